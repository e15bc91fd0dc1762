// The row view model: everything the list's screens ask of one thread,
// settled once per row from its wire at a given "now" (reachability, list
// state, declared outcome, title, sublines, time label, progress, cost chip,
// desk lane, origin), plus the predicates the derivation and the row forms
// use. Pure: the same wire at the same time gives the same row.
import {
  classifyThreadOrigin,
  corroboratedWaiting,
  isInFlight,
  isRowFrozen,
  mapWireStatusToListState,
  needsBossAction,
  ROW_STATE_CTA_KEY,
  wireNonManualStart,
  type RowState,
  type Section,
  type ThreadOrigin,
} from '../../../net/status/rowStates';
import { foldPetVoiceDisplayText } from '../../../voice/petVoiceBlocks';
import { displayRemoteAttachmentMarkers, titleWordsOf } from '../../conversation/data/userMessageText';
import type { CostChip } from './cost';
import { computerDeskBinding } from './deskBinding';
import type { RowNarrative } from './rowNarrative';
import type { RowWire, ValueStats, WireTerminal } from './rowWire';
import { REACHABLE_FRESH_MIN } from './rowWire';
import { rowTimeLabelOf } from './timeLabels';
import {
  clockSourceMsOf,
  isSameLocalDay,
  localDayEndMs,
  normalizeTimestampMs,
  SANE_FUTURE_MS,
  SANE_PAST_MS,
  type TimeLabelMode,
} from './timestamps';
import { plainSummaryOf, titleLinesFor, titleTier, type ThreadTitle } from './titles';

export { corroboratedWaiting, REACHABLE_FRESH_MIN };

export const REACHABLE_DESK_FRESH_ROW_MIN = 120;
export const REPLY_BUFFER_MIN = 30;
export const FOLD_QUIET_MIN = 60;

const MS_PER_MIN = 60_000;
const FUTURE_SLACK_MS = 60_000;
const REPLY_BUFFER_MS = REPLY_BUFFER_MIN * MS_PER_MIN;
const FOLD_QUIET_MS = FOLD_QUIET_MIN * MS_PER_MIN;
const TERMINAL_REASON_MAX_UNITS = 60;
const ELLIPSIS = '\u2026';

export type RowPlatform = 'desktop' | 'cloud' | 'generic';

export interface RowProgress {
  done: number;
  total: number;
  stepRatio?: number;
  stepLabel?: string;
}

export interface ThreadRowVm {
  id: string;
  state: RowState;
  refLabel?: string;
  title: string;
  titlePlaceholder?: boolean;
  titleLines?: 2;
  relativeTime?: string;
  subline?: string;
  doneNote?: string;
  deskName?: string;
  deskId?: string;
  cloudLane?: true;
  instanceId?: string;
  controllable?: boolean;
  openTurn?: true;
  platform?: RowPlatform;
  costChip?: CostChip;
  valueStats?: ValueStats;
  progress?: RowProgress;
  card?: RowNarrative;
  reachable: boolean;
  unread?: true;
  reopenAsk?: true;
  replyBuffer?: true;
  queuePosition?: number;
  pendingEcho?: 'pending' | 'expired';
  planPending?: true;
  terminalReason?: string;
  updatedAtMs?: number;
  completedAtMs?: number;
  activeAtMs?: number;
  lastHumanAtMs?: number;
  stalledSinceMs?: number;
  waitedMin?: number;
  stalledMin?: number;
  activeWorkers?: number;
  namedByGoal?: true;
  fromCache?: true;
  origin: ThreadOrigin;
  nonManualStart?: true;
  zeroContent?: true;
}

export interface DeclaredTerminal {
  state: 'failed' | 'canceled' | 'paused';
  reason?: string;
}

const DECLARED_TERMINAL_WIRE_STATES: ReadonlySet<unknown> = new Set(['failed', 'canceled', 'paused']);
const FINISHED: ReadonlySet<RowState> = new Set<RowState>(['done', 'doneUnread']);
const DECLARED_TERMINAL_STATES: ReadonlySet<RowState> = new Set<RowState>(['stuck', 'failed', 'paused', 'canceled']);
const CLOCK_LABEL_STATES: ReadonlySet<RowState> = new Set<RowState>([
  'done',
  'doneUnread',
  'stuck',
  'paused',
  'failed',
  'canceled',
]);

