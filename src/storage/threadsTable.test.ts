/*
 * Exercises the threads table through its module-level functions, so a test passes through the
 * pending-snapshot step and the app's slots just as app code does. A test session supplies the
 * account the rows belong to, a table and an echo store are installed into the slots, and
 * installing another table over the same storage stands for a restart. The first group runs its
 * cases on both storage engines; later groups cover failed writes, a reopened database file and
 * the shortcut for repeated wires in the key-value relation. The session, the uninstallers and the
 * stored rows are shared state, so setup and teardown order matters.
 */
import { clearSessionToken, persistSessionToken, recordStableAccountId } from '../session/token';
import { installTestSession, type TestSession } from '../session/testSession';
import { accountFence } from './fence';
import { KV_KEYS, kvDelete, kvGet, kvSetJson } from './kv';
import { createNewThreadEchoStore, emitNewThreadEcho, installNewThreadEchoStore } from './newThreadEcho';
import { memoryDriver } from './table/kvRelation';
import type { TableDriver } from './table/types';
import {
  clearThreadStore,
  createThreadsTable,
  forgetThreads,
  loadThreadSnapshot,
  localSearchBodyOf,
  localThreadWire,
  localThreadWires,
  recordThreadFrames,
  recordThreadSnapshot,
  recordThreadSnapshotLater,
  patchThreadWires,
  searchLocalThreadWires,
  installThreadsTable,
  threadStoreHealth,
  type RowWire,
} from './threadsTable';

/**
 * Keeps the order of the wires, so an expectation on ids checks the ranking as well as which
 * threads are present.
 */
const ids = (ws: RowWire[]) => ws.map((w) => w.id);

let t: TestSession;
/**
 * Filled by the restart helpers and emptied by `uninstallAll`; a test may restart several times
 * and leave several entries here.
 */
const uninstallers: (() => void)[] = [];

/** A new process over the same storage: new handles in the app's slots. */
function restartThreads(driver?: TableDriver): void {
  uninstallers.push(installThreadsTable(createThreadsTable({ driver })));
}

/**
 * A snapshot spares threads with an unconfirmed echo, so an echo left over from an earlier test
 * would keep rows that a later test expects to be removed.
 */
function restartEchoes(): void {
  uninstallers.push(installNewThreadEchoStore(createNewThreadEchoStore()));
}

function uninstallAll(): void {
  // `splice(0)` empties the list while handing it over, and the reverse order takes the latest
  // installation out first. The session goes last because uninstalling a threads table settles a
  // pending snapshot, which checks whether its session is still current.
  for (const off of uninstallers.splice(0).reverse()) off();
  t.uninstall();
}

