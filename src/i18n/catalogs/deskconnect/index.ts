// The desk-connect catalog: English from the start, every other locale's
// table once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { DESKCONNECT_EN, type DeskconnectPackTable, type DeskconnectTable } from './en';

export {
  DESKCONNECT_DESKS_KEYS,
  DESKCONNECT_EN,
  type DeskconnectDesksKey,
  type DeskconnectGapTable,
  type DeskconnectKey,
  type DeskconnectPackTable,
  type DeskconnectTable,
} from './en';

/** English carries every key, so the lookup's key type holds every key. */
export type DeskconnectCatalog = LoadedCatalog<DeskconnectPackTable> & { readonly en: DeskconnectTable };

/** Where this catalog's table sits in each locale pack. */
export const DESKCONNECT_PACK_SLOT = packSlot<DeskconnectPackTable>()('deskconnect');

export const deskconnectMessages: DeskconnectCatalog = onDemandCatalog<DeskconnectPackTable>(
  DESKCONNECT_EN,
  (tag) => LOCALE_PACKS.tableOf(DESKCONNECT_PACK_SLOT, tag),
) as DeskconnectCatalog;
