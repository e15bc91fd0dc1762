// The release check: exports one brand's web bundle as a release build and
// scans every file of it for what only the development aids carry (the
// replay strip's, state driver's and scenario picker's element ids, the
// conversation seeds' ids, the debug daemon's event name, the route probe's
// window key), the stand-ins of the platform modules (their window key and
// stored records, the scriptable store's and the stub ad network's factory
// names and texts), the gateway stand-in (its test-control header) and the
// package manifest (its "scripts" or "devDependencies" in a script: the app
// takes its version from a generated constant, never the manifest). Its
// own export also writes source maps, whose module lists must name no module
// of src/dev/, src/app/portStandIns.ts or local-gateway/. A hit means a
// left-out part reached a release bundle. CI and the end-to-end runner call it:
//   npx tsx scripts/release-check.ts [brand]        (exports, then scans)
//   npx tsx scripts/release-check.ts --scan <dir>   (scans an export already made)
// The export keeps its generated brand settings in a folder of its own, so
// it runs beside the other web builds and leaves those under src/brand/ be.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { withExportRoom } from './exportRoom';
import { exportWorkerArgs, ownGenDirOf, runQuiet, webExportEnv } from './webBuild';

const ROOT = path.resolve(__dirname, '..');

/** Texts that only the development aids hold. */
export const DEV_AID_MARKERS: readonly string[] = Object.freeze([
  'conv-replay-strip',
  'conv-replay-badge',
  'conv-replay-readonly',
  'conv-replay-toggle',
  'conv-replay-bar',
  'state-driver-label',
  'state-driver-prev',
  'state-driver-next',
  'km3-dev-scenario-badge',
  'km3-dev-scenario-panel',
  'km3-dev-scenario-reset',
  'RnDebugDaemonRequest',
  '__kelpoRouteStack',
]);

/** Texts that only the stand-ins of the platform modules and the gateway stand-in hold. */
export const STAND_IN_MARKERS: readonly string[] = Object.freeze(['__kelpoStandIns', 'vesk.dev.portStandIns', 'vesk.dev.storeStandIn.owned', 'x-gateway-test-secret']);

/** Names and texts of the stand-in factories of the platform modules (src/dev/standIns/), which survive a minified bundle as export names. */
export const STAND_IN_FACTORY_MARKERS: readonly string[] = Object.freeze([
  'createScriptableStore',
  'createStubRewardedAd',
  'STAND_IN_PURCHASE_OUTCOMES',
  'stub_failure',
  // The stand-in store's purchase tokens, which it shares with the gateway stand-in.
  'standInPurchaseTokenOf',
  'standin-play',
]);

/** Every text marker the check looks for. */
export const RELEASE_MARKERS: readonly string[] = Object.freeze([...DEV_AID_MARKERS, ...STAND_IN_MARKERS, ...STAND_IN_FACTORY_MARKERS]);

/** What a package manifest taken into a bundle gives away, as JSON or as a minified object literal. */
export const MANIFEST_PATTERNS: readonly { marker: string; pattern: RegExp }[] = Object.freeze([
  { marker: 'a package manifest\'s "devDependencies"', pattern: /["']?\bdevDependencies["']?\s*:\s*\{/ },
  {
    marker: 'a package manifest\'s "scripts"',
    pattern: /["']?\bscripts["']?\s*:\s*\{\s*["']?[\w:.-]+["']?\s*:\s*["'][^"'\n]{0,400}?\b(?:tsx|jest|expo|eslint|tsc|node|npm|npx)\b/,
  },
]);
const SCRIPT_EXT_RE = /\.(js|mjs|cjs)$/i;

/**
 * The modules a release bundle holds none of, as paths from the checkout's
 * root: folders end in "/". The stand-in store's token form sits in src/util
 * only so that the gateway stand-in can share it.
 */
export const LEFT_OUT_MODULES: readonly string[] = Object.freeze(['src/dev/', 'src/app/portStandIns.ts', 'local-gateway/', 'src/util/standInPurchaseToken.ts']);

/** The forms of the conversation seeds' ids ("D-LIFE-01", "D-ROW-04T", "STRIP-02", "CAB-L9", "D-STREAM-SIM"). */
export const SEED_ID_PATTERN = /(?<![A-Za-z0-9-])(?:D-(?:LIFE|ROW|PLAN|THC|ASK|CMP|SND|VOI|GES|ART|SAV|CON|SHT|BAR|RB)-\d{2}[A-Z]?|D-STREAM-SIM|STRIP-\d{2}|CAB-[SL]\d)(?![A-Za-z0-9])/g;

// Source maps are read for their module lists, not as text: their copies of
// the sources hold comments that the bundle does not.
const SCANNED_EXT_RE = /\.(js|mjs|cjs|html|json|txt|css)$/i;
const MAP_EXT_RE = /\.map$/i;

export interface MarkerHit {
  file: string;
  marker: string;
}

/** Every marker (and every seed id) found in the text files under `dir`, by file (paths relative to `dir`). */
export function scanForMarkers(dir: string, markers: readonly string[] = RELEASE_MARKERS, seedIds: RegExp | null = SEED_ID_PATTERN): MarkerHit[] {
  const hits: MarkerHit[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && SCANNED_EXT_RE.test(entry.name)) {
        const text = fs.readFileSync(full, 'utf8');
        for (const marker of markers) if (text.includes(marker)) hits.push({ file: path.relative(dir, full), marker });
        if (seedIds) {
          const found = new Set(Array.from(text.matchAll(new RegExp(seedIds.source, 'g')), (m) => m[0]));
          for (const id of found) hits.push({ file: path.relative(dir, full), marker: id });
        }
      }
    }
  };
  walk(dir);
  return hits;
}

