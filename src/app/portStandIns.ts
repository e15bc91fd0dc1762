// The scriptable stand-ins of the platform modules this machine cannot run
// (the store's billing module, the WeChat Pay part of the WeChat SDK, the
// Alipay SDK, the notifications module with its FCM part, the rewarded-ad
// network), offered to development and local builds through the review
// channel's switch and never to a release build. The store, notifications
// and ad stand-ins are in place from start-up, so the store provider and the
// push provider built then use them (and push takes the FCM channel the
// notifications stand-in stands for); the ad stand-in confirms every ad as
// the "stub" network with eCPM 0 until the driver tells it to dismiss or
// fail. The store, WeChat Pay and Alipay stand-ins complete every purchase
// the user confirms, as the real ones do once the user has paid, until the
// driver tells them (`purchaseOutcome` of the store, `payOutcome` of the
// others) to cancel, fail or wait for its own word; a store purchase goes
// out under a token the gateway stand-in knows as its store's, so its
// verification and crediting run end to end. As a real store does, the
// store stand-in keeps the purchases not yet finished across restarts of
// the app (under `STORE_STAND_IN_OWNED_KEY`), whoever is signed in. WeChat and
// Alipay are put in place by whoever drives the page (an end-to-end run),
// since a WeChat stand-in would also change what sign-in sees: either at
// run time, or from the start through the stored record of
// `PORT_STAND_INS_SEED_KEY` that a test writes before the app loads. The page
// reaches them as `globalThis.__kelpoStandIns`.
import { createScriptableAlipay, installAlipaySdk, type AlipayPayOutcome, type ScriptableAlipay } from '../platform/alipay';
import { createScriptableNotifications, installNotificationsModule, type ScriptableNotifications } from '../platform/notifications';
import { installRewardedAd } from '../platform/rewardedAd';
import { installPushChannelSetting } from '../push/provider';
import { installPurchasesApi, type IapProduct, type IapPurchase } from '../platform/purchases';
import { createScriptableStore, STAND_IN_PURCHASE_OUTCOMES, type ScriptableStore, type StandInPurchaseOutcome } from '../dev/standIns/scriptableStore';
import { createStubRewardedAd, type StubRewardedAd } from '../dev/standIns/stubRewardedAd';
import { createScriptableWechat, installWechatSdk, type ScriptableWechat, type WechatPayOutcome } from '../platform/wechatPort';
import { kvGetJson, kvSetJson } from '../storage/kv';
import { isRecord } from '../util/values';
import { PORT_STAND_INS_ENABLED } from './reviewChannels';

export const STAND_INS_GLOBAL = '__kelpoStandIns';
/**
 * The stored record that shapes the stand-ins from the start:
 * `{ unpriced?, wechat?, alipay? }` (booleans), `rewardedAd?` ("dismiss"
 * or "fail": how the stub network ends its ads; otherwise it confirms them)
 * and `purchases?` ("cancel", "fail" or "wait": how the store, WeChat Pay and
 * Alipay end a purchase; otherwise they complete it).
 */
export const PORT_STAND_INS_SEED_KEY = 'vesk.dev.portStandIns';
/** The store stand-in's purchases not yet finished, as the store keeps them between runs. */
export const STORE_STAND_IN_OWNED_KEY = 'vesk.dev.storeStandIn.owned';
const MAX_KEPT_PURCHASES = 50;
const MAX_KEPT_FIELD_CHARS = 512;

/**
 * Store prices of the stand-in, by Google Play product id, as a store would
 * show them; a subscription also carries the one offer Google Play lists for
 * it, whose token a subscription's purchase request must name.
 */
export const STAND_IN_STORE_PRICES: Readonly<Record<string, { displayPrice: string; currency: string; subscription?: true }>> = Object.freeze({
  'kelpo.credits.500': { displayPrice: 'US$4.99', currency: 'USD' },
  'kelpo.credits.1200': { displayPrice: 'US$9.99', currency: 'USD' },
  'tavri.credits.500': { displayPrice: 'US$4.99', currency: 'USD' },
  'holvin.credits.500': { displayPrice: 'US$4.99', currency: 'USD' },
  credits_100: { displayPrice: 'US$4.99', currency: 'USD' },
  dax_plus_monthly: { displayPrice: 'US$9.99', currency: 'USD', subscription: true },
});

/** The offer token of the stand-in's subscription offer for a product. */
export const standInOfferTokenOf = (productId: string): string => `stand-in-offer:${productId}:monthly`;

/** The product the stand-in store lists under an id of its price table. */
export function standInStoreProductOf(id: string, price: { displayPrice: string; currency: string; subscription?: true }): IapProduct {
  const product: IapProduct = { id, displayPrice: price.displayPrice, currency: price.currency };
  if (price.subscription) product.subscriptionOffers = [{ offerToken: standInOfferTokenOf(id), pricingPhases: [{ formattedPrice: price.displayPrice }] }];
  return product;
}

