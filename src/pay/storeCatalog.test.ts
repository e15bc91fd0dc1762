/*
 * Runs the store catalog code against a scriptable store and a manual clock, so price answers,
 * hangs and the 15-second deadline play out without real waiting. A small installer wires the
 * provider that the pricing tests then use through module state, which is reset after each test.
 * The cache tests also need a signed-in test session, because a cached catalog belongs to an
 * account. The remaining tables pin how tiers and settings states turn into plans and purchase
 * permission.
 */
import { createScriptableStore } from '../dev/standIns/scriptableStore';
import { installTestSession, type TestSession } from '../session/testSession';
import { createManualClock, settle } from '../testing/manualClock';
import { createIapStoreProvider } from './iapProvider';
import {
  clearPlansOpenCache,
  currentPlanForTier,
  currentPlanOf,
  loadPlansStoreCache,
  nativeStoreDeadline,
  nativeStoreProvider,
  plansBillingOf,
  PLANS_STORE_CACHE_KEY,
  purchasesEnabledOf,
  resolveNativeProducts,
  savePlansStoreCache,
  setNativeStoreProvider,
  type PlansSettingsState,
  type StoreCatalogState,
} from './storeCatalog';
import { kvGetJson } from '../storage/kv';

/**
 * Builds one catalog row with no Apple id. The extra fields are spread last, so they can replace
 * any default, as the other-brand case does with project.
 */
const row = (packKey: string, credits: number, google: string, extra: Record<string, unknown> = {}) => ({
  project: 'kelpo',
  kind: 'credit_pack',
  packKey,
  credits,
  appleProductId: '',
  googleProductId: google,
  ...extra,
});

/**
 * Installs a provider whose answer is set per product id: a price text is sold by the store,
 * "hang" never settles, "reject" fails, and an id left out is unknown to the store.
 */
function installStore(prices: Record<string, string | 'hang' | 'reject'>) {
  const store = createScriptableStore();
  const clock = createManualClock();
  for (const [id, price] of Object.entries(prices)) if (price !== 'hang' && price !== 'reject') store.products.set(id, { id, displayPrice: price, currency: 'USD' });
  const provider = createIapStoreProvider({ api: store, clock, readToken: () => 'tok', subscribeToken: () => () => {} });
  // Taken before the method is replaced below; calling provider.fetchDisplayPrice from inside the
  // replacement would call itself without end.
  const base = provider.fetchDisplayPrice.bind(provider);
  provider.fetchDisplayPrice = (id, ids, type) => {
    if (prices[id] === 'hang') return new Promise(() => undefined);
    if (prices[id] === 'reject') return Promise.reject(new Error('query failed'));
    return base(id, ids, type);
  };
  setNativeStoreProvider(provider);
  return { store, clock };
}

// The provider is module state, so one left installed would leak into the next test, and the check
// of the unwired default would fail.
afterEach(() => setNativeStoreProvider(null));

