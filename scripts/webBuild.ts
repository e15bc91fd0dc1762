// What web builds of this checkout share. A build rewrites the generated
// brand settings under src/brand/, so two builds (an end-to-end run, a
// bench) must not overlap: they take one lock, the folder .e2e-lock, which
// appears with its holder's pid inside (a renamed folder, so a waiter never
// sees a lock without its holder); a lock whose holder is gone, or one left
// without a readable holder for a while (an older run's), is taken over.
// A lock leaves as it came, renamed away whole before it is removed: removed
// in place, it stood empty for a moment between its pid and its folder, a
// waiter's rename took that empty folder, and the removal then failed on the
// new holder's pid (or, retried, took it away).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const LOCK_DIR = path.join(ROOT, '.e2e-lock');
const LOCK_WAIT_MS = 500;
const LOCK_ORPHAN_MS = 10_000;

/** Whether the process `pid` still runs (one of another user counts as running). */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function lockIsStale(lockDir: string): boolean {
  const holder = holderOf(lockDir);
  if (holder !== null) return !processAlive(holder);
  try {
    return Date.now() - fs.statSync(lockDir).mtimeMs > LOCK_ORPHAN_MS;
  } catch {
    return false;
  }
}

let leavingSeq = 0;

/**
 * Moves the lock folder out of the way under a name of this process's own,
 * so that no waiter can take it while it is being removed; answers that
 * name, or null when there was no lock to move.
 */
function moveLockAway(lockDir: string): string | null {
  const away = `${lockDir}.leaving.${process.pid}.${(leavingSeq += 1)}`;
  try {
    fs.renameSync(lockDir, away);
    return away;
  } catch {
    return null;
  }
}

/**
 * Moves the lock away whole and removes it when `gone` holds for what was
 * moved; else (it had become another's live lock) puts it back, or, when
 * someone took the free place meanwhile, removes it: its holder has lost
 * its turn to that one.
 */
function removeMovedLock(lockDir: string, gone: (away: string) => boolean): void {
  const away = moveLockAway(lockDir);
  if (away === null) return;
  if (!gone(away)) {
    try {
      fs.renameSync(away, lockDir);
      return;
    } catch {
      // The place was taken meanwhile.
    }
  }
  fs.rmSync(away, { recursive: true, force: true });
}

/** The holder named in the lock folder `dir`, or null when it names none. */
function holderOf(dir: string): number | null {
  try {
    const holder = Number(fs.readFileSync(path.join(dir, 'pid'), 'utf8'));
    return Number.isInteger(holder) && holder > 0 ? holder : null;
  } catch {
    return null;
  }
}

/** Waits for the build lock (the checkout's, unless another folder is named) and takes it; answers its release. */
export async function takeBuildLock(onWait?: () => void, lockDir: string = LOCK_DIR): Promise<() => void> {
  let told = false;
  for (;;) {
    const staging = `${lockDir}.${process.pid}`;
    fs.rmSync(staging, { recursive: true, force: true });
    fs.mkdirSync(staging);
    fs.writeFileSync(path.join(staging, 'pid'), String(process.pid));
    try {
      fs.renameSync(staging, lockDir);
      return () => removeMovedLock(lockDir, (away) => holderOf(away) === process.pid);
    } catch {
      fs.rmSync(staging, { recursive: true, force: true });
      if (lockIsStale(lockDir)) {
        removeMovedLock(lockDir, lockIsStale);
        continue;
      }
      if (!told) onWait?.();
      told = true;
      await new Promise((resolve) => setTimeout(resolve, LOCK_WAIT_MS));
    }
  }
}

