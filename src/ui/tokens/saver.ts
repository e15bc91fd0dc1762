// The saver surfaces draw with a token set of their own: colours by scheme
// (a blue-grey sheet, green for everything about money saved), border widths,
// gaps, sizes, glyphs, the dark panel of the saver sheet, the floating
// overlays' dark colours, the receipt's solid fills and the overlay shadow.
// Font weights, radii, spacing of rows and the status colours come from the
// app's own sets.
import { tokenSet } from './tokenSet';

/**
 * Both scheme sets are declared as this type, so a key added here fails the type check until the
 * dark and the light set each give it a value. The entries are plain strings, so the compiler
 * catches a missing colour but not a malformed one.
 */
export interface SaverColors {
  text: string;
  heroBgFlat: string;
  heroBorder: string;
  heroKicker: string;
  heroIcBorder: string;
  heroPoints: string;
  rowBg: string;
  rowBorder: string;
  /**
   * Holds the same value as awayOnBorder, and that value is the same in both sets, so this blue
   * outline does not change with the scheme.
   */
  rowBorderOn: string;
  rowSub: string;
  suboptBg: string;
  suboptBorder: string;
  suboptSub: string;
  awayIc: string;
  /**
   * The one fill whose opacity depends on the scheme: the dark value has alpha 0.85 and lets 15%
   * of what lies under it through, while the light value is an opaque hex.
   */
  awayOnBg: string;
  awayOnBorder: string;
  pointsBg: string;
  pointsBorder: string;
  pointDivider: string;
  pointIcBorder: string;
  pointIcText: string;
  savedBadgeBorder: string;
  quietBg: string;
  quietBorder: string;
  langBtnBg: string;
  langBtnBorder: string;
  summaryHeroBgFlat: string;
  summaryHeroBorder: string;
  summaryHeroNote: string;
  summaryFootText: string;
  summaryFootDivider: string;
  summaryRowsBg: string;
  summaryRowsBorder: string;
  summaryRowDivider: string;
  summaryDim: string;
  summaryRetryBg: string;
  summaryRetryBorder: string;
  /**
   * entryBg, entryBorder and entryMore repeat summaryHeroBgFlat, summaryHeroBorder and
   * summaryHeroNote in both sets. They are separate literals, so a change to one has to be copied
   * by hand to keep the pair matching.
   */
  entryBg: string;
  entryText: string;
  entryBorder: string;
  entryMore: string;
}

export const saverColors: Readonly<SaverColors> = tokenSet({
  text: '#eef4ff',
  heroBgFlat: '#1a2744',
  heroBorder: 'rgba(96, 130, 214, 0.45)',
  heroKicker: '#9db8ff',
  heroIcBorder: 'rgba(157, 184, 255, 0.7)',
  heroPoints: '#b7c6e6',
  rowBg: '#242e44',
  rowBorder: 'rgba(148, 173, 220, 0.18)',
  rowBorderOn: 'rgba(96, 130, 214, 0.55)',
  rowSub: '#9aa8c4',
  suboptBg: '#1f2840',
  suboptBorder: 'rgba(148, 173, 220, 0.16)',
  suboptSub: '#8e9cb8',
  awayIc: '#a9c0ff',
  awayOnBg: 'rgba(24, 32, 52, 0.85)',
  awayOnBorder: 'rgba(96, 130, 214, 0.55)',
  pointsBg: '#212a40',
  pointsBorder: 'rgba(148, 173, 220, 0.16)',
  pointDivider: 'rgba(148, 173, 220, 0.14)',
  pointIcBorder: 'rgba(157, 184, 255, 0.45)',
  pointIcText: '#b7c6e6',
  savedBadgeBorder: 'rgba(84, 197, 141, 0.55)',
  quietBg: '#1e263a',
  quietBorder: 'rgba(148, 173, 220, 0.14)',
  langBtnBg: '#27324c',
  langBtnBorder: 'rgba(148, 173, 220, 0.3)',
  summaryHeroBgFlat: '#12291f',
  summaryHeroBorder: 'rgba(84, 197, 141, 0.4)',
  summaryHeroNote: '#9dc4b0',
  summaryFootText: '#b9d6c6',
  summaryFootDivider: 'rgba(84, 197, 141, 0.25)',
  summaryRowsBg: '#1b2334',
  summaryRowsBorder: 'rgba(148, 173, 220, 0.16)',
  summaryRowDivider: 'rgba(148, 173, 220, 0.14)',
  summaryDim: '#8e9cb8',
  summaryRetryBg: '#27324c',
  summaryRetryBorder: 'rgba(148, 173, 220, 0.3)',
  entryBg: '#12291f',
  entryText: '#d9f3e6',
  entryBorder: 'rgba(84, 197, 141, 0.4)',
  entryMore: '#9dc4b0',
});

/**
 * The greens are rebuilt on a darker base, 22, 143, 92 in place of 84, 197, 141, and mostly at a
 * lower alpha: entryBorder goes from 0.4 to 0.35.
 */
