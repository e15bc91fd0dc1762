import type { Page } from 'playwright-core';
import { SAMPLE_APPROVAL_COMMAND, SAMPLE_APPROVAL_THREAD_ID, sampleApprovalFollowUp } from '../../local-gateway/src/features/sampleLogs';
import convDe from '../../src/screens/conversation/catalog/tables/de';
import convJa from '../../src/screens/conversation/catalog/tables/ja';
import { answerApproval, APPROVAL_WORDS_EN, approvalWordsOf, decideApproval, expectApprovalAnswerable, type ApprovalRound, type ApprovalWords } from '../approvalSteps';
import { expectDayStep } from '../dayPage';
import { BRANDS, drawn, e2eTest, expectEqual, expectLoopsWithoutWrites, testRoute, waitForStill, type E2eContext, type PageLook } from '../harness';
import { listRow, seedHistory } from '../threadListPage';
import { openThread, REPLY_END, send, signedIn, TURN_TIMEOUT_MS, type Rig } from '../threadPage';

// The agent's approval requests in every brand, by taps in the real thread
// screen: the request shows with its two answers in view and whole, a tap
// on Approve or Decline shows the decision on the card until the agent has
// taken it, the agent then says what the answer made it do, and the thread
// goes on with the next message. Seen on a tall English phone in the light
// scheme and on a small one in Japanese (light) and German (dark). Beside
// it, the sample thread whose list row asks for the user's call opens on
// its approval, and once it is decided the row no longer asks.

const STEP_TIMEOUT_MS = 15000;
/** The agent's pace between decisions: each turn is quick. */
const FAST_GAP_MS = 60;

interface Look extends PageLook {
  words: ApprovalWords;
}

const LOOKS: readonly Look[] = [
  { tag: 'en-390-light', locale: 'en-US', scheme: 'light', width: 390, height: 844, words: APPROVAL_WORDS_EN },
  { tag: 'ja-320-light', locale: 'ja-JP', scheme: 'light', width: 320, height: 640, words: approvalWordsOf(convJa) },
  { tag: 'de-320-dark', locale: 'de-DE', scheme: 'dark', width: 320, height: 640, words: approvalWordsOf(convDe) },
];

function roundOf(ctx: E2eContext, rig: Rig, words: ApprovalWords): ApprovalRound {
  return {
    page: rig.page,
    words,
    send: (text) => send(rig, text),
    pace: async (frameGapMs) => expectEqual((await testRoute(ctx.gateway, '/__test/conversation/speed', { token: rig.token, body: { frameGapMs } })).status, 200, 'the agent’s pace'),
    restGapMs: FAST_GAP_MS,
    step: (what) => expectDayStep(rig.page, what),
    // The butler brand's progress pill turns its spinner while the request waits: by the platform's animator, not a script writing the page every frame.
    ...(ctx.brand === 'holvin' ? { whileAsked: (what: string) => expectLoopsWithoutWrites(drawn(rig.page, 'hl-progress-spinner-ring'), `${what}: the progress spinner`) } : {}),
    screenshot: (name) => ctx.screenshot(name),
  };
}

/** Waits until the feed holds `n` of the agent's plain replies. */
async function plainReplies(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    ([count, ending]) => [...document.querySelectorAll('[data-testid="kconv-feed"]')].some((feed) => (feed.textContent ?? '').split(ending).length - 1 >= count),
    [n, REPLY_END] as const,
    { timeout: TURN_TIMEOUT_MS },
  );
}

for (const look of LOOKS) {
  e2eTest(
    `the agent's approval is seen, approved, declined and the thread goes on (${look.tag})`,
    BRANDS,
    async (ctx) => {
      const { page, brand } = ctx;
      await page.setViewportSize({ width: look.width, height: look.height });
      await page.emulateMedia({ colorScheme: look.scheme });
      const rig = await signedIn(ctx, `approvals-${brand}-${look.tag}`, look.scheme);
      const made = await testRoute(ctx.gateway, '/__test/conversation/thread', { token: rig.token, body: { threadId: 'approvals', name: 'Talk to the agent' } });
      expectEqual(made.status, 200, 'the thread made');
      const round = roundOf(ctx, rig, look.words);
      await round.pace(FAST_GAP_MS);
      await openThread(rig, 'approvals');

      await answerApproval(round, 'accept', 'Clear the cache /approve', `approve in ${brand} ${look.tag}`);
      await answerApproval(round, 'decline', 'List the files again /approve', `decline in ${brand} ${look.tag}`);

      // The thread goes on: the next message gets its reply.
      await send(rig, 'Thanks, that is all');
      await plainReplies(page, 1);
      await expectDayStep(page, `${brand} (${look.tag}): the next message answered`);
      expectEqual(rig.errors.join(' | '), '', 'page errors');
    },
    { locale: look.locale },
  );
}

// The sample thread that waits on the user's approval, opened from its list
// row in the brands whose list reads a thread's state.
e2eTest(`the list's thread that needs the user's call opens on its approval, and once declined the row no longer asks`, ['tavri', 'kelpo'], async (ctx) => {
  const { page, brand } = ctx;
  await page.setViewportSize({ width: 390, height: 844 });
  const rig = await signedIn(ctx, `approval-row-${brand}`, 'light');
  await seedHistory(ctx.gateway, rig.token);
  await page.goto('/list?track=default');
  const row = listRow(page, SAMPLE_APPROVAL_THREAD_ID).filter({ visible: true });
  await row.waitFor({ timeout: TURN_TIMEOUT_MS });
  const receipt = drawn(page, `row-plan-${SAMPLE_APPROVAL_THREAD_ID}`);
  await receipt.waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(((await receipt.textContent()) ?? '').startsWith('Needs your call: '), true, 'the row asks for the user’s call');
  await row.click();
  await drawn(page, 'kconv-approval-card').waitFor({ timeout: TURN_TIMEOUT_MS });
  await waitForStill(page, 8000, { quietMs: 400 });
  expectEqual(((await drawn(page, 'kconv-approval-command').textContent()) ?? '').trim(), SAMPLE_APPROVAL_COMMAND, 'the command asked for');
  await expectApprovalAnswerable(page, APPROVAL_WORDS_EN, `the sample approval in ${brand}`);
  await ctx.screenshot('sample-approval');
  await decideApproval(roundOf(ctx, rig, APPROVAL_WORDS_EN), 'decline', `the sample approval in ${brand}`);
  await page.getByText(sampleApprovalFollowUp(false)).last().waitFor({ timeout: TURN_TIMEOUT_MS });
  await page.getByTestId('kconv-approval-card').waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
  await drawn(page, 'kconv-back').click();
  await row.waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(
    (id) => ![...document.querySelectorAll(`[data-testid="row-plan-${id}"]`)].some((el) => el.getClientRects().length > 0 && (el.textContent ?? '').startsWith('Needs your call')),
    SAMPLE_APPROVAL_THREAD_ID,
    { timeout: TURN_TIMEOUT_MS },
  );
  expectEqual(rig.errors.join(' | '), '', 'page errors');
});
