/*
 * Checks the status cabin above a conversation as pure data: one input record goes in, and texts,
 * chips, progress and glyph names come out. The base input describes a live, online, thinking run,
 * and each test overrides what it needs. The dock line is derived from a finished cabin model, so
 * its tests build the cabin first and pass it on. The island title, the spinner and the palette
 * are independent of that path and are tested on their own inputs.
 */
import { createConvLookup } from '../catalog';
import type { PlanTask } from '../data/types';
import { cabinPalette, CABIN_PALETTE_DARK, CABIN_PALETTE_LIGHT } from './cabinPalette';
import {
  CABIN_GLYPH_CHARS,
  convIslandTitleModel,
  dockStatusLineModel,
  harvestIndexOf,
  statusCabinModel,
  syncSpinnerGlyph,
  type CabinInput,
} from './statusCabin';

/**
 * The models get their lookup through the input, so fixing it to English here lets the tests
 * compare literal sentences.
 */
const t = createConvLookup({ locale: () => 'en', brandCopy: () => undefined });

/**
 * The clock is a fixed number, so a command's timer can be worked out by hand from nowMs.
 */
const base = (over: Partial<CabinInput> = {}): CabinInput => ({
  offline: false,
  done: false,
  running: true,
  workMode: 'thinking',
  statusResolved: { kind: 'word' },
  statusKey: 'msg.state.thinking',
  workingAction: '',
  focus: { narration: '', command: '', timer: '' },
  nowMs: 1_000_000,
  agentsRunning: 0,
  visibleTasks: [],
  turnElapsedLabel: '',
  sessionElapsedLabel: '',
  goalLabel: '',
  stepTotal: 0,
  t,
  ...over,
});

/**
 * Leaves the agents key out entirely when none are given, instead of setting it to undefined.
 */
const task = (text: string, status: PlanTask['status'], agents?: string[]): PlanTask => (agents ? { text, status, agents } : { text, status });

describe('the chip rail', () => {
  const five = { 0: { count: 5, names: ['a', 'b', 'c', 'd', 'e'] } };
  // The rail keeps the first four names in order and counts the rest, 5 - 4 = 1, while chipsAll
  // still holds the full list.
  it('shows four chips and an overflow of one for five', () => {
    const m = statusCabinModel(base({ agentBeats: five, agentsRunning: 5 }));
    expect(m.chips.map((c) => c.name)).toEqual(['a', 'b', 'c', 'd']);
    expect(m.chipOverflow).toBe(1);
    expect(m.chipsAll).toHaveLength(5);
  });

  // The boundary case: a fourth chip must not already count as overflow.
  it('shows exactly four with no overflow', () => {
    const m = statusCabinModel(base({ agentBeats: { 0: { count: 4, names: ['a', 'b', 'c', 'd'] } } }));
    expect(m.chips).toHaveLength(4);
    expect(m.chipOverflow).toBe(0);
  });

  // Sorted as text, 10 would come before 2. Keys are zero-based, so key 2 reads as step 3 and
  // takes the text of the third task; key 10 has no task and shows its number alone. The cast lets
  // the bad key x past the type.
  it('orders beats by their step number, not as text, and skips keys that are not numbers', () => {
    const beats = { 10: { count: 1, names: ['late'] }, 2: { count: 1, names: ['early'] }, x: { count: 1, names: ['bad'] } } as unknown as CabinInput['agentBeats'];
    const m = statusCabinModel(base({ agentBeats: beats, visibleTasks: [task('a', 'done'), task('b', 'done'), task('Write tests', 'running')] }));
    expect(m.chipsAll.map((c) => [c.name, c.label])).toEqual([
      ['early', 'step 3 · Write tests'],
      ['late', 'step 11'],
    ]);
  });

  // Beats are not merged by name, since the same helper on two beats is two pieces of work to
  // show. Plan agents are merged, and the first open step wins, so w1 is labelled with step 1.
  it('gives a name on two beats two chips, but one chip on two open plan steps', () => {
    const beats = statusCabinModel(base({ agentBeats: { 0: { count: 1, names: ['w1'] }, 1: { count: 1, names: ['w1'] } } }));
    expect(beats.chipsAll.map((c) => c.name)).toEqual(['w1', 'w1']);
    const plan = statusCabinModel(base({ visibleTasks: [task('One', 'running', ['w1']), task('Two', 'todo', ['w1', 'w2'])] }));
    expect(plan.chipsAll.map((c) => [c.name, c.label])).toEqual([
      ['w1', 'step 1 · One'],
      ['w2', 'step 2 · Two'],
    ]);
  });

  // A count of 2 without names gives nothing to draw, so the next source is tried. In the second
  // case scout's step is done and no longer open, which leaves the roster; its repeated r1 yields
  // one chip.
  it('falls back from nameless beats to plan agents, and then to the roster with empty labels', () => {
    const nameless = { 0: { count: 2, names: [] } };
    const fromPlan = statusCabinModel(base({ agentBeats: nameless, visibleTasks: [task('Scan', 'running', ['scout'])] }));
    expect(fromPlan.chipsAll).toEqual([{ name: 'scout', dot: 'run', label: 'step 1 · Scan' }]);
    const fromRoster = statusCabinModel(base({ agentBeats: nameless, visibleTasks: [task('Scan', 'done', ['scout'])], agentRoster: ['r1', 'r2', 'r1'] }));
    expect(fromRoster.chipsAll).toEqual([
      { name: 'r1', dot: 'run', label: '' },
      { name: 'r2', dot: 'run', label: '' },
    ]);
  });

  // A silent trail without minutes must read 0, not undefined, in the label. The casts allow
  // trails that carry just the fields used here.
  it('labels a silent sub-agent with its quiet minutes', () => {
    const m = statusCabinModel(base({ agentBeats: { 1: { count: 1, names: ['s'], trail: { current: 'silent', silentMin: 6 } as never } } }));
    expect(m.chipsAll).toEqual([{ name: 's', dot: 'silent', label: 'step 2 · silent 6 min' }]);
    const noMin = statusCabinModel(base({ agentBeats: { 1: { count: 1, names: ['s'], trail: { current: 'silent' } as never } } }));
    expect(noMin.chipsAll[0].label).toBe('step 2 · silent 0 min');
  });
});

