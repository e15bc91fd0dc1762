// The stand-ins a development or local build puts in place at start-up: the
// rewarded-ad network, present only where the switch allows, confirming as
// the stub network unless the stored seed or the driver says otherwise, and
// gone again with the uninstaller; and the store, WeChat Pay and Alipay,
// which complete a purchase the user confirms (the store under a token its
// gateway stand-in reads back with the product and the buyer's account id)
// unless the seed or the driver tells them to cancel, fail or wait.
import { alipaySdk } from '../platform/alipay';
import { IAP_USER_CANCELLED_CODE, purchasesApi, type IapError, type IapPurchase } from '../platform/purchases';
import { readStandInPurchaseToken, STAND_IN_FAIL_CODE } from '../dev/standIns/scriptableStore';
import { showRewardedAd } from '../platform/rewardedAd';
import { installedWechatSdk, type WechatPayResult } from '../platform/wechatPort';
import { kvDelete, kvSet } from '../storage/kv';
import { createIapStoreProvider } from '../pay/iapProvider';
import { rememberProductKinds } from '../pay/productCatalog';
import type { StorePurchaseRequest } from '../session/purchases';
import { installPortStandIns, keptPurchasesOf, PORT_STAND_INS_SEED_KEY, STAND_INS_GLOBAL, STORE_STAND_IN_OWNED_KEY, type PortStandIns } from './portStandIns';

const AD = { sessionId: 'rv-1', placement: 'settle' };
/**
 * Looked up anew on each call, since every install publishes a new object and its uninstaller
 * deletes it again.
 */
const standIns = () => (globalThis as Record<string, unknown>)[STAND_INS_GLOBAL] as PortStandIns | undefined;

// Uninstalling leaves both records in the key-value store, so a seed or an unfinished purchase
// from one test would otherwise shape the next test's install.
afterEach(() => {
  kvDelete(PORT_STAND_INS_SEED_KEY);
  kvDelete(STORE_STAND_IN_OWNED_KEY);
});

describe('the rewarded-ad stand-in', () => {
  it('is absent where the switch is off (a release build)', async () => {
    const uninstall = installPortStandIns(false);
    expect(standIns()).toBeUndefined();
    expect(await showRewardedAd(AD)).toEqual({ kind: 'unavailable' });
    uninstall();
  });

  // Only "dismiss" and "fail" are taken from the seed. Another word such as "explode" falls back
  // to "confirm", so that row ends like the one with no seed.
  it.each([
    ['no seed', undefined, { kind: 'rewarded', network: 'stub', ecpm: 0 }],
    ['a seed to dismiss', { rewardedAd: 'dismiss' }, { kind: 'dismissed' }],
    ['a seed to fail', { rewardedAd: 'fail' }, { kind: 'failed', reason: 'stub_failure' }],
    ['a seed of another word', { rewardedAd: 'explode' }, { kind: 'rewarded', network: 'stub', ecpm: 0 }],
  ])('with %s, the first ad ends as the seed says', async (_name, seed, outcome) => {
    // The seed is read once, during the install, so it has to be stored first.
    if (seed) kvSet(PORT_STAND_INS_SEED_KEY, JSON.stringify(seed));
    const uninstall = installPortStandIns(true);
    try {
      expect(await showRewardedAd(AD)).toEqual(outcome);
      expect(standIns()?.rewardedAd.shown).toEqual([AD]);
    } finally {
      // Runs even when an expectation fails, because the installed modules and the global would
      // otherwise outlast this test.
      uninstall();
    }
    expect(standIns()).toBeUndefined();
    expect(await showRewardedAd(AD)).toEqual({ kind: 'unavailable' });
  });

  it('ends the next ads as the driver tells it', async () => {
    const uninstall = installPortStandIns(true);
    try {
      // The answer is set on the object already installed, so it holds from the next ad on without
      // a new install, and `shown` goes on collecting across both ads.
      standIns()!.rewardedAd.answer = 'dismiss';
      expect(await showRewardedAd(AD)).toEqual({ kind: 'dismissed' });
      standIns()!.rewardedAd.answer = 'confirm';
      expect(await showRewardedAd({ ...AD, sessionId: 'rv-2' })).toEqual({ kind: 'rewarded', network: 'stub', ecpm: 0 });
      expect(standIns()!.rewardedAd.shown.map((a) => a.sessionId)).toEqual(['rv-1', 'rv-2']);
    } finally {
      uninstall();
    }
  });
});

/**
 * At 64 characters the account id is within the 512 that a kept field may have, so it survives
 * being stored and read back.
 */
const ACCOUNT = 'b'.repeat(64);
const REQUEST = { ios: { sku: 'kelpo.credits.500' }, android: { skus: ['kelpo.credits.500'], obfuscatedAccountIdAndroid: ACCOUNT }, type: 'in-app' as const };
const PAY = { partnerId: 'p', prepayId: 'wx1', nonceStr: 'n', timeStamp: 1, sign: 's', package: 'Sign=WXPay', extraData: '' };

