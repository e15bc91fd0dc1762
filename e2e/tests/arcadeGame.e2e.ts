import type { Frame } from 'playwright-core';
import { ARCADE_FAULT_TEST_ROUTE } from '../../local-gateway/src/features/arcadeGames';
import { buildIapInject, iapDeliverJs } from '../../src/artifacts/bridge/purchase';
import { REMIX_CTA_STYLE_ID, REMIX_CTA_SUPPRESS_JS } from '../../src/screens/arcade/webview/gameWebViewScripts';
import { GAME_READY, GAME_TIMEOUT_MS, gameFrame, openGame, openGameFromGrid, openShop, ORBIT_WORK, recordShown, seenTexts, storedCoins, untilGameDeliveries as untilDeliveries, WALLET_STORAGE_KEY, withOwnRemixButton } from '../arcadePage';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, testRoute, waitForRest } from '../harness';

// The arcade's game page, opened from the arcade's hot grid in the arcade
// brand: a game of the registry plays from the gateway under its launch
// splash, buys items in its own shop from the device's coin wallet through
// the purchase sheet, and is driven through its dock and action sheet; the
// page scripts run in real pages of the gateway; and the gateway's faults
// reach the page's player.

const ORBIT = { work: ORBIT_WORK, title: 'Orbit Hop', own: { title: 'Rocket boots', price: 12 } };
/** Its shop key is there once the game's page has loaded. */
const READY = GAME_READY;
/** What the game shows before its shop is opened or a run is lost: its title, its score, its one key and its hint. */
const GAME_WORDS_AT_START = ['Orbit Hop', 'Score 0', 'Best 0', 'Lives 3', 'Hop from ring to ring: tap each one as it appears.', '🛒 Shop'];
/** The game's shop, in the game's words. */
const SHOP_WORDS = ['Shop', '💣 Bomb booster', '❤ Three extra lives', 'Rocket boots · 12 coins', 'Free with a clip', '🎁 Daily gift', '🔓 Bonus stage: Level 1', '🎨 A new look', 'Back to the game'];

