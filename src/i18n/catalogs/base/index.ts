// The base catalog: English from the start, every other locale's table once
// that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { BASE_EN, type BaseKey } from './en';

export { BASE_EN, type BaseKey };

export type BaseTable = Partial<Record<BaseKey, string>>;

/** Where this catalog's table sits in each locale pack. */
export const BASE_PACK_SLOT = packSlot<BaseTable>()('base');

export const BASE_CATALOG: LoadedCatalog<BaseTable> = onDemandCatalog<BaseTable>(BASE_EN, (tag) => LOCALE_PACKS.tableOf(BASE_PACK_SLOT, tag));
