// The matters catalog (matters list, matter detail, family roster): English
// from the start, every other locale's table once that locale's pack has
// arrived (localePacks.ts).
import { LOCALE_PACKS } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { MATTERS_EN, type MattersTable } from './en';

export { MATTERS_EN, type MattersKey, type MattersTable } from './en';

export const mattersScreenMessages: LoadedCatalog<MattersTable> = onDemandCatalog<MattersTable>(
  MATTERS_EN,
  (tag) => LOCALE_PACKS.packOf(tag)?.matters,
);
