/*
 * Tests the list controller by driving it through fakes that the test controls: a manual clock,
 * list requests that stay open until the test answers them, and emitters for sync, token,
 * connection and swipe events. A rig wires the fakes to a real threads table, echo store and
 * pending ledger, then records the controller's telemetry, desk writes and reports for the
 * assertions. A typical test answers a pull, settles the clock so that the controller's follow-up
 * work runs, and then reads the snapshot. Requests are indexed in the order they were asked, so a
 * test can land them in another order and check which answer wins.
 */
import type { HistoryWire } from '../../../net/history/history';
import type { EarlyPage } from './earlyHistory';
import { RequestFailure } from '../../../net/status/failure';
import type { ListSyncEvent } from '../../../net/sync/syncLink';
import type { RcSyncStatus } from '../../../net/sync/syncStatus';
import { createScriptableAppState } from '../../../platform/appState';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { createNewThreadEchoStore, type NewThreadEchoStore } from '../../../storage/newThreadEcho';
import { createThreadsTable, type ThreadsTable } from '../../../storage/threadsTable';
import type { TrackProps } from '../../../telemetry/track';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { KV_KEYS, kvDelete, kvSetJson } from '../../../storage/kv';
import { seededRandom } from '../../../testing/frameMutations';
import { createRunTargetMemory } from '../dispatch/runTarget';
import { createPendingLedger } from '../model/pendingLedger';
import type { ReflectInput } from '../model/reflect';
import { remedyActionOf, remedyOf, runRemedyAction } from './listView';
import { pageFooterKind } from '../model/paging';
import { countdownSecondsOf, createListController, type FirstReadyReport, type ListController, type ListControllerDeps } from './listController';

/**
 * The manual clock starts here and moves only when a test advances it, so ages, countdowns and
 * report times can be compared exactly.
 */
const NOW = Date.UTC(2026, 2, 10, 12);
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Builds a finished thread one minute old with no desk. Records made without an update time of
 * their own are tied, so tests that care about newer or older must pass one in the second
 * argument.
 */
const record = (id: string, extra: Partial<HistoryWire> = {}): HistoryWire => ({
  thread_id: id,
  name: `Thread ${id}`,
  status: 'complete',
  updated_at: iso(NOW - 60_000),
  source_kind: 'cli',
  ...extra,
});

/**
 * Keeps its listeners in a set, so subscribing returns the matching release and the size drops
 * back to 0 once they are gone. The release test counts on that size.
 */
function emitter<A extends unknown[]>() {
  const set = new Set<(...a: A) => void>();
  return {
    subscribe: (l: (...a: A) => void) => {
      set.add(l);
      return () => {
        set.delete(l);
      };
    },
    emit: (...a: A) => set.forEach((l) => l(...a)),
    size: () => set.size,
  };
}

/**
 * One list request left open. The test settles it by hand, which is how it can make an earlier
 * request answer after a later one or not at all.
 */
interface Pull {
  limit: number;
  resolve(records: HistoryWire[]): void;
  reject(e: unknown): void;
}

interface Rig {
  clock: ManualClock;
  c: ListController;
  stop: () => void;
  /**
   * In the order asked, and answered requests are not taken out. So pulls[n] is the request n + 1
   * of the test, and the length counts how many requests the controller has made.
   */
  pulls: Pull[];
  table: ThreadsTable;
  echoes: NewThreadEchoStore;
  events: { event: string; props: TrackProps }[];
  reflects: ReflectInput[];
  fallbacks: string[];
  desks: [string, number][];
  cleared: number;
  firstReady: FirstReadyReport[];
  sync: ReturnType<typeof emitter<[ListSyncEvent]>>;
  catchUp: ReturnType<typeof emitter<[HistoryWire[]]>>;
  token: ReturnType<typeof emitter<[string | null]>>;
  conn: ReturnType<typeof emitter<[{ recoveredAtMs: number }]>>;
  swipeActivity: ReturnType<typeof emitter<[]>>;
  status: ReturnType<typeof emitter<[RcSyncStatus]>>;
  appState: ReturnType<typeof createScriptableAppState>;
  setSwipe(active: boolean): void;
  setToken(token: string): void;
  settle(): Promise<void>;
}

let session: TestSession;
// Signs in again before each test under the token and user that the rig also starts from. The
// sign-in is awaited, so a rig is not built before it is done.
beforeEach(async () => {
  session = installTestSession();
  await session.signIn('tok-a', 'user-a');
});
afterEach(() => session.uninstall());

/**
 * Builds a controller over fresh fakes and starts it unless told not to. A started rig with no
 * first page already has its first request open as pulls[0], so a test can answer that at once
 * without pulling.
 */
