// The stand-in's pay catalogs, purchase intents and channel orders over HTTP:
// checked requests, an account's own orders only, an order credited once
// when paid, and test controls behind the run secret.
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { accountFeature } from './account';
import { authFeature } from './auth';
import { billingFeature, billingStateOf } from './billing';

/**
 * Shared by all tests below, so catalogs, orders, intents and balances persist. Each test signs in
 * under user ids of its own to start from an untouched account.
 */
let gw: GatewayHandle;

beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, accountFeature, billingFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());

/**
 * Mints a token for a chosen user id through a test route, without going through a sign-in.
 */
async function tokenFor(userId: string): Promise<string> {
  return ((await (await fetchTestRoute(gw, '/__test/token', { body: { userId } })).json()) as { token: string }).token;
}
/**
 * Calls a route without the run secret. An undefined body is left out altogether because fetch
 * refuses a GET with one, and an answer that is not JSON gives a null body instead of throwing.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${gw.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | null };
}
/**
 * Calls a test route with the run secret. The token is passed where a setting belongs to one
 * account, such as its pay channel or order plan.
 */
const control = (path: string, body: unknown, token?: string) => fetchTestRoute(gw, path, { body, token });

describe('pay catalogs', () => {
  it('answers a store catalog by default and the channel a test set, with one bad pack when asked; without a token 401', async () => {
    const token = await tokenFor('phone:pc-1');
    // An account nobody has configured is on the store channel, which offers no packs and no
    // currency here.
    expect(await call('GET', '/kelpo/billing/pay/catalog', token)).toEqual({ status: 200, body: { channel: 'store', currency: null, packs: [] } });
    await control('/__test/billing/pay-catalog', { channel: 'wechat', badPack: true }, token);
    const catalog = (await call('GET', '/kelpo/billing/pay/catalog', token)).body as { channel: string; currency: string; packs: Record<string, unknown>[] };
    expect(catalog.channel).toBe('wechat');
    expect(catalog.currency).toBe('CNY');
    // Amounts are in minor units: 600 with CNY is 6.00 yuan for 1000 credits.
    expect(catalog.packs.slice(0, 2)).toEqual([
      { plan_key: 'credits_1000', amount_minor: 600, credits: 1000 },
      { plan_key: 'credits_5000', amount_minor: 2800, credits: 5000 },
    ]);
    // The bad pack comes after the good ones, and its amount is a fraction where minor units are
    // whole numbers.
    expect(catalog.packs[2]).toEqual({ plan_key: 'credits_broken', amount_minor: 12.5, credits: 300 });
    expect((await call('GET', '/kelpo/billing/pay/catalog')).status).toBe(401);
  });

  it('an IAP catalog row can be made bad for a brand, and the control needs the run secret', async () => {
    expect((await control('/__test/billing/iap-catalog', { brand: 'kelpo', badRow: true })).status).toBe(200);
    // Uses fetch directly because the brand is chosen by a header that the call helper cannot set.
    // No token is sent.
    const rows = (await (await fetch(`${gw.url}/kelpo/billing/iap/products`, { headers: { 'x-tavri-shell-origin': 'kelpo' } })).json()) as { products: Record<string, unknown>[] };
    expect(rows.products.at(-1)).toEqual({ project: 'kelpo', kind: 'credit_pack', packKey: 'kelpo_credits_broken', appleProductId: '', googleProductId: 'kelpo.credits.broken' });
    // The bad row is set for the brand, not for an account, so it would stay in the shared
    // gateway's catalog if it were not switched off.
    await control('/__test/billing/iap-catalog', { brand: 'kelpo', badRow: false });
    // The same body was accepted through the control helper above; without the run secret the
    // route answers 404.
    expect((await call('POST', '/__test/billing/iap-catalog', undefined, { brand: 'kelpo', badRow: true })).status).toBe(404);
    expect((await call('POST', '/__test/billing/order-paid', undefined, { orderId: 'x' })).status).toBe(404);
  });
});

