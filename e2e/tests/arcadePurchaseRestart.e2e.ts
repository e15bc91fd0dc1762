import type { Frame, Page } from 'playwright-core';
import { IAP_TAG } from '../../src/artifacts/bridge/purchase';
import { GAME_READY, GAME_TIMEOUT_MS, gameDeliveries, gameFrame, openGame, openShop, ORBIT_WORK, untilGameDeliveries, WALLET_STORAGE_KEY } from '../arcadePage';
import { e2eTest, expectEqual, waitForRest } from '../harness';

// A game's page asks to buy an item at the very moment the player restarts
// the game, in the arcade brand. The ask belongs to the launch that made it;
// the restart opens a new one, and the purchase sheet comes up for a launch
// that is gone. Buy then charges the coin wallet nothing and hands nothing to
// the restarted game, and the restarted game buys as ever.
//
// Both must land before the app draws the sheet, which covers the dock. The
// press on Restart begins before the ask; a listener of the test on the app's
// window, added after the app's own, keeps the main thread busy on the very
// message that carried the ask, once the app has taken it; the press is let
// go while the thread is busy, and the browser handles the release, an input,
// before the drawing the ask scheduled, as on a slow phone.

/** Its shop key is there once the game's page has loaded. */
const READY = GAME_READY;
/** The booster's default price and the fresh wallet's coins. */
const BOOSTER_PRICE = 30;
const FRESH_COINS = 200;
/** How long the app's thread stays busy after taking the ask, and when in it the press is let go. */
const BUSY_MS = 2500;
const RELEASE_AFTER_MS = 700;

interface Wallet {
  coins: number;
  inv: Record<string, number>;
}

async function storedWallet(page: Page): Promise<Wallet | null> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), WALLET_STORAGE_KEY);
  return text === null ? null : (JSON.parse(text) as Wallet);
}

/** Marks the game's page now shown, so that a page loaded later can be told from it. */
async function markLoad(frame: Frame): Promise<void> {
  await frame.evaluate(() => ((window as unknown as { __shownBefore?: boolean }).__shownBefore = true));
}

