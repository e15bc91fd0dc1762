import type { Page } from 'playwright-core';
import convDe from '../../src/screens/conversation/catalog/tables/de';
import { CONV_EN as convEn } from '../../src/screens/conversation/catalog/tables/en';
import convRu from '../../src/screens/conversation/catalog/tables/ru';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, openGallery, pickGalleryScheme, pressAndHold, waitForRest } from '../harness';

type ConvTable = Readonly<Record<string, string>>;
const TABLES: Readonly<Record<'en' | 'de' | 'ru', ConvTable>> = { en: convEn as ConvTable, de: convDe as ConvTable, ru: convRu as ConvTable };
const PARTS = ['gallery-rows-feed', 'gallery-rows-pending', 'gallery-rows-cabins', 'gallery-rows-failures', 'gallery-rows-chrome'] as const;

const fill = (text: string, vars: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (m, k: string) => (k in vars ? String(vars[k]) : m));

/** Scrolls the gallery so the element's top sits at the top of the window. */
async function scrollTo(page: Page, testID: string, offset = 0): Promise<void> {
  await page.getByTestId(testID).first().evaluate((el, by) => {
    el.scrollIntoView({ block: 'start' });
    const root = document.querySelector('[data-testid="gallery-root"]');
    if (root && by) root.scrollBy({ top: by });
  }, offset);
  await page.waitForTimeout(200);
}

/**
 * Screenshots a part of the feed window by window, from its top to its bottom.
 * With `every` false only its first window is photographed (a language or a width
 * whose every window the base pass shows already), though it is still scrolled
 * through, so the page stands as it would for the checks after it.
 */
async function shootPart(page: Page, screenshot: (name: string) => Promise<string>, part: string, name: string, every = true): Promise<void> {
  await scrollTo(page, part);
  const height = await page.getByTestId(part).evaluate((el) => el.getBoundingClientRect().height);
  const view = page.viewportSize()?.height ?? 720;
  const shots = Math.max(1, Math.min(6, Math.ceil(height / (view * 0.9))));
  for (let i = 0; i < shots; i += 1) {
    if (i > 0) await page.evaluate((by) => document.querySelector('[data-testid="gallery-root"]')?.scrollBy({ top: by }), Math.floor(view * 0.9));
    await page.waitForTimeout(150);
    if (every || i === 0) await screenshot(`${name}-${i + 1}`);
  }
}

/** Nothing of the rows section reaches past the window's edges. */
function expectInsideWidth(page: Page, what: string): Promise<void> {
  // What an ancestor clips counts by the part left visible.
  return expectInsideWindow(page.getByTestId('gallery-rows-section'), `${what}: parts reaching past the window`, { clipped: true });
}

/** No one-line text of the status cabins is cut where it should fit: the status words and chip names stay inside their cards. */
async function expectCabinTextsFit(page: Page, what: string): Promise<void> {
  const out = await page.getByTestId('gallery-rows-cabins').evaluate((root) => {
    const bad: string[] = [];
    for (const card of Array.from(root.querySelectorAll('[data-testid="kconv-sticky-head"]'))) {
      const box = card.getBoundingClientRect();
      for (const el of Array.from(card.querySelectorAll('[data-testid]'))) {
        // What an ancestor clips (a glint sweeping inside its track) counts by the part left visible.
        const r = el.getBoundingClientRect();
        let left = r.left;
        let right = r.right;
        for (let a = el.parentElement; a && a !== card; a = a.parentElement) {
          if (getComputedStyle(a).overflowX === 'visible') continue;
          const c = a.getBoundingClientRect();
          left = Math.max(left, c.left);
          right = Math.min(right, c.right);
        }
        if (right - left > 0 && (right > box.right + 0.5 || left < box.left - 0.5)) bad.push(el.getAttribute('data-testid') ?? '?');
      }
    }
    return bad;
  });
  expectEqual(out.join(', '), '', `${what}: cabin parts outside their card`);
}

