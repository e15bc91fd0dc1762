// New-thread echoes: the device's note that a thread was just started, so
// the list shows a placeholder until the server lists it. Kept per account
// in the key-value store so that a placeholder survives a restart.
import { KV_KEYS, kvGetJson, kvSetJson } from './kv';
import { threadStoreFence, threadStoreFenceAliases } from './fence';

export const NEW_THREAD_ECHO_TTL_MS = 600000;
export const NEW_THREAD_ECHO_EXPIRED_RETENTION_MS = 86400000;
export const NEW_THREAD_ECHO_MAX = 8;
const NEW_THREAD_ECHO_FUTURE_SLACK_MS = 60000;

export interface NewThreadEcho {
  threadId: string;
  text: string;
  atMs: number;
  deskId?: string;
  deskName?: string;
  [k: string]: unknown;
}

export type UnconfirmedEcho = NewThreadEcho & { expired: boolean };

let echoes: NewThreadEcho[] = [];
let listFence: string | null = null;
const listeners = new Set<() => void>();

function isEcho(v: unknown): v is NewThreadEcho {
  if (!v || typeof v !== 'object') return false;
  const e = v as NewThreadEcho;
  return typeof e.threadId === 'string' && typeof e.text === 'string' && Number.isFinite(e.atMs);
}

function load(): void {
  const fence = threadStoreFence();
  if (listFence === fence) return;
  listFence = fence;
  echoes = [];
  if (!fence) return;
  const stored = kvGetJson<{ v?: unknown; fence?: unknown; echoes?: unknown }>(KV_KEYS.newThreadEcho);
  if (!stored || typeof stored !== 'object' || stored.v !== 1 || !Array.isArray(stored.echoes)) return;
  const same = stored.fence === fence;
  const adopted = typeof stored.fence === 'string' && threadStoreFenceAliases().includes(stored.fence);
  if (!same && !adopted) return;
  echoes = stored.echoes.filter(isEcho).slice(-NEW_THREAD_ECHO_MAX);
  if (adopted) save();
}

function save(): void {
  if (!listFence) return;
  kvSetJson(KV_KEYS.newThreadEcho, { v: 1, fence: listFence, echoes });
}

function prune(nowMs: number): void {
  const kept = echoes.filter(
    (e) => nowMs - e.atMs <= NEW_THREAD_ECHO_EXPIRED_RETENTION_MS && e.atMs <= nowMs + NEW_THREAD_ECHO_FUTURE_SLACK_MS,
  );
  if (kept.length !== echoes.length) {
    echoes = kept;
    save();
  }
}

function newestFirst<T extends NewThreadEcho>(list: T[]): T[] {
  // Array sort is stable: equal times keep the order held.
  return [...list].sort((a, b) => b.atMs - a.atMs);
}

export function emitNewThreadEcho(echo: NewThreadEcho): void {
  load();
  echoes = echoes.filter((e) => e.threadId !== echo.threadId);
  echoes.push({ ...echo });
  if (echoes.length > NEW_THREAD_ECHO_MAX) echoes = echoes.slice(-NEW_THREAD_ECHO_MAX);
  save();
  for (const l of [...listeners]) l();
}

export function pendingNewThreadEchoes(nowMs: number): NewThreadEcho[] {
  load();
  prune(nowMs);
  return newestFirst(echoes.filter((e) => nowMs - e.atMs <= NEW_THREAD_ECHO_TTL_MS)).map((e) => ({ ...e }));
}

export function unconfirmedNewThreadEchoes(nowMs: number): UnconfirmedEcho[] {
  load();
  prune(nowMs);
  return newestFirst(echoes.map((e) => ({ ...e, expired: nowMs - e.atMs > NEW_THREAD_ECHO_TTL_MS })));
}

export function confirmNewThreadEchoes(threadIds: readonly string[]): void {
  load();
  if (threadIds.length === 0) return;
  const gone = new Set(threadIds);
  const kept = echoes.filter((e) => !gone.has(e.threadId));
  if (kept.length !== echoes.length) {
    echoes = kept;
    save();
  }
}

export function subscribeNewThreadEcho(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tests only: forget the list in memory, as a new process would. */
export function __resetNewThreadEchoesForTests(): void {
  echoes = [];
  listFence = null;
  listeners.clear();
}
