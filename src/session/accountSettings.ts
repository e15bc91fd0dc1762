// The account's settings as the gateway keeps them (identity, preferences,
// usage windows, billing model and store subscription), read and saved by
// small clients under the account request rule. The mapping keeps only the
// values of the types and choices the app knows.
import { isRecord } from '../util/values';
import { runAccountCall, type AccountCallOptions, type AccountResult } from './accountRequest';
import type { JsonRead } from './request';

/**
 * Milliseconds. Both calls below pass it as their default time-out, so a change here affects
 * reading and saving alike.
 */
export const SETTINGS_TIMEOUT_MS = 12000;
const SETTINGS_PATH = '/kelpo/settings';
/**
 * This list and the three below serve twice: the union types are derived from them, and `oneOf`
 * checks answers against them at run time. Adding a value widens both together.
 */
const APPROVAL_MODES = ['ask', 'full'] as const;
const BILLING_MODEL_VERSIONS = ['v2_credit_first', 'v3_free_model_only'] as const;
const SUBSCRIPTION_CHANNELS = ['apple', 'google', 'stripe'] as const;
const SUBSCRIPTION_STATUSES = ['active', 'grace_period', 'canceled_but_active'] as const;
/**
 * Stands in when an answer has no finite `remaining_percent`, so such a window reads as untouched
 * instead of used up.
 */
const FULL_REMAINING_PERCENT = 100;

export type ApprovalMode = (typeof APPROVAL_MODES)[number];
export type BillingModelVersion = (typeof BILLING_MODEL_VERSIONS)[number];
export type SubscriptionChannel = (typeof SUBSCRIPTION_CHANNELS)[number];
export type SubscriptionStatus = (typeof SUBSCRIPTION_STATUSES)[number];

export interface UsageWindow {
  name: string;
  /**
   * Null means that no finite number came. It does not mean unlimited: that flag is set
   * separately, and only by a literal `true`.
   */
  limit: number | null;
  used: number;
  remainingPercent: number;
  resetsAt?: string;
  unlimited: boolean;
}

export interface SettingsPrefs {
  displayName?: string;
  companyName?: string;
  approvalMode?: ApprovalMode;
}

export interface AccountSubscription {
  channel: SubscriptionChannel;
  managementAction?: string;
  productId?: string;
  status?: SubscriptionStatus;
  renewal?: { nextDateIso?: string; autoRenew?: boolean };
}

export interface AccountSettings {
  identity: { phone?: string; email?: string; tier?: string };
  prefs: SettingsPrefs;
  usage: { windows: UsageWindow[]; enforcementBypass?: string; billingModelVersion?: BillingModelVersion };
  subscription?: AccountSubscription;
}

/**
 * The match is exact and case-sensitive, so 'Active' gives undefined where 'active' passes. The
 * list is widened to strings because `includes` would otherwise refuse a plain string argument.
 */
const oneOf = <T extends string>(list: readonly T[], v: unknown): T | undefined =>
  typeof v === 'string' && (list as readonly string[]).includes(v) ? (v as T) : undefined;
/**
 * An empty string counts as present here; callers that need text must check for it themselves.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * Nothing is converted: the string '5' gives undefined. The finite check also stops a JSON number
 * such as 1e999, which parses to Infinity.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const bool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
const recordOrEmpty = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});

/** Sets `key` only when the value is there, so absent fields stay absent. */
function put<T extends object, K extends keyof T>(target: T, key: K, value: T[K] | undefined): void {
  // Tests for undefined and not for truthiness, so false, 0 and an empty string are still written.
  if (value !== undefined) target[key] = value;
}

/**
 * A window needs a non-empty name and a finite `used`, where 0 is valid; otherwise the result is
 * null. For example, { name: 'day', used: 3 } becomes limit null, remainingPercent 100 and
 * unlimited false.
 */
export function mapUsageWindow(raw: unknown): UsageWindow | null {
  if (!isRecord(raw)) return null;
  const name = str(raw.name);
  const used = num(raw.used);
  if (!name || used === undefined) return null;
  const w: UsageWindow = {
    name,
    limit: num(raw.limit) ?? null,
    used,
    remainingPercent: num(raw.remaining_percent) ?? FULL_REMAINING_PERCENT,
    unlimited: raw.unlimited === true,
  };
  put(w, 'resetsAt', str(raw.resets_at));
  return w;
}

/**
 * Only a known channel is required. An unknown status is left out while the subscription itself is
 * kept.
 */
