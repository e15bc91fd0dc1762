// How the app names itself: the product's display name for a locale (the
// build's display name pair first, then the Chinese product name for Chinese
// locales, then the product name), the name used where a profile has none of
// its own, and the split of a name into its leading words and its accented
// last word for the two-tone wordmark.
import {
  PRODUCT_NAME,
  PRODUCT_NAME_ZH,
  PROFILE_FALLBACK_NAME,
  PROFILE_FALLBACK_NAME_ZH,
} from '../../brand/brand.gen';
import { resolveAppDisplayName } from '../../brand/gateway';

export { PRODUCT_NAME };

export interface ProductNameParts {
  /** The whole name. */
  text: string;
  /** The part before the split point; the whole name when it is not split. */
  leading: string;
  /** The part after the split point; empty when it is not split. */
  accent: string;
}

/** The names of the build; tests give their own. */
export interface BuildNames {
  productName: string;
  productNameZh: string;
  profileFallbackName: string;
  profileFallbackNameZh: string;
  /** The display name pair, or none; throws for a build that configured only one of the two. */
  appDisplayName: () => { en: string; zh: string } | null;
}

export const BUILD_NAMES: BuildNames = Object.freeze({
  productName: PRODUCT_NAME,
  productNameZh: PRODUCT_NAME_ZH,
  profileFallbackName: PROFILE_FALLBACK_NAME,
  profileFallbackNameZh: PROFILE_FALLBACK_NAME_ZH,
  appDisplayName: resolveAppDisplayName,
});

/** A tag that begins with "zh" in any letter case counts as Chinese. */
export function isChineseLocale(locale: string): boolean {
  return locale.slice(0, 2).toLowerCase() === 'zh';
}

/**
 * The product display name of a locale. A misconfigured display name pair
 * raises its error to the caller unchanged.
 */
export function displayProductName(locale: string, names: BuildNames = BUILD_NAMES): string {
  const zh = isChineseLocale(locale);
  const pair = names.appDisplayName();
  if (pair) return zh ? pair.zh : pair.en;
  if (zh && names.productNameZh !== '') return names.productNameZh;
  return names.productName;
}

/** The name for places where a profile has no name of its own. */
export function profileFallbackDisplayName(locale: string, names: BuildNames = BUILD_NAMES): string {
  if (isChineseLocale(locale) && names.profileFallbackNameZh !== '') return names.profileFallbackNameZh;
  if (names.profileFallbackName !== '') return names.profileFallbackName;
  return displayProductName(locale, names);
}

/**
 * A name split at its last plain space (U+0020; other white space does not
 * split). A name without one, or whose only split space is its first or last
 * character, is not split. With no text, the product name is split.
 */
export function productNameParts(text?: string, names: BuildNames = BUILD_NAMES): ProductNameParts {
  const whole = text === undefined || text === '' ? names.productName : text;
  const at = whole.lastIndexOf(' ');
  if (at <= 0 || at === whole.length - 1) return { text: whole, leading: whole, accent: '' };
  return { text: whole, leading: whole.slice(0, at), accent: whole.slice(at + 1) };
}

/** The parts of the display name of a locale; the product name should the display name be empty. */
export function displayProductNameParts(locale: string, names: BuildNames = BUILD_NAMES): ProductNameParts {
  const name = displayProductName(locale, names);
  return productNameParts(name === '' ? names.productName : name, names);
}
