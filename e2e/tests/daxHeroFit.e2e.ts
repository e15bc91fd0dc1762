/*
 * Loads the login landing once for each width and locale pair, brings the start row into view and
 * checks it three ways: the SVG text against its drawing box, the row's texts for cutting, and the
 * row against the window's width. The viewport is set before the page loads, so the first layout
 * already uses the tested width. The SVG check applies only when that text is found in the page.
 */
import type { Page } from 'playwright-core';
import { cutTexts, e2eTest, expectEqual } from '../harness';
import { guestsOff } from '../signInPage';
import { STEP_TIMEOUT_MS } from '../journeyPage';
import { BOOT_TIMEOUT_MS } from '../threadPage';

// The pet brand's landing as a new user meets it on a common phone: the
// painted start title above the feature tiles stands whole inside its row.

async function openDaxHero(page: Page): Promise<void> {
  await page.goto('/reststate?nav=login');
  await page.getByTestId('auth-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('dax-hero-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('dax-hero-pets').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** How far the painted start title reaches past its drawing box on either side, in px (0 when whole). */
async function startTitleOverhang(page: Page): Promise<{ painted: boolean; left: number; right: number }> {
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="dax-hero-startoverlay"] svg');
    const text = box?.querySelector('text');
    if (!box || !(text instanceof SVGTextElement)) return { painted: false, left: 0, right: 0 };
    const b = box.getBoundingClientRect();
    const t = text.getBoundingClientRect();
    // Both rectangles are in viewport pixels: a box from 20 to 200 with text from 17.4 to 198
    // gives left 3 and right 0. Rounding lets an overhang under half a pixel count as whole.
    return { painted: true, left: Math.max(0, Math.round(b.left - t.left)), right: Math.max(0, Math.round(t.right - b.right)) };
  });
}

for (const [width, locale] of [
  [390, 'en-US'],
  [320, 'ja-JP'],
] as const) {
  e2eTest(
    `the pet brand's start title stands whole at ${width} px in ${locale}`,
    ['dax'],
    async (ctx) => {
      const { page } = ctx;
      await guestsOff(ctx);
      await page.setViewportSize({ width, height: 844 });
      await openDaxHero(page);
      await page.getByTestId('dax-hero-startrow').scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      await ctx.screenshot(`dax-hero-start-${width}-${locale}`);
      const over = await startTitleOverhang(page);
      if (over.painted) expectEqual(`${over.left} ${over.right}`, '0 0', 'the painted start title reaching past its box (left right, px)');
      expectEqual((await cutTexts(page, ['dax-hero-startrow'])).join(', '), '', 'the start title cut');
      const row = await page.getByTestId('dax-hero-startrow').boundingBox();
      // A row that is not visible has a null box and fails here too. Only the right edge gets half
      // a pixel of slack.
      expectEqual(row !== null && row.x >= 0 && row.x + row.width <= width + 0.5, true, `the start row inside the window (${JSON.stringify(row)})`);
    },
    { locale },
  );
}
