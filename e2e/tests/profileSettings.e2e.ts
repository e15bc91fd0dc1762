/*
 * Drives the profile's settings pages in a browser page and checks each change on screen, in the
 * browser's localStorage and, for deletion and feedback, in the gateway's records. Tests register
 * their localStorage seeds first, because init scripts only affect loads that come after them,
 * then navigate with a full page load and act through test ids. State passes from one load to the
 * next through localStorage, so a check after a reload shows what the app really stored. Negative
 * checks read a count at once, so they come after a wait for something that shows the screen has
 * settled. Page errors are collected throughout and compared with an empty string at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, testRoute, waitForRest, type E2eContext } from '../harness';
import { guestsOff, signInByCode } from '../signInPage';
import { deletionEvents, sentCode, waitFor } from '../standInRecords';
import { KV, signedIn, THEME_MODE_KEY } from '../threadPage';

// The profile's settings pages in Chromium against the gateway stand-in: the
// appearance sheet and the language pick (Japanese too) applied app-wide, AI
// consent withdrawn and given again through the consent sheet, the quick
// directives surviving a reload, the legal documents with their earlier
// editions, and account deletion: the code step, the grace screen on the next
// sign-in of that account only, and the restore back into the main stack.

const BOOT_TIMEOUT_MS = 30000;
/**
 * Limits a change inside a page that is already up; the first wait after a goto or a reload takes
 * the longer boot limit, since the whole app has to start again.
 */
const STEP_TIMEOUT_MS = 15000;
/**
 * The tests read these keys straight from localStorage, so each must equal the key the app itself
 * writes. A key that drifts reads as null, which would also satisfy the checks that expect null.
 */
const FONT_SCALE_KEY = KV('vesk.kelpoMobile.fontScale.v1');
const STORED_TOKEN_KEY = KV('vesk.session');
const PENDING_KEY = KV('account.deletion.pending');
const DELETE_PATH = '/kelpo/auth/account/delete';
/**
 * One phone number in three forms: the national digits for the sign-in form, the same digits after
 * +86 for the gateway requests and the code lookup, and the prefixed user id for the deletion
 * records. Change all three together.
 */
const DELETER_NATIONAL = '13800138000';
const DELETER_FULL = '+8613800138000';
const DELETER_USER = 'phone:8613800138000';
const OTHER_NATIONAL = '13900139000';

/**
 * Gives null for a key that is absent, which some tests expect as proof of removal. The key
 * travels as an argument because the callback runs in the browser and can't see variables of this
 * process.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Stores a value before the first load only; later loads keep what the app stored. */
async function seedOnce(page: Page, key: string, value: string): Promise<void> {
  // An init script runs again on every navigation, before the page's own scripts. Call this before
  // the first goto, or the app boots without the value.
  await page.addInitScript(
    ([k, v]) => {
      const mark = `seeded:${k}`;
      // The mark lives in sessionStorage, which outlasts reloads in the same tab. Without it, a
      // test that seeds 'dark' and picks 'light' would find 'dark' again after its next load.
      if (window.sessionStorage.getItem(mark) === null) {
        window.localStorage.setItem(k, v);
        window.sessionStorage.setItem(mark, '1');
      }
    },
    [key, value],
  );
}

/**
 * Goes through goto even when the app is already open, so the page is rebuilt from what is stored
 * and nothing held in memory carries over.
 */
async function openPage(page: Page, name: string, testId: string): Promise<void> {
  await page.goto(`/profile?page=${name}`);
  await page.getByTestId(testId).waitFor({ timeout: BOOT_TIMEOUT_MS });
}

/**
 * Measures the first div inside the element, or the element itself when it has none. The computed
 * size is text such as "16px", and parseFloat drops the unit so that two sizes compare as numbers.
 */
async function fontSizeOf(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((el) => parseFloat(getComputedStyle(el.querySelector('div') ?? el).fontSize));
}

/**
 * Returns the browser's computed color string. It is good for telling two states apart, not for
 * matching a color as written in a stylesheet.
 */
