// The archived screen's state and its moves: the first load, "Retry", pull
// to refresh and paging of the server's archived list; restoring a thread
// (un-archive, then pin); pinning a local row with a five-second undo. Every
// load carries a generation: only the answer of the newest load asked sets
// the rows and the page state, so a slow older answer never overwrites a
// newer one. Answers that arrive after the session changed or after the
// screen closed are dropped. Time comes from the given clock.
import type { HistoryWire } from '../../../net/history/history';
import type { Clock } from '../../../platform/clock';
import { captureSession, type SessionTicket } from '../../../storage/sessionTicket';
import type { RowWire } from '../model/rowWire';
import { PAGE_SIZE, initialPageState, pageFailure, pageStateAfterSnapshot, planPageAdvance, type PageState } from '../model/paging';
import { buildArchivedRows, localGroupsOf, type ArchivedRow, type LocalGroups } from './archivedModel';

export type ArchivedStatus = 'loading' | 'ready' | 'empty' | 'error';

/** How long the pin toast stays. */
export const PIN_TOAST_MS = 5000;
/** How long a row brought back by an undo stays highlighted. */
export const RETURNED_HIGHLIGHT_MS = 1600;

export interface ArchivedSnapshot {
  status: ArchivedStatus;
  rows: readonly ArchivedRow[];
  page: PageState;
  groups: LocalGroups;
  pinned: readonly string[];
  busyId?: string;
  failedId?: string;
  toast?: { id: string; atMs: number };
  returnedId?: string;
  refreshing: boolean;
  /** A pin was asked while signed out: the screen offers sign-in instead of a toast. */
  signInNeeded: boolean;
  openedAtMs: number;
}

export interface ArchivedServices {
  listArchivedThreads(limit: number): Promise<HistoryWire[]>;
  unarchiveThread(threadId: string): Promise<void>;
  loadFavThreads(): string[];
  toggleFavThread(ids: readonly string[], threadId: string): string[];
  removeFavThread(ids: readonly string[], threadId: string): string[];
  localThreadWires(): RowWire[];
  readDoneSeen(): ReadonlyMap<string, number> | Readonly<Record<string, number>>;
  /** The session token now (the empty text when signed out). */
  readToken(): string;
}

export interface ArchivedController {
  snapshot(): ArchivedSnapshot;
  subscribe(listener: () => void): () => void;
  /** A plain load: the skeleton shows until it ends (the first load and "Retry"). */
  load(): Promise<void>;
  refresh(): Promise<void>;
  advance(force?: boolean): Promise<void>;
  restore(threadId: string): Promise<void>;
  pin(threadId: string): void;
  undoPin(): void;
  dismissSignIn(): void;
  dispose(): void;
}

export interface ArchivedControllerOptions {
  services: ArchivedServices;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  paused?: boolean;
}

interface LoadOptions {
  refresh?: boolean;
  serverLimit?: number;
  window?: number;
}

function safeSeen(services: ArchivedServices): ReadonlyMap<string, number> | Readonly<Record<string, number>> {
  try {
    return services.readDoneSeen();
  } catch {
    return new Map();
  }
}

function safeWires(services: ArchivedServices): RowWire[] {
  try {
    return services.localThreadWires();
  } catch {
    return [];
  }
}

