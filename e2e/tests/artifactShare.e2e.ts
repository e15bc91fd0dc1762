import type { Page } from 'playwright-core';
import { PLAYER_WORK_IDS, PLAYER_WORK_TITLES } from '../../local-gateway/src/features/artifacts/playerWorks';
import { e2eTest, expectEqual, testRoute, type E2eContext } from '../harness';
import { BOOT_TIMEOUT_MS, WORK_TIMEOUT_MS, threadWithWorks } from '../threadPage';

// Sharing a work from the player's menu, as a user would: the browser's own
// share API (recorded at the page's boundary) is handed the share message
// with the app's link once the gateway took the activation; a guest whom the
// gateway asks to sign in gets the sign-in screen and no share.


type Activation = { id: string; userId: string; outcome: string };

const sharesOf = (page: Page) => page.evaluate(() => (window as unknown as { __shares: { text?: string }[] }).__shares);

async function activations(ctx: E2eContext): Promise<Activation[]> {
  const res = await testRoute(ctx.gateway, '/__test/artifacts', { method: 'GET' });
  return (res.body as { shares: Activation[] }).shares;
}

/** Signs in as `userId`, opens a thread the agent links works in, and plays the linked page; answers the activations so far. */
async function playingLinkedPage(ctx: E2eContext, userId: string, guest: boolean): Promise<{ page: Page; before: number }> {
  const { page } = await threadWithWorks(ctx, userId, 'light', { recordShares: true, guest });
  const before = (await activations(ctx)).length;
  await page.getByText(PLAYER_WORK_TITLES.page, { exact: true }).last().click();
  await page.getByTestId('km-artifact-player').waitFor({ timeout: WORK_TIMEOUT_MS });
  return { page, before };
}

async function tapShare(page: Page): Promise<void> {
  await page.getByTestId('km-artifact-more').click();
  await page.getByTestId('km-artifact-more-share').click({ timeout: BOOT_TIMEOUT_MS });
}

e2eTest('the player’s share row activates the share on the gateway and hands the browser the tracked link', ['kelpo'], async (ctx) => {
  const userId = 'share-member';
  const { page, before } = await playingLinkedPage(ctx, userId, false);
  await tapShare(page);
  await page.waitForFunction(() => (window as unknown as { __shares: unknown[] }).__shares.length > 0, undefined, { timeout: WORK_TIMEOUT_MS });
  const shared = await sharesOf(page);
  expectEqual(shared.length, 1, 'one share handed to the browser');
  const lines = (shared[0].text ?? '').split('\n');
  const link = new URL(lines[lines.length - 1]);
  expectEqual(link.pathname, `/artifacts/${PLAYER_WORK_IDS.page}`, 'the shared link names the work');
  expectEqual(link.searchParams.get('utm_source'), 'app_share', 'the link names the app as its source');
  expectEqual(link.searchParams.get('utm_content'), PLAYER_WORK_IDS.page, 'the link carries the work');
  expectEqual(link.searchParams.get('embed'), null, 'the link opens the plain page');
  expectEqual(lines.includes('Made this — take a look'), true, 'the message carries the share line');
  const taken = (await activations(ctx)).slice(before);
  expectEqual(JSON.stringify(taken.map((s) => [s.id, s.userId, s.outcome])), JSON.stringify([[PLAYER_WORK_IDS.page, userId, 'shared']]), 'the gateway counted one activation');
});

e2eTest('a guest the gateway asks to sign in gets the sign-in screen and no share', ['kelpo'], async (ctx) => {
  // The device holds a guest's mark; the gateway answers the activation with
  // its sign-in signal (the stand-in's scripted fault, as it does for guests).
  const userId = 'share-guest';
  const { page, before } = await playingLinkedPage(ctx, userId, true);
  expectEqual((await testRoute(ctx.gateway, '/__test/artifacts/share-fault', { body: { fault: 'login_required' } })).status, 200, 'fault queued');
  await tapShare(page);
  await page.getByTestId('auth-screen').waitFor({ timeout: WORK_TIMEOUT_MS });
  const taken = (await activations(ctx)).slice(before);
  expectEqual(JSON.stringify(taken.map((s) => [s.id, s.userId, s.outcome])), JSON.stringify([[PLAYER_WORK_IDS.page, userId, 'fault']]), 'the gateway was asked once');
  expectEqual((await sharesOf(page)).length, 0, 'nothing handed to the browser');
  await ctx.screenshot('share-guest-sign-in');
});
