// The stand-in's credits, history, catalog, store verification and reports
// over HTTP: a purchase credits one account once, history pages follow
// their cursor, the catalog answers per brand, and reports are checked.
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { standInPurchaseTokenOf } from '../../../src/util/standInPurchaseToken';
import { accountStateOf, createAccountFeature, storeAccountIdOf } from './account';
import { authFeature } from './auth';

/**
 * One gateway serves the whole file, and its accounts and purchases last from test to test. A test
 * that counts on the starting balance of 100 or on an unused purchase therefore takes user ids and
 * purchase tokens of its own.
 */
let gw: GatewayHandle;

beforeAll(async () => {
  // The clock stands still, so a history entry's `createdAt` can be compared exactly.
  gw = await startGateway({ features: [authFeature, createAccountFeature({ now: () => 1_900_000_000_000 })], testControl: true, quiet: true });
});
afterAll(() => gw.close());

/**
 * Gets a token for a user id straight from the test route, with no sign-in. `call` then sends it
 * as the bearer token.
 */
async function tokenFor(userId: string): Promise<string> {
  return ((await (await fetchTestRoute(gw, '/__test/token', { body: { userId } })).json()) as { token: string }).token;
}
/**
 * Sends a plain request as a client would, not through `fetchTestRoute`. Without a token no
 * authorization header is set; with one, it replaces an authorization entry in `headers`. An
 * answer that is not JSON gives a null body instead of throwing, so its status can still be
 * checked.
 */
