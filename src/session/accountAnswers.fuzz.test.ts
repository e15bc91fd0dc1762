// Seeded fuzzing of every gateway and platform answer the provider sign-ins
// and the account clients read: thousands of mutated bodies per reader,
// through the real calls over a scripted HTTP function. Nothing throws,
// every outcome is one of its tagged kinds, a token is only ever a
// non-empty string, nothing is polluted, and stored records are left as
// they were when they cannot be read.
import { createMutator } from '../../local-gateway/src/testing/mutate';
import { appleCredentialOf } from '../platform/appleAuth';
import type { FetchFn } from '../platform/http';
import { createMemoryKvStore } from '../platform/kv';
import { authSessionResultOf, createScriptableAuthBrowser } from '../platform/webBrowser';
import { wechatAuthAnswerOf } from '../platform/wechat';
import { createAccountFence } from '../storage/fence';
import { installKvStore, kvGet, kvSet } from '../storage/kv';
import { createManualClock, settle } from '../testing/manualClock';
import { fetchSettingsResult, mapSettings } from './accountSettings';
import { appleExchangeOutcomeOf } from './appleSignIn';
import { submitContentReport } from './contentReports';
import { fetchCreditsBalance } from './credits';
import { createGoogleSso } from './googleSignIn';
import { createProfileCaches, PURCHASE_CACHE_KEY, SETTINGS_CACHE_KEY } from './profileCaches';
import {
  createStorePurchaseVerifier,
  fetchIapCatalog,
  fetchPurchaseHistoryPage,
  HELD_VERIFICATIONS_KV_KEY,
  requestStorePurchaseVerification,
} from './purchases';
import { recordOf } from './request';
import type { SsoResult } from './ssoResult';
import { createSessionTokenStore, sessionFenceSource } from './token';
import { mapWechatAuthEvent, mapWechatExchangeOutcome } from './wechatSignIn';

/**
 * The base count: the gateway tests run 1,500 rounds, the stored-record and answer-reader tests
 * twice that, and the slower Google flow a third, 500.
 */
const RUNS = 1500;
const ORIGIN = 'https://gw.test';
const FAIL_KINDS = ['signed_out', 'failed'];
/**
 * A closed list: a reason added to the account clients has to be added here too, or the first
 * answer that produces it fails the run.
 */
const ACCOUNT_REASONS = ['missing_token', 'unauthorized', 'http', 'invalid_response', 'network', 'timeout', 'aborted'];
/** 1,500 mutated answers for each reader: the heaviest run takes about 4 s alone, several times that on a busy machine. */
const FUZZ_TIMEOUT_MS = 60_000;

let uninstallKv: () => void;
// A new store for every test, so held purchases and caches written by one test cannot reach the
// next. The returned function is kept because afterEach needs it to take the store out again.
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

/**
 * A fresh object has no such property of its own, so a value seen here would come from
 * Object.prototype. The second check also catches a property that exists but holds undefined.
 */
function notPolluted(): void {
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false);
}

/**
 * Maps any non-negative whole number to one of 13 entries: 3 gives 201, and 15 wraps to index 2,
 * which is 200. Listing 200 three times sends more bodies down the success paths.
 */
const statusOf = (n: number): number => [200, 200, 200, 201, 204, 400, 401, 403, 404, 409, 429, 500, 503][n % 13];
/**
 * The Response constructor throws when a 204 is given a body, so the text is dropped for that
 * status.
 */
const answerWith = (text: string, status: number): Response => new Response(status === 204 ? null : text, { status });
/**
 * Text that is no longer JSON is passed on as a plain string, so the mappers also meet values that
 * are not objects.
 */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * A failure must carry a known reason as well as a known kind, so an unexpected error passed
 * through unchanged would show up here.
 */
function expectAccountFailure(result: { kind: string; reason?: unknown }): void {
  expect(FAIL_KINDS).toContain(result.kind);
  expect(ACCOUNT_REASONS).toContain(result.reason);
}

