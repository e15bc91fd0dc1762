// What a thread's token usage cost, priced from the model catalog and shown
// in the currency of the app's locale. Every conversion passes through US
// dollars; the built-in rates stand in whenever the catalog's snapshot is
// missing, malformed or stale, and a usable snapshot is never mixed with them.
import type { ModelCatalog, ModelPricing } from '../../../net/rest/gatewayRest';
import { systemClock } from '../../../platform/clock';
import { isRecord } from '../../../util/values';
import { rfc3339DateTimeMs, rfc3339FullDateMs } from './rfc3339';

/**
 * Prices count millionths of a currency unit per million tokens, so a product of tokens and price
 * is divided by both constants to reach whole units.
 */
const MICROS_PER_UNIT = 1_000_000;
const TOKENS_PER_MILLION = 1_000_000;
const MS_PER_HOUR = 3_600_000;
const SMALL_AMOUNT_DECIMALS = 3;
const AMOUNT_DECIMALS = 2;

/** What a row shows as its cost. */
export interface CostChip {
  amountText: string;
  free?: true;
}

/** Exchange rates against the US dollar: units of each currency per dollar. */
export interface FxRatesSnapshot {
  base: 'USD';
  /**
   * A full date, used for judging age only when fetched_at is absent.
   */
  as_of: string;
  source: string;
  stale_after_hours: number;
  fetched_at?: string;
  fallback?: boolean;
  rates: Readonly<Record<string, number>>;
}

/**
 * The fields are unknown because a usage is not checked before it gets here; usageCostUsd narrows
 * each count before using it.
 */
export interface UsageRecord {
  model?: unknown;
  input_tokens?: unknown;
  cached_input_tokens?: unknown;
  output_tokens?: unknown;
  [field: string]: unknown;
}

/**
 * The built-in table below has a rate for each of these codes. Rate lookups do not consult this
 * list, they go by the keys of the snapshot in use.
 */
export const FX_RATE_CURRENCIES = Object.freeze([
  'AUD', 'BRL', 'CAD', 'CHF', 'CNY', 'CZK', 'DKK', 'EUR', 'GBP', 'HKD', 'HUF', 'IDR', 'ILS', 'INR', 'ISK',
  'JPY', 'KRW', 'MXN', 'MYR', 'NOK', 'NZD', 'PHP', 'PLN', 'RON', 'SEK', 'SGD', 'THB', 'TRY', 'USD', 'ZAR',
] as const);

/**
 * Frozen at both levels because resolveFxRates hands out this very object, and a caller's write
 * would otherwise change the rates for everyone.
 */
export const DEFAULT_FX_RATES: Readonly<FxRatesSnapshot> = Object.freeze({
  base: 'USD',
  as_of: '2026-06-30',
  source: 'fallback:frankfurter-usd-2026-06-30',
  stale_after_hours: 168,
  fallback: true,
  rates: Object.freeze({
    AUD: 1.452, BRL: 5.1784, CAD: 1.4236, CHF: 0.8058, CNY: 6.7855, CZK: 21.624, DKK: 6.5501, EUR: 0.87765,
    GBP: 0.75635, HKD: 7.8418, HUF: 348.13, IDR: 17903, ILS: 3.2829, INR: 85.76, ISK: 122.8, JPY: 162.44,
    KRW: 1550.89, MXN: 18.8488, MYR: 4.1235, NOK: 9.9045, NZD: 1.5924, PHP: 56.16, PLN: 3.7308, RON: 4.4564,
    SEK: 9.543, SGD: 1.2949, THB: 32.215, TRY: 46.66, USD: 1, ZAR: 17.6183,
  }),
} as const);

/**
 * Keys are matched exactly, including case. Each currency named here has a built-in rate, so
 * without a catalog snapshot a finite amount can be shown for any of these locales.
 */
const LOCALE_CURRENCY: ReadonlyMap<string, string> = new Map([
  ['en', 'USD'],
  ['zh', 'CNY'],
  ['zh-Hant', 'HKD'],
  ['ja', 'JPY'],
  ['ko', 'KRW'],
  ['es', 'EUR'],
  ['pt-BR', 'BRL'],
  ['fr', 'EUR'],
  ['de', 'EUR'],
  ['ru', 'USD'],
  ['id', 'IDR'],
  ['tr', 'TRY'],
  ['vi', 'USD'],
]);

