/*
 * Checks the attribution pixel from the URL builder up to the app-level object that joins
 * endpoint, envelope, identity, device ids and holding. An injected `send` collects the finished
 * URLs, and most cases compare query text, so parameter order is part of what is tested. The app
 * pixel takes its clock, ids and device facts as options, which keeps the expected strings exact.
 * A new key-value store is installed before every test, because the emitters keep their memory
 * there.
 */
import { createFixedAppInfo } from '../platform/appInfo';
import { createMemoryKvStore } from '../platform/kv';
import { installUpdatesService } from '../platform/updates';
import { createScriptableUpdateService } from '../update/scriptableUpdates';
import { installKvStore, kvGet, kvSet } from '../storage/kv';
import { createManualClock } from '../testing/manualClock';
import type { AdjustDeviceIds } from './adjustAttribution';
import type { PixelKey } from './catalog';
import {
  FIRST_TOUCH_KV_KEY,
  IDENTITY_LINK_SENT_KV_KEY,
  PIXEL_ENDPOINT_INSECURE_MESSAGE,
  PIXEL_ENDPOINT_REQUIRED_MESSAGE,
  buildPixelUrl,
  createAttributionPixel,
  createIdentityLinkEmitter,
  createPixelTracker,
  createSessionStartEmitter,
  encodePixelComponent,
  pixelEndpointProblem,
  type AttributionPixelOptions,
  type PixelDefaults,
} from './pixel';

const T0 = 1_700_000_000_000;
const ENDPOINT = 'https://px.test/pixel.jpg';
const KEY: PixelKey = { eventType: 'Lifecycle', eventSubType: 'ScreenView', eventAction: 'View', subId: 'List' };
/**
 * Cases that depend on a channel or region pass an `env` of their own instead of this one.
 */
const EMPTY_ENV = { installChannel: '', releaseChannel: '', region: '' };

let uninstallKv: () => void;
// The uninstaller is kept so that `afterEach` can take the store out again. A first touch or sent
// hash written by one case then cannot change what another sends.
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

/**
 * Expects a URL that has a query: without a "?", `indexOf` gives -1 and the whole URL comes back.
 */
const queryOf = (url: string): string => url.slice(url.indexOf('?') + 1);
/**
 * Returns pairs rather than an object so that order and repeated names survive. Values stay
 * percent-encoded, and an encoded value holds no bare "=", so splitting on it yields exactly a
 * name and a value.
 */
const paramsOf = (url: string): [string, string][] =>
  queryOf(url)
    .split('&')
    .map((p) => p.split('=') as [string, string]);

describe('buildPixelUrl', () => {
  it('orders the envelope, then the classification, then the props, leaving out what has no value', () => {
    const defaults: PixelDefaults = { project: 'kelpo', os: 'android', channel: 'sideload', uuid: 'u-1', user_id: 'acct', client_version: '1.2.3' };
    // The order comes from the builder and not from the objects: `defaults` lists `uuid` before
    // `client_version`, yet `version` is written first. `off: false` and `n: 0` count as values,
    // so a plain truthiness test would wrongly drop them.
    const url = buildPixelUrl(ENDPOINT, defaults, KEY, { screen: 'List', empty: '', none: null, gone: undefined, off: false, n: 0 }, 'ID', 5);
    expect(url).toBe(
      `${ENDPOINT}?project=kelpo&server_id=0&os=android&channel=sideload&eventId=ID&eventTs=5&version=1.2.3&uuid=u-1&user_id=acct` +
        '&eventType=Lifecycle&eventSubType=ScreenView&eventAction=View&subId=List&screen=List&off=false&n=0',
    );
  });

  it('encodes as a form would, but a space as %20 and a plus as %2B', () => {
    // `encodeURIComponent` alone would not give this text, as it leaves ! ' ( ) and ~ unescaped.
    // The asterisk stays literal, and é becomes its two UTF-8 bytes, %C3%A9.
    const url = buildPixelUrl(ENDPOINT, {}, { eventType: 'a', eventSubType: 'b', eventAction: 'c' }, { v: "a b+c&d=é!'()~*" }, 'I', 1);
    expect(url.endsWith("&v=a%20b%2Bc%26d%3D%C3%A9%21%27%28%29%7E*")).toBe(true);
    expect(encodePixelComponent('x y')).toBe('x%20y');
  });

  it('sends a property named like an envelope parameter again', () => {
    const url = buildPixelUrl(ENDPOINT, { os: 'android' }, KEY, { os: 'web' }, 'I', 1);
    // The pairs are filtered directly because an object would keep just the last `os`. The
    // envelope's value comes first and the property does not overwrite it.
    expect(paramsOf(url).filter(([k]) => k === 'os')).toEqual([
      ['os', 'android'],
      ['os', 'web'],
    ]);
  });

  it('never puts free-text properties into the URL and cuts long values', () => {
    // The limit is 128 UTF-16 units. `reason` goes from 300 to 128, while `emoji` has 127 letters
    // plus a two-unit character, 129 in all, so the limit falls inside that character and 127
    // letters remain.
    const url = buildPixelUrl(
      ENDPOINT,
      {},
      KEY,
      { err_msg: 'token abc leaked', message: 'x', stack: 'at y', detail: 'z', err_name: 'TypeError', reason: 'r'.repeat(300), emoji: `${'a'.repeat(127)}😀` },
      'I',
      1,
    );
    const params = Object.fromEntries(paramsOf(url));
    // These are dropped by name and not by length, since even the one-letter `message` is missing.
    // `err_name` is not among them and passes through.
    for (const name of ['err_msg', 'message', 'stack', 'detail']) expect(params[name]).toBeUndefined();
    expect(params.err_name).toBe('TypeError');
    expect(params.reason).toBe('r'.repeat(128));
    // A cut never leaves half a surrogate pair behind.
    expect(decodeURIComponent(params.emoji)).toBe('a'.repeat(127));
  });
});

