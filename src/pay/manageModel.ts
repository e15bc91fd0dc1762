// Subscription management's decisions: which variant a channel opens, the
// manageable subscription the account's settings describe, the texts of the
// web card, and the Stripe customer portal hand-off, which opens only an
// https address the gateway gave.
import { systemClock, type Clock } from '../platform/clock';
import type { FetchFn } from '../platform/http';
import type { AccountSettings } from '../session/accountSettings';
import { fetchOf, originOf, readJson, withAbortTimeout, type OriginOption } from '../session/request';
import { isRecord } from '../util/values';
import { nativeStorePlatform } from './storeCatalog';

export const STRIPE_PORTAL_PATH = '/kelpo/billing/stripe/portal';
export const STRIPE_PORTAL_TIMEOUT_MS = 15000;
/**
 * Appended to the gateway's origin to form the portal's return address when the caller gives none.
 */
const RETURN_PATH = '/m/kelpo/';

export type ManageChannel = 'storekit' | 'play-billing' | 'stripe';
export type NativeManagePhase = 'loading' | 'ready' | 'store-unavailable' | 'opening' | 'open-failed';
export type WebManageFrame = 'loading' | 'unavailable' | 'error' | 'active';

export interface ManageTruth {
  channel: ManageChannel;
  productId: string;
  status: string;
  /**
   * Kept as the text received. manageTruthFromSettings has checked that Date.parse accepts it, but
   * does not normalise it.
   */
  nextDateIso: string;
  autoRenew: boolean;
}

export interface ManageCardData {
  planName: string;
  statusLabel: string;
  ending: boolean;
  cycleLabel: string;
  priceLabel: string;
  price: string;
  dateLabel: string;
  date: string;
  methodLabel: string;
  channelName: string;
  /**
   * Present only when the subscription renews by itself; otherwise the key is left out, not set to
   * an empty text.
   */
  autoRenewText?: string;
  receiptLabel: string;
  channelIsStripe: boolean;
  portalLabel: string;
  portalSub: string;
  cancelLabel: string;
  note: string;
}

/** The store channel of the running platform: the one route channel that opens the native variant. */
export function nativeManageChannel(platform: string = nativeStorePlatform): ManageChannel {
  // Every platform other than ios gets play-billing, so stripe is never returned and never opens
  // the native variant.
  return platform === 'ios' ? 'storekit' : 'play-billing';
}

/** Whether the route's channel opens the native store variant. */
export function showsNativeManage(channel: unknown, platform: string = nativeStorePlatform): boolean {
  return typeof channel === 'string' && channel === nativeManageChannel(platform);
}

/**
 * Maps the gateway's channel names to the app's own. The null prototype makes a name such as
 * constructor find nothing, and freezing keeps the shared table from being changed.
 */
const CHANNELS: Readonly<Record<string, ManageChannel>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, ManageChannel>, { apple: 'storekit', google: 'play-billing', stripe: 'stripe' }),
);

/**
 * Does not trim: a text of spaces counts as non-empty.
 */
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

/** The manageable subscription of the settings, or none. */
export function manageTruthFromSettings(settings: AccountSettings | null | undefined): ManageTruth | undefined {
  const sub: unknown = isRecord(settings) ? settings.subscription : undefined;
  // Only the exact action manage qualifies; any other or a missing one means there is nothing to
  // manage here.
  if (!isRecord(sub) || sub.managementAction !== 'manage') return undefined;
  const channel = typeof sub.channel === 'string' ? CHANNELS[sub.channel] : undefined;
  if (!channel) return undefined;
  // A missing or malformed renewal becomes an empty record, so the destructuring cannot throw and
  // the check below rejects the undefined fields.
  const renewal = isRecord(sub.renewal) ? sub.renewal : {};
  const { productId, status } = sub;
  const { nextDateIso, autoRenew } = renewal;
  if (!nonEmpty(productId) || !nonEmpty(status) || !nonEmpty(nextDateIso) || typeof autoRenew !== 'boolean') return undefined;
  // A non-empty text can still be no date: 'soon' parses to NaN and gives none.
  if (!Number.isFinite(Date.parse(nextDateIso))) return undefined;
  return { channel, productId, status, nextDateIso, autoRenew };
}

