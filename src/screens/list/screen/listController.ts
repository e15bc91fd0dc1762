// The thread list's data controller: the working copy of the account's
// threads and everything that keeps it current. It paints first from the
// local threads table, pulls the gateway's history through the data client,
// applies catch-ups after the socket came back, patches from the sync
// link's list events (advances batched for 400 ms), merges threads just
// started on this device, pages, and turns failures into the list's status.
// A framework-free state machine: the screen reads `snapshot()` through
// `useSyncExternalStore` and calls its operations.
//
// Every full list carries a generation, taken when its pull starts (or when
// a catch-up arrives): a result older than the last one applied is dropped,
// so a slow pull never overwrites newer rows nor removes stored threads.
// Pulls in flight are counted, so one ending does not hide another.
import type { HistoryWire } from '../../../net/history/history';
import type { FailureFacts, FailureKind } from '../../../net/status/failure';
import { classifyFailure, failureFactsOf } from '../../../net/status/failure';
import type { ListSyncEvent } from '../../../net/sync/syncLink';
import { newPlaces } from '../../../net/sync/samePlaces';
import type { RcSyncStatus } from '../../../net/sync/syncStatus';
import type { AppStateName, AppStateSource } from '../../../platform/appState';
import type { Clock } from '../../../platform/clock';
import { captureSession, type SessionTicket } from '../../../storage/sessionTicket';
import type { ThreadsTable, RowWire as StoredRowWire } from '../../../storage/threadsTable';
import type { TrackProps } from '../../../telemetry/track';
import { notifyAll } from '../../../util/listeners';
import { loadErrorKindOf, type LoadErrorKind } from '../model/derive';
import { mergeNewThreadEchoes, type EchoLike } from '../model/echoes';
import { applyFullList } from '../model/fullList';
import type { ListStatus } from '../model/listStatus';
import { initialPageState, PAGE_SIZE, pageFailure, pageStateAfterSnapshot, planPageAdvance, FIRST_WINDOW, type PageState } from '../model/paging';
import type { PendingLedger } from '../model/pendingLedger';
import type { ReflectInput } from '../model/reflect';
import { historyWiresToRowWires, parseRfc3339Ms, type RowWire } from '../model/rowWire';
import { applyAdvanceToWires, applyDeleteToWires, createSnapshotApplier, mergeAdvance, SYNC_ADVANCE_DEBOUNCE_MS, type PendingAdvances, type SnapshotApplyResult } from '../model/syncPatches';
import { normalizeTimestampMs } from '../model/timestamps';
import {
  createSnapshotRowTimes,
  oldestUpdatedMs,
  planUnknownPulls,
  settleUnknownPulls,
  shouldRefetchOnFocus,
  snapshotIdsNewToList,
  UNKNOWN_PULL_LEDGER_INITIAL,
  type UnknownPullLedger,
} from '../model/unknownPulls';
import { effectiveScrollTop } from '../search/pullSearch';
import type { EarlyPage } from './earlyHistory';
import { freshnessSignatureOf, measureSync } from './listTiming';

export const CLOCK_TICK_MS = 30000;
export const COUNTDOWN_TICK_MS = 1000;
/** The first automatic retry after a timed-out first pull waits this long; each further one twice as long. */
export const COUNTDOWN_FIRST_S = 5;
/** The longest wait between automatic retries. */
export const COUNTDOWN_MAX_S = 60;
/** Rows arriving above while the list is scrolled this far from its top count as new above. */
export const NEW_ABOVE_CONSUME_TOP_PX = 40;
export const FIRST_PULL_TIMEOUT_EVENT = 'first_pull_timeout';

export interface TimeoutCountdown {
  retryN: number;
  secondsLeft: number;
}

