import type { Page } from 'playwright-core';
import { cutTexts, e2eTest, expectContains, expectEqual } from '../harness';
import { listRow, seededRig, waitForSeededList } from '../threadListPage';
import { signedIn, workFrame } from '../threadPage';
import { PLAYER_WORK_IDS, PLAYER_WORK_TITLES } from '../../local-gateway/src/features/artifacts/playerWorks';
import { SLOW_AFTER_MS } from '../../src/artifacts/player/loadModel';

// The development fixtures as a reviewer meets them in the web build against
// the stand-in gateway: the thread list on a review state named through the
// review channel, with the picker that chooses another and returns to live.

const LIST_TIMEOUT_MS = 30000;
const SETTLE_MS = 400;

// ——— the list on a chosen scenario ———

/** The ids of the rows on the page. */
async function rowIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="list-row-"]'))
      .map((el) => (el.getAttribute('data-testid') ?? '').slice('list-row-'.length))
      .filter((id, i, all) => all.indexOf(id) === i),
  );
}

/** Fails unless every row on the page is one of the scenario's threads (no pinned or stored live thread). */
async function onlyRowsOf(page: Page, ids: readonly string[]): Promise<void> {
  const shown = await rowIds(page);
  const strangers = shown.filter((id) => !ids.includes(id));
  if (strangers.length > 0) throw new Error(`rows that are not the scenario's: ${strangers.join(', ')}`);
}

