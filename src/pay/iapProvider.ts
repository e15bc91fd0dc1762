// The store provider over the platform purchase module. It buys, has the
// gateway verify every store purchase before the store transaction is
// finished, restores owned purchases and recovers purchases an earlier run
// left unfinished. Crediting is the gateway's: a purchase whose verification
// did not succeed stays unfinished in the store and is verified again by
// recovery (at start-up, on every update and on every sign-in), a restore,
// or the next purchase of the product; it is never finished unverified.
//
// A purchase belongs to the account it was made under. The buyer is noted on
// the device when the request is sent and bound to the purchase token when
// the store's update arrives (the purchase owner book, kept across restarts);
// a store that keeps the request's account id (the SHA-256 hex of the user
// id) adds its own word. A purchase is verified only while every one of these
// names the session signed in. Under another account, while the signed-in
// account cannot be told, or when nothing tells whose it is, it is held: left
// unfinished and unverified, never credited to whoever is signed in.
import { systemClock, type Clock } from '../platform/clock';
import {
  IAP_USER_CANCELLED_CODE,
  purchasesApi,
  type IapApi,
  type IapPurchase,
  type IapPurchaseRequest,
} from '../platform/purchases';
import { introspectSession } from '../session/auth';
import { fetchIapCatalog, verifyStorePurchase, type StorePurchaseRequest, type StoreVerifyOutcome } from '../session/purchases';
import { sha256Hex } from '../session/sha256';
import { readSessionToken, subscribeSessionToken } from '../session/token';
import { captureSession } from '../storage/sessionTicket';
import { productSaleKind, type StoreSaleKind } from './productCatalog';
import { claimMatchesSession, claimOfSession, createPurchaseOwnerBook, sameClaim, type PurchaseClaim, type PurchaseOwnerBook } from './purchaseOwners';
import { createPurchaseIntent, type PurchaseIntent } from './purchaseIntents';
import type { PurchaseDeadline } from './purchaseDeadline';
import { emitPurchaseSuccess } from './purchaseSuccess';
import {
  setNativeStoreProvider,
  setPlansCatalogSource,
  type NativeStoreProvider,
  type PurchaseOutcome,
  type RestoreOutcome,
  type StorePrice,
} from './storeCatalog';

export { emitPurchaseSuccess, subscribePurchaseSuccess } from './purchaseSuccess';

export const ERROR_SETTLE_GRACE_MS = 75000;

export interface IapProviderOptions {
  /** The store module; null means none. The platform's when absent. */
  api?: IapApi | null;
  verify?: (request: StorePurchaseRequest) => Promise<StoreVerifyOutcome>;
  readToken?: () => string;
  createIntent?: (token: string, channel: string, productId: string, saleKind: StoreSaleKind) => Promise<PurchaseIntent | null>;
  /** The account id handed to the store (never the user id itself); null when unknown. */
  readBillingIdentity?: () => Promise<string | null>;
  errorSettleGraceMs?: number;
  clock?: Clock;
  /** Session token changes; a sign-in sweeps the unfinished purchases again. */
  subscribeToken?: (listener: (token: string | undefined) => void) => () => void;
  /** Who bought which purchase; the app's key-value instance by default. */
  owners?: PurchaseOwnerBook;
}

/** The session a purchase was requested under, and its ask in the owner book. */
interface AskedUnder {
  token: string;
  identity: string | null;
  askId?: string;
}

/** The store module when present; a failure while looking it up counts as absent. */
export function resolveIapApi(): IapApi | null {
  try {
    return purchasesApi();
  } catch {
    return null;
  }
}

/** The account id of the signed-in user as the store gets it: the SHA-256 hex of the user id. */
export async function defaultBillingIdentity(readToken: () => string = readSessionToken): Promise<string | null> {
  try {
    const token = readToken();
    if (!token) return null;
    const answer = await introspectSession(token);
    const userId = answer.kind === 'identity' && typeof answer.userId === 'string' ? answer.userId.trim() : '';
    return userId ? sha256Hex(userId) : null;
  } catch {
    return null;
  }
}

