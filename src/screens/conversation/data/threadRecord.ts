// The header record of an open thread, built from its history record: name,
// reference, goal, state, times, desk and the remote-control target.
import type { ConversationState, ConvStep, PlanTask } from './types';
import { titleWordsOf } from './userMessageText';
import { ownValue, textAt, timeOfText, trimmedAt } from './wireRead';
import { sameJsonValue } from '../../../net/sync/snapshotReuse';
import { cloudHostedBinding, deskBindingFromWire, remoteControlTargetOf, type RemoteControlHandoffTarget } from '../../list/model/deskBinding';
import { plainSummaryOf } from '../../list/model/titles';
import { subAgentsInFlightOf, type HistoryWire } from '../../../net/history/history';
import { endedRunBucketOf } from '../../../net/status/rowStates';

export const UNTITLED_THREAD_KEY = 'misc.kelpoMobile.list.untitled';
export const NO_GOAL_KEY = 'misc.kelpoMobile.list.noGoal';
const THREAD_ID_PREFIX = 'thread-';
const REF_MAX_CHARS = 8;
const REF_FALLBACK = 'thread';

export type ConvThreadState = 'done' | 'offline' | 'waiting' | 'running' | 'idle';

/** The outcomes a thread's record may declare its run ended in. */
export type DeclaredTerminalState = 'failed' | 'canceled' | 'paused';
const DECLARED_TERMINAL_STATES: ReadonlySet<string> = new Set<DeclaredTerminalState>(['failed', 'canceled', 'paused']);

export type ConvThread = {
  id: string;
  ref: string;
  name: string;
  /** True when the name is the goal's (a record built from history carries it only then); false on the fallback. */
  titleFromGoal?: boolean;
  goal: string;
  state: ConvThreadState;
  tasks: PlanTask[];
  step: ConvStep;
  updatedAtMs?: number;
  activeAtMs?: number;
  openTurn?: true;
  deskName?: string;
  projectPath?: string;
  activeWorkers?: number;
  remoteControl?: RemoteControlHandoffTarget;
  /** The outcome the record declares the thread's run ended in, as the list reads it. */
  terminal?: { state: DeclaredTerminalState; reason?: string };
};

/**
 * The outcome a history record declares: its `terminal` record when that
 * names a failed, canceled or paused run, else a work status that says so;
 * none for a thread whose run has not ended that way.
 */
export function declaredTerminalOf(wire: HistoryWire): ConvThread['terminal'] {
  const terminal = ownValue(wire, 'terminal');
  const state = ownValue(terminal, 'state');
  if (typeof state === 'string' && DECLARED_TERMINAL_STATES.has(state)) {
    const reason = trimmedAt(terminal, 'reason');
    return reason ? { state: state as DeclaredTerminalState, reason } : { state: state as DeclaredTerminalState };
  }
  const byStatus = endedRunBucketOf(textAt(wire, 'status'));
  return byStatus ? { state: byStatus } : undefined;
}

export function historyThreadState(wire: HistoryWire): ConvThreadState {
  const status = textAt(wire, 'status');
  if (status === 'complete') return 'done';
  // A run that ended (failed, canceled or paused) waits on nothing: its machine is not reconnecting to it.
  if (declaredTerminalOf(wire)) return 'idle';
  const online = ownValue(wire, 'online') === true || ownValue(wire, 'thread_online') === true;
  if (!cloudHostedBinding(deskBindingFromWire(wire)) && !online) return 'offline';
  if (status === 'waiting') return 'waiting';
  if (status === 'thinking' || status === 'working') return 'running';
  return 'idle';
}

function refOf(wire: HistoryWire, id: string): string {
  const n = ownValue(wire, 'ref_number');
  if (typeof n === 'number') return String(n);
  const rest = (id.startsWith(THREAD_ID_PREFIX) ? id.slice(THREAD_ID_PREFIX.length) : id).slice(0, REF_MAX_CHARS);
  return rest || REF_FALLBACK;
}

function positiveTime(wire: HistoryWire, key: string): number | undefined {
  const v = ownValue(wire, key);
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const ms = timeOfText(v);
  return ms !== undefined && ms > 0 ? ms : undefined;
}

/**
 * Whether a thread's record read again says what the shown one says: the
 * history service lists an unchanged thread again and again (each snapshot of
 * the list, each catch-up), and the screen keeps the record it shows then.
 */
export function sameThreadRecord(shown: ConvThread | undefined, next: ConvThread): boolean {
  return shown !== undefined && sameJsonValue(shown, next);
}

/**
 * Whether a record says the thread is running where the thread's own frames,
 * newer than the record, show no turn running: a list read while the turn ran
 * and read back after its end (a busy screen can hold an answer a second or
 * more). The turn it describes has ended since.
 */
export function recordBehindFrames(record: ConvThread, live: Pick<ConversationState, 'running' | 'lastFrameAtMs'>): boolean {
  if (live.running || record.state !== 'running') return false;
  return record.updatedAtMs !== undefined && live.lastFrameAtMs !== undefined && record.updatedAtMs < live.lastFrameAtMs;
}

/** A record's run taken from an earlier record (its state, open turn, helper count and outcome); everything else its own. */
export function withRunOf(record: ConvThread, run: ConvThread): ConvThread {
  const out: ConvThread = { ...record, state: run.state };
  delete out.openTurn;
  delete out.activeWorkers;
  delete out.terminal;
  if (run.openTurn) out.openTurn = run.openTurn;
  if (run.activeWorkers !== undefined) out.activeWorkers = run.activeWorkers;
  if (run.terminal) out.terminal = run.terminal;
  return out;
}

export function kelpoThreadFromHistoryWire(wire: HistoryWire): ConvThread {
  const id = textAt(wire, 'thread_id');
  const ownName = trimmedAt(wire, 'name');
  const first = ownValue(wire, 'first_user_message');
  // A message sent with attachments names the thread by its words, never by its markers.
  const sentence = ownName ? '' : typeof first === 'string' ? plainSummaryOf(titleWordsOf(first)) : '';
  const goalLabel = trimmedAt(wire, 'goal_objective');
  const name = ownName || sentence || goalLabel;
  const thread: ConvThread = {
    id,
    ref: refOf(wire, id),
    name: name || UNTITLED_THREAD_KEY,
    goal: goalLabel || NO_GOAL_KEY,
    state: historyThreadState(wire),
    tasks: [],
    step: { current: 0, total: 0, label: goalLabel },
  };
  if (!ownName && !sentence && goalLabel) thread.titleFromGoal = true;
  const updatedAtMs = positiveTime(wire, 'updated_at');
  if (updatedAtMs !== undefined) thread.updatedAtMs = updatedAtMs;
  const activeAtMs = positiveTime(wire, 'active_at');
  if (activeAtMs !== undefined) thread.activeAtMs = activeAtMs;
  if (ownValue(wire, 'open_turn') === true) thread.openTurn = true;
  const deskName = textAt(wire, 'desk_name');
  if (deskName) thread.deskName = deskName;
  const projectPath = trimmedAt(wire, 'project_path');
  if (projectPath) thread.projectPath = projectPath;
  const workers = subAgentsInFlightOf(ownValue(wire, 'active_workers'));
  if (workers !== undefined) thread.activeWorkers = workers;
  const target = remoteControlTargetOf(deskBindingFromWire(wire), id);
  if (target) thread.remoteControl = target;
  const terminal = declaredTerminalOf(wire);
  if (terminal) thread.terminal = terminal;
  return thread;
}