describe('purchase intents', () => {
  // A valid request body for a given id. Tests spread it and spoil one field.
  const intent = (id: string) => ({ intent_id: id, channel: 'google', kind: 'one_time', productId: 'kelpo.credits.500', user_uuid: 'dev-1' });

  it('prepares an intent, answers a new one with the active one as a conflict, and closes it once its purchase is verified', async () => {
    const token = await tokenFor('phone:in-1');
    // Both ids have the version 4 form: the third group starts with 4 and the fourth with 8.
    const a = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
    const b = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
    expect(await call('POST', '/kelpo/billing/purchase-intents', token, intent(a))).toEqual({
      status: 200,
      body: { ok: true, stage: 'purchase_requested', state: 'prepared', intent_id: a, provider_account_id: a },
    });
    // An account has one active intent at a time. The conflict names the one in the way, so a
    // client can tell which purchase is still open.
    expect(await call('POST', '/kelpo/billing/purchase-intents', token, intent(b))).toEqual({
      status: 409,
      body: { ok: false, error: 'purchase_intent_active_conflict', active_intent_id: a },
    });
    await control('/__test/billing/store-purchase', { channel: 'google', purchaseToken: 'gp-in-1', productId: 'kelpo.credits.500' });
    const verified = await call('POST', '/kelpo/billing/google/verify', token, { purchaseToken: 'gp-in-1', productId: 'kelpo.credits.500', kind: 'one_time', purchase_flow_id: a });
    expect(verified.status).toBe(200);
    // The very body that got 409 is accepted now, because verifying the purchase closed intent a.
    expect((await call('POST', '/kelpo/billing/purchase-intents', token, intent(b))).status).toBe(200);
    // Reads the gateway's state directly, since it shows what the answers do not: the closed
    // intent is kept as inactive, not removed. The filter is needed because the list holds intents
    // of all accounts.
    expect(billingStateOf(gw.app).intents.filter((i) => i.userId === 'phone:in-1').map((i) => [i.intentId, i.active])).toEqual([
      [a, false],
      [b, true],
    ]);
  });

  // Each row is a valid intent with one field spoiled. The upper-case id has the right version 4
  // layout, so only its letter case can be the reason for refusal.
  it.each<[string, Record<string, unknown>]>([
    ['an id that is no UUID version 4', { ...intent('x'), intent_id: 'not-a-uuid' }],
    ['an upper-case id', { ...intent('x'), intent_id: 'AAAAAAAA-AAAA-4AAA-8AAA-AAAAAAAAAAAA' }],
    ['no product', { ...intent('cccccccc-cccc-4ccc-8ccc-cccccccccccc'), productId: '' }],
    ['an unknown kind', { ...intent('cccccccc-cccc-4ccc-8ccc-cccccccccccc'), kind: 'gift' }],
  ])('refuses %s', async (_n, body) => {
    // This account never gets an intent accepted, so a 400 cannot be mistaken for the 409 of an
    // active one.
    const token = await tokenFor('phone:in-2');
    expect((await call('POST', '/kelpo/billing/purchase-intents', token, body)).status).toBe(400);
  });
});

