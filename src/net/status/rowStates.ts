// The shared vocabulary of thread states: row states with their labels and
// actions, list-level states, sections, how a gateway status falls into a
// bucket, goal statuses, thread origins and the "started by you" visibility.
// Everything here is pure; the only state is the diagnostic counters of wire
// values the contract does not know, one set per `createWireValueCounters`.
import type { BaseKey } from '../../i18n/catalogs/base/en';
import { systemClock } from '../../platform/clock';
import { appInstance } from '../../util/appInstance';

/**
 * The order is visible outside: countByState builds its result in this order.
 */
export const ROW_STATES = [
  'needsInput',
  'waitingApproval',
  'starting',
  'running',
  'queued',
  'stuck',
  'paused',
  'doneUnread',
  'done',
  'failed',
  'canceled',
  'unknown',
  'syncStalled',
] as const;

/**
 * A state added to the list fails to compile until the label, action and item-type records have
 * it. The section sets give no such error: a state missing from them falls through to history in
 * sectionForState.
 */
export type RowState = (typeof ROW_STATES)[number];

export const ROW_STATE_LABEL_KEY: Readonly<Record<RowState, BaseKey>> = {
  needsInput: 'list.state.needsInput',
  waitingApproval: 'list.state.waitingApproval',
  starting: 'list.state.starting',
  running: 'list.state.running',
  queued: 'list.state.queued',
  stuck: 'list.state.stuck',
  paused: 'list.state.paused',
  doneUnread: 'list.state.doneUnread',
  done: 'list.state.done',
  failed: 'list.state.failed',
  canceled: 'list.state.canceled',
  unknown: 'list.state.unknown',
  syncStalled: 'list.state.syncStalled',
};

/** The call-to-action key of each state; null when the state offers no action. */
export const ROW_STATE_CTA_KEY: Readonly<Record<RowState, BaseKey | null>> = {
  needsInput: 'list.cta.answer',
  waitingApproval: 'list.cta.review',
  starting: null,
  running: null,
  queued: null,
  stuck: 'list.cta.inquire',
  paused: 'list.cta.resume',
  doneUnread: null,
  done: null,
  failed: 'list.cta.retry',
  canceled: null,
  unknown: null,
  syncStalled: null,
};

/**
 * States of the list as a whole, not of a row. The base text of each is filed under "list.level."
 * plus its name.
 */
export const LIST_LEVEL_STATES = [
  'loading',
  'emptyNewUser',
  'emptyFiltered',
  'loadFailed',
  'offline',
  'paginationFooter',
  'refreshing',
  'reconnecting',
  'batchEdit',
] as const;
export type ListLevelState = (typeof LIST_LEVEL_STATES)[number];

export const SECTIONS = ['attention', 'working', 'completed', 'history'] as const;
export type Section = (typeof SECTIONS)[number];

export type ItemType = 'attention' | 'progress' | 'terminal';

/**
 * The small set that the many wire spellings are folded into before any row state is chosen. Where
 * a status has no bucket, null is used and the other facts decide.
 */
export type StatusBucket = 'active' | 'done' | 'stalled' | 'failed' | 'canceled' | 'paused' | 'queued';

/**
 * The null of "waiting" is filtered out when the lookup map is built, so bucketOf finds nothing
 * for it and counts it as unbucketed. By itself it gives unknown; together with pendingAsk it
 * gives needsInput.
 */
export const CONTRACT_STATUS_BUCKET: Readonly<Record<string, StatusBucket | null>> = {
  thinking: 'active',
  working: 'active',
  complete: 'done',
  waiting: null,
  recovering: 'active',
  stalled: 'stalled',
};

// A Map, so that a status such as "constructor" can never hit a prototype member.
const WIRE_STATUS_BUCKET: ReadonlyMap<string, StatusBucket> = new Map<string, StatusBucket>([
  ...Object.entries(CONTRACT_STATUS_BUCKET).filter(
    (entry): entry is [string, StatusBucket] => entry[1] !== null,
  ),
  ['running', 'active'],
  ['active', 'active'],
  ['completed', 'done'],
  ['done', 'done'],
  ['failed', 'failed'],
  ['error', 'failed'],
  ['canceled', 'canceled'],
  ['cancelled', 'canceled'],
  ['aborted', 'canceled'],
  ['paused', 'paused'],
  ['suspended', 'paused'],
  ['queued', 'queued'],
  ['pending', 'queued'],
]);

