import type { Page } from 'playwright-core';
import { GAME_TIMEOUT_MS, seedAppStorage, storedCoins } from '../arcadePage';
import { coveredParts, cutTexts, e2eTest, expectEqual, pressAndHold, type E2eContext } from '../harness';
import { guestsOff } from '../signInPage';
import { BOOT_TIMEOUT_MS, KV, signedIn } from '../threadPage';

// The arcade screen on its route, in the arcade brand, as a user meets it:
// the feed of games with its app bar, a game played in place and stopped,
// the hot grid with its genre chips, and a game opened from the grid on the
// game page and closed back to the grid.

/** Waits until the feed's page of `key` rests at the top of the feed, as a settled swipe leaves it. */
async function pageAtRest(page: Page, key: string): Promise<void> {
  await page.waitForFunction(
    (testId) => {
      const item = document.querySelector(`[data-testid="${testId}"]`);
      const feed = document.querySelector('[data-testid="arcade-feed"]');
      if (!item || !feed) return false;
      return Math.abs(item.getBoundingClientRect().top - feed.getBoundingClientRect().top) < 2;
    },
    `arcade-feed-item-${key}`,
    { timeout: GAME_TIMEOUT_MS },
  );
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`the arcade's feed plays a game in place, and the grid opens one on the game page (${scheme})`, ['tavri'], async (ctx) => {
    const { page } = await signedIn(ctx, `arcade-screen-${scheme}`, scheme);
    await page.goto('/arcade');
    await page.getByTestId('arcade-feed').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await page.getByText('For You').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await page.getByTestId('arcade-feed-item-orbit').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await page.getByText('Swipe up for the next one').waitFor();
    await ctx.screenshot(`arcade-feed-${scheme}`);

    // A tap on the cover plays the game inside its page; a tap on the title bar stops it.
    // The idle cover floats, so it is never still: the tap does not wait for it to rest.
    await page.getByTestId('arcade-feed-cover-orbit').click({ force: true });
    await page.getByTestId('arcade-feed-stage-orbit').waitFor({ timeout: GAME_TIMEOUT_MS });
    await page.getByTestId('arcade-feed-player-live').waitFor({ timeout: GAME_TIMEOUT_MS });
    await ctx.screenshot(`arcade-feed-live-${scheme}`);
    await page.getByTestId('arcade-feed-cover-orbit').click();
    await page.getByTestId('arcade-feed-stage-orbit').waitFor({ state: 'detached', timeout: GAME_TIMEOUT_MS });

    // A swipe up brings the next game's page to rest in the window, and one down the first again.
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.mouse.wheel(0, viewport.height);
    await pageAtRest(page, 'stack');
    await ctx.screenshot(`arcade-feed-next-${scheme}`);
    await page.mouse.wheel(0, -viewport.height);
    await pageAtRest(page, 'orbit');

    // The hint of a feature not here yet.
    await page.getByTestId('arcade-feed-tab-following').click();
    await page.getByText('Following is coming soon — enjoy For You for now').waitFor();

    // The grid, filtered by a genre chip; a card opens the game page, whose close leads back to the grid.
    await page.getByTestId('arcade-view-toggle').click();
    await page.getByTestId('arcade-hot').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await page.getByText('Say one line, get your own game').waitFor();
    await page.getByTestId('arcade-card-orbit').waitFor({ timeout: BOOT_TIMEOUT_MS });
    // The three cards of a row stand one column gap apart: the theme's space3 at this width.
    const rowBoxes = await Promise.all(['orbit', 'stack', 'kelp'].map((key) => page.getByTestId(`arcade-card-${key}`).boundingBox()));
    const scale = Math.min(1.05, Math.max(0.78, (page.viewportSize()?.width ?? 390) / 450));
    const columnGap = Math.round(12 * scale * 2) / 2;
    for (const [left, right] of [[rowBoxes[0], rowBoxes[1]], [rowBoxes[1], rowBoxes[2]]] as const) {
      const gap = left && right ? right.x - (left.x + left.width) : NaN;
      expectEqual(Math.abs(gap - columnGap) < 0.3, true, `the gap between two cards of a row (${gap}, not ${columnGap})`);
    }
    await ctx.screenshot(`arcade-hot-${scheme}`);
    await page.getByTestId('arcade-hot-chip-Puzzle').click();
    await page.getByTestId('arcade-card-stack').waitFor();
    expectEqual(await page.getByTestId('arcade-card-orbit').count(), 0, 'a game of another genre leaves the grid');
    await page.getByTestId('arcade-card-stack').click();
    await page.getByTestId('arcade-game-page').waitFor({ timeout: GAME_TIMEOUT_MS });
    await page.getByTestId('arcade-game-close').click();
    await page.getByTestId('arcade-hot').waitFor({ timeout: GAME_TIMEOUT_MS });
  });
}

