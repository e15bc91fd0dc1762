// Provider sign-ins of the stand-in gateway. Google runs as a device-code
// flow: the app starts a grant, opens the Google page for its user code and
// polls; the page stands for Google's own, where the person continues or
// cancels (or a test decides the grant on Google's behalf). Apple and WeChat are
// exchanges: a test has Apple issue an identity token bound to a nonce (the
// exchange checks the raw nonce against it) or WeChat issue a one-time
// authorisation code. Codes and tokens are random, single-use, and never
// fixed; every session issued names its account like the other sign-ins.
import { createHash, randomBytes } from 'node:crypto';
import type { GatewayApp, GatewayFeature, GatewayResponse } from '../server';
import { isRecord } from '../../../src/util/values';
import { authStateOf } from './auth';
import { scriptedAnswersOf } from './scripted';
import brands from '../../../config/brands.json';

export const SSO_STATE_KEY = 'sso';
const DEFAULT_INTERVAL_SECS = 5;
const DEFAULT_EXPIRES_IN_SECS = 600;
const USER_CODE_LETTERS = 'BCDFGHJKLMNPQRSTVWXZ';
const USER_CODE_CHARS = 8;
const MAX_FIELD_CHARS = 512;
const APPLE_SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const WECHAT_INVALID_CODE_ERRCODE = 40029;
/** Where the browser session of a Google sign-in ends: an app's own scheme, then this host, as the app sends it. */
const GOOGLE_RETURN_ADDRESSES: readonly string[] = Object.values(brands).map((b) => `${b.URL_SCHEME}://login-auth-complete`);
/** The browser's Google account on the stand-in's page, kept as a provider keeps its sign-in, so a second sign-in finds the same account. */
const GOOGLE_ACCOUNT_COOKIE = 'kelpo_google_account';
const GOOGLE_SUB_RE = /^g[0-9a-f]{12}$/;
const GOOGLE_PAGE_PATH = '/kelpo/auth/oauth/google';

export interface DeviceGrant {
  deviceCode: string;
  userCode: string;
  expiresAtMs: number;
  decision: 'pending' | 'approved' | 'denied';
  googleSub?: string;
  /** Set once the approved grant has handed out its session. */
  delivered: boolean;
  pageVisits: { surface: string | null; returnTo: string | null }[];
  polls: number;
}

export interface AppleIdentity {
  sub: string;
  /** The hashed nonce the token was issued for. */
  nonce: string;
  email?: string;
  used: boolean;
}

export interface SsoState {
  grants: Map<string, DeviceGrant>;
  /** What the next device starts answer for the interval and lifetime; null leaves the field out. */
  grantTiming: GrantTiming;
  appleConfigured: boolean;
  appleIdentities: Map<string, AppleIdentity>;
  /** Apple subs that are tied to another account, so an exchange conflicts. */
  appleConflicts: Set<string>;
  appleExchanges: { sub: string; user: unknown }[];
  wechatCodes: Map<string, { openid: string; used: boolean }>;
  wechatBlocked: Set<string>;
  /** The state each WeChat exchange came with. */
  wechatStates: string[];
}

export function ssoStateOf(app: GatewayApp): SsoState {
  const s = app.state.get(SSO_STATE_KEY);
  if (!s) throw new Error('sso feature not installed');
  return s as SsoState;
}

/** A request field's trimmed text when it is a string of 1 to `max` characters, else null. */
export function fieldText(v: unknown, max = MAX_FIELD_CHARS): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t.length > 0 && t.length <= max ? t : null;
}

export interface GrantTiming {
  intervalSecs: number | null;
  expiresInSecs: number | null;
}

/** Test control: sets what the next device starts answer for the interval and lifetime; a field that is no finite number is left out. */
export function setGrantTiming(holder: { grantTiming: GrantTiming }, body: unknown): GatewayResponse {
  const b = isRecord(body) ? body : {};
  const secs = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  holder.grantTiming = { intervalSecs: secs(b.intervalSecs), expiresInSecs: secs(b.expiresInSecs) };
  return { status: 200, body: holder.grantTiming };
}

/** Test control: the grant a decide request names by its user code and the decision it asks for, or the answer refusing the request. */
export function decisionAsked<G extends DeviceGrant>(
  body: unknown,
  grantByUserCode: (code: string) => G | undefined,
): { grant: G; decision: 'approve' | 'deny'; fields: Record<string, unknown> } | GatewayResponse {
  const fields = isRecord(body) ? body : {};
  const grant = grantByUserCode(fieldText(fields.userCode) ?? '');
  if (!grant) return { status: 404, body: { error: 'unknown user code' } };
  if (fields.decision !== 'approve' && fields.decision !== 'deny') return { status: 400, body: { error: 'decision is approve or deny' } };
  return { grant, decision: fields.decision, fields };
}

