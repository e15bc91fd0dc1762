// The seam between the billing screens and the platform store: the one
// installed store provider, the gateway's IAP catalog priced by the store
// under a deadline, a per-account cache of the last good catalog so the
// plans screen opens with prices at once, the two start-up seams (catalog
// source and tier reader) and the plan functions of the plans view.
import { useCallback, useEffect, useRef, useState } from 'react';
import { systemClock, type Clock } from '../platform/clock';
import type { AccountSettings } from '../session/accountSettings';
import { accountFence, MAX_AGE_MS } from '../session/profileCaches';
import { readSessionToken, subscribeSessionToken } from '../session/token';
import { kvDelete, kvGetJson, kvSetJson } from '../storage/kv';
import { errorMessageOf, isRecord } from '../util/values';
import {
  kelpoIapCatalogKey,
  parseKelpoIapCatalog,
  rememberProductKinds,
  storeProductId,
  type IapCatalogProduct,
  type StoreSaleKind,
} from './productCatalog';
import type { PurchaseDeadline } from './purchaseDeadline';

/**
 * The default deadline. It applies to each price query on its own, and since the queries run
 * together, pricing a catalog waits about this long at most, not this long per product.
 */
export const STORE_TIMEOUT_MS = 15000;
export const PLANS_STORE_CACHE_KEY = 'vesk.plansOpenCache.store.v1';
/**
 * A stored record with another version is ignored on load. Raise it when the stored state's shape
 * changes, because the load check looks at only some of the fields.
 */
export const PLANS_STORE_CACHE_VERSION = 3;
/**
 * Stands in for an answer that came too late. Being a string, it can't be confused with a price
 * record or with null, which means the store has no price.
 */
const PRICE_TIMED_OUT = '**price-fetch-timed-out**';

export interface StorePrice {
  productId: string;
  displayPrice: string;
  currencyCode?: string;
}

export type PurchaseOutcome = { kind: 'ok'; productId: string } | { kind: 'failed'; reason: string };
export type RestoreOutcome = { kind: 'restored'; productIds: string[] } | { kind: 'none' } | { kind: 'failed'; reason: string };
export type StorePriceType = 'in-app' | 'subs';

/**
 * What a platform store must offer. available() decides whether the catalog hook loads at all;
 * when it is false the hook reports "unwired".
 */
export interface NativeStoreProvider {
  available(): boolean;
  installUnfinishedRecovery(): () => void;
  /**
   * productIds carries all the catalog's ids of the same type, not just the one asked for; null
   * means that the store has no price for it.
   */
  fetchDisplayPrice(productId: string, productIds: readonly string[], type?: StorePriceType): Promise<StorePrice | null>;
  purchase(productId: string, deadline?: PurchaseDeadline, kind?: StoreSaleKind): Promise<PurchaseOutcome>;
  restore(productIds: readonly string[]): Promise<RestoreOutcome>;
  /** Opens the store's subscription management, for the product when given; true once opened. */
  openSubscriptionManagement(productId?: string): Promise<boolean>;
}

export interface StoreProductEntry {
  catalog: IapCatalogProduct;
  productId: string;
  price: StorePrice;
}

/**
 * A priced catalog. productIds and restorableProducts cover each product with an id for this
 * platform, even one hidden for lack of a price, while products, packs and subs hold priced
 * entries only.
 */
export interface StoreReadyState {
  status: 'ready';
  catalogKey: string;
  productIds: string[];
  restorableProducts: { plan: string; productId: string }[];
  storeUnavailable: boolean;
  storeUnavailableCause?: 'timeout' | 'empty_catalog';
  products: Record<string, StoreProductEntry>;
  packs: StoreProductEntry[];
  subs: StoreProductEntry[];
}

/**
 * "unwired" means the hook is disabled or no store is available, "unavailable" that no catalog
 * could be used, and "unsupported" that the catalog has products but none with an id for this
 * platform.
 */
export type StoreCatalogState =
  | { status: 'loading' }
  | { status: 'unwired' }
  | { status: 'unavailable' }
  | { status: 'unsupported' }
  | StoreReadyState;

