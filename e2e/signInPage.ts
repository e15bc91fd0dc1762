// The sign-in in the end-to-end runs: the gateway's guest sessions switched
// off, so a signed-out start stays signed out, and the wait until a sign-in
// has gone back to the main stack holding the token the gateway issued.
import type { Page } from 'playwright-core';
import { drawn, expectContains, expectEqual, testRoute, waitForStoredToken, type E2eContext } from './harness';
import { sentCode } from './standInRecords';

const STORED_TOKEN_SUFFIX = 'vesk.session';
const BOOT_TIMEOUT_MS = 30000;
const STEP_TIMEOUT_MS = 15000;

/** Switches the gateway's silent guest sessions off, so a signed-out start shows the sign-in screen. */
export async function guestsOff(ctx: Pick<E2eContext, 'gateway'>): Promise<void> {
  const res = await testRoute(ctx.gateway, '/__test/auth/guests', { body: { disabled: true } });
  expectEqual(res.status, 200, 'guest sessions switched off');
}

/** The session token the app keeps. */
async function storedToken(page: Page): Promise<string> {
  return page.evaluate((suffix) => {
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i) ?? '';
      if (key.endsWith(suffix)) return window.localStorage.getItem(key) ?? '';
    }
    return '';
  }, STORED_TOKEN_SUFFIX);
}

/** Waits until the sign-in screen has gone back to the main stack and the app keeps `token`. */
export async function expectSignedIn(page: Page, token: string, what: string): Promise<void> {
  await page.getByTestId('auth-screen').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await waitForStoredToken(page, STORED_TOKEN_SUFFIX, token, STEP_TIMEOUT_MS);
  expectContains(await storedToken(page), token, `${what}: the token the gateway issued`);
}

/** On the code sign-in's number step: picks China's +86 when another country is chosen, then types the national number. */
export async function typeChinaNumber(page: Page, national: string): Promise<void> {
  if (!(await drawn(page, 'cc-select').innerText()).includes('+86')) {
    await drawn(page, 'cc-select').click();
    await drawn(page, 'cc-option-CN').click();
    await page.getByTestId('cc-options').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  }
  await drawn(page, 'phone-input').fill(national);
}

/** Signs in on the sign-in screen with a code read from the gateway. */
export async function signInByCode(ctx: E2eContext, national: string): Promise<void> {
  const { page } = ctx;
  await page.goto('/reststate?nav=login');
  await page.getByTestId('auth-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('auth-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('phone-input').fill(national);
  await page.getByTestId('cta-send-code').click();
  await page.getByTestId('code-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('otp-input').fill(await sentCode(ctx, `+86${national}`));
  await page.getByTestId('auth-screen').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}
