// The push catalog: English from the start, every other locale's table once
// that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { PUSH_EN, type PushTable } from './en';

export { PUSH_EN, type PushKey, type PushTable } from './en';

/** Where this catalog's table sits in each locale pack. */
export const PUSH_PACK_SLOT = packSlot<PushTable>()('push');

export const pushMessages: LoadedCatalog<PushTable> = onDemandCatalog<PushTable>(PUSH_EN, (tag) => LOCALE_PACKS.tableOf(PUSH_PACK_SLOT, tag));
