// The matters catalog (matters list, matter detail, family roster): English
// from the start, every other locale's table once that locale's pack has
// arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { MATTERS_EN, type MattersTable } from './en';

export { MATTERS_EN, type MattersKey, type MattersTable } from './en';

/** Where this catalog's table sits in each locale pack. */
export const MATTERS_PACK_SLOT = packSlot<MattersTable>()('matters');

export const mattersScreenMessages: LoadedCatalog<MattersTable> = onDemandCatalog<MattersTable>(
  MATTERS_EN,
  (tag) => LOCALE_PACKS.tableOf(MATTERS_PACK_SLOT, tag),
);
