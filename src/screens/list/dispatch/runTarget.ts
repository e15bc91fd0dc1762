// Where a thread runs when the user did not choose: the desk of the last
// thread if that computer is online, else the first online computer, else
// the cloud desk. Beside the rule stand the small memories it rests on: the
// desk of the latest thread, and per desk the last working directory and the
// directories the desk could not start in.
//
// The memories outlive restarts and sign-out; only the clear operations
// delete them. The last-thread record names the pre-account identity it was
// written under and is read only under that identity, so it never steers
// another account's thread; the directory maps are keyed by the desk ids of
// the account's own desks. Entries of earlier installs carried the account
// fence instead: they still read while that account is signed in, never
// under another one, and take the plain layout at the next write.
import { systemClock, type Clock } from '../../../platform/clock';
import type { Desk } from '../../../net/desks/desks';
import { appAccountFence, type AccountFence } from '../../../storage/fence';
import { KV_KEYS, kvDelete, kvGet, kvGetJson, kvSetJson } from '../../../storage/kv';
import { appInstance } from '../../../util/appInstance';
import { isRecord } from '../../../util/values';

export const MAX_CWD_DESKS = 32;
export const MAX_DEAD_CWDS_PER_DESK = 8;

export type DeskPickSource = 'last-thread' | 'first-online' | 'cloud-fallback' | 'unknown';

export interface DeskPick {
  desk: Desk | null;
  source: DeskPickSource;
}

export interface LastThreadDesk {
  deskId: string;
  atMs: number;
  identity: string;
}

const HQ_KIND = 'hq';
const COMPUTER_KIND = 'computer';

export interface RunTargetMemoryOptions {
  clock?: Clock;
  /** Tells whose entries of earlier installs (stored with a fence) are. */
  fence?: Pick<AccountFence, 'current' | 'isCurrent'>;
  /** The pre-account identity now ("" when none); the session layer's mark by default. */
  readIdentity?: () => string;
}

export interface RunTargetMemory {
  readLastThreadDesk(): LastThreadDesk | null;
  recordLastThreadDesk(deskId: string, atMs: number): void;
  clearLastThreadDesk(): void;
  readLastCwdForDesk(deskId: string): string | null;
  recordLastCwdForDesk(deskId: string, cwd: string): void;
  isDeadCwdForDesk(deskId: string, cwd: string): boolean;
  recordDeadCwdForDesk(deskId: string, cwd: string): void;
  reviveCwdForDesk(deskId: string, cwd: string): void;
  clearLastCwdByDesk(): void;
}

interface CwdEntry {
  cwd: string;
  atMs: number;
}

const readStoredIdentity = (): string => {
  const mark = kvGet(KV_KEYS.guestIdentity);
  return typeof mark === 'string' ? mark : '';
};

const nonBlank = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

