import type { Locator, Page } from 'playwright-core';
import { CONVERSATION_FRAME_GAP_MS } from '../../local-gateway/src/features/conversationAgent';
import { answerApproval, approvalWordsOf, decideApproval, type ApprovalRound } from '../approvalSteps';
import { expectDayStep, expectRowShows, expectThreadShows, stateWordsOf, type StateWords } from '../dayPage';
import { brokenTexts, drawn, e2eTest, expectEqual, expectWhole, issuedTokenFrom, testRoute, waitForStill, waitShown, type Brand, type E2eContext, type OldLanguageTexts } from '../harness';
import { expectHeaderTitle, expectRowTitle, startThreadWithPhoto } from '../photoThreadSteps';
import { expectSignedIn } from '../signInPage';
import { sentCode } from '../standInRecords';
import { listRow, seedHistory } from '../threadListPage';
import { appErrors, BOOT_TIMEOUT_MS, replyEnded, send, sendPhoto, THEME_MODE_KEY, TURN_TIMEOUT_MS } from '../threadPage';
import { holdMic, queueTranscript } from '../voicePage';
import { catalogTexts, type CatalogLocale } from './catalogTexts';
import { CONV_EN } from '../../src/screens/conversation/catalog/tables/en';
import convDe from '../../src/screens/conversation/catalog/tables/de';
import convJa from '../../src/screens/conversation/catalog/tables/ja';
import convRu from '../../src/screens/conversation/catalog/tables/ru';
import { LIST_EN } from '../../src/screens/list/catalog/en';
import listDe from '../../src/screens/list/catalog/de';
import listJa from '../../src/screens/list/catalog/ja';
import listRu from '../../src/screens/list/catalog/ru';

// A user's day in one page of each brand, on the real screens against the
// gateway stand-in: the sign-in by a code, a seeded thread with a long
// history, a text, a photo and a voice clip sent, a question and an
// approval answered, the language switched in the app's own settings, one
// thread run to done and one to failure, a reload, and a new thread started
// with a photo and words, whose header and list row read the words. The day goes from a
// tall English phone in the light scheme to a small Japanese one in both
// schemes and a small German one in the dark (and ends in Russian), changed
// in the page as the user would: the window, the system's scheme and the
// app's language. After each step the page is checked from its own geometry
// and texts (`expectDayStep`), and the list row, the header and the status
// line agree on the thread's state.

const STEP_TIMEOUT_MS = 20000;
/** How long a step with a card open is given to come to rest: the butler's progress line spins while it waits. */
const WAITING_STILL_MS = 2500;
/** The agent's pace while a thread is seen at work from the list and from inside. */
const SLOW_FRAME_GAP_MS = 900;
/**
 * The butler brand's pace there: its waiting card turns to "still on it"
 * after ten seconds without a word from the agent, and at this pace the
 * agent's seven opening frames take longer than that; the day's own pace
 * comes back once the card is read.
 */
const WAIT_CARD_FRAME_GAP_MS = 2500;
const SLOW_TURN_TIMEOUT_MS = 40000;
/** The stand-in's slowest pace, for a turn held at work while it is read so. */
const HELD_FRAME_GAP_MS = 5000;
const NATIONAL = '13800138000';
const FULL_NUMBER = '+8613800138000';
/** The stand-in's account of that number. */
const PHONE_USER = 'phone:8613800138000';
const LONG_THREAD = 'day-release';
const FAIL_THREAD = 'day-flaky';
/** The words a new thread is started with beside a photo. */
const PHOTO_SAID = 'Here is the screenshot';

const HISTORY = Array.from({ length: 14 }, (_, i) => ({
  user: `Step ${i + 1}: check the build on the release branch`,
  reply: `Step ${i + 1} is finished: the build is green.\n\n- lint passed\n- tests passed\n- bundle size unchanged`,
}));

type Lang = Extract<CatalogLocale, 'en' | 'ja' | 'de' | 'ru'>;
const TABLES: Readonly<Record<Lang, { list: Readonly<Record<string, string>>; conv: Readonly<Record<string, string>> }>> = {
  en: { list: LIST_EN, conv: CONV_EN },
  ja: { list: listJa, conv: convJa },
  de: { list: listDe, conv: convDe },
  ru: { list: listRu, conv: convRu },
};