/** A bucket of a run that ended other than done. */
export type EndedRunBucket = Extract<StatusBucket, 'failed' | 'canceled' | 'paused'>;

/** The ended-run bucket a work status stands for, as the thread list reads it; none for any other status. */
export function endedRunBucketOf(status: string): EndedRunBucket | undefined {
  // Lower-cased to match the map's keys, so "Cancelled" gives canceled and "error" gives failed. A
  // status missing from the map gives undefined and, unlike in bucketOf, is not counted.
  const bucket = WIRE_STATUS_BUCKET.get(status.toLowerCase());
  return bucket === 'failed' || bucket === 'canceled' || bucket === 'paused' ? bucket : undefined;
}

/**
 * Compared with exact case, so "Paused" is outside the contract. "unknown" is itself a member and
 * is therefore not counted as an unknown goal status.
 */
export const WIRE_GOAL_STATUSES = [
  'active',
  'paused',
  'blocked',
  'usageLimited',
  'budgetLimited',
  'complete',
  'none',
  'unknown',
] as const;
/**
 * Must stay a subset of WIRE_GOAL_STATUSES; a value listed only here would make a thread wait and
 * at the same time be counted as outside the contract.
 */
export const GOAL_HELD_STATUSES = ['paused', 'blocked', 'usageLimited', 'budgetLimited'] as const;

export const HOT_UPDATE_STATES = ['none', 'downloading', 'ready', 'failed'] as const;
export type HotUpdateState = (typeof HOT_UPDATE_STATES)[number];

export const THREAD_ORIGINS = ['human', 'automation', 'unknown'] as const;
export type ThreadOrigin = (typeof THREAD_ORIGINS)[number];

/**
 * Holds kinds as they come out of SOURCE_KIND_BY_KEY, not wire spellings. "mcp" needs no entry
 * because it has already become appServer.
 */
export const HUMAN_OPENED_SOURCE_KINDS = ['cli', 'vscode', 'appServer'] as const;

export type SourceKind =
  | 'cli'
  | 'vscode'
  | 'exec'
  | 'appServer'
  | 'subAgent'
  | 'subAgentReview'
  | 'subAgentCompact'
  | 'subAgentThreadSpawn'
  | 'subAgentOther'
  | 'unknown';

/**
 * Keys must be in the form originWireKey produces, lower-case and without "_" or "-", or they can
 * never match. "SubAgent_Review", for instance, is looked up as "subagentreview".
 */
const SOURCE_KIND_BY_KEY: ReadonlyMap<string, SourceKind> = new Map<string, SourceKind>([
  ['cli', 'cli'],
  ['vscode', 'vscode'],
  ['exec', 'exec'],
  ['appserver', 'appServer'],
  ['mcp', 'appServer'],
  ['subagent', 'subAgent'],
  ['subagentreview', 'subAgentReview'],
  ['subagentcompact', 'subAgentCompact'],
  ['subagentthreadspawn', 'subAgentThreadSpawn'],
  ['subagentother', 'subAgentOther'],
  ['unknown', 'unknown'],
]);

const WARN_EVERY_SIGHTINGS = 50;

/**
 * The sets below are built from RowState, so a misspelt name fails to compile, but typed as sets
 * of strings, so has() accepts any text at run time.
 */
const ATTENTION_STATES: ReadonlySet<string> = new Set<RowState>(['needsInput', 'waitingApproval']);
const IN_FLIGHT_STATES: ReadonlySet<string> = new Set<RowState>(['starting', 'running', 'queued']);
/**
 * Narrower than COMPLETED_SECTION_STATES, which also has failed: a failed row sits in the
 * completed section but does not count as completed today.
 */
const COMPLETED_STATES: ReadonlySet<string> = new Set<RowState>(['done', 'doneUnread']);
/**
 * Not the same as the item type "terminal", which unknown and syncStalled also carry; isTerminal
 * answers false for those two.
 */
