import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, testRoute, type E2eContext } from '../harness';
import { listRow, seedHistory, waitForSeededList } from '../threadListPage';

// The thread list's chrome as a user meets it in the web build against the
// stand-in gateway. Each block below is one area of the chrome.

const KV = (key: string) => `kelpo.app.v1\\${key}`;
const STORED_TOKEN_KEY = KV('vesk.session');
const SETTLE_MS = 400;

async function signedInWithHistory(ctx: Pick<E2eContext, 'page' | 'gateway'>, userId: string): Promise<{ page: Page; token: string; errors: string[] }> {
  const { page, gateway } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  await seedHistory(gateway, token);
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
  return { page, token, errors };
}

// ——— the top bar over a live list ———

e2eTest('kelpo: the top bar floats over the live list with its isles and connection dot', ['kelpo'], async (ctx) => {
  const { page, errors } = await signedInWithHistory(ctx, 'chrome-topbar');
  await page.goto('/list');
  await waitForSeededList(page);
  await page.waitForTimeout(SETTLE_MS);
  await page.getByTestId('km-list-top-layer').waitFor();
  await page.getByTestId('km-profile-btn').waitFor();
  await listRow(page, 'demo-running').waitFor();
  await ctx.screenshot('list-chrome-topbar-light');
  expectEqual(errors.join('\n'), '', 'page errors');
});
