import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, testRoute, type Brand, type E2eContext } from '../harness';
import { waitFor } from '../standInRecords';
import { BOOT_TIMEOUT_MS, KV, signedIn, STORED_TOKEN_KEY } from '../threadPage';
import { guestsOff } from '../signInPage';

// The checkout against the stand-in gateway, with the platform stand-ins of
// the development build (the store's billing module, WeChat Pay, Alipay):
// in every brand a pack bought from Plans as in the demo, the plans page and
// the checkout stating the credits the gateway then credits, the store
// stand-in completing the purchase; a store account
// buys a credit pack through confirm, processing and success, and the
// gateway's balance rises exactly once, after it verified the purchase,
// which the store stand-in shows finished only then; a cancel in the store
// sheet, as the user's and as the stand-in told to; a store purchase the
// gateway does not know is never credited nor finished; a purchase left
// unverified by an outage is held while another account is signed in and
// credited to its own account at its next session; the 90 s time-out while
// back is held; restore; a WeChat Pay account paying as in the demo, and
// one waiting until its order is paid; an Alipay account; and every pay
// state in both schemes, in German and Russian, at 320 px.

const ROOT = 'kelpo-native-checkout';
/**
 * The product that storePurchase registers and deliverPurchase hands over. The tests that use
 * those helpers expect a rise of exactly 500, so another product here needs other expected
 * balances too.
 */
const PACK = 'kelpo.credits.500';
/**
 * Limit for one step of a flow that is already on screen; the first render of a page waits under
 * BOOT_TIMEOUT_MS instead.
 */
const FLOW_MS = 30_000;
const STAND_INS_SEED_KEY = KV('vesk.dev.portStandIns');

type Scheme = 'light' | 'dark';

/**
 * The state is read from an attribute rather than from visible text, so the same check holds in
 * each language. The result is null when the root carries no such attribute. Taking the first
 * match keeps Playwright from refusing the locator when several elements have this id.
 */
async function payState(page: Page): Promise<string | null> {
  return page.getByTestId(ROOT).first().getAttribute('aria-valuetext');
}

/**
 * Waits in two stages: first for the checkout to be there at all, under the longer boot limit,
 * then for its state to equal `state` exactly. The state is sampled, so one that passes quickly
 * can be missed; tests that expect "processing" therefore first make the store hold the purchase
 * open.
 */
async function waitForPayState(page: Page, state: string, timeoutMs = FLOW_MS): Promise<void> {
  await page.getByTestId(ROOT).first().waitFor({ timeout: BOOT_TIMEOUT_MS });
  await waitFor(async () => (await payState(page)) === state, `pay state ${state} (now ${await payState(page)})`, timeoutMs);
}

/**
 * Asks the gateway directly with the account's token, so the number does not depend on what the
 * page has loaded or shows. Callers read it once before buying and check the difference, for
 * example `before + 500`, which leaves the starting balance of an account free.
 */
async function balanceOf(ctx: Pick<E2eContext, 'gatewayOrigin'>, token: string): Promise<number> {
  const res = await fetch(`${ctx.gatewayOrigin}/kelpo/credits/balance`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { balance: number }).balance;
}

/**
 * The token selects the account whose catalog is set. Call it before the checkout opens, as the
 * channel tests do, so that the page's first read already gets this channel. A status other than
 * 200 stops the test here rather than later at a missing pay state.
 */
async function setPayCatalog(ctx: Pick<E2eContext, 'gateway'>, token: string, body: Record<string, unknown>): Promise<void> {
  expectEqual((await testRoute(ctx.gateway, '/__test/billing/pay-catalog', { token, body })).status, 200, 'pay catalog set');
}

/**
 * Makes a purchase token known to the gateway's side of the store. deliverPurchase only tells the
 * page about a purchase; unless the same token was registered here, verification refuses it, which
 * is what the test with "gp-unknown-token" relies on.
 */
async function storePurchase(ctx: Pick<E2eContext, 'gateway'>, purchaseToken: string, state = 'valid'): Promise<void> {
  const res = await testRoute(ctx.gateway, '/__test/billing/store-purchase', { body: { channel: 'google', purchaseToken, productId: PACK, state } });
  expectEqual(res.status, 200, `the store holds ${purchaseToken}`);
}

/** What the page's store stand-in holds: purchase requests, and the purchases finished. */
async function storeRecord(page: Page): Promise<{ requests: { android: { obfuscatedAccountIdAndroid?: string; skus: string[] }; ios: { appAccountToken?: string } }[]; finished: { purchase: { purchaseToken: string }; isConsumable: boolean }[] }> {
  return page.evaluate(() => {
    const s = (globalThis as unknown as { __kelpoStandIns: { store: { requests: unknown[]; finished: unknown[] } } }).__kelpoStandIns.store;
    // The JSON round trip turns the live lists into plain data: functions and undefined members
    // drop out and class instances become simple objects. The caller gets a snapshot, so a test
    // that waits for a change must call storeRecord again.
    return JSON.parse(JSON.stringify({ requests: s.requests, finished: s.finished }));
  });
}

/**
 * Plays the store reporting a purchase of PACK while a buy waits for it. No account id goes along;
 * the two tests that need one build the purchase themselves.
 */
async function deliverPurchase(page: Page, purchaseToken: string): Promise<void> {
  // Playwright sends the function to the page as source text, so PACK and the token have to travel
  // as arguments; a reference to the constant inside the callback would fail there.
  await page.evaluate(
    ([productId, token]) => (globalThis as unknown as { __kelpoStandIns: { store: { deliverPurchase(p: unknown): void } } }).__kelpoStandIns.store.deliverPurchase({ productId, purchaseToken: token }),
    [PACK, purchaseToken] as const,
  );
}

async function openCheckout(page: Page, path = '/checkout/pro'): Promise<void> {
  await page.goto(path);
  await page.getByTestId(ROOT).first().waitFor({ timeout: BOOT_TIMEOUT_MS });
}

