import {
  BUILD_SETTING_FIELDS,
  createBuildSettings,
  gatewayOriginFor,
  hasUserInfo,
  isLoopbackOrigin,
  onOrigin,
  originSettingProblems,
  validateBuildSettings,
  type BuildProfile,
  type GeneratedEnv,
} from './buildSettings';

const NAMES = Object.fromEntries(BUILD_SETTING_FIELDS.map((f) => [f, `SET_${f}`])) as Record<
  (typeof BUILD_SETTING_FIELDS)[number],
  string
>;
const BUILT_IN = {
  gatewayOrigin: 'https://gw.example.invalid',
  updatesUrl: 'https://gw.example.invalid/downloads/ota/stable/cn/r1/manifest.json',
  wechatUniversalLink: 'https://gw.example.invalid/',
  pixelEndpoint: 'https://px.example.invalid/p',
  legalEntity: 'Entity',
  icpFiling: 'F-1',
  icpLicense: 'L-1',
  beianLink: 'https://reg.example.invalid/',
  wechatAppId: 'wx8b1c0d5a6e3f9a41',
  appDisplayNameEn: 'Ostrel',
  appDisplayNameZh: 'Ostrel',
};

function settings(over: Partial<GeneratedEnv> = {}, opts: { serverUrl?: string; profile?: BuildProfile; builtIn?: Partial<typeof BUILT_IN> } = {}) {
  const env = Object.fromEntries(BUILD_SETTING_FIELDS.map((f) => [f, ''])) as GeneratedEnv;
  return createBuildSettings({
    env: { ...env, ...over },
    builtIn: { ...BUILT_IN, ...(opts.builtIn ?? {}) },
    names: NAMES,
    serverUrl: opts.serverUrl ?? '',
    profile: opts.profile ?? 'release',
  });
}