export interface PortStandIns {
  store: ScriptableStore;
  /** The notifications module: its permission answer, device token and taps are the driver's to script. */
  notifications: ScriptableNotifications;
  /** The rewarded-ad network: its `answer` says how the next ads end, `shown` lists the ads asked for. */
  rewardedAd: StubRewardedAd;
  /** Installs (once) and answers the WeChat stand-in, installed and paying. */
  useWechat(): ScriptableWechat;
  /** Installs (once) and answers the Alipay stand-in. */
  useAlipay(): ScriptableAlipay;
}

const keptText = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 && v.length <= MAX_KEPT_FIELD_CHARS ? v : null);

/** The unfinished purchases a stored record holds; anything malformed is left out. */
export function keptPurchasesOf(raw: unknown): IapPurchase[] {
  if (!Array.isArray(raw)) return [];
  const out: IapPurchase[] = [];
  for (const item of raw.slice(0, MAX_KEPT_PURCHASES)) {
    if (!isRecord(item)) continue;
    const productId = keptText(item.productId);
    const purchaseToken = keptText(item.purchaseToken);
    if (!productId || !purchaseToken || out.some((p) => p.purchaseToken === purchaseToken)) continue;
    const purchase: IapPurchase = { productId, purchaseToken };
    const account = keptText(item.obfuscatedAccountIdAndroid);
    if (account) purchase.obfuscatedAccountIdAndroid = account;
    out.push(purchase);
  }
  return out;
}

/** Keeps the store's unfinished purchases in the key-value store whenever a purchase arrives or is finished. */
function keepOwnedAcrossRuns(store: ScriptableStore): void {
  store.owned = keptPurchasesOf(kvGetJson(STORE_STAND_IN_OWNED_KEY));
  const keep = (): void => kvSetJson(STORE_STAND_IN_OWNED_KEY, store.owned.slice(-MAX_KEPT_PURCHASES));
  const deliver = store.deliverPurchase.bind(store);
  const finish = store.finishTransaction.bind(store);
  store.deliverPurchase = (purchase) => {
    deliver(purchase);
    keep();
  };
  store.finishTransaction = async (purchase, isConsumable) => {
    await finish(purchase, isConsumable);
    keep();
  };
}

/** How the stand-ins end a purchase: the seed's word when it names an outcome, else they complete it. */
export function standInPurchaseOutcomeOf(value: unknown): StandInPurchaseOutcome {
  return typeof value === 'string' && (STAND_IN_PURCHASE_OUTCOMES as readonly string[]).includes(value) ? (value as StandInPurchaseOutcome) : 'complete';
}

export function createPortStandIns(seed: unknown = null): { standIns: PortStandIns; uninstall: () => void } {
  const shape = isRecord(seed) ? seed : {};
  const outcome = standInPurchaseOutcomeOf(shape.purchases);
  const store = createScriptableStore();
  store.purchaseOutcome = outcome;
  keepOwnedAcrossRuns(store);
  if (shape.unpriced !== true) {
    for (const [id, price] of Object.entries(STAND_IN_STORE_PRICES)) store.products.set(id, standInStoreProductOf(id, price));
  }
  const notifications = createScriptableNotifications();
  const rewardedAd = createStubRewardedAd(shape.rewardedAd === 'dismiss' || shape.rewardedAd === 'fail' ? shape.rewardedAd : 'confirm');
  const undo: (() => void)[] = [installPurchasesApi(store), installNotificationsModule(notifications), installPushChannelSetting(() => 'fcm'), installRewardedAd(rewardedAd)];
  let wechat: ScriptableWechat | null = null;
  let alipay: ScriptableAlipay | null = null;
  const standIns: PortStandIns = {
    store,
    notifications,
    rewardedAd,
    useWechat() {
      if (!wechat) {
        wechat = createScriptableWechat();
        wechat.payOutcome = outcome satisfies WechatPayOutcome;
        undo.push(installWechatSdk(wechat));
      }
      return wechat;
    },
    useAlipay() {
      if (!alipay) {
        alipay = createScriptableAlipay();
        alipay.payOutcome = outcome satisfies AlipayPayOutcome;
        undo.push(installAlipaySdk(alipay));
      }
      return alipay;
    },
  };
  if (shape.wechat === true) standIns.useWechat();
  if (shape.alipay === true) standIns.useAlipay();
  return {
    standIns,
    uninstall: () => {
      for (const u of undo.reverse()) u();
    },
  };
}

/** Puts the stand-ins in place where the switch allows; answers the uninstaller. */
export function installPortStandIns(enabled: boolean = PORT_STAND_INS_ENABLED): () => void {
  if (!enabled) return () => {};
  const { standIns, uninstall } = createPortStandIns(kvGetJson(PORT_STAND_INS_SEED_KEY));
  const g = globalThis as Record<string, unknown>;
  g[STAND_INS_GLOBAL] = standIns;
  return () => {
    if (g[STAND_INS_GLOBAL] === standIns) delete g[STAND_INS_GLOBAL];
    uninstall();
  };
}