/** Tells the page's store stand-in how it ends the purchases asked of it from now on. */
async function storeEnds(page: Page, outcome: 'complete' | 'cancel' | 'fail' | 'wait'): Promise<void> {
  // The outcome is set on the object of the current document and stays until it is set again, so
  // one call covers several buys in a row as long as the page is not loaded anew.
  await page.evaluate((o) => {
    (globalThis as unknown as { __kelpoStandIns: { store: { purchaseOutcome: string } } }).__kelpoStandIns.store.purchaseOutcome = o;
  }, outcome);
}

/**
 * Takes a buy from confirm to the point where the store has been asked and has not answered. The
 * store must have been told to "wait" first, or "processing" may be over before it is seen. The
 * request list keeps growing within a page, so a first buy passes 0 and a second one passes 1,
 * which then waits for a list of at least two.
 */
async function buyUntilRequested(page: Page, requestsBefore: number): Promise<void> {
  await waitForPayState(page, 'confirm');
  await page.getByTestId('co-subscribe').click();
  await waitForPayState(page, 'processing');
  await waitFor(async () => (await storeRecord(page)).requests.length > requestsBefore, 'the store purchase request', FLOW_MS);
}

/**
 * Gives 64 lowercase hex digits over the UTF-8 bytes of the text. The tests use it both to check
 * the account id the app sends to the store and to build purchases that belong to a given user.
 */
const sha256Hex = (text: string): string => createHash('sha256').update(text).digest('hex');

// Stops the purchase between request and delivery, so the test can show that neither the gateway
// nor the store has moved yet, and only then delivers it. The order of the checks is the point:
// reading the balance and the finished list before delivery is what proves that crediting follows
// verification.
e2eTest('kelpo: a store account buys a credit pack; the gateway credits it once, and the store finishes it only after that', ['kelpo'], async (ctx) => {
  const userId = 'checkout-store-buyer';
  const { page, token, errors } = await signedIn(ctx, userId, 'light');
  // Registered before anything is delivered, so the verification that follows the delivery finds
  // this token.
  await storePurchase(ctx, 'gp-store-1');
  const before = await balanceOf(ctx, token);
  await openCheckout(page);
  await storeEnds(page, 'wait');
  await waitForPayState(page, 'confirm');
  expectEqual((await page.getByTestId('cc-price').textContent())?.trim(), 'US$4.99', 'the store price');
  const card = (await page.getByTestId('cc-confirm').textContent()) ?? '';
  expectContains(card, '500-credit top-up', 'the pack name');
  expectContains(card, '500 credits added', 'the credits line');
  await ctx.screenshot('checkout-store-confirm-light');
  await buyUntilRequested(page, 0);
  await ctx.screenshot('checkout-store-processing-light');
  expectEqual(await page.getByTestId('cc-head-back').getAttribute('aria-disabled'), 'true', 'back is locked while processing');
  const { requests } = await storeRecord(page);
  expectEqual(requests[0].android.obfuscatedAccountIdAndroid, sha256Hex(userId), 'the store gets the SHA-256 of the user id as the account id');
  expectEqual(JSON.stringify(requests[0].android.skus), JSON.stringify([PACK]), 'the product asked for');
  // The gateway's own list of intents is the reference here: the id the app attached to its store
  // request must be the id the gateway issued for this buy.
  const intents = (await testRoute(ctx.gateway, '/__test/billing/orders', { method: 'GET', token })).body as { intents: { intentId: string; kind: string }[] };
  expectEqual(intents.intents.length, 1, 'one purchase intent');
  expectEqual(intents.intents[0].kind, 'one_time', 'the intent carries the pack sale kind');
  expectEqual(requests[0].ios.appAccountToken, intents.intents[0].intentId, 'the request carries the intent as its anchor');
  expectEqual((await storeRecord(page)).finished.length, 0, 'nothing finished before the purchase arrives');
  expectEqual(await balanceOf(ctx, token), before, 'nothing credited before the purchase arrives');

  await deliverPurchase(page, 'gp-store-1');
  await waitForPayState(page, 'success');
  expectEqual(await balanceOf(ctx, token), before + 500, 'the gateway credited the pack');
  const finished = (await storeRecord(page)).finished;
  // Comparing the whole list as JSON checks its length, the token and the flag in one go, so a
  // second finish of the same purchase would fail as well. The flag matters because a store lets a
  // consumable be bought again once it has been consumed.
  expectEqual(JSON.stringify(finished.map((f) => [f.purchase.purchaseToken, f.isConsumable])), JSON.stringify([['gp-store-1', true]]), 'finished once, consumable');
  const held = (await testRoute(ctx.gateway, '/__test/billing/store-purchase?purchaseToken=gp-store-1', { method: 'GET' })).body as { verifiedFor?: string };
  expectEqual(held.verifiedFor, userId, 'verified for the buyer');
  expectContains((await page.getByTestId('cc-success').textContent()) ?? '', 'Top-up complete', 'the success title');
  await ctx.screenshot('checkout-store-success-light');

  // A second delivery of the same purchase (the store telling again) and a reload change nothing.
  await deliverPurchase(page, 'gp-store-1');
  // The new document starts the app again with the purchase already credited, which gives its
  // start-up work a chance to credit it a second time.
  await page.reload();
  await page.getByTestId(ROOT).first().waitFor({ timeout: BOOT_TIMEOUT_MS });
  // A second credit that must not happen has no event to wait for, so the test leaves a fixed time
  // for a late one before it reads the balance.
  await page.waitForTimeout(1500);
  expectEqual(await balanceOf(ctx, token), before + 500, 'credited exactly once');
  expectEqual(errors.join('\n'), '', 'page errors');
});

/**
 * The credits a text states a pack for: the count after a price's slash
 * ("US$4.99 / 100 credits"), else the first count of credits ("500 credits",
 * "500-credit top-up").
 */
