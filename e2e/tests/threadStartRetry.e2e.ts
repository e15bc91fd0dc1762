/*
 * Runs two browser scenarios in which the gateway drops its answer to `thread/start`, and judges
 * them by the gateway's own record of starts and message texts as well as by the screen. Both go
 * through `sendWithLostStart`, which leaves the page on the New screen with a failed bubble and
 * hands back the account's token for later reads of that record. One scenario then retries from
 * the bubble; the other reloads the page and types the message again. Both pass the `clock`
 * option, since the helper skips the app's wait through `page.clock`.
 */
import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, testRoute, type E2eContext } from '../harness';
import { KV, STORED_TOKEN_KEY } from '../threadPage';

// A thread start whose answer is lost: the gateway made the thread, but the
// app never heard so and shows the message as failed. Nothing tells that
// thread from one another device of the account started meanwhile, so the
// retry starts afresh: the empty thread stays behind, and the message goes
// only into the thread the retry was answered with.

const BOOT_TIMEOUT_MS = 30000;
/**
 * Used both as the limit for Playwright's waits and as the distance the page's clock is moved, so
 * a value below the app's own 20 s wait would leave the bubble unfailed.
 */
const START_TIMEOUT_MS = 20000;
const MODEL_ID = 'kelpo-standard';
const CATALOG = { user_tier_num: 1, default_model: MODEL_ID, models: [{ id: MODEL_ID, required_tier: 0, display_name: 'Standard', cost: 'low' }] };

/**
 * Reads the gateway's running record for the token's account: `starts` goes from 1 after the lost
 * start to 2 after a retry, and `turnTexts` maps a thread id to its message texts. Each call is a
 * snapshot, so wait for the screen to settle first.
 */
async function socketStarts(ctx: Pick<E2eContext, 'gateway'>, token: string): Promise<{ threads: string[]; starts: number; turnTexts: Record<string, string[]> }> {
  const res = await testRoute(ctx.gateway, '/__test/rt/starts', { method: 'GET', token });
  expectEqual(res.status, 200, 'the socket starts');
  return res.body as { threads: string[]; starts: number; turnTexts: Record<string, string[]> };
}

/**
 * Takes the id from the last non-empty part of the path once the URL is a conversation's:
 * `/detail/a%20b/` gives `a b`.
 */
