/*
 * Pins how addresses of works are recognised, compared, turned into keys, built and listed as
 * allowed origins, and how a payload travels in an uplink address. Most calls get their host
 * settings as an argument, so a case changes the play host, the gateway or the build flag by
 * passing a changed copy. Recognisers answer null for what they refuse. Several tests pass one
 * function's result to another: a built play address must be read back as the same slug and stand
 * in the origin list. The tests share only constants, so they can run in any order.
 */
import {
  artifactAbout,
  artifactSubdomainRefOf,
  artifactUrlOf,
  isLoopbackHost,
  buildPixelNavUplinkUrl,
  isPixelNavUplinkUrl,
  isPlatformLoginUrl,
  parsePixelNavUplinkPayload,
  platformLoginOrigin,
  playSchemeOf,
  playSurfaceUrlOf,
  playableUrlOf,
  playDomainRefOf,
  playDomainUrlOf,
  playerOriginWhitelist,
  sameArtifactSubdomainWork,
  samePlayWork,
  workKeyOf,
  type ArtifactHostSettings,
} from './artifactAddress';

/**
 * HOSTS stands for https hosts without a port, LOCAL for a loopback gateway with one. Variants are
 * made by spreading into a new object, so a case cannot change the settings another one reads.
 */
const HOSTS: ArtifactHostSettings = { gatewayOrigin: 'https://gw.test', playHost: 'play.kelpo.test', allowLoopbackHttp: false };
const LOCAL: ArtifactHostSettings = { gatewayOrigin: 'http://localhost:8787', playHost: 'play.localhost', allowLoopbackHttp: true };

describe('play domain', () => {
  // A work has two address forms: the slug in the host name (play-snake.kelpo.test) or as the
  // first path segment on the play host. The rest of the path plays no part in the slug, so
  // "/snake-game/v3" gives "snake-game". Reserved slugs are refused in either form.
  it.each([
    ['a play subdomain', 'https://play-snake.kelpo.test/', { url: 'https://play-snake.kelpo.test/', slug: 'snake' }],
    ['a slug on the play host', 'https://play.kelpo.test/snake-game/v3?x=1', { url: 'https://play.kelpo.test/snake-game/v3?x=1', slug: 'snake-game' }],
    ['a host in capitals', 'https://PLAY-Snake.Kelpo.TEST/', { url: 'https://play-snake.kelpo.test/', slug: 'snake' }],
    ['the reserved slug "g"', 'https://play.kelpo.test/g/1', null],
    ['the reserved slug "healthz"', 'https://play-healthz.kelpo.test/', null],
    ['a slug ending in a hyphen', 'https://play.kelpo.test/snake-', null],
    ['plain http on a host that is not loopback', 'http://play-snake.kelpo.test/', null],
    ['another scheme', 'ftp://play-snake.kelpo.test/', null],
  ])('%s', (_what, link, want) => {
    // The link serves as its own base here. An absolute link does not need one: other tests pass
    // an empty base and still get an answer.
    expect(playDomainRefOf(link, link, HOSTS)).toEqual(want);
  });

  it('reads nothing without a play host, and gives the url or null', () => {
    expect(playDomainRefOf('https://play.kelpo.test/snake', 'https://x.test/', { ...HOSTS, playHost: null })).toBeNull();
    expect(playDomainUrlOf('/snake', 'https://play.kelpo.test/', HOSTS)).toBe('https://play.kelpo.test/snake');
    expect(playDomainUrlOf('/snake', 'https://gw.test/', HOSTS)).toBeNull();
  });

  it('takes plain http on a loopback play host only where the build allows it', () => {
    expect(playDomainUrlOf('http://play-snake.localhost/', '', LOCAL)).toBe('http://play-snake.localhost/');
    // The flag is the only difference from the call before, so a loopback host alone is not enough
    // for plain http.
    expect(playDomainUrlOf('http://play-snake.localhost/', '', { ...LOCAL, allowLoopbackHttp: false })).toBeNull();
  });

  // Slugs are compared, not addresses: the first pair differs in host and path, yet both name
  // "snake". Two equal texts without a slug are not the same work, as the last row shows.
  it.each([
    ['https://play-snake.kelpo.test/a', 'https://play.kelpo.test/snake/b', true],
    ['https://play-snake.kelpo.test/', 'https://play-tetris.kelpo.test/', false],
    ['https://play-snake.kelpo.test/', 'https://gw.test/artifacts/snake', false],
    ['not a url', 'not a url', false],
  ])('samePlayWork(%s, %s) is %p', (a, b, want) => {
    expect(samePlayWork(a, b, HOSTS)).toBe(want);
  });
});