async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
}

// ——— preferences ———

e2eTest('the appearance sheet sets the light scheme and the largest text tier for the whole app', ['kelpo'], async (ctx) => {
  const { page, screenshot } = ctx;
  const rig = await signedIn(ctx, 'settings-appearance');
  // The once-only seed supplies the starting theme here, so the later load of the list can show
  // the app's own 'light' instead of a value written again by the test.
  await seedOnce(page, THEME_MODE_KEY, 'dark');
  await openPage(page, 'preferences', 'profile-preferences');
  // Both baselines are taken before the sheet opens and are measured on the same elements again
  // after it closes.
  const darkBg = await backgroundOf(page, 'kelpo-profile');
  const sizeBefore = await fontSizeOf(page, 'kelpo-profile-appearance');
  await page.getByTestId('kelpo-profile-appearance').click();
  await page.getByTestId('km-appearance-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await page.getByTestId('km-theme-opt-dark').getAttribute('aria-checked'), 'true', 'dark is the stored theme');
  expectContains(await page.getByTestId('km-theme-note').innerText(), 'Always use the immersive dark interface', 'the dark note');
  await page.getByTestId('km-theme-opt-light').click();
  // Polls because the click resolves without waiting for the app to write its choice.
  await waitFor(async () => (await stored(page, THEME_MODE_KEY)) === 'light', 'the light theme stored', STEP_TIMEOUT_MS);
  expectContains(await page.getByTestId('km-theme-note').innerText(), 'Always use the bright light interface', 'the light note');
  // The largest tier: the slider's right end, once the system size is no longer followed.
  await page.getByTestId('km-fontsize-follow-toggle').click();
  await waitFor(async () => (await stored(page, KV('vesk.kelpoMobile.fontFollowSystem.v1'))) === '0', 'the system size no longer followed', STEP_TIMEOUT_MS);
  const slider = page.getByTestId('km-fontsize-slider');
  // The box is a snapshot of screen coordinates and the mouse click below doesn't track the
  // element, so a slider still moving with its sheet would be missed.
  await waitForRest(slider);
  const box = await slider.boundingBox();
  if (!box) throw new Error('the text-size slider has no box');
  // Aims two pixels inside the right edge at mid height. A box at x 20, y 500, 280 wide and 40
  // high is clicked at (298, 520); a point on the edge itself could fall outside the track.
  await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
  await waitFor(async () => (await stored(page, FONT_SCALE_KEY)) === '1.4', 'the largest text tier stored', STEP_TIMEOUT_MS);
  expectContains(await page.getByTestId('km-fontsize-cur').innerText(), 'Current tier: Max · title 24pt', 'the current tier note');
  await screenshot('profile-appearance-light-max');
  // Clicks near the mask's top left corner, because the default click goes to the center, where
  // the sheet may lie on top.
  await page.getByTestId('km-appearance-mask').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('km-appearance-sheet').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  // Read only once the sheet is detached, so the color and size belong to the page in its final
  // state.
  const lightBg = await backgroundOf(page, 'kelpo-profile');
  expectEqual(lightBg !== darkBg, true, `the profile background changed with the scheme (${darkBg} → ${lightBg})`);
  const sizeAfter = await fontSizeOf(page, 'kelpo-profile-appearance');
  expectEqual(sizeAfter > sizeBefore, true, `the preferences text grew with the tier (${sizeBefore} → ${sizeAfter})`);

  // App-wide: the thread list after a reload keeps the light scheme and the tier.
  await page.goto('/list');
  await page.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // The seed script ran again on this load and its mark stopped it, so 'light' here can only have
  // outlived the load in storage.
  expectEqual(await stored(page, THEME_MODE_KEY), 'light', 'the theme survives the reload');
  expectEqual(await stored(page, FONT_SCALE_KEY), '1.4', 'the tier survives the reload');
  await screenshot('profile-appearance-list-light-max');

  // Joining the messages makes a failure print the errors themselves rather than just a number.
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});

e2eTest('a switch to Japanese from the preferences page shows Japanese at once and after a reload', ['kelpo'], async (ctx) => {
  const { page, screenshot } = ctx;
  const rig = await signedIn(ctx, 'settings-japanese', 'light');
  await openPage(page, 'preferences', 'profile-preferences');
  // Confirms that the run starts in English without a stored pick; the reset at the end must
  // return to this same state.
  await page.getByTestId('lang-current-en').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('language-card-open').click();
  await page.getByTestId('km-language-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('lang-opt-ja').click();
  await page.getByTestId('lang-current-ja').waitFor({ timeout: STEP_TIMEOUT_MS });
  // Read once without polling, so the app has to store the pick no later than it shows the new
  // language.
  expectEqual(await stored(page, KV('vesk.kelpoMobile.localePick.v1')), 'ja', 'the pick stored');
  expectContains(await page.getByTestId('kelpo-profile-appearance').innerText(), '外観', 'the appearance row in Japanese');
  expectContains(await page.getByTestId('lang-source').innerText(), 'あなたの選択（記憶済み）', 'the source line names the pick');
  // Nothing here closes the sheet: it has to go away by itself after a pick.
  await page.getByTestId('km-language-sheet').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await screenshot('profile-preferences-switched-ja');
  await page.reload();
  await page.getByTestId('lang-current-ja').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectContains(await page.getByTestId('kelpo-profile-appearance').innerText(), '外観', 'Japanese after a reload');
  // Back to the device language.
  await page.getByTestId('lang-source-reset').click();
  await page.getByTestId('lang-current-en').waitFor({ timeout: STEP_TIMEOUT_MS });
  // The reset must delete the key. A stored 'en' would look the same on screen but would be a
  // pick, not the device language.
  expectEqual(await stored(page, KV('vesk.kelpoMobile.localePick.v1')), null, 'the pick removed');
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});

// ——— AI consent ———

e2eTest('switching AI consent off holds sends until the consent sheet is agreed to again', ['kelpo'], async (ctx) => {
  const { page, screenshot } = ctx;
  const consentKey = KV('vesk.kelpoMobile.aiConsent.v1');
  const rig = await signedIn(ctx, 'settings-consent', 'dark');
  // The stored value goes from 'granted' to 'declined' at the toggle and back to 'granted' in the
  // sheet, with a full load after each change. A seed that ran on every load would undo the
  // withdrawal before the New screen opened.
  await seedOnce(page, consentKey, 'granted');
  await openPage(page, 'aiConsent', 'ai-consent-settings');
  expectEqual(await page.getByTestId('ai-consent-status').innerText(), 'Agreed', 'agreed at start');
  await page.getByTestId('ai-consent-toggle').click();
  await waitFor(async () => (await stored(page, consentKey)) === 'declined', 'the withdrawal stored', STEP_TIMEOUT_MS);
  expectEqual(await page.getByTestId('ai-consent-status').innerText(), 'Declined', 'the page shows the withdrawal');
  await screenshot('ai-consent-withdrawn');

  // The New screen holds the composer back and offers the consent sheet again.
  await page.goto('/new');
  await page.getByTestId('ai-consent-declined').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // A count doesn't wait, so it proves something only because the declined card is already on
  // screen.
  expectEqual(await page.getByTestId('km-new-input').count(), 0, 'no composer while withdrawn');
  await page.getByTestId('ai-consent-reopen').click();
  const sheet = page.getByTestId('ai-consent-sheet');
  await sheet.waitFor({ timeout: STEP_TIMEOUT_MS });
  // Lets the sheet come to rest so that the screenshot doesn't catch it halfway.
  await waitForRest(sheet);
  await screenshot('ai-consent-sheet-again');
  await page.getByTestId('ai-consent-agree').click();
  await page.getByTestId('km-new-input').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await page.getByTestId('ai-consent-declined').count(), 0, 'the declined card is gone');
  expectEqual(await stored(page, consentKey), 'granted', 'the agreement stored');
  await openPage(page, 'aiConsent', 'ai-consent-settings');
  expectEqual(await page.getByTestId('ai-consent-status').innerText(), 'Agreed', 'the page shows the new agreement');
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});

// ——— quick directives ———

async function directiveLabels(page: Page): Promise<string[]> {
  const rows = page.getByTestId('qd-row-display');
  const out: string[] = [];
  // Keeps only the first line of a row, since a named row also shows its content: "Ship" above
  // "Ship it now" gives "Ship". The row count is read again on each pass because the list can
  // change while a caller polls.
  for (let i = 0; i < (await rows.count()); i += 1) out.push(((await rows.nth(i).innerText()).split('\n')[0] ?? '').trim());
  return out;
}

e2eTest('quick directives edited, added, deleted and restored survive a reload', ['kelpo'], async (ctx) => {
  const { page, screenshot } = ctx;
  const rig = await signedIn(ctx, 'settings-directives');
  await seedOnce(page, THEME_MODE_KEY, 'light');
  await openPage(page, 'quickDirectives', 'profile-quick-directives');
  await waitFor(async () => (await directiveLabels(page)).length === 3, 'the three built-ins', STEP_TIMEOUT_MS);
  expectEqual((await directiveLabels(page)).join('|'), 'Go|Continue|Explain in plain words', 'the built-ins');

  // Edit "Continue".
  await page.getByTestId('qd-row-display').nth(1).click();
  const content = page.getByTestId('qd-row-input');
  await content.waitFor({ timeout: STEP_TIMEOUT_MS });
  await content.fill('Keep going');
  // Leaving the field is what commits the edit; there is no save button to press. The row then
  // swaps its input for the display form, which the next wait relies on.
  await content.blur();
  await page.getByTestId('qd-row-input').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

  // Add one with a name.
  await page.getByTestId('qd-add').click();
  await page.getByTestId('qd-new-input').fill('Ship it now');
  // Filling the name moves the focus out of the content field, and the new row must stay open
  // through that. Only the blur of the name finishes the row.
  await page.getByTestId('qd-new-name-input').fill('Ship');
  await page.getByTestId('qd-new-name-input').blur();
  await page.getByTestId('qd-row-new').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

  // Delete "Go".
  await page.getByTestId('qd-row-remove').first().click();
  // Traces all three changes: Go, Continue, Explain becomes Go, Keep going, Explain by an edit in
  // place, then Ship joins at the end, then the first row goes. The order is part of the check.
  await waitFor(async () => (await directiveLabels(page)).join('|') === 'Keep going|Explain in plain words|Ship', 'the edited list', STEP_TIMEOUT_MS);
  await screenshot('profile-quick-directives-edited');

  await page.reload();
  await page.getByTestId('profile-quick-directives').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await waitFor(async () => (await directiveLabels(page)).join('|') === 'Keep going|Explain in plain words|Ship', 'the edited list after a reload', STEP_TIMEOUT_MS);
  // The first sub line on the page belongs to the third row, so this also requires that the two
  // unnamed rows above it have none.
  expectContains(await page.getByTestId('qd-row-sub').first().innerText(), 'Ship it now', 'the named item shows its content');

  await page.getByTestId('qd-reset').click();
  await waitFor(async () => (await directiveLabels(page)).join('|') === 'Go|Continue|Explain in plain words', 'the built-ins restored', STEP_TIMEOUT_MS);
  // The second reload shows that the reset reached storage and didn't just redraw the list.
  await page.reload();
  await page.getByTestId('profile-quick-directives').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await waitFor(async () => (await directiveLabels(page)).join('|') === 'Go|Continue|Explain in plain words', 'the built-ins after a reload', STEP_TIMEOUT_MS);
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});

// ——— legal documents ———

const LEGAL = [
  { doc: 'terms', entry: 'm-legal-terms', link: 'Tavri Terms of Service 20260516' },
  { doc: 'privacy', entry: 'm-legal-privacy', link: 'Tavri Privacy Policy 20260516' },
] as const;

e2eTest('the terms and the privacy policy open from the about page, each with its earlier edition one tap away', ['kelpo'], async (ctx) => {
  const { page, screenshot } = ctx;
  const rig = await signedIn(ctx, 'settings-legal', 'light');
  // The web build has no native version: the about page names the app configuration's.
  const configVersion = (JSON.parse(fs.readFileSync(path.resolve(__dirname, '..', '..', 'package.json'), 'utf8')) as { version: string }).version;
  await openPage(page, 'about', 'profile-about');
  // The expected value is read from package.json two folders up, so a version bump needs no edit
  // here.
  expectEqual((await page.getByTestId('profile-version').innerText()).trim(), configVersion, 'the about page\'s version line');
  // The test ids are built from the document's name: 'terms' gives m-legal-view-terms for the
  // current edition and m-legal-view-terms-history for the earlier one. A new entry must follow
  // the same pattern.
  for (const { doc, entry, link } of LEGAL) {
    await openPage(page, 'about', 'profile-about');
    await page.getByTestId(entry).click();
    await page.getByTestId(`m-legal-view-${doc}`).waitFor({ timeout: BOOT_TIMEOUT_MS });
    const dates = await page.getByTestId('legal-dates-current').innerText();
    expectContains(dates, 'Effective: June 22, 2026', `${doc}: the current effective date`);
    expectContains(dates, 'Last updated: June 22, 2026', `${doc}: the current update date`);
    expectEqual((await page.getByTestId(`legal-${doc}-history-link`).innerText()).trim(), link, `${doc}: the history link`);
    // Looks for a first clause number anywhere in the text, enough to tell a drawn document from
    // an empty frame without tying the test to its wording.
    expectEqual((await page.getByTestId(`m-legal-body-${doc}`).innerText()).includes('1.'), true, `${doc}: the body is drawn`);
    expectContains(await page.getByTestId(`m-legal-back-${doc}`).innerText(), 'Back', `${doc}: back in current mode`);
    await screenshot(`legal-${doc}-current`);

    await page.getByTestId(`legal-${doc}-history-link`).click();
    await page.getByTestId(`m-legal-view-${doc}-history`).waitFor({ timeout: STEP_TIMEOUT_MS });
    const earlier = await page.getByTestId('legal-dates-history').innerText();
    expectContains(earlier, 'Effective Date: April 24, 2026', `${doc}: the earlier effective date`);
    expectContains(earlier, 'Last Updated: May 16, 2026', `${doc}: the earlier update date`);
    expectEqual(await page.getByTestId(`legal-${doc}-history-block`).count(), 0, `${doc}: no history block in history mode`);
    expectContains(await page.getByTestId(`m-legal-back-${doc}`).innerText(), 'Back to current version', `${doc}: back in history mode`);
    await page.getByTestId(`m-legal-body-${doc}-history`).waitFor();

    // The same button is pressed twice: from the earlier edition it leads to the current one, and
    // from there to the about page.
    await page.getByTestId(`m-legal-back-${doc}`).click();
    await page.getByTestId(`m-legal-view-${doc}`).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByTestId(`m-legal-back-${doc}`).click();
    await page.getByTestId('profile-about').waitFor({ timeout: STEP_TIMEOUT_MS });
  }
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});

// The pages in both schemes, in German, Russian and Japanese (as the language pick stores them), and at 320 px.
const APPEARANCE_ROW = { de: 'Darstellung', ru: 'Оформление', ja: '外観' } as const;
// Three languages by two schemes make six separate tests. A language added here also needs its
// entry in APPEARANCE_ROW, or the lookup below no longer type-checks.
for (const locale of ['de', 'ru', 'ja'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    e2eTest(`the settings pages in "${locale}" (${scheme})`, ['kelpo'], async (ctx) => {
      const { page, screenshot } = ctx;
      // Written on every load without a mark, which does no harm because this test never changes
      // the language.
      await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [KV('vesk.kelpoMobile.localePick.v1'), locale]);
      const rig = await signedIn(ctx, `settings-shots-${locale}-${scheme}`, scheme);
      // Only the light runs are narrowed to 320 pixels; the dark runs keep the default size, so
      // the narrow layout isn't covered in dark.
      if (scheme === 'light') await page.setViewportSize({ width: 320, height: 640 });
      for (const [name, testId] of [
        ['preferences', 'profile-preferences'],
        ['quickDirectives', 'profile-quick-directives'],
        ['about', 'profile-about'],
        ['aiConsent', 'ai-consent-settings'],
        ['pets', 'profile-pets-page'],
      ] as const) {
        await openPage(page, name, testId);
        await waitForRest(page.getByTestId(testId));
        // A missing translation would show its key, such as one starting with "profile.", in the
        // text. The check spans the whole profile, so ordinary copy must not contain that sequence
        // either.
        expectEqual((await page.getByTestId('kelpo-profile').innerText()).includes('profile.'), false, `${name}: no raw key shown`);
        await screenshot(`profile-${name}-${locale}-${scheme}`);
        if (name === 'preferences') expectContains(await page.getByTestId('kelpo-profile-appearance').innerText(), APPEARANCE_ROW[locale], 'the appearance row in the picked language');
      }
      await openPage(page, 'preferences', 'profile-preferences');
      await page.getByTestId('kelpo-profile-appearance').click();
      await page.getByTestId('km-appearance-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
      await waitForRest(page.getByTestId('km-fontsize-preview'));
      await screenshot(`profile-appearance-${locale}-${scheme}`);
      await openPage(page, 'about', 'profile-about');
      await page.getByTestId('m-legal-privacy').click();
      await page.getByTestId('m-legal-view-privacy').waitFor({ timeout: BOOT_TIMEOUT_MS });
      await screenshot(`legal-privacy-${locale}-${scheme}`);
      expectEqual(rig.errors.join('\n'), '', 'page errors');
    });
  }
}

// ——— account deletion ———

/** A token of the phone account, from the gateway's own code sign-in. */
async function phoneToken(ctx: E2eContext, full: string): Promise<string> {
  // Requests a code for the full number, reads it from the gateway's records and exchanges it for
  // a token, all outside the browser. The same number form must be used in all three steps.
  const send = await fetch(`${ctx.gatewayOrigin}/kelpo/auth/sms/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: full }) });
  expectEqual(send.status, 200, 'the code was sent');
  const code = await sentCode(ctx, full);
  const res = await fetch(`${ctx.gatewayOrigin}/kelpo/auth/sms/verify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: full, code, shell_origin: 'kelpo' }),
  });
  // The field is typed as unknown because a refusal may carry no token; the check below then stops
  // the test here instead of letting it seed an unusable session.
  const token = ((await res.json()) as { token?: unknown }).token;
  if (typeof token !== 'string') throw new Error('no token from the code sign-in');
  return token;
}

