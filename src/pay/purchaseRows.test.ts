/*
 * Pins the exact texts that the purchase-history formatters return, mostly as tables of input and
 * expected text. The tables cover normal values beside empty, null and malformed ones, so the
 * fallbacks are held as firmly as the usual output. A last test feeds the same formatters mixed
 * junk from a seeded generator and asks only that nothing throws. The functions share no state, so
 * the cases can run in any order.
 */
import { seededRandom } from '../testing/frameMutations';
import {
  fmtUtc,
  purchaseAmountText,
  purchaseCreditsText,
  purchaseProductText,
  purchaseStatusText,
  purchaseTitleText,
} from './purchaseRows';

describe('purchase rows', () => {
  // An offset in the input is converted, not dropped: 23:30 at -02:00 is 01:30 UTC on the next
  // day, so the date moves too.
  it.each([
    ['2026-03-05T14:03:09Z', false, '2026-03-05 14:03 UTC'],
    ['2026-03-05T14:03:09Z', true, '2026-03-05 14:03:09 UTC'],
    ['2026-03-05T23:30:00-02:00', false, '2026-03-06 01:30 UTC'],
    ['', false, '—'],
    ['not a date', true, '—'],
  ])('time of %p (seconds %p) reads %p', (iso, seconds, text) => {
    expect(fmtUtc(iso, seconds)).toBe(text);
  });

  // Amounts are millionths: 9_990_000 / 1_000_000 gives 9.99. The minus goes before the symbol,
  // and "dollars!" is not a three-letter code, so it takes the plain figure and loses its "!".
  it.each([
    [9_990_000, 'usd', '$9.99 USD'],
    [-9_990_000, 'USD', '-$9.99 USD'],
    [10_000_000, 'USD', '$10.00 USD'],
    [68_000_000, 'cny', '¥68.00 CNY'],
    [-68_000_000, 'CNY', '-¥68.00 CNY'],
    [1_500_000, 'EUR', '€1.50 EUR'],
    [1_500_000, 'XQZ', '1.50 XQZ'],
    [1_500_000, 'dollars!', '1.50 DOLLARS'],
    [null, 'USD', null],
    [1_000_000, null, null],
    [1_000_000, '  ', null],
    [Number.NaN, 'USD', null],
  ] as const)('amount %p %p reads %p', (amountMicros, currency, text) => {
    expect(purchaseAmountText({ amountMicros, currency })).toBe(text);
  });

  it('never writes a dollar sign before yuan', () => {
    expect(purchaseAmountText({ amountMicros: 9_990_000, currency: 'cny' })).not.toContain('$');
  });

  // Ids are trimmed and hyphens become underscores before the lookup. The parity flag matters only
  // for an id outside the table: the id itself without it, null with it.
  it.each([
    ['kelpo_credits_1000', false, '1,000-credit pack'],
    ['kelpo-credits-1000', false, '1,000-credit pack'],
    [' kelpo_pro_monthly ', true, 'Kelpo Pro monthly'],
    ['odd_product', false, 'odd_product'],
    ['odd_product', true, null],
    ['', false, null],
    [null, false, null],
  ] as const)('product %p (parity %p) reads %p', (id, parity, text) => {
    expect(purchaseProductText(id, parity)).toBe(text);
  });

  it.each([
    ['settled', 'Settled'],
    ['refunded', 'Refunded'],
    ['canceled_but_active', 'Canceled (active until expiry)'],
    ['pending', 'pending'],
    ['', null],
  ])('status %p reads %p', (status, text) => {
    expect(purchaseStatusText(status)).toBe(text);
  });

  // Parity drops the plus sign only; a negative delta reads the same either way.
  it.each([
    [1000, false, '+1000 credits'],
    [0, false, '+0 credits'],
    [0, true, '0 credits'],
    [-1000, false, '-1000 credits'],
    [-1000, true, '-1000 credits'],
    [null, false, null],
  ] as const)('credits %p (parity %p) read %p', (delta, parity, text) => {
    expect(purchaseCreditsText(delta, parity)).toBe(text);
  });

  it('titles a row by type and channel, "—" for values it does not know', () => {
    expect(purchaseTitleText({ type: 'refund', channel: 'apple' })).toBe('Refund · App Store');
    expect(purchaseTitleText({ type: 'odd' as never, channel: 'odd' as never })).toBe('— · —');
  });

  it('takes hostile rows without throwing (seeded)', () => {
    const random = seededRandom(4242);
    // Needs random() to stay below 1, or the index would run past the end of the list.
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    // The casts below push each of these into parameters of another type, so the runtime type
    // checks are exercised: a lone surrogate, month 13, and magnitudes near the largest double.
    const values: unknown[] = [null, undefined, '', 'x'.repeat(5000), '\ud800', -0, Number.NaN, Infinity, 1e308, -1e308, {}, [], 'CNY', 'usd', '2026-13-45', '2026-03-05T14:03:09Z'];
    for (let i = 0; i < 500; i += 1) {
      expect(() => {
        fmtUtc(pick(values) as string, random() > 0.5);
        purchaseAmountText({ amountMicros: pick(values) as number, currency: pick(values) as string });
        purchaseProductText(pick(values) as string, random() > 0.5);
        purchaseStatusText(pick(values) as string);
        purchaseCreditsText(pick(values) as number, random() > 0.5);
      }).not.toThrow();
    }
  });
});
