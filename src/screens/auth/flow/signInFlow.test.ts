// The sign-in flow with the real session layer against the stand-in gateway
// over loopback: codes read from the gateway's test route, faults scripted
// there, time on a manual clock. Only platform ports are scriptable here:
// the back button, the app state, the browser session, Apple sign-in and
// the WeChat SDK.
import { authFeature } from '../../../../local-gateway/src/features/auth';
import { geoFeature } from '../../../../local-gateway/src/features/geo';
import { scriptedAnswersOf } from '../../../../local-gateway/src/features/scripted';
import { ssoFeature, ssoStateOf } from '../../../../local-gateway/src/features/sso';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { t as appT } from '../../../i18n';
import { createScriptableAppleAuth, type AppleCredential, type AppleSignInRequest, type ScriptableAppleAuth } from '../../../platform/appleAuth';
import { createScriptableAppState, type ScriptableAppState } from '../../../platform/appState';
import { createScriptableBackButton, type ScriptableBackButton } from '../../../platform/backButton';
import type { FetchFn } from '../../../platform/http';
import { createMemoryKvStore } from '../../../platform/kv';
import { createScriptableWechat, type ScriptableWechat } from '../../../platform/wechat';
import { createScriptableAuthBrowser, type ScriptableAuthBrowser } from '../../../platform/webBrowser';
import { createAppleSso } from '../../../session/appleSignIn';
import { createAuthCalls } from '../../../session/auth';
import { detectGeoCountry } from '../../../session/dialCountries';
import { createGoogleSso } from '../../../session/googleSignIn';
import { createGuestIdentity } from '../../../session/identity';
import { createSessionTokenStore, type SessionTokenStore } from '../../../session/token';
import { createWechatSso } from '../../../session/wechatSignIn';
import { installKvStore, KV_KEYS, kvGet, kvSet } from '../../../storage/kv';
import { createManualClock, settleUntil, type ManualClock } from '../../../testing/manualClock';
import { clearLoginDraft, readLoginDraft, saveLoginDraft } from '../loginDraft';
import { peekPublishIntent, savePublishIntent } from '../publishIntent';
import { createSignInFlow, maskedNumberOf, type SignInFlow, type SignInFlowDeps } from './signInFlow';
import type { ForcedAuthPicture } from './types';
import { DEFAULT_FORCED_AUTH_FLAGS } from './types';

const SEND = '/kelpo/auth/sms/send';
const VERIFY = '/kelpo/auth/sms/verify';
const GEO = '/kelpo/auth/geo';
const noop = (): void => {};

let gw: GatewayHandle;
let uninstallKv: () => void;

beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, geoFeature, ssoFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
beforeEach(async () => {
  uninstallKv = installKvStore(createMemoryKvStore());
  await fetchTestRoute(gw, '/__test/geo', { body: { country: 'US' } });
});
afterEach(() => uninstallKv());

const script = (path: string, answer: Record<string, unknown>) => fetchTestRoute(gw, '/__test/script', { body: { path, ...answer } });
let phoneSeq = 0;
/** A fresh US number per test, so the gateway's per-number limits never meet. */
const freshUsNumber = (): string => `415${String(5_550_000 + (phoneSeq += 1) * 7 + (process.pid % 5)).slice(-7)}`;
async function codeFor(full: string): Promise<string> {
  const res = await fetchTestRoute(gw, `/__test/auth/sms-code?phone=${encodeURIComponent(full)}`, { method: 'GET' });
  return ((await res.json()) as { code: string }).code;
}

interface Harness {
  flow: SignInFlow;
  clock: ManualClock;
  tokens: SessionTokenStore;
  back: ScriptableBackButton;
  appState: ScriptableAppState;
  browser: ScriptableAuthBrowser;
  apple: ScriptableAppleAuth;
  wx: ScriptableWechat;
  events: [string, Record<string, unknown>][];
  haptics: string[];
  connected: string[];
  verifies: { phone: string; code: string }[];
  sends: string[];
  geoAnswers: (string | null | undefined)[];
  signedIn: () => number;
  stop: () => void;
  until(check: () => boolean, what: string): Promise<void>;
}

interface HarnessOptions {
  loginSso?: 'google' | 'wechat' | 'sms';
  loginDirectEnter?: boolean;
  deviceLocale?: string;
  forced?: ForcedAuthPicture | null;
  appleAnswers?: ScriptableAppleAuth['answers'];
  start?: boolean;
  /** The HTTP port holds session checks until the test releases them. */
  holdSessionChecks?: { released: Promise<void>; held: number };
}

