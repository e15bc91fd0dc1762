/*
 * Checks the test sign-in and the review links through the module's own functions. Their switch is
 * a last or optional argument that defaults to the build's constant, so calls without it show this
 * build's inert answers and calls with `true` run the real decoding. A sign-in value goes from
 * launch argument to base64url bytes, UTF-8 text, JSON and a checked token; a link goes from its
 * last `nav` pair to a route and then to `navigate`.
 */
import {
  E2E_LAUNCH_ARG_KEY,
  FORCED_STATE_ENABLED,
  TEST_SIGN_IN_ENABLED,
  applyForcedStateDeepLink,
  debugRouteTarget,
  decodeE2ePayload,
  forcedStateFor,
  forcedStateNavTarget,
  navigateForForcedStateUrl,
  payloadFromLaunchArgs,
  testSignInOverride,
} from './reviewChannels';

const encode = (value: unknown): string => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');

describe('the test sign-in channel', () => {
  it('is off in this build, whatever it is handed', () => {
    expect(TEST_SIGN_IN_ENABLED).toBe(false);
    // The payload is well formed, so the empty answers below come from the switch and not from the
    // decoding.
    const good = encode({ v: 1, token: 'tok', user_id: 'u' });
    expect(decodeE2ePayload(good)).toBeNull();
    expect(payloadFromLaunchArgs({ processValues: { [E2E_LAUNCH_ARG_KEY]: good } })).toBeNull();
    expect(testSignInOverride({ automation: { [E2E_LAUNCH_ARG_KEY]: good } })).toBeUndefined();
  });

  it('decodes a payload when a review build turns it on', () => {
    expect(decodeE2ePayload(encode({ v: 1, token: 'tök-✓', user_id: 'u1' }), true)).toEqual({ v: 1, token: 'tök-✓', user_id: 'u1' });
    // Padding signs are outside the alphabet and are skipped. A `user_id` that is not a string is
    // left out, without refusing the token.
    expect(decodeE2ePayload(`${encode({ v: 1, token: 't', user_id: 7 })}==`, true)).toEqual({ v: 1, token: 't' });
  });

  // In the UTF-8 row, 0xff counts as the start of four bytes while only three exist, so decoding
  // stops with null before any JSON is parsed.
  it.each([
    ['another version', encode({ v: 2, token: 't' })],
    ['an empty token', encode({ v: 1, token: '' })],
    ['no token', encode({ v: 1 })],
    ['a list', encode([1])],
    ['text that is not JSON', Buffer.from('not json').toString('base64url')],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x7b]).toString('base64url')],
    ['the empty text', ''],
  ])('refuses %s', (_what, text) => {
    expect(decodeE2ePayload(text, true)).toBeNull();
  });

  it('takes the process launch value first, then the automation record', () => {
    const a = encode({ v: 1, token: 'from-process' });
    const b = encode({ v: 1, token: 'from-automation' });
    expect(testSignInOverride({ processValues: { [E2E_LAUNCH_ARG_KEY]: a }, automation: { [E2E_LAUNCH_ARG_KEY]: b } }, true)).toBe('from-process');
    // "junk" decodes to a first byte of 0x8e, which cannot start a character, so the process value
    // gives null and the automation record is tried.
    expect(testSignInOverride({ processValues: { [E2E_LAUNCH_ARG_KEY]: 'junk' }, automation: { [E2E_LAUNCH_ARG_KEY]: b } }, true)).toBe('from-automation');
    expect(testSignInOverride({}, true)).toBeUndefined();
  });
});

describe('review states', () => {
  it('are inert in this build', () => {
    expect(FORCED_STATE_ENABLED).toBe(false);
    expect(forcedStateFor('auth')).toBeNull();
    expect(applyForcedStateDeepLink('kelpo://reststate?nav=list&auth=x')).toBe(false);
    const navigate = jest.fn();
    navigateForForcedStateUrl('kelpo://reststate?nav=r2/abc', navigate);
    expect(navigate).not.toHaveBeenCalled();
  });

  // Only routes with a named parameter keep the second part, so "list/extra" loses it.
  // "constructor" fails because the word must be the table's own key, not an inherited one.
  it.each([
    ['r2/abc', { kind: 'ok', route: 'Detail', params: { threadId: 'abc' } }],
    ['kelpo://checkout/pro', { kind: 'ok', route: 'Checkout', params: { plan: 'pro' } }],
    ['  Profile/usage ', { kind: 'ok', route: 'Profile', params: { page: 'usage' } }],
    ['list/extra', { kind: 'ok', route: 'List' }],
    ['deskconnect', { kind: 'ok', route: 'DeskConnect' }],
    ['arcade', { kind: 'failed', reason: 'unknown nav screen: arcade' }],
    ['constructor', { kind: 'failed', reason: 'unknown nav screen: constructor' }],
    ['  ', { kind: 'failed', reason: 'nav.screen must be a route name' }],
  ])('maps the route word %s', (word, want) => {
    expect(debugRouteTarget(word)).toEqual(want);
  });

  it('opens the last "nav" route of a review-state link when switched on', () => {
    expect(forcedStateNavTarget('kelpo://reststate?/nav=list&x=1&nav=r2%2Fabc', true)).toEqual({ kind: 'ok', route: 'Detail', params: { threadId: 'abc' } });
    // An unknown word gives null here, not a failed target, so `navigate` is not called for it.
    expect(forcedStateNavTarget('kelpo://reststate?nav=arcade', true)).toBeNull();
    expect(forcedStateNavTarget('kelpo://other?nav=list', true)).toBeNull();
    const navigate = jest.fn();
    navigateForForcedStateUrl('kelpo://reststate?nav=checkout/pro', navigate, true);
    expect(navigate).toHaveBeenCalledWith('Checkout', { plan: 'pro' });
  });
});
