import type { Page } from 'playwright-core';
import { cutTexts, e2eTest, expectEqual, testRoute } from '../harness';
import { listRow, seededRig } from '../threadListPage';
import { SERVER_PAGE } from '../../src/screens/list/model/paging';

// The thread list's first paint in the web build: the chrome (the floating
// top bar and the dispatch bar) is drawn while the first page is still on
// its way, and the rows come in under it without moving it. The test holds
// the first page at the network, and keeps the sync socket (which would
// bring the rows too) refused until the rows have come.

const TIMEOUT_MS = 30000;
/** Rounding of fractional layouts. */
const STILL_PX = 0.5;
const CHROME = ['km-list-top-layer', 'km-list-brand-isle', 'km-list-actions-isle', 'km3-dispatch-isles'] as const;

/** The chrome element of an identifier; the dispatch bar is drawn at rest until its tasks have loaded. */
const chromeOf = (page: Page, id: string) => page.locator(`[data-testid="${id}"], [data-testid="${id}-at-rest"]`).first();

type Box = { x: number; y: number; width: number; height: number };

/** Tries at measuring a chrome element: the dispatch bar at rest gives way to the live one once its tasks load, and a measure taken as the one leaves finds nothing. */
const MEASURE_TRIES = 5;

async function boxesOf(page: Page): Promise<Record<string, Box>> {
  const out: Record<string, Box> = {};
  for (const id of CHROME) {
    let box: Box | null = null;
    for (let tried = 0; box === null && tried < MEASURE_TRIES; tried += 1) {
      const shown = page.locator(`[data-testid="${id}"], [data-testid="${id}-at-rest"]`).filter({ visible: true }).first();
      await shown.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
      box = await shown.boundingBox({ timeout: 1000 }).catch(() => null);
    }
    if (!box) throw new Error(`${id}: not on screen`);
    out[id] = box;
  }
  return out;
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`kelpo: the list's first paint is its chrome, while the first page is on its way; the rows come under it and it stays (${scheme})`, ['kelpo'], async (ctx) => {
    const { page, errors, token } = await seededRig(ctx, `first-paint-${scheme}`, scheme);
    await testRoute(ctx.gateway, '/__test/sync/faults', { token, body: { refuseConnections: true } });
    // The list's first page waits at the network until the chrome has been looked at.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const firstPages: string[] = [];
    await page.route(
      (url) => url.pathname.endsWith('/history') && url.searchParams.get('listable') === '1' && url.searchParams.get('limit') === String(SERVER_PAGE),
      async (route) => {
        if (route.request().method() === 'GET') firstPages.push(route.request().url());
        await held;
        await route.continue();
      },
    );
    await page.goto('/list');
    for (const id of CHROME) await chromeOf(page, id).waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    // The first page's rows are not there yet (a pinned thread the pins bring on their own may be).
    expectEqual(await listRow(page, 'demo-running').count(), 0, 'rows of the first page drawn before it came');
    expectEqual(firstPages.length, 1, 'first pages asked while the chrome is drawn');
    const first = await boxesOf(page);
    expectEqual((await cutTexts(page, ['km-list-top-layer'])).join(' | '), '', 'cut texts in the top bar');
    // The dispatch bar's placeholder keeps its own ellipsis; every pressable of the chrome has its name.
    const buttons = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="km-list-top-layer"] [role="button"], [data-testid^="km3-dispatch-isles"] [role="button"]')].map((el) => ({
        id: el.getAttribute('data-testid') ?? el.tagName,
        named: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() !== '',
      })),
    );
    if (!buttons.some((b) => b.id === 'km-profile-btn')) throw new Error(`the top bar's buttons are not drawn: ${JSON.stringify(buttons)}`);
    expectEqual(buttons.filter((b) => !b.named).map((b) => b.id).join(', '), '', 'chrome buttons without a name');
    // Each glass isle blurs and tints what lies behind it itself: no layer of its own stands under its content.
    const isles = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid$="-isle"], [data-testid$="-isle-at-rest"]')].map((el) => ({
        id: el.getAttribute('data-testid') ?? '',
        blur: getComputedStyle(el).backdropFilter,
        layers: [...el.children].filter((c) => getComputedStyle(c).position === 'absolute' && c.getAttribute('data-testid') === null).length,
      })),
    );
    if (isles.length < 3) throw new Error(`the chrome's isles are not drawn: ${JSON.stringify(isles)}`);
    expectEqual(
      isles
        .filter((i) => !/blur\(/.test(i.blur) || i.layers > 0)
        .map((i) => `${i.id} (${i.blur}, ${i.layers} layers)`)
        .join(', '),
      '',
      'isles drawn with layers of their own',
    );
    await ctx.screenshot(`list-first-paint-${scheme}`);

    release();
    await listRow(page, 'demo-running').waitFor({ timeout: TIMEOUT_MS });
    const after = await boxesOf(page);
    for (const id of CHROME) {
      const a = first[id];
      const b = after[id];
      const moved = Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.width - b.width), Math.abs(a.height - b.height));
      if (moved > STILL_PX) throw new Error(`${id} moved ${moved.toFixed(1)} px when the rows came (${JSON.stringify(a)} → ${JSON.stringify(b)})`);
    }
    // The list took the page asked at the start: it asked no second one.
    expectEqual(firstPages.length, 1, 'first pages asked');
    await testRoute(ctx.gateway, '/__test/sync/faults', { token, body: { refuseConnections: false } });
    await ctx.screenshot(`list-first-rows-${scheme}`);
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}
