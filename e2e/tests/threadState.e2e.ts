import type { Page } from 'playwright-core';
import { FAILED_TURN_REASON } from '../../local-gateway/src/features/conversationAgent';
import { drawn, e2eTest, expectEqual, expectLoopsWithoutWrites, expectUncovered, testRoute, unnamedControls, type E2eContext, type PageLook } from '../harness';
import { LIST_EN } from '../../src/screens/list/catalog/en';
import listJa from '../../src/screens/list/catalog/ja';
import { seedHistory, listRow } from '../threadListPage';
import { BOOT_TIMEOUT_MS, expectThreadAtRest, openThread, send, signedIn, TURN_TIMEOUT_MS, type Rig } from '../threadPage';
import { LAST_WORDS } from '../streamWatch';

// A thread's state seen from the list and from inside, in two tabs of one
// account: the list in one, the thread in the other, both fed by the
// gateway stand-in. While the agent works the list row tells no receipt (it
// has no step to name) and the thread shows its status line with Stop; once it is done the
// row reads so; a failed run reads "Failed" in the list and shows its
// failure card with a retry inside, under a header that does not call the
// thread offline.

const STEP_TIMEOUT_MS = 15000;
/** The agent's pace in these runs, so a turn is seen working from both tabs. */
const SLOW_FRAME_GAP_MS = 1200;
/** A slowed turn of the scripted agent lasts this long at most. */
const SLOW_TURN_TIMEOUT_MS = 40000;

async function slowAgent(ctx: Pick<E2eContext, 'gateway'>, rig: Rig): Promise<void> {
  expectEqual((await testRoute(ctx.gateway, '/__test/conversation/speed', { body: { frameGapMs: SLOW_FRAME_GAP_MS }, token: rig.token })).status, 200, 'agent slowed');
}

/** A second tab of the same account on the thread list. */
async function listTab(rig: Rig): Promise<Page> {
  const list = await rig.page.context().newPage();
  list.on('pageerror', (e) => rig.errors.push(`list tab: ${e.message}`));
  await list.goto('/list');
  await list.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
  return list;
}

/** Waits until the thread's row in the list tab reads `text` in its receipt. */
async function rowReads(list: Page, threadId: string, text: RegExp, what: string): Promise<void> {
  const receipt = list.getByTestId(`row-plan-${threadId}`);
  try {
    await list.waitForFunction(
      ([id, source, flags]) => new RegExp(source, flags).test(document.querySelector(`[data-testid="row-plan-${id}"]`)?.textContent ?? ''),
      [threadId, text.source, text.flags] as const,
      // Polled on a timer: the tab in the background draws no frames to poll on.
      { timeout: STEP_TIMEOUT_MS, polling: 100 },
    );
  } catch {
    throw new Error(`${what}: the row reads ${JSON.stringify(await receipt.textContent().catch(() => null))}`);
  }
}

/** The header's connection line as it reads now. */
const connLine = (page: Page) => page.getByTestId('kconv-island-conn').innerText();

/** Fails unless the thread shows its status line with a named, uncovered Stop. */
async function expectWorking(page: Page, what: string): Promise<void> {
  await page.getByTestId('kconv-status-line').waitFor({ timeout: TURN_TIMEOUT_MS });
  const stop = page.getByTestId('kconv-sl-stop');
  await stop.waitFor({ timeout: STEP_TIMEOUT_MS });
  expectEqual(((await stop.getAttribute('aria-label')) ?? (await stop.innerText())).trim().length > 0, true, `${what}: Stop named`);
  await expectUncovered(stop, `${what}: Stop`);
}

const threadIdOfPage = (page: Page): string => decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A look of the two tabs, and what the list's receipts begin with in its language. */
interface Look extends PageLook {
  /** A thread at work (no receipt, or "Working on it · " and its step), a finished one ("Done · "), a failed one ("✕ …"). */
  working: RegExp;
  done: RegExp;
  failed: RegExp;
}

const receiptsOf = (table: Readonly<Record<string, string>>) => ({
  working: new RegExp(`^(?:${escaped(table['list.receipt.running'])}|$)`),
  done: new RegExp(`^${escaped(table['list.receipt.done'])}`),
  failed: /^✕ /,
});

