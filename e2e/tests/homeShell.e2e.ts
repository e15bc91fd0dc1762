/*
 * Drives the home shell in a browser: each test puts the page in a known start, acts on it, and
 * waits for the visible result before the next step. The signed-in tests reach the shell through
 * leaveArcadeLanding, directly or by way of openHome, and plant locale, theme or install track in
 * localStorage before the load that should read them. Selection, pane position and underline can
 * settle at different moments, so the helpers check them separately and poll through until. The
 * last test works in the gallery instead. Page errors are collected throughout and compared with
 * an empty string at the end of each test.
 */
import type { Locator, Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, openGallery } from '../harness';
import { BOOT_TIMEOUT_MS, KV, signedIn, THEME_MODE_KEY } from '../threadPage';

// The home shell as the main brand and the arcade brand open it: the works
// square first, the tab strip's underline following a tap and a drag to the
// chats list, the brand mark opening the drawer, compose opening New and
// coming back to the chats, the "home" links with "tab=chats" and
// "tab=mine"; the arcade install track's plaza in the square; and the
// header in both schemes, German and Russian, on a 320-point phone.

const STEP_TIMEOUT_MS = 20000;
const LOCALE_PICK_KEY = KV('vesk.kelpoMobile.localePick.v1');
/**
 * The two arcade-track tests store a ready decision under this key before their first load, so
 * they do not depend on which track a fresh install is dealt.
 */
const TRACK_RESOLUTION_KEY = KV('trackResolution.v1');
/** The chunk of a locale's texts, fetched when the locale is chosen. */
const LOCALE_CHUNK = (tag: string) => new RegExp(`/_expo/static/js/web/${tag}-[0-9a-f]+\\.js$`);

/**
 * A fresh install may be dealt the arcade track at random, whose bare start
 * opens the arcade over the home shell: its back leads to the shell.
 */
async function leaveArcadeLanding(page: Page): Promise<void> {
  const arcade = page.getByTestId('arcade-screen');
  const tabs = page.getByTestId('home-tabs');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // isVisible answers at once without waiting, so the two outcomes are polled together; waiting on
  // either one alone would time out whenever the other appears.
  await until('the arcade or the home shell', async () => (await arcade.isVisible()) || (await tabs.isVisible()));
  if (await arcade.isVisible()) {
    await page.getByTestId('arcade-back').click({ timeout: STEP_TIMEOUT_MS });
    // The hidden state is met both by an arcade that is removed and by one that stays mounted but
    // invisible.
    await arcade.waitFor({ state: 'hidden', timeout: BOOT_TIMEOUT_MS });
  }
}


/**
 * Makes a full page load even when the app is already open, so init scripts run again and stored
 * settings are read afresh. It returns only once both the tabs and the strip are visible, which
 * lets callers read the selection straight away.
 */
async function openHome(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await leaveArcadeLanding(page);
  await page.getByTestId('home-tabs').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('home-strip').waitFor({ timeout: BOOT_TIMEOUT_MS });
}

/**
 * Names a tab only when exactly one of the two is selected. In other cases it returns both raw
 * values, for example "square true, chats true", so a failed comparison shows the actual state and
 * a polling caller simply tries again.
 */
async function selectedTab(page: Page): Promise<string> {
  const square = await page.getByTestId('nav-strip-square').getAttribute('aria-selected');
  const chats = await page.getByTestId('nav-strip-chats').getAttribute('aria-selected');
  if (square === 'true' && chats !== 'true') return 'square';
  if (chats === 'true' && square !== 'true') return 'chats';
  return `square ${square}, chats ${chats}`;
}

/**
 * Runs the check before looking at the clock, so a condition that already holds passes without a
 * pause. The deadline is tested only between checks, so a slow check can overrun the 20 seconds. A
 * check that throws ends the wait with its own error rather than being retried.
 */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/**
 * Playwright gives a null box for an element that is not visible. Throwing here spares callers the
 * null case, but inside until it also ends the polling; checks that must outlast a missing box
 * call boundingBox themselves.
 */
