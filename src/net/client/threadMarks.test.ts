/*
 * Checks the persistent marks against an in-memory key-value store, a manual clock and a fence the
 * tests control. Marks go in through the public methods, or as raw JSON where a damaged or older
 * stored form is needed, and are read back both through the methods and from the store itself.
 * Switching accounts means assigning `signedIn`; the same marks object then reads and writes for
 * the other account. The done-seen map is shared by the whole device, while the recap marks are
 * kept per account.
 */
import {
  cleanDoneSeen,
  createThreadMarks,
  DONE_SEEN_MAX,
  HUMAN_SEEN_FUTURE_SKEW_MS,
  nextHumanSeenAt,
  RECAP_MARK_ACCOUNTS_MAX,
  RECAP_MARK_KEYS,
  type MarksFence,
  type ThreadMarks,
} from './threadMarks';
import { KV_KEYS, installKvStore, kvGet, kvGetJson, kvSet, kvSetJson } from '../../storage/kv';
import { createMemoryKvStore, type KvStore } from '../../platform/kv';
import { createManualClock } from '../../testing/manualClock';

/**
 * A fixed present for the manual clock, so the expected times can be written as offsets from it.
 */
const NOW = 1_700_000_000_000;

let uninstallKv: () => void;
/**
 * The key of each `set`, in order. Only `set` is wrapped, so a delete leaves no entry here.
 */
let writes: string[];
let marks: ThreadMarks;
/** Who is signed in for `marks`: the fence of the account now and its older fences. */
let signedIn: { fence: string; aliases: string[] };
/**
 * Both functions look at `signedIn` when called, so a new assignment takes effect without building
 * the marks again.
 */
const fence: MarksFence = { current: () => signedIn.fence, aliases: () => signedIn.aliases };

beforeEach(() => {
  const memory = createMemoryKvStore();
  writes = [];
  // The store counts writes, so a test can show that nothing was written.
  const counting: KvStore = { ...memory, set: (key, value) => (writes.push(key), memory.set(key, value)) };
  uninstallKv = installKvStore(counting);
  signedIn = { fence: 'fence-a', aliases: [] };
  marks = createThreadMarks({ clock: createManualClock(NOW), fence });
});
afterEach(() => uninstallKv());

describe('done-seen map', () => {
  it('raises a thread\'s mark and never lowers it', () => {
    marks.markDoneSeen('t1', 100);
    // The larger of 100 and 50 is stored, so the mark stays at 100. This single form writes even
    // when nothing rises; only the form for many entries skips such a write.
    marks.markDoneSeen('t1', 50);
    marks.markDoneSeen('t2', 70);
    expect({ ...marks.readDoneSeen() }).toEqual({ t1: 100, t2: 70 });
  });

  // The text '100' is refused because the check asks for the type number and converts nothing.
  it.each([[0], [-5], [NaN], [Infinity], ['100' as unknown as number]])('ignores the time %p without a write', (time) => {
    marks.markDoneSeen('t1', time);
    expect(writes).toEqual([]);
  });

  it('ignores an empty thread id without a write', () => {
    marks.markDoneSeen('', 100);
    expect(writes).toEqual([]);
  });

  it('keeps the 200 latest marks: the 201st thread pushes out the oldest', () => {
    // Gives t1 to t200 the times 1001 to 1200. The mark `late` makes 201 entries; sorted newest
    // first and cut to 200, the map loses t1 with 1001 and keeps t2 with 1002.
    for (let i = 1; i <= DONE_SEEN_MAX; i++) marks.markDoneSeen(`t${i}`, 1000 + i);
    marks.markDoneSeen('late', 5000);
    const map = marks.readDoneSeen();
    expect(Object.keys(map)).toHaveLength(DONE_SEEN_MAX);
    expect(map.t1).toBeUndefined();
    expect(map.t2).toBe(1002);
    expect(map.late).toBe(5000);
  });

  it('reads a stored map without entries of text or 0, and the next write drops them', () => {
    kvSetJson(KV_KEYS.doneSeen, { good: 10, text: 'x', zero: 0, neg: -1 });
    expect({ ...marks.readDoneSeen() }).toEqual({ good: 10 });
    marks.markDoneSeen('other', 5);
    // Marking a thread rewrites the whole map from its cleaned reading, which is why the three bad
    // entries are gone from the store too.
    expect(kvGetJson(KV_KEYS.doneSeen)).toEqual({ good: 10, other: 5 });
  });

  it.each([[null], [[1, 2]], ['text'], [7]])('reads %j as an empty map', (raw) => {
    expect({ ...cleanDoneSeen(raw) }).toEqual({});
  });

  it('keys the map without a prototype, so a thread named like a member reads as itself', () => {
    kvSet(KV_KEYS.doneSeen, JSON.stringify({ __proto__: 5, constructor: 7 }));
    const map = marks.readDoneSeen();
    // With an ordinary prototype, a thread called `constructor` that has no mark would find an
    // inherited function instead of nothing, and the maximum taken with it would be NaN.
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(map.constructor).toBe(7);
  });

  it('marks many in one write, and writes nothing when nothing is newer', () => {
    // Only a and b pass the checks; the entry without an id and the one with time 0 are skipped
    // without stopping the rest.
    marks.markManyDoneSeen([
      { threadId: 'a', updatedAtMs: 10 },
      { threadId: 'b', updatedAtMs: 20 },
      { threadId: '', updatedAtMs: 30 },
      { threadId: 'c', updatedAtMs: 0 },
    ]);
    expect(writes).toEqual([KV_KEYS.doneSeen]);
    expect({ ...marks.readDoneSeen() }).toEqual({ a: 10, b: 20 });
    // Empties the record of the first call, so the next expectation speaks only of the second.
    writes.length = 0;
    marks.markManyDoneSeen([
      { threadId: 'a', updatedAtMs: 5 },
      { threadId: 'b', updatedAtMs: 20 },
    ]);
    // For a the maximum of 10 and 5 is still 10, and b's 20 equals the stored 20, so no entry
    // counts as changed.
    expect(writes).toEqual([]);
  });

  it('clears the map', () => {
    marks.markDoneSeen('a', 1);
    marks.clearDoneSeen();
    expect(kvGet(KV_KEYS.doneSeen)).toBeUndefined();
  });
});

