/*
 * Checks the connector screens from two sides at once: the page is driven as a user would, and the
 * gateway is asked or set directly with the same user's token. Apart from the guest test, each
 * test starts from a signed-in rig giving the page and a growing list of page errors, which is
 * compared with the empty string as the last step. An authorisation runs in a fixed order:
 * `pressIntoPopup` opens the page, `appCode` reads the code from the app, and `decideInPopup`
 * matches that code in the popup before it decides. State put at the gateway by `setState` is
 * followed by a fresh load, so the screen reads it from the start.
 */
import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, testRoute, type E2eContext } from '../harness';
import { setPageHidden } from '../threadListPage';
import { BOOT_TIMEOUT_MS, signedIn, THEME_MODE_KEY } from '../threadPage';

// The connectors screen, the inbox provider screen and the DeskConnect
// screen in Chromium against the stand-in gateway. Google is connected
// through the web build's watched popup (the stand-in for the system
// browser session): the popup shows the app's user code, Authorize closes
// it and the list reloads; a denial, a page hidden midway and a reload that
// resumes the run; each sheet view in both schemes, in German and Russian
// and at 320 px; the butler brand's look and its mailbox hand-off; and the
// guide to connect a computer, its copy and a computer coming online.

const STEP_TIMEOUT_MS = 20000;

/**
 * The cast in `gatewayList` checks nothing at run time, so fields this type doesn't name stay on
 * the parsed objects. The null-row test relies on that when it sends the gateway's own rows on to
 * the app whole.
 */
interface WireRow {
  id: string;
  status: string;
  account?: string;
  capabilities: { id: string; state: string }[];
}

/** The bearer's connector list as the gateway gives it. */
async function gatewayList(ctx: E2eContext, token: string): Promise<WireRow[]> {
  // This request leaves from the test process, not from the page, so a `page.route` handler for
  // the same path doesn't touch it. The gateway's real answer stays readable while the page is
  // given another one.
  const res = await fetch(`${ctx.gatewayOrigin}/kelpo/connectors?lang=en`, { headers: { authorization: `Bearer ${token}` } });
  expectEqual(res.status, 200, 'the connector list');
  return ((await res.json()) as { connectors: WireRow[] }).connectors;
}

/**
 * A provider without a row gives 'missing' instead of throwing, so a lost row shows up in the
 * failed comparison as a value of its own beside the expected status.
 */
async function statusOf(ctx: E2eContext, token: string, id: string): Promise<string> {
  return (await gatewayList(ctx, token)).find((r) => r.id === id)?.status ?? 'missing';
}

/**
 * Moves the provider straight to a state, with no popup and no user code. Callers load the screen
 * after it, because they need the list to start from that state.
 */
async function setState(ctx: E2eContext, token: string, provider: string, status: string): Promise<void> {
  const res = await testRoute(ctx.gateway, '/__test/connectors/state', { token, body: { provider, status } });
  expectEqual(res.status, 200, `${provider} put ${status}`);
}

/**
 * The wait for Google's row matters as much as the one for the hub: it shows that the list has
 * loaded. `count()` doesn't wait, so a check for zero rows right after this call would pass on a
 * list still empty. A test in which Google's row must not appear has to navigate by itself.
 */
async function openHub(page: Page, path = '/connectors'): Promise<void> {
  await page.goto(path);
  await page.getByTestId('connectors-hub').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('connector-row-google').waitFor({ timeout: BOOT_TIMEOUT_MS });
}

/** Presses a control that opens the authorisation popup; answers the popup once its page shows the code. */
async function pressIntoPopup(page: Page, testId: string): Promise<Page> {
  // Listening starts before the click, since the popup event may fire before the click's promise
  // resolves. A listener added afterwards could miss it and run into the timeout.
  const popupOpened = page.waitForEvent('popup', { timeout: STEP_TIMEOUT_MS });
  await page.getByTestId(testId).click();
  const popup = await popupOpened;
  // The popup event can arrive while the window still has a blank address. Waiting for the code in
  // the URL hands callers a popup that has gone on to the authorisation page.
  await popup.waitForURL(/user_code=/, { timeout: STEP_TIMEOUT_MS });
  return popup;
}

