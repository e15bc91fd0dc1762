// The keyboard controller decision and the app root's keyboard provider,
// apart from the conversation's keyboard views so the app root can hold the
// provider without loading those views (and their animation library) at
// start. The controller is in force only on iOS with its module linked;
// elsewhere the provider passes its children through.
import type { ReactNode } from 'react';

import { KEYBOARD_PROVIDER_PROPS, platformKeyboardController } from '../../../platform/keyboard';
import { appInstance } from '../../../util/appInstance';
import { isRecord } from '../../../util/values';
import { createKeyboardControllerLoader, type KeyboardControllerHandle, type KeyboardControllerLoader } from './keyboardLayer';

const HANDLE_PARTS = ['KeyboardProvider', 'KeyboardAvoidingView', 'KeyboardGestureArea', 'KeyboardStickyView', 'KeyboardChatScrollView'] as const;

/** The library's parts the layer uses; a library without them counts as not loaded. */
export function keyboardControllerHandleOf(library: unknown): KeyboardControllerHandle {
  if (!isRecord(library)) throw new Error('keyboard controller library missing');
  for (const part of HANDLE_PARTS) {
    const v = library[part];
    if (typeof v !== 'function' && !(typeof v === 'object' && v !== null)) throw new Error(`keyboard controller part missing: ${part}`);
  }
  const events = library.KeyboardEvents;
  if (!isRecord(events) || typeof events.addListener !== 'function') throw new Error('keyboard controller events missing');
  return library as unknown as KeyboardControllerHandle;
}

function platformLoader(): KeyboardControllerLoader {
  const platform = platformKeyboardController();
  return createKeyboardControllerLoader({
    platform: platform.platform,
    lookupModule: platform.lookupModule,
    legacyModules: platform.legacyModules,
    load: () => keyboardControllerHandleOf(platform.loadLibrary()),
    warn: (message) => console.warn(message),
  });
}

const loaderSlot = appInstance(() => platformLoader());

/** Makes `loader` the app's controller decision (tests, the composition root); answers the uninstaller. */
export function installKeyboardControllerLoader(loader: KeyboardControllerLoader): () => void {
  return loaderSlot.install(loader);
}

/** The keyboard controller, or null; decided on the first call for the app's life. */
export function loadKeyboardController(): KeyboardControllerHandle | null {
  return loaderSlot.get().load();
}

export function keyboardControllerAvailable(): boolean {
  return loaderSlot.get().available();
}

export function AppKeyboardProvider({ children }: { children?: ReactNode }) {
  const handle = loadKeyboardController();
  if (!handle) return <>{children}</>;
  const Provider = handle.KeyboardProvider;
  return <Provider {...KEYBOARD_PROVIDER_PROPS}>{children}</Provider>;
}
