/*
 * Tests a small persisted map from thread ids to project refs, stored as one JSON object under a
 * single key, with a time on each member. Most cases seed the raw stored text, act through record
 * and read, and then look at the text written back. They cover damaged content, the limit of 200
 * members with removal of the oldest, and stores that throw. The parse and plan functions are also
 * called directly where the order of members matters.
 */
import { createMemoryKvStore } from '../../../../platform/kv';
import { createManualClock } from '../../../../testing/manualClock';
import { KV_KEYS } from '../../../../storage/kv';
import { createGuestThreadProjectRefs, parseGuestThreadProjectRefs, planGuestThreadProjectRefs } from './guestThreadProjectRefs';

const KEY = KV_KEYS.guestThreadProjectRef;

/**
 * Each call builds a separate store, clock and refs object, so no state passes between tests. The
 * seed is raw stored text, which allows content that record would not write.
 */
function setup(seed?: Record<string, string>) {
  const store = createMemoryKvStore(seed);
  const clock = createManualClock();
  const reads: string[] = [];
  const refs = createGuestThreadProjectRefs({
    get: (k) => {
      // The log of keys read lets a test prove that the store was not touched at all.
      reads.push(k);
      return store.getString(k);
    },
    set: (k, v) => store.set(k, v),
    clock,
  });
  // A missing key is parsed as the text null, so this gives null instead of throwing when nothing
  // has been stored.
  const stored = () => JSON.parse(store.getString(KEY) ?? 'null') as Record<string, { ref: string; atMs: number }>;
  return { store, clock, refs, reads, stored };
}

