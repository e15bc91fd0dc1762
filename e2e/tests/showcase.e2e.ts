import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, expectInsideWindow, testRoute, type E2eContext } from '../harness';
import { journeyAppErrors } from '../journeyPage';
import { setPageHidden } from '../threadListPage';
import { guestsOff, signInByCode } from '../signInPage';
import { BOOT_TIMEOUT_MS, KV, pressCloseWork, signedIn, STORED_TOKEN_KEY, type Rig } from '../threadPage';

// The showcase as a person meets it on the route "showcase": the built-in
// games and the gateway's live works as cards, the genre and liked filters,
// a like that the gateway still holds after a reload, comments with delete,
// undo and a delete the gateway refuses, a game played in place and closed,
// the new-games pill when the gateway lists a new work, and a cover that
// never loads; then the screen in German and Russian, light and dark, at
// 320 px.

const STEP_TIMEOUT_MS = 20000;
/** How long one try to bring a drawn card into view waits before the feed is scrolled again. */
const SCROLL_TRY_MS = 3000;
const LIKE_DEVICE_KEY = KV('vesk.showcase.likeDev.v1');

async function openShowcase(ctx: E2eContext, user: string, scheme: 'light' | 'dark'): Promise<Rig> {
  const rig = await signedIn(ctx, user, scheme);
  await rig.page.goto('/showcase');
  await rig.page.getByTestId('showcase-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await rig.page.getByTestId('showcase-card-beat-tap').waitFor({ timeout: BOOT_TIMEOUT_MS });
  return rig;
}

const card = (page: Page, id: string) => page.getByTestId(`showcase-card-${id}`);

/** The phone number of the account whose recent plays cross a sign-out. */
const RECENT_NATIONAL = '13900139041';

/** Opens the showcase by its link and waits for its cards. */
async function showcaseScreen(page: Page): Promise<void> {
  await page.goto('/showcase');
  await page.getByTestId('showcase-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('showcase-card-beat-tap').waitFor({ timeout: BOOT_TIMEOUT_MS });
}

/** Scrolls the feed until the card is drawn (the list draws its rows as they come near). */
async function scrollToCard(page: Page, id: string): Promise<void> {
  const target = card(page, id);
  const list = page.getByTestId('showcase-list');
  // Bounded by time, not by a count of turns: on a busy machine the list draws the rows it nears later.
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    while ((await target.count()) === 0 && Date.now() < deadline) {
      const box = await list.boundingBox();
      if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(120);
    }
    try {
      await target.scrollIntoViewIfNeeded({ timeout: Math.min(SCROLL_TRY_MS, Math.max(1000, deadline - Date.now())) });
      return;
    } catch (e) {
      // The row found first left the page (the list drew its rows again as it came to rest, or let go of one it
      // had drawn ahead while nothing scrolls): the card is looked for again, within the same time.
      if (Date.now() >= deadline) throw e;
    }
  }
}

async function deviceIdOf(page: Page): Promise<string> {
  const id = await page.evaluate((key) => window.localStorage.getItem(key), LIKE_DEVICE_KEY);
  if (typeof id !== 'string' || id === '') throw new Error('no like device id stored');
  // The key-value relation keeps strings as they were set.
  return id.replace(/^"|"$/g, '');
}

async function gatewayJson(ctx: E2eContext, path: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${ctx.gatewayOrigin}${path}`);
  return (await res.json()) as Record<string, unknown>;
}

async function eventsOf(ctx: E2eContext): Promise<{ event: string; slug: string }[]> {
  const res = await testRoute(ctx.gateway, '/__test/showcase/events', { method: 'GET' });
  return ((res.body as { events?: { event: string; slug: string }[] }).events ?? []).filter((e) => typeof e?.event === 'string');
}

async function waitForEvent(ctx: E2eContext, event: string, slug: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    if ((await eventsOf(ctx)).some((e) => e.event === event && e.slug === slug)) return;
    if (Date.now() > deadline) throw new Error(`no ${event} event for ${slug}: ${JSON.stringify(await eventsOf(ctx))}`);
    await new Promise((r) => setTimeout(r, 300));
  }
}

/** The app's own page errors: a game's sandboxed frame may not read storage, which is the game's affair. */
/** Waits until the comments sheet has slid in: its foot on the window's foot and still. */
async function sheetSettled(page: Page): Promise<void> {
  const height = page.viewportSize()?.height ?? 0;
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  let last = -1;
  for (;;) {
    const box = await page.getByTestId('showcase-comments-sheet').boundingBox();
    const bottom = box ? Math.round(box.y + box.height) : -1;
    if (bottom === last && Math.abs(bottom - height) <= 1) return;
    if (Date.now() > deadline) throw new Error(`the comments sheet did not settle: its foot at ${bottom} of ${height}`);
    last = bottom;
    await page.waitForTimeout(150);
  }
}

function pageErrors(rig: Rig): string {
  return journeyAppErrors(rig.errors).join('\n');
}

e2eTest('the showcase lists catalog and live works, filters them by genre and by likes, and keeps a like across a reload', ['kelpo'], async (ctx) => {
  const rig = await openShowcase(ctx, 'showcase-browse', 'light');
  const { page } = rig;
  await card(page, 'play:neon-orbit').waitFor({ timeout: STEP_TIMEOUT_MS });
  await card(page, 'play:paper-plane').waitFor();
  expectEqual(await card(page, 'play:mooncake-rush').count(), 0, 'a row for Chinese devices alone');
  expectEqual(await page.getByText('Path slug').count(), 0, 'a row whose slug no play domain may take');
  expectContains(await card(page, 'play:neon-orbit').innerText(), 'Neon Orbit', 'the live card title');
  expectContains(await card(page, 'beat-tap').innerText(), 'Beat Tap', 'the catalog card title');
  expectEqual(await page.getByTestId('showcase-tab-playing').innerText().then((t) => t.includes('Being played')), true, 'the playing tab label');
  expectEqual(await page.getByTestId('showcase-tab-remixing').count(), 0, 'no remixing tab while catalog remixing is off');
  await ctx.screenshot('showcase-light');

  // Genre chips: the puzzle chip keeps only puzzles; All brings everything back.
  await page.getByTestId('showcase-genre-chip-puzzle').click();
  await card(page, 'play:neon-orbit').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  expectEqual(await card(page, 'beat-tap').count(), 0, 'the rhythm game under the puzzle chip');
  const puzzles = await page.locator('[data-testid^="showcase-card-"]').count();
  expectEqual(puzzles > 0, true, 'some puzzle cards');
  await page.getByTestId('showcase-genre-chip-all').click();
  await card(page, 'play:neon-orbit').waitFor({ timeout: STEP_TIMEOUT_MS });

  // Liked: nothing yet.
  await page.getByTestId('showcase-genre-chip-fav').click();
  await page.getByTestId('showcase-fav-empty').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await page.getByTestId('showcase-fav-empty').innerText(), 'Nothing saved yet — tap ❤ on a work and it shows up here', 'the empty liked text');
  await page.getByTestId('showcase-genre-chip-all').click();

  // A like: the chip counts it at once and the gateway holds it.
  const like = page.getByTestId('showcase-like-play:neon-orbit');
  expectEqual((await like.innerText()).trim(), '🤍 12', 'the like chip before');
  const posted = page.waitForResponse((r) => r.url().includes('/templates/showcase-likes') && r.request().method() === 'POST');
  await like.click();
  expectEqual((await (await posted).json()).likedByMe, true, 'the gateway took the like');
  await page.waitForFunction(() => document.querySelector('[data-testid="showcase-like-play:neon-orbit"]')?.textContent?.includes('13'));
  expectContains(await like.innerText(), '❤', 'a liked heart');

  await page.reload();
  await card(page, 'play:neon-orbit').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.waitForFunction(() => document.querySelector('[data-testid="showcase-like-play:neon-orbit"]')?.textContent?.includes('❤'), undefined, { timeout: STEP_TIMEOUT_MS });
  expectContains(await page.getByTestId('showcase-like-play:neon-orbit').innerText(), '13', 'the count after a reload');
  const device = await deviceIdOf(page);
  const held = await gatewayJson(ctx, `/templates/showcase-likes?slug=neon-orbit&device=${encodeURIComponent(device)}`);
  expectEqual(held.likedByMe, true, 'the gateway holds the like after the reload');

  // Liked works only.
  await page.getByTestId('showcase-genre-chip-fav').click();
  await card(page, 'beat-tap').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  expectEqual(await card(page, 'play:neon-orbit').count(), 1, 'the liked work under the liked chip');
  expectEqual(await page.locator('[data-testid^="showcase-card-"]').count(), 1, 'only the liked work');
  await page.getByTestId('showcase-genre-chip-all').click();
  await card(page, 'beat-tap').waitFor({ timeout: STEP_TIMEOUT_MS });

  // The impressions of the cards that were seen reach the gateway, and only those.
  await waitForEvent(ctx, 'impression', 'neon-orbit');
  await waitForEvent(ctx, 'impression', 'paper-plane');
  expectEqual((await eventsOf(ctx)).some((e) => e.slug === 'ghost-maze'), false, 'no impression of a card never drawn');
  expectEqual(pageErrors(rig), '', 'page errors');
});

e2eTest('comments: post, delete and undo, a delete that goes through after the undo window, and a refused delete put back', ['kelpo'], async (ctx) => {
  const rig = await openShowcase(ctx, 'showcase-comments', 'dark');
  const { page } = rig;
  await card(page, 'play:neon-orbit').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('showcase-comments-play:neon-orbit').click();
  const sheet = page.getByTestId('showcase-comments-sheet');
  await sheet.waitFor({ timeout: STEP_TIMEOUT_MS });
  await sheet.getByText('The second planet is brutal 😅').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectContains(await sheet.innerText(), 'Comments · 2', 'the title with the total');

  // A comment in markup stays text.
  const send = page.getByTestId('showcase-comments-send');
  await page.getByTestId('showcase-comments-input').fill('   ');
  expectEqual(await send.isDisabled(), true, 'Send stays off for spaces');
  await page.getByTestId('showcase-comments-input').fill('<b>bold</b> move!');
  await send.click();
  await sheet.getByText('<b>bold</b> move!').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(() => document.querySelector('[data-testid="showcase-comments-sheet"]')?.textContent?.includes('Comments · 3'));
  await sheetSettled(page);
  await ctx.screenshot('showcase-comments-dark');

  const mineDelete = () => page.locator('[data-testid^="showcase-comment-del-"]').first();
  // Delete, then undo within the window: the comment comes back and nothing is sent.
  await mineDelete().click();
  await page.getByTestId('showcase-comment-undo-bar').waitFor();
  expectContains(await page.getByTestId('showcase-comment-undo-bar').innerText(), 'Deleted', 'the undo bar');
  await page.getByTestId('showcase-comment-undo').click();
  await sheet.getByText('<b>bold</b> move!').waitFor();
  const device = await deviceIdOf(page);
  const listed = async () => ((await gatewayJson(ctx, `/templates/showcase-comments?slug=neon-orbit&device=${encodeURIComponent(device)}`)).comments as { text: string }[]).map((c) => c.text);
  expectEqual((await listed()).includes('<b>bold</b> move!'), true, 'the gateway kept the comment after the undo');

  // The comment is the gateway's: after a reload the sheet shows it again.
  await page.reload();
  await card(page, 'play:neon-orbit').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('showcase-comments-play:neon-orbit').click();
  await sheet.getByText('<b>bold</b> move!').waitFor({ timeout: STEP_TIMEOUT_MS });

  // A refused delete: after the window the comment comes back with the failure line.
  await mineDelete().click();
  await page.getByTestId('showcase-comment-undo-bar').waitFor();
  expectEqual((await testRoute(ctx.gateway, '/__test/script', { body: { path: '/templates/showcase-comments', status: 500, body: { error: 'boom' } } })).status, 200, 'a refused delete queued');
  await page.getByTestId('showcase-comment-undo-bar').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await sheet.getByText('<b>bold</b> move!').waitFor({ timeout: STEP_TIMEOUT_MS });
  await sheet.getByText('Failed to send — tap retry', { exact: false }).waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await page.getByTestId('showcase-comment-undo-bar').count(), 0, 'no "Deleted" for a comment still public');
  expectEqual((await listed()).includes('<b>bold</b> move!'), true, 'the gateway still lists it');
  await ctx.screenshot('showcase-comments-refused-dark');

  // Asking again deletes it for good.
  await page.locator('[data-testid^="showcase-comment-retry-"]').first().click();
  await sheet.getByText('<b>bold</b> move!').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while ((await listed()).includes('<b>bold</b> move!')) {
    if (Date.now() > deadline) throw new Error('the gateway still lists the deleted comment');
    await page.waitForTimeout(250);
  }

  // A second comment, deleted and left past the window: the gateway lets it go; reopening shows no undo.
  await page.getByTestId('showcase-comments-input').fill('short-lived');
  await send.click();
  await sheet.getByText('short-lived').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(() => document.querySelector('[data-testid^="showcase-comment-del-c-"]') !== null, undefined, { timeout: STEP_TIMEOUT_MS });
  await mineDelete().click();
  await page.getByTestId('showcase-comment-undo-bar').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  expectEqual((await listed()).includes('short-lived'), false, 'deleted after the window');
  await page.getByTestId('showcase-comments-close').click();
  await sheet.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('showcase-comments-play:neon-orbit').click();
  await sheet.getByText('Made it to level 7!').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(await sheet.getByText('short-lived').count(), 0, 'the deleted comment stays gone');
  expectEqual(await page.getByTestId('showcase-comment-undo-bar').count(), 0, 'no undo bar on reopening');
  expectEqual(pageErrors(rig), '', 'page errors');
});

/** The address of the page in the open player. */
async function playerSource(page: Page): Promise<string> {
  // The player mounts its frame once its loading face is up.
  const src = await page.getByTestId('showcase-player-live').locator('iframe[src]').first().getAttribute('src', { timeout: STEP_TIMEOUT_MS });
  if (!src) throw new Error('the player holds no page');
  return src;
}

e2eTest('games play in place and close; their play starts reach the gateway', ['kelpo'], async (ctx) => {
  const rig = await openShowcase(ctx, 'showcase-play', 'light');
  const { page } = rig;
  const popups: string[] = [];
  page.context().on('page', (p) => popups.push(p.url()));

  // A built-in game with a slug opens its play surface, the shell's chrome declared and the like device seeded.
  await page.getByTestId('showcase-play-reef-runner').click();
  await page.getByTestId('showcase-player-live').waitFor({ timeout: STEP_TIMEOUT_MS });
  const surface = await playerSource(page);
  // The like device id is made at its first need: this play.
  const device = await deviceIdOf(page);
  expectContains(surface, 'play-reef-runner.', 'the play surface');
  expectContains(surface, 'chrome=shell', 'the shell chrome declaration');
  expectContains(surface, `#ldev=${device}`, 'the like device seed of a built-in game');
  await pressCloseWork(page);
  await page.getByTestId('showcase-player-live').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

  // A game with only an artifact plays its gateway page.
  await scrollToCard(page, 'bubble-pop');
  await page.getByTestId('showcase-play-bubble-pop').click();
  await page.getByTestId('showcase-player-live').waitFor({ timeout: STEP_TIMEOUT_MS });
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  let frame = page.frames().find((f) => f.url().includes('/artifacts/artifact-er6841xcq74ub'));
  while (!frame) {
    if (Date.now() > deadline) throw new Error(`no game frame among ${page.frames().map((f) => f.url()).join(' | ')}`);
    await page.waitForTimeout(200);
    frame = page.frames().find((f) => f.url().includes('/artifacts/artifact-er6841xcq74ub'));
  }
  expectContains(frame.url(), 'chrome=shell', 'the shell chrome declaration');
  expectEqual(frame.url().includes('ldev='), false, 'no like device seed for a game without a play surface');
  await frame.waitForLoadState('load');
  await page.waitForTimeout(600);
  await ctx.screenshot('showcase-player');
  await pressCloseWork(page);
  await page.getByTestId('showcase-player-live').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('showcase-screen').waitFor();
  expectEqual(popups.length, 0, 'nothing opened outside the app');
  await waitForEvent(ctx, 'play_start', 'reef-runner');
  await waitForEvent(ctx, 'play_start', 'bubble-pop');

  // Both plays are recorded among the recent plays, newest first.
  await page.getByTestId('showcase-genre-chip-all').scrollIntoViewIfNeeded();
  await page.getByTestId('showcase-recent').waitFor({ timeout: STEP_TIMEOUT_MS });
  expectContains(await page.getByTestId('showcase-recent-0').innerText(), 'Bubble Pop', 'the newest recent play');
  expectContains(await page.getByTestId('showcase-recent-1').innerText(), 'Reef Runner', 'the recent play before');
  expectEqual(pageErrors(rig), '', 'page errors');
});

