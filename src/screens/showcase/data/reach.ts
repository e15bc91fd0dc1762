// The app's one reach table of play surfaces: per app version and URL, the
// verdict of the last probe ("gone" for 404 and 410, "reachable" for 2xx and
// 3xx) with how long it holds; a sweep that probes the listed URLs without a
// live verdict, at most 4 at a time, each probe aborted after 10 s so a
// surface that never answers cannot hold a worker; and the showcase's hooks
// that hide a work whose every surface is gone and open the first that is
// not. The arcade shares the table, its sweep gap and its change signal.
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { showcaseHasReachableSurface, showcaseOpenUrl, showcaseSurfaceUrls, type ReachVerdict } from '../../../artifacts/records/showcaseSurfaces';
import { systemClock, type Clock } from '../../../platform/clock';
import { defaultFetch, type FetchFn } from '../../../platform/http';
import { withAbortTimeout } from '../../../session/request';
import { KV_KEYS, kvGet, kvSet } from '../../../storage/kv';
import { APP_VERSION } from '../../../telemetry/track';
import { isRecord } from '../../../util/values';
import type { ShowcaseEntry } from './entryTypes';

export type { ReachVerdict } from '../../../artifacts/records/showcaseSurfaces';

export interface ReachEntry {
  reach: 'gone' | 'reachable';
  at: number;
}

export type ReachProbeResult = { status: number } | { failed: true };

export const REACH_TTL_MS = Object.freeze({ gone: 21_600_000, reachable: 172_800_000 });
export const REACH_SWEEP_GAP_MS = 1_800_000;
export const REACH_MAX_IN_FLIGHT = 4;
export const REACH_REPEAT_WINDOW_MS = 60_000;
/** A probe that has not answered by then is aborted and counts as failed. */
export const REACH_PROBE_TIMEOUT_MS = 10_000;

export function classifyReach(probe: unknown): ReachVerdict {
  const status = isRecord(probe) ? probe.status : undefined;
  if (typeof status !== 'number' || !Number.isFinite(status)) return 'unknown';
  if (status === 404 || status === 410) return 'gone';
  if (status >= 200 && status <= 399) return 'reachable';
  return 'unknown';
}

export function isExpired(entry: ReachEntry, now: number): boolean {
  return now - entry.at >= REACH_TTL_MS[entry.reach];
}

export function reachOf(entry: ReachEntry | null | undefined, now: number): ReachVerdict {
  if (!entry || isExpired(entry, now)) return 'unknown';
  return entry.reach;
}

export function isVisibleReach(verdict: ReachVerdict): boolean {
  return verdict !== 'gone';
}

export function reachCacheKey(url: string, version: string): string {
  return `${version}\u0000${url}`;
}

export function filterVisible<T>(items: readonly T[], urlOf: (item: T) => string, lookup: (key: string) => ReachEntry | undefined, version: string, now: number): T[] {
  return items.filter((item) => reachOf(lookup(reachCacheKey(urlOf(item), version)), now) !== 'gone');
}

function isReachEntry(v: unknown): v is ReachEntry {
  return isRecord(v) && (v.reach === 'gone' || v.reach === 'reachable') && typeof v.at === 'number' && Number.isFinite(v.at);
}

/** A stored table: only well-formed entries; anything unreadable reads as empty. */
export function parseReachTable(text: unknown): Record<string, ReachEntry> {
  const table: Record<string, ReachEntry> = Object.create(null) as Record<string, ReachEntry>;
  if (typeof text !== 'string') return table;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return table;
  }
  if (!isRecord(parsed)) return table;
  for (const key of Object.keys(parsed)) {
    const entry = parsed[key];
    if (isReachEntry(entry)) table[key] = { reach: entry.reach, at: entry.at };
  }
  return table;
}

export interface SweepOptions {
  force?: boolean;
  now?: number;
  fetchImpl?: FetchFn;
}

export interface ReachTableOptions {
  clock?: Clock;
  version?: string;
  fetch?: FetchFn;
  probeTimeoutMs?: number;
  /** The key-value key of the stored table. */
  key?: string;
}

export interface ReachTable {
  reachFor(url: string, now?: number): ReachVerdict;
  recordProbe(url: string, probe: ReachProbeResult, at?: number): void;
  subscribeReach(listener: () => void): () => void;
  sweepReach(urls: readonly string[], options?: SweepOptions): Promise<number>;
  /** Grows at every write; screens redraw on it. */
  revision(): number;
}

