import type { Locator, Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, testRoute, type E2eContext } from '../harness';
import { guestsOff, signInByCode } from '../signInPage';
import { deletionEvents, sentCode, waitFor } from '../standInRecords';
import { KV } from '../threadPage';

// Account deletion when the gateway cannot say at once whose session it is:
// the session check is out while the deletion is confirmed by code, so the
// token it issued is not yet known as the account's. The pending record is
// still the account's: the gateway is asked again before the sign-out, and
// the same account signing in again meets the grace screen, another does not.

const BOOT_TIMEOUT_MS = 30000;
const STEP_TIMEOUT_MS = 15000;
const STORED_TOKEN_KEY = KV('vesk.session');
const PENDING_KEY = KV('account.deletion.pending');
const DELETER_NATIONAL = '13700137000';
const DELETER_FULL = '+8613700137000';
const DELETER_USER = 'phone:8613700137000';
const OTHER_NATIONAL = '13600136000';

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

async function introspectOutage(ctx: E2eContext, status: number | null): Promise<void> {
  const res = await testRoute(ctx.gateway, '/__test/auth/introspect-outage', { body: { status } });
  expectEqual(res.status, 200, `the session check ${status === null ? 'back' : 'out'}`);
}

/** Signs the deleter in by code with guest sessions off and opens the profile's about page; the page errors collect from here. */
async function signedInAtAbout(ctx: E2eContext): Promise<{ errors: string[]; about: Locator }> {
  const { page } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await guestsOff(ctx);
  await signInByCode(ctx, DELETER_NATIONAL);
  await page.goto('/profile?page=about');
  const about = page.getByTestId('profile-about');
  await about.waitFor({ timeout: BOOT_TIMEOUT_MS });
  return { errors, about };
}

/** From the about page through the consequences, acknowledged, to the code step. */
async function openCodeStep(page: Page): Promise<Locator> {
  await page.getByTestId('km-profile-delete').click();
  await page.getByTestId('delete-account-consequences').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('delete-ack').click();
  await page.getByTestId('delete-continue').click();
  const verify = page.getByTestId('delete-account-verify');
  await verify.waitFor({ timeout: STEP_TIMEOUT_MS });
  return verify;
}

e2eTest(
  'a deletion confirmed while the session check is out still meets its account, and only it, with the grace screen on the next sign-in',
  ['kelpo'],
  async (ctx) => {
    const { page, screenshot } = ctx;
    const { errors } = await signedInAtAbout(ctx);
    await openCodeStep(page);
    const code = await sentCode(ctx, DELETER_FULL);

    // The code is checked while the gateway cannot say whose session its new token is.
    await introspectOutage(ctx, 503);
    await page.getByTestId('otp-input').fill(code);
    await page.getByTestId('delete-verify-confirm').click();
    await page.getByTestId('delete-account-done').waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual((await deletionEvents(ctx, DELETER_USER)).join(','), 'delete', 'the gateway holds the deletion');
    await screenshot('delete-done-unconfirmed');

    // The check is back by the sign-out: the record is tied to the account before the session goes.
    await introspectOutage(ctx, null);
    const token = (await stored(page, STORED_TOKEN_KEY)) ?? '';
    await page.getByTestId('delete-done-logout').click();
    await waitFor(async () => ((await stored(page, STORED_TOKEN_KEY)) ?? '') !== token, 'the session cleared', STEP_TIMEOUT_MS);
    const record = JSON.parse((await stored(page, PENDING_KEY)) ?? 'null') as { account?: unknown } | null;
    expectEqual(typeof record?.account, 'string', 'the record names its account');

    // Another account on the same browser never meets the grace screen.
    await signInByCode(ctx, OTHER_NATIONAL);
    await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await page.waitForTimeout(1500);
    expectEqual(await page.getByTestId('deletion-grace').count(), 0, 'no grace screen for another account');
    await page.evaluate((key) => window.localStorage.removeItem(key), STORED_TOKEN_KEY);

    // The deleted account signs in again with a new token: the grace screen, then the restore.
    await signInByCode(ctx, DELETER_NATIONAL);
    await page.getByTestId('deletion-grace').waitFor({ timeout: BOOT_TIMEOUT_MS });
    expectContains(await page.getByTestId('delete-grace-days').innerText(), '30 days left', 'the days left');
    await screenshot('delete-grace-after-unconfirmed');
    await page.getByTestId('delete-restore').click();
    await page.getByTestId('deletion-grace').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    expectEqual(await stored(page, PENDING_KEY), null, 'the record is gone');
    expectEqual((await deletionEvents(ctx, DELETER_USER)).join(','), 'delete,cancel', 'the deletion, then the cancel');
    expectEqual(errors.join('\n'), '', 'page errors');
  },
);

// The demo's build names no privacy mailbox of its own: the deletion screens
// offer the in-app road alone, and no line names a mailbox, real or made up.
e2eTest('the deletion screens of a build without a privacy mailbox draw no mailbox line', ['kelpo'], async (ctx) => {
  const { page, screenshot } = ctx;
  const { errors, about } = await signedInAtAbout(ctx);
  expectEqual(/@|\.invalid\b/.test(await about.innerText()), false, 'no mailbox on the about page');
  const verify = await openCodeStep(page);
  await page.getByTestId('delete-verify-confirm').waitFor({ timeout: STEP_TIMEOUT_MS });
  const text = await verify.innerText();
  expectContains(text, 'A code was sent to', 'the verify step');
  expectEqual(/@|\.invalid\b|Can't receive the code/.test(text), false, `no mailbox line on the verify step: ${JSON.stringify(text)}`);
  expectEqual(await page.getByTestId('delete-verify-fallback').count(), 0, 'no line naming a mailbox');
  await screenshot('delete-verify-no-mailbox');

  // A code the gateway refuses reads as a wrong code, whatever the gateway said of it.
  const code = await sentCode(ctx, DELETER_FULL);
  const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
  await page.getByTestId('otp-input').fill(wrong);
  await page.getByTestId('delete-verify-confirm').click();
  const refused = page.getByTestId('delete-verify-error');
  await refused.waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await refused.innerText(), 'Incorrect code, please retry', 'the verify error');
  expectEqual(await page.getByTestId('delete-account-verify').count(), 1, 'still on the verify step');
  expectEqual(errors.join('\n'), '', 'page errors');
});
