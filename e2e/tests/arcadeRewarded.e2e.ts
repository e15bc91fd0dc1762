/*
 * Drives rewarded offers from two sides. The first tests run the whole app: openRewardedGame seeds
 * the browser store and opens the game, loseRun brings up the offers, and the test then compares
 * what the game page logged with the coins the app stored. That log, `__arcadeLog` on the game's
 * window, is read through grants and untilGrants; it grows while a page lives and starts empty
 * after a load, so the expected counts are running totals. The last two tests leave the app out:
 * they load a game page directly, inject the hook or trial script, and read its messages from the
 * console.
 */
import type { Frame } from 'playwright-core';
import { buildRvHookGrantJs, RV_HOOK_INJECTION_JS } from '../../src/screens/arcade/rewarded/hookBridge';
import { buildTrialInjection, RV_TRIAL_BEGIN_JS, RV_TRIAL_CONTINUE_JS } from '../../src/screens/arcade/rewarded/trial';
import { REMIX_CTA_SUPPRESS_JS } from '../../src/screens/arcade/webview/gameWebViewScripts';
import { GAME_READY, GAME_TIMEOUT_MS, gameFrame, loseRun, openGame, openGameFromGrid, openShop, ORBIT_WORK, storedCoins, withOwnRemixButton } from '../arcadePage';
import { e2eTest, expectEqual, expectInsideWindow, waitForRest, type E2eContext } from '../harness';
import { waitFor } from '../standInRecords';
import { KV, type Rig } from '../threadPage';

// The game page's rewarded-video offers, the game opened from the arcade's
// hot grid in the arcade brand: a lost run offers its revive by a clip, the
// game asks for it when the player takes it, the moment overlay puts the offer,
// the target's reel is watched to its grant, and the reward reaches the game
// and the coin wallet exactly once; the hook and trial page scripts run in
// real pages of the gateway.

const SESSIONS_STORAGE_KEY = KV('vesk.arcade.rvSessions.v1');
/**
 * Holds the experiment arm as JSON. The tests below use `a1` for the reel, `a2` for the trial and
 * `c` for the control arm that gets no offer.
 */
const ASSIGN_STORAGE_KEY = KV('vesk.rv.assign.v1');
/** Past the 13 s grant time of the watch clock, with room for a busy machine. */
const GRANT_TIMEOUT_MS = 45000;
/** Its shop key is there once the game's page has loaded; the revive shows once a run is lost. */
const READY = GAME_READY;
/** What a lost run offers, in the game's words. */
const LOST_RUN_WORDS = ['Out of lives', 'You scored 0 points.', '▶ Watch a clip to revive', '❤ Revive with coins', '▶ Watch a clip to double your score', '▶ Rematch with an extra life', '🏆 Bank your winnings', 'Play again'];

/**
 * One entry carries one of the two forms, not both. An answer to a revive is logged twice, first
 * as `grant` and then as `momentGrant`, so positions in the raw log do not match the number of
 * requests.
 */
interface PageLogEntry {
  /**
   * A refusal has `granted` false and `amount` 0. `contentId` repeats the id the request carried,
   * such as 'round-2', and is null when it carried none.
   */
  grant?: { hook: string; granted: boolean; amount: number; contentId: string | null };
  momentGrant?: { moment: string; granted: boolean; coins: number };
}

/** An install past its first launch, in the video arm, opening a game from the arcade's hot grid. */
async function openRewardedGame(ctx: E2eContext, userId: string, scheme: 'light' | 'dark', arm = 'a1'): Promise<Rig> {
  // Must be added before openGame, because an init script only reaches navigations that start
  // after it. It runs again on later loads too, so the arm and session count are the same when a
  // test reloads the app; the wallet is not seeded here and keeps what earlier steps stored.
  await ctx.page.addInitScript(
    ([sessionsKey, assignKey, assign]) => {
      window.localStorage.setItem(sessionsKey, '3');
      window.localStorage.setItem(assignKey, assign);
    },
    [SESSIONS_STORAGE_KEY, ASSIGN_STORAGE_KEY, JSON.stringify({ v: 1, exp: 'rv_exp', armId: arm, idKind: 'device', ts: 1 })],
  );
  return openGame(ctx, userId, scheme);
}

