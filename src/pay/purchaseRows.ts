// The texts of one purchase-history entry: its time in UTC, its amount in
// its own currency, its product, status and credits. Pure; unknown products,
// statuses and currencies fall back to what was received or to "—".
import { t } from '../i18n';
import type { PurchaseHistoryItem } from '../session/purchases';

export const PURCHASE_PRODUCT_KEYS: ReadonlyMap<string, string> = new Map([
  ['kelpo_credits_1000', 'purchase.history.product.kelpo_credits_1000'],
  ['kelpo_credits_5000', 'purchase.history.product.kelpo_credits_5000'],
  ['kelpo_credits_10000', 'purchase.history.product.kelpo_credits_10000'],
  ['kelpo_credits_100000', 'purchase.history.product.kelpo_credits_100000'],
  ['kelpo_pro_monthly', 'purchase.history.product.kelpo_pro_monthly'],
  ['kelpo_max_monthly', 'purchase.history.product.kelpo_max_monthly'],
  ['dax_plus_monthly', 'purchase.history.product.dax_plus_monthly'],
  ['credits_100', 'purchase.history.product.credits_100'],
]);

export const PURCHASE_STATUS_KEYS: ReadonlyMap<string, string> = new Map([
  ['settled', 'purchase.history.status.settled'],
  ['refunded', 'purchase.history.status.refunded'],
  ['canceled_but_active', 'purchase.history.status.canceled_but_active'],
]);

export const PURCHASE_TYPE_GLYPHS: Readonly<Record<PurchaseHistoryItem['type'], string>> = Object.freeze({
  purchase: '\u{1F6D2}',
  refund: '\u21A9\uFE0F',
  renewal: '\u{1F504}',
  cancel: '\u{1F6AB}',
});

const MICROS = 1_000_000;
const CURRENCY_CODE_RE = /^[A-Z]{3}$/;
const MAX_SHOWN_CODE_CHARS = 8;

const two = (n: number): string => String(n).padStart(2, '0');

/** "2026-03-05 14:03 UTC" (with seconds when asked); "—" for a text that is not a date. */
export function fmtUtc(text: string | null | undefined, seconds = false): string {
  const ms = typeof text === 'string' && text !== '' ? Date.parse(text) : Number.NaN;
  if (!Number.isFinite(ms)) return t('common.unavailableValue');
  const d = new Date(ms);
  const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}${seconds ? `:${two(d.getUTCSeconds())}` : ''}`;
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${time} UTC`;
}

/**
 * The amount with its own currency's sign: "$9.99 USD" for dollars, the
 * currency's own symbol for any other code ("¥9.99 CNY"), and the plain
 * figure before a code the platform does not know. None without an amount
 * or a currency.
 */
export function purchaseAmountText(item: Pick<PurchaseHistoryItem, 'amountMicros' | 'currency'>, locale = 'en'): string | null {
  const { amountMicros, currency } = item;
  if (typeof amountMicros !== 'number' || !Number.isFinite(amountMicros) || typeof currency !== 'string' || currency.trim() === '') return null;
  const value = amountMicros / MICROS;
  const sign = value < 0 ? '-' : '';
  const code = currency.trim().toUpperCase();
  const abs = Math.abs(value);
  if (code === 'USD') return `${sign}$${abs.toFixed(2)} USD`;
  const shownCode = code.replace(/[^A-Z0-9]/g, '').slice(0, MAX_SHOWN_CODE_CHARS);
  if (CURRENCY_CODE_RE.test(code)) {
    try {
      const figure = new Intl.NumberFormat(locale, { style: 'currency', currency: code, currencyDisplay: 'narrowSymbol', minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(abs);
      // A code the platform has no sign for comes back as the code itself: the plain figure then, not the code twice.
      if (!figure.includes(code)) return `${sign}${figure} ${code}`;
    } catch {
      // A code the platform does not know: the plain figure below.
    }
  }
  return `${sign}${abs.toFixed(2)}${shownCode ? ` ${shownCode}` : ''}`;
}

/** The product's label; the id as received outside the table, or none in the parity layout. */
export function purchaseProductText(productId: string | null | undefined, parity = false): string | null {
  if (typeof productId !== 'string' || productId === '') return null;
  const key = PURCHASE_PRODUCT_KEYS.get(productId.trim().replace(/-/g, '_'));
  if (key) return t(key);
  return parity ? null : productId;
}

export function purchaseStatusText(status: string | null | undefined): string | null {
  if (typeof status !== 'string' || status === '') return null;
  const key = PURCHASE_STATUS_KEYS.get(status);
  return key ? t(key) : status;
}

export function purchaseCreditsText(creditsDelta: number | null | undefined, parity = false): string | null {
  if (typeof creditsDelta !== 'number' || !Number.isFinite(creditsDelta)) return null;
  const n = String(Math.abs(creditsDelta));
  if (creditsDelta < 0) return t('purchase.history.credits.negative', { n });
  return parity ? t('purchase.history.credits.unit', { n }) : t('purchase.history.credits.plus', { n });
}

const KNOWN_TYPES: ReadonlySet<string> = new Set(['purchase', 'refund', 'renewal', 'cancel']);
const KNOWN_CHANNELS: ReadonlySet<string> = new Set(['stripe', 'google', 'apple']);

/** "Purchase · Google Play"; an unknown type or channel shows "—" in its place. */
export function purchaseTitleText(item: Pick<PurchaseHistoryItem, 'type' | 'channel'>): string {
  const type = KNOWN_TYPES.has(item.type) ? t(`purchase.history.type.${item.type}`) : t('common.unavailableValue');
  return `${type} · ${purchaseChannelText(item.channel)}`;
}

export function purchaseChannelText(channel: string): string {
  return KNOWN_CHANNELS.has(channel) ? t(`purchase.history.channel.${channel}`) : t('common.unavailableValue');
}
