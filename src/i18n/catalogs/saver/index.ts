// The saver catalog: English from the start, every other locale's table once
// that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { SAVER_EN, type SaverTable } from './en';

export { SAVER_EN, type SaverKey, type SaverTable } from './en';

/** Where this catalog's table sits in each locale pack. */
export const SAVER_PACK_SLOT = packSlot<SaverTable>()('saver');

export const saverMessages: LoadedCatalog<SaverTable> = onDemandCatalog<SaverTable>(SAVER_EN, (tag) => LOCALE_PACKS.tableOf(SAVER_PACK_SLOT, tag));
