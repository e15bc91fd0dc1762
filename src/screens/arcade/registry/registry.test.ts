/*
 * Checks the built-in table's shape, the registration of live games, the addresses built for a
 * game and its hashtags and publisher. Address tests pass their hosts explicitly, and tests that
 * choose by reach also pass a fixed time and a verdict function, so neither the build's settings
 * nor recorded verdicts affect them. Live games sit in state shared by the whole registry module,
 * which is emptied after each test. Built-in games are fetched by key, while special cases are
 * made from a blank game with a few fields replaced.
 */
import {
  ARCADE_GAMES,
  arcadeCoverOf,
  arcadeGameByKey,
  arcadeGenreOf,
  arcadeHashtags,
  arcadeHasVisibleSurface,
  arcadeOpenUrl,
  arcadePlayUrl,
  arcadePosterUrl,
  arcadePublisher,
  arcadeShareUrl,
  arcadeStillOf,
  arcadeStillUrl,
  arcadeSurfaceCandidates,
  hasArcadeStaticAsset,
  isArcadeStaticFallback,
  playableArcadeGames,
  registerRuntimeArcadeGames,
  visibleArcadeGames,
  type ArcadeGame,
  type ArcadeHosts,
} from './registry';
import { PRODUCT_NAME } from '../../../brand/brand.gen';

const GW = 'https://gw.example.com';
/**
 * The leading "play." is what makes a host usable: the slug "bubble-pop" then gives
 * play-bubble-pop.example.com.
 */
const WITH_PLAY: ArcadeHosts = { gatewayOrigin: GW, playHost: 'play.example.com' };
/**
 * Without a play host no slug address can be built, so a game falls back to its artifact or static
 * page.
 */
const NO_PLAY: ArcadeHosts = { gatewayOrigin: GW, playHost: null };
/**
 * A host that is set but does not begin with "play." must act just like having none.
 */
const BAD_PLAY: ArcadeHosts = { gatewayOrigin: GW, playHost: 'games.example.com' };

/**
 * A game with no artifact, no slug and a key outside the built-in table, so it has no play surface
 * until a test adds one. The overrides are spread last and therefore win over these defaults.
 */
const game = (over: Partial<ArcadeGame>): ArcadeGame => ({
  key: 'zz',
  templateKey: 'zz-game',
  title: 'Zz',
  category: 'Puzzle · Blocks',
  blurb: '',
  coverA: '#111111',
  coverB: '#000000',
  artifactId: '',
  ...over,
});
/**
 * Throws on an unknown key, so a renamed game fails with its name rather than as a null somewhere
 * inside the registry.
 */
const byKey = (key: string) => {
  const g = arcadeGameByKey(key);
  if (!g) throw new Error(`no game ${key}`);
  return g;
};

// Registering an empty list replaces the live map whole, so no live game leaks from one test into
// the next.
afterEach(() => registerRuntimeArcadeGames([]));