/**
 * Zero is a valid count or price, but not a valid rate or age limit, which is why there are two
 * checks.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isPositive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/**
 * Checks the shape only; age is left to isFxRatesStale. Single rates other than the dollar's are
 * not examined here but when usableRate looks one up, so one bad rate does not discard the whole
 * snapshot.
 */
export function isFxRatesSnapshot(value: unknown): value is FxRatesSnapshot {
  if (!isRecord(value)) return false;
  if (value.base !== 'USD' || typeof value.as_of !== 'string' || typeof value.source !== 'string') return false;
  if (!isPositive(value.stale_after_hours)) return false;
  return isRecord(value.rates) && isPositive(value.rates.USD);
}

/**
 * Age runs from the fetch time when there is one, otherwise from the as_of day. A fetch time that
 * cannot be parsed makes the snapshot stale; as_of does not step in for it.
 */
export function isFxRatesStale(snapshot: FxRatesSnapshot, now: number = systemClock.now()): boolean {
  const reference =
    snapshot.fetched_at !== undefined ? rfc3339DateTimeMs(snapshot.fetched_at) : rfc3339FullDateMs(snapshot.as_of);
  if (reference === undefined) return true;
  // Strictly greater, so a snapshot with 24 hours allowed is still fresh at exactly 24 hours.
  return now - reference > snapshot.stale_after_hours * MS_PER_HOUR;
}

/** The given snapshot when it is usable and fresh, else the built-in one. */
export function resolveFxRates(snapshot: unknown, now: number = systemClock.now()): Readonly<FxRatesSnapshot> {
  if (isFxRatesSnapshot(snapshot) && !isFxRatesStale(snapshot, now)) return snapshot;
  return DEFAULT_FX_RATES;
}

/**
 * The exact tag wins, so zh-Hant gives HKD. Other tags are cut at the first hyphen or underscore
 * and lower-cased: zh_TW becomes zh and gives CNY, and an unknown language ends at USD.
 */
export function currencyForLocale(locale: string): string {
  const own = LOCALE_CURRENCY.get(locale);
  if (own) return own;
  const first = locale.split(/[-_]/)[0].toLowerCase();
  return LOCALE_CURRENCY.get(first) ?? 'USD';
}

/**
 * Looks in one resolved table only. When a fresh snapshot lacks the currency the answer is null,
 * not the built-in rate.
 */
function usableRate(currency: string, fx: unknown, now: number): number | null {
  const rates = resolveFxRates(fx, now).rates;
  // Accepts own keys only, so a property inherited from Object.prototype is not taken for a rate.
  if (!Object.prototype.hasOwnProperty.call(rates, currency)) return null;
  const rate = rates[currency];
  // A zero rate would make convertCurrencyToUsd divide by zero, so it is treated like a missing
  // one.
  return isPositive(rate) ? rate : null;
}

/**
 * Null means that the amount is not finite or no rate serves. Dollars return before any lookup and
 * so need no rates at all.
 */
export function convertUsdToCurrency(usd: number, currency: string, fx: unknown, now: number = systemClock.now()): number | null {
  if (!Number.isFinite(usd)) return null;
  if (currency === 'USD') return usd;
  const rate = usableRate(currency, fx, now);
  return rate === null ? null : usd * rate;
}

export function convertCurrencyToUsd(amount: number, currency: string, fx: unknown, now: number = systemClock.now()): number | null {
  if (!Number.isFinite(amount)) return null;
  if (currency === 'USD') return amount;
  const rate = usableRate(currency, fx, now);
  return rate === null ? null : amount / rate;
}

/**
 * The choice is made on the unrounded amount: 0.0123 reads 0.012 with three decimals, while 0 and
 * anything from 1 up get two.
 */
function decimalsFor(amount: number): number {
  const abs = Math.abs(amount);
  return abs > 0 && abs < 1 ? SMALL_AMOUNT_DECIMALS : AMOUNT_DECIMALS;
}

export function formatUsdAmount(usd: number): string {
  return `US$${usd.toFixed(decimalsFor(usd))}`;
}

export function formatCurrencyAmount(locale: string, currency: string, amount: number): string {
  if (currency === 'USD') return formatUsdAmount(amount);
  const digits = decimalsFor(amount);
  // Intl throws a RangeError for a malformed locale tag. A tag with an underscore such as zh_TW is
  // one, although currencyForLocale accepts it; 14.8 yuan then read CNY 14.80.
  try {
    return new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    }).format(amount);
  } catch {
    return `${currency} ${amount.toFixed(digits)}`;
  }
}

