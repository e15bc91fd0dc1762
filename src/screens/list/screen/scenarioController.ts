// The list controller of a review state: a fixed snapshot built from the
// scenario at the screen's clock, with no local snapshot load, no pull, no
// polling and no sync. Every command is a no-op that answers at once.
import { initialPageState } from '../model/paging';
import type { PendingMutation } from '../model/pendingLedger';
import type { RowWire } from '../model/rowWire';
import type { ThreadMutations } from '../model/useThreadMutations';
import type { ListController, ListControllerSnapshot } from './listController';
import { scenarioFailureKind, type ListScenario } from './listDevStates';

const MS_PER_MIN = 60_000;

/** The time of the last good data a scenario pins: its last sync, else its fresh feed, else none. */
export function scenarioLastDataMs(scenario: ListScenario, nowMs: number): number | undefined {
  if (typeof scenario.lastSyncMinAgo === 'number' && Number.isFinite(scenario.lastSyncMinAgo)) return nowMs - scenario.lastSyncMinAgo * MS_PER_MIN;
  if (typeof scenario.syncFreshSecAgo === 'number' && Number.isFinite(scenario.syncFreshSecAgo)) return nowMs - scenario.syncFreshSecAgo * 1000;
  return undefined;
}

export function createScenarioListController(scenario: ListScenario, nowMs: number): ListController {
  const wires = scenario.wires.map((w) => (scenario.fromCache === true ? { ...w, fromCache: true } : w) as RowWire);
  const snap: ListControllerSnapshot = {
    wires,
    shownWires: wires,
    raw: [],
    status: scenario.liveStatus,
    page: { ...initialPageState(), fetched: wires.length, exhausted: true },
    newAbove: Math.max(0, Math.trunc(scenario.floatN ?? 0)),
    nowMs,
    fromSnapshot: scenario.fromCache === true,
    pullsInFlight: 0,
  };
  if (scenario.errorKind) snap.loadErrorKind = scenario.errorKind;
  const failureKind = scenarioFailureKind(scenario);
  if (failureKind) snap.failureKind = failureKind;
  const lastDataMs = scenarioLastDataMs(scenario, nowMs);
  if (lastDataMs !== undefined) snap.lastDataMs = lastDataMs;
  const frozen = Object.freeze(snap);
  return {
    snapshot: () => frozen,
    subscribe: () => () => undefined,
    start: () => () => undefined,
    pullList: () => Promise.resolve(false),
    advancePage: () => Promise.resolve(),
    retryNow: () => Promise.resolve(false),
    verifyFresh: () => Promise.resolve({ ok: false, changed: false }),
    onFocus: () => undefined,
    noteScroll: () => undefined,
    resetNewAbove: () => undefined,
  };
}

const NOTHING = (): void => undefined;

/**
 * The mutations a review state shows: its undo toast (the kind from the
 * switch, else from its pending entry, else an archive) and its notes, with
 * every action doing nothing, so no change ever goes to the gateway.
 */
export function scenarioMutationsOf(scenario: ListScenario, nowMs: number): ThreadMutations {
  const switches = scenario.switches ?? {};
  const pending: PendingMutation[] = (scenario.pending ?? []).map((p, i) => ({ id: `scenario-${i}`, threadId: p.threadId, kind: p.kind, atMs: p.atMs, notBeforeMs: p.atMs, attempts: 0 }));
  const toast = switches.undoToast;
  const entry = toast ? pending.find((p) => p.threadId === toast.threadId) : undefined;
  const out: ThreadMutations = {
    pending,
    undoKind: toast?.kind ?? entry?.kind ?? 'archive',
    archive: NOTHING,
    archiveMany: NOTHING,
    remove: NOTHING,
    removeMany: NOTHING,
    undo: NOTHING,
  };
  if (toast) {
    out.undoFor = toast.threadId;
    out.undoCount = 1;
    out.undoStartedAtMs = entry?.atMs ?? nowMs;
  }
  if (switches.rollbackNote === true) out.note = 'rollback';
  else if (switches.undoTooLate === true) out.note = 'tooLate';
  return out;
}
