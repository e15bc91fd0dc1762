import type { Locator, Page } from 'playwright-core';
import { e2eTest, expectEqual, longPressAtRest, testRoute, waitForStill, type E2eContext } from '../harness';

// The thread list's wiring and look in the real list against the stand-in:
// batch selection (a tap toggles, the banner takes its own place, the back
// button leaves it), the back button closing the search, renaming a thread
// of the cloud desk, the end of the list clear of the dispatch bar and of the
// undo toast, the rows' dividers in Japanese, and at 320 and 390 px in
// English, German, Russian and Japanese the top bar, the batch banner and the
// rows each in their own place, with the end of the list above the bottom bar.

const KV = (key: string) => `kelpo.app.v1\\${key}`;
const STORED_TOKEN_KEY = KV('vesk.session');
const THEME_MODE_KEY = KV('vesk.kelpoMobile.themeMode.v1');
const BOOT_TIMEOUT_MS = 30000;
/** The longest the list is given to come to rest after a load, a press or a scroll. */
const SETTLE_MS = 400;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function seeded(ctx: Pick<E2eContext, 'page' | 'gateway'>, userId: string): Promise<{ page: Page; token: string; errors: string[] }> {
  const { page, gateway } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  const seededList = await testRoute(gateway, '/__test/list/seed', { token, body: {} });
  expectEqual(seededList.status, 200, 'seeding the history');
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
  return { page, token, errors };
}

const row = (page: Page, id: string): Locator => page.getByTestId(`list-row-${id}`);

async function openList(page: Page): Promise<void> {
  await page.goto('/list');
  await page.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await row(page, 'demo-running').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await waitForStill(page, SETTLE_MS);
}

async function boxOf(el: Locator, what: string): Promise<Box> {
  const box = await el.boundingBox();
  if (!box) throw new Error(`${what}: not on screen`);
  return box;
}

function expectAtOrBelow(upperBottom: number, lowerTop: number, what: string): void {
  if (lowerTop + 0.5 < upperBottom) throw new Error(`${what}: ${lowerTop.toFixed(1)} is above ${upperBottom.toFixed(1)}`);
}

/** Enters batch selection and checks that the banner stands below the top bar and the rows start below the banner. */
async function enterSelection(page: Page, look: string) {
  await page.getByTestId('km-select-btn').click();
  const banner = page.getByTestId('km-batch-banner');
  await banner.waitFor();
  await waitForStill(page, SETTLE_MS);
  const bar = await boxOf(page.getByTestId('km-list-top-layer'), 'top bar');
  const bannerBox = await boxOf(banner, 'batch banner');
  expectAtOrBelow(bar.y + bar.height, bannerBox.y, `banner under the top bar (${look})`);
  const first = await boxOf(page.getByTestId('km-terminal-rows'), 'first row');
  expectAtOrBelow(bannerBox.y + bannerBox.height, first.y, `first row under the banner (${look})`);
  return { banner, bar, bannerBox };
}

/** Waits until the batch banner counts `n` selected rows. */
async function expectSelectedCount(page: Page, n: number): Promise<void> {
  // The count stands first in English ("1 selected") and last in Russian ("Выбрано: 1"): the one number in the text.
  await page.waitForFunction((want) => /\d+/.exec(document.querySelector('[data-testid="km-batch-count"]')?.textContent ?? '')?.[0] === String(want), n, { timeout: 5000 });
}

/** The bottom edge of the lowest row drawn, or null when none is. */
async function lastRowBottom(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const bottoms = Array.from(document.querySelectorAll('[data-testid^="list-row-"]'))
      .map((el) => el.getBoundingClientRect())
      .filter((b) => b.height > 0)
      .map((b) => b.bottom);
    return bottoms.length > 0 ? Math.max(...bottoms) : null;
  });
}

