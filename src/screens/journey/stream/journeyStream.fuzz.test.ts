// Seeded hostile seeds against the stream builder and the chime fold: the
// seed's versions and summaries come from what the agent wrote, so odd
// shapes, odd numbers and odd texts must never throw, and must never change
// the seed they were built from.
import { chimePreview, flushChimeText, foldChime } from '../screen/chime';
import type { JourneySeed } from '../model/templates';
import { journeyStream, type JourneyStreamInput } from './journeyStream';
import { seededRandom } from '../../../testing/frameMutations';

/**
 * NaN and Infinity probe the finite checks on made-in times, and NaN also reaches the version
 * sort, where it makes a comparison meaningless.
 */
const ODD_NUMBERS = [0, -1, 1, 2, 3, 1e9, Number.NaN, Number.POSITIVE_INFINITY, -0, 2.5];
/**
 * Blank texts matter twice: the stream tests only length, so a single space still makes a request
 * bubble, while the chime fold drops it. The null character is not whitespace to trim and must be
 * kept.
 */
const ODD_TEXTS = ['', ' ', 'make it pink', '\u0000', '🎮'.repeat(40), 'x'.repeat(5000), '\n\n', '<script>', 'v2'];
/**
 * journeyStream compares the beat with 'ready' and nothing else; any other value counts as open
 * work when there is no delivery.
 */
const BEATS = ['wake', 'workshop', 'fetch', 'skin', 'publish', 'ready', 'mystery', ''];
const HEALTH = ['ok', 'slow', 'overdue', 'dead'] as const;

/**
 * Needs a non-empty list and a rand below 1, or the index would run past the end.
 */
function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

/**
 * Gives zero to four versions whose numbers may repeat and whose order is random. Fields are
 * sometimes absent, sometimes present with a wrong type.
 */
function hostileSeed(rand: () => number): JourneySeed {
  const versions = Array.from({ length: Math.floor(rand() * 5) }, () => ({
    n: pick(rand, ODD_NUMBERS),
    summary: rand() < 0.2 ? (undefined as unknown as string) : pick(rand, ODD_TEXTS),
    ...(rand() < 0.5 ? { madeInSec: pick(rand, ODD_NUMBERS) } : {}),
    ...(rand() < 0.5 ? { url: rand() < 0.5 ? pick(rand, ODD_TEXTS) : (null as unknown as string) } : {}),
    current: rand() < 0.5,
  }));
  const seed = {
    id: 'J6-versions',
    provenance: 'fuzz',
    beat: pick(rand, BEATS),
    elapsedSec: pick(rand, ODD_NUMBERS),
    etaSec: 180,
    ...(rand() < 0.6 ? { delivery: { version: pick(rand, ODD_NUMBERS), modified: rand() < 0.5, madeInSec: pick(rand, ODD_NUMBERS), files: 1 } } : {}),
    ...(rand() < 0.7 ? { versions } : {}),
  };
  // The double cast is needed because some values, such as an undefined summary, break the
  // declared type on purpose.
  return seed as unknown as JourneySeed;
}

describe('hostile seeds', () => {
  // The fixed seeds make a failing run repeatable.
  it.each([1, 2, 3, 42, 2026])('seed %d: 400 streams build without throwing and leave their seed alone', (n) => {
    const rand = seededRandom(n);
    for (let i = 0; i < 400; i++) {
      const seed = hostileSeed(rand);
      // A text snapshot taken before the build; sorting the seed's own versions in place would
      // change it.
      const before = JSON.stringify(seed);
      const input: JourneyStreamInput = {
        seed,
        revising: rand() < 0.5,
        instruction: rand() < 0.5 ? pick(rand, ODD_TEXTS) : null,
        health: pick(rand, HEALTH),
        heal: { attempts: pick(rand, ODD_NUMBERS), exhausted: rand() < 0.5 },
        turnLive: rand() < 0.5,
      };
      const items = journeyStream(input);
      expect(items[0]).toEqual({ kind: 'intro' });
      // Finished work has neither item, open work exactly one of them.
      expect(items.filter((item) => item.kind === 'working' || item.kind === 'stall').length).toBeLessThanOrEqual(1);
      expect(JSON.stringify(seed)).toBe(before);
    }
  });

  it.each([7, 8, 9])('seed %d: the chime fold keeps every non-blank remark, trimmed, in order', (n) => {
    const rand = seededRandom(n);
    let queue: string[] = [];
    const kept: string[] = [];
    for (let i = 0; i < 300; i++) {
      const text = pick(rand, ODD_TEXTS) + (rand() < 0.3 ? '  ' : '');
      // A copy, so a fold that changed the old queue in place could not hide it.
      const before = queue.slice();
      queue = foldChime(queue, text);
      if (text.trim().length > 0) kept.push(text.trim());
      // The fold may append but must not alter or reorder what is already queued.
      expect(queue.slice(0, before.length)).toEqual(before);
      expect(() => chimePreview(queue)).not.toThrow();
    }
    expect(queue).toEqual(kept);
    // Each kept remark needs at least a line of its own. An empty queue passes too, since
    // splitting an empty text gives one part.
    expect(flushChimeText(queue).split('\n').length).toBeGreaterThanOrEqual(queue.length);
  });
});
