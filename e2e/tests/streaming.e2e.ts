import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, testRoute, type E2eContext } from '../harness';
import { openThread, send, signedIn, type Rig } from '../threadPage';

// A reply of the scripted agent streams into the real thread screen: the
// feed shows its first words while the rest is still coming, and the status
// pill over the composer says what the agent does only while it works.

const TURN_TIMEOUT_MS = 20000;
/** How long the pill may take to leave once the reply is complete: the turn's end is the agent's next frame. */
const PILL_LEAVES_MS = 3000;
// The scripted agent's reply to "Fix the login": its first piece, and its last.
const FIRST_WORDS = 'I looked at Fix the login.';
const LAST_WORDS = 'Anything else you want changed?';
// The scripted agent's note of thinking at the start of every turn.
const THINKING_NOTE = 'Reading the files first';

/**
 * The status surface over the composer and what it says while the agent
 * works: the status pill with the agent's thinking, or, under the butler
 * shell, the running row with its status word.
 */
function pillOf(brand: E2eContext['brand']): { id: string; working: string } {
  return brand === 'dax' ? { id: 'kconv-butler-statusrow', working: 'Working' } : { id: 'kconv-status-line', working: THINKING_NOTE };
}

async function openNewThread(ctx: Pick<E2eContext, 'gateway'>, rig: Rig, threadId: string, name: string): Promise<void> {
  const res = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name }, token: rig.token });
  expectEqual(res.status, 200, 'thread made');
  await openThread(rig, threadId);
}

/**
 * Starts watching the feed and the status pill in the page, every frame:
 * when the first and the last words of the reply first showed, what the
 * feed held at the first words, and each text the pill showed. A plain
 * script: the page runs it as given, with nothing of the test's build in it.
 */
async function watchStream(page: Page, pillId: string, first: string, last: string): Promise<void> {
  await page.evaluate(`(() => {
    const w = { t0: performance.now(), firstMs: -1, lastMs: -1, feedAtFirst: '', pill: [] };
    window.__stream = w;
    const tick = () => {
      const feed = document.querySelector('[data-testid="kconv-feed"]');
      const text = feed ? feed.innerText : '';
      const now = performance.now() - w.t0;
      if (w.firstMs < 0 && text.includes(${JSON.stringify(first)})) { w.firstMs = now; w.feedAtFirst = text; }
      if (w.lastMs < 0 && text.includes(${JSON.stringify(last)})) w.lastMs = now;
      const pill = document.querySelector(${JSON.stringify(`[data-testid="${pillId}"]`)});
      const said = pill ? pill.innerText.replace(/\\s+/g, ' ').trim() : '';
      const prev = w.pill[w.pill.length - 1];
      if (!prev || prev.text !== said) w.pill.push({ ms: Math.round(now), text: said });
      requestAnimationFrame(tick);
    };
    tick();
  })()`);
}

interface Watched {
  firstMs: number;
  lastMs: number;
  feedAtFirst: string;
  pill: { ms: number; text: string }[];
}

const watched = (page: Page): Promise<Watched> => page.evaluate('window.__stream') as Promise<Watched>;

/** The pill's shown texts from the given time on, for messages. */
const pillSince = (w: Watched, ms: number) =>
  w.pill
    .filter((p) => p.ms >= ms)
    .map((p) => `${p.ms} ms: ${JSON.stringify(p.text)}`)
    .join(', ');

