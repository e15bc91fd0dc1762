// The list's design-review states: the record of one pinned state of the
// thread list (its rows, load status, failure, connection, banners, toasts and
// sheets), and the seam through which the development aids reach the list
// route. The aids themselves live above the screens; the composition root
// hands their loader in here only in development and local builds, so a
// release build has no loader and the list always runs live.
import type { ComponentType } from 'react';

import { BUILD_PROFILE } from '../../../brand/gateway';
import type { FailureKind } from '../../../storage/types';
import type { LoadErrorKind } from '../model/derive';
import type { ListStatus } from '../model/listStatus';
import type { RowNarrative, RowNarrativeOption } from '../model/rowNarrative';
import type { RowWire } from '../model/rowWire';
import { rowFromWire, type ThreadRowVm } from '../model/rowVm';

/** Whether the list's review states can act in this build: never in a release build. */
export const LIST_DEV_STATES_ENABLED: boolean = BUILD_PROFILE !== 'release';

/** An answer that can be picked on a row's card. */
export type CardOption = RowNarrativeOption;

/** The card of a row: the question or decision, its answers and short facts under it. */
export interface RowCard extends RowNarrative {
  options?: CardOption[];
  pickState?: 'sending' | 'sent' | 'failed';
  footnotes?: string[];
  footMore?: number;
}

/**
 * A sample thread of a review state. Some carry deliberately malformed
 * values (a preview of null, a source record, a key present without a value)
 * that the row model must take in its stride.
 */
export type ScenarioWire = Omit<RowWire, 'source' | 'preview' | 'card' | 'openTurn'> & {
  /** A sample may state outright that no turn is open. */
  openTurn?: boolean;
  source?: string | Record<string, unknown>;
  preview?: string | null;
  card?: RowCard;
};

export interface ScenarioTrace {
  threadId: string;
  eventMinutesAgo: number[];
  watchedMinutesAgo: number;
}

export interface ScenarioPending {
  threadId: string;
  kind: 'archive' | 'delete';
  atMs: number;
}

export interface ScenarioBanner {
  deskId: string;
  deskName: string;
}

export type ScenarioVoice = 'recording' | 'lockArmed' | 'cancelArmed' | 'transcribing' | 'info' | 'error';

export interface ScenarioSwitches {
  searchOpen?: boolean;
  searchQuery?: string;
  searchDebouncedQuery?: string;
  recentSearches?: string[];
  foldExpanded?: boolean;
  foldDeleteArmed?: boolean;
  foldDeleting?: boolean;
  actionsSheetFor?: string;
  actionsBusy?: boolean;
  batchEdit?: { selectedIds: string[]; deleteArmed: boolean };
  undoToast?: { threadId: string; kind?: 'archive' | 'delete' };
  undoTooLate?: boolean;
  rollbackNote?: boolean;
  voice?: ScenarioVoice;
  firstRunSheet?: boolean;
  appearanceSheet?: boolean;
  pushPrimerSheet?: boolean;
  // Name the state a scenario stands for; the list does not read them.
  doneExpanded?: boolean;
  doneShowAll?: boolean;
  historyExpanded?: boolean;
  paginationFooter?: boolean;
  saverSheet?: boolean;
  contEnabled?: boolean;
  showSwipeMore?: boolean;
  swipeRevealed?: { threadId: string; side: 'leading' | 'trailing' };
}

export type ScenarioRubric =
  | 'needsInput'
  | 'waitingApproval'
  | 'starting'
  | 'running'
  | 'queued'
  | 'stuck'
  | 'paused'
  | 'doneUnread'
  | 'done'
  | 'failed'
  | 'canceled'
  | 'skeleton'
  | 'emptyNewUser'
  | 'emptyFiltered'
  | 'loadFailed'
  | 'offline'
  | 'paginationFooter'
  | 'refreshing'
  | 'reconnecting'
  | 'batchEdit';

/** One complete, pinned state of the list screen, drawn from fixed data without a gateway. */
export interface ListScenario {
  id: string;
  rubric?: ScenarioRubric;
  note: string;
  liveStatus: ListStatus;
  errorKind?: LoadErrorKind;
  failKind?: FailureKind;
  conn?: 'online' | 'syncing' | 'reconnecting' | 'offline';
  connStale?: boolean;
  stale?: boolean;
  lastSyncMinAgo?: number;
  syncFreshSecAgo?: number;
  wires: ScenarioWire[];
  traces?: ScenarioTrace[];
  floatN?: number;
  fromCache?: boolean;
  banners?: ScenarioBanner[];
  filterChips?: string[];
  pending?: ScenarioPending[];
  switches?: ScenarioSwitches;
}

/** The failure kind a scenario's error view shows: none without an error; "forbidden" without a session. */
export function scenarioFailureKind(scenario: Pick<ListScenario, 'errorKind' | 'failKind'>): FailureKind | undefined {
  if (!scenario.errorKind) return undefined;
  if (scenario.errorKind === 'noSession') return 'forbidden';
  return scenario.failKind ?? 'transient';
}

/** One row per wire, in wire order, at the screen's clock; wires of a cached scenario are copied with the cache mark. */
export function scenarioRows(scenario: Pick<ListScenario, 'wires' | 'fromCache'>, nowMs: number): ThreadRowVm[] {
  return scenario.wires.map((wire) => rowFromWire((scenario.fromCache === true ? { ...wire, fromCache: true } : wire) as RowWire, nowMs));
}

/** What the development aids hand the list route: the catalogue and its picker. */
export interface ListDevStatesKit {
  allScenarios(now?: number): ListScenario[];
  Picker: ComponentType<ListScenarioPickerProps>;
  /** The sheets a scenario names open over the list (first run, appearance, push primer), asking and storing nothing. */
  Sheets?: ComponentType<{ scenario: ListScenario }>;
}

export interface ListScenarioPickerProps {
  scenarios: readonly ListScenario[];
  chosenId: string | null;
  onChoose(id: string): void;
  onReset(): void;
}

let loader: (() => Promise<ListDevStatesKit>) | null = null;

/** Hands in the loader of the aids (the composition root, development and local builds only); answers the removal. */
export function installListDevStates(load: () => Promise<ListDevStatesKit>): () => void {
  loader = load;
  return () => {
    if (loader === load) loader = null;
  };
}

/** The loader of the aids, or none: always none while the switch is off, as in a release build. */
export function listDevStatesLoader(enabled: boolean = LIST_DEV_STATES_ENABLED): (() => Promise<ListDevStatesKit>) | null {
  return enabled ? loader : null;
}
