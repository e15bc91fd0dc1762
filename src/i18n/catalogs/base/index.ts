// The base catalog: English from the start, every other locale's table once
// that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { BASE_EN, type BaseKey } from './en';

export { BASE_EN, type BaseKey };

export type BaseTable = Partial<Record<BaseKey, string>>;

export const BASE_CATALOG: LoadedCatalog<BaseTable> = onDemandCatalog<BaseTable>(BASE_EN, (tag) => LOCALE_PACKS.packOf(tag)?.base);
