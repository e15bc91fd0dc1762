import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, testRoute, type E2eContext } from '../harness';
import { KV, STORED_TOKEN_KEY } from '../threadPage';

// A thread start whose answer is lost: the gateway made the thread, but the
// app never heard so and shows the message as failed. Retrying it starts no
// second thread: the app finds the thread its first start made and sends
// the message there.

const BOOT_TIMEOUT_MS = 30000;
const START_TIMEOUT_MS = 20000;
const MODEL_ID = 'kelpo-standard';
const CATALOG = { user_tier_num: 1, default_model: MODEL_ID, models: [{ id: MODEL_ID, required_tier: 0, display_name: 'Standard', cost: 'low' }] };

async function socketStarts(ctx: Pick<E2eContext, 'gateway'>, token: string): Promise<{ threads: string[]; starts: number }> {
  const res = await testRoute(ctx.gateway, '/__test/rt/starts', { method: 'GET', token });
  expectEqual(res.status, 200, 'the socket starts');
  return res.body as { threads: string[]; starts: number };
}

async function shownThreadId(page: Page): Promise<string> {
  await page.waitForURL(/\/(r2|detail)\//, { timeout: START_TIMEOUT_MS });
  return decodeURIComponent(new URL(page.url()).pathname.split('/').filter(Boolean).pop() ?? '');
}

e2eTest('a thread start whose answer was lost, retried from its failed bubble, lands in the one thread the gateway made', ['holvin'], async (ctx) => {
  const { page, gateway } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const token = ((await testRoute(gateway, '/__test/token', { body: { userId: 'start-retry' } })).body as { token: string }).token;
  expectEqual((await testRoute(gateway, '/__test/models', { token, body: { catalog: CATALOG } })).status, 200, 'the catalog');
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [KV('vesk.kelpoMobile.themeMode.v1'), 'light']);
  await page.goto('/new');
  await page.getByTestId('km-new-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('km-new-run-settings-open').waitFor({ timeout: BOOT_TIMEOUT_MS });

  expectEqual((await testRoute(gateway, '/__test/rt/faults', { body: { dropAnswers: 'thread/start' } })).status, 200, 'the next start answer is lost');
  const said = 'Plan a picnic for Sunday';
  await page.getByTestId('km-new-input').click();
  await page.keyboard.type(said);
  await page.getByTestId('km-new-send').click();
  await page.getByTestId('km-new-bubble-sending').waitFor({ timeout: START_TIMEOUT_MS });
  // The gateway made the thread; the app waits out its 20 s for the answer.
  await page.clock.fastForward(START_TIMEOUT_MS);
  const failed = page.getByTestId('km-new-bubble-failed');
  await failed.waitFor({ timeout: START_TIMEOUT_MS });
  const made = await socketStarts(ctx, token);
  expectEqual(made.threads.length, 1, 'the thread the lost start made');
  await ctx.screenshot('start-retry-failed-bubble');

  await failed.click();
  await page.getByTestId('kconv-screen-host').waitFor({ timeout: START_TIMEOUT_MS });
  expectEqual(await shownThreadId(page), made.threads[0], 'the conversation is the thread the first start made');
  const after = await socketStarts(ctx, token);
  expectEqual(after.threads.join(','), made.threads.join(','), 'no second thread');
  expectEqual(after.starts, 1, 'no second start');
  await page.getByTestId('kconv-screen-host').getByText(said).filter({ visible: true }).first().waitFor({ timeout: START_TIMEOUT_MS });
  expectEqual(errors.join('\n'), '', 'page errors');
}, { clock: {} });
