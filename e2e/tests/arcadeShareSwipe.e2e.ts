import { e2eTest, expectEqual, expectInsideWindow, expectNamedControls, pressAndHold } from '../harness';
import { BOOT_TIMEOUT_MS, signedIn } from '../threadPage';

// The arcade's edge swipe back gives way to the share sheet: on a game's
// detail page the swipe's peek layer is drawn, and it goes while the share
// sheet is open, coming back once the sheet is closed.

e2eTest("the arcade's swipe back is off while the share sheet is open on a game's detail", ['tavri'], async (ctx) => {
  const { page, errors } = await signedIn(ctx, 'arcade-share-swipe', 'dark');
  await page.goto('/arcade?home=1');
  await page.getByTestId('arcade-home-hero').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await pressAndHold(page.getByTestId('arcade-home-hero'), page.getByTestId('arcade-detail'), BOOT_TIMEOUT_MS);
  const peek = page.getByTestId('arcade-swipe-back-peek');
  await peek.waitFor({ state: 'attached', timeout: BOOT_TIMEOUT_MS });

  const row = page.getByTestId('arcade-detail-share-row');
  await row.scrollIntoViewIfNeeded();
  await expectInsideWindow(row, 'the share row');
  await row.click();
  const sheet = page.getByTestId('arcade-share-sheet');
  await sheet.waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByText('Send a challenge card').waitFor();
  await expectInsideWindow(sheet, 'the share sheet');
  await expectNamedControls(page, 'the share sheet');
  await peek.waitFor({ state: 'detached' });
  await ctx.screenshot('arcade-share-sheet-over-detail');

  await page.getByTestId('arcade-share-dim').click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'detached' });
  await peek.waitFor({ state: 'attached' });
  expectEqual(errors.join('\n'), '', 'page errors');
});