// One browser goes through three sessions: the deleting account by a seeded token, another account
// through the form, then the first one again. The session key changes along the way, while the
// pending record must last from the deletion until the restore.
e2eTest(
  'deleting the account by code, the grace screen on its next sign-in only, and the restore into the main stack',
  ['kelpo'],
  async (ctx) => {
    const { page, screenshot } = ctx;
    const errors: string[] = [];
    // Attached before the first load so that errors during boot are caught as well.
    page.on('pageerror', (e) => errors.push(e.message));
    await guestsOff(ctx);
    const token = await phoneToken(ctx, DELETER_FULL);
    // The once-only seed matters after the logout: a seed on every load would sign the deleted
    // account straight back in.
    await seedOnce(page, STORED_TOKEN_KEY, token);
    await openPage(page, 'about', 'profile-about');
    await page.getByTestId('km-profile-delete').click();

    // The consequences, with the phone line, and the acknowledgement.
    await page.getByTestId('delete-account-consequences').waitFor({ timeout: BOOT_TIMEOUT_MS });
    expectContains(await page.getByTestId('delete-account-consequences').innerText(), 'Phone number', 'the phone line');
    expectEqual(await page.getByTestId('delete-continue').getAttribute('aria-disabled'), 'true', 'continue waits for the tick');
    await page.getByTestId('delete-ack').click();
    await screenshot('delete-consequences');
    await page.getByTestId('delete-continue').click();

    // The code step: a code read from the gateway.
    await page.getByTestId('delete-account-verify').waitFor({ timeout: STEP_TIMEOUT_MS });
    expectContains(await page.getByTestId('delete-resend').innerText(), 'Resend available in', 'the resend countdown');
    // This number already received a code in phoneToken, so the read comes only after the verify
    // step is on screen.
    const code = await sentCode(ctx, DELETER_FULL);
    await page.getByTestId('otp-input').fill(code);
    await screenshot('delete-verify');
    await page.getByTestId('delete-verify-confirm').click();

    await page.getByTestId('delete-account-done').waitFor({ timeout: STEP_TIMEOUT_MS });
    expectContains(await page.getByTestId('delete-done-body').innerText(), 'confirmation SMS', 'the done line with a phone');
    expectContains(await page.getByTestId('delete-account-done').innerText(), 'Grace period: day 0 of 30', 'the progress line');
    // A missing record becomes the text 'null', which parses to null, so the check below fails
    // with its own message instead of a parse error.
    const record = JSON.parse((await stored(page, PENDING_KEY)) ?? 'null') as { requestedAtMs: number; purgeAtMs: number; account?: string } | null;
    // The grace period is exactly 30 days: 30 × 24 × 60 × 60 × 1000 = 2,592,000,000 ms. The record
    // must also name its account, since the following sign-ins depend on telling accounts apart.
    expectEqual(record !== null && record.purgeAtMs - record.requestedAtMs === 2_592_000_000 && typeof record.account === 'string', true, 'the pending record');
    expectEqual((await deletionEvents(ctx, DELETER_USER)).join(','), 'delete', 'the gateway recorded the deletion');
    await screenshot('delete-done');
    await page.getByTestId('delete-done-logout').click();
    // Anything but the old token counts as cleared; a missing key is turned into an empty string
    // and passes.
    await waitFor(async () => ((await stored(page, STORED_TOKEN_KEY)) ?? '') !== token, 'the session cleared', STEP_TIMEOUT_MS);

    // Another account on the same browser never meets the grace screen.
    await signInByCode(ctx, OTHER_NATIONAL);
    await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
    // Absence can't be waited for, and the count below answers at once. The fixed pause gives a
    // wrongly shown grace screen time to appear.
    await page.waitForTimeout(1500);
    expectEqual(await page.getByTestId('deletion-grace').count(), 0, 'no grace screen for another account');
    expectEqual((await stored(page, PENDING_KEY)) !== null, true, 'the record stays for its own account');
    // Removes just the token instead of logging out through the app, so the pending record stays
    // for the next sign-in.
    await page.evaluate((key) => window.localStorage.removeItem(key), STORED_TOKEN_KEY);

    // The deleted account signs in again: the grace screen, then the restore.
    await signInByCode(ctx, DELETER_NATIONAL);
    await page.getByTestId('deletion-grace').waitFor({ timeout: BOOT_TIMEOUT_MS });
    // No day has passed since the request, so the full 30 remain, matching "day 0 of 30" on the
    // done page.
    expectContains(await page.getByTestId('delete-grace-days').innerText(), '30 days left', 'the days left');
    await screenshot('delete-grace');
    await page.getByTestId('delete-restore').click();
    await page.getByTestId('deletion-grace').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await screenshot('delete-restored-main-stack');
    expectEqual(await stored(page, PENDING_KEY), null, 'the record is gone');
    // The joined list checks the order too: one deletion, then one cancel, and nothing repeated by
    // the sign-ins in between.
    expectEqual((await deletionEvents(ctx, DELETER_USER)).join(','), 'delete,cancel', 'the gateway recorded the deletion, then the cancel');
    expectEqual(errors.join('\n'), '', 'page errors');
  },
);

