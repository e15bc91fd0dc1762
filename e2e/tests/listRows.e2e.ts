/*
 * Walks the gallery's list section through its rows, peek, rename sheet and search, taking a
 * screenshot at each stop and failing on overflowing row text or reported page errors. Each test
 * opens the gallery once and loops over schemes or locales on that same page, so a pass has to
 * close its overlays and undo the toggles that the next pass does not set again. Scrolling,
 * settling and the width check sit in shared helpers. The `errors` array handed to `openGallery`
 * is checked only after the last pass.
 */
import type { Locator, Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, openGallery, pressAndHold, waitForRest } from '../harness';

/** Waits for an overlay to come to rest and for its fade-in to end. */
async function overlayShown(el: Locator): Promise<void> {
  await waitForRest(el);
  // A fade changes opacity without moving the element, so it gets a fixed pause of its own after
  // the rest.
  await el.page().waitForTimeout(500);
}

/** Scrolls the gallery so the element's top sits at the top of the window. */
async function scrollTo(page: Page, testID: string, offset = 0): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the offset
  // travels as an argument.
  await page.getByTestId(testID).evaluate((el, by) => {
    el.scrollIntoView({ block: 'start' });
    const root = document.querySelector('[data-testid="gallery-root"]');
    // A negative offset scrolls back up: with -320 the element ends about 320 px below the
    // window's top, if there is that much to scroll. Zero skips the step.
    if (root && by) root.scrollBy({ top: by });
  }, offset);
  await page.waitForTimeout(150);
}

/** Lays out every row of the list within the width: no title or receipt reaches past its row. */
async function expectRowsFit(page: Page): Promise<void> {
  // Both edges are compared with the list container's box, with half a pixel allowed for
  // fractional layout. In a list spanning 0 to 320, a title ending at 320.4 passes and one ending
  // at 321 is reported.
  const overflow = await page.getByTestId('gallery-list-rows').evaluate((list) => {
    const bounds = list.getBoundingClientRect();
    const out: string[] = [];
    for (const el of Array.from(list.querySelectorAll('[data-testid^="row-title-"], [data-testid^="row-plan-"]'))) {
      const r = el.getBoundingClientRect();
      if (r.right > bounds.right + 0.5 || r.left < bounds.left - 0.5) out.push(el.getAttribute('data-testid') ?? '?');
    }
    return out;
  });
  // Joining the ids into one string makes the compared value itself name the offending elements.
  expectEqual(overflow.join(','), '', 'row texts that overflow their row');
}

// The thread list's row visuals in the development gallery, in both schemes,
// in German and Russian and on a narrow phone; the screenshots land in
// e2e/artifacts/ for a person to look at.
e2eTest('the list rows, peek, rename sheet and search draw in both schemes', ['kelpo'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  await openGallery(page, 'gallery-list-section', errors);
  for (const scheme of ['light', 'dark'] as const) {
    await page.getByTestId(`gallery-scheme-${scheme}`).click();
    // The click alone does not prove the switch: waiting for the label keeps the first screenshot
    // from showing the previous scheme.
    await page.getByTestId('gallery-scheme-current').filter({ hasText: `showing ${scheme}` }).waitFor();

    await scrollTo(page, 'gallery-list-rows');
    await screenshot(`list-${scheme}-rows-1`);
    await scrollTo(page, 'row-title-g-paused');
    await screenshot(`list-${scheme}-rows-2`);
    await expectRowsFit(page);

    // Renames in this test meet an offline computer.
    if (scheme === 'light') await page.getByTestId('gallery-list-rename-offline').click();
    // A real long press on a row lifts it into the peek where it stood.
    await scrollTo(page, 'list-row-g-doneUnread', -320);
    await pressAndHold(page.getByTestId('list-row-g-doneUnread'), page.getByTestId('km-peek'));
    await overlayShown(page.getByTestId('km-peek-actions'));
    // `innerText` may carry line breaks or no-break spaces between the words, so each run of
    // whitespace becomes one space before the comparison.
    expectContains((await page.getByTestId('km-peek-archive').innerText()).replace(/\s+/g, ' '), 'Swipe left, full', 'archive hint');
    await screenshot(`list-${scheme}-peek`);
    await page.getByTestId('km-peek-rename').click();

    // Rename from the peek, with the computer offline: the sheet keeps the draft and says why.
    await page.getByTestId('km-rename-input').waitFor();
    await overlayShown(page.getByTestId('km-rename-save'));
    await screenshot(`list-${scheme}-rename`);
    await page.getByTestId('km-rename-input').fill('Fixed the flaky checkout test for good');
    await page.getByTestId('km-rename-save').click();
    // The offline switch was pressed only in the light pass. The dark pass relies on it still
    // holding, as the page is not reloaded in between.
    await page.getByTestId('km-rename-error').waitFor({ timeout: 10000 });
    await screenshot(`list-${scheme}-rename-failed`);
    await page.getByTestId('km-rename-cancel').click();
    // The sheet has to be gone from the DOM before the search steps, or it could still cover the
    // field they click.
    await page.getByTestId('km-rename').waitFor({ state: 'detached' });

    // Search: the pull field fills a query; results group in-progress before history.
    await scrollTo(page, 'km-pull-search');
    await page.getByTestId('km-pull-search-field').click();
    await page.getByTestId('gallery-list-search-results').waitFor();
    // Drawing the results can shift the layout, so the field is brought back to the top before the
    // screenshot.
    await scrollTo(page, 'km-pull-search');
    await screenshot(`list-${scheme}-search`);
    await page.getByTestId('km3-search-clear').click();
    await page.getByTestId('km3-search-recent').waitFor();
    await screenshot(`list-${scheme}-search-recent`);

    await scrollTo(page, 'km-deskconnect-banner', -60);
    await screenshot(`list-${scheme}-furniture`);
  }
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});