describe('workKeyOf', () => {
  // A play-domain work is keyed by its slug, any other by its text without query, fragment and a
  // closing version. "/artifacts/abc/v3?lang=en#top" is first cut to "/artifacts/abc/v3", then to
  // "/artifacts/abc". With a slash after it the version is not at the end and stays, so "v3" and
  // "v3/" lead to different keys.
  it.each([
    ['https://play-snake.kelpo.test/index.html?x=1', 'play:snake'],
    ['https://gw.test/artifacts/abc/v3?lang=en#top', 'url:https://gw.test/artifacts/abc'],
    ['https://gw.test/artifacts/abc/v3/', 'url:https://gw.test/artifacts/abc/v3/'],
    ['https://gw.test/artifacts/abc', 'url:https://gw.test/artifacts/abc'],
    ['', 'url:'],
  ])('%s has the key %s', (url, key) => {
    expect(workKeyOf(url, HOSTS)).toBe(key);
  });

  // The cast gets a missing value past the type check. It shares the key "url:" with the empty
  // text.
  it('never fails on values that are not text', () => {
    expect(workKeyOf(undefined as unknown as string, HOSTS)).toBe('url:');
  });
});

describe('isPlatformLoginUrl', () => {
  // A login path matches as a whole segment: "/login" and "/login/sso" pass, "/loginx" does not.
  // Under "/kelpo/play" the tested "authorize" and "nickname" pass while "other" fails. The host
  // must be equal, not merely begin with the apex, so "gw.test.evil.test" is refused.
  it.each([
    ['https://gw.test/kelpo/login', true],
    ['https://gw.test/kelpo/login/sso', true],
    ['https://gw.test/kelpo/auth/callback?x=1', true],
    ['https://gw.test/kelpo/play/authorize', true],
    ['https://gw.test/kelpo/play/nickname', true],
    ['https://gw.test/kelpo/loginx', false],
    ['https://gw.test/kelpo/play/other', false],
    ['http://gw.test/kelpo/login', false],
    ['https://evil.test/kelpo/login', false],
    ['https://gw.test.evil.test/kelpo/login', false],
    ['not a url', false],
  ])('%s is %p', (url, want) => {
    expect(isPlatformLoginUrl(url, 'gw.test')).toBe(want);
  });

  it('is false without an apex host', () => {
    expect(isPlatformLoginUrl('https://gw.test/kelpo/login', null)).toBe(false);
    expect(isPlatformLoginUrl('https://gw.test/kelpo/login', '')).toBe(false);
  });
});

