import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, expectWhole, testRoute, type E2eContext } from '../harness';
import { waitFor } from '../standInRecords';
import { BOOT_TIMEOUT_MS, KV, signedIn, THEME_MODE_KEY } from '../threadPage';

// The plans screen against the stand-in gateway with the development build's
// store stand-in: a free account's plans with its account card, pack card,
// team row and restore link; a subscriber's manage button; buying a pack
// from its card through the checkout; the screen in both schemes, in German
// and Russian, at 320 px; the review states, each scrolled to its block; and
// the pet brand's two-product shape with a pack bought through the checkout
// and the gateway's new balance back on Plans.

const ROOT = 'kelpo-pay-screen';
/**
 * The limit for a step within a screen that is already loaded, such as data arriving or a button
 * changing state. Loads and screen changes mostly use BOOT_TIMEOUT_MS instead.
 */
const FLOW_MS = 30_000;

/**
 * Merges the given fields next to the token into one settings request and fails the test at once
 * unless the gateway answers 200. It does not touch the page: a caller sets the tier before
 * opening a screen, or reloads afterwards.
 */
async function setTier(ctx: Pick<E2eContext, 'gateway'>, token: string, body: Record<string, unknown>): Promise<void> {
  expectEqual((await testRoute(ctx.gateway, '/__test/auth/settings', { body: { token, ...body } })).status, 200, 'account settings set');
}

/**
 * A full page load that ends when the screen's root is there. Prices, plan name and buttons may
 * still be pending then, so callers wait for the element they are about to read.
 */
async function openPlans(page: Page): Promise<void> {
  await page.goto('/plans');
  await page.getByTestId(ROOT).first().waitFor({ timeout: BOOT_TIMEOUT_MS });
}

/**
 * Reads the trimmed text once, with a missing text turned into an empty string. The name may still
 * change while the account loads, which is why callers poll this instead of comparing one reading.
 */
async function planName(page: Page): Promise<string> {
  return ((await page.getByTestId('kelpo-account-plan').first().textContent()) ?? '').trim();
}

