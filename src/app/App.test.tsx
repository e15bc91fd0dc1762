/*
 * Boots the whole app in Jest with its outside edges replaced, and checks what it shows and what
 * it clears. The replacements go in before the first test and are undone after the last, while
 * each test puts back the console, fetch, stored keys or services it changed. The tests share the
 * key-value store and the session, so what one leaves there can change which screen the next one
 * starts on.
 */
import 'react-native-gesture-handler/jestSetup';
import React from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { installNetEnvironment } from '../platform/netinfo';
import { createScriptableSecureStore, installSecureStoreLoader } from '../platform/secureStore';
import { createGuestIdentity, installGuestIdentity } from '../session/identity';
import { clearSessionToken, persistSessionToken } from '../session/token';
import { createManualClock, settle } from '../testing/manualClock';
import { FakeSyncSocket } from '../testing/fakeSyncSocket';
import type { WebSocketCtor } from '../platform/websocket';
import App, { documentTitle } from './App';
import { appBadgeSources } from '../screens/later/lateShell';
import { installBadgeSync } from '../push/badge';
import { HISTORY_BASE } from '../net/history/history';
import { uninstallStartupWiring } from './boot';
import { installAppServices } from './composition';
import { navigationRef } from './navigationRef';
import { shellSession } from './shellSession';
import { kvDelete, kvGet, kvSet } from '../storage/kv';
import { JOURNEY_FTUE_DONE_KEY } from '../screens/journey/ftueFlag';
import { INSTALL_TRACK_KV_KEY } from '../telemetry/trackResolution';
import { SIGN_OUT_STEPS, createSignOutClearing, installSignOutClearing, type SignOutPorts } from './signOut';

// Jest hoists this call above the imports, so the app loads the mock. The factory fetches it with
// requireActual because it runs before the imported names are ready.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// No network: the platform reports no reachability module, the secure store
// is an in-memory one, and a guest session cannot be minted.
const undo: (() => void)[] = [];
beforeAll(() => {
  undo.push(
    installNetEnvironment({ loadNetInfo: () => null, isWebPage: () => false }),
    installSecureStoreLoader(() => createScriptableSecureStore()),
    installGuestIdentity(createGuestIdentity({ fetch: () => Promise.reject(new Error('offline')) })),
  );
});
afterAll(() => {
  // What was installed last is undone first.
  for (const off of undo.reverse()) off();
  uninstallStartupWiring();
});

describe('the icon badge of the app', () => {
  it('asks for the thread list as soon as its sync is installed, before any timer runs', async () => {
    const asked: string[] = [];
    const realFetch = globalThis.fetch;
    // The address is noted before the promise rejects, so a request counts although it fails.
    globalThis.fetch = ((url: string) => {
      asked.push(String(url));
      return Promise.reject(new TypeError('offline'));
    }) as typeof fetch;
    await persistSessionToken('tok-badge');
    const uninstall = installBadgeSync(appBadgeSources());
    try {
      // Stops at the first history request, and after 20 rounds at the latest, so a sync that
      // never asks fails the length check below instead of hanging.
      for (let i = 0; i < 20 && !asked.some((u) => u.includes(HISTORY_BASE)); i += 1) await settle();
      expect(asked.filter((u) => u.includes(HISTORY_BASE))).toHaveLength(1);
    } finally {
      // The sync is uninstalled while the stub still stands in for fetch, so that it is gone
      // before real requests are possible again.
      uninstall();
      globalThis.fetch = realFetch;
      await clearSessionToken();
    }
  });
});

