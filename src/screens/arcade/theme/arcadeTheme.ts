// The arcade's own look: dark by default, black behind media and games, a
// mint accent. Colours follow the app's scheme (the light set borrows the
// app's light page palette); metrics and type tiers scale with the window
// width against a design width of 450 points, rounded to half points.
import { getPalette } from '../../../ui/theme/palette';

/**
 * At this width the scale is exactly 1, and the base metrics and font sizes come out unchanged.
 */
export const ARCADE_DESIGN_WIDTH = 450;
/**
 * Reached at 351 points (450 × 0.78); narrower windows shrink nothing further.
 */
const SCALE_MIN = 0.78;
/**
 * Reached at 472.5 points (450 × 1.05); wider windows get no larger sizes.
 */
const SCALE_MAX = 1.05;

/**
 * The full list of colour tokens. The light set is spread from this one, so a token added here
 * keeps its dark value in light mode until lightSet overrides it. It is frozen because every dark
 * caller receives this same object.
 */
const ARCADE_DARK = Object.freeze({
  bg: '#0A0D0C',
  surface: '#141917',
  surfaceSheet: '#1B211F',
  sheetBand: 'rgba(255,255,255,.04)',
  surfaceSubtle: 'rgba(255,255,255,0.06)',
  surfaceHover: 'rgba(255,255,255,0.09)',
  surfacePress: 'rgba(255,255,255,0.20)',
  text: '#F2F5F4',
  textSecondary: 'rgba(242,245,244,0.56)',
  textTertiary: 'rgba(242,245,244,0.34)',
  textOnAccent: '#05231B',
  textOnMedia: '#FFFFFF',
  textOnMediaSoft: 'rgba(255,255,255,0.78)',
  border: 'rgba(255,255,255,0.09)',
  borderStrong: 'rgba(255,255,255,0.20)',
  accent: '#11EA91',
  accentAlt: '#13E5B4',
  accentWash: 'rgba(17,234,145,0.10)',
  accentLine: 'rgba(17,234,145,0.28)',
  positive: '#11EA91',
  negative: '#FF6B5E',
  like: '#FF4D67',
  mediaWell: '#07100D',
  mediaStage: '#0E1A18',
  gameCanvas: '#05070C',
  immersiveBg: '#000000',
  glass: 'rgba(10,16,14,0.34)',
  scrim: 'rgba(0,0,0,0.55)',
  mediaVeil: 'rgba(7,12,11,0.50)',
  toastBg: 'rgba(20,25,23,0.94)',
});

/**
 * Takes its keys from the dark set but widens the values to string, so the light set's different
 * colours fit the same type.
 */
export type ArcadeColors = { readonly [K in keyof typeof ARCADE_DARK]: string };

/**
 * The dark set is spread first so that the entries after it win. Accents, media colours, glass,
 * scrim and toast are not overridden and stay as in the dark set. Secondary and tertiary text
 * share one muted colour here, so the two cannot be told apart in light mode.
 */
function lightSet(): ArcadeColors {
  const p = getPalette('light');
  return Object.freeze({
    ...ARCADE_DARK,
    bg: p.page,
    surface: p.card,
    surfaceSheet: p.sheet,
    sheetBand: 'rgba(12,17,15,0.04)',
    surfaceSubtle: 'rgba(12,17,15,0.05)',
    surfaceHover: 'rgba(12,17,15,0.08)',
    surfacePress: 'rgba(12,17,15,0.16)',
    text: p.text,
    textSecondary: p.textMuted,
    textTertiary: p.textMuted,
    border: p.border,
    borderStrong: p.divider,
  });
}

/**
 * Filled on the first request for the light set and then kept, so later calls return the same
 * object and do not read the palette again.
 */
let lightCache: ArcadeColors | null = null;

/** The dark set for "dark", the light set for any other value. */
export function getArcade(scheme: string = 'dark'): ArcadeColors {
  // Only the exact string "dark" matches; an unknown scheme name ends up light, though leaving the
  // argument out gives dark.
  if (scheme === 'dark') return ARCADE_DARK;
  lightCache ??= lightSet();
  return lightCache;
}

/** Halves round up: the nearest whole number, x.5 going up. */
function roundHalfUp(value: number): number {
  // Adding a half before flooring sends negative halves upward too: -2.5 becomes -2.
  return Math.floor(value + 0.5);
}

export function arcadeScale(width: number): number {
  // NaN or an infinite width counts as the design width. Zero is finite, so it passes through as 0
  // and is lifted to the lower limit below.
  const raw = Number.isFinite(width) ? width / ARCADE_DESIGN_WIDTH : 1;
  return Math.min(SCALE_MAX, Math.max(SCALE_MIN, raw));
}

