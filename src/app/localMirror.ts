// The network writes the local tables; the screens read them. Every list
// event of the sync link and every full list the data client pulls after a
// reconnect lands in the threads table, and a deleted thread leaves its
// cached conversation too, so a cold start (offline as well) paints what the
// account had when the app last heard from the gateway.
//
// Only the account signed in now is written: a full list asked under a
// session that has ended since is dropped, and a fence change forgets the
// copy, the changes not yet written and the pull not yet asked.
import type { Clock } from '../platform/clock';
import type { HistoryWire } from '../net/history/history';
import type { ListSyncEvent } from '../net/sync/syncLink';
import type { RowWire } from '../screens/list/model/rowWire';
import type { SyncPatchResult } from '../screens/list/model/syncPatches';
import type { SessionTicket } from '../storage/sessionTicket';
import type { RowWire as StoredRowWire, ThreadsTable } from '../storage/threadsTable';
import { createSnapshotRowTimes, oldestUpdatedMs, snapshotIdsNewToList } from '../screens/list/model/unknownPulls';

const NO_IDS: ReadonlySet<string> = new Set();

/** Sync advances that come in a burst are written to the table once. */
export const MIRROR_WRITE_DEBOUNCE_MS = 400;
/** A snapshot row of a thread the table does not hold asks for the full list, once per burst. */
export const MIRROR_UNKNOWN_PULL_DEBOUNCE_MS = 1500;

export interface LocalMirrorDeps {
  clock: Clock;
  subscribeSyncList(listener: (event: ListSyncEvent) => void): () => void;
  /** Full lists, each with the session it was asked under when the puller knows it. */
  subscribeCatchUp(listener: (wires: HistoryWire[], asked?: Pick<SessionTicket, 'isCurrent'>) => void): () => void;
  /** Pulls the full thread list; it comes back through the catch-up subscription. */
  catchUpPull(): Promise<void>;
  /** Tells when the account behind the session changed; the in-memory copy then starts afresh. */
  subscribeFence(listener: (fence: string) => void): () => void;
  table: Pick<ThreadsTable, 'loadThreadSnapshot' | 'recordThreadSnapshot' | 'patchThreadWires' | 'forgetThreads'>;
  deleteConvCache(threadId: string): void;
  toRowWires(records: readonly HistoryWire[], nowMs: number): RowWire[];
  applySyncEvent(wires: RowWire[], event: ListSyncEvent): SyncPatchResult | undefined;
}

/** Follows the data plane into the local tables until the returned function is called. */
export function installLocalMirror(deps: LocalMirrorDeps): () => void {
  const { clock, table } = deps;
  let wires: RowWire[] | null = null;
  const changed = new Map<string, RowWire>();
  let writeTimer: unknown = null;
  let pullTimer: unknown = null;
  const rowTimeOf = createSnapshotRowTimes();

  const current = (): RowWire[] => {
    if (wires === null) wires = (table.loadThreadSnapshot()?.wires ?? []) as RowWire[];
    return wires;
  };

  const flush = () => {
    writeTimer = null;
    if (changed.size === 0) return;
    const batch = [...changed.values()];
    changed.clear();
    table.patchThreadWires(batch as StoredRowWire[], clock.now());
  };

  const schedulePull = () => {
    if (pullTimer !== null) return;
    pullTimer = clock.setTimeout(() => {
      pullTimer = null;
      deps.catchUpPull().catch(() => undefined);
    }, MIRROR_UNKNOWN_PULL_DEBOUNCE_MS);
  };

  // The last snapshot's news, kept while its unlisted threads' rows and the oldest thread held stay as they were.
  let lastNews: { oldestHeldMs: number | undefined; ids: string[] } | null = null;
  const snapshotNews = (result: SyncPatchResult & { unknownRowsSame?: boolean }, rows: Parameters<typeof rowTimeOf>[0], before: readonly RowWire[]): string[] => {
    const oldestHeldMs = oldestUpdatedMs(before);
    if (result.unknownRowsSame === true && lastNews !== null && lastNews.oldestHeldMs === oldestHeldMs) return lastNews.ids;
    const ids = snapshotIdsNewToList(result.unknownThreadIds, rowTimeOf(rows), { fetchedIds: NO_IDS, oldestHeldMs, exhausted: false });
    lastNews = { oldestHeldMs, ids };
    return ids;
  };

  const onEvent = (event: ListSyncEvent) => {
    const before = current();
    const result = deps.applySyncEvent(before, event);
    if (!result) return;
    if (event.type === 'deleted') {
      const ids = event.threadIds.filter((id) => typeof id === 'string' && id !== '');
      for (const id of ids) {
        changed.delete(id);
        deps.deleteConvCache(id);
      }
      if (ids.length > 0) table.forgetThreads(ids);
    } else if (result.wires !== before) {
      const next = result.wires;
      if (next.length === before.length) {
        // A patch keeps the order: a wire that changed is at its old place.
        for (let i = 0; i < next.length; i++) if (next[i] !== before[i]) changed.set(next[i].id, next[i]);
      } else {
        const seen = new Set(before);
        for (const w of next) if (!seen.has(w)) changed.set(w.id, w);
      }
      if (writeTimer === null) writeTimer = clock.setTimeout(flush, MIRROR_WRITE_DEBOUNCE_MS);
    }
    wires = result.wires;
    // A snapshot names the account's whole list; its threads older than any
    // held are further down the history, not news a full pull would bring.
    const news = event.type === 'snapshot' && result.unknownThreadIds.length > 0 ? snapshotNews(result, event.rows, before) : result.unknownThreadIds;
    if (news.length > 0) schedulePull();
  };

  const onFullList = (records: HistoryWire[], asked?: Pick<SessionTicket, 'isCurrent'>) => {
    // Another account's list would be recorded as this one's snapshot.
    if (asked && !asked.isCurrent()) return;
    const now = clock.now();
    const next = deps.toRowWires(records, now);
    changed.clear();
    wires = next;
    table.recordThreadSnapshot(next as StoredRowWire[], now);
  };

  const offs = [
    deps.subscribeSyncList(onEvent),
    deps.subscribeCatchUp(onFullList),
    deps.subscribeFence(() => {
      // The table fences itself; what this copy held belonged to the last account.
      wires = null;
      changed.clear();
      if (pullTimer !== null) clock.clearTimeout(pullTimer);
      pullTimer = null;
    }),
  ];

  return () => {
    for (const off of offs) off();
    if (writeTimer !== null) clock.clearTimeout(writeTimer);
    if (pullTimer !== null) clock.clearTimeout(pullTimer);
    flush();
  };
}
