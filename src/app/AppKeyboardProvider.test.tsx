/*
 * Checks that the app root and the keyboard layer share one provider, and that the platform handed
 * to the controller loader decides whether the app gets wrapped. A fake controller whose provider
 * is a view with a test ID makes the wrapping visible in the rendered tree.
 */
import { render, screen } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { installKeyboardProvider } from '../platform/keyboard';
import { createKeyboardControllerLoader, type KeyboardControllerHandle } from '../screens/conversation/rows/keyboardLayer';
import { AppKeyboardProvider as LayerProvider, installKeyboardControllerLoader } from '../screens/conversation/rows/KeyboardLayer';
import { AppKeyboardProvider } from './AppKeyboardProvider';

function Provider({ children }: { children?: ReactNode }) {
  return <View testID="kc-provider">{children}</View>;
}

const handle = { KeyboardProvider: Provider, KeyboardEvents: { addListener: () => ({ remove: () => undefined }) } } as unknown as KeyboardControllerHandle;

/**
 * Both module lookups come back empty and load always yields the fake handle, so the platform is
 * the only input that differs between cases.
 */
function loaderFor(platform: string) {
  return createKeyboardControllerLoader({ platform, lookupModule: () => ({}), legacyModules: () => ({}), load: () => handle, warn: () => {} });
}

describe('the app root’s keyboard provider', () => {
  let undo: (() => void)[] = [];
  // Undoes the installs last first, so each one is removed before the one it was laid over.
  afterEach(() => {
    undo.reverse().forEach((u) => u());
    undo = [];
  });

  it('is the keyboard layer’s one provider', () => {
    expect(AppKeyboardProvider).toBe(LayerProvider);
  });

  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ])('on %s wraps the app in the controller’s provider: %s, whatever else the runtime offers', (platform, wrapped) => {
    // A provider the runtime could load is not a second one: only the layer's controller decision counts.
    undo.push(installKeyboardProvider(Provider));
    undo.push(installKeyboardControllerLoader(loaderFor(platform)));
    render(
      <AppKeyboardProvider>
        <Text testID="app">app</Text>
      </AppKeyboardProvider>,
    );
    expect(screen.getByTestId('app')).toBeTruthy();
    // queryByTestId gives null instead of throwing, so android and web compare false with false.
    expect(screen.queryByTestId('kc-provider') !== null).toBe(wrapped);
  });
});
