// The plans screen's tokens: a light and a dark colour set of one blue
// accent, and one set of sizes for cards, tags, prices, buttons, notices,
// feature rows, the team row and the page. A brand pack may replace roles
// of either set under theme.plans.light / theme.plans.dark; the overrides
// are read with checked helpers and merged once, when this module loads.
import { BRAND_THEME, overlayTexts, recordAt } from './brandTheme';
import { tokenSet } from './tokenSet';

export interface PlansPalette {
  surface: string;
  surfaceAlt: string;
  chipBg: string;
  border: string;
  borderChip: string;
  text: string;
  dim: string;
  dim2: string;
  accent: string;
  actionText: string;
  ctaStart: string;
  accentBorder: string;
  accentWashStart: string;
  ctaDisabledBg: string;
  ctaDisabledText: string;
  ctaOn: string;
}

const CTA_START = '#2f6bdc';
const CTA_ON = '#ffffff';

export const plansColorsDefault: Readonly<PlansPalette> = tokenSet({
  surface: '#0f1420',
  surfaceAlt: '#161d2c',
  chipBg: '#1b2436',
  border: '#263149',
  borderChip: '#34415c',
  text: '#e8edf6',
  dim: '#8d99ad',
  dim2: '#a9b4c6',
  accent: '#6d9cff',
  actionText: '#8fb3ff',
  ctaStart: CTA_START,
  accentBorder: '#3d63b3',
  accentWashStart: '#14213d',
  ctaDisabledBg: '#222b3b',
  ctaDisabledText: '#7f8aa0',
  ctaOn: CTA_ON,
});

export const plansColorsLightDefault: Readonly<PlansPalette> = tokenSet({
  surface: '#ffffff',
  surfaceAlt: '#f4f7fc',
  chipBg: '#eef2f8',
  border: '#dde3ec',
  borderChip: '#c9d3e2',
  text: '#142033',
  dim: '#66728a',
  dim2: '#4e5a70',
  accent: '#2f6bdc',
  actionText: '#1f56b8',
  ctaStart: CTA_START,
  accentBorder: '#9bb8f0',
  accentWashStart: '#eef4ff',
  ctaDisabledBg: '#dde3ec',
  ctaDisabledText: '#8a94a3',
  ctaOn: CTA_ON,
});

/** The default set with each role a pack's part carries as text replaced; other roles and foreign keys are ignored. */
export function mergePlansColors(base: Readonly<PlansPalette>, part: unknown): Readonly<PlansPalette> {
  return overlayTexts(base as unknown as Readonly<Record<string, string>>, part) as unknown as Readonly<PlansPalette>;
}

/** The dark set, the running brand's overrides merged. */
export const plansColors: Readonly<PlansPalette> = mergePlansColors(plansColorsDefault, recordAt(BRAND_THEME, 'plans', 'dark'));
/** The light set, the running brand's overrides merged. */
export const plansColorsLight: Readonly<PlansPalette> = mergePlansColors(plansColorsLightDefault, recordAt(BRAND_THEME, 'plans', 'light'));

/** The light set for "light", the dark set for any other value. */
export function getPlansColors(scheme: unknown): Readonly<PlansPalette> {
  return scheme === 'light' ? plansColorsLight : plansColors;
}

export const plansMetrics = tokenSet({
  pagePadX: 16,
  pageTop: 8,
  pageBottom: 28,
  cardGap: 12,
  cardPad: 16,
  cardRadius: 14,
  cardBorder: 1,
  tagPadX: 8,
  tagPadY: 3,
  tagRadius: 999,
  nameLetterSpacing: 0.3,
  subTop: 6,
  packNumberSize: 26,
  priceRowGap: 4,
  descTop: 8,
  descLineRatio: 1.45,
  dividerTop: 12,
  featTop: 10,
  featRowGap: 6,
  featLineRatio: 1.4,
  checkWidth: 18,
  ctaTop: 14,
  ctaPadY: 12,
  ctaRadius: 10,
  ctaCurrentBorder: 1,
  ctaQuietDisabledOpacity: 0.55,
  noticePad: 12,
  noticeRadius: 10,
  noticeGap: 8,
  noticeGlyphWidth: 16,
  retryTop: 8,
  teamPad: 14,
  teamIconGap: 10,
  teamButtonPadX: 12,
  teamButtonPadY: 6,
  restoreTop: 18,
  restoreNoteTop: 6,
});

/** The two-product plans shape's one light palette, used in both schemes: pastel pink and violet. */
export const legacyPayPalette = tokenSet({
  pageGrad: ['#fde8f4', '#f3e8ff', '#ece6ff'] as readonly string[],
  pageGradStops: [0, 0.38, 1] as readonly number[],
  ctaGrad: ['#ec4899', '#8b5cf6'] as readonly string[],
  cardBg: '#ffffff',
  cardBorder: '#f1dcf3',
  innerGrad: ['#fdf2f8', '#f5f0ff'] as readonly string[],
  innerBorder: '#e4c6f7',
  text: '#2a1b4a',
  dim: '#75668f',
  check: '#ffffff',
  checkBg: '#8b5cf6',
  pillBg: '#fce7f3',
  pillBorder: '#f5b8db',
  chipBg: '#f3ecff',
  chipText: '#6d28d9',
  ctaText: '#ffffff',
});

/** Sizes of the two-product shape beyond the plans metrics. */
export const legacyPayMetrics = tokenSet({
  innerBorder: 1.5,
  innerPad: 14,
  innerTop: 12,
  badge: 18,
  badgeGap: 8,
  featRowGap: 8,
  pillPadX: 10,
  pillPadY: 4,
  chipPadX: 10,
  chipPadY: 6,
  chipTop: 12,
  ctaMinHeight: 46,
  footTop: 12,
  footGap: 12,
  thirdTop: 9,
  thirdRule: 1,
});
