/*
 * Runs the slot against a small in-memory source that calls its listeners synchronously, so each
 * expectation can stand right after the step that causes it.
 */
import { createForcedStateSlot, type ForcedStateSource } from './forcedStateSlot';

/**
 * The value is stored before the listeners run, so a listener that reads the slot while being
 * called already gets the new one.
 */
function sourceOf(initial: string | null): ForcedStateSource & { set(v: string | null): void } {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    read: () => value,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(v) {
      value = v;
      for (const l of [...listeners]) l();
    },
  };
}

describe('forced state slot', () => {
  it('reads null with no source, an empty answer or a failing one', () => {
    const slot = createForcedStateSlot();
    expect(slot.read()).toBeNull();
    slot.install(sourceOf(''));
    expect(slot.read()).toBeNull();
    slot.install({ read: () => { throw new Error('gone'); }, subscribe: () => () => undefined });
    expect(slot.read()).toBeNull();
  });

  it('follows the source and a change of source, and the uninstaller puts back the one before', () => {
    const slot = createForcedStateSlot();
    const first = sourceOf('primer');
    const second = sourceOf('denied-ios');
    const heard: (string | null)[] = [];
    const off = slot.subscribe(() => heard.push(slot.read()));
    slot.install(first);
    first.set('pref-on');
    const undo = slot.install(second);
    first.set('primer-error'); // no longer followed
    second.set('nudge');
    undo();
    // Installing first gives 'primer' and its set 'pref-on'; installing second gives 'denied-ios'
    // and its set 'nudge'. The undo gives 'primer-error', which first took silently while it was
    // not followed.
    expect(heard).toEqual(['primer', 'pref-on', 'denied-ios', 'nudge', 'primer-error']);
    off();
    first.set('primer');
    expect(heard).toHaveLength(5);
  });

  it('a source whose subscribe throws is still read', () => {
    const slot = createForcedStateSlot();
    slot.subscribe(() => undefined);
    // The slot already has a listener, so install tries to follow this source at once; the throw
    // is caught there and install still completes.
    slot.install({ read: () => 'x', subscribe: () => { throw new Error('no'); } });
    expect(slot.read()).toBe('x');
  });
});