describe('App', () => {
  it('logs its wiring at boot and shows the first route of the brand with its texts', async () => {
    // The spies keep the boot's output out of the test report, and this one also records the
    // wiring line checked below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<App />);
    await waitFor(() => expect(screen.getByTestId('app-booted')).toBeTruthy());
    // The pattern is open after "ota=", so that value may be anything; the lane, the secure
    // schemes and the /rt path are fixed.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[wiring\] lane=prod origin=https:\/\/\S+ rt=wss:\/\/\S+\/rt ota=/));
    // The main brand's first route is the home shell, loaded apart from the start.
    await waitFor(() => expect(screen.getByTestId('home-tabs')).toBeTruthy(), { timeout: 15000 });
    // The web page's title is the product name.
    expect(documentTitle.formatter()).toBe('Tavri Kelpo');
    // Its tab strip reads "Square", then the build's English display name ("Ostrel", one word, so whole); its action is "New chat".
    expect(within(screen.getByTestId('nav-strip-square')).getByText('Square')).toBeTruthy();
    expect(within(screen.getByTestId('nav-strip-chats')).getByText('Ostrel')).toBeTruthy();
    expect(screen.getByTestId('home-compose').props.accessibilityLabel).toBe('New chat');
    // Unmounted before the spies are restored, so anything logged on the way down stays silent.
    screen.unmount();
    log.mockRestore();
    warn.mockRestore();
  });

  it('shows the journey in front of the app, loaded apart, for a journey-track install whose first run is not done', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Both keys are set up before the render: a first run marked as done would contradict the case
    // under test, and the stored track is what makes this a journey install.
    kvDelete(JOURNEY_FTUE_DONE_KEY);
    kvSet(INSTALL_TRACK_KV_KEY, JSON.stringify({ trackId: 't1', source: 'manual', templateId: 'beat-tap', decidedAtMs: 1 }));
    try {
      render(<App />);
      await waitFor(() => expect(screen.getByTestId('jn-first-run')).toBeTruthy(), { timeout: 15000 });
      expect(screen.getByTestId('jn-make-cta')).toBeTruthy();
      // While the journey alone is shown, the main app's navigator is not mounted.
      expect(screen.queryByTestId('home-tabs')).toBeNull();
      // A journey track does not complete the first run by itself.
      expect(kvGet(JOURNEY_FTUE_DONE_KEY)).toBeUndefined();
      screen.unmount();
    } finally {
      // Left in place, the track would follow into the next test, which waits for the home shell.
      kvDelete(INSTALL_TRACK_KV_KEY);
      log.mockRestore();
      warn.mockRestore();
    }
  });

  it('clears the ended session’s state in order and restarts the stack when the token becomes empty', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Installed before the render, so the app finds the manual clock and the fake socket in place.
    const services = installAppServices({ clock: createManualClock(), webSocket: FakeSyncSocket as unknown as WebSocketCtor });
    const ran: string[] = [];
    // One port for each step, which only notes the step's name; "void" drops the number push
    // returns.
    const ports = Object.fromEntries(SIGN_OUT_STEPS.map((step) => [step, () => void ran.push(step)])) as SignOutPorts;
    const offClearing = installSignOutClearing(createSignOutClearing(ports));
    try {
      render(<App />);
      await waitFor(() => expect(screen.getByTestId('home-tabs')).toBeTruthy(), { timeout: 15000 });
      // The token is stored before the session is told of the sign-in, and the async act lets the
      // updates that follow settle before the checks.
      await act(async () => {
        await persistSessionToken('tok-app');
        shellSession().onSignedIn();
      });
      expect(shellSession().snapshot().signedIn).toBe(true);
      // Puts a screen other than Home on show, so that the return to Home below proves something.
      act(() => navigationRef.navigate('Profile'));
      expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');

      await act(async () => {
        // Nothing but the token is cleared here; the clearing steps and the new stack must follow
        // from that alone.
        await clearSessionToken();
      });
      // Array equality checks the order, and that each step ran once.
      expect(ran).toEqual([...SIGN_OUT_STEPS]);
      expect(shellSession().snapshot().signedIn).toBe(false);
      expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
      // Home laid over Profile would also pass the route check; having nothing to go back to shows
      // that the stack was started again.
      expect(navigationRef.canGoBack()).toBe(false);
      screen.unmount();
    } finally {
      // In the finally block, so that a failed check cannot leave the recording ports or the fake
      // socket behind.
      offClearing();
      services();
      FakeSyncSocket.reset();
      log.mockRestore();
      warn.mockRestore();
    }
  });
});
