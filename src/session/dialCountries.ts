// The countries a phone number may be signed in with: their calling codes,
// flags and picker options, the choice of a default country (the gateway's
// guess, the device locale, or fixed for WeChat builds), the joined
// international number, and the checks that decide whether it may be sent.
import { systemClock, type Clock } from '../platform/clock';
import type { FetchFn } from '../platform/http';
import { t } from '../i18n/engine';
import { errorMessageOf, isRecord } from '../util/values';
import { fetchOf, originOf, readJson, withAbortTimeout, type OriginOption } from './request';

export const GEO_TIMEOUT_MS = 3000;
const GEO_PATH = '/kelpo/auth/geo';
const MIN_NATIONAL_DIGITS = 6;
const MAX_E164_DIGITS = 15;
const CN_NATIONAL_DIGITS = 11;
const REGIONAL_INDICATOR_A = 0x1f1e6;

export const SUPPORTED_DIAL_COUNTRIES = ['CN', 'US', 'HK', 'TW', 'GB', 'JP', 'SG', 'AU'] as const;
export type DialCountry = (typeof SUPPORTED_DIAL_COUNTRIES)[number];

export const CALLING_CODES: Readonly<Record<DialCountry, string>> = Object.freeze({
  CN: '86',
  US: '1',
  HK: '852',
  TW: '886',
  GB: '44',
  JP: '81',
  SG: '65',
  AU: '61',
});

export const DEFAULT_DIAL_COUNTRY: DialCountry = 'CN';

export interface DialOption {
  country: DialCountry;
  /** "+" and the calling code. */
  callingCode: string;
  regionLabel: string;
  displayName: string;
}

export function isDialCountry(value: unknown): value is DialCountry {
  return typeof value === 'string' && (SUPPORTED_DIAL_COUNTRIES as readonly string[]).includes(value);
}

function callingCodeOf(country: string): string {
  if (!isDialCountry(country)) throw new Error(`unsupported dial country ${String(country)}: add it to CALLING_CODES`);
  return CALLING_CODES[country];
}

export function countryCallingCode(country: string): string {
  return `+${callingCodeOf(country)}`;
}

/** The flag of a two-letter code: each letter as its regional indicator symbol. */
export function countryFlagEmoji(country: string): string {
  return Array.from(country.toUpperCase())
    .map((letter) => String.fromCodePoint(REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 'A'.charCodeAt(0)))
    .join('');
}

/**
 * The picker's options in table order. Names come from the catalog of the
 * current locale; the caller passes the locale it renders for, so a change
 * of locale gives it a new list.
 */
export function countryDialOptions(locale?: string): DialOption[] {
  void locale;
  return SUPPORTED_DIAL_COUNTRIES.map((country) => ({
    country,
    callingCode: countryCallingCode(country),
    regionLabel: country,
    displayName: t(`region.${country}`),
  }));
}

/** The region part of a locale tag, upper-cased, when it is a supported country. */
export function localeRegion(locale?: string): DialCountry | null {
  const region = (typeof locale === 'string' ? locale : '').split(/[-_]/)[1];
  const upper = typeof region === 'string' ? region.toUpperCase() : '';
  return isDialCountry(upper) ? upper : null;
}

export function localeDialCountry(locale?: string): DialCountry {
  return localeRegion(locale) ?? 'US';
}

export function normalizeDialCountry(value: unknown): DialCountry {
  const upper = typeof value === 'string' ? value.toUpperCase() : '';
  return isDialCountry(upper) ? upper : DEFAULT_DIAL_COUNTRY;
}

/** A given country wins unchanged; else the locale's. */
export function resolveDialCountry(country?: string, locale?: string): string {
  return typeof country === 'string' && country.length > 0 ? country : localeDialCountry(locale);
}

export function fallbackDialCountry(locale?: string, wechatBuild = false): DialCountry {
  if (wechatBuild) return 'CN';
  const region = localeRegion(locale);
  if (region !== null && region !== 'US') return region;
  return typeof locale === 'string' && locale.toLowerCase().startsWith('zh') ? 'CN' : 'US';
}

export function effectiveDialCountry(picked: string | undefined, locale?: string, wechatBuild = false): string {
  return typeof picked === 'string' && picked.length > 0 ? picked : fallbackDialCountry(locale, wechatBuild);
}

/** Only builds that do not sign in with WeChat ask the gateway where the user is. */
export function geoAutoApplyAllowed(wechatBuild: boolean): boolean {
  return !wechatBuild;
}

export interface GeoOptions {
  fetch?: FetchFn;
  clock?: Clock;
  log?: (line: string) => void;
}

/** The gateway's guess of the user's country, when it is a supported one; never rejects. */
export async function detectGeoCountry(origin: OriginOption, timeoutMs = GEO_TIMEOUT_MS, options: GeoOptions = {}): Promise<DialCountry | undefined> {
  try {
    const url = `${originOf(origin)}${GEO_PATH}`;
    const fetchFn = fetchOf(options.fetch);
    return await withAbortTimeout({ clock: options.clock ?? systemClock, timeoutMs }, async (signal) => {
      const res = await fetchFn(url, { method: 'GET', credentials: 'omit', signal });
      const read = await readJson(res);
      const body = read.parsed && isRecord(read.value) ? read.value : {};
      const country = typeof body.country === 'string' ? body.country.toUpperCase() : '';
      return isDialCountry(country) ? country : undefined;
    });
  } catch (e) {
    options.log?.(`[geo] guess failed: ${errorMessageOf(e)}`);
    return undefined;
  }
}

export function fullPhoneNumber(country: string, national: string): string {
  const digits = (typeof national === 'string' ? national : '').replace(/\D/g, '');
  return `${countryCallingCode(country)}${digits}`;
}

/** The most national digits the input takes; a country outside the table gets the E.164 room left by no code. */
export function maxNationalDigits(country: string): number {
  if (country === 'CN') return CN_NATIONAL_DIGITS;
  const code = isDialCountry(country) ? CALLING_CODES[country] : '';
  return Math.max(MIN_NATIONAL_DIGITS, MAX_E164_DIGITS - code.length);
}

export function looksMainlandMobile(national: string): boolean {
  return typeof national === 'string' && /^1[3-9]\d{9}$/.test(national);
}

export function phoneLooksSendable(country: string, national: string): boolean {
  if (country === 'CN') return looksMainlandMobile(national);
  return typeof national === 'string' && national.length >= MIN_NATIONAL_DIGITS;
}