for (const scheme of ['light', 'dark'] as const) {
  e2eTest(`kelpo: the list on a chosen scenario, another chosen in the picker, and back to the live list (${scheme})`, ['kelpo'], async (ctx) => {
    const { page, errors } = await seededRig(ctx, `devfix-list-${scheme}`, scheme);
    await page.goto('/reststate?list=list-decide-cards&nav=list');
    // The waiting thread is drawn as its decision card: its question and its two options.
    await page.getByTestId('nc-t-need').waitFor({ timeout: LIST_TIMEOUT_MS });
    expectEqual(((await page.getByTestId('nc-headline-t-need').textContent()) ?? '').trim(), 'Which checkout layout should ship?', 'the decision card headline');
    expectEqual(await page.getByTestId('nc-opts-t-need').locator('[data-testid^="nc-opt-t-need-"]').count(), 2, 'the decision card options');
    // The running thread stands in the running table of the state's sectioned list.
    await page.getByTestId('km-rt-row-t-run').waitFor();
    // The state runs on its own data: none of the account's threads shows.
    await onlyRowsOf(page, ['t-need', 't-run']);
    const badge = page.getByTestId('km3-dev-scenario-badge');
    expectEqual(((await badge.textContent()) ?? '').trim(), 'list-decide-cards', 'badge');
    await page.waitForTimeout(SETTLE_MS);
    await ctx.screenshot(`devfix-list-decide-cards-${scheme}`);

    await badge.click();
    await page.getByTestId('km3-dev-scenario-panel').waitFor();
    await ctx.screenshot(`devfix-list-picker-${scheme}`);
    await page.getByTestId('km3-dev-scenario-channel-banner-multi').click();
    await page.getByTestId('km3-channel-banners').waitFor({ timeout: LIST_TIMEOUT_MS });
    await page.getByTestId('km-rt-row-t-run').waitFor();
    await onlyRowsOf(page, ['t-run']);
    await page.waitForTimeout(SETTLE_MS);
    await ctx.screenshot(`devfix-list-banner-multi-${scheme}`);

    await page.getByTestId('km3-dev-scenario-badge').click();
    await page.getByTestId('km3-dev-scenario-reset').click();
    await waitForSeededList(page);
    expectEqual(await page.getByTestId('km3-dev-scenario-badge').count(), 0, 'badge on the live list');
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}

for (const [locale, tag] of [
  ['de-DE', 'de'],
  ['ru-RU', 'ru'],
] as const) {
  e2eTest(
    `kelpo: a scenario with markdown rows at 320 px in ${tag}`,
    ['kelpo'],
    async (ctx) => {
      const { page, errors } = await seededRig(ctx, `devfix-list-320-${tag}`);
      await page.setViewportSize({ width: 320, height: 640 });
      await page.goto('/reststate?list=list-review-datafix&nav=list');
      await page.getByTestId('nc-t-rv-need').waitFor({ timeout: LIST_TIMEOUT_MS });
      await listRow(page, 't-rv-queue').waitFor();
      await onlyRowsOf(page, ['t-rv-need', 't-rv-run', 't-rv-queue', 't-rv-done1', 't-rv-done2']);
      const cut = await page.evaluate(() => {
        const row = document.querySelector('[data-testid="list-row-t-rv-queue"]');
        return row ? row.getBoundingClientRect().right > window.innerWidth + 0.5 : true;
      });
      if (cut) throw new Error(`the queued row leaves the 320 px page in ${tag}`);
      await page.waitForTimeout(SETTLE_MS);
      await ctx.screenshot(`devfix-list-datafix-320-${tag}`);
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale },
  );
}

// ——— the sectioned presentation on its review states ———

const SECTION_LOOKS: readonly { tag: string; scheme: 'light' | 'dark'; width: number; locale: string }[] = [
  { tag: 'en-light-390', scheme: 'light', width: 390, locale: 'en-US' },
  { tag: 'en-dark-390', scheme: 'dark', width: 390, locale: 'en-US' },
  { tag: 'de-light-320', scheme: 'light', width: 320, locale: 'de-DE' },
  { tag: 'ru-dark-320', scheme: 'dark', width: 320, locale: 'ru-RU' },
  { tag: 'ja-light-320', scheme: 'light', width: 320, locale: 'ja-JP' },
];

/** Opens the list on a review state named through the review channel. */
async function openState(page: Page, id: string, anchor: string): Promise<void> {
  await page.goto(`/reststate?list=${id}&nav=list`);
  await page.getByTestId(anchor).waitFor({ timeout: LIST_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
}

/** Fails when an element leaves the window's width or holds cut text. */
async function expectWholeIn(page: Page, width: number, ids: readonly string[], what: string): Promise<void> {
  for (const id of ids) {
    const box = await page.getByTestId(id).boundingBox();
    if (!box) throw new Error(`${what}: ${id} is not on the page`);
    if (box.x < -0.5 || box.x + box.width > width + 0.5) throw new Error(`${what}: ${id} reaches past the window`);
  }
  expectEqual((await cutTexts(page, ids)).join(' | '), '', `${what}: texts cut`);
}

for (const look of SECTION_LOOKS) {
  const english = look.locale === 'en-US';
  e2eTest(
    `kelpo: the review states draw the unnamed group with its delete-all, the section heads and the finished group's way to the digest (${look.tag})`,
    ['kelpo'],
    async (ctx) => {
      const { page, errors } = await signedIn(ctx, `devfix-sections-${look.tag}`, look.scheme);
      await page.setViewportSize({ width: look.width, height: 760 });

      // Two unnamed quiet threads under a closed head; the head opens the group.
      await openState(page, 'list-fold-collapsed', 'km3-folded-section');
      const toggle = page.getByTestId('km3-folded-toggle');
      expectEqual(await toggle.getAttribute('aria-expanded'), 'false', 'the unnamed group at first');
      if (english) expectContains(await page.getByTestId('km3-folded-section').innerText(), 'Unnamed · 2', 'the group head');
      expectEqual(await page.getByTestId('km3-folded-row-t-fold-1').count(), 0, 'a folded row under the closed head');
      await page.getByTestId('km-rt-row-t-run').waitFor();
      await expectWholeIn(page, look.width, ['km3-folded-section'], 'the closed group');
      await ctx.screenshot(`devfix-fold-collapsed-${look.tag}`);
      await toggle.click();
      await page.getByTestId('km3-folded-row-t-fold-2').waitFor();
      expectEqual(await toggle.getAttribute('aria-expanded'), 'true', 'the unnamed group after a press on its head');

      // Open, with its delete-all armed: the second press disarms it, sending nothing.
      await openState(page, 'list-fold-delete-all-armed', 'km3-fold-delete-all');
      const deleteAll = page.getByTestId('km3-fold-delete-all');
      if (english) expectEqual((await deleteAll.innerText()).trim(), 'Tap again to delete 2', 'the armed delete-all');
      const armedText = (await deleteAll.innerText()).trim();
      await expectWholeIn(page, look.width, ['km3-folded-toggle', 'km3-fold-delete-all'], 'the armed group');
      await ctx.screenshot(`devfix-fold-armed-${look.tag}`);
      await deleteAll.click();
      await page.waitForFunction((before) => (document.querySelector('[data-testid="km3-fold-delete-all"]')?.textContent ?? '').trim() !== before, armedText, { timeout: LIST_TIMEOUT_MS });
      if (english) expectEqual((await deleteAll.innerText()).trim(), 'Delete all 2', 'the delete-all after the confirming press');
      await page.getByTestId('km3-folded-row-t-fold-1').waitFor();

      // Deleting: the control is busy and takes no press.
      await openState(page, 'list-fold-deleting', 'km3-fold-delete-all');
      if (english) expectEqual((await deleteAll.innerText()).trim(), 'Deleting…', 'the deleting delete-all');
      expectEqual(await deleteAll.getAttribute('aria-disabled'), 'true', 'the deleting control disabled');
      await ctx.screenshot(`devfix-fold-deleting-${look.tag}`);

      // The waiting thread under its section head.
      await openState(page, 'list-decide-cards', 'km3-head-attention');
      if (english) expectEqual((await page.getByTestId('km3-head-attention').innerText()).trim(), 'Waiting on you · 1', 'the attention head');
      await expectWholeIn(page, look.width, ['km3-head-attention'], 'the section head');
      await ctx.screenshot(`devfix-section-head-${look.tag}`);

      // A short list of finished work: the finished group open, its digest foot opens the hub, and its recap the digest.
      await openState(page, 'digest-entry-in-done-foot', 'km3-completed-section');
      const foot = page.getByTestId('km3-done-foot-go');
      await foot.waitFor();
      if (english) expectEqual((await foot.innerText()).trim(), 'Full digest ›', 'the digest foot');
      // A compact row's note keeps to its one line; the group's head and its foot are whole.
      await expectWholeIn(page, look.width, ['km3-completed-toggle', 'km3-done-foot-go'], 'the finished group');
      await ctx.screenshot(`devfix-done-foot-${look.tag}`);
      await foot.click();
      await page.getByTestId('km3-history-hub-sheet').waitFor({ timeout: LIST_TIMEOUT_MS });
      await page.waitForTimeout(SETTLE_MS);
      await expectWholeIn(page, look.width, ['km3-history-hub-sheet'], 'the hub sheet');
      await ctx.screenshot(`devfix-hub-sheet-${look.tag}`);
      await page.getByTestId('km3-hub-recap').click();
      await page.getByTestId('kmdd-screen').waitFor({ timeout: LIST_TIMEOUT_MS });
      expectEqual(await page.getByTestId('km3-history-hub-sheet').count(), 0, 'the hub sheet after leaving for the digest');

      // Closed, the finished group carries the recap link in its head instead.
      await openState(page, 'digest-entry-in-done-head', 'km3-completed-toggle');
      await page.getByTestId('km3-completed-toggle').click();
      const entry = page.getByTestId('km3-done-digest-entry');
      await entry.waitFor();
      expectEqual(await page.getByTestId('km3-done-foot-go').count(), 0, 'the digest foot of a closed group');
      if (english) expectEqual((await entry.innerText()).trim(), '30-second recap', 'the recap link');
      await expectWholeIn(page, look.width, ['km3-completed-toggle'], 'the closed finished head');
      await ctx.screenshot(`devfix-done-head-${look.tag}`);
      await entry.click();
      await page.getByTestId('km3-history-hub-sheet').waitFor({ timeout: LIST_TIMEOUT_MS });
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale: look.locale },
  );
}

// ——— the list's recording on its review states ———

const VOICE_LOOKS: readonly { tag: string; scheme: 'light' | 'dark'; width: number; locale: string; hints: Readonly<Record<string, string>> }[] = [
  { tag: 'en-light-390', scheme: 'light', width: 390, locale: 'en-US', hints: { recording: '← Slide to cancel', lock: 'Release to lock', cancel: 'Release to cancel' } },
  { tag: 'de-dark-320', scheme: 'dark', width: 320, locale: 'de-DE', hints: {} },
  { tag: 'ru-light-320', scheme: 'light', width: 320, locale: 'ru-RU', hints: {} },
  { tag: 'ja-dark-320', scheme: 'dark', width: 320, locale: 'ja-JP', hints: {} },
];

/** The box of an element, failing when it is not on the page. */
async function boxOf(page: Page, testID: string) {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID}: not on the page`);
  return box;
}

for (const look of VOICE_LOOKS) {
  e2eTest(
    `kelpo: the list's recording review states draw the record bar and the lock panel, armed as named (${look.tag})`,
    ['kelpo'],
    async (ctx) => {
      const { page, errors } = await signedIn(ctx, `devfix-voice-${look.tag}`, look.scheme);
      await page.setViewportSize({ width: look.width, height: 700 });
      for (const [id, armed] of [
        ['dispatch-voice-recording', 'recording'],
        ['dispatch-voice-armed-lock', 'lock'],
        ['dispatch-voice-armed-cancel', 'cancel'],
      ] as const) {
        await page.goto(`/reststate?list=${id}&nav=list`);
        const bar = page.getByTestId('km3-voice-recbar');
        await bar.waitFor({ timeout: LIST_TIMEOUT_MS });
        await page.getByTestId('kvo-lock-rail').waitFor();
        await page.waitForTimeout(SETTLE_MS);
        // The bar lies inside the input isle (its slide shift is clipped there), the lock panel above the mic isle, both inside the window.
        expectEqual(await page.getByTestId('km3-dispatch-shot-isle').count(), 0, `${id}: the shot isle beside a recording`);
        const [isle, barBox, mic, rail] = [await boxOf(page, 'km3-dispatch-input-isle'), await boxOf(page, 'km3-voice-recbar-layer'), await boxOf(page, 'km3-dispatch-mic-isle'), await boxOf(page, 'kvo-lock-rail')];
        if (barBox.x < isle.x - 0.5 || barBox.x + barBox.width > isle.x + isle.width + 0.5 || barBox.y < isle.y - 0.5 || barBox.y + barBox.height > isle.y + isle.height + 0.5) {
          throw new Error(`${id}: the record bar leaves the input isle`);
        }
        if (rail.y + rail.height > mic.y || rail.x + rail.width / 2 < mic.x || rail.x + rail.width / 2 > mic.x + mic.width) throw new Error(`${id}: the lock panel is not above the mic isle`);
        if (rail.x + rail.width > look.width + 0.5 || rail.y < 0) throw new Error(`${id}: the lock panel leaves the window`);
        // The slide hint says what a release does now, whole; with the cancel armed the trash stands first.
        const hint = (await page.getByTestId('kvo-hint').innerText()).trim();
        if (hint === '') throw new Error(`${id}: no slide hint`);
        const want = look.hints[armed];
        if (want !== undefined) expectEqual(hint, want, `${id}: the hint`);
        expectEqual(await page.getByTestId('kvo-trash').count(), armed === 'cancel' ? 1 : 0, `${id}: the trash glyph`);
        expectEqual(/^0:1[2-9],\d\d$/.test((await page.getByTestId('kvo-clock').innerText()).trim()), true, `${id}: 12 s recorded on the clock`);
        expectEqual((await cutTexts(page, ['km3-voice-recbar'])).join(' | '), '', `${id}: texts cut in the record bar`);
        expectEqual(await page.getByTestId('km3-voicebub').count(), 0, `${id}: a sending overlay`);
        await ctx.screenshot(`devfix-voice-${armed}-${look.tag}`);
      }
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale: look.locale },
  );
}

// ——— a cassette replayed on the conversation screen ———

const REPLAY_TIMEOUT_MS = 30000;
const PAUSED_WATCH_MS = 1200;
// The valid cassette's texts, and where they fall on its compressed timeline of 8 s.
const USER_TEXT = 'Plan a two-day trip to the coast for us.';
// The replies as the feed draws them: the lead sentence apart, so each is found by a part of its rest.
const FIRST_REPLY = 'one question about the pace you like';
const LAST_REPLY = 'the harbour at sunset';

/** Where the strip's knob sits along its bar, from 0 to 1. */
async function knobFraction(page: Page): Promise<number> {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-testid="conv-replay-bar"]');
    const knob = bar?.lastElementChild;
    if (!bar || !knob) return -1;
    const b = bar.getBoundingClientRect();
    const k = knob.getBoundingClientRect();
    return b.width > 0 ? (k.left + k.width / 2 - b.left) / b.width : -1;
  });
}

