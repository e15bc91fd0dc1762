/*
 * Steps the splash through its life on a hand-moved clock: the 420 ms minimum, the 260 ms fade and
 * the slow line at 8000 ms. Changes of the ready flag come in through rerender, and the clock is
 * moved between them so that each check falls just before or just after a deadline. The knob's
 * offset comes from an animation outside this clock, so that check waits through untilUi. The
 * timings count from the moment the splash is mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { untilUi } from '../../../ui/testing/uiTestKit';
import { arcadeGameByKey } from '../registry/registry';
import { installArcadeClockRig, type ArcadeClockRig } from '../../../testing/arcadeGameRigs';
import { GameLaunchSplash, splashDismissWaitMs, splashKnobOffset, TRACK_W } from './GameLaunchSplash';

const game = arcadeGameByKey('orbit')!;
const ID = 'arcade-launch-splash-orbit';
let rig: ArcadeClockRig;
beforeEach(() => {
  rig = installArcadeClockRig();
});
afterEach(() => rig.restore());

const advance = (ms: number) => act(() => rig.clock.advance(ms));
/**
 * The splash renders null once done, so a missing root means it has gone; during the fade it still
 * counts as shown.
 */
const shown = () => screen.queryByTestId(ID) !== null;
const line = () => screen.getByTestId(`${ID}-line`).props.children as string;

describe('splash timing', () => {
  // 300 ms on screen leaves 420 - 300 = 120 to wait, and 1000 ms would leave -580, which is held
  // at 0. The knob travels the track less its own width, 120 - 40 = 80.
  it('waits only for what is left of the minimum', () => {
    expect(splashDismissWaitMs(1000, 1000)).toBe(420);
    expect(splashDismissWaitMs(1000, 1300)).toBe(120);
    expect(splashDismissWaitMs(1000, 2000)).toBe(0);
    expect(splashKnobOffset(0)).toBe(0);
    expect(splashKnobOffset(1)).toBe(80);
    expect(splashKnobOffset(0.5)).toBe(40);
  });

  // The removal timer is set when the fade begins, so the two waits add up: 420 + 260 = 680. The
  // checks at 419 and 679 pin both deadlines to the millisecond.
  it('ready from the start: fades at 420 ms and is gone at 680 ms', async () => {
    render(<GameLaunchSplash game={game} reduceMotion={false} ready />);
    await advance(419);
    expect(shown()).toBe(true);
    await advance(1);
    await advance(259);
    expect(shown()).toBe(true);
    await advance(1);
    expect(shown()).toBe(false);
  });

  it('ready at 1000 ms: fades at once and is gone at 1260 ms', async () => {
    const view = render(<GameLaunchSplash game={game} reduceMotion={false} ready={false} />);
    await advance(1000);
    view.rerender(<GameLaunchSplash game={game} reduceMotion={false} ready />);
    await advance(259);
    expect(shown()).toBe(true);
    await advance(1);
    expect(shown()).toBe(false);
  });

  // The slow line is timed from mount, independent of ready. At 9000 the minimum has long passed,
  // so the wait is 0 and a single 260 ms step covers both wait and fade.
  it('ready only at 9000 ms: the slow line has shown since 8000 ms', async () => {
    const view = render(<GameLaunchSplash game={game} reduceMotion={false} ready={false} />);
    expect(line()).toBe('Loading…');
    await advance(7999);
    expect(line()).toBe('Loading…');
    await advance(1);
    expect(line()).toBe('Still loading — the network is slow');
    await advance(1000);
    view.rerender(<GameLaunchSplash game={game} reduceMotion={false} ready />);
    await advance(260);
    expect(shown()).toBe(false);
  });

  // Losing ready at 200 cancels the dismissal due at 420, so the splash is still there at 600. The
  // minimum counts from mount and not from the second ready, so the new wait is 0.
  it('ready then not within the minimum keeps the splash; ready again waits for the rest only', async () => {
    const view = render(<GameLaunchSplash game={game} reduceMotion={false} ready />);
    await advance(200);
    view.rerender(<GameLaunchSplash game={game} reduceMotion={false} ready={false} />);
    await advance(400);
    expect(shown()).toBe(true);
    view.rerender(<GameLaunchSplash game={game} reduceMotion={false} ready />);
    await advance(0);
    await advance(260);
    expect(shown()).toBe(false);
  });

  // The fade starts at 420, before ready turns false at 500. By then the removal timer no longer
  // depends on ready, and it fires at 680, inside the step to 700.
  it('ready turning false during the fade still lets the splash go', async () => {
    const view = render(<GameLaunchSplash game={game} reduceMotion={false} ready />);
    await advance(500);
    view.rerender(<GameLaunchSplash game={game} reduceMotion={false} ready={false} />);
    await advance(200);
    expect(shown()).toBe(false);
  });

  // A slide of 0.5 puts the knob at 40. The fade lasts 0 ms, so its removal timer falls due in the
  // same step that starts it.
  it('with reduced motion the knob rests in the middle and the splash vanishes at the minimum, without a fade', async () => {
    render(<GameLaunchSplash game={game} reduceMotion ready />);
    await untilUi(() => expect(getAnimatedStyle(screen.getByTestId(`${ID}-knob`))).toMatchObject({ transform: [{ translateX: 40 }] }));
    await advance(419);
    expect(shown()).toBe(true);
    await advance(1);
    expect(shown()).toBe(false);
  });

  it('draws the poster in the game colour, the title and the loading line, and lets touches through', () => {
    render(<GameLaunchSplash game={game} reduceMotion={false} ready={false} />);
    const root = screen.getByTestId(ID);
    expect(root.props.pointerEvents).toBe('none');
    expect(screen.getByText('Orbit Hop')).toBeTruthy();
    expect(line()).toBe('Loading…');
  });

  it('draws the bar 120 wide (TRACK_W), 3 high, with a knob a third of it', () => {
    expect(TRACK_W).toBe(120);
    render(<GameLaunchSplash game={game} reduceMotion ready={false} />);
    const knob = screen.getByTestId(`${ID}-knob`);
    // Merges nested style arrays into one object, a later entry winning as it does in React
    // Native.
    const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean)) as Record<string, unknown>;
    expect(flat(knob.props.style)).toMatchObject({ width: 40, height: 3 });
    // Climbs past ancestors that have no style or still carry the knob's own 40 wide style,
    // stopping at the first other styled one, which is the track.
    let track = knob.parent;
    while (track && (track.props.style === undefined || flat(track.props.style).width === 40)) track = track.parent;
    expect(flat(track?.props.style)).toMatchObject({ width: 120, height: 3 });
  });

  it('leaves no timer behind when removed', async () => {
    const view = render(<GameLaunchSplash game={game} reduceMotion={false} ready />);
    expect(rig.clock.pendingTimers()).toBeGreaterThan(0);
    view.unmount();
    expect(rig.clock.pendingTimers()).toBe(0);
  });
});
