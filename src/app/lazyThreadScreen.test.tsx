import { act } from '@testing-library/react-native';

import { installThreadScreenPrewarm } from './lazyThreadScreen';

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
      for (const listener of [...(listeners.get(type) ?? [])]) listener();
    },
    count: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}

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
    installThreadScreenPrewarm(target, loader);
    expect(loader.loads()).toBe(0);
    target.fire(type);
    target.fire('pointerdown');
    target.fire('keydown');
    expect(loader.loads()).toBe(1);
    expect(target.count()).toBe(0);
  });

  it('loads nothing once uninstalled, and does nothing where the platform has no press events', () => {
    const target = createPressTarget();
    const loader = createCountingLoader();
    const uninstall = installThreadScreenPrewarm(target, loader);
    uninstall();
    target.fire('pointerdown');
    expect(loader.loads()).toBe(0);
    expect(target.count()).toBe(0);
    expect(() => installThreadScreenPrewarm({}, loader)()).not.toThrow();
  });

  it('lets a failed load go quietly', async () => {
    const target = createPressTarget();
    const loader = createCountingLoader('fails');
    installThreadScreenPrewarm(target, loader);
    target.fire('pointerdown');
    await act(async () => undefined);
    expect(loader.loads()).toBe(1);
  });
});
