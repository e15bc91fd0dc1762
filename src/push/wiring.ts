// Push in the running app: at start-up the state store, the platform
// provider and the gateway reporter; then the gateway registration follows
// the session (a silent registration when a session arrives with push on,
// removal with the old session's token when it ends, a new registration
// for a refreshed device token). Taps open their thread once navigation is
// ready, and each opened notification is reported once.
import { appStateSource } from '../platform/appState';
import { readSessionToken, subscribeSessionToken } from '../session/token';
import { kvDelete, kvGet, kvSet } from '../storage/kv';
import { track } from '../telemetry/track';
import { isRecord } from '../util/values';
import { addPushTokenRefreshListener, createPlatformPushProvider, loadNotificationsModule } from './platformProvider';
import { acquirePushToken, checkPushPermission, currentPushChannel, setPushProvider, setPushReporter, type PushProvider, type PushReporter } from './provider';
import { gatewayPushReporter, unregisterPushDevice } from './registration';
import { routeTargetFromPushData, type PushLinkGrammar, type PushRouteTarget } from './routeTarget';
import { readPushLocalState, setPushStateStore, type PushStateStore } from './state';

export interface PushWiring {
  provider: PushProvider | null;
  reporter: PushReporter;
  stateStore: PushStateStore;
  readToken: () => string;
  subscribeToken: (listener: (token: string | null) => void) => () => void;
  unregisterDevice: (sessionToken: string) => Promise<boolean>;
  addTokenRefreshListener: (listener: (token: string) => void) => () => void;
}

export const kvPushStateStore: PushStateStore = {
  get: (key) => kvGet(key) ?? null,
  set: (key, value) => (value === null ? kvDelete(key) : kvSet(key, value)),
};

export function defaultPushWiring(): PushWiring {
  return {
    provider: createPlatformPushProvider(),
    reporter: gatewayPushReporter(),
    stateStore: kvPushStateStore,
    readToken: readSessionToken,
    subscribeToken: (listener) => subscribeSessionToken((token) => listener(typeof token === 'string' ? token : null)),
    unregisterDevice: (token) => unregisterPushDevice(token),
    addTokenRefreshListener: addPushTokenRefreshListener,
  };
}

let uninstallWiring: (() => void) | null = null;

export function installPushWiring(given?: Partial<PushWiring>): () => void {
  if (uninstallWiring) return uninstallWiring;
  const wiring: PushWiring = { ...defaultPushWiring(), ...given };
  setPushStateStore(wiring.stateStore);
  if (wiring.provider !== null) setPushProvider(wiring.provider);
  setPushReporter(wiring.reporter);
  let lastToken = wiring.readToken();
  let running = false;

  const silentRegistration = async (): Promise<void> => {
    if (running || wiring.provider === null || !readPushLocalState().enabled) return;
    running = true;
    try {
      if ((await checkPushPermission()) !== 'granted') return;
      const channel = currentPushChannel();
      if (channel === null) return;
      const token = await acquirePushToken();
      await wiring.reporter.register({ channel, token });
    } catch {
      // silent: nothing is counted, tracked or shown
    } finally {
      running = false;
    }
  };

  const stopSession = wiring.subscribeToken((token) => {
    if (typeof token === 'string' && token.length > 0) {
      const previous = lastToken;
      lastToken = token;
      if (previous && previous !== token) {
        // Another account: its registration goes first, with its own token.
        void wiring
          .unregisterDevice(previous)
          .catch(() => false)
          .then(() => silentRegistration());
        return;
      }
      void silentRegistration();
      return;
    }
    const previous = lastToken;
    lastToken = '';
    if (previous) void wiring.unregisterDevice(previous).catch(() => false);
  });
  const stopRefresh = wiring.addTokenRefreshListener((deviceToken) => {
    if (!wiring.readToken() || !readPushLocalState().enabled) return;
    const channel = currentPushChannel();
    if (channel === null) return;
    void wiring.reporter.register({ channel, token: deviceToken }).catch(() => {});
  });
  if (lastToken) void silentRegistration();

  const uninstall = (): void => {
    stopSession();
    stopRefresh();
    setPushReporter(null);
    setPushProvider(null);
    setPushStateStore(null);
    uninstallWiring = null;
  };
  uninstallWiring = uninstall;
  return uninstall;
}

// ——— tap navigation ———

export interface PushNavigationPorts {
  navigate: (target: PushRouteTarget) => void;
  isReady: () => boolean;
  /** The app's link grammar (the shell owns it). */
  grammar: PushLinkGrammar;
  /** The current session token; a tap that navigation could take while signed out is dropped, never kept for the next account. */
  readToken?: () => string;
  /**
   * Whether the signed-in account holds the thread. A tap opens its thread
   * only on a yes given under the session it was asked under; without this
   * port every target is taken as the account's.
   */
  ownsThread?: (threadId: string) => boolean | Promise<boolean>;
}

