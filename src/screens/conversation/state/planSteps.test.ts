/*
 * Checks the rules that turn a plan's tasks, their timings and the conversation rows into what the
 * screen shows: folded lists, remaining minutes, countdowns, the progress bar, counts and short
 * briefs. Most cases are tables of input and expected output. Time is passed in as a fixed `NOW`,
 * with step starts written as offsets before it, so results do not depend on the real clock. Only
 * the bar carries state from one call to the next, through a memo that the caller hands back.
 */
import {
  completeTaskList,
  detailEtaResolve,
  detailStatusResolve,
  directiveSendable,
  doneElapsedLabel,
  doneSoFar,
  foldPlanTasks,
  formatMmSs,
  latestAgentSay,
  multiPassAdvance,
  multiPassBarModel,
  planStepDataState,
  QUICK_DIRECTIVE_KEYS,
  remainingEtaLabel,
  showStepOf,
  singleTaskEtaMin,
  spendFacts,
  stepCountdown,
  stripMiscPrefix,
  stuckBrief,
  textValue,
  traceCounts,
  type BarModel,
} from './planSteps';
import type { ConvRow, PlanTask, PlanTiming } from '../data/types';

const MIN = 60000;
const NOW = 1_700_000_000_000;
/**
 * The status doubles as the text unless one is given, and `etaMin` is left off entirely when
 * absent, so a task without an estimate has no such key.
 */
const task = (status: PlanTask['status'], text: string = status, etaMin?: number): PlanTask =>
  etaMin === undefined ? { text, status } : { text, status, etaMin };
/**
 * Steps are keyed by the task's position in the list, so `{ 1: … }` times the second task.
 */
const timing = (steps: PlanTiming['steps']): PlanTiming => ({ steps });
/**
 * The angle brackets show that a text went through the lookup and which key it was asked for.
 */
const lookup = (key: string) => `<${key}>`;

describe('plan steps', () => {
  it.each([
    ['running', 'in_progress'],
    ['done', 'completed'],
    ['todo', 'pending'],
  ] as const)('a %s step is %s', (status, state) => {
    expect(planStepDataState({ status })).toBe(state);
  });

  it('takes the finished thread its own tasks, marks every task done and drops the countdown', () => {
    const live = [{ ...task('running', 'live'), countdown: '3m' }];
    const thread = [{ ...task('todo', 'own'), countdown: '1m', meta: 'x' }];
    expect(completeTaskList(live, thread, true)).toEqual([{ text: 'own', status: 'done', meta: 'x' }]);
    // While the thread is unfinished the live list wins, the countdown stays and a missing `meta`
    // becomes an empty string.
    expect(completeTaskList(live, thread)).toEqual([{ text: 'live', status: 'running', countdown: '3m', meta: '' }]);
    expect(completeTaskList([], thread)).toEqual([{ text: 'own', status: 'todo', countdown: '1m', meta: 'x' }]);
    // Without tasks of its own, a finished thread falls back to the live list, still marked done.
    expect(completeTaskList(live, [], true)).toEqual([{ text: 'live', status: 'done', meta: '' }]);
  });

  it.each([
    [false, 3, true],
    [true, 3, false],
    [false, 0, false],
  ])('showStepOf(done %s, total %s) is %s', (done, total, shown) => {
    expect(showStepOf(done, total)).toBe(shown);
  });

  // The two numbers are the visible and the hidden tasks. In the first case one done task is
  // folded away and two stay; in a done thread both unfinished tasks count as hidden done ones. An
  // empty list is `all` even when the thread is done.
  it.each([
    ['[done, running, todo]', [task('done'), task('running'), task('todo')], false, 'folded', 2, 1],
    ['three done tasks', [task('done'), task('done'), task('done')], false, 'done', 0, 3],
    ['unfinished tasks of a done thread', [task('running'), task('todo')], true, 'done', 0, 2],
    ['no done task', [task('running'), task('todo')], false, 'all', 2, 0],
    ['an empty list', [], true, 'all', 0, 0],
  ] as const)('folds %s as %s', (_name, tasks, done, mode, visible, hiddenDone) => {
    const fold = foldPlanTasks([...tasks], done);
    expect(fold).toMatchObject({ mode, hiddenDone, hiddenCount: hiddenDone, hiddenTodo: 0, total: tasks.length });
    expect(fold.visible).toHaveLength(visible);
    // The entries keep each task's original index, which timings need, since they are keyed by
    // position and not by place in the folded view.
    expect(fold.entries.map((e) => e.index)).toEqual(tasks.map((_t, i) => i));
  });
});