describe('playerOriginWhitelist', () => {
  // Array equality also checks the order: play host, work subdomain, login origin, uplink. The
  // work is given in its path form, yet the origin of its subdomain form is listed too.
  it('lists the play host and the work subdomain for a play-domain work', () => {
    expect(playerOriginWhitelist('https://play.kelpo.test/snake/', 'gw.test', HOSTS)).toEqual([
      'https://play.kelpo.test',
      'https://play-snake.kelpo.test',
      'https://gw.test',
      'tavri-seed-pixel://uplink',
    ]);
  });

  it('lists the work origin, the gateway once and the uplink last', () => {
    // Work and gateway have the same origin here, which appears once. The next call keeps port
    // 8443, since a port is part of an origin.
    expect(playerOriginWhitelist('https://gw.test/artifacts/abc', 'gw.test', HOSTS)).toEqual(['https://gw.test', 'tavri-seed-pixel://uplink']);
    expect(playerOriginWhitelist('https://a-x.gw.test:8443/i', null, HOSTS)).toEqual(['https://a-x.gw.test:8443', 'tavri-seed-pixel://uplink']);
  });

  // A data address parses, but the URL standard gives it the origin text "null". That text must
  // not reach the list, so the row expects the same result as for text that does not parse.
  it.each([
    ['a text that is not an address', 'not a url'],
    ['an address with no host', 'data:text/html,<p>x</p>'],
    ['an empty text', ''],
  ])('lists only the login and uplink origins for %s', (_what, url) => {
    expect(playerOriginWhitelist(url, 'gw.test', HOSTS)).toEqual(['https://gw.test', 'tavri-seed-pixel://uplink']);
    expect(playerOriginWhitelist(url, null, HOSTS)).toEqual(['tavri-seed-pixel://uplink']);
  });

  it('lists plain http origins for a work a local build plays over http, and https otherwise', () => {
    // LOCAL has a play host without a port, so the call replaces it with one on 8787; otherwise
    // the work's host and port would not match it.
    expect(playerOriginWhitelist('http://play-snake.localhost:8787/', 'localhost:8787', { ...LOCAL, playHost: 'play.localhost:8787' })).toEqual([
      'http://play.localhost:8787',
      'http://play-snake.localhost:8787',
      'http://localhost:8787',
      'tavri-seed-pixel://uplink',
    ]);
    // A release build plays no http work and lists its gateway over https only.
    const release = { ...LOCAL, playHost: 'play.localhost:8787', allowLoopbackHttp: false };
    // With the flag off, the http address no longer counts as a play-domain work. Its own origin
    // therefore stands alone at the front, in place of the pair of play host and work subdomain.
    expect(playerOriginWhitelist('http://play-snake.localhost:8787/', 'localhost:8787', release)).toEqual([
      'http://play-snake.localhost:8787',
      'https://localhost:8787',
      'tavri-seed-pixel://uplink',
    ]);
    // The gateway named by the caller is another host than the build's: https.
    expect(playerOriginWhitelist('https://play-snake.kelpo.test/', 'gw.test', { ...HOSTS, gatewayOrigin: 'http://localhost:8787', allowLoopbackHttp: true })).toEqual([
      'https://play.kelpo.test',
      'https://play-snake.kelpo.test',
      'https://gw.test',
      'tavri-seed-pixel://uplink',
    ]);
  });

  it('lists the work origin, the login origin and the uplink without a play host', () => {
    // Without a play host the slug in the host name means nothing, so the work is listed like any
    // other, by its own origin.
    expect(playerOriginWhitelist('https://play-snake.kelpo.test/', 'gw.test', { ...HOSTS, playHost: null })).toEqual([
      'https://play-snake.kelpo.test',
      'https://gw.test',
      'tavri-seed-pixel://uplink',
    ]);
  });
});

describe('artifactAbout', () => {
  // No host settings are passed, so the parts come from the shape of the address alone: the
  // segment after "/artifacts/", the label after "a-", or the first path segment. With nothing
  // after it, "artifacts" itself is that first segment. A missing version reads "latest", and "-"
  // stands for it only when the text is no address. The host keeps its port.
  it.each([
    ['https://gw.test/artifacts/abc/v4/index.html', { slug: 'abc', version: 'v4', host: 'gw.test' }],
    ['https://gw.test/artifacts/abc', { slug: 'abc', version: 'latest', host: 'gw.test' }],
    ['https://a-x1.gw.test:8080/index.html', { slug: 'x1', version: 'latest', host: 'a-x1.gw.test:8080' }],
    ['https://play.kelpo.test/snake', { slug: 'snake', version: 'latest', host: 'play.kelpo.test' }],
    ['https://gw.test/', { slug: '-', version: 'latest', host: 'gw.test' }],
    ['https://gw.test/artifacts/', { slug: 'artifacts', version: 'latest', host: 'gw.test' }],
    ['no url at all', { slug: '-', version: '-', host: '-' }],
  ])('%s', (url, want) => {
    expect(artifactAbout(url)).toEqual(want);
  });
});