// An undefined driver makes the table use its default, the app's SQLite database; the other row
// supplies an in-memory driver. The cases below must therefore hold whichever engine keeps the
// rows.
describe.each([
  ['SQLite', () => undefined],
  ['the key-value relation', () => memoryDriver()],
])('threads table on %s', (_label, driverOf) => {
  // The storage of one test; resetting the handle over it is a restart.
  let driver: ReturnType<typeof driverOf>;
  // The account is signed in before the table is first used, because rows are kept per account.
  // The final clear is that first use: it opens the table and empties what earlier tests left in
  // the database. It also uses up this handle's one chance to take over the older list cache, so
  // tests of that takeover install a new handle first.
  beforeEach(async () => {
    t = installTestSession();
    await t.signIn('tok-a', 'user-a');
    driver = driverOf();
    restartThreads(driver);
    restartEchoes();
    clearThreadStore();
  });
  afterEach(uninstallAll);

  it('ranks by activity, then update time, then the snapshot time', () => {
    recordThreadSnapshot(
      [
        { id: 'none', title: 'n' },
        { id: 'upd', updatedAtMs: 500 },
        { id: 'act', activeAtMs: 900, updatedAtMs: 100 },
        { id: 'zero', activeAtMs: 0, updatedAtMs: 0 },
      ],
      700,
    );
    // The ranks are 900 for `act`, 700 for `none` and `zero`, and 500 for `upd`. A time of 0
    // counts as no time, so `zero` takes the snapshot's 700 just as `none` does.
    expect(ids(localThreadWires())).toEqual(['act', 'none', 'zero', 'upd']);
  });

  it('treats a snapshot as the truth from its lowest rank up, sparing older threads and echoes', () => {
    recordThreadSnapshot(
      [
        { id: 'old', activeAtMs: 100 },
        { id: 'gone', activeAtMs: 300 },
        { id: 'edge', activeAtMs: 200 },
        { id: 'fresh', activeAtMs: 400 },
      ],
      1000,
    );
    emitNewThreadEcho({ threadId: 'fresh', text: 'hi', atMs: 990 });
    // The lowest rank listed is 200, so unlisted rows at 200 or above are candidates for removal:
    // `gone` at 300, `edge` at exactly 200 and `fresh` at 400. The echo saves `fresh`, while `old`
    // at 100 lies below the range and is not considered.
    recordThreadSnapshot([{ id: 'kept', activeAtMs: 200 }], 1000);
    expect(ids(localThreadWires())).toEqual(['fresh', 'kept', 'old']);
  });

  it('sets the saved time for an empty snapshot and removes nothing', () => {
    recordThreadSnapshot([{ id: 'a', activeAtMs: 5 }], 10);
    // With no wires there is no lowest rank to remove from, so the removal step is skipped. The
    // write still runs with an empty list, which moves the saved time from 10 to 20.
    recordThreadSnapshot([], 20);
    expect(loadThreadSnapshot()).toEqual({ wires: [{ id: 'a', activeAtMs: 5, fromCache: true }], savedAtMs: 20, degraded: false });
  });

  it('writes a patch only for rows it changes: a row given again as stored keeps its write and the saved time', () => {
    recordThreadSnapshot([{ id: 'a', activeAtMs: 5, title: 'A' }, { id: 'b', activeAtMs: 4, title: 'B' }], 10);
    recordThreadFrames('a', [{ role: 'user', text: 'hello', atMs: 3 }], 3);
    // The list's write of a rename, then the mirror's of the same change.
    patchThreadWires([{ id: 'b', activeAtMs: 4, title: 'B2' }], 20);
    // Neither row differs from what is stored: `fromCache` is stripped before the comparison, and
    // the frames held for `a` are added to the incoming record first. Nothing is left to write, so
    // the saved time stays 20 instead of becoming 30. The frames were recorded at 3, below the
    // rank of 5, so they did not move the rank of `a` and make it differ.
    patchThreadWires([{ id: 'b', activeAtMs: 4, title: 'B2', fromCache: true }, { id: 'a', activeAtMs: 5, title: 'A' }], 30);
    expect(loadThreadSnapshot()).toEqual({
      wires: [
        { id: 'a', activeAtMs: 5, title: 'A', fromCache: true },
        { id: 'b', activeAtMs: 4, title: 'B2', fromCache: true },
      ],
      savedAtMs: 20,
      degraded: false,
    });
    expect(localSearchBodyOf('a')).toBe('hello');
    // A change of one field, of the rank or of a row not held is written, frames kept.
    patchThreadWires([{ id: 'a', activeAtMs: 5, title: 'A', preview: 'p' }], 40);
    expect(loadThreadSnapshot()?.savedAtMs).toBe(40);
    // Only the time differs here, moving the rank from 5 to 6. The comparison checks the rank
    // before the content, so this counts as a change.
    patchThreadWires([{ id: 'a', activeAtMs: 6, title: 'A', preview: 'p' }], 50);
    expect(loadThreadSnapshot()?.savedAtMs).toBe(50);
    patchThreadWires([{ id: 'c', activeAtMs: 1 }], 60);
    expect(loadThreadSnapshot()).toMatchObject({ savedAtMs: 60 });
    expect(ids(localThreadWires())).toEqual(['a', 'b', 'c']);
    expect(localThreadWire('a')).toEqual({ id: 'a', activeAtMs: 6, title: 'A', preview: 'p', fromCache: true });
    expect(localSearchBodyOf('a')).toBe('hello');
  });

  it('keeps frames across snapshots, newest three, cut to 240, and searches them', () => {
    recordThreadSnapshot([{ id: 't1', activeAtMs: 10, title: 'Alpha', refNumber: 123 }], 10);
    // The frames arrive out of order on purpose. Sorted by time they are 4, 3, 2, 1, so `first`
    // falls off after three and the 300 characters of the newest are cut to 240.
    recordThreadFrames(
      't1',
      [
        { role: 'user', text: 'first', atMs: 1 },
        { role: 'agent', text: 'x'.repeat(300), atMs: 4 },
        { role: 'user', text: 'third', atMs: 3 },
        { role: 'agent', text: 'second', atMs: 2 },
      ],
      50,
    );
    // This wire replaces the stored one, so the reference number it lacks is gone. The frames
    // survive because the write merges them over from the stored row.
    recordThreadSnapshot([{ id: 't1', activeAtMs: 10, title: 'Alpha' }], 60);
    expect(localSearchBodyOf('t1')).toBe(`${'x'.repeat(240)}\nthird\nsecond`);
    expect(ids(searchLocalThreadWires('THIRD'))).toEqual(['t1']);
    expect(ids(searchLocalThreadWires('alp'))).toEqual(['t1']);
    expect(localSearchBodyOf('missing')).toBeUndefined();
  });

  it('finds a thread by its reference number and ignores blank queries', () => {
    recordThreadSnapshot([{ id: 'a', activeAtMs: 2, refNumber: 12 }, { id: 'b', activeAtMs: 1, refNumber: 124 }, { id: 'c', activeAtMs: 3, refNumber: 9 }], 5);
    expect(ids(searchLocalThreadWires('@12'))).toEqual(['a', 'b']);
    expect(searchLocalThreadWires('   ')).toEqual([]);
  });

  it('marks every wire it returns as cached and never stores the mark', () => {
    recordThreadSnapshot([{ id: 'a', activeAtMs: 1, fromCache: true, title: 'T' }], 5);
    expect(localThreadWire('a')).toEqual({ id: 'a', activeAtMs: 1, title: 'T', fromCache: true });
    expect(localThreadWire('')).toBeUndefined();
    forgetThreads(['a']);
    expect(localThreadWires()).toEqual([]);
    // An empty table answers undefined here rather than an empty list of wires, so a caller can
    // tell that there is no snapshot to paint.
    expect(loadThreadSnapshot()).toBeUndefined();
  });

  it('keeps the threads when the token is renewed for the same account', async () => {
    recordThreadSnapshot([{ id: 'a', activeAtMs: 1 }], 5);
    await persistSessionToken('tok-a-renewed');
    recordStableAccountId('user-a');
    expect(ids(localThreadWires())).toEqual(['a']);
    // A renewed token must not look like a change of account. The count shows that the rows were
    // kept rather than reset along the way.
    expect(threadStoreHealth().counts.fence_reset).toBe(0);
  });

  it('keeps the threads written before the account id was known', async () => {
    // The rows are written between the arrival of the new token and that of the account id.
    // Learning the id afterwards must not make them belong to someone else.
    await persistSessionToken('tok-new');
    recordThreadSnapshot([{ id: 'a', activeAtMs: 1 }], 5);
    recordStableAccountId('user-a');
    expect(ids(localThreadWires())).toEqual(['a']);
  });

  it('is empty for another account and after signing out', async () => {
    recordThreadSnapshot([{ id: 'a', activeAtMs: 1 }], 5);
    await t.signIn('tok-b', 'user-b');
    expect(localThreadWires()).toEqual([]);
    recordThreadSnapshot([{ id: 'b', activeAtMs: 1 }], 5);
    await clearSessionToken();
    expect(localThreadWires()).toEqual([]);
  });

  describe('a snapshot written later', () => {
    /** A schedule that keeps the write it is handed until the test runs it. */
    function heldSchedule() {
      const held: (() => void)[] = [];
      return { schedule: (write: () => void) => void held.push(write), runAll: () => held.splice(0).forEach((write) => write()) };
    }
    // Opens its own handle over the same storage instead of using the module-level read. That read
    // would settle the pending snapshot first and hide whether it had been written yet.
    const storedIds = () => ids(createThreadsTable({ driver }).localThreadWires());

    it('is written when its schedule runs it', () => {
      const later = heldSchedule();
      recordThreadSnapshotLater([{ id: 'a', activeAtMs: 2 }, { id: 'b', activeAtMs: 1 }], 5, later.schedule);
      expect(storedIds()).toEqual([]);
      later.runAll();
      expect(storedIds()).toEqual(['a', 'b']);
      later.runAll();
      expect(storedIds()).toEqual(['a', 'b']);
    });

    it.each([
      ['a read sees it', () => expect(ids(localThreadWires())).toEqual(['a', 'b'])],
      ['a search finds it', () => expect(ids(searchLocalThreadWires('a'))).toContain('a')],
      ['a later snapshot lands after it', () => recordThreadSnapshot([{ id: 'c', activeAtMs: 3 }], 6)],
      ['a later removal lands after it', () => forgetThreads(['a'])],
      ['a later snapshot written later replaces it', () => recordThreadSnapshotLater([{ id: 'c', activeAtMs: 3 }], 6, () => undefined)],
    ])('is written first when the table is used before its schedule runs: %s', (_label, use) => {
      // Order decides the outcome. With `a` at 2 and `b` at 1 written first, a snapshot of `c` at
      // 3 leaves both below its range, giving c, a, b. Written the other way round, the earlier
      // snapshot would reach down to rank 1 and remove `c`.
      const later = heldSchedule();
      recordThreadSnapshotLater([{ id: 'a', activeAtMs: 2 }, { id: 'b', activeAtMs: 1 }], 5, later.schedule);
      use();
      later.runAll();
      const expected: Record<string, string[]> = {
        'a read sees it': ['a', 'b'],
        'a search finds it': ['a', 'b'],
        'a later snapshot lands after it': ['c', 'a', 'b'],
        'a later removal lands after it': ['b'],
      };
      // The fallback serves the case of a second delayed snapshot. Asking for it settles the
      // first, and running the held write then settles whatever is pending, which by now is the
      // snapshot of `c`.
      expect(ids(localThreadWires())).toEqual(expected[_label] ?? ['c', 'a', 'b']);
    });

    it.each([
      ['another account signed in', () => t.signIn('tok-b', 'user-b')],
      ['the user signed out', () => clearSessionToken()],
    ])('is dropped when %s before it was written', async (_label, change) => {
      const later = heldSchedule();
      recordThreadSnapshotLater([{ id: 'a', activeAtMs: 1 }], 5, later.schedule);
      await change();
      later.runAll();
      expect(localThreadWires()).toEqual([]);
      // Going back to the first account shows that the dropped write did not land there either.
      // The session captured with the snapshot had ended, so settling it discarded the wires.
      await t.signIn('tok-a', 'user-a');
      expect(localThreadWires()).toEqual([]);
    });
  });

  it('takes over the older list cache of the same account once, into an empty table', () => {
    // The takeover happens when a handle is first used, so the new handle goes in before the cache
    // is planted and the load below is what opens it. `l1` has no time of its own and ranks at the
    // cache's saved time, 50, above `l2` at 9.
    restartThreads(driverOf());
    kvSetJson(KV_KEYS.openCache, {
      wires: [{ id: 'l1', title: 'legacy' }, { id: 'l2', updatedAtMs: 9 }],
      savedAtMs: 50,
      fence: accountFence('uid:user-a'),
    });
    expect(loadThreadSnapshot()).toEqual({
      wires: [
        { id: 'l1', title: 'legacy', fromCache: true },
        { id: 'l2', updatedAtMs: 9, fromCache: true },
      ],
      savedAtMs: 50,
      degraded: false,
    });
    expect(kvGet(KV_KEYS.openCache)).toBeUndefined();
  });

  it('drops an older list cache of another account without taking it', () => {
    restartThreads(driverOf());
    // The cache is well formed, so it gets as far as the account check. Failing that check skips
    // the copy but still deletes the key.
    kvSetJson(KV_KEYS.openCache, { wires: [{ id: 'x' }], savedAtMs: 5, fence: 'someone-else' });
    expect(localThreadWires()).toEqual([]);
    expect(kvGet(KV_KEYS.openCache)).toBeUndefined();
  });

  describe('further cases', () => {
    // A 0 stops the fallback from the activity time to the update time, since only null and
    // undefined pass through it, so the first case ranks at 500 and not 300. A null does pass
    // through, which gives 300. The neighbours one below and one above pin the exact rank.
    it.each([
      [{ id: 'x', activeAtMs: 0, updatedAtMs: 300 }, 500],
      [{ id: 'x', updatedAtMs: Number.NaN }, 500],
      [{ id: 'x', activeAtMs: null, updatedAtMs: 300 }, 300],
    ])('ranks %j at %i', (wire, rank) => {
      recordThreadSnapshot([wire as RowWire, { id: 'lo', updatedAtMs: rank - 1 }, { id: 'hi', updatedAtMs: rank + 1 }], 500);
      expect(ids(localThreadWires())).toEqual(['hi', 'x', 'lo']);
    });

    it('spares a thread whose echo has expired but is not yet confirmed', () => {
      recordThreadSnapshot([{ id: 'echoed', updatedAtMs: 90 }], 100);
      emitNewThreadEcho({ threadId: 'echoed', text: 'hi', atMs: 1000 });
      // The snapshot comes 600,001 ms after the echo. `echoed` ranks at 90, above the lowest
      // listed rank of 50, so without its unconfirmed echo it would be removed.
      recordThreadSnapshot([{ id: 'n', updatedAtMs: 50 }], 1000 + 600001);
      expect(ids(localThreadWires())).toEqual(['echoed', 'n']);
    });

    it('honours a snapshot’s own row cap and the load limit', () => {
      recordThreadSnapshot([1, 2, 3].map((i) => ({ id: `t${i}`, updatedAtMs: i })), 10, { maxRows: 2 });
      expect(ids(localThreadWires())).toEqual(['t3', 't2']);
      expect(ids(loadThreadSnapshot({ limit: 1 })!.wires)).toEqual(['t3']);
    });

    it('raises a thread’s rank to the time of its newest frames, and ignores frames of unknown threads', () => {
      recordThreadSnapshot([{ id: 'a', updatedAtMs: 5 }, { id: 'b', updatedAtMs: 6 }], 10);
      recordThreadFrames('a', [{ role: 'user', text: 'hello', atMs: 1 }], 7);
      expect(ids(localThreadWires())).toEqual(['a', 'b']);
      // Frames replace the stored ones as a set, so `hello` is gone. The rank is the larger of the
      // stored 7 and the given 3, so older frames cannot push a thread down.
      recordThreadFrames('a', [{ role: 'user', text: 'older', atMs: 1 }], 3);
      expect(ids(localThreadWires())).toEqual(['a', 'b']);
      expect(localSearchBodyOf('a')).toBe('older');
      recordThreadFrames('ghost', [{ role: 'u', text: 't', atMs: 1 }], 20);
      expect(localThreadWire('ghost')).toBeUndefined();
    });

    it('stops a search at its limit', () => {
      recordThreadSnapshot([{ id: 'a', updatedAtMs: 2, t: 'same' }, { id: 'b', updatedAtMs: 1, t: 'same' }], 10);
      expect(ids(searchLocalThreadWires('same', 1))).toEqual(['a']);
      expect(ids(searchLocalThreadWires('  SAME  '))).toEqual(['a', 'b']);
    });

    it('hands out copies, so a caller’s change never reaches the table', () => {
      recordThreadSnapshot([{ id: 'a', updatedAtMs: 2 }], 10);
      const w = localThreadWire('a')!;
      w.title = 'mutated';
      // The copy is made per call and is shallow: the mark is added to a new object spread from
      // the stored wire, so setting a field on the result leaves the row as it was.
      localThreadWires()[0].title = 'mutated';
      expect(localThreadWire('a')).toEqual({ id: 'a', updatedAtMs: 2, fromCache: true });
    });

    // The forms are wires that are not an array, a saved time that is a string, and a bare array.
    // In these cases the takeover returns before it reaches the delete, which is why the test
    // removes the key itself.
    it.each([[{ wires: 'no', savedAtMs: 1, fence: 'x' }], [{ wires: [], savedAtMs: '1', fence: 'x' }], [[1, 2]]])(
      'leaves an older list cache of another form (%j) in place',
      (value) => {
        kvSetJson(KV_KEYS.openCache, value);
        restartThreads(driver);
        expect(localThreadWires()).toEqual([]);
        expect(kvGet(KV_KEYS.openCache)).toBeDefined();
        kvDelete(KV_KEYS.openCache);
      },
    );

    it('leaves the older list cache alone when the table already has threads', () => {
      recordThreadSnapshot([{ id: 'a', updatedAtMs: 2 }], 10);
      kvSetJson(KV_KEYS.openCache, { wires: [{ id: 'l' }], savedAtMs: 1, fence: 'x' });
      // The new handle sees the same stored row, so the table is not empty and the takeover stops
      // before it even reads the cache.
      restartThreads(driver);
      expect(ids(localThreadWires())).toEqual(['a']);
      expect(kvGet(KV_KEYS.openCache)).toBeDefined();
      kvDelete(KV_KEYS.openCache);
    });
  });

});