e2eTest(
  'a work the gateway adds while the app is away brings the new-games pill, which puts it on top',
  ['kelpo'],
  async (ctx) => {
    const rig = await openShowcase(ctx, 'showcase-pill', 'light');
    const { page } = rig;
    await card(page, 'play:neon-orbit').waitFor({ timeout: STEP_TIMEOUT_MS });
    const added = await testRoute(ctx.gateway, '/__test/showcase/feed', { body: { row: { slug: 'fresh-wave', src_lang: 'en', title: 'Fresh Wave', likes: 0, comments: 0 } } });
    expectEqual(added.status, 200, 'the gateway took the new row');
    await setPageHidden(page, true);
    await page.clock.fastForward(61_000);
    await setPageHidden(page, false);
    const pill = page.getByTestId('showcase-new-pill');
    await pill.waitFor({ timeout: STEP_TIMEOUT_MS });
    expectEqual((await pill.innerText()).trim(), '↑ 1 new games', 'the pill');
    expectEqual(await card(page, 'play:fresh-wave').count(), 0, 'the new work waits for the pill');
    await ctx.screenshot('showcase-new-pill');
    await pill.click();
    await card(page, 'play:fresh-wave').waitFor({ timeout: STEP_TIMEOUT_MS });
    await pill.waitFor({ state: 'detached' });
    const first = await page.locator('[data-testid^="showcase-card-"]').first().getAttribute('data-testid');
    expectEqual(first, 'showcase-card-play:fresh-wave', 'the new work on top');
    expectEqual(pageErrors(rig), '', 'page errors');
  },
  { clock: {} },
);

