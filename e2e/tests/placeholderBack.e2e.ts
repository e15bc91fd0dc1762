import type { Page } from 'playwright-core';
import { demoFirstAddressOf } from '../../scripts/demo';
import { e2eTest, testRoute, type E2eContext } from '../harness';

// Every placeholder has a way back, and the demo's first address leads to
// the thread list rather than to a placeholder.
const STORED_TOKEN_KEY = 'kelpo.app.v1\\vesk.session';
const BOOT_TIMEOUT_MS = 30000;

async function signIn({ page, gateway }: Pick<E2eContext, 'page' | 'gateway'>, userId: string): Promise<void> {
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
}

/** Waits for the thread list on top: the window's middle belongs to it, not to a placeholder under or over it. */
async function expectList(page: Page, what: string): Promise<void> {
  await page
    .getByTestId('km3-list-screen')
    .waitFor({ timeout: BOOT_TIMEOUT_MS })
    .catch(() => {
      throw new Error(`${what}: no thread list (${page.url()})`);
    });
  await page
    .waitForFunction(
      () => {
        const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
        return el !== null && el.closest('[data-testid="km3-list-screen"]') !== null && el.closest('[data-testid^="placeholder-"]') === null;
      },
      undefined,
      { timeout: BOOT_TIMEOUT_MS },
    )
    .catch(() => {
      throw new Error(`${what}: the thread list is not on top`);
    });
}

e2eTest('the first address the demo prints leads to the thread list', ['kelpo', 'dax'], async ({ brand, page, gateway, screenshot }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(demoFirstAddressOf(gateway.appUrl, brand));
  await expectList(page, 'first address');
  await screenshot('demo-first-address');
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});

e2eTest('a placeholder or the profile goes back where it was opened from, or to the thread list', ['kelpo'], async (ctx) => {
  const { page, screenshot } = ctx;
  await signIn(ctx, 'placeholder-walker');
  // Opened from the list: back leads to the list.
  await page.goto('/list');
  await expectList(page, 'the list');
  await page.getByTestId('km-profile-btn').click();
  await page.getByTestId('kelpo-profile').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await screenshot('profile-opened-from-list');
  await page.getByTestId('kelpo-profile-back').click();
  await expectList(page, 'back from the profile');
  // The first route has nothing under it: back enters the list.
  await page.goto('/');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('placeholder-back-Home').click({ timeout: BOOT_TIMEOUT_MS });
  await expectList(page, 'back from the first route');
  // A page opened from an address lies over the first route: the checkout's back leads to the
  // plans, their back to the first route, and on to the list.
  await page.goto('/checkout/pro');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('cc-head-back').first().click({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('kelpo-pay-header').getByTestId('rest-header-back').click({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('placeholder-back-Home').click({ timeout: BOOT_TIMEOUT_MS });
  await expectList(page, 'back from a linked page');
});