// Home-shell mode on a 320 px phone: the home with its tabs, the drawer from
// the brand button and closed by the back key, and a game's detail page from
// a long press, back to the home. The home, drawer and detail draw in their
// own dark set in either scheme, so one scheme is enough.
e2eTest("the arcade's home, drawer and game detail in home-shell mode fit a 320 px phone", ['tavri'], async (ctx) => {
  await ctx.page.setViewportSize({ width: 320, height: 640 });
  // An install from an arcade campaign: the link it is opened with still wins over the arcade's landing feed.
  await seedAppStorage(ctx.page, [[KV('install_track@v1'), JSON.stringify({ trackId: 't5', source: 'deeplink' })]]);
  const { page, errors } = await signedIn(ctx, 'arcade-home', 'light');
  await page.goto('/arcade?home=1');
  await page.getByTestId('arcade-home').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('arcade-home-hero').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByText("🏅 Editor's pick").waitFor();
  // The hero's ribbons stick out past the card's left edge: no box between a ribbon and the page clips it there.
  const ribbonOverhang = await page.evaluate(() => {
    const hero = document.querySelector('[data-testid="arcade-home-hero"]');
    const label = Array.from(hero ? hero.querySelectorAll('div') : []).find((el) => el.textContent === "🏅 Editor's pick" && el.children.length === 0);
    if (!hero || !label) return { found: false, clipped: true, overhang: 0 };
    let clipped = false;
    for (let el: Element | null = label.parentElement; el && el !== document.body; el = el.parentElement) {
      if (getComputedStyle(el).overflowX === 'hidden' && el.getBoundingClientRect().left >= hero.getBoundingClientRect().left) clipped = true;
      if (el === hero) break;
    }
    const tag = label.parentElement ?? label;
    return { found: true, clipped, overhang: hero.getBoundingClientRect().left - tag.getBoundingClientRect().left };
  });
  expectEqual(ribbonOverhang.found && !ribbonOverhang.clipped && ribbonOverhang.overhang > 2, true, `the hero's ribbon sticks out past its left edge (${JSON.stringify(ribbonOverhang)})`);
  expectEqual(await page.getByTestId('arcade-feed').count(), 0, 'the landing feed is not pushed over the opened link');
  await page.getByTestId('arcade-home-card-stack').waitFor();
  // The grid's rows stand 12 apart, as its cards do, though the page's own spacing scales with the width.
  const cards = page.getByTestId('arcade-home-grid').getByTestId(/^arcade-home-card-/);
  const [firstRow, secondRow] = [await cards.nth(0).boundingBox(), await cards.nth(2).boundingBox()];
  const rowGap = secondRow && firstRow ? secondRow.y - (firstRow.y + firstRow.height) : NaN;
  expectEqual(Math.abs(rowGap - 12) < 0.3, true, `the gap between the grid's rows (${rowGap})`);
  await ctx.screenshot('arcade-home-320');
  await page.getByTestId('arcade-home-chip-fav').click();
  await page.getByText('Nothing saved yet').waitFor();
  await page.getByTestId('arcade-home-chip-forYou').click();
  await page.getByTestId('arcade-home-hero').waitFor();

  await page.getByTestId('arcade-home-menu').click();
  await page.getByTestId('arcade-drawer-panel').waitFor();
  await page.getByText('Recently played').waitFor();
  expectEqual((await page.getByTestId('arcade-drawer-version').innerText()).startsWith('Version'), true, 'the version line');
  await ctx.screenshot('arcade-drawer-320');
  await page.getByTestId('arcade-drawer-scrim').click({ position: { x: 300, y: 300 } });
  await page.getByTestId('arcade-drawer').waitFor({ state: 'detached' });

  const card = page.getByTestId('arcade-home-card-stack');
  await card.scrollIntoViewIfNeeded();
  await pressAndHold(card, page.getByTestId('arcade-detail'), BOOT_TIMEOUT_MS);
  await page.getByText('Players also play').waitFor();
  await ctx.screenshot('arcade-detail-320');
  await page.getByTestId('arcade-detail-back').click();
  await page.getByTestId('arcade-home').waitFor();
  expectEqual(errors.join('\n'), '', 'page errors');
});