// The conversation's rows in the development gallery: a seeded feed with
// every row kind and state, messages on their way, the status cabins, the
// sub-agent surfaces, the failure cards and the feed chrome, in both schemes,
// in German and Russian and on a narrow phone. The screenshots land in
// e2e/artifacts/ for a person to look at.
e2eTest('the conversation rows draw every kind and state in both schemes', ['kelpo'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  await openGallery(page, 'gallery-rows-section', errors);
  const t = TABLES.en;
  for (const scheme of ['light', 'dark'] as const) {
    await pickGalleryScheme(page, scheme);
    for (const part of PARTS) await shootPart(page, screenshot, part, `rows-${scheme}-${part.replace('gallery-rows-', '')}`);
    await expectInsideWidth(page, scheme);
    await expectCabinTextsFit(page, scheme);
  }

  // Every row kind of the feed is there.
  const feed = page.getByTestId('gallery-rows-feed');
  for (const id of ['km-first-user-echo', 'km-row-bubble', 'km-row-agent', 'kconv-agent-lead', 'kconv-toolquiet-list', 'kconv-toolfail-detail', 'kconv-doneask-card', 'connector-challenge-card', 'kconv-delivery', 'kconv-delivery-lead', 'kconv-unread-divider']) {
    await feed.getByTestId(id).first().waitFor();
  }
  expectContains(await feed.getByTestId('kconv-toolfail-detail').innerText(), `${fill(t['conv.toolFailExit'], { code: 1 })} · ${t['conv.failed']}`, 'fail detail of the failed test run');

  // A connector challenge opens the connectors screen for its provider.
  await scrollTo(page, 'gallery-rows-feed');
  await feed.getByTestId('connector-challenge-cta').first().click();
  await page.getByTestId('gallery-rows-note').filter({ hasText: 'connectors screen for notion' }).waitFor();

  // A message on its way is deleted with a long press and given back by the undo bar.
  // The press is held until the row goes (a busy page runs the long-press
  // timer late); one that landed while the feed still settled is tried again
  // on the row that is still there.
  await scrollTo(page, 'gallery-rows-pending-held', -120);
  const held = page.getByTestId('gallery-rows-pending-held');
  for (let attempt = 1; ; attempt += 1) {
    const bubble = held.getByTestId('km-bubble');
    await bubble.scrollIntoViewIfNeeded();
    await waitForRest(bubble);
    const gone = await pressAndHold(bubble, held, 10000, 'detached').then(
      () => true,
      () => false,
    );
    if (gone) break;
    if (attempt === 3) throw new Error('the long press never deleted the message on its way');
  }
  const undo = page.getByTestId('kconv-undo-bar');
  await undo.waitFor();
  expectContains(await undo.innerText(), t['conv.undo.deleted'], 'undo bar text');
  await undo.scrollIntoViewIfNeeded();
  await screenshot('rows-dark-undo');
  await page.getByTestId('kconv-undo-btn').click();
  await page.getByTestId('gallery-rows-pending-held').waitFor();
  await undo.waitFor({ state: 'detached' });

  // A queued message turns delivered and says when.
  await page.getByTestId('gallery-rows-deliver').click();
  const delivered = page.getByTestId('gallery-rows-pending-queued').getByTestId('km-receipt-delivered');
  await delivered.waitFor();
  expectContains(await delivered.innerText(), t['send.deliveredAt'].replace(' {t}', ''), 'delivered receipt');
  await scrollTo(page, 'gallery-rows-pending-queued', -80);
  await screenshot('rows-dark-delivered');

  // A refused send offers another try, never a sign-in.
  const refused = page.getByTestId('gallery-rows-pending-refused');
  expectEqual(await refused.getByTestId('km-fail-cta').innerText(), t['conv.fail.transientCta'], 'call to action of a refused send');
  expectEqual(await page.getByTestId('gallery-rows-pending-signin').getByTestId('km-fail-cta').innerText(), t['conv.fail.forbiddenCta'], 'call to action of a rejected session');
  expectEqual(await page.getByTestId('gallery-rows-fail-refused').getByTestId('kconv-fail-cta-forbidden').innerText(), t['fail.transientCta'], 'the refused card offers another try');

  // The sub-agent panel opens its sheet.
  await scrollTo(page, 'gallery-rows-subs', -200);
  await page.getByTestId('kconv-subs-panel').click();
  const sheet = page.getByTestId('kconv-subs-sheet');
  await sheet.waitFor();
  await page.waitForTimeout(600);
  expectContains(await page.getByTestId('kconv-subs-sheet-title').innerText(), t['conv.subsSheetTitle'], 'sheet title');
  expectEqual(await page.getByTestId('kconv-subs-row').count(), 6, 'sub-agents listed in the sheet');
  await screenshot('rows-dark-subs-sheet');
  await page.getByTestId('kconv-subs-sheet-mask').click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'detached' });

  // German and Russian, in both schemes.
  for (const locale of ['de', 'ru'] as const) {
    await page.getByTestId(`gallery-rows-locale-${locale}`).click();
    await page.getByTestId('gallery-rows-feed').getByText(TABLES[locale]['conv.firstSaid']).first().waitFor();
    for (const scheme of ['light', 'dark'] as const) {
      await pickGalleryScheme(page, scheme);
      for (const part of PARTS) await shootPart(page, screenshot, part, `rows-${locale}-${scheme}-${part.replace('gallery-rows-', '')}`, false);
      await expectInsideWidth(page, `${locale} ${scheme}`);
      await expectCabinTextsFit(page, `${locale} ${scheme}`);
    }
  }

  // A narrow phone, in German (the longest words) and Russian.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForTimeout(300);
  for (const locale of ['de', 'ru'] as const) {
    await page.getByTestId(`gallery-rows-locale-${locale}`).click();
    await page.getByTestId('gallery-rows-feed').getByText(TABLES[locale]['conv.firstSaid']).first().waitFor();
    for (const scheme of ['light', 'dark'] as const) {
      await pickGalleryScheme(page, scheme);
      for (const part of PARTS) await shootPart(page, screenshot, part, `rows-narrow-${locale}-${scheme}-${part.replace('gallery-rows-', '')}`, false);
      await expectInsideWidth(page, `narrow ${locale} ${scheme}`);
      await expectCabinTextsFit(page, `narrow ${locale} ${scheme}`);
    }
  }
  await page.getByTestId('gallery-rows-locale-en').click();
  expectEqual(errors.join('\n'), '', 'page errors');
});