function rig(opts: { seedTable?: (t: ThreadsTable) => void; start?: boolean; firstPage?: EarlyPage; firstPageLimits?: number[] } = {}): Rig {
  const clock = createManualClock(NOW);
  const table = createThreadsTable({ clock });
  // Empties the store before the seed runs, so rows left by an earlier test cannot appear as a
  // stored list. Seeding must in turn come before the controller is created, since the controller
  // shows stored rows even before its start.
  table.clearThreadStore();
  const echoes = createNewThreadEchoStore();
  opts.seedTable?.(table);
  let swipe = false;
  let token = 'tok-a';
  // The cast covers the controller, the stop function and the helpers, which need the finished
  // object or the controller and are filled in below before the rig is returned.
  const r = {
    clock,
    pulls: [] as Pull[],
    table,
    echoes,
    events: [] as { event: string; props: TrackProps }[],
    reflects: [] as ReflectInput[],
    fallbacks: [] as string[],
    desks: [] as [string, number][],
    cleared: 0,
    firstReady: [] as FirstReadyReport[],
    sync: emitter<[ListSyncEvent]>(),
    catchUp: emitter<[HistoryWire[]]>(),
    token: emitter<[string | null]>(),
    conn: emitter<[{ recoveredAtMs: number }]>(),
    swipeActivity: emitter<[]>(),
    status: emitter<[RcSyncStatus]>(),
    appState: createScriptableAppState('active'),
  } as Rig;
  const deps: ListControllerDeps = {
    clock,
    // The promise's executor runs synchronously, so a request is in the pulls array as soon as the
    // controller asks. Tests can therefore check the count right after a call, without waiting.
    listThreads: (limit) => new Promise((resolve, reject) => r.pulls.push({ limit, resolve, reject })),
    ...(opts.firstPage || opts.firstPageLimits
      ? {
          // Present only when a test gives a page or a limits array. With the limits array alone
          // it answers undefined, which stands for a first page that is not in yet.
          takeFirstPage: (limit: number) => {
            opts.firstPageLimits?.push(limit);
            return opts.firstPage;
          },
        }
      : {}),
    subscribeCatchUp: r.catchUp.subscribe,
    subscribeSyncList: r.sync.subscribe,
    subscribeRcSyncStatus: r.status.subscribe,
    table,
    echoes: { unconfirmed: (t) => echoes.unconfirmed(t), confirm: (ids) => echoes.confirm(ids), subscribe: (l) => echoes.subscribe(l) },
    ledger: createPendingLedger({ clock }),
    recordLastThreadDesk: (deskId, at) => r.desks.push([deskId, at]),
    session: {
      // Reads the rig's variable on each call, so the controller sees the token as it is now and
      // not as it was when the rig was built.
      read: () => token,
      subscribe: r.token.subscribe,
      // Counts the call and leaves the token as it is, so a test sees the request to clear without
      // the token change that would follow from it.
      clear: () => {
        r.cleared += 1;
      },
    },
    connActivity: { current: () => ({ recoveredAtMs: 100 }), subscribe: r.conn.subscribe },
    swipe: { isActive: () => swipe, subscribe: r.swipeActivity.subscribe },
    appState: r.appState,
    track: (event, props) => r.events.push({ event, props }),
    noteFallback: (reason) => r.fallbacks.push(reason),
    // A fixed answer, which comes back as prevSeq in the reflect samples the tests compare.
    storeLandedPrevSeq: () => -1,
    emitReflect: (input) => r.reflects.push(input),
    observe: () => undefined,
    msSinceProcessStart: () => 120,
    onFirstReady: (report) => r.firstReady.push(report),
  };
  r.c = createListController(deps);
  // The flag changes before the event goes out, because a listener that asks whether a swipe is
  // active must get the new answer.
  r.setSwipe = (active) => {
    swipe = active;
    r.swipeActivity.emit();
  };
  // As with the swipe, the value is set before the event. An empty token is announced as null
  // while read still returns the empty string, so the controller meets both forms of having no
  // token.
  r.setToken = (next) => {
    token = next;
    r.token.emit(next === '' ? null : next);
  };
  // Needed after answering a pull: the code waiting on that promise runs later than the resolve
  // call, so an assertion made at once would still see the old state.
  r.settle = () => clock.flush();
  // A rig that was not started gets a stop that does nothing. A test that starts it later must
  // store the returned stop itself.
  r.stop = opts.start === false ? () => undefined : r.c.start();
  return r;
}

/**
 * Reads the rows on show, not the committed ones. The two differ while a swipe holds changes back.
 */
const ids = (r: Rig) => r.c.snapshot().shownWires.map((w) => w.id);
/**
 * A snapshot row for a thread that no test list contains, with no update time. The controller
 * treats it as a thread it lacks and pulls for it.
 */
const ghostRow = { threadId: 'ghost', row: { thread_id: 'ghost' } };
/**
 * The reason is what sets the countdown going: the same empty list failing with a 503 status is
 * tested further down without one.
 */
const timeout = () => new RequestFailure('rc-history list timed out', { reason: 'timeout' });

