/*
 * Drives the composer's text field through a small host that keeps its text in state, as the real
 * composer would. Typing, measuring, selecting and pasting are simulated by firing the native
 * events by hand, since no real layout happens here. Growth therefore needs a fixed order: change
 * the text, report its height from the hidden measuring text, and only then move the caret,
 * because the field scrolls only once it knows it is too tall.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ComposerPasteInput, type ComposerPasteInputProps } from './ComposerPasteInput';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * One line is 25 points plus 5 of padding above and below, so the smallest field is 35 high.
 */
const STYLE = { fontSize: 16, lineHeight: 25, paddingVertical: 5 };

/** A host that takes every text, optionally changing it, as the composer does with its limit. */
function Host({ take = (t: string) => t, initial = '', ...props }: Partial<ComposerPasteInputProps> & { take?: (t: string) => string; initial?: string }) {
  // `value` and `onChangeText` come after the spread props, so a test can change what the host
  // accepts through `take` but cannot bypass its state.
  const [text, setText] = useState(initial);
  return (
    <>
      <ComposerPasteInput testID="field" style={STYLE} maxHeight={110} {...props} value={text} onChangeText={(t) => setText(take(t))} />
      <ClearButton onPress={() => setText('')} />
    </>
  );
}

function ClearButton({ onPress }: { onPress: () => void }) {
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Pressable testID="clear" onPress={onPress} />;
}

const field = (view: RenderResult) => view.getByTestId('field');
/**
 * The hidden measuring text has no test id, so it is found by a prop that the visible field lacks.
 * A second such text may follow it for the placeholder; the first match is the one for the typed
 * text.
 */
const mirrorOf = (view: RenderResult) => view.UNSAFE_getAllByProps({ textBreakStrategy: 'simple' })[0];
/**
 * Only the height is read by the field; the other numbers just complete the event.
 */
const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
/**
 * The height is animated, so it is read from the animated style and may need waiting for.
 */
const heightOf = (view: RenderResult) => (getAnimatedStyle(view.getByTestId('field-grow')) as { height: number }).height;

describe('native text sync', () => {
  // An undefined `value` means the native field owns its text. Writing back what it has just
  // reported would be needless, so an echo from the host must not make it controlled.
  it('writes nothing to the field while the host echoes each keystroke', () => {
    const view = render(<Host />);
    for (const t of ['h', 'he', 'hel']) {
      act(() => fireEvent.changeText(field(view), t));
      expect(field(view).props.value).toBeUndefined();
    }
  });

  it('writes the cut text for one render when the host cuts it, then lets go again', async () => {
    const view = render(<Host take={(t) => t.slice(0, 5)} />);
    act(() => fireEvent.changeText(field(view), 'abcdefgh'));
    // The write has gone out and the field is uncontrolled again, its initial text the written one.
    expect(field(view).props.value).toBeUndefined();
    expect(field(view).props.defaultValue).toBe('abcde');
    // The native field now reports the cut text itself. It matches the host's, so it must not
    // start another write.
    act(() => fireEvent.changeText(field(view), 'abcde'));
    expect(field(view).props.value).toBeUndefined();
  });

  // The host's empty text differs from the 'hello' the field last reported, so it has to be
  // written out.
  it('clears the field when the host clears it', () => {
    const view = render(<Host />);
    act(() => fireEvent.changeText(field(view), 'hello'));
    act(() => fireEvent.press(view.getByTestId('clear')));
    expect(field(view).props.defaultValue).toBe('');
  });

  it('passes every other input to the native field', () => {
    const view = render(<Host editable={false} accessibilityLabel="Say" />);
    expect(field(view).props).toMatchObject({ editable: false, accessibilityLabel: 'Say', multiline: true, scrollEnabled: false });
    // The field's own transparent background is applied over the host's style, and the vertical
    // padding of 5 is spelled out as top and bottom.
    expect(StyleSheet.flatten(field(view).props.style)).toMatchObject({ backgroundColor: 'transparent', paddingTop: 5, paddingBottom: 5 });
  });

  it('draws the field without the Android underline', () => {
    const view = render(<Host />);
    expect(field(view).props.underlineColorAndroid).toBe('transparent');
  });
});

