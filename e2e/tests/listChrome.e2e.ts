/*
 * Drives the web build in a browser and checks the controls around the thread list: top bar,
 * connection pill, select mode, banners, drawers and the update sheet. A test takes its page and a
 * live array of page errors from a rig, or attaches the listener itself, then sets storage,
 * viewport or gateway faults before the navigation that must see them. From there it acts through
 * test ids, waits on DOM state, and compares boxes, computed styles and texts. Fixed pauses stand
 * before measurements, drags and screenshots that an animation could disturb. Every test ends by
 * comparing the collected errors with an empty string, so an error thrown at any step still fails
 * it.
 */
import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, expectWhole, longPressAtRest, testRoute } from '../harness';
import { listRow, seededRig, setPageHidden, waitForSeededList } from '../threadListPage';
import { signedIn, THEME_MODE_KEY } from '../threadPage';
import { threadListStateOf } from '../../local-gateway/src/features/threadList';
import { RECONNECT_BACKOFF_CAP_MS } from '../../src/net/core/backoff';

// The thread list's chrome as a user meets it in the web build against the
// stand-in gateway. Each block below is one area of the chrome.

const SETTLE_MS = 400;
/**
 * Limit for one change of the connection pill. It is also the allowance for connecting and drawing
 * that is added to the back-off cap below.
 */
const PILL_TIMEOUT_MS = 20000;
// Once connections are taken again, the next try may wait up to the reconnect back-off's cap
// (more refused tries while the machine is busy mean a longer wait); then it connects and draws.
const BACK_ONLINE_TIMEOUT_MS = RECONNECT_BACKOFF_CAP_MS + PILL_TIMEOUT_MS;

// ——— the top bar over a live list ———

async function boxOf(page: Page, testID: string) {
  // With several matches the first in document order is measured. The box is relative to the
  // viewport, so boxes taken at different scroll positions do not compare.
  const box = await page.getByTestId(testID).first().boundingBox();
  // A null box means the element is in the DOM but not rendered. Throwing here names the id, where
  // a caller would fail later on a property of null.
  if (!box) throw new Error(`${testID}: not on screen`);
  return box;
}

/** Waits until one element whose identifier starts with `prefix` is on the page; answers its identifier. */
async function pillId(page: Page, prefix: string): Promise<string> {
  // The predicate answers null until a match exists, and the first non-empty identifier ends the
  // wait. Matching is by prefix, so 'km-conn-pill-online' is also met by
  // 'km-conn-pill-online-stale'; a caller that needs the plain state must compare the returned
  // identifier.
  const handle = await page.waitForFunction((p) => document.querySelector(`[data-testid^="${p}"]`)?.getAttribute('data-testid') ?? null, prefix, { timeout: PILL_TIMEOUT_MS });
  return String(await handle.jsonValue());
}

