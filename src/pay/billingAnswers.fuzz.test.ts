// Hostile gateway and SDK answers of buying, seeded so a failure replays:
// mutated pay catalogs, IAP catalogs, checkout orders, order statuses and
// SDK results never throw, never yield a pack or product that breaks the
// rules, and never read as a payment.
import { alipayResultStatusOf } from '../platform/alipay';
import { wechatPayResultOf } from '../platform/wechatPort';
import { mutatedFrames, seededRandom } from '../testing/frameMutations';
import { alipayOrderOf, alipayResultOf, wechatOrderOf, wechatOrderStatusOf } from './channel/channelDrivers';
import { parsePayCatalog } from './payChannel';
import { parseKelpoIapCatalog, type StoreSaleKind } from './productCatalog';

/**
 * Each seed becomes a describe block of its own with the seed in its title, so a failing run names
 * the number needed to repeat it.
 */
const SEEDS = [1, 7, 42, 2024, 90210];
const PER_SEED = 400;
const BOTH: ReadonlySet<StoreSaleKind> = new Set(['credit_pack', 'subscription']);

/**
 * A valid answer for the mutations to start from. The keys are the gateway's snake case; the
 * parsed packs are read below as `planKey` and `amountMinor`.
 */
const PAY_CATALOG = { channel: 'wechat', currency: 'CNY', packs: [{ plan_key: 'credits_1000', amount_minor: 600, credits: 1000 }, { plan_key: 'credits_5000', amount_minor: 2800, credits: 5000 }] };
/**
 * Holds one product of each kind, so both branches of the product check have a starting point.
 */
const IAP_CATALOG = {
  products: [
    { project: 'kelpo', kind: 'credit_pack', packKey: 'kelpo_credits_500', credits: 500, appleProductId: 'kelpo.credits.500', googleProductId: 'kelpo.credits.500' },
    { project: 'kelpo', kind: 'subscription', planKey: 'pro_monthly', tier: 'pro', appleProductId: 'kelpo.plan.monthly', googleProductId: 'kelpo.plan.monthly' },
  ],
};
const WECHAT_ORDER = { order: { id: 'wxo_1', status: 'created' }, app_invoke: { partnerId: 'p', prepayId: 'wx1', nonceStr: 'n', timeStamp: '1700000000', sign: 'S', package: 'Sign=WXPay' } };
const ALIPAY_ORDER = { order: { id: 'alo_1', status: 'created' }, order_str: 'app_id=1&sign=x' };
const ORDER_STATUS = { order: { id: 'wxo_1', status: 'paid' } };

/**
 * A mutation may leave text that is no longer JSON. The raw string is then handed on, so the
 * parsers also have to cope with a body that is not an object.
 */
const parse = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};
/**
 * Arrays, null and plain values become an empty record, which lets the order checks read fields
 * without failing on their own account.
 */
const record = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

describe.each(SEEDS)('seed %d', (seed) => {
  it('a mutated pay catalog is refused or holds only whole, positive, safe amounts', () => {
    for (const text of mutatedFrames([PAY_CATALOG], PER_SEED, seed)) {
      const catalog = parsePayCatalog(parse(text));
      // Refusing the whole catalog is a correct outcome; only a catalog that is accepted has to
      // satisfy the rules.
      if (!catalog) continue;
      expect(typeof catalog.channel).toBe('string');
      for (const pack of catalog.packs) {
        // A safe integer rules out fractions, NaN, numeric strings and values above 2^53 - 1,
        // where whole numbers are no longer exact.
        expect(Number.isSafeInteger(pack.amountMinor) && pack.amountMinor > 0).toBe(true);
        expect(Number.isSafeInteger(pack.credits) && pack.credits > 0).toBe(true);
        expect(pack.planKey.length).toBeGreaterThan(0);
      }
    }
  });

  it('a mutated IAP catalog is refused whole or holds only valid products of this brand', () => {
    for (const text of mutatedFrames([IAP_CATALOG], PER_SEED, seed)) {
      // A refused catalog comes back as an empty list, so the loop simply has nothing to check.
      for (const product of parseKelpoIapCatalog(parse(text), BOTH)) {
        expect(product.project).toBe('kelpo');
        // The sum lets one store's id be empty but not both, as such a product could not be bought
        // anywhere.
        expect(product.appleProductId.length + product.googleProductId.length).toBeGreaterThan(0);
        if (product.kind === 'credit_pack') expect(Number.isFinite(product.credits) && product.credits > 0).toBe(true);
        else expect(product.tier.length).toBeGreaterThan(0);
      }
    }
  });

  it('mutated checkout orders and statuses never throw; only "paid" and the refund states read as paid', () => {
    // Frames of both channels go through both readers, so each one also meets the other channel's
    // order.
    for (const text of mutatedFrames([WECHAT_ORDER, ALIPAY_ORDER], PER_SEED, seed)) {
      const body = record(parse(text));
      const wx = wechatOrderOf(200, body);
      if (wx) for (const v of Object.values(wx.invoke)) expect(typeof v).toBe('string');
      const ali = alipayOrderOf(200, body);
      if (ali) expect(ali.orderStr.length).toBeGreaterThan(0);
      // An HTTP error gives no order, however usable the body looks.
      expect(wechatOrderOf(500, body)).toBeNull();
    }
    for (const text of mutatedFrames([ORDER_STATUS], PER_SEED, seed)) {
      // A missing or malformed `order` becomes an empty record, and its status is then undefined.
      const status = record(record(parse(text)).order).status;
      // The comparison works in both directions: a listed status must read as paid, and anything
      // else must not. Refund states belong to the list because money was received before it went
      // back.
      expect(wechatOrderStatusOf(status) === 'paid').toBe(['paid', 'refund_pending', 'partially_refunded', 'refunded'].includes(status as string));
    }
  });

  it('SDK results of unknown shape read as failures, never as a payment', () => {
    const rand = seededRandom(seed);
    // Near misses of a success: the code as a string, a misspelt field, NaN, and values that are
    // not objects.
    const odd = [null, undefined, 0, -2, 'x', [], {}, { resultStatus: null }, { errorCode: '0' }, { errCode: 0 }, { errorCode: NaN }];
    for (let i = 0; i < PER_SEED; i++) {
      // The fixed cases run first, then random ones with a status from 0 to 9999 and a code from
      // -3 to 1. A random status can hit 9000, so the check below compares with the status instead
      // of expecting false.
      const raw = i < odd.length ? odd[i] : { resultStatus: String(Math.floor(rand() * 10000)), errorCode: Math.floor(rand() * 5) - 3 };
      const status = alipayResultStatusOf(raw);
      const mapped = alipayResultOf(status);
      expect(mapped.paid).toBe(status === '9000');
      const pay = wechatPayResultOf(raw);
      expect(pay.errorCode === null || Number.isFinite(pay.errorCode)).toBe(true);
    }
    // The string '0' must not be converted to 0, the code with which the SDK reports success.
    expect(wechatPayResultOf({ errorCode: '0' }).errorCode).toBeNull();
  });
});