/** A signed-in session whose threads table stands on a fresh in-memory driver, empty; answers the driver. */
async function onFreshDriver(token: string, userId: string): Promise<ReturnType<typeof memoryDriver>> {
  // Assigns the shared `t` and adds uninstallers, so a group that calls this must also run
  // `uninstallAll` after its tests.
  t = installTestSession();
  await t.signIn(token, userId);
  const driver = memoryDriver();
  restartThreads(driver);
  restartEchoes();
  clearThreadStore();
  return driver;
}

describe('threads table after a failed write', () => {
  let driver: ReturnType<typeof memoryDriver>;
  beforeEach(async () => {
    driver = await onFreshDriver('tok-a', 'user-a');
  });
  afterEach(uninstallAll);

  it('writes again a patch of a row it could not keep, so the row is there after a restart', () => {
    recordThreadSnapshot([{ id: 'a', activeAtMs: 5, title: 'A' }, { id: 'b', activeAtMs: 4, title: 'B' }], 10);
    driver.failWrites(new Error('quota exceeded'));
    patchThreadWires([{ id: 'b', activeAtMs: 4, title: 'B2' }], 20);
    driver.failWrites();
    // The degraded state makes the next patch skip its comparison with the held rows. The table
    // may already hold B2 in memory, and comparing with that would drop the second patch, leaving
    // storage with the old title.
    expect(threadStoreHealth().degraded).toBe(true);
    // The second writer's patch of the same change.
    patchThreadWires([{ id: 'b', activeAtMs: 4, title: 'B2' }], 30);
    restartThreads(driver);
    expect(localThreadWire('b')).toEqual({ id: 'b', activeAtMs: 4, title: 'B2', fromCache: true });
    expect(loadThreadSnapshot()?.savedAtMs).toBe(30);
  });
});

