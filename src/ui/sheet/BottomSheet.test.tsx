/*
 * Renders the sheet inside a phone wrapper and checks its colours, its close requests, its entry
 * and exit motion, and the moment its modal goes away. Each test gets a new dark environment,
 * restored afterwards, and builds its tree through one helper, so a rerender with other props
 * plays the owner changing its state. Motion is read back from the animated style. Waits are
 * mostly phrased as conditions to be met, with fixed frame counts where a test must stop midway or
 * show that nothing more happens.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { getSheet } from '../tokens/restTones';
import { createOpenFlag, framesAtLowPriority, type OpenFlag } from '../testing/lowPriorityKit';
import { Phone, frames, installUiTestEnv, untilUi, type UiTestEnv } from '../testing/uiTestKit';
import { BottomSheet, type BottomSheetProps } from './BottomSheet';


// The sheet is a modal view for accessibility, so the backdrop beside it is
// hidden from assistive tools; queries must look past that.
const HIDDEN_TOO = { includeHiddenElements: true };

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * The given props are spread last, so a test can override the open state and both test ids. With
 * `{}` the sheet is open from its first render and has no close request.
 */
function sheet(props: Partial<BottomSheetProps>) {
  return (
    <Phone>
      <BottomSheet visible testID="sheet" maskTestID="sheet-mask" {...props}>
        <Text>body row</Text>
      </BottomSheet>
    </Phone>
  );
}

/**
 * Flattening merges the style array into one object in which later entries win, so an assertion
 * sees the value left after variant and palette overrides.
 */
function flat(view: RenderResult, testID: string): Record<string, unknown> {
  return StyleSheet.flatten(view.getByTestId(testID).props.style) as Record<string, unknown>;
}

/**
 * Takes the first transform entry, so the vertical translation must stay first in the sheet's
 * list. It throws while the modal is hidden, because the sheet can't be found then.
 */
function motionOf(view: RenderResult): { opacity: number; translateY: number } {
  const style = getAnimatedStyle(view.getByTestId('sheet')) as { opacity: number; transform: { translateY: number }[] };
  return { opacity: style.opacity, translateY: style.transform[0].translateY };
}

/**
 * Visibility comes from an external store and not from a prop, so a test can flip it inside an act
 * callback without a rerender. React handles such store changes synchronously, which lets a reopen
 * land ahead of low-priority work that is still waiting.
 */
function FlagHost({ flag }: { flag: OpenFlag }) {
  const visible = useSyncExternalStore(flag.subscribe, flag.get);
  return sheet({ visible });
}

