// Builds the web bundle of each brand that a test needs, serves it with the
// stand-in gateway on 127.0.0.1, and runs the tests in headless Chromium.
// The tests are every e2e/tests/*.e2e.ts, found at start. Nothing leaves the
// machine: the bundles are local builds, whose every endpoint is the
// gateway stand-in, and a test whose pages ask any other host fails.
// Prints one "N passed, N failed" line and writes .test-results/e2e.json.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { startGateway } from '../local-gateway/src/server';
import { ALL_FEATURES } from '../local-gateway/src/features';
import { BRANDS, registry, type Brand } from './harness';
import { installLoopbackGuard } from './loopbackGuard';
import { errorMessageOf } from '../src/util/values';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'e2e-dist');
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
const RESULTS = path.join(ROOT, '.test-results');
const TESTS_DIR = path.join(__dirname, 'tests');
const TEST_FILE_SUFFIX = '.e2e.ts';

/**
 * Loads every test file, in name order; each registers its tests with the harness.
 * E2E_FILES (comma-separated name parts) narrows the run to matching files while working on one screen.
 */
async function loadTests(): Promise<string[]> {
  const only = process.env.E2E_FILES ? process.env.E2E_FILES.split(',').filter(Boolean) : null;
  const files = fs
    .readdirSync(TESTS_DIR)
    .filter((f) => f.endsWith(TEST_FILE_SUFFIX))
    .filter((f) => !only || only.some((part: string) => f.includes(part)))
    .sort();
  for (const f of files) await import(pathToFileURL(path.join(TESTS_DIR, f)).href);
  return files;
}

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const p = r.stdout.trim();
    if (r.status === 0 && p) return p;
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** Runs a command to its end, keeping its output to show only if it fails. */
function runQuiet(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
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

/** Builds one brand's bundle against its gateway's origin. */
async function build(brand: Brand, origin: string): Promise<string> {
  const out = path.join(DIST, brand);
  const env = { ...process.env, APP_BRAND: brand, KELPO_BUILD_PROFILE: 'local', KELPO_GATEWAY_ORIGIN: origin, CI: '1' };
  const startedMs = Date.now();
  await runQuiet('npx', ['tsx', 'scripts/gen-brand.ts'], env);
  fs.rmSync(out, { recursive: true, force: true });
  await runQuiet('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], env);
  console.log(`e2e: built the ${brand} bundle in ${Math.round((Date.now() - startedMs) / 1000)} s`);
  return out;
}

// Runs in one checkout share the generated brand settings and the bundles,
// so a second run waits until the first has finished.
const LOCK_DIR = path.join(ROOT, '.e2e-lock');
const LOCK_WAIT_MS = 500;
const LOCK_ORPHAN_MS = 10_000;

async function takeRunLock(): Promise<() => void> {
  for (;;) {
    // The lock appears with its pid already inside (a renamed folder), so a
    // waiter never sees a lock without its holder.
    const staging = `${LOCK_DIR}.${process.pid}`;
    fs.rmSync(staging, { recursive: true, force: true });
    fs.mkdirSync(staging);
    fs.writeFileSync(path.join(staging, 'pid'), String(process.pid));
    try {
      fs.renameSync(staging, LOCK_DIR);
      return () => fs.rmSync(LOCK_DIR, { recursive: true, force: true });
    } catch {
      fs.rmSync(staging, { recursive: true, force: true });
      if (lockIsStale()) {
        fs.rmSync(LOCK_DIR, { recursive: true, force: true });
        continue;
      }
      await new Promise((resolve) => setTimeout(resolve, LOCK_WAIT_MS));
    }
  }
}

/** A lock whose holder is gone, or one left without a readable holder for a while (an older run's). */
function lockIsStale(): boolean {
  let text: string;
  try {
    text = fs.readFileSync(path.join(LOCK_DIR, 'pid'), 'utf8');
  } catch {
    text = '';
  }
  const holder = Number(text);
  if (Number.isInteger(holder) && holder > 0) return !processAlive(holder);
  try {
    return Date.now() - fs.statSync(LOCK_DIR).mtimeMs > LOCK_ORPHAN_MS;
  } catch {
    return false;
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function main(): Promise<void> {
  const release = await takeRunLock();
  try {
    await runAll();
  } finally {
    release();
  }
}

async function runAll(): Promise<void> {
  const files = await loadTests();
  if (files.length === 0 || registry.length === 0) throw new Error(`no end-to-end tests found in ${TESTS_DIR}`);
  console.log(`e2e: ${registry.length} tests from ${files.length} files`);
  const only = process.env.E2E_BRANDS ? process.env.E2E_BRANDS.split(',') : null;
  const brands = BRANDS.filter((b) => (!only || only.includes(b)) && registry.some((t) => t.brands.includes(b)));
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.mkdirSync(RESULTS, { recursive: true });
  const executablePath = findChromium();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  let passed = 0;
  let failed = 0;
  const results: { name: string; brand: string; ok: boolean; error?: string }[] = [];
  try {
    // Every brand gets its gateway first (its origin is baked into its bundle);
    // the bundles are then built one after another while the tests of the
    // brands already built run, since the tests read only their bundle.
    const gateways = new Map<Brand, Awaited<ReturnType<typeof startGateway>>>();
    for (const brand of brands) {
      gateways.set(brand, await startGateway({ staticDir: path.join(DIST, brand), features: ALL_FEATURES, testControl: true, quiet: true }));
    }
    const builds = new Map<Brand, Promise<string>>();
    let chain: Promise<unknown> = Promise.resolve();
    for (const brand of brands) {
      const gateway = gateways.get(brand)!;
      const built = chain.then(() => build(brand, gateway.url));
      builds.set(brand, built);
      chain = built.catch(() => undefined);
    }
    try {
      for (const brand of brands) {
        const gateway = gateways.get(brand)!;
        await builds.get(brand);
        for (const test of registry.filter((t) => t.brands.includes(brand))) {
          const context = await browser.newContext({
            baseURL: gateway.url,
            viewport: { width: 390, height: 844 },
            locale: test.context?.locale ?? 'en-US',
          });
          const guard = await installLoopbackGuard(context);
          const page = await context.newPage();
          const slug = `${brand}-${test.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`;
          const startedMs = Date.now();
          const took = () => `${Math.round((Date.now() - startedMs) / 1000)} s`;
          try {
            await test.run({
              brand,
              page,
              browser,
              gateway,
              screenshot: async (name) => {
                const file = path.join(ARTIFACTS, `${slug}-${name}.png`);
                await page.screenshot({ path: file });
                return file;
              },
            });
            const leftLoopback = guard.failure();
            if (leftLoopback) throw new Error(leftLoopback);
            passed++;
            results.push({ name: test.name, brand, ok: true });
            console.log(`  ✓ [${brand}] ${test.name} (${took()})`);
          } catch (e) {
            failed++;
            const leftLoopback = guard.failure();
            const error = leftLoopback && !errorMessageOf(e).includes(leftLoopback) ? `${errorMessageOf(e)}\n      ${leftLoopback}` : errorMessageOf(e);
            results.push({ name: test.name, brand, ok: false, error });
            console.log(`  ✗ [${brand}] ${test.name} (${took()})\n      ${error}`);
            await page.screenshot({ path: path.join(ARTIFACTS, `${slug}-failure.png`) }).catch(() => {});
          } finally {
            await context.close();
          }
        }
      }
    } finally {
      await chain;
      for (const gateway of gateways.values()) await gateway.close();
    }
  } finally {
    await browser.close();
    // Leave the tree with the default build's generated settings.
    execFileSync('npx', ['tsx', 'scripts/gen-brand.ts'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, APP_BRAND: process.env.APP_BRAND ?? 'kelpo' } });
  }
  fs.writeFileSync(path.join(RESULTS, 'e2e.json'), JSON.stringify({ passed, failed, results }, null, 2));
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  if (failed > 0 || passed === 0) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
