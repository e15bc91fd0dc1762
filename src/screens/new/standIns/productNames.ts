// Stand-in for the product display names of the sign-in screen's wordmark
// part, which is not built yet: the name the brand shows where a profile has
// no name of its own. It goes once that part lands.
import { PRODUCT_NAME, PRODUCT_NAME_ZH, PROFILE_FALLBACK_NAME, PROFILE_FALLBACK_NAME_ZH } from '../../../brand/brand.gen';
import { resolveAppDisplayName } from '../../../brand/gateway';

export interface BuildNames {
  productName: string;
  productNameZh: string;
  profileFallbackName: string;
  profileFallbackNameZh: string;
  /** The app display name pair, or none; may throw when the build configured only one of the two. */
  appDisplayName: () => { en: string; zh: string } | null;
}

const BUILD_NAMES: BuildNames = {
  productName: PRODUCT_NAME,
  productNameZh: PRODUCT_NAME_ZH,
  profileFallbackName: PROFILE_FALLBACK_NAME,
  profileFallbackNameZh: PROFILE_FALLBACK_NAME_ZH,
  appDisplayName: resolveAppDisplayName,
};

/** A tag that begins with "zh" in any letter case counts as Chinese. */
export function isChineseLocale(locale: string): boolean {
  return locale.toLowerCase().startsWith('zh');
}

/** The product display name of a locale: the display name pair, else the Chinese product name, else the product name. */
export function displayProductName(locale: string, names: BuildNames = BUILD_NAMES): string {
  const zh = isChineseLocale(locale);
  let pair: { en: string; zh: string } | null;
  try {
    pair = names.appDisplayName();
  } catch {
    pair = null;
  }
  if (pair) return zh ? pair.zh : pair.en;
  if (zh && names.productNameZh !== '') return names.productNameZh;
  return names.productName;
}

/** The name for a profile without a name of its own, in a locale. */
export function profileFallbackDisplayName(locale: string, names: BuildNames = BUILD_NAMES): string {
  if (isChineseLocale(locale) && names.profileFallbackNameZh !== '') return names.profileFallbackNameZh;
  if (names.profileFallbackName !== '') return names.profileFallbackName;
  return displayProductName(locale, names);
}
