import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, longPressAtRest, testRoute, type E2eContext } from '../harness';
import { listRow, seedHistory, waitForSeededList } from '../threadListPage';

// The thread list's chrome as a user meets it in the web build against the
// stand-in gateway. Each block below is one area of the chrome.

const KV = (key: string) => `kelpo.app.v1\\${key}`;
const STORED_TOKEN_KEY = KV('vesk.session');
const THEME_MODE_KEY = KV('vesk.kelpoMobile.themeMode.v1');
const SETTLE_MS = 400;
const PILL_TIMEOUT_MS = 20000;

async function signedInWithHistory(ctx: Pick<E2eContext, 'page' | 'gateway'>, userId: string): Promise<{ page: Page; token: string; errors: string[] }> {
  const { page, gateway } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  await seedHistory(gateway, token);
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
  return { page, token, errors };
}

// ——— the top bar over a live list ———

async function newAccount(ctx: Pick<E2eContext, 'page' | 'gateway'>, userId: string): Promise<{ page: Page; token: string; errors: string[] }> {
  const { page, gateway } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
  return { page, token, errors };
}

async function boxOf(page: Page, testID: string) {
  const box = await page.getByTestId(testID).first().boundingBox();
  if (!box) throw new Error(`${testID}: not on screen`);
  return box;
}

