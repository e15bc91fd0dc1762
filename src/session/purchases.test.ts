// Store purchase verification against the stand-in gateway: every answer of
// the App Store and Google Play paths, the body as sent, the time-out and
// the caller's abort; and the purchases answered 401, which are held (across
// a restart) and verified again once a session is signed in.
import { accountFeature, accountStateOf } from '../../local-gateway/src/features/account';
import { authFeature } from '../../local-gateway/src/features/auth';
import { scriptedAnswersOf } from '../../local-gateway/src/features/scripted';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import type { FetchFn } from '../platform/http';
import { createMemoryKvStore } from '../platform/kv';
import { installKvStore, kvGet, kvSetJson } from '../storage/kv';
import { createManualClock, settleUntil } from '../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../testing/scriptedFetch';
import {
  createStorePurchaseVerifier,
  fetchPurchaseHistoryPage,
  HELD_VERIFICATIONS_KV_KEY,
  purchaseFlowIdOf,
  requestStorePurchaseVerification,
  storeVerifyFailureOf,
  VERIFY_TIMEOUT_MS,
  type HeldPurchaseReport,
  type StorePurchaseRequest,
  type VerifyOptions,
} from './purchases';
import { createAccountFence } from '../storage/fence';
import { createSessionTokenStore, sessionFenceSource, type SessionTokenStore } from './token';
import { issueTestToken } from '../testing/gatewayToken';

const DEVICE_UUID = '3b241101-e2bb-4255-8caf-4136c566a962';
/**
 * A version-4 UUID in upper case, so a body that holds it in lower case shows that it was
 * normalised before sending.
 */
const FLOW_ID = '9F1C2B3A-4D5E-4F60-8A7B-1C2D3E4F5A6B';
/**
 * One gateway serves the whole run, so its accounts, purchases and recorded verifications carry
 * over from test to test, unlike the key-value store, which is replaced each time.
 */
let gw: GatewayHandle;
let seq = 0;
let uninstallKv: () => void;

beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, accountFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
// Held purchases live in this store, so a new one per test means a verifier starts with nothing
// held unless the test put it there.
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

/**
 * After this the gateway refuses the token while the app may still hold it, which is how the tests
 * below get a 401 for the session and not for the purchase.
 */
const revoke = (token: string) => fetchTestRoute(gw, '/__test/auth/revoke', { body: { token } });

/** A purchase the store knows; answers its token. */
async function storePurchase(channel: 'google' | 'apple', state = 'valid', productId = 'kelpo.credits.500'): Promise<string> {
  // The counter keeps purchase tokens unique for the shared gateway; one used before could come
  // back as a duplicate or as bought by another account.
  seq += 1;
  const purchaseToken = `${channel}-purchase-${seq}`;
  await fetchTestRoute(gw, '/__test/billing/store-purchase', { body: { channel, purchaseToken, productId, state } });
  return purchaseToken;
}

/**
 * The extra options are spread last, so a test can replace any default, such as the silent log or
 * the login-required check that does nothing.
 */
function options(extra: VerifyOptions = {}): VerifyOptions {
  return { origin: gw.url, deviceUuid: () => DEVICE_UUID, noteLoginRequired: () => undefined, log: () => undefined, ...extra };
}

/**
 * A request that is complete by default; extra is spread last and may replace the product or add
 * the kind and flow id.
 */
function request(token: string, platform: 'ios' | 'android', purchaseToken: string, extra: Partial<StorePurchaseRequest> = {}): StorePurchaseRequest {
  return { token, platform, productId: 'kelpo.credits.500', purchaseToken, ...extra };
}

