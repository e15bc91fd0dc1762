import type { Page } from 'playwright-core';
import { coveredPoints, e2eTest, expectEqual, expectUncovered, expectWhole, testRoute, unnamedControls, waitForStill, type E2eContext } from '../harness';
import {
  expectComposerInView,
  expectNewestRowInView,
  expectQuestionAnswerable,
  expectThreadAtRest,
  openThread,
  replyEnded,
  send,
  sendPhoto,
  signedIn,
  threadGeometry,
  TURN_TIMEOUT_MS,
  type Rig,
} from '../threadPage';
import { holdMic, queueTranscript } from '../voicePage';

// The thread screen under real content, on a tall English phone and a small
// Japanese one in both schemes: a cloud thread with a long history, sends of
// text, a photo and a voice clip, the notifications nudge, a question from
// the agent and the sync-lag banner over it. After each step the feed stands
// at its newest row with nothing drawn under the dock, and the composer and
// the question's options are in view and uncovered.

const STEP_TIMEOUT_MS = 15000;
const LAG_AFTER = '11:00';

const HISTORY = Array.from({ length: 12 }, (_, i) => ({
  user: `Step ${i + 1}: check the build on the release branch`,
  reply: `Step ${i + 1} is done: the build is green.\n\n- lint passed\n- tests passed\n- bundle size unchanged`,
}));

const LOOKS = [
  { tag: 'en-390-light', locale: 'en-US', scheme: 'light', width: 390, height: 844 },
  { tag: 'en-390-dark', locale: 'en-US', scheme: 'dark', width: 390, height: 844 },
  { tag: 'ja-320-light', locale: 'ja-JP', scheme: 'light', width: 320, height: 640 },
  { tag: 'ja-320-dark', locale: 'ja-JP', scheme: 'dark', width: 320, height: 640 },
] as const;

async function makeCloudThread(ctx: Pick<E2eContext, 'gateway'>, rig: Rig, threadId: string): Promise<string> {
  const res = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name: 'Release checks', history: HISTORY }, token: rig.token });
  expectEqual(res.status, 200, 'thread made');
  return (res.body as { threadId: string }).threadId;
}

/** Scrolls the feed with the mouse wheel, as a reader would, until it rests at its top. */
async function wheelFeedToTop(page: Page): Promise<void> {
  const feed = page.getByTestId('kconv-feed');
  const box = await feed.boundingBox();
  if (!box) throw new Error('no feed');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40; i += 1) {
    await page.mouse.wheel(0, -box.height);
    await waitForStill(page, 2000);
    if ((await feed.evaluate((el) => el.scrollTop)) <= 0) return;
  }
  throw new Error('the feed never reached its top');
}

