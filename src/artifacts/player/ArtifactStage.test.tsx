import { act, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createScriptableAppState } from '../../platform/appState';
import { createScriptableBackButton } from '../../platform/backButton';
import { createScriptableWorkFrame, installWorkFrame, type ScriptableWorkFrame } from '../../platform/webview';
import { createManualClock, type ManualClock } from '../../testing/manualClock';
import { installPlayerPorts } from './ArtifactPlayer';
import { ArtifactStage } from './ArtifactStage';
import { dropWork, hideWork, idleKeepAlive, KEEP_ALIVE_BACKGROUND_GRACE_MS, openWork, type KeepAliveState } from './keepAlive';

/**
 * SafeAreaProvider holds back its children until it has insets, and no native measurement arrives
 * under test, so they are supplied up front.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

let frame: ScriptableWorkFrame;
let clock: ManualClock;
const undo: (() => void)[] = [];
let log: jest.SpyInstance;

beforeEach(() => {
  frame = createScriptableWorkFrame();
  clock = createManualClock();
  undo.push(installWorkFrame(frame.Component));
  // The fetch promise never settles, so no response can change the player in the middle of a case.
  undo.push(installPlayerPorts({ backButton: createScriptableBackButton(), clock, fetch: () => new Promise(() => undefined) }));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Undoes the installs in reverse order, ending with the first one made.
  while (undo.length > 0) undo.pop()?.();
  log.mockRestore();
});

/**
 * Minimal navigation object that offers the stage a blur subscription and lets a test fire it and
 * count the listeners left.
 */
function blurHost() {
  const listeners: (() => void)[] = [];
  return {
    addListener: (_e: 'blur', l: () => void) => {
      listeners.push(l);
      return () => listeners.splice(listeners.indexOf(l), 1);
    },
    setOptions: () => undefined,
    // Iterates over a copy, so a listener that unsubscribes while being called does not make the
    // loop skip the next one.
    blur: () => listeners.slice().forEach((l) => l()),
    count: () => listeners.length,
  };
}

const URL_A = 'https://gw.example/artifacts/a1';
const URL_B = 'https://gw.example/artifacts/b2';

/**
 * Rerenders reuse the same wrapper, so the stage is updated rather than remounted. Callbacks only
 * log their names; the record changes only when the test passes another.
 */
function setup(state: KeepAliveState, nav?: ReturnType<typeof blurHost>) {
  const calls: string[] = [];
  const appState = createScriptableAppState('active');
  const stage = (s: KeepAliveState) => (
    <ArtifactStage state={s} onClose={() => calls.push('close')} onReclaim={() => calls.push('reclaim')} clock={clock} appState={appState} />
  );
  const wrap = (node: ReactNode) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      {nav ? <NavigationContext.Provider value={nav as never}>{node}</NavigationContext.Provider> : node}
    </SafeAreaProvider>
  );
  const view = render(wrap(stage(state)));
  return { calls, appState, rerender: (s: KeepAliveState) => view.rerender(wrap(stage(s))), view };
}

describe('ArtifactStage', () => {
  it('draws nothing without a work, the player while visible, and an empty parked layer while hidden', () => {
    const open = openWork(idleKeepAlive, URL_A);
    const { rerender } = setup(idleKeepAlive);
    expect(screen.queryByTestId('artifact-player-live')).toBeNull();
    // The parked layer is hidden from accessibility, so the query has to include hidden elements
    // or it could miss a layer that is there.
    expect(screen.queryByTestId('artifact-player-parked', { includeHiddenElements: true })).toBeNull();

    rerender(open);
    expect(screen.getByTestId('artifact-player-live')).toBeTruthy();
    expect(frame.current()).toBeDefined();

    rerender(hideWork(open, clock.now()));
    expect(screen.queryByTestId('artifact-player-live')).toBeNull();
    expect(screen.getByTestId('artifact-player-parked', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
    expect(frame.current()).toBeUndefined();

    rerender(openWork(hideWork(open, clock.now()), URL_A));
    // One frame from the first open and one from the resume: hiding unmounted the player, so the
    // page loads again.
    expect(frame.instances).toHaveLength(2);

    rerender(dropWork(open));
    expect(screen.queryByTestId('artifact-player-parked', { includeHiddenElements: true })).toBeNull();
  });

  it('mounts a fresh player for another work and keeps it for the same one', () => {
    const a = openWork(idleKeepAlive, URL_A);
    const { rerender } = setup(a);
    // A new orientation for the same address keeps the mount key, which is the player's React key,
    // so the frame survives.
    rerender(openWork(a, URL_A, 'landscape'));
    expect(frame.instances).toHaveLength(1);
    rerender(openWork(a, URL_B));
    expect(frame.instances).toHaveLength(2);
    expect(frame.instances[0].mounted).toBe(false);
  });

  it('closes a visible work when its screen loses focus, and leaves a parked one alone', () => {
    const nav = blurHost();
    const open = openWork(idleKeepAlive, URL_A);
    const { calls, rerender, view } = setup(open, nav);
    act(() => nav.blur());
    expect(calls).toEqual(['close']);
    // The blur listener stays subscribed and reads the latest props, so this record alone makes
    // the next blur do nothing.
    rerender(hideWork(open, clock.now()));
    act(() => nav.blur());
    expect(calls).toEqual(['close']);
    view.unmount();
    expect(nav.count()).toBe(0);
  });

  it('reaps a parked work when the app comes back after the background grace, not a millisecond earlier', async () => {
    for (const [awayMs, reaped] of [
      [KEEP_ALIVE_BACKGROUND_GRACE_MS - 1, false],
      [KEEP_ALIVE_BACKGROUND_GRACE_MS, true],
    ] as const) {
      // Parking at the current time lets both cases share one clock: the second starts where the
      // first one's advance ended.
      const parked = hideWork(openWork(idleKeepAlive, URL_A), clock.now());
      const { calls, appState, view } = setup(parked);
      act(() => appState.emit('background'));
      await act(async () => {
        await clock.advance(awayMs);
      });
      act(() => appState.emit('active'));
      expect(calls.includes('reclaim')).toBe(reaped);
      // Removes this stage before the next case advances the shared clock.
      view.unmount();
    }
  });
});
