// Conversation seeds: canned situations of the thread screen (a cold load, an
// offline thread, a tool group, an open question, a voice overlay…) that a
// developer or reviewer opens by thread id instead of a live thread. This
// module holds what every seed family shares: the reference clock, the
// switch, the seed record and the small builders the families are made of.
import { BUILD_PROFILE } from '../../brand/gateway';
import type { ConvThread, ConvThreadState } from '../../screens/conversation/data/threadRecord';
import type {
  AgentConvRow,
  AskQuestion,
  ConvFocus,
  ConversationState,
  PlanStepStatus,
  PlanTask,
  PlanTiming,
  ToolConvRow,
  UserConvRow,
} from '../../screens/conversation/data/types';
import type { PendingSend } from '../../storage/pendingSends';

/** Whether seeds can be opened in this build: never in a release build. */
export const SEEDS_ENABLED: boolean = BUILD_PROFILE !== 'release';

/**
 * The reference instant of every seed (2026-01-15 09:30 UTC), one constant of
 * the build, so seeds look the same on every run. Seed times are offsets from
 * it; the screen judges a seed at its thread's update time plus 40 s, which is
 * this instant for a thread that keeps the default. Views that keep a clock of
 * their own (the thinking stamps of some plan seeds, a remote-browser card's
 * expiry) read the device clock instead.
 */
export const NOW: number = 1_768_469_400_000;

const MINUTE_MS = 60_000;

/** A plan step as the seeds carry it: a ready-made countdown or a short note beside the usual fields. */
export type SeedTask = PlanTask & { countdown?: string; meta?: string };

/** One file of an edit row's changes. */
export type SeedFileChange = { path: string; add: number; del: number; diff?: string };

export type SeedToolRow = ToolConvRow & { fileChanges?: SeedFileChange[] };

export type SeedRow = UserConvRow | AgentConvRow | SeedToolRow;

export type SeedBeat = { count: number; names: string[]; trail?: { current: 'silent' | number; silentMin?: number } };

/** A question as a seed carries it: the numeric request id of a sample, never a live "durable:<seq>" one. */
export type SeedAsk = { requestId: number; questions: AskQuestion[]; sent?: boolean };

/** The thread record of a seed: the screen's thread with the facts the status views read. */
export type SeedThread = Omit<ConvThread, 'state' | 'tasks' | 'openTurn' | 'remoteControl'> & {
  state: ConvThreadState | 'failed';
  tasks: SeedTask[];
  openTurn?: boolean;
  remoteControl?: { deskId?: string; threadId?: string; controllable: boolean };
  createdAtMs?: number;
  terminal?: { state: string; reason: string };
  stage?: { current: number; total: number; label?: string };
  pulse?: { kind: 'stalled' | 'fresh'; minAgo: number };
  etaRemainingMin?: number;
  waitingNote?: string;
};

/** The live conversation state of a seed: the screen's state, with the sample forms of its records. */
export type SeedLive = Omit<ConversationState, 'rows' | 'tasks' | 'agentBeats' | 'pendingAsk' | 'focus' | 'planTiming'> & {
  rows: SeedRow[];
  tasks: SeedTask[];
  agentBeats?: Record<number, SeedBeat>;
  pendingAsk?: SeedAsk;
  focus?: ConvFocus & { prevNarration?: string };
  planTiming?: PlanTiming;
  pendingCollect?: number;
};

export type VoiceSeedState = 'recording' | 'locked' | 'review' | 'transcribing';