for (const scheme of ['light', 'dark'] as const) {
  // Each scheme registers its own test with its own rig name, so the two runs share neither
  // account name nor screenshot names.
  e2eTest(`kelpo: the top bar floats over the live list with its isles, the connection dot and the edge fog (${scheme})`, ['kelpo'], async (ctx) => {
    const { page, errors } = await seededRig(ctx, `chrome-topbar-${scheme}`);
    // An init script runs before the page's own scripts on each navigation, so the theme is
    // already stored when the app first reads it. Added after goto it would miss this load.
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
    await page.goto('/list');
    await waitForSeededList(page);
    await page.waitForTimeout(SETTLE_MS);
    for (const id of ['km-list-top-layer', 'km-list-brand-isle', 'km-list-actions-isle', 'km-select-btn', 'km-profile-btn', 'kelpo-product-name', 'km3-edge-fade-top', 'km3-edge-fade-bottom']) {
      // Waiting for 'attached' asks for presence in the DOM alone; the default would also demand a
      // non-empty visible box. Those that matter for layout are measured further down.
      await page.getByTestId(id).first().waitFor({ state: 'attached' });
    }
    // The bare prefix accepts the pill in whatever state it is: this test asks that the dot
    // exists, not that the connection is up.
    await pillId(page, 'km-conn-pill-');
    // The isles sit in one row inside the bar: brand first, the actions at the trailing end.
    const bar = await boxOf(page, 'km-list-top-layer');
    const brand = await boxOf(page, 'km-list-brand-isle');
    const actions = await boxOf(page, 'km-list-actions-isle');
    // The half pixel absorbs fractional layout. With a bar from 0 to 390, actions at x 300 and
    // 90.4 wide end at 390.4 and pass, while an end at 391 fails.
    if (!(brand.x < actions.x && actions.x + actions.width <= bar.x + bar.width + 0.5)) throw new Error('the actions isle is not at the trailing end');
    if (!(brand.y >= bar.y && brand.y + brand.height <= bar.y + bar.height + 0.5)) throw new Error('the brand isle leaves the bar');
    // The top fog band reaches below the bar, over the first rows.
    const fog = await boxOf(page, 'km3-edge-fade-top');
    // No tolerance here: a band ending exactly at the bar's bottom covers none of the rows and
    // counts as a failure.
    if (fog.y + fog.height <= bar.y + bar.height) throw new Error('the top fog band ends above the bar’s bottom');
    await ctx.screenshot(`list-chrome-topbar-${scheme}`);
    // Scrolled, the wordmark shrinks to its compact size.
    const before = await page.getByTestId('kelpo-product-name').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Wheel events go to whatever lies under the pointer, so it is first placed over the rows;
    // otherwise the list might not be what scrolls.
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(SETTLE_MS);
    const after = await page.getByTestId('kelpo-product-name').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // The negated comparison also catches an unreadable size: parseFloat then gives NaN, `NaN <
    // before` is false, and the test throws. A plain `after >= before` would let NaN through.
    if (!(after < before)) throw new Error(`the wordmark did not shrink (${before} → ${after})`);
    await ctx.screenshot(`list-chrome-topbar-scrolled-${scheme}`);
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}

e2eTest('kelpo: the connection pill goes to reconnecting while reconnects are refused, to stale while the socket is silent, and back online', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await seededRig(ctx, 'chrome-pill');
  // A short heartbeat, so a silent socket reads as stale within seconds.
  await testRoute(ctx.gateway, '/__test/sync/faults', { token, body: { heartbeatMs: 1000 } });
  await page.goto('/list');
  await waitForSeededList(page);
  // The comparison is needed because the prefix wait would also accept a stale or failed pill, and
  // the later steps must start from a healthy connection.
  expectEqual(await pillId(page, 'km-conn-pill-online'), 'km-conn-pill-online', 'the pill at rest');

  // Both faults go in one request: the open socket is dropped while new ones are already refused,
  // so the client cannot reconnect in between and the reconnecting state lasts long enough to be
  // seen.
  await testRoute(ctx.gateway, '/__test/sync/faults', { token, body: { refuseConnections: true, dropCurrent: true } });
  await pillId(page, 'km-conn-pill-reconnecting');
  await ctx.screenshot('list-chrome-pill-reconnecting');
  await testRoute(ctx.gateway, '/__test/sync/faults', { token, body: { refuseConnections: false } });
  // The selector is exact, since the prefix helper would take a stale pill for online. The longer
  // limit covers a retry that was scheduled just before the refusal was lifted.
  await page.waitForFunction(() => document.querySelector('[data-testid="km-conn-pill-online"]') !== null, undefined, { timeout: BACK_ONLINE_TIMEOUT_MS });

  // Sent only once the pill is online again, because the fault is aimed at the current connection
  // and there has to be one to silence.
  await testRoute(ctx.gateway, '/__test/sync/faults', { token, body: { silenceCurrent: true } });
  await pillId(page, 'km-conn-pill-online-stale');
  await ctx.screenshot('list-chrome-pill-stale');
  // The silent socket is given up and a fresh one heard again: online.
  await page.waitForFunction(() => document.querySelector('[data-testid="km-conn-pill-online"]') !== null, undefined, { timeout: PILL_TIMEOUT_MS });
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('kelpo: a refresh that fails over the shown rows marks the connection dot and puts no error line above the rows', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await seededRig(ctx, 'chrome-refresh-failed');
  await page.goto('/list');
  await waitForSeededList(page);
  expectEqual(await pillId(page, 'km-conn-pill-online'), 'km-conn-pill-online', 'the pill at rest');
  // From here on the list cannot be fetched; a return to the foreground refreshes it.
  const failing = await testRoute(ctx.gateway, '/__test/history/fail', { token, body: { op: 'list', status: 503, times: 1000 } });
  // Checking the answer makes a fault that was not accepted fail here, and not as an unexplained
  // pill timeout below.
  expectEqual(failing.status, 200, 'failing the list fetches');
  // Both calls are needed: the page has to be hidden first for the second call to be a return to
  // the foreground.
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  // This wait is the proof that the refresh ran and failed. The two checks after it would pass
  // trivially if they ran before the failure had been drawn.
  await pillId(page, 'km-conn-pill-online-failed');
  await listRow(page, 'demo-running').waitFor();
  // count() does not wait; it reads the page as it is now, which is why it comes after the failed
  // pill and the surviving row.
  expectEqual(await page.getByTestId('km3-refresh-error').count(), 0, 'error lines above the rows');
  await ctx.screenshot('list-chrome-refresh-failed');
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('kelpo: select mode from the top bar, and an archive with its undo toast counting down', ['kelpo'], async (ctx) => {
  const { page, errors } = await seededRig(ctx, 'chrome-select');
  await page.goto('/list');
  await waitForSeededList(page);
  await page.getByTestId('km-select-btn').click();
  await page.getByTestId('km-batch-banner').waitFor();
  await page.getByTestId('km-batch-bar').waitFor();
  await listRow(page, 'demo-done').click();
  // Looks for the digit alone, so the wording around the count may change. Missing text is read as
  // empty and keeps the wait going.
  await page.waitForFunction(() => /1/.test(document.querySelector('[data-testid="km-batch-count"]')?.textContent ?? ''));
  await page.getByTestId('km-batch-delete').click();
  // The first Delete arms: the warning text, nothing deleted yet.
  await page.waitForFunction(() => (document.querySelector('[data-testid="km-batch-count"]')?.textContent ?? '').includes('Delete'));
  await ctx.screenshot('list-chrome-select-armed');
  // Leaves select mode from the armed state. The row found afterwards shows that arming followed
  // by cancel deleted nothing.
  await page.getByTestId('km-batch-cancel').click();
  await page.getByTestId('km-batch-banner').waitFor({ state: 'detached' });
  await listRow(page, 'demo-done').waitFor();

  // Select mode has to be gone before this, as a press on a row there serves selection. The second
  // argument is the peek's archive action, which is clicked next.
  await longPressAtRest(listRow(page, 'demo-failed'), page.getByTestId('km-peek-archive'));
  await page.getByTestId('km-peek-archive').click();
  const toast = page.getByTestId('km3-undo-toast');
  await toast.waitFor();
  // The fill is awaited as attached because a bar that has shrunk to zero width would not count as
  // visible.
  await page.getByTestId('km3-undo-bar-fill').waitFor({ state: 'attached' });
  const first = await page.getByTestId('km3-undo-countdown').textContent();
  // Longer than one second, so a counter in whole seconds has stepped at least once, for instance
  // from 5 to 4.
  await page.waitForTimeout(1300);
  const later = await page.getByTestId('km3-undo-countdown').textContent();
  // Text that does not start with a number parses to NaN, and the negated comparison turns that
  // into a failure as well.
  if (!(parseInt(later ?? '', 10) < parseInt(first ?? '', 10))) throw new Error(`the countdown did not move (${first} → ${later})`);
  await ctx.screenshot('list-chrome-undo-toast');
  await page.getByTestId('km3-undo-btn').click();
  // The row returning to the list is what proves the undo; the click alone would succeed even if
  // nothing were restored.
  await listRow(page, 'demo-failed').waitFor();
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('kelpo: a new account is offered a look at its inbox, and an example task opens New with its text', ['kelpo'], async (ctx) => {
  // Uses the plain sign-in and not the seeded rig, since the inbox offer is for an account without
  // the seeded threads.
  const { page, errors } = await signedIn(ctx, 'chrome-new-account');
  await page.goto('/list');
  await page.getByTestId('km-inbox-offer').waitFor({ timeout: 30000 });
  await page.getByTestId('km-inbox-offer-cta').waitFor();
  // The card's picture comes from the gateway.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('img')).some((img) => img.src.includes('/artifacts/assets/') && img.complete && img.naturalWidth > 0), undefined, { timeout: 10000 });
  await ctx.screenshot('list-chrome-inbox-offer');
  const example = page.getByTestId('km-inbox-scen-s1');
  // Read before the click, because the click navigates away and the example may no longer be there
  // to read.
  const text = (await example.textContent()) ?? '';
  await example.click();
  await page.waitForURL((url) => !url.pathname.startsWith('/list'), { timeout: 30000 });
  // Screens left behind can stay in the DOM with the same text, so hidden matches are filtered out
  // before the first one is taken.
  await page.getByText(text).filter({ visible: true }).first().waitFor({ timeout: 30000 });
  await ctx.screenshot('list-chrome-inbox-example-sent');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// ——— the banner rack in its review states ———

for (const [state, look] of [
  ['banner-one', 'one desk'],
  ['banner-stack', 'two desks'],
  ['banner-many', 'four desks'],
] as const) {
  e2eTest(`kelpo: the channel banner rack, ${look}`, ['kelpo'], async (ctx) => {
    const { page, errors } = await seededRig(ctx, `chrome-rack-${state}`);
    // The query string puts the list into the named state directly, so no desks have to be set up
    // on the gateway for it.
    await page.goto(`/reststate?list=${state}&nav=list`);
    await page.getByTestId('km3-channel-banners').waitFor({ timeout: 30000 });
    // A single desk skips this block: the expand control and the details are looked for only where
    // there is a stack to open.
    if (state !== 'banner-one') {
      await page.getByTestId('km3-channel-banner-expand').click();
      await page.getByTestId('km3-channel-banner-details').waitFor();
      const sub = (await page.getByTestId('km3-channel-banner-stack-sub').textContent()) ?? '';
      // Four desks with one counted as "more" means three are named. The two-desk state reads the
      // same line but makes no demand on it.
      if (state === 'banner-many' && !sub.includes('1 more')) throw new Error(`the digest does not count the one desk beyond the named: ${sub}`);
    }
    await ctx.screenshot(`list-chrome-rack-${state}`);
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}

// ——— narrow phone, other languages ———

for (const [locale, tag] of [
  ['de-DE', 'de'],
  ['ru-RU', 'ru'],
] as const) {
  e2eTest(
    `kelpo: the chrome at 320 px in ${tag}: top bar, selection and the undo toast stay whole`,
    ['kelpo'],
    async (ctx) => {
      const { page, errors } = await seededRig(ctx, `chrome-narrow-${tag}`);
      // Set before the navigation, so the first layout is already the narrow one and not a wide
      // layout being resized.
      await page.setViewportSize({ width: 320, height: 640 });
      await page.goto('/list');
      await waitForSeededList(page);
      await page.waitForTimeout(SETTLE_MS);
      const bar = await boxOf(page, 'km-list-top-layer');
      for (const id of ['km-list-brand-isle', 'km-list-actions-isle']) {
        const box = await boxOf(page, id);
        // The right edge is held against the bar's width alone, which works because the bar starts
        // at x 0. An isle at 250 that is 70.4 wide ends at 320.4, inside the limit of 320.5.
        if (box.x < -0.5 || box.x + box.width > bar.width + 0.5) throw new Error(`${id} leaves the 320 px bar`);
      }
      await ctx.screenshot(`list-chrome-320-${tag}`);
      await page.getByTestId('km-select-btn').click();
      await page.getByTestId('km-batch-bar').waitFor();
      for (const id of ['km-batch-archive', 'km-batch-delete']) {
        // Content wider than its box means clipped text. Both values are rounded integers, so one
        // pixel is forgiven: 81 in a box of 80 passes, 82 is cut. The divs inside are checked
        // because the label's own box clips, not necessarily the button.
        const cut = await page.getByTestId(id).evaluate((el) => Array.from(el.querySelectorAll('div')).some((d) => d.scrollWidth > d.clientWidth + 1));
        if (cut) throw new Error(`${id} is cut at 320 px in ${tag}`);
      }
      await ctx.screenshot(`list-chrome-320-select-${tag}`);
      // Select mode is left first, so that the long press opens the peek.
      await page.getByTestId('km-batch-cancel').click();
      await longPressAtRest(listRow(page, 'demo-failed'), page.getByTestId('km-peek-archive'));
      await page.getByTestId('km-peek-archive').click();
      await page.getByTestId('km3-undo-toast').waitFor();
      // The toast can appear while the peek is still closing. Waiting for the peek to go, then
      // pausing, keeps both out of the measurement and the picture.
      await page.getByTestId('km-peek-archive').waitFor({ state: 'detached' });
      await page.waitForTimeout(SETTLE_MS);
      const toast = await boxOf(page, 'km3-undo-toast');
      const undo = await boxOf(page, 'km3-undo-btn');
      if (undo.x + undo.width > toast.x + toast.width + 0.5) throw new Error(`the Undo button leaves the toast in ${tag}`);
      await ctx.screenshot(`list-chrome-320-undo-${tag}`);
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale },
  );
}

// ——— the home drawer (holvin) ———

/** Drags from the left edge of the page to the middle, as a finger opening the home drawer. */
async function dragFromLeftEdge(page: Page): Promise<void> {
  // viewportSize() is null when the page has no fixed viewport; a common phone size then stands
  // in.
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const y = Math.round(size.height / 2);
  // The press has to begin within a few pixels of the edge to count as an edge drag, and the
  // pointer must be there before the button goes down.
  await page.mouse.move(3, y);
  await page.mouse.down();
  // Small steps give the gesture a path to follow instead of one jump. At a width of 390 the limit
  // is 273, so x runs 3, 23 and on to 263; at 320 the limit is 224 and the last move is at 223.
  // The release then happens at that last point.
  for (let x = 3; x <= Math.round(size.width * 0.7); x += 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

/** Waits until the drawer's panel lies on screen, slid in from the left. */
async function drawerOpen(page: Page): Promise<void> {
  await page.getByTestId('home-drawer').waitFor({ timeout: 15000 });
  // Being visible is not enough, since a panel parked off the left edge still has a box and passes
  // waitFor. Its left edge must have reached the screen, with up to a pixel left of the slide, and
  // its right edge must lie well inside it.
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="home-drawer"]')?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.left > -1 && box.right > 100;
  }, undefined, { timeout: 15000 });
  await page.waitForTimeout(SETTLE_MS);
}

/**
 * A drawer counts as closed either when it is out of the DOM or when its right edge is at most one
 * pixel into the page, so callers need not know which of the two the app does.
 */
async function drawerClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="home-drawer"]')?.getBoundingClientRect();
    return box === undefined || box.right <= 1;
  }, undefined, { timeout: 15000 });
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`holvin: a guest opens the home drawer by an edge drag; the guest hero shows behind it (${scheme})`, ['holvin'], async (ctx) => {
    // A guest has no seeded account, so the page comes straight from the context and the error
    // listener is attached here, before the first navigation.
    const { page } = ctx;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
    await page.goto('/');
    await page.getByTestId('km3-list-screen').waitFor({ timeout: 30000 });
    await page.getByTestId('km-guest-hero').first().waitFor({ timeout: 30000 });
    await ctx.screenshot(`list-chrome-guest-hero-${scheme}`);
    // Lets the screen come to rest, so that the drag is not started during its entrance.
    await page.waitForTimeout(SETTLE_MS);
    await dragFromLeftEdge(page);
    await drawerOpen(page);
    expectEqual(await page.getByTestId('drawer-account-line').innerText(), 'Guest mode · chats saved on this device', 'the guest account line');
    for (const id of ['drawer-row-archived', 'drawer-row-link', 'drawer-row-connectors', 'drawer-row-settings', 'drawer-version']) await page.getByTestId(id).waitFor();
    const panel = await boxOf(page, 'home-drawer');
    const width = page.viewportSize()?.width ?? 390;
    // Four fifths of 390 is 312, so widths from 310 to 314 are accepted.
    if (Math.abs(panel.width - width * 0.8) > 2) throw new Error(`the panel is ${panel.width} wide, not 80 % of ${width}`);
    await ctx.screenshot(`list-chrome-drawer-guest-${scheme}`);
    // The identity block of a guest opens sign-in, closing the drawer first.
    await page.getByTestId('drawer-identity-block').click();
    await page.getByTestId('auth-screen').waitFor({ timeout: 15000 });
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}

/** The shadows the home drawer's panel and its holders cast ("none" each when there is none). */
function drawerShadows(page: Page): Promise<string[]> {
  // The walk runs in the page, from the panel up to but not including the body, since the shadow
  // may sit on a wrapper. Values of 'none' are left out, so an empty list means no shadow; a
  // drawer that is not mounted gives an empty list too.
  return page.evaluate(() => {
    const out: string[] = [];
    for (let el = document.querySelector('[data-testid="home-drawer"]'); el && el !== document.body; el = el.parentElement) {
      const shadow = getComputedStyle(el).boxShadow;
      if (shadow !== 'none' && shadow !== '') out.push(shadow);
    }
    return out;
  });
}

e2eTest('holvin: signed in, the menu button opens the drawer, Archived closes it, and back shows the list with it closed', ['holvin'], async (ctx) => {
  const { page, errors } = await seededRig(ctx, 'chrome-drawer-signed');
  await page.goto('/list');
  await page.getByTestId('km3-list-screen').waitFor({ timeout: 30000 });
  await listRow(page, 'demo-running').waitFor({ timeout: 30000 });
  // The closed panel waits off the left edge: it casts no shadow over the list there.
  expectEqual((await drawerShadows(page)).join(' | '), '', 'shadows of the closed drawer');
  // The `:visible` filter passes over menu buttons of screens that are mounted but hidden, which a
  // bare first() could pick.
  expectEqual(await page.locator('[data-testid="km-menu-btn"]:visible').first().getAttribute('aria-label'), 'Open my drawer', 'the menu button’s label');
  await page.locator('[data-testid="km-menu-btn"]:visible').first().click();
  await drawerOpen(page);
  expectEqual(await page.getByTestId('drawer-account-line').innerText(), 'Signed in · chats synced to the cloud', 'the signed-in account line');
  // The counterpart of the closed check: without it, an empty result there could simply mean that
  // the walk never finds a shadow.
  expectEqual((await drawerShadows(page)).length > 0, true, 'the open drawer casts its shadow');
  // Counted after the account line has been read, so the drawer's rows are drawn and a zero is not
  // just an early look.
  if ((await page.getByTestId('drawer-row-link').count()) !== 0) throw new Error('a signed-in user is offered sign-in');
  await ctx.screenshot('list-chrome-drawer-signed');
  await page.getByTestId('drawer-row-archived').click();
  await page.waitForURL(/archived/i, { timeout: 15000 });
  await page.goBack();
  await page.getByTestId('km3-list-screen').waitFor();
  // Going back must not bring the drawer up again, so its position is checked and not only that
  // the list is there.
  await drawerClosed(page);
  expectEqual((await drawerShadows(page)).join(' | '), '', 'shadows of the drawer closed again');
  await ctx.screenshot('list-chrome-drawer-closed-again');
  // A drag from the edge opens it again.
  await page.waitForTimeout(SETTLE_MS);
  await dragFromLeftEdge(page);
  await drawerOpen(page);
  expectEqual(errors.join('\n'), '', 'page errors');
});

/** The drawer's one-line texts, each to be shown whole. */
const DRAWER_TEXTS = ['drawer-account-line', 'drawer-row-archived', 'drawer-row-link', 'drawer-row-connectors', 'drawer-row-settings'];

/** Opens the list on a 320 px phone, collecting the page's errors. */
async function openListAt320(page: Page): Promise<string[]> {
  // The array is returned while the listener keeps adding to it, so callers must compare it at the
  // end of their test; a check right after the return would miss later errors.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  await page.getByTestId('km3-list-screen').waitFor({ timeout: 30000 });
  return errors;
}

for (const [tag, locale, line] of [
  ['de', 'de-DE', 'Gastmodus · Chats nur auf diesem Gerät'],
  ['ru', 'ru-RU', 'Гостевой режим · чаты на этом устройстве'],
] as const) {
  e2eTest(
    `holvin: the home drawer at 320 px in ${tag}`,
    ['holvin'],
    async (ctx) => {
      const { page } = ctx;
      const errors = await openListAt320(page);
      await page.locator('[data-testid="km-menu-btn"]:visible').first().click();
      await drawerOpen(page);
      expectEqual(await page.getByTestId('drawer-account-line').innerText(), line, 'the account line');
      const panel = await boxOf(page, 'home-drawer');
      for (const id of ['drawer-row-archived', 'drawer-row-link', 'drawer-row-settings']) {
        const row = await boxOf(page, id);
        // Measured against the panel and not the screen: a row could end inside the 320 px and
        // still stick out of the drawer.
        if (row.x + row.width > panel.x + panel.width + 0.5) throw new Error(`${id} leaves the panel in ${tag}`);
      }
      // The services row's label comes with a catalog that arrives after the start: the row waits for its text, never showing its key.
      const services = page.getByTestId('drawer-row-connectors');
      await services.waitFor({ timeout: 15000 });
      // A key shown raw would contain 'connectors.', so its absence is tested without fixing the
      // translated wording.
      expectEqual((await services.innerText()).includes('connectors.'), false, `the services row shows its text in ${tag}`);
      // One line each, and whole: a label wider than its room takes a smaller size instead of an ellipsis.
      await expectWhole(page, DRAWER_TEXTS, `texts cut in the drawer at 320 px in ${tag}`);
      await ctx.screenshot(`list-chrome-drawer-320-${tag}`);
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale },
  );
}

/** Where the language the person picked is kept. */
const LOCALE_PICK_KEY = 'kelpo.app.v1\\vesk.kelpoMobile.localePick.v1';
/**
 * These run one after another in a single test on one page, so a failure in one language leaves
 * the ones after it unchecked.
 */
const DRAWER_LOCALES = ['fr', 'es', 'pt-BR', 'tr', 'id', 'vi'] as const;

e2eTest(`holvin: the guest's home drawer at 320 px in ${DRAWER_LOCALES.join(', ')}`, ['holvin'], async (ctx) => {
  const { page } = ctx;
  const errors = await openListAt320(page);
  for (const locale of DRAWER_LOCALES) {
    // The person picks the language; the next start speaks it.
    await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [LOCALE_PICK_KEY, locale] as const);
    // The stored pick survives the reload, and it is the new start that reads it; writing the key
    // alone does not change the running page.
    await page.reload();
    await page.getByTestId('km3-list-screen').waitFor({ timeout: 30000 });
    await page.locator('[data-testid="km-menu-btn"]:visible').first().click();
    await drawerOpen(page);
    // Only the English line is ruled out: this catches a language that fell back, while the
    // translations themselves are not pinned.
    expectEqual(await page.getByTestId('drawer-account-line').innerText() === 'Guest mode · chats saved on this device', false, `the account line is in ${locale}`);
    // This row's label arrives late, so it is awaited before the texts are measured.
    await page.getByTestId('drawer-row-connectors').waitFor({ timeout: 15000 });
    await expectWhole(page, DRAWER_TEXTS, `texts cut in the drawer at 320 px in ${locale}`);
    await ctx.screenshot(`list-chrome-drawer-320-${locale}`);
  }
  expectEqual(errors.join('\n'), '', 'page errors');
});

// ——— the pet brand's history sidebar (dax) ———

async function openSidebar(page: Page): Promise<void> {
  // Leaves the sidebar open with its loading mark gone, so that callers may count rows. A count
  // taken during loading could read zero or a part of them.
  await page.locator('[data-testid="km-menu-btn"]:visible').first().click();
  await page.getByTestId('dax-sidebar-panel').waitFor({ timeout: 15000 });
  await page.getByTestId('dax-sidebar-loading').waitFor({ state: 'detached', timeout: 15000 });
}

e2eTest('dax: the history sidebar searches, pins a thread the gateway records and shows it after a reload, deletes with a confirming tap, and leads to its three places', ['dax'], async (ctx) => {
  // Kept in a variable because the same id later asks the gateway's state for this user's pins.
  const userId = 'chrome-sidebar';
  const { page, errors } = await seededRig(ctx, userId);
  await page.goto('/list');
  await page.getByTestId('km3-list-screen').waitFor({ timeout: 30000 });
  await openSidebar(page);
  await page.getByTestId('dax-sidebar-row-demo-running').waitFor();
  await ctx.screenshot('list-chrome-sidebar');

  // Search, case folded, within titles.
  await page.getByTestId('dax-sidebar-search-input').fill('BILLING');
  // The count falls only once the filter has been applied, so it is polled. The next line then
  // tells which row is left, as one wrong row would also make the count 1.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="dax-sidebar-row-"]').length === 1);
  await page.getByTestId('dax-sidebar-row-demo-running').waitFor();
  await page.getByTestId('dax-sidebar-search-input').fill('no such words at all');
  await page.getByTestId('dax-sidebar-empty').waitFor();
  // The filter must be cleared, or the rows used below would stay hidden by the search that
  // matched nothing.
  await page.getByTestId('dax-sidebar-search-input').fill('');

  // Pin: the gateway records it, the row moves into the pinned group with its glyph.
  const pinsBefore = threadListStateOf(ctx.gateway.app).pinsOf(userId);
  const target = 'demo-failed';
  await page.getByTestId(`dax-sidebar-kebab-${target}`).click();
  await page.getByTestId('dax-sidebar-menu').waitFor();
  await page.getByTestId('dax-sidebar-menu-pin').click();
  await page.getByTestId('dax-sidebar-menu').waitFor({ state: 'detached' });
  await page.getByTestId(`dax-sidebar-pin-${target}`).waitFor();
  // Read from the gateway object in this process and not from the page, so the check does not rest
  // on what the sidebar draws.
  const pinsAfter = threadListStateOf(ctx.gateway.app).pinsOf(userId);
  // Both halves matter: the pin must be there now and must not have been there before, or a thread
  // pinned from the start would pass without the click doing anything.
  if (!pinsAfter.includes(target) || pinsBefore.includes(target)) throw new Error(`the gateway did not record the pin: ${JSON.stringify(pinsAfter)}`);

  // After a reload the sidebar shows the pins the gateway holds.
  await page.reload();
  await page.getByTestId('km3-list-screen').waitFor({ timeout: 30000 });
  await openSidebar(page);
  await page.getByTestId(`dax-sidebar-pin-${target}`).waitFor();
  // Cuts the prefix off each identifier, so 'dax-sidebar-row-demo-done' becomes 'demo-done' and
  // can be compared with the gateway's thread ids.
  const idsOf = (prefix: string) =>
    page.evaluate((p) => Array.from(document.querySelectorAll(`[data-testid^="${p}"]`)).map((el) => (el.getAttribute('data-testid') ?? '').slice(p.length)), prefix);
  const pinnedShown = await idsOf('dax-sidebar-pin-');
  const listed = new Set(await idsOf('dax-sidebar-row-'));
  // Every listed thread the gateway pins shows its pin, and no other (an archived pinned thread is not listed).
  const recorded = threadListStateOf(ctx.gateway.app).pinsOf(userId).filter((id) => listed.has(id));
  // Both sides are sorted copies, so the order of display does not matter, while a missing, extra
  // or doubled pin does.
  expectEqual(JSON.stringify([...pinnedShown].sort()), JSON.stringify([...recorded].sort()), 'the pins shown after a reload');

  // Delete: the first tap arms, the second removes the row.
  const doomed = 'demo-done';
  await page.getByTestId(`dax-sidebar-kebab-${doomed}`).click();
  await page.getByTestId('dax-sidebar-menu-delete').click();
  // The same menu entry changes its label while the menu stays open, so it is found again by the
  // same id for the second tap.
  expectEqual(await page.getByTestId('dax-sidebar-menu-delete').innerText(), 'Tap again to confirm', 'the armed delete');
  await ctx.screenshot('list-chrome-sidebar-delete-armed');
  await page.getByTestId('dax-sidebar-menu-delete').click();
  await page.getByTestId(`dax-sidebar-row-${doomed}`).waitFor({ state: 'detached' });

  // The three places.
  for (const id of ['matters', 'family', 'me']) await page.getByTestId(`dax-sidebar-nav-${id}`).waitFor();
  await page.getByTestId('dax-sidebar-nav-matters').click();
  // Choosing a place has to take the whole sidebar away, not just move the page underneath it.
  await page.getByTestId('dax-sidebar').waitFor({ state: 'detached' });
  expectEqual(errors.join('\n'), '', 'page errors');
});

// ——— the update sheet in its review states ———

for (const state of ['downloading', 'failed', 'ready'] as const) {
  e2eTest(`kelpo: the update button in the review state "${state}"`, ['kelpo'], async (ctx) => {
    const { page, errors } = await seededRig(ctx, `chrome-update-${state}`);
    await page.goto(`/reststate?hotupdate=${state}&nav=list`);
    await page.getByTestId('km-hotupdate-btn').first().waitFor({ timeout: 30000 });
    await page.getByTestId('km-hotupdate-btn').first().click();
    // The ready state asks its question in a dialog found by its text, while the other two open
    // the sheet, so the branches share only the button.
    if (state === 'ready') {
      await page.getByText('Restart the app now to apply the new version?').waitFor();
      await page.waitForTimeout(SETTLE_MS * 2);
      await ctx.screenshot('list-chrome-update-ready');
      // Without `exact`, the text would match as a case-insensitive part of longer sentences, and
      // the click could land on another element.
      await page.getByText('Later', { exact: true }).click();
    } else {
      await page.getByTestId('km-hotupdate-sheet').waitFor();
      await page.getByText('simulated-update-0000').waitFor();
      await page.getByText('≈ 3.4 MB').waitFor();
      // The two remaining states differ here: a failed download offers a retry with its note, a
      // running one shows a percentage.
      if (state === 'failed') {
        await page.getByTestId('km-hotupdate-retry').waitFor();
        expectEqual(await page.getByTestId('km-hotupdate-note').innerText(), 'Download failed — will retry automatically', 'the failure note');
      } else {
        await page.getByTestId('km-hotupdate-pct').waitFor();
      }
      // The sheet fades in: the picture is taken once it has settled.
      await page.waitForTimeout(SETTLE_MS * 2);
      await ctx.screenshot(`list-chrome-update-${state}`);
      await page.getByTestId('km-hotupdate-close').click();
      await page.getByTestId('km-hotupdate-sheet').waitFor({ state: 'detached' });
    }
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}

for (const [tag, locale, scheme] of [
  ['de', 'de-DE', 'light'],
  ['ru', 'ru-RU', 'dark'],
] as const) {
  e2eTest(
    `dax: the history sidebar and its action menu at 320 px in ${tag} (${scheme})`,
    ['dax'],
    async (ctx) => {
      const { page, errors } = await seededRig(ctx, `chrome-sidebar-320-${tag}`);
      await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
      await page.setViewportSize({ width: 320, height: 640 });
      await page.goto('/list');
      await page.getByTestId('km3-list-screen').waitFor({ timeout: 30000 });
      await openSidebar(page);
      const panel = await boxOf(page, 'dax-sidebar-panel');
      // 320 × 0.74 is 236.8, which rounds to 237. The measured width is rounded too, so 236.6
      // passes and 236.2 does not.
      expectEqual(Math.round(panel.width), Math.round(320 * 0.74), 'the panel width');
      await page.getByTestId('dax-sidebar-kebab-demo-done').click();
      // The first tap only arms the delete, so what is measured below is the confirm label; the
      // row is not removed.
      await page.getByTestId('dax-sidebar-menu-delete').click();
      for (const id of ['dax-sidebar-menu-pin', 'dax-sidebar-menu-delete']) {
        // Height is tested along with width, as a label that wraps onto a second line can be
        // clipped at the bottom while its width still fits.
        const cut = await page.getByTestId(id).evaluate((el) => Array.from(el.querySelectorAll('div')).some((d) => d.scrollWidth > d.clientWidth + 1 || d.scrollHeight > d.clientHeight + 1));
        if (cut) throw new Error(`${id} is cut at 320 px in ${tag}`);
      }
      const menu = await boxOf(page, 'dax-sidebar-menu');
      if (menu.x + menu.width > panel.x + panel.width + 0.5) throw new Error('the action menu leaves the panel');
      await ctx.screenshot(`list-chrome-sidebar-320-${tag}-${scheme}`);
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale },
  );
}
