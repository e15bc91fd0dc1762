// The thread list in the end-to-end runs: the stand-in's seeded history for
// an account, the list's rows, the wait until the list shows that history,
// and the page going to the background and back.
import type { Locator, Page } from 'playwright-core';
import type { GatewayHandle } from '../local-gateway/src/server';
import { expectEqual, testRoute, type E2eContext } from './harness';
import { signedIn, type Rig } from './threadPage';

const LIST_TIMEOUT_MS = 30000;

export const listRow = (page: Page, id: string): Locator => page.getByTestId(`list-row-${id}`);

/** Gives the account of `token` the stand-in's seeded history. */
export async function seedHistory(gateway: GatewayHandle, token: string): Promise<void> {
  const seeded = await testRoute(gateway, '/__test/list/seed', { token, body: {} });
  expectEqual(seeded.status, 200, 'seeding the account’s history');
}

/** A page signed in as `userId` (scheme pinned when given) whose account has the seeded history. */
export async function seededRig(ctx: Pick<E2eContext, 'page' | 'gateway' | 'appOrigin'>, userId: string, scheme?: 'light' | 'dark'): Promise<Rig> {
  const rig = await signedIn(ctx, userId, scheme);
  await seedHistory(ctx.gateway, rig.token);
  return rig;
}

/** Waits until the page shows the list with the seeded threads. */
export async function waitForSeededList(page: Page): Promise<void> {
  await page.getByTestId('km3-list-screen').waitFor({ timeout: LIST_TIMEOUT_MS });
  // The seeded threads are the signed-in account's own: a guest minted after
  // a lost sign-in would show none of them.
  await listRow(page, 'demo-running').waitFor({ timeout: LIST_TIMEOUT_MS });
}

/** Past the away gate of 30 minutes without any known human activity. */
export const AWAY_MS = 31 * 60_000;

/** The page goes to the background or comes back, as the browser reports a hidden or shown tab. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  // Written as text: the test's compiler would name the getters with a helper the page does not have.
  const state = hidden ? 'hidden' : 'visible';
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return '${state}'; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return ${hidden}; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}
