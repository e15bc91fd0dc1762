// The arcade's game page in the end-to-end runs, in the arcade brand: a
// signed-in page that opens a game from the arcade's hot grid, the frame of
// the game's own page, and the coin wallet the device keeps.
import type { Frame, Page } from 'playwright-core';
import type { E2eContext } from './harness';
import { BOOT_TIMEOUT_MS, frameShowing, KV, signedIn, type Rig } from './threadPage';

export const WALLET_STORAGE_KEY = KV('arcade.iap.wallet.v1');
export const GAME_TIMEOUT_MS = 30000;
/** The address part of the Orbit Hop work the gateway serves. */
export const ORBIT_WORK = '/artifacts/arc-orbit-hop';

/**
 * Stores `entries` in the app's page before each load. Sandboxed game frames
 * have no storage of their own; only the app's page is seeded.
 */
export async function seedAppStorage(page: Page, entries: readonly (readonly [string, string])[]): Promise<void> {
  await page.addInitScript((pairs) => {
    try {
      for (const [key, value] of pairs) window.localStorage.setItem(key, value);
    } catch {
      // a game's frame
    }
  }, entries);
}

/** The genre chip that narrows the hot grid to each game these runs open, so its card is near the top. */
const GENRE_CHIP_OF: Readonly<Record<string, string>> = Object.freeze({ orbit: 'Arcade', stack: 'Puzzle', kelp: 'Runner', bubble: 'Casual' });

function genreOf(key: string): string {
  const genre = GENRE_CHIP_OF[key];
  if (!genre) throw new Error(`no genre chip known for the arcade game "${key}"`);
  return genre;
}

/** From the arcade's route: to the hot grid, its genre chip, then the game's card, until the game page shows. */
export async function openGameFromGrid(page: Page, key = 'orbit'): Promise<void> {
  await page.goto('/arcade');
  await page.getByTestId('arcade-view-toggle').click({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('arcade-hot').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId(`arcade-hot-chip-${genreOf(key)}`).click();
  await page.getByTestId(`arcade-card-${key}`).click({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('arcade-game-page').waitFor({ timeout: BOOT_TIMEOUT_MS });
}

/** Signs in as `userId` and opens the game of `key` from the arcade's hot grid. */
export async function openGame(ctx: E2eContext, userId: string, scheme: 'light' | 'dark', key = 'orbit'): Promise<Rig> {
  const rig = await signedIn(ctx, userId, scheme);
  await openGameFromGrid(rig.page, key);
  return rig;
}

/** The frame that shows the game's own page whose address holds `part`, once `ready` (one of its buttons) is there. */
export async function gameFrame(page: Page, part: string, ready: string): Promise<Frame> {
  return frameShowing(page, part, ready, GAME_TIMEOUT_MS);
}

/**
 * Gives every page `page` loads a remix button of its own, as many a made
 * game carries one (the gateway's sample games carry none): the arcade's
 * suppression must hide it.
 */
export async function withOwnRemixButton(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const button = document.createElement('button');
      button.id = 'remixBtn';
      button.type = 'button';
      button.textContent = 'Remix';
      document.body.appendChild(button);
    });
  });
}

/** The game page's shop key: there once the page has loaded, whatever the round's state. */
export const GAME_READY = '#act-shop';

/** Opens the game's own shop in `frame`, where it is closed, and waits until it shows. */
export async function openShop(frame: Frame): Promise<void> {
  if (!(await frame.isVisible('#shop'))) await frame.click('#act-shop');
  await frame.waitForSelector('#shop', { timeout: GAME_TIMEOUT_MS });
}

/**
 * Plays the round in `frame` until its lives are gone: taps the board away
 * from the target (the first tap of a round starts it, each one after costs a
 * life), and answers once the game shows the offers of a lost run.
 */
export async function loseRun(frame: Frame): Promise<void> {
  for (let taps = 0; taps < 20; taps += 1) {
    if (await frame.evaluate(() => document.body.getAttribute('data-state') === 'over')) {
      await frame.waitForSelector('#over', { timeout: GAME_TIMEOUT_MS });
      return;
    }
    const spot = await frame.evaluate(() => {
      const board = document.getElementById('board')?.getBoundingClientRect();
      const target = document.getElementById('target')?.getBoundingClientRect();
      if (!board || !target) return null;
      // The corner of the board across from the target.
      const leftHalf = target.left + target.width / 2 < board.left + board.width / 2;
      const topHalf = target.top + target.height / 2 < board.top + board.height / 2;
      return { x: leftHalf ? board.width - 12 : 12, y: topHalf ? board.height - 40 : 12 };
    });
    if (!spot) throw new Error('the game shows no board');
    await frame.click('#board', { position: spot, timeout: GAME_TIMEOUT_MS });
  }
  throw new Error(`the run did not end: ${await frame.evaluate(() => document.body.getAttribute('data-state'))}`);
}

/** The coins of the stored wallet, or null while none is stored. */
export async function storedCoins(page: Page): Promise<number | null> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), WALLET_STORAGE_KEY);
  return text === null ? null : (JSON.parse(text) as { coins: number }).coins;
}

/** An item the game's page heard was delivered, as its page log keeps it. */
export type GameDelivery = { delivered: string; ok: boolean; balance: number };

/** The deliveries the game's page in `frame` has heard, oldest first. */
export async function gameDeliveries(frame: Frame): Promise<GameDelivery[]> {
  return frame.evaluate(() => ((window as unknown as { __arcadeLog?: Record<string, unknown>[] }).__arcadeLog ?? []).filter((e) => 'delivered' in e)) as Promise<GameDelivery[]>;
}

/** Waits until the game's page in `frame` has heard `count` deliveries (the wallet's answers, as the page logs them); answers them. */
export async function untilGameDeliveries(frame: Frame, count: number): Promise<GameDelivery[]> {
  try {
    await frame.waitForFunction(
      (n) => ((window as unknown as { __arcadeLog?: Record<string, unknown>[] }).__arcadeLog ?? []).filter((e) => 'delivered' in e).length >= n,
      count,
      { timeout: GAME_TIMEOUT_MS },
    );
  } catch (e) {
    throw new Error(`${(await gameDeliveries(frame).catch(() => [])).length} deliveries, wanted ${count}: ${String(e).split('\n')[0]}`);
  }
  return gameDeliveries(frame);
}

/**
 * Keeps, in the app's page, every text its element of `testId` has shown,
 * from the moment it is first drawn: for a part the app shows once and takes
 * away on its own clock (a splash), which a busy machine's test can look for
 * only after it went. `seenTexts` reads them.
 */
export async function recordShown(page: Page, testId: string): Promise<void> {
  await page.addInitScript((id) => {
    // No named helpers in here: the page runs this as written, without the test build's own helpers.
    if (window !== window.top) return;
    const holder = window as unknown as { __e2eShown?: Record<string, string[]> };
    const shown = (holder.__e2eShown ??= {});
    new MutationObserver(() => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) return;
      const texts = (shown[id] ??= []);
      const text = (el.textContent ?? '').trim();
      if (!texts.includes(text)) texts.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, testId);
}

/** Waits until the element of `testId` recorded by `recordShown` has been drawn; answers the texts it showed. */
export async function seenTexts(page: Page, testId: string, timeoutMs: number): Promise<string[]> {
  await page.waitForFunction((id) => ((window as unknown as { __e2eShown?: Record<string, string[]> }).__e2eShown?.[id]?.length ?? 0) > 0, testId, { timeout: timeoutMs });
  return page.evaluate((id) => (window as unknown as { __e2eShown?: Record<string, string[]> }).__e2eShown?.[id] ?? [], testId);
}