e2eTest('a live work whose slug no play host may take is listed, as its feed wrote it, with its whole long title', ['kelpo'], async (ctx) => {
  const longTitle = `Tide Pool ${'and a very long name '.repeat(12)}end`;
  const added = await testRoute(ctx.gateway, '/__test/showcase/feed', {
    body: { row: { slug: 'Tide Pool', src_lang: 'en', title: longTitle, likes: 1 } },
  });
  expectEqual(added.status, 200, 'the gateway took the row');
  const rig = await openShowcase(ctx, 'showcase-odd-slug', 'light');
  const { page } = rig;
  await scrollToCard(page, 'play:Tide Pool');
  const text = await card(page, 'play:Tide Pool').innerText();
  expectContains(text, 'Tide Pool and a very long name', 'the card of the work');
  expectEqual((await card(page, 'play:Tide Pool').textContent())?.includes(longTitle), true, 'the whole title');
  expectEqual(pageErrors(rig), '', 'page errors');
});

e2eTest('the recent plays stay on the device across a sign-out and the next sign-in', ['kelpo'], async (ctx) => {
  const { page } = ctx;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await guestsOff(ctx);
  await signInByCode(ctx, RECENT_NATIONAL);
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await showcaseScreen(page);
  await page.getByTestId('showcase-play-reef-runner').click();
  await page.getByTestId('showcase-player-live').waitFor({ timeout: STEP_TIMEOUT_MS });
  await pressCloseWork(page);
  await page.getByTestId('showcase-player-live').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

  // Signed out from the profile, then in again: the play is still among the recent plays.
  await page.goto('/profile');
  await page.getByTestId('kelpo-profile').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('profile-logout-status-info').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('profile-logout-confirm-btn').click();
  await page.waitForFunction((k) => (window.localStorage.getItem(k) ?? '') === '', STORED_TOKEN_KEY, { timeout: STEP_TIMEOUT_MS });
  await signInByCode(ctx, RECENT_NATIONAL);
  await page.getByTestId('app-booted').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await showcaseScreen(page);
  await page.getByTestId('showcase-genre-chip-all').scrollIntoViewIfNeeded();
  const recent = page.getByTestId('showcase-recent-0');
  await recent.waitFor({ timeout: STEP_TIMEOUT_MS });
  expectContains(await recent.innerText(), 'Reef Runner', 'the recent play kept across the sign-out');
  await expectInsideWindow(recent, 'the recent play reaching past the window');
  expectEqual(journeyAppErrors(errors).join('\n'), '', 'page errors');
});

