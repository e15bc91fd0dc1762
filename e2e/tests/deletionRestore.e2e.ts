import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, expectUncovered, testRoute, waitForRest, type E2eContext } from '../harness';
import { deletionEvents } from '../standInRecords';
import { KV, signedIn } from '../threadPage';

// The grace screen's restore when the gateway's cancel does not go through:
// a gateway without the cancel endpoint, or a record whose grace period is
// over, lets the user into the app with the record gone; a server failure
// inside the period keeps the record and offers a retry, which then goes
// through.

const BOOT_TIMEOUT_MS = 30000;
const STEP_TIMEOUT_MS = 15000;
const DAY_MS = 86_400_000;
const GRACE_MS = 30 * DAY_MS;
const PENDING_KEY = KV('account.deletion.pending');
const CANCEL_PATH = '/kelpo/auth/account/delete/cancel';

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Boots signed in, leaves a pending deletion requested `agoMs` ago on the device, and reloads onto the grace screen. */
async function onGraceScreen(ctx: E2eContext, userId: string, agoMs: number): Promise<{ errors: string[] }> {
  const { page } = ctx;
  const { errors } = await signedIn(ctx, userId, 'light');
  await page.goto('/');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const requestedAtMs = Date.now() - agoMs;
  await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [PENDING_KEY, JSON.stringify({ requestedAtMs, purgeAtMs: requestedAtMs + GRACE_MS })] as const);
  await page.reload();
  await page.getByTestId('deletion-grace').waitFor({ timeout: BOOT_TIMEOUT_MS });
  return { errors };
}

async function scriptCancel(ctx: E2eContext, status: number): Promise<void> {
  expectEqual((await testRoute(ctx.gateway, '/__test/script', { body: { path: CANCEL_PATH, status } })).status, 200, `the cancel answer ${status} scripted`);
}

async function pressRestore(page: Page): Promise<void> {
  const restore = page.getByTestId('delete-restore');
  await waitForRest(restore);
  await expectUncovered(restore, 'the restore button');
  await restore.click();
}

async function expectOpened(page: Page, what: string): Promise<void> {
  await page.getByTestId('deletion-grace').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual(await stored(page, PENDING_KEY), null, `${what}: the record is gone`);
  // A reload signs in the same session again and meets the main stack, not the grace screen.
  await page.reload();
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.waitForTimeout(1000);
  expectEqual(await page.getByTestId('deletion-grace').count(), 0, `${what}: no grace screen after a reload`);
}

e2eTest('a restore against a gateway without the cancel endpoint opens the app and deletes the record', ['kelpo'], async (ctx) => {
  const { page, screenshot } = ctx;
  const { errors } = await onGraceScreen(ctx, 'restore-unsupported', DAY_MS);
  expectContains(await page.getByTestId('delete-grace-days').innerText(), '29 days left', 'the days left');
  // The restore button is filled with the light profile blue (#5a82f4).
  expectEqual(await page.getByTestId('delete-restore').evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(90, 130, 244)', 'the restore button in the profile blue');
  await scriptCancel(ctx, 404);
  await pressRestore(page);
  await expectOpened(page, 'a 404 cancel');
  expectEqual((await deletionEvents(ctx, 'restore-unsupported')).join(','), '', 'the gateway recorded no cancel');
  await screenshot('restore-unsupported-opened');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('a restore whose cancel fails inside the grace period keeps the record with a retry, and the retry restores', ['kelpo'], async (ctx) => {
  const { page, screenshot } = ctx;
  const { errors } = await onGraceScreen(ctx, 'restore-failed', DAY_MS);
  await scriptCancel(ctx, 500);
  await pressRestore(page);
  await page.getByTestId('delete-restore-error').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await page.getByTestId('deletion-grace').count(), 1, 'still on the grace screen');
  expectEqual((await stored(page, PENDING_KEY)) !== null, true, 'the record stays');
  await screenshot('restore-failed-retry');
  await pressRestore(page);
  await expectOpened(page, 'the retry');
  expectEqual((await deletionEvents(ctx, 'restore-failed')).join(','), 'cancel', 'the gateway recorded the cancel');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('a record past its purge time shows 0 days, and its restore opens the app even when the cancel fails', ['kelpo'], async (ctx) => {
  const { page, screenshot } = ctx;
  const { errors } = await onGraceScreen(ctx, 'restore-expired', 31 * DAY_MS);
  expectContains(await page.getByTestId('delete-grace-days').innerText(), '0 days left', 'the days left');
  await page.getByTestId('delete-keep').waitFor();
  await screenshot('restore-expired-grace');
  await scriptCancel(ctx, 500);
  await pressRestore(page);
  await expectOpened(page, 'an expired record');
  expectEqual(errors.join('\n'), '', 'page errors');
});
