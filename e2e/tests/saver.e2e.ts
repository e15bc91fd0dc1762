import type { Locator, Page } from 'playwright-core';
import { cutTexts, e2eTest, expectContains, expectEqual, expectInsideWindow, testRoute, type E2eContext } from '../harness';
import { BOOT_TIMEOUT_MS, openThread, signedIn, STORED_TOKEN_KEY, storeInAppPage, type Rig } from '../threadPage';
import { setPageHidden } from '../threadListPage';
import { SAMPLE_SAVER_SUMMARY } from '../../local-gateway/src/features/saver';

// The saver of a thread against the stand-in gateway: the sheet from the
// thread's more menu switching the saver on and off, away mode while the page
// is hidden (a phone's background suspension stands in as page visibility)
// with its receipt, the automatic switch on picking a GPT model with Undo, a
// refused change, the language row, and the summary's states in the gallery.

const STEP_TIMEOUT_MS = 15000;
/**
 * 86,400,000 ms, the step by which the first test moves the page's date on.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The exact localStorage key, with a single backslash between its two parts (the doubled one is an
 * escape). A key that differs in any character reads as null, and the wait on it runs into its
 * timeout.
 */
const PENDING_KEY = 'kelpo.app.v1\\vesk.kelpoMobile.saverAwayPending.v1';

/**
 * One recorded change. The tests compare raw as text, so the order of its JSON keys and its
 * spacing count, and an additional field fails the comparison.
 */
interface Patch {
  thread_id: string;
  raw: string;
}

/**
 * Makes the thread under the rig's own token and returns the id the gateway answers with. Callers
 * build their expected change bodies from that returned id rather than from the one they asked
 * for.
 */
async function makeThread(ctx: Pick<E2eContext, 'gateway'>, rig: Rig, threadId: string): Promise<string> {
  const res = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name: 'Nightly export' }, token: rig.token });
  expectEqual(res.status, 200, 'thread made');
  return (res.body as { threadId: string }).threadId;
}

/**
 * Reads once, without waiting, and keeps the gateway's order, which the tests rely on when they
 * compare by index or join the whole list.
 */
async function patchesOf(ctx: Pick<E2eContext, 'gateway'>, rig: Rig): Promise<string[]> {
  const res = await testRoute(ctx.gateway, '/__test/saver/patches', { method: 'GET', token: rig.token });
  return (res.body as { patches: Patch[] }).patches.map((p) => p.raw);
}

/**
 * Polls about every 100 ms until at least count changes are there, so the result may hold more
 * than count. The list is read before the deadline is looked at, so one read is made in any case.
 * The deadline runs on the test process's clock, which moving the page's date does not touch. On
 * timeout the error carries the last list read.
 */
async function waitForPatches(ctx: Pick<E2eContext, 'gateway'>, rig: Rig, count: number, what: string): Promise<string[]> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const got = await patchesOf(ctx, rig);
    if (got.length >= count) return got;
    if (Date.now() > deadline) throw new Error(`${what}: expected ${count} recorded changes, got ${JSON.stringify(got)}`);
    await rig.page.waitForTimeout(100);
  }
}

/**
 * Needs the thread screen in front with nothing over its more button. It waits for the toggle as
 * well as the sheet, since callers go straight on to the controls inside.
 */
async function openSheet(page: Page): Promise<Locator> {
  await page.getByTestId('kconv-more').click();
  await page.getByTestId('kconv-more-saver-settings').click();
  const sheet = page.getByTestId('km-saver-sheet');
  await sheet.waitFor({ timeout: STEP_TIMEOUT_MS });
  await sheet.getByTestId('kmsv-toggle').waitFor({ timeout: STEP_TIMEOUT_MS });
  // The toggle being there does not prove the sheet has come to rest; the pause comes before
  // callers measure it, press in it or take a screenshot.
  await page.waitForTimeout(350);
  return sheet;
}

/**
 * Presses near the mask's corner because a click without a position lands in the middle, where the
 * sheet may lie over the mask. Waiting for the sheet to detach keeps it from catching the next
 * press meant for the thread screen.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('km-saver-sheet-mask').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('km-saver-sheet').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/**
 * The state is part of the marker's test id, so a change from off to on is a different element to
 * wait for: enabled going on means kmsv-flag-enabled-1 appears. Attached is enough, as the marker
 * need not be visible.
 */
async function flag(sheet: Locator, name: string, digit: '0' | '1'): Promise<void> {
  await sheet.getByTestId(`kmsv-flag-${name}-${digit}`).waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
}

