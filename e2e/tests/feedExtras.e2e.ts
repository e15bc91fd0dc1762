import type { Locator, Page } from 'playwright-core';
import convDe from '../../src/screens/conversation/catalog/tables/de';
import { CONV_EN as convEn } from '../../src/screens/conversation/catalog/tables/en';
import convRu from '../../src/screens/conversation/catalog/tables/ru';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, holdPressUntil, openGallery, pickGalleryScheme } from '../harness';

type ConvTable = Readonly<Record<string, string>>;
const TABLES: Readonly<Record<'en' | 'de' | 'ru', ConvTable>> = { en: convEn as ConvTable, de: convDe as ConvTable, ru: convRu as ConvTable };
const PARTS = ['gallery-feed-thinking', 'gallery-feed-wait', 'gallery-feed-feedback'] as const;
const SECTION = 'gallery-feed-extras';

/** Scrolls the gallery so the element's top sits at the top of the window. */
async function scrollTo(page: Page, testID: string, offset = 0): Promise<void> {
  await page.getByTestId(testID).first().evaluate((el, by) => {
    el.scrollIntoView({ block: 'start' });
    const root = document.querySelector('[data-testid="gallery-root"]');
    if (root && by) root.scrollBy({ top: by });
  }, offset);
  await page.waitForTimeout(200);
}

/** Screenshots a part window by window, from its top to its bottom. */
async function shootPart(page: Page, screenshot: (name: string) => Promise<string>, part: string, name: string): Promise<void> {
  await scrollTo(page, part);
  const height = await page.getByTestId(part).evaluate((el) => el.getBoundingClientRect().height);
  const view = page.viewportSize()?.height ?? 720;
  const shots = Math.max(1, Math.min(5, Math.ceil(height / (view * 0.9))));
  for (let i = 0; i < shots; i += 1) {
    if (i > 0) await page.evaluate((by) => document.querySelector('[data-testid="gallery-root"]')?.scrollBy({ top: by }), Math.floor(view * 0.9));
    await page.waitForTimeout(150);
    await screenshot(`${name}-${i + 1}`);
  }
}

/** Nothing of the section reaches past the window's edges (what an ancestor clips counts by the part left visible). */
function expectInsideWidth(page: Page, what: string): Promise<void> {
  return expectInsideWindow(page.getByTestId(SECTION), `${what}: parts reaching past the window`, { clipped: true });
}

/** The fold's window holds at most two lines, each on one line of its own. */
async function expectWindowLines(page: Page, what: string): Promise<void> {
  const heights = await page
    .getByTestId('gallery-feed-thinking')
    .getByTestId('km-think-window')
    .evaluateAll((els) => els.map((el) => ({ h: el.getBoundingClientRect().height, lines: el.children.length })));
  for (const w of heights) {
    expectEqual(Math.round(w.h), 44, `${what}: rolling window height`);
    expectEqual(w.lines <= 2, true, `${what}: lines in the rolling window`);
  }
}

/** Where to press the element once it stands still (a scroll may still be moving it). */
async function pointAtRest(el: Locator): Promise<{ x: number; y: number }> {
  const page = el.page();
  let box = await el.boundingBox();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(100);
    const next = await el.boundingBox();
    if (box && next && Math.abs(next.y - box.y) < 0.5 && Math.abs(next.x - box.x) < 0.5) break;
    box = next;
  }
  if (!box) throw new Error('nothing to long-press');
  return { x: box.x + box.width / 2, y: box.y + Math.min(12, box.height / 2) };
}

/** Long-presses the element until `shown` appears (or, folding, goes), holding it till then; a press the page took as the end of a scroll is tried again. */
async function longPressUntil(el: Locator, shown: Locator, state: 'visible' | 'detached'): Promise<void> {
  const LONG_PRESS_TRIES = 3;
  for (let i = 1; ; i++) {
    await el.scrollIntoViewIfNeeded();
    try {
      await holdPressUntil(el.page(), await pointAtRest(el), () => shown.waitFor({ state, timeout: state === 'visible' ? 5000 : 10000 }));
      return;
    } catch (e) {
      if (i >= LONG_PRESS_TRIES) throw e;
    }
  }
}

