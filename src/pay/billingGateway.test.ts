// Buying against the stand-in gateway on loopback: purchase intents with
// their active-intent retry, every answer of the store verification as the
// provider reads it, and the WeChat Pay and Alipay drivers on the manual
// clock (polling to paid, the 60 s confirmation window, the 300 s expiry,
// refunds and the Alipay result codes). The gateway's balance rises once
// per paid order or verified purchase and never otherwise.
import { accountFeature } from '../../local-gateway/src/features/account';
import { authFeature } from '../../local-gateway/src/features/auth';
import { billingFeature } from '../../local-gateway/src/features/billing';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { createScriptableAlipay } from '../platform/alipay';
import { createMemoryKvStore } from '../platform/kv';
import { createScriptableStore } from '../dev/standIns/scriptableStore';
import { createScriptableWechat, type ScriptableWechat } from '../platform/wechatPort';
import { requestStorePurchaseVerification } from '../session/purchases';
import { createManualClock, settleUntil, type ManualClock } from '../testing/manualClock';
import { startAlipayCreditPackPurchase, startWechatCreditPackPurchase, type ChannelCheckoutResult } from './channel/channelDrivers';
import { createIapStoreProvider } from './iapProvider';
import { createPurchaseOwnerBook } from './purchaseOwners';
import { createPurchaseIntent } from './purchaseIntents';
import { subscribePurchaseSuccess } from './purchaseSuccess';
import { issueTestToken } from '../testing/gatewayToken';

/**
 * One gateway serves all the tests, so its orders, balances and purchases outlive a single test.
 * Each test signs in with its own phone subject to stay apart from the others.
 */
let gw: GatewayHandle;

beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, accountFeature, billingFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());

/**
 * Sets the gateway up through its test routes. The status is checked here so that a failed setup
 * shows at once and not as a puzzling result later.
 */
const control = async (path: string, body: unknown, token?: string): Promise<unknown> => {
  const res = await fetchTestRoute(gw, path, { body, token });
  expect(res.status).toBe(200);
  return res.json();
};
/**
 * Reads the balance from the gateway over HTTP, not from client state, so a credit counts only
 * when the gateway has booked it.
 */
async function balance(token: string): Promise<number> {
  return ((await (await fetch(`${gw.url}/kelpo/credits/balance`, { headers: { authorization: `Bearer ${token}` } })).json()) as { balance: number }).balance;
}
async function orders(token: string): Promise<{ id: string; status: string; polls: number }[]> {
  return ((await (await fetchTestRoute(gw, '/__test/billing/orders', { method: 'GET', token })).json()) as { orders: { id: string; status: string; polls: number }[] }).orders;
}
/**
 * Hands out the given ids in turn and then one fixed UUID. The array is copied, so each generator
 * uses up its own queue.
 */
const uuids = (...ids: string[]) => {
  const queue = [...ids];
  return () => queue.shift() ?? '00000000-0000-4000-8000-000000000000';
};
/**
 * Requests really travel to the gateway while time-outs and pauses follow the manual clock. Tests
 * therefore have to wait for the network with `settleUntil` before they move the clock.
 */
const options = (clock: ManualClock) => ({ origin: gw.url, fetchImpl: fetch, clock });