/** Buys through the installed store module; answers what its listeners heard once the request was taken. */
async function buyThroughStore(): Promise<{ updates: IapPurchase[]; errors: IapError[] }> {
  const api = purchasesApi()!;
  const updates: IapPurchase[] = [];
  const errors: IapError[] = [];
  // Both listeners go on before the request, so an outcome delivered while the request is still
  // running is heard as well.
  const a = api.purchaseUpdatedListener((p) => updates.push(p));
  const b = api.purchaseErrorListener((e) => errors.push(e));
  await api.requestPurchase(REQUEST);
  // Gives promise callbacks left by the request five turns to run before the listeners are
  // removed. An outcome that comes later is not collected, which is how a waiting purchase shows
  // up as two empty lists.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  a.remove();
  b.remove();
  return { updates, errors };
}

async function payWithWechat(): Promise<WechatPayResult[]> {
  const sdk = installedWechatSdk()!;
  const results: WechatPayResult[] = [];
  const off = sdk.subscribePayResults((r) => results.push(r));
  await sdk.pay(PAY);
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  off();
  return results;
}

describe('the purchase stand-ins', () => {
  it('complete a purchase by default: the store issues it under a token of its own for the buyer, WeChat pays and Alipay answers "9000"', async () => {
    const uninstall = installPortStandIns(true);
    try {
      const { updates, errors } = await buyThroughStore();
      expect(errors).toEqual([]);
      expect(updates).toHaveLength(1);
      expect(updates[0]).toMatchObject({ productId: 'kelpo.credits.500', obfuscatedAccountIdAndroid: ACCOUNT });
      expect(readStandInPurchaseToken(updates[0].purchaseToken)).toEqual({ productId: 'kelpo.credits.500', accountId: ACCOUNT });
      // Owned until finished, with the account it was bought under.
      expect(await purchasesApi()!.getAvailablePurchases()).toEqual(updates);
      // Buys the same product for the same buyer while the first purchase is still unfinished. The
      // tokens must differ, since reading the kept record back drops an entry whose token was
      // already seen.
      const again = await buyThroughStore();
      expect(again.updates[0].purchaseToken).not.toBe(updates[0].purchaseToken);

      standIns()!.useWechat();
      standIns()!.useAlipay();
      expect(await payWithWechat()).toEqual([{ errorCode: 0 }]);
      expect(await alipaySdk().payOrder('order-1')).toEqual({ resultStatus: '9000' });
      // A repeated `useAlipay()` answers the same object, so this counts the order just paid and
      // shows that none is left open.
      expect(standIns()!.useAlipay().pendingCount()).toBe(0);
    } finally {
      uninstall();
    }
  });

  // Each row holds the seeded word, the errors the store's listener hears, WeChat's error code and
  // Alipay's result status; the one word drives all three.
  it.each([
    ['cancel', [{ code: IAP_USER_CANCELLED_CODE }], -2, '6001'],
    ['fail', [{ code: STAND_IN_FAIL_CODE }], -1, '4000'],
  ] as const)('told by the seed to %s, end every purchase so', async (outcome, storeErrors, wechatCode, alipayStatus) => {
    // With both flags true the install itself calls `useWechat` and `useAlipay`, each of which
    // takes over the seeded outcome, so this test calls neither.
    kvSet(PORT_STAND_INS_SEED_KEY, JSON.stringify({ purchases: outcome, wechat: true, alipay: true }));
    const uninstall = installPortStandIns(true);
    try {
      const { updates, errors } = await buyThroughStore();
      expect(updates).toEqual([]);
      expect(errors).toEqual(storeErrors);
      // A purchase that ended in an error is not owned, so there is nothing left to finish.
      expect(await purchasesApi()!.getAvailablePurchases()).toEqual([]);
      expect(await payWithWechat()).toEqual([{ errorCode: wechatCode }]);
      expect(await alipaySdk().payOrder('order-1')).toEqual({ resultStatus: alipayStatus });
    } finally {
      uninstall();
    }
  });

  it('told to wait, leave the outcome to the driver', async () => {
    const uninstall = installPortStandIns(true);
    try {
      const ins = standIns()!;
      // With no seed all three begin as "complete". The seeded outcome is copied to WeChat and
      // Alipay only when they are first created, so a value set afterwards stays through later
      // `use…` calls.
      ins.store.purchaseOutcome = 'wait';
      ins.useWechat().payOutcome = 'wait';
      ins.useAlipay().payOutcome = 'wait';
      expect(await buyThroughStore()).toEqual({ updates: [], errors: [] });
      expect(ins.store.requests).toHaveLength(1);
      expect(await payWithWechat()).toEqual([]);
      // Not awaited here: the promise stays open until the driver's answer two lines on, so
      // waiting at this point would never end.
      const paying = alipaySdk().payOrder('order-2');
      expect(ins.useAlipay().pendingCount()).toBe(1);
      ins.useAlipay().answer({ resultStatus: '8000' });
      await expect(paying).resolves.toEqual({ resultStatus: '8000' });
    } finally {
      uninstall();
    }
  });
});

