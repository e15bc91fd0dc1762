/*
 * Runs the two bridge hooks in a test renderer while the test drives the app state, the session
 * token and the clock by hand. What a hook did is read from two lists filled by its callbacks: the
 * scripts it injected and the lines it traced. Sources are installed before the hook mounts and
 * restored afterwards, because they replace a source shared by the whole module. Each rerender
 * passes a full set of props spread from the initial ones, so the callbacks keep their identity
 * and only the named prop changes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { installAppStateSource, type AppStateName } from '../../platform/appState';
import { installFenceSource } from '../../storage/fence';
import { createManualClock, type ManualClock } from '../../testing/manualClock';
import { useArtifactVisibility, useKelpoCtaHostReady, type ArtifactVisibilityOptions, type KelpoCtaHostReadyOptions } from './channels';

/**
 * An app-state source that changes only through emit. The new state is stored before the listeners
 * run, so a listener that asks for the current state sees the new one.
 */
function scriptableAppState(initial: AppStateName) {
  let current = initial;
  const listeners = new Set<(s: AppStateName) => void>();
  return {
    current: () => current,
    subscribe(listener: (s: AppStateName) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(next: AppStateName) {
      current = next;
      // Goes over a copy, so a listener that subscribes or unsubscribes during the call does not
      // change who is told.
      for (const l of [...listeners]) l(next);
    },
    listeners: () => listeners.size,
  };
}

/** The event texts inside the injected scripts, read back from their literal. */
function eventsOf(scripts: string[]): { state: string; reason: string; at: number }[] {
  return scripts.map((s) => {
    // Matches a double-quoted literal, stepping over escaped quotes. The inner parse turns the
    // literal into the event's JSON text and the outer one turns that text into the event; a
    // script without a payload throws and shows itself.
    const match = /var p=("(?:[^"\\]|\\.)*");/.exec(s);
    if (!match) throw new Error(`no payload in ${s}`);
    return JSON.parse(JSON.parse(match[1]!) as string) as { state: string; reason: string; at: number };
  });
}

describe('the player visibility hook', () => {
  let appState: ReturnType<typeof scriptableAppState>;
  let restore: () => void;
  let clock: ManualClock;
  beforeEach(() => {
    appState = scriptableAppState('active');
    restore = installAppStateSource(appState);
    clock = createManualClock(1000);
  });
  afterEach(() => restore());

  // Values in over win over the defaults, even when they are undefined.
  function mount(over: Partial<ArtifactVisibilityOptions> = {}) {
    const injected: string[] = [];
    const traces: string[] = [];
    const initial: ArtifactVisibilityOptions = {
      parked: false,
      overlay: false,
      channelOpen: true,
      reloadKey: 0,
      ready: false,
      inject: (s) => injected.push(s),
      trace: (l) => traces.push(l),
      clock,
      ...over,
    };
    const hook = renderHook((props: ArtifactVisibilityOptions) => useArtifactVisibility(props), { initialProps: initial });
    return { ...hook, injected, traces, initial };
  }

  it('follows the app state and the menu, sending each change once', async () => {
    const r = mount();
    expect(r.traces).toEqual(['visibility visible reason=active']);
    r.rerender({ ...r.initial, overlay: true });
    await clock.advance(10);
    act(() => appState.emit('background'));
    // Going from background to inactive leaves the verdict as it was, so nothing is sent for this
    // step.
    act(() => appState.emit('inactive'));
    await clock.advance(10);
    // The menu is still open when the app returns, so the verdict goes back to obscured first and
    // becomes visible only once the overlay closes.
    act(() => appState.emit('active'));
    r.rerender({ ...r.initial, overlay: false });
    r.rerender({ ...r.initial, overlay: false });
    expect(r.traces).toEqual([
      'visibility visible reason=active',
      'visibility obscured reason=overlay',
      'visibility hidden reason=app-background',
      'visibility obscured reason=overlay',
      'visibility visible reason=active',
    ]);
    expect(eventsOf(r.injected).map((e) => [e.state, e.at])).toEqual([
      ['visible', 1000],
      ['obscured', 1000],
      ['hidden', 1010],
      ['obscured', 1020],
      ['visible', 1020],
    ]);
  });

  it('starts hidden when the app is in the background at mount', () => {
    // Emitted before any listener exists, so the hook can learn it only by asking for the current
    // state at mount. Background also outranks parked as the reason.
    appState.emit('background');
    const r = mount({ parked: true });
    expect(r.traces).toEqual(['visibility hidden reason=app-background']);
  });

  it('sends the last verdict again when the page becomes ready and after each reload', async () => {
    const r = mount({ parked: true });
    // The verdict itself does not change in this test. Mounting sends it at 1000, becoming ready
    // repeats it at 1000, and the reload at 1500 repeats it with the new time; the last reload
    // sends nothing because the page is not ready.
    r.rerender({ ...r.initial, parked: true, ready: true });
    await clock.advance(500);
    r.rerender({ ...r.initial, parked: true, ready: true, reloadKey: 1 });
    r.rerender({ ...r.initial, parked: true, ready: false, reloadKey: 2 });
    expect(eventsOf(r.injected).map((e) => [e.reason, e.at])).toEqual([
      ['parked', 1000],
      ['parked', 1000],
      ['parked', 1500],
    ]);
  });

  it('traces a closed channel and injects nothing, still remembering the verdict', () => {
    const r = mount({ channelOpen: false });
    // Opening the channel later does not deliver the skipped verdict: it counts as already
    // handled, the inputs are the same and the page is not ready.
    r.rerender({ ...r.initial, channelOpen: true });
    expect(r.injected).toEqual([]);
    expect(r.traces).toEqual(['visibility SKIPPED state=visible reason=active (channel closed)']);
  });

  it('removes its app-state listener when the player ends', () => {
    const r = mount();
    expect(appState.listeners()).toBe(1);
    r.unmount();
    expect(appState.listeners()).toBe(0);
  });
});