function mapSubscription(raw: unknown): AccountSubscription | undefined {
  if (!isRecord(raw)) return undefined;
  const channel = oneOf(SUBSCRIPTION_CHANNELS, raw.channel);
  if (!channel) return undefined;
  const s: AccountSubscription = { channel };
  put(s, 'managementAction', str(raw.managementAction));
  // Either spelling is accepted and camelCase wins, even when it holds an empty string.
  put(s, 'productId', str(raw.productId) ?? str(raw.product_id));
  put(s, 'status', oneOf(SUBSCRIPTION_STATUSES, raw.status));
  if (isRecord(raw.renewal)) {
    const renewal: NonNullable<AccountSubscription['renewal']> = {};
    put(renewal, 'nextDateIso', str(raw.renewal.nextDateIso) ?? str(raw.renewal.next_date_iso));
    // `??` and not `||`, so an explicit `autoRenew: false` is not overridden by `auto_renew:
    // true`.
    put(renewal, 'autoRenew', bool(raw.renewal.autoRenew) ?? bool(raw.renewal.auto_renew));
    s.renewal = renewal;
  }
  return s;
}

/**
 * Accepts any value: what cannot be read becomes empty identity and prefs and an empty window
 * list, so callers can reach those parts without checks.
 */
export function mapSettings(body: unknown): AccountSettings {
  const b = recordOrEmpty(body);
  const identityIn = recordOrEmpty(b.identity);
  const prefsIn = recordOrEmpty(b.prefs);
  const usageIn = recordOrEmpty(b.usage);
  const identity: AccountSettings['identity'] = {};
  put(identity, 'phone', str(identityIn.phone));
  put(identity, 'email', str(identityIn.email));
  put(identity, 'tier', str(identityIn.tier));
  const prefs: SettingsPrefs = {};
  put(prefs, 'displayName', str(prefsIn.displayName));
  put(prefs, 'companyName', str(prefsIn.companyName));
  put(prefs, 'approvalMode', oneOf(APPROVAL_MODES, prefsIn.approvalMode));
  // An unreadable window is dropped alone; the others keep their order.
  const windows = Array.isArray(usageIn.windows)
    ? usageIn.windows.map(mapUsageWindow).filter((w): w is UsageWindow => w !== null)
    : [];
  const usage: AccountSettings['usage'] = { windows };
  // Trimmed first, so a blank value counts as absent and ' x ' is kept as 'x'.
  const bypass = str(usageIn.enforcement_bypass)?.trim();
  if (bypass) usage.enforcementBypass = bypass;
  put(usage, 'billingModelVersion', oneOf(BILLING_MODEL_VERSIONS, usageIn.billing_model_version));
  const settings: AccountSettings = { identity, prefs, usage };
  put(settings, 'subscription', mapSubscription(b.subscription));
  return settings;
}

/**
 * Missing settings and an unknown or absent billing version all answer false.
 */
export function isFreeModelOnlyBilling(settings?: AccountSettings | null): boolean {
  return settings?.usage?.billingModelVersion === 'v3_free_model_only';
}

/**
 * The record check comes before the mapping because `mapSettings` would turn any body into blank
 * settings that look like a real answer.
 */
const acceptSettings = (read: JsonRead): { settings: AccountSettings } | null =>
  read.parsed && isRecord(read.value) ? { settings: mapSettings(read.value) } : null;

export type SettingsResult = AccountResult<{ settings: AccountSettings }>;

export function fetchSettingsResult(token: string, options: AccountCallOptions = {}): Promise<SettingsResult> {
  return runAccountCall({
    token,
    method: 'GET',
    path: SETTINGS_PATH,
    defaultTimeoutMs: SETTINGS_TIMEOUT_MS,
    options,
    unauthorizedSignsOut: true,
    accept: acceptSettings,
  });
}

/** Saves the given preferences; the gateway answers the whole settings. */
export function saveSettingsPrefs(token: string, prefs: SettingsPrefs, options: AccountCallOptions = {}): Promise<SettingsResult> {
  // The result is mapped from the answer, not from the `prefs` passed in, so it can differ from
  // what was sent.
  return runAccountCall({
    token,
    method: 'PUT',
    path: SETTINGS_PATH,
    body: { prefs },
    defaultTimeoutMs: SETTINGS_TIMEOUT_MS,
    options,
    unauthorizedSignsOut: true,
    accept: acceptSettings,
  });
}