e2eTest('a cover that never loads is tried three times, its card keeps its colour, and a card drawn again asks for it no more', ['kelpo'], async (ctx) => {
  const rig = await signedIn(ctx, 'showcase-cover', 'light');
  const { page } = rig;
  const missing = await testRoute(ctx.gateway, '/__test/showcase/game', { body: { id: 'ghost-maze', coverMissing: true } });
  expectEqual(missing.status, 200, 'the cover made missing');
  // Each ask of the cover and each answer that it is missing, in order.
  const tries: string[] = [];
  const events: string[] = [];
  const isCover = (url: string) => url.includes('/templates/covers/play/ghost-maze.webp');
  page.on('request', (r) => {
    if (!isCover(r.url())) return;
    tries.push(new URL(r.url()).search);
    events.push(`ask${new URL(r.url()).search}`);
  });
  // A missing picture answers 404, or, its body being no picture, the browser stops the load.
  page.on('response', (r) => {
    if (isCover(r.url()) && r.status() === 404) events.push(`miss${new URL(r.url()).search}`);
  });
  page.on('requestfailed', (r) => {
    if (isCover(r.url())) events.push(`miss${new URL(r.url()).search}`);
  });
  await page.goto('/showcase');
  await page.getByTestId('showcase-card-beat-tap').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await scrollToCard(page, 'ghost-maze');
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (!events.includes('miss?cbr=2')) {
    if (Date.now() > deadline) throw new Error(`cover tries: ${events.join(' ')}`);
    await page.waitForTimeout(200);
  }
  // Plainly, then with cbr 1 and 2, and no further try. The web build's image may fetch one
  // address twice for one try (its loader and the drawn element, the second even after the
  // first's answer), so what counts is the addresses tried, not how often each was fetched.
  expectEqual([...new Set(tries)].join(' '), ' ?cbr=1 ?cbr=2', 'plainly, then with cbr 1 and 2');
  // Longer than the last reload delay: a fourth try would have begun by now.
  await page.waitForTimeout(4000);
  expectEqual([...new Set(tries)].join(' '), ' ?cbr=1 ?cbr=2', 'no try after the third');
  const colour = await page.getByTestId('showcase-cover-ghost-maze').evaluate((el) => getComputedStyle(el).backgroundColor);
  expectEqual(colour, 'rgb(132, 204, 22)', "the cover box keeps the card's first colour");
  await ctx.screenshot('showcase-cover-fallback');
  // Another tab and back: the feed and its cards are drawn anew, and no address is asked again.
  const asked = tries.length;
  await page.getByTestId('showcase-tab-mine').click();
  await page.getByTestId('mine-pane').waitFor({ timeout: STEP_TIMEOUT_MS });
  await card(page, 'ghost-maze').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('showcase-tab-playing').click();
  await card(page, 'beat-tap').waitFor({ timeout: STEP_TIMEOUT_MS });
  await scrollToCard(page, 'ghost-maze');
  // Longer than both reload delays, so a card that started over would have asked by now.
  await page.waitForTimeout(3000);
  expectEqual(tries.length, asked, 'no ask after the card was drawn again');
  expectEqual(pageErrors(rig), '', 'page errors');
});