describe('the remix host-ready announcement', () => {
  function mount(clock: ManualClock, over: Partial<KelpoCtaHostReadyOptions> = {}) {
    const injected: string[] = [];
    const traces: string[] = [];
    const initial: KelpoCtaHostReadyOptions = {
      ready: true,
      reloadKey: 0,
      handler: () => undefined,
      inject: (s) => injected.push(s),
      trace: (l) => traces.push(l),
      clock,
      ...over,
    };
    const hook = renderHook((props: KelpoCtaHostReadyOptions) => useKelpoCtaHostReady(props), { initialProps: initial });
    return { ...hook, injected, traces, initial };
  }

  it('announces at once and 600 ms later, and again after a reload', async () => {
    const clock = createManualClock(0);
    const r = mount(clock);
    expect(r.traces).toEqual(['kelpoCta hostReady announced']);
    // One millisecond before the second announcement is due, so the next step proves the delay is
    // exactly 600 ms.
    await clock.advance(599);
    expect(r.traces).toHaveLength(1);
    await clock.advance(1);
    expect(r.traces).toHaveLength(2);
    // The reload starts a new pair, one at once and one 600 ms later, which takes the count from
    // two to four.
    r.rerender({ ...r.initial, reloadKey: 1 });
    await clock.advance(600);
    expect(r.traces).toHaveLength(4);
    expect(r.injected.every((s) => s.includes('kelpoCtaHostReady'))).toBe(true);
  });

  it('cancels the pending second announcement on a reload, a new handler or the end', async () => {
    const clock = createManualClock(0);
    const r = mount(clock);
    // The reload cancels the pending announcement, and a page that is not ready starts no new
    // pair, so the count stays at one.
    r.rerender({ ...r.initial, reloadKey: 1, ready: false });
    await clock.advance(1000);
    expect(r.traces).toHaveLength(1);
    r.rerender({ ...r.initial, reloadKey: 1 });
    // Becoming ready announced once and the new handler announces again, which makes three. Only
    // the second handler's timer survives to make four; without the cancel there would be five.
    r.rerender({ ...r.initial, reloadKey: 1, handler: () => 1 });
    await clock.advance(1000);
    expect(r.traces).toHaveLength(4); // two at once, then the second handler's later one
    // The reload announces at once, the fifth line, and the unmount then clears its timer.
    r.rerender({ ...r.initial, reloadKey: 2 });
    r.unmount();
    await clock.advance(1000);
    expect(r.traces).toHaveLength(5);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('drops the later announcement when the session changed meanwhile', async () => {
    let token = 'tok-a';
    const listeners = new Set<() => void>();
    const restoreFence = installFenceSource({
      readToken: () => token,
      readStableAccountId: () => '',
      subscribeToken: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    });
    try {
      const clock = createManualClock(0);
      const r = mount(clock);
      // The token changes while the second announcement is waiting. When its timer fires, the
      // session is no longer the one it was planned for, and it is dropped.
      token = '';
      for (const l of [...listeners]) l();
      await clock.advance(600);
      expect(r.traces).toEqual(['kelpoCta hostReady announced']);
      expect(r.injected).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, or later tests would read this test's token.
      restoreFence();
    }
  });

  it('says nothing without a handler or before the page is ready', async () => {
    const clock = createManualClock(0);
    const r = mount(clock, { handler: undefined });
    r.rerender({ ...r.initial, handler: undefined, ready: false });
    await clock.advance(1000);
    expect(r.injected).toEqual([]);
  });
});
