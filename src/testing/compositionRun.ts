// One run of the app as the composition root wires it, for the tests of the
// root: the app's and the shell's services over the device's storage the test
// keeps from run to run (key-value store, secure store), with a manual clock,
// fake sync sockets, auth calls to the test's gateway, a navigation that is
// never ready and a scriptable app state. Tests only.
import { installAppServices, installShellServices } from '../app/composition';
import type { NavigationRefLike } from '../app/navigation';
import { shellSession } from '../app/shellSession';
import { createScriptableAppState } from '../platform/appState';
import { installPlatformName } from '../platform/deviceInfo';
import { createScriptableHandlerSurface, type GlobalHandlerSurface } from '../platform/errorHandlerPort';
import type { KvStore } from '../platform/kv';
import { installSecureStoreLoader, type ScriptableSecureStore } from '../platform/secureStore';
import type { TextDefaultsTarget } from '../platform/textDefaults';
import type { WebSocketCtor } from '../platform/websocket';
import { createAuthCalls, installAuthCalls } from '../session/auth';
import { installThemeStore, type ThemeStore } from '../ui/theme/store';
import { FakeSyncSocket } from './fakeSyncSocket';
import { createManualClock } from './manualClock';

export const IDLE_NAVIGATION: NavigationRefLike = {
  isReady: () => false,
  getCurrentRoute: () => undefined,
  navigate: () => undefined,
  canGoBack: () => false,
  dispatch: () => undefined,
};

export interface CompositionRun {
  /** The manual clock's time at the start of the run. */
  nowMs: number;
  kv: KvStore;
  secure: ScriptableSecureStore;
  gatewayOrigin: string;
  /** A theme store of the test's own, installed before the app's services; none when absent. */
  themeStore?: ThemeStore;
  /** Where the default text properties go; taken and dropped when absent. */
  textDefaults?: TextDefaultsTarget;
  /** The runtime's global error handler; a fresh one in front of a handler that does nothing when absent. */
  errorHandler?: GlobalHandlerSurface;
}

/** Installs one run of the app; answers its uninstallers, in the order they went in. */
export function installCompositionRun(run: CompositionRun): (() => void)[] {
  const clock = createManualClock(run.nowMs);
  const surface = run.errorHandler;
  return [
    installPlatformName('ios'),
    installSecureStoreLoader(() => run.secure),
    ...(run.themeStore ? [installThemeStore(run.themeStore)] : []),
    installAppServices({ kv: run.kv, clock, webSocket: FakeSyncSocket as unknown as WebSocketCtor, gatewayOrigin: run.gatewayOrigin }),
    installAuthCalls(createAuthCalls({ origin: run.gatewayOrigin, clock })),
    installShellServices({
      clock,
      navigation: IDLE_NAVIGATION,
      textDefaults: run.textDefaults ?? (() => true),
      errorHandler: surface ? () => surface : () => createScriptableHandlerSurface(() => undefined),
      appState: () => createScriptableAppState(),
    }),
  ];
}

/** Ends a run: uninstalls what it installed, last first, and lets its fake sync sockets go. */
export function stopCompositionRun(running: (() => void)[]): void {
  for (const off of running.splice(0).reverse()) off();
  FakeSyncSocket.reset();
}

/** Lets the shell session's boot run to its end. */
export async function untilBooted(): Promise<void> {
  for (let i = 0; i < 200 && !shellSession().snapshot().booted; i += 1) await new Promise((r) => setImmediate(r));
  expect(shellSession().snapshot().booted).toBe(true);
}
