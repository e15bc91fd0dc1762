/*
 * Checks the two overlay components in the light theme: one draws only in review, the other feeds
 * it from a voice tick and a wave history. Before each test a fresh history, tick, preview store
 * and text lookup are put in place, and afterwards the installs are undone, so no test sees
 * another's bars or position. Assertions read flattened styles by test id: bar heights show what
 * was folded from the history, and bar colours show how far playback has come.
 */
import { act, render, type RenderResult } from '@testing-library/react-native';
import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { ct } from '../../screens/conversation/catalog';
import { getConv } from '../../ui/tokens/conv';
import { installUiTestEnv, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { createVoicePreviewStore, createWaveHistory, installVoicePreviewStore, installWaveHistory, type WaveHistory } from '../previewFeed';
import { installVoiceTexts } from '../texts';
import { createVoiceTick, type VoiceTick } from '../tick';
import type { VoiceState } from '../types';
import { LiveVoiceOverlay } from './LiveVoiceOverlay';
import { VoiceOverlay, overlayInsetOf } from './VoiceOverlay';

let env: UiTestEnv;
let history: WaveHistory;
let tick: VoiceTick;
let undo: (() => void)[];
beforeEach(() => {
  env = installUiTestEnv('light');
  history = createWaveHistory();
  // One level per bar: 34 matches HOLD_TALK_BAR_COUNT and 10 is WAVE_BAR_MIN, the silent height.
  tick = createVoiceTick(new Array(34).fill(10));
  undo = [installVoicePreviewStore(createVoicePreviewStore()), installWaveHistory(history), installVoiceTexts((key) => ct(key))];
});
afterEach(() => {
  // Undone newest first, so each undo meets the state its own install left behind.
  undo.reverse().forEach((u) => u());
  env.restore();
});

/**
 * Flattening merges a style array with later entries winning, so the inline `bottom` is read
 * together with the layer's own style.
 */
const styleOf = (view: RenderResult, id: string) => StyleSheet.flatten(view.getByTestId(id).props.style) as Record<string, unknown>;
/**
 * getByTestId throws on a missing id, so reading the heights also proves that bars 0 to 33 exist.
 */
const heightsOf = (view: RenderResult) => Array.from({ length: 34 }, (_, i) => styleOf(view, `kvo-bar-${i}`).height);

describe('VoiceOverlay', () => {
  it.each(['idle', 'priming', 'recording', 'locked', 'transcribing'] as const)('draws nothing in "%s"', (state) => {
    // The other props are filled as for a visible overlay, so `state` alone must be what makes it
    // draw nothing.
    const view = render(<VoiceOverlay state={state} elapsedMs={1200} countdown={3} waveformBars={[30]} playing reviewDurationMs={5000} bottomInset={80} />);
    expect(view.toJSON()).toBeNull();
  });

  it('in review dims the screen down to the kept bottom space and shows the sheet with defaults', () => {
    const view = render(<VoiceOverlay state="review" elapsedMs={0} waveformBars={[]} bottomInset={120} />);
    expect(styleOf(view, 'kvo-layer')).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 120, overflow: 'hidden' });
    expect(styleOf(view, 'kvo-scrim').backgroundColor).toBe(getConv('light').voiceSheetScrim);
    expect(view.getByTestId('km-voice-overlay')).toBeTruthy();
    // `playing` is left out and defaults to false, hence the Play label; elapsed time and clip
    // length are both 0, hence the 0:00 below.
    expect(view.getByTestId('kvo-play').props.accessibilityLabel).toBe('Play');
    expect(view.getByText('0:00')).toBeTruthy();
  });

  it('a bottom inset of 0 lets the scrim reach the bottom edge; a negative one counts as 0', () => {
    const view = render(<VoiceOverlay state="review" elapsedMs={0} waveformBars={[]} />);
    expect(styleOf(view, 'kvo-layer').bottom).toBe(0);
    view.rerender(<VoiceOverlay state="review" elapsedMs={0} waveformBars={[]} bottomInset={-30} />);
    expect(styleOf(view, 'kvo-layer').bottom).toBe(0);
    // NaN is caught by the finite check, since Math.max(0, NaN) would pass it on as NaN. A
    // fractional inset is kept unrounded.
    expect(overlayInsetOf(Number.NaN)).toBe(0);
    expect(overlayInsetOf(64.5)).toBe(64.5);
  });
});

describe('LiveVoiceOverlay', () => {
  // Plays the parent screen: it counts its own renders and copies the count into `renders`, where
  // the test can read it.
  function Screen({ state, renders }: { state: VoiceState; renders: { count: number } }) {
    const count = useRef(0);
    count.current += 1;
    renders.count = count.current;
    return <LiveVoiceOverlay state={state} tick={tick} reviewDurationMs={2000} />;
  }

  it('draws nothing while recording or locked, whatever the tick holds', () => {
    act(() => tick.set({ elapsedMs: 5000, countdown: 4 }));
    const view = render(<LiveVoiceOverlay state="locked" tick={tick} reviewDurationMs={5000} />);
    expect(view.toJSON()).toBeNull();
    view.rerender(<LiveVoiceOverlay state="recording" tick={tick} reviewDurationMs={5000} />);
    expect(view.toJSON()).toBeNull();
  });

  it('entering review after a 2-second recording shows 24 silent bars, then the recorded heights', () => {
    const recorded = [12, 20, 30, 34, 24, 16, 10, 28, 22, 18];
    recorded.forEach((h) => history.push(h));
    const view = render(<LiveVoiceOverlay state="review" tick={tick} reviewDurationMs={2000} />);
    // Ten pushes leave 34 - 10 = 24 places, filled at the front with the silent 10. Heights are
    // drawn 1.35 times as large and rounded: 10 becomes 14, 12 becomes 16 and 34 becomes 46.
    const expected = [...new Array(24).fill(10), ...recorded].map((v) => Math.round(v * 1.35));
    expect(heightsOf(view)).toEqual(expected);
  });

  it('folds the history once when the review begins and keeps those bars while it stays', () => {
    [30, 30].forEach((h) => history.push(h));
    const view = render(<LiveVoiceOverlay state="review" tick={tick} reviewDurationMs={2000} />);
    // Pushed after the fold, with a tick change next to force a redraw. Folding again would end
    // the bars in 41, 41, 46; the memo keyed on being in review keeps 14, 41, 41.
    history.push(34);
    act(() => tick.set({ elapsedMs: 500 }));
    expect(heightsOf(view).slice(-3)).toEqual([14, 41, 41]);
  });

  it('a playback position redraws the overlay through the tick, not the screen', () => {
    const renders = { count: 0 };
    const view = render(<Screen state="review" renders={renders} />);
    const accent = getConv('light').voiceSheetAccent;
    // Played bars carry the accent colour, so counting them gives the position: 1000 of 2000 ms is
    // half of 34, or 17 bars.
    const played = () => Array.from({ length: 34 }, (_, i) => styleOf(view, `kvo-bar-${i}`).backgroundColor).filter((x) => x === accent).length;
    expect(played()).toBe(0);
    const before = renders.count;
    act(() => tick.set({ elapsedMs: 1000 }));
    expect(played()).toBe(17);
    act(() => tick.set({ elapsedMs: 2000 }));
    expect(played()).toBe(34);
    expect(renders.count).toBe(before);
  });
});
