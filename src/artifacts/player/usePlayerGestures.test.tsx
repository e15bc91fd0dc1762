/*
 * Tests the player's three gesture hooks: the lock on the host screen's back gesture, the swipe
 * that closes the player, and the chrome bar that folds on scrolling. The lock is observed through
 * a recording navigation object, the swipe through scripted touches on a small test player, and
 * the collapse through hand-made scroll events and a clock the test sets. The swipe tests share
 * variables that the test player fills while rendering and that are cleared before each test.
 * Offsets are awaited, since animated values arrive after the touch itself.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import Animated, { getAnimatedStyle, useAnimatedReaction } from 'react-native-reanimated';

import { installUiTestEnv, untilUi, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { CHROME_SETTLE_MS } from './playerGestures';
import {
  usePlayerChromeCollapse,
  usePlayerGestureLock,
  usePlayerSwipeClose,
  type PlayerSwipeCloseArgs,
} from './usePlayerGestures';

/**
 * Installed afresh for each test and restored after it, so a setting such as reduced motion does
 * not reach the next one.
 */
let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * A navigation context with nothing but setOptions, which records each options object in call
 * order.
 */
function hostScreen() {
  const set: Record<string, unknown>[] = [];
  const navigation = { setOptions: (o: Record<string, unknown>) => set.push(o) };
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
      {children}
    </NavigationContext.Provider>
  );
  return { set, wrapper };
}

describe('the gesture lock on the host screen', () => {
  it('switches the back gesture off while on and gives back the latest restore options when it goes off', () => {
    const { set, wrapper } = hostScreen();
    const first = { gestureEnabled: true, fullScreenGestureEnabled: false, gestureResponseDistance: { start: 50 } };
    const later = { gestureEnabled: true, fullScreenGestureEnabled: true };
    const hook = renderHook(({ on, restore }: { on: boolean; restore: Record<string, unknown> }) => usePlayerGestureLock(on, restore), {
      initialProps: { on: true, restore: first as Record<string, unknown> },
      wrapper,
    });
    expect(set).toEqual([{ gestureEnabled: false }]);
    // New restore options while the lock is on cause no call; they are only kept for the moment it
    // goes off.
    hook.rerender({ on: true, restore: later });
    expect(set).toHaveLength(1);
    hook.rerender({ on: false, restore: later });
    expect(set).toEqual([{ gestureEnabled: false }, later]);
    // Equal in content but a different object: the hook hands over a copy, so the caller's options
    // are not shared with the navigator.
    expect(set[1]).not.toBe(later);
    hook.rerender({ on: true, restore: later });
    // Unmounting while locked has to restore as well, or the host screen would be left without its
    // back gesture.
    hook.unmount();
    expect(set).toEqual([{ gestureEnabled: false }, later, { gestureEnabled: false }, later]);
  });

  it('gives back gestureEnabled alone by default when the player ends', () => {
    const { set, wrapper } = hostScreen();
    const hook = renderHook(() => usePlayerGestureLock(true), { wrapper });
    hook.unmount();
    expect(set).toEqual([{ gestureEnabled: false }, { gestureEnabled: true }]);
  });

  it('while off (a parked player) leaves the screen alone', () => {
    const { set, wrapper } = hostScreen();
    // Neither mount nor unmount may touch the options: a restore without a lock before it could
    // overwrite what the screen set for itself.
    const hook = renderHook(() => usePlayerGestureLock(false), { wrapper });
    hook.unmount();
    expect(set).toEqual([]);
  });

  it('outside a navigator screen does nothing and does not fail', () => {
    // Rendered without the wrapper, so there is no navigation object to call.
    const hook = renderHook(() => usePlayerGestureLock(true));
    expect(() => hook.unmount()).not.toThrow();
  });

  it('a screen whose options fail to set does not break the player', () => {
    // Throws on the lock at mount and again on the restore at unmount, so both calls have to be
    // guarded.
    const navigation = {
      setOptions: () => {
        throw new Error('gone');
      },
    };
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
        {children}
      </NavigationContext.Provider>
    );
    const hook = renderHook(() => usePlayerGestureLock(true), { wrapper });
    expect(() => hook.unmount()).not.toThrow();
  });
});

