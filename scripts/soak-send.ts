// Prints the tally of each fault run of the send pipeline against the
// gateway stand-in (sent, delivered, failed visibly, gone with its account's
// sign-out, lost, duplicated, under the wrong account), the same runs the
// Jest integration tests check, and their total; exits non-zero when a
// message was lost, duplicated or reached the gateway under another account.
//
//   npm run soak:send
//
// The app's modules read the build's development flag and open the
// key-value store as they load, so the Node ports are in place before the
// runs are loaded.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createMemoryKvStore, installKvFactory } from '../src/platform/kv';
import { installSqliteOpener } from '../src/platform/sqlite';
import { nodeSqliteOpener } from '../src/platform/sqlite.node';

type Runs = typeof import('./soak-send.runs');
type Tally = Awaited<ReturnType<Runs['runSendFault']>>['tally'];
type Count = Exclude<keyof Tally, 'run'>;

/** The Jest runs see a development build; so do these. */
(globalThis as { __DEV__?: boolean }).__DEV__ = true;

const NAME_CHARS = 17;
const COLUMNS: readonly [string, Count][] = [
  ['sent', 'sent'],
  ['delivered', 'delivered'],
  ['failed visibly', 'failed'],
  ['signed out', 'signedOut'],
  ['lost', 'lost'],
  ['duplicated', 'duplicates'],
  ['wrong account', 'wrongAccount'],
];

function line(name: string, t: Pick<Tally, Count>): string {
  return `${name.padEnd(NAME_CHARS)}${COLUMNS.map(([title, key]) => String(t[key]).padStart(title.length + 2)).join('')}`;
}

function totalOf(tallies: readonly Tally[]): Pick<Tally, Count> {
  const total: Pick<Tally, Count> = { sent: 0, delivered: 0, failed: 0, signedOut: 0, lost: 0, duplicates: 0, wrongAccount: 0 };
  for (const t of tallies) for (const [, key] of COLUMNS) total[key] += t[key];
  return total;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpo-soak-send-'));
  const store = createMemoryKvStore();
  installKvFactory(() => store);
  installSqliteOpener(nodeSqliteOpener(dir));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const runs = require('./soak-send.runs') as Runs;
  const log = console.log;
  const warn = console.warn;
  const tallies: Tally[] = [];
  const broken: string[] = [];
  // The gateway stand-in and the data plane narrate their work; the tally is the output.
  console.log = () => undefined;
  console.warn = () => undefined;
  try {
    for (const run of runs.SEND_FAULT_RUNS) {
      try {
        tallies.push((await runs.runSendFault(run)).tally);
      } catch (e) {
        broken.push(`${run}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  } finally {
    console.log = log;
    console.warn = warn;
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`${'run'.padEnd(NAME_CHARS)}${COLUMNS.map(([title]) => `  ${title}`).join('')}`);
  for (const t of tallies) console.log(line(t.run, t));
  console.log(line('total', totalOf(tallies)));
  const bad = tallies.filter(
    (t) => t.lost > 0 || t.duplicates > 0 || t.wrongAccount > 0 || t.delivered + t.failed + t.signedOut + t.lost !== t.sent,
  );
  for (const b of broken) console.log(`DID NOT FINISH ${b}`);
  if (bad.length > 0 || broken.length > 0) {
    if (bad.length > 0) console.log(`FAIL: ${bad.map((t) => t.run).join(', ')}`);
    process.exitCode = 1;
  } else {
    console.log('PASS: no message lost, none duplicated, none under another account');
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
