/*
 * Exercises the artifacts badge through its module-level functions, with a memory key-value store
 * and a new badge store installed for each case. Booting gives a test its starting flags; marks,
 * clears, hydrates and subscriptions then run against memory, while the dumped contents or the
 * write log show what reached storage. A restart is played by installing another badge store over
 * the same storage. Installed stores are process-wide, so their uninstallers collect in one shared
 * list that is emptied after each test.
 */
import { createMemoryKvStore, type KvStore } from '../../platform/kv';
import { installKvStore } from '../../storage/kv';
import {
  ARTIFACTS_NEW_DOT_KEY,
  ARTIFACTS_VISITED_KEY,
  clearArtifactsDot,
  createArtifactsBadgeStore,
  getArtifactsDotSnapshot,
  hydrateArtifactsBadge,
  installArtifactsBadgeStore,
  markNewArtifact,
  subscribeArtifactsDot,
  wasWorksVisited,
} from './newDotBadge';

/** A memory store that counts its writes. */
function countingStore(seed?: Record<string, string>) {
  const inner = createMemoryKvStore(seed);
  const writes: string[] = [];
  // The spread has to come first: the set and delete below replace the inner store's own, and
  // reads and dump pass through unlogged.
  const store: KvStore & { dump(): Record<string, string> } = {
    ...inner,
    set: (k, v) => {
      writes.push(`set ${k}`);
      inner.set(k, v);
    },
    delete: (k) => {
      writes.push(`delete ${k}`);
      inner.delete(k);
    },
  };
  return { store, writes };
}

let undo: (() => void)[] = [];
function boot(seed?: Record<string, string>) {
  const { store, writes } = countingStore(seed);
  undo.push(installKvStore(store));
  undo.push(installArtifactsBadgeStore(createArtifactsBadgeStore()));
  return { store, writes };
}
afterEach(() => {
  // Uninstalls in reverse order of installation, since a test may stack several stores. Taking
  // everything out with splice also leaves the list empty for the next test.
  for (const off of undo.splice(0).reverse()) off();
});

