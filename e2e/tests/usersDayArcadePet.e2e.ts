import type { Locator, Page } from 'playwright-core';
import { FAILED_TURN_REASON } from '../../local-gateway/src/features/conversationAgent';
import { CONV_EN } from '../../src/screens/conversation/catalog/tables/en';
import convDe from '../../src/screens/conversation/catalog/tables/de';
import convJa from '../../src/screens/conversation/catalog/tables/ja';
import convRu from '../../src/screens/conversation/catalog/tables/ru';
import { LIST_EN } from '../../src/screens/list/catalog/en';
import listDe from '../../src/screens/list/catalog/de';
import listJa from '../../src/screens/list/catalog/ja';
import listRu from '../../src/screens/list/catalog/ru';
import { convSize } from '../../src/ui/tokens/conv';
import { answerApproval, approvalWordsOf, type ApprovalRound } from '../approvalSteps';
import { expectDayStep, expectRowShows, expectThreadShows, stateWordsOf, type ThreadState } from '../dayPage';
import { cutTexts, drawn, e2eTest, expectEqual, expectWhole, issuedTokenFrom, oldLanguageTexts, overlappingPressables, testRoute, unnamedControls, waitForStill, type E2eContext, type OldLanguageTexts } from '../harness';
import { expectStreamedFirstReply, replyFirstWords } from '../firstReply';
import { chequeredPng } from '../pictures';
import { LAST_WORDS } from '../streamWatch';
import { expectSignedIn, guestsOff, typeChinaNumber } from '../signInPage';
import { sentCode } from '../standInRecords';
import { expectHeaderTitle, expectRowTitle, startThreadWithPhoto } from '../photoThreadSteps';
import { listRow } from '../threadListPage';
import { BOOT_TIMEOUT_MS, THEME_MODE_KEY, TURN_TIMEOUT_MS, appErrors } from '../threadPage';
import { holdMic, queueTranscript } from '../voicePage';
import { catalogTexts, type CatalogLocale } from './catalogTexts';

// A user's day in the arcade brand and in the pet brand, each in one page of
// the real screens against the gateway stand-in: the sign-in by a code, a
// thread with a long history opened from the brand's own list, a text, a
// photo and a voice clip sent, a question answered, an approval approved
// and another declined, the language switched on the app's own language
// page, a new thread run to done and another to failure, a reload, and a
// new thread started with a photo and words, whose header and list entry
// read the words. The
// day goes through three looks: a tall English phone in the light scheme,
// then a small one in Japanese, then the same in German in the dark scheme,
// the viewport changed and the language and scheme picked in the app as a
// user would. After each step the page is read for what a user sees.

const STEP_TIMEOUT_MS = 20000;
const NATIONAL = '13800138000';
const FULL_NUMBER = '+8613800138000';
/** The stand-in's account of that number. */
const PHONE_USER = 'phone:8613800138000';
const HISTORY_THREAD = 'day-history';
const FLAKY_THREAD = 'day-flaky';
/** The scripted agent's pace: each turn is seen working, and the day stays short. */
const FRAME_GAP_MS = 60;
/** The first message of the thread the day starts itself. */
const NEW_THREAD_TEXT = 'Plan a picnic for Sunday';
/** The words a new thread is started with beside a photo. */
const PHOTO_SAID = 'Here is the screenshot';
/** Its pace while a run is watched at work from the thread and from the list. */
const WATCHED_FRAME_GAP_MS = 500;
/** The pace while the running row is read in both schemes: the run stays at work meanwhile. */
const HELD_FRAME_GAP_MS = 3000;

/** How the scripted agent ends its plain replies. */
const REPLY_END = 'Anything else you want changed?';

const HISTORY = Array.from({ length: 14 }, (_, i) => ({
  user: `Day ${i + 1}: what is on the list for today?`,
  reply: `Day ${i + 1} is planned.\n\n- the standup at nine\n- a review after lunch\n- the gym at six`,
}));