e2eTest('the list rows hold long German and Russian texts', ['kelpo'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  await openGallery(page, 'gallery-list-section', errors);
  await page.getByTestId('gallery-scheme-light').click();
  for (const locale of ['de', 'ru'] as const) {
    await page.getByTestId(`gallery-list-locale-${locale}`).click();
    await scrollTo(page, 'gallery-list-rows');
    await screenshot(`list-${locale}-rows-1`);
    await scrollTo(page, 'row-title-g-paused');
    await screenshot(`list-${locale}-rows-2`);
    await expectRowsFit(page);
    await page.getByTestId('gallery-list-peek-open').click();
    await page.getByTestId('km-peek').waitFor();
    await overlayShown(page.getByTestId('km-peek-actions'));
    await screenshot(`list-${locale}-peek`);
    // A click lands on the element's centre by default, where the peek may lie over the scrim. The
    // corner point hits the scrim itself.
    await page.getByTestId('km-peek-scrim').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('km-peek').waitFor({ state: 'detached' });
    await scrollTo(page, 'km-pull-search');
    await page.getByTestId('km-pull-search-field').click();
    await page.getByTestId('gallery-list-search-results').waitFor();
    await scrollTo(page, 'km-pull-search');
    await screenshot(`list-${locale}-search`);
    await page.getByTestId('gallery-list-rename-open').click();
    await page.getByTestId('km-rename-input').waitFor();
    await overlayShown(page.getByTestId('km-rename-save'));
    await screenshot(`list-${locale}-rename`);
    await page.getByTestId('km-rename-cancel').click();
    await page.getByTestId('km-rename').waitFor({ state: 'detached' });
  }
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});

e2eTest('the list rows fit a narrow phone', ['kelpo'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  // The size is set before the gallery opens, so its first layout is already the narrow one.
  await page.setViewportSize({ width: 320, height: 640 });
  await openGallery(page, 'gallery-list-section', errors);
  for (const scheme of ['light', 'dark'] as const) {
    await page.getByTestId(`gallery-scheme-${scheme}`).click();
    // Chosen in each pass, because the previous one ended in English.
    await page.getByTestId('gallery-list-locale-de').click();
    await scrollTo(page, 'gallery-list-rows');
    await screenshot(`list-narrow-${scheme}-rows-1`);
    await scrollTo(page, 'row-title-g-stuck');
    await screenshot(`list-narrow-${scheme}-rows-2`);
    await expectRowsFit(page);
    await page.getByTestId('gallery-list-select').click();
    await scrollTo(page, 'gallery-list-rows');
    await screenshot(`list-narrow-${scheme}-selecting`);
    // Selection mode is measured separately, since the check above covered only the plain rows.
    await expectRowsFit(page);
    // The same button toggles selection, so this second press leaves it before the peek opens.
    await page.getByTestId('gallery-list-select').click();
    await page.getByTestId('gallery-list-peek-open').click();
    await page.getByTestId('km-peek').waitFor();
    await overlayShown(page.getByTestId('km-peek-actions'));
    await screenshot(`list-narrow-${scheme}-peek`);
    await page.getByTestId('km-peek-cancel').click();
    await page.getByTestId('km-peek').waitFor({ state: 'detached' });
    // From here to the end of the pass the texts are Russian, so the rename sheet, search and
    // furniture are drawn in a different language from the rows and peek.
    await page.getByTestId('gallery-list-locale-ru').click();
    await page.getByTestId('gallery-list-rename-open').click();
    await page.getByTestId('km-rename-input').waitFor();
    await overlayShown(page.getByTestId('km-rename-save'));
    await screenshot(`list-narrow-${scheme}-rename`);
    await page.getByTestId('km-rename-cancel').click();
    await page.getByTestId('km-rename').waitFor({ state: 'detached' });
    await scrollTo(page, 'km-pull-search');
    await page.getByTestId('km-pull-search-field').click();
    await page.getByTestId('gallery-list-search-results').waitFor();
    await scrollTo(page, 'km-pull-search');
    await screenshot(`list-narrow-${scheme}-search`);
    await scrollTo(page, 'km-deskconnect-banner', -60);
    await screenshot(`list-narrow-${scheme}-furniture`);
    // Puts the locale back so that both schemes start from the same state.
    await page.getByTestId('gallery-list-locale-en').click();
  }
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});
