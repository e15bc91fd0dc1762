import type { Locator, Page } from 'playwright-core';
import { CONV_EN as convEn } from '../../src/screens/conversation/catalog/tables/en';
import convDe from '../../src/screens/conversation/catalog/tables/de';
import convJa from '../../src/screens/conversation/catalog/tables/ja';
import convRu from '../../src/screens/conversation/catalog/tables/ru';
import { BRANDS, e2eTest, expectContains, expectEqual, expectInsideWindow, testRoute, waitForRest, type E2eContext, type E2eContextOptions } from '../harness';
import { BOOT_TIMEOUT_MS, openThread, signedIn, type Rig } from '../threadPage';
import { expectRealRecording, holdMic, pressDown, queueTranscript, receivedClips } from '../voicePage';

// Hold-to-talk in Chromium with a fake microphone fed a speech-like WAV: the
// browser records the clip, the app uploads it to the stand-in's
// transcription route, and the scripted transcript goes out as the message.
// On the web the live preview cannot open its socket (a page cannot send the
// handshake's authorization header), so the clip's transcription alone gives
// the text.

const TURN_TIMEOUT_MS = 20000;
/**
 * Passed as it stands by the behaviour tests; the look tests spread it and add their own locale.
 */
const MIC: E2eContextOptions = { permissions: ['microphone'], fakeMicrophone: true };
type Table = Readonly<Record<string, string>>;
/**
 * Widened to plain string keys, so a mistyped key still compiles and shows up only when the test
 * runs.
 */
const en = convEn as Table;

/**
 * Creates the thread through the gateway's test route under the rig's token, so the page has to be
 * signed in first. Callers use the id from the answer, not the one they asked for.
 */
async function makeThread(ctx: Pick<E2eContext, 'gateway'>, rig: Rig, threadId: string, name: string): Promise<string> {
  const res = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name }, token: rig.token });
  // Checked before the body is cast, so a refused request fails here with its status and not later
  // with an undefined id.
  expectEqual(res.status, 200, 'thread made');
  return (res.body as { threadId: string }).threadId;
}

/** Records hands-free: hold, slide up onto the lock, let go, record for `ms`. */
async function lockedRecording(page: Page, ms: number): Promise<void> {
  // The finger stays down until `release`, so the waits in between all happen during one gesture.
  // The slide starts only after the record bar is up and has stood for 400 ms.
  const finger = await pressDown(page, page.getByTestId('kconv-mic'));
  await page.getByTestId('kconv-voice-recbar').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.waitForTimeout(400);
  await finger.slideUp(90);
  // Letting go before the lock is armed would be an ordinary release, which ends the recording
  // instead of leaving it running hands-free.
  await page.getByText(en['voice.slideLockArmed']).waitFor();
  await finger.release();
  // The stop key shows that recording went on after the release. Only then does `ms` start to
  // count, so the clip also holds the time spent pressing and sliding.
  await page.getByTestId('kconv-stop').waitFor();
  await page.waitForTimeout(ms);
}

/**
 * Gives the feed's rendered text as one string, for checks that a message is there and, after a
 * delete, that it is not.
 */
async function feedText(page: Page): Promise<string> {
  return page.getByTestId('kconv-feed').innerText();
}

/**
 * Joins the collected messages, so a failure prints them; an empty list joins to an empty string
 * and passes. Called last, so that it covers the whole test.
 */
async function expectNoPageErrors(rig: Rig): Promise<void> {
  expectEqual(rig.errors.join(' | '), '', 'page errors');
}

