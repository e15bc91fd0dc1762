// Seeds of the agent's plan and progress while a turn runs: the sticky status
// bar and its words, the goal head and work card, plan steps with their marks
// and estimates, sub-agents, the autopilot dash and the wait row (PLAN); the
// progress bar across the passes of a three-step plan (BAR); and the thinking
// fold and status line while the reasoning streams or stops (THC).
import { systemClock } from '../../platform/clock';
import type { ThinkingSegment } from '../../screens/conversation/data/types';
import {
  agentRow,
  firstUserRow,
  layOver,
  NOW,
  planTasks,
  planTiming,
  seedLive,
  seedThread,
  task,
  TEST_COMMAND,
  toolGroupRows,
  userRow,
  type ConvSeed,
  type SeedLive,
  type SeedTask,
  type SeedThread,
  type SeedUi,
} from './seedCore';

/**
 * A seed's deviations from the sample plan. `tasks` goes to the thread and the live state
 * together, while `thread`, `live` and `ui` each patch their own record one level deep. A field
 * given as undefined removes the default: D-PLAN-28 drops `planTiming` this way to show a step
 * without timing.
 */
type PlanOverrides = { tasks?: SeedTask[]; thread?: Partial<SeedThread>; live?: Partial<SeedLive>; ui?: SeedUi };

/** One seed of the plan form: the sample plan on a running turn with the process part held open. */
export function planSeed(id: string, provenance: string, overrides: PlanOverrides = {}): ConvSeed {
  // One array serves both records, so the plan on the thread and the plan on the live state agree.
  // Passing `tasks` inside `thread` or `live` instead would change one side only. An override
  // replaces all four sample steps; nothing is merged step by step.
  const tasks = overrides.tasks ?? planTasks();
  // The `step` counter is not worked out from the tasks. It stays at the default 2 of 5 whatever
  // plan is given, so a seed that needs other numbers has to pass its own `step`, and D-PLAN-41
  // passes it to both records.
  const thread = layOver(seedThread({ tasks }), overrides.thread ?? {});
  // The defaults here are replaced whole, never merged inside. Giving `rows` drops the first user
  // row, which is why D-PLAN-52 lists `firstUserRow()` again before its tool rows. Giving
  // `planTiming` drops the sample times of every step, so D-PLAN-27 restates the 18 minutes of
  // step 0. Giving `thinking` also removes the `absent` flag.
  const live = layOver(
    seedLive({ tasks, planTiming: planTiming(), rows: [firstUserRow()], thinking: { streaming: true, absent: true } }),
    overrides.live ?? {},
  );
  // The process part stays open unless a seed says otherwise: D-PLAN-02 adds `connOffline` and
  // keeps it open, D-PLAN-52 closes it. `planExpanded` only names the state meant, since the seed
  // kit does not pass it on to the screen.
  const ui = layOver<SeedUi>({ processExpanded: true }, overrides.ui ?? {});
  return { id, provenance, thread, live, ui };
}

/**
 * Only the status changes: the second step keeps its 8-minute estimate and its two agents, and the
 * third its 12 minutes. Each call copies a freshly built plan, so seeds that use it share no step
 * objects.
 */
const allDone = (): SeedTask[] => planTasks().map((t) => ({ ...t, status: 'done' as const }));
/**
 * Shared by the seeds that set narration against command: D-PLAN-06 and D-PLAN-47 give both,
 * D-PLAN-42 gives the narration with an empty command.
 */
const NARRATION = 'Checking the card form';

/**
 * Many entries differ only in id and note, because the default state already shows what they name:
 * step 1 started 11 minutes ago against an estimate of 8, so it is 3 over. Keys of `agentBeats`
 * and `planTiming.steps` are step positions from 0, so key 1 is the payment form. In D-PLAN-27
 * that step began 180,000 ms before `NOW`, 3 of its 30 minutes. New ids must fit the pattern in
 * seedIdForm, or the screen will not load the seeds for them. The freeze covers the list, not the
 * seeds inside it.
 */
