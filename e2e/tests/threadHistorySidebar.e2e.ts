import { e2eTest, expectEqual, testRoute } from '../harness';
import { openThread, signedIn, TURN_TIMEOUT_MS } from '../threadPage';

// In the pet brand's thread screen the butler header's menu button opens the
// history sidebar; a thread picked there opens over the one the user was in,
// and back returns to it.

e2eTest('the thread screen\'s menu opens the history sidebar, and a thread picked there opens over it', ['dax'], async (ctx) => {
  const { page } = ctx;
  await page.setViewportSize({ width: 320, height: 640 });
  const rig = await signedIn(ctx, 'thread-sidebar', 'light');
  for (const [threadId, name] of [
    ['sidebar-a', 'Vaccines'],
    ['sidebar-b', 'Vet visit'],
  ]) {
    const made = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name }, token: rig.token });
    expectEqual(made.status, 200, `thread ${threadId} made`);
  }
  await openThread(rig, 'sidebar-a');
  await page.getByTestId('bh-menu').click();
  await page.getByTestId('dax-sidebar-panel').waitFor({ timeout: TURN_TIMEOUT_MS });
  const row = page.getByTestId('dax-sidebar-row-sidebar-b');
  await row.waitFor({ timeout: TURN_TIMEOUT_MS });
  await ctx.screenshot('thread-sidebar-open');
  await row.click();
  await page.waitForURL((url) => url.pathname.includes('sidebar-b'), { timeout: TURN_TIMEOUT_MS });
  await page.getByTestId('dax-sidebar-panel').waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  await page.goBack();
  await page.waitForURL((url) => url.pathname.includes('sidebar-a'), { timeout: TURN_TIMEOUT_MS });
  expectEqual(rig.errors.join(' | '), '', 'page errors');
});
