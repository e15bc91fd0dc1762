import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { BRANDS, e2eTest, expectContains, expectEqual, testRoute, type Brand } from '../harness';
import { ROOT } from '../suite';
import { ROUTE_PROBE_KEY } from '../../src/dev/routeProbe/routeProbe';

// The runs build every bundle with the build settings' own display name, which
// the list's wordmark shows in place of the product name.
const BUILT_IN = (JSON.parse(readFileSync(join(ROOT, 'config', 'build.json'), 'utf8')) as { builtIn: { appDisplayNameEn: string } }).builtIn;
const DISPLAY_NAME = BUILT_IN.appDisplayNameEn;

// Every brand's first screen is built: it is known by its own element and a
// text of its own in the device language. The web page's title is the brand's
// product name.
// A first route that moves on by itself names the route it hands over to.
const EXPECTED: Record<Brand, { product: string; route: string; movesOnTo?: string; signedOutRoute: string; returningRoute: string }> = {
  kelpo: { product: 'Tavri Kelpo', route: 'Home', signedOutRoute: 'Home', returningRoute: 'Home' },
  // A new user of the pet brand starts with its onboarding, whose provisioning hands over to the first task
  // as soon as the account is connected and its catalog is there; a returning one starts at the chat home.
  dax: { product: 'Daxmate', route: 'DaxOnboarding', movesOnTo: 'DaxFirstTask', signedOutRoute: 'Login', returningRoute: 'New' },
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
  DaxFirstTask: { testId: 'ob-ft', texts: () => ['Free trial · assign the first task'] },
};

/** Where the page keeps what `watchDrawn` saw. */
const DRAWN_KEY = '__bootDrawn';

interface Drawn {
  /** Each stack the route probe published, in order. */
  stacks: string[][];
  /** For each watched element, the texts it showed while it was in the page, in order. */
  texts: Record<string, string[]>;
}

/**
 * Records from the page's very start what a screen that moves on by itself
 * drew before it went: every stack the app publishes on its route probe,
 * and the texts the watched elements showed while they stood in the page.
 */
async function watchDrawn(page: Page, testIds: readonly string[]): Promise<void> {
  // Page text: the test's compiler would name the inner functions with a helper the page lacks.
  await page.addInitScript(`(() => {
    const ids = ${JSON.stringify(testIds)};
    const drawn = { stacks: [], texts: {} };
    Object.defineProperty(window, ${JSON.stringify(DRAWN_KEY)}, { value: drawn });
    let stack;
    Object.defineProperty(window, ${JSON.stringify(ROUTE_PROBE_KEY)}, {
      configurable: true,
      get: () => stack,
      set: (next) => {
        stack = next;
        if (Array.isArray(next)) drawn.stacks.push(next.map(String));
      },
    });
    new MutationObserver(() => {
      for (const id of ids) {
        const el = document.querySelector('[data-testid="' + id + '"]');
        if (!el) continue;
        const text = el.innerText || el.textContent || '';
        const seen = drawn.texts[id] || (drawn.texts[id] = []);
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })()`);
}

async function drawnOf(page: Page): Promise<Drawn> {
  return (await page.evaluate((key) => (window as unknown as Record<string, Drawn>)[key], DRAWN_KEY)) ?? { stacks: [], texts: {} };
}

/**
 * The first route, one that moves on by itself: until the guest's session is
 * there the app may draw only its signed-out stack; then the first stack
 * holds the route alone, its screen shows its copy, and the next stack is
 * the route it hands over to, alone too (nothing to go back to), whose
 * screen then stands in view.
 */
async function expectPassedThrough(page: Page, want: (typeof EXPECTED)[Brand], what: string): Promise<void> {
  const { route, movesOnTo: next = '', signedOutRoute, product } = want;
  const passed = BUILT_SCREENS[route];
  if (!passed) throw new Error(`${what}: no known screen for the route ${route}`);
  await expectScreenOf(page, next, product, `${what}, handed over to`);
  const drawn = await drawnOf(page);
  const stacks = drawn.stacks.map((st) => st.join(' > ')).filter((st, i, all) => st !== all[i - 1]);
  const at = stacks.indexOf(route);
  const signedOut = at < 0 ? stacks : stacks.slice(0, at);
  expectEqual(signedOut.filter((st) => st !== signedOutRoute).join(' | '), '', `${what}: the stacks drawn before ${route}, other than the signed-out ${signedOutRoute}`);
  expectEqual(stacks.slice(at, at + 2).join(' | '), `${route} | ${next}`, `${what}: the stacks drawn from the first route on`);
  const texts = drawn.texts[passed.testId] ?? [];
  if (texts.length === 0) throw new Error(`${what}: no ${route} screen (${passed.testId}) was drawn`);
  for (const text of passed.texts(product)) {
    if (!texts.some((shown) => shown.includes(text))) throw new Error(`${what}: the ${route} screen never showed "${text}" (it showed ${JSON.stringify(texts)})`);
  }
}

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
  const want = EXPECTED[brand];
  if (want.movesOnTo) await watchDrawn(page, [BUILT_SCREENS[want.route].testId]);
  await page.goto('/');
  if (want.movesOnTo) await expectPassedThrough(page, want, 'first route');
  else await expectScreenOf(page, want.route, want.product, 'first route');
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