const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export const isFinishedState = (state: RowState): boolean => FINISHED.has(state);

function reachableAt(updatedAtMs: unknown, nowMs: number, deskAlive: boolean): boolean {
  if (!isFiniteNumber(updatedAtMs)) return false;
  const age = nowMs - updatedAtMs;
  const windowMs = (deskAlive ? REACHABLE_DESK_FRESH_ROW_MIN : REACHABLE_FRESH_MIN) * MS_PER_MIN;
  return age > -FUTURE_SLACK_MS && age < windowMs;
}

/** The reachability rule with the desk-alive flag given apart. */
export function reachableFromWire(wire: RowWire, nowMs: number, deskAlive: boolean): boolean {
  if (wire.threadOnline === true) return true;
  return reachableAt(wire.updatedAtMs, nowMs, deskAlive === true);
}

function shortReason(reason: unknown): string {
  const text = textOf(reason).replace(/\s+/g, ' ').trim();
  if (text.length <= TERMINAL_REASON_MAX_UNITS) return text;
  return `${text.slice(0, TERMINAL_REASON_MAX_UNITS - 1)}${ELLIPSIS}`;
}

/** The outcome the gateway declared (failed, canceled or paused), or undefined. */
export function terminalFromWire(wire: { terminal?: WireTerminal | null }): DeclaredTerminal | undefined {
  const terminal = wire.terminal;
  if (!terminal || typeof terminal !== 'object' || !DECLARED_TERMINAL_WIRE_STATES.has(terminal.state)) return undefined;
  const out: DeclaredTerminal = { state: terminal.state as DeclaredTerminal['state'] };
  const reason = shortReason(terminal.reason);
  if (reason !== '') out.reason = reason;
  return out;
}

/** How the row of a state labels its time: "clock", "activity" or "none". */
export function rowTimeModeOf(state: RowState): TimeLabelMode {
  return timeModeOf(state);
}

function timeModeOf(state: RowState): TimeLabelMode {
  if (CLOCK_LABEL_STATES.has(state)) return 'clock';
  return state === 'running' ? 'none' : 'activity';
}

function platformOf(value: unknown): RowPlatform | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  return value === 'desktop' || value === 'cloud' ? value : 'generic';
}

/** A row's time label for a mode and a plausible time: `rowTimeLabelOf`, or the same texts kept from earlier. */
export type RowTimeLabeller = (mode: TimeLabelMode, nowMs: number, atMs: number) => string | undefined;

/** What a row takes from its wire that does not depend on the time; its texts are the costly part. */
export interface RowTextParts {
  title: ThreadTitle;
  titleLines: 1 | 2;
  goal: string;
  subline: string;
  doneNote: string;
  origin: ThreadOrigin;
  nonManualStart: boolean;
}

/**
 * The plain one-line summary a row shows of one of its wire's texts: a pet
 * voice turn's blocks as the thread shows them, each attachment marker as its
 * file's name (a message sent with attachments, and an agent quoting it, carry
 * one per attachment), then the markdown taken out.
 * A function of the text alone, so callers may keep it per text.
 */
export function rowPlainTextOf(text: string): string {
  return text === '' ? '' : plainSummaryOf(displayRemoteAttachmentMarkers(foldPetVoiceDisplayText(text)));
}

/** `plainOf` gives `rowPlainTextOf` of a text, perhaps kept from an earlier call. */
export function rowTextPartsOf(wire: RowWire, plainOf: (text: string) => string = rowPlainTextOf): RowTextParts {
  const goal = typeof wire.goal === 'string' && wire.goal.trim() !== '' ? wire.goal : '';
  const preview = textOf(wire.preview);
  const subline = plainOf(preview);
  const serverName = textOf(wire.name);
  // A server name outranks the first message, whose summary is then not needed.
  // The title takes the user's words of a message sent with attachments, not their names.
  const firstUser = titleWordsOf(textOf(wire.firstUser));
  const firstUserMessage = serverName.trim() !== '' ? '' : firstUser === preview ? subline : plainOf(firstUser);
  const title = titleTier({ serverName, firstUserMessage, goalObjective: goal });
  const doneNote = (wire.doneNote === undefined ? '' : plainOf(textOf(wire.doneNote))) || subline;
  return {
    title,
    titleLines: titleLinesFor(title.text),
    goal,
    subline,
    doneNote,
    origin: classifyThreadOrigin({ source: wire.source, threadSource: wire.threadSource }),
    nonManualStart: wireNonManualStart({
      source_kind: typeof wire.source === 'string' ? wire.source : undefined,
      originator: typeof wire.originator === 'string' ? wire.originator : undefined,
    }),
  };
}