export function createRunTargetMemory(options: RunTargetMemoryOptions = {}): RunTargetMemory {
  const clock = options.clock ?? systemClock;
  const fence = options.fence ?? appAccountFence;
  const readIdentity = options.readIdentity ?? readStoredIdentity;

  const identityNow = (): string => {
    const id = readIdentity();
    return typeof id === 'string' ? id : '';
  };

  const readLastThreadDesk = (): LastThreadDesk | null => {
    const identity = identityNow();
    if (identity === '') return null;
    const v = kvGetJson<unknown>(KV_KEYS.lastThreadDesk);
    if (!isRecord(v)) return null;
    if (typeof v.deskId !== 'string' || v.deskId === '') return null;
    if (typeof v.atMs !== 'number' || !Number.isFinite(v.atMs)) return null;
    // The identity alone ties the record to its account; a fence of an earlier install adds nothing.
    if (v.identity !== identity) return null;
    return { deskId: v.deskId, atMs: v.atMs, identity };
  };

  // ——— directory maps ———

  /** An entry of an earlier install names its account's fence: it counts only under that account. */
  const foreignLegacy = (entry: Record<string, unknown>): boolean =>
    'fence' in entry && (typeof entry.fence !== 'string' || !fence.isCurrent(entry.fence));

  const readCwdMap = (): Map<string, CwdEntry> => {
    const out = new Map<string, CwdEntry>();
    const v = kvGetJson<unknown>(KV_KEYS.lastCwdByDesk);
    if (!isRecord(v) || Array.isArray(v)) return out;
    for (const [deskId, entry] of Object.entries(v)) {
      if (deskId === '' || !isRecord(entry)) continue;
      if (!nonBlank(entry.cwd) || typeof entry.atMs !== 'number' || !Number.isFinite(entry.atMs)) continue;
      if (foreignLegacy(entry)) continue;
      out.set(deskId, { cwd: entry.cwd, atMs: entry.atMs });
    }
    return out;
  };

  const readDeadMap = (): Map<string, string[]> => {
    const out = new Map<string, string[]>();
    const v = kvGetJson<unknown>(KV_KEYS.deadCwdByDesk);
    if (!isRecord(v) || Array.isArray(v)) return out;
    for (const [deskId, entry] of Object.entries(v)) {
      if (deskId === '') continue;
      let list: unknown;
      if (Array.isArray(entry)) list = entry;
      // An earlier install stored {fence, dirs}.
      else if (isRecord(entry) && Array.isArray(entry.dirs) && !foreignLegacy(entry)) list = entry.dirs;
      if (!Array.isArray(list)) continue;
      const dirs = list.filter(nonBlank);
      if (dirs.length > 0) out.set(deskId, dirs);
    }
    return out;
  };

  const writeCwdMap = (map: Map<string, CwdEntry>) => {
    const out: Record<string, CwdEntry> = Object.create(null) as Record<string, CwdEntry>;
    for (const [id, e] of map) out[id] = { cwd: e.cwd, atMs: e.atMs };
    kvSetJson(KV_KEYS.lastCwdByDesk, out);
  };

  const writeDeadMap = (map: Map<string, string[]>) => {
    const out: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
    for (const [id, dirs] of map) out[id] = dirs;
    kvSetJson(KV_KEYS.deadCwdByDesk, out);
  };

  const isDead = (deskId: string, cwd: string): boolean => {
    if (deskId === '' || cwd === '') return false;
    return readDeadMap().get(deskId)?.includes(cwd) === true;
  };

  return {
    readLastThreadDesk,
    recordLastThreadDesk(deskId, atMs) {
      if (typeof deskId !== 'string' || deskId === '' || typeof atMs !== 'number' || !Number.isFinite(atMs)) return;
      const identity = identityNow();
      if (identity === '') return;
      const stored = readLastThreadDesk();
      if (stored && stored.atMs >= atMs) return;
      kvSetJson(KV_KEYS.lastThreadDesk, { deskId, atMs, identity });
    },
    clearLastThreadDesk() {
      kvDelete(KV_KEYS.lastThreadDesk);
    },
    readLastCwdForDesk(deskId) {
      if (typeof deskId !== 'string' || deskId === '') return null;
      const entry = readCwdMap().get(deskId);
      if (!entry) return null;
      return isDead(deskId, entry.cwd) ? null : entry.cwd;
    },
    recordLastCwdForDesk(deskId, cwd) {
      const dir = typeof cwd === 'string' ? cwd.trim() : '';
      if (typeof deskId !== 'string' || deskId === '' || dir === '') return;
      const map = readCwdMap();
      map.set(deskId, { cwd: dir, atMs: clock.now() });
      if (map.size > MAX_CWD_DESKS) {
        // Array.prototype.sort is stable: equal times keep the map's order.
        const oldestFirst = [...map.entries()].sort((a, b) => a[1].atMs - b[1].atMs);
        for (const [id] of oldestFirst.slice(0, map.size - MAX_CWD_DESKS)) map.delete(id);
      }
      writeCwdMap(map);
    },
    isDeadCwdForDesk(deskId, cwd) {
      if (typeof deskId !== 'string' || typeof cwd !== 'string') return false;
      return isDead(deskId, cwd);
    },
    recordDeadCwdForDesk(deskId, cwd) {
      const dir = typeof cwd === 'string' ? cwd.trim() : '';
      if (typeof deskId !== 'string' || deskId === '' || dir === '') return;
      const map = readDeadMap();
      const dirs = (map.get(deskId) ?? []).filter((d) => d !== dir);
      dirs.push(dir);
      map.set(deskId, dirs.slice(-MAX_DEAD_CWDS_PER_DESK));
      writeDeadMap(map);
    },
    reviveCwdForDesk(deskId, cwd) {
      const dir = typeof cwd === 'string' ? cwd.trim() : '';
      if (typeof deskId !== 'string' || deskId === '' || dir === '') return;
      const map = readDeadMap();
      const dirs = map.get(deskId);
      if (!dirs || !dirs.includes(dir)) return;
      const rest = dirs.filter((d) => d !== dir);
      if (rest.length === 0) map.delete(deskId);
      else map.set(deskId, rest);
      writeDeadMap(map);
    },
    clearLastCwdByDesk() {
      kvDelete(KV_KEYS.lastCwdByDesk);
      kvDelete(KV_KEYS.deadCwdByDesk);
    },
  };
}

// ——— the default desk ———

const isOnlineComputer = (d: Desk): boolean => d.kind === COMPUTER_KIND && d.online === true;

export function pickDefaultDeskWithSource(desks: readonly Desk[], lastDeskId?: string | null): DeskPick {
  const list = Array.isArray(desks) ? desks : [];
  if (typeof lastDeskId === 'string' && lastDeskId !== '') {
    const last = list.find((d) => d.id === lastDeskId);
    if (last && isOnlineComputer(last)) return { desk: last, source: 'last-thread' };
  }
  const online = list.find(isOnlineComputer);
  if (online) return { desk: online, source: 'first-online' };
  const cloud = list.find((d) => d.kind === HQ_KIND);
  if (cloud) return { desk: cloud, source: 'cloud-fallback' };
  return { desk: null, source: 'unknown' };
}

export function pickDefaultDesk(desks: readonly Desk[], lastDeskId?: string | null): Desk | null {
  return pickDefaultDeskWithSource(desks, lastDeskId).desk;
}

// ——— the app's memory ———


const memorySlot = appInstance(() => createRunTargetMemory());

export function installRunTargetMemory(memory: RunTargetMemory): () => void {
  return memorySlot.install(memory);
}

export const readLastThreadDesk = (): LastThreadDesk | null => memorySlot.get().readLastThreadDesk();
export const recordLastThreadDesk = (deskId: string, atMs: number): void => memorySlot.get().recordLastThreadDesk(deskId, atMs);
export const clearLastThreadDesk = (): void => memorySlot.get().clearLastThreadDesk();
export const readLastCwdForDesk = (deskId: string): string | null => memorySlot.get().readLastCwdForDesk(deskId);
export const recordLastCwdForDesk = (deskId: string, cwd: string): void => memorySlot.get().recordLastCwdForDesk(deskId, cwd);
export const isDeadCwdForDesk = (deskId: string, cwd: string): boolean => memorySlot.get().isDeadCwdForDesk(deskId, cwd);
export const recordDeadCwdForDesk = (deskId: string, cwd: string): void => memorySlot.get().recordDeadCwdForDesk(deskId, cwd);
export const reviveCwdForDesk = (deskId: string, cwd: string): void => memorySlot.get().reviveCwdForDesk(deskId, cwd);
export const clearLastCwdByDesk = (): void => memorySlot.get().clearLastCwdByDesk();
