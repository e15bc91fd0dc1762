import type { Page } from 'playwright-core';
import { cutTexts, drawn, e2eTest, expectContains, expectEqual, testRoute, unnamedControls, waitForStill, waitShown, type E2eContext, type PageLook } from '../harness';
import { openDaxPlansByTaps, tapWhenReady } from '../daxPlansPage';
import { waitFor } from '../standInRecords';
import { BOOT_TIMEOUT_MS, KV, signedIn } from '../threadPage';

// A step of the pet brand's user's day: Me → Plans & top-ups by taps, the
// credit pack as the plans page states it against what its checkout sells
// and what the gateway credits, then Premium bought from its button through
// its checkout, the store stand-in asked for the subscription under the
// offer the store lists and the purchase verified for the buyer. The day's
// three looks: a tall English phone in the light scheme, a small one in
// Japanese, and the same in German in the dark scheme; every screen of the
// walk is read for cut texts and unnamed buttons.

const STEP_MS = 30_000;

type Look = PageLook;

const LOOKS: readonly Look[] = [
  { tag: 'en-390-light', locale: 'en-US', scheme: 'light', width: 390, height: 844 },
  { tag: 'ja-320-light', locale: 'ja-JP', scheme: 'light', width: 320, height: 640 },
  { tag: 'de-320-dark', locale: 'de-DE', scheme: 'dark', width: 320, height: 640 },
];

interface StoreRequest {
  android: { skus: string[]; subscriptionOffers?: { sku: string; offerToken: string }[] };
  type: string;
}

interface StoreRecord {
  requests: StoreRequest[];
  finished: { purchase: { productId: string; purchaseToken: string }; isConsumable: boolean }[];
}

async function storeRecord(page: Page): Promise<StoreRecord> {
  return page.evaluate(() => {
    const store = (globalThis as unknown as { __kelpoStandIns: { store: StoreRecord } }).__kelpoStandIns.store;
    return JSON.parse(JSON.stringify({ requests: store.requests, finished: store.finished })) as StoreRecord;
  });
}

async function balanceOf(ctx: Pick<E2eContext, 'gatewayOrigin'>, token: string): Promise<number> {
  const res = await fetch(`${ctx.gatewayOrigin}/kelpo/credits/balance`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { balance: number }).balance;
}

const tap = (page: Page, testId: string, timeout = STEP_MS): Promise<void> => tapWhenReady(page, testId, timeout);

async function payStateOf(page: Page): Promise<string | null> {
  return drawn(page, 'kelpo-native-checkout').first().getAttribute('aria-valuetext');
}

async function waitForPayState(page: Page, ...states: string[]): Promise<string> {
  let now: string | null = null;
  await waitFor(async () => states.includes((now = await payStateOf(page)) ?? ''), `the checkout at ${states.join(' or ')}`, STEP_MS);
  return now ?? '';
}

/** The screen under `rootId` as a user reads it: nothing under `wholeIds` cut (the root's own by default), every button named. */
async function readWhole(page: Page, rootId: string, what: string, wholeIds: readonly string[] = [rootId]): Promise<void> {
  await waitForStill(page, 8000, { quietMs: 300 });
  expectEqual((await cutTexts(page, wholeIds)).join(', '), '', `${what}: cut texts`);
  expectEqual((await unnamedControls(page, rootId)).join(', '), '', `${what}: buttons without a name`);
}

/** The first number after a slash: the credits a price is given for ("US$4.99 / 100 credits"). */
function creditsAfterSlash(text: string, what: string): number {
  const m = /\/\s*(\d[\d,]*)/.exec(text);
  if (!m) throw new Error(`${what}: no credit count after a slash in ${JSON.stringify(text)}`);
  return Number(m[1].replace(/,/g, ''));
}

