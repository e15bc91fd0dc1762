/*
 * Records through the pet voice card and follows the clip to both places it must reach: the object
 * store and the turn sent to the agent. A test holds a button, waits for the card to close, reads
 * the stored clip and the account's turns from the gateway, then checks that the clip is sound and
 * that the turn names that same clip by its storage key. The order matters, since the gateway is
 * read once without retry and the closed card is the sign that sending has finished. The time the
 * button was really held is carried along to judge the clip's length.
 */
import type { Locator, Page } from 'playwright-core';
import { mp3FramesOf } from '../../src/testing/mp3Frames';
import { e2eTest, expectContains, expectEqual, testRoute, waitForRest, type E2eContext, type E2eContextOptions } from '../harness';
import { BOOT_TIMEOUT_MS, openThread, signedIn, type Rig } from '../threadPage';

// The pet translator in Chromium on the pet brand, with a fake microphone fed
// the speech-like fixture: the butler attach menu opens the pet voice card,
// a held button records, the release encodes the recording to MP3, signs an
// upload with the stand-in, PUTs the bytes to its object store and starts a
// pet-translate turn whose input list carries the skill item before the
// text with the audio block. The conversation shows the folded "🎙 N″".

const TURN_TIMEOUT_MS = 20000;
/**
 * Shared by the tests here. Granting the permission up front keeps a browser prompt from standing
 * in the way of the first press.
 */
const MIC: E2eContextOptions = { permissions: ['microphone'], fakeMicrophone: true };
/**
 * At 16000 samples a second, 576 samples last 36 ms, which is where the 36 in the length check
 * below comes from.
 */
const MP3_FRAME_SAMPLES = 576;
/**
 * Compared as JSON text, so the order of the keys counts as well as their values.
 */
const SKILL = { type: 'skill', name: 'pet-translate', path: 'employees/daxmate/skills/pet-translate/SKILL.md' };

/**
 * durationMs and sizeBytes are what the clip was signed with; bytesBase64 is the content itself
 * and may be null, which the clip check reports as nothing having arrived.
 */
interface StoredObject {
  storageKey: string;
  durationMs: number;
  sizeBytes: number;
  receivedBytes: number;
  bytesBase64: string | null;
}

/**
 * The input holds items of several kinds, so it stays unknown and readers narrow each item by its
 * type.
 */
interface Turn {
  threadId: string;
  input: unknown[];
}

/**
 * Answers the id the gateway returns. Callers use that one from then on, not the one they asked
 * for.
 */
async function makeThread(ctx: Pick<E2eContext, 'gateway'>, rig: Rig, threadId: string, name: string): Promise<string> {
  const res = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name }, token: rig.token });
  expectEqual(res.status, 200, 'thread made');
  return (res.body as { threadId: string }).threadId;
}

async function storedObjects(ctx: Pick<E2eContext, 'gateway'>, rig: Rig): Promise<StoredObject[]> {
  const res = await testRoute(ctx.gateway, '/__test/pet-voice', { method: 'GET', token: rig.token });
  expectEqual(res.status, 200, 'reading the object store');
  return (res.body as { objects: StoredObject[] }).objects;
}

/**
 * Returns the account's turns for whatever thread, so callers filter by thread id before they pick
 * the first.
 */
async function turnsOf(ctx: Pick<E2eContext, 'gateway'>, rig: Rig): Promise<Turn[]> {
  const res = await testRoute(ctx.gateway, '/__test/pet-voice/turns', { method: 'GET', token: rig.token });
  expectEqual(res.status, 200, 'reading the turns');
  return (res.body as { turns: Turn[] }).turns;
}

/**
 * Set this before the button is let go: the upload follows the release, and a fault set later
 * could miss it.
 */
async function storeFault(ctx: Pick<E2eContext, 'gateway'>, rig: Rig, fault: 'none' | '403'): Promise<void> {
  const res = await testRoute(ctx.gateway, '/__test/pet-voice', { body: { storeFault: fault }, token: rig.token });
  expectEqual(res.status, 200, `store fault ${fault}`);
}

