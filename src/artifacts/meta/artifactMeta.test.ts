/*
 * Checks the pure rules of the artifact meta with tables of input and expected answer: which
 * addresses are artifacts or games, how endpoint bodies and covers are read, how a seed becomes
 * two colours, and how pages and addresses carry their declarations. Most rows sit on an edge, one
 * step inside or outside a limit. Nothing here uses the network. The catalog ids and host settings
 * are passed in as arguments, so the cases do not depend on installed state or on their order.
 */
import type { ArtifactHostSettings } from '../links/artifactAddress';
import {
  GAME_SURFACE_META,
  UNKNOWN_META,
  artifactIdOf,
  catalogGameIdsOf,
  coverOf,
  coverPalette,
  declaredFullscreenGame,
  hasShellChromeDeclaration,
  isCatalogGameArtifact,
  isGameSurface,
  isGameWork,
  metaFromResponse,
  withShellChromeDeclaration,
} from './artifactMeta';

const GW = 'https://gw.test';
const HOSTS: ArtifactHostSettings = { gatewayOrigin: GW, playHost: 'play.kelpo.test', allowLoopbackHttp: false };

describe('artifact ids', () => {
  // An id is one letter or digit followed by 1 to 120 letters, digits or hyphens, so 2 to 121
  // characters in all. Only a numeric version and a single closing slash may follow. The host is
  // compared with its port and without regard to case, which is why "GW.test" passes and port 444
  // does not.
  it.each([
    ['a plain id', '/artifacts/ab', 'ab'],
    ['a version and a final slash', '/artifacts/Ab-1/v12/', 'Ab-1'],
    ['a full address on the gateway', 'https://GW.test/artifacts/x1?q=1#f', 'x1'],
    ['an id of 121 characters', `/artifacts/a${'b'.repeat(120)}`, `a${'b'.repeat(120)}`],
    ['an id of 122 characters', `/artifacts/a${'b'.repeat(121)}`, null],
    ['an id of one character', '/artifacts/a', null],
    ['an id beginning with a hyphen', '/artifacts/-ab', null],
    ['something after the version', '/artifacts/ab/v2/index.html', null],
    ['a word in place of the version', '/artifacts/ab/latest', null],
    ['two slashes at the end', '/artifacts/ab//', null],
    ['another host', 'https://evil.test/artifacts/ab', null],
    ['another port of the gateway host', 'https://gw.test:444/artifacts/ab', null],
    ['the gateway itself', '', null],
  ])('%s', (_what, url, id) => {
    expect(artifactIdOf(url, GW)).toBe(id);
  });

  it('gives null for a base that does not parse', () => {
    // The path alone would be valid; it is the base that fails to parse, and no host is left to
    // compare with.
    expect(artifactIdOf('/artifacts/ab', 'not a base')).toBeNull();
    expect(artifactIdOf(undefined, GW)).toBeNull();
  });
});

describe('games', () => {
  it.each([
    ['seed', true],
    ['game', true],
    ['work', false],
    [undefined, false],
    ['GAME', false],
  ])('the kind %p is a game: %p', (kind, want) => {
    expect(isGameWork(kind)).toBe(want);
  });

  it('takes play-domain works as game surfaces only with a play host', () => {
    expect(isGameSurface('https://play-abc.kelpo.test/', GW, HOSTS)).toBe(true);
    // The same address as above, so the missing play host alone turns the answer to false.
    expect(isGameSurface('https://play-abc.kelpo.test/', GW, { ...HOSTS, playHost: null })).toBe(false);
    expect(isGameSurface('https://gw.test/artifacts/ab', GW, HOSTS)).toBe(false);
  });

  it('matches catalog game ids exactly, case kept', () => {
    // Only the first entry yields an id. The empty text, the number, the null and the entry
    // without `artifactId` are passed over without stopping the loop.
    const ids = catalogGameIdsOf([{ artifactId: 'Snake-1' }, { artifactId: '' }, { artifactId: 3 }, null, { slug: 'x' }]);
    expect([...ids]).toEqual(['Snake-1']);
    expect(isCatalogGameArtifact('/artifacts/Snake-1/v2', GW, ids)).toBe(true);
    expect(isCatalogGameArtifact('/artifacts/snake-1', GW, ids)).toBe(false);
    expect(catalogGameIdsOf('nope').size).toBe(0);
  });
});

