import type { Page } from 'playwright-core';
import { coveredParts, e2eTest, expectContains, expectEqual, expectInsideWindow } from '../harness';
import { closeGame, journeyAppErrors, openCampaignLink, STEP_TIMEOUT_MS } from '../journeyPage';
import { BOOT_TIMEOUT_MS, KV } from '../threadPage';

// A remix campaign link that names one of the journey's templates
// ("?track=ujmremix&template_id=snake") opens the first run on that
// template on a fresh install: the install track keeps it, the opening
// step's live preview runs it, and a tap on the preview plays it.

const INSTALL_TRACK_KEY = KV('install_track@v1');

/** The addresses of the frames drawn inside the element of `testId`. */
async function frameSourcesIn(page: Page, testId: string): Promise<string[]> {
  return page.evaluate(
    (id) => Array.from(document.querySelectorAll(`[data-testid="${id}"] iframe`)).map((f) => (f as HTMLIFrameElement).src),
    testId,
  );
}

e2eTest(
  'a remix link naming the snake template opens the journey on the snake, keeps it in the install track and plays it from the preview',
  ['kelpo'],
  async (ctx) => {
    const { page } = ctx;
    const errors = await openCampaignLink(page, 'track=ujmremix&template_id=snake', 'light');
    await page.getByTestId('jn-make-cta').waitFor({ timeout: BOOT_TIMEOUT_MS });

    const stored = JSON.parse((await page.evaluate((key) => window.localStorage.getItem(key), INSTALL_TRACK_KEY)) ?? 'null') as Record<string, unknown> | null;
    expectEqual(JSON.stringify([stored?.trackId, stored?.source, stored?.templateId]), JSON.stringify(['t1', 'deeplink', 'snake']), 'the stored install track');

    // The live preview runs the snake, and its play zone is the one pressed.
    await page.getByTestId('jn-preview-embed').waitFor({ timeout: STEP_TIMEOUT_MS });
    const preview = await frameSourcesIn(page, 'jn-preview-embed');
    expectEqual(preview.length, 1, `one live preview (${preview.join(' | ')})`);
    expectContains(preview[0], 'snake', 'the live preview');
    await expectInsideWindow(page.getByTestId('jn-preview-play'), 'the preview reaching past the window');
    expectEqual((await coveredParts(page, ['jn-preview-play'])).join(', '), '', 'the preview can be pressed');
    await ctx.screenshot('link-template-snake-light');

    await page.getByTestId('jn-preview-play').click();
    await page.getByTestId('jn-player').waitFor({ timeout: STEP_TIMEOUT_MS });
    const playing = await frameSourcesIn(page, 'jn-player');
    expectEqual(playing.some((src) => src.includes('snake')), true, `the player plays the snake (${playing.join(' | ')})`);
    await closeGame(page);
    expectEqual(journeyAppErrors(errors).join('\n'), '', 'no page errors');
  },
  { firstRun: true },
);
