// The native checkout flow on the scriptable store and the manual clock: the
// 90 s watchdog, stopping the wait, a late success after either, a second
// buy while one runs, and the restore the intent starts once.
import { act, renderHook } from '@testing-library/react-native';
import { createMemoryKvStore } from '../../platform/kv';
import { createScriptableStore, type ScriptableStore } from '../../dev/standIns/scriptableStore';
import { createTracker, installTracker, trackedEvents } from '../../telemetry';
import { createManualClock, settle, type ManualClock } from '../../testing/manualClock';
import { createIapStoreProvider } from '../iapProvider';
import { createPurchaseOwnerBook } from '../purchaseOwners';
import { setNativeStoreProvider, type NativeStoreProvider } from '../storeCatalog';
import { useNativeCheckout } from './nativeCheckout';

/** The platform's HTTP function, answering the IAP catalog route as the gateway would (or failing). */
function serveCatalog(answer: () => Response): void {
  const g = globalThis as { fetch?: unknown };
  // Whatever is installed now is what the undo puts back, which may itself be an earlier fake when
  // a test calls this a second time.
  const previous = g.fetch;
  g.fetch = async (url: string) => {
    // Only the catalog route is answered, so any other request made through fetch throws.
    if (!String(url).endsWith('/kelpo/billing/iap/products')) throw new Error(`unexpected request ${url}`);
    return answer();
  };
  undo.push(() => {
    g.fetch = previous;
  });
}

const PACK = 'kelpo.credits.500';
const CATALOG = { products: [{ project: 'kelpo', kind: 'credit_pack', packKey: 'k500', credits: 500, appleProductId: PACK, googleProductId: PACK }] };

interface Rig {
  store: ScriptableStore;
  clock: ManualClock;
  provider: NativeStoreProvider;
  /**
   * The verify function reads this object on each call, so changing ok after rig() has returned
   * affects the next verification.
   */
  verifyAnswer: { ok: boolean };
}

/** The billing identity of the one account signed in here. */
const BUYER = 'c'.repeat(64);

const undo: (() => void)[] = [];
afterEach(() => {
  // Undone newest first. With two serveCatalog calls the second saved the first fake as its
  // previous value; in forward order the real function would be put back and then overwritten by
  // that fake. The splice empties the list for the next test.
  for (const u of undo.splice(0).reverse()) u();
  setNativeStoreProvider(null);
});

function rig(options: { recovery?: boolean } = {}): Rig {
  const store = createScriptableStore();
  store.products.set(PACK, { id: PACK, displayPrice: 'US$4.99', currency: 'USD' });
  const clock = createManualClock();
  const verifyAnswer = { ok: true };
  const provider = createIapStoreProvider({
    api: store,
    clock,
    readToken: () => 'tok',
    verify: async () => (verifyAnswer.ok ? { kind: 'ok', credits: 500 } : { kind: 'failed', reason: 'service', status: 503 }),
    createIntent: async () => null,
    readBillingIdentity: async () => BUYER,
    // The listener is dropped, so no token change is ever reported to the provider in these tests.
    subscribeToken: () => () => {},
    owners: createPurchaseOwnerBook({ storage: createMemoryKvStore(), clock }),
  });
  setNativeStoreProvider(provider);
  // The restore tests switch recovery off, so that an owned purchase is still there for the
  // restore and is not verified and finished by the sweep first.
  if (options.recovery !== false) undo.push(provider.installUnfinishedRecovery());
  serveCatalog(() => new Response(JSON.stringify(CATALOG), { status: 200 }));
  undo.push(installTracker(createTracker({ clock })));
  return { store, clock, provider, verifyAnswer };
}

const events = (name: string) => trackedEvents().filter((e) => e.name === name);

/**
 * Loading products and settling a buy pass through several awaits in turn, so one round is not
 * enough. Each round runs inside act so that the state updates it causes are applied before the
 * next expectation.
 */
async function flush(clock: ManualClock, rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await clock.flush();
      await settle();
    });
  }
}

async function ready(r: Rig, initialAction?: 'restore') {
  // The rig's clock goes in as the last argument, so the watchdog and the purchase deadline run on
  // manual time. No pack key or sale kind is given, which leaves the choice of product to the plan
  // and the catalog.
  const hook = renderHook(() => useNativeCheckout('pro', initialAction, undefined, undefined, r.clock));
  await flush(r.clock);
  expect(hook.result.current.products.status).toBe('ready');
  return hook;
}

