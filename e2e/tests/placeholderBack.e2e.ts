import type { Page } from 'playwright-core';
import { demoFirstAddressOf } from '../../scripts/demo';
import { e2eTest, expectEqual, testRoute, type E2eContext } from '../harness';

// The demo's first address leads to the brand's own home (the home shell,
// whose chats tab holds the thread list, or the pet brand's butler home,
// through its onboarding on a first start)
// rather than to a placeholder, and a screen opened over the first route goes
// back where it was opened from, down to the home shell.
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

/** Waits for the home shell drawn as the first route, with no placeholder in the window. */
async function expectHomeShell(page: Page, what: string): Promise<void> {
  await page
    .getByTestId('home-strip')
    .waitFor({ timeout: BOOT_TIMEOUT_MS })
    .catch(() => {
      throw new Error(`${what}: no home shell (${page.url()})`);
    });
  expectEqual(await page.locator('[data-testid^="placeholder-"]').count(), 0, `${what}: placeholders drawn`);
}

/** From the home shell, its chats tab shows the thread list. */
async function chatsOfHome(page: Page, what: string): Promise<void> {
  await page.getByTestId('nav-strip-chats').click({ timeout: BOOT_TIMEOUT_MS });
  await expectList(page, what);
}

e2eTest('the first address the demo prints leads to the brand\'s own home', ['kelpo', 'dax'], async ({ brand, page, gateway, screenshot }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(demoFirstAddressOf(gateway.appUrl, brand));
  if (brand === 'dax') {
    // The pet brand's first route is its butler chat home; a first start goes through its onboarding on the way:
    // the provisioning, gone by itself once the account is reached, then the first task, which a chat first skips.
    await page
      .getByTestId('ob-ft')
      .waitFor({ timeout: BOOT_TIMEOUT_MS })
      .catch(() => {
        throw new Error(`first address: no first task of the onboarding (${page.url()})`);
      });
    expectEqual(await page.locator('[data-testid^="placeholder-"]').count(), 0, 'first address: placeholders drawn in the onboarding');
    await page.getByTestId('ob-ft-skip').click({ timeout: BOOT_TIMEOUT_MS });
    await page
      .getByTestId('bh-home')
      .waitFor({ timeout: BOOT_TIMEOUT_MS })
      .catch(() => {
        throw new Error(`first address: the onboarding led to no butler home (${page.url()})`);
      });
    expectEqual(await page.locator('[data-testid^="placeholder-"]').count(), 0, 'first address: placeholders drawn');
  } else {
    // The home shell reaches the list through its chats tab.
    await expectHomeShell(page, 'first address');
    await chatsOfHome(page, 'first address');
  }
  await screenshot('demo-first-address');
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});

e2eTest('the profile or a linked page goes back where it was opened from, down to the home shell', ['kelpo'], async (ctx) => {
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
  // The first route is the home shell, with nothing under it; its chats tab holds the list.
  await page.goto('/');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await expectHomeShell(page, 'the first route');
  await chatsOfHome(page, 'the chats of the first route');
  // A page opened from an address lies over the first route: the checkout's back leads to the
  // plans, their back to the home shell.
  await page.goto('/checkout/pro');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('cc-head-back').first().click({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('kelpo-pay-header').getByTestId('rest-header-back').click({ timeout: BOOT_TIMEOUT_MS });
  await expectHomeShell(page, 'back from a linked page');
  await chatsOfHome(page, 'the chats after a linked page');
});