const TERMINAL_STATES: ReadonlySet<string> = new Set<RowState>([
  'done',
  'doneUnread',
  'failed',
  'canceled',
  'paused',
  'stuck',
]);
const FROZEN_STATES: ReadonlySet<string> = new Set<RowState>(['stuck', 'failed', 'paused', 'canceled']);
const HISTORY_SECTION_STATES: ReadonlySet<string> = new Set<RowState>(['canceled', 'paused', 'stuck']);
const COMPLETED_SECTION_STATES: ReadonlySet<string> = new Set<RowState>(['done', 'doneUnread', 'failed']);
const WORKING_SECTION_STATES: ReadonlySet<string> = new Set<RowState>([
  'starting',
  'running',
  'queued',
  'unknown',
  'syncStalled',
]);
const GOAL_STATUS_SET: ReadonlySet<string> = new Set<string>(WIRE_GOAL_STATUSES);
const GOAL_HELD_SET: ReadonlySet<string> = new Set<string>(GOAL_HELD_STATUSES);
const HUMAN_SOURCE_KIND_SET: ReadonlySet<string> = new Set<string>(HUMAN_OPENED_SOURCE_KINDS);
/**
 * Wire keys after originWireKey, not source kinds, so "mcp" has to be listed beside "appserver".
 */
const LISTABLE_SOURCE_KEYS: ReadonlySet<string> = new Set(['cli', 'vscode', 'appserver', 'mcp']);
const NON_MANUAL_SOURCE_KEYS: ReadonlySet<string> = new Set(['appserver', 'mcp']);
const AUTOMATION_THREAD_SOURCES: ReadonlySet<string> = new Set(['subagent', 'memoryconsolidation']);
/**
 * The order is the precedence threadSourceKindFromWire follows when a record has several of these
 * members.
 */
const SOURCE_RECORD_MEMBERS = ['kind', 'type', 'sourceKind', 'source_kind'] as const;

const ITEM_TYPE: Readonly<Record<RowState, ItemType>> = {
  needsInput: 'attention',
  waitingApproval: 'attention',
  starting: 'progress',
  running: 'progress',
  queued: 'progress',
  stuck: 'terminal',
  paused: 'terminal',
  doneUnread: 'terminal',
  done: 'terminal',
  failed: 'terminal',
  canceled: 'terminal',
  unknown: 'terminal',
  syncStalled: 'terminal',
};

/** What the list model knows of one thread; every member optional, others ignored. */
export interface RowFacts {
  /**
   * Text in any case; a non-text or empty value counts as no status.
   */
  statusType?: unknown;
  /**
   * Only exactly true counts, and it then outranks all other facts.
   */
  syncStalled?: unknown;
  /**
   * Any truthy value counts, as for canceled, paused, the two pending members and planPending.
   */
  failed?: unknown;
  canceled?: unknown;
  paused?: unknown;
  pendingApproval?: unknown;
  pendingAsk?: unknown;
  /**
   * Counts only as a number above zero, so NaN and a text "2" are ignored.
   */
  activeWorkers?: unknown;
  /**
   * Only the value "stalled" has an effect.
   */
  pulseKind?: unknown;
  /**
   * Read only once the row is done, to choose between doneUnread and done.
   */
  unread?: unknown;
  /**
   * Only exactly true counts, so 1 is ignored.
   */
  openTurn?: unknown;
  planPending?: unknown;
  [other: string]: unknown;
}

// The members of a history wire the visibility rules read.
export interface SourceWireFields {
  /**
   * Only the exact text "internal" matters here; it hides the row from "started by you".
   */
  thread_source?: unknown;
  source_kind?: unknown;
  originator?: unknown;
}

// ---------------------------------------------------------------------------
// Diagnostic counters

export interface StatusCount {
  /**
   * Lower-cased for a wire status, but kept as received for a goal status, where case matters.
   */
  status: string;
  count: number;
}

/** Counts of wire values the contract does not know, kept for diagnosis. */
export interface WireValueCounters {
  /** Counts a status that has no bucket (already lower-cased) and warns at its 1st and every 50th sighting. */
  noteUnbucketedWireStatus(status: string): void;
  /** Counts a goal status outside the contract and warns the same way; anything else is ignored. */
  noteGoalStatusIfUnknown(goal: unknown): void;
  /**
   * Both reports put the highest count first and order ties by name.
   */
  unbucketedWireStatusReport(): StatusCount[];
  unknownGoalStatusReport(): StatusCount[];
  resetUnbucketedWireStatusCounts(): void;
  resetUnknownGoalStatusCounts(): void;
}

function bump(counter: Map<string, number>, key: string): number {
  const n = (counter.get(key) ?? 0) + 1;
  counter.set(key, n);
  return n;
}

/**
 * True for 1, 50, 100 and so on, and false for 2 to 49, so a status repeated in each list load
 * does not flood the console.
 */
