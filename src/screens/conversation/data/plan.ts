// The agent's plan as its plan frames give it: tasks with a status, the
// position in the plan, how long each step has run, and the pipeline stage
// that a plan explanation or a stage frame names.
import type { ConvStep, LiveStage, PlanStepStatus, PlanTask, PlanTiming, PlanStepTiming } from './types';
import { isRecord, listAt, numberOf, ownValue, textAt, trimmedAt, EMPTY_RECORD } from './wireRead';

export const CURRENT_TURN_TASK_KEY = 'misc.kelpoMobile.conv.currentTurn';
export const DEFAULT_PIPELINE_STAGES = 7;
export const STAGE_LABEL_MAX_CHARS = 60;
const PIPELINE_MARKER = '[pipeline:';
const VERB_SUFFIX = '中';

function statusOf(v: unknown): PlanStepStatus {
  const word = typeof v === 'string' ? v.toLowerCase().replace(/[\s_-]+/g, '') : '';
  if (word === 'completed') return 'done';
  if (word === 'inprogress') return 'running';
  return 'todo';
}

/**
 * The first key with a defined value decides, even if that value turns out unusable: an
 * `estimated_minutes` of 0 gives undefined and `etaMin` is not tried.
 */
function estimateOf(entry: Record<string, unknown>): number | undefined {
  let raw: unknown;
  for (const key of ['estimated_minutes', 'estimatedMinutes', 'etaMin']) {
    raw = ownValue(entry, key);
    if (raw !== undefined) break;
  }
  const n = numberOf(raw);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : undefined;
}

export function tasksFromPlan(entries: unknown): PlanTask[] {
  if (!Array.isArray(entries)) return [];
  // A malformed entry still yields a task with the placeholder text instead of being dropped, so a
  // task's index stays its position in the plan, which `stepFromTasks` and `advancePlanTiming`
  // count by.
  return entries.map((raw) => {
    const entry = isRecord(raw) ? raw : EMPTY_RECORD;
    const step = textAt(entry, 'step');
    const text = step || textAt(entry, 'text');
    const task: PlanTask = { text: text || CURRENT_TURN_TASK_KEY, status: statusOf(ownValue(entry, 'status')) };
    const eta = estimateOf(entry);
    if (eta !== undefined) task.etaMin = eta;
    const agents = (listAt(entry, 'agents') ?? []).filter((a): a is string => typeof a === 'string' && a.length > 0);
    if (agents.length > 0) task.agents = agents;
    return task;
  });
}

export function stepFromTasks(tasks: readonly PlanTask[], label = ''): ConvStep {
  const total = Math.max(1, tasks.length);
  const running = tasks.findIndex((t) => t.status === 'running');
  const done = tasks.filter((t) => t.status === 'done').length;
  // The first running task wins. With none running, the step after the done ones is current: two
  // done of three give 3. The cap keeps a finished plan of three at 3, and an empty plan gives 1
  // of 1.
  const current = running >= 0 ? running + 1 : Math.min(done + 1, total);
  return { current, total, label };
}

/**
 * Builds a new timing and leaves `previous` untouched. Steps are matched by index, not by text,
 * and those beyond the new task list are dropped. A step seen running at 1000 and done at 4500
 * gets an `elapsedMs` of 3500.
 */
export function advancePlanTiming(previous: PlanTiming | undefined, tasks: readonly PlanTask[], atMs: number): PlanTiming {
  const steps: Record<number, PlanStepTiming> = {};
  tasks.forEach((task, i) => {
    const before = previous?.steps[i];
    const entry: PlanStepTiming = before ? { ...before } : {};
    if (task.status === 'running') {
      // Only the first running update sets the start; repeated plan frames would otherwise restart
      // the step's time.
      if (entry.startedAtMs === undefined) entry.startedAtMs = atMs;
    } else if (task.status === 'done') {
      // A step never seen running has no start and so gets no duration. Once set, the duration
      // stays, however often the done status is repeated.
      if (entry.elapsedMs === undefined && entry.startedAtMs !== undefined) {
        entry.elapsedMs = Math.max(0, atMs - entry.startedAtMs);
      }
    }
    steps[i] = entry;
  });
  return { steps };
}

function cutLabel(text: string): string {
  return text.slice(0, STAGE_LABEL_MAX_CHARS);
}

/** The stage that a "[pipeline:stage=…,stages=…,verb=…]" marker in an explanation names, or undefined. */
export function pipelineStageFromExplanation(text: string): Omit<LiveStage, 'authoritative'> | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const at = text.indexOf(PIPELINE_MARKER);
  if (at < 0) return undefined;
  const start = at + PIPELINE_MARKER.length;
  const end = text.indexOf(']', start);
  if (end < 0) return undefined;
  let stage: number | undefined;
  let verb: string | undefined;
  let count = 0;
  for (const piece of text.slice(start, end).split(',')) {
    const eq = piece.indexOf('=');
    // Pieces without "=" are skipped, and unknown keys are ignored.
    if (eq < 0) continue;
    const key = piece.slice(0, eq).trim();
    const value = piece.slice(eq + 1).trim();
    if (key === 'stage') {
      const n = numberOf(value);
      if (Number.isInteger(n) && n >= 1) stage = n;
    } else if (key === 'verb') {
      verb = value;
    } else if (key === 'stages') {
      // The number of stages is the length of the value, one character per stage: `stages=abc`
      // means 3.
      count = value.length;
    }
  }
  if (stage === undefined) return undefined;
  const total = count >= 1 ? count : DEFAULT_PIPELINE_STAGES;
  // With `stage=4,stages=abc` the total is 3, so the whole marker is rejected rather than clamped.
  if (stage > total) return undefined;
  const out: Omit<LiveStage, 'authoritative'> = { current: stage, total };
  let label = verb ?? '';
  // The suffix goes only if some text remains, so a verb that is just the suffix is kept.
  // Stripping comes before the cut, so the suffix takes none of the 60 characters.
  if (label.length > VERB_SUFFIX.length && label.endsWith(VERB_SUFFIX)) label = label.slice(0, -VERB_SUFFIX.length);
  label = cutLabel(label);
  if (label) out.label = label;
  return out;
}

/** The stage of a stage frame's parameters, or undefined when it is malformed or out of range. */
export function stageFromStageParams(params: unknown): LiveStage | undefined {
  const nested = ownValue(params, 'stage');
  // The fields may sit under `stage` or directly in the parameters; the nested form wins when
  // present.
  const stage = nested !== undefined ? nested : params;
  const current = numberOf(ownValue(stage, 'current'));
  const total = numberOf(ownValue(stage, 'total'));
  if (!Number.isInteger(current) || !Number.isInteger(total) || current < 1 || total < 1 || current > total) return undefined;
  const out: LiveStage = { current, total, authoritative: true };
  const label = cutLabel(trimmedAt(stage, 'label'));
  if (label) out.label = label;
  return out;
}
