/*
 * Checks how plan data becomes what a conversation shows: tasks from raw steps, a current step,
 * timing by position, and a pipeline stage read from text or from a stage frame. The helpers are
 * tried alone first; the last two tests then fold whole frames in order, where earlier frames
 * decide what later ones may change.
 */
import { conversationStateFromHistoryFrames } from './fold';
import { advancePlanTiming, pipelineStageFromExplanation, stageFromStageParams, stepFromTasks, tasksFromPlan } from './plan';
import type { PlanTask } from './types';
import { frame, T0_MS } from './testing/frames';

/**
 * Step and timing cases look at status and position only, so one fixed text serves them all.
 */
const task = (status: PlanTask['status']): PlanTask => ({ text: 't', status });

describe('tasksFromPlan', () => {
  it.each([
    ['in_progress', 'running'],
    ['in-progress', 'running'],
    ['IN PROGRESS', 'running'],
    ['Completed', 'done'],
    ['done', 'todo'],
    ['pending', 'todo'],
    [undefined, 'todo'],
    [3, 'todo'],
  ])('status %p is %s', (status, expected) => {
    expect(tasksFromPlan([{ step: 's', status }])[0].status).toBe(expected);
  });

  // The estimate must be positive before it is rounded down, which is why 0.5 gives 0 while 0
  // gives nothing. Numeric strings are accepted. A null under the first name still counts as
  // given, so the etaMin of 4 beside it is not used.
  it.each([
    [{ estimated_minutes: 2.7 }, 2],
    [{ estimatedMinutes: '5' }, 5],
    [{ etaMin: 0.5 }, 0],
    [{ etaMin: 0 }, undefined],
    [{ etaMin: -1 }, undefined],
    [{ estimated_minutes: null, etaMin: 4 }, undefined],
    [{ etaMin: 'soon' }, undefined],
  ])('estimate %p gives %p', (fields, eta) => {
    expect(tasksFromPlan([{ step: 's', ...fields }])[0].etaMin).toBe(eta);
  });

  it('takes the step text, else the text, else the current-turn placeholder, and only named agents', () => {
    // Entries that are not objects still yield a task, so positions in the list are kept. Empty
    // and non-string agents are dropped, and a list left empty gives no agents key.
    expect(tasksFromPlan([{ step: 'A', text: 'x', agents: ['a', '', 2] }, { step: '', text: 'B' }, null, 'junk', { agents: [] }])).toEqual([
      { text: 'A', status: 'todo', agents: ['a'] },
      { text: 'B', status: 'todo' },
      { text: 'misc.kelpoMobile.conv.currentTurn', status: 'todo' },
      { text: 'misc.kelpoMobile.conv.currentTurn', status: 'todo' },
      { text: 'misc.kelpoMobile.conv.currentTurn', status: 'todo' },
    ]);
    expect(tasksFromPlan('not a list')).toEqual([]);
  });
});

describe('stepFromTasks', () => {
  // Positions count from 1 and never pass the total: two finished tasks give 2 of 2, not 3. An
  // empty list reads as 1 of 1.
  it.each([
    [[task('done'), task('running'), task('todo')], 2, 3],
    [[task('done'), task('done')], 2, 2],
    [[task('todo'), task('todo')], 1, 2],
    [[], 1, 1],
  ])('%#: {current %i, total %i}', (tasks, current, total) => {
    expect(stepFromTasks(tasks, 'L')).toEqual({ current, total, label: 'L' });
  });
});

describe('advancePlanTiming', () => {
  it('times a step from running to done and keeps timing by position', () => {
    const first = advancePlanTiming(undefined, [task('running'), task('todo')], 1000);
    expect(first).toEqual({ steps: { 0: { startedAtMs: 1000 }, 1: {} } });
    // Position 0 moves from running to done, so its elapsed time is 61000 - 1000 = 60000, while
    // position 1 starts its own clock at 61000.
    const later = advancePlanTiming(first, [task('done'), task('running'), task('todo')], 61000);
    expect(later).toEqual({ steps: { 0: { startedAtMs: 1000, elapsedMs: 60000 }, 1: { startedAtMs: 61000 }, 2: {} } });
    // A finished step keeps its 60000 although the time is now 99000, and positions beyond the
    // shorter list are dropped.
    expect(advancePlanTiming(later, [task('done')], 99000)).toEqual({ steps: { 0: { startedAtMs: 1000, elapsedMs: 60000 } } });
    // A step first seen as done has no start, so no elapsed time is made up for it.
    expect(advancePlanTiming(undefined, [task('done')], 5)).toEqual({ steps: { 0: {} } });
    // The earlier timing object must stay as it was after later advances, since they build new
    // ones.
    expect(first.steps[0]).toEqual({ startedAtMs: 1000 });
  });
});

