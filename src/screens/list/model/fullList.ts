// Applying one full list from the gateway (a pull or a catch-up): the
// records become row wires, the pending ledger is reconciled against every
// thread the gateway listed (so confirmed entries leave it and a thread
// restored from the archive comes back), new-thread echoes are merged in and
// the listed ones confirmed, and ids waiting for a pull are settled. Kept in
// one function so that no caller applies a list and forgets the ledger.
import type { HistoryWire } from '../../../net/history/history';
import { confirmNewThreadEchoes, unconfirmedNewThreadEchoes } from '../../../storage/newThreadEcho';
import { mergeNewThreadEchoes, type EchoLike } from './echoes';
import { pendingLedgerSlot, type PendingLedger } from './pendingLedger';
import { sameRecord } from './rowModelCache';
import { historyWiresToRowWires, HISTORY_CANDIDATE_MAX, type RowWire } from './rowWire';
import { settleUnknownPulls, UNKNOWN_PULL_LEDGER_INITIAL, type UnknownPullLedger } from './unknownPulls';

export interface FullListInput {
  /** Every record of the gateway's answer, in its order. */
  records: readonly HistoryWire[];
  nowMs: number;
  /** The page window: how many records become wires. */
  max?: number;
  unknownPulls?: UnknownPullLedger;
  /** The wires the list holds: each new wire of the same value is this one, and an unchanged list is this very list. */
  held?: readonly RowWire[];
}

export interface FullListDeps {
  ledger?: Pick<PendingLedger, 'reconcile'>;
  unconfirmedEchoes?: (nowMs: number) => readonly EchoLike[];
  confirmEchoes?: (threadIds: readonly string[]) => void;
}

export interface FullListResult {
  wires: RowWire[];
  listedIds: ReadonlySet<string>;
  insertedEchoIds: string[];
  confirmedEchoIds: string[];
  unknownPulls: UnknownPullLedger;
}

export function applyFullList(input: FullListInput, deps: FullListDeps = {}): FullListResult {
  const ledger = deps.ledger ?? pendingLedgerSlot.get();
  const echoesOf = deps.unconfirmedEchoes ?? unconfirmedNewThreadEchoes;
  const confirm = deps.confirmEchoes ?? confirmNewThreadEchoes;
  const listedIds = new Set<string>();
  for (const record of input.records) if (typeof record?.thread_id === 'string') listedIds.add(record.thread_id);
  ledger.reconcile(listedIds, input.nowMs);
  const wires = historyWiresToRowWires(input.records, input.nowMs, input.max ?? HISTORY_CANDIDATE_MAX);
  const merged = mergeNewThreadEchoes(wires, echoesOf(input.nowMs));
  if (merged.confirmedIds.length > 0) confirm(merged.confirmedIds);
  return {
    wires: input.held ? keepHeldWires(merged.wires, input.held) : merged.wires,
    listedIds,
    insertedEchoIds: merged.insertedIds,
    confirmedEchoIds: merged.confirmedIds,
    unknownPulls: settleUnknownPulls(input.unknownPulls ?? UNKNOWN_PULL_LEDGER_INITIAL, listedIds),
  };
}

/**
 * `next` with each wire that has the value of the held wire of its thread
 * replaced by that held wire, so a full list that changed one thread hands
 * on one new wire; when every wire is held, in the same order, the held list
 * itself.
 */
export function keepHeldWires(next: RowWire[], held: readonly RowWire[]): RowWire[] {
  if (held.length === 0) return next;
  const byId = new Map<string, RowWire>();
  for (const w of held) byId.set(w.id, w);
  let same = next.length === held.length;
  const out = next.map((w, i) => {
    const h = byId.get(w.id);
    const kept = h !== undefined && sameRecord(h, w) ? h : w;
    if (kept !== held[i]) same = false;
    return kept;
  });
  return same ? (held as RowWire[]) : out;
}