describe('purchase intents', () => {
  it('binds an intent; a second one while the first is active retries once with the active id; a 5xx is no intent', async () => {
    const token = await issueTestToken(gw, 'phone:intent-1');
    const clock = createManualClock();
    const log = jest.fn();
    const first = await createPurchaseIntent({ token, channel: 'google', productId: 'kelpo.credits.500', newId: uuids('11111111-1111-4111-8111-111111111111'), ...options(clock), log });
    expect(first).toEqual({ intentId: '11111111-1111-4111-8111-111111111111', purchaseAnchor: '11111111-1111-4111-8111-111111111111' });
    // The first intent is still active, so the new id 2222... is refused, and the retry with the
    // active id returns the first intent. Equality with `first` shows that the new id was given
    // up.
    const second = await createPurchaseIntent({ token, channel: 'google', productId: 'kelpo.credits.500', newId: uuids('22222222-2222-4222-8222-222222222222'), ...options(clock), log });
    expect(second).toEqual(first);
    // The script replaces the next answer of this path. A failing gateway yields null, which
    // leaves the caller free to go on without an intent, and one warning in the log.
    await control('/__test/script', { path: '/kelpo/billing/purchase-intents', status: 503, body: { error: 'down' } });
    expect(await createPurchaseIntent({ token, channel: 'google', productId: 'kelpo.credits.500', newId: uuids('33333333-3333-4333-8333-333333333333'), ...options(clock), log })).toBeNull();
    expect(log).toHaveBeenCalledWith('[billing] google purchase intent unavailable; continuing unbound (fail-open #7905)');
    // Without a token or with an id that is not a UUID version 4, no request and no warning.
    log.mockClear();
    expect(await createPurchaseIntent({ token: ' ', channel: 'google', productId: 'x', ...options(clock), log })).toBeNull();
    expect(await createPurchaseIntent({ token, channel: 'google', productId: 'x', newId: () => 'not-a-uuid', ...options(clock), log })).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('sends its body fields in order, the kind always "one_time", also when the caller names a subscription', async () => {
    const token = await issueTestToken(gw, 'phone:intent-3');
    const clock = createManualClock();
    const bodies: string[] = [];
    // Notes each body and then passes the request on unchanged, so the intent is still created by
    // the real route.
    const recording: typeof fetch = (input, init) => {
      if (typeof init?.body === 'string') bodies.push(init.body);
      return fetch(input, init);
    };
    // A caller that still carries the product's sale kind along.
    const asked = { token, channel: 'google', productId: 'kelpo.pro.monthly', saleKind: 'subscription', deviceUuid: () => 'dev-7' };
    // The extra `saleKind` comes in through a spread, which TypeScript does not check for excess
    // properties. The test can thus hand over a field that the function does not use.
    const intent = await createPurchaseIntent({ ...asked, newId: uuids('77777777-7777-4777-8777-777777777777'), ...options(clock), fetchImpl: recording, log: () => {} });
    expect(intent).toEqual({ intentId: '77777777-7777-4777-8777-777777777777', purchaseAnchor: '77777777-7777-4777-8777-777777777777' });
    // Comparing the raw text instead of parsed JSON also fixes the order of the fields and shows
    // that `saleKind` is not sent.
    expect(bodies).toEqual([
      '{"intent_id":"77777777-7777-4777-8777-777777777777","channel":"google","kind":"one_time","productId":"kelpo.pro.monthly","user_uuid":"dev-7"}',
    ]);
  });

  it('two conflicts in a row give none after two posts; a slow gateway runs into the 8000 ms time-out', async () => {
    const token = await issueTestToken(gw, 'phone:intent-2');
    const clock = createManualClock();
    const conflict = { error: 'purchase_intent_active_conflict', active_intent_id: '44444444-4444-4444-8444-444444444444' };
    // Two scripted conflicts cover the first post and its one retry. A third post would find the
    // script used up and reach the real route, so null shows that the client stopped after two.
    await control('/__test/script', { path: '/kelpo/billing/purchase-intents', status: 409, body: conflict, times: 2 });
    expect(await createPurchaseIntent({ token, channel: 'google', productId: 'p', newId: uuids('55555555-5555-4555-8555-555555555555'), ...options(clock), log: () => {} })).toBeNull();
    await control('/__test/script', { path: '/kelpo/billing/purchase-intents', status: 200, hang: true });
    // Not awaited here, because the gateway never answers and only the clock can end the call.
    const pending = createPurchaseIntent({ token, channel: 'google', productId: 'p', newId: uuids('66666666-6666-4666-8666-666666666666'), ...options(clock), log: () => {} });
    await clock.advance(8000);
    await expect(pending).resolves.toBeNull();
  });
});

describe('store verification through the provider', () => {
  const PACK = 'kelpo.credits.500';

  // Starts a purchase on a fresh store, waits for the store to be asked and delivers the given
  // token. The outcome is returned inside an object because an async function would otherwise wait
  // for that promise itself, and the slow case needs it while it is pending.
  async function buyWith(token: string, purchaseToken: string, clock = createManualClock()) {
    const store = createScriptableStore();
    // Only the store and the surroundings are replaced; the verification goes to the gateway.
    // `createIntent` gives null, so these purchases run without an intent.
    const provider = createIapStoreProvider({
      api: store,
      clock,
      readToken: () => token,
      verify: (req) => requestStorePurchaseVerification(req, { origin: gw.url, fetchImpl: fetch, clock, deviceUuid: () => 'dev-1', noteLoginRequired: () => {} }),
      createIntent: async () => null,
      readBillingIdentity: async () => null,
      subscribeToken: () => () => {},
      // Each purchase here is made on a device of its own.
      owners: createPurchaseOwnerBook({ storage: createMemoryKvStore(), clock }),
    });
    // The promise is kept without awaiting it, since it settles only after the purchase is
    // delivered below. Waiting for the request first makes sure the provider is listening for that
    // product.
    const outcome = provider.purchase(PACK);
    await settleUntil(() => store.requests.length === 1, 'the purchase request');
    store.deliverPurchase({ productId: PACK, purchaseToken });
    return { outcome, store, clock };
  }

  // The columns are the case, the state registered with the store and the expected end. A null
  // state registers nothing, so the gateway meets a token it does not know.
  it.each<[string, string | null, string]>([
    ['a valid purchase', 'valid', 'ok'],
    ['a pending one (409)', 'pending', 'verify_pending'],
    ['a refunded one (403)', 'refunded', 'verify_rejected'],
    ['a revoked one (403)', 'revoked', 'verify_rejected'],
    ['one the store never made (403)', null, 'verify_rejected'],
  ])('%s (held by the store as %s) ends %s; only a verified one is finished and credited', async (_n, state, expected) => {
    // Three rows share the result 'verify_rejected'; the state in the name gives each of them its
    // own account.
    const token = await issueTestToken(gw, `phone:verify-${expected}-${state}`);
    // The random part keeps the purchase token unique on the shared gateway, where a token that
    // was already used would belong to another account.
    const purchaseToken = `gp-${state ?? 'unknown'}-${Math.random().toString(36).slice(2)}`;
    if (state) await control('/__test/billing/store-purchase', { channel: 'google', purchaseToken, productId: PACK, state });
    const before = await balance(token);
    const { outcome, store } = await buyWith(token, purchaseToken);
    const result = await outcome;
    expect(result.kind === 'ok' ? 'ok' : result.reason).toBe(expected);
    // An unfinished purchase stays open with the store, so a pending or rejected one must not be
    // finished. Only the valid row expects one finished purchase and 500 credits.
    expect(store.finished.length).toBe(expected === 'ok' ? 1 : 0);
    expect(await balance(token)).toBe(before + (expected === 'ok' ? 500 : 0));
  });

  it('another account, a refused session, a 5xx and an answer past 15 s each leave the purchase unfinished and uncredited', async () => {
    const owner = await issueTestToken(gw, 'phone:verify-owner');
    const other = await issueTestToken(gw, 'phone:verify-other');
    await control('/__test/billing/store-purchase', { channel: 'google', purchaseToken: 'gp-owned', productId: PACK });
    // The owner redeems the token first. The same token from another account then ends as
    // 'verify_pending', which leaves it open instead of rejecting it for good.
    expect((await (await buyWith(owner, 'gp-owned')).outcome).kind).toBe('ok');
    const conflict = await buyWith(other, 'gp-owned');
    await expect(conflict.outcome).resolves.toEqual({ kind: 'failed', reason: 'verify_pending' });
    expect(conflict.store.finished).toEqual([]);

    // Registered once and used by all the attempts that follow. Since none of the failures may use
    // it up, the last attempt can still succeed with the same token.
    await control('/__test/billing/store-purchase', { channel: 'google', purchaseToken: 'gp-faults', productId: PACK });
    // This token belongs to no session. The purchase itself may still be good, so the result is
    // pending and not rejected.
    const refused = await buyWith('lg_not_a_session', 'gp-faults');
    await expect(refused.outcome).resolves.toEqual({ kind: 'failed', reason: 'verify_pending' });
    await control('/__test/script', { path: '/kelpo/billing/google/verify', status: 503, body: { error: 'down' } });
    await expect((await buyWith(other, 'gp-faults')).outcome).resolves.toEqual({ kind: 'failed', reason: 'service' });
    await control('/__test/script', { path: '/kelpo/billing/google/verify', status: 200, hang: true });
    const slow = await buyWith(other, 'gp-faults');
    // The clock may move only once the time-out is armed. Advancing earlier would pass the 15
    // seconds before the timer exists, and the outcome would never settle.
    await settleUntil(() => slow.clock.pendingTimers() >= 2, 'the verification under way');
    await slow.clock.advance(15_000);
    await expect(slow.outcome).resolves.toEqual({ kind: 'failed', reason: 'verify_timeout' });
    expect(slow.store.finished).toEqual([]);
    // Read after all the failed attempts, so the 500 credits can come only from the final
    // verification.
    const before = await balance(other);
    expect((await (await buyWith(other, 'gp-faults')).outcome).kind).toBe('ok');
    expect(await balance(other)).toBe(before + 500);
  });
});

describe('WeChat Pay', () => {
  // Starts a checkout and keeps what it reports. `result` is a function because the report arrives
  // later; returning the variable itself would hand out the initial null.
  function wechatRun(token: string, clock: ManualClock, sdk: ScriptableWechat) {
    let result: ChannelCheckoutResult | null = null;
    // The installed flag is read when the driver asks, so a test can switch it between runs on the
    // same SDK.
    const run = startWechatCreditPackPurchase(token, 'credits_1000', (r) => (result = r), { ...options(clock), wechat: () => sdk, isInstalled: async () => sdk.installed });
    return { run, result: () => result };
  }

  // Moves the clock in steps of 2000 ms, one pause between polls at a time, until the run is done.
  // The default of 60 rounds covers 120,000 ms, twice the confirmation window, so a driver that
  // never stops still ends the loop.
  async function pollsUntil(token: string, clock: ManualClock, done: () => boolean, maxRounds = 60): Promise<void> {
    for (let i = 0; i < maxRounds && !done(); i++) {
      const seen = (await orders(token))[0]?.polls ?? 0;
      // Waits until the driver has its answer and is pausing again. Without this the clock would
      // run on while a request is still under way, and polls would be lost.
      await settleUntil(() => done() || clock.pendingTimers() >= 2, 'the next pause');
      void seen;
      await clock.advance(2000);
    }
  }

  it('polls an order until the gateway reports it paid, then succeeds, credits once and announces it', async () => {
    const token = await issueTestToken(gw, 'phone:wx-paid');
    await control('/__test/billing/pay-catalog', { channel: 'wechat' }, token);
    // The gateway calls the order paid at the third poll, which is why the order below must show
    // exactly 3 polls.
    await control('/__test/billing/wechat-orders', { kind: 'paid-after-polls', polls: 3 }, token);
    const before = await balance(token);
    const clock = createManualClock();
    const sdk = createScriptableWechat();
    let announced = 0;
    const off = subscribePurchaseSuccess(() => (announced += 1));
    const { result } = wechatRun(token, clock, sdk);
    await settleUntil(() => sdk.payRequests.length === 1, 'the pay request');
    expect(sdk.payRequests[0]).toMatchObject({ partnerId: '1900000109', package: 'Sign=WXPay', extraData: '' });
    // The order carries the timestamp as a string, but the SDK is given a number, so the driver
    // has to convert it.
    expect(typeof sdk.payRequests[0].timeStamp).toBe('number');
    // Code 0 from the SDK does not settle the purchase. It only starts the polling, and the
    // gateway's status decides.
    sdk.deliverPayResult({ errorCode: 0 });
    await pollsUntil(token, clock, () => result() !== null);
    expect(result()).toEqual({ ok: true });
    expect((await orders(token))[0]).toMatchObject({ status: 'paid', polls: 3 });
    expect(await balance(token)).toBe(before + 1000);
    expect(announced).toBe(1);
    // The listener has to be gone after the result, or a later payment would also reach this
    // finished run.
    expect(sdk.payListenerCount()).toBe(0);
    off();
  });

  it('an order never paid within 60000 ms ends "unconfirmed" and credits nothing; a refunded order was paid and succeeds', async () => {
    const token = await issueTestToken(gw, 'phone:wx-unpaid');
    await control('/__test/billing/pay-catalog', { channel: 'wechat' }, token);
    await control('/__test/billing/wechat-orders', { kind: 'never' }, token);
    const before = await balance(token);
    const clock = createManualClock();
    const sdk = createScriptableWechat();
    const { result } = wechatRun(token, clock, sdk);
    await settleUntil(() => sdk.payRequests.length === 1, 'the pay request');
    // Taken before the SDK result is delivered, since the confirmation window starts with that
    // result and not with the pay request.
    const startedAt = clock.now();
    sdk.deliverPayResult({ errorCode: 0 });
    // 40 rounds of 2000 ms make 80,000 ms, enough to pass the window of 60,000 ms. At one poll per
    // 2000 ms the window holds 30 polls, the minimum expected below.
    await pollsUntil(token, clock, () => result() !== null, 40);
    expect(result()).toEqual({ ok: false, reason: 'unconfirmed' });
    expect(clock.now() - startedAt).toBeGreaterThanOrEqual(60_000);
    expect((await orders(token))[0].polls).toBeGreaterThanOrEqual(30);
    expect(await balance(token)).toBe(before);

    // This run shows that success and credit are separate: the purchase succeeds because it was
    // paid, while the balance stays as it was because the money went back.
    await control('/__test/billing/wechat-orders', { kind: 'refunded', polls: 2 }, token);
    const refunded = wechatRun(token, clock, sdk);
    // The SDK is shared with the first run, so its list already holds one request.
    await settleUntil(() => sdk.payRequests.length === 2, 'the second pay request');
    sdk.deliverPayResult({ errorCode: 0 });
    await pollsUntil(token, clock, () => refunded.result() !== null);
    expect(refunded.result()).toEqual({ ok: true });
    // The unpaid order of the first run is still listed, so the check looks for the status among
    // all of them.
    expect((await orders(token)).map((o) => o.status)).toContain('refunded');
    expect(await balance(token)).toBe(before);
  });

  it('no pay result within 300000 ms of the pay request ends "unconfirmed"; cancel and other codes end at once; no WeChat or no order first', async () => {
    const token = await issueTestToken(gw, 'phone:wx-expiry');
    await control('/__test/billing/pay-catalog', { channel: 'wechat' }, token);
    const clock = createManualClock();
    const sdk = createScriptableWechat();
    const quiet = wechatRun(token, clock, sdk);
    await settleUntil(() => sdk.payRequests.length === 1, 'the pay request');
    // Stops one millisecond short of the expiry and then adds the last one, which fixes the limit
    // at exactly 300,000 ms.
    await clock.advance(299_999);
    expect(quiet.result()).toBeNull();
    await clock.advance(1);
    expect(quiet.result()).toEqual({ ok: false, reason: 'unconfirmed' });
    // A payment result that arrives after the expiry must not change what was already reported.
    sdk.deliverPayResult({ errorCode: 0 });
    expect(quiet.result()).toEqual({ ok: false, reason: 'unconfirmed' });

    for (const [code, reason] of [
      [-2, 'cancelled'],
      [-1, 'failed'],
    ] as const) {
      // Counts the requests so far, because the SDK is shared and each loop round has to wait for
      // its own.
      const n = sdk.payRequests.length;
      const r = wechatRun(token, clock, sdk);
      await settleUntil(() => sdk.payRequests.length === n + 1, 'a pay request');
      sdk.deliverPayResult({ errorCode: code });
      // Checked without waiting: these codes end the run during the delivery itself, with no poll
      // of the gateway.
      expect(r.result()).toEqual({ ok: false, reason });
    }
    // Here the call to the SDK fails, before there is any payment result to listen for.
    sdk.payAnswer = new Error('sdk refused');
    const refused = wechatRun(token, clock, sdk);
    await settleUntil(() => refused.result() !== null, 'the refused pay request');
    expect(refused.result()).toEqual({ ok: false, reason: 'failed' });

    sdk.installed = false;
    const absent = wechatRun(token, clock, sdk);
    await settleUntil(() => absent.result() !== null, 'the installed check');
    expect(absent.result()).toEqual({ ok: false, reason: 'not-installed' });
    sdk.installed = true;
    // The HTTP status is 200, but the invoke data is incomplete and `partnerId` is a number. Such
    // an order is unusable and ends like a gateway that cannot be reached.
    await control('/__test/script', { path: '/kelpo/billing/wechat-pay/checkout', status: 200, body: { order: { id: 'x' }, app_invoke: { partnerId: 1 } } });
    const broken = wechatRun(token, clock, sdk);
    await settleUntil(() => broken.result() !== null, 'the unusable order');
    expect(broken.result()).toEqual({ ok: false, reason: 'unreachable' });
    // A cancelled run never reports.
    const cancelled = wechatRun(token, clock, sdk);
    // Cancelled right after the start. The clock then passes the whole expiry to show that no
    // timer left behind reports later.
    cancelled.run.cancel();
    await clock.advance(300_000);
    expect(cancelled.result()).toBeNull();
  });
});

describe('Alipay', () => {
  // The columns are the SDK's answer, the reason reported and the number of announcements. Even
  // '9000' ends as unconfirmed, because the gateway has not confirmed the order, but it alone is
  // announced. The number 9000 fails, as only the string is accepted.
  it.each<[unknown, string, number]>([
    [{ resultStatus: '9000' }, 'unconfirmed', 1],
    [{ resultStatus: '8000' }, 'unconfirmed', 0],
    [{ resultStatus: '6004' }, 'unconfirmed', 0],
    [{ resultStatus: '6001' }, 'cancelled', 0],
    [{ resultStatus: '6002' }, 'unreachable', 0],
    [{ resultStatus: 9000 }, 'failed', 0],
    [{}, 'failed', 0],
    ['weird', 'failed', 0],
    [new Error('sdk threw'), 'failed', 0],
  ])('SDK answer %j ends %s', async (answer, reason, announcements) => {
    const token = await issueTestToken(gw, `phone:ali-${reason}-${Math.random().toString(36).slice(2)}`);
    await control('/__test/billing/pay-catalog', { channel: 'alipay' }, token);
    const before = await balance(token);
    const clock = createManualClock();
    const sdk = createScriptableAlipay();
    let announced = 0;
    // Subscriptions outlast a run, so each row removes its own at the end; otherwise later
    // purchases would go on calling it.
    const off = subscribePurchaseSuccess(() => (announced += 1));
    let result: ChannelCheckoutResult | null = null;
    startAlipayCreditPackPurchase(token, 'credits_5000', (r) => (result = r), { ...options(clock), alipay: () => sdk });
    await settleUntil(() => sdk.pendingCount() === 1, 'the payment call');
    expect(sdk.orders[0]).toContain('app_id=');
    // An Error in the table stands for an SDK call that fails, and it has to end like an unknown
    // answer.
    sdk.answer(answer);
    await settleUntil(() => result !== null, 'the result');
    expect(result).toEqual({ ok: false, reason });
    expect(announced).toBe(announcements);
    // The client credits nothing itself; the gateway credits the order once it is paid.
    expect(await balance(token)).toBe(before);
    off();
  });

  it('a bad pack refuses the catalog, an unknown pack is unreachable, and 300000 ms without an answer after the call ends "unconfirmed"', async () => {
    const token = await issueTestToken(gw, 'phone:ali-expiry');
    await control('/__test/billing/pay-catalog', { channel: 'alipay', badPack: true }, token);
    // Fetched directly, without the client, to show that the gateway really serves a pack with an
    // amount that is not a whole number.
    const catalog = (await (await fetch(`${gw.url}/kelpo/billing/pay/catalog`, { headers: { authorization: `Bearer ${token}` } })).json()) as { packs: { amount_minor: number }[] };
    expect(catalog.packs.some((p) => !Number.isInteger(p.amount_minor))).toBe(true);
    const clock = createManualClock();
    const sdk = createScriptableAlipay();
    let result: ChannelCheckoutResult | null = null;
    // The gateway knows no such pack, so the run ends without an order and never reaches the SDK.
    // The later wait for exactly one pending call relies on that.
    startAlipayCreditPackPurchase(token, 'credits_missing', (r) => (result = r), { ...options(clock), alipay: () => sdk });
    await settleUntil(() => result !== null, 'the refused order');
    expect(result).toEqual({ ok: false, reason: 'unreachable' });
    // Cleared because both runs write to the same variable, and the old report could pass for the
    // new one.
    result = null;
    startAlipayCreditPackPurchase(token, 'credits_1000', (r) => (result = r), { ...options(clock), alipay: () => sdk });
    await settleUntil(() => sdk.pendingCount() === 1, 'the payment call');
    // The wait above has to come first: the 300,000 ms count from the payment call, so an earlier
    // jump would miss the timer.
    await clock.advance(300_000);
    expect(result).toEqual({ ok: false, reason: 'unconfirmed' });
    const [order] = await orders(token);
    const before = await balance(token);
    // The payment arrives after the client gave up and is reported twice. The order is credited
    // once, 1000 and not 2000.
    await control('/__test/billing/order-paid', { orderId: order.id });
    await control('/__test/billing/order-paid', { orderId: order.id });
    expect(await balance(token)).toBe(before + 1000);
  });
});