// The feed's extras in the development gallery: the thinking fold in its
// modes, the waiting bubble at each stage and the feedback bar under a reply,
// in both schemes, in German and Russian and on a narrow phone. The
// screenshots land in e2e/artifacts/ for a person to look at.
e2eTest('the thinking fold, the waiting bubble and the feedback bar in a seeded thread', ['kelpo'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  await openGallery(page, SECTION, errors);
  const t = TABLES.en;
  for (const scheme of ['light', 'dark'] as const) {
    await pickGalleryScheme(page, scheme);
    for (const part of PARTS) await shootPart(page, screenshot, part, `feed-${scheme}-${part.replace('gallery-feed-', '')}`);
    await expectInsideWidth(page, scheme);
    await expectWindowLines(page, scheme);
  }

  // The fold's modes.
  const thinking = page.getByTestId('gallery-feed-thinking');
  expectEqual(await thinking.getByTestId('km-thinking').count(), 5, 'folds drawn');
  expectEqual(await thinking.getByTestId('km-think-notrace').innerText(), t['conv.thinkNoTrace'], 'no-trace fold');
  expectContains(await thinking.getByTestId('km-think-silent').first().innerText(), t['conv.thinkSilent'].replace('{m}', '2'), 'quiet tag');
  expectContains(await thinking.getByTestId('km-think-silent').nth(1).innerText(), t['conv.thinkSaverLastActive'].replace(' {t}', ''), 'saver tag');
  const firstWindow = await thinking.getByTestId('km-think-window').first().innerText();
  expectContains(firstWindow, 'Checking when the access key', 'newest line in the window');
  expectEqual(firstWindow.includes('Reading the scheduler log'), false, 'the oldest line has rolled out of the window');

  // A long press expands the fold to its full text and another folds it again.
  await scrollTo(page, 'gallery-feed-thinking', 40);
  const full = thinking.getByTestId('km-think-full');
  // The pressable head and window is the fold's button, and says whether the fold is open.
  const toggle = thinking.getByTestId('km-think-toggle').first();
  expectEqual(await toggle.getAttribute('role'), 'button', 'the fold is a button');
  expectEqual(await toggle.getAttribute('aria-expanded'), 'false', 'the fold starts folded');
  await longPressUntil(toggle, full, 'visible');
  expectEqual(await toggle.getAttribute('aria-expanded'), 'true', 'the open fold says so');
  expectContains(await full.innerText(), 'Reading the scheduler log', 'full thinking');
  await screenshot('feed-dark-thinking-expanded');
  await longPressUntil(toggle, full, 'detached');
  expectEqual(await toggle.getAttribute('aria-expanded'), 'false', 'the folded fold says so');

  // The waiting bubble at its three stages.
  const wait = page.getByTestId('gallery-feed-wait');
  const titles = await wait.getByTestId('km-plain-wait-title').allInnerTexts();
  expectEqual(titles.length, 3, 'waiting bubbles');
  expectEqual(titles[0], t['conv.plainWait.received'], 'just sent');
  expectEqual(titles[1], t['conv.plainWait.still'].replace('{n}', '42'), 'still on it');
  expectEqual(titles[2], t['conv.plainWait.slow'], 'slow network');
  expectEqual(await wait.getByTestId('km-plain-wait-elapsed').count(), 2, 'elapsed tags (none under a second)');
  expectEqual(await wait.getByTestId('km-plain-wait-hint').nth(2).innerText(), t['conv.plainWait.hintSlow'], 'slow hint');

  // Feedback: a thumb up thanks at once; its failed request is counted, and never sent again.
  const bar = page.getByTestId('gallery-feed-feedback').getByTestId('msg-feedback');
  const stats = page.getByTestId('gallery-feed-feedback-stats');
  await scrollTo(page, 'gallery-feed-feedback');
  await bar.getByTestId('fb-up').click();
  await bar.getByText(t['mfeedback.react.thanks']).waitFor();
  await stats.filter({ hasText: 'Failed requests: 1 · given up: 1' }).waitFor();
  await page.waitForTimeout(3500);
  expectEqual(await stats.innerText(), 'Failed requests: 1 · given up: 1', 'the failed record was not sent again');
  await screenshot('feed-dark-feedback-up');

  // A thumb down opens the reasons; submit waits for a reason or a note.
  await bar.getByTestId('fb-down').click();
  await bar.getByTestId('fb-expand').waitFor();
  expectEqual(await bar.getByTestId('fb-submit').isDisabled(), true, 'submit without a reason');
  await bar.getByTestId('fb-tag-unsolved').click();
  await bar.getByTestId('fb-note').fill('It missed the second export job');
  await screenshot('feed-dark-feedback-panel');
  await bar.getByTestId('fb-submit').click();
  expectEqual(await bar.getByTestId('fb-done').innerText(), t['mfeedback.react.thanks'], 'done line');

  // German and Russian, in both schemes, then a narrow phone.
  for (const width of [0, 320]) {
    if (width) {
      await page.setViewportSize({ width, height: 640 });
      await page.waitForTimeout(300);
    }
    for (const locale of ['de', 'ru'] as const) {
      await page.getByTestId(`gallery-feed-locale-${locale}`).click();
      await page.getByTestId('gallery-feed-wait').getByText(TABLES[locale]['conv.plainWait.received']).first().waitFor();
      for (const scheme of ['light', 'dark'] as const) {
        await pickGalleryScheme(page, scheme);
        const tag = `${width ? 'narrow-' : ''}${locale}-${scheme}`;
        for (const part of PARTS) await shootPart(page, screenshot, part, `feed-${tag}-${part.replace('gallery-feed-', '')}`);
        await expectInsideWidth(page, tag);
        await expectWindowLines(page, tag);
      }
      // The panel with its chips in this language.
      await scrollTo(page, 'gallery-feed-feedback');
      await page.getByTestId('gallery-feed-feedback').getByTestId('fb-down').click();
      await page.getByTestId('gallery-feed-feedback').getByTestId('fb-expand').waitFor();
      await expectInsideWidth(page, `${locale} panel`);
      await screenshot(`feed-${width ? 'narrow-' : ''}${locale}-feedback-panel`);
    }
  }
  await page.getByTestId('gallery-feed-locale-en').click();
  expectEqual(errors.join('\n'), '', 'page errors');
});
