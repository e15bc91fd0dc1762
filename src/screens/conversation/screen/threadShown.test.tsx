import { screen } from '@testing-library/react-native';

import { clearThreadStore, patchThreadWires, type RowWire } from '../../../storage/threadsTable';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { NO_GOAL_KEY, UNTITLED_THREAD_KEY } from '../data/threadRecord';
import { installThreadScreenKeyboard, renderThreadScreen } from './screenHarness.testing';
import { FALLBACK_THREAD, heldThreadOf } from './threadShown';

const DESK_VIEW = { deskId: 'desk-1', threadId: 't-1', controllable: true };

describe('the thread as held before its live record comes', () => {
  it.each<[string, Partial<RowWire>, { name: string; goal: string; titleFromGoal?: true; deskName?: string }]>([
    ['its own name', { name: '  Export the report  ', goal: 'Ship it', deskName: 'Studio Mac' }, { name: 'Export the report', goal: 'Ship it', deskName: 'Studio Mac' }],
    ['the words of its first message when it has no name', { name: ' ', firstUser: 'Fix the **login** page. Then the rest.' }, { name: 'Fix the login page.', goal: NO_GOAL_KEY }],
    ['its goal when it has neither', { goal: 'Make a snake game' }, { name: 'Make a snake game', goal: 'Make a snake game', titleFromGoal: true }],
    ['the untitled name when the row holds no words', {}, { name: UNTITLED_THREAD_KEY, goal: NO_GOAL_KEY }],
  ])('is named after the list row: %s', (_what, row, expected) => {
    const held = heldThreadOf('t-1', { id: 't-1', ...row }, undefined);
    expect({ name: held.name, goal: held.goal, titleFromGoal: held.titleFromGoal, deskName: held.deskName }).toEqual({ titleFromGoal: undefined, deskName: undefined, ...expected });
    expect(held.id).toBe('t-1');
    expect(held.state).toBe('idle');
  });

  it('keeps the remote-control view over the row, and over the fallback when no row is held', () => {
    expect(heldThreadOf('t-1', { id: 't-1', name: 'Export' }, DESK_VIEW).remoteControl).toEqual(DESK_VIEW);
    expect(heldThreadOf('t-1', undefined, DESK_VIEW)).toEqual({ ...FALLBACK_THREAD, remoteControl: DESK_VIEW });
  });

  it('takes no row of another thread', () => {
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
    undo.reverse().forEach((u) => u());
    env.restore();
  });

  it('shows the title of the list’s row for the thread before any answer of the network', async () => {
    patchThreadWires([{ id: 'held-1', name: 'Quarterly export', statusType: 'done' }], Date.now());
    renderThreadScreen({ params: { threadId: 'held-1' } });
    await untilUi(() => expect(screen.getByTestId('kconv-title')).toBeTruthy());
    expect(screen.getByTestId('kconv-title').props.children).toBe('Quarterly export');
  });
});
