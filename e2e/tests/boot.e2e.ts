import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { BRANDS, e2eTest, expectContains, expectEqual, testRoute, type Brand } from '../harness';
import { ROOT } from '../suite';

// The runs build every bundle with the build settings' own display name, which
// the list's wordmark shows in place of the product name.
const BUILT_IN = (JSON.parse(readFileSync(join(ROOT, 'config', 'build.json'), 'utf8')) as { builtIn: { appDisplayNameEn: string } }).builtIn;
const DISPLAY_NAME = BUILT_IN.appDisplayNameEn;

// Every brand's first screen is built: it is known by its own element and a
// text of its own in the device language. The web page's title is the brand's
// product name.
const EXPECTED: Record<Brand, { product: string; route: string; signedOutRoute: string; returningRoute: string }> = {
  kelpo: { product: 'Tavri Kelpo', route: 'Home', signedOutRoute: 'Home', returningRoute: 'Home' },
  // A new user of the pet brand starts with its onboarding; a returning one at the chat home.
  dax: { product: 'Daxmate', route: 'DaxOnboarding', signedOutRoute: 'Login', returningRoute: 'New' },
  tavri: { product: 'Tavri Arcade', route: 'Home', signedOutRoute: 'Home', returningRoute: 'Home' },
  holvin: { product: 'Holvin', route: 'List', signedOutRoute: 'List', returningRoute: 'List' },
};

/** The web build keeps its key-value instance in localStorage under "<instance>\<key>"; an older build kept the token there. */
const STORED_TOKEN_KEY = 'kelpo.app.v1\\vesk.session';
const BOOT_TIMEOUT_MS = 30000;

// The home shell (the main and the arcade brand) offers its square tab; the
// list's chat-like look (the brand that starts at the list) heads it with the
// build's display name and offers its one entry key.
// The chat home of the pet brand (the New screen), its provisioning and the
// sign-in screen are known by their own elements.
const BUILT_SCREENS: Record<string, { testId: string; texts: (product: string) => string[] }> = {
  Home: { testId: 'home-tabs', texts: () => ['Square'] },
  List: { testId: 'km3-list-screen', texts: () => [DISPLAY_NAME, 'Just say it'] },
  New: { testId: 'km-new-screen', texts: () => [] },
  Login: { testId: 'auth-screen', texts: () => [] },
  DaxOnboarding: { testId: 'ob-prov', texts: () => ['Bringing your pet butler into this account…'] },
};

/**
 * A fresh install may be dealt the arcade track at random, whose bare start
 * opens the arcade over the home shell: its back leads to the shell.
 */
async function leaveArcadeLanding(page: Page): Promise<void> {
  const arcade = page.getByTestId('arcade-screen');
  const tabs = page.getByTestId('home-tabs');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.waitForFunction(
    () => [...document.querySelectorAll('[data-testid="arcade-screen"], [data-testid="home-tabs"]')].some((el) => (el as HTMLElement).offsetParent !== null || el.getClientRects().length > 0),
    undefined,
    { timeout: BOOT_TIMEOUT_MS },
  );
  if (await arcade.isVisible()) {
    await page.getByTestId('arcade-back').click({ timeout: BOOT_TIMEOUT_MS });
    await arcade.waitFor({ state: 'hidden', timeout: BOOT_TIMEOUT_MS });
  }
  await tabs.waitFor({ timeout: BOOT_TIMEOUT_MS });
}