describe('pixel tracker', () => {
  it('builds each pixel with a fresh envelope, its own id and its time', () => {
    const sent: string[] = [];
    let n = 0;
    const tracker = createPixelTracker({
      endpoint: `  ${ENDPOINT} `,
      // The counter shows that the defaults are asked for again on every track: the first pixel
      // says p1 and the second p2.
      defaults: () => ({ project: `p${++n}` }),
      send: (u) => sent.push(u),
      now: () => 42,
      // The id is built from the same millisecond value that is sent as `eventTs`. Both pixels
      // carry id-42 because `now` is fixed here.
      newId: (ms) => `id-${ms}`,
    });
    tracker.track(KEY);
    tracker.track(KEY, { screen: 'B' });
    expect(sent.map(queryOf)).toEqual([
      'project=p1&server_id=0&eventId=id-42&eventTs=42&eventType=Lifecycle&eventSubType=ScreenView&eventAction=View&subId=List',
      'project=p2&server_id=0&eventId=id-42&eventTs=42&eventType=Lifecycle&eventSubType=ScreenView&eventAction=View&subId=List&screen=B',
    ]);
    // The endpoint was given with spaces around it, so this also shows that it is trimmed before
    // use.
    expect(sent[0].startsWith(`${ENDPOINT}?`)).toBe(true);
  });

  // The flag opens plain http for loopback hosts and nothing else. The host is compared as a whole
  // name, so one that merely begins with "localhost" is refused, and any scheme other than http or
  // https gets the same message as plain http.
  it.each<[string, boolean, string | null]>([
    ['   ', false, PIXEL_ENDPOINT_REQUIRED_MESSAGE],
    ['', true, PIXEL_ENDPOINT_REQUIRED_MESSAGE],
    ['https://px.example/pixel.jpg', false, null],
    ['http://px.example/pixel.jpg', false, PIXEL_ENDPOINT_INSECURE_MESSAGE],
    ['http://px.example/pixel.jpg', true, PIXEL_ENDPOINT_INSECURE_MESSAGE],
    ['http://127.0.0.1:4000/pixel.jpg', false, PIXEL_ENDPOINT_INSECURE_MESSAGE],
    ['http://127.0.0.1:4000/pixel.jpg', true, null],
    ['http://localhost/pixel.jpg', true, null],
    ['http://localhost.evil.example/pixel.jpg', true, PIXEL_ENDPOINT_INSECURE_MESSAGE],
    ['ftp://px.example/pixel.jpg', true, PIXEL_ENDPOINT_INSECURE_MESSAGE],
    ['javascript:alert(1)', true, PIXEL_ENDPOINT_INSECURE_MESSAGE],
  ])('the endpoint %j (loopback http allowed: %p) is refused with %p', (endpoint, allow, problem) => {
    expect(pixelEndpointProblem(endpoint, allow)).toBe(problem);
    // The same verdict is applied when the tracker is made: a refused endpoint throws at
    // construction, before any pixel is tracked.
    const make = () => createPixelTracker({ endpoint, defaults: () => ({}), send: () => undefined, allowLoopbackHttp: allow });
    if (problem === null) expect(make).not.toThrow();
    else expect(make).toThrow(problem);
  });

  it('a failing send or defaults loses the pixel without throwing', () => {
    const tracker = createPixelTracker({
      endpoint: ENDPOINT,
      // This throw happens inside `track`, because making the tracker does not call `defaults`.
      // Telemetry must not break its caller, so the pixel is given up instead.
      defaults: () => {
        throw new Error('defaults');
      },
      send: () => undefined,
    });
    expect(() => tracker.track(KEY)).not.toThrow();
  });
});