/** What a usage cost in US dollars, or null when a count, a price or a rate is missing. */
export function usageCostUsd(
  usage: UsageRecord | null | undefined,
  pricing: ModelPricing | null | undefined,
  fx: unknown,
  now: number = systemClock.now(),
): number | null {
  if (!isRecord(usage) || !isRecord(pricing)) return null;
  const { input_tokens: input, cached_input_tokens: cached, output_tokens: output } = usage;
  const inPrice = pricing.input_micros_per_million;
  const cachedPrice = pricing.cached_input_micros_per_million;
  const outPrice = pricing.output_micros_per_million;
  // The counts come from untyped data, so text, NaN and negative numbers end here instead of
  // producing a wrong cost.
  if (!isCount(input) || !isCount(cached) || !isCount(output)) return null;
  if (!isCount(inPrice) || !isCount(cachedPrice) || !isCount(outPrice)) return null;
  // The input count includes the cached tokens. With 100 input and 500 cached these two lines bill
  // 0 at the full price and 100 at the cached one, so the parts always add up to the input.
  const uncached = Math.max(0, input - cached);
  const cachedBilled = Math.min(cached, input);
  const cost = (uncached * inPrice + cachedBilled * cachedPrice + output * outPrice) / TOKENS_PER_MILLION / MICROS_PER_UNIT;
  // Finite counts and prices can still overflow to Infinity when multiplied.
  if (!Number.isFinite(cost)) return null;
  // Up to here the cost is in the currency of the price list; only a price list in another
  // currency needs a rate.
  if (pricing.currency === 'USD') return cost;
  return convertCurrencyToUsd(cost, pricing.currency, fx, now);
}

/** A US-dollar amount as the label of the locale's currency (US dollars when no rate serves). */
export function costChipLabel(locale: string, usd: number, fx: unknown, now: number = systemClock.now()): string {
  const currency = currencyForLocale(locale);
  // The decimals follow the converted amount: 0.2 dollars at 6.7855 are 1.357 yuan and show as
  // 1.36, though the dollar amount alone would get three decimals.
  const local = convertUsdToCurrency(usd, currency, fx, now);
  return local === null ? formatUsdAmount(usd) : formatCurrencyAmount(locale, currency, local);
}

/** The cost label of a thread's usage, or null when it cannot be priced. */
export function kelpoCostChipLabel(
  usage: UsageRecord | null | undefined,
  catalog: ModelCatalog | null | undefined,
  locale: string,
  now: number = systemClock.now(),
): string | null {
  if (!isRecord(usage) || typeof usage.model !== 'string' || usage.model === '' || !isRecord(catalog)) return null;
  const models = Array.isArray(catalog.models) ? catalog.models : [];
  // Entries that are not records are passed over, and the first one with a matching id decides if
  // an id occurs twice.
  const entry = models.find((m) => isRecord(m) && m.id === usage.model);
  if (!entry || !entry.pricing) return null;
  // The same rates and the same now go into pricing and labelling, so a snapshot cannot turn stale
  // between the two steps.
  const usd = usageCostUsd(usage, entry.pricing, catalog.fx_rates, now);
  if (usd === null) return null;
  return costChipLabel(locale, usd, catalog.fx_rates, now);
}

export interface UsdCostParts {
  usd: string;
  /**
   * Null both when the locale pays in dollars and when no rate serves; localCurrency tells the two
   * cases apart.
   */
  local: string | null;
  localCurrency: string;
  fx: Readonly<FxRatesSnapshot>;
}

export function originalUsdCostParts(locale: string, usd: number, fx: unknown, now: number = systemClock.now()): UsdCostParts {
  // Resolved once so that the returned fx is the table the conversion used. Resolving it again
  // inside convertUsdToCurrency with the same now gives the same object, including the built-in
  // one.
  const resolved = resolveFxRates(fx, now);
  const localCurrency = currencyForLocale(locale);
  const converted = localCurrency === 'USD' ? null : convertUsdToCurrency(usd, localCurrency, resolved, now);
  return {
    usd: formatUsdAmount(usd),
    local: converted === null ? null : formatCurrencyAmount(locale, localCurrency, converted),
    localCurrency,
    fx: resolved,
  };
}
