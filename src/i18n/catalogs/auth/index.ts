// The sign-in catalog: English from the start, every other locale's table
// once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { AUTH_EN, type AuthPackTable, type AuthTable } from './en';

export {
  AUTH_EN,
  AUTH_ENGLISH_ONLY_KEYS,
  type AuthEnglishOnlyKey,
  type AuthGapTable,
  type AuthKey,
  type AuthPackTable,
  type AuthTable,
} from './en';

/** English carries every key, so the lookup's key type holds every key. */
export type AuthCatalog = LoadedCatalog<AuthPackTable> & { readonly en: AuthTable };

/** Where this catalog's table sits in each locale pack. */
export const AUTH_PACK_SLOT = packSlot<AuthPackTable>()('auth');

export const authMessages: AuthCatalog = onDemandCatalog<AuthPackTable>(AUTH_EN, (tag) => LOCALE_PACKS.tableOf(AUTH_PACK_SLOT, tag)) as AuthCatalog;