function harness(options: HarnessOptions = {}): Harness {
  const clock = createManualClock();
  const tokens = createSessionTokenStore({ clock, log: noop });
  const guest = createGuestIdentity({ origin: gw.url, clock, readToken: () => tokens.read(), log: noop });
  const hold = options.holdSessionChecks;
  const fetchPort: FetchFn = async (url, init) => {
    if (hold && url.endsWith('/kelpo/auth/introspect')) {
      hold.held += 1;
      await hold.released;
    }
    return fetch(url, init);
  };
  const auth = createAuthCalls({ origin: gw.url, fetch: fetchPort, clock, tokens, guest, log: noop });
  const browser = createScriptableAuthBrowser();
  const google = createGoogleSso({ origin: gw.url, clock, browser: () => browser, urlScheme: 'app.test', log: noop });
  const apple = createScriptableAppleAuth(options.appleAnswers ?? []);
  const appleSso = createAppleSso({
    apple: () => apple,
    platform: () => 'ios',
    holdPlatformAuthAttempts: () => noop,
    platformAuthAttemptInFlight: () => null,
    origin: gw.url,
    clock,
    log: noop,
  });
  const wx = createScriptableWechat();
  const wechat = createWechatSso({ sdk: () => wx, appId: () => 'wx-app', universalLink: () => 'https://ul.example.com/app/', origin: gw.url, clock, log: noop });
  const back = createScriptableBackButton();
  const appState = createScriptableAppState();
  const events: [string, Record<string, unknown>][] = [];
  const haptics: string[] = [];
  const connected: string[] = [];
  const verifies: { phone: string; code: string }[] = [];
  const sends: string[] = [];
  const geoAnswers: (string | null | undefined)[] = [];
  let signed = 0;
  const deps: SignInFlowDeps = {
    clock,
    session: {
      sendSmsCode: (phone) => {
        sends.push(phone);
        return auth.sendSmsCode(phone);
      },
      verifySmsCode: (request) => {
        verifies.push({ phone: request.phone, code: request.code });
        return auth.verifySmsCode({ ...request, persistToken: (token, o) => tokens.persist(token, o), currentToken: () => tokens.read() });
      },
      adoptSsoSessionToken: (token) => auth.adoptSsoSessionToken(token),
      readSessionToken: () => tokens.read(),
      isGuestSession: () => guest.isGuestSession(),
      readPlatformIdentity: () => guest.readPlatformIdentity(),
      detectGeoCountry: async (origin, timeoutMs) => {
        const answer = await detectGeoCountry(origin, timeoutMs, { clock });
        geoAnswers.push(answer);
        return answer;
      },
      startGoogleSsoLogin: (onResult) => google.startGoogleSsoLogin(onResult),
      startAppleSsoLogin: () => appleSso.startAppleSsoLogin(),
      startWechatSsoLogin: (onResult) => wechat.startWechatSsoLogin(onResult),
      isWechatInstalled: () => wechat.isWechatInstalled(),
    },
    stores: { readLoginDraft: () => readLoginDraft(clock.now()), saveLoginDraft: (d) => saveLoginDraft(d, clock.now()), clearLoginDraft, peekPublishIntent: () => peekPublishIntent(clock.now()), kvGet, kvSet },
    connectWithToken: async (token) => {
      connected.push(token);
    },
    track: (event, props = {}) => events.push([event, props]),
    haptics: { success: () => haptics.push('success'), error: () => haptics.push('error') },
    backButton: back,
    appState,
    loginSso: () => options.loginSso ?? 'sms',
    gatewayOrigin: () => gw.url,
    deviceLocale: () => options.deviceLocale ?? 'en',
    currentLocale: () => 'en',
    loginDirectEnter: options.loginDirectEnter === true,
    t: (key, params) => (appT as (k: string, p?: Record<string, string | number>) => string)(key, params),
    readToken: () => tokens.read(),
    log: noop,
  };
  const flow = createSignInFlow(deps);
  flow.setInputs({ onSignedIn: () => (signed += 1), extraTopPad: 0, topInset: 30, bottomInset: 0, forced: options.forced ?? null });
  let stop: () => void = noop;
  if (options.start !== false) stop = flow.start();
  return {
    flow,
    clock,
    tokens,
    back,
    appState,
    browser,
    apple,
    wx,
    events,
    haptics,
    connected,
    verifies,
    sends,
    geoAnswers,
    signedIn: () => signed,
    stop: () => stop(),
    until: (check, what) => settleUntil(check, what, { clock }),
  };
}

const model = (h: Harness) => h.flow.snapshot();
const names = (h: Harness) => h.events.map(([e]) => e);

/** Settles the geo answer (the default gateway country US), then sends `digits`. */
async function sendFromEntry(h: Harness, digits: string): Promise<void> {
  await h.until(() => h.flow.state().countrySet, 'the dial country');
  model(h).entry.onChangePhone(digits);
  model(h).entry.onSend();
}

async function signInBySms(h: Harness): Promise<{ full: string; code: string }> {
  const digits = freshUsNumber();
  await sendFromEntry(h, digits);
  await h.until(() => model(h).view === 'code', 'the code step');
  const full = `+1${digits}`;
  const code = await codeFor(full);
  model(h).code.onChangeCode(code);
  await h.until(() => h.flow.state().smsSuccess, 'the verified code');
  return { full, code };
}

