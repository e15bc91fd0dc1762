// Round ends per template and local day, towards "player_qualified".
import { kvGetJson, kvSet, kvSetJson } from '../../storage/kv';
import { localDay, noteRoundEndForQualify, QUALIFY_ROUNDS, qualifyKeyOf } from './qualify';

/**
 * Takes the month as 1 to 12 and builds the time from local parts, as `localDay` reads it, so the
 * expected days hold in any time zone.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('localDay', () => {
  it.each([
    [at(2026, 1, 5, 0, 0), '2026-01-05'],
    [at(2026, 12, 31, 23, 59), '2026-12-31'],
    [at(999, 3, 4), '0999-03-04'],
  ])('%s → %s', (time, day) => {
    expect(localDay(time)).toBe(day);
  });
});

describe('noteRoundEndForQualify', () => {
  it('fires once, at the third round end of the day, and starts over the next day', () => {
    const day = at(2026, 7, 1, 9);
    expect(QUALIFY_ROUNDS).toBe(3);
    // The calls run in order, one second apart, each reading the tally the one before it wrote.
    // The fourth still has a count of at least 3, but the stored `fired` holds it back.
    expect([1, 2, 3, 4].map((i) => noteRoundEndForQualify('snake', day + i * 1000))).toEqual([
      { fire: false, roundsToday: 1 },
      { fire: false, roundsToday: 2 },
      { fire: true, roundsToday: 3 },
      { fire: false, roundsToday: 4 },
    ]);
    expect(kvGetJson(qualifyKeyOf('snake'))).toEqual({ v: 1, day: '2026-07-01', n: 4, fired: true });
    const justAfterMidnight = at(2026, 7, 2, 0, 1);
    // The stored day no longer equals today, so the old count of 4 and its `fired` mark are both
    // ignored, and the new day overwrites the same entry.
    expect(noteRoundEndForQualify('snake', justAfterMidnight)).toEqual({ fire: false, roundsToday: 1 });
    expect(kvGetJson(qualifyKeyOf('snake'))).toEqual({ v: 1, day: '2026-07-02', n: 1, fired: false });
  });

  it('counts each template apart', () => {
    // These template ids do not occur in the test above, so a tally left there cannot shift these
    // counts.
    const day = at(2026, 8, 1);
    noteRoundEndForQualify('beat-tap', day);
    noteRoundEndForQualify('beat-tap', day);
    expect(noteRoundEndForQualify('block-puzzle', day)).toEqual({ fire: false, roundsToday: 1 });
    expect(noteRoundEndForQualify('beat-tap', day)).toEqual({ fire: true, roundsToday: 3 });
  });

  it.each([
    ['an empty id', ''],
    ['no id', undefined],
  ])('answers nothing and stores nothing for %s', (_label, id) => {
    expect(noteRoundEndForQualify(id, at(2026, 9, 1))).toEqual({ fire: false, roundsToday: 0 });
    // An empty id would map to the bare key prefix; the entry stays absent because the id is
    // checked before the store is touched.
    expect(kvGetJson(qualifyKeyOf(''))).toBeUndefined();
  });

  // Each row gives the writer of the stored tally, then the expected count and `fire` after one
  // more round end. A rejected tally counts as 0, so the answer is 1. A count of 1.9 becomes 1 and
  // answers 2. With 2 stored, the next round is the third: it fires for the text 'true', since
  // only the boolean counts as fired, and not for a real true.
  it.each([
    ['text that is not JSON', () => kvSet(qualifyKeyOf('t1'), '{oops'), 1, false],
    ['another version', () => kvSetJson(qualifyKeyOf('t1'), { v: 2, day: '2026-10-01', n: 5, fired: false }), 1, false],
    ['an array', () => kvSetJson(qualifyKeyOf('t1'), [1]), 1, false],
    ['a count that is text', () => kvSetJson(qualifyKeyOf('t1'), { v: 1, day: '2026-10-01', n: '2', fired: false }), 1, false],
    ['a negative count', () => kvSetJson(qualifyKeyOf('t1'), { v: 1, day: '2026-10-01', n: -4, fired: false }), 1, false],
    ['a fractional count, rounded down', () => kvSetJson(qualifyKeyOf('t1'), { v: 1, day: '2026-10-01', n: 1.9, fired: false }), 2, false],
    ['fired stored as text', () => kvSetJson(qualifyKeyOf('t1'), { v: 1, day: '2026-10-01', n: 2, fired: 'true' }), 3, true],
    ['fired stored as true', () => kvSetJson(qualifyKeyOf('t1'), { v: 1, day: '2026-10-01', n: 2, fired: true }), 3, false],
  ])('reads a stored tally of %s', (_label, store, rounds, fire) => {
    store();
    expect(noteRoundEndForQualify('t1', at(2026, 10, 1))).toEqual({ fire, roundsToday: rounds });
  });

  // A read that throws is taken as no tally, giving 0 + 1 = 1, and a write that throws is
  // swallowed, so the caller still gets an answer.
  it('keeps counting when the store fails', () => {
    const failing = {
      read: () => {
        throw new Error('read');
      },
      write: () => {
        throw new Error('write');
      },
    };
    expect(noteRoundEndForQualify('t2', at(2026, 10, 2), failing)).toEqual({ fire: false, roundsToday: 1 });
  });
});