/**
 * Returns both forms in the order they were logged, and an empty list while the page has no log
 * yet. It does not wait; use untilGrants when an answer is still on its way.
 */
async function grants(frame: Frame): Promise<PageLogEntry[]> {
  return frame.evaluate(() => ((window as unknown as { __arcadeLog?: PageLogEntry[] }).__arcadeLog ?? []).filter((e) => 'grant' in e || 'momentGrant' in e));
}

/**
 * Waits until the page has logged `count` answers since it loaded. Only `grant` entries are
 * counted, but the moment forms are returned as well. For example, after two revive requests
 * `count` is 2 while the list has four entries, so callers filter on `grant` before taking the
 * second one.
 */
async function untilGrants(frame: Frame, count: number): Promise<PageLogEntry[]> {
  const until = Date.now() + GAME_TIMEOUT_MS;
  for (;;) {
    const got = (await grants(frame)).filter((e) => e.grant);
    if (got.length >= count) return grants(frame);
    // The deadline is checked after a read, so the log is looked at least once, and the error
    // tells how many answers did arrive.
    if (Date.now() > until) throw new Error(`${got.length} grants, wanted ${count}`);
    await frame.page().waitForTimeout(100);
  }
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`a revive offer's reel is watched to its grant and the coins are credited once (${scheme})`, ['tavri'], async (ctx) => {
    const rig = await openRewardedGame(ctx, `arcade-rv-${scheme}`, scheme);
    const { page } = rig;
    // Not a constant: the app is loaded again further down, and the old frame handle is of no use
    // for the new page.
    let frame = await gameFrame(page, ORBIT_WORK, READY);
    await page.getByTestId('arcade-launch-splash-orbit').waitFor({ state: 'detached', timeout: GAME_TIMEOUT_MS });

    // No revive is offered while the run goes on; a lost run offers it, and the game asks for it when it is taken.
    expectEqual(await frame.isVisible('#act-hook-revive'), false, 'a revive offered before the run is lost');
    await loseRun(frame);
    // innerText leaves out text that is not rendered, so this compares what the player sees, in
    // order; blank lines and indentation are dropped first.
    expectEqual(
      JSON.stringify(await frame.$eval('#over', (el) => (el as HTMLElement).innerText.split('\n').map((l) => l.trim()).filter((l) => l !== ''))),
      JSON.stringify(LOST_RUN_WORDS),
      'the lost run’s offers',
    );
    await frame.click('#act-hook-revive');
    const prompt = page.getByTestId('rv-moment-fail');
    await prompt.waitFor({ timeout: GAME_TIMEOUT_MS });
    await prompt.getByText('So close! Watch a clip to revive').waitFor();
    await prompt.getByText('Cross-promo: 15s of Kelp Dash · coins work platform-wide').waitFor();
    await prompt.getByText("Watch 15s → keep this run's score, revive on the spot (+50 coins)").waitFor();
    await prompt.getByText('Give up this run').waitFor();
    // The screenshot needs the prompt at rest, or it would catch it part way through its entrance.
    await waitForRest(prompt);
    await ctx.screenshot(`arcade-rv-prompt-${scheme}`);

    // Accepted, the reel plays under its countdown; no way out before the grant.
    await page.getByTestId('rv-moment-fail-accept').click();
    await page.getByTestId('rv-video-overlay').waitFor();
    await page.getByText('Kelp Dash live · cross-promo').waitFor();
    await page.getByTestId('rv-video-pill').filter({ hasText: /^Reward in \d+s$/ }).waitFor();
    // count() does not wait, so this is a check of this very moment; the pill seen just above,
    // still counting down, shows that the grant has not come.
    expectEqual(await page.getByTestId('rv-video-back').count(), 0, 'no end-card button before the grant');
    await ctx.screenshot(`arcade-rv-watching-${scheme}`);

    // The reel is shorter than the grant time; the clock still reaches it.
    await page.getByTestId('rv-video-back').waitFor({ timeout: GRANT_TIMEOUT_MS });
    await page.getByTestId('rv-video-pill').filter({ hasText: 'Reward granted' }).waitFor();
    expectEqual(await page.getByTestId('rv-video-coins').textContent(), ' +50', 'the end card names the reward');
    // null means no coin count has been stored yet. A credit made as early as the end card would
    // already show as a number here.
    expectEqual(await storedCoins(page), null, 'nothing is credited before the choice');
    await expectInsideWindow(page.getByTestId('rv-video-endcard'), 'the end card reaching past the window', { slackPx: 1 });
    await ctx.screenshot(`arcade-rv-endcard-${scheme}`);

    // This press is the choice that settles the offer: the grant reaches the game and the coins
    // reach the wallet only after it.
    await page.getByTestId('rv-video-back').click();
    await page.getByTestId('rv-video-overlay').waitFor({ state: 'detached' });
    const log = await untilGrants(frame, 1);
    expectEqual(JSON.stringify(log[0].grant), JSON.stringify({ hook: 'revive', granted: true, amount: 50, contentId: null }), 'the game heard the grant');
    // The moment form names the same answer differently: `fail` stands for the revive hook and
    // `coins` for the amount. It comes right behind the grant, hence index 1.
    expectEqual(JSON.stringify(log[1]?.momentGrant), JSON.stringify({ moment: 'fail', granted: true, coins: 50 }), 'and its legacy moment form');
    // 200 + 50 = 250; a reward credited twice, once for each form of the answer, would give 300.
    expectEqual(await storedCoins(page), 250, 'the fresh wallet of 200 gained the reward once');
    // The run resumes with exactly one life, not a full set, and the page may need a moment to
    // apply the grant, so the state is awaited instead of read once.
    await frame.waitForFunction(() => document.body.getAttribute('data-state') === 'playing' && document.getElementById('lives')?.textContent === '1', undefined, { timeout: GAME_TIMEOUT_MS });
    expectEqual(await frame.isVisible('#over'), false, 'the revived run goes on without the lost run’s offers');

    // The next purchase sheet shows the higher balance, and buys from it.
    await openShop(frame);
    await frame.click('#act-booster');
    const sheet = page.getByTestId('arcade-iap-sheet');
    await sheet.waitFor({ timeout: GAME_TIMEOUT_MS });
    expectEqual(await page.getByTestId('arcade-iap-balance').textContent(), '🪙 250', 'the purchase sheet’s balance after the reward');
    await page.getByTestId('arcade-iap-buy').click();
    await sheet.waitFor({ state: 'detached' });
    // 250 - 30 for the booster = 220. Polled, so the test does not depend on the wallet being
    // written before the sheet goes away.
    await waitFor(async () => (await storedCoins(page)) === 220, 'the booster paid from the rewarded balance', GAME_TIMEOUT_MS);

    // A second revive in the same game is refused at once, and credits nothing.
    await loseRun(frame);
    await frame.click('#act-hook-revive');
    // The log still holds the first answer, so the refusal is the second one to wait for.
    const again = await untilGrants(frame, 2);
    expectEqual(JSON.stringify(again.filter((e) => e.grant)[1].grant), JSON.stringify({ hook: 'revive', granted: false, amount: 0, contentId: null }), 'the second request is refused');
    expectEqual(await page.getByTestId('rv-moment-fail').count(), 0, 'no second offer shows');

    // A fresh load of the app reopens the game with a fresh gate: the revive is offered again; declined, it credits nothing.
    await openGameFromGrid(page);
    // A new page means a new, empty log: the counts start over at 0 here and at 1 after the
    // decline.
    frame = await gameFrame(page, ORBIT_WORK, READY);
    await loseRun(frame);
    await frame.click('#act-hook-revive');
    await page.getByTestId('rv-moment-fail').waitFor({ timeout: GAME_TIMEOUT_MS });
    // A refusal at once would have been logged as a `grant` entry. None may be there while the
    // offer is still open.
    expectEqual((await grants(frame)).filter((e) => e.grant).length, 0, 'the reopened game’s request is not refused');
    await page.getByTestId('rv-moment-fail-decline').click();
    await page.getByTestId('rv-moment-fail').waitFor({ state: 'detached' });
    const afterReload = await untilGrants(frame, 1);
    expectEqual(JSON.stringify(afterReload.filter((e) => e.grant)[0].grant), JSON.stringify({ hook: 'revive', granted: false, amount: 0, contentId: null }), 'the declined offer is refused');
    // 200 + 50 - 30 = 220, unchanged by the refusal and the decline, and kept across the reload.
    expectEqual(await storedCoins(page), 220, 'the balance rose once, and fell once by the price');
    expectEqual(rig.errors.filter((e) => !e.includes('localStorage')).length, 0, `page errors: ${rig.errors.join(' | ')}`);
  });
}

