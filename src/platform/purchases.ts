// Port of the platform store's purchase module (Google Play Billing here;
// each purchase request also carries a StoreKit part). The store provider
// uses six operations only: open the connection, query products, list the
// purchases owned and not yet finished, listen for purchase updates and
// errors, request a purchase, and finish a transaction. No store SDK is part
// of this build, so the device and the web build both answer "no module";
// tests and the development stand-ins install a scriptable store through
// `installPurchasesApi`.

export type IapProductType = 'in-app' | 'subs';

export interface IapPricingPhase {
  formattedPrice: string;
}

export interface IapSubscriptionOffer {
  offerToken: string;
  pricingPhases: IapPricingPhase[];
}

export interface IapProduct {
  id: string;
  displayPrice?: string;
  currency?: string;
  subscriptionOffers?: IapSubscriptionOffer[];
}

export interface IapPurchase {
  productId: string;
  purchaseToken: string;
}

export interface IapError {
  code: string;
}

export interface IapPurchaseRequest {
  ios: { sku: string; appAccountToken?: string };
  android: { skus: string[]; obfuscatedAccountIdAndroid?: string; subscriptionOffers?: { sku: string; offerToken: string }[] };
  type: IapProductType;
}

export interface IapListenerHandle {
  remove(): void;
}

/** The code the store gives when the user dismissed its payment sheet. */
export const IAP_USER_CANCELLED_CODE = 'E_USER_CANCELLED';

export interface IapApi {
  /** Answers whether the store is connected; may reject. */
  initConnection(): Promise<boolean>;
  fetchProducts(ids: readonly string[], type: IapProductType): Promise<IapProduct[]>;
  getAvailablePurchases(): Promise<IapPurchase[]>;
  purchaseUpdatedListener(listener: (purchase: IapPurchase) => void): IapListenerHandle;
  purchaseErrorListener(listener: (error: IapError) => void): IapListenerHandle;
  /** The outcome arrives through the listeners. */
  requestPurchase(request: IapPurchaseRequest): Promise<void>;
  finishTransaction(purchase: IapPurchase, isConsumable: boolean): Promise<void>;
}

let override: IapApi | null = null;

/** Installs a store module (tests, stand-ins); answers the uninstaller. */
export function installPurchasesApi(api: IapApi): () => void {
  const previous = override;
  override = api;
  return () => {
    override = previous;
  };
}

/** The store module, or null where none is present (this build carries no store SDK). */
export function purchasesApi(): IapApi | null {
  return override;
}

/** Where one scripted store call stands: answered with a value, rejected, or never answered. */
export type ScriptedCall<T> = { answer: T } | { error: Error } | { hang: true };

export interface ScriptableStore extends IapApi {
  connect: ScriptedCall<boolean>;
  /** Prices by product id; an id left out is not offered. */
  products: Map<string, IapProduct>;
  /** Replaces the product query's answer when set. */
  productsCall: ScriptedCall<IapProduct[]> | null;
  /** Owned and unfinished purchases, as the store lists them. */
  owned: IapPurchase[];
  ownedCall: ScriptedCall<IapPurchase[]> | null;
  requestCall: ScriptedCall<void>;
  finishCall: ScriptedCall<void>;
  requests: IapPurchaseRequest[];
  finished: { purchase: IapPurchase; isConsumable: boolean }[];
  productQueries: { ids: string[]; type: IapProductType }[];
  /** A purchase completes in the store: it is owned until finished, and every update listener hears it. */
  deliverPurchase(purchase: IapPurchase): void;
  deliverError(error: IapError): void;
  listenerCount(): { updates: number; errors: number };
}

function play<T>(call: ScriptedCall<T>): Promise<T> {
  if ('hang' in call) return new Promise<T>(() => undefined);
  if ('error' in call) return Promise.reject(call.error);
  return Promise.resolve(call.answer);
}

export function createScriptableStore(): ScriptableStore {
  const updates = new Set<(p: IapPurchase) => void>();
  const errors = new Set<(e: IapError) => void>();
  const store: ScriptableStore = {
    connect: { answer: true },
    products: new Map(),
    productsCall: null,
    owned: [],
    ownedCall: null,
    requestCall: { answer: undefined },
    finishCall: { answer: undefined },
    requests: [],
    finished: [],
    productQueries: [],
    initConnection: () => play(store.connect),
    fetchProducts(ids, type) {
      store.productQueries.push({ ids: [...ids], type });
      if (store.productsCall) return play(store.productsCall);
      return Promise.resolve(ids.map((id) => store.products.get(id)).filter((p): p is IapProduct => p !== undefined));
    },
    getAvailablePurchases() {
      if (store.ownedCall) return play(store.ownedCall);
      return Promise.resolve(store.owned.map((p) => ({ ...p })));
    },
    purchaseUpdatedListener(listener) {
      updates.add(listener);
      return { remove: () => updates.delete(listener) };
    },
    purchaseErrorListener(listener) {
      errors.add(listener);
      return { remove: () => errors.delete(listener) };
    },
    requestPurchase(request) {
      store.requests.push(JSON.parse(JSON.stringify(request)) as IapPurchaseRequest);
      return play(store.requestCall);
    },
    async finishTransaction(purchase, isConsumable) {
      await play(store.finishCall);
      store.finished.push({ purchase: { ...purchase }, isConsumable });
      store.owned = store.owned.filter((p) => p.purchaseToken !== purchase.purchaseToken);
    },
    deliverPurchase(purchase) {
      if (!store.owned.some((p) => p.purchaseToken === purchase.purchaseToken)) store.owned.push({ ...purchase });
      for (const l of [...updates]) l({ ...purchase });
    },
    deliverError(error) {
      for (const l of [...errors]) l({ ...error });
    },
    listenerCount: () => ({ updates: updates.size, errors: errors.size }),
  };
  return store;
}