describe('the artifacts new-dot badge', () => {
  it('uses the stored keys', () => {
    expect([ARTIFACTS_NEW_DOT_KEY, ARTIFACTS_VISITED_KEY]).toEqual(['vesk.artifactsGallery.newDot.v1', 'vesk.artifactsGallery.visited.v1']);
  });

  it('shows the dot on a fresh installation', () => {
    boot();
    // Nothing is hydrated yet: with both flags false in memory, the dot shows because the gallery
    // counts as unvisited.
    expect(getArtifactsDotSnapshot()).toBe(true);
    hydrateArtifactsBadge();
    expect(getArtifactsDotSnapshot()).toBe(true);
    expect(wasWorksVisited()).toBe(false);
  });

  it('hides the dot after a visit, shows it on the next mark and keeps it across a restart', () => {
    const { store } = boot();
    clearArtifactsDot();
    expect(getArtifactsDotSnapshot()).toBe(false);
    expect(store.dump()).toEqual({ [ARTIFACTS_VISITED_KEY]: '1' });
    markNewArtifact();
    expect(getArtifactsDotSnapshot()).toBe(true);
    expect(store.dump()).toEqual({ [ARTIFACTS_VISITED_KEY]: '1', [ARTIFACTS_NEW_DOT_KEY]: '1' });

    // a restart: a new store over the same storage
    undo.push(installArtifactsBadgeStore(createArtifactsBadgeStore()));
    hydrateArtifactsBadge();
    expect(getArtifactsDotSnapshot()).toBe(true);
    clearArtifactsDot();
    expect(getArtifactsDotSnapshot()).toBe(false);
    expect(store.dump()).toEqual({ [ARTIFACTS_VISITED_KEY]: '1' });

    undo.push(installArtifactsBadgeStore(createArtifactsBadgeStore()));
    hydrateArtifactsBadge();
    expect(getArtifactsDotSnapshot()).toBe(false);
  });

  it('calls the listeners at most once and writes once for two marks', () => {
    const { writes } = boot({ [ARTIFACTS_VISITED_KEY]: '1' });
    hydrateArtifactsBadge();
    const calls: string[] = [];
    subscribeArtifactsDot(() => calls.push('a'));
    subscribeArtifactsDot(() => calls.push('b'));
    // Hydrating came before subscribing, so the visited flag has already hidden the dot and
    // neither listener has been called.
    expect(getArtifactsDotSnapshot()).toBe(false);
    markNewArtifact();
    markNewArtifact();
    expect(calls).toEqual(['a', 'b']);
    // The second mark returns early because the flag is already set in memory, so it neither
    // notifies nor writes.
    expect(writes).toEqual([`set ${ARTIFACTS_NEW_DOT_KEY}`]);
  });

  it('calls no listener when a mark leaves a visible dot visible', () => {
    boot();
    const calls: number[] = [];
    subscribeArtifactsDot(() => calls.push(1));
    // The dot already shows for lack of a visit. The mark sets its flag, but visibility goes from
    // true to true, so nobody is told.
    markNewArtifact();
    expect(calls).toEqual([]);
    clearArtifactsDot();
    expect(calls).toEqual([1]);
    clearArtifactsDot();
    expect(calls).toEqual([1]);
  });

  it('makes a later hydrate a no-op after an early mark', () => {
    const { store } = boot({ [ARTIFACTS_VISITED_KEY]: '1' });
    markNewArtifact();
    store.delete(ARTIFACTS_NEW_DOT_KEY);
    const calls: number[] = [];
    subscribeArtifactsDot(() => calls.push(1));
    // The mark counted as hydration, so the hydrate inside subscribe returns before reading
    // storage and the dot comes from memory.
    expect(getArtifactsDotSnapshot()).toBe(true);
    expect(calls).toEqual([]);
  });

  it('tells the watchers when hydrating changes the dot', () => {
    boot({ [ARTIFACTS_VISITED_KEY]: '1' });
    const calls: number[] = [];
    // Subscribing adds the listener before it hydrates, so this listener hears its own hydration
    // turn the dot from visible to hidden.
    const off = subscribeArtifactsDot(() => calls.push(1));
    expect(getArtifactsDotSnapshot()).toBe(false);
    expect(calls).toEqual([1]);
    off();
    clearArtifactsDot();
    markNewArtifact();
    expect(calls).toEqual([1]);
  });

  it('answers whether the gallery was visited from storage before hydrating', () => {
    boot({ [ARTIFACTS_VISITED_KEY]: '1' });
    expect(wasWorksVisited()).toBe(true);
    // Asking about the visit reads storage without changing the flag in memory, so the dot still
    // shows until a hydrate.
    expect(getArtifactsDotSnapshot()).toBe(true);
  });

  // With "0" and "1" only the visit counts, so the dot is hidden. With "1" and "yes" the mark
  // alone shows it.
  it.each([
    ['0', '1', false],
    ['true', '1', false],
    ['1', 'yes', true],
  ])('reads only "1" as set: new-dot %p visited %p', (dot, seen, visible) => {
    boot({ [ARTIFACTS_NEW_DOT_KEY]: dot, [ARTIFACTS_VISITED_KEY]: seen });
    hydrateArtifactsBadge();
    expect(getArtifactsDotSnapshot()).toBe(visible);
  });

  it('keeps working over a store that fails', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const broken: KvStore = {
      getString: () => {
        throw new Error('read failed');
      },
      set: () => {
        throw new Error('write failed');
      },
      delete: () => {
        throw new Error('delete failed');
      },
      getAllKeys: () => [],
      clearAll: () => {},
    };
    undo.push(installKvStore(broken));
    undo.push(installArtifactsBadgeStore(createArtifactsBadgeStore()));
    expect(() => hydrateArtifactsBadge()).not.toThrow();
    // A flag that cannot be read counts as unset, which gives the same visible dot as a fresh
    // installation.
    expect(getArtifactsDotSnapshot()).toBe(true);
    clearArtifactsDot();
    expect(getArtifactsDotSnapshot()).toBe(false);
    markNewArtifact();
    expect(getArtifactsDotSnapshot()).toBe(true);
    expect(wasWorksVisited()).toBe(true);
    // Handing the failing store in directly leaves out the app's key-value functions, so the badge
    // store's own catches must absorb each error.
    const direct = createArtifactsBadgeStore({
      get: () => {
        throw new Error('x');
      },
      set: () => {
        throw new Error('x');
      },
      delete: () => {
        throw new Error('x');
      },
    });
    expect(() => {
      direct.hydrate();
      direct.markNewArtifact();
      direct.clear();
    }).not.toThrow();
    expect(direct.wasVisited()).toBe(true);
    warn.mockRestore();
  });

  it('lets a throwing watcher not stop the others', () => {
    boot({ [ARTIFACTS_VISITED_KEY]: '1' });
    const calls: string[] = [];
    hydrateArtifactsBadge();
    // Listeners run in the order they were added, so the throwing one has to be subscribed first
    // for this to prove anything.
    subscribeArtifactsDot(() => {
      throw new Error('watcher');
    });
    subscribeArtifactsDot(() => calls.push('second'));
    markNewArtifact();
    expect(calls).toEqual(['second']);
  });
});
