/*
 * Takes the artifact load hook through one whole life on a manual clock, with a scripted app state
 * and fresh counters. The steps depend on their order: mount, load end, a new url, a wait, a
 * manual reload and unmount each start from the state the step before left behind.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createScriptableAppState } from '../../platform/appState';
import { createOpenClock } from '../../telemetry/openClock';
import { createManualClock } from '../../testing/manualClock';
import { createDegradeCounters, useArtifactLoad } from './loadModel';

describe('useArtifactLoad', () => {
  it('starts a load per key, passes ready to the latest trace and lets go of the app state at unmount', async () => {
    const clock = createManualClock();
    const appState = createScriptableAppState('active');
    const counters = createDegradeCounters();
    const deps = { clock, appState, counters, openMarks: createOpenClock({ clock }), reportOpenPaint: () => true };
    const first: string[] = [];
    const second: string[] = [];
    const hook = renderHook(({ url, trace }: { url: string; trace: (l: string) => void }) => useArtifactLoad(url, trace, deps), {
      initialProps: { url: 'https://gw.example/artifacts/a1', trace: (l: string) => first.push(l) },
    });
    expect(hook.result.current).toMatchObject({ ready: false, phase: 'early', reloadKey: 0 });
    expect(counters.counters().attempts).toBe(1);
    expect(appState.listenerCount()).toBe(1);

    // Same url, new trace callback: the ready line must reach the callback of the latest render,
    // so first stays empty.
    hook.rerender({ url: 'https://gw.example/artifacts/a1', trace: (l: string) => second.push(l) });
    act(() => hook.result.current.onLoadEnd());
    expect(hook.result.current.ready).toBe(true);
    expect(first).toEqual([]);
    expect(second).toEqual(['ready via=load_end']);

    // A new url drops ready and counts a second attempt, while reloadKey stays 0 because it is
    // raised by the reload further down.
    hook.rerender({ url: 'https://gw.example/artifacts/b2', trace: (l: string) => second.push(l) });
    expect(hook.result.current).toMatchObject({ ready: false, reloadKey: 0 });
    expect(counters.counters().attempts).toBe(2);

    await act(async () => {
      await clock.advance(8000);
    });
    expect(hook.result.current.phase).toBe('slow');
    act(() => hook.result.current.reload());
    expect(hook.result.current).toMatchObject({ phase: 'early', reloadKey: 1 });

    // An app state listener or a timer left behind here would outlive the player.
    hook.unmount();
    expect(appState.listenerCount()).toBe(0);
    expect(clock.pendingTimers()).toBe(0);
  });
});