describe('placeholder overlay', () => {
  it('draws the placeholder over the empty field where its text starts, and drops it once there is text', () => {
    const view = render(<Host placeholder="Say something…" placeholderTextColor="#777" />);
    const overlay = view.getByTestId('field-placeholder');
    expect(overlay.props.children).toBe('Say something…');
    // The top of 5 is the style's vertical padding, which puts the placeholder on the first text
    // line.
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({ position: 'absolute', top: 5, left: 0, fontSize: 16, lineHeight: 25, color: '#777' });
    expect(overlay.props.allowFontScaling).toBe(false);
    expect(overlay.props.numberOfLines).toBe(1);
    // The native placeholder is withheld, or the text would be drawn twice.
    expect(field(view).props.placeholder).toBeUndefined();
    act(() => fireEvent.changeText(field(view), 'x'));
    expect(view.queryByTestId('field-placeholder')).toBeNull();
  });
});

describe('growing', () => {
  // A text with no characters, or an empty last line, would add no height when measured. A space
  // and a zero-width space give those lines a height.
  it('measures an empty text and a trailing empty line as a line each', () => {
    const view = render(<Host />);
    expect(mirrorOf(view).props.children).toBe(' ');
    act(() => fireEvent.changeText(field(view), 'one\n'));
    expect(mirrorOf(view).props.children).toBe('one\n\u200B');
  });

  it('grows with its measured text up to the maximum and then scrolls inside, keeping the caret in view', async () => {
    const view = render(<Host />);
    expect(heightOf(view)).toBe(35);
    const lines = Array.from({ length: 12 }, (_, i) => `line ${i}`).join('\n');
    act(() => fireEvent.changeText(field(view), lines));
    // 12 lines of 25 plus 10 of padding make 310.
    act(() => fireEvent(mirrorOf(view), 'layout', layout(310)));
    // The field stops at the maximum less two points and scrolls inside.
    await untilUi(() => expect(heightOf(view)).toBe(108));
    // The inner field keeps its full 310 points while the outer box stops at 108; the scroll view
    // between them does the scrolling.
    expect(StyleSheet.flatten(field(view).props.style).height).toBe(310);
    const scroll = view.UNSAFE_getByType(ScrollView);
    expect(scroll.props.scrollEnabled).toBe(true);
    const scrollTo = scroll.instance.scrollTo as jest.Mock;
    // Drops earlier calls, so only the two caret moves below are counted.
    scrollTo.mockClear();
    // With the caret at the end the offset is 12 × 25 less the 98-point viewport, so 202; at the
    // start it is 0.
    act(() => fireEvent(field(view), 'selectionChange', { nativeEvent: { selection: { start: lines.length, end: lines.length } } }));
    act(() => fireEvent(field(view), 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } }));
    // 12 lines of 25 in a 98-point viewport: the last line's bottom and half a line, then the top.
    expect(scrollTo.mock.calls).toEqual([[{ y: 202, animated: false }], [{ y: 0, animated: false }]]);
  });
});

describe('paste', () => {
  const png = { fileName: 'shot.png', fileSize: 2048, type: 'image/png', uri: 'blob:1' };

  // The files are copied field by field, so `extra` must not reach the handler.
  it('hands a non-empty list to the handler once, in order, with the four fields', () => {
    const onPasteFiles = jest.fn();
    const view = render(<Host onPasteFiles={onPasteFiles} />);
    act(() => fireEvent(field(view), 'paste', { nativeEvent: { files: [{ ...png, extra: true }, { ...png, fileName: 'b.png' }] } }));
    expect(onPasteFiles).toHaveBeenCalledTimes(1);
    expect(onPasteFiles.mock.calls[0][0]).toEqual([png, { ...png, fileName: 'b.png' }]);
  });

  // An empty list is no paste at all, and a paste without a handler must pass quietly.
  it('drops an empty list and a list without a handler', () => {
    const onPasteFiles = jest.fn();
    const view = render(<Host onPasteFiles={onPasteFiles} />);
    act(() => fireEvent(field(view), 'paste', { nativeEvent: { files: [] } }));
    expect(onPasteFiles).not.toHaveBeenCalled();
    const bare = render(<Host />);
    expect(() => act(() => fireEvent(field(bare), 'paste', { nativeEvent: { files: [png] } }))).not.toThrow();
  });

  // An error ends the handling before the files are looked at, so the host never gets both reports
  // for one paste.
  it('reports a failed paste to its error handler only', () => {
    const onPasteFiles = jest.fn();
    const onPasteError = jest.fn();
    const view = render(<Host onPasteFiles={onPasteFiles} onPasteError={onPasteError} />);
    act(() => fireEvent(field(view), 'paste', { nativeEvent: { error: { message: 'unreadable' } } }));
    expect(onPasteError).toHaveBeenCalledWith({ message: 'unreadable' });
    expect(onPasteFiles).not.toHaveBeenCalled();
  });
});
