// How the saver shows an amount: US-dollar micros in yuan at a fixed rate,
// whatever the locale. The summary sheet and its entry use the saver's display
// rate; the conversation's saved label passes its own factor.
export const SAVER_USD_CNY_DISPLAY_RATE = 7.2;
const MICROS_PER_USD = 1000000;

/** Rounds to two decimals, a value exactly halfway going away from zero. */
function toCents(yuan: number): number {
  const scaled = Math.abs(yuan) * 100;
  // Cancel the binary error of values such as 1.005 before rounding half up.
  const cents = Math.floor(scaled + 0.5 + 1e-9);
  return yuan < 0 ? -cents : cents;
}

export function fmtUsdMicrosAsCny(micros: number): string {
  return fmtUsdMicrosAsYuanAt(micros, SAVER_USD_CNY_DISPLAY_RATE);
}

/** "¥" and US-dollar micros × `rate` ÷ 1000000 with two decimals; the minus sign, if any, after "¥". */
export function fmtUsdMicrosAsYuanAt(micros: number, rate: number): string {
  const value = typeof micros === 'number' && Number.isFinite(micros) ? micros : 0;
  const cents = toCents((value / MICROS_PER_USD) * rate);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `¥${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