export const saverColorsLight: Readonly<SaverColors> = tokenSet({
  text: '#16203a',
  heroBgFlat: '#eaf0ff',
  heroBorder: 'rgba(96, 130, 214, 0.35)',
  heroKicker: '#3457b8',
  heroIcBorder: 'rgba(52, 87, 184, 0.6)',
  heroPoints: '#3d4f78',
  rowBg: '#f7faff',
  rowBorder: 'rgba(60, 80, 130, 0.16)',
  rowBorderOn: 'rgba(96, 130, 214, 0.55)',
  rowSub: '#5a6884',
  suboptBg: '#f2f6fe',
  suboptBorder: 'rgba(60, 80, 130, 0.14)',
  suboptSub: '#5f6d88',
  awayIc: '#3a5fc8',
  awayOnBg: '#e8efff',
  awayOnBorder: 'rgba(96, 130, 214, 0.55)',
  pointsBg: '#f5f8ff',
  pointsBorder: 'rgba(60, 80, 130, 0.14)',
  pointDivider: 'rgba(60, 80, 130, 0.12)',
  pointIcBorder: 'rgba(52, 87, 184, 0.4)',
  pointIcText: '#3d4f78',
  savedBadgeBorder: 'rgba(22, 143, 92, 0.5)',
  quietBg: '#f4f7fc',
  quietBorder: 'rgba(60, 80, 130, 0.12)',
  langBtnBg: '#eef3fd',
  langBtnBorder: 'rgba(60, 80, 130, 0.22)',
  summaryHeroBgFlat: '#ebf7f0',
  summaryHeroBorder: 'rgba(22, 143, 92, 0.35)',
  summaryHeroNote: '#3f6650',
  summaryFootText: '#2d5a42',
  summaryFootDivider: 'rgba(22, 143, 92, 0.2)',
  summaryRowsBg: '#f7faff',
  summaryRowsBorder: 'rgba(60, 80, 130, 0.14)',
  summaryRowDivider: 'rgba(60, 80, 130, 0.12)',
  summaryDim: '#5f6d88',
  summaryRetryBg: '#eef3fd',
  summaryRetryBorder: 'rgba(60, 80, 130, 0.22)',
  entryBg: '#ebf7f0',
  entryText: '#175236',
  entryBorder: 'rgba(22, 143, 92, 0.35)',
  entryMore: '#3f6650',
});

/** The light set for "light"; the dark set for anything else. */
export function getSaverColors(scheme: unknown): Readonly<SaverColors> {
  // The match is strict, so null, undefined or "Light" get the dark set; getWac falls to its light
  // palette for the same values. The shared frozen object is returned rather than a copy, so its
  // identity stays the same for as long as the scheme does.
  return scheme === 'light' ? saverColorsLight : saverColors;
}

export const saverBorder = tokenSet({ hairline: 1, heroIc: 1.5 });

/**
 * Not an even scale: xxs to lg run 2, 3, 4, 6, 8, with the kicker's 7 between md and lg.
 */
export const saverGap = tokenSet({
  xxs: 2,
  xs: 3,
  sm: 4,
  md: 6,
  kicker: 7,
  lg: 8,
  badgeX: 10,
  blockBottom: 22,
  heroKickerTrack: 0.5,
});

export const saverSize = tokenSet({
  heroRadius: 16,
  heroPadY: 14,
  heroPadX: 16,
  heroIc: 20,
  rowRadius: 14,
  rowPadY: 14,
  rowPadX: 16,
  rowTitle: 15.5,
  suboptIndent: 14,
  suboptPadY: 12,
  suboptPadX: 14,
  pointIc: 34,
  pointPadY: 12,
  langRowMinH: 44,
  langBtnMinH: 36,
  langPadY: 8,
  langPadX: 14,
  summaryTitle: 19,
  summaryHeroAmount: 40,
  summaryRowSaved: 15.5,
  summaryRetryPadY: 7,
  summaryRetryPadX: 16,
  entryRadius: 13,
  entryPadY: 11,
  entryPadX: 14,
  overlayPadY: 11,
  overlayPadX: 14,
  overlayZ: 20,
  segPadY: 4,
  segPadX: 12,
  segFont: 11.5,
});

/**
 * Frozen directly with "as const" instead of through tokenSet, so each entry keeps its literal
 * type and another character cannot stand in for it under the same type.
 */
export const saverGlyph = Object.freeze({
  percent: '%',
  moon: '☾',
  clock: '◔',
  check: '✓',
  info: 'ⓘ',
  chevron: '›',
} as const);

/**
 * panelBg equals the dark summaryRowsBg, so rows drawn on this panel are told apart by their
 * border alone. The mask leaves 38% of what is beneath it: a white channel of 255 comes out near
 * 97.
 */
export const saverPanelDark = tokenSet({
  panelBg: '#1b2334',
  panelBorder: 'rgba(148, 173, 220, 0.38)',
  mask: 'rgba(0, 0, 0, 0.62)',
});

/**
 * There is no receipt fill here; the dark one is bgDark in saverReceiptSolid.
 */
export const saverOverlayDark = tokenSet({
  toastBg: '#1e2940',
  toastBorder: 'rgba(110, 145, 230, 0.55)',
  toastText: '#f2f6ff',
  toastUndo: '#8ab0ff',
  receiptBorder: 'rgba(84, 197, 141, 0.5)',
  receiptTitle: '#d9f3e6',
  receiptSub: '#9dc4b0',
  receiptClose: '#7ba48f',
});

/**
 * Both fills sit here, but only the light border, title and sub text do; their dark counterparts
 * are the receipt entries of saverOverlayDark.
 */
export const saverReceiptSolid = tokenSet({
  bgDark: '#163128',
  bgLight: '#e7f6ed',
  borderLight: 'rgba(22, 143, 92, 0.5)',
  titleLight: '#175236',
  subLight: '#3f6650',
});

/**
 * The inner tokenSet call is needed because Object.freeze is shallow: without it offset.height
 * could still be written. The colour already carries alpha 0.3, so opacity stays 1; where the two
 * are multiplied, an opacity of 0.5 would leave only 0.15.
 */
export const saverOverlayShadow = tokenSet({
  color: 'rgba(13, 24, 32, 0.3)',
  offset: tokenSet({ width: 0, height: 4 }),
  radius: 18,
  opacity: 1,
});