/** value × scale to the nearest half point. */
export function arcadePt(value: number, scale: number): number {
  // Doubling before rounding and halving after gives steps of 0.5: 52 × 0.8 is 41.6, doubled 83.2,
  // rounded 83, so 41.5.
  return roundHalfUp(value * scale * 2) / 2;
}

/** value to the nearest multiple of 4. */
export function arcadeGrid(value: number): number {
  // Values under 2 become 0, so a small gap can vanish; 10 / 4 is 2.5, which rounds to 3 and gives
  // 12.
  return roundHalfUp(value / 4) * 4;
}

/**
 * Sizes in points at scale 1. A key added here reaches ArcadeMetrics and the built record with no
 * other change.
 */
const METRIC_BASE = Object.freeze({
  space1: 4,
  space2: 8,
  space3: 12,
  space4: 16,
  space5: 20,
  space6: 24,
  space7: 32,
  space8: 40,
  space9: 48,
  space10: 64,
  gutter: 20,
  radius2xs: 4,
  radiusXs: 8,
  radiusSm: 12,
  radiusMd: 16,
  radiusLg: 20,
  radiusXl: 28,
  controlXs: 28,
  controlSm: 36,
  controlMd: 40,
  controlLg: 48,
  controlXl: 56,
  cardW: 128,
  cardH: 160,
  posterSmW: 52,
  posterSmH: 65,
  posterHeroW: 104,
  posterHeroH: 130,
  mediaScrimH: 210,
  navbarH: 52,
  iconSm: 16,
  iconMd: 20,
  iconLg: 24,
  iconXl: 28,
});

export type ArcadeMetrics = { readonly [K in keyof typeof METRIC_BASE | 'tapMin']: number };

/**
 * Uses the scale as given and does not clamp it, so pass a result of arcadeScale. The record is
 * new on each call and is not frozen.
 */
export function makeArcadeMetrics(scale: number): ArcadeMetrics {
  const out = {} as Record<keyof typeof METRIC_BASE | 'tapMin', number>;
  for (const [name, base] of Object.entries(METRIC_BASE) as [keyof typeof METRIC_BASE, number][]) out[name] = arcadePt(base, scale);
  // Must follow the loop, since it copies controlMd after scaling: 40 at scale 1, 32 at 0.8.
  out.tapMin = out.controlMd;
  return out;
}

/**
 * Fractions of the font size, not points: tight on a 31 point size gives -0.68 points.
 */
const TRACKING = Object.freeze({ tight: -0.022, normal: 0, wide: 0.09 });
type Tracking = keyof typeof TRACKING;
type Weight = '400' | '500' | '600' | '700' | '800';

/**
 * Each tuple holds the base size, the line height as a multiple of the size, the weight and the
 * tracking name. The keys are typed as plain strings, so the compiler does not compare them with
 * ArcadeTypeTier; a tier has to be added or renamed in both places.
 */
const TYPE_TIERS: Readonly<Record<string, readonly [number, number, Weight, Tracking]>> = Object.freeze({
  display: [31, 1.15, '800', 'tight'],
  titleLg: [26, 1.15, '800', 'tight'],
  titleMd: [22, 1.3, '700', 'tight'],
  titleSm: [19, 1.3, '600', 'tight'],
  bodyStrong: [17, 1.3, '600', 'normal'],
  body: [17, 1.5, '400', 'normal'],
  label: [15, 1.3, '500', 'normal'],
  labelStrong: [15, 1.3, '600', 'normal'],
  caption: [13, 1.3, '400', 'normal'],
  captionStrong: [13, 1.3, '600', 'normal'],
  overline: [12, 1.15, '700', 'wide'],
  button: [17, 1, '700', 'normal'],
});

export type ArcadeTypeTier =
  | 'display'
  | 'titleLg'
  | 'titleMd'
  | 'titleSm'
  | 'bodyStrong'
  | 'body'
  | 'label'
  | 'labelStrong'
  | 'caption'
  | 'captionStrong'
  | 'overline'
  | 'button';

/**
 * Line height and letter spacing are absolute points here, already multiplied out from the ratios
 * in the tier table.
 */
export interface ArcadeTextStyle {
  fontSize: number;
  lineHeight: number;
  fontWeight: Weight;
  letterSpacing: number;
}

export type ArcadeType = Readonly<Record<ArcadeTypeTier, ArcadeTextStyle>>;

export function makeArcadeType(scale: number): ArcadeType {
  const out = {} as Record<ArcadeTypeTier, ArcadeTextStyle>;
  for (const [tier, [size, line, weight, tracking]] of Object.entries(TYPE_TIERS)) {
    // The size is rounded first, and line height and spacing are then taken from the rounded
    // value. For overline at 0.8, 9.6 becomes 9.5, the line height 10.925 becomes 11, and the
    // spacing 0.855 becomes 0.86.
    const fontSize = arcadePt(size, scale);
    out[tier as ArcadeTypeTier] = {
      fontSize,
      lineHeight: roundHalfUp(fontSize * line * 2) / 2,
      fontWeight: weight,
      letterSpacing: roundHalfUp(fontSize * TRACKING[tracking] * 100) / 100 + 0,
    };
  }
  return out;
}