async function boxOf(el: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await el.boundingBox();
  if (!box) throw new Error('no box');
  return box;
}

/** Waits until the underline lies under the tab's label and has come to rest. */
async function underlineRestsUnder(page: Page, key: string): Promise<void> {
  const underline = page.getByTestId(`nav-strip-underline-${key}`);
  await underline.waitFor({ timeout: STEP_TIMEOUT_MS });
  // The empty start value matches no reading, so at least two samples are needed before the
  // underline can count as resting.
  let last = '';
  await until(`the underline under ${key}`, async () => {
    const [u, tab] = await Promise.all([boxOf(underline), boxOf(page.getByTestId(`nav-strip-${key}`))]);
    // Position and width are rounded to whole pixels before comparison, so subpixel jitter does
    // not count as movement. Readings of "80:60" and then "120:60" mean it is still sliding;
    // "120:60" twice means it rests, and it passes if the tab lies at about 120 with a width of
    // about 60. Without the comparison with the previous sample, an underline merely passing the
    // tab could be accepted.
    const now = `${Math.round(u.x)}:${Math.round(u.width)}`;
    const rests = now === last;
    last = now;
    return rests && Math.abs(u.x - tab.x) <= 1 && Math.abs(u.width - tab.width) <= 1;
  });
}

/** The pager's page of a pane lies in the window. */
async function paneShown(page: Page, key: 'square' | 'chats'): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  await until(`the ${key} pane in view`, async () => {
    const box = await page.getByTestId(`home-pane-${key}`).boundingBox();
    // In a window 390 wide, a pane at x 390 is one page to the right and fails, while one at x 0.6
    // passes. A null box just means another round.
    return box !== null && Math.abs(box.x) <= 1 && Math.abs(box.width - width) <= 1;
  });
}

