/*
 * Runs the keep-alive reaper hook on a manual clock through three stages: a visible work that must
 * outlast the time limit, the same work hidden, and unmount. Two separate lists show which
 * render's callback was called.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createScriptableAppState } from '../../platform/appState';
import { createManualClock } from '../../testing/manualClock';
import { hideWork, idleKeepAlive, KEEP_ALIVE_TTL_MS, openWork, REAP_TICK_MS, useKeepAliveReaper, type KeepAliveState } from './keepAlive';

describe('useKeepAliveReaper', () => {
  it('judges the latest state, calls the latest reclaim, and stops at unmount', async () => {
    const clock = createManualClock();
    const appState = createScriptableAppState('active');
    const options = { clock, appState };
    const first: number[] = [];
    const second: number[] = [];
    const visible = openWork(idleKeepAlive, 'https://gw.example/artifacts/a1');
    const hook = renderHook(({ state, onReclaim }: { state: KeepAliveState; onReclaim: () => void }) => useKeepAliveReaper(state, onReclaim, options), {
      initialProps: { state: visible, onReclaim: () => first.push(1) },
    });
    // The extra tick leaves time for a check after the limit has passed, so an empty list means
    // the work was kept for being visible.
    await act(async () => {
      await clock.advance(KEEP_ALIVE_TTL_MS + REAP_TICK_MS);
    });
    expect(first).toEqual([]);

    // State and callback change in one render. The work is hidden as of the clock's present time,
    // so its full limit starts here and one reclaim follows.
    hook.rerender({ state: hideWork(visible, clock.now()), onReclaim: () => second.push(1) });
    await act(async () => {
      await clock.advance(KEEP_ALIVE_TTL_MS);
    });
    expect(first).toEqual([]);
    expect(second).toEqual([1]);
    expect(appState.listenerCount()).toBe(1);

    hook.unmount();
    expect(appState.listenerCount()).toBe(0);
    expect(clock.pendingTimers()).toBe(0);
  });
});