describe('collecting results', () => {
  // Both steps are open, but only the first has sub-agents, so it is the one step the results can
  // belong to.
  const tasks = [task('Research', 'running', ['r1', 'r2']), task('Write', 'todo')];
  // The harvest label replaces the step label. The banner counts pendingCollect, 3, and not the
  // two chips.
  it('marks the sub-agents of the one open step as harvest and shows the banner', () => {
    const m = statusCabinModel(base({ pendingCollect: 3, visibleTasks: tasks, agentBeats: { 0: { count: 2, names: ['r1', 'r2'] } } }));
    expect(m.chipsAll.map((c) => [c.dot, c.label])).toEqual([
      ['harvest', 'Done · to collect'],
      ['harvest', 'Done · to collect'],
    ]);
    expect(m.bannerText).toBe('3 AI helper results waiting to be collected');
  });

  // With sub-agents on two open steps the index is -1, so the chips keep their running dot; the
  // banner needs no step and stays.
  it('marks nothing when sub-agents work on two open steps, but keeps the banner', () => {
    const two = [task('Research', 'running', ['r1']), task('Write', 'todo', ['w1'])];
    expect(harvestIndexOf(two, 3)).toBe(-1);
    const m = statusCabinModel(base({ pendingCollect: 3, visibleTasks: two }));
    expect(m.chipsAll.every((c) => c.dot === 'run')).toBe(true);
    expect(m.bannerText).not.toBe('');
  });

  // In order: nothing pending gives -1 even with a fitting step; a done step is passed over, so
  // the answer is index 1; an open step without agents doesn't qualify.
  it.each([
    [[task('a', 'running', ['x'])], 0, -1],
    [[task('a', 'done', ['x']), task('b', 'running', ['y'])], 1, 1],
    [[task('a', 'running')], 2, -1],
  ])('harvestIndexOf(%j, %p) is %p', (list, pending, index) => {
    expect(harvestIndexOf(list, pending)).toBe(index);
  });
});

