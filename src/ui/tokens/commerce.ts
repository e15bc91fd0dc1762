// The commerce tokens of the billing pages after the plans screen (store
// checkout, WeChat Pay and Alipay checkouts, web-fallback checkout,
// subscription management): two blue-accented colour sets, the washes behind
// the status icons, the page metrics, and the provider colours of the direct
// channels. A brand may override four roles and the spinner per scheme;
// the overrides are merged once, when this module loads.
import { brandOverrides } from '../../brand';
import { statusColorsDark, statusColorsLight } from '../theme';
import { tokenSet } from './tokenSet';

export interface CommercePalette {
  bg: string;
  surface: string;
  surfaceAlt: string;
  chipBg: string;
  border: string;
  borderChip: string;
  text: string;
  dim: string;
  dim2: string;
  faint: string;
  actionText: string;
  ctaStart: string;
  ctaOn: string;
  ctaDisabledBg: string;
  ctaDisabledText: string;
}

const OVERRIDABLE = ['actionText', 'ctaStart', 'ctaDisabledBg', 'ctaDisabledText'] as const;

const commerceBaseDark: CommercePalette = {
  bg: '#070a10',
  surface: '#0f141d',
  surfaceAlt: '#141b27',
  chipBg: 'rgba(120, 138, 170, 0.12)',
  border: 'rgba(130, 151, 184, 0.18)',
  borderChip: 'rgba(130, 151, 184, 0.28)',
  text: '#eef4ff',
  dim: '#96a0ad',
  dim2: '#7d8794',
  faint: '#5d6673',
  actionText: '#7fb0ff',
  ctaStart: '#2f6bdc',
  ctaOn: '#ffffff',
  ctaDisabledBg: 'rgba(120, 138, 170, 0.18)',
  ctaDisabledText: '#7d8794',
};

const commerceBaseLight: CommercePalette = {
  bg: '#f3f6fb',
  surface: '#ffffff',
  surfaceAlt: '#eef2f8',
  chipBg: '#ffffff',
  border: 'rgba(120, 138, 170, 0.24)',
  borderChip: 'rgba(120, 138, 170, 0.36)',
  text: '#16203a',
  dim: '#5f6b7a',
  dim2: '#6f7780',
  faint: '#9aa3af',
  actionText: '#1f56b8',
  ctaStart: '#2f6bdc',
  ctaOn: '#ffffff',
  ctaDisabledBg: '#dde3ec',
  ctaDisabledText: '#8a94a3',
};

type Part = Readonly<Record<string, string>> | undefined;

function merged(base: CommercePalette, part: Part): Readonly<CommercePalette> {
  const out: CommercePalette = { ...base };
  for (const role of OVERRIDABLE) {
    const value = part?.[role];
    if (typeof value === 'string' && value.length > 0) out[role] = value;
  }
  return tokenSet(out);
}

const checkoutTheme = brandOverrides.theme?.checkout as { light?: Part; dark?: Part } | undefined;

/** The dark commerce set, brand overrides merged. */
export const commerce: Readonly<CommercePalette> = merged(commerceBaseDark, checkoutTheme?.dark);
/** The light commerce set, brand overrides merged. */
export const commerceLight: Readonly<CommercePalette> = merged(commerceBaseLight, checkoutTheme?.light);

export function getCommerce(scheme: string): Readonly<CommercePalette> {
  return scheme === 'light' ? commerceLight : commerce;
}

export const commerceWash = tokenSet({
  failIconBg: 'rgba(229, 83, 61, 0.12)',
  successIconBg: 'rgba(53, 192, 122, 0.14)',
  secureBg: 'rgba(53, 192, 122, 0.08)',
});

export function getCommerceWash(scheme: string): typeof commerceWash {
  void scheme;
  return commerceWash;
}

const spinnerOf = (part: Part, fallback: string): string => (typeof part?.spinner === 'string' && part.spinner.length > 0 ? part.spinner : fallback);
const SPINNER_LIGHT = spinnerOf(checkoutTheme?.light, statusColorsLight.running);
const SPINNER_DARK = spinnerOf(checkoutTheme?.dark, statusColorsDark.running);

export function getCheckoutSpinnerColor(scheme: string): string {
  return scheme === 'light' ? SPINNER_LIGHT : SPINNER_DARK;
}

/** Ripple colours of the checkout buttons and links. */
export const commerceRipple = tokenSet({
  primary: 'rgba(255, 255, 255, 0.24)',
  secondaryLight: 'rgba(22, 32, 58, 0.08)',
  secondaryDark: 'rgba(238, 244, 255, 0.1)',
});

/** Sizes and spacing of the checkout chrome, in points. */
export const checkoutMetrics = tokenSet({
  headerMinHeight: 52,
  headerSideBox: 44,
  headerPadX: 12,
  headerPadBottom: 8,
  backSize: 36,
  bodyPadTop: 18,
  bodyPadX: 18,
  bodyPadBottom: 32,
  cardRadius: 16,
  cardPad: 18,
  cardGap: 14,
  priceSize: 36,
  benefitsTop: 14,
  benefitPadY: 11,
  buttonMinHeight: 46,
  buttonRadius: 13,
  buttonGap: 12,
  securePad: 12,
  secureRadius: 12,
  linkGap: 14,
  centerPad: 24,
  copyMaxWidth: 310,
  iconSize: 70,
  iconGlyph: 30,
  spinnerGap: 16,
  titleGap: 10,
  chipGap: 10,
  chipRadius: 12,
  chipPad: 12,
  borderWidth: 1,
  selectedBorderWidth: 2,
});

/** Card sizes of the web-fallback checkout and of subscription management. */
export const webFallbackMetrics = tokenSet({
  cardRadius: 18,
  cardPad: 20,
  badgePadX: 12,
  badgePadY: 4,
  amountSize: 40,
  lineGap: 10,
  noteRadius: 12,
  notePad: 12,
});

/** The direct channels' own colours, with white labels. */
export const payProviderColor = tokenSet({
  wechat: '#07c160',
  alipay: '#1677ff',
  label: '#ffffff',
});

/** The legacy checkout frame's one light palette, used in both schemes. */
export const legacyCheckoutPalette = tokenSet({
  pageGrad: ['#f6f0ff', '#efe6ff', '#fbf7ff'] as readonly string[],
  ctaGrad: ['#ec4899', '#8b5cf6'] as readonly string[],
  badgeGrad: ['#f472b6', '#a78bfa'] as readonly string[],
  cardBg: '#ffffff',
  cardBorder: '#e9ddff',
  line: '#f0e8ff',
  text: '#2a1b4a',
  dim: '#6b5a8e',
  cyc: '#8b7aa8',
  fine: '#9a8cb4',
  back: '#4c3a75',
  check: '#8b5cf6',
  ctaText: '#ffffff',
  greenBg: '#ecfdf3',
  greenBorder: '#bbf7d0',
  greenText: '#166534',
  greenLead: '#14532d',
  redBg: '#fef2f2',
  redBorder: '#fecaca',
  redText: '#b91c1c',
  warnBg: '#fff7ed',
  link: '#7c3aed',
  shadow: '#8b5cf6',
});