/**
 * Reads the code from the app's page, not from the popup, so looking it up in the popup compares
 * the two. Trimmed, because it is matched exactly there and one test sends it to the gateway as it
 * stands.
 */
async function appCode(page: Page): Promise<string> {
  const code = page.getByTestId('connector-user-code');
  await code.waitFor({ timeout: STEP_TIMEOUT_MS });
  return ((await code.textContent()) ?? '').trim();
}

/** The popup shows the app's code; a press on the page's button decides and the popup closes itself. */
async function decideInPopup(popup: Page, code: string, button: 'Authorize' | 'Deny'): Promise<void> {
  await popup.getByText(code, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  // The close listener has to be in place before the press. The page closes itself as a result of
  // the press, and a wait begun afterwards could miss the event.
  const closed = popup.waitForEvent('close', { timeout: STEP_TIMEOUT_MS });
  await popup.getByRole('button', { name: button, exact: true }).click();
  await closed;
}

/** Signs in with the scheme switchable between loads: the next load takes the scheme last set with `pickScheme`. */
async function signedInSwitchable(ctx: E2eContext, userId: string) {
  // No scheme is passed to the sign-in, so the choice is left to the script added next. That
  // script runs before the page's own scripts on each load and copies the picked scheme into the
  // app's theme key. Without a pick it leaves the key alone.
  const rig = await signedIn(ctx, userId);
  await ctx.page.addInitScript((key) => {
    const pick = window.sessionStorage.getItem('e2e-scheme');
    if (pick) window.localStorage.setItem(key, pick);
  }, THEME_MODE_KEY);
  return rig;
}

async function pickScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  // Storage belongs to an origin, so the page must already be on the app when this runs; that is
  // why the tests go to '/' before the first pick. The open page keeps its look, and the value
  // takes effect at the next load. Session storage outlives navigation in the same tab, so one
  // pick holds until the next.
  await page.evaluate((value) => window.sessionStorage.setItem('e2e-scheme', value), scheme);
}

async function sheetShot(ctx: E2eContext, name: string): Promise<void> {
  const sheet = ctx.page.getByTestId('connector-sheet');
  await sheet.waitFor({ timeout: STEP_TIMEOUT_MS });
  // `waitFor` returns as soon as the sheet is visible, even if it is still moving. The pause gives
  // motion time to end, so that the bounds check and the screenshot see the sheet at rest.
  await ctx.page.waitForTimeout(400);
  await expectInsideWindow(sheet, `${name} inside the window`);
  await ctx.screenshot(name);
}