export const PLAN_SEEDS: readonly ConvSeed[] = Object.freeze([
  planSeed('D-PLAN-01', 'sticky status bar while a turn runs with the process part open'),
  planSeed('D-PLAN-02', 'sticky bar, offline variant', { thread: { state: 'offline' }, ui: { connOffline: true } }),
  planSeed('D-PLAN-03', 'status word for a stalled turn with its minutes', { thread: { pulse: { kind: 'stalled', minAgo: 17 } } }),
  planSeed('D-PLAN-04', 'status word for a turn running on with a failed branch', { live: { rows: toolGroupRows() } }),
  planSeed('D-PLAN-05', 'status word while waiting on sub-agents, with their count', { live: { subAgents: { running: 3 } } }),
  planSeed('D-PLAN-06', 'status word for working, with the current action', {
    live: { focus: { narration: NARRATION, command: TEST_COMMAND, timer: '' } },
  }),
  planSeed('D-PLAN-07', 'status word of every other running case (thinking)'),
  planSeed('D-PLAN-08', 'elapsed time of the running turn', { live: { turnStartedAtMs: NOW - 4_980_000 } }),
  planSeed('D-PLAN-09', 'sticky goal row'),
  planSeed('D-PLAN-10', 'step counter from done and all steps'),
  planSeed('D-PLAN-11', 'sticky down-arrow button: scrolls to the bottom, does not stop the turn'),
  planSeed('D-PLAN-12', 'one-line task line'),
  planSeed('D-PLAN-13', 'task line with its count of stalled work, amber not red', { thread: { pulse: { kind: 'stalled', minAgo: 12 } } }),
  planSeed('D-PLAN-14', 'work card container'),
  planSeed('D-PLAN-15', "goal head's all-done check", { tasks: allDone() }),
  planSeed('D-PLAN-16', "goal head's in-progress target mark"),
  planSeed('D-PLAN-17', "ETA on the goal row (the work card's minutes left)"),
  planSeed('D-PLAN-18', "the plan's own explanation, shown as written", {
    live: { planExplanation: 'The form comes first, so the tests can drive it.' },
  }),
  planSeed('D-PLAN-19', 'a plan whose steps are all done, collapsed into one line', { tasks: allDone(), ui: { planExpanded: false } }),
  planSeed('D-PLAN-20', 'finished steps folded into one row with their time'),
  planSeed('D-PLAN-21', 'collapse button of an opened fold', { ui: { planExpanded: true } }),
  planSeed('D-PLAN-22', 'a running step: spinner, data state in_progress'),
  planSeed('D-PLAN-23', 'a done step: check mark, data state completed'),
  planSeed('D-PLAN-24', 'a step still to do: empty box, data state pending'),
  planSeed('D-PLAN-25', 'a running step past its estimate (11 min against 8), amber not red'),
  planSeed('D-PLAN-26', "a silent heartbeat of the step's sub-agents, without animation", {
    live: { agentBeats: { 1: { count: 2, names: ['w1', 'w2'], trail: { current: 'silent', silentMin: 9 } } } },
  }),
  planSeed('D-PLAN-27', 'remaining-time countdown of a running step that is not silent (3 of 30 min)', {
    tasks: [task('Read the cart module', 'done'), task('Write the payment form', 'running', { etaMin: 30 })],
    live: { planTiming: { steps: { 0: { elapsedMs: 1_080_000 }, 1: { startedAtMs: NOW - 180_000 } } } },
  }),
  planSeed('D-PLAN-28', 'countdown taken from the step itself when there is no timing', {
    tasks: [task('Write the payment form', 'running', { countdown: 'about 6 min left' })],
    live: { planTiming: undefined },
  }),
  planSeed('D-PLAN-29', 'estimate of a step still to do'),
  planSeed('D-PLAN-30', 'actual time of a done step (18 min)'),
  planSeed('D-PLAN-31', 'the note shown in place of a missing estimate', {
    tasks: [task('Read the cart module', 'done'), task('Ask about tax rules', 'todo', { meta: 'waits for the tax table' })],
  }),
  planSeed('D-PLAN-32', 'cluster of sub-agents inside a step', { live: { agentBeats: { 1: { count: 3, names: ['w1', 'w2', 'w3'] } } } }),
  planSeed('D-PLAN-33', 'to-collect tag on the one step that owns the waiting results', {
    live: { pendingCollect: 2, agentBeats: { 1: { count: 2, names: ['w1', 'w2'] } } },
  }),
  planSeed('D-PLAN-34', 'to-collect banner when the waiting results belong to no single step', {
    tasks: [task('A', 'running', { agents: ['w1'] }), task('B', 'running', { agents: ['w2'] })],
    live: { pendingCollect: 3 },
  }),
  planSeed('D-PLAN-35', 'autopilot dash container', { thread: { stage: { current: 4, total: 7 }, activeWorkers: 3 } }),
  planSeed('D-PLAN-36', "dash's strip of stage chips", { thread: { stage: { current: 4, total: 7, label: 'Payments' }, activeWorkers: 2 } }),
  planSeed('D-PLAN-37', 'crew row: heartbeat dot and text', {
    thread: { stage: { current: 3, total: 7 }, activeWorkers: 4, pulse: { kind: 'fresh', minAgo: 0 } },
  }),
  planSeed('D-PLAN-38', 'a determinate progress bar', { thread: { stage: { current: 2, total: 7 } } }),
  planSeed('D-PLAN-39', 'an indeterminate progress bar (no percent)', {
    tasks: [task('Write the payment form', 'running')],
    thread: { stage: { current: 2, total: 7 } },
    live: { planTiming: undefined },
  }),
  planSeed('D-PLAN-40', "the bar's footnote of pass, passes and label", { thread: { stage: { current: 2, total: 7 } } }),
  planSeed('D-PLAN-41', "the dash's ETA", {
    thread: { stage: { current: 2, total: 7 }, etaRemainingMin: 14, step: { current: 0, total: 0, label: '' } },
    live: { step: { current: 0, total: 0, label: '' } },
  }),
  planSeed('D-PLAN-42', 'light in-flight row; the narration goes to the timeline only', {
    live: { focus: { narration: NARRATION, command: '', timer: '' } },
  }),
  planSeed('D-PLAN-46', 'full wait row: the command after a dollar sign, with its running time', {
    live: { focus: { narration: '', command: TEST_COMMAND, timer: '', commandStartedAtMs: NOW - 95_000 } },
  }),
  planSeed('D-PLAN-47', 'with both a command and a narration only the wait row shows', {
    live: {
      focus: { narration: NARRATION, prevNarration: 'Reading the cart', command: TEST_COMMAND, timer: '', commandStartedAtMs: NOW - 40_000 },
    },
  }),
  planSeed('D-PLAN-52', 'footnote of the collapsed first screen: commands, failures, the way to the changes', {
    live: { rows: [firstUserRow(), ...toolGroupRows()] },
    ui: { processExpanded: false },
  }),
]);

