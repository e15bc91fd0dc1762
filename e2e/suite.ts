// What the end-to-end coordinator and its workers share: where the tests and
// the bundles live, how the test files are found, and which browser runs them.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import type { Brand } from './harness';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'e2e-dist');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const RESULTS = path.join(ROOT, '.test-results');
export const TESTS_DIR = path.join(__dirname, 'tests');
const TEST_FILE_SUFFIX = '.e2e.ts';

export const distOf = (brand: Brand): string => path.join(DIST, brand);

/**
 * Loads every test file, in name order; each registers its tests with the harness.
 * E2E_FILES (comma-separated name parts) narrows the run to matching files while working on one screen.
 * The coordinator and every worker load the same files in the same order, so a
 * test is named by its place in the registry.
 */
export async function loadTests(): Promise<string[]> {
  const only = process.env.E2E_FILES ? process.env.E2E_FILES.split(',').filter(Boolean) : null;
  const files = fs
    .readdirSync(TESTS_DIR)
    .filter((f) => f.endsWith(TEST_FILE_SUFFIX))
    .filter((f) => !only || only.some((part: string) => f.includes(part)))
    .sort();
  for (const f of files) await import(pathToFileURL(path.join(TESTS_DIR, f)).href);
  return files;
}

/** E2E_BRANDS (comma-separated) narrows the run to those brands. */
export function brandsAsked(): string[] | null {
  return process.env.E2E_BRANDS ? process.env.E2E_BRANDS.split(',').filter(Boolean) : null;
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  const found = fullChromiumOnPath();
  if (found) return found;
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

function fullChromiumOnPath(): string | null {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function onPath(name: string): string | null {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : null;
}

/**
 * The Chromium the end-to-end tests drive: CHROMIUM_PATH when set, else
 * Debian's headless build of Chromium (chromium-headless-shell) when it is
 * installed, else the full browser (findChromium). The headless build is the
 * same engine without the browser's own windows and services, and takes
 * about a third less processor time per test; the full browser, run
 * headless, draws the same pages.
 */
export function findTestChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const candidate of HEADLESS_SHELL_PATHS) if (fs.existsSync(candidate)) return candidate;
  return onPath(HEADLESS_SHELL_NAME) ?? findChromium();
}
const HEADLESS_SHELL_NAME = 'chromium-headless-shell';
const HEADLESS_SHELL_PATHS = [`/usr/lib/chromium/${HEADLESS_SHELL_NAME}`];

/**
 * The full browser beside the one the tests drive, for the tests that need
 * it: the headless build starts no capture from Chromium's fake device (a
 * recording never begins), so a test fed a fake microphone, which has a
 * browser launched for it alone anyway, runs in the full browser. The
 * browser driven when it is the full one already, or when no full browser
 * is found.
 */
export function fullChromiumBeside(testChromium: string): string {
  if (!isHeadlessShell(testChromium)) return testChromium;
  return fullChromiumOnPath() ?? testChromium;
}

export function isHeadlessShell(executablePath: string): boolean {
  return /headless[-_]shell$/.test(path.basename(executablePath));
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * The switches a test's browser is launched with. The headless build hints
 * its text fully unless told otherwise, where the full browser takes the
 * system's slight hinting, which moves glyphs by a pixel and narrows a chip
 * or a line: told "slight", it draws the screenshots pixel for pixel as the
 * full browser does.
 */
export function chromiumArgsFor(executablePath: string): string[] {
  return isHeadlessShell(executablePath) ? [...CHROMIUM_ARGS, '--font-render-hinting=slight'] : [...CHROMIUM_ARGS];
}

/** The fake microphone's default sound: a speech-like tone (written by e2e/fixtures/speechTone.ts). */
export const SPEECH_TONE_WAV = path.join(ROOT, 'e2e', 'fixtures', 'speech-tone.wav');

/** Chromium's fake capture devices, the microphone fed `wavFile` in a loop. */
export function fakeMicrophoneArgs(wavFile: string): string[] {
  if (!fs.existsSync(wavFile)) throw new Error(`no WAV for the fake microphone at ${wavFile}`);
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wavFile}`];
}

/** The file-name stem of a test's screenshots. */
export const slugOf = (brand: Brand, name: string): string => `${brand}-${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`;

/** Coordinator to worker. */
export type ToWorker =
  /** `fullExecutablePath` is the full browser, for the tests that need it (see `fullChromiumBeside`). */
  | { type: 'init'; origins: Partial<Record<Brand, string>>; executablePath: string; fullExecutablePath: string }
  /** `repeat` counts from 1: a run asked to repeat each test (E2E_REPEAT) sends a test more than once. */
  | { type: 'run'; index: number; name: string; brand: Brand; repeat: number }
  | { type: 'stop' };

/** Worker to coordinator. */
export type FromWorker =
  | { type: 'ready' }
  | {
      type: 'result';
      index: number;
      brand: Brand;
      repeat: number;
      ok: boolean;
      error?: string;
      /** Where a failed test stopped: "e2e/tests/<file>:<line>:<column>". */
      location?: string;
      /** The files a failed test left (its screenshot, its trace), from the checkout's root. */
      kept?: string[];
      /** How long a failed test's worker stood still while it ran (no processor given to it). */
      stalledMs?: number;
      ms: number;
      output: string[];
    };