describe('resolveNativeProducts', () => {
  // The catalog lists 5000 before 1000 on purpose: packs come out sorted by credits, while
  // productIds and catalogKey keep the catalog's order. Both packs belong to plan "pro", so the
  // smaller one, g1000, represents it.
  it('prices every pack, sorts them by credits, and maps the plan to the smallest', async () => {
    installStore({ g5000: 'US$40', g1000: 'US$10' });
    const state = await resolveNativeProducts({ products: [row('k5000', 5000, 'g5000'), row('k1000', 1000, 'g1000')] });
    if (state.status !== 'ready') throw new Error(state.status);
    expect(state.packs.map((p) => p.productId)).toEqual(['g1000', 'g5000']);
    expect(state.products.pro.productId).toBe('g1000');
    expect(state.productIds).toEqual(['g5000', 'g1000']);
    expect(state.storeUnavailable).toBe(false);
    expect(state.catalogKey).toBe('[["pro","g5000"],["pro","g1000"]]');
  });

  // "unsupported" means valid rows exist but none has an id for this platform; "unavailable" means
  // no usable row was parsed at all. One row with 0 credits is enough to refuse its valid
  // neighbour.
  it.each<[string, unknown, StoreCatalogState['status']]>([
    ['another brand only', { products: [{ ...row('k', 1, 'g'), project: 'tavri' }] }, 'unavailable'],
    ['no Google ids', { products: [{ ...row('k', 1, ''), appleProductId: 'a' }] }, 'unsupported'],
    ['a bad row refuses the whole catalog', { products: [row('k1000', 1000, 'g1000'), row('bad', 0, 'g0')] }, 'unavailable'],
    ['not a catalog', 'nonsense', 'unavailable'],
  ])('%s', async (_n, json, status) => {
    installStore({ g1000: 'US$10' });
    expect((await resolveNativeProducts(json)).status).toBe(status);
  });

  it('hides a pack whose price is missing or later than 15000 ms; with none priced the cause is the timeout', async () => {
    const { clock } = installStore({ g1000: 'US$10', g5000: 'hang' });
    const log = jest.fn();
    const pending = resolveNativeProducts({ products: [row('k1000', 1000, 'g1000'), row('k5000', 5000, 'g5000'), row('k9', 9, 'gmissing')] }, { clock, log });
    // Lets the prices that do answer settle before the clock moves; otherwise the deadline could
    // win against them as well and g1000 would be hidden.
    for (let i = 0; i < 5; i++) await settle();
    await clock.advance(15_000);
    const state = await pending;
    if (state.status !== 'ready') throw new Error(state.status);
    expect(state.packs.map((p) => p.productId)).toEqual(['g1000']);
    expect(log).toHaveBeenCalledWith('[iap] pack price fetch timed out, hidden g5000');
    expect(log).toHaveBeenCalledWith('[iap] pack price missing, hidden gmissing');

    // A fresh store and clock replace the first pair. With the only pack timed out the state is
    // still "ready", but flagged as unavailable.
    const only = installStore({ g5000: 'hang' });
    const lone = resolveNativeProducts({ products: [row('k5000', 5000, 'g5000')] }, { clock: only.clock, log });
    for (let i = 0; i < 5; i++) await settle();
    await only.clock.advance(15_000);
    await expect(lone).resolves.toMatchObject({ status: 'ready', storeUnavailable: true, storeUnavailableCause: 'timeout' });
    // This store sells nothing, so the price is missing rather than late and the cause becomes
    // "empty_catalog".
    installStore({});
    await expect(resolveNativeProducts({ products: [row('k1', 1, 'g1')] }, { log })).resolves.toMatchObject({ storeUnavailable: true, storeUnavailableCause: 'empty_catalog' });
  });

  // A rejected query is not treated like a missing price: it fails the whole resolve instead of
  // hiding one pack.
  it('rejects when a price query rejects', async () => {
    installStore({ g1: 'reject' });
    await expect(resolveNativeProducts({ products: [row('k1', 1, 'g1')] })).rejects.toThrow('query failed');
  });
});

describe('nativeStoreDeadline', () => {
  it('answers the fallback or rejects "native store timeout" when the timer wins, and clears the timer otherwise', async () => {
    const clock = createManualClock();
    const late = nativeStoreDeadline(new Promise(() => undefined), { value: 'late' }, 100, clock);
    await clock.advance(100);
    await expect(late).resolves.toBe('late');
    // The expectation is attached before the clock advances, so the rejection already has a
    // handler when it happens.
    const rejecting = expect(nativeStoreDeadline(new Promise(() => undefined), undefined, 100, clock)).rejects.toThrow('native store timeout');
    await clock.advance(100);
    await rejecting;
    await expect(nativeStoreDeadline(Promise.resolve(1), undefined, 100, clock)).resolves.toBe(1);
    // Counts timers after all three races; a leftover one would mean that the promise that won did
    // not clear its timer.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('the default provider is not wired', async () => {
    expect(nativeStoreProvider().available()).toBe(false);
    await expect(nativeStoreProvider().purchase('x')).resolves.toEqual({ kind: 'failed', reason: 'store_unavailable' });
  });
});

