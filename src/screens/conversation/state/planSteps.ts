// The small pure rules behind the plan views of a conversation: step
// statuses, the visible task list and its fold, remaining-time and countdown
// labels, the multi-pass progress bar with the memory that keeps it from
// moving backwards, the status resolution word, labels that may be message
// keys, the trace counts of what the agent did, the briefs and the agent's
// latest words.
import type { ConvRow, PlanTask, PlanTiming, PlanStepTiming } from '../data/types';

export const PLAN_STEP_STATUS = Object.freeze({ done: 'done', running: 'running', todo: 'todo' } as const);

/** The built-in quick directives, in the order they are offered. */
export const QUICK_DIRECTIVE_KEYS = Object.freeze(['detail.chip.go', 'detail.chip.continue', 'detail.chip.plainWords'] as const);
export type QuickDirectiveKey = (typeof QUICK_DIRECTIVE_KEYS)[number];

/**
 * Rows are matched against these by exact string, without stripping a prefix first, so both
 * spellings of the key have to be listed.
 */
export const TOOL_RUN_KEYS: readonly string[] = Object.freeze(['misc.kelpoMobile.conv.tool.run', 'conv.tool.run']);
export const TOOL_EDIT_KEYS: readonly string[] = Object.freeze(['misc.kelpoMobile.conv.tool.edit', 'conv.tool.edit']);

const MS_PER_MINUTE = 60000;
const MS_PER_SECOND = 1000;
/**
 * Keeps a running step short of full, so that 100 is reached by a plan whose steps are all done
 * and not by elapsed time.
 */
const BAR_RUNNING_MAX_PERCENT = 99;
const BAR_DONE_PERCENT = 100;
const MISC_PREFIX = 'misc.';
const MISC_APP_PREFIX = 'misc.kelpoMobile.';

export type MessageLookup = (key: string, params?: Record<string, string | number>) => string;

/** A task as a record may carry it: a plan task with an optional countdown label and meta text. */
export type TaskRecord = PlanTask & { countdown?: string; meta?: string };

/** A task as the plan views show it. */
export type VisibleTask = PlanTask & { countdown?: string; meta: string };

/**
 * The index is the task's position in the full list. It survives filtering, which matters because
 * step timings are looked up by that position.
 */
export type PlanEntry<T extends PlanTask = VisibleTask> = { task: T; index: number };

/**
 * How a plan is split between shown and folded tasks. `entries` holds the full list in order,
 * `visible` the part to show, and `hiddenCount` equals `hiddenDone` plus `hiddenTodo`.
 */
export type PlanFold<T extends PlanTask = VisibleTask> = {
  mode: 'done' | 'all' | 'folded';
  total: number;
  entries: PlanEntry<T>[];
  visible: PlanEntry<T>[];
  hiddenCount: number;
  hiddenDone: number;
  hiddenTodo: number;
};

/**
 * The label doubles as the identity of the step: multiPassAdvance compares it with the memo's key
 * to decide whether earlier progress still applies.
 */
export type BarModel =
  | { kind: 'noplan' }
  | { kind: 'determinate'; pass: number; total: number; label: string; percent: number; done?: true }
  | { kind: 'indeterminate'; pass: number; total: number; label: string };

/**
 * The highest percent shown so far for the step whose label is `key`. Nothing here stores it, so
 * the caller has to pass the returned memo back in on the next call.
 */
export type BarMemo = { key: string; maxPercent: number };

export type ActivityPulse = { kind: string; minAgo: number };

export type StatusResolution = { kind: 'stalled'; minAgo: number } | { kind: 'word' } | { kind: 'degraded' };

export type TraceCounts = { messages: number; commands: number; failures: number; files: number };

export type StuckBrief = { kind: 'none'; note: '' } | { kind: 'ask'; note: string } | { kind: 'stalled'; minAgo: number; note: string };

export type LatestSay = { id: string; text: string } | null;

/**
 * At most one slot carries the minutes, so the same estimate is not shown twice; the empty record
 * means that neither place shows one.
 */
export type EtaSlots = { workCardEtaMin: number } | { dashEtaMin: number } | Record<string, never>;

export type StepCountdown = { kind: 'remaining' | 'over'; label: string };

/**
 * Rejects NaN, the infinities and numeric strings as well as missing values, so that arithmetic
 * after this guard starts from a real number.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Reads the start time by list position. Missing timing, a missing step and a start that is not
 * finite all give undefined, which the callers treat as a start that is not known.
 */
