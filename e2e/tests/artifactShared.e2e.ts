import type { Page } from 'playwright-core';
import { PLAYER_WORK_IDS, PLAYER_WORK_TITLES } from '../../local-gateway/src/features/artifacts/playerWorks';
import { e2eTest, expectEqual, expectInsideWindow } from '../harness';
import { BOOT_TIMEOUT_MS, WORK_TIMEOUT_MS, originInside, signedIn, workFrame, type Rig } from '../threadPage';

// A shared artifact opened by a link: the web page of the app opened with
// "/artifact?aid=…" or "/artifact?url=…" draws the player over the app, with
// the work's document on the work's own origin; Close leaves the app as it
// was beneath. A link naming an address the link rules do not play opens
// no player at all.

/**
 * The app's own page errors: the sign-in's start-up script runs in every
 * frame, and a work's frame of another site is refused storage by the browser.
 */
const appErrors = (rig: Rig): string[] => rig.errors.filter((e) => !e.startsWith("Failed to read the 'localStorage' property from 'Window'"));

/** Closes the player by its Close (a game's, shown full screen, sits in the dial behind its back pill). */
async function closesToTheApp(page: Page): Promise<void> {
  const windowed = page.getByTestId('km-artifact-back');
  const fullscreen = page.getByTestId('km-artifact-fs-back');
  await windowed.or(fullscreen).first().waitFor({ timeout: WORK_TIMEOUT_MS });
  if (await windowed.isVisible()) {
    await windowed.click();
  } else {
    await fullscreen.click();
    await page.getByTestId('km-artifact-fs-dial-close').click();
  }
  await page.getByTestId('km-artifact-player').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });
  await page.getByTestId('home-tabs').waitFor({ state: 'visible', timeout: BOOT_TIMEOUT_MS });
}

e2eTest('a shared artifact’s link opens the player over the app from the work’s own origin, and Close returns to the app', ['kelpo'], async (ctx) => {
  const rig = await signedIn(ctx, 'shared-aid', 'light');
  const { page } = rig;
  const popups: string[] = [];
  page.context().on('page', (p) => popups.push(p.url()));

  await page.goto(`/artifact?aid=${PLAYER_WORK_IDS.page}`);
  await page.getByTestId('km-artifact-player').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const frame = await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.page}`);
  const origin = await originInside(frame);
  expectEqual(origin, ctx.worksOrigin(`a-${PLAYER_WORK_IDS.page}`), 'the shared page runs on an origin of its own');
  expectEqual([ctx.gatewayOrigin, ctx.appOrigin].includes(origin), false, 'the shared page never runs on the gateway’s or the app’s origin');
  await page.getByTestId('km-artifact-title').getByText(PLAYER_WORK_TITLES.page).waitFor({ timeout: WORK_TIMEOUT_MS });
  // The app is drawn beneath the player all along.
  expectEqual(await page.getByTestId('home-tabs').count(), 1, 'the app’s first route lies beneath the player');
  await ctx.screenshot('shared-artifact-light');

  await closesToTheApp(page);
  expectEqual(popups.length, 0, 'nothing opened outside the app');
  expectEqual(appErrors(rig).join(' | '), '', 'page errors');
});

e2eTest('a shared play-domain game opens from its own host; an address of another site opens no player', ['kelpo'], async (ctx) => {
  const rig = await signedIn(ctx, 'shared-url', 'dark');
  const { page } = rig;

  // The gateway's game gets its save through the same bridge as in a conversation.
  await page.goto(`/artifact?aid=${PLAYER_WORK_IDS.game}`);
  const game = await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.game}`);
  await game.waitForFunction('document.getElementById("state").textContent === "loaded"', undefined, { timeout: WORK_TIMEOUT_MS });
  await game.click('#bump');
  await game.waitForFunction('document.getElementById("count").textContent === "1"');
  await closesToTheApp(page);

  const host = `play-${PLAYER_WORK_IDS.playGame}`;
  await page.goto(`/artifact?url=${encodeURIComponent(`${ctx.worksOrigin(host)}/`)}`);
  await page.getByTestId('km-artifact-player').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const play = await workFrame(page, `${host}.localhost`);
  expectEqual(await originInside(play), ctx.worksOrigin(host), 'the play-domain game runs on its own host');
  await page.getByTestId('km-artifact-splash').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });
  await ctx.screenshot('shared-play-game-dark');
  await closesToTheApp(page);

  // An address the link rules do not play: the app opens at its first route and no player is drawn.
  await page.goto(`/artifact?url=${encodeURIComponent('https://example.com/artifacts/x')}`);
  await page.getByTestId('home-tabs').waitFor({ state: 'visible', timeout: BOOT_TIMEOUT_MS });
  for (let i = 0; i < 5; i += 1) {
    expectEqual(await page.getByTestId('km-artifact-player').count(), 0, `no player for another site’s address (${i})`);
    await page.waitForTimeout(200);
  }
  expectEqual(page.frames().some((f) => f.url().includes('example.com')), false, 'the other site is never loaded');
  expectEqual(appErrors(rig).join(' | '), '', 'page errors');
});

for (const [locale, scheme] of [['ja-JP', 'dark'], ['de-DE', 'light'], ['ru-RU', 'dark']] as const) {
  e2eTest(
    `in ${locale} the shared artifact's player fits a 320 px phone (${scheme})`,
    ['kelpo'],
    async (ctx) => {
      await ctx.page.setViewportSize({ width: 320, height: 640 });
      const rig = await signedIn(ctx, `shared-${locale.toLowerCase()}`, scheme);
      const { page } = rig;
      await page.goto(`/artifact?aid=${PLAYER_WORK_IDS.page}`);
      await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.page}`);
      await page.getByTestId('km-artifact-title').getByText(PLAYER_WORK_TITLES.page).waitFor({ timeout: WORK_TIMEOUT_MS });
      await page.getByTestId('km-artifact-splash').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });
      await expectInsideWindow(page.getByTestId('km-artifact-player'), 'player parts reaching past the window', { slackPx: 1 });
      await ctx.screenshot(`shared-artifact-${locale}-${scheme}-320`);
      await closesToTheApp(page);
      expectEqual(appErrors(rig).join(' | '), '', 'page errors');
    },
    { locale },
  );
}
