// The notifications module as the app expects it: the permission (asked or
// only read, each answering a `status`), the device push token (an answer
// whose `data` is the token) and its refresh events, the tap on a
// notification with the tap that launched the app, and the icon's badge.
// A device build talks to `expo-notifications`; the web build has none and
// answers "unavailable" (null); tests and the development web build install
// a scriptable module through `installNotificationsModule`.

export interface NotificationSubscription {
  remove(): void;
}

/** A tap on a notification: its request's identifier and content data, as the platform gave them. */
export interface NotificationTap {
  notification: { request: { identifier: string; content: { data: unknown } } };
}

export interface NotificationsModule {
  getPermissionsAsync(): Promise<{ status: unknown }>;
  requestPermissionsAsync(): Promise<{ status: unknown }>;
  getDevicePushTokenAsync(): Promise<{ data: unknown }>;
  addPushTokenListener(listener: (event: { data: unknown }) => void): NotificationSubscription;
  addNotificationResponseReceivedListener(listener: (response: NotificationTap) => void): NotificationSubscription;
  getLastNotificationResponseAsync(): Promise<NotificationTap | null>;
  /** Missing where the platform has no badge. */
  setBadgeCountAsync?: (count: number) => Promise<unknown>;
}

/** What loading the platform's module gave: the module, its native part missing from the build, or a failure. */
export type NotificationsLoad =
  | { kind: 'ready'; module: NotificationsModule }
  | { kind: 'no_native_part' }
  | { kind: 'failed'; error: unknown };

let installed: NotificationsModule | null = null;

/** Installs a module in place of the platform's (tests, stand-ins); answers the uninstaller. */
export function installNotificationsModule(module: NotificationsModule): () => void {
  const previous = installed;
  installed = module;
  return () => {
    installed = previous;
  };
}

export function installedNotificationsModule(): NotificationsModule | null {
  return installed;
}

export type ScriptedPermission = 'granted' | 'denied' | 'undetermined';

/** What the scriptable module's token request does: give a token, fail with a message, or never answer. */
export type ScriptedTokenAnswer = { kind: 'token'; token: string } | { kind: 'error'; message: string } | { kind: 'hang' };

export interface ScriptableNotifications extends NotificationsModule {
  /** The permission the next reads answer; a request answers `requestAnswer`. */
  permission: ScriptedPermission;
  requestAnswer: 'granted' | 'denied';
  tokenAnswer: ScriptedTokenAnswer;
  /** The tap that launched the app, or null. */
  lastResponse: NotificationTap | null;
  readonly badgeCounts: number[];
  readonly requests: { permission: number; token: number };
  /** Hands a new device token to every token listener. */
  emitToken(token: unknown): void;
  /** Delivers a tap to every tap listener. */
  emitTap(tap: NotificationTap): void;
  /** A tap on a notification with this identifier and data. */
  tapOf(identifier: string, data: unknown): NotificationTap;
}

function listenerSet<T>(): { add(listener: (value: T) => void): NotificationSubscription; emit(value: T): void } {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener) {
      const own = (value: T): void => listener(value);
      listeners.add(own);
      return { remove: () => void listeners.delete(own) };
    },
    emit(value) {
      for (const listener of [...listeners]) listener(value);
    },
  };
}

/** A module whose permission, token and taps the caller scripts. */
export function createScriptableNotifications(): ScriptableNotifications {
  const tokens = listenerSet<{ data: unknown }>();
  const taps = listenerSet<NotificationTap>();
  const badgeCounts: number[] = [];
  const requests = { permission: 0, token: 0 };
  const module: ScriptableNotifications = {
    permission: 'undetermined',
    requestAnswer: 'granted',
    tokenAnswer: { kind: 'token', token: 'device-token-1' },
    lastResponse: null,
    badgeCounts,
    requests,
    getPermissionsAsync: async () => ({ status: module.permission }),
    async requestPermissionsAsync() {
      requests.permission += 1;
      module.permission = module.requestAnswer;
      return { status: module.permission };
    },
    getDevicePushTokenAsync() {
      requests.token += 1;
      const answer = module.tokenAnswer;
      if (answer.kind === 'hang') return new Promise(() => {});
      if (answer.kind === 'error') return Promise.reject(new Error(answer.message));
      return Promise.resolve({ data: answer.token });
    },
    addPushTokenListener: (listener) => tokens.add(listener),
    addNotificationResponseReceivedListener: (listener) => taps.add(listener),
    getLastNotificationResponseAsync: async () => module.lastResponse,
    async setBadgeCountAsync(count) {
      badgeCounts.push(count);
      return true;
    },
    emitToken: (token) => tokens.emit({ data: token }),
    emitTap: (tap) => taps.emit(tap),
    tapOf: (identifier, data) => ({ notification: { request: { identifier, content: { data } } } }),
  };
  return module;
}