describe('signing in by code', () => {
  it('sends to the full number, verifies the code read from the gateway, connects with the issued token and finishes once', async () => {
    const h = harness();
    await h.until(() => h.flow.state().countrySource === 'auto', 'the geo answer');
    expect(h.flow.state().country).toBe('US');
    expect(model(h).entry.ccAutoResolved).toBe(true);
    const { full } = await signInBySms(h);
    expect(h.sends).toEqual([full]);
    expect(h.verifies.map((v) => v.phone)).toEqual([full]);
    expect(model(h).view).toBe('sms-success');
    const token = h.tokens.read();
    expect(gw.app.auth.userOfToken(token)).toBe(`phone:${full.slice(1)}`);
    await h.until(() => h.connected.length === 1, 'the data client connection');
    expect(h.connected).toEqual([token]);
    expect(h.haptics).toEqual(['success']);

    await h.clock.advance(1399);
    expect(h.signedIn()).toBe(0);
    await h.clock.advance(1);
    expect(h.signedIn()).toBe(1);
    // the continue action after the timer, and a later timer, change nothing
    model(h).smsSuccess.onContinue?.();
    await h.clock.advance(5000);
    expect(h.signedIn()).toBe(1);
    expect(names(h)).toEqual(['login_start', 'login_done']);
    expect(h.events[0][1]).toEqual({ method: 'sms' });
    expect(h.events[1][1]).toMatchObject({ method: 'sms', from_guest: false, had_platform_identity: false });
    expect(typeof h.events[1][1].duration_ms).toBe('number');
    h.stop();
  });

  it('the continue action finishes at once, and the 1400 ms timer then calls nothing more', async () => {
    const h = harness();
    await signInBySms(h);
    await h.until(() => h.connected.length === 1, 'the connection');
    model(h).smsSuccess.onContinue?.();
    expect(h.signedIn()).toBe(1);
    await h.clock.advance(2000);
    expect(h.signedIn()).toBe(1);
    h.stop();
  });

  it('on a brand that enters at once, nothing is drawn after the code and the screen finishes without waiting', async () => {
    const h = harness({ loginDirectEnter: true });
    await signInBySms(h);
    expect(model(h).drawNothing).toBe(true);
    await h.clock.flush();
    expect(h.signedIn()).toBe(1);
    h.stop();
  });

  it('a wrong code keeps the step with its error, is never verified twice unchanged, and verifies again after an edit', async () => {
    const h = harness();
    const digits = freshUsNumber();
    await sendFromEntry(h, digits);
    await h.until(() => model(h).view === 'code', 'the code step');
    const right = await codeFor(`+1${digits}`);
    const wrong = right === '000000' ? '111111' : '000000';
    model(h).code.onChangeCode(wrong);
    await h.until(() => model(h).code.verifyError !== '', 'the refusal');
    expect(model(h).code.verifyError).toBe("That code isn't right, please try again");
    expect(model(h).code.code).toBe(wrong);
    expect(model(h).view).toBe('code');
    expect(h.haptics).toEqual(['error']);
    expect(h.events.at(-1)).toEqual(['login_fail', { method: 'sms', stage: 'verify' }]);

    // nothing changed the code: however the flow's state moves on, it is not sent again
    await h.clock.advance(5000);
    expect(model(h).code.countdown).toBe(55);
    model(h).entry.onTogglePicker();
    await h.clock.flush();
    expect(h.verifies).toHaveLength(1);
    // one digit off and back: verified again
    model(h).code.onChangeCode(wrong.slice(0, 5));
    await h.clock.flush();
    expect(h.verifies).toHaveLength(1);
    model(h).code.onChangeCode(wrong);
    await h.until(() => h.verifies.length === 2 && !h.flow.state().verifying, 'the second verification');
    expect(model(h).code.verifyError).toBe("That code isn't right, please try again");
    model(h).code.onChangeCode(right);
    await h.until(() => h.flow.state().smsSuccess, 'the right code');
    expect(h.verifies.map((v) => v.code)).toEqual([wrong, wrong, right]);
    h.stop();
  });

  it.each([
    ['an expired code', async () => void (await fetchTestRoute(gw, '/__test/auth/expire-codes', { body: {} })), 'The code has expired, please request a new one'],
    [
      'a refusal with a code the app does not know, which shows the gateway\u2019s text',
      async () => void (await script(VERIFY, { status: 400, body: { code: 'otp_locked_by_policy', error: 'Locked by policy' } })),
      'Locked by policy',
    ],
    [
      'a refusal with an unknown code and no text, which never shows its "http.<status>" key',
      async () => void (await script(VERIFY, { status: 418, body: { code: 'otp_weird' } })),
      'Looks like the network dropped. Check your connection and try again.',
    ],
    [
      'a malformed error body',
      async () => void (await script(VERIFY, { status: 500, raw: '<html>oops' })),
      'Looks like the network dropped. Check your connection and try again.',
    ],
  ])('a verification refused as %s shows its text', async (_name, fault, text) => {
    const h = harness();
    await sendFromEntry(h, freshUsNumber());
    await h.until(() => model(h).view === 'code', 'the code step');
    await fault();
    model(h).code.onChangeCode('123456');
    await h.until(() => model(h).code.verifyError !== '', 'the refusal');
    expect(model(h).code.verifyError).toBe(text);
    expect(model(h).code.verifyError.startsWith('http.')).toBe(false);
    expect(model(h).view).toBe('code');
    h.stop();
  });
});

describe('answers of another session', () => {
  it('a verification overtaken by another token changes nothing but the in-flight flag', async () => {
    let release: () => void = noop;
    const released = new Promise<void>((resolve) => (release = resolve));
    const checks = { released, held: 0 };
    const h = harness({ holdSessionChecks: checks });
    const digits = freshUsNumber();
    await sendFromEntry(h, digits);
    await h.until(() => model(h).view === 'code', 'the code step');
    const code = await codeFor(`+1${digits}`);
    model(h).code.onChangeCode(code);
    await h.until(() => checks.held === 1, 'the session check of the new token');
    await h.tokens.persist('tok-from-elsewhere');
    release();
    await h.until(() => !h.flow.state().verifying, 'the stale answer');
    expect(model(h).view).toBe('code');
    expect(model(h).code).toMatchObject({ code, verifyError: '' });
    expect(h.tokens.read()).toBe('tok-from-elsewhere');
    expect(names(h)).toEqual(['login_start']);
    h.stop();
  });

  it('a Google approval that arrives after the session changed is not adopted', async () => {
    const h = harness({ loginSso: 'google' });
    model(h).entry.onStartGoogle();
    const grant = await googleGrant(h);
    await h.tokens.persist('tok-signed-in-meanwhile');
    await fetchTestRoute(gw, '/__test/sso/google/decide', { body: { userCode: grant.userCode, decision: 'approve', googleSub: 'g-sub-stale' } });
    await h.clock.advance(5000);
    await h.until(() => !h.flow.state().googleInFlight, 'the Google result');
    expect(h.flow.state().ssoTerminal).toBe('idle');
    expect(h.tokens.read()).toBe('tok-signed-in-meanwhile');
    expect(names(h)).toEqual(['login_start']);
    h.stop();
  });
});

