// The pet profiles' catalog: English from the start, every other locale's
// table once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { PETS_EN, type PetsTable } from './en';

export { PETS_EN, type PetsKey, type PetsTable } from './en';

/** Where this catalog's table sits in each locale pack. */
export const PETS_PACK_SLOT = packSlot<PetsTable>()('pets');

export const petsScreenMessages: LoadedCatalog<PetsTable> = onDemandCatalog<PetsTable>(PETS_EN, (tag) => LOCALE_PACKS.tableOf(PETS_PACK_SLOT, tag));
