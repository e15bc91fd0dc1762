// The heavy steps of a test run take their turn by the machine's memory,
// across every checkout on it: a web export's bundler holds about 3 GB at
// its peak, the lint and the type check 3 GB each, Jest's four workers 6 GB. CI starts five exports at
// once (the four brands' end-to-end bundles and the release check's) beside
// the lint and the type check, and a second clean clone's CI beside it would
// start as many more, which together hold more than the machine has (with no
// swap, it then crawls, as the kernel drops the very pages the builds run
// from). Each step is entered with its peak in a folder of the machine's
// temporary directory; a new one starts only when the memory available,
// less a reserve, holds its peak and what the steps already running may
// still grow by (each one's peak less what its process tree holds now). One
// with no other step running always starts, so a small machine still runs,
// one step at a time.
//
//   tsx scripts/exportRoom.ts --peak-gb=2 -- tsc --noEmit   (a command run as such a step)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createMachineReader, treeRssBytes } from '../e2e/machineRoom';
import { processAlive, takeBuildLock } from './webBuild';

/** What one export's process tree holds at its peak (measured: about 3 GB for the app's bundle, and more with the machine busy). */
export const EXPORT_PEAK_BYTES = 3.5 * 1024 ** 3;
/** Memory kept free beside the exports: the system, the shells, the processes that start meanwhile. */
export const EXPORT_RESERVE_BYTES = 2.5 * 1024 ** 3;
/** The machine's room; KELPO_MEMORY_ROOM_DIR names another (a test's own, which no other step shares). */
const ROOM_DIR = process.env.KELPO_MEMORY_ROOM_DIR || path.join(os.tmpdir(), 'kelpo-web-exports');
const WAIT_STEP_MS = 1000;

/** A step entered in the room: the process that runs it, its command's process once started, and what it holds at its peak. */
export interface ExportEntry {
  owner: number;
  child: number | null;
  peakBytes: number;
}

/**
 * Whether a new step of `peakBytes` may start: the available memory, less
 * the reserve, holds its peak and the growth still ahead of those running
 * (`heldBytes` gives what an entry's command tree holds now; one not yet
 * started holds nothing). With none running it always may.
 */
export function exportAdmitted(availableBytes: number, running: readonly ExportEntry[], heldBytes: (entry: ExportEntry) => number, peakBytes = EXPORT_PEAK_BYTES, reserveBytes = EXPORT_RESERVE_BYTES): boolean {
  if (running.length === 0) return true;
  return availableBytes - reserveBytes >= peakBytes + growthAheadOf(running, heldBytes);
}

/** What the running steps may still take: each one's peak less what it holds now. */
function growthAheadOf(running: readonly ExportEntry[], heldBytes: (entry: ExportEntry) => number): number {
  let ahead = 0;
  for (const entry of running) ahead += Math.max(0, entry.peakBytes - heldBytes(entry));
  return ahead;
}

/** What each running step's command tree holds now: nothing before it started, its whole peak once its tree is gone. */
function heldBytesOf(running: readonly ExportEntry[]): (entry: ExportEntry) => number {
  const held = treeRssBytes(running.flatMap((entry) => (entry.child === null ? [] : [entry.child])));
  return (entry) => (entry.child === null ? 0 : (held.get(entry.child) ?? entry.peakBytes));
}

/** The entries in the room whose owner still runs; those of a process gone are taken out. */
function runningEntries(dir: string): ExportEntry[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir).filter((name) => name.endsWith('.json'));
  } catch {
    return [];
  }
  const out: ExportEntry[] = [];
  for (const name of names) {
    const file = path.join(dir, name);
    let entry: ExportEntry | null = null;
    try {
      const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ExportEntry>;
      if (Number.isInteger(parsed.owner)) {
        const peakBytes = typeof parsed.peakBytes === 'number' && parsed.peakBytes > 0 ? parsed.peakBytes : EXPORT_PEAK_BYTES;
        entry = { owner: parsed.owner as number, child: Number.isInteger(parsed.child) ? (parsed.child as number) : null, peakBytes };
      }
    } catch {
      entry = null;
    }
    // An entry half written is read again at the next look; one whose owner is gone is stale.
    if (entry === null) continue;
    if (!processAlive(entry.owner)) {
      fs.rmSync(file, { force: true });
      continue;
    }
    out.push(entry);
  }
  return out;
}

/**
 * The memory the steps in the room may still take: each one's peak less
 * what its command tree holds now (the whole peak for one not yet started).
 * Other work that sizes itself by the free memory (the end-to-end workers)
 * counts this as taken already.
 */
export function growthAheadBytes(dir: string = ROOM_DIR): number {
  const running = runningEntries(dir);
  return growthAheadOf(running, heldBytesOf(running));
}

let entrySeq = 0;

/**
 * Runs `body` once the machine has room for one more step of `peakBytes`
 * (an export's unless given); `body` is handed a call to name its command's
 * process, so that what it holds is counted while it grows. The entry
 * leaves the room when `body` ends.
 */
export async function withExportRoom<T>(body: (started: (pid: number) => void) => Promise<T>, options: { dir?: string; onWait?: () => void; peakBytes?: number } = {}): Promise<T> {
  const dir = options.dir ?? ROOM_DIR;
  const peakBytes = options.peakBytes ?? EXPORT_PEAK_BYTES;
  fs.mkdirSync(dir, { recursive: true });
  const reader = createMachineReader();
  const file = path.join(dir, `${process.pid}-${(entrySeq += 1)}.json`);
  let told = false;
  for (;;) {
    const release = await takeBuildLock(undefined, path.join(dir, 'admit.lock'));
    let admitted = false;
    try {
      const running = runningEntries(dir);
      const room = await reader.read();
      admitted = exportAdmitted(room.availableBytes, running, heldBytesOf(running), peakBytes);
      if (admitted) fs.writeFileSync(file, JSON.stringify({ owner: process.pid, child: null, peakBytes } satisfies ExportEntry));
    } finally {
      release();
    }
    if (admitted) break;
    if (!told) options.onWait?.();
    told = true;
    await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
  }
  try {
    return await body((pid) => fs.writeFileSync(file, JSON.stringify({ owner: process.pid, child: pid, peakBytes } satisfies ExportEntry)));
  } finally {
    fs.rmSync(file, { force: true });
  }
}

/** `--peak-gb=N -- command args…`: the command run as a step of that peak, its output its own, its exit code this one's. */
async function main(argv: readonly string[]): Promise<number> {
  const split = argv.indexOf('--');
  const peakGb = Number(/^--peak-gb=(.+)$/.exec(argv.find((arg) => arg.startsWith('--peak-gb=')) ?? '')?.[1]);
  const command = split >= 0 ? argv.slice(split + 1) : [];
  if (command.length === 0 || !(peakGb > 0)) {
    console.error('usage: tsx scripts/exportRoom.ts --peak-gb=N -- command [args…]');
    return 2;
  }
  return withExportRoom(
    (started) =>
      new Promise<number>((resolve) => {
        const child = spawn(command[0], command.slice(1), { stdio: 'inherit' });
        if (child.pid !== undefined) started(child.pid);
        child.on('error', (e) => {
          console.error(`${command[0]}: ${e.message}`);
          resolve(1);
        });
        child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
      }),
    { peakBytes: peakGb * 1024 ** 3, onWait: () => console.log(`${command[0]} waits for memory to run in`) },
  );
}

if (require.main === module) {
  void main(process.argv.slice(2)).then((code) => process.exit(code));
}
