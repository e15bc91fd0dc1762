// The desk-connect catalog: English from the start, every other locale's
// table once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { DESKCONNECT_EN, type DeskconnectTable } from './en';

export { DESKCONNECT_EN, type DeskconnectKey, type DeskconnectTable } from './en';

export const deskconnectMessages: LoadedCatalog<DeskconnectTable> = onDemandCatalog<DeskconnectTable>(
  DESKCONNECT_EN,
  (tag) => LOCALE_PACKS.packOf(tag)?.deskconnect,
);
