/*
 * Checks the quick panel in three layers: the hook's stages under scripted keyboard events, the
 * panel view under hand-made handles, and the toggle under fixed stages. The hook tests play the
 * view's part by calling `onSettled` and `onLowered` themselves, while the view tests play the
 * hook's part with mock functions. The scripted keyboard has to be installed before a hook
 * renders, because the hook subscribes as it mounts. Animated results are awaited, since they
 * arrive only after the timing has run.
 */
import { act, fireEvent, render, renderHook } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { createScriptableKeyboardEvents, installKeyboardEvents, type ScriptableKeyboardEvents } from '../../../platform/keyboard';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ComposerPanel, ComposerPanelToggle, keyboardHeightOf, useComposerPanel, type ComposerPanelHandle } from './ComposerPanel';
import type { PanelData } from './panelState';

let env: UiTestEnv;
let keyboard: ScriptableKeyboardEvents;
let undoKeyboard: () => void;
beforeEach(() => {
  env = installUiTestEnv('dark');
  keyboard = createScriptableKeyboardEvents();
  undoKeyboard = installKeyboardEvents(keyboard);
});
afterEach(() => {
  undoKeyboard();
  env.restore();
});

/**
 * Emitting inside `act` flushes the reducer's update, so the next line of a test already reads the
 * new stage.
 */
const shown = (height: number) => act(() => keyboard.emit('keyboardDidShow', { endCoordinates: { height } }));
const hidden = () => act(() => keyboard.emit('keyboardDidHide', {}));

describe('keyboardHeightOf', () => {
  // A fraction is rounded (301.6 gives 302), and a missing height, a null event or a negative
  // height all give 0.
  it.each([
    [{ endCoordinates: { height: 301.6 } }, 302],
    [{ endCoordinates: {} }, 0],
    [null, 0],
    [{ endCoordinates: { height: -4 } }, 0],
  ])('%j → %i', (event, h) => {
    expect(keyboardHeightOf(event)).toBe(h);
  });
});