/** The texts the game's page shows, one a line. */
async function shownLines(frame: Frame): Promise<string[]> {
  return (await frame.evaluate(() => document.body.innerText))
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
const SPLASH = 'arcade-launch-splash-orbit';

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`a game on its game page buys items from the coin wallet (${scheme})`, ['tavri'], async (ctx) => {
    // The game's page is held back until the splash has been seen and shot:
    // a game that is ready at once fades its splash in under a second, which
    // a busy machine's test process can miss. A page that never says it is
    // ready loses its splash after 12 s of the app's own clock, which a
    // saturated machine's test can miss too: the page records the splash as
    // it is drawn, and the test reads that record.
    await recordShown(ctx.page, SPLASH);
    let letGameLoad = (): void => undefined;
    const splashSeen = new Promise<void>((resolve) => {
      letGameLoad = resolve;
    });
    await ctx.page.route(
      (url) => url.pathname.includes(ORBIT.work),
      async (route) => {
        if (route.request().resourceType() === 'document') await splashSeen;
        await route.fallback();
      },
    );
    const rig = await openGame(ctx, `arcade-buyer-${scheme}`, scheme);
    const { page } = rig;
    const splashTexts = await seenTexts(page, SPLASH, GAME_TIMEOUT_MS);
    expectContains(splashTexts.join(' | '), ORBIT.title, 'the launch splash names the game');
    // The splash's picture, while it is still there.
    if (await page.getByTestId(SPLASH).isVisible()) await ctx.screenshot(`arcade-game-splash-${scheme}`);
    letGameLoad();
    const frame = await gameFrame(page, ORBIT.work, READY);
    await page.getByTestId(SPLASH).waitFor({ state: 'detached', timeout: GAME_TIMEOUT_MS });
    expectEqual(await storedCoins(page), null, 'no wallet is written before the first purchase');

    // The game shows its board and its shop key, and no key of the shop or of a lost run until it is opened or lost.
    expectEqual((await shownLines(frame)).join(' | '), GAME_WORDS_AT_START.join(' | '), 'the game before its shop is opened');
    await openShop(frame);
    expectEqual(JSON.stringify(await frame.$eval('#shop', (el) => (el as HTMLElement).innerText.split('\n').map((l) => l.trim()).filter((l) => l !== ''))), JSON.stringify(SHOP_WORDS), 'the shop’s words');
    await expectInsideWindow(page.getByTestId('arcade-game-page'), 'the game page reaching past the window', { slackPx: 1 });

    // A default item: its label and default price, against a fresh wallet of 200.
    await frame.click('#act-booster');
    const sheet = page.getByTestId('arcade-iap-sheet');
    await sheet.waitFor({ timeout: GAME_TIMEOUT_MS });
    await sheet.getByText('Confirm purchase').waitFor();
    await sheet.getByText('Bomb booster').waitFor();
    expectEqual(await page.getByTestId('arcade-iap-price').textContent(), '🪙 30', 'the booster’s default price');
    expectEqual(await page.getByTestId('arcade-iap-balance').textContent(), '🪙 200', 'a fresh wallet’s balance');
    await waitForRest(sheet);
    await ctx.screenshot(`arcade-game-purchase-sheet-${scheme}`);
    await page.getByTestId('arcade-iap-buy').click();
    await sheet.waitFor({ state: 'detached' });
    let got = await untilDeliveries(frame, 1);
    expectEqual(JSON.stringify(got[0]), JSON.stringify({ delivered: 'booster', ok: true, balance: 170 }), 'the page heard of the purchase');
    expectEqual(await storedCoins(page), 170, 'the stored balance fell by the price');

    // The game's own item, with its own price and title.
    await frame.click('#act-own');
    await sheet.waitFor();
    await sheet.getByText(ORBIT.own.title).waitFor();
    expectEqual(await page.getByTestId('arcade-iap-price').textContent(), `🪙 ${ORBIT.own.price}`, 'the page’s own price');
    expectEqual(await page.getByTestId('arcade-iap-balance').textContent(), '🪙 170', 'the balance after the first purchase');
    await page.getByTestId('arcade-iap-buy').click();
    got = await untilDeliveries(frame, 2);
    expectEqual(got[1].balance, 158, 'the second delivery carries the new balance');
    expectEqual(await storedCoins(page), 158, 'the stored balance fell by the second price');

    // Cancel answers nothing and spends nothing: the wallet's answer to the
    // purchase after it is the next one the page hears, and its balance fell
    // by that purchase's price alone.
    await frame.click('#act-continue');
    await sheet.waitFor();
    await page.getByTestId('arcade-iap-cancel').click();
    await sheet.waitFor({ state: 'detached' });
    expectEqual(await storedCoins(page), 158, 'a cancelled purchase spends nothing');
    await frame.click('#act-booster');
    await sheet.waitFor();
    await sheet.getByText('Bomb booster').waitFor();
    await page.getByTestId('arcade-iap-buy').click();
    got = await untilDeliveries(frame, 3);
    expectEqual(JSON.stringify(got.slice(2)), JSON.stringify([{ delivered: 'booster', ok: true, balance: 128 }]), 'a cancelled purchase is not answered');
    expectEqual(await storedCoins(page), 128, 'a cancelled purchase spends nothing');
    expectEqual(rig.errors.filter((e) => !e.includes('localStorage')).length, 0, `page errors: ${rig.errors.join(' | ')}`);
  });
}

e2eTest('a short wallet cannot buy: the hint shows and Buy stays disabled', ['tavri'], async (ctx) => {
  await ctx.page.addInitScript(([key]) => window.localStorage.setItem(key, JSON.stringify({ v: 1, coins: 20, inv: {} })), [WALLET_STORAGE_KEY]);
  const { page } = await openGame(ctx, 'arcade-short', 'dark');
  const frame = await gameFrame(page, ORBIT.work, READY);
  await openShop(frame);
  await frame.click('#act-continue');
  await page.getByTestId('arcade-iap-sheet').waitFor({ timeout: GAME_TIMEOUT_MS });
  await page.getByText('Not enough coins — watch an ad or play a trial to earn more').waitFor();
  expectEqual(await page.getByTestId('arcade-iap-buy').isDisabled(), true, 'Buy is disabled while short');
  await waitForRest(page.getByTestId('arcade-iap-sheet'));
  await ctx.screenshot('arcade-game-purchase-short-dark');
  await page.getByTestId('arcade-iap-scrim').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('arcade-iap-sheet').waitFor({ state: 'detached' });
  expectEqual(await storedCoins(page), 20, 'nothing was spent');
});

