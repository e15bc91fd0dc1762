/*
 * These tests check the values the thread screen shows about a run: row states, elapsed labels,
 * the whole derived view, the clock's tick and the waking steps. Small builders make a plain
 * running thread and live state, and a test overrides just the facts it is about. Time comes in as
 * a fixed number and texts come from the real catalog lookups, so an expected label is the exact
 * text a user reads. What one derivation remembers for the next sits in a holder, so tests about
 * memory pass one holder to several calls.
 */
import {
  deriveConvState,
  formatElapsedHuman,
  hasStepCountdown,
  isNoGoalSentinel,
  needsTick,
  rowStateOf,
  threadDone,
  threadOffline,
  threadRunningState,
  trimBootEllipsis,
  wakingBootStepIndex,
  WAKING_BOOT_STEP_KEYS,
  type ConvDeriveInput,
  type ConvThreadFacts,
} from './displayState';
import type { BarMemo } from './planSteps';
import type { AwaitClock, Holder } from './sendFeedback';
import type { StallClock } from './liveStall';
import type { ConversationState, ConvRow } from '../data/types';
import { createConvLookup } from '../catalog';
import type { PendingSend } from '../../../storage/pendingSends';

/**
 * Times below are offsets from this fixed instant, which goes in as nowMs, so the labels do not
 * depend on when the tests run.
 */
const NOW = 1_700_000_000_000;
const MIN = 60000;
/**
 * Both lookups pin their locale and get no brand copy, so the expected strings are the catalog's
 * own.
 */
const en = createConvLookup({ locale: () => 'en', brandCopy: () => undefined });
const zh = createConvLookup({ locale: () => 'zh', brandCopy: () => undefined });

/**
 * The default goal is a no-goal key and the optional facts are absent, so a test sees an effect of
 * a pulse, a stage or workers only when it adds them.
 */
const thread = (over: Partial<ConvThreadFacts> = {}): ConvThreadFacts => ({
  id: 'th',
  ref: '1',
  name: 'T',
  goal: 'misc.kelpoMobile.list.noGoal',
  state: 'running',
  tasks: [],
  step: { current: 0, total: 0, label: '' },
  ...over,
});

/**
 * Both running and a "ready" status are needed for the derived running flag, so the default live
 * state counts as at work. A test of an idle thread has to pass running: false.
 */
const live = (over: Partial<ConversationState> = {}): ConversationState => ({
  rows: [],
  tasks: [],
  step: { current: 0, total: 0, label: '' },
  running: true,
  status: 'ready',
  error: '',
  ...over,
});

/**
 * A new holder remembers nothing. Passing the same one to a second derivation is what carries the
 * bar, await or stall state over.
 */
const holder = <T>(): Holder<T> => ({ current: undefined });

/**
 * Overrides replace a whole field: a given thread or live stands in for the default and is not
 * merged with it. Without a memoRef of its own, each call gets a fresh one, so no bar progress
 * leaks between calls.
 */
function derive(over: Partial<ConvDeriveInput> = {}) {
  return deriveConvState({
    thread: thread(),
    live: live(),
    nowMs: NOW,
    t: en,
    branchFailure: false,
    hasDeliveredPending: false,
    memoRef: holder<BarMemo>(),
    ...over,
  });
}

/**
 * Without a cid the key is left out altogether, which is how a row without a client id looks to
 * the search for the newest user row.
 */
const user = (id: string, cid?: string): ConvRow => (cid ? { id, kind: 'user', text: id, cid } : { id, kind: 'user', text: id });
const agent = (id: string, text = id): ConvRow => ({ id, kind: 'agent', text, turnEpoch: 0 });