const EN_390 = { locale: 'en-US', width: 390, height: 844, ...receiptsOf(LIST_EN) };
const JA_320 = { locale: 'ja-JP', width: 320, height: 640, ...receiptsOf(listJa) };

for (const look of [
  { tag: 'en-390-light', scheme: 'light', ...EN_390 },
  { tag: 'ja-320-dark', scheme: 'dark', ...JA_320 },
] as const satisfies readonly Look[]) e2eTest(
  `a new thread (${look.tag}) reads its first message and no receipt in the list while the thread shows its status line with Stop, and both say done once the agent has answered`,
  ['kelpo'],
  async (ctx) => {
    await ctx.page.setViewportSize({ width: look.width, height: look.height });
    const rig = await signedIn(ctx, `state-new-${look.tag}`, look.scheme);
    const { page } = rig;
    await page.goto('/new');
    await page.getByTestId('km-new-target-pill').waitFor({ timeout: BOOT_TIMEOUT_MS });
    await slowAgent(ctx, rig);
    const list = await listTab(rig);

    await page.getByTestId('km-new-input').click();
    await page.keyboard.type('Sort my reading list. Put the short ones first.');
    await page.getByTestId('km-new-send').click();
    await page.getByTestId('kconv-screen-host').waitFor({ timeout: TURN_TIMEOUT_MS });
    await expectWorking(page, 'the new thread at work');
    // The status line's dot breathes by the platform's animator, not a script writing the page every frame.
    await expectLoopsWithoutWrites(drawn(page, 'kconv-sl-dot'), 'the new thread at work: the status dot');
    // It is the thread's one dot of live work, 8 by 8, as the other live surfaces draw it.
    const dotBox = await drawn(page, 'kconv-sl-dot').first().boundingBox();
    expectEqual(dotBox ? `${Math.round(dotBox.width)}x${Math.round(dotBox.height)}` : 'not drawn', '8x8', 'the new thread at work: the status dot’s size');
    const threadId = threadIdOfPage(page);
    // The thread is named by its first sentence, inside and in the list.
    await page.waitForFunction(() => (document.querySelector('[data-testid="kconv-title"]')?.textContent ?? '').includes('Sort my reading list'), undefined, { timeout: STEP_TIMEOUT_MS });
    await listRow(list, threadId).waitFor({ timeout: STEP_TIMEOUT_MS });
    await list.waitForFunction((id) => (document.querySelector(`[data-testid="row-title-${id}"]`)?.textContent ?? '').includes('Sort my reading list'), threadId, { timeout: STEP_TIMEOUT_MS, polling: 100 });
    await rowReads(list, threadId, look.working, 'the list while the agent works');

    await page.getByText(LAST_WORDS).first().waitFor({ timeout: SLOW_TURN_TIMEOUT_MS });
    await page.getByTestId('kconv-status-line').waitFor({ state: 'detached', timeout: SLOW_TURN_TIMEOUT_MS });
    await rowReads(list, threadId, look.done, 'the list once the agent has answered');
    expectEqual(/offline|オフライン/i.test(await connLine(page)), false, 'the header of a done thread');
    await expectThreadAtRest(page, 'the new thread done');
    await ctx.screenshot(`new-thread-done-${look.tag}`);
    expectEqual(rig.errors.join('\n'), '', 'page errors');
  },
  { locale: look.locale },
);

