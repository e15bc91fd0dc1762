/*
 * Checks which addresses a showcase entry yields, which of them is opened for given probe
 * verdicts, and which play records stay visible without a play host. Entries go through the
 * candidate builder first, and its results then serve as the keys of the verdict tables, so the
 * choosing tests follow the addresses the builder really gives. Probes are plain functions over
 * fixed tables, and no stored state is involved, so the tests can run in any order.
 */
import type { ArtifactHostSettings } from '../links/artifactAddress';
import {
  hasVisibleSurface,
  isRegionDeadPlayUrl,
  pickReachableSurface,
  showcaseHasReachableSurface,
  showcaseOpenUrl,
  showcasePlaySurfaceUrl,
  showcaseSurfaceCandidates,
  showcaseSurfaceUrls,
  visibleRecentPlays,
  type ReachVerdict,
} from './showcaseSurfaces';

/**
 * The trailing slash is deliberate: it is stripped before a path is added, so the expected
 * addresses have a single slash after the host.
 */
const HOSTS: ArtifactHostSettings = { gatewayOrigin: 'https://gw.test/', playHost: 'play.kelpo.test', allowLoopbackHttp: false };
const NO_PLAY: ArtifactHostSettings = { ...HOSTS, playHost: null };
/**
 * The id holds a space and a slash to show that it is encoded into one path segment, "a%20b%2F1",
 * while the demo path keeps its query as written.
 */
const FULL = { slug: 'snake', artifactId: 'a b/1', demoPath: '/demo/snake.html?x=1' };

/**
 * An address missing from the table answers "unknown", so an empty table means that nothing is
 * known of any address.
 */
const probeOf =
  (verdicts: Record<string, ReachVerdict>) =>
  (url: string): ReachVerdict =>
    verdicts[url] ?? 'unknown';

describe('showcase candidates', () => {
  it('lists the play surface, the gateway artifact and the demo in order', () => {
    expect(showcaseSurfaceCandidates(FULL, HOSTS)).toEqual([
      'https://play-snake.kelpo.test/',
      'https://gw.test/artifacts/a%20b%2F1',
      'https://gw.test/demo/snake.html?x=1',
    ]);
    expect(showcaseSurfaceUrls(FULL, HOSTS)).toEqual(showcaseSurfaceCandidates(FULL, HOSTS));
    expect(showcasePlaySurfaceUrl(FULL, HOSTS)).toBe('https://play-snake.kelpo.test/');
  });

  it.each([
    ['no play host', FULL, NO_PLAY, ['https://gw.test/artifacts/a%20b%2F1', 'https://gw.test/demo/snake.html?x=1']],
    ['a play host not beginning with "play."', FULL, { ...HOSTS, playHost: 'games.kelpo.test' }, ['https://gw.test/artifacts/a%20b%2F1', 'https://gw.test/demo/snake.html?x=1']],
    ['a slug that would name another host', { slug: 'x.evil.test/', artifactId: null }, HOSTS, []],
    ['a reserved slug', { slug: 'healthz' }, HOSTS, []],
    ['a demo path that leaves the gateway', { demoPath: '@evil.test/x' }, HOSTS, []],
    ['a demo path that extends the host', { demoPath: '.evil.test/x' }, HOSTS, []],
    ['a demo path that names a port', { demoPath: ':8443/x' }, HOSTS, []],
    ['a doubled slash stays on the gateway', { demoPath: '//evil.test/x' }, HOSTS, ['https://gw.test//evil.test/x']],
    ['an artifact id with a lone surrogate', { artifactId: 'a\uD800' }, HOSTS, []],
    ['empty fields', { slug: '', artifactId: '', demoPath: '' }, HOSTS, []],
    ['no gateway origin', { artifactId: 'x1', demoPath: '/d' }, { ...HOSTS, gatewayOrigin: '' }, []],
  ])('%s', (_what, entry, settings, want) => {
    expect(showcaseSurfaceCandidates(entry, settings)).toEqual(want);
  });

  it('gives nothing for an entry that is not an object', () => {
    expect(showcaseSurfaceCandidates(null as never, HOSTS)).toEqual([]);
    expect(showcasePlaySurfaceUrl({}, HOSTS)).toBeNull();
  });
});

