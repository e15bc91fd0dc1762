/*
 * Drives the showcase's mine tab, and the My works screen that shows the same cards, in a browser
 * against the local gateway. State the app reads while loading has to be in place before
 * navigation: songs are seeded on the gateway and stored works are written to the page's storage
 * first, then the page is opened and worked through test ids. Results are checked on screen and,
 * where something is recorded, also at its source: the gateway's release list, the served public
 * page, the clipboard or local storage. Each test signs in under its own user name and ends by
 * requiring an empty list of page errors.
 */
import type { Page } from 'playwright-core';
import { GIFT_WORK_ID, MINE_TEST_ROUTE, PUSHABLE_SONG_ID, RELEASED_SONG_ID, RELEASES_TEST_ROUTE } from '../../local-gateway/src/features/showcaseMine';
import { songsWithEdgeItems, TRICKY_SONG_ID } from '../../local-gateway/src/testing/showcaseMineEdgeSongs';
import { brokenTexts, coveredParts, cutTexts, e2eTest, expectContains, expectEqual, expectInsideWindow, testRoute, type E2eContext } from '../harness';
import { journeyAppErrors } from '../journeyPage';
import { PLAYER_WORK_TITLES } from '../../local-gateway/src/features/artifacts/playerWorks';
import { appErrors, BOOT_TIMEOUT_MS, closeWork, KV, openLink, openThread, signedIn, storeInAppPage, threadWithWorks, type Rig } from '../threadPage';

// The showcase's "mine" tab as a person meets it: their songs in the sent
// lane, a song's sheet putting its latest version on the public link (the
// gateway records it, Copy puts exactly that link on the clipboard) and
// taking it offline again; a gift link that opens the app landing in "Sent
// to me" with its badge, and the gift opened; then both lanes and the sheet
// in German and Russian, light and dark, at 320 px.

const STEP_TIMEOUT_MS = 20000;
/**
 * The gift test reads this key straight out of the page's local storage, so it must stay equal to
 * the key the app writes received gifts under.
 */
const RECEIVED_KEY = KV('vesk.showcase.received.v1');

/**
 * Signs in, optionally replaces the account's songs, and returns once the mine pane is visible.
 * The returned rig carries the token for gateway queries and the collected page errors that the
 * tests check last.
 */
