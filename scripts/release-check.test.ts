import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ALL_SEEDS } from '../src/dev/seeds/seedSets';
import { DEV_AID_MARKERS, scanForMarkers, SEED_ID_PATTERN } from './release-check';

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
    expect(new Set(DEV_AID_MARKERS).size).toBe(DEV_AID_MARKERS.length);
    for (const marker of DEV_AID_MARKERS) {
      expect(Object.values(sources).some((text) => text.includes(`'${marker}'`) || text.includes(`"${marker}"`))).toBe(true);
    }
    for (const [aid, text] of Object.entries(sources)) {
      expect([aid, DEV_AID_MARKERS.some((marker) => text.includes(marker))]).toEqual([aid, true]);
    }
    expect(DEV_AID_MARKERS).toContain('RnDebugDaemonRequest');
  });

  it('takes every seed id for a seed id, each standing alone', () => {
    for (const seed of ALL_SEEDS) expect(seed.id.match(new RegExp(SEED_ID_PATTERN.source, 'g'))).toEqual([seed.id]);
    for (const text of ['XD-LIFE-01', 'D-LIFE-1', 'D-LIFE-012', 'CAB-S12', 'STRIP-01a', 'th-seed-1']) expect(text.match(new RegExp(SEED_ID_PATTERN.source, 'g'))).toBeNull();
  });

  it('finds seed ids in a bundle, once per file and id', () => {
    const dirty = exportDir({ 'chunk.js': 'a={id:"D-LIFE-01"},b={id:"D-LIFE-01"},c="CAB-L9";', 'clean.js': 'var x="D-LIFE";' });
    expect(scanForMarkers(dirty).map((h) => `${h.file} ${h.marker}`).sort()).toEqual(['chunk.js CAB-L9', 'chunk.js D-LIFE-01']);
  });

  it('finds markers in nested scripts and pages, and nothing in a clean export', () => {
    const dirty = exportDir({
      'index.html': '<html><body></body></html>',
      '_expo/static/js/web/entry-abc.js': 'var a="conv-replay-bar";',
      '_expo/static/js/web/chunk.js': 'x("RnDebugDaemonRequest")',
      'assets/picture.png': 'conv-replay-strip',
    });
    expect(scanForMarkers(dirty).sort((a, b) => a.file.localeCompare(b.file))).toEqual([
      { file: path.join('_expo', 'static', 'js', 'web', 'chunk.js'), marker: 'RnDebugDaemonRequest' },
      { file: path.join('_expo', 'static', 'js', 'web', 'entry-abc.js'), marker: 'conv-replay-bar' },
    ]);
    const clean = exportDir({ 'index.html': '<html></html>', '_expo/static/js/web/entry.js': 'var replay=null;' });
    expect(scanForMarkers(clean)).toEqual([]);
  });
});
