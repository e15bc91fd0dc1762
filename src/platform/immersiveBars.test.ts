/*
 * Checks how the navigation bar module is looked up on each platform, on both the device port and
 * the web one. The device cases build a fresh port through `portWith`, which mocks the library,
 * sets the platform name and counts library loads, so a test can tell a lookup that answered null
 * early from one that loaded something. Each such case must call `uninstall` when done. The web
 * port is imported once and keeps its installed lookup between calls, so its case undoes the
 * install itself.
 */
import * as web from './immersiveBars.web';

type Lib = {
  NavigationBar?: { setHidden?: jest.Mock };
  setVisibilityAsync?: jest.Mock;
};

function portWith(lib: Lib | null, platform: string) {
  let port!: typeof import('./immersiveBars');
  let device!: typeof import('./deviceInfo');
  let loads = 0;
  // The port loads the library after this returns, from the shared registry.
  jest.resetModules();
  // Both modules come from one isolated registry, so the platform name set on `device` is the one
  // this `port` reads.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    device = require('./deviceInfo');
    // Unlike `jest.mock`, `doMock` is not hoisted, so the factory can use `lib` and `loads`. It
    // runs when the library is first required, not here, which is what makes the count meaningful.
    jest.doMock('expo-navigation-bar', () => {
      loads += 1;
      if (!lib) throw new Error('Cannot find native module ExpoNavigationBar');
      return lib;
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    port = require('./immersiveBars');
  });
  const uninstall = device.installPlatformName(platform);
  // `loads` is handed out as a function because the count still changes after this return.
  return { port, loads: () => loads, uninstall };
}

afterEach(() => {
  jest.dontMock('expo-navigation-bar');
});

describe('the immersive bars port', () => {
  it.each(['ios', 'web'])('on %s there is no module, and the library is never loaded', (platform) => {
    const { port, loads, uninstall } = portWith({ setVisibilityAsync: jest.fn() }, platform);
    try {
      expect(port.lookupImmersiveBars()).toBeNull();
      expect(loads()).toBe(0);
    } finally {
      uninstall();
    }
  });

  it('on Android it hides and shows the bar through the library, dropping a late refusal', async () => {
    // Showing the bar rejects, yet the setter below must still answer true, since it does not wait
    // for the promise.
    const setVisibilityAsync = jest.fn((visibility: string) =>
      visibility === 'hidden' ? Promise.resolve() : Promise.reject(new Error('no activity')),
    );
    const { port, loads, uninstall } = portWith({ setVisibilityAsync }, 'android');
    try {
      expect(loads()).toBe(0);
      const bars = port.lookupImmersiveBars();
      expect(loads()).toBe(1);
      expect(bars?.isAvailable()).toBe(true);
      expect(bars?.setNavigationBarHidden(true)).toBe(true);
      expect(bars?.setNavigationBarHidden(false)).toBe(true);
      // Gives the port's rejection handler a turn to run before the test ends.
      await Promise.resolve();
      expect(setVisibilityAsync.mock.calls).toEqual([['hidden'], ['visible']]);
    } finally {
      uninstall();
    }
  });

  it('on Android without the asynchronous call it uses the bar\'s own setter', () => {
    const setHidden = jest.fn();
    const { port, uninstall } = portWith({ NavigationBar: { setHidden } }, 'android');
    try {
      expect(port.lookupImmersiveBars()?.setNavigationBarHidden(true)).toBe(true);
      expect(setHidden).toHaveBeenCalledWith(true);
    } finally {
      uninstall();
    }
  });

  it('a library of another shape is no module, and a library that fails to load throws to the caller', () => {
    // With neither setter present the lookup answers null, whereas the null library below makes
    // the load itself throw.
    const odd = portWith({}, 'android');
    try {
      expect(odd.port.lookupImmersiveBars()).toBeNull();
    } finally {
      odd.uninstall();
    }
    const missing = portWith(null, 'android');
    try {
      expect(() => missing.port.lookupImmersiveBars()).toThrow('ExpoNavigationBar');
    } finally {
      missing.uninstall();
    }
  });

  it('an installed lookup replaces the platform one until it is uninstalled', () => {
    // On iOS the platform lookup returns before loading, so the null library never throws and the
    // last check sees null.
    const { port, uninstall } = portWith(null, 'ios');
    const bars = port.createScriptableImmersiveBars();
    const undo = port.installImmersiveBarsLookup(() => bars);
    try {
      expect(port.lookupImmersiveBars()).toBe(bars);
      undo();
      expect(port.lookupImmersiveBars()).toBeNull();
    } finally {
      uninstall();
    }
  });

  it('the web build has no module unless a lookup is installed', () => {
    expect(web.lookupImmersiveBars()).toBeNull();
    const bars = web.createScriptableImmersiveBars();
    const undo = web.installImmersiveBarsLookup(() => bars);
    expect(web.lookupImmersiveBars()).toBe(bars);
    undo();
    expect(web.lookupImmersiveBars()).toBeNull();
  });
});
