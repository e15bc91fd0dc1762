// The checkout catalog: English from the start, every other locale's table
// once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { CHECKOUT_EN, type CheckoutTable } from './en';

export { CHECKOUT_EN, type CheckoutKey, type CheckoutTable } from './en';

export const checkoutMessages: LoadedCatalog<CheckoutTable> = onDemandCatalog<CheckoutTable>(CHECKOUT_EN, (tag) => LOCALE_PACKS.packOf(tag)?.checkout);