describe('loading the list', () => {
  it('goes idle, loading, then empty for an empty account without a stored list', async () => {
    const r = rig({ start: false });
    expect(r.c.snapshot().status).toBe('idle');
    r.stop = r.c.start();
    expect(r.c.snapshot().status).toBe('loading');
    r.pulls[0].resolve([]);
    await r.settle();
    expect(r.c.snapshot().status).toBe('empty');
    expect(r.pulls[0].limit).toBe(200);
    // An empty account ends its loading without a first-ready report; the report belongs to a list
    // that has rows.
    expect(r.firstReady).toEqual([]);
    r.stop();
  });

  it('paints the stored threads at once, from the cache, and replaces them with the pull', async () => {
    const r = rig({
      start: false,
      // The second argument is when the list was saved, 10 s ago, and that is what the snapshot
      // reports as its age. The hour-old time belongs to the thread itself.
      seedTable: (t) => t.recordThreadSnapshot([{ id: 'old', name: 'Stored', activeAtMs: NOW - 3_600_000 }], NOW - 10_000),
    });
    expect(r.c.snapshot()).toMatchObject({ status: 'ready', fromSnapshot: true, snapshotSavedAtMs: NOW - 10_000 });
    expect(r.c.snapshot().wires[0]).toMatchObject({ id: 'old', fromCache: true });
    r.stop = r.c.start();
    // Thread a is older than b but listed first. The rows keep the order of the answer, and since
    // b is the later of the two, both desks count as a new latest and are handed on.
    r.pulls[0].resolve([record('a', { desk_id: 'd1', updated_at: iso(NOW - 5000) }), record('b', { desk_id: 'd1', updated_at: iso(NOW - 1000) })]);
    await r.settle();
    expect(ids(r)).toEqual(['a', 'b']);
    expect(r.c.snapshot().wires[0].fromCache).toBeUndefined();
    // The pull replaces the rows shown but does not delete the stored thread it fails to mention,
    // so the table holds one thread more than the list.
    expect(r.table.localThreadWires().map((w) => w.id).sort()).toEqual(['a', 'b', 'old']);
    // Reported once, for the stored rows that made the list ready first. The pull landing
    // afterwards adds no second report.
    expect(r.firstReady).toEqual([{ source: 'cache', mountMs: 120, snapshotMs: 0 }]);
    expect(r.desks).toEqual([
      ['d1', NOW - 5000],
      ['d1', NOW - 1000],
    ]);
    // Two records came for a limit of 200. An answer shorter than its limit means the history has
    // ended, so there is nothing further to page for.
    expect(r.c.snapshot().page).toMatchObject({ fetched: 2, exhausted: true, cursorId: 'b' });
    r.stop();
  });

  it('starts with the rows of a first page already in, and its start asks nothing more', async () => {
    const limits: number[] = [];
    const records = [record('a', { desk_id: 'd1', updated_at: iso(NOW - 1000) }), record('b', { desk_id: 'd2', updated_at: iso(NOW - 5000) })];
    const r = rig({ start: false, firstPage: { records, askedAtMs: NOW - 200 }, firstPageLimits: limits });
    // The controller has not been started here, so the first page is taken while it is being
    // created, with the same limit a first pull would use.
    expect(limits).toEqual([200]);
    // The data is dated to the moment it was taken in, not to 200 ms earlier when the page was
    // asked for. No pull is in flight, as none was needed.
    expect(r.c.snapshot()).toMatchObject({ status: 'ready', fromSnapshot: false, lastDataMs: NOW, pullsInFlight: 0 });
    expect(ids(r)).toEqual(['a', 'b']);
    expect(r.c.snapshot().page).toMatchObject({ fetched: 2, exhausted: true, cursorId: 'b' });
    expect(r.firstReady).toEqual([{ source: 'network', mountMs: 120, snapshotMs: 0 }]);
    // Only the first row's desk is handed on: the second row, at 5 s old, is behind the one at 1
    // s.
    expect(r.desks).toEqual([['d1', NOW - 1000]]);
    r.stop = r.c.start();
    // The screen's first focus comes right after its start: the page was just asked.
    r.c.onFocus();
    await r.settle();
    // Neither the start nor the focus asked for anything. The page's request counts as the last
    // pull, so the focus falls within the 5 s in which no new one is made.
    expect(r.pulls).toEqual([]);
    expect(r.c.snapshot().status).toBe('ready');
    // Later pulls run as ever, and a newer list replaces the first page.
    const pulled = r.c.pullList();
    expect(r.pulls.map((p) => p.limit)).toEqual([200]);
    r.pulls[0].resolve([record('c', { updated_at: iso(NOW - 100) }), ...records]);
    await expect(pulled).resolves.toBe(true);
    expect(ids(r)).toEqual(['c', 'a', 'b']);
    r.stop();
  });

  it('pulls at its start when no first page is in yet', async () => {
    const limits: number[] = [];
    const r = rig({ firstPageLimits: limits });
    // Asked once, at creation. The start then finds no page and makes the ordinary pull instead of
    // asking for the page again.
    expect(limits).toEqual([200]);
    expect(r.c.snapshot().status).toBe('loading');
    expect(r.pulls.map((p) => p.limit)).toEqual([200]);
    r.pulls[0].resolve([record('a')]);
    await r.settle();
    expect(ids(r)).toEqual(['a']);
    r.stop();
  });

  // A row's desk is handed on only when it is strictly later than the latest one before it in the
  // list. In the tie case d1 at 5 s goes through, the row without a desk is passed over and does
  // not move the mark, d2 ties and is skipped, d3 at 1 s is later and goes through, and d4 at 3 s
  // is behind it.
  it.each([
    ['newest first, as the gateway sends them', [['a', 'd1', 1000], ['b', 'd2', 5000], ['c', 'd3', 9000]], [['d1', NOW - 1000]]],
    ['oldest first', [['a', 'd1', 9000], ['b', 'd2', 5000], ['c', 'd3', 1000]], [['d1', NOW - 9000], ['d2', NOW - 5000], ['d3', NOW - 1000]]],
    ['with a tie, a row without a desk and an older row between', [['a', 'd1', 5000], ['b', '', 100], ['c', 'd2', 5000], ['d', 'd3', 1000], ['e', 'd4', 3000]], [['d1', NOW - 5000], ['d3', NOW - 1000]]],
  ] as const)('hands the desk memory each new latest desk of a pull, %s', async (_order, rows, expected) => {
    const r = rig();
    r.pulls[0].resolve(rows.map(([id, desk, ago]) => record(id, { ...(desk ? { desk_id: desk } : {}), updated_at: iso(NOW - ago) })));
    await r.settle();
    expect(r.desks).toEqual(expected);
    r.stop();
  });

  // Shows that skipping rows loses nothing: the few desks the controller hands on must leave the
  // real memory just as handing it each row with a desk would.
  it('leaves the desk memory as handing it every row would, whatever the order, the ties and what it held', async () => {
    const memory = createRunTargetMemory({ clock: createManualClock(NOW), fence: { current: () => 'fa', isCurrent: (f) => f === 'fa' }, readIdentity: () => 'guest:1' });
    // A fixed seed gives the same rows on each run, so a failing round can be repeated.
    const random = seededRandom(34);
    // Three starting points: nothing held, a record that falls in the middle of the random times
    // (now back to 7 s ago), and a record of another identity dated later than any row.
    const heldBefore = [null, { deskId: 'old', atMs: NOW - 4000, identity: 'guest:1', fence: 'fa' }, { deskId: 'other', atMs: NOW + 9000, identity: 'guest:2', fence: 'fa' }];
    // Resets the stored value first, so the two results compared in a round start from the same
    // record and do not build on each other.
    const lastDeskAfter = (calls: readonly (readonly [string, number])[], held: (typeof heldBefore)[number]) => {
      kvDelete(KV_KEYS.lastThreadDesk);
      if (held) kvSetJson(KV_KEYS.lastThreadDesk, held);
      for (const [desk, atMs] of calls) memory.recordLastThreadDesk(desk, atMs);
      return memory.readLastThreadDesk();
    };
    for (let round = 0; round < 40; round += 1) {
      // Up to 12 rows share four desks and eight possible times, so ties and repeated desks come
      // up often. About one row in five has no desk.
      const rows = Array.from({ length: 1 + Math.floor(random() * 12) }, (_, i) => ({
        id: `t${i}`,
        desk: random() < 0.2 ? '' : `d${Math.floor(random() * 4)}`,
        atMs: NOW - 1000 * Math.floor(random() * 8),
      }));
      const r = rig();
      r.pulls[0].resolve(rows.map((row) => record(row.id, { ...(row.desk ? { desk_id: row.desk } : {}), updated_at: iso(row.atMs) })));
      await r.settle();
      r.stop();
      const held = heldBefore[round % heldBefore.length];
      const everyRow = rows.filter((row) => row.desk !== '').map((row) => [row.desk, row.atMs] as const);
      expect(lastDeskAfter(r.desks, held)).toEqual(lastDeskAfter(everyRow, held));
    }
    // The key lives in shared storage, and left behind it would reach later tests.
    kvDelete(KV_KEYS.lastThreadDesk);
  });

  it('reports the first ready of a network start with its source', async () => {
    const r = rig();
    r.pulls[0].resolve([record('a')]);
    await r.settle();
    expect(r.firstReady.map((f) => f.source)).toEqual(['network']);
    r.stop();
  });
});