for (const look of LOOKS) {
  e2eTest(
    `thread layout ${look.tag}: through sends, the nudge, a question and the sync-lag banner the newest row stays above the dock, the question and composer in view`,
    ['kelpo'],
    async (ctx) => {
      const { page } = ctx;
      await page.setViewportSize({ width: look.width, height: look.height });
      const rig = await signedIn(ctx, `layout-${look.tag}`, look.scheme);
      await openThread(rig, await makeCloudThread(ctx, rig, `layout-${look.tag}`));
      await page.getByText('Step 12 is done').waitFor({ timeout: TURN_TIMEOUT_MS });
      await expectThreadAtRest(page, 'opened');
      // The rows that scroll under the dock bar and the header fade into the screen's colour.
      const fog = await page.getByTestId('kconv-edge-fade-bottom').boundingBox();
      const bar = await page.getByTestId('kconv-dock-bar').boundingBox();
      if (!fog || !bar || fog.y > bar.y + 1 || Math.abs(fog.y + fog.height - look.height) > 1) throw new Error(`the bottom fog ${JSON.stringify(fog)} does not lie under the dock bar ${JSON.stringify(bar)}`);
      await page.getByTestId('kconv-edge-fade-top').waitFor();

      // The cloud lane's strip heads the feed: it scrolls away with the history instead of standing over it.
      const strip = page.getByTestId('kconv-lane-strip');
      expectEqual(await page.getByTestId('kconv-feed').locator('[data-testid="kconv-lane-strip"]').count(), 1, 'the lane strip inside the feed');
      const stripBox = await strip.boundingBox();
      if (stripBox && stripBox.y + stripBox.height > 0) throw new Error(`the lane strip stands at ${Math.round(stripBox.y)} over a feed at its newest row`);

      await send(rig, 'Fix the login page');
      await replyEnded(page);
      // The first finished turn brings the notifications primer; put off, it leaves the nudge in the band.
      const primer = page.getByTestId('km-push-primer-sheet');
      await primer.waitFor({ timeout: STEP_TIMEOUT_MS });
      await waitForStill(page, 3000);
      await page.getByTestId('km-push-later').click();
      await primer.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      await page.getByTestId('km-push-nudge').waitFor({ timeout: STEP_TIMEOUT_MS });
      await expectThreadAtRest(page, 'a text sent and answered, the nudge in the band');

      await sendPhoto(page, 'Here is the screen');
      await replyEnded(page);
      await expectThreadAtRest(page, 'a photo sent and answered');
      await ctx.screenshot(`photo-${look.tag}`);

      await queueTranscript(ctx, 'Draft the release notes for Friday');
      await holdMic(page, 1500);
      await page.getByText('Draft the release notes for Friday').first().waitFor({ timeout: TURN_TIMEOUT_MS });
      await replyEnded(page);
      await expectThreadAtRest(page, 'a voice clip sent and answered');

      // A long message grows the composer: the feed's bottom space grows with the dock.
      await page.getByTestId('kconv-rich-input').click();
      await page.keyboard.type('First line of a longer note');
      for (const line of ['second line', 'third line', 'fourth line']) {
        await page.keyboard.press('Shift+Enter');
        await page.keyboard.type(line);
      }
      await expectThreadAtRest(page, 'the composer grown by four lines');
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');

      await send(rig, 'Choose for me /ask');
      await page.getByTestId('kconv-ask-card').waitFor({ timeout: TURN_TIMEOUT_MS });
      await expectThreadAtRest(page, 'a question asked');
      expectEqual(await page.getByTestId('kconv-island-jump').count(), 0, 'no jump island over a feed at its newest row');
      await ctx.screenshot(`question-${look.tag}`);

      // Ten minutes without a frame while the turn waits: the sync-lag banner joins the band, and the question
      // and the composer still stand in view.
      await page.clock.fastForward(LAG_AFTER);
      await page.getByTestId('kconv-content-lag-banner').waitFor({ timeout: STEP_TIMEOUT_MS });
      await expectThreadAtRest(page, 'the sync-lag banner over the question');
      const g = await threadGeometry(page);
      const band = await page.getByTestId('kconv-content-lag-banner').boundingBox();
      if (!band || band.y + band.height > g.feed.top + 1) throw new Error('the sync-lag banner reaches over the feed');
      await ctx.screenshot(`question-lag-${look.tag}`);

      await page.getByTestId('kconv-ask-option').first().click();
      await replyEnded(page, 'You chose: A');
      await expectThreadAtRest(page, 'the question answered');

      // At the top of the history the strip reads whole and its move is a named button.
      await wheelFeedToTop(page);
      await expectUncovered(page.getByTestId('kconv-cloud-migrate'), 'the strip’s move to a workstation');
      await expectWhole(page, ['kconv-lane-strip'], 'the lane strip, whole');
      expectEqual((await unnamedControls(page, 'kconv-lane-strip')).join(', '), '', 'the strip’s pressables named');
      await ctx.screenshot(`lane-strip-${look.tag}`);
      expectEqual(rig.errors.join('\n'), '', 'page errors');
    },
    { locale: look.locale, pushPrompts: true, clock: {}, permissions: ['microphone'], fakeMicrophone: true },
  );
}

e2eTest(
  'a question that arrives while the reader reads the history is counted on the jump island, which lands on it with its options in view and uncovered',
  ['kelpo'],
  async (ctx) => {
    const { page } = ctx;
    await page.setViewportSize({ width: 320, height: 640 });
    const rig = await signedIn(ctx, 'layout-jump', 'light');
    await openThread(rig, await makeCloudThread(ctx, rig, 'layout-jump'));
    await page.getByText('Step 12 is done').waitFor({ timeout: TURN_TIMEOUT_MS });
    await expectThreadAtRest(page, 'opened', { wholeTextIds: ['kconv-dock'] });
    // The agent takes its time, so the reader is back in the history before its steps and its question come.
    expectEqual((await testRoute(ctx.gateway, '/__test/conversation/speed', { body: { frameGapMs: 1500 }, token: rig.token })).status, 200, 'agent slowed');
    await send(rig, 'Choose for me /ask');
    await page.getByText('Choose for me /ask').first().waitFor();
    const feed = await page.getByTestId('kconv-feed').boundingBox();
    if (!feed) throw new Error('no feed');
    await page.mouse.move(feed.x + feed.width / 2, feed.y + feed.height / 2);
    await page.mouse.wheel(0, -900);
    await page.getByTestId('kconv-island-jump').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByTestId('kconv-island-jump-badge').waitFor({ timeout: TURN_TIMEOUT_MS });
    const jump = page.getByTestId('kconv-bgsync-float');
    expectEqual(((await jump.getAttribute('aria-label')) ?? '').length > 0, true, 'the jump island named');
    expectEqual((await coveredPoints(jump)).join('; '), '', 'the jump island uncovered');
    await jump.click();
    await page.getByTestId('kconv-island-jump').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await page.getByTestId('kconv-ask-card').waitFor({ timeout: TURN_TIMEOUT_MS });
    await waitForStill(page, 5000, { quietMs: 400 });
    await expectNewestRowInView(page, 'landed on the question');
    await expectQuestionAnswerable(page, 'landed on the question');
    await expectComposerInView(page, 'landed on the question');
    await ctx.screenshot('jump-landed-ja-320');
    expectEqual(rig.errors.join('\n'), '', 'page errors');
  },
  { locale: 'ja-JP' },
);
