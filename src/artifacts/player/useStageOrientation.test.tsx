/*
 * Runs the hook in two settings: against a stub navigation object that records the orientations it
 * is given, and inside a real native stack whose current options are read back. The stub tests
 * compare whole recorded sequences, so an extra or missing call fails as surely as a wrong value.
 * Trace lines collect in an array shared by the first block's tests and emptied before each one.
 */
import { NavigationContainer, NavigationContext, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, renderHook } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { StageOrientationArgs } from './stageOrientation';
import { useStageOrientation } from './useStageOrientation';

/**
 * Stands in for a navigator screen: what the hook passes to setOptions lands in `set`, in call
 * order. The navigation object is made once, outside the wrapper, because the hook's effect
 * depends on its identity; a new one on a rerender would restore and lock again.
 */
function hostScreen() {
  const set: unknown[] = [];
  const navigation = { setOptions: (o: { orientation: unknown }) => set.push(o.orientation) };
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
      {children}
    </NavigationContext.Provider>
  );
  return { set, wrapper };
}

describe('the stage orientation lock on its host screen', () => {
  const lines: string[] = [];
  const onTrace = (line: string) => lines.push(line);
  beforeEach(() => {
    // Emptied in place, since onTrace holds this same array.
    lines.length = 0;
  });

  it('locks a visible fullscreen game, restores when it is parked, and locks again when it shows', () => {
    const { set, wrapper } = hostScreen();
    const base: StageOrientationArgs = { isGame: true, fullscreen: true, visible: true, orientation: 'landscape', onTrace };
    const { rerender, unmount } = renderHook((p: StageOrientationArgs) => useStageOrientation(p), {
      initialProps: base,
      wrapper,
    });
    expect(set).toEqual(['landscape']);
    // Parking adds one 'default', from the cleanup of the earlier lock; the effect's new run adds
    // nothing.
    rerender({ ...base, visible: false });
    expect(set).toEqual(['landscape', 'default']);
    rerender({ ...base, visible: true });
    rerender({ ...base, fullscreen: false });
    expect(set).toEqual(['landscape', 'default', 'landscape', 'default']);
    // Leaving fullscreen has already restored the screen, so unmounting must not add a fifth
    // entry.
    unmount();
    expect(set).toEqual(['landscape', 'default', 'landscape', 'default']);
    expect(lines).toEqual([
      'orientation lock=landscape outcome=ok',
      'orientation restore=default outcome=ok',
      'orientation lock=landscape outcome=ok',
      'orientation restore=default outcome=ok',
    ]);
  });

  it('restores before applying a changed lock, and restores when the stage ends', () => {
    const { set, wrapper } = hostScreen();
    const base: StageOrientationArgs = { isGame: true, fullscreen: true, visible: true, orientation: 'portrait' };
    const { rerender, unmount } = renderHook((p: StageOrientationArgs) => useStageOrientation(p), {
      initialProps: base,
      wrapper,
    });
    // React runs the old effect's cleanup before the new effect, which puts 'default' between the
    // two locks.
    rerender({ ...base, orientation: 'landscape' });
    expect(set).toEqual(['portrait', 'default', 'landscape']);
    // A new args object with equal fields: the effect depends on the fields, not on the object, so
    // the count stays at 3.
    rerender({ ...base, orientation: 'landscape' });
    expect(set).toHaveLength(3);
    unmount();
    expect(set).toEqual(['portrait', 'default', 'landscape', 'default']);
  });

  it('a page that is not a game leaves the host screen alone', () => {
    const { set, wrapper } = hostScreen();
    // Fullscreen and visible are both true here, so isGame alone keeps the lock off.
    const { unmount } = renderHook(() => useStageOrientation({ isGame: false, fullscreen: true, visible: true, orientation: 'landscape', onTrace }), {
      wrapper,
    });
    unmount();
    expect(set).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('outside a navigator screen it traces no-host-screen and keeps running', () => {
    // With no wrapper the context holds no navigation; both the lock and the later restore still
    // leave a trace line.
    const { unmount } = renderHook(() =>
      useStageOrientation({ isGame: true, fullscreen: true, visible: true, orientation: 'portrait', onTrace }),
    );
    unmount();
    expect(lines).toEqual([
      'orientation lock=portrait outcome=no-host-screen',
      'orientation restore=default outcome=no-host-screen',
    ]);
  });
});

describe('the lock in a real stack screen', () => {
  it('sets the screen\'s orientation option while the game is in fullscreen and clears it after', async () => {
    const Stack = createNativeStackNavigator();
    const ref = createNavigationContainerRef();
    // A placeholder until GameScreen renders and hands out its state setter, which lets the test
    // leave fullscreen from outside the component.
    let setFullscreen: (on: boolean) => void = () => {};
    function GameScreen() {
      const [fullscreen, set] = React.useState(true);
      setFullscreen = set;
      useStageOrientation({ isGame: true, fullscreen, visible: true, orientation: 'landscape' });
      return <Text>game</Text>;
    }
    const view = render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="Game" component={GameScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await view.findByText('game');
    expect((ref.getCurrentOptions() as { orientation?: string }).orientation).toBe('landscape');
    // The async act lets the rerender, the effect's cleanup and the navigator's own options update
    // finish before the options are read.
    await act(async () => setFullscreen(false));
    expect((ref.getCurrentOptions() as { orientation?: string }).orientation).toBe('default');
    view.unmount();
  });
});