/**
 * Takes the wording of the first three sample steps and leaves the fourth out. Only the texts are
 * reused; the seeds below build their own steps, so the sample's estimates and agents do not slip
 * in. Reordering `planTasks()` renames these steps too.
 */
const [BAR_STEP_1, BAR_STEP_2, BAR_STEP_3] = planTasks().map((t) => t.text);

/**
 * `stage.current` counts from 1 while the timing keys count from 0, so pass 2 is timed under key 1
 * and pass 3 under key 2. D-BAR-01 has run 300,000 ms, 5 of its 20 minutes, and so sits under its
 * estimate. D-BAR-03 has run 660,000 ms, 11 minutes against 8, and so is past it. Change a start
 * time and its estimate together, or the seed stops showing the case it names.
 */
export const BAR_SEEDS: readonly ConvSeed[] = Object.freeze([
  planSeed('D-BAR-01', 'determinate bar while the running step is under its estimate; stops at 99', {
    tasks: [task(BAR_STEP_1, 'done'), task(BAR_STEP_2, 'running', { etaMin: 20, agents: ['w1', 'w2'] }), task(BAR_STEP_3, 'todo', { etaMin: 12 })],
    thread: { stage: { current: 2, total: 3 }, step: { current: 2, total: 3, label: BAR_STEP_2 } },
    live: { planTiming: { steps: { 1: { startedAtMs: NOW - 300_000 } } } },
  }),
  planSeed('D-BAR-02', 'every step done: the last pass reads a full 100', {
    tasks: [task(BAR_STEP_1, 'done'), task(BAR_STEP_2, 'done'), task(BAR_STEP_3, 'done')],
    thread: { stage: { current: 3, total: 3 }, step: { current: 3, total: 3, label: BAR_STEP_3 } },
    live: { planTiming: { steps: { 2: { startedAtMs: NOW - 180_000 } } } },
  }),
  planSeed('D-BAR-03', 'a pass past its estimate keeps its highest percent', {
    tasks: [task(BAR_STEP_1, 'done'), task(BAR_STEP_2, 'running', { etaMin: 8, agents: ['w1'] }), task(BAR_STEP_3, 'todo', { etaMin: 12 })],
    thread: { stage: { current: 2, total: 3 }, step: { current: 2, total: 3, label: BAR_STEP_2 } },
    live: { planTiming: { steps: { 1: { startedAtMs: NOW - 660_000 } } } },
  }),
]);

