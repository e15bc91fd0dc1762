// The fixed design tokens of the app: the brand accent, the dark shell and
// sign-in colours, the type scale, corner radii, the sign-in screen's
// spacings and sizes, the safe-area floor and the monospace family. Sizes
// are points; colours are CSS-style text as the toolkit takes them. Only
// `brand` follows the brand pack, settled once when this module loads.
import { BRAND_THEME, recordAt, textAt } from './brandTheme';
import { tokenSet } from './tokenSet';

export const DEFAULT_GRAD_A = '#4d76ff';
export const DEFAULT_GRAD_B = '#37c8b4';
export const BRAND_GRAD_ANGLE_DEG = 95;

/** A switched-on toggle drawn in the brand's own colours. */
export interface ToggleOn {
  trackA: string;
  trackB: string;
  knob: string;
}

export interface BrandAccent {
  gradA: string;
  gradB: string;
  gradAngleDeg: number;
  /** Null when the brand gives no toggle colours: the track is then drawn in `gradA`. */
  toggleOn: ToggleOn | null;
}

function toggleOnOf(theme: unknown): ToggleOn | null {
  const rec = recordAt(theme, 'toggleOn');
  const trackA = textAt(rec, 'trackA');
  const trackB = textAt(rec, 'trackB');
  const knob = textAt(rec, 'knob');
  if (trackA === undefined || trackB === undefined || knob === undefined) return null;
  return Object.freeze({ trackA, trackB, knob });
}

/** The brand accent of a pack's theme: each of its values, else the default. */
export function resolveBrandAccent(theme: unknown): Readonly<BrandAccent> {
  const grad = recordAt(theme, 'brandGradient');
  return Object.freeze({
    gradA: textAt(grad, 'a') ?? DEFAULT_GRAD_A,
    gradB: textAt(grad, 'b') ?? DEFAULT_GRAD_B,
    gradAngleDeg: BRAND_GRAD_ANGLE_DEG,
    toggleOn: toggleOnOf(theme),
  });
}

export const brand: Readonly<BrandAccent> = resolveBrandAccent(BRAND_THEME);

/** The dark sign-in screen, its sheets and menus, and the dark shell; `screen` fills every route. */
export const appDark = tokenSet({
  root: '#0a0d12',
  bodyGradTop: '#0d111b',
  bodyGradBottom: '#090d13',
  bodyGlow: 'rgba(51, 96, 255, 0.14)',
  text: '#eef4ff',
  screen: '#0a0d12',
  sheetBg: '#11151f',
  sheetBorder: 'rgba(93, 111, 143, 0.28)',
  sheetShadow: 'rgba(44, 64, 100, 0.12)',
  sheetGrab: '#303949',
  sheetMaskTop: 'rgba(10, 13, 18, 0.18)',
  sheetMaskBottom: 'rgba(7, 10, 15, 0.84)',
  sheetTitle: '#f6f8ff',
  sheetBody: '#a7afc2',
  inputBg: '#0c0f16',
  inputBorder: '#202838',
  inputText: '#e8ecf4',
  inputPlaceholder: '#8b93a7',
  inputDivider: '#2a3344',
  menuBg: '#111827',
  menuBorder: '#2a3344',
  menuShadow: 'rgba(0, 0, 0, 0.35)',
  menuOptionActive: 'rgba(111, 148, 255, 0.17)',
  optRegionBg: '#0c0f16',
  optMuted: '#8b93a7',
  checkGradA: '#6f94ff',
  checkGradB: '#8b5cf6',
  ctaGradA: '#5b7cff',
  ctaGradB: '#7d5cff',
  ctaShadow: 'rgba(75, 92, 255, 0.28)',
  ctaSolid: '#0f172a',
  ctaSolidShadow: 'rgba(15, 23, 42, 0.18)',
  ctaSecondaryBg: '#f8fafc',
  ctaSecondaryText: '#171b24',
  ctaSecondaryBorder: '#dce3ee',
  ctaDisabledOpacity: 0.68,
  error: '#ff7a7a',
  divider: '#5a6275',
  dividerLine: '#232b3a',
  legal: '#5a6275',
  legalStrong: '#8b93a7',
});

export type AppDark = typeof appDark;