e2eTest(
  'in a thread, holding and releasing the mic sends the transcript of a real recording, longer holds sending more audio',
  BRANDS,
  async (ctx) => {
    const rig = await signedIn(ctx, 'voice-holder', 'light');
    const threadId = await makeThread(ctx, rig, 'voice-hold', 'Spoken requests');
    await openThread(rig, threadId);
    const { page } = rig;

    // One transcript is queued per recording, and the second only after the first has shown up in
    // the feed, so the two texts cannot be swapped.
    await queueTranscript(ctx, 'Draft the release notes for Friday');
    await holdMic(page, 1500);
    // The same words may sit in more than one element, and waiting on a locator with several
    // matches throws, hence `first()`.
    await page.getByTestId('kconv-feed').getByText('Draft the release notes for Friday').first().waitFor({ timeout: TURN_TIMEOUT_MS });
    expectContains(await feedText(page), 'Draft the release notes for Friday', 'the sent message');
    // Kept for the comparison with the longer hold below.
    const short = expectRealRecording((await receivedClips(ctx))[0], 'the short clip');

    await queueTranscript(ctx, 'And list who reviewed each change');
    await holdMic(page, 4500);
    await page.getByTestId('kconv-feed').getByText('And list who reviewed each change').first().waitFor({ timeout: TURN_TIMEOUT_MS });
    const clips = await receivedClips(ctx);
    // The list of clips grows over the whole test, so the first upload is still in it; a clip
    // uploaded twice would make three.
    expectEqual(clips.length, 2, 'one upload per recording');
    const long = expectRealRecording(clips[1], 'the long clip');
    // The second hold is three times as long, but only half as much again is asked for, since
    // encoded size does not grow strictly with time. A short clip of 10,000 bytes needs a long one
    // of more than 15,000.
    if (!(long.byteLength > short.byteLength * 1.5)) throw new Error(`a 4.5 s clip of ${long.byteLength} bytes against a 1.5 s clip of ${short.byteLength}`);
    expectEqual(long.mimeType, short.mimeType, 'one recorder type');

    // A tap records nothing and says how to talk.
    await page.getByTestId('kconv-mic').click();
    await page.getByTestId('km-voice-info').waitFor();
    expectContains(await page.getByTestId('km-voice-info').innerText(), en['voice.holdToTalk'], 'the tap hint');
    // Still the two clips from the holds above: the tap must not add a third.
    expectEqual((await receivedClips(ctx)).length, 2, 'no upload for a tap');
    await expectNoPageErrors(rig);
  },
  MIC,
);

e2eTest(
  'in a thread, a locked recording is reviewed, played and sent',
  // The butler brand's composer card has no record bar or stop key to lock with.
  ['kelpo', 'tavri', 'holvin'],
  async (ctx) => {
    const rig = await signedIn(ctx, 'voice-reviewer', 'dark');
    const threadId = await makeThread(ctx, rig, 'voice-review', 'Reviewed clips');
    await openThread(rig, threadId);
    const { page } = rig;

    // The same transcript is looked for twice, first in the review's preview and later in the
    // feed.
    await queueTranscript(ctx, 'Book the demo room for Tuesday');
    // The clip lasts from the press to the stop: at least the 2.5 s held after the lock, at most
    // as long as the whole gesture took here (a busy machine makes it longer).
    const pressedMs = Date.now();
    await lockedRecording(page, 2500);
    await page.getByTestId('kconv-stop').click();
    // Rounded up so that the clock's own rounding cannot fail the test: a gesture of 4,120 ms
    // allows a clip of up to 5 s.
    const gestureSeconds = Math.ceil((Date.now() - pressedMs) / 1000);
    const sheet = page.getByTestId('km-voice-overlay');
    await sheet.waitFor({ timeout: TURN_TIMEOUT_MS });
    // The sheet is left to come to rest before its texts are read and its keys pressed.
    await waitForRest(sheet);
    expectEqual(await page.getByTestId('kvo-review-title').innerText(), en['voice.reviewLabel'], 'the review label');
    const clock = await page.getByTestId('kvo-clock').innerText();
    // Accepts minutes and two-digit seconds up to 59. "1:05" gives 1 * 60 + 5 = 65; anything else
    // gives no match and so NaN.
    const clipSeconds = /^(\d+):([0-5]\d)$/.exec(clock);
    const seconds = clipSeconds ? Number(clipSeconds[1]) * 60 + Number(clipSeconds[2]) : NaN;
    // The lower bound is 2 and not 2.5 because the clock shows whole seconds, so a clip of 2.5 s
    // may read 0:02. The condition is negated as a whole, which makes NaN from an unreadable clock
    // fail too.
    if (!(seconds >= 2 && seconds <= gestureSeconds)) throw new Error(`the clip reads ${clock}, for a gesture of ${gestureSeconds} s`);
    // The transcript is fetched in the background while the person listens.
    await page.getByTestId('kvo-preview').getByText('Book the demo room for Tuesday').waitFor({ timeout: TURN_TIMEOUT_MS });

    await page.getByTestId('kvo-play').click();
    // The pause label proves that playback started. Without this wait, the next one could match
    // the play label that was there before the press and pass at once.
    await page.getByText(en['voice.playPause']).waitFor();
    // Played to its end, the key offers to play again and every bar is in the accent.
    await page.getByText(en['voice.play']).waitFor({ timeout: TURN_TIMEOUT_MS });

    await page.getByTestId('kvo-send').click();
    // The preview held the same words, so the sent message is looked for only after the sheet has
    // gone, and only inside the feed.
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('kconv-feed').getByText('Book the demo room for Tuesday').first().waitFor({ timeout: TURN_TIMEOUT_MS });
    expectContains(await feedText(page), 'Book the demo room for Tuesday', 'the sent message');
    const clips = await receivedClips(ctx);
    // The preview and the sent message share one upload; sending the clip for transcription again
    // would make two.
    expectEqual(clips.length, 1, 'the review uploaded its clip once');
    expectRealRecording(clips[0], 'the reviewed clip');
    await expectNoPageErrors(rig);
  },
  MIC,
);