/** The reasoning text of the THC seeds: four lines. */
export const THC_REASONING = [
  'The form posts to /pay, but the cart still sends totals in cents.',
  'Converting at the boundary keeps the old callers working.',
  'The tests mock the provider, so they will not catch a rounding slip.',
  'I will add one test that runs the real rounding on three carts.',
].join('\n');

/**
 * With four lines of reasoning this spreads the stamps over 45 seconds.
 */
const SEGMENT_GAP_MS = 15_000;

/** The reasoning lines stamped back from `baseMs`: the last at the base, each earlier one 15 s before the next. */
export function stampedSegments(text: string, baseMs: number): ThinkingSegment[] {
  // Empty text still gives one segment, with empty text at the base time, and a trailing line
  // break gives an empty last segment that takes the base time for itself.
  const lines = text.split('\n');
  const n = lines.length;
  // Stamps rise with the line order. For four lines the offsets from the base are -45, -30, -15
  // and 0 seconds, so the newest stamp is exactly `baseMs`, which is what sets the age of the last
  // activity.
  return lines.map((line, i) => ({ text: line, atMs: baseMs - (n - 1 - i) * SEGMENT_GAP_MS }));
}

// The thinking stamps follow the device clock read when the seed is built, not NOW.
function thinking(streaming: boolean, lastLineAgoMs: number) {
  // Text and segments come from the same constant, so the segments joined by line breaks give back
  // `fullText`. The clock is read while `THC_SEEDS` is being built, once for each call, so the
  // ages go on growing afterwards: a line stamped 8 seconds back is 68 seconds old a minute later.
  return { streaming, fullText: THC_REASONING, segments: stampedSegments(THC_REASONING, systemClock.now() - lastLineAgoMs) };
}

/**
 * The age passed to `thinking` decides the case: 8,000 and 20,000 ms stand for reasoning still
 * fresh, 540,000 ms for 9 quiet minutes. D-THC-05 and D-THC-06 set the pulse against that age on
 * purpose, 3 stalled minutes beside 20 seconds and 409 beside 9, so a view that read the pulse
 * would show the wrong figure. D-THC-03 ends the turn in both records, `state` idle and `running`
 * false, and stops the stream as well; changing one alone would leave the seed contradicting
 * itself.
 */
export const THC_SEEDS: readonly ConvSeed[] = Object.freeze([
  planSeed('D-THC-01', 'status line runs while the reasoning grows; its window shows the reasoning itself', {
    live: { thinking: thinking(true, 8_000) },
  }),
  planSeed('D-THC-02', 'reasoning stopped growing: the window freezes and reads quiet for N minutes', {
    live: { agentBeats: { 1: { count: 2, names: ['w1', 'w2'], trail: { current: 'silent', silentMin: 9 } } }, thinking: thinking(true, 540_000) },
  }),
  planSeed('D-THC-03', 'finished plan collapsed, answer out: one grey line of how long the agent thought', {
    tasks: allDone(),
    thread: { state: 'idle' },
    ui: { planExpanded: false },
    live: { running: false, rows: [firstUserRow(), agentRow('Card payments are in, with three new tests.')], thinking: thinking(false, 30_000) },
  }),
  planSeed('D-THC-04', 'saver-mode exchange whose reasoning stopped: saver mode with the last activity', {
    thread: { pulse: { kind: 'stalled', minAgo: 9 } },
    ui: { saver: { enabled: true } },
    live: { thinking: thinking(true, 540_000) },
  }),
  planSeed('D-THC-05', 'pulse judges the output stalled while the reasoning is fresh: no quiet mark', {
    thread: { pulse: { kind: 'stalled', minAgo: 3 } },
    live: { thinking: thinking(true, 20_000) },
  }),
  planSeed('D-THC-06', 'quiet minutes count from the last real activity (9), never the pulse (409)', {
    thread: { pulse: { kind: 'stalled', minAgo: 409 } },
    live: { thinking: thinking(true, 540_000) },
  }),
  planSeed('D-THC-07', 'an approval reply given while the turn is open lands as a user row', {
    live: { rows: [firstUserRow(), userRow('Yes, go ahead', { cid: 'u-appr-f4' })], thinking: thinking(true, 8_000) },
  }),
]);
