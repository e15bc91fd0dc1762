/*
 * The tests price a token usage, convert the amount and format it, passing a fixed time throughout
 * so that the age of a rate snapshot never depends on the real clock. Shared fixtures supply one
 * usage, one US-dollar price list and builders for a catalog and a fresh snapshot; each case then
 * changes the one field it is about. Two themes recur: an unusable snapshot gives way to the
 * built-in table, while a fresh one is used alone even when it lacks a currency.
 */
import type { ModelCatalog, ModelPricing } from '../../../net/rest/gatewayRest';
import {
  convertCurrencyToUsd,
  convertUsdToCurrency,
  costChipLabel,
  currencyForLocale,
  DEFAULT_FX_RATES,
  formatCurrencyAmount,
  formatUsdAmount,
  isFxRatesSnapshot,
  isFxRatesStale,
  kelpoCostChipLabel,
  originalUsdCostParts,
  resolveFxRates,
  usageCostUsd,
  type FxRatesSnapshot,
} from './cost';

const NOW = Date.parse('2026-07-01T12:00:00Z');
const HOUR = 3_600_000;
const USD_PRICING: ModelPricing = {
  currency: 'USD',
  input_micros_per_million: 2_000_000,
  cached_input_micros_per_million: 500_000,
  output_micros_per_million: 8_000_000,
};
/**
 * 400,000 of the million input tokens are cached, so the input count includes the cached one and
 * 600,000 are billed at the full price.
 */
const USAGE = { model: 'm1', input_tokens: 1_000_000, cached_input_tokens: 400_000, output_tokens: 10_000 };
/**
 * Leaves the pricing and fx_rates keys out altogether when they are not given, rather than setting
 * them to undefined.
 */
const catalog = (pricing: ModelPricing | undefined, fx?: unknown): ModelCatalog => ({
  user_tier_num: null,
  default_model: null,
  models: [{ id: 'm1', required_tier: 0, ...(pricing ? { pricing } : {}) }],
  ...(fx === undefined ? {} : { fx_rates: fx as Record<string, unknown> }),
});
/**
 * Fetched one hour before NOW with 24 allowed, hence fresh. The fields are spread last, so a case
 * can age or break the snapshot, and passing fetched_at as undefined counts as having none.
 */
const freshSnapshot = (rates: Record<string, number>, fields: Partial<FxRatesSnapshot> = {}): FxRatesSnapshot => ({
  base: 'USD',
  as_of: '2026-07-01',
  source: 'test',
  stale_after_hours: 24,
  fetched_at: new Date(NOW - HOUR).toISOString(),
  rates: { USD: 1, ...rates },
  ...fields,
});
/**
 * Builds the expected text with Intl itself, so the tests do not depend on which yuan symbol the
 * runtime prints. It is fixed at two decimals and therefore fits only amounts of at least one
 * yuan, or zero.
 */