/** A horizontal drag across the pager's middle. */
async function drag(page: Page, dx: number): Promise<void> {
  const box = await boxOf(page.getByTestId('home-pager'));
  const y = box.y + box.height / 2;
  // The start lies on the side the drag moves away from, so the whole path stays inside the pager.
  // With a pager 390 wide at x 0, a dx of -220 runs from 312 to 92, and a dx of 220 from 78 to
  // 298.
  const x0 = dx < 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  // Ten small moves with pauses give the pager a course to follow; for 220 px that is 22 px a step
  // over at least 160 ms. One jump would deliver a single move event.
  for (let i = 1; i <= 10; i += 1) {
    await page.mouse.move(x0 + (dx * i) / 10, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

e2eTest('the home shell opens on the square, tabs and drags to the chats, opens the drawer and composes', ['kelpo'], async (ctx) => {
  const { page } = ctx;
  const rig = await signedIn(ctx, 'home-shell', 'light');
  await openHome(page);
  expectEqual(await selectedTab(page), 'square', 'the first pane');
  await page.getByTestId('showcase-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // The list is mounted only once its pane is shown, so this count has to be taken before the
  // chats tab is pressed.
  expectEqual(await page.getByTestId('km3-list-screen').count(), 0, 'the list before its pane was shown');
  await underlineRestsUnder(page, 'square');
  await ctx.screenshot('home-square-light');

  await page.getByTestId('nav-strip-chats').click();
  await underlineRestsUnder(page, 'chats');
  expectEqual(await selectedTab(page), 'chats', 'after the tab');
  await page.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await paneShown(page, 'chats');

  // A positive dx pulls the content to the right and brings back the square, which lies left of
  // the chats; the negative drag further down goes the other way.
  await drag(page, 220);
  await until('the square after a drag', async () => (await selectedTab(page)) === 'square');
  await paneShown(page, 'square');
  await underlineRestsUnder(page, 'square');
  await drag(page, -220);
  await until('the chats after a drag', async () => (await selectedTab(page)) === 'chats');
  await paneShown(page, 'chats');

  await page.getByTestId('home-brand-mark').click();
  await page.getByTestId('home-drawer').waitFor({ timeout: STEP_TIMEOUT_MS });
  // Being visible to Playwright does not mean being inside the window, so the drawer's left edge
  // is polled until it reaches the window's edge.
  await until('the drawer in view', async () => {
    const box = await page.getByTestId('home-drawer').boundingBox();
    return box !== null && Math.abs(box.x) <= 1;
  });
  await page.getByTestId('drawer-row-settings').waitFor({ timeout: STEP_TIMEOUT_MS });
  await ctx.screenshot('home-drawer-light');
  await page.keyboard.press('Escape');
  // Two closing gestures follow each other, the Escape key and a press 10 px from the right edge.
  // The wait after them accepts the closed state whichever brought it about. The 390 is used only
  // when the page has no fixed viewport.
  const width = page.viewportSize()?.width ?? 390;
  await page.mouse.click(width - 10, 400);
  await until('the drawer closed', async () => {
    const box = await page.getByTestId('home-drawer').boundingBox();
    // A closed drawer may be gone or may stay mounted to the left of the window: at x -300 with a
    // width of 300 its right edge is 0, which counts as closed.
    return box === null || box.x + box.width <= 1;
  });

  // Starting from the square makes the later check meaningful: the chats can then be selected only
  // because the shell changed panes around compose.
  await page.getByTestId('nav-strip-square').click();
  await underlineRestsUnder(page, 'square');
  await page.getByTestId('home-compose').click();
  await page.getByTestId('km-new-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // Going back needs a history entry to leave, so the test waits until the path has moved off "/"
  // before it calls goBack.
  await page.waitForURL((url) => url.pathname !== '/', { timeout: BOOT_TIMEOUT_MS });
  await page.goBack();
  await page.getByTestId('km-new-screen').waitFor({ state: 'detached', timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('home-strip').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await until('the chats after New', async () => (await selectedTab(page)) === 'chats');
  await paneShown(page, 'chats');
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});

e2eTest('the home links open the chats, and "mine" the drawer over the square', ['kelpo'], async (ctx) => {
  const { page } = ctx;
  const rig = await signedIn(ctx, 'home-links', 'dark');
  await openHome(page, '/home?tab=chats');
  expectEqual(await selectedTab(page), 'chats', 'tab=chats');
  await page.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await paneShown(page, 'chats');
  // The counterpart of the first test's count: a start on the chats leaves the square unmounted
  // until its pane is shown.
  expectEqual(await page.getByTestId('showcase-screen').count(), 0, 'the square before its pane was shown');
  await underlineRestsUnder(page, 'chats');
  await ctx.screenshot('home-chats-dark');

  await openHome(page, '/home?tab=mine');
  expectEqual(await selectedTab(page), 'square', 'tab=mine');
  await until('the drawer open', async () => {
    const box = await page.getByTestId('home-drawer').boundingBox();
    return box !== null && Math.abs(box.x) <= 1;
  });
  await ctx.screenshot('home-mine-dark');
  // The drawer's works row opens the Mine screen, whose back returns to the shell.
  await page.getByTestId('drawer-row-works').click();
  await page.getByTestId('mine-tab-host').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectContains(await page.getByTestId('mine-nav-title').innerText(), 'My works', 'the Mine screen’s title');
  await ctx.screenshot('home-mine-works-dark');
  // The Mine screen must be detached before the strip is checked, which shows that the back
  // control closed it and did not merely uncover part of the shell.
  await page.getByTestId('mine-back').click();
  await page.getByTestId('mine-tab-host').waitFor({ state: 'detached', timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('home-strip').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});

e2eTest('the home header in German and Russian, dark and light, on a 320-point phone', ['kelpo'], async (ctx) => {
  const { page } = ctx;
  await page.setViewportSize({ width: 320, height: 640 });
  const rig = await signedIn(ctx, 'home-narrow');
  // German and dark at first; the later switch to Russian and light is kept across the reload.
  await page.addInitScript(([localeKey, themeKey]) => {
    // This script runs again at each page load. Without the null checks it would write "de" and
    // "dark" over the Russian and light values stored further down, and the second half would run
    // in German.
    if (window.localStorage.getItem(localeKey) === null) window.localStorage.setItem(localeKey, 'de');
    if (window.localStorage.getItem(themeKey) === null) window.localStorage.setItem(themeKey, 'dark');
  }, [LOCALE_PICK_KEY, THEME_MODE_KEY]);
  // The wait is set up before the navigation and awaited after it, because a response that arrived
  // before anyone listened would be missed. It also shows that the German texts were really
  // fetched before the screenshots are taken.
  const german = page.waitForResponse(LOCALE_CHUNK('de'), { timeout: BOOT_TIMEOUT_MS });
  await openHome(page);
  await german;
  await page.getByTestId('showcase-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await underlineRestsUnder(page, 'square');
  await ctx.screenshot('home-square-de-dark-320');
  await page.getByTestId('nav-strip-chats').click();
  await underlineRestsUnder(page, 'chats');
  await ctx.screenshot('home-chats-de-dark-320');

  // This writes into the page that is already open; the new values are picked up by the full load
  // in the next openHome.
  await page.evaluate(([localeKey, themeKey]) => {
    window.localStorage.setItem(localeKey, 'ru');
    window.localStorage.setItem(themeKey, 'light');
  }, [LOCALE_PICK_KEY, THEME_MODE_KEY]);
  const russian = page.waitForResponse(LOCALE_CHUNK('ru'), { timeout: BOOT_TIMEOUT_MS });
  await openHome(page, '/home?tab=chats');
  await russian;
  await page.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await underlineRestsUnder(page, 'chats');
  await ctx.screenshot('home-chats-ru-light-320');
  await page.getByTestId('nav-strip-square').click();
  await underlineRestsUnder(page, 'square');
  await ctx.screenshot('home-square-ru-light-320');
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});

e2eTest('the arcade install track shows the plaza in the square', ['tavri'], async (ctx) => {
  const { page } = ctx;
  const rig = await signedIn(ctx, 'home-plaza', 'dark');
  // The stored decision is a JSON string stamped with the current time, and it is registered
  // before goto so that it is in place when the app starts.
  const frozen = JSON.stringify({ v: 1, track: 'ujmarcade', source: 'referrer', matchedRule: 'arcade', rulesetVersion: 1, decidedAtMs: Date.now() });
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [TRACK_RESOLUTION_KEY, frozen]);
  // An arcade install may be sent on to the arcade first; its back leads to the home shell.
  await page.goto('/');
  // The plaza is drawn under the arcade then, so it is waited for only once the arcade has gone.
  const plaza = page.getByTestId('t5-plaza');
  await leaveArcadeLanding(page);
  await page.getByTestId('home-strip').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await plaza.waitFor({ timeout: BOOT_TIMEOUT_MS });
  // Counted only after the plaza is visible, so a zero means the showcase was not drawn beside it,
  // not that the square was still loading.
  expectEqual(await page.getByTestId('showcase-screen').count(), 0, 'the showcase beside the plaza');
  expectEqual(await selectedTab(page), 'square', 'the first pane');
  await ctx.screenshot('home-plaza-dark');
  await page.getByTestId('nav-strip-chats').click();
  await page.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await paneShown(page, 'chats');
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});

e2eTest('on the arcade install track a game of the plaza plays with the home’s tabs hidden, in place and on its game page, and a tap scores', ['tavri'], async (ctx) => {
  const { page } = ctx;
  const rig = await signedIn(ctx, 'home-plaza-play', 'dark');
  const frozen = JSON.stringify({ v: 1, track: 'ujmarcade', source: 'referrer', matchedRule: 'arcade', rulesetVersion: 1, decidedAtMs: Date.now() });
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [TRACK_RESOLUTION_KEY, frozen]);
  await page.goto('/');
  await leaveArcadeLanding(page);
  // A locator is looked up anew at each use, so this one constant serves for the strip's leaving
  // and its return.
  const strip = page.getByTestId('home-strip');
  await strip.waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('t5-plaza').waitFor({ timeout: BOOT_TIMEOUT_MS });

  // In place, in the feed: the home's tabs go while the game plays, and come back when it stops.
  if ((await page.getByTestId('arcade-feed').count()) === 0) await page.getByTestId('t5-plaza-toggle').click();
  // The idle cover floats, so it is never still: the tap does not wait for it to rest.
  await page.getByTestId('arcade-feed-cover-orbit').click({ force: true });
  await page.getByTestId('arcade-feed-stage-orbit').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await strip.waitFor({ state: 'detached', timeout: BOOT_TIMEOUT_MS });
  await ctx.screenshot('home-plaza-feed-live-dark');
  // The same cover that started the game also stops it. This click is not forced, so Playwright
  // waits for the cover to hold still first.
  await page.getByTestId('arcade-feed-cover-orbit').click();
  await strip.waitFor({ timeout: BOOT_TIMEOUT_MS });

  // On its game page, from the cards: the whole screen is the game's.
  await page.getByTestId('t5-plaza-toggle').click();
  await page.getByTestId('arcade-card-orbit').click();
  await page.getByTestId('arcade-game-page').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await strip.waitFor({ state: 'detached', timeout: BOOT_TIMEOUT_MS });
  // The game runs in a frame of its own, which can exist before its document holds the target. The
  // loop looks the frame up by address each round, so a replaced frame is found again, and a query
  // that rejects while the frame is loading counts as "not there yet".
  const deadline = Date.now() + BOOT_TIMEOUT_MS;
  let frame = page.frames().find((f) => f.url().includes('/artifacts/arc-orbit-hop'));
  while (!frame || (await frame.$('#target').catch(() => null)) === null) {
    if (Date.now() > deadline) throw new Error(`no game frame among ${page.frames().map((f) => f.url()).join(' | ')}`);
    await page.waitForTimeout(200);
    frame = page.frames().find((f) => f.url().includes('/artifacts/arc-orbit-hop'));
  }
  await frame.click('#target');
  // The expression is evaluated inside the game's frame and wants exactly "1", so a tap counted
  // twice would not pass. The undefined fills the argument slot, so that the timeout is taken as
  // the options.
  await frame.waitForFunction('document.getElementById("score").textContent === "1"', undefined, { timeout: BOOT_TIMEOUT_MS });
  await ctx.screenshot('home-plaza-game-page-dark');
  await page.getByTestId('arcade-game-close').click();
  await page.getByTestId('arcade-game-page').waitFor({ state: 'detached', timeout: BOOT_TIMEOUT_MS });
  await strip.waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});

e2eTest('the first-run screen in the gallery: a live start without a driver fails with its reason, and the review states', ['kelpo'], async (ctx) => {
  const { page } = ctx;
  // No account is signed in here, so the test supplies its own error list to openGallery and
  // compares it at the end.
  const errors: string[] = [];
  await openGallery(page, 'gallery-ftue', errors);
  // Later lookups go through this section, so elements with the same test ids elsewhere in the
  // gallery cannot be matched.
  const section = page.getByTestId('gallery-ftue');
  await section.scrollIntoViewIfNeeded();
  await section.getByTestId('ftue-fail-detail').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await section.getByTestId('ftue-fail-title').innerText(), "That didn't start", 'the failure title');
  expectEqual(await section.getByTestId('ftue-fail-detail').innerText(), 'This device has no start-a-conversation channel yet', 'the reason');
  await section.getByTestId('ftue-retry').click();
  await section.getByTestId('ftue-fail-detail').waitFor({ timeout: STEP_TIMEOUT_MS });
  await section.getByTestId('gallery-ftue-workshop').click();
  // The line's text is polled because the element may still show an earlier line just after the
  // state is switched.
  await until('the workshop beat', async () => (await section.getByTestId('ftue-line').innerText()).includes('Setting up your workspace'));
  expectContains(await section.getByTestId('ftue-elapsed').innerText(), 'elapsed', 'the elapsed line');
  await section.getByTestId('ftue-firstrun').scrollIntoViewIfNeeded();
  await ctx.screenshot('ftue-workshop-gallery');
  expectEqual(errors.join('\n'), '', 'page errors');
});
