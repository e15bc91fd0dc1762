// Subscription management's decisions: the variant per channel, the
// manageable subscription of the settings with bad input read as none, the
// web card's texts, and the Stripe portal against the stand-in gateway on
// loopback with its faults (an http address, a 5xx, a body that is not JSON).
import { accountFeature } from '../../local-gateway/src/features/account';
import { authFeature } from '../../local-gateway/src/features/auth';
import { billingFeature } from '../../local-gateway/src/features/billing';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { setLocale } from '../i18n/engine';
import { t } from '../i18n';
import type { AccountSettings } from '../session/accountSettings';
import { seededRandom } from '../testing/frameMutations';
import { manageCardDataOf, manageTruthFromSettings, openStripePortal, showsNativeManage, STRIPE_PORTAL_PATH, type ManageTruth } from './manageModel';

/**
 * The cast through unknown lets a malformed subscription past the type checker. The other fields
 * are empty fillers, because manageTruthFromSettings reads nothing but subscription.
 */
const settingsWith = (subscription: unknown): AccountSettings => ({ identity: {}, prefs: {}, usage: { windows: [] }, subscription }) as unknown as AccountSettings;
/**
 * Passes every check of manageTruthFromSettings. The cases below spread it and spoil one field at
 * a time, so a result of none can be put down to that field.
 */
const GOOD = { channel: 'google', managementAction: 'manage', productId: 'kelpo.plus.monthly', status: 'active', renewal: { nextDateIso: '2027-02-03T10:00:00Z', autoRenew: true } };

// The locale is shared state and the loop over locales below ends on zh. Without this reset the
// tests after it would run in Chinese instead of English.
afterEach(() => setLocale('en'));

describe('the variant of a channel', () => {
  // The platform is passed in each row, so the result does not depend on the default,
  // nativeStorePlatform. Each store channel is native on its own platform only, and stripe, a
  // missing channel and an empty one are not native on android.
  it.each([
    ['play-billing', 'android', true],
    ['storekit', 'android', false],
    ['stripe', 'android', false],
    [undefined, 'android', false],
    ['', 'android', false],
    ['storekit', 'ios', true],
    ['play-billing', 'ios', false],
  ] as const)('%s on %s: native %s', (channel, platform, native) => {
    expect(showsNativeManage(channel, platform)).toBe(native);
  });
});

describe('manageTruthFromSettings', () => {
  it('maps the channel and takes the subscription facts', () => {
    // toEqual pins the whole shape: the renewal's two fields are lifted to the top level, and
    // managementAction is checked but not carried over.
    expect(manageTruthFromSettings(settingsWith(GOOD))).toEqual({
      channel: 'play-billing',
      productId: 'kelpo.plus.monthly',
      status: 'active',
      nextDateIso: '2027-02-03T10:00:00Z',
      autoRenew: true,
    });
    // With the optional chaining, a result of none shows up as a failed comparison instead of a
    // TypeError.
    expect(manageTruthFromSettings(settingsWith({ ...GOOD, channel: 'apple' }))?.channel).toBe('storekit');
    expect(manageTruthFromSettings(settingsWith({ ...GOOD, channel: 'stripe' }))?.channel).toBe('stripe');
  });

  // Each row stops at a different guard. The constructor row matters most: on an ordinary object
  // that key would find the inherited Object function, which is truthy and would pass as a
  // channel.
  it.each<[string, unknown]>([
    ['no subscription', undefined],
    ['another management action', { ...GOOD, managementAction: 'resume' }],
    ['no management action', { ...GOOD, managementAction: undefined }],
    ['an unknown channel', { ...GOOD, channel: 'paypal' }],
    ['a channel on the prototype', { ...GOOD, channel: 'constructor' }],
    ['no product', { ...GOOD, productId: '' }],
    ['no status', { ...GOOD, status: undefined }],
    ['no renewal', { ...GOOD, renewal: undefined }],
    ['a date that does not parse', { ...GOOD, renewal: { nextDateIso: 'soon', autoRenew: true } }],
    ['auto-renew not a boolean', { ...GOOD, renewal: { nextDateIso: '2027-02-03', autoRenew: 'yes' } }],
    ['not a record', 'manage'],
  ])('%s gives none', (_what, subscription) => {
    expect(manageTruthFromSettings(settingsWith(subscription))).toBeUndefined();
  });

  // Only the length is checked and nothing is trimmed, so a single space, of length 1, passes and
  // comes back unchanged.
  it('takes any non-empty product id and status as they are, spaces included', () => {
    const truth = manageTruthFromSettings(settingsWith({ ...GOOD, productId: ' ', status: ' ' }));
    expect(truth).toMatchObject({ productId: ' ', status: ' ' });
  });

  it('never throws on hostile settings', () => {
    const random = seededRandom(53);
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
    // Wrong types are mixed with strings that suit some field, such as 'google' for the channel,
    // so some rounds get past the early guards and reach the later ones.
    const values = [null, undefined, 0, -1, NaN, '', 'manage', 'google', 'stripe', '2027-01-01', true, false, [], {}, { nextDateIso: 1 }];
    for (let i = 0; i < 500; i++) {
      const sub: Record<string, unknown> = { ...GOOD };
      // Each of the five fields is replaced with a chance of 0.4, about two per round. The renewal
      // is swapped as a whole, and { nextDateIso: 1 } covers a record with a bad value inside.
      for (const key of ['channel', 'managementAction', 'productId', 'status', 'renewal']) if (random() < 0.4) sub[key] = pick(values);
      // About one round in ten drops the record altogether and passes a bare value as the
      // subscription.
      expect(() => manageTruthFromSettings(settingsWith(random() < 0.1 ? pick(values) : sub))).not.toThrow();
    }
    expect(() => manageTruthFromSettings(null)).not.toThrow();
  });
});

