// The conversation's keyboard layer: whether the native keyboard controller
// drives the feed and dock (iOS, with its native module linked) or the
// keyboard-following fallback does, decided once for the app's life; and
// the hold-freeze that keeps the dock still while the microphone is held
// and the keyboard goes down.
import type { ComponentType, ReactNode } from 'react';

export const KEYBOARD_CONTROLLER_MODULE_NAME = 'KeyboardController';

export interface ControllerKeyboardEvent {
  height?: number;
}

export interface ControllerKeyboardEvents {
  addListener(name: 'keyboardWillShow' | 'keyboardWillHide', listener: (event: ControllerKeyboardEvent) => void): { remove(): void };
}

/** The parts of the loaded controller that the layer uses. */
export interface KeyboardControllerHandle {
  KeyboardProvider: ComponentType<{ children?: ReactNode; statusBarTranslucent?: boolean; navigationBarTranslucent?: boolean }>;
  KeyboardAvoidingView: ComponentType<Record<string, unknown>>;
  KeyboardGestureArea: ComponentType<Record<string, unknown>>;
  KeyboardStickyView: ComponentType<Record<string, unknown>>;
  KeyboardChatScrollView: ComponentType<Record<string, unknown>>;
  KeyboardEvents: ControllerKeyboardEvents;
}

/** What the loader reads of the platform. */
export interface KeyboardControllerSources {
  platform: string;
  /** The new-architecture module registry's lookup. */
  lookupModule: (name: string) => unknown;
  /** The legacy native-module table. */
  legacyModules: () => Readonly<Record<string, unknown>> | null | undefined;
  /** Loads the controller library; may throw. */
  load: () => KeyboardControllerHandle;
  warn: (message: string) => void;
}

export const KEYBOARD_CONTROLLER_MISSING_WARNING =
  "[keyboard] the keyboard controller's native module is not linked; keyboard avoidance falls back to the frame-difference fallback";

export function shouldUseKeyboardController(platform: string): boolean {
  return platform === 'ios';
}

export function keyboardControllerNativeInstalled(
  lookupModule: (name: string) => unknown,
  legacyModules: () => Readonly<Record<string, unknown>> | null | undefined,
): boolean {
  let found: unknown = null;
  try {
    found = lookupModule(KEYBOARD_CONTROLLER_MODULE_NAME);
  } catch {
    found = null;
  }
  if (found !== null && found !== undefined) return true;
  try {
    const table = legacyModules();
    return !!table && Object.prototype.hasOwnProperty.call(table, KEYBOARD_CONTROLLER_MODULE_NAME) && table[KEYBOARD_CONTROLLER_MODULE_NAME] != null;
  } catch {
    return false;
  }
}

export interface KeyboardControllerLoader {
  /** The controller, or null; decided at the first call and kept, null included. */
  load(): KeyboardControllerHandle | null;
  available(): boolean;
}

export function createKeyboardControllerLoader(sources: KeyboardControllerSources): KeyboardControllerLoader {
  let decided: { handle: KeyboardControllerHandle | null } | null = null;
  const decide = (): KeyboardControllerHandle | null => {
    if (!shouldUseKeyboardController(sources.platform)) return null;
    if (!keyboardControllerNativeInstalled(sources.lookupModule, sources.legacyModules)) {
      sources.warn(KEYBOARD_CONTROLLER_MISSING_WARNING);
      return null;
    }
    try {
      return sources.load();
    } catch {
      return null;
    }
  };
  const load = () => {
    if (!decided) decided = { handle: decide() };
    return decided.handle;
  };
  return { load, available: () => load() !== null };
}

// ——— hold-freeze ———

export interface HoldFreezeState {
  holding: boolean;
  /** Keyboard height in points when the hold began. */
  frozen: number | null;
}

export type HoldFreezeEvent = { type: 'press'; keyboardHeight: number } | { type: 'release' } | { type: 'keyboard'; height: number };

export const holdFreezeInit: HoldFreezeState = Object.freeze({ holding: false, frozen: null });

const nonNegative = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);

export function holdFreezeReduce(state: HoldFreezeState, event: HoldFreezeEvent): HoldFreezeState {
  if (event.type === 'press') return { holding: true, frozen: nonNegative(event.keyboardHeight) };
  if (event.type === 'release') return holdFreezeInit;
  return state;
}

/** The keyboard height lost since the hold began; 0 when nothing is held or nothing was lost. */
export function holdFreezeGap(state: HoldFreezeState, keyboardHeight: number): number {
  if (!state.holding || state.frozen === null) return 0;
  return Math.max(0, state.frozen - nonNegative(keyboardHeight));
}

/** A keyboard height as the layer keeps it: whole points, never below 0. */
export function keyboardPoints(height: unknown): number {
  return Math.round(nonNegative(height));
}

export function reviewSheetBottomInset(input: { dockH: number; keyboardH: number }): number {
  return nonNegative(input.dockH) + nonNegative(input.keyboardH);
}

/** The composer's input stays editable while voice works; only a composer that may not send is read-only. */
export function inputEditable(input: { canSend: boolean; voiceBusy: boolean }): boolean {
  return input.canSend;
}

/** The hold-freeze of one screen: the last keyboard height, the state and the gap, with listeners. */
export interface HoldFreezeStore {
  gap(): number;
  subscribe(listener: () => void): () => void;
  onKeyboard(height: number): void;
  setHolding(holding: boolean): void;
}

export function createHoldFreezeStore(): HoldFreezeStore {
  let keyboard = 0;
  let state: HoldFreezeState = holdFreezeInit;
  let gap = 0;
  const listeners = new Set<() => void>();
  const recompute = () => {
    const next = holdFreezeGap(state, keyboard);
    if (next === gap) return;
    gap = next;
    for (const l of [...listeners]) l();
  };
  return {
    gap: () => gap,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onKeyboard(height) {
      keyboard = keyboardPoints(height);
      state = holdFreezeReduce(state, { type: 'keyboard', height: keyboard });
      recompute();
    },
    setHolding(holding) {
      state = holdFreezeReduce(state, holding ? { type: 'press', keyboardHeight: keyboard } : { type: 'release' });
      recompute();
    },
  };
}