describe('gateway origin', () => {
  it('uses the built-in origin when nothing is configured', () => {
    expect(settings().resolveGatewayOrigin()).toBe('https://gw.example.invalid');
  });

  it('strips trailing slashes and derives the socket and http bases', () => {
    const s = settings({ gatewayOrigin: ' https://api.example.com/// ' });
    expect(s.resolveGatewayOrigin()).toBe('https://api.example.com');
    expect(s.resolveRtUrl()).toBe('wss://api.example.com/rt');
    expect(s.resolveRtHttpBase()).toBe('https://api.example.com/rt');
  });

  it('accepts a face that differs only in letter case, path included', () => {
    const s = settings({ gatewayOrigin: 'https://API.Example.com/base' }, { serverUrl: 'https://api.example.com/x' });
    expect(s.resolveGatewayOrigin()).toBe('https://API.Example.com/base');
  });

  it('throws on another brand face', () => {
    const s = settings({ gatewayOrigin: 'https://other.example.com' }, { serverUrl: 'https://api.example.com' });
    expect(() => s.resolveGatewayOrigin()).toThrow(
      "gateway origin https://other.example.com does not match brand face https://api.example.com — this build inlined another product face's gateway (misbuilt env); rebuild without cross-face SET_gatewayOrigin (issue #9232)",
    );
  });

  it('falls back to the face, then fails without any origin', () => {
    expect(settings({}, { serverUrl: 'https://face.example.com/app?x', builtIn: { gatewayOrigin: '' } }).resolveGatewayOrigin()).toBe(
      'https://face.example.com',
    );
    expect(() => settings({}, { builtIn: { gatewayOrigin: '' } }).resolveGatewayOrigin()).toThrow(
      'SET_gatewayOrigin is required in release builds (no fixture fallback is compiled in)',
    );
  });

  it.each<[string, BuildProfile, string | null]>([
    ['http://127.0.0.1:8080', 'release', 'must be an https origin in release builds'],
    ['http://api.example.com', 'release', 'must be an https origin in release builds'],
    ['http://127.0.0.1:8080', 'local', null],
    ['http://localhost:3000', 'development', null],
    ['http://[::1]:3000', 'development', null],
    ['http://192.168.1.5:3000', 'development', 'http on a loopback host'],
    ['http://127.0.0.1.evil.example:80', 'local', 'http on a loopback host'],
    ['http://user@127.0.0.1:9', 'local', 'SET_gatewayOrigin must not carry user info (name@host) in its origin'],
    ['http://127.0.0.1@evil.example:9', 'local', 'SET_gatewayOrigin must not carry user info'],
    ['http://evil.example\\@127.0.0.1:9', 'development', 'SET_gatewayOrigin must not carry user info'],
  ])('origin %s in a %s build', (origin, profile, error) => {
    const s = settings({ gatewayOrigin: origin }, { profile });
    if (error) expect(() => s.resolveGatewayOrigin()).toThrow(error);
    else expect(s.resolveGatewayOrigin()).toBe(origin);
  });

  it('turns http into ws for the socket on loopback', () => {
    expect(settings({ gatewayOrigin: 'http://127.0.0.1:9' }, { profile: 'local' }).resolveRtUrl()).toBe('ws://127.0.0.1:9/rt');
  });

  it('the pure rule has no built-in default and may allow another face', () => {
    expect(gatewayOriginFor('', 'https://face.example.com/p', false)).toBe('https://face.example.com');
    expect(gatewayOriginFor('', '', false)).toBe('');
    expect(gatewayOriginFor('https://x.example.com/', 'https://face.example.com', true)).toBe('https://x.example.com');
    expect(() => gatewayOriginFor('https://x.example.com', 'https://face.example.com', false)).toThrow(/does not match brand face/);
  });

  it('recognises loopback hosts only', () => {
    expect(isLoopbackOrigin('http://127.9.0.1:1')).toBe(true);
    expect(isLoopbackOrigin('http://localhost')).toBe(true);
    expect(isLoopbackOrigin('http://localhost.example.com')).toBe(false);
    expect(isLoopbackOrigin('http://user@127.0.0.1:9')).toBe(true);
    expect(isLoopbackOrigin('http://127.0.0.1@evil.example:9')).toBe(false);
    expect(isLoopbackOrigin('http://evil.example\\@127.0.0.1:9')).toBe(false);
  });

  it.each([
    ['https://gateway.host@other.example', true],
    ['https://user:secret@gw.example.com/base', true],
    [' HTTPS://a@b.example ', true],
    ['wss://u@gw.example.com', true],
    ['https://gw.example.com\\@other.example', true],
    ['https://gw.example.com/@team', false],
    ['https://gw.example.com/?by=me@x', false],
    ['https://gw.example.com#me@x', false],
    ['https://gw.example.com', false],
    ['', false],
  ])('hasUserInfo(%p) is %p', (url, want) => {
    expect(hasUserInfo(url)).toBe(want);
  });

  it('refuses user info in every origin setting at run time, without echoing it', () => {
    const configured = settings({ gatewayOrigin: 'https://gateway.host@other.example' });
    expect(() => configured.resolveGatewayOrigin()).toThrow('SET_gatewayOrigin must not carry user info');
    expect(() => configured.resolveGatewayOrigin()).not.toThrow(/other\.example/);
    expect(() => configured.resolveRtUrl()).toThrow('must not carry user info');
    expect(() => configured.resolveRtHttpBase()).toThrow('must not carry user info');
    expect(configured.describeWiring()).toMatch(/^lane=prod origin=err rt=err ota=/);
    expect(() => settings({}, { builtIn: { gatewayOrigin: 'https://me:pw@gw.example.invalid' } }).resolveGatewayOrigin()).toThrow(
      'SET_gatewayOrigin must not carry user info',
    );
    // The brand face too, whether it is the fallback or the one compared with.
    expect(() => settings({}, { serverUrl: 'https://face.example.com@evil.example/app', builtIn: { gatewayOrigin: '' } }).resolveGatewayOrigin()).toThrow(
      'SERVER_URL must not carry user info',
    );
    expect(() => settings({ gatewayOrigin: 'https://face.example.com' }, { serverUrl: 'https://face.example.com@evil.example' }).resolveGatewayOrigin()).toThrow(
      'SERVER_URL must not carry user info',
    );
  });

  it('the pure rule refuses user info as well', () => {
    expect(() => gatewayOriginFor('https://gateway.host@other.example', '', true)).toThrow('gateway origin setting must not carry user info');
    expect(() => gatewayOriginFor('', 'https://a@face.example.com/p', false)).toThrow('SERVER_URL must not carry user info');
    expect(gatewayOriginFor('https://gw.example.com/@team', '', false)).toBe('https://gw.example.com/@team');
  });

  it('lists the origin settings with user info for the build, whatever its profile', () => {
    const env = Object.fromEntries(BUILD_SETTING_FIELDS.map((f) => [f, ''])) as GeneratedEnv;
    const input = { env, builtIn: BUILT_IN, names: NAMES, serverUrl: '' };
    expect(originSettingProblems(input)).toEqual([]);
    expect(
      originSettingProblems({
        ...input,
        env: { ...env, gatewayOrigin: 'http://u@127.0.0.1:9' },
        builtIn: { ...BUILT_IN, gatewayOrigin: 'https://b@gw.example.invalid' },
        serverUrl: 'https://s@face.example.com',
      }),
    ).toEqual([
      'SET_gatewayOrigin must not carry user info (name@host) in its origin',
      'built-in SET_gatewayOrigin must not carry user info (name@host) in its origin',
      'SERVER_URL must not carry user info (name@host) in its origin',
    ]);
  });
});