describe('the foreground freshness verify', () => {
  // Uses up the first pull, so the first verify of a test is pulls[1].
  async function readyWith(records: HistoryWire[]) {
    const r = rig();
    r.pulls[0].resolve(records);
    await r.settle();
    return r;
  }

  // Only the times decide whether a verify found an update. A changed name or status with the same
  // times reports changed as false, although the pull did bring something different.
  it.each<[string, Partial<HistoryWire>, boolean]>([
    ['a renamed thread alone is already fresh', { name: 'Renamed on the desk' }, false],
    ['a new status alone is already fresh', { status: 'thinking' }, false],
    ['a later update time is an update', { updated_at: iso(NOW - 1000) }, true],
    ['a new activity time is an update', { active_at: iso(NOW - 2000) }, true],
  ])('%s', async (_name, change, changed) => {
    const r = await readyWith([record('a'), record('b')]);
    // Must not be awaited here: the verify ends only when its pull does, and the test answers that
    // pull on the next line.
    const verify = r.c.verifyFresh();
    r.pulls[1].resolve([record('a', change), record('b')]);
    await r.settle();
    await expect(verify).resolves.toEqual({ ok: true, changed });
  });

  it('a new thread in the list is an update; a failed pull answers not ok', async () => {
    const r = await readyWith([record('a')]);
    const first = r.c.verifyFresh();
    r.pulls[1].resolve([record('n', { updated_at: iso(NOW - 500) }), record('a')]);
    await r.settle();
    await expect(first).resolves.toEqual({ ok: true, changed: true });
    const second = r.c.verifyFresh();
    // The verify does not reject when its pull fails. It answers ok false, so its caller needs no
    // catch to handle a failed request.
    r.pulls[2].reject(new RequestFailure('rc-history list 502', { status: 502 }));
    await r.settle();
    await expect(second).resolves.toEqual({ ok: false, changed: false });
  });
});

describe('a timed-out first pull', () => {
  it('counts down 5 s, pulls, then 10 s; a success ends the countdown', async () => {
    const r = rig();
    r.pulls[0].reject(timeout());
    await r.settle();
    expect(r.c.snapshot()).toMatchObject({ status: 'error', loadErrorKind: 'load', countdown: { retryN: 1, secondsLeft: 5 } });
    // After 4 of the 5 seconds the count shows 1 and nothing has been asked. The pull goes out on
    // the fifth second, and the count stays at 0 under the same retry number while that pull runs.
    await r.clock.advance(4000);
    expect(r.c.snapshot().countdown).toEqual({ retryN: 1, secondsLeft: 1 });
    expect(r.pulls).toHaveLength(1);
    await r.clock.advance(1000);
    expect(r.c.snapshot().countdown).toEqual({ retryN: 1, secondsLeft: 0 });
    expect(r.pulls).toHaveLength(2);
    r.pulls[1].reject(timeout());
    await r.settle();
    expect(r.c.snapshot().countdown).toEqual({ retryN: 2, secondsLeft: 10 });
    // The telemetry numbers a time-out by the retries made before it, so the first pull is 0,
    // while the countdown already shows the retry to come, which is 1.
    expect(r.events.filter((e) => e.event === 'first_pull_timeout').map((e) => [e.props.retry_n, e.props.net_state])).toEqual([
      [0, 'unknown'],
      [1, 'unknown'],
    ]);
    await r.clock.advance(10_000);
    r.pulls[2].resolve([record('a')]);
    await r.settle();
    expect(r.c.snapshot().countdown).toBeUndefined();
    expect(r.c.snapshot().status).toBe('ready');
    // Far longer than the next wait would be, so a countdown timer left running after the success
    // would show up as a fourth pull.
    await r.clock.advance(60_000);
    expect(r.pulls).toHaveLength(3);
    r.stop();
  });

  it('waits 5, 10, 20, 40, 60 and 60 s after further time-outs of the empty list', async () => {
    const r = rig();
    const waits: number[] = [];
    for (let n = 0; n < 6; n += 1) {
      r.pulls[n].reject(timeout());
      await r.settle();
      const countdown = r.c.snapshot().countdown;
      expect(countdown?.retryN).toBe(n + 1);
      waits.push(countdown?.secondsLeft ?? -1);
      // Moves on by exactly the seconds shown. The count of n + 2 below then proves that the wait
      // ended in one pull: the first, n earlier retries and this one.
      await r.clock.advance((countdown?.secondsLeft ?? 0) * 1000);
      expect(r.pulls).toHaveLength(n + 2);
    }
    expect(waits).toEqual([5, 10, 20, 40, 60, 60]);
    r.stop();
  });

  it('doubles the wait from 5 s up to a minute and then waits a minute each time', () => {
    // The fourth wait is 40 s and a fifth doubling would give 80, so it is held at 60. The value
    // 40 checks that a very high retry number stays at the cap too.
    expect([1, 2, 3, 4, 5, 6, 7, 40].map(countdownSecondsOf)).toEqual([5, 10, 20, 40, 60, 60, 60, 60]);
  });

  it('stands still while the app is in the background and goes on when it returns', async () => {
    const r = rig();
    r.pulls[0].reject(timeout());
    await r.settle();
    // Two of the five seconds pass in front. The two minutes in the background count for nothing,
    // so 3 s are left on return and the pull comes after exactly those.
    await r.clock.advance(2000);
    r.appState.emit('background');
    await r.clock.advance(120_000);
    expect(r.c.snapshot().countdown).toEqual({ retryN: 1, secondsLeft: 3 });
    expect(r.pulls).toHaveLength(1);
    r.appState.emit('active');
    await r.clock.advance(3000);
    expect(r.pulls).toHaveLength(2);
    r.stop();
  });

  it('starts no countdown over a ready list; the rows stay and the failure is set', async () => {
    const r = rig();
    r.pulls[0].resolve([record('a')]);
    await r.settle();
    // Not awaited, since the pull stays open until the next line rejects it.
    void r.c.pullList();
    r.pulls[1].reject(timeout());
    await r.settle();
    expect(r.c.snapshot()).toMatchObject({ status: 'ready', loadErrorKind: 'load', failureKind: 'transient' });
    expect(r.c.snapshot().countdown).toBeUndefined();
    expect(ids(r)).toEqual(['a']);
    r.stop();
  });

  it('the retry button starts the count again and pulls at once', async () => {
    const r = rig();
    r.pulls[0].reject(timeout());
    await r.settle();
    // Drops the countdown at once, before the answer is in. The time-out that follows is retry 1
    // with 5 s again, where letting the countdown run would have led to retry 2 with 10 s.
    void r.c.retryNow();
    expect(r.c.snapshot().countdown).toBeUndefined();
    r.pulls[1].reject(timeout());
    await r.settle();
    expect(r.c.snapshot().countdown).toEqual({ retryN: 1, secondsLeft: 5 });
    r.stop();
  });
});

