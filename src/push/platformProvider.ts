// The push provider over the platform's notifications module: permission,
// a one-shot token driver and the token-refresh events. Without the module
// (the web build, a build without its native part) there is no provider.
import { installedNotificationsModule, loadPlatformNotifications, type NotificationsModule } from '../platform/notifications';
import type { PushProvider, PushRegistrationDriver } from './provider';

let platformLoad: { module: NotificationsModule | null } | null = null;

/** The notifications module, or null when this build cannot use it; the platform's is loaded once per process. */
export function loadNotificationsModule(): NotificationsModule | null {
  const own = installedNotificationsModule();
  if (own) return own;
  if (!platformLoad) {
    const load = loadPlatformNotifications();
    if (load.kind === 'ready') platformLoad = { module: load.module };
    else {
      if (load.kind === 'no_native_part') {
        console.warn('[push] the notifications native part is missing from this build; push stays unsupported');
      } else {
        console.warn('[push] the notifications module failed to load; push stays unsupported', load.error);
      }
      platformLoad = { module: null };
    }
  }
  return platformLoad.module;
}

const permissionOf = (answer: { status: unknown }): 'granted' | 'denied' => (answer.status === 'granted' ? 'granted' : 'denied');
const textOf = (data: unknown): string => (typeof data === 'string' ? data : '');
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function driverOver(module: NotificationsModule): PushRegistrationDriver {
  let onToken: ((token: string) => void) | null = null;
  let onError: ((message: string) => void) | null = null;
  return {
    async onRegistration(listener) {
      onToken = listener;
      const subscription = module.addPushTokenListener((event) => listener(textOf(event?.data)));
      return { remove: () => subscription.remove() };
    },
    async onRegistrationError(listener) {
      onError = listener;
      return { remove: () => {} };
    },
    async register() {
      try {
        const answer = await module.getDevicePushTokenAsync();
        onToken?.(textOf(answer?.data));
      } catch (error) {
        onError?.(messageOf(error));
      }
    },
  };
}

/** A provider over the notifications module, or null without one. It offers neither Play-services nor JPush answers. */
export function createPlatformPushProvider(): PushProvider | null {
  const module = loadNotificationsModule();
  if (!module) return null;
  return {
    requestPermission: async () => permissionOf(await module.requestPermissionsAsync()),
    checkPermission: async () => permissionOf(await module.getPermissionsAsync()),
    registrationDriver: () => driverOver(module),
  };
}

/** Calls the listener with each new non-empty device token; answers the unsubscribe. */
export function addPushTokenRefreshListener(listener: (token: string) => void): () => void {
  const module = loadNotificationsModule();
  if (!module) return () => {};
  const subscription = module.addPushTokenListener((event) => {
    const token = event?.data;
    if (typeof token === 'string' && token.length > 0) listener(token);
  });
  return () => subscription.remove();
}