/** The stored arm of the result-break experiment, for the seed. */
function rvAssignment(arm: string): readonly [string, string] {
  return [KV('vesk.rv.assign.v1'), JSON.stringify({ v: 1, exp: 'rv_exp', armId: arm, idKind: 'device', ts: 1 })];
}

/** Opens Orbit Hop from the arcade with the result break on, closes the game, and waits for the break. */
async function playToResultBreak(page: Page): Promise<void> {
  await page.goto('/arcade?resultBreak=1');
  await page.getByTestId('arcade-view-toggle').click({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('arcade-card-orbit').click({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('arcade-game-page').waitFor({ timeout: GAME_TIMEOUT_MS });
  await page.getByTestId('arcade-game-close').click();
  await page.getByTestId('rv-break').waitFor({ timeout: GAME_TIMEOUT_MS });
}

// Result-break mode from its link, a second launch: a game closed from the
// grid leads to the round's end, whose share opens the challenge sheet, and
// whose recommended game opens on the game page. In the video arm a hidden
// view has the recommended game's page loading meanwhile; in the external
// arm the ad, shown by the development build's stub network, grants the
// reward into the wallet.
for (const [scheme, arm] of [
  ['light', 'a1'],
  ['dark', 'b'],
] as const) {
  e2eTest(`the arcade's result break opens from its link, shares a challenge and launches the recommended game (${scheme}, arm ${arm})`, ['tavri'], async (ctx) => {
    // The external arm's run is a 320 px phone.
    if (arm === 'b') await ctx.page.setViewportSize({ width: 320, height: 640 });
    await seedAppStorage(ctx.page, [
      [KV('vesk.arcade.rvSessions.v1'), '3'],
      rvAssignment(arm),
    ]);
    const { page, errors } = await signedIn(ctx, `arcade-break-${scheme}`, scheme);
    await playToResultBreak(page);
    await page.getByText('Orbit Hop · Round over').waitFor();
    await page.getByText(/^Up next: /).waitFor();
    expectEqual(await page.getByTestId('rv-break-replay').innerText(), 'Play again', 'the replay button');
    expectEqual(await page.getByTestId('rv-break-share').innerText(), 'Share result', 'the share button');
    expectEqual((await coveredParts(page, ['rv-break-replay', 'rv-break-share', 'rv-break-close'])).join(', '), '', 'the break buttons can be pressed');
    // The share button is a gradient over the gold pill glow, the go button over the green one.
    const paintsOf = (testId: string) =>
      page.getByTestId(testId).evaluate((root) => [root, ...Array.from(root.querySelectorAll('*'))].map((el) => `${getComputedStyle(el).backgroundImage} ${el.getAttribute('src') ?? ''}`).join(' '));
    const sharePaint = await paintsOf('rv-break-share-glow');
    expectEqual(sharePaint.includes('glow-pill-gold') && sharePaint.includes('linear-gradient'), true, `the share button's glow and gradient (${sharePaint.slice(0, 200)})`);
    expectEqual((await paintsOf('rv-break-go-glow')).includes('glow-pill-green'), true, "the go button's glow");
    await ctx.screenshot(`arcade-break-${scheme}`);
    if (arm === 'a1') {
      await page.getByText('Up next: Kelp Dash').waitFor();
      const warming = page.getByTestId('rv-break-preheat-layer');
      await warming.waitFor({ state: 'attached' });
      const box = await warming.boundingBox();
      expectEqual(`${Math.round(box?.width ?? -1)}x${Math.round(box?.height ?? -1)}`, '1x1', 'the warming view takes one point');
      const until = Date.now() + GAME_TIMEOUT_MS;
      while (!page.frames().some((f) => f.url().includes('arc-kelp-dash'))) {
        if (Date.now() > until) throw new Error('the recommended game’s page was never loaded behind the results');
        await page.waitForTimeout(100);
      }
    } else {
      await page.getByText('Watch an ad → earn 50 coins').waitFor();
      expectEqual(await page.getByTestId('rv-break-preheat-layer').count(), 0, 'no page is warmed outside the video arm');
      await page.getByTestId('rv-break-go').click();
      await page.getByTestId('rv-break-granted').getByText('Reward granted').waitFor({ timeout: GAME_TIMEOUT_MS });
      expectEqual(await storedCoins(page), 250, 'the stub network’s confirmation credited the reward once');
      await ctx.screenshot(`arcade-break-granted-${scheme}-320`);
    }

    await page.getByTestId('rv-break-share').click();
    await page.getByTestId('arcade-share-sheet').waitFor();
    await page.getByText('Send a challenge card').waitFor();
    await ctx.screenshot(`arcade-share-${scheme}`);
    await page.getByTestId('arcade-share-dim').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('arcade-share-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('rv-break-target').click();
    await page.getByTestId('arcade-game-page').waitFor({ timeout: GAME_TIMEOUT_MS });
    // The sign-in seeding runs in the games' sandboxed frames too, where storage is refused; those are not the app's errors.
    const appErrors = errors.filter((e) => !e.includes("Failed to read the 'localStorage' property"));
    expectEqual(appErrors.join('\n'), '', 'page errors');
  });
}

const DRAWER_ENTRIES = ['profile', 'favs', 'make', 'recent', 'settings'] as const;

/** Opens the drawer from the home and checks that each entry is in view, uncovered, named and whole. */
async function openDrawer(ctx: E2eContext, shot?: string): Promise<void> {
  const { page } = ctx;
  await page.getByTestId('arcade-home-menu').click();
  await page.getByTestId('arcade-drawer-panel').waitFor();
  const ids = DRAWER_ENTRIES.map((e) => `arcade-drawer-${e}`);
  expectEqual((await coveredParts(page, ids)).join(', '), '', 'the drawer entries can be pressed');
  expectEqual((await cutTexts(page, ids)).join(', '), '', 'no drawer text is cut');
  for (const id of ids.slice(1)) expectEqual(((await page.getByTestId(id).getAttribute('aria-label')) ?? '') !== '', true, `${id} has an accessible name`);
  if (shot) await ctx.screenshot(shot);
}

// The drawer of the arcade home, on a 320 px phone: every entry leads to a
// screen (the profile for somebody signed in, the sign-in screen for a
// guest, New for making a game), and the back button of that screen leads
// back to the home.
for (const who of ['signed in', 'guest'] as const) {
  e2eTest(`the arcade drawer's entries reach their screens (${who})`, ['tavri'], async (ctx) => {
    const { page } = ctx;
    await page.setViewportSize({ width: 320, height: 640 });
    const errors: string[] = [];
    if (who === 'signed in') {
      const rig = await signedIn(ctx, 'arcade-drawer-user', 'dark');
      errors.push(...rig.errors);
      rig.page.on('pageerror', (e) => errors.push(e.message));
    } else {
      await guestsOff(ctx);
      page.on('pageerror', (e) => errors.push(e.message));
    }
    await page.goto('/arcade?home=1');
    await page.getByTestId('arcade-home').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await openDrawer(ctx, `arcade-drawer-entries-${who === 'guest' ? 'guest' : 'user'}-320`);
    const profile = page.getByTestId('arcade-drawer-profile');
    if (who === 'guest') {
      await profile.getByText('Guest').waitFor();
      await profile.getByText('Sign in ›', { exact: false }).waitFor();
    } else {
      await profile.getByText('View account ›').waitFor({ timeout: BOOT_TIMEOUT_MS });
    }
    await page.getByTestId('arcade-drawer-scrim').click({ position: { x: 300, y: 300 } });

    for (const entry of DRAWER_ENTRIES) {
      await openDrawer(ctx);
      await page.getByTestId(`arcade-drawer-${entry}`).click();
      await page.getByTestId('arcade-drawer').waitFor({ state: 'detached' });
      if (entry === 'make') {
        await page.getByTestId('km-new-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
        await page.getByTestId('km-new-back').click();
      } else if (who === 'guest') {
        await page.getByTestId('auth-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
        expectEqual((await coveredParts(page, ['login-back'])).join(', '), '', `${entry}: the sign-in screen's back can be pressed`);
        await page.getByTestId('login-back').click();
      } else {
        await page.getByTestId('kelpo-profile').waitFor({ timeout: BOOT_TIMEOUT_MS });
        expectEqual((await coveredParts(page, ['kelpo-profile-back'])).join(', '), '', `${entry}: the profile's back can be pressed`);
        await page.getByTestId('kelpo-profile-back').click();
      }
      await page.getByTestId('arcade-home').waitFor({ timeout: BOOT_TIMEOUT_MS });
    }
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}

// The result break in three more languages on a 320 px phone: the round's
// end, its buttons and the recommended game fit, and no text is cut.
for (const [locale, arm, replay, share] of [
  ['de-DE', 'a1', 'Noch mal spielen', 'Ergebnis teilen'],
  ['ru-RU', 'b', 'Ещё раз', 'Поделиться результатом'],
  ['ja-JP', 'c', 'もう一度', '結果をシェア'],
] as const) {
  e2eTest(
    `the arcade's result break fits a 320 px phone in ${locale}`,
    ['tavri'],
    async (ctx) => {
      await ctx.page.setViewportSize({ width: 320, height: 640 });
      await seedAppStorage(ctx.page, [rvAssignment(arm)]);
      const { page, errors } = await signedIn(ctx, `arcade-break-${locale}`, locale === 'ru-RU' ? 'light' : 'dark');
      await playToResultBreak(page);
      expectEqual(await page.getByTestId('rv-break-replay').innerText(), replay, 'the replay button');
      expectEqual(await page.getByTestId('rv-break-share').innerText(), share, 'the share button');
      expectEqual((await coveredParts(page, ['rv-break-replay', 'rv-break-share', 'rv-break-close', 'rv-break-target'])).join(', '), '', 'the break buttons can be pressed');
      expectEqual((await cutTexts(page, ['rv-break'])).join(', '), '', 'no text of the break is cut');
      await ctx.screenshot(`arcade-break-320-${locale}`);
      const appErrors = errors.filter((e) => !e.includes("Failed to read the 'localStorage' property"));
      expectEqual(appErrors.join('\n'), '', 'page errors');
    },
    { locale },
  );
}
