import { isRecord } from '../../../util/values';
import { parseRfc3339Ms } from './rowWire';
import { snapshotRowsById } from './syncPatches';

// Full pulls caused by sync events about threads the list does not hold
// (each id may cause at most three), and the focus refetch's minimum gap.
export const UNKNOWN_PULL_MAX_ATTEMPTS = 3;
export const FOCUS_REFETCH_MIN_GAP_MS = 5000;

/** Thread id to the number of full pulls it has caused. Never changed in place. */
export type UnknownPullLedger = ReadonlyMap<string, number>;

export const UNKNOWN_PULL_LEDGER_INITIAL: UnknownPullLedger = new Map<string, number>();

export function planUnknownPulls(
  ledger: UnknownPullLedger,
  unlistedIds: readonly string[],
  skip: ReadonlySet<string> = new Set(),
  maxAttempts: number = UNKNOWN_PULL_MAX_ATTEMPTS,
): { ledger: UnknownPullLedger; pull: string[] } {
  let next: Map<string, number> | null = null;
  const pull: string[] = [];
  for (const id of unlistedIds) {
    if (skip.has(id)) continue;
    const count = (next ?? ledger).get(id) ?? 0;
    if (count >= maxAttempts) continue;
    if (next === null) next = new Map(ledger);
    next.set(id, count + 1);
    pull.push(id);
  }
  return { ledger: next ?? ledger, pull };
}

export function settleUnknownPulls(ledger: UnknownPullLedger, listedIds: Iterable<string>): UnknownPullLedger {
  if (ledger.size === 0) return ledger;
  let next: Map<string, number> | null = null;
  for (const id of listedIds) {
    if (!(next ?? ledger).has(id)) continue;
    if (next === null) next = new Map(ledger);
    next.delete(id);
  }
  return next ?? ledger;
}

export function shouldRefetchOnFocus(lastPullStartMs: number, nowMs: number, minGapMs: number = FOCUS_REFETCH_MIN_GAP_MS): boolean {
  if (!(lastPullStartMs > 0)) return true;
  return nowMs - lastPullStartMs >= minGapMs;
}

/**
 * Of the ids a list snapshot named that the working wires lack, those that
 * are news to the list. The snapshot carries the account's whole list while
 * the list holds a page of it: a thread the last pull brought but the
 * window does not show yet, or one older than every thread held while the
 * gateway has more to page, is simply further down, and a full pull would
 * bring nothing new. Only an unlisted thread at least as recent as the
 * oldest one held (or any, once the list holds the whole history) is.
 */
export function snapshotIdsNewToList(
  unlistedIds: readonly string[],
  rowTimeMs: (threadId: string) => number | undefined,
  held: { fetchedIds: ReadonlySet<string>; oldestHeldMs: number | undefined; exhausted: boolean },
): string[] {
  const out: string[] = [];
  for (const id of unlistedIds) {
    if (held.fetchedIds.has(id)) continue;
    if (!held.exhausted && held.oldestHeldMs !== undefined) {
      const t = rowTimeMs(id);
      if (t !== undefined && t < held.oldestHeldMs) continue;
    }
    out.push(id);
  }
  return out;
}

/**
 * The times of a snapshot's rows by thread id, read as they are asked for.
 * Every snapshot names each thread again, mostly at the time it named
 * before: a time is parsed once per text it arrives as.
 */
export function createSnapshotRowTimes(): (rows: readonly { threadId: string; row: unknown }[]) => (threadId: string) => number | undefined {
  const parsed = new Map<string, { text: string; ms: number | undefined }>();
  return (rows) => {
    let byId: ReadonlyMap<string, unknown> | null = null;
    return (threadId) => {
      byId ??= snapshotRowsById(rows);
      const row = byId.get(threadId);
      if (!isRecord(row) || typeof row.updated_at !== 'string') return undefined;
      const known = parsed.get(threadId);
      if (known?.text === row.updated_at) return known.ms;
      const ms = parseRfc3339Ms(row.updated_at);
      parsed.set(threadId, { text: row.updated_at, ms });
      return ms;
    };
  };
}

/** The earliest update time among the wires, if any has one. */
export function oldestUpdatedMs(wires: readonly { updatedAtMs?: number }[]): number | undefined {
  let oldest: number | undefined;
  for (const w of wires) {
    const t = w.updatedAtMs;
    if (typeof t === 'number' && (oldest === undefined || t < oldest)) oldest = t;
  }
  return oldest;
}