describe('choosing a surface', () => {
  // Built while the describe body runs, because the table below needs both addresses before any
  // hook or test starts. Without a demo path there are exactly two.
  const [play, artifact] = showcaseSurfaceCandidates({ slug: 'snake', artifactId: 'x1' }, HOSTS);

  // Opening and visibility part ways in the second row: with both addresses gone, the last is
  // still opened, but the entry does not count as visible.
  it.each([
    ['gone then unknown opens the second', { [play]: 'gone' }, artifact, true],
    ['gone and gone opens the last', { [play]: 'gone', [artifact]: 'gone' }, artifact, false],
    ['reachable first opens the first', { [play]: 'reachable', [artifact]: 'gone' }, play, true],
    ['unknown counts as reachable', {}, play, true],
  ] as const)('%s', (_what, verdicts, open, visible) => {
    const probe = probeOf(verdicts as Record<string, ReachVerdict>);
    expect(showcaseOpenUrl({ slug: 'snake', artifactId: 'x1' }, probe, HOSTS)).toBe(open);
    expect(showcaseHasReachableSurface({ slug: 'snake', artifactId: 'x1' }, probe, HOSTS)).toBe(visible);
  });

  it('answers null and false for no address, and takes a throwing probe as unknown', () => {
    expect(pickReachableSurface([], () => 'reachable')).toBeNull();
    expect(hasVisibleSurface([], () => 'reachable')).toBe(false);
    const throwing = () => {
      throw new Error('probe');
    };
    // Each throw is taken as "unknown", which is not "gone", so the first address wins.
    expect(pickReachableSurface(['a', 'b'], throwing)).toBe('a');
    expect(hasVisibleSurface(['a'], throwing)).toBe(true);
  });
});

describe('region-dead play addresses', () => {
  // The host must have "-" or "." right after "play", so "player.kelpo.test" is not matched. Case
  // is ignored, a port is cut off before the test, and a text without a scheme has no host part to
  // test.
  it.each([
    ['https://play-abc.kelpo.test/', true],
    ['HTTPS://PLAY.kelpo.test/abc', true],
    ['http://Play-x.local:8080/a', true],
    ['https://player.kelpo.test/', false],
    ['https://gw.test/artifacts/x', false],
    ['play-abc.kelpo.test', false],
    ['', false],
  ])('%s is %p without a play host', (url, dead) => {
    expect(isRegionDeadPlayUrl(url, NO_PLAY)).toBe(dead);
    expect(isRegionDeadPlayUrl(url, HOSTS)).toBe(false);
  });

  it('hides region-dead plays, sorts the rest newest first and keeps the limit', () => {
    const plays = [
      { url: 'https://gw.test/a', title: 'A', lastPlayedAt: 1 },
      { url: 'https://play-b.kelpo.test/', title: 'B', lastPlayedAt: 5 },
      { url: 'https://player.kelpo.test/c', title: null, lastPlayedAt: 3 },
      { url: 'https://gw.test/d', title: null, lastPlayedAt: 2 },
    ];
    // Without a play host, B is dropped and the times 1, 3 and 2 remain, so the first two are 3
    // and 2. With one, B at time 5 leads.
    expect(visibleRecentPlays(plays, 2, NO_PLAY).map((p) => p.url)).toEqual(['https://player.kelpo.test/c', 'https://gw.test/d']);
    expect(visibleRecentPlays(plays, 2, HOSTS).map((p) => p.url)).toEqual(['https://play-b.kelpo.test/', 'https://player.kelpo.test/c']);
    // A limit that is not finite counts as 0.
    expect(visibleRecentPlays(plays, Number.NaN, HOSTS)).toEqual([]);
    // Sorting works on the filtered copy, so the caller's list keeps its order.
    expect(plays[0].url).toBe('https://gw.test/a');
  });
});