const startOf = (timing: PlanTiming | undefined, index: number): number | undefined => {
  const step = timing?.steps ? (Object.prototype.hasOwnProperty.call(timing.steps, index) ? timing.steps[index] : undefined) : undefined;
  return step && finite(step.startedAtMs) ? step.startedAtMs : undefined;
};

// ---------------------------------------------------------------------------
// Steps

export const isPlanStepDone = (task: Pick<PlanTask, 'status'>): boolean => task.status === PLAN_STEP_STATUS.done;
export const isPlanStepRunning = (task: Pick<PlanTask, 'status'>): boolean => task.status === PLAN_STEP_STATUS.running;
/**
 * Defined as the remainder, so that each task falls into exactly one of the three groups whatever
 * its status holds.
 */
export const isPlanStepTodo = (task: Pick<PlanTask, 'status'>): boolean => !isPlanStepDone(task) && !isPlanStepRunning(task);

export function planStepDataState(task: Pick<PlanTask, 'status'>): 'in_progress' | 'completed' | 'pending' {
  if (isPlanStepRunning(task)) return 'in_progress';
  if (isPlanStepDone(task)) return 'completed';
  return 'pending';
}

/**
 * The tasks the plan views show: a finished thread's own tasks when it has
 * some, else the live tasks, else the thread's; every task marked done once
 * the thread is done, which also drops its countdown.
 */
export function completeTaskList(
  liveTasks: readonly TaskRecord[] | undefined,
  threadTasks: readonly TaskRecord[] | undefined,
  done = false,
): VisibleTask[] {
  const live = liveTasks ?? [];
  const thread = threadTasks ?? [];
  // The thread's tasks win when the thread is done and has some; otherwise they are the fallback
  // for an empty live list.
  const source = done && thread.length > 0 ? thread : live.length > 0 ? live : thread;
  return source.map((task) => {
    // Works on a shallow copy, so overriding the status and filling in the meta text leaves the
    // caller's record as it was.
    const out: VisibleTask = { ...task, status: done ? PLAN_STEP_STATUS.done : task.status, meta: task.meta ?? '' };
    // The spread copies a countdown key even when its value is undefined, so the key itself is
    // deleted and not just left blank.
    if (done || task.countdown === undefined) delete out.countdown;
    return out;
  });
}

/**
 * The total must be a finite number above zero; a finished thread shows no step position even when
 * the total is known.
 */
export function showStepOf(done: boolean, stepTotal: number | undefined): boolean {
  return !done && finite(stepTotal) && stepTotal > 0;
}

/**
 * Chooses between three views by the number of finished steps. With 2 of 5 done the result is
 * folded: three entries stay visible with their original indexes, and `hiddenCount` is 2.
 */
export function foldPlanTasks<T extends PlanTask>(tasks: readonly T[], done: boolean): PlanFold<T> {
  const entries = tasks.map((task, index) => ({ task, index }));
  const total = entries.length;
  const doneCount = entries.filter((e) => isPlanStepDone(e.task)).length;
  // The `done` flag folds the whole plan even if some statuses lag behind, and then counts them
  // all as done. An empty list is excluded here and ends up in mode `all` with nothing to show.
  if (total > 0 && (done || doneCount === total)) {
    return { mode: 'done', total, entries, visible: [], hiddenCount: total, hiddenDone: total, hiddenTodo: 0 };
  }
  if (doneCount === 0) return { mode: 'all', total, entries, visible: entries, hiddenCount: 0, hiddenDone: 0, hiddenTodo: 0 };
  return {
    mode: 'folded',
    total,
    entries,
    visible: entries.filter((e) => !isPlanStepDone(e.task)),
    hiddenCount: doneCount,
    hiddenDone: doneCount,
    hiddenTodo: 0,
  };
}

// ---------------------------------------------------------------------------
// Remaining time and countdowns

/** The plan's remaining minutes as digits, at least "1"; empty when done or when nothing is left to estimate. */
export function remainingEtaLabel(tasks: readonly PlanTask[], planTiming: PlanTiming | undefined, nowMs: number, done: boolean): string {
  if (done) return '';
  let estimated = false;
  let sumMs = 0;
  tasks.forEach((task, index) => {
    // Finished steps and steps without a usable estimate add nothing. If no step gets past this
    // line, `estimated` stays false and the label is empty.
    if (isPlanStepDone(task) || !finite(task.etaMin)) return;
    estimated = true;
    let budget = task.etaMin * MS_PER_MINUTE;
    const start = isPlanStepRunning(task) ? startOf(planTiming, index) : undefined;
    if (start !== undefined) budget -= nowMs - start;
    // Clamped per step, so an overrun does not eat into the estimates of other steps: a 5-minute
    // step started 8 minutes ago adds 0, not -3.
    sumMs += Math.max(budget, 0);
  });
  // Written as a negated comparison so that a NaN sum also gives an empty label, which `sumMs <=
  // 0` would let through.
  if (!estimated || !(sumMs > 0)) return '';
  // Rounds to the nearest minute but not below 1: 20 seconds gives "1" and 90 seconds gives "2".
  return String(Math.max(1, Math.round(sumMs / MS_PER_MINUTE)));
}