// The credits line of the pack card is waited for before the one-time reads that follow, since
// those compare whatever the screen holds at that moment. The buy comes last because it leaves the
// plans for the checkout.
e2eTest("kelpo: a free account's plans: the account card, the store's pack card, the team row and restore; a buy opens the checkout", ['kelpo'], async (ctx) => {
  const { page, errors } = await signedIn(ctx, 'plans-free', 'light');
  await openPlans(page);
  await waitFor(async () => (await planName(page)) === 'Free starter pack', `plan free (now ${await planName(page)})`, FLOW_MS);
  await page.getByTestId('kelpo-plan-topup-credits').first().waitFor({ timeout: FLOW_MS });
  expectContains((await page.getByTestId('kelpo-pay-header').textContent()) ?? '', 'Plans & top-ups', 'the title');
  expectContains((await page.getByTestId('kelpo-account-card').textContent()) ?? '', 'Current plan', 'the account card eyebrow');
  expectEqual(await page.getByTestId('kelpo-account-starter').count(), 1, 'the starter offer of a free account');
  const card = (await page.getByTestId('kelpo-plan-topup').textContent()) ?? '';
  expectContains(card, 'Top up US$4.99', 'the pack card buys at the store price');
  expectEqual(await page.getByTestId('kelpo-plan-topup-tag').count(), 1, 'the recommendation tag on a free plan');
  expectContains((await page.getByTestId('kelpo-plan-team').textContent()) ?? '', 'Coming soon', 'the team row');
  expectEqual(await page.getByTestId('kelpo-restore-unavailable').count(), 0, 'restore is possible with the store ready');
  await ctx.screenshot('plans-free-light');

  // The purchase is not completed here: the checkout's root and an address containing /checkout
  // are enough to show that the button leads there.
  await page.getByTestId('kelpo-cta-topup').first().click();
  await page.getByTestId('kelpo-native-checkout').first().waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectContains(page.url(), '/checkout', 'the buy opened the checkout');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// One account is taken through two tiers: tier3 must read as Pro with a manage button, and tier2
// must bring up the settings notice while the pack button stays drawn but disabled.
e2eTest('kelpo: a subscriber sees the plan and the manage button; an unknown tier blocks buying with the settings notice', ['kelpo'], async (ctx) => {
  const pro = await signedIn(ctx, 'plans-pro', 'dark');
  await setTier(ctx, pro.token, { tier: 'tier3' });
  await openPlans(pro.page);
  await waitFor(async () => (await planName(pro.page)) === 'Pro', `plan pro (now ${await planName(pro.page)})`, FLOW_MS);
  await pro.page.getByTestId('kelpo-cta-account-manage').first().waitFor({ timeout: FLOW_MS });
  await ctx.screenshot('plans-pro-dark');

  await setTier(ctx, pro.token, { tier: 'tier2' });
  // The plans are already open with the former tier, so the page is loaded again to start from the
  // new one. The notice is then the sign that the tier was handled, and the button's state is read
  // after it.
  await pro.page.reload();
  await pro.page.getByTestId(ROOT).first().waitFor({ timeout: BOOT_TIMEOUT_MS });
  await pro.page.getByTestId('kelpo-settings-unavailable').first().waitFor({ timeout: FLOW_MS });
  expectEqual(await pro.page.getByTestId('kelpo-cta-topup').first().getAttribute('aria-disabled'), 'true', 'buying is blocked');
  await ctx.screenshot('plans-unknown-tier-dark');
  expectEqual(pro.errors.join('\n'), '', 'page errors');
});

// The const assertion keeps each scheme and locale a literal type rather than a plain string. The
// tag goes into the user name and the screenshot names, so it must differ between entries to keep
// accounts and pictures apart.
for (const { locale, scheme, tag } of [
  { locale: 'de-DE', scheme: 'dark', tag: 'de-dark' },
  { locale: 'ru-RU', scheme: 'light', tag: 'ru-light' },
] as const) {
  e2eTest(
    `kelpo: the plans screen in ${locale} (${scheme}) at 320 px reads whole`,
    ['kelpo'],
    async (ctx) => {
      const { page, errors } = await signedIn(ctx, `plans-${tag}`, scheme);
      // The narrow window is set before the screen opens, so the first layout is already the 320
      // px one.
      await page.setViewportSize({ width: 320, height: 720 });
      await openPlans(page);
      await page.getByTestId('kelpo-plan-topup-credits').first().waitFor({ timeout: FLOW_MS });
      const header = (await page.getByTestId('kelpo-pay-header').textContent()) ?? '';
      // Any locale other than de-DE is expected to show the Russian title, so a third entry in the
      // list above needs its own title here.
      expectContains(header, locale === 'de-DE' ? 'Tarife & Aufladungen' : 'Тарифы и пополнения', 'the title in the locale');
      await ctx.screenshot(`plans-free-${tag}-320`);
      // Scrolling to the team row brings the lower part of the screen into the second picture, as
      // the first one shows the upper part.
      await page.getByTestId('kelpo-plan-team').first().scrollIntoViewIfNeeded();
      await ctx.screenshot(`plans-free-${tag}-320-end`);
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale },
  );
}

// The buttons' labels take one line, whole, in the longest locales at 320 px: a free account's pack, a subscriber's manage.
for (const { locale, scheme, tag } of [
  { locale: 'de-DE', scheme: 'light', tag: 'de' },
  { locale: 'ru-RU', scheme: 'dark', tag: 'ru' },
  { locale: 'ja-JP', scheme: 'light', tag: 'ja' },
] as const) {
  // The free account's pack button is measured first, then the same account is raised to tier3 and
  // reloaded for the manage button. Both labels are thus checked in one sign-in per locale.
  e2eTest(
    `kelpo: the plans buttons' labels take one line, whole, in ${locale} at 320 px`,
    ['kelpo'],
    async (ctx) => {
      const free = await signedIn(ctx, `plans-cta-${tag}`, scheme);
      await free.page.setViewportSize({ width: 320, height: 720 });
      await openPlans(free.page);
      const topup = free.page.getByTestId('kelpo-cta-topup').first();
      await topup.waitFor({ timeout: FLOW_MS });
      // The button can be drawn before it may be pressed. Waiting until aria-disabled is no longer
      // "true" (a missing attribute counts as enabled) makes sure the measured label is the one
      // with the price.
      await waitFor(async () => (await topup.getAttribute('aria-disabled')) !== 'true', 'the pack priced', FLOW_MS);
      await expectWhole(free.page, ['kelpo-cta-topup'], `the pack button's label in ${locale}`);
      await expectInsideWindow(free.page.getByTestId(ROOT).first(), `the plans at 320 px in ${locale}`);
      await ctx.screenshot(`plans-cta-free-${tag}-${scheme}-320`);

      await setTier(ctx, free.token, { tier: 'tier3' });
      await free.page.reload();
      const manage = free.page.getByTestId('kelpo-cta-account-manage').first();
      await manage.waitFor({ timeout: FLOW_MS });
      await expectWhole(free.page, ['kelpo-cta-account-manage'], `the account card's manage label in ${locale}`);
      // The line boxes the label's text is laid out in.
      const lines = await manage.evaluate((el) => {
        // Takes the first text node under the button. With no text at all the result is 0, which
        // fails the comparison with 1 below instead of passing unnoticed.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const node = walker.nextNode();
        if (!node) return 0;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A range over text gives a rectangle for each line box, and possibly several on one line.
        // Counting distinct rounded tops gives the lines: tops of 412.2 and 412.4 both round to
        // 412 and count as one, while 412.2 and 430.2 count as two.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
      expectEqual(lines, 1, `the manage label's lines in ${locale}`);
      await ctx.screenshot(`plans-cta-pro-${tag}-${scheme}-320`);
      expectEqual(free.errors.join('\n'), '', 'page errors');
    },
    { locale },
  );
}

/** Answers the outside pages a hand-off opens, so they stay on this machine; gives the addresses asked for. */
async function answerOutside(page: Page, pattern: string): Promise<string[]> {
  // The array is returned while still empty and the route handler goes on filling it, so callers
  // must read it after the action they test.
  const asked: string[] = [];
  // The route is set on the whole context rather than on the page, so it also covers a tab opened
  // later by a click.
  await page.context().route(pattern, async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' });
  });
  return asked;
}

/**
 * The account is put on tier3 with a renewing monthly subscription. Callers vary the channel and,
 * where needed, the status, which is active unless given.
 */
async function setSubscription(ctx: Pick<E2eContext, 'gateway'>, token: string, channel: string, status = 'active'): Promise<void> {
  await setTier(ctx, token, {
    tier: 'tier3',
    subscription: { channel, managementAction: 'manage', productId: 'kelpo.plus.monthly', status, renewal: { nextDateIso: '2027-02-03T10:00:00Z', autoRenew: true } },
  });
}

e2eTest("kelpo: a Stripe subscriber's manage shows the subscription and opens the gateway's portal in a new tab", ['kelpo'], async (ctx) => {
  const { page, token, errors } = await signedIn(ctx, 'manage-stripe', 'light');
  // The subscription is cancelled but still running: autoRenew stays true in the request, so it is
  // the status that must make the screen say when access ends.
  await setSubscription(ctx, token, 'stripe', 'canceled_but_active');
  await page.goto('/manage/stripe');
  await page.getByTestId('co-manage').first().waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual(((await page.getByTestId('co-manage-method').first().textContent()) ?? '').trim(), 'Stripe', 'the payment method');
  expectContains((await page.getByTestId('co-manage').first().textContent()) ?? '', 'Access ends', 'a cancelled subscription shows its end');
  await ctx.screenshot('manage-stripe-light');
  const asked = await answerOutside(page, 'https://billing.stripe.com/**');
  // Listening for the new tab starts together with the click. Awaiting the click first could let
  // the tab open before anyone listens, and the wait would then run out.
  const [tab] = await Promise.all([page.context().waitForEvent('page', { timeout: FLOW_MS }), page.getByTestId('co-portal').first().click()]);
  await waitFor(async () => asked.length === 1, 'the portal asked for', FLOW_MS);
  // The whole address is matched from start to end, with a session id of test_ followed by
  // lowercase hex digits, so a bare portal address or one with extra parameters fails.
  expectEqual(/^https:\/\/billing\.stripe\.com\/p\/session\/test_[0-9a-f]+$/.test(asked[0]), true, `the gateway's portal address (${asked[0]})`);
  await tab.close();
  expectEqual(await page.getByTestId('co-manage-action-error').count(), 0, 'no open failure');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// The order matters for what must not happen: the route and the tab listener are in place before
// the click, and their counts are read after the screen has reported the failure.
e2eTest("kelpo: a Google Play subscriber's manage opens no store page and tells the open failed", ['kelpo'], async (ctx) => {
  const { page, token, errors } = await signedIn(ctx, 'manage-play', 'dark');
  await setSubscription(ctx, token, 'google');
  await page.goto('/manage/play-billing');
  const root = page.getByTestId('kelpo-native-manage').first();
  await root.waitFor({ timeout: BOOT_TIMEOUT_MS });
  // Either sign is enough: the root reporting manage-ready, or the open button not being marked
  // disabled.
  await waitFor(async () => (await root.getAttribute('aria-valuetext')) === 'manage-ready' || (await page.getByTestId('co-manage-open').first().getAttribute('aria-disabled')) !== 'true', 'the open button enabled', FLOW_MS);
  await ctx.screenshot('manage-play-dark');
  const asked = await answerOutside(page, 'https://play.google.com/**');
  // Counts tabs of any address, next to the route that sees requests to the store's site alone. A
  // tab opened on some other address would still be caught here.
  const tabs: unknown[] = [];
  page.context().on('page', (p) => tabs.push(p));
  await page.getByTestId('co-manage-open').first().click();
  await waitFor(async () => (await root.getAttribute('aria-valuetext')) === 'manage-open-failed', 'the open failed', FLOW_MS);
  expectEqual(((await page.getByTestId('manage-open-failed-note').first().textContent()) ?? '').trim().length > 0, true, 'the open-failed note');
  expectEqual((await page.getByTestId('co-manage-open').first().getAttribute('aria-disabled')) !== 'true', true, 'the open button stays enabled');
  expectEqual(asked.length, 0, 'no store page asked for');
  expectEqual(tabs.length, 0, 'no tab opened');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// ——— the pet brand's two-product shape, and the review states ———

const DAX_PACK = 'credits_100';
/** How many times slower the page runs around the purchase's outcome. */
const SLOW_PAGE_RATE = 30;
/**
 * The card's test ids carry this longer name, while the store and the gateway are given the plain
 * product id in DAX_PACK.
 */
const DAX_PACK_CARD = 'topup-dax_credits_100';

/**
 * Asks the gateway directly with the user's token, bypassing the page, so the number on screen can
 * be compared with an independent one.
 */
async function balanceOf(ctx: Pick<E2eContext, 'gatewayOrigin'>, token: string): Promise<number> {
  const res = await fetch(`${ctx.gatewayOrigin}/kelpo/credits/balance`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { balance: number }).balance;
}

/**
 * Gives the whole label, such as "Current balance: 1,250 credits", not a number, so callers build
 * the same sentence to compare.
 */
async function chipBalance(page: Page): Promise<string> {
  // The Plans on show: a screen the stack keeps under another stays in the page, hidden.
  return ((await page.getByTestId('dax-credits-balance').filter({ visible: true }).first().textContent()) ?? '').trim();
}

/**
 * The checkout tells its step through this attribute. The purchase test follows it from confirm
 * through processing to success.
 */
async function payStateOf(page: Page): Promise<string | null> {
  return page.getByTestId('kelpo-native-checkout').first().getAttribute('aria-valuetext');
}

e2eTest('dax: the two-product plans; a pack bought through the checkout, and back on Plans the gateway’s new balance', ['dax'], async (ctx) => {
  const { page, token, errors } = await signedIn(ctx, 'plans-dax-buyer', 'dark');
  // An owner who finished the pet brand's onboarding before: the plans open at once.
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [KV('vesk.kelpo.daxOnboardedUsers.v1'), JSON.stringify(['plans-dax-buyer'])]);
  expectEqual((await testRoute(ctx.gateway, '/__test/billing/store-purchase', { body: { channel: 'google', purchaseToken: 'gp-dax-1', productId: DAX_PACK, state: 'valid' } })).status, 200, 'the store holds the purchase');
  const before = await balanceOf(ctx, token);
  await openPlans(page);
  await page.getByTestId('dax-pay-status-card').first().waitFor({ timeout: FLOW_MS });
  // The number is formatted with English grouping to match the label: a balance of 1250 is awaited
  // as "1,250".
  await waitFor(async () => (await chipBalance(page)) === `Current balance: ${before.toLocaleString('en-US')} credits`, `the balance ${before} (now ${await chipBalance(page)})`, FLOW_MS);
  expectEqual(await page.getByTestId('kelpo-account-card').count(), 0, 'no account card in this shape');
  expectEqual(await page.getByTestId('kelpo-plan-team').count(), 0, 'no team row in this shape');
  expectEqual(await page.getByTestId('kelpo-restore-purchases').count(), 0, 'no restore link in this shape');
  expectContains((await page.getByTestId('dax-pay-free-status').first().textContent()) ?? '', 'Currently Free', 'the free status line');
  expectEqual(((await page.getByTestId(`kelpo-price-${DAX_PACK_CARD}`).first().textContent()) ?? '').trim(), 'US$4.99', 'the pack at the store price');
  expectContains((await page.getByTestId('kelpo-cta-plus').first().textContent()) ?? '', 'US$9.99', 'the subscription offer at the store price');
  await ctx.screenshot('plans-dax-two-product-dark');

  await page.getByTestId(`kelpo-cta-${DAX_PACK_CARD}`).first().click();
  await page.getByTestId('kelpo-native-checkout').first().waitFor({ timeout: BOOT_TIMEOUT_MS });
  await waitFor(async () => (await payStateOf(page)) === 'confirm', `the confirm step (now ${await payStateOf(page)})`, FLOW_MS);
  // The store's answer comes when the test gives it, so the page can be slowed around it.
  await page.evaluate(() => {
    (globalThis as unknown as { __kelpoStandIns: { store: { purchaseOutcome: string } } }).__kelpoStandIns.store.purchaseOutcome = 'wait';
  });
  await page.getByTestId('co-subscribe').first().click();
  await waitFor(async () => (await payStateOf(page)) === 'processing', `processing (now ${await payStateOf(page)})`, FLOW_MS);
  // The store answers the request it was sent: the purchase comes once the app has asked for it.
  const storeAsked = () => page.evaluate(() => (globalThis as unknown as { __kelpoStandIns: { store: { requests: unknown[] } } }).__kelpoStandIns.store.requests.length);
  await waitFor(async () => (await storeAsked()) === 1, 'the store asked for the pack', FLOW_MS);
  await page.evaluate(
    ([productId, purchaseToken]) => (globalThis as unknown as { __kelpoStandIns: { store: { deliverPurchase(p: unknown): void } } }).__kelpoStandIns.store.deliverPurchase({ productId, purchaseToken }),
    [DAX_PACK, 'gp-dax-1'] as const,
  );
  // The page slowed down from here: a back press as soon as the outcome shows
  // must leave the checkout, even while the effects after the paint lag
  // far behind (the processing lock let go of the screen in the same commit).
  const cdp = await page.context().newCDPSession(page);
  // The slowdown starts after the purchase is handed over and before success is awaited, so the
  // outcome and the back press both fall into the slow stretch.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PAGE_RATE });
  await waitFor(async () => (await payStateOf(page)) === 'success', `success (now ${await payStateOf(page)})`, FLOW_MS);
  await page.goBack();
  await waitFor(async () => new URL(page.url()).pathname === '/plans', `back on Plans (now ${page.url()})`, FLOW_MS);
  // Full speed is restored once Plans is reached, so the remaining checks and pictures do not run
  // into their time limits on a slowed page.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const after = await balanceOf(ctx, token);
  // The pack must add exactly 100 to the balance read before the purchase: 50 before means 150
  // after. A purchase credited twice would give 250 and fail.
  expectEqual(after, before + 100, 'the gateway credited the pack');

  // The first status card in the page may belong to a hidden screen, so the visible one is picked
  // before the balance is polled.
  await page.getByTestId('dax-pay-status-card').filter({ visible: true }).first().waitFor({ timeout: FLOW_MS });
  await waitFor(async () => (await chipBalance(page)) === `Current balance: ${after.toLocaleString('en-US')} credits`, `the new balance ${after} (now ${await chipBalance(page)})`, FLOW_MS);
  await ctx.screenshot('plans-dax-after-purchase-dark');

  // Review states in the pet brand, light, at 320 px.
  // Added after the sign-in's own, this script sets the scheme on every later load.
  await page.addInitScript((k) => window.localStorage.setItem(k, 'light'), THEME_MODE_KEY);
  await page.setViewportSize({ width: 320, height: 720 });
  // Each state is a fresh load by address, so nothing carries over from the purchase screens or
  // from the state before.
  for (const state of ['current-free', 'current-pro', 'store-unavailable']) {
    await page.goto(`/reststate?plans=${state}&nav=plans`);
    await page.getByTestId('dax-pay-status-card').first().waitFor({ timeout: BOOT_TIMEOUT_MS });
    await ctx.screenshot(`plans-dax-review-${state}-light-320`);
  }
  expectEqual(errors.join('\n'), '', 'page errors');
});

/** The scroll area's offset once it stops changing. */
async function restingScrollTop(page: Page): Promise<number> {
  // Reads the offset every 100 ms until two readings in a row agree: 0, 180, 420, 420 gives 420 on
  // the fourth reading. A smooth scroll still under way would otherwise be measured halfway.
  const scroller = page.getByTestId('kelpo-pay-scroll').first();
  let last = -1;
  for (let i = 0; i < 40; i += 1) {
    const top = await scroller.evaluate((el) => el.scrollTop);
    // The check for zero or more keeps a negative offset, including one equal to the starting -1,
    // from counting as rest.
    if (top === last && top >= 0) return top;
    last = top;
    await page.waitForTimeout(100);
  }
  // After 40 readings, about four seconds of pauses, the last offset is returned even if it was
  // still moving. The caller's own check then decides.
  return last;
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`kelpo: the plans review states, each scrolled to its block (${scheme}, 320 px)`, ['kelpo'], async (ctx) => {
    const { page, errors } = await signedIn(ctx, `plans-review-${scheme}`, scheme);
    await page.setViewportSize({ width: 320, height: 640 });
    // Each state is paired with the block the screen must scroll to by itself. A null block means
    // the screen must stay at offset 0.
    for (const [state, block] of [
      ['current-free', null],
      ['store-ready-noprice', null],
      ['topup-multi', 'kelpo-plan-topup'],
      ['checkout-failed', 'kelpo-checkout-failed'],
      ['team-web', 'kelpo-plan-team'],
      ['restore-entry', 'kelpo-restore-purchases'],
      ['current-privileged', null],
    ] as const) {
      await page.goto(`/reststate?plans=${state}&nav=plans`);
      await page.getByTestId(ROOT).first().waitFor({ timeout: BOOT_TIMEOUT_MS });
      // Rest is awaited before the block is measured, because its place in the window changes
      // during the scroll.
      const top = await restingScrollTop(page);
      if (block) {
        await page.getByTestId(block).first().waitFor({ timeout: FLOW_MS });
        const inView = await page.getByTestId(block).first().evaluate((el) => {
          const r = el.getBoundingClientRect();
          // The block's top edge alone decides, so a block taller than the window still passes. In
          // this 640 px window a top of 0 or 600 is in view, while -1 or 640 is not.
          return r.top >= 0 && r.top < window.innerHeight;
        });
        expectEqual(inView, true, `${state}: its block in view (scrolled to ${top})`);
      } else {
        expectEqual(top, 0, `${state}: at the top`);
      }
      await ctx.screenshot(`plans-review-${state}-${scheme}-320`);
    }
    // Both manage variants under their review states.
    for (const [state, root] of [
      ['ready', 'kelpo-native-manage'],
      ['web-active', 'co-manage'],
    ] as const) {
      // Both states are opened under the same nav value, so it is the manage state that decides
      // which of the two roots appears.
      await page.goto(`/reststate?manage=${state}&nav=manage/stripe`);
      await page.getByTestId(root).first().waitFor({ timeout: BOOT_TIMEOUT_MS });
      await ctx.screenshot(`manage-review-${state}-${scheme}-320`);
    }
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}
