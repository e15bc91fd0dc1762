import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, testRoute, waitForStill } from '../harness';
import { listRow } from '../threadListPage';
import { signedIn } from '../threadPage';

// An account with far more threads than the list's first window: scrolling
// down widens the window a step at a time, then asks the gateway for a larger
// list, until the oldest thread is drawn and "No earlier threads" closes it.

const BOOT_TIMEOUT_MS = 30000;
const SETTLE_MS = 400;
const THREADS = 1011;
/**
 * Flings to the end, each waiting for the list to rest: the window grows by
 * 40 rows a fling (about 23 from 100 to 1,011) and asks the gateway for 200
 * more five times; well above that, so a slow machine has room.
 */
const MAX_FLINGS = 120;

/** The highest thread number among the rows drawn ("pg-<n>", n grows with age). */
async function oldestDrawn(page: Page): Promise<number> {
  return page.evaluate(() => {
    let max = -1;
    for (const el of Array.from(document.querySelectorAll('[data-testid^="list-row-pg-"]'))) {
      const n = Number((el.getAttribute('data-testid') ?? '').slice('list-row-pg-'.length));
      if (Number.isInteger(n) && n > max) max = n;
    }
    return max;
  });
}

/** Scrolls the list's own scroller to its end, as a fling to the bottom does. */
async function flingToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const rows = document.querySelectorAll('[data-testid^="list-row-pg-"]');
    let el: HTMLElement | null = rows[rows.length - 1] as HTMLElement | null;
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    if (!el) throw new Error('no scroller around the rows');
    el.scrollTop = el.scrollHeight;
  });
}

e2eTest('an account with more threads than a page scrolls down to its oldest thread', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await signedIn(ctx, 'paging-many');
  const seeded = await testRoute(ctx.gateway, '/__test/history/seed-many', { token, body: { prefix: 'pg-', count: THREADS, title: 'Paged' } });
  expectEqual(seeded.status, 200, 'seeding the history');
  await page.goto('/list');
  await page.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await listRow(page, 'pg-0').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await waitForStill(page, SETTLE_MS);

  const end = page.getByTestId('km3-page-end');
  const last = listRow(page, `pg-${THREADS - 1}`);
  let flings = 0;
  let deepest = -1;
  while ((await last.count()) === 0) {
    flings += 1;
    if (flings > MAX_FLINGS) throw new Error(`the oldest thread never came into the list (deepest row drawn: pg-${deepest})`);
    // "No earlier threads" only ever closes the whole history.
    if ((await end.count()) > 0 && (await end.isVisible())) {
      throw new Error(`"No earlier threads" showed after pg-${await oldestDrawn(page)} of ${THREADS} threads`);
    }
    await flingToEnd(page);
    await waitForStill(page, 150);
    deepest = Math.max(deepest, await oldestDrawn(page));
  }
  // At the end of the list: the oldest thread in view above the dispatch bar, "No earlier threads" under it.
  await flingToEnd(page);
  await end.waitFor({ timeout: 15000 });
  await waitForStill(page, SETTLE_MS);
  const lastBox = await last.boundingBox();
  const endBox = await end.boundingBox();
  const dock = await page.getByTestId('km3-dispatch-isles').boundingBox();
  if (!lastBox || !endBox || !dock) throw new Error('the oldest thread, the end of the list or the dispatch bar is not on the page');
  if (lastBox.y < 0 || lastBox.y + lastBox.height > dock.y + 0.5) throw new Error(`the oldest thread (${lastBox.y}–${lastBox.y + lastBox.height}) is not in view above the dispatch bar (${dock.y})`);
  if (endBox.y + 0.5 < lastBox.y + lastBox.height) throw new Error('"No earlier threads" stands above the oldest thread');
  // The rows the pages brought in below are not announced as new ones above.
  expectEqual(await page.getByTestId('km-list-bgsync-float').count(), 0, 'a "new above" pill after paging down');
  await ctx.screenshot('list-paged-to-the-end');
  expectEqual(errors.join('\n'), '', 'page errors');
});
