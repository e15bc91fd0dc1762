// Port of the on-screen keyboard: its show and hide events, the root's
// keyboard-tracking provider and the keyboard controller's platform parts.
// The animated keyboard height that follows the keyboard frame by frame on
// the UI thread is read through keyboardHeight.ts, with the animation
// library, so this port loads neither that library nor (on the web) the
// controller's (keyboardControllerLibrary.web.ts). The native parts are
// loaded only on demand; tests install scriptable ones through
// `installKeyboardEvents` and `installKeyboardTracker`.
import type { SharedValue } from 'react-native-reanimated';

import { requireKeyboardControllerLibrary } from './keyboardControllerLibrary';
import { toolkit } from './toolkit';

export type KeyboardEventName = 'keyboardDidShow' | 'keyboardDidHide';

/** The keyboard event source in the shape of the platform's `Keyboard`. */
export interface KeyboardEventsLike {
  addListener(event: KeyboardEventName, listener: (event: unknown) => void): { remove(): void };
}

/** A hook that answers the keyboard's current height in points (0 when closed), as an animated value. */
export type KeyboardHeightHook = () => SharedValue<number>;

const platformEvents: KeyboardEventsLike = {
  addListener(event, listener) {
    const { Keyboard }: typeof import('react-native') = toolkit();
    return Keyboard.addListener(event, listener);
  },
};

/** What the app root hands to the keyboard controller's provider. */
export const KEYBOARD_PROVIDER_PROPS = Object.freeze({ statusBarTranslucent: true, navigationBarTranslucent: true });

let eventsOverride: KeyboardEventsLike | null = null;
let trackerOverride: KeyboardHeightHook | null = null;

/** Replaces the keyboard events (tests, stand-ins). Returns the uninstaller. */
export function installKeyboardEvents(events: KeyboardEventsLike): () => void {
  const previous = eventsOverride;
  eventsOverride = events;
  return () => {
    eventsOverride = previous;
  };
}

export function keyboardEvents(): KeyboardEventsLike {
  return eventsOverride ?? platformEvents;
}

/**
 * Replaces the keyboard height tracking (tests, stand-ins). Install it
 * before the components that read it are shown: a hook must stay the same
 * for the life of a component. Returns the uninstaller.
 */
export function installKeyboardTracker(hook: KeyboardHeightHook): () => void {
  const previous = trackerOverride;
  trackerOverride = hook;
  return () => {
    trackerOverride = previous;
  };
}

/** The installed keyboard height tracking, or null for the platform's (keyboardHeight.ts reads it). */
export function installedKeyboardTracker(): KeyboardHeightHook | null {
  return trackerOverride;
}

export interface ScriptableKeyboardEvents extends KeyboardEventsLike {
  emit(event: KeyboardEventName, payload?: unknown): void;
  listenerCount(event?: KeyboardEventName): number;
}

/** Keyboard events that a test fires by hand. */
export function createScriptableKeyboardEvents(): ScriptableKeyboardEvents {
  const listeners: Record<KeyboardEventName, Set<(event: unknown) => void>> = {
    keyboardDidShow: new Set(),
    keyboardDidHide: new Set(),
  };
  return {
    addListener(event, listener) {
      const entry = (payload: unknown) => listener(payload);
      listeners[event].add(entry);
      return {
        remove: () => {
          listeners[event].delete(entry);
        },
      };
    },
    emit(event, payload) {
      for (const l of [...listeners[event]]) l(payload);
    },
    listenerCount: (event) =>
      event ? listeners[event].size : listeners.keyboardDidShow.size + listeners.keyboardDidHide.size,
  };
}

// ——— the keyboard-tracking provider at the app root ———

/** The provider of react-native-keyboard-controller, in the shape the app root uses. */
export type KeyboardProviderComponent = import('react').ComponentType<{
  children?: import('react').ReactNode;
  statusBarTranslucent?: boolean;
  navigationBarTranslucent?: boolean;
}>;

let providerOverride: { provider: KeyboardProviderComponent | null } | null = null;
let platformProvider: { provider: KeyboardProviderComponent | null } | null = null;

function loadPlatformProvider(): KeyboardProviderComponent | null {
  try {
    const controller = requireKeyboardControllerLibrary() as { KeyboardProvider?: unknown };
    return typeof controller.KeyboardProvider === 'function' || (typeof controller.KeyboardProvider === 'object' && controller.KeyboardProvider !== null)
      ? (controller.KeyboardProvider as KeyboardProviderComponent)
      : null;
  } catch {
    // The native module is not linked in this runtime: no keyboard tracking.
    return null;
  }
}

/** Replaces the provider (tests; null stands for a runtime without keyboard tracking). Returns the uninstaller. */
export function installKeyboardProvider(provider: KeyboardProviderComponent | null): () => void {
  const previous = providerOverride;
  providerOverride = { provider };
  return () => {
    providerOverride = previous;
  };
}

/** The keyboard-tracking provider, or null when the runtime has no keyboard tracking. Loaded once. */
export function keyboardProvider(): KeyboardProviderComponent | null {
  if (providerOverride) return providerOverride.provider;
  if (!platformProvider) platformProvider = { provider: loadPlatformProvider() };
  return platformProvider.provider;
}

// ——— the native keyboard controller, for the conversation's keyboard layer ———

/** What the conversation's keyboard layer reads to decide on the keyboard controller. */
export interface KeyboardControllerPlatform {
  platform: string;
  /** The new-architecture module registry's lookup. */
  lookupModule(name: string): unknown;
  /** The legacy native-module table. */
  legacyModules(): Readonly<Record<string, unknown>> | null | undefined;
  /** The controller library itself; may throw where it cannot load. */
  loadLibrary(): unknown;
}

export function platformKeyboardController(): KeyboardControllerPlatform {
  const rn = toolkit();
  return {
    platform: rn.Platform.OS,
    lookupModule: (name) => rn.TurboModuleRegistry.get(name),
    legacyModules: () => rn.NativeModules as Readonly<Record<string, unknown>>,
    loadLibrary: requireKeyboardControllerLibrary,
  };
}