// The only test here that passes the clock option, as it is the one that sets the page's date.
e2eTest(
  'the saver goes on from the sheet, away mode runs while the page is hidden with a truthful receipt, and the saver goes off again; the gateway records each step',
  ['kelpo'],
  async (ctx) => {
    const rig = await signedIn(ctx, 'saver-steps', 'dark');
    const { page } = rig;
    const thread = await makeThread(ctx, rig, 'saver-steps-thread');
    await openThread(rig, thread);

    let sheet = await openSheet(page);
    // The starting state is pinned down first: the same toggle is used to switch on and off, so a
    // press from an unknown state would prove nothing.
    await flag(sheet, 'enabled', '0');
    expectContains(await sheet.innerText(), 'Off: chats are billed at full price', 'the off note');
    expectContains(await sheet.innerText(), 'Full process', 'the thread screen keeps its row in the sheet');
    await ctx.screenshot('saver-sheet-off-dark');

    await sheet.getByTestId('kmsv-toggle').click();
    await flag(sheet, 'enabled', '1');
    expectEqual(await sheet.getByTestId('kmsv-offnote').count(), 0, 'no off note once on');
    expectContains(await sheet.innerText(), 'Once enabled', 'the section shown while on');
    // Read once with no polling, so this relies on the gateway having recorded the change by the
    // time the marker shows 1.
    expectEqual((await patchesOf(ctx, rig)).join('\n'), `{"thread_id":"${thread}","enabled":true}`, 'the change that turned the saver on');
    await ctx.screenshot('saver-sheet-on-dark');

    // Zero delay has to be chosen before the page is hidden, so that away-on is due at once
    // instead of after a wait.
    const now = sheet.getByTestId('kmsv-away-delay-0');
    expectEqual((await now.innerText()).trim(), 'Right away', 'the chip of no delay');
    await now.click();
    await closeSheet(page);

    // Turning the saver on by hand holds the automation for the rest of the day; the next day it runs again.
    await page.clock.setSystemTime(new Date(Date.now() + DAY_MS));
    await setPageHidden(page, true);
    // Two in all: switching on was the first, so away-on stands at index 1.
    const afterAway = await waitForPatches(ctx, rig, 2, 'away on');
    expectEqual(afterAway[1], `{"thread_id":"${thread}","away":true}`, 'away on at once with no delay');
    // The page must not be shown again before the away period is stored with its zero delay, or
    // the return could overtake the write. A missing key reads as an empty string and simply keeps
    // the wait going.
    await page.waitForFunction((key) => (window.localStorage.getItem(key) ?? '').includes('"delayMin":0'), PENDING_KEY, { timeout: STEP_TIMEOUT_MS });
    await setPageHidden(page, false);
    const receipt = page.getByTestId('kmsv-away-receipt');
    await receipt.waitFor({ timeout: STEP_TIMEOUT_MS });
    await ctx.screenshot('saver-away-receipt-dark');
    // The two waits between hiding and showing are bounded at about 15 s each, which keeps the
    // time away below a minute.
    expectEqual((await page.getByTestId('kmsv-away-receipt-title').innerText()).trim(), 'Away under a minute', 'the receipt title');
    expectContains(await receipt.innerText(), 'Back to full speed', 'the receipt line');
    const afterReturn = await waitForPatches(ctx, rig, 3, 'away off');
    expectEqual(afterReturn[2], `{"thread_id":"${thread}","away":false}`, 'away off on return');
    // Nothing is pressed here: the receipt has to leave by itself, and does so before the sheet is
    // opened again.
    await receipt.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

    sheet = await openSheet(page);
    await flag(sheet, 'enabled', '1');
    await flag(sheet, 'away', '0');
    await sheet.getByTestId('kmsv-toggle').click();
    await flag(sheet, 'enabled', '0');
    // The whole list is compared, not just the last entry, so a repeated or stray change at any
    // earlier step fails here too.
    expectEqual(
      (await patchesOf(ctx, rig)).join('\n'),
      [`{"thread_id":"${thread}","enabled":true}`, `{"thread_id":"${thread}","away":true}`, `{"thread_id":"${thread}","away":false}`, `{"thread_id":"${thread}","enabled":false}`].join('\n'),
      'the changes: on, away on, away off, off',
    );
    expectEqual(rig.errors.join('\n'), '', 'page errors');
  },
  { clock: {} },
);

