import type { Frame, Page } from 'playwright-core';
import { CARD_WORK_IDS, CARD_WORK_TITLES, CARD_WORKS_LEAD, CARD_WORKS_TRIGGER } from '../../local-gateway/src/features/artifacts/cardWorks';
import { PLAYER_WORK_IDS, PLAYER_WORK_TITLES } from '../../local-gateway/src/features/artifacts/playerWorks';
import { publishAgentStateOf } from '../../local-gateway/src/features/artifacts/publish';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, issuedTokenFrom, testRoute, waitForStoredToken, type E2eContext } from '../harness';
import { pixelsWithAction, sentCode, waitFor } from '../standInRecords';
import {
  BOOT_TIMEOUT_MS,
  RECORDING_SHARE,
  THEME_MODE_KEY,
  TURN_TIMEOUT_MS,
  WORK_TIMEOUT_MS,
  appErrors,
  closeWork,
  openLink,
  openThread,
  send,
  signedIn,
  threadWithWorks,
  workFrame,
  type Rig,
} from '../threadPage';

// The cards under the agent's latest reply, in Chromium against the gateway
// stand-in, as a user meets them: the agent links a page with versions, a
// game and more works, many times over; the thread shows one card per work,
// three at most; a card plays its work over the conversation, and once
// closed the work is offered again by the resume strip. A card's share hands
// the browser's own share API the tracked link without asking the gateway;
// the player's share row asks it once. A guest playing the game asks to
// publish it, fills the publish form, signs in by a code, sees the toast, and
// the pixel stand-in gets exactly one "publish". The player's Remix opens the
// remix sheet, whose sentence opens a new thread with the remix.

const STEP_TIMEOUT_MS = 15000;
const PIXEL_TIMEOUT_MS = 30000;
/**
 * One phone number in three forms that must change together: the national form typed into the
 * sign-in field, the full form under which the sent code is looked up, and the user id of the
 * account that the sign-in leads to.
 */
const CN_NATIONAL = '13900139000';
const CN_FULL = '+8613900139000';
const ACCOUNT_USER = 'phone:8613900139000';
const STORED_TOKEN_SUFFIX = 'vesk.session';
/**
 * The doubled backslash is an escape, so the stored key holds a single one between the store's
 * prefix and the entry's name. The publish intent read further down has the same prefix.
 */
const GUEST_PROJECT_KEY = 'kelpo.app.v1\\vesk.kelpo.guestProjectRef.v1';

/**
 * What the page's share recorder keeps of one share call. Both fields are optional, so readers
 * fall back to an empty text, which then fails the comparison instead of throwing.
 */
type Share = { text?: string; url?: string };
/**
 * One share counted by the gateway: the work's id, who shared it and how the share ended.
 */
type Activation = { id: string; userId: string; outcome: string };

/**
 * A page signed in as `userId`; with `guest`, a new device's page holding
 * the guest session the app mints for it, bound to a seed project as a
 * guest's first run leaves it (a guest without one is asked to sign in
 * before sending).
 */
async function sessionFor(ctx: E2eContext, userId: string, scheme: 'light' | 'dark', guest: boolean): Promise<Rig> {
  // The guest path below never uses userId: a guest's identity comes from the token that the app
  // obtains by itself.
  if (!guest) return signedIn(ctx, userId, scheme);
  const { page } = ctx;
  // The listener is attached before the first navigation, so errors thrown while the app boots are
  // gathered too. The rig returns this same array, which keeps growing as the test goes on.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // An init script runs before the page's own scripts on each load, so the app already finds the
  // theme at its first read and keeps it after later navigations.
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [THEME_MODE_KEY, scheme]);
  // Listening starts before goto because the app asks for the guest session while it boots; a
  // listener added afterwards could miss the response.
  const issued = issuedTokenFrom(page, '/kelpo/auth/guest');
  await page.goto('/');
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  const token = await issued;
  // Booting and storing the token are separate events. Waiting for the very token that was issued
  // keeps later steps from running on a page that has not saved its session yet.
  await waitForStoredToken(page, STORED_TOKEN_SUFFIX, token, STEP_TIMEOUT_MS);
  // Written once into the storage of the page already open, not through an init script, so a later
  // load does not put the seed project back over whatever the app has stored since.
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [GUEST_PROJECT_KEY, 'seed:block-puzzle']);
  return { page, token, errors };
}

