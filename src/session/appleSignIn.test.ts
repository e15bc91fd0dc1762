// Sign in with Apple against the stand-in gateway, with a scriptable Apple
// facility that has the stand-in issue identity tokens bound to the nonce it
// is asked for, a real platform-attempt trigger and a manual clock: every
// outcome of the native request and of the exchange, the hold on platform
// attempts, the time-out of a hung exchange, and the display hint.
import { authFeature, authStateOf } from '../../local-gateway/src/features/auth';
import { scriptedAnswersOf } from '../../local-gateway/src/features/scripted';
import { ssoFeature, ssoStateOf } from '../../local-gateway/src/features/sso';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { appleAuthError, createScriptableAppleAuth, type AppleCredential, type AppleSignInRequest, type ScriptableAppleAuth } from '../platform/appleAuth';
import type { FetchFn } from '../platform/http';
import { createMemoryKvStore } from '../platform/kv';
import { installKvStore, kvGetJson, KV_KEYS, kvSetJson } from '../storage/kv';
import { createManualClock, settleUntil, type ManualClock } from '../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../testing/scriptedFetch';
import {
  APPLE_EXCHANGE_TIMEOUT_MS,
  APPLE_PLATFORM_WAIT_MS,
  appleDisplayHint,
  appleExchangeOutcomeOf,
  clearAppleDisplayHint,
  createAppleSso,
  nativeDetailOf,
  stashAppleDisplayHint,
  type AppleSsoOptions,
} from './appleSignIn';
import { createAuthCalls } from './auth';
import { createGuestIdentity } from './identity';
import { createPlatformAuthTrigger, type PlatformAuthTrigger } from './platformAuth';
import { sha256Hex } from './sha256';
import { createSessionTokenStore } from './token';

const EXCHANGE_PATH = '/kelpo/auth/oauth/apple/native';
/**
 * One gateway serves the whole file and its accounts outlive each test. Tests that depend on a new
 * account therefore need a `sub` of their own, and records are read from the end of the list.
 */
let gw: GatewayHandle;
let uninstallKv: () => void;

beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, ssoFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
beforeEach(() => {
  // The display hint lives in this store, so a fresh one lets a test expect no hint unless it
  // signed in itself.
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

/**
 * Sets the gateway's answer for the exchange path alone; the route that issues identity tokens
 * keeps working.
 */
const script = (answer: Record<string, unknown>) => fetchTestRoute(gw, '/__test/script', { body: { path: EXCHANGE_PATH, ...answer } });

/** Apple answering as a device would: a token the stand-in issued for the nonce asked for. */
function appleAnswers(sub: string, name: { given?: string | null; family?: string | null; email?: string | null } = {}, extra: { conflict?: boolean } = {}) {
  // The token is issued only when Apple is asked, because the nonce it must be bound to is not
  // known before.
  return async (request: AppleSignInRequest): Promise<AppleCredential> => {
    const res = await fetchTestRoute(gw, '/__test/sso/apple/identity', { body: { sub, nonce: request.nonce, ...extra } });
    const { identity_token } = (await res.json()) as { identity_token: string };
    // Fields that were not given become null, the form in which the credential type carries a
    // missing name or email.
    return { user: sub, identityToken: identity_token, givenName: name.given ?? null, familyName: name.family ?? null, email: name.email ?? null };
  };
}

interface Setup {
  clock: ManualClock;
  apple: ScriptableAppleAuth;
  trigger: PlatformAuthTrigger;
  lines: string[];
  sso: ReturnType<typeof createAppleSso>;
}

/**
 * Builds one sign-in with its own clock, Apple facility and trigger. The gateway and the key-value
 * store are shared, so a second setup within a test acts like a later sign-in on the same device.
 */
function setup(answers: ScriptableAppleAuth['answers'], options: Partial<AppleSsoOptions> = {}): Setup {
  const clock = createManualClock();
  const apple = createScriptableAppleAuth(answers);
  const trigger = createPlatformAuthTrigger({ clock });
  const lines: string[] = [];
  // The options are spread last, so a test can replace any of these defaults, including the
  // platform and the fetch function.
  const sso = createAppleSso({
    apple: () => apple,
    platform: () => 'ios',
    holdPlatformAuthAttempts: () => trigger.hold(),
    platformAuthAttemptInFlight: () => trigger.inFlight(),
    origin: gw.url,
    clock,
    log: (l) => lines.push(l),
    ...options,
  });
  return { clock, apple, trigger, lines, sso };
}

/** Whether the trigger lets a background attempt start now (and so is not held). */
function attemptsAllowed(trigger: PlatformAuthTrigger): boolean {
  // The probe installs an attempt that does nothing, only to see whether a request for it is let
  // through. It needs no attempt of the test's own.
  const off = trigger.install(async () => undefined);
  const started = trigger.request('surface');
  // Without this, a probe that started would leave the debounce running and could make the next
  // probe in the same test look held.
  trigger.clearDebounce();
  off();
  return started;
}

describe('signing in', () => {
  it('trades a nonce-bound identity token for a session and keeps the display hint', async () => {
    const { sso, apple } = setup([appleAnswers('apple-sub-1', { given: 'Ana', family: 'Lima', email: 'ana@example.com' })]);
    const result = await sso.startAppleSsoLogin();
    // `created` is true because this is the first time the gateway sees this `sub`.
    expect(result).toEqual({ ok: true, token: expect.stringMatching(/^lg_/), created: true, linked: false, expiresAt: expect.any(String) });
    expect(apple.requests).toHaveLength(1);
    expect(apple.requests[0].scopes).toEqual(['fullName', 'email']);
    // Sixty-four hex digits are the 32 bytes of a SHA-256 digest: Apple is given the digest, never
    // the raw nonce.
    expect(apple.requests[0].nonce).toMatch(/^[0-9a-f]{64}$/);
    expect(ssoStateOf(gw.app).appleExchanges.at(-1)).toEqual({ sub: 'apple-sub-1', user: { email: 'ana@example.com', full_name: 'Ana Lima' } });
    expect(appleDisplayHint()).toEqual({ sub: 'apple-sub-1', fullName: 'Ana Lima', email: 'ana@example.com' });

    // Apple gives the name only the first time: the hint keeps it.
    const again = setup([appleAnswers('apple-sub-1')]);
    const second = await again.sso.startAppleSsoLogin();
    expect(second).toMatchObject({ ok: true, created: false });
    // With neither a name nor an email the request carries no `user` at all, not an empty object.
    expect(ssoStateOf(gw.app).appleExchanges.at(-1)).toEqual({ sub: 'apple-sub-1', user: undefined });
    expect(appleDisplayHint()).toEqual({ sub: 'apple-sub-1', fullName: 'Ana Lima', email: 'ana@example.com' });
  });

  it('sends the raw nonce whose digest Apple was given, made from secure bytes', async () => {
    // The values run from 0 to 31 * 7 = 217, so none wraps past 255. The first ones, 0, 7 and 14,
    // need a leading zero in hex and so test the padding.
    const bytes = new Uint8Array(32).map((_, i) => i * 7);
    const sent: unknown[] = [];
    const recording: FetchFn = async (url, init) => {
      sent.push(JSON.parse(init?.body as string));
      return fetch(url, init);
    };
    const { sso, apple } = setup([appleAnswers('apple-sub-2', { given: 'Bo' })], { secureBytes: () => bytes, fetch: recording });
    expect((await sso.startAppleSsoLogin()).ok).toBe(true);
    // Each byte becomes two hex digits, so the raw nonce is 64 characters and starts with 00070e.
    const rawNonce = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    // Comparing the whole list also proves that there was only one exchange. The missing email is
    // left out of `user` instead of being sent as null.
    expect(sent).toEqual([{ identity_token: expect.any(String), raw_nonce: rawNonce, user: { full_name: 'Bo' } }]);
    // The digest is taken over the hex text of the nonce, not over its bytes; hashing the bytes
    // would give another value and the gateway would refuse the token.
    expect(apple.requests[0].nonce).toBe(sha256Hex(rawNonce));
  });

  it('refuses to sign in without a secure random source', async () => {
    const { sso, apple, trigger } = setup([appleAnswers('apple-sub-3')], { secureBytes: () => null });
    expect(await sso.startAppleSsoLogin()).toEqual({ ok: false, reason: 'system_error', detail: 'no_secure_random' });
    // The refusal comes before Apple is asked, so no sheet is shown for a sign-in that could not
    // be finished.
    expect(apple.requests).toEqual([]);
    expect(attemptsAllowed(trigger)).toBe(true);
  });

  it('the token becomes the session with its account already known', async () => {
    const { sso } = setup([appleAnswers('apple-sub-adopt')]);
    const result = await sso.startAppleSsoLogin();
    // Narrows the result for the compiler and stops the test early if the sign-in failed.
    if (!result.ok) throw new Error('expected a token');
    const tokens = createSessionTokenStore();
    const seenAtChange: string[] = [];
    // The account id is read inside the listener, at the moment the change is announced. It must
    // be stored by then, or listeners would see a new token without its account.
    tokens.subscribe(() => seenAtChange.push(tokens.readStableAccountId()));
    const auth = createAuthCalls({ origin: gw.url, tokens, guest: createGuestIdentity({ readToken: () => tokens.read() }), log: () => undefined });
    await auth.adoptSsoSessionToken(result.token);
    // A list with one entry also means that adoption announces exactly one change.
    expect(seenAtChange).toEqual([authStateOf(gw.app).accounts.get('apple:apple-sub-adopt')?.accountUserId]);
  });
});

describe('the native request', () => {
  // All three codes count as the user cancelling; the spelling with one L and the one with two are
  // treated alike.
  it.each(['ERR_REQUEST_CANCELED', 'ERR_REQUEST_CANCELLED', 'ERR_CANCELED'])('a cancellation (%s) answers at once, without the retry', async (code) => {
    const { sso, apple, clock } = setup([appleAuthError(code, 'user cancelled')]);
    expect(await sso.startAppleSsoLogin()).toEqual({ ok: false, reason: 'cancelled' });
    expect(apple.requests).toHaveLength(1);
    // No timer is left, so the delay before a retry was never started.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('retries a failure once after 700 ms with the same nonce', async () => {
    const { sso, apple, clock } = setup([appleAuthError('ERR_REQUEST_FAILED', 'busy'), appleAnswers('apple-sub-4')]);
    const pending = sso.startAppleSsoLogin();
    // The clock may move only once the first request is out; before that there is no retry delay
    // to run down.
    await settleUntil(() => apple.requests.length === 1, 'the first request');
    // 699 ms is one short of the delay, so the next single millisecond is what sets off the retry.
    await clock.advance(699);
    expect(apple.requests).toHaveLength(1);
    await clock.advance(1);
    expect((await pending).ok).toBe(true);
    expect(apple.requests).toHaveLength(2);
    // The raw nonce sent to the gateway must match whichever request succeeded, so the retry may
    // not make a new one.
    expect(apple.requests[1].nonce).toBe(apple.requests[0].nonce);
  });

  // The detail is the code and the message joined by a colon and cut to 120 characters: 'E:' takes
  // 2 and leaves 118 of the 200. A numeric code and an empty message both count as missing.
  it.each([
    ['a code and a message', appleAuthError('ERR_REQUEST_FAILED', 'The operation could not be completed'), 'ERR_REQUEST_FAILED:The operation could not be completed'],
    ['a long message', appleAuthError('E', 'x'.repeat(200)), `E:${'x'.repeat(118)}`],
    ['neither', Object.assign(new Error(''), { code: 5 }), 'unknown_native_error'],
  ])('two failures with %s answer a system error with its detail', async (_name, error, detail) => {
    // One listed answer serves both requests, so the retry fails in the same way as the first try.
    const { sso, clock } = setup([error]);
    const pending = sso.startAppleSsoLogin();
    await clock.advance(700);
    expect(await pending).toEqual({ ok: false, reason: 'system_error', detail });
  });

  it('a cancellation on the retry is a cancellation', async () => {
    // The first error has no cancellation code and so leads to the retry. The cancellation check
    // must apply to the second failure as well, or this would end as a system error.
    const { sso, clock } = setup([new Error('first'), appleAuthError('ERR_REQUEST_CANCELED')]);
    const pending = sso.startAppleSsoLogin();
    await clock.advance(700);
    expect(await pending).toEqual({ ok: false, reason: 'cancelled' });
  });

  it('a credential without an identity token fails before the gateway', async () => {
    // This gateway would accept anything, so a sign-in that wrongly went on would succeed and show
    // up in `calls`.
    const { fetch: recording, calls } = scriptedFetch(() => jsonResponse(200, { status: 'ok', token: 't' }));
    const { sso } = setup([{ user: 'apple-sub-5', identityToken: null, givenName: null, familyName: null, email: null }], { fetch: recording });
    expect(await sso.startAppleSsoLogin()).toEqual({ ok: false, reason: 'failed', detail: 'missing_identity_token' });
    expect(calls).toEqual([]);
    // The credential does name a user, yet no hint is kept for a sign-in that failed.
    expect(appleDisplayHint()).toBeNull();
  });

  it('is unavailable where the platform has no Sign in with Apple', async () => {
    const unavailable = setup([appleAnswers('x')]);
    // Switched off after the setup, which works because availability is asked at the time of each
    // call.
    unavailable.apple.available = false;
    expect(await unavailable.sso.isAppleSsoAvailable()).toBe(false);
    expect(await unavailable.sso.startAppleSsoLogin()).toEqual({ ok: false, reason: 'unavailable' });
    expect(unavailable.apple.requests).toEqual([]);
    // The Apple facility itself reports that it is available here, so the refusal comes from the
    // platform check alone.
    const android = setup([appleAnswers('x')], { platform: () => 'android' });
    expect(await android.sso.isAppleSsoAvailable()).toBe(false);
    // An error from the availability question has to become false and not a rejection, so a caller
    // can ask without a catch of its own.
    const failing = setup([], {
      apple: () => ({
        isAvailable: async () => {
          throw new Error('no module');
        },
        signIn: async () => {
          throw new Error('no module');
        },
      }),
    });
    expect(await failing.sso.isAppleSsoAvailable()).toBe(false);
    // The counterpart to the cases above: with the default setup the same question answers true.
    expect(await setup([]).sso.isAppleSsoAvailable()).toBe(true);
  });
});

describe('the exchange', () => {
  it('answers the gateway refusals with their reasons', async () => {
    const wrongNonce = setup([
      async (request) => {
        // The token is genuine but bound to another digest, so only the gateway's comparison with
        // the raw nonce can refuse it.
        const issued = await appleAnswers('apple-sub-6')({ ...request, nonce: sha256Hex('another nonce') });
        return issued;
      },
    ]);
    expect(await wrongNonce.sso.startAppleSsoLogin()).toEqual({ ok: false, reason: 'token_invalid', detail: 'nonce does not match the identity token' });
    const unknownToken = setup([{ user: 'u', identityToken: 'forged', givenName: null, familyName: null, email: null }]);
    expect(await unknownToken.sso.startAppleSsoLogin()).toEqual({ ok: false, reason: 'token_invalid', detail: 'invalid identity token' });
    const conflict = setup([appleAnswers('apple-sub-7', {}, { conflict: true })]);
    // The gateway's text is cut to 40 characters, which is why the detail ends in the middle of
    // 'another'.
    expect(await conflict.sso.startAppleSsoLogin()).toEqual({ ok: false, reason: 'failed', detail: 'this Apple ID is already linked to anoth' });
    // This switch belongs to the shared gateway, so it is put back in `finally`; otherwise a
    // failed assertion here would make later sign-ins fail too.
    await fetchTestRoute(gw, '/__test/sso/apple/configured', { body: { configured: false } });
    try {
      const off = setup([appleAnswers('apple-sub-8')]);
      expect(await off.sso.startAppleSsoLogin()).toEqual({ ok: false, reason: 'not_configured', detail: 'apple sign-in is not configured' });
    } finally {
      await fetchTestRoute(gw, '/__test/sso/apple/configured', { body: { configured: true } });
    }
    // None of the four refusals may leave a hint behind, although each of them got a credential
    // from Apple.
    expect(appleDisplayHint()).toBeNull();
  });

  // Success needs status 200, `status: 'ok'` and a token together; even a 201 with both fields is
  // refused. A 501 means not configured, while the other server errors count as unreachable.
  // `created` must be a literal true, so 'yes' gives false. Text in `error` replaces the http_
  // detail, but a number there is ignored.
  it.each([
    [{ status: 200, body: { status: 'pending', token: 't' } }, { ok: false, reason: 'unreachable', detail: 'http_200' }],
    [{ status: 200, body: { status: 'ok' } }, { ok: false, reason: 'unreachable', detail: 'http_200' }],
    [{ status: 201, body: { status: 'ok', token: 't' } }, { ok: false, reason: 'unreachable', detail: 'http_201' }],
    [{ status: 500, raw: 'Internal' }, { ok: false, reason: 'unreachable', detail: 'http_500' }],
    [{ status: 502, body: { error: 'upstream down' } }, { ok: false, reason: 'unreachable', detail: 'upstream down' }],
    [{ status: 400, body: {} }, { ok: false, reason: 'failed', detail: 'http_400' }],
    [{ status: 401, body: {} }, { ok: false, reason: 'token_invalid' }],
    [{ status: 501, body: { error: 7 } }, { ok: false, reason: 'not_configured' }],
    [{ status: 200, body: { status: 'ok', token: 't', created: 'yes', linked: true, expires_at: 1900000000 } }, { ok: true, token: 't', created: false, linked: true, expiresAt: 1900000000 }],
  ])('the answer %j gives %j', async (answer, expected) => {
    const { sso } = setup([appleAnswers('apple-sub-9')]);
    // Scripted before the sign-in starts, so the exchange meets this answer and not the gateway's
    // own.
    await script(answer);
    expect(await sso.startAppleSsoLogin()).toEqual(expected);
  });

  it('a hung exchange ends after its time-out and lets platform attempts go again', async () => {
    const { sso, clock, trigger, apple } = setup([appleAnswers('apple-sub-10')]);
    await script({ hang: true });
    // The count belongs to the shared gateway and may not start at zero, so the test waits for it
    // to rise by one.
    const before = scriptedAnswersOf(gw.app).hung.get(EXCHANGE_PATH) ?? 0;
    const pending = sso.startAppleSsoLogin();
    // The exchange runs over a real connection, so the test waits until the gateway holds it
    // before moving the manual clock.
    await settleUntil(() => (scriptedAnswersOf(gw.app).hung.get(EXCHANGE_PATH) ?? 0) === before + 1, 'the exchange to hang');
    expect(apple.requests).toHaveLength(1);
    expect(attemptsAllowed(trigger)).toBe(false);
    // One millisecond short of the limit the exchange is still running, so background attempts
    // must still be held.
    await clock.advance(APPLE_EXCHANGE_TIMEOUT_MS - 1);
    expect(attemptsAllowed(trigger)).toBe(false);
    await clock.advance(1);
    expect(await pending).toEqual({ ok: false, reason: 'unreachable', detail: 'timeout' });
    // A time-out has to release the hold like any other outcome, or no background attempt could
    // start afterwards.
    expect(attemptsAllowed(trigger)).toBe(true);
  });

  it('a gateway that cannot be reached is unreachable, and the raw error only logged', async () => {
    const { sso, lines } = setup([appleAnswers('apple-sub-11')], {
      fetch: async (url) => {
        if (url.includes('/__test/')) return fetch(url);
        // A rejected fetch has no HTTP status, so the result has no detail. The address in the raw
        // message must reach the log only.
        throw new TypeError('connect ECONNREFUSED 10.0.0.1');
      },
    });
    expect(await sso.startAppleSsoLogin()).toEqual({ ok: false, reason: 'unreachable' });
    expect(lines.join('\n')).toContain('ECONNREFUSED');
  });

  it('maps answers by status', () => {
    // A 409 has no reason of its own and ends as 'failed', with its 60 characters cut to 40.
    expect(appleExchangeOutcomeOf(409, { error: 'y'.repeat(60) })).toEqual({ ok: false, reason: 'failed', detail: 'y'.repeat(40) });
    // An empty error text counts as none, so the `detail` key is left out.
    expect(appleExchangeOutcomeOf(401, { error: '' })).toEqual({ ok: false, reason: 'token_invalid' });
    // An expiry that is neither text nor a number, like this object, becomes null without spoiling
    // the sign-in.
    expect(appleExchangeOutcomeOf(200, { status: 'ok', token: 't', expires_at: {} })).toEqual({ ok: true, token: 't', created: false, linked: false, expiresAt: null });
    // Anything can be thrown, so the reader has to cope with null and with an error that has a
    // code but no message.
    expect(nativeDetailOf(null)).toBe('unknown_native_error');
    expect(nativeDetailOf({ code: 'C' })).toBe('C');
  });
});

describe('the hold on platform attempts', () => {
  it('holds background attempts while it runs, and releases the hold whatever happens', async () => {
    // Does nothing until Apple is asked, when the scripted answer below replaces it. It may
    // therefore be called only after the native request has been seen.
    let unblock: () => void = () => undefined;
    const { sso, trigger, apple } = setup([
      (request) =>
        new Promise<AppleCredential>((resolve, reject) => {
          unblock = () => appleAnswers('apple-sub-12')(request).then(resolve, reject);
        }),
    ]);
    const pending = sso.startAppleSsoLogin();
    await settleUntil(() => apple.requests.length === 1, 'the native request');
    // The native request is still open, so the hold must already be in place before any exchange
    // with the gateway.
    expect(attemptsAllowed(trigger)).toBe(false);
    unblock();
    expect((await pending).ok).toBe(true);
    expect(attemptsAllowed(trigger)).toBe(true);
    // The same check for a sign-in that ends early: a cancellation skips the exchange but must
    // still give up the hold.
    const cancelled = setup([appleAuthError('ERR_CANCELED')]);
    await cancelled.sso.startAppleSsoLogin();
    expect(attemptsAllowed(cancelled.trigger)).toBe(true);
  });

  it('waits for an attempt in flight until it settles', async () => {
    const { sso, trigger, apple, clock } = setup([appleAnswers('apple-sub-13')]);
    let finishAttempt: () => void = () => undefined;
    // The attempt stays in flight until `finishAttempt` is called, so the test decides when it
    // settles.
    trigger.install(() => new Promise<void>((resolve) => (finishAttempt = resolve)));
    // Started before the sign-in. The hold stops new attempts only, so one that is already running
    // has to be waited for.
    trigger.request('boot');
    const pending = sso.startAppleSsoLogin();
    await clock.advance(3000);
    // After three seconds Apple has still not been asked, because the attempt is unfinished.
    expect(apple.requests).toEqual([]);
    finishAttempt();
    expect((await pending).ok).toBe(true);
    // Nothing moved the clock after those 3000 ms, so the sign-in went on because the attempt
    // settled and not because the wait ran out.
    expect(clock.now() - 1_700_000_000_000).toBe(3000);
  });

  it('goes ahead after ten seconds when the attempt does not settle', async () => {
    const { sso, trigger, apple, clock } = setup([appleAnswers('apple-sub-14')]);
    // This attempt never settles, so only the limit on the wait can let the sign-in go on.
    trigger.install(() => new Promise<void>(() => undefined));
    trigger.request('boot');
    const pending = sso.startAppleSsoLogin();
    // One millisecond before the limit Apple has not been asked; the next one lets the request
    // through.
    await clock.advance(APPLE_PLATFORM_WAIT_MS - 1);
    expect(apple.requests).toEqual([]);
    await clock.advance(1);
    expect((await pending).ok).toBe(true);
    // Neither the wait for the attempt nor the exchange may leave a timer behind once the sign-in
    // is done.
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('the display hint', () => {
  it('merges a later sign-in of the same user and replaces another user', () => {
    // Values are trimmed before they are stored, and an empty email is left out instead of being
    // kept as an empty string.
    stashAppleDisplayHint({ sub: ' s1 ', fullName: ' Ana Lima ', email: '' });
    expect(appleDisplayHint()).toEqual({ sub: 's1', fullName: 'Ana Lima' });
    // The same user after trimming, so the new email is added and the name from before stays.
    stashAppleDisplayHint({ sub: 's1', email: 'a@x.y' });
    expect(appleDisplayHint()).toEqual({ sub: 's1', fullName: 'Ana Lima', email: 'a@x.y' });
    // A field that is given replaces the old one, while the email, not given this time, is kept.
    stashAppleDisplayHint({ sub: 's1', fullName: 'Ana L.' });
    expect(appleDisplayHint()).toEqual({ sub: 's1', fullName: 'Ana L.', email: 'a@x.y' });
    stashAppleDisplayHint({ sub: 's2' });
    // Read straight from the store, to show that the first user's name and email are really gone
    // and not merely hidden by the reader. Merging across users would attach one person's name to
    // another.
    expect(kvGetJson(KV_KEYS.appleDisplayHint)).toEqual({ sub: 's2' });
    // A blank `sub` names nobody, so the call is ignored and the stored hint stays as it was.
    stashAppleDisplayHint({ sub: '  ', fullName: 'Nobody' });
    expect(appleDisplayHint()).toEqual({ sub: 's2' });
    clearAppleDisplayHint();
    expect(appleDisplayHint()).toBeNull();
  });

  // A stored hint is checked again when read: without a non-empty `sub` it counts as no hint,
  // while an empty name or a numeric email is dropped on its own and the rest is kept.
  it.each([
    [{ sub: '', fullName: 'A' }, null],
    [{ fullName: 'A' }, null],
    ['s1', null],
    [{ sub: 's', fullName: '', email: 5 }, { sub: 's' }],
  ])('reads the stored %j as %j', (stored, expected) => {
    // Written past `stashAppleDisplayHint`, which would have tidied or refused these values, so
    // the reader has to deal with them itself.
    kvSetJson(KV_KEYS.appleDisplayHint, stored);
    expect(appleDisplayHint()).toEqual(expected);
  });
});
