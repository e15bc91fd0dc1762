// The pet profiles' catalog: English from the start, every other locale's
// table once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { PETS_EN, type PetsTable } from './en';

export { PETS_EN, type PetsKey, type PetsTable } from './en';

export const petsScreenMessages: LoadedCatalog<PetsTable> = onDemandCatalog<PetsTable>(PETS_EN, (tag) => LOCALE_PACKS.packOf(tag)?.pets);