for (const look of [
  { tag: 'en-390-dark', scheme: 'dark', ...EN_390 },
  { tag: 'ja-320-light', scheme: 'light', ...JA_320 },
] as const satisfies readonly Look[]) e2eTest(
  `a failed run (${look.tag}) reads "Failed" in the list and shows its failure card with a retry inside, under a header that does not call it offline; the retry works with its status line and Stop and ends done`,
  ['kelpo'],
  async (ctx) => {
    await ctx.page.setViewportSize({ width: look.width, height: look.height });
    const rig = await signedIn(ctx, `state-fail-${look.tag}`, look.scheme);
    const { page } = rig;
    const made = await testRoute(ctx.gateway, '/__test/conversation/thread', {
      body: { threadId: `state-fail-${look.tag}`, name: 'Flaky tests', history: [{ user: 'Look at the test suite', reply: 'The suite has 214 tests; two of them are slow.' }] },
      token: rig.token,
    });
    const threadId = (made.body as { threadId: string }).threadId;
    await openThread(rig, threadId);
    await page.getByText('two of them are slow').waitFor({ timeout: TURN_TIMEOUT_MS });
    await slowAgent(ctx, rig);
    const list = await listTab(rig);
    await listRow(list, threadId).waitFor({ timeout: STEP_TIMEOUT_MS });

    await send(rig, 'Run the tests /fail');
    await expectWorking(page, 'the failing run at work');
    await rowReads(list, threadId, look.working, 'the list while the run works');

    const card = page.getByTestId('kconv-terminal-failed');
    await card.waitFor({ timeout: SLOW_TURN_TIMEOUT_MS });
    expectEqual(await page.getByTestId('kconv-status-line').count(), 0, 'no status line over a failed run');
    expectEqual((await page.getByTestId('kconv-terminal-reason').innerText()).trim(), FAILED_TURN_REASON, 'the failure’s reason');
    expectEqual(/offline|オフライン/i.test(await connLine(page)), false, `the header of a failed thread reads ${JSON.stringify(await connLine(page))}`);
    await rowReads(list, threadId, look.failed, 'the list after the failure');
    await expectThreadAtRest(page, 'the failed run');
    await expectUncovered(page.getByTestId('kconv-terminal-retry'), 'the retry');
    expectEqual((await unnamedControls(page, 'kconv-terminal-failed')).join(', '), '', 'the failure card’s pressables named');
    await ctx.screenshot(`failed-thread-${look.tag}`);

    await page.getByTestId('kconv-terminal-retry').click();
    await expectWorking(page, 'the retry at work');
    await card.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await rowReads(list, threadId, look.working, 'the list while the retry works');
    await page.getByTestId('kconv-status-line').waitFor({ state: 'detached', timeout: SLOW_TURN_TIMEOUT_MS });
    await rowReads(list, threadId, look.done, 'the list once the retry is done');
    expectEqual(await card.count(), 0, 'no failure card once the retry is done');
    await expectThreadAtRest(page, 'the retry done');
    expectEqual(rig.errors.join('\n'), '', 'page errors');
  },
  { locale: look.locale },
);

e2eTest(
  'in the seeded history at 320 px in Japanese, the running thread opens on its status line with Stop, and the failed one reads "Failed" with its reason and opens on its failure card and retry, not "offline"',
  ['kelpo'],
  async (ctx) => {
    await ctx.page.setViewportSize({ width: 320, height: 640 });
    const rig = await signedIn(ctx, 'state-seeded', 'light');
    await seedHistory(ctx.gateway, rig.token);
    const { page } = rig;
    await page.goto('/list');
    await listRow(page, 'demo-failed').waitFor({ timeout: BOOT_TIMEOUT_MS });
    const receipt = (await page.getByTestId('row-plan-demo-failed').innerText()).trim();
    expectEqual(receipt.startsWith('✕ ') && receipt.includes('Build failed: a native module is missing'), true, `the failed row reads ${JSON.stringify(receipt)}`);
    await ctx.screenshot('seeded-failed-list-ja-320');

    // The running thread reads as at work in the list and opens on its status line with Stop.
    await rowReads(page, 'demo-running', /^対応中/, 'the running row');
    await listRow(page, 'demo-running').click();
    await expectWorking(page, 'the seeded running thread');
    await page.getByTestId('kconv-back').click();
    await listRow(page, 'demo-failed').waitFor({ timeout: STEP_TIMEOUT_MS });

    await listRow(page, 'demo-failed').click();
    await page.getByTestId('kconv-terminal-failed').waitFor({ timeout: TURN_TIMEOUT_MS });
    expectEqual(/オフライン/.test(await connLine(page)), false, `the header reads ${JSON.stringify(await connLine(page))}`);
    await expectThreadAtRest(page, 'the seeded failed thread', { wholeTextIds: ['kconv-dock', 'kconv-terminal-failed'] });
    await expectUncovered(page.getByTestId('kconv-terminal-retry'), 'the retry');
    await ctx.screenshot('seeded-failed-thread-ja-320');
    expectEqual(rig.errors.join('\n'), '', 'page errors');
  },
  { locale: 'ja-JP' },
);
