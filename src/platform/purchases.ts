// Port of the platform store's purchase module (Google Play Billing here;
// each purchase request also carries a StoreKit part). The store provider
// uses six operations only: open the connection, query products, list the
// purchases owned and not yet finished, listen for purchase updates and
// errors, request a purchase, and finish a transaction. No store SDK is part
// of this build, so the device and the web build both answer "no module";
// tests and the development stand-ins (src/dev/standIns/, never in a release
// build) install a scriptable store through `installPurchasesApi`.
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
  /** The account id the purchase was asked under (the request's obfuscated account id), as the store keeps it; absent when none was given. */
  obfuscatedAccountIdAndroid?: string;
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
