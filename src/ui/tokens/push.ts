// The push views' token set: surface and text colours per scheme, the glyphs
// and the sizes of the primer, the success and denied views and the banners.
// Colours that carry state (running, done, failed, stuck) come from the
// theme's status colours.
import { fontSize, radius } from './app';
import { lightWhenLight, type Scheme } from './scheme';
import { tokenSet } from './tokenSet';

/**
 * Both twins are declared with this type, so they share one list of keys. The fields are writable
 * here; the exported sets add `Readonly`.
 */
export interface PushSurface {
  sheetText: string;
  prefsBg: string;
  prefsDivider: string;
  nudgeBg: string;
  nudgeBorder: string;
  deniedCardBg: string;
  deniedAlertBg: string;
  stepNumBg: string;
  stepNumText: string;
  faqDivider: string;
}

/**
 * `onAccent` and `ctaOn` are white in both schemes but stay separate keys, so either can change
 * alone.
 */
export interface PushText {
  sub: string;
  status: string;
  muted: string;
  onAccent: string;
  ctaOn: string;
}

/**
 * The rgba entries are translucent, so their final look depends on the ground beneath them.
 */
export const pushSurface: Readonly<PushSurface> = tokenSet({
  sheetText: '#eef4ff',
  prefsBg: '#171f2c',
  prefsDivider: 'rgba(130, 151, 184, 0.16)',
  nudgeBg: '#161e2c',
  nudgeBorder: 'rgba(96, 130, 214, 0.35)',
  deniedCardBg: '#171f2c',
  deniedAlertBg: 'rgba(214, 160, 40, 0.14)',
  stepNumBg: 'rgba(96, 130, 214, 0.22)',
  stepNumText: '#9db8ff',
  faqDivider: 'rgba(130, 151, 184, 0.2)',
});

export const pushSurfaceLight: Readonly<PushSurface> = tokenSet({
  sheetText: '#16203a',
  prefsBg: '#f4f7fc',
  prefsDivider: 'rgba(120, 138, 170, 0.2)',
  nudgeBg: '#f1f5ff',
  nudgeBorder: 'rgba(31, 86, 184, 0.22)',
  deniedCardBg: '#f4f7fc',
  deniedAlertBg: 'rgba(180, 120, 20, 0.1)',
  stepNumBg: 'rgba(31, 86, 184, 0.12)',
  stepNumText: '#1f56b8',
  faqDivider: 'rgba(120, 138, 170, 0.24)',
});

export const pushText: Readonly<PushText> = tokenSet({
  sub: '#a7afc2',
  status: '#9db8ff',
  muted: '#7f8aa3',
  onAccent: '#ffffff',
  ctaOn: '#ffffff',
});

/**
 * `sub` and `muted` are the same colour here, while the dark set keeps them apart.
 */
export const pushTextLight: Readonly<PushText> = tokenSet({
  sub: '#66718b',
  status: '#1f56b8',
  muted: '#66718b',
  onAccent: '#ffffff',
  ctaOn: '#ffffff',
});

/**
 * `bell` and `bellSmall` share a character, as do `pointDone` and `bigCheck`; their sizes come
 * from `pushMetrics`.
 */
export const pushGlyph = tokenSet({
  bell: '○',
  pointDone: '✓',
  pointDecision: '!',
  pointReview: '▤',
  bigCheck: '✓',
  bellSmall: '○',
  dismiss: '×',
});

/**
 * Entries read from `fontSize` and `radius` follow the app's scale, while the plain numbers stay
 * put. After a change of scale, compare pairs such as `pointGlyphSize` and the fixed
 * `pointGlyphBox` of 22.
 */
export const pushMetrics = tokenSet({
  titleSize: fontSize.xl,
  subSize: fontSize.md,
  pointSize: fontSize.md,
  lineSize: fontSize.base,
  noteSize: fontSize.sm,
  buttonSize: fontSize.lg,
  bannerTextSize: fontSize.base,
  bannerButtonSize: fontSize.sm,
  bellSize: 40,
  bellSmallSize: fontSize.md,
  pointGlyphSize: fontSize.md,
  pointGlyphBox: 22,
  badgeSize: 56,
  bigCheckSize: 28,
  stepNumSize: 22,
  dismissSize: fontSize.xl,
  buttonHeight: 48,
  bannerButtonHeight: 28,
  buttonRadius: radius.xl,
  pillRadius: radius.pill,
  cardRadius: radius.xl,
  bannerRadius: radius.lg12,
  gap: 12,
  gapSmall: 8,
  gapTiny: 4,
  padX: 16,
  padY: 12,
  bannerPadX: 12,
  bannerPadY: 8,
  rowPadY: 12,
  disabledOpacity: 0.6,
  dotSize: 8,
});

export function getPushSurface(scheme: Scheme): Readonly<PushSurface> {
  // The light set goes before the dark one; both have the same type, so the compiler would not
  // notice a swap.
  return lightWhenLight(scheme, pushSurfaceLight, pushSurface);
}

export function getPushText(scheme: Scheme): Readonly<PushText> {
  return lightWhenLight(scheme, pushTextLight, pushText);
}

/**
 * Ignores the scheme, since one glyph set serves both, yet takes it so that it is called like the
 * getters above.
 */
export function getPushGlyph(_scheme: Scheme): typeof pushGlyph {
  return pushGlyph;
}