describe('emitters', () => {
  // A pair of key-value functions over a map, with the map itself exposed so that a case can seed
  // it or inspect what was written.
  const memory = () => {
    const store = new Map<string, string>();
    return { kvGet: (k: string) => store.get(k), kvSet: (k: string, v: string) => void store.set(k, v), store };
  };

  it('links an account hash once, remembering the last eight', () => {
    const m = memory();
    const sent: unknown[][] = [];
    const emit = createIdentityLinkEmitter({ ...m, send: (...a) => sent.push(a) });
    emit('');
    emit('h0');
    emit('h0');
    expect(sent).toEqual([[{ eventType: 'Funnel', eventSubType: 'Remix', eventAction: 'Link', subId: 'identity_link' }]]);
    // Eight new hashes fill the list and push h0 out, so h0 counts as unsent again. The total is
    // one pixel for h0, eight for h1 to h8 and one more for h0, which makes ten.
    for (let i = 1; i <= 8; i += 1) emit(`h${i}`);
    expect(m.store.get(IDENTITY_LINK_SENT_KV_KEY)).toBe('h1,h2,h3,h4,h5,h6,h7,h8');
    emit('h0');
    expect(sent).toHaveLength(10);
  });

  it('writes the list before sending, so a lost pixel is not sent again', () => {
    const m = memory();
    let calls = 0;
    const emit = createIdentityLinkEmitter({
      ...m,
      send: () => {
        calls += 1;
        throw new Error('lost');
      },
    });
    // This send throws, but the hash is already in the list, so the second call skips it and the
    // count stays at one. Storing after sending would make it two.
    emit('h');
    emit('h');
    expect(calls).toBe(1);
  });

  // The columns are the stored text, the first touch expected in the store afterwards, and the
  // days reported. A future, zero or unreadable value is replaced by the present time and reports
  // 0 days. Days are rounded down: one millisecond short of two days gives 1.
  it.each<[string, string | undefined, number, number]>([
    ['no stored first touch', undefined, T0, 0],
    ['a first touch in the future', String(T0 + 5), T0, 0],
    ['one day before', String(T0 - 86_400_000), T0 - 86_400_000, 1],
    ['just under two days', String(T0 - 2 * 86_400_000 + 1), T0 - 2 * 86_400_000 + 1, 1],
    ['a value that is not a number', 'soon', T0, 0],
    ['zero', '0', T0, 0],
  ])('session start with %s', (_label, stored, first, days) => {
    const m = memory();
    if (stored !== undefined) m.store.set(FIRST_TOUCH_KV_KEY, stored);
    const sent: unknown[][] = [];
    const emit = createSessionStartEmitter({ ...m, send: (...a) => sent.push(a), now: () => T0 });
    emit();
    // A usable first touch must stay as it was. Rewriting it at each session start would hold the
    // day count at zero.
    expect(m.store.get(FIRST_TOUCH_KV_KEY)).toBe(String(first));
    expect(sent).toEqual([
      [{ eventType: 'Funnel', eventSubType: 'Remix', eventAction: 'Start', subId: 'session_start' }, { days_since_first_touch: days, entry_via: 'organic' }],
    ]);
  });

  it('names how the session began, "organic" for anything unknown', () => {
    const m = memory();
    const vias: unknown[] = [];
    const emit = createSessionStartEmitter({ ...m, send: (_k, p) => vias.push(p?.entry_via), now: () => T0 });
    // The first four values are known and pass through unchanged; "email" and a missing argument
    // both become "organic".
    for (const entry of ['push', 'share', 'ad', 'organic', 'email', undefined]) emit(entry);
    expect(vias).toEqual(['push', 'share', 'ad', 'organic', 'organic', 'organic']);
  });
});