// The stages build on one another: the first run leaves contacts ungranted, the second grants it,
// and the disconnect needs the account both of them made. A stage can't be moved or run alone
// without setting up its starting state.
e2eTest('kelpo: connects Google through the popup, the list reloads, then disconnects', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await signedIn(ctx, 'connectors-connect', 'light');
  await openHub(page);
  // Zero is meaningful here because `openHub` has already waited for a row of the same list.
  expectEqual(await page.getByTestId('connector-row-github').count(), 0, 'GitHub hidden on the phone');
  expectContains((await page.getByTestId('connectors-section-available').textContent()) ?? '', 'Available · 2', 'the available group');
  await ctx.screenshot('connectors-list-light');

  await page.getByTestId('connector-row-google').click();
  await page.getByTestId('connector-s1').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectContains((await page.getByTestId('connector-s1').textContent()) ?? '', 'Connect Google', 'the connect view');
  await sheetShot(ctx, 'connectors-sheet-connect-light');

  const popup = await pressIntoPopup(page, 'connector-s1-go');
  const code = await appCode(page);
  expectContains(popup.url(), 'return_to=kelpo%3A%2F%2Fconnector-auth-complete', 'the page carries the return address');
  await page.getByTestId('connector-s2-your-turn').waitFor();
  await sheetShot(ctx, 'connectors-sheet-steps-light');
  // Taken while the popup is open and undecided: starting a run and showing its code must not
  // grant anything. Without this, the check after Authorize couldn't tell that the press made the
  // difference.
  expectEqual(await statusOf(ctx, token, 'google'), 'not_connected', 'the gateway before Authorize');

  await decideInPopup(popup, code, 'Authorize');
  await page.getByTestId('connector-s3').waitFor({ timeout: STEP_TIMEOUT_MS });
  await sheetShot(ctx, 'connectors-sheet-connected-light');
  expectEqual(await statusOf(ctx, token, 'google'), 'connected', 'the gateway after Authorize');
  await page.getByTestId('connector-s3-done').click();
  await page.getByTestId('connectors-section-connected').waitFor({ timeout: STEP_TIMEOUT_MS });
  // The first run grants two of Google's three capabilities, hence 2/3. The open one is contacts,
  // which the next stage turns into 3/3.
  expectContains((await page.getByTestId('connector-row-google-badge').textContent()) ?? '', '2/3 ready', 'the reloaded row');
  // Matching the end of the key leaves its prefix open. A finished run must not leave its record
  // behind, since a waiting run is picked up again after a reload.
  expectEqual(await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.endsWith('connectorAuthPending.v1')).length), 0, 'no pending record');

  // Contacts still lacks its scope: its chip opens the grant view, which authorises that scope alone.
  await page.getByTestId('connector-cap-google-contacts-needs_scope').click();
  await page.getByTestId('connector-s6').waitFor({ timeout: STEP_TIMEOUT_MS });
  await sheetShot(ctx, 'connectors-sheet-grant-light');
  // A second run with a popup and a code of its own. The code is read anew below, as the first
  // run's code would not be found on this page.
  const grantPopup = await pressIntoPopup(page, 'connector-s6-grant');
  expectContains((await page.getByTestId('connector-s2').textContent()) ?? '', 'Connecting to Google', 'the grant steps');
  await decideInPopup(grantPopup, await appCode(page), 'Authorize');
  await page.getByTestId('connector-s3').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('connector-s3-done').click();
  // The chip's test id ends in its state, so waiting for '-authorized' in place of '-needs_scope'
  // is waiting for the state itself to change.
  await page.getByTestId('connector-cap-google-contacts-authorized').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectContains((await page.getByTestId('connector-row-google-badge').textContent()) ?? '', '3/3 ready', 'every scope granted');

  // Manage, then disconnect: the gateway's list follows.
  await page.getByTestId('connector-row-google').click();
  await page.getByTestId('connector-manage').waitFor({ timeout: STEP_TIMEOUT_MS });
  await sheetShot(ctx, 'connectors-sheet-manage-light');
  await page.getByTestId('connector-manage-disconnect').click();
  await page.getByTestId('connector-sheet').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  // The group can already be on screen with another count, so finding it proves nothing. The text
  // filter keeps the wait going until the list has reloaded and Google is counted in it again.
  await page.getByTestId('connectors-section-available').filter({ hasText: 'Available · 2' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await statusOf(ctx, token, 'google'), 'not_connected', 'the gateway after disconnect');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// The good rows stay in the reply behind the null one. That way the test shows that one unreadable
// entry fails the whole load, and that the screen doesn't quietly list the rest.
e2eTest('kelpo: a connector list holding a null connector shows the load failure, and Retry shows the list once it reads', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await signedIn(ctx, 'connectors-null-row', 'light');
  const rows = await gatewayList(ctx, token);
  let broken = true;
  // The handler reads `broken` at each request, so flipping the variable is enough to let the real
  // answer through. The made-up reply needs its own allow-origin header: the app and the gateway
  // are different origins, and without it the browser would refuse the reply, giving a load
  // failure for the wrong reason.
  await page.route('**/kelpo/connectors?lang=*', (route) =>
    broken
      ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ connectors: [null, ...rows] }), headers: { 'access-control-allow-origin': ctx.appOrigin } })
      : route.continue(),
  );
  // Navigates directly because `openHub` would wait for Google's row, which must not appear yet.
  await page.goto('/connectors');
  await page.getByTestId('connectors-load-failed').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual(await page.getByTestId('connector-row-google').count(), 0, 'no row beside the load failure');
  await expectInsideWindow(page.getByTestId('connectors-load-failed'), 'the load failure with its Retry');
  // Has to come before the press, or the retry's own request could still get the broken list.
  broken = false;
  await page.getByTestId('connectors-retry').click();
  await page.getByTestId('connector-row-google').waitFor({ timeout: BOOT_TIMEOUT_MS });
  expectEqual(await page.getByTestId('connectors-load-failed').count(), 0, 'the failure gone after Retry');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// Four situations on one account, in order: a denied run, a retry that is paused and resumed, the
