import { clearSessionToken, persistSessionToken, STABLE_ACCOUNT_ID_KEY } from '../session/token';
import { accountFence } from './fence';
import { KV_KEYS, kvDelete, kvGet, kvSet, kvSetJson } from './kv';
import { __resetNewThreadEchoesForTests, emitNewThreadEcho } from './newThreadEcho';
import { memoryDriver } from './table/kvRelation';
import {
  __resetThreadsTableForTests,
  clearThreadStore,
  forgetThreads,
  loadThreadSnapshot,
  localSearchBodyOf,
  localThreadWire,
  localThreadWires,
  recordThreadFrames,
  recordThreadSnapshot,
  searchLocalThreadWires,
  threadStoreHealth,
  type RowWire,
} from './threadsTable';

const ids = (ws: RowWire[]) => ws.map((w) => w.id);

describe.each([
  ['SQLite', () => undefined],
  ['the key-value relation', () => memoryDriver()],
])('threads table on %s', (_label, driverOf) => {
  beforeEach(async () => {
    await persistSessionToken('tok-a');
    kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a');
    __resetThreadsTableForTests(driverOf());
    __resetNewThreadEchoesForTests();
    clearThreadStore();
  });
  afterEach(async () => {
    kvDelete(STABLE_ACCOUNT_ID_KEY);
    await clearSessionToken();
  });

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
    recordThreadSnapshot([{ id: 'kept', activeAtMs: 200 }], 1000);
    expect(ids(localThreadWires())).toEqual(['fresh', 'kept', 'old']);
  });

  it('sets the saved time for an empty snapshot and removes nothing', () => {
    recordThreadSnapshot([{ id: 'a', activeAtMs: 5 }], 10);
    recordThreadSnapshot([], 20);
    expect(loadThreadSnapshot()).toEqual({ wires: [{ id: 'a', activeAtMs: 5, fromCache: true }], savedAtMs: 20, degraded: false });
  });

  it('keeps frames across snapshots, newest three, cut to 240, and searches them', () => {
    recordThreadSnapshot([{ id: 't1', activeAtMs: 10, title: 'Alpha', refNumber: 123 }], 10);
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
    expect(loadThreadSnapshot()).toBeUndefined();
  });

  it('keeps the threads when the token is renewed for the same account', async () => {
    recordThreadSnapshot([{ id: 'a', activeAtMs: 1 }], 5);
    await persistSessionToken('tok-a-renewed');
    expect(ids(localThreadWires())).toEqual(['a']);
    expect(threadStoreHealth().counts.fence_reset).toBe(0);
  });

  it('keeps the threads written before the account id was known', async () => {
    kvDelete(STABLE_ACCOUNT_ID_KEY);
    await persistSessionToken('tok-new');
    recordThreadSnapshot([{ id: 'a', activeAtMs: 1 }], 5);
    kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a');
    expect(ids(localThreadWires())).toEqual(['a']);
  });

  it('is empty for another account and after signing out', async () => {
    recordThreadSnapshot([{ id: 'a', activeAtMs: 1 }], 5);
    kvSet(STABLE_ACCOUNT_ID_KEY, 'user-b');
    await persistSessionToken('tok-b');
    expect(localThreadWires()).toEqual([]);
    recordThreadSnapshot([{ id: 'b', activeAtMs: 1 }], 5);
    await clearSessionToken();
    expect(localThreadWires()).toEqual([]);
  });

  it('takes over the older list cache of the same account once, into an empty table', () => {
    __resetThreadsTableForTests(driverOf());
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
    __resetThreadsTableForTests(driverOf());
    kvSetJson(KV_KEYS.openCache, { wires: [{ id: 'x' }], savedAtMs: 5, fence: 'someone-else' });
    expect(localThreadWires()).toEqual([]);
    expect(kvGet(KV_KEYS.openCache)).toBeUndefined();
  });
});

describe('threads table across a restart', () => {
  afterEach(async () => {
    kvDelete(STABLE_ACCOUNT_ID_KEY);
    await clearSessionToken();
  });

  it('reads the same threads back from the database file in a new handle', async () => {
    await persistSessionToken('tok-r');
    kvSet(STABLE_ACCOUNT_ID_KEY, 'user-r');
    __resetThreadsTableForTests();
    clearThreadStore();
    recordThreadSnapshot([{ id: 'a', activeAtMs: 2, title: 'persisted thread' }, { id: 'b', activeAtMs: 1 }], 77);
    // A new process: new handle, new connection to the same file.
    __resetThreadsTableForTests();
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
