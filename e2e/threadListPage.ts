// The thread list in the end-to-end runs: the stand-in's seeded history for
// an account, the list's rows, and the wait until the list shows that history.
import type { Locator, Page } from 'playwright-core';
import type { GatewayHandle } from '../local-gateway/src/server';
import { expectEqual, testRoute } from './harness';

const LIST_TIMEOUT_MS = 30000;

export const listRow = (page: Page, id: string): Locator => page.getByTestId(`list-row-${id}`);

/** Gives the account of `token` the stand-in's seeded history. */
export async function seedHistory(gateway: GatewayHandle, token: string): Promise<void> {
  const seeded = await testRoute(gateway, '/__test/list/seed', { token, body: {} });
  expectEqual(seeded.status, 200, 'seeding the account’s history');
}

/** Waits until the page shows the list with the seeded threads. */
export async function waitForSeededList(page: Page): Promise<void> {
  await page.getByTestId('km3-list-screen').waitFor({ timeout: LIST_TIMEOUT_MS });
  // The seeded threads are the signed-in account's own: a guest minted after
  // a lost sign-in would show none of them.
  await listRow(page, 'demo-running').waitFor({ timeout: LIST_TIMEOUT_MS });
}