describe('threads table across a restart', () => {
  beforeEach(() => {
    t = installTestSession();
  });
  afterEach(uninstallAll);

  it('reads the same threads back from the database file in a new handle', async () => {
    await t.signIn('tok-r', 'user-r');
    // No driver is passed, so both handles use the default database. It may hold rows from before,
    // hence the clear ahead of the first snapshot.
    restartThreads();
    clearThreadStore();
    recordThreadSnapshot([{ id: 'a', activeAtMs: 2, title: 'persisted thread' }, { id: 'b', activeAtMs: 1 }], 77);
    // A new process: new handle, new connection to the same file.
    restartThreads();
    expect(loadThreadSnapshot()).toEqual({
      wires: [
        { id: 'a', activeAtMs: 2, title: 'persisted thread', fromCache: true },
        { id: 'b', activeAtMs: 1, fromCache: true },
      ],
      savedAtMs: 77,
      degraded: false,
    });
    expect(ids(searchLocalThreadWires('persisted'))).toEqual(['a']);
    // Served by SQLite: no fallback to the key-value relation was recorded.
    expect(threadStoreHealth().counts).toMatchObject({ engine_failed: 0, engine_fallback: 0 });
  });
});

describe('a snapshot over the key-value relation that repeats the wires it wrote', () => {
  let driver: ReturnType<typeof memoryDriver>;
  beforeEach(async () => {
    driver = await onFreshDriver('tok-k', 'user-k');
  });
  afterEach(uninstallAll);

  /** A wire that, once `lock.on` is set, lets only its id and times be read: copying or writing it throws. */
  const lock = { on: false };
  // A snapshot reads these fields even from a wire it goes on to skip: the id to look up the row,
  // the times to work out the rank. Reading another field means the wire is being copied or
  // compared by content.
  const RANKED_BY = new Set<PropertyKey>(['id', 'activeAtMs', 'updatedAtMs']);
  const watched = (w: RowWire): RowWire =>
    new Proxy(w, {
      get(target, key, receiver) {
        if (lock.on && !RANKED_BY.has(key)) throw new Error(`read ${String(key)} of ${target.id}`);
        return Reflect.get(target, key, receiver) as unknown;
      },
      // Spreading an object or turning it into JSON lists its keys first, so this trap catches a
      // copy even before a field is read.
      ownKeys(target) {
        if (lock.on) throw new Error(`listed ${target.id}`);
        return Reflect.ownKeys(target);
      },
    });
  // Runs after a failed test too. A lock left on would make the next test's first snapshot throw,
  // since that one has to copy its wires.
  afterEach(() => {
    lock.on = false;
  });

  it('reads none of them again, and writes the rows that changed and the saved time', () => {
    const a = watched({ id: 'a', activeAtMs: 5, title: 'A' });
    const b = { id: 'b', activeAtMs: 4, title: 'B' };
    const c = watched({ id: 'c', activeAtMs: 3, title: 'C' });
    recordThreadSnapshot([a, b, c], 10);
    // From here `a` and `c` can be recognised only by being the same objects whose stored rows the
    // table still holds at the same rank. The renamed `b` is a new object with no remembered row,
    // so it is written.
    lock.on = true;
    // Only the wire of `b` is new: a rename.
    recordThreadSnapshot([a, { ...b, title: 'B2' }, c], 20);
    lock.on = false;
    expect(loadThreadSnapshot()).toEqual({
      wires: [
        { id: 'a', activeAtMs: 5, title: 'A', fromCache: true },
        { id: 'b', activeAtMs: 4, title: 'B2', fromCache: true },
        { id: 'c', activeAtMs: 3, title: 'C', fromCache: true },
      ],
      savedAtMs: 20,
      degraded: false,
    });
    restartThreads(driver);
    expect(localThreadWire('b')).toEqual({ id: 'b', activeAtMs: 4, title: 'B2', fromCache: true });
  });

  it.each<[string, () => void]>([
    ['patched since', () => patchThreadWires([{ id: 'a', activeAtMs: 5, title: 'A, patched' }], 15)],
    ['forgotten since', () => forgetThreads(['a'])],
    ['cleared since', () => clearThreadStore()],
  ])('writes again a repeated wire whose row was %s', (_, meanwhile) => {
    // The same two objects must be passed both times, because the memory of stored rows is keyed
    // by the wire object. In the patched case the rank is still 5, so comparing ranks alone would
    // leave the patched title in place.
    const a = { id: 'a', activeAtMs: 5, title: 'A' };
    const b = { id: 'b', activeAtMs: 4, title: 'B' };
    recordThreadSnapshot([a, b], 10);
    meanwhile();
    recordThreadSnapshot([a, b], 20);
    expect(localThreadWires()).toEqual([
      { id: 'a', activeAtMs: 5, title: 'A', fromCache: true },
      { id: 'b', activeAtMs: 4, title: 'B', fromCache: true },
    ]);
    restartThreads(driver);
    expect(localThreadWire('a')).toEqual({ id: 'a', activeAtMs: 5, title: 'A', fromCache: true });
  });

  it('writes again, in full, a snapshot of wires it could not keep', () => {
    const a = { id: 'a', activeAtMs: 5, title: 'A' };
    const b = { id: 'b', activeAtMs: 4, title: 'B' };
    recordThreadSnapshot([a], 10);
    driver.failWrites(new Error('quota exceeded'));
    recordThreadSnapshot([a, b], 20);
    driver.failWrites();
    expect(threadStoreHealth().degraded).toBe(true);
    // While the table is degraded no rows are held for comparison, so `a` is written again along
    // with `b`, although `a` was stored at 10.
    recordThreadSnapshot([a, b], 30);
    restartThreads(driver);
    expect(localThreadWires()).toEqual([
      { id: 'a', activeAtMs: 5, title: 'A', fromCache: true },
      { id: 'b', activeAtMs: 4, title: 'B', fromCache: true },
    ]);
    expect(loadThreadSnapshot()?.savedAtMs).toBe(30);
  });

  // The two counts fall on either side of the limit of 32 changed rows: 3 are read back one by
  // one, 40 with one read of the whole table. Both ways must remember the rows the table really
  // holds.
  it.each([3, 40])('keeps what it wrote of %i changed wires, so the next snapshot reads none of them again', (n) => {
    const wires = Array.from({ length: n }, (_, i) => watched({ id: `w${i}`, activeAtMs: 1000 - i, title: `T${i}` }));
    const older = { id: 'older', activeAtMs: 1, title: 'older' };
    // Places the row within the range of the wires. For 3 wires it ranks at 998, equal to the
    // lowest of them; for 40 it ranks at 979, between 1000 and 961.
    const gone = { id: 'gone', activeAtMs: 999 - Math.floor(n / 2), title: 'gone' };
    recordThreadSnapshot([...wires, older], 10);
    // A patch adds this row without removing others, and it leaves the remembered rows of the
    // wires intact.
    patchThreadWires([gone], 11);
    lock.on = true;
    // The wires again, and `gone` left out: it stood among them, so it goes; `older` stands below them all and stays.
    recordThreadSnapshot(wires, 20);
    lock.on = false;
    const want = [...wires.map((_, i) => ({ id: `w${i}`, activeAtMs: 1000 - i, title: `T${i}`, fromCache: true })), { ...older, fromCache: true }];
    expect(localThreadWires()).toEqual(want);
    restartThreads(driver);
    expect(localThreadWires()).toEqual(want);
  });

  it('writes again a repeated wire whose rank moved with the snapshot time', () => {
    // Without a time this wire ranks at 10 under the first snapshot and at 50 under the second.
    // The object is the same, but the stored rank no longer matches, so the row is written again.
    const unranked = { id: 'u', title: 'no time' };
    recordThreadSnapshot([{ id: 'a', activeAtMs: 5 }, unranked], 10);
    recordThreadSnapshot([{ id: 'a', activeAtMs: 5 }, unranked], 50);
    // Ranked by the snapshot's time, the thread without one now stands above `a`.
    expect(ids(localThreadWires())).toEqual(['u', 'a']);
  });
});