interface Look {
  tag: string;
  lang: CatalogLocale;
  /** The scheme the user's system is in: the app follows it once the user picks that, and keeps its own light before. */
  scheme: 'light' | 'dark';
  width: number;
  height: number;
  /** The list's and the conversation's tables of the language, for the words of a thread's state. */
  list: Readonly<Record<string, string>>;
  conv: Readonly<Record<string, string>>;
}

const EN_390: Look = { tag: 'en-390-light', lang: 'en', scheme: 'light', width: 390, height: 844, list: LIST_EN, conv: CONV_EN };
const JA_320: Look = { tag: 'ja-320-light', lang: 'ja', scheme: 'light', width: 320, height: 640, list: listJa, conv: convJa };
const DE_320: Look = { tag: 'de-320-dark', lang: 'de', scheme: 'dark', width: 320, height: 640, list: listDe, conv: convDe };
/** At the day's end the user tries Russian too, and the screens are looked at in both schemes once more. */
const RU_320: Look = { tag: 'ru-320-dark', lang: 'ru', scheme: 'dark', width: 320, height: 640, list: listRu, conv: convRu };

/** Types `text` into the thread's composer and presses send. */
async function send(page: Page, text: string): Promise<void> {
  await drawn(page, 'kconv-rich-input').click();
  await page.keyboard.type(text);
  await drawn(page, 'kconv-send').click();
}

/** What one brand's day walks through: the ways to its list, its profile and its new thread, and the ids of its status parts. */
interface Ways {
  /** The thread's working line. */
  statusId: string;
  /** Shows the brand's list of threads, from wherever the user is. */
  toList(page: Page): Promise<void>;
  /** The thread's entry in the list. */
  row(page: Page, threadId: string): Locator;
  /** Shows the profile. */
  toProfile(page: Page): Promise<void>;
  /** Starts a new thread with `text` and waits for its screen. */
  newThread(page: Page, text: string): Promise<void>;
  /** From the list, the New screen. */
  openNew(page: Page): Promise<void>;
  /** The title of the thread's entry in the list. */
  rowTitle(page: Page, threadId: string): Locator;
  /** Whether the list's row reads the thread's state (the pet brand's sidebar rows hold a title alone). */
  rowStates: boolean;
}