/**
 * Picks one number of minutes, then one place to show it. The live label is preferred to the
 * list's figure, and the work card to the dash.
 */
export function detailEtaResolve(input: {
  liveEtaLabel: string;
  listEtaRemainingMin?: number;
  isRunningState: boolean;
  done: boolean;
  workCardVisible: boolean;
  dashVisible: boolean;
}): EtaSlots {
  if (input.done || !input.isRunningState) return {};
  let minutes: number | undefined;
  // The empty check has to stand beside the number check, because `Number('')` is 0 and would pass
  // as a finite estimate.
  if (input.liveEtaLabel !== '' && finite(Number(input.liveEtaLabel))) minutes = Number(input.liveEtaLabel);
  else if (finite(input.listEtaRemainingMin)) minutes = input.listEtaRemainingMin;
  if (minutes === undefined) return {};
  if (input.workCardVisible) return { workCardEtaMin: minutes };
  if (input.dashVisible) return { dashEtaMin: minutes };
  return {};
}

/**
 * Prefers the live estimate and reports which source was used. Zero is finite, so a live 0 still
 * wins over the plan's value.
 */
export function singleTaskEtaMin(liveMin?: number, planMin?: number): { min: number; from: 'live' | 'plan' } | undefined {
  if (finite(liveMin)) return { min: liveMin, from: 'live' };
  if (finite(planMin)) return { min: planMin, from: 'plan' };
  return undefined;
}

/** "2m" left of a running step's estimate, or "+1m" over it; only for a started, estimated, running step. */
export function stepCountdown(task: PlanTask, timing: PlanStepTiming | undefined, nowMs: number): StepCountdown | undefined {
  if (!isPlanStepRunning(task) || !finite(task.etaMin) || !timing || !finite(timing.startedAtMs)) return undefined;
  // Negative once the step has run longer than its estimate; exactly zero still counts as
  // remaining.
  const left = task.etaMin * MS_PER_MINUTE - (nowMs - timing.startedAtMs);
  // Rounds up, so 90 seconds left reads "2m", and the minimum keeps an exact zero at "1m". The
  // label is blank if the difference is not finite.
  if (left >= 0) return { kind: 'remaining', label: Number.isFinite(left) ? `${Math.max(1, Math.ceil(left / MS_PER_MINUTE))}m` : '' };
  // The overrun is rounded up too: 10 seconds over reads "+1m" and 61 seconds over reads "+2m".
  return { kind: 'over', label: Number.isFinite(left) ? `+${Math.max(1, Math.ceil(-left / MS_PER_MINUTE))}m` : '+' };
}