// ——— constants ———

export const ARCADE_PHI = 1.618033988749895;
/**
 * The reciprocal of ARCADE_PHI cut to three decimals; arcadeCover.widthRatio carries the same
 * ratio at full precision.
 */
export const ARCADE_GOLDEN = 0.618;
/**
 * Width over height, as in the base metrics: 128 / 160, 52 / 65 and 104 / 130 are all 0.8.
 */
export const ARCADE_POSTER_RATIO = 0.8;
export const ARCADE_STILL_RATIO = 0.56282722513089;
/**
 * Repeats the values of accent and accentAlt by hand, so a change of accent has to be made here as
 * well.
 */
export const arcadeGradientAccent = Object.freeze(['#11EA91', '#13E5B4'] as const);

/**
 * This record and the ones after it are fixed numbers that do not pass through arcadePt; a size in
 * them stays the same at any window width unless its user scales it.
 */
export const arcadeBlur = Object.freeze({ glassPx: 4, intensity: 12 });
export const arcadeParallax = Object.freeze({ backdrop: 0.16, cover: -0.12, title: -0.2, hint: -0.28, coverScaleMin: 0.88, fadeMin: 0.35, backdropFade: 0.85 });
export const arcadeFloat = Object.freeze({ amplitudePt: 6, periodMs: 3200 });
/**
 * The aspect is height over width, the inverse of ARCADE_POSTER_RATIO: 1 / 0.8 is 1.25.
 */
export const arcadeCover = Object.freeze({ widthRatio: 0.6180339887498948, aspect: 1.25, shadowRadius: 24, shadowOpacity: 0.45, shadowOffsetY: 12, elevation: 16 });
export const arcadeGlass = Object.freeze({
  intensity: 28,
  sheenTop: 'rgba(255,255,255,0.22)',
  sheenBottom: 'rgba(255,255,255,0.04)',
  tint: 'rgba(10,16,14,0.28)',
  edge: 'rgba(255,255,255,0.28)',
  edgeWidth: 1,
  shadowRadius: 20,
  shadowOpacity: 0.55,
  shadowOffsetY: 8,
  elevation: 18,
});
export const arcadeDock = Object.freeze({ minSize: 48, margin: 12, autoMinimizeMs: 4000, toggleW: 36 });
export const arcadeCapsule = Object.freeze({ cell: 48, icon: 20, seam: 0.5 });
export const arcadeRail = Object.freeze({ icon: 28, tap: 48, gap: 20, labelSize: 12, avatarGlyph: 0.62, avatar: 40 });

/**
 * Each locations list pairs by index with the colours of the same name, so the two must keep equal
 * lengths: three for media, four for feedBottom. The inner lists are frozen one by one because
 * Object.freeze does not reach nested values.
 */
export const arcadeScrimStops = Object.freeze({
  chrome: Object.freeze(['rgba(10,13,12,0.82)', 'rgba(10,13,12,0)'] as const),
  media: Object.freeze(['rgba(5,10,9,0)', 'rgba(5,10,9,0.34)', 'rgba(5,10,9,0.80)'] as const),
  mediaLocations: Object.freeze([0, 0.44, 1] as const),
  feedBottom: Object.freeze(['rgba(0,0,0,0)', 'rgba(0,0,0,0.35)', 'rgba(0,0,0,0.72)', 'rgba(0,0,0,0.92)'] as const),
  feedBottomLocations: Object.freeze([0, 0.35, 0.7, 1] as const),
  feedBottomRatio: 0.42,
});

/**
 * The Out variants are shorter than their counterparts: 200 against 260 for base, 240 against 320
 * for nav.
 */
export const arcadeDuration = Object.freeze({ fast: 140, base: 260, nav: 320, slow: 420, baseOut: 200, navOut: 240 });
/**
 * Each list is the x1, y1, x2, y2 of a cubic Bézier curve. The 1.56 in spring lies above 1, which
 * makes that curve overshoot its end before settling.
 */
export const arcadeEase = Object.freeze({
  standard: Object.freeze([0.4, 0, 0.2, 1] as const),
  decelerate: Object.freeze([0.22, 1, 0.36, 1] as const),
  accelerate: Object.freeze([0.4, 0, 1, 1] as const),
  emphasis: Object.freeze([0.3, 0.9, 0.4, 1] as const),
  spring: Object.freeze([0.34, 1.56, 0.64, 1] as const),
});
export const arcadeStagger = Object.freeze({ stepMs: 45, maxSteps: 8 });
/**
 * Higher numbers draw on top, so a toast covers a sheet and a sheet covers its scrim. The values
 * count only between views that share a parent.
 */