/** A seed's view flags; an absent flag leaves the screen's own value in force. */
export interface SeedUi {
  processExpanded?: boolean;
  dragProgress?: number;
  returnAsk?: boolean;
  composerText?: string;
  sendError?: string;
  connOffline?: boolean;
  connReconnectAttempt?: number;
  connDegraded?: boolean;
  connRestoredToast?: string;
  saver?: { enabled: boolean; savedMicros?: number; requests?: number; fallbacks?: number; channelFailed?: number };
  saverSheetOpen?: boolean;
  saverSummaryOpen?: boolean;
  pushDeniedOpen?: boolean;
  pushNudgePhase?: string;
  theme?: 'dark' | 'light';
  artifactPlaying?: string;
  /** False: the work it plays is shown still loading. */
  artifactReady?: boolean;
  askingWhy?: boolean;
  askWhyErrorKey?: string;
  whyOpen?: boolean;
  askSendFailed?: boolean;
  askSendReason?: string;
  askRebindFailed?: boolean;
  askRebindDetail?: string;
  ckptConfirming?: boolean;
  ckptDecided?: 'approved' | 'changes';
  ckptDiffOpen?: boolean;
  voiceState?: VoiceSeedState;
  voiceElapsedMs?: number;
  voiceArmed?: 'cancel' | 'lock';
  voicePaused?: boolean;
  voicePlaying?: boolean;
  voiceCardState?: 'transcribing' | 'ready' | 'failed';
  voiceCardText?: string;
  voiceErrorKey?: string;
  voiceInfoKey?: string;
  // Carried to name the state a seed stands for; the screen does not read them.
  planExpanded?: boolean;
  evidenceZoomed?: boolean;
  queuedCount?: number;
  keyboardInset?: number;
  connReconnectSinceMs?: number;
  modelSheetOpen?: boolean;
  sessionExpired?: boolean;
  toolShowAll?: boolean;
}

/** One seeded situation of the thread screen. */
export interface ConvSeed {
  id: string;
  /** A design note on the condition the seed demonstrates; never shown. */
  provenance: string;
  thread: SeedThread;
  live: SeedLive;
  ui?: SeedUi;
  pending?: PendingSend[];
  desk?: { name: string; tone: 'green' | 'blue' | 'gray' };
}

/** Lays `over` on `base` one level deep: each field given replaces the base's whole; a field given as undefined is dropped. */
export function layOver<T extends object>(base: T, over: object): T {
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out as T;
}

const SAMPLE_THREAD_NAME = 'Checkout flows'; // 14 characters
const SAMPLE_GOAL = 'Ship the cart'; // 13 characters
const SAMPLE_STEP_LABEL = 'Tests'; // 5 characters

function defaultStep() {
  return { current: 2, total: 5, label: SAMPLE_STEP_LABEL };
}

/** The default seed thread with the overrides laid over it. */
export function seedThread(overrides: Partial<SeedThread> = {}): SeedThread {
  const base: SeedThread = {
    id: 'th-seed-1',
    ref: '12',
    name: SAMPLE_THREAD_NAME,
    goal: SAMPLE_GOAL,
    state: 'running',
    tasks: [],
    step: defaultStep(),
    createdAtMs: NOW - 83 * MINUTE_MS,
    updatedAtMs: NOW - 40_000,
    activeAtMs: NOW - 40_000,
    openTurn: true,
    remoteControl: { deskId: 'desk-1', threadId: 'th-seed-1', controllable: true },
  };
  return layOver(base, overrides);
}

/** The default seed live state (a running, ready turn without rows) with the overrides laid over it. */
export function seedLive(overrides: Partial<SeedLive> = {}): SeedLive {
  const base: SeedLive = {
    rows: [],
    tasks: [],
    step: defaultStep(),
    running: true,
    status: 'ready',
    error: '',
    turnStartedAtMs: NOW - 12 * MINUTE_MS,
  };
  return layOver(base, overrides);
}

/** A user row whose id is "u-" and the first 6 characters of its text. */
export function userRow(text: string, extra: Partial<UserConvRow> = {}): UserConvRow {
  return layOver<UserConvRow>({ id: `u-${text.slice(0, 6)}`, kind: 'user', text }, extra);
}

/** An agent row with the id given ("a-1" by default). */
export function agentRow(text: string, id: string = 'a-1'): AgentConvRow {
  return { id, kind: 'agent', text, turnEpoch: 0 };
}

