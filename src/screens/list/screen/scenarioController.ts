// The list controller of a review state: a fixed snapshot built from the
// scenario at the screen's clock, with no local snapshot load, no pull, no
// polling and no sync. Every command is a no-op that answers at once.
import { initialPageState } from '../model/paging';
import type { RowWire } from '../model/rowWire';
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
    onFocus: () => undefined,
    noteScroll: () => undefined,
    resetNewAbove: () => undefined,
  };
}
