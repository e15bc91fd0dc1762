/*
 * Tests the coin wallet over in-memory stores, checking both what each operation answers and the
 * exact text left in the store. Most tests build a wallet on a store of their own; the last one
 * goes through the module's exported functions and the installed app store. The cases cover
 * rounding, reading of valid and damaged records, buying, granting, giving back, and writes that
 * fail. Many expected numbers start from the 200 coins of a fresh wallet.
 */
import { createMemoryKvStore, type KvStore } from '../../../platform/kv';
import { installKvStore } from '../../../storage/kv';
import { createWallet, grantCoins, parseWallet, purchaseSku, walletAmountOf, walletSnapshot, WALLET_KEY } from './wallet';

/**
 * Hands back the store next to the wallet, so a test can seed a record and later inspect the raw
 * text the wallet left behind.
 */
function storeOf(seed?: Record<string, string>) {
  const kv = createMemoryKvStore(seed);
  return { kv, wallet: createWallet({ get: (k) => kv.getString(k), set: (k, v) => kv.set(k, v) }) };
}

describe('wallet rounding', () => {
  // The wallet adds 0.5 and floors: 12.5 becomes 13, while 12.49 gives 12.99 and so 12. For -5 the
  // floor of -4.5 is -5, which is then raised to 0. NaN and infinity are turned away before any
  // arithmetic.
  it.each([
    [12.5, 13],
    [12.49, 12],
    [2.4, 2],
    [-5, 0],
    [0, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%d counts as %d coins', (value, want) => {
    expect(walletAmountOf(value)).toBe(want);
  });
});

describe('reading', () => {
  it('without a record shows 200 coins and writes nothing', () => {
    const { kv, wallet } = storeOf();
    expect(wallet.walletSnapshot()).toEqual({ v: 1, coins: 200, inv: {} });
    // The starting coins are only an answer to a missing record; reading must not store them.
    expect(kv.dump()).toEqual({});
  });

  // Each text breaks one condition of the parser, and any single failure discards the whole
  // record, coins included. The stored text must survive the read unchanged.
  it.each([
    ['another version', '{"v":2,"coins":50,"inv":{}}'],
    ['negative coins', '{"v":1,"coins":-1,"inv":{}}'],
    ['coins as text', '{"v":1,"coins":"50","inv":{}}'],
    ['no inventory', '{"v":1,"coins":50}'],
    ['a null inventory', '{"v":1,"coins":50,"inv":null}'],
    ['unparsable text', '{"v":1,'],
    ['a list', '[1,2]'],
  ])('a record with %s reads as a fresh wallet and stays as it was', (_what, text) => {
    const { kv, wallet } = storeOf({ [WALLET_KEY]: text });
    expect(wallet.walletSnapshot()).toEqual({ v: 1, coins: 200, inv: {} });
    expect(kv.getString(WALLET_KEY)).toBe(text);
  });

  // A list passes the parser's object check and has no entries here, so the inventory comes out
  // empty and the 120 coins are kept. The next purchase stores the inventory as a proper object.
  it('an inventory stored as a list still keeps the coins', () => {
    const { kv, wallet } = storeOf({ [WALLET_KEY]: '{"v":1,"coins":120,"inv":[]}' });
    expect(wallet.walletSnapshot()).toEqual({ v: 1, coins: 120, inv: {} });
    expect(wallet.purchaseSku('booster', 30)).toEqual({ ok: true, balance: 90, owned: 1 });
    expect(JSON.parse(kv.getString(WALLET_KEY) ?? '')).toEqual({ v: 1, coins: 90, inv: { booster: 1 } });
  });

  it('rounds stored coins and keeps only counted items', () => {
    // JSON.parse makes "__proto__" an ordinary own key. Copying it into an object without a
    // prototype keeps it a plain entry, where a normal object would treat the assignment as
    // setting its prototype.
    const w = parseWallet('{"v":1,"coins":10.5,"inv":{"a":2,"b":"x","__proto__":3}}');
    expect(w.coins).toBe(11);
    expect(Object.entries(w.inv)).toEqual([
      ['a', 2],
      ['__proto__', 3],
    ]);
    expect(({} as Record<string, unknown>).a).toBeUndefined();
  });
});

describe('buying and granting', () => {
  it('buying "continue" for 50 from a fresh wallet leaves 150 and one unit', () => {
    const { kv, wallet } = storeOf();
    expect(wallet.purchaseSku('continue', 50)).toEqual({ ok: true, balance: 150, owned: 1 });
    expect(JSON.parse(kv.getString(WALLET_KEY) ?? '')).toEqual({ v: 1, coins: 150, inv: { continue: 1 } });
  });

  // The price is rounded before it is charged: 12.5 costs 13 and leaves 187. A negative price
  // becomes 0, so the purchase cannot add coins, yet it still gives one unit.
  it.each([
    [12.5, 187],
    [-5, 200],
    [0, 200],
  ])('a price of %d leaves %d coins', (price, left) => {
    const { wallet } = storeOf();
    expect(wallet.purchaseSku('gem', price)).toEqual({ ok: true, balance: left, owned: 1 });
  });

  // Only a balance strictly below the price is refused, so 30 coins buy an item of 30. With 29 the
  // refusal comes before any write, which is why the text stays identical.
  it('with exactly the price the purchase leaves 0; with one coin less it is refused and nothing changes', () => {
    const exact = storeOf({ [WALLET_KEY]: '{"v":1,"coins":30,"inv":{"booster":2}}' });
    expect(exact.wallet.purchaseSku('booster', 30)).toEqual({ ok: true, balance: 0, owned: 3 });
    const short = storeOf({ [WALLET_KEY]: '{"v":1,"coins":29,"inv":{"booster":2}}' });
    expect(short.wallet.purchaseSku('booster', 30)).toEqual({ ok: false, balance: 29, owned: 2 });
    expect(short.kv.getString(WALLET_KEY)).toBe('{"v":1,"coins":29,"inv":{"booster":2}}');
  });

  it('a grant rounds its amount, never takes coins, and writes even a grant of 0', () => {
    const { kv, wallet } = storeOf();
    expect(wallet.grantCoins(2.4)).toBe(202);
    expect(wallet.grantCoins(-10)).toBe(202);
    // With the record gone, the grant of 0 starts from a fresh wallet and stores it, unlike a
    // plain read.
    kv.delete(WALLET_KEY);
    expect(wallet.grantCoins(0)).toBe(200);
    expect(kv.getString(WALLET_KEY)).toBe('{"v":1,"coins":200,"inv":{}}');
  });

  it('a damaged record is replaced by the next purchase, built from a fresh wallet', () => {
    const { kv, wallet } = storeOf({ [WALLET_KEY]: 'garbage' });
    expect(wallet.purchaseSku('booster', 30)).toEqual({ ok: true, balance: 170, owned: 1 });
    expect(JSON.parse(kv.getString(WALLET_KEY) ?? '')).toEqual({ v: 1, coins: 170, inv: { booster: 1 } });
  });
});

describe('giving a purchase back', () => {
  // The coins run 120, 70, 40, then 90 and 120, as 29.5 is rounded to 30 just as a price is. The
  // last unit of "continue" removes its key instead of leaving a 0, which makes the inventory
  // equal to the one at the start.
  it('returns its price and takes its unit, leaving the wallet as it was before the purchase', () => {
    const { kv, wallet } = storeOf({ [WALLET_KEY]: '{"v":1,"coins":120,"inv":{"hat":2}}' });
    expect(wallet.purchaseSku('continue', 50)).toEqual({ ok: true, balance: 70, owned: 1 });
    expect(wallet.purchaseSku('hat', 30)).toEqual({ ok: true, balance: 40, owned: 3 });
    expect(wallet.refundSku('continue', 50)).toBe(90);
    expect(wallet.refundSku('hat', 29.5)).toBe(120);
    expect(JSON.parse(kv.getString(WALLET_KEY)!)).toEqual({ v: 1, coins: 120, inv: { hat: 2 } });
  });
});

describe('a write that does not land', () => {
  // Only set is replaced, so reads still show what the store really holds. It throws until heal is
  // called, and the inner store stays available for checking the raw text.
  function failingStore(seed?: string) {
    const kv = createMemoryKvStore(seed ? { [WALLET_KEY]: seed } : undefined);
    let failing = true;
    const store: KvStore = {
      ...kv,
      set: (key, value) => {
        if (failing) throw new Error('disk full');
        kv.set(key, value);
      },
    };
    return { kv, store, heal: () => (failing = false) };
  }

  it('a purchase answers ok false with the stored balance and count', () => {
    const { store, kv } = failingStore('{"v":1,"coins":80,"inv":{"continue":1}}');
    const wallet = createWallet({ get: (k) => store.getString(k), set: (k, v) => store.set(k, v) });
    // The wallet swallows the error, reads the record back, finds it differs from what it wrote
    // and answers from it: still 80 coins and one unit, not the 30 and two it had worked out.
    expect(wallet.purchaseSku('continue', 50)).toEqual({ ok: false, balance: 80, owned: 1 });
    expect(kv.getString(WALLET_KEY)).toBe('{"v":1,"coins":80,"inv":{"continue":1}}');
  });

  // Here the store's error is caught and logged by the app's storage layer, so the wallet learns
  // of the loss only from its read-back.
  it('through the app store, a failing write is logged and the purchase refused', () => {
    const { store, kv, heal } = failingStore();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const uninstall = installKvStore(store);
    try {
      expect(purchaseSku('booster', 30)).toEqual({ ok: false, balance: 200, owned: 0 });
      expect(grantCoins(50)).toBe(200);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(`[kv] set failed for ${WALLET_KEY}`));
      heal();
      // The wallet keeps nothing between calls, so the lost grant of 50 does not reappear: the
      // purchase starts from 200 and leaves 170.
      expect(purchaseSku('booster', 30)).toEqual({ ok: true, balance: 170, owned: 1 });
      expect(walletSnapshot().coins).toBe(170);
      expect(kv.getString(WALLET_KEY)).toBe('{"v":1,"coins":170,"inv":{"booster":1}}');
    } finally {
      // Runs even when an expectation fails, so the failing store and the silenced console do not
      // leak into other tests.
      uninstall();
      warn.mockRestore();
    }
  });
});
