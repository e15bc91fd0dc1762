// The swipe back acts only on a device; here its wiring is driven through
// the gesture library's test events on the real gesture and animation code.
import { act, render, screen } from '@testing-library/react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import Animated, { getAnimatedStyle } from 'react-native-reanimated';

import { createManualClock, type ManualClock } from '../../testing/manualClock';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { useAndroidSwipeBack, type AndroidSwipeBack } from './useAndroidSwipeBack';

const WIDTH = 400;
let env: UiTestEnv;
let clock: ManualClock;
/**
 * Counts the calls of `onBack`; like the clock and `api`, it starts afresh before each test.
 */
let backs = 0;
let api: AndroidSwipeBack | null = null;

beforeEach(() => {
  env = installUiTestEnv('dark');
  clock = createManualClock(0);
  backs = 0;
  api = null;
});
afterEach(() => env.restore());

function Screen({ enabled = true, width = WIDTH }: { enabled?: boolean; width?: number }) {
  // Every render replaces `api`, so the helpers below read the gestures and styles of the latest
  // render and need a rendered screen first.
  api = useAndroidSwipeBack({ enabled, width, onBack: () => (backs += 1), clock });
  return (
    <GestureDetector gesture={api.pan}>
      <Animated.View>
        <Animated.View testID="peek" style={api.peekStyle} />
        <Animated.View testID="screen" style={api.screenStyle} />
      </Animated.View>
    </GestureDetector>
  );
}

type Pan = Parameters<typeof fireGestureHandler>[0];
/**
 * Reaches into the composed gesture for its member pans. Their order matters: the edge pan comes
 * first and the interior pan second, which the configuration test below confirms.
 */
const pans = () => (api!.pan as unknown as { gestures: Pan[] }).gestures;
const edgePan = () => pans()[0]!;
const interiorPan = () => pans()[1]!;

/**
 * Plays one whole gesture: begin, a move per entry, then an end event that repeats the last
 * translation. Only that end event carries the velocity, so a flick is told by its release.
 */
function swipe(pan: Pan, moves: number[], velocityX = 0, end: State = State.END) {
  const last = moves[moves.length - 1] ?? 0;
  act(() =>
    fireGestureHandler(pan, [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      ...moves.map((t) => ({ state: State.ACTIVE, translationX: t, velocityX: 0 })),
      { state: end, translationX: last, velocityX },
    ]),
  );
}

/**
 * Reads the first transform entry; a style without a transform counts as 0, the same as a screen
 * at rest.
 */
const shiftOf = (id: string) => {
  const style = getAnimatedStyle(screen.getByTestId(id)) as { transform?: { translateX: number }[] };
  return style.transform?.[0]?.translateX ?? 0;
};
const peekOf = () => getAnimatedStyle(screen.getByTestId('peek')) as { opacity: number; backgroundColor: string };