describe('gateway artifacts and artifact subdomains', () => {
  // The folder is tested on the resolved path: "/artifacts/../settings" becomes "/settings" and
  // falls outside it. At least one character must follow the folder.
  it.each([
    ['a path of exactly the folder', '/artifacts/', null],
    ['one more character', '/artifacts/a', 'https://gw.test/artifacts/a'],
    ['another port of the gateway host', 'https://gw.test:444/artifacts/a', null],
    ['a dot segment out of the folder', '/artifacts/../settings', null],
  ])('%s', (_what, link, want) => {
    expect(artifactUrlOf(link, 'https://gw.test', HOSTS)).toBe(want);
  });

  it('takes plain http to the loopback gateway only where the build allows it', () => {
    expect(artifactUrlOf('http://localhost:8787/artifacts/a', 'http://localhost:8787', LOCAL)).toBe('http://localhost:8787/artifacts/a');
    expect(artifactUrlOf('http://localhost:8787/artifacts/a', 'http://localhost:8787', { ...LOCAL, allowLoopbackHttp: false })).toBeNull();
    // The flag is on here, but it opens plain http for loopback hosts only, and this gateway is
    // not one.
    expect(artifactUrlOf('http://gw.test/artifacts/a', 'https://gw.test', { ...HOSTS, allowLoopbackHttp: true })).toBeNull();
  });

  // A DNS label holds at most 63 characters. "a-" takes two, which leaves 61 for the rest, so 62
  // is refused. Unlike a play slug, this label may end in a hyphen: "a-x-" gives "x-".
  it.each([
    ['a label of 61 characters', `https://a-${'b'.repeat(61)}.gw.test/`, 'b'.repeat(61)],
    ['a label of 62 characters', `https://a-${'b'.repeat(62)}.gw.test/`, null],
    ['a label with a trailing hyphen', 'https://a-x-.gw.test/', 'x-'],
    ['a further label before the apex', 'https://a-x.more.gw.test/', null],
    ['capitals in the host', 'https://A-X1.GW.test/', 'x1'],
    ['no dot', 'https://a-x1/', null],
  ])('%s', (_what, link, label) => {
    // A refused link gives null for the whole reference, and optional chaining turns that into
    // undefined; the closing "?? null" makes it comparable with the table.
    expect(artifactSubdomainRefOf(link, link, HOSTS)?.label ?? null).toBe(label);
  });

  it('recognises no subdomain without a gateway origin, and compares labels', () => {
    // The gateway host is the apex that subdomains hang from, so an empty gateway origin leaves
    // nothing to match.
    expect(artifactSubdomainRefOf('https://a-x1.gw.test/', '', { ...HOSTS, gatewayOrigin: '' })).toBeNull();
    expect(sameArtifactSubdomainWork('https://a-x1.gw.test/a', 'https://a-x1.gw.test/b?c', HOSTS)).toBe(true);
    expect(sameArtifactSubdomainWork('https://a-x1.gw.test/', 'https://a-x2.gw.test/', HOSTS)).toBe(false);
  });

  it('plays a loopback subdomain work over http in a development build', () => {
    expect(playableUrlOf('http://a-x1.localhost:8787/', 'http://localhost:8787', LOCAL)).toBe('http://a-x1.localhost:8787/');
  });
});

describe('isLoopbackHost', () => {
  // The whole 127.x.x.x block counts, not just 127.0.0.1. "localhost" must be the entire name or
  // follow a dot at its end: "a-x.localhost" passes, "evil-localhost" and "localhost.evil.test" do
  // not. The IPv6 address has the brackets that a URL's hostname keeps.
  it.each([
    ['localhost', true],
    ['a-x.localhost', true],
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['[::1]', true],
    ['localhost.evil.test', false],
    ['128.0.0.1', false],
    ['evil-localhost', false],
  ])('%s is %p', (host, want) => {
    expect(isLoopbackHost(host)).toBe(want);
  });
});

// The play host of the end-to-end bundles: a loopback host with a port.
const TEST_PLAY: ArtifactHostSettings = { gatewayOrigin: 'http://localhost:4100', playHost: 'play.localhost:4100', allowLoopbackHttp: true };