/** The provider's reason for a verification that did not succeed. */
export function verifyFailureReason(outcome: StoreVerifyOutcome): string {
  if (outcome.kind === 'signed_out') return 'verify_pending';
  if (outcome.kind === 'ok') return 'unknown';
  switch (outcome.reason) {
    case 'identity_conflict':
      return 'verify_rejected';
    case 'timeout':
    case 'aborted':
      return 'verify_timeout';
    case 'invalid_response':
      return 'unknown';
    default:
      return outcome.reason;
  }
}

const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The account a purchase was made under, as the store keeps it; the empty text when it keeps none. */
export function purchaseOwnerOf(purchase: IapPurchase | null | undefined): string {
  return trimmed(purchase?.obfuscatedAccountIdAndroid);
}
const failed = (reason: string): { kind: 'failed'; reason: string } => ({ kind: 'failed', reason });

export function createIapStoreProvider(options: IapProviderOptions = {}): NativeStoreProvider {
  const api = options.api === undefined ? resolveIapApi() : options.api;
  const verify = options.verify ?? ((request: StorePurchaseRequest) => verifyStorePurchase(request));
  const readToken = options.readToken ?? readSessionToken;
  const createIntent =
    options.createIntent ??
    ((token: string, channel: string, productId: string) => createPurchaseIntent({ token, channel, productId }));
  const readBillingIdentity = options.readBillingIdentity ?? (() => defaultBillingIdentity(readToken));
  const graceMs = options.errorSettleGraceMs ?? ERROR_SETTLE_GRACE_MS;
  const clock = options.clock ?? systemClock;
  const subscribeToken = options.subscribeToken ?? subscribeSessionToken;
  const owners = options.owners ?? createPurchaseOwnerBook({ clock });

  let connection: Promise<boolean> | null = null;
  let inFlight: { productId: string; marker: object } | null = null;
  const running = new Set<string>();
  /** The billing identity confirmed for each session token (a token stays one account's for its life). */
  const identities = new Map<string, string>();

  /** The billing identity of the session of `token`; null when it cannot be told, or the session changed meanwhile. */
  const identityFor = async (token: string): Promise<string | null> => {
    const known = identities.get(token);
    if (known !== undefined) return known;
    let identity: string | null;
    try {
      identity = trimmed(await readBillingIdentity()) || null;
    } catch {
      identity = null;
    }
    if (readToken() !== token) return null;
    if (identity) identities.set(token, identity);
    return identity;
  };

  const ensureConnection = (): Promise<boolean> => {
    if (!api) return Promise.resolve(false);
    if (connection) return connection;
    const attempt = Promise.resolve()
      .then(() => api.initConnection())
      .then(
        (connected) => connected === true,
        () => {
          if (connection === attempt) connection = null;
          return false;
        },
      );
    connection = attempt;
    return attempt;
  };

  const listOwned = async (): Promise<IapPurchase[]> => {
    try {
      const list = await api!.getAvailablePurchases();
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  };

  /**
   * Everything that tells whose a purchase is: the store's account id, the
   * session it was requested under (when it arrives as that request's
   * update), and the owner book. The update binds the purchase to its buyer
   * before anything else happens, so a restart or a sign-out keeps it.
   */
  const claimsOf = (purchase: IapPurchase, purchaseToken: string, askedUnder?: AskedUnder | null): PurchaseClaim[] => {
    const claims: PurchaseClaim[] = [];
    const add = (claim: PurchaseClaim | null): void => {
      if (claim && !claims.some((c) => sameClaim(c, claim))) claims.push(claim);
    };
    const fromStore = purchaseOwnerOf(purchase);
    if (fromStore) {
      const claim: PurchaseClaim = { kind: 'account', id: fromStore };
      owners.bind(purchaseToken, purchase.productId, claim);
      add(claim);
    }
    if (askedUnder) {
      const claim = claimOfSession(askedUnder.token, askedUnder.identity);
      if (claim) {
        owners.bind(purchaseToken, purchase.productId, claim, askedUnder.askId);
        add(claim);
      }
    }
    add(owners.ownerOf(purchaseToken, purchase.productId));
    return claims;
  };

  /** Whether the session of `token` may verify a purchase of these claims; none means its owner is unknown. */
  const ownedBySession = async (purchaseToken: string, claims: readonly PurchaseClaim[], token: string): Promise<boolean> => {
    if (claims.length === 0) return false;
    const identity = claims.some((c) => c.kind === 'account') ? await identityFor(token) : null;
    if (!claims.every((c) => claimMatchesSession(c, token, identity))) return false;
    // Bought under this very session while its account could not be told: keep it for the account now, so a renewed token still finds it.
    if (claims.every((c) => c.kind === 'session')) {
      const known = await identityFor(token);
      if (known) owners.rebind(purchaseToken, { kind: 'account', id: known });
    }
    return true;
  };

  /**
   * Verifies a purchase under the session signed in now and finishes it once
   * verified. `askedUnder` is the session the purchase was requested under,
   * when it arrives as that request's update.
   */
  const verifyAndFinish = async (purchase: IapPurchase, flowId?: string, askedUnder?: AskedUnder | null): Promise<PurchaseOutcome> => {
    const purchaseToken = trimmed(purchase.purchaseToken);
    if (!purchaseToken) return failed('unknown');
    const claims = claimsOf(purchase, purchaseToken, askedUnder);
    const token = readToken();
    if (!token) return failed('verify_pending');
    // Held for its own account: another one is signed in, none that can be told, or nothing tells whose it is.
    if (!(await ownedBySession(purchaseToken, claims, token)) || readToken() !== token) return failed('verify_pending');
    const saleKind = productSaleKind(purchase.productId) ?? 'credit_pack';
    const request: StorePurchaseRequest = { token, platform: 'android', productId: purchase.productId, purchaseToken };
    if (flowId) request.purchaseFlowId = flowId;
    if (saleKind === 'subscription') request.kind = 'subscription';
    const session = captureSession(readToken);
    let outcome: StoreVerifyOutcome;
    try {
      outcome = await verify(request);
    } catch {
      return failed('unknown');
    }
    if (outcome.kind !== 'ok') return failed(verifyFailureReason(outcome));
    try {
      await api!.finishTransaction(purchase, saleKind === 'credit_pack');
      owners.forget(purchaseToken);
    } catch {
      // left unfinished: the next recovery verifies it again and the gateway answers it as a duplicate
    }
    // Credited to the account that bought it; the screens re-read only while that session is still signed in.
    if (session.isCurrent()) emitPurchaseSuccess();
    return { kind: 'ok', productId: purchase.productId };
  };

  const sweepOne = async (purchase: IapPurchase): Promise<boolean> => {
    const purchaseToken = trimmed(purchase?.purchaseToken);
    if (!purchaseToken || (inFlight && inFlight.productId === purchase.productId) || running.has(purchaseToken)) return false;
    running.add(purchaseToken);
    try {
      return (await verifyAndFinish(purchase)).kind === 'ok';
    } catch {
      return false;
    } finally {
      running.delete(purchaseToken);
    }
  };

  const sweepUnfinished = async (): Promise<string[]> => {
    const credited: string[] = [];
    if (!(await ensureConnection())) return credited;
    for (const purchase of await listOwned()) {
      if (await sweepOne(purchase)) credited.push(purchase.productId);
    }
    return credited;
  };

  const waitForOutcome = (
    store: IapApi,
    productId: string,
    saleKind: StoreSaleKind,
    offer: { sku: string; offerToken: string } | null,
    deadline: PurchaseDeadline | undefined,
  ): Promise<PurchaseOutcome> =>
    new Promise<PurchaseOutcome>((resolve) => {
      let settled = false;
      let updateSeen = false;
      let pending: PurchaseOutcome = failed('processing_timeout');
      let intent: PurchaseIntent | null = null;
      const cleanups: (() => void)[] = [];
      const settle = (outcome: PurchaseOutcome): void => {
        if (settled) return;
        settled = true;
        for (const undo of cleanups.splice(0)) {
          try {
            undo();
          } catch {
            // a listener that cannot be removed any more is harmless
          }
        }
        resolve(outcome);
      };
      let askedUnder: AskedUnder | null = null;
      const dropAsk = (): void => {
        if (askedUnder?.askId !== undefined) owners.dropAsk(askedUnder.askId);
      };
      const updates = store.purchaseUpdatedListener((purchase) => {
        if (settled || !purchase || purchase.productId !== productId) return;
        updateSeen = true;
        void verifyAndFinish(purchase, intent?.intentId, askedUnder).then(settle, () => settle(failed('unknown')));
      });
      cleanups.push(() => updates.remove());
      const errors = store.purchaseErrorListener((error) => {
        if (settled) return;
        const code = trimmed(error?.code);
        if (code === IAP_USER_CANCELLED_CODE) {
          // No purchase follows a cancel in the store sheet.
          if (!updateSeen) dropAsk();
          settle(failed('cancelled'));
        }
        else if (!updateSeen) pending = failed(code || 'unknown');
      });
      cleanups.push(() => errors.remove());
      if (deadline) {
        const off = deadline.onCancel(() => settle(failed('cancelled')));
        cleanups.push(off);
        if (settled) return;
      }
      const settleAt = deadline ? Math.min(deadline.providerDeadlineAtMs, deadline.uiDeadlineAtMs - 1) : clock.now() + graceMs;
      const timer = clock.setTimeout(() => settle(pending), Math.max(0, settleAt - clock.now()));
      cleanups.push(() => clock.clearTimeout(timer));
      void (async () => {
        try {
          const token = readToken();
          if (token) intent = await createIntent(token, 'google', productId, saleKind);
          const identity = token ? await identityFor(token) : null;
          if (settled) return;
          const claim = claimOfSession(token, identity);
          askedUnder = { token, identity, askId: claim ? owners.noteAsk(productId, claim) : undefined };
          const request: IapPurchaseRequest = {
            ios: intent ? { sku: productId, appAccountToken: intent.purchaseAnchor } : { sku: productId },
            android: { skus: [productId] },
            type: saleKind === 'subscription' ? 'subs' : 'in-app',
          };
          if (identity) request.android.obfuscatedAccountIdAndroid = identity;
          if (offer) request.android.subscriptionOffers = [offer];
          await store.requestPurchase(request);
        } catch {
          if (!updateSeen) {
            // The store did not take the request: no purchase answers this ask.
            dropAsk();
            pending = failed('unknown');
          }
        }
      })();
    });

  return {
    available: () => api !== null,
    installUnfinishedRecovery() {
      if (!api) return () => {};
      let handle: { remove(): void };
      try {
        handle = api.purchaseUpdatedListener((purchase) => {
          void sweepOne(purchase);
        });
      } catch {
        return () => {};
      }
      void sweepUnfinished();
      // A purchase left unverified for want of a session is verified again once one is signed in.
      const offToken = subscribeToken((token) => {
        if (typeof token === 'string' && token.length > 0) void sweepUnfinished();
      });
      return () => {
        offToken();
        handle.remove();
      };
    },
    async fetchDisplayPrice(productId, productIds, type = 'in-app'): Promise<StorePrice | null> {
      if (!api) return null;
      if (!(await ensureConnection())) throw new Error('iap store connection unavailable');
      const products = await api.fetchProducts(productIds, type);
      const product = (Array.isArray(products) ? products : []).find((p) => p && p.id === productId);
      if (!product) return null;
      const display =
        typeof product.displayPrice === 'string' && product.displayPrice.length > 0
          ? product.displayPrice
          : product.subscriptionOffers?.[0]?.pricingPhases?.[0]?.formattedPrice;
      if (typeof display !== 'string' || display.length === 0) return null;
      const price: StorePrice = { productId, displayPrice: display };
      if (typeof product.currency === 'string' && product.currency.length > 0) price.currencyCode = product.currency;
      return price;
    },
    async purchase(productId, deadline, kind) {
      if (!api || !(await ensureConnection())) return failed('store_unavailable');
      if (deadline?.isCancelled()) return failed('cancelled');
      const saleKind: StoreSaleKind = kind ?? productSaleKind(productId) ?? 'credit_pack';
      let offer: { sku: string; offerToken: string } | null = null;
      if (saleKind === 'subscription') {
        try {
          const products = await api.fetchProducts([productId], 'subs');
          const offerToken = products.find((p) => p && p.id === productId)?.subscriptionOffers?.[0]?.offerToken;
          if (typeof offerToken !== 'string' || offerToken.length === 0) return failed('store_unavailable');
          offer = { sku: productId, offerToken };
        } catch {
          return failed('store_unavailable');
        }
      }
      const marker = {};
      inFlight = { productId, marker };
      try {
        const existing = (await listOwned()).find((p) => p && p.productId === productId);
        if (existing) {
          const outcome = await verifyAndFinish(existing);
          return outcome.kind === 'ok' ? { kind: 'ok', productId } : failed('pending_unresolved');
        }
        return await waitForOutcome(api, productId, saleKind, offer, deadline);
      } finally {
        if (inFlight && inFlight.marker === marker) inFlight = null;
      }
    },
    async restore(productIds): Promise<RestoreOutcome> {
      try {
        if (!api || !(await ensureConnection())) return failed('store_unavailable');
        let available: IapPurchase[];
        try {
          const list = await api.getAvailablePurchases();
          available = Array.isArray(list) ? [...list] : [];
        } catch {
          return failed('unknown');
        }
        const tokens = new Set(available.map((p) => trimmed(p?.purchaseToken)).filter((t) => t.length > 0));
        for (const p of await listOwned()) if (!tokens.has(trimmed(p?.purchaseToken))) available.push(p);
        const wanted = new Set(productIds);
        const candidates = available.filter((p) => p && wanted.has(p.productId));
        if (candidates.length === 0) return { kind: 'none' };
        const restored: string[] = [];
        for (const purchase of candidates) {
          const outcome = await verifyAndFinish(purchase);
          if (outcome.kind === 'ok') restored.push(purchase.productId);
          else if (outcome.reason === 'verify_rejected') return failed('verify_rejected');
        }
        return restored.length > 0 ? { kind: 'restored', productIds: restored } : { kind: 'none' };
      } catch {
        return failed('unknown');
      }
    },
    // This build's store provider opens no subscription management page.
    openSubscriptionManagement: async () => false,
  };
}

/**
 * Start-up wiring: installs the store provider, starts its recovery of
 * unfinished purchases, and serves the plans catalog through the session
 * layer's fetch. Answers its uninstaller.
 */
export function installIapWiring(options: IapProviderOptions = {}): () => void {
  const provider = createIapStoreProvider(options);
  setNativeStoreProvider(provider);
  const stopRecovery = provider.installUnfinishedRecovery();
  setPlansCatalogSource({
    async fetchCatalogJson() {
      const result = await fetchIapCatalog();
      if (result.kind === 'ok') return result.catalogJson;
      throw new Error(`iap catalog fetch failed: ${result.reason}`);
    },
  });
  return () => {
    stopRecovery();
    setNativeStoreProvider(null);
    setPlansCatalogSource(null);
  };
}