function shouldWarnAt(count: number): boolean {
  return count === 1 || count % WARN_EVERY_SIGHTINGS === 0;
}

function reportOf(counter: Map<string, number>): StatusCount[] {
  return [...counter.entries()]
    .map(([status, count]) => ({ status, count }))
    .sort((a, b) => b.count - a.count || a.status.localeCompare(b.status));
}

/**
 * Each call makes two fresh maps held only by the returned functions, so separate sets never share
 * counts and each tally can be cleared alone.
 */
export function createWireValueCounters(): WireValueCounters {
  const unbucketedStatusCounts = new Map<string, number>();
  const unknownGoalStatusCounts = new Map<string, number>();
  return {
    noteUnbucketedWireStatus(status) {
      const n = bump(unbucketedStatusCounts, status);
      if (shouldWarnAt(n)) {
        console.warn(`[listState] wire status not bucketed: status="${status}" count=${n} -> row state "unknown"`);
      }
    },
    noteGoalStatusIfUnknown(goal) {
      // Tests for text first, so an absent goal is not reported as an unknown one.
      if (typeof goal !== 'string' || goal === '' || GOAL_STATUS_SET.has(goal)) return;
      const n = bump(unknownGoalStatusCounts, goal);
      if (shouldWarnAt(n)) {
        console.warn(
          `[listState] goal_status outside contract 48 value set: goal_status="${goal}" count=${n} -> treated as unknown (never as active/complete)`,
        );
      }
    },
    unbucketedWireStatusReport: () => reportOf(unbucketedStatusCounts),
    unknownGoalStatusReport: () => reportOf(unknownGoalStatusCounts),
    resetUnbucketedWireStatusCounts: () => unbucketedStatusCounts.clear(),
    resetUnknownGoalStatusCounts: () => unknownGoalStatusCounts.clear(),
  };
}

/** The app's counters; the composition root installs the ones it made. */
export const wireValueCountersSlot = appInstance(() => createWireValueCounters());
/**
 * Returns the uninstaller, which the caller keeps to take its counters out again.
 */
export const installWireValueCounters = (counters: WireValueCounters): (() => void) => wireValueCountersSlot.install(counters);

/**
 * This and the functions below ask the slot at each call rather than holding on to one set, so
 * counters installed later are the ones used.
 */
export const unbucketedWireStatusReport = (): StatusCount[] => wireValueCountersSlot.get().unbucketedWireStatusReport();
export const unknownGoalStatusReport = (): StatusCount[] => wireValueCountersSlot.get().unknownGoalStatusReport();
export const resetUnbucketedWireStatusCounts = (): void => wireValueCountersSlot.get().resetUnbucketedWireStatusCounts();
export const resetUnknownGoalStatusCounts = (): void => wireValueCountersSlot.get().resetUnknownGoalStatusCounts();
export const noteGoalStatusIfUnknown = (goal: unknown): void => wireValueCountersSlot.get().noteGoalStatusIfUnknown(goal);

// ---------------------------------------------------------------------------
// Row state

function bucketOf(statusType: unknown, counters: WireValueCounters): StatusBucket | null {
  // A missing or non-text status is no unknown word, so it returns before anything is counted.
  if (typeof statusType !== 'string' || statusType === '') return null;
  const status = statusType.toLowerCase();
  const bucket = WIRE_STATUS_BUCKET.get(status);
  if (bucket) return bucket;
  // Counted before the other facts are looked at, so a "waiting" thread is counted even when a
  // pending question then gives it needsInput.
  counters.noteUnbucketedWireStatus(status);
  return null;
}

/** The row state of a thread's facts; an unbucketed status is counted in `counters`. */
export function mapWireStatusToListState(
  facts: RowFacts | null | undefined,
  counters: WireValueCounters = wireValueCountersSlot.get(),
): RowState {
  // Null or a bare text becomes an empty record, which ends in unknown instead of throwing.
  const f: RowFacts = facts && typeof facts === 'object' ? facts : {};
  return listStateOf(f, bucketOf(f.statusType, counters));
}

/**
 * The conversation's thread states (the header record's `state`: "done",
 * "running", "waiting", "idle" or "offline") are words of this app, not of
 * the gateway: each is known, so none is counted or logged as a wire status
 * the contract lacks. "done" and "running" give their buckets; "waiting",
 * "idle" and "offline" have none, so the other facts decide (a pending
 * question gives "needsInput"), else the state is "unknown".
 */
