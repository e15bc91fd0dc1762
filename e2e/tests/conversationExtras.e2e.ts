import type { Page } from 'playwright-core';
import convDe from '../../src/screens/conversation/catalog/tables/de';
import { CONV_EN as convEn } from '../../src/screens/conversation/catalog/tables/en';
import convRu from '../../src/screens/conversation/catalog/tables/ru';
import { e2eTest, expectContains, expectEqual, openGallery, pickGalleryScheme } from '../harness';

type ConvTable = Readonly<Record<string, string>>;
type Locale = 'en' | 'de' | 'ru';
const TABLES: Readonly<Record<Locale, ConvTable>> = { en: convEn as ConvTable, de: convDe as ConvTable, ru: convRu as ConvTable };
const PARTS = ['gallery-extras-conversation', 'gallery-extras-status', 'gallery-extras-lag', 'gallery-extras-empty', 'gallery-extras-butler'] as const;

const fill = (text: string, vars: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (m, k: string) => (k in vars ? String(vars[k]) : m));

async function scrollTo(page: Page, testID: string, offset = 0): Promise<void> {
  await page.getByTestId(testID).first().evaluate((el, by) => {
    el.scrollIntoView({ block: 'start' });
    const root = document.querySelector('[data-testid="gallery-root"]');
    if (root && by) root.scrollBy({ top: by });
  }, offset);
  await page.waitForTimeout(200);
}

/**
 * Screenshots a part window by window, from its top to its bottom.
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

async function pickLocale(page: Page, locale: Locale): Promise<void> {
  await page.getByTestId(`gallery-extras-locale-${locale}`).click();
  await page.getByTestId('gallery-extras-empty').getByText(TABLES[locale]['detail.empty.title']).first().waitFor();
}

/**
 * Nothing of the section reaches past the window, and in every status strip
 * and running row the stop control stays whole inside its island, however
 * long the text beside it.
 */
async function expectLaidOut(page: Page, what: string): Promise<void> {
  const out = await page.getByTestId('gallery-extras-section').evaluate((section) => {
    const width = document.documentElement.clientWidth;
    const bad: string[] = [];
    for (const el of Array.from(section.querySelectorAll('[data-testid]'))) {
      const r = el.getBoundingClientRect();
      let left = r.left;
      let right = r.right;
      for (let a = el.parentElement; a && a !== section; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue;
        const c = a.getBoundingClientRect();
        left = Math.max(left, c.left);
        right = Math.min(right, c.right);
      }
      if (right - left > 0 && (right > width + 0.5 || left < -0.5)) bad.push(`${el.getAttribute('data-testid')} ${Math.round(left)}..${Math.round(right)}`);
    }
    for (const strip of Array.from(section.querySelectorAll('[data-testid="kconv-status-line"], [data-testid="kconv-butler-statusrow"]'))) {
      const box = strip.getBoundingClientRect();
      for (const stop of Array.from(strip.querySelectorAll('[data-testid="kconv-sl-stop"], [data-testid="kconv-butler-stop"], [data-testid="kconv-butler-details"]'))) {
        const r = stop.getBoundingClientRect();
        if (r.right > box.right + 0.5 || r.left < box.left - 0.5 || r.width < 20) bad.push(`${stop.getAttribute('data-testid')} outside its strip`);
        // A stop label is never cut: it says what a press will do.
        const id = stop.getAttribute('data-testid');
        if (id !== 'kconv-butler-details') {
          for (const label of Array.from(stop.querySelectorAll('div[dir="auto"]'))) {
            if (label.scrollWidth > label.clientWidth + 1) bad.push(`${id} label cut`);
          }
        }
      }
      if (box.height > 60) bad.push(`${strip.getAttribute('data-testid')} grew to ${Math.round(box.height)}`);
    }
    return bad;
  });
  expectEqual(out.join(', '), '', `${what}: parts out of place`);
}

