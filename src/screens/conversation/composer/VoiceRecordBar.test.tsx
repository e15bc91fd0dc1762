/*
 * Drives the recording bar, its clock, the decoration around the voice key and the live transcript
 * line through the stores they subscribe to. Tests push values into `tick` or a small preview
 * store and read back text, flattened styles or animated styles. Elapsed time comes from a manual
 * clock handed down by context, so clock readings are exact, while animated styles settle over
 * frames and are polled with `untilUi`. The environment, clock and tick store are rebuilt before
 * each test, so no progress or countdown leaks into the next.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { getConv } from '../../../ui/tokens/conv';
import { frames, installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ComposerClockContext } from './composerClock';
import { RecClock, VoiceKeyDecor, VoiceLivePreview, VoiceRecordBar, type VoiceRecordBarProps } from './VoiceRecordBar';
import { createVoiceTick, type VoicePreview, type VoicePreviewSource, type VoiceTick } from './voiceSeam';

let env: UiTestEnv;
let clock: ManualClock;
let tick: VoiceTick;
beforeEach(() => {
  env = installUiTestEnv('dark');
  clock = createManualClock();
  tick = createVoiceTick([10]);
});
afterEach(() => env.restore());

/**
 * Reads `clock` when called, so a rerender inside a test keeps that test's clock and the next test
 * gets its own.
 */
const withClock = (node: ReactElement) => <ComposerClockContext.Provider value={clock}>{node}</ComposerClockContext.Provider>;
/**
 * `props` is spread last, so a test can replace the default state or tick store.
 */
const bar = (props: Partial<VoiceRecordBarProps>) => withClock(<VoiceRecordBar state="recording" tick={tick} {...props} />);
/**
 * Holds for a text whose children are one string; a label put together from several JSX pieces
 * would come back as an array and fail the comparison.
 */
const textOf = (view: RenderResult, id: string) => view.getByTestId(id).props.children as string;
/**
 * Must name the same theme as `installUiTestEnv` above, since the colour checks compare rendered
 * styles with these tokens.
 */
const c = getConv('dark');

