/*
 * Checks what the thread screen shows while the live conversation has no record of the thread yet.
 * The first suite passes hand-made rows straight to `heldThreadOf`; the second renders the screen
 * over a stored row; the third runs `useShownThread` with an empty live conversation, so its
 * result can come only from what the device holds. The stored rows outlive a single test, so the
 * last two suites clear them before and after each one.
 */
import { renderHook, screen } from '@testing-library/react-native';

import { installTestSession } from '../../../session/testSession';
import { recordThreadLaneMeta } from '../../../storage/laneMemory';
import { clearThreadStore, patchThreadWires, type RowWire } from '../../../storage/threadsTable';
import { createThreadMetaHandoff, installThreadMetaHandoff } from '../../list/model/threadHandoff';
import type { ConversationLive } from '../data/conversationLive';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { NO_GOAL_KEY, UNTITLED_THREAD_KEY } from '../data/threadRecord';
import { installThreadScreenKeyboard, renderThreadScreen } from './screenHarness.testing';
import { installConversationSeeds } from './seedSeam';
import { FALLBACK_THREAD, heldThreadOf, useShownThread } from './threadShown';

const DESK_VIEW = { deskId: 'desk-1', threadId: 't-1', controllable: true };

describe('the thread as held before its live record comes', () => {
  // The cases follow the order own name, first message, goal, untitled. In the second, the name '
  // ' trims to nothing, so the first message is used, without its markdown and cut to its first
  // sentence: 'Fix the login page.'. Only the third sets `titleFromGoal`, since a goal shown
  // beside a real name is not the title's source.
  it.each<[string, Partial<RowWire>, { name: string; goal: string; titleFromGoal?: boolean; deskName?: string }]>([
    ['its own name', { name: '  Export the report  ', goal: 'Ship it', deskName: 'Studio Mac' }, { name: 'Export the report', goal: 'Ship it', deskName: 'Studio Mac' }],
    ['the words of its first message when it has no name', { name: ' ', firstUser: 'Fix the **login** page. Then the rest.' }, { name: 'Fix the login page.', goal: NO_GOAL_KEY }],
    ['its goal when it has neither', { goal: 'Make a snake game' }, { name: 'Make a snake game', goal: 'Make a snake game', titleFromGoal: true }],
    ['the untitled name when the row holds no words', {}, { name: UNTITLED_THREAD_KEY, goal: NO_GOAL_KEY }],
  ])('is named after the list row: %s', (_what, row, expected) => {
    const held = heldThreadOf('t-1', { id: 't-1', ...row }, undefined);
    // The defaults come before `expected` in the spread, so a case lists `titleFromGoal` or
    // `deskName` only where it differs from false or undefined.
    expect({ name: held.name, goal: held.goal, titleFromGoal: held.titleFromGoal, deskName: held.deskName }).toEqual({ titleFromGoal: false, deskName: undefined, ...expected });
    expect(held.id).toBe('t-1');
    expect(held.state).toBe('idle');
  });

  it('keeps the remote-control view over the row, and over the fallback when no row is held', () => {
    expect(heldThreadOf('t-1', { id: 't-1', name: 'Export' }, DESK_VIEW).remoteControl).toEqual(DESK_VIEW);
    // Without a row the id stays 'live', although the view itself names 't-1': only a matching row
    // gives the held thread its real id.
    expect(heldThreadOf('t-1', undefined, DESK_VIEW)).toEqual({ ...FALLBACK_THREAD, remoteControl: DESK_VIEW });
  });

  it('falls back on the untitled, goal-less idle thread "live", not titled from a goal', () => {
    // Each held thread is spread over this object, so a value changed here also reaches threads
    // built from a row, such as their state and step.
    expect(FALLBACK_THREAD).toEqual({
      id: 'live',
      ref: 'live',
      name: UNTITLED_THREAD_KEY,
      titleFromGoal: false,
      goal: NO_GOAL_KEY,
      state: 'idle',
      tasks: [],
      step: { current: 1, total: 1, label: NO_GOAL_KEY },
    });
  });

  it('takes no row of another thread', () => {
    // `toBe` asks for the same frozen object, not an equal copy. The row's id 't-2' differs from
    // 't-1', so the row is dropped whole, name included.
    expect(heldThreadOf('t-1', { id: 't-2', name: 'Another' }, undefined)).toBe(FALLBACK_THREAD);
    expect(heldThreadOf('t-1', undefined, undefined)).toBe(FALLBACK_THREAD);
  });
});

