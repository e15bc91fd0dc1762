// Port of the notifications module in the web build: there is none, so push
// is "unavailable" (a development build's stand-in may still install one).
import { installedNotificationsModule, type NotificationsLoad } from './notificationsPort';

export * from './notificationsPort';

export function loadPlatformNotifications(): NotificationsLoad {
  const own = installedNotificationsModule();
  return own ? { kind: 'ready', module: own } : { kind: 'no_native_part' };
}