describe('useComposerPanel', () => {
  it('swaps with the keyboard through the full cycle and gives the focus back when lowered', () => {
    const onClosed = jest.fn();
    const dismissKeyboard = jest.fn();
    const { result } = renderHook(() => useComposerPanel({ onClosed, dismissKeyboard }));
    // With no keyboard height seen yet the slot falls back to 260.
    expect(result.current).toMatchObject({ stage: 'closed', mounted: false, slotH: 260 });
    shown(320);
    act(() => result.current.toggle());
    // The keyboard is still up, so the first toggle only asks for its dismissal; the panel is not
    // raised until the hide event arrives.
    expect(result.current.stage).toBe('dismiss-keyboard');
    expect(dismissKeyboard).toHaveBeenCalledTimes(1);
    hidden();
    // The slot now takes the 320 reported by the earlier show event, so the panel fills the space
    // the keyboard left.
    expect(result.current).toMatchObject({ stage: 'raise-panel', mounted: true, slotH: 320 });
    act(() => result.current.onSettled());
    expect(result.current.stage).toBe('open');
    act(() => result.current.close());
    expect(result.current.stage).toBe('lower-panel');
    act(() => result.current.onLowered());
    expect(result.current.stage).toBe('closed');
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  // No keyboard was up here, so the toggle needs no dismissal. The show event then skips the
  // lowering stage, as the keyboard is already taking the space. Its height of 500 also shows the
  // slot's ceiling of 420.
  it('closes at once when the keyboard shows while the panel is up', () => {
    const { result } = renderHook(() => useComposerPanel({ dismissKeyboard: () => {} }));
    act(() => result.current.toggle());
    act(() => result.current.onSettled());
    shown(500);
    expect(result.current).toMatchObject({ stage: 'closed', mounted: false, slotH: 420 });
  });

  // The callback passes a new `dismissKeyboard` on each render, yet `toggle` must stay the same
  // function. The two listeners are the show and the hide one, and both must go on unmount.
  it('keeps its actions for its whole life and stops listening when it goes', () => {
    const { result, rerender, unmount } = renderHook(() => useComposerPanel({ dismissKeyboard: () => {} }));
    const first = result.current.toggle;
    rerender({});
    expect(result.current.toggle).toBe(first);
    expect(keyboard.listenerCount()).toBe(2);
    unmount();
    expect(keyboard.listenerCount()).toBe(0);
  });

  it('calls the latest close callback', () => {
    const early = jest.fn();
    const late = jest.fn();
    const { result, rerender } = renderHook(({ cb }: { cb: () => void }) => useComposerPanel({ onClosed: cb, dismissKeyboard: () => {} }), {
      initialProps: { cb: early },
    });
    rerender({ cb: late });
    // `onLowered` is called straight from the closed stage: it reports to the host whatever the
    // stage is, which lets the test skip the whole cycle.
    act(() => result.current.onLowered());
    expect(early).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledTimes(1);
  });
});

const DATA: PanelData = {
  directives: [{ id: 'd1', label: 'Summarise what we have.', display: 'Summarise' }],
  recentAttachments: [{ id: 'r1', name: 'notes.pdf' }],
  modelLabel: 'GPT-5',
};

/**
 * The defaults describe a panel at rest and open in a 300-point slot. `over` is spread last, so a
 * test's own stage or mocks win.
 */
function handle(over: Partial<ComposerPanelHandle> = {}): ComposerPanelHandle {
  return { stage: 'open', mounted: true, slotH: 300, toggle: jest.fn(), close: jest.fn(), onSettled: jest.fn(), onLowered: jest.fn(), ...over };
}

describe('ComposerPanel', () => {
  it('draws nothing while not mounted or without sections', () => {
    const closed = render(<ComposerPanel swap={handle({ stage: 'closed', mounted: false })} data={DATA} testID="p" />);
    expect(closed.queryByTestId('p')).toBeNull();
    closed.unmount();
    // A model label of blanks counts as no label, and with no other data no section is left to
    // draw.
    const empty = render(<ComposerPanel swap={handle()} data={{ modelLabel: ' ' }} testID="p" />);
    expect(empty.queryByTestId('p')).toBeNull();
  });

  it('lays out its sections in order in a slot of the keyboard height, and reports picks', () => {
    const onPickDirective = jest.fn();
    const onPickAttachment = jest.fn();
    const onPressModel = jest.fn();
    const view = render(<ComposerPanel swap={handle()} data={DATA} testID="p" onPickDirective={onPickDirective} onPickAttachment={onPickAttachment} onPressModel={onPressModel} />);
    // The view's style is an array of the shared slot style and a separate height object, so the
    // test looks for that exact entry.
    expect(view.getByTestId('p').props.style).toEqual(expect.arrayContaining([{ height: 300 }]));
    expect(['Quick commands', 'Recent files', 'Current model'].map((t) => view.getByText(t))).toHaveLength(3);
    const chip = view.getByTestId('p-directive');
    // The chip shows the short `display` text but is read out with the full `label`.
    expect(chip.props.accessibilityLabel).toBe('Summarise what we have.');
    fireEvent.press(chip);
    fireEvent.press(view.getByTestId('p-recent-item'));
    const row = view.getByTestId('p-model-row');
    expect(row.props.accessibilityLabel).toBe('Current model: GPT-5');
    expect(view.getByText('›')).toBeTruthy();
    fireEvent.press(row);
    // The handlers get the very directive or attachment from the data, not just its id.
    expect(onPickDirective).toHaveBeenCalledWith(DATA.directives![0]);
    expect(onPickAttachment).toHaveBeenCalledWith(DATA.recentAttachments![0]);
    expect(onPressModel).toHaveBeenCalledTimes(1);
  });

  // Without a handler the row must not pose as a button: its role is text, it is disabled, and the
  // chevron that hints at a further screen is gone.
  it('shows a model row without a press handler as plain text with no chevron', () => {
    const view = render(<ComposerPanel swap={handle()} data={{ modelLabel: 'GPT-5' }} testID="p" />);
    expect(view.queryByText('›')).toBeNull();
    expect(view.getByTestId('p-model-row').props.accessibilityRole).toBe('text');
    expect(view.getByTestId('p-model-row').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('reports the end of its rise and of its lowering', async () => {
    const onSettled = jest.fn();
    const onLowered = jest.fn();
    const view = render(<ComposerPanel swap={handle({ stage: 'raise-panel', onSettled, onLowered })} data={DATA} testID="p" />);
    await untilUi(() => expect(onSettled).toHaveBeenCalledTimes(1));
    act(() => view.rerender(<ComposerPanel swap={handle({ stage: 'lower-panel', onSettled, onLowered })} data={DATA} testID="p" />));
    await untilUi(() => expect(onLowered).toHaveBeenCalledTimes(1));
    // The lowering must report through `onLowered` alone, so the count for the rise stays at one.
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  // The second render comes before the rise has finished. The lowering replaces the running
  // animation, whose callback then gets `finished` as false and reports nothing.
  it('calls nothing for a rise that a lowering stops', async () => {
    const onSettled = jest.fn();
    const onLowered = jest.fn();
    const view = render(<ComposerPanel swap={handle({ stage: 'raise-panel', onSettled, onLowered })} data={DATA} testID="p" />);
    act(() => view.rerender(<ComposerPanel swap={handle({ stage: 'lower-panel', onSettled, onLowered })} data={DATA} testID="p" />));
    await untilUi(() => expect(onLowered).toHaveBeenCalledTimes(1));
    expect(onSettled).not.toHaveBeenCalled();
  });
});

describe('ComposerPanelToggle', () => {
  // The last column is the keyboard glyph's final opacity. `lower-panel` still counts as expanded,
  // so the toggle changes back only once the panel has closed.
  it.each([
    ['closed', false, 'Commands', 0],
    ['dismiss-keyboard', false, 'Commands', 0],
    ['open', true, 'Back to keyboard', 1],
    ['lower-panel', true, 'Back to keyboard', 1],
  ] as const)('in %s is expanded %s and labelled %s', async (stage, expanded, label, keyboardOpacity) => {
    const onPress = jest.fn();
    const view = render(<ComposerPanelToggle stage={stage} onPress={onPress} testID="t" />);
    const toggle = view.getByTestId('t');
    expect(toggle.props.accessibilityState).toMatchObject({ expanded });
    expect(toggle.props.accessibilityLabel).toBe(label);
    expect(toggle.props.hitSlop).toBe(8);
    expect(view.getByTestId('t-commands')).toBeTruthy();
    fireEvent.press(toggle);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Both glyphs stay mounted and cross-fade, so their opacities add up to 1 when the fade ends.
    await untilUi(() => {
      expect((getAnimatedStyle(view.getByTestId('t-keyboard')) as { opacity: number }).opacity).toBe(keyboardOpacity);
      expect((getAnimatedStyle(view.getByTestId('t-commands')) as { opacity: number }).opacity).toBe(1 - keyboardOpacity);
    });
  });
});