/** Waits for the card to close after a send; a card that shows its error line instead fails with what the stand-in saw. */
async function cardSent(ctx: Pick<E2eContext, 'gateway'>, rig: Rig): Promise<void> {
  const card = rig.page.getByTestId('dax-pet-voice-card');
  const err = rig.page.getByTestId('dax-pet-voice-card-err');
  // Whichever comes first, the closed card or the error line, ends the wait, so a failed send is
  // reported at once and not after the full timeout. If neither comes, the wait that times out
  // first throws.
  await Promise.race([card.waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS }), err.waitFor({ timeout: TURN_TIMEOUT_MS })]);
  // The race doesn't say who won, so the error line is looked for again. Its text and the
  // gateway's record of signs and puts go into the message to show how far the upload got.
  if ((await err.count()) > 0) {
    const seen = await testRoute(ctx.gateway, '/__test/pet-voice', { method: 'GET', token: rig.token });
    const body = seen.body as { signs?: unknown; puts?: unknown };
    throw new Error(`the card failed: ${await err.innerText()}; the stand-in saw signs ${JSON.stringify(body.signs)}, puts ${JSON.stringify(body.puts)}`);
  }
}

/**
 * A box at 10, 20 that is 100 wide and 40 high gives 60, 40. Take it only when the element has
 * stopped moving, because the point isn't updated afterwards.
 */