// same run carried over a reload and approved, then the authorisation put to expired. The popup
// and the code are reassigned at the retry, so later checks concern the second run, not the denied
// one.
e2eTest('kelpo: a denial, a page hidden midway, and a reload that resumes the run', ['kelpo'], async (ctx) => {
  const { page, token, errors } = await signedIn(ctx, 'connectors-deny', 'dark');
  await openHub(page);
  await ctx.screenshot('connectors-list-dark');
  await page.getByTestId('connector-row-google').click();
  await sheetShot(ctx, 'connectors-sheet-connect-dark');
  let popup = await pressIntoPopup(page, 'connector-s1-go');
  let code = await appCode(page);
  await sheetShot(ctx, 'connectors-sheet-steps-dark');
  await decideInPopup(popup, code, 'Deny');
  await page.getByTestId('connector-s4').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectContains((await page.getByTestId('connector-s4').textContent()) ?? '', 'The authorization was declined in the browser.', 'the denial reason');
  await sheetShot(ctx, 'connectors-sheet-failed-dark');

  // Retry; the page hides while the popup is open: checking pauses, and showing the page polls again.
  popup = await pressIntoPopup(page, 'connector-s4-retry');
  code = await appCode(page);
  // The popup stays open and undecided during this, so the paused notice comes from the page being
  // hidden and not from the run ending.
  await setPageHidden(page, true);
  await page.getByTestId('connector-s2-notice-paused').waitFor({ timeout: STEP_TIMEOUT_MS });
  await sheetShot(ctx, 'connectors-sheet-paused-dark');
  await setPageHidden(page, false);
  await page.getByTestId('connector-s2-notice-paused').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  // Closed without a decision, so the run is still waiting when the page reloads. It also leaves
  // no window in which the run could be decided from the browser.
  await popup.close();

  // A reload while the run waits: the screen resumes it with the same code and no new page.
  await page.reload();
  await page.getByTestId('connector-user-code').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // A new start would bring a new code, so an equal one shows that the run from before the reload
  // is being continued.
  expectEqual(await appCode(page), code, 'the resumed code');
  // With the popup gone, the decision is made at the gateway. The user code is what picks out the
  // run: this call passes no token, unlike `setState`.
  const res = await testRoute(ctx.gateway, '/__test/connectors/decide', { body: { userCode: code, decision: 'approve' } });
  expectEqual(res.status, 200, 'approved at the gateway');
  await page.getByTestId('connector-s3').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await statusOf(ctx, token, 'google'), 'connected', 'the gateway after the resumed run');

  // An expired authorisation: the re-authorise view.
  await setState(ctx, token, 'google', 'needs_reauth');
  // A full navigation, so the list is read again and shows the state just put at the gateway.
  await openHub(page);
  await page.getByTestId('connector-row-google-reauth-cta').click();
  await page.getByTestId('connector-s5').waitFor({ timeout: STEP_TIMEOUT_MS });
  await sheetShot(ctx, 'connectors-sheet-reauth-dark');
  expectEqual(errors.join('\n'), '', 'page errors');
});

