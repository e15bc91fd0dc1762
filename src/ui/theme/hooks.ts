// Hooks that read the app's theme store. Each re-renders its component when
// its own snapshot (a plain value) differs after a notification.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { themeStore } from './store';
import type { ResolvedScheme, ThemeMode } from './types';

function useThemeValue<T>(read: (store: ReturnType<typeof themeStore>) => T): T {
  const store = themeStore();
  const snapshot = () => read(store);
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}

export function useThemeMode(): ThemeMode {
  return useThemeValue((s) => s.currentThemeMode());
}

const SchemeScopeContext = createContext<ResolvedScheme | null>(null);

/**
 * Draws its children in one scheme whatever the app's: a surface that keeps
 * its colour in both schemes (a white card) holds text and controls drawn for
 * that colour.
 */
export function SchemeScope({ scheme, children }: { scheme: ResolvedScheme; children?: ReactNode }) {
  return createElement(SchemeScopeContext.Provider, { value: scheme }, children);
}

/** The scheme in force: the mode, or the system's scheme while "auto"; inside a `SchemeScope`, the scope's. */
export function useResolvedScheme(): ResolvedScheme {
  const scoped = useContext(SchemeScopeContext);
  const app = useThemeValue((s) => s.resolveTheme());
  return scoped ?? app;
}

/** The same as `useResolvedScheme`, for the settings-like screens. */
export function useResolvedTheme(): ResolvedScheme {
  return useResolvedScheme();
}

/** The effective font scale (1 while the system size is followed). */
export function useFontScale(): number {
  return useThemeValue((s) => s.effectiveFontScale());
}

/** The chosen tier's factor, also while the system size is followed. */
export function useFontTier(): number {
  return useThemeValue((s) => s.currentFontScale());
}

export function useFollowSystemFont(): boolean {
  return useThemeValue((s) => s.currentFollowSystemFont());
}

/**
 * The maker's styles for the scheme in force. It follows the scheme and the
 * effective scale, so a `scaledStylesBy` maker rebuilds on a scale change.
 */
export function useScaledStyles<S>(maker: (scheme: ResolvedScheme) => S): S {
  const scheme = useResolvedScheme();
  // Subscribed for its re-render: a `scaledStylesBy` maker reads the scale itself.
  useFontScale();
  return maker(scheme);
}

/**
 * The text scale actually in force: the system's (capped) while it is
 * followed, else the effective scale. The system scale is read at each
 * render; its changes alone do not re-render.
 */
export function useYieldScale(): number {
  useFollowSystemFont();
  useFontScale();
  return themeStore().yieldScale();
}
