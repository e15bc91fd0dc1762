// The New thread family's catalog: English from the start, every other
// locale's table once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { NEW_CONV_EN, NEW_CONV_KEYS, tableOf, type NewConvKey, type NewConvTable } from './en';

export { NEW_CONV_EN, NEW_CONV_KEYS, tableOf, type NewConvKey, type NewConvTable };

export const newConvMessages: LoadedCatalog<NewConvTable> = onDemandCatalog<NewConvTable>(NEW_CONV_EN, (tag) => LOCALE_PACKS.packOf(tag)?.newConv);