describe('sending', () => {
  it.each([
    ['US', '12345', null],
    ['US', '123456', '+1123456'],
    ['CN', '1380013800', null],
    ['CN', '12800138000', null],
    ['CN', '13800138000', '+8613800138000'],
  ])('with %s, "%s" is sent as %s', async (country, digits, sent) => {
    const h = harness();
    await h.until(() => h.flow.state().countrySet, 'the country');
    model(h).entry.onSelectCountry(country);
    model(h).entry.onChangePhone(digits);
    model(h).entry.onSend();
    if (sent === null) {
      expect(model(h).entry.sendError).toBe('That number looks too short');
      expect(h.sends).toEqual([]);
    } else {
      await h.until(() => !h.flow.state().sending, 'the send');
      expect(h.sends).toEqual([sent]);
    }
    h.stop();
  });

  it('a send that stalls past 8000 ms opens the code step with a 60 s countdown; back at 42 keeps it; a resend records no start', async () => {
    const h = harness();
    await script(SEND, { hang: true });
    await sendFromEntry(h, freshUsNumber());
    await h.until(() => (scriptedAnswersOf(gw.app).hung.get(SEND) ?? 0) >= 1, 'the stalled send');
    await h.clock.advance(7999);
    expect(model(h).view).toBe('entry');
    expect(model(h).entry.sending).toBe(true);
    await h.clock.advance(1);
    await h.until(() => model(h).view === 'code', 'the code step');
    expect(model(h).code.countdown).toBe(60);
    expect(model(h).code.masked).toMatch(/^\+1 415\*{4}\d{4}$/);
    await h.clock.advance(18_000);
    expect(model(h).code.countdown).toBe(42);
    model(h).code.onBack();
    expect(model(h).view).toBe('entry');
    await h.clock.advance(5000);
    expect(h.flow.state().countdown).toBe(42);
    // sending again from the entry step records a new start and restarts at 60
    model(h).entry.onSend();
    await h.until(() => model(h).view === 'code', 'the code step again');
    expect(model(h).code.countdown).toBe(60);
    // the resend from the code step records nothing of its own
    await h.clock.advance(60_000);
    expect(model(h).code.countdown).toBe(0);
    model(h).code.onResend();
    await h.until(() => !h.flow.state().sending && h.sends.length === 3, 'the resend');
    expect(model(h).code.countdown).toBe(60);
    expect(names(h).filter((n) => n === 'login_start')).toHaveLength(2);
    h.stop();
  });

  it.each([
    ['a refusal with a gateway code', { status: 429, body: { code: 'sms_send_rate_limited', error: 'slow down' } }, 'Too many code requests — please try again later'],
    ['a refusal with the gateway\u2019s own text only', { status: 503, body: { error: 'SMS provider down' } }, 'SMS provider down'],
    ['a malformed error body', { status: 500, raw: 'not json' }, 'Couldn’t send the code. Please try again shortly.'],
  ])('%s stays on the entry step with its text and records the failure', async (_name, answer, text) => {
    const h = harness();
    await script(SEND, answer);
    const digits = freshUsNumber();
    await sendFromEntry(h, digits);
    await h.until(() => !h.flow.state().sending && model(h).entry.sendError !== '', 'the refusal');
    expect(model(h).entry.sendError).toBe(text);
    expect(model(h).view).toBe('entry');
    expect(model(h).entry.phone).toBe(digits);
    expect(h.events.slice(-2)).toEqual([
      ['login_start', { method: 'sms' }],
      ['login_fail', { method: 'sms', stage: 'send' }],
    ]);
    h.stop();
  });

  it('the dial country is fixed once a send starts: a late geo answer changes neither the country nor the number verified', async () => {
    await script(GEO, { status: 200, body: { country: 'GB' }, delayMs: 150 });
    const h = harness({ deviceLocale: 'en' });
    const digits = freshUsNumber();
    model(h).entry.onChangePhone(digits);
    model(h).entry.onSend();
    await h.until(() => model(h).view === 'code', 'the code step');
    await h.until(() => h.geoAnswers.length === 1, 'the late geo answer');
    expect(h.geoAnswers).toEqual(['GB']);
    expect(h.flow.state()).toMatchObject({ country: 'US', countrySource: 'fallback', countrySet: true });
    expect(model(h).code.masked.startsWith('+1 ')).toBe(true);
    model(h).code.onChangeCode(await codeFor(`+1${digits}`));
    await h.until(() => h.flow.state().smsSuccess, 'the verified code');
    expect(h.verifies.map((v) => v.phone)).toEqual([`+1${digits}`]);
    h.stop();
  });

  it('a code sent before the lookup answers applies the country it went to: back on the entry step the menu shows it and opens', async () => {
    await script(GEO, { status: 200, body: { country: 'GB' }, delayMs: 200 });
    const h = harness({ deviceLocale: 'zh' });
    expect(model(h).entry.selectedOption).toBeUndefined();
    const digits = `138${String(10_000_000 + phoneSeq++).slice(-8)}`;
    model(h).entry.onChangePhone(digits);
    model(h).entry.onSend();
    // Sent to the locale's country while the lookup is still out.
    expect(h.sends).toEqual([`+86${digits}`]);
    expect(model(h).entry.selectedOption?.country).toBe('CN');
    await h.until(() => h.geoAnswers.length === 1, 'the late geo answer');
    expect(h.flow.state()).toMatchObject({ country: 'CN', countrySource: 'fallback', countrySet: true });
    await h.until(() => model(h).view === 'code', 'the code step');
    model(h).code.onBack();
    expect(model(h).view).toBe('entry');
    expect(model(h).entry).toMatchObject({ selectedOption: expect.objectContaining({ country: 'CN' }), ccFallback: true, ccAutoResolved: false });
    model(h).entry.onTogglePicker();
    expect(model(h).entry.pickerOpen).toBe(true);
    model(h).entry.onSelectCountry('GB');
    expect(h.flow.state()).toMatchObject({ country: 'GB', countrySource: 'user', pickerOpen: false });
    h.stop();
  });

  it('a send answered after the session changed is dropped', async () => {
    const h = harness();
    await h.tokens.persist('tok-before');
    await script(SEND, { status: 200, body: { ok: true }, delayMs: 100 });
    await sendFromEntry(h, freshUsNumber());
    await h.tokens.persist('tok-other-account');
    await h.until(() => !h.flow.state().sending, 'the send answer');
    expect(model(h).view).toBe('entry');
    expect(h.flow.state().codeSent).toBe(false);
    h.stop();
  });
});