const zhFormat = (amount: number) =>
  new Intl.NumberFormat('zh', {
    style: 'currency',
    currency: 'CNY',
    currencyDisplay: 'narrowSymbol',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(amount);

describe('pricing a usage', () => {
  // 600,000 × 2,000,000 + 400,000 × 500,000 + 10,000 × 8,000,000 is 1.48e12, and dividing by a
  // million twice leaves 1.48.
  it('one million input tokens, 400k cached, 10k output cost 1.48 US dollars', () => {
    expect(usageCostUsd(USAGE, USD_PRICING, undefined, NOW)).toBeCloseTo(1.48, 10);
  });

  // With 500 cached against 100 input, the uncached part is held at 0 and the cached part at 100,
  // so the cost is 0.00005 dollars.
  it('bills only the input count at the cached price when cached exceeds input', () => {
    const usage = { input_tokens: 100, cached_input_tokens: 500, output_tokens: 0 };
    expect(usageCostUsd(usage, USD_PRICING, undefined, NOW)).toBeCloseTo((100 * 500_000) / 1e12, 15);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a negative count', { ...USAGE, output_tokens: -1 }],
    ['a count that is text', { ...USAGE, input_tokens: '5' }],
    ['a missing count', { model: 'm1', input_tokens: 1, output_tokens: 1 }],
  ])('%s gives null', (_name, usage) => {
    expect(usageCostUsd(usage, USD_PRICING, undefined, NOW)).toBeNull();
  });

  // The same sums give 1.48 yuan here, and dividing by 6.7855 makes about 0.218 dollars.
  it('converts a yuan price with the built-in rate when no snapshot serves', () => {
    const cny = { ...USD_PRICING, currency: 'CNY' as const };
    expect(usageCostUsd(USAGE, cny, undefined, NOW)).toBeCloseTo(1.48 / 6.7855, 10);
  });

  // The built-in yuan rate is not borrowed to fill the gap, because that would mix rates from two
  // sources. The null carries through to the label.
  it('a fresh snapshot without yuan leaves a yuan-priced usage without a cost', () => {
    const cny = { ...USD_PRICING, currency: 'CNY' as const };
    expect(usageCostUsd(USAGE, cny, freshSnapshot({ EUR: 0.9 }), NOW)).toBeNull();
    expect(kelpoCostChipLabel(USAGE, catalog(cny, freshSnapshot({ EUR: 0.9 })), 'en', NOW)).toBeNull();
  });
});

describe('the thread label', () => {
  // 1.48 dollars become about 10.04 yuan at the built-in rate. The catalog has no fx_rates here,
  // so the built-in table serves.
  it.each<[string, string]>([
    ['en', 'US$1.48'],
    ['zh', zhFormat(1.48 * 6.7855)],
  ])('for %s', (locale, expected) => {
    expect(kelpoCostChipLabel(USAGE, catalog(USD_PRICING), locale, NOW)).toBe(expected);
  });

  // The cost itself is known in dollars, so a missing rate changes only the currency of the label;
  // with a yuan price list the same snapshot leaves no label at all.
  it('a fresh snapshot lacking the locale currency gives the label in US dollars', () => {
    expect(kelpoCostChipLabel(USAGE, catalog(USD_PRICING, freshSnapshot({ EUR: 0.9 })), 'zh', NOW)).toBe('US$1.48');
  });

  it('a fresh snapshot with the currency is used instead of the built-in rate', () => {
    expect(kelpoCostChipLabel(USAGE, catalog(USD_PRICING, freshSnapshot({ CNY: 10 })), 'zh', NOW)).toBe(zhFormat(14.8));
  });

  // The cast to never lets malformed usages past the type checker, as they could arrive at run
  // time.
  it.each<[string, unknown, ModelCatalog | null]>([
    ['no usage', undefined, catalog(USD_PRICING)],
    ['no model in the usage', { ...USAGE, model: undefined }, catalog(USD_PRICING)],
    ['a model the catalog lacks', { ...USAGE, model: 'm2' }, catalog(USD_PRICING)],
    ['an entry without pricing', USAGE, catalog(undefined)],
    ['no catalog', USAGE, null],
    ['a negative count', { ...USAGE, input_tokens: -5 }, catalog(USD_PRICING)],
  ])('%s gives null', (_name, usage, cat) => {
    expect(kelpoCostChipLabel(usage as never, cat, 'en', NOW)).toBeNull();
  });
});

describe('formatting', () => {
  // Three decimals apply strictly between 0 and 1 in absolute value. Zero therefore keeps two, and
  // -0.5 gets three with its sign after the US$.
  it.each<[number, string]>([
    [0.0123, 'US$0.012'],
    [0, 'US$0.00'],
    [12.3, 'US$12.30'],
    [-0.5, 'US$-0.500'],
  ])('%p US dollars read %p', (usd, text) => {
    expect(formatUsdAmount(usd)).toBe(text);
  });

  it('US dollars keep their own form whatever the locale', () => {
    expect(formatCurrencyAmount('de', 'USD', 2.5)).toBe('US$2.50');
  });

  // Intl would print yen without decimals by default, so these cases show that the digits come
  // from the size of the amount and not from the currency.
  it('yen show two decimals, and three below one', () => {
    expect(formatCurrencyAmount('ja', 'JPY', 12)).toMatch(/12\.00$/);
    expect(formatCurrencyAmount('ja', 'JPY', 0.5)).toMatch(/0\.500$/);
  });

  it('costChipLabel is the conversion and format of a dollar amount', () => {
    expect(costChipLabel('fr', 2, undefined, NOW)).toBe(formatCurrencyAmount('fr', 'EUR', 2 * 0.87765));
  });
});

describe('choosing the rates', () => {
  // Each row breaks one condition of a usable snapshot. The toBe check asks for the built-in
  // object itself, not merely equal rates.
  it.each<[string, unknown]>([
    ['fetched 169 hours ago with 168 allowed', freshSnapshot({}, { stale_after_hours: 168, fetched_at: new Date(NOW - 169 * HOUR).toISOString() })],
    ['stale_after_hours 0', freshSnapshot({}, { stale_after_hours: 0 })],
    ['base EUR', { ...freshSnapshot({}), base: 'EUR' }],
    ['no dollar rate', { ...freshSnapshot({}), rates: { EUR: 1 } }],
    ['an unparsable fetch time', freshSnapshot({}, { fetched_at: 'yesterday' })],
    ['not a record', 'rates'],
  ])('%s falls back to the built-in table', (_name, snapshot) => {
    expect(resolveFxRates(snapshot, NOW)).toBe(DEFAULT_FX_RATES);
  });

  // Exactly 12 hours after midnight is still fresh, since the limit must be exceeded; one second
  // more is stale.
  it('judges a snapshot without fetched_at from midnight UTC of its as_of day', () => {
    const snapshot = freshSnapshot({}, { fetched_at: undefined, as_of: '2026-07-01', stale_after_hours: 12 });
    expect(isFxRatesStale(snapshot, Date.parse('2026-07-01T12:00:00Z'))).toBe(false);
    expect(isFxRatesStale(snapshot, Date.parse('2026-07-01T12:00:01Z'))).toBe(true);
  });

  // By 2030 the table is far older than its own 168 hours, yet it still serves because there is
  // nothing further to fall back on.
  it('uses the built-in table unchanged whatever its own age', () => {
    expect(resolveFxRates(undefined, Date.parse('2030-01-01T00:00:00Z'))).toBe(DEFAULT_FX_RATES);
    expect(isFxRatesSnapshot(DEFAULT_FX_RATES)).toBe(true);
  });

  // 2 dollars at 0.87765 make 1.7553 euros. NaN is refused even for dollars, where no rate is
  // needed, and a rate of 0 counts as missing.
  it('conversions: dollars unchanged, a rate multiplies or divides, a missing rate gives null', () => {
    expect(convertUsdToCurrency(3, 'USD', undefined, NOW)).toBe(3);
    expect(convertUsdToCurrency(2, 'EUR', undefined, NOW)).toBeCloseTo(1.7553, 10);
    expect(convertCurrencyToUsd(6.7855, 'CNY', undefined, NOW)).toBeCloseTo(1, 10);
    expect(convertUsdToCurrency(2, 'XYZ', undefined, NOW)).toBeNull();
    expect(convertUsdToCurrency(Number.NaN, 'USD', undefined, NOW)).toBeNull();
    expect(convertUsdToCurrency(1, 'EUR', freshSnapshot({ EUR: 0 }), NOW)).toBeNull();
  });
});

describe('currency of a locale', () => {
  // The whole tag is looked up first, then its lower-cased first part. That is why pt-BR has its
  // own currency while plain pt, which has no entry, ends at US dollars, and why EN is found only
  // on the second try.
  it.each<[string, string]>([
    ['pt', 'USD'],
    ['pt-BR', 'BRL'],
    ['zh-CN', 'CNY'],
    ['zh_TW', 'CNY'],
    ['zh-Hant', 'HKD'],
    ['EN', 'USD'],
    ['de-AT', 'EUR'],
    ['ko', 'KRW'],
    ['xx', 'USD'],
  ])('%s pays in %s', (locale, currency) => {
    expect(currencyForLocale(locale)).toBe(currency);
  });
});

describe('both parts of a cost', () => {
  // The null local text tells the caller that there is no second amount to show. The fx field
  // holds the rates that applied, here the built-in table.
  it('has no local text in US dollars and the converted text otherwise', () => {
    expect(originalUsdCostParts('en', 1, undefined, NOW)).toEqual({ usd: 'US$1.00', local: null, localCurrency: 'USD', fx: DEFAULT_FX_RATES });
    expect(originalUsdCostParts('ko', 1, undefined, NOW)).toMatchObject({
      usd: 'US$1.00',
      local: formatCurrencyAmount('ko', 'KRW', 1550.89),
      localCurrency: 'KRW',
    });
  });
});
