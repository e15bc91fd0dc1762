import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, testRoute, waitForRest } from '../harness';
import { seededRig, waitForSeededList } from '../threadListPage';

// The list's desk-connect banner invites while a task runs, and steps aside
// while the completion pill of a thread that just finished is up.

const SETTLE_MS = 400;
const PILL_TIMEOUT_MS = 30000;

const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now());

/** Scrolls the list's own scroller to its end, where the inline banner stands. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const rows = document.querySelectorAll('[data-testid^="list-row-"]');
    let el: HTMLElement | null = rows[rows.length - 1] as HTMLElement | null;
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    if (el) el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(SETTLE_MS);
}

e2eTest('kelpo: the desk-connect banner steps aside while the completion pill is up, and comes back after it', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await seededRig(ctx, 'desk-banner-pill', 'light');
  await page.goto('/list');
  await waitForSeededList(page);
  await scrollToEnd(page);
  const banner = page.getByTestId('km-deskconnect-banner');
  await banner.waitFor({ timeout: PILL_TIMEOUT_MS });
  // The banner lengthens the list: its end moved down once more.
  await scrollToEnd(page);
  await waitForRest(banner);
  const box = await banner.boundingBox();
  const dock = await page.getByTestId('km3-dispatch-isles').boundingBox();
  if (!box || !dock || box.y < 0 || box.y + box.height > dock.y + 0.5) throw new Error(`the banner is not in view above the dispatch bar: ${JSON.stringify(box)}`);

  const settled = await testRoute(ctx.gateway, '/__test/list/outcomes', { token, body: { threads: [{ threadId: 'demo-queued', outcome: 'done', atMs: await pageNow(page) }] } });
  expectEqual(settled.status, 200, 'settling the thread on the gateway');
  const pill = page.getByTestId('km3-foreground-pill');
  await pill.waitFor({ timeout: PILL_TIMEOUT_MS });
  // While the pill is up the banner is not drawn.
  expectEqual(await banner.count(), 0, 'desk-connect banners while the completion pill is up');
  await ctx.screenshot('list-desk-banner-under-pill');
  await pill.waitFor({ state: 'detached', timeout: PILL_TIMEOUT_MS });
  await scrollToEnd(page);
  await banner.waitFor({ timeout: PILL_TIMEOUT_MS });
  expectEqual(errors.join('\n'), '', 'page errors');
});
