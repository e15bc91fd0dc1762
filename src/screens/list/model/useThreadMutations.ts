// The list's archive, delete and undo, over the pending ledger: enqueue a
// batch, offer its undo for the undo window, flush due entries now, every
// 15 s and on each return to the foreground, and show a note when an entry
// was rolled back or an undo came too late.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { appStateSource, type AppStateSource } from '../../../platform/appState';
import { systemClock, type Clock } from '../../../platform/clock';
import { errorMessageOf } from '../../../util/values';
import { listServices } from './listServices';
import { pendingLedgerSlot, UNDO_WINDOW_MS, type FlushOps, type PendingKind, type PendingLedger, type PendingMutation } from './pendingLedger';

/**
 * Fires a little after the undo window closes, so that the flush finds the batch already due: with
 * a window of 5000 ms it runs at 5050.
 */
export const UNDO_TIMER_MS = UNDO_WINDOW_MS + 50;
export const PENDING_FLUSH_EVERY_MS = 15_000;
export const ROLLBACK_NOTE_MS = 6000;
export const TOO_LATE_NOTE_MS = 4000;

export type MutationNote = 'rollback' | 'tooLate';

export interface ThreadMutationsOptions {
  enabled: boolean;
  onSettled?: () => void;
  ledger?: PendingLedger;
  /** The gateway calls of a flush; the data client's archive and delete when absent. */
  ops?: FlushOps;
  clock?: Clock;
  appState?: AppStateSource;
}

export interface ThreadMutations {
  pending: readonly PendingMutation[];
  undoFor?: string;
  undoKind: PendingKind;
  undoStartedAtMs?: number;
  undoCount?: number;
  note?: MutationNote;
  archive(threadId: string): void;
  archiveMany(threadIds: readonly string[]): void;
  remove(threadId: string): void;
  removeMany(threadIds: readonly string[]): void;
  undo(): void;
}

interface UndoBatch {
  ids: string[];
  kind: PendingKind;
  startedAtMs: number;
}

function defaultOps(): FlushOps {
  return {
    // The services are looked up on each call rather than once when the object is built.
    archive: (threadId) => listServices().archiveThread(threadId),
    remove: (threadId) => listServices().deleteThread(threadId),
  };
}