describe('the play domain under a test play host', () => {
  // The port belongs to the play host, so 4101 and the default port are both refused. URL parsing
  // lowers the case of a host but not of a path, which is why "PLAY-ABC" is taken and "/Abc" is
  // not. The look-alike is no address at all, because "4100.evil.test" is not a port number.
  it.each([
    ['the per-slug form', 'http://play-abc.localhost:4100/?x=1', 'abc'],
    ['the path form with a version', 'http://play.localhost:4100/abc/v2', 'abc'],
    ['a single letter', 'http://play-a.localhost:4100/', 'a'],
    ['a slug with an inner hyphen', 'http://play.localhost:4100/a-b', 'a-b'],
    ['a per-slug host in capitals', 'http://PLAY-ABC.LOCALHOST:4100/', 'abc'],
    ['https on the per-slug host', 'https://play-abc.localhost:4100/', 'abc'],
    ['the reserved slug g on its own host', 'http://play-g.localhost:4100/', null],
    ['the reserved slug healthz in the path', 'http://play.localhost:4100/healthz', null],
    ['the play host at its root', 'http://play.localhost:4100/', null],
    ['capitals in the path', 'http://play.localhost:4100/Abc', null],
    ['a slug ending in a hyphen', 'http://play-abc-.localhost:4100/', null],
    ['a slug beginning with a hyphen', 'http://play.localhost:4100/-a', null],
    ['another port', 'http://play-abc.localhost:4101/', null],
    ['the default port', 'http://play-abc.localhost/', null],
    ['a further label', 'http://play-a.b.localhost:4100/', null],
    ['a look-alike apex', 'http://play-abc.localhost:4100.evil.test/', null],
    ['ftp', 'ftp://play-abc.localhost:4100/', null],
    ['data', 'data:text/html,play-abc.localhost:4100', null],
    ['no address', 'nothing here', null],
  ])('%s', (_what, url, slug) => {
    expect(playDomainRefOf(url, url, TEST_PLAY)?.slug ?? null).toBe(slug);
  });

  it('resolves a relative link against a page of the play host', () => {
    expect(playDomainUrlOf('/abc', 'http://play.localhost:4100/other/', TEST_PLAY)).toBe('http://play.localhost:4100/abc');
    expect(playDomainUrlOf('/abc', 'http://localhost:4100/', TEST_PLAY)).toBeNull();
  });

  it('gives both forms of a slug one work and one key', () => {
    // The two addresses differ in host, path, query and version but share the slug "abc", which
    // alone decides the key.
    const perSlug = 'http://play-abc.localhost:4100/?q=1';
    const pathForm = 'http://play.localhost:4100/abc/v3';
    expect(samePlayWork(perSlug, pathForm, TEST_PLAY)).toBe(true);
    expect(workKeyOf(perSlug, TEST_PLAY)).toBe('play:abc');
    expect(workKeyOf(pathForm, TEST_PLAY)).toBe('play:abc');
    expect(samePlayWork(perSlug, 'http://play-abd.localhost:4100/', TEST_PLAY)).toBe(false);
  });

  it('follows a change of the play host', () => {
    expect(playDomainRefOf('https://play-abc.kelpo.test/', '', HOSTS)?.slug).toBe('abc');
    // The settings change between calls in one test, so an answer or pattern kept from the first
    // play host would fail here or on the next line.
    expect(playDomainRefOf('https://play-abc.kelpo.test/', '', TEST_PLAY)).toBeNull();
    expect(playDomainRefOf('http://play-abc.localhost:4100/', '', TEST_PLAY)?.slug).toBe('abc');
  });

  it('recognises nothing without a play host', () => {
    const none = { ...TEST_PLAY, playHost: null };
    expect(playDomainRefOf('http://play-abc.localhost:4100/', '', none)).toBeNull();
    // The key falls back to the address text: "/v2" is taken off as the version, which leaves the
    // bare origin without a slash.
    expect(workKeyOf('http://play-abc.localhost:4100/v2', none)).toBe('url:http://play-abc.localhost:4100');
    // The address is compared with itself and still gives false, so false also means "not a play
    // work", not just "another work".
    expect(samePlayWork('http://play-abc.localhost:4100/', 'http://play-abc.localhost:4100/', none)).toBe(false);
  });

  it('lists the play host and the per-slug host for a play-domain work, in the scheme the work plays in', () => {
    // A local build plays its loopback play host over plain http: listing https
    // origins there would refuse the very work the player was asked to load.
    expect(playerOriginWhitelist('http://play.localhost:4100/abc', 'localhost:4100', TEST_PLAY)).toEqual([
      'http://play.localhost:4100',
      'http://play-abc.localhost:4100',
      'http://localhost:4100',
      'tavri-seed-pixel://uplink',
    ]);
  });
});

