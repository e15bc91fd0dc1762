import type { Frame, Page } from 'playwright-core';
import { PLAYER_WORK_IDS, PLAYER_WORK_TITLES, SLOW_WORK_TEST_ROUTE } from '../../local-gateway/src/features/artifacts/playerWorks';
import { e2eTest, expectEqual, expectInsideWindow, testRoute } from '../harness';
import { WORK_TIMEOUT_MS, appErrors, closeWork, closedPlayer, openLink, threadWithWorks, traceOf, workFrame } from '../threadPage';

// The player's fullscreen in a conversation: a game the gateway's card meta
// calls a game starts fullscreen with its dial; a page goes fullscreen by its
// own capability call and back, with the collapse notice shown only the first
// time; and a work slow to its first byte walks through the slow and stuck
// faces to the stuck actions.

/** The splash's words for each phase of a load, in English. */
const texts = {
  early: 'Opening…',
  slow: 'Still downloading this piece — the network is slow',
  stuck: 'This is taking longer than usual. You can start over.',
} as const;

/** Longer than the wait from one load phase to the next (8 s, then 12 s more), with room for a busy machine. */
const PHASE_TIMEOUT_MS = 30000;

const TOAST_SEEN_KEY = 'kelpo.app.v1\\vesk.kelpoMobile.fsCollapseToastSeen.v1';

/** How many of the player's trace lines so far contain `part`. */
const tracesWith = (page: Page, part: string): number => traceOf(page, Infinity).split('\n').filter((line) => line.includes(part)).length;

async function untilTraced(page: Page, part: string, count: number): Promise<void> {
  const until = Date.now() + WORK_TIMEOUT_MS;
  while (tracesWith(page, part) < count) {
    if (Date.now() > until) throw new Error(`no trace "${part}" #${count}:\n${traceOf(page)}`);
    await page.waitForTimeout(50);
  }
}

/** The page asks the app for fullscreen on or off through its capability bridge. */
async function askFullscreen(frame: Frame, on: boolean): Promise<void> {
  await frame.evaluate((arg) => window.parent.postMessage(JSON.stringify({ tag: 'tavri.artifact.v1', cap: 'fullscreen', arg }), '*'), on);
}