export function createArchivedController({ services, clock, paused = false }: ArchivedControllerOptions): ArchivedController {
  const openedAtMs = clock.now();
  const listeners = new Set<() => void>();
  let disposed = false;
  let generation = 0;
  let records: HistoryWire[] = [];
  // Threads restored here, with the generation current at the restore: an answer of a load asked before it leaves them out.
  const restoredAt = new Map<string, number>();
  let toastTimer: unknown = null;
  let returnedTimer: unknown = null;
  let state: ArchivedSnapshot = {
    status: 'loading',
    rows: [],
    page: initialPageState(),
    groups: localGroupsOf(safeWires(services), openedAtMs, safeSeen(services), paused),
    pinned: services.loadFavThreads(),
    refreshing: false,
    signInNeeded: false,
    openedAtMs,
  };

  const publish = (change: Partial<ArchivedSnapshot>) => {
    if (disposed) return;
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  };
  const without = (key: 'busyId' | 'failedId' | 'toast' | 'returnedId') => {
    const next = { ...state };
    delete next[key];
    return next;
  };
  const clear = (key: 'busyId' | 'failedId' | 'toast' | 'returnedId') => {
    if (disposed || state[key] === undefined) return;
    state = without(key);
    for (const listener of [...listeners]) listener();
  };

  const live = (records_: readonly HistoryWire[], gen: number) =>
    records_.filter((r) => {
      const at = restoredAt.get(r.thread_id);
      return at === undefined || at < gen;
    });

  const runLoad = async (opts: LoadOptions): Promise<void> => {
    const gen = ++generation;
    const ticket: SessionTicket = captureSession(services.readToken);
    if (!opts.refresh) publish({ status: 'loading' });
    const limit = opts.serverLimit ?? state.page.serverLimit;
    const window = Math.max(opts.window ?? 0, state.page.window);
    let answer: HistoryWire[];
    try {
      answer = await services.listArchivedThreads(limit);
    } catch {
      if (disposed || gen !== generation || !ticket.isCurrent()) return;
      publish({ status: 'error', page: pageFailure(state.page) });
      return;
    }
    if (disposed || gen !== generation || !ticket.isCurrent()) return;
    const fetched = Array.isArray(answer) ? answer : [];
    records = live(fetched, gen);
    const rows = buildArchivedRows(records, clock.now(), window);
    publish({
      rows,
      page: pageStateAfterSnapshot({ ...state.page, window }, fetched.length, limit),
      status: rows.length > 0 ? 'ready' : 'empty',
    });
  };

  const pinnedHas = (id: string) => state.pinned.includes(id);

  return {
    snapshot: () => state,
    subscribe(listener) {
      const own = () => listener();
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
    load: () => runLoad({}),
    async refresh() {
      if (state.refreshing) return;
      publish({ refreshing: true });
      try {
        await runLoad({ refresh: true });
      } finally {
        publish({ refreshing: false });
      }
    },
    async advance(force = false) {
      const plan = planPageAdvance(state.page, force);
      if (plan.kind === 'none') return;
      if (plan.kind === 'local') {
        const rows = buildArchivedRows(records, clock.now(), plan.window);
        publish({ rows, page: { ...state.page, window: plan.window, mode: 'auto' } });
        return;
      }
      const window = state.page.window + PAGE_SIZE;
      publish({ page: { ...state.page, loading: true } });
      await runLoad({ refresh: true, serverLimit: plan.serverLimit, window });
    },
    async restore(threadId) {
      if (state.busyId !== undefined) return;
      const ticket = captureSession(services.readToken);
      const base = state.failedId === threadId ? without('failedId') : state;
      state = base;
      publish({ busyId: threadId });
      try {
        await services.unarchiveThread(threadId);
      } catch {
        if (disposed) return;
        if (ticket.isCurrent()) publish({ failedId: threadId });
        clear('busyId');
        return;
      }
      if (disposed) return;
      if (!ticket.isCurrent()) {
        clear('busyId');
        return;
      }
      restoredAt.set(threadId, generation);
      records = records.filter((r) => r.thread_id !== threadId);
      const pinned = pinnedHas(threadId) ? state.pinned : services.toggleFavThread(state.pinned, threadId);
      publish({ pinned, rows: state.rows.filter((row) => row.vm.id !== threadId) });
      clear('busyId');
    },
    pin(threadId) {
      if (services.readToken() === '') {
        // Signed out the pinned set is not saved: say so instead of a toast that would not be true.
        publish({ signInNeeded: true });
        return;
      }
      if (returnedTimer !== null) clock.clearTimeout(returnedTimer);
      returnedTimer = null;
      const cleared = without('returnedId');
      state = cleared;
      const pinned = pinnedHas(threadId) ? state.pinned : services.toggleFavThread(state.pinned, threadId);
      if (toastTimer !== null) clock.clearTimeout(toastTimer);
      publish({ pinned, toast: { id: threadId, atMs: clock.now() } });
      toastTimer = clock.setTimeout(() => {
        toastTimer = null;
        clear('toast');
      }, PIN_TOAST_MS);
    },
    undoPin() {
      const toast = state.toast;
      if (!toast) return;
      if (toastTimer !== null) clock.clearTimeout(toastTimer);
      toastTimer = null;
      const pinned = services.removeFavThread(state.pinned, toast.id);
      state = without('toast');
      publish({ pinned, returnedId: toast.id });
      if (returnedTimer !== null) clock.clearTimeout(returnedTimer);
      returnedTimer = clock.setTimeout(() => {
        returnedTimer = null;
        clear('returnedId');
      }, RETURNED_HIGHLIGHT_MS);
    },
    dismissSignIn() {
      publish({ signInNeeded: false });
    },
    dispose() {
      disposed = true;
      if (toastTimer !== null) clock.clearTimeout(toastTimer);
      if (returnedTimer !== null) clock.clearTimeout(returnedTimer);
      toastTimer = null;
      returnedTimer = null;
      listeners.clear();
    },
  };
}
