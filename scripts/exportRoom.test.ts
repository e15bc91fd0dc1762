/*
 * Checks how memory-heavy exports share one machine: the rule that admits another beside those
 * running, and the folder of JSON entries by which separate processes know of each other. An entry
 * names its owner's process, the started command's process (null until then) and the peak memory
 * expected. The rule is tested on plain numbers, the entries in a temporary folder, and the
 * command-line form by running the script as a child process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportAdmitted, growthAheadBytes, withExportRoom, type ExportEntry } from './exportRoom';

const GB = 1024 ** 3;

describe('exportAdmitted', () => {
  const entry = (child: number | null, peakGb = 3.2): ExportEntry => ({ owner: 1, child, peakBytes: peakGb * GB });
  // The cases fit one sum: the new peak of 3.2 GB, a further 2 GB, and for each running step its
  // peak less what it holds, never below zero. Steps of 5 and 1 GB holding 3 and 0 have 2 + 1 = 3
  // GB ahead, so 8.2 GB is needed: 8.3 passes and 8.1 does not. With nothing running the sum is
  // not applied.
  test.each([
    ['none running admits on any memory', 0, [], {}, true],
    ['one running at its peak leaves room for one more peak', 5.2, [entry(10)], { 10: 3.2 }, true],
    ['one just started counts its whole peak ahead', 5.2, [entry(null)], {}, false],
    ['one started counts its peak and the new one', 8.4, [entry(null)], {}, true],
    ['growth ahead of several is summed', 7.3, [entry(10), entry(11)], { 10: 1.2, 11: 3.2 }, true],
    ['growth ahead of several is summed (short)', 7.1, [entry(10), entry(11)], { 10: 1.2, 11: 3.2 }, false],
    ['one over its peak adds no growth and takes none back', 5.2, [entry(10)], { 10: 6 }, true],
    ['each running step grows to its own peak', 8.3, [entry(10, 5), entry(11, 1)], { 10: 3, 11: 0 }, true],
    ['each running step grows to its own peak (short)', 8.1, [entry(10, 5), entry(11, 1)], { 10: 3, 11: 0 }, false],
  ] as const)('%s', (_what, availableGb, running, heldGb, admitted) => {
    const held = heldGb as Record<number, number>;
    // A step without a child holds nothing yet, so its whole peak still counts as growth.
    expect(exportAdmitted(availableGb * GB, running, (e) => (e.child === null ? 0 : (held[e.child] ?? 0) * GB), 3.2 * GB, 2 * GB)).toBe(admitted);
  });
});

describe('withExportRoom', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'export-room-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
  const entries = () => fs.readdirSync(dir).filter((name) => name.endsWith('.json'));

  test('the growth ahead is each running step’s peak less what its command holds, the whole peak before it started', () => {
    expect(growthAheadBytes(dir)).toBe(0);
    // This process is the owner because an entry counts only while its owner is alive.
    fs.writeFileSync(path.join(dir, 'a.json'), JSON.stringify({ owner: process.pid, child: null, peakBytes: 2 * GB }));
    expect(growthAheadBytes(dir)).toBe(2 * GB);
    // This process stands for a started command: it holds some memory of the 100 GB peak.
    fs.writeFileSync(path.join(dir, 'b.json'), JSON.stringify({ owner: process.pid, child: process.pid, peakBytes: 100 * GB }));
    // The first entry's 2 GB is taken off, leaving the second's growth: 100 GB less what this
    // process holds, which is above zero and far below 10 GB.
    const ahead = growthAheadBytes(dir) - 2 * GB;
    expect(ahead).toBeLessThan(100 * GB);
    expect(ahead).toBeGreaterThan(90 * GB);
  });

  test('an export is entered while it runs, with its bundler once named, and leaves when it ends or throws', async () => {
    let seen: ExportEntry[] = [];
    await withExportRoom(
      async (started) => {
        started(4242);
        // Read while the export runs, since the entry is gone once it ends.
        seen = entries().map((name) => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as ExportEntry);
      },
      { dir },
    );
    // No peak was passed, so the entry shows the default of 3.5 GB.
    expect(seen).toEqual([{ owner: process.pid, child: 4242, peakBytes: 3.5 * GB }]);
    expect(entries()).toEqual([]);
    await expect(withExportRoom(() => Promise.reject(new Error('export failed')), { dir })).rejects.toThrow('export failed');
    expect(entries()).toEqual([]);
  });

  test('an entry whose owner is gone is taken out and does not hold back a new export', async () => {
    // The child prints its own process number and has ended by the time the call returns, which
    // gives a number whose process is gone.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    const deadPid = Number(gone.stdout);
    fs.writeFileSync(path.join(dir, `${deadPid}-1.json`), JSON.stringify({ owner: deadPid, child: null }));
    const onWait = jest.fn();
    // No machine has room for two exports of this size: only the stale entry's removal lets this one start.
    await withExportRoom(async () => undefined, { dir, onWait, peakBytes: 1e18 });
    expect(onWait).not.toHaveBeenCalled();
    expect(entries()).toEqual([]);
  });

  test('a new export waits while the running ones leave no room, and starts once one ends', async () => {
    const running = path.join(dir, `${process.pid}-other.json`);
    // The owner is this live process, so the entry stays. Its own peak is one byte: the wait comes
    // from the size of the new export.
    fs.writeFileSync(running, JSON.stringify({ owner: process.pid, child: null, peakBytes: 1 }));
    let started = false;
    // Resolves when the export reports that it has to wait, so the check below does not depend on
    // timing.
    const waiting = new Promise<void>((resolve) => {
      void withExportRoom(
        async () => {
          started = true;
        },
        { dir, onWait: resolve, peakBytes: 1e18 },
      );
    });
    await waiting;
    expect(started).toBe(false);
    // Removing the entry stands for the other export ending. Nothing tells the waiting one, which
    // has to notice by itself, so the loop allows up to 50 pauses of 100 ms.
    fs.rmSync(running);
    for (let i = 0; i < 50 && !started; i += 1) await new Promise((resolve) => setTimeout(resolve, 100));
    expect(started).toBe(true);
  });
});

describe('a command run as a step', () => {
  test('runs with its own exit code, and refuses a call without a peak or a command', () => {
    // A room of its own: the steps of other runs on the machine neither hold it back nor see it.
    const room = fs.mkdtempSync(path.join(os.tmpdir(), 'export-room-cli-'));
    const run = (args: string[]) =>
      spawnSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'exportRoom.ts'), ...args], { encoding: 'utf8', env: { ...process.env, KELPO_MEMORY_ROOM_DIR: room } });
    // Exit code 3 can only come from the command, as refused calls give 2. The output must be
    // exactly "ran", so the step may print nothing of its own there.
    const ran = run(['--peak-gb=0.5', '--', process.execPath, '-e', 'process.stdout.write("ran"); process.exit(3)']);
    expect([ran.status, ran.stdout]).toEqual([3, 'ran']);
    expect(run(['--', process.execPath, '-e', '0']).status).toBe(2);
    // A peak is given here but no command follows, the other half of what a call needs.
    expect(run(['--peak-gb=1']).status).toBe(2);
    fs.rmSync(room, { recursive: true, force: true });
  });
});
