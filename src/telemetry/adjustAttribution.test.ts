/*
 * Drives the attribution reader with a scripted SDK, a manual clock and an in-memory store, so
 * arrivals, silence and failures happen exactly when a test says so. Values from the SDK are
 * cleaned, stored and handed to waiting reads and listeners; a read that gets no arrival falls
 * back to the stored snapshot after its wait. Readers made within one test share the store, which
 * is how a later reader finds what was saved earlier. The pure helpers for cleaning, naming, token
 * choice and link parsing are checked first.
 */
import { createScriptableAdjustSdk, installAdjustSdkLoader, type ScriptableAdjustSdk } from '../platform/adjust';
import { createMemoryKvStore } from '../platform/kv';
import { installKvStore, kvGet, kvSet } from '../storage/kv';
import { createManualClock, type ManualClock } from '../testing/manualClock';
import {
  ADJUST_ATTRIBUTION_KV_KEY,
  ADJUST_DEEPLINK_KV_KEY,
  ADJUST_WAIT_MS,
  adjustAppTokenForBuild,
  adjustEnvelopeFieldsOf,
  createAdjustAttribution,
  pendingTargetOfAdjustDeeplink,
  sanitizeAdjustAttribution,
  sanitizeDeviceIds,
  type AdjustAttributionOptions,
} from './adjustAttribution';

/**
 * The two values differ so that the table below can tell which platform's token was picked.
 */
const TOKENS = { android: 'androidtok12', ios: 'iostoken1234' };

let uninstallKv: () => void;
// A new store for each test, because a snapshot or link left behind would change what the next
// reader answers.
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

/**
 * Builds a reader that has a token by default: android in region us. The options are spread last,
 * so a test overrides just what it is about, and a null sdk stands for an app without one. The
 * clock is handed back because waits end only when the test advances it.
 */
function make(sdk: ScriptableAdjustSdk | null, options: Partial<AdjustAttributionOptions> = {}, clock: ManualClock = createManualClock()) {
  const reader = createAdjustAttribution({
    clock,
    loadSdk: () => sdk,
    platform: () => 'android',
    region: () => 'us',
    tokens: TOKENS,
    fbAppId: '',
    isInstallTargetConsumed: () => false,
    injectionEnabled: false,
    ...options,
  });
  return { reader, clock };
}

/**
 * Writes the same versioned shape the reader stores on an arrival, so a test can begin with a
 * saved snapshot.
 */
const storeSnapshot = (attribution: Record<string, string>) => kvSet(ADJUST_ATTRIBUTION_KV_KEY, JSON.stringify({ v: 1, attribution }));

describe('sanitising', () => {
  it('keeps the seven fields as trimmed strings of at most 128 characters; a longer one is dropped whole', () => {
    expect(
      sanitizeAdjustAttribution({
        network: ' Meta ',
        campaign: 'c'.repeat(129),
        adgroup: 'g'.repeat(128),
        creative: '   ',
        trackerToken: 5,
        trackerName: 'tn',
        clickLabel: null,
        other: 'x',
      }),
    ).toEqual({ network: 'Meta', adgroup: 'g'.repeat(128), trackerName: 'tn' });
    expect(sanitizeAdjustAttribution(null)).toEqual({});
    expect(sanitizeDeviceIds({ gpsAdid: ' g ', idfa: '', adid: 'a'.repeat(129) })).toEqual({ gpsAdid: 'g' });
    // With no usable id left the answer is null, unlike the attribution cleaner, which gives an
    // empty object.
    expect(sanitizeDeviceIds({ idfa: 1 })).toBeNull();
  });

  it('maps to the pixel envelope names, only non-empty values', () => {
    // Every field is filled in because the names follow no single pattern: the first four become
    // snake case ending in _name, the other three get an adjust prefix.
    expect(adjustEnvelopeFieldsOf({ network: 'n', campaign: 'c', adgroup: 'a', creative: 'cr', trackerToken: 't', trackerName: 'tn', clickLabel: 'l' })).toEqual({
      network_name: 'n',
      campaign_name: 'c',
      adgroup_name: 'a',
      creative_name: 'cr',
      adjustTrackerToken: 't',
      adjustTrackerName: 'tn',
      adjustLabel: 'l',
    });
    expect(adjustEnvelopeFieldsOf(null)).toEqual({});
  });

  // Region cn gives no token even with spaces around it, while an unknown region (null) still
  // gives one. A platform other than the two with tokens gets null.
  it.each<[string, string | null, string | null]>([
    ['android', 'cn', null],
    ['android', ' cn ', null],
    ['android', 'us', TOKENS.android],
    ['ios', 'us', TOKENS.ios],
    ['ios', null, TOKENS.ios],
    ['web', 'us', null],
  ])('the app token of %s in region %p is %p', (platform, region, token) => {
    expect(adjustAppTokenForBuild(platform, region, TOKENS)).toBe(token);
  });
});

