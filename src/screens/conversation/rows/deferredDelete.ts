// Deleting a message that is still on its way is deferred: it leaves the
// feed at once, and only when its undo window has passed is the deletion
// carried out. One flush timer serves a whole series of deletions.
import { systemClock, type Clock } from '../../../platform/clock';
import { UNDO_WINDOW_MS } from '../../list/model/pendingLedger';

export { UNDO_WINDOW_MS };

/** The flush runs this long after the window, so the last entry is surely due. */
export const FLUSH_SLACK_MS = 30;

export interface DeferredEntry<P = unknown> {
  id: string;
  payload: P;
  atMs: number;
  /** `atMs` + `UNDO_WINDOW_MS`: the deletion is carried out no earlier. */
  notBeforeMs: number;
}

/** The deferred entries by id, in the order their ids were first scheduled. */
export class DeferredDestructive<P = unknown> {
  private readonly entries = new Map<string, DeferredEntry<P>>();

  schedule(id: string, payload: P, atMs: number): DeferredEntry<P> {
    const entry: DeferredEntry<P> = { id, payload, atMs, notBeforeMs: atMs + UNDO_WINDOW_MS };
    // Setting an existing key keeps its first insertion place.
    this.entries.set(id, entry);
    return entry;
  }

  isDeferred(id: string): boolean {
    return this.entries.has(id);
  }

  /** Newest first; equal times keep their insertion order. */
  pending(): DeferredEntry<P>[] {
    return this.ordered((a, b) => b.atMs - a.atMs);
  }

  undo(id: string): DeferredEntry<P> | null {
    const entry = this.entries.get(id);
    if (!entry) return null;
    this.entries.delete(id);
    return entry;
  }

  undoLatest(): DeferredEntry<P> | null {
    const latest = this.pending()[0];
    return latest ? this.undo(latest.id) : null;
  }

  /** Removes every entry whose window has passed, oldest first. */
  flushDue(nowMs: number): DeferredEntry<P>[] {
    const due = this.ordered((a, b) => a.atMs - b.atMs).filter((e) => nowMs >= e.notBeforeMs);
    for (const e of due) this.entries.delete(e.id);
    return due;
  }

  /** Removes every entry, oldest first. */
  close(): DeferredEntry<P>[] {
    const all = this.ordered((a, b) => a.atMs - b.atMs);
    this.entries.clear();
    return all;
  }

  private ordered(compare: (a: DeferredEntry<P>, b: DeferredEntry<P>) => number): DeferredEntry<P>[] {
    // Array sort is stable, so ties stay in insertion order.
    return [...this.entries.values()].sort(compare);
  }
}

export interface DeferredDeleteSnapshot {
  /** Ids whose deletion is deferred; the screen does not draw them. */
  hidden: ReadonlySet<string>;
  /** `atMs` of the newest deferred entry; absent when nothing is deferred. */
  undoAtMs?: number;
}

export interface DeferredDeleteController {
  snapshot(): DeferredDeleteSnapshot;
  subscribe(listener: () => void): () => void;
  request(id: string): void;
  undo(): void;
  flushNow(nowMs?: number): void;
  /**
   * Cancels the timer and commits every entry still held, oldest first, so
   * no deletion is lost and none stays hidden. The controller stays usable.
   */
  close(): void;
  /** Commits go through this function from now on (a screen hands over its latest one). */
  setCommit(commit: (id: string) => void): void;
}

export interface DeferredDeleteOptions {
  commit: (id: string) => void;
  clock?: Clock;
}

const EMPTY_SNAPSHOT: DeferredDeleteSnapshot = Object.freeze({ hidden: new Set<string>() });

/** The deferred deletions of one screen, with its single flush timer. */
export function createDeferredDelete(options: DeferredDeleteOptions): DeferredDeleteController {
  const clock = options.clock ?? systemClock;
  let commit = options.commit;
  const holder = new DeferredDestructive<string>();
  const listeners = new Set<() => void>();
  let timer: ReturnType<Clock['setTimeout']> | null = null;
  let snap: DeferredDeleteSnapshot = EMPTY_SNAPSHOT;

  const publish = () => {
    const pending = holder.pending();
    snap = pending.length === 0 ? EMPTY_SNAPSHOT : { hidden: new Set(pending.map((e) => e.id)), undoAtMs: pending[0].atMs };
    for (const l of [...listeners]) l();
  };
  const clearTimer = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const commitAll = (entries: DeferredEntry<string>[]) => {
    for (const e of entries) commit(e.payload);
  };

  const controller: DeferredDeleteController = {
    snapshot: () => snap,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    request(id) {
      holder.schedule(id, id, clock.now());
      publish();
      clearTimer();
      timer = clock.setTimeout(() => {
        timer = null;
        controller.flushNow();
      }, UNDO_WINDOW_MS + FLUSH_SLACK_MS);
    },
    undo() {
      if (holder.undoLatest()) publish();
    },
    flushNow(nowMs = clock.now()) {
      const due = holder.flushDue(nowMs);
      if (due.length === 0) return;
      commitAll(due);
      publish();
    },
    close() {
      clearTimer();
      const all = holder.close();
      commitAll(all);
      if (all.length > 0) publish();
    },
    setCommit(next) {
      commit = next;
    },
  };
  return controller;
}
