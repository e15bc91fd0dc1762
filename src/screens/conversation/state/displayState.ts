// Everything the thread screen shows about the state of the run besides the
// rows, derived in one pass from the thread's header record, the live
// conversation, the clock and the outbox: finished, offline or at work, the
// status word, elapsed labels, the plan with its bar and remaining time, the
// trace counts and briefs, the checkpoint, the send feedback and the stall.
// The derivation is pure except for the three holders the screen keeps for
// it (the bar memo, the await clock and the stall clock).
import type { ConvThread } from '../data/threadRecord';
import type { ConvFocus, ConversationState, LiveStage } from '../data/types';
import { isCompleted, mapThreadStateToListState, type RowFacts, type RowState } from '../../../net/status/rowStates';
import type { PendingSend } from '../../../storage/pendingSends';
import {
  checkpointFileChanges,
  checkpointFromStage,
  latestEvidenceImage,
  type CheckpointModel,
  type FileChange,
} from './checkpoint';
import { deriveLiveStall, liveStallTickNeeded, progressFingerprint, type LiveStall, type StallClock } from './liveStall';
import {
  completeTaskList,
  detailEtaResolve,
  detailStatusResolve,
  foldPlanTasks,
  isPlanStepRunning,
  latestAgentSay,
  multiPassAdvance,
  multiPassBarModel,
  remainingEtaLabel,
  showStepOf,
  stuckBrief,
  textValue,
  traceCounts,
  type ActivityPulse,
  type BarMemo,
  type EtaSlots,
  type LatestSay,
  type MessageLookup,
  type PlanFold,
  type StatusResolution,
  type StuckBrief,
  type TaskRecord,
  type TraceCounts,
  type VisibleTask,
} from './planSteps';
import { awaitTickNeeded, deriveSendFeedback, type AwaitClock, type Holder, type SendFeedback } from './sendFeedback';

/**
 * Matched as an ending, so it finds the key with or without a prefix such as "misc.kelpoMobile.".
 */
const NO_GOAL_SUFFIX = 'list.noGoal';
const MS_PER_SECOND = 1000;
/**
 * One character, not three dots, so trimming removes exactly one position from the caption.
 */
const BOOT_ELLIPSIS = '…';

/**
 * The order matches the indexes 0, 1 and 2 that wakingBootStepIndex answers. Reordering the keys
 * would put the wrong caption on a step.
 */
export const WAKING_BOOT_STEP_KEYS = Object.freeze(['conv.bootStepPower', 'conv.bootStepSystem', 'conv.bootStepSoftware'] as const);

/**
 * The thread's header record with the optional facts that only some records
 * carry (the record built from history has none of them), so each takes
 * effect only where it is present.
 */
export type ConvThreadFacts = Omit<ConvThread, 'tasks' | 'terminal'> & {
  tasks: TaskRecord[];
  /**
   * Stands in for the row state when the caller passes no pulse, and is the one the status
   * resolution reads.
   */
  pulse?: ActivityPulse;
  focus?: ConvFocus;
  createdAtMs?: number;
  /**
   * Used for the checkpoint only while the live state has no stage of its own.
   */
  stage?: { current: number; total: number };
  etaRemainingMin?: number;
  waitingNote?: string;
  /**
   * A non-empty state here overrides the thread's state in rowStateOf, and the reason is shown
   * only when the row state comes out as failed.
   */
  terminal?: { state?: string; reason?: string };
};

export type WorkMode = 'agents' | 'tools' | 'thinking';

/**
 * The caller supplies the clock as nowMs, and nothing here reads the real time. The memo holder is
 * required because each derivation writes it, while the await and stall holders are passed on only
 * when given.
 */
export type ConvDeriveInput = {
  thread: ConvThreadFacts;
  live: ConversationState;
  nowMs: number;
  t: MessageLookup;
  branchFailure: boolean;
  hasDeliveredPending: boolean;
  /**
   * Feeds the stuck brief alone. The row state behind done and running, and the resolved status,
   * use the thread's own pulse.
   */
  livePulse?: ActivityPulse;
  memoRef: Holder<BarMemo>;
  pendings?: readonly PendingSend[];
  awaitClockRef?: Holder<AwaitClock>;
  liveStallClockRef?: Holder<StallClock>;
};

/**
 * Optional fields are left off the object when there is nothing to show, so a missing barPercent
 * means "no percent" and is not the same as 0.
 */
