/*
 * Drives the profile screens of three brands in a real browser, with the account state set up
 * through the gateway's test routes before the page first loads. A test signs in without the
 * sign-in screens: it gets a token, gives the account its settings and seeds the browser storage
 * from an init script, so this has to come before the first navigation. The app then reads that
 * storage on load, and the steps press, read and photograph the page. Where an outcome belongs to
 * the server, the same token is used to ask the gateway directly. A later change of theme is
 * written to storage and followed by a new page load.
 */
import type { Page } from 'playwright-core';

import { e2eTest, expectContains, expectEqual, expectInsideWindow, expectWhole, testRoute, waitForRest, type E2eContext } from '../harness';
import { THEME_MODE_KEY } from '../threadPage';
import { sentCode } from '../standInRecords';

// The profile against the gateway stand-in: each brand's home, the usage
// page with a dedicated credit pack, the purchase history to its end, the
// display name and company saved, the model picked on the preferences page,
// and the verified sign-out with a refused
// revoke, its failure view and the retry that signs out for good.
const STORED_TOKEN_KEY = 'kelpo.app.v1\\vesk.session';
/**
 * The doubled backslash is an escape, so the stored key holds a single one. These keys have to
 * match what the app reads, or the seeded values go unnoticed.
 */
const LOCALE_PICK_STORAGE_KEY = 'kelpo.app.v1\\vesk.kelpoMobile.localePick.v1';
/** The pet brand's record of owners past its onboarding: these accounts go straight to the profile. */
const ONBOARDED_USERS_KEY = 'kelpo.app.v1\\vesk.kelpo.daxOnboardedUsers.v1';
/**
 * An upper bound for a wait, not a pause: the waits return as soon as their condition holds. It
 * also sets the deadline in waitForSent.
 */
const WAIT_MS = 30000;

/**
 * The credits shown on the home pages come from these figures: weekly 4000 - 1720 = 2280 and packs
 * 2000 - 750 = 1250 make the 3,530 the tests expect. The five-hour window's remaining 320 is not
 * part of that sum. Change a limit or a use here and the expected texts have to change with it.
 */
const USAGE_WINDOWS = [
  { name: 'session_5h', limit: 500, used: 180, remaining_percent: 64, resets_at: '2030-03-05T14:00:00Z' },
  { name: 'weekly', limit: 4000, used: 1720, remaining_percent: 57, resets_at: '2030-03-07T09:00:00Z' },
  { name: 'credit_packs', limit: 2000, used: 750, remaining_percent: 63 },
];
/**
 * The scope makes this pack a dedicated one on the usage page, with "claude-" as its tag. The 900
 * credits here and the 350 of the general pack add up to 1250, the same remainder as the
 * credit_packs window, so the two sets of figures agree on 3,530.
 */
const DEDICATED_PACK = { pack_id: 'pk_dedicated', model_scope: ['claude-'], credits_remaining: 900, credits_granted: 1200 };
/**
 * It has no model_scope, and the usage page is expected to tag such a pack "All models".
 */
const GENERAL_PACK = { pack_id: 'pk_general', credits_remaining: 350, credits_granted: 500 };

/**
 * What a test keeps from signing in: the token with which it can go on setting up the account or
 * ask the gateway about it.
 */
interface Signed {
  token: string;
}

/**
 * Signs a user in by seeding state instead of using the screens: a token from the gateway,
 * settings for that token, then storage entries written by an init script. Call it before the
 * first navigation, since an init script acts on documents loaded after it was added. Without a
 * locale no pick is stored and the app chooses its own language; without a scheme the theme is
 * light.
 */
async function signIn(ctx: E2eContext, userId: string, options: { locale?: string; scheme?: 'light' | 'dark'; phone?: boolean } = {}): Promise<Signed> {
  const { page, gateway } = ctx;
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  const token = (issued.body as { token: string }).token;
  await testRoute(gateway, '/__test/auth/settings', { body: { token, tier: 'free', email: `${userId}@example.com`, windows: USAGE_WINDOWS } });
  // The callback runs inside the page and can't see this function's variables, so all the keys and
  // values travel in the array, in the same order as the names that unpack them.
  await page.addInitScript(
    ([tokenKey, tokenValue, pickKey, pick, themeKey, theme, onboardedKey, onboarded]) => {
      // An init script runs again on every load, but the marker in sessionStorage outlives a
      // reload of the tab, so the seeding happens once. Without it a reload after sign-out would
      // put the old token back, and a theme switched to dark would fall back to the seeded one.
      if (window.sessionStorage.getItem('profile-e2e-seeded') === '1') return;
      window.sessionStorage.setItem('profile-e2e-seeded', '1');
      window.localStorage.setItem(tokenKey, tokenValue);
      if (pick) window.localStorage.setItem(pickKey, pick);
      window.localStorage.setItem(themeKey, theme);
      // The value is a JSON array holding this one user id. It is stored whichever brand is under
      // test.
      window.localStorage.setItem(onboardedKey, onboarded);
    },
    [STORED_TOKEN_KEY, token, LOCALE_PICK_STORAGE_KEY, options.locale ?? '', THEME_MODE_KEY, options.scheme ?? 'light', ONBOARDED_USERS_KEY, JSON.stringify([userId])],
  );
  return { token };
}

/**
 * Reads the account's settings from the test process, outside the page, so the answer is the
 * gateway's own view and not the app's. Tests use it in two ways: the body shows what was saved,
 * and the status shows whether the token is still good, 200 before a revoke and 401 after it.
 */