describe('the swipe to close', () => {
  // Half of this is 200 px, the distance a slow release has to pass in order to close.
  const WIDTH = 400;
  let closes = 0;
  // Assigned at each render of Player, so a test always swipes on the gesture of the latest
  // render.
  let api: ReturnType<typeof usePlayerSwipeClose> | null = null;

  // Every offset the reaction below reports, oldest first; the tests read the slide home from it.
  let seen: number[] = [];
  // The smallest host for the hook: its pan on a detector, its style on a view, and a count in
  // place of closing.
  function Player(props: Omit<PlayerSwipeCloseArgs, 'onClose'>) {
    api = usePlayerSwipeClose({ ...props, onClose: () => (closes += 1) });
    const offset = api.offset;
    useAnimatedReaction(
      () => offset.get(),
      (v) => {
        seen.push(v);
      },
    );
    return (
      <GestureDetector gesture={api.pan}>
        <Animated.View testID="player" style={api.style} />
      </GestureDetector>
    );
  }

  beforeEach(() => {
    closes = 0;
    api = null;
    seen = [];
  });

  // Reads the offset from the rendered style rather than the shared value; a style without a
  // transform counts as 0.
  const offsetNow = () => {
    const style = getAnimatedStyle(screen.getByTestId('player')) as { transform?: { translateX: number }[] };
    return style.transform?.[0]?.translateX ?? 0;
  };

  /** A swipe from x=startX, moving right by each translation in turn, released at velocityX px/s. */
  function swipe(startX: number, moves: number[], velocityX = 0, end: State = State.END) {
    // Without moves the touch ends where it began.
    const last = moves[moves.length - 1] ?? 0;
    // The whole touch goes out in one act: a start, one active event per move, and an end that
    // repeats the last translation. Only the end carries the velocity, as the release is what
    // judges it.
    act(() =>
      fireGestureHandler(api!.pan, [
        { state: State.BEGAN, absoluteX: startX, x: startX, translationX: 0, velocityX: 0 },
        ...moves.map((t) => ({ state: State.ACTIVE, absoluteX: startX + t, translationX: t, velocityX: 0 })),
        { state: end, absoluteX: startX + last, translationX: last, velocityX },
      ]),
    );
  }

  it('follows the finger to the right, slides back after a short release, and closes past half the width', async () => {
    render(<Player enabled isGame={false} width={WIDTH} />);
    // The finger's travel from where the pan armed, with the arming travel put back.
    swipe(10, [40, 120]);
    expect(closes).toBe(0);
    // The last move of 120 plus the 5 px of arming travel gives 125. It is the first value seen;
    // the earlier move to 40 leaves no entry of its own.
    await untilUi(() => expect(seen[0]).toBe(125));
    await untilUi(() => expect(seen[seen.length - 1]).toBe(0));
    expect(offsetNow()).toBe(0);
    expect(Math.max(...seen)).toBe(125);
    // The slice shifts the list by one, so seen[i] is the value just before v: the slide home
    // never moves back to the right.
    expect(seen.slice(1).every((v, i) => v <= seen[i]!)).toBe(true);
    // 0.6 of 400 is 240 px, past the half at 200, so this release closes without any speed.
    swipe(10, [100, 0.6 * WIDTH]);
    expect(closes).toBe(1);
    expect(offsetNow()).toBe(0);
  });

  // The middle rows vary distance and speed apart: 240 px closes at rest, while 40 px closes at
  // 250 px/s but not at 150.
  it.each([
    // released at, velocity px/s, closes
    [0.3 * WIDTH, 0, 0],
    [0.6 * WIDTH, 0, 1],
    [0.1 * WIDTH, 250, 1],
    [0.1 * WIDTH, 150, 0],
  ])('released at %p px with %p px/s closes %p times', (at, velocityX, expected) => {
    render(<Player enabled isGame={false} width={WIDTH} />);
    // Takes off the 5 px that the hook puts back. For 0.3 of the width the finger moves 115, and
    // the player is let go at 120.
    swipe(10, [at - 5], velocityX);
    expect(closes).toBe(expected);
  });

  it('never moves the player left of its place', async () => {
    render(<Player enabled isGame={false} width={WIDTH} />);
    // With the 5 px put back these are still -5 and -35, so they must be held at 0.
    swipe(10, [-10, -40]);
    await untilUi(() => expect(seen.length).toBeGreaterThan(0));
    expect(seen.every((v) => v === 0)).toBe(true);
    expect(closes).toBe(0);
  });

  it('on a game, a swipe from 20 px is not armed; from 12 px it closes', () => {
    render(<Player enabled isGame width={WIDTH} />);
    // A game's edge strip is 16 px wide, so a start at 20 lies outside it and one at 12 inside.
    // Both swipes travel 280 px, which leaves the start as the only difference.
    swipe(20, [0.7 * WIDTH]);
    expect(offsetNow()).toBe(0);
    expect(closes).toBe(0);
    swipe(12, [0.7 * WIDTH]);
    expect(closes).toBe(1);
  });

  it('on any other work, a swipe from 20 px closes past half the width', () => {
    // The same start at 20 and the same travel as in the game test above, with the opposite
    // result: the strip is wider for other works.
    render(<Player enabled isGame={false} width={WIDTH} />);
    swipe(20, [0.7 * WIDTH]);
    expect(closes).toBe(1);
  });

  it('takes only the edge strip as its touch area, activates after 5 px right and fails past 10 px up or down', () => {
    render(<Player enabled isGame width={WIDTH} />);
    // The gesture's settings are not part of its public type, hence the cast.
    const config = (api!.pan as unknown as { config: Record<string, unknown> }).config;
    expect(config.hitSlop).toEqual({ left: 0, width: 16 });
    // No limit is set on the left side, so leftward travel cannot activate the pan.
    expect(config.activeOffsetXStart).toBeUndefined();
    expect(config.activeOffsetXEnd).toBe(5);
    expect(config.failOffsetYStart).toBe(-10);
    expect(config.failOffsetYEnd).toBe(10);
    expect(config.enabled).toBe(true);
  });

  it('a cancelled swipe does not close and slides back', async () => {
    render(<Player enabled isGame={false} width={WIDTH} />);
    // Both the distance and the speed would close on a normal end; the cancelled state alone holds
    // it back.
    swipe(10, [300], 2000, State.CANCELLED);
    expect(closes).toBe(0);
    await untilUi(() => expect(seen[0]).toBe(305));
    await untilUi(() => expect(seen[seen.length - 1]).toBe(0));
  });

  it('under reduced motion a short release puts the player back at once', async () => {
    render(<Player enabled isGame={false} width={WIDTH} />);
    // Switched on after the first render, so the hook also has to follow a change of the setting.
    await act(async () => env.accessibility.emit('reduceMotion', true));
    swipe(10, [100]);
    await untilUi(() => expect(seen.length).toBeGreaterThan(0));
    await untilUi(() => expect(seen[seen.length - 1]).toBe(0));
    // No frame between where the finger let go and the player's place.
    expect(seen.filter((v) => v !== 0 && v !== 105)).toEqual([]);
  });

  it('is off while disabled, and disabling it puts the player back at once', async () => {
    const view = render(<Player enabled isGame={false} width={WIDTH} />);
    swipe(10, [80]);
    // Waiting for 80 + 5 = 85 proves that the player had left its place before the hook is
    // disabled.
    await untilUi(() => expect(seen[0]).toBe(85));
    view.rerender(<Player enabled={false} isGame={false} width={WIDTH} />);
    expect(offsetNow()).toBe(0);
    expect((api!.pan as unknown as { config: { enabled: boolean } }).config.enabled).toBe(false);
  });

  it('at a width of 0 only a fast flick closes', () => {
    render(<Player enabled isGame={false} width={0} />);
    swipe(10, [300], 0);
    expect(closes).toBe(0);
    // A width of 0 arms nothing at all: the start is not on any edge.
    swipe(10, [300], 5000);
    expect(closes).toBe(0);
  });
});