const ARCADE_WAYS: Ways = {
  statusId: 'kconv-status-line',
  async toList(page) {
    if ((await drawn(page, 'kconv-back').count()) > 0) await drawn(page, 'kconv-back').click();
    if ((await drawn(page, 'kelpo-profile-back').count()) > 0) {
      await drawn(page, 'kelpo-profile-back').click();
      await waitForStill(page, 2000);
      if ((await drawn(page, 'kelpo-profile-back').count()) > 0) await drawn(page, 'kelpo-profile-back').click();
    }
    if ((await drawn(page, 'km3-list-screen').count()) === 0) {
      await drawn(page, 'nav-strip-chats').click({ timeout: STEP_TIMEOUT_MS });
    }
    await drawn(page, 'km3-list-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  },
  row: (page, threadId) => listRow(page, threadId).filter({ visible: true }),
  async toProfile(page) {
    if ((await drawn(page, 'kconv-back').count()) > 0) await drawn(page, 'kconv-back').click();
    await drawn(page, 'home-brand-mark').click({ timeout: STEP_TIMEOUT_MS });
    await drawn(page, 'drawer-row-settings').click();
    await drawn(page, 'kelpo-profile').waitFor({ timeout: STEP_TIMEOUT_MS });
  },
  async newThread(page, text) {
    await ARCADE_WAYS.openNew(page);
    await drawn(page, 'km-new-input').click({ timeout: STEP_TIMEOUT_MS });
    await page.keyboard.type(text);
    await drawn(page, 'km-new-send').click();
    await drawn(page, 'kconv-screen-host').waitFor({ timeout: TURN_TIMEOUT_MS });
  },
  openNew: (page) => drawn(page, 'home-compose').click(),
  rowTitle: (page, threadId) => drawn(page, `row-title-${threadId}`),
  rowStates: true,
};

const PET_WAYS: Ways = {
  statusId: 'kconv-butler-statusrow',
  async toList(page) {
    if ((await drawn(page, 'kelpo-profile').count()) > 0) {
      while ((await drawn(page, 'kelpo-profile-back').count()) > 0) {
        await drawn(page, 'kelpo-profile-back').click();
        await waitForStill(page, 2000);
      }
    }
    await drawn(page, 'bh-menu').click({ timeout: STEP_TIMEOUT_MS });
    await drawn(page, 'dax-sidebar-panel').waitFor({ timeout: STEP_TIMEOUT_MS });
    await waitForStill(page, 2000);
  },
  row: (page, threadId) => drawn(page, `dax-sidebar-row-${threadId}`),
  async toProfile(page) {
    await PET_WAYS.toList(page);
    await drawn(page, 'dax-sidebar-nav-me').click();
    await drawn(page, 'kelpo-profile').waitFor({ timeout: STEP_TIMEOUT_MS });
  },
  async newThread(page, text) {
    await PET_WAYS.openNew(page);
    await drawn(page, 'km-new-input').click({ timeout: STEP_TIMEOUT_MS });
    await page.keyboard.type(text);
    await drawn(page, 'km-new-send').click();
    await drawn(page, 'kconv-screen-host').waitFor({ timeout: TURN_TIMEOUT_MS });
  },
  openNew: (page) => drawn(page, 'bh-new-chat').click(),
  rowTitle: (page, threadId) => drawn(page, `dax-sidebar-row-${threadId}`),
  rowStates: false,
};


/** The thread the page shows, by its address. */
const threadIdOfPage = (page: Page): string => decodeURIComponent(new URL(page.url()).pathname.split('/').filter(Boolean).pop() ?? '');

/**
 * The pet brand's running row against the window's sides: its drawn parts
 * (the running text with its dot, the chips) that stand nearer than `insetPx`
 * to either side, by name and distance; empty when the row keeps the inset.
 */
async function runningRowOffInset(page: Page, insetPx: number): Promise<string> {
  return page.evaluate((inset) => {
    const row = [...document.querySelectorAll('[data-testid="kconv-butler-statusrow"]')].find((el) => el.getClientRects().length > 0);
    if (!row) return 'no running row';
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const id of ['kconv-butler-main', 'kconv-butler-details', 'kconv-butler-stop']) {
      const part = row.querySelector(`[data-testid="${id}"]`);
      if (!part) {
        out.push(`${id} missing`);
        continue;
      }
      const r = part.getBoundingClientRect();
      if (r.left < inset - 0.5) out.push(`${id} ${Math.round(r.left)} px from the left`);
      if (width - r.right < inset - 0.5) out.push(`${id} ${Math.round(width - r.right)} px from the right`);
    }
    return out.join(', ');
  }, insetPx);
}

/** Waits until the page hears the system's scheme and has drawn two frames since. */
async function repainted(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.waitForFunction((s) => window.matchMedia(`(prefers-color-scheme: ${s})`).matches, scheme, { timeout: STEP_TIMEOUT_MS });
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

async function run(ctx: E2eContext): Promise<void> {
  const { page, gateway, brand } = ctx;
  const ways = brand === 'dax' ? PET_WAYS : ARCADE_WAYS;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  let look = EN_390;
  await page.setViewportSize({ width: look.width, height: look.height });
  await page.emulateMedia({ colorScheme: look.scheme });
  // The install starts in the app's light scheme; the user has it follow the system later, which a reload keeps.
  await page.addInitScript(([key]) => {
    if (window === window.top && window.localStorage.getItem(key) === null) window.localStorage.setItem(key, 'light');
  }, [THEME_MODE_KEY] as const);

  // The account already has the threads of its day: one with a long history, and one whose tests will fail.
  const account = await testRoute(gateway, '/__test/token', { body: { userId: PHONE_USER } });
  const accountToken = (account.body as { token: string }).token;
  for (const [threadId, name, history] of [
    [HISTORY_THREAD, 'Daily plans', HISTORY],
    [FLAKY_THREAD, 'Flaky tests', [{ user: 'Look at the test suite', reply: 'The suite has 214 tests; two of them are slow.' }]],
  ] as const) {
    const made = await testRoute(gateway, '/__test/conversation/thread', { token: accountToken, body: { threadId, name, history } });
    expectEqual(made.status, 200, `the thread ${threadId}`);
  }
  const pace = async (frameGapMs: number) => expectEqual((await testRoute(gateway, '/__test/conversation/speed', { token: accountToken, body: { frameGapMs } })).status, 200, 'the agent’s pace');
  await pace(FRAME_GAP_MS);

  /** After a language switch, the texts of the old language; none before the first. */
  let oldLanguage: OldLanguageTexts | undefined;
  /** The replies of the gateway's agent the day meets, which are data in any language. */
  const data = [NEW_THREAD_TEXT, replyFirstWords(NEW_THREAD_TEXT), 'Here is what I did:', 'Read the project files', 'Ran the checks — all green', LAST_WORDS];
  const step = (what: string) => expectDayStep(page, `${what} (${look.tag})`, { oldLanguage: oldLanguage && { ...oldLanguage, data } });
  /**
   * A sheet or a side panel open over a screen: its backdrop takes the presses
   * around it by design, so what the sheet holds is read alone.
   */
  const sheetStep = async (what: string, sheetId: string, wholeIds: readonly string[] = [sheetId]) => {
    const named = `${what} (${look.tag})`;
    await waitForStill(page, 8000, { quietMs: 400 });
    expectEqual((await cutTexts(page, wholeIds)).join(', '), '', `${named}: cut texts`);
    expectEqual((await overlappingPressables(page, sheetId)).join(', '), '', `${named}: pressables overlapping`);
    expectEqual((await unnamedControls(page, sheetId)).join(', '), '', `${named}: pressables without a name`);
    if (oldLanguage) expectEqual((await oldLanguageTexts(page, oldLanguage)).join('; '), '', `${named}: texts still in the old language`);
  };
  /** A picture of the step; on the small phone in both schemes, the system's switched and back. */
  const shoot = async (name: string) => {
    if (look.width > 320) {
      await ctx.screenshot(`${name}-${look.tag}`);
      return;
    }
    for (const scheme of [look.scheme === 'light' ? 'dark' : 'light', look.scheme] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await repainted(page, scheme);
      await waitForStill(page, 2000);
      await ctx.screenshot(`${name}-${look.lang}-320-${scheme}`);
    }
  };
  /** The list of threads: the arcade brand's screen, or the pet brand's history panel. */
  const listStep = (what: string) => (brand === 'dax' ? sheetStep(what, 'dax-sidebar-panel') : step(what));
  const words = () => stateWordsOf(brand, look.list, look.conv);
  /** The thread shows `state` in its header and status line, and, where the list's row reads a state, so does its row. */
  const agree = async (threadId: string, state: ThreadState, what: string) => {
    await expectThreadShows(page, state, words(), `${what} (${look.tag})`);
    if (!ways.rowStates) return;
    await ways.toList(page);
    await expectRowShows(page, threadId, state, words(), `${what} (${look.tag})`);
  };

  /** Waits until the agent has ended one more plain reply than the thread showed so far, and its working line has gone. */
  let replies = 0;
  const answered = async () => {
    replies += 1;
    await page.waitForFunction(
      ([n, ending]) => [...document.querySelectorAll('[data-testid="kconv-feed"]')].some((feed) => (feed.textContent ?? '').split(ending).length - 1 >= n),
      [replies, REPLY_END] as const,
      { timeout: TURN_TIMEOUT_MS },
    );
    await drawn(page, ways.statusId).waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  };

  // ——— sign in ———
  if (brand === 'dax') {
    // The pet brand opens on its sign-in hero when the service hands out no guest sessions.
    await guestsOff(ctx);
    await page.goto('/');
    await drawn(page, 'dax-hero-cta').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await step('the sign-in hero');
    await drawn(page, 'dax-hero-cta').click();
    await drawn(page, 'dax-auth-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
  } else {
    await page.goto('/');
    await drawn(page, 'home-brand-mark').click({ timeout: BOOT_TIMEOUT_MS });
    await drawn(page, 'drawer-row-link').click({ timeout: STEP_TIMEOUT_MS });
    await drawn(page, 'auth-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  }
  await drawn(page, 'phone-input').waitFor({ timeout: STEP_TIMEOUT_MS });
  await step('the sign-in');
  await typeChinaNumber(page, NATIONAL);
  await drawn(page, 'cta-send-code').click();
  await drawn(page, 'code-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  await step('the code entry');
  const issued = issuedTokenFrom(page, '/kelpo/auth/sms/verify');
  await drawn(page, 'otp-input').fill(await sentCode(ctx, FULL_NUMBER));
  await expectSignedIn(page, await issued, 'the code sign-in');
  if (brand === 'dax') {
    // A new account of the pet brand is offered a first task, which the user puts off for a chat.
    await drawn(page, 'ob-ft').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await step('the first task');
    await drawn(page, 'ob-ft-skip').click();
    await drawn(page, 'bh-home').waitFor({ timeout: STEP_TIMEOUT_MS });
  }
  await step('signed in, at home');

  // ——— a thread with a long history, from the list ———
  await ways.toList(page);
  await listStep('the list');
  await ways.row(page, HISTORY_THREAD).click({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Day 14 is planned').last().waitFor({ timeout: TURN_TIMEOUT_MS });
  await step('the long history opened');
  await shoot('history');

  // ——— a text ———
  await send(page, 'Move the review to four');
  await answered();
  await step('a text sent and answered');

  // ——— a photo ———
  await drawn(page, 'kconv-attach').click();
  // The pet brand's composer opens its own attach menu, the others the attachment sheet.
  const menu = brand === 'dax' ? { host: 'bam-card', photo: 'bam-upload-photo' } : { host: 'kconv-attach-sheet', photo: 'kconv-attach-gallery' };
  await drawn(page, menu.host).waitFor({ timeout: STEP_TIMEOUT_MS });
  await sheetStep('the attach menu', menu.host);
  const chooser = page.waitForEvent('filechooser');
  await drawn(page, menu.photo).click();
  await (await chooser).setFiles([{ name: 'whiteboard.png', mimeType: 'image/png', buffer: chequeredPng(96, 64, [30, 110, 190], [245, 245, 240]) }]);
  await page.getByTestId(menu.host).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await drawn(page, 'kconv-attach-remove-0').waitFor({ timeout: STEP_TIMEOUT_MS });
  await send(page, 'Here is the whiteboard');
  await page.getByTestId('kconv-attach-remove-0').waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  await answered();
  await step('a photo sent and answered');

  /** On the profile's language page: the new language, the system's scheme followed from now on, and the new phone. */
  const switchLanguage = async (to: Look) => {
    const from = look;
    await ways.toProfile(page);
    await step('the profile');
    await drawn(page, 'profile-menu-preferences').click();
    await drawn(page, 'profile-preferences').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.setViewportSize({ width: to.width, height: to.height });
    await drawn(page, 'language-card-open').click();
    await drawn(page, `lang-opt-${to.lang}`).click();
    await drawn(page, `lang-current-${to.lang}`).waitFor({ timeout: STEP_TIMEOUT_MS });
    look = to;
    oldLanguage = { old: await catalogTexts(from.lang), current: await catalogTexts(to.lang) };
    if ((await page.evaluate((key) => window.localStorage.getItem(key), THEME_MODE_KEY)) !== 'auto') {
      await drawn(page, 'kelpo-profile-appearance').click();
      await drawn(page, 'km-appearance-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
      // Its preview shows two list rows at the picked size, their titles on one line as the list draws them.
      await sheetStep('the appearance sheet', 'km-appearance-sheet', ['km-theme-seg', 'km-theme-note']);
      await drawn(page, 'km-theme-opt-auto').click();
      await drawn(page, 'km-appearance-mask').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('km-appearance-sheet').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    }
    // The phone's own scheme, which the app now follows.
    await page.emulateMedia({ colorScheme: to.scheme });
    await repainted(page, to.scheme);
    await step('the language page');
    await shoot('preferences');
    await ways.toList(page);
    await listStep('the list');
    await shoot('list');
  };

  // ——— Japanese, on a small phone ———
  await switchLanguage(JA_320);
  await ways.row(page, HISTORY_THREAD).click();
  await page.getByText('Here is the whiteboard').last().waitFor({ timeout: TURN_TIMEOUT_MS });
  await step('the thread again');

  // ——— a voice clip ———
  const spoken = 'Remind me to call the dentist';
  await queueTranscript(ctx, spoken);
  await holdMic(page, 1500);
  await page.getByText(spoken).last().waitFor({ timeout: TURN_TIMEOUT_MS });
  await answered();
  await step('a voice clip sent and answered');

  // ——— a question, and two approvals: one approved, one declined ———
  await send(page, 'Choose for me /ask');
  await drawn(page, 'kconv-ask-card').waitFor({ timeout: TURN_TIMEOUT_MS });
  await step('a question asked');
  await shoot('question');
  await drawn(page, 'kconv-ask-option').first().click();
  await page.getByText('You chose: A').last().waitFor({ timeout: TURN_TIMEOUT_MS });
  await page.getByTestId('kconv-ask-card').waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  await step('the question answered');
  const approvals: ApprovalRound = {
    page,
    words: approvalWordsOf(look.conv),
    send: (text) => send(page, text),
    pace,
    restGapMs: FRAME_GAP_MS,
    step,
    screenshot: (name) => shoot(name),
  };
  await answerApproval(approvals, 'accept', 'List the files /approve', 'an approval approved');
  await answerApproval(approvals, 'decline', 'List them once more /approve', 'an approval declined');

  // ——— a new thread run to done ———
  await ways.toList(page);
  if (brand === 'dax') await drawn(page, 'dax-sidebar-mask').click({ position: { x: look.width - 10, y: look.height / 2 } });
  // The agent answers the first message as it works, its reply streaming in at a pace the page can watch.
  await pace(WATCHED_FRAME_GAP_MS);
  await expectStreamedFirstReply(page, NEW_THREAD_TEXT, () => ways.newThread(page, NEW_THREAD_TEXT), TURN_TIMEOUT_MS);
  await pace(FRAME_GAP_MS);
  await drawn(page, ways.statusId).waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  const doneThread = threadIdOfPage(page);
  await step('a new thread done');
  await shoot('done');
  await agree(doneThread, 'done', 'a new thread done');

  // ——— German, with the phone gone dark ———
  await switchLanguage(DE_320);

  // ——— a run to failure, seen at work, then failed ———
  await ways.row(page, FLAKY_THREAD).click();
  await page.getByText('two of them are slow').last().waitFor({ timeout: TURN_TIMEOUT_MS });
  await step('the flaky thread');
  await pace(WATCHED_FRAME_GAP_MS);
  await send(page, 'Run the tests /fail');
  // Once the agent has taken the turn, the working line offers its Stop.
  await page.locator('[data-testid="kconv-sl-stop"], [data-testid="kconv-butler-stop"]').filter({ visible: true }).first().waitFor({ timeout: TURN_TIMEOUT_MS });
  if (brand === 'dax') {
    // The pet brand's running row reads whole once its details chip stands beside the stop (before the run's start is known it reads without a duration).
    await drawn(page, 'kconv-butler-details').waitFor({ timeout: TURN_TIMEOUT_MS });
    await expectWhole(page, ['kconv-butler-main'], `a run at work (${look.tag}): cut texts`);
    // Its text has room beside the chips for the longest duration it reads in minutes and seconds.
    const longest = look.conv['conv.butlerStRunning'].replace('{dur}', look.conv['conv.durMS'].replace('{m}', '59').replace('{s}', '59'));
    const fit = await page.evaluate((text) => {
      const main = [...document.querySelectorAll('[data-testid="kconv-butler-main"]')].find((el) => el.getClientRects().length > 0);
      const line = main?.querySelector(':scope > :last-child');
      const canvas = document.createElement('canvas').getContext('2d');
      if (!main || !(line instanceof HTMLElement) || !canvas) return 'no running text';
      const css = getComputedStyle(line);
      canvas.font = `${css.fontStyle} ${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
      const room = main.getBoundingClientRect().right - line.getBoundingClientRect().left;
      const width = canvas.measureText(text).width;
      return width <= room + 1 ? '' : `"${text}" needs ${Math.round(width)} px, has ${Math.round(room)}`;
    }, longest);
    expectEqual(fit, '', `a run at work (${look.tag}): the running text's room`);
    // The agent holds its next frame while the row is read in both schemes.
    await pace(HELD_FRAME_GAP_MS);
    for (const scheme of [look.scheme === 'light' ? 'dark' : 'light', look.scheme] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await repainted(page, scheme);
      // The row keeps the dock's side inset, as the composer under it does: neither the dot nor the stop chip runs to the window's edge.
      expectEqual(await runningRowOffInset(page, convSize.dockPadX), '', `a run at work (${look.lang}-320-${scheme}): the running row's inset`);
      await ctx.screenshot(`at-work-${look.lang}-320-${scheme}`);
    }
    await pace(WATCHED_FRAME_GAP_MS);
  }
  await agree(FLAKY_THREAD, 'working', 'a run at work');
  if (ways.rowStates) await expectRowShows(page, FLAKY_THREAD, 'failed', words(), `the run failed, in the list (${look.tag})`, TURN_TIMEOUT_MS);
  if (ways.rowStates) await ways.row(page, FLAKY_THREAD).click();
  await drawn(page, 'kconv-terminal-failed').waitFor({ timeout: TURN_TIMEOUT_MS });
  await pace(FRAME_GAP_MS);
  expectEqual((await drawn(page, 'kconv-terminal-reason').innerText()).trim(), FAILED_TURN_REASON, 'the failure’s reason');
  await step('a run failed');
  await shoot('failed');
  await expectThreadShows(page, 'failed', words(), `a run failed (${look.tag})`);

  // ——— a reload ———
  await page.reload();
  await drawn(page, 'kconv-terminal-failed').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await step('the failed run after a reload');
  await agree(FLAKY_THREAD, 'failed', 'the failed run after a reload');
  await shoot('reloaded');

  // ——— and Russian, to see the screens once more ———
  await switchLanguage(RU_320);
  await ways.row(page, FLAKY_THREAD).click();
  await drawn(page, 'kconv-terminal-failed').waitFor({ timeout: TURN_TIMEOUT_MS });
  await step('the failed run');
  await shoot('failed');

  // ——— a new thread started with a photo and words: its header and its entry in the list read the words ———
  await ways.toList(page);
  if (brand === 'dax') await drawn(page, 'dax-sidebar-mask').click({ position: { x: look.width - 10, y: look.height / 2 } });
  await ways.openNew(page);
  const photoThread = await startThreadWithPhoto(page, PHOTO_SAID);
  // The pet brand's header names the pet; the others name the thread.
  await expectHeaderTitle(page, PHOTO_SAID, brand !== 'dax', 'a thread started with a photo');
  await step('a thread started with a photo');
  await shoot('photo-thread');
  await ways.toList(page);
  await expectRowTitle(page, ways.rowTitle(page, photoThread), PHOTO_SAID, 'a thread started with a photo');
  if (brand === 'dax') {
    // The pet brand's list is its sidebar over the thread, which closes before the page is read.
    await drawn(page, 'dax-sidebar-mask').click({ position: { x: look.width - 10, y: look.height / 2 } });
    await drawn(page, 'dax-sidebar-panel').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await step('the photo thread, its sidebar closed');
  } else {
    await step('the list with the photo thread');
  }
  expectEqual(appErrors({ page, token: '', errors }).join(' | '), '', 'page errors');
}

for (const brand of ['tavri', 'dax'] as const) {
  e2eTest(`a user’s day in one page (${brand}): sign-in, a long thread, sends, a question, a language switch, done, failed and a reload`, [brand], run, {
    locale: 'en-US',
    permissions: ['microphone'],
    fakeMicrophone: true,
  });
}