/** Waits for the drawn element of the test id, naming what the page showed instead when it never comes. */
async function shows(page: Page, testId: string, timeout = STEP_TIMEOUT_MS): Promise<Locator> {
  const el = drawn(page, testId).first();
  await waitShown(el, timeout);
  return el;
}

async function tap(page: Page, testId: string): Promise<void> {
  await (await shows(page, testId)).click();
}

/** The system's scheme, switched as the user switches the phone's; waits until the page has drawn it. */
async function setScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction((s) => window.matchMedia(`(prefers-color-scheme: ${s})`).matches, scheme, { timeout: STEP_TIMEOUT_MS });
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  await waitForStill(page, 3000);
}

/** The brand's home with the thread list, after a sign-in or a way back. */
async function toList(page: Page, brand: Brand): Promise<void> {
  if (brand === 'kelpo' && (await drawn(page, 'km3-list-screen').count()) === 0) {
    await shows(page, 'home-tabs', BOOT_TIMEOUT_MS);
    await tap(page, 'nav-strip-chats');
  }
  await shows(page, 'km3-list-screen', BOOT_TIMEOUT_MS);
}

/** From the list, the thread by its row. */
async function openFromList(page: Page, threadId: string): Promise<void> {
  const row = listRow(page, threadId).filter({ visible: true }).first();
  await row.waitFor({ timeout: STEP_TIMEOUT_MS });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await shows(page, 'kconv-screen-host');
  await shows(page, 'kconv-rich-input');
}

async function backToList(page: Page, brand: Brand): Promise<void> {
  await tap(page, 'kconv-back');
  await drawn(page, 'kconv-screen-host').waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
  await toList(page, brand);
}

/** From the list, the profile's preferences, where the language is picked. */
async function openPreferences(page: Page, brand: Brand): Promise<void> {
  await tap(page, brand === 'holvin' ? 'km-menu-btn' : 'home-brand-mark');
  await tap(page, 'drawer-row-settings');
  await shows(page, 'kelpo-profile');
  // The butler's drawer opens its settings at once.
  if (brand !== 'holvin') await tap(page, 'profile-menu-preferences');
  await shows(page, 'profile-preferences');
}

/** From the preferences back to the list. */
async function preferencesToList(page: Page, brand: Brand): Promise<void> {
  for (let i = 0; i < 3 && (await drawn(page, 'km3-list-screen').count()) === 0; i += 1) {
    await tap(page, 'kelpo-profile-back');
    await waitForStill(page, 2000);
  }
  await toList(page, brand);
}

/** Picks the app's language on the preferences' language card, as the user does, and waits until the card reads it. */
async function pickLanguage(page: Page, tag: Lang): Promise<void> {
  // The preferences slide in: a press taken while they move is lost.
  await waitForStill(page, 3000);
  await tap(page, 'language-card-open');
  await (await shows(page, `lang-opt-${tag}`)).scrollIntoViewIfNeeded();
  await tap(page, `lang-opt-${tag}`);
  await shows(page, `lang-current-${tag}`);
}

async function languageTexts(from: Lang, to: Lang): Promise<OldLanguageTexts> {
  return { old: await catalogTexts(from), current: await catalogTexts(to) };
}

async function slowAgent(ctx: Pick<E2eContext, 'gateway'>, token: string, frameGapMs: number): Promise<void> {
  expectEqual((await testRoute(ctx.gateway, '/__test/conversation/speed', { body: { frameGapMs }, token })).status, 200, 'the agent’s pace');
}