e2eTest('a gate record left in the store, even one under a clock that ran a year ahead, holds no cooldown: the game’s revive is offered', ['tavri'], async (ctx) => {
  // 365 days in milliseconds, so the record's last showing lies in the future and the time passed
  // since then comes out negative.
  const ahead = Date.now() + 365 * 24 * 3_600_000;
  const day = new Date(ahead);
  // Built from local date parts, with the zero-based month raised by one and both parts padded: 5
  // March ends in `-03-05`. It names the same day as `lastShownAt`, so the record agrees with
  // itself.
  const dayKey = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  await ctx.page.addInitScript(
    ([key, record]) => window.localStorage.setItem(key, record),
    [KV('vesk.arcade.rvGateDay.v1'), JSON.stringify({ v: 1, dayKey, lastShownAt: ahead, shownTodayTotal: 1, perDay: { revive: 1 }, declines: {}, silenced: [], contents: {} })] as const,
  );
  // Comes after the record's init script, so the stale record is already in the store when the app
  // first reads it.
  const { page, errors } = await openRewardedGame(ctx, 'arcade-rv-clock', 'light');
  const frame = await gameFrame(page, ORBIT_WORK, READY);
  await page.getByTestId('arcade-launch-splash-orbit').waitFor({ state: 'detached', timeout: GAME_TIMEOUT_MS });
  await loseRun(frame);
  await frame.click('#act-hook-revive');
  await page.getByTestId('rv-moment-fail').waitFor({ timeout: GAME_TIMEOUT_MS });
  await waitForRest(page.getByTestId('rv-moment-fail'));
  await ctx.screenshot('arcade-rv-after-clock-correction-light');
  // The offer being visible is half of the proof; the other half is that the game was not also
  // told no.
  expectEqual((await grants(frame)).filter((e) => e.grant).length, 0, 'no refusal reached the game');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('declining the revive answers the game with no grant, and a hook the game does not declare is refused', ['tavri'], async (ctx) => {
  const { page } = await openRewardedGame(ctx, 'arcade-rv-decline', 'dark');
  const frame = await gameFrame(page, ORBIT_WORK, READY);
  await loseRun(frame);
  await frame.click('#act-hook-revive');
  // There is no separate wait for the prompt: the click itself waits for the button, so it gets
  // the long timeout.
  await page.getByTestId('rv-moment-fail-decline').click({ timeout: GAME_TIMEOUT_MS });
  await page.getByTestId('rv-moment-fail').waitFor({ state: 'detached' });
  const log = await untilGrants(frame, 1);
  expectEqual(JSON.stringify(log[0].grant), JSON.stringify({ hook: 'revive', granted: false, amount: 0, contentId: null }), 'a decline is refused');
  expectEqual(await storedCoins(page), null, 'a decline credits nothing');
  // A hook the game does not declare is refused with its content id.
  await frame.click('#act-hook-rematch');
  // The declined revive was the first answer, so this waits for the second and picks it out past
  // the revive's moment form.
  const refused = await untilGrants(frame, 2);
  expectEqual(JSON.stringify(refused.filter((e) => e.grant)[1].grant), JSON.stringify({ hook: 'rematch_buff', granted: false, amount: 0, contentId: 'round-2' }), 'an undeclared hook');
});

e2eTest('the control arm answers every hook at once without an offer', ['tavri'], async (ctx) => {
  const { page } = await openRewardedGame(ctx, 'arcade-rv-control', 'dark', 'c');
  const frame = await gameFrame(page, ORBIT_WORK, READY);
  await loseRun(frame);
  await frame.click('#act-hook-double');
  const log = await untilGrants(frame, 1);
  expectEqual(JSON.stringify(log[0].grant), JSON.stringify({ hook: 'double_reward', granted: false, amount: 0, contentId: null }), 'refused at once');
  // count() below looks only once, so an offer that came up late would be missed without this
  // pause.
  await page.waitForTimeout(300);
  expectEqual(await page.getByTestId('rv-moment-settle').count(), 0, 'no offer in the control arm');
});

e2eTest('in the trial arm a target page the web build cannot script ends the offer unrewarded instead of holding the game', ['tavri'], async (ctx) => {
  const { page } = await openRewardedGame(ctx, 'arcade-rv-trial', 'dark', 'a2');
  const frame = await gameFrame(page, ORBIT_WORK, READY);
  await loseRun(frame);
  await frame.click('#act-hook-double');
  await page.getByTestId('rv-moment-settle').waitFor({ timeout: GAME_TIMEOUT_MS });
  await page.getByText('Watch 15s → double reward + 50 coins').waitFor();
  await page.getByTestId('rv-moment-settle-accept').click();
  // The wait is bounded, so an offer left hanging by a target page that never reports back fails
  // here.
  const log = await untilGrants(frame, 1);
  expectEqual(JSON.stringify(log[0].grant), JSON.stringify({ hook: 'double_reward', granted: false, amount: 0, contentId: null }), 'the game hears no reward');
  await page.getByTestId('rv-moment-settle').waitFor({ state: 'detached' });
  expectEqual(await storedCoins(page), null, 'nothing is credited');
  // The game takes touches again.
  await openShop(frame);
  await frame.click('#act-booster');
  await page.getByTestId('arcade-iap-sheet').waitFor({ timeout: GAME_TIMEOUT_MS });
});

for (const [locale, width] of [
  ['de-DE', 320],
  ['ru-RU', 320],
  ['ja-JP', 320],
] as const) {
  e2eTest(
    `the moment prompt fits a ${width} px phone in ${locale}`,
    ['tavri'],
    async (ctx) => {
      // Set before the game opens, so that the app is laid out at this width from the start and
      // not resized into it.
      await ctx.page.setViewportSize({ width, height: 640 });
      const { page } = await openRewardedGame(ctx, `arcade-rv-${locale}`, 'dark');
      const frame = await gameFrame(page, ORBIT_WORK, READY);
      await loseRun(frame);
      await frame.click('#act-hook-revive');
      const prompt = page.getByTestId('rv-moment-fail');
      await prompt.waitFor({ timeout: GAME_TIMEOUT_MS });
      // Measured only at rest: during its entrance the prompt may stand partly outside the window
      // and fail the check for no lasting reason.
      await waitForRest(prompt);
      await expectInsideWindow(prompt, 'the prompt reaching past the window', { slackPx: 1 });
      await ctx.screenshot(`arcade-rv-prompt-${locale}-${width}`);
      await page.getByTestId('rv-moment-fail-accept').click();
      await page.getByTestId('rv-video-overlay').waitFor();
      await expectInsideWindow(page.getByTestId('rv-video-overlay'), 'the video overlay reaching past the window', { slackPx: 1 });
      await ctx.screenshot(`arcade-rv-watching-${locale}-${width}`);
    },
    { locale },
  );
}

e2eTest('the hook script installs once with its aliases, and grants reach the page’s callbacks and events', ['tavri'], async (ctx) => {
  const page = await ctx.browser.newPage();
  try {
    const posted: string[] = [];
    // The script's requests are read from the console, where they carry this nine-character
    // prefix; the rest of the line is JSON.
    page.on('console', (m) => {
      const text = m.text();
      if (text.startsWith('[RVHOOK] ')) posted.push(text.slice(9));
    });
    // The script is injected twice, and the instance is remembered in between. If the second run
    // replaced it, callbacks a game had already registered would be lost.
    await page.addInitScript(`${RV_HOOK_INJECTION_JS}window.__firstHooks = window.__rvHooks;${RV_HOOK_INJECTION_JS}`);
    await page.goto(`${ctx.gatewayOrigin}/arcade/games/game-orbit.html`);
    await page.waitForSelector(READY);

    // Compared inside the page, because evaluate returns copies and object identity would not
    // survive the trip.
    const shape = await page.evaluate(() => {
      const w = window as unknown as Record<string, Record<string, unknown>>;
      return {
        same: w.__firstHooks === w.__rvHooks,
        version: w.__rvHooks.version,
        failAlias: w.__rvMoments.fail === w.__rvHooks.revive,
        settleAlias: w.__rvMoments.settle === w.__rvHooks.doubleReward,
      };
    });
    expectEqual(JSON.stringify(shape), JSON.stringify({ same: true, version: 1, failAlias: true, settleAlias: true }), 'one instance and its aliases');

    // A round played to three points: the unlock asks with the round's score.
    for (let i = 0; i < 3; i += 1) await page.click('#target');
    await page.waitForFunction('document.getElementById("score").textContent === "3"');
    // The shop's extras, then the end of the run the player calls while it goes on.
    await openShop(page.mainFrame());
    await page.click('#act-hook-unlock');
    await page.click('#act-hook-gift');
    // The game calls the old `fail` moment here, yet the request arrives as `revive`, since the
    // alias is the same function.
    await page.click('#act-moment-fail');
    const until = Date.now() + 5000;
    // Running out of time does not throw; the comparison below then fails and shows which requests
    // did arrive.
    while (posted.length < 3 && Date.now() < until) await page.waitForTimeout(50);
    expectEqual(
      JSON.stringify(posted.map((t) => JSON.parse(t))),
      JSON.stringify([
        { type: 'rv_hook', hook: 'unlock', contentId: 'lvl-1', contentName: 'Level 1', score: 3 },
        { type: 'rv_hook', hook: 'daily_gift' },
        { type: 'rv_hook', hook: 'revive' },
      ]),
      'the requests the page posted',
    );

    // Two callbacks, the first throwing; both events; a hostile content id stays text.
    await page.evaluate(() => {
      const w = window as unknown as { __rvHooks: { onGrant(cb: unknown): void }; __seen: unknown[]; __rvMomentsOnGrant: unknown };
      w.__seen = [];
      // Registered first on purpose: the next callback must still be called after this one throws.
      w.__rvHooks.onGrant(() => {
        throw new Error('broken game');
      });
      w.__rvHooks.onGrant((g: unknown) => w.__seen.push(['cb', g]));
      // Must be ignored when it is registered; if it were kept, a later grant would try to call a
      // string.
      w.__rvHooks.onGrant('not a function');
      w.__rvMomentsOnGrant = (m: unknown) => w.__seen.push(['legacy', m]);
      document.addEventListener('rvhookgrant', (e) => w.__seen.push(['event', (e as CustomEvent).detail]));
      document.addEventListener('rvmomentgrant', (e) => w.__seen.push(['moment', (e as CustomEvent).detail]));
    });
    // The id holds a quote, which would end a string literal if it were put into the script
    // unescaped. It must come back character for character.
    await page.evaluate(buildRvHookGrantJs('unlock', true, 50, '"</script><b>'));
    // Without a content id the grant reports null. Revive also has a moment form, which unlock
    // lacks, so this one call adds four entries to the list and the one above adds two.
    await page.evaluate(buildRvHookGrantJs('revive', false, 0));
    const seen = await page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen);
    const unlock = { hook: 'unlock', granted: true, amount: 50, contentId: '"</script><b>' };
    const revive = { hook: 'revive', granted: false, amount: 0, contentId: null };
    const moment = { moment: 'fail', granted: false, coins: 0 };
    expectEqual(
      JSON.stringify(seen),
      JSON.stringify([['event', unlock], ['cb', unlock], ['event', revive], ['cb', revive], ['moment', moment], ['legacy', moment]]),
      'the grants as the page heard them',
    );
  } finally {
    // The test opened this page itself, so it closes it even when a check fails.
    await page.close();
  }
});

e2eTest('the trial script counts down once begun, ends with the game state, and continue removes its chrome', ['tavri'], async (ctx) => {
  const page = await ctx.browser.newPage();
  try {
    // Installed before the page loads, so the trial's timers run on the controlled clock and
    // fifteen seconds pass without being waited for.
    await page.clock.install();
    const sent: Record<string, unknown>[] = [];
    page.on('console', (m) => {
      const text = m.text();
      if (text.startsWith('[RVBRIDGE] ')) sent.push(JSON.parse(text.slice(11)) as Record<string, unknown>);
    });
    const config = { seconds: 15, ctaText: 'Play this now', continueText: 'Keep playing', autoStart: false, showCta: true };
    // Injected twice to show that a repeated script neither reports a second first frame nor runs
    // a second countdown. With `autoStart` false the countdown needs the begin script.
    await page.addInitScript(`${REMIX_CTA_SUPPRESS_JS}${buildTrialInjection(config)}${buildTrialInjection(config)}`);
    await withOwnRemixButton(page);
    await page.goto(`${ctx.gatewayOrigin}/arcade/games/game-kelp.html`);
    await page.waitForSelector(READY);
    await page.clock.runFor(200);
    // A function, not a list, because `sent` keeps growing as messages arrive.
    const types = () => sent.map((m) => m.type);
    expectEqual(JSON.stringify(types()), JSON.stringify(['first_frame']), 'the first frame, and no countdown without a begin');
    expectEqual(await page.$eval('#remixBtn', (el) => getComputedStyle(el).display), 'none', 'the remix button is hidden in the trial page');

    await page.evaluate(RV_TRIAL_BEGIN_JS);
    // A second begin must not start a second timer: after five seconds two of them would show 5s
    // where 10s is expected.
    await page.evaluate(RV_TRIAL_BEGIN_JS);
    expectEqual(await page.textContent('#__rv_badge'), '15s', 'the badge starts at the trial length');
    expectEqual(await page.$eval('#__rv_trial_root', (el) => getComputedStyle(el).pointerEvents), 'none', 'the chrome lets touches through');
    // The run is lost, and the player banks the winnings.
    await loseRun(page.mainFrame());
    await page.click('#act-win');
    // Pressed twice, after the clicks that lost the run, so that `first_input` has several chances
    // to be sent more than once.
    await page.click('#act-win');
    await page.clock.runFor(5000);
    expectEqual(await page.textContent('#__rv_badge'), '10s', 'one second off per second, once however often begun');
    // 5000 + 10000 ms is exactly the 15 seconds configured. The 200 ms run before the begin do not
    // count towards `trial_ms`.
    await page.clock.runFor(10000);
    const end = sent.find((m) => m.type === 'trial_end');
    // Only these two fields are compared. `win` is the state the page was in when time ran out, so
    // it reflects the banked winnings and not the run lost earlier.
    expectEqual(JSON.stringify({ end_state: end?.end_state, trial_ms: end?.trial_ms }), JSON.stringify({ end_state: 'win', trial_ms: 15000 }), 'the end with the page’s game state');
    expectEqual(sent.filter((m) => m.type === 'first_input').length, 1, 'the first input once');
    expectEqual(await page.textContent('#__rv_badge'), '0s', 'the badge ends at 0s');
    expectEqual(await page.$eval('#__rv_cta', (el) => getComputedStyle(el).display), 'flex', 'the end bar shows');

    await page.evaluate(RV_TRIAL_CONTINUE_JS);
    // The second call finds nothing left to remove and must not fail, though it still sends its
    // own report.
    await page.evaluate(RV_TRIAL_CONTINUE_JS);
    expectEqual(await page.$$eval('#__rv_trial_root, #__rv_trial_style', (els) => els.length), 0, 'continue removes the chrome');
    expectEqual(sent.filter((m) => m.type === 'trial_continue').length, 2, 'each continue is reported');
    expectEqual(sent.filter((m) => m.type === 'trial_end').length, 1, 'one end');
  } finally {
    await page.close();
  }
});