describe('fuzzing the account answers', () => {
  it('settings, credits, history, catalog and report answers never throw and keep their shapes', async () => {
    // The seed is fixed and all random choices below come from this mutator, so a failing round
    // comes back on the next run. Adding or removing a draw shifts every later round.
    const m = createMutator(0xacc7);
    const seeds = [
      JSON.stringify({
        identity: { phone: '+1', tier: 'free' },
        prefs: { displayName: 'A', approvalMode: 'ask' },
        usage: { windows: [{ name: 'd', used: 1, limit: 2, remaining_percent: 50, resets_at: 'x', unlimited: true }], billing_model_version: 'v2_credit_first' },
        subscription: { channel: 'apple', status: 'active', renewal: { autoRenew: true } },
      }),
      JSON.stringify({ balance: 5, totalGranted: 9, totalConsumed: 4 }),
      JSON.stringify({ items: [{ id: 'a', type: 'purchase', channel: 'google', creditsDelta: 5 }], nextCursor: 'c' }),
      JSON.stringify({ ok: true, report_id: 'r' }),
      JSON.stringify({ products: [{ productId: 'p' }] }),
    ];
    let text = '';
    let status = 200;
    // Reads text and status at call time, so each round only reassigns the two variables. Each
    // call builds a new Response, since a body can be read only once.
    const fetchFn: FetchFn = async () => answerWith(text, status);
    const clock = createManualClock();
    const o = { origin: ORIGIN, fetchImpl: fetchFn, clock, log: () => undefined };
    for (let i = 0; i < RUNS; i += 1) {
      status = statusOf(m.int(1000));
      // One body serves every reader in the round, so each also meets answers shaped for another
      // endpoint, such as a credits body read as settings.
      text = m.mutate(m.pick(seeds));
      const settings = await fetchSettingsResult('tok', o);
      if (settings.kind === 'ok') {
        expect(Array.isArray(settings.settings.usage.windows)).toBe(true);
        for (const w of settings.settings.usage.windows) {
          expect(w.name.length).toBeGreaterThan(0);
          expect(Number.isFinite(w.used)).toBe(true);
          expect(typeof w.unlimited).toBe('boolean');
        }
        if (settings.settings.subscription) expect(['apple', 'google', 'stripe']).toContain(settings.settings.subscription.channel);
      } else expectAccountFailure(settings);

      const credits = await fetchCreditsBalance('tok', { ...o, noteLoginRequired: () => undefined });
      if (credits.kind === 'ok') {
        expect(credits.balance).toBeGreaterThanOrEqual(0);
        // Adding the two covers both in one check, as NaN or an infinity in either makes the sum
        // non-finite.
        expect(Number.isFinite(credits.totalGranted + credits.totalConsumed)).toBe(true);
      } else expectAccountFailure(credits);

      // About half the rounds ask for the first page with null, the others send a damaged cursor,
      // so the request side is exercised too.
      const history = await fetchPurchaseHistoryPage('tok', m.random() < 0.5 ? null : m.mutate('c20'), o);
      if (history.kind === 'ok') {
        for (const item of history.page.items) {
          expect(item.id.length).toBeGreaterThan(0);
          expect(['purchase', 'refund', 'renewal', 'cancel']).toContain(item.type);
          expect(typeof item.status).toBe('string');
        }
      } else expectAccountFailure(history);

      const catalog = await fetchIapCatalog(o);
      if (catalog.kind === 'ok') expect(typeof catalog.catalogJson).toBe('object');
      else expectAccountFailure(catalog);

      const report = await submitContentReport('tok', { threadId: 't', reason: 'other', surface: 's' }, o);
      // An ok report may come without an id; when the key is there, it has to hold non-empty text.
      if (report.kind === 'ok' && 'reportId' in report) expect(typeof report.reportId === 'string' && report.reportId.length > 0).toBe(true);
      else if (report.kind !== 'ok') expectAccountFailure(report);

      // Calls the mapper directly, so it sees every body, including those that arrived with an
      // error status.
      expect(typeof mapSettings(parsed(text)).usage.windows.length).toBe('number');
    }
    // A request that left its timeout running after settling would still be counted here.
    expect(clock.pendingTimers()).toBe(0);
    notPolluted();
  }, FUZZ_TIMEOUT_MS);

  it('verification answers never throw, and only a 401 without a named receipt failure is held', async () => {
    const m = createMutator(0x5707e);
    const seeds = [
      JSON.stringify({ ok: true, credits: 5, balance: 9, duplicate: true, pendingConsume: true }),
      JSON.stringify({ code: 'identity_conflict' }),
      JSON.stringify({ code: 'receipt_revoked', signal: { login_required: true } }),
      JSON.stringify({ code: 'authentication_required' }),
    ];
    let text = '';
    let status = 200;
    const clock = createManualClock();
    const tokens = createSessionTokenStore();
    // The stored token equals the one passed to each verification below, so the verifier works for
    // the session that is signed in.
    await tokens.persist('tok');
    const verifier = createStorePurchaseVerifier({
      readToken: () => tokens.read(),
      subscribeToken: (l) => tokens.subscribe(l),
      verifyOptions: { origin: ORIGIN, fetchImpl: async () => answerWith(text, status), clock, deviceUuid: () => 'u', noteLoginRequired: () => undefined, log: () => undefined },
      clock,
      log: () => undefined,
    });
    for (let i = 0; i < RUNS; i += 1) {
      status = statusOf(m.int(1000));
      text = m.mutate(m.pick(seeds));
      const platform = m.random() < 0.5 ? 'ios' : 'android';
      const heldBefore = verifier.heldPurchases().length;
      // The purchase token is new in every round, so a held purchase adds an entry of its own and
      // the counts before and after can be compared.
      const outcome = await verifier.verifyStorePurchase({ token: 'tok', platform, productId: 'p', purchaseToken: `pt-${i}` });
      expect(['ok', 'signed_out', 'failed']).toContain(outcome.kind);
      const held = verifier.heldPurchases().length;
      // Signed out must mean a 401 and exactly one more held purchase; any other outcome leaves
      // the count alone. The reverse is not asserted, because a 401 that names a receipt failure
      // may end as failed.
      if (outcome.kind === 'signed_out') {
        expect(status).toBe(401);
        expect(held).toBe(heldBefore + 1);
      } else expect(held).toBe(heldBefore);
      if (outcome.kind === 'ok' && outcome.credits !== undefined) expect(Number.isFinite(outcome.credits)).toBe(true);
      // The bare request gets the same answer and must reach the same kind, so the verifier's
      // wrapper cannot change an outcome while deciding what to hold.
      const plain = await requestStorePurchaseVerification({ token: 'tok', platform, productId: 'p', purchaseToken: 'x' }, {
        origin: ORIGIN,
        fetchImpl: async () => answerWith(text, status),
        clock,
        deviceUuid: () => 'u',
        noteLoginRequired: () => undefined,
      });
      expect(plain.kind).toBe(outcome.kind);
    }
    expect(clock.pendingTimers()).toBe(0);
    notPolluted();
  }, FUZZ_TIMEOUT_MS);

  it('stored held purchases and profile caches that were tampered with read safely and stay as they were', async () => {
    const m = createMutator(0xcac4e);
    const tokens = createSessionTokenStore();
    await tokens.persist('tok');
    const caches = createProfileCaches({ fence: createAccountFence(sessionFenceSource(tokens)) });
    // The subscription never calls its listener, so no token change reaches this verifier and the
    // loop exercises reading alone.
    const verifier = createStorePurchaseVerifier({ readToken: () => '', subscribeToken: () => () => undefined, log: () => undefined });
    // One held list and two cache records. Each mutated text is stored under all three keys, so
    // every reader also gets records of the wrong shape.
    const seeds = [
      JSON.stringify([{ platform: 'ios', productId: 'p', purchaseToken: 't', kind: 'one_time', heldAtMs: 1 }]),
      JSON.stringify({ v: 1, fence: '45h', savedAtMs: 1, data: { identity: {}, prefs: {}, usage: { windows: [] } } }),
      JSON.stringify({ v: 1, fence: '45h', savedAtMs: 1, data: { items: [{ id: 'a' }], nextCursor: null } }),
    ];
    for (let i = 0; i < RUNS * 2; i += 1) {
      const text = m.mutate(m.pick(seeds));
      kvSet(HELD_VERIFICATIONS_KV_KEY, text);
      for (const h of verifier.heldPurchases()) {
        expect(h.productId.length).toBeGreaterThan(0);
        expect(h.purchaseToken.length).toBeGreaterThan(0);
      }
      // Reading must not rewrite or clear the record, even when entries in it were skipped as
      // unreadable.
      expect(kvGet(HELD_VERIFICATIONS_KV_KEY)).toBe(text);
      kvSet(SETTINGS_CACHE_KEY, text);
      kvSet(PURCHASE_CACHE_KEY, text);
      const settings = caches.loadProfileSettingsCache(2);
      // No result is a valid answer for a damaged cache; only a result that is returned has to
      // have the right shape.
      if (settings) expect(Array.isArray(settings.settings.usage.windows)).toBe(true);
      const page = caches.loadPurchaseHistoryCache(2);
      // A page without items must not come back as a cache hit.
      if (page) expect(page.page.items.length).toBeGreaterThan(0);
    }
    notPolluted();
  }, FUZZ_TIMEOUT_MS);
});