export interface ListControllerSnapshot {
  /** The working copy of the account's threads. */
  wires: readonly RowWire[];
  /** The wires the rows are drawn from: the working copy, except while a swipe parks new rows. */
  shownWires: readonly RowWire[];
  raw: readonly HistoryWire[];
  status: ListStatus;
  failureKind?: FailureKind;
  /** The facts of that failure, and the session its pull was asked under (a 401 rejects that very token). */
  failureFacts?: FailureFacts;
  failureSession?: SessionTicket;
  loadErrorKind?: LoadErrorKind;
  page: PageState;
  lastDataMs?: number;
  countdown?: TimeoutCountdown;
  syncStatus?: RcSyncStatus;
  newAbove: number;
  nowMs: number;
  fromSnapshot: boolean;
  snapshotSavedAtMs?: number;
  pullsInFlight: number;
}

export interface FirstReadyReport {
  source: 'cache' | 'network';
  mountMs: number;
  snapshotMs: number;
}

export interface ListControllerDeps {
  clock: Clock;
  listThreads(limit: number): Promise<HistoryWire[]>;
  /**
   * The first pull's answer when it is already in as the controller is made
   * (asked for it at the boot, under the session in use): the controller
   * starts with its rows, and its start asks for nothing more.
   */
  takeFirstPage?(limit: number): EarlyPage | undefined;
  subscribeCatchUp(listener: (records: HistoryWire[]) => void): () => void;
  subscribeSyncList(listener: (event: ListSyncEvent) => void): () => void;
  subscribeRcSyncStatus(listener: (status: RcSyncStatus) => void): () => void;
  table: Pick<ThreadsTable, 'loadThreadSnapshot' | 'recordThreadSnapshot'> & {
    /** Stores these wires over the stored ones of the same threads, removing none; without it a patch records the whole list. */
    patchThreadWires?(wires: readonly StoredRowWire[], atMs: number): void;
  };
  echoes: {
    unconfirmed(nowMs: number): readonly EchoLike[];
    confirm(threadIds: readonly string[]): void;
    subscribe(listener: () => void): () => void;
  };
  ledger?: Pick<PendingLedger, 'reconcile'>;
  recordLastThreadDesk(deskId: string, atMs: number): void;
  session: {
    read(): string;
    subscribe(listener: (token: string | null | undefined) => void): () => void;
    clear(): unknown;
  };
  connActivity: {
    current(): { recoveredAtMs: number };
    subscribe(listener: (activity: { recoveredAtMs: number }) => void): () => void;
  };
  swipe: {
    isActive(nowMs: number): boolean;
    subscribe(listener: () => void): () => void;
  };
  appState: AppStateSource;
  track(event: string, props: TrackProps): void;
  noteFallback(reason: string): void;
  storeLandedPrevSeq(threadId: string, seq: unknown): number | undefined;
  emitReflect(input: ReflectInput): void;
  observe(threadId: string, activityMs: number | undefined, nowMs: number): void;
  msSinceProcessStart(): number;
  onFirstReady?(report: FirstReadyReport): void;
}

export interface PullOptions {
  serverLimit?: number;
  window?: number;
}

export interface ListController {
  snapshot(): ListControllerSnapshot;
  subscribe(listener: () => void): () => void;
  /** Subscribes to the data sources and pulls once; answers the stop, which ends every timer and listener. */
  start(): () => void;
  pullList(options?: PullOptions): Promise<boolean>;
  advancePage(force: boolean): Promise<void>;
  /** The time-out view's retry: the count starts again and a pull runs at once. */
  retryNow(): Promise<boolean>;
  /**
   * The foreground freshness check's verify: a full pull, answering whether it
   * went through and whether it changed a thread's id, active or update time.
   */
  verifyFresh(): Promise<{ ok: boolean; changed: boolean }>;
  /** The screen came into focus: pull when the last pull started at least 5 s ago and none is in flight. */
  onFocus(): void;
  /** The list's scroll offset, for the new-above check. */
  noteScroll(offset: number): void;
  resetNewAbove(): void;
}

/** Seconds before automatic retry number n: 5, 10, 20, 40, then 60 each time. */
export function countdownSecondsOf(retryN: number): number {
  const n = Math.max(1, Math.trunc(retryN));
  return Math.min(COUNTDOWN_MAX_S, COUNTDOWN_FIRST_S * 2 ** Math.min(n - 1, 16));
}

