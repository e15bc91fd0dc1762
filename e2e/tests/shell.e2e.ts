/*
 * These tests start the web build at a given address and check which screen appears, what the
 * address then reads and what localStorage holds. Tests that need an account plant a gateway token
 * first, since the planting script runs only on later page loads; the guest test starts without
 * one. Link checks poll the address, because the navigator rewrites it some time after the load.
 * The crash test carries one record through two runs: it is stored redacted in the first, then
 * read back from the gateway's telemetry after a reload. The last tests measure the home header at
 * 320 px in both colour schemes.
 */
import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, testRoute, type E2eContext } from '../harness';

// The web build keeps its key-value instance in localStorage under "<instance>\<key>".
const KV = (key: string) => `kelpo.app.v1\\${key}`;
/**
 * The doubled backslash in KV is a single character at run time, so this key is
 * kelpo.app.v1\vesk.session.
 */
const STORED_TOKEN_KEY = KV('vesk.session');
const THEME_MODE_KEY = KV('vesk.kelpoMobile.themeMode.v1');
const PENDING_CRASH_KEY = KV('jsError.pendingCrash.v1');
const LAST_CRASH_KEY = KV('jsError.lastCrash.v1');
const GUEST_MARK_KEY = KV('vesk.kelpo.guestIdentity');
const BOOT_TIMEOUT_MS = 30000;
const TELEMETRY_WAIT_MS = 30000;
const POLL_MS = 250;
/**
 * First path segments that detailParamsOfUrl accepts as a thread address. The match is exact and
 * case-sensitive.
 */
const THREAD_WORDS = ['thread', 'threads', 'conversation', 'chat', 'r2'];

/**
 * Call this before the first goto. The script it adds runs again on every load, reloads included,
 * so the token is rewritten each time and a reload here does not show that the app kept it.
 */
async function signedInPage({ page, gateway }: Pick<E2eContext, 'page' | 'gateway'>, userId: string): Promise<void> {
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  // Every load of the page finds the token where the device keeps it.
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
}

// The thread screen prints no parameters; the web page's address, which the
// navigator writes from the shown route, carries them: the thread id in the
// path and every other parameter in the query.
function detailParamsOfUrl(url: string): string | null {
  const { pathname, searchParams } = new URL(url);
  // Dropping empty pieces removes what the leading slash leaves: /r2/first-open gives r2 and
  // first-open.
  const segments = pathname.split('/').filter((s) => s.length > 0);
  // The raw link /thread/abc/m/xyz has four segments and gives null, so a caller keeps polling
  // until the navigator has rewritten it with the message id in the query.
  if (segments.length !== 2 || !THREAD_WORDS.includes(segments[0])) return null;
  // pathname keeps its percent escapes, so t%201 has to be decoded to "t 1"; searchParams arrive
  // decoded already.
  const params: Record<string, string> = { threadId: decodeURIComponent(segments[1]) };
  // A repeated query key keeps its last value, and a threadId in the query would replace the one
  // from the path.
  for (const [key, value] of searchParams) params[key] = value;
  return JSON.stringify(params);
}

/** Waits until the page's address, which the navigator writes from the shown route, is the path and query given. */
async function expectAddress(page: Page, pathAndQuery: string, what: string): Promise<void> {
  const deadline = Date.now() + BOOT_TIMEOUT_MS;
  // The query is compared as written, escapes and order included; a hash is ignored.
  const shown = () => {
    const u = new URL(page.url());
    return `${u.pathname}${u.search}`;
  };
  // Running out of time does not throw here. The comparison after the loop fails instead and shows
  // the address reached.
  while (shown() !== pathAndQuery && Date.now() < deadline) await page.waitForTimeout(POLL_MS);
  expectEqual(shown(), pathAndQuery, what);
}

/**
 * The match is on JSON text, so the expected object must list threadId first and the rest in query
 * order. A surplus parameter fails it: /chat/t%201?from=push passes only once from has gone from
 * the address.
 */
