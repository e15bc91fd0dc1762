// App lifecycle edges. The platform's app-state changes become two edges, the
// background edge and the foreground edge, each handed to the listeners of
// its registry; the data client is closed when the app goes to the
// background and reconnected with the current token when it returns. The
// edges exist only while the app root keeps them installed (while a user is
// signed in): signed out, no listener of either registry is called.
//
// Beside the edges, a process-wide background record (a hidden flag, a count
// of background entries and the time of the last one) lets timing and
// reconnect telemetry tell whether the app went away during a span. Its
// writers are fixed: telemetry's background listener counts the entries
// (`noteBackgroundEnter`), the installed foreground edge clears the flag.
import { appStateSource, type AppStateName, type AppStateSource } from '../platform/appState';
import { systemClock, type Clock } from '../platform/clock';
import { readSessionToken } from '../session/token';
import { appInstance } from '../util/appInstance';
import { notifyAll } from '../util/listeners';

/** A return shorter than this is "short". */
export const SHORT_RETURN_MAX_MS = 30000;

/** What a foreground listener receives. */
export interface LifecycleReturn {
  hiddenMs: number;
  kind: 'short' | 'long';
}

/** What the edges need of the data client. */
export interface LifecycleDataClient {
  close(): void;
  connectWithToken(token: string): Promise<unknown>;
}

export type HiddenSignal = 'hidden' | 'visible' | 'ignore';

export function hiddenSignalOf(state: AppStateName | string): HiddenSignal {
  if (state === 'background') return 'hidden';
  if (state === 'active') return 'visible';
  return 'ignore';
}

export interface LifecycleEdges {
  signalHidden(atMs: number): void;
  signalVisible(atMs: number): void;
  uninstall(): void;
}

/** The edge detector: one background edge per hidden period, one foreground edge after it. */
export function createLifecycleEdges(
  handlers: { onBackground: () => void; onForeground: (r: LifecycleReturn) => void },
  options: { shortReturnMaxMs?: number } = {},
): LifecycleEdges {
  const shortMax = options.shortReturnMaxMs ?? SHORT_RETURN_MAX_MS;
  let hiddenAt: number | null = null;
  let uninstalled = false;
  return {
    signalHidden(atMs) {
      if (uninstalled || hiddenAt !== null) return;
      hiddenAt = atMs;
      handlers.onBackground();
    },
    signalVisible(atMs) {
      if (uninstalled || hiddenAt === null) return;
      const hiddenMs = Math.max(0, atMs - hiddenAt);
      hiddenAt = null;
      handlers.onForeground({ hiddenMs, kind: hiddenMs < shortMax ? 'short' : 'long' });
    },
    uninstall() {
      uninstalled = true;
    },
  };
}

/** The background handler: keeps the last sequence number when there is one, then disconnects. */
export function makeBackgroundHandler(ports: {
  getLastSeq: () => number | undefined | null;
  persistLastSeq: (seq: number) => void;
  disconnect: () => void;
}): () => void {
  return () => {
    const seq = ports.getLastSeq();
    if (typeof seq === 'number' && Number.isFinite(seq)) ports.persistLastSeq(seq);
    ports.disconnect();
  };
}

export interface Lifecycle {
  onForegroundReturn(listener: (r: LifecycleReturn) => void): () => void;
  onBackgroundEnter(listener: () => void): () => void;
  /** Drives both edges from the platform's app state until the returned uninstaller runs. */
  installAppLifecycle(client: LifecycleDataClient): () => void;
  noteBackgroundEnter(atMs?: number): void;
  noteForegroundReturn(): void;
  isAppHidden(): boolean;
  /** True while hidden, or when the last background entry was at or after `ms`. */
  backgroundEnteredSince(ms: number): boolean;
  backgroundEpoch(): number;
  /** True when a saved entry count is passed and the current count differs from it. */
  wentBackgroundSince(savedEpoch?: number | null): boolean;
  resetBackgroundEpoch(): void;
}