async function settingsStatus(ctx: E2eContext, token: string): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${ctx.gatewayOrigin}/kelpo/settings`, { headers: { authorization: `Bearer ${token}` } });
  // The body of a response can be read once, so it is taken as text first and then parsed. An
  // answer that isn't JSON comes back as that plain text instead of throwing.
  const text = await res.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: res.status, body };
}

/**
 * Uses a full page load, not a move inside the app, so the app starts anew and picks up what the
 * test wrote to storage just before. It also serves as the way back from any subpage.
 */
async function openProfile(page: Page, path = '/profile'): Promise<void> {
  await page.goto(path);
  await page.getByTestId('kelpo-profile').waitFor({ timeout: WAIT_MS });
}

/**
 * Takes one more picture at phone width in the middle of a test, then puts the old size back so
 * the following steps run at the width they started with. The anchor should be an element already
 * on screen; its coming to rest is the sign that the new layout has settled.
 */
async function shotAt320(ctx: E2eContext, name: string, anchor: string): Promise<void> {
  const { page } = ctx;
  // This is null when the browser context has no fixed viewport; there is then nothing to restore
  // and the 320 px size stays.
  const before = page.viewportSize();
  await page.setViewportSize({ width: 320, height: 640 });
  await waitForRest(page.getByTestId(anchor));
  await ctx.screenshot(name);
  if (before) await page.setViewportSize(before);
}

e2eTest('kelpo: under free-model-only billing the hero names the free quota, the menu line keeps the plain title with the credits left', ['kelpo'], async (ctx) => {
  const { page, gateway } = ctx;
  const { token } = await signIn(ctx, 'profile-free-model-only');
  // Sends the settings again with the billing version added, before the page is opened, so the
  // first load already meets the account in this state.
  const set = await testRoute(gateway, '/__test/auth/settings', {
    body: { token, tier: 'free', email: 'profile-free-model-only@example.com', windows: USAGE_WINDOWS, billing_model_version: 'v3_free_model_only' },
  });
  expectEqual(set.status, 200, 'the settings');
  await openProfile(page);
  const hero = page.getByTestId('kelpo-profile-hero');
  await hero.waitFor({ timeout: WAIT_MS });
  expectContains(await hero.innerText(), 'Free quota (weekly)', 'the hero’s free quota title');
  // The 3,530 is 2280 weekly credits plus 1250 from the packs, the same sum as under the other
  // billing; here the title in the hero is what differs.
  expectEqual(await page.getByTestId('profile-menu-usage').innerText().then((text) => text.includes('Rolling 7-day quota · 3,530 credits left')), true, 'the menu’s usage line');
  await ctx.screenshot('profile-home-kelpo-free-model-only');
});

// Registers one test per scheme. The scheme is part of the user id, so the two runs work on
// separate accounts and don't see each other's packs or purchases.
for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`kelpo: the profile home, the usage page with a dedicated pack and the purchases to their end (${scheme})`, ['kelpo'], async (ctx) => {
    const { page, gateway } = ctx;
    const { token } = await signIn(ctx, `profile-home-${scheme}`, { scheme });
    await testRoute(gateway, '/__test/account/credit-packs', { token, body: { packs: [DEDICATED_PACK, GENERAL_PACK] } });
    // The 45 entries are counted again at the end of the list, so the two numbers belong together.
    await testRoute(gateway, '/__test/account/history', { token, body: { count: 45 } });
    await openProfile(page);
    const hero = page.getByTestId('kelpo-profile-hero');
    await hero.waitFor({ timeout: WAIT_MS });
    expectContains(await hero.innerText(), `profile-home-${scheme}@example.com`, 'the account line');
    expectContains(await hero.innerText(), 'Free starter pack', 'the plan pill');
    expectContains(await hero.innerText(), '3,530 credits left', 'the weekly credits with the packs');
    expectContains(await page.getByTestId('profile-menu-usage').innerText(), 'Rolling 7-day quota · 3,530 credits left', 'the usage summary');
    await page.getByTestId('profile-logout').waitFor();
    await ctx.screenshot(`profile-home-kelpo-${scheme}`);

    await page.getByTestId('profile-menu-usage').click();
    await page.getByTestId('kelpo-usage-card').waitFor({ timeout: WAIT_MS });
    const dedicated = page.getByTestId('kelpo-usage-pack-pk_dedicated');
    await dedicated.waitFor({ timeout: WAIT_MS });
    expectContains(await dedicated.innerText(), 'Dedicated credit pack', 'the dedicated pack title');
    expectContains(await dedicated.innerText(), 'claude-', 'the pack scope tag');
    expectContains(await page.getByTestId('kelpo-usage-pack-pk_general').innerText(), 'All models', 'the general pack tag');
    // The 180 is the used figure of the session_5h window, not its remainder of 320.
    expectContains(await page.getByTestId('kelpo-usage-session').innerText(), '180', 'the five-hour use');
    expectContains(await page.getByTestId('kelpo-usage-note').innerText(), 'Credit packs cover usage', 'the packs note');
    await ctx.screenshot(`profile-usage-kelpo-${scheme}`);

    await page.getByTestId('kelpo-profile-back').click();
    await page.getByTestId('kelpo-profile-hero').waitFor({ timeout: WAIT_MS });
    await page.getByTestId('profile-menu-purchase').click();
    await page.getByTestId('purchase-history-list').waitFor({ timeout: WAIT_MS });
    // The loop is bounded, so a list that keeps offering another page can't hold the test forever.
    // If five presses don't reach the end, the wait for the end line after the loop fails.
    for (let i = 0; i < 5; i += 1) {
      // The list ends with one of the two: the button for the next page, or the end line once the last page is in.
      const end = page.getByTestId('purchase-history-end');
      const more = page.getByTestId('purchase-history-more');
      // Waits for whichever comes first, because isVisible below answers at once without waiting.
      // Asked while the list was still loading, it would say no even for a finished list. The
      // first() keeps the locator to a single element should both match.
      await end.or(more).first().waitFor({ timeout: WAIT_MS });
      if (await end.isVisible()) break;
      // A press on the button while its page still loads waits for it: the rows counted before the press must grow.
      const before = await page.getByTestId('purchase-history-row').count();
      await more.click({ timeout: WAIT_MS });
      // More rows than before the press means the page arrived. The end line is accepted too,
      // since a last page that brings no rows would otherwise leave this waiting until the
      // timeout.
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="purchase-history-row"]').length > n || document.querySelector('[data-testid="purchase-history-end"]') !== null,
        before,
        { timeout: WAIT_MS },
      );
    }
    await page.getByTestId('purchase-history-end').waitFor({ timeout: WAIT_MS });
    expectEqual(await page.getByTestId('purchase-history-end').innerText(), 'All records loaded', 'the end note');
    // Compares with the 45 entries set up above: a page fetched twice would give more rows, a
    // skipped one fewer.
    expectEqual(await page.getByTestId('purchase-history-row').count(), 45, 'every row once');
    const amounts = await page.getByTestId('purchase-history-amount').allInnerTexts();
    // One matching amount is enough here and in the next check. A yuan amount has to end in " CNY"
    // and carry ¥ without a dollar sign.
    expectEqual(amounts.some((a) => a.endsWith(' CNY') && a.includes('¥') && !a.includes('$')), true, 'yuan amounts carry their own sign');
    // The optional minus lets a negative entry such as "-$9.99 USD" match as well as "$9.99 USD".
    // The anchors rule out extra text around the amount.
    expectEqual(amounts.some((a) => /^-?\$9\.99 USD$/.test(a)), true, 'dollar amounts as written');
    await ctx.screenshot(`profile-purchases-kelpo-${scheme}`);
  });
}

e2eTest('kelpo: the display name and company are saved to the account', ['kelpo'], async (ctx) => {
  const { page } = ctx;
  const { token } = await signIn(ctx, 'profile-edit');
  await openProfile(page);
  await page.getByTestId('profile-edit-entry').click();
  const nickname = page.getByTestId('profile-edit-nickname');
  await nickname.waitFor({ timeout: WAIT_MS });
  // The spaces at both ends are the case under test: 12 characters go in, and the field and the
  // gateway must both end up with the 8 of "Ada Boss".
  await nickname.fill('  Ada Boss  ');
  await page.getByTestId('profile-edit-company').fill('One-person company');
  await page.getByTestId('profile-edit-save').click();
  await page.getByTestId('profile-edit-saved').waitFor({ timeout: WAIT_MS });
  expectEqual(await nickname.inputValue(), 'Ada Boss', 'the field shows the saved name');
  // Asked after the page reports the save, so the two checks below prove that the account holds
  // the values and not just the form.
  const saved = await settingsStatus(ctx, token);
  expectEqual((saved.body as { prefs: Record<string, string> }).prefs.displayName, 'Ada Boss', 'the gateway holds the trimmed name');
  expectEqual((saved.body as { prefs: Record<string, string> }).prefs.companyName, 'One-person company', 'the gateway holds the company');
  await page.getByTestId('kelpo-profile-back').click();
  const hero = page.getByTestId('kelpo-profile-hero');
  await hero.waitFor({ timeout: WAIT_MS });
  expectContains(await hero.innerText(), 'Ada Boss', 'the hero shows the saved name');
  expectContains(await page.getByTestId('profile-menu-plan').innerText(), 'Free · Explore plans & top-ups', 'the plan summary');

  // The preferences page's model picker: the gateway's catalog, a pick kept after a reload.
  await page.getByTestId('profile-menu-preferences').click();
  // A locator is looked up anew at each use, so this one stays usable while the page redraws the
  // row.
  const modelRow = page.getByTestId('kelpo-profile-model');
  await modelRow.waitFor({ timeout: WAIT_MS });
  await modelRow.click();
  await page.getByTestId('kmms-row-openai/gpt-5').waitFor({ timeout: WAIT_MS });
  // No model has been picked yet, so the current one is expected to be kelpo-standard.
  await page.getByTestId('kmms-current-kelpo-standard').waitFor({ timeout: WAIT_MS });
  // The sheet has to stop moving first, or the picture would catch it partway through its
  // entrance.
  await waitForRest(page.getByTestId('km-model-picker-sheet'));
  await ctx.screenshot('profile-model-picker-light');
  await shotAt320(ctx, 'profile-model-picker-320', 'km-model-picker-sheet');
  await page.getByTestId('kmms-row-openai/gpt-5').click();
  // Picking a row closes the sheet by itself; waiting until it has left the page keeps it from
  // covering the row that is read next.
  await page.getByTestId('km-model-picker-sheet').waitFor({ state: 'detached', timeout: WAIT_MS });
  // Polls the text, because the row may go on showing the former model for a moment after the
  // pick. A row that is absent counts as empty text, so the wait goes on instead of throwing.
  await page.waitForFunction(() => (document.querySelector('[data-testid="kelpo-profile-model"]')?.textContent ?? '').includes('GPT-5'), null, { timeout: WAIT_MS });
  // The init script finds its marker and seeds nothing this time, so what the page shows next
  // comes from state kept by the app or the gateway.
  await page.reload();
  await page.getByTestId('profile-menu-preferences').click();
  await page.waitForFunction(() => (document.querySelector('[data-testid="kelpo-profile-model"]')?.textContent ?? '').includes('Model · GPT-5'), null, { timeout: WAIT_MS });
});

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`kelpo: a refused revoke keeps the session with its failure view, and the retry signs out for good (${scheme})`, ['kelpo'], async (ctx) => {
    const { page, gateway } = ctx;
    const { token } = await signIn(ctx, `profile-logout-${scheme}`, { scheme });
    // The refusal is in the body, not in the status: the call answers 200 with revoked false, so
    // an app that looked at the status alone would take it for a success. The retry further down
    // expects a real revoke, so the test counts on this scripted answer serving the first press
    // and no more.
    await testRoute(gateway, '/__test/script', { body: { path: '/kelpo/auth/logout', status: 200, body: { ok: false, revoked: false } } });
    await openProfile(page);
    await page.getByTestId('kelpo-profile-hero').waitFor({ timeout: WAIT_MS });
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('profile-logout-status-info').waitFor({ timeout: WAIT_MS });
    expectContains(await page.getByTestId('profile-logout-modal').innerText(), 'Sign out of this account?', 'the confirm view');
    await ctx.screenshot(`profile-logout-confirm-${scheme}`);
    // The same button confirms here and retries later. Which view the dialog is in can be told
    // from its status element: info for the question, danger for the failure.
    await page.getByTestId('profile-logout-confirm-btn').click();
    await page.getByTestId('profile-logout-status-danger').waitFor({ timeout: WAIT_MS });
    const modal = page.getByTestId('profile-logout-modal');
    expectContains(await modal.innerText(), 'Server revocation incomplete', 'the revoke failure title');
    expectContains(await modal.innerText(), 'Session revocation request failed', 'the revoke failure status');
    // The user stays signed in here until the server confirms: the failure view offers the retry and cancel, no sign-out on this device alone.
    expectEqual(await page.getByTestId('profile-logout-local').count(), 0, 'no sign-out on this device only');
    expectEqual((await modal.innerText()).includes('Sign out on this device only'), false, 'no local sign-out text');
    // Both sides are checked after the refusal: the gateway still accepts the token, and the
    // browser still stores a session under its key.
    expectEqual((await settingsStatus(ctx, token)).status, 200, 'the session is still valid at the gateway');
    expectEqual(await page.evaluate((k) => window.localStorage.getItem(k) !== null, STORED_TOKEN_KEY), true, 'still signed in here');
    await ctx.screenshot(`profile-logout-revoke-failed-${scheme}`);
    // The name of this picture carries no scheme, so it is taken in one of the two runs.
    if (scheme === 'light') await shotAt320(ctx, 'profile-logout-revoke-failed-320', 'profile-logout-modal');

    await page.getByTestId('profile-logout-confirm-btn').click();
    await page.getByTestId('kelpo-profile').waitFor({ state: 'detached', timeout: WAIT_MS });
    // A removed key and an emptied one both count as signed out.
    await page.waitForFunction((k) => window.localStorage.getItem(k) === null || window.localStorage.getItem(k) === '', STORED_TOKEN_KEY, { timeout: WAIT_MS });
    // The token that answered 200 after the refused revoke has to answer 401 now; clearing the
    // browser's copy alone would not pass.
    expectEqual((await settingsStatus(ctx, token)).status, 401, 'the gateway revoked the token');
    // The seeding marker is still set in this tab, so the init script does not write the old token
    // back and the check below sees what the app itself stored.
    await page.reload();
    await page.waitForLoadState('load');
    // Signed out, the app may start a guest session of its own: never the old account's token again.
    const after = await page.evaluate((k) => window.localStorage.getItem(k) ?? '', STORED_TOKEN_KEY);
    // Checks for containment, not equality, so the old token is also found inside a longer stored
    // value.
    expectEqual(after.includes(token), false, 'signed out of the old account after a reload');
    expectEqual(await page.getByTestId('kelpo-profile-hero').count(), 0, 'no profile of the old account');
  });
}

for (const locale of ['de', 'ru'] as const) {
  e2eTest(`kelpo: the profile home and the sign-out confirmation in "${locale}" (light, dark, 320 px)`, ['kelpo'], async (ctx) => {
    const { page } = ctx;
    await signIn(ctx, `profile-locale-${locale}`, { locale, scheme: 'light' });
    await openProfile(page);
    const hero = page.getByTestId('kelpo-profile-hero');
    await hero.waitFor({ timeout: WAIT_MS });
    // A text missing from the locale would show as its key, which starts with "profile.". The
    // account's e-mail starts with "profile-locale-", so it doesn't set this off.
    expectEqual((await page.getByTestId('kelpo-profile').innerText()).includes('profile.'), false, 'no raw key shown');
    await ctx.screenshot(`profile-home-kelpo-${locale}-light`);
    await shotAt320(ctx, `profile-home-kelpo-${locale}-320`, 'kelpo-profile-hero');
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('profile-logout-status-info').waitFor({ timeout: WAIT_MS });
    await ctx.screenshot(`profile-logout-confirm-${locale}-light`);
    await shotAt320(ctx, `profile-logout-confirm-${locale}-320`, 'profile-logout-modal');
    await page.getByTestId('profile-logout-cancel').click();
    // Takes effect with the reload on the next line, and holds because the seeding, which wrote
    // light, does not run a second time.
    await page.evaluate((k) => window.localStorage.setItem(k, 'dark'), THEME_MODE_KEY);
    await page.reload();
    await page.getByTestId('kelpo-profile-hero').waitFor({ timeout: WAIT_MS });
    await ctx.screenshot(`profile-home-kelpo-${locale}-dark`);
    await page.getByTestId('profile-menu-preferences').click();
    await page.getByTestId('kelpo-profile-model').click();
    await page.getByTestId('kmms-row-kelpo-standard').waitFor({ timeout: WAIT_MS });
    await waitForRest(page.getByTestId('km-model-picker-sheet'));
    await ctx.screenshot(`profile-model-picker-${locale}-dark`);
    // The theme was switched above, so this narrow picture is in dark although its name doesn't
    // say so, unlike the earlier 320 px pictures of this test, which are light.
    await shotAt320(ctx, `profile-model-picker-${locale}-320`, 'km-model-picker-sheet');
  });
}

// The pet brand's home: the hero for a signed-in account, its household rows
// (each a card of its own), the archive in the first card, the feedback, the
// connectors and the preferences in the second, and the sign-out below them.
const DAX_FIRST_CARD = ['profile-menu-pets', 'profile-menu-account', 'profile-menu-plan', 'profile-menu-usage', 'profile-menu-purchase', 'profile-menu-archived'];
/**
 * The order counts in both lists: expectDaxHome takes them one after the other as the rows from
 * top to bottom, so a row moved on the page has to move here as well.
 */
const DAX_SECOND_CARD = ['profile-menu-feedback', 'profile-menu-connectors', 'profile-menu-preferences'];

/**
 * Checks the pet brand's home for a user made by signIn, whose e-mail it derives from the id in
 * the same way. It waits for the hero and all the rows first, because the position and count
 * checks after that read the page once and don't wait.
 */
async function expectDaxHome(page: Page, userId: string): Promise<void> {
  const hero = page.getByTestId('kelpo-profile-hero');
  await hero.waitFor({ timeout: WAIT_MS });
  expectContains(await hero.innerText(), `${userId}@example.com`, 'the account line in the hero');
  for (const id of [...DAX_FIRST_CARD, ...DAX_SECOND_CARD, 'profile-logout']) await page.getByTestId(id).waitFor({ timeout: WAIT_MS });
  // The positions are read in a single call, so they belong to the same layout and scroll offset.
  // A row that isn't found gives -1.
  const order = await page.evaluate(
    (ids) => ids.map((id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top ?? -1),
    [...DAX_FIRST_CARD, ...DAX_SECOND_CARD, 'profile-logout'],
  );
  // Sorts a copy, since sorting in place would reorder both sides and the comparison could not
  // fail. The numeric comparison is needed because the default one sorts as text and would put
  // 1000 before 200.
  expectEqual(JSON.stringify(order), JSON.stringify([...order].sort((a, b) => a - b)), 'the rows in their order, the sign-out last');
  // Looks inside the first card's own element, which proves where the row sits; the position check
  // alone can't tell one card from the next.
  expectEqual(await page.getByTestId('profile-main-menu').locator('[data-testid="profile-menu-archived"]').count(), 1, 'the archive in the first card');
  expectEqual(await page.getByTestId('profile-menu-showcase').count(), 0, 'no showcase row on the pet brand');
  expectEqual(await page.getByTestId('profile-me-account-card').count(), 0, 'no parity cards');
  // A plain back on the home page: the sidebar is the other screens' own.
  expectEqual((await page.getByTestId('kelpo-profile-back').innerText()).includes('☰'), false, 'a back, not the sidebar glyph');
}

e2eTest('dax: the profile home with its hero and household rows opens the archive, the connectors and the account deletion', ['dax'], async (ctx) => {
  const { page } = ctx;
  const userId = 'profile-dax-home';
  await signIn(ctx, userId, { scheme: 'light' });
  await openProfile(page);
  await expectDaxHome(page, userId);
  expectEqual((await page.getByTestId('kelpo-profile').innerText()).includes('profile.'), false, 'no raw key shown');
  // Each household row is a card of its own with 10 points under it, the last of a card too.
  for (const id of ['profile-menu-pets', 'profile-menu-archived', 'profile-menu-preferences']) {
    // A computed margin is given in pixels, hence the string "10px".
    expectEqual(await page.getByTestId(id).evaluate((el) => getComputedStyle(el).marginBottom), '10px', `the space under ${id}`);
  }
  await ctx.screenshot('profile-home-dax-light');

  await page.getByTestId('profile-menu-archived').click();
  await page.waitForURL(/archived/i, { timeout: WAIT_MS });
  // Loads the profile home again after each visit, so the next press doesn't depend on how the
  // page just visited leads back.
  await openProfile(page);
  await page.getByTestId('profile-menu-connectors').click();
  await page.getByTestId('connectors-hub').waitFor({ timeout: WAIT_MS });
  await openProfile(page);
  await page.getByTestId('profile-menu-preferences').click();
  await page.getByTestId('profile-about-entry').click();
  // Goes as far as the page of consequences and stops there, so the account remains for the dark
  // round below.
  await page.getByTestId('km-profile-delete').click();
  await page.getByTestId('delete-account-consequences').waitFor({ timeout: WAIT_MS });

  await page.evaluate((k) => window.localStorage.setItem(k, 'dark'), THEME_MODE_KEY);
  await openProfile(page);
  await expectDaxHome(page, userId);
  await ctx.screenshot('profile-home-dax-dark');
});

for (const locale of ['de', 'ru'] as const) {
  e2eTest(`dax: the profile home in "${locale}" at 320 px (light, dark)`, ['dax'], async (ctx) => {
    const { page } = ctx;
    const userId = `profile-dax-${locale}`;
    await signIn(ctx, userId, { locale, scheme: 'light' });
    // Set before the first load, so the page is laid out at phone width from the start and not
    // squeezed into it afterwards.
    await page.setViewportSize({ width: 320, height: 640 });
    for (const scheme of ['light', 'dark'] as const) {
      // The light round relies on the value seeded by signIn: no page of the app is open yet at
      // that point, and storage can be written only from a page of the app's own origin.
      if (scheme === 'dark') await page.evaluate((k) => window.localStorage.setItem(k, 'dark'), THEME_MODE_KEY);
      await openProfile(page);
      await expectDaxHome(page, userId);
      expectEqual((await page.getByTestId('kelpo-profile').innerText()).includes('profile.'), false, 'no raw key shown');
      await expectWhole(page, [...DAX_FIRST_CARD, ...DAX_SECOND_CARD, 'profile-logout'], 'the rows and the sign-out on their lines, whole');
      await waitForRest(page.getByTestId('kelpo-profile-hero'));
      await ctx.screenshot(`profile-home-dax-${locale}-320-${scheme}`);
      // The page can be taller than the 640 px window, so a second picture shows its lower end
      // with the sign-out.
      await page.getByTestId('profile-logout').scrollIntoViewIfNeeded();
      await waitForRest(page.getByTestId('profile-logout'));
      await ctx.screenshot(`profile-home-dax-${locale}-320-${scheme}-end`);
    }
  });
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`holvin: the butler home with its identity card, rows and sign-out (${scheme})`, ['holvin'], async (ctx) => {
    const { page } = ctx;
    await signIn(ctx, `profile-holvin-${scheme}`, { scheme });
    await openProfile(page);
    const card = page.getByTestId('butler-identity-card');
    await card.waitFor({ timeout: WAIT_MS });
    expectEqual(await page.getByTestId('butler-display-name').innerText(), `profile-holvin-${scheme}`, 'the name from the e-mail');
    expectEqual(await page.getByTestId('butler-tier-pill').innerText(), 'Free', 'the free tier');
    // The avatar: the initial of the shown name on the hero gradient, whole inside the card.
    const avatar = await card.evaluate((root) => {
      const box = root.getBoundingClientRect();
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const fill = getComputedStyle(el).backgroundImage;
        if (!fill.includes('linear-gradient')) continue;
        const r = el.getBoundingClientRect();
        // The width check keeps an element with no size from passing as whole. The edges are
        // compared without tolerance, but may touch the card's own.
        const whole = r.width > 0 && r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom;
        return { fill, text: (el as HTMLElement).innerText.trim(), whole };
      }
      return null;
    });
    expectEqual(avatar?.text, 'P', 'the avatar shows the initial of the shown name');
    // Computed styles give colours in rgb form: 37, 6b and ee in hexadecimal are 55, 107 and 238.
    expectContains(avatar?.fill ?? '', 'rgb(55, 107, 238)', 'the avatar gradient starts at #376bee');
    expectContains(avatar?.fill ?? '', 'rgb(109, 145, 247)', 'the avatar gradient ends at #6d91f7');
    expectEqual(avatar?.whole, true, 'the avatar lies whole inside the identity card');
    for (const id of ['butler-row-billing', 'butler-row-connectors', 'butler-row-settings', 'butler-logout']) await page.getByTestId(id).waitFor({ timeout: WAIT_MS });
    expectEqual(await page.getByTestId('profile-main-menu').count(), 0, 'no menu on the butler home');
    await ctx.screenshot(`profile-home-holvin-${scheme}`);
    if (scheme === 'light') await shotAt320(ctx, 'profile-home-holvin-320', 'butler-identity-card');
    await page.getByTestId('butler-row-settings').click();
    await page.getByTestId('profile-preferences').waitFor({ timeout: WAIT_MS });
  });
}

// ——— the pet brand's pets page, account and usage pages ———

/** The text of every turn the account started, oldest first. */
async function sentTexts(ctx: E2eContext, token: string): Promise<string[]> {
  const res = await testRoute(ctx.gateway, '/__test/pet-voice/turns', { method: 'GET', token });
  expectEqual(res.status, 200, 'reading the turns');
  // A turn's input is a list of parts. The text parts are joined in order and the others add
  // nothing, so "Help " + a picture + "me" reads "Help me". A turn without text still has its
  // entry, as an empty string, and therefore counts in the total.
  return (res.body as { turns: { input: unknown[] }[] }).turns.map((t) =>
    t.input.map((i) => ((i as { type?: string }).type === 'text' ? String((i as { text?: string }).text) : '')).join(''),
  );
}

/** Waits until `text` went out as a turn; answers every text sent by then. */
async function waitForSent(ctx: E2eContext, token: string, text: string): Promise<string[]> {
  // Reads at least once before the deadline is looked at, then again about every 200 ms. The match
  // is on the whole text of a turn, not a part of it. On failure the error lists the texts that
  // did arrive.
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const texts = await sentTexts(ctx, token);
    if (texts.includes(text)) return texts;
    if (Date.now() > deadline) throw new Error(`"${text}" was never sent; the gateway saw ${JSON.stringify(texts)}`);
    await ctx.page.waitForTimeout(200);
  }
}

/** The pet brand's way to its profile: the chat home, its sidebar, the "Me" tab, so the stack is the chat home under the profile. */
async function openDaxProfileFromHome(page: Page): Promise<void> {
  // Unlike openProfile, which loads the profile directly, this walks there from the chat home. The
  // pets page's intakes return to that home, so it has to lie beneath the profile.
  await page.goto('/new');
  await page.getByTestId('bh-home').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('bh-menu').click();
  await page.getByTestId('dax-sidebar-nav-me').click();
  await page.getByTestId('kelpo-profile-hero').waitFor({ timeout: WAIT_MS });
}

/**
 * Builds a pet with one recorded field. The id ends up in the row's test id, so id 7 is pressed as
 * "profile-pet-row-7".
 */
const petOf = (id: number, name: string) => ({ id, name, fields: [{ key: 'species', state: 'recorded', value: 'dog' }] });

e2eTest('dax: each intake of the pets page reaches the chat home’s New screen and goes out once', ['dax'], async (ctx) => {
  const { page, gateway } = ctx;
  const errors: string[] = [];
  // Listening starts before the first load, so errors thrown while the app starts are caught as
  // well.
  page.on('pageerror', (e) => errors.push(e.message));
  const { token } = await signIn(ctx, 'profile-dax-pets', { scheme: 'light' });
  // Three starting points: no pet, one pet with another to add, and one pet to edit. The texts
  // differ from one another, which lets the test count each of them separately although all the
  // rounds share one account.
  const cases = [
    { pets: [], press: ['profile-pets-start'], text: 'Help me start a little profile for my pet' },
    { pets: [petOf(7, 'Mochi')], press: ['profile-pets-add'], text: 'Help me start a little profile for another pet' },
    {
      pets: [petOf(7, 'Mochi')],
      press: ['profile-pet-row-7', 'profile-pet-edit'],
      text: "I want to update Mochi's profile. Please show me the current profile first, then ask me item by item what to change - I can type or use voice.",
    },
  ];
  for (const c of cases) {
    expectEqual((await testRoute(gateway, '/__test/pet-voice', { token, body: { pets: c.pets } })).status, 200, 'the pets');
    await openDaxProfileFromHome(page);
    await page.getByTestId('profile-menu-pets').click();
    await page.getByTestId('profile-pets-page').waitFor({ timeout: WAIT_MS });
    // The edit case needs two presses in order, since the row has to open the pet before its edit
    // button can be pressed. A click waits for its element, so no separate wait is needed between
    // them.
    for (const id of c.press) {
      await page.getByTestId(id).click({ timeout: WAIT_MS });
    }
    // The pop back to the chat home goes through the profile's guard and the intake opens its thread.
    await page.getByTestId('kconv-screen-host').waitFor({ timeout: WAIT_MS });
    expectEqual(await page.getByTestId('kelpo-profile').count(), 0, `the profile left for "${c.text}"`);
    const texts = await waitForSent(ctx, token, c.text);
    // The list also holds the turns of earlier rounds, so it is narrowed to this text before
    // counting.
    expectEqual(texts.filter((t) => t === c.text).length, 1, `"${c.text}" sent once`);
  }
  // Counts all the turns once more after the last round, which also catches a repeat that went out
  // after its own round had been checked.
  expectEqual((await sentTexts(ctx, token)).length, cases.length, 'one turn per intake, nothing else');
  expectEqual(errors.join(' | '), '', 'page errors');
});

/**
 * The first scheme of a look is seeded at sign-in and a second one is switched to later, so the
 * order in schemes is the order of the rounds.
 */
const DAX_PAGE_LOOKS = [
  { locale: 'en', account: 'Display name & company', usage: 'Usage & plan', width: 390, schemes: ['light', 'dark'] },
  { locale: 'de', account: 'Anzeigename & Firma', usage: 'Nutzung & Tarif', width: 320, schemes: ['light', 'dark'] },
  { locale: 'ru', account: '', usage: '', width: 320, schemes: ['dark'] },
  { locale: 'ja', account: '', usage: '', width: 320, schemes: ['light'] },
] as const;

for (const look of DAX_PAGE_LOOKS) {
  e2eTest(`dax: the account and usage pages under their headings, the usage page on its wash in the light scheme ("${look.locale}", ${look.width} px)`, ['dax'], async (ctx) => {
    const { page } = ctx;
    // For English no locale pick is stored, so that look also shows which language the app takes
    // by itself in the test browser.
    await signIn(ctx, `profile-dax-pages-${look.locale}`, { locale: look.locale === 'en' ? undefined : look.locale, scheme: look.schemes[0] });
    await page.setViewportSize({ width: look.width, height: 700 });
    for (const scheme of look.schemes) {
      // Skipped for the first scheme, which is already seeded; at that point no page of the app is
      // open to write from.
      if (scheme !== look.schemes[0]) await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [THEME_MODE_KEY, scheme] as const);
      await openProfile(page);
      await page.getByTestId('profile-menu-account').click();
      const accountHead = page.getByTestId('profile-account-heading');
      await accountHead.waitFor({ timeout: WAIT_MS });
      await page.getByTestId('kelpo-profile-edit').waitFor();
      if (look.account) expectContains(await accountHead.innerText(), look.account, 'the account page heading');
      // The fallbacks are chosen to fail: a missing heading counts as infinitely low and a missing
      // card as infinitely high, so the comparison below is false unless both were measured.
      const headTop = (await accountHead.boundingBox())?.y ?? Infinity;
      const cardTop = (await page.getByTestId('kelpo-profile-edit').boundingBox())?.y ?? -Infinity;
      expectEqual(headTop < cardTop, true, 'the heading above the account card');
      // The header reads "Me" beside its back; the page names itself in its heading.
      expectEqual((await page.getByTestId('kelpo-profile-back').innerText()).trim().length > 1, true, 'the back control carries "Me"');
      const backBox = await page.getByTestId('kelpo-profile-back').boundingBox();
      // A label broken onto a second line would make the control taller, so 50 px is the limit for
      // one line. A control without a box counts as infinitely high and fails.
      expectEqual((backBox?.height ?? Infinity) <= 50, true, `the back control on one line (${backBox?.height} px high)`);
      expectEqual(await page.getByTestId('profile-keyboard-anchor').count(), 1, 'the page sits in the keyboard-anchored view');
      // The count is read without waiting, which is sound here because the heading and the card
      // are already on the page.
      expectEqual(await page.getByTestId('profile-usage-wash').count(), 0, 'no wash on the account page');
      await expectWhole(page, ['profile-account-heading', 'kelpo-profile-back'], 'the heading and the back, whole');
      await expectInsideWindow(page.getByTestId('profile-account-heading'), 'the account heading past the window', { slackPx: 1 });
      await waitForRest(accountHead);
      await ctx.screenshot(`profile-dax-account-${look.locale}-${look.width}-${scheme}`);

      // Goes back by the page's own control, so the way from the account page to the home is
      // exercised before the usage page opens.
      await page.getByTestId('kelpo-profile-back').click();
      await page.getByTestId('profile-menu-usage').click();
      const usageHead = page.getByTestId('profile-usage-heading');
      await usageHead.waitFor({ timeout: WAIT_MS });
      await page.getByTestId('kelpo-usage-card').waitFor({ timeout: WAIT_MS });
      if (look.usage) expectContains(await usageHead.innerText(), look.usage, 'the usage page heading');
      expectEqual(await page.getByTestId('profile-usage-wash').count(), scheme === 'light' ? 1 : 0, `the wash in the ${scheme} scheme`);
      await expectWhole(page, ['profile-usage-heading'], 'the usage heading, whole');
      await expectInsideWindow(page.getByTestId('profile-usage-heading'), 'the usage heading past the window', { slackPx: 1 });
      await waitForRest(usageHead);
      await ctx.screenshot(`profile-dax-usage-${look.locale}-${look.width}-${scheme}`);
    }
  });
}

// ——— the butler brand's profile with a phone account ———

e2eTest('holvin: the profile shows a phone account masked, as its About page does (light, dark, 320 px)', ['holvin'], async (ctx) => {
  const { page, gateway } = ctx;
  const full = '+8613900139000';
  // Signs in through the gateway's real code exchange instead of the test token route, so the
  // account is one identified by its phone number. The code exists only after this call, so it has
  // to come before the verification that reads the code back.
  const send = await fetch(`${ctx.gatewayOrigin}/kelpo/auth/sms/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: full }) });
  expectEqual(send.status, 200, 'the code was sent');
  const verify = await fetch(`${ctx.gatewayOrigin}/kelpo/auth/sms/verify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: full, code: await sentCode(ctx, full), shell_origin: 'kelpo' }),
  });
  const token = ((await verify.json()) as { token?: unknown }).token;
  if (typeof token !== 'string') throw new Error('no token from the code sign-in');
  // No e-mail is given, unlike in signIn, so the phone number is what is left for the account line
  // to show.
  expectEqual((await testRoute(gateway, '/__test/auth/settings', { body: { token, tier: 'free' } })).status, 200, 'the settings');
  await page.addInitScript(
    ([tokenKey, tokenValue, themeKey]) => {
      // The same one-time marker as in signIn, which this test does not call. It lets the dark
      // theme written in the second round survive the load that follows.
      if (window.sessionStorage.getItem('profile-e2e-seeded') === '1') return;
      window.sessionStorage.setItem('profile-e2e-seeded', '1');
      window.localStorage.setItem(tokenKey, tokenValue);
      window.localStorage.setItem(themeKey, 'light');
    },
    [STORED_TOKEN_KEY, token, THEME_MODE_KEY],
  );
  await page.setViewportSize({ width: 320, height: 640 });
  for (const scheme of ['light', 'dark'] as const) {
    if (scheme === 'dark') await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [THEME_MODE_KEY, scheme] as const);
    await openProfile(page);
    const line = page.getByTestId('butler-account-line');
    await line.waitFor({ timeout: WAIT_MS });
    // The mask keeps the country code and the last four digits: "+8613900139000" becomes "+86 ***
    // **** 9000".
    expectEqual(await line.innerText(), '+86 *** **** 9000', 'the account line');
    // Looks for the digits without the country code, so the number is found with or without its
    // +86 anywhere in the profile's text.
    expectEqual((await page.getByTestId('kelpo-profile').innerText()).includes('13900139000'), false, 'the number nowhere in full');
    await expectWhole(page, ['butler-account-line', 'butler-display-name'], 'the account line and the name, whole');
    await waitForRest(page.getByTestId('butler-identity-card'));
    await ctx.screenshot(`profile-holvin-phone-320-${scheme}`);
    await page.getByTestId('butler-row-settings').click();
    await page.getByTestId('profile-about-entry').click();
    const about = page.getByTestId('profile-account');
    await about.waitFor({ timeout: WAIT_MS });
    // Held against the same literal as the profile's line, so the two pages can't drift apart in
    // how they mask the number.
    expectEqual(await about.innerText(), '+86 *** **** 9000', 'the About page’s account line, the same');
  }
});
