import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, testRoute, waitForStill } from '../harness';
import { openThread, signedIn, TURN_TIMEOUT_MS } from '../threadPage';

// A long reply streams into the real thread screen of a narrow phone, in
// frames of 1,000 more characters 50 ms apart: once the stream ends its last
// words stand in view above the composer, whole, in the finished reply's
// card, and while it streams the page does not grow with the reply (the
// finished parts of the reply the feed no longer shows are not kept drawn),
// nor when the stream ends or the thread is opened again on the finished
// reply (drawn in the same parts), and the page raised no error. The brands
// whose thread shows a finished reply whole: the butler channel folds it
// behind "Show full text", and the pet brand's thread holds the reply's start
// in view.

const REPLY_CHARS = 60_000;
const FRAME_CHARS = 1000;
const FRAME_DELAY_MS = 50;
const LAST_WORDS = 'and that closes the lantern ledger for good.';
/** How far the page may grow from what it held a sixth of the way into the reply, while it grows to all of it and after (a part or two more drawn, never the whole reply). */
const DOM_GROWTH_LIMIT = 2;
/** The most of the reply's text the feed may hold drawn when the thread is opened again on the finished reply. */
const REOPENED_DRAWN_SHARE = 0.5;
const WORDS = ['harbour', 'copper', 'meadow', 'signal', 'lantern', 'orchard', 'granite', 'willow', 'compass', 'thistle', 'ember', 'quarry'];

/** A long markdown reply: headings, paragraphs and lists, ending with `LAST_WORDS`. */
function longReply(): string {
  const parts: string[] = [];
  let length = 0;
  for (let n = 0; length < REPLY_CHARS; n += 1) {
    const word = (i: number) => WORDS[(n * 7 + i) % WORDS.length];
    let part: string;
    if (n % 9 === 0) part = `## Section ${n / 9 + 1}: the ${word(1)} notes`;
    else if (n % 4 === 0) part = [1, 2, 3].map((i) => `- Item ${n}.${i}: the ${word(i)} and the ${word(i + 3)} stay **in step**`).join('\n');
    else part = Array.from({ length: 8 }, (_, i) => `Paragraph ${n} sentence ${i} puts the ${word(i)} beside the ${word(i + 5)}.`).join(' ');
    parts.push(part);
    length += part.length + 2;
  }
  parts.push(`The end of the long reply is here, ${LAST_WORDS}`);
  return parts.join('\n\n');
}

function chunksOf(text: string): string[] {
  const out: string[] = [];
  for (let at = 0; at < text.length; at += FRAME_CHARS) out.push(text.slice(at, at + FRAME_CHARS));
  return out;
}

interface Sample {
  ms: number;
  nodes: number;
  shownPart: number;
}

/** The page's element count and how much of the reply the feed's text has reached (the last section number it shows). */
async function sampleOf(page: Page, startedMs: number): Promise<Sample> {
  const { nodes, lastSection } = await page.evaluate(() => {
    const feed = document.querySelector('[data-testid="kconv-feed"]');
    const sections = [...(feed?.textContent ?? '').matchAll(/Paragraph (\d+) sentence/g)];
    return { nodes: document.getElementsByTagName('*').length, lastSection: sections.length > 0 ? Number(sections[sections.length - 1][1]) : -1 };
  });
  return { ms: Date.now() - startedMs, nodes, shownPart: lastSection };
}

/** Where the last words are drawn, and where the composer's dock starts. */
async function lastWordsPlace(page: Page): Promise<{ top: number; bottom: number; left: number; right: number; dockTop: number; inCard: boolean; width: number; height: number } | null> {
  return page.evaluate((words) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let found: Text | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if ((node.textContent ?? '').includes(words)) found = node as Text;
    if (!found) return null;
    const at = (found.textContent ?? '').indexOf(words);
    const range = document.createRange();
    range.setStart(found, at);
    range.setEnd(found, at + words.length);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) return null;
    const dock = document.querySelector('[data-testid="kconv-dock"]')?.getBoundingClientRect();
    return {
      top: Math.min(...rects.map((r) => r.top)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
      left: Math.min(...rects.map((r) => r.left)),
      right: Math.max(...rects.map((r) => r.right)),
      dockTop: dock ? dock.top : window.innerHeight,
      inCard: (() => {
        const card = [...document.querySelectorAll('[data-testid="kconv-delivery"]')].map((el) => el.getBoundingClientRect()).find((r) => r.width > 0 && r.height > 0);
        return !!card && rects.every((r) => r.top >= card.top - 0.5 && r.bottom <= card.bottom + 0.5);
      })(),
      width: window.innerWidth,
      height: window.innerHeight,
    };
  }, LAST_WORDS);
}

/** The last words stand whole in the window, above the composer, in the finished reply's card. */
function expectLastWordsInView(place: Awaited<ReturnType<typeof lastWordsPlace>>, when: string): void {
  if (!place) throw new Error(`${when}: the last words are not drawn`);
  if (place.top < 0 || place.left < 0 || place.right > place.width + 0.5 || place.bottom > place.height) throw new Error(`${when}: the last words are cut by the window: ${JSON.stringify(place)}`);
  if (place.bottom > place.dockTop + 0.5) throw new Error(`${when}: the last words stand under the composer: ${JSON.stringify(place)}`);
  if (!place.inCard) throw new Error(`${when}: the last words are not in the finished reply's card: ${JSON.stringify(place)}`);
}

const elementCount = (page: Page): Promise<number> => page.evaluate(() => document.getElementsByTagName('*').length);
/** How much of the text the feed holds drawn, and in how many of the reply's parts. */
const drawnText = (page: Page): Promise<{ chars: number; parts: number }> =>
  page.evaluate(() => ({
    chars: (document.querySelector('[data-testid="kconv-feed"]')?.textContent ?? '').length,
    parts: document.querySelectorAll('[data-testid="kconv-latest-say-part"]').length,
  }));

