/*
 * Runs small hand-made export artifacts through the start script step and reads the result back
 * the way a page would load it. The builders give every script line a known place in a source map,
 * so a test can follow a line from the uncut entry into whichever part it landed in. The mapping
 * codec is checked by itself first, since the later tests use it both to build their maps and to
 * read them.
 */
import { EAGER_COMPILE_HINT, decodeMappings, encodeMappings, prepareStartScripts } from './webStartScripts';

interface Artifact {
  filename: string;
  originFilename?: string;
  type: string;
  metadata: { isAsync?: boolean; requires?: string[] } & Record<string, unknown>;
  source: string;
}

const DIR = '_expo/static/js/web';
const RUNTIME = `${DIR}/__expo-metro-runtime-${'a'.repeat(32)}.js`;
/**
 * The 32 hex digits matter: a part's name drops such a hash from the entry's name before adding
 * its number and its own hash, giving index.1-<hash>.js.
 */
const ENTRY = `${DIR}/index-${'b'.repeat(32)}.js`;
const LAZY = `${DIR}/sheet-${'c'.repeat(32)}.js`;

/** An entry of `modules` definitions, the second of each three on two lines, with a map naming each line's own source line. */
function entryOf(modules: number): { source: string; lines: string[]; mappings: string } {
  const lines: string[] = [];
  for (let i = 0; i < modules; i += 1) {
    // The second line does not start with "__d(", so it must travel with the line above it; a cut
    // between the two would break the definition.
    if (i % 3 === 1) lines.push(`__d(function(g,r){/*${i}`, `*/var m${i}="${'x'.repeat(40)}"},${i},[]);`);
    else lines.push(`__d(function(g,r){var m${i}="${'x'.repeat(60)}"},${i},[]);`);
  }
  // These three lines end the last module's group, so they stay in the entry however the modules
  // are cut.
  lines.push('__r(0)', `//# sourceMappingURL=/${ENTRY}.map`, '//# debugId=1234');
  // Line n of the script maps its column 0 to line n of source 0, and column 4 to source 1.
  const mappings = encodeMappings(lines.map((_, n) => [[0, 0, n, 0], [4, 1, n, 2, 0]]));
  return { source: lines.join('\n'), lines, mappings };
}

/**
 * Builds new objects on each call, because prepareStartScripts changes the scripts and maps it is
 * given in place.
 */
function artifactsOf(modules: number): Artifact[] {
  const entry = entryOf(modules);
  return [
    { filename: RUNTIME, type: 'js', metadata: { isAsync: false, requires: [] }, source: 'var __d=function(){};' },
    { filename: ENTRY, originFilename: 'index.ts', type: 'js', metadata: { isAsync: false, requires: [RUNTIME] }, source: entry.source },
    { filename: `${ENTRY}.map`, type: 'map', metadata: {}, source: JSON.stringify({ version: 3, sources: ['a.ts', 'b.ts'], names: ['n'], mappings: entry.mappings }) },
    { filename: LAZY, type: 'js', metadata: { isAsync: true, requires: [RUNTIME] }, source: '__d(function(){},99,[]);' },
  ];
}

/**
 * The cut appends its parts to the entry's requires in load order. The runtime is already listed
 * there, so it is filtered out to appear once, in front.
 */
const scriptsInLoadOrder = (out: Artifact[]): Artifact[] => {
  const byName = new Map(out.map((a) => [a.filename, a]));
  const entry = byName.get(ENTRY)!;
  return [byName.get(RUNTIME)!, ...(entry.metadata.requires ?? []).filter((r) => r !== RUNTIME).map((r) => byName.get(r)!), entry];
};

describe('source map lines', () => {
  it('decodes relative segments, names and empty lines into absolute ones', () => {
    // Only the generated column starts again at 0 on each line. Source, line, column and name run
    // on across lines, even an empty one: the last line's source column 9 is carried over from the
    // first line.
    expect(decodeMappings('AAAA,SAASA;;AACA,EAAE')).toEqual([[[0, 0, 0, 0], [9, 0, 0, 9, 0]], [], [[0, 0, 1, 9], [2, 0, 1, 11]]]);
  });

  it('encodes what it decodes, and any lines cut from it again', () => {
    const lines = [[[0, 2, 10, 4, 3], [17, 0, 0, 0]], [], [[5, 1, 300, 70], [6]], [[0, 2, 9, 0, 1]]];
    const text = encodeMappings(lines);
    expect(decodeMappings(text)).toEqual(lines);
    // Absolute segments can be encoded from any line on, with the running state starting at zero;
    // cutting a map into parts rests on this.
    expect(decodeMappings(encodeMappings(lines.slice(2)))).toEqual(lines.slice(2));
  });
});

