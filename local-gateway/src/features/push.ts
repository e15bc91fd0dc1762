// The stand-in's push registrations: POST "/kelpo/push/register" registers a
// device's push token for the bearer's account, DELETE removes the device's
// registration, POST "/kelpo/push/preferences" keeps its categories. Each is
// kept per account and device; scripted answers ("/__test/script") come
// first (a 5xx, an answer that never comes). With test control on,
// GET "/__test/push" reads every account's registrations, preferences and
// the calls made, and POST "/__test/push/tap" makes the notification the
// gateway would send an account's latest device for a thread: the tap
// that a test hands to the page's notifications module.
import type { GatewayApp, GatewayFeature, GatewayRequest, GatewayResponse } from '../server';
import { isRecord } from '../../../src/util/values';
import { scriptedAnswersOf } from './scripted';

export const PUSH_REGISTER_PATH = '/kelpo/push/register';
export const PUSH_PREFERENCES_PATH = '/kelpo/push/preferences';
const PUSH_STATE_KEY = 'push';
const PUSH_CHANNELS: ReadonlySet<string> = new Set(['apns', 'fcm', 'jpush']);
const PUSH_CATEGORIES: ReadonlySet<string> = new Set(['task_done', 'needs_decision', 'task_failed', 'delivery_review', 'pet_report_ready']);
const MAX_TEXT_CHARS = 4096;
/**
 * One whole day in minutes, 1440, accepted in either direction.
 */
const MAX_TZ_OFFSET_MIN = 24 * 60;

export interface PushRegistrationRecord {
  platform: string;
  token: string;
  deviceId: string;
  locale: string;
  brand: string;
  tzOffsetMin: number;
  /**
   * Time of registration in milliseconds; the tap control picks the latest device by it.
   */
  at: number;
}

/**
 * One accepted call. Requests answered with 400 or by a script return before anything is recorded,
 * so the status kept here is 200.
 */
export interface PushCall {
  method: 'register' | 'unregister' | 'preferences';
  userId: string;
  deviceId: string;
  status: number;
}

export interface PushAccountState {
  /** By device id. */
  registrations: Map<string, PushRegistrationRecord>;
  /** By device id: category → on. */
  preferences: Map<string, Record<string, boolean>>;
}

export interface PushState {
  accounts: Map<string, PushAccountState>;
  calls: PushCall[];
  /**
   * Taps made since the last reset; the count becomes the number in the notification's identifier.
   */
  taps: number;
  accountOf(userId: string): PushAccountState;
  reset(): void;
}

/**
 * Returns the one push state of this app and creates it on first use. The feature's handlers and
 * the tests must hold the same object, so reset empties it in place instead of replacing it.
 */
export function pushStateOf(app: GatewayApp): PushState {
  const existing = app.state.get(PUSH_STATE_KEY) as PushState | undefined;
  if (existing) return existing;
  const state: PushState = {
    accounts: new Map(),
    calls: [],
    taps: 0,
    // Creates the account's entry when there is none, so even a lookup leaves a trace in the
    // snapshot. Use `accounts.get` where that is not wanted, as the tap control does.
    accountOf(userId) {
      let account = state.accounts.get(userId);
      if (!account) {
        account = { registrations: new Map(), preferences: new Map() };
        state.accounts.set(userId, account);
      }
      return account;
    },
    reset() {
      state.accounts.clear();
      state.calls.length = 0;
      state.taps = 0;
    },
  };
  app.state.set(PUSH_STATE_KEY, state);
  return state;
}

/**
 * Accepts a string that is not blank and has at most 4096 characters, and returns it untrimmed: "
 * a " stays " a ", while "  " gives null.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim().length > 0 && v.length <= MAX_TEXT_CHARS ? v : null);

/**
 * Checks a registration body and copies only the known fields, so extra ones are dropped. Null
 * means refused, which the route turns into a 400.
 */
function registrationOf(body: unknown, at: number): PushRegistrationRecord | null {
  if (!isRecord(body) || Array.isArray(body)) return null;
  const platform = text(body.platform);
  const token = text(body.token);
  const deviceId = text(body.deviceId);
  if (!platform || !PUSH_CHANNELS.has(platform) || !token || !deviceId) return null;
  // Unlike the fields above, locale and brand must be strings but may be empty.
  if (typeof body.locale !== 'string' || typeof body.brand !== 'string') return null;
  const tz = body.tzOffsetMin;
  // Whole minutes from -1440 to 1440 pass: 60 is kept, 1.5 and 1441 are refused.
  if (typeof tz !== 'number' || !Number.isInteger(tz) || Math.abs(tz) > MAX_TZ_OFFSET_MIN) return null;
  return { platform, token, deviceId, locale: body.locale, brand: body.brand, tzOffsetMin: tz, at };
}

/**
 * Checks a preferences body as a whole: one unknown category or one value that is not a boolean
 * refuses all of it, so nothing is half applied.
 */
