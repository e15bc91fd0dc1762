/*
 * Drives the list and the archived screen with real mouse input, then compares what the page shows
 * with what the gateway reports. A test first prepares an account, which stores a session token
 * for the app to find at start, and only then opens a page. Archiving from the list is delayed by
 * an undo window, so the gateway checks either poll beyond that window or wait it out before
 * asserting that nothing happened. Page errors gather in an array per test and are compared with
 * an empty string at the end.
 */
import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, testRoute, type E2eContext } from '../harness';
import { listRow, seedHistory, waitForSeededList } from '../threadListPage';

// Swipe rows, drag selection and the archived screen as a user meets them in
// the web build against the stand-in gateway: mouse drags drive the swipes,
// and every archive or restore is checked by reading the gateway again.

const KV = (key: string) => `kelpo.app.v1\\${key}`;
/**
 * The doubled backslash in `KV` is an escape: the stored key holds a single backslash between the
 * prefix and the name.
 */
const STORED_TOKEN_KEY = KV('vesk.session');
const THEME_MODE_KEY = KV('vesk.kelpoMobile.themeMode.v1');
const HISTORY_PATH = '/rt/trul/remote/control/history';
const ARCHIVED_SCRIPT_PATH = `${HISTORY_PATH}?archived=1`;
const TIMEOUT_MS = 30000;
const SETTLE_MS = 400;
/** The list's undo window, and a little more. */
const PAST_UNDO_MS = 6500;

/**
 * Prepares a user before the first navigation: error listener, token, optional seeded history,
 * then the storage entries. Callers must call `page.goto` afterwards, because init scripts only
 * affect documents loaded after they are added. Each test passes its own `userId`, so the tests do
 * not share an account.
 */
async function account(ctx: Pick<E2eContext, 'page' | 'gateway'>, userId: string, opts: { scheme?: 'light' | 'dark'; seedList?: boolean } = {}) {
  const { page, gateway } = ctx;
  const errors: string[] = [];
  // Errors are also printed at once, so they remain visible when a later wait times out before the
  // final comparison.
  page.on('pageerror', (e) => {
    errors.push(e.message);
    console.log(`page error: ${e.message}`);
  });
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  if (opts.seedList) await seedHistory(gateway, token);
  // Init scripts run before the page's own scripts on every load, so the token is in place when
  // the app starts. The key and value go in as arguments because the callback runs in the browser.
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [STORED_TOKEN_KEY, token]);
  if (opts.scheme) await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, opts.scheme]);
  return { page, token, errors };
}

/** The gateway's own view of the account's history, read again. */
async function gatewayIds(ctx: Pick<E2eContext, 'gateway'>, token: string, archived: boolean): Promise<string[]> {
  // Asks the gateway directly with the user's token, so a row the page has merely hidden cannot
  // satisfy the check. The archived query's limit of 2000 is well above the 250 threads seeded
  // here.
  const res = await fetch(`${ctx.gateway.url}${HISTORY_PATH}${archived ? '?archived=1&limit=2000' : ''}`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { threads?: { thread_id: string }[] };
  return (body.threads ?? []).map((t) => t.thread_id);
}

/**
 * Checks at once and then about every 200 ms. The deadline is looked at only between checks, so a
 * slow check can run past it, and a check that throws ends the wait immediately.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = TIMEOUT_MS): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out: ${what}`);
}

/** Drags a row's content sideways with the mouse, in small steps, and lets go. */
async function mouseSwipe(page: Page, testID: string, dx: number): Promise<void> {
  const box = await page.getByTestId(testID).first().boundingBox();
  if (!box) throw new Error(`${testID}: not on screen`);
  const y = box.y + box.height / 2;
  // Starts 30 px inside the edge opposite to the direction of travel, leaving room for the drag.
  // On a row from 0 to 390, a `dx` of -320 goes from 360 to 40.
  const x0 = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  const steps = 16;
  // Sixteen moves split the distance evenly, 20 px each for -320 and 7.5 px for -120, so the row
  // receives a continuous drag instead of one jump.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x0 + (dx * i) / steps, y);
    await page.waitForTimeout(16);
  }
  // Holding still before the release lowers any speed a gesture handler would measure, so the
  // distance decides the outcome.
  await page.waitForTimeout(60);
  await page.mouse.up();
}

