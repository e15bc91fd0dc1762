// Small persistent marks that decide what counts as new to the user: per
// thread, up to which update the user has seen it finished (the done-seen
// map), and the recap's marks: how far the recap was acknowledged, when the
// app last went to the background, which recap batch was dismissed, and the
// latest human activity seen across the account's threads. This module only
// stores and guards the values; the screens decide when to read and write.
//
// The recap's marks belong to the account they were made under: each is
// kept by account fence, so the next account on the device starts with none
// of the last one's, and an account signed in again finds its own. While
// nobody is signed in they read as none and nothing is written.
import { KV_KEYS, kvDelete, kvGetJson, kvSetJson } from '../../storage/kv';
import { appAccountFence, type AccountFence } from '../../storage/fence';
import { systemClock, type Clock } from '../../platform/clock';
import { appInstance } from '../../util/appInstance';
import { isRecord } from '../../util/values';

export const DONE_SEEN_MAX = 200;
export const HUMAN_SEEN_FUTURE_SKEW_MS = 300000;
/** The accounts whose recap marks one device keeps; the one written longest ago goes first. */
export const RECAP_MARK_ACCOUNTS_MAX = 8;
/** The recap's four marks, each kept by account. */
export const RECAP_MARK_KEYS: readonly string[] = Object.freeze([KV_KEYS.harvestAck, KV_KEYS.lastActiveAt, KV_KEYS.harvestDismissed, KV_KEYS.harvestHumanSeen]);

/** Whose marks are read and written: the account signed in now and its older fences. */
export type MarksFence = Pick<AccountFence, 'current' | 'aliases'>;

/** Thread id → the update time (ms) at which the user saw it done. */
export type DoneSeenMap = Record<string, number>;

export interface DoneSeenEntry {
  threadId: string;
  updatedAtMs: number;
}

export interface ThreadMarks {
  readDoneSeen(): DoneSeenMap;
  markDoneSeen(threadId: string, updatedAtMs: number): void;
  markManyDoneSeen(entries: readonly DoneSeenEntry[]): void;
  clearDoneSeen(): void;
  readHarvestAck(): number;
  markHarvestAck(ms: number): void;
  revertHarvestAck(previousMs: number): void;
  readLastActiveAt(): number;
  touchLastActiveAt(ms?: number): void;
  readDismissedBatch(): string;
  markDismissedBatch(batchKey: string): void;
  readHumanSeenAt(): number;
  noteHumanSeenAt(candidateMs: number, nowMs?: number): void;
  clearHarvestState(): void;
}