describe('VoiceRecordBar', () => {
  it('while recording shows the dot, the clock and the slide hint, labelled for release', () => {
    const view = render(bar({}));
    expect(view.getByTestId('kconv-voice-recbar').props.accessibilityLabel).toBe('Release to send');
    expect(view.getByTestId('kvo-dot')).toBeTruthy();
    expect(textOf(view, 'kvo-hint')).toBe('← Slide to cancel');
    expect(view.queryByTestId('kvo-badge')).toBeNull();
    expect(view.queryByTestId('kvo-pause')).toBeNull();
  });

  it('turns the dot into a bin and the hint red and bold while cancel is armed', () => {
    const view = render(bar({ armed: 'cancel' }));
    expect(view.getByTestId('kvo-trash')).toBeTruthy();
    expect(view.queryByTestId('kvo-dot')).toBeNull();
    const hint = StyleSheet.flatten(view.getByTestId('kvo-hint').props.style) as Record<string, unknown>;
    expect(hint).toMatchObject({ color: c.voiceSheetDanger, fontWeight: '800' });
    expect((StyleSheet.flatten(view.getByTestId('kvo-clock').props.style) as { color: string }).color).toBe(c.voiceSheetDanger);
  });

  it('says "Release to lock" in the mic colour while lock is armed', () => {
    const view = render(bar({ armed: 'lock' }));
    expect(textOf(view, 'kvo-hint')).toBe('Release to lock');
    expect((StyleSheet.flatten(view.getByTestId('kvo-hint').props.style) as { color: string }).color).toBe(c.mic);
  });

  // Arming cancel alone gives a red hint of weight 800, so the missing weight shows that the
  // countdown replaces the style as well as the words. Zero is the edge case: a truthiness check
  // on the countdown would drop the last second.
  it('lets the countdown take the hint, not bold, even while armed; 0 seconds still shows', () => {
    const view = render(bar({ armed: 'cancel' }));
    act(() => tick.set({ countdown: 0 }));
    expect(textOf(view, 'kvo-hint')).toBe('0s left');
    const hint = StyleSheet.flatten(view.getByTestId('kvo-hint').props.style) as Record<string, unknown>;
    expect(hint.color).toBe(c.voiceCountdown);
    expect(hint.fontWeight).toBeUndefined();
  });

  // A locked bar has no slide hint, so `kvo-hint` is absent until a countdown arrives and then
  // carries that text under the same id.
  it('when locked offers cancel and pause, shows the badge and puts the countdown at the end', () => {
    const onCancel = jest.fn();
    const onPauseResume = jest.fn();
    const view = render(bar({ state: 'locked', onCancel, onPauseResume }));
    expect(view.getByTestId('kconv-voice-recbar').props.accessibilityLabel).toBe('Locked · hands-free recording');
    expect(view.getByText('Hands-free')).toBeTruthy();
    expect(view.getByText('‖ Pause')).toBeTruthy();
    expect(view.queryByTestId('kvo-hint')).toBeNull();
    act(() => tick.set({ countdown: 7 }));
    expect(textOf(view, 'kvo-hint')).toBe('7s left');
    fireEvent.press(view.getByTestId('kvo-cancel'));
    fireEvent.press(view.getByTestId('kvo-pause'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPauseResume).toHaveBeenCalledTimes(1);
    view.rerender(bar({ state: 'locked', paused: true }));
    expect(view.getByText('Paused')).toBeTruthy();
    expect(view.getByText('▶ Resume')).toBeTruthy();
  });

  // Full progress moves the bar 16 points left and takes 0.6 off its opacity, so 0.5 gives -8 and
  // 0.7. A progress of 3 counts as 1, giving -16 and 0.4. The store still holds 3 when the bar
  // locks, so the return to rest comes from the state and not from a reset progress.
  it('slides left and fades with the cancel progress, clamped, and stands still once locked', async () => {
    const view = render(bar({}));
    const slide = () => getAnimatedStyle(view.getByTestId('kconv-voice-recbar')) as { opacity: number; transform: { translateX: number }[] };
    act(() => tick.set({ cancelProgress: 0.5 }));
    await untilUi(() => expect(slide()).toMatchObject({ opacity: 0.7, transform: [{ translateX: -8 }] }));
    act(() => tick.set({ cancelProgress: 3 }));
    await untilUi(() => expect(slide()).toMatchObject({ opacity: 0.4, transform: [{ translateX: -16 }] }));
    view.rerender(bar({ state: 'locked' }));
    await untilUi(() => expect(slide()).toMatchObject({ opacity: 1, transform: [{ translateX: 0 }] }));
  });

  it('names the bar by its prefix', () => {
    const view = render(bar({ testIDPrefix: 'km-new' }));
    expect(view.getByTestId('km-new-voice-recbar')).toBeTruthy();
  });
});

describe('RecClock', () => {
  it('runs smoothly between ticks, starts from the store, and stands still while paused', async () => {
    // Set before rendering, so the first reading has to come from the store's current value and
    // not from a later notification.
    tick.set({ elapsedMs: 65_000 });
    const view = render(withClock(<RecClock tick={tick} paused={false} />));
    expect(textOf(view, 'kvo-clock')).toBe('1:05,00');
    await act(() => clock.advance(150));
    expect(textOf(view, 'kvo-clock')).toBe('1:05,15');
    // The new tick replaces the 150 ms run up since the last one: 65,200 ms reads 1:05,20, where
    // adding both would read 1:05,35.
    act(() => tick.set({ elapsedMs: 65_200 }));
    expect(textOf(view, 'kvo-clock')).toBe('1:05,20');
    view.rerender(withClock(<RecClock tick={tick} paused />));
    await act(() => clock.advance(1000));
    expect(textOf(view, 'kvo-clock')).toBe('1:05,20');
    // Resuming counts on from the 65,200 ms in the store. The 1000 ms spent paused are left out,
    // so 50 ms later the clock reads 1:05,25.
    view.rerender(withClock(<RecClock tick={tick} paused={false} />));
    await act(() => clock.advance(50));
    expect(textOf(view, 'kvo-clock')).toBe('1:05,25');
  });

  // A running clock holds exactly one timer; one left behind after unmounting would go on firing
  // for a component that is gone.
  it('releases its timer and its subscription when it goes', () => {
    const view = render(withClock(<RecClock tick={tick} paused={false} />));
    expect(clock.pendingTimers()).toBe(1);
    view.unmount();
    expect(clock.pendingTimers()).toBe(0);
    expect(() => tick.set({ elapsedMs: 1 })).not.toThrow();
  });
});

describe('VoiceKeyDecor', () => {
  it.each(['idle', 'review', 'transcribing', 'priming'] as const)('draws nothing in %s', (state) => {
    const view = render(<VoiceKeyDecor state={state} tick={tick} size={44} />);
    expect(view.toJSON()).toBeNull();
  });

  it('draws nothing without a tick store', () => {
    expect(render(<VoiceKeyDecor state="recording" size={44} />).toJSON()).toBeNull();
  });

  // The last bar sets the scale: 34 gives 1.35, whatever stands before it, and 99 goes no higher.
  // An empty list has no last bar and must fall back to 1, not to an undefined scale. The radius
  // of 22 is half the key's size of 44, which keeps the halo round.
  it('swells the halo with the last level bar, clamped, and keeps it at 1 with no bars', async () => {
    const view = render(<VoiceKeyDecor state="recording" tick={tick} size={44} />);
    const scale = () => (getAnimatedStyle(view.getByTestId('kvo-mic-halo')) as { transform: { scale: number }[] }).transform[0].scale;
    expect(scale()).toBe(1);
    act(() => tick.set({ waveformBars: [10, 34] }));
    await untilUi(() => expect(scale()).toBeCloseTo(1.35));
    act(() => tick.set({ waveformBars: [99] }));
    await untilUi(() => expect(scale()).toBeCloseTo(1.35));
    act(() => tick.set({ waveformBars: [] }));
    await untilUi(() => expect(scale()).toBe(1));
    expect(StyleSheet.flatten(view.getByTestId('kvo-mic-halo').props.style)).toMatchObject({ borderRadius: 22 });
  });

  it('places the lock capsule 122 points above the key and sinks its shackle as the finger rises', async () => {
    const view = render(<VoiceKeyDecor state="recording" tick={tick} armed={null} size={44} />);
    expect(StyleSheet.flatten(view.getByTestId('kvo-lock-rail-row').props.style)).toMatchObject({ marginBottom: 86, marginLeft: -20 });
    // Touches pass through the row while the finger is still dragging; once locked, the stop key
    // inside this same row has to take presses.
    expect(view.getByTestId('kvo-lock-rail-row').props.pointerEvents).toBe('none');
    const shackle = () => getAnimatedStyle(view.getByTestId('kvo-lock-shackle')) as { height: number; top: number };
    expect(shackle()).toMatchObject({ height: 11, top: 0 });
    // Over the full drag the shackle shrinks from 11 to 5 and drops from 0 to 10. Halfway that is
    // 11 - 3 = 8 and 5, and a progress of 2 ends where 1 does.
    act(() => tick.set({ lockProgress: 0.5 }));
    await untilUi(() => expect(shackle()).toMatchObject({ height: 8, top: 5 }));
    act(() => tick.set({ lockProgress: 2 }));
    await untilUi(() => expect(shackle()).toMatchObject({ height: 5, top: 10 }));
    expect(view.getByText('▴')).toBeTruthy();
    // Arming swaps the upward arrow away and recolours the shackle, through the `armed` prop and
    // not through the progress, which stays at 2.
    view.rerender(<VoiceKeyDecor state="recording" tick={tick} armed="lock" size={44} />);
    expect(view.queryByText('▴')).toBeNull();
    expect((StyleSheet.flatten(view.getByTestId('kvo-lock-shackle').props.style) as { borderColor: string }).borderColor).toBe(c.sendBg);
  });

  it('breathes while the lock is untouched, stops once the finger approaches, and never under reduced motion', async () => {
    const view = render(<VoiceKeyDecor state="recording" tick={tick} size={44} />);
    const glyph = () => (getAnimatedStyle(view.getByTestId('kvo-lock-glyph')) as { opacity: number }).opacity;
    await untilUi(() => expect(glyph()).toBeLessThan(0.95));
    act(() => tick.set({ lockProgress: 0.2 }));
    await untilUi(() => expect(glyph()).toBe(1));
    view.unmount();

    // Takes a fresh store because `tick` still holds a lock progress of 0.2, which stops the
    // breathing by itself and would hide whether reduced motion does.
    const still = render(<VoiceKeyDecor state="recording" tick={createVoiceTick()} size={44} />);
    await act(async () => env.accessibility.answer('reduceMotion', true));
    const seen: number[] = [];
    // Stillness can't be waited for, as a breathing glyph also passes through 1, so the opacity is
    // sampled over 15 frames and must be 1 in every one.
    for (let i = 0; i < 15; i += 1) {
      seen.push((getAnimatedStyle(still.getByTestId('kvo-lock-glyph')) as { opacity: number }).opacity);
      await frames(1);
    }
    expect(seen.every((o) => o === 1)).toBe(true);
  });

  it('swaps the lock panel for the stop key once locked', () => {
    const onStop = jest.fn();
    const view = render(<VoiceKeyDecor state="locked" tick={tick} size={44} onStop={onStop} />);
    expect(view.queryByTestId('kvo-lock-rail')).toBeNull();
    // The side margin stays at -20 as for the lock panel, while the bottom margin grows from 86 to
    // 102.
    expect(StyleSheet.flatten(view.getByTestId('kvo-lock-rail-row').props.style)).toMatchObject({ marginBottom: 102, marginLeft: -20 });
    const stop = view.getByTestId('kvo-lock-stop');
    expect(stop.props.accessibilityLabel).toBe('Stop recording');
    fireEvent.press(stop);
    expect(onStop).toHaveBeenCalledTimes(1);
  });
});

describe('the blinking dot', () => {
  it('blinks while recording, and stays steady under reduced motion', async () => {
    const view = render(bar({}));
    const dot = () => (getAnimatedStyle(view.getByTestId('kvo-dot')) as { opacity: number }).opacity;
    await untilUi(() => expect(dot()).toBeLessThan(0.9));
    view.unmount();
    const still = render(bar({}));
    // The setting is answered after the first render, so sampling begins once the answer has been
    // applied; frames drawn before it could still blink.
    await act(async () => env.accessibility.answer('reduceMotion', true));
    const seen: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      seen.push((getAnimatedStyle(still.getByTestId('kvo-dot')) as { opacity: number }).opacity);
      await frames(1);
    }
    expect(seen.every((o) => o === 1)).toBe(true);
  });
});