/** A tool row whose id is "t-" and the first 8 characters of its content. */
export function toolRow(labelKey: string, content: string, extra: Partial<SeedToolRow> = {}): SeedToolRow {
  return layOver<SeedToolRow>({ id: `t-${content.slice(0, 8)}`, kind: 'tool', labelKey, content, ok: true }, extra);
}

/** A plan step. */
export function task(text: string, status: PlanStepStatus, extra: Partial<SeedTask> = {}): SeedTask {
  return layOver<SeedTask>({ text, status }, extra);
}

/** The sample question with the overrides laid over it. */
export function ask(overrides: Partial<SeedAsk> = {}): SeedAsk {
  const base: SeedAsk = {
    requestId: 42,
    questions: [
      {
        id: 'q1',
        header: 'Question 1 of 2',
        question: 'Which payment provider should the checkout use?',
        options: [
          { label: 'Stripe', description: 'Cards and wallets, with the fewest changes to the cart.' },
          { label: 'Adyen', description: 'More local methods, but a longer integration.' },
        ],
      },
    ],
  };
  return layOver(base, overrides);
}

export const TOOL_RUN = 'conv.tool.run';
export const TOOL_EDIT = 'conv.tool.edit';

/** The sample plan of four steps. */
export function planTasks(): SeedTask[] {
  return [
    task('Read the cart module', 'done'),
    task('Write the payment form', 'running', { etaMin: 8, agents: ['w1', 'w2'] }),
    task('Add checkout tests', 'todo', { etaMin: 12 }),
    task('Update the changelog', 'todo'),
  ];
}

/** The sample plan timing: step 0 took 18 minutes; step 1 started 11 minutes ago and runs on. */
export function planTiming(): PlanTiming {
  return {
    steps: {
      0: { startedAtMs: NOW - 40 * MINUTE_MS, elapsedMs: 18 * MINUTE_MS },
      1: { startedAtMs: NOW - 11 * MINUTE_MS },
    },
  };
}

export const BUILD_COMMAND = 'npm run build';
export const TEST_COMMAND = 'npm test -- cart';
export const TYPECHECK_COMMAND = 'npx tsc --noEmit';

/** The sample tool group of one turn: seven rows, the fourth failed. Rows 1 and 6 share their first 8 characters. */
export function toolGroupRows(): SeedToolRow[] {
  return [
    toolRow(TOOL_RUN, BUILD_COMMAND),
    toolRow(TOOL_RUN, TYPECHECK_COMMAND),
    toolRow(TOOL_EDIT, 'src/cart/cart.ts, src/cart/total.ts'),
    toolRow(TOOL_RUN, TEST_COMMAND, { ok: false, detail: '2 failed', exitCode: 1, atMs: NOW - 60_000 }),
    toolRow(TOOL_RUN, 'git diff --stat'),
    toolRow(TOOL_RUN, 'npm run lint'),
    toolRow(TOOL_RUN, 'node scripts/seed-db.js'),
  ];
}

/** The sample three turns: user, tools and a reply each, the last turn holding the seven-row group. */
export function multiToolGroupRows(): SeedRow[] {
  return [
    userRow('Look!!'),
    toolRow(TOOL_RUN, 'git status'),
    toolRow(TOOL_RUN, 'cat package.json'),
    agentRow('The project builds with npm and has no open changes.', 'a-turn1'),
    userRow('Fix it'),
    toolRow(TOOL_EDIT, 'src/cart/index.ts'),
    toolRow(TOOL_RUN, 'grep -rn total src'),
    agentRow('The total now rounds once, at the end.', 'a-turn2'),
    userRow('Test it'),
    ...toolGroupRows(),
    agentRow('Two tests still fail; both expect the old rounding.', 'a-turn3'),
  ];
}

/** The seeds' standard first instruction. */
export const FIRST_INSTRUCTION = 'Add card payments to the checkout';

/** The user row of the standard first instruction. */
export function firstUserRow(): UserConvRow {
  return userRow(FIRST_INSTRUCTION);
}