function preferencesOf(body: unknown): { deviceId: string; preferences: Record<string, boolean> } | null {
  if (!isRecord(body) || Array.isArray(body)) return null;
  const deviceId = text(body.deviceId);
  const given = body.preferences;
  if (!deviceId || !isRecord(given) || Array.isArray(given)) return null;
  const preferences: Record<string, boolean> = {};
  for (const [category, on] of Object.entries(given)) {
    if (!PUSH_CATEGORIES.has(category) || typeof on !== 'boolean') return null;
    preferences[category] = on;
  }
  // An empty set of categories counts as malformed, not as a call that changes nothing.
  return Object.keys(preferences).length > 0 ? { deviceId, preferences } : null;
}

/**
 * Turns the maps into plain arrays and objects, since JSON would write a Map as "{}".
 */
function snapshotOf(state: PushState): unknown {
  const accounts: Record<string, unknown> = {};
  for (const [userId, account] of state.accounts) {
    accounts[userId] = {
      registrations: [...account.registrations.values()],
      preferences: Object.fromEntries(account.preferences),
    };
  }
  return { accounts, calls: state.calls, taps: state.taps };
}

export const pushFeature: GatewayFeature = (app) => {
  const state = pushStateOf(app);
  const scripted = scriptedAnswersOf(app);
  // Wraps a handler so that a scripted answer wins. The handler then does not run at all: the body
  // is not checked, no state changes and no call is recorded.
  const withScript = (handler: (req: GatewayRequest, userId: string) => GatewayResponse) => (req: GatewayRequest) =>
    scripted.take(req) ?? handler(req, req.userId as string);

  app.route(
    'POST',
    PUSH_REGISTER_PATH,
    withScript((req, userId) => {
      const record = registrationOf(req.body, Date.now());
      if (!record) return { status: 400, body: { error: 'bad_request' } };
      // Keyed by device id, so registering a device again replaces its token and time instead of
      // adding a second record.
      state.accountOf(userId).registrations.set(record.deviceId, record);
      state.calls.push({ method: 'register', userId, deviceId: record.deviceId, status: 200 });
      app.log(`push register ${record.platform} device ${record.deviceId} for ${userId}`);
      return { status: 200, body: { ok: true } };
    }),
  );

  app.route(
    'DELETE',
    PUSH_REGISTER_PATH,
    withScript((req, userId) => {
      const deviceId = isRecord(req.body) ? text(req.body.deviceId) : null;
      if (!deviceId) return { status: 400, body: { error: 'bad_request' } };
      // Removing a device that was never registered is still answered with 200 and recorded as a
      // call.
      const account = state.accountOf(userId);
      account.registrations.delete(deviceId);
      // The device's preferences go with its registration, so registering it again starts without
      // any.
      account.preferences.delete(deviceId);
      state.calls.push({ method: 'unregister', userId, deviceId, status: 200 });
      app.log(`push unregister device ${deviceId} for ${userId}`);
      return { status: 200, body: { ok: true } };
    }),
  );

  app.route(
    'POST',
    PUSH_PREFERENCES_PATH,
    withScript((req, userId) => {
      const given = preferencesOf(req.body);
      if (!given) return { status: 400, body: { error: 'bad_request' } };
      const account = state.accountOf(userId);
      // Merges into what the device already has: with {task_done: false} stored, sending
      // {needs_decision: true} keeps both. No registration is needed for preferences to be kept.
      account.preferences.set(given.deviceId, { ...(account.preferences.get(given.deviceId) ?? {}), ...given.preferences });
      state.calls.push({ method: 'preferences', userId, deviceId: given.deviceId, status: 200 });
      return { status: 200, body: { ok: true } };
    }),
  );

  // Checked once while the feature is set up, so the flag must already be in the app's state by
  // then. These routes ask for no bearer: the snapshot covers all accounts, and the tap names its
  // account in the body.
  if (app.state.get('testControl') === true) {
    app.route('GET', '/__test/push', () => ({ status: 200, body: snapshotOf(state) }), { auth: false });
    app.route(
      'POST',
      '/__test/push/tap',
      (req) => {
        const b = isRecord(req.body) ? req.body : {};
        const userId = text(b.userId);
        const threadId = text(b.threadId);
        if (!userId || (!threadId && !isRecord(b.data))) return { status: 400, body: { error: 'userId and threadId (or data) are required' } };
        // Reads without creating an account, and copies the records into an array so that sorting
        // leaves the map's order alone.
        const registrations = [...(state.accounts.get(userId)?.registrations.values() ?? [])];
        // Sorted from oldest to newest, the last one is the latest: of devices registered at 100
        // and 250, the second is taken. An empty list gives undefined and so the 409.
        const latest = registrations.sort((a, b2) => a.at - b2.at).at(-1);
        if (!latest) return { status: 409, body: { error: 'no_registration' } };
        // A given `data` object is used instead of the thread id. It is copied first, so adding
        // the message id does not change the request's body.
        const data: Record<string, unknown> = isRecord(b.data) ? { ...b.data } : { type: 'task_done', thread_id: threadId };
        const messageId = text(b.messageId);
        if (messageId) data.message_id = messageId;
        // Counted up before use, so the first tap is "push-1". Refused requests have returned by
        // now and use up no number.
        state.taps += 1;
        const tap = { notification: { request: { identifier: `push-${state.taps}`, content: { data } } } };
        return { status: 200, body: { tap, deviceId: latest.deviceId, token: latest.token } };
      },
      { auth: false },
    );
  }
};
