// Further cases of the threads table, on SQLite and on the key-value relation.
import { clearSessionToken, persistSessionToken, STABLE_ACCOUNT_ID_KEY } from '../session/token';
import { KV_KEYS, kvDelete, kvGet, kvSet, kvSetJson } from './kv';
import { __resetNewThreadEchoesForTests, emitNewThreadEcho } from './newThreadEcho';
import { memoryDriver } from './table/kvRelation';
import {
  __resetThreadsTableForTests,
  clearThreadStore,
  loadThreadSnapshot,
  localSearchBodyOf,
  localThreadWire,
  localThreadWires,
  recordThreadFrames,
  recordThreadSnapshot,
  searchLocalThreadWires,
  type RowWire,
} from './threadsTable';

const ids = (ws: RowWire[]) => ws.map((w) => w.id);

// Each case runs once per storage. The factory is called in `beforeEach`, so the key-value cases
// start from a new memory driver every time.
describe.each([
  ['SQLite', () => undefined],
  ['the key-value relation', () => memoryDriver()],
])('threads table cases on %s', (_l, driverOf) => {
  // The storage of one test; resetting the handle over it is a restart.
  let driver: ReturnType<typeof driverOf>;
  beforeEach(async () => {
    await persistSessionToken('tok-a');
    kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a');
    driver = driverOf();
    // The reset comes before the clearing, so that `clearThreadStore` works on the storage of this
    // test.
    __resetThreadsTableForTests(driver);
    __resetNewThreadEchoesForTests();
    clearThreadStore();
  });
  afterEach(async () => {
    kvDelete(STABLE_ACCOUNT_ID_KEY);
    await clearSessionToken();
  });

  // With a save time of 500, an `activeAtMs` of 0 does not fall back to `updatedAtMs` but ranks at
  // 500, as does a NaN `updatedAtMs`; a null `activeAtMs` does fall back, to 300.
  it.each([
    [{ id: 'x', activeAtMs: 0, updatedAtMs: 300 }, 500],
    [{ id: 'x', updatedAtMs: Number.NaN }, 500],
    [{ id: 'x', activeAtMs: null, updatedAtMs: 300 }, 300],
  ])('ranks %j at %i', (wire, rank) => {
    // The neighbours sit one below and one above the expected rank, 299 and 301 for a rank of 300,
    // so the order alone pins the rank down.
    recordThreadSnapshot([wire as RowWire, { id: 'lo', updatedAtMs: rank - 1 }, { id: 'hi', updatedAtMs: rank + 1 }], 500);
    expect(ids(localThreadWires())).toEqual(['hi', 'x', 'lo']);
  });

  it('spares a thread whose echo has expired but is not yet confirmed', () => {
    recordThreadSnapshot([{ id: 'echoed', updatedAtMs: 90 }], 100);
    emitNewThreadEcho({ threadId: 'echoed', text: 'hi', atMs: 1000 });
    // This snapshot omits `echoed` and comes 600001 ms after its echo, yet the thread must stay;
    // its rank of 90 puts it before `n` at 50.
    recordThreadSnapshot([{ id: 'n', updatedAtMs: 50 }], 1000 + 600001);
    expect(ids(localThreadWires())).toEqual(['echoed', 'n']);
  });

  it('honours a snapshot’s own row cap and the load limit', () => {
    // The rows arrive in ascending rank, so keeping t3 and t2 shows that the cap drops the lowest
    // rank and not the last row given.
    recordThreadSnapshot([1, 2, 3].map((i) => ({ id: `t${i}`, updatedAtMs: i })), 10, { maxRows: 2 });
    expect(ids(localThreadWires())).toEqual(['t3', 't2']);
    expect(ids(loadThreadSnapshot({ limit: 1 })!.wires)).toEqual(['t3']);
  });

  it('raises a thread’s rank to the time of its newest frames, and ignores frames of unknown threads', () => {
    recordThreadSnapshot([{ id: 'a', updatedAtMs: 5 }, { id: 'b', updatedAtMs: 6 }], 10);
    // The third argument sets the rank: 7 lifts `a` from 5 past `b` at 6, which the frame's own
    // `atMs` of 1 would not do.
    recordThreadFrames('a', [{ role: 'user', text: 'hello', atMs: 1 }], 7);
    expect(ids(localThreadWires())).toEqual(['a', 'b']);
    // A time of 3 must not lower the rank of 7, but the search body is still replaced by the newer
    // call's text.
    recordThreadFrames('a', [{ role: 'user', text: 'older', atMs: 1 }], 3);
    expect(ids(localThreadWires())).toEqual(['a', 'b']);
    expect(localSearchBodyOf('a')).toBe('older');
    recordThreadFrames('ghost', [{ role: 'u', text: 't', atMs: 1 }], 20);
    expect(localThreadWire('ghost')).toBeUndefined();
  });

  it('stops a search at its limit', () => {
    recordThreadSnapshot([{ id: 'a', updatedAtMs: 2, t: 'same' }, { id: 'b', updatedAtMs: 1, t: 'same' }], 10);
    expect(ids(searchLocalThreadWires('same', 1))).toEqual(['a']);
    // The search text is trimmed and matched without regard to case.
    expect(ids(searchLocalThreadWires('  SAME  '))).toEqual(['a', 'b']);
  });

  it('hands out copies, so a caller’s change never reaches the table', () => {
    recordThreadSnapshot([{ id: 'a', updatedAtMs: 2 }], 10);
    const w = localThreadWire('a')!;
    // Both ways of reading are tried, the single wire and the list, since each must hand out its
    // own copy.
    w.title = 'mutated';
    localThreadWires()[0].title = 'mutated';
    expect(localThreadWire('a')).toEqual({ id: 'a', updatedAtMs: 2, fromCache: true });
  });

  it.each([[{ wires: 'no', savedAtMs: 1, fence: 'x' }], [{ wires: [], savedAtMs: '1', fence: 'x' }], [[1, 2]]])(
    'leaves an older list cache of another form (%j) in place',
    (value) => {
      // Stored before the reset, so that the restarted table meets it on its first read; only
      // after that read does the key's survival prove anything.
      kvSetJson(KV_KEYS.openCache, value);
      __resetThreadsTableForTests(driver);
      expect(localThreadWires()).toEqual([]);
      expect(kvGet(KV_KEYS.openCache)).toBeDefined();
      // `afterEach` does not delete this key, so the case removes it itself.
      kvDelete(KV_KEYS.openCache);
    },
  );

  it('leaves the older list cache alone when the table already has threads', () => {
    recordThreadSnapshot([{ id: 'a', updatedAtMs: 2 }], 10);
    // Unlike the values above, this one has the expected outer form, so the thread already stored
    // is what keeps `l` out of the list.
    kvSetJson(KV_KEYS.openCache, { wires: [{ id: 'l' }], savedAtMs: 1, fence: 'x' });
    __resetThreadsTableForTests(driver);
    expect(ids(localThreadWires())).toEqual(['a']);
    expect(kvGet(KV_KEYS.openCache)).toBeDefined();
    kvDelete(KV_KEYS.openCache);
  });
});