/** Opens a thread of `userId` (of a guest with `guest`) and asks the agent for its versioned works. */
async function threadWithCards(ctx: E2eContext, userId: string, scheme: 'light' | 'dark', options: { recordShares?: boolean; guest?: boolean } = {}): Promise<Rig> {
  // With guest set, userId serves merely to name the thread below, and the owner is whoever holds
  // the rig's token. That is why the guest tests can expect a fixed id such as cards-guest-t.
  const rig = await sessionFor(ctx, userId, scheme, options.guest === true);
  // An init script has no effect on a document that is already loaded, so the recorder is
  // registered before the thread is opened.
  if (options.recordShares) await rig.page.addInitScript(RECORDING_SHARE);
  const made = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId: `${userId}-t`, name: 'Versions' }, token: rig.token });
  expectEqual(made.status, 200, 'thread made');
  await openThread(rig, (made.body as { threadId: string }).threadId);
  await send(rig, `Show me the latest ${CARD_WORKS_TRIGGER}`);
  await rig.page.getByText(CARD_WORKS_LEAD).waitFor({ timeout: TURN_TIMEOUT_MS });
  // The reply streams in pieces: its last link is there once it has all come.
  await rig.page.getByText(PLAYER_WORK_TITLES.game, { exact: true }).first().waitFor({ timeout: TURN_TIMEOUT_MS });
  // The cards are a separate element from the reply's text, so the last link being there does not
  // yet mean that they are.
  await rig.page.getByTestId('km-artifact-cards').waitFor({ timeout: TURN_TIMEOUT_MS });
  return rig;
}

/**
 * A locator is looked up afresh at each use, so the result stays valid while cards are redrawn.
 * Scoping it to the list keeps out cards elsewhere on the page.
 */
const cards = (page: Page) => page.getByTestId('km-artifact-cards').getByTestId('km-artifact-card');
/**
 * Matches the whole title inside the card's title element, so neither a longer title that contains
 * this one nor the link of the same name in the reply is picked.
 */
const cardTitled = (page: Page, title: string) => cards(page).filter({ has: page.getByTestId('km-artifact-card-title').getByText(title, { exact: true }) });

