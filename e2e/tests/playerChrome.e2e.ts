// The artifact player's own views in the development gallery's frames: the
// windowed top bar with its notices, the folded bar, the splash and the
// failure face, in both schemes, in English, German, Russian and Japanese,
// and on a narrow phone. Each frame is looked at for parts that leave it or
// lie on top of one another.
import type { Locator, Page } from 'playwright-core';
import { e2eTest, expectEqual, expectInsideWindow, openGallery, pickGalleryScheme } from '../harness';

const FRAMES = [
  'gallery-player-bar',
  'gallery-player-bar-folded',
  'gallery-player-splash-stuck',
  'gallery-player-splash-game',
  'gallery-player-failure-gone',
  'gallery-player-failure-recycled',
] as const;

/** The words of the reload button in each locale, as the catalog gives them. */
const RELOAD = { en: 'Reload', de: 'Neu laden', ru: 'Перезагрузить', ja: '再読み込み' } as const;
type Locale = keyof typeof RELOAD;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

async function boxOf(frame: Locator, id: string): Promise<Box> {
  const r = await frame.getByTestId(id).first().evaluate((el) => {
    const b = el.getBoundingClientRect();
    return { left: b.left, right: b.right, top: b.top, bottom: b.bottom };
  });
  return r;
}

const overlaps = (a: Box, b: Box) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;

async function pickLocale(page: Page, locale: Locale): Promise<void> {
  await page.getByTestId(`gallery-player-locale-${locale}`).click();
  await page.getByTestId('gallery-player-locale-current').filter({ hasText: `showing ${locale}` }).waitFor({ timeout: 15000 });
}

/** Checks the frames of one scheme and locale and takes their pictures. */
async function lookAtFrames(page: Page, screenshot: (name: string) => Promise<string>, prefix: string, locale: Locale): Promise<void> {
  for (const id of FRAMES) {
    const frame = page.getByTestId(id);
    await frame.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(120);
    await expectInsideWindow(frame, `${id} stays inside the window`, { withRoot: true, clipped: true });
    await screenshot(`${prefix}-${id.replace('gallery-player-', '')}`);
  }

  // The windowed bar: its capsules in a row, apart, inside the frame; the notices below it, inside the frame.
  const bar = page.getByTestId('gallery-player-bar');
  const frameBox = await boxOf(page.locator('body'), 'gallery-player-bar');
  const parts = ['km-artifact-back', 'km-artifact-title-capsule', 'km-artifact-fs-expand', 'km-artifact-more'];
  const boxes = await Promise.all(parts.map((p) => boxOf(bar, p)));
  for (let i = 0; i < boxes.length; i += 1) {
    expectEqual(inside(boxes[i]!, frameBox), true, `${parts[i]} inside its frame (${locale})`);
    if (i > 0) expectEqual(boxes[i]!.left >= boxes[i - 1]!.right - 0.5, true, `${parts[i]} right of ${parts[i - 1]} (${locale})`);
  }
  const title = await boxOf(bar, 'km-artifact-title');
  expectEqual(title.right <= boxes[1]!.right + 0.5, true, `the title stays in its capsule (${locale})`);
  for (const notice of ['km-artifact-auto-reloaded', 'km-artifact-fs-collapsed-toast']) {
    const n = await boxOf(bar, notice);
    expectEqual(inside(n, frameBox), true, `${notice} inside its frame (${locale})`);
    expectEqual(overlaps(n, boxes[1]!), false, `${notice} clear of the bar (${locale})`);
  }
  const reloaded = await boxOf(bar, 'km-artifact-auto-reloaded');
  const toast = await boxOf(bar, 'km-artifact-fs-collapsed-toast');
  expectEqual(overlaps(reloaded, toast), false, `the two notices apart (${locale})`);

  // The stuck splash and the faces: the two buttons apart and inside their frame, reading the locale's words.
  for (const [id, back] of [
    ['gallery-player-splash-stuck', 'km-artifact-stuck-back'],
    ['gallery-player-failure-gone', 'km-artifact-failure-back'],
  ] as const) {
    const frame = page.getByTestId(id);
    const outer = await boxOf(page.locator('body'), id);
    const reload = await boxOf(frame, 'km-artifact-reload');
    const backBox = await boxOf(frame, back);
    expectEqual(inside(reload, outer) && inside(backBox, outer), true, `${id}: buttons inside the frame (${locale})`);
    expectEqual(overlaps(reload, backBox), false, `${id}: buttons apart (${locale})`);
    expectEqual((await frame.getByTestId('km-artifact-reload').innerText()).trim(), RELOAD[locale], `${id}: reload words (${locale})`);
  }
}

e2eTest('the player views in the gallery, in both schemes and four locales', ['kelpo'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  await openGallery(page, 'gallery-player', errors);
  for (const scheme of ['light', 'dark'] as const) {
    await pickGalleryScheme(page, scheme);
    for (const locale of ['en', 'de', 'ru', 'ja'] as const) {
      await pickLocale(page, locale);
      await lookAtFrames(page, screenshot, `player-${scheme}-${locale}`, locale);
    }
  }
  expectEqual(errors.join('; '), '', 'no page errors');
});

e2eTest('the player views on a narrow phone', ['kelpo'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  await page.setViewportSize({ width: 320, height: 640 });
  await openGallery(page, 'gallery-player', errors);
  for (const scheme of ['dark', 'light'] as const) {
    await pickGalleryScheme(page, scheme);
    for (const locale of ['de', 'ru', 'ja'] as const) {
      await pickLocale(page, locale);
      await lookAtFrames(page, screenshot, `player-narrow-${scheme}-${locale}`, locale);
    }
  }
  expectEqual(errors.join('; '), '', 'no page errors');
});
