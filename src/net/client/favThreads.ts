// Pinned threads, kept on the device in one slot per account identity so that
// accounts sharing a phone never see each other's pins. Each slot remembers
// the pins last agreed with the server (the sync base), so the favourites
// sync can merge device and server changes three ways. At most 50 pins per
// slot and three slots; the slot written least recently gives way.
import { KV_KEYS, kvDelete, kvGet, kvGetJson, kvSetJson } from '../../storage/kv';
import { systemClock, type Clock } from '../../platform/clock';
import { appInstance } from '../../util/appInstance';
import { isRecord } from '../../util/values';

export const MAX_FAVS = 50;
export const MAX_PIN_SLOTS = 3;
export const PIN_SLOTS_VERSION = 2;
/** Where the session keeps the account's stable user id. */
export const STABLE_ACCOUNT_ID_KV_KEY = 'vesk.pixel.accountUserId';
const UID_FENCE_PREFIX = 'uid:';
const TOKEN_FENCE_PREFIX = 'tok:';
const DEVICE_FENCE = 'dev';

export type FavDegradeReason = 'unreadable' | 'ambiguous-identity' | 'no-slot-for-identity';
export type FavDegradeSink = (reason: FavDegradeReason, dropped: number) => void;

export interface PinSlot {
  fence: string;
  ids: string[];
  updatedMs: number;
  syncedIds?: string[];
}

export interface PinSlots {
  v: 2;
  slots: PinSlot[];
}

export interface FavThreads {
  loadFavThreads(): string[];
  saveFavThreads(ids: readonly string[]): void;
  toggleFavThread(ids: readonly string[], threadId: string): string[];
  removeFavThread(ids: readonly string[], threadId: string): string[];
  readFavSyncBase(): string[];
  commitFavSync(ids: readonly string[]): void;
  clearFavThreads(): void;
  setFavDegradeSink(sink: FavDegradeSink): void;
  pinAddEvicts(ids: readonly string[], threadId: string): boolean;
}

export interface FavThreadsOptions {
  /** The session token; the empty text while signed out. */
  readToken: () => string;
  /** The account's stable user id, or the empty text; the one stored by the session when absent. */
  readStableAccountId?: () => string;
  clock?: Pick<Clock, 'now'>;
}

/** The stable id as the session stores it, trimmed; never fails. */
export function storedStableAccountId(): string {
  return (kvGet(STABLE_ACCOUNT_ID_KV_KEY) ?? '').trim();
}

/** Text entries of a list, each once, in order. */
function textIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const id of value) if (typeof id === 'string') seen.add(id);
  return [...seen];
}

/** The newest `MAX_FAVS` pins of a set, each once, oldest first. */
function capped(ids: readonly string[]): string[] {
  const unique = textIds(ids);
  return unique.slice(Math.max(0, unique.length - MAX_FAVS));
}

type SlotRead = { kind: 'slots'; slots: PinSlot[] } | { kind: 'unreadable' };

/** Reads the stored record; a missing one has no slots, a record of an unknown form is unreadable. */
export function readPinSlots(raw: unknown): SlotRead {
  if (!isRecord(raw)) return { kind: 'slots', slots: [] };
  if (raw.v === PIN_SLOTS_VERSION && Array.isArray(raw.slots)) {
    const slots: PinSlot[] = [];
    for (const s of raw.slots as unknown[]) {
      if (!isRecord(s) || typeof s.fence !== 'string') continue;
      const updated = Number(s.updatedMs);
      const slot: PinSlot = { fence: s.fence, ids: textIds(s.ids), updatedMs: Number.isFinite(updated) ? updated : 0 };
      if ('syncedIds' in s) slot.syncedIds = textIds(s.syncedIds);
      slots.push(slot);
    }
    return { kind: 'slots', slots };
  }
  if (raw.v === 1 && typeof raw.fence === 'string') {
    return { kind: 'slots', slots: [{ fence: `${TOKEN_FENCE_PREFIX}${raw.fence}`, ids: textIds(raw.ids), updatedMs: 0 }] };
  }
  return { kind: 'unreadable' };
}

