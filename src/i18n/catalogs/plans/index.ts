// The plans catalog: English from the start, every other locale's table
// once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { PLANS_EN, type PlansTable } from './en';

export { PLANS_EN, type PlansKey, type PlansTable } from './en';

/** Where this catalog's table sits in each locale pack. */
export const PLANS_PACK_SLOT = packSlot<PlansTable>()('plans');

export const plansMessages: LoadedCatalog<PlansTable> = onDemandCatalog<PlansTable>(PLANS_EN, (tag) => LOCALE_PACKS.tableOf(PLANS_PACK_SLOT, tag));

/** The starter block's unit, empty in every locale. */
export const PLANS_EMPTY_UNIT_KEY = 'pay.starter.per';