async function run(ctx: E2eContext, look: Look): Promise<void> {
  const userId = `day-plans-${look.tag}`;
  const { page, token, errors } = await signedIn(ctx, userId, look.scheme);
  // An owner who finished the pet brand's onboarding before.
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [KV('vesk.kelpo.daxOnboardedUsers.v1'), JSON.stringify([userId])]);
  await page.setViewportSize({ width: look.width, height: look.height });
  await page.emulateMedia({ colorScheme: look.scheme });
  await page.goto('/');
  await waitShown(page.getByTestId('app-booted'), BOOT_TIMEOUT_MS, 'the app');

  // ——— the pack, as the plans page states it ———
  await openDaxPlansByTaps(page, BOOT_TIMEOUT_MS, STEP_MS);
  const packCard = page.locator('[data-testid^="kelpo-plan-topup"]').filter({ visible: true }).first();
  await waitShown(packCard, STEP_MS, 'the pack card');
  const packCardId = (await packCard.getAttribute('data-testid')) ?? '';
  const cardText = await packCard.innerText();
  const statedCredits = creditsAfterSlash(cardText, 'the pack card');
  const plus = drawn(page, 'kelpo-cta-plus').first();
  await waitFor(async () => ((await plus.innerText()).includes('US$9.99')), 'Premium at the store price', STEP_MS);
  if (look.locale === 'en-US') {
    expectContains(cardText, 'US$4.99', 'the pack at the store price');
    expectContains(cardText, '/ 100 credits', 'the pack unit');
    expectContains(cardText, '100 credits ≈ 100 translations, 16 deep analyses or 12 monthly reports', 'what the pack buys');
    expectContains(await plus.innerText(), 'Upgrade to Premium US$9.99/month', 'the Premium button');
  }
  // The free plan's status line gives way to the plan's pill on its one line, by design; the pill and the cards read whole.
  await readWhole(page, 'dax-pay-shape', `the plans (${look.tag})`, ['dax-pay-plan-pill', 'kelpo-plan-plus', packCardId]);
  await ctx.screenshot(`day-plans-${look.tag}`);

  // ——— the pack through its checkout: what it sells and what the gateway credits ———
  const before = await balanceOf(ctx, token);
  await tap(page, packCardId.replace('kelpo-plan-', 'kelpo-cta-'));
  await waitForPayState(page, 'confirm');
  const confirmText = await drawn(page, 'cc-confirm').first().innerText();
  expectEqual(creditsAfterSlash(confirmText, 'the pack checkout'), statedCredits, 'the checkout sells the credits the plans page states');
  if (look.locale === 'en-US') expectContains(confirmText, 'US$4.99 / 100 credits', 'the pack checkout’s price note');
  await readWhole(page, 'kelpo-native-checkout', `the pack checkout (${look.tag})`);
  await ctx.screenshot(`day-plans-pack-checkout-${look.tag}`);
  await tap(page, 'co-subscribe');
  expectEqual(await waitForPayState(page, 'success', 'failed'), 'success', 'the pack bought');
  expectEqual(await balanceOf(ctx, token), before + statedCredits, 'the gateway credited what the plans page states');
  await readWhole(page, 'cc-success', `the pack bought (${look.tag})`);
  await ctx.screenshot(`day-plans-pack-bought-${look.tag}`);
  await tap(page, 'co-success-cta');

  // ——— Premium from its button through its checkout ———
  await tap(page, 'profile-menu-plan', BOOT_TIMEOUT_MS);
  await waitShown(drawn(page, 'dax-pay-status-card').first(), BOOT_TIMEOUT_MS, 'the plans again');
  const asked = (await storeRecord(page)).requests.length;
  await tap(page, 'kelpo-cta-plus');
  await waitForPayState(page, 'confirm');
  const subscribe = drawn(page, 'co-subscribe').first();
  if (look.locale === 'en-US') expectContains(await subscribe.innerText(), 'Subscribe to Premium · US$9.99 / mo', 'the subscribe button');
  await readWhole(page, 'kelpo-native-checkout', `the Premium checkout (${look.tag})`);
  await ctx.screenshot(`day-plans-premium-checkout-${look.tag}`);
  await tap(page, 'co-subscribe');
  const ended = await waitForPayState(page, 'success', 'failed');
  const record = await storeRecord(page);
  const sent = record.requests.slice(asked);
  expectEqual(sent.length, 1, 'the store asked for the subscription');
  expectEqual(JSON.stringify(sent[0].android.skus), JSON.stringify(['dax_plus_monthly']), 'Premium asked for');
  expectEqual(sent[0].type, 'subs', 'as a subscription');
  expectEqual(sent[0].android.subscriptionOffers?.length ?? 0, 1, 'under the offer the store lists');
  expectEqual(ended, 'success', 'Premium bought');
  const bought = record.finished.find((f) => f.purchase.productId === 'dax_plus_monthly');
  expectEqual(bought?.isConsumable, false, 'the store keeps the subscription (not consumed)');
  const held = (await testRoute(ctx.gateway, `/__test/billing/store-purchase?purchaseToken=${encodeURIComponent(bought?.purchase.purchaseToken ?? '')}`, { method: 'GET' })).body as { verifiedFor?: string };
  expectEqual(held.verifiedFor, userId, 'the gateway verified Premium for the buyer');
  await readWhole(page, 'cc-success', `Premium bought (${look.tag})`);
  await ctx.screenshot(`day-plans-premium-bought-${look.tag}`);
  expectEqual(errors.join('\n'), '', 'page errors');
}

for (const look of LOOKS) {
  e2eTest(`a user’s day on the plans (dax, ${look.tag}): the pack as stated and as sold, and Premium bought through the store`, ['dax'], (ctx) => run(ctx, look), { locale: look.locale });
}
