// Sign-in of the stand-in gateway: one-time codes by SMS (sent to the log
// and to a test-only route, never a fixed code), introspection, guest
// sessions per device, platform game-account sessions, revoke at logout,
// and the account settings. Tokens are random and checked like the real
// gateway's; an unknown or revoked token is refused with 401.
//
// Every user id has an account id that stays the same across its tokens,
// and each answer that names a user names that account too.
import { randomBytes, randomInt } from 'node:crypto';
import type { GatewayApp, GatewayFeature, GatewayRequest, GatewayResponse } from '../server';
import { isRecord, safeText } from '../../../src/util/values';
import { ACCOUNT_STATE_KEY, accountStateOf } from './account';
import { scriptedAnswersOf } from './scripted';

export const AUTH_STATE_KEY = 'auth';
/**
 * Sets both the random range, 0 to 999,999, and the width the code is padded to.
 */
const CODE_DIGITS = 6;
/**
 * A code is already expired at the exact moment its life ends, because the check is `<=`.
 */
const CODE_TTL_MS = 5 * 60 * 1000;
/**
 * Counts wrong codes against one pending code; a new send starts again from zero.
 */
const MAX_VERIFY_ATTEMPTS = 5;
/**
 * No time window applies: the count falls back only when a code for that number is verified.
 */
const MAX_SENDS_PER_PHONE = 5;
/**
 * Values over this and the next two limits are refused or ignored by `text`, not cut to fit.
 */
const MAX_DEVICE_ID_CHARS = 128;
const MAX_PROJECT_REF_CHARS = 200;
const MAX_DISPLAY_NAME_CHARS = 80;
/**
 * A plus, a first digit from 1 to 9, then 5 to 14 more digits, so 6 to 15 in all. +15550109999
 * passes with 11.
 */
const PHONE_RE = /^\+[1-9]\d{5,14}$/;
const APPROVAL_MODES = new Set(['ask', 'full']);

/**
 * There is at most one per phone. A new send replaces the whole entry, so the old code stops
 * working and the attempts start over.
 */
interface PendingCode {
  code: string;
  expiresAtMs: number;
  attempts: number;
}

/**
 * Stored under the user id and shared by all tokens of that user.
 */
interface Account {
  accountUserId: string;
  /**
   * True from creation until the user signs in again. Code that only reads an account must not go
   * through `accountOf`, which clears it.
   */
  isNew: boolean;
  phone?: string;
  prefs: Record<string, string>;
  /** What a test set for the settings' identity, usage and subscription. */
  settings?: SettingsOverride;
}

/** The parts of the settings body a test may set: tier and e-mail, usage windows, billing model, subscription. */
interface SettingsOverride {
  tier?: string;
  email?: string;
  windows?: unknown[];
  billingModelVersion?: string;
  subscription?: Record<string, unknown>;
}

const MAX_USAGE_WINDOWS = 8;

/**
 * A note that a sign-in named a guest session. Nothing is moved from the guest to the account;
 * `guestTokenValid` tells whether the token belonged to a guest at that moment.
 */
export interface MergeRecord {
  into: string;
  via: 'sms' | 'platform';
  guestDeviceId?: string;
  guestToken?: string;
  guestTokenValid: boolean;
}

/**
 * One object per gateway, held in `app.state` and also used directly by the routes, so a change a
 * test makes here takes effect on the next request.
 */
export interface AuthState {
  /** Every code sent, in order, as the log shows them. */
  sentCodes: { phone: string; code: string }[];
  /** The code a phone may verify now, if any. */
  pendingCode(phone: string): string | null;
  /** Makes every pending code expired. */
  expireCodes(): void;
  /**
   * Keyed by user id with its kind in front, such as phone:15550101111 or pgs:p1.
   */
  accounts: Map<string, Account>;
  /** The guest user id of each device. */
  guests: Map<string, string>;
  guestsDisabled: boolean;
  /** Server auth codes Play Games would hand out, with the player each stands for. */
  platformCodes: Map<string, { playerId: string; displayName?: string }>;
  /** Statuses the next introspections answer instead of the truth, one each. */
  introspectFailures: number[];
  /** While set, every introspection answers this status (after the scripted ones are used up). */
  introspectOutage: number | null;
  merges: MergeRecord[];
  /**
   * Filled by logout only; the test route that revokes a token does not add to it.
   */
  revokedTokens: string[];
}

