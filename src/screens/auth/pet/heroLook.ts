// The pet brand's sign-in look and its pure rules: the fixed light palette of
// the landing and its sign-in sheet, the feature tiles in display order, and
// the decisions of the landing (the start title's gradient), of the sign-in
// sheet (when it opens on its own, when a swipe on its grab zone closes it).
/** One fixed light palette, whatever the scheme. */
export const C = Object.freeze({
  gradA: '#F154A8',
  gradB: '#8B5CF6',
  pageTop: '#FDF1F7',
  pageBottom: '#F6EDFC',
  ink: '#241A3E',
  dim: '#6B6180',
  faint: '#9A91AC',
  card: '#FFFFFF',
  cardBorder: '#F0EAF8',
  pillBorder: '#E2D4FA',
  blue: '#3D82F6',
  maskBg: 'rgba(80, 40, 90, 0.35)',
  startGradA: '#D9469F',
  startGradB: '#7C4DE0',
  chevron: '#8957E5',
  chipBg: '#F4ECFA',
  chipInk: '#6E4FA0',
  chipBorder: '#E2D4FA',
  footInk: '#9A8FAB',
  footStrong: '#6E6380',
  // Beyond the landing's own: the sheet's grab bar, the panel's veil and the white of labels on the gradient.
  grabBar: '#E4DEEF',
  panel: 'rgba(255, 255, 255, 0.72)',
  onGradient: '#FFFFFF',
});

export type FeatKey = 'health' | 'budget' | 'vaccine' | 'shop' | 'album' | 'compare';

export interface Feat {
  key: FeatKey;
  titleKey: string;
  descKey: string;
  /** The tile's icon box. */
  bg: string;
  /** The icon's colour. */
  stroke: string;
}

const feat = (key: FeatKey, bg: string, stroke: string): Feat => ({
  key,
  titleKey: `login.hero.feat.${key}.title`,
  descKey: `login.hero.feat.${key}.desc`,
  bg,
  stroke,
});

/** The feature tiles, in display order. */
export const FEATS: readonly Feat[] = Object.freeze([
  feat('health', '#FFE9F1', '#F154A8'),
  feat('budget', '#EFEAFE', '#8B5CF6'),
  feat('vaccine', '#E5F8EE', '#22C55E'),
  feat('shop', '#FFF4DE', '#F5A623'),
  feat('album', '#E8F1FE', '#3D82F6'),
  feat('compare', '#F1EAFE', '#8B5CF6'),
]);

/** The maker's short name in the landing's footer. */
export const MAKER_SHORT_NAME = 'Tavri';

/** The pets picture's aspect, width to height. */
export const PETS_ASPECT_W = 1024;
export const PETS_ASPECT_H = 505;

/** The pets picture's height for a width. */
export function petsHeightOf(width: number): number {
  return width > 0 ? (width * PETS_ASPECT_H) / PETS_ASPECT_W : 0;
}

/** "AI " followed by the product's display name. */
export function brandLineOf(displayName: string): string {
  return `AI ${displayName}`;
}

// The start title.
export const START_TITLE_LINE_PT = 24;
export const START_TITLE_FONT_PT = 17;
export const START_TITLE_BASELINE_PT = 19.5;
export const START_TITLE_PAD_PT = 16;
const SLANT_DEG = 5;

export interface StartTitlePlan {
  /** The title drawn in solid colour, with nothing over it. */
  solid: boolean;
  /** The overlay's box and its vector text, when drawn. */
  overlay?: { width: number; height: number; textX: number; baselineY: number; fontSize: number; gradientEndY: number };
}

/**
 * How the start title shows for its measured width and height at a text
 * scale: solid before the first measurement and whenever it wrapped (its
 * height beyond one line and a point), else under a gradient overlay 32
 * wider than the title, whose gradient runs left to right, slanted down by
 * five degrees.
 */
export function planStartTitle(width: number, height: number, scale: number): StartTitlePlan {
  const line = START_TITLE_LINE_PT * scale;
  const wrapped = height > line + 1;
  if (!(width > 0) || wrapped) return { solid: true };
  return {
    solid: false,
    overlay: {
      width: width + START_TITLE_PAD_PT * 2,
      height: line,
      textX: width / 2 + START_TITLE_PAD_PT,
      baselineY: START_TITLE_BASELINE_PT * scale,
      fontSize: START_TITLE_FONT_PT * scale,
      gradientEndY: (Math.tan((SLANT_DEG * Math.PI) / 180) * width) / line,
    },
  };
}

// The chevron's bob.
export const CHEVRON_BOB_PT = 4;
export const CHEVRON_BOB_HALF_MS = 800;

// The sign-in sheet's swipe on its grab zone.
export const SWIPE_CLAIM_PT = 8;
export const SWIPE_STEEPNESS = 1.5;
export const SWIPE_CLOSE_PT = 48;
export const SWIPE_CLOSE_PX_PER_MS = 0.35;

/** Whether a move claims the swipe: more than 8 down, and steeper than 1.5 to 1. */
export function claimsSheetSwipe(dx: number, dy: number): boolean {
  return dy > SWIPE_CLAIM_PT && dy > SWIPE_STEEPNESS * Math.abs(dx);
}

/** Whether a released swipe closes the sheet: more than 48 down, or faster down than 0.35 px per ms. */
export function swipeClosesSheet(dy: number, vy: number): boolean {
  return dy > SWIPE_CLOSE_PT || vy > SWIPE_CLOSE_PX_PER_MS;
}

/** Whether the sheet opens on its own: a send or a Google sign-in under way, or a send error to show. */
export function sheetOpensOnItsOwn(sending: boolean, ssoing: boolean, sendError: string): boolean {
  return sending || ssoing || sendError !== '';
}