describe('work keys', () => {
  // A version is "v" with digits, so "vx" stays. One is removed per key: "/w/v1/v2" ends as
  // "/w/v1". The text is not parsed or lowered, so two spellings of one address that differ in
  // capitals have different keys; play-domain keys do not have this split.
  it.each([
    ['a fragment after a version', 'https://gw.test/artifacts/abc/v12#top', 'url:https://gw.test/artifacts/abc'],
    ['a query before a fragment', 'https://gw.test/w/v1?x=1#y', 'url:https://gw.test/w'],
    ['a slash after the version', 'https://gw.test/w/v1/', 'url:https://gw.test/w/v1/'],
    ['a word in place of a version', 'https://gw.test/w/vx', 'url:https://gw.test/w/vx'],
    ['only one version taken off', 'https://gw.test/w/v1/v2', 'url:https://gw.test/w/v1'],
    ['raw text, never normalised', 'HTTPS://GW.test/W?x', 'url:HTTPS://GW.test/W'],
  ])('%s', (_what, url, key) => {
    expect(workKeyOf(url, HOSTS)).toBe(key);
  });
});

describe('the checked play-surface builder', () => {
  it.each([
    ['a slug', 'abc', 'https://play-abc.kelpo.test/'],
    ['a slug with a hyphen', 'a-b1', 'https://play-a-b1.kelpo.test/'],
    ['a reserved slug', 'g', null],
    ['upper case', 'Abc', null],
    ['a path', 'abc/../x', null],
    ['another host', 'x.evil.test#', null],
    ['a port', 'abc:1', null],
    ['empty', '', null],
    ['not text', 42, null],
  ])('%s', (_what, slug, want) => {
    expect(playSurfaceUrlOf(slug, HOSTS)).toBe(want);
  });

  it('builds nothing without a play host beginning with "play."', () => {
    expect(playSurfaceUrlOf('abc', { ...HOSTS, playHost: null })).toBeNull();
    expect(playSurfaceUrlOf('abc', { ...HOSTS, playHost: 'games.kelpo.test' })).toBeNull();
    // The address is made by putting "play-" and the slug before what follows "play." in the play
    // host; here nothing follows, so there is no domain to build on.
    expect(playSurfaceUrlOf('abc', { ...HOSTS, playHost: 'play.' })).toBeNull();
  });

  it.each([
    ['a loopback play host outside release builds', TEST_PLAY, 'http://play-abc.localhost:4100/'],
    ['a loopback play host in a release build', { ...TEST_PLAY, allowLoopbackHttp: false }, 'https://play-abc.localhost:4100/'],
    ['a play host elsewhere, even where loopback http is allowed', { ...HOSTS, allowLoopbackHttp: true }, 'https://play-abc.kelpo.test/'],
    ['a play host whose name only begins like a loopback one', { ...TEST_PLAY, playHost: 'play.localhost.evil.test' }, 'https://play-abc.localhost.evil.test/'],
  ])('is built over the play domain’s one scheme: %s', (_what, settings, want) => {
    expect(playSurfaceUrlOf('abc', settings)).toBe(want);
    // A URL's protocol includes the colon, so the scheme is expected as "http:" or "https:".
    expect(playSchemeOf(settings)).toBe(new URL(want).protocol);
    // The address the builder gives is one the recogniser and the origin list take as the same work, in the same scheme.
    expect(playDomainRefOf(want, want, settings)?.slug).toBe('abc');
    // Index 1 is the work's subdomain origin, after the play host at index 0. If the list used
    // another scheme than the builder, this would differ.
    expect(playerOriginWhitelist(want, null, settings)[1]).toBe(new URL(want).origin);
  });

  it('builds an address the recogniser reads back as the same slug', () => {
    const url = playSurfaceUrlOf('snake-2', HOSTS) as string;
    expect(playDomainRefOf(url, url, HOSTS)?.slug).toBe('snake-2');
  });
});

