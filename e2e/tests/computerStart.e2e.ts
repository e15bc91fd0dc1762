import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, expectInsideWindow, expectNamedControls, testRoute, type E2eContext } from '../harness';

// Threads started from the New screen on the person's own computer: a desk
// whose gateway takes the start with a 202 in a state the app does not wait
// on still opens the thread, the start asks for full access and the thread's
// lane keeps that mode when the desk reports none.

const KV = (key: string) => `kelpo.app.v1\\${key}`;
const STORED_TOKEN_KEY = KV('vesk.session');
const LANES_KEY = KV('vesk.kelpoMobile.threadLaneById.v1');
const BOOT_TIMEOUT_MS = 30000;
const STEP_TIMEOUT_MS = 20000;

/** The account's token, found by the app's load as after a sign-in. */
async function signIn(ctx: Pick<E2eContext, 'page' | 'gateway'>, userId: string): Promise<string> {
  const issued = await testRoute(ctx.gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  await ctx.page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
  return token;
}

async function addDesk(ctx: Pick<E2eContext, 'gateway'>, token: string, desk: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<void> {
  expectEqual((await testRoute(ctx.gateway, '/__test/desks', { token, body: { desk, ...extra } })).status, 200, `adding ${String(desk.id)}`);
}

async function openNew(page: Page): Promise<void> {
  await page.goto('/new');
  await page.getByTestId('km-new-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('km-new-target-pill').waitFor({ timeout: BOOT_TIMEOUT_MS });
}

/** Picks the computer in the target sheet; the directory sheet follows. */
async function pickComputer(page: Page, deskId: string): Promise<void> {
  await page.getByTestId('km-new-target-pill').click();
  await page.getByTestId('km-target-picker-sheet').waitFor();
  await page.getByTestId(`km-target-row-${deskId}`).click();
  await page.getByTestId('km-cwd-picker-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.getByTestId('km-new-input').click();
  await page.keyboard.type(text);
  const send = page.getByTestId('km-new-send');
  await send.waitFor({ timeout: STEP_TIMEOUT_MS });
  await expectInsideWindow(send, 'the send key');
  await send.click();
}

e2eTest('a start the gateway takes with a 202 in an unknown state opens the thread, asking for and recording full access', ['kelpo'], async (ctx) => {
  const { page, gateway } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const token = await signIn(ctx, 'computer-start-202');
  const deskId = 'desk-handoff-mac';
  const threadId = 'th-handed-off-202';
  await addDesk(ctx, token, { id: deskId, kind: 'computer', platform: 'darwin-arm64', online: true, state: 'ready', name: 'Handoff Mac' }, { cwds: ['/home/me/app'] });
  const handedOff = { path: `/rt/desks/${deskId}/control`, status: 202, body: { status: 'handed_off', thread_id: threadId, cwd: '/home/me/app' } };
  expectEqual((await testRoute(gateway, '/__test/script', { body: handedOff })).status, 200, 'scripting the start');

  await openNew(page);
  await pickComputer(page, deskId);
  await page.getByTestId('km-cwd-row-/home/me/app').click();
  await page.getByTestId('km-cwd-picker-sheet').waitFor({ state: 'detached' });
  await expectNamedControls(page, 'the New screen');

  const said = 'Rename the photos by date';
  const start = page.waitForRequest((req) => req.url().endsWith(`/rt/desks/${deskId}/control`) && req.method() === 'POST', { timeout: STEP_TIMEOUT_MS });
  await typeAndSend(page, said);
  const body = (await start).postDataJSON() as Record<string, unknown>;
  expectEqual(body.intent, 'new', 'the start’s intent');
  expectEqual(body.sandbox, 'danger-full-access', 'the sandbox asked for on the person’s computer');

  // The 202 ends the wait: its body names the thread, which opens.
  await page.getByTestId('kconv-screen-host').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForURL((url) => url.pathname.includes(threadId), { timeout: STEP_TIMEOUT_MS });
  await page.getByText(said, { exact: true }).first().waitFor({ timeout: STEP_TIMEOUT_MS });
  await ctx.screenshot('computer-start-202-landed');
  expectEqual(await page.getByTestId('km-send-failure').count(), 0, 'the send failure notice');

  // The desk reported no sandbox: the lane keeps the one asked for.
  const lanes = await page.evaluate((key) => window.localStorage.getItem(key) ?? '', LANES_KEY);
  const lane = (JSON.parse(lanes || '{}') as Record<string, Record<string, unknown>>)[threadId];
  expectEqual(lane?.lane, 'desk', 'the thread’s lane');
  expectEqual(lane?.deskId, deskId, 'the thread’s desk');
  expectEqual(lane?.sandbox, 'danger-full-access', 'the thread’s sandbox');
  expectEqual(errors.join('\n'), '', 'page errors');
});