const idsOf = (wires: readonly RowWire[]): Set<string> => new Set(wires.map((w) => w.id));

export function createListController(deps: ListControllerDeps): ListController {
  const { clock } = deps;
  const mountMs = deps.msSinceProcessStart();
  const read = measureSync(() => deps.table.loadThreadSnapshot({ limit: FIRST_WINDOW }), clock);
  const stored = read.value;
  const storedWires = stored ? stored.wires.map((w): RowWire => ({ ...(w as RowWire), fromCache: true })) : [];
  const fromSnapshot = stored !== undefined && storedWires.length > 0;

  let snap: ListControllerSnapshot = {
    wires: storedWires,
    shownWires: storedWires,
    raw: [],
    status: fromSnapshot ? 'ready' : 'idle',
    page: initialPageState(),
    newAbove: 0,
    nowMs: clock.now(),
    fromSnapshot,
    pullsInFlight: 0,
  };
  if (fromSnapshot && stored) snap.snapshotSavedAtMs = stored.savedAtMs;
  const listeners = new Set<() => void>();
  let knownIds: Set<string> | null = fromSnapshot ? idsOf(storedWires) : null;
  let lastPullStartMs = 0;
  let generation = 0;
  let appliedGeneration = 0;
  let retryCount = 0;
  let countdownTimer: unknown = null;
  let countdownPaused = false;
  let advanceBatch: PendingAdvances = new Map();
  let advanceSeqs = new Map<string, number>();
  let flushTimer: unknown = null;
  let clockTimer: unknown = null;
  let unknownLedger: UnknownPullLedger = UNKNOWN_PULL_LEDGER_INITIAL;
  let scrollOffset = 0;
  let running = false;
  let firstReadyReported = false;

  const publish = (next: Partial<ListControllerSnapshot>) => {
    snap = { ...snap, ...next };
    for (const key of Object.keys(next) as (keyof ListControllerSnapshot)[]) if (next[key] === undefined) delete snap[key];
    if (snap.status === 'ready' && !firstReadyReported) {
      firstReadyReported = true;
      deps.onFirstReady?.({ source: fromSnapshot ? 'cache' : 'network', mountMs, snapshotMs: read.elapsedMs });
    }
    notifyAll(listeners);
  };

  const observeAll = (wires: readonly RowWire[], t: number) => {
    for (const w of wires) deps.observe(w.id, w.activeAtMs, t);
  };

  // ——— the new-above check ———
  // Only a new thread above one the list already showed is new above: the
  // rows a larger page brings in below the last known one are the list
  // growing under the user, not news over their head.
  const newAboveCount = (wires: readonly RowWire[]): number => {
    const before = knownIds;
    const ids = idsOf(wires);
    if (before !== null || wires.length > 0) knownIds = ids;
    if (before === null) return 0;
    let lastKnown = -1;
    for (let i = wires.length - 1; i >= 0; i -= 1) {
      if (before.has(wires[i].id)) {
        lastKnown = i;
        break;
      }
    }
    const fresh = new Set<string>();
    for (let i = 0; i < lastKnown; i += 1) if (!before.has(wires[i].id)) fresh.add(wires[i].id);
    if (fresh.size === 0 || effectiveScrollTop(scrollOffset) < NEW_ABOVE_CONSUME_TOP_PX) return 0;
    return fresh.size;
  };

  // ——— the time-out countdown ———
  const clearCountdownTimer = () => {
    if (countdownTimer !== null) clock.clearTimeout(countdownTimer);
    countdownTimer = null;
  };
  const stopCountdown = () => {
    clearCountdownTimer();
    countdownPaused = false;
    if (snap.countdown) publish({ countdown: undefined });
  };
  const tickCountdown = () => {
    countdownTimer = null;
    const c = snap.countdown;
    if (!c || !running) return;
    if (c.secondsLeft <= 1) {
      publish({ countdown: { retryN: c.retryN, secondsLeft: 0 } });
      void controller.pullList();
      return;
    }
    publish({ countdown: { retryN: c.retryN, secondsLeft: c.secondsLeft - 1 } });
    armCountdown();
  };
  const armCountdown = () => {
    clearCountdownTimer();
    if (deps.appState.current() !== 'active') {
      countdownPaused = true;
      return;
    }
    countdownPaused = false;
    countdownTimer = clock.setTimeout(tickCountdown, COUNTDOWN_TICK_MS);
  };
  const startCountdown = (retryN: number) => {
    publish({ countdown: { retryN, secondsLeft: countdownSecondsOf(retryN) } });
    armCountdown();
  };
  const onAppState = (state: AppStateName) => {
    if (state !== 'active') {
      if (countdownTimer !== null) {
        clearCountdownTimer();
        countdownPaused = true;
      }
      return;
    }
    if (countdownPaused && snap.countdown && snap.countdown.secondsLeft > 0) armCountdown();
  };

  // ——— applying a full list ———
  const applyServerList = (records: readonly HistoryWire[], t: number, window: number) => {
    const applied = applyFullList(
      { records, nowMs: t, max: window, held: snap.wires },
      { ledger: deps.ledger, unconfirmedEchoes: deps.echoes.unconfirmed, confirmEchoes: deps.echoes.confirm },
    );
    const wires = applied.wires;
    observeAll(wires, t);
    deps.table.recordThreadSnapshot(wires as StoredRowWire[], t);
    const fresh = newAboveCount(wires);
    publish({
      raw: records,
      wires,
      shownWires: wires,
      status: wires.length > 0 ? 'ready' : 'empty',
      lastDataMs: t,
      newAbove: snap.newAbove + fresh,
    });
    return wires;
  };

  // ——— a pull's answer ———
  const applyPulled = (records: HistoryWire[], serverLimit: number, window: number) => {
    const t = clock.now();
    // The desk memory keeps the desk of the latest thread alone, so a record
    // no later than one already handed over cannot change it: only a new
    // latest is handed over (the first of a newest-first list, not every row).
    let latestHandedMs = Number.NEGATIVE_INFINITY;
    for (const record of records) {
      const deskId = record?.desk_id;
      if (typeof deskId !== 'string' || deskId === '') continue;
      const updated = normalizeTimestampMs(parseRfc3339Ms(record.updated_at), t) ?? t;
      if (updated <= latestHandedMs) continue;
      latestHandedMs = updated;
      deps.recordLastThreadDesk(deskId, updated);
    }
    const wires = applyServerList(records, t, window);
    retryCount = 0;
    stopCountdown();
    // The page's window is the one the rows were just cut to: a page fetch
    // cuts 40 more than the last window, and a state that still named the
    // last one would make the next step at the list's end widen nothing.
    publish({ page: pageStateAfterSnapshot({ ...snap.page, window: Math.max(snap.page.window, window) }, records.length, serverLimit, wires.at(-1)?.id) });
  };

  // ——— sync commits ———
  // A patch (a snapshot's or an advance's) stores only the rows it changed;
  // a removal records the whole list.
  const commit = (wires: RowWire[], patchOf?: readonly RowWire[]) => {
    const t = clock.now();
    observeAll(wires, t);
    if (patchOf !== undefined && deps.table.patchThreadWires) {
      const places = newPlaces(wires, patchOf);
      const changed = places === null ? wires : places.map((i) => wires[i]);
      if (changed.length > 0) deps.table.patchThreadWires(changed as StoredRowWire[], t);
    } else {
      deps.table.recordThreadSnapshot(wires as StoredRowWire[], t);
    }
    if (deps.swipe.isActive(t)) {
      publish({ wires, lastDataMs: t });
      return;
    }
    publish(wires.length > 0 ? { wires, shownWires: wires, lastDataMs: t, status: 'ready' } : { wires, shownWires: wires, lastDataMs: t });
  };

  // What the last full list covers, for telling a snapshot's news from the threads further down.
  let heldOf: { raw: readonly HistoryWire[]; fetchedIds: Set<string>; oldestHeldMs: number | undefined } | null = null;
  const heldRange = () => {
    if (heldOf?.raw !== snap.raw) {
      const fetchedIds = new Set<string>();
      let oldestHeldMs: number | undefined;
      for (const record of snap.raw) {
        if (typeof record?.thread_id === 'string') fetchedIds.add(record.thread_id);
        const t = parseRfc3339Ms(record?.updated_at);
        if (t !== undefined && (oldestHeldMs === undefined || t < oldestHeldMs)) oldestHeldMs = t;
      }
      const oldestWire = oldestUpdatedMs(snap.wires);
      if (oldestWire !== undefined && (oldestHeldMs === undefined || oldestWire < oldestHeldMs)) oldestHeldMs = oldestWire;
      heldOf = { raw: snap.raw, fetchedIds, oldestHeldMs };
    }
    return { fetchedIds: heldOf.fetchedIds, oldestHeldMs: heldOf.oldestHeldMs, exhausted: snap.page.exhausted };
  };
  const rowTimeOf = createSnapshotRowTimes();
  const applySnapshot = createSnapshotApplier();
  // The last snapshot's news, kept while its unlisted threads and what the list holds stay as they were.
  let lastNews: { held: ReturnType<typeof heldRange>; ids: string[] } | null = null;
  const snapshotNews = (result: SnapshotApplyResult, rows: Parameters<typeof rowTimeOf>[0]): string[] => {
    const held = heldRange();
    const kept = lastNews;
    if (result.unknownRowsSame && kept !== null && kept.held.fetchedIds === held.fetchedIds && kept.held.oldestHeldMs === held.oldestHeldMs && kept.held.exhausted === held.exhausted) {
      return kept.ids;
    }
    const ids = snapshotIdsNewToList(result.unknownThreadIds, rowTimeOf(rows), held);
    lastNews = { held, ids };
    return ids;
  };

  const pullForUnlisted = (ids: readonly string[]) => {
    if (ids.length === 0) return;
    const plan = planUnknownPulls(unknownLedger, ids, idsOf(snap.wires));
    if (plan.pull.length === 0) return;
    deps.noteFallback('unknown_row');
    if (snap.pullsInFlight > 0) return;
    unknownLedger = plan.ledger;
    void controller.pullList().then(() => {
      unknownLedger = settleUnknownPulls(unknownLedger, idsOf(snap.wires));
    });
  };

  const flushAdvances = () => {
    flushTimer = null;
    const batch = advanceBatch;
    const seqs = advanceSeqs;
    advanceBatch = new Map();
    advanceSeqs = new Map();
    if (batch.size === 0) return;
    const result = applyAdvanceToWires(snap.wires as RowWire[], batch);
    if (result.wires !== snap.wires) commit(result.wires, snap.wires);
    pullForUnlisted(result.unknownThreadIds);
    const t = clock.now();
    for (const [threadId, landedAtMs] of batch) {
      const seq = seqs.get(threadId);
      deps.emitReflect({ threadId, seq, prevSeq: deps.storeLandedPrevSeq(threadId, seq), landedAtMs, nowMs: t, point: 'store_landed' });
    }
  };

  const onSyncEvent = (event: ListSyncEvent) => {
    if (!running) return;
    if (event.type === 'snapshot') {
      const rows = Array.isArray(event.rows) ? event.rows : [];
      const result = applySnapshot(snap.wires as RowWire[], rows);
      if (result.wires !== snap.wires) commit(result.wires, snap.wires);
      if (result.unknownThreadIds.length > 0) pullForUnlisted(snapshotNews(result, rows));
    } else if (event.type === 'advance') {
      if (typeof event.threadId !== 'string' || event.threadId === '' || typeof event.atMs !== 'number') return;
      advanceBatch = mergeAdvance(advanceBatch, event);
      const seq = event.seq;
      if (typeof seq === 'number' && seq > (advanceSeqs.get(event.threadId) ?? 0)) advanceSeqs.set(event.threadId, seq);
      if (flushTimer === null) flushTimer = clock.setTimeout(flushAdvances, SYNC_ADVANCE_DEBOUNCE_MS);
    } else if (event.type === 'unreadable') {
      // A snapshot too large for the link: the list's own pages bring the change.
      // A pull in flight may have been answered before the change: another one runs.
      deps.noteFallback('snapshot_too_large');
      void controller.pullList();
    } else if (event.type === 'deleted') {
      const ids = Array.isArray(event.threadIds) ? event.threadIds.filter((id) => typeof id === 'string') : [];
      if (ids.length === 0) return;
      const batch = new Map(advanceBatch);
      for (const id of ids) {
        batch.delete(id);
        advanceSeqs.delete(id);
      }
      advanceBatch = batch;
      const next = applyDeleteToWires(snap.wires as RowWire[], ids);
      if (next !== snap.wires) commit(next);
    }
  };

  // ——— new-thread echoes ———
  const mergeEchoes = () => {
    const t = clock.now();
    const merged = mergeNewThreadEchoes(snap.wires as RowWire[], deps.echoes.unconfirmed(t));
    if (merged.confirmedIds.length > 0) deps.echoes.confirm(merged.confirmedIds);
    if (!merged.changed) return;
    if (knownIds !== null) for (const id of merged.insertedIds) knownIds.add(id);
    observeAll(merged.wires, t);
    deps.table.recordThreadSnapshot(merged.wires as StoredRowWire[], t);
    publish({ wires: merged.wires, shownWires: merged.wires, status: 'ready' });
  };

  // ——— the clock and the swipe freeze ———
  const armClock = () => {
    clockTimer = clock.setTimeout(() => {
      const t = clock.now();
      if (!deps.swipe.isActive(t)) publish({ nowMs: t });
      armClock();
    }, CLOCK_TICK_MS);
  };
  const onSwipeActivity = () => {
    const t = clock.now();
    if (deps.swipe.isActive(t) || snap.shownWires === snap.wires) return;
    publish({ shownWires: snap.wires, nowMs: t, ...(snap.wires.length > 0 ? { status: 'ready' as const } : {}) });
  };

  // The first page may be in already (asked at the boot): the first state
  // has its rows, as if the first pull had just ended.
  const firstPage = deps.takeFirstPage?.(snap.page.serverLimit);
  let firstPullDone = false;
  if (firstPage && Array.isArray(firstPage.records)) {
    firstPullDone = true;
    appliedGeneration = ++generation;
    lastPullStartMs = firstPage.askedAtMs;
    applyPulled(firstPage.records, snap.page.serverLimit, snap.page.window);
  }

  const controller: ListController = {
    snapshot: () => snap,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    async pullList(options = {}) {
      const serverLimit = options.serverLimit ?? snap.page.serverLimit;
      const window = Math.max(options.window ?? 0, snap.page.window);
      const gen = ++generation;
      const startedAt = clock.now();
      const wasEmpty = snap.wires.length === 0;
      const session = captureSession(() => deps.session.read());
      lastPullStartMs = startedAt;
      publish({ status: snap.status === 'ready' ? 'ready' : 'loading', loadErrorKind: undefined, pullsInFlight: snap.pullsInFlight + 1 });
      let records: HistoryWire[];
      try {
        records = await deps.listThreads(serverLimit);
      } catch (error) {
        publish({ pullsInFlight: Math.max(0, snap.pullsInFlight - 1) });
        if (!running || gen < appliedGeneration) return false;
        const facts = failureFactsOf(error);
        const kind = classifyFailure(facts);
        const next: Partial<ListControllerSnapshot> = { failureKind: kind, failureFacts: facts, failureSession: session, loadErrorKind: loadErrorKindOf(kind, facts) };
        if (wasEmpty && facts.reason === 'timeout') {
          retryCount += 1;
          deps.track(FIRST_PULL_TIMEOUT_EVENT, { elapsed_ms: clock.now() - startedAt, retry_n: retryCount - 1, net_state: facts.offline ? 'offline' : 'unknown' });
          startCountdown(retryCount);
        } else {
          retryCount = 0;
          stopCountdown();
        }
        if (kind === 'forbidden' && deps.session.read() === '') void Promise.resolve(deps.session.clear()).catch(() => undefined);
        if (snap.status !== 'ready') next.status = 'error';
        publish(next);
        return false;
      }
      publish({ pullsInFlight: Math.max(0, snap.pullsInFlight - 1) });
      if (!running) return false;
      // A list older than the last one applied would overwrite newer rows.
      if (gen < appliedGeneration) return true;
      appliedGeneration = gen;
      applyPulled(records, serverLimit, window);
      return true;
    },

    async advancePage(force) {
      const plan = planPageAdvance(snap.page, force);
      if (plan.kind === 'none') return;
      if (plan.kind === 'fetch') {
        publish({ page: { ...snap.page, loading: true, mode: 'auto' } });
        const ok = await controller.pullList({ serverLimit: plan.serverLimit, window: snap.page.window + PAGE_SIZE });
        if (!ok) publish({ page: pageFailure(snap.page) });
        return;
      }
      const t = clock.now();
      const wires = historyWiresToRowWires(snap.raw, t, plan.window);
      knownIds = idsOf(wires);
      publish({ wires, shownWires: wires, page: { ...snap.page, window: plan.window, mode: 'auto' } });
    },

    retryNow() {
      retryCount = 0;
      stopCountdown();
      return controller.pullList();
    },

    async verifyFresh() {
      const before = freshnessSignatureOf(snap.wires);
      const ok = await controller.pullList();
      return { ok, changed: freshnessSignatureOf(snap.wires) !== before };
    },

    onFocus() {
      if (shouldRefetchOnFocus(lastPullStartMs, clock.now()) && snap.pullsInFlight === 0) void controller.pullList();
    },

    noteScroll(offset) {
      if (Number.isFinite(offset)) scrollOffset = offset;
      if (snap.newAbove > 0 && effectiveScrollTop(scrollOffset) < NEW_ABOVE_CONSUME_TOP_PX) publish({ newAbove: 0 });
    },

    resetNewAbove() {
      if (snap.newAbove !== 0) publish({ newAbove: 0 });
    },

    start() {
      running = true;
      let lastToken = deps.session.read();
      let lastRecoveredAtMs = deps.connActivity.current().recoveredAtMs;
      const offs = [
        deps.swipe.subscribe(onSwipeActivity),
        deps.subscribeCatchUp((records) => {
          if (!running || !Array.isArray(records)) return;
          appliedGeneration = ++generation;
          const wires = applyServerList(records, clock.now(), snap.page.window);
          publish({
            page: pageStateAfterSnapshot(snap.page, records.length, Math.max(snap.page.serverLimit, records.length), wires.at(-1)?.id),
            loadErrorKind: undefined,
          });
        }),
        deps.connActivity.subscribe((activity) => {
          if (!(activity.recoveredAtMs > lastRecoveredAtMs)) return;
          lastRecoveredAtMs = activity.recoveredAtMs;
          if (snap.loadErrorKind !== undefined) void controller.pullList();
        }),
        deps.session.subscribe((token) => {
          const next = typeof token === 'string' ? token : '';
          const was = lastToken;
          lastToken = next;
          if (was === '' && next !== '') {
            retryCount = 0;
            stopCountdown();
            void controller.pullList();
          }
        }),
        deps.echoes.subscribe(mergeEchoes),
        deps.subscribeSyncList(onSyncEvent),
        deps.subscribeRcSyncStatus((status) => {
          if (running) publish({ syncStatus: status });
        }),
        deps.appState.subscribe(onAppState),
      ];
      armClock();
      mergeEchoes();
      // The first page taken at the making is the first pull's answer.
      if (firstPullDone) firstPullDone = false;
      else void controller.pullList();
      return () => {
        running = false;
        for (const off of offs) off();
        if (clockTimer !== null) clock.clearTimeout(clockTimer);
        if (flushTimer !== null) clock.clearTimeout(flushTimer);
        clockTimer = null;
        flushTimer = null;
        clearCountdownTimer();
      };
    },
  };
  return controller;
}
