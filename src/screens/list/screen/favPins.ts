// The pinned threads kept in step with the server: the phone's pins, the
// server's pins (the account's sidebar prefs, which other clients of the
// account read and write too) and the set both last agreed on are merged
// three ways; the differences this phone made go to the server, and the
// merged set becomes the phone's pins, the new agreed set and the list's
// favourites. Runs when the list starts, on every session change and on
// every return to the foreground, one run at a time.
import type { Clock } from '../../../platform/clock';
import type { FetchFn } from '../../../platform/http';
import { runAccountCall } from '../../../session/accountRequest';
import type { OriginOption } from '../../../session/request';
import type { TrackProps } from '../../../telemetry/track';
import { isRecord, safeText } from '../../../util/values';

export const SIDEBAR_PREFS_PATH = '/kelpo/sidebar-prefs';
export const SIDEBAR_PREFS_TIMEOUT_MS = 10000;
export const FAV_PIN_SYNC_EVENT = 'fav_pin_sync';
export const FAV_PIN_DEGRADE_EVENT = 'fav_pin_degrade';
const ERR_MSG_MAX_CHARS = 200;

export interface PinMerge {
  next: string[];
  toPin: string[];
  toUnpin: string[];
}

export type FavSyncOutcome =
  | { kind: 'skipped'; reason: 'no-identity' }
  | { kind: 'unavailable' }
  | { kind: 'synced'; ids: string[]; pushed: number; failed: number };

export interface FavSyncPorts {
  hasStableIdentity(): boolean;
  fetchServerPins(): Promise<readonly string[] | undefined>;
  putServerPin(threadId: string, pinned: boolean): Promise<boolean>;
  readLocal(): readonly string[];
  readBase(): readonly string[];
  commit(ids: readonly string[]): void;
}

export interface FavSyncTriggerPorts {
  run(): Promise<unknown>;
  subscribeTokenChange(callback: () => void): () => void;
  subscribeForeground(callback: () => void): () => void;
  onError(error: unknown): void;
}

/** Three-way merge: a change made on this phone since the last sync wins, else the server's state. */
export function mergePins(base: readonly string[], local: readonly string[], server: readonly string[]): PinMerge {
  const baseSet = new Set(base);
  const localSet = new Set(local);
  const serverSet = new Set(server);
  const next: string[] = [];
  const inNext = new Set<string>();
  const add = (id: string) => {
    if (inNext.has(id)) return;
    inNext.add(id);
    next.push(id);
  };
  for (const id of server) add(id);
  for (const id of local) if (!baseSet.has(id)) add(id);
  const merged = next.filter((id) => !(baseSet.has(id) && !localSet.has(id)));
  const mergedSet = new Set(merged);
  return {
    next: merged,
    toPin: merged.filter((id) => !serverSet.has(id)),
    toUnpin: [...new Set(server)].filter((id) => !mergedSet.has(id)),
  };
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => b[i] === id);
}

/** One sync over the ports; the server's calls one after the other, committed only when every one succeeded. */
export async function syncFavThreads(ports: FavSyncPorts): Promise<FavSyncOutcome> {
  if (!ports.hasStableIdentity()) return { kind: 'skipped', reason: 'no-identity' };
  const server = await ports.fetchServerPins();
  if (!server) return { kind: 'unavailable' };
  const local = [...ports.readLocal()];
  const merge = mergePins(ports.readBase(), local, server);
  let pushed = 0;
  let failed = 0;
  const call = async (id: string, pinned: boolean) => {
    let ok = false;
    try {
      ok = await ports.putServerPin(id, pinned);
    } catch {
      ok = false;
    }
    if (ok) pushed += 1;
    else failed += 1;
  };
  for (const id of merge.toPin) await call(id, true);
  for (const id of merge.toUnpin) await call(id, false);
  // A pin toggled on the list while the calls were out is not part of this
  // merge: committing would overwrite it. It is kept in the set handed back
  // (the toggle applied over the merged set, measured against the pins this
  // run read), and left uncommitted, so the next run sends it against the old base.
  const localNow = ports.readLocal();
  if (!sameIds(local, localNow)) return { kind: 'synced', ids: mergePins(local, localNow, merge.next).next, pushed, failed };
  if (failed === 0) ports.commit(merge.next);
  return { kind: 'synced', ids: merge.next, pushed, failed };
}

/** Runs at once, then on every token change and foreground return unless a run is in flight; answers the stop. */
export function startFavSyncTriggers(ports: FavSyncTriggerPorts): () => void {
  let stopped = false;
  let inFlight = false;
  const start = () => {
    if (stopped || inFlight) return;
    inFlight = true;
    let settled: Promise<unknown>;
    try {
      settled = Promise.resolve(ports.run());
    } catch (e) {
      settled = Promise.reject(e);
    }
    settled.then(
      () => {
        inFlight = false;
      },
      (e: unknown) => {
        inFlight = false;
        ports.onError(e);
      },
    );
  };
  start();
  const offToken = ports.subscribeTokenChange(start);
  const offForeground = ports.subscribeForeground(start);
  return () => {
    stopped = true;
    offToken();
    offForeground();
  };
}

// ——— the server's pins ———

/** The pins the server keeps: thread id → {pinned: true}, in the body's order, without a prototype. */
export type SidebarPins = Record<string, { pinned: true }>;

/** A read of the pins: `ok` only for a usable answer; `prefs` is empty whenever it is not. */
export type SidebarPrefsResult = { ok: true; prefs: SidebarPins } | { ok: false; prefs: SidebarPins };

