// What the checkout screen shows, decided from the store catalog, the buy
// state and the restore state: the product being bought, the body, the
// header title, the pay state it reports, the lock target, the benefit
// lines, and how a failure reads. Pure functions of their arguments.
import type { StoreCatalogState, StoreProductEntry } from '../storeCatalog';

/**
 * The buy side of the screen. A reason exists only on 'failed' and a product id only on 'success',
 * so the kind must be checked before either is read.
 */
export type CheckoutPhase =
  | { kind: 'confirm' }
  | { kind: 'processing'; action: 'buy' }
  | { kind: 'success'; productId: string }
  | { kind: 'failed'; reason: string };

/**
 * Only 'idle' lets the buy state show. 'none' is not the same as 'idle': it is the outcome of a
 * finished restore and has its own feedback.
 */
export type RestorePhase =
  | { phase: 'idle' }
  | { phase: 'restoring' }
  | { phase: 'restored' }
  | { phase: 'none' }
  | { phase: 'cancelled' }
  | { phase: 'failed'; reason: string };

export type CheckoutIntent = 'restore' | undefined;

export type CheckoutView = 'store-loading' | 'store-unavailable' | 'restore-feedback' | 'no-selected' | 'success' | 'processing' | 'failed' | 'confirm';

export type RestoreFrame = 'restoring' | 'restored' | 'none' | 'cancelled' | 'rejected' | 'failed';

export function selectedCheckoutProduct(
  store: StoreCatalogState,
  planKey: string,
  packKey?: string,
  saleKind?: string,
): StoreProductEntry | undefined {
  if (store.status !== 'ready') return undefined;
  // The kind is settled before the pack key, so a key passed along with a subscription is ignored.
  if (saleKind === 'subscription') return store.subs.find((e) => e.catalog.plan === planKey);
  // The own-property check keeps a plan key such as "constructor" from finding a member inherited
  // from Object.prototype.
  if (!packKey) return Object.prototype.hasOwnProperty.call(store.products, planKey) ? store.products[planKey] : undefined;
  // An unknown key answers undefined instead of the plan default, so the user is not offered
  // another product than the one asked for.
  return store.packs.find((e) => e.catalog.plan === planKey && e.catalog.kind === 'credit_pack' && e.catalog.packKey === packKey);
}

export function checkoutViewFor(
  store: StoreCatalogState,
  checkout: CheckoutPhase,
  restore: RestorePhase,
  planKey: string,
  packKey?: string,
  saleKind?: string,
): CheckoutView {
  // The order of these checks is the rule: the store's state outranks a restore, and a restore
  // outranks the purchase.
  if (store.status === 'loading') return 'store-loading';
  if (store.status === 'unavailable') return 'store-unavailable';
  if (restore.phase !== 'idle') return 'restore-feedback';
  // Only confirm needs a product. A purchase under way or finished keeps its view when the product
  // is not in the catalog. An unsupported store has no product either, so at confirm it ends here.
  if (!selectedCheckoutProduct(store, planKey, packKey, saleKind) && checkout.kind === 'confirm') return 'no-selected';
  if (checkout.kind === 'success') return 'success';
  if (checkout.kind === 'processing') return 'processing';
  if (checkout.kind === 'failed') return 'failed';
  return 'confirm';
}

export function checkoutTitleKey(checkout: CheckoutPhase, restore: RestorePhase, intent?: CheckoutIntent): string {
  if (restore.phase === 'restoring') return 'checkout.nav.processing';
  if (restore.phase === 'restored') return 'checkout.nav.restored';
  // Takes in 'none', 'cancelled' and 'failed'. The intent below counts only when no restore has
  // started and the purchase is still at confirm.
  if (restore.phase !== 'idle') return 'checkout.nav.restore';
  if (checkout.kind === 'processing') return 'checkout.nav.processing';
  if (checkout.kind === 'failed') return 'checkout.nav.failed';
  if (checkout.kind === 'success') return 'checkout.nav.success';
  if (intent === 'restore') return 'checkout.nav.restore';
  return 'checkout.nav.confirm';
}

export function payStateOf(checkout: CheckoutPhase, restore: RestorePhase): string {
  // The prefix keeps a failed restore ("restore-failed") apart from a failed purchase ("failed").
  return restore.phase === 'idle' ? checkout.kind : `restore-${restore.phase}`;
}

export function checkoutLockTargetFor(checkout: CheckoutPhase, restore: RestorePhase, intent: CheckoutIntent, planKey: string): string | undefined {
  // Undefined makes the lock hook release, so every outcome frees the user to leave.
  if (checkout.kind !== 'processing' && restore.phase !== 'restoring') return undefined;
  return intent === 'restore' || restore.phase === 'restoring' ? 'restore' : planKey;
}

export function benefitKeysFor(planKey: string, saleKind: string = 'credit_pack'): string[] {
  void planKey;
  return saleKind === 'subscription' ? ['checkout.sub.f1', 'checkout.sub.f2'] : ['checkout.pack.f1', 'checkout.pack.f2', 'checkout.pack.f3'];
}

export function restoreFrame(restore: RestorePhase): RestoreFrame | undefined {
  switch (restore.phase) {
    case 'idle':
      return undefined;
    case 'failed':
      return restore.reason === 'verify_rejected' ? 'rejected' : 'failed';
    default:
      // The remaining phases are named like their frames; a new phase without a frame of that name
      // fails to compile here.
      return restore.phase;
  }
}

export function isCancelledFailure(checkout: CheckoutPhase): boolean {
  return checkout.kind === 'failed' && checkout.reason === 'cancelled';
}

export function isTimeoutFailure(checkout: CheckoutPhase): boolean {
  return checkout.kind === 'failed' && (checkout.reason === 'processing_timeout' || checkout.reason === 'verify_timeout');
}

/** A credit count with en-US digit grouping, whatever the locale ("1,000"). */
export function creditsTextOf(credits: number): string {
  return new Intl.NumberFormat('en-US').format(credits);
}

/** Why the checkout's store is unavailable, for the "store_unavailable_view" event; none when it is not. */
export function storeUnavailableCauseOf(input: {
  view: CheckoutView;
  store: StoreCatalogState;
  providerAvailable: boolean;
  suppressed: boolean;
}): string | undefined {
  if (input.suppressed) return undefined;
  if (input.view === 'store-unavailable') return input.providerAvailable ? 'network' : 'unwired';
  if (input.view === 'no-selected') {
    // A store flagged unavailable without a cause reports 'timeout'. Without the flag the answer
    // is 'empty_catalog', even if other products are on sale.
    if (input.store.status === 'ready') return input.store.storeUnavailable ? (input.store.storeUnavailableCause ?? 'timeout') : 'empty_catalog';
    if (input.store.status === 'unsupported') return 'unsupported';
  }
  return undefined;
}