describe('verifying a purchase', () => {
  it('credits a Google Play purchase once, with the body in its order', async () => {
    const token = await issueTestToken(gw, 'phone:15550300001');
    const purchaseToken = await storePurchase('google');
    const ids = { adid: 'ad-1', gpsAdid: 'gps-1' };
    // The session token, purchase token, product and flow id are all padded with spaces here; the
    // gateway must accept them and receive the trimmed values.
    const outcome = await requestStorePurchaseVerification(
      request(` ${token} `, 'android', ` ${purchaseToken} `, { productId: ' kelpo.credits.500 ', purchaseFlowId: ` ${FLOW_ID} ` }),
      options({ readAdjustDeviceIds: async () => ids }),
    );
    // The balance is the 500 credits bought on top of the 100 the account had before.
    // pendingConsume is part of the Google Play answer and does not appear in the App Store one
    // below.
    expect(outcome).toEqual({ kind: 'ok', credits: 500, balance: 600, pendingConsume: true });
    // The gateway's own record of what arrived; the last entry is this request, since earlier
    // tests add to the same list.
    const sent = accountStateOf(gw.app).verifications.at(-1);
    expect(sent?.channel).toBe('google');
    // Key order needs its own check, because toEqual compares objects without regard to it.
    expect(Object.keys(sent?.body ?? {})).toEqual(['purchaseToken', 'productId', 'kind', 'purchase_flow_id', 'adjustDeviceIds', 'user_uuid']);
    // The request named no kind, so 'one_time' is the default that was filled in.
    expect(sent?.body).toEqual({
      purchaseToken,
      productId: 'kelpo.credits.500',
      kind: 'one_time',
      purchase_flow_id: FLOW_ID.toLowerCase(),
      adjustDeviceIds: ids,
      user_uuid: DEVICE_UUID,
    });
    // Verifying the same purchase again still succeeds, but it is marked as a duplicate, carries
    // no credits and leaves the balance at 600.
    const again = await requestStorePurchaseVerification(request(token, 'android', purchaseToken), options());
    expect(again).toEqual({ kind: 'ok', balance: 600, duplicate: true });
    const history = await fetchPurchaseHistoryPage(token, null, { origin: gw.url });
    // A single row for two verifications shows that the repeat added no second credit. If the page
    // could not be fetched, the expression is false and the comparison fails.
    expect(history.kind === 'ok' && history.page.items.map((i) => [i.type, i.channel, i.creditsDelta])).toEqual([['purchase', 'google', 500]]);
  });

  it('sends the App Store transaction under its own name and leaves out what it lacks', async () => {
    const token = await issueTestToken(gw, 'phone:15550300002');
    const purchaseToken = await storePurchase('apple', 'valid', 'kelpo.credits.1200');
    // A flow id that is not a UUID and device ids that read as null are left out of the body;
    // neither stops the purchase from being verified.
    const outcome = await requestStorePurchaseVerification(
      request(token, 'ios', purchaseToken, { productId: 'kelpo.credits.1200', kind: 'one_time', purchaseFlowId: 'not-a-uuid' }),
      options({ readAdjustDeviceIds: async () => null }),
    );
    expect(outcome).toEqual({ kind: 'ok', credits: 1200, balance: 1300 });
    expect(accountStateOf(gw.app).verifications.at(-1)?.body).toEqual({
      signedTransactionInfo: purchaseToken,
      productId: 'kelpo.credits.1200',
      kind: 'one_time',
      user_uuid: DEVICE_UUID,
    });
    // A device id reader that rejects counts like one with nothing to give: the purchase is still
    // sent, only without the ids.
    const failingIds = await requestStorePurchaseVerification(request(token, 'ios', purchaseToken, { productId: 'kelpo.credits.1200' }), options({
      readAdjustDeviceIds: async () => {
        throw new Error('sdk gone');
      },
    }));
    expect(failingIds).toEqual({ kind: 'ok', balance: 1300, duplicate: true });
    expect(accountStateOf(gw.app).verifications.at(-1)?.body).not.toHaveProperty('adjustDeviceIds');
  });

  // The status alone does not decide the reason. A 409 on iOS is pending for one state and
  // rejected for another, and the 401 for a revoked App Store purchase concerns the receipt, so it
  // must not read as a signed-out session.
  it.each([
    ['android', 'pending', 'verify_pending', 409],
    ['ios', 'pending', 'verify_pending', 409],
    ['android', 'refunded', 'verify_rejected', 403],
    ['ios', 'refunded', 'verify_rejected', 409],
    ['android', 'revoked', 'verify_rejected', 403],
    ['ios', 'revoked', 'verify_rejected', 401],
  ] as const)('%s: a %s purchase fails as %s with %d', async (platform, state, reason, status) => {
    const token = await issueTestToken(gw, 'phone:15550300003');
    const purchaseToken = await storePurchase(platform === 'ios' ? 'apple' : 'google', state);
    expect(await requestStorePurchaseVerification(request(token, platform, purchaseToken), options())).toEqual({ kind: 'failed', reason, status });
  });

  it('tells apart an unknown purchase, another product and a purchase of another account', async () => {
    const token = await issueTestToken(gw, 'phone:15550300004');
    const other = await issueTestToken(gw, 'phone:15550300005');
    // For a purchase the store does not know, Google Play's path answers 403 and the App Store's
    // 401; both must come out as the same final rejection.
    expect(await requestStorePurchaseVerification(request(token, 'android', 'never-bought'), options())).toEqual({ kind: 'failed', reason: 'verify_rejected', status: 403 });
    expect(await requestStorePurchaseVerification(request(token, 'ios', 'never-bought'), options())).toEqual({ kind: 'failed', reason: 'verify_rejected', status: 401 });
    const google = await storePurchase('google');
    // The purchase was stored for the 500-credit product, so naming another one gets a 400, which
    // has no reason of its own.
    expect(await requestStorePurchaseVerification(request(token, 'android', google, { productId: 'kelpo.credits.1200' }), options())).toEqual({
      kind: 'failed',
      reason: 'unknown',
      status: 400,
    });
    // Credits the purchase to the first account, so that the next request finds it already taken.
    await requestStorePurchaseVerification(request(token, 'android', google), options());
    expect(await requestStorePurchaseVerification(request(other, 'android', google), options())).toEqual({ kind: 'failed', reason: 'verify_pending', status: 409 });
    const apple = await storePurchase('apple');
    await requestStorePurchaseVerification(request(token, 'ios', apple), options());
    // Only the App Store path tells a purchase of another account apart. On Google Play the same
    // situation is a 409 that reads as verify_pending.
    expect(await requestStorePurchaseVerification(request(other, 'ios', apple), options())).toEqual({ kind: 'failed', reason: 'identity_conflict', status: 409 });
  });

  it('sends nothing without a token, a product or a purchase token', async () => {
    // This fetch would accept anything, so the failures below can only come from the checks made
    // before sending, and the empty call list confirms it.
    const { fetch, calls } = scriptedFetch(() => jsonResponse(200, { ok: true }));
    const base = options({ fetchImpl: fetch });
    // A token of blanks alone counts as missing and reports a signed-out session, while a blank
    // product or an empty purchase token is a failure of the request.
    expect(await requestStorePurchaseVerification(request('  ', 'ios', 'p'), base)).toEqual({ kind: 'signed_out', reason: 'missing_token' });
    expect(await requestStorePurchaseVerification(request('t', 'ios', 'p', { productId: ' ' }), base)).toEqual({ kind: 'failed', reason: 'unknown' });
    expect(await requestStorePurchaseVerification(request('t', 'android', ''), base)).toEqual({ kind: 'failed', reason: 'unknown' });
    expect(calls).toHaveLength(0);
  });

  // A 2xx answer counts only when ok is true; without it the credits in the body are ignored.
  // Flags must be real booleans: 'yes' and 1 are dropped from the outcome, while the numbers
  // beside them are kept.
  it.each([
    [200, { ok: false, credits: 5 }, { kind: 'failed', reason: 'invalid_response', status: 200 }],
    [200, { credits: 5 }, { kind: 'failed', reason: 'invalid_response', status: 200 }],
    [200, { ok: true, duplicate: true }, { kind: 'ok', duplicate: true }],
    [201, { ok: true, credits: 5, balance: 9, duplicate: 'yes', pendingConsume: 1 }, { kind: 'ok', credits: 5, balance: 9 }],
    [502, { code: 'upstream' }, { kind: 'failed', reason: 'service', status: 502 }],
    [429, {}, { kind: 'failed', reason: 'unknown', status: 429 }],
  ])('an answer %d %j gives %j', async (status, body, expected) => {
    const token = await issueTestToken(gw, 'phone:15550300006');
    // A scripted answer replaces one real answer on its path, so the made-up purchase token is
    // never looked up.
    await fetchTestRoute(gw, '/__test/script', { body: { path: '/kelpo/billing/google/verify', status, body } });
    expect(await requestStorePurchaseVerification(request(token, 'android', 'p-1'), options())).toEqual(expected);
  });

  it('shows every refused body to the login-required check, and no accepted one', async () => {
    const token = await issueTestToken(gw, 'guest:g_buyer');
    const seen: unknown[] = [];
    const noteLoginRequired = (b: unknown) => seen.push(b);
    await fetchTestRoute(gw, '/__test/script', { body: { path: '/kelpo/billing/apple/verify', status: 403, body: { signal: { type: 'login_required' } } } });
    expect(await requestStorePurchaseVerification(request(token, 'ios', 'p-2'), options({ noteLoginRequired }))).toEqual({ kind: 'failed', reason: 'verify_rejected', status: 403 });
    // A body that is not JSON reaches the check as an empty object, which is the second entry
    // expected in seen.
    await fetchTestRoute(gw, '/__test/script', { body: { path: '/kelpo/billing/apple/verify', status: 500, raw: 'oops' } });
    await requestStorePurchaseVerification(request(token, 'ios', 'p-2'), options({ noteLoginRequired }));
    const purchaseToken = await storePurchase('apple');
    // Both scripted answers are used up by now, so this purchase is really verified and accepted,
    // and it must add nothing to seen.
    await requestStorePurchaseVerification(request(token, 'ios', purchaseToken), options({ noteLoginRequired }));
    expect(seen).toEqual([{ signal: { type: 'login_required' } }, {}]);
  });

  it('ends in its own time-out, or in the caller abort, and logs the raw failure', async () => {
    const token = await issueTestToken(gw, 'phone:15550300007');
    const clock = createManualClock();
    const lines: string[] = [];
    await fetchTestRoute(gw, '/__test/script', { body: { path: '/kelpo/billing/google/verify', hang: true } });
    // Not awaited, since the gateway holds the request open and it ends only when the manual clock
    // reaches the time-out.
    const pending = requestStorePurchaseVerification(request(token, 'android', 'p-3'), options({ clock, log: (l) => lines.push(l) }));
    // The clock moves only after the request has arrived, so the time-out is measured on a request
    // in flight.
    await settleUntil(() => scriptedAnswersOf(gw.app).hung.get('/kelpo/billing/google/verify') === 1, 'the request to hang');
    await clock.advance(VERIFY_TIMEOUT_MS - 1);
    // One millisecond before the limit the timer is still waiting; the next step of 1 ms fires it.
    expect(clock.pendingTimers()).toBe(1);
    await clock.advance(1);
    expect(await pending).toEqual({ kind: 'failed', reason: 'timeout' });
    expect(lines).toHaveLength(1);
    const caller = new AbortController();
    await fetchTestRoute(gw, '/__test/script', { body: { path: '/kelpo/billing/google/verify', hang: true } });
    const aborted = requestStorePurchaseVerification(request(token, 'android', 'p-3'), options({ clock, signal: caller.signal }));
    // The hung count includes the request that timed out above, so the second one brings it to 2.
    await settleUntil(() => scriptedAnswersOf(gw.app).hung.get('/kelpo/billing/google/verify') === 2, 'the request to hang');
    caller.abort();
    // The clock has not moved since this request began, so the caller's signal alone ended it, and
    // the reason differs from a time-out.
    expect(await aborted).toEqual({ kind: 'failed', reason: 'aborted' });
    const refused: FetchFn = async () => {
      throw new TypeError('connect ECONNREFUSED');
    };
    // A fetch that rejects by itself, with neither the time-out nor the caller's abort behind it,
    // is a network failure; the outcome has no status because no answer came.
    expect(await requestStorePurchaseVerification(request(token, 'android', 'p-3'), options({ fetchImpl: refused }))).toEqual({ kind: 'failed', reason: 'network' });
  });
});