describe('channel orders', () => {
  it('creates orders only for the account channel and its packs, shows an order to its account alone, and credits it once when paid', async () => {
    const token = await tokenFor('phone:or-1');
    const other = await tokenFor('phone:or-2');
    // The account is still on the default store channel, so a WeChat Pay checkout is forbidden
    // although the plan and kind are good.
    expect((await call('POST', '/kelpo/billing/wechat-pay/checkout', token, { plan_key: 'credits_1000', kind: 'app' })).status).toBe(403);
    await control('/__test/billing/pay-catalog', { channel: 'wechat' }, token);
    // With the channel set, the refusals differ by cause: 404 for a plan not in the catalog, 400
    // for a missing kind, and 403 for the other channel.
    expect((await call('POST', '/kelpo/billing/wechat-pay/checkout', token, { plan_key: 'nope', kind: 'app' })).status).toBe(404);
    expect((await call('POST', '/kelpo/billing/wechat-pay/checkout', token, { plan_key: 'credits_1000' })).status).toBe(400);
    expect((await call('POST', '/kelpo/billing/alipay-pay/checkout', token, { plan_key: 'credits_1000', kind: 'app' })).status).toBe(403);
    // Keeps polls from paying the order. By default the first status poll would do so, and the
    // check for "created" below would fail.
    await control('/__test/billing/wechat-orders', { kind: 'never' }, token);
    const created = await call('POST', '/kelpo/billing/wechat-pay/checkout', token, { plan_key: 'credits_1000', kind: 'app' });
    const id = (created.body?.order as { id: string }).id;
    const invoke = created.body?.app_invoke as Record<string, unknown>;
    expect(Object.keys(invoke).sort()).toEqual(['nonceStr', 'package', 'partnerId', 'prepayId', 'sign', 'timeStamp']);
    // All six fields must be strings, the timestamp included.
    expect(Object.values(invoke).every((v) => typeof v === 'string')).toBe(true);
    // Another account gets 404, not 403, so the answer does not reveal that the order exists.
    expect((await call('GET', `/kelpo/billing/wechat-pay/orders/${id}`, other)).status).toBe(404);
    expect((await call('GET', `/kelpo/billing/wechat-pay/orders/${id}`, token)).body).toEqual({ order: { id, status: 'created' } });
    const before = ((await call('GET', '/kelpo/credits/balance', token)).body as { balance: number }).balance;
    // Marked paid twice on purpose: the balance must rise by 1000 once, not by 2000.
    await control('/__test/billing/order-paid', { orderId: id });
    await control('/__test/billing/order-paid', { orderId: id });
    expect((await call('GET', `/kelpo/billing/wechat-pay/orders/${id}`, token)).body).toEqual({ order: { id, status: 'paid' } });
    expect(((await call('GET', '/kelpo/credits/balance', token)).body as { balance: number }).balance).toBe(before + 1000);
  });

  it('an order planned to be paid after polls is paid at that poll; a refunded one is refunded and credits nothing', async () => {
    const token = await tokenFor('phone:or-3');
    await control('/__test/billing/pay-catalog', { channel: 'wechat' }, token);
    // Read once, before the loop. Both orders belong to the same account, so the second pass
    // starts with the credits of the first.
    const before = ((await call('GET', '/kelpo/credits/balance', token)).body as { balance: number }).balance;
    for (const [kind, end, credited] of [
      ['paid-after-polls', 'paid', 1000],
      ['refunded', 'refunded', 0],
    ] as const) {
      // Set before the checkout, so that the order created next follows this plan. With polls at
      // 2, the first poll still shows "created" and the second shows the end state.
      await control('/__test/billing/wechat-orders', { kind, polls: 2 }, token);
      const id = ((await call('POST', '/kelpo/billing/wechat-pay/checkout', token, { plan_key: 'credits_1000', kind: 'app' })).body?.order as { id: string }).id;
      expect(((await call('GET', `/kelpo/billing/wechat-pay/orders/${id}`, token)).body?.order as { status: string }).status).toBe('created');
      expect(((await call('GET', `/kelpo/billing/wechat-pay/orders/${id}`, token)).body?.order as { status: string }).status).toBe(end);
      // A third poll must leave the end state as it is, and the balance read afterwards shows that
      // it credited nothing more.
      expect(((await call('GET', `/kelpo/billing/wechat-pay/orders/${id}`, token)).body?.order as { status: string }).status).toBe(end);
      const now = ((await call('GET', '/kelpo/credits/balance', token)).body as { balance: number }).balance;
      // The first pass expects before + 1000 from its own paid order. The second also expects
      // before + 1000: that is the first order's credit, with the refunded one adding 0.
      expect(now).toBe(before + (kind === 'paid-after-polls' ? credited : 1000));
    }
  });

  it('by default a WeChat Pay order is paid at its first status poll and credits its account once', async () => {
    // No order plan is set for this account, so what follows is the default behaviour.
    const token = await tokenFor('phone:or-5');
    const other = await tokenFor('phone:or-6');
    await control('/__test/billing/pay-catalog', { channel: 'wechat' }, token);
    const balance = async (t: string) => ((await call('GET', '/kelpo/credits/balance', t)).body as { balance: number }).balance;
    const before = await balance(token);
    const id = ((await call('POST', '/kelpo/billing/wechat-pay/checkout', token, { plan_key: 'credits_1000', kind: 'app' })).body?.order as { id: string }).id;
    // Checkout alone credits nothing; the credits come with the payment.
    expect(await balance(token)).toBe(before);
    // Another account's poll neither sees nor pays it.
    expect((await call('GET', `/kelpo/billing/wechat-pay/orders/${id}`, other)).status).toBe(404);
    expect(await balance(token)).toBe(before);
    // The first poll pays the order and the second finds it already paid. Both give the same
    // answer, and the balance check after the loop shows a single credit.
    for (let i = 0; i < 2; i += 1) expect((await call('GET', `/kelpo/billing/wechat-pay/orders/${id}`, token)).body).toEqual({ order: { id, status: 'paid' } });
    expect(await balance(token)).toBe(before + 1000);
    // This account bought nothing, so it still has the 100 credits it began with.
    expect(await balance(other)).toBe(100);
  });

  it('an Alipay order carries an order string', async () => {
    const token = await tokenFor('phone:or-4');
    await control('/__test/billing/pay-catalog', { channel: 'alipay' }, token);
    const created = await call('POST', '/kelpo/billing/alipay-pay/checkout', token, { plan_key: 'credits_5000', kind: 'app' });
    expect(created.status).toBe(200);
    // Checks only the shape of the string: a numeric app id, some content and a lower-case hex
    // signature. It does not verify the signature.
    expect(created.body?.order_str).toMatch(/^app_id=\d+&biz_content=.+&sign=[0-9a-f]+$/);
  });
});