/** Waits until the swipe layer has loaded and the row is wrapped in its swipeable. */
async function swipeReady(page: Page, id: string): Promise<void> {
  await page.getByTestId(`kmsw-row-${id}`).waitFor({ state: 'attached', timeout: TIMEOUT_MS });
}

// ——— swipe rows ———

e2eTest('kelpo: a full swipe to the left archives a row; after the undo window the gateway has it archived', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await account(ctx, 'swipe-archive', { seedList: true });
  await page.goto('/list');
  await waitForSeededList(page);
  // Before the swipe layer is attached there is no wrapper to drag.
  await swipeReady(page, 'demo-done');
  await mouseSwipe(page, 'kmsw-row-demo-done', -320);
  await until(async () => (await listRow(page, 'demo-done').count()) === 0, 'the archived row leaves the list');
  await ctx.screenshot('swipe-archive-undo-toast');
  // The archive reaches the gateway only after the undo window, so the limit is 6500 + 30000 =
  // 36500 ms.
  await until(async () => (await gatewayIds(ctx, token, true)).includes('demo-done'), 'the gateway lists demo-done as archived', PAST_UNDO_MS + TIMEOUT_MS);
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('kelpo: a full swipe to archive, then "Undo": the row comes back and the gateway never archives it', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await account(ctx, 'swipe-archive-undo', { seedList: true });
  await page.goto('/list');
  await waitForSeededList(page);
  await swipeReady(page, 'demo-failed');
  await mouseSwipe(page, 'kmsw-row-demo-failed', -320);
  await page.getByTestId('km3-undo-btn').first().click({ timeout: TIMEOUT_MS });
  await listRow(page, 'demo-failed').waitFor({ timeout: TIMEOUT_MS });
  // An earlier reading would prove nothing, because the archive could still be pending. After the
  // window, its absence shows that the undo cancelled it.
  await page.waitForTimeout(PAST_UNDO_MS);
  expectEqual((await gatewayIds(ctx, token, true)).includes('demo-failed'), false, 'demo-failed archived at the gateway');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// Three chosen combinations instead of the full matrix, with the longer languages on the narrow
// width. Scheme and locale also enter the user id, so each run has its own account.
for (const [scheme, locale, width] of [
  ['light', 'en-US', 390],
  ['dark', 'de-DE', 320],
  ['dark', 'ru-RU', 320],
] as const) {
  e2eTest(
    `kelpo: a short swipe to the left uncovers "Pin" and "Archive"; "Pin" pins the row (${scheme}, ${locale}, ${width} px)`,
    ['kelpo'],
    async (ctx) => {
      const { page, errors } = await account(ctx, `swipe-pin-${scheme}-${locale}`, { seedList: true, scheme });
      await page.setViewportSize({ width, height: 760 });
      await page.goto('/list');
      await waitForSeededList(page);
      await swipeReady(page, 'demo-done');
      // Much shorter than the 320 px used for archiving, so the row stays in the list with its
      // buttons uncovered.
      await mouseSwipe(page, 'kmsw-row-demo-done', -120);
      const pin = page.getByTestId('thread-row-action-pin-demo-done');
      await pin.waitFor({ timeout: TIMEOUT_MS });
      await page.getByTestId('thread-row-action-archive-demo-done').waitFor({ timeout: TIMEOUT_MS });
      // Lets the pane stop moving before it is photographed and its button clicked.
      await page.waitForTimeout(SETTLE_MS);
      await ctx.screenshot(`swipe-pane-${scheme}-${locale}-${width}`);
      await pin.click();
      await page.waitForTimeout(SETTLE_MS);
      await ctx.screenshot(`swipe-pinned-${scheme}-${locale}-${width}`);
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale },
  );
}

// ——— the archived screen ———

for (const [scheme, locale, width] of [
  ['light', 'en-US', 390],
  ['dark', 'en-US', 390],
  ['light', 'de-DE', 320],
  ['dark', 'ru-RU', 320],
] as const) {
  e2eTest(
    `kelpo: the archived screen pages through 250 archived threads, searches, and restores after a failed try (${scheme}, ${locale}, ${width} px)`,
    ['kelpo'],
    async (ctx) => {
      // The list is not seeded here, so the 250 threads created next are the ones the test pages
      // through.
      const { page, token, errors } = await account(ctx, `archived-${scheme}-${locale}`, { scheme });
      await page.setViewportSize({ width, height: 760 });
      const seeded = await testRoute(ctx.gateway, '/__test/history/seed-many', { token, body: { prefix: 'old-', count: 250, archived: true, title: 'Old work' } });
      expectEqual(seeded.status, 200, 'seeding the archive');
      await page.goto('/archived');
      await page.getByTestId('km3-archived-row-old-0').waitFor({ timeout: TIMEOUT_MS });
      await page.waitForTimeout(SETTLE_MS);
      await ctx.screenshot(`archived-${scheme}-${locale}-${width}`);
      // Paging: the end of the list grows the window, then asks for more.
      for (let i = 0; i < 60 && (await page.getByTestId('km3-archived-row-old-249').count()) === 0; i++) {
        // Wheel events go to whatever lies under the pointer, so it is placed over the list first,
        // at x = 195 for a 390 px window.
        await page.mouse.move(width / 2, 500);
        await page.mouse.wheel(0, 2500);
        // Gives the next rows time to be drawn or fetched before the loop looks again. It stops
        // once the last id, `old-249`, exists, or after 60 turns.
        await page.waitForTimeout(150);
      }
      // The last row may be in the DOM below the visible part, so being attached is enough.
      await page.getByTestId('km3-archived-row-old-249').waitFor({ state: 'attached', timeout: TIMEOUT_MS });
      // Search filters at once.
      await page.getByTestId('km3-archived-search').fill('Old work 7');
      await page.getByTestId('km3-archived-row-old-7').waitFor({ timeout: TIMEOUT_MS });
      expectEqual(await page.getByTestId('km3-archived-row-old-8').count(), 0, 'rows that do not match');
      await ctx.screenshot(`archived-search-${scheme}-${locale}-${width}`);
      // The restore fails once, then "Retry" goes through, and the gateway has it back in the plain list.
      await testRoute(ctx.gateway, '/__test/script', { body: { path: `${HISTORY_PATH}/old-7`, status: 500, body: { error: 'scripted' } } });
      await page.getByTestId('km3-archived-restore-old-7').click();
      await page.getByTestId('km3-archived-fail-old-7').waitFor({ timeout: TIMEOUT_MS });
      await ctx.screenshot(`archived-restore-failed-${scheme}-${locale}-${width}`);
      // The retry control keeps the restore button's test id, so the same locator is clicked
      // twice: the first click met the scripted 500, this one goes through.
      await page.getByTestId('km3-archived-restore-old-7').click();
      await until(async () => (await page.getByTestId('km3-archived-row-old-7').count()) === 0, 'the restored row leaves the list');
      // Read only after the row has left the page. Both lists are then checked, since a restored
      // thread must be in the plain one and also gone from the archived one.
      const live = await gatewayIds(ctx, token, false);
      expectEqual(live.includes('old-7'), true, 'old-7 back in the gateway’s plain list');
      expectEqual((await gatewayIds(ctx, token, true)).includes('old-7'), false, 'old-7 still archived at the gateway');
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale },
  );
}

e2eTest('kelpo: a deep link to "archived" with q opens the screen searching; a failed load offers "Retry"', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await account(ctx, 'archived-link');
  await testRoute(ctx.gateway, '/__test/history/seed-many', { token, body: { prefix: 'lk-', count: 5, archived: true, title: 'Linked' } });
  // Scripted before the page opens, so that the screen's first load meets the 503.
  await testRoute(ctx.gateway, '/__test/script', { body: { path: ARCHIVED_SCRIPT_PATH, status: 503, body: { error: 'down' } } });
  await page.goto('/archived?q=Linked%203');
  await page.getByTestId('km3-archived-error').waitFor({ timeout: TIMEOUT_MS });
  // The query from the link has to reach the field even though the load failed, with `%20` decoded
  // to a space.
  expectEqual(await page.getByTestId('km3-archived-search').inputValue(), 'Linked 3', 'the search field');
  await ctx.screenshot('archived-load-failed');
  await page.getByText('Retry').first().click();
  await page.getByTestId('km3-archived-row-lk-3').waitFor({ timeout: TIMEOUT_MS });
  // The filter must survive the retry: of `lk-0` to `lk-4`, the third is shown and its neighbour
  // is not.
  expectEqual(await page.getByTestId('km3-archived-row-lk-2').count(), 0, 'rows that do not match the link’s q');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// ——— drag selection ———

e2eTest('kelpo: in selection mode a drag down the dots selects a range, and the batch archive reaches the gateway', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await account(ctx, 'drag-select', { seedList: true, scheme: 'dark' });
  await page.goto('/list');
  await waitForSeededList(page);
  await page.getByTestId('km-select-btn').first().click();
  const band = page.getByTestId('km-drag-select-band');
  await band.waitFor({ state: 'attached', timeout: TIMEOUT_MS });
  const rows = ['demo-done', 'demo-done-yesterday', 'demo-failed'];
  const boxes = [];
  // Measured after selection mode is on, because entering it can move the rows.
  for (const id of rows) {
    const box = await listRow(page, id).first().boundingBox();
    if (!box) throw new Error(`${id}: not on screen`);
    boxes.push(box);
  }
  const bandBox = await band.boundingBox();
  if (!bandBox) throw new Error('the drag band is not on screen');
  const x = bandBox.x + bandBox.width / 2;
  // The order of the ids in `rows` says nothing about their order on screen, so the ends of the
  // drag are found by position.
  const sorted = [...boxes].sort((a, b) => a.y - b.y);
  const top = sorted[0]!;
  const bottom = sorted[sorted.length - 1]!;
  await page.mouse.move(x, top.y + top.height / 2);
  await page.mouse.down();
  // Moves from the top row's middle to the bottom row's in 20 equal steps. With tops at 200 and
  // 440 and rows 60 high, the pointer goes from 230 to 470, 12 px at a time.
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x, top.y + top.height / 2 + ((bottom.y - top.y) * i) / 20);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  const count = await page.getByTestId('km-batch-count').first().textContent();
  await ctx.screenshot('drag-select-dark');
  // Keeps only the digits, so "3 selected" gives 3, and missing text gives 0, which fails below.
  // More than three is accepted, as other rows may lie between the dragged ones.
  const n = Number((count ?? '').replace(/\D+/g, ''));
  if (!(n >= rows.length)) throw new Error(`the drag selected ${n} rows (${count})`);
  await page.getByTestId('km-batch-archive').first().click();
  await until(async () => {
    // One reading must contain all three ids, so a partly finished batch keeps the poll going.
    const archived = await gatewayIds(ctx, token, true);
    return rows.every((id) => archived.includes(id));
  }, 'the dragged rows archived at the gateway', PAST_UNDO_MS + TIMEOUT_MS);
  expectEqual(errors.join('\n'), '', 'page errors');
});


// ——— the archived screen from the profile, with the local groups ———

e2eTest('kelpo: the profile’s archived entry opens Archived; a finished row pins with "Undo", and undo brings it back highlighted', ['kelpo'], async (ctx) => {
  const { page, errors } = await account(ctx, 'archived-from-list', { seedList: true, scheme: 'dark' });
  await page.goto('/list');
  await waitForSeededList(page);
  await page.waitForTimeout(SETTLE_MS);
  // A list this long has no archived entry under its rows: the archive is one of the profile's entries.
  await page.getByTestId('km-profile-btn').click();
  await page.getByTestId('profile-menu-archived').click({ timeout: TIMEOUT_MS });
  await page.getByTestId('km3-archived-screen').waitFor({ timeout: TIMEOUT_MS });
  await page.getByTestId('km3-archived-row-demo-archived').waitFor({ timeout: TIMEOUT_MS });
  const pin = page.getByTestId('km3-hub-fav-demo-done');
  await pin.waitFor({ timeout: TIMEOUT_MS });
  await ctx.screenshot('archived-groups-dark');
  await pin.click();
  await page.getByTestId('km3-hub-fav-toast').waitFor({ timeout: TIMEOUT_MS });
  // Counted after the toast has appeared, so the row's absence is judged once the pin has been
  // handled.
  expectEqual(await page.getByTestId('km3-aged-row-demo-done').count(), 0, 'the pinned row left its group');
  await ctx.screenshot('archived-pin-toast-dark');
  await page.getByTestId('km3-hub-fav-undo').click();
  await page.getByTestId('km3-hub-fav-returned-demo-done').waitFor({ timeout: TIMEOUT_MS });
  await ctx.screenshot('archived-pin-undone-dark');
  expectEqual(errors.join('\n'), '', 'page errors');
});
