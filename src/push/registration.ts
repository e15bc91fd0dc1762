// This installation's registration with the gateway: the device id (made
// once, kept for every account on the device), registering the push token,
// removing the registration for a given session and sending the category
// preferences. Each call gives up after about 15 s.
import { BRAND_ID } from '../brand/brand.gen';
import { currentLocale } from '../i18n/engine';
import { systemClock, systemRandom, type Clock } from '../platform/clock';
import { secureRandomBytes } from '../platform/crypto';
import type { FetchFn } from '../platform/http';
import { kvGet, kvSet } from '../storage/kv';
import { mintUuidV4 } from '../session/identity';
import { fetchOf, originOf, withAbortTimeout, type OriginOption } from '../session/request';
import { readSessionToken } from '../session/token';
import type { PushChannel, PushReporter } from './provider';
import type { PushPrefs } from './state';

export const PUSH_DEVICE_ID_KEY = 'vesk.push.deviceId';
export const PUSH_REQUEST_TIMEOUT_MS = 15_000;
const REGISTER_PATH = '/kelpo/push/register';
const PREFERENCES_PATH = '/kelpo/push/preferences';
const PUSH_CHANNELS: readonly string[] = ['apns', 'fcm', 'jpush'];

export const PUSH_PREF_TO_CATEGORY: Readonly<Record<keyof PushPrefs, string>> = Object.freeze({
  taskDone: 'task_done',
  needsDecision: 'needs_decision',
  taskFailed: 'task_failed',
  deliveryReview: 'delivery_review',
  petReportReady: 'pet_report_ready',
});

export interface PushDeviceRegistration {
  platform: PushChannel;
  token: string;
  deviceId: string;
  locale: string;
  brand: string;
  tzOffsetMin: number;
}

export interface PushRequestOptions {
  origin?: OriginOption;
  fetchImpl?: FetchFn;
  clock?: Clock;
  timeoutMs?: number;
  /** The caller's abort signal (the logout's own time limit). */
  signal?: AbortSignal;
  /** The device's offset from UTC in minutes, east positive; default the device's at this moment. */
  tzOffsetMin?: () => number;
}

const UUID_BYTES = 16;
const FALLBACK_SUFFIX_CHARS = 8;

/** A device id without a secure random source: "dev-", the time in epoch ms, "-" and up to 8 base-36 characters. */
function fallbackDeviceId(): string {
  const suffix = systemRandom().toString(36).slice(2, 2 + FALLBACK_SUFFIX_CHARS);
  return `dev-${systemClock.now()}-${suffix}`;
}

/** The device id, made and stored on first use: a random UUID from the secure source, else the "dev-" form. */
export function pushDeviceId(): string {
  const stored = kvGet(PUSH_DEVICE_ID_KEY);
  if (typeof stored === 'string' && stored.length > 0) return stored;
  const bytes = secureRandomBytes(UUID_BYTES);
  const made = bytes && bytes.length >= UUID_BYTES ? mintUuidV4(() => bytes) : fallbackDeviceId();
  kvSet(PUSH_DEVICE_ID_KEY, made);
  return made;
}

const deviceTzOffsetMin = (): number => {
  const offset = -new Date().getTimezoneOffset();
  return offset === 0 ? 0 : offset;
};

async function send(
  method: 'POST' | 'DELETE',
  path: string,
  sessionToken: string,
  body: unknown,
  options: PushRequestOptions,
): Promise<number> {
  const url = `${originOf(options.origin)}${path}`;
  const fetchFn = fetchOf(options.fetchImpl);
  return withAbortTimeout(
    { clock: options.clock ?? systemClock, timeoutMs: options.timeoutMs ?? PUSH_REQUEST_TIMEOUT_MS, signal: options.signal },
    async (signal) => {
      const res = await fetchFn(url, {
        method,
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${sessionToken}` },
        body: JSON.stringify(body),
        signal,
      });
      return res.status;
    },
  );
}

const ok = (status: number): boolean => status >= 200 && status < 300;

/** Registers the device's push token for the session; resolves when the gateway accepted it, fails otherwise. */
export async function registerPushDevice(
  input: { platform: PushChannel; token: string; sessionToken?: string },
  options: PushRequestOptions = {},
): Promise<void> {
  const sessionToken = input.sessionToken ?? readSessionToken();
  if (!sessionToken) throw new Error('no-session');
  const body: PushDeviceRegistration = {
    platform: input.platform,
    token: input.token,
    deviceId: pushDeviceId(),
    locale: currentLocale(),
    brand: BRAND_ID,
    tzOffsetMin: Math.round((options.tzOffsetMin ?? deviceTzOffsetMin)()),
  };
  const status = await send('POST', REGISTER_PATH, sessionToken, body, options);
  if (!ok(status)) throw new Error(`push register ${status}`);
}

/** Removes this device's registration for the account of `sessionToken`; true when the gateway accepted it. Never fails. */
export async function unregisterPushDevice(sessionToken: string, options: PushRequestOptions = {}): Promise<boolean> {
  if (typeof sessionToken !== 'string' || sessionToken.length === 0) return false;
  try {
    return ok(await send('DELETE', REGISTER_PATH, sessionToken, { deviceId: pushDeviceId() }, options));
  } catch {
    return false;
  }
}

/** The categories of the given preference fields, in their order; fields without a category are dropped. */
export function preferenceCategoriesOf(prefs: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(prefs)) {
    const category = Object.prototype.hasOwnProperty.call(PUSH_PREF_TO_CATEGORY, field)
      ? PUSH_PREF_TO_CATEGORY[field as keyof PushPrefs]
      : undefined;
    if (category !== undefined) out[category] = value;
  }
  return out;
}

/** Sends the preferences with the current session; true when the gateway accepted them. Never fails. */
export async function postPushPreferences(prefs: object, options: PushRequestOptions = {}): Promise<boolean> {
  try {
    const sessionToken = readSessionToken();
    if (!sessionToken) return false;
    const preferences = preferenceCategoriesOf(prefs);
    if (Object.keys(preferences).length === 0) return false;
    return ok(await send('POST', PREFERENCES_PATH, sessionToken, { deviceId: pushDeviceId(), preferences }, options));
  } catch {
    return false;
  }
}

/** The gateway reporter of the enable flow and the wiring. */
export function gatewayPushReporter(options: PushRequestOptions = {}): PushReporter {
  return {
    async register({ channel, token }) {
      if (!PUSH_CHANNELS.includes(channel)) throw new Error(`unsupported push channel: ${String(channel)}`);
      await registerPushDevice({ platform: channel, token }, options);
    },
    preferences: (prefs) => postPushPreferences(prefs, options),
  };
}