describe('the answers outside 2xx', () => {
  // Which codes count depends on platform and status. Receipt codes turn a 401 into a rejection on
  // iOS only, identity_conflict matters only for an iOS 409, and a 5xx is a service failure
  // whatever code it carries.
  it.each([
    ['ios', 409, 'identity_conflict', { kind: 'failed', reason: 'identity_conflict', status: 409 }],
    ['ios', 409, 'purchase_refunded', { kind: 'failed', reason: 'verify_rejected', status: 409 }],
    ['ios', 409, 'other', { kind: 'failed', reason: 'verify_pending', status: 409 }],
    ['ios', 401, 'receipt_verification_failed', { kind: 'failed', reason: 'verify_rejected', status: 401 }],
    ['ios', 401, 'receipt_revoked', { kind: 'failed', reason: 'verify_rejected', status: 401 }],
    ['ios', 401, 'sandbox_not_allowed', { kind: 'failed', reason: 'verify_rejected', status: 401 }],
    ['ios', 401, 'authentication_required', { kind: 'signed_out', reason: 'unauthorized', status: 401 }],
    ['ios', 401, '', { kind: 'signed_out', reason: 'unauthorized', status: 401 }],
    ['android', 401, 'receipt_revoked', { kind: 'signed_out', reason: 'unauthorized', status: 401 }],
    ['android', 401, '', { kind: 'signed_out', reason: 'unauthorized', status: 401 }],
    ['android', 409, 'identity_conflict', { kind: 'failed', reason: 'verify_pending', status: 409 }],
    ['android', 403, '', { kind: 'failed', reason: 'verify_rejected', status: 403 }],
    ['ios', 403, '', { kind: 'failed', reason: 'verify_rejected', status: 403 }],
    ['android', 500, '', { kind: 'failed', reason: 'service', status: 500 }],
    ['ios', 503, 'identity_conflict', { kind: 'failed', reason: 'service', status: 503 }],
    ['android', 404, '', { kind: 'failed', reason: 'unknown', status: 404 }],
  ])('%s %d %p', (platform, status, code, expected) => {
    // An empty code in the table stands for a body without a code field, not for a field holding
    // an empty text.
    expect(storeVerifyFailureOf(platform, status, code ? { code } : {})).toEqual(expected);
  });

  it('sends a flow id only as a lower-case version-4 UUID', () => {
    expect(purchaseFlowIdOf(FLOW_ID)).toBe(FLOW_ID.toLowerCase());
    // The third group starts with 3, which marks a version-3 UUID.
    expect(purchaseFlowIdOf('9f1c2b3a-4d5e-3f60-8a7b-1c2d3e4f5a6b')).toBeUndefined();
    // The version digit is right here, but the fourth group starts with c, and a version-4 UUID
    // has 8, 9, a or b there.
    expect(purchaseFlowIdOf('9f1c2b3a-4d5e-4f60-ca7b-1c2d3e4f5a6b')).toBeUndefined();
    expect(purchaseFlowIdOf(undefined)).toBeUndefined();
  });
});