e2eTest(
  'a review deleted sends nothing',
  ['kelpo'],
  async (ctx) => {
    const rig = await signedIn(ctx, 'voice-deleter', 'light');
    const threadId = await makeThread(ctx, rig, 'voice-delete', 'Second thoughts');
    await openThread(rig, threadId);
    const { page } = rig;
    // Queued so that a message sent by mistake would carry words the feed can be searched for.
    await queueTranscript(ctx, 'Never mind this one');
    await lockedRecording(page, 1500);
    await page.getByTestId('kconv-stop').click();
    await page.getByTestId('km-voice-overlay').waitFor({ timeout: TURN_TIMEOUT_MS });
    await page.getByTestId('kvo-delete').click();
    await page.getByTestId('km-voice-overlay').waitFor({ state: 'detached' });
    // The mic key is back, so the composer has left the recording state.
    await page.getByTestId('kconv-mic').waitFor();
    // A message that must not come cannot be waited for, so a late one is given a second to appear
    // before the feed is read.
    await page.waitForTimeout(1000);
    if ((await feedText(page)).includes('Never mind this one')) throw new Error('a deleted review was sent');
    await expectNoPageErrors(rig);
  },
  MIC,
);

e2eTest(
  'on the list, holding the mic isle starts a voice task with the transcript',
  // The chat-like list look has no dispatch row.
  ['kelpo', 'dax', 'tavri'],
  async (ctx) => {
    const rig = await signedIn(ctx, 'voice-lister', 'light');
    const { page } = rig;
    await page.goto('/list');
    const mic = page.getByTestId('km3-dispatch-mic');
    await mic.waitFor({ timeout: BOOT_TIMEOUT_MS });
    await queueTranscript(ctx, 'Check why the nightly build failed');
    // The press and the release are separate steps here, so that the record bar, the lock panel
    // and the hint can be checked while the finger is still down.
    const finger = await pressDown(page, mic);
    // The record bar covers the input isle and the lock panel stands over the mic while it records.
    await page.getByTestId('km3-voice-recbar').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await page.getByTestId('kvo-lock-rail').waitFor();
    expectEqual((await page.getByTestId('kvo-hint').innerText()).trim(), en['voice.chipCancel'], 'the slide hint while recording');
    await page.waitForTimeout(2500);
    await ctx.screenshot('list-recording-light');
    await finger.release();
    // The bar may outlast the release, so it gets the long timeout before the new thread is looked
    // for.
    await page.getByTestId('km3-voice-recbar').waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
    // The task opens its new thread with the transcript as the first message (read in the thread's
    // feed: the list under it may already hold the new thread's row, hidden behind the thread).
    await page.getByTestId('kconv-screen-host').waitFor({ timeout: TURN_TIMEOUT_MS });
    await page.getByTestId('kconv-feed').getByText('Check why the nightly build failed').first().waitFor({ timeout: TURN_TIMEOUT_MS });
    expectRealRecording((await receivedClips(ctx))[0], 'the list clip');
    await expectNoPageErrors(rig);
  },
  MIC,
);

/**
 * One variation of the look tests. `name` goes into the test title, the user, the thread and the
 * screenshots, so it has to be unique; `table` has to be the one for `locale`, because the
 * expected texts are read from it.
 */
