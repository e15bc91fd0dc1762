/*
 * Runs the local mirror over a threads table on the sqlite driver, a test session and a hand-moved
 * clock, and checks what reaches the table and the conversation cache. A rig plays the two feeds
 * the mirror subscribes to, so a test pushes list events or full lists straight into it and counts
 * the pulls it asks for. Tests sign in first, then emit; patched rows and pulls wait for the clock
 * to pass a debounce, while full lists and deletions land at once. The rig in use sits in one
 * shared variable, which the hook after each test tears down.
 */
import type { HistoryWire } from '../net/history/history';
import type { ListSyncEvent } from '../net/sync/syncLink';
import { historyWiresToRowWires } from '../screens/list/model/rowWire';
import { applySyncEventToWires, createSyncEventApplier } from '../screens/list/model/syncPatches';
import { installTestSession, type TestSession } from '../session/testSession';
import { loadConvCache, saveConvCache, deleteConvCache } from '../storage/convCache';
import { subscribeFence } from '../storage/fence';
import { captureSession, type SessionTicket } from '../storage/sessionTicket';
import { sqliteDriver } from '../storage/table/sqliteRelation';
import { freshDbName } from '../storage/table/testKit';
import { createThreadsTable, type ThreadsTable } from '../storage/threadsTable';
import { createManualClock, type ManualClock } from '../testing/manualClock';
import { installLocalMirror, MIRROR_UNKNOWN_PULL_DEBOUNCE_MS, MIRROR_WRITE_DEBOUNCE_MS, type LocalMirrorDeps } from './localMirror';

/**
 * Months count from zero here, so this is noon UTC on 1 December 2026. The clock starts at it and
 * rows are dated back from it.
 */
const T0 = Date.UTC(2026, 11, 1, 12, 0, 0);

/**
 * A larger minutesAgo is an older thread: 5 gives 11:55. The extra fields are spread last, so they
 * win over the defaults.
 */
function history(id: string, minutesAgo: number, extra: Partial<HistoryWire> = {}): HistoryWire {
  return {
    thread_id: id,
    name: `Thread ${id}`,
    status: 'complete',
    updated_at: new Date(T0 - minutesAgo * 60000).toISOString(),
    ...extra,
  } as HistoryWire;
}

interface Rig {
  clock: ManualClock;
  session: TestSession;
  dbName: string;
  table: ThreadsTable;
  emitList(event: ListSyncEvent): void;
  emitFullList(records: HistoryWire[], asked?: SessionTicket): void;
  pulls: number;
  uninstall(): void;
}

/**
 * Passing the dbName of an earlier rig opens the same database; the default is a fresh one, so
 * tests share no rows.
 */
function rig(dbName = freshDbName(), applySyncEvent: LocalMirrorDeps['applySyncEvent'] = applySyncEventToWires): Rig {
  const clock = createManualClock(T0);
  const session = installTestSession();
  const table = createThreadsTable({ driver: sqliteDriver({ dbName }), clock });
  const listListeners = new Set<(e: ListSyncEvent) => void>();
  const catchUpListeners = new Set<(w: HistoryWire[], asked?: SessionTicket) => void>();
  const r: Rig = {
    clock,
    session,
    dbName,
    table,
    pulls: 0,
    emitList: (e) => listListeners.forEach((l) => l(e)),
    emitFullList: (w, asked) => catchUpListeners.forEach((l) => l(w, asked)),
    // A placeholder: the object has to exist before the mirror is installed, because the pull stub
    // below counts on it.
    uninstall: () => {},
  };
  const undo = installLocalMirror({
    clock,
    // The comma expression adds the listener, then returns the function that removes it again.
    subscribeSyncList: (l) => (listListeners.add(l), () => listListeners.delete(l)),
    subscribeCatchUp: (l) => (catchUpListeners.add(l), () => catchUpListeners.delete(l)),
    // Only counts. No list comes back from a pull, so a test that wants one emits it itself.
    catchUpPull: async () => {
      r.pulls += 1;
    },
    subscribeFence,
    table,
    deleteConvCache,
    toRowWires: historyWiresToRowWires,
    applySyncEvent,
  });
  // The mirror goes first: its teardown still flushes waiting changes to the table, and that
  // should happen while the session is installed.
  r.uninstall = () => {
    undo();
    session.uninstall();
  };
  return r;
}

let current: Rig | null = null;
afterEach(() => {
  current?.uninstall();
  current = null;
});

/**
 * The rig is stored before the sign-in is awaited, so it is torn down even when the sign-in fails.
 */
