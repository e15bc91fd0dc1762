/*
 * Drives installThreadScreenPrewarm by hand and checks when it loads the screen and when it starts
 * the warm-up. The press target, the loader and the timing are fakes: a test fires a press,
 * reports the list drawn or runs the idle callbacks, then reads the load count. That count rises
 * synchronously, but what follows a load runs only after its promise settles, so tests of the
 * warm-up await an empty act first.
 */
import { act } from '@testing-library/react-native';

import { installThreadScreenPrewarm, type ThreadScreenPrewarmTiming } from './lazyThreadScreen';

/** The list's first rows and the platform's idle moments, each run when the test says. */
function createTiming(withIdle = true) {
  const drawn: (() => void)[] = [];
  // Keyed by id so that a canceller removes just its own callback, and the size shows the waits
  // not yet cancelled.
  const idle = new Map<number, () => void>();
  let nextIdle = 0;
  const timing: ThreadScreenPrewarmTiming = {
    afterListDrawn: (run) => void drawn.push(run),
    whenIdle: withIdle
      ? (run) => {
          const id = nextIdle++;
          idle.set(id, run);
          return () => idle.delete(id);
        }
      : undefined,
  };
  return {
    timing,
    listDrawn: () => drawn.splice(0).forEach((run) => run()),
    // Runs a copy, since a callback that starts the load cancels its own wait and so edits the
    // map. Running does not remove an entry; only its canceller does.
    idle: () => [...idle.values()].forEach((run) => run()),
    idleWaiting: () => idle.size,
  };
}

/** Never drawn: for the press tests alone. */
const NO_LIST: ThreadScreenPrewarmTiming = { afterListDrawn: () => undefined, whenIdle: undefined };

