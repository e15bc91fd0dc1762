// Which project a guest's thread was started under, so a later send from the
// conversation can tell whether the guest must first be bound to it. One small
// JSON map in the key-value store, bounded to the newest members.
import { systemClock, type Clock } from '../../../../platform/clock';
import { KV_KEYS, kvGet, kvSet } from '../../../../storage/kv';
import { appInstance } from '../../../../util/appInstance';
import { isRecord } from '../../../../util/values';

export const GUEST_THREAD_REFS_MAX_ENTRIES = 200;

export interface GuestThreadProjectRefEntry {
  ref: string;
  atMs: number;
}

/** Thread id → entry, in stored order; a `Map` keeps order and never meets inherited names. */
export type GuestThreadProjectRefMap = Map<string, GuestThreadProjectRefEntry>;

/** Lenient read of the stored text: anything unusable reads as empty, bad members are skipped. */
export function parseGuestThreadProjectRefs(raw: string | undefined): GuestThreadProjectRefMap {
  const map: GuestThreadProjectRefMap = new Map();
  if (raw === undefined) return map;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return map;
  }
  if (!isRecord(parsed) || Array.isArray(parsed)) return map;
  for (const [threadId, value] of Object.entries(parsed)) {
    if (!threadId || !isRecord(value)) continue;
    const ref = value.ref;
    if (typeof ref !== 'string' || ref.length === 0) continue;
    const atMs = typeof value.atMs === 'number' && Number.isFinite(value.atMs) ? value.atMs : 0;
    map.set(threadId, { ref, atMs });
  }
  return map;
}

/**
 * The map after recording `ref` for `threadId` at `nowMs`: a present thread
 * keeps its place, a new one goes last, and the oldest by `atMs` (stored
 * order between equals) go until the bound holds.
 */
export function planGuestThreadProjectRefs(map: GuestThreadProjectRefMap, threadId: string, ref: string, nowMs: number, max: number = GUEST_THREAD_REFS_MAX_ENTRIES): GuestThreadProjectRefMap {
  const next: GuestThreadProjectRefMap = new Map(map);
  next.set(threadId, { ref, atMs: nowMs });
  if (next.size <= max) return next;
  const byAge = [...next.entries()].map(([id, entry], order) => ({ id, atMs: entry.atMs, order }));
  byAge.sort((a, b) => a.atMs - b.atMs || a.order - b.order);
  for (const victim of byAge.slice(0, next.size - max)) next.delete(victim.id);
  return next;
}

export function serializeGuestThreadProjectRefs(map: GuestThreadProjectRefMap): string {
  const out: Record<string, GuestThreadProjectRefEntry> = Object.create(null) as Record<string, GuestThreadProjectRefEntry>;
  for (const [id, entry] of map) out[id] = { ref: entry.ref, atMs: entry.atMs };
  return JSON.stringify(out);
}

export interface GuestThreadProjectRefs {
  record(threadId: string, ref: string): void;
  read(threadId: string): string | undefined;
}

export interface GuestThreadProjectRefsOptions {
  /** Store reads and writes that never throw (the app's `kvGet` / `kvSet`). */
  get?: (key: string) => string | undefined;
  set?: (key: string, value: string) => void;
  clock?: Pick<Clock, 'now'>;
}

export function createGuestThreadProjectRefs(options: GuestThreadProjectRefsOptions = {}): GuestThreadProjectRefs {
  const get = options.get ?? kvGet;
  const set = options.set ?? kvSet;
  const clock = options.clock ?? systemClock;
  const key = KV_KEYS.guestThreadProjectRef;
  const readMap = (): GuestThreadProjectRefMap => {
    try {
      return parseGuestThreadProjectRefs(get(key));
    } catch {
      return new Map();
    }
  };
  return {
    record(threadId, ref) {
      if (!threadId || !ref) return;
      const next = planGuestThreadProjectRefs(readMap(), threadId, ref, clock.now());
      try {
        set(key, serializeGuestThreadProjectRefs(next));
      } catch {
        // the store logs its own failures; a lost record only means one more declare
      }
    },
    read(threadId) {
      if (!threadId) return undefined;
      return readMap().get(threadId)?.ref;
    },
  };
}

const slot = appInstance<GuestThreadProjectRefs>(() => createGuestThreadProjectRefs());

export function installGuestThreadProjectRefs(instance: GuestThreadProjectRefs): () => void {
  return slot.install(instance);
}

export const recordGuestThreadProjectRef = (threadId: string, ref: string): void => slot.get().record(threadId, ref);
export const readGuestThreadProjectRef = (threadId: string): string | undefined => slot.get().read(threadId);