// A browser timer holds its delay as a signed 32-bit count of milliseconds. The interval here is
// 2,147,484,000 ms against a limit of 2,147,483,647, and a timer given it unchanged would fire
// almost at once, turning one long wait into a stream of polls. The lifetime of 900 s is far
// longer than the test, so expiry can't be what keeps the count low.
e2eTest('kelpo: a start that asks for a poll interval past the timer range waits instead of polling without pause', ['kelpo'], async (ctx) => {
  const { page, errors } = await signedIn(ctx, 'connectors-long-interval', 'light');
  // 2,147,484 s is one second past the longest wait a timer holds (2^31 - 1 ms).
  const timing = await testRoute(ctx.gateway, '/__test/connectors/timing', { body: { intervalSecs: 2_147_484, expiresInSecs: 900 } });
  expectEqual(timing.status, 200, 'the interval is set');
  let polls = 0;
  // Attached before the screen loads, so no poll slips by uncounted. It compares the path alone,
  // leaving out any query, and sees the app page's requests but not the popup's.
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith('/device/poll')) polls += 1;
  });
  await openHub(page);
  await page.getByTestId('connector-row-google').click();
  const popup = await pressIntoPopup(page, 'connector-s1-go');
  await appCode(page);
  await page.getByTestId('connector-s2-your-turn').waitFor({ timeout: STEP_TIMEOUT_MS });
  // Zero polls can't be waited for, so the test lets a fixed time pass. It starts once the steps
  // view shows, which means the run has begun; a timer that had overflowed would have polled many
  // times by then.
  await page.waitForTimeout(2000);
  expectEqual(polls, 0, 'polls in the 2 s after the start');
  // The browser session ending polls once at once, and the run waits again.
  await popup.close();
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  // The count lives in the test process, where no locator can wait on it, hence the loop. It ends
  // at the first poll or at the deadline, and a poll that never came then fails the next check as
  // 0 against 1. The second 2 s pause catches any that follow.
  while (polls === 0 && Date.now() < deadline) await page.waitForTimeout(100);
  expectEqual(polls, 1, 'the one poll when the browser closed');
  await page.waitForTimeout(2000);
  expectEqual(polls, 1, 'polls in the 2 s after it');
  // The code still showing means the run is waiting, so the quiet isn't due to a run that failed
  // or ended.
  await page.getByTestId('connector-user-code').waitFor();
  expectEqual(errors.join('\n'), '', 'page errors');
});

// Each language is paired with one scheme, which covers both languages and both schemes in two
// runs instead of four. The tag also keeps the user ids and screenshot names of the two runs
// apart.
for (const [locale, tag, scheme] of [
  ['de-DE', 'de', 'light'],
  ['ru-RU', 'ru', 'dark'],
] as const) {
  e2eTest(
    `kelpo: the connectors sheet in ${tag} at 320 px (${scheme})`,
    ['kelpo'],
    async (ctx) => {
      const { page, errors } = await signedIn(ctx, `connectors-${tag}`, scheme);
      // Set before the screen loads, so it is laid out narrow from its first drawing and not
      // squeezed afterwards.
      await page.setViewportSize({ width: 320, height: 640 });
      await openHub(page);
      await expectInsideWindow(page.getByTestId('connectors-hub'), `the ${tag} list inside the window`);
      await ctx.screenshot(`connectors-list-${tag}-320`);
      await page.getByTestId('connector-row-google').click();
      await sheetShot(ctx, `connectors-sheet-connect-${tag}-320`);
      const popup = await pressIntoPopup(page, 'connector-s1-go');
      await appCode(page);
      await sheetShot(ctx, `connectors-sheet-steps-${tag}-320`);
      // Nothing is decided here: the steps view was all that was needed, and the window is cleared
      // away before the test moves on to DeskConnect.
      await popup.close();
      await page.goto('/m/kelpo/desk-pair');
      await page.getByTestId('km-deskconnect-desks-empty').waitFor({ timeout: BOOT_TIMEOUT_MS });
      await expectInsideWindow(page.getByTestId('km-deskconnect'), `DeskConnect in ${tag} inside the window`);
      await ctx.screenshot(`deskconnect-${tag}-320`);
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale },
  );
}

