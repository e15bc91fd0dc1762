// The app-update catalog: English from the start, every other locale's table
// once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { APP_UPDATE_EN, type AppUpdateTable } from './en';

export { APP_UPDATE_EN, type AppUpdateKey, type AppUpdateTable } from './en';

/** Where this catalog's table sits in each locale pack. */
export const APP_UPDATE_PACK_SLOT = packSlot<AppUpdateTable>()('appUpdate');

export const appUpdateMessages: LoadedCatalog<AppUpdateTable> = onDemandCatalog<AppUpdateTable>(APP_UPDATE_EN, (tag) => LOCALE_PACKS.tableOf(APP_UPDATE_PACK_SLOT, tag));