export const THREAD_STATE_BUCKET: ReadonlyMap<string, StatusBucket | null> = new Map<string, StatusBucket | null>([
  ['done', 'done'],
  ['running', 'active'],
  ['waiting', null],
  ['idle', null],
  ['offline', null],
]);

/** The row state of an open thread's facts, `statusType` being its thread state; any other word is read as a wire status. */
export function mapThreadStateToListState(
  facts: RowFacts | null | undefined,
  counters: WireValueCounters = wireValueCountersSlot.get(),
): RowState {
  const f: RowFacts = facts && typeof facts === 'object' ? facts : {};
  const word = typeof f.statusType === 'string' ? f.statusType : '';
  // has() comes before get() because null is a real entry here: judged by get() alone, "idle"
  // would look missing and be counted as an unbucketed wire status. The match is case-sensitive,
  // so "Done" goes through bucketOf, which lower-cases it and reaches the same bucket.
  const bucket = THREAD_STATE_BUCKET.has(word) ? (THREAD_STATE_BUCKET.get(word) ?? null) : bucketOf(f.statusType, counters);
  return listStateOf(f, bucket);
}

/**
 * The first matching line wins, so the order of these tests is the rule itself; moving one changes
 * the state of threads for which several facts hold at once.
 */
function listStateOf(f: RowFacts, bucket: StatusBucket | null): RowState {
  if (f.syncStalled === true) return 'syncStalled';
  // An ended run outranks pending requests: a cancelled thread with a question still open shows
  // canceled, not needsInput.
  if (f.failed || bucket === 'failed') return 'failed';
  if (f.canceled || bucket === 'canceled') return 'canceled';
  if (f.paused || bucket === 'paused') return 'paused';
  // Approval comes before a question, so a thread with both shows waitingApproval.
  if (f.pendingApproval) return 'waitingApproval';
  if (f.pendingAsk) return 'needsInput';
  // Must precede the worker test, so that a status of "stalled" stays stuck even with 3 active
  // workers.
  if (bucket === 'stalled') return 'stuck';
  // Live workers outweigh a finished status and a stalled pulse: "complete" with 2 workers is
  // running.
  if (typeof f.activeWorkers === 'number' && f.activeWorkers > 0) return 'running';
  const pulseStalled = f.pulseKind === 'stalled';
  // Must precede the next test, or a finished thread whose turn is still marked open would show
  // stuck.
  if (bucket === 'done' && pulseStalled) return f.unread ? 'doneUnread' : 'done';
  // The bucket can only be active or queued by now, the others having returned above. Without a
  // bucket the pulse is not enough, and the open turn makes the row running.
  if (pulseStalled && f.openTurn === true && bucket !== null) return 'stuck';
  // Reached by a done status too when the pulse is not stalled, so an open turn turns a finished
  // thread back into running or starting.
  if (f.openTurn === true) return f.planPending ? 'starting' : 'running';
  // Placed before the bucket tests, so a pending plan on a "done" thread gives starting.
  if (f.planPending) return 'starting';
  if (bucket === 'queued') return 'queued';
  if (bucket === 'active') return 'running';
  if (bucket === 'done') return f.unread ? 'doneUnread' : 'done';
  return 'unknown';
}

/** Whether a thread may show as waiting for the user. */
export function corroboratedWaiting(
  statusType: unknown,
  goalStatus: unknown,
  corroborated: unknown,
  counters: WireValueCounters = wireValueCountersSlot.get(),
): boolean {
  // Noted first, so an unknown goal is counted whatever the answer turns out to be.
  counters.noteGoalStatusIfUnknown(goalStatus);
  // A held goal is enough alone: "working" with "usageLimited" and no corroboration is true.
  if (isGoalHeld(goalStatus)) return true;
  return statusType === 'waiting' && Boolean(corroborated);
}

export function isGoalHeld(goal: unknown): boolean {
  return typeof goal === 'string' && GOAL_HELD_SET.has(goal);
}

// ---------------------------------------------------------------------------
// Sections and counts

export function sectionForState(state: RowState, reachable: boolean = true): Section {
  // Tested before reachability, so a thread that needs the user stays under attention even when
  // its host cannot be reached.
  if (ATTENTION_STATES.has(state)) return 'attention';
  if (!reachable) return 'history';
  if (HISTORY_SECTION_STATES.has(state)) return 'history';
  if (COMPLETED_SECTION_STATES.has(state)) return 'completed';
  if (WORKING_SECTION_STATES.has(state)) return 'working';
  // Reached only by a value outside RowState, for example one cast from unchecked data.
  return 'history';
}

