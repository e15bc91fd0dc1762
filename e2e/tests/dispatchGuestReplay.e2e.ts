import { e2eTest, expectEqual, type E2eContext } from '../harness';
import { chequeredPng } from '../pictures';
import { sentCode } from '../standInRecords';

// A guest's photo task from the thread list meets the sign-in wall: the photo
// is kept, and once the guest has signed in as an account, the list starts
// the task by itself, with no question in between, and the new conversation
// opens. The task starts with the sign-in, so its conversation may open over
// the verified code's screen while that screen still waits: the page's time
// stands still here until it has, and the sign-in then leaves the stack from
// under the conversation, which stays.

const KV = (key: string) => `kelpo.app.v1\\${key}`;
const INTENT_KEY = KV('vesk.kelpo.pendingDispatchIntent.v1');
const GUEST_MARK_KEY = KV('vesk.kelpo.guestIdentity');
const BOOT_TIMEOUT_MS = 30000;
const STEP_TIMEOUT_MS = 20000;
const NATIONAL = '13700137000';

const ROUTE_STACK = () => (window as unknown as { __kelpoRouteStack?: readonly string[] }).__kelpoRouteStack ?? [];

// Stops the page's timers a moment ahead of its clock. On a busy machine the
// clock may pass that moment before the pause reaches it, so a moment that
// has already gone by is tried again a little later.
async function pauseNow(ctx: E2eContext): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    const at = await ctx.page.evaluate(() => Date.now() + 100);
    try {
      await ctx.page.clock.pauseAt(at);
      return;
    } catch (error) {
      if (attempt >= 20 || !String(error).includes('to the past')) throw error;
    }
  }
}

async function signInByCode(ctx: E2eContext): Promise<void> {
  const { page } = ctx;
  await page.getByTestId('auth-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('phone-input').fill(NATIONAL);
  await page.getByTestId('cta-send-code').click();
  await page.getByTestId('code-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  const code = await sentCode(ctx, `+86${NATIONAL}`);
  // From the code on the page's timers stand still: the verified code's
  // screen holds, and the kept task opens its conversation over it.
  await pauseNow(ctx);
  await page.getByTestId('otp-input').fill(code);
  await page.getByTestId('cta-continue-now').waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('kconv-screen-host').waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
  expectEqual((await page.evaluate(ROUTE_STACK)).join(','), 'Home,List,Login,Detail', 'the stack while the verified code waits');
  // The verified code's screen ends by itself: the sign-in leaves the stack, the conversation stays.
  await page.clock.resume();
  await page.getByTestId('auth-screen').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  expectEqual((await page.evaluate(ROUTE_STACK)).join(','), 'Home,List,Detail', 'the stack once the sign-in has ended');
}

e2eTest('a guest photo task from the list starts by itself once the guest has signed in', ['kelpo'], async (ctx) => {
  const { page } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/list?track=default');
  await page.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.waitForFunction((key) => (window.localStorage.getItem(key) ?? '').startsWith('guest:'), GUEST_MARK_KEY, { timeout: BOOT_TIMEOUT_MS });

  const shot = page.getByTestId('km3-dispatch-shot');
  await shot.waitFor({ timeout: BOOT_TIMEOUT_MS });
  // The shot isle stands whole in the window, a full touch target.
  const box = await page.getByTestId('km3-dispatch-shot-isle').boundingBox();
  const windowH = await page.evaluate(() => window.innerHeight);
  const fits = box !== null && box.y >= 0 && box.y + box.height <= windowH && Math.round(box.width) >= 44 && Math.round(box.height) >= 44;
  expectEqual(fits, true, `the shot isle in view (${JSON.stringify(box)} in a window ${windowH} high)`);
  await shot.click();
  await page.getByTestId('km-shot-library').waitFor({ timeout: STEP_TIMEOUT_MS });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('km-shot-library').click();
  await (await chooser).setFiles([{ name: 'menu.png', mimeType: 'image/png', buffer: chequeredPng(40, 30, [60, 160, 90], [245, 245, 245]) }]);

  // The guest has no project: the photo is kept and the sign-in opens.
  await page.getByTestId('auth-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  const kept = await page.evaluate((key) => window.localStorage.getItem(key) ?? '', INTENT_KEY);
  expectEqual(kept.includes('"kind":"shot"'), true, 'the photo task kept for after the sign-in');
  await ctx.screenshot('guest-replay-sign-in');

  await signInByCode(ctx);
  // The kept task starts by itself: the new conversation opens with no tap on any question.
  await page.getByTestId('kconv-screen-host').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await page.getByTestId('km-dispatch-replay').count(), 0, 'replay questions on the screen');
  expectEqual(await page.evaluate((key) => window.localStorage.getItem(key), INTENT_KEY), null, 'the kept task after its start');
  await ctx.screenshot('guest-replay-started');
  expectEqual(errors.join('\n'), '', 'page errors');
}, { clock: {} });
