/*
 * Runs a ranked list and a plain sorted array through the same random operations and compares
 * them, then pins the edge cases of slicing and of an empty list by hand. The array `model` is the
 * reference, kept in order by its own binary search. `held` has the same entries in no set order,
 * so that a removal target can be drawn from it. Every insert, removal or pop has to reach all
 * three within one step, or the later comparisons mean nothing.
 */
import { createRankedList } from './rankedList';

/** A small seeded generator (mulberry32), so a failing run can be replayed. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface E {
  rank: number;
  id: string;
}
/**
 * Higher ranks come first and equal ranks fall back to ascending id. The ids are unique here, so
 * no two entries compare equal, as `insert` requires.
 */
const compare = (a: E, b: E) => (a.rank !== b.rank ? b.rank - a.rank : a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

describe('ranked list', () => {
  it.each([7, 8, 9])('keeps the order of a sorted array through inserts, removals and pops (seed %i)', (seed) => {
    const random = prng(seed);
    const int = (n: number) => Math.floor(random() * n);
    const initial = Array.from({ length: int(3000) }, (_, i) => ({ rank: int(50), id: `s${i}` })).sort(compare);
    const list = createRankedList(compare, initial);
    const model = [...initial];
    const held = [...initial];
    // Lower bound in `model`: the insertion point of a new entry, and the exact index of one
    // already there.
    const place = (e: E) => {
      let lo = 0;
      let hi = model.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (compare(model[mid], e) < 0) lo = mid + 1;
        else hi = mid;
      }
      return lo;
    };
    const forget = (e: E) => held.splice(held.indexOf(e), 1);
    for (let step = 0; step < 6000; step += 1) {
      const what = random();
      // Draws from 0.5 to 0.8 fall through to the pop when nothing is held, so popping an empty
      // list is covered too.
      if (what < 0.5) {
        const e = { rank: int(50), id: `n${step}` };
        list.insert(e);
        held.push(e);
        model.splice(place(e), 0, e);
      } else if (what < 0.8 && held.length > 0) {
        const e = held[int(held.length)];
        expect(list.remove(e)).toBe(true);
        expect(list.remove(e)).toBe(false);
        forget(e);
        model.splice(place(e), 1);
      } else if (what < 0.9) {
        const last = list.popLast();
        expect(last).toBe(model[model.length - 1]);
        if (last) forget(last);
        model.pop();
      } else {
        // `start` may lie up to nine past the length, where both sides must give nothing.
        const start = int(model.length + 10);
        const end = start + int(700);
        const idsOf = (xs: E[]) => xs.map((e) => e.id).join(' ');
        expect(idsOf(list.slice(start, end))).toBe(idsOf(model.slice(start, end)));
        const walked: E[] = [];
        list.walk((e) => {
          walked.push(e);
          return walked.length < 300;
        }, start);
        expect(idsOf(walked)).toBe(idsOf(model.slice(start, start + 300)));
      }
      // Compared plainly first, so `expect` runs only on a mismatch and then names the step.
      if (list.size !== model.length || list.last() !== model[model.length - 1]) {
        expect({ step, size: list.size, last: list.last() }).toEqual({ step, size: model.length, last: model[model.length - 1] });
      }
    }
    expect(list.slice(0)).toEqual(model);
  });

  it.each<[string, number, number | undefined, string[]]>([
    ['a fractional end', 0, 2.5, ['a', 'b']],
    ['a negative start', -3, 2, ['a', 'b']],
    ['a start past the end', 9, undefined, []],
    ['an end that is not a number', 0, Number.NaN, []],
    ['no end', 1, undefined, ['b', 'c']],
  ])('slices with %s', (_l, start, end, want) => {
    const list = createRankedList(compare, [
      { rank: 3, id: 'a' },
      { rank: 2, id: 'b' },
      { rank: 1, id: 'c' },
    ]);
    expect(list.slice(start, end).map((e) => e.id)).toEqual(want);
  });

  it('answers nothing from an empty list', () => {
    const list = createRankedList(compare);
    expect(list.popLast()).toBeUndefined();
    expect(list.last()).toBeUndefined();
    expect(list.remove({ rank: 1, id: 'x' })).toBe(false);
    expect(list.slice(0)).toEqual([]);
  });
});
