/*
 * These tests render the key in each form and check its touch area, label, dimming, microphone
 * drawing and motion. A small builder supplies default props and each test overrides what it cares
 * about. Plain styles are read from the rendered props, while animated values are read through
 * Reanimated's test helper, polled or sampled frame by frame because they change over time. The
 * installed test environment is shared state: it is created before a test, restored after it, and
 * also lets a test switch reduced motion on.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { frames, installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import type { ActionKeyForm, ActionKeyInput } from './actionKey';
import { ComposerActionKey, type ComposerActionKeyProps } from './ComposerActionKey';
import { composerTid } from './composerModel';
import { getConv } from '../../../ui/tokens/conv';

let env: UiTestEnv;
beforeEach(() => {
  // The dark scheme has to match the getConv('dark') lookups in the microphone drawing test, or
  // the expected colours would differ.
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * An empty composer: nothing is blocked, yet sending is disabled. Other inputs are spread from
 * this one, so a change here reaches nearly the whole suite.
 */
const idle: ActionKeyInput = { voiceLocked: false, textEmpty: true, attachmentsEmpty: true, wholeBlocked: false, sendDisabled: true };
const withText: ActionKeyInput = { ...idle, textEmpty: false, sendDisabled: false };

/**
 * The overrides are spread last, so they replace the defaults; form and input have no default and
 * must be given.
 */
function key(over: Partial<ComposerActionKeyProps> & { form: ActionKeyForm; input: ActionKeyInput }) {
  return <ComposerActionKey panHandlers={{}} micActive={false} onSend={() => {}} tid={composerTid('conv')} {...over} />;
}

/**
 * Dimming is a plain inline style, so flattening the style prop is enough; the press scale below
 * is animated and needs getAnimatedStyle.
 */
const opacityOf = (view: RenderResult) => StyleSheet.flatten(view.getByTestId('kconv-action-key').props.style).opacity as number;
const scaleOf = (view: RenderResult) => (getAnimatedStyle(view.getByTestId('kconv-action-key')) as { transform: { scale: number }[] }).transform[0].scale;

describe('ComposerActionKey', () => {
  it.each([
    ['mic', idle, 'kconv-mic', 'Hold to talk'],
    ['send', withText, 'kconv-send', 'Send'],
    ['stop', { ...idle, voiceLocked: true, wholeBlocked: true }, 'kconv-stop', 'Stop generating'],
  ] as const)('the %s form has its touch area and label', (form, input, touch, label) => {
    const view = render(key({ form, input }));
    expect(view.getByTestId(touch).props.accessibilityLabel).toBe(label);
    // queryByTestId returns null for a missing node where getByTestId would throw, so this proves
    // that the other two touch areas are not mounted at all.
    for (const other of ['kconv-mic', 'kconv-send', 'kconv-stop'].filter((id) => id !== touch)) expect(view.queryByTestId(other)).toBeNull();
  });

  it('sends on a tap in the send form, and ignores taps while the send is disabled, dimmed to half', () => {
    const onSend = jest.fn();
    const view = render(key({ form: 'send', input: withText, onSend }));
    fireEvent.press(view.getByTestId('kconv-send'));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(opacityOf(view)).toBe(1);
    // The same onSend mock survives the rerender, so a count still at 1 shows that the second tap
    // was swallowed.
    view.rerender(key({ form: 'send', input: { ...withText, sendDisabled: true }, onSend }));
    fireEvent.press(view.getByTestId('kconv-send'));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(opacityOf(view)).toBe(0.5);
  });

  it('a locked recording stops on a tap and is never disabled', () => {
    const onStop = jest.fn();
    const onSend = jest.fn();
    // Both blocking flags are set on purpose: neither may dim the stop form or keep its tap from
    // working.
    const view = render(key({ form: 'stop', input: { ...withText, voiceLocked: true, wholeBlocked: true, sendDisabled: true }, onStop, onSend }));
    fireEvent.press(view.getByTestId('kconv-stop'));
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(onSend).not.toHaveBeenCalled();
    expect(opacityOf(view)).toBe(1);
  });

  it('carries the gesture handlers on the microphone and dims it while blocked', () => {
    const onResponderGrant = jest.fn();
    const view = render(key({ form: 'mic', input: { ...idle, wholeBlocked: true }, panHandlers: { onResponderGrant } }));
    const mic = view.getByTestId('kconv-mic');
    expect(mic.props.onResponderGrant).toBe(onResponderGrant);
    expect(mic.props.accessibilityState).toEqual({ disabled: true });
    // The microphone works through responder handlers alone; an onPress here would add a second
    // way to trigger it.
    expect(mic.props.onPress).toBeUndefined();
    expect(opacityOf(view)).toBe(0.5);
  });

  // The blocked row also sets micActive: the placeholder tone wins over the busy tone, while the
  // capsule stays filled.
  it.each([
    ['idle', { form: 'mic', input: idle }, 'mic', false],
    ['busy', { form: 'mic', input: idle, micActive: true }, 'sendBg', true],
    ['blocked', { form: 'mic', input: { ...idle, wholeBlocked: true }, micActive: true }, 'inputPlaceholder', true],
  ] as const)('draws the dispatch controls\' microphone at its own 20 points, %s', (_name, over, tone, active) => {
    const view = render(key(over));
    const drawing = view.getByTestId('kconv-mic-glyph-drawing');
    expect(drawing.props).toMatchObject({ width: 20, height: 20 });
    const capsule = view.UNSAFE_getAllByProps({ rx: 3 })[0];
    expect(capsule.props).toMatchObject({ stroke: getConv('dark')[tone], strokeWidth: 1.7, fill: active ? getConv('dark')[tone] : 'none' });
  });

  it('a send in flight leaves the microphone alone', () => {
    // With wholeBlocked false, sendDisabled alone leaves this form at full opacity, though the
    // same flag halves the send form.
    const view = render(key({ form: 'mic', input: { ...idle, sendDisabled: true } }));
    expect(opacityOf(view)).toBe(1);
  });

  it('cross-fades to the new form', async () => {
    const view = render(key({ form: 'mic', input: idle }));
    const layers = () => {
      const mic = getAnimatedStyle(view.getByTestId('kconv-mic-glyph')) as { opacity: number };
      return mic.opacity;
    };
    // The first render already shows 1, because the layer starts at its form's value instead of
    // fading in.
    expect(layers()).toBe(1);
    act(() => view.rerender(key({ form: 'send', input: withText })));
    await untilUi(() => expect(layers()).toBe(0));
  });

  it('grows a little while the microphone is pressed, but not under reduced motion', async () => {
    const view = render(key({ form: 'mic', input: idle, pressed: true }));
    await untilUi(() => expect(scaleOf(view)).toBeCloseTo(1.08));
    act(() => view.rerender(key({ form: 'mic', input: idle, pressed: false })));
    await untilUi(() => expect(scaleOf(view)).toBe(1));
    view.unmount();
    const still = render(key({ form: 'mic', input: idle }));
    // Reduced motion must be on before the press arrives, otherwise the swell could start and the
    // samples would catch it.
    await act(async () => env.accessibility.answer('reduceMotion', true));
    act(() => still.rerender(key({ form: 'mic', input: idle, pressed: true })));
    const seen: number[] = [];
    // Sampling 20 frames catches a brief swell that a single check at the end would miss.
    for (let i = 0; i < 20; i += 1) {
      seen.push(scaleOf(still));
      await frames(1);
    }
    expect(seen.every((s) => s === 1)).toBe(true);
  });
});
