import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, expectInsideWindow, testRoute, type E2eContext } from '../harness';
import { guestsOff, signInByCode } from '../signInPage';
import { BOOT_TIMEOUT_MS, STORED_TOKEN_KEY } from '../threadPage';

// A composer draft belongs to the account that typed it: a sign-out leaves it
// on the device, another account never sees it, and the account that signs
// in again finds it in its thread's composer.

const STEP_TIMEOUT_MS = 15000;
const SETTLE_MS = 1500;
const OWNER_NATIONAL = '13900139021';
const OTHER_NATIONAL = '13900139022';
const THREAD_ID = 'draft-keeper';
const DRAFT = 'Half a thought I will finish later';

async function storedToken(page: Page): Promise<string> {
  return page.evaluate((k) => window.localStorage.getItem(k) ?? '', STORED_TOKEN_KEY);
}

/** Signs in by code and gives the signed-in account a thread of its own. */
async function signInWithThread(ctx: E2eContext, national: string): Promise<void> {
  await signInByCode(ctx, national);
  await ctx.page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const token = await storedToken(ctx.page);
  expectEqual(token.length > 0, true, 'signed in with a token');
  const res = await testRoute(ctx.gateway, '/__test/conversation/thread', {
    body: { threadId: THREAD_ID, name: 'Notes for later', history: [] },
    token,
  });
  expectEqual(res.status, 200, 'thread made');
  // The gateway confirms whose session it is; the drafts follow that account.
  await ctx.page.waitForTimeout(SETTLE_MS);
}

async function openTheThread(page: Page): Promise<void> {
  await page.goto(`/r2/${encodeURIComponent(THREAD_ID)}`);
  await page.getByTestId('kconv-screen-host').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('kconv-rich-input').waitFor({ timeout: BOOT_TIMEOUT_MS });
}

async function signOutByProfile(page: Page): Promise<void> {
  await page.goto('/profile');
  await page.getByTestId('kelpo-profile').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('profile-logout-status-info').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('profile-logout-confirm-btn').click();
  await page.getByTestId('kelpo-profile').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction((k) => (window.localStorage.getItem(k) ?? '') === '', STORED_TOKEN_KEY, { timeout: STEP_TIMEOUT_MS });
}

e2eTest('kelpo: a composer draft stays with its account across a sign-out, unseen by the next account', ['kelpo'], async (ctx) => {
  const { page } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await guestsOff(ctx);

  // The owner types a draft and leaves it unsent.
  await signInWithThread(ctx, OWNER_NATIONAL);
  await openTheThread(page);
  const input = page.getByTestId('kconv-rich-input');
  await input.click();
  await page.keyboard.type(DRAFT);
  await page.waitForTimeout(SETTLE_MS);
  await signOutByProfile(page);

  // Another account on the device: its thread of the same id opens with an empty composer.
  await signInWithThread(ctx, OTHER_NATIONAL);
  await openTheThread(page);
  expectEqual(await input.inputValue(), '', "the other account's composer");
  await page.waitForTimeout(SETTLE_MS);
  await signOutByProfile(page);

  // The owner signs in again: the draft is back in the composer, with its hint.
  await signInByCode(ctx, OWNER_NATIONAL);
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  await openTheThread(page);
  await page.getByTestId('kconv-notice-row-draft-restored').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await input.inputValue(), DRAFT, 'the restored draft');
  await expectInsideWindow(input, 'the composer holding the draft');
  await ctx.screenshot('draft-back-after-sign-in');
  expectEqual(errors.join('\n'), '', 'page errors');
});
