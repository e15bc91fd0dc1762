// The scriptable stand-ins of the platform modules this machine cannot run
// (the store's billing module, the WeChat Pay part of the WeChat SDK, the
// Alipay SDK, the notifications module with its FCM part, the rewarded-ad
// network), offered to development and local builds through the review
// channel's switch and never to a release build. The store, notifications
// and ad stand-ins are in place from start-up, so the store provider and the
// push provider built then use them (and push takes the FCM channel the
// notifications stand-in stands for); the ad stand-in confirms every ad as
// the "stub" network with eCPM 0 until the driver tells it to dismiss or
// fail. WeChat and
// Alipay are put in place by whoever drives the page (an end-to-end run),
// since a WeChat stand-in would also change what sign-in sees: either at
// run time, or from the start through the stored record of
// `PORT_STAND_INS_SEED_KEY` that a test writes before the app loads. The page
// reaches them as `globalThis.__kelpoStandIns`.
import { createScriptableAlipay, installAlipaySdk, type ScriptableAlipay } from '../platform/alipay';
import { createScriptableNotifications, installNotificationsModule, type ScriptableNotifications } from '../platform/notifications';
import { createStubRewardedAd, installRewardedAd, type StubRewardedAd } from '../platform/rewardedAd';
import { installPushChannelSetting } from '../push/provider';
import { createScriptableStore, installPurchasesApi, type ScriptableStore } from '../platform/purchases';
import { createScriptableWechat, installWechatSdk, type ScriptableWechat } from '../platform/wechatPort';
import { kvGetJson } from '../storage/kv';
import { isRecord } from '../util/values';
import { PORT_STAND_INS_ENABLED } from './reviewChannels';

export const STAND_INS_GLOBAL = '__kelpoStandIns';
/**
 * The stored record that shapes the stand-ins from the start:
 * `{ unpriced?, wechat?, alipay? }` (booleans) and `rewardedAd?` ("dismiss"
 * or "fail": how the stub network ends its ads; otherwise it confirms them).
 */
export const PORT_STAND_INS_SEED_KEY = 'vesk.dev.portStandIns';

/** Store prices of the stand-in, by Google Play product id, as a store would show them. */
export const STAND_IN_STORE_PRICES: Readonly<Record<string, { displayPrice: string; currency: string }>> = Object.freeze({
  'kelpo.credits.500': { displayPrice: 'US$4.99', currency: 'USD' },
  'kelpo.credits.1200': { displayPrice: 'US$9.99', currency: 'USD' },
  'tavri.credits.500': { displayPrice: 'US$4.99', currency: 'USD' },
  'holvin.credits.500': { displayPrice: 'US$4.99', currency: 'USD' },
  'dax.credits.500': { displayPrice: 'US$4.99', currency: 'USD' },
  'dax.plus.monthly': { displayPrice: 'US$9.99', currency: 'USD' },
});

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

export function createPortStandIns(seed: unknown = null): { standIns: PortStandIns; uninstall: () => void } {
  const shape = isRecord(seed) ? seed : {};
  const store = createScriptableStore();
  if (shape.unpriced !== true) {
    for (const [id, price] of Object.entries(STAND_IN_STORE_PRICES)) store.products.set(id, { id, displayPrice: price.displayPrice, currency: price.currency });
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
        undo.push(installWechatSdk(wechat));
      }
      return wechat;
    },
    useAlipay() {
      if (!alipay) {
        alipay = createScriptableAlipay();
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