describe('the web card', () => {
  const truth = (over: Partial<ManageTruth>): ManageTruth => ({ channel: 'stripe', productId: 'p', status: 'active', nextDateIso: '2027-02-03T10:00:00Z', autoRenew: true, ...over });
  // A fixed text in place of manageDateText keeps the expected strings free of the device's date
  // format and time zone.
  const date = () => '3/2/2027';

  it('a cancelled Stripe subscription: the end date in its status, the access-ends line, the cancel note', () => {
    // The status alone sets ending and the access-ends label; autoRenew false only removes the
    // auto-renew text. The price shows a dash because a truth carries no amount.
    const data = manageCardDataOf(truth({ status: 'canceled_but_active', autoRenew: false }), t, date);
    expect(data).toMatchObject({
      planName: 'Pro',
      statusLabel: 'Cancelled · ends 3/2/2027',
      ending: true,
      cycleLabel: 'Monthly subscription · billed in USD',
      price: '— / mo',
      dateLabel: 'Access ends',
      date: '3/2/2027',
      channelName: 'Stripe',
      channelIsStripe: true,
      note: 'Benefits remain through the current period',
    });
    // toMatchObject ignores extra keys, so the absence of this text needs its own check.
    expect(data.autoRenewText).toBeUndefined();
  });

  it('a Google Play subscription in its grace period names Google Play in the note, in every locale', () => {
    const data = manageCardDataOf(truth({ channel: 'play-billing', status: 'grace_period' }), t, date);
    expect(data.statusLabel).toBe('Renewal grace period · restore before 3/2/2027 to keep access');
    expect(data.dateLabel).toBe('Next renewal');
    expect(data.autoRenewText).toBe('✓ Auto-renew on');
    expect(data.note).toBe('This subscription is managed by Google Play — manage or cancel it there.');
    // The texts are looked up when manageCardDataOf runs, so the locale must be set before the
    // call. The note check fails if a translation loses its channel placeholder.
    for (const tag of ['de', 'ja', 'ru', 'zh'] as const) {
      setLocale(tag);
      const local = manageCardDataOf(truth({ channel: 'play-billing' }), t, date);
      expect(local.channelName).toBe('Google Play');
      expect(local.note).toContain('Google Play');
    }
  });

  it('an App Store subscription reads as the App Store', () => {
    expect(manageCardDataOf(truth({ channel: 'storekit' }), t, date).channelName).toBe('App Store');
  });
});

describe('openStripePortal against the stand-in gateway', () => {
  let gw: GatewayHandle;
  let token: string;
  // One gateway and one token serve all the tests of this block.
  beforeAll(async () => {
    gw = await startGateway({ features: [authFeature, accountFeature, billingFeature], testControl: true, quiet: true });
    token = ((await (await fetchTestRoute(gw, '/__test/token', { body: { userId: 'phone:portal-1' } })).json()) as { token: string }).token;
  });
  afterAll(() => gw.close());

  // Sets the gateway's answer for the portal path. Expecting 200 here makes a refused script fail
  // at once; otherwise a false from openStripePortal could have the wrong cause.
  const script = async (body: Record<string, unknown>) => expect((await fetchTestRoute(gw, '/__test/script', { body: { path: STRIPE_PORTAL_PATH, ...body } })).status).toBe(200);

  it('opens the https address the gateway gives', async () => {
    const opened: string[] = [];
    // push returns the new length, here 1. Since only an exact false counts as a refusal, this
    // opener counts as having opened the page.
    expect(await openStripePortal(token, async (url) => opened.push(url), { origin: gw.url })).toBe(true);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^https:\/\/billing\.stripe\.com\/p\/session\/test_[0-9a-f]+$/);
  });

  // The first two rows reach the https prefix check and fail it, the second because the comparison
  // is case-sensitive. The other three become an empty address earlier: by type, by status and by
  // failed parsing.
  it.each<[string, Record<string, unknown>]>([
    ['an http address', { status: 200, body: { url: 'http://billing.stripe.com/p/session/x' } }],
    ['an upper-case scheme', { status: 200, body: { url: 'HTTPS://billing.stripe.com/p/session/x' } }],
    ['a url that is not text', { status: 200, body: { url: 42 } }],
    ['a 5xx', { status: 503, body: { error: 'down' } }],
    ['a body that is not JSON', { status: 200, raw: 'not json' }],
  ])('%s opens nothing and answers false', async (_what, answer) => {
    await script(answer);
    const opened: string[] = [];
    expect(await openStripePortal(token, async (url) => opened.push(url), { origin: gw.url })).toBe(false);
    // The false alone would not show that the opener was left uncalled; the empty list does.
    expect(opened).toEqual([]);
  });

  it('an empty token asks nothing; an opener that fails or refuses answers false; without a token the gateway refuses', async () => {
    let asked = 0;
    // The body {} has no url and would also end in false, so the counter is what proves that no
    // request was made.
    const fetchImpl = (async () => {
      asked += 1;
      return new Response('{}');
    }) as unknown as typeof fetch;
    expect(await openStripePortal('', async () => true, { origin: gw.url, fetchImpl })).toBe(false);
    expect(asked).toBe(0);
    expect(
      await openStripePortal(token, async () => {
        throw new Error('no browser');
      }, { origin: gw.url }),
    ).toBe(false);
    expect(await openStripePortal(token, async () => false, { origin: gw.url })).toBe(false);
    // The opener would answer true, so the false here has to come from the gateway's side.
    expect(await openStripePortal('not-a-token', async () => true, { origin: gw.url })).toBe(false);
  });
});