describe('pipeline stages', () => {
  // The total is the number of letters in stages, so abcde means 5, and 7 when none are given; a
  // stage of 0 or 8 is then out of range. The marker needs its closing bracket and a stage. A
  // repeated key takes its last value, a trailing 中 is cut from the verb unless it is the whole
  // verb, and labels stop at 60 characters.
  it.each([
    ['[pipeline:stage=3,stages=abcde]', { current: 3, total: 5 }],
    ['x [pipeline: stage = 2 , verb=构建中, junk]', { current: 2, total: 7, label: '构建' }],
    ['[pipeline:stage=1,verb=中]', { current: 1, total: 7, label: '中' }],
    ['[pipeline:stage=8]', undefined],
    ['[pipeline:stage=0]', undefined],
    ['[pipeline:stage=2', undefined],
    ['[pipeline:verb=x]', undefined],
    ['plain', undefined],
    ['', undefined],
    [`[pipeline:stage=1,stage=2,verb=${'v'.repeat(70)}]`, { current: 2, total: 7, label: 'v'.repeat(60) }],
  ])('%s', (text, stage) => {
    expect(pipelineStageFromExplanation(text)).toEqual(stage);
  });

  // The stage may be nested or lie directly in the params, and a whole number given as a string is
  // accepted. A current above the total, a fraction or a non-object stage gives no stage at all.
  // Labels are trimmed.
  it.each([
    [{ stage: { current: 2, total: 4, label: '  Build ' } }, { current: 2, total: 4, label: 'Build', authoritative: true }],
    [{ current: '1', total: 1 }, { current: 1, total: 1, authoritative: true }],
    [{ stage: { current: 5, total: 4 } }, undefined],
    [{ stage: { current: 1.5, total: 4 } }, undefined],
    [{ stage: 'x' }, undefined],
  ])('stage frame %p', (params, stage) => {
    expect(stageFromStageParams(params)).toEqual(stage);
  });

  it('keeps an authoritative stage against later plan explanations', () => {
    const state = conversationStateFromHistoryFrames([
      frame(0, 'thread/stage/updated', { stage: { current: 2, total: 4 } }),
      frame(1, 'turn/plan/updated', { explanation: '[pipeline:stage=3,stages=abcde]', plan: [] }),
    ]);
    // The explanation alone would give stage 3 of 5, but the stage frame came first and is marked
    // authoritative, so 2 of 4 stands. The explanation text itself is still stored.
    expect(state.liveStage).toEqual({ current: 2, total: 4, authoritative: true });
    expect(state.tasks).toEqual([]);
    expect(state.step).toEqual({ current: 1, total: 1, label: '' });
    expect(state.planExplanation).toBe('[pipeline:stage=3,stages=abcde]');
  });

  it('folds plan frames into tasks, timing and a stage from the explanation', () => {
    // The two frames use different method names and list keys, steps and plan, and both must reach
    // the same tasks. Step A runs at the first timestamp and completes 30000 later, which gives
    // its elapsed time.
    const state = conversationStateFromHistoryFrames([
      frame(0, 'plan', { steps: [{ step: 'A', status: 'in_progress' }], explanation: ' [pipeline:stage=1,stages=ab] ' }, T0_MS),
      frame(1, 'turn/plan', { plan: [{ step: 'A', status: 'completed' }, { step: 'B', status: 'in_progress' }] }, T0_MS + 30000),
    ]);
    expect(state).toMatchObject({
      tasks: [
        { text: 'A', status: 'done' },
        { text: 'B', status: 'running' },
      ],
      step: { current: 2, total: 2, label: '' },
      planTiming: { steps: { 0: { startedAtMs: T0_MS, elapsedMs: 30000 }, 1: { startedAtMs: T0_MS + 30000 } } },
      liveStage: { current: 1, total: 2 },
    });
    // The second plan frame has no explanation, so the stored text is cleared, while the stage
    // read from the earlier one, 1 of 2, remains.
    expect(state.planExplanation).toBeUndefined();
  });
});