describe('statusCabinModel', () => {
  // No barPercent is passed, so the 100 comes from the run being done.
  it('shows a finished plan of five with its goal', () => {
    const m = statusCabinModel(base({ done: true, running: false, barPass: 5, barTotal: 5, goalLabel: 'Ship the landing page', sessionElapsedLabel: '12m 4s' }));
    expect(m).toMatchObject({
      glyph: 'done',
      tone: 'done',
      statusText: 'All done · 5/5 steps',
      elapsedText: '12m 4s total',
      progress: { percent: 100, indeterminate: false, tone: 'ok', label: '5/5' },
      goalText: 'Ship the landing page',
      goalDone: true,
      showDot: false,
    });
    expect(CABIN_GLYPH_CHARS[m.glyph]).toBe('✓');
  });

  // With neither a bar total nor steps there is nothing to count, so the model leaves out the bar
  // instead of showing 0/0.
  it('shows a finished run without a plan as plain "All done" and no bar', () => {
    const m = statusCabinModel(base({ done: true, running: false, stepTotal: 0 }));
    expect(m.statusText).toBe('All done');
    expect(m.progress).toBeUndefined();
    expect(m.goalDone).toBe(false);
  });

  // The step total serves as both numbers, because a done run has passed them all.
  it('counts the step total when a done run has no bar total', () => {
    const m = statusCabinModel(base({ done: true, running: false, stepTotal: 3 }));
    expect(m.statusText).toBe('All done · 3/3 steps');
    expect(m.progress?.label).toBe('3/3');
  });

  // A stall overrides most of the live display: the 14m elapsed time, the chip, the banner and the
  // command are all in the input yet must not appear. The bar keeps the given 40 and does not
  // recompute 2 of 4 as 50.
  it('shows a stall of 12 minutes at step 2 of 4', () => {
    const m = statusCabinModel(
      base({
        statusResolved: { kind: 'stalled', minAgo: 12 },
        workMode: 'tools',
        focus: { narration: 'Running the migration', command: 'npm run migrate', timer: '01:00' },
        workingAction: 'Running the migration',
        barPass: 2,
        barTotal: 4,
        barPercent: 40,
        turnElapsedLabel: '14m',
        agentBeats: { 0: { count: 1, names: ['a'] } },
        pendingCollect: 2,
      }),
    );
    expect(m).toMatchObject({
      glyph: 'warn',
      tone: 'warn',
      statusText: 'Stuck for 12 min · needs direction',
      elapsedText: '',
      actionPrefix: 'Last action:',
      actionText: 'Running the migration',
      chips: [],
      bannerText: '',
      showDot: false,
      progress: { percent: 40, indeterminate: false, tone: 'warn', label: 'Step 2/4 · stopped here' },
    });
    expect(m.command).toBeUndefined();
    expect(CABIN_GLYPH_CHARS[m.glyph]).toBe('⚠');
  });

  // The narration may be a catalog key instead of a sentence; showing it unresolved would put the
  // raw key on screen.
  it('looks up a stalled narration that is a message key', () => {
    const m = statusCabinModel(base({ statusResolved: { kind: 'stalled', minAgo: 3 }, focus: { narration: 'misc.kelpoMobile.conv.failed', command: '', timer: '' } }));
    expect(m.actionText).toBe('failed');
  });

  // Step 1 of 2 is not turned into 50 %: the percent stays unset while indeterminate is false, so
  // the bar doesn't animate either.
  it('draws a stall without a percent as an empty amber bar', () => {
    const m = statusCabinModel(base({ statusResolved: { kind: 'stalled', minAgo: 1 }, barPass: 1, barTotal: 2 }));
    expect(m.progress).toEqual({ indeterminate: false, tone: 'warn', label: 'Step 1/2 · stopped here' });
  });

  // Thinking hides the row even though step counts are present. In tools mode a missing percent
  // makes the bar indeterminate and etaMin 7 adds ~7m to the label; a given percent of 55 makes it
  // determinate.
  it('shows no progress row while thinking, and an indeterminate bar with its estimate in tools mode', () => {
    expect(statusCabinModel(base({ barPass: 2, barTotal: 4 })).progress).toBeUndefined();
    const m = statusCabinModel(base({ workMode: 'tools', barPass: 2, barTotal: 4, etaMin: 7 }));
    expect(m.progress).toEqual({ indeterminate: true, tone: 'normal', label: 'Step 2/4 · ~7m' });
    const known = statusCabinModel(base({ workMode: 'agents', agentsRunning: 2, barPass: 2, barTotal: 4, barPercent: 55 }));
    expect(known.progress).toEqual({ percent: 55, indeterminate: false, tone: 'normal', label: 'Step 2/4' });
  });

  // Preparing takes precedence over offline, so the tone is normal and not offline.
  it('prepares the cloud workspace even while offline', () => {
    const m = statusCabinModel(base({ preparing: true, offline: true }));
    expect(m).toMatchObject({ statusText: 'Preparing your cloud workspace…', glyph: 'think', tone: 'normal' });
  });

  // The command started 65 000 ms before nowMs, which reads 01:05 and replaces the 00:09 in focus.
  // A start just 1 ms ahead would give a negative duration, so the focus timer is used instead.
  it('shows a running command with its live timer, or the focus timer when the start lies ahead', () => {
    const focus = { narration: '', command: 'pytest -q', timer: '00:09', commandStartedAtMs: 1_000_000 - 65_000 };
    const live = statusCabinModel(base({ workMode: 'tools', workingAction: 'Running tests', focus }));
    expect(live.command).toEqual({ text: 'pytest -q', timer: '01:05' });
    expect(live.actionText).toBe('Running tests');
    expect(live.statusText).toBe('Working');
    expect(live.glyph).toBe('tool');
    const ahead = statusCabinModel(base({ workMode: 'tools', focus: { ...focus, commandStartedAtMs: 1_000_001 } }));
    expect(ahead.command?.timer).toBe('00:09');
  });

  // The input still carries elapsed time, a chip and step counts, to prove that offline suppresses
  // them.
  it('shows offline with its glyph and nothing of the run', () => {
    const m = statusCabinModel(
      base({ offline: true, turnElapsedLabel: '3m', agentBeats: { 0: { count: 1, names: ['a'] } }, workMode: 'tools', barPass: 1, barTotal: 2 }),
    );
    expect(m).toMatchObject({ glyph: 'off', tone: 'offline', statusText: 'Machine offline', elapsedText: '', chips: [], showDot: false });
    expect(m.progress).toBeUndefined();
    expect(CABIN_GLYPH_CHARS[m.glyph]).toBe('⊘');
  });

  it('shows a degraded run without action, command or live dot', () => {
    const m = statusCabinModel(base({ statusResolved: { kind: 'degraded' }, workMode: 'tools', workingAction: 'x', focus: { narration: '', command: 'ls', timer: '' } }));
    expect(m.actionText).toBe('');
    expect(m.command).toBeUndefined();
    expect(m.showDot).toBe(false);
  });

  // The count selects singular or plural wording, and the elapsed label is wrapped in its own
  // phrase, 2m 5s in.
  it('waits on sub-agents with their count and the elapsed prefix', () => {
    const m = statusCabinModel(base({ agentsRunning: 3, workMode: 'agents', turnElapsedLabel: '2m 5s' }));
    expect(m).toMatchObject({ glyph: 'agents', statusText: 'Waiting on 3 AI helpers', elapsedText: '2m 5s in', showDot: true });
    expect(statusCabinModel(base({ agentsRunning: 1, workMode: 'agents' })).statusText).toBe('Waiting on 1 AI helper');
  });

  // The second call gets a shallow copy, so the result must depend on the values and not on the
  // identity of the input object.
  it('gives equal models for equal inputs', () => {
    const input = base({ agentBeats: { 0: { count: 1, names: ['a'] } }, barPass: 1, barTotal: 3, workMode: 'tools' });
    expect(statusCabinModel(input)).toEqual(statusCabinModel({ ...input }));
  });
});