describe('the dial country', () => {
  it.each([
    ['a bad geo answer', { status: 200, raw: '{"country": 7' }, 'en', 'US'],
    ['an unsupported country', { status: 200, body: { country: 'FR' } }, 'zh', 'CN'],
    ['a refused lookup', { status: 500, body: {} }, 'en', 'US'],
  ])('%s gives the fallback country', async (_name, answer, locale, country) => {
    await script(GEO, answer);
    const h = harness({ deviceLocale: locale });
    await h.until(() => h.flow.state().countrySet, 'the country');
    expect(h.flow.state()).toMatchObject({ country, countrySource: 'fallback' });
    expect(model(h).entry.ccFallback).toBe(true);
    h.stop();
  });

  it('a lookup slower than 3000 ms yields the locale fallback', async () => {
    await script(GEO, { hang: true });
    const h = harness({ deviceLocale: 'en' });
    await h.until(() => (scriptedAnswersOf(gw.app).hung.get(GEO) ?? 0) >= 1, 'the stalled lookup');
    await h.clock.advance(2999);
    expect(h.flow.state().countrySet).toBe(false);
    expect(model(h).entry.selectedOption).toBeUndefined();
    await h.clock.advance(1);
    await h.until(() => h.flow.state().countrySet, 'the fallback');
    expect(h.flow.state()).toMatchObject({ country: 'US', countrySource: 'fallback' });
    h.stop();
  });

  it('a country picked before the geo answer stays, and picking cuts the number', async () => {
    await script(GEO, { status: 200, body: { country: 'JP' }, delayMs: 100 });
    const h = harness();
    model(h).entry.onSelectCountry('HK');
    model(h).entry.onChangePhone('12345678901234');
    expect(model(h).entry.phone).toBe('123456789012');
    await h.until(() => h.geoAnswers.length === 1, 'the geo answer');
    expect(h.flow.state()).toMatchObject({ country: 'HK', countrySource: 'user' });
    model(h).entry.onSelectCountry('GB');
    model(h).entry.onChangePhone('12345678901234');
    model(h).entry.onSwitchMainland();
    expect(h.flow.state()).toMatchObject({ country: 'CN', phone: '12345678901' });
    h.stop();
  });

  it('on a WeChat build the country is "CN" from the fallback at once, with no lookup', async () => {
    const h = harness({ loginSso: 'wechat' });
    expect(h.flow.state()).toMatchObject({ country: 'CN', countrySource: 'fallback' });
    await h.until(() => h.flow.state().wechatInstalled !== null, 'the installed check');
    expect(h.geoAnswers).toEqual([]);
    h.stop();
  });
});

describe('the back button', () => {
  it('on the entry step shows the exit toast for 2000 ms; a second press inside it leaves the app', async () => {
    const h = harness();
    expect(h.back.press()).toBe(true);
    expect(model(h).exitToast).toEqual({ visible: true, text: 'Press back again to exit', bottom: 40 });
    await h.clock.advance(2000);
    expect(model(h).exitToast.visible).toBe(false);
    expect(h.back.exits).toBe(0);
    h.back.press();
    await h.clock.advance(1999);
    h.back.press();
    expect(h.back.exits).toBe(1);
    h.stop();
    expect(h.back.handlerCount()).toBe(0);
    expect(h.clock.pendingTimers()).toBe(0);
  });

  it('on the code step goes back to the entry step, keeping number and country; on a success view it is not consumed', async () => {
    const h = harness();
    const digits = freshUsNumber();
    await sendFromEntry(h, digits);
    await h.until(() => model(h).view === 'code', 'the code step');
    expect(h.back.press()).toBe(true);
    expect(model(h).view).toBe('entry');
    expect(model(h).exitToast.visible).toBe(false);
    expect(h.flow.state()).toMatchObject({ phone: digits, country: 'US', code: '', verifyError: '' });
    model(h).entry.onSend();
    await h.until(() => model(h).view === 'code', 'the code step again');
    model(h).code.onChangeCode(await codeFor(`+1${digits}`));
    await h.until(() => h.flow.state().smsSuccess, 'success');
    expect(h.back.press()).toBe(false);
    h.stop();
  });
});