describe('the app pixel', () => {
  // A complete set of options in which the device sources report little or nothing, so a case adds
  // just the fact it is about. It is separate from `appPixel` because the locale case needs the
  // same set without its `locale`.
  function appPixelOptions(): AttributionPixelOptions {
    return {
      endpoint: () => ENDPOINT,
      clock: { now: () => T0 },
      newId: () => 'EVT',
      env: EMPTY_ENV,
      brandId: 'kelpo',
      appInfo: () => createFixedAppInfo({}),
      platform: () => 'android',
      updates: { installedBuildNumber: () => null, currentUpdateId: () => null, currentRuntimeVersion: () => null },
      deviceUuid: () => '',
      readPlatformIdentity: () => undefined,
      readAdjustDeviceIds: async () => null,
      adjustEnvelopeFields: () => ({}),
      locale: () => '',
      navigator: () => undefined,
    };
  }

  function appPixel(options: Partial<AttributionPixelOptions> = {}) {
    const sent: string[] = [];
    // The case's options are spread last, so they win over both the base set and the collecting
    // `send`.
    const pixel = createAttributionPixel({ ...appPixelOptions(), send: (u) => sent.push(u), ...options });
    return { pixel, sent };
  }

  it('in the main brand with empty settings every query starts with the fixed envelope', () => {
    const { pixel, sent } = appPixel();
    pixel.sendPixel(KEY, { screen: 'List' });
    // Facts without a value add no parameter at all, so the query goes from `osName` straight to
    // `eventId`.
    expect(queryOf(sent[0])).toBe(
      'project=kelpo&server_id=0&os=android&channel=sideload&region=cn&surface=mobile_app&emitter=rn&release_channel=stable&osName=Android' +
        '&eventId=EVT&eventTs=1700000000000&eventType=Lifecycle&eventSubType=ScreenView&eventAction=View&subId=List&screen=List',
    );
  });

  // A platform read that throws is treated as android, so the pixel still goes out with a complete
  // envelope.
  it.each<[string, () => string, string]>([
    ['the phone build', () => 'android', 'os=android&channel=sideload&region=cn&surface=mobile_app&emitter=rn&release_channel=stable&osName=Android&'],
    ['the web build', () => 'web', 'os=web&channel=sideload&region=cn&surface=mobile_app&emitter=rn&release_channel=stable&osName=Web&'],
    ['an iOS build', () => 'ios', 'os=ios&channel=sideload&region=cn&surface=mobile_app&emitter=rn&release_channel=stable&osName=iOS&'],
    [
      'a platform that cannot be read',
      () => {
        throw new Error('no platform');
      },
      'os=android&channel=sideload&region=cn&surface=mobile_app&emitter=rn&release_channel=stable&osName=Android&',
    ],
  ])('names the running platform: %s', (_label, platform, envelope) => {
    const { pixel, sent } = appPixel({ platform });
    pixel.sendPixel(KEY, { screen: 'List' });
    // The leading `server_id` and the closing "&" in the rows pin the whole run of parameters, so
    // nothing may slip in between them.
    expect(queryOf(sent[0])).toContain(`&server_id=0&${envelope}`);
  });

  // A channel made up of whitespace is not the same as one left unset: it gives `dev_build` where
  // the unset one gives `sideload`. Other values are trimmed, and a region outside the known ones
  // is left out rather than passed on.
  it.each<[string, { installChannel: string; releaseChannel: string; region: string }, Record<string, string | undefined>]>([
    ['blank channels', { installChannel: '   ', releaseChannel: ' \t', region: '' }, { channel: 'dev_build', release_channel: 'dev', region: 'cn' }],
    ['set channels, trimmed', { installChannel: ' store ', releaseChannel: 'beta ', region: ' us ' }, { channel: 'store', release_channel: 'beta', region: 'us' }],
    ['an unknown region', { installChannel: '', releaseChannel: '', region: 'eu' }, { channel: 'sideload', release_channel: 'stable', region: undefined }],
    ['a blank region', { installChannel: '', releaseChannel: '', region: '  ' }, { region: undefined }],
  ])('%s', (_label, env, expected) => {
    const { pixel } = appPixel({ env });
    const d = pixel.pixelDefaults();
    for (const [k, v] of Object.entries(expected)) expect(d[k as keyof PixelDefaults]).toBe(v);
  });

  it('reads the device facts, each guarded, with the device facility as the second source', () => {
    const { pixel } = appPixel({
      // Two facts need the second source here: `platformModel` is blank and `platformBrand`
      // throws. The model and brand therefore come from `deviceModelName`, trimmed, and
      // `deviceBrand`.
      appInfo: () => ({
        ...createFixedAppInfo({ appVersion: '2.0.0', buildVersion: ' 77 ', osVersion: 34, platformModel: '  ', deviceModelName: ' Pixel 8 ', deviceBrand: 'google' }),
        platformBrand: () => {
          throw new Error('no constants');
        },
      }),
      updates: { installedBuildNumber: () => '77', currentUpdateId: () => 'upd-1', currentRuntimeVersion: () => 'rt-1' },
      deviceUuid: () => 'uuid-1',
      locale: () => 'en-US',
      readPlatformIdentity: () => 'gc:G:123',
    });
    // `buildNumber` keeps its surrounding spaces, while `nativeBuild` is the value from `updates`.
    // The numeric OS version 34 arrives as text.
    expect(pixel.pixelDefaults()).toMatchObject({
      client_version: '2.0.0',
      buildNumber: ' 77 ',
      nativeBuild: '77',
      osVer: '34',
      deviceModel: 'Pixel 8',
      deviceBrand: 'google',
      uuid: 'uuid-1',
      language: 'en-US',
      otaUpdateId: 'upd-1',
      otaRuntimeVersion: 'rt-1',
      gamecenter_id: 'gc:G:123',
    });
    expect(pixel.pixelDefaults().isTablet).toBeUndefined();
  });

  it('by default names the running update and runtime from the update module, and none without one', () => {
    // No `updates` option is passed, so the update facts come from the installed update service.
    // `nativeBuild` is then 9, the app's own build version.
    const plain = createAttributionPixel({ endpoint: () => ENDPOINT, send: () => undefined, clock: { now: () => T0 }, newId: () => 'EVT', env: EMPTY_ENV, brandId: 'kelpo', appInfo: () => createFixedAppInfo({ buildVersion: '9' }), platform: () => 'android', deviceUuid: () => '', readPlatformIdentity: () => undefined, readAdjustDeviceIds: async () => null, adjustEnvelopeFields: () => ({}), locale: () => '', navigator: () => undefined });
    expect(plain.pixelDefaults()).toMatchObject({ nativeBuild: '9' });
    expect(plain.pixelDefaults().otaUpdateId).toBeUndefined();
    // The service is installed after the pixel was made and still shows up in the next defaults,
    // so it is looked up per call. A pixel created early in startup therefore needs no rebuilding.
    const off = installUpdatesService(createScriptableUpdateService({ updateId: 'b7f1c2d4-aaaa', runtimeVersion: ' 56.0 ' }));
    expect(plain.pixelDefaults()).toMatchObject({ otaUpdateId: 'b7f1c2d4-aaaa', otaRuntimeVersion: '56.0' });
    off();
  });

  // The interface idiom decides whenever it is known: a phone idiom with a tablet device type
  // still answers 'false'. The answers are strings, and an unrecognised type gives no value
  // instead of 'false'.
  it.each<[string, Partial<Record<'interfaceIdiom' | 'deviceType', unknown>>, string | undefined]>([
    ['an iPad idiom', { interfaceIdiom: 'pad', deviceType: 'phone' }, 'true'],
    ['a phone idiom', { interfaceIdiom: 'phone', deviceType: 'tablet' }, 'false'],
    ['no idiom, a tablet', { deviceType: 'tablet' }, 'true'],
    ['no idiom, a phone', { deviceType: 'phone' }, 'false'],
    ['nothing known', { deviceType: 'other' }, undefined],
  ])('isTablet with %s', (_label, facts, expected) => {
    const { pixel } = appPixel({ appInfo: () => createFixedAppInfo(facts as never) });
    expect(pixel.pixelDefaults().isTablet).toBe(expected);
  });

  // The webdriver flag decides even when the user agent looks ordinary. With neither sign, the
  // field is absent rather than false.
  it.each<[string, unknown, string | undefined]>([
    ['a webdriver', { webdriver: true, userAgent: 'Chrome' }, 'webdriver'],
    ['a headless browser', { userAgent: 'Mozilla/5.0 HeadlessChrome/120' }, 'headless_ua'],
    ['an old headless browser', { userAgent: 'phantomjs' }, 'headless_ua'],
    ['a plain browser', { userAgent: 'Mozilla/5.0 Chrome/120' }, undefined],
    ['no navigator', undefined, undefined],
  ])('marks automation for %s', (_label, navigator, expected) => {
    const { pixel } = appPixel({ navigator: () => navigator });
    expect(pixel.pixelDefaults().automation).toBe(expected);
  });

  // The prefix of the mark decides: "pgs:" travels whole, as "gc:" does in the device-facts case,
  // while a guest mark is left out.
  it('only platform game identities travel as the game-center id', () => {
    for (const [mark, expected] of [
      ['pgs:abc', 'pgs:abc'],
      ['guest:g1', undefined],
      [undefined, undefined],
    ] as const) {
      const { pixel } = appPixel({ readPlatformIdentity: () => mark });
      expect(pixel.pixelDefaults().gamecenter_id).toBe(expected);
    }
  });

  it('sets and clears the identity fields; an unknown login method is left out', () => {
    const { pixel, sent } = appPixel();
    pixel.setPixelIdentity({ userId: 'acct', accountIdHash: 'abcd', identityKey: '', loginMethod: 'phone' });
    expect(pixel.pixelDefaults()).toMatchObject({ user_id: 'acct', account_id_hash: 'abcd', identity_key: undefined, login_method: 'phone' });
    // Replaces the whole identity and does not merge into it: `accountIdHash` is not given this
    // time, so the earlier one must disappear.
    pixel.setPixelIdentity({ userId: 'acct', loginMethod: 'none' });
    pixel.sendPixel(KEY);
    // With `user_id` directly before `eventType`, neither the old account hash nor a login method
    // can stand between them.
    expect(queryOf(sent[0])).toContain('&user_id=acct&eventType=');
    expect(queryOf(sent[0])).not.toContain('login_method');
    pixel.setPixelIdentity();
    expect(pixel.pixelDefaults()).toMatchObject({ user_id: undefined, account_id_hash: undefined, login_method: undefined });
  });

  it('adds the Adjust envelope fields and the cached device ids', async () => {
    let reads = 0;
    let answer: AdjustDeviceIds | null = null;
    const { pixel, sent } = appPixel({
      adjustEnvelopeFields: () => ({ network_name: 'net', campaign_name: 'camp a' }),
      readAdjustDeviceIds: async () => {
        reads += 1;
        return answer;
      },
    });
    pixel.sendPixel(KEY);
    await pixel.primePixelAdjustFields();
    expect(queryOf(sent[0])).toContain('&release_channel=stable&osName=Android&eventId=EVT&eventTs=1700000000000&network_name=net&campaign_name=camp%20a&eventType');
    // The first read answered null, so this pixel left without the ids; missing ids do not stop it
    // from being sent.
    expect(queryOf(sent[0])).not.toContain('adjustADID');
    answer = { adid: 'ad-1', gpsAdid: 'g-1' };
    pixel.sendPixel(KEY);
    await pixel.primePixelAdjustFields();
    // A null answer is not cached, so a later send or prime reads again. The count is a lower
    // bound because the case does not fix which of them starts a read.
    expect(reads).toBeGreaterThanOrEqual(2);
    pixel.sendPixel(KEY);
    // The third pixel is sent after a read that found ids, and so carries them. They sit between
    // the event time and the Adjust envelope fields.
    expect(queryOf(sent[2])).toContain('&eventTs=1700000000000&adjustADID=ad-1&gps_adid=g-1&network_name=net');
    // With the Adjust id cached, priming answers at once and reads nothing more.
    const before = reads;
    await pixel.primePixelAdjustFields();
    pixel.sendPixel(KEY);
    expect(reads).toBe(before);
  });

  it('shares one device-id read among its callers, and a failing read only leaves the ids out', async () => {
    let reads = 0;
    let release: ((v: AdjustDeviceIds | null) => void) | null = null;
    const { pixel } = appPixel({
      readAdjustDeviceIds: () => {
        reads += 1;
        // The promise stays open until `release` is called, so the second prime and the defaults
        // below both arrive while the read is in flight.
        return new Promise((resolve) => (release = resolve));
      },
    });
    const a = pixel.primePixelAdjustFields();
    const b = pixel.primePixelAdjustFields();
    pixel.pixelDefaults();
    // Both callers must get the very same promise. A second read started here would also overwrite
    // `release` and leave the first one pending.
    expect(a).toBe(b);
    expect(reads).toBe(1);
    release!(null);
    await a;
    const failing = appPixel({ readAdjustDeviceIds: () => Promise.reject(new Error('sdk')) });
    // A rejected read resolves to nothing, so callers may ignore the promise without causing an
    // unhandled rejection.
    await expect(failing.pixel.primePixelAdjustFields()).resolves.toBeUndefined();
  });

  it('fires the session-start and identity-link pixels through the app tracker', () => {
    const { pixel, sent } = appPixel();
    kvSet(FIRST_TOUCH_KV_KEY, String(T0 - 3 * 86_400_000));
    pixel.noteSessionStartForPixel();
    pixel.emitIdentityLinkPixel('hash-1');
    pixel.emitIdentityLinkPixel('hash-1');
    // Cuts off the envelope and compares what follows it. The list has two entries and not three
    // because the second link for the same hash is skipped.
    expect(sent.map((u) => queryOf(u).split('&eventType=')[1])).toEqual([
      'Funnel&eventSubType=Remix&eventAction=Start&subId=session_start&days_since_first_touch=3&entry_via=organic',
      'Funnel&eventSubType=Remix&eventAction=Link&subId=identity_link',
    ]);
    // Reads the app's own store, which shows that these emitters use the one installed before the
    // test.
    expect(kvGet(IDENTITY_LINK_SENT_KV_KEY)).toBe('hash-1');
  });

  it('an endpoint it may not use loses the pixel, and the next pixel tries again', () => {
    let endpoint = 'http://px.example/pixel.jpg';
    const { pixel, sent } = appPixel({ endpoint: () => endpoint, allowLoopbackHttp: true });
    expect(() => pixel.sendPixel(KEY)).not.toThrow();
    expect(sent).toEqual([]);
    // The refusal is not remembered: the endpoint function is asked again for the next pixel,
    // which is accepted because it is loopback and the flag allows that.
    endpoint = 'http://127.0.0.1:9/pixel.jpg';
    pixel.sendPixel(KEY);
    expect(sent).toHaveLength(1);
    expect(sent[0].startsWith('http://127.0.0.1:9/pixel.jpg?project=kelpo')).toBe(true);
  });

  it('a release build refuses plain http, even on loopback', () => {
    // The endpoint is the one accepted in the case above, so the flag alone makes the difference.
    const { pixel, sent } = appPixel({ endpoint: () => 'http://127.0.0.1:9/pixel.jpg', allowLoopbackHttp: false });
    pixel.sendPixel(KEY);
    expect(sent).toEqual([]);
  });

  describe('held until released', () => {
    it('sends nothing while held, then every held pixel in order with its own time and account, and later ones at once', async () => {
      const clock = createManualClock(T0);
      let ids = 0;
      const { pixel, sent } = appPixel({ holdUntilReleased: true, clock, newId: (ms) => `EVT${(ids += 1)}-${ms}`, adjustEnvelopeFields: () => ({ network_name: 'net' }) });
      pixel.sendPixel(KEY, { screen: 'List' });
      await clock.advance(250);
      pixel.setPixelIdentity({ userId: 'acct', accountIdHash: 'abcd', loginMethod: 'phone' });
      pixel.sendPixel({ ...KEY, subId: 'Chat' }, { screen: 'Chat' });
      await clock.advance(250);
      // The identity is cleared before the release. The second pixel must still carry the account
      // set at T0 + 250, and the first must carry none, so the account has to be captured when the
      // pixel is handed in.
      pixel.setPixelIdentity();
      expect(sent).toEqual([]);

      pixel.releaseHeldPixels();
      // The times are T0 and T0 + 250 although the release happens at T0 + 500. The ids contain
      // the same milliseconds, and their numbers follow the order in which the pixels were handed
      // in.
      expect(sent.map(queryOf)).toEqual([
        'project=kelpo&server_id=0&os=android&channel=sideload&region=cn&surface=mobile_app&emitter=rn&release_channel=stable&osName=Android' +
          `&eventId=EVT1-${T0}&eventTs=${T0}&network_name=net&eventType=Lifecycle&eventSubType=ScreenView&eventAction=View&subId=List&screen=List`,
        'project=kelpo&server_id=0&os=android&channel=sideload&region=cn&surface=mobile_app&emitter=rn&release_channel=stable&osName=Android' +
          `&eventId=EVT2-${T0 + 250}&eventTs=${T0 + 250}&network_name=net&user_id=acct&account_id_hash=abcd&login_method=phone` +
          '&eventType=Lifecycle&eventSubType=ScreenView&eventAction=View&subId=Chat&screen=Chat',
      ]);
      pixel.sendPixel(KEY);
      expect(sent).toHaveLength(3);
      expect(queryOf(sent[2])).toContain(`&eventTs=${T0 + 500}&`);
      // The queue was emptied by the first release, so repeating it sends nothing and the count
      // stays at three.
      pixel.releaseHeldPixels();
      expect(sent).toHaveLength(3);
    });

    it("reads the device's facts only when it sends, and a held pixel keeps the props it was given", () => {
      let modelReads = 0;
      const { pixel, sent } = appPixel({
        holdUntilReleased: true,
        appInfo: () => ({
          ...createFixedAppInfo({}),
          deviceModelName: () => {
            modelReads += 1;
            return 'Pixel 8';
          },
        }),
      });
      const props: Record<string, string> = { screen: 'List' };
      pixel.sendPixel(KEY, props);
      // Changes the caller's object while the pixel is held. The query must still say List, so the
      // props have to be copied and not kept by reference.
      props.screen = 'Changed';
      // Holding must not touch the device facts, which is why the count is zero before the release
      // and above zero after it.
      expect(modelReads).toBe(0);
      pixel.releaseHeldPixels();
      expect(modelReads).toBeGreaterThan(0);
      expect(queryOf(sent[0])).toContain('&deviceModel=Pixel%208&');
      expect(queryOf(sent[0])).toContain('&screen=List');
    });

    it("without a locale of its own, reads the runtime's locale once for a burst of pixels, and again after a failed read", () => {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module, whose locale is not read yet
        const fresh = require('./pixel') as typeof import('./pixel');
        const formats = jest.spyOn(Intl, 'NumberFormat');
        try {
          // Applies to the first call alone; later calls get the de-DE answer set up below. The
          // first pixel thus meets a failing read and goes out without a language.
          formats.mockImplementationOnce(() => {
            throw new Error('no number formats');
          });
          formats.mockImplementation(() => ({ resolvedOptions: () => ({ locale: 'de-DE' }) }) as unknown as Intl.NumberFormat);
          const sent: string[] = [];
          // Drops the fixed `locale`, so the pixel falls back to the runtime's own.
          const { locale: _none, ...rest } = appPixelOptions();
          const pixel = fresh.createAttributionPixel({ ...rest, holdUntilReleased: true, send: (u) => sent.push(u) });
          pixel.sendPixel(KEY);
          expect(() => pixel.releaseHeldPixels()).not.toThrow();
          expect(queryOf(sent[0])).not.toContain('language=');
          for (let i = 0; i < 5; i += 1) pixel.sendPixel(KEY);
          expect(sent).toHaveLength(6);
          for (const url of sent.slice(1)) expect(queryOf(url)).toContain('&language=de-DE&');
          // Six pixels cost two reads: the failed one, which is not cached, and the successful
          // one, which serves the remaining five.
          expect(formats).toHaveBeenCalledTimes(2);
        } finally {
          // `Intl` is a global that the fresh module shares, so the spy is taken off even when an
          // expectation fails.
          formats.mockRestore();
        }
      });
    });

    it('a held pixel the endpoint refuses is lost at release, and the next pixel tries again', () => {
      let endpoint = 'http://px.example/pixel.jpg';
      const { pixel, sent } = appPixel({ holdUntilReleased: true, endpoint: () => endpoint, allowLoopbackHttp: true });
      pixel.sendPixel(KEY);
      expect(() => pixel.releaseHeldPixels()).not.toThrow();
      expect(sent).toEqual([]);
      endpoint = 'http://127.0.0.1:9/pixel.jpg';
      pixel.sendPixel(KEY);
      // The count is one, not two: the pixel refused at release is not put back in the queue, so
      // just the new one goes out.
      expect(sent).toHaveLength(1);
    });
  });

  it('sends with a plain GET through fetch and ignores its failure', async () => {
    const calls: [string, RequestInit | undefined][] = [];
    const pixel = createAttributionPixel({
      endpoint: () => ENDPOINT,
      fetch: (url, init) => {
        calls.push([url, init]);
        // The rejection has to be handled inside the pixel, because `sendPixel` gives its caller
        // no promise to catch it on.
        return Promise.reject(new Error('offline'));
      },
      clock: createManualClock(T0),
      env: EMPTY_ENV,
      appInfo: () => createFixedAppInfo({}),
      deviceUuid: () => '',
      readPlatformIdentity: () => undefined,
      readAdjustDeviceIds: async () => null,
      adjustEnvelopeFields: () => ({}),
    });
    pixel.sendPixel(KEY);
    // Gives the rejected fetch a turn to settle before the calls are compared.
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    expect(calls[0][1]).toEqual({ method: 'GET' });
  });
});