export function itemTypeForState(state: RowState): ItemType {
  // The own-property test keeps a text such as "constructor" from returning an inherited function;
  // anything outside the record is terminal.
  return Object.prototype.hasOwnProperty.call(ITEM_TYPE, state) ? ITEM_TYPE[state] : 'terminal';
}

export function countBySection(
  rows: readonly { state: RowState; reachable?: boolean }[],
): Record<Section, number> {
  const counts: Record<Section, number> = { attention: 0, working: 0, completed: 0, history: 0 };
  // Only an explicit false means unreachable; a row without the member counts as reachable.
  for (const row of rows) counts[sectionForState(row.state, row.reachable !== false)] += 1;
  return counts;
}

export function countByState(rows: readonly { state: RowState }[]): Record<RowState, number> {
  const counts = Object.fromEntries(ROW_STATES.map((s) => [s, 0])) as Record<RowState, number>;
  for (const row of rows) {
    // Without this test a state outside the list would add a key of its own holding NaN, since
    // undefined plus 1 is NaN.
    if (Object.prototype.hasOwnProperty.call(counts, row.state)) counts[row.state] += 1;
  }
  return counts;
}

export function completionMsOf(completedAtMs: unknown, updatedAtMs: unknown): number | undefined {
  // A completion time of 0 is still a number and is returned, so the update time steps in only
  // when no numeric completion time exists.
  if (typeof completedAtMs === 'number') return completedAtMs;
  return typeof updatedAtMs === 'number' ? updatedAtMs : undefined;
}

export function countCompletedToday(
  rows: readonly { state: RowState; completedAtMs?: number; updatedAtMs?: number }[],
  now: number = systemClock.now(),
): number {
  const midnight = new Date(now);
  // Local midnight of the day that holds now, so the count starts over with the user's calendar
  // day, not after 24 hours.
  midnight.setHours(0, 0, 0, 0);
  const startMs = midnight.getTime();
  let n = 0;
  for (const row of rows) {
    if (!COMPLETED_STATES.has(row.state)) continue;
    // A row without times is taken as 0, far before today, and so left out. The comparison
    // includes midnight itself.
    if ((completionMsOf(row.completedAtMs, row.updatedAtMs) ?? 0) >= startMs) n += 1;
  }
  return n;
}

// ---------------------------------------------------------------------------
// State predicates

export const isCompleted = (state: RowState): boolean => COMPLETED_STATES.has(state);
export const isFailed = (state: RowState): boolean => state === 'failed';
export const isCanceled = (state: RowState): boolean => state === 'canceled';
export const isTerminal = (state: RowState): boolean => TERMINAL_STATES.has(state);
export const needsBossAction = (state: RowState): boolean => ATTENTION_STATES.has(state);
export const isInFlight = (state: RowState): boolean => IN_FLIGHT_STATES.has(state);
export const isUnreadCompleted = (state: RowState): boolean => state === 'doneUnread';
/**
 * Only failed qualifies; stuck and canceled do not, although both are frozen as failed is.
 */
export const allowsDangerColor = (state: RowState): boolean => state === 'failed';
export const isHotUpdateDownloading = (state: HotUpdateState): boolean => state === 'downloading';
export const isHotUpdateFailed = (state: HotUpdateState): boolean => state === 'failed';
export const isWireItemFailedStatus = (status: unknown): boolean => status === 'failed';

/**
 * Unreachable freezes a row in any state, even running.
 */
export function isRowFrozen(state: RowState, reachable: boolean = true): boolean {
  return !reachable || FROZEN_STATES.has(state);
}

// ---------------------------------------------------------------------------
// Origins and visibility

/** Trimmed, without "_" or "-", lower-cased; the empty text for a non-text. */
export function originWireKey(value: unknown): string {
  if (typeof value !== 'string') return '';
  // Only spaces at the ends go; a colon stays, which the "employee:" prefix test relies on. "
  // VS-Code " becomes "vscode".
  return value.trim().replace(/[_-]/g, '').toLowerCase();
}

function sourceKindOfKey(key: string): SourceKind | undefined {
  return SOURCE_KIND_BY_KEY.get(key);
}