/** Runs a command in the checkout to its end, keeping its output to show only if it fails; `onSpawn` is told its process. */
export function runQuiet(command: string, args: string[], env: NodeJS.ProcessEnv, onSpawn?: (pid: number) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    if (child.pid !== undefined) onSpawn?.(child.pid);
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${Buffer.concat(output).toString('utf8')}`));
    });
  });
}

/**
 * Build settings a brand's local bundle takes beyond the defaults: the same
 * for `npm run demo` and the end-to-end runs, so that a test passes on what
 * the demo shows. The arcade brand signs on with Google, the others keep the
 * default (WeChat); the brands with connectors run the connectors hub.
 */
export const LOCAL_BUILD_SETTINGS: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  kelpo: Object.freeze({ KELPO_CONNECTORS: 'hub' }),
  dax: Object.freeze({ KELPO_CONNECTORS: 'hub' }),
  tavri: Object.freeze({ KELPO_LOGIN_SSO: 'google' }),
  holvin: Object.freeze({ KELPO_CONNECTORS: 'hub' }),
});

/**
 * The environment a local build of `brand` runs in: `base` (the caller's own
 * environment), the brand's local settings over it, and the brand, the local
 * profile and the gateway the bundle talks to over those.
 */
export function localBuildEnv(brand: string, gatewayOrigin: string, base: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const own = Object.prototype.hasOwnProperty.call(LOCAL_BUILD_SETTINGS, brand) ? LOCAL_BUILD_SETTINGS[brand] : {};
  return { ...base, ...own, APP_BRAND: brand, KELPO_BUILD_PROFILE: 'local', KELPO_GATEWAY_ORIGIN: gatewayOrigin };
}

/**
 * How the product's web exports are bundled (the release check's, and the
 * benches' pages, which measure what ships): the bundler drops the exports
 * no module imports (and the modules left with nothing used, unless they run
 * code of their own on load), so the page loads, compiles and runs only
 * what it uses.
 */
export const WEB_EXPORT_SETTINGS: Readonly<Record<string, string>> = Object.freeze({
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
});

/**
 * Which export a build is: the product's (bundled with `WEB_EXPORT_SETTINGS`),
 * or a local build of the app, the demo's, which the end-to-end runs build
 * the same way.
 */
export type WebExportKind = 'product' | 'local';

/**
 * Where a build named `name` keeps its generated brand settings
 * (KELPO_GEN_DIR, read by scripts/gen-brand.ts and metro.config.js), so that
 * builds run at once and none rewrites those under src/brand/ that the type
 * check, the lint and Jest read.
 */
export function ownGenDirOf(name: string): string {
  return path.join(ROOT, '.scratch', 'gen', name);
}

/** How many web exports CI runs at once: the four brands' end-to-end bundles and the release check's. */
export const EXPORTS_AT_ONCE = 5;

/**
 * The bundler's worker count for one of `exports` exports running at once:
 * a share of the processors each, so that together they neither crowd the
 * machine nor hold more memory than it has.
 */
export function exportWorkerArgs(exports: number = EXPORTS_AT_ONCE, cores: number = os.cpus().length): string[] {
  return ['--max-workers', String(Math.max(2, Math.floor(cores / Math.max(1, exports))))];
}

/**
 * The environment of a web export of `kind`: `env` with the product's
 * bundling settings over it, or, for a local build, without them. Dropping
 * the unused exports makes the bundler serialise every module afresh on one
 * core (about 85 s for the app, where a plain bundle comes in 2 s from the
 * transform cache and 25 s without it, holding 1.3 GB against 3 GB and more), for about
 * 8% less start JS; the local builds, the demo's and the end-to-end runs'
 * (the same build), are bundled plainly, so that the tests start a minute
 * sooner.
 */
export function webExportEnv(env: NodeJS.ProcessEnv, kind: WebExportKind): NodeJS.ProcessEnv {
  if (kind === 'product') return { ...env, ...WEB_EXPORT_SETTINGS };
  const plain = { ...env };
  for (const key of Object.keys(WEB_EXPORT_SETTINGS)) delete plain[key];
  return plain;
}

/** What a local export's process tree holds at its peak: measured at 1.3 GB for the app's bundle with no transform cache. */
export const LOCAL_EXPORT_PEAK_BYTES = 2 * 1024 ** 3;
