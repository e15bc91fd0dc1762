// A person's own new thread answered by the gateway's scripted agent: the
// reply streams into the feed (its first words show before its last), and it
// is the agent's reply, not the message handed back.
import type { Page } from 'playwright-core';
import { drawn } from './harness';
import { stallMeter } from './stallMeter';
import { LAST_WORDS } from './streamWatch';

/** The first words of the scripted agent's reply to a message. */
export const replyFirstWords = (said: string): string => `I looked at ${said}.`;

interface FirstReplyWatch {
  firstMs: number;
  lastMs: number;
  wholeAtFirst: boolean;
  /** How long the page had drawn no frame when the first words first showed. */
  stillAtFirstMs: number;
}

/**
 * A page that drew no frame for this long while the reply came in draws only
 * the newest text once it runs again, as the screen coalesces what it heard;
 * a worker (and the gateway stand-in in it) that stood still this long sends
 * the reply's frames at once when it runs again. A reply whole at its first
 * sighting after such a stall says nothing about whether it streamed.
 */
const STALL_MS = 1000;

/**
 * Watches the shown feeds at every frame while `send` sends `said` as a new
 * thread's first message, then waits for the whole reply and checks it came
 * in pieces: when its first words first showed, its last words were not yet
 * after them. Earlier replies above it, or a feed left under the new screen,
 * count for nothing.
 */
export async function expectStreamedFirstReply(page: Page, said: string, send: () => Promise<void>, timeoutMs: number): Promise<void> {
  const first = replyFirstWords(said);
  const stalledBefore = stallMeter().stalledMs();
  await page.evaluate(`(() => {
    const w = { t0: performance.now(), firstMs: -1, lastMs: -1, wholeAtFirst: false, stillAtFirstMs: 0 };
    let lastTick = 0;
    window.__firstReply = w;
    const tick = () => {
      const now = performance.now() - w.t0;
      for (const feed of Array.from(document.querySelectorAll('[data-testid="kconv-feed"]'))) {
        if (!feed.checkVisibility()) continue;
        const text = feed.innerText;
        const at = text.lastIndexOf(${JSON.stringify(first)});
        if (at < 0) continue;
        const whole = text.indexOf(${JSON.stringify(LAST_WORDS)}, at) >= 0;
        if (w.firstMs < 0) { w.firstMs = now; w.wholeAtFirst = whole; w.stillAtFirstMs = now - lastTick; }
        if (whole && w.lastMs < 0) w.lastMs = now;
      }
      lastTick = now;
      if (w.lastMs < 0) requestAnimationFrame(tick);
    };
    tick();
  })()`);
  await send();
  await page.waitForFunction('window.__firstReply.lastMs >= 0', undefined, { timeout: timeoutMs, polling: 100 });
  const w = (await page.evaluate('window.__firstReply')) as FirstReplyWatch;
  const stalled = w.stillAtFirstMs >= STALL_MS || stallMeter().stalledMs() - stalledBefore >= STALL_MS;
  if (!stalled && (w.wholeAtFirst || !(w.lastMs > w.firstMs))) {
    throw new Error(`the first reply to ${JSON.stringify(said)} did not stream: first words at ${w.firstMs} ms, complete at ${w.lastMs} ms`);
  }
  await drawn(page, 'kconv-feed').getByText(LAST_WORDS).last().waitFor({ timeout: timeoutMs });
  const feed = await drawn(page, 'kconv-feed').last().innerText();
  if (feed.includes(`You said: ${said}`)) throw new Error(`the agent handed ${JSON.stringify(said)} back instead of answering it`);
}
