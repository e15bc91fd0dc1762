/*
 * Presses the delete and archive controls of the list's peek and checks which callback runs and
 * which vibration goes with it. Each test gets a fresh session, draft store and haptics whose
 * facility records its calls in `scripted`; the teardown takes them out again. Whether the
 * feedback came before the callback is found by counting the recorded impacts from inside the
 * callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createScriptableHaptics, installHapticsLoader } from '../../../platform/haptics';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { createDraftStore, installDraftStore } from '../../../storage/drafts';
import { createHaptics, installHaptics } from '../../../ui/haptics';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import type { ThreadRowVm } from '../model/rowVm';
import { ListPeek, type ListPeekProps } from './ListPeek';

const row: ThreadRowVm = { id: 'p1', state: 'done', title: 'Ship it', reachable: true, origin: 'human' };

let env: UiTestEnv;
let session: TestSession;
let scripted: ReturnType<typeof createScriptableHaptics>;
let undo: (() => void)[];
beforeEach(async () => {
  env = installUiTestEnv('light');
  session = installTestSession();
  await session.signIn('tok', 'user');
  scripted = createScriptableHaptics();
  // Each install returns the function that undoes it, kept here in install order.
  undo = [installDraftStore(createDraftStore()), installHapticsLoader(() => scripted.facility), installHaptics(createHaptics())];
});
afterEach(() => {
  // Last in, first out, so the haptics go before the loader they were installed after.
  undo.reverse().forEach((u) => u());
  session.uninstall();
  env.restore();
});

/**
 * Overrides are spread last, and the returned props hold the same mocks the component received, so
 * a test can assert on its own override.
 */
function renderPeek(over: Partial<ListPeekProps> = {}) {
  const props: ListPeekProps = {
    peek: { row, rect: { x: 0, y: 300, width: 390, height: 72 } } as ListPeekProps['peek'],
    isPinned: () => false,
    canMarkRead: () => false,
    topInset: 47,
    bottomInset: 34,
    onClose: jest.fn(),
    onOpen: jest.fn(),
    onTogglePin: jest.fn(),
    onRename: jest.fn(),
    onMarkRead: jest.fn(),
    onArchive: jest.fn(),
    onArchived: jest.fn(),
    onSelectMany: jest.fn(),
    onDelete: jest.fn(),
    ...over,
  };
  render(<ListPeek {...props} />);
  return props;
}

describe('the peek’s row actions', () => {
  it('deletes after a medium impact', () => {
    // Starting at -1 tells a callback that never ran from one that ran before any impact, which
    // would give 0.
    let hapticsBefore = -1;
    const props = renderPeek({ onDelete: jest.fn(() => (hapticsBefore = scripted.calls.filter((c) => c.kind === 'impact').length)) });
    fireEvent.press(screen.getByTestId('km-peek-delete'));
    expect(props.onDelete).toHaveBeenCalledWith('p1');
    expect(hapticsBefore).toBe(1);
    expect(scripted.calls.filter((c) => c.kind === 'impact')).toEqual([{ kind: 'impact', style: 'medium' }]);
  });

  it('archives with no medium impact', () => {
    const props = renderPeek();
    fireEvent.press(screen.getByTestId('km-peek-archive'));
    expect(props.onArchive).toHaveBeenCalledWith('p1');
    // Only a medium impact is ruled out; a lighter one would still pass.
    expect(scripted.calls.filter((c) => c.kind === 'impact' && c.style === 'medium')).toEqual([]);
  });
});