/**
 * Throws when the feature was not installed on this app, so a wrong setup shows up here and not
 * later as an undefined field.
 */
export function authStateOf(app: GatewayApp): AuthState {
  const s = app.state.get(AUTH_STATE_KEY);
  if (!s) throw new Error('auth feature not installed');
  return s as AuthState;
}

/**
 * Returns the trimmed text, or null for a non-string, a blank string or one longer than `max`
 * after trimming. ' Ana ' gives 'Ana'.
 */
function text(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t.length > 0 && t.length <= max ? t : null;
}

/**
 * The scheme is matched with its exact case and one space, and the rest of the header is the
 * token: 'Bearer abc' gives 'abc'.
 */
function bearerOf(req: GatewayRequest): string | null {
  const m = /^Bearer (.+)$/.exec(safeText(req.headers.authorization));
  return m ? m[1] : null;
}

const bad = (status: number, code: string, error: string): GatewayResponse => ({ status, body: { code, error } });

/**
 * Returns an installer. The maps and state are created when it runs on an app, so two gateways
 * built from the same feature share nothing but the clock.
 */
export function createAuthFeature(options: { now?: () => number } = {}): GatewayFeature {
  // Looks up Date.now at each call, so a clock replaced after the feature was created is still
  // followed.
  const now = options.now ?? (() => Date.now());
  return (app) => {
    // Sends and verifications answer a test's scripted faults first (a
    // refusal with a gateway code, a stall, an unknown code).
    const scripted = scriptedAnswersOf(app);
    // Both maps are private to this closure; outside code reaches the codes only through
    // `pendingCode` and `expireCodes`.
    const codes = new Map<string, PendingCode>();
    const sendCounts = new Map<string, number>();
    const state: AuthState = {
      sentCodes: [],
      // Does not look at the deadline: a code is returned until a verification removes it or a new
      // send replaces it.
      pendingCode: (phone) => codes.get(phone)?.code ?? null,
      expireCodes() {
        // A deadline of 0 is in the past, so the next verification drops the entry and answers
        // otp_expired_or_missing.
        for (const c of codes.values()) c.expiresAtMs = 0;
      },
      accounts: new Map(),
      guests: new Map(),
      guestsDisabled: false,
      platformCodes: new Map(),
      introspectFailures: [],
      introspectOutage: null,
      merges: [],
      revokedTokens: [],
    };
    app.state.set(AUTH_STATE_KEY, state);

    // Finds or creates the account, and counts as a sign-in: the first call leaves `isNew` true,
    // every later one sets it to false. A sign-in route must therefore call it exactly once per
    // request, and readers look in `state.accounts` first.
    const accountOf = (userId: string, phone?: string): Account => {
      let a = state.accounts.get(userId);
      if (!a) {
        // Nine random bytes give 12 base64url characters. The prefs object has no prototype, so it
        // holds only keys that were set.
        a = { accountUserId: `acct_${randomBytes(9).toString('base64url')}`, isNew: true, prefs: Object.create(null) as Record<string, string> };
        if (phone) a.phone = phone;
        state.accounts.set(userId, a);
      } else {
        a.isNew = false;
      }
      return a;
    };

    // For users whose token was not made by a sign-in here: creates the account if needed but
    // never reports it as new.
    const knownAccountOf = (userId: string): Account => {
      const a = accountOf(userId);
      a.isNew = false;
      return a;
    };

    // False for a missing token, for one that maps to no user and for one whose user is not a
    // guest.
    const isGuestToken = (token: string | undefined): boolean => {
      if (!token) return false;
      const user = app.auth.userOfToken(token);
      return user !== null && user.startsWith('guest:');
    };

    // Records nothing when the body names neither a device nor a token. A device alone is recorded
    // with `guestTokenValid` false.
    const noteMerge = (into: string, via: MergeRecord['via'], body: Record<string, unknown>): void => {
      const guestDeviceId = text(body.guestDeviceId, MAX_DEVICE_ID_CHARS) ?? undefined;
      const guestToken = text(body.guestToken, 4096) ?? undefined;
      if (!guestDeviceId && !guestToken) return;
      state.merges.push({ into, via, guestDeviceId, guestToken, guestTokenValid: isGuestToken(guestToken) });
    };

    app.route(
      'POST',
      '/kelpo/auth/sms/send',
      (req) => {
        // A scripted answer returns before anything is counted or stored, so it uses up none of
        // the number's sends and leaves an earlier code in place.
        const faulted = scripted.take(req);
        if (faulted) return faulted;
        const body = isRecord(req.body) ? req.body : {};
        const phone = typeof body.phone === 'string' ? body.phone : '';
        if (!PHONE_RE.test(phone)) return bad(400, 'invalid_phone', 'phone must be + and 6 to 15 digits');
        const sent = sendCounts.get(phone) ?? 0;
        // A refused send keeps the last code, which can still be verified until it expires.
        if (sent >= MAX_SENDS_PER_PHONE) return bad(429, 'sms_send_rate_limited', 'too many codes for this number');
        sendCounts.set(phone, sent + 1);
        // The upper bound of randomInt is exclusive, so the range is 0 to 999,999. Padding keeps
        // the leading zeros: 42 becomes '000042'.
        const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
        codes.set(phone, { code, expiresAtMs: now() + CODE_TTL_MS, attempts: 0 });
        state.sentCodes.push({ phone, code });
        app.log(`sms code for ${phone}: ${code}`);
        return { status: 200, body: { ok: true } };
      },
      { auth: false },
    );

    app.route(
      'POST',
      '/kelpo/auth/sms/verify',
      (req) => {
        const faulted = scripted.take(req);
        if (faulted) return faulted;
        const body = isRecord(req.body) ? req.body : {};
        const phone = typeof body.phone === 'string' ? body.phone : '';
        const code = typeof body.code === 'string' ? body.code : '';
        if (phone.length === 0 || code.length === 0) return bad(400, 'invalid_request', 'phone and code are required');
        const pending = codes.get(phone);
        // Missing and expired codes get the same answer. This comes before the attempt limit, so a
        // used-up code reports as expired once its time is over.
        if (!pending || pending.expiresAtMs <= now()) {
          codes.delete(phone);
          return bad(400, 'otp_expired_or_missing', 'no code is waiting for this number');
        }
        // Must stay ahead of the comparison, otherwise the right code would still work after five
        // misses. The entry is kept, so the refusal lasts until expiry or a new send.
        if (pending.attempts >= MAX_VERIFY_ATTEMPTS) return bad(429, 'otp_max_attempts_exceeded', 'too many wrong codes');
        if (pending.code !== code) {
          pending.attempts += 1;
          return bad(400, 'otp_invalid', 'wrong code');
        }
        // Removing the code makes it single-use, and clearing the count gives the number its five
        // sends back.
        codes.delete(phone);
        sendCounts.delete(phone);
        // Drops the plus: +15550101111 becomes phone:15550101111.
        const userId = `phone:${phone.slice(1)}`;
        const account = accountOf(userId, phone);
        noteMerge(userId, 'sms', body);
        const token = app.auth.issueToken(userId);
        return { status: 200, body: { token, user_id: userId, account_user_id: account.accountUserId, is_new: account.isNew } };
      },
      { auth: false },
    );

    // Scripted failures come before the token check, so a read-back after a revoke can be made unreadable too.
    app.route(
      'GET',
      '/kelpo/auth/introspect',
      (req) => {
        // Each introspection takes one queued status. The outage below is reached only when the
        // queue is empty.
        const scripted = state.introspectFailures.shift();
        if (scripted !== undefined) return { status: scripted, body: { error: 'scripted' } };
        if (state.introspectOutage !== null) return { status: state.introspectOutage, body: { error: 'scripted' } };
        const userId = req.userId;
        // The route is registered with `auth: false`, so requests without a valid token get this
        // far and have to be refused here.
        if (!userId) return { status: 401, body: { error: 'unauthorized' } };
        // A token no sign-in here made (a test's) belongs to an account that was there before.
        const account = state.accounts.get(userId) ?? knownAccountOf(userId);
        return { status: 200, body: { user_id: userId, account_user_id: account.accountUserId, is_new: account.isNew } };
      },
      { auth: false },
    );

    app.route(
      'POST',
      '/kelpo/auth/guest',
      (req) => {
        const body = isRecord(req.body) ? req.body : {};
        const deviceId = text(body.deviceId, MAX_DEVICE_ID_CHARS);
        if (!deviceId) return bad(400, 'invalid_request', 'deviceId is required');
        // Also stops devices that already have a guest id; their ids are kept and work again once
        // guests are switched on.
        if (state.guestsDisabled) return bad(403, 'guest_auth_disabled', 'guest sessions are off');
        // Any projectRef, even null, selects this branch, which issues no token and creates no
        // guest. The device must have had a guest session before.
        if (body.projectRef !== undefined) {
          const projectRef = text(body.projectRef, MAX_PROJECT_REF_CHARS);
          if (!projectRef || !state.guests.has(deviceId)) return bad(400, 'invalid_request', 'unknown guest device or project');
          return { status: 200, body: { project_ref: projectRef } };
        }
        // The device keeps its user id while each request gets a new token. Tokens given out
        // earlier are not revoked.
        let userId = state.guests.get(deviceId);
        if (!userId) {
          userId = `guest:g_${randomBytes(9).toString('base64url')}`;
          state.guests.set(deviceId, userId);
        }
        const account = accountOf(userId);
        const token = app.auth.issueToken(userId);
        return { status: 200, body: { token, identity: userId, account_user_id: account.accountUserId } };
      },
      { auth: false },
    );

    // Registered without `auth: false`, so an unknown or already revoked token does not reach this
    // handler.
    app.route('POST', '/kelpo/auth/logout', (req) => {
      // A scripted answer returns before the revoke, so the token stays live after such a failed
      // logout.
      const s = scripted.take(req);
      if (s) return s;
      const token = bearerOf(req);
      if (token) {
        app.auth.revokeToken(token);
        state.revokedTokens.push(token);
      }
      return { status: 200, body: { ok: true, revoked: token !== null } };
    });

    app.route(
      'POST',
      '/kelpo/auth/platform',
      (req) => {
        const body = isRecord(req.body) ? req.body : {};
        const platform = body.platform;
        if (platform !== 'pgs' && platform !== 'gc') return bad(400, 'invalid_request', 'unknown platform');
        const payload = isRecord(body.payload) ? body.payload : {};
        const code = typeof payload.serverAuthCode === 'string' ? payload.serverAuthCode : '';
        const player = state.platformCodes.get(code);
        if (!player) return bad(401, 'invalid_credential', 'the platform credential was refused');
        // Removed before the session is made, so one code gives one session.
        state.platformCodes.delete(code);
        // The platform is part of the id, so pgs:p1 and gc:p1 are two separate accounts.
        const userId = `${platform}:${player.playerId}`;
        const account = accountOf(userId);
        noteMerge(userId, 'platform', body);
        // A usable name in the request wins over the one registered with the code; with neither,
        // the answer has no display_name.
        const displayName = text(body.displayName, MAX_DISPLAY_NAME_CHARS) ?? player.displayName;
        const token = app.auth.issueToken(userId);
        return {
          status: 200,
          body: { token, identity: userId, account_user_id: account.accountUserId, ...(displayName ? { display_name: displayName } : {}) },
        };
      },
      { auth: false },
    );

    /**
     * The account's credit-pack window, as the service reports the wallet in
     * the settings: what was granted, what was used and the share left. None
     * where the gateway keeps no wallets.
     */
    const creditPacksWindowOf = (userId: string): Record<string, unknown> | null => {
      if (!app.state.has(ACCOUNT_STATE_KEY)) return null;
      const wallet = accountStateOf(app).walletOf(userId);
      // Both figures are clamped so that 0 <= left <= limit. Granted 200 with balance 50 gives
      // used 150 and 25 percent; balance 250 counts as 200, so used is 0 and 100 percent remain.
      // With nothing granted the percentage is 0, which avoids dividing by zero.
      const limit = Math.max(0, wallet.totalGranted);
      const left = Math.max(0, Math.min(limit, wallet.balance));
      return { name: 'credit_packs', limit, used: Math.max(0, limit - left), remaining_percent: limit > 0 ? Math.round((left / limit) * 100) : 0 };
    };

    // Builds the body from the account, with values set by a test taking precedence over the
    // derived ones. Looking in the map first keeps a read from clearing `isNew`.
    const settingsOf = (userId: string): Record<string, unknown> => {
      const account = state.accounts.get(userId) ?? accountOf(userId);
      const extra = account.settings ?? {};
      // An empty list set by a test counts as set, so it hides the wallet window as well.
      const packs = extra.windows ? null : creditPacksWindowOf(userId);
      const tier = extra.tier ?? (userId.startsWith('guest:') ? 'guest' : 'free');
      return {
        identity: { ...(account.phone ? { phone: account.phone } : {}), ...(extra.email ? { email: extra.email } : {}), tier },
        prefs: { ...account.prefs },
        usage: { windows: extra.windows ?? (packs ? [packs] : []), ...(extra.billingModelVersion ? { billing_model_version: extra.billingModelVersion } : {}) },
        ...(extra.subscription ? { subscription: extra.subscription } : {}),
      };
    };

    // The gateway lets only requests with a valid token through to this route, which is what the
    // cast of `userId` relies on.
    app.route('GET', '/kelpo/settings', (req) => scripted.take(req) ?? { status: 200, body: settingsOf(req.userId as string) });

    app.route('PUT', '/kelpo/settings', (req) => {
      const s = scripted.take(req);
      if (s) return s;
      const userId = req.userId as string;
      const prefs = isRecord(req.body) && isRecord(req.body.prefs) ? req.body.prefs : null;
      if (!prefs) return bad(400, 'invalid_request', 'prefs are required');
      const account = state.accounts.get(userId) ?? accountOf(userId);
      // Only these names are copied, so unknown keys are never stored. A blank or overlong value
      // leaves the old one unchanged, which means a name cannot be cleared here.
      for (const key of ['displayName', 'companyName'] as const) {
        const v = text(prefs[key], MAX_DISPLAY_NAME_CHARS);
        if (v) account.prefs[key] = v;
      }
      if (typeof prefs.approvalMode === 'string' && APPROVAL_MODES.has(prefs.approvalMode)) account.prefs.approvalMode = prefs.approvalMode;
      return { status: 200, body: settingsOf(userId) };
    });

    // The routes below exist only when `testControl` is exactly true at install time. They use
    // `auth: false`, so a new test route must be added after this line.
    if (app.state.get('testControl') !== true) return;

    app.route(
      'GET',
      '/__test/auth/sms-code',
      (req) => {
        const phone = req.url.searchParams.get('phone') ?? '';
        const code = state.pendingCode(phone);
        return code === null ? { status: 404, body: { error: 'no_code' } } : { status: 200, body: { phone, code } };
      },
      { auth: false },
    );

    // A brand-new account with a token: its identity reads as new until it signs in again.
    app.route(
      'POST',
      '/__test/auth/new-account',
      (req) => {
        const asked = isRecord(req.body) ? text(req.body.userId, 200) : '';
        if (!asked) return bad(400, 'invalid_request', 'userId is required');
        // Dropping the old record makes `accountOf` create a new one, with a new account id and
        // empty prefs. Tokens issued earlier for this user id then read the new account.
        state.accounts.delete(asked);
        const account = accountOf(asked);
        return { status: 200, body: { token: app.auth.issueToken(asked), userId: asked, is_new: account.isNew } };
      },
      { auth: false },
    );

    app.route(
      'POST',
      '/__test/auth/revoke',
      (req) => {
        const token = isRecord(req.body) && typeof req.body.token === 'string' ? req.body.token : '';
        if (token.length === 0) return bad(400, 'invalid_request', 'token is required');
        // Asked before the revoke, since afterwards the token would no longer lead to a user.
        const known = app.auth.userOfToken(token) !== null;
        app.auth.revokeToken(token);
        return { status: 200, body: { revoked: known } };
      },
      { auth: false },
    );

    app.route(
      'POST',
      '/__test/auth/settings',
      (req) => {
        const b = isRecord(req.body) ? req.body : {};
        const token = typeof b.token === 'string' ? b.token : '';
        const userId = token ? app.auth.userOfToken(token) : null;
        if (!userId) return bad(400, 'invalid_request', 'a live token is required');
        const account = state.accounts.get(userId) ?? accountOf(userId);
        // Starts empty and replaces the earlier overrides as a whole, so a field left out of the
        // request goes back to its derived value.
        const extra: SettingsOverride = {};
        const tier = text(b.tier, 40);
        if (tier) extra.tier = tier;
        const email = text(b.email, 200);
        if (email) extra.email = email;
        // Filters before cutting, so entries that are not records take up no place: ten entries
        // with three numbers among them leave seven.
        if (Array.isArray(b.windows)) extra.windows = b.windows.filter(isRecord).slice(0, MAX_USAGE_WINDOWS);
        const billing = text(b.billing_model_version, 40);
        if (billing) extra.billingModelVersion = billing;
        if (isRecord(b.subscription)) extra.subscription = { ...b.subscription };
        account.settings = extra;
        return { status: 200, body: settingsOf(userId) };
      },
      { auth: false },
    );

    app.route(
      'POST',
      '/__test/auth/guests',
      (req) => {
        // Only a literal true switches guests off; any other body switches them on.
        state.guestsDisabled = isRecord(req.body) && req.body.disabled === true;
        return { status: 200, body: { disabled: state.guestsDisabled } };
      },
      { auth: false },
    );

    app.route(
      'POST',
      '/__test/auth/platform-codes',
      (req) => {
        const body = isRecord(req.body) ? req.body : {};
        const code = text(body.code, 512);
        const playerId = text(body.playerId, 128);
        if (!code || !playerId) return bad(400, 'invalid_request', 'code and playerId are required');
        const displayName = text(body.displayName, MAX_DISPLAY_NAME_CHARS) ?? undefined;
        // Registering a code again replaces its player, and also makes a code that was already
        // exchanged usable once more.
        state.platformCodes.set(code, displayName ? { playerId, displayName } : { playerId });
        return { status: 200, body: { ok: true } };
      },
      { auth: false },
    );

    app.route(
      'POST',
      '/__test/auth/introspect-failures',
      (req) => {
        const statuses = isRecord(req.body) && Array.isArray(req.body.statuses) ? req.body.statuses : [];
        // Keeps whole numbers from 100 to 599 and skips the rest without an error. They join what
        // is already queued, so `queued` can be higher than the number just sent.
        for (const s of statuses) if (typeof s === 'number' && Number.isInteger(s) && s >= 100 && s <= 599) state.introspectFailures.push(s);
        return { status: 200, body: { queued: state.introspectFailures.length } };
      },
      { auth: false },
    );

    app.route(
      'POST',
      '/__test/auth/introspect-outage',
      (req) => {
        const status = isRecord(req.body) ? req.body.status : undefined;
        // Anything but a whole number from 100 to 599 lifts the outage, including a body with no
        // status.
        state.introspectOutage = typeof status === 'number' && Number.isInteger(status) && status >= 100 && status <= 599 ? status : null;
        return { status: 200, body: { status: state.introspectOutage } };
      },
      { auth: false },
    );

    app.route(
      'POST',
      '/__test/auth/expire-codes',
      () => {
        // Ends the codes only; the send counts stay, so a number at its limit is still refused a
        // new one.
        state.expireCodes();
        return { status: 200, body: { ok: true } };
      },
      { auth: false },
    );

    app.route('GET', '/__test/auth/merges', () => ({ status: 200, body: { merges: state.merges } }), { auth: false });
  };
}

/**
 * Ready-made instance that runs on the system clock.
 */
export const authFeature: GatewayFeature = createAuthFeature();
