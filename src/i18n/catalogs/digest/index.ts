// The digest catalog: English from the start, every other locale's table
// once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { DIGEST_EN, type DigestTable } from './en';

export { DIGEST_EN, type DigestKey, type DigestTable } from './en';

/** Where this catalog's table sits in each locale pack. */
export const DIGEST_PACK_SLOT = packSlot<DigestTable>()('digest');

export const digestMessages: LoadedCatalog<DigestTable> = onDemandCatalog<DigestTable>(DIGEST_EN, (tag) => LOCALE_PACKS.tableOf(DIGEST_PACK_SLOT, tag));
