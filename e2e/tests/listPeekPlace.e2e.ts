import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, pressAndHold, waitForRest } from '../harness';
import { seededRig, waitForSeededList } from '../threadListPage';

// The peek of a long-pressed row, opened on the live list: its preview card
// and the lifted row keep clear of the list's top chrome, and its actions
// stand whole in the window; under the peek and under the open search panel
// the bottom layer draws no dispatch bar; the open search's backdrop veils the
// edge fog with the rows.

const SETTLE_MS = 600;
/** The preview card keeps this much free below the list's chrome. */
const PEEK_TOP_GAP = 28;

/** How many elements of the dispatch bar (its isles, field, photo and microphone) the page holds. */
async function dispatchDrawn(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('[data-testid^="km3-dispatch"]').length);
}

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

  // Under the open peek the bottom layer draws nothing: no dispatch bar waits behind it.
  expectEqual(await dispatchDrawn(page), 0, 'dispatch bar elements under the open peek');
  await page.getByTestId('km-peek-cancel').click();
  await page.getByTestId('km-peek').waitFor({ state: 'detached' });
  await page.getByTestId('km3-dispatch-isles').waitFor();
  expectEqual(errors.join('\n'), '', 'page errors');
});

/** The gap between the lifted row, the card and the screen edges. */
const PEEK_MARGIN = 12;
/** The greatest height the preview card may take. */
const PEEK_CARD_MAX_H = 190;

e2eTest('kelpo: the peek of a row low in the list starts its card 12 plus its limit above the row, whatever the card holds', ['kelpo'], async (ctx) => {
  const { page, errors } = await seededRig(ctx, 'peek-low');
  await page.goto('/list');
  await waitForSeededList(page);
  await page.waitForTimeout(SETTLE_MS);
  const bar = await boxOf(page, 'km-list-top-layer');
  const chromeBottom = bar.y + bar.height;
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');

  // A row with room for the whole card limit above it (well past the top gap), and clear of the bottom bar.
  const lowest = chromeBottom + 300;
  const rowId = await page.evaluate(
    ([from, to]) => {
      for (const el of Array.from(document.querySelectorAll('[data-testid^="list-row-"]'))) {
        const r = el.getBoundingClientRect();
        if (r.top >= from && r.bottom <= to && r.height > 0) return el.getAttribute('data-testid');
      }
      return null;
    },
    [lowest, viewport.height - 170] as const,
  );
  if (!rowId) throw new Error(`no row stands between ${lowest} and ${viewport.height - 170} points down the list`);

  await pressAndHold(page.getByTestId(rowId), page.getByTestId('km-peek-card'));
  await waitForRest(page.getByTestId('km-peek-card'));
  await page.waitForTimeout(SETTLE_MS);
  const card = await boxOf(page, 'km-peek-card');
  const lifted = await boxOf(page, 'km-peek-row');
  if (card.y >= lifted.y) throw new Error(`the card (${card.y}) is not above the lifted row (${lifted.y})`);
  // The card's top is the row's top less the margin and the card limit, not the row's top less the card's own height.
  const expectedTop = lifted.y - PEEK_MARGIN - PEEK_CARD_MAX_H;
  if (Math.abs(card.y - expectedTop) > 1) {
    throw new Error(`the card starts at ${card.y} (height ${card.height}), not at ${expectedTop}, 12 + 190 above the lifted row at ${lifted.y}`);
  }
  if (card.height > PEEK_CARD_MAX_H + 0.5) throw new Error(`the card is ${card.height} tall, over its limit of ${PEEK_CARD_MAX_H}`);
  await ctx.screenshot('list-peek-low');
  await page.getByTestId('km-peek-cancel').click();
  await page.getByTestId('km-peek').waitFor({ state: 'detached' });
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('kelpo: the open search panel has no dispatch bar under it; closing the search brings the bar back', ['kelpo'], async (ctx) => {
  const { page, errors } = await seededRig(ctx, 'search-bottom');
  await page.goto('/list');
  await waitForSeededList(page);
  await page.getByTestId('km3-dispatch-isles').waitFor();
  // The pull-down field rests above the first row; pulling the list down shows it.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, -400);
  await page.waitForTimeout(SETTLE_MS);
  await page.getByTestId('km-pull-search-field').click();
  await page.getByTestId('km3-search-panel').waitFor();
  await page.getByTestId('km3-search-input').fill('checkout');
  await page.getByTestId('km3-search-results').waitFor();
  expectEqual(await dispatchDrawn(page), 0, 'dispatch bar elements under the open search');
  // The top bar stays over the open search; the panel stands under it and the results under the panel.
  const bar = await boxOf(page, 'km-list-top-layer');
  const panel = await boxOf(page, 'km3-search-panel');
  const results = await boxOf(page, 'km3-search-results');
  if (panel.y < bar.y + bar.height - 0.5) throw new Error(`the search panel starts over the top bar: ${JSON.stringify({ bar, panel })}`);
  if (results.y < panel.y + panel.height - 0.5) throw new Error(`the results start under the search panel: ${JSON.stringify({ panel, results })}`);
  // The search panel's own controls stand in the window, its cancel named and in reach.
  const cancel = await boxOf(page, 'km3-search-cancel');
  const viewport = page.viewportSize();
  if (!viewport || cancel.y < 0 || cancel.x + cancel.width > viewport.width + 0.5) throw new Error(`the search panel's cancel is cut: ${JSON.stringify(cancel)}`);
  await ctx.screenshot('list-search-no-dispatch');
  await page.getByTestId('km3-search-cancel').click();
  await page.getByTestId('km3-search-panel').waitFor({ state: 'detached' });
  await page.getByTestId('km3-dispatch-isles').waitFor();
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('kelpo: the open search dims the edge fog with the rows: the fog stands under the search backdrop', ['kelpo'], async (ctx) => {
  const { page, errors } = await seededRig(ctx, 'search-fog');
  await page.goto('/list');
  await waitForSeededList(page);
  await page.getByTestId('km3-edge-fade-top').first().waitFor({ state: 'attached' });
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, -400);
  await page.waitForTimeout(SETTLE_MS);
  await page.getByTestId('km-pull-search-field').click();
  await page.getByTestId('km3-search-panel').waitFor();
  await page.getByTestId('km3-search-dim-backdrop').waitFor();
  // The fog's layer and the backdrop are siblings: the one with the higher z-order is drawn over the other.
  const order = await page.evaluate(() => {
    const backdrop = document.querySelector('[data-testid="km3-search-dim-backdrop"]');
    let layer = document.querySelector('[data-testid="km3-edge-fade-top"]');
    while (layer && backdrop && layer.parentElement !== backdrop.parentElement) layer = layer.parentElement;
    if (!layer || !backdrop) return null;
    return { fog: Number(getComputedStyle(layer).zIndex), backdrop: Number(getComputedStyle(backdrop).zIndex) };
  });
  if (!order) throw new Error('the fog and the search backdrop share no parent');
  if (!(order.fog < order.backdrop)) throw new Error(`the fog (z ${order.fog}) stands over the search backdrop (z ${order.backdrop})`);
  expectEqual(order.fog, 8, 'the fog layer’s z-order');
  await ctx.screenshot('list-search-dims-fog');
  expectEqual(errors.join('\n'), '', 'page errors');
});
