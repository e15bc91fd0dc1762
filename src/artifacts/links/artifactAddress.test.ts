import {
  artifactAbout,
  artifactSubdomainRefOf,
  artifactUrlOf,
  isLoopbackHost,
  isPlatformLoginUrl,
  playableUrlOf,
  playDomainRefOf,
  playDomainUrlOf,
  playerOriginWhitelist,
  sameArtifactSubdomainWork,
  samePlayWork,
  workKeyOf,
  type ArtifactHostSettings,
} from './artifactAddress';

const HOSTS: ArtifactHostSettings = { gatewayOrigin: 'https://gw.test', playHost: 'play.kelpo.test', allowLoopbackHttp: false };
const LOCAL: ArtifactHostSettings = { gatewayOrigin: 'http://localhost:8787', playHost: 'play.localhost', allowLoopbackHttp: true };

describe('play domain', () => {
  it.each([
    ['a play subdomain', 'https://play-snake.kelpo.test/', { url: 'https://play-snake.kelpo.test/', slug: 'snake' }],
    ['a slug on the play host', 'https://play.kelpo.test/snake-game/v3?x=1', { url: 'https://play.kelpo.test/snake-game/v3?x=1', slug: 'snake-game' }],
    ['a host in capitals', 'https://PLAY-Snake.Kelpo.TEST/', { url: 'https://play-snake.kelpo.test/', slug: 'snake' }],
    ['the reserved slug "g"', 'https://play.kelpo.test/g/1', undefined],
    ['the reserved slug "healthz"', 'https://play-healthz.kelpo.test/', undefined],
    ['a slug ending in a hyphen', 'https://play.kelpo.test/snake-', undefined],
    ['plain http on a host that is not loopback', 'http://play-snake.kelpo.test/', undefined],
    ['another scheme', 'ftp://play-snake.kelpo.test/', undefined],
  ])('%s', (_what, link, want) => {
    expect(playDomainRefOf(link, link, HOSTS)).toEqual(want);
  });

  it('reads nothing without a play host, and gives the url or null', () => {
    expect(playDomainRefOf('https://play.kelpo.test/snake', 'https://x.test/', { ...HOSTS, playHost: null })).toBeUndefined();
    expect(playDomainUrlOf('/snake', 'https://play.kelpo.test/', HOSTS)).toBe('https://play.kelpo.test/snake');
    expect(playDomainUrlOf('/snake', 'https://gw.test/', HOSTS)).toBeNull();
  });

  it('takes plain http on a loopback play host only where the build allows it', () => {
    expect(playDomainUrlOf('http://play-snake.localhost/', '', LOCAL)).toBe('http://play-snake.localhost/');
    expect(playDomainUrlOf('http://play-snake.localhost/', '', { ...LOCAL, allowLoopbackHttp: false })).toBeNull();
  });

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
  it.each([
    ['https://play-snake.kelpo.test/index.html?x=1', 'play:snake'],
    ['https://gw.test/artifacts/abc/v3?lang=en#top', 'url:https://gw.test/artifacts/abc'],
    ['https://gw.test/artifacts/abc/v3/', 'url:https://gw.test/artifacts/abc/v3/'],
    ['https://gw.test/artifacts/abc', 'url:https://gw.test/artifacts/abc'],
    ['', 'url:'],
  ])('%s has the key %s', (url, key) => {
    expect(workKeyOf(url, HOSTS)).toBe(key);
  });

  it('never fails on values that are not text', () => {
    expect(workKeyOf(undefined as unknown as string, HOSTS)).toBe('url:');
  });
});

describe('isPlatformLoginUrl', () => {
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
  it('lists the play host and the work subdomain for a play-domain work', () => {
    expect(playerOriginWhitelist('https://play.kelpo.test/snake/', 'gw.test', HOSTS)).toEqual([
      'https://play.kelpo.test',
      'https://play-snake.kelpo.test',
      'https://gw.test',
      'tavri-seed-pixel://uplink',
    ]);
  });

  it('lists the work origin, the gateway once and the uplink last', () => {
    expect(playerOriginWhitelist('https://gw.test/artifacts/abc', 'gw.test', HOSTS)).toEqual(['https://gw.test', 'tavri-seed-pixel://uplink']);
    expect(playerOriginWhitelist('https://a-x.gw.test:8443/i', null, HOSTS)).toEqual(['https://a-x.gw.test:8443', 'tavri-seed-pixel://uplink']);
    expect(playerOriginWhitelist('not a url', 'gw.test', HOSTS)).toEqual(['not a url', 'https://gw.test', 'tavri-seed-pixel://uplink']);
  });
});

describe('artifactAbout', () => {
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
    expect(artifactUrlOf('http://gw.test/artifacts/a', 'https://gw.test', { ...HOSTS, allowLoopbackHttp: true })).toBeNull();
  });

  it.each([
    ['a label of 61 characters', `https://a-${'b'.repeat(61)}.gw.test/`, 'b'.repeat(61)],
    ['a label of 62 characters', `https://a-${'b'.repeat(62)}.gw.test/`, null],
    ['a label with a trailing hyphen', 'https://a-x-.gw.test/', 'x-'],
    ['a further label before the apex', 'https://a-x.more.gw.test/', null],
    ['capitals in the host', 'https://A-X1.GW.test/', 'x1'],
    ['no dot', 'https://a-x1/', null],
  ])('%s', (_what, link, label) => {
    expect(artifactSubdomainRefOf(link, link, HOSTS)?.label ?? null).toBe(label);
  });

  it('recognises no subdomain without a gateway origin, and compares labels', () => {
    expect(artifactSubdomainRefOf('https://a-x1.gw.test/', '', { ...HOSTS, gatewayOrigin: '' })).toBeNull();
    expect(sameArtifactSubdomainWork('https://a-x1.gw.test/a', 'https://a-x1.gw.test/b?c', HOSTS)).toBe(true);
    expect(sameArtifactSubdomainWork('https://a-x1.gw.test/', 'https://a-x2.gw.test/', HOSTS)).toBe(false);
  });

  it('plays a loopback subdomain work over http in a development build', () => {
    expect(playableUrlOf('http://a-x1.localhost:8787/', 'http://localhost:8787', LOCAL)).toBe('http://a-x1.localhost:8787/');
  });
});

describe('isLoopbackHost', () => {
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
