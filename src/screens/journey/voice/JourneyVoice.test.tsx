/*
 * Checks the voice parts of the journey from the pure functions up to the drawn components. The
 * wave and pulse are tested as plain numbers, the mic first through its bare responder handlers
 * and then through a rendered button, and the overlay by the text it shows. Mocked voice handles
 * record which calls a gesture causes and on which handle they land. Locale and selected template
 * are shared module state, so they are set again before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale } from '../../../i18n/engine';
import type { VoiceInputHandle, VoiceState } from '../../../voice/types';
import { setSelectedTemplate } from '../model/templates';
import { JourneyVoiceMic, createMicResponder, isMicActive } from './JourneyVoiceMic';
import { JourneyVoiceOverlay, pulseHalfMs, pulseScaleAt } from './JourneyVoiceOverlay';
import { JOURNEY_WAVE_PROFILE, journeyWaveProfileOf } from './wave';

/**
 * Holds just the members the responder needs, which is why rendering the component takes a cast to
 * the full handle. Each call makes new mocks, so two handles in one test count their calls
 * separately.
 */
function voiceOf(voiceState: VoiceState) {
  return {
    voiceState,
    onMicPressIn: jest.fn(),
    onMicMove: jest.fn(),
    onMicPressOut: jest.fn(),
    onMicTerminate: jest.fn(),
  };
}

/**
 * The responder reads only pageX and pageY; the other fields merely give the event its usual
 * shape.
 */
function touch(pageX: number, pageY: number) {
  return { nativeEvent: { pageX, pageY, touches: [], changedTouches: [], identifier: 1, locationX: 0, locationY: 0, target: 1, timestamp: 0 } };
}

// The English labels and the block-puzzle lines expected below depend on this; without it, a
// locale set by one test would carry over into the next.
beforeEach(() => {
  setLocale('en');
  setSelectedTemplate('block-puzzle');
});

describe('the wave profile', () => {
  // The sine runs through 2.3 half turns, so the third swell is cut off while still rising. At the
  // last bar it is sin(0.3π), about 0.809, and 10 + 24 * 0.809 gives 29.42. The zeros fall near
  // positions 14.3 and 28.7, which makes bars 14 and 29 the troughs.
  it('has 34 bars from 10 to about 29.42, with three swells and two troughs', () => {
    expect(JOURNEY_WAVE_PROFILE).toHaveLength(34);
    expect(JOURNEY_WAVE_PROFILE[0]).toBe(10);
    expect(JOURNEY_WAVE_PROFILE[33]).toBeCloseTo(29.42, 2);
    expect(JOURNEY_WAVE_PROFILE[8]).toBeCloseTo(21.98, 2);
    expect(JOURNEY_WAVE_PROFILE[22]).toBeCloseTo(28.7, 2);
    expect(JOURNEY_WAVE_PROFILE[14]).toBeCloseTo(11.14, 2);
    expect(JOURNEY_WAVE_PROFILE[29]).toBeCloseTo(11.47, 2);
    // Strictly higher than both neighbours. It suits inner bars only, since a missing neighbour at
    // either end makes the comparison false.
    const localMax = (i: number) => JOURNEY_WAVE_PROFILE[i] > JOURNEY_WAVE_PROFILE[i - 1] && JOURNEY_WAVE_PROFILE[i] > JOURNEY_WAVE_PROFILE[i + 1];
    expect([7, 8, 9].filter(localMax)).toEqual([8]);
    expect([21, 22, 23].filter(localMax)).toEqual([22]);
  });

  // A single bar has no span to divide by, so its position is taken as 0 rather than 0 / 0; the
  // sine is then 0 and the bar stays at the minimum height of 10.
  it('answers no bars for a count of 0 and one flat bar for 1', () => {
    expect(journeyWaveProfileOf(0)).toEqual([]);
    expect(journeyWaveProfileOf(1)).toEqual([10]);
  });
});