describe('dockStatusLineModel', () => {
  // When the dock shows the sub-agent line it drops the working directory and sets hideTopCabin,
  // so the same status isn't drawn twice.
  it('takes over from the cabin for sub-agents without a banner', () => {
    const cabin = statusCabinModel(base({ agentsRunning: 2, workMode: 'agents', turnElapsedLabel: '1m' }));
    expect(dockStatusLineModel({ cabin, workingAction: '', cwd: '/root/app' })).toEqual({
      kind: 'agents',
      showDot: true,
      statusText: cabin.statusText,
      elapsedText: '1m in',
      cwdText: '',
      hideTopCabin: true,
    });
  });

  // Hiding the cabin here would also hide its banner, so the dock falls back to the working
  // directory and leaves the status to the cabin.
  it('keeps the cabin while a collect banner shows', () => {
    const cabin = statusCabinModel(base({ agentsRunning: 2, workMode: 'agents', pendingCollect: 1 }));
    expect(dockStatusLineModel({ cabin, workingAction: '', cwd: '/root/app' })).toEqual({
      kind: 'cwd',
      showDot: false,
      statusText: '',
      elapsedText: '',
      cwdText: '/root/app',
      hideTopCabin: false,
    });
  });

  // Each later case changes one condition of the first, a running action or a stopped run, and
  // either is enough to fall back to the cwd kind.
  it('shows the thinking line only while the run is live and no action runs', () => {
    const live = statusCabinModel(base());
    expect(dockStatusLineModel({ cabin: live, workingAction: '', cwd: '' }).kind).toBe('thinking');
    expect(dockStatusLineModel({ cabin: live, workingAction: 'Reading', cwd: '' }).kind).toBe('cwd');
    const idle = statusCabinModel(base({ running: false }));
    expect(dockStatusLineModel({ cabin: idle, workingAction: '', cwd: '' }).kind).toBe('cwd');
  });
});

