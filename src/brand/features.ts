// Pure brand settling: defaults, pack merges and the native-key check.
import type { BrandFeatures, OverridePack, SuggestDomains } from './types';

/**
 * The value a flag takes when a pack does not name it; an empty pack runs on exactly this table.
 * It is frozen because each merge starts from it.
 */
export const DEFAULT_BRAND_FEATURES: Readonly<BrandFeatures> = Object.freeze({
  digest: true,
  deskConnect: true,
  connectors: true,
  saver: true,
  profileQuickDirectives: true,
  kelpoSemanticCards: true,
  artifactPlayback: true,
  journeyFirstRun: true,
  arcadeTrack: true,
  loginHeroLanding: false,
  butlerChatHome: false,
  composerModelPicker: false,
  butlerConvShell: false,
  maskedModelCatalog: false,
  historySidebar: false,
  mattersFamily: false,
  profileHouseholdEntries: false,
  petProfilesEntry: false,
  usageCreditsRowAtZero: false,
  purchaseHistoryParity: false,
  profileMeParity: false,
  profileLogoutCenteredCard: false,
  loginBrandOtp: false,
  loginDirectEnter: false,
  daxOnboarding: false,
  themeDefaultFollowsSystem: false,
  threadListHome: false,
  showcaseTrack: true,
  simpleNewHome: false,
  plainWaitBubble: false,
  butlerProfile: false,
  butlerFace: false,
  tgList: false,
  legalInAppDocs: true,
  holvinDetailChannel: false,
  structuredCards: false,
});

export const DEFAULT_BRAND_SUGGEST_DOMAINS: Readonly<SuggestDomains> = Object.freeze({
  life: true,
  work: true,
  code: true,
});

export function resolveBrandFeatures(pack: OverridePack): BrandFeatures {
  // The pack is spread last, so its entries win. The result is a new object, which lets the caller
  // freeze it without touching the pack. An entry explicitly set to undefined would replace the
  // default.
  return { ...DEFAULT_BRAND_FEATURES, ...(pack.features ?? {}) };
}

export function resolveBrandSuggestDomains(pack: OverridePack): SuggestDomains {
  return { ...DEFAULT_BRAND_SUGGEST_DOMAINS, ...(pack.suggestDomains ?? {}) };
}

/** The trimmed key a native module reports, or null when it reports nothing usable. */
export function nativeKeyOf(mod: { brandKey?: unknown } | null | undefined): string | null {
  const raw = mod?.brandKey;
  if (typeof raw !== 'string') return null;
  const trimmed = raw.trim();
  return trimmed.length > 0 ? trimmed : null;
}

/**
 * The native key can only confirm the build's brand, never choose another: the result is brandId
 * or an error. The comparison is exact, so a key that differs only in case throws.
 */
export function decideBrandKey(nativeKey: string | null, brandId: string): string {
  if (nativeKey === null || nativeKey === brandId) return brandId;
  throw new Error(
    `[brand] native brand key '${nativeKey}' != materialized BRAND_ID '${brandId}' — build pipeline mismatch (#8418 fail-close)`,
  );
}

export interface SettledBrand {
  key: string;
  pack: OverridePack;
  features: BrandFeatures;
  suggestDomains: SuggestDomains;
}

/**
 * Checks the key first, then finds the pack, and merges only when both succeed, so no caller gets
 * a half-settled brand.
 */
export function settleBrand(
  nativeKey: string | null,
  brandId: string,
  registry: Readonly<Record<string, OverridePack>>,
): SettledBrand {
  const key = decideBrandKey(nativeKey, brandId);
  // Own properties only, so an inherited name such as 'toString' counts as unregistered.
  const pack = Object.prototype.hasOwnProperty.call(registry, key) ? registry[key] : undefined;
  if (!pack) throw new Error(`[brands] no override pack registered for brand '${key}' (#8418 fail-close)`);
  return { key, pack, features: resolveBrandFeatures(pack), suggestDomains: resolveBrandSuggestDomains(pack) };
}

/** Locale table first, then "*"; an empty text is a real answer. */
export function copyFromPack(pack: OverridePack, locale: string, key: string): string | undefined {
  const copy = pack.copy;
  if (!copy) return undefined;
  // Locales match by exact name: 'zh-TW' would not reach a 'zh' or 'zh-Hant' table but go on to
  // "*".
  const table = Object.prototype.hasOwnProperty.call(copy, locale) ? copy[locale] : undefined;
  if (table && Object.prototype.hasOwnProperty.call(table, key)) return table[key];
  const star = copy['*'];
  if (star && Object.prototype.hasOwnProperty.call(star, key)) return star[key];
  return undefined;
}