export interface SidebarPrefsClientOptions {
  readToken: () => string;
  origin?: OriginOption;
  fetchImpl?: FetchFn;
  clock?: Clock;
  log?: (line: string) => void;
}

export interface SidebarPrefsClient {
  fetchSidebarPrefsResult(): Promise<SidebarPrefsResult>;
  /** The pins alone: empty after any failure. */
  fetchSidebarPrefs(): Promise<SidebarPins>;
  putSidebarPin(threadId: string, pinned: boolean): Promise<boolean>;
}

/** The pins of a prefs body: the entries under a non-empty id whose `pinned` is exactly true, in the body's order. */
export function sidebarPinsOf(prefs: Record<string, unknown>): SidebarPins {
  const pins = Object.create(null) as SidebarPins;
  for (const id of pinnedIdsOfPrefs(prefs)) pins[id] = { pinned: true };
  return pins;
}

const noPins = (): SidebarPins => Object.create(null) as SidebarPins;

/** The pinned ids of a prefs body: the entries whose `pinned` is exactly true, in the body's order. */
export function pinnedIdsOfPrefs(prefs: Record<string, unknown>): string[] {
  const ids: string[] = [];
  for (const [id, entry] of Object.entries(prefs)) {
    if (id !== '' && isRecord(entry) && entry.pinned === true) ids.push(id);
  }
  return ids;
}

export function createSidebarPrefsClient(options: SidebarPrefsClientOptions): SidebarPrefsClient {
  const callOptions = { origin: options.origin, fetchImpl: options.fetchImpl, clock: options.clock, log: options.log };
  const fetchSidebarPrefsResult = async (): Promise<SidebarPrefsResult> => {
    const result = await runAccountCall<{ prefs: SidebarPins }>({
      token: options.readToken(),
      method: 'GET',
      path: SIDEBAR_PREFS_PATH,
      defaultTimeoutMs: SIDEBAR_PREFS_TIMEOUT_MS,
      options: callOptions,
      unauthorizedSignsOut: false,
      accept: (read) => (read.parsed && isRecord(read.value) && isRecord(read.value.prefs) ? { prefs: sidebarPinsOf(read.value.prefs) } : null),
    });
    return result.kind === 'ok' ? { ok: true, prefs: result.prefs } : { ok: false, prefs: noPins() };
  };
  return {
    fetchSidebarPrefsResult,
    async fetchSidebarPrefs() {
      try {
        return (await fetchSidebarPrefsResult()).prefs;
      } catch {
        return noPins();
      }
    },
    async putSidebarPin(threadId, pinned) {
      if (threadId === '') return false;
      const result = await runAccountCall({
        token: options.readToken(),
        method: 'PUT',
        path: SIDEBAR_PREFS_PATH,
        body: { threadId, pinned },
        defaultTimeoutMs: SIDEBAR_PREFS_TIMEOUT_MS,
        options: callOptions,
        unauthorizedSignsOut: false,
        accept: () => ({}),
      });
      return result.kind === 'ok';
    },
  };
}

// ——— the live sync ———

export interface LiveFavSyncDeps {
  ensureStableAccountId(): Promise<string>;
  readStableAccountId(): string;
  prefs: SidebarPrefsClient;
  loadFavThreads(): readonly string[];
  readFavSyncBase(): readonly string[];
  commitFavSync(ids: readonly string[]): void;
  track(event: string, props: TrackProps): void;
}

function outcomeName(outcome: FavSyncOutcome): string {
  return outcome.kind === 'skipped' ? `skipped:${outcome.reason}` : outcome.kind;
}

/** One sync against the live stores and the server, recorded as "fav_pin_sync". */
export async function runFavSyncLive(deps: LiveFavSyncDeps): Promise<FavSyncOutcome> {
  await deps.ensureStableAccountId();
  const local = deps.loadFavThreads().length;
  let server = -1;
  const outcome = await syncFavThreads({
    hasStableIdentity: () => deps.readStableAccountId().trim() !== '',
    fetchServerPins: async () => {
      const result = await deps.prefs.fetchSidebarPrefsResult();
      if (!result.ok) return undefined;
      const pinned = Object.keys(result.prefs);
      server = pinned.length;
      return pinned;
    },
    putServerPin: (id, pinned) => deps.prefs.putSidebarPin(id, pinned),
    readLocal: deps.loadFavThreads,
    readBase: deps.readFavSyncBase,
    commit: deps.commitFavSync,
  });
  const synced = outcome.kind === 'synced';
  deps.track(FAV_PIN_SYNC_EVENT, {
    outcome: outcomeName(outcome),
    local,
    server,
    merged: synced ? outcome.ids.length : -1,
    pushed: synced ? outcome.pushed : 0,
    failed: synced ? outcome.failed : 0,
  });
  return outcome;
}

/** The favourites record's degrade reporter: each report recorded as "fav_pin_degrade" with its reason and dropped pins. */
export function favDegradeSinkOf(track: (event: string, props: TrackProps) => void): (reason: string, dropped: number) => void {
  return (reason, dropped) => track(FAV_PIN_DEGRADE_EVENT, { reason, dropped });
}

/** The error properties of a reliability event: the name ("unknown" for no error) and the message cut to 200. */
export function errorPropsOf(error: unknown): { err_name: string; err_msg: string } {
  const name = error instanceof Error && error.name ? error.name : 'unknown';
  return { err_name: name, err_msg: (error instanceof Error ? error.message : safeText(error)).slice(0, ERR_MSG_MAX_CHARS) };
}
