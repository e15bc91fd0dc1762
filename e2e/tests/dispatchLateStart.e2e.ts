import { e2eTest, expectEqual, testRoute, waitForStill } from '../harness';
import { chequeredPng } from '../pictures';

// A photo task from the thread list whose start on the user's computer is
// answered only after the person signed out: the answer reaches the app,
// and the app opens no conversation and keeps no record of the thread.

const KV = (key: string) => `kelpo.app.v1\\${key}`;
const STORED_TOKEN_KEY = KV('vesk.session');
const LANES_KEY = KV('vesk.kelpoMobile.threadLaneById.v1');
const LAST_DESK_KEY = KV('vesk.lastThreadDesk.v1');
const BOOT_TIMEOUT_MS = 30000;
const STEP_TIMEOUT_MS = 20000;
const DESK_ID = 'mac-late';
const LATE_THREAD = 'th-late-start';
/** Under the app's time limit of one control request, and long enough to sign out meanwhile. */
const START_ANSWER_DELAY_MS = 9000;
const SETTLE_MS = 1500;

e2eTest('a list photo task whose start answers after the sign-out opens nothing', ['kelpo'], async (ctx) => {
  const { page, gateway } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const issued = await testRoute(gateway, '/__test/token', { body: { userId: 'late-start-user' } });
  const token = (issued.body as { token: string }).token;
  const desk = { id: DESK_ID, kind: 'computer', platform: 'darwin', online: true, state: 'ready', name: 'Late Mac' };
  expectEqual((await testRoute(gateway, '/__test/desks', { token, body: { desk } })).status, 200, 'adding the computer');
  const late = { path: `/rt/desks/${DESK_ID}/control`, status: 200, body: { thread_id: LATE_THREAD, sandbox: 'workspace-write' }, delayMs: START_ANSWER_DELAY_MS };
  expectEqual((await testRoute(gateway, '/__test/script', { body: late })).status, 200, 'holding the start');
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);

  await page.goto('/list');
  await page.getByTestId('km3-dispatch-isles').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('km3-dispatch-shot').click();
  await page.getByTestId('km-shot-library').waitFor();
  const chooser = page.waitForEvent('filechooser');
  // The picked photo starts the task at once: its start request goes out with no question in between.
  const startAnswer = page.waitForResponse((res) => res.url().endsWith(`/rt/desks/${DESK_ID}/control`) && res.request().method() === 'POST', {
    timeout: START_ANSWER_DELAY_MS + STEP_TIMEOUT_MS,
  });
  const startRequest = page.waitForRequest((req) => req.url().endsWith(`/rt/desks/${DESK_ID}/control`), { timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('km-shot-library').click();
  await (await chooser).setFiles([{ name: 'late.png', mimeType: 'image/png', buffer: chequeredPng(32, 24, [200, 80, 30], [250, 250, 250]) }]);
  await startRequest;

  // While the start is under way, the person signs out from the profile.
  await page.getByTestId('km-profile-btn').click();
  await page.getByTestId('profile-logout').click({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('profile-logout-confirm-btn').click();
  await page.waitForFunction(([key, t]) => !(window.localStorage.getItem(key) ?? '').includes(t), [STORED_TOKEN_KEY, token] as const, { timeout: STEP_TIMEOUT_MS });

  // The start's answer arrives after the sign-out.
  const answer = await startAnswer;
  expectEqual(answer.status(), 200, 'the start answered');
  await waitForStill(page, SETTLE_MS);
  await ctx.screenshot('late-start-after-sign-out');
  expectEqual(await page.getByTestId('kconv-screen-host').count(), 0, 'conversation screens open');
  expectEqual(page.url().includes(LATE_THREAD), false, 'the late thread in the address');
  const stored = await page.evaluate(([lanes, last]) => [window.localStorage.getItem(lanes) ?? '', window.localStorage.getItem(last) ?? ''], [LANES_KEY, LAST_DESK_KEY] as const);
  expectEqual(stored[0].includes(LATE_THREAD), false, 'the late thread in the lane records');
  expectEqual(stored[1], '', 'the last desk of a task');
  expectEqual(errors.join('\n'), '', 'page errors');
});
