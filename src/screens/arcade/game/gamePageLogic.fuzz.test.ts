// Seeded hostile input against the game page's message router and the
// wallet's reader: nothing throws, nothing malformed reaches the purchase
// handler, and a stored wallet is never changed by reading it.
import { registerIapHandler, type IapRequest } from '../../../artifacts/bridge/purchase';
import { createMemoryKvStore } from '../../../platform/kv';
import { initialRvHookGate } from '../rewarded/hookGate';
import { createWallet, parseWallet, WALLET_KEY } from '../wallet/wallet';
import { createGameMessageRouter, handlePurchaseCall } from './gamePageLogic';
import { seededRandom } from '../../../testing/frameMutations';

/**
 * Builds broken text from a random source and pushes it through two readers. In the first group a
 * router with stubbed dependencies takes each text, and the calls that get through are collected
 * and checked once the loop ends. In the second group the text is stored as the wallet and read
 * back. Each case makes its own random source, so no case depends on how many numbers another one
 * drew.
 */
const PIECES = ['{', '}', '[', ']', '"', ':', ',', 'tavri.arcade.iap.v1', '"tag"', '"op"', '"purchase"', '"offer"', '"sku"', '"price"', '"title"', '1e309', '-1', '100001', '"__proto__"', '"constructor"', 'null', 'true', '\u0000', '\ud800', 'a'.repeat(70), '"booster"', '"continue"', '"Bad SKU"', '12.5'];

/**
 * About three texts in ten are purchase calls with some fields missing or bad, which get past the
 * JSON parse. The others are 0 to 11 pieces joined at random, and seldom parse.
 */
function hostileText(rand: () => number): string {
  if (rand() < 0.3) {
    const call: Record<string, unknown> = { tag: 'tavri.arcade.iap.v1' };
    if (rand() < 0.9) call.op = ['purchase', 'offer', 'deliver', 7][Math.floor(rand() * 4)];
    if (rand() < 0.9) call.sku = ['booster', 'continue', 'gem', '', 'A', 'x'.repeat(40), '__proto__', 3][Math.floor(rand() * 8)];
    // JSON has no NaN, so that price is written as null; 12 is the one value here that passes the
    // price check below.
    if (rand() < 0.5) call.price = [12, -1, 1e9, Number.NaN, '5', 12.5][Math.floor(rand() * 6)];
    if (rand() < 0.5) call.title = ['ok', 'x'.repeat(80), 9][Math.floor(rand() * 3)];
    const text = JSON.stringify(call);
    // Trailing spaces leave the JSON valid, so only the length of the message changes.
    return rand() < 0.1 ? text + ' '.repeat(4100) : text;
  }
  let out = '';
  const n = Math.floor(rand() * 12);
  for (let i = 0; i < n; i += 1) out += PIECES[Math.floor(rand() * PIECES.length)];
  return out;
}

describe('hostile page messages', () => {
  it.each([1, 7, 42, 1234])('seed %d: the router never throws and only valid calls reach the handler', (seed) => {
    const rand = seededRandom(seed);
    const seen: IapRequest[] = [];
    const pending: unknown[] = [];
    const off = registerIapHandler((req) => {
      seen.push(req);
      handlePurchaseCall(req, (p) => pending.push(p));
    });
    try {
      const route = createGameMessageRouter({
        gameKey: () => 'orbit',
        // The router takes only false as an undelivered script, so undefined counts as delivered.
        runInPage: () => undefined,
        // Each message meets a fresh gate and setGate drops the result, so no counts build up over
        // the 400 messages.
        gate: () => initialRvHookGate(0),
        setGate: () => undefined,
        busy: () => false,
        now: () => 0,
        rewardAmount: () => 50,
      });
      for (let i = 0; i < 400; i += 1) {
        const text = hostileText(rand);
        expect(() => route(text, { wrapped: true })).not.toThrow();
      }
      for (const req of seen) {
        // The pattern allows 1 to 32 characters starting with a lower-case letter, so the empty,
        // 'A', 40-letter and '__proto__' values must not get here.
        expect(req.sku).toMatch(/^[a-z][a-z0-9_-]{0,31}$/);
        expect(['offer', 'purchase']).toContain(req.op);
        expect(req.slug).toBe('orbit');
        if (req.price !== undefined) expect(Number.isInteger(req.price) && req.price >= 0 && req.price <= 100000).toBe(true);
        if (req.title !== undefined) expect(req.title.length).toBeLessThanOrEqual(64);
      }
    } finally {
      // Runs even when an expectation fails, so the handler does not stay registered for the next
      // seed.
      off();
    }
  });

  it.each([3, 99])('seed %d: reading a damaged wallet never throws, always gives a sound wallet and never writes', (seed) => {
    const rand = seededRandom(seed);
    for (let i = 0; i < 300; i += 1) {
      const text = hostileText(rand);
      // A new store for each text keeps one result from hiding another.
      const kv = createMemoryKvStore({ [WALLET_KEY]: text });
      const wallet = createWallet({ get: (k) => kv.getString(k), set: (k, v) => kv.set(k, v) });
      const snap = wallet.walletSnapshot();
      expect(Number.isInteger(snap.coins) && snap.coins >= 0).toBe(true);
      expect(snap.v).toBe(1);
      // The same text must still be stored after the snapshot, which shows that reading did not
      // repair it in place.
      expect(kv.getString(WALLET_KEY)).toBe(text);
      expect(() => parseWallet(text)).not.toThrow();
    }
  });
});
