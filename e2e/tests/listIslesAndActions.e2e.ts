import type { Page } from 'playwright-core';
import { cutTexts, e2eTest, expectContains, expectEqual } from '../harness';
import { seededRig, waitForSeededList } from '../threadListPage';

// The thread list's foot and its thread actions sheet on a small phone, in
// both schemes: the dispatch row's three isles are the list chrome's blurred
// glass capsules, 44 high, side by side inside the window and above its
// bottom; the thread actions sheet opens on the review state that names it,
// chosen by taps in the picker over the real list, and its rows act and
// close it.

const LIST_TIMEOUT_MS = 30000;
const SETTLE_MS = 400;
const WIDTH_PX = 320;
const HEIGHT_PX = 640;
const ISLES = ['km3-dispatch-input-isle', 'km3-dispatch-shot-isle', 'km3-dispatch-mic-isle'] as const;
const SHEET_ROWS = ['kmta-fav', 'kmta-archive', 'kmta-delete', 'kmta-cancel'] as const;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(page: Page, id: string): Promise<Box> {
  const box = await page.getByTestId(id).boundingBox();
  if (!box) throw new Error(`${id} is not on the page`);
  return box;
}

const near = (a: number, b: number) => Math.abs(a - b) <= 0.5;

/** What the page draws behind an isle's content: the blur of its first layer and its corner radius. */
async function glassOf(page: Page, id: string): Promise<{ radius: number; blur: string; layers: number }> {
  // The isle blurs what lies behind it itself and paints the tint and the fill as layers of its own background.
  return page.getByTestId(id).evaluate((el) => {
    const style = getComputedStyle(el);
    const blur = style.backdropFilter && style.backdropFilter !== 'none' ? style.backdropFilter : '';
    const layers = (style.backgroundImage.match(/gradient\(/g) ?? []).length;
    return { radius: parseFloat(style.borderTopLeftRadius), blur, layers };
  });
}

/** Whatever the list draws of a thread, in whichever group or row look it stands. */
const threadParts = (page: Page, threadId: string) => page.locator(`[data-testid$="-${threadId}"]`);

/** Chooses a review state in the picker, by taps. */
async function chooseState(page: Page, id: string): Promise<void> {
  await page.getByTestId('km3-dev-scenario-badge').click();
  await page.getByTestId('km3-dev-scenario-panel').waitFor();
  await page.getByTestId(`km3-dev-scenario-${id}`).click();
}

/** The sheet and its rows lie whole inside the window, each row a touch target of at least 44, no text cut. */
async function expectSheetWhole(page: Page, what: string): Promise<void> {
  const sheet = await boxOf(page, 'km-thread-actions-sheet');
  if (sheet.x < -0.5 || sheet.x + sheet.width > WIDTH_PX + 0.5) throw new Error(`${what}: the sheet reaches past the window's sides`);
  if (sheet.y < -0.5 || !near(sheet.y + sheet.height, HEIGHT_PX)) throw new Error(`${what}: the sheet is not anchored to the bottom (${JSON.stringify(sheet)})`);
  let lastBottom = sheet.y;
  for (const id of SHEET_ROWS) {
    const row = await boxOf(page, id);
    if (row.height < 44 - 0.5) throw new Error(`${what}: ${id} is ${row.height} high`);
    if (row.x < sheet.x || row.x + row.width > sheet.x + sheet.width + 0.5) throw new Error(`${what}: ${id} leaves the sheet`);
    if (row.y < lastBottom - 0.5) throw new Error(`${what}: ${id} overlaps the row above it`);
    lastBottom = row.y + row.height;
  }
  // The sheet keeps its bottom pad (18) free below the last row.
  if (sheet.y + sheet.height - lastBottom < 18 - 0.5) throw new Error(`${what}: the last row sits in the sheet's bottom pad`);
  expectEqual((await cutTexts(page, ['km-thread-actions-sheet', ...SHEET_ROWS])).join(' | '), '', `${what}: texts cut`);
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`kelpo: the dispatch isles are glass capsules side by side above the bottom at 320 px (${scheme})`, ['kelpo'], async (ctx) => {
    const { page, errors } = await seededRig(ctx, `isles-320-${scheme}`, scheme);
    await page.setViewportSize({ width: WIDTH_PX, height: HEIGHT_PX });
    await page.goto('/list');
    await waitForSeededList(page);
    await page.getByTestId('km3-dispatch-isles').waitFor({ timeout: LIST_TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);

    const [input, shot, mic] = await Promise.all(ISLES.map((id) => boxOf(page, id)));
    for (const [id, box] of [
      [ISLES[0], input],
      [ISLES[1], shot],
      [ISLES[2], mic],
    ] as const) {
      if (!near(box.height, 44)) throw new Error(`${id} is ${box.height} high`);
      if (box.x < -0.5 || box.x + box.width > WIDTH_PX + 0.5) throw new Error(`${id} reaches past the window's sides`);
      // Never lower than 10 above the window's bottom.
      if (box.y + box.height > HEIGHT_PX - 10 + 0.5) throw new Error(`${id} sits ${HEIGHT_PX - box.y - box.height} above the bottom`);
      const glass = await glassOf(page, id);
      if (glass.radius < 22) throw new Error(`${id} is not a capsule: radius ${glass.radius}`);
      expectContains(glass.blur, 'blur(', `${id}: the blur behind it`);
      expectEqual(glass.layers >= 2, true, `${id}: the tint and the fill under its content`);
    }
    for (const [id, box] of [
      [ISLES[1], shot],
      [ISLES[2], mic],
    ] as const) {
      if (!near(box.width, 44)) throw new Error(`${id} is ${box.width} wide`);
    }
    // Left to right on one line, 8 apart, none over another.
    if (!near(shot.x - (input.x + input.width), 8) || !near(mic.x - (shot.x + shot.width), 8)) throw new Error(`the isles are not 8 apart: ${JSON.stringify([input, shot, mic])}`);
    if (!near(input.y, shot.y) || !near(shot.y, mic.y)) throw new Error('the isles are not on one line');
    // The input isle's pressable fills it.
    const pressable = await boxOf(page, 'km3-dispatch-new');
    if (!near(pressable.height, input.height - 2 * (await page.getByTestId(ISLES[0]).evaluate((el) => parseFloat(getComputedStyle(el).borderTopWidth))))) {
      throw new Error(`the input isle's pressable is ${pressable.height} high in a ${input.height} isle`);
    }
    await ctx.screenshot(`list-isles-320-${scheme}`);
    // The placeholder keeps to one line: at 320 the English one ends in an ellipsis, on a 390 phone it reads whole.
    const lines = await page.getByTestId('km3-dispatch-new').evaluate((el) => {
      const text = Array.from(el.querySelectorAll('*')).find((n) => n.children.length === 0 && (n.textContent ?? '') !== '');
      if (!text) return 0;
      const css = getComputedStyle(text);
      const line = css.lineHeight === 'normal' ? parseFloat(css.fontSize) * 1.2 : parseFloat(css.lineHeight);
      return Math.round(text.getBoundingClientRect().height / line);
    });
    expectEqual(lines <= 1, true, 'the placeholder keeps to one line');
    await page.setViewportSize({ width: 390, height: HEIGHT_PX });
    await page.waitForTimeout(SETTLE_MS);
    expectEqual((await cutTexts(page, ['km3-dispatch-new'])).join(' | '), '', 'the placeholder at 390 px');
    expectEqual(errors.join('\n'), '', 'page errors');
  });

  e2eTest(`kelpo: the thread actions sheet, chosen in the review picker, pins, waits while busy and cancels at 320 px (${scheme})`, ['kelpo'], async (ctx) => {
    const { page, errors } = await seededRig(ctx, `actions-sheet-320-${scheme}`, scheme);
    await page.setViewportSize({ width: WIDTH_PX, height: HEIGHT_PX });
    await page.goto('/reststate?list=list-decide-cards&nav=list');
    await page.getByTestId('nc-t-need').waitFor({ timeout: LIST_TIMEOUT_MS });

    // The long-press state opens the thread's actions sheet, not the peek.
    await chooseState(page, 'longpress-actions-sheet');
    const sheet = page.getByTestId('km-thread-actions-sheet');
    await sheet.waitFor({ timeout: LIST_TIMEOUT_MS });
    expectEqual(await page.getByTestId('km-peek').count(), 0, 'the peek on the actions state');
    expectContains((await sheet.textContent()) ?? '', 'Long-press or swipe left on a conversation to archive or delete it.', 'the sheet subtitle');
    expectEqual(((await page.getByTestId('kmta-fav').textContent()) ?? '').startsWith('Pin'), true, 'the pin row');
    expectEqual(((await page.getByTestId('kmta-archive').textContent()) ?? '').startsWith('Archive'), true, 'the archive row');
    expectEqual(((await page.getByTestId('kmta-delete').textContent()) ?? '').startsWith('Delete'), true, 'the delete row');
    await page.waitForTimeout(SETTLE_MS);
    await expectSheetWhole(page, 'the actions sheet');
    await ctx.screenshot(`list-actions-sheet-320-${scheme}`);
    expectEqual(await page.locator('[data-testid="row-fav-t-done"]').count(), 0, 'a pin before pinning');
    await page.getByTestId('kmta-fav').click();
    await sheet.waitFor({ state: 'detached' });
    await page.locator('[data-testid="row-fav-t-done"]').first().waitFor({ timeout: LIST_TIMEOUT_MS });

    // While busy: archive and delete read working and ignore taps; cancel, here the mask, still closes.
    await chooseState(page, 'sheet-action-busy');
    await sheet.waitFor({ timeout: LIST_TIMEOUT_MS });
    expectEqual(((await page.getByTestId('kmta-archive').textContent()) ?? '').startsWith('Working…'), true, 'the busy archive row');
    expectEqual(((await page.getByTestId('kmta-delete').textContent()) ?? '').startsWith('Working…'), true, 'the busy delete row');
    expectEqual(((await page.getByTestId('kmta-fav').textContent()) ?? '').startsWith('Pin'), true, 'the busy pin row keeps its name');
    await page.waitForTimeout(SETTLE_MS);
    await expectSheetWhole(page, 'the busy actions sheet');
    await ctx.screenshot(`list-actions-sheet-busy-320-${scheme}`);
    await page.getByTestId('kmta-archive').click({ force: true });
    await page.waitForTimeout(SETTLE_MS);
    expectEqual(await sheet.isVisible(), true, 'the busy sheet after a tap on archive');
    await threadParts(page, 't-done').first().waitFor({ state: 'attached' });
    const mask = await boxOf(page, 'kmta-mask');
    await page.mouse.click(mask.x + mask.width / 2, 40);
    await sheet.waitFor({ state: 'detached' });

    // Archive from the sheet acts and closes it.
    await chooseState(page, 'longpress-actions-sheet');
    await sheet.waitFor({ timeout: LIST_TIMEOUT_MS });
    await page.getByTestId('kmta-archive').click();
    await sheet.waitFor({ state: 'detached' });
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}
