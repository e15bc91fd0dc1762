import { act, render, type RenderResult } from '@testing-library/react-native';
import { startTransition, useSyncExternalStore } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Phone, installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { AnchoredMenu } from './AnchoredMenu';
import type { AnchoredMenuItem } from './menuModel';

// The menu is a modal view for accessibility; queries look past it.
const HIDDEN_TOO = { includeHiddenElements: true };
const ITEMS: readonly AnchoredMenuItem[] = [
  { id: 'one', testID: 'menu-one', label: 'One' },
  { id: 'two', testID: 'menu-two', label: 'Two', trailing: 'chevron' },
];
/** How many frames a close may take before a test gives up on its end. */
const CLOSE_FRAMES_LIMIT = 200;

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * The menu's open flag kept outside React, as a screen's store keeps it: a
 * change is drawn at once, ahead of any other update still waiting, as a tap's
 * change is on a device or a page.
 */
function createOpenFlag(initial: boolean) {
  let open = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => open,
    set(next: boolean) {
      open = next;
      listeners.forEach((l) => l());
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

type OpenFlag = ReturnType<typeof createOpenFlag>;

function Host({ flag, onDidClose }: { flag: OpenFlag; onDidClose?: () => void }) {
  const visible = useSyncExternalStore(flag.subscribe, flag.get);
  return (
    <Phone>
      <AnchoredMenu visible={visible} items={ITEMS} onPick={() => undefined} onRequestClose={() => flag.set(false)} onDidClose={onDidClose} testID="menu" />
    </Phone>
  );
}

/**
 * Lets the animation runtime run frame by frame until `done` holds, with the
 * updates its finished animations hand back made as transitions (the runtime
 * hands them back in a microtask).
 */
async function framesAtLowPriority(done: () => boolean): Promise<void> {
  const plain = globalThis.queueMicrotask;
  globalThis.queueMicrotask = (task) => plain(() => startTransition(task));
  try {
    for (let i = 0; i < CLOSE_FRAMES_LIMIT && !done(); i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 16));
  } finally {
    globalThis.queueMicrotask = plain;
  }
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