describe('VoiceLivePreview', () => {
  // A minimal preview store the tests can push into. `push` stores the value before it notifies,
  // so a listener that calls `get` reads the new preview and not the previous one.
  function source(initial: VoicePreview) {
    let value = initial;
    const listeners = new Set<() => void>();
    const s: VoicePreviewSource & { push(next: VoicePreview): void } = {
      get: () => value,
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      push(next) {
        value = next;
        listeners.forEach((l) => l());
      },
    };
    return s;
  }

  it('follows the store: listening, then the text cut at its head, then the failure line', () => {
    const store = source({ status: 'listening', text: '' });
    const view = render(<VoiceLivePreview preview={store} />);
    expect(textOf(view, 'kvo-preview')).toBe('Listening…');
    act(() => store.push({ status: 'partial', text: 'hello there' }));
    expect(textOf(view, 'kvo-preview')).toBe('hello there');
    // Cutting at the head keeps the end of a long transcript in view, where the newest words
    // arrive.
    expect(view.getByTestId('kvo-preview').props.ellipsizeMode).toBe('head');
    // The failed preview still carries its text, yet the failure line is shown in its place.
    act(() => store.push({ status: 'failed', text: 'hello there' }));
    expect(textOf(view, 'kvo-preview')).toBe('Transcript not ready — will retry on send');
    act(() => store.push({ status: 'idle', text: '' }));
    expect(view.queryByTestId('kvo-preview')).toBeNull();
  });

  // The store is in its failed state throughout, so a fallback to it would show the failure line.
  // An empty string counts as a given text: it draws nothing, where a truthiness check would fall
  // through to the store.
  it('lets a given text win, and draws nothing for a given empty one', () => {
    const store = source({ status: 'failed', text: '' });
    const view = render(<VoiceLivePreview preview={store} previewText="typed" testID="p" />);
    expect(textOf(view, 'p')).toBe('typed');
    view.rerender(<VoiceLivePreview preview={store} previewText="" testID="p" />);
    expect(view.queryByTestId('p')).toBeNull();
  });
});