interface RowTimeFacts {
  reachable: boolean;
  replyBuffer: boolean;
  mode: TimeLabelMode;
  labelAtMs: number | undefined;
}

function timeFactsOf(wire: RowWire, state: RowState, nowMs: number): RowTimeFacts {
  const reachable = reachableFromWire(wire, nowMs, wire.deskAlive === true);
  const replyBuffer =
    FINISHED.has(state) && reachable && isNumber(wire.updatedAtMs) && nowMs - wire.updatedAtMs < REPLY_BUFFER_MS;
  const mode = timeModeOf(state);
  const labelAtMs =
    mode === 'none' ? undefined : normalizeTimestampMs(clockSourceMsOf(mode, wire.completedAtMs, wire.updatedAtMs), nowMs);
  return { reachable, replyBuffer, mode, labelAtMs };
}

/** Everything of a row that depends on the time; two rows of one wire with equal stamps are equal. */
export interface RowTimeStamp {
  reachable: boolean;
  replyBuffer: boolean;
  labelAtMs: number | undefined;
  /** The clock label's same-day flag, or the activity label's bucket and count, as one number. */
  labelBucket: number;
}

const MIN_PER_HOUR = 60;
const HOURS_PER_DAY = 24;
const MINUTE_BUCKETS = 100;
const HOUR_BUCKETS = 1000;

/** The activity label's bucket and count as one number, without building the label: equal numbers, equal labels. */
export function activityBucketCode(nowMs: number, atMs: number): number {
  const minutes = Math.floor(Math.max(0, nowMs - atMs) / MS_PER_MIN);
  if (!(minutes >= 1)) return 0;
  if (minutes < MIN_PER_HOUR) return 1 + minutes;
  const hours = Math.floor(minutes / MIN_PER_HOUR);
  if (hours < HOURS_PER_DAY) return MINUTE_BUCKETS + hours;
  return HOUR_BUCKETS + Math.floor(hours / HOURS_PER_DAY);
}

function labelBucketOf(f: RowTimeFacts, nowMs: number): number {
  if (f.labelAtMs === undefined) return -1;
  if (f.mode === 'clock') return isSameLocalDay(nowMs, f.labelAtMs) ? 1 : 0;
  return activityBucketCode(nowMs, f.labelAtMs);
}

export function rowTimeStampOf(wire: RowWire, state: RowState, nowMs: number): RowTimeStamp {
  const f = timeFactsOf(wire, state, nowMs);
  return { reachable: f.reachable, replyBuffer: f.replyBuffer, labelAtMs: f.labelAtMs, labelBucket: labelBucketOf(f, nowMs) };
}

/**
 * Whether the row of `wire` at `nowMs` has the time-dependent facts of
 * `stamp`: then it equals the row the stamp was taken with, and the row cache
 * keeps it at a clock tick instead of building it again.
 */
export function rowTimeStampHolds(wire: RowWire, state: RowState, nowMs: number, stamp: RowTimeStamp): boolean {
  const f = timeFactsOf(wire, state, nowMs);
  return (
    f.reachable === stamp.reachable &&
    f.replyBuffer === stamp.replyBuffer &&
    f.labelAtMs === stamp.labelAtMs &&
    labelBucketOf(f, nowMs) === stamp.labelBucket
  );
}

const MS_PER_HOUR = MS_PER_MIN * MIN_PER_HOUR;
const MS_PER_DAY = MS_PER_HOUR * HOURS_PER_DAY;
const MS_PER_SECOND = 1000;
/** Taken off a stable span's end, so rounding in its sums never stretches it past a change. */
const STABLE_SPAN_MARGIN_MS = 1;

