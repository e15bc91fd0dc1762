import type { Frame, Locator, Page } from 'playwright-core';
import { PLAYER_WORK_TITLES } from '../../local-gateway/src/features/artifacts/playerWorks';
import { DEMO_WORKS_THREAD_ID } from '../../local-gateway/src/features/artifacts/playerWorksDemo';
import { DEMO_CONVERSATION_THREAD_ID } from '../../local-gateway/src/features/conversationAgent';
import { demoFirstAddressOf, demoLinesOf, type DemoLine } from '../../scripts/demo';
import { BRANDS, drawn, e2eTest, expectEqual, issuedTokenFrom, shownIds, waitForStill, waitShown, type Brand, type E2eContext } from '../harness';
import { installLoopbackGuard } from '../loopbackGuard';
import { expectSignedIn } from '../signInPage';
import { FIRST_WORDS, LAST_WORDS, pillOf, watched, watchStream } from '../streamWatch';

// The demo of each brand as a person first meets it: the build `npm run
// demo` makes, served by the demo's own gateway (its sample data and all),
// opened at the first address the demo prints in a fresh browser, and used
// by taps alone. The person ends the first run the install is dealt (or the
// brand's onboarding), signs in by phone with the code the demo prints,
// opens a thread and watches the agent's reply stream in, plays a sample
// game and sees a tap count, and buys a pack through the store stand-in and
// sees the balance grow. Nothing the person meets may show a placeholder or
// test record, a broken picture or page, a console error, or reach past
// loopback (the run's guard fails a test on that).

/** The brands whose demo the suite runs: all of them. */
const DEMO_BRANDS: readonly Brand[] = BRANDS;
const BOOT_MS = 45000;
const STEP_MS = 20000;
const TURN_MS = 40000;
const FLOW_MS = 40000;
const NATIONAL = '13800138000';
const FULL_NUMBER = '+8613800138000';
const MESSAGE = 'Fix the login';

/**
 * Texts no person should be shown: placeholders, unfilled values, and the
 * stand-in's hostile and edge-case records, which belong to tests.
 */
const PLACEHOLDER_RE = /placeholder|lorem ipsum|\bTODO\b|FIXME|not wired up|\[object Object\]|\bundefined\b|\bNaN\b|H{8,}|\.invalid\b|\(first listing\)|duet\/\.\.\//i;

/** What went wrong on the page so far, from its console and its scripts, and what the person met that they should not have. */
interface Watch {
  problems: string[];
  met: string[];
}

function watchPage(page: Page): Watch {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error: ${m.text()}${m.location().url ? ` (${m.location().url})` : ''}`);
  });
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return { problems, met: [] };
}

/** Waits for the element, naming what the page showed instead when it never comes. */
async function shows(el: Locator, timeout = STEP_MS): Promise<void> {
  // Where the wait was asked for: a step's own line, for the failure's message.
  const asked = (new Error().stack ?? '').split('\n').filter((l) => l.includes('demoJourney.e2e')).slice(1, 3).map((l) => l.trim()).join(' < ');
  await waitShown(el, timeout, asked);
}

const isDrawn = async (page: Page, testId: string): Promise<boolean> => (await drawn(page, testId).count()) > 0;

/** Taps the drawn element of the test id, once it shows. */
async function tap(page: Page, testId: string, timeout = STEP_MS): Promise<void> {
  const el = drawn(page, testId).first();
  await shows(el, timeout);
  await tapThrough(page, el);
}

/** How long one tap waits for its element to take it before the prompts are looked at again. */
const TAP_TRY_MS = 3000;

/**
 * Taps the element; a finished turn may bring the notifications prompt over
 * it at any moment, which the person puts away before tapping again.
 */
async function tapThrough(page: Page, el: Locator): Promise<void> {
  const deadline = Date.now() + STEP_MS;
  for (;;) {
    await putPromptsAway(page);
    try {
      await el.click({ timeout: TAP_TRY_MS });
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
    }
  }
}

/**
 * What a person could see wrong on the page and in its frames: a text of
 * `PLACEHOLDER_RE`, a picture drawn broken, a frame showing the browser's
 * own failure page.
 */
async function lookOver(page: Page, where: string, watch: Watch): Promise<void> {
  const found: string[] = [];
  for (const frame of page.frames()) {
    if (frame.url().startsWith('chrome-error://')) {
      found.push(`a frame shows the browser's failure page (its parent ${frame.parentFrame()?.url() ?? 'none'})`);
      continue;
    }
    const seen = await seenIn(frame);
    if (!seen) continue;
    if (seen.placeholder) found.push(`placeholder text in ${frame === page.mainFrame() ? 'the app' : frame.url()}: ${JSON.stringify(seen.placeholder)}`);
    for (const src of seen.broken) found.push(`a broken picture: ${src}`);
  }
  for (const line of [...watch.problems.splice(0), ...found]) watch.met.push(`${where}: ${line}`);
}

