// Port of the web-style local notification facility (the browser's
// `Notification`). A device build without one answers null, so callers post
// nothing; tests install a scriptable facility through
// `installWebNotificationFacility`.

export interface WebNotificationFacility {
  /** "granted", "denied" or "default". */
  permission(): string;
  /** Shows a notification; throws when the platform refuses. */
  show(title: string, body: string): void;
}

type NotificationCtor = { new (title: string, options?: { body?: string }): unknown; permission?: string };

function platformFacility(): WebNotificationFacility | null {
  const ctor = (globalThis as { Notification?: unknown }).Notification;
  if (typeof ctor !== 'function') return null;
  const N = ctor as NotificationCtor;
  return {
    permission: () => (typeof N.permission === 'string' ? N.permission : 'default'),
    show: (title, body) => {
      new N(title, { body });
    },
  };
}

let override: { facility: WebNotificationFacility | null } | null = null;

/** Replaces the facility (tests; null for none). Returns the uninstaller. */
export function installWebNotificationFacility(facility: WebNotificationFacility | null): () => void {
  const previous = override;
  override = { facility };
  return () => {
    override = previous;
  };
}

/** The platform's facility, or null where there is none. */
export function webNotificationFacility(): WebNotificationFacility | null {
  return override ? override.facility : platformFacility();
}

export interface ScriptableNotifications extends WebNotificationFacility {
  shown: { title: string; body: string }[];
  setPermission(value: string): void;
  failNext(): void;
}

export function createScriptableNotifications(permission = 'granted'): ScriptableNotifications {
  let current = permission;
  let fail = false;
  const shown: { title: string; body: string }[] = [];
  return {
    shown,
    permission: () => current,
    show(title, body) {
      if (fail) {
        fail = false;
        throw new Error('notification refused');
      }
      shown.push({ title, body });
    },
    setPermission(value) {
      current = value;
    },
    failNext() {
      fail = true;
    },
  };
}