/** The earlier of `untilMs` and `edgeMs`, counting only edges after `nowMs`. */
function earlierEdge(nowMs: number, untilMs: number, edgeMs: number): number {
  return edgeMs > nowMs && edgeMs < untilMs ? edgeMs : untilMs;
}

/** The next time after `nowMs` at which the activity label of `atMs` moves to another bucket or count. */
function nextActivityEdgeMs(nowMs: number, atMs: number): number {
  const age = nowMs - atMs;
  if (!(age >= MS_PER_MIN)) return atMs + MS_PER_MIN;
  const minutes = Math.floor(age / MS_PER_MIN);
  if (minutes < MIN_PER_HOUR) return atMs + (minutes + 1) * MS_PER_MIN;
  const hours = Math.floor(minutes / MIN_PER_HOUR);
  if (hours < HOURS_PER_DAY) return atMs + (hours + 1) * MS_PER_HOUR;
  return atMs + (Math.floor(hours / HOURS_PER_DAY) + 1) * MS_PER_DAY;
}

/**
 * Until when the time-dependent facts of the row of `wire` at `nowMs` stay as
 * they are: the same reachability, reply buffer and time label (the same
 * stamp) for every time from `nowMs` up to, not including, the answer. The
 * edges are those of the rules: the reachability window and the future slack,
 * the reply buffer, the label time's sanity range (in ms and read as
 * seconds), the activity label's next minute, hour or day, and the next local
 * midnight for a clock label. An edge too many only costs a check.
 */
export function rowTimeStableUntilMs(wire: RowWire, state: RowState, nowMs: number): number {
  if (!isFiniteNumber(nowMs)) return nowMs;
  let until = Number.POSITIVE_INFINITY;
  const updatedAtMs = wire.updatedAtMs;
  if (wire.threadOnline !== true && isFiniteNumber(updatedAtMs)) {
    const windowMin = wire.deskAlive === true ? REACHABLE_DESK_FRESH_ROW_MIN : REACHABLE_FRESH_MIN;
    until = earlierEdge(nowMs, until, updatedAtMs - FUTURE_SLACK_MS);
    until = earlierEdge(nowMs, until, updatedAtMs + windowMin * MS_PER_MIN);
  }
  if (FINISHED.has(state) && isNumber(updatedAtMs)) until = earlierEdge(nowMs, until, updatedAtMs + REPLY_BUFFER_MS);
  const mode = timeModeOf(state);
  if (mode !== 'none') {
    const source = clockSourceMsOf(mode, wire.completedAtMs, wire.updatedAtMs);
    if (isFiniteNumber(source)) {
      for (const ms of [source, source * MS_PER_SECOND]) {
        until = earlierEdge(nowMs, until, ms + SANE_PAST_MS);
        until = earlierEdge(nowMs, until, ms - SANE_FUTURE_MS);
      }
      const atMs = normalizeTimestampMs(source, nowMs);
      if (atMs !== undefined) {
        until = earlierEdge(nowMs, until, mode === 'clock' ? localDayEndMs(nowMs) : nextActivityEdgeMs(nowMs, atMs));
      }
    }
  }
  return until - STABLE_SPAN_MARGIN_MS;
}

/**
 * The row of `wire` at `nowMs`, made from `row`, the row of the same wire at
 * another time or under another locale or time zone, where the two differ in
 * their time label alone: `row` itself when the label reads the same, a copy
 * with the new label when it does not. Undefined when anything else of the
 * time changed (reachability, the reply buffer) or the label comes or goes
 * (the fields' order would change): the row is then built again.
 */
export function relabeledRow(
  row: ThreadRowVm,
  wire: RowWire,
  nowMs: number,
  labelOf: RowTimeLabeller = rowTimeLabelOf,
): ThreadRowVm | undefined {
  const time = timeFactsOf(wire, row.state, nowMs);
  if (time.reachable !== row.reachable || time.replyBuffer !== (row.replyBuffer === true)) return undefined;
  const label = time.labelAtMs === undefined ? undefined : labelOf(time.mode, nowMs, time.labelAtMs);
  if (!label || row.relativeTime === undefined) return !label && row.relativeTime === undefined ? row : undefined;
  return label === row.relativeTime ? row : { ...row, relativeTime: label };
}

