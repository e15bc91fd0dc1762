import type { Locator, Page } from 'playwright-core';
import { PLAYER_WORK_IDS, PLAYER_WORK_TITLES, PLAYER_WORKS_TRIGGER } from '../../local-gateway/src/features/artifacts/playerWorks';
import { DEFAULT_MASKED_CATALOG } from '../../local-gateway/src/features/models';
import { rtControlOf } from '../../local-gateway/src/features/rt';
import { BRANDS, drawn, e2eTest, expectContains, expectEqual, expectWhole, issuedTokenFrom, testRoute, waitShown, type E2eContext } from '../harness';
import { chequeredPng } from '../pictures';
import { expectStreamedFirstReply } from '../firstReply';
import { expectSignedIn } from '../signInPage';
import { sentCode, waitFor } from '../standInRecords';
import { listRow } from '../threadListPage';
import { FIRST_WORDS, LAST_WORDS, pillOf, watched, watchStream } from '../streamWatch';
import { BOOT_TIMEOUT_MS, STORED_TOKEN_KEY, THEME_MODE_KEY, TURN_TIMEOUT_MS, appErrors, closeWork, openLink, workFrame } from '../threadPage';
import { expectRealRecording, holdMic, queueTranscript, receivedClips } from '../voicePage';

// Each brand end to end, as a person meets it on a fresh install of a 320 px
// phone: the first start, a sign-in by the code the stand-in sent, the
// brand's home, a new thread from the New screen with a reply that streams,
// an ask and an approval answered, a photo and a voice note sent, a work
// played in the player, the profile and its settings, and the sign-out.
// Every screen is photographed in the light and the dark scheme, switched in
// place, once in German and once in Russian.

const STEP_TIMEOUT_MS = 20000;
/** The pause between the scripted agent's frames once its streamed reply was watched. */
const FRAME_GAP_MS = 60;
/** The pause between its frames while its streamed reply is watched: the reply's first words come well before its last. */
const STREAM_GAP_MS = 200;
/** How long a switched scheme, or a sheet that slid in, is given to settle before its picture. */
const SETTLE_MS = 200;
const SCHEMES = ['light', 'dark'] as const;
const NATIONAL = '13800138000';
const FULL_NUMBER = '+8613800138000';
/** The stand-in's account of that number. */
const PHONE_USER = 'phone:8613800138000';
const WORK_THREAD = 'harbour-trip';
const MARKER_PREFIX = '[[tavri-rc-attachment:';

/** Waits for the element, naming what the page showed instead when it never comes. */
const shows = (el: Locator, timeout = STEP_TIMEOUT_MS): Promise<void> => waitShown(el, timeout);

/** Types `text` into the thread's composer and presses send. */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('kconv-rich-input').click();
  await page.keyboard.type(text);
  await page.getByTestId('kconv-send').click();
}