export interface LifecycleOptions {
  clock?: Pick<Clock, 'now'>;
  /** The platform's app state; the port's by default. */
  appState?: () => AppStateSource;
  /** The session token a return reconnects with; the app's by default. */
  readToken?: () => string;
}

export function createLifecycle(options: LifecycleOptions = {}): Lifecycle {
  const clock = options.clock ?? systemClock;
  const appState = options.appState ?? appStateSource;
  const readToken = options.readToken ?? readSessionToken;
  const foreground = new Set<(r: LifecycleReturn) => void>();
  const background = new Set<() => void>();
  let epoch = 0;
  let hidden = false;
  let lastEntryAtMs = -1;

  const lifecycle: Lifecycle = {
    onForegroundReturn(listener) {
      foreground.add(listener);
      return () => {
        foreground.delete(listener);
      };
    },
    onBackgroundEnter(listener) {
      background.add(listener);
      return () => {
        background.delete(listener);
      };
    },
    installAppLifecycle(client) {
      const onBackground = makeBackgroundHandler({
        getLastSeq: () => undefined,
        persistLastSeq: () => undefined,
        disconnect: () => client.close(),
      });
      const edges = createLifecycleEdges({
        onBackground() {
          notifyAll(background);
          onBackground();
        },
        onForeground(r) {
          lifecycle.noteForegroundReturn();
          const token = readToken();
          if (typeof token === 'string' && token.length > 0) {
            try {
              void Promise.resolve(client.connectWithToken(token)).catch(() => undefined);
            } catch {
              // the client reports its own status
            }
          }
          notifyAll(foreground, r);
        },
      });
      const unsubscribe = appState().subscribe((state) => {
        const signal = hiddenSignalOf(state);
        if (signal === 'hidden') edges.signalHidden(clock.now());
        else if (signal === 'visible') edges.signalVisible(clock.now());
      });
      return () => {
        unsubscribe();
        edges.uninstall();
      };
    },
    noteBackgroundEnter(atMs = clock.now()) {
      epoch += 1;
      hidden = true;
      lastEntryAtMs = atMs;
    },
    noteForegroundReturn() {
      hidden = false;
    },
    isAppHidden: () => hidden,
    backgroundEnteredSince: (ms) => hidden || (lastEntryAtMs !== -1 && lastEntryAtMs >= ms),
    backgroundEpoch: () => epoch,
    wentBackgroundSince: (saved) => typeof saved === 'number' && saved !== epoch,
    resetBackgroundEpoch() {
      epoch = 0;
      hidden = false;
      lastEntryAtMs = -1;
    },
  };
  return lifecycle;
}

const lifecycleSlot = appInstance(() => createLifecycle());

/** Makes `lifecycle` the app's lifecycle registry; answers the uninstaller. */
export function installLifecycle(lifecycle: Lifecycle): () => void {
  return lifecycleSlot.install(lifecycle);
}

export const onForegroundReturn = (listener: (r: LifecycleReturn) => void): (() => void) => lifecycleSlot.get().onForegroundReturn(listener);
export const onBackgroundEnter = (listener: () => void): (() => void) => lifecycleSlot.get().onBackgroundEnter(listener);
export const installAppLifecycle = (client: LifecycleDataClient): (() => void) => lifecycleSlot.get().installAppLifecycle(client);
export const noteBackgroundEnter = (atMs?: number): void => lifecycleSlot.get().noteBackgroundEnter(atMs);
export const noteForegroundReturn = (): void => lifecycleSlot.get().noteForegroundReturn();
export const isAppHidden = (): boolean => lifecycleSlot.get().isAppHidden();
export const backgroundEnteredSince = (ms: number): boolean => lifecycleSlot.get().backgroundEnteredSince(ms);
export const backgroundEpoch = (): number => lifecycleSlot.get().backgroundEpoch();
export const wentBackgroundSince = (savedEpoch?: number | null): boolean => lifecycleSlot.get().wentBackgroundSince(savedEpoch);
export const resetBackgroundEpoch = (): void => lifecycleSlot.get().resetBackgroundEpoch();