async function openMineTab(ctx: E2eContext, user: string, scheme: 'light' | 'dark', query = '', songs?: unknown[]): Promise<Rig> {
  // Signing in comes first because seeding needs the token, and seeding comes before the
  // navigation because the showcase fetches its songs as it opens; songs replaced later would not
  // show up.
  const rig = await signedIn(ctx, user, scheme);
  // Songs of every field kind, in place of the sample ones, for a test that asks for them.
  if (songs) expectEqual((await testRoute(ctx.gateway, MINE_TEST_ROUTE, { token: rig.token, body: { items: songs } })).status, 200, 'the seeded songs');
  await rig.page.goto(`/showcase${query}`);
  await rig.page.getByTestId('showcase-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // The tab is pressed even when the address carries a gift, so every caller starts from the same
  // pane.
  await rig.page.getByTestId('showcase-tab-mine').click();
  await rig.page.getByTestId('mine-pane').waitFor({ timeout: STEP_TIMEOUT_MS });
  return rig;
}

/**
 * Flattens the gateway's release records into one string that can be compared whole. A push of
 * version 3 followed by a withdrawal reads as "id@3 id@null", since a withdrawal is recorded with
 * a null version.
 */
async function releasesOf(ctx: E2eContext, token: string): Promise<string> {
  const res = await testRoute(ctx.gateway, RELEASES_TEST_ROUTE, { method: 'GET', token });
  return ((res.body as { releases: { template: string; version: number | null }[] }).releases ?? []).map((r) => `${r.template}@${r.version}`).join(' ');
}

/**
 * Polls until the whole history equals the wanted string, so an extra, missing or reordered record
 * fails just like a wrong version. The list is read before the deadline is tested, which
 * guarantees at least one attempt and puts the last value seen into the error.
 */
async function waitForReleases(ctx: E2eContext, token: string, want: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const got = await releasesOf(ctx, token);
    if (got === want) return;
    if (Date.now() > deadline) throw new Error(`releases recorded: expected ${want}, got ${got}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * This exact string is compared later with the gift kept in local storage, so a change in the
 * order or spelling of its parameters affects both sides together.
 */
const giftLinkOf = (ctx: E2eContext): string => `${ctx.gateway.url}/artifacts/${GIFT_WORK_ID}?to=Mia&from=Sam`;
/**
 * The gift link has its own "?" and "&". Without the encoding, "&from=Sam" would be read as a
 * parameter of the showcase address and the gift would arrive without its sender.
 */
const giftQueryOf = (ctx: E2eContext): string => `?gift=${encodeURIComponent(giftLinkOf(ctx))}`;

/** Waits until the element and every element around it are drawn fully opaque (the sheet fades in). */
async function waitForOpaque(page: Page, testId: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    // Opacity is not inherited in computed styles, so an element can report 1 while a parent is
    // still fading. Multiplying up the tree gives what is drawn: 1 inside a sheet at 0.5 inside a
    // layer at 0.5 gives 0.25.
    const opacity = await page.getByTestId(testId).evaluate((el) => {
      let value = 1;
      for (let node: Element | null = el; node; node = node.parentElement) value *= Number(getComputedStyle(node).opacity);
      return value;
    });
    // Stopping just short of 1 leaves room for rounding in the product of several fractional
    // values.
    if (opacity > 0.99) return;
    if (Date.now() > deadline) throw new Error(`${testId} still drawn at opacity ${opacity}`);
    await page.waitForTimeout(50);
  }
}

/**
 * Reads through the page's own clipboard API, so a test that calls this has to be granted the
 * clipboard permissions in its options.
 */
async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

e2eTest(
  "the mine tab lists the account's songs; a song's sheet puts its latest version online, copies that link, and takes it offline",
  ['kelpo'],
  async (ctx) => {
    const rig = await openMineTab(ctx, 'mine-songs', 'light', '', songsWithEdgeItems());
    const { page } = rig;
    // Three listed songs are awaited before the two absence checks below. A count is taken at once
    // without waiting, so on a list that has not loaded yet zero would prove nothing.
    for (const id of [PUSHABLE_SONG_ID, RELEASED_SONG_ID, TRICKY_SONG_ID]) await page.getByTestId(`mine-sent-${id}`).waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual(await page.getByTestId('mine-sent-draft-song').count(), 0, 'a draft song is not listed');
    expectEqual(await page.getByTestId('mine-sent-full-url').count(), 0, 'an item with a full address is dropped');
    expectContains(await page.getByTestId(`mine-sent-${PUSHABLE_SONG_ID}`).innerText(), 'Moon duet', 'the song title');
    expectContains(await page.getByTestId(`mine-sent-${PUSHABLE_SONG_ID}`).innerText(), 'To Mia', 'the recipient');
    await ctx.screenshot('mine-sent-light');

    await page.getByTestId(`mine-sent-action-${PUSHABLE_SONG_ID}`).click();
    const sheet = page.getByTestId('song-product-sheet');
    await sheet.waitFor({ timeout: STEP_TIMEOUT_MS });
    // Becoming visible is not enough here: Playwright counts a half-faded element as visible, and
    // the screenshot below would catch the sheet in mid-fade.
    await waitForOpaque(page, 'song-product-sheet');
    expectEqual((await page.getByTestId('song-channel-release-status').innerText()).trim(), 'Not online yet · nobody else can open it', 'the public row before');
    expectEqual(await page.getByTestId('song-channel-release-url').count(), 0, 'no public link before');
    // The beta address is there before any push and differs from the public one only in its path
    // segment, "beta" against "demo".
    expectEqual((await page.getByTestId('song-channel-beta-url').innerText()).trim(), `${ctx.gateway.url}/templates/beta/${PUSHABLE_SONG_ID}/`, 'the beta link');
    await ctx.screenshot('mine-sheet-light');

    await page.getByTestId('song-release-push').click();
    await page.getByTestId('song-channel-release-url').waitFor({ timeout: STEP_TIMEOUT_MS });
    // The page showing a link and the gateway having recorded the release are separate facts, so
    // both are awaited. The string holds a single record, which also proves that one press made
    // one release.
    await waitForReleases(ctx, rig.token, `${PUSHABLE_SONG_ID}@3`);
    expectEqual((await page.getByTestId('song-channel-release-status').innerText()).trim(), 'Live: version 3', 'the public row after the push');
    const published = `${ctx.gateway.url}/templates/demo/${PUSHABLE_SONG_ID}/`;
    expectEqual((await page.getByTestId('song-channel-release-url').innerText()).trim(), published, 'the public link shown');
    // This request is made by the test process rather than the signed-in page and carries no
    // token, so it sees what a stranger with the link would see.
    const page200 = await fetch(published);
    expectEqual(page200.status, 200, 'the gateway serves the public link');
    expectContains(await page200.text(), 'Public · version 3', 'the public page serves the pushed version');

    await page.getByTestId('song-channel-release-copy').click();
    // The label change is the signal that the copy has finished; reading the clipboard before it
    // could return older contents.
    await page.getByTestId('song-channel-release-copy').getByText('Copied').waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual(await readClipboard(page), published, 'the clipboard holds exactly the published link');
    // Both rows have a copy button, and this catches a "Copied" state shared between them instead
    // of kept for each row.
    expectEqual((await page.getByTestId('song-channel-beta-copy').innerText()).trim(), 'Copy', 'the beta row keeps its own label');
    await ctx.screenshot('mine-sheet-live-light');

    await page.getByTestId('song-release-withdraw').click();
    await page.getByTestId('song-release-withdrawn-hint').waitFor({ timeout: STEP_TIMEOUT_MS });
    // The withdrawal is appended after the push and does not erase it, so the expected history now
    // has two entries, oldest first.
    await waitForReleases(ctx, rig.token, `${PUSHABLE_SONG_ID}@3 ${PUSHABLE_SONG_ID}@null`);
    expectEqual((await page.getByTestId('song-channel-release-status').innerText()).trim(), 'Not online yet · nobody else can open it', 'the public row after the withdrawal');
    // Requests the same address that answered 200 above, so the change to 404 can only come from
    // the withdrawal.
    expectEqual((await fetch(published)).status, 404, 'the public link serves nothing once offline');

    // Playwright presses the centre of an element by default, where the sheet can lie over the
    // mask. A point 10 px from the corner reaches the mask itself, which closes the sheet.
    await page.getByTestId('song-product-mask').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    expectEqual(journeyAppErrors(rig.errors).join('\n'), '', 'page errors');
  },
  { permissions: ['clipboard-read', 'clipboard-write'] },
);

e2eTest(
  'a change of the public link that the gateway is slow to answer keeps its spinner however long it takes, and is never called failed',
  ['kelpo'],
  async (ctx) => {
    const rig = await openMineTab(ctx, 'mine-slow-release', 'light', '', songsWithEdgeItems());
    const { page } = rig;
    await page.getByTestId(`mine-sent-action-${PUSHABLE_SONG_ID}`).click();
    await page.getByTestId('song-product-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
    // The hold is set after the sheet is open and right before the push, so the push is the
    // request that meets it.
    const held = await testRoute(ctx.gateway, '/__test/script', { body: { path: '/templates/release', hang: true } });
    expectEqual(held.status, 200, 'holding the answer to the next change');
    await page.getByTestId('song-release-push').click();
    await page.getByTestId('song-release-busy').waitFor({ timeout: STEP_TIMEOUT_MS });
    // Minutes pass on the page's clock while the gateway still has not answered.
    for (const step of [16_000, 60_000, 240_000]) {
      // The jumps add up: the checks happen at 16, 76 and 316 seconds of page time, which would
      // expose a timeout of up to about five minutes in the page's own code.
      await page.clock.fastForward(step);
      // A short real pause after each jump lets the page run its due timers and redraw; without
      // it, the counts below could be read before a failure message appears.
      await page.waitForTimeout(300);
      expectEqual(await page.getByTestId('song-release-busy').count(), 1, `the spinner ${step} ms later`);
      expectEqual(await page.getByTestId('song-release-error').count(), 0, `no failure ${step} ms later`);
    }
    // The row must not claim the song is live on the strength of the press alone, as no answer has
    // come back.
    expectEqual((await page.getByTestId('song-channel-release-status').innerText()).trim(), 'Not online yet · nobody else can open it', 'the public row while waiting');
    expectEqual(journeyAppErrors(rig.errors).join('\n'), '', 'page errors');
  },
  { clock: {} },
);

e2eTest('the showcase fetches the songs once when it opens: leaving the mine tab and coming back by taps fetches none again', ['kelpo'], async (ctx) => {
  const songFetches: string[] = [];
  // Listening starts before the showcase is opened, otherwise the first fetch would be missed and
  // the count of one below could not be reached.
  ctx.page.on('request', (request) => {
    // Comparing only the path ignores the host and any query. The method is kept because the
    // assertions count GET requests alone, so another kind of request to the same path does not
    // disturb them.
    if (new URL(request.url()).pathname === '/templates/mine') songFetches.push(request.method());
  });
  const rig = await openMineTab(ctx, 'mine-once', 'light', '', songsWithEdgeItems());
  const { page } = rig;
  await page.getByTestId(`mine-sent-${PUSHABLE_SONG_ID}`).waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(songFetches.filter((m) => m === 'GET').length, 1, 'one fetch of the songs as the showcase opened');
  for (let visit = 0; visit < 2; visit += 1) {
    await page.getByTestId('showcase-tab-playing').click();
    // The old pane must be gone before the tab is pressed again; otherwise the wait for the song
    // card could be satisfied by the pane that is just leaving.
    await page.getByTestId('mine-pane').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await page.getByTestId('showcase-tab-mine').click();
    await page.getByTestId(`mine-sent-${PUSHABLE_SONG_ID}`).waitFor({ timeout: STEP_TIMEOUT_MS });
    // A card can exist in the page and still be scrolled out of sight, so its position is checked
    // on each return.
    await expectInsideWindow(page.getByTestId(`mine-sent-${PUSHABLE_SONG_ID}`), `visit ${visit + 1}: the song is in view`);
  }
  // A refetch could start slightly after the card is drawn. Half a second gives it time to be
  // counted before the total is compared again.
  await page.waitForTimeout(500);
  expectEqual(songFetches.filter((m) => m === 'GET').length, 1, 'no fetch of the songs again on coming back to the tab');
  expectEqual(journeyAppErrors(rig.errors).join('\n'), '', 'page errors');
});

e2eTest('a gift link that opens the app lands in "Sent to me" with its badge, the gift opens, and sending one back is recorded', ['kelpo'], async (ctx) => {
  const rig = await openMineTab(ctx, 'mine-gift', 'dark', giftQueryOf(ctx));
  const { page } = rig;
  const badge = page.getByTestId('mine-lane-badge');
  // The badge is awaited while the sent lane is still showing, before the received lane is
  // pressed, since it has to announce the gift from outside that lane.
  await badge.waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual((await badge.innerText()).trim(), '1', 'the unopened badge');
  await page.getByTestId('mine-lane-received').click();
  // The test id goes on with the gift's address after this prefix, so the card is matched by how
  // the id begins.
  const card = page.locator('[data-testid^="mine-received-url:"]').first();
  await card.waitFor({ timeout: STEP_TIMEOUT_MS });
  expectContains(await card.innerText(), 'From Sam', 'the sender');
  expectContains(await card.innerText(), 'Unopened', 'the unopened tag');
  expectEqual((await page.getByTestId('mine-received-counts').innerText()).trim(), 'Unopened 1 · opened 0', 'the counts');
  await ctx.screenshot('mine-received-dark');

  await page.locator('[data-testid^="mine-received-open-"]').first().click();
  // Waiting for the new button text means the card has already redrawn, which makes the immediate
  // count of badges and the totals below meaningful.
  await card.getByText('Play again').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await badge.count(), 0, 'no badge once opened');
  expectEqual((await page.getByTestId('mine-received-counts').innerText()).trim(), 'Unopened 0 · opened 1', 'the counts after opening');
  // The key is handed over as an argument because the function runs inside the page, where this
  // module's constants do not exist.
  const stored = await page.evaluate((key) => window.localStorage.getItem(key), RECEIVED_KEY);
  // If nothing was stored, the fallback gives an empty list, and the test fails on the clear check
  // "one stored gift" instead of on a null value.
  const gifts = JSON.parse(stored ?? '[]') as { url: string; openedAtMs: number | null; regiftedAtMs: number | null }[];
  expectEqual(gifts.length, 1, 'one stored gift');
  expectEqual(gifts[0].url, giftLinkOf(ctx), 'the stored gift link');
  // A gift not yet opened holds null here, and the type of null is "object", so requiring "number"
  // tells a recorded time from an empty one.
  expectEqual(typeof gifts[0].openedAtMs, 'number', 'the opening is recorded');

  // Sending one back records the send-back time once and stays on the pane.
  await page.locator('[data-testid^="mine-received-regift-"]').first().click();
  await card.getByText('Sent back').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await page.getByTestId('mine-pane').count(), 1, 'the pane stays after sending one back');
  const after = JSON.parse((await page.evaluate((key) => window.localStorage.getItem(key), RECEIVED_KEY)) ?? '[]') as { regiftedAtMs: number | null }[];
  expectEqual(typeof after[0].regiftedAtMs, 'number', 'the send-back time is recorded');
  await ctx.screenshot('mine-received-sent-back-dark');
  expectEqual(journeyAppErrors(rig.errors).join('\n'), '', 'page errors');
});

/**
 * The sent and received fields are only the beginnings of screenshot names; locale and scheme are
 * added to them, as in "mine-sent-de-DE-dark-320".
 */
const LOOKS: readonly { locale: string; scheme: 'light' | 'dark'; sent: string; received: string }[] = [
  { locale: 'de-DE', scheme: 'dark', sent: 'mine-sent', received: 'mine-received' },
  { locale: 'ru-RU', scheme: 'light', sent: 'mine-sent', received: 'mine-received' },
];

for (const look of LOOKS) {
  e2eTest(
    `both lanes and the song sheet fit a 320 px phone in ${look.locale} (${look.scheme})`,
    ['kelpo'],
    async (ctx) => {
      // The width is set before the app loads, so the first layout is already the narrow one and
      // not a wide one squeezed afterwards.
      await ctx.page.setViewportSize({ width: 320, height: 640 });
      // No songs are passed, so the gateway's sample songs are used, and the pushable song has to
      // be among them. The gift query fills the received lane in the same visit.
      const rig = await openMineTab(ctx, `mine-${look.locale}`, look.scheme, giftQueryOf(ctx));
      const { page } = rig;
      await page.getByTestId(`mine-sent-${PUSHABLE_SONG_ID}`).waitFor({ timeout: STEP_TIMEOUT_MS });
      await expectInsideWindow(page.getByTestId(`mine-sent-${PUSHABLE_SONG_ID}`), `a sent card past a 320 px window in ${look.locale}`, { slackPx: 1 });
      await expectInsideWindow(page.getByTestId('mine-lane-received'), `the lane switch past a 320 px window in ${look.locale}`, { slackPx: 1 });
      await ctx.screenshot(`${look.sent}-${look.locale}-${look.scheme}-320`);

      await page.getByTestId(`mine-sent-action-${PUSHABLE_SONG_ID}`).click();
      const sheet = page.getByTestId('song-product-sheet');
      await sheet.waitFor({ timeout: STEP_TIMEOUT_MS });
      await waitForOpaque(page, 'song-product-sheet');
      await expectInsideWindow(page.getByTestId('song-release-action'), `the release action past a 320 px window in ${look.locale}`, { slackPx: 1 });
      await ctx.screenshot(`mine-sheet-${look.locale}-${look.scheme}-320`);
      // The links section can lie below the fold of a 640 px high window, so it is scrolled into
      // view for its own screenshot.
      await page.getByTestId('song-product-sheet').getByTestId('song-channels').scrollIntoViewIfNeeded();
      await ctx.screenshot(`mine-sheet-links-${look.locale}-${look.scheme}-320`);
      await page.getByTestId('song-product-mask').click({ position: { x: 10, y: 10 } });
      // The lane switch is pressed next, and a mask still on the page would take that press.
      await sheet.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

      await page.getByTestId('mine-lane-received').click();
      const card = page.locator('[data-testid^="mine-received-url:"]').first();
      await card.waitFor({ timeout: STEP_TIMEOUT_MS });
      await expectInsideWindow(card, `a received card past a 320 px window in ${look.locale}`, { slackPx: 1 });
      await ctx.screenshot(`${look.received}-${look.locale}-${look.scheme}-320`);
      expectEqual(journeyAppErrors(rig.errors).join('\n'), '', 'page errors');
    },
    { locale: look.locale },
  );
}

// The user's stored works in the sent lane, as they were kept: each card
// names its recipient and when it was sent, what it was based on, and its
// receipt from the plays (opened and how often, not opened yet, sent back);
// on the showcase's tab and on the My works screen, at 390 px in English and
// at 320 px in German.
const HOUR_MS = 3_600_000;
/**
 * Three works cover the receipt states: played three times, never played, and sent back. Times are
 * counted back from the given moment, so "2h ago" holds on whatever day the test runs, and the
 * hour-sized gaps leave room for a slow run. The sent-back work has one play too, yet its card is
 * expected to report the sending back.
 */
function storedWorks(now: number): unknown[] {
  return [
    { id: 'work-opened', title: 'Cheer up, Mia', publicListed: false, basedOn: 'cheer-up', recipient: 'Mia', sentAtMs: now - 2 * HOUR_MS, plays: 3 },
    { id: 'work-unopened', title: 'Happy birthday Sam', publicListed: true, basedOn: 'birthday-cake', recipient: 'Sam', sentAtMs: now - 5 * HOUR_MS, plays: 0 },
    { id: 'work-regifted', title: 'For Lee', publicListed: false, recipient: 'Lee', sentAtMs: now - 9 * HOUR_MS, plays: 1, regiftedAtMs: now - HOUR_MS },
  ];
}

// The const assertion keeps each row a fixed triple of literal values. Without it the elements
// would widen to a mix of strings and numbers, and scheme would no longer fit the 'light' or
// 'dark' parameter.
for (const [width, scheme, locale] of [
  [390, 'light', 'en-US'],
  [320, 'dark', 'de-DE'],
] as const) {
  e2eTest(
    `the stored works keep their recipient, sent time, lineage and plays on the mine tab and My works (${locale}, ${scheme})`,
    ['kelpo'],
    async (ctx) => {
      await ctx.page.setViewportSize({ width, height: 800 });
      // Written before the showcase is opened, so the app finds the works already stored when it
      // loads, as a returning user would.
      await storeInAppPage(ctx.page, ctx.appOrigin, KV('vesk.showcase.mine.v1'), JSON.stringify(storedWorks(Date.now())));
      const rig = await openMineTab(ctx, `mine-works-${locale}`, scheme);
      const { page } = rig;
      // Listed from newest to oldest (2, 5 and 9 hours ago), because this array also serves as the
      // expected order on screen.
      const cards = ['mine-sent-work-opened', 'mine-sent-work-unopened', 'mine-sent-work-regifted'];
      // Runs once on the mine tab and once on My works. Both screens use the same card test ids,
      // so one set of checks fits both, and the argument names the screen in each failure message.
      const check = async (where: string): Promise<void> => {
        for (const id of cards) await page.getByTestId(id).waitFor({ timeout: STEP_TIMEOUT_MS });
        const opened = await page.getByTestId('mine-sent-work-opened').innerText();
        const unopened = await page.getByTestId('mine-sent-work-unopened').innerText();
        const regifted = await page.getByTestId('mine-sent-work-regifted').innerText();
        // Whole sentences are compared in English only. The German pass looks for the parts that
        // translation leaves alone: the names and the number of plays.
        if (locale === 'en-US') {
          expectContains(opened, 'To Mia · 2h ago', `${where}: the recipient and the sent time`);
          expectContains(opened, 'Based on Cheer-up station', `${where}: the lineage`);
          expectContains(opened, 'They opened it · played 3×', `${where}: the plays`);
          expectContains(unopened, 'To Sam · 5h ago', `${where}: the second recipient`);
          expectContains(unopened, 'Based on Birthday cake', `${where}: the second lineage`);
          expectContains(unopened, 'Delivered · not opened yet', `${where}: no plays yet`);
          expectContains(regifted, 'They sent one back', `${where}: a work sent back`);
        } else {
          expectContains(opened, 'Mia', `${where}: the recipient`);
          expectContains(unopened, 'Sam', `${where}: the second recipient`);
          expectContains(opened, '3', `${where}: the plays`);
        }
        for (const text of [opened, unopened, regifted]) expectEqual(text.includes('Sent · receipt not wired up yet'), false, `${where}: a receipt from the plays`);
        // Newest first.
        const order = await page.locator('[data-testid^="mine-sent-work-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')).filter((id) => !(id ?? '').includes('-status-') && !(id ?? '').includes('-action-')));
        // The elements come in document order, and ids containing "-status-" or "-action-" are
        // filtered out, which leaves the cards. Joined into one string, a missing, additional or
        // swapped card shows up as a difference.
        expectEqual(order.join(' '), cards.join(' '), `${where}: the order by sent time`);
        // A card says its lineage and who can see it on one line: on a phone a longer one ends in an ellipsis, and only that line may.
        const lines = cards.map((c) => c.replace('mine-sent-', 'mine-lineage-'));
        const lineTexts = new Set(await Promise.all(lines.map((id) => page.getByTestId(id).innerText())));
        // Each reported cut ends in the text it concerns, in quotes: an entry ending in : "abc"
        // yields abc, and it is dropped if a lineage line reads exactly that. The s flag lets the
        // text span several lines. An entry in another form yields an empty string instead of
        // breaking the check.
        const cut = (await cutTexts(page, cards)).filter((c) => !lineTexts.has(/: "(.*)"$/s.exec(c)?.[1] ?? ''));
        expectEqual(cut.join(', '), '', `${where}: no other card text is cut`);
        expectEqual((await brokenTexts(page, lines)).join(', '), '', `${where}: each lineage line is drawn on one line`);
        for (const id of cards.map((c) => c.replace('mine-sent-', 'mine-sent-action-'))) {
          // Actions are scrolled to and tested one at a time, because bringing one into view can
          // push another out of it, and a button outside the window cannot be judged as pressable.
          await page.getByTestId(id).scrollIntoViewIfNeeded();
          expectEqual((await coveredParts(page, [id])).join(', '), '', `${where}: the card action can be pressed`);
        }
      };
      await page.getByTestId('mine-sent-work-opened').scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT_MS });
      await check('the mine tab');
      await ctx.screenshot(`mine-stored-works-${width}-${locale}-${scheme}`);

      // The home drawer, opened by the home's "mine" link, leads to My works.
      await homeDrawerOpen(page);
      // The drawer was reached through a fresh page load, so the second round of checks also shows
      // that the works come back from storage.
      await page.getByTestId('drawer-row-works').click();
      await page.getByTestId('mine-tab-host').waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByTestId('mine-sent-work-opened').scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT_MS });
      await check('My works');
      await ctx.screenshot(`my-works-stored-${width}-${locale}-${scheme}`);
      expectEqual(journeyAppErrors(rig.errors).join('\n'), '', 'page errors');
    },
    { locale },
  );
}

/** Opens the home drawer by the home's "mine" link and waits until it rests open. */
async function homeDrawerOpen(page: Page): Promise<void> {
  await page.goto('/home?tab=mine');
  await page.waitForFunction(
    () => {
      const r = document.querySelector('[data-testid="home-drawer"]')?.getBoundingClientRect();
      // While the drawer slides in, its left edge lies away from the window's edge: at -120 the
      // wait goes on, at -0.5 it ends. A drawer not yet in the page gives undefined and also keeps
      // the wait going.
      return r !== undefined && Math.abs(r.x) <= 1;
    },
    undefined,
    { timeout: BOOT_TIMEOUT_MS },
  );
  // The row is awaited last so that callers can press it, or count the dot on it, without a wait
  // of their own.
  await page.getByTestId('drawer-row-works').waitFor({ timeout: STEP_TIMEOUT_MS });
}

// The works' "new" dot on the drawer's My works row: there on a fresh
// install, gone once My works was visited, back after a work was opened from
// a thread, and gone again after the next visit.
for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`the My works row shows a new dot until the works are visited, and again after a work is opened (${scheme})`, ['kelpo'], async (ctx) => {
    // Besides signing in, this sets up the thread whose work is opened halfway through the test to
    // bring the dot back.
    const rig = await threadWithWorks(ctx, `works-dot-${scheme}`, scheme);
    const { page } = rig;
    // Built from the same name that was passed to the thread setup, for example
    // "works-dot-light-t"; the two must change together.
    const threadId = `works-dot-${scheme}-t`;
    // A locator is looked up again at each use, so this one stays valid through the navigations
    // and the reload below.
    const dot = page.getByTestId('drawer-row-works-new-dot');

    await homeDrawerOpen(page);
    await dot.waitFor({ timeout: STEP_TIMEOUT_MS });
    const row = await page.getByTestId('drawer-row-works').boundingBox();
    const box = await dot.boundingBox();
    if (!row || !box) throw new Error('no row or no dot');
    // All four edges of the dot have to lie within the row, so a dot that is visible but placed
    // beside or above it fails.
    expectEqual(box.x >= row.x && box.x + box.width <= row.x + row.width && box.y >= row.y && box.y + box.height <= row.y + row.height, true, 'the dot sits on the row');
    expectEqual(box.width > 4 && box.height > 4, true, `the dot is drawn (${box.width}x${box.height})`);
    await ctx.screenshot(`works-dot-new-${scheme}`);

    // A visit of My works clears it.
    await page.getByTestId('drawer-row-works').click();
    await page.getByTestId('mine-tab-host').waitFor({ timeout: STEP_TIMEOUT_MS });
    await homeDrawerOpen(page);
    // Opening the drawer already waited for the row, so a count of zero means a row without a dot
    // and not a drawer that is still loading.
    expectEqual(await dot.count(), 0, 'no dot after the visit');
    await ctx.screenshot(`works-dot-visited-${scheme}`);

    // A work opened from the thread brings it back, across a reload too.
    await openThread(rig, threadId);
    await openLink(page, PLAYER_WORK_TITLES.page);
    await closeWork(page);
    await homeDrawerOpen(page);
    await dot.waitFor({ timeout: STEP_TIMEOUT_MS });
    // A reload discards everything the page held in memory, so the dot can return only if the
    // opened work was remembered elsewhere.
    await page.reload();
    await page.getByTestId('home-drawer').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await dot.waitFor({ timeout: STEP_TIMEOUT_MS });
    // The drawer may still be sliding after the reload. Playwright waits for the row to stop
    // moving before it presses, so no separate check of the resting position is needed.
    await page.getByTestId('drawer-row-works').click();
    await page.getByTestId('mine-tab-host').waitFor({ timeout: STEP_TIMEOUT_MS });
    await homeDrawerOpen(page);
    expectEqual(await dot.count(), 0, 'no dot after the next visit');
    expectEqual(appErrors(rig).join('\n'), '', 'page errors');
  });
}
