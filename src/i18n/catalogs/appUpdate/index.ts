// The app-update catalog: English from the start, every other locale's table
// once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { APP_UPDATE_EN, type AppUpdateTable } from './en';

export { APP_UPDATE_EN, type AppUpdateKey, type AppUpdateTable } from './en';

export const appUpdateMessages: LoadedCatalog<AppUpdateTable> = onDemandCatalog<AppUpdateTable>(APP_UPDATE_EN, (tag) => LOCALE_PACKS.packOf(tag)?.appUpdate);