async function signedIn(dbName?: string, applySyncEvent?: LocalMirrorDeps['applySyncEvent']): Promise<Rig> {
  current = rig(dbName, applySyncEvent);
  await current.session.signIn('tok-a', 'user-a');
  return current;
}

/**
 * Keeps the table's own order, so comparing ids checks the sorting too.
 */
const ids = (t: ThreadsTable) => t.localThreadWires().map((w) => w.id);

describe('local mirror', () => {
  it('stores a full list and keeps it for the next start, offline too', async () => {
    const r = await signedIn();
    r.emitFullList([history('t1', 1), history('t2', 5)]);
    expect(ids(r.table)).toEqual(['t1', 't2']);
    r.uninstall();
    // Already uninstalled by hand; clearing it keeps the hook from doing so twice.
    current = null;

    // A new process over the same database and key-value store, before any network.
    const again = installTestSession({ kv: r.session.kv });
    await again.signIn('tok-a', 'user-a');
    // A table object built anew over the old database, so the ids must come from what was stored,
    // not from the first table's memory.
    const cold = createThreadsTable({ driver: sqliteDriver({ dbName: r.dbName }), clock: r.clock });
    expect(cold.loadThreadSnapshot()?.wires.map((w) => w.id)).toEqual(['t1', 't2']);
    again.uninstall();
  });

  it('writes a burst of advances once, moving the advanced thread to the top', async () => {
    const r = await signedIn();
    r.emitFullList([history('t1', 1), history('t2', 5), history('t3', 9)]);
    const spy = jest.spyOn(r.table, 'patchThreadWires');
    // The first advance starts the write timer and the other four find it running. Changes are
    // keyed by thread id, so five advances leave one row to write.
    for (let i = 1; i <= 5; i += 1) r.emitList({ type: 'advance', threadId: 't3', atMs: T0 + i * 1000 });
    expect(spy).not.toHaveBeenCalled();
    await r.clock.advance(MIRROR_WRITE_DEBOUNCE_MS);
    expect(spy).toHaveBeenCalledTimes(1);
    // The first argument is the batch: the two threads that did not change are not in it.
    expect(spy.mock.calls[0][0].map((w) => w.id)).toEqual(['t3']);
    expect(ids(r.table)[0]).toBe('t3');
    expect(ids(r.table).sort()).toEqual(['t1', 't2', 't3']);
  });

  it('removes a deleted thread and its cached conversation', async () => {
    const r = await signedIn();
    r.emitFullList([history('t1', 1), history('t2', 5)]);
    saveConvCache('t2', { rows: [{ id: 'r1', kind: 'user', text: 'hi' }], tasks: [], step: { current: 0, total: 0, label: '' } }, T0);
    expect(loadConvCache('t2', T0)).toBeDefined();
    r.emitList({ type: 'deleted', threadIds: ['t2'] });
    // No clock move is needed, as a deletion skips the write timer.
    expect(ids(r.table)).toEqual(['t1']);
    expect(loadConvCache('t2', T0)).toBeUndefined();
  });

  it('a snapshot naming a thread the table lacks asks for the full list once', async () => {
    const r = await signedIn();
    r.emitFullList([history('t1', 1)]);
    r.emitList({ type: 'snapshot', rows: [{ threadId: 'new-1', row: { thread_id: 'new-1' } }] });
    r.emitList({ type: 'snapshot', rows: [{ threadId: 'new-2', row: { thread_id: 'new-2' } }] });
    // The second snapshot finds the pull timer already set, so two unlisted threads cost one pull.
    await r.clock.advance(MIRROR_UNKNOWN_PULL_DEBOUNCE_MS);
    expect(r.pulls).toBe(1);
  });

  it('a snapshot of a longer history than the table holds asks no pull for the threads below what it holds', async () => {
    const r = await signedIn();
    r.emitFullList([history('t1', 1), history('t2', 5)]);
    // The oldest thread held is t2 at 11:55. Rows 60 and 600 minutes old date from 11:00 and
    // 02:00, both below it, so they are no news.
    const row = (id: string, minutesAgo: number, name = `Thread ${id}`) => ({ threadId: id, row: { ...history(id, minutesAgo), name } });
    r.emitList({ type: 'snapshot', rows: [row('t1', 1, 'Renamed'), row('t2', 5), row('old-1', 60), row('old-2', 600)] });
    // Passes both debounces, 1500 and 400 ms, so a count of zero cannot come from a timer that was
    // not yet due.
    await r.clock.advance(MIRROR_UNKNOWN_PULL_DEBOUNCE_MS + MIRROR_WRITE_DEBOUNCE_MS);
    expect(r.pulls).toBe(0);
    expect(r.table.localThreadWire('t1')?.name).toBe('Renamed');
    // One the table lacks among the times it holds is news.
    r.emitList({ type: 'snapshot', rows: [row('t1', 1), row('mid', 3), row('t2', 5), row('old-1', 60)] });
    // The row at 3 minutes is from 11:57, between t2 and t1, so the list held has a gap there.
    await r.clock.advance(MIRROR_UNKNOWN_PULL_DEBOUNCE_MS);
    expect(r.pulls).toBe(1);
  });

  it('hears snapshot after snapshot of the same entries as the app applies them: news only when an unlisted row is new', async () => {
    // One applier is made for this rig and kept across its snapshots, where the other tests use
    // the plain function.
    const r = await signedIn(undefined, createSyncEventApplier());
    r.emitFullList([history('t1', 1), history('t2', 5)]);
    const row = (id: string, minutesAgo: number, name = `Thread ${id}`) => ({ threadId: id, row: { ...history(id, minutesAgo), name } });
    const rows = [row('t1', 1), row('t2', 5), row('old-1', 60)];
    r.emitList({ type: 'snapshot', rows });
    // Only the first row is a new object; the slice hands on the same t2 and old-1 objects.
    const renamed = [row('t1', 1, 'Renamed'), ...rows.slice(1)];
    r.emitList({ type: 'snapshot', rows: renamed });
    // A new array of the very same row objects.
    r.emitList({ type: 'snapshot', rows: [...renamed] });
    await r.clock.advance(MIRROR_UNKNOWN_PULL_DEBOUNCE_MS + MIRROR_WRITE_DEBOUNCE_MS);
    expect(r.pulls).toBe(0);
    expect(r.table.localThreadWire('t1')?.name).toBe('Renamed');
    // The same entries but the unlisted thread's, which moved up among the times held.
    r.emitList({ type: 'snapshot', rows: [...renamed.slice(0, 2), row('old-1', 3)] });
    // The unlisted row moved from 11:00 to 11:57, past the oldest held at 11:55. An answer reused
    // from the earlier snapshots would leave the count at zero.
    await r.clock.advance(MIRROR_UNKNOWN_PULL_DEBOUNCE_MS);
    expect(r.pulls).toBe(1);
  });

  it("never carries one account's threads into another's table", async () => {
    const r = await signedIn();
    r.emitFullList([history('a1', 1)]);
    r.emitList({ type: 'advance', threadId: 'a1', atMs: T0 + 1000 });
    await r.session.signIn('tok-b', 'user-b');
    // The write timer set for the first account still fires here, but the account change emptied
    // the waiting changes, so it writes nothing.
    await r.clock.advance(MIRROR_WRITE_DEBOUNCE_MS);
    expect(ids(r.table)).toEqual([]);
    r.emitFullList([history('b1', 1)]);
    expect(ids(r.table)).toEqual(['b1']);
  });

  // Each case gives the account change and the ids expected afterwards. A new token for the same
  // user leaves the ticket current; another user ends it.
  it.each<[string, (r: Rig) => Promise<void>, string[]]>([
    ['another account signed in', (r) => r.session.signIn('tok-b', 'user-b'), []],
    ['the same account renewed its token', (r) => r.session.signIn('tok-a2', 'user-a'), ['a1', 'a2']],
  ])('a full list asked before %s lands only when it is still that account\'s', async (_label, change, stored) => {
    const r = await signedIn();
    // Taken before the change, as a puller would when it sends its request.
    const asked = captureSession();
    await change(r);
    r.emitFullList([history('a1', 1), history('a2', 5)], asked);
    expect(ids(r.table)).toEqual(stored);
    // The snapshot may be undefined when nothing was recorded, which counts as an empty list here.
    expect(r.table.loadThreadSnapshot()?.wires.map((w) => w.id) ?? []).toEqual(stored);
  });

  it('asks no pull for the last account after the account changed', async () => {
    const r = await signedIn();
    r.emitFullList([history('a1', 1)]);
    r.emitList({ type: 'snapshot', rows: [{ threadId: 'new-1', row: { thread_id: 'new-1' } }] });
    await r.session.signIn('tok-b', 'user-b');
    // The whole debounce passes, so the pull was cancelled and not merely late.
    await r.clock.advance(MIRROR_UNKNOWN_PULL_DEBOUNCE_MS);
    expect(r.pulls).toBe(0);
  });
});