export type ConvDerived = {
  done: boolean;
  offline: boolean;
  running: boolean;
  terminalFailed: { reason: string } | null;
  dashCandidate: boolean;
  thinkingCandidate: boolean;
  sendFeedback: SendFeedback;
  liveStall: LiveStall;
  workMode: WorkMode;
  workingAction: string;
  statusKey: string;
  thinkingNoTrace: boolean;
  statusResolved: StatusResolution;
  turnElapsedLabel: string;
  sessionElapsedLabel: string;
  focus: ConvFocus;
  visibleTasks: VisibleTask[];
  planFold: PlanFold;
  goalEtaLabel: string;
  etaSlots: EtaSlots;
  briefCounts: TraceCounts;
  briefStuck: StuckBrief;
  latestSay: LatestSay;
  lastAgentRowId: string | null;
  lastCidUserRowId?: string;
  checkpointModel?: CheckpointModel;
  checkpointEvidence?: string;
  checkpointFiles?: FileChange[];
  workCardCandidate: boolean;
  barPercent?: number;
  barPass?: number;
  barTotal?: number;
  barLabel: string;
  barDone: boolean;
  goalLabel: string;
};

/**
 * One frozen object shared by all results without a focus, so it must not be written to.
 */
export const EMPTY_FOCUS: ConvFocus = Object.freeze({ narration: '', command: '', timer: '' }) as ConvFocus;

// ---------------------------------------------------------------------------
// Row state of the thread

export function rowStateOf(thread: ConvThreadFacts, live?: ConversationState, pulse?: ActivityPulse): RowState {
  // A declared outcome is the state, as the thread list reads it, so a failed run reads failed here and there.
  const declared = thread.terminal?.state;
  // An empty or non-string declared state falls back to the thread's own. With state "done" and a
  // declared "failed", the mapping sees "failed".
  const facts: RowFacts = { statusType: typeof declared === 'string' && declared !== '' ? declared : thread.state };
  if (live?.pendingAsk) facts.pendingAsk = true;
  if (thread.openTurn) facts.openTurn = true;
  // Set only for a real boolean, so a record that does not know whether the desk can be controlled
  // leaves reachability out instead of claiming it is unreachable.
  if (thread.remoteControl && typeof thread.remoteControl.controllable === 'boolean') facts.reachable = thread.remoteControl.controllable;
  // The given pulse replaces the thread's as a whole, so the kind and the minutes come from the
  // same source.
  const p = pulse ?? thread.pulse;
  if (p) {
    facts.pulseKind = p.kind;
    facts.minutesSinceActivity = p.minAgo;
  }
  if (typeof thread.activeWorkers === 'number') facts.activeWorkers = thread.activeWorkers;
  return mapThreadStateToListState(facts);
}

/**
 * Looks at the thread record alone. The derived done flag also asks that the live state has
 * stopped, so the two can differ while a last turn finishes.
 */
export const threadDone = (thread: ConvThreadFacts): boolean => isCompleted(rowStateOf(thread));

export function threadOffline(thread: ConvThreadFacts): boolean {
  // Only an explicit false counts. With no remoteControl at all, the state decides.
  if (thread.remoteControl?.controllable === false) return true;
  return thread.state === 'offline';
}

export function threadRunningState(thread: ConvThreadFacts): boolean {
  const state = rowStateOf(thread);
  // A starting thread counts as running.
  return state === 'running' || state === 'starting';
}

/** The goal of a thread without one ends with the no-goal key. */
export const isNoGoalSentinel = (text: string): boolean => typeof text === 'string' && text.endsWith(NO_GOAL_SUFFIX);

/** "1h 2m", "1m 30s", "1m" or "59s": whole seconds, never below 0, seconds dropped once there are hours. */
export function formatElapsedHuman(ms: number, t: MessageLookup): string {
  // Rounding before the split keeps 59500 ms from reading "60s": it becomes 60 whole seconds,
  // hence 1 minute and 0 seconds. Negative, NaN and infinite spans read as 0 s.
  const total = Number.isFinite(ms) ? Math.max(0, Math.round(ms / MS_PER_SECOND)) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (h > 0) return t('conv.durHM', { h, m });
  // Seconds appear only when there are some: 90 s reads "1m 30s" and 120 s reads "2m".
  if (m > 0 && s > 0) return t('conv.durMS', { m, s });
  if (m > 0) return t('conv.durM', { m });
  return t('conv.durS', { s });
}

