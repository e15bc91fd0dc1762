// The arcade's tokens resolved for the window width and the app's scheme.
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { useResolvedScheme } from '../../../ui/theme';
import { arcadeThemeOf, type ArcadeTheme } from './arcadeTheme';

export type { ArcadeTheme };

/** The arcade's resolved tokens for the window width and scheme; one record per pair. */
export function useArcadeTheme(): ArcadeTheme {
  const { width } = useWindowDimensions();
  const scheme = useResolvedScheme();
  return useMemo(() => arcadeThemeOf(width, scheme), [width, scheme]);
}
