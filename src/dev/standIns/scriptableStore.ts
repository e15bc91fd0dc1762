// The scriptable store: the stand-in of the platform store's purchase module
// for tests and for development and local builds (the port stand-ins), never
// part of a release build. Every call it answers is scripted, and it records
// what it was asked.
//
// It can also stand for a whole store: told to complete a purchase, it
// issues one under a purchase token of its own form, which the gateway
// stand-in reads as its store's record (the product and the account id the
// purchase was asked under), as the real gateway asks the real store.
import { hexOfBytes, secureRandomBytes } from '../../platform/crypto';
import { IAP_USER_CANCELLED_CODE, type IapApi, type IapError, type IapProduct, type IapProductType, type IapPurchase, type IapPurchaseRequest } from '../../platform/purchases';
import { STAND_IN_ACCOUNT_RE, standInPurchaseTokenOf } from '../../util/standInPurchaseToken';

export { readStandInPurchaseToken, standInPurchaseTokenOf, type StandInPurchaseRecord } from '../../util/standInPurchaseToken';

const STAND_IN_NONCE_BYTES = 16;
let fallbackNonce = 0;

/** A fresh nonce for a stand-in purchase token. */
function nonceHex(): string {
  const bytes = secureRandomBytes(STAND_IN_NONCE_BYTES);
  if (bytes && bytes.length === STAND_IN_NONCE_BYTES) return hexOfBytes(bytes);
  // No secure source: a stand-in token only has to be unique in this run.
  fallbackNonce += 1;
  return `${Date.now().toString(16)}${fallbackNonce.toString(16).padStart(8, '0')}`.padStart(16, '0');
}

/**
 * How the scriptable store answers a purchase request: "complete" issues the
 * purchase (its update follows the request), "cancel" reports the user's
 * cancel in the store sheet, "fail" reports the store error `failCode`, and
 * "wait" leaves the outcome to the driver (`deliverPurchase`, `deliverError`).
 */
export type StandInPurchaseOutcome = 'complete' | 'cancel' | 'fail' | 'wait';

export const STAND_IN_PURCHASE_OUTCOMES: readonly StandInPurchaseOutcome[] = ['complete', 'cancel', 'fail', 'wait'];

/** The store error the scriptable store reports when told to fail. */
export const STAND_IN_FAIL_CODE = 'E_SERVICE_ERROR';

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
  /** How a purchase request that the store took ends; "wait" unless told otherwise. */
  purchaseOutcome: StandInPurchaseOutcome;
  /** The error code of a purchase told to fail. */
  failCode: string;
  finishCall: ScriptedCall<void>;
  requests: IapPurchaseRequest[];
  finished: { purchase: IapPurchase; isConsumable: boolean }[];
  productQueries: { ids: string[]; type: IapProductType }[];
  /** A purchase completes in the store: it is owned until finished, and every update listener hears it. */
  deliverPurchase(purchase: IapPurchase): void;
  deliverError(error: IapError): void;
  listenerCount(): { updates: number; errors: number };
}

/** The purchase the stand-in store issues for a request: its product, a fresh token, and the account id it was asked under. */
function standInPurchaseOf(request: IapPurchaseRequest): IapPurchase {
  const productId = request.android?.skus?.[0] ?? request.ios?.sku ?? '';
  const given = request.android?.obfuscatedAccountIdAndroid;
  const accountId = typeof given === 'string' && STAND_IN_ACCOUNT_RE.test(given) ? given : '';
  const purchase: IapPurchase = { productId, purchaseToken: standInPurchaseTokenOf({ productId, accountId }, nonceHex()) };
  if (accountId) purchase.obfuscatedAccountIdAndroid = accountId;
  return purchase;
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
    purchaseOutcome: 'wait',
    failCode: STAND_IN_FAIL_CODE,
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
    async requestPurchase(request) {
      const asked = JSON.parse(JSON.stringify(request)) as IapPurchaseRequest;
      store.requests.push(asked);
      await play(store.requestCall);
      // The store took the request: its sheet's outcome arrives through the listeners afterwards.
      const outcome = store.purchaseOutcome;
      if (outcome === 'wait') return;
      void Promise.resolve().then(() => {
        if (outcome === 'cancel') store.deliverError({ code: IAP_USER_CANCELLED_CODE });
        else if (outcome === 'fail') store.deliverError({ code: store.failCode });
        else store.deliverPurchase(standInPurchaseOf(asked));
      });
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