describe('guest thread project refs', () => {
  it('uses the persisted key', () => {
    // The key is spelled out because refs already saved on devices are found under it; a changed
    // key would leave them behind.
    expect(KEY).toBe('vesk.kelpo.guestThreadProjectRef.v1');
  });

  it('records and reads back a ref; empty ids or refs record nothing', async () => {
    const { refs, clock, store, stored } = setup();
    // Moves the time off its starting value, so a record that ignored the clock would not match
    // the expected atMs.
    await clock.advance(5000);
    refs.record('', 'p1');
    refs.record('t1', '');
    expect(store.getString(KEY)).toBeUndefined();
    refs.record('t1', 'preset:alpha');
    expect(refs.read('t1')).toBe('preset:alpha');
    expect(refs.read('t2')).toBeUndefined();
    expect(stored()).toEqual({ t1: { ref: 'preset:alpha', atMs: clock.now() } });
  });

  it('reads an empty thread id as none without touching the store', () => {
    const { refs, reads } = setup();
    expect(refs.read('')).toBeUndefined();
    expect(reads).toEqual([]);
  });

  // Each of these is valid or invalid JSON that is not a plain object. None may throw, and the
  // next record must replace the whole text rather than merge into it.
  it.each([
    ['an array', '[{"ref":"x"}]'],
    ['a text', '"hello"'],
    ['unparsable text', '{not json'],
    ['null', 'null'],
  ])('reads %s as empty and replaces it with one member on the next record', (_label, raw) => {
    const { refs, stored, clock } = setup({ [KEY]: raw });
    expect(refs.read('t1')).toBeUndefined();
    refs.record('t1', 'seed:trip');
    expect(stored()).toEqual({ t1: { ref: 'seed:trip', atMs: clock.now() } });
  });

  it('skips bad members on read and drops them on the next write', () => {
    const raw = JSON.stringify({
      '': { ref: 'x', atMs: 1 },
      a: 'not an object',
      b: { ref: '', atMs: 2 },
      c: { ref: 7, atMs: 3 },
      d: { ref: 'keep', atMs: 'soon' },
      e: { ref: 'also', atMs: 9 },
    });
    const map = parseGuestThreadProjectRefs(raw);
    // A bad ref drops the member, but a bad time does not: d keeps its ref and its time becomes 0.
    expect([...map.entries()]).toEqual([
      ['d', { ref: 'keep', atMs: 0 }],
      ['e', { ref: 'also', atMs: 9 }],
    ]);
    const { refs, stored } = setup({ [KEY]: raw });
    refs.record('f', 'new');
    expect(Object.keys(stored())).toEqual(['d', 'e', 'f']);
  });

  it('keeps a thread id such as "__proto__" as plain data', () => {
    // The input is JSON text because an object literal with this key would set the prototype
    // instead of creating a member.
    const map = parseGuestThreadProjectRefs('{"__proto__":{"ref":"p","atMs":4}}');
    expect(map.get('__proto__')).toEqual({ ref: 'p', atMs: 4 });
    // Shows that the parse did not write the ref onto the prototype shared by all objects.
    expect(({} as Record<string, unknown>).ref).toBeUndefined();
  });

  it('a 201st thread removes the member with the smallest atMs', async () => {
    const seed: Record<string, { ref: string; atMs: number }> = {};
    for (let i = 0; i < 200; i += 1) seed[`t${i}`] = { ref: `r${i}`, atMs: 1000 + i };
    seed.t50.atMs = 10; // oldest, in the middle of the map
    const { refs, stored, clock } = setup({ [KEY]: JSON.stringify(seed) });
    // Puts the new record's time far past the seeded times of 1000 to 1199, so t50 with its time
    // of 10 stays the smallest.
    await clock.advance(9_000_000);
    refs.record('t200', 'r200');
    const after = stored();
    expect(Object.keys(after)).toHaveLength(200);
    expect(after.t50).toBeUndefined();
    expect(after.t200).toEqual({ ref: 'r200', atMs: clock.now() });
    expect(Object.keys(after)[199]).toBe('t200');
  });

  // There are 199 good members plus the bad one, so the fresh record makes 201 and one has to go.
  // The bad member goes before t0, which has the smallest real time, 1000.
  it('a member whose atMs is not a number is the first to go on overflow', () => {
    const seed: Record<string, unknown> = {};
    for (let i = 0; i < 199; i += 1) seed[`t${i}`] = { ref: `r${i}`, atMs: 1000 + i };
    seed.bad = { ref: 'b', atMs: null };
    const { refs, stored } = setup({ [KEY]: JSON.stringify(seed) });
    refs.record('fresh', 'f');
    const after = stored();
    expect(after.bad).toBeUndefined();
    expect(after.t0).toBeDefined();
  });

  it('recording again for a present thread only refreshes its time and keeps its place', async () => {
    const { refs, stored, clock } = setup();
    refs.record('a', 'r1');
    await clock.advance(10);
    refs.record('b', 'r2');
    await clock.advance(10);
    refs.record('a', 'r3');
    // The entries are compared in order: a stays in front although it is now the newest. Age is
    // therefore judged by atMs and not by position.
    expect(Object.entries(stored())).toEqual([
      ['a', { ref: 'r3', atMs: clock.now() }],
      ['b', { ref: 'r2', atMs: clock.now() - 10 }],
    ]);
  });

  it('equal times keep their stored order when trimming', () => {
    const map = new Map([
      ['x', { ref: '1', atMs: 5 }],
      ['y', { ref: '2', atMs: 5 }],
      ['z', { ref: '3', atMs: 5 }],
    ]);
    // With a limit of 3 and four members all at time 5, the tie is broken by position, so x goes
    // and the newly added w stays.
    expect([...planGuestThreadProjectRefs(map, 'w', '4', 5, 3).keys()]).toEqual(['y', 'z', 'w']);
  });

  it('a failing store never throws: a failed read counts as empty, a failed write returns', () => {
    const refs = createGuestThreadProjectRefs({
      get: () => {
        throw new Error('disk');
      },
      set: () => {
        throw new Error('disk');
      },
      clock: createManualClock(),
    });
    expect(() => refs.record('t', 'r')).not.toThrow();
    expect(refs.read('t')).toBeUndefined();
  });
});