/** Scrolls the list to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.mouse.move(180, 300);
  for (let i = 0; i < 6; i += 1) await page.mouse.wheel(0, 2000);
  await waitForStill(page, SETTLE_MS);
}

e2eTest('batch selection: a tap toggles the row, the banner sits under the top bar, the back button leaves it', ['kelpo'], async (ctx) => {
  const { page, errors } = await seeded(ctx, 'wiring-select');
  await openList(page);
  const { banner } = await enterSelection(page, 'light');
  await ctx.screenshot('list-selection-light');

  // A tap selects and deselects instead of opening the thread.
  await row(page, 'demo-done').click();
  await waitForStill(page, SETTLE_MS);
  expectEqual(new URL(page.url()).pathname, '/list', 'a tap in selection opened a thread');
  await expectSelectedCount(page, 1);
  await row(page, 'demo-running').click();
  await expectSelectedCount(page, 2);
  await row(page, 'demo-done').click();
  await expectSelectedCount(page, 1);
  await ctx.screenshot('list-selection-toggled');

  // The back button (Escape in the web build) leaves selection and stays on the list.
  await page.keyboard.press('Escape');
  await banner.waitFor({ state: 'detached' });
  expectEqual(new URL(page.url()).pathname, '/list', 'back left the list');
  // Outside selection a tap opens the thread.
  await row(page, 'demo-done').click();
  await page.waitForURL(/demo-done/, { timeout: BOOT_TIMEOUT_MS });
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('the back button closes the search panel', ['kelpo'], async (ctx) => {
  const { page, errors } = await seeded(ctx, 'wiring-search');
  await openList(page);
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, -400);
  await waitForStill(page, SETTLE_MS);
  await page.getByTestId('km-pull-search-field').click();
  const input = page.getByTestId('km3-search-input');
  await input.fill('billing');
  await page.getByTestId('km3-search-row-demo-running').waitFor();
  await page.keyboard.press('Escape');
  await input.waitFor({ state: 'detached' });
  await row(page, 'demo-failed').waitFor();
  expectEqual(new URL(page.url()).pathname, '/list', 'back left the list');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('a thread of the cloud desk can be renamed, also back to its automatic name', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await seeded(ctx, 'wiring-rename');
  const made = await testRoute(ctx.gateway, '/__test/conversation/thread', { token, body: { threadId: 'cloud-1', name: 'Plan the cloud migration' } });
  expectEqual(made.status, 200, 'seeding a cloud thread');
  await openList(page);
  await row(page, 'cloud-1').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await longPressAtRest(row(page, 'cloud-1'), page.getByTestId('km-peek-rename'));
  await page.getByTestId('km-peek-rename').click();
  const input = page.getByTestId('km-rename-input');
  // Emptied the way a user's deleting does: the field's value set and an input event raised.
  await input.evaluate((el) => {
    const field = el as HTMLInputElement | HTMLTextAreaElement;
    const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(field, '');
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // An empty name on the cloud desk restores the automatic one: offered, not refused.
  await page.waitForFunction(() => document.querySelector('[data-testid="km-rename-hint"]')?.textContent?.includes('automatic name'));
  expectEqual(await page.getByTestId('km-rename-save').getAttribute('aria-disabled'), null, 'Save disabled for an empty cloud name');
  await input.fill('Cloud migration, phase two');
  await page.getByTestId('km-rename-save').click();
  await page.getByTestId('km-rename').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.querySelector('[data-testid="row-title-cloud-1"]')?.textContent?.includes('phase two'), undefined, { timeout: 15000 });
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('the end of the list stays clear of the dispatch bar and the undo toast, in both schemes and at 320 px', ['kelpo'], async (ctx) => {
  const { page, errors } = await seeded(ctx, 'wiring-end');
  for (const [scheme, width, height] of [
    ['light', 390, 844],
    ['dark', 320, 640],
  ] as const) {
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
    await page.setViewportSize({ width, height });
    await openList(page);
    // Scrolled a little, no row title shows through the floating top bar.
    await page.mouse.move(180, 300);
    await page.mouse.wheel(0, 160);
    await waitForStill(page, SETTLE_MS);
    await ctx.screenshot(`list-scrolled-${scheme}-${width}`);
    // The top bar and the dock stand on the page colour: rows scrolling behind them do not show through.
    // The dispatch row comes in its own file, which a busy machine may still be loading.
    await page.getByTestId('km3-dispatch-isles').waitFor();
    const backgrounds = await page.evaluate(() => ({
      top: getComputedStyle(document.querySelector('[data-testid="km-list-top-layer"]') as Element).backgroundColor,
      dock: getComputedStyle((document.querySelector('[data-testid="km3-dispatch-isles"]') as Element).parentElement as Element).backgroundColor,
    }));
    for (const [what, colour] of Object.entries(backgrounds)) {
      if (colour === 'transparent' || /rgba\(.*,\s*0\)$/.test(colour)) throw new Error(`the ${what} layer is see-through (${colour})`);
    }
    await scrollToEnd(page);
    const dock = await boxOf(page.getByTestId('km3-dispatch-isles'), 'dispatch bar');
    const end = await boxOf(page.getByTestId('km3-page-end'), 'end of the list note');
    expectAtOrBelow(end.y + end.height, dock.y, `"No earlier threads" above the dispatch bar (${scheme}, ${width} px)`);
    const connect = page.getByTestId('km-deskconnect-banner');
    if ((await connect.count()) > 0) {
      const card = await boxOf(connect, 'connect banner');
      expectAtOrBelow(card.y + card.height, dock.y, `the "Connect" banner above the dispatch bar (${scheme}, ${width} px)`);
      // The card keeps the rows' side space instead of touching the window's edges.
      const avatar = await boxOf(page.locator('[data-testid^="row-sig-"]').first(), 'first row signature');
      expectAtOrBelow(avatar.x, card.x, `the "Connect" banner's left edge in line with the rows (${scheme}, ${width} px)`);
      expectAtOrBelow(card.x + card.width, width - avatar.x, `the "Connect" banner's right edge inside the rows' side space (${scheme}, ${width} px)`);
    }
    await ctx.screenshot(`list-end-${scheme}-${width}`);
  }
  // The undo toast of an archive leaves the end of the list reachable above it.
  await longPressAtRest(row(page, 'demo-failed'), page.getByTestId('km-peek-archive'));
  await page.getByTestId('km-peek-archive').click();
  const toast = page.getByTestId('km3-undo-toast');
  await toast.waitFor();
  await scrollToEnd(page);
  const toastBox = await boxOf(toast, 'undo toast');
  const connect = page.getByTestId('km-deskconnect-banner');
  const last = (await connect.count()) > 0 ? connect : page.getByTestId('km3-page-end');
  const lastBox = await boxOf(last, 'end of the list');
  expectAtOrBelow(lastBox.y + lastBox.height, toastBox.y, 'the end of the list above the undo toast');
  await ctx.screenshot('list-end-undo-toast');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest(
  'Japanese rows keep their dividers, in both schemes',
  ['kelpo', 'holvin'],
  async (ctx) => {
    const { page, errors } = await seeded(ctx, `wiring-ja-${ctx.brand}`);
    for (const scheme of ['light', 'dark'] as const) {
      await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
      await page.setViewportSize({ width: 320, height: 640 });
      await openList(page);
      // Each row draws its divider, and no row is laid over the one before it (which would hide it).
      await page.evaluate(() => document.fonts.ready);
      await waitForStill(page, SETTLE_MS);
      const faults = await page.evaluate(() => {
        const out: string[] = [];
        const rows = Array.from(document.querySelectorAll('[data-testid^="list-row-"]'))
          .map((el) => ({ id: el.getAttribute('data-testid') ?? '?', style: getComputedStyle(el), box: el.getBoundingClientRect() }))
          .filter((r) => r.box.height > 0)
          .sort((a, b) => a.box.top - b.box.top);
        rows.forEach((r, i) => {
          if (parseFloat(r.style.borderBottomWidth) <= 0 || r.style.borderBottomStyle === 'none') out.push(`${r.id}: no divider`);
          const next = rows[i + 1];
          if (next && next.box.top + 0.5 < r.box.bottom) out.push(`${next.id} (top ${next.box.top.toFixed(1)}) covers the divider of ${r.id} (bottom ${r.box.bottom.toFixed(1)})`);
        });
        return out;
      });
      expectEqual(faults.join('; '), '', `Japanese rows (${scheme})`);
      await ctx.screenshot(`list-ja-${scheme}-320`);
    }
    expectEqual(errors.join('\n'), '', 'page errors');
  },
  { locale: 'ja-JP' },
);


for (const [locale, tag] of [
  ['en-US', 'en'],
  ['de-DE', 'de'],
  ['ru-RU', 'ru'],
  ['ja-JP', 'ja'],
] as const) {
  e2eTest(
    `at 320 and 390 px in ${tag}: the top bar, the batch banner and the rows each take their own place, and the end of the list clears the dispatch bar`,
    ['kelpo', 'dax'],
    async (ctx) => {
      const { page, errors } = await seeded(ctx, `wiring-narrow-${tag}`);
      for (const [scheme, width] of [
        ['light', 320],
        ['dark', 320],
        ['dark', 390],
        ['light', 390],
      ] as const) {
        const look = `${scheme}, ${width} px`;
        await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
        await page.setViewportSize({ width, height: 640 });
        await openList(page);
        // Before selection, the first row starts under the top bar.
        const barAtRest = await boxOf(page.getByTestId('km-list-top-layer'), 'top bar');
        const firstAtRest = await boxOf(page.getByTestId('km-terminal-rows'), 'first row');
        expectAtOrBelow(barAtRest.y + barAtRest.height, firstAtRest.y, `first row under the top bar (${look})`);
        // The product name stands whole beside the top bar's buttons.
        const nameCut = await page.getByTestId('kelpo-product-name').evaluate((el) => el.scrollWidth > el.clientWidth + 1);
        expectEqual(nameCut, false, `the product name is cut (${look})`);
        await ctx.screenshot(`list-narrow-${tag}-${scheme}-${width}`);

        const { banner, bar, bannerBox } = await enterSelection(page, look);
        if (bannerBox.x < -0.5 || bannerBox.x + bannerBox.width > width + 0.5) throw new Error(`the banner reaches past the window (${look})`);
        // A tap in selection selects the row; the banner keeps its place under the top bar.
        await row(page, 'demo-done').click();
        await expectSelectedCount(page, 1);
        await waitForStill(page, SETTLE_MS);
        const bannerAfterTap = await boxOf(banner, 'batch banner');
        expectAtOrBelow(bar.y + bar.height, bannerAfterTap.y, `banner under the top bar after a tap (${look})`);
        expectEqual(new URL(page.url()).pathname, '/list', 'a tap in selection opened a thread');
        await ctx.screenshot(`list-selection-${tag}-${scheme}-${width}`);

        // Scrolled to the end during selection: the last row and the end text stand above the batch bar.
        await scrollToEnd(page);
        const dockBar = await boxOf(page.getByTestId('km-batch-bar'), 'batch bar');
        const endNote = page.getByTestId('km3-page-end');
        if (!(await endNote.isVisible())) throw new Error(`the end-of-list note is not shown (${look})`);
        const endBox = await boxOf(endNote, 'end of the list note');
        expectAtOrBelow(endBox.y + endBox.height, dockBar.y, `the end note above the batch bar (${look})`);
        expectAtOrBelow((await lastRowBottom(page)) ?? 0, dockBar.y, `the last row above the batch bar (${look})`);
        const connectCard = page.getByTestId('km-deskconnect-banner');
        if ((await connectCard.count()) > 0) {
          const card = await boxOf(connectCard, 'connect banner');
          expectAtOrBelow(card.y + card.height, dockBar.y, `the "Connect" banner above the batch bar (${look})`);
        }
        await ctx.screenshot(`list-selection-end-${tag}-${scheme}-${width}`);
        await page.keyboard.press('Escape');
        await banner.waitFor({ state: 'detached' });

        // Out of selection, at the end: the last row and the end note stand above the dispatch bar.
        await scrollToEnd(page);
        const dock = await boxOf(page.getByTestId('km3-dispatch-isles'), 'dispatch bar');
        const end = await boxOf(endNote, 'end of the list note');
        expectAtOrBelow(end.y + end.height, dock.y, `the end note above the dispatch bar (${look})`);
        expectAtOrBelow((await lastRowBottom(page)) ?? 0, dock.y, `the last row above the dispatch bar (${look})`);
        await ctx.screenshot(`list-end-${tag}-${scheme}-${width}`);
      }
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale },
  );
}
