import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, testRoute, waitForStill } from '../harness';
import { closeGame, DELIVERY_TIMEOUT_MS, journeyAppErrors, openCampaignLink, STEP_TIMEOUT_MS } from '../journeyPage';
import { BOOT_TIMEOUT_MS } from '../threadPage';

// The journey screen as a phone of 320 points shows it in German, Russian and
// Japanese, light and dark: the opening layout with its seed card, the
// conversation while the agent works, the delivered game, the play nudge
// after the first play, and a change sent by text that makes v2 with its
// graduation card. Nothing of the screen may leave the phone's width.

const PHONE = { width: 320, height: 640 };

async function openJourney(page: Page, scheme: 'light' | 'dark'): Promise<string[]> {
  const errors = await openCampaignLink(page, 'track=ujmremix', scheme);
  await page.getByTestId('jn-make-cta').waitFor({ timeout: BOOT_TIMEOUT_MS });
  return errors;
}

/** The ids of the screen's elements whose box reaches past the phone's width. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate((width) => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll('[data-testid^="jn-"]'))) {
      // The preview's pages are laid out at their design size inside a viewport that clips them.
      if (el.closest('[data-testid="jn-preview-embed"], [data-testid="jn-preview-preload"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.left < -1 || r.right > width + 1) out.push(`${el.getAttribute('data-testid')} ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    return out;
  }, PHONE.width);
}

/** Lets the journey's entrances and exits end (the longest is a 300 ms fade, the springs settle sooner than this): once the page stands still, 700 ms at most. */
async function settleMotion(page: Page): Promise<void> {
  await waitForStill(page, 700);
}

/** The composer sits at the foot of the screen, under the stage, however the stage entered. */
async function expectComposerAtFoot(page: Page, what: string): Promise<void> {
  const dock = await page.getByTestId('jn-composer').boundingBox();
  const stage = await page.getByTestId('jn-stage').last().boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  if (!dock || !stage) throw new Error(`${what}: no composer or stage`);
  if (Math.abs(dock.y + dock.height - height) > 2) throw new Error(`${what}: the composer ends at ${Math.round(dock.y + dock.height)}, the screen at ${height}`);
  if (stage.y + stage.height > dock.y + 1) throw new Error(`${what}: the stage reaches under the composer`);
}

const CASES = [
  ['de-DE', 'light'],
  ['ru-RU', 'dark'],
  ['ja-JP', 'dark'],
] as const;

for (const [locale, scheme] of CASES) {
  e2eTest(
    `in ${locale} the journey screen fits a 320 px phone from the seed card to v2 (${scheme})`,
    ['kelpo'],
    async (ctx) => {
      const { page } = ctx;
      await page.setViewportSize(PHONE);
      const errors = await openJourney(page, scheme);
      await settleMotion(page);
      await ctx.screenshot(`journey-j1-${locale}-${scheme}-320`);
      expectEqual((await overflowing(page)).join(', '), '', 'nothing of the opening layout leaves the phone');
      const previewScrolling = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="jn-preview-embed"] iframe, [data-testid="jn-preview-preload"] iframe')).map((frame) => frame.getAttribute('scrolling')),
      );
      expectEqual(previewScrolling.length > 0 && previewScrolling.every((value) => value === 'no'), true, `the preview pages do not scroll (${previewScrolling.join(', ')})`);

      await page.getByTestId('jn-make-cta').click();
      await page.getByTestId('jn-working').last().waitFor({ timeout: STEP_TIMEOUT_MS });
      await settleMotion(page);
      await ctx.screenshot(`journey-j2-${locale}-${scheme}-320`);
      expectEqual((await overflowing(page)).join(', '), '', 'nothing of the working stream leaves the phone');

      await page.getByTestId('jn-delivery').last().waitFor({ timeout: DELIVERY_TIMEOUT_MS });
      await settleMotion(page);
      await ctx.screenshot(`journey-j3-${locale}-${scheme}-320`);
      expectEqual((await overflowing(page)).join(', '), '', 'nothing of the delivery leaves the phone');
      await expectComposerAtFoot(page, 'the delivery');

      await page.getByTestId('jn-play').last().click();
      await page.getByTestId('jn-player').waitFor({ timeout: STEP_TIMEOUT_MS });
      await closeGame(page);
      await page.getByTestId('jn-composer-input').waitFor({ timeout: STEP_TIMEOUT_MS });
      await settleMotion(page);
      await ctx.screenshot(`journey-j5-${locale}-${scheme}-320`);
      expectEqual((await overflowing(page)).join(', '), '', 'nothing after the first play leaves the phone');

      await page.getByTestId('jn-composer-input').click();
      await page.keyboard.type('Make the blocks bigger');
      await page.getByTestId('jn-send').click();
      await page.getByTestId('jn-grad-nudge').waitFor({ timeout: DELIVERY_TIMEOUT_MS });
      await settleMotion(page);
      await ctx.screenshot(`journey-j6-${locale}-${scheme}-320`);
      expectEqual((await overflowing(page)).join(', '), '', 'nothing of the second version leaves the phone');
      expectContains(await page.getByTestId('jn-game-1').last().innerText(), 'v1', 'the first version stays in the stream');
      expectEqual(journeyAppErrors(errors).join('\n'), '', 'no page errors');
    },
    { firstRun: true, locale },
  );
}

