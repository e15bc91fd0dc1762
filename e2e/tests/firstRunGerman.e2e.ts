/*
 * Registers one test per colour scheme, and each walks two campaign links in turn on the same
 * page: first the hub, then the journey's opening shell. Viewport and install setup come before
 * the first link, so both openings run under them. Each half waits for its screen, checks the
 * German wording and looks for cut texts, then takes a screenshot and checks the error list that
 * openCampaignLink returned for that link.
 */
import { cutTexts, e2eTest, expectContains, expectEqual, expectInsideWindow } from '../harness';
import { freshInstallPerLink, journeyAppErrors, openCampaignLink, STEP_TIMEOUT_MS } from '../journeyPage';
import { BOOT_TIMEOUT_MS } from '../threadPage';

// A new user's first run in German on a small phone: the rhythm hub the play
// campaign opens and the journey the remix campaign opens read German, not
// English, and their texts stand whole at 320 px.

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(
    `in German the rhythm hub and the journey read German at 320 px (${scheme})`,
    ['kelpo'],
    async (ctx) => {
      const { page } = ctx;
      await page.setViewportSize({ width: 320, height: 640 });
      await freshInstallPerLink(page);

      const hubErrors = await openCampaignLink(page, 'track=ujmmusic', scheme);
      const hub = page.getByTestId('jn-bt-hub');
      await hub.waitFor({ timeout: BOOT_TIMEOUT_MS });
      // Being visible does not mean the hub has finished moving, so a fixed pause comes before its
      // texts are read and measured.
      await page.waitForTimeout(600);
      expectEqual((await page.getByTestId('jn-bt-hub-skip').innerText()).trim(), 'Überspringen', 'the hub skip control');
      expectContains(await page.getByTestId('jn-bt-hub').innerText(), 'Tägliche Challenge', 'the daily row');
      expectContains(await page.getByTestId('jn-bt-hub').innerText(), '▶ PLAY', 'the play button, the same in every locale');
      await expectInsideWindow(hub, 'hub parts reaching past the window', { slackPx: 1 });
      // The found names are joined into one string, so an empty string means nothing was reported
      // and a failure shows which texts were cut.
      expectEqual((await cutTexts(page, ['jn-bt-hub-wordmark', 'jn-bt-hub-skip', 'jn-bt-hub-daily'])).join(', '), '', 'cut hub texts');
      await ctx.screenshot(`hub-de-${scheme}-320`);
      expectEqual(journeyAppErrors(hubErrors).join('\n'), '', 'hub: no page errors');
      // Both halves share one page. The hub's list has just been checked, so its listeners are
      // dropped here and errors from the journey reach only what the next opening attaches.
      page.removeAllListeners('pageerror');

      // Leaving for a blank page unloads the hub's document, so the second link starts with a full
      // page load.
      await page.goto('about:blank');
      const errors = await openCampaignLink(page, 'track=ujmremix', scheme);
      const shell = page.getByTestId('jn-shell-opening');
      await shell.waitFor({ timeout: BOOT_TIMEOUT_MS });
      // The shell can show before its button does. Both are awaited because innerText below reads
      // once and does not retry.
      await page.getByTestId('jn-make-cta').waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.waitForTimeout(600);
      const text = await shell.innerText();
      expectContains(text, 'Deine erste Kreation', 'the journey heading');
      expectContains(await page.getByTestId('jn-skip').innerText(), 'Trotzdem überspringen', 'the journey skip link');
      expectEqual((await cutTexts(page, ['jn-shell-opening'])).join(', '), '', 'cut journey texts');
      await ctx.screenshot(`journey-de-${scheme}-320`);
      expectEqual(journeyAppErrors(errors).join('\n'), '', 'journey: no page errors');
    },
    { firstRun: true, locale: 'de-DE' },
  );
}