/** Waits for the screen of `route` and checks it is that route's, with its copy in English. */
async function expectScreenOf(page: Page, route: string, product: string, what: string): Promise<void> {
  const built = BUILT_SCREENS[route];
  if (!built) throw new Error(`${what}: no known screen for the route ${route}`);
  const root = page.getByTestId(built.testId);
  if (route === 'Home') await leaveArcadeLanding(page);
  await root.waitFor({ timeout: BOOT_TIMEOUT_MS }).catch(() => {
    throw new Error(`${what}: no ${route} screen (${built.testId})`);
  });
  for (const text of built.texts(product)) {
    await root.getByText(text, { exact: true }).first().waitFor({ timeout: BOOT_TIMEOUT_MS });
  }
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

e2eTest('a fresh start signs in a guest and shows the first route of the brand', BRANDS, async ({ brand, page, screenshot }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  const want = EXPECTED[brand];
  await expectScreenOf(page, want.route, want.product, 'first route');
  expectEqual(await page.title(), want.product, 'product name as the page title');
  await page.getByTestId('app-booted').waitFor();
  await screenshot('first-screen');
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});

e2eTest('without a guest session a fresh start stays signed out: the sign-in stack or the brand home', BRANDS, async ({ brand, page, gateway, screenshot }) => {
  await testRoute(gateway, '/__test/auth/guests', { body: { disabled: true } });
  try {
    await page.goto('/');
    const want = EXPECTED[brand];
    await expectScreenOf(page, want.signedOutRoute, want.product, 'signed-out first route');
    await screenshot('signed-out');
  } finally {
    await testRoute(gateway, '/__test/auth/guests', { body: { disabled: false } });
  }
});

e2eTest('a stored token boots straight to the main stack', BRANDS, async ({ brand, page, gateway, screenshot }) => {
  const issued = await testRoute(gateway, '/__test/token', { body: { userId: `returning-${brand}` } });
  const token = (issued.body as { token: string }).token;
  // The account has been seen before: it is not new any more.
  await fetch(`${gateway.url}/kelpo/auth/introspect`, { headers: { authorization: `Bearer ${token}` } });
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
  await page.goto('/');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const want = EXPECTED[brand];
  // The first drawn stack is already the signed-in one: no sign-in stack on the way.
  expectEqual(await page.getByTestId('auth-screen').count(), 0, 'sign-in screens drawn');
  await expectScreenOf(page, want.returningRoute, want.product, 'signed-in first route');
  await screenshot('stored-token');
});

/** Page text that fetches `url` and answers its body as text, or "refused" when the browser keeps the answer from the page. */
const readAcross = (url: string) => `fetch(${JSON.stringify(url)}).then((r) => r.text(), () => 'refused')`;

e2eTest('the gateway stand-in answers the app origin', ['kelpo'], async ({ page, appOrigin, gatewayOrigin, worksOrigin }) => {
  await page.goto('/');
  expectContains(page.url(), `${appOrigin}/`, 'the app on its own origin');
  // Across origins: only a granted origin may read the answer.
  expectEqual(await page.evaluate(readAcross(`${gatewayOrigin}/health`)), JSON.stringify({ ok: true }), 'health read by the app');
  // The app's own origin serves the web build, not the gateway's routes.
  expectContains(await page.evaluate(readAcross('/health')), '<html', "the app origin's own answer");
  // A work's page is another origin, which the gateway grants nothing.
  await page.goto(`${worksOrigin('a-probe')}/health`);
  expectEqual(await page.evaluate(readAcross(`${gatewayOrigin}/health`)), 'refused', 'health read by a work');
});

e2eTest('the app origin cannot reach the test-control routes; the run can, with its secret', ['kelpo'], async ({ page, gateway, gatewayOrigin }) => {
  await page.goto('/');
  // Written as page text: the page runs it as it stands.
  const asked = (url: string, headers: Record<string, string> = {}) =>
    page.evaluate(
      `fetch(${JSON.stringify(url)}, { method: 'POST', headers: ${JSON.stringify(headers)}, body: JSON.stringify({ userId: 'page' }) })` +
        `.then(async (r) => ({ status: r.status, text: await r.text() }), () => ({ status: 0, text: 'refused' }))`,
    ) as Promise<{ status: number; text: string }>;
  const fromPage = {
    gateway: await asked(`${gatewayOrigin}/__test/token`),
    own: await asked('/__test/token'),
    // A guessed secret gets nothing either. (The gateway does not even let the
    // app's origin send that header, but under the run's request guard the
    // browser leaves preflights to Playwright: the gateway's own tests check that.)
    withHeader: await asked(`${gatewayOrigin}/__test/token`, { 'x-gateway-test-secret': 'guess', 'content-type': 'application/json' }),
  };
  expectEqual(fromPage.gateway.status, 404, 'a test route of the gateway asked by the page');
  expectEqual(fromPage.gateway.text.includes('token'), false, 'no token handed to the page');
  expectEqual(fromPage.own.text.includes('token'), false, "no token on the app's own origin");
  expectEqual(fromPage.withHeader.status === 200 || fromPage.withHeader.text.includes('token'), false, 'a test route asked with a guessed secret');
  const fromRun = await testRoute(gateway, '/__test/token', { body: { userId: 'e2e-run' } });
  expectEqual(fromRun.status, 200, 'a test route asked with the secret');
  expectEqual((fromRun.body as { userId?: unknown } | null)?.userId, 'e2e-run', 'the account asked for');
});