describe('BottomSheet', () => {
  it('draws the grab, title, subtitle, body and footer in the scheme colours', () => {
    const view = render(sheet({ title: 'Pick one', subtitle: 'Any will do', footer: <Text>footer</Text> }));
    expect(view.getByTestId('rest-sheet-grab')).toBeTruthy();
    expect(view.getByText('body row')).toBeTruthy();
    expect(view.getByText('footer')).toBeTruthy();
    const dark = getSheet('dark');
    expect(StyleSheet.flatten(view.getByText('Pick one').props.style)).toMatchObject({ color: dark.text, fontSize: 18, fontWeight: '800' });
    expect(StyleSheet.flatten(view.getByText('Any will do').props.style)).toMatchObject({ color: dark.sub, fontSize: 13 });
    // The bottom padding is the safe-area inset plus the sheet's own padding, 56 in total, so a
    // change to either one shows up here.
    expect(flat(view, 'sheet')).toMatchObject({
      backgroundColor: dark.bg,
      borderTopLeftRadius: 22,
      paddingHorizontal: 16,
      paddingTop: 10,
      paddingBottom: 34 + 22,
    });
    expect(flat(view, 'rest-sheet-grab')).toMatchObject({ width: 36, height: 4, borderRadius: 2, backgroundColor: dark.grab });
  });

  it('leaves out an empty title and subtitle', () => {
    const view = render(sheet({ title: '', subtitle: '' }));
    // The pattern matches each text of at least one character, so a list with one entry shows that
    // the body row is the only writing on the sheet.
    expect(view.queryAllByText(/./).map((n) => n.props.children)).toEqual(['body row']);
  });

  it('follows the scheme, and the quiet panel variant uses its own surface', () => {
    // Set before the first render, so the sheet mounts in light and there is no scheme change to
    // wait for.
    env.store.setThemeMode('light');
    const view = render(sheet({ variant: 'panel' }));
    const light = getSheet('light');
    expect(flat(view, 'sheet')).toMatchObject({ backgroundColor: light.panel, borderTopColor: light.line });
    expect(flat(view, 'rest-sheet-grab')).toMatchObject({ backgroundColor: light.grabQuiet });
  });

  it('takes the caller palette over the scheme colours', () => {
    const view = render(sheet({ title: 'T', subtitle: 'S', palette: { bg: 'navy', border: 'teal', title: 'gold', subtitle: 'pink', mask: 'black' } }));
    expect(flat(view, 'sheet')).toMatchObject({ backgroundColor: 'navy', borderColor: 'teal' });
    expect(StyleSheet.flatten(view.getByText('T').props.style)).toMatchObject({ color: 'gold' });
    expect(StyleSheet.flatten(view.getByText('S').props.style)).toMatchObject({ color: 'pink' });
  });

  it('asks the owner to close on a backdrop tap and on the system back action', () => {
    const onRequestClose = jest.fn();
    const view = render(sheet({ onRequestClose }));
    fireEvent.press(view.getByTestId('sheet-mask', HIDDEN_TOO));
    // The back action reaches the app as the modal's own `onRequestClose`, so that prop is called
    // directly. With the tap before it, this makes the two calls counted below.
    act(() => view.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onRequestClose).toHaveBeenCalledTimes(2);
  });

  it('without onRequestClose a tap and the back action do nothing and the sheet stays', () => {
    const view = render(sheet({}));
    fireEvent.press(view.getByTestId('sheet-mask', HIDDEN_TOO));
    act(() => view.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(view.getByTestId('sheet')).toBeTruthy();
  });

  // The backdrop's handler belongs to a drag object built once, so it stays the same across the
  // rerender. What changes is the callback behind it, swapped by an effect after each render; if
  // that effect ran only at mount, `first` would be called here.
  it('always calls the latest close request', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(sheet({ onRequestClose: first }));
    view.rerender(sheet({ onRequestClose: second }));
    fireEvent.press(view.getByTestId('sheet-mask', HIDDEN_TOO));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('hands the dismissal callback to the modal, transparent and without its own animation', () => {
    const onDidClose = jest.fn();
    const view = render(sheet({ onDidClose }));
    const modal = view.UNSAFE_getByType(Modal);
    // Functions are compared by identity, so `onDidClose` has to reach the modal without a wrapper
    // around it.
    expect(modal.props).toMatchObject({ transparent: true, animationType: 'none', onDismiss: onDidClose });
  });

  it('slides up from its measured height (320 before the first layout) and fades in', async () => {
    const view = render(sheet({}));
    // Progress is still 0, so the sheet stands 320 * (1 - 0) = 320 points below its place.
    expect(motionOf(view)).toEqual({ opacity: 0, translateY: 320 });
    await untilUi(() => expect(motionOf(view)).toEqual({ opacity: 1, translateY: 0 }));
    // The sheet's pan handlers decline to start touches, so the test runner's
    // event helper skips it; the layout report is delivered by hand.
    act(() => view.getByTestId('sheet').props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400.4 } } }));
    view.rerender(sheet({ visible: false }));
    await untilUi(() => expect(view.queryByTestId('sheet')).toBeNull());
    view.rerender(sheet({ visible: true }));
    // The close brought the progress back to 0 and the reported 400.4 was rounded to 400, so the
    // reopen starts at 400 * (1 - 0) = 400. It is read before another frame has run.
    expect(motionOf(view)).toEqual({ opacity: 0, translateY: 400 });
  });

  it('under reduced motion only fades', async () => {
    const view = render(sheet({ visible: false }));
    // The answer has to be in before the sheet opens, or the first frames would still slide.
    await act(async () => env.accessibility.answer('reduceMotion', true));
    view.rerender(sheet({ visible: true }));
    // One frame leaves the fade under way while the translation is already 0, which tells a pure
    // fade from a jump to the end.
    await frames(1);
    expect(motionOf(view).translateY).toBe(0);
    expect(motionOf(view).opacity).toBeLessThan(1);
    await untilUi(() => expect(motionOf(view).opacity).toBe(1));
    expect(motionOf(view).translateY).toBe(0);
  });

  it('hides the modal once the close has run to its end', async () => {
    const view = render(sheet({}));
    await frames();
    view.rerender(sheet({ visible: false }));
    // The owner has already said closed, yet the modal must stay up, since it hides only after
    // both exit animations have ended.
    expect(view.getByTestId('sheet')).toBeTruthy();
    await untilUi(() => expect(view.queryByTestId('sheet')).toBeNull());
  });

  it('an open during a close keeps the modal shown and runs back from where it stood', async () => {
    const view = render(sheet({}));
    await untilUi(() => expect(motionOf(view).opacity).toBe(1));
    view.rerender(sheet({ visible: false }));
    await frames(2);
    // The open takes over the same shared values, which cancels the running close. Its end
    // callbacks then report that they did not finish, so nothing counts towards hiding the modal.
    view.rerender(sheet({ visible: true }));
    await untilUi(() => expect(motionOf(view)).toEqual({ opacity: 1, translateY: 0 }));
    // These extra frames give an outdated close the time to hide the modal if it still could.
    await frames();
    expect(view.getByTestId('sheet')).toBeTruthy();
  });

  it('built hidden shows nothing and stays hidden', async () => {
    const view = render(sheet({ visible: false }));
    expect(view.queryByTestId('sheet')).toBeNull();
    await frames();
    expect(view.queryByTestId('sheet')).toBeNull();
  });
  it.each([
    ['opened first at mount', true],
    ['opened after a mount closed', false],
  ])('reopened just as its close ended (%s) stays shown', async (_name, openAtMount) => {
    // One row is open from its initial state, the other mounts closed and opens through the store,
    // so the close under test follows both kinds of open.
    const flag = createOpenFlag(openAtMount);
    const view = render(<FlagHost flag={flag} />);
    if (!openAtMount) act(() => flag.set(true));
    await untilUi(() => expect(motionOf(view).opacity).toBe(1));
    act(() => flag.set(false));
    // The close's end is taken in at a low priority, as work waiting behind a
    // longer render is, and the reopen comes before it was drawn.
    await act(async () => {
      await framesAtLowPriority(() => motionOf(view).opacity === 0);
      flag.set(true);
    });
    // Read right after the act and without a wait, so a modal hidden by the outdated close would
    // show as false here.
    expect(view.UNSAFE_getByType(Modal).props.visible).toBe(true);
    await untilUi(() => expect(motionOf(view)).toEqual({ opacity: 1, translateY: 0 }));
    // Nothing later takes the modal away while the sheet is open.
    await frames(20);
    expect(view.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(view.getByText('body row')).toBeTruthy();
  });
});