describe('the mic', () => {
  it.each([
    ['idle', false],
    ['priming', true],
    ['recording', true],
    ['locked', true],
    ['review', false],
    ['transcribing', false],
  ] as const)('state %p is active: %p', (state, active) => {
    expect(isMicActive(state)).toBe(active);
  });

  // The displacement is the current point minus the point of the grant: 60 - 100 = -40 and 150 -
  // 200 = -50. Negative x means left and negative y means up.
  it('reports the press, the displacement since the touch began and the release, and never gives the touch up', () => {
    const voice = voiceOf('idle');
    const r = createMicResponder(voice).handlers;
    expect(r.onStartShouldSetResponder()).toBe(true);
    expect(r.onResponderTerminationRequest()).toBe(false);
    r.onResponderGrant(touch(100, 200) as never);
    r.onResponderMove(touch(60, 150) as never);
    r.onResponderRelease();
    expect(voice.onMicPressIn).toHaveBeenCalledTimes(1);
    expect(voice.onMicMove).toHaveBeenCalledWith(-40, -50);
    expect(voice.onMicPressOut).toHaveBeenCalledTimes(1);
    expect(voice.onMicTerminate).not.toHaveBeenCalled();
  });

  // Refusing termination requests does not rule out a forced termination, so the two endings stay
  // separate: one gesture ends in one of them.
  it('a touch the system takes away ends in terminate, never in press out', () => {
    const voice = voiceOf('recording');
    const r = createMicResponder(voice).handlers;
    r.onResponderGrant(touch(0, 0) as never);
    r.onResponderTerminate();
    expect(voice.onMicTerminate).toHaveBeenCalledTimes(1);
    expect(voice.onMicPressOut).not.toHaveBeenCalled();
  });

  // The start point belongs to the responder and not to the handle, so it outlives the bind: the
  // move reports 10 - 10 = 0 and -50 - 10 = -60 to a handle that never saw the press.
  it('events of a gesture in progress go to the handle of the latest drawing', () => {
    const first = voiceOf('idle');
    const second = voiceOf('recording');
    const responder = createMicResponder(first);
    responder.handlers.onResponderGrant(touch(10, 10) as never);
    responder.bind(second);
    responder.handlers.onResponderMove(touch(10, -50) as never);
    responder.handlers.onResponderRelease();
    expect(first.onMicPressIn).toHaveBeenCalledTimes(1);
    expect(second.onMicMove).toHaveBeenCalledWith(0, -60);
    expect(second.onMicPressOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['idle', 'Hold to talk'],
    ['priming', 'Listening… release to finish'],
  ] as const)('the mic in state %p is labelled %p', (state, label) => {
    render(<JourneyVoiceMic voice={voiceOf(state) as unknown as VoiceInputHandle} />);
    expect(screen.getByTestId('jn-mic').props.accessibilityLabel).toBe(label);
  });

  // The redraw binds the second handle in a layout effect, which has run by the time the release
  // is fired.
  it('a drawn mic routes a gesture through its handlers to the handle', () => {
    const first = voiceOf('idle');
    const { rerender } = render(<JourneyVoiceMic voice={first as unknown as VoiceInputHandle} />);
    fireEvent(screen.getByTestId('jn-mic'), 'responderGrant', touch(5, 5));
    const second = voiceOf('recording');
    rerender(<JourneyVoiceMic voice={second as unknown as VoiceInputHandle} />);
    fireEvent(screen.getByTestId('jn-mic'), 'responderRelease', touch(5, 5));
    expect(first.onMicPressIn).toHaveBeenCalledTimes(1);
    expect(second.onMicPressOut).toHaveBeenCalledTimes(1);
  });
});

describe('the voice overlay', () => {
  it.each([
    [2300, '0:02'],
    [61000, '1:01'],
  ])('%d ms shows the clock %p', (ms, clock) => {
    render(<JourneyVoiceOverlay elapsedMs={ms} />);
    expect(screen.getByTestId('jn-voice-clock')).toHaveTextContent(clock);
  });

  it('takes no touches and shows the gesture hints and the try lines', () => {
    render(<JourneyVoiceOverlay elapsedMs={2300} motion />);
    expect(screen.getByTestId('jn-voice-overlay').props.pointerEvents).toBe('none');
    expect(screen.getByText('Release to send')).toBeTruthy();
    expect(screen.getByText('← Slide left to cancel')).toBeTruthy();
    expect(screen.getByText('↑ Slide up to lock')).toBeTruthy();
    expect(screen.getByTestId('jn-voice-try')).toHaveTextContent('Try saying', { exact: false });
    // Comparing children with a string works because each line is one template literal; splitting
    // it into several JSX pieces would turn children into an array.
    expect(screen.getAllByTestId('jn-voice-try-line').map((n) => n.props.children)).toEqual([
      '「Make the blocks fruit tiles」',
      '「Use a night-sky colour scheme」',
      '「Add a combo counter」',
    ]);
    expect(screen.getByTestId('jn-mic-glyph-anchor', { includeHiddenElements: true })).toBeTruthy();
  });

  // Only the exact locale "zh" gets the Chinese line; "zh-Hant" falls back to English just as "ja"
  // does.
  it.each([
    ['zh', '「把方块换成水果」'],
    ['zh-Hant', '「Make the blocks fruit tiles」'],
    ['ja', '「Make the blocks fruit tiles」'],
  ] as const)('under %p the first try line is %p', (locale, line) => {
    setLocale(locale);
    render(<JourneyVoiceOverlay elapsedMs={0} />);
    expect(screen.getAllByTestId('jn-voice-try-line')[0].props.children).toBe(line);
  });

  // A full swing out and back takes two halves: 1200 ms normally, 2400 ms under reduced motion.
  it('pulses between 1 and 1.15, each half swing 600 ms, or 1200 ms under reduced motion', () => {
    expect(pulseScaleAt(0)).toBe(1);
    expect(pulseScaleAt(1)).toBeCloseTo(1.15, 10);
    expect(pulseHalfMs(false)).toBe(600);
    expect(pulseHalfMs(true)).toBe(1200);
  });
});
