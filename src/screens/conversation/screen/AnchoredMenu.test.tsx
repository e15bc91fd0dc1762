import { act, render, type RenderResult } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { createOpenFlag, framesAtLowPriority, type OpenFlag } from '../../../ui/testing/lowPriorityKit';
import { Phone, installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { AnchoredMenu } from './AnchoredMenu';
import type { AnchoredMenuItem } from './menuModel';

// The menu is a modal view for accessibility; queries look past it.
const HIDDEN_TOO = { includeHiddenElements: true };
const ITEMS: readonly AnchoredMenuItem[] = [
  { id: 'one', testID: 'menu-one', label: 'One' },
  { id: 'two', testID: 'menu-two', label: 'Two', trailing: 'chevron' },
];

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

function Host({ flag, onDidClose }: { flag: OpenFlag; onDidClose?: () => void }) {
  const visible = useSyncExternalStore(flag.subscribe, flag.get);
  return (
    <Phone>
      <AnchoredMenu visible={visible} items={ITEMS} onPick={() => undefined} onRequestClose={() => flag.set(false)} onDidClose={onDidClose} testID="menu" />
    </Phone>
  );
}

const cardOpacity = (view: RenderResult) => (getAnimatedStyle(view.getByTestId('menu', HIDDEN_TOO)) as { opacity: number }).opacity;
const rowsShown = (view: RenderResult) => view.queryAllByTestId(/^menu-/, HIDDEN_TOO).map((n) => n.props.testID as string);

describe('AnchoredMenu', () => {
  it('draws no window before its first open and tells no close for it', async () => {
    const onDidClose = jest.fn();
    const view = render(<Host flag={createOpenFlag(false)} onDidClose={onDidClose} />);
    // The frames a close would take pass; a menu that never opened has nothing to close.
    await untilUi(() => expect(rowsShown(view)).toEqual([]));
    for (let i = 0; i < 20; i += 1) await act(async () => new Promise<void>((resolve) => setTimeout(resolve, 16)));
    expect(onDidClose).not.toHaveBeenCalled();
    expect(view.queryByTestId('menu', HIDDEN_TOO)).toBeNull();
  });

  it('opens with its rows, keeps its window through the close animation, and tells the close once it ended', async () => {
    const flag = createOpenFlag(false);
    const onDidClose = jest.fn();
    const view = render(<Host flag={flag} onDidClose={onDidClose} />);
    act(() => flag.set(true));
    expect(rowsShown(view)).toEqual(['menu-one', 'menu-two']);
    act(() => flag.set(false));
    // The window stays while the close animates and goes at its end.
    expect(rowsShown(view)).toEqual(['menu-one', 'menu-two']);
    expect(onDidClose).not.toHaveBeenCalled();
    await untilUi(() => expect(view.queryByTestId('menu', HIDDEN_TOO)).toBeNull());
    expect(onDidClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['opened first at mount', true],
    ['opened after a mount closed', false],
  ])('reopened just as its close ended (%s) stays open with its rows', async (_name, openAtMount) => {
    const flag = createOpenFlag(openAtMount);
    const onDidClose = jest.fn();
    const view = render(<Host flag={flag} onDidClose={onDidClose} />);
    if (!openAtMount) act(() => flag.set(true));
    await untilUi(() => expect(cardOpacity(view)).toBe(1));
    act(() => flag.set(false));
    // The close's end is taken in at a low priority, as work waiting behind a
    // longer render is, and the reopen comes before it was drawn.
    await act(async () => {
      await framesAtLowPriority(() => onDidClose.mock.calls.length > 0);
      expect(onDidClose).toHaveBeenCalledTimes(1);
      flag.set(true);
    });
    expect(rowsShown(view)).toEqual(['menu-one', 'menu-two']);
    // Nothing later takes the window away while the menu is open.
    for (let i = 0; i < 20; i += 1) await act(async () => new Promise<void>((resolve) => setTimeout(resolve, 16)));
    expect(rowsShown(view)).toEqual(['menu-one', 'menu-two']);
    expect(onDidClose).toHaveBeenCalledTimes(1);
  });
});