const LOOKS: readonly { locale: string; scheme: 'light' | 'dark'; tab: string; title: string }[] = [
  { locale: 'de-DE', scheme: 'dark', tab: 'Wird gespielt', title: 'Was alle gerade spielen' },
  { locale: 'ru-RU', scheme: 'light', tab: 'Играют', title: 'Во что все играют' },
];

for (const look of LOOKS) {
  e2eTest(
    `the showcase and its comments fit a 320 px phone in ${look.locale} (${look.scheme})`,
    ['kelpo'],
    async (ctx) => {
      await ctx.page.setViewportSize({ width: 320, height: 640 });
      const rig = await openShowcase(ctx, `showcase-${look.locale}`, look.scheme);
      const { page } = rig;
      await card(page, 'play:neon-orbit').waitFor({ timeout: STEP_TIMEOUT_MS });
      expectContains(await page.getByTestId('showcase-screen').innerText(), look.title, 'the title in the locale');
      expectContains(await page.getByTestId('showcase-tab-playing').innerText(), look.tab, 'the tab in the locale');
      await expectInsideWindow(card(page, 'play:neon-orbit'), `a card past a 320 px window in ${look.locale}`, { slackPx: 1 });
      // The chips scroll sideways: their row, not each chip, stays inside the window.
      const row = await page.getByTestId('showcase-genre-chips').boundingBox();
      expectEqual(row !== null && row.x >= 0 && row.x + row.width <= 321, true, `the chip row inside a 320 px window in ${look.locale}`);
      await expectInsideWindow(page.getByTestId('showcase-tab-playing'), `the tab bar past a 320 px window in ${look.locale}`, { slackPx: 1 });
      await ctx.screenshot(`showcase-${look.locale}-${look.scheme}-320`);
      await page.getByTestId('showcase-comments-play:neon-orbit').click();
      const sheet = page.getByTestId('showcase-comments-sheet');
      await sheet.getByText('Made it to level 7!').waitFor({ timeout: STEP_TIMEOUT_MS });
      await sheetSettled(page);
      await expectInsideWindow(sheet, `the comments sheet past a 320 px window in ${look.locale}`, { slackPx: 1 });
      await ctx.screenshot(`showcase-comments-${look.locale}-${look.scheme}-320`);
      expectEqual(pageErrors(rig), '', 'page errors');
    },
    { locale: look.locale },
  );
}

