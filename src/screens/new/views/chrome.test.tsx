/*
 * Checks the header of the subpages and the keyboard anchor by rendering them inside a simulated
 * phone and reading the props that reach the drawn elements. The header tests look at spacing,
 * colours, texts and the back press. The anchor tests send made-up layout events to a small host
 * and read the offset that arrives at the keyboard container. Each test installs its environment
 * and, for the anchor, its keyboard sources beforehand, and puts them back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { makeMutable } from 'react-native-reanimated';

import { createScriptableKeyboardEvents, installKeyboardEvents, installKeyboardTracker } from '../../../platform/keyboard';
import { KeyboardShift } from '../../../ui/keyboard/KeyboardShift';
import { installUiTestEnv, Phone, PHONE_METRICS, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { KeyboardAnchoredView, useKeyboardAnchor } from './keyboardAnchor';
import { SubpageHeader, subpageHeaderTopPad } from './SubpageHeader';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

describe('SubpageHeader', () => {
  // The spacing is the inset plus 10 but at least 34: 48 gives 58, while 20 would give 30 and is
  // raised to 34. An inset that is not a number falls back to the same minimum.
  it.each([
    [0, 34],
    [20, 34],
    [48, 58],
    [Number.NaN, 34],
  ])('a top inset of %p gives a top spacing of %p', (inset, pad) => {
    expect(subpageHeaderTopPad(inset)).toBe(pad);
  });

  it('draws the back control, the one-line title and the right slot; the back goes back', () => {
    let back = 0;
    render(
      <Phone>
        <SubpageHeader title="New conversation" onBack={() => (back += 1)} backTestID="km-new-back" right={<Text>⚙</Text>} testID="bar" />
      </Phone>,
    );
    const bar = screen.getByTestId('bar');
    // The simulated phone's own inset is used, so the expectation follows if those metrics change.
    expect(StyleSheet.flatten(bar.props.style).paddingTop).toBe(PHONE_METRICS.insets.top + 10);
    // The shell's page colour and text colour of the scheme.
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe('#0a0d12');
    const title = screen.getByText('New conversation');
    expect(StyleSheet.flatten(title.props.style).color).toBe('#eef4ff');
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
    expect(screen.getByTestId('km-new-back')).toHaveTextContent('‹');
    expect(screen.getByText('⚙')).toBeTruthy();
    fireEvent.press(screen.getByTestId('km-new-back'));
    expect(back).toBe(1);
  });

  it('without onBack no back control; the default back id, glyph and text; colour overrides reach every text', () => {
    const r = render(
      <Phone>
        <SubpageHeader title="Plans" />
      </Phone>,
    );
    expect(screen.queryByTestId('rest-header-back')).toBeNull();
    // The same tree is drawn again with a back handler, so the control has to appear on an update
    // and not just at the first mount.
    r.rerender(
      <Phone>
        <SubpageHeader title="Plans" onBack={() => undefined} leftGlyph="☰" backText="Menu" textColor="#123456" />
      </Phone>,
    );
    const back = screen.getByTestId('rest-header-back');
    // The back reads as the glyph, a space that never breaks, then its text: "☰ Menu".
    expect(back).toHaveTextContent('☰\u00A0Menu', { normalizer: (text) => text });
    // The identity normalizer keeps the text as drawn. The default one trims and collapses
    // whitespace, which would lose the non-breaking space being checked.
    expect(screen.getByText('\u00A0Menu', { normalizer: (text) => text })).toBeTruthy();
    // Here the default normalizer is wanted: it trims the leading non-breaking space, so plain
    // "Menu" finds the back text.
    for (const text of [screen.getByText('☰'), screen.getByText('Menu'), screen.getByText('Plans')]) {
      expect(StyleSheet.flatten(text.props.style).color).toBe('#123456');
    }
  });
});

describe('keyboard anchor', () => {
  let restoreKeyboard: (() => void)[] = [];
  beforeEach(() => {
    // A new height of 0 for each test, so no keyboard position carries over from one to the next.
    const height = makeMutable(0);
    restoreKeyboard = [installKeyboardTracker(() => height), installKeyboardEvents(createScriptableKeyboardEvents())];
  });
  afterEach(() => restoreKeyboard.forEach((r) => r()));
  // Wires the hook as a screen would: the chrome reports its layout, and the measured height goes
  // to the container as aboveOffset.
  function Host({ enabled }: { enabled?: boolean }) {
    const anchor = useKeyboardAnchor();
    return (
      <View style={{ flex: 1 }}>
        <View testID="chrome" onLayout={anchor.onChromeLayout} collapsable={false}>
          <Text>header</Text>
        </View>
        <KeyboardAnchoredView aboveOffset={anchor.aboveOffset} enabled={enabled}>
          <Text>body</Text>
        </KeyboardAnchoredView>
      </View>
    );
  }
  // The hook reads the height alone; the other numbers just complete the shape of a layout event.
  const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });

  it('the offset is 0 before the chrome’s first layout, then its rounded height, at each layout', () => {
    const r = render(
      <Phone>
        <Host />
      </Phone>,
    );
    // A function and not a stored value, because the props have to be read again after each layout
    // event.
    const shift = () => r.UNSAFE_getByType(KeyboardShift).props;
    expect(shift().keyboardVerticalOffset).toBe(0);
    // Host passes enabled as undefined, which lets the container's default of true apply.
    expect(shift().enabled).toBe(true);
    expect(shift().padOnIOS).toBeUndefined();
    act(() => fireEvent(screen.getByTestId('chrome'), 'layout', layout(55.6)));
    expect(shift().keyboardVerticalOffset).toBe(56);
    // A negative or infinite height gives 0 and does not keep the earlier 56.
    act(() => fireEvent(screen.getByTestId('chrome'), 'layout', layout(-4)));
    expect(shift().keyboardVerticalOffset).toBe(0);
    act(() => fireEvent(screen.getByTestId('chrome'), 'layout', layout(Number.POSITIVE_INFINITY)));
    expect(shift().keyboardVerticalOffset).toBe(0);
    // A usable height after the bad ones is taken up again, 101.2 rounding to 101.
    act(() => fireEvent(screen.getByTestId('chrome'), 'layout', layout(101.2)));
    expect(shift().keyboardVerticalOffset).toBe(101);
  });

  it('enabled false is handed to the container', () => {
    const r = render(
      <Phone>
        <Host enabled={false} />
      </Phone>,
    );
    expect(r.UNSAFE_getByType(KeyboardShift).props.enabled).toBe(false);
  });
});