/** The placeholder text and the broken pictures of one frame's document; null for a frame between documents. */
function seenIn(frame: Frame): Promise<{ placeholder: string | null; broken: string[] } | null> {
  return frame
    .evaluate((source) => {
      const re = new RegExp(source, 'i');
      const text = document.body ? document.body.innerText : '';
      const m = re.exec(text);
      const placeholder = m ? text.slice(Math.max(0, m.index - 40), m.index + m[0].length + 40) : null;
      const broken = [...document.images]
        .filter((img) => {
          if (!img.complete || img.naturalWidth > 0 || img.getAttribute('src') === null) return false;
          const css = getComputedStyle(img);
          const box = img.getBoundingClientRect();
          return css.visibility !== 'hidden' && css.display !== 'none' && Number(css.opacity) > 0 && box.width > 0 && box.height > 0;
        })
        .map((img) => img.currentSrc || img.src);
      return { placeholder, broken };
    }, PLACEHOLDER_RE.source)
    .catch(() => null);
}

/** How long a prompt's button is given to take a press before the test looks again whether the prompt is still there. */
const PROMPT_PRESS_TRY_MS = 2000;
const PROMPT_PRESS_MS = 30000;

/**
 * Presses the button of `testId` if the page draws it. The app shows a
 * prompt once and may take it away on its own between the look and the
 * press (a change of the push state, or of the screen under it, takes the
 * banner with it): a prompt gone is as good as put away, so only one that
 * stays and never takes the press fails.
 */
async function pressIfShown(page: Page, testId: string): Promise<void> {
  for (const untilMs = Date.now() + PROMPT_PRESS_MS; await isDrawn(page, testId); ) {
    try {
      await drawn(page, testId).first().click({ timeout: PROMPT_PRESS_TRY_MS });
      return;
    } catch (e) {
      if (Date.now() > untilMs) throw e;
    }
  }
}

/** Puts away the notifications prompts a finished turn may bring, as a person who is not asked again would. */
async function putPromptsAway(page: Page): Promise<void> {
  await pressIfShown(page, 'km-push-later');
  await pressIfShown(page, 'km-push-nudge-dismiss');
}

// ——— the first run ———

/** The first run's own ways out, the one drawn on top first: a landing's skip over the journey's. */
const FIRST_RUN_EXITS = ['jn-skip-anyway', 'jn-bt-hub-skip', 'jn-landing-skip', 'jn-skip'] as const;

/** What a fresh start settles on: a first run, or a brand's home or sign-in. */
const SETTLED_SCREENS = ['jn-first-run', 'home-tabs', 'km3-list-screen', 'dax-hero-entry', 'bh-home', 'km-new-screen', 'ob-prov', 'ob-ft'] as const;

/**
 * Ends the first run the install was dealt by its own exits, whatever
 * landing it opened on, until the app's home shows.
 */
async function endFirstRun(page: Page): Promise<void> {
  // The first run comes once the install's track has settled, or the brand's home does.
  await shows(page.locator(SETTLED_SCREENS.map((id) => `[data-testid="${id}"]`).join(', ')).first(), BOOT_MS);
  const deadline = Date.now() + FLOW_MS;
  while (Date.now() < deadline && (await page.getByTestId('jn-first-run').count()) > 0) {
    let pressed = false;
    for (const exit of FIRST_RUN_EXITS) {
      if (!(await isDrawn(page, exit))) continue;
      await drawn(page, exit).first().click();
      pressed = true;
      break;
    }
    if (!pressed) await page.waitForTimeout(300);
    else await page.getByTestId('jn-first-run').waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined);
  }
  if ((await page.getByTestId('jn-first-run').count()) > 0) throw new Error(`the first run never ended\n      shown: ${await shownIds(page)}`);
}

/**
 * Goes through the pet brand's onboarding of a new account, where it shows:
 * the butler is set up, then a first task is offered, which the person
 * leaves for later; the butler's home follows.
 */