describe('deferred deep links', () => {
  // A pair code wins over an aid in the same link. A malformed aid in the query gives null even
  // when the path holds a good one, so there is no fallback. The path form may be followed by a
  // query but not by a slash or a fragment. An encoded space around a code is trimmed, whereas a
  // plus inside it makes the code invalid.
  it.each<[string, unknown]>([
    ['kelpo://artifact?aid=my-game&pair_code=ABCD', { kind: 'desk-pair', code: 'ABCD' }],
    ['kelpo://artifact?aid=my-game', { kind: 'artifact', aid: 'my-game' }],
    ['kelpo://artifact?aid=Bad_Id', null],
    ['kelpo://artifact/x/artifacts/my-game?aid=BAD', null],
    ['https://any.example/share/artifacts/my-game?utm=1', { kind: 'artifact', aid: 'my-game' }],
    ['https://any.example/artifacts/my-game/', null],
    ['https://any.example/artifacts/my-game#top', null],
    ['https://x.example/?pair_code=AB+CD', null],
    ['https://x.example/?pair_code=%20ABCD%20', { kind: 'desk-pair', code: 'ABCD' }],
    ['', null],
    [`https://x.example/artifacts/${'a'.repeat(500)}`, null],
  ])('%s gives %p', (link, target) => {
    expect(pendingTargetOfAdjustDeeplink(link)).toEqual(target);
  });
});

describe('this build (region "cn")', () => {
  it('never starts the SDK: a stored snapshot answers at once, none answers null', async () => {
    const sdk = createScriptableAdjustSdk();
    const { reader, clock } = make(sdk, { region: () => 'cn' });
    const read = reader.readAdjustAttribution();
    // There is no token here, but an SDK is present, so the read settles only after the full wait
    // has passed.
    await clock.advance(ADJUST_WAIT_MS);
    await expect(read).resolves.toBeNull();
    expect(sdk.started).toEqual([]);
    storeSnapshot({ network: 'n' });
    const again = make(sdk, { region: () => 'cn' }).reader;
    // The clock of this second reader is never advanced, so the stored snapshot has to be answered
    // without the wait.
    await expect(again.readAdjustAttribution()).resolves.toEqual({ network: 'n' });
    expect(again.hasAdjustAttributionSnapshot()).toBe(true);
    expect(again.adjustPixelEnvelopeFields()).toEqual({ network_name: 'n' });
  });

  it('with the SDK present but no token, a read waits its 3000 ms before answering from the store', async () => {
    const sdk = createScriptableAdjustSdk();
    const { reader, clock } = make(sdk, { region: () => 'cn' });
    // A marker that no read can answer; with null as the start value, "not settled yet" and
    // "settled with null" would look the same.
    let answered: unknown = 'pending';
    void reader.readAdjustAttribution().then((a) => (answered = a));
    // Stops at 2999 ms, one short of the limit, so the next single millisecond is what settles the
    // read.
    await clock.advance(ADJUST_WAIT_MS - 1);
    expect(answered).toBe('pending');
    await clock.advance(1);
    expect(answered).toBeNull();
  });

  it('without the SDK, reads answer null at once and the port says so by default', async () => {
    const { reader } = make(null);
    // Nothing advances the clock in this test, so a read that started a wait would hang here.
    await expect(reader.readAdjustAttribution()).resolves.toBeNull();
    await expect(reader.readAdjustDeviceIds()).resolves.toBeNull();
    await expect(reader.readAdjustAdid()).resolves.toBeUndefined();
    expect(reader.adjustSdkForEvents()).toBeNull();
    // Leaves out loadSdk, so the reader asks the platform port, where no loader has been
    // installed.
    const byPort = createAdjustAttribution({ clock: createManualClock(), region: () => 'us', platform: () => 'android' });
    expect(byPort.adjustSdkForEvents()).toBeNull();
  });
});