for (const brand of ['kelpo', 'tavri'] as const) {
  e2eTest(`on the home’s square a showcase game plays over the whole screen, the home’s tabs under it, and a tap scores (${brand})`, [brand], async (ctx) => {
    const rig = await signedIn(ctx, `showcase-home-${brand}`, 'dark');
    const { page } = rig;
    await page.goto('/');
    await page.getByTestId('home-tabs').waitFor({ state: 'visible', timeout: BOOT_TIMEOUT_MS });
    await scrollToCard(page, 'reef-runner');
    await page.getByTestId('showcase-play-reef-runner').click();
    const player = page.getByTestId('km-artifact-player');
    await player.waitFor({ timeout: STEP_TIMEOUT_MS });
    // The play surface in the app's own scheme, on the game's own host.
    const surface = new URL(await playerSource(page));
    expectEqual(`${surface.protocol}//${surface.host}`, ctx.worksOrigin('play-reef-runner'), 'the play surface is the game’s own host, in the app’s scheme');
    const frame = page.frames().find((f) => f.url().includes('play-reef-runner.'));
    if (!frame) throw new Error(`no game frame among ${page.frames().map((f) => f.url()).join(' | ')}`);
    await frame.waitForSelector('#tap', { timeout: STEP_TIMEOUT_MS });
    expectEqual(await page.getByTestId('km-artifact-failure').count(), 0, 'no failure face');
    // Nothing of the home is drawn over the game: the point where the tabs sit belongs to the player.
    const tabs = await page.getByTestId('home-tabs').boundingBox();
    if (tabs) {
      const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="km-artifact-player"]'), [tabs.x + tabs.width / 2, tabs.y + tabs.height / 2] as const);
      expectEqual(onTop, true, 'the player lies over the home’s tabs');
    }
    // A tap on the target scores.
    await frame.click('#tap');
    await frame.waitForFunction('document.getElementById("score").textContent === "1"', undefined, { timeout: STEP_TIMEOUT_MS });
    await ctx.screenshot(`showcase-home-game-${brand}`);
    await pressCloseWork(page);
    await player.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await page.getByTestId('home-tabs').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    expectEqual(pageErrors(rig), '', 'page errors');
  });
}
