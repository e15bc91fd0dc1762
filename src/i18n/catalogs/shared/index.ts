// The shared texts: English from the start, every other locale's table once
// that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { SHARED_EN, type SharedKey } from './en';

export { SHARED_EN, type SharedKey };

export type SharedTable = Partial<Record<SharedKey, string>>;

/** Where this catalog's table sits in each locale pack. */
export const SHARED_PACK_SLOT = packSlot<SharedTable>()('shared');

export const SHARED_CATALOG: LoadedCatalog<SharedTable> = onDemandCatalog<SharedTable>(SHARED_EN, (tag) => LOCALE_PACKS.tableOf(SHARED_PACK_SLOT, tag));
