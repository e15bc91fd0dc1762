// The working directories of a new thread on one of the user's computers.
// The phone never browses the computer: it recalls the directories that
// earlier threads on that desk worked in, from the thread history, and picks
// the one a new thread starts in. A typed path is checked before it may be
// used, and goes to the desk only as the JSON `cwd` of the start.
//
// The hook fetches once per desk id. An answer for a desk the screen has
// left, or one that comes back after the session changed, is disowned.
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { fetchHistoryThreadWires, type HistoryWire } from '../../net/history/history';
import { wireVisibleInStartedByYou } from '../../net/status/rowStates';
import { readSessionToken } from '../../session/token';
import { captureSession } from '../../storage/sessionTicket';
import { notifyAll } from '../../util/listeners';
import { isDeadCwdForDesk } from '../list/dispatch/runTarget';

/** The longest typed path that may be used. */
export const MAX_CUSTOM_CWD_CHARS = 1024;

export interface KnownCwd {
  cwd: string;
  atMs: number;
}

export interface DeskCwdsState {
  entries: readonly KnownCwd[];
  status: 'loading' | 'ready' | 'error';
}

const LOADING: DeskCwdsState = Object.freeze({ entries: Object.freeze([]) as readonly KnownCwd[], status: 'loading' as const });
const FAILED: DeskCwdsState = Object.freeze({ entries: Object.freeze([]) as readonly KnownCwd[], status: 'error' as const });

function timeOf(v: unknown): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? ms : null;
}

/** The record's recency: `active_at`, else `updated_at`, the first that parses; else 0. */
export function wireRecencyMs(wire: Pick<HistoryWire, 'active_at' | 'updated_at'>): number {
  return timeOf(wire?.active_at) ?? timeOf(wire?.updated_at) ?? 0;
}

/** The desk's directories from history records, each path once with its newest use, newest first. */
export function knownCwdsFromWires(wires: readonly unknown[], deskId: string | null | undefined): KnownCwd[] {
  if (typeof deskId !== 'string' || deskId === '' || !Array.isArray(wires)) return [];
  const byPath = new Map<string, { atMs: number; order: number }>();
  for (const raw of wires) {
    if (!raw || typeof raw !== 'object') continue;
    const wire = raw as HistoryWire;
    if (!wireVisibleInStartedByYou(wire)) continue;
    if (wire.desk_id !== deskId) continue;
    const path = typeof wire.project_path === 'string' ? wire.project_path.trim() : '';
    if (path === '') continue;
    const atMs = wireRecencyMs(wire);
    const seen = byPath.get(path);
    if (!seen) byPath.set(path, { atMs, order: byPath.size });
    else if (atMs > seen.atMs) seen.atMs = atMs;
  }
  return [...byPath.entries()]
    .sort((a, b) => b[1].atMs - a[1].atMs || a[1].order - b[1].order)
    .map(([cwd, { atMs }]) => ({ cwd, atMs }));
}

export interface KnownCwdsFetchOptions {
  fetchWires?: (token: string) => Promise<readonly unknown[]>;
}

/** The desk's known directories from the listable history; rejects with the fetch's failure. */
export async function fetchDeskKnownCwds(token: string, deskId: string, options: KnownCwdsFetchOptions = {}): Promise<KnownCwd[]> {
  const fetchWires = options.fetchWires ?? ((tok: string) => fetchHistoryThreadWires(tok));
  const wires = await fetchWires(token);
  return knownCwdsFromWires(wires, deskId);
}

/** The directory a new thread starts in. */
export function pickInitialCwd(lastUsed: string | null | undefined, known: readonly KnownCwd[] | null | undefined, fallback: string): string {
  const last = typeof lastUsed === 'string' && lastUsed !== '' ? lastUsed : null;
  if (!Array.isArray(known)) return last ?? fallback;
  if (last !== null && known.some((k) => k.cwd === last)) return last;
  if (known.length > 0) return known[0].cwd;
  return fallback;
}

const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * A typed directory as it may be used, trimmed, or null when "Use this path"
 * stays disabled: empty, longer than 1024 characters, or holding a control
 * character (a line break, a tab, an escape).
 */
export function usableCustomCwd(typed: unknown): string | null {
  if (typeof typed !== 'string') return null;
  const path = typed.trim();
  if (path === '' || path.length > MAX_CUSTOM_CWD_CHARS || CONTROL_CHARS.test(path)) return null;
  return path;
}

export interface DeskCwdsOptions {
  readToken?: () => string;
  fetchKnown?: (token: string, deskId: string) => Promise<KnownCwd[]>;
  isDead?: (deskId: string, cwd: string) => boolean;
}

/** The known directories of one screen's desk: one fetch per desk id, the answers of other ids disowned. */
export interface DeskCwdsLoader {
  snapshot(): DeskCwdsState;
  subscribe(listener: () => void): () => void;
  /** The desk id the snapshot speaks of. */
  deskId(): string | null;
  /** Follows a desk id: back to "loading", then one fetch (none without an id). Answers the disowning. */
  load(deskId: string | null): () => void;
}

export function createDeskCwdsLoader(options: DeskCwdsOptions = {}): DeskCwdsLoader {
  const { readToken = readSessionToken, fetchKnown = fetchDeskKnownCwds, isDead = isDeadCwdForDesk } = options;
  const listeners = new Set<() => void>();
  let state: DeskCwdsState = LOADING;
  let run = 0;
  let forId: string | null = null;
  const publish = (next: DeskCwdsState) => {
    if (next === state) return;
    state = next;
    notifyAll(listeners);
  };
  return {
    snapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    deskId: () => forId,
    load(deskId) {
      run += 1;
      const myRun = run;
      const id = typeof deskId === 'string' && deskId !== '' ? deskId : null;
      forId = id;
      publish(LOADING);
      if (id === null) return () => undefined;
      const ticket = captureSession(readToken);
      const settle = (next: () => DeskCwdsState) => {
        if (myRun === run && ticket.isCurrent()) publish(next());
      };
      Promise.resolve()
        .then(() => fetchKnown(ticket.token, id))
        .then(
          (entries) => settle(() => ({ entries: Object.freeze(entries.filter((e) => !isDead(id, e.cwd))), status: 'ready' })),
          () => settle(() => FAILED),
        );
      return () => {
        if (myRun === run) run += 1;
      };
    },
  };
}

/** The known directories of the desk, fetched once per desk id; no id stays "loading". */
export function useDeskCwds(deskId: string | null | undefined, options?: DeskCwdsOptions): DeskCwdsState {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one loader per mounted screen
  const loader = useMemo(() => createDeskCwdsLoader(options), []);
  const id = typeof deskId === 'string' && deskId !== '' ? deskId : null;
  useEffect(() => loader.load(id), [loader, id]);
  const snapshot = useSyncExternalStore(loader.subscribe, loader.snapshot, loader.snapshot);
  // Until the loader follows a new desk id, that desk reads as loading.
  return loader.deskId() === id ? snapshot : LOADING;
}