describe('convIslandTitleModel', () => {
  // With no flag set the title is the ok kind, so each row below shows the effect of what it adds.
  const none = { offline: false, reconnecting: false, restored: false, preparing: false };
  // Attempts are shown from 1, so both 0 and a missing count read 1. Offline wins over
  // reconnecting. The queued count appears with offline but is dropped for restored, and an empty
  // lane is left out of the result.
  it.each([
    [{ ...none, reconnecting: true, reconnectAttempt: 0 }, { kind: 'reconnect', tone: 'warn', visible: true, attempt: 1 }],
    [{ ...none, reconnecting: true }, { kind: 'reconnect', tone: 'warn', visible: true, attempt: 1 }],
    [{ ...none, reconnecting: true, reconnectAttempt: 4 }, { kind: 'reconnect', tone: 'warn', visible: true, attempt: 4 }],
    [{ ...none, offline: true }, { kind: 'offline', tone: 'bad', visible: true }],
    [{ ...none, offline: true, queuedCount: 2, lane: 'cloud' as const }, { kind: 'offline', tone: 'bad', visible: true, queued: 2, lane: 'cloud' }],
    [{ ...none, offline: true, reconnecting: true }, { kind: 'offline', tone: 'bad', visible: true }],
    [{ ...none, restored: true, queuedCount: 3 }, { kind: 'restored', tone: 'ok', visible: true }],
    [{ ...none, preparing: true, lane: 'desk' as const }, { kind: 'preparing', tone: 'warn', visible: true, lane: 'desk' }],
    [{ ...none, lane: '' as const }, { kind: 'ok', tone: 'ok', visible: true }],
  ])('%j gives %j', (input, expected) => {
    expect(convIslandTitleModel(input)).toEqual(expected);
  });
});

describe('syncSpinnerGlyph', () => {
  // The frames repeat every ten: 23 lands on frame 3, and -1 wraps back to the last frame. A plain
  // remainder would leave -1 negative and find no glyph.
  it.each([
    [0, '⠋'],
    [-1, '⠏'],
    [10, '⠋'],
    [23, '⠸'],
  ])('frame %p is %s', (frame, glyph) => {
    expect(syncSpinnerGlyph(frame, false)).toBe(glyph);
  });

  // The frame number must have no effect here, so a ticking counter can't cause visible movement.
  it('is a still ring under reduced motion', () => {
    for (const frame of [0, 5, -3]) expect(syncSpinnerGlyph(frame, true)).toBe('◌');
  });
});

describe('cabinPalette', () => {
  // Comparing the key lists also fixes their order. The count of 31 must be updated whenever a
  // colour field is added or removed, and an unknown scheme such as sepia gets the very same dark
  // object.
  it('has the same fields in both schemes, and the dark set for anything but "light"', () => {
    expect(Object.keys(CABIN_PALETTE_LIGHT)).toEqual(Object.keys(CABIN_PALETTE_DARK));
    expect(Object.keys(CABIN_PALETTE_LIGHT)).toHaveLength(31);
    expect(cabinPalette('light')).toBe(CABIN_PALETTE_LIGHT);
    expect(cabinPalette('dark')).toBe(CABIN_PALETTE_DARK);
    expect(cabinPalette('sepia')).toBe(CABIN_PALETTE_DARK);
  });
});