function creditsStated(text: string, what: string): number {
  // The form with a slash is tried first because a card may mention another count earlier: in "12
  // credits left, US$4.99 / 100 credits" it yields 100, where the second pattern alone would take
  // 12. The second pattern allows spaces or hyphens before the word, so "500-credit top-up" yields
  // 500.
  const m = /\/\s*(\d[\d,]*)\s*credits?\b/iu.exec(text) ?? /(\d[\d,]*)[\s-]*credits?\b/iu.exec(text);
  // Throws with the text it searched, so a page that states no count fails with a readable message
  // instead of passing on a NaN.
  if (!m) throw new Error(`${what}: no credit count in ${JSON.stringify(text)}`);
  // Grouping commas are removed first, since Number("1,000") is NaN; with them gone the result is
  // 1000.
  return Number(m[1].replace(/,/g, ''));
}

/** The brand's store pack, as its Plans card and the store stand-in name it. */
const BRAND_PACKS: Readonly<Record<Brand, { productId: string; card: string; credits: number }>> = {
  kelpo: { productId: 'kelpo.credits.500', card: 'topup', credits: 500 },
  dax: { productId: 'credits_100', card: 'topup-dax_credits_100', credits: 100 },
  tavri: { productId: 'tavri.credits.500', card: 'topup', credits: 500 },
  holvin: { productId: 'holvin.credits.500', card: 'topup', credits: 500 },
};

e2eTest(
  'a pack bought from Plans as in the demo: the store stand-in completes the purchase, the gateway credits the buyer once, and the store finishes it',
  ['kelpo', 'dax', 'tavri', 'holvin'],
  async (ctx) => {
    // Each brand buys as its own user, so the balance and purchases of one run do not enter
    // another.
    const userId = `checkout-demo-${ctx.brand}`;
    const { page, token, errors } = await signedIn(ctx, userId, 'light');
    if (ctx.brand === 'dax') {
      // An owner who finished the pet brand's onboarding before: the plans open at once.
      await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [KV('vesk.kelpo.daxOnboardedUsers.v1'), JSON.stringify([userId])]);
    }
    const pack = BRAND_PACKS[ctx.brand];
    const before = await balanceOf(ctx, token);
    await page.goto('/plans');
    // The prefix is the same in each brand and only the card part changes: for dax the id becomes
    // "kelpo-cta-topup-dax_credits_100".
    const cta = page.getByTestId(`kelpo-cta-${pack.card}`).first();
    await cta.waitFor({ timeout: BOOT_TIMEOUT_MS });
    // The button can be on screen before it may be used. A missing attribute counts as enabled
    // here, since only the exact value "true" marks it as disabled.
    await waitFor(async () => (await cta.getAttribute('aria-disabled')) !== 'true', 'the pack can be bought', FLOW_MS);
    await ctx.screenshot(`checkout-demo-plans-${ctx.brand}`);
    // The plans page and its checkout state the same pack, and that is what the gateway credits.
    const stated = creditsStated(await page.getByTestId(`kelpo-plan-${pack.card}`).first().innerText(), 'the plans page’s pack card');
    await cta.click();
    await waitForPayState(page, 'confirm');
    expectEqual(creditsStated(await page.getByTestId('cc-confirm').first().innerText(), 'the checkout'), stated, 'the checkout sells the credits the plans page states');
    expectEqual(stated, pack.credits, 'the plans page states the brand’s pack');
    await page.getByTestId('co-subscribe').click();
    // Goes straight to "success" without checking "processing": the store answers at once in this
    // test, so the state in between may be too short to be sampled.
    await waitForPayState(page, 'success');
    expectContains((await page.getByTestId('cc-success').textContent()) ?? '', 'Top-up complete', 'the success title');
    await ctx.screenshot(`checkout-demo-success-${ctx.brand}`);
    expectEqual(await balanceOf(ctx, token), before + pack.credits, 'the gateway credited the pack');
    const { requests, finished } = await storeRecord(page);
    expectEqual(requests.length, 1, 'one store purchase');
    expectEqual(JSON.stringify(requests[0].android.skus), JSON.stringify([pack.productId]), 'the brand’s pack asked for');
    expectEqual(finished.length, 1, 'the store finished the purchase');
    const held = (await testRoute(ctx.gateway, `/__test/billing/store-purchase?purchaseToken=${encodeURIComponent(finished[0].purchase.purchaseToken)}`, { method: 'GET' })).body as { verifiedFor?: string; accountId?: string };
    expectEqual(held.verifiedFor, userId, 'verified for the buyer');
    expectEqual(held.accountId, sha256Hex(userId), 'the store holds the buyer’s account id');
    expectEqual(errors.join('\n'), '', 'page errors');
  },
);

// Both purchases happen in one page load, which is why the outcome has to be switched before the
// second buy. The balance is read after the cancel as well as at the end; a single final check
// could not tell which of the two purchases brought the 500 credits.
e2eTest('kelpo: the store stand-in told to cancel ends the purchase as the user’s cancel; told to complete again, the next buy goes through', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await signedIn(ctx, 'checkout-standin-cancel', 'dark');
  const before = await balanceOf(ctx, token);
  await openCheckout(page);
  await storeEnds(page, 'cancel');
  await waitForPayState(page, 'confirm');
  await page.getByTestId('co-subscribe').click();
  await waitForPayState(page, 'failed');
  expectContains((await page.getByTestId('cc-failed').textContent()) ?? '', 'Top-up cancelled', 'the cancelled title');
  expectEqual(await balanceOf(ctx, token), before, 'a cancel credits nothing');
  await storeEnds(page, 'complete');
  // Retry leads back to the confirm view and does not ask the store again by itself, so the buy
  // button has to be clicked a second time.
  await page.getByTestId('co-retry').click();
  await waitForPayState(page, 'confirm');
  await page.getByTestId('co-subscribe').click();
  await waitForPayState(page, 'success');
  expectEqual(await balanceOf(ctx, token), before + 500, 'the completed purchase is credited');
  expectEqual(errors.join('\n'), '', 'page errors');
});

