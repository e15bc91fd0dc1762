import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, longPressAtRest, testRoute, type E2eContext } from '../harness';
import { listRow as row, seedHistory, waitForSeededList } from '../threadListPage';

// The web build keeps its sign-in over a reload: a person signs in through
// the demo's sign-in page (never by a token the test writes into the page),
// pins a thread, reloads, and is still the same account with the same pin.

// The web build keeps its key-value instance in localStorage under "<instance>\<key>".
const KV = (key: string) => `kelpo.app.v1\\${key}`;
const STORED_TOKEN_KEY = KV('vesk.session');
const SIGNED_OUT_MARK_KEY = KV('vesk.session.tombstone.v1');
const BOOT_TIMEOUT_MS = 30000;
const POLL_MS = 250;

async function storedToken(page: Page): Promise<string> {
  return page.evaluate((key) => window.localStorage.getItem(key) ?? '', STORED_TOKEN_KEY);
}

/** Waits until the page has a stored token other than `other`; answers it. */
async function newStoredToken(page: Page, other: string): Promise<string> {
  for (let waited = 0; waited < BOOT_TIMEOUT_MS; waited += POLL_MS) {
    const token = await storedToken(page);
    if (token.length > 0 && token !== other) return token;
    await page.waitForTimeout(POLL_MS);
  }
  throw new Error('no new stored token after signing in');
}

/** Waits until the account's prefs on the gateway hold the thread's pin. */
async function expectServerPin(ctx: Pick<E2eContext, 'gateway'>, token: string, threadId: string): Promise<void> {
  let pins: unknown = null;
  for (let waited = 0; waited < BOOT_TIMEOUT_MS; waited += POLL_MS) {
    const res = await testRoute(ctx.gateway, '/__test/list/pins', { token, body: {} });
    pins = (res.body as { pins?: unknown }).pins;
    if (Array.isArray(pins) && pins.includes(threadId)) return;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  throw new Error(`server pins: expected ${threadId} among ${JSON.stringify(pins)}`);
}

e2eTest('a reload keeps the sign-in and the pins', ['kelpo'], async (ctx) => {
  const { page, gateway } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // Sign in: the demo's page signs the visitor in as a new account and opens the app.
  await page.goto('/demo/talk');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const token = await newStoredToken(page, '');
  await seedHistory(gateway, token);

  // Opening the list is a new page load already: the sign-in must hold.
  await page.goto('/list');
  await waitForSeededList(page);
  expectEqual(await storedToken(page), token, 'the stored token after opening the list');

  // Pin a thread.
  await longPressAtRest(row(page, 'demo-done'), page.getByTestId('km-peek-fav'));
  await page.getByTestId('km-peek-fav').click();
  await page.getByTestId('row-fav-demo-done').waitFor({ state: 'attached' });
  await ctx.screenshot('pinned-before-reload');

  // Reload: the same account, its threads and its pin are there.
  await page.reload();
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await waitForSeededList(page);
  await page.getByTestId('row-fav-demo-done').waitFor({ state: 'attached', timeout: BOOT_TIMEOUT_MS });
  expectEqual(await storedToken(page), token, 'the stored token after the reload');
  expectEqual(await page.getByTestId('placeholder-Login').count(), 0, 'sign-in screens drawn after the reload');
  // The start after the reload syncs the pin to the account's prefs, with the same session.
  await expectServerPin(ctx, token, 'demo-done');
  await ctx.screenshot('pinned-after-reload');

  // A sign-out leaves its mark and no token; the demo's page signs the next
  // person in over it, and that sign-in too outlives a reload.
  await page.evaluate(([tokenKey, markKey]) => {
    window.localStorage.setItem(markKey, '1');
    window.localStorage.removeItem(tokenKey);
  }, [STORED_TOKEN_KEY, SIGNED_OUT_MARK_KEY] as const);
  await page.goto('/demo/talk');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const next = await newStoredToken(page, token);
  await page.reload();
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual(await storedToken(page), next, 'the next person’s stored token after a reload');
  expectEqual(errors.join('\n'), '', 'page errors');
});