describe('journey keys and the publish note', () => {
  it('finishing while a journey is pending marks the return and empties both keys; the intent is left for the resume', async () => {
    kvSet('journey.pendingLogin', '1');
    kvSet('journey.pendingLogin.game', 'Moon Run');
    const h0 = harness({ start: false });
    savePublishIntent({ threadId: 't1', source: 'conversation' }, h0.clock.now());
    const h = harness();
    expect(model(h).entry).toMatchObject({ journeyStrip: true, journeyGame: 'Moon Run', publishNote: 'After you sign in, your game will be published automatically.' });
    expect(model(h).code.journey).toBe(true);
    await signInBySms(h);
    await h.clock.advance(1400);
    expect(kvGet('journey.loginReturn')).toBe('1');
    expect(kvGet('journey.pendingLogin')).toBe('');
    expect(kvGet('journey.pendingLogin.game')).toBe('');
    expect(kvGet(KV_KEYS.publishIntent)).toBeDefined();
    h.stop();
  });

  it('finishing without a journey leaves the return key untouched', async () => {
    const h = harness();
    expect(model(h).entry).toMatchObject({ journeyStrip: false, journeyGame: undefined, publishNote: '' });
    await signInBySms(h);
    await h.clock.advance(1400);
    expect(h.signedIn()).toBe(1);
    expect(kvGet('journey.loginReturn')).toBeUndefined();
    expect(kvGet('journey.pendingLogin')).toBe('');
    h.stop();
  });
});

describe('the draft', () => {
  it('a draft with a sent code, 10 minutes old, opens at the code step with an empty code and the resend at once; the code goes to its number', async () => {
    const digits = freshUsNumber();
    const h0 = harness({ start: false });
    await fetchTestRoute(gw, '/kelpo/auth/sms/send', { body: { phone: `+1${digits}` } });
    saveLoginDraft({ country: 'US', countrySource: 'auto', phone: digits, codeSent: true }, h0.clock.now() - 600_000);
    const h = harness();
    expect(model(h).view).toBe('code');
    expect(model(h).code).toMatchObject({ code: '', countdown: 0 });
    expect(h.flow.state()).toMatchObject({ country: 'US', countrySource: 'auto', countrySet: true });
    model(h).code.onChangeCode(await codeFor(`+1${digits}`));
    await h.until(() => h.flow.state().smsSuccess, 'the verified code');
    expect(h.events.find(([e]) => e === 'login_done')?.[1]).toMatchObject({ duration_ms: 0 });
    h.stop();
  });

  it('a draft with a sent code and no country keeps its number: a later geo answer does not move it', async () => {
    const digits = freshUsNumber();
    const h0 = harness({ start: false });
    await fetchTestRoute(gw, '/kelpo/auth/sms/send', { body: { phone: `+1${digits}` } });
    saveLoginDraft({ country: '', countrySource: 'user', phone: digits, codeSent: true }, h0.clock.now());
    await script(GEO, { status: 200, body: { country: 'GB' }, delayMs: 50 });
    const h = harness({ deviceLocale: 'en' });
    await h.until(() => h.geoAnswers.length === 1, 'the geo answer');
    expect(h.flow.state()).toMatchObject({ country: 'US', countrySource: 'fallback' });
    model(h).code.onChangeCode(await codeFor(`+1${digits}`));
    await h.until(() => h.flow.state().smsSuccess, 'the verified code');
    expect(h.verifies.map((v) => v.phone)).toEqual([`+1${digits}`]);
    h.stop();
  });

  it('a draft 31 minutes old is ignored', async () => {
    const h0 = harness({ start: false });
    saveLoginDraft({ country: 'GB', countrySource: 'user', phone: '7700900123', codeSent: true }, h0.clock.now() - 31 * 60_000);
    const h = harness();
    expect(model(h).view).toBe('entry');
    expect(h.flow.state().phone).toBe('');
    h.stop();
  });

  it('a draft country that is not a dial country reads as none, and the geo answer applies', async () => {
    const h0 = harness({ start: false });
    saveLoginDraft({ country: 'FR', countrySource: 'user', phone: '612345678', codeSent: false }, h0.clock.now());
    const h = harness();
    expect(h.flow.state()).toMatchObject({ phone: '612345678', countrySet: false });
    await h.until(() => h.flow.state().countrySet, 'the geo answer');
    expect(h.flow.state()).toMatchObject({ country: 'US', countrySource: 'auto' });
    h.stop();
  });

  it('going to the background saves country, source, digits and the sent flag; "inactive" does not; after success it clears', async () => {
    const h = harness();
    const digits = freshUsNumber();
    await sendFromEntry(h, digits);
    await h.until(() => model(h).view === 'code', 'the code step');
    h.appState.emit('inactive');
    expect(kvGet(KV_KEYS.loginDraft)).toBeUndefined();
    h.appState.emit('background');
    expect(readLoginDraft(h.clock.now())).toMatchObject({ country: 'US', countrySource: 'auto', phone: digits, codeSent: true });
    model(h).code.onChangeCode(await codeFor(`+1${digits}`));
    await h.until(() => h.flow.state().smsSuccess, 'success');
    h.appState.emit('background');
    expect(kvGet(KV_KEYS.loginDraft)).toBeUndefined();
    h.stop();
    expect(h.appState.listenerCount()).toBe(0);
  });
});