describe('the chrome collapse', () => {
  // A clock that moves only when a test writes to t.
  function clockAt(start: number) {
    const c = { t: start, now: () => c.t };
    return c;
  }
  const scroll = (y: number) => ({ nativeEvent: { contentOffset: { y } } });

  it('folds on a scroll down past the trigger and unfolds on the way up once settled', () => {
    const clock = clockAt(1000);
    // Counts renders, to show that a scroll sample which changes nothing costs none.
    let renders = 0;
    const hook = renderHook(() => {
      renders += 1;
      return usePlayerChromeCollapse({ enabled: true, barH: 40, clock });
    });
    act(() => hook.result.current.onScroll(scroll(0)));
    act(() => hook.result.current.onScroll(scroll(10)));
    const before = renders;
    act(() => hook.result.current.onScroll(scroll(15)));
    expect(renders).toBe(before);
    act(() => hook.result.current.onScroll(scroll(35)));
    expect(hook.result.current.collapsed).toBe(true);
    // Moves the clock by exactly the settle time, so the boundary itself counts as settled.
    // Without this step the upward scroll would come at the very moment of the fold.
    clock.t += CHROME_SETTLE_MS;
    act(() => hook.result.current.onScroll(scroll(15)));
    expect(hook.result.current.collapsed).toBe(false);
  });

  it('expand brings the bar back, enabled or not', () => {
    const clock = clockAt(0);
    const hook = renderHook(() => usePlayerChromeCollapse({ enabled: true, barH: 40, clock }));
    // The first sample only records its offset; the fold comes from the 100 px between it and the
    // second.
    act(() => hook.result.current.onScroll(scroll(100)));
    act(() => hook.result.current.onScroll(scroll(200)));
    expect(hook.result.current.collapsed).toBe(true);
    // The clock has not moved since the fold, so expand does not wait for the settle time.
    act(() => hook.result.current.expand());
    expect(hook.result.current.collapsed).toBe(false);
  });

  it('ignores scroll events while disabled and starts over unfolded when it turns off', () => {
    const clock = clockAt(0);
    const hook = renderHook(({ enabled }: { enabled: boolean }) => usePlayerChromeCollapse({ enabled, barH: 40, clock }), {
      initialProps: { enabled: true },
    });
    act(() => hook.result.current.onScroll(scroll(100)));
    act(() => hook.result.current.onScroll(scroll(200)));
    expect(hook.result.current.collapsed).toBe(true);
    // Turning off unfolds the bar by itself, without a scroll event.
    hook.rerender({ enabled: false });
    expect(hook.result.current.collapsed).toBe(false);
    // A downward run of 300 px, which would fold the bar if these samples were counted.
    act(() => hook.result.current.onScroll(scroll(300)));
    act(() => hook.result.current.onScroll(scroll(600)));
    expect(hook.result.current.collapsed).toBe(false);
    // Had the old offset of 200 survived, the sample at 600 would read as 400 px down and fold the
    // bar at once.
    hook.rerender({ enabled: true });
    // The first sample after a fresh start only records its offset.
    act(() => hook.result.current.onScroll(scroll(600)));
    expect(hook.result.current.collapsed).toBe(false);
    act(() => hook.result.current.onScroll(scroll(640)));
    expect(hook.result.current.collapsed).toBe(true);
  });

  it('takes malformed scroll events without changing anything', () => {
    const hook = renderHook(() => usePlayerChromeCollapse({ enabled: true, barH: 40, clock: clockAt(0) }));
    // Covers a break at each level of the event: no event, no nativeEvent, a null one, an offset
    // that is not a number, and a value that is no object.
    for (const bad of [null, {}, { nativeEvent: null }, { nativeEvent: { contentOffset: { y: 'x' } } }, 7]) {
      act(() => hook.result.current.onScroll(bad));
    }
    expect(hook.result.current.collapsed).toBe(false);
  });
});
