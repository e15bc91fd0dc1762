// `RestTheme`, the entry point of the settings-like screens and sheets: the
// app theme's shared members under their own names, and the rest tones with
// their getters by scheme.
import {
  appDark,
  authLight,
  brand,
  fontSize,
  fontWeight,
  lineHeight,
  lineHeightRatio,
  radius,
  safeAreaFloor,
  size,
  spacing,
} from './app';
import {
  currentThemeMode,
  resolveTheme,
  setThemeMode,
  statusColors,
  statusColorsDark,
  statusColorsLight,
  useResolvedScheme,
  type StatusColors,
} from '../theme';
import * as tones from './restTones';
import { lightWhenLight, type Scheme } from './scheme';

/** `statusColorsLight` for "light", else `statusColorsDark`. */
export function getStatusColors(scheme: Scheme): StatusColors {
  // Both sets have the same type, so swapping these two arguments would compile and quietly invert
  // the schemes.
  return lightWhenLight(scheme, statusColorsLight, statusColorsDark);
}

/**
 * Members are listed by hand, not spread from their modules, so a tone added to `restTones`
 * reaches users of `RestTheme` once it is added here as well. Values are taken when the module
 * loads and are references, so `RestTheme.sheet` is the same object as `tones.sheet`. The freeze
 * is shallow: it stops members from being replaced or added, but does not itself protect the
 * objects they point to. `getStatusColors` comes from this module because its two sets belong to
 * the app theme, not to the rest tones.
 */
export const RestTheme = Object.freeze({
  appDark,
  authLight,
  brand,
  fontSize,
  fontWeight,
  lineHeight,
  lineHeightRatio,
  radius,
  spacing,
  size,
  safeAreaFloor,
  resolveTheme,
  currentThemeMode,
  setThemeMode,
  useResolvedScheme,
  statusColors,
  statusColorsDark,
  statusColorsLight,
  liveColor: tones.liveColor,
  liveColorLight: tones.liveColorLight,
  tone: tones.tone,
  toneLight: tones.toneLight,
  sheet: tones.sheet,
  sheetLight: tones.sheetLight,
  badge: tones.badge,
  badgeLight: tones.badgeLight,
  costLevelColor: tones.costLevelColor,
  toast: tones.toast,
  disabledOpacity: tones.disabledOpacity,
  restSpacing: tones.restSpacing,
  restSize: tones.restSize,
  codeBoxErr: tones.codeBoxErr,
  codeBoxErrDark: tones.codeBoxErrDark,
  otpSuggest: tones.otpSuggest,
  otpSuggestDark: tones.otpSuggestDark,
  googleMark: tones.googleMark,
  wechatSso: tones.wechatSso,
  authSize: tones.authSize,
  authDark: tones.authDark,
  getLiveColor: tones.getLiveColor,
  getTone: tones.getTone,
  getSheet: tones.getSheet,
  getBadge: tones.getBadge,
  getStatusColors,
  getCostLevelColor: tones.getCostLevelColor,
  getToast: tones.getToast,
  getAuth: tones.getAuth,
  getCodeBoxErr: tones.getCodeBoxErr,
  getOtpSuggest: tones.getOtpSuggest,
  getGoogleMark: tones.getGoogleMark,
  getWechatSso: tones.getWechatSso,
});
