// The plans catalog: English from the start, every other locale's table
// once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { PLANS_EN, type PlansTable } from './en';

export { PLANS_EN, type PlansKey, type PlansTable } from './en';

export const plansMessages: LoadedCatalog<PlansTable> = onDemandCatalog<PlansTable>(PLANS_EN, (tag) => LOCALE_PACKS.packOf(tag)?.plans);

/** The starter block's unit, empty in every locale. */
export const PLANS_EMPTY_UNIT_KEY = 'pay.starter.per';
