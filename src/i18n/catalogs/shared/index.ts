// The shared texts: English from the start, every other locale's table once
// that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { SHARED_EN, type SharedKey } from './en';

export { SHARED_EN, type SharedKey };

export type SharedTable = Partial<Record<SharedKey, string>>;

export const SHARED_CATALOG: LoadedCatalog<SharedTable> = onDemandCatalog<SharedTable>(SHARED_EN, (tag) => LOCALE_PACKS.packOf(tag)?.shared);
