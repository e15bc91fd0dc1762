// Prints the tally of each fault run of the send pipeline (sent, delivered,
// failed, duplicates, lost) against the gateway stand-in, the same runs the
// Jest integration tests check; exits non-zero when a message was lost or
// duplicated.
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

/** The Jest runs see a development build; so do these. */
(globalThis as { __DEV__?: boolean }).__DEV__ = true;

function line(t: Tally): string {
  const cols: [string, number][] = [
    ['sent', t.sent],
    ['delivered', t.delivered],
    ['failed', t.failed],
    ['duplicates', t.duplicates],
    ['lost', t.lost],
  ];
  return `${t.run.padEnd(16)}${cols.map(([name, n]) => String(n).padStart(name.length + 2)).join('')}`;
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
  // The gateway stand-in and the data plane narrate their work; the tally is the output.
  console.log = () => undefined;
  console.warn = () => undefined;
  try {
    for (const run of runs.SEND_FAULT_RUNS) tallies.push((await runs.runSendFault(run)).tally);
  } finally {
    console.log = log;
    console.warn = warn;
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`${'run'.padEnd(16)}  sent  delivered  failed  duplicates  lost`);
  for (const t of tallies) console.log(line(t));
  const bad = tallies.filter((t) => t.lost > 0 || t.duplicates > 0 || t.delivered + t.failed !== t.sent);
  if (bad.length > 0) {
    console.log(`FAIL: ${bad.map((t) => t.run).join(', ')}`);
    process.exitCode = 1;
  } else {
    console.log('PASS: no message lost, none duplicated');
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