describe('pull generations', () => {
  it('drops a list older than the last one applied: no rows overwritten, no stored thread removed', async () => {
    const r = rig();
    // The start's own request, kept aside so that the one made after it can land first.
    const slow = r.pulls[0];
    void r.c.pullList();
    expect(r.c.snapshot().pullsInFlight).toBe(2);
    r.pulls[1].resolve([record('new-1'), record('new-2')]);
    await r.settle();
    expect(r.c.snapshot().pullsInFlight).toBe(1);
    // This answer was asked for earlier than the list already applied, so its rows are dropped. It
    // still has to lower the in-flight count, which would otherwise stay at 1 and block later
    // focus pulls.
    slow.resolve([record('stale')]);
    await r.settle();
    expect(ids(r)).toEqual(['new-1', 'new-2']);
    expect(r.table.localThreadWires().map((w) => w.id).sort()).toEqual(['new-1', 'new-2']);
    expect(r.c.snapshot().pullsInFlight).toBe(0);
    r.stop();
  });

  it('drops a pull that started before a catch-up landed, and its failure too', async () => {
    const r = rig();
    // The catch-up lands after the start's pull went out, which makes that pull the older source.
    // Its 503 must not put an error over rows that arrived since.
    r.catchUp.emit([record('caught')]);
    r.pulls[0].reject(new RequestFailure('down', { status: 503 }));
    await r.settle();
    expect(ids(r)).toEqual(['caught']);
    expect(r.c.snapshot().loadErrorKind).toBeUndefined();
    expect(r.c.snapshot().failureKind).toBeUndefined();
    r.stop();
  });

  it('counts pulls in flight: one ending does not let the focus pull through while another runs', async () => {
    const r = rig();
    // Enough time for a focus to pull, but the first request is still open, so the focus below
    // adds none.
    await r.clock.advance(6000);
    r.c.onFocus();
    expect(r.pulls).toHaveLength(1);
    r.pulls[0].resolve([record('a')]);
    await r.settle();
    void r.c.pullList();
    void r.c.pullList();
    // One of two requests ends. A plain running flag would be cleared here and let the next focus
    // through; the count goes from 2 to 1 and holds it back until the last one lands.
    r.pulls[1].resolve([record('a')]);
    await r.settle();
    expect(r.c.snapshot().pullsInFlight).toBe(1);
    await r.clock.advance(6000);
    r.c.onFocus();
    expect(r.pulls).toHaveLength(3);
    r.pulls[2].resolve([record('a')]);
    await r.settle();
    r.c.onFocus();
    expect(r.pulls).toHaveLength(4);
    r.stop();
  });

  it('pulls on focus only 5 s or more after the last pull started', async () => {
    const r = rig();
    r.pulls[0].resolve([record('a')]);
    await r.settle();
    // One millisecond short of the limit, then exactly on it: a focus at 5000 ms does pull.
    await r.clock.advance(4999);
    r.c.onFocus();
    expect(r.pulls).toHaveLength(1);
    await r.clock.advance(1);
    r.c.onFocus();
    expect(r.pulls).toHaveLength(2);
    r.stop();
  });
});

