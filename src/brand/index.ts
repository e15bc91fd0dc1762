// The running brand, settled once while the modules load. A native brand key
// that contradicts the build, or a brand without a pack, stops start-up.
import { nativeBrandConfigModule } from '../platform/brandConfig';
import { BRAND_ID } from './brand.gen';
import { copyFromPack, decideBrandKey, nativeKeyOf, settleBrand } from './features';
import { BRAND_PACKS } from './packs';
import type { BrandFeatures, OverridePack, SuggestDomains } from './types';

export * from './types';
export {
  DEFAULT_BRAND_FEATURES,
  DEFAULT_BRAND_SUGGEST_DOMAINS,
  resolveBrandFeatures,
  resolveBrandSuggestDomains,
} from './features';

export function nativeBrandKey(): string | null {
  return nativeKeyOf(nativeBrandConfigModule());
}

export function brandKey(): string {
  return decideBrandKey(nativeBrandKey(), BRAND_ID);
}

const settled = settleBrand(nativeBrandKey(), BRAND_ID, BRAND_PACKS);

export const brandFeatures: Readonly<BrandFeatures> = Object.freeze(settled.features);
export const brandSuggestDomains: Readonly<SuggestDomains> = Object.freeze(settled.suggestDomains);
export const brandOverrides: OverridePack = settled.pack;

let copyPack: OverridePack = settled.pack;

export function brandCopy(locale: string, key: string): string | undefined {
  return copyFromPack(copyPack, locale, key);
}

/** Tests only: answer brand copy from another pack. Returns the restore function. */
export function __setBrandPackForTests(pack: OverridePack): () => void {
  const previous = copyPack;
  copyPack = pack;
  return () => {
    copyPack = previous;
  };
}