/** The restarted game's frame: one showing a page of the game loaded after `markLoad`. */
async function restartedFrame(page: Page): Promise<Frame> {
  const until = Date.now() + GAME_TIMEOUT_MS;
  while (Date.now() < until) {
    const frame = await gameFrame(page, ORBIT_WORK, READY);
    const fresh = await frame.evaluate(() => (window as unknown as { __shownBefore?: boolean }).__shownBefore !== true).catch(() => false);
    if (fresh) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error('the game never loaded again after the restart');
}

e2eTest('a purchase asked as the game restarts charges nothing and reaches no page; the restarted game buys as ever', ['tavri'], async (ctx) => {
  const rig = await openGame(ctx, 'arcade-restart-buyer', 'light');
  const { page } = rig;
  const first = await gameFrame(page, ORBIT_WORK, READY);
  const splash = page.getByTestId('arcade-launch-splash-orbit');
  await splash.waitFor({ state: 'detached', timeout: GAME_TIMEOUT_MS });
  await markLoad(first);
  await openShop(first);

  // The dock folds a while after the game opens; opened again, it stays open long enough for the press.
  await page.waitForFunction(
    () => {
      const face = document.querySelector('[data-testid="arcade-game-dock-open-face"]');
      return face !== null && getComputedStyle(face).pointerEvents === 'none';
    },
    undefined,
    { timeout: 15000 },
  );
  await page.getByTestId('arcade-game-dock-expand').click();
  await waitForRest(page.getByTestId('arcade-game-dock'));
  const restart = await page.getByTestId('arcade-game-restart').boundingBox();
  if (!restart) throw new Error('no restart key on the dock');

  await page.evaluate(
    ([tag, sku, busyMs]) => {
      const seen = window as unknown as { __askTaken?: { at: number; until: number }; __releasedAt?: number };
      // Inline listeners: the page gets no helper names of the test's build.
      window.addEventListener('message', (event: MessageEvent) => {
        const text = typeof event.data === 'string' ? event.data : '';
        if (seen.__askTaken || !text.includes(tag) || !text.includes(sku)) return;
        const at = Date.now();
        while (Date.now() - at < busyMs) {
          // the app's thread is busy
        }
        seen.__askTaken = { at, until: Date.now() };
      });
      window.addEventListener('pointerup', () => (seen.__releasedAt = Date.now()), { capture: true, once: true });
    },
    [IAP_TAG, 'booster', BUSY_MS] as const,
  );
  await page.mouse.move(restart.x + restart.width / 2, restart.y + restart.height / 2);
  await page.mouse.down();
  // The booster in the game's own shop asks; the press on Restart is still held.
  await first.evaluate(() => document.getElementById('act-booster')?.click());
  await page.waitForTimeout(RELEASE_AFTER_MS);
  await page.mouse.up();

  // The restart took: a new launch under its splash; and the sheet is up for the launch that asked.
  const race = await page.evaluate(() => {
    const seen = window as unknown as { __askTaken?: { at: number; until: number }; __releasedAt?: number };
    return { askTaken: seen.__askTaken ?? null, releasedAt: seen.__releasedAt ?? null };
  });
  try {
    await splash.waitFor({ state: 'attached', timeout: GAME_TIMEOUT_MS });
  } catch {
    throw new Error(`the press on Restart did not restart the game, so the race was not run: ${JSON.stringify(race)}`);
  }
  const sheet = page.getByTestId('arcade-iap-sheet');
  await sheet.waitFor({ timeout: GAME_TIMEOUT_MS });
  const next = await restartedFrame(page);
  await splash.waitFor({ state: 'detached', timeout: GAME_TIMEOUT_MS });
  expectEqual(await page.getByTestId('arcade-iap-price').textContent(), `🪙 ${BOOSTER_PRICE}`, 'the sheet of the ask');
  expectEqual(await page.getByTestId('arcade-iap-balance').textContent(), `🪙 ${FRESH_COINS}`, 'the balance before Buy');

  // Buy for the launch that is gone: nothing is charged, nothing is held, no page hears of it.
  await page.getByTestId('arcade-iap-buy').click();
  await sheet.waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  const after = await storedWallet(page);
  expectEqual(after?.coins ?? FRESH_COINS, FRESH_COINS, 'the wallet after Buy for a launch that is gone');
  expectEqual(after?.inv.booster ?? 0, 0, 'boosters held after Buy for a launch that is gone');
  expectEqual(JSON.stringify(await gameDeliveries(next)), '[]', 'deliveries the restarted game heard');

  // The restarted game asks again: the app shows the whole balance, and the purchase is charged once and delivered.
  await openShop(next);
  await next.click('#act-booster');
  await sheet.waitFor({ timeout: GAME_TIMEOUT_MS });
  expectEqual(await page.getByTestId('arcade-iap-balance').textContent(), `🪙 ${FRESH_COINS}`, 'the balance the sheet shows after the lost launch');
  await page.getByTestId('arcade-iap-buy').click();
  await sheet.waitFor({ state: 'detached' });
  const got = await untilGameDeliveries(next, 1);
  expectEqual(JSON.stringify(got), JSON.stringify([{ delivered: 'booster', ok: true, balance: FRESH_COINS - BOOSTER_PRICE }]), 'the restarted game’s purchase');
  const bought = await storedWallet(page);
  expectEqual(JSON.stringify({ coins: bought?.coins, booster: bought?.inv.booster }), JSON.stringify({ coins: FRESH_COINS - BOOSTER_PRICE, booster: 1 }), 'the wallet after one purchase');
  expectEqual(rig.errors.filter((e) => !e.includes('localStorage')).length, 0, `page errors: ${rig.errors.join(' | ')}`);
});