/** The calendar date of an ISO time in the device's default date format. */
export function manageDateText(iso: string, locale?: string): string {
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return '';
  try {
    // With no locale given, the device's default applies. The day is the one in the device's time
    // zone, so 23:30 UTC on 3 February reads as 4 February one hour east.
    return new Intl.DateTimeFormat(locale).format(new Date(ms));
  } catch {
    // Intl throws on a malformed locale tag. The fallback is the UTC day, such as 2027-02-03,
    // which can differ from the local one.
    return new Date(ms).toISOString().slice(0, 10);
  }
}

export function manageChannelKey(channel: ManageChannel): string {
  if (channel === 'stripe') return 'manage.channel.stripe';
  if (channel === 'storekit') return 'manage.channel.storekit';
  return 'manage.channel.play-billing';
}

type Translate = (key: string, params?: Record<string, string>) => string;

/** The web card's texts and flags for a truth. */
export function manageCardDataOf(truth: ManageTruth, tr: Translate, dateText: (iso: string) => string = (iso) => manageDateText(iso)): ManageCardData {
  const date = dateText(truth.nextDateIso);
  // Taken from the status, not from autoRenew, so a subscription with auto-renew off but still
  // active is not shown as ending.
  const ending = truth.status === 'canceled_but_active';
  // Two statuses have texts of their own; any other status gets the active text.
  const statusLabel = ending
    ? tr('manage.web.cancelled', { date })
    : truth.status === 'grace_period'
      ? tr('manage.web.grace', { date })
      : tr('manage.web.active');
  const channelName = tr(manageChannelKey(truth.channel));
  const stripe = truth.channel === 'stripe';
  // All texts are resolved here, so the card must be built again after a change of language. The
  // truth holds no price, so the monthly price is filled with the text for an unavailable value.
  const data: ManageCardData = {
    planName: tr('plan.pro'),
    statusLabel,
    ending,
    cycleLabel: tr('manage.web.cyc'),
    priceLabel: tr('manage.web.price'),
    price: tr('manage.web.permo', { price: tr('common.unavailableValue') }),
    dateLabel: tr(ending ? 'manage.web.ends' : 'manage.web.next'),
    date,
    methodLabel: tr('manage.web.method'),
    channelName,
    receiptLabel: tr('manage.web.receipt'),
    channelIsStripe: stripe,
    portalLabel: tr('manage.web.portal'),
    portalSub: tr('manage.web.portalSub'),
    cancelLabel: tr('manage.web.cancel'),
    note: stripe ? tr('manage.web.cancelNote') : tr('manage.web.iapNote', { channel: channelName }),
  };
  if (truth.autoRenew) data.autoRenewText = tr('manage.web.autorenew');
  return data;
}

export interface StripePortalOptions {
  origin?: OriginOption;
  timeoutMs?: number;
  fetchImpl?: FetchFn;
  returnUrl?: string;
  clock?: Clock;
}

/** Asks the gateway for the customer portal and hands its https address to the opener; true once handed over. Never throws. */
export async function openStripePortal(token: string, open: (url: string) => unknown, options: StripePortalOptions = {}): Promise<boolean> {
  // Without a token no request is sent.
  if (typeof token !== 'string' || token.length === 0) return false;
  try {
    const origin = originOf(options.origin);
    const fetchFn = fetchOf(options.fetchImpl);
    // The time limit spans both the request and the reading of its body. The opener runs after it,
    // so a slow browser hand-off does not count against the limit.
    const url = await withAbortTimeout(
      { clock: options.clock ?? systemClock, timeoutMs: options.timeoutMs ?? STRIPE_PORTAL_TIMEOUT_MS },
      async (signal) => {
        const res = await fetchFn(`${origin}${STRIPE_PORTAL_PATH}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ return_url: options.returnUrl ?? `${origin}${RETURN_PATH}` }),
          signal,
        });
        // An empty text stands for no usable address in each failing branch and is turned into
        // false by the https check below.
        if (res.status < 200 || res.status > 299) return '';
        const read = await readJson(res);
        if (!read.parsed || !isRecord(read.value)) return '';
        return typeof read.value.url === 'string' ? read.value.url : '';
      },
    );
    if (!url.startsWith('https://')) return false;
    const opened = await open(url);
    // Only an exact false means the opener refused. An opener that returns nothing, or a number,
    // counts as opened; one that throws or rejects ends in the catch as false.
    return opened !== false;
  } catch {
    return false;
  }
}