export const arcadeLayer = Object.freeze({ content: 1, chrome: 10, scrim: 100, sheet: 150, toast: 300 });
/** Lifts a view over the game player (one above its stage). */
export const arcadeAbovePlayer = Object.freeze({ zIndex: 51, elevation: 25 });

/** The purchase sheet's own fixed colours, the same in both schemes. */
export const arcadeIapSheetColors = Object.freeze({
  panel: '#15191E',
  title: '#F2F5F4',
  label: 'rgba(242,245,244,0.72)',
  price: '#F5C542',
  balance: '#3DD6C3',
  warning: '#FF6B5E',
  cancelBg: 'rgba(255,255,255,0.10)',
  buyBg: '#11EA91',
  buyText: '#05231B',
  band: 'rgba(255,255,255,0.08)',
  scrim: 'rgba(0,0,0,0.55)',
});

/**
 * These two constants also define ArcadeBlurMethod through typeof, so changing a string changes
 * the type with it.
 */
export const ARCADE_BLUR_SDK31 = 'dimezisBlurViewSdk31Plus';
export const ARCADE_BLUR_LEGACY = 'dimezisBlurView';
export type ArcadeBlurMethod = 'none' | typeof ARCADE_BLUR_SDK31 | typeof ARCADE_BLUR_LEGACY;

/** The blur facility's method for the platform and its API level (0 when it gives none). */
export function arcadeBlurMethod(platform: string, apiLevel: number): ArcadeBlurMethod {
  // The API level has no meaning off Android, so it is not looked at there.
  if (platform !== 'android') return 'none';
  // A level of 0, meaning none was given, falls below 31 and takes the older method.
  return apiLevel >= 31 ? ARCADE_BLUR_SDK31 : ARCADE_BLUR_LEGACY;
}

// ——— the hook ———

export interface ArcadeTheme {
  c: ArcadeColors;
  m: ArcadeMetrics;
  type: ArcadeType;
  scale: number;
  /**
   * The width as passed in, not clamped: at 600 this stays 600 while scale stops at 1.05.
   */
  width: number;
  scheme: 'light' | 'dark';
}

/**
 * The colours are one shared object per scheme, but the theme, metrics and type records are new on
 * each call. Code that compares them by identity sees a change every time unless the caller keeps
 * the result for the same width and scheme.
 */
export function arcadeThemeOf(width: number, scheme: 'light' | 'dark'): ArcadeTheme {
  const scale = arcadeScale(width);
  return { c: getArcade(scheme), m: makeArcadeMetrics(scale), type: makeArcadeType(scale), scale, width, scheme };
}

/** The arcade home, detail and drawer draw in one fixed dark set of their own, the same in both schemes. */
export const arcadeHomePalette = Object.freeze({
  page: '#0b0f17',
  ink: '#ffffff',
  inkSoft: 'rgba(255,255,255,0.72)',
  inkFaint: 'rgba(255,255,255,0.48)',
  card: 'rgba(255,255,255,0.06)',
  cardLine: 'rgba(255,255,255,0.10)',
  magenta: '#ff5cc8',
  gold: '#ffd23f',
  pink: '#ff3d81',
  lime: '#a4ff5f',
  darkInk: '#3a1500',
  shade: 'rgba(5,8,14,0.62)',
  band: 'rgba(8,11,18,0.86)',
  scrim: 'rgba(2,4,8,0.62)',
  sheetBackdrop: 'rgba(2,4,8,0.72)',
  sheetCard: '#141a26',
  otaBlue: '#37a2ff',
  otaReady: '#37e2c8',
  otaFailed: '#ff6b6b',
  meFrom: '#4f8bff',
  meTo: '#2346d6',
  ringFrom: '#37e2c8',
  ringTo: '#2f6bff',
  chipFrom: '#ffd23f',
  chipTo: '#ff5cc8',
  ribbonGold: Object.freeze(['#ffd23f', '#ff8a00'] as const),
  ribbonLime: Object.freeze(['#a4ff5f', '#27d96c'] as const),
  ribbonHot: Object.freeze(['#ff5cc8', '#ff2d55'] as const),
  ribbonDuo: Object.freeze(['#b18cff', '#6a3cff'] as const),
  heroShade: Object.freeze(['rgba(0,0,0,0.05)', 'rgba(0,0,0,0.05)', 'rgba(0,0,0,0.88)'] as const),
  heroShadeStops: Object.freeze([0, 0.45, 0.88] as const),
  posterShade: Object.freeze(['rgba(11,15,23,0)', 'rgba(11,15,23,0.08)', 'rgba(11,15,23,0.62)', 'rgba(11,15,23,0.98)'] as const),
  posterShadeStops: Object.freeze([0, 0.5, 0.8, 0.96] as const),
});