/** Waits until one element whose identifier starts with `prefix` is on the page; answers its identifier. */
async function pillId(page: Page, prefix: string): Promise<string> {
  const handle = await page.waitForFunction((p) => document.querySelector(`[data-testid^="${p}"]`)?.getAttribute('data-testid') ?? null, prefix, { timeout: PILL_TIMEOUT_MS });
  return String(await handle.jsonValue());
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`kelpo: the top bar floats over the live list with its isles, the connection dot and the edge fog (${scheme})`, ['kelpo'], async (ctx) => {
    const { page, errors } = await signedInWithHistory(ctx, `chrome-topbar-${scheme}`);
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
    await page.goto('/list');
    await waitForSeededList(page);
    await page.waitForTimeout(SETTLE_MS);
    for (const id of ['km-list-top-layer', 'km-list-brand-isle', 'km-list-actions-isle', 'km-select-btn', 'km-profile-btn', 'kelpo-product-name', 'km3-edge-fade-top', 'km3-edge-fade-bottom']) {
      await page.getByTestId(id).first().waitFor({ state: 'attached' });
    }
    await pillId(page, 'km-conn-pill-');
    // The isles sit in one row inside the bar: brand first, the actions at the trailing end.
    const bar = await boxOf(page, 'km-list-top-layer');
    const brand = await boxOf(page, 'km-list-brand-isle');
    const actions = await boxOf(page, 'km-list-actions-isle');
    if (!(brand.x < actions.x && actions.x + actions.width <= bar.x + bar.width + 0.5)) throw new Error('the actions isle is not at the trailing end');
    if (!(brand.y >= bar.y && brand.y + brand.height <= bar.y + bar.height + 0.5)) throw new Error('the brand isle leaves the bar');
    // The top fog band reaches below the bar, over the first rows.
    const fog = await boxOf(page, 'km3-edge-fade-top');
    if (fog.y + fog.height <= bar.y + bar.height) throw new Error('the top fog band ends above the bar’s bottom');
    await ctx.screenshot(`list-chrome-topbar-${scheme}`);
    // Scrolled, the wordmark shrinks to its compact size.
    const before = await page.getByTestId('kelpo-product-name').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(SETTLE_MS);
    const after = await page.getByTestId('kelpo-product-name').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    if (!(after < before)) throw new Error(`the wordmark did not shrink (${before} → ${after})`);
    await ctx.screenshot(`list-chrome-topbar-scrolled-${scheme}`);
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}

e2eTest('kelpo: the connection pill goes to reconnecting while reconnects are refused, to stale while the socket is silent, and back online', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await signedInWithHistory(ctx, 'chrome-pill');
  // A short heartbeat, so a silent socket reads as stale within seconds.
  await testRoute(ctx.gateway, '/__test/sync/faults', { token, body: { heartbeatMs: 1000 } });
  await page.goto('/list');
  await waitForSeededList(page);
  expectEqual(await pillId(page, 'km-conn-pill-online'), 'km-conn-pill-online', 'the pill at rest');

  await testRoute(ctx.gateway, '/__test/sync/faults', { token, body: { refuseConnections: true, dropCurrent: true } });
  await pillId(page, 'km-conn-pill-reconnecting');
  await ctx.screenshot('list-chrome-pill-reconnecting');
  await testRoute(ctx.gateway, '/__test/sync/faults', { token, body: { refuseConnections: false } });
  await page.waitForFunction(() => document.querySelector('[data-testid="km-conn-pill-online"]') !== null, undefined, { timeout: PILL_TIMEOUT_MS });

  await testRoute(ctx.gateway, '/__test/sync/faults', { token, body: { silenceCurrent: true } });
  await pillId(page, 'km-conn-pill-online-stale');
  await ctx.screenshot('list-chrome-pill-stale');
  // The silent socket is given up and a fresh one heard again: online.
  await page.waitForFunction(() => document.querySelector('[data-testid="km-conn-pill-online"]') !== null, undefined, { timeout: PILL_TIMEOUT_MS });
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('kelpo: select mode from the top bar, and an archive with its undo toast counting down', ['kelpo'], async (ctx) => {
  const { page, errors } = await signedInWithHistory(ctx, 'chrome-select');
  await page.goto('/list');
  await waitForSeededList(page);
  await page.getByTestId('km-select-btn').click();
  await page.getByTestId('km-batch-banner').waitFor();
  await page.getByTestId('km-batch-bar').waitFor();
  await listRow(page, 'demo-done').click();
  await page.waitForFunction(() => /1/.test(document.querySelector('[data-testid="km-batch-count"]')?.textContent ?? ''));
  await page.getByTestId('km-batch-delete').click();
  // The first Delete arms: the warning text, nothing deleted yet.
  await page.waitForFunction(() => (document.querySelector('[data-testid="km-batch-count"]')?.textContent ?? '').includes('Delete'));
  await ctx.screenshot('list-chrome-select-armed');
  await page.getByTestId('km-batch-cancel').click();
  await page.getByTestId('km-batch-banner').waitFor({ state: 'detached' });
  await listRow(page, 'demo-done').waitFor();

  await longPressAtRest(listRow(page, 'demo-failed'));
  await page.getByTestId('km-peek-archive').click();
  const toast = page.getByTestId('km3-undo-toast');
  await toast.waitFor();
  await page.getByTestId('km3-undo-bar-fill').waitFor({ state: 'attached' });
  const first = await page.getByTestId('km3-undo-countdown').textContent();
  await page.waitForTimeout(1300);
  const later = await page.getByTestId('km3-undo-countdown').textContent();
  if (!(parseInt(later ?? '', 10) < parseInt(first ?? '', 10))) throw new Error(`the countdown did not move (${first} → ${later})`);
  await ctx.screenshot('list-chrome-undo-toast');
  await page.getByTestId('km3-undo-btn').click();
  await listRow(page, 'demo-failed').waitFor();
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('kelpo: a new account is offered a look at its inbox, and an example task opens New with its text', ['kelpo'], async (ctx) => {
  const { page, errors } = await newAccount(ctx, 'chrome-new-account');
  await page.goto('/list');
  await page.getByTestId('km-inbox-offer').waitFor({ timeout: 30000 });
  await page.getByTestId('km-inbox-offer-cta').waitFor();
  // The card's picture comes from the gateway.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('img')).some((img) => img.src.includes('/artifacts/assets/') && img.complete && img.naturalWidth > 0), undefined, { timeout: 10000 });
  await ctx.screenshot('list-chrome-inbox-offer');
  const example = page.getByTestId('km-inbox-scen-s1');
  const text = (await example.textContent()) ?? '';
  await example.click();
  await page.waitForURL((url) => !url.pathname.startsWith('/list'), { timeout: 30000 });
  await page.getByText(text).filter({ visible: true }).first().waitFor({ timeout: 30000 });
  await ctx.screenshot('list-chrome-inbox-example-sent');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// ——— the banner rack in its review states ———

for (const [state, look] of [
  ['banner-one', 'one desk'],
  ['banner-stack', 'two desks'],
  ['banner-many', 'four desks'],
] as const) {
  e2eTest(`kelpo: the channel banner rack, ${look}`, ['kelpo'], async (ctx) => {
    const { page, errors } = await signedInWithHistory(ctx, `chrome-rack-${state}`);
    await page.goto(`/reststate?list=${state}&nav=list`);
    await page.getByTestId('km3-channel-banners').waitFor({ timeout: 30000 });
    if (state !== 'banner-one') {
      await page.getByTestId('km3-channel-banner-expand').click();
      await page.getByTestId('km3-channel-banner-details').waitFor();
      const sub = (await page.getByTestId('km3-channel-banner-stack-sub').textContent()) ?? '';
      if (state === 'banner-many' && !sub.includes('1 more')) throw new Error(`the digest does not count the one desk beyond the named: ${sub}`);
    }
    await ctx.screenshot(`list-chrome-rack-${state}`);
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}

// ——— narrow phone, other languages ———

for (const [locale, tag] of [
  ['de-DE', 'de'],
  ['ru-RU', 'ru'],
] as const) {
  e2eTest(
    `kelpo: the chrome at 320 px in ${tag}: top bar, selection and the undo toast stay whole`,
    ['kelpo'],
    async (ctx) => {
      const { page, errors } = await signedInWithHistory(ctx, `chrome-narrow-${tag}`);
      await page.setViewportSize({ width: 320, height: 640 });
      await page.goto('/list');
      await waitForSeededList(page);
      await page.waitForTimeout(SETTLE_MS);
      const bar = await boxOf(page, 'km-list-top-layer');
      for (const id of ['km-list-brand-isle', 'km-list-actions-isle']) {
        const box = await boxOf(page, id);
        if (box.x < -0.5 || box.x + box.width > bar.width + 0.5) throw new Error(`${id} leaves the 320 px bar`);
      }
      await ctx.screenshot(`list-chrome-320-${tag}`);
      await page.getByTestId('km-select-btn').click();
      await page.getByTestId('km-batch-bar').waitFor();
      for (const id of ['km-batch-archive', 'km-batch-delete']) {
        const cut = await page.getByTestId(id).evaluate((el) => Array.from(el.querySelectorAll('div')).some((d) => d.scrollWidth > d.clientWidth + 1));
        if (cut) throw new Error(`${id} is cut at 320 px in ${tag}`);
      }
      await ctx.screenshot(`list-chrome-320-select-${tag}`);
      await page.getByTestId('km-batch-cancel').click();
      await longPressAtRest(listRow(page, 'demo-failed'));
      await page.getByTestId('km-peek-archive').click();
      await page.getByTestId('km3-undo-toast').waitFor();
      await page.getByTestId('km-peek-archive').waitFor({ state: 'detached' });
      await page.waitForTimeout(SETTLE_MS);
      const toast = await boxOf(page, 'km3-undo-toast');
      const undo = await boxOf(page, 'km3-undo-btn');
      if (undo.x + undo.width > toast.x + toast.width + 0.5) throw new Error(`the Undo button leaves the toast in ${tag}`);
      await ctx.screenshot(`list-chrome-320-undo-${tag}`);
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale },
  );
}
