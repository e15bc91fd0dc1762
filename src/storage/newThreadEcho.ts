// New-thread echoes: the device's note that a thread was just started, so
// the list shows a placeholder until the server lists it. Kept per account
// in the key-value store so that a placeholder survives a restart.
//
// The held list is replaced, never changed in place, and published frozen
// (`snapshot`), so a screen's snapshot keeps its identity until an echo is
// emitted, confirmed or pruned, or the account changes; reading it never
// writes to storage.
import { appAccountFence, type AccountFence } from './fence';
import { KV_KEYS, kvGetJson, kvSetJson } from './kv';
import { appInstance } from '../util/appInstance';
import { isRecord } from '../util/values';

export const NEW_THREAD_ECHO_TTL_MS = 600000;
export const NEW_THREAD_ECHO_EXPIRED_RETENTION_MS = 86400000;
export const NEW_THREAD_ECHO_MAX = 8;
const NEW_THREAD_ECHO_FUTURE_SLACK_MS = 60000;
const STORED_VERSION = 1;

export interface NewThreadEcho {
  threadId: string;
  text: string;
  atMs: number;
  deskId?: string;
  deskName?: string;
  [k: string]: unknown;
}

export type UnconfirmedEcho = NewThreadEcho & { expired: boolean };

export interface NewThreadEchoStore {
  emit(echo: NewThreadEcho): void;
  pending(nowMs: number): NewThreadEcho[];
  unconfirmed(nowMs: number): UnconfirmedEcho[];
  confirm(threadIds: readonly string[]): void;
  /** The echoes held for the signed-in account, oldest first, frozen; the same list until it changes. */
  snapshot(): readonly Readonly<NewThreadEcho>[];
  /** Hears every emit, every confirm that dropped an echo, and a change of account. */
  subscribe(listener: () => void): () => void;
}

export interface NewThreadEchoStoreOptions {
  fence?: AccountFence;
}

function isEcho(v: unknown): v is NewThreadEcho {
  if (!isRecord(v)) return false;
  return typeof v.threadId === 'string' && typeof v.text === 'string' && Number.isFinite(v.atMs);
}

function newestFirst<T extends NewThreadEcho>(list: readonly T[]): T[] {
  // Array sort is stable: equal times keep the order held.
  return [...list].sort((a, b) => b.atMs - a.atMs);
}

const NO_ECHOES: readonly Readonly<NewThreadEcho>[] = Object.freeze([]);

function frozenList(list: readonly NewThreadEcho[]): readonly Readonly<NewThreadEcho>[] {
  return list.length === 0 ? NO_ECHOES : Object.freeze(list.map((e) => Object.freeze({ ...e })));
}

export function createNewThreadEchoStore(options: NewThreadEchoStoreOptions = {}): NewThreadEchoStore {
  const fence = options.fence ?? appAccountFence;
  let echoes: readonly Readonly<NewThreadEcho>[] = NO_ECHOES;
  let listFence: string | null = null;
  const listeners = new Set<() => void>();

  const notify = (): void => {
    for (const l of [...listeners]) l();
  };

  const save = (): void => {
    if (!listFence) return;
    kvSetJson(KV_KEYS.newThreadEcho, { v: STORED_VERSION, fence: listFence, echoes });
  };

  // Echoes taken over from an older fence of the account are written back
  // under its current fence by the next operation, never by a read of the
  // snapshot (which a screen makes while it renders).
  let adoptedUnsaved = false;

  /** Brings the held list in line with the account, reading only. */
  const load = (): void => {
    const current = fence.current();
    if (listFence === current) return;
    listFence = current;
    echoes = NO_ECHOES;
    adoptedUnsaved = false;
    if (!current) return;
    const stored = kvGetJson(KV_KEYS.newThreadEcho);
    if (!isRecord(stored) || stored.v !== STORED_VERSION || !Array.isArray(stored.echoes)) return;
    const same = stored.fence === current;
    const adopted = typeof stored.fence === 'string' && fence.aliases().includes(stored.fence);
    if (!same && !adopted) return;
    echoes = frozenList(stored.echoes.filter(isEcho).slice(-NEW_THREAD_ECHO_MAX));
    adoptedUnsaved = adopted;
  };

  const loadForChange = (): void => {
    load();
    if (adoptedUnsaved) {
      adoptedUnsaved = false;
      save();
    }
  };

  const replace = (next: NewThreadEcho[]): void => {
    echoes = frozenList(next);
    save();
  };

  const prune = (nowMs: number): void => {
    loadForChange();
    const kept = echoes.filter(
      (e) => nowMs - e.atMs <= NEW_THREAD_ECHO_EXPIRED_RETENTION_MS && e.atMs <= nowMs + NEW_THREAD_ECHO_FUTURE_SLACK_MS,
    );
    if (kept.length !== echoes.length) replace(kept);
  };

  return {
    emit(echo) {
      loadForChange();
      const next = echoes.filter((e) => e.threadId !== echo.threadId);
      next.push({ ...echo });
      replace(next.length > NEW_THREAD_ECHO_MAX ? next.slice(-NEW_THREAD_ECHO_MAX) : next);
      notify();
    },
    pending(nowMs) {
      prune(nowMs);
      return newestFirst(echoes.filter((e) => nowMs - e.atMs <= NEW_THREAD_ECHO_TTL_MS)).map((e) => ({ ...e }));
    },
    unconfirmed(nowMs) {
      prune(nowMs);
      return newestFirst(echoes.map((e) => ({ ...e, expired: nowMs - e.atMs > NEW_THREAD_ECHO_TTL_MS })));
    },
    confirm(threadIds) {
      loadForChange();
      if (threadIds.length === 0) return;
      const gone = new Set(threadIds);
      const kept = echoes.filter((e) => !gone.has(e.threadId));
      if (kept.length === echoes.length) return;
      replace(kept);
      notify();
    },
    snapshot() {
      load();
      return echoes;
    },
    subscribe(listener) {
      listeners.add(listener);
      // Another account holds other echoes: a change for the snapshot's readers.
      const offFence = fence.subscribe(() => {
        if (listeners.has(listener)) listener();
      });
      return () => {
        listeners.delete(listener);
        offFence();
      };
    },
  };
}

const echoSlot = appInstance(() => createNewThreadEchoStore());

/** Makes `store` the app's echo store; answers the uninstaller. */
export function installNewThreadEchoStore(store: NewThreadEchoStore): () => void {
  return echoSlot.install(store);
}

export function emitNewThreadEcho(echo: NewThreadEcho): void {
  echoSlot.get().emit(echo);
}

export function pendingNewThreadEchoes(nowMs: number): NewThreadEcho[] {
  return echoSlot.get().pending(nowMs);
}

export function unconfirmedNewThreadEchoes(nowMs: number): UnconfirmedEcho[] {
  return echoSlot.get().unconfirmed(nowMs);
}

export function confirmNewThreadEchoes(threadIds: readonly string[]): void {
  echoSlot.get().confirm(threadIds);
}

export function newThreadEchoSnapshot(): readonly Readonly<NewThreadEcho>[] {
  return echoSlot.get().snapshot();
}

export function subscribeNewThreadEcho(listener: () => void): () => void {
  return echoSlot.get().subscribe(listener);
}
