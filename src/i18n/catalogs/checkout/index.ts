// The checkout catalog: English from the start, every other locale's table
// once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { CHECKOUT_EN, type CheckoutTable } from './en';

export { CHECKOUT_EN, type CheckoutKey, type CheckoutTable } from './en';

/** Where this catalog's table sits in each locale pack. */
export const CHECKOUT_PACK_SLOT = packSlot<CheckoutTable>()('checkout');

export const checkoutMessages: LoadedCatalog<CheckoutTable> = onDemandCatalog<CheckoutTable>(CHECKOUT_EN, (tag) => LOCALE_PACKS.tableOf(CHECKOUT_PACK_SLOT, tag));
