// Seeds of the status cabin: one sample job in nine states (thinking, a tool
// at work, waiting for sub-agents, results to collect, stalled, failures,
// machine offline, all done, the sub-agent panel over a long feed), each drawn
// dark and then light.
import type { PlanStepStatus } from '../../screens/conversation/data/types';
import {
  agentRow,
  NOW,
  seedLive,
  seedThread,
  task,
  TEST_COMMAND,
  toolRow,
  TOOL_RUN,
  TYPECHECK_COMMAND,
  userRow,
  type ConvSeed,
  type SeedLive,
  type SeedRow,
  type SeedTask,
  type SeedThread,
} from './seedCore';

const JOB_NAME = 'Search relaunch';
const JOB_GOAL = 'Relaunch site search with typo tolerance';
/**
 * Seven steps, counted from 0 here and in the plans, and from 1 in step(). The total of 7 is
 * written out in step() and the finished plan has done: 7, so adding or removing a step means
 * changing those too.
 */
const JOB_STEPS = [
  'Audit the current index',
  'Pick the ranking rules',
  'Build the new index',
  'Wire the search API',
  'Port the result page',
  'Load-test the cluster',
  'Switch traffic over',
];
const LIGHT_NOTE_SUFFIX = ' (light)';

/**
 * done is how many steps from the start are finished; running and the keys of extras are indexes
 * from 0. The value 'none' stands for a job with no plan at all.
 */
type PlanShape = { done: number; running?: number; extras?: Record<number, Partial<SeedTask>> } | 'none';

function jobTasks(shape: PlanShape): SeedTask[] {
  if (shape === 'none') return [];
  return JOB_STEPS.map((text, i) => {
    const status: PlanStepStatus = i < shape.done ? 'done' : i === shape.running ? 'running' : 'todo';
    return task(text, status, shape.extras?.[i] ?? {});
  });
}

/**
 * Takes the step number from 1, hence the n - 1: step(4) carries the label 'Wire the search API',
 * which is index 3 in the plan.
 */
const step = (n: number) => ({ current: n, total: 7, label: JOB_STEPS[n - 1] });

/**
 * Fills in the sample job, then spreads the caller's thread and live over it, so a seed that
 * passes rows replaces the single goal row. The tasks go before the spread too, and tasks in live
 * would override the plan. Each seed starts out dark; lightCopy changes the theme later.
 */
function cabinSeed(id: string, provenance: string, plan: PlanShape, thread: Partial<SeedThread>, live: Partial<SeedLive>): ConvSeed {
  const tasks = jobTasks(plan);
  return {
    id,
    provenance,
    // The plan is the live state's; the thread keeps the builder's empty one.
    thread: seedThread({ name: JOB_NAME, goal: JOB_GOAL, step: step(4), ...thread }),
    live: seedLive({ rows: [userRow(JOB_GOAL)], tasks, ...live }),
    ui: { processExpanded: true, theme: 'dark' },
  };
}

const FOCUS_COMMAND = TEST_COMMAND;
/**
 * Spread into both CAB-S3 and CAB-S9, so the panel over the long feed shows the same sub-agents.
 * The keys of agentBeats are step indexes from 0, and the three counts add up to the 3 running.
 * The const assertion keeps 'silent' a literal type; as a plain string it could fail to fit a
 * narrower field type when spread.
 */
const SUBAGENTS_S3 = {
  subAgents: { running: 3 },
  agentBeats: {
    3: { count: 1, names: ['w1'] },
    4: { count: 1, names: ['w2'], trail: { current: 'silent' as const, silentMin: 9 } },
    5: { count: 1, names: ['w3'] },
  },
};
/**
 * The name counts from 1 and the fields from 0: step 4 is index 3.
 */
const RUNNING_AT_4: PlanShape = { done: 3, running: 3 };

/**
 * User and agent rows take turns, and the replies mix a heading, lists and inline code, so the
 * feed is long and varied in height.
 */
function longFeed(): SeedRow[] {
  return [
    userRow(JOB_GOAL),
    agentRow('### Progress\n\n- index built with `typo=2`\n- ranking uses `popularity` first\n- API answers under `80ms`', 'a-sp1'),
    userRow('Test it on staging, not on the live cluster.'),
    agentRow(
      'Understood:\n\n1. `staging-search` gets the new index\n2. load tests target `staging` only\n3. `prod` stays untouched\n\nI will report once the load test has run.',
      'a-sp2',
    ),
    userRow('Please record every query the new index rejects.'),
    agentRow('Rejected queries now go to `search_rejects`, with the query text and the reason.', 'a-sp3'),
  ];
}

/**
 * Times are offsets back from NOW, chosen to match the notes. In CAB-S2 step 4 began 342,000 ms
 * ago, which is 5.7 of its estimated 10 minutes, or 57 %, and its command began 95 seconds ago. In
 * CAB-S8 the seven elapsed times add up to 5,520,000 ms, which is 92 minutes. CAB-S1 has an empty
 * plan and so sets its step to 0 of 0. A change to one of these numbers calls for a change to the
 * note.
 */