/** The row view model of a wire at `nowMs`; `parts` may carry the wire's text parts already made, `labelOf` its label's texts. */
export function rowFromWire(
  wire: RowWire,
  nowMs: number,
  parts: RowTextParts = rowTextPartsOf(wire),
  labelOf: RowTimeLabeller = rowTimeLabelOf,
): ThreadRowVm {
  const terminal = terminalFromWire(wire);
  const corroborated = corroboratedWaiting(wire.statusType, wire.goalStatus, wire.pendingAsk === true);
  const state = mapWireStatusToListState({
    statusType: terminal ? terminal.state : wire.statusType,
    pendingAsk: wire.pendingAsk === true && corroborated,
    pendingApproval: terminal ? undefined : wire.pendingApproval,
    openTurn: wire.openTurn,
    pulseKind: terminal ? undefined : wire.pulseKind,
    activeWorkers: isNumber(wire.activeWorkers) ? wire.activeWorkers : undefined,
    failed: wire.failed,
    canceled: wire.canceled,
    paused: wire.paused,
    unread: wire.unread,
    planPending: terminal ? undefined : wire.planPending,
  });
  const { title, goal, subline, doneNote } = parts;
  const time = timeFactsOf(wire, state, nowMs);
  const reachable = time.reachable;

  const row: ThreadRowVm = { id: wire.id, state, title: title.text, reachable: false, origin: 'unknown' };
  if (isNumber(wire.refNumber)) row.refLabel = `@${wire.refNumber}`;
  if (title.tier !== 'serverName') row.titlePlaceholder = title.tier === 'untitled';
  if (parts.titleLines === 2) row.titleLines = 2;

  const relativeTime = time.labelAtMs === undefined ? undefined : labelOf(time.mode, nowMs, time.labelAtMs);
  if (relativeTime) row.relativeTime = relativeTime;
  if (subline !== '' && subline !== title.text) row.subline = subline;
  if (doneNote !== '' && doneNote !== title.text) row.doneNote = doneNote;
  if (typeof wire.deskName === 'string' && wire.deskName !== '') row.deskName = wire.deskName;
  if (typeof wire.deskId === 'string' && wire.deskId !== '') row.deskId = wire.deskId;
  if (!computerDeskBinding({ deskId: wire.deskId, platform: wire.platform })) row.cloudLane = true;
  if (typeof wire.instanceId === 'string' && wire.instanceId !== '') row.instanceId = wire.instanceId;
  if (typeof wire.controllable === 'boolean') row.controllable = wire.controllable;
  if (wire.openTurn === true) row.openTurn = true;
  const platform = platformOf(wire.platform);
  if (platform) row.platform = platform;
  if (typeof wire.costText === 'string' && wire.costText !== '') {
    row.costChip = wire.costFree ? { amountText: wire.costText, free: true } : { amountText: wire.costText };
  }
  if (wire.valueStats) row.valueStats = wire.valueStats;
  if (isNumber(wire.progressTotal) && wire.progressTotal > 0) {
    const progress: RowProgress = { done: isNumber(wire.progressDone) ? wire.progressDone : 0, total: wire.progressTotal };
    if (isNumber(wire.stepRatio)) progress.stepRatio = wire.stepRatio;
    if (typeof wire.stepLabel === 'string' && wire.stepLabel !== '') progress.stepLabel = wire.stepLabel;
    row.progress = progress;
  }
  if (wire.card) row.card = wire.card;
  row.reachable = reachable;
  if (wire.unread) row.unread = true;
  if (wire.reopenAsk) row.reopenAsk = true;
  if (time.replyBuffer) row.replyBuffer = true;
  if (isNumber(wire.queuePosition)) row.queuePosition = wire.queuePosition;
  if (wire.pendingEcho === 'pending' || wire.pendingEcho === 'expired') row.pendingEcho = wire.pendingEcho;
  if (wire.planPending && !terminal) row.planPending = true;
  if (terminal?.reason) row.terminalReason = terminal.reason;
  if (isNumber(wire.updatedAtMs)) row.updatedAtMs = wire.updatedAtMs;
  if (isNumber(wire.completedAtMs)) row.completedAtMs = wire.completedAtMs;
  if (isNumber(wire.activeAtMs)) row.activeAtMs = wire.activeAtMs;
  if (isNumber(wire.lastHumanAtMs)) row.lastHumanAtMs = wire.lastHumanAtMs;
  if (isNumber(wire.stalledSinceMs)) row.stalledSinceMs = wire.stalledSinceMs;
  if (isNumber(wire.waitedMin)) row.waitedMin = wire.waitedMin;
  if (isNumber(wire.stalledMin)) row.stalledMin = wire.stalledMin;
  if (isNumber(wire.activeWorkers)) row.activeWorkers = wire.activeWorkers;
  if (title.tier === 'goal') row.namedByGoal = true;
  if (wire.fromCache) row.fromCache = true;
  const zeroContent =
    !terminal &&
    !(typeof wire.statusType === 'string' && wire.statusType !== '') &&
    title.tier !== 'serverName' &&
    goal === '' &&
    subline === '' &&
    doneNote === '' &&
    wire.openTurn !== true &&
    !wire.pendingAsk &&
    !wire.pendingApproval &&
    !(isNumber(wire.progressTotal) && wire.progressTotal > 0);
  row.origin = parts.origin;
  if (parts.nonManualStart) row.nonManualStart = true;
  if (zeroContent) row.zeroContent = true;
  return row;
}