/** The summed run time of the finished steps, as a clock-like duration; empty without timing. */
export function doneElapsedLabel(entries: readonly PlanEntry<PlanTask>[], planTiming: PlanTiming | undefined): string {
  if (!planTiming) return '';
  let sum = 0;
  let any = false;
  for (const e of entries) {
    if (!isPlanStepDone(e.task)) continue;
    // Uses the entry's own index and not its place in this loop, so a filtered list still finds
    // the right timings.
    const step = Object.prototype.hasOwnProperty.call(planTiming.steps ?? {}, e.index) ? planTiming.steps[e.index] : undefined;
    if (!step || !finite(step.elapsedMs)) continue;
    sum += step.elapsedMs;
    // Tells a measured total of zero, shown as "00:00", from having no measured step at all, which
    // gives an empty label.
    any = true;
  }
  return any ? formatMmSs(sum) : '';
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "01:05", or "1:02:05" with hours; empty for a value that is not finite. */
export function formatMmSs(ms: number): string {
  if (!finite(ms)) return '';
  // Rounds to whole seconds before splitting into units, so 59,600 ms becomes 60 seconds and reads
  // "01:00", not "00:60". Negative durations are held at zero.
  const total = Math.max(0, Math.round(ms / MS_PER_SECOND));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

// ---------------------------------------------------------------------------
// Status and label text

export function detailStatusResolve(input: {
  offline: boolean;
  done: boolean;
  running: boolean;
  pulse?: ActivityPulse;
  branchFailure: boolean;
}): StatusResolution {
  // A stalled pulse is checked before the branch failure, so when both hold for a running turn the
  // stall is reported, with its age.
  if (!input.offline && !input.done && input.running && input.pulse?.kind === 'stalled') {
    return { kind: 'stalled', minAgo: input.pulse.minAgo };
  }
  // Offline or done goes back to the plain status word, as does a turn that is not running or has
  // no failed branch. What remains is a running turn with a failure.
  if (input.offline || input.done || !(input.running && input.branchFailure)) return { kind: 'word' };
  return { kind: 'degraded' };
}

export function stripMiscPrefix(value: string): string {
  // The longer prefix must be tried first because it also starts with the shorter one.
  // "misc.kelpoMobile.conv.tool.run" becomes "conv.tool.run"; in the other order "kelpoMobile."
  // would be left in front.
  if (value.startsWith(MISC_APP_PREFIX)) return value.slice(MISC_APP_PREFIX.length);
  if (value.startsWith(MISC_PREFIX)) return value.slice(MISC_PREFIX.length);
  return value;
}

/** A label that may be a message key: a "misc." value is looked up without its prefix, any other shown as is. */
export function textValue(value: string | null | undefined, t: MessageLookup): string {
  if (typeof value !== 'string' || value === '') return '';
  return value.startsWith(MISC_PREFIX) ? t(stripMiscPrefix(value)) : value;
}

// ---------------------------------------------------------------------------
// Progress bar

export function multiPassBarModel(tasks: readonly PlanTask[], planTiming: PlanTiming | undefined, nowMs: number): BarModel {
  const total = tasks.length;
  if (total === 0) return { kind: 'noplan' };
  const runningIndex = tasks.findIndex(isPlanStepRunning);
  const doneCount = tasks.filter(isPlanStepDone).length;
  // Full needs every step done and none running. The last step supplies the label, since there is
  // no current one.
  if (runningIndex < 0 && doneCount === total) {
    return { kind: 'determinate', pass: total, total, label: tasks[total - 1].text, percent: BAR_DONE_PERCENT, done: true };
  }
  // Without a running step, the position after the finished ones is taken as current: with 2 of 5
  // done the index is 2, shown as pass 3.
  const index = runningIndex >= 0 ? runningIndex : Math.min(doneCount, total - 1);
  const task = tasks[index];
  const pass = index + 1;
  const start = startOf(planTiming, index);
  if (isPlanStepRunning(task) && finite(task.etaMin) && start !== undefined) {
    // A start later than `nowMs`, as when two clocks disagree, counts as no time elapsed and not
    // as a negative percent.
    const elapsed = Math.max(0, nowMs - start);
    const budget = task.etaMin * MS_PER_MINUTE;
    // Past its budget a step has no meaningful percent and becomes indeterminate. The test also
    // keeps a zero estimate away from the division below.
    if (elapsed < budget) {
      // Rounded down: 3 minutes into a 10-minute step gives 30.
      return { kind: 'determinate', pass, total, label: task.text, percent: Math.min(BAR_RUNNING_MAX_PERCENT, Math.floor((100 * elapsed) / budget)) };
    }
  }
  return { kind: 'indeterminate', pass, total, label: task.text };
}

/** The bar's percent with the memory of the highest percent the same step reached. */
export function multiPassAdvance(model: BarModel, memo?: BarMemo): { percent?: number; memo?: BarMemo } {
  // No memo is returned either, so a caller that stores the result forgets the earlier progress
  // once the plan disappears.
  if (model.kind === 'noplan') return {};
  const same = memo !== undefined && memo.key === model.label;
  if (model.kind === 'determinate') {
    // For the same step the percent can only hold or rise: a remembered 60 against a new 45 stays
    // 60. A different label starts from the model's own value.
    const percent = same ? Math.max(memo.maxPercent, model.percent) : model.percent;
    return { percent, memo: { key: model.label, maxPercent: percent } };
  }
  // An indeterminate step keeps what it had reached, so a step that overruns at 99 stays there and
  // its memo survives.
  const kept = same ? memo.maxPercent : 0;
  const out: { percent?: number; memo: BarMemo } = { memo: { key: model.label, maxPercent: kept } };
  // With nothing remembered the percent is left out, which lets the caller tell an unknown
  // position from a real one.
  if (kept > 0) out.percent = kept;
  return out;
}

// ---------------------------------------------------------------------------
// Trace counts and briefs

export const isToolRunKey = (key: string): boolean => TOOL_RUN_KEYS.includes(key);
export const isToolEditKey = (key: string): boolean => TOOL_EDIT_KEYS.includes(key);

export function traceCounts(rows: readonly ConvRow[]): TraceCounts {
  let messages = 0;
  let commands = 0;
  let failures = 0;
  const files = new Set<string>();
  for (const row of rows) {
    // Any row that is not a tool row counts as a message, whoever wrote it.
    if (row.kind !== 'tool') {
      messages += 1;
      continue;
    }
    // Only an explicit false is a failure; a missing result is not. A failed run is counted here
    // and again as a command.
    if (row.ok === false) failures += 1;
    if (isToolRunKey(row.labelKey)) commands += 1;
    if (isToolEditKey(row.labelKey) && typeof row.content === 'string') {
      // The content is read as a comma-separated list of paths. The set counts a path once across
      // rows, so "a.ts, b.ts" followed by "b.ts" gives 2 files.
      for (const part of row.content.split(',')) {
        const path = part.trim();
        if (path !== '') files.add(path);
      }
    }
  }
  return { messages, commands, failures, files: files.size };
}

export function doneSoFar(tasks: readonly PlanTask[]): { done: string[]; todo: string[]; unknown: boolean } {
  const done: string[] = [];
  const todo: string[] = [];
  for (const task of tasks) {
    const text = typeof task.text === 'string' ? task.text.trim() : '';
    // Tasks without text are left out of both lists, so `unknown` can be true even for a plan that
    // has tasks.
    if (text === '') continue;
    (isPlanStepDone(task) ? done : todo).push(text);
  }
  return { done, todo, unknown: done.length === 0 && todo.length === 0 };
}

/**
 * Collects just the facts worth showing: a count that is missing or zero leaves its key out of the
 * result.
 */
export function spendFacts(input: {
  activeWorkers?: number;
  subAgentsRunning?: number;
  costChip?: { label: string; free?: boolean };
  files: number;
}): { costLabel?: string; costFree?: boolean; workers?: number; files?: number } {
  const out: { costLabel?: string; costFree?: boolean; workers?: number; files?: number } = {};
  if (input.costChip) {
    out.costLabel = input.costChip.label;
    out.costFree = input.costChip.free === true;
  }
  // An active count of zero does not settle the matter; the running sub-agents are then tried as
  // the second source.
  if (finite(input.activeWorkers) && input.activeWorkers > 0) out.workers = input.activeWorkers;
  else if (finite(input.subAgentsRunning) && input.subAgentsRunning > 0) out.workers = input.subAgentsRunning;
  if (finite(input.files) && input.files > 0) out.files = input.files;
  return out;
}

/**
 * Shared and frozen; stuckBrief hands out copies, so a caller may change its result without
 * touching this one.
 */
const NO_BRIEF: StuckBrief = Object.freeze({ kind: 'none', note: '' }) as StuckBrief;

export function stuckBrief(input: {
  offline: boolean;
  done: boolean;
  hasAsk: boolean;
  askCardInBody?: boolean;
  pulse?: ActivityPulse;
  waitingNote?: string;
  promotedStuck?: boolean;
}): StuckBrief {
  const note = typeof input.waitingNote === 'string' ? input.waitingNote.trim() : '';
  if (input.done || input.offline) return { ...NO_BRIEF };
  // An open ask takes precedence over a stall. If its card already stands in the body the brief is
  // empty, which avoids showing the question twice.
  if (input.hasAsk) return input.askCardInBody === true ? { ...NO_BRIEF } : { kind: 'ask', note };
  // A stalled pulse is not enough by itself: `promotedStuck` must be exactly true as well.
  if (input.pulse?.kind !== 'stalled' || input.promotedStuck !== true) return { ...NO_BRIEF };
  return { kind: 'stalled', minAgo: input.pulse.minAgo, note };
}

export function latestAgentSay(rows: readonly ConvRow[]): LatestSay {
  // Walks back from the newest row and skips agent rows that are blank after trimming, so an empty
  // latest message does not hide the one before it.
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (row.kind !== 'agent' || typeof row.text !== 'string') continue;
    const text = row.text.trim();
    if (text !== '') return { id: row.id, text };
  }
  return null;
}

/** Whether the checkpoint card may send into the thread: only with a remote-control target that is not marked uncontrollable. */
export function directiveSendable(target?: { controllable?: boolean } | null): boolean {
  // A target that says nothing about being controllable counts as controllable; only an explicit
  // false blocks sending.
  return target !== undefined && target !== null && target.controllable !== false;
}