// The saver is never switched on in this test, so the only changes in play are the away ones.
e2eTest(
  'an away period whose away-on the gateway refused still brings its receipt of the time away, and away off is still sent on return',
  ['kelpo'],
  async (ctx) => {
    const rig = await signedIn(ctx, 'saver-refused-away', 'light');
    const { page } = rig;
    const thread = await makeThread(ctx, rig, 'saver-refused-away-thread');
    await openThread(rig, thread);
    const sheet = await openSheet(page);
    await sheet.getByTestId('kmsv-away-delay-0').click();
    await closeSheet(page);
    // The refusal sits in the body (persisted false) under a 200 status. It is scripted before the
    // page is hidden, so that away-on is the request that meets it; the later away-off reaches the
    // gateway's record.
    await testRoute(ctx.gateway, '/__test/script', { body: { path: '/kelpo/saver/thread', status: 200, body: { ok: true, persisted: false } } });
    await setPageHidden(page, true);
    // The refused away-on leaves no record to poll for, so a fixed time hidden gives it room to be
    // sent and answered.
    await page.waitForTimeout(800);
    await setPageHidden(page, false);
    await page.getByTestId('kmsv-away-receipt').waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual((await page.getByTestId('kmsv-away-receipt-title').innerText()).trim(), 'Away under a minute', 'the receipt tells the time away though the away-on was refused');
    // One change, not two, because the scripted answer kept away-on out of the record.
    const recorded = await waitForPatches(ctx, rig, 1, 'away off');
    expectEqual(recorded.join('\n'), `{"thread_id":"${thread}","away":false}`, 'only away off reaches the record (the refused away-on was answered by the script)');
    expectEqual(rig.errors.join('\n'), '', 'page errors');
  },
);

e2eTest('picking a GPT model turns the saver on with a toast whose Undo turns it off; a refused change shows the failure line; the language row redraws the sheet', ['kelpo'], async (ctx) => {
  const rig = await signedIn(ctx, 'saver-gpt', 'light');
  const { page } = rig;
  const thread = await makeThread(ctx, rig, 'saver-gpt-thread');
  await openThread(rig, thread);

  await page.getByTestId('kconv-more').click();
  await page.getByTestId('kconv-more-model').click();
  const hint = page.getByTestId('kmms-saver-hint-openai/gpt-5');
  await hint.waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual((await hint.innerText()).trim(), '$ Saver Mode turns on automatically (≈half price)', 'the hint under the GPT model');
  // Counted only after the GPT hint has appeared; before that, a count of zero could just mean the
  // picker was not drawn yet.
  expectEqual(await page.getByTestId('kmms-saver-hint-kelpo-pro').count(), 0, 'no hint under a model that is not GPT');
  await page.getByTestId('kmms-row-openai/gpt-5').click();
  const toast = page.getByTestId('kmsv-auto-toast');
  await toast.waitFor({ timeout: STEP_TIMEOUT_MS });
  await ctx.screenshot('saver-auto-toast-light');
  expectEqual((await page.getByTestId('kmsv-auto-toast-text').innerText()).trim(), 'Switched to gpt-5 · Saver Mode turned on', 'the toast names the short model label');
  expectEqual((await patchesOf(ctx, rig)).join('\n'), `{"thread_id":"${thread}","enabled":true}`, 'the automatic switch');
  await page.getByTestId('kmsv-auto-undo').click();
  await toast.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  const undone = await waitForPatches(ctx, rig, 2, 'the undo');
  // The automatic switch holds index 0, so Undo is the second change, and it carries false because
  // the saver was off before the pick.
  expectEqual(undone[1], `{"thread_id":"${thread}","enabled":false}`, 'Undo sends the value before');

  const sheet = await openSheet(page);
  await flag(sheet, 'enabled', '0');
  // This answer says ok but has no persisted field, and the page is still expected to treat the
  // change as not saved.
  await testRoute(ctx.gateway, '/__test/script', { body: { path: '/kelpo/saver/thread', status: 200, body: { ok: true } } });
  await sheet.getByTestId('kmsv-toggle').click();
  const fail = sheet.getByTestId('kmsv-fail');
  await fail.waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual((await fail.innerText()).trim(), "× Couldn't save. Please try again.", 'the failure line');
  // Checked after the failure line shows, so it is the settled state: a refused change must leave
  // the saver off.
  await flag(sheet, 'enabled', '0');
  await fail.scrollIntoViewIfNeeded();
  await ctx.screenshot('saver-sheet-failed-light');

  expectContains(await sheet.getByTestId('kmsv-lang').innerText(), 'Interface language', 'the language row');
  // Each press moves on one language, and the switch's test id names the one it moved to: first
  // zh, then zh-Hant on the second press.
  await sheet.getByTestId('lang-switch').click();
  await sheet.getByTestId('lang-switch-zh').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual((await sheet.getByTestId('lang-switch-zh').innerText()).trim(), '🌐 简体中文', 'the switch names the new language');
  expectContains(await sheet.getByTestId('kmsv-lang').innerText(), '界面语言', 'the row redrawn in Chinese');
  await sheet.getByTestId('lang-switch').click();
  await sheet.getByTestId('lang-switch-zh-Hant').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectContains(await sheet.innerText(), '省錢模式', 'the sheet redrawn in traditional Chinese');
  expectEqual(rig.errors.join('\n'), '', 'page errors');
});

