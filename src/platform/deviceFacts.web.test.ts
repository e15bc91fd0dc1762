// The web's device facility arrives when asked for: facts read nothing until
// then, waiters run once it has arrived (or failed to), in their order, a
// waiter coming later runs at once, and the module is fetched once.
import { createDeviceFactsLoader } from './deviceFacts.web';

const settled = (loader: ReturnType<typeof createDeviceFactsLoader>) => new Promise<void>((resolve) => loader.whenDeviceFactsReady(resolve));

describe('device facts on the web', () => {
  it('answers nothing until asked and arrived, then its module; waiters run in order, late ones at once', async () => {
    let fetches = 0;
    const loader = createDeviceFactsLoader(async () => {
      fetches += 1;
      return { modelName: 'iPhone', deviceType: 1 };
    });
    const order: string[] = [];
    loader.whenDeviceFactsReady(() => order.push('first'));
    loader.whenDeviceFactsReady(() => {
      throw new Error('a failing waiter');
    });
    loader.whenDeviceFactsReady(() => order.push('second'));
    await Promise.resolve();
    expect(fetches).toBe(0);
    expect(order).toEqual([]);
    expect(loader.loadedDeviceModule()).toBeNull();
    loader.loadDeviceFacts();
    loader.loadDeviceFacts();
    await settled(loader);
    expect(fetches).toBe(1);
    expect(order).toEqual(['first', 'second']);
    expect(loader.loadedDeviceModule()).toEqual({ modelName: 'iPhone', deviceType: 1 });
    loader.whenDeviceFactsReady(() => order.push('late'));
    expect(order).toEqual(['first', 'second', 'late']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('chunk failed'))],
    ['throws', () => {
      throw new Error('no loader');
    }],
  ] as const)('a fetch that %s leaves the facts missing and still runs the waiters', async (_label, importModule) => {
    const loader = createDeviceFactsLoader(importModule);
    const ran: string[] = [];
    loader.whenDeviceFactsReady(() => ran.push('waiter'));
    loader.loadDeviceFacts();
    await settled(loader);
    expect(ran).toEqual(['waiter']);
    expect(loader.loadedDeviceModule()).toBeNull();
  });
});
