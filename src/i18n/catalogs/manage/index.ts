// The manage catalog: English from the start, every other locale's table
// once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { MANAGE_EN, type ManageTable } from './en';

export { MANAGE_EN, type ManageKey, type ManageTable } from './en';

export const manageMessages: LoadedCatalog<ManageTable> = onDemandCatalog<ManageTable>(MANAGE_EN, (tag) => LOCALE_PACKS.packOf(tag)?.manage);