// ---------------------------------------------------------------------------
// The derivation

const known = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Feeds the stall fingerprint: a row that grows while it streams counts as progress even though
 * the row count stays the same. Rows without text are measured by their content, and other rows
 * count as 0.
 */
function lastRowLength(live: ConversationState): number {
  const last = live.rows[live.rows.length - 1];
  if (!last) return 0;
  const text = (last as { text?: unknown }).text;
  if (typeof text === 'string') return text.length;
  const content = (last as { content?: unknown }).content;
  return typeof content === 'string' ? content.length : 0;
}

/**
 * One of the three forms is enough, and text made of blanks does not count.
 */
function hasThinkingTrace(live: ConversationState): boolean {
  const th = live.thinking;
  if (!th) return false;
  return (th.fullText ?? '').trim() !== '' || (th.summary ?? '').trim() !== '' || (th.segments?.length ?? 0) > 0;
}

/**
 * Stops at the newest user row whatever it carries. An older row's client id would name a message
 * that is no longer the latest, so it is not used as a fallback.
 */
function lastCidUserRowIdOf(live: ConversationState): string | undefined {
  for (let i = live.rows.length - 1; i >= 0; i--) {
    const row = live.rows[i];
    if (row.kind !== 'user') continue;
    return typeof row.cid === 'string' && row.cid !== '' ? row.id : undefined;
  }
  return undefined;
}

/**
 * Settles done, offline and running first, as most of the later values depend on them, and adds
 * the optional fields to the result at the end. A call is not free of effects: it stores the bar
 * memo and hands the other holders on, so an extra call with another clock value can change what
 * the next one shows.
 */
