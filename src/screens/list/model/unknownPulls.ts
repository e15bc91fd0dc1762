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
