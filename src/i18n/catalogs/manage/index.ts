// The manage catalog: English from the start, every other locale's table
// once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { MANAGE_EN, type ManageTable } from './en';

export { MANAGE_EN, type ManageKey, type ManageTable } from './en';

/** Where this catalog's table sits in each locale pack. */
export const MANAGE_PACK_SLOT = packSlot<ManageTable>()('manage');

export const manageMessages: LoadedCatalog<ManageTable> = onDemandCatalog<ManageTable>(MANAGE_EN, (tag) => LOCALE_PACKS.tableOf(MANAGE_PACK_SLOT, tag));
