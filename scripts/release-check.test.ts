import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEV_AID_MARKERS, scanForMarkers } from './release-check';

function exportDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-check-test-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('the release check scan', () => {
  it('names the replay strip ids and the daemon event', () => {
    expect(DEV_AID_MARKERS).toEqual(['conv-replay-strip', 'conv-replay-badge', 'conv-replay-readonly', 'conv-replay-toggle', 'conv-replay-bar', 'RnDebugDaemonRequest']);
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
