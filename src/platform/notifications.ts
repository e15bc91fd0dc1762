// Port of the notifications module on a device: `expo-notifications`, when
// its native push-token part is linked into the build. A module installed
// through `installNotificationsModule` (tests, stand-ins) comes first.
import { installedNotificationsModule, type NotificationsLoad, type NotificationsModule } from './notificationsPort';

export * from './notificationsPort';

const NATIVE_PUSH_TOKEN_PART = 'ExpoPushTokenManager';

/** Loads the platform's module; each call looks again, so callers hold the answer. */
export function loadPlatformNotifications(): NotificationsLoad {
  const own = installedNotificationsModule();
  if (own) return { kind: 'ready', module: own };
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const core = require('expo-modules-core') as { requireOptionalNativeModule?: (name: string) => unknown };
    const part = typeof core.requireOptionalNativeModule === 'function' ? core.requireOptionalNativeModule(NATIVE_PUSH_TOKEN_PART) : null;
    if (part === null || part === undefined) return { kind: 'no_native_part' };
  } catch {
    return { kind: 'no_native_part' };
  }
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('expo-notifications') as NotificationsModule;
    return { kind: 'ready', module };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
