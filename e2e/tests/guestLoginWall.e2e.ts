/*
 * Checks in three tests that a guest's unsent words survive signing in. Each test starts a message
 * as a guest by a different route, passes through signInByCode when the sign-in screen appears,
 * and compares the composer's value with what was said. The two tests that end on the New screen
 * read it through composerAfter; the thread test reads the thread's own input. Page errors are
 * gathered from before the first load and must be empty at the end.
 */
import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, testRoute, type E2eContext } from '../harness';
import { sentCode } from '../standInRecords';
import { STORED_TOKEN_KEY } from '../threadPage';

// A guest whose message meets the sign-in wall: after signing in, the
// composer still holds the message, ready to send: on the New screen (typed,
// or an example sent at once) and in a thread of the guest's.

const BOOT_TIMEOUT_MS = 30000;
const STEP_TIMEOUT_MS = 15000;

/**
 * Takes the page from the sign-in screen to signed in, and returns only when that screen has left
 * the DOM, so callers can look at what lies behind it straight away. `national` is the number
 * without its country prefix.
 */
async function signInByCode(ctx: E2eContext, national: string): Promise<void> {
  const { page } = ctx;
  await page.getByTestId('auth-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  // The pet brand's sign-in opens on its hero; its call to action opens the phone entry.
  const hero = page.getByTestId('dax-hero-cta');
  // Either opening is accepted. The wait is needed because isVisible on the next line answers at
  // once without waiting; first() keeps the locator to one element if both are present.
  await page.getByTestId('phone-input').or(hero).first().waitFor({ timeout: STEP_TIMEOUT_MS });
  if (await hero.isVisible()) await hero.click();
  await page.getByTestId('phone-input').fill(national);
  await page.getByTestId('cta-send-code').click();
  await page.getByTestId('code-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  // The phone field takes the bare national digits, but the code is looked up under the same
  // number with +86 in front.
  await page.getByTestId('otp-input').fill(await sentCode(ctx, `+86${national}`));
  await page.getByTestId('auth-screen').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/**
 * Returns what the New screen's input holds after sign-in. inputValue reads once and does not
 * retry, so the fixed pause gives the message time to be put back; without it a late restore would
 * read as an empty composer.
 */
async function composerAfter(page: Page): Promise<string> {
  await page.getByTestId('km-new-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForTimeout(800);
  return page.getByTestId('km-new-input').inputValue();
}

e2eTest('holvin: a guest message typed on New that meets the sign-in wall waits in the composer after signing in', ['holvin'], async (ctx) => {
  const { page } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.getByTestId('km-guest-hero-start').click({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('km-new-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const said = 'Book a table for two on Friday';
  // Keyboard typing goes to whatever has focus, so the input must be clicked first.
  await page.getByTestId('km-new-input').click();
  await page.keyboard.type(said);
  await page.getByTestId('km-new-send').click();
  await signInByCode(ctx, '13500135000');
  expectEqual(await composerAfter(page), said, 'the composer after signing in');
  await ctx.screenshot('guest-wall-typed-after-sign-in');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('holvin: a guest example that meets the sign-in wall waits in the composer after signing in', ['holvin'], async (ctx) => {
  const { page } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const example = page.locator('[data-testid^="km-guest-hero-hero."]').first();
  await example.waitFor({ timeout: BOOT_TIMEOUT_MS });
  // textContent runs the card's label, sentence and arrow together, so "LifePlan a trip›" becomes
  // "Plan a trip". It is read before the click, while the card is sure to be on screen.
  const said = ((await example.textContent()) ?? '').replace(/^(Life|Work)/, '').replace(/›$/, '').trim();
  await example.click();
  await signInByCode(ctx, '13400134000');
  expectEqual(await composerAfter(page), said, 'the composer after signing in');
  await ctx.screenshot('guest-wall-example-after-sign-in');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('holvin: a guest message in a thread that meets the sign-in wall waits in its composer after signing in', ['holvin'], async (ctx) => {
  const { page } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  // Waiting for the guest's start button lets the app boot before the stored token is read; if
  // none is stored, the read gives an empty string.
  await page.getByTestId('km-guest-hero-start').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // A thread of the guest's, as the demo gives every account one.
  const token = await page.evaluate((key) => window.localStorage.getItem(key) ?? '', STORED_TOKEN_KEY);
  // The thread is created under the guest's own token, and must be accepted before the page goes
  // to the address that carries the same thread id.
  expectEqual((await testRoute(ctx.gateway, '/__test/conversation/thread', { token, body: { threadId: 'guest-talk', name: 'Talk to the agent' } })).status, 200, 'the guest\'s thread');
  await page.goto('/r2/guest-talk');
  const input = page.getByTestId('kconv-rich-input');
  await input.waitFor({ timeout: BOOT_TIMEOUT_MS });
  const said = 'Find me a quiet cafe near the office';
  await input.click();
  await page.keyboard.type(said);
  await page.getByTestId('kconv-send').click();
  await signInByCode(ctx, '13300133000');
  await page.getByTestId('kconv-screen-host').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForTimeout(800);
  // A locator finds its element afresh on each use, so this reads the composer now on the page
  // even if signing in rebuilt the thread's screen.
  expectEqual(await input.inputValue(), said, 'the thread\'s composer after signing in');
  await ctx.screenshot('guest-wall-thread-after-sign-in');
  expectEqual(errors.join('\n'), '', 'page errors');
});