describe('with a token and the SDK', () => {
  it('starts the SDK once with the token, the production environment and deep-link opening off', () => {
    const sdk = createScriptableAdjustSdk({ withFbAppId: true });
    const { reader } = make(sdk, { fbAppId: '123456' });
    reader.initAdjustAttribution();
    // The second call must add neither a start nor an attribution read; both lists below hold a
    // single entry.
    reader.initAdjustAttribution();
    expect(sdk.started).toEqual([{ appToken: TOKENS.android, environment: 'production', fbAppId: '123456', deeplinkOpeningDisabled: true }]);
    expect(sdk.attributionReads).toEqual([3000]);
  });

  it('an arrival settles the waiters in order, is stored, and each listener hears only the first after it was added', async () => {
    const sdk = createScriptableAdjustSdk();
    const { reader, clock } = make(sdk);
    const order: string[] = [];
    // No init call comes before this: a read alone is enough for a later delivery to reach the
    // reader.
    const a = reader.readAdjustAttribution().then((x) => order.push(`a ${x?.network}`));
    const b = reader.readAdjustAttribution().then((x) => order.push(`b ${x?.network}`));
    const heard: string[] = [];
    reader.whenAdjustAttributionArrives((x) => heard.push(`first ${x.network}`));
    // Placed between the other two so that its throw would silence the third listener if it were
    // not caught.
    reader.whenAdjustAttributionArrives(() => {
      throw new Error('a failing listener is skipped');
    });
    reader.whenAdjustAttributionArrives((x) => heard.push(`third ${x.network}`));
    // A blank network leaves no field after trimming, so this delivery must not use up the
    // listeners' one call or settle the reads.
    sdk.deliverAttribution({ network: ' ' });
    expect(heard).toEqual([]);
    sdk.deliverAttribution({ network: 'net-1', campaign: 'c' });
    await Promise.all([a, b]);
    expect(order).toEqual(['a net-1', 'b net-1']);
    expect(heard).toEqual(['first net-1', 'third net-1']);
    expect(JSON.parse(kvGet(ADJUST_ATTRIBUTION_KV_KEY)!)).toEqual({ v: 1, attribution: { network: 'net-1', campaign: 'c' } });
    // The read made at the start answers after the delivery. Its value replaces the stored one
    // whole, so campaign c is gone, and the listeners, already called once, stay quiet.
    sdk.answerAttributionReads({ network: 'net-2' });
    expect(heard).toHaveLength(2);
    expect(JSON.parse(kvGet(ADJUST_ATTRIBUTION_KV_KEY)!).attribution).toEqual({ network: 'net-2' });
    // A listener added while a snapshot exists hears it once, on a later turn.
    const late: string[] = [];
    reader.whenAdjustAttributionArrives((x) => late.push(x.network ?? ''));
    // Checked before the flush to show that the listener is not called from inside its own
    // registration.
    expect(late).toEqual([]);
    await clock.flush();
    expect(late).toEqual(['net-2']);
    // The late listener has had its one call with net-2, so this newer value must not reach it.
    sdk.deliverAttribution({ network: 'net-3' });
    expect(late).toEqual(['net-2']);
  });

  it('an attribution whose fields are all empty, blank or too long is ignored', async () => {
    const sdk = createScriptableAdjustSdk();
    const { reader, clock } = make(sdk);
    const answer = reader.readAdjustAttribution();
    // Each value fails by a different rule: empty, blank after trimming, and one character over
    // 128.
    sdk.deliverAttribution({ network: '', campaign: '  ', creative: 'x'.repeat(129) });
    expect(kvGet(ADJUST_ATTRIBUTION_KV_KEY)).toBeUndefined();
    expect(reader.hasAdjustAttributionSnapshot()).toBe(false);
    // The ignored delivery did not settle the read, so it runs to the end of its wait and finds
    // nothing stored.
    await clock.advance(ADJUST_WAIT_MS);
    await expect(answer).resolves.toBeNull();
  });

  it('stores a deferred deep link trimmed and cut to 512 characters; a later one replaces it', async () => {
    const sdk = createScriptableAdjustSdk();
    const { reader } = make(sdk);
    reader.initAdjustAttribution();
    const long = `  https://x.example/?q=${'a'.repeat(600)}`;
    sdk.deliverDeferredDeeplink(long);
    // Trimming has to come before the cut: cutting first would spend two of the 512 characters on
    // the leading spaces and leave a link of 510.
    expect(kvGet(ADJUST_DEEPLINK_KV_KEY)).toBe(long.trim().slice(0, 512));
    // A delivery that is not text must not keep the next link from being stored.
    sdk.deliverDeferredDeeplink(42);
    sdk.deliverDeferredDeeplink('kelpo://artifact?aid=game-1');
    expect(reader.peekAdjustDeferredDeeplinkRaw()).toBe('kelpo://artifact?aid=game-1');
    await expect(reader.peekAdjustPendingInstallTarget()).resolves.toEqual({ kind: 'artifact', aid: 'game-1' });
  });

  it('waits once for a deferred deep link, and answers nothing once the target was consumed', async () => {
    const sdk = createScriptableAdjustSdk();
    const { reader, clock } = make(sdk);
    const peek = reader.peekAdjustPendingInstallTarget();
    // The link arrives after 1000 ms, and the later 2000 ms complete the 3000 ms wait, so the
    // check holds whether the answer comes on arrival or at the end.
    await clock.advance(1000);
    sdk.deliverDeferredDeeplink('https://x.example/?pair_code=DESK-1');
    await clock.advance(2000);
    await expect(peek).resolves.toEqual({ kind: 'desk-pair', code: 'DESK-1' });
    // The store still holds the DESK-1 link, so the null comes from the consumed flag and not from
    // a missing link.
    const consumed = make(sdk, { isInstallTargetConsumed: () => true });
    await expect(consumed.reader.peekAdjustPendingInstallTarget()).resolves.toBeNull();
    // No timer is left, which shows that a consumed target is answered before any wait begins.
    expect(consumed.clock.pendingTimers()).toBe(0);
  });

  it('reads the device ids each within 3000 ms; a getter that never answers leaves its id out', async () => {
    const sdk = createScriptableAdjustSdk();
    sdk.adid = { answer: ' adid-1 ' };
    sdk.googleAdId = 'never';
    const { reader, clock } = make(sdk);
    const ids = reader.readAdjustDeviceIds();
    await clock.advance(ADJUST_WAIT_MS);
    await expect(ids).resolves.toEqual({ adid: 'adid-1' });
    sdk.adid = 'never';
    const none = reader.readAdjustDeviceIds();
    // Both getters stay silent now, and a single 3000 ms step still settles the read, so the two
    // waits run side by side rather than one after the other.
    await clock.advance(ADJUST_WAIT_MS);
    await expect(none).resolves.toBeNull();
    // A getter that throws costs only its own id, and at once: the clock is not advanced for this
    // read.
    sdk.adid = 'throw';
    sdk.googleAdId = { answer: 'gps-1' };
    await expect(reader.readAdjustDeviceIds()).resolves.toEqual({ gpsAdid: 'gps-1' });
    sdk.adid = { answer: 'a'.repeat(129) };
    await expect(reader.readAdjustAdid()).resolves.toBeUndefined();
  });

  it('a start that fails settles the waiters with the stored snapshot', async () => {
    const sdk = createScriptableAdjustSdk();
    // Replaced before the reader is made, so the read's own attempt to start the SDK runs into the
    // error. The stored snapshot must then come back without any time passing.
    sdk.Adjust.initSdk = () => {
      throw new Error('native crash');
    };
    storeSnapshot({ campaign: 'stored' });
    const { reader } = make(sdk);
    await expect(reader.readAdjustAttribution()).resolves.toEqual({ campaign: 'stored' });
  });

  it('the loader of the platform port is used by default', () => {
    const sdk = createScriptableAdjustSdk();
    const off = installAdjustSdkLoader(() => sdk);
    try {
      const reader = createAdjustAttribution({ clock: createManualClock(), platform: () => 'android', region: () => 'us', tokens: TOKENS, injectionEnabled: false });
      reader.initAdjustAttribution();
      expect(sdk.started).toHaveLength(1);
    } finally {
      // Runs even when the check fails, so the installed loader cannot leak into later tests.
      off();
    }
  });
});

