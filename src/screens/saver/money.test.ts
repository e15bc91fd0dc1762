/*
 * Pins the display rate and the exact text for amounts at half a cent, below zero and not finite.
 */
import { fmtUsdMicrosAsCny, SAVER_USD_CNY_DISPLAY_RATE } from './money';

describe('the yuan formatter', () => {
  it('uses the fixed display rate of 7.2', () => {
    expect(SAVER_USD_CNY_DISPLAY_RATE).toBe(7.2);
  });

  // 6249 micros come to ¥0.0449928, just under the half, so they stay at 0.04.
  it.each([
    [1800000, '¥12.96'],
    [0, '¥0.00'],
    [-1000000, '¥-7.20'],
    [2000000, '¥14.40'],
    [3800000, '¥27.36'],
    [1, '¥0.00'],
    // 6250 micros are exactly ¥0.045: halfway rounds away from zero, on both sides
    [6250, '¥0.05'],
    [-6250, '¥-0.05'],
    [6249, '¥0.04'],
    [1395834, '¥10.05'],
    [138888889, '¥1000.00'],
    [Number.NaN, '¥0.00'],
    [Number.POSITIVE_INFINITY, '¥0.00'],
  ])('%p micros read %s', (micros, text) => {
    expect(fmtUsdMicrosAsCny(micros)).toBe(text);
  });
});