e2eTest('a refused deletion shows its error with a retry and writes no record', ['kelpo'], async (ctx) => {
  const { page, screenshot } = ctx;
  const rig = await signedIn(ctx, 'settings-refused', 'dark');
  // Set before the page sends its request. The test never clears it and still expects the retry to
  // succeed, so it relies on the scripted answer serving one request only.
  expectEqual((await testRoute(ctx.gateway, '/__test/script', { body: { path: DELETE_PATH, status: 403 } })).status, 200, 'the refusal scripted');
  await openPage(page, 'about', 'profile-about');
  await page.getByTestId('km-profile-delete').click();
  await page.getByTestId('delete-account-consequences').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // No phone number: no empty number and no code step.
  expectEqual((await page.getByTestId('delete-account-consequences').innerText()).includes('Phone number'), false, 'no phone line without a phone');
  await page.getByTestId('delete-ack').click();
  await page.getByTestId('delete-continue').click();
  // Without a phone, the continue button sends the request itself, so a refusal shows on the
  // consequences page and not in a code step.
  await page.getByTestId('delete-request-error').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectContains(await page.getByTestId('delete-request-error').innerText(), "The deletion request didn't go through", 'the error');
  // The retry is the same button with a new label, which is why the second attempt below clicks
  // delete-continue again.
  expectContains(await page.getByTestId('delete-continue').innerText(), 'Retry', 'the retry');
  expectEqual(await page.getByTestId('delete-account-verify').count(), 0, 'no code step without a phone');
  expectEqual(await stored(page, PENDING_KEY), null, 'no record written');
  // The name given to signedIn serves as the user id here, unlike the prefixed id of the phone
  // account.
  expectEqual((await deletionEvents(ctx, 'settings-refused')).length, 0, 'nothing recorded at the gateway');
  await screenshot('delete-refused-dark');
  // The retry reaches the gateway's own answer this time.
  await page.getByTestId('delete-continue').click();
  // Reaching the done page from here shows that the refusal left the page usable, with the tick
  // still in place.
  await page.getByTestId('delete-account-done').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual((await page.getByTestId('delete-done-body').innerText()).includes('SMS'), false, 'no SMS promised without a phone');
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});