describe('endpoint answers', () => {
  // An `item` that is an object is enough for a known kind: just the exact text "game" gives a
  // game, and everything else, even a missing kind, gives "work". Without such an item the answer
  // is the unknown meta.
  it.each([
    ['a game without cover', { item: { kind: 'game' } }, { kind: 'game', cover: null, loading: false }],
    ['an empty item', { item: {} }, { kind: 'work', cover: null, loading: false }],
    ['another kind', { item: { kind: 'Game' } }, { kind: 'work', cover: null, loading: false }],
    ['a body without item', { items: [] }, UNKNOWN_META],
    ['an item of null', { item: null }, UNKNOWN_META],
    ['a list', [{ item: {} }], UNKNOWN_META],
    ['text', 'item', UNKNOWN_META],
    ['null', null, UNKNOWN_META],
    [
      'a work with a cover',
      { item: { kind: 'page', cover: { kicker: ' New ', headline: 'Tide\n pools', caption: 'A walk' } } },
      { kind: 'work', cover: { kicker: 'New', headline: 'Tide pools', caption: 'A walk' }, loading: false },
    ],
  ])('%s', (_what, body, want) => {
    expect(metaFromResponse(body)).toEqual(want);
  });
});

describe('covers', () => {
  // Blanks are folded and trimmed before the length is measured, and a cover stands or falls with
  // its headline. A text over its limit keeps one code point less than the limit to make room for
  // the ellipsis: 17 points become 15 and "…", which is 16. Counting is by code point, not by
  // visible character, so the eighth flag, made of points 15 and 16, is cut in half.
  it.each([
    ['a headline of blanks, even with kicker and caption', { cover: { headline: ' \t ', kicker: 'K', caption: 'C' } }, null],
    ['a headline that is not text', { cover: { headline: 12 } }, null],
    ['no cover', { kind: 'game' }, null],
    ['a cover that is not an object', { cover: 'Headline' }, null],
    ['a headline alone', { cover: { headline: 'Hi', kicker: '', caption: 7 } }, { kicker: null, headline: 'Hi', caption: null }],
    ['exactly 16 code points', { cover: { headline: 'abcdefghijklmnop' } }, { kicker: null, headline: 'abcdefghijklmnop', caption: null }],
    ['17 code points', { cover: { headline: 'abcdefghijklmnopq' } }, { kicker: null, headline: 'abcdefghijklmno…', caption: null }],
    ['emoji counted by code points', { cover: { headline: '😀'.repeat(17) } }, { kicker: null, headline: `${'😀'.repeat(15)}…`, caption: null }],
    ['a flag as two code points', { cover: { headline: `${'🇯🇵'.repeat(8)}x` } }, { kicker: null, headline: `${'🇯🇵'.repeat(7)}🇯…`, caption: null }],
    ['a kicker over 24', { cover: { headline: 'H', kicker: 'k'.repeat(25) } }, { kicker: `${'k'.repeat(23)}…`, headline: 'H', caption: null }],
    ['a caption over 40', { cover: { headline: 'H', caption: 'c'.repeat(41) } }, { kicker: null, headline: 'H', caption: `${'c'.repeat(39)}…` }],
  ])('%s', (_what, item, want) => {
    expect(coverOf(item)).toEqual(want);
  });

  it('cuts to exactly the limit in code points', () => {
    // Each of these letters takes two UTF-16 units, so a cut made by units would keep too few of
    // them or split a pair.
    const cut = coverOf({ cover: { headline: '𝒜'.repeat(30) } })?.headline as string;
    expect(Array.from(cut)).toHaveLength(16);
    expect(cut.endsWith('…')).toBe(true);
  });
});

describe('cover colours', () => {
  // The empty seed leaves the hash at its start value 5381. 5381 % 12 is 5, so the hue is 150;
  // 5381 >>> 5 is 168, and 168 % 3 picks 46; 5381 >>> 11 is 2, which picks 36. The second colour
  // adds 18 to the hue and 8 to the saturation and has a fixed lightness of 12. These exact values
  // pin the hash, since changing it would recolour existing covers.
  it.each([
    ['', ['hsl(150, 46%, 36%)', 'hsl(168, 54%, 12%)']],
    ['abc', ['hsl(90, 62%, 36%)', 'hsl(108, 70%, 12%)']],
  ])('of %p', (seed, want) => {
    expect(coverPalette(seed)).toEqual(want);
  });

  it('stays in its ranges for long seeds', () => {
    // These 13000 characters overflow 32 bits many times. The hash is brought back to an unsigned
    // value at each step, so the remainders that pick from the lists can't turn negative.
    const seed = 'https://gw.test/artifacts/'.repeat(500);
    const [a, b] = coverPalette(seed);
    const m = /^hsl\((\d+), (46|54|62)%, (26|31|36)%\)$/.exec(a);
    expect(m).not.toBeNull();
    expect(Number(m?.[1]) % 30).toBe(0);
    expect(b).toMatch(/^hsl\(\d+, (54|62|70)%, 12%\)$/);
  });
});