describe('forced review states', () => {
  const forced = (over: Partial<ForcedAuthPicture>): ForcedAuthPicture => ({
    name: 'review',
    view: 'entry',
    flags: { ...DEFAULT_FORCED_AUTH_FLAGS },
    apple: null,
    wechat: null,
    ...over,
  });

  it('read no draft, save none, show no notes and never finish by themselves', async () => {
    const h0 = harness({ start: false });
    saveLoginDraft({ country: 'GB', countrySource: 'user', phone: '7700900123', codeSent: false }, h0.clock.now());
    kvSet('journey.pendingLogin', '1');
    const h = harness({ forced: forced({ view: 'sms-success', flags: { ...DEFAULT_FORCED_AUTH_FLAGS, sendError: true, phone: '13800138000', code: '739' } }) });
    expect(h.flow.state().phone).toBe('');
    expect(model(h).view).toBe('sms-success');
    expect(model(h).smsSuccess.onContinue).toBeUndefined();
    expect(model(h).entry).toMatchObject({ journeyStrip: false, sendError: 'Too many code requests — please try again later', phone: '13800138000', ccFallback: false });
    expect(model(h).code.code).toBe('739');
    h.appState.emit('background');
    expect(readLoginDraft(h.clock.now())).toMatchObject({ phone: '7700900123' });
    await h.clock.advance(5000);
    expect(h.signedIn()).toBe(0);
    h.stop();
  });

  it('the code step names the number typed, else the sample number; the entry step shows the sample', async () => {
    const h = harness({ forced: forced({ view: 'code', flags: { ...DEFAULT_FORCED_AUTH_FLAGS, phone: '13800138000', countdown: 60 } }) });
    await h.until(() => h.flow.state().countrySet, 'the dial country');
    model(h).entry.onSelectCountry('CN');
    expect(model(h).code.masked).toBe('+86 138****8000');
    model(h).entry.onChangePhone('13912345678');
    expect(model(h).code.masked).toBe('+86 139****5678');
    expect(model(h).entry.phone).toBe('13800138000');
    h.stop();
  });

  it('a forced WeChat look fixes "wechat" and "CN" and gives the row its installed flag and status', () => {
    const h = harness({ forced: forced({ wechat: { installed: false, status: 'idle' } }) });
    expect(model(h).entry).toMatchObject({ loginSso: 'wechat', wechatInstalled: false, wechatStatus: 'idle', wechatErrorKey: 'autherr.wechat' });
    expect(model(h).entry.selectedOption?.country).toBe('CN');
    expect(model(h).code.masked.startsWith('+86 ')).toBe(true);
    h.stop();
  });
});

/** Apple answering as a device would: a token the stand-in issued for the nonce asked for. */
function appleAnswer(sub: string) {
  return async (request: AppleSignInRequest): Promise<AppleCredential> => {
    const res = await fetchTestRoute(gw, '/__test/sso/apple/identity', { body: { sub, nonce: request.nonce } });
    const { identity_token } = (await res.json()) as { identity_token: string };
    return { user: sub, identityToken: identity_token, givenName: null, familyName: null, email: null };
  };
}

async function googleGrant(h: Harness, nth = 1) {
  await h.until(() => h.browser.opened.length === nth, 'the browser to open');
  const userCode = new URL(h.browser.opened[nth - 1].url).searchParams.get('user_code');
  const grant = [...ssoStateOf(gw.app).grants.values()].find((g) => g.userCode === userCode);
  if (!grant) throw new Error('no grant for the opened page');
  return grant;
}