describe('purchases held for the next sign-in', () => {
  // This verifier is given no fence of its own. Passing an existing token store lets a second
  // verifier share the session of the first.
  function makeVerifier(tokens = createSessionTokenStore()) {
    const verifier = createStorePurchaseVerifier({
      readToken: () => tokens.read(),
      subscribeToken: (l) => tokens.subscribe(l),
      verifyOptions: options(),
      log: () => undefined,
    });
    const reports: HeldPurchaseReport[] = [];
    // Collects the outcome of each retried purchase. The first, direct verification answers its
    // caller instead and adds nothing here.
    verifier.subscribeHeldPurchaseOutcomes((r) => reports.push(r));
    return { tokens, verifier, reports };
  }

  it('keeps a purchase answered 401, across a restart, and credits it once a session is signed in', async () => {
    const { tokens, verifier } = makeVerifier();
    const stale = await issueTestToken(gw, 'phone:15550300010');
    await tokens.persist(stale);
    // The app still holds the token as its session, but the gateway no longer accepts it, so the
    // purchase below is refused for the session's sake.
    await revoke(stale);
    const purchaseToken = await storePurchase('google');
    const outcome = await verifier.verifyStorePurchase(request(stale, 'android', purchaseToken, { purchaseFlowId: FLOW_ID }));
    // The caller gets the plain signed-out outcome; that the purchase was also held shows only in
    // heldPurchases.
    expect(outcome).toEqual({ kind: 'signed_out', reason: 'unauthorized', status: 401 });
    expect(verifier.heldPurchases()).toEqual([
      { platform: 'android', productId: 'kelpo.credits.500', purchaseToken, kind: 'one_time', purchaseFlowId: FLOW_ID.toLowerCase(), heldAtMs: expect.any(Number) },
    ]);
    // The session token it was sent with is not kept.
    expect(kvGet(HELD_VERIFICATIONS_KV_KEY)).not.toContain(stale);
    // Signs out, so the only session the restarted verifier works with is the fresh one persisted
    // further down.
    await tokens.clear();

    // A restart: new objects over the same key-value store.
    const restarted = makeVerifier();
    // The held purchase is read back from the store before start is called, so holding does not
    // depend on the verifier that did it.
    expect(restarted.verifier.heldPurchases()).toHaveLength(1);
    const stop = restarted.verifier.start();
    const fresh = await issueTestToken(gw, 'phone:15550300010');
    // Persisting the token is what sets off the retry: start has subscribed to token changes, and
    // nothing here calls the retry directly. That is why the test waits for a report.
    await restarted.tokens.persist(fresh);
    await settleUntil(() => restarted.reports.length === 1, 'the held purchase verified again');
    stop();
    expect(restarted.reports[0]).toMatchObject({ purchase: { purchaseToken }, outcome: { kind: 'ok', credits: 500, balance: 600 } });
    expect(restarted.verifier.heldPurchases()).toEqual([]);
    // Checks the gateway's side too: the purchase is recorded for the account that signed in, not
    // merely reported as credited.
    expect(accountStateOf(gw.app).storePurchases.get(purchaseToken)?.verifiedFor).toBe('phone:15550300010');
  });

  it('holds a purchase that finished while no session was signed in, and credits it at the next sign-in', async () => {
    const { tokens, verifier, reports } = makeVerifier();
    const stop = verifier.start();
    const purchaseToken = await storePurchase('google');
    // Without a token the purchase cannot be verified at all, yet it is held just like one
    // answered 401, so what was paid for is not lost.
    expect(await verifier.verifyStorePurchase(request('', 'android', purchaseToken))).toEqual({ kind: 'signed_out', reason: 'missing_token' });
    expect(verifier.heldPurchases().map((h) => h.purchaseToken)).toEqual([purchaseToken]);
    await tokens.persist(await issueTestToken(gw, 'phone:15550300013'));
    await settleUntil(() => reports.length === 1, 'the held purchase verified at sign-in');
    stop();
    expect(reports[0]).toMatchObject({ purchase: { purchaseToken }, outcome: { kind: 'ok' } });
    expect(verifier.heldPurchases()).toEqual([]);
  });

  it('holds an App Store purchase whose 401 names no receipt failure, and not one that does', async () => {
    const { verifier } = makeVerifier();
    const stale = await issueTestToken(gw, 'phone:15550300011');
    await revoke(stale);
    const purchaseToken = await storePurchase('apple');
    // A 401 that names no receipt failure is about the session, so a later sign-in may still
    // succeed and the purchase is held.
    expect(await verifier.verifyStorePurchase(request(stale, 'ios', purchaseToken))).toMatchObject({ kind: 'signed_out', reason: 'unauthorized' });
    const live = await issueTestToken(gw, 'phone:15550300011');
    // The session is valid here and the 401 is about the receipt. Signing in again would not
    // change that answer, so the purchase is not held.
    expect(await verifier.verifyStorePurchase(request(live, 'ios', 'unknown-receipt'))).toEqual({ kind: 'failed', reason: 'verify_rejected', status: 401 });
    expect(verifier.heldPurchases().map((h) => h.purchaseToken)).toEqual([purchaseToken]);
  });

  it('keeps holding through another refusal or a network failure, and lets go of a settled one', async () => {
    const { tokens, verifier, reports } = makeVerifier();
    const stale = await issueTestToken(gw, 'phone:15550300012');
    await revoke(stale);
    const valid = await storePurchase('google');
    await verifier.verifyStorePurchase(request(stale, 'android', valid));
    // The revoked token is refused before the purchase is looked at, so even a purchase the store
    // never saw is held at first.
    await verifier.verifyStorePurchase(request(stale, 'android', 'never-bought'));
    expect(verifier.heldPurchases()).toHaveLength(2);

    // A revoked token still counts as a session for the app, so the retry does send both purchases
    // and gets refused, instead of stopping for want of a token.
    await tokens.persist(stale);
    // The result counts purchases that were settled, not those tried: two were sent, as the
    // reports show, and none was settled.
    expect(await verifier.retryHeldPurchases()).toBe(0);
    expect(reports.map((r) => r.outcome.kind)).toEqual(['signed_out', 'signed_out']);
    expect(verifier.heldPurchases()).toHaveLength(2);

    const fresh = await issueTestToken(gw, 'phone:15550300012');
    await tokens.persist(fresh);
    // The single scripted 503 goes to the first purchase in the held list; the second gets the
    // gateway's real answer.
    await fetchTestRoute(gw, '/__test/script', { body: { path: '/kelpo/billing/google/verify', status: 503, body: {} } });
    // Emptied in place, because the listener keeps pushing to this same array.
    reports.length = 0;
    const settled = await verifier.retryHeldPurchases();
    // The 403 is final, so that purchase is let go and counted as settled although it was not
    // credited. The 503 may pass, so the other one stays held.
    expect(settled).toBe(1);
    expect(reports.map((r) => [r.purchase.purchaseToken, r.outcome])).toEqual([
      [valid, { kind: 'failed', reason: 'service', status: 503 }],
      ['never-bought', { kind: 'failed', reason: 'verify_rejected', status: 403 }],
    ]);
    expect(verifier.heldPurchases().map((h) => h.purchaseToken)).toEqual([valid]);
    expect(await verifier.retryHeldPurchases()).toBe(1);
    expect(verifier.heldPurchases()).toEqual([]);
  });

  it('verifies held purchases at start when a session is there, one run at a time, and not while signed out', async () => {
    const { tokens, verifier } = makeVerifier();
    const stale = await issueTestToken(gw, 'phone:15550300013');
    await revoke(stale);
    const purchaseToken = await storePurchase('google');
    await verifier.verifyStorePurchase(request(stale, 'android', purchaseToken));
    // The stale token was only part of the request and was never persisted, so there is no session
    // and the retry leaves the purchase held.
    expect(await verifier.retryHeldPurchases()).toBe(0);
    expect(verifier.heldPurchases()).toHaveLength(1);

    await tokens.persist(await issueTestToken(gw, 'phone:15550300013'));
    const first = verifier.retryHeldPurchases();
    // A call made during a run gets the same promise, so a purchase is not sent twice at the same
    // time.
    expect(verifier.retryHeldPurchases()).toBe(first);
    expect(await first).toBe(1);

    // Shares the signed-in token store. Only the separately issued stale2 is revoked below, so the
    // session itself stays valid.
    const again = makeVerifier(tokens);
    const stale2 = await issueTestToken(gw, 'phone:15550300013');
    await revoke(stale2);
    const second = await storePurchase('google');
    await again.verifier.verifyStorePurchase(request(stale2, 'android', second));
    // No token change follows, so the report can only come from the retry that start makes when a
    // session is already there.
    const stop = again.verifier.start();
    await settleUntil(() => again.reports.length === 1, 'the retry at start');
    stop();
    expect(again.reports[0].outcome.kind).toBe('ok');
  });

  it('a listener that throws does not stop the others', async () => {
    const { tokens, verifier, reports } = makeVerifier();
    // Subscribed between the two collecting listeners, so a throw that ended the round would leave
    // the later one without its report.
    verifier.subscribeHeldPurchaseOutcomes(() => {
      throw new Error('listener broke');
    });
    const late: HeldPurchaseReport[] = [];
    verifier.subscribeHeldPurchaseOutcomes((r) => late.push(r));
    const stale = await issueTestToken(gw, 'phone:15550300014');
    await revoke(stale);
    await verifier.verifyStorePurchase(request(stale, 'android', await storePurchase('google')));
    await tokens.persist(await issueTestToken(gw, 'phone:15550300014'));
    // Called directly because start was not, so persisting the token above set nothing off.
    await verifier.retryHeldPurchases();
    expect(reports).toHaveLength(1);
    expect(late).toHaveLength(1);
  });
});