describe('build choices', () => {
  it.each([
    ['resolveLoginSso', 'loginSso', ' sms ', 'sms', 'wechat', 'apple', "SET_loginSso: unknown login sso 'apple' (expected google|wechat|sms)"],
    ['resolvePayChannel', 'payChannel', 'store', 'store', 'wechat', 'paypal', "SET_payChannel: unknown pay channel 'paypal' (expected store|wechat|alipay)"],
    ['resolveConnectorsMode', 'connectors', 'hub', 'hub', 'none', 'all', "SET_connectors: unknown connectors mode 'all' (expected hub|none)"],
    ['resolvePushAndroidChannel', 'pushAndroidChannel', ' fcm ', 'fcm', 'none', 'jpush', "SET_pushAndroidChannel: unknown push android channel 'jpush' (expected fcm|none)"],
  ] as const)('%s', (fn, field, value, expected, fallback, bad, message) => {
    expect(settings({ [field]: value })[fn]()).toBe(expected);
    expect(settings({ [field]: '  ' })[fn]()).toBe(fallback);
    expect(() => settings({ [field]: bad })[fn]()).toThrow(message);
  });

  it.each([
    ['push-android=fcm', 'fcm'],
    ['push-android=none', 'none'],
    ['none', 'none'],
  ])('reads the Android push channel marker %p as %p', (value, expected) => {
    expect(settings({ pushAndroidChannel: value }).resolvePushAndroidChannel()).toBe(expected);
  });

  it('stops a build whose Android push channel is unknown', () => {
    expect(validateBuildSettings(settings({ pushAndroidChannel: 'push-android=apns' }))).toEqual([
      "SET_pushAndroidChannel: unknown push android channel 'push-android=apns' (expected fcm|none)",
    ]);
  });

  it('reads the region', () => {
    expect(settings({ region: 'us' }).resolveRegion()).toBe('us');
    expect(settings({ region: 'eu' }).resolveRegion()).toBeNull();
    expect(settings({ region: '' }).resolveRegion()).toBe('cn');
    expect(settings({ region: '  ' }).resolveRegion()).toBeNull();
  });

  it('wants the display names as a pair', () => {
    expect(settings().resolveAppDisplayName()).toEqual({ en: 'Ostrel', zh: 'Ostrel' });
    expect(settings({ appDisplayNameEn: 'A', appDisplayNameZh: '甲' }).resolveAppDisplayName()).toEqual({ en: 'A', zh: '甲' });
    expect(() => settings({ appDisplayNameZh: '甲' }).resolveAppDisplayName()).toThrow(
      'SET_appDisplayNameEn and SET_appDisplayNameZh must be provided as a pair',
    );
  });

  it('uses built-in values and answers none only when both are empty', () => {
    expect(settings().resolveLegalEntity()).toBe('Entity');
    expect(settings({ legalEntity: ' Mine ' }).resolveLegalEntity()).toBe('Mine');
    expect(settings({}, { builtIn: { icpFiling: '' } }).resolveIcpFiling()).toBeNull();
    expect(settings().resolvePlayHost()).toBeNull();
    expect(settings({ playHost: ' play.example.com ' }).resolvePlayHost()).toBe('play.example.com');
    expect(settings().resolveThreadStartCwd()).toBe('/root');
    expect(settings().resolveWechatAppId()).toBe('wx8b1c0d5a6e3f9a41');
  });

  it('names the journey seed origin from the pipeline, else the built-in placeholder, without a trailing slash', () => {
    expect(settings({ journeySeedOrigin: ' http://seed.example.test:8080/ ' }).resolveJourneySeedOrigin()).toBe('http://seed.example.test:8080');
    expect(settings().resolveJourneySeedOrigin()).toBe('');
    const built = createBuildSettings({
      env: Object.fromEntries(BUILD_SETTING_FIELDS.map((f) => [f, ''])) as GeneratedEnv,
      builtIn: { ...BUILT_IN, journeySeedOrigin: 'http://seed.kelpo.invalid' },
      names: NAMES,
      serverUrl: '',
      profile: 'release',
    });
    expect(built.resolveJourneySeedOrigin()).toBe('http://seed.kelpo.invalid');
  });

  it('describes the wiring, replacing a failing segment', () => {
    expect(settings().describeWiring()).toBe(
      'lane=prod origin=https://gw.example.invalid rt=wss://gw.example.invalid/rt ota=https://gw.example.invalid/downloads/ota/stable/cn/r1/manifest.json',
    );
    expect(settings({}, { builtIn: { gatewayOrigin: '' } }).describeWiring()).toBe(
      'lane=prod origin=err rt=err ota=https://gw.example.invalid/downloads/ota/stable/cn/r1/manifest.json',
    );
  });

  it('lists every contradiction of a release build', () => {
    const problems = validateBuildSettings(settings({ gatewayOrigin: 'http://x.example.com', loginSso: 'apple', appDisplayNameEn: 'A' }));
    expect(problems).toHaveLength(3);
    expect(validateBuildSettings(settings())).toEqual([]);
  });
});

describe('endpoints moved onto another origin', () => {
  it.each([
    ['https://pixel.example.invalid/pixel.jpg', 'http://127.0.0.1:9', 'http://127.0.0.1:9/pixel.jpg'],
    ['https://gw.example.invalid/downloads/a/manifest.json?x=1#y', 'http://127.0.0.1:9/', 'http://127.0.0.1:9/downloads/a/manifest.json?x=1#y'],
    ['https://gw.example.invalid/', 'http://[::1]:4', 'http://[::1]:4/'],
    ['https://gw.example.invalid', 'http://localhost:4', 'http://localhost:4/'],
    ['https://user@gw.example.invalid/p', 'http://localhost:4', 'http://localhost:4/p'],
    ['', 'http://localhost:4', ''],
  ])('%s on %s is %s', (url, origin, moved) => {
    expect(onOrigin(url, origin)).toBe(moved);
  });
});