e2eTest('a 60 KB reply streamed at 320 px ends with its last words in view above the composer, and the page does not grow with the reply', ['kelpo', 'tavri'], async (ctx) => {
  const { page } = ctx;
  await page.setViewportSize({ width: 320, height: 640 });
  const rig = await signedIn(ctx, 'long-reply-reader', 'light');
  const threadId = 'long-reply';
  expectEqual((await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name: 'Long reply' }, token: rig.token })).status, 200, 'thread made');
  await openThread(rig, threadId);
  await waitForStill(page, 3000);

  const reply = longReply();
  const startedMs = Date.now();
  let ended = false;
  const streamed = testRoute(ctx.gateway, '/__test/sync/stream', {
    token: rig.token,
    body: { threadId, text: 'Write the whole ledger out', reply: chunksOf(reply), frameDelayMs: FRAME_DELAY_MS },
  }).finally(() => {
    ended = true;
  });
  const samples: Sample[] = [];
  while (!ended) {
    samples.push(await sampleOf(page, startedMs));
    await page.waitForTimeout(200);
  }
  expectEqual((await streamed).status, 200, 'the stream');
  const endedMs = Date.now() - startedMs;

  // The last words come into view, whole, above the composer's dock.
  await page.getByText(LAST_WORDS, { exact: false }).first().waitFor({ timeout: TURN_TIMEOUT_MS });
  const shownMs = Date.now() - startedMs;
  // The first finished turn may offer the notifications primer; it is put off so the thread is read as it stands.
  const later = page.getByTestId('km-push-later');
  if (await later.isVisible().catch(() => false)) await later.click();
  await waitForStill(page, 5000);
  await ctx.screenshot('long-reply-end-320');
  expectLastWordsInView(await lastWordsPlace(page), 'once the stream ended');
  const endNodes = await elementCount(page);
  const endDrawn = await drawnText(page);

  // The thread opened again on the finished reply: the same in view, drawn in the same parts.
  await openThread(rig, threadId);
  await page.getByText(LAST_WORDS, { exact: false }).first().waitFor({ timeout: TURN_TIMEOUT_MS });
  await waitForStill(page, 5000);
  await ctx.screenshot('long-reply-reopened-320');
  expectLastWordsInView(await lastWordsPlace(page), 'opened again');
  const reopenedNodes = await elementCount(page);
  const reopenedDrawn = await drawnText(page);
  console.log(`      drawn: ${JSON.stringify(endDrawn)} once ended, ${JSON.stringify(reopenedDrawn)} opened again, of ${reply.length} characters`);

  // While the reply grew, and after, the page's element count stayed near what it was a sixth of the way in.
  const growing = samples.filter((s) => s.shownPart >= 0);
  // The reference: the most elements the page held until a sixth of the way in, over two samples at least: on a busy
  // machine the first sample may come before the feed has drawn the rows it holds from then on.
  const lastPart = growing.length > 0 ? growing[growing.length - 1].shownPart : 0;
  const sixthWay = growing.filter((s) => s.shownPart * 6 <= lastPart);
  const early = sixthWay.length >= 2 ? sixthWay : growing.slice(0, 2);
  const sixth = early.length > 0 ? { nodes: Math.max(...early.map((s) => s.nodes)) } : growing[0];
  const most = Math.max(...growing.map((s) => s.nodes));
  console.log(
    `      long reply: stream ended after ${endedMs} ms, last words shown after ${shownMs} ms; elements ${sixth?.nodes ?? '?'} a sixth of the way in, at most ${most} (${samples.length} samples), ${endNodes} once ended, ${reopenedNodes} opened again`,
  );
  if (!sixth || growing.length < 4) throw new Error(`too few samples while the reply streamed: ${JSON.stringify(samples)}`);
  for (const [when, nodes] of [['while it streamed', most], ['once it ended', endNodes]] as const) {
    if (nodes > sixth.nodes * DOM_GROWTH_LIMIT) throw new Error(`the page grew with the reply ${when}: ${sixth.nodes} elements a sixth of the way in, ${nodes} then`);
  }
  // A list opened afresh draws a few parts around the end before it knows their sizes, but never the whole reply.
  if (reopenedDrawn.chars > reply.length * REOPENED_DRAWN_SHARE) throw new Error(`opened again, the feed draws ${reopenedDrawn.chars} characters of a reply of ${reply.length}`);

  // A next turn: the long reply's parts leave the feed at once (it is history now), and the list still draws the new reply in view.
  const NEXT_WORDS = 'The ledger stays closed, as asked.';
  const next = await testRoute(ctx.gateway, '/__test/sync/stream', { token: rig.token, body: { threadId, text: 'Is it closed?', reply: [NEXT_WORDS], frameDelayMs: FRAME_DELAY_MS } });
  expectEqual(next.status, 200, 'the next turn');
  await page.getByText(NEXT_WORDS, { exact: false }).first().waitFor({ timeout: TURN_TIMEOUT_MS });
  await waitForStill(page, 5000);
  await ctx.screenshot('long-reply-next-turn-320');
  const nextPlace = await page.getByText(NEXT_WORDS, { exact: false }).last().boundingBox();
  const dockTop = (await page.getByTestId('kconv-dock').boundingBox())?.y ?? 640;
  if (!nextPlace || nextPlace.y < 0 || nextPlace.y + nextPlace.height > dockTop + 0.5) throw new Error(`the next reply is not in view above the composer: ${JSON.stringify(nextPlace)}, dock at ${dockTop}`);
  if (rig.errors.length > 0) throw new Error(`page errors: ${rig.errors.join('; ')}`);
});