async function call(method: string, path: string, token?: string, body?: unknown, headers: Record<string, string> = {}) {
  const h: Record<string, string> = { 'content-type': 'application/json', ...headers };
  if (token) h.authorization = `Bearer ${token}`;
  const res = await fetch(`${gw.url}${path}`, { method, headers: h, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | null };
}
/**
 * Puts a purchase on the store's side, which has to happen before a verify call can find it. It
 * credits nothing by itself. Leaving `state` out gives a purchase that verifies normally.
 */
const storePurchase = (channel: string, purchaseToken: string, productId = 'kelpo.credits.500', state?: string) =>
  fetchTestRoute(gw, '/__test/billing/store-purchase', { body: { channel, purchaseToken, productId, state } });

describe('credits and history', () => {
  it('refuses a request without a valid token', async () => {
    // The bogus token has the `lg_` prefix of a real one but was never issued, so the lookup has
    // to fail on the token itself and not on its shape.
    for (const path of ['/kelpo/credits/balance', '/kelpo/credits/history']) expect((await call('GET', path, 'lg_bogus')).status).toBe(401);
    // With a valid token a verify request that lacks fields answers 400, so the 401 here shows
    // that the token is checked before the body.
    expect((await call('POST', '/kelpo/billing/google/verify', undefined, {})).status).toBe(401);
    expect((await call('POST', '/kelpo/content/report', undefined, {})).status).toBe(401);
  });

  it('credits a verified purchase once and lists it in pages, newest first', async () => {
    const token = await tokenFor('phone:acct-1');
    expect((await call('GET', '/kelpo/credits/balance', token)).body).toEqual({ balance: 100, totalGranted: 100, totalConsumed: 0 });
    // A page holds 20 entries, so 25 purchases fill one page and leave 5 for a second.
    for (let i = 0; i < 25; i += 1) {
      await storePurchase('google', `acct-1-p${i}`);
      const verified = await call('POST', '/kelpo/billing/google/verify', token, { purchaseToken: `acct-1-p${i}`, productId: 'kelpo.credits.500', kind: 'one_time' });
      // The balance grows from the 100 a new account starts with: 600 after the first purchase and
      // 100 + 500 * 25 = 12600 after the last.
      expect(verified).toEqual({ status: 200, body: { ok: true, credits: 500, balance: 100 + 500 * (i + 1), pendingConsume: true } });
    }
    expect((await call('GET', '/kelpo/credits/balance', token)).body).toMatchObject({ balance: 12600, totalGranted: 12600 });
    const first = await call('GET', '/kelpo/credits/history', token);
    const items = first.body?.items as { id: string; createdAt: string }[];
    expect(items).toHaveLength(20);
    expect(first.body?.nextCursor).toBe('c20');
    expect(items[0].createdAt).toBe(new Date(1_900_000_000_000).toISOString());
    // The cursor goes back exactly as it was received; a client has no need to read it.
    const second = await call('GET', `/kelpo/credits/history?cursor=${first.body?.nextCursor as string}`, token);
    expect(second.body?.items).toHaveLength(5);
    // A null cursor marks the last page.
    expect(second.body?.nextCursor).toBeNull();
    const ids = [...items, ...(second.body?.items as { id: string }[])].map((i) => i.id);
    // Twenty-five different ids over both pages mean that no entry was repeated or skipped at the
    // page border. They also match the 25 purchases, so the starting 100 credits have no entry of
    // their own.
    expect(new Set(ids).size).toBe(25);
    // An unreadable cursor is an error; it does not fall back to the first page.
    expect((await call('GET', '/kelpo/credits/history?cursor=zzz', token)).status).toBe(400);
  });
});

describe('the wallet in the settings', () => {
  // Reads the usage windows out of the settings answer. An answer without `usage` makes this
  // throw, which fails the test.
  const packsOf = async (token: string) => ((await call('GET', '/kelpo/settings', token)).body?.usage as { windows: Record<string, unknown>[] }).windows;

  it('reports the credit-pack window of the account, and its new balance once a purchase is credited', async () => {
    const token = await tokenFor('phone:acct-wallet');
    expect(await packsOf(token)).toEqual([{ name: 'credit_packs', limit: 100, used: 0, remaining_percent: 100 }]);
    await storePurchase('google', 'acct-wallet-p1');
    expect((await call('POST', '/kelpo/billing/google/verify', token, { purchaseToken: 'acct-wallet-p1', productId: 'kelpo.credits.500', kind: 'one_time' })).status).toBe(200);
    // The limit follows the credits granted, 100 + 500 = 600. Nothing has been spent, so 100
    // percent remains.
    expect(await packsOf(token)).toEqual([{ name: 'credit_packs', limit: 600, used: 0, remaining_percent: 100 }]);
    // Another account's wallet is its own.
    expect(await packsOf(await tokenFor('phone:acct-wallet-2'))).toEqual([{ name: 'credit_packs', limit: 100, used: 0, remaining_percent: 100 }]);
  });

  it('answers the windows a test set in place of the wallet', async () => {
    const token = await tokenFor('phone:acct-windows');
    // This window has no `remaining_percent`, and the settings must return it just as it was set.
    // The exact comparison also shows that the `credit_packs` window is gone while the test's
    // windows are in place.
    const windows = [{ name: 'weekly', limit: 50, used: 10 }];
    expect((await fetchTestRoute(gw, '/__test/auth/settings', { body: { token, windows } })).status).toBe(200);
    expect(await packsOf(token)).toEqual(windows);
  });
});

describe('the credit packs', () => {
  it('answers the general balance, the credits reserved per model scope and the packs', async () => {
    const token = await tokenFor('phone:packs-1');
    // A pack with a `model_scope` counts only toward the balance of that scope. The pack without
    // one, below, makes up the general balance.
    const dedicated = { pack_id: 'pk_d', model_scope: ['claude-'], credits_remaining: 900, credits_granted: 1200 };
    const general = { pack_id: 'pk_g', credits_remaining: 350, credits_granted: 500 };
    expect((await fetchTestRoute(gw, '/__test/account/credit-packs', { token, body: { packs: [dedicated, general] } })).status).toBe(200);
    // Both balances come from what remains, 350 and 900, and not from the 500 and 1200 granted.
    expect(await call('GET', '/kelpo/quota/credit-packs', token)).toEqual({
      status: 200,
      body: { balance_general: 350, balance_scoped: [{ model_scope: ['claude-'], credits: 900 }], packs: [dedicated, general] },
    });
  });
});

describe('store verification', () => {
  it('answers a second verification by the same account as a duplicate, and by another as a conflict', async () => {
    const a = await tokenFor('phone:acct-2');
    const b = await tokenFor('phone:acct-3');
    await storePurchase('apple', 'acct-2-t1');
    // Apple's request carries the token in `signedTransactionInfo`, where Google's uses
    // `purchaseToken`.
    const body = { signedTransactionInfo: 'acct-2-t1', productId: 'kelpo.credits.500', kind: 'one_time' };
    // The match is exact, so it also pins that Apple's answer has no `pendingConsume`, which
    // Google's has for a credit pack.
    expect((await call('POST', '/kelpo/billing/apple/verify', a, body)).body).toEqual({ ok: true, credits: 500, balance: 600 });
    // A repeat by the same account succeeds, so a client may retry after a lost answer. It reports
    // no `credits`, and the balance stays at 600.
    expect((await call('POST', '/kelpo/billing/apple/verify', a, body)).body).toEqual({ ok: true, duplicate: true, balance: 600 });
    expect(await call('POST', '/kelpo/billing/apple/verify', b, body)).toMatchObject({ status: 409, body: { code: 'identity_conflict' } });
    // The same token sent to the other channel is refused, even for the account that was credited:
    // a purchase belongs to the store it was made in.
    expect(await call('POST', '/kelpo/billing/google/verify', a, { purchaseToken: 'acct-2-t1', productId: 'kelpo.credits.500', kind: 'one_time' })).toMatchObject({
      status: 403,
    });
  });

  // The two channels differ in their answers to the same state. A refund is 409 from Apple and 403
  // from Google, and a revoked purchase differs in both status and code, so the rows cannot be
  // merged by state.
  it.each([
    ['apple', 'pending', 409, 'purchase_pending'],
    ['apple', 'refunded', 409, 'purchase_refunded'],
    ['apple', 'revoked', 401, 'receipt_revoked'],
    ['google', 'pending', 409, 'purchase_pending'],
    ['google', 'refunded', 403, 'purchase_refunded'],
    ['google', 'revoked', 403, 'purchase_revoked'],
  ])('a %s purchase that is %s answers %d %s', async (channel, state, status, code) => {
    const token = await tokenFor('phone:acct-4');
    // The rows share one account, so channel and state go into the token to keep each row's
    // purchase separate.
    const purchaseToken = `acct-4-${channel}-${state}`;
    await storePurchase(channel, purchaseToken, 'kelpo.credits.500', state);
    const field = channel === 'apple' ? 'signedTransactionInfo' : 'purchaseToken';
    expect(await call('POST', `/kelpo/billing/${channel}/verify`, token, { [field]: purchaseToken, productId: 'kelpo.credits.500', kind: 'one_time' })).toMatchObject({
      status,
      body: { code },
    });
  });

  it('refuses a request without its fields, or for another product', async () => {
    const token = await tokenFor('phone:acct-5');
    await storePurchase('google', 'acct-5-t1');
    // Only `kind` is missing here.
    expect((await call('POST', '/kelpo/billing/google/verify', token, { purchaseToken: 'acct-5-t1', productId: 'kelpo.credits.500' })).status).toBe(400);
    // The store holds this token for the 500-credit product, so a claim for 1200 is refused
    // instead of credited at the larger amount.
    expect(await call('POST', '/kelpo/billing/google/verify', token, { purchaseToken: 'acct-5-t1', productId: 'kelpo.credits.1200', kind: 'one_time' })).toMatchObject({
      status: 400,
      body: { code: 'product_mismatch' },
    });
    // This account made only the two refused requests above, so the entry shows that refused
    // attempts are logged too.
    expect(accountStateOf(gw.app).verifications.at(-1)).toMatchObject({ channel: 'google', userId: 'phone:acct-5' });
  });
});

describe('purchases made under an account', () => {
  const NONCE = '00112233445566778899aabbccddeeff';
  const verifyGoogle = (token: string, purchaseToken: string, productId = 'kelpo.credits.500') =>
    call('POST', '/kelpo/billing/google/verify', token, { purchaseToken, productId, kind: 'one_time' });
  const balance = async (token: string) => (await call('GET', '/kelpo/credits/balance', token)).body?.balance;

  it('credits a purchase the store stand-in completed to the account it was bought under, and refuses every other account first', async () => {
    const buyer = await tokenFor('phone:owner-1');
    const other = await tokenFor('phone:owner-2');
    const purchaseToken = standInPurchaseTokenOf({ productId: 'kelpo.credits.1200', accountId: storeAccountIdOf('phone:owner-1') }, NONCE);
    // Another account verifies first: refused, nothing credited, the purchase still the buyer's.
    expect(await verifyGoogle(other, purchaseToken, 'kelpo.credits.1200')).toMatchObject({ status: 409, body: { code: 'identity_conflict' } });
    expect(await balance(other)).toBe(100);
    // A refused attempt must not bind the purchase to the account that tried. If it did, the
    // buyer's own verification on the next line would be answered with a conflict.
    expect(accountStateOf(gw.app).storePurchases.get(purchaseToken)?.verifiedFor).toBeUndefined();
    expect(await verifyGoogle(buyer, purchaseToken, 'kelpo.credits.1200')).toEqual({ status: 200, body: { ok: true, credits: 1200, balance: 1300, pendingConsume: true } });
    // 100 + 1200 = 1300 was reached by the first verification, and the repeat adds nothing.
    expect(await verifyGoogle(buyer, purchaseToken, 'kelpo.credits.1200')).toEqual({ status: 200, body: { ok: true, duplicate: true, balance: 1300 } });
    expect(await verifyGoogle(other, purchaseToken, 'kelpo.credits.1200')).toMatchObject({ status: 409, body: { code: 'identity_conflict' } });
    expect(await balance(other)).toBe(100);
    // The store's record is its product: the token does not buy another one.
    const second = standInPurchaseTokenOf({ productId: 'kelpo.credits.500', accountId: storeAccountIdOf('phone:owner-1') }, `${NONCE}01`);
    // The longer nonce makes this a new purchase, and the buyer is the right one, so the product
    // alone causes the refusal.
    expect(await verifyGoogle(buyer, second, 'kelpo.credits.1200')).toMatchObject({ status: 400, body: { code: 'product_mismatch' } });
  });

  it('holds a purchase set on the store side for the buyer the test names', async () => {
    const buyer = await tokenFor('phone:owner-3');
    const other = await tokenFor('phone:owner-4');
    // The route is given the plain user id, while the record keeps the store account id derived
    // from it, as the last check of this test shows.
    await fetchTestRoute(gw, '/__test/billing/store-purchase', { body: { channel: 'google', purchaseToken: 'owned-1', productId: 'kelpo.credits.500', buyerUserId: 'phone:owner-3' } });
    expect(await verifyGoogle(other, 'owned-1')).toMatchObject({ status: 409, body: { code: 'identity_conflict' } });
    expect(await verifyGoogle(buyer, 'owned-1')).toMatchObject({ status: 200, body: { credits: 500 } });
    const held = (await (await fetchTestRoute(gw, '/__test/billing/store-purchase?purchaseToken=owned-1', { method: 'GET' })).json()) as Record<string, unknown>;
    // `verifications` counts both attempts, the refused one and the credited one, while
    // `verifiedFor` names only the account that was credited.
    expect(held).toMatchObject({ accountId: storeAccountIdOf('phone:owner-3'), verifiedFor: 'phone:owner-3', verifications: 2 });
  });

  // The tokens break the expected form one part at a time: the prefix, a nonce of 4 digits instead
  // of 32, and a colon in the product, which is also the separator. The null row stands for the
  // Apple case, whose token is built in the test.
  it.each([
    ['another prefix', 'other-play:kelpo.credits.500::00112233445566778899aabbccddeeff'],
    ['a short nonce', 'standin-play:kelpo.credits.500::0011'],
    ['a product with a colon', 'standin-play:kelpo:credits::00112233445566778899aabbccddeeff'],
    ['an apple channel', null],
  ])('knows no purchase for %s', async (_name, purchaseToken) => {
    const token = await tokenFor('phone:owner-5');
    if (purchaseToken === null) {
      // This token is well formed and would do for Google. Apple's channel does not accept the
      // form and answers 401, where Google answers an unknown purchase with 403.
      const apple = standInPurchaseTokenOf({ productId: 'kelpo.credits.500', accountId: '' }, NONCE);
      expect((await call('POST', '/kelpo/billing/apple/verify', token, { signedTransactionInfo: apple, productId: 'kelpo.credits.500', kind: 'one_time' })).status).toBe(401);
      return;
    }
    expect(await verifyGoogle(token, purchaseToken)).toMatchObject({ status: 403, body: { code: 'purchase_invalid' } });
    // The rows share this account, so a credit wrongly given in one of them would show here.
    expect(await balance(token)).toBe(100);
  });
});

describe('the catalog', () => {
  it('answers the products of the brand the header names', async () => {
    // The catalog is asked without a token; the brand header alone decides the answer.
    const kelpo = await call('GET', '/kelpo/billing/iap/products', undefined, undefined, { 'x-tavri-shell-origin': 'kelpo' });
    expect(kelpo.status).toBe(200);
    const rows = kelpo.body?.products as Record<string, unknown>[];
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.project === 'kelpo')).toBe(true);
    expect(rows).toContainEqual({ project: 'kelpo', kind: 'credit_pack', packKey: 'kelpo_credits_500', credits: 500, appleProductId: 'kelpo.credits.500', googleProductId: 'kelpo.credits.500' });
    const tavri = await call('GET', '/kelpo/billing/iap/products', undefined, undefined, { 'x-tavri-shell-origin': 'tavri' });
    expect((tavri.body?.products as Record<string, unknown>[]).map((r) => r.project)).toEqual(['tavri']);
    // `__proto__` resolves on an ordinary object even when nobody added it. It must count as an
    // unknown brand and answer 404, where a missing header answers 400.
    expect((await call('GET', '/kelpo/billing/iap/products', undefined, undefined, { 'x-tavri-shell-origin': '__proto__' })).status).toBe(404);
    expect((await call('GET', '/kelpo/billing/iap/products')).status).toBe(400);
  });
});

