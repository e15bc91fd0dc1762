/*
 * Renders the strip over a folded two-event cassette, drives it with presses, layout and touch
 * events, and checks the texts shown and the calls that reach the session. The session is a plain
 * object, so nothing moves the playhead: a seek or toggle is only recorded in an array. The two
 * pure helpers behind the bar, touch to seconds and fraction to knob position, are also checked
 * directly with numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { foldCassette, parseCassette } from './cassette';
import { knobLeftOf, ReplayStrip, seekTargetOf } from './ReplayStrip';
import type { ReplaySession } from './useCassetteReplay';

const CASSETTE = parseCassette({
  cassette_version: 1,
  provenance: { recorded_at: '2026-11-02T09:14:05Z', recorder: 'r', gateway_host: 'g', session_sha8: 's', model: 'm', remix_md_sha: 'x', event_chain_sha: 'e', assetgen_receipts: [] },
  events: [{ t: 0, kind: 'user_msg', text: 'hi' }, { t: 4, kind: 'agent_msg', text: 'yo' }],
})!;

/**
 * Builds a fresh session whose callbacks append to the returned arrays, so a test reads the order
 * and values of the calls afterwards. `playing` and `durationSec` are taken as given and are not
 * derived from the cassette.
 */
function sessionAt(playheadSec: number, playing: boolean, durationSec = 4) {
  const seeks: number[] = [];
  const toggles: number[] = [];
  const session: ReplaySession = {
    fold: foldCassette(CASSETTE, playheadSec, '/c.json'),
    recordedAt: CASSETTE.provenance.recorded_at,
    durationSec,
    playheadSec,
    playing,
    setPlayhead: (x) => seeks.push(x),
    togglePlay: () => toggles.push(1),
  };
  return { session, seeks, toggles };
}

describe('the replay strip', () => {
  it('shows the date, the read-only chip and the toggle in English', () => {
    const { session, toggles } = sessionAt(1, true);
    render(<ReplayStrip session={session} />);
    expect(screen.getByTestId('conv-replay-badge')).toHaveTextContent('▶ Replay · recorded 2026-11-02');
    expect(screen.getByTestId('conv-replay-readonly')).toHaveTextContent('Read-only');
    expect(screen.getByTestId('conv-replay-toggle')).toHaveTextContent('Pause');
    fireEvent.press(screen.getByTestId('conv-replay-toggle'));
    expect(toggles).toHaveLength(1);
  });

  it('reads Play while paused', () => {
    render(<ReplayStrip session={sessionAt(4, false).session} />);
    expect(screen.getByTestId('conv-replay-toggle')).toHaveTextContent('Play');
  });

  it('seeks where the bar is touched, clamped to its ends', () => {
    const { session, seeks } = sessionAt(0, true);
    render(<ReplayStrip session={session} />);
    const bar = screen.getByTestId('conv-replay-bar');
    // The strip's measured width starts at 0, and a touch on an unmeasured bar seeks nowhere, so
    // the layout event has to come before the touches.
    act(() => fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 24 } } }));
    act(() => fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 50 } }));
    act(() => fireEvent(bar, 'responderMove', { nativeEvent: { locationX: 250 } }));
    act(() => fireEvent(bar, 'responderMove', { nativeEvent: { locationX: -20 } }));
    // With a width of 200 and 4 seconds, x 50 gives 50 / 200 * 4 = 1; 250 clamps to 200 and gives
    // 4; -20 clamps to 0.
    expect(seeks).toEqual([1, 4, 0]);
  });

  it.each<[string, number, number, number, number | undefined]>([
    ['the middle', 100, 200, 8, 4],
    ['left of the bar', -5, 200, 8, 0],
    ['right of the bar', 900, 200, 8, 8],
    ['the end of the bar', 200, 200, 8, 8],
    ['the last pixel of the bar, short of the end', 199, 200, 8, 7.96],
    ['inside the end knob, in proportion', 194, 200, 8, 7.76],
    ['a bar not yet measured', 10, 0, 8, undefined],
    ['a recording of no length', 10, 200, 0, undefined],
  ])('takes a touch at %s', (_what, x, width, duration, expected) => {
    expect(seekTargetOf(x, width, duration)).toBe(expected);
  });

  it('centres the knob on the playhead, inside the left edge', () => {
    expect(knobLeftOf(200, 0)).toBe(0);
    // 200 * 0.5 less half the 12-wide knob is 94. At fraction 0 the same sum gives -6, which is
    // raised to 0; at 1 it gives 194.
    expect(knobLeftOf(200, 0.5)).toBe(94);
    expect(knobLeftOf(200, 1)).toBe(194);
  });
});
