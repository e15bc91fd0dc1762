// Which lane a thread was started on (a desk of the user's own, or the cloud
// desk), so a conversation opened later knows its lane before the desks list
// has loaded. One JSON map in the key-value store, the newest 200 threads.
//
// Entries carry the account fence they were written under and belong to that
// account only: another account reads them as absent and its first write
// drops them. Entries of earlier installs have no fence; they count as the
// signed-in account's and take its fence on the next write.
import { threadStoreFence, threadStoreFenceAliases } from './fence';
import { KV_KEYS, kvGetJson, kvSetJson, kvDelete } from './kv';
import { systemClock } from '../platform/clock';

export const MAX_THREAD_LANES = 200;

export type ThreadLane = 'desk' | 'cloud';

export interface ThreadLaneMeta {
  lane: ThreadLane;
  deskId?: string;
  /**
   * The sandbox mode the desk reported as applied to the thread. Recorded
   * only as given: this store never fills in a mode of its own.
   */
  sandbox?: string;
  atMs: number;
}

interface StoredLaneMeta extends ThreadLaneMeta {
  fence?: string;
}

function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0;
}

function readStoredMap(): Map<string, StoredLaneMeta> {
  const raw = kvGetJson(KV_KEYS.threadLaneById);
  const map = new Map<string, StoredLaneMeta>();
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return map;
  for (const [threadId, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!threadId || !value || typeof value !== 'object' || Array.isArray(value)) continue;
    const v = value as Record<string, unknown>;
    if (v.lane !== 'desk' && v.lane !== 'cloud') continue;
    const meta: StoredLaneMeta = { lane: v.lane, atMs: typeof v.atMs === 'number' && Number.isFinite(v.atMs) ? v.atMs : 0 };
    if (nonEmptyText(v.deskId)) meta.deskId = v.deskId;
    if (nonEmptyText(v.sandbox)) meta.sandbox = v.sandbox;
    if (nonEmptyText(v.fence)) meta.fence = v.fence;
    map.set(threadId, meta);
  }
  return map;
}

/** Tells whether an entry belongs to the signed-in account (with `fence` its fence). */
function ownerTest(fence: string): (meta: StoredLaneMeta) => boolean {
  const fences = new Set([fence, ...threadStoreFenceAliases()]);
  return (meta) => meta.fence === undefined || fences.has(meta.fence);
}

function publicMeta(meta: StoredLaneMeta): ThreadLaneMeta {
  const out: ThreadLaneMeta = { lane: meta.lane, atMs: meta.atMs };
  if (meta.deskId) out.deskId = meta.deskId;
  if (meta.sandbox) out.sandbox = meta.sandbox;
  return out;
}

export function readThreadLaneMeta(threadId: string): ThreadLaneMeta | null {
  const fence = threadStoreFence();
  if (!threadId || !fence) return null;
  const meta = readStoredMap().get(threadId);
  if (!meta || !ownerTest(fence)(meta)) return null;
  return publicMeta(meta);
}

export function recordThreadLaneMeta(
  threadId: string,
  meta: Omit<ThreadLaneMeta, 'atMs'> & { atMs?: number },
  nowMs: number = systemClock.now(),
): void {
  const fence = threadStoreFence();
  if (!threadId || !fence) return;
  if (meta.lane !== 'desk' && meta.lane !== 'cloud') return;
  const owned = ownerTest(fence);
  const map = new Map<string, StoredLaneMeta>();
  for (const [id, m] of readStoredMap()) {
    if (owned(m)) map.set(id, { ...publicMeta(m), fence });
  }
  const entry: StoredLaneMeta = { lane: meta.lane, atMs: typeof meta.atMs === 'number' ? meta.atMs : nowMs, fence };
  if (nonEmptyText(meta.deskId)) entry.deskId = meta.deskId;
  if (nonEmptyText(meta.sandbox)) entry.sandbox = meta.sandbox;
  map.set(threadId, entry);
  if (map.size > MAX_THREAD_LANES) {
    // Array.prototype.sort is stable: equal times stay in map order.
    const oldestFirst = [...map.entries()].sort((a, b) => a[1].atMs - b[1].atMs);
    for (const [id] of oldestFirst.slice(0, map.size - MAX_THREAD_LANES)) map.delete(id);
  }
  kvSetJson(KV_KEYS.threadLaneById, Object.fromEntries(map));
}

export function clearThreadLaneMeta(): void {
  kvDelete(KV_KEYS.threadLaneById);
}