describe("the pet brand's products", () => {
  it('sells credits by the hundred and Premium by the month, under the ids its purchase history names; a pack credits 100, Premium none', async () => {
    const dax = await call('GET', '/kelpo/billing/iap/products', undefined, undefined, { 'x-tavri-shell-origin': 'dax' });
    // The whole list is compared, so the order of the products counts as well as their fields.
    expect(dax.body?.products).toEqual([
      { project: 'dax', kind: 'credit_pack', packKey: 'dax_credits_100', credits: 100, appleProductId: 'credits_100', googleProductId: 'credits_100' },
      { project: 'dax', kind: 'subscription', planKey: 'plus_monthly', tier: 'pro', appleProductId: 'dax_plus_monthly', googleProductId: 'dax_plus_monthly' },
    ]);
    const token = await tokenFor('phone:dax-buyer');
    await storePurchase('google', 'dax-pack-1', 'credits_100');
    const pack = await call('POST', '/kelpo/billing/google/verify', token, { purchaseToken: 'dax-pack-1', productId: 'credits_100', kind: 'one_time' });
    // The pack adds its 100 to the starting 100.
    expect(pack).toEqual({ status: 200, body: { ok: true, credits: 100, balance: 200, pendingConsume: true } });
    await storePurchase('google', 'dax-sub-1', 'dax_plus_monthly');
    const sub = await call('POST', '/kelpo/billing/google/verify', token, { purchaseToken: 'dax-sub-1', productId: 'dax_plus_monthly', kind: 'subscription' });
    // A subscription is accepted but adds no credits, so the balance stays at 200. The exact match
    // also shows that it carries no `pendingConsume`.
    expect(sub).toEqual({ status: 200, body: { ok: true, credits: 0, balance: 200 } });
  });
});

