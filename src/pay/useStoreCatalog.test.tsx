// The plans screen's store catalog hook over the scriptable store, the
// catalog source seam and a test session: the cache opens with prices at
// once, a failed refresh keeps a ready state, and a disabled hook asks nothing.
import { act, renderHook } from '@testing-library/react-native';
import { createScriptableStore } from '../dev/standIns/scriptableStore';
import { installTestSession, type TestSession } from '../session/testSession';
import { settle } from '../testing/manualClock';
import { createIapStoreProvider } from './iapProvider';
import { loadPlansStoreCache, setNativeStoreProvider, setPlansCatalogSource, useStoreCatalog } from './storeCatalog';

/**
 * The Google product id must match the product that the setup puts into the scriptable store,
 * since that is where the pack's price comes from.
 */
const CATALOG = { products: [{ project: 'kelpo', kind: 'credit_pack', packKey: 'k500', credits: 500, appleProductId: '', googleProductId: 'g500' }] };

let session: TestSession;
let fetches = 0;
/**
 * Looked up at each fetch, so a test can reassign it between two loads of the same hook.
 */
let answer: () => Promise<unknown> = async () => CATALOG;

beforeEach(async () => {
  session = installTestSession();
  await session.signIn('tok-plans');
  const store = createScriptableStore();
  store.products.set('g500', { id: 'g500', displayPrice: 'US$4.99' });
  // The provider reads the same token the session signed in with, and its token subscription never
  // fires.
  setNativeStoreProvider(createIapStoreProvider({ api: store, readToken: () => 'tok-plans', subscribeToken: () => () => {} }));
  fetches = 0;
  answer = async () => CATALOG;
  setPlansCatalogSource({
    fetchCatalogJson: () => {
      // Counted before the answer is produced, so fetches that fail are included.
      fetches += 1;
      return answer();
    },
  });
});
afterEach(() => {
  setNativeStoreProvider(null);
  setPlansCatalogSource(null);
  session.uninstall();
});

async function flush(): Promise<void> {
  // A fixed number of rounds; a longer loading chain may need more.
  for (let i = 0; i < 8; i++) await act(async () => settle());
}

describe('useStoreCatalog', () => {
  it('loads, caches a good catalog for the account, and opens with it next time; a failed refresh keeps it', async () => {
    const first = renderHook(() => useStoreCatalog());
    expect(first.result.current.store.status).toBe('loading');
    await flush();
    expect(first.result.current.store.status).toBe('ready');
    expect(loadPlansStoreCache()?.state.status).toBe('ready');
    // Unmounted first, so the second hook can only open with prices from the cache, not share a
    // live one.
    first.unmount();
    answer = async () => {
      throw new Error('offline');
    };
    const second = renderHook(() => useStoreCatalog());
    // Asserted before the flush: the first render is already ready and never passes through
    // loading.
    expect(second.result.current.store.status).toBe('ready');
    await flush();
    expect(second.result.current.store.status).toBe('ready');
    // One fetch per mount. The second shows that the refresh was really tried and failed, rather
    // than skipped because a cache existed.
    expect(fetches).toBe(2);
  });

  it('a failed load without a cache is unavailable; reloadStore asks again; a disabled hook is unwired and asks nothing', async () => {
    answer = async () => {
      throw new Error('offline');
    };
    const { result } = renderHook(() => useStoreCatalog());
    await flush();
    expect(result.current.store.status).toBe('unavailable');
    answer = async () => CATALOG;
    await act(async () => result.current.reloadStore());
    await flush();
    expect(result.current.store.status).toBe('ready');
    // The first hook is still mounted and has already fetched, so the disabled one is measured
    // against the count so far, not against zero.
    const before = fetches;
    const disabled = renderHook(() => useStoreCatalog(false));
    await flush();
    expect(disabled.result.current.store.status).toBe('unwired');
    expect(fetches).toBe(before);
  });

  it('an unusable catalog deletes the cache record', async () => {
    const first = renderHook(() => useStoreCatalog());
    await flush();
    // Makes sure a record exists, or its absence at the end would prove nothing.
    expect(loadPlansStoreCache()).toBeDefined();
    // This fetch succeeds but brings no products. Unlike a thrown error, which leaves a ready
    // state alone, it ends the ready state and removes the record, so the next opening cannot show
    // the old prices.
    answer = async () => ({ products: [] });
    await act(async () => first.result.current.reloadStore());
    await flush();
    expect(first.result.current.store.status).toBe('unavailable');
    expect(loadPlansStoreCache()).toBeUndefined();
  });
});