e2eTest('a stored wallet whose inventory is a list keeps its coins: the sheet shows them and stays short', ['tavri'], async (ctx) => {
  await ctx.page.addInitScript(([key]) => window.localStorage.setItem(key, JSON.stringify({ v: 1, coins: 20, inv: [] })), [WALLET_STORAGE_KEY]);
  const { page } = await openGame(ctx, 'arcade-list-inv', 'light');
  const frame = await gameFrame(page, ORBIT.work, READY);
  await openShop(frame);
  await frame.click('#act-continue');
  await page.getByTestId('arcade-iap-sheet').waitFor({ timeout: GAME_TIMEOUT_MS });
  expectEqual(await page.getByTestId('arcade-iap-balance').textContent(), '🪙 20', 'the stored balance, not a fresh wallet’s');
  expectEqual(await page.getByTestId('arcade-iap-buy').isDisabled(), true, 'Buy is disabled while short');
  await page.getByTestId('arcade-iap-cancel').click();
  await page.getByTestId('arcade-iap-sheet').waitFor({ state: 'detached' });
  expectEqual(await storedCoins(page), 20, 'nothing was spent');
});

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`the dock and the action sheet drive the game page (${scheme})`, ['tavri'], async (ctx) => {
    const { page } = await openGame(ctx, `arcade-dock-${scheme}`, scheme);
    await gameFrame(page, ORBIT.work, READY);
    const dock = page.getByTestId('arcade-game-dock');
    await dock.waitFor();
    await expectInsideWindow(dock, 'the dock reaching past the window', { withRoot: true, slackPx: 1 });
    await page.getByTestId('arcade-launch-splash-orbit').waitFor({ state: 'detached', timeout: GAME_TIMEOUT_MS });
    await ctx.screenshot(`arcade-game-dock-${scheme}`);

    await page.getByTestId('arcade-game-more').click();
    const sheet = page.getByTestId('arcade-game-sheet');
    await sheet.waitFor();
    await sheet.getByText('Share').waitFor();
    await sheet.getByText('Shift below the cutout').waitFor();
    await waitForRest(sheet);
    await ctx.screenshot(`arcade-game-action-sheet-${scheme}`);
    await page.getByTestId('arcade-game-sheet-share').click();
    await sheet.waitFor({ state: 'detached' });
    // The arcade screen answers the game's share with the challenge sheet over the game.
    await page.getByTestId('arcade-share-sheet').waitFor();
    await page.getByTestId('arcade-share-dim').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('arcade-share-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('arcade-game-page').waitFor();

    // The safe-draw row flips its label.
    await page.getByTestId('arcade-game-more').click();
    await page.getByTestId('arcade-game-sheet-safedraw').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('arcade-game-more').click();
    await sheet.getByText('Fill the whole screen').waitFor();
    await page.getByTestId('arcade-game-sheet-cancel').click();
    await sheet.waitFor({ state: 'detached' });

    // After 4 s the dock folds to one button; expand brings it back.
    await page.getByTestId('arcade-game-dock-expand').waitFor();
    await page.waitForFunction(() => {
      const face = document.querySelector('[data-testid="arcade-game-dock-open-face"]');
      return face !== null && getComputedStyle(face).pointerEvents === 'none';
    }, undefined, { timeout: 15000 });
    await waitForRest(dock);
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    const folded = await dock.boundingBox();
    expectEqual(Math.round(folded?.width ?? 0), 48, 'the folded dock is one button wide');
    expectEqual(Math.round((folded?.x ?? 0) + (folded?.width ?? 0)), viewport.width - 12, 'the folded dock keeps its right edge 12 from the screen’s');
    await ctx.screenshot(`arcade-game-dock-folded-${scheme}`);

    await page.getByTestId('arcade-game-dock-expand').click();
    await waitForRest(dock);
    const opened = await dock.boundingBox();
    expectEqual([Math.round((opened?.x ?? 0) + (opened?.width ?? 0)), Math.round(opened?.width ?? 0)].join(','), `${viewport.width - 12},180`, 'opening on the right grows to the left from the right edge');

    // Folded again and dragged to the left half in small steps, it follows the pointer and snaps to the left edge; opened there, it grows to the right.
    await page.getByTestId('arcade-game-dock-collapse').click();
    await waitForRest(dock);
    const right = (await dock.boundingBox()) ?? { x: viewport.width - 60, y: 12, width: 48, height: 48 };
    const from = { x: right.x + 24, y: right.y + 24 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 40; i += 1) await page.mouse.move(from.x - ((from.x - 60) * i) / 40, from.y + (200 * i) / 40);
    await page.mouse.up();
    await waitForRest(dock);
    const dropped = await dock.boundingBox();
    expectEqual(Math.round(dropped?.x ?? 0), 12, 'a dock dropped on the left half snaps to the left edge');
    expectEqual(Math.round(dropped?.y ?? 0) > right.y + 100, true, 'the dock keeps the height it was dropped at');
    await page.getByTestId('arcade-game-dock-expand').click();
    await waitForRest(dock);
    const left = await dock.boundingBox();
    expectEqual([Math.round(left?.x ?? 0), Math.round(left?.width ?? 0)].join(','), '12,180', 'opening on the left grows to the right from the left edge');
    await ctx.screenshot(`arcade-game-dock-left-${scheme}`);

    // Restart opens the game afresh under a new splash; close leaves the page.
    await page.getByTestId('arcade-game-restart').click();
    await page.getByTestId('arcade-launch-splash-orbit').waitFor({ timeout: GAME_TIMEOUT_MS });
    await gameFrame(page, ORBIT.work, READY);
    await page.getByTestId('arcade-launch-splash-orbit').waitFor({ state: 'detached', timeout: GAME_TIMEOUT_MS });
    await page.getByTestId('arcade-game-close').click();
    await page.getByTestId('arcade-hot').waitFor({ timeout: GAME_TIMEOUT_MS });
  });
}