/** A time that counts: a finite number above 0. */
function isTime(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

/** A stored value by account: account fence → value, without a prototype; anything else holds no account's value. */
export function accountMarksOf(raw: unknown): Record<string, unknown> {
  const map = Object.create(null) as Record<string, unknown>;
  if (!isRecord(raw) || Array.isArray(raw)) return map;
  for (const [fence, value] of Object.entries(raw)) if (fence !== '') map[fence] = value;
  return map;
}

/** A mark stored in the form of earlier installs: the value itself, for no account. */
function isBareMark(raw: unknown): raw is number | string {
  return typeof raw === 'number' || typeof raw === 'string';
}

/**
 * The mark of the account signed in now under `key`: its own fence's, else
 * the newest of its older fences'. A bare value (a number or a text, as
 * installs before the marks were kept by account stored them) belongs to no
 * account in particular: it counts as the signed-in account's, and its next
 * write keeps it under that account's fence.
 */
function readAccountMark(key: string, fence: MarksFence): unknown {
  const current = fence.current();
  if (current === '') return undefined;
  const raw = kvGetJson(key);
  if (isBareMark(raw)) return raw;
  const map = accountMarksOf(raw);
  if (current in map) return map[current];
  for (const alias of fence.aliases()) if (alias in map) return map[alias];
  return undefined;
}

/** Writes (or, with `undefined`, removes) the mark of the account signed in now; its older fences' go. Nothing while signed out. */
function writeAccountMark(key: string, fence: MarksFence, value: unknown): void {
  const current = fence.current();
  if (current === '') return;
  const map = accountMarksOf(kvGetJson(key));
  for (const alias of fence.aliases()) delete map[alias];
  delete map[current];
  if (value !== undefined) map[current] = value;
  const fences = Object.keys(map);
  for (const old of fences.slice(0, Math.max(0, fences.length - RECAP_MARK_ACCOUNTS_MAX))) delete map[old];
  if (Object.keys(map).length === 0) kvDelete(key);
  else kvSetJson(key, map);
}

/** The next latest-human-activity value: a later candidate, unless it lies too far in the future. */
export function nextHumanSeenAt(stored: number, candidate: number, now: number): number {
  if (!isTime(candidate)) return stored;
  if (candidate > now + HUMAN_SEEN_FUTURE_SKEW_MS) return stored;
  return Math.max(candidate, stored);
}

/** The stored map with only entries of a time that counts, keyed without a prototype. */
export function cleanDoneSeen(raw: unknown): DoneSeenMap {
  const map = Object.create(null) as DoneSeenMap;
  if (!isRecord(raw)) return map;
  for (const [threadId, at] of Object.entries(raw)) if (isTime(at)) map[threadId] = at;
  return map;
}

/** The map cut to the `DONE_SEEN_MAX` latest marks. */
function capDoneSeen(map: DoneSeenMap): DoneSeenMap {
  const entries = Object.entries(map);
  if (entries.length <= DONE_SEEN_MAX) return map;
  const kept = Object.create(null) as DoneSeenMap;
  for (const [id, at] of entries.sort((a, b) => b[1] - a[1]).slice(0, DONE_SEEN_MAX)) kept[id] = at;
  return kept;
}

export function createThreadMarks(options: { clock?: Pick<Clock, 'now'>; fence?: MarksFence } = {}): ThreadMarks {
  const clock = options.clock ?? systemClock;
  const fence = options.fence ?? appAccountFence;
  const storedTime = (key: string): number => {
    const v = readAccountMark(key, fence);
    return isTime(v) ? v : 0;
  };
  const read = () => cleanDoneSeen(kvGetJson(KV_KEYS.doneSeen));
  const write = (map: DoneSeenMap) => kvSetJson(KV_KEYS.doneSeen, capDoneSeen(map));

  return {
    readDoneSeen: read,
    markDoneSeen(threadId, updatedAtMs) {
      if (typeof threadId !== 'string' || threadId === '' || !isTime(updatedAtMs)) return;
      const map = read();
      map[threadId] = Math.max(map[threadId] ?? 0, updatedAtMs);
      write(map);
    },
    markManyDoneSeen(entries) {
      if (!Array.isArray(entries)) return;
      const map = read();
      let changed = false;
      for (const e of entries) {
        if (!isRecord(e) || typeof e.threadId !== 'string' || e.threadId === '' || !isTime(e.updatedAtMs)) continue;
        const current = map[e.threadId] ?? 0;
        const next = Math.max(current, e.updatedAtMs);
        if (next === current) continue;
        map[e.threadId] = next;
        changed = true;
      }
      if (changed) write(map);
    },
    clearDoneSeen: () => kvDelete(KV_KEYS.doneSeen),
    readHarvestAck: () => storedTime(KV_KEYS.harvestAck),
    markHarvestAck(ms) {
      if (!isTime(ms)) return;
      writeAccountMark(KV_KEYS.harvestAck, fence, Math.max(storedTime(KV_KEYS.harvestAck), ms));
    },
    revertHarvestAck(previousMs) {
      if (typeof previousMs !== 'number' || !Number.isFinite(previousMs) || previousMs < 0) return;
      writeAccountMark(KV_KEYS.harvestAck, fence, previousMs === 0 ? undefined : previousMs);
    },
    readLastActiveAt: () => storedTime(KV_KEYS.lastActiveAt),
    touchLastActiveAt(ms = clock.now()) {
      if (isTime(ms)) writeAccountMark(KV_KEYS.lastActiveAt, fence, ms);
    },
    readDismissedBatch() {
      const v = readAccountMark(KV_KEYS.harvestDismissed, fence);
      return typeof v === 'string' ? v : '';
    },
    markDismissedBatch(batchKey) {
      if (typeof batchKey === 'string' && batchKey !== '') writeAccountMark(KV_KEYS.harvestDismissed, fence, batchKey);
    },
    readHumanSeenAt: () => storedTime(KV_KEYS.harvestHumanSeen),
    noteHumanSeenAt(candidateMs, nowMs = clock.now()) {
      const stored = storedTime(KV_KEYS.harvestHumanSeen);
      const next = nextHumanSeenAt(stored, candidateMs, nowMs);
      if (next !== stored && next > 0) writeAccountMark(KV_KEYS.harvestHumanSeen, fence, next);
    },
    clearHarvestState() {
      for (const key of RECAP_MARK_KEYS) writeAccountMark(key, fence, undefined);
    },
  };
}

// ---------------------------------------------------------------------------
// The app's marks

export const threadMarksSlot = appInstance(() => createThreadMarks());
export const installThreadMarks = (marks: ThreadMarks): (() => void) => threadMarksSlot.install(marks);

export const readDoneSeen = (): DoneSeenMap => threadMarksSlot.get().readDoneSeen();
export const markDoneSeen = (threadId: string, updatedAtMs: number): void => threadMarksSlot.get().markDoneSeen(threadId, updatedAtMs);
export const markManyDoneSeen = (entries: readonly DoneSeenEntry[]): void => threadMarksSlot.get().markManyDoneSeen(entries);
export const clearDoneSeen = (): void => threadMarksSlot.get().clearDoneSeen();
export const readHarvestAck = (): number => threadMarksSlot.get().readHarvestAck();
export const markHarvestAck = (ms: number): void => threadMarksSlot.get().markHarvestAck(ms);
export const revertHarvestAck = (previousMs: number): void => threadMarksSlot.get().revertHarvestAck(previousMs);
export const readLastActiveAt = (): number => threadMarksSlot.get().readLastActiveAt();
export const touchLastActiveAt = (ms?: number): void => threadMarksSlot.get().touchLastActiveAt(ms);
export const readDismissedBatch = (): string => threadMarksSlot.get().readDismissedBatch();
export const markDismissedBatch = (batchKey: string): void => threadMarksSlot.get().markDismissedBatch(batchKey);
export const readHumanSeenAt = (): number => threadMarksSlot.get().readHumanSeenAt();
export const noteHumanSeenAt = (candidateMs: number, nowMs?: number): void => threadMarksSlot.get().noteHumanSeenAt(candidateMs, nowMs);
export const clearHarvestState = (): void => threadMarksSlot.get().clearHarvestState();