describe('remaining ETA', () => {
  // The running step has 10 - 4.5 = 5.5 minutes left; with the waiting 3 that makes 8.5, shown as
  // 9.
  it.each([
    ['a 3 min step and a running 10 min step 4.5 min in', [task('todo', 'a', 3), task('running', 'b', 10)], { 1: { startedAtMs: NOW - 4.5 * MIN } }, '9'],
    ['an overrun only estimated step', [task('running', 'b', 5)], { 0: { startedAtMs: NOW - 7 * MIN } }, ''],
    ['an overrun step beside a 2 min step', [task('running', 'b', 5), task('todo', 'c', 2)], { 0: { startedAtMs: NOW - 7 * MIN } }, '2'],
    ['20 s left in all', [task('running', 'b', 1)], { 0: { startedAtMs: NOW - 40000 } }, '1'],
    ['no estimate', [task('todo'), task('running')], {}, ''],
    ['done estimated steps only', [task('done', 'a', 5)], {}, ''],
    ['a running step without a start', [task('running', 'b', 4)], {}, '4'],
  ])('%s gives "%s"', (_name, tasks, steps, label) => {
    expect(remainingEtaLabel(tasks, timing(steps), NOW, false)).toBe(label);
  });

  it('is empty once the thread is done', () => {
    expect(remainingEtaLabel([task('todo', 'a', 3)], undefined, NOW, true)).toBe('');
  });

  // The minutes go to one place at most, and the work card comes before the dash. The live label
  // is used first; when it is empty or not a number, as with `soon`, the list's remaining minutes
  // stand in. A done or non-running thread fills neither slot.
  it.each([
    [{ liveEtaLabel: '9', workCardVisible: true, dashVisible: true }, { workCardEtaMin: 9 }],
    [{ liveEtaLabel: '9', workCardVisible: false, dashVisible: true }, { dashEtaMin: 9 }],
    [{ liveEtaLabel: '9', workCardVisible: false, dashVisible: false }, {}],
    [{ liveEtaLabel: '', listEtaRemainingMin: 4, workCardVisible: false, dashVisible: true }, { dashEtaMin: 4 }],
    [{ liveEtaLabel: 'soon', listEtaRemainingMin: 4, workCardVisible: true, dashVisible: false }, { workCardEtaMin: 4 }],
    [{ liveEtaLabel: '', workCardVisible: true, dashVisible: true }, {}],
    [{ liveEtaLabel: '9', workCardVisible: true, dashVisible: true, done: true }, {}],
    [{ liveEtaLabel: '9', workCardVisible: true, dashVisible: true, isRunningState: false }, {}],
  ])('places %p as %p', (input, slots) => {
    expect(detailEtaResolve({ isRunningState: true, done: false, ...input })).toEqual(slots);
  });

  // The live value comes before the plan's, and NaN counts as missing, so the last case gives
  // nothing.
  it.each([
    [3, 5, { min: 3, from: 'live' }],
    [undefined, 5, { min: 5, from: 'plan' }],
    [Number.NaN, undefined, undefined],
  ])('singleTaskEtaMin(%p, %p)', (live, plan, out) => {
    expect(singleTaskEtaMin(live, plan)).toEqual(out);
  });

  it.each([
    [3 * MIN + 10000, { kind: 'remaining', label: '2m' }],
    [5 * MIN, { kind: 'remaining', label: '1m' }],
    [6 * MIN, { kind: 'over', label: '+1m' }],
    [8.5 * MIN, { kind: 'over', label: '+4m' }],
  ])('a 5 min step started %p ms ago counts %p', (ago, out) => {
    expect(stepCountdown(task('running', 's', 5), { startedAtMs: NOW - ago }, NOW)).toEqual(out);
  });

  it('counts down only a started, estimated, running step', () => {
    expect(stepCountdown(task('todo', 's', 5), { startedAtMs: NOW }, NOW)).toBeUndefined();
    expect(stepCountdown(task('running', 's'), { startedAtMs: NOW }, NOW)).toBeUndefined();
    expect(stepCountdown(task('running', 's', 5), {}, NOW)).toBeUndefined();
    // An infinite estimate counts as no estimate, so it yields no label.
    expect(stepCountdown(task('running', 's', Number.POSITIVE_INFINITY), { startedAtMs: NOW }, NOW)).toBeUndefined();
  });

  it('sums the finished steps with a run time', () => {
    const entries = [task('done'), task('done'), task('running')].map((t, index) => ({ task: t, index }));
    // Only index 0 adds up: index 1 is done but has no run time, and index 2 has one but is still
    // running. So 65000 ms gives 01:05.
    expect(doneElapsedLabel(entries, timing({ 0: { elapsedMs: 65000 }, 2: { elapsedMs: 9_000_000 } }))).toBe('01:05');
    expect(doneElapsedLabel(entries, timing({ 2: { elapsedMs: 1000 } }))).toBe('');
    expect(doneElapsedLabel(entries, undefined)).toBe('');
  });

  // Hours appear only when needed: 3725 s is 1 h, 2 min and 5 s. Negative times are held at zero,
  // part seconds are dropped in the 1499 case, and values that are not finite give an empty text.
  it.each([
    [65000, '01:05'],
    [3_725_000, '1:02:05'],
    [-5000, '00:00'],
    [1499, '00:01'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('formatMmSs(%p) is "%s"', (ms, text) => {
    expect(formatMmSs(ms)).toBe(text);
  });
});

describe('status and label text', () => {
  const base = { offline: false, done: false, running: true, branchFailure: false };
  // Being offline overrides a stalled pulse, and a branch failure counts only while the thread
  // runs and is not done. The other cases fall back to the plain status word.
  it.each([
    [{ pulse: { kind: 'stalled', minAgo: 12 } }, { kind: 'stalled', minAgo: 12 }],
    [{ pulse: { kind: 'stalled', minAgo: 12 }, offline: true }, { kind: 'word' }],
    [{ branchFailure: true }, { kind: 'degraded' }],
    [{ branchFailure: true, done: true }, { kind: 'word' }],
    [{ branchFailure: true, running: false }, { kind: 'word' }],
    [{}, { kind: 'word' }],
  ])('%p resolves to %p', (input, out) => {
    expect(detailStatusResolve({ ...base, ...input })).toEqual(out);
  });

  // Only values with the `misc.` prefix are treated as keys; other words pass through as they are,
  // and undefined becomes an empty text.
  it.each([
    ['misc.kelpoMobile.conv.currentTurn', '<conv.currentTurn>'],
    ['misc.x', '<x>'],
    ['plain words', 'plain words'],
    ['', ''],
    [undefined, ''],
  ])('textValue(%p) is %p', (value, text) => {
    expect(textValue(value, lookup)).toBe(text);
  });

  it('strips the app prefix before the shorter one', () => {
    // Taking off `misc.` first would leave the app's name at the front of the key, so the longer
    // prefix has to be tried first.
    expect(stripMiscPrefix('misc.kelpoMobile.list.untitled')).toBe('list.untitled');
    expect(stripMiscPrefix('misc.list.untitled')).toBe('list.untitled');
    expect(stripMiscPrefix('list.untitled')).toBe('list.untitled');
  });
});

describe('progress bar', () => {
  it.each<[string, PlanTask[], PlanTiming['steps'], BarModel]>([
    ['[done, running 10 min 2.5 min in]', [task('done'), task('running', 'b', 10)], { 1: { startedAtMs: NOW - 2.5 * MIN } }, { kind: 'determinate', pass: 2, total: 2, label: 'b', percent: 25 }],
    ['the same step 10 min in', [task('done'), task('running', 'b', 10)], { 1: { startedAtMs: NOW - 10 * MIN } }, { kind: 'indeterminate', pass: 2, total: 2, label: 'b' }],
    ['[done, done, todo]', [task('done'), task('done'), task('todo', 'c')], {}, { kind: 'indeterminate', pass: 3, total: 3, label: 'c' }],
    ['all done', [task('done', 'a'), task('done', 'z')], {}, { kind: 'determinate', pass: 2, total: 2, label: 'z', percent: 100, done: true }],
    ['a running step a moment before its estimate', [task('running', 'a', 1)], { 0: { startedAtMs: NOW - 59999 } }, { kind: 'determinate', pass: 1, total: 1, label: 'a', percent: 99 }],
    ['no tasks', [], {}, { kind: 'noplan' }],
  ])('%s', (_name, tasks, steps, model) => {
    expect(multiPassBarModel(tasks, timing(steps), NOW)).toEqual(model);
  });

  it('never moves back while the same step stays current, and starts a new step from its own value', () => {
    const det = (percent: number, label = 'a'): BarModel => ({ kind: 'determinate', pass: 1, total: 2, label, percent });
    const first = multiPassAdvance(det(40));
    expect(first.percent).toBe(40);
    const second = multiPassAdvance(det(30), first.memo);
    // The lower value 30 loses against the memo's 40 because the key is still `a`.
    expect(second.percent).toBe(40);
    const held = multiPassAdvance({ kind: 'indeterminate', pass: 1, total: 2, label: 'a' }, second.memo);
    // An indeterminate model brings no percentage of its own, so the bar holds the remembered 40.
    expect(held).toEqual({ percent: 40, memo: { key: 'a', maxPercent: 40 } });
    const next = multiPassAdvance({ kind: 'indeterminate', pass: 2, total: 2, label: 'b' }, held.memo);
    // The new label `b` resets the memo to 0 and gives no percentage; without the reset, step `b`
    // would start at 40.
    expect(next).toEqual({ memo: { key: 'b', maxPercent: 0 } });
    expect(multiPassAdvance(det(10, 'b'), next.memo).percent).toBe(10);
    // Without a plan the memo is dropped too, so a later plan starts afresh.
    expect(multiPassAdvance({ kind: 'noplan' }, held.memo)).toEqual({});
  });
});

describe('trace counts and briefs', () => {
  const tool = (id: string, labelKey: string, content: string, ok = true): ConvRow => ({ id, kind: 'tool', labelKey, content, ok });

  it('counts messages, commands, failures and distinct files', () => {
    const rows: ConvRow[] = [
      { id: 'u', kind: 'user', text: 'hi' },
      tool('e1', 'conv.tool.edit', 'a.txt, b.txt'),
      tool('e2', 'misc.kelpoMobile.conv.tool.edit', ' b.txt ,,'),
      tool('r1', 'conv.tool.run', 'ls', false),
      tool('r2', 'misc.kelpoMobile.conv.tool.run', 'pwd'),
      tool('m', 'conv.tool.mcp', 'x', false),
      { id: 'd', kind: 'doneAsk', question: 'Q?' },
      { id: 'a', kind: 'agent', text: 'ok', turnEpoch: 0 },
    ];
    // The three messages are the user's, the agent's and the answered ask. Both `run` rows are
    // commands whether they failed or not, and the failures are `ls` and the `mcp` row. The files
    // are `a.txt` and `b.txt`: names are split at commas and trimmed, blanks are skipped and the
    // second `b.txt` is not counted again.
    expect(traceCounts(rows)).toEqual({ messages: 3, commands: 2, failures: 2, files: 2 });
  });

  it('lists what is done and what is not', () => {
    // Texts are trimmed and blank ones left out; a running task counts as not done yet.
    expect(doneSoFar([task('done', ' a '), task('running', 'b'), task('todo', ' '), task('todo', 'c')])).toEqual({ done: ['a'], todo: ['b', 'c'], unknown: false });
    // `unknown` is set when both lists end up empty, even though a task was given.
    expect(doneSoFar([task('todo', '')])).toEqual({ done: [], todo: [], unknown: true });
  });

  // Active workers come first and the running sub-agents stand in when they are 0. A file count of
  // 0 or below is left out, not shown as zero.
  it.each([
    [{ activeWorkers: 2, subAgentsRunning: 5, files: 0 }, { workers: 2 }],
    [{ activeWorkers: 0, subAgentsRunning: 5, files: 3 }, { workers: 5, files: 3 }],
    [{ costChip: { label: '12 credits' }, files: 0 }, { costLabel: '12 credits', costFree: false }],
    [{ costChip: { label: 'Free', free: true }, files: -1 }, { costLabel: 'Free', costFree: true }],
  ])('spendFacts(%p)', (input, out) => {
    expect(spendFacts(input)).toEqual(out);
  });

  const base = { offline: false, done: false, hasAsk: false };
  const stalled = { kind: 'stalled', minAgo: 7 };
  // Done and offline silence everything else. An open ask gives a brief unless its card already
  // shows in the body, and a stall needs both a `stalled` pulse and `promotedStuck`. Notes are
  // trimmed.
  it.each([
    [{ done: true, hasAsk: true }, { kind: 'none', note: '' }],
    [{ offline: true, pulse: stalled, promotedStuck: true }, { kind: 'none', note: '' }],
    [{ hasAsk: true, waitingNote: ' waiting on you ' }, { kind: 'ask', note: 'waiting on you' }],
    [{ hasAsk: true, askCardInBody: true }, { kind: 'none', note: '' }],
    [{ pulse: stalled, promotedStuck: false, waitingNote: 'x' }, { kind: 'none', note: '' }],
    [{ pulse: { kind: 'active', minAgo: 7 }, promotedStuck: true }, { kind: 'none', note: '' }],
    [{ pulse: stalled, promotedStuck: true, waitingNote: ' n ' }, { kind: 'stalled', minAgo: 7, note: 'n' }],
  ])('stuckBrief(%p) is %p', (input, out) => {
    expect(stuckBrief({ ...base, ...input })).toEqual(out);
  });

  it("finds the agent's latest non-blank words", () => {
    const rows: ConvRow[] = [
      { id: 'a1', kind: 'agent', text: ' first ', turnEpoch: 0 },
      { id: 'a2', kind: 'agent', text: '  ', turnEpoch: 0 },
      { id: 'u', kind: 'user', text: 'later' },
    ];
    // The search goes past the user's row and the blank `a2` back to `a1`, and returns its text
    // trimmed.
    expect(latestAgentSay(rows)).toEqual({ id: 'a1', text: 'first' });
    expect(latestAgentSay([{ id: 'u', kind: 'user', text: 'x' }])).toBeNull();
  });

  // A target must exist, but a missing `controllable` counts as yes; only an explicit false blocks
  // sending.
  it.each([
    [undefined, false],
    [null, false],
    [{}, true],
    [{ controllable: true }, true],
    [{ controllable: false }, false],
  ])('directiveSendable(%p) is %p', (target, sendable) => {
    expect(directiveSendable(target)).toBe(sendable);
  });

  it('names the built-in directives in their order', () => {
    expect(QUICK_DIRECTIVE_KEYS).toEqual(['detail.chip.go', 'detail.chip.continue', 'detail.chip.plainWords']);
  });
});