beforeEach(() => {
  // Thread states without a bucket ("idle", "waiting", "offline") are counted and logged once.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts the real console.warn back, so the silencing lasts for one test at a time.
afterEach(() => jest.restoreAllMocks());

describe('thread row state', () => {
  // "idle" by itself maps to "unknown", but an open turn or two active workers turns the same
  // status into "running". In the last row a pulse stalled for 9 minutes on an open turn outranks
  // the "running" status.
  it.each([
    [thread({ state: 'done' }), 'done'],
    [thread({ state: 'running' }), 'running'],
    [thread({ state: 'idle', openTurn: true }), 'running'],
    [thread({ state: 'idle', activeWorkers: 2 }), 'running'],
    [thread({ state: 'idle' }), 'unknown'],
    [thread({ state: 'running', openTurn: true, pulse: { kind: 'stalled', minAgo: 9 } }), 'stuck'],
  ])('%# gives %p', (t, state) => {
    expect(rowStateOf(t)).toBe(state);
  });

  // The ask is read from the live state alone, as the thread record does not carry one. In the
  // second half the thread's own pulse says stalled, yet the active pulse given as an argument
  // replaces it, so the result is "running" and not "stuck".
  it('reads an open ask from the live state and the pulse given before the thread one', () => {
    expect(rowStateOf(thread(), live({ pendingAsk: { requestId: 'r', itemId: 'i', turnId: 't', questions: [], sent: false } }))).toBe('needsInput');
    const stalledThread = thread({ openTurn: true, pulse: { kind: 'stalled', minAgo: 3 } });
    expect(rowStateOf(stalledThread, undefined, { kind: 'active', minAgo: 0 })).toBe('running');
  });

  // Either sign is enough: a thread marked as not controllable is offline although its state says
  // running, and an "offline" state stays offline although the desk is controllable.
  it.each([
    [thread({ remoteControl: { deskId: 'd', threadId: 'th', controllable: false } }), true],
    [thread({ state: 'offline' }), true],
    [thread({ state: 'offline', remoteControl: { deskId: 'd', threadId: 'th', controllable: true } }), true],
    [thread({ remoteControl: { deskId: 'd', threadId: 'th', controllable: true } }), false],
  ])('offline case %# is %p', (t, offline) => {
    expect(threadOffline(t)).toBe(offline);
  });

  it('tells done and running threads', () => {
    expect(threadDone(thread({ state: 'done' }))).toBe(true);
    expect(threadDone(thread())).toBe(false);
    expect(threadRunningState(thread())).toBe(true);
    expect(threadRunningState(thread({ state: 'done' }))).toBe(false);
  });

  // The match is on the end of the text, so the key counts both with its full prefix and in its
  // short form.
  it.each([
    ['misc.kelpoMobile.list.noGoal', true],
    ['list.noGoal', true],
    ['Build a game', false],
  ])('isNoGoalSentinel(%p) is %s', (text, sentinel) => {
    expect(isNoGoalSentinel(text)).toBe(sentinel);
  });
});

describe('formatElapsedHuman', () => {
  // Rounding to whole seconds comes before the split into units: 59400 ms gives 59 s, while 59500
  // ms rounds up to 60 s and reads "1m" with the zero seconds dropped. An hour and 59 s still
  // reads "1h 0m", since seconds vanish once there are hours, and a negative span is held at 0.
  it.each([
    [0, '0s'],
    [59400, '59s'],
    [59500, '1m'],
    [90000, '1m 30s'],
    [60 * MIN, '1h 0m'],
    [60 * MIN + 59000, '1h 0m'],
    [-5000, '0s'],
  ])('%p ms reads "%s" in English', (ms, text) => {
    expect(formatElapsedHuman(ms, en)).toBe(text);
  });

  it('uses the locale texts', () => {
    expect(formatElapsedHuman(90000, zh)).toBe('1 分 30 秒');
    expect(formatElapsedHuman(62 * MIN, zh)).toBe('1 时 2 分');
  });
});

describe('deriveConvState', () => {
  // The live state still says running here. Offline is settled first, takes the running flag away
  // and wins the status word.
  it('takes a thread that cannot be controlled as offline even while running', () => {
    const d = derive({ thread: thread({ remoteControl: { deskId: 'd', threadId: 'th', controllable: false } }) });
    expect(d).toMatchObject({ offline: true, running: false, statusKey: 'conv.offline' });
    expect(en(d.statusKey)).toBe('Machine offline');
  });

  // A thread record can already say done while the live turn goes on. The live state wins until it
  // stops, and a live state that is still loading does not count as running even though its
  // running flag is set.
  it('keeps a done thread running while the live state still runs', () => {
    expect(derive({ thread: thread({ state: 'done' }) })).toMatchObject({ done: false, running: true });
    expect(derive({ thread: thread({ state: 'done' }), live: live({ running: false }) })).toMatchObject({ done: true, running: false });
    expect(derive({ live: live({ status: 'loading' }) }).running).toBe(false);
  });

  // The rows follow the order of choice: sub-agents before a command, a command before thinking.
  // The action text is filled in the tools mode alone, so the first row leaves it empty despite
  // its narration. A narration that is a catalog key comes out translated. In the last row a
  // summary counts as a trace, so the absent flag no longer selects the no-trace word.
  it.each([
    ['one sub-agent and a command', { subAgents: { running: 1 }, focus: { narration: 'Running tests', command: 'npm test', timer: '' } }, 'agents', 'conv.working', ''],
    ['a command alone', { focus: { narration: 'Running tests', command: 'npm test', timer: '' } }, 'tools', 'conv.working', 'Running tests'],
    ['a key narration', { focus: { narration: 'misc.kelpoMobile.conv.currentTurn', command: 'x', timer: '' } }, 'tools', 'conv.working', en('conv.currentTurn')],
    ['no trace from a model that keeps it', { thinking: { streaming: false, absent: true } }, 'thinking', 'conv.thinkNoTrace', ''],
    ['a thinking summary', { thinking: { streaming: true, absent: true, summary: 'plan' } }, 'thinking', 'msg.state.thinking', ''],
  ])('%s', (_name, liveOver, workMode, statusKey, workingAction) => {
    expect(derive({ live: live(liveOver as Partial<ConversationState>) })).toMatchObject({ workMode, statusKey, workingAction });
  });

  // Three separate routes lead to the candidate. The second expectation is the control: an agent
  // row at the end with nothing delivered gives false.
  it('shows the thinking candidate for a running turn ending in a user row, and for a placeholder with nothing running', () => {
    expect(derive({ live: live({ rows: [agent('a'), user('u')] }) }).thinkingCandidate).toBe(true);
    expect(derive({ live: live({ rows: [user('u'), agent('a')] }) }).thinkingCandidate).toBe(false);
    expect(derive({ live: live({ rows: [user('u'), agent('a')] }), hasDeliveredPending: true }).thinkingCandidate).toBe(true);
    // With the live state stopped, the running route is closed, so the candidate can only come
    // from the placeholder of the send delivered one second ago.
    const pendings: PendingSend[] = [{ cid: 'kms-1', text: 'hi', state: 'delivered', atMs: NOW - 1000 }];
    const idle = derive({ live: live({ running: false, rows: [agent('a')] }), pendings });
    expect(idle.sendFeedback.kind).toBe('awaiting');
    expect(idle.thinkingCandidate).toBe(true);
  });

  // 90000 ms reads "1m 30s" and 62 minutes read "1h 2m". A turn start 5 s ahead of the clock gives
  // an empty label rather than "0s", and a finished thread shows neither time.
  it('labels the turn and thread times, and leaves them empty out of range', () => {
    const d = derive({ live: live({ turnStartedAtMs: NOW - 90000 }), thread: thread({ createdAtMs: NOW - 62 * MIN }) });
    expect(d.turnElapsedLabel).toBe('1m 30s');
    expect(d.sessionElapsedLabel).toBe('1h 2m');
    expect(derive({ live: live({ turnStartedAtMs: NOW + 5000 }) }).turnElapsedLabel).toBe('');
    const finished = derive({ live: live({ running: false }), thread: thread({ state: 'done', createdAtMs: NOW - MIN }) });
    expect(finished.sessionElapsedLabel).toBe('');
    expect(finished.turnElapsedLabel).toBe('');
  });

  // Both an empty goal and the no-goal key end up as an empty label, so the screen need not tell
  // them apart. Ordinary text passes through the lookup unchanged.
  it.each([
    ['misc.kelpoMobile.list.noGoal', ''],
    ['', ''],
    ['Ship the landing page', 'Ship the landing page'],
  ])('shows the goal %p as %p', (goal, label) => {
    expect(derive({ thread: thread({ goal }) }).goalLabel).toBe(label);
  });

  // The search stops at the newest user row: u2 has no client id, so the answer is undefined
  // although the older u1 has one. Agent rows after it are skipped, as the second case shows.
  it('gives the newest user row only when it carries a client id', () => {
    expect(derive({ live: live({ rows: [user('u1', 'kms-1'), user('u2')] }) }).lastCidUserRowId).toBeUndefined();
    expect(derive({ live: live({ rows: [user('u1'), user('u2', 'kms-2'), agent('a')] }) }).lastCidUserRowId).toBe('u2');
    expect(derive({}).lastCidUserRowId).toBeUndefined();
  });

  it('shows a checkpoint with its evidence and files, never with an open ask or once done', () => {
    const rows: ConvRow[] = [
      agent('a1', 'mock: ![m](https://cdn.test/m.png)'),
      { id: 't', kind: 'tool', labelKey: 'conv.tool.edit', content: 'a.ts', ok: true, fileChanges: [{ path: 'a.ts', add: 3, del: 1 }] } as ConvRow,
    ];
    // Stage 3 of 7 with the live state stopped gives a mockup checkpoint. Its image comes from the
    // agent's text and its file list from the tool row.
    const stage = { current: 3, total: 7 };
    const d = derive({ live: live({ running: false, rows, liveStage: stage }) });
    expect(d.checkpointModel).toMatchObject({ kind: 'mockup' });
    expect(d.checkpointEvidence).toBe('https://cdn.test/m.png');
    expect(d.checkpointFiles).toEqual([{ path: 'a.ts', add: 3, del: 1 }]);
    const ask = { requestId: 'r', itemId: 'i', turnId: 't', questions: [], sent: false };
    expect(derive({ live: live({ running: false, rows, liveStage: stage, pendingAsk: ask }) }).checkpointModel).toBeUndefined();
    expect(derive({ thread: thread({ state: 'done' }), live: live({ running: false, liveStage: stage }) }).checkpointModel).toBeUndefined();
    // The live state has no stage here, so the thread's own stage 2 is used and gives a proposal.
    expect(derive({ thread: thread({ stage: { current: 2, total: 7 } }), live: live({ running: false }) }).checkpointModel).toMatchObject({ kind: 'proposal' });
  });

  // Step b sits at index 1, the key of its start time. It began 4 minutes ago with an estimate of
  // 10, so the bar stands at 40 and 6 minutes remain. Seven minutes later, 11 have passed and the
  // estimate is overrun, yet the bar keeps its 40. The shared holder links these calls.
  it('moves the bar through the plan without going back, and clears the memo without a plan', () => {
    const memoRef = holder<BarMemo>();
    const tasks = [
      { text: 'a', status: 'done' as const },
      { text: 'b', status: 'running' as const, etaMin: 10 },
    ];
    const planTiming = { steps: { 1: { startedAtMs: NOW - 4 * MIN } } };
    const first = derive({ memoRef, live: live({ tasks, planTiming }) });
    expect(first).toMatchObject({ barPercent: 40, barPass: 2, barTotal: 2, barLabel: 'b', barDone: false, goalEtaLabel: '6', workCardCandidate: true });
    const over = derive({ memoRef, nowMs: NOW + 7 * MIN, live: live({ tasks, planTiming }) });
    expect(over.barPercent).toBe(40);
    // Without tasks in either record there is no plan: percent and pass are absent rather than 0,
    // and the emptied holder lets a later plan start afresh.
    const none = derive({ memoRef, live: live({ tasks: [] }) });
    expect(none).toMatchObject({ barLabel: '', barDone: false });
    expect(none.barPercent).toBeUndefined();
    expect(none.barPass).toBeUndefined();
    expect(memoRef.current).toBeUndefined();
  });

  // The live state has no tasks, so the thread's own are shown. Once the thread is done, a step
  // still recorded as running is shown as done and the bar is full.
  it('shows a finished plan as done with its own tasks', () => {
    const d = derive({ thread: thread({ state: 'done', tasks: [{ text: 'x', status: 'running' }] }), live: live({ running: false }) });
    expect(d.visibleTasks).toEqual([{ text: 'x', status: 'done', meta: '' }]);
    expect(d).toMatchObject({ barDone: true, barPercent: 100, goalEtaLabel: '', planFold: { mode: 'done' } });
  });

  // The estimate moves by what is on screen. The first thread has a worker count and no step
  // total, so the dash takes the 12 minutes. The second has a total of 3 steps and so the work
  // card takes them.
  it('places the ETA on the dash of a running staged thread without a work card', () => {
    const d = derive({ thread: thread({ etaRemainingMin: 12, activeWorkers: 1 }) });
    expect(d.dashCandidate).toBe(true);
    expect(d.etaSlots).toEqual({ dashEtaMin: 12 });
    expect(derive({ live: live({ step: { current: 1, total: 3, label: '' } }), thread: thread({ etaRemainingMin: 12 }) }).etaSlots).toEqual({ workCardEtaMin: 12 });
  });

  // The degraded status comes from the branchFailure flag passed in, as the status resolver is not
  // given the rows. The failed tool row shows up in the counts, as one command and one failure.
  // The latest words are trimmed.
  it('counts the trace, finds the latest words and resolves a failed tool as degraded', () => {
    const rows: ConvRow[] = [user('u'), { id: 't', kind: 'tool', labelKey: 'conv.tool.run', content: 'ls', ok: false }, agent('a', ' done ')];
    const d = derive({ live: live({ rows }), branchFailure: true });
    expect(d.briefCounts).toEqual({ messages: 2, commands: 1, failures: 1, files: 0 });
    expect(d.latestSay).toEqual({ id: 'a', text: 'done' });
    expect(d.lastAgentRowId).toBe('a');
    expect(d.statusResolved).toEqual({ kind: 'degraded' });
  });

  // The stalled pulse comes in through livePulse, with the open turn on the thread, and the
  // waiting note is trimmed. An open ask empties the brief, pulse or not, because the thread is
  // then waiting for the user.
  it('promotes a stalled pulse on an open turn to a stuck brief with the waiting note', () => {
    const pulse = { kind: 'stalled', minAgo: 14 };
    const d = derive({ thread: thread({ openTurn: true, waitingNote: ' waiting ' }), livePulse: pulse });
    expect(d.briefStuck).toEqual({ kind: 'stalled', minAgo: 14, note: 'waiting' });
    const ask = { requestId: 'r', itemId: 'i', turnId: 't', questions: [], sent: false };
    expect(derive({ live: live({ pendingAsk: ask }), livePulse: pulse }).briefStuck).toEqual({ kind: 'none', note: '' });
  });

  // A reason without a declared state leaves the row state to the thread's own "running", so the
  // reason is not shown.
  it('gives a terminal reason only for a failed row state', () => {
    expect(derive({ thread: thread({ terminal: { reason: ' boom ' } }) }).terminalFailed).toBeNull();
  });

  // The declared "failed" replaces the "done" status before the mapping, and a failed thread does
  // not count as done. The last line shows the same for "canceled", where "idle" alone would give
  // "unknown".
  it('reads a declared failure as the thread’s state, over a finished status, until a turn runs again', () => {
    const failed = thread({ state: 'done', terminal: { state: 'failed', reason: ' Tests failed ' } });
    const ended = derive({ thread: failed, live: live({ running: false }) });
    expect(rowStateOf(failed)).toBe('failed');
    expect(ended).toMatchObject({ terminalFailed: { reason: 'Tests failed' }, done: false, offline: false, running: false });
    // The retry's turn runs: the failure is behind it.
    expect(derive({ thread: failed, live: live({ running: true }) })).toMatchObject({ terminalFailed: null, running: true });
    expect(rowStateOf(thread({ state: 'idle', terminal: { state: 'canceled' } }))).toBe('canceled');
  });

  // The first call stores its time in the holder, so the stall is dated from NOW, when the state
  // was first seen, and not from the turn's start a second earlier. Adding the agent row changes
  // the row count, which restarts the clock although 90 s have gone by.
  it('stalls through the screen holder after 90 s without progress', () => {
    const liveStallClockRef = holder<StallClock>();
    const state = live({ rows: [user('u')], turnStartedAtMs: NOW - 1000 });
    expect(derive({ live: state, liveStallClockRef }).liveStall).toEqual({ stalled: false });
    expect(derive({ live: state, liveStallClockRef, nowMs: NOW + 90000 }).liveStall).toEqual({ stalled: true, sinceMs: NOW });
    const moved = live({ rows: [user('u'), agent('a')], turnStartedAtMs: NOW - 1000 });
    expect(derive({ live: moved, liveStallClockRef, nowMs: NOW + 90001 }).liveStall).toEqual({ stalled: false });
  });

  // Delivered 20 s before the first call, the send still counts as awaited. The same holder goes
  // into a second call 15 s later, and there the send has timed out.
  it('times the send through the await holder', () => {
    const awaitClockRef = holder<AwaitClock>();
    const pendings: PendingSend[] = [{ cid: 'kms-1', text: 'hi', state: 'delivered', atMs: NOW - 20000 }];
    const state = live({ running: false });
    expect(derive({ live: state, pendings, awaitClockRef }).sendFeedback.kind).toBe('awaiting');
    expect(derive({ live: state, pendings, awaitClockRef, nowMs: NOW + 15000 }).sendFeedback.kind).toBe('timedout');
  });
});

describe('the tick', () => {
  const tasks = [{ text: 'b', status: 'running' as const, etaMin: 5 }];
  // A countdown needs a running step with both an estimate and a recorded start under its index,
  // in a thread that is not done. The second and third rows each take one of these away.
  it.each([
    ['a started, estimated running step', true, live({ running: false, tasks, planTiming: { steps: { 0: { startedAtMs: NOW } } } }), thread()],
    ['a step without a start', false, live({ running: false, tasks }), thread()],
    ['a done thread', false, live({ running: false, tasks, planTiming: { steps: { 0: { startedAtMs: NOW } } } }), thread({ state: 'done' })],
  ])('counts down for %s: %s', (_name, countdown, l, t) => {
    expect(hasStepCountdown(l, t)).toBe(countdown);
  });

  // The finished, stopped thread in most rows has no reason of its own to tick, so the countdown
  // or the send decides. An awaited send keeps the clock going until it times out.
  it.each([
    ['a countdown', true, live({ running: false }), thread({ state: 'done' }), true, undefined],
    ['a running live state', true, live(), thread(), false, undefined],
    ['an idle finished thread', false, live({ running: false }), thread({ state: 'done' }), false, undefined],
    ['an awaited send', true, live({ running: false }), thread({ state: 'done' }), false, 'awaiting'],
    ['a timed-out send', false, live({ running: false }), thread({ state: 'done' }), false, 'timedout'],
  ] as const)('ticks for %s: %s', (_name, tick, l, t, countdown, feedbackKind) => {
    // The feedback is a real derived one with its kind swapped, so the two send cases differ in
    // the kind alone.
    const feedback = feedbackKind ? { ...derive({}).sendFeedback, kind: feedbackKind } : undefined;
    expect(needsTick(l, t, countdown, feedback, { stalled: false })).toBe(tick);
  });
});

describe('waking stepper rules', () => {
  // Attempts 0 and 1 share the first step, and from the third on the index stays at 2, so a long
  // wake does not run past the last step.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 2],
    [7, 2],
  ])('attempt %p reaches step %p', (attempt, index) => {
    expect(wakingBootStepIndex(attempt)).toBe(index);
  });

  // One ellipsis character is taken off, so a double one keeps its first. Three plain dots are
  // different characters and stay, as does a trailing space.
  it.each([
    ['Installing software…', 'Installing software'],
    ['Powering on……', 'Powering on…'],
    ['Ready', 'Ready'],
    ['Wait... ', 'Wait... '],
  ])('trimBootEllipsis(%p) is %p', (text, trimmed) => {
    expect(trimBootEllipsis(text)).toBe(trimmed);
  });

  // The order matters because the step index points into this list of keys.
  it('names the three steps in order, in English and Chinese', () => {
    expect(WAKING_BOOT_STEP_KEYS.map((k) => en(k))).toEqual(['Power', 'System', 'Software']);
    expect(WAKING_BOOT_STEP_KEYS.map((k) => zh(k))).toEqual(['电源', '系统', '软件']);
  });
});