/**
 * Each entry is one test, so a language is drawn in one scheme only. The tag goes into the account
 * name, the thread id and the screenshot names, so it has to be unique.
 */
const LOOKS: readonly { locale: string; scheme: 'light' | 'dark'; tag: string }[] = [
  { locale: 'de-DE', scheme: 'dark', tag: 'de' },
  { locale: 'ru-RU', scheme: 'light', tag: 'ru' },
];

for (const look of LOOKS) {
  e2eTest(
    `the saver sheet off, on and away fits a 320 px phone in ${look.tag} (${look.scheme})`,
    ['kelpo'],
    async (ctx) => {
      // Set before signing in, so the app is laid out for the narrow window from its first draw.
      await ctx.page.setViewportSize({ width: 320, height: 640 });
      const rig = await signedIn(ctx, `saver-look-${look.tag}`, look.scheme);
      const { page } = rig;
      const thread = await makeThread(ctx, rig, `saver-look-${look.tag}-thread`);
      await openThread(rig, thread);
      let sheet = await openSheet(page);
      await expectInsideWindow(sheet, `the sheet reaching past a 320 px window in ${look.tag}`, { slackPx: 1 });
      await ctx.screenshot(`saver-sheet-off-${look.tag}-${look.scheme}-320`);
      await sheet.getByTestId('kmsv-toggle').click();
      await flag(sheet, 'enabled', '1');
      await ctx.screenshot(`saver-sheet-on-${look.tag}-${look.scheme}-320`);
      // Away is switched on by its control in the sheet here; the page stays visible throughout.
      await sheet.getByTestId('kmsv-away').click();
      await flag(sheet, 'away', '1');
      await sheet.getByTestId('kmsv-away-badge').waitFor({ timeout: STEP_TIMEOUT_MS });
      await ctx.screenshot(`saver-sheet-away-${look.tag}-${look.scheme}-320`);
      await sheet.getByTestId('kmsv-lang').scrollIntoViewIfNeeded();
      await ctx.screenshot(`saver-sheet-away-bottom-${look.tag}-${look.scheme}-320`);
      expectEqual((await cutTexts(page, ['kmsv-lang', 'kmsv-model'])).join(', '), '', `the language and model rows in ${look.tag}: cut texts`);
      await closeSheet(page);
      // A newly opened sheet has to show away still on, so the state outlives the sheet it was set
      // in.
      sheet = await openSheet(page);
      await flag(sheet, 'away', '1');
      expectEqual(rig.errors.join('\n'), '', 'page errors');
    },
    { locale: look.locale },
  );
}

