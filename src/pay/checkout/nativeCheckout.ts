// One store checkout on the checkout screen: it loads the priced store
// products, runs a buy under a time budget the screen enforces by itself
// (the provider settles a second before the 90 s watchdog), lets the user
// stop waiting for a buy that hangs, runs a restore, and reports each step.
// The store work is the installed provider's; this hook decides when to
// start it, how long to wait and which answers still count.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { systemClock, type Clock } from '../../platform/clock';
import { fetchIapCatalog } from '../../session/purchases';
import { newFlowId, track } from '../../telemetry/track';
import { armProcessingWatchdog, createPurchaseDeadline, createPurchaseFlowGate, type PurchaseDeadline } from '../purchaseDeadline';
import { nativeStoreProvider, resolveNativeProducts, type StoreCatalogState } from '../storeCatalog';
import { selectedCheckoutProduct, type CheckoutPhase, type RestorePhase } from './checkoutModel';

const PAY_CHANNEL = 'google';

export interface NativeCheckout {
  products: StoreCatalogState;
  reloadProducts: () => void;
  checkout: CheckoutPhase;
  restore: RestorePhase;
  runBuy: () => void;
  runRestore: () => void;
  backToConfirm: () => void;
  cancelProcessing: () => void;
}

/**
 * Holds one load, one buy and one restore side by side. Callbacks read the latest values through a
 * ref, and each buy carries an epoch from the gate that tells whether its answer may still change
 * the screen.
 */
