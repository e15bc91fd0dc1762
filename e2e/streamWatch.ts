// A reply streaming into the thread screen, watched in the page at every
// frame: when its first and its last words showed, what the feed held at the
// first, and each text the status surface over the composer showed.
import type { Page } from 'playwright-core';
import type { E2eContext } from './harness';

// The scripted agent's reply to "Fix the login": its first piece, and its last.
export const FIRST_WORDS = 'I looked at Fix the login.';
export const LAST_WORDS = 'Anything else you want changed?';
// The scripted agent's note of thinking at the start of every turn.
const THINKING_NOTE = 'Reading the files first';

/**
 * The status surface over the composer and what it says while the agent
 * works: the status pill with the agent's thinking, or, under the butler
 * shell, the running row with its status word.
 */
export function pillOf(brand: E2eContext['brand']): { id: string; working: string } {
  return brand === 'dax' ? { id: 'kconv-butler-statusrow', working: 'Working' } : { id: 'kconv-status-line', working: THINKING_NOTE };
}

/**
 * Starts watching the feed and the status pill in the page, every frame:
 * when the first and the last words of the reply first showed, what the
 * feed held at the first words, and each text the pill showed. A plain
 * script: the page runs it as given, with nothing of the test's build in it.
 */
export async function watchStream(page: Page, pillId: string, first: string, last: string): Promise<void> {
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

export interface Watched {
  firstMs: number;
  lastMs: number;
  feedAtFirst: string;
  pill: { ms: number; text: string }[];
}

export const watched = (page: Page): Promise<Watched> => page.evaluate('window.__stream') as Promise<Watched>;

/** The pill's shown texts from the given time on, for messages. */
export const pillSince = (w: Watched, ms: number) =>
  w.pill
    .filter((p) => p.ms >= ms)
    .map((p) => `${p.ms} ms: ${JSON.stringify(p.text)}`)
    .join(', ');