export function threadSourceKindFromWire(source: unknown): SourceKind | undefined {
  if (typeof source === 'string') return sourceKindOfKey(originWireKey(source));
  // An array is an object too, and without this test its first index "0" would be read as a key
  // name.
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return undefined;
  const record = source as Record<string, unknown>;
  for (const member of SOURCE_RECORD_MEMBERS) {
    const key = originWireKey(record[member]);
    // The first usable text settles it even if it is no known kind, so kind "nonsense" with type
    // "cli" gives undefined. An empty or non-text member is passed over.
    if (key !== '') return sourceKindOfKey(key);
  }
  // Handles a record that names its kind by its key, such as one with the single key 'sub-agent'.
  // An empty record has no first key, which originWireKey turns into the empty text.
  const first = Object.keys(record)[0];
  const key = originWireKey(first);
  return key === '' ? undefined : sourceKindOfKey(key);
}

function originFromSource(source: unknown): ThreadOrigin {
  const kind = threadSourceKindFromWire(source);
  if (kind === undefined || kind === 'unknown') return 'unknown';
  // A known kind outside the human set is automation, so "exec" and the sub-agent kinds land
  // there.
  return HUMAN_SOURCE_KIND_SET.has(kind) ? 'human' : 'automation';
}

function originFromThreadSource(threadSource: unknown): ThreadOrigin {
  const key = originWireKey(threadSource);
  if (key === '') return 'unknown';
  if (key === 'user') return 'human';
  if (AUTOMATION_THREAD_SOURCES.has(key)) return 'automation';
  if (key.startsWith('employee:')) return 'human';
  // Any other non-empty text counts as automation, so "cron" does. That is stricter than
  // originFromSource, where an unrecognised value stays unknown.
  return 'automation';
}

export function classifyThreadOrigin(input: { source?: unknown; threadSource?: unknown } | null | undefined): ThreadOrigin {
  const fromSource = originFromSource(input?.source);
  const fromThread = originFromThreadSource(input?.threadSource);
  // Automation from either side wins, so a "cli" source cannot make a sub-agent thread human.
  // Human then wins over unknown.
  if (fromSource === 'automation' || fromThread === 'automation') return 'automation';
  if (fromSource === 'human' || fromThread === 'human') return 'human';
  return 'unknown';
}

export function isHumanOpened(origin: ThreadOrigin): boolean {
  // Unknown passes as human-opened, so a thread whose origin cannot be told is not hidden.
  return origin !== 'automation';
}

// Development switch on the global object: show automation threads too.
// Nothing in the app sets it; a developer sets it from the console.
const RETAIN_ALL_ORIGINS_SWITCH = '__Q9_DISABLE_ORIGIN_FILTER__';

function retainAllOriginsForDev(): boolean {
  // Read at each call, so a change from the console works at once; a truthy text such as "yes"
  // does not turn it on.
  return (globalThis as Record<string, unknown>)[RETAIN_ALL_ORIGINS_SWITCH] === true;
}

export function setRetainAllOriginsForDev(on: boolean): void {
  const global = globalThis as Record<string, unknown>;
  if (on === true) global[RETAIN_ALL_ORIGINS_SWITCH] = true;
  else delete global[RETAIN_ALL_ORIGINS_SWITCH];
}

export function retainHumanOpened<T extends { origin: ThreadOrigin }>(rows: readonly T[]): T[] {
  // Copied, so the caller owns the array here just as it does after the filter below.
  if (retainAllOriginsForDev()) return [...rows];
  return rows.filter((row) => row.origin !== 'automation');
}

export function wireVisibleInStartedByYou(wire: SourceWireFields | null | undefined): boolean {
  if (!wire || typeof wire !== 'object') return false;
  // Tested before the source kind, so "internal" hides even a "cli" thread.
  if (wire.thread_source === 'internal') return false;
  if (wire.source_kind === undefined || wire.source_kind === null || wire.source_kind === '') return false;
  // A non-text source kind becomes the empty key, which is not in the set, so an object is not
  // visible.
  return LISTABLE_SOURCE_KEYS.has(originWireKey(wire.source_kind));
}

export function wireNonManualStart(wire: SourceWireFields | null | undefined): boolean {
  if (!wire || typeof wire !== 'object') return false;
  if (!NON_MANUAL_SOURCE_KEYS.has(originWireKey(wire.source_kind))) return false;
  const originator = wire.originator;
  // An originator marks the start as manual only when it is non-blank text; spaces or a number
  // count as none.
  return !(typeof originator === 'string' && originator.trim() !== '');
}
