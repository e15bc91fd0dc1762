// Hostile delivery notes, costs and chips against the digest's model: seeded,
// so a failure replays. Nothing throws, and the rows handed in stay as they were.
import { digestItem, doneDigestModel, selectDigestRows, type DigestRow } from './model';
import { digestHeadline, formatDigestTotalUsd } from './headline';
import { seededRandom } from '../../testing/frameMutations';

/**
 * In an object literal, __proto__ sets the prototype, so that entry has a label it inherits but
 * does not own. Object.create(null) lacks even the usual object methods.
 */
const ODD: unknown[] = [null, undefined, 0, -1, NaN, Infinity, '', '   ', 'text', true, [], {}, [1, 'a'], { label: 5 }, { __proto__: { label: 'x' } }, Object.create(null), '\u0000', 'x'.repeat(5000)];

/**
 * Needs r() to be at least 0 and below 1, and a list that is not empty.
 */
function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)];
}

/**
 * Builds at most three nested levels: depths 0 to 2 may make a list or a record, and depth 3
 * always takes a value from ODD.
 */
function hostileValue(r: () => number, depth = 0): unknown {
  if (depth > 2 || r() < 0.5) return pick(r, ODD);
  if (r() < 0.5) return Array.from({ length: Math.floor(r() * 4) }, () => hostileValue(r, depth + 1));
  const rec: Record<string, unknown> = {};
  for (const key of ['outcome', 'verification', 'tradeoff', 'text', 'options', 'label', 'consequence', 'constructor', '__proto__']) {
    // Assigning to "__proto__" adds no own key. An object or null replaces the prototype of the
    // record, and other values are ignored.
    if (r() < 0.4) rec[key] = hostileValue(r, depth + 1);
  }
  return rec;
}

/**
 * The casts let wrong types past the compiler, as data from outside could bring them.
 */
function hostileRow(r: () => number, i: number): DigestRow {
  return {
    id: `th-${i}`,
    state: pick(r, ['done', 'doneUnread', 'running', 'failed'] as const),
    name: pick(r, ODD) as string,
    refNumber: pick(r, ODD) as number,
    updatedAtMs: pick(r, [0, -5, NaN, Infinity, Date.now(), Date.now() - 1, undefined]) as number,
    previewLine: pick(r, ODD) as string,
    deliveryDigest: hostileValue(r),
    costChip: pick(r, [undefined, null, { label: '$1' }, { label: 3 }, 'chip']) as DigestRow['costChip'],
    costUsd: pick(r, ODD) as number,
    remoteControl: pick(r, [undefined, null, { controllable: 'true' }, { controllable: true }, []]) as DigestRow['remoteControl'],
  };
}

describe('the digest model under hostile rows', () => {
  it.each([1, 2, 3, 42, 1337, 2026])('seed %i: nothing throws and nothing received changes', (seed) => {
    const r = seededRandom(seed);
    // Each round makes 0 to 5 rows, so the empty day comes up too.
    for (let round = 0; round < 200; round += 1) {
      const rows = Array.from({ length: Math.floor(r() * 6) }, (_, i) => hostileRow(r, i));
      // Taken as text before the model runs, since the model works on these same row objects.
      const before = JSON.stringify(rows);
      const model = doneDigestModel(selectDigestRows(rows, Date.now()));
      digestHeadline(model, formatDigestTotalUsd(model.totalCostUsd));
      // Goes over all rows, not just the selected ones, so running, failed and undated rows reach
      // digestItem as well.
      for (const row of rows) {
        const item = digestItem(row);
        expect(typeof item.title).toBe('string');
        expect(['tradeoff', 'clean', 'unverified', 'undocumented']).toContain(item.verdict);
        for (const o of item.tradeoff?.options ?? []) expect(typeof o.label).toBe('string');
      }
      expect(JSON.stringify(rows)).toBe(before);
    }
  });
});
