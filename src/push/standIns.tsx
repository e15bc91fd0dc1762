// STAND-INS for push notifications until they are built: the push provider,
// registration, notification-open tracking and navigation, the badge, the
// state kept on the device, the category preferences and the primer sheet.
// Each keeps the name and shape its callers use and does nothing, or answers
// "nothing on", until push replaces this module.
import { useEffect } from 'react';

import type { HistoryWire } from '../net/history/history';

const noop = (): void => {};

// ——— wiring ———

/** Stand-in: registers nothing; answers its uninstaller. */
export function installPushWiring(): () => void {
  return noop;
}

/** Stand-in: tracks no notification opens. */
export function installNotifOpenedTracking(): void {}

export interface PushNavigationPorts {
  isReady: () => boolean;
  navigate: (threadId: string, messageId?: string) => void;
}

/** Stand-in: no notification is ever tapped, so nothing is navigated to. */
export function installPushNavigation(ports: PushNavigationPorts): () => void {
  void ports;
  return noop;
}

/** Stand-in: no notification tap is ever pending. */
export function flushPendingPushRoute(): void {}

// ——— the badge ———

export interface BadgeSyncPorts {
  fetchThreadWires: () => Promise<HistoryWire[]>;
  subscribeCatchUp: (listener: (wires: HistoryWire[]) => void) => () => void;
  subscribeListEvents: (listener: () => void) => () => void;
  subscribeForeground: (listener: () => void) => () => void;
  subscribeBackground: (listener: () => void) => () => void;
  readSeen: () => unknown;
  setBadge: (count: number) => boolean;
}

/** Stand-in: keeps no badge; answers its uninstaller. */
export function installBadgeSync(ports: BadgeSyncPorts): () => void {
  void ports;
  return noop;
}

/** Stand-in: the app badge is not offered. */
export function setAppBadgeCount(count: number): boolean {
  void count;
  return false;
}

/** Stand-in: there is no badge to reset. */
export function resetBadge(): void {}

/** Stand-in: there is no badge to recount. */
export function recomputeBadgeFromCache(): void {}

// ——— device registration ———

/** How the stand-in's push removal answers: removed, refused, or never. */
export type PushRemovalScript = 'removed' | 'refused' | 'hang';

let pushRemovalScript: PushRemovalScript = 'removed';

/** Tests and the demo script the stand-in's push removal; answers the function that puts the default back. */
export function scriptPushRemoval(script: PushRemovalScript): () => void {
  pushRemovalScript = script;
  return () => {
    pushRemovalScript = 'removed';
  };
}

/**
 * Stand-in: removes this device's push registration. No device was ever
 * registered, so it answers at once as scripted (removed by default; false
 * without a token). A "hang" answers only when the caller's signal aborts,
 * and then false.
 */
export function unregisterPushDevice(token: string, options: { signal?: AbortSignal } = {}): Promise<boolean> {
  if (token.length === 0) return Promise.resolve(false);
  if (pushRemovalScript === 'refused') return Promise.resolve(false);
  if (pushRemovalScript === 'removed') return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    const signal = options.signal;
    if (!signal) return;
    if (signal.aborted) resolve(false);
    else signal.addEventListener('abort', () => resolve(false), { once: true });
  });
}

// ——— state and preferences ———

/** Stand-in: no push provider is installed. */
export function pushCapable(): boolean {
  return false;
}

export interface PushLocalState {
  enabled: boolean;
  /** When the system permission was refused, or none. */
  deniedAt: number | null;
}

/**
 * Stand-in: the title and subtitle of the preferences page's push switch,
 * in English until the push catalog ("push.prefs.masterTitle",
 * "push.prefs.masterSub") is built; the switch shows only with a push channel.
 */
export function pushPrefsTexts(): { title: string; sub: string } {
  return { title: 'Push notifications', sub: 'Hear when a task finishes or needs your decision' };
}

/** Stand-in: push was never turned on and never refused. */
export function readPushLocalState(): PushLocalState {
  return { enabled: false, deniedAt: null };
}

export interface PushPrefs {
  taskDone: boolean;
  needsDecision: boolean;
  taskFailed: boolean;
  deliveryReview: boolean;
}

/** No category has been turned off, so each reads true. */
export function readPushPrefs(): PushPrefs {
  return { taskDone: true, needsDecision: true, taskFailed: true, deliveryReview: true };
}

export interface PushPrimerSheetProps {
  visible?: boolean;
  onClose: () => void;
}

/** Stand-in: push cannot be turned on yet, so the primer closes as soon as it is asked for. */
export function PushPrimerSheet({ visible = true, onClose }: PushPrimerSheetProps) {
  useEffect(() => {
    if (visible) onClose();
  }, [visible, onClose]);
  return null;
}
