// The connectors screen's catalog (with the connector challenge card's texts):
// English from the start, every other locale's table once that locale's pack
// has arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { CONNECTORS_EN, type ConnectorsTable } from './en';

export { CONNECTORS_EN, type ConnectorsKey, type ConnectorsTable } from './en';

/** Where this catalog's table sits in each locale pack. */
export const CONNECTORS_PACK_SLOT = packSlot<ConnectorsTable>()('connectors');

export const connectorsMessages: LoadedCatalog<ConnectorsTable> = onDemandCatalog<ConnectorsTable>(
  CONNECTORS_EN,
  (tag) => LOCALE_PACKS.tableOf(CONNECTORS_PACK_SLOT, tag),
);