describe('review builds', () => {
  it('take the injected attribution, deep link and device ids in place of the SDK', async () => {
    // The SDK is null, so whatever these reads answer can only have come from the injected
    // globals.
    const { reader } = make(null, {
      injectionEnabled: true,
      globals: () => ({ e2eAdjustAttribution: { network: 'inj' }, e2eAdjustDeeplink: 'kelpo://artifact?aid=inj-1', e2eAdjustDeviceIds: { adid: 'inj-adid' } }),
    });
    await expect(reader.readAdjustAttribution()).resolves.toEqual({ network: 'inj' });
    expect(reader.peekAdjustDeferredDeeplinkRaw()).toBe('kelpo://artifact?aid=inj-1');
    await expect(reader.readAdjustDeviceIds()).resolves.toEqual({ adid: 'inj-adid' });
    await expect(reader.readAdjustAdid()).resolves.toBe('inj-adid');
  });

  it('ignore the injected values while injection is off', async () => {
    // The global is present just as before; the switch alone decides, and with no SDK and an empty
    // store the read answers null.
    const { reader } = make(null, { injectionEnabled: false, globals: () => ({ e2eAdjustAttribution: { network: 'inj' } }) });
    await expect(reader.readAdjustAttribution()).resolves.toBeNull();
  });
});