describe('single sign-on', () => {
  it('Google approved: the token the gateway issued is adopted, the success view names Google, and the screen finishes', async () => {
    const h = harness({ loginSso: 'google' });
    model(h).entry.onStartGoogle();
    expect(model(h).entry.ssoing).toBe(true);
    model(h).entry.onStartGoogle();
    const grant = await googleGrant(h);
    expect(h.browser.opened).toHaveLength(1);
    await fetchTestRoute(gw, '/__test/sso/google/decide', { body: { userCode: grant.userCode, decision: 'approve', googleSub: 'g-sub-1' } });
    await h.clock.advance(5000);
    await h.until(() => model(h).view === 'sso-success', 'the success view');
    expect(model(h).ssoSuccess).toMatchObject({ title: 'Google sign-in complete', note: 'Google verified the sign-in, and the app received the result directly.' });
    expect(gw.app.auth.userOfToken(h.tokens.read())).toBeTruthy();
    expect(names(h)).toEqual(['login_start', 'login_done']);
    expect(h.events[0][1]).toEqual({ method: 'sso' });
    await h.clock.advance(1400);
    expect(h.signedIn()).toBe(1);
    h.stop();
  });

  it('Google denied shows the cancelled view; "Use SMS instead" and "Continue with Google again" both return to the entry step with the error, starting nothing', async () => {
    const h = harness({ loginSso: 'google' });
    model(h).entry.onStartGoogle();
    const grant = await googleGrant(h);
    await fetchTestRoute(gw, '/__test/sso/google/decide', { body: { userCode: grant.userCode, decision: 'deny' } });
    await h.clock.advance(5000);
    await h.until(() => model(h).view === 'sso-cancelled', 'the cancelled view');
    expect(h.events.at(-1)).toEqual(['login_fail', { method: 'sso', stage: 'denied' }]);
    model(h).ssoCancelled.onUseSms();
    expect(model(h).view).toBe('entry');
    expect(model(h).entry.sendError).toBe("Authorization didn't go through — try again or use SMS sign-in");
    expect(model(h).entry.ssoing).toBe(false);

    model(h).entry.onStartGoogle();
    const second = await googleGrant(h, 2);
    await fetchTestRoute(gw, '/__test/sso/google/decide', { body: { userCode: second.userCode, decision: 'deny' } });
    await h.clock.advance(5000);
    await h.until(() => model(h).view === 'sso-cancelled', 'the cancelled view again');
    model(h).ssoCancelled.onRetryGoogle();
    expect(model(h).view).toBe('entry');
    expect(model(h).entry.sendError).toBe("Authorization didn't go through — try again or use SMS sign-in");
    expect(model(h).entry.ssoing).toBe(false);
    await h.clock.advance(5000);
    expect(h.browser.opened).toHaveLength(2);
    expect(names(h).filter((n) => n === 'login_start')).toHaveLength(2);
    h.stop();
  });

  it('leaving the screen cancels a running Google attempt: the browser closes and no result arrives', async () => {
    const h = harness({ loginSso: 'google' });
    model(h).entry.onStartGoogle();
    const grant = await googleGrant(h);
    h.stop();
    expect(h.browser.dismissCount).toBeGreaterThanOrEqual(1);
    await fetchTestRoute(gw, '/__test/sso/google/decide', { body: { userCode: grant.userCode, decision: 'approve', googleSub: 'g-sub-late' } });
    await h.clock.advance(30_000);
    expect(h.flow.state().ssoTerminal).toBe('idle');
    expect(h.tokens.read()).toBe('');
  });

  it('Apple creating an account ends on the success view with its note', async () => {
    const h = harness({ appleAnswers: [appleAnswer(`apple-new-${Date.now()}`)] });
    model(h).entry.onStartApple();
    expect(model(h).entry.appleSsoing).toBe(true);
    await h.until(() => model(h).view === 'sso-success', 'the success view');
    expect(model(h).ssoSuccess).toMatchObject({ title: 'Apple sign-in complete', note: 'A new account has been created for you' });
    expect(names(h)).toEqual(['login_start', 'login_done']);
    expect(h.events[0][1]).toEqual({ method: 'apple' });
    h.stop();
  });

  it('Apple cancelled stays on the entry step with its text and records only the cancel', async () => {
    const cancel = Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' });
    const h = harness({ appleAnswers: [cancel] });
    model(h).entry.onStartApple();
    await h.until(() => !h.flow.state().appleSsoing, 'the Apple answer');
    expect(model(h).view).toBe('entry');
    expect(model(h).entry.sendError).toBe('Sign-in not completed');
    expect(h.events).toEqual([
      ['login_start', { method: 'apple' }],
      ['login_cancel', { method: 'apple', stage: 'cancelled' }],
    ]);
    h.stop();
  });

  it('WeChat missing: the row takes its install look and the failure carries the reason key', async () => {
    const h = harness({ loginSso: 'wechat' });
    h.wx.installed = false;
    await h.until(() => h.flow.state().wechatInstalled !== null, 'the installed check');
    model(h).entry.onStartWechat();
    await h.until(() => h.flow.state().wechatStatus === 'idle' && h.events.length >= 3, 'the WeChat answer');
    expect(model(h).entry).toMatchObject({ wechatInstalled: false, wechatStatus: 'idle', sendError: '' });
    expect(h.events).toEqual([
      ['login_start', { method: 'wechat' }],
      ['login_fail', { method: 'wechat', stage: 'not-installed' }],
      ['login_fail_reason', { method: 'wechat', stage: 'not-installed', reason_key: 'wechat_not_installed__wx_absent', detail: 'wx-absent' }],
    ]);
    h.stop();
  });

  it('WeChat cancelled records only the cancel and shows the row error; a second press while waiting starts nothing', async () => {
    const h = harness({ loginSso: 'wechat' });
    model(h).entry.onStartWechat();
    model(h).entry.onStartWechat();
    await h.until(() => h.wx.requests.length === 1, 'the authorisation request');
    h.wx.deliver({ errCode: -2, state: h.wx.requests[0].state });
    await h.until(() => model(h).entry.wechatStatus === 'error', 'the row error');
    expect(model(h).entry.wechatErrorKey).toBe('autherr.wechat');
    expect(h.events).toEqual([
      ['login_start', { method: 'wechat' }],
      ['login_cancel', { method: 'wechat', stage: 'cancelled' }],
    ]);
    h.stop();
  });

  it('WeChat without an answer for 300000 ms ends with the row error of a time-out, then a new press starts again', async () => {
    const h = harness({ loginSso: 'wechat' });
    model(h).entry.onStartWechat();
    await h.until(() => h.wx.requests.length === 1, 'the authorisation request');
    expect(model(h).entry.wechatStatus).toBe('waiting');
    await h.clock.advance(299_999);
    expect(model(h).entry.wechatStatus).toBe('waiting');
    await h.clock.advance(1);
    await h.until(() => model(h).entry.wechatStatus === 'error', 'the time-out');
    expect(model(h).entry.wechatErrorKey).toBe('autherr.oauthTimeout');
    expect(h.events.slice(1).map(([e, p]) => [e, p.stage])).toEqual([
      ['login_fail', 'expired'],
      ['login_fail_reason', 'expired'],
    ]);
    model(h).entry.onStartWechat();
    await h.until(() => h.wx.requests.length === 2, 'a second request');
    expect(model(h).entry.wechatStatus).toBe('waiting');
    h.stop();
  });

  it('WeChat signs in after a failed Google attempt and the success view names WeChat', async () => {
    const h = harness({ loginSso: 'wechat' });
    await script('/kelpo/auth/device/start', { status: 500, body: {} });
    model(h).entry.onStartGoogle();
    await h.until(() => model(h).view === 'sso-cancelled', 'the failed Google attempt');
    model(h).ssoCancelled.onUseSms();
    model(h).entry.onStartWechat();
    await h.until(() => h.wx.requests.length === 1, 'the authorisation request');
    const res = await fetchTestRoute(gw, '/__test/sso/wechat/code', { body: { openid: `wx-open-${Date.now()}` } });
    const { code } = (await res.json()) as { code: string };
    h.wx.deliver({ errCode: 0, code, state: h.wx.requests[0].state });
    await h.until(() => model(h).view === 'sso-success', 'the success view');
    expect(model(h).ssoSuccess.title).toBe('WeChat sign-in complete');
    expect(gw.app.auth.userOfToken(h.tokens.read())).toBeTruthy();
    h.stop();
  });
});

it('the masked number hides four digits from six on', () => {
  expect(maskedNumberOf('CN', '13800138000')).toBe('+86 138****8000');
  expect(maskedNumberOf('US', '12345')).toBe('+1 12345');
  expect(maskedNumberOf('US', '123456')).toBe('+1 123****3456');
});
