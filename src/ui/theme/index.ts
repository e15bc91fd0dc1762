// The one access point that screens import for appearance: the theme store's
// operations and hooks, the text scaling, the page palettes and status
// colours, and the app's fixed token tables, gathered as `AppTheme`.
import {
  appDark,
  authLight,
  brand,
  fontMono,
  fontSize,
  fontWeight,
  lineHeight,
  lineHeightRatio,
  radius,
  safeAreaFloor,
  size,
  spacing,
} from '../tokens/app';
import {
  FONT_TIERS,
  FONT_TIER_FACTORS,
  FONT_TIER_IDS,
  MAX_FONT_SCALE,
  MIN_FONT_SCALE,
  fontTierLabelKey,
} from './fontTiers';
import {
  useFollowSystemFont,
  useFontScale,
  useFontTier,
  useResolvedScheme,
  useScaledStyles,
  useThemeMode,
} from './hooks';
import { getPalette, palette, statusColors, statusColorsDark, statusColorsLight } from './palette';
import { scaleFont, scaleSpacing, scaleTextStyleAt, scaleTextTableAt } from './scaling';
import {
  currentFollowSystemFont,
  currentFontScale,
  currentThemeMode,
  effectiveFontScale,
  resolveTheme,
  scaledFont,
  scaledSpacing,
  scaledStylesBy,
  setFollowSystemFont,
  setFontScale,
  setThemeMode,
  subscribeTheme,
} from './store';
import { scaledSheet } from './styles';

export * from './fontTiers';
export * from './hooks';
export * from './palette';
export * from './scaling';
export * from './store';
export * from './styles';
export * from './types';

/**
 * Holds no state of its own: the entries are the same functions and tables that the modules
 * export, so a mode set through AppTheme is seen by every reader of the installed store. The
 * freeze is shallow, stopping entries from being replaced but not protecting the tables inside. A
 * new export reaches importers through the star exports, yet appears here only when it is also
 * imported above and listed; useYieldScale, SchemeScope and clampFontScale, for example, are
 * available by name but not on this object. Hooks called through it still have to follow React's
 * rules for hooks.
 */
export const AppTheme = Object.freeze({
  brand,
  appDark,
  authLight,
  fontSize,
  lineHeightRatio,
  lineHeight,
  fontWeight,
  radius,
  spacing,
  size,
  safeAreaFloor,
  fontMono,
  setThemeMode,
  currentThemeMode,
  resolveTheme,
  subscribeTheme,
  useThemeMode,
  useResolvedScheme,
  FONT_TIERS,
  FONT_TIER_FACTORS,
  FONT_TIER_IDS,
  MAX_FONT_SCALE,
  MIN_FONT_SCALE,
  fontTierLabelKey,
  scaleFont,
  scaleSpacing,
  setFontScale,
  currentFontScale,
  setFollowSystemFont,
  currentFollowSystemFont,
  effectiveFontScale,
  scaledFont,
  scaledSpacing,
  useFontScale,
  useFontTier,
  useFollowSystemFont,
  scaledSheet,
  scaledStylesBy,
  useScaledStyles,
  scaleTextStyleAt,
  scaleTextTableAt,
  palette,
  getPalette,
  statusColors,
  statusColorsDark,
  statusColorsLight,
});
