/*
 * Tests the release check from three sides. The marker lists are held against the real sources of
 * this checkout, so that renaming a text there without its marker fails here. The scans run over
 * small made-up exports in temporary folders, each mixing what must be found with near misses that
 * must not. Last, the script itself is run as a process, for its exit code and output.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ALL_SEEDS } from '../src/dev/seeds/seedSets';
import {
  DEV_AID_MARKERS,
  hasSourceMaps,
  isLeftOutModule,
  modulePathOf,
  RELEASE_MARKERS,
  STAND_IN_FACTORY_MARKERS,
  scanExport,
  scanForManifest,
  scanForMarkers,
  scanSourceMaps,
  SEED_ID_PATTERN,
  STAND_IN_MARKERS,
} from './release-check';

const ROOT = path.resolve(__dirname, '..');

/**
 * Writes a made-up export into a fresh temporary folder and returns its path. The keys are paths
 * within it, so "a/b.js" makes the folder first. A folder per call keeps the hits of one export
 * out of another's.
 */
function exportDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-check-test-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('the release check scan', () => {
  it("names the replay strip, state driver and scenario picker ids, the daemon event and the route probe's key", () => {
    // Every marker is a text the development aids' own sources hold, and each aid is covered.
    const aids: Record<string, string> = {
      replayStrip: 'src/dev/replay/ReplayStrip.tsx',
      stateDriver: 'src/dev/seeds/StateDriver.tsx',
      scenarioPicker: 'src/dev/listScenarios/ScenarioPicker.tsx',
      daemon: 'src/dev/daemon/debugDaemon.ts',
      routeProbe: 'src/dev/routeProbe/routeProbe.ts',
    };
    const sources = Object.fromEntries(Object.entries(aids).map(([aid, file]) => [aid, fs.readFileSync(path.join(__dirname, '..', file), 'utf8')]));
    // A marker listed twice would report each of its hits twice.
    expect(new Set(DEV_AID_MARKERS).size).toBe(DEV_AID_MARKERS.length);
    for (const marker of DEV_AID_MARKERS) {
      // The marker must stand in quotes as a whole text. One that is only part of a longer id, or
      // appears only in unquoted words, does not count.
      expect(Object.values(sources).some((text) => text.includes(`'${marker}'`) || text.includes(`"${marker}"`))).toBe(true);
    }
    // The other direction: each aid must hold at least one marker, or it could reach a bundle
    // unnoticed. The aid's name is in both pairs so that a failure tells which one it was.
    for (const [aid, text] of Object.entries(sources)) {
      expect([aid, DEV_AID_MARKERS.some((marker) => text.includes(marker))]).toEqual([aid, true]);
    }
    expect(DEV_AID_MARKERS).toContain('RnDebugDaemonRequest');
  });

  it('takes every seed id for a seed id, each standing alone', () => {
    // Equality with the one-item list asks for the whole id in a single match, so an id form the
    // pattern does not know fails here as soon as a seed uses it.
    for (const seed of ALL_SEEDS) expect(seed.id.match(new RegExp(SEED_ID_PATTERN.source, 'g'))).toEqual([seed.id]);
    // Each is one step off a real form: a letter in front, one digit too few, a digit too many
    // (twice), a small letter behind, and an id of another shape. The lookarounds of the pattern
    // keep it from taking the valid part out of the middle.
    for (const text of ['XD-LIFE-01', 'D-LIFE-1', 'D-LIFE-012', 'CAB-S12', 'STRIP-01a', 'th-seed-1']) expect(text.match(new RegExp(SEED_ID_PATTERN.source, 'g'))).toBeNull();
  });

  it('finds seed ids in a bundle, once per file and id', () => {
    // The id that stands twice in chunk.js gives one hit, and "D-LIFE" without its number gives
    // none.
    const dirty = exportDir({ 'chunk.js': 'a={id:"D-LIFE-01"},b={id:"D-LIFE-01"},c="CAB-L9";', 'clean.js': 'var x="D-LIFE";' });
    expect(scanForMarkers(dirty).map((h) => `${h.file} ${h.marker}`).sort()).toEqual(['chunk.js CAB-L9', 'chunk.js D-LIFE-01']);
  });

  it('finds markers in nested scripts and pages, and nothing in a clean export', () => {
    // The picture holds a marker as well, but its extension is not one that is scanned, so only
    // the two scripts are hits.
    const dirty = exportDir({
      'index.html': '<html><body></body></html>',
      '_expo/static/js/web/entry-abc.js': 'var a="conv-replay-bar";',
      '_expo/static/js/web/chunk.js': 'x("RnDebugDaemonRequest")',
      'assets/picture.png': 'conv-replay-strip',
    });
    // Hits come in the order the folders are listed, so they are sorted before comparing.
    expect(scanForMarkers(dirty).sort((a, b) => a.file.localeCompare(b.file))).toEqual([
      { file: path.join('_expo', 'static', 'js', 'web', 'chunk.js'), marker: 'RnDebugDaemonRequest' },
      { file: path.join('_expo', 'static', 'js', 'web', 'entry-abc.js'), marker: 'conv-replay-bar' },
    ]);
    const clean = exportDir({ 'index.html': '<html></html>', '_expo/static/js/web/entry.js': 'var replay=null;' });
    expect(scanForMarkers(clean)).toEqual([]);
  });
});

