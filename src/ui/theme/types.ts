// The appearance choices that every screen draws with.

/** The stored scheme choice. */
export type ThemeMode = 'auto' | 'light' | 'dark';

/** The scheme in force. */
export type ResolvedScheme = 'light' | 'dark';

export const THEME_MODES: readonly ThemeMode[] = ['auto', 'light', 'dark'];

export function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'auto' || value === 'light' || value === 'dark';
}
