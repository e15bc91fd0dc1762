// The release check: exports one brand's web bundle as a release build and
// scans every file of it for what only the development aids carry (the
// replay strip's, state driver's and scenario picker's element ids, the
// conversation seeds' ids, the debug daemon's event name, the route probe's
// window key). A hit means an aid reached a release bundle. CI and the end-to-end runner call it:
//   npx tsx scripts/release-check.ts [brand]        (exports, then scans)
//   npx tsx scripts/release-check.ts --scan <dir>   (scans an export already made)
// The export rewrites the generated brand settings under src/brand/, so it
// takes the build lock the other web builds take and writes the local
// settings back when it is done.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runQuiet, takeBuildLock } from './webBuild';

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

/** The forms of the conversation seeds' ids ("D-LIFE-01", "D-ROW-04T", "STRIP-02", "CAB-L9", "D-STREAM-SIM"). */
export const SEED_ID_PATTERN = /(?<![A-Za-z0-9-])(?:D-(?:LIFE|ROW|PLAN|THC|ASK|CMP|SND|VOI|GES|ART|SAV|CON|SHT|BAR|RB)-\d{2}[A-Z]?|D-STREAM-SIM|STRIP-\d{2}|CAB-[SL]\d)(?![A-Za-z0-9])/g;

const SCANNED_EXT_RE = /\.(js|mjs|cjs|html|json|map|txt|css)$/i;

export interface MarkerHit {
  file: string;
  marker: string;
}

/** Every marker (and every seed id) found in the text files under `dir`, by file (paths relative to `dir`). */
export function scanForMarkers(dir: string, markers: readonly string[] = DEV_AID_MARKERS, seedIds: RegExp | null = SEED_ID_PATTERN): MarkerHit[] {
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

async function exportRelease(brand: string, out: string): Promise<void> {
  const release = await takeBuildLock(() => console.log('release-check: waiting for another web build'));
  try {
    const env = { ...process.env, APP_BRAND: brand, KELPO_BUILD_PROFILE: 'release', CI: '1' };
    await runQuiet('npx', ['tsx', 'scripts/gen-brand.ts'], env);
    await runQuiet('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], env);
  } finally {
    // Back to the settings a checkout works with.
    await runQuiet('npx', ['tsx', 'scripts/gen-brand.ts'], { ...process.env }).catch(() => undefined);
    release();
  }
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
  const hits = scanForMarkers(dir);
  for (const hit of hits) console.error(`release-check: ${hit.file} holds "${hit.marker}"`);
  console.log(hits.length === 0 ? `release-check: no development aid in ${dir}` : `release-check: ${hits.length} development aid marker(s) in ${dir}`);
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