/** Starts the app afresh signed in with `token`, as after a sign-out and another sign-in on this device. */
async function restartAs(page: Page, token: string): Promise<void> {
  // The token is written before the reload so that the app starts with it. The page must already
  // be on the app's origin, because localStorage belongs to an origin; a caller with a fresh page
  // has to open "/" first. The rest of the device's storage stays as the previous account left it.
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token] as const);
  await page.reload();
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
}

/**
 * Gets a token from the gateway without going through the sign-in screen, so a test can hold
 * tokens for several users at once and read their balances whoever is signed in on the page.
 */
async function tokenOf(ctx: Pick<E2eContext, 'gateway'>, userId: string): Promise<string> {
  return ((await testRoute(ctx.gateway, '/__test/token', { body: { userId } })).body as { token: string }).token;
}

// Follows one purchase across three sign-ins on the same device: A buys during the outage, B tries
// to reach the purchase, then A returns. After each stage the test looks at the gateway's record
// of the purchase and at both balances, because a credit to the wrong account would not show in
// A's balance alone.
e2eTest("kelpo: a purchase left unverified by an outage is held while another account is signed in, and credited to its buyer at the buyer's next session", ['kelpo'], async (ctx) => {
  const { page, gateway } = ctx;
  const errors: string[] = [];
  // This test signs in by hand instead of through signedIn, so it gathers uncaught page errors
  // itself. The listener is attached before the first navigation, or errors from the first start
  // would be lost.
  page.on('pageerror', (e) => errors.push(e.message));
  const tokenA = await tokenOf(ctx, 'checkout-owner-a');
  const tokenB = await tokenOf(ctx, 'checkout-owner-b');
  const [beforeA, beforeB] = [await balanceOf(ctx, tokenA), await balanceOf(ctx, tokenB)];
  // Signed out, the app would start a guest session of its own: only A, B and A again sign in here.
  await guestsOff(ctx);
  // Brings the page onto the app's origin, which restartAs needs before it can write to
  // localStorage.
  await page.goto('/');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await restartAs(page, tokenA);
  await openCheckout(page);
  // The gateway's verification is down for A's buy.
  expectEqual((await testRoute(gateway, '/__test/script', { body: { path: '/kelpo/billing/google/verify', status: 503, body: { code: 'unavailable' } } })).status, 200, 'the outage');
  await waitForPayState(page, 'confirm');
  await page.getByTestId('co-subscribe').click();
  await waitForPayState(page, 'failed');
  // The store did complete this purchase, so its token is in the list of owned purchases even
  // though the checkout failed. It is read now, while A's checkout is open, and follows the
  // purchase through the rest of the test.
  const [bought] = (await page.evaluate(() => (globalThis as unknown as { __kelpoStandIns: { store: { owned: { purchaseToken: string }[] } } }).__kelpoStandIns.store.owned)).map((p) => p.purchaseToken);
  // A function rather than a value, because the gateway's record changes during the test and each
  // check needs its current state.
  const held = async () =>
    (await testRoute(gateway, `/__test/billing/store-purchase?purchaseToken=${encodeURIComponent(bought)}`, { method: 'GET' })).body as { verifiedFor?: string; verifications: number };
  // The outage answered the one verification before the gateway got to it.
  expectEqual((await held()).verifications, 0, 'no verification reached the gateway');
  expectEqual(await balanceOf(ctx, tokenA), beforeA, 'A is not credited yet');

  // B signs in on this device: every way the app could reach the purchase leaves it alone.
  await restartAs(page, tokenB);
  // B tries both routes a user has: restoring from the plans page, which reports that there is
  // nothing to restore, and buying the same pack, which fails while the store still holds A's
  // purchase.
  await page.goto('/plans');
  await page.getByTestId('kelpo-restore-purchases').first().click();
  await waitForPayState(page, 'restore-none');
  await page.goto('/checkout/pro');
  await waitForPayState(page, 'confirm');
  await page.getByTestId('co-subscribe').click();
  await waitForPayState(page, 'failed');
  await ctx.screenshot('checkout-held-for-another-account-dark');
  expectEqual((await held()).verifications, 0, 'never verified under B');
  expectEqual((await held()).verifiedFor, undefined, 'credited to nobody');
  expectEqual(await balanceOf(ctx, tokenB), beforeB, 'B is not credited');
  expectEqual((await storeRecord(page)).finished.length, 0, 'the store keeps it unfinished');

  // A signs in again: the sweep verifies it under A, and the store finishes it.
  const tokenA2 = await tokenOf(ctx, 'checkout-owner-a');
  await restartAs(page, tokenA2);
  // Nothing is clicked after A's restart, so the verification has to come from the app's own
  // start. The gateway is polled first and the store second, in the order in which the two steps
  // happen.
  await waitFor(async () => (await held()).verifiedFor === 'checkout-owner-a', 'verified for A', FLOW_MS);
  await waitFor(async () => (await storeRecord(page)).finished.length === 1, 'finished after the verification', FLOW_MS);
  expectEqual(await balanceOf(ctx, tokenA2), beforeA + 500, 'A is credited, once');
  expectEqual(await balanceOf(ctx, tokenB), beforeB, 'B still is not');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// Keeps one buy open while a different purchase triggers the account read that meets the refused
// session. Both have to overlap: without the open buy, back would not be locked, and leaving the
// checkout would prove little.
e2eTest('kelpo: a session that ends while a buy is processing takes the user off the checkout, to the signed-out start', ['kelpo'], async (ctx) => {
  // Guest sessions are switched off before sign-in, so that after the session ends the app stays
  // signed out and the final check of the stored token means something.
  await guestsOff(ctx);
  const { page, errors } = await signedIn(ctx, 'checkout-signout', 'light');
  // Through the profile, which stays under the checkout and signs out when the gateway refuses the session.
  await page.goto('/profile');
  await page.getByTestId('profile-menu-plan').first().click();
  await page.getByTestId('kelpo-cta-topup').first().click();
  await storeEnds(page, 'wait');
  await waitForPayState(page, 'confirm');
  await page.getByTestId('co-subscribe').click();
  await waitForPayState(page, 'processing');
  expectEqual(await page.getByTestId('cc-head-back').getAttribute('aria-disabled'), 'true', 'back is locked while processing');
  // Another purchase of this account arrives (the store keeps the account id it was asked under) and is credited:
  // the profile reads the account again, and the gateway has ended the session.
  await testRoute(ctx.gateway, '/__test/billing/store-purchase', { body: { channel: 'google', purchaseToken: 'gp-other-pack', productId: 'kelpo.credits.1200' } });
  // Must be in place before the delivery below, since the credited purchase is what makes the
  // profile read the account. The refusal is scripted for five requests, so a repeated read meets
  // it too.
  expectEqual((await testRoute(ctx.gateway, '/__test/script', { body: { path: '/kelpo/settings', status: 401, body: { code: 'unauthorized' }, times: 5 } })).status, 200, 'the refused session');
  // deliverPurchase does not fit here: it is tied to PACK and sends no account id, while this
  // purchase is for another product and must be recognised as belonging to the signed-in user.
  await page.evaluate(
    (accountId) =>
      (globalThis as unknown as { __kelpoStandIns: { store: { deliverPurchase(p: unknown): void } } }).__kelpoStandIns.store.deliverPurchase({
        productId: 'kelpo.credits.1200',
        purchaseToken: 'gp-other-pack',
        obfuscatedAccountIdAndroid: accountId,
      }),
    sha256Hex('checkout-signout'),
  );
  // Waits for the checkout to be gone from the document, not merely covered by another screen.
  await waitFor(async () => (await page.getByTestId(ROOT).count()) === 0, 'the checkout gone', FLOW_MS);
  await page.getByTestId('app-booted').waitFor({ timeout: FLOW_MS });
  expectEqual(await page.getByTestId('profile-menu-plan').count(), 0, 'nothing of the last session’s stack is left');
  expectEqual(await page.evaluate((key) => window.localStorage.getItem(key) ?? '', STORED_TOKEN_KEY), '', 'signed out');
  expectEqual(new URL(page.url()).pathname.includes('checkout'), false, `off the checkout (${page.url()})`);
  await ctx.screenshot('checkout-signed-out-while-processing-light');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// Two failed buys in one page load. The first ends with an error from the store and the second
// with a purchase that the gateway refuses, so the second one alone reaches verification. The
// failure texts differ as well, which shows that a cancel is told apart from a refusal.
e2eTest('kelpo: a cancel in the store sheet, and a purchase the gateway does not know, credit nothing and finish nothing', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await signedIn(ctx, 'checkout-store-cancel', 'dark');
  const before = await balanceOf(ctx, token);
  await openCheckout(page);
  await storeEnds(page, 'wait');
  await buyUntilRequested(page, 0);
  // Sent only after buyUntilRequested has seen the request, so the error answers a purchase that
  // is really open.
  await page.evaluate(() => (globalThis as unknown as { __kelpoStandIns: { store: { deliverError(e: unknown): void } } }).__kelpoStandIns.store.deliverError({ code: 'E_USER_CANCELLED' }));
  await waitForPayState(page, 'failed');
  const view = (await page.getByTestId('cc-failed').textContent()) ?? '';
  expectContains(view, 'Top-up cancelled', 'the cancelled title');
  expectContains(view, 'You were not charged.', 'the cancelled line');
  await ctx.screenshot('checkout-store-cancelled-dark');
  await page.getByTestId('co-retry').click();
  await waitForPayState(page, 'confirm');

  // The store reports a purchase token the gateway never saw: refused, left unfinished, nothing credited.
  await buyUntilRequested(page, 1);
  // This token is deliberately not passed to storePurchase. Registering it would turn the expected
  // refusal into a credit.
  await deliverPurchase(page, 'gp-unknown-token');
  await waitForPayState(page, 'failed');
  expectContains((await page.getByTestId('cc-failed').textContent()) ?? '', 'No credits were added.', 'the failure line');
  await ctx.screenshot('checkout-store-failed-dark');
  expectEqual((await storeRecord(page)).finished.length, 0, 'an unverified purchase is never finished');
  expectEqual(await balanceOf(ctx, token), before, 'an unverified purchase is never credited');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// Covers the two ways out of a purchase the store does not answer: the time limit, which ends in
// the failed view, and the user's own stop, which returns to confirm without a failure. The store
// stays on "wait" for both.
e2eTest(
  'kelpo: a purchase that hangs times out at 90 s while back is held; Stop waiting returns to confirm',
  ['kelpo'],
  async (ctx) => {
    const { page, errors } = await signedIn(ctx, 'checkout-store-timeout', 'light');
    await openCheckout(page);
    await storeEnds(page, 'wait');
    await buyUntilRequested(page, 0);
    // A forced click skips Playwright's actionability checks, which could otherwise hold back a
    // click on a control marked as disabled. The click has to arrive for the test to show that it
    // has no effect.
    await page.getByTestId('cc-head-back').click({ force: true });
    // Leaves a moment for a navigation to show if the click did have an effect; without it the
    // state could be read too early.
    await page.waitForTimeout(300);
    expectEqual(await payState(page), 'processing', 'back is held while processing');
    // Moves the page's clock 91 s ahead, one second past the limit of 90 s, without the test
    // waiting that long.
    await page.clock.fastForward(91_000);
    await waitForPayState(page, 'failed');
    expectContains((await page.getByTestId('cc-failed').textContent()) ?? '', 'Timed out waiting for the store.', 'the time-out line');
    await ctx.screenshot('checkout-store-timeout-light');
    // Compared as a boolean because an enabled control may carry "false" or no attribute at all;
    // both count as enabled.
    expectEqual((await page.getByTestId('cc-head-back').getAttribute('aria-disabled')) === 'true', false, 'back works again after the time-out');
    await page.getByTestId('co-retry').click();
    await buyUntilRequested(page, 1);
    // The user's own stop. It must lead to confirm with no failed view left behind, unlike the
    // time-out just before.
    await page.getByTestId('co-processing-cancel').click();
    await waitForPayState(page, 'confirm');
    expectEqual(await page.getByTestId('cc-failed').count(), 0, 'stopping the wait shows no failure');
    expectEqual(errors.join('\n'), '', 'page errors');
  },
  { clock: {} },
);

// Restores twice in one page: first with nothing owned, then after a purchase has been placed in
// the store. The empty run comes first so that the credit can only come from the second attempt.
e2eTest('kelpo: restore from the unpriced checkout finds nothing, then credits the purchase the store holds', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await signedIn(ctx, 'checkout-store-restore', 'dark');
  const before = await balanceOf(ctx, token);
  // The store prices nothing: the checkout has no product and offers the restore link.
  await onStandIns(page, 'unpriced');
  await openCheckout(page);
  await page.getByTestId('cc-no-selected').waitFor({ timeout: FLOW_MS });
  expectContains((await page.getByTestId('cc-no-selected').textContent()) ?? '', "This item isn't available in the store yet.", 'the empty catalog line');
  await ctx.screenshot('checkout-no-selected-dark');
  await page.getByTestId('cc-restore-link').click();
  await waitForPayState(page, 'restore-none');
  await ctx.screenshot('checkout-restore-none-dark');
  // The gateway has to know the token as well. The purchase placed in the page's store below is
  // only what restore finds; its verification depends on this registration.
  await storePurchase(ctx, 'gp-restore-1');
  // The store holds a purchase of this account (it keeps the account id the purchase was asked under).
  await page.evaluate(([t, accountId]) => {
    // The purchase goes straight into the owned list instead of through deliverPurchase, so the
    // page is not told about it and restore has to find it. The account id is the hash of the
    // signed-in user, which marks the purchase as that user's own.
    const s = (globalThis as unknown as { __kelpoStandIns: { store: { owned: unknown[] } } }).__kelpoStandIns.store;
    s.owned.push({ productId: 'kelpo.credits.500', purchaseToken: t, obfuscatedAccountIdAndroid: accountId });
  }, ['gp-restore-1', sha256Hex('checkout-store-restore')] as const);
  await page.getByTestId('cc-restore-retry').click();
  await waitForPayState(page, 'restore-restored');
  await ctx.screenshot('checkout-restore-restored-dark');
  expectEqual(await balanceOf(ctx, token), before + 500, 'the restored purchase is credited');
  expectEqual(JSON.stringify((await storeRecord(page)).finished.map((f) => f.purchase.purchaseToken)), JSON.stringify(['gp-restore-1']), 'finished after verification');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('kelpo: a deep link to another plan shows the retired view with its way back; a malformed plan leaves for the plans route', ['kelpo'], async (ctx) => {
  const { page, errors } = await signedIn(ctx, 'checkout-retired', 'light');
  await openCheckout(page, '/checkout/basic');
  await waitForPayState(page, 'plan-retired');
  expectContains((await page.getByTestId('cc-plan-retired').textContent()) ?? '', 'This plan is no longer available', 'the retired title');
  await ctx.screenshot('checkout-plan-retired-light');
  // The last segment decodes to "../x". With its slash encoded it stays one path segment, so the
  // browser does not resolve it and the app's route receives it as the plan.
  await page.goto('/checkout/%2E%2E%2Fx');
  // Asks for both signs together: the checkout is gone and the address has changed. The redirect
  // happens in the app after the page has loaded, hence the polling.
  await waitFor(async () => (await page.getByTestId(ROOT).count()) === 0 && !page.url().includes('checkout'), 'the redirect to plans', FLOW_MS);
  expectEqual(errors.join('\n'), '', 'page errors');
});

// ——— WeChat Pay and Alipay ———

/**
 * Shapes the page's stand-ins from the start: a store that prices nothing,
 * or the WeChat or Alipay stand-in in place; with `purchases`, how they end
 * a purchase (they complete it unless told otherwise).
 */
async function onStandIns(page: Page, what: 'unpriced' | 'wechat' | 'alipay', purchases?: 'wait' | 'cancel' | 'fail'): Promise<void> {
  const seed: Record<string, unknown> = { [what]: true };
  if (purchases) seed.purchases = purchases;
  // An init script runs in each later document before the page's own scripts, so the seed is there
  // when the app starts and survives reloads. It does nothing for a document that is already open,
  // so call this before openCheckout.
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STAND_INS_SEED_KEY, JSON.stringify(seed)] as const);
}

const useChannel = (page: Page, channel: 'wechat' | 'alipay', purchases?: 'wait'): Promise<void> => onStandIns(page, channel, purchases);

/**
 * Reads the account's orders from the gateway. `polls` counts the status checks an order has had,
 * which lets a test see that the app is still asking while the page itself does not change.
 */
async function ordersOf(ctx: Pick<E2eContext, 'gateway'>, token: string): Promise<{ id: string; status: string; polls: number }[]> {
  return ((await testRoute(ctx.gateway, '/__test/billing/orders', { method: 'GET', token })).body as { orders: { id: string; status: string; polls: number }[] }).orders;
}

// Separates what WeChat reports from what the gateway knows. The pay result arrives first and must
// leave the page waiting; only the provider's notice to the gateway, sent later by the test, leads
// to success and the credit.
e2eTest(
  'kelpo: a WeChat Pay account waits until its order is paid; only then is it credited, once',
  ['kelpo'],
  async (ctx) => {
    const { page, token, errors } = await signedIn(ctx, 'checkout-wechat-buyer', 'dark');
    await page.setViewportSize({ width: 320, height: 720 });
    await setPayCatalog(ctx, token, { channel: 'wechat' });
    // An order whose provider notice never comes until the test sends it.
    expectEqual((await testRoute(ctx.gateway, '/__test/billing/wechat-orders', { token, body: { kind: 'never' } })).status, 200, 'the order plan');
    const before = await balanceOf(ctx, token);
    await useChannel(page, 'wechat', 'wait');
    await openCheckout(page);
    await waitForPayState(page, 'wechat-confirm');
    const confirm = (await page.getByTestId('cc-wechat-confirm').textContent()) ?? '';
    // German groups thousands with a point, so the pack of 1000 credits reads "1.000".
    expectContains(confirm, '1.000', 'the German credits in the pack name');
    await expectInsideWindow(page.getByTestId(ROOT), 'the WeChat confirm at 320 px');
    await ctx.screenshot('checkout-wechat-confirm-de-dark-320');
    await page.getByTestId('cc-wechat-buy').click();
    await waitForPayState(page, 'wechat-waiting');
    // The result may only be delivered once the app has asked WeChat to pay; otherwise there would
    // be no open request for it to answer.
    await waitFor(async () => page.evaluate(() => (globalThis as unknown as { __kelpoStandIns: { useWechat(): { payRequests: unknown[] } } }).__kelpoStandIns.useWechat().payRequests.length === 1), 'the pay request', FLOW_MS);
    await ctx.screenshot('checkout-wechat-waiting-de-dark-320');
    await page.evaluate(() => (globalThis as unknown as { __kelpoStandIns: { useWechat(): { deliverPayResult(r: unknown): void } } }).__kelpoStandIns.useWechat().deliverPayResult({ errorCode: 0 }));
    // Two polls show that the app asked, found the order unpaid and asked again. Until an order is
    // listed the optional access gives undefined, and the comparison is false, so the wait simply
    // goes on.
    await waitFor(async () => (await ordersOf(ctx, token))[0]?.polls >= 2, 'the order polled while unpaid', FLOW_MS);
    expectEqual(await payState(page), 'wechat-waiting', 'still waiting while the order is unpaid');
    expectEqual(await balanceOf(ctx, token), before, 'an unpaid order credits nothing');
    const [order] = await ordersOf(ctx, token);
    expectEqual((await testRoute(ctx.gateway, '/__test/billing/order-paid', { body: { orderId: order.id } })).status, 200, 'the provider notice');
    await waitForPayState(page, 'wechat-success');
    expectEqual(await balanceOf(ctx, token), before + 1000, 'the paid order credited its pack');
    await ctx.screenshot('checkout-wechat-success-de-dark-320');
    // Time for further polls or a late second credit to show before the balance is read again.
    await page.waitForTimeout(2500);
    expectEqual(await balanceOf(ctx, token), before + 1000, 'credited once');
    expectEqual(errors.join('\n'), '', 'page errors');
  },
  { locale: 'de-DE' },
);

e2eTest('kelpo: a WeChat Pay account pays as in the demo: WeChat pays, the first status poll finds the order paid, and the pack is credited once', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await signedIn(ctx, 'checkout-wechat-demo', 'light');
  await setPayCatalog(ctx, token, { channel: 'wechat' });
  const before = await balanceOf(ctx, token);
  await useChannel(page, 'wechat');
  await openCheckout(page);
  await waitForPayState(page, 'wechat-confirm');
  await page.getByTestId('cc-wechat-buy').click();
  await waitForPayState(page, 'wechat-success');
  expectContains((await page.getByTestId('cc-wechat-success').textContent()) ?? '', 'Top-up complete', 'the success view');
  expectEqual(await balanceOf(ctx, token), before + 1000, 'the paid order credited its pack');
  const orders = await ordersOf(ctx, token);
  expectEqual(JSON.stringify(orders.map((o) => o.status)), JSON.stringify(['paid']), 'one order, paid');
  await ctx.screenshot('checkout-wechat-demo-success-light');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// The order plan makes a poll return "refunded" instead of "paid". The checkout must treat that as
// the end of the wait and not as an error, so the test checks for the success view, for the
// absence of the error box and for the order's status, but not for a balance.
e2eTest('kelpo: a WeChat Pay order whose status poll finds it refunded was paid: the checkout shows the success view', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await signedIn(ctx, 'checkout-wechat-refunded', 'light');
  await setPayCatalog(ctx, token, { channel: 'wechat' });
  expectEqual((await testRoute(ctx.gateway, '/__test/billing/wechat-orders', { token, body: { kind: 'refunded', polls: 1 } })).status, 200, 'the order plan');
  await useChannel(page, 'wechat');
  await openCheckout(page);
  await waitForPayState(page, 'wechat-confirm');
  await page.getByTestId('cc-wechat-buy').click();
  await waitForPayState(page, 'wechat-success');
  expectContains((await page.getByTestId('cc-wechat-success').textContent()) ?? '', 'Top-up complete', 'the success view');
  expectEqual(await page.getByTestId('cc-wechat-error').count(), 0, 'no error box');
  expectEqual(JSON.stringify((await ordersOf(ctx, token)).map((o) => o.status)), JSON.stringify(['refunded']), 'one order, refunded');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// Alipay's own answer and the gateway's credit are kept apart. After the answer the page goes back
// to confirm with a warning, the balance is unchanged, and only the paid order brings the credits.
// The final rise of 5000 also shows that the chosen tier reached the order.
e2eTest(
  'kelpo: an Alipay account picks a tier and pays; "9000" reads as being confirmed, and the gateway credits only the paid order',
  ['kelpo'],
  async (ctx) => {
    const { page, token, errors } = await signedIn(ctx, 'checkout-alipay-buyer', 'light');
    await page.setViewportSize({ width: 320, height: 720 });
    await setPayCatalog(ctx, token, { channel: 'alipay' });
    const before = await balanceOf(ctx, token);
    await useChannel(page, 'alipay', 'wait');
    await openCheckout(page);
    await waitForPayState(page, 'alipay-confirm');
    await page.getByTestId('cc-alipay-tiers').waitFor();
    // Picks a tier by its id, so the amount checked at the end belongs to this choice.
    await page.getByTestId('cc-alipay-tier-credits_5000').click();
    await ctx.screenshot('checkout-alipay-confirm-ru-light-320');
    await page.getByTestId('cc-alipay-buy').click();
    await waitForPayState(page, 'alipay-waiting');
    // The answer below needs an open payment call, so the test waits until exactly one is pending.
    await waitFor(async () => page.evaluate(() => (globalThis as unknown as { __kelpoStandIns: { useAlipay(): { pendingCount(): number } } }).__kelpoStandIns.useAlipay().pendingCount() === 1), 'the Alipay payment call', FLOW_MS);
    await ctx.screenshot('checkout-alipay-waiting-ru-light-320');
    await page.evaluate(() => (globalThis as unknown as { __kelpoStandIns: { useAlipay(): { answer(r: unknown): boolean } } }).__kelpoStandIns.useAlipay().answer({ resultStatus: '9000' }));
    // The state has the same name as before the buy, so it says little alone; the box awaited next
    // is what shows that the answer has been handled.
    await waitForPayState(page, 'alipay-confirm');
    await page.getByTestId('cc-alipay-error').waitFor();
    expectContains((await page.getByTestId('cc-alipay-error').textContent()) ?? '', 'не платите повторно', 'the "do not pay again" box');
    await expectInsideWindow(page.getByTestId(ROOT), 'the Alipay confirm at 320 px');
    await ctx.screenshot('checkout-alipay-unconfirmed-ru-light-320');
    expectEqual(await balanceOf(ctx, token), before, 'nothing credited before the order is paid');
    const [order] = await ordersOf(ctx, token);
    await testRoute(ctx.gateway, '/__test/billing/order-paid', { body: { orderId: order.id } });
    // Read without a wait: the gateway has credited the order by the time the route that marks it
    // as paid has answered.
    expectEqual(await balanceOf(ctx, token), before + 5000, 'the paid order credited the chosen pack');
    expectEqual(errors.join('\n'), '', 'page errors');
  },
  { locale: 'ru-RU' },
);

// ——— every pay state ———

const PAY_STATES: readonly [string, string][] = [
  ['native-store-loading', 'cc-store-loading'],
  ['native-store-unavailable', 'cc-store-unavailable'],
  ['native-no-selected', 'cc-no-selected'],
  ['native-confirm', 'cc-confirm'],
  ['native-processing', 'co-processing'],
  ['native-success', 'cc-success'],
  ['native-failed', 'cc-failed'],
  ['native-cancelled', 'cc-failed'],
  ['restore-restoring', 'kelpo-restore-restoring'],
  ['restore-restored', 'kelpo-restore-restored'],
  ['restore-none', 'kelpo-restore-none'],
  ['restore-cancelled', 'kelpo-restore-cancelled'],
  ['restore-rejected', 'kelpo-restore-rejected'],
  ['restore-failed', 'kelpo-restore-failed'],
  ['native-plan-retired', 'cc-plan-retired'],
  ['web-form', 'pay-screen-form'],
  ['web-unavailable', 'pay-screen-unavailable'],
  ['web-processing', 'co-processing'],
  ['web-success', 'pay-screen-success'],
  ['web-failed', 'pay-screen-failed'],
];

// Builds four tests, two in translation and English in both schemes. `satisfies` checks each
// scheme against Scheme while `as const` keeps the literal values.
for (const { locale, scheme } of [
  { locale: 'de-DE', scheme: 'dark' },
  { locale: 'ru-RU', scheme: 'light' },
  { locale: 'en-US', scheme: 'light' },
  { locale: 'en-US', scheme: 'dark' },
] as const satisfies readonly { locale: string; scheme: Scheme }[]) {
  // "de-DE" becomes "de". English occurs twice, so test names, user ids and screenshots carry the
  // scheme beside this tag to stay distinct.
  const tag = locale.slice(0, 2);
  e2eTest(
    `kelpo: every pay state of the checkout at 320 px in ${tag}, ${scheme}, stays inside the window`,
    ['kelpo'],
    async (ctx) => {
      const { page, errors } = await signedIn(ctx, `checkout-states-${tag}-${scheme}`, scheme);
      await page.setViewportSize({ width: 320, height: 720 });
      for (const [state, marker] of PAY_STATES) {
        // Each state is opened with a full load, so nothing of the state before it remains. That
        // matters because some states share a marker: "native-failed" and "native-cancelled" both
        // wait for "cc-failed", which a leftover view would satisfy.
        await page.goto(`/reststate?checkout=${encodeURIComponent(state)}&nav=checkout/pro`);
        await page.getByTestId(marker).first().waitFor({ timeout: BOOT_TIMEOUT_MS });
        // The web states are drawn in a different root from the native and restore states, so the
        // element to measure depends on the prefix of the state's name.
        const root = state.startsWith('web-') ? page.getByTestId('pay-screen') : page.getByTestId(ROOT).first();
        await expectInsideWindow(root, `${state} at 320 px in ${tag}`);
        // Fitting the window does not show that the text was translated, so one view with an
        // English label to look for is checked in the other languages. English itself is left out,
        // as the label belongs there.
        if (tag !== 'en' && state === 'native-confirm') {
          const text = (await root.textContent()) ?? '';
          if (text.includes('Selected top-up')) throw new Error(`the confirm card is still English in ${tag}`);
          expectContains(text, '1,000', 'the credits with en-US grouping');
        }
        // Locale, scheme and state together name the image, so the 80 screenshots of the four
        // tests do not overwrite each other.
        await ctx.screenshot(`checkout-state-${tag}-${scheme}-${state}`);
      }
      // Checked once after the loop, so it covers errors from all twenty states.
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale },
  );
}