describe('the plans store cache', () => {
  let session: TestSession;
  beforeEach(async () => {
    session = installTestSession();
    await session.signIn('token-a');
  });
  afterEach(() => session.uninstall());

  // Makes a ready state with one priced pack, the least that the cache accepts.
  async function readyState(): Promise<StoreCatalogState> {
    installStore({ g1000: 'US$10' });
    return resolveNativeProducts({ products: [row('k1000', 1000, 'g1000')] });
  }

  // Seven days are 604,800,000 ms. Saved at 1,000, the record still loads at exactly that age and
  // is dropped one millisecond later.
  it('keeps a good catalog for its account for seven days and deletes an older one', async () => {
    const state = await readyState();
    savePlansStoreCache(state, 1_000);
    expect(kvGetJson<{ v: number }>(PLANS_STORE_CACHE_KEY)?.v).toBe(3);
    expect(loadPlansStoreCache(1_000 + 604_800_000)?.state).toEqual(state);
    // Another account's token only hides the record. It must survive this read, because the steps
    // below return to the first account and check that age is what deletes it.
    await session.signIn('token-b');
    expect(loadPlansStoreCache(2_000)).toBeUndefined();
    await session.signIn('token-a');
    expect(loadPlansStoreCache(1_000 + 604_800_001)).toBeUndefined();
    expect(kvGetJson(PLANS_STORE_CACHE_KEY)).toBeUndefined();
  });

  it('never keeps a catalog without priced packs, and clears on request', async () => {
    const state = await readyState();
    if (state.status !== 'ready') throw new Error(state.status);
    // Everything else in the state stays valid, so the empty pack list alone must stop the save.
    savePlansStoreCache({ ...state, packs: [] }, 1_000);
    expect(kvGetJson(PLANS_STORE_CACHE_KEY)).toBeUndefined();
    savePlansStoreCache(state, 1_000);
    clearPlansOpenCache();
    expect(loadPlansStoreCache(1_000)).toBeUndefined();
  });
});

describe('plan functions', () => {
  // "tier3" and "standard" are other spellings of pro and free. A tier outside the list, even an
  // empty one, is "unavailable" and not free.
  it.each<[string | null, string]>([
    ['privileged', 'privileged'],
    ['tier3', 'pro'],
    ['pro', 'pro'],
    ['api', 'api'],
    ['standard', 'free'],
    ['free', 'free'],
    ['', 'unavailable'],
    ['gold', 'unavailable'],
    [null, 'unavailable'],
  ])('tier %j is plan %s', (tier, plan) => {
    expect(currentPlanForTier(tier)).toBe(plan);
  });

  it.each<[PlansSettingsState, string, boolean]>([
    [{ kind: 'anonymous' }, 'free', true],
    [{ kind: 'loading' }, 'unavailable', false],
    [{ kind: 'failed' }, 'unavailable', false],
    [{ kind: 'known', tier: 'tier3' }, 'pro', true],
    [{ kind: 'known', tier: 'gold' }, 'unavailable', false],
  ])('%j', (state, plan, enabled) => {
    expect(currentPlanOf(state)).toBe(plan);
    expect(purchasesEnabledOf(state)).toBe(enabled);
  });

  // The view keeps name, used and limit, drops the other window fields, and writes an empty
  // resetsAt when the window has none.
  it('has a billing view only for the free-model-only billing', () => {
    const windows = [{ name: 'daily', used: 2, limit: 10, remainingPercent: 80, unlimited: false }];
    expect(plansBillingOf({ windows, billingModelVersion: 'v2_credit_first' })).toBeUndefined();
    expect(plansBillingOf({ windows, billingModelVersion: 'v3_free_model_only' })).toEqual({
      version: 'v3_free_model_only',
      freeWindows: [{ name: 'daily', used: 2, limit: 10, resetsAt: '' }],
    });
  });
});