describe('held purchases are verified only for the account that bought them', () => {
  /** A verifier fenced by its own token store, as the app's is by the app's. */
  function fencedVerifier(tokens: SessionTokenStore = createSessionTokenStore()) {
    // The token sent and the fence checked come from the same store, so a purchase is judged
    // against the very session that would verify it.
    const verifier = createStorePurchaseVerifier({
      readToken: () => tokens.read(),
      subscribeToken: (l) => tokens.subscribe(l),
      fence: createAccountFence(sessionFenceSource(tokens)),
      verifyOptions: options(),
      log: () => undefined,
    });
    const reports: HeldPurchaseReport[] = [];
    verifier.subscribeHeldPurchaseOutcomes((r) => reports.push(r));
    return { tokens, verifier, reports };
  }
  /** Signs `userId` in with a fresh token whose account the gateway confirmed. */
  async function signIn(tokens: SessionTokenStore, userId: string): Promise<string> {
    const token = await issueTestToken(gw, userId);
    // The confirmed account id lets the fence follow the account instead of the token, so a later
    // token of the same user still matches what was held before.
    await tokens.persist(token, { accountUserId: userId });
    return token;
  }
  // Matches on purchaseToken, the name used in the Google Play body; an App Store request carries
  // its transaction as signedTransactionInfo and would not be found here.
  const verificationsOf = (purchaseToken: string) =>
    accountStateOf(gw.app)
      .verifications.filter((v) => v.body.purchaseToken === purchaseToken)
      .map((v) => v.userId);

  it('holds a purchase refused with its buyer’s token for the buyer: the next account is not credited, the buyer is, even after a restart', async () => {
    const buyer = 'phone:15550300030';
    const other = 'phone:15550300031';
    const { tokens, verifier, reports } = fencedVerifier();
    const stop = verifier.start();
    const bought = await signIn(tokens, buyer);
    const purchaseToken = await storePurchase('google');
    // Revoked while the buyer is still the app's session, so the purchase is held under the
    // buyer's fence.
    await revoke(bought);
    expect(await verifier.verifyStorePurchase(request(bought, 'android', purchaseToken))).toMatchObject({ kind: 'signed_out', reason: 'unauthorized' });
    expect(verifier.heldPurchases()).toEqual([expect.objectContaining({ purchaseToken, fence: expect.any(String) })]);
    await tokens.clear();

    // Another account signs in: the purchase is not verified for it.
    await signIn(tokens, other);
    expect(await verifier.retryHeldPurchases()).toBe(0);
    // No report means that the purchase was passed over before anything was sent. A retry that was
    // sent and refused would have been reported.
    expect(reports).toEqual([]);
    expect(verificationsOf(purchaseToken)).not.toContain(other);
    expect(verifier.heldPurchases().map((h) => h.purchaseToken)).toEqual([purchaseToken]);
    await tokens.clear();
    stop();

    // A restart, then the buyer signs in again: the purchase is verified for the buyer.
    const restarted = fencedVerifier();
    const stopAgain = restarted.verifier.start();
    // The other account comes first after the restart as well, which shows that the fence was
    // stored with the purchase and is still honoured.
    await signIn(restarted.tokens, other);
    expect(await restarted.verifier.retryHeldPurchases()).toBe(0);
    await restarted.tokens.clear();
    // The buyer's token is new, but its account matches the stored fence, so the sign-in alone
    // sets off the verification.
    await signIn(restarted.tokens, buyer);
    await settleUntil(() => restarted.reports.length === 1, 'the held purchase verified for its buyer');
    stopAgain();
    expect(restarted.reports[0]).toMatchObject({ purchase: { purchaseToken }, outcome: { kind: 'ok', credits: 500 } });
    expect(restarted.verifier.heldPurchases()).toEqual([]);
    expect(accountStateOf(gw.app).storePurchases.get(purchaseToken)?.verifiedFor).toBe(buyer);
    expect(verificationsOf(purchaseToken)).not.toContain(other);
  });

  it('a purchase held before accounts were fenced goes to the first account the gateway accepts for it, and to no other after it', async () => {
    const first = 'phone:15550300032';
    const second = 'phone:15550300033';
    const purchaseToken = await storePurchase('google');
    // As an older version stored it: no fence.
    kvSetJson(HELD_VERIFICATIONS_KV_KEY, [{ platform: 'android', productId: 'kelpo.credits.500', purchaseToken, kind: 'one_time', heldAtMs: 1 }]);
    // Created after the record was written. start is not called in this test, so each verification
    // below comes from an explicit retry.
    const { tokens, verifier, reports } = fencedVerifier();
    // A record without a fence is still read as a held purchase and is answered unchanged until a
    // session claims it.
    expect(verifier.heldPurchases()).toEqual([{ platform: 'android', productId: 'kelpo.credits.500', purchaseToken, kind: 'one_time', heldAtMs: 1 }]);

    // The first account's verification fails for a while: the purchase is its own from then on.
    await signIn(tokens, first);
    await fetchTestRoute(gw, '/__test/script', { body: { path: '/kelpo/billing/google/verify', status: 503, body: {} } });
    // Nothing was settled, but the 503 shows that the session was not refused, and that is enough
    // to tie the purchase to this account from now on.
    expect(await verifier.retryHeldPurchases()).toBe(0);
    expect(reports.map((r) => r.outcome)).toEqual([{ kind: 'failed', reason: 'service', status: 503 }]);
    expect(verifier.heldPurchases()).toEqual([expect.objectContaining({ purchaseToken, fence: expect.any(String) })]);
    await tokens.clear();

    await signIn(tokens, second);
    expect(await verifier.retryHeldPurchases()).toBe(0);
    // Still the one report from the first account: the second account's retry sent nothing.
    expect(reports).toHaveLength(1);
    await tokens.clear();

    await signIn(tokens, first);
    // The scripted 503 is used up, so the account that claimed the purchase now gets it verified
    // and credited.
    expect(await verifier.retryHeldPurchases()).toBe(1);
    expect(reports[1]).toMatchObject({ purchase: { purchaseToken }, outcome: { kind: 'ok' } });
    expect(accountStateOf(gw.app).storePurchases.get(purchaseToken)?.verifiedFor).toBe(first);
    expect(verificationsOf(purchaseToken)).not.toContain(second);
  });

  it('a refusal of an unclaimed purchase does not give it to the refused session', async () => {
    const purchaseToken = await storePurchase('google');
    const { tokens, verifier } = fencedVerifier();
    // Held while nobody was signed in, so there is no account to fence it with and it stays open
    // to be claimed.
    expect(await verifier.verifyStorePurchase(request('', 'android', purchaseToken))).toEqual({ kind: 'signed_out', reason: 'missing_token' });
    const refused = await signIn(tokens, 'phone:15550300034');
    await revoke(refused);
    expect(await verifier.retryHeldPurchases()).toBe(0);
    // The gateway refused this session, so it never vouched for the account, and the purchase
    // stays unclaimed. The 503 in the test above differs: there the session was not refused, and
    // the purchase was claimed.
    expect(verifier.heldPurchases()).toEqual([expect.not.objectContaining({ fence: expect.anything() })]);
    await tokens.clear();
    await signIn(tokens, 'phone:15550300035');
    // A different account can still claim and settle it, which a fence written during the refused
    // attempt would have prevented.
    expect(await verifier.retryHeldPurchases()).toBe(1);
    expect(accountStateOf(gw.app).storePurchases.get(purchaseToken)?.verifiedFor).toBe('phone:15550300035');
  });
});