describe('the built-in table', () => {
  it('holds 19 games with unique keys, 10 artifact-only, 7 slug-only and 2 with both, over 14 genres', () => {
    expect(ARCADE_GAMES).toHaveLength(19);
    expect(new Set(ARCADE_GAMES.map((g) => g.key)).size).toBe(19);
    expect(new Set(ARCADE_GAMES.map((g) => g.templateKey)).size).toBe(19);
    // The three filters cannot overlap, and 10 + 7 + 2 makes 19, so a game with neither an
    // artifact nor a slug would break the counts.
    const art = ARCADE_GAMES.filter((g) => g.artifactId !== '' && !g.playSlug).length;
    const slug = ARCADE_GAMES.filter((g) => g.artifactId === '' && g.playSlug).length;
    const both = ARCADE_GAMES.filter((g) => g.artifactId !== '' && g.playSlug).length;
    expect([art, slug, both]).toEqual([10, 7, 2]);
    // Genres repeat across games: "Puzzle" alone covers Neon Stack, Maze Mouse and Block Blast.
    expect(new Set(ARCADE_GAMES.map(arcadeGenreOf)).size).toBe(14);
    for (const g of ARCADE_GAMES) {
      // Image addresses insert the key without encoding it, so it must stay within lower-case
      // letters and digits.
      expect(g.key).toMatch(/^[a-z0-9]+$/);
      expect(g.templateKey).toMatch(/^[a-z0-9-]+$/);
      expect(g.coverA).toMatch(/^#[0-9A-F]{6}$/);
      expect(g.coverB).toMatch(/^#[0-9A-F]{6}$/);
      // One word on each side of the dot, with single spaces around it.
      expect(g.category).toMatch(/^\S+ · \S+$/);
      if (g.playSlug) expect(g.playSlug).toBe(g.templateKey);
      // Both fields belong to live games; a built-in one takes its cover from the arcade's own
      // posters.
      expect(g.live).toBeUndefined();
      expect(g.coverUrl).toBeUndefined();
    }
    // The 10 artifact-only games and the 2 with both; a slug alone does not count as playable
    // here.
    expect(playableArcadeGames()).toHaveLength(12);
  });
});

describe('runtime games', () => {
  it('never shadow a built-in key, and a later duplicate wins', () => {
    const builtIn = ARCADE_GAMES[0];
    // The first entry is skipped because its key is built in. The other two share a key, so the
    // second overwrites the first in the map.
    registerRuntimeArcadeGames([game({ key: builtIn.key, title: 'Impostor' }), game({ key: 'live-a', title: 'First' }), game({ key: 'live-a', title: 'Second' })]);
    // Compares identity, not content: the lookup must return the table's own object.
    expect(arcadeGameByKey(builtIn.key)).toBe(builtIn);
    expect(arcadeGameByKey('live-a')?.title).toBe('Second');
    registerRuntimeArcadeGames([]);
    expect(arcadeGameByKey('live-a')).toBeNull();
    expect(arcadeGameByKey('nothing')).toBeNull();
    // Only built-in keys count as having static files, whatever is registered at run time.
    expect(hasArcadeStaticAsset(builtIn.key)).toBe(true);
    expect(hasArcadeStaticAsset('live-a')).toBe(false);
  });
});

describe('addresses', () => {
  // Each row gives a label, a key, the hosts and the expected addresses in order of preference:
  // play host, artifact, static page. A surface the game or the hosts cannot provide is left out,
  // not replaced by an empty entry.
  it.each<[string, string, ArcadeHosts, string[]]>([
    ['an artifact game', 'orbit', WITH_PLAY, [`${GW}/artifacts/arc-orbit-hop?chrome=shell`, `${GW}/arcade/games/game-orbit.html?chrome=shell`]],
    ['a slug game with a play host', 'bubble', WITH_PLAY, ['https://play-bubble-pop.example.com/?chrome=shell', `${GW}/arcade/games/game-bubble.html?chrome=shell`]],
    ['a slug game without a play host', 'bubble', NO_PLAY, [`${GW}/arcade/games/game-bubble.html?chrome=shell`]],
    ['a slug game under a host not of the play form', 'bubble', BAD_PLAY, [`${GW}/arcade/games/game-bubble.html?chrome=shell`]],
    [
      'a game with both',
      'blocks',
      WITH_PLAY,
      ['https://play-block-blast.example.com/?chrome=shell', `${GW}/artifacts/arc-block-blast?chrome=shell`, `${GW}/arcade/games/game-blocks.html?chrome=shell`],
    ],
  ])('%s (%s) has its surfaces in order', (_what, key, hosts, want) => {
    expect(arcadeSurfaceCandidates(byKey(key), hosts)).toEqual(want);
    // The play address ignores reach and is simply the first candidate.
    expect(arcadePlayUrl(byKey(key), hosts)).toBe(want[0]);
  });

  it('a static-only game has one candidate and is a static fallback', () => {
    const g = byKey('bubble');
    expect(arcadeSurfaceCandidates(g, NO_PLAY)).toHaveLength(1);
    // Whether a game falls back to its static page depends on the hosts as well as the game:
    // "bubble" does so only without a play host, while "orbit" has an artifact and never does.
    expect(isArcadeStaticFallback(g, NO_PLAY)).toBe(true);
    expect(isArcadeStaticFallback(g, WITH_PLAY)).toBe(false);
    expect(isArcadeStaticFallback(byKey('orbit'), NO_PLAY)).toBe(false);
  });

  it('a live game without a usable play host has no surface and is not visible; its share link is its static page', () => {
    // The key is not built in, so no static page is offered as a surface, and the slug needs a
    // play host. With neither, the candidate list is empty.
    const live = game({ key: 'live-sunny', playSlug: 'sunny', live: true });
    registerRuntimeArcadeGames([live]);
    expect(arcadeSurfaceCandidates(live, NO_PLAY)).toEqual([]);
    expect(arcadePlayUrl(live, NO_PLAY)).toBeNull();
    expect(arcadeOpenUrl(live, 0, () => 'unknown', NO_PLAY)).toBeNull();
    expect(arcadeHasVisibleSurface(live, 0, () => 'unknown', NO_PLAY)).toBe(false);
    expect(visibleArcadeGames([live, byKey('orbit')], 0, () => 'unknown', NO_PLAY).map((g) => g.key)).toEqual(['orbit']);
    expect(arcadeShareUrl(live, NO_PLAY)).toBe(`${GW}/arcade/games/game-live-sunny.html`);
    expect(arcadeSurfaceCandidates(live, WITH_PLAY)).toEqual(['https://play-sunny.example.com/?chrome=shell']);
  });

  it('a play host on this machine is plain http outside release builds, https otherwise', () => {
    // The port in the play host must survive into the address, and loopbackHttp alone decides
    // between http and https for a local host.
    const local: ArcadeHosts = { gatewayOrigin: 'http://localhost:4100', playHost: 'play.localhost:4100', loopbackHttp: true };
    expect(arcadePlayUrl(byKey('bubble'), local)).toBe('http://play-bubble-pop.localhost:4100/?chrome=shell');
    expect(arcadePlayUrl(byKey('bubble'), { ...local, loopbackHttp: false })).toBe('https://play-bubble-pop.localhost:4100/?chrome=shell');
    // The flag has no effect on a host that is not on this machine: it stays https.
    expect(arcadePlayUrl(byKey('bubble'), { ...WITH_PLAY, loopbackHttp: true })).toBe('https://play-bubble-pop.example.com/?chrome=shell');
  });

  it('a slug that could steer the address elsewhere makes no play-host address', () => {
    expect(arcadeSurfaceCandidates(game({ key: 'live-x', playSlug: 'evil.com/x' }), WITH_PLAY)).toEqual([]);
    // Here "play-a" would be read as user information and b.example.com as the host.
    expect(arcadeSurfaceCandidates(game({ key: 'live-y', playSlug: 'a@b' }), WITH_PLAY)).toEqual([]);
  });

  // Shared links follow the same order of preference but carry no chrome=shell query, which is
  // added only to the surfaces played inside the app.
  it.each<[string, string, ArcadeHosts, string]>([
    ['play host first', 'blocks', WITH_PLAY, 'https://play-block-blast.example.com/'],
    ['the artifact without a play host', 'blocks', NO_PLAY, `${GW}/artifacts/arc-block-blast`],
    ['the artifact of an artifact game', 'orbit', WITH_PLAY, `${GW}/artifacts/arc-orbit-hop`],
    ['the static page of a slug game without a play host', 'bubble', NO_PLAY, `${GW}/arcade/games/game-bubble.html`],
  ])('share link: %s', (_what, key, hosts, want) => {
    expect(arcadeShareUrl(byKey(key), hosts)).toBe(want);
  });

  it('choosing by reach skips gone surfaces and falls back to the last', () => {
    const g = byKey('blocks');
    const [play, artifact, page] = arcadeSurfaceCandidates(g, WITH_PLAY);
    // Builds a verdict function from a map; an address not in it is "unknown", which still counts
    // as openable.
    const verdicts = (map: Record<string, 'gone' | 'reachable' | 'unknown'>) => (url: string) => map[url] ?? 'unknown';
    expect(arcadeOpenUrl(g, 0, verdicts({}), WITH_PLAY)).toBe(play);
    expect(arcadeOpenUrl(g, 0, verdicts({ [play]: 'gone' }), WITH_PLAY)).toBe(artifact);
    // Being reachable earns no priority: the artifact is chosen because it is the first surface
    // not gone.
    expect(arcadeOpenUrl(g, 0, verdicts({ [play]: 'gone', [artifact]: 'reachable' }), WITH_PLAY)).toBe(artifact);
    const allGone = verdicts({ [play]: 'gone', [artifact]: 'gone', [page]: 'gone' });
    // With everything gone, opening still gets an address to try, the last one, while the
    // visibility checks below hide the game.
    expect(arcadeOpenUrl(g, 0, allGone, WITH_PLAY)).toBe(page);
    expect(arcadeHasVisibleSurface(g, 0, allGone, WITH_PLAY)).toBe(false);
    expect(visibleArcadeGames([g], 0, allGone, WITH_PLAY)).toEqual([]);
  });

  it('images come from the arcade base, and only an https cover replaces them', () => {
    expect(arcadePosterUrl('orbit', NO_PLAY)).toBe(`${GW}/arcade/game-posters/orbit.webp`);
    expect(arcadeStillUrl('orbit', NO_PLAY)).toBe(`${GW}/arcade/game-shots/orbit.webp`);
    const https = game({ key: 'live-c', coverUrl: 'https://cdn.example.com/c.png' });
    // A plain http cover is ignored, so this game gets the poster and still addresses made from
    // its key.
    const http = game({ key: 'live-d', coverUrl: 'http://cdn.example.com/d.png' });
    expect(arcadeCoverOf(https, NO_PLAY)).toBe('https://cdn.example.com/c.png');
    expect(arcadeStillOf(https, NO_PLAY)).toBe('https://cdn.example.com/c.png');
    expect(arcadeCoverOf(http, NO_PLAY)).toBe(`${GW}/arcade/game-posters/live-d.webp`);
    expect(arcadeStillOf(http, NO_PLAY)).toBe(`${GW}/arcade/game-shots/live-d.webp`);
  });
});

describe('presentation', () => {
  // Whitespace of every kind is removed, tabs included. A category without a middle dot is used
  // whole, so "Idle Game" gives "#IdleGame"; otherwise only the part before the dot counts, so "
  // Word Play  · Letters" gives "#WordPlay".
  it.each([
    ['Neon Stack', 'Puzzle · Blocks', ['#NeonStack', '#Puzzle']],
    ['A  b\tc', 'Idle Game', ['#Abc', '#IdleGame']],
    ['x', '  Word Play  · Letters', ['#x', '#WordPlay']],
  ])('hashtags of %j in %j', (title, category, want) => {
    expect(arcadeHashtags(game({ title, category }))).toEqual(want);
  });

  it('every game is published by the product, officially', () => {
    expect(arcadePublisher(byKey('orbit'))).toEqual({ name: PRODUCT_NAME, official: true });
  });
});