describe("the store stand-in's subscription", () => {
  it('lists the offer a subscription is bought under, so the pet brand\'s Premium reaches the store and is verified as a subscription', async () => {
    const uninstall = installPortStandIns(true);
    try {
      // As the checkout's catalog read leaves them: the kinds of the brand's store ids.
      rememberProductKinds([
        { project: 'dax', plan: 'pro', kind: 'subscription', planKey: 'plus_monthly', tier: 'pro', appleProductId: 'dax_plus_monthly', googleProductId: 'dax_plus_monthly' },
      ]);
      const verified: StorePurchaseRequest[] = [];
      const provider = createIapStoreProvider({
        api: purchasesApi(),
        readToken: () => 'tok-dax',
        readBillingIdentity: async () => ACCOUNT,
        createIntent: async () => null,
        subscribeToken: () => () => {},
        errorSettleGraceMs: 2000,
        // Takes the place of the gateway's check: it records what it was asked and accepts it, so
        // the purchase can go on to "ok".
        verify: async (request) => {
          verified.push(request);
          return { kind: 'ok', credits: 0 };
        },
      });
      await expect(provider.fetchDisplayPrice('dax_plus_monthly', ['dax_plus_monthly'], 'subs')).resolves.toEqual({ productId: 'dax_plus_monthly', displayPrice: 'US$9.99', currencyCode: 'USD' });
      await expect(provider.purchase('dax_plus_monthly', undefined, 'subscription')).resolves.toEqual({ kind: 'ok', productId: 'dax_plus_monthly' });
      const store = standIns()!.store;
      expect(store.requests).toEqual([
        {
          ios: { sku: 'dax_plus_monthly' },
          android: { skus: ['dax_plus_monthly'], obfuscatedAccountIdAndroid: ACCOUNT, subscriptionOffers: [{ sku: 'dax_plus_monthly', offerToken: 'stand-in-offer:dax_plus_monthly:monthly' }] },
          type: 'subs',
        },
      ]);
      expect(verified).toHaveLength(1);
      expect(verified[0]).toMatchObject({ productId: 'dax_plus_monthly', kind: 'subscription', platform: 'android' });
      // A subscription is not consumed: it stays the account's until it lapses.
      expect(store.finished.map((f) => [f.purchase.productId, f.isConsumable])).toEqual([['dax_plus_monthly', false]]);
      // A pack is listed without an offer.
      expect(store.products.get('credits_100')).toEqual({ id: 'credits_100', displayPrice: 'US$4.99', currency: 'USD' });
    } finally {
      uninstall();
    }
  });
});

describe("the store stand-in's unfinished purchases", () => {
  it('outlive a restart of the app until they are finished, whoever signs in', async () => {
    // Uninstalling and installing again plays the restart: each install creates a new store, so
    // only the stored record can carry a purchase over.
    let uninstall = installPortStandIns(true);
    let bought: IapPurchase;
    try {
      [bought] = (await buyThroughStore()).updates;
    } finally {
      uninstall();
    }
    uninstall = installPortStandIns(true);
    try {
      const api = purchasesApi()!;
      // Reading back rebuilds a purchase from its product id, token and account id alone, so this
      // equality also shows that the purchase held nothing else.
      expect(await api.getAvailablePurchases()).toEqual([bought]);
      // The wrapped finish writes the record again once the store has finished, so the removal is
      // stored too.
      await api.finishTransaction(bought, true);
      expect(await api.getAvailablePurchases()).toEqual([]);
    } finally {
      uninstall();
    }
    // A third run shows that the finished purchase left the stored record and not just the second
    // store's memory.
    uninstall = installPortStandIns(true);
    try {
      expect(await purchasesApi()!.getAvailablePurchases()).toEqual([]);
    } finally {
      uninstall();
    }
  });

  it('reads a damaged record as what it can vouch for', () => {
    const ok = { productId: 'kelpo.credits.500', purchaseToken: 'standin-play:kelpo.credits.500::00112233445566778899aabbccddeeff' };
    expect(keptPurchasesOf('x')).toEqual([]);
    // An object with an index-like key is still no array, so the whole record is dropped.
    expect(keptPurchasesOf({ 0: ok })).toEqual([]);
    // Null and 7 are no records, an empty product id is refused, and a token of 513 characters is
    // one over the limit. The copy of `ok` repeats a token, so the first entry wins and "dup" is
    // lost. In the last entry only the account, 9, is malformed, so the purchase stays without it.
    expect(
      keptPurchasesOf([null, 7, { productId: '', purchaseToken: 't' }, { productId: 'p', purchaseToken: 'x'.repeat(513) }, ok, { ...ok, obfuscatedAccountIdAndroid: 'dup' }, { productId: 'p', purchaseToken: 't2', obfuscatedAccountIdAndroid: 9 }]),
    ).toEqual([ok, { productId: 'p', purchaseToken: 't2' }]);
  });
});