describe('recap marks', () => {
  it('raises the acknowledged-until time and reverts it exactly', () => {
    marks.markHarvestAck(500);
    marks.markHarvestAck(300);
    expect(marks.readHarvestAck()).toBe(500);
    // Unlike marking, reverting takes no maximum: 300 replaces the higher 500, so a caller can put
    // back the value it read before.
    marks.revertHarvestAck(300);
    expect(marks.readHarvestAck()).toBe(300);
    marks.revertHarvestAck(-1);
    marks.revertHarvestAck(NaN);
    expect(marks.readHarvestAck()).toBe(300);
    // Zero is a valid value to revert to and removes the mark. No other account has one here, so
    // the whole key is deleted.
    marks.revertHarvestAck(0);
    expect(marks.readHarvestAck()).toBe(0);
    expect(kvGet(KV_KEYS.harvestAck)).toBeUndefined();
    marks.markHarvestAck(0);
    expect(marks.readHarvestAck()).toBe(0);
  });

  it('reads stored times that do not count as 0, and a batch key that is not text as empty', () => {
    // The bad values sit under the signed-in fence, so the lookup finds them and the check on the
    // type of value has to turn them away.
    kvSetJson(KV_KEYS.harvestAck, { 'fence-a': 'soon' });
    kvSetJson(KV_KEYS.lastActiveAt, { 'fence-a': -3 });
    kvSetJson(KV_KEYS.harvestHumanSeen, { 'fence-a': null });
    kvSetJson(KV_KEYS.harvestDismissed, { 'fence-a': 42 });
    expect([marks.readHarvestAck(), marks.readLastActiveAt(), marks.readHumanSeenAt(), marks.readDismissedBatch()]).toEqual([0, 0, 0, '']);
  });

  it('stores the last-active time, now by default', () => {
    marks.touchLastActiveAt();
    expect(marks.readLastActiveAt()).toBe(NOW);
    marks.touchLastActiveAt(NOW + 5);
    // Zero is no time and is ignored. A valid time replaces the stored one without any comparison,
    // even if it is earlier.
    marks.touchLastActiveAt(0);
    expect(marks.readLastActiveAt()).toBe(NOW + 5);
  });

  it('stores a dismissed batch key, never an empty one', () => {
    marks.markDismissedBatch('batch-1');
    marks.markDismissedBatch('');
    expect(marks.readDismissedBatch()).toBe('batch-1');
  });

  it('takes a human activity up to five minutes ahead of now, and no further', () => {
    // The limit is 300000 ms ahead: six minutes (360000) lie beyond it, the four minutes (240000)
    // below lie within.
    marks.noteHumanSeenAt(NOW + 6 * 60000);
    expect(marks.readHumanSeenAt()).toBe(0);
    expect(writes).toEqual([]);
    marks.noteHumanSeenAt(NOW + 4 * 60000);
    expect(marks.readHumanSeenAt()).toBe(NOW + 4 * 60000);
    marks.noteHumanSeenAt(NOW - 1000, NOW);
    expect(marks.readHumanSeenAt()).toBe(NOW + 4 * 60000);
  });

  // The first two rows have a candidate that is no time and keep the stored 100. The last two show
  // that the limit is inclusive: exactly 300000 ms ahead is taken, one more millisecond is not.
  it.each([
    [100, 0, NOW, 100],
    [100, NaN, NOW, 100],
    [100, 200, NOW, 200],
    [300, 200, NOW, 300],
    [0, NOW + HUMAN_SEEN_FUTURE_SKEW_MS, NOW, NOW + HUMAN_SEEN_FUTURE_SKEW_MS],
    [0, NOW + HUMAN_SEEN_FUTURE_SKEW_MS + 1, NOW, 0],
  ])('nextHumanSeenAt(%p, %p, %p) is %p', (stored, candidate, now, expected) => {
    expect(nextHumanSeenAt(stored, candidate, now)).toBe(expected);
  });

  it("clears the four recap values of the account signed in, and leaves the done-seen map and another account's marks", () => {
    // Writes for whichever account is signed in at the call, so running it twice gives two
    // accounts the same four values.
    const writeAll = () => {
      marks.markHarvestAck(1);
      marks.touchLastActiveAt(2);
      marks.markDismissedBatch('b');
      marks.noteHumanSeenAt(3);
    };
    writeAll();
    signedIn = { fence: 'fence-b', aliases: [] };
    writeAll();
    marks.markDoneSeen('t', 4);
    marks.clearHarvestState();
    expect([marks.readHarvestAck(), marks.readLastActiveAt(), marks.readDismissedBatch(), marks.readHumanSeenAt()]).toEqual([0, 0, '', 0]);
    // Clearing takes out fence-b's entry alone; fence-a's remains, so each key is written back
    // rather than deleted.
    for (const key of RECAP_MARK_KEYS) expect(Object.keys(kvGetJson(key) as object)).toEqual(['fence-a']);
    expect(marks.readDoneSeen().t).toBe(4);
    signedIn = { fence: 'fence-a', aliases: [] };
    marks.clearHarvestState();
    // With the last account's entry gone the map is empty, and the key is deleted instead of
    // holding an empty object.
    for (const key of RECAP_MARK_KEYS) expect(kvGet(key)).toBeUndefined();
  });
});

