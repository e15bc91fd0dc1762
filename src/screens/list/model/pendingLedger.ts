// The pending archive and delete ledger. An archive or delete from the list
// is recorded here at once (the list hides every thread the ledger names)
// and sent to the gateway only after the undo window; a background flush
// sends due entries one at a time. A confirmed entry stays until a full
// server list shows the thread gone (or long enough), so the row does not
// flash back; an entry that fails five times is rolled back.
//
// The stored ledger carries the account fence it was written under. The
// fence follows the account, so pending entries survive a renewed token of
// the same account and read as empty under any other account or signed out.
import { systemClock, type Clock } from '../../../platform/clock';
import { accountFence, appAccountFence, type AccountFence } from '../../../storage/fence';
import { KV_KEYS, kvDelete, kvGetJson, kvSetJson } from '../../../storage/kv';
import { appInstance } from '../../../util/appInstance';
import { isRecord } from '../../../util/values';
import { notifyGuarded } from './guardedNotify';

export { accountFence };

export const UNDO_WINDOW_MS = 5000;
export const TOMBSTONE_MAX_MS = 120_000;
export const PENDING_MAX_ATTEMPTS = 5;
const LEDGER_VERSION = 1;
const ALREADY_GONE_STATUS = 404;

export type PendingKind = 'archive' | 'delete';

export interface PendingMutation {
  id: string;
  threadId: string;
  kind: PendingKind;
  atMs: number;
  notBeforeMs: number;
  attempts: number;
  confirmedAt?: number;
}

export interface FlushOps {
  archive(threadId: string): Promise<unknown>;
  remove(threadId: string): Promise<unknown>;
}

export interface FlushResult {
  confirmed: string[];
  rolledBack: string[];
}

export interface LedgerKv {
  getJson(key: string): unknown;
  setJson(key: string, value: unknown): void;
  delete(key: string): void;
}

export interface PendingLedgerOptions {
  clock?: Pick<Clock, 'now'>;
  /** The account the ledger belongs to; the app's fence when absent. */
  fence?: AccountFence;
  kv?: LedgerKv;
  log?: (line: string) => void;
}

export interface PendingLedger {
  subscribe(listener: () => void): () => void;
  /** The entries, the same frozen list until something changed. */
  list(): readonly PendingMutation[];
  enqueue(threadId: string, kind: PendingKind, atMs?: number, delayMs?: number): boolean;
  cancel(threadId: string): boolean;
  /** Drops confirmed entries whose thread the gateway no longer lists, or listed too long. */
  reconcile(listedIds: Iterable<string>, nowMs?: number): void;
  flush(ops: FlushOps, nowMs?: number): Promise<FlushResult>;
  /** Stops following the account fence. */
  dispose(): void;
}

const appKv: LedgerKv = { getJson: kvGetJson, setJson: kvSetJson, delete: kvDelete };
const EMPTY: readonly PendingMutation[] = Object.freeze([]);

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function entryOf(v: unknown): PendingMutation | undefined {
  if (!isRecord(v)) return undefined;
  const { id, threadId, kind, atMs, notBeforeMs, attempts, confirmedAt } = v;
  if (typeof id !== 'string' || typeof threadId !== 'string' || threadId === '') return undefined;
  if (kind !== 'archive' && kind !== 'delete') return undefined;
  if (!isFiniteNumber(atMs) || !isFiniteNumber(notBeforeMs)) return undefined;
  const entry: PendingMutation = { id, threadId, kind, atMs, notBeforeMs, attempts: isFiniteNumber(attempts) ? attempts : 0 };
  if (isFiniteNumber(confirmedAt)) entry.confirmedAt = confirmedAt;
  return entry;
}

/** Whether an entry is due at `nowMs`: unconfirmed, and its time has come or lies implausibly far ahead. */
export function isDue(entry: PendingMutation, nowMs: number): boolean {
  if (entry.confirmedAt !== undefined) return false;
  return nowMs >= entry.notBeforeMs || entry.notBeforeMs - nowMs > UNDO_WINDOW_MS;
}

export function canUndo(mutation: Pick<PendingMutation, 'atMs'>, nowMs: number, windowMs: number): boolean {
  return nowMs - mutation.atMs <= windowMs;
}

export function rollbackExhausted(mutation: Pick<PendingMutation, 'attempts'>): boolean {
  return (mutation.attempts ?? 0) >= PENDING_MAX_ATTEMPTS;
}

/** The thread is already gone at the gateway: the failure carries HTTP status 404. */
export function failureMeansAlreadyGone(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { status?: unknown }).status === ALREADY_GONE_STATUS;
}