// A press target as the web's window is one: listeners by event type.
function createPressTarget() {
  const listeners = new Map<string, Set<() => void>>();
  return {
    addEventListener(type: string, listener: () => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener(type: string, listener: () => void) {
      listeners.get(type)?.delete(listener);
    },
    fire(type: string) {
      // The copy matters because a listener may remove itself while it runs. A type nobody
      // listened for yields an empty list.
      for (const listener of [...(listeners.get(type) ?? [])]) listener();
    },
    // Emptied sets stay in the map and add 0, so 0 means no listener of any type is left.
    count: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}

/**
 * Counts at the call, before the promise settles, and shares nothing between calls: a second
 * load() would show as 2, where a loader that shares its load could hide it.
 */
function createCountingLoader(outcome: 'loads' | 'fails' = 'loads') {
  let loads = 0;
  return {
    load: () => {
      loads += 1;
      return outcome === 'loads' ? Promise.resolve(() => null) : Promise.reject(new Error('chunk failed'));
    },
    loads: () => loads,
  };
}

describe('the thread screen prewarm', () => {
  it.each(['pointerdown', 'keydown'])('loads the thread screen once, at the first %s, and stops listening', (type) => {
    const target = createPressTarget();
    const loader = createCountingLoader();
    installThreadScreenPrewarm(target, loader, NO_LIST);
    expect(loader.loads()).toBe(0);
    target.fire(type);
    target.fire('pointerdown');
    target.fire('keydown');
    // Three presses but one load: the first press sets the done flag and removes both listeners
    // before it calls load().
    expect(loader.loads()).toBe(1);
    expect(target.count()).toBe(0);
  });

  it('loads nothing once uninstalled, and does nothing where the platform has no press events', () => {
    const target = createPressTarget();
    const loader = createCountingLoader();
    const uninstall = installThreadScreenPrewarm(target, loader, NO_LIST);
    uninstall();
    target.fire('pointerdown');
    expect(loader.loads()).toBe(0);
    expect(target.count()).toBe(0);
    // The trailing call runs the uninstaller too, so neither installing nor removing may need
    // addEventListener on the target.
    expect(() => installThreadScreenPrewarm({}, loader, NO_LIST)()).not.toThrow();
  });

  it('lets a failed load go quietly', async () => {
    const target = createPressTarget();
    const loader = createCountingLoader('fails');
    installThreadScreenPrewarm(target, loader, NO_LIST);
    target.fire('pointerdown');
    // Lets the rejection reach the prewarm's own handler before the test ends.
    await act(async () => undefined);
    expect(loader.loads()).toBe(1);
  });

  it('loads the thread screen at the first idle moment after the list’s first rows, not before them', () => {
    const target = createPressTarget();
    const loader = createCountingLoader();
    const t = createTiming();
    installThreadScreenPrewarm(target, loader, t.timing);
    // Finds nothing to run: an idle wait is requested only from the list's callback.
    t.idle();
    expect(loader.loads()).toBe(0);
    t.listDrawn();
    expect(loader.loads()).toBe(0);
    t.idle();
    expect(loader.loads()).toBe(1);
    // Loaded once: the press listeners are gone, and a press loads nothing more.
    expect(target.count()).toBe(0);
    target.fire('pointerdown');
    expect(loader.loads()).toBe(1);
  });

  it.each([
    ['a press before the idle moment', (t: ReturnType<typeof createTiming>, target: ReturnType<typeof createPressTarget>) => {
      t.listDrawn();
      target.fire('pointerdown');
    }],
    ['a press before the list’s rows', (t: ReturnType<typeof createTiming>, target: ReturnType<typeof createPressTarget>) => {
      // Here the press sets done first, so the list's callback returns without requesting an idle
      // wait.
      target.fire('keydown');
      t.listDrawn();
    }],
  ])('loads once when %s comes first, and leaves no idle wait behind', (_what, happen) => {
    const target = createPressTarget();
    const loader = createCountingLoader();
    const t = createTiming();
    installThreadScreenPrewarm(target, loader, t.timing);
    happen(t, target);
    expect(loader.loads()).toBe(1);
    expect(t.idleWaiting()).toBe(0);
    t.idle();
    expect(loader.loads()).toBe(1);
  });

  it('loads right after the list’s rows where the platform has no idle callback, also without press events (a device)', () => {
    const loader = createCountingLoader();
    // With whenIdle undefined the list's callback starts the load itself, in the same call, so the
    // count can be read at once.
    const t = createTiming(false);
    installThreadScreenPrewarm({}, loader, t.timing);
    expect(loader.loads()).toBe(0);
    t.listDrawn();
    expect(loader.loads()).toBe(1);
  });

  it('once uninstalled, neither the list’s rows nor an idle moment already asked for load it', () => {
    const loader = createCountingLoader();
    const waiting = createTiming();
    const uninstallWaiting = installThreadScreenPrewarm(createPressTarget(), loader, waiting.timing);
    waiting.listDrawn();
    uninstallWaiting();
    expect(waiting.idleWaiting()).toBe(0);
    const before = createTiming();
    // Installed and uninstalled in one expression. The list's callback stays queued, as that port
    // has no canceller, so it is the done flag that keeps it from loading.
    installThreadScreenPrewarm(createPressTarget(), loader, before.timing)();
    before.listDrawn();
    before.idle();
    expect(loader.loads()).toBe(0);
  });

  describe('the warm-up of the screen’s parts', () => {
    /** Timing with a warm-up that notes each start and each stop. */
    function createWarmTiming() {
      const t = createTiming();
      const warmups: { target: unknown; stopped: boolean }[] = [];
      t.timing.warmup = (target) => {
        // The stopper changes the same object the list holds, so a test sees the stop through
        // warmups.
        const w = { target, stopped: false };
        warmups.push(w);
        return () => {
          w.stopped = true;
        };
      };
      return { ...t, warmups };
    }

    it('starts once the screen loaded at the idle moment after the list’s rows, hearing the same press target', async () => {
      const target = createPressTarget();
      const t = createWarmTiming();
      installThreadScreenPrewarm(target, createCountingLoader(), t.timing);
      t.listDrawn();
      t.idle();
      // Not before the module has loaded.
      expect(t.warmups).toHaveLength(0);
      await act(async () => undefined);
      expect(t.warmups).toHaveLength(1);
      expect(t.warmups[0].target).toBe(target);
    });

    it.each([
      ['a load at a press (that press’s own)', 'loads', (t: ReturnType<typeof createWarmTiming>, target: ReturnType<typeof createPressTarget>) => {
        // The press cancels the idle wait and starts the load as not at idle, which is what
        // withholds the warm-up.
        t.listDrawn();
        target.fire('pointerdown');
      }],
      ['a load at a key before the list’s rows', 'loads', (t: ReturnType<typeof createWarmTiming>, target: ReturnType<typeof createPressTarget>) => {
        target.fire('keydown');
        t.listDrawn();
        t.idle();
      }],
      ['a failed load', 'fails', (t: ReturnType<typeof createWarmTiming>) => {
        // This load is at the idle moment, so only the rejection keeps the warm-up away.
        t.listDrawn();
        t.idle();
      }],
    ] as const)('starts nothing after %s', async (_what, outcome, happen) => {
      const target = createPressTarget();
      const t = createWarmTiming();
      const loader = createCountingLoader(outcome);
      installThreadScreenPrewarm(target, loader, t.timing);
      happen(t, target);
      await act(async () => undefined);
      // Shows the load did run, so the missing warm-up is not just a load that never happened.
      expect(loader.loads()).toBe(1);
      expect(t.warmups).toHaveLength(0);
    });

    it('is stopped by the uninstaller, and never starts when uninstalled while the screen loads', async () => {
      const running = createWarmTiming();
      const uninstallRunning = installThreadScreenPrewarm(createPressTarget(), createCountingLoader(), running.timing);
      running.listDrawn();
      running.idle();
      await act(async () => undefined);
      uninstallRunning();
      expect(running.warmups[0].stopped).toBe(true);

      const loading = createWarmTiming();
      const uninstallLoading = installThreadScreenPrewarm(createPressTarget(), createCountingLoader(), loading.timing);
      loading.listDrawn();
      loading.idle();
      // Uninstalling does not cancel the load under way; its handler still runs, and the
      // uninstalled flag stops it from starting a warm-up.
      uninstallLoading();
      await act(async () => undefined);
      expect(loading.warmups).toHaveLength(0);
    });
  });
});