describe('recap marks by account', () => {
  it("gives the next account on the device none of the last one's marks, and the first its own when it signs in again", () => {
    marks.markHarvestAck(NOW - 1000);
    marks.touchLastActiveAt(NOW - 500);
    marks.markDismissedBatch('batch-of-a');
    marks.noteHumanSeenAt(NOW - 200);
    // Reads the marks of the account signed in at the call, despite its name, so under fence-b it
    // shows that nothing carries over.
    const ofA = () => [marks.readHarvestAck(), marks.readLastActiveAt(), marks.readDismissedBatch(), marks.readHumanSeenAt()];
    expect(ofA()).toEqual([NOW - 1000, NOW - 500, 'batch-of-a', NOW - 200]);

    signedIn = { fence: 'fence-b', aliases: [] };
    expect(ofA()).toEqual([0, 0, '', 0]);
    // The second account's own marks are its own: a lower acknowledgement is not raised to the first's.
    marks.markHarvestAck(NOW - 90_000);
    marks.markDismissedBatch('batch-of-b');
    expect([marks.readHarvestAck(), marks.readDismissedBatch()]).toEqual([NOW - 90_000, 'batch-of-b']);

    signedIn = { fence: 'fence-a', aliases: [] };
    expect(ofA()).toEqual([NOW - 1000, NOW - 500, 'batch-of-a', NOW - 200]);
  });

  it('reads nothing and writes nothing while nobody is signed in', () => {
    marks.markHarvestAck(NOW);
    signedIn = { fence: '', aliases: [] };
    writes.length = 0;
    expect([marks.readHarvestAck(), marks.readLastActiveAt(), marks.readDismissedBatch(), marks.readHumanSeenAt()]).toEqual([0, 0, '', 0]);
    marks.markHarvestAck(NOW + 1);
    marks.touchLastActiveAt(NOW);
    marks.markDismissedBatch('x');
    marks.noteHumanSeenAt(NOW);
    marks.revertHarvestAck(0);
    marks.clearHarvestState();
    expect(writes).toEqual([]);
    // A delete would not show in `writes`, so the stored map is read as well to prove that
    // clearing while signed out left it alone.
    expect(kvGetJson(KV_KEYS.harvestAck)).toEqual({ 'fence-a': NOW });
  });

  it("keeps the marks made under the token's fence once the account is confirmed, and moves them to the account's fence on the next write", () => {
    signedIn = { fence: 'token-hash', aliases: [] };
    marks.markHarvestAck(NOW - 10);
    marks.markDismissedBatch('batch-1');
    // The new fence has no entry yet, so reading falls back to the alias, where the marks were
    // made.
    signedIn = { fence: 'uid-fence', aliases: ['token-hash'] };
    expect([marks.readHarvestAck(), marks.readDismissedBatch()]).toEqual([NOW - 10, 'batch-1']);
    // The maximum is taken with the value found under the alias. The write then drops the alias
    // entry and stores the result under the new fence; the other recap keys move only when they
    // are written themselves.
    marks.markHarvestAck(NOW - 5);
    expect(kvGetJson(KV_KEYS.harvestAck)).toEqual({ 'uid-fence': NOW - 5 });
  });

  it('reads the four marks an earlier install stored as bare values as the signed-in account\'s, and keeps them under its fence on the next write', () => {
    // The stored form of earlier installs: the value itself under each key.
    kvSetJson(KV_KEYS.harvestAck, NOW - 7000);
    kvSetJson(KV_KEYS.lastActiveAt, NOW - 6000);
    kvSetJson(KV_KEYS.harvestDismissed, 'batch-before-upgrade');
    kvSetJson(KV_KEYS.harvestHumanSeen, NOW - 5000);
    expect([marks.readHarvestAck(), marks.readLastActiveAt(), marks.readDismissedBatch(), marks.readHumanSeenAt()]).toEqual([
      NOW - 7000,
      NOW - 6000,
      'batch-before-upgrade',
      NOW - 5000,
    ]);
    // An older acknowledgement does not lower the one read back.
    marks.markHarvestAck(NOW - 9000);
    // The bare time counts in the maximum, so NOW - 7000 wins over NOW - 9000. Even this call,
    // which raises nothing, turns the bare value into a map by account.
    expect(kvGetJson(KV_KEYS.harvestAck)).toEqual({ 'fence-a': NOW - 7000 });
    marks.markHarvestAck(NOW - 3);
    expect(kvGetJson(KV_KEYS.harvestAck)).toEqual({ 'fence-a': NOW - 3 });
    // Nobody signed in: a bare value reads as none and is left as it is.
    signedIn = { fence: '', aliases: [] };
    // The check for a signed-out session comes before the one for a bare value, so the stored text
    // is not even considered.
    expect(marks.readDismissedBatch()).toBe('');
    expect(kvGetJson(KV_KEYS.harvestDismissed)).toBe('batch-before-upgrade');
  });

  it('reads a bare value that is no time as 0, and a bare batch key that is not text as empty', () => {
    kvSetJson(KV_KEYS.harvestAck, -4);
    kvSetJson(KV_KEYS.harvestDismissed, 12);
    expect([marks.readHarvestAck(), marks.readDismissedBatch()]).toEqual([0, '']);
  });

  it(`keeps the marks of the ${RECAP_MARK_ACCOUNTS_MAX} accounts written last`, () => {
    // Runs nine times, f0 to f8, one more than the eight kept. The ninth write drops the first key
    // of the map. Each write puts its account at the end, so the order of writing decides, not the
    // times stored.
    for (let i = 0; i <= RECAP_MARK_ACCOUNTS_MAX; i += 1) {
      signedIn = { fence: `f${i}`, aliases: [] };
      marks.markHarvestAck(1000 + i);
    }
    const kept = Object.keys(kvGetJson(KV_KEYS.harvestAck) as object);
    expect(kept).toHaveLength(RECAP_MARK_ACCOUNTS_MAX);
    expect(kept).not.toContain('f0');
    signedIn = { fence: 'f0', aliases: [] };
    expect(marks.readHarvestAck()).toBe(0);
    signedIn = { fence: 'f1', aliases: [] };
    expect(marks.readHarvestAck()).toBe(1001);
  });

  it('keys the stored marks without a prototype, so an account fence named like a member reads as itself', () => {
    kvSet(KV_KEYS.harvestDismissed, JSON.stringify({ __proto__: 'x', constructor: 'batch-c' }));
    signedIn = { fence: 'constructor', aliases: [] };
    expect(marks.readDismissedBatch()).toBe('batch-c');
    // The `in` operator also looks through the prototype. Only a map without one answers that
    // `toString` is absent, so the lookup ends with no mark.
    signedIn = { fence: 'toString', aliases: [] };
    expect(marks.readDismissedBatch()).toBe('');
  });
});