describe('sync events', () => {
  async function ready(r: Rig, records = [record('a'), record('b')]) {
    r.pulls[0].resolve(records);
    await r.settle();
  }

  // The flush comes 400 ms after the first advance, and the second one at 200 ms does not push it
  // back. Until then the row is unchanged. The later time and sequence 7 win, and a single sample
  // is sent instead of two.
  it('batches two advances of one thread into one commit and one reflect sample with the higher sequence', async () => {
    const r = rig();
    await ready(r);
    r.sync.emit({ type: 'advance', threadId: 'a', atMs: NOW + 100, seq: 4 });
    await r.clock.advance(200);
    r.sync.emit({ type: 'advance', threadId: 'a', atMs: NOW + 300, seq: 7 });
    expect(r.c.snapshot().wires[0].activeAtMs).toBeUndefined();
    await r.clock.advance(200);
    expect(r.c.snapshot().wires[0]).toMatchObject({ activeAtMs: NOW + 300, updatedAtMs: NOW + 300 });
    expect(r.c.snapshot().lastDataMs).toBe(NOW + 400);
    expect(r.reflects).toEqual([{ threadId: 'a', seq: 7, prevSeq: -1, landedAtMs: NOW + 300, nowMs: NOW + 400, point: 'store_landed' }]);
    r.stop();
  });

  it('applies no advance of a thread deleted before the flush, and removes it', async () => {
    const r = rig();
    await ready(r);
    r.sync.emit({ type: 'advance', threadId: 'a', atMs: NOW + 100 });
    // The deletion acts at once while the advance is still waiting for its flush. The waiting
    // advance has to be discarded, or the flush would touch a removed thread and send a sample for
    // it.
    r.sync.emit({ type: 'deleted', threadIds: ['a'] });
    await r.clock.advance(400);
    expect(ids(r)).toEqual(['b']);
    expect(r.reflects).toEqual([]);
    r.stop();
  });

  // Traced: the start makes 1 pull, the first ghost row a second, and the next snapshot none
  // because that pull is open. The loop then adds two more, and its last two rounds add nothing,
  // as three pulls for a lacking thread is the limit. That gives 4.
  it('patches from a snapshot and pulls for a thread it lacks, at most three times, none while a pull runs', async () => {
    const r = rig();
    await ready(r);
    r.sync.emit({ type: 'snapshot', rows: [{ threadId: 'a', row: { thread_id: 'a', status: 'working', name: 'Renamed' } }, ghostRow] });
    expect(r.c.snapshot().wires[0]).toMatchObject({ name: 'Renamed', statusType: 'working' });
    expect(r.pulls).toHaveLength(2);
    r.sync.emit({ type: 'snapshot', rows: [ghostRow] });
    expect(r.pulls).toHaveLength(2);
    for (let i = 0; i < 4; i += 1) {
      r.pulls.at(-1)?.resolve([record('a'), record('b')]);
      await r.settle();
      r.sync.emit({ type: 'snapshot', rows: [ghostRow] });
    }
    expect(r.pulls).toHaveLength(4);
    expect(r.fallbacks.length).toBeGreaterThanOrEqual(3);
    r.stop();
  });

  it('pulls for no snapshot thread that is only further down a page of a longer history, and for one that is news', async () => {
    const r = rig();
    // A full first page (more to come): 200 threads a minute apart, the window showing the first 100.
    const page = Array.from({ length: 200 }, (_, i) => record(`p${i}`, { updated_at: iso(NOW - (i + 1) * 60_000) }));
    await ready(r, page);
    expect(r.c.snapshot().page.exhausted).toBe(false);
    expect(r.c.snapshot().wires).toHaveLength(100);
    const row = (id: string, atMs: number) => ({ threadId: id, row: { thread_id: id, updated_at: iso(atMs) } });
    // Threads 100 to 199 were fetched but lie below the window, and two more are older than the
    // whole page. The time given here to the page's own threads is replaced by their real one in
    // the first snapshot.
    const further = [...page.map((w) => row(w.thread_id, NOW - 60_000)).slice(100), row('older-1', NOW - 500 * 60_000), row('older-2', NOW - 900 * 60_000)];
    // Carries the thread's own update time, so the name is the only difference.
    const renamed = { threadId: 'p3', row: { thread_id: 'p3', updated_at: page[3].updated_at, name: 'Renamed' } };
    // The rows held keep their place; the renamed one alone is a new object.
    const before = r.c.snapshot().wires;
    r.sync.emit({ type: 'snapshot', rows: [renamed, ...further.map((x) => ({ threadId: x.threadId, row: { ...x.row, updated_at: page.find((w) => w.thread_id === x.threadId)?.updated_at ?? x.row.updated_at } }))] });
    const after = r.c.snapshot().wires;
    expect(after[3].name).toBe('Renamed');
    expect(after.filter((w, i) => w !== before[i]).map((w) => w.id)).toEqual(['p3']);
    // The store takes the change, and keeps every row it held.
    expect(r.table.localThreadWire('p3')?.name).toBe('Renamed');
    // The store holds the 100 rows of the window and not the 200 that were fetched, and the
    // snapshot's lower rows do not add to it.
    expect(r.table.localThreadWires().map((w) => w.id)).toEqual(page.slice(0, 100).map((w) => w.thread_id));
    expect(r.pulls).toHaveLength(1);
    expect(r.fallbacks).toEqual([]);
    // A thread the list lacks, newer than the oldest one held, is news: one pull.
    r.sync.emit({ type: 'snapshot', rows: [row('fresh', NOW), ...further] });
    // The snapshot carries several threads outside the window, yet it leads to one pull and one
    // fallback note.
    expect(r.pulls).toHaveLength(2);
    expect(r.fallbacks).toEqual(['unknown_row']);
    r.pulls[1].resolve(page);
    await r.settle();
    // Once the list holds the whole history, any thread it lacks is news.
    const whole = page.slice(0, 150);
    // 150 records are fewer than the limit of 200, so the history counts as complete. A thread
    // that is older than the last row can then no longer be explained as being further down, and
    // it leads to a pull.
    r.catchUp.emit(whole);
    await r.settle();
    expect(r.c.snapshot().page.exhausted).toBe(true);
    r.sync.emit({ type: 'snapshot', rows: [row('older-3', NOW - 900 * 60_000)] });
    expect(r.pulls).toHaveLength(3);
    r.stop();
  });

  it('hears a snapshot that repeats the last one\'s rows but for one unlisted thread that became news', async () => {
    const r = rig();
    const page = Array.from({ length: 200 }, (_, i) => record(`p${i}`, { updated_at: iso(NOW - (i + 1) * 60_000) }));
    await ready(r, page);
    const row = (id: string, atMs: number) => ({ threadId: id, row: { thread_id: id, updated_at: iso(atMs) } });
    const rows = [...page.map((w) => ({ threadId: w.thread_id, row: { thread_id: w.thread_id, updated_at: w.updated_at } })), row('older-1', NOW - 900 * 60_000)];
    r.sync.emit({ type: 'snapshot', rows });
    // The same entries in a new array: repeating them must neither pull nor note a fallback.
    r.sync.emit({ type: 'snapshot', rows: [...rows] });
    expect(r.pulls).toHaveLength(1);
    expect(r.fallbacks).toEqual([]);
    // The same entries, but the unlisted thread's row is new: it moved up past the oldest thread held.
    r.sync.emit({ type: 'snapshot', rows: [...rows.slice(0, -1), row('older-1', NOW)] });
    // The thread ids and their order are those of the previous snapshot, so comparing ids alone
    // would miss this. The changed row has to be judged again by its new time.
    expect(r.pulls).toHaveLength(2);
    expect(r.fallbacks).toEqual(['unknown_row']);
    r.stop();
  });

  it('reads the list again when the link refused a frame too large to take, even with a pull in flight', async () => {
    const r = rig();
    await ready(r);
    r.sync.emit({ type: 'unreadable' });
    expect(r.pulls).toHaveLength(2);
    // Pulls although one is already running, unlike a lacking thread. An answer asked for before
    // the refused frame may not hold what that frame carried.
    r.sync.emit({ type: 'unreadable' });
    expect(r.pulls).toHaveLength(3);
    r.pulls[2].resolve([record('a', { name: 'Renamed' }), record('b')]);
    await r.settle();
    expect(r.c.snapshot().wires[0].name).toBe('Renamed');
    // The older answer, landing last, changes nothing.
    r.pulls[1].resolve([record('a'), record('b')]);
    await r.settle();
    expect(r.c.snapshot().wires[0].name).toBe('Renamed');
    expect(r.fallbacks).toEqual(['snapshot_too_large', 'snapshot_too_large']);
    r.stop();
  });

  it('parks the rows of a commit during a swipe and shows them when it ends', async () => {
    const r = rig();
    await ready(r);
    r.setSwipe(true);
    r.sync.emit({ type: 'deleted', threadIds: ['b'] });
    // The commit itself is not delayed: the committed rows lose the thread at once, and only the
    // rows on show wait, so that they do not move under the finger.
    expect(r.c.snapshot().wires.map((w) => w.id)).toEqual(['a']);
    expect(ids(r)).toEqual(['a', 'b']);
    await r.clock.advance(30_000);
    // The displayed time is held back with the rows. When the swipe ends it jumps the full 30 s in
    // one go.
    expect(r.c.snapshot().nowMs).toBe(NOW);
    r.setSwipe(false);
    expect(ids(r)).toEqual(['a']);
    expect(r.c.snapshot().nowMs).toBe(NOW + 30_000);
    r.stop();
  });

  it('applies a catch-up, clears the load error and widens the server limit to what came', async () => {
    const r = rig();
    r.pulls[0].reject(new RequestFailure('down', { status: 503 }));
    await r.settle();
    expect(r.c.snapshot().loadErrorKind).toBe('load');
    // More than the 200 of a normal first request. The server limit has to grow to 260, or the
    // next pull would ask for fewer threads than the list already has. The window stays at its
    // first 100 rows.
    const many = Array.from({ length: 260 }, (_, i) => record(`t${String(i).padStart(3, '0')}`));
    r.catchUp.emit(many);
    expect(r.c.snapshot()).toMatchObject({ status: 'ready', page: { serverLimit: 260, fetched: 260 } });
    expect(r.c.snapshot().loadErrorKind).toBeUndefined();
    expect(r.c.snapshot().wires).toHaveLength(100);
    r.stop();
  });
});