export function deriveConvState(input: ConvDeriveInput): ConvDerived {
  const { thread, live, nowMs, t } = input;
  // Read without the live state, so an open ask does not change it here. The stuck brief further
  // down asks again with the ask and the live pulse.
  const threadState = rowStateOf(thread);
  // A live turn keeps a finished thread open: while it runs, done stays false.
  const done = isCompleted(threadState) && !live.running;
  const offline = threadOffline(thread);
  const running = !done && !offline && live.status === 'ready' && live.running;
  const isRunningState = threadState === 'running' || threadState === 'starting';

  // A done thread drops its focus, so an old command cannot keep the mode on tools. Otherwise the
  // live focus replaces the thread's whole, without merging fields.
  const focus: ConvFocus = done ? EMPTY_FOCUS : (live.focus ?? thread.focus ?? EMPTY_FOCUS);
  const agentsRunning = live.subAgents?.running ?? 0;
  // Sub-agents win over a command, and thinking is what remains when there is neither.
  const workMode: WorkMode = agentsRunning > 0 ? 'agents' : focus.command ? 'tools' : 'thinking';
  const workingAction = workMode === 'tools' ? textValue(focus.narration, t) : '';

  const lastRow = live.rows[live.rows.length - 1];
  // Start times that are missing or not finite are left out, so the helper never has to compute
  // with NaN.
  const sendFeedback = deriveSendFeedback({
    running,
    offline,
    pendings: input.pendings ?? [],
    nowMs,
    ...(known(live.turnStartedAtMs) ? { turnStartedAtMs: live.turnStartedAtMs } : {}),
    ...(known(live.awaitingEchoAtMs) ? { awaitingEchoAtMs: live.awaitingEchoAtMs } : {}),
    ...(input.awaitClockRef ? { awaitClockRef: input.awaitClockRef } : {}),
  });
  // While running, it shows until the agent has answered the last row, or when a delivered send
  // waits. The placeholder adds the case of a send awaiting its reply before a turn runs.
  const thinkingCandidate = (running && (!lastRow || lastRow.kind === 'user' || input.hasDeliveredPending)) || sendFeedback.placeholderVisible;

  // Needs an explicit absent flag as well as an empty trace. Mere silence so far still reads as
  // thinking.
  const thinkingNoTrace = running && !hasThinkingTrace(live) && live.thinking?.absent === true;
  // Offline comes first because a leftover focus could otherwise read as working. Nothing here
  // tests done, so a finished thread that is not offline gets the thinking key.
  const statusKey = offline
    ? 'conv.offline'
    : workMode !== 'thinking'
      ? 'conv.working'
      : thinkingNoTrace
        ? 'conv.thinkNoTrace'
        : 'msg.state.thinking';
  const statusResolved = detailStatusResolve({
    offline,
    done,
    running,
    ...(thread.pulse ? { pulse: thread.pulse } : {}),
    branchFailure: input.branchFailure,
  });

  // The stall clock compares fingerprints between calls: a new row, a longer last row, another
  // narration or a change in running sub-agents counts as progress. Without a clock holder there
  // is nothing to carry the earlier fingerprint over from this side.
  const liveStall = deriveLiveStall({
    running,
    fingerprint: progressFingerprint({
      ...(known(live.turnStartedAtMs) ? { turnStartedAtMs: live.turnStartedAtMs } : {}),
      rowCount: live.rows.length,
      lastRowLen: lastRowLength(live),
      narration: focus.narration ?? '',
      agentsRunning,
    }),
    ...(input.liveStallClockRef ? { clockRef: input.liveStallClockRef } : {}),
    nowMs,
  });

  // A start ahead of the clock, as with a phone that runs behind, gives an empty label instead of
  // "0s".
  const turnElapsedLabel =
    running && known(live.turnStartedAtMs) && nowMs >= live.turnStartedAtMs ? formatElapsedHuman(nowMs - live.turnStartedAtMs, t) : '';
  // Depends on done and not on running, so the thread's age keeps counting while it is idle or
  // offline.
  const sessionElapsedLabel =
    !done && known(thread.createdAtMs) && nowMs >= thread.createdAtMs ? formatElapsedHuman(nowMs - thread.createdAtMs, t) : '';

  // The fold, the remaining time and the bar all read this one list, so they agree on which steps
  // are shown.
  const visibleTasks = completeTaskList(live.tasks, thread.tasks, done);
  const planFold = foldPlanTasks(visibleTasks, done);
  const goalEtaLabel = remainingEtaLabel(visibleTasks, live.planTiming, nowMs, done);

  const liveStage: LiveStage | undefined = live.liveStage;
  // A worker count of 0 is still a number and qualifies, while a missing count does not.
  const dashCandidate = !done && isRunningState && (liveStage !== undefined || thread.stage !== undefined || typeof thread.activeWorkers === 'number');
  // The estimate follows the step total alone, while the card is also a candidate when there are
  // tasks. A plan without a step total therefore does not claim the estimate for the card.
  const stepShown = showStepOf(done, live.step?.total);
  const workCardCandidate = stepShown || visibleTasks.length > 0;
  const etaSlots = detailEtaResolve({
    liveEtaLabel: goalEtaLabel,
    ...(known(thread.etaRemainingMin) ? { listEtaRemainingMin: thread.etaRemainingMin } : {}),
    isRunningState,
    done,
    workCardVisible: stepShown,
    dashVisible: dashCandidate,
  });

  const hasAsk = live.pendingAsk !== undefined;
  const briefCounts = traceCounts(live.rows);
  // The row state is taken again with the live state and pulse, because an open ask must turn
  // "stuck" into "needs input".
  const briefStuck = stuckBrief({
    offline,
    done,
    hasAsk,
    askCardInBody: hasAsk,
    ...(input.livePulse ? { pulse: input.livePulse } : {}),
    ...(typeof thread.waitingNote === 'string' ? { waitingNote: thread.waitingNote } : {}),
    promotedStuck: rowStateOf(thread, live, input.livePulse) === 'stuck',
  });
  const latestSay = latestAgentSay(live.rows);

  const derived: ConvDerived = {
    done,
    offline,
    running,
    // A turn running again has left the failed run behind.
    terminalFailed: thread.terminal && threadState === 'failed' && !live.running ? { reason: (thread.terminal.reason ?? '').trim() } : null,
    dashCandidate,
    thinkingCandidate,
    sendFeedback,
    liveStall,
    workMode,
    workingAction,
    statusKey,
    thinkingNoTrace,
    statusResolved,
    turnElapsedLabel,
    sessionElapsedLabel,
    focus,
    visibleTasks,
    planFold,
    goalEtaLabel,
    etaSlots,
    briefCounts,
    briefStuck,
    latestSay,
    lastAgentRowId: latestSay ? latestSay.id : null,
    workCardCandidate,
    barLabel: '',
    barDone: false,
    goalLabel: '',
  };
  const lastCid = lastCidUserRowIdOf(live);
  if (lastCid !== undefined) derived.lastCidUserRowId = lastCid;

  // A live stage takes precedence over the thread's. An open ask hides the checkpoint, so the user
  // does not face two requests at once.
  const checkpoint = done || hasAsk ? undefined : checkpointFromStage(liveStage ?? thread.stage, live.running);
  if (checkpoint) {
    derived.checkpointModel = checkpoint;
    // Only the agent's texts are searched, so an image link in a user's message is not taken as
    // evidence.
    const evidence = latestEvidenceImage(live.rows.flatMap((r) => (r.kind === 'agent' ? [r.text] : [])));
    if (evidence !== undefined) derived.checkpointEvidence = evidence;
    const files = checkpointFileChanges(live.rows);
    if (files !== undefined) derived.checkpointFiles = files;
  }

  // The shown percent comes from the advance over the stored memo, not from the model. With 40
  // stored and the running step past its estimate, the bar stays at 40. The new memo must be
  // stored even when it is undefined, which is how a vanished plan clears the old progress.
  const model = multiPassBarModel(visibleTasks, live.planTiming, nowMs);
  const advance = multiPassAdvance(model, input.memoRef.current);
  input.memoRef.current = advance.memo;
  if (advance.percent !== undefined) derived.barPercent = advance.percent;
  if (model.kind !== 'noplan') {
    derived.barPass = model.pass;
    derived.barTotal = model.total;
    derived.barLabel = model.label;
    derived.barDone = model.kind === 'determinate' && model.done === true;
  }

  // An absent, empty or no-goal value gives an empty label. Other goals go through the lookup, so
  // a key is translated and plain text stays as it is.
  const goal = typeof thread.goal === 'string' ? thread.goal : '';
  derived.goalLabel = goal === '' || isNoGoalSentinel(goal) ? '' : textValue(goal, t);
  return derived;
}