async function endOnboarding(page: Page, brand: Brand): Promise<void> {
  if (brand !== 'dax') return;
  // The onboarding, or the screen the person is brought to without one (the butler's home, or the profile signed in from).
  await shows(page.locator('[data-testid="ob-prov"], [data-testid="ob-ft"], [data-testid="bh-home"], [data-testid="profile-menu-plan"]').filter({ visible: true }).first(), BOOT_MS);
  if ((await page.getByTestId('ob-ft').count()) === 0 && (await page.getByTestId('ob-prov').count()) === 0) return;
  await shows(drawn(page, 'ob-ft'), BOOT_MS);
  await drawn(page, 'ob-ft-skip').scrollIntoViewIfNeeded();
  await tap(page, 'ob-ft-skip');
  await shows(drawn(page, 'bh-home'), BOOT_MS);
}

// ——— signing in ———

/** The code the demo's gateway printed for the number, as a person reads it off the demo's terminal. */
async function printedCode(ctx: E2eContext): Promise<string> {
  const deadline = Date.now() + STEP_MS;
  for (;;) {
    const line = [...ctx.gateway.logs].reverse().find((l) => l.startsWith(`sms code for ${FULL_NUMBER}: `));
    const code = line ? /(\d{6})\s*$/.exec(line)?.[1] : undefined;
    if (code) return code;
    if (Date.now() > deadline) throw new Error(`the demo printed no code for ${FULL_NUMBER}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Opens the pet brand's history sidebar from its home or a thread. */
async function openSidebar(page: Page): Promise<void> {
  await putPromptsAway(page);
  // From the profile back to the butler's home, whose header opens the sidebar.
  if (!(await isDrawn(page, 'bh-menu')) && (await isDrawn(page, 'kelpo-profile-back'))) await tap(page, 'kelpo-profile-back');
  if (!(await isDrawn(page, 'bh-menu'))) await tap(page, 'bh-new-chat', BOOT_MS);
  await tap(page, 'bh-menu', BOOT_MS);
  await shows(drawn(page, 'dax-sidebar-panel'));
}

/** Opens the brand's sign-in from where the person is, as a guest. */
async function openSignIn(page: Page, brand: Brand): Promise<void> {
  if (brand === 'dax') {
    // A guest signs in from the profile's guest card, through the brand's own sign-in page.
    if (!(await isDrawn(page, 'dax-hero-cta'))) {
      await openSidebar(page);
      await tap(page, 'dax-sidebar-nav-me');
      await tap(page, 'profile-guest-signin', BOOT_MS);
    }
    await tap(page, 'dax-hero-cta', BOOT_MS);
    await shows(drawn(page, 'dax-auth-sheet'));
    return;
  }
  await tap(page, brand === 'holvin' ? 'km-menu-btn' : 'home-brand-mark', BOOT_MS);
  await tap(page, 'drawer-row-link');
  await shows(drawn(page, 'auth-entry'));
}

async function signIn(ctx: E2eContext): Promise<void> {
  const { page, brand } = ctx;
  await openSignIn(page, brand);
  await shows(drawn(page, 'phone-input'));
  if (!(await drawn(page, 'cc-select').innerText()).includes('+86')) {
    await tap(page, 'cc-select');
    await tap(page, 'cc-option-CN');
    await page.getByTestId('cc-options').waitFor({ state: 'detached', timeout: STEP_MS });
  }
  await drawn(page, 'phone-input').fill(NATIONAL);
  await tap(page, 'cta-send-code');
  await shows(drawn(page, 'code-entry'));
  const issued = issuedTokenFrom(page, '/kelpo/auth/sms/verify');
  await drawn(page, 'otp-input').fill(await printedCode(ctx));
  await expectSignedIn(page, await issued, 'the phone sign-in');
  // The new account's own start: the pet brand sets up its butler first.
  await endOnboarding(page, brand);
}

// ——— a thread and its streamed reply ———

/** Opens a thread of the account from the brand's list of threads. */
async function openThread(page: Page, brand: Brand, threadId: string): Promise<void> {
  await putPromptsAway(page);
  if (brand === 'dax') {
    await openSidebar(page);
    await tap(page, `dax-sidebar-row-${threadId}`);
  } else {
    if (brand !== 'holvin') await tap(page, 'nav-strip-chats', BOOT_MS);
    await tap(page, `list-row-${threadId}`, BOOT_MS);
  }
  await shows(drawn(page, 'kconv-rich-input'), BOOT_MS);
}

/** Goes back from a thread to where the list of threads is. */
async function leaveThread(page: Page, brand: Brand): Promise<void> {
  await putPromptsAway(page);
  if (brand === 'dax') return;
  await tap(page, 'kconv-back');
  await page.getByTestId('kconv-screen-host').waitFor({ state: 'detached', timeout: STEP_MS });
}

async function talk(ctx: E2eContext): Promise<void> {
  const { page, brand } = ctx;
  await openThread(page, brand, DEMO_CONVERSATION_THREAD_ID);
  await drawn(page, 'kconv-rich-input').click();
  await page.keyboard.type(MESSAGE);
  await tap(page, 'kconv-send');
  await watchStream(page, pillOf(brand).id, FIRST_WORDS, LAST_WORDS);
  // Until the thread's own feed holds the whole reply (a preview elsewhere may show its end sooner).
  await page.waitForFunction(() => ((window as unknown as { __stream?: { lastMs: number } }).__stream?.lastMs ?? -1) >= 0, undefined, { timeout: TURN_MS });
  const w = await watched(page);
  if (!(w.firstMs >= 0 && w.lastMs > w.firstMs) || w.feedAtFirst.includes(LAST_WORDS)) {
    throw new Error(`the reply did not stream: its first words at ${w.firstMs} ms, all of it at ${w.lastMs} ms`);
  }
}

// ——— a sample game ———

async function play(ctx: E2eContext): Promise<void> {
  const { page, brand } = ctx;
  await leaveThread(page, brand);
  await openThread(page, brand, DEMO_WORKS_THREAD_ID);
  const link = page.getByText(PLAYER_WORK_TITLES.game, { exact: true }).filter({ visible: true }).last();
  await shows(link, TURN_MS);
  // The thread settles first (a prompt it brings comes up now, and is put away before the game opens).
  await waitForStill(page, STEP_MS, { quietMs: 800 });
  await link.scrollIntoViewIfNeeded();
  await tapThrough(page, link);
  await shows(page.getByTestId('km-artifact-player'), STEP_MS);
  const game = await gameFrame(page);
  // The game has its save back (none yet), and counts from 0.
  await game.waitForFunction(() => document.getElementById('state')?.textContent === 'loaded' && document.getElementById('count')?.textContent === '0', undefined, { timeout: STEP_MS });
  // A tap in the game counts.
  await game.locator('#bump').click();
  await game.waitForFunction(() => document.getElementById('count')?.textContent === '1', undefined, { timeout: STEP_MS });
  await ctx.screenshot('played');
  await lookOver(page, 'while playing', watchOf(page));
  await closeGame(page);
}

/** The frame the player shows the sample game in, once its board is drawn (a card's preview of it may play behind). */
async function gameFrame(page: Page): Promise<Frame> {
  const deadline = Date.now() + STEP_MS;
  for (;;) {
    const handle = await page.locator('[data-testid="km-artifact-player"] iframe').last().elementHandle({ timeout: 1000 }).catch(() => null);
    const shown = handle ? await handle.contentFrame() : null;
    // The game may play in a frame of the player's own page (its wrapper) rather than in it.
    for (const frame of shown ? [shown, ...shown.childFrames()] : []) {
      if ((await frame.locator('#bump').count().catch(() => 0)) > 0) return frame;
    }
    if (Date.now() > deadline) throw new Error(`the player plays no game: ${page.frames().map((f) => f.url()).join(' | ')}`);
    await page.waitForTimeout(200);
  }
}

async function closeGame(page: Page): Promise<void> {
  if (await isDrawn(page, 'km-artifact-back')) await drawn(page, 'km-artifact-back').click();
  else {
    await tap(page, 'km-artifact-fs-back');
    await tap(page, 'km-artifact-fs-dial-close');
  }
  await page.getByTestId('km-artifact-player').waitFor({ state: 'detached', timeout: STEP_MS });
}

// ——— buying a pack ———

/** The first whole number of a text, with its digit grouping ("1,200" is 1200); null without one. */
function numberIn(text: string): number | null {
  const m = /\d[\d,]*/.exec(text);
  return m ? Number(m[0].replace(/,/g, '')) : null;
}

/** Opens the account's profile from where the person is: its home (the butler brand's), with the menu to plans and usage. */
async function openProfile(page: Page, brand: Brand): Promise<void> {
  await putPromptsAway(page);
  if (brand === 'dax') {
    await openSidebar(page);
    await tap(page, 'dax-sidebar-nav-me');
  } else {
    await tap(page, brand === 'holvin' ? 'km-menu-btn' : 'home-brand-mark', BOOT_MS);
    await tap(page, 'drawer-row-settings');
    // The butler brand's settings open on its preferences, over the profile's home.
    if (brand === 'holvin') await tap(page, 'kelpo-profile-back', BOOT_MS);
  }
  await shows(drawn(page, brand === 'holvin' ? 'butler-row-billing' : 'profile-menu-plan'), BOOT_MS);
}

/** The credits the account holds, as the profile's usage page shows them; back on the profile after. */
async function shownBalance(page: Page): Promise<number> {
  await tap(page, 'profile-menu-usage');
  // The credit-pack row, or the pet brand's one line of credits available.
  const row = page.locator('[data-testid="kelpo-usage-packs"], [data-testid="kelpo-usage-total-available"]').filter({ visible: true }).first();
  await shows(row, FLOW_MS);
  const text = await row.innerText();
  const n = numberIn(text);
  if (n === null) throw new Error(`no balance in the usage row: ${JSON.stringify(text)}`);
  await tap(page, 'kelpo-profile-back');
  await shows(drawn(page, 'profile-menu-plan'), BOOT_MS);
  return n;
}

/** The account's balance as the gateway keeps it, for the brand whose screens show it nowhere. */
async function gatewayBalance(ctx: E2eContext): Promise<number> {
  const token = await ctx.page.evaluate(() => {
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i) ?? '';
      if (key.endsWith('vesk.session')) return window.localStorage.getItem(key) ?? '';
    }
    return '';
  });
  const res = await fetch(`${ctx.gatewayOrigin}/kelpo/credits/balance`, { headers: { authorization: `Bearer ${token.replace(/^"|"$/g, '')}` } });
  return ((await res.json()) as { balance: number }).balance;
}

/** The pack the brand's plans sell first, as its buy button. */
const packButtonOf = (brand: Brand): string => (brand === 'dax' ? 'kelpo-cta-topup-dax_credits_100' : 'kelpo-cta-topup');
/** The credits of that pack: the pet brand sells them by the hundred. */
const packCreditsOf = (brand: Brand): number => (brand === 'dax' ? 100 : 500);

async function buy(ctx: E2eContext): Promise<void> {
  const { page, brand } = ctx;
  await leaveThread(page, brand);
  await openProfile(page, brand);
  // The butler brand's profile shows no balance: the gateway's is the one the pack must grow.
  const balance = () => (brand === 'holvin' ? gatewayBalance(ctx) : shownBalance(page));
  const before = await balance();
  await tap(page, brand === 'holvin' ? 'butler-row-billing' : 'profile-menu-plan');
  await shows(drawn(page, 'kelpo-pay-screen'), BOOT_MS);
  await ctx.screenshot('plans');
  await lookOver(page, 'on the plans', watchOf(page));
  await tap(page, packButtonOf(brand), FLOW_MS);
  const checkout = page.getByTestId('kelpo-native-checkout').first();
  await shows(checkout, BOOT_MS);
  const stateIs = (...states: string[]) =>
    page.waitForFunction((wanted) => wanted.includes(document.querySelector('[data-testid="kelpo-native-checkout"]')?.getAttribute('aria-valuetext') ?? ''), states, { timeout: FLOW_MS });
  await stateIs('confirm');
  await tap(page, 'co-subscribe');
  await stateIs('success', 'failed');
  expectEqual(await checkout.getAttribute('aria-valuetext'), 'success', 'the purchase');
  await shows(page.getByText(`${packCreditsOf(brand)} credits added`).first());
  await ctx.screenshot('bought');
  await lookOver(page, 'at the checkout', watchOf(page));
  await tap(page, 'co-success-cta');
  // Done leaves the checkout for the profile, through the plans where the checkout stands over them.
  const profileRow = brand === 'holvin' ? 'butler-row-billing' : 'profile-menu-plan';
  await shows(page.locator(`[data-testid="kelpo-pay-screen"], [data-testid="${profileRow}"]`).filter({ visible: true }).first(), BOOT_MS);
  if (await isDrawn(page, 'kelpo-pay-screen')) await tap(page, 'rest-header-back');
  await shows(drawn(page, profileRow), BOOT_MS);
  expectEqual(await balance(), before + packCreditsOf(brand), 'the balance after the pack');
  await ctx.screenshot('balance');
}

const watches = new WeakMap<Page, Watch>();
const watchOf = (page: Page): Watch => watches.get(page) ?? { problems: [], met: [] };

async function run(ctx: E2eContext): Promise<void> {
  const { page, brand } = ctx;
  const watch = watchPage(page);
  watches.set(page, watch);

  // ——— the first address, in a fresh browser ———
  await page.goto(demoFirstAddressOf(ctx.appOrigin, brand));
  await shows(page.getByTestId('app-booted'), BOOT_MS);
  await ctx.screenshot('first-address');
  await endFirstRun(page);
  await endOnboarding(page, brand);
  await ctx.screenshot('after-first-run');
  await lookOver(page, 'at the first address', watch);

  // ——— signing in by phone ———
  await signIn(ctx);
  await ctx.screenshot('signed-in');
  await lookOver(page, 'signed in', watch);

  // ——— a thread with a reply that streams ———
  await talk(ctx);
  await ctx.screenshot('streamed');
  await lookOver(page, 'in the thread', watch);

  // ——— a sample game played ———
  await play(ctx);

  // ——— a pack bought ———
  await buy(ctx);
  await lookOver(page, 'after buying', watch);

  // Everything the person met on the way that they should not have, at once.
  await lookOver(page, 'at the end', watch);
  expectEqual([...new Set(watch.met)].join('\n      '), '', 'what the person met that a demo must not show');
}

for (const brand of DEMO_BRANDS) {
  e2eTest(`${brand}: the demo from its first address in a fresh browser, by taps alone`, [brand], run, {
    firstRun: true,
    pushPrompts: true,
    undecidedTrack: true,
    demoGateway: true,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
}

// ——— every address the demo prints ———

/** The screens that show what a line says, any one of them: by the line's kind, its campaign, the brand. */
function screensOf(line: DemoLine, brand: Brand): string[] {
  switch (line.kind) {
    case 'first':
      if (brand === 'holvin') return ['km3-list-screen'];
      if (brand === 'tavri') return ['home-tabs'];
      // A first run dealt at random: a journey's landing, the arcade's, or the pet brand's onboarding.
      return ['jn-first-run', 't5-plaza', 'ob-prov', 'ob-ft'];
    case 'list':
      return ['km3-list-screen'];
    case 'talk':
      return ['kconv-screen-host'];
    case 'digest':
      return ['kmdd-screen'];
    case 'funnel':
      // The funnel's first step, the level to play.
      return ['wac-l1'];
    case 'campaign':
      return CAMPAIGN_SCREENS[line.track ?? ''] ?? [];
    default:
      return [];
  }
}

const CAMPAIGN_SCREENS: Readonly<Record<string, string[]>> = {
  ujmremix: ['jn-make-cta'],
  ujmgallery: ['jn-track-gate-gallery'],
  ujmmusic: ['jn-bt-hub'],
  ujmshowcase: ['jn-showcase-landing'],
  ujmarcade: ['t5-plaza'],
  ujmgift: ['jn-gift-landing'],
};

async function everyAddress(ctx: E2eContext): Promise<void> {
  const { brand } = ctx;
  const lines = demoLinesOf(brand, { appUrl: ctx.appOrigin, gatewayUrl: ctx.gatewayOrigin, worksOrigin: ctx.worksOrigin, testSecret: ctx.gateway.testSecret }).filter((l) => l.address);
  const wrong: string[] = [];
  for (const line of lines) {
    // Each address in a browser of its own, as a new private window.
    const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const guard = await installLoopbackGuard(context);
    try {
      const page = await context.newPage();
      const watch = watchPage(page);
      await page.goto(line.address as string);
      const wanted = screensOf(line, brand);
      const found = await page
        .locator(wanted.map((id) => `[data-testid="${id}"]`).join(', '))
        .first()
        .waitFor({ timeout: BOOT_MS })
        .then(() => true, () => false);
      if (!found) wrong.push(`${line.kind} ${line.address} shows none of ${wanted.join(', ')}: ${await shownIds(page)}`);
      // The conversation with the scripted agent, on its earlier turns.
      if (line.kind === 'talk' && found) await shows(page.getByText('What can you do here?').first(), BOOT_MS);
      await lookOver(page, `at ${line.address}`, watch);
      wrong.push(...watch.met);
      const left = guard.failure();
      if (left) wrong.push(`${line.address}: ${left}`);
    } finally {
      await context.close();
    }
  }
  expectEqual(wrong.join('\n      '), '', 'addresses the demo prints that open something else than their line says');
}

for (const brand of DEMO_BRANDS) {
  e2eTest(`${brand}: every address the demo prints opens what its line says, each in a fresh browser`, [brand], everyAddress, { demoGateway: true, firstRun: true, pushPrompts: true, undecidedTrack: true });
}