e2eTest('a reply streams into the thread: its first words show before it is complete, and the pill leaves once it is done', ['kelpo', 'dax'], async (ctx) => {
  const rig = await signedIn(ctx, 'stream-reader', 'dark');
  await openNewThread(ctx, rig, 'stream-read', 'Streaming');
  const { page } = rig;
  const pill = pillOf(ctx.brand);

  await send(rig, 'Fix the login');
  await watchStream(page, pill.id, FIRST_WORDS, LAST_WORDS);
  await page.getByText('I looked at').waitFor({ timeout: TURN_TIMEOUT_MS });
  await ctx.screenshot('streaming-dark');
  await page.getByText(LAST_WORDS).waitFor({ timeout: TURN_TIMEOUT_MS });
  await page.getByTestId(pill.id).waitFor({ state: 'detached', timeout: PILL_LEAVES_MS });
  const w = await watched(page);
  console.log(`      reply of the scripted agent: first words after ${Math.round(w.firstMs)} ms, complete after ${Math.round(w.lastMs)} ms`);
  if (!(w.firstMs >= 0 && w.lastMs > w.firstMs)) throw new Error(`the first words did not show before the reply was complete: first ${w.firstMs} ms, complete ${w.lastMs} ms`);
  if (w.feedAtFirst.includes(LAST_WORDS)) throw new Error('the feed held the whole reply when its first words showed');
  expectContains(await page.getByTestId('kconv-feed').innerText(), 'Ran the checks', 'the whole reply');
  // While it worked the pill said so; once the reply was done it left.
  if (!w.pill.some((p) => p.text.includes(pill.working))) throw new Error(`the pill never said the agent works: ${pillSince(w, 0)}`);
  await page.waitForTimeout(1500);
  const settled = await watched(page);
  const late = settled.pill.filter((p) => p.ms > w.lastMs + PILL_LEAVES_MS && p.text !== '');
  if (late.length > 0) throw new Error(`the pill stayed after the reply: ${pillSince(settled, w.lastMs)}`);
  expectEqual(await page.getByTestId(pill.id).count(), 0, 'status pill after the reply');
  await ctx.screenshot('complete-dark');
  if (rig.errors.length > 0) throw new Error(`page errors: ${rig.errors.join('; ')}`);
});

/** Waits until the card shows and the frames behind it have settled, then reads the pill (empty when none is drawn). */
async function pillWhileCardShows(page: Page, pillId: string, cardId: string): Promise<string> {
  await page.getByTestId(cardId).waitFor({ timeout: TURN_TIMEOUT_MS });
  await page.waitForTimeout(1200);
  const pill = page.getByTestId(pillId);
  return (await pill.count()) > 0 ? (await pill.innerText()).replace(/\s+/g, ' ').trim() : '';
}

e2eTest('while the agent waits for an answer or an approval neither the pill nor the thinking says it works, and after each reply the pill leaves', ['kelpo', 'dax'], async (ctx) => {
  const rig = await signedIn(ctx, 'stream-asker', 'light');
  await openNewThread(ctx, rig, 'stream-ask', 'Asks first');
  const { page } = rig;
  const pill = pillOf(ctx.brand);
  const flows = [
    { say: 'Choose for me /ask', card: 'kconv-ask-card', answer: 'kconv-ask-option', reply: 'You chose: A' },
    { say: 'List the files /approve', card: 'kconv-approval-card', answer: 'kconv-approval-accept', reply: 'Ran: ls -la' },
  ];
  for (const flow of flows) {
    await send(rig, flow.say);
    await watchStream(page, pill.id, flow.reply, flow.reply);
    const whileWaiting = await pillWhileCardShows(page, pill.id, flow.card);
    await ctx.screenshot(`waiting-${flow.card}-light`);
    const before = await watched(page);
    // The agent worked before it stopped to ask, and the pill said so.
    if (!before.pill.some((p) => p.text.includes(pill.working))) throw new Error(`the pill never said the agent works before ${flow.card}: ${pillSince(before, 0)}`);
    expectEqual(whileWaiting, '', `the pill while ${flow.card} waits for the user`);
    // Nor does the thinking take the feed instead: its fold would say the agent thinks.
    expectEqual(await page.getByTestId('km-thinking').count(), 0, `the thinking fold while ${flow.card} waits for the user`);
    await page.getByTestId(flow.answer).first().click();
    await page.getByText(flow.reply).waitFor({ timeout: TURN_TIMEOUT_MS });
    await page.getByTestId(flow.card).waitFor({ state: 'detached', timeout: TURN_TIMEOUT_MS });
    await page.getByTestId(pill.id).waitFor({ state: 'detached', timeout: PILL_LEAVES_MS });
    await page.waitForTimeout(1500);
    const w = await watched(page);
    console.log(`      the pill from "${flow.say}" on: ${pillSince(w, 0)}`);
    expectEqual(await page.getByTestId(pill.id).count(), 0, `status pill after the reply to "${flow.say}"`);
  }
  await ctx.screenshot('answered-light');
  if (rig.errors.length > 0) throw new Error(`page errors: ${rig.errors.join('; ')}`);
});
