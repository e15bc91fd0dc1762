// The push catalog: English from the start, every other locale's table once
// that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { PUSH_EN, type PushTable } from './en';

export { PUSH_EN, type PushKey, type PushTable } from './en';

export const pushMessages: LoadedCatalog<PushTable> = onDemandCatalog<PushTable>(PUSH_EN, (tag) => LOCALE_PACKS.packOf(tag)?.push);