describe('login origin', () => {
  it('is https and the host, or null', () => {
    // The host is passed alone and the answer is https with its port kept. The origin list, which
    // also gets the host settings, can name a local gateway over http instead.
    expect(platformLoginOrigin('gw.test:8443')).toBe('https://gw.test:8443');
    expect(platformLoginOrigin('')).toBeNull();
    expect(platformLoginOrigin(null)).toBeNull();
  });

  it('takes a query on a login path and refuses a look-alike path', () => {
    expect(isPlatformLoginUrl('https://gw.test/kelpo/login?next=%2F', 'gw.test')).toBe(true);
    expect(isPlatformLoginUrl('http://gw.test/kelpo/login?next=%2F', 'gw.test')).toBe(false);
    expect(isPlatformLoginUrl('https://gw.test/kelpo/logins', 'gw.test')).toBe(false);
    // The port counts as part of the host: "gw.test:444" is not "gw.test", although scheme and
    // path fit.
    expect(isPlatformLoginUrl('https://gw.test:444/kelpo/login', 'gw.test')).toBe(false);
  });
});

describe('the pixel navigation uplink', () => {
  const prefix = 'tavri-seed-pixel://uplink?d=';

  it('round-trips a payload', () => {
    // The payload holds characters with a meaning of their own in an address: "&", "=", "#", "%"
    // and a blank. Unescaped, "#" would start a fragment and "%" a broken escape, so the same text
    // returns only if both directions agree on the encoding.
    const payload = '{"tavri_seed_pixel":1,"e":"a&b=c #%"}';
    const url = buildPixelNavUplinkUrl(payload);
    expect(url.startsWith(prefix)).toBe(true);
    expect(isPixelNavUplinkUrl(url)).toBe(true);
    expect(parsePixelNavUplinkPayload(url)).toBe(payload);
  });

  it('carries a payload with a lone surrogate as the replacement character', () => {
    // A surrogate without its partner has no UTF-8 form, and encodeURIComponent throws on one. The
    // builder must still give an address, so each lone half becomes U+FFFD, while the emoji, a
    // complete pair, passes unchanged.
    expect(parsePixelNavUplinkPayload(buildPixelNavUplinkUrl('a\uD800b😀\uDC00'))).toBe('a\uFFFDb😀\uFFFD');
  });

  it('decodes an address of exactly the limit and refuses one character more', () => {
    // The limit counts the whole address, prefix included: 24576 less the 28 characters of the
    // prefix leaves 24548. The letter "a" needs no escape; an escaped character would use up
    // several.
    const exact = prefix + 'a'.repeat(24576 - prefix.length);
    expect(exact).toHaveLength(24576);
    expect(parsePixelNavUplinkPayload(exact)).toBe('a'.repeat(24576 - prefix.length));
    expect(parsePixelNavUplinkPayload(`${exact}a`)).toBeNull();
  });

  // An empty payload counts as none, so the bare prefix gives null and not an empty text. Escapes
  // that cannot be decoded give null too, without an exception reaching the caller.
  it.each([
    ['the bare prefix', prefix],
    ['a broken escape at the end', `${prefix}abc%E`],
    ['a lone percent', `${prefix}%`],
    ['another parameter', 'tavri-seed-pixel://uplink?x=1'],
    ['the origin alone', 'tavri-seed-pixel://uplink'],
    ['not text', 12],
    ['null', null],
  ])('gives no payload for %s', (_what, value) => {
    expect(parsePixelNavUplinkPayload(value)).toBeNull();
  });

  it('tests only the prefix for a navigation to the uplink', () => {
    // This address passes here but has no payload in the table above. A true answer therefore
    // promises no payload, and a caller that goes on to parse must be ready for null.
    expect(isPixelNavUplinkUrl('tavri-seed-pixel://uplink')).toBe(true);
    expect(isPixelNavUplinkUrl('tavri-seed-pixel://uplinkx')).toBe(true);
    expect(isPixelNavUplinkUrl('https://tavri-seed-pixel://uplink')).toBe(false);
    expect(isPixelNavUplinkUrl(undefined)).toBe(false);
  });
});