for (const [scheme, width] of [['light', null], ['dark', null], ['light', 320]] as const) {
  e2eTest(`a game linked in a conversation starts fullscreen with its dial, and Close closes it (${scheme}${width ? `, ${width} px` : ''})`, ['kelpo'], async (ctx) => {
    if (width) await ctx.page.setViewportSize({ width, height: 640 });
    const rig = await threadWithWorks(ctx, `games-fs-${scheme}-${width ?? 'wide'}`, scheme);
    const { page } = rig;
    await openLink(page, PLAYER_WORK_TITLES.game);
    const frame = await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.game}`);
    await page.getByTestId('km-artifact-fs-controls').waitFor({ timeout: WORK_TIMEOUT_MS });
    expectEqual(await page.getByTestId('km-artifact-back').count(), 0, 'no windowed top bar over a fullscreen game');
    await frame.waitForFunction('document.getElementById("state").textContent === "loaded"', undefined, { timeout: WORK_TIMEOUT_MS });
    await page.getByTestId('km-artifact-splash').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });

    await page.getByTestId('km-artifact-fs-back').click();
    await page.getByTestId('km-artifact-fs-dial').waitFor();
    await page.getByTestId('km-artifact-fs-dial-restart').waitFor();
    await page.getByTestId('km-artifact-fs-dial-close').waitFor();
    await expectInsideWindow(page.getByTestId('km-artifact-fs-controls'), 'fullscreen controls reaching past the window', { slackPx: 1 });
    await expectInsideWindow(page.getByTestId('km-artifact-fs-dial'), 'dial rows reaching past the window', { slackPx: 1 });
    await ctx.screenshot(`player-game-fullscreen-dial-${scheme}${width ? `-${width}` : ''}`);
    // The dial closes again on its own button, and the game stays.
    await page.getByTestId('km-artifact-fs-back').click();
    await page.getByTestId('km-artifact-fs-dial').waitFor({ state: 'detached' });
    await ctx.screenshot(`player-game-fullscreen-${scheme}${width ? `-${width}` : ''}`);

    await page.getByTestId('km-artifact-fs-back').click();
    await page.getByTestId('km-artifact-fs-dial-close').click();
    await closedPlayer(page);
    expectEqual(appErrors(rig).join(' | '), '', `page errors ${traceOf(page)}`);
  });
}

e2eTest('a page goes fullscreen by its own call and collapses, with the collapse notice shown once, never again after a reopen', ['kelpo'], async (ctx) => {
  const rig = await threadWithWorks(ctx, 'games-page-fs', 'dark');
  const { page } = rig;
  expectEqual(await page.evaluate((key) => window.localStorage.getItem(key), TOAST_SEEN_KEY), null, 'the notice was never seen');

  await openLink(page, PLAYER_WORK_TITLES.page);
  let frame = await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.page}`);
  await page.getByTestId('km-artifact-back').waitFor({ timeout: WORK_TIMEOUT_MS });
  expectEqual(await page.getByTestId('km-artifact-fs-controls').count(), 0, 'a page starts windowed');

  await askFullscreen(frame, true);
  await untilTraced(page, 'effect fullscreen on=true via=native', 1);
  await page.getByTestId('km-artifact-fs-controls').waitFor({ timeout: WORK_TIMEOUT_MS });
  await page.getByTestId('km-artifact-back').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });
  await page.getByTestId('km-artifact-title').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });
  await ctx.screenshot('player-page-fullscreen-dark');

  await page.getByTestId('km-artifact-fs-collapse').click();
  await page.getByTestId('km-artifact-fs-collapsed-toast').waitFor({ timeout: WORK_TIMEOUT_MS });
  await page.getByTestId('km-artifact-back').waitFor({ timeout: WORK_TIMEOUT_MS });
  expectEqual(await page.evaluate((key) => window.localStorage.getItem(key), TOAST_SEEN_KEY), '1', 'the notice is remembered as seen');
  // The fullscreen controls go once the way back to windowed has played.
  await page.getByTestId('km-artifact-fs-controls').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });
  await ctx.screenshot('player-page-collapsed-toast-dark');
  await page.getByTestId('km-artifact-fs-collapsed-toast').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });

  // Again in the same player: windowed without the notice.
  await askFullscreen(frame, true);
  await untilTraced(page, 'effect fullscreen on=true via=native', 2);
  await page.getByTestId('km-artifact-fs-collapse').click();
  await untilTraced(page, 'fs-collapse -> windowed', 2);
  await page.getByTestId('km-artifact-back').waitFor({ timeout: WORK_TIMEOUT_MS });
  expectEqual(await page.getByTestId('km-artifact-fs-collapsed-toast').count(), 0, 'no notice on the second collapse');

  // And after a reopen, and after the app starts again.
  await closeWork(page);
  await page.reload();
  await page.getByTestId('kconv-screen-host').waitFor({ timeout: WORK_TIMEOUT_MS });
  await page.getByText('I made a few things for you.').waitFor({ timeout: WORK_TIMEOUT_MS });
  const before = tracesWith(page, 'fs-collapse -> windowed');
  await openLink(page, PLAYER_WORK_TITLES.page);
  frame = await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.page}`);
  await askFullscreen(frame, true);
  await page.getByTestId('km-artifact-fs-controls').waitFor({ timeout: WORK_TIMEOUT_MS });
  await page.getByTestId('km-artifact-fs-collapse').click();
  await untilTraced(page, 'fs-collapse -> windowed', before + 1);
  await page.getByTestId('km-artifact-back').waitFor({ timeout: WORK_TIMEOUT_MS });
  expectEqual(await page.getByTestId('km-artifact-fs-collapsed-toast').count(), 0, 'no notice after a reopen');
  await closeWork(page);
  expectEqual(appErrors(rig).join(' | '), '', `page errors ${traceOf(page)}`);
});

e2eTest(
  'a work slow to its first byte shows the slow and the stuck faces, and its stuck actions start over and go back',
  ['kelpo'],
  async (ctx) => {
    // Far longer than the stuck face's wait, twice over.
    const held = await testRoute(ctx.gateway, SLOW_WORK_TEST_ROUTE, { body: { firstByteDelayMs: 110000 } });
    expectEqual(held.status, 200, 'the slow work holds its first byte back');
    const rig = await threadWithWorks(ctx, 'games-slow', 'light');
    const { page } = rig;
    await openLink(page, PLAYER_WORK_TITLES.slow);
    const wait = page.getByTestId('km-artifact-wait');
    await wait.getByText(texts.early, { exact: true }).waitFor({ timeout: WORK_TIMEOUT_MS });
    expectEqual(await page.getByTestId('km-artifact-stuck-actions').count(), 0, 'no stuck actions at first');

    await wait.getByText(texts.slow, { exact: true }).waitFor({ timeout: PHASE_TIMEOUT_MS }).catch(async (e: unknown) => {
      throw new Error(`${String(e)}\nshown: ${await wait.textContent().catch(() => '-')}\n${traceOf(page, 60)}`);
    });
    expectEqual(await page.getByTestId('km-artifact-stuck-actions').count(), 0, 'no stuck actions while only slow');
    await ctx.screenshot('player-slow-light');

    await wait.getByText(texts.stuck, { exact: true }).waitFor({ timeout: PHASE_TIMEOUT_MS });
    await page.getByTestId('km-artifact-stuck-actions').waitFor({ timeout: WORK_TIMEOUT_MS });
    await ctx.screenshot('player-stuck-light');

    // Start over: the load begins again from its first face.
    await page.getByTestId('km-artifact-reload').click();
    await wait.getByText(texts.early, { exact: true }).waitFor({ timeout: WORK_TIMEOUT_MS });
    await page.getByTestId('km-artifact-stuck-actions').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });

    await page.getByTestId('km-artifact-stuck-actions').waitFor({ timeout: PHASE_TIMEOUT_MS * 2 });
    await page.getByTestId('km-artifact-stuck-back').click();
    await closedPlayer(page);
    expectEqual(appErrors(rig).join(' | '), '', `page errors ${traceOf(page)}`);
  },
);