// The states a live run reaches only by bad luck or by waiting, from the
// development gallery: each drawn in a 320 by 640 frame, in both schemes and
// four languages, where nothing may leave the frame.
const GALLERY_STATES = ['fail', 'soft', 'slow', 'healing', 'stall', 'voice', 'revise-failed', 'revising', 'graduation'] as const;

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(
    `the gallery draws the journey screen's rarer states in a 320 px frame in four languages (${scheme})`,
    ['kelpo'],
    async (ctx) => {
      const { page } = ctx;
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.setViewportSize({ width: 420, height: 900 });
      await page.goto('/dev/gallery');
      await page.getByTestId('gallery-root').waitFor({ timeout: BOOT_TIMEOUT_MS });
      await page.getByTestId(`gallery-scheme-${scheme}`).click();
      const frame = page.getByTestId('gallery-journey-frame');
      for (const locale of ['en', 'de', 'ru', 'ja'] as const) {
        await page.getByTestId(`gallery-journey-locale-${locale}`).click();
        await page.getByTestId('gallery-journey-current').filter({ hasText: ` in ${locale}:` }).waitFor({ timeout: STEP_TIMEOUT_MS });
        for (const state of GALLERY_STATES) {
          await page.getByTestId(`gallery-journey-state-${state}`).click();
          await page.getByTestId('gallery-journey-current').filter({ hasText: `showing ${state} in ${locale}` }).waitFor({ timeout: STEP_TIMEOUT_MS });
          await frame.scrollIntoViewIfNeeded();
          await settleMotion(page);
          await frame.screenshot({ path: `e2e/artifacts/kelpo-journey-gallery-${state}-${locale}-${scheme}.png` });
          const box = await frame.boundingBox();
          if (!box) throw new Error('the frame has no box');
          const outside = await page.evaluate(
            ([left, right]) =>
              Array.from(document.querySelectorAll('[data-testid="gallery-journey-frame"] [data-testid^="jn-"]'))
                .filter((el) => !el.closest('[data-testid="jn-preview-embed"], [data-testid="jn-preview-preload"]'))
                .map((el) => [el.getAttribute('data-testid'), el.getBoundingClientRect()] as const)
                .filter(([, r]) => r.width > 0 && (r.left < left - 1 || r.right > right + 1))
                .map(([id, r]) => `${id} ${Math.round(r.left)}..${Math.round(r.right)}`),
            [box.x, box.x + box.width] as const,
          );
          expectEqual(outside.join(', '), '', `${state} in ${locale}: nothing leaves the frame`);
        }
      }
      expectEqual(journeyAppErrors(errors).join('\n'), '', 'no page errors');
    },
  );
}

// Hold-to-talk on the journey: a real recording from the fake microphone,
// its transcript in the composer for a last look, the one-time send hint,
// and the change sent from there.
e2eTest(
  'on the journey, a held mic puts the transcript in the composer with the send hint, and sending it makes v2',
  ['kelpo'],
  async (ctx) => {
    const { page, gateway } = ctx;
    const errors = await openJourney(page, 'dark');
    await page.getByTestId('jn-make-cta').click();
    await page.getByTestId('jn-delivery').last().waitFor({ timeout: DELIVERY_TIMEOUT_MS });
    const said = 'Make the blocks glow in the dark';
    expectEqual((await testRoute(gateway, '/__test/voice/transcript', { body: { text: said } })).status, 200, 'transcript queued');
    const mic = page.getByTestId('jn-mic');
    await mic.waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual(await mic.getAttribute('aria-label'), 'Hold to talk', 'the mic at rest');
    const box = await mic.boundingBox();
    if (!box) throw new Error('no mic to hold');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForFunction(() => document.querySelector('[data-testid="jn-mic"]')?.getAttribute('aria-label') !== 'Hold to talk', undefined, {
      timeout: STEP_TIMEOUT_MS,
    });
    await page.waitForTimeout(1800);
    await page.mouse.up();
    const input = page.getByTestId('jn-composer-input');
    await page.waitForFunction((text) => (document.querySelector('[data-testid="jn-composer-input"]') as HTMLInputElement | null)?.value === text, said, {
      timeout: STEP_TIMEOUT_MS,
    });
    await page.getByTestId('jn-send-hint').waitFor({ timeout: STEP_TIMEOUT_MS });
    expectContains(await page.getByTestId('jn-send-hint').innerText(), 'Misheard? Edit the text, then send', 'the send hint');
    await expectComposerAtFoot(page, 'the transcript in the composer');
    await ctx.screenshot('journey-voice-transcript-dark');
    await input.click();
    await page.getByTestId('jn-send').click();
    await page.getByTestId('jn-send-hint').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await page.getByTestId('jn-grad-nudge').waitFor({ timeout: DELIVERY_TIMEOUT_MS });
    expectContains(await page.getByTestId('jn-delivery').last().innerText(), said, 'v2 names the change that was said');
    expectEqual(journeyAppErrors(errors).join('\n'), '', 'no page errors');
  },
  { firstRun: true, permissions: ['microphone'], fakeMicrophone: true },
);
