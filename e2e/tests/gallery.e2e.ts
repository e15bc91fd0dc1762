/*
 * Walks the development gallery in two tests and fails on uncaught page errors. The first repeats
 * one round per scheme on a single loaded page: switch, record the root's background, open and
 * close the sheet, then photograph two places further down. The backgrounds gathered on the way
 * are compared after both rounds. The second test only loads the gallery in a narrow window and
 * takes one picture.
 */
import { e2eTest, expectEqual, waitForRest } from '../harness';

// The development gallery shows the UI foundation in both schemes so a person
// can look at it; the screenshots land in e2e/artifacts/.
e2eTest('the development gallery draws the foundation in both schemes', ['kelpo'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/dev/gallery');
  const root = page.getByTestId('gallery-root');
  await root.waitFor({ timeout: 30000 });

  const backgrounds: Record<string, string> = {};
  // Counts across both schemes, because the page is not reloaded between them: the sheet's label
  // must read "Closed 1 times" in the light round and "Closed 2 times" in the dark one.
  let closed = 0;
  for (const scheme of ['light', 'dark'] as const) {
    await page.getByTestId(`gallery-scheme-${scheme}`).click();
    await page.getByTestId('gallery-scheme-current').filter({ hasText: `showing ${scheme}` }).waitFor();
    // Read only after the label names the new scheme; earlier, the colour could still be the
    // previous scheme's and the final comparison would mean nothing.
    backgrounds[scheme] = await root.evaluate((el) => getComputedStyle(el).backgroundColor);
    await screenshot(`gallery-${scheme}`);
    await page.getByTestId('gallery-sheet-open').click();
    await page.getByTestId('gallery-sheet').waitFor();
    // The sheet may still be sliding in when it counts as visible, so its close button must come
    // to rest before the picture and the click.
    await waitForRest(page.getByTestId('gallery-sheet-close'));
    await screenshot(`gallery-${scheme}-sheet`);
    await page.getByTestId('gallery-sheet-close').click();
    closed += 1;
    await page.getByTestId('gallery-sheet-closed').filter({ hasText: `Closed ${closed} times` }).waitFor({ timeout: 10000 });
    // The token swatches and kits further down the page.
    for (const [i, y] of [1200, 3000].entries()) {
      await root.evaluate((el, top) => el.scrollTo({ top }), y);
      await screenshot(`gallery-${scheme}-tokens-${i + 1}`);
    }
    // Back to the top, so the dark round's first picture shows the same part of the page as the
    // light round's.
    await root.evaluate((el) => el.scrollTo({ top: 0 }));
  }
  // Equal colours would mean that switching the scheme left the root's background unchanged.
  expectEqual(backgrounds.light === backgrounds.dark, false, 'light and dark backgrounds differ');
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});

e2eTest('a narrow phone shows the gallery without page errors', ['kelpo'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/dev/gallery');
  await page.getByTestId('gallery-root').waitFor({ timeout: 30000 });
  await screenshot('gallery-narrow');
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});