/** Every piece of a package manifest found in the scripts under `dir`, by file (paths relative to `dir`). */
export function scanForManifest(dir: string): MarkerHit[] {
  const hits: MarkerHit[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && SCRIPT_EXT_RE.test(entry.name)) {
        const text = fs.readFileSync(full, 'utf8');
        for (const { marker, pattern } of MANIFEST_PATTERNS) if (pattern.test(text)) hits.push({ file: path.relative(dir, full), marker });
      }
    }
  };
  walk(dir);
  return hits;
}

/** A source map's module path as a path from the checkout's root ("/src/x.ts", "file:///root/src/x.ts", "../src/x.ts" → "src/x.ts"). */
export function modulePathOf(source: string, root: string = ROOT): string {
  let p = source.replace(/\\/g, '/');
  if (p.startsWith('file://')) p = p.slice('file://'.length);
  const rootSlash = root.replace(/\\/g, '/').replace(/\/?$/, '/');
  if (p.startsWith(rootSlash)) p = p.slice(rootSlash.length);
  return p.replace(/^(?:\.\.?\/)+/, '').replace(/^\/+/, '');
}

/** Whether a module at `modulePath` (from the checkout's root) is one a release bundle holds none of. */
export function isLeftOutModule(modulePath: string, leftOut: readonly string[] = LEFT_OUT_MODULES): boolean {
  return leftOut.some((entry) => (entry.endsWith('/') ? modulePath.startsWith(entry) : modulePath === entry));
}

/** Every left-out module that a source map under `dir` lists among its bundle's sources, by map file. */
export function scanSourceMaps(dir: string, leftOut: readonly string[] = LEFT_OUT_MODULES, root: string = ROOT): MarkerHit[] {
  const hits: MarkerHit[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && MAP_EXT_RE.test(entry.name)) {
        const file = path.relative(dir, full);
        let sources: unknown;
        try {
          sources = (JSON.parse(fs.readFileSync(full, 'utf8')) as { sources?: unknown }).sources;
        } catch {
          hits.push({ file, marker: 'an unreadable source map' });
          continue;
        }
        if (!Array.isArray(sources)) continue;
        for (const s of new Set(sources.filter((x): x is string => typeof x === 'string').map((x) => modulePathOf(x, root)))) {
          if (isLeftOutModule(s, leftOut)) hits.push({ file, marker: s });
        }
      }
    }
  };
  walk(dir);
  return hits;
}

/** Whether `dir` holds any source map, so that the module lists were read. */
export function hasSourceMaps(dir: string): boolean {
  const walk = (at: string): boolean =>
    fs.readdirSync(at, { withFileTypes: true }).some((entry) => (entry.isDirectory() ? walk(path.join(at, entry.name)) : entry.isFile() && MAP_EXT_RE.test(entry.name)));
  return walk(dir);
}

/** Everything of a left-out part that the export under `dir` holds: text markers in its files and modules in its source maps. */
export function scanExport(dir: string, root: string = ROOT): MarkerHit[] {
  return [...scanForMarkers(dir), ...scanForManifest(dir), ...scanSourceMaps(dir, LEFT_OUT_MODULES, root)];
}

async function exportRelease(brand: string, out: string): Promise<void> {
  // Its generated settings live in a folder of its own, so it builds beside the end-to-end bundles.
  const env = { ...process.env, APP_BRAND: brand, KELPO_BUILD_PROFILE: 'release', CI: '1', KELPO_GEN_DIR: ownGenDirOf(`release-${brand}`) };
  await runQuiet('npx', ['tsx', 'scripts/gen-brand.ts'], env);
  await withExportRoom((started) => runQuiet('npx', ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', out, ...exportWorkerArgs()], webExportEnv(env, 'product'), started), {
    onWait: () => console.log('release-check: the web export waits for memory to build in'),
  });
}

async function main(argv: string[]): Promise<number> {
  let dir: string;
  if (argv[0] === '--scan') {
    if (!argv[1]) throw new Error('release-check: --scan needs the folder of an export');
    dir = path.resolve(argv[1]);
  } else {
    const brand = argv[0] ?? 'kelpo';
    dir = fs.mkdtempSync(path.join(os.tmpdir(), `release-check-${brand}-`));
    await exportRelease(brand, dir);
  }
  // The check's own export must carry its module lists; an export already made is read for what it has.
  if (argv[0] !== '--scan' && !hasSourceMaps(dir)) throw new Error(`release-check: the export in ${dir} wrote no source maps, so its modules cannot be read`);
  const hits = scanExport(dir);
  for (const hit of hits) console.error(`release-check: ${hit.file} holds "${hit.marker}"`);
  console.log(hits.length === 0 ? `release-check: no development aid or stand-in in ${dir}` : `release-check: ${hits.length} development aid or stand-in marker(s) in ${dir}`);
  // A clean export of its own is not kept; one with hits stays for a look.
  if (argv[0] !== '--scan' && hits.length === 0) fs.rmSync(dir, { recursive: true, force: true });
  return hits.length === 0 ? 0 : 1;
}

if (require.main === module) {
  process.chdir(ROOT);
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(2);
    },
  );
}