describe('sessions and reconnection', () => {
  it('pulls when the token goes from empty to set, not from one token to another', async () => {
    const r = rig();
    r.pulls[0].resolve([record('a')]);
    await r.settle();
    // One token replacing another does not pull. Emptying it does not either; only the step from
    // empty to set below makes the second request.
    r.setToken('tok-b');
    expect(r.pulls).toHaveLength(1);
    r.setToken('');
    r.setToken('tok-c');
    expect(r.pulls).toHaveLength(2);
    r.stop();
  });

  it('clears the session on a forbidden pull only while the token is empty', async () => {
    const r = rig();
    r.pulls[0].reject(new RequestFailure('refused', { status: 401 }));
    await r.settle();
    // A refusal while a token is held shows the missing session but leaves the token alone. The
    // second refusal, with the token empty, is the one that clears.
    expect(r.cleared).toBe(0);
    expect(r.c.snapshot()).toMatchObject({ status: 'error', loadErrorKind: 'noSession', failureKind: 'forbidden' });
    r.setToken('');
    void r.c.pullList();
    r.pulls[1].reject(new RequestFailure('not signed in: no session token', { reason: 'no-session' }));
    await r.settle();
    expect(r.cleared).toBe(1);
    r.stop();
  });

  it.each<[string, unknown, boolean, string[]]>([
    ['a 401 for the token held', new RequestFailure('rejected', { status: 401 }), false, ['clear', 'Login']],
    ['a 401 that lands after another token came', new RequestFailure('rejected', { status: 401 }), true, ['Login']],
    ['a 403', new RequestFailure('refused', { status: 403 }), false, ['Login']],
    ['the code "forbidden"', new RequestFailure('refused', { code: 'forbidden' }), false, ['Login']],
  ])('the sign-in remedy after %s clears the token only when a 401 rejected that very token', async (_name, error, switched, steps) => {
    const r = rig();
    const pull = r.pulls[0];
    // The switch has to come before the rejection: the pull was asked under the first token, so
    // its 401 says nothing about the second one, which must be kept.
    if (switched) r.setToken('tok-b');
    pull.reject(error);
    await r.settle();
    const snap = r.c.snapshot();
    expect(snap.failureKind).toBe('forbidden');
    const done: string[] = [];
    // Runs the remedy with the facts and the session stored with the failure, not with the session
    // of the moment. Steps are recorded in order, and the expected lists put clearing the token
    // before the move to the sign-in screen.
    await runRemedyAction(remedyActionOf(remedyOf(snap.failureKind), { facts: snap.failureFacts, session: snap.failureSession }), {
      pull: () => done.push('pull'),
      navigate: (route) => done.push(route),
      clearToken: () => done.push('clear'),
    });
    expect(done).toEqual(steps);
    r.stop();
  });

  it('pulls after a reconnection only when a load error is set', async () => {
    const r = rig();
    r.pulls[0].resolve([record('a')]);
    await r.settle();
    // No load error is set, so nothing is pulled, but this recovery is now used up. Emitting the
    // same time again after a failure does nothing either; only the later recovery at 300 pulls.
    r.conn.emit({ recoveredAtMs: 200 });
    expect(r.pulls).toHaveLength(1);
    void r.c.pullList();
    r.pulls[1].reject(new RequestFailure('x', { reason: 'transport' }));
    await r.settle();
    r.conn.emit({ recoveredAtMs: 200 });
    expect(r.pulls).toHaveLength(2);
    r.conn.emit({ recoveredAtMs: 300 });
    expect(r.pulls).toHaveLength(3);
    r.stop();
  });

  it('releases every listener and timer when stopped', async () => {
    const r = rig();
    r.stop();
    expect([r.sync.size(), r.catchUp.size(), r.token.size(), r.conn.size(), r.swipeActivity.size(), r.status.size(), r.appState.listenerCount()]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(r.clock.pendingTimers()).toBe(0);
    // An answer that lands after the stop must be ignored, or a closed screen would still change
    // its rows.
    r.pulls[0].resolve([record('late')]);
    await r.settle();
    expect(ids(r)).toEqual([]);
  });
});

describe('echoes, paging and the new-above count', () => {
  it('shows a thread just started here at once and keeps it through a list that lacks it', async () => {
    const r = rig();
    r.pulls[0].resolve([record('a')]);
    await r.settle();
    // The thread is put on top without a pull and is stored marked as pending, since the server's
    // list has not named it yet.
    r.echoes.emit({ threadId: 'mine', text: 'Book a table', atMs: NOW });
    expect(ids(r)).toEqual(['mine', 'a']);
    expect(r.table.localThreadWire('mine')).toMatchObject({ pendingEcho: 'pending' });
    void r.c.pullList();
    r.pulls[1].resolve([record('mine'), record('a')]);
    await r.settle();
    // The pulled list named the thread, which confirms the echo, so the store has nothing left to
    // confirm.
    expect(r.echoes.unconfirmed(NOW)).toEqual([]);
    r.stop();
  });

  it('pages locally within what came, then asks for more, and goes manual when that fails', async () => {
    const r = rig();
    const many = Array.from({ length: 200 }, (_, i) => record(`t${String(i).padStart(3, '0')}`));
    r.pulls[0].resolve(many);
    await r.settle();
    expect(r.c.snapshot().wires).toHaveLength(100);
    // A step widens the window by 40 rows: 100, 140, 180, and then 200 instead of 220, because
    // only 200 records have come. Nothing is asked of the server until those are used up.
    await r.c.advancePage(false);
    expect(r.c.snapshot().wires).toHaveLength(140);
    await r.c.advancePage(false);
    await r.c.advancePage(false);
    expect(r.c.snapshot().wires).toHaveLength(200);
    // With the window at its end, the next step asks for 200 more than the last limit. It is kept
    // unawaited so the loading state can be read while the request is open.
    const fetch = r.c.advancePage(false);
    expect(r.c.snapshot().page.loading).toBe(true);
    expect(r.pulls[1].limit).toBe(400);
    r.pulls[1].reject(new RequestFailure('down', { status: 500 }));
    await fetch;
    expect(r.c.snapshot().page.mode).toBe('manual');
    // After a failed fetch the page is in manual mode, where this same call asks for nothing. A
    // broken server is thus not asked again by mere scrolling.
    await r.c.advancePage(false);
    expect(r.pulls).toHaveLength(2);
    r.stop();
  });

  it('an account of 1,011 threads pages to its oldest one: 40 rows a step, 200 more records a fetch, then the end', async () => {
    const r = rig();
    const all = Array.from({ length: 1011 }, (_, i) => record(`t${String(i).padStart(4, '0')}`, { updated_at: iso(NOW - i * 60_000) }));
    // Plays the server: the newest threads up to the limit asked for, which is fewer than the
    // limit only when the account runs out.
    const answer = (n: number) => {
      const pull = r.pulls[n];
      pull.resolve(all.slice(0, pull.limit));
    };
    answer(0);
    await r.settle();
    // Scrolled far down, as the user is when the list's end comes near.
    r.c.noteScroll(50_000);
    const windows: number[] = [];
    // The bound of 60 steps makes a list that stops growing fail the assertions instead of looping
    // forever; the full account takes 24.
    for (let step = 0; step < 60 && pageFooterKind(r.c.snapshot().page) !== 'end'; step += 1) {
      const advance = r.c.advancePage(false);
      // Only a step that has used up the fetched records leaves a request open. It must be
      // answered before the await below, which would otherwise never end.
      if (r.pulls.length > 0 && r.c.snapshot().page.loading) answer(r.pulls.length - 1);
      await advance;
      await r.settle();
      windows.push(r.c.snapshot().shownWires.length);
      // The page's window names the rows just cut, which the list draws.
      expect(r.c.snapshot().page.window).toBe(r.c.snapshot().shownWires.length);
    }
    // The answer to 1000 was full, so the end was still unknown and one more request was needed.
    // That one brought 1011 for a limit of 1200, which ends the history.
    expect(r.pulls.map((p) => p.limit)).toEqual([200, 400, 600, 800, 1000, 1200]);
    expect(ids(r)).toEqual(all.map((w) => w.thread_id));
    expect(r.c.snapshot().page).toMatchObject({ window: 1011, fetched: 1011, exhausted: true });
    // Every step at the list's end brings rows: one that widened nothing would leave the list stalled there.
    expect(windows).toEqual([140, 180, 200, 240, 280, 320, 360, 400, 440, 480, 520, 560, 600, 640, 680, 720, 760, 800, 840, 880, 920, 960, 1000, 1011]);
    // Rows the pages brought in below are not new above the ones in view.
    expect(r.c.snapshot().newAbove).toBe(0);
    r.stop();
  });

  it('counts as new above only the new threads above one the list showed, not those a larger list adds below', async () => {
    const r = rig();
    r.pulls[0].resolve([record('a'), record('b')]);
    await r.settle();
    // Far enough from the top for arrivals to be counted. An offset of 60, used in the next test,
    // counts as near the top and resets the count.
    r.c.noteScroll(54 + 200);
    // One new thread on top, two older ones under the last known.
    r.catchUp.emit([record('n1'), record('a'), record('b'), record('old1'), record('old2')]);
    // Only n1 has a known thread below it. The two old threads come after b, the last one known,
    // and so belong to a longer list and not to news.
    expect(r.c.snapshot().newAbove).toBe(1);
    // One between two known threads counts too.
    r.catchUp.emit([record('n1'), record('a'), record('mid'), record('b'), record('old1'), record('old2')]);
    // The thread between a and b has a known one below it and adds one. The earlier n1 is still
    // counted, as the list has not been scrolled back up.
    expect(r.c.snapshot().newAbove).toBe(2);
    r.stop();
  });

  it('counts rows that arrive while the list is scrolled away, and clears them near the top', async () => {
    const r = rig();
    r.pulls[0].resolve([record('a')]);
    await r.settle();
    r.c.noteScroll(54 + 200);
    r.catchUp.emit([record('n1'), record('n2'), record('a')]);
    expect(r.c.snapshot().newAbove).toBe(2);
    r.c.noteScroll(60);
    expect(r.c.snapshot().newAbove).toBe(0);
    r.catchUp.emit([record('n3'), record('n1'), record('n2'), record('a')]);
    // The list is still near the top, so the new row is already in view and does not start a
    // count.
    expect(r.c.snapshot().newAbove).toBe(0);
    r.stop();
  });
});