// The run-status surfaces in the development gallery: the status line in
// each form with its stop control, the autopilot dash, the stuck brief and
// the failure card, the thinking fold, the lag banner, the empty thread with
// its desk card and the butler brand's running row and tool fold, in both
// schemes, in German and Russian and on a narrow phone. The screenshots land
// in e2e/artifacts/ for a person to look at.
e2eTest('the run-status surfaces draw and answer in a seeded conversation', ['kelpo'], async ({ page, screenshot }) => {
  const errors: string[] = [];
  await openGallery(page, 'gallery-extras-section', errors);
  const t = TABLES.en;
  for (const scheme of ['light', 'dark'] as const) {
    await pickGalleryScheme(page, scheme);
    for (const part of PARTS) await shootPart(page, screenshot, part, `extras-${scheme}-${part.replace('gallery-extras-', '')}`);
    await expectLaidOut(page, scheme);
  }

  // The seeded conversation holds the fold, the dash, both briefs and the failure card.
  const conv = page.getByTestId('gallery-extras-conversation');
  for (const id of ['km-row-agent', 'km-thinking', 'kconv-autopilot', 'kconv-ap-phases', 'kconv-ap-bar', 'km-detail-stuck', 'kconv-terminal-failed']) await conv.getByTestId(id).first().waitFor();
  expectEqual(await conv.getByTestId('kconv-ap-eta').innerText(), `◔ ${fill(t['conv.apEta'], { n: 18 })}`, 'estimate line');
  expectContains(await conv.getByTestId('kconv-ap-crew').innerText(), fill(t['conv.hbSlow'], { n: 4 }), 'heartbeat');
  expectEqual(await conv.getByTestId('km-detail-stuck-waited').first().innerText(), fill(t['detail.stuck.stoppedN'], { n: 12 }), 'stopped minutes');
  expectEqual(await conv.getByTestId('km-detail-stuck-unknown').innerText(), t['detail.stuck.unknownReason'], 'reason missing');
  await conv.getByTestId('km-detail-ask-why').waitFor();

  // The note opens whole and closes again.
  await scrollTo(page, 'km-detail-stuck', -80);
  const clipped = await conv.getByTestId('km-detail-stuck-note').evaluate((el) => el.getBoundingClientRect().height);
  const whyToggle = conv.getByTestId('km-detail-why-more').first();
  expectEqual(await whyToggle.getAttribute('aria-expanded'), 'false', 'the note toggle starts closed');
  await whyToggle.click();
  await whyToggle.filter({ hasText: t['detail.stuck.lessWhy'] }).waitFor();
  expectEqual(await whyToggle.getAttribute('aria-expanded'), 'true', 'the open note toggle says so');
  const whole = await conv.getByTestId('km-detail-stuck-note').evaluate((el) => el.getBoundingClientRect().height);
  if (!(whole > clipped)) throw new Error(`the whole note (${whole}) is not taller than the clipped one (${clipped})`);
  await screenshot('extras-dark-note-open');
  await whyToggle.click();
  await whyToggle.filter({ hasText: t['detail.stuck.moreWhy'] }).waitFor();
  expectEqual(await whyToggle.getAttribute('aria-expanded'), 'false', 'the closed note toggle says so');

  // The stop control steps through stopping and a failed stop, and stops on the second press.
  await scrollTo(page, 'gallery-extras-status', -80);
  const stop = page.getByTestId('gallery-sl-thinking').getByTestId('kconv-sl-stop');
  expectEqual(await stop.innerText(), t['conv.slStop'], 'stop label');
  await stop.click();
  await stop.filter({ hasText: t['conv.slStopping'] }).waitFor();
  await stop.filter({ hasText: t['conv.slStopFailed'] }).waitFor();
  await screenshot('extras-dark-stop-failed');
  await stop.click();
  await stop.filter({ hasText: t['conv.slStopped'] }).waitFor();
  expectEqual(await stop.isDisabled(), true, 'a stopped control is disabled');
  expectEqual(await page.getByTestId('gallery-sl-fallback').getByTestId('kconv-sl-fallback').textContent(), `${t['conv.thinking']}  ${fill(t['conv.elapsedPrefix'], { t: '42s' })}`, 'fallback line');
  expectEqual(await page.getByTestId('gallery-sl-await').getByTestId('kconv-sl-stop').count(), 0, 'no stop while a message waits');

  // The butler row: a tap on its running text stops as the stop chip does; the chip keeps its one label and stays pressable.
  await scrollTo(page, 'gallery-extras-butler', -80);
  const butler = page.getByTestId('gallery-butler-row');
  const butlerStop = butler.getByTestId('kconv-butler-stop');
  const stopsAsked = (n: number) => butler.getByTestId('gallery-butler-stops').filter({ hasText: `Stop asked ${n}×` }).waitFor();
  await stopsAsked(0);
  await butler.getByTestId('kconv-butler-main').click();
  await stopsAsked(1);
  for (const n of [2, 3]) {
    await butlerStop.click();
    await stopsAsked(n);
    expectEqual(await butlerStop.innerText(), t['conv.butlerStopLabel'], `the stop chip's label after ${n} presses`);
    expectEqual(await butlerStop.getAttribute('aria-label'), t['conv.butlerStopLabel'], `the stop chip's name after ${n} presses`);
    expectEqual(await butlerStop.isDisabled(), false, `the stop chip after ${n} presses`);
  }
  await butler.getByTestId('kconv-butler-details').click();
  await butler.getByTestId('kconv-butler-details').filter({ hasText: t['conv.butlerDockCollapse'] }).waitFor();
  const fold = page.getByTestId('gallery-extras-butler').getByTestId('hl-tool-fold-toggle');
  expectContains(await fold.innerText(), fill(t['hl.detail.toolsFoldedWithFail'], { n: 4, f: 1 }), 'tool fold label');
  await fold.click();
  await page.getByTestId('gallery-extras-butler').getByTestId('kconv-toolquiet-list').waitFor();
  await screenshot('extras-dark-butler-open');

  // The install steps go out once, and the card then keeps the result.
  await scrollTo(page, 'gallery-extras-empty', -40);
  const empty = page.getByTestId('gallery-extras-empty');
  expectEqual(await empty.getByTestId('km-detail-empty').first().getByTestId('km-empty-chip').count(), 3, 'chips offered');
  const email = empty.getByTestId('km-empty-desk-email').first();
  await email.click();
  await empty.getByText(t['detail.empty.desk.emailSending']).first().waitFor();
  await empty.getByTestId('km-empty-desk-email-result').filter({ hasText: t['detail.empty.desk.emailSent'] }).waitFor();
  await screenshot('extras-dark-email-sent');

  // German and Russian, in both schemes, then a narrow phone.
  for (const width of [null, 320] as const) {
    if (width) {
      await page.setViewportSize({ width, height: 640 });
      await page.waitForTimeout(300);
    }
    for (const locale of ['de', 'ru'] as const) {
      await pickLocale(page, locale);
      for (const scheme of ['light', 'dark'] as const) {
        await pickGalleryScheme(page, scheme);
        const tag = width ? `narrow-${locale}` : locale;
        for (const part of PARTS) await shootPart(page, screenshot, part, `extras-${tag}-${scheme}-${part.replace('gallery-extras-', '')}`, false);
        await expectLaidOut(page, `${tag} ${scheme}`);
      }
    }
  }
  await pickLocale(page, 'en');
  expectEqual(errors.join('\n'), '', 'page errors');
});