describe('content reports', () => {
  it('files a checked report and refuses an incomplete one', async () => {
    const token = await tokenFor('phone:acct-6');
    const report = { threadId: 't1', reason: 'harmful', surface: 'conversation', quotedText: 'x' };
    const filed = await call('POST', '/kelpo/content/report', token, report);
    expect(filed).toEqual({ status: 200, body: { ok: true, report_id: expect.stringMatching(/^rep_/) } });
    // The filed record ties the report to the token's user and to the id the client was given, so
    // the two can be matched later.
    expect(accountStateOf(gw.app).reports.at(-1)).toEqual({ userId: 'phone:acct-6', reportId: filed.body?.report_id, report });
    // Each entry spoils one field of a report that was just accepted. `detail` may be left out, as
    // the accepted report does, but it may not be empty.
    for (const bad of [{ ...report, threadId: '' }, { ...report, reason: 'meh' }, { ...report, surface: 3 }, { ...report, detail: '' }]) {
      expect((await call('POST', '/kelpo/content/report', token, bad)).status).toBe(400);
    }
  });

  it('the store-purchase route needs the run secret', async () => {
    // `call` does not send the secret that `fetchTestRoute` adds. The answer is 404 and not 401,
    // so the route looks as if it did not exist.
    expect((await call('POST', '/__test/billing/store-purchase', undefined, { channel: 'google', purchaseToken: 'x', productId: 'y' })).status).toBe(404);
  });
});
