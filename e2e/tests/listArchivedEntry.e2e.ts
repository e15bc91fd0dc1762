/*
 * Both tests seed threads at the gateway before opening `/list`, so the first load already has
 * them, and let the page come to rest before they measure. The first compares the entry's box with
 * the rows and the dispatch bar, then archives one thread and follows the number in the entry's
 * label. The second scrolls until the end marker shows and only then counts entries. Each ends by
 * expecting no collected page errors.
 */
import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, longPressAtRest, testRoute, waitForStill } from '../harness';
import { listRow, seededRig, waitForSeededList } from '../threadListPage';
import { signedIn } from '../threadPage';

// Where the list's archived entry stands: under the rows of a short list (its
// sparse layout), in view above the dispatch bar, and not at all under a long
// list, whose archive is reached from the profile.

const SETTLE_MS = 600;
const MORE_THREADS = 40;
/**
 * Caps the scrolling, so a list that never shows its end fails at the wait after the loop instead
 * of running on.
 */
const MAX_FLINGS = 20;

/** Scrolls the list's own scroller to its end. */
async function flingToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const rows = document.querySelectorAll('[data-testid^="list-row-"]');
    let el: HTMLElement | null = rows[rows.length - 1] as HTMLElement | null;
    // Climbs from the last row to the nearest ancestor that both overflows by more than a pixel
    // and scrolls vertically. With no rows or no such ancestor, nothing moves.
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    if (el) el.scrollTop = el.scrollHeight;
  });
}

e2eTest('kelpo: a short list shows its archived entry under the rows, counting a thread archived from the peek', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await signedIn(ctx, 'archived-entry-short');
  for (const body of [
    { prefix: 'sl-', count: 2, title: 'Short list' },
    { prefix: 'sa-', count: 1, title: 'Put away', archived: true },
  ]) {
    expectEqual((await testRoute(ctx.gateway, '/__test/history/seed-many', { token, body })).status, 200, 'seeding the history');
  }
  await page.goto('/list');
  await listRow(page, 'sl-1').waitFor({ timeout: 30000 });
  await waitForStill(page, SETTLE_MS);
  const entry = page.getByTestId('km3-archived-row');
  await entry.waitFor({ timeout: 15000 });
  await waitForStill(page, SETTLE_MS);
  const box = await entry.boundingBox();
  const dock = await page.getByTestId('km3-dispatch-isles').boundingBox();
  // Without rows this would be -Infinity and the check against it could not fail, hence the
  // earlier wait for a row.
  const rowsBottom = await page.evaluate(() =>
    Math.max(...Array.from(document.querySelectorAll('[data-testid^="list-row-"]')).map((el) => el.getBoundingClientRect().bottom)),
  );
  if (!box || !dock) throw new Error('the archived entry or the dispatch bar is not on the page');
  // The short list fits the window: the entry stands whole under its last row, above the dispatch bar.
  if (box.y + 0.5 < rowsBottom) throw new Error(`the archived entry (${box.y}) stands above the last row's bottom (${rowsBottom})`);
  // Half a pixel is allowed for rounding: an entry ending at 560 passes with the bar at 559.6, but
  // not at 559.4.
  if (box.y < 0 || box.y + box.height > dock.y + 0.5) throw new Error(`the archived entry (${box.y}–${box.y + box.height}) is not in view above the dispatch bar (${dock.y})`);
  await ctx.screenshot('list-archived-entry-short');

  // Once an archive from the peek went through, the entry counts the thread without a reload.
  const countOf = (label: string | null) => Number(/\d+/.exec(label ?? '')?.[0] ?? NaN);
  // A label that is missing or has no digits gives NaN, which fails the comparison with the one
  // thread seeded as archived.
  const before = countOf(await entry.getAttribute('aria-label'));
  expectEqual(before, 1, 'archived threads counted by the entry');
  await longPressAtRest(listRow(page, 'sl-0'), page.getByTestId('km-peek-archive'));
  await page.getByTestId('km-peek-archive').click();
  await page.getByTestId('km3-undo-toast').waitFor({ state: 'detached', timeout: 15000 });
  // One seeded plus one from the peek makes 2; the word boundaries keep 12 or 20 from matching.
  await page.waitForFunction(
    () => /\b2\b/.test(document.querySelector('[data-testid="km3-archived-row"]')?.getAttribute('aria-label') ?? ''),
    undefined,
    { timeout: 15000 },
  );
  await entry.click();
  await page.getByTestId('km3-archived-screen').waitFor({ timeout: 15000 });
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('kelpo: a long list ends on "No earlier threads" without the archived entry', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await seededRig(ctx, 'archived-entry-long');
  const seeded = await testRoute(ctx.gateway, '/__test/history/seed-many', { token, body: { prefix: 'ae-', count: MORE_THREADS, title: 'Older work' } });
  expectEqual(seeded.status, 200, 'seeding the history');
  await page.goto('/list');
  await waitForSeededList(page);
  await listRow(page, 'ae-0').waitFor({ timeout: 15000 });
  await waitForStill(page, SETTLE_MS);
  const end = page.getByTestId('km3-page-end');
  // One jump may not be enough if reaching the bottom makes the list longer, so the end is looked
  // for again before each.
  for (let i = 0; i < MAX_FLINGS && !((await end.count()) > 0 && (await end.isVisible())); i++) {
    await flingToEnd(page);
    await waitForStill(page, 200);
  }
  await end.waitFor({ timeout: 15000 });
  await waitForStill(page, SETTLE_MS);
  // A count of zero means something only once the end marker is in view and the page is still.
  expectEqual(await page.getByTestId('km3-archived-row').count(), 0, 'archived entries under the long list');
  await ctx.screenshot('list-archived-entry-long');
  expectEqual(errors.join('\n'), '', 'page errors');
});