export function createReachTable(options: ReachTableOptions = {}): ReachTable {
  const clock = options.clock ?? systemClock;
  const version = options.version ?? APP_VERSION;
  const key = options.key ?? KV_KEYS.arcadeReach;
  const probeTimeoutMs = options.probeTimeoutMs ?? REACH_PROBE_TIMEOUT_MS;
  let table: Record<string, ReachEntry> | null = null;
  let lastSweepAt = 0;
  let revision = 0;
  const listeners = new Set<() => void>();
  const prefix = `${version}\u0000`;

  const load = (): Record<string, ReachEntry> => {
    if (table === null) table = parseReachTable(kvGet(key));
    return table;
  };

  const write = (next: Record<string, ReachEntry>): void => {
    table = next;
    kvSet(key, JSON.stringify(next));
    revision += 1;
    for (const l of [...listeners]) l();
  };

  const reachFor = (url: string, now: number = clock.now()): ReachVerdict => reachOf(load()[reachCacheKey(url, version)], now);

  const recordProbe = (url: string, probe: ReachProbeResult, at: number = clock.now()): void => {
    const verdict = classifyReach(probe);
    if (verdict === 'unknown') return;
    const current = load();
    const k = reachCacheKey(url, version);
    const existing = current[k];
    if (existing && existing.reach === verdict && at - existing.at < REACH_REPEAT_WINDOW_MS) return;
    const next: Record<string, ReachEntry> = Object.create(null) as Record<string, ReachEntry>;
    Object.assign(next, current);
    next[k] = { reach: verdict, at };
    write(next);
  };

  const probeOnce = async (http: FetchFn, url: string): Promise<number> =>
    withAbortTimeout({ clock, timeoutMs: probeTimeoutMs }, async (signal) => {
      const res = await http(url, { method: 'GET', signal });
      return res.status;
    });

  return {
    reachFor,
    recordProbe,
    revision: () => revision,
    subscribeReach(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async sweepReach(urls, sweep = {}) {
      const now = typeof sweep.now === 'number' ? sweep.now : clock.now();
      if (!sweep.force && now - lastSweepAt < REACH_SWEEP_GAP_MS) return 0;
      lastSweepAt = now;
      const pruned: Record<string, ReachEntry> = Object.create(null) as Record<string, ReachEntry>;
      const current = load();
      for (const k of Object.keys(current)) if (k.startsWith(prefix)) pruned[k] = current[k] as ReachEntry;
      write(pruned);
      const list = Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string') : [];
      const pending = list.filter((url) => reachFor(url, now) === 'unknown');
      let http: FetchFn;
      try {
        http = sweep.fetchImpl ?? options.fetch ?? defaultFetch();
      } catch {
        return 0;
      }
      let cursor = 0;
      let count = 0;
      const worker = async (): Promise<void> => {
        while (cursor < pending.length) {
          const url = pending[cursor] as string;
          cursor += 1;
          try {
            const status = await probeOnce(http, url);
            recordProbe(url, { status }, now);
            count += 1;
          } catch {
            recordProbe(url, { failed: true }, now);
          }
        }
      };
      const workers: Promise<void>[] = [];
      for (let i = 0; i < Math.min(REACH_MAX_IN_FLIGHT, pending.length); i += 1) workers.push(worker());
      await Promise.all(workers);
      return count;
    },
  };
}

let shared: ReachTable | null = null;

/** The app's one reach table. */
export function reachTable(): ReachTable {
  if (shared === null) shared = createReachTable();
  return shared;
}

/** Replaces the app's reach table (tests); answers the uninstaller. */
export function installReachTable(next: ReachTable): () => void {
  const previous = shared;
  shared = next;
  return () => {
    if (shared === next) shared = previous;
  };
}

export const reachFor = (url: string, now?: number): ReachVerdict => reachTable().reachFor(url, now);
export const recordProbe = (url: string, probe: ReachProbeResult, at?: number): void => reachTable().recordProbe(url, probe, at);
export const subscribeReach = (listener: () => void): (() => void) => reachTable().subscribeReach(listener);
export const sweepReach = (urls: readonly string[], options?: SweepOptions): Promise<number> => reachTable().sweepReach(urls, options);

function verdictSource(table: ReachTable, now: number): (url: string) => ReachVerdict {
  return (url) => table.reachFor(url, now);
}

/** The entries with at least one surface not gone; an entry with no surface is dropped. */
export function reachableShowcaseEntries(entries: readonly ShowcaseEntry[], now?: number, table: ReachTable = reachTable()): ShowcaseEntry[] {
  const at = now ?? systemClock.now();
  const verdict = verdictSource(table, at);
  return entries.filter((entry) => {
    try {
      return showcaseHasReachableSurface(entry, verdict);
    } catch {
      return false;
    }
  });
}

/** The first surface not gone; the last one when all are; null with none. */
export function reachableShowcaseOpenUrl(entry: ShowcaseEntry, now?: number, table: ReachTable = reachTable()): string | null {
  try {
    return showcaseOpenUrl(entry, verdictSource(table, now ?? systemClock.now()));
  } catch {
    return null;
  }
}

/** The entries the screen may show, worked out again for a new list and after every write of the table. */
export function useReachableShowcaseEntries(entries: readonly ShowcaseEntry[], table?: ReachTable, clock: Clock = systemClock): ShowcaseEntry[] {
  const source = table ?? reachTable();
  const revision = useSyncExternalStore(source.subscribeReach, source.revision, source.revision);
  return useMemo(() => {
    void revision;
    return reachableShowcaseEntries(entries, clock.now(), source);
  }, [entries, revision, source, clock]);
}

/** Sweeps every candidate surface of the entries whenever a different list is passed; a failed sweep is ignored. */
export function useShowcaseReachSweep(entries: readonly ShowcaseEntry[], table?: ReachTable): void {
  const source = table ?? reachTable();
  useEffect(() => {
    const urls: string[] = [];
    for (const entry of entries) {
      try {
        urls.push(...showcaseSurfaceUrls(entry));
      } catch {
        // An entry whose surfaces cannot be worked out is not swept.
      }
    }
    source.sweepReach(urls).catch(() => undefined);
  }, [entries, source]);
}