const DARK: readonly ConvSeed[] = [
  cabinSeed('CAB-S1', 'thinking: a turn of 4 min 30 s with no plan, command or sub-agents', 'none', {}, {
    turnStartedAtMs: NOW - 270_000,
    step: { current: 0, total: 0, label: '' },
  }),
  cabinSeed(
    'CAB-S2',
    'working with a tool: a command for 1 min 35 s; step 4 at 57 % of its estimate',
    { done: 3, running: 3, extras: { 3: { etaMin: 10 }, 4: { etaMin: 2 } } },
    {},
    {
      turnStartedAtMs: NOW - 540_000,
      focus: { narration: 'Wiring the query endpoint to the new index', command: FOCUS_COMMAND, timer: '', commandStartedAtMs: NOW - 95_000 },
      planTiming: { steps: { 3: { startedAtMs: NOW - 342_000 } } },
      step: step(4),
    },
  ),
  cabinSeed('CAB-S3', 'waiting for three sub-agents, one silent for 9 minutes; progress indeterminate', RUNNING_AT_4, {}, {
    turnStartedAtMs: NOW - 1_560_000,
    ...SUBAGENTS_S3,
    step: step(4),
  }),
  cabinSeed('CAB-S4', 'two sub-agent results waiting to be collected on step 5', { done: 4, running: 4, extras: { 4: { agents: ['w1', 'w2'] } } }, {}, {
    turnStartedAtMs: NOW - 2_580_000,
    subAgents: { running: 1 },
    pendingCollect: 2,
    agentBeats: { 4: { count: 2, names: ['w1', 'w2'] }, 5: { count: 1, names: ['w3'] } },
    step: step(5),
  }),
  cabinSeed(
    'CAB-S5',
    'stalled for 17 minutes while the turn still counts as running',
    { done: 3, running: 3, extras: { 3: { etaMin: 10 } } },
    { pulse: { kind: 'stalled', minAgo: 17 } },
    {
      focus: { narration: 'Waiting for the load balancer to drain', command: FOCUS_COMMAND, timer: '' },
      planTiming: { steps: { 3: { startedAtMs: NOW - 342_000 } } },
      subAgents: { running: 2 },
      agentBeats: { 4: { count: 2, names: ['w1', 'w2'] } },
      step: step(4),
    },
  ),
  cabinSeed('CAB-S6', 'running with two failed commands while the plan goes on', RUNNING_AT_4, {}, {
    rows: [
      userRow(JOB_GOAL),
      toolRow(TOOL_RUN, FOCUS_COMMAND, { ok: false, detail: '2 failed', exitCode: 1, atMs: NOW - 120_000 }),
      toolRow(TOOL_RUN, TYPECHECK_COMMAND, { ok: false, detail: '1 error', exitCode: 2, atMs: NOW - 60_000 }),
    ],
    turnStartedAtMs: NOW - 3_060_000,
    subAgents: { running: 1 },
    agentBeats: { 5: { count: 1, names: ['w3'] } },
    step: step(4),
  }),
  cabinSeed('CAB-S7', 'machine offline while the job is in full swing', RUNNING_AT_4, { state: 'offline' }, {
    running: false,
    subAgents: { running: 3 },
    agentBeats: { 3: { count: 1, names: ['w1'] }, 4: { count: 1, names: ['w2'] }, 5: { count: 1, names: ['w3'] } },
    step: step(4),
  }),
  cabinSeed('CAB-S8', 'all done: seven steps in 92 minutes and the closing reply', { done: 7 }, { state: 'done', openTurn: false }, {
    running: false,
    rows: [userRow(JOB_GOAL), agentRow('Search is relaunched; typo tolerance is live for all users.')],
    planTiming: {
      steps: {
        0: { elapsedMs: 300_000 },
        1: { elapsedMs: 600_000 },
        2: { elapsedMs: 900_000 },
        3: { elapsedMs: 1_200_000 },
        4: { elapsedMs: 720_000 },
        5: { elapsedMs: 1_080_000 },
        6: { elapsedMs: 720_000 },
      },
    },
    step: step(7),
  }),
  cabinSeed('CAB-S9', 'the sub-agent panel over a long feed (the state of CAB-S3)', RUNNING_AT_4, {}, {
    rows: longFeed(),
    turnStartedAtMs: NOW - 1_560_000,
    ...SUBAGENTS_S3,
    step: step(4),
  }),
];

/**
 * Turns CAB-S1 into CAB-L1 and rebuilds ui, so the dark seed keeps its own theme while
 * processExpanded carries over. thread and live are not copied: both seeds point at the same
 * objects, and writing to one would change the other.
 */
function lightCopy(dark: ConvSeed): ConvSeed {
  return {
    ...dark,
    id: dark.id.replace('CAB-S', 'CAB-L'),
    provenance: `${dark.provenance}${LIGHT_NOTE_SUFFIX}`,
    ui: { ...dark.ui, theme: 'light' },
  };
}

/** The nine dark cabin seeds, then their nine light copies. */
export const CABIN_SEEDS: readonly ConvSeed[] = Object.freeze([...DARK, ...DARK.map(lightCopy)]);