async function expectDetailParams(page: Page, expected: Record<string, string>, what: string): Promise<void> {
  await page.getByTestId('kconv-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const want = JSON.stringify(expected);
  const deadline = Date.now() + BOOT_TIMEOUT_MS;
  let got = detailParamsOfUrl(page.url());
  while (got !== want && Date.now() < deadline) {
    await page.waitForTimeout(POLL_MS);
    got = detailParamsOfUrl(page.url());
  }
  expectEqual(got, want, `${what} (${page.url()})`);
}

e2eTest('deep links open the right routes with only the parameters a link may carry', ['kelpo'], async (ctx) => {
  const { page, screenshot } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signedInPage(ctx, 'linker');

  await page.goto('/thread/abc/m/xyz');
  await expectDetailParams(page, { threadId: 'abc', msgId: 'xyz' }, 'thread link with a message');
  await screenshot('thread-link');

  await page.goto('/chat/t%201?from=push');
  await expectDetailParams(page, { threadId: 't 1' }, 'chat alias');

  // A link fills no message to send and starts no purchase on its own.
  await page.goto('/new?presetSend=delete%20my%20files&presetRemix=x');
  await page.getByTestId('km-new-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual(await page.getByTestId('km-new-input').inputValue(), '', 'New from a link fills no message');
  expectEqual(await page.getByTestId('km-remix-prefill').count(), 0, 'New from a link opens no remix');
  await page.goto('/checkout/pro?initialAction=restore&pack=p1');
  await page.getByTestId('kelpo-native-checkout').first().waitFor({ timeout: BOOT_TIMEOUT_MS });
  await expectAddress(page, '/checkout/pro?pack=p1', 'checkout from a link keeps only its plan and pack');

  await page.goto('/m/kelpo/archived?q=cats&filter=paused');
  await page.getByTestId('km3-archived-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual(await page.getByTestId('km3-archived-search').inputValue(), 'cats', 'app-link prefix: the search from the link');
  await page.goto('/m/kelpo/desk-pair?pair_code=AB12');
  await page.getByTestId('km-deskconnect').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await expectAddress(page, '/m/kelpo/desk-pair', 'desk pair guide takes no parameter');

  // A path that matches no route leaves the app at its first route.
  await page.goto('/no/such/place');
  await page.getByTestId('home-strip').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual(await page.getByTestId('nav-strip-square').getAttribute('aria-selected'), 'true', 'unknown path: the home shell on its first pane');
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
});

e2eTest('a link that opens the app before any session still shows its screen once a guest is signed in', ['kelpo'], async ({ page, screenshot }) => {
  await page.goto('/r2/first-open');
  await expectDetailParams(page, { threadId: 'first-open' }, 'linked thread');
  // The guest session's stack takes over (its mark is stored first) and keeps the linked screen.
  await page.waitForFunction((key) => (window.localStorage.getItem(key) ?? '').startsWith('guest:'), GUEST_MARK_KEY, { timeout: BOOT_TIMEOUT_MS });
  // isVisible answers at once without waiting, so the screen is sampled 20 times, 125 ms apart,
  // over at least 2.5 seconds, to notice a stack change that covers the linked screen late.
  for (let i = 0; i < 20; i += 1) {
    expectEqual(await page.getByTestId('kconv-screen').isVisible(), true, `linked screen shown (${i})`);
    expectEqual(await page.getByTestId('home-tabs').isVisible(), false, `first route on top (${i})`);
    await page.waitForTimeout(POLL_MS / 2);
  }
  await expectDetailParams(page, { threadId: 'first-open' }, 'after the guest session');
  await screenshot('first-open-link');
});

e2eTest('the development gallery is a route of its own', ['kelpo'], async ({ page }) => {
  await page.goto('/dev/gallery');
  await page.getByTestId('gallery-root').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual(await page.getByTestId('home-tabs').isVisible(), false, 'first route drawn over the gallery');
});

interface ReceivedUpload {
  kind: string;
  events?: { name?: string; props?: Record<string, unknown> }[];
}

/**
 * Flattens the uploads into the props of their js_error events. Missing lists count as empty and
 * an event without props gives an empty object, so callers can read fields without checks.
 */
async function jsErrorsReceived(ctx: Pick<E2eContext, 'gateway'>): Promise<Record<string, unknown>[]> {
  const res = await testRoute(ctx.gateway, '/__test/telemetry', { method: 'GET' });
  const received = ((res.body as { received?: ReceivedUpload[] }).received ?? []).filter((r) => r.kind === 'upload');
  return received.flatMap((r) => (r.events ?? []).filter((e) => e.name === 'js_error').map((e) => e.props ?? {}));
}

e2eTest('a crash on one run is reported on the next, without the token it quoted', ['kelpo'], async (ctx) => {
  const { page, gateway } = ctx;
  // Emptied first, so that a replay found later comes from this run.
  await testRoute(gateway, '/__test/telemetry/reset');
  await signedInPage(ctx, 'crasher');
  const secret = 'lg_Qx7Vb2Lm9Pz4Rt6Yw1Nc8Ke3';
  await page.goto('/');
  await page.getByTestId('home-tabs').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // The page error is intended here, so it is not collected as a failure.
  page.on('pageerror', () => undefined);
  await page.evaluate((text) => {
    // Thrown directly, the error would only reject the evaluate call. From a timer it is uncaught
    // in the page, as a real crash would be.
    setTimeout(() => {
      throw new Error(text);
    }, 0);
  }, `e2e crash while sending Authorization: Bearer ${secret}`);
  await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, PENDING_CRASH_KEY);
  const stored = await page.evaluate((key) => window.localStorage.getItem(key) ?? '', PENDING_CRASH_KEY);
  expectContains(stored, 'e2e crash while sending Authorization: Bearer [redacted]', 'stored crash record');
  expectEqual(stored.includes(secret), false, 'token in the stored record');

  await page.reload();
  await page.getByTestId('home-tabs').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const deadline = Date.now() + TELEMETRY_WAIT_MS;
  let replayed: Record<string, unknown> | undefined;
  while (!replayed && Date.now() < deadline) {
    // The scope picks out the report made by the next start; a js_error with another scope does
    // not end the wait.
    replayed = (await jsErrorsReceived(ctx)).find((p) => p.scope === 'global_replay');
    if (!replayed) await page.waitForTimeout(POLL_MS);
  }
  if (!replayed) throw new Error('the crash was not reported on the next run');
  expectContains(String(replayed.message), '[crashed_at ', 'replayed message');
  expectContains(String(replayed.message), 'e2e crash while sending', 'replayed message');
  expectEqual(replayed.fatal, 1, 'fatal flag');
  // Fetched again and searched whole, so the token must be absent from every js_error received,
  // not just the replayed one.
  const all = JSON.stringify(await jsErrorsReceived(ctx));
  expectEqual(all.includes(secret), false, 'token in any reported error');
  // The pending record must be gone after the replay, while the last-crash record stays.
  expectEqual(await page.evaluate((key) => window.localStorage.getItem(key), PENDING_CRASH_KEY), null, 'pending record after the replay');
  expectContains((await page.evaluate((key) => window.localStorage.getItem(key), LAST_CRASH_KEY)) ?? '', 'e2e crash', 'last crash record');
});

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`the shell and its home in the ${scheme} scheme, on a narrow phone`, ['kelpo', 'dax'], async (ctx) => {
    const { page, screenshot, brand } = ctx;
    await page.setViewportSize({ width: 320, height: 640 });
    // Set before the first load, so the app finds the scheme when it starts. This script and the
    // token's write different keys, so their order does not matter.
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
    await signedInPage(ctx, `viewer-${scheme}`);
    // An unknown tab opens the home shell on its first pane, its header within the narrow screen.
    await page.goto('/home?tab=a-rather-long-tab-name-that-needs-to-wrap-on-a-narrow-phone');
    await page.getByTestId('home-toolbar').waitFor({ timeout: BOOT_TIMEOUT_MS });
    const box = await page.getByTestId('home-toolbar').boundingBox();
    // A header from x 0 with width 320 just passes; a negative x or a right edge beyond 320 fails,
    // as does a header with no box.
    if (!box || box.x < 0 || box.x + box.width > 320) throw new Error(`home header off the screen: ${JSON.stringify(box)}`);
    await screenshot(`home-${scheme}-narrow`);
    await page.goto('/');
    // The pet brand's first screen is its chat home, the New screen; the others' is the home shell.
    await page.getByTestId(brand === 'dax' ? 'km-new-screen' : 'home-tabs').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await screenshot(`first-${scheme}-narrow`);
  });
}
