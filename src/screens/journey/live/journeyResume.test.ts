/*
 * Exercises the parsing and storing of a kept journey thread with a fixed time and an in-memory
 * map in place of device storage. The parser tests build a record as JSON text, spoil one part of
 * it and check whether the whole thread is refused or just that part reads as absent. A seeded run
 * then mixes damage at random. The store tests go through write, read and clear, with an account
 * signed in, signed out, and with storage that throws.
 */
import { createJourneyResumeStore, JOURNEY_LIVE_RESUME_KEY, JOURNEY_RESUME_MAX_AGE_MS, parseJourneyResume, type JourneyResumeState } from './journeyResume';

const NOW = 1_800_000_000_000;
const mine = (f: string) => f === 'acct-a';

const STATE: JourneyResumeState = {
  threadId: 'thr-1',
  deskId: 'hq',
  startedAtMs: NOW - 120_000,
  firstDeliverySec: 41,
  revision: { instruction: 'Make the blocks bigger', sentAtMs: NOW - 30_000, failedDetail: null, baseN: 1 },
  deliveries: [{ n: 2, instruction: 'Add a timer', madeInSec: 12, seenAtMs: NOW - 60_000 }],
  heal: { attempts: 1, lastNudgeMs: NOW - 90_000 },
};

/**
 * `over` is spread last, so a case can replace any field, including `v` and `fence`, which are not
 * part of `STATE`.
 */
const stored = (over: Record<string, unknown> = {}) => JSON.stringify({ v: 1, fence: 'acct-a', ...STATE, ...over });

describe('the kept journey thread', () => {
  it('reads a whole record of the account signed in', () => {
    expect(parseJourneyResume(stored(), NOW, mine)).toEqual(STATE);
  });

  it.each([
    ['no record', undefined],
    ['the empty text', ''],
    ['text that is not JSON', '{"v":1,'],
    ['a list', '[]'],
    ['another version', stored({ v: 2 })],
    ["another account's record", stored({ fence: 'acct-b' })],
    ['a record without an account', stored({ fence: '' })],
    ['a record without a thread', stored({ threadId: '  ' })],
    ['a start time that is not a number', stored({ startedAtMs: '1' })],
    ['a thread started in the future', stored({ startedAtMs: NOW + 1 })],
    ['a thread older than two days', stored({ startedAtMs: NOW - JOURNEY_RESUME_MAX_AGE_MS - 1 })],
  ])('follows nothing for %s', (_what, raw) => {
    expect(parseJourneyResume(raw, NOW, mine)).toBeNull();
  });

  it('follows a thread two days old to the millisecond', () => {
    // The age is exactly 172,800,000 ms, and the parser refuses just what is greater, so this
    // passes while one millisecond more, in the table above, gives null.
    expect(parseJourneyResume(stored({ startedAtMs: NOW - JOURNEY_RESUME_MAX_AGE_MS }), NOW, mine)?.threadId).toBe('thr-1');
  });

  it.each([
    ['a damaged revision', { revision: { instruction: '', sentAtMs: 1, failedDetail: null, baseN: 1 } }, { revision: null }],
    ['a revision with a count that is not whole', { revision: { ...STATE.revision, baseN: 1.5 } }, { revision: null }],
    ['a failed revision', { revision: { ...STATE.revision, failedDetail: 'socket closed' } }, { revision: { ...STATE.revision, failedDetail: 'socket closed' } }],
    ['deliveries that repeat or are damaged', { deliveries: [STATE.deliveries[0], { ...STATE.deliveries[0], instruction: 'again' }, { n: -1 }, 'x'] }, { deliveries: STATE.deliveries }],
    ['a healing record that is not one', { heal: 'twice' }, { heal: { attempts: 0, lastNudgeMs: null } }],
    ['a desk that is not text', { deskId: 7 }, { deskId: null }],
    ['a first delivery that is negative', { firstDeliverySec: -3 }, { firstDeliverySec: null }],
  ])('still follows the thread with %s, reading that part as absent', (_what, over, expected) => {
    // In the deliveries case the first entry with n 2 wins, its repeat is skipped, and -1 and 'x'
    // fail the shape checks, which leaves the original list.
    expect(parseJourneyResume(stored(over), NOW, mine)).toEqual({ ...STATE, ...expected });
  });

  it('never throws on damaged records, and follows only whole threads of the account (seeded)', () => {
    let seed = 0x5eed;
    const rand = () => {
      // `Math.imul` keeps the product to 32 bits and `>>> 0` makes it unsigned, so `rand` stays in
      // 0 to below 1 and the fixed seed repeats the same records on each run.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    const junk: unknown[] = [null, 0, -1, 1e308, NaN, '', 'x', [], {}, [1, 'a'], { n: 1 }, true];
    const base = JSON.parse(stored()) as Record<string, unknown>;
    const keys = Object.keys(base);
    for (let i = 0; i < 2000; i += 1) {
      const record: Record<string, unknown> = { ...base };
      // The same key can be drawn more than once, so a record has one to three fields replaced.
      // NaN becomes null when written as JSON.
      for (let k = 0; k < 3; k += 1) record[keys[Math.floor(rand() * keys.length)]!] = junk[Math.floor(rand() * junk.length)];
      let raw = JSON.stringify(record);
      // The cut is at least one character short, so the closing brace is lost and such text must
      // read as null.
      if (rand() < 0.2) raw = raw.slice(0, Math.floor(rand() * raw.length));
      const read = parseJourneyResume(raw, NOW, mine);
      if (read === null) continue;
      expect(typeof read.threadId).toBe('string');
      expect(read.threadId.trim()).not.toBe('');
      expect(Number.isFinite(read.startedAtMs)).toBe(true);
      // The parsed state does not carry the fence, so the account is checked on the record it was
      // made from.
      expect(record.fence).toBe('acct-a');
    }
  });
});

describe('the store of the kept thread', () => {
  function rig(account: string) {
    const kv = new Map<string, string>();
    // The empty account means signed out and must not match itself, hence the extra test in
    // `isCurrent`.
    const fence = { current: () => account, isCurrent: (f: string) => f !== '' && f === account };
    const store = createJourneyResumeStore({ get: (k) => kv.get(k), set: (k, v) => void kv.set(k, v), delete: (k) => void kv.delete(k) }, fence);
    return { kv, store };
  }

  it('keeps the thread under the account signed in and reads it back', () => {
    const { kv, store } = rig('acct-a');
    store.write(STATE);
    expect(JSON.parse(kv.get(JOURNEY_LIVE_RESUME_KEY) ?? '{}')).toMatchObject({ v: 1, fence: 'acct-a', threadId: 'thr-1' });
    expect(store.read(NOW)).toEqual(STATE);
    store.clear();
    expect(kv.has(JOURNEY_LIVE_RESUME_KEY)).toBe(false);
    expect(store.read(NOW)).toBeNull();
  });

  it('keeps nothing while signed out', () => {
    const { kv, store } = rig('');
    store.write(STATE);
    expect(kv.size).toBe(0);
  });

  it('goes on when the store fails', () => {
    const broken = createJourneyResumeStore(
      {
        get: () => {
          throw new Error('disk');
        },
        set: () => {
          throw new Error('disk');
        },
        delete: () => {
          throw new Error('disk');
        },
      },
      { current: () => 'acct-a', isCurrent: mine },
    );
    // The account is not empty here, so `write` gets as far as the throwing `set` instead of
    // returning early.
    expect(() => broken.write(STATE)).not.toThrow();
    expect(() => broken.clear()).not.toThrow();
    expect(broken.read(NOW)).toBeNull();
  });
});