describe('fuzzing the sign-in answers', () => {
  it('the Google flow never throws and only hands over a non-empty token', async () => {
    const m = createMutator(0x6006);
    const startSeeds = [JSON.stringify({ device_code: 'd', user_code: 'U', interval_secs: 2, expires_in_secs: 30 })];
    const pollSeeds = [JSON.stringify({ status: 'approved', token: 'tok-g' }), JSON.stringify({ status: 'denied' }), JSON.stringify({ status: 'pending' })];
    // Every flow gets its own clock, browser and result list, so a timer or callback left by one
    // cannot be blamed on another.
    for (let i = 0; i < RUNS / 3; i += 1) {
      const clock = createManualClock();
      const browser = createScriptableAuthBrowser();
      const startText = m.mutate(m.pick(startSeeds));
      const startStatus = statusOf(m.int(1000));
      const results: SsoResult[] = [];
      // The start answer is fixed for the whole flow, while each poll draws a new body and status,
      // so one flow can see pending, broken and approved answers in turn.
      const fetchFn: FetchFn = async (url) => (url.endsWith('/start') ? answerWith(startText, startStatus) : answerWith(m.mutate(m.pick(pollSeeds)), statusOf(m.int(1000))));
      createGoogleSso({ origin: ORIGIN, fetch: fetchFn, clock, browser: () => browser, log: () => undefined }).startGoogleSsoLogin((r) => results.push(r));
      // Lets the start answer be handled first, so that the flow has set its timers before the
      // clock moves.
      await settle();
      // 700 seconds of manual time, well past the 30 seconds in the seed. A mutated lifetime must
      // not keep the flow alive beyond this either.
      await clock.advance(700_000);
      await settle();
      // The callback may fire once at most; a late poll answer must not report a second result.
      expect(results.length).toBeLessThanOrEqual(1);
      if (results.length === 1) {
        const r = results[0];
        if (r.ok) expect(typeof r.token === 'string' && r.token.length > 0).toBe(true);
        else expect(['unreachable', 'denied', 'expired']).toContain(r.reason);
      } else {
        // Only a flow whose start never answered can still be running; here every start answers.
        throw new Error('the flow neither finished nor expired');
      }
      expect(clock.pendingTimers()).toBe(0);
    }
    notPolluted();
  }, FUZZ_TIMEOUT_MS);

  it('the Apple and WeChat answer readers never throw, and details stay clean', () => {
    const m = createMutator(0x57a7e);
    const seeds = [
      JSON.stringify({ status: 'ok', token: 't', created: true, linked: false, expires_at: 'x', error: 'e' }),
      JSON.stringify({ status: 'approved', token: ' t ', reason: 'r', code: 'C d', errcode: 40029 }),
      JSON.stringify({ errCode: 0, code: 'c', state: 's', user: 'u', identityToken: 't', fullName: { givenName: 'A' }, email: 'e' }),
      JSON.stringify({ type: 'success', url: 'app://x' }),
    ];
    for (let i = 0; i < RUNS * 2; i += 1) {
      // Both steps are synchronous, so these readers are called directly, without HTTP or a clock.
      const value = parsed(m.mutate(m.pick(seeds)));
      const status = statusOf(m.int(1000));
      const apple = appleExchangeOutcomeOf(status, recordOf({ parsed: true, value }));
      // The detail is optional, but its length is bounded, so a long error text from an answer
      // cannot pass through whole.
      if (apple.ok) expect(apple.token.length).toBeGreaterThan(0);
      else if (apple.detail !== undefined) expect(apple.detail.length).toBeLessThanOrEqual(40);
      const wx = mapWechatExchangeOutcome(status, value);
      // One seed holds the token " t ", so an untrimmed token would fail here.
      if (wx.ok) expect(wx.token).toBe(wx.token.trim());
      else expect(wx.detail).toMatch(/^[a-z0-9_-]{0,48}$/);
      const answer = wechatAuthAnswerOf(value);
      // The event either carries a code to exchange or is already a finished result. A finished
      // one needs a detail of at least one character, whereas the exchange outcome above may leave
      // it empty.
      const event = mapWechatAuthEvent(answer.errCode, answer.code);
      if (event.kind === 'exchange') expect(event.code.length).toBeGreaterThan(0);
      else expect(event.result.detail).toMatch(/^[a-z0-9_-]{1,48}$/);
      // The user reads as text even when the value is not an object or has no such field.
      expect(typeof appleCredentialOf(value).user).toBe('string');
      // An unknown or missing type has to be mapped to one of these three, so callers need no
      // further case.
      expect(['success', 'cancel', 'dismiss']).toContain(authSessionResultOf(value).type);
    }
    notPolluted();
  });
});
