import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, testRoute, type E2eContext } from '../harness';
import { AWAY_MS, seededRig, setPageHidden, waitForSeededList } from '../threadListPage';
import { STORED_TOKEN_KEY, storeInAppPage } from '../threadPage';

// Marks that belong to the account they were made under, on one device that
// two accounts take turns on: the recap of work finished while away.

const SHEET_TIMEOUT_MS = 30000;
const SETTLE_MS = 400;
const MIN_MS = 60_000;

const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now());

async function settle(ctx: Pick<E2eContext, 'gateway'>, token: string, threads: unknown[]): Promise<void> {
  const res = await testRoute(ctx.gateway, '/__test/list/outcomes', { token, body: { threads } });
  expectEqual(res.status, 200, 'settling threads on the gateway');
}

/** The device's session becomes `token`'s from the next load on, as a sign-in of another account leaves it. */
async function switchTo(ctx: Pick<E2eContext, 'page' | 'appOrigin'>, token: string): Promise<void> {
  await storeInAppPage(ctx.page, ctx.appOrigin, STORED_TOKEN_KEY, token);
  await ctx.page.reload();
  await waitForSeededList(ctx.page);
}

e2eTest(
  "kelpo: the next account on the device meets its own recap, not hidden by the last account's tuck away",
  ['kelpo'],
  async (ctx) => {
    const { page } = ctx;
    // The second account uses the device first and leaves it.
    const second = await seededRig(ctx, 'marks-second', 'light');
    await page.goto('/list');
    await waitForSeededList(page);
    await page.waitForTimeout(SETTLE_MS);
    await setPageHidden(page, true);
    const secondLeftAt = await pageNow(page);

    // The first account takes the device, is away while its work finishes, and tucks its recap away.
    const first = await seededRig(ctx, 'marks-first', 'light');
    await switchTo(ctx, first.token);
    await page.waitForTimeout(SETTLE_MS);
    await setPageHidden(page, true);
    const hiddenAt = await pageNow(page);
    await settle(ctx, first.token, [{ threadId: 'away-docs', outcome: 'done', name: 'Write the API reference', atMs: hiddenAt + 5 * MIN_MS }]);
    await page.clock.fastForward(AWAY_MS);
    await setPageHidden(page, false);
    await page.getByTestId('km3-harvest-sheet').waitFor({ timeout: SHEET_TIMEOUT_MS });
    await page.getByTestId('km3-harvest-ack').click();
    await page.getByTestId('km3-harvest-sheet').waitFor({ state: 'detached' });
    await page.clock.runFor(5100);

    // The second account's work finished while it was away, before the first account's tuck away.
    await settle(ctx, second.token, [{ threadId: 'away-docs', outcome: 'done', name: 'Write the API reference', atMs: secondLeftAt + 2 * MIN_MS }]);
    await switchTo(ctx, second.token);
    const sheet = page.getByTestId('km3-harvest-sheet');
    await sheet.waitFor({ timeout: SHEET_TIMEOUT_MS });
    expectContains((await page.getByTestId('km3-harvest-lane-done').textContent()) ?? '', 'Write the API reference', 'the second account’s recap');
    await ctx.screenshot('marks-second-account-recap');
    await page.getByTestId('km3-harvest-ack').click();
    await sheet.waitFor({ state: 'detached' });

    // Back to the first account: its own tuck away still holds, so nothing pops up.
    await switchTo(ctx, first.token);
    await page.waitForTimeout(SETTLE_MS * 3);
    expectEqual(await sheet.count(), 0, 'a recap for the first account after its tuck away');
    expectEqual([...second.errors, ...first.errors].join('\n'), '', 'page errors');
  },
  { clock: {} },
);