export function createPendingLedger(options: PendingLedgerOptions = {}): PendingLedger {
  const clock = options.clock ?? systemClock;
  const fence = options.fence ?? appAccountFence;
  const kv = options.kv ?? appKv;
  const log = options.log ?? ((line: string) => console.warn(line));
  const listeners = new Set<() => void>();
  const inFlight = new Set<string>();
  let snapshot: readonly PendingMutation[] | null = null;
  let counter = 0;
  let running: Promise<FlushResult> | null = null;

  const notify = () => notifyGuarded(listeners, 'pendingLedger', log);

  const read = (): PendingMutation[] => {
    if (fence.current() === '') return [];
    const stored = kv.getJson(KV_KEYS.pendingMutations);
    if (!isRecord(stored) || stored.v !== LEDGER_VERSION) return [];
    if (typeof stored.fence !== 'string' || !fence.isCurrent(stored.fence)) return [];
    if (!Array.isArray(stored.entries)) return [];
    const entries: PendingMutation[] = [];
    for (const raw of stored.entries) {
      const entry = entryOf(raw);
      if (entry) entries.push(entry);
    }
    return entries;
  };

  const write = (entries: readonly PendingMutation[]): boolean => {
    const current = fence.current();
    if (current === '') return false;
    if (entries.length === 0) kv.delete(KV_KEYS.pendingMutations);
    else kv.setJson(KV_KEYS.pendingMutations, { v: LEDGER_VERSION, fence: current, entries });
    snapshot = null;
    notify();
    return true;
  };

  const unfollowFence = fence.subscribe(() => {
    snapshot = null;
    notify();
  });

  const sendOne = async (entry: PendingMutation, ops: FlushOps, nowMs: number, result: FlushResult): Promise<void> => {
    let done: boolean;
    try {
      await (entry.kind === 'archive' ? ops.archive(entry.threadId) : ops.remove(entry.threadId));
      done = true;
    } catch (e) {
      done = failureMeansAlreadyGone(e);
    }
    const entries = read();
    const at = entries.findIndex((e) => e.id === entry.id);
    if (done) {
      if (at >= 0) {
        entries[at] = { ...entries[at], confirmedAt: nowMs };
        write(entries);
      }
      result.confirmed.push(entry.threadId);
      return;
    }
    if (at < 0) return;
    const attempts = entries[at].attempts + 1;
    if (attempts >= PENDING_MAX_ATTEMPTS) {
      entries.splice(at, 1);
      write(entries);
      result.rolledBack.push(entry.threadId);
    } else {
      entries[at] = { ...entries[at], attempts };
      write(entries);
    }
  };

  const runFlush = async (ops: FlushOps, nowMs: number): Promise<FlushResult> => {
    const result: FlushResult = { confirmed: [], rolledBack: [] };
    for (const listed of read()) {
      const entry = read().find((e) => e.id === listed.id);
      if (!entry || !isDue(entry, nowMs) || inFlight.has(entry.id)) continue;
      inFlight.add(entry.id);
      try {
        await sendOne(entry, ops, nowMs, result);
      } finally {
        inFlight.delete(entry.id);
      }
    }
    return result;
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    list() {
      if (snapshot === null) {
        const entries = read();
        snapshot = entries.length === 0 ? EMPTY : Object.freeze(entries.map((e) => Object.freeze(e)));
      }
      return snapshot;
    },
    enqueue(threadId, kind, atMs = clock.now(), delayMs) {
      if (fence.current() === '' || typeof threadId !== 'string' || threadId === '') return false;
      const entries = read();
      if (entries.some((e) => e.threadId === threadId)) return false;
      const delay = isFiniteNumber(delayMs) && delayMs >= 0 ? delayMs : UNDO_WINDOW_MS;
      counter += 1;
      const entry: PendingMutation = {
        id: `pm-${atMs.toString(36)}-${counter}`,
        threadId,
        kind,
        atMs,
        notBeforeMs: atMs + delay,
        attempts: 0,
      };
      return write([...entries, entry]);
    },
    cancel(threadId) {
      const entries = read();
      const entry = entries.find((e) => e.threadId === threadId);
      if (!entry || inFlight.has(entry.id) || entry.confirmedAt !== undefined) return false;
      return write(entries.filter((e) => e !== entry));
    },
    reconcile(listedIds, nowMs = clock.now()) {
      const entries = read();
      if (entries.length === 0) return;
      const listed = new Set(listedIds);
      const kept = entries.filter(
        (e) => e.confirmedAt === undefined || (listed.has(e.threadId) && nowMs - e.confirmedAt < TOMBSTONE_MAX_MS),
      );
      if (kept.length !== entries.length) write(kept);
    },
    flush(ops, nowMs = clock.now()) {
      if (running) return running;
      const flight = runFlush(ops, nowMs);
      running = flight;
      const forget = () => {
        if (running === flight) running = null;
      };
      flight.then(forget, forget);
      return flight;
    },
    dispose: () => unfollowFence(),
  };
}

export const pendingLedgerSlot = appInstance(() => createPendingLedger());
export const installPendingLedger = (ledger: PendingLedger): (() => void) => pendingLedgerSlot.install(ledger);

export const subscribePending = (listener: () => void): (() => void) => pendingLedgerSlot.get().subscribe(listener);
export const listPending = (): readonly PendingMutation[] => pendingLedgerSlot.get().list();
export const enqueuePending = (threadId: string, kind: PendingKind, atMs?: number, delayMs?: number): boolean =>
  pendingLedgerSlot.get().enqueue(threadId, kind, atMs, delayMs);
export const cancelPending = (threadId: string): boolean => pendingLedgerSlot.get().cancel(threadId);
export const reconcilePending = (listedIds: Iterable<string>, nowMs?: number): void =>
  pendingLedgerSlot.get().reconcile(listedIds, nowMs);
export const flushPending = (ops: FlushOps, nowMs?: number): Promise<FlushResult> => pendingLedgerSlot.get().flush(ops, nowMs);

/** Deletes the older list's cache record; the app root calls it when the session ends. */
export function clearListCache(): void {
  kvDelete(KV_KEYS.openCache);
}