interface Look {
  name: string;
  scheme: 'light' | 'dark';
  width: number;
  locale: string;
  table: Table;
}

/**
 * English covers both schemes at both widths. The translations get one look each, German and
 * Russian at the narrow width, where long words are tightest.
 */
const LOOKS: readonly Look[] = [
  { name: 'light', scheme: 'light', width: 390, locale: 'en-US', table: en },
  { name: 'dark', scheme: 'dark', width: 390, locale: 'en-US', table: en },
  { name: 'narrow-light', scheme: 'light', width: 320, locale: 'en-US', table: en },
  { name: 'narrow-dark', scheme: 'dark', width: 320, locale: 'en-US', table: en },
  { name: 'de', scheme: 'light', width: 320, locale: 'de-DE', table: convDe as Table },
  { name: 'ru', scheme: 'dark', width: 320, locale: 'ru-RU', table: convRu as Table },
  { name: 'ja', scheme: 'light', width: 390, locale: 'ja-JP', table: convJa as Table },
];

/** No two of the elements overlap. */
async function expectApart(page: Page, ids: readonly string[]): Promise<void> {
  // Boxes are fetched together, before any pair is compared. An element that is not visible has a
  // null box.
  const boxes = await Promise.all(ids.map(async (id) => [id, await page.getByTestId(id).boundingBox()] as const));
  for (const [a, ra] of boxes) {
    for (const [b, rb] of boxes) {
      // Comparing the ids skips an element against itself and takes each pair once: three ids give
      // nine combinations, of which three are checked. Pairs with a null box are passed over, so
      // presence has to be checked elsewhere.
      if (a >= b || !ra || !rb) continue;
      // Two boxes overlap only if they do so on both axes, and one pixel is forgiven. With a box
      // from 0 to 100, a neighbour starting at 99 counts as apart and one starting at 98 as
      // overlapping.
      const overlap = ra.x < rb.x + rb.width - 1 && rb.x < ra.x + ra.width - 1 && ra.y < rb.y + rb.height - 1 && rb.y < ra.y + ra.height - 1;
      if (overlap) throw new Error(`${a} overlaps ${b}`);
    }
  }
}

/** The review keys' centres, and the tops of their labels, each on one line. */
async function expectKeysInLine(page: Page): Promise<void> {
  // All three keys are measured in one call inside the page, so the layout cannot move between two
  // readings.
  const rows = await page.getByTestId('kvo-review-actions').evaluate((host) =>
    ['kvo-delete', 'kvo-play', 'kvo-send'].map((id) => {
      const key = host.querySelector(`[data-testid="${id}"]`);
      // The label has no id of its own: it is the element right after the key's parent. Markup
      // that breaks this relation gives null and fails below as missing.
      const label = key?.parentElement?.nextElementSibling;
      if (!key || !label) return null;
      const k = key.getBoundingClientRect();
      return { centre: k.top + k.height / 2, labelTop: label.getBoundingClientRect().top };
    }),
  );
  if (rows.some((r) => r === null)) throw new Error('a review key or its label is missing');
  // The distance between the highest and the lowest value: label tops of 610, 610.4 and 611.2
  // spread by 1.2 and fail the limit of one pixel.
  const spread = (values: number[]) => Math.max(...values) - Math.min(...values);
  const placed = rows as { centre: number; labelTop: number }[];
  // Centres are compared, not tops, so keys of different heights can still stand in one line.
  if (spread(placed.map((r) => r.centre)) > 1) throw new Error(`the review keys' centres differ: ${JSON.stringify(placed)}`);
  if (spread(placed.map((r) => r.labelTop)) > 1) throw new Error(`the review labels' tops differ: ${JSON.stringify(placed)}`);
}

/** Each text of the element is whole: nothing it holds is cut at its edge. */
async function expectUncut(el: Locator, what: string): Promise<void> {
  // Looks only at divs that hold text and no child elements. Content larger than its box by more
  // than one pixel counts as cut: 84 wide in a box of 80 fails, 81 passes as rounding.
  const cut = await el.evaluate((host) =>
    Array.from(host.querySelectorAll('div'))
      .filter((d) => d.childElementCount === 0 && (d.textContent ?? '') !== '')
      .filter((d) => d.scrollWidth > d.clientWidth + 1 || d.scrollHeight > d.clientHeight + 1)
      .map((d) => d.textContent),
  );
  expectEqual(cut.join(' | '), '', `${what}: texts cut`);
}