// Errors are collected by a listener of its own, attached before the first load, as this test has
// no rig to do it.
e2eTest('the savings summary shows each of its states in the gallery, in both schemes and on a 320 px phone', ['kelpo'], async (ctx) => {
  const { page } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 320, height: 640 });
  // Signed in on the app's own page only: the gallery's sample frames are sandboxed away from its storage.
  const issued = await testRoute(ctx.gateway, '/__test/token', { body: { userId: 'saver-gallery' } });
  // The account has saved something: a new account has nothing to show.
  const seeded = await testRoute(ctx.gateway, '/__test/saver/summary', { token: (issued.body as { token: string }).token, body: SAMPLE_SAVER_SUMMARY });
  expectEqual(seeded.status, 200, 'the savings summary seeded');
  // Stored before the first load: a page that boots without it starts a guest session of its own.
  await storeInAppPage(page, ctx.appOrigin, STORED_TOKEN_KEY, (issued.body as { token: string }).token);
  await page.goto('/dev/gallery');
  await page.getByTestId('gallery-root').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // Each entry holds the gallery state, the test id of the part that must appear in the sheet, and
  // a text that part must contain; a null text would check for the part alone.
  const expected: readonly [string, string, string | null][] = [
    ['summary-loading', 'kmss-loading', 'Loading savings summary…'],
    ['summary-error', 'kmss-error', "× Couldn't load the savings summary"],
    ['summary-empty', 'kmss-empty', 'No Saver Mode billing in the last 24 hours'],
    ['summary-data', 'kmss-hero', 'Sync total ¥27.36 · paid ¥14.40'],
    ['summary-belowhalf', 'kmss-below-half', 'below half price'],
    ['summary-perthread', 'kmss-row-th-review-sample-01', 'Nightly export fix'],
    ['summary-fallback-note', 'kmss-fallback-note', 'ⓘ 3 request(s) in this window fell back to full price'],
  ];
  // Light comes last, and the loop after this one depends on that: its screenshots are named light
  // and it sets no scheme itself.
  for (const scheme of ['dark', 'light'] as const) {
    await page.getByTestId(`gallery-scheme-${scheme}`).click();
    for (const [state, id, text] of expected) {
      const open = page.getByTestId(`gallery-saver-summary-${state}`);
      await open.scrollIntoViewIfNeeded();
      await open.click();
      const sheet = page.getByTestId('km-saver-summary-sheet');
      await sheet.waitFor({ timeout: STEP_TIMEOUT_MS });
      const part = sheet.getByTestId(id);
      await part.waitFor({ timeout: STEP_TIMEOUT_MS });
      if (text) expectContains(await part.innerText(), text, `${state} text`);
      // Worked through: 27.36 less 14.40 paid is 12.96 saved. Half of 27.36 is 13.68, and 14.40
      // lies above it, so the below-half note must be absent.
      if (state === 'summary-data') {
        expectEqual((await sheet.getByTestId('kmss-saved').innerText()).trim(), '¥12.96', 'the saved amount');
        expectEqual(await sheet.getByTestId('kmss-below-half').count(), 0, 'no below-half note when paid is above half');
      }
      await page.waitForTimeout(300);
      await expectInsideWindow(sheet, `the summary reaching past a 320 px window (${state})`, { slackPx: 1 });
      await ctx.screenshot(`saver-${state}-${scheme}-320`);
      await page.getByTestId('km-saver-summary-mask').click({ position: { x: 10, y: 10 } });
      // All states open a sheet with the same test id, so the old one must be gone before the next
      // is opened, or the next wait could match it.
      await sheet.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    }
    const entry = page.getByTestId('gallery-saver-entry-shown');
    await entry.scrollIntoViewIfNeeded();
    expectContains(await entry.innerText(), 'Saver Mode saved you ¥12.96 in the last 24 hours', 'the entry row');
    await ctx.screenshot(`saver-entry-${scheme}-320`);
    // The entry and the sheet live from the gateway's seeded summary.
    const liveEntry = page.getByTestId('gallery-saver-entry-live').getByTestId('kmsv-summary-entry');
    // Looked up inside the live block, which keeps it apart from the sample entry row shown above.
    await liveEntry.waitFor({ timeout: STEP_TIMEOUT_MS });
    expectContains(await liveEntry.innerText(), 'Saver Mode saved you ¥12.96 in the last 24 hours', 'the live entry row');
    await liveEntry.click();
    const liveSheet = page.getByTestId('km-saver-summary-sheet');
    // Waiting for this row means the sheet's list has been filled before the amount and the note
    // are read.
    await liveSheet.getByTestId('kmss-row-thr_1').waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual((await liveSheet.getByTestId('kmss-saved').innerText()).trim(), '¥12.96', 'the live saved amount');
    expectContains(await liveSheet.getByTestId('kmss-fallback-note').innerText(), '1 request(s) in this window fell back to full price', 'the live fallback note');
    await page.waitForTimeout(300);
    await ctx.screenshot(`saver-summary-live-${scheme}-320`);
    await page.getByTestId('km-saver-summary-mask').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('km-saver-summary-sheet').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  }
  for (const state of ['auto-toast', 'away-receipt', 'model-picker-hint'] as const) {
    const open = page.getByTestId(`gallery-saver-sheet-${state}`);
    await open.scrollIntoViewIfNeeded();
    await open.click();
    // Each state shows a different part, and the picker hint is waited for through the sheet that
    // holds it.
    const part = state === 'auto-toast' ? 'kmsv-auto-toast' : state === 'away-receipt' ? 'kmsv-away-receipt' : 'km-model-picker-sheet';
    await page.getByTestId(part).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(300);
    await ctx.screenshot(`saver-sheet-review-${state}-light-320`);
    await page.keyboard.press('Escape');
    // Escape is tried first. A part still there after 15 s gets a click near the window's corner
    // and a second wait, so one that ignores Escape costs the full first timeout; failing both
    // ends the test.
    await page.getByTestId(part).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS }).catch(async () => {
      await page.mouse.click(10, 10);
      await page.getByTestId(part).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    });
  }
  expectEqual(errors.join('\n'), '', 'page errors');
});