/**
 * Answers each call without throwing, so callers need no null check before a real provider is
 * installed.
 */
const DEFAULT_PROVIDER: NativeStoreProvider = Object.freeze({
  available: () => false,
  installUnfinishedRecovery: () => () => {},
  fetchDisplayPrice: async () => null,
  purchase: async () => ({ kind: 'failed', reason: 'store_unavailable' }) as const,
  restore: async () => ({ kind: 'failed', reason: 'store_unavailable' }) as const,
  openSubscriptionManagement: async () => false,
});

let provider: NativeStoreProvider = DEFAULT_PROVIDER;

/** Installs the store provider; null puts back the default, which is not wired. */
export function setNativeStoreProvider(next: NativeStoreProvider | null): void {
  provider = next ?? DEFAULT_PROVIDER;
}

export function nativeStoreProvider(): NativeStoreProvider {
  return provider;
}

/** The store platform of this build. */
export const nativeStorePlatform = 'android' as const;

/** Races the promise against a timer: the fallback when given, else a rejection "native store timeout". */
export function nativeStoreDeadline<T, F = T>(
  promise: Promise<T>,
  fallback?: { value: F },
  ms: number = STORE_TIMEOUT_MS,
  clock: Clock = systemClock,
): Promise<T | F> {
  // The given promise is not cancelled when the timer wins. Its late result is ignored, and a late
  // rejection is still caught by the handler below, so it does not surface as unhandled.
  return new Promise<T | F>((resolve, reject) => {
    let done = false;
    const timer = clock.setTimeout(() => {
      if (done) return;
      done = true;
      // The fallback is wrapped in an object so that a value such as null or undefined can be a
      // fallback too; only a missing wrapper means reject.
      if (fallback) resolve(fallback.value);
      else reject(new Error('native store timeout'));
    }, ms);
    promise.then(
      (v) => {
        if (done) return;
        done = true;
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        if (done) return;
        done = true;
        clock.clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** The raw IAP catalog priced by the installed store; rejects when a price query rejects. */
export async function resolveNativeProducts(
  json: unknown,
  options: { clock?: Clock; log?: (line: string) => void } = {},
): Promise<Exclude<StoreCatalogState, { status: 'loading' } | { status: 'unwired' }>> {
  const log = options.log ?? ((line: string) => console.warn(line));
  const parsed = parseKelpoIapCatalog(json);
  rememberProductKinds(parsed);
  const kept = parsed
    .map((catalog) => ({ catalog, productId: storeProductId(catalog, nativeStorePlatform) }))
    .filter((p) => p.productId.length > 0);
  // Tells a catalog with nothing for this platform from one with no usable rows.
  if (kept.length === 0) return parsed.length > 0 ? { status: 'unsupported' } : { status: 'unavailable' };
  // Packs and subscriptions are queried under different store types, so each query gets only the
  // ids of its own type.
  const packIds = kept.filter((p) => p.catalog.kind === 'credit_pack').map((p) => p.productId);
  const subIds = kept.filter((p) => p.catalog.kind === 'subscription').map((p) => p.productId);
  const store = nativeStoreProvider();
  // The queries run side by side, and Promise.all keeps their order, so answers[i] belongs to
  // kept[i]. A timeout becomes an ordinary answer through the fallback, but one rejected query
  // rejects the whole resolve.
  const answers = await Promise.all(
    kept.map((p) => {
      const sub = p.catalog.kind === 'subscription';
      return nativeStoreDeadline<StorePrice | null, string>(
        store.fetchDisplayPrice(p.productId, sub ? subIds : packIds, sub ? 'subs' : 'in-app'),
        { value: PRICE_TIMED_OUT },
        STORE_TIMEOUT_MS,
        options.clock,
      );
    }),
  );
  let timedOut = false;
  const packs: StoreProductEntry[] = [];
  const subs: StoreProductEntry[] = [];
  kept.forEach((p, i) => {
    const answer = answers[i];
    // Must come before the record check, which would also refuse this string but would log it as
    // missing and lose the timeout cause.
    if (answer === PRICE_TIMED_OUT) {
      timedOut = true;
      log(`[iap] pack price fetch timed out, hidden ${p.productId}`);
      return;
    }
    if (!isRecord(answer) || typeof answer.displayPrice !== 'string') {
      log(`[iap] pack price missing, hidden ${p.productId}`);
      return;
    }
    const entry: StoreProductEntry = { catalog: p.catalog, productId: p.productId, price: answer as StorePrice };
    if (p.catalog.kind === 'subscription') subs.push(entry);
    else packs.push(entry);
  });
  // The 0 is there for the type check; only packs are sorted with it.
  const creditsOf = (e: StoreProductEntry): number => (e.catalog.kind === 'credit_pack' ? e.catalog.credits : 0);
  packs.sort((a, b) => creditsOf(a) - creditsOf(b));
  // Has no prototype, so the "in" checks below see only plans that were added, never an inherited
  // name such as "constructor".
  const products = Object.create(null) as Record<string, StoreProductEntry>;
  // The first entry for a plan wins. Packs are already sorted, so with 1000 and 5000 credits under
  // "pro" the 1000 pack is taken; sorting later would change the choice. A subscription fills only
  // a plan that has no pack.
  for (const e of packs) if (!(e.catalog.plan in products)) products[e.catalog.plan] = e;
  for (const e of subs) if (!(e.catalog.plan in products)) products[e.catalog.plan] = e;
  const storeUnavailable = packs.length === 0 && subs.length === 0;
  const ready: StoreReadyState = {
    status: 'ready',
    catalogKey: kelpoIapCatalogKey(parsed, nativeStorePlatform),
    productIds: kept.map((p) => p.productId),
    restorableProducts: kept.map((p) => ({ plan: p.catalog.plan, productId: p.productId })),
    storeUnavailable,
    products,
    packs,
    subs,
  };
  // One timeout is enough to name the cause "timeout", even if other products were simply missing,
  // since trying again may then bring prices.
  if (storeUnavailable) ready.storeUnavailableCause = timedOut ? 'timeout' : 'empty_catalog';
  return ready;
}

// ——— the plans store cache ———

const entryComplete = (e: unknown): boolean => isRecord(e) && typeof e.productId === 'string' && isRecord(e.price) && isRecord(e.catalog);

/** Whether a state is a ready catalog worth keeping for the next opening. */
export function isGoodReady(state: unknown): state is StoreReadyState {
  // Also run on records read from storage, so it takes unknown and checks each field it relies on.
  if (!isRecord(state) || state.status !== 'ready' || state.storeUnavailable !== false) return false;
  if (!Array.isArray(state.productIds) || state.productIds.length === 0 || !Array.isArray(state.restorableProducts)) return false;
  if (!isRecord(state.products) || !Object.values(state.products).some(entryComplete)) return false;
  // At least one priced pack is required and each must be complete; a ready state with
  // subscriptions alone does not qualify.
  if (!Array.isArray(state.packs) || state.packs.length === 0 || !state.packs.every(entryComplete)) return false;
  return Array.isArray(state.subs);
}

/**
 * Returns the cached catalog only for the signed-in account. A record with another version, fence
 * or shape is left in place and just not returned; only one past its maximum age is deleted.
 */
export function loadPlansStoreCache(nowMs: number = systemClock.now()): { state: StoreReadyState; savedAtMs: number } | undefined {
  const token = readSessionToken();
  if (token.length === 0) return undefined;
  const record = kvGetJson(PLANS_STORE_CACHE_KEY);
  if (!isRecord(record) || record.v !== PLANS_STORE_CACHE_VERSION || record.fence !== accountFence(token)) return undefined;
  if (typeof record.savedAtMs !== 'number' || !isGoodReady(record.data)) return undefined;
  // An age equal to MAX_AGE_MS still counts as fresh.
  if (nowMs - record.savedAtMs > MAX_AGE_MS) {
    kvDelete(PLANS_STORE_CACHE_KEY);
    return undefined;
  }
  return { state: record.data, savedAtMs: record.savedAtMs };
}

/**
 * Does nothing when signed out or when the state is not a good ready one, so an earlier record
 * stays as it was. The fence ties the record to the account whose token is current at the time of
 * saving.
 */
export function savePlansStoreCache(state: StoreCatalogState, savedAtMs: number = systemClock.now()): void {
  const token = readSessionToken();
  if (token.length === 0 || !isGoodReady(state)) return;
  kvSetJson(PLANS_STORE_CACHE_KEY, { v: PLANS_STORE_CACHE_VERSION, fence: accountFence(token), savedAtMs, data: state });
}

export function clearPlansOpenCache(): void {
  kvDelete(PLANS_STORE_CACHE_KEY);
}

// ——— start-up seams ———

export interface PlansCatalogSource {
  fetchCatalogJson(): Promise<unknown>;
}

export interface PlansBillingWindow {
  name: string;
  used: number;
  limit: number | null;
  resetsAt: string;
}

export interface PlansBilling {
  version: 'v3_free_model_only';
  freeWindows: PlansBillingWindow[];
}

export type PlansTierRead = { kind: 'ok'; tier: string | null; billing?: PlansBilling } | { kind: 'failed' };

export interface PlansTierReader {
  readTier(token: string): Promise<PlansTierRead>;
}

/**
 * Rejects instead of answering an empty catalog, so the hook logs the reason and takes its failure
 * path.
 */
const DEFAULT_CATALOG_SOURCE: PlansCatalogSource = Object.freeze({
  fetchCatalogJson: () => Promise.reject(new Error('kelpo iap catalog channel not wired (src/data has no /kelpo/billing/iap/products)')),
});
/**
 * Answers "failed" rather than rejecting, so a caller handles a missing reader like any failed
 * read.
 */
const DEFAULT_TIER_READER: PlansTierReader = Object.freeze({ readTier: async () => ({ kind: 'failed' }) as const });

/**
 * Both seams are plain module variables. Setting one notifies nobody; the hook picks up a new
 * catalog source at its next load.
 */
let catalogSource: PlansCatalogSource = DEFAULT_CATALOG_SOURCE;
let tierReader: PlansTierReader = DEFAULT_TIER_READER;

export function setPlansCatalogSource(source: PlansCatalogSource | null): void {
  catalogSource = source ?? DEFAULT_CATALOG_SOURCE;
}

export function plansCatalogSource(): PlansCatalogSource {
  return catalogSource;
}

export function setPlansTierReader(reader: PlansTierReader | null): void {
  tierReader = reader ?? DEFAULT_TIER_READER;
}

export function plansTierReader(): PlansTierReader {
  return tierReader;
}

/** The plans' billing view of the account's usage: only for the free-model-only billing. */
export function plansBillingOf(usage: AccountSettings['usage'] | undefined): PlansBilling | undefined {
  if (!usage || usage.billingModelVersion !== 'v3_free_model_only') return undefined;
  return {
    version: 'v3_free_model_only',
    freeWindows: (usage.windows ?? []).map((w) => ({ name: w.name, used: w.used, limit: w.limit, resetsAt: w.resetsAt ?? '' })),
  };
}

/**
 * An empty or non-string tier becomes null, which later maps to "unavailable". The billing key is
 * left out, not set to undefined, when there is no billing view.
 */
export function tierReadResultOf(settings: AccountSettings): PlansTierRead {
  const raw = settings.identity?.tier;
  const tier = typeof raw === 'string' && raw.length > 0 ? raw : null;
  const billing = plansBillingOf(settings.usage);
  return billing ? { kind: 'ok', tier, billing } : { kind: 'ok', tier };
}

// ——— plan functions ———

export type PlanId = 'free' | 'pro' | 'api' | 'privileged';
export const PLAN_RANK: Readonly<Record<PlanId, number>> = Object.freeze({ free: 0, pro: 1, api: 2, privileged: 3 });

/**
 * A tier it does not recognise is never taken as free: "gold" gives "unavailable", which also
 * turns purchases off.
 */
export function currentPlanForTier(tier: string | null | undefined): PlanId | 'unavailable' {
  switch (tier) {
    case 'privileged':
      return 'privileged';
    case 'tier3':
    case 'pro':
      return 'pro';
    case 'api':
      return 'api';
    case 'standard':
    case 'free':
      return 'free';
    default:
      return 'unavailable';
  }
}

export type PlansSettingsState = { kind: 'anonymous' } | { kind: 'loading' } | { kind: 'known'; tier: string | null } | { kind: 'failed' };

export function currentPlanOf(state: PlansSettingsState): PlanId | 'unavailable' {
  if (state.kind === 'anonymous') return 'free';
  if (state.kind === 'known') return currentPlanForTier(state.tier);
  return 'unavailable';
}

/**
 * Purchases are open to an anonymous user, but stay off while settings load, after a failed read,
 * and for a known tier without a plan.
 */
export function purchasesEnabledOf(state: PlansSettingsState): boolean {
  if (state.kind === 'anonymous') return true;
  return state.kind === 'known' && currentPlanForTier(state.tier) !== 'unavailable';
}

// ——— the hook ———

function logLoadFailure(e: unknown): void {
  const r = isRecord(e) ? e : {};
  console.warn(`[iap] plans store load failed ${String(r.name ?? '')} ${String(r.code ?? '')} ${errorMessageOf(e)}`);
}

/** The priced store catalog for the plans and profile screens, with the per-account cache. */
export function useStoreCatalog(enabled: boolean = true): { store: StoreCatalogState; reloadStore: () => void } {
  // The initializer reads the cache during the first render, so cached prices show at once with no
  // loading state before them.
  const [store, setStore] = useState<StoreCatalogState>(() => {
    if (!enabled || !nativeStoreProvider().available()) return { status: 'unwired' };
    return loadPlansStoreCache()?.state ?? { status: 'loading' };
  });
  // Neither counter's value is used; a change only makes the loading effect run again, for a
  // manual reload or a new session token.
  const [reloads, setReloads] = useState(0);
  const [tokenChanges, setTokenChanges] = useState(0);
  // Numbers the runs of the loading effect, so that a run can tell after each wait whether a newer
  // one has replaced it.
  const generation = useRef(0);
  useEffect(() => subscribeSessionToken(() => setTokenChanges((n) => n + 1)), []);
  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    const latest = (): boolean => generation.current === mine;
    void (async () => {
      // Puts the first state update after the effect has returned; a run cancelled by then stops
      // at the check below without fetching.
      await Promise.resolve();
      if (!latest()) return;
      if (!enabled || !nativeStoreProvider().available()) {
        setStore({ status: 'unwired' });
        return;
      }
      // After a token change this replaces the former account's catalog with the new account's
      // cached one, or with "loading".
      setStore(loadPlansStoreCache()?.state ?? { status: 'loading' });
      try {
        const json = await plansCatalogSource().fetchCatalogJson();
        const next = await resolveNativeProducts(json);
        // Guards the cache as well as the state: a late answer from a replaced run must not be
        // saved under the token that is current by now.
        if (!latest()) return;
        setStore(next);
        // A fresh answer without prices removes the cached catalog, so the next opening does not
        // show offers the store no longer confirms.
        if (next.status !== 'ready' || next.storeUnavailable) clearPlansOpenCache();
        else savePlansStoreCache(next);
      } catch (e) {
        logLoadFailure(e);
        if (!latest()) return;
        // A failed load keeps a ready catalog on screen, such as the cached one, and shows
        // "unavailable" only when there is nothing to keep.
        setStore((prev) => (prev.status === 'ready' ? prev : { status: 'unavailable' }));
      }
    })();
    return () => {
      // On unmount this makes the run's latest() false, so no state is set afterwards. On a rerun
      // the number moves twice, say 1 to 2 here and 3 in the next run, which is harmless because
      // only equality is tested.
      if (generation.current === mine) generation.current += 1;
    };
  }, [enabled, reloads, tokenChanges]);
  // Keeps the same identity between renders, so callers can list it as an effect dependency.
  const reloadStore = useCallback(() => setReloads((n) => n + 1), []);
  return { store, reloadStore };
}
