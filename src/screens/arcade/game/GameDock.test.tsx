/*
 * Checks the dock's placement arithmetic with plain numbers, then mounts the dock and drives it
 * through presses, a pan gesture and a clock the test moves by hand. The clock governs the
 * auto-minimise timer, while width and position come from animations that do not run on it, so
 * style checks wait through untilUi. Most mounts use reduced motion, which makes opening and
 * closing take 0 ms. The rig is installed before each test and restored after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { untilUi } from '../../../ui/testing/uiTestKit';
import { installArcadeClockRig, type ArcadeClockRig } from '../../../testing/arcadeGameRigs';
import { arcadeCapsule, arcadeDock } from '../theme/arcadeTheme';
import { DOCK_FULL_W, dockClampY, dockSnapX, dockTargetXOnToggle } from './gameActions';
import { GameDock } from './GameDock';

let rig: ArcadeClockRig;
beforeEach(() => {
  rig = installArcadeClockRig();
});
afterEach(() => rig.restore());

describe('dock placement', () => {
  const W = 390;
  it('the full dock is the toggle and three cells wide', () => {
    expect(DOCK_FULL_W).toBe(180);
  });

  // The x passed in belongs to the state being left, the result to the state being entered. On a
  // 390 wide window a minimised dock at 330 ends at 378; opened to 180 it must start at 198 to end
  // there too. The last row starts from three cells without the toggle, 390 - 144 - 12 = 234, and
  // moves to 198.
  it.each([
    ['opening on the right keeps its right edge', 330, true, W - 180 - 12],
    ['closing on the right keeps its right edge', 198, false, W - 48 - 12],
    ['opening on the left keeps its left edge', 12, true, 12],
    ['closing on the left keeps its left edge', 12, false, 12],
    ['the game page origin slides 36 left into place', W - 3 * 48 - 12, true, W - 180 - 12],
  ])('%s', (_what, x, open, want) => {
    expect(dockTargetXOnToggle(x, open as boolean, W)).toBe(want);
  });

  // The side is chosen by the dock's centre, not its left edge. At x = 100 the full dock's centre
  // is 190, below 195, so it goes left; at 105 the centre is exactly 195 and the tie goes right.
  // Minimised, 171 + 24 gives the same tie with the smaller width.
  it.each([
    ['left of half goes left', 100, 1, 12],
    ['a centre exactly at half goes right', W / 2 - 90, 1, W - 180 - 12],
    ['right of half goes right', 250, 1, W - 180 - 12],
    ['a minimised dock uses its own width', W / 2 - 24, 0, W - 48 - 12],
  ])('release: %s', (_what, x, openness, want) => {
    expect(dockSnapX(x, openness, W)).toBe(want);
  });

  // Null means y is already in range and needs no animation. The lower bound is 844 - 60 = 784,
  // and both bounds count as inside.
  it.each([
    [-40, 12],
    [5, 12],
    [12, null],
    [400, null],
    [844 - 60, null],
    [900, 844 - 60],
  ])('release at y %d clamps to %s', (y, want) => {
    expect(dockClampY(y, 844)).toBe(want);
  });
});

function Dock(props: { reduceMotion?: boolean; onMore?: () => void; onRestart?: () => void; onClose?: () => void }) {
  const { width } = useWindowDimensions();
  return (
    <GameDock
      reduceMotion={props.reduceMotion ?? false}
      originX={width - 3 * arcadeCapsule.cell - arcadeDock.margin}
      originY={59}
      onMore={props.onMore ?? (() => undefined)}
      onRestart={props.onRestart ?? (() => undefined)}
      onClose={props.onClose ?? (() => undefined)}
      testIDPrefix="arcade-game"
    />
  );
}

/**
 * Follows the open state through pointerEvents, which switches in the same render, so no waiting
 * for the opacity is needed.
 */
const isOpen = () => screen.getByTestId('arcade-game-dock-open-face').props.pointerEvents === 'auto';
const dockStyle = () => getAnimatedStyle(screen.getByTestId('arcade-game-dock')) as { width: number; transform: { translateX?: number; translateY?: number }[] };
const advance = (ms: number) => act(() => rig.clock.advance(ms));

describe('GameDock', () => {
  // Deadlines move with the presses: 4000 at mount, 7000 after restart at 3000, 10000 after more
  // at 6000. Close at 9999 leaves the last one alone, so one more millisecond minimises the dock.
  it('minimises itself after 4 s; restart and more keep it open 4 s more, close does not', async () => {
    const onRestart = jest.fn();
    const onMore = jest.fn();
    const onClose = jest.fn();
    render(<Dock reduceMotion onRestart={onRestart} onMore={onMore} onClose={onClose} />);
    expect(isOpen()).toBe(true);
    await advance(3000);
    fireEvent.press(screen.getByTestId('arcade-game-restart'));
    await advance(3000);
    expect(isOpen()).toBe(true);
    fireEvent.press(screen.getByTestId('arcade-game-more'));
    await advance(3999);
    expect(isOpen()).toBe(true);
    fireEvent.press(screen.getByTestId('arcade-game-close'));
    await advance(1);
    expect(isOpen()).toBe(false);
    expect([onRestart.mock.calls.length, onMore.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('collapse closes at once, and expand opens again with a fresh timer', async () => {
    render(<Dock reduceMotion />);
    fireEvent.press(screen.getByTestId('arcade-game-dock-collapse'));
    expect(isOpen()).toBe(false);
    await untilUi(() => expect(dockStyle().width).toBe(48));
    fireEvent.press(screen.getByTestId('arcade-game-dock-expand'));
    expect(isOpen()).toBe(true);
    await untilUi(() => expect(dockStyle().width).toBe(180));
    await advance(3999);
    expect(isOpen()).toBe(true);
    await advance(1);
    expect(isOpen()).toBe(false);
  });

  it('with reduced motion the first show puts it at its resting place on the right at once', async () => {
    render(<Dock reduceMotion />);
    await untilUi(() => expect(dockStyle().transform[0].translateX).toBe(750 - 180 - 12));
    expect(dockStyle().transform[1].translateY).toBe(59);
  });

  // The pan starts from 558, 59 and ends at 58, -41. The full dock's centre is then 148, left of
  // 375, so x snaps to 12, and y is clamped to 12.
  it('a drag to the left half snaps to the left edge and a drag off the top comes back to 12', async () => {
    render(<Dock reduceMotion />);
    await untilUi(() => expect(dockStyle().transform[0].translateX).toBe(558));
    act(() =>
      fireGestureHandler(getByGestureTestId('arcade-game-dock-pan'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: -300, translationY: -40 },
        { state: State.ACTIVE, translationX: -500, translationY: -100 },
        { state: State.END, translationX: -500, translationY: -100 },
      ]),
    );
    await untilUi(() => expect(dockStyle().transform[0].translateX).toBe(12));
    await untilUi(() => expect(dockStyle().transform[1].translateY).toBe(12));
  });

  it('leaves no timer behind when removed', () => {
    const view = render(<Dock />);
    expect(rig.clock.pendingTimers()).toBe(1);
    view.unmount();
    expect(rig.clock.pendingTimers()).toBe(0);
  });
});
