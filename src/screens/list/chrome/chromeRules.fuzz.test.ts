// Seeded runs of odd values through the chrome's rules: none throws, every
// answer stays in its range, and the inputs are left as they were.
import { waitingShowStep, type WaitingStep } from '../kit/waiting';
import { actionMinHeight, avatarInitialOf, scaleTextPx } from '../kit/metrics';
import { aggregateRetryState, pressRetryAll, rackNameDigest, retryPress, retryRemainingSec, retryTick, type RackBanner, type RetryState } from './bannerRack';
import { collapseOfScroll, connDotOf, topBarSizesOf, wordmarkOf } from './topBarRules';
import { monotonicNow, undoBarRun, undoCountdown } from './undoCountdown';

/** A small seeded generator (mulberry32), so a failure can be replayed. */
function rng(seed: number): () => number {
  // The state is one unsigned 32-bit number held in the closure. Each call moves it on, so adding
  // or removing a draw in the test changes all the values drawn after it for the same seed.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd keeps the result at 0 or above and below 1, so an index made with
    // Math.floor(r() * length) stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * NaN makes ordered comparisons false, the infinities turn differences into NaN, and 1.7e308
 * overflows to Infinity when doubled.
 */
const ODD_NUMBERS = [0, -0, 1, -1, 0.5, 1e15, -1e15, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.MAX_SAFE_INTEGER, 1.7e308];
/**
 * '__proto__' and 'constructor' are names that plain objects inherit, so a rule that looks a text
 * up in an object could find something it never put there.
 */
const ODD_TEXTS = ['', ' ', '__proto__', 'constructor', '\u0000', 'a b', ' trailing ', 'émoji 🧵', 'x'.repeat(500)];

describe('seeded odd input through the chrome rules', () => {
  it.each([1, 2, 3])('seed %p', (seed) => {
    const r = rng(seed);
    // Half the draws are odd values; the rest are spread from -10000 up to 10000.
    const num = () => (r() < 0.5 ? ODD_NUMBERS[Math.floor(r() * ODD_NUMBERS.length)] : (r() - 0.5) * 20000);
    const text = () => ODD_TEXTS[Math.floor(r() * ODD_TEXTS.length)];
    for (let i = 0; i < 400; i += 1) {
      const c = undoCountdown(num(), num(), num());
      // This also rejects NaN, which is not greater than or equal to anything.
      expect(c.secondsLeft).toBeGreaterThanOrEqual(0);
      expect(c.progress >= 0 && c.progress <= 1).toBe(true);
      const bar = undoBarRun(r() < 0.2 ? undefined : num(), num(), num());
      expect(bar.share >= 0 && bar.share <= 1).toBe(true);
      const shown = r() < 0.3 ? null : num();
      const used = monotonicNow(shown, num());
      // The time used must not fall behind the one already shown. Null and NaN are left out
      // because they give no earlier time to compare with.
      if (shown !== null && !Number.isNaN(shown)) expect(used >= shown).toBe(true);

      const sizes = topBarSizesOf(num());
      expect(sizes.brandSize >= 15 && sizes.brandSize <= 21).toBe(true);
      const col = collapseOfScroll(num());
      expect(col >= 0 && col <= 1).toBe(true);
      const name = text();
      expect(wordmarkOf(name).label).toBe(name);
      // The cast lets an arbitrary text stand among the known states, so an unknown state must
      // also get a pill.
      const look = connDotOf({ state: (['online', 'offline', 'syncing', 'reconnecting', text()] as never[])[Math.floor(r() * 5)], degraded: r() < 0.5, stale: r() < 0.5, failed: r() < 0.5, canRetry: r() < 0.5 });
      expect(look.testID.startsWith('km-conn-pill-')).toBe(true);

      const banners: RackBanner[] = Array.from({ length: Math.floor(r() * 6) }, () => ({ deskId: text(), deskName: text() }));
      const frozen = JSON.stringify(banners);
      const digest = rackNameDigest(banners, num());
      expect(digest.overflow).toBeGreaterThanOrEqual(0);
      // Holds for odd limits too: NaN takes no names and counts all banners as overflow, while
      // Infinity takes all and leaves 0.
      expect(digest.names.length + digest.overflow).toBe(banners.length);
      expect(JSON.stringify(banners)).toBe(frozen);
      // Repeated desk ids collapse to one entry here but stay repeated in ids, so "Retry all" can
      // meet the same desk twice.
      const map = new Map<string, RetryState>(banners.map((b) => [b.deskId, { phase: (['idle', 'pending', 'cooldown'] as const)[Math.floor(r() * 3)], untilMs: num() }]));
      const before = JSON.stringify([...map]);
      const ids = banners.map((b) => b.deskId);
      pressRetryAll(map, ids, num(), { pendingMs: 1200, cooldownMs: 8000 });
      aggregateRetryState(map, ids, num());
      expect(JSON.stringify([...map])).toBe(before);
      // A NaN end is never ahead of the clock, so such a pending state counts as over and the
      // press fires.
      const one = retryTick(retryPress({ phase: 'pending', untilMs: num() }, num(), { pendingMs: 1200, cooldownMs: 8000 }).next, num());
      expect(['idle', 'pending', 'cooldown']).toContain(one.phase);
      expect(retryRemainingSec(one, num())).toBeGreaterThanOrEqual(0);

      let step: WaitingStep | null = null;
      // Each step is fed into the next with an unrelated time, so the clock may jump backwards
      // between them.
      for (let k = 0; k < 4; k += 1) step = waitingShowStep(step, { waiting: r() < 0.5, nowMs: num() });
      expect(actionMinHeight(num())).toBeGreaterThanOrEqual(30);
      expect(scaleTextPx(13, num())).toBeGreaterThan(0);
      const initial = avatarInitialOf(r() < 0.2 ? num() : text());
      expect(initial === null || /^[A-Z0-9]$/.test(initial)).toBe(true);
    }
  });
});
