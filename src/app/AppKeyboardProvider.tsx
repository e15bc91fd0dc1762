// The keyboard-tracking provider around the whole app, with translucent
// status and navigation bars, when the runtime has keyboard tracking; else
// the children as they are.
import React from 'react';
import { KEYBOARD_PROVIDER_PROPS, keyboardProvider } from '../platform/keyboard';

export function AppKeyboardProvider({ children }: { children?: React.ReactNode }) {
  // The provider is loaded once and stays the same component for the life of the process.
  const provider = keyboardProvider();
  if (!provider) return <>{children}</>;
  return React.createElement(provider, KEYBOARD_PROVIDER_PROPS, children);
}