/** Whether a text shows on the conversation screen. */
async function shows(page: Page, text: string): Promise<boolean> {
  return page.evaluate((t) => (document.querySelector('[data-testid="kconv-screen-host"]')?.textContent ?? '').includes(t), text);
}

/** Taps the seek bar at a fraction of its width. */
async function seekTo(page: Page, fraction: number): Promise<void> {
  const bar = page.getByTestId('conv-replay-bar');
  const box = await bar.boundingBox();
  if (!box) throw new Error('the seek bar has no box');
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

/** Waits until the seek bar's knob stands at a fraction of its width. */
async function knobAt(page: Page, fraction: number): Promise<void> {
  await page.waitForFunction((f) => {
    const bar = document.querySelector('[data-testid="conv-replay-bar"]');
    const knob = bar?.lastElementChild;
    if (!bar || !knob) return false;
    const b = bar.getBoundingClientRect();
    const k = knob.getBoundingClientRect();
    return Math.abs((k.left + k.width / 2 - b.left) / b.width - f) < 0.03;
  }, fraction);
}

const REPLAY_VARIANTS: readonly { scheme: 'light' | 'dark'; tag: string; locale?: string; width?: number }[] = [
  { scheme: 'light', tag: 'light' },
  { scheme: 'dark', tag: 'dark' },
  { scheme: 'dark', tag: 'ru-320', locale: 'ru-RU', width: 320 },
];

for (const variant of REPLAY_VARIANTS) {
  e2eTest(
    `kelpo: a cassette replays on the conversation screen, pauses and seeks on the bar (${variant.tag})`,
    ['kelpo'],
    async (ctx) => {
      const { page, errors } = await signedIn(ctx, `devfix-replay-${variant.tag}`, variant.scheme);
      if (variant.width !== undefined) await page.setViewportSize({ width: variant.width, height: 640 });
      const threadRequests: string[] = [];
      page.on('request', (req) => {
        if (req.url().includes('__replay__')) threadRequests.push(`${req.method()} ${req.url()}`);
      });
      await page.goto('/?replay=/dev/cassettes/valid.json');
      await page.getByTestId('conv-replay-strip').waitFor({ timeout: REPLAY_TIMEOUT_MS });
      expectEqual(((await page.getByTestId('conv-replay-badge').textContent()) ?? '').includes('2026-11-02'), true, 'recorded date on the badge');

      // Playing: the playhead moves and the recording's rows arrive on their times.
      const first = await knobFraction(page);
      await page.waitForFunction(
        (before) => {
          const bar = document.querySelector('[data-testid="conv-replay-bar"]');
          const knob = bar?.lastElementChild;
          if (!bar || !knob) return false;
          const b = bar.getBoundingClientRect();
          const k = knob.getBoundingClientRect();
          return (k.left + k.width / 2 - b.left) / b.width > before + 0.05;
        },
        first,
        { timeout: REPLAY_TIMEOUT_MS },
      );
      await page.getByText(USER_TEXT).first().waitFor({ timeout: REPLAY_TIMEOUT_MS });

      // Paused: the toggle turns to play, and the playhead holds still.
      const toggle = page.getByTestId('conv-replay-toggle');
      const pauseLabel = ((await toggle.textContent()) ?? '').trim();
      await toggle.click();
      await page.waitForFunction(
        (label) => (document.querySelector('[data-testid="conv-replay-toggle"]')?.textContent ?? '').trim() !== label,
        pauseLabel,
        { timeout: REPLAY_TIMEOUT_MS },
      );
      const playLabel = ((await toggle.textContent()) ?? '').trim();
      const held = await knobFraction(page);
      await page.waitForTimeout(PAUSED_WATCH_MS);
      expectEqual(await knobFraction(page), held, 'playhead while paused');

      // A seek to 0.8 s: the first reply is there, the question and the last reply not yet.
      await seekTo(page, 0.1);
      await page.getByText(FIRST_REPLY).first().waitFor({ timeout: REPLAY_TIMEOUT_MS });
      expectEqual(await shows(page, USER_TEXT), true, 'user text at 0.8 s');
      expectEqual(await shows(page, LAST_REPLY), false, 'last reply at 0.8 s');
      expectEqual(await shows(page, 'How full should the days be?'), false, 'question at 0.8 s');
      await page.waitForTimeout(SETTLE_MS);
      await ctx.screenshot(`devfix-replay-early-${variant.tag}`);

      // A seek to 7.2 s, still paused: the first reply is there, the last (at 8 s) not yet.
      await seekTo(page, 0.9);
      await knobAt(page, 0.9);
      expectEqual(await shows(page, FIRST_REPLY), true, 'first reply at 7.2 s');
      expectEqual(await shows(page, LAST_REPLY), false, 'last reply at 7.2 s');
      expectEqual(((await toggle.textContent()) ?? '').trim(), playLabel, 'toggle after the seek');

      // A seek on the bar's last pixels lands in proportion, just short of the end: the last reply (at the end) still waits.
      await seekTo(page, 0.995);
      await knobAt(page, 0.995);
      await page.waitForTimeout(SETTLE_MS);
      expectEqual(await shows(page, LAST_REPLY), false, 'last reply just short of the end');
      expectEqual(((await toggle.textContent()) ?? '').trim(), playLabel, 'toggle just short of the end');
      await seekTo(page, 0.9);

      // Played on from there: the last reply comes, and at the end the toggle offers play again.
      await toggle.click();
      await page.getByText(LAST_REPLY).first().waitFor({ timeout: REPLAY_TIMEOUT_MS });
      await page.waitForFunction(
        (label) => (document.querySelector('[data-testid="conv-replay-toggle"]')?.textContent ?? '').trim() === label,
        playLabel,
        { timeout: REPLAY_TIMEOUT_MS },
      );
      await page.waitForTimeout(SETTLE_MS);
      await ctx.screenshot(`devfix-replay-end-${variant.tag}`);

      // Back to the start: the replies go again, the user's text stays.
      await seekTo(page, 0.001);
      await page.waitForFunction((t) => !(document.querySelector('[data-testid="kconv-screen-host"]')?.textContent ?? '').includes(t), FIRST_REPLY, {
        timeout: REPLAY_TIMEOUT_MS,
      });
      expectEqual(await shows(page, USER_TEXT), true, 'user text at the start');

      // Read-only: nothing about the replay thread went to the gateway.
      expectEqual(threadRequests.join('\n'), '', 'requests for the replay thread');
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    variant.locale !== undefined ? { locale: variant.locale } : {},
  );
}

// ——— a development seed on the conversation screen, stepped with the driver ———

const SEED_TIMEOUT_MS = 30000;

/** Waits until the driver's label reads `text`. */
async function driverReads(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => (document.querySelector('[data-testid="state-driver-label"]')?.textContent ?? '').trim() === t, text, {
    timeout: SEED_TIMEOUT_MS,
  });
}

const SEED_VARIANTS: readonly { scheme: 'light' | 'dark'; tag: string; width?: number }[] = [
  { scheme: 'light', tag: 'light' },
  { scheme: 'dark', tag: 'dark-320', width: 320 },
];

for (const variant of SEED_VARIANTS) {
  e2eTest(`kelpo: the conversation opened on a seed id, stepped with the state driver (${variant.tag})`, ['kelpo'], async (ctx) => {
    const { page, errors } = await signedIn(ctx, `devfix-seed-${variant.tag}`, variant.scheme);
    if (variant.width !== undefined) await page.setViewportSize({ width: variant.width, height: 640 });
    // Read-only: no request beyond the page itself names a seed.
    const seedRequests: string[] = [];
    page.on('request', (req) => {
      if (req.resourceType() !== 'document' && /D-(LIFE|ROW|RB|CON|ASK|VOI)-|CAB-[SL]\d/.test(req.url())) seedRequests.push(`${req.method()} ${req.url()}`);
    });
    await page.goto('/r2/D-LIFE-02');
    await driverReads(page, '2/226 D-LIFE-02');
    await page.getByText('The cart now totals in one place.', { exact: false }).first().waitFor({ timeout: SEED_TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    await ctx.screenshot(`devfix-seed-life-02-${variant.tag}`);

    // Forward to the empty state with its desk card, back twice to the first seed, and back once more wraps to the last.
    await page.getByTestId('state-driver-next').click();
    await driverReads(page, '3/226 D-LIFE-03');
    await page.getByTestId('state-driver-prev').click();
    await page.getByTestId('state-driver-prev').click();
    await driverReads(page, '1/226 D-LIFE-01');
    await page.getByTestId('state-driver-prev').click();
    await driverReads(page, '226/226 D-RB-02');
    await page.getByText('The admin page needs your sign-in.', { exact: false }).first().waitFor({ timeout: SEED_TIMEOUT_MS });
    expectEqual(new URL(page.url()).pathname, '/r2/D-LIFE-02', 'the route keeps its thread id');
    await page.waitForTimeout(SETTLE_MS);
    await ctx.screenshot(`devfix-seed-rb-02-${variant.tag}`);

    // A send from a seed clears the composer and sends nothing.
    await page.getByTestId('kconv-rich-input').click();
    await page.keyboard.type('Ship it');
    await page.getByTestId('kconv-send').click();
    await page.waitForFunction(() => {
      const input = document.querySelector('[data-testid="kconv-rich-input"]') as HTMLTextAreaElement | HTMLInputElement | null;
      return input !== null && input.value === '';
    });
    await page.waitForTimeout(SETTLE_MS);

    // A seed of the other theme leaves the screen in the app's scheme: its ground and the driver read as under a
    // seed of the app's own theme, while the sub-agent panel, where the seed's two results wait, takes the seed's.
    const drawnScheme = () =>
      page.evaluate(() => ({
        ground: getComputedStyle(document.querySelector('[data-testid="kconv-screen-host"]') as Element).backgroundColor,
        driver: getComputedStyle(document.querySelector('[data-testid="state-driver-label"]') as Element).color,
        panel: getComputedStyle(document.querySelector('[data-testid="kconv-subs-line1"]') as Element).color,
      }));
    const [ownSeed, otherSeed] = variant.scheme === 'light' ? (['214/226 CAB-L4', '205/226 CAB-S4'] as const) : (['205/226 CAB-S4', '214/226 CAB-L4'] as const);
    await page.goto(`/r2/${ownSeed.split(' ')[1]}`);
    await driverReads(page, ownSeed);
    await page.getByTestId('kconv-subs-line1').waitFor({ timeout: SEED_TIMEOUT_MS });
    expectEqual(await page.getByTestId('kconv-subs-line1').innerText(), '2 AI helper results waiting to be collected', 'the sub-agent panel of a seed with two results waiting');
    const own = await drawnScheme();
    await page.goto(`/r2/${otherSeed.split(' ')[1]}`);
    await driverReads(page, otherSeed);
    await page.getByTestId('kconv-subs-line1').waitFor({ timeout: SEED_TIMEOUT_MS });
    const other = await drawnScheme();
    expectEqual(JSON.stringify({ ground: other.ground, driver: other.driver }), JSON.stringify({ ground: own.ground, driver: own.driver }), "the screen's ground and driver under a seed of the other theme");
    if (other.panel === own.panel) throw new Error(`the sub-agent panel under a seed of the other theme kept the app's palette (${other.panel})`);
    await page.waitForTimeout(SETTLE_MS);
    await ctx.screenshot(`devfix-seed-other-theme-${variant.tag}`);

    // The seed's push slot: the nudge with the denied sheet over it; closing the sheet leaves the nudge.
    await page.goto('/r2/D-CON-11');
    await driverReads(page, '194/226 D-CON-11');
    await page.getByTestId('km-push-denied').waitFor({ timeout: SEED_TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    await ctx.screenshot(`devfix-seed-con-11-${variant.tag}`);
    await page.getByTestId('km-push-denied-mask').click({ position: { x: 12, y: 12 } });
    await page.getByTestId('km-push-denied').waitFor({ state: 'detached', timeout: SEED_TIMEOUT_MS });
    await page.locator('[data-testid="km-push-nudge"][data-push-phase="idle"]').waitFor({ timeout: SEED_TIMEOUT_MS });

    // Back to the reconnect at its third attempt, in the header.
    for (let i = 0; i < 6; i += 1) await page.getByTestId('state-driver-prev').click();
    await driverReads(page, '188/226 D-CON-05');
    await page.getByText('Reconnecting · try 3', { exact: false }).first().waitFor({ timeout: SEED_TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    await ctx.screenshot(`devfix-seed-con-05-${variant.tag}`);

    // A checkpoint decided at its fixed time, and the voice review panel.
    await page.goto('/r2/D-ASK-21');
    await driverReads(page, '110/226 D-ASK-21');
    await page.getByTestId('kconv-ckpt-done').getByText('14:32', { exact: false }).waitFor({ timeout: SEED_TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    await ctx.screenshot(`devfix-seed-ask-21-${variant.tag}`);
    await page.goto('/r2/D-VOI-09');
    await driverReads(page, '149/226 D-VOI-09');
    await page.getByTestId('kvo-review-title').waitFor({ timeout: SEED_TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    await ctx.screenshot(`devfix-seed-voi-09-${variant.tag}`);

    // A seed whose thread carries an activity pulse: the autopilot dash shows it as its heartbeat line.
    await page.goto('/r2/D-PLAN-37');
    await page.waitForFunction(
      (id) => (document.querySelector('[data-testid="state-driver-label"]')?.textContent ?? '').trim().endsWith(` ${id}`),
      'D-PLAN-37',
      { timeout: SEED_TIMEOUT_MS },
    );
    await page.getByTestId('kconv-ap-crew').getByText('active just now').waitFor({ timeout: SEED_TIMEOUT_MS });
    await page.getByTestId('kconv-ap-pulse-fresh').waitFor({ timeout: SEED_TIMEOUT_MS });

    // A seed that plays a work opens the player over the thread, the work's page in it; its Close returns to the seed.
    await page.goto('/r2/D-ART-02');
    await driverReads(page, '169/226 D-ART-02');
    await page.getByTestId('km-artifact-player').waitFor({ timeout: SEED_TIMEOUT_MS });
    const work = await workFrame(page, `/artifacts/${PLAYER_WORK_IDS.checkout}`);
    expectEqual(await page.getByTestId('km-artifact-frame').count(), 1, 'the work\'s frame');
    await work.click('li[data-item="reef-map"] .more');
    await work.waitForFunction('document.getElementById("total").textContent === "12.00"', undefined, { timeout: SEED_TIMEOUT_MS });
    await page.getByTestId('km-artifact-title').getByText(PLAYER_WORK_TITLES.checkout).waitFor({ timeout: SEED_TIMEOUT_MS });
    await ctx.screenshot(`devfix-seed-art-02-${variant.tag}`);
    await page.getByTestId('km-artifact-back').click();
    await page.getByTestId('km-artifact-player').waitFor({ state: 'detached', timeout: SEED_TIMEOUT_MS });
    await driverReads(page, '169/226 D-ART-02');

    // The next seed's work is still loading: the player holds at the start of its wait (the splash's first
    // words over a page's skeleton) and asks nothing of the work, past the time a real load would read as slow.
    const workAsks: string[] = [];
    const noteWorkAsk = (req: { url(): string }) => {
      if (new URL(req.url()).pathname.startsWith('/artifacts/')) workAsks.push(req.url());
    };
    page.on('request', noteWorkAsk);
    await page.getByTestId('state-driver-next').click();
    await driverReads(page, '170/226 D-ART-03');
    await page.getByTestId('km-artifact-player').waitFor({ timeout: SEED_TIMEOUT_MS });
    const loadingFace = async (when: string) => {
      await page.getByTestId('km-artifact-splash').waitFor({ timeout: SEED_TIMEOUT_MS });
      expectEqual(((await page.getByTestId('km-artifact-wait').textContent()) ?? '').trim(), 'Opening…', `the wait's words ${when}`);
      expectEqual(await page.getByTestId('km-artifact-skeleton').count(), 1, `a page's skeleton ${when}`);
      expectEqual(await page.getByTestId('km-artifact-stuck-actions').count(), 0, `the stuck actions ${when}`);
      expectEqual(await page.getByTestId('km-artifact-frame').count(), 0, `the work's frame ${when}`);
    };
    await loadingFace('at first');
    await ctx.screenshot(`devfix-seed-art-03-${variant.tag}`);
    await page.waitForTimeout(SLOW_AFTER_MS + 1000);
    await loadingFace('after the wait');
    expectEqual(workAsks.join('\n'), '', 'requests for the held work');
    page.off('request', noteWorkAsk);
    await page.getByTestId('km-artifact-back').click();
    await page.getByTestId('km-artifact-player').waitFor({ state: 'detached', timeout: SEED_TIMEOUT_MS });
    await driverReads(page, '170/226 D-ART-03');

    expectEqual(seedRequests.join('\n'), '', 'requests naming a seed');
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}

// ——— a seed's saving summary on a brand without the saver ———

e2eTest('tavri: a seed that opens the saving summary shows it on a brand without the saver, and its close takes it down', ['tavri'], async (ctx) => {
  const { page, errors } = await signedIn(ctx, 'devfix-seed-summary', 'light');
  await page.goto('/r2/D-SAV-10');
  await page.waitForFunction(() => (document.querySelector('[data-testid="state-driver-label"]')?.textContent ?? '').trim().endsWith(' D-SAV-10'), undefined, {
    timeout: SEED_TIMEOUT_MS,
  });
  const sheet = page.getByTestId('km-saver-summary-sheet');
  await sheet.waitFor({ timeout: SEED_TIMEOUT_MS });
  // No saver on this brand: neither the more menu's saver entry nor the saver sheet is there.
  expectEqual(await page.getByTestId('km-saver-sheet').count(), 0, 'the saver sheet');
  await ctx.screenshot('devfix-seed-summary-tavri');
  await page.getByTestId('km-saver-summary-sheet-scrim').click({ position: { x: 10, y: 10 } });
  await sheet.waitFor({ state: 'detached', timeout: SEED_TIMEOUT_MS });
  expectEqual(errors.join('\n'), '', 'page errors');
});
