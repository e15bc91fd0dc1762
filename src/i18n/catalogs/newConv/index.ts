// The New thread family's catalog: English from the start, every other
// locale's table once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { NEW_CONV_EN, NEW_CONV_KEYS, tableOf, type NewConvKey, type NewConvTable } from './en';

export { NEW_CONV_EN, NEW_CONV_KEYS, tableOf, type NewConvKey, type NewConvTable };

/** Where this catalog's table sits in each locale pack. */
export const NEW_CONV_PACK_SLOT = packSlot<NewConvTable>()('newConv');

export const newConvMessages: LoadedCatalog<NewConvTable> = onDemandCatalog<NewConvTable>(NEW_CONV_EN, (tag) => LOCALE_PACKS.tableOf(NEW_CONV_PACK_SLOT, tag));
