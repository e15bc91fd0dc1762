/*
 * Each test signs into a scripted thread through threadWithWorks and taps a work's link by its
 * title. It then picks the work's frame out by a part of its address, runs its checks inside that
 * frame or on the app's page, and closes the player. Steps within a test share one page, so a
 * player has to be gone before the next link is tapped. The tests end by comparing the page errors
 * gathered in the rig with an empty string, so an error from an earlier step still fails the test.
 */
import { PLAYER_WORK_IDS, PLAYER_WORK_TITLES } from '../../local-gateway/src/features/artifacts/playerWorks';
import { e2eTest, expectEqual, expectInsideWindow } from '../harness';
import { WORK_TIMEOUT_MS, appErrors, closeWork, closedPlayer, openLink, originInside, threadWithWorks, traceOf, workFrame } from '../threadPage';

// The artifact player in a conversation, against the stand-in's scripted
// agent: the agent links a page, a game, a play-domain game and a gone work;
// a tap plays each over the conversation, never in the system browser, with
// the work's document on an origin of its own, never the gateway's or the app's.

e2eTest('a linked page plays over the conversation, titled by its fetch, from its own origin, and closes by Close, by back and by the edge drag', ['kelpo'], async (ctx) => {
  const rig = await threadWithWorks(ctx, 'player-page', 'light');
  const { page } = rig;

  // The splash shows first: watched from before the tap, since it may last a moment only.
  await page.evaluate(`(() => { window.__splashSeen = false; new MutationObserver(() => { if (document.querySelector('[data-testid="km-artifact-splash"]')) window.__splashSeen = true; }).observe(document.body, { childList: true, subtree: true }); })()`);
  await openLink(page, PLAYER_WORK_TITLES.page);
  const frame = await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.page}`);
  // The gateway sends the work's address to the work's own host: the page never runs on the gateway's origin, nor on the app's.
  expectEqual(await originInside(frame), ctx.worksOrigin(`a-${PLAYER_WORK_IDS.page}`), 'the page runs on an origin of its own');
  // Not implied by the check above: if worksOrigin itself gave the gateway's or the app's origin,
  // that equality would still pass.
  expectEqual([ctx.gatewayOrigin, ctx.appOrigin].includes(await originInside(frame)), false, 'the page never runs on the gateway’s or the app’s origin');
  // From its own origin the gateway's API is no same-origin call: the work's host knows no such route.
  expectEqual(await frame.evaluate(`fetch('/kelpo/artifacts/recent').then((r) => r.status)`), 404, 'the work’s own host answers no gateway route');
  // The observer only ever sets the flag to true, so this read holds even when the splash has
  // already gone.
  expectEqual(await page.evaluate('window.__splashSeen'), true, 'the splash showed before the page');
  await page.getByTestId('km-artifact-splash').waitFor({ state: 'detached', timeout: WORK_TIMEOUT_MS });
  await page.getByTestId('km-artifact-title').getByText(PLAYER_WORK_TITLES.page).waitFor({ timeout: WORK_TIMEOUT_MS });
  await ctx.screenshot('player-page-light');

  // Close.
  await page.getByTestId('km-artifact-back').click();
  await closedPlayer(page);

  // Back (the web build's back key is Escape).
  await openLink(page, PLAYER_WORK_TITLES.page);
  await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.page}`);
  // Key events go to the document that has focus. Clicking the title puts focus in the app's
  // document, because an Escape pressed inside the work's frame would not bubble out to the app.
  await page.getByTestId('km-artifact-title').click();
  await page.keyboard.press('Escape');
  await closedPlayer(page);

  // The drag from the left edge.
  await openLink(page, PLAYER_WORK_TITLES.page);
  await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.page}`);
  const box = await page.getByTestId('km-artifact-player').boundingBox();
  if (!box) throw new Error('the player is not drawn');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 4, y);
  await page.mouse.down();
  // Twelve moves carry the pointer across 80% of the player's width at a constant height. With a
  // 390 px wide player at x = 0, it goes from 4 to 30 on the first move and ends at 316. Each move
  // is sent in two steps, so the gesture sees a gradual drag and not one jump.
  for (let i = 1; i <= 12; i += 1) await page.mouse.move(box.x + 4 + (box.width * 0.8 * i) / 12, y, { steps: 2 });
  await page.mouse.up();
  await closedPlayer(page);
  expectEqual(appErrors(rig).join(' | '), '', 'page errors');
});

e2eTest('a linked game saves as it is played and resumes after close and reopen; the play-domain game plays from its own host', ['kelpo'], async (ctx) => {
  const rig = await threadWithWorks(ctx, 'player-game', 'dark');
  const { page } = rig;

  await openLink(page, PLAYER_WORK_TITLES.game);
  let frame = await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.game}`);
  expectEqual(await originInside(frame), ctx.worksOrigin(`a-${PLAYER_WORK_IDS.game}`), 'the game runs on an origin of its own');
  // A bare timeout would not tell how far the load got, so the player's trace is added to the
  // error.
  await frame.waitForFunction('document.getElementById("state").textContent === "loaded"', undefined, { timeout: WORK_TIMEOUT_MS }).catch((e: unknown) => {
    throw new Error(`${String(e)}\n${traceOf(page)}`);
  });
  await frame.click('#bump');
  await frame.click('#bump');
  await frame.click('#bump');
  // Reaching exactly 3 after three bumps needs a count that began at 0, so this user must have no
  // earlier save of the game.
  await frame.waitForFunction('document.getElementById("count").textContent === "3"');
  await page.getByTestId('km-artifact-fs-controls').waitFor({ timeout: WORK_TIMEOUT_MS });
  await ctx.screenshot('player-game-dark');
  await closeWork(page);

  await openLink(page, PLAYER_WORK_TITLES.game);
  // The first frame went away with the closed player, so the handle has to be fetched again.
  frame = await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.game}`);
  // The evaluate below reads the count once and does not retry, so the saved state must have
  // arrived first.
  await frame.waitForFunction('document.getElementById("state").textContent === "loaded"', undefined, { timeout: WORK_TIMEOUT_MS });
  expectEqual(await frame.evaluate('document.getElementById("count").textContent'), '3', 'the count came back from the save');
  await closeWork(page);

  await openLink(page, PLAYER_WORK_TITLES.playGame);
  // This game is matched by its host, unlike the works the gateway serves, which are matched by
  // their /artifacts/ path.
  const play = await workFrame(page, `play-${PLAYER_WORK_IDS.playGame}.localhost`);
  expectEqual(await originInside(play), ctx.worksOrigin(`play-${PLAYER_WORK_IDS.playGame}`), 'the play-domain game runs on its own host');
  await closeWork(page);
  expectEqual(appErrors(rig).join(' | '), '', `page errors ${traceOf(page)}`);
});

e2eTest('a gone work shows its face with Back, and the player fits a narrow window', ['kelpo'], async (ctx) => {
  const rig = await threadWithWorks(ctx, 'player-gone', 'light');
  const { page } = rig;
  await openLink(page, 'An older piece');
  await page.getByTestId('km-artifact-failure-gone').waitFor({ timeout: WORK_TIMEOUT_MS });
  await ctx.screenshot('player-gone-light');
  await page.getByTestId('km-artifact-failure-back').click();
  await closedPlayer(page);

  // The window shrinks with the app already running, so the bar is checked after a live resize;
  // the locale tests below start narrow instead.
  await page.setViewportSize({ width: 320, height: 640 });
  await openLink(page, PLAYER_WORK_TITLES.page);
  await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.page}`);
  // The names follow the order of the ids: `bar` is the title's box, not that of the whole top
  // bar.
  const [bar, close, more] = await Promise.all(
    ['km-artifact-title', 'km-artifact-back', 'km-artifact-more'].map((id) => page.getByTestId(id).boundingBox()),
  );
  if (!bar || !close || !more) throw new Error('the top bar is not drawn');
  expectEqual(close.x >= 0 && more.x + more.width <= 320, true, 'the bar’s capsules lie inside 320 px');
  // From left to right the order is close, title, more, and touching edges pass. A close button at
  // x = 12 that is 44 wide lets the title start at 56 or later.
  expectEqual(close.x + close.width <= bar.x && bar.x + bar.width <= more.x, true, 'the capsules do not overlap');
  await ctx.screenshot('player-page-320');
  expectEqual(appErrors(rig).join(' | '), '', `page errors ${traceOf(page)}`);
});

for (const [locale, scheme] of [['ja-JP', 'dark'], ['de-DE', 'light'], ['ru-RU', 'dark']] as const) {
  e2eTest(
    `in ${locale} the gone face and the top bar fit a 320 px phone (${scheme})`,
    ['kelpo'],
    async (ctx) => {
      // Set before the thread opens, so the app is laid out at 320 px from its first draw there.
      await ctx.page.setViewportSize({ width: 320, height: 640 });
      const rig = await threadWithWorks(ctx, `player-${locale.toLowerCase()}`, scheme);
      const { page } = rig;
      await openLink(page, 'An older piece');
      await page.getByTestId('km-artifact-failure-gone').waitFor({ timeout: WORK_TIMEOUT_MS });
      await expectInsideWindow(page.getByTestId('km-artifact-player'), 'player parts reaching past the window', { slackPx: 1 });
      await ctx.screenshot(`player-gone-${locale}-${scheme}-320`);
      expectEqual(appErrors(rig).join(' | '), '', 'page errors');
    },
    { locale },
  );
}