describe('full-screen declarations', () => {
  // The value may be quoted either way or bare, and is trimmed and lowercased before the
  // comparison. The attribute counts only inside the first `html` tag and only after a blank, a
  // quote or a slash, so "x-data-vesk-aspect" does not match.
  it.each([
    ['native in capitals between blanks', '<!doctype html><HTML lang="en" DATA-VESK-ASPECT=" NATIVE "><body>', true],
    ['adaptive in single quotes', "<html data-vesk-aspect='adaptive'>", true],
    ['a bare value', '<html data-vesk-aspect=native>', true],
    ['a bare value before another attribute', '<html data-vesk-aspect=adaptive lang=en>', true],
    ['another value', '<html data-vesk-aspect="fixed">', false],
    ['the attribute on a later tag', '<html lang="en"><body data-vesk-aspect="native">', false],
    ['a longer tag name', '<htmlx data-vesk-aspect="native">', false],
    ['a look-alike attribute', '<html x-data-vesk-aspect="native">', false],
    ['no html tag', '<body data-vesk-aspect="native">', false],
    ['not text', 42, false],
  ])('%s', (_what, page, want) => {
    expect(declaredFullscreenGame(page)).toBe(want);
  });

  it('looks at the first 65536 characters only', () => {
    const tag = '<html data-vesk-aspect="native">';
    // The tag ends exactly on the limit and is still read whole.
    expect(declaredFullscreenGame(' '.repeat(65536 - tag.length) + tag)).toBe(true);
    // Only the first 12 characters of the tag, "<html data-v", are inside the limit, so the tag is
    // found but its attribute is not.
    expect(declaredFullscreenGame(' '.repeat(65536 - 12) + tag)).toBe(false);
    expect(declaredFullscreenGame(' '.repeat(65536) + tag)).toBe(false);
  });
});

describe('the shell declaration', () => {
  // The pair counts only when it is whole: it follows "?" or "&" and ends at "&" or at the end of
  // the address. It goes in front of the fragment, and a "?" inside the fragment does not make a
  // query, so the joining sign there is still "?".
  it.each([
    ['a fragment and no query', 'https://gw.test/a#top', 'https://gw.test/a?chrome=shell#top'],
    ['a query', 'https://gw.test/a?x=1', 'https://gw.test/a?x=1&chrome=shell'],
    ['a query and a fragment', 'https://gw.test/a?x=1#f', 'https://gw.test/a?x=1&chrome=shell#f'],
    ['the pair already whole', 'https://gw.test/a?chrome=shell&x=1', 'https://gw.test/a?chrome=shell&x=1'],
    ['the pair at the end', 'https://gw.test/a?x=1&chrome=shell#f', 'https://gw.test/a?x=1&chrome=shell#f'],
    ['a value that only begins with shell', 'https://gw.test/a?chrome=shellx', 'https://gw.test/a?chrome=shellx&chrome=shell'],
    ['a name that only ends in chrome', 'https://gw.test/a?xchrome=shell', 'https://gw.test/a?xchrome=shell&chrome=shell'],
    ['the pair only in the fragment', 'https://gw.test/a#?chrome=shell', 'https://gw.test/a?chrome=shell#?chrome=shell'],
    ['a "?" in the fragment only', 'https://gw.test/a#x?y', 'https://gw.test/a?chrome=shell#x?y'],
  ])('%s', (_what, url, want) => {
    const out = withShellChromeDeclaration(url);
    expect(out).toBe(want);
    // Holds for every row, so adding the pair a second time would change nothing.
    expect(hasShellChromeDeclaration(out)).toBe(true);
  });

  it('tests only the address before the fragment', () => {
    expect(hasShellChromeDeclaration('https://gw.test/a#?chrome=shell')).toBe(false);
    expect(hasShellChromeDeclaration('https://gw.test/a?chrome=shell#x')).toBe(true);
    expect(hasShellChromeDeclaration(undefined)).toBe(false);
  });

  it('keeps the game meta constant as specified', () => {
    expect(GAME_SURFACE_META).toEqual({ kind: 'game', cover: null, loading: false });
  });
});