export function createFavThreads(options: FavThreadsOptions): FavThreads {
  const clock = options.clock ?? systemClock;
  const stableId = options.readStableAccountId ?? storedStableAccountId;
  let sink: FavDegradeSink = () => undefined;

  const report = (reason: FavDegradeReason, dropped: number) => {
    try {
      sink(reason, dropped);
    } catch {
      // a failing sink never stops the pins
    }
  };

  const signedIn = () => options.readToken() !== '';
  const identityFence = (): string => {
    let id = '';
    try {
      id = (stableId() ?? '').trim();
    } catch {
      id = '';
    }
    return id !== '' ? `${UID_FENCE_PREFIX}${id}` : DEVICE_FENCE;
  };

  /** The stored slots; every read of an unreadable record reports it. */
  const readSlots = (): PinSlot[] => {
    const read = readPinSlots(kvGetJson(KV_KEYS.favThreads));
    if (read.kind === 'unreadable') {
      report('unreadable', 0);
      return [];
    }
    return read.slots;
  };

  const writeSlots = (slots: PinSlot[]) => {
    const kept = [...slots].sort((a, b) => b.updatedMs - a.updatedMs).slice(0, MAX_PIN_SLOTS);
    const record: PinSlots = { v: PIN_SLOTS_VERSION, slots: kept };
    kvSetJson(KV_KEYS.favThreads, record);
  };

  const replaceSlot = (slots: PinSlot[], slot: PinSlot, replacing: string = slot.fence) =>
    writeSlots([slot, ...slots.filter((s) => s.fence !== replacing)]);

  const save = (ids: readonly string[]) => {
    if (!signedIn()) return;
    const fence = identityFence();
    const slots = readSlots();
    const old = slots.find((s) => s.fence === fence);
    const slot: PinSlot = { fence, ids: capped(ids), updatedMs: clock.now() };
    if (old?.syncedIds) slot.syncedIds = old.syncedIds;
    replaceSlot(slots, slot);
  };

  return {
    loadFavThreads() {
      if (!signedIn()) return [];
      const slots = readSlots();
      if (slots.length === 0) return [];
      const fence = identityFence();
      const own = slots.find((s) => s.fence === fence);
      if (own) return [...own.ids];
      const uidSlots = slots.filter((s) => s.fence.startsWith(UID_FENCE_PREFIX));
      if (fence === DEVICE_FENCE) {
        if (uidSlots.length === 1) return [...uidSlots[0].ids];
        if (uidSlots.length > 1) report('ambiguous-identity', uidSlots.reduce((n, s) => n + s.ids.length, 0));
        return [];
      }
      const adoptable = slots
        .filter((s) => !s.fence.startsWith(UID_FENCE_PREFIX))
        .sort((a, b) => b.updatedMs - a.updatedMs)[0];
      if (!adoptable) {
        const total = slots.reduce((n, s) => n + s.ids.length, 0);
        if (total > 0) report('no-slot-for-identity', total);
        return [];
      }
      // Pins written before the account was known belong to it now; the sync base is not carried over.
      replaceSlot(slots, { fence, ids: adoptable.ids, updatedMs: clock.now() }, adoptable.fence);
      return [...adoptable.ids];
    },
    saveFavThreads: save,
    toggleFavThread(ids, threadId) {
      const next = ids.includes(threadId) ? ids.filter((id) => id !== threadId) : [...ids, threadId];
      save(next);
      return next;
    },
    removeFavThread(ids, threadId) {
      if (!ids.includes(threadId)) return [...ids];
      const next = ids.filter((id) => id !== threadId);
      save(next);
      return next;
    },
    readFavSyncBase() {
      if (!signedIn()) return [];
      const fence = identityFence();
      return [...(readSlots().find((s) => s.fence === fence)?.syncedIds ?? [])];
    },
    commitFavSync(ids) {
      if (!signedIn()) return;
      const fence = identityFence();
      const kept = capped(ids);
      replaceSlot(readSlots(), { fence, ids: kept, updatedMs: clock.now(), syncedIds: [...kept] });
    },
    clearFavThreads() {
      kvDelete(KV_KEYS.favThreads);
    },
    setFavDegradeSink(next) {
      sink = typeof next === 'function' ? next : () => undefined;
    },
    pinAddEvicts: (ids, threadId) => !ids.includes(threadId) && ids.length >= MAX_FAVS,
  };
}

// ---------------------------------------------------------------------------
// The app's pins. Until the composition root installs its own, no session is
// known and the pins read as signed out.

export const favThreadsSlot = appInstance(() => createFavThreads({ readToken: () => '' }));
export const installFavThreads = (store: FavThreads): (() => void) => favThreadsSlot.install(store);

export const loadFavThreads = (): string[] => favThreadsSlot.get().loadFavThreads();
export const saveFavThreads = (ids: readonly string[]): void => favThreadsSlot.get().saveFavThreads(ids);
export const toggleFavThread = (ids: readonly string[], threadId: string): string[] => favThreadsSlot.get().toggleFavThread(ids, threadId);
export const removeFavThread = (ids: readonly string[], threadId: string): string[] => favThreadsSlot.get().removeFavThread(ids, threadId);
export const readFavSyncBase = (): string[] => favThreadsSlot.get().readFavSyncBase();
export const commitFavSync = (ids: readonly string[]): void => favThreadsSlot.get().commitFavSync(ids);
export const clearFavThreads = (): void => favThreadsSlot.get().clearFavThreads();
export const setFavDegradeSink = (sink: FavDegradeSink): void => favThreadsSlot.get().setFavDegradeSink(sink);
export const pinAddEvicts = (ids: readonly string[], threadId: string): boolean => favThreadsSlot.get().pinAddEvicts(ids, threadId);