async function run(ctx: E2eContext): Promise<void> {
  const { page, brand, gateway } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The user follows the phone's scheme.
  await page.addInitScript(([key]) => {
    if (window !== window.top) return;
    if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, 'auto');
  }, [THEME_MODE_KEY] as const);
  // The account of the phone number has a history: the seeded list, a release thread with a long one, a thread whose tests fail.
  const account = (await testRoute(gateway, '/__test/token', { body: { userId: PHONE_USER } })).body as { token: string };
  await seedHistory(gateway, account.token);
  for (const [threadId, name, history] of [
    [LONG_THREAD, 'Release checks', HISTORY],
    [FAIL_THREAD, 'Flaky tests', [{ user: 'Look at the test suite', reply: 'The suite has 214 tests; two of them are slow.' }]],
  ] as const) {
    const made = await testRoute(gateway, '/__test/conversation/thread', { body: { threadId, name, history }, token: account.token });
    expectEqual(made.status, 200, `${threadId} made`);
  }
  const words = (lang: Lang): StateWords => stateWordsOf(brand, TABLES[lang].list, TABLES[lang].conv);

  // ——— 390 × 844, English, light: the sign-in ———
  await page.setViewportSize({ width: 390, height: 844 });
  await setScheme(page, 'light');
  await page.goto('/?track=default');
  await shows(page, 'app-booted', BOOT_TIMEOUT_MS);
  await shows(page, brand === 'holvin' ? 'km3-list-screen' : 'home-tabs', BOOT_TIMEOUT_MS);
  await tap(page, brand === 'holvin' ? 'km-menu-btn' : 'home-brand-mark');
  await tap(page, 'drawer-row-link');
  await shows(page, 'auth-entry');
  await shows(page, 'phone-input');
  if (!(await drawn(page, 'cc-select').innerText()).includes('+86')) {
    await tap(page, 'cc-select');
    await tap(page, 'cc-option-CN');
    await page.getByTestId('cc-options').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  }
  await drawn(page, 'phone-input').fill(NATIONAL);
  await expectDayStep(page, 'the sign-in, the number typed');
  await tap(page, 'cta-send-code');
  await shows(page, 'code-entry');
  await expectDayStep(page, 'the sign-in’s code step');
  const issued = issuedTokenFrom(page, '/kelpo/auth/sms/verify');
  await drawn(page, 'otp-input').fill(await sentCode(ctx, FULL_NUMBER));
  const token = await issued;
  await expectSignedIn(page, token, 'the code sign-in');
  await toList(page, brand);
  await listRow(page, LONG_THREAD).filter({ visible: true }).first().waitFor({ timeout: BOOT_TIMEOUT_MS });
  await expectDayStep(page, 'signed in, the list');
  await ctx.screenshot('en-390-light-list');

  // ——— the thread with the long history: a text and a photo ———
  await openFromList(page, LONG_THREAD);
  await page.getByText('Step 14 is finished').first().waitFor({ timeout: TURN_TIMEOUT_MS });
  await expectDayStep(page, 'the long thread opened');
  await expectThreadShows(page, 'done', words('en'), 'the long thread opened');
  await send({ page, token, errors }, 'Fix the login page');
  await replyEnded(page);
  await expectDayStep(page, 'a text sent and answered');
  await sendPhoto(page, 'Here is the screen');
  await replyEnded(page);
  await expectDayStep(page, 'a photo sent and answered');
  await ctx.screenshot('en-390-light-photo');

  // ——— 320 × 640, Japanese, light: the language switched in the app ———
  await page.setViewportSize({ width: 320, height: 640 });
  await expectDayStep(page, 'the thread on a small phone');
  await backToList(page, brand);
  await openPreferences(page, brand);
  await pickLanguage(page, 'ja');
  const enToJa = await languageTexts('en', 'ja');
  await expectDayStep(page, 'the preferences in Japanese', { oldLanguage: enToJa });
  await preferencesToList(page, brand);
  await expectDayStep(page, 'the list in Japanese', { oldLanguage: enToJa });
  await openFromList(page, LONG_THREAD);
  await expectDayStep(page, 'the thread in Japanese', { oldLanguage: enToJa });

  // ——— a voice clip, a question and an approval ———
  await queueTranscript(ctx, 'Draft the release notes for Friday');
  await holdMic(page, 1500);
  await page.getByText('Draft the release notes for Friday').first().waitFor({ timeout: TURN_TIMEOUT_MS });
  await replyEnded(page);
  await expectDayStep(page, 'a voice clip sent and answered', { oldLanguage: enToJa });
  await send({ page, token, errors }, 'Choose for me /ask');
  await shows(page, 'kconv-ask-card', TURN_TIMEOUT_MS);
  await expectDayStep(page, 'a question asked', { oldLanguage: enToJa, stillMs: WAITING_STILL_MS });
  await ctx.screenshot('ja-320-light-question');
  await setScheme(page, 'dark');
  await expectDayStep(page, 'a question asked, in the dark', { stillMs: WAITING_STILL_MS });
  await ctx.screenshot('ja-320-dark-question');
  await drawn(page, 'kconv-ask-option').first().click();
  await page.getByText('You chose: A').last().waitFor({ timeout: TURN_TIMEOUT_MS });
  await expectDayStep(page, 'the question answered');
  await send({ page, token, errors }, 'List the files /approve');
  await shows(page, 'kconv-approval-card', TURN_TIMEOUT_MS);
  await expectDayStep(page, 'an approval asked', { stillMs: WAITING_STILL_MS });
  await ctx.screenshot('ja-320-dark-approval');
  await setScheme(page, 'light');
  await ctx.screenshot('ja-320-light-approval');
  await setScheme(page, 'dark');
  // The decision shows on the card until the agent has taken it; then the agent says what it did.
  const approvals: ApprovalRound = {
    page,
    words: approvalWordsOf(TABLES.ja.conv),
    send: (text) => send({ page, token, errors }, text),
    pace: (frameGapMs) => slowAgent(ctx, token, frameGapMs),
    restGapMs: CONVERSATION_FRAME_GAP_MS,
    step: (what) => expectDayStep(page, what, { stillMs: WAITING_STILL_MS }),
    screenshot: (name) => ctx.screenshot(`ja-320-dark-${name}`),
  };
  await decideApproval(approvals, 'accept', 'the approval approved');
  await page.getByText('Ran: ls -la').last().waitFor({ timeout: TURN_TIMEOUT_MS });
  await drawn(page, 'kconv-approval-card').waitFor({ state: 'hidden', timeout: TURN_TIMEOUT_MS });
  await expectDayStep(page, 'the approval answered');
  await answerApproval(approvals, 'decline', 'List them once more /approve', 'an approval declined');
  // The declined turn ends a few frames after the agent says what it skipped. The next message goes once it has:
  // sent before, its wait would read that turn's status line and Stop, which go with that turn's end while the
  // new turn waits to start at the held pace, under the checks of the thread at work.
  await page.locator('[data-testid="kconv-status-line"], [data-testid="hl-progress-line"]').first().waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });

  // ——— a thread run to done, seen at work from inside and from the list ———
  const waitCard = brand === 'holvin';
  await slowAgent(ctx, token, waitCard ? WAIT_CARD_FRAME_GAP_MS : SLOW_FRAME_GAP_MS);
  await send({ page, token, errors }, 'Sort my reading list');
  if (waitCard) {
    // The waiting card's elapsed time, a number and its unit, stays on one line.
    await drawn(page, 'km-plain-wait-elapsed').filter({ hasText: /^\d{2}\D/u }).waitFor({ timeout: TURN_TIMEOUT_MS });
    expectEqual((await brokenTexts(page, ['km-plain-wait-elapsed'])).join(', '), '', 'the waiting card’s elapsed time: broken over lines');
    await expectWhole(page, ['km-plain-wait'], 'the waiting card: cut texts');
    await ctx.screenshot('ja-320-dark-still-waiting');
    await slowAgent(ctx, token, SLOW_FRAME_GAP_MS);
  }
  await page.locator('[data-testid="kconv-status-line"], [data-testid="hl-progress-line"]').first().waitFor({ timeout: TURN_TIMEOUT_MS });
  // The turn's frames go at the slowest pace while the thread and its row are read at work: on a busy
  // machine those checks take longer than the rest of a turn at the day's pace, which then ends under them.
  await slowAgent(ctx, token, HELD_FRAME_GAP_MS);
  await expectThreadShows(page, 'working', words('ja'), 'the thread at work');
  await expectDayStep(page, 'the thread at work', { stillMs: 1500 });
  await backToList(page, brand);
  await expectRowShows(page, LONG_THREAD, 'working', words('ja'), 'the list while the thread works');
  await slowAgent(ctx, token, SLOW_FRAME_GAP_MS);
  await expectRowShows(page, LONG_THREAD, 'done', words('ja'), 'the list once the thread is done', SLOW_TURN_TIMEOUT_MS);
  await expectDayStep(page, 'the list, the thread done');
  await ctx.screenshot('ja-320-dark-list');
  await openFromList(page, LONG_THREAD);
  await expectDayStep(page, 'the thread done');
  await expectThreadShows(page, 'done', words('ja'), 'the thread done');

  // ——— 320 × 640, German, dark: a thread run to failure ———
  await backToList(page, brand);
  await openPreferences(page, brand);
  await pickLanguage(page, 'de');
  const jaToDe = await languageTexts('ja', 'de');
  await expectDayStep(page, 'the preferences in German', { oldLanguage: jaToDe });
  await preferencesToList(page, brand);
  await expectDayStep(page, 'the list in German', { oldLanguage: jaToDe });
  await openFromList(page, FAIL_THREAD);
  await expectDayStep(page, 'the second thread in German', { oldLanguage: jaToDe });
  await send({ page, token, errors }, 'Run the tests /fail');
  await page.locator('[data-testid="kconv-status-line"], [data-testid="hl-progress-line"]').first().waitFor({ timeout: TURN_TIMEOUT_MS });
  await expectThreadShows(page, 'working', words('de'), 'the failing run at work');
  await shows(page, 'kconv-terminal-failed', SLOW_TURN_TIMEOUT_MS);
  await slowAgent(ctx, token, 60);
  await expectDayStep(page, 'the run failed');
  await expectThreadShows(page, 'failed', words('de'), 'the run failed');
  await ctx.screenshot('de-320-dark-failed');
  await setScheme(page, 'light');
  await ctx.screenshot('de-320-light-failed');
  await setScheme(page, 'dark');
  await backToList(page, brand);
  await expectRowShows(page, FAIL_THREAD, 'failed', words('de'), 'the list after the failure');
  await expectDayStep(page, 'the list after the failure');
  await ctx.screenshot('de-320-dark-list');

  // ——— a reload: the list and the threads read as before ———
  await page.reload();
  await shows(page, 'app-booted', BOOT_TIMEOUT_MS);
  await toList(page, brand);
  await expectRowShows(page, FAIL_THREAD, 'failed', words('de'), 'the list after the reload');
  await expectRowShows(page, LONG_THREAD, 'done', words('de'), 'the list after the reload');
  await expectDayStep(page, 'the list after the reload');
  await openFromList(page, FAIL_THREAD);
  await shows(page, 'kconv-terminal-failed', TURN_TIMEOUT_MS);
  await expectDayStep(page, 'the failed thread after the reload');
  await expectThreadShows(page, 'failed', words('de'), 'the failed thread after the reload');

  // ——— and in Russian, in both schemes ———
  await backToList(page, brand);
  await openPreferences(page, brand);
  await pickLanguage(page, 'ru');
  const deToRu = await languageTexts('de', 'ru');
  await expectDayStep(page, 'the preferences in Russian', { oldLanguage: deToRu });
  await preferencesToList(page, brand);
  await expectDayStep(page, 'the list in Russian', { oldLanguage: deToRu });
  await ctx.screenshot('ru-320-dark-list');
  await openFromList(page, LONG_THREAD);
  await expectDayStep(page, 'the thread in Russian', { oldLanguage: deToRu });
  await expectThreadShows(page, 'done', words('ru'), 'the thread in Russian');
  await ctx.screenshot('ru-320-dark-thread');
  await setScheme(page, 'light');
  await expectDayStep(page, 'the thread in Russian, in the light');
  await ctx.screenshot('ru-320-light-thread');
  await backToList(page, brand);
  await ctx.screenshot('ru-320-light-list');

  // ——— a new thread started with a photo and words: its header and its row read the words ———
  await tap(page, brand === 'holvin' ? 'tg-fab' : 'home-compose');
  const photoThread = await startThreadWithPhoto(page, PHOTO_SAID);
  await expectHeaderTitle(page, PHOTO_SAID, true, 'a thread started with a photo');
  await expectDayStep(page, 'a thread started with a photo');
  await ctx.screenshot('ru-320-light-photo-thread');
  await backToList(page, brand);
  await expectRowTitle(page, drawn(page, `row-title-${photoThread}`), PHOTO_SAID, 'a thread started with a photo');
  await expectDayStep(page, 'the list with the photo thread');
  expectEqual(appErrors({ page, token, errors }).join(' | '), '', 'page errors');
}

e2eTest('a user’s day in one page: sign-in, a long thread, sends, a question and an approval, languages, a thread done and one failed, a reload', ['kelpo', 'holvin'], run, {
  locale: 'en-US',
  permissions: ['microphone'],
  fakeMicrophone: true,
});