describe('useNativeCheckout', () => {
  it('a buy the store never answers fails "processing_timeout" at 90 s, tracked once; the purchase arriving later is left to recovery and changes nothing here', async () => {
    const r = rig();
    const { result } = await ready(r);
    await act(async () => result.current.runBuy());
    await flush(r.clock);
    expect(result.current.checkout).toEqual({ kind: 'processing', action: 'buy' });
    expect(r.store.requests).toHaveLength(1);
    // A second buy while one runs does nothing.
    await act(async () => result.current.runBuy());
    expect(events('purchase_start')).toHaveLength(1);
    await act(async () => {
      // 88,999 ms is just short of the provider's settle time, so the phase must not have moved.
      // The next step adds 1,001 ms and reaches 90,000 ms, by which time the provider's answer or
      // the watchdog has ended the buy.
      await r.clock.advance(88_999);
    });
    expect(result.current.checkout.kind).toBe('processing');
    await act(async () => {
      await r.clock.advance(1_001);
    });
    await flush(r.clock);
    expect(result.current.checkout).toEqual({ kind: 'failed', reason: 'processing_timeout' });
    // Provider and watchdog could both report this timeout. The one event shows that whichever
    // comes first silences the other.
    expect(events('purchase_fail').map((e) => e.props.reason)).toEqual(['processing_timeout']);
    r.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-late' });
    await flush(r.clock);
    expect(result.current.checkout).toEqual({ kind: 'failed', reason: 'processing_timeout' });
    // The buy has already settled, so it is the installed recovery that finishes the late
    // purchase.
    expect(r.store.finished.map((f) => f.purchase.purchaseToken)).toEqual(['gp-late']);
  });

  it('stopping the wait returns to confirm at once; the provider\'s later "cancelled" is neither shown nor tracked', async () => {
    const r = rig();
    const { result } = await ready(r);
    await act(async () => result.current.runBuy());
    await flush(r.clock);
    await act(async () => {
      await r.clock.advance(30_000);
    });
    await act(async () => result.current.cancelProcessing());
    // Checked before any flush: the phase is set by cancelProcessing itself and does not wait for
    // the provider to answer.
    expect(result.current.checkout).toEqual({ kind: 'confirm' });
    await flush(r.clock);
    // Cancelling the deadline makes the provider settle 'cancelled', but the epoch is stale by
    // then, so the hook's own event stays the only one.
    expect(events('purchase_fail').map((e) => e.props.reason)).toEqual(['processing_cancelled']);
    expect(result.current.checkout).toEqual({ kind: 'confirm' });
    // Buying again works because cancelProcessing took the phase out of 'processing', which would
    // otherwise make runBuy return early.
    await act(async () => result.current.runBuy());
    await flush(r.clock);
    r.store.deliverPurchase({ productId: PACK, purchaseToken: 'gp-second' });
    await flush(r.clock);
    expect(result.current.checkout).toEqual({ kind: 'success', productId: PACK });
    expect(events('purchase_success').map((e) => e.props.product_id)).toEqual([PACK]);
  });

  it('with the intent "restore" the restore starts once the products are ready, and not again after a reload', async () => {
    const r = rig({ recovery: false });
    r.store.owned.push({ productId: PACK, purchaseToken: 'gp-owned', obfuscatedAccountIdAndroid: BUYER });
    const { result } = await ready(r, 'restore');
    await flush(r.clock);
    expect(result.current.restore).toEqual({ phase: 'restored' });
    await act(async () => result.current.reloadProducts());
    await flush(r.clock);
    // A reload takes the products through 'loading' and back to 'ready', which runs the restore
    // effect again. The hook's flag is what keeps the count at one.
    expect(r.store.finished).toHaveLength(1);
    expect(events('purchase_success').filter((e) => e.props.is_restore === true)).toHaveLength(1);
  });

  it('a restore before the products are ready asks with no ids and finds nothing', async () => {
    const r = rig({ recovery: false });
    // Replaces the answer rig() installed, before the hook is rendered, so its first load already
    // gets the 503.
    serveCatalog(() => new Response('down', { status: 503 }));
    const { result } = renderHook(() => useNativeCheckout('pro', undefined, undefined, undefined, r.clock));
    await flush(r.clock);
    expect(result.current.products.status).toBe('unavailable');
    r.store.owned.push({ productId: PACK, purchaseToken: 'gp-owned', obfuscatedAccountIdAndroid: BUYER });
    await act(async () => result.current.runRestore());
    await flush(r.clock);
    // The purchase is owned, yet the hook passes an empty id list while the catalog is not ready,
    // so nothing matches.
    expect(result.current.restore).toEqual({ phase: 'none' });
    expect(r.store.finished).toEqual([]);
  });

  it('leaving the screen cancels the running buy, which is tracked as cancelled', async () => {
    const r = rig();
    const { result, unmount } = await ready(r);
    await act(async () => result.current.runBuy());
    await flush(r.clock);
    unmount();
    await flush(r.clock);
    // Unmounting cancels the deadline without invalidating the gate, so the provider's 'cancelled'
    // still counts and is tracked. Stopping the wait by hand gives 'processing_cancelled' instead.
    expect(events('purchase_fail').map((e) => e.props.reason)).toEqual(['cancelled']);
  });
});
