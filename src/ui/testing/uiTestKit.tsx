// Shared set-up of the UI component tests: the platform ports the components
// read (appearance, accessibility), a theme store of the test's own, the
// safe-area metrics of a phone, and a way to let the animation runtime run
// its pending frames. Tests only.
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { createScriptableAccessibility, installAccessibilitySource } from '../../platform/accessibility';
import { createScriptableAppearance, installAppearanceSource } from '../../platform/appearance';
import { createMemoryKvStore } from '../../platform/kv';
import { createThemeStore, installThemeStore, type ThemeStore } from '../theme/store';
import type { ThemeMode } from '../theme/types';

export const PHONE_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

export function Phone({ children, metrics = PHONE_METRICS }: { children: ReactNode; metrics?: Metrics }) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

export interface UiTestEnv {
  store: ThemeStore;
  appearance: ReturnType<typeof createScriptableAppearance>;
  accessibility: ReturnType<typeof createScriptableAccessibility>;
  restore(): void;
}

/** Installs scriptable appearance and accessibility ports and a fresh theme store in the given mode. */
export function installUiTestEnv(mode: ThemeMode = 'dark', systemScheme: 'light' | 'dark' = 'light'): UiTestEnv {
  const appearance = createScriptableAppearance({ colorScheme: systemScheme });
  const accessibility = createScriptableAccessibility();
  const mem = createMemoryKvStore();
  const store = createThemeStore({
    kv: { get: (k) => mem.getString(k), set: (k, v) => mem.set(k, v), delete: (k) => mem.delete(k) },
    appearance: () => appearance,
    defaultFollowsSystem: false,
  });
  store.setThemeMode(mode);
  const undo = [installAppearanceSource(appearance), installAccessibilitySource(accessibility), installThemeStore(store)];
  return { store, appearance, accessibility, restore: () => undo.reverse().forEach((u) => u()) };
}

/** Lets the animation runtime run its pending frames (each is a zero-delay task under test). */
export async function frames(count = 3): Promise<void> {
  await act(async () => {
    for (let i = 0; i < count; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

/** How long `untilUi` lets the animation runtime run before giving up. */
const UNTIL_UI_LIMIT_FRAMES = 200;

/**
 * Lets the animation runtime run frame by frame until the assertion holds.
 * Timed animations run on the runtime's own frame clock, which a test cannot
 * move by hand; each frame is a short task inside `act`, so the updates that
 * a finished animation schedules reach the rendered tree.
 */
export async function untilUi(assertion: () => void): Promise<void> {
  let last: unknown;
  for (let i = 0; i < UNTIL_UI_LIMIT_FRAMES; i += 1) {
    try {
      assertion();
      return;
    } catch (e) {
      last = e;
    }
    await act(async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 16));
    });
  }
  throw last;
}