// Makes one test per look, each taking a single recording through its three views with checks and
// a screenshot in each, then deleting it.
for (const look of LOOKS) {
  e2eTest(
    `the recording, locked and review views in ${look.name}`,
    ['kelpo'],
    async (ctx) => {
      const rig = await signedIn(ctx, `voice-look-${look.name}`, look.scheme);
      const { page } = rig;
      // Set before the thread opens, so its screen is laid out at the look's width from the start.
      await page.setViewportSize({ width: look.width, height: 760 });
      const threadId = await makeThread(ctx, rig, `voice-look-${look.name}`, 'Looks');
      await openThread(rig, threadId);
      await queueTranscript(ctx, 'Summarise the meeting notes');

      const finger = await pressDown(page, page.getByTestId('kconv-mic'));
      await page.getByTestId('kconv-voice-recbar').waitFor({ timeout: BOOT_TIMEOUT_MS });
      await page.waitForTimeout(1200);
      await expectInsideWindow(page.getByTestId('kconv-composer-wrap'), 'recording parts reaching past the window', { withRoot: true, slackPx: 1 });
      await ctx.screenshot(`recording-${look.name}`);
      await finger.slideUp(90);
      // The text comes from the look's own table, so this wait also shows that the page took up
      // the locale.
      await page.getByText(look.table['voice.slideLockArmed']).waitFor();
      await finger.release();
      await page.getByTestId('kconv-stop').waitFor();
      // On a narrow phone the badge gives way to the keys beside it.
      await page.getByTestId('kvo-badge').waitFor();
      await page.waitForTimeout(1200);
      await expectInsideWindow(page.getByTestId('kconv-composer-wrap'), 'locked parts reaching past the window', { withRoot: true, slackPx: 1 });
      await expectUncut(page.getByTestId('kvo-cancel'), 'the locked bar’s cancel key');
      await expectUncut(page.getByTestId('kvo-pause'), 'the locked bar’s pause key');
      await ctx.screenshot(`locked-${look.name}`);

      await page.getByTestId('kconv-stop').click();
      const sheet = page.getByTestId('km-voice-overlay');
      await sheet.waitFor({ timeout: TURN_TIMEOUT_MS });
      await waitForRest(sheet);
      // The preview's text takes part in the layout measured below, so it has to arrive first.
      await page.getByTestId('kvo-preview').getByText('Summarise the meeting notes').waitFor({ timeout: TURN_TIMEOUT_MS });
      expectEqual(await page.getByTestId('kvo-review-title').innerText(), look.table['voice.reviewLabel'], 'the review label');
      for (const [id, key] of [
        ['kvo-delete', 'voice.delete'],
        ['kvo-play', 'voice.play'],
        ['kvo-send', 'voice.sendClip'],
      ] as const) {
        // The keys' accessible names are checked here; whether their visible labels fit is checked
        // further down.
        expectEqual(await page.getByTestId(id).getAttribute('aria-label'), look.table[key], `${id} label`);
      }
      await expectInsideWindow(sheet, 'review parts reaching past the window', { withRoot: true, slackPx: 1 });
      await expectApart(page, ['kvo-delete', 'kvo-play', 'kvo-send']);
      await expectApart(page, ['kvo-clock', 'kvo-wave', 'kvo-preview', 'kvo-review-actions']);
      await expectUncut(page.getByTestId('kvo-review-actions'), 'the review keys');
      await expectKeysInLine(page);
      // Both boxes are needed, and a missing one fails. As y grows downwards, the sheet's lower
      // edge may reach at most one pixel past the dock's top: a sheet ending at 600 passes with
      // the dock at 599 and fails with it at 598.
      const [sheetBox, dockBox] = await Promise.all([sheet.boundingBox(), page.getByTestId('kconv-composer-wrap').boundingBox()]);
      if (!sheetBox || !dockBox || sheetBox.y + sheetBox.height > dockBox.y + 1) throw new Error('the review sheet covers the dock');
      await ctx.screenshot(`review-${look.name}`);

      await page.getByTestId('kvo-delete').click();
      await sheet.waitFor({ state: 'detached' });
      await expectNoPageErrors(rig);
    },
    { ...MIC, locale: look.locale },
  );
}