async function centreOf(el: Locator): Promise<{ x: number; y: number }> {
  await el.waitFor();
  const box = await el.boundingBox();
  if (!box) throw new Error('nothing to press');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Holds the card's button of `mode` until the recording panel shows, keeps it `ms` more, lets go; answers the time held while recording. */
async function holdToRecord(page: Page, mode: 'pet' | 'human', ms: number, onRecording?: () => Promise<void>): Promise<number> {
  const at = await centreOf(page.getByTestId(`dax-pet-voice-hold-${mode}`));
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.getByTestId('dax-pet-voice-card-recording').waitFor({ timeout: BOOT_TIMEOUT_MS });
  // Counting starts when the recording panel shows, not at the press, so the time the microphone
  // takes to start isn't held against the clip.
  const from = Date.now();
  if (onRecording) await onRecording();
  // The callback's time counts towards the hold. With ms at 2600 and a screenshot of 700 ms, 1900
  // ms are left to wait; if the screenshot took 3000, nothing is left and the button goes up at
  // once.
  const left = ms - (Date.now() - from);
  if (left > 0) await page.waitForTimeout(left);
  await page.mouse.up();
  // The hold can last longer than asked, so the measured time is returned and callers must judge
  // the clip by it, not by ms.
  return Date.now() - from;
}

/** The stored clip must be a playable MPEG-2 Layer III stream at 16 kHz, 64 kbit/s, as long as the hold. */
function expectPlayableMp3(object: StoredObject | undefined, heldMs: number): void {
  if (!object?.bytesBase64) throw new Error('no bytes reached the object store');
  const bytes = new Uint8Array(Buffer.from(object.bytesBase64, 'base64'));
  expectEqual(bytes.length, object.sizeBytes, 'the stored size is the signed size');
  const frames = mp3FramesOf(bytes);
  // Version, layer, rate and bit rate are put into one string, so a mismatch shows all four at
  // once.
  expectEqual(`${frames.version} L${frames.layer} ${frames.sampleRate} Hz ${frames.kbps} kbit/s`, 'MPEG-2 L3 16000 Hz 64 kbit/s', 'the frames');
  // Turns the frame count into time: 72 frames make 2592 ms. Against a signed 2600 ms that is 8
  // off, well within the six frames, or 216 ms, allowed next. The last check ties the signed
  // duration to the hold: for 2600 ms held, 2200 to 4100 ms pass.
  const framesMs = (frames.count * MP3_FRAME_SAMPLES * 1000) / 16000;
  // The codec's own delay and padding add at most a few frames to the signed duration.
  if (Math.abs(framesMs - object.durationMs) > 6 * 36) throw new Error(`${frames.count} frames (${framesMs} ms) for a clip of ${object.durationMs} ms`);
  // The recording starts once the panel shows and ends a little after the release.
  if (object.durationMs < heldMs - 400 || object.durationMs > heldMs + 1500) throw new Error(`a clip of ${object.durationMs} ms for a hold of ${heldMs} ms`);
}

/**
 * Ties a turn to its clip. Pass the clip read from the store in the same test, since its storage
 * key is looked for in the turn's text.
 */
function expectPetTurn(turn: Turn | undefined, object: StoredObject): void {
  if (!turn) throw new Error('no turn reached the real-time socket');
  expectEqual(JSON.stringify(turn.input[0]), JSON.stringify(SKILL), 'the skill item comes first');
  // Text may be spread over several items, so they are joined before searching; items of other
  // kinds add an empty string.
  const text = turn.input.map((i) => (i as { type?: string; text?: string }).type === 'text' ? (i as { text: string }).text : '').join('');
  // The match is on raw text, so capability must be the first key of the block's JSON and there
  // must be no space after the colon.
  expectContains(text, '[pet-translate-audio]{"capability":"pet-translate"', 'the audio block');
  expectContains(text, `"storageKey":"${object.storageKey}"`, 'the block names the stored clip');
  const skillAt = turn.input.findIndex((i) => (i as { type?: string }).type === 'skill');
  const textAt = turn.input.findIndex((i) => (i as { type?: string }).type === 'text' && String((i as { text?: string }).text).includes('[pet-translate-audio]'));
  // An item not found has index -1, which fails one half of the condition or the other, so a
  // missing block is reported here as well as a wrong order.
  if (!(skillAt >= 0 && textAt > skillAt)) throw new Error(`the skill item at ${skillAt}, the audio block at ${textAt}`);
}

// The scheme goes into the account and thread names, so the two runs don't share clips or turns
// and each can expect exactly one.
for (const scheme of ['light', 'dark'] as const) {
  e2eTest(
    `in a butler-shell thread the attach menu opens the pet translator; a held recording goes up as a playable MP3 and a pet-translate turn (${scheme})`,
    ['dax'],
    async (ctx) => {
      const rig = await signedIn(ctx, `pet-voice-${scheme}`, scheme);
      const threadId = await makeThread(ctx, rig, `pet-voice-${scheme}`, 'Mochi sounds');
      await openThread(rig, threadId);
      const { page } = rig;

      await page.getByTestId('kconv-attach').click();
      const menu = page.getByTestId('bam-card');
      await menu.waitFor();
      // The menu is left to settle before it is read and photographed, so the picture doesn't
      // catch it halfway in.
      await waitForRest(menu);
      const labels = await page.locator('[data-testid^="bam-"][role="button"]').allInnerTexts();
      // Joining the labels checks the wording, the order and the number of entries in one
      // comparison.
      expectEqual(labels.map((l) => l.trim()).join(' | '), 'Take photo | Record video | Upload photo | Upload video | Translate pet sounds', 'the entries in order');
      expectContains(await page.getByTestId('bam-coming-soon').innerText(), 'More features coming soon', 'the note');
      // The two counts are added, so either part of the regular sheet showing up makes the sum
      // differ from 0.
      expectEqual(await page.getByTestId('kconv-attach-strip').count() + (await page.getByTestId('kconv-attach-camera').count()), 0, 'no regular attach sheet');
      await ctx.screenshot(`pet-voice-menu-${scheme}`);

      await page.getByTestId('bam-pet-voice').click();
      await menu.waitFor({ state: 'detached' });
      const card = page.getByTestId('dax-pet-voice-card');
      await card.waitFor();
      await waitForRest(card);
      await ctx.screenshot(`pet-voice-card-idle-${scheme}`);

      // The screenshot is taken inside the hold because the recording panel is there only while
      // the button is down.
      const held = await holdToRecord(page, 'pet', 2600, async () => {
        await ctx.screenshot(`pet-voice-card-recording-${scheme}`);
      });
      // Must come before the store is read: the upload and the turn are still under way right
      // after the release.
      await cardSent(ctx, rig);

      const objects = await storedObjects(ctx, rig);
      expectEqual(objects.length, 1, 'one clip stored');
      expectPlayableMp3(objects[0], held);
      const turns = (await turnsOf(ctx, rig)).filter((t) => t.threadId === threadId);
      expectPetTurn(turns[0], objects[0]!);

      // The expected label is worked out from the stored duration, not the hold: 2640 ms reads as
      // 3 seconds, 2400 as 2.
      const seconds = Math.max(0, Math.round(objects[0]!.durationMs / 1000));
      await page.getByTestId('kconv-feed').getByText(`\u{1F399} ${seconds}\u2033`).first().waitFor({ timeout: TURN_TIMEOUT_MS });
      // Looked for in the text of the whole feed, after the label has shown, so the message is
      // known to be drawn by then.
      expectEqual((await page.getByTestId('kconv-feed').innerText()).includes('[pet-translate-audio]'), false, 'the block itself is never shown');

      // A store that refuses the PUT: the card stays open with the error line.
      await storeFault(ctx, rig, '403');
      // The card closed after the first send, so it is opened again through the menu. The card
      // locator from before still serves, as it looks the element up anew each time.
      await page.getByTestId('kconv-attach').click();
      await page.getByTestId('bam-pet-voice').click();
      await card.waitFor();
      // cardSent isn't used here: it throws on the error line, which is the outcome this part
      // expects. The held time is dropped because no clip is measured.
      await holdToRecord(page, 'human', 1200);
      const err = page.getByTestId('dax-pet-voice-card-err');
      await err.waitFor({ timeout: TURN_TIMEOUT_MS });
      expectEqual(await err.innerText(), 'Recording upload failed (object store returned 403) — please retry.', 'the store failure text');
      await waitForRest(card);
      await ctx.screenshot(`pet-voice-card-failed-${scheme}`);
      // After a failure the card doesn't close by itself, so the test also shows that its close
      // button still works.
      await page.getByTestId('dax-pet-voice-card-close').click();
      await card.waitFor({ state: 'detached' });
      expectEqual(rig.errors.join(' | '), '', 'page errors');
    },
    MIC,
  );
}

// No thread is made beforehand; sending the recording has to create one and move the page to it.
e2eTest(
  "from the New screen's butler layout a held recording opens a new pet-translate thread",
  ['dax'],
  async (ctx) => {
    const rig = await signedIn(ctx, 'pet-voice-new', 'light');
    const { page } = rig;
    await page.goto('/new');
    await page.getByTestId('bh-header').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await page.getByTestId('km-new-attach').click();
    await page.getByTestId('bam-card').waitFor();
    await page.getByTestId('bam-pet-voice').click();
    const card = page.getByTestId('dax-pet-voice-card');
    await card.waitFor();
    const held = await holdToRecord(page, 'pet', 1800);
    await cardSent(ctx, rig);
    await page.waitForURL(/\/(r2|detail)\//, { timeout: TURN_TIMEOUT_MS });
    // The id comes from the address the page moved to. Filtering the turns by it below proves that
    // the conversation shown is the one the recording started.
    const threadId = decodeURIComponent(new URL(page.url()).pathname.split('/').filter(Boolean).pop() ?? '');
    await page.getByTestId('kconv-screen-host').waitFor({ timeout: TURN_TIMEOUT_MS });

    const objects = await storedObjects(ctx, rig);
    expectEqual(objects.length, 1, 'one clip stored');
    expectPlayableMp3(objects[0], held);
    const turns = (await turnsOf(ctx, rig)).filter((t) => t.threadId === threadId);
    expectPetTurn(turns[0], objects[0]!);
    // A thread started here reaches the conversation by the sync stream: the stand-in streams the turn as sent, with the agent's reply.
    const sentText = turns[0]!.input.map((i) => ((i as { type?: string }).type === 'text' ? String((i as { text?: string }).text) : '')).join('');
    const streamed = await testRoute(ctx.gateway, '/__test/sync/stream', { token: rig.token, body: { threadId, text: sentText, reply: ['Mochi says hello', ' — done.'] } });
    expectEqual(streamed.status, 200, 'the agent’s turn');
    await page.getByText('Mochi says hello — done.').first().waitFor({ timeout: TURN_TIMEOUT_MS });
    const seconds = Math.max(0, Math.round(objects[0]!.durationMs / 1000));
    await page.getByTestId('kconv-feed').getByText(`\u{1F399} ${seconds}\u2033`).first().waitFor({ timeout: TURN_TIMEOUT_MS });
    expectEqual(rig.errors.join(' | '), '', 'page errors');
  },
  MIC,
);

// Uses raw touch events, because the mouse of the other tests is a single pointer and can't hold
// two buttons at once.
e2eTest(
  'a second finger on the human button while the pet one records starts nothing; lifting it first sends the recording as a pet-to-human turn',
  ['dax'],
  async (ctx) => {
    const rig = await signedIn(ctx, 'pet-voice-two-fingers', 'light');
    const threadId = await makeThread(ctx, rig, 'pet-voice-two-fingers', 'Mochi sounds');
    await openThread(rig, threadId);
    const { page } = rig;
    await page.getByTestId('kconv-attach').click();
    await page.getByTestId('bam-pet-voice').click();
    const card = page.getByTestId('dax-pet-voice-card');
    await card.waitFor();
    await waitForRest(card);
    // Both centres are taken while the card rests and before recording begins. The touches go to
    // fixed points, not to elements.
    const pet = await centreOf(page.getByTestId('dax-pet-voice-hold-pet'));
    const human = await centreOf(page.getByTestId('dax-pet-voice-hold-human'));
    // The ids tell the two fingers apart from one event to the next and must stay the same
    // throughout.
    const petFinger = { x: pet.x, y: pet.y, id: 0 };
    const humanFinger = { x: human.x, y: human.y, id: 1 };
    // Speaks to the browser over its debugging protocol, which Playwright offers for Chromium
    // only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [petFinger] });
    await page.getByTestId('dax-pet-voice-card-recording').waitFor({ timeout: TURN_TIMEOUT_MS });
    await page.waitForTimeout(1500);
    // The first finger is listed again because an event carries the touches that are down, not
    // just the new one.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [petFinger, humanFinger] });
    // Leaves time for a wrongly started second recording to show; read at once, the labels might
    // not have changed yet.
    await page.waitForTimeout(300);
    expectEqual(await page.getByTestId('dax-pet-voice-hold-human').getAttribute('aria-label'), 'Hold to record you', 'the human button stays idle');
    expectEqual(await page.getByTestId('dax-pet-voice-hold-pet').getAttribute('aria-label'), 'Recording pet sound', 'the pet one still records');
    // Only the second finger comes up.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [humanFinger] });
    // The card must close here, before the closing event that clears the remaining touches, so the
    // send can't depend on that one.
    await cardSent(ctx, rig);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();

    const objects = await storedObjects(ctx, rig);
    // A single clip also shows that the second finger made no recording of its own.
    expectEqual(objects.length, 1, 'one clip stored');
    const turns = (await turnsOf(ctx, rig)).filter((t) => t.threadId === threadId);
    expectPetTurn(turns[0], objects[0]!);
    const text = turns[0]!.input.map((i) => ((i as { type?: string }).type === 'text' ? String((i as { text?: string }).text) : '')).join('');
    // The owner's wording would mean that the turn had been sent in the human button's direction.
    expectEqual(text.includes('owner speaking to the pet'), false, 'a pet-to-human turn carries no intent text');
    expectEqual(rig.errors.join(' | '), '', 'page errors');
  },
  MIC,
);
