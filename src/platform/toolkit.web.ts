// The web build's toolkit modules, imported by name: the bundler then keeps
// only the parts of the toolkit the app uses. A require of the whole toolkit
// keeps every part of it (its lists, touchables, text inputs …) in the
// start's bytes.
import { AccessibilityInfo, AppState, Appearance, Keyboard, Linking, LogBox, NativeModules, PixelRatio, Platform } from 'react-native';
import type { Toolkit } from './toolkit';

const parts = { AccessibilityInfo, AppState, Appearance, Keyboard, Linking, LogBox, NativeModules, PixelRatio, Platform } as unknown as Toolkit;

export function toolkit(): Toolkit {
  return parts;
}