/** Waits until every card's meta settled: each shows its hint. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // The length check matters because every is true for an empty list: without it the wait
      // would end before a single card was drawn.
      const list = document.querySelectorAll('[data-testid="km-artifact-cards"] [data-testid="km-artifact-card"]');
      return list.length > 0 && [...list].every((card) => card.querySelector('[data-testid="km-artifact-card-hint"]') !== null);
    },
    undefined,
    { timeout: WORK_TIMEOUT_MS },
  );
}

/** Waits until the sheet has faded in: no part of it or of what holds it is see-through. */
async function faded(sheet: ReturnType<Page['getByTestId']>): Promise<void> {
  // Playwright counts a fully transparent element as visible, so this wait proves that the sheet
  // is laid out but not that it can be seen; the opacity check below does the rest.
  await sheet.waitFor();
  const handle = await sheet.elementHandle();
  await sheet.page().waitForFunction(
    (node) => {
      // Opacity multiplies down the tree, so the sheet's own value is not enough: a sheet at 1
      // inside a holder at 0.4 gives 0.4 and the wait goes on. The bound of 0.999 instead of 1
      // leaves room for rounding in the product.
      let opacity = 1;
      for (let el: Element | null = node as Element; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
      return opacity > 0.999;
    },
    handle,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/**
 * Returns a copy of the list as it stands at the call, so it has to be read again after another
 * share. It needs a thread opened with recordShares, which puts the recorder in the page.
 */
const sharesOf = (page: Page) => page.evaluate(() => (window as unknown as { __shares: Share[] }).__shares);

/**
 * Returns the gateway's whole list of shares, not those of one test or user. A caller therefore
 * notes the length beforehand and looks at what was added after it.
 */
async function activations(ctx: E2eContext): Promise<Activation[]> {
  const res = await testRoute(ctx.gateway, '/__test/artifacts', { method: 'GET' });
  return (res.body as { shares: Activation[] }).shares;
}

// The scheme is part of the user id, so the light and dark runs each have a user and a thread of
// their own.
for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`the agent’s works show as one card each, three at most, and a played card comes back as the resume strip (${scheme})`, ['kelpo'], async (ctx) => {
    const rig = await threadWithCards(ctx, `cards-${scheme}`, scheme);
    const { page } = rig;
    await settled(page);
    expectEqual(await cards(page).count(), 3, 'three cards for five works, one linked three times');
    const titles = await page.getByTestId('km-artifact-cards').getByTestId('km-artifact-card-title').allTextContents();
    // Comparing the JSON text checks the number, the titles and their order in one step. A work
    // linked several times holds the place of its first link.
    expectEqual(JSON.stringify(titles), JSON.stringify([CARD_WORK_TITLES.notes, CARD_WORK_TITLES.game, 'Tide tables']), 'the cards in the order linked');
    const notes = cardTitled(page, CARD_WORK_TITLES.notes);
    const game = cardTitled(page, CARD_WORK_TITLES.game);
    expectEqual(await notes.getByTestId('km-artifact-card-version').textContent(), 'v3', 'the page’s version tag');
    expectEqual(await game.getByTestId('km-artifact-card-version').textContent(), 'v2', 'the game’s version tag');
    expectEqual(await game.getByTestId('km-artifact-card-cover-game').count(), 1, 'the game shows its splash cover');
    expectContains((await game.getByTestId('km-artifact-card-play').textContent()) ?? '', 'Play', 'the game’s play pill');
    expectEqual(await game.getByTestId('km-artifact-card-hint').textContent(), 'Tap to play', 'the game’s hint');
    expectEqual(await notes.getByTestId('km-artifact-card-typo').count(), 1, 'the page shows its typographic cover');
    expectEqual(await notes.getByTestId('km-artifact-card-hint').textContent(), 'Tap to open', 'the page’s hint');
    await page.getByTestId('km-artifact-cards').scrollIntoViewIfNeeded();
    await ctx.screenshot(`artifact-cards-${scheme}`);

    // The page plays over the conversation, then is offered again.
    await notes.click();
    await page.getByTestId('km-artifact-player').waitFor({ timeout: WORK_TIMEOUT_MS });
    // The thread screen's work stage carries the screen's own prefix and covers the window.
    const stage = await page.getByTestId('kconv-artifact-player-live').boundingBox();
    // A missing box or window cannot pass by accident: the left side then reads "none", while the
    // right side reads "no window" or a real size. Rounding absorbs fractions of a pixel.
    const view = page.viewportSize();
    expectEqual(
      stage && view ? `${Math.round(stage.x)},${Math.round(stage.y)} ${Math.round(stage.width)}×${Math.round(stage.height)}` : 'none',
      view ? `0,0 ${view.width}×${view.height}` : 'no window',
      'the thread’s work stage covers the window',
    );
    const frame = await workFrame(page, CARD_WORK_IDS.notes);
    expectEqual(await frame.locator('#work-heading').textContent(), `${CARD_WORK_TITLES.notes} v3`, 'the linked version plays');
    // The strip offers a work that was played and left, so it is looked for after the player has
    // closed.
    await closeWork(page);
    const strip = page.getByTestId('km-artifact-resume');
    await strip.waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual(await page.getByTestId('km-artifact-resume-line').textContent(), `You were playing「${CARD_WORK_TITLES.notes}」`, 'the strip names the work');
    expectEqual(await page.getByTestId('km-artifact-resume-cta').textContent(), 'Continue ›', 'the strip’s call');
    await strip.scrollIntoViewIfNeeded();
    await ctx.screenshot(`artifact-resume-strip-${scheme}`);
    // The window is narrowed after the wide screenshots are taken; the strip is then pressed at
    // this width, which also covers resuming on a small phone.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.getByTestId('km-artifact-cards').scrollIntoViewIfNeeded();
    await ctx.screenshot(`artifact-cards-${scheme}-320`);
    await strip.click();
    // Finding the frame of the same work is the proof that the strip reopened it and not another
    // one.
    await workFrame(page, CARD_WORK_IDS.notes);
    await closeWork(page);
    expectEqual(appErrors(rig).join('\n'), '', 'page errors');
  });
}

e2eTest('a work without a cover shows its monogram, and a work of unknown kind shows as a work', ['kelpo'], async (ctx) => {
  // The service keeps no cover for the page, and does not know the other work's kind.
  await testRoute(ctx.gateway, '/__test/artifacts/meta', { body: { id: CARD_WORK_IDS.notes, item: { kind: 'page' } } });
  // This work is found again below by its title, Tide tables. A kind the app does not know must
  // still give a usable card, drawn with the general work cover.
  await testRoute(ctx.gateway, '/__test/artifacts/meta', { body: { id: PLAYER_WORK_IDS.page, item: { kind: 'unheard-of' } } });
  const rig = await threadWithCards(ctx, 'cards-monogram', 'dark');
  const { page } = rig;
  await settled(page);
  const notes = cardTitled(page, CARD_WORK_TITLES.notes);
  expectEqual(await notes.getByTestId('km-artifact-card-monogram').textContent(), 'R', 'the title’s first letter');
  const tide = cardTitled(page, 'Tide tables');
  expectEqual(await tide.getByTestId('km-artifact-card-cover-work').count(), 1, 'the unknown kind is drawn as a work');
  expectEqual(await tide.getByTestId('km-artifact-card-monogram').textContent(), 'T', 'with its monogram');
  await page.getByTestId('km-artifact-cards').scrollIntoViewIfNeeded();
  await ctx.screenshot('artifact-cards-monogram-dark');
  expectEqual(appErrors(rig).join('\n'), '', 'page errors');
});

e2eTest('a card’s share hands the browser the tracked link; the player’s share row is the one the gateway counts', ['kelpo'], async (ctx) => {
  const userId = 'cards-share';
  const rig = await threadWithCards(ctx, userId, 'light', { recordShares: true });
  const { page } = rig;
  await settled(page);
  // The baseline for both halves of the test: the card's share must leave this count as it is, and
  // the player's share must add one to it.
  const before = (await activations(ctx)).length;
  await cardTitled(page, CARD_WORK_TITLES.game).getByTestId('km-artifact-card-share').click();
  await page.waitForFunction(() => (window as unknown as { __shares: unknown[] }).__shares.length > 0, undefined, { timeout: WORK_TIMEOUT_MS });
  const [fromCard] = await sharesOf(page);
  // The shared text is made of lines, with the title first and the link last. Taking the last line
  // finds the link however many lines stand between.
  const lines = (fromCard.text ?? '').split('\n');
  const link = new URL(lines[lines.length - 1]);
  expectEqual(link.pathname, `/artifacts/${CARD_WORK_IDS.game}/v2`, 'the shared link names the work and its version');
  expectEqual(link.searchParams.get('utm_source'), 'app_share', 'the link names the app as its source');
  expectEqual(link.searchParams.get('utm_content'), CARD_WORK_IDS.game, 'the link carries the work');
  // A missing reference becomes an empty string, which the pattern refuses because it asks for at
  // least one character.
  expectEqual(/^[A-Za-z0-9_-]+$/.test(link.searchParams.get('ref') ?? ''), true, 'a game’s link carries its share reference');
  expectEqual(lines[0], CARD_WORK_TITLES.game, 'the message begins with the title');
  // Checked before the player is opened, since the player's own share raises the same count.
  expectEqual((await activations(ctx)).length, before, 'a card shares without asking the gateway');

  // The player's share row activates the share on the gateway, once.
  await cardTitled(page, CARD_WORK_TITLES.notes).click();
  await page.getByTestId('km-artifact-player').waitFor({ timeout: WORK_TIMEOUT_MS });
  await page.getByTestId('km-artifact-more').click();
  await page.getByTestId('km-artifact-more-share').click({ timeout: BOOT_TIMEOUT_MS });
  // The recorder still holds the card's share, so the wait is for a second entry, not for the
  // first.
  await page.waitForFunction(() => (window as unknown as { __shares: unknown[] }).__shares.length > 1, undefined, { timeout: WORK_TIMEOUT_MS });
  const shared = await sharesOf(page);
  expectEqual(shared.length, 2, 'two shares handed to the browser');
  // The question mark after v3 is part of the check: the path must end at the version and be
  // followed by the link's parameters.
  expectContains(shared[1].text ?? '', `/artifacts/${CARD_WORK_IDS.notes}/v3?`, 'the player shares the work it plays');
  // Dropping the first entries leaves those added since the baseline. The comparison then fails on
  // a missing activation, on a second one, and on one for the wrong work, user or outcome.
  const taken = (await activations(ctx)).slice(before);
  expectEqual(JSON.stringify(taken.map((s) => [s.id, s.userId, s.outcome])), JSON.stringify([[CARD_WORK_IDS.notes, userId, 'shared']]), 'the gateway counted one activation');
  expectEqual(appErrors(rig).join('\n'), '', 'page errors');
});

/** Opens the game of the cards, which starts fullscreen with its dial. */
async function playGame(page: Page): Promise<Frame> {
  // Callers must have the cards in view and no player open. The returned frame belongs to this
  // opening of the game, so after the player closes a new call is needed to get a live one.
  await cardTitled(page, CARD_WORK_TITLES.game).click();
  await page.getByTestId('km-artifact-player').waitFor({ timeout: WORK_TIMEOUT_MS });
  const frame = await workFrame(page, CARD_WORK_IDS.game);
  // The game's frame can be there before the player's fullscreen controls are; callers go on to
  // use those controls or to leave fullscreen, so both are awaited.
  await page.getByTestId('km-artifact-fs-controls').waitFor({ timeout: WORK_TIMEOUT_MS });
  return frame;
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`a guest asks to publish the game from the player, fills the form, signs in and gets the toast and one publish pixel (${scheme})`, ['kelpo'], async (ctx) => {
    const { gateway } = ctx;
    const rig = await threadWithCards(ctx, 'cards-guest', scheme, { guest: true });
    const { page } = rig;
    await settled(page);
    // The message that follows is posted from inside this frame, so it reaches the embedding page
    // as coming from the game, in the JSON text form used by the bridge.
    const frame = await playGame(page);
    // The game offers a windowed view; the player's top bar then has its menu.
    await frame.evaluate(() => window.parent.postMessage(JSON.stringify({ tag: 'tavri.artifact.v1', cap: 'fullscreen', arg: false }), '*'));
    await page.getByTestId('km-artifact-more').click({ timeout: STEP_TIMEOUT_MS });
    const publishRow = page.getByTestId('km-artifact-more-publish');
    await publishRow.waitFor({ timeout: STEP_TIMEOUT_MS });
    expectContains((await publishRow.textContent()) ?? '', 'Sign in to publish', 'the menu’s publish row');
    await publishRow.click();

    const form = page.getByTestId('km-publish-form');
    await form.waitFor({ timeout: STEP_TIMEOUT_MS });
    // The title has 25 characters: 9 for "Kelp Dash", 7 for " Deluxe" and 9 for " Edition!". The
    // field accepts them all and counts 25/16 instead of cutting the text at 16.
    await page.getByTestId('km-publish-form-title-input').fill('Kelp Dash Deluxe Edition!');
    expectEqual(await page.getByTestId('km-publish-form-title-count').textContent(), '25/16', 'the title counts past its limit');
    await page.getByTestId('km-publish-form-over').waitFor();
    // The button reports its state through aria-disabled, so the attribute itself is read.
    expectEqual(await page.getByTestId('km-publish-form-cta').getAttribute('aria-disabled'), 'true', 'the main button is off while over');
    await faded(form);
    await ctx.screenshot(`publish-form-over-${scheme}`);
    // The field now holds 13 characters, 2 blanks on each side of the 9 that count. The saved
    // request further down must hold the trimmed title as well.
    await page.getByTestId('km-publish-form-title-input').fill('  Kelp Dash  ');
    await page.getByTestId('km-publish-form-tagline-input').fill('Dodge the kelp 🌿 and beat your best');
    expectEqual(await page.getByTestId('km-publish-form-title-count').textContent(), '9/16', 'blanks around the title are not counted');
    expectEqual(await page.getByTestId('km-publish-form-over').count(), 0, 'no notice within the limits');
    await ctx.screenshot(`publish-form-${scheme}`);
    await page.getByTestId('km-publish-form-cta').click();

    // The request is saved and the sign-in opens; a code signs the guest in.
    await page.getByTestId('auth-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
    // With nothing saved, the fallback parses to null and the optional reads below give undefined,
    // so the test fails on a named comparison instead of an exception.
    const saved = JSON.parse((await page.evaluate(() => window.localStorage.getItem('kelpo.app.v1\\vesk.kelpo.publishIntent.v1'))) ?? 'null') as Record<string, unknown> | null;
    expectEqual(saved?.threadId, 'cards-guest-t', 'the request names the thread');
    expectEqual(saved?.source, 'conversation', 'from the conversation');
    expectEqual(saved?.title, 'Kelp Dash', 'with the trimmed title');
    expectEqual(saved?.tagline, 'Dodge the kelp 🌿 and beat your best', 'and the intro');
    await page.getByTestId('auth-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByTestId('phone-input').fill(CN_NATIONAL);
    await page.getByTestId('cta-send-code').click();
    await page.getByTestId('code-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
    // The listener for the new token is set up before the code is typed, because typing the code
    // is what sets off the request. The promise is awaited after the toast checks.
    const issued = issuedTokenFrom(page, '/kelpo/auth/sms/verify');
    const toast = page.getByTestId('publish-resume-toast-resumed');
    // The service merges a guest's work into the account that signs in; the
    // stand-in keeps no such merge, so the account is given the thread here.
    const accountToken = gateway.app.auth.issueToken(ACCOUNT_USER);
    // This must come before the code is entered: once signed in, the app resumes the saved request
    // in this thread, so the account has to own a thread of the same id by then. The token made
    // here serves this call alone; the page gets its own.
    expectEqual((await testRoute(gateway, '/__test/conversation/thread', { body: { threadId: 'cards-guest-t', name: 'Versions' }, token: accountToken })).status, 200, 'the merged thread');
    // Console lines are gathered from here on purely to explain a failure: the last eight that
    // mention publishing, resuming or the guest go into the message of the toast check.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // Matches a toast of whichever outcome by the shared start of its test id, so that a wrong
    // outcome is reported by name instead of ending in a bare timeout.
    const anyToast = page.locator('[data-testid^="publish-resume-toast-"]');
    // The wait starts before the code is typed, so a toast that shows quickly is still caught. Its
    // timeout is swallowed on purpose: the comparison below then reports "none" together with the
    // intent and the logs.
    const toastShown = anyToast.waitFor({ timeout: BOOT_TIMEOUT_MS }).catch(() => undefined);
    // No button is pressed after this; filling in the whole code is what submits it.
    await page.getByTestId('otp-input').fill(await sentCode(ctx, CN_FULL));
    await toastShown;
    const shown = (await anyToast.count()) > 0 ? await anyToast.getAttribute('data-testid') : 'none';
    const intentNow = await page.evaluate(() => window.localStorage.getItem('kelpo.app.v1\\vesk.kelpo.publishIntent.v1'));
    expectEqual(shown, 'publish-resume-toast-resumed', `the toast that showed (intent ${intentNow}; ${logs.filter((l) => /publish|resume|guest/i.test(l)).slice(-8).join(' | ')})`);
    expectContains((await toast.textContent()) ?? '', 'Signed in — publishing your game now…', 'the resumed toast');
    await ctx.screenshot(`publish-toast-${scheme}`);
    // The toast can show before the new session is stored, so the test also waits until the
    // guest's token has given way to the one issued for the account.
    await waitForStoredToken(page, STORED_TOKEN_SUFFIX, await issued, STEP_TIMEOUT_MS);

    await waitFor(() => publishAgentStateOf(gateway.app).instructions.length === 1, 'the publish instruction', STEP_TIMEOUT_MS);
    expectEqual(publishAgentStateOf(gateway.app).instructions[0].threadId, 'cards-guest-t', 'into the thread the guest asked from');
    await waitFor(async () => (await pixelsWithAction(ctx, 'Publish')).length >= 1, 'the publish pixel', PIXEL_TIMEOUT_MS);
    // The wait above ends at the first pixel and would not notice a second. These six seconds give
    // a duplicate time to arrive, and the count that follows would then be 2.
    await page.waitForTimeout(6000);
    expectEqual((await pixelsWithAction(ctx, 'Publish')).length, 1, 'exactly one publish pixel');
    expectEqual(appErrors(rig).join('\n'), '', 'page errors');
  });
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`the game’s Remix opens the remix sheet, whose sentence opens a new thread with the remix (${scheme})`, ['kelpo'], async (ctx) => {
    const rig = await threadWithCards(ctx, `cards-remix-${scheme}`, scheme);
    const { page } = rig;
    await settled(page);
    await playGame(page);
    // Going back here does not close the game: it is the step that brings up the dial, from which
    // Remix is then chosen.
    await page.getByTestId('km-artifact-fs-back').click();
    await page.getByTestId('km-artifact-fs-dial-remix').click();
    const sheet = page.getByTestId('km-remix-sheet');
    await sheet.waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual(await page.getByTestId('km-artifact-player').count(), 0, 'the player closed for the sheet');
    expectEqual(await page.getByTestId('km-remix-chip').count(), 0, 'a work of no template offers no hints');
    expectEqual(await page.getByTestId('km-remix-send').getAttribute('aria-disabled'), 'true', 'nothing to send yet');
    // Three blanks count as no sentence, so Enter must not send them; the sheet has to be still on
    // screen for the real sentence that follows.
    await page.getByTestId('km-remix-input').fill('   ');
    await page.getByTestId('km-remix-input').press('Enter');
    await sheet.waitFor();
    await page.getByTestId('km-remix-input').fill('  Make the kelp glow  ');
    await faded(sheet);
    await ctx.screenshot(`remix-sheet-${scheme}`);
    await page.getByTestId('km-remix-send').click();
    await page.getByTestId('km-new-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
    // The new screen alone does not show that the remix came along; this element, which stands for
    // the prefilled remix, does.
    await page.getByTestId('km-remix-prefill').waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual(await page.getByTestId('km-remix-sheet').count(), 0, 'the sheet is gone');
    expectEqual(appErrors(rig).join('\n'), '', 'page errors');
  });
}

// The cards and both sheets in other languages on a narrow phone.
const LOOKS: readonly { locale: string; scheme: 'light' | 'dark' }[] = [
  { locale: 'de-DE', scheme: 'dark' },
  { locale: 'ru-RU', scheme: 'light' },
  { locale: 'ja-JP', scheme: 'dark' },
];

// Labels change with the language, so these runs go by test ids and by the works' titles, which
// come from the works themselves and stay the same in each locale.
for (const look of LOOKS) {
  e2eTest(
    `the cards, the remix sheet and the publish form fit a 320 px phone in ${look.locale} (${look.scheme})`,
    ['kelpo'],
    async (ctx) => {
      // The window is made narrow before the app loads, so the first layout is already the one for
      // a small phone.
      await ctx.page.setViewportSize({ width: 320, height: 640 });
      const rig = await threadWithCards(ctx, `cards-${look.locale}`, look.scheme, { guest: true });
      const { page } = rig;
      await settled(page);
      const list = page.getByTestId('km-artifact-cards');
      await list.scrollIntoViewIfNeeded();
      // One pixel of slack keeps fractional layout sizes from counting as overflow.
      await expectInsideWindow(list, `cards reaching past a 320 px window in ${look.locale}`, { slackPx: 1 });
      await ctx.screenshot(`artifact-cards-${look.locale}-${look.scheme}-320`);

      await playGame(page);
      await page.getByTestId('km-artifact-fs-back').click();
      await page.getByTestId('km-artifact-fs-dial-remix').click();
      const sheet = page.getByTestId('km-remix-sheet');
      await sheet.waitFor({ timeout: STEP_TIMEOUT_MS });
      await expectInsideWindow(sheet, `the remix sheet reaching past a 320 px window in ${look.locale}`, { slackPx: 1 });
      await faded(sheet);
      await ctx.screenshot(`remix-sheet-${look.locale}-${look.scheme}-320`);
      // A click goes to the middle of an element unless told otherwise, where the sheet may lie
      // over the backdrop. The point near the top left corner hits the backdrop itself.
      await page.getByTestId('km-remix-backdrop').click({ position: { x: 10, y: 10 } });
      await sheet.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

      // Opening the remix sheet closed the player, so the game is started anew and the message is
      // sent from the new frame.
      const again = await playGame(page);
      await again.evaluate(() => window.parent.postMessage(JSON.stringify({ tag: 'tavri.artifact.v1', cap: 'fullscreen', arg: false }), '*'));
      await page.getByTestId('km-artifact-more').click({ timeout: STEP_TIMEOUT_MS });
      await page.getByTestId('km-artifact-more-publish').click({ timeout: STEP_TIMEOUT_MS });
      const form = page.getByTestId('km-publish-form');
      await form.waitFor({ timeout: STEP_TIMEOUT_MS });
      // Seventeen characters, one past the limit of 16, so the notice for an overlong title takes
      // up room in the form while its fit is measured. The wide glyphs make the line long as well.
      await page.getByTestId('km-publish-form-title-input').fill('一二三四五六七八九十一二三四五六七');
      await page.getByTestId('km-publish-form-over').waitFor();
      await expectInsideWindow(form, `the publish form reaching past a 320 px window in ${look.locale}`, { slackPx: 1 });
      await faded(form);
      await ctx.screenshot(`publish-form-${look.locale}-${look.scheme}-320`);
      await page.getByTestId('km-publish-form-back').click({ position: { x: 10, y: 10 } });
      await form.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      expectEqual(appErrors(rig).join('\n'), '', 'page errors');
    },
    { locale: look.locale },
  );
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`on the butler brand the works show as row cards with their kind and version (${scheme})`, ['holvin'], async (ctx) => {
    const rig = await threadWithCards(ctx, `rows-${scheme}`, scheme);
    const { page } = rig;
    // Used in place of settled, because here a hint can exist before it is complete: a bare "v3"
    // is refused, while "Web document · v3" passes. All three rows must have got that far.
    await page.waitForFunction(
      () => {
        const hints = [...document.querySelectorAll('[data-testid="km-artifact-cards"] [data-testid="km-artifact-card-hint"]')].map((h) => h.textContent ?? '');
        return hints.length === 3 && hints.every((h) => !/^v\d+$/.test(h));
      },
      undefined,
      { timeout: WORK_TIMEOUT_MS },
    );
    const list = page.getByTestId('km-artifact-cards');
    const labels = await list.getByTestId('km-artifact-card-title').allTextContents();
    expectEqual(JSON.stringify(labels), JSON.stringify([CARD_WORK_TITLES.notes, CARD_WORK_TITLES.game, 'Tide tables']), 'the row labels');
    const hints = await list.getByTestId('km-artifact-card-hint').allTextContents();
    // The third work has no version, so its row shows the kind alone, without a trailing
    // separator.
    expectEqual(JSON.stringify(hints), JSON.stringify(['Web document · v3', 'Mini game · v2', 'Web document']), 'kind and version on each row');
    expectEqual(await list.getByTestId('km-artifact-card-open').count(), 3, 'each row has its open pill');
    expectEqual(await list.getByTestId('km-artifact-card-cover-game').count(), 1, 'one game row');
    await list.scrollIntoViewIfNeeded();
    await ctx.screenshot(`artifact-row-cards-${scheme}`);
    await cardTitled(page, CARD_WORK_TITLES.notes).click();
    await workFrame(page, CARD_WORK_IDS.notes);
    await closeWork(page);
    await page.getByTestId('km-artifact-resume').waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual(appErrors(rig).join('\n'), '', 'page errors');
  });
}

e2eTest('a play-domain game opens with the shell’s chrome declared in its address; a gateway page opens without it', ['kelpo'], async (ctx) => {
  const rig = await threadWithWorks(ctx, 'cards-chrome', 'light');
  const { page } = rig;
  await openLink(page, PLAYER_WORK_TITLES.playGame);
  // The two works are told apart by address: the play-domain game by a host name of its own, the
  // page further down by its path under /artifacts.
  const play = await workFrame(page, `play-${PLAYER_WORK_IDS.playGame}.localhost`);
  expectEqual(new URL(play.url()).searchParams.get('chrome'), 'shell', `the game’s address ${play.url()}`);
  // The open player covers the thread, so it is closed before the next link in the reply can be
  // pressed.
  await closeWork(page);
  await openLink(page, PLAYER_WORK_TITLES.page);
  const doc = await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.page}`);
  // Reading a parameter that is absent gives null, so this checks that chrome is missing
  // altogether, not merely empty.
  expectEqual(new URL(doc.url()).searchParams.get('chrome'), null, `the page’s address ${doc.url()}`);
  await closeWork(page);
  expectEqual(appErrors(rig).join('\n'), '', 'page errors');
});

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`the thread screen’s review state publish-form opens the publish form, which closes from its backdrop (${scheme})`, ['kelpo'], async (ctx) => {
    const rig = await signedIn(ctx, `cards-review-${scheme}`, scheme);
    const { page } = rig;
    // No message is sent in this thread: the form is opened by the address alone, without cards or
    // a player.
    const made = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId: `cards-review-${scheme}-t`, name: 'Review' }, token: rig.token });
    expectEqual(made.status, 200, 'thread made');
    const threadId = (made.body as { threadId: string }).threadId;
    // The thread id is encoded because it becomes one segment of the nav value; a slash or an
    // ampersand in it would otherwise change how the address is split.
    await page.goto(`/reststate?kconv=publish-form&nav=detail/${encodeURIComponent(threadId)}`);
    await page.getByTestId('kconv-screen-host').waitFor({ timeout: BOOT_TIMEOUT_MS });
    const form = page.getByTestId('km-publish-form');
    await form.waitFor({ timeout: STEP_TIMEOUT_MS });
    expectContains((await form.textContent()) ?? '', 'Publish your work', 'the form’s heading');
    await expectInsideWindow(form, 'the publish form');
    await ctx.screenshot(`artifact-publish-form-review-${scheme}`);
    await page.getByTestId('km-publish-form-back').click({ position: { x: 10, y: 10 } });
    // Waiting for detached requires the form to leave the document, so one that is merely hidden
    // would not pass.
    await form.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    expectEqual(appErrors(rig).join('\n'), '', 'page errors');
  });
}
