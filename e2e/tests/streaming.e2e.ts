import type { Page } from 'playwright-core';
import { e2eTest, expectContains, expectEqual, testRoute, type E2eContext } from '../harness';
import { FIRST_WORDS, LAST_WORDS, pillOf, pillSince, watched, watchStream } from '../streamWatch';
import { openThread, send, signedIn, type Rig } from '../threadPage';

// A reply of the scripted agent streams into the real thread screen: the
// feed shows its first words while the rest is still coming, and the status
// pill over the composer says what the agent does only while it works.

const TURN_TIMEOUT_MS = 20000;
/** How long the pill may take to leave once the reply is complete: the turn's end is the agent's next frame. */
const PILL_LEAVES_MS = 3000;

async function openNewThread(ctx: Pick<E2eContext, 'gateway'>, rig: Rig, threadId: string, name: string): Promise<void> {
  const res = await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name }, token: rig.token });
  expectEqual(res.status, 200, 'thread made');
  await openThread(rig, threadId);
}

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

/** A long reply in many pieces: a lead sentence, then sections of a heading and a paragraph each. */
function longReplyPieces(sections: number): { pieces: string[]; last: string } {
  const pieces = ['Here is the whole report, section by section.\n\n'];
  for (let n = 1; n <= sections; n += 1) {
    pieces.push(`## Part ${n}\n\n`);
    pieces.push(`The **part ${n}** checks ran, and `);
    pieces.push(`the notes of part ${n} are written.\n\n`);
  }
  const last = 'That is every part.';
  pieces.push(last);
  return { pieces, last };
}

e2eTest('a long reply streams in many pieces: the parts already drawn stay the same elements while the rest arrives, and every part shows', ['kelpo'], async (ctx) => {
  const rig = await signedIn(ctx, 'stream-long', 'dark');
  await openNewThread(ctx, rig, 'stream-long', 'Long report');
  const { page } = rig;
  const sections = 40;
  const { pieces, last } = longReplyPieces(sections);
  // In the page at every frame, while the reply streams (its end, drawn whole, draws every element anew):
  // the first part's heading is marked once it has frozen (the second part has begun), and each later
  // frame notes whether the same element still stands, until part 30 is in.
  const partText = (n: number) => `the notes of part ${n} are written.`;
  await page.evaluate(`(() => {
    const w = { marked: false, replaced: false, reachedLate: false };
    window.__longReply = w;
    const leafWith = (text) => [...document.querySelectorAll('[data-testid="kconv-feed"] *')].find((el) => el.childElementCount === 0 && el.textContent === text);
    const tick = () => {
      const feed = document.querySelector('[data-testid="kconv-feed"]');
      const shown = feed ? feed.innerText : '';
      if (shown.includes(${JSON.stringify(partText(30))})) { w.reachedLate = true; return; }
      const heading = leafWith('Part 1');
      if (!w.marked) {
        if (heading && leafWith('Part 2')) { heading.__firstPart = true; w.marked = true; }
      } else if (!(heading && heading.__firstPart)) w.replaced = true;
      requestAnimationFrame(tick);
    };
    tick();
  })()`);
  const streamed = testRoute(ctx.gateway, '/__test/sync/stream', { token: rig.token, body: { threadId: 'stream-long', text: 'Write the report', reply: pieces, frameDelayMs: 40 } });
  await page.getByText(last).waitFor({ timeout: 60000 });
  expectEqual((await streamed).status, 200, 'the streamed turn');
  const seen = (await page.evaluate('window.__longReply')) as { marked: boolean; replaced: boolean; reachedLate: boolean };
  if (!seen.marked || !seen.reachedLate) throw new Error(`the reply did not show part by part while it streamed: ${JSON.stringify(seen)}`);
  if (seen.replaced) throw new Error("the first part's heading was drawn again while later parts arrived");
  const feed = await page.getByTestId('kconv-feed').innerText();
  for (let n = 1; n <= sections; n += 1) expectContains(feed, partText(n), `part ${n}`);
  await ctx.screenshot('long-reply-dark');
  if (rig.errors.length > 0) throw new Error(`page errors: ${rig.errors.join('; ')}`);
});
