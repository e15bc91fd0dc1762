import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, pressAndHold, waitForRest } from '../harness';
import { seededRig, waitForSeededList } from '../threadListPage';

// The peek of a long-pressed row, opened on the live list: its preview card
// and the lifted row keep clear of the list's top chrome, and its actions
// stand whole in the window.

const SETTLE_MS = 600;
/** The preview card keeps this much free below the list's chrome. */
const PEEK_TOP_GAP = 28;

async function boxOf(page: Page, testID: string) {
  const box = await page.getByTestId(testID).first().boundingBox();
  if (!box) throw new Error(`${testID}: not on screen`);
  return box;
}

e2eTest('kelpo: the peek of a row a little way down the list keeps its card below the top bar', ['kelpo'], async (ctx) => {
  const { page, errors } = await seededRig(ctx, 'peek-place');
  await page.goto('/list');
  await waitForSeededList(page);
  await page.waitForTimeout(SETTLE_MS);

  // A row whose top stands between 150 and 250 points down the window: high
  // enough that a card above it would reach the top bar if nothing held it.
  const rowId = await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('[data-testid^="list-row-"]'))) {
      const r = el.getBoundingClientRect();
      if (r.top >= 150 && r.top <= 250 && r.height > 0) return el.getAttribute('data-testid');
    }
    return null;
  });
  if (!rowId) throw new Error('no row stands between 150 and 250 points down the list');
  const bar = await boxOf(page, 'km-list-top-layer');
  const chromeBottom = bar.y + bar.height;

  await pressAndHold(page.getByTestId(rowId), page.getByTestId('km-peek-card'));
  await waitForRest(page.getByTestId('km-peek-card'));
  await waitForRest(page.getByTestId('km-peek-actions'));
  await page.waitForTimeout(SETTLE_MS);

  const card = await boxOf(page, 'km-peek-card');
  const lifted = await boxOf(page, 'km-peek-row');
  if (card.y < chromeBottom + PEEK_TOP_GAP - 0.5) {
    throw new Error(`the preview card starts at ${card.y}, over the top bar or less than ${PEEK_TOP_GAP} below it (${chromeBottom})`);
  }
  if (lifted.y < chromeBottom - 0.5) throw new Error(`the lifted row starts at ${lifted.y}, under the top bar (${chromeBottom})`);

  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  // The card, the lifted row and every action stand whole in the window, none cut.
  for (const id of ['km-peek-card', 'km-peek-row', 'km-peek-fav', 'km-peek-rename', 'km-peek-archive', 'km-peek-delete', 'km-peek-cancel']) {
    const box = await boxOf(page, id);
    if (box.y < 0 || box.y + box.height > viewport.height + 0.5 || box.x < -0.5 || box.x + box.width > viewport.width + 0.5) {
      throw new Error(`${id} is cut by the window: ${JSON.stringify(box)}`);
    }
  }
  await ctx.screenshot('list-peek-place');

  await page.getByTestId('km-peek-cancel').click();
  await page.getByTestId('km-peek').waitFor({ state: 'detached' });
  expectEqual(errors.join('\n'), '', 'page errors');
});