describe('the start scripts of a web export', () => {
  it('cuts a large entry into parts that load before it, keeping every definition once and in order', () => {
    const before = entryOf(60).lines;
    // The 60 definitions come to about 5,600 bytes, so 1,500 per part gives ceil(3.7) = 4 runs:
    // three become parts and the last stays in the entry. With the runtime that makes five
    // scripts.
    const out = prepareStartScripts(artifactsOf(60), { partTargetBytes: 1500 }) as Artifact[];
    const scripts = scriptsInLoadOrder(out);
    expect(scripts.length).toBeGreaterThan(3);
    // Every start script opens with the eager-compilation comment; the lazy chunk is left alone.
    for (const s of scripts) expect(s.source.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(true);
    expect(out.find((a) => a.filename === LAZY)!.source).toBe('__d(function(){},99,[]);');
    // The definitions, read in load order, are the entry's own, each once; the run statement comes last.
    const code = scripts.slice(1).flatMap((s) => s.source.split('\n').filter((l) => l !== EAGER_COMPILE_HINT && !l.startsWith('//# sourceMappingURL')));
    expect(code).toEqual(before.filter((l) => !l.startsWith('//# sourceMappingURL')));
    expect(scripts[scripts.length - 1].source.split('\n').slice(-3)).toEqual(['__r(0)', `//# sourceMappingURL=/${ENTRY}.map`, '//# debugId=1234']);
    // Parts are start scripts with hashed names of their own, beside the entry.
    for (const part of scripts.slice(1, -1)) {
      expect(part.metadata.isAsync).toBe(false);
      expect(part.filename).toMatch(/^_expo\/static\/js\/web\/index\.\d+-[0-9a-f]{32}\.js$/);
    }
  });

  it("gives each part the map of its own lines, every map moved down by the comment's line", () => {
    const before = entryOf(60).lines;
    const out = prepareStartScripts(artifactsOf(60), { partTargetBytes: 1500 }) as Artifact[];
    for (const script of scriptsInLoadOrder(out).slice(1)) {
      const map = JSON.parse(out.find((a) => a.filename === `${script.filename}.map`)!.source) as { mappings: string; sources: string[] };
      expect(map.sources).toEqual(['a.ts', 'b.ts']);
      const decoded = decodeMappings(map.mappings);
      const lines = script.source.split('\n');
      lines.forEach((text, n) => {
        const original = before.indexOf(text);
        if (original === -1) return; // the comment and the part's own map line
        expect(decoded[n]).toEqual([[0, 0, original, 0], [4, 1, original, 2, 0]]);
      });
      expect(script.source).toContain(`//# sourceMappingURL=/${script.filename}.map`);
    }
  });

  it("cuts a bundle of its own too: its runtime opens the first part, so every part's definitions find it", () => {
    const entry = entryOf(30);
    const head = ['var __BUNDLE_START_TIME__=0;', '!(function(g){g.__d=function(){};})(globalThis);'];
    // There is no map artifact here, so the parts get no map line of their own and the comparison
    // below need not filter any out.
    const single: Artifact = { filename: ENTRY, type: 'js', metadata: { isAsync: false, requires: [] }, source: [...head, entry.source].join('\n') };
    const out = prepareStartScripts([single], { partTargetBytes: 800 }) as Artifact[];
    const byName = new Map(out.map((a) => [a.filename, a]));
    const order = [...(byName.get(ENTRY)!.metadata.requires ?? []).map((r) => byName.get(r)!), byName.get(ENTRY)!];
    expect(order.length).toBeGreaterThan(2);
    expect(order[0].source.split('\n').slice(1, 3)).toEqual(head);
    const code = order.flatMap((s) => s.source.split('\n').filter((l) => l !== EAGER_COMPILE_HINT));
    expect(code).toEqual([...head, ...entry.lines]);
  });

  it('leaves an entry within the part size whole, and marks it once', () => {
    const once = prepareStartScripts(artifactsOf(3)) as Artifact[];
    expect(once.map((a) => a.filename)).toEqual([RUNTIME, ENTRY, `${ENTRY}.map`, LAZY]);
    const twice = prepareStartScripts(once) as Artifact[];
    // One occurrence of the comment splits the source into two pieces; a second mark would make
    // three.
    expect(twice.find((a) => a.filename === ENTRY)!.source.split(EAGER_COMPILE_HINT)).toHaveLength(2);
    expect(decodeMappings(JSON.parse(twice.find((a) => a.filename === `${ENTRY}.map`)!.source).mappings)[0]).toEqual([]);
  });
});