export function useThreadMutations(options: ThreadMutationsOptions): ThreadMutations {
  const { enabled } = options;
  const ledger = options.ledger ?? pendingLedgerSlot.get();
  const clock = options.clock ?? systemClock;
  const appState = options.appState ?? appStateSource();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const pending = useSyncExternalStore(ledger.subscribe, ledger.list, ledger.list);
  const [batch, setBatch] = useState<UndoBatch | null>(null);
  const [undoKind, setUndoKind] = useState<PendingKind>('archive');
  // When the last accepted batch was enqueued; it outlasts the batch's undo.
  const [lastStartedAtMs, setLastStartedAtMs] = useState<number | undefined>(undefined);
  const [note, setNote] = useState<MutationNote | undefined>(undefined);
  // Holds the same batch as the state, but can be read at once by undo and the timer callback,
  // without waiting for a render. It also keeps undo from changing identity with each batch.
  const batchRef = useRef<UndoBatch | null>(null);
  const noteTimer = useRef<unknown>(null);
  const undoTimer = useRef<unknown>(null);
  const mounted = useRef(true);

  const clearTimer = useCallback(
    (ref: { current: unknown }) => {
      if (ref.current !== null) clock.clearTimeout(ref.current);
      ref.current = null;
    },
    [clock],
  );

  const showNote = useCallback(
    (kind: MutationNote, forMs: number) => {
      // A note that is already showing loses its timer first; otherwise that older timer would
      // clear the new note early.
      clearTimer(noteTimer);
      setNote(kind);
      noteTimer.current = clock.setTimeout(() => {
        noteTimer.current = null;
        setNote(undefined);
      }, forMs);
    },
    [clock, clearTimer],
  );

  // Starts a flush without waiting for it. A result that comes after unmount is ignored, onSettled
  // is called only if at least one entry was confirmed, and a rejected flush is logged and left to
  // a later one.
  const flushNow = useCallback(() => {
    const ops = latest.current.ops ?? defaultOps();
    ledger.flush(ops).then(
      (result) => {
        if (!mounted.current) return;
        if (result.rolledBack.length > 0) showNote('rollback', ROLLBACK_NOTE_MS);
        if (result.confirmed.length > 0) latest.current.onSettled?.();
      },
      (e) => console.warn(`[threadMutations] flush failed: ${errorMessageOf(e)}`),
    );
  }, [ledger, showNote]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!enabled) return undefined;
    let interval: unknown = null;
    // Each turn arms the next and stores its handle in interval, so the cleanup can stop the chain
    // by clearing the latest one. The flush is not awaited: the next turn comes 15 s later even if
    // the gateway is slow.
    const arm = () => {
      interval = clock.setTimeout(() => {
        flushNow();
        arm();
      }, PENDING_FLUSH_EVERY_MS);
    };
    flushNow();
    arm();
    const offForeground = appState.subscribe((state) => {
      if (state === 'active') flushNow();
    });
    return () => {
      if (interval !== null) clock.clearTimeout(interval);
      offForeground();
      clearTimer(noteTimer);
      clearTimer(undoTimer);
    };
  }, [enabled, clock, appState, flushNow, clearTimer]);

  const enqueueBatch = useCallback(
    (threadIds: readonly string[], kind: PendingKind) => {
      if (!latest.current.enabled) return;
      // Only the ids the ledger accepted make up the batch, so undo cannot touch an entry that an
      // earlier batch enqueued. If none was accepted, the previous batch and its timer stay as
      // they are.
      const accepted = threadIds.filter((id) => ledger.enqueue(id, kind));
      if (accepted.length === 0) return;
      const next: UndoBatch = { ids: accepted, kind, startedAtMs: clock.now() };
      batchRef.current = next;
      setBatch(next);
      setUndoKind(kind);
      setLastStartedAtMs(next.startedAtMs);
      // There is one undo timer, for the newest batch. With batches at 0 and 2000 ms it fires at
      // 7050, and that flush also sends the first batch, due since 5000, unless a periodic flush
      // came earlier.
      clearTimer(undoTimer);
      undoTimer.current = clock.setTimeout(() => {
        undoTimer.current = null;
        // Compared by identity, so the timer ends only the batch it was set for.
        if (batchRef.current === next) {
          batchRef.current = null;
          setBatch(null);
        }
        flushNow();
      }, UNDO_TIMER_MS);
    },
    [ledger, clock, clearTimer, flushNow],
  );

  const undo = useCallback(() => {
    const current = batchRef.current;
    if (!current) return;
    let cancelled = 0;
    // Entries already sent cannot be withdrawn, so the cancelled ones are counted. If one of three
    // had gone, the other two are cancelled and no note appears; the too-late note needs a count
    // of zero.
    for (const id of current.ids) if (ledger.cancel(id)) cancelled += 1;
    batchRef.current = null;
    setBatch(null);
    if (cancelled === 0) showNote('tooLate', TOO_LATE_NOTE_MS);
    else clearTimer(undoTimer);
  }, [ledger, showNote, clearTimer]);

  const archive = useCallback((threadId: string) => enqueueBatch([threadId], 'archive'), [enqueueBatch]);
  const archiveMany = useCallback((ids: readonly string[]) => enqueueBatch(ids, 'archive'), [enqueueBatch]);
  const remove = useCallback((threadId: string) => enqueueBatch([threadId], 'delete'), [enqueueBatch]);
  const removeMany = useCallback((ids: readonly string[]) => enqueueBatch(ids, 'delete'), [enqueueBatch]);

  // The undo is offered while at least one entry of the batch is pending and unconfirmed, and the
  // first such id in batch order stands for it. For a batch of a and b with a confirmed, undoFor
  // is b while undoCount is still 2, the size of the whole batch.
  const undoable = batch
    ? batch.ids.find((id) => pending.some((e) => e.threadId === id && e.confirmedAt === undefined))
    : undefined;

  // The optional fields are added below only when they have a value, so an absent one is missing
  // from the object rather than present as undefined.
  const result: ThreadMutations = { pending, undoKind, archive, archiveMany, remove, removeMany, undo };
  if (batch && undoable !== undefined) {
    result.undoFor = undoable;
    result.undoCount = batch.ids.length;
  }
  if (lastStartedAtMs !== undefined) result.undoStartedAtMs = lastStartedAtMs;
  if (note) result.note = note;
  return result;
}