describe('the thread screen’s first frame', () => {
  let env: UiTestEnv;
  let undo: (() => void)[];
  beforeEach(() => {
    env = installUiTestEnv('light');
    undo = installThreadScreenKeyboard();
    clearThreadStore();
  });
  afterEach(() => {
    clearThreadStore();
    // Runs last in, first out, so a seed installed by a test is removed before the keyboard set up
    // in `beforeEach`.
    undo.reverse().forEach((u) => u());
    env.restore();
  });

  it('shows the title of the list’s row for the thread before any answer of the network', async () => {
    // The row must be stored before the render: the hook reads it in a memo keyed on the thread id
    // alone, so a row written later would not reach the held thread.
    patchThreadWires([{ id: 'held-1', name: 'Quarterly export', statusType: 'done' }], Date.now());
    renderThreadScreen({ params: { threadId: 'held-1' } });
    await untilUi(() => expect(screen.getByTestId('kconv-title')).toBeTruthy());
    expect(screen.getByTestId('kconv-title').props.children).toBe('Quarterly export');
  });

  it('under a development seed still loading, shows no stored row of the seed’s id', async () => {
    patchThreadWires([{ id: 'D-LIFE-02', name: 'Stored row', statusType: 'done' }], Date.now());
    // The promise never settles, which keeps the seed loading for the whole test. Pushing the undo
    // function lets `afterEach` remove the seed even when an assertion fails.
    undo.push(installConversationSeeds({ mayBeSeed: () => true, load: () => new Promise(() => undefined) }));
    renderThreadScreen({ params: { threadId: 'D-LIFE-02' } });
    await untilUi(() => expect(screen.getByTestId('kconv-title')).toBeTruthy());
    expect(screen.getByTestId('kconv-title').props.children).not.toBe('Stored row');
  });
});

describe('the thread shown under a development seed or a replay', () => {
  const ID = 'D-LIFE-02';
  let undo: (() => void)[];
  beforeEach(async () => {
    const session = installTestSession();
    await session.signIn('tok-a', 'user-1');
    const handoff = createThreadMetaHandoff();
    undo = [() => session.uninstall(), installThreadMetaHandoff(handoff)];
    clearThreadStore();
    // Everything the device could hold for the id: the list's row, the list's hand-off and a stored desk lane.
    patchThreadWires([{ id: ID, name: 'Stored row', statusType: 'done' }], Date.now());
    // The hand-off names 'desk-h' and the stored lane below 'desk-s', so the assertions can tell
    // which source a desk id came from.
    handoff.stash({ threadId: ID, remoteControl: { deskId: 'desk-h', threadId: ID, controllable: true } });
    recordThreadLaneMeta(ID, { lane: 'desk', deskId: 'desk-s', sandbox: 'box-1' });
  });
  afterEach(() => {
    clearThreadStore();
    undo.reverse().forEach((u) => u());
  });

  // With neither `thread` nor `deskMeta` set, the hook has to fall back on the held thread and the
  // stored lane.
  const noThread = { thread: undefined } as unknown as ConversationLive;

  it('looks nothing up for the thread id: no row, no hand-off, no stored lane, desk or sandbox', () => {
    const { result } = renderHook(() => useShownThread(ID, noThread, true));
    expect(result.current).toEqual({ thread: FALLBACK_THREAD, lane: undefined, deskId: undefined, sandbox: undefined });
  });

  it('takes all three for a live thread', () => {
    const { result } = renderHook(() => useShownThread(ID, noThread));
    expect(result.current.thread.name).toBe('Stored row');
    expect(result.current.thread.remoteControl?.deskId).toBe('desk-h');
    // The desk id comes from the stored lane, not from the hand-off on the thread, because
    // `deskMeta` is absent. The sandbox is passed on only because the lane is 'desk'.
    expect({ lane: result.current.lane, deskId: result.current.deskId, sandbox: result.current.sandbox }).toEqual({ lane: 'desk', deskId: 'desk-s', sandbox: 'box-1' });
  });
});