export function useNativeCheckout(
  plan: string,
  initialAction?: 'restore',
  packKey?: string,
  saleKind?: string,
  clock: Clock = systemClock,
): NativeCheckout {
  const [products, setProducts] = useState<StoreCatalogState>({ status: 'loading' });
  const [checkout, setCheckout] = useState<CheckoutPhase>({ kind: 'confirm' });
  const [restore, setRestore] = useState<RestorePhase>({ phase: 'idle' });
  // The number itself is never shown; raising it reruns the load effect.
  const [reloads, setReloads] = useState(0);
  const mounted = useRef(true);
  // Numbers the loads, so that a slow earlier one cannot overwrite the result of a later one.
  const loadGeneration = useRef(0);
  const gate = useRef(createPurchaseFlowGate()).current;
  const disarm = useRef<(() => void) | null>(null);
  // The deadline of the running buy, kept so that leaving the screen, stopping the wait or
  // starting another buy can cancel it.
  const held = useRef<PurchaseDeadline | null>(null);
  const autoRestoreRan = useRef(false);
  const flowId = useRef<string | null>(null);
  // Mirrors the three states for the callbacks. They can check the present phase without listing
  // it as a dependency, and so keep a stable identity between renders.
  const state = useRef({ products, checkout, restore });
  // Runs after every render, before the browser or native view paints, so the mirror is up to date
  // by the time the user can press anything.
  useLayoutEffect(() => {
    state.current = { products, checkout, restore };
  });

  useEffect(() => {
    // Set here and not just by the ref's initial value, because React may run an effect's cleanup
    // and then its setup again on the same instance.
    mounted.current = true;
    return () => {
      mounted.current = false;
      disarm.current?.();
      disarm.current = null;
      // The gate is left alone here, so the provider's resulting 'cancelled' is still tracked,
      // while the mounted flag stops it from setting state.
      held.current?.cancel();
      held.current = null;
    };
  }, []);

  useEffect(() => {
    loadGeneration.current += 1;
    const mine = loadGeneration.current;
    const current = (): boolean => mounted.current && loadGeneration.current === mine;
    void (async () => {
      // Puts the first state change after the effect itself. A run already superseded or unmounted
      // by then stops before it asks the provider or the network for anything.
      await Promise.resolve();
      if (!current()) return;
      if (!nativeStoreProvider().available()) {
        setProducts({ status: 'unavailable' });
        return;
      }
      setProducts({ status: 'loading' });
      try {
        const result = await fetchIapCatalog();
        // Checked again after each await, since a reload or an unmount may have happened
        // meanwhile.
        if (!current()) return;
        if (result.kind !== 'ok') {
          setProducts({ status: 'unavailable' });
          return;
        }
        const resolved = await resolveNativeProducts(result.catalogJson, { clock });
        if (current()) setProducts(resolved);
      } catch {
        if (current()) setProducts({ status: 'unavailable' });
      }
    })();
  }, [reloads, clock]);

  const reloadProducts = useCallback(() => setReloads((n) => n + 1), []);

  const runBuy = useCallback(() => {
    const product = selectedCheckoutProduct(state.current.products, plan, packKey, saleKind);
    // Looks at the mirror and not at the rendered phase, so a second press before the next render
    // is ignored too.
    if (!product || state.current.checkout.kind === 'processing') return;
    const flow = newFlowId();
    flowId.current = flow;
    // From here on the epoch of any earlier buy is stale, and its late answer can no longer touch
    // the phase.
    const epoch = gate.begin();
    held.current?.cancel();
    const deadline = createPurchaseDeadline({ clock });
    held.current = deadline;
    disarm.current?.();
    disarm.current = null;
    const processing: CheckoutPhase = { kind: 'processing', action: 'buy' };
    // Written ahead of the render, because the guard above would otherwise still see the old phase
    // on a second call in the same tick.
    state.current = { ...state.current, checkout: processing };
    setCheckout(processing);
    const productId = product.productId;
    track('purchase_start', { product_id: productId, pay_channel: PAY_CHANNEL, purchase_flow_id: flow });
    // The fallback for a provider that does not settle in time: it ends the buy on the screen
    // without waiting for the promise.
    disarm.current = armProcessingWatchdog(
      gate,
      epoch,
      deadline,
      () => {
        disarm.current = null;
        track('purchase_fail', { reason: 'processing_timeout', stage: 'store', pay_channel: PAY_CHANNEL, product_id: productId });
        if (mounted.current) setCheckout({ kind: 'failed', reason: 'processing_timeout' });
      },
      clock,
    );
    const dropDeadline = (): void => {
      // Compares identity, because a buy that settles late must not clear the deadline of a newer
      // one.
      if (held.current === deadline) held.current = null;
    };
    nativeStoreProvider()
      .purchase(productId, deadline, product.catalog.kind)
      .then(
        (outcome) => {
          dropDeadline();
          const current = gate.isCurrent(epoch);
          // A stale answer leaves the watchdog alone, since the one now armed belongs to another
          // buy.
          if (current) {
            disarm.current?.();
            disarm.current = null;
          }
          // A success is tracked even when its epoch is stale, as the purchase did go through. A
          // failure counts only while current: after a timeout or a stop, the buy has already been
          // reported as failed.
          if (outcome.kind === 'ok') {
            track('purchase_success', { product_id: outcome.productId, pay_channel: PAY_CHANNEL, purchase_flow_id: flow, is_restore: false });
          } else if (current) {
            track('purchase_fail', { reason: outcome.reason, stage: 'store', pay_channel: PAY_CHANNEL, product_id: productId });
          }
          if (current && mounted.current) {
            setCheckout(outcome.kind === 'ok' ? { kind: 'success', productId: outcome.productId } : { kind: 'failed', reason: outcome.reason });
          }
        },
        () => {
          dropDeadline();
          if (!gate.isCurrent(epoch)) return;
          disarm.current?.();
          disarm.current = null;
          track('purchase_fail', { reason: 'unknown', stage: 'store', pay_channel: PAY_CHANNEL, product_id: productId });
          if (mounted.current) setCheckout({ kind: 'failed', reason: 'unknown' });
        },
      );
  }, [plan, packKey, saleKind, gate, clock]);

  const cancelProcessing = useCallback(() => {
    if (state.current.checkout.kind !== 'processing') return;
    // The epoch has to be stale before the provider's 'cancelled' arrives, or the screen would
    // turn from confirm to failed and a second failure would be tracked.
    gate.invalidate();
    held.current?.cancel();
    held.current = null;
    disarm.current?.();
    disarm.current = null;
    track('purchase_fail', { reason: 'processing_cancelled', stage: 'store', pay_channel: PAY_CHANNEL });
    const confirm: CheckoutPhase = { kind: 'confirm' };
    state.current = { ...state.current, checkout: confirm };
    setCheckout(confirm);
  }, [gate]);

  // Resets the phase alone. Gate, deadline and watchdog stay as they are; cancelProcessing is the
  // one that ends a running buy.
  const backToConfirm = useCallback(() => {
    const confirm: CheckoutPhase = { kind: 'confirm' };
    state.current = { ...state.current, checkout: confirm };
    setCheckout(confirm);
  }, []);

  const runRestore = useCallback(() => {
    if (state.current.restore.phase === 'restoring') return;
    const current = state.current.products;
    // Without a ready catalog the provider is asked with no ids.
    const ids = current.status === 'ready' ? current.productIds : [];
    const restoring: RestorePhase = { phase: 'restoring' };
    state.current = { ...state.current, restore: restoring };
    setRestore(restoring);
    nativeStoreProvider()
      .restore(ids)
      .then(
        (outcome) => {
          // Tracking comes before the mounted check, so a restore that ends after the screen is
          // left is still reported. 'none' and 'cancelled' send no event.
          if (outcome.kind === 'restored') track('purchase_success', { pay_channel: PAY_CHANNEL, is_restore: true });
          else if (outcome.kind === 'failed' && outcome.reason !== 'cancelled') {
            track('purchase_fail', { reason: outcome.reason, stage: 'restore', pay_channel: PAY_CHANNEL });
          }
          if (!mounted.current) return;
          if (outcome.kind === 'restored') setRestore({ phase: 'restored' });
          else if (outcome.kind === 'none') setRestore({ phase: 'none' });
          else if (outcome.reason === 'cancelled') setRestore({ phase: 'cancelled' });
          else setRestore({ phase: 'failed', reason: outcome.reason });
        },
        () => {
          track('purchase_fail', { reason: 'unknown', stage: 'restore', pay_channel: PAY_CHANNEL });
          if (mounted.current) setRestore({ phase: 'failed', reason: 'unknown' });
        },
      );
  }, []);

  useEffect(() => {
    // Waits for 'ready' because runRestore takes its ids from the products. The flag is set before
    // the call and stays set, so a restore that fails is not started again by a reload.
    if (initialAction !== 'restore' || autoRestoreRan.current || products.status !== 'ready') return;
    autoRestoreRan.current = true;
    runRestore();
  }, [initialAction, products.status, runRestore]);

  return { products, reloadProducts, checkout, restore, runBuy, runRestore, backToConfirm, cancelProcessing };
}