/** The light sign-in screen. Its dark twin with the same keys is `authDark`. */
export const authLight = tokenSet({
  bgTop: '#f8fbff',
  bgBottom: '#eef4ff',
  text: '#111827',
  brandText: '#172033',
  brandMarkBg: '#1f6bff',
  brandMarkText: '#ffffff',
  brandMarkShadow: 'rgba(31, 107, 255, 0.22)',
  pillBg: 'rgba(255, 255, 255, 0.78)',
  pillBorder: '#c9d7f2',
  pillText: '#3863a7',
  pillDot: '#2bbb72',
  pillDotHalo: 'rgba(43, 187, 114, 0.13)',
  headline: '#101827',
  copy: '#60708b',
  sheetBg: 'rgba(255, 255, 255, 0.98)',
  sheetBorder: 'rgba(168, 184, 214, 0.72)',
  sheetShadow: 'rgba(44, 64, 100, 0.12)',
  sheetGrab: '#d2dbea',
  sheetTitle: '#111827',
  sheetBody: '#68758d',
  inputBg: '#f7faff',
  inputBorder: '#dbe4f3',
  inputText: '#152033',
  inputPlaceholder: '#74839d',
  inputDivider: '#dbe4f3',
  menuBg: '#ffffff',
  menuBorder: '#dbe4f3',
  menuShadow: 'rgba(46, 61, 87, 0.15)',
  menuOptionActive: '#eef4ff',
  optRegionBg: '#f7faff',
  optRegionBorder: '#dbe4f3',
  optMuted: '#51627f',
  divider: '#62738e',
  dividerLine: '#e2e8f3',
  error: '#c2413b',
  legal: '#68758d',
  legalStrong: '#30405d',
  ctaSecondaryBg: '#ffffff',
  ctaSecondaryText: '#172033',
  ctaSecondaryBorder: '#ccd8eb',
  ctaSecondaryShadow: 'rgba(28, 56, 98, 0.08)',
  ctaPlainText: '#3863a7',
  codeBoxBg: '#f7faff',
  codeBoxBorder: '#dbe4f3',
  codeBoxText: '#152033',
  codeBoxFillBorder: '#3863a7',
  codeBoxCurBorder: '#4d76ff',
  codeBoxCurHalo: 'rgba(77, 118, 255, 0.15)',
  codeHint: '#68758d',
  codeHintStrong: '#30405d',
  helpBorder: '#dfe7f2',
  helpBg: 'rgba(255, 255, 255, 0.9)',
  helpText: '#1f2937',
  noteBg: 'rgba(255, 255, 255, 0.94)',
  noteBorder: '#dfe7f2',
  noteText: '#7b879d',
  noteIconBg: '#eef7ff',
  noteIconText: '#2f7bff',
  resultTitle: '#101827',
  resultBody: '#63718a',
  resultGrab: '#d9e3f1',
  successIconBg: '#e8f8ef',
  successIconText: '#139653',
  cancelIconBg: '#fff1e8',
  cancelIconText: '#d45d2f',
  progressTrack: '#dbe7f6',
  progressFill: '#1f6bff',
  cardBg: '#ffffff',
  cardBorder: '#d9e3f2',
  cardShadow: 'rgba(32, 66, 110, 0.10)',
  cardTitle: '#172033',
  cardSkeleton: '#e8eef8',
});

export type AuthColors = { readonly [K in keyof typeof authLight]: string };

export const fontSize = tokenSet({
  xxs: 10,
  xxs5: 10.5,
  xs: 11,
  xs5: 11.5,
  sm: 12,
  sm5: 12.5,
  base: 13,
  base5: 13.5,
  md: 14,
  md5: 14.5,
  lg: 15,
  input: 16,
  xl: 18,
  h3: 20,
  h3l: 21,
  h2: 22,
  h2l: 24,
  h2x: 25,
  h1s: 27,
  h1: 34,
  display: 38,
});

export const lineHeightRatio = tokenSet({
  tightest: 1.05,
  tighter: 1.08,
  tight: 1.1,
  snug: 1.2,
  body: 1.55,
  relaxed: 1.6,
});

/** Weights as the text the toolkit takes; `medium` and `semibold` are both "700". */
export const fontWeight = Object.freeze({
  legal: '600',
  medium: '700',
  semibold: '700',
  bold: '800',
  bolder: '800',
  black: '900',
} as const);

export const fontMono = 'monospace';

export const radius = tokenSet({
  xxs: 2,
  xs: 3,
  xs4: 4,
  sm: 6,
  sm7: 7,
  md: 8,
  md9: 9,
  lg: 10,
  lg12: 12,
  lg13: 13,
  xl: 14,
  xl16: 16,
  xl17: 17,
  xl18: 18,
  xxl: 22,
  xxl27: 27,
  xxl28: 28,
  pill: 999,
});

/** The sign-in screen's spacings. */
export const spacing = tokenSet({
  screenTop: 28,
  screenX: 22,
  sheetX: 22,
  sheetBottom: 108,
  sheetPad: 12,
  grabGap: 16,
  previewGap: 16,
  ctaGap: 12,
  ctaPad: 15,
  inputTop: 18,
  inputPadX: 14,
  inputGap: 10,
  dividerTop: 18,
  dividerBottom: 12,
  dividerGap: 12,
  legalTop: 16,
  codeGap: 9,
  codeTop: 22,
  hintTop: 16,
  resultPadY: 34,
  resultPadX: 24,
  resultGap: 15,
  resultTopGap: 104,
  entryTopGap: 28,
  errorTop: 10,
});

/** The sign-in screen's sizes; the `cc…` keys size the country-code trigger and its menu. */
export const size = tokenSet({
  screenMaxWidth: 430,
  screenMinWidth: 320,
  brandMark: 34,
  help: 34,
  grabW: 42,
  grabH: 5,
  codeBoxW: 44,
  codeBoxH: 52,
  codeBoxBorder: 1.5,
  ccTriggerMinW: 91,
  ccMenuMaxW: 318,
  ccMenuInsetX: 64,
  ccMenuMaxH: 290,
  ccMenuTopGap: 14,
  ccMenuMinH: 96,
  ccMenuComfortH: 200,
  ccOptionMinH: 38,
  optRegionW: 32,
  optRegionH: 24,
  optCheck: 21,
  tapFloor: 44,
  progressW: 318,
  progressH: 7,
  resultIcon: 68,
  resultCardMaxW: 330,
  headlineMaxW: 326,
  resultCopyMaxW: 312,
  noteMaxW: 382,
  noteInsetX: 24,
  noteBottom: 26,
  dockH: 54,
  dockGap: 14,
});

/** The least insets screens pad by, whatever the platform reports. */
export const safeAreaFloor = tokenSet({
  iosTop: 54,
  iosBottom: 34,
  androidTop: 24,
});

/** A line height for a size and ratio, rounded to a whole point (halves up). */
export function lineHeight(sizePt: number, ratio: number): number {
  // Settle float noise first so a product that is a half in decimals rounds up.
  return Math.round(Math.round(sizePt * ratio * 1e6) / 1e6);
}