export interface ThreadHoldingSources {
  /** The account's threads table (per account on the device). */
  localThread: (threadId: string) => unknown;
  /** A fresh read of the account's thread history. */
  fetchThreadIds: (sessionToken: string) => Promise<readonly string[]>;
  readToken: () => string;
}

/**
 * Whether the signed-in account holds the thread: its threads table first,
 * else a fresh history read. Any failure, or a session that changed while
 * the history was read, answers false.
 */
export async function sessionHoldsThread(threadId: string, sources: ThreadHoldingSources): Promise<boolean> {
  try {
    const token = sources.readToken();
    if (!token) return false;
    if (sources.localThread(threadId) !== undefined) return true;
    const ids = await sources.fetchThreadIds(token);
    return sources.readToken() === token && ids.includes(threadId);
  } catch {
    return false;
  }
}

let pending: PushRouteTarget | null = null;
let ports: PushNavigationPorts | null = null;
let tapListenerAdded = false;

function deliver(target: PushRouteTarget | null): void {
  if (!target) return;
  const p = ports;
  // Until navigation is ready the tap waits, whatever the session: the tap
  // that launched the app comes before the stored session is restored.
  if (!p || !p.isReady()) {
    pending = target;
    return;
  }
  if (p.readToken && !p.readToken()) return;
  if (!p.ownsThread) {
    navigateTo(p, target);
    return;
  }
  const askedWith = p.readToken ? p.readToken() : '';
  const check = p.ownsThread;
  void Promise.resolve()
    .then(() => check(target.threadId))
    .then(
      (owned) => {
        const now = ports;
        if (owned !== true || !now || (now.readToken && now.readToken() !== askedWith)) return;
        navigateTo(now, target);
      },
      () => {},
    );
}

function navigateTo(p: PushNavigationPorts, target: PushRouteTarget): void {
  try {
    p.navigate(target);
  } catch {
    // navigation failures are ignored
  }
}

const dataOf = (response: unknown): unknown => {
  const request = isRecord(response) && isRecord(response.notification) ? response.notification.request : undefined;
  return isRecord(request) && isRecord(request.content) ? request.content.data : undefined;
};

export function installPushNavigation(given: PushNavigationPorts): () => void {
  ports = given;
  if (tapListenerAdded) return () => {};
  tapListenerAdded = true;
  const module = loadNotificationsModule();
  if (!module) return () => {};
  const targetOf = (response: unknown): PushRouteTarget | null => (ports ? routeTargetFromPushData(dataOf(response), ports.grammar) : null);
  const subscription = module.addNotificationResponseReceivedListener((response) => deliver(targetOf(response)));
  void Promise.resolve()
    .then(() => module.getLastNotificationResponseAsync())
    .then((last) => {
      if (last) deliver(targetOf(last));
    })
    .catch(() => {});
  return () => subscription.remove();
}

export function flushPendingPushRoute(): void {
  const target = pending;
  pending = null;
  deliver(target);
}

// ——— open tracking ———

let trackingInstalled = false;
const reported = new Set<string>();

function identifierOf(response: unknown): string | null {
  const request = isRecord(response) && isRecord(response.notification) ? response.notification.request : undefined;
  return isRecord(request) && typeof request.identifier === 'string' ? request.identifier : null;
}

function reportOpened(response: unknown, appState: 'foreground' | 'background' | 'cold'): void {
  const id = identifierOf(response);
  if (id === null || reported.has(id)) return;
  reported.add(id);
  const data = dataOf(response);
  const type = isRecord(data) && typeof data.type === 'string' ? data.type : 'unknown';
  track('notif_opened', { notification_type: type, app_state: appState });
}

/** `isActive` tells whether the app is in the foreground when a tap arrives; by default the platform's app state. */
export function installNotifOpenedTracking(isActive: () => boolean = () => appStateSource().current() === 'active'): void {
  if (trackingInstalled) return;
  trackingInstalled = true;
  const module = loadNotificationsModule();
  if (!module) return;
  try {
    module.addNotificationResponseReceivedListener((response) => reportOpened(response, isActive() ? 'foreground' : 'background'));
  } catch {
    // ignored
  }
  void Promise.resolve()
    .then(() => module.getLastNotificationResponseAsync())
    .then((last) => {
      if (last) reportOpened(last, 'cold');
    })
    .catch(() => {});
}