// ——— DeskConnect ———

const DESK_STATES: readonly [string, string][] = [
  ['guide', 'km-deskconnect-guide-done'],
  ['guide-desks', 'km-deskconnect-desk-1'],
  ['guide-empty', 'km-deskconnect-desks-empty'],
  ['done', 'km-deskconnect-done'],
];

e2eTest(
  'kelpo: DeskConnect copies the download address, reads Copied for 2 s, and a new computer comes online',
  ['kelpo'],
  async (ctx) => {
    const { page, token, errors } = await signedIn(ctx, 'deskconnect-live', 'light');
    await page.goto('/m/kelpo/desk-pair');
    await page.getByTestId('km-deskconnect').waitFor({ timeout: BOOT_TIMEOUT_MS });
    const url = ((await page.getByTestId('km-deskconnect-download-url').textContent()) ?? '').trim();
    // The expected address is built from this run's gateway origin, so the screen has to derive it
    // from the gateway it talks to. A fixed public address would fail.
    expectEqual(url, `${ctx.gatewayOrigin}/kelpo/download`, 'the download address');
    await page.getByTestId('km-deskconnect-desks-empty').waitFor({ timeout: STEP_TIMEOUT_MS });

    await page.getByTestId('km-deskconnect-copy').click();
    await page.getByText('Copied', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    // Read after the label was seen, so the measured time can be a little shorter than the real
    // one. With the label up for 2 s and seen 200 ms late, about 1800 ms is measured; the limit of
    // 1500 leaves room for that and still catches a label that flips back early.
    const copiedAt = Date.now();
    expectEqual(await page.evaluate(() => navigator.clipboard.readText()), url, 'the clipboard holds the address');
    await page.getByText('Copy', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    if (Date.now() - copiedAt < 1500) throw new Error('Copied went back too early');

    // Added while the screen is open, with no reload after it, so the row must arrive through the
    // app's own updates. The list was seen empty before, which makes the new computer row 0.
    const added = await testRoute(ctx.gateway, '/__test/desks', { token, body: { desk: { id: 'mac-home', name: 'Home Mac', platform: 'darwin', online: true } } });
    expectEqual(added.status, 200, 'a computer signs in');
    const row = page.getByTestId('km-deskconnect-desk-0');
    await row.waitFor({ timeout: STEP_TIMEOUT_MS });
    expectContains((await row.textContent()) ?? '', 'Home Mac', 'the new computer');
    expectContains((await row.textContent()) ?? '', 'Online', 'online');
    // In the source the doubled backslash stands for one, so the stored key has a single backslash
    // between 'kelpo.app.v1' and the rest.
    expectEqual(await page.evaluate(() => window.localStorage.getItem('kelpo.app.v1\\deskConnect.seenComputerDesk.v1')), '1', 'the computer mark');
    await ctx.screenshot('deskconnect-live-light');
    expectEqual(errors.join('\n'), '', 'page errors');
  },
  { permissions: ['clipboard-read', 'clipboard-write'] },
);

// Four states in two schemes make eight loads and eight screenshots. Each `goto` is a full load,
// which is what lets the picked scheme take effect.
e2eTest('kelpo: every DeskConnect review state in both schemes', ['kelpo'], async (ctx) => {
  const { page, errors } = await signedInSwitchable(ctx, 'deskconnect-states');
  await page.goto('/');
  for (const scheme of ['light', 'dark'] as const) {
    await pickScheme(page, scheme);
    for (const [state, marker] of DESK_STATES) {
      await page.goto(`/reststate?deskconnect=${encodeURIComponent(state)}&nav=deskconnect`);
      await page.getByTestId('km-deskconnect').waitFor({ timeout: BOOT_TIMEOUT_MS });
      // The outer element is the same in the four states, so it can't tell them apart. The marker
      // shows that the requested state is drawn before the screenshot is filed under its name.
      await page.getByTestId(marker).waitFor({ timeout: BOOT_TIMEOUT_MS });
      await expectInsideWindow(page.getByTestId('km-deskconnect'), `${state} inside the window`);
      await ctx.screenshot(`deskconnect-state-${state}-${scheme}`);
    }
  }
  expectEqual(errors.join('\n'), '', 'page errors');
});

// ——— the butler brand ———

async function signInOnLogin(ctx: E2eContext, phoneNational: string, full: string): Promise<void> {
  const { page } = ctx;
  await page.getByTestId('auth-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('phone-input').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('phone-input').fill(phoneNational);
  await page.getByTestId('cta-send-code').click();
  await page.getByTestId('code-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  // Asked for once the code entry shows, so the code has been sent by then. The number must be
  // encoded: a bare '+' in a query is read as a space, while '%2B' arrives as the plus sign.
  const res = await testRoute(ctx.gateway, `/__test/auth/sms-code?phone=${encodeURIComponent(full)}`, { method: 'GET' });
  expectEqual(res.status, 200, 'a code was sent');
  // Filling the code is the last input; no button is pressed after it, and the sign-in screen
  // going away is the sign that the code was accepted.
  await page.getByTestId('otp-input').fill(String((res.body as { code: string }).code));
  await page.getByTestId('auth-screen').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

e2eTest('holvin: the butler look of the connectors screen in both schemes', ['holvin'], async (ctx) => {
  const { page, token, errors } = await signedInSwitchable(ctx, 'butler-connectors');
  // Set before the first load. It leaves Google with two of its three capabilities, the same as a
  // first run through the popup, so the tally below reads 2/3 and contacts offers its grant.
  await setState(ctx, token, 'google', 'connected');
  await page.goto('/');
  for (const scheme of ['light', 'dark'] as const) {
    await pickScheme(page, scheme);
    await openHub(page);
    await page.getByTestId('connectors-lead').waitFor({ timeout: STEP_TIMEOUT_MS });
    expectContains((await page.getByTestId('connector-row-google-badge').textContent()) ?? '', '2/3 authorized', 'the tally pill');
    await page.getByTestId('connector-cap-google-contacts-grant').waitFor();
    await page.getByTestId('connectors-foot').waitFor();
    await ctx.screenshot(`connectors-butler-${scheme}`);
    // The sheet is left open on purpose of the loop's order: the next pass navigates again, which
    // clears it before the other scheme is drawn.
    await page.getByTestId('connector-row-microsoft-connect').click();
    await sheetShot(ctx, `connectors-butler-sheet-connect-${scheme}`);
  }
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest('holvin: a guest picks Gmail, signs in, authorises, comes back by itself and New sends the hand-off', ['holvin'], async (ctx) => {
  const { page } = ctx;
  const errors: string[] = [];
  // A guest has no rig to collect errors, so the test does it here, before the first navigation,
  // to include errors thrown while the app starts.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.getByTestId('km-guest-hero-inbox').click({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('km-inbox-provider').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('km-inbox-provider-guest-hint').waitFor();
  await ctx.screenshot('inbox-provider-guest-light');
  await page.getByTestId('km-inbox-provider-gmail').click();
  // The same number in two forms: the national one is typed into the field, the full one with its
  // country code is what the gateway looks the sent code up by.
  await signInOnLogin(ctx, '13800138000', '+8613800138000');

  // Back on the inbox screen signed in: the probe finds Gmail unlinked and opens Google's sheet.
  await page.getByTestId('connector-s1').waitFor({ timeout: STEP_TIMEOUT_MS });
  await sheetShot(ctx, 'inbox-provider-connect-sheet');
  const popup = await pressIntoPopup(page, 'connector-s1-go');
  const code = await appCode(page);
  await decideInPopup(popup, code, 'Authorize');
  // The automatic return, then the hand-off as the new thread's first message.
  await page.getByTestId('kconv-screen-host').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // The text may be drawn more than once on the screen, and a wait on a locator with several
  // matches throws, so the first match is taken.
  await page.getByTestId('kconv-screen-host').getByText('Take a look at my inbox (Gmail)', { exact: false }).first().waitFor({ timeout: BOOT_TIMEOUT_MS });
  await ctx.screenshot('inbox-provider-handoff');
  expectEqual(errors.join('\n'), '', 'page errors');
});


// ——— the pet brand's connected apps ———

e2eTest('dax: the profile page "connected" shows the connected Google account and each capability in both schemes', ['dax'], async (ctx) => {
  const { page, token, errors } = await signedInSwitchable(ctx, 'dax-connected-apps');
  await setState(ctx, token, 'google', 'connected');
  // Microsoft is connected as well, so its missing card below shows that the page leaves it out,
  // not that there was no connection to show.
  await setState(ctx, token, 'microsoft', 'connected');
  await page.goto('/');
  for (const scheme of ['light', 'dark'] as const) {
    await pickScheme(page, scheme);
    await page.goto('/profile?page=connected');
    await page.getByTestId('profile-connected-page').waitFor({ timeout: BOOT_TIMEOUT_MS });
    const card = page.getByTestId('connected-app-google');
    await card.waitFor({ timeout: STEP_TIMEOUT_MS });
    expectContains((await card.textContent()) ?? '', 'Google', 'the card');
    // `textContent` gives the text as it is in the document, untouched by CSS, so these capitals
    // must be in the string itself and not come from a style.
    expectContains((await page.getByTestId('connected-cap-google-gmail').textContent()) ?? '', 'AUTHORIZED', 'gmail');
    expectContains((await page.getByTestId('connected-cap-google-contacts').textContent()) ?? '', 'NEEDS ACCESS', 'contacts');
    expectEqual(await page.getByTestId('connected-cap-google-gmail_labels').count(), 0, 'the announced capability');
    expectEqual(await page.getByTestId('connected-app-microsoft').count(), 0, 'Microsoft is not shown');
    await expectInsideWindow(page.getByTestId('profile-connected-page'), 'the page inside the window');
    await ctx.screenshot(`connected-apps-${scheme}`);
  }
  expectEqual(errors.join('\n'), '', 'page errors');
});

e2eTest(
  'holvin: the mailbox offer of a signed-in user in Russian at 320 px (dark) leads to Google\'s sheet',
  ['holvin'],
  async (ctx) => {
    const { page, errors } = await signedIn(ctx, 'butler-inbox-ru', 'dark');
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    await page.getByTestId('km-guest-hero-inbox').click({ timeout: BOOT_TIMEOUT_MS });
    await page.getByTestId('km-inbox-provider').waitFor({ timeout: BOOT_TIMEOUT_MS });
    // Checked after the inbox screen is up, where a guest would see the hint. Being signed in also
    // changes the next press: it leads to Google's sheet with no sign-in screen between.
    expectEqual(await page.getByTestId('km-inbox-provider-guest-hint').count(), 0, 'no guest hint when signed in');
    await expectInsideWindow(page.getByTestId('km-inbox-provider'), 'the inbox screen inside the window');
    await ctx.screenshot('inbox-provider-ru-320-dark');
    await page.getByTestId('km-inbox-provider-gmail').click();
    await page.getByTestId('connector-s1').waitFor({ timeout: STEP_TIMEOUT_MS });
    await sheetShot(ctx, 'inbox-provider-connect-sheet-ru-320-dark');
    expectEqual(errors.join('\n'), '', 'page errors');
  },
  { locale: 'ru-RU' },
);