/** Whether a finished, reachable row is still within half an hour of its last update. */
export function replyBufferActive(row: ThreadRowVm, nowMs: number): boolean {
  if (!FINISHED.has(row.state) || row.reachable !== true) return false;
  const at = row.updatedAtMs;
  if (!isFiniteNumber(at) || at <= 0 || !isFiniteNumber(nowMs)) return false;
  const age = nowMs - at;
  return age < REPLY_BUFFER_MS && age > -FUTURE_SLACK_MS;
}

export function sectionOf(row: ThreadRowVm, nowMs: number): Section {
  const state = row.state;
  if (state === 'failed') return 'completed';
  if (DECLARED_TERMINAL_STATES.has(state)) return 'history';
  if (needsBossAction(state)) return 'attention';
  if (!FINISHED.has(state)) return row.reachable ? 'working' : 'history';
  if (!row.reachable) return 'history';
  return replyBufferActive(row, nowMs) ? 'working' : 'completed';
}

export function needsRowCard(state: RowState): boolean {
  if (FINISHED.has(state) || needsBossAction(state)) return false;
  if (DECLARED_TERMINAL_STATES.has(state)) return true;
  return isInFlight(state) && state !== 'running';
}

export function frozen(row: ThreadRowVm): boolean {
  return isRowFrozen(row.state, row.reachable);
}

export function isPromotedStuck(state: RowState): boolean {
  return ROW_STATE_CTA_KEY[state] === 'list.cta.inquire';
}

export function isDeclaredTerminal(state: RowState): boolean {
  return DECLARED_TERMINAL_STATES.has(state);
}

export function showsProgressBar(row: ThreadRowVm): boolean {
  const progress = row.progress;
  if (!progress) return false;
  if (FINISHED.has(row.state)) return row.unread === true;
  if (isInFlight(row.state)) {
    return progress.total > 0 && !row.card?.needsAsking && progress.done + 1 > 0;
  }
  return true;
}

export function planLineOf(row: ThreadRowVm): string | undefined {
  if (isInFlight(row.state) && row.progress?.stepLabel) return row.progress.stepLabel;
  return row.subline;
}

export function stepsDoneFootnote(row: ThreadRowVm): number | undefined {
  const progress = row.progress;
  if (!progress || !isInFlight(row.state)) return undefined;
  return progress.done > 0 && progress.done < progress.total ? progress.done : undefined;
}

export function isUnnamedQuiet(row: ThreadRowVm, nowMs: number): boolean {
  if (row.titlePlaceholder !== true || row.namedByGoal || needsBossAction(row.state)) return false;
  if (!isNumber(row.updatedAtMs)) return false;
  const age = nowMs - row.updatedAtMs;
  return age > (row.zeroContent ? 0 : FOLD_QUIET_MS);
}

export function isNonManualStart(row: ThreadRowVm): boolean {
  return row.nonManualStart === true;
}
