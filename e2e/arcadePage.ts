// The arcade's game page in the end-to-end runs, in the arcade brand: a
// signed-in page on the game page's development route, the frame of the
// game's own page, and the coin wallet the device keeps.
import type { Frame, Page } from 'playwright-core';
import type { E2eContext } from './harness';
import { BOOT_TIMEOUT_MS, frameShowing, KV, signedIn, type Rig } from './threadPage';

export const WALLET_STORAGE_KEY = KV('arcade.iap.wallet.v1');
export const GAME_TIMEOUT_MS = 30000;
/** The address part of the Orbit Hop work the gateway serves. */
export const ORBIT_WORK = '/artifacts/arc-orbit-hop';

/** Signs in as `userId` and opens the game of `key` on the game page's development route. */
export async function openGame(ctx: E2eContext, userId: string, scheme: 'light' | 'dark', key = 'orbit'): Promise<Rig> {
  const rig = await signedIn(ctx, userId, scheme);
  await rig.page.goto(`/dev/arcade-game/${key}`);
  await rig.page.getByTestId('arcade-game-page').waitFor({ timeout: BOOT_TIMEOUT_MS });
  return rig;
}

/** The frame that shows the game's own page whose address holds `part`, once `ready` (one of its buttons) is there. */
export async function gameFrame(page: Page, part: string, ready: string): Promise<Frame> {
  return frameShowing(page, part, ready, GAME_TIMEOUT_MS);
}

/** The coins of the stored wallet, or null while none is stored. */
export async function storedCoins(page: Page): Promise<number | null> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), WALLET_STORAGE_KEY);
  return text === null ? null : (JSON.parse(text) as { coins: number }).coins;
}
