// The language sheet's catalog: English from the start, every other locale's
// table once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { PROFILE_LANG_EN, type ProfileLangTable } from './en';

export { PROFILE_LANG_EN, type ProfileLangKey, type ProfileLangTable } from './en';

export const PROFILE_LANG_MESSAGES: LoadedCatalog<ProfileLangTable> = onDemandCatalog<ProfileLangTable>(
  PROFILE_LANG_EN,
  (tag) => LOCALE_PACKS.packOf(tag)?.profileLang,
);
