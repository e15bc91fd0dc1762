// The pet brand's plans page in the end-to-end runs: a tap that waits for
// its element to show and take presses, and the way a user reaches the
// plans by taps, from the butler's home through the history panel and Me.
import type { Page } from 'playwright-core';
import { drawn, waitShown } from './harness';
import { waitFor } from './standInRecords';

/** Taps the drawn element of the test id once it shows and takes presses. */
export async function tapWhenReady(page: Page, testId: string, timeout: number): Promise<void> {
  const el = drawn(page, testId).first();
  await waitShown(el, timeout, `tap ${testId}`);
  await waitFor(async () => (await el.getAttribute('aria-disabled')) !== 'true', `${testId} enabled`, timeout);
  await el.click();
}

/** From the butler's home through the history panel to Me, then Plans & top-ups. */
export async function openDaxPlansByTaps(page: Page, bootMs: number, stepMs: number): Promise<void> {
  if ((await drawn(page, 'bh-menu').count()) === 0) await tapWhenReady(page, 'bh-new-chat', bootMs);
  await tapWhenReady(page, 'bh-menu', bootMs);
  await waitShown(drawn(page, 'dax-sidebar-panel').first(), stepMs, 'the history panel');
  await tapWhenReady(page, 'dax-sidebar-nav-me', stepMs);
  await tapWhenReady(page, 'profile-menu-plan', bootMs);
  await waitShown(drawn(page, 'dax-pay-status-card').first(), bootMs, 'the plans');
}