// ---------------------------------------------------------------------------
// The tick

/** Whether a running plan step shows a countdown. */
export function hasStepCountdown(live: ConversationState, thread: ConvThreadFacts): boolean {
  // Leaving early for a done thread is why the task list below can be asked for as not done.
  if (isCompleted(rowStateOf(thread))) return false;
  return completeTaskList(live.tasks, thread.tasks, false).some((task, index) => {
    if (!isPlanStepRunning(task) || !known(task.etaMin)) return false;
    // Start times are keyed by the position in the merged list. The own-property check keeps
    // inherited names out, and an estimate without a known start gives no countdown.
    const steps = live.planTiming?.steps;
    const step = steps && Object.prototype.hasOwnProperty.call(steps, index) ? steps[index] : undefined;
    return known(step?.startedAtMs);
  });
}

/** Whether the screen's clock must tick: a countdown shows, the live state runs, or a send awaits its reply. */
export function needsTick(
  live: ConversationState,
  thread: ConvThreadFacts,
  countdown: boolean,
  sendFeedback?: SendFeedback,
  liveStall?: LiveStall,
): boolean {
  // A countdown is enough by itself, even for a finished thread, so the caller must pass the
  // result of hasStepCountdown for the current state.
  if (countdown) return true;
  const doneLike = isCompleted(rowStateOf(thread)) && !live.running;
  if (!doneLike && live.running) return true;
  // Covers the gap after a send with no turn running yet: the clock has to move for the wait to
  // reach its timeout. Once timed out, the send no longer asks for ticks.
  if (awaitTickNeeded(sendFeedback)) return true;
  return live.running && liveStall !== undefined && liveStallTickNeeded({ running: live.running, stalled: liveStall.stalled });
}

// ---------------------------------------------------------------------------
// Waking stepper

/** The step a desk's boot has reached by the wake attempt: power first, system on the second, software from the third. */
export function wakingBootStepIndex(attempt: number): 0 | 1 | 2 {
  // Attempts past the third stay on the last step, and 0 or 1 is the first.
  if (attempt >= 3) return 2;
  if (attempt === 2) return 1;
  return 0;
}

/** The boot caption without its final ellipsis, so the breathing ellipsis can follow it. */
export function trimBootEllipsis(text: string): string {
  // Takes off a single ellipsis: "Powering on……" keeps one, and "Wait..." is unchanged.
  return text.endsWith(BOOT_ELLIPSIS) ? text.slice(0, -BOOT_ELLIPSIS.length) : text;
}