e2eTest('Escape, the web build’s back, closes an open sheet first and then the game', ['tavri'], async (ctx) => {
  const { page } = await openGame(ctx, 'arcade-back', 'dark');
  await gameFrame(page, ORBIT.work, READY);
  await page.getByTestId('arcade-game-more').click();
  await page.getByTestId('arcade-game-sheet').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('arcade-game-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('arcade-game-page').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('arcade-hot').waitFor({ timeout: GAME_TIMEOUT_MS });
});

// Each locale with the action sheet's cancel and the purchase sheet's buy in its own words (Japanese buys in English).
for (const [locale, width, cancel, buy] of [
  ['de-DE', 320, 'Abbrechen', 'Kaufen'],
  ['ru-RU', 320, 'Отмена', 'Купить'],
  ['ja-JP', 320, 'キャンセル', 'Buy'],
] as const) {
  e2eTest(
    `the game page's chrome fits a ${width} px phone in ${locale}`,
    ['tavri'],
    async (ctx) => {
      await ctx.page.setViewportSize({ width, height: 640 });
      const { page } = await openGame(ctx, `arcade-${locale}`, 'dark');
      const frame = await gameFrame(page, ORBIT.work, READY);
      await page.getByTestId('arcade-launch-splash-orbit').waitFor({ state: 'detached', timeout: GAME_TIMEOUT_MS });
      await expectInsideWindow(page.getByTestId('arcade-game-dock'), 'the dock reaching past the window', { withRoot: true, slackPx: 1 });
      await page.getByTestId('arcade-game-more').click();
      await page.getByTestId('arcade-game-sheet').waitFor();
      await waitForRest(page.getByTestId('arcade-game-sheet'));
      await expectInsideWindow(page.getByTestId('arcade-game-sheet'), 'the action sheet reaching past the window', { slackPx: 1 });
      expectContains(await page.getByTestId('arcade-game-sheet').innerText(), cancel, `the action sheet in ${locale}`);
      await ctx.screenshot(`arcade-game-sheet-${locale}-${width}`);
      await page.getByTestId('arcade-game-sheet-cancel').click();
      await page.getByTestId('arcade-game-sheet').waitFor({ state: 'detached' });
      await openShop(frame);
      await frame.click('#act-own');
      await page.getByTestId('arcade-iap-sheet').waitFor({ timeout: GAME_TIMEOUT_MS });
      await waitForRest(page.getByTestId('arcade-iap-sheet'));
      await expectInsideWindow(page.getByTestId('arcade-iap-sheet'), 'the purchase sheet reaching past the window', { slackPx: 1 });
      expectContains(await page.getByTestId('arcade-iap-sheet').innerText(), buy, `the purchase sheet in ${locale}`);
      await ctx.screenshot(`arcade-game-purchase-${locale}-${width}`);
    },
    { locale },
  );
}

e2eTest('a gone work shows the player’s gone face under the game page, and a page that never loads keeps the page and its dock', ['tavri'], async (ctx) => {
  // The arcade's reach sweep would hide a game already gone from its grid, so the work goes while its game is open, and a restart meets it gone.
  const { page } = await openGame(ctx, 'arcade-faults', 'dark', 'stack');
  await page.getByTestId('arcade-launch-splash-stack').waitFor({ state: 'detached', timeout: GAME_TIMEOUT_MS });
  expectEqual((await testRoute(ctx.gateway, ARCADE_FAULT_TEST_ROUTE, { method: 'POST', body: { artifactId: 'arc-neon-stack', fault: '410' } })).status, 200, 'fault set');
  // The dock may have folded meanwhile: opened first, its restart takes the press.
  for (let tries = 0; ; tries += 1) {
    try {
      await page.getByTestId('arcade-game-restart').click({ timeout: 3000 });
      break;
    } catch (e) {
      if (tries >= 3) throw e;
      await page.getByTestId('arcade-game-dock-expand').click({ timeout: 3000 }).catch(() => undefined);
    }
  }
  await page.getByTestId('km-artifact-failure').waitFor({ timeout: GAME_TIMEOUT_MS });
  await page.getByTestId('arcade-launch-splash-stack').waitFor({ state: 'detached', timeout: GAME_TIMEOUT_MS });
  await page.getByTestId('arcade-game-dock').waitFor();
  await ctx.screenshot('arcade-game-gone-dark');

  // The work keeps its first byte back: the page stays, and the dock still closes the game.
  expectEqual((await testRoute(ctx.gateway, ARCADE_FAULT_TEST_ROUTE, { method: 'POST', body: { artifactId: 'arc-kelp-dash', fault: 'never-ready' } })).status, 200, 'fault set');
  await openGameFromGrid(page, 'kelp');
  await page.getByTestId('arcade-launch-splash-kelp').waitFor({ state: 'detached', timeout: GAME_TIMEOUT_MS });
  await page.getByTestId('arcade-game-player-live').waitFor();
  await page.getByTestId('arcade-game-close').click();
  await page.getByTestId('arcade-hot').waitFor({ timeout: GAME_TIMEOUT_MS });
});

e2eTest('a game with a play slug plays from its own play-domain host', ['tavri'], async (ctx) => {
  const { page } = await openGame(ctx, 'arcade-play-host', 'dark', 'bubble');
  const frame = await gameFrame(page, `play-bubble-pop.localhost`, READY);
  expectEqual(await frame.textContent('#game-title'), 'Bubble Pop', 'the game’s own page');
  await page.getByTestId('arcade-launch-splash-bubble').waitFor({ state: 'detached', timeout: GAME_TIMEOUT_MS });
  await page.getByTestId('arcade-game-dock').waitFor();
});

e2eTest('the purchase shim and the remix suppression run in real pages of the gateway', ['tavri'], async (ctx) => {
  const page = await ctx.browser.newPage();
  try {
    const posted: string[] = [];
    page.on('console', (m) => {
      const text = m.text();
      if (text.startsWith('[IAP] ')) posted.push(text.slice(6));
    });
    await page.addInitScript(`${buildIapInject()}${buildIapInject()}`);
    await page.addInitScript(REMIX_CTA_SUPPRESS_JS);
    await withOwnRemixButton(page);
    await page.goto(`${ctx.gatewayOrigin}/arcade/games/game-orbit.html`);
    await page.waitForSelector(READY);

    // The shim installs once and posts each call as JSON text.
    expectEqual(await page.evaluate(() => typeof (window as unknown as { __IAP__?: unknown }).__IAP__), 'object', 'the shim is installed');
    await openShop(page.mainFrame());
    await page.click('#act-own');
    await page.click('#act-booster');
    const until = Date.now() + 5000;
    while (posted.length < 2 && Date.now() < until) await page.waitForTimeout(50);
    expectEqual(
      JSON.stringify(posted.map((t) => JSON.parse(t))),
      JSON.stringify([
        { tag: 'tavri.arcade.iap.v1', op: 'purchase', sku: 'rocket', price: 12, title: 'Rocket boots' },
        { tag: 'tavri.arcade.iap.v1', op: 'purchase', sku: 'booster' },
      ]),
      'the calls the shim posted',
    );

    // A delivery reaches the page's callbacks and its document event; hostile text stays text.
    await page.evaluate(iapDeliverJs({ sku: '"</script><b>', ok: true, balance: 42 }));
    expectEqual(await page.textContent('#iap-result'), '"</script><b> is yours · 42 coins left', 'the delivery as the page saw it');
    await page.evaluate('window.__IAP__._deliver = function(){ throw new Error("broken page"); }; true;');
    await page.evaluate(iapDeliverJs({ sku: 'booster', ok: false, balance: 1 }));

    // The remix buttons stay hidden, also one the page adds later, under one style element.
    expectEqual(await page.$eval('#remixBtn', (el) => getComputedStyle(el).display), 'none', 'the page’s remix button is hidden');
    await page.evaluate(() => {
      const late = document.createElement('button');
      late.id = 'ctaOut';
      late.textContent = 'Remix me';
      document.body.appendChild(late);
      document.dispatchEvent(new Event('DOMContentLoaded'));
    });
    expectEqual(await page.$eval('#ctaOut', (el) => getComputedStyle(el).visibility), 'hidden', 'a later remix button is hidden');
    expectEqual(await page.evaluate((id) => document.querySelectorAll(`#${id}`).length, REMIX_CTA_STYLE_ID), 1, 'one style element');
  } finally {
    await page.close();
  }
});
