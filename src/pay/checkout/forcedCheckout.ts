// The checkout's review fixtures: a named review state replaces the flow's
// catalog, buy and restore states (or picks a web frame, or the retired
// plan). Only review builds set them; a release build never does.
import type { IapCatalogProduct } from '../productCatalog';
import type { StoreCatalogState, StoreProductEntry } from '../storeCatalog';
import type { CheckoutIntent, CheckoutPhase, RestorePhase } from './checkoutModel';

/**
 * This id has no entry in SHAPES or WEB_FRAMES, so both lookups below answer null for it. A caller
 * that handles the retired plan has to compare the state with this constant itself.
 */
export const RETIRED_PLAN_STATE_ID = 'native-plan-retired';
const FIXTURE_ID = 'kelpo_credits_1000';
/**
 * These names are both the accepted states and the frame names handed on, so renaming one changes
 * what the caller receives.
 */
const WEB_FRAMES = new Set(['web-unavailable', 'web-form', 'web-processing', 'web-success', 'web-failed']);

const fixtureCatalog: IapCatalogProduct = {
  project: 'kelpo',
  plan: 'pro',
  kind: 'credit_pack',
  packKey: FIXTURE_ID,
  credits: 1000,
  appleProductId: FIXTURE_ID,
  googleProductId: FIXTURE_ID,
};
const fixtureEntry: StoreProductEntry = { catalog: fixtureCatalog, productId: FIXTURE_ID, price: { productId: FIXTURE_ID, displayPrice: 'US$10.00', currencyCode: 'USD' } };
/**
 * Every id in here comes from FIXTURE_ID, so the catalog key, the id list, the restorable list and
 * the priced entry agree with each other. The plan slot and the pack list hold the same entry
 * object.
 */
const READY: StoreCatalogState = {
  status: 'ready',
  catalogKey: JSON.stringify([['pro', FIXTURE_ID]]),
  productIds: [FIXTURE_ID],
  restorableProducts: [{ plan: 'pro', productId: FIXTURE_ID }],
  storeUnavailable: false,
  products: { pro: fixtureEntry },
  packs: [fixtureEntry],
  subs: [],
};
/**
 * The status stays 'ready' through the spread, and so do productIds and restorableProducts: the
 * catalog is known, but no priced entry is left to select.
 */
const NO_PRICE: StoreCatalogState = { ...READY, storeUnavailable: true, storeUnavailableCause: 'empty_catalog', products: {}, packs: [] };

export interface ForcedCheckoutShape {
  products: StoreCatalogState;
  checkout: CheckoutPhase;
  restore: RestorePhase;
  /**
   * Set on the restore states alone; the other shapes leave it undefined.
   */
  intent?: CheckoutIntent;
}

const CONFIRM: CheckoutPhase = { kind: 'confirm' };
const IDLE: RestorePhase = { phase: 'idle' };

/**
 * The freeze is shallow, and the entries share the READY, CONFIRM and IDLE objects. Writing to a
 * nested field of one shape would therefore change the others as well.
 */
const SHAPES: Readonly<Record<string, ForcedCheckoutShape>> = Object.freeze({
  'native-store-loading': { products: { status: 'loading' }, checkout: CONFIRM, restore: IDLE },
  'native-store-unavailable': { products: { status: 'unavailable' }, checkout: CONFIRM, restore: IDLE },
  'native-no-selected': { products: NO_PRICE, checkout: CONFIRM, restore: IDLE },
  'native-confirm': { products: READY, checkout: CONFIRM, restore: IDLE },
  'native-processing': { products: READY, checkout: { kind: 'processing', action: 'buy' }, restore: IDLE },
  'native-success': { products: READY, checkout: { kind: 'success', productId: FIXTURE_ID }, restore: IDLE },
  'native-failed': { products: READY, checkout: { kind: 'failed', reason: 'unknown' }, restore: IDLE },
  'native-cancelled': { products: READY, checkout: { kind: 'failed', reason: 'cancelled' }, restore: IDLE },
  'restore-restoring': { products: READY, checkout: CONFIRM, restore: { phase: 'restoring' }, intent: 'restore' },
  'restore-restored': { products: READY, checkout: CONFIRM, restore: { phase: 'restored' }, intent: 'restore' },
  'restore-none': { products: READY, checkout: CONFIRM, restore: { phase: 'none' }, intent: 'restore' },
  'restore-cancelled': { products: READY, checkout: CONFIRM, restore: { phase: 'cancelled' }, intent: 'restore' },
  'restore-rejected': { products: READY, checkout: CONFIRM, restore: { phase: 'failed', reason: 'verify_rejected' }, intent: 'restore' },
  'restore-failed': { products: READY, checkout: CONFIRM, restore: { phase: 'failed', reason: 'unknown' }, intent: 'restore' },
});

/** The fixture a review state imposes, or null for a state that is not one of them. */
export function forcedCheckoutShape(state: string): ForcedCheckoutShape | null {
  // The own-property check matters because the state is a free string: a plain lookup of
  // 'constructor' would find the function inherited from Object.prototype and return it as a
  // shape.
  return Object.prototype.hasOwnProperty.call(SHAPES, state) ? SHAPES[state] : null;
}

/** The web frame a review state selects, or null. */
export function forcedWebCheckoutFrame(state: string): string | null {
  // The state is its own result: 'web-form' gives 'web-form', while 'native-confirm' gives null.
  return WEB_FRAMES.has(state) ? state : null;
}