function userCode(): string {
  const bytes = randomBytes(USER_CODE_CHARS);
  let out = '';
  for (const b of bytes) out += USER_CODE_LETTERS[b % USER_CODE_LETTERS.length];
  return `${out.slice(0, 4)}-${out.slice(4)}`;
}

/** A new grant of the device-code engine: random codes, undecided, expiring at `expiresAtMs`. */
export function newDeviceGrant(expiresAtMs: number): DeviceGrant {
  return {
    deviceCode: `dc_${randomBytes(18).toString('base64url')}`,
    userCode: userCode(),
    expiresAtMs,
    decision: 'pending',
    delivered: false,
    pageVisits: [],
    polls: 0,
  };
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The address a provider's page sends the browser on to once the person has
 * decided: the asked one when it is exactly one of the app's own return
 * addresses, else none. A link of anyone's making carries the asked address,
 * so any other (a web page, a script address, more text after the app's)
 * is dropped rather than followed.
 */
export function returnAddressOf(asked: string | null, known: readonly string[]): string {
  return asked !== null && known.includes(asked) ? asked : '';
}

/** The Google account a browser's cookie names on the stand-in's page, when it is one the page gave out. */
export function googleSubOfCookie(header: string | undefined): string | null {
  for (const part of (header ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === GOOGLE_ACCOUNT_COOKIE) {
      const value = rest.join('=');
      return GOOGLE_SUB_RE.test(value) ? value : null;
    }
  }
  return null;
}

function htmlPage(status: number, title: string, body: string, headers: Record<string, string> = {}): GatewayResponse {
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8', ...headers },
    body: `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>${body}`,
  };
}

/**
 * The script of a provider's decision page: it reads the user code and the
 * return address from the page's data attributes, where they are written as
 * escaped markup, so nothing of the request is ever script text. Its buttons
 * send the decision for that code and show how it went, and the window
 * closes, which ends the app's browser session; a browser that keeps it open
 * goes on to the return address.
 */
export function decisionPageScript(results: { approved: string; denied: string; ended: string }): string {
  const approved = JSON.stringify(results.approved);
  const denied = JSON.stringify(results.denied);
  const ended = JSON.stringify(results.ended);
  return `
const here = document.body.dataset;
async function decide(decision) {
  document.querySelectorAll('button').forEach((b) => { b.disabled = true; });
  let ok = false;
  try {
    const res = await fetch(location.pathname, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_code: here.code, decision }) });
    ok = res.ok;
  } catch {}
  document.getElementById('result').textContent = ok ? (decision === 'approve' ? ${approved} : ${denied}) : ${ended};
  window.close();
  if (here.back) setTimeout(() => { location.href = here.back; }, 300);
}
document.getElementById('approve').addEventListener('click', () => decide('approve'));
document.getElementById('deny').addEventListener('click', () => decide('deny'));`;
}

const GOOGLE_PAGE_SCRIPT = decisionPageScript({
  approved: 'Signed in. You can close this window.',
  denied: 'Sign-in cancelled. You can close this window.',
  ended: 'This sign-in has ended. Start again in the app.',
});

/** The account behind a provider user id, made on first sign-in; answers whether it was made now. */
function accountFor(app: GatewayApp, userId: string): { accountUserId: string; created: boolean } {
  const accounts = authStateOf(app).accounts;
  const known = accounts.get(userId);
  if (known) {
    known.isNew = false;
    return { accountUserId: known.accountUserId, created: false };
  }
  const accountUserId = `acct_${randomBytes(9).toString('base64url')}`;
  accounts.set(userId, { accountUserId, isNew: true, prefs: Object.create(null) as Record<string, string> });
  return { accountUserId, created: true };
}

export function createSsoFeature(options: { now?: () => number } = {}): GatewayFeature {
  const now = options.now ?? (() => Date.now());
  return (app) => {
    const scripted = scriptedAnswersOf(app);
    const state: SsoState = {
      grants: new Map(),
      grantTiming: { intervalSecs: DEFAULT_INTERVAL_SECS, expiresInSecs: DEFAULT_EXPIRES_IN_SECS },
      appleConfigured: true,
      appleIdentities: new Map(),
      appleConflicts: new Set(),
      appleExchanges: [],
      wechatCodes: new Map(),
      wechatBlocked: new Set(),
      wechatStates: [],
    };
    app.state.set(SSO_STATE_KEY, state);
    const grantByUserCode = (code: string): DeviceGrant | undefined => [...state.grants.values()].find((g) => g.userCode === code);

    // ——— Google, by device code ———

    app.route(
      'POST',
      '/kelpo/auth/device/start',
      (req) => {
        const s = scripted.take(req);
        if (s) return s;
        const grant = newDeviceGrant(now() + (state.grantTiming.expiresInSecs ?? DEFAULT_EXPIRES_IN_SECS) * 1000);
        state.grants.set(grant.deviceCode, grant);
        const body: Record<string, unknown> = { device_code: grant.deviceCode, user_code: grant.userCode };
        if (state.grantTiming.intervalSecs !== null) body.interval_secs = state.grantTiming.intervalSecs;
        if (state.grantTiming.expiresInSecs !== null) body.expires_in_secs = state.grantTiming.expiresInSecs;
        return { status: 200, body };
      },
      { auth: false },
    );

    app.route(
      'POST',
      '/kelpo/auth/device/poll',
      (req) => {
        const s = scripted.take(req);
        if (s) return s;
        const code = isRecord(req.body) ? fieldText(req.body.device_code) : null;
        const grant = code ? state.grants.get(code) : undefined;
        if (!grant || grant.delivered) return { status: 400, body: { status: 'expired', error: 'unknown device code' } };
        grant.polls += 1;
        if (grant.expiresAtMs <= now()) {
          state.grants.delete(grant.deviceCode);
          return { status: 400, body: { status: 'expired' } };
        }
        if (grant.decision === 'denied') return { status: 200, body: { status: 'denied' } };
        if (grant.decision === 'pending') return { status: 200, body: { status: 'pending' } };
        grant.delivered = true;
        const userId = `google:${grant.googleSub ?? 'unknown'}`;
        const account = accountFor(app, userId);
        const token = app.auth.issueToken(userId);
        return { status: 200, body: { status: 'approved', token, user_id: userId, account_user_id: account.accountUserId } };
      },
      { auth: false },
    );

    // The page Google shows for a grant: the person continues as their Google
    // account, or cancels. It answers the user code of a grant still waiting.
    app.route(
      'GET',
      GOOGLE_PAGE_PATH,
      (req): GatewayResponse => {
        const grant = grantByUserCode(req.url.searchParams.get('user_code') ?? '');
        const rawReturn = req.url.searchParams.get('return_to');
        grant?.pageVisits.push({ surface: req.url.searchParams.get('surface'), returnTo: rawReturn });
        if (!grant || grant.decision !== 'pending' || grant.expiresAtMs <= now()) {
          return htmlPage(404, 'Sign in', '<p>This sign-in link is not valid. Start again in the app.</p>');
        }
        const back = returnAddressOf(rawReturn, GOOGLE_RETURN_ADDRESSES);
        const known = googleSubOfCookie(req.headers.cookie) !== null;
        return htmlPage(
          200,
          'Sign in with Google',
          `<body data-code="${escapeHtml(grant.userCode)}" data-back="${escapeHtml(back)}" style="font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;line-height:1.4">` +
            `<h1 style="font-size:1.4rem">Sign in with Google</h1>` +
            `<p>${known ? 'Continue with the Google account you used before' : 'Continue with your Google account'} to sign in to the app on your phone.</p>` +
            `<p>Check that the app shows this code:</p><p id="user-code" style="font:bold 1.6rem monospace">${escapeHtml(grant.userCode)}</p>` +
            `<p><button id="approve" style="font-size:1rem;padding:.6rem 1.2rem">Continue</button> <button id="deny" style="font-size:1rem;padding:.6rem 1.2rem">Cancel</button></p>` +
            `<p id="result" role="status"></p><script>${GOOGLE_PAGE_SCRIPT}</script></body>`,
        );
      },
      { auth: false },
    );

    // The page's decision: the grant of its user code, while it waits, is approved
    // for the browser's Google account (a new one on the first sign-in) or denied.
    app.route(
      'POST',
      GOOGLE_PAGE_PATH,
      (req): GatewayResponse => {
        const b = isRecord(req.body) ? req.body : {};
        const grant = grantByUserCode(fieldText(b.user_code) ?? '');
        if (!grant || grant.decision !== 'pending' || grant.expiresAtMs <= now()) return { status: 404, body: { error: 'unknown user code' } };
        if (b.decision !== 'approve' && b.decision !== 'deny') return { status: 400, body: { error: 'decision is approve or deny' } };
        if (b.decision === 'deny') {
          grant.decision = 'denied';
          return { status: 200, body: { decision: grant.decision } };
        }
        const sub = googleSubOfCookie(req.headers.cookie) ?? `g${randomBytes(6).toString('hex')}`;
        grant.decision = 'approved';
        grant.googleSub = sub;
        return {
          status: 200,
          headers: { 'set-cookie': `${GOOGLE_ACCOUNT_COOKIE}=${sub}; Path=${GOOGLE_PAGE_PATH}; HttpOnly; SameSite=Strict` },
          body: { decision: grant.decision },
        };
      },
      { auth: false },
    );

    // ——— Apple ———

    app.route(
      'POST',
      '/kelpo/auth/oauth/apple/native',
      (req) => {
        const s = scripted.take(req);
        if (s) return s;
        if (!state.appleConfigured) return { status: 501, body: { error: 'apple sign-in is not configured' } };
        const b = isRecord(req.body) ? req.body : {};
        const identityToken = fieldText(b.identity_token, 4096);
        const rawNonce = fieldText(b.raw_nonce);
        if (!identityToken || !rawNonce) return { status: 400, body: { error: 'identity_token and raw_nonce are required' } };
        const identity = state.appleIdentities.get(identityToken);
        if (!identity || identity.used) return { status: 401, body: { error: 'invalid identity token' } };
        if (createHash('sha256').update(rawNonce, 'utf8').digest('hex') !== identity.nonce) {
          return { status: 401, body: { error: 'nonce does not match the identity token' } };
        }
        identity.used = true;
        if (state.appleConflicts.has(identity.sub)) {
          return { status: 409, body: { error: 'this Apple ID is already linked to another account' } };
        }
        state.appleExchanges.push({ sub: identity.sub, user: b.user });
        const userId = `apple:${identity.sub}`;
        const account = accountFor(app, userId);
        const token = app.auth.issueToken(userId);
        return {
          status: 200,
          body: {
            status: 'ok',
            token,
            created: account.created,
            linked: false,
            expires_at: new Date(now() + APPLE_SESSION_TTL_MS).toISOString(),
            user_id: userId,
            account_user_id: account.accountUserId,
          },
        };
      },
      { auth: false },
    );

    // ——— WeChat ———

    app.route(
      'POST',
      '/kelpo/auth/wechat/exchange',
      (req) => {
        const s = scripted.take(req);
        if (s) return s;
        const b = isRecord(req.body) ? req.body : {};
        const code = fieldText(b.code);
        const wxState = fieldText(b.state);
        if (!code || !wxState) return { status: 400, body: { code: 'invalid_request', error: 'code and state are required' } };
        state.wechatStates.push(wxState);
        const issued = state.wechatCodes.get(code);
        if (!issued || issued.used) return { status: 400, body: { code: 'invalid_code', errcode: WECHAT_INVALID_CODE_ERRCODE } };
        issued.used = true;
        if (state.wechatBlocked.has(issued.openid)) return { status: 200, body: { status: 'denied', reason: 'account blocked' } };
        const userId = `wechat:${issued.openid}`;
        const account = accountFor(app, userId);
        const token = app.auth.issueToken(userId);
        return { status: 200, body: { status: 'approved', token, user_id: userId, account_user_id: account.accountUserId } };
      },
      { auth: false },
    );

    if (app.state.get('testControl') !== true) return;

    app.route(
      'POST',
      '/__test/sso/google/decide',
      (req) => {
        const asked = decisionAsked(req.body, grantByUserCode);
        if (!('grant' in asked)) return asked;
        const { grant } = asked;
        grant.decision = asked.decision === 'approve' ? 'approved' : 'denied';
        if (grant.decision === 'approved') grant.googleSub = fieldText(asked.fields.googleSub) ?? `g${randomBytes(6).toString('hex')}`;
        return { status: 200, body: { decision: grant.decision } };
      },
      { auth: false },
    );

    app.route(
      'POST',
      '/__test/sso/google/timing',
      (req) => setGrantTiming(state, req.body),
      { auth: false },
    );

    app.route(
      'POST',
      '/__test/sso/apple/identity',
      (req) => {
        const b = isRecord(req.body) ? req.body : {};
        const sub = fieldText(b.sub);
        const nonce = fieldText(b.nonce);
        if (!sub || !nonce) return { status: 400, body: { error: 'sub and nonce are required' } };
        const identityToken = `ait_${randomBytes(24).toString('base64url')}`;
        const email = fieldText(b.email) ?? undefined;
        state.appleIdentities.set(identityToken, { sub, nonce, ...(email ? { email } : {}), used: false });
        if (b.conflict === true) state.appleConflicts.add(sub);
        return { status: 200, body: { identity_token: identityToken } };
      },
      { auth: false },
    );

    app.route(
      'POST',
      '/__test/sso/apple/configured',
      (req) => {
        state.appleConfigured = !(isRecord(req.body) && req.body.configured === false);
        return { status: 200, body: { configured: state.appleConfigured } };
      },
      { auth: false },
    );

    app.route(
      'POST',
      '/__test/sso/wechat/code',
      (req) => {
        const b = isRecord(req.body) ? req.body : {};
        const openid = fieldText(b.openid);
        if (!openid) return { status: 400, body: { error: 'openid is required' } };
        const code = `wxc_${randomBytes(12).toString('base64url')}`;
        state.wechatCodes.set(code, { openid, used: false });
        if (b.blocked === true) state.wechatBlocked.add(openid);
        return { status: 200, body: { code } };
      },
      { auth: false },
    );
  };
}

export const ssoFeature: GatewayFeature = createSsoFeature();