/** A source map of a bundle made of `sources`. */
const mapOf = (sources: string[]): string => JSON.stringify({ version: 3, sources, sourcesContent: sources.map(() => '// __kelpoStandIns in a comment'), names: [], mappings: '' });

describe('the stand-ins in a release bundle', () => {
  it("names texts that only the port stand-ins' module and the gateway stand-in's server hold", () => {
    const holders = [path.join(ROOT, 'src', 'app', 'portStandIns.ts'), path.join(ROOT, 'local-gateway', 'src', 'server.ts')].map((f) => fs.readFileSync(f, 'utf8'));
    // Every marker must be a quoted text in one of the two holders; the next check makes sure that
    // neither holder is without a marker.
    for (const marker of STAND_IN_MARKERS) expect([marker, holders.some((text) => text.includes(`'${marker}'`))]).toEqual([marker, true]);
    expect(holders.map((text) => STAND_IN_MARKERS.some((m) => text.includes(m)))).toEqual([true, true]);
  });

  it('names the factories of the stand-ins, which only the development modules hold', () => {
    // The last of these lies outside src/dev/, so no folder entry covers it and the left-out list
    // has to name it itself.
    const holders = ['src/dev/standIns/scriptableStore.ts', 'src/dev/standIns/stubRewardedAd.ts', 'src/util/standInPurchaseToken.ts'];
    const texts = holders.map((f) => fs.readFileSync(path.join(ROOT, f), 'utf8'));
    // Searched without quotes, unlike the markers above, because a factory's name is an identifier
    // in its source.
    for (const marker of STAND_IN_FACTORY_MARKERS) expect([marker, texts.some((text) => text.includes(marker))]).toEqual([marker, true]);
    for (const holder of holders) expect([holder, isLeftOutModule(holder)]).toEqual([holder, true]);
  });

  it('finds no marker in a module that a release bundle may hold, and no module there takes in the package manifest', () => {
    // Every source of the app outside tests and the left-out places: none holds a marker, so a clean bundle scans clean.
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        // The left-out list is written with forward slashes, so the path is brought to that form
        // on every platform.
        const rel = path.relative(ROOT, full).split(path.sep).join('/');
        if (entry.isDirectory()) {
          // The added slash lets a folder match its own entry: "src/dev" does not start with
          // "src/dev/", but "src/dev/" does.
          if (!isLeftOutModule(`${rel}/`) && entry.name !== 'testing') walk(full);
        } else if (/\.(tsx?|js)$/.test(entry.name) && !/\.(test|testing)\.tsx?$/.test(entry.name) && !isLeftOutModule(rel)) {
          const text = fs.readFileSync(full, 'utf8');
          for (const marker of RELEASE_MARKERS) if (text.includes(marker)) found.push(`${rel} ${marker}`);
          // Matches a package.json reached by dots and slashes alone, such as "../../package.json"
          // after `from` or inside require().
          if (/(?:from|require\()\s*['"][./]*package\.json['"]/.test(text)) found.push(`${rel} imports package.json`);
        }
      }
    };
    walk(path.join(ROOT, 'src'));
    // Offenders are collected and compared with an empty list, so a failure names all of them at
    // once.
    expect(found).toEqual([]);
  });

  it.each([
    ['/src/app/portStandIns.ts', 'src/app/portStandIns.ts'],
    ['file:///checkout/src/dev/devScreens.ts', 'src/dev/devScreens.ts'],
    ['/checkout/local-gateway/src/server.ts', 'local-gateway/src/server.ts'],
    ['../../local-gateway/src/server.ts', 'local-gateway/src/server.ts'],
    ['C:\\checkout\\src\\dev\\x.ts', 'C:/checkout/src/dev/x.ts'],
  ])('reads the module path of %s', (source, expected) => {
    expect(modulePathOf(source, '/checkout')).toBe(expected);
  });

  // Folder entries match as prefixes from the start of the path, and file entries only in full. So
  // src/devices/ is not src/dev/, a longer file name is not portStandIns.ts, and a src/dev/ inside
  // a package under node_modules is the package's own.
  it.each([
    ['src/app/portStandIns.ts', true],
    ['src/dev/replay/replayEntry.ts', true],
    ['src/dev/devScreens.ts', true],
    ['local-gateway/src/features/billing.ts', true],
    ['src/app/release/portStandIns.ts', false],
    ['src/app/portStandIns.tsx.ts', false],
    ['src/devices/x.ts', false],
    ['node_modules/some-lib/src/dev/x.js', false],
    ['node_modules/local-gateway/index.js', false],
  ])('takes %s for a left-out module: %s', (modulePath, expected) => {
    expect(isLeftOutModule(modulePath)).toBe(expected);
  });

  it("finds the left-out modules a bundle's source maps list, once per map, and nothing in a clean one", () => {
    // replayEntry.ts is listed twice in one map and must give one hit. The src/dev/ under
    // node_modules and the release modules in clean.js.map must give none.
    const dirty = exportDir({
      '_expo/static/js/web/index-1.js': 'var a=1;',
      '_expo/static/js/web/index-1.js.map': mapOf(['/index.ts', '/src/app/composition.ts', '/src/app/portStandIns.ts', '/src/dev/replay/replayEntry.ts', '/src/dev/replay/replayEntry.ts']),
      '_expo/static/js/web/chunk.js.map': mapOf(['/local-gateway/src/server.ts', '/node_modules/x/src/dev/a.js']),
      'clean.js.map': mapOf(['/src/app/release/portStandIns.ts', '/src/app/release/devScreens.ts']),
    });
    expect(hasSourceMaps(dirty)).toBe(true);
    // Passing undefined keeps the default list of left-out modules, while the root is set so that
    // the result does not depend on where this checkout lies.
    expect(scanSourceMaps(dirty, undefined, '/checkout').map((h) => `${h.file} ${h.marker}`).sort()).toEqual([
      `${path.join('_expo', 'static', 'js', 'web', 'chunk.js.map')} local-gateway/src/server.ts`,
      `${path.join('_expo', 'static', 'js', 'web', 'index-1.js.map')} src/app/portStandIns.ts`,
      `${path.join('_expo', 'static', 'js', 'web', 'index-1.js.map')} src/dev/replay/replayEntry.ts`,
    ]);
    // The copies of the sources in a map are not the bundle's text: the comment there is no hit.
    expect(scanForMarkers(dirty)).toEqual([]);
    const clean = exportDir({ 'index.js': 'var a=1;', 'index.js.map': mapOf(['/index.ts', '/src/app/release/portStandIns.ts']) });
    expect(scanExport(clean)).toEqual([]);
    expect(hasSourceMaps(exportDir({ 'index.js': 'x' }))).toBe(false);
  });

  it('takes a source map it cannot read for a hit', () => {
    // A map that cannot be parsed tells nothing about its modules, so it counts against the export
    // instead of passing as empty.
    expect(scanSourceMaps(exportDir({ 'index.js.map': '{not json' }))).toEqual([{ file: 'index.js.map', marker: 'an unreadable source map' }]);
  });

  it("finds the stand-ins' texts in a bundle's scripts", () => {
    // One marker per file, the last of them inside a page's inline script, since pages are scanned
    // as well as scripts.
    const dirty = exportDir({ 'a.js': 'g.__kelpoStandIns=s;', 'b.js': 'k="vesk.dev.portStandIns"', 'c.html': '<script>h["x-gateway-test-secret"]</script>' });
    expect(scanExport(dirty).map((h) => `${h.file} ${h.marker}`).sort()).toEqual(['a.js __kelpoStandIns', 'b.js vesk.dev.portStandIns', 'c.html x-gateway-test-secret']);
  });

  it("finds a stand-in factory's name and texts in a bundle's scripts", () => {
    // A minified bundle can still hold a factory's name as an export key, as a.js does, or only a
    // text from its body, as b.js does.
    const dirty = exportDir({ 'a.js': 'Object.defineProperty(e,"createScriptableStore",{get:function(){return s}});', 'b.js': 'return{kind:"failed",reason:"stub_failure"}', 'c.js': 'var x=createStubRewardedAd;' });
    expect(scanExport(dirty).map((h) => `${h.file} ${h.marker}`).sort()).toEqual(['a.js createScriptableStore', 'b.js stub_failure', 'c.js createStubRewardedAd']);
  });

  // The scripts pattern wants a first entry whose text names a known tool, here tsx. The first
  // case has plain "dependencies" only, which must not pass for "devDependencies", so it gives a
  // single hit.
  it.each([
    ['as JSON', '__d(function(g,r,i,a,m,e,d){m.exports=JSON.parse(\'{"name":"kelpo-mobile","version":"1.0.0","scripts":{"gen":"tsx scripts/gen-brand.ts","test":"npm run test:build"},"dependencies":{}}\')},42);', ['a package manifest\'s "scripts"']],
    ['as a minified object', 'm.exports={name:"kelpo-mobile",version:"1.0.0",scripts:{gen:"tsx scripts/gen-brand.ts"},dependencies:{expo:"56.0.23"},devDependencies:{jest:"^29"}}', ['a package manifest\'s "devDependencies"', 'a package manifest\'s "scripts"']],
    ['with only its development dependencies', 'm.exports={"version":"1.0.0","devDependencies":{"tsx":"^4"}}', ['a package manifest\'s "devDependencies"']],
  ])("finds a package manifest taken into a script %s", (_how, script, markers) => {
    // The page's text would match the scripts pattern, but only script files are read for a
    // manifest, so it adds no hit to any case.
    expect(scanForManifest(exportDir({ 'entry.js': script, 'page.html': '<p>"scripts":{"a":"npm x"}</p>' })).map((h) => h.marker).sort()).toEqual([...markers].sort());
  });

  it('takes the app version and words that only look like a manifest for no manifest', () => {
    // The near misses: a scripts object with no entry, one whose entry is a number, and the word
    // devDependencies with no colon and brace after it.
    const clean = exportDir({ 'entry.js': 'var APP_VERSION="1.0.0";var o={scripts:{}};var p={scripts:{count:3}};var d="devDependencies of a package";' });
    expect(scanForManifest(clean)).toEqual([]);
  });

  it('fails the run on an export that holds a stand-in, and passes a clean one', () => {
    // Runs the script with the same Node as this test, through the checkout's own tsx. With --scan
    // it reads the given folder and builds no bundle.
    const run = (dir: string) =>
      spawnSync(process.execPath, [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(ROOT, 'scripts', 'release-check.ts'), '--scan', dir], { encoding: 'utf8' });
    // The script file holds no marker, so the failure can come only from the module list in the
    // map.
    const dirty = run(exportDir({ 'index.js': 'var a=1;', 'index.js.map': mapOf(['/index.ts', '/src/app/portStandIns.ts']) }));
    // Exit code 1 means hits were found; an error in the check itself exits with 2. Comparing the
    // code together with the output shows the message when the code is wrong.
    expect([dirty.status, dirty.stderr]).toEqual([1, expect.stringContaining('index.js.map holds "src/app/portStandIns.ts"')]);
    const clean = run(exportDir({ 'index.js': 'var a=1;', 'index.js.map': mapOf(['/index.ts', '/src/app/release/portStandIns.ts']) }));
    expect([clean.status, clean.stdout]).toEqual([0, expect.stringContaining('no development aid or stand-in')]);
  });
});