/** Waits until the page hears the system's scheme and has drawn two frames since. */
async function repainted(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.waitForFunction((s) => window.matchMedia(`(prefers-color-scheme: ${s})`).matches, scheme, { timeout: STEP_TIMEOUT_MS });
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** The element of the test id the page draws: a screen the stack keeps under the shown one stays in the page, hidden. */

/**
 * A text of the thread in view: the list under it keeps the thread's row,
 * whose line follows the agent's last reply, so the same words stand there too.
 */
const inThread = (page: Page, text: string): Locator => drawn(page, 'kconv-screen-host').getByText(text);

/**
 * Opens the pet brand's history sidebar from its thread: by the header's menu
 * where the thread draws one, else from the butler home its new-chat key opens.
 */
async function openHistorySidebar(page: Page): Promise<void> {
  if ((await drawn(page, 'bh-menu').count()) === 0) {
    await drawn(page, 'bh-new-chat').click();
    await shows(drawn(page, 'bh-home'));
  }
  await drawn(page, 'bh-menu').click();
  await shows(drawn(page, 'dax-sidebar-panel'));
}

async function run(ctx: E2eContext): Promise<void> {
  const { page, brand, gateway } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 320, height: 640 });
  const shoot = async (name: string): Promise<void> => {
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      await repainted(page, scheme);
      await ctx.screenshot(`${name}-${scheme}`);
    }
  };
  const id = (testId: string) => drawn(page, testId);
  // The person follows the system's scheme, so each screen is shown in both by switching the system's.
  await page.addInitScript(([key]) => {
    if (window !== window.top) return;
    if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, 'auto');
  }, [THEME_MODE_KEY] as const);

  // ——— first start ———
  if (brand === 'dax') {
    // The pet brand opens on its sign-in hero when the service hands out no
    // guest sessions; its gateway answers the account's models in the masked form.
    expectEqual((await testRoute(gateway, '/__test/auth/guests', { body: { disabled: true } })).status, 200, 'guest sessions off');
    const account = await testRoute(gateway, '/__test/token', { body: { userId: PHONE_USER } });
    const masked = await testRoute(gateway, '/__test/models', { token: (account.body as { token: string }).token, body: { masked: true } });
    expectEqual(masked.status, 200, 'the masked catalog');
    // The first catalog comes a moment late, so the provisioning screen stands long enough to be seen.
    const slow = await testRoute(gateway, '/__test/script', { body: { path: '/kelpo/models', status: 200, body: DEFAULT_MASKED_CATALOG, delayMs: 1500 } });
    expectEqual(slow.status, 200, 'the slow first catalog');
  }
  // The install comes from the plain app's link, so no campaign track is dealt at random (each landing has its own runs).
  await page.goto('/?track=default');
  await shows(id('app-booted'), BOOT_TIMEOUT_MS);
  if (brand === 'dax') await shows(id('dax-hero-entry'), BOOT_TIMEOUT_MS);
  else if (brand === 'holvin') await shows(id('km3-list-screen'), BOOT_TIMEOUT_MS);
  else await shows(id('home-tabs'), BOOT_TIMEOUT_MS);
  await shoot('first-start');

  // ——— sign-in ———
  if (brand === 'dax') {
    await id('dax-hero-cta').click();
    await shows(id('dax-auth-sheet'));
  } else {
    await id(brand === 'holvin' ? 'km-menu-btn' : 'home-brand-mark').click();
    await shows(id('drawer-row-link'));
    await page.waitForTimeout(SETTLE_MS);
    await shoot('drawer-guest');
    await id('drawer-row-link').click();
    await shows(id('auth-entry'));
  }
  await shows(id('phone-input'));
  await expectWhole(page, ['phone-input'], 'the phone field shows its whole placeholder');
  await shoot('sign-in');
  // A mainland number: the country is picked first where the screen settled on another.
  if (!((await id('cc-select').innerText()).includes('+86'))) {
    await id('cc-select').click();
    await id('cc-option-CN').click();
    await id('cc-options').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  }
  await id('phone-input').fill(NATIONAL);
  await id('cta-send-code').click();
  await shows(id('code-entry'));
  await shoot('sign-in-code');
  const issued = issuedTokenFrom(page, '/kelpo/auth/sms/verify');
  await id('otp-input').fill(await sentCode(ctx, FULL_NUMBER));
  const token = await issued;
  await expectSignedIn(page, token, 'the code sign-in');
  // The account already has a thread with the stand-in's working agent, which streams, asks and makes works.
  const made = await testRoute(gateway, '/__test/conversation/thread', { token, body: { threadId: WORK_THREAD, name: 'Harbour trip' } });
  expectEqual(made.status, 200, 'the working thread');

  // ——— the brand's home ———
  if (brand === 'dax') {
    // A new account of the pet brand is provisioned, then offered a first task, which the person skips.
    await shows(id('ob-prov'), BOOT_TIMEOUT_MS);
    await shows(id('ob-prov-step-1-done'));
    await shoot('provisioning');
    await shows(id('ob-ft'), BOOT_TIMEOUT_MS);
    await shoot('first-task');
    await id('ob-ft-skip').scrollIntoViewIfNeeded();
    await id('ob-ft-skip').click();
    await shows(id('bh-home'));
  } else if (brand === 'holvin') {
    await shows(id('km3-list-screen'));
  } else {
    await shows(id('home-tabs'));
  }
  await page.waitForTimeout(SETTLE_MS);
  await shoot('home');

  // The pet brand's thread has no way back but to its home, so it starts its own thread after the agent's.
  const newThread = async (): Promise<void> => {
    // ——— a new thread from the New screen ———
    if (brand === 'kelpo' || brand === 'tavri') await id('home-compose').click();
    else if (brand === 'holvin') await id('tg-fab').click();
    await shows(id('km-new-screen'));
    await shows(id('km-new-input'));
    await shoot('new');
    const opening = 'Plan my week';
    await id('km-new-input').click();
    await page.keyboard.type(opening);
    // The agent answers the person's first own thread as it works, its reply streaming in.
    await expectStreamedFirstReply(page, opening, async () => {
      await id('km-new-send').click();
      await shows(id('kconv-screen-host'));
    }, TURN_TIMEOUT_MS);
    await shows(id('kconv-rich-input'));
    await shoot('thread-landed');
  };
  if (brand !== 'dax') await newThread();

  // ——— back home, and into the thread with the working agent from the list ———
  if (brand === 'dax') {
    await id('bh-menu').click();
    await shows(id(`dax-sidebar-row-${WORK_THREAD}`));
    await page.waitForTimeout(SETTLE_MS);
    await shoot('history-sidebar');
    await id(`dax-sidebar-row-${WORK_THREAD}`).click();
  } else {
    await id('kconv-back').click();
    await id('kconv-screen-host').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    if (brand !== 'holvin') {
      await shows(id('home-tabs'));
      await id('nav-strip-chats').click();
    }
    await shows(listRow(page, WORK_THREAD));
    await page.waitForTimeout(SETTLE_MS);
    await shoot('thread-list');
    await listRow(page, WORK_THREAD).click();
  }
  await shows(id('kconv-screen-host'));
  await shows(id('kconv-rich-input'));

  // ——— a reply that streams ———
  expectEqual((await testRoute(gateway, '/__test/conversation/speed', { token, body: { frameGapMs: STREAM_GAP_MS } })).status, 200, 'the agent’s pace');
  const pill = pillOf(brand);
  await send(page, 'Fix the login');
  await watchStream(page, pill.id, FIRST_WORDS, LAST_WORDS);
  await inThread(page, LAST_WORDS).waitFor({ timeout: TURN_TIMEOUT_MS });
  const w = await watched(page);
  if (!(w.firstMs >= 0 && w.lastMs > w.firstMs) || w.feedAtFirst.includes(LAST_WORDS)) {
    throw new Error(`the reply did not stream: first words at ${w.firstMs} ms, complete at ${w.lastMs} ms`);
  }
  await id(pill.id).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await shoot('thread-streamed');
  // The later turns come quicker, still frame by frame.
  expectEqual((await testRoute(gateway, '/__test/conversation/speed', { token, body: { frameGapMs: FRAME_GAP_MS } })).status, 200, 'the agent’s pace');

  // ——— an ask and an approval answered ———
  const asks = [
    { say: 'Choose for me /ask', card: 'kconv-ask-card', answer: 'kconv-ask-option', reply: 'You chose: A' },
    { say: 'List the files /approve', card: 'kconv-approval-card', answer: 'kconv-approval-accept', reply: 'Ran: ls -la' },
  ];
  // Skipped: the arcade brand draws no approval card (its pack turns the semantic cards off).
  for (const flow of brand === 'tavri' ? asks.slice(0, 1) : asks) {
    await send(page, flow.say);
    await shows(id(flow.card), TURN_TIMEOUT_MS);
    await id(flow.card).scrollIntoViewIfNeeded();
    if (flow.card === 'kconv-approval-card' && brand !== 'dax') await expectWhole(page, [flow.card], 'the approval card’s header and kind, whole');
    await shoot(flow.card.replace('kconv-', 'thread-'));
    await id(flow.answer).first().click();
    await inThread(page, flow.reply).first().waitFor({ timeout: TURN_TIMEOUT_MS });
    await id(flow.card).waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  }

  // ——— a photo sent ———
  const turns: string[] = [];
  const offTurns = rtControlOf(gateway.app).onAgentTurn((turn) => turns.push(turn.text));
  try {
    await id('kconv-attach').click();
    // The butler composer's attach key opens its own menu; the others the attachment sheet.
    const menu = brand === 'dax' ? { host: 'bam-card', photo: 'bam-upload-photo' } : { host: 'kconv-attach-sheet', photo: 'kconv-attach-gallery' };
    await shows(id(menu.host));
    await page.waitForTimeout(SETTLE_MS);
    await shoot('thread-attach-menu');
    const chooser = page.waitForEvent('filechooser');
    await id(menu.photo).click();
    await (await chooser).setFiles([{ name: 'harbour.png', mimeType: 'image/png', buffer: chequeredPng(96, 64, [30, 110, 190], [245, 245, 240]) }]);
    await id(menu.host).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await shows(id('kconv-attach-remove-0'));
    const caption = 'Here is the harbour photo';
    await id('kconv-rich-input').click();
    await page.keyboard.type(caption);
    await shoot('thread-photo-ready');
    await id('kconv-send').click();
    await id('kconv-attach-remove-0').waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
    await waitFor(() => turns.some((t) => t.startsWith(caption)), 'the photo reaching the agent', TURN_TIMEOUT_MS);
    const lines = (turns.find((t) => t.startsWith(caption)) ?? '').split('\n');
    expectEqual(lines.length, 2, 'the caption and one marker');
    expectContains(lines[1], MARKER_PREFIX, 'the photo’s marker');
  } finally {
    offTurns();
  }

  // ——— a voice note sent ———
  const spoken = 'Remind me about the dentist on Monday';
  await queueTranscript(ctx, spoken);
  await holdMic(page, 1500);
  await inThread(page, spoken).first().waitFor({ timeout: TURN_TIMEOUT_MS });
  expectRealRecording((await receivedClips(ctx))[0], 'the voice note');
  await shoot('thread-voice-sent');

  // ——— a work played in the player ———
  await send(page, `Make me something ${PLAYER_WORKS_TRIGGER}`);
  await inThread(page, 'I made a few things for you.').waitFor({ timeout: TURN_TIMEOUT_MS });
  await openLink(page, PLAYER_WORK_TITLES.page);
  await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.page}`);
  await id('km-artifact-splash').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await shoot('player');
  await closeWork(page);

  if (brand === 'dax') {
    // The first reply is watched at the pace of the first streamed one: at the later turns' pace
    // the whole reply may come while the new thread's screen is still being drawn.
    expectEqual((await testRoute(gateway, '/__test/conversation/speed', { token, body: { frameGapMs: STREAM_GAP_MS } })).status, 200, 'the agent’s pace');
    await id('bh-new-chat').click();
    await newThread();
  }

  // ——— the profile and its settings ———
  if (brand === 'dax') {
    await openHistorySidebar(page);
    await shows(id('dax-sidebar-nav-me'));
    await id('dax-sidebar-nav-me').click();
  } else {
    await id('kconv-back').click();
    await id('kconv-screen-host').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await id(brand === 'holvin' ? 'km-menu-btn' : 'home-brand-mark').click();
    await shows(id('drawer-row-settings'));
    await page.waitForTimeout(SETTLE_MS);
    await shoot('drawer-signed-in');
    await id('drawer-row-settings').click();
  }
  await shows(id('kelpo-profile'));
  await page.waitForTimeout(SETTLE_MS);
  await shoot('profile');
  if (brand === 'kelpo' || brand === 'tavri') await expectWhole(page, ['kelpo-profile-hero'], 'the profile card’s name, account line and plan, whole');
  if (brand === 'dax') {
    // The pet brand's household rows, each a card of its own, on their one lines, whole.
    await expectWhole(page, ['profile-main-menu', 'profile-menu-feedback', 'profile-menu-connectors', 'profile-menu-preferences'], 'the profile rows on their one lines, whole');
  }
  if (brand !== 'holvin') {
    await id('profile-menu-preferences').click();
    await shows(id('profile-preferences'));
  }
  if (brand === 'dax') await expectWhole(page, ['lang-source'], 'the language source on its one line, whole');
  await shoot('preferences');
  await id('kelpo-profile-appearance').click();
  await shows(id('km-appearance-sheet'));
  await page.waitForTimeout(SETTLE_MS);
  await shoot('appearance-sheet');
  await id('km-appearance-mask').click({ position: { x: 10, y: 10 } });
  await id('km-appearance-sheet').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

  // ——— the sign-out ———
  await id('kelpo-profile-back').click();
  await shows(id(brand === 'holvin' ? 'butler-logout' : 'profile-logout'));
  if (brand === 'holvin') await shoot('butler-profile');
  const signOut = id(brand === 'holvin' ? 'butler-logout' : 'profile-logout');
  await signOut.scrollIntoViewIfNeeded();
  await signOut.click();
  await shows(id('profile-logout-modal'));
  await page.waitForTimeout(SETTLE_MS);
  await shoot('sign-out-confirm');
  await id('profile-logout-confirm-btn').click();
  await page.waitForFunction(([key, t]) => !(window.localStorage.getItem(key) ?? '').includes(t), [STORED_TOKEN_KEY, token] as const, { timeout: STEP_TIMEOUT_MS });
  await id('kelpo-profile').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  await shoot('signed-out');
  expectEqual(appErrors({ page, token, errors }).join(' | '), '', 'page errors');
}

for (const [locale, lang] of [
  ['de-DE', 'de'],
  ['ru-RU', 'ru'],
] as const) {
  e2eTest(`the brand end to end at 320 px (${lang})`, BRANDS, run, {
    locale,
    firstRun: true,
    permissions: ['microphone'],
    fakeMicrophone: true,
  });
}
