/*
 * Checks the build lock against real folders and real processes, and the variables a web export
 * runs with. Each lock test passes a lock path inside a fresh temporary folder, so the checkout's
 * own lock stays out of play. Staged and moved-away locks are named beside the lock path, so
 * listing that folder afterwards shows whatever a take or a release left behind.
 */
import { spawnSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { takeBuildLock, webExportEnv } from './webBuild';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

describe('the build lock', () => {
  let dir: string;
  let lockDir: string;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-lock-'));
    lockDir = path.join(dir, 'lock');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** The names left in the test's folder. */
  const left = () => fs.readdirSync(dir).sort();

  it('takes over a lock whose holder has gone, and leaves nothing behind when it lets it go', async () => {
    // spawnSync returns once the child has exited, so the pid it printed names a process that has
    // ended.
    const gone = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' });
    fs.mkdirSync(lockDir);
    fs.writeFileSync(path.join(lockDir, 'pid'), gone.stdout.trim());
    // The first rename fails on a folder that already holds a pid file. Its dead holder makes the
    // lock stale at once, without the 10 s orphan wait, so it is moved away and the next turn
    // takes the place. A wait would call this callback and reject the take.
    const release = await takeBuildLock(() => {
      throw new Error('waited on a lock whose holder is gone');
    }, lockDir);
    expect(fs.readFileSync(path.join(lockDir, 'pid'), 'utf8')).toBe(String(process.pid));
    release();
    expect(left()).toEqual([]);
  });

  it('never takes away a lock that another process holds when it lets its own go', async () => {
    const release = await takeBuildLock(undefined, lockDir);
    // Another live process's lock stands in its place (as after a takeover).
    fs.writeFileSync(path.join(lockDir, 'pid'), String(process.ppid));
    // The release moves the folder away, finds a pid other than its own inside, and renames it
    // back with its content.
    release();
    expect(left()).toEqual(['lock']);
    expect(fs.readFileSync(path.join(lockDir, 'pid'), 'utf8')).toBe(String(process.ppid));
  });

  it('holds one process at a time when several take and release it over and over, and none of them fails', async () => {
    const marker = path.join(dir, 'inside');
    const driver = path.join(dir, 'driver.ts');
    fs.writeFileSync(
      driver,
      [
        `import fs from 'node:fs';`,
        `import { takeBuildLock } from ${JSON.stringify(path.join(ROOT, 'scripts', 'webBuild.ts'))};`,
        `(async () => {`,
        `  for (let turn = 0; turn < 6; turn += 1) {`,
        `    const release = await takeBuildLock(undefined, ${JSON.stringify(lockDir)});`,
        // A second holder would find the marker there: the exclusive open fails and the driver exits with an error.
        `    fs.writeFileSync(${JSON.stringify(marker)}, String(process.pid), { flag: 'wx' });`,
        `    await new Promise((resolve) => setTimeout(resolve, 2 + Math.random() * 4));`,
        `    fs.unlinkSync(${JSON.stringify(marker)});`,
        `    release();`,
        `  }`,
        `})().catch((e) => { console.error(String(e)); process.exit(1); });`,
      ].join('\n'),
    );
    // Four processes of six turns each contend for one path, 24 takes in all.
    const runs = await Promise.all(
      [0, 1, 2, 3].map(
        () =>
          new Promise<{ code: number | null; stderr: string }>((resolve) => {
            const child = spawn(TSX, [driver], { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] });
            let stderr = '';
            child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
            // "close" comes after the pipe has ended, so stderr is complete here, which "exit"
            // would not promise.
            child.on('close', (code) => resolve({ code, stderr }));
          }),
      ),
    );
    expect(runs).toEqual([0, 1, 2, 3].map(() => ({ code: 0, stderr: '' })));
    // The driver alone remains: no lock, marker, staged folder or moved-away folder.
    expect(left()).toEqual(['driver.ts']);
  }, 60_000);
});

describe('the environment of a web export', () => {
  it.each([
    ['product', { A: '1' }, { A: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }],
    ['local', { A: '1' }, { A: '1' }],
    // A caller's own shell that asks for the product's bundling does not make a local build one.
    ['local', { A: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }, { A: '1' }],
  ] as const)('a %s export of %j runs in %j', (kind, env, expected) => {
    expect(webExportEnv({ NODE_ENV: 'test', ...env }, kind)).toEqual({ NODE_ENV: 'test', ...expected });
  });
});