describe('the swipe back on a screen', () => {
  it('races an edge pan of a 50 px strip after 5 px and an interior pan after 15 px, both failing past 10 px up or down', () => {
    render(<Screen />);
    const [edge, interior] = pans().map((p) => (p as unknown as { config: Record<string, unknown> }).config);
    expect(edge).toMatchObject({ hitSlop: { left: 0, width: 50 }, activeOffsetXEnd: 5, failOffsetYStart: -10, failOffsetYEnd: 10, enabled: true });
    expect(interior).toMatchObject({ activeOffsetXEnd: 15, failOffsetYStart: -10, failOffsetYEnd: 10, enabled: true });
    expect(interior!.hitSlop).toBeUndefined();
    // With no threshold on the negative side, the edge pan has no leftward activation offset.
    expect(edge!.activeOffsetXStart).toBeUndefined();
  });

  it('at rest the peek is hidden at its start', () => {
    render(<Screen />);
    expect(shiftOf('screen')).toBe(0);
    expect(peekOf()).toMatchObject({ opacity: 0, backgroundColor: 'rgba(0,0,0,0.180)' });
    // The peek starts 0.32 * 400 = 128 px to the left and reaches 0 when the swipe completes.
    expect(shiftOf('peek')).toBeCloseTo(-0.32 * WIDTH, 6);
  });

  it('a release at half the width goes back, ignores a second swipe while committing, and slides home 500 ms after', async () => {
    render(<Screen />);
    // 195 stands for a release at 200, half of 400: these tests feed the pan 5 px less than the
    // distance they mean.
    swipe(edgePan(), [60, 195]);
    await untilUi(() => expect(backs).toBe(1));
    // Checked without another wait, so `onBack` must not run before the screen has reached the
    // full width.
    expect(shiftOf('screen')).toBe(WIDTH);
    expect(peekOf()).toMatchObject({ opacity: 1, backgroundColor: 'rgba(0,0,0,0.000)' });
    expect(shiftOf('peek')).toBeCloseTo(0, 6);
    // A second swipe while committing moves nothing and goes back no further.
    swipe(interiorPan(), [20, 300], 3000);
    await untilUi(() => expect(shiftOf('screen')).toBe(WIDTH));
    expect(backs).toBe(1);
    // The reset runs on the manual clock, so time spent animating does not count towards it.
    // Stopping at 499 and then adding 1 pins the delay to exactly 500 ms.
    await act(async () => clock.advance(499));
    expect(shiftOf('screen')).toBe(WIDTH);
    await act(async () => clock.advance(1));
    await untilUi(() => expect(shiftOf('screen')).toBe(0));
    expect(backs).toBe(1);
  });

  it.each([
    // released at, velocity px/s, goes back
    [0.49 * WIDTH, 0, false],
    [0.49 * WIDTH, 190, false],
    [0.5 * WIDTH, 0, true],
    [0.1 * WIDTH, 250, true],
  ])('released at %p px with %p px/s goes back: %p', async (at, velocityX, goesBack) => {
    render(<Screen />);
    swipe(interiorPan(), [at - 5], velocityX);
    if (goesBack) {
      await untilUi(() => expect(backs).toBe(1));
    } else {
      // Waiting for a shift above 0 first proves that the screen moved; without it, the next line
      // could pass on the resting position before the swipe took effect.
      await untilUi(() => expect(shiftOf('screen')).toBeGreaterThan(0));
      await untilUi(() => expect(shiftOf('screen')).toBe(0));
      expect(backs).toBe(0);
    }
  });

  it('a cancelled swipe slides home and does not go back', async () => {
    render(<Screen />);
    // Both the distance and the speed would be enough for going back, so the cancelled state alone
    // must prevent it.
    swipe(edgePan(), [300], 5000, State.CANCELLED);
    await untilUi(() => expect(shiftOf('screen')).toBeGreaterThan(0));
    await untilUi(() => expect(shiftOf('screen')).toBe(0));
    expect(backs).toBe(0);
  });

  it('at a width of 0 only a fast flick goes back, and the peek stays at its start', async () => {
    const view = render(<Screen width={0} />);
    // 300 px without speed must not count as past half of a zero width; the 30 px flick at 900
    // px/s below does go back.
    swipe(edgePan(), [300], 0);
    await untilUi(() => expect(shiftOf('screen')).toBe(0));
    expect(backs).toBe(0);
    view.rerender(<Screen width={0} />);
    swipe(edgePan(), [30], 900);
    await untilUi(() => expect(backs).toBe(1));
    expect(shiftOf('peek')).toBeCloseTo(0, 6);
    // The dim keeps its resting 0.180 even after going back, whereas at a width of 400 it fades to
    // 0.000.
    expect(peekOf().backgroundColor).toBe('rgba(0,0,0,0.180)');
  });

  it('turning it off puts the screen back at once and drops the pending reset; on again it swipes anew', async () => {
    const view = render(<Screen />);
    swipe(edgePan(), [300]);
    await untilUi(() => expect(backs).toBe(1));
    expect(clock.pendingTimers()).toBe(1);
    view.rerender(<Screen enabled={false} />);
    // No wait here: the screen must be home as soon as the render is done, not after a slide. The
    // reset timer counted above must be gone as well.
    expect(shiftOf('screen')).toBe(0);
    expect(clock.pendingTimers()).toBe(0);
    expect(pans().every((p) => (p as unknown as { config: { enabled: boolean } }).config.enabled === false)).toBe(true);
    view.rerender(<Screen enabled />);
    // Turning it off has to end the committing state too; otherwise this swipe would be ignored
    // like the second one in the release test, and `backs` would stay at 1.
    swipe(edgePan(), [300]);
    await untilUi(() => expect(backs).toBe(2));
  });

  it('ending the screen cancels the pending reset', async () => {
    const view = render(<Screen />);
    swipe(edgePan(), [300]);
    await untilUi(() => expect(backs).toBe(1));
    view.unmount();
    // The clock outlives the screen, so a timer left behind would still be counted here.
    expect(clock.pendingTimers()).toBe(0);
  });

  /** The screen's shift at each of `count` frames of the animation runtime. */
  async function shiftsOverFrames(count: number): Promise<number[]> {
    const shifts: number[] = [];
    for (let i = 0; i < count; i += 1) {
      // Each pass waits 16 ms inside `act`, so pending updates are applied before the shift is
      // read.
      await act(async () => {
        await new Promise<void>((resolve) => setTimeout(resolve, 16));
      });
      shifts.push(shiftOf('screen'));
    }
    return shifts;
  }

  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %p, a short release slides home through frames in between: %p', async (reduce, between) => {
    render(<Screen />);
    // The setting changes after the first render, so the mounted screen has to pick it up.
    if (reduce) await act(async () => env.accessibility.emit('reduceMotion', true));
    swipe(edgePan(), [100]);
    const shifts = await shiftsOverFrames(12);
    // The release starts from 100 + 5 = 105 px, and the strict bounds leave out both that start
    // and home, so only a frame in mid-slide counts. Under reduced motion there must be none.
    expect(shifts.some((v) => v > 0 && v < 105)).toBe(between);
    // Only the reduced case checks the end position, since an animated slide may still be running
    // after the 12 frames.
    if (reduce) expect(shifts[shifts.length - 1]).toBe(0);
    expect(backs).toBe(0);
  });
});