async function shownThreadId(page: Page): Promise<string> {
  await page.waitForURL(/\/(r2|detail)\//, { timeout: START_TIMEOUT_MS });
  return decodeURIComponent(new URL(page.url()).pathname.split('/').filter(Boolean).pop() ?? '');
}

/** Signs in on the New screen, sends a message whose start answer the gateway loses, and waits for its failed bubble. */
async function sendWithLostStart(ctx: E2eContext, userId: string, said: string): Promise<{ token: string; errors: string[] }> {
  const { page, gateway } = ctx;
  const errors: string[] = [];
  // The listener keeps filling this same array after the helper returns, so a test's closing check
  // also covers errors from the retry or the reload.
  page.on('pageerror', (e) => errors.push(e.message));
  const token = ((await testRoute(gateway, '/__test/token', { body: { userId } })).body as { token: string }).token;
  expectEqual((await testRoute(gateway, '/__test/models', { token, body: { catalog: CATALOG } })).status, 200, 'the catalog');
  // Init scripts run before the page's own scripts on every navigation, so the token is in place
  // for the first load and again after a reload.
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [KV('vesk.kelpoMobile.themeMode.v1'), 'light']);
  await page.goto('/new');
  await page.getByTestId('km-new-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('km-new-run-settings-open').waitFor({ timeout: BOOT_TIMEOUT_MS });

  // Armed just before the send, so that this message's start is the one to lose its answer.
  expectEqual((await testRoute(gateway, '/__test/rt/faults', { body: { dropAnswers: 'thread/start' } })).status, 200, 'the next start answer is lost');
  await page.getByTestId('km-new-input').click();
  await page.keyboard.type(said);
  await page.getByTestId('km-new-send').click();
  // The send must be under way before the clock jumps; a timer set after the jump would still have
  // its full wait ahead.
  await page.getByTestId('km-new-bubble-sending').waitFor({ timeout: START_TIMEOUT_MS });
  // The gateway made the thread; the app waits out its 20 s for the answer.
  await page.clock.fastForward(START_TIMEOUT_MS);
  const failed = page.getByTestId('km-new-bubble-failed');
  await failed.waitFor({ timeout: START_TIMEOUT_MS });
  return { token, errors };
}

e2eTest('a thread start whose answer was lost, retried from its failed bubble, starts afresh and sends the message only there', ['holvin'], async (ctx) => {
  const { page } = ctx;
  const said = 'Plan a picnic for Sunday';
  const { token, errors } = await sendWithLostStart(ctx, 'start-retry', said);
  const failed = page.getByTestId('km-new-bubble-failed');
  // Taken before the retry, while the only thread is the lost start's, so `threads[0]` identifies
  // it later.
  const made = await socketStarts(ctx, token);
  expectEqual(made.threads.length, 1, 'the thread the lost start made');
  await ctx.screenshot('start-retry-failed-bubble');

  await failed.click();
  await page.getByTestId('kconv-screen-host').waitFor({ timeout: START_TIMEOUT_MS });
  const shown = await shownThreadId(page);
  const after = await socketStarts(ctx, token);
  expectEqual(after.starts, 2, 'the retry sent a start of its own');
  expectEqual(after.threads.length, 2, 'the lost start\'s thread and the retry\'s');
  // With two threads recorded, being listed and differing from the first leaves only the retry's
  // thread.
  expectEqual(after.threads.includes(shown) && shown !== made.threads[0], true, 'the conversation is the thread the retry was answered with');
  await page.getByTestId('kconv-screen-host').getByText(said).filter({ visible: true }).first().waitFor({ timeout: START_TIMEOUT_MS });
  const sent = await socketStarts(ctx, token);
  // Requires an empty list to be recorded: a thread absent from the record would give undefined,
  // not `[]`.
  expectEqual(JSON.stringify(sent.turnTexts[made.threads[0]]), '[]', 'the lost start\'s thread holds no message');
  // Exactly one match fails both a message that never arrived and one sent twice.
  expectEqual(sent.turnTexts[shown]?.filter((text) => text.includes(said)).length, 1, 'the message went once into the retry\'s thread');
  expectEqual(errors.join('\n'), '', 'page errors');
}, { clock: {} });

e2eTest('a thread start whose answer was lost sends nothing again after a reload: the message is in no thread until it is sent anew, and then in one', ['holvin'], async (ctx) => {
  const { page } = ctx;
  const said = 'Book a table for two';
  const { token, errors } = await sendWithLostStart(ctx, 'start-reload', said);
  const made = await socketStarts(ctx, token);
  expectEqual(made.threads.length, 1, 'the thread the lost start made');
  await page.reload();
  await page.getByTestId('km-new-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('km-new-run-settings-open').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // Long past every retry and time-out of a send: the reloaded app started nothing by itself.
  await page.clock.fastForward(2 * START_TIMEOUT_MS);
  const reloaded = await socketStarts(ctx, token);
  expectEqual(reloaded.starts, 1, 'no start after the reload');
  // `[[]]` means one thread with no texts; a second empty thread would read `[[],[]]`.
  expectEqual(JSON.stringify(Object.values(reloaded.turnTexts)), '[[]]', 'the message is in no thread');

  await page.getByTestId('km-new-input').click();
  await page.keyboard.type(said);
  await page.getByTestId('km-new-send').click();
  await page.getByTestId('kconv-screen-host').waitFor({ timeout: START_TIMEOUT_MS });
  const shown = await shownThreadId(page);
  await page.getByTestId('kconv-screen-host').getByText(said).filter({ visible: true }).first().waitFor({ timeout: START_TIMEOUT_MS });
  const sent = await socketStarts(ctx, token);
  // Collects the id of each thread holding the text; joined, none gives an empty string and two
  // give `a,b`, and neither equals the shown id.
  const holding = Object.entries(sent.turnTexts).filter(([, texts]) => texts.some((text) => text.includes(said))).map(([id]) => id);
  expectEqual(holding.join(','), shown, 'the message went into the one thread it was sent anew to');
  expectEqual(errors.join('\n'), '', 'page errors');
}, { clock: {} });
