import type { Page } from 'playwright-core';

import { coveredParts, e2eTest, expectEqual } from '../harness';
import { listRow, seededRig, waitForSeededList } from '../threadListPage';

// The thread's swipe back in the web build, as on Android: a thread opened
// by a tap on its list row draws the dim peek beneath it, a slow drag from
// the left edge short of half the width slides the thread back into place,
// and one past half leaves it for the list.
const STEP_MS = 30000;

/** A slow drag to the right from the left edge, held still before the release. */
async function dragFromLeftEdge(page: Page, dx: number): Promise<void> {
  const size = page.viewportSize();
  if (!size) throw new Error('no viewport');
  const y = Math.round(size.height / 2);
  await page.mouse.move(8, y);
  await page.mouse.down();
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(8 + (dx * i) / steps, y);
    await page.waitForTimeout(24);
  }
  await page.waitForTimeout(250);
  await page.mouse.up();
}

e2eTest('kelpo: a thread swipes back to the list from its left edge, over the peek', ['kelpo'], async (ctx) => {
  const { page, errors } = await seededRig(ctx, 'thread-swipe-back');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/list');
  await waitForSeededList(page);
  await listRow(page, 'demo-done').click();
  await page.getByTestId('kconv-rich-input').waitFor({ timeout: STEP_MS });
  const peek = page.getByTestId('kconv-swipe-peek');
  await peek.waitFor({ state: 'attached', timeout: STEP_MS });
  const look = await peek.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { w: r.width, h: r.height, touches: getComputedStyle(el).pointerEvents };
  });
  expectEqual(look.w >= 390 - 1 && look.h >= 844 - 1, true, `the peek fills the screen (${look.w} × ${look.h})`);
  expectEqual(look.touches, 'none', 'the peek takes no touches');

  // Short of half the width: the thread slides back into place.
  await dragFromLeftEdge(page, 120);
  await page.waitForTimeout(800);
  expectEqual(await page.getByTestId('kconv-screen').first().evaluate((el) => Math.round(el.getBoundingClientRect().left)), 0, 'the thread back in place');
  expectEqual(await page.getByTestId('kconv-screen-host').count() > 0, true, 'still on the thread');

  // Past half: back on the list, whose rows can be pressed again.
  await dragFromLeftEdge(page, 260);
  await page.getByTestId('kconv-screen-host').waitFor({ state: 'detached', timeout: STEP_MS });
  await listRow(page, 'demo-done').waitFor({ timeout: STEP_MS });
  expectEqual((await coveredParts(page, ['list-row-demo-done'])).join(', '), '', 'the list row can be pressed');
  await ctx.screenshot('thread-swipe-back-list');
  expectEqual(errors.join('\n'), '', 'page errors');
});
