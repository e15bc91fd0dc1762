// Lazily compiled style sheets: nothing compiled at `create`, each style once
// at its first read, and the same compiled styles the platform's own `create`
// gives (the web's, react-native-web's, compared here).
import { lazyStyleSheetCreate, type StyleSheetCreate } from './lazyStyleSheetCreate';

// The web build's own style sheets (the package ships no types).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { StyleSheet: WebStyleSheet } = require('react-native-web') as { StyleSheet: { create: (styles: object) => Record<string, unknown> } };

function counting(): { compile: StyleSheetCreate; calls: string[][] } {
  const calls: string[][] = [];
  const compile = (<T extends Record<string, unknown>>(styles: T): T => {
    calls.push(Object.keys(styles));
    const out: Record<string, unknown> = {};
    // The wrapper is a new object on each call, so a second compile of the same style would fail
    // an identity check.
    for (const [key, style] of Object.entries(styles)) out[key] = { compiled: style };
    return out as T;
  }) as StyleSheetCreate;
  return { compile, calls };
}

describe('lazyStyleSheetCreate', () => {
  it('compiles nothing at create, then each style once, at its first read', () => {
    const { compile, calls } = counting();
    const sheet = lazyStyleSheetCreate(compile)({ row: { padding: 4 }, title: { fontWeight: '600' } });
    expect(calls).toEqual([]);
    const row = sheet.row;
    expect(row).toEqual({ compiled: { padding: 4 } });
    // The second read must answer the kept object itself; the log then still holds a single entry
    // for row.
    expect(sheet.row).toBe(row);
    expect(calls).toEqual([['row']]);
    expect(sheet.title).toEqual({ compiled: { fontWeight: '600' } });
    expect(calls).toEqual([['row'], ['title']]);
  });

  it('keeps the keys in their order, for spreads and key lists', () => {
    const { compile } = counting();
    const sheet = lazyStyleSheetCreate(compile)({ b: { margin: 1 }, a: { margin: 2 } });
    // Listing keys needs the getters to be enumerable but does not run them; the spread below does
    // read them, so it compiles b and a and copies plain values.
    expect(Object.keys(sheet)).toEqual(['b', 'a']);
    expect({ ...sheet }).toEqual({ b: { compiled: { margin: 1 } }, a: { compiled: { margin: 2 } } });
  });

  it('compiles a sheet with a "$raw" key at once and whole, its rules in their written order', () => {
    const { compile, calls } = counting();
    const sheet = lazyStyleSheetCreate(compile)({ reset$raw: { margin: 0 }, body: { padding: 1 } });
    // Nothing has been read yet, and the log already holds one call with both keys: the whole
    // sheet went to compile together, body included although its own name has no "$raw".
    expect(calls).toEqual([['reset$raw', 'body']]);
    expect(sheet.body).toEqual({ compiled: { padding: 1 } });
  });

  it.each([
    ['a plain box', { flex: 1, paddingHorizontal: 12, backgroundColor: '#fafafa', borderRadius: 8 }],
    ['a text', { fontSize: 15, lineHeight: 20, fontWeight: '600', textAlign: 'left' }],
    ['start and end sides', { marginStart: 4, paddingEnd: 6, textAlign: 'start' }],
    ['a transform and shadow', { transform: [{ translateY: 2 }], shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 3 }],
  ] as const)('gives the web build the same compiled style as its own create: %s', (_what, style) => {
    // Both sides use the same key and get their own copy of the style, so neither can affect the
    // other through a shared object. The lazy style is compiled only when the expectation reads x.
    const lazy = lazyStyleSheetCreate(WebStyleSheet.create as unknown as StyleSheetCreate)({ x: { ...style } });
    const eager = WebStyleSheet.create({ x: { ...style } });
    expect(lazy.x).toEqual(eager.x);
  });

  it('passes a style already compiled through unchanged', () => {
    const compiled = WebStyleSheet.create({ x: { padding: 3 } });
    // The read of y sends a finished style through create a second time, which has to leave it
    // equal to the first result.
    const lazy = lazyStyleSheetCreate(WebStyleSheet.create as unknown as StyleSheetCreate)({ y: compiled.x as Record<string, unknown> });
    expect(lazy.y).toEqual(compiled.x);
  });
});