// ——— feedback (the pet brand, whose profile carries the feedback row) ———

e2eTest('feedback sent from the profile reaches the gateway with its category', ['dax'], async (ctx) => {
  const { page, screenshot } = ctx;
  const rig = await signedIn(ctx, 'settings-feedback', 'light');
  await page.goto('/profile');
  await page.getByTestId('profile-menu-feedback').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('profile-menu-feedback').click();
  await page.getByTestId('profile-feedback-modal').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual((await page.getByTestId('feedback-priv').innerText()).trim(), 'Page and version attached to help us locate issues', 'the line under the form');
  await page.getByTestId('feedback-cat-bug').click();
  await page.getByTestId('feedback-input').fill('The list forgets my scroll position');
  await screenshot('profile-feedback-filled');
  await page.getByTestId('feedback-send').click();
  // The sent view has to appear before the gateway is asked, or the list could be read too early
  // and come back empty.
  await page.getByTestId('feedback-sent').waitFor({ timeout: STEP_TIMEOUT_MS });
  const listed = await testRoute(ctx.gateway, '/__test/feedback', { method: 'GET', token: rig.token });
  const records = (listed.body as { records: { feature: string; quote: string; tags: string[]; page: string }[] }).records;
  // Compares the whole list, so a second, duplicate record would fail as well. The chosen category
  // appears twice: after the slash in 'me/bug' and as the only tag.
  expectEqual(JSON.stringify(records.map((r) => [r.feature, r.quote, r.tags, r.page])), JSON.stringify([['me/bug', 'The list forgets my scroll position', ['bug'], 'me']]), 'the recorded feedback');
  // The done view closes by itself.
  await page.getByTestId('profile-feedback-modal').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});
