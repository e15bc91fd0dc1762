/*
 * Drives the auth calls against scripted gateway answers, a memory key-value store and a manual
 * clock, so no test needs a network or real time. Each test builds its calls around the shared
 * token store, then checks the answer together with what is left behind: the token, the account
 * id, the identity and the stored guest mark. Where order matters, the fake gateway holds an
 * answer back until the test releases it, and a token change is placed in between. Raw error texts
 * are collected in a log list, to show that they are logged and not handed to the user.
 */
import { createMemoryKvStore } from '../platform/kv';
import { installKvStore, kvGet, KV_KEYS, kvSet } from '../storage/kv';
import { createManualClock, settle } from '../testing/manualClock';
import { jsonResponse, scriptedFetch, type FetchCall } from '../testing/scriptedFetch';
import { AUTH_REQUEST_TIMEOUT_MS, authErrorKey, authErrorText, createAuthCalls, type AuthCalls } from './auth';
import { createGuestIdentity, type GuestIdentity } from './identity';
import { createSessionTokenStore, STABLE_ACCOUNT_ID_KEY, type SessionTokenStore } from './token';

const ORIGIN = 'https://gw.test';

/**
 * Shared by the tests and renewed before each one, except guest, which is set when a test builds
 * its calls.
 */
let uninstallKv: () => void;
let tokens: SessionTokenStore;
let guest: GuestIdentity;
let logs: string[];
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
  tokens = createSessionTokenStore();
  logs = [];
});
afterEach(() => uninstallKv());

/**
 * Builds the guest identity and the auth calls over one scripted fetch, so the recorded requests
 * hold those of both, in order. A second use within a test gets its own fetch and clock but shares
 * the token store and the logs.
 */
function calls(answer: (call: FetchCall) => Response | Promise<Response>, clock = createManualClock()) {
  const f = scriptedFetch(answer);
  // The token is read through a function, so the guest identity sees whatever is current at the
  // moment of use.
  guest = createGuestIdentity({ origin: ORIGIN, fetch: f.fetch, clock, readToken: () => tokens.read() });
  const auth = createAuthCalls({ origin: ORIGIN, fetch: f.fetch, clock, tokens, guest, brandId: 'kelpo', log: (l) => logs.push(l) });
  return { auth, requests: f.calls, clock };
}

/**
 * Throws when the request had no body, since the text 'undefined' is not JSON; a missing body
 * therefore fails the test.
 */
const bodyOf = (call: FetchCall): Record<string, unknown> => JSON.parse(String(call.init?.body)) as Record<string, unknown>;

/** Answers the verify with a token and the introspection with `introspect`. */
function gateway(introspect: () => Response, verify: () => Response = () => jsonResponse(200, { token: 'tok-new' })) {
  // Any address other than the introspection counts as the verify. In the verify tests, request 0
  // is thus the verify and request 1 the introspection.
  return (call: FetchCall) => (call.url.endsWith('/kelpo/auth/introspect') ? introspect() : verify());
}

describe('introspection', () => {
  // The rows separate three outcomes. An identity needs a 200 with a user id; a 200 without one, a
  // 401 or a 403 is 'invalid'; a 500 says nothing about the token and is 'unreachable'. When both
  // spellings of the user id come, user_id wins over userId.
  it.each<[string, () => Response, unknown]>([
    ['200 with only userId', () => jsonResponse(200, { userId: 'phone:1' }), { kind: 'identity', userId: 'phone:1' }],
    [
      '200 with every field',
      () => jsonResponse(200, { user_id: 'phone:1', userId: 'ignored', account_user_id: 'acct-1', is_new: false }),
      { kind: 'identity', userId: 'phone:1', accountUserId: 'acct-1', isNew: false },
    ],
    ['200 with an empty object', () => jsonResponse(200, {}), { kind: 'invalid' }],
    ['200 that is not JSON', () => new Response('<html>', { status: 200 }), { kind: 'invalid' }],
    ['401', () => jsonResponse(401, {}), { kind: 'invalid' }],
    ['403', () => jsonResponse(403, {}), { kind: 'invalid' }],
    ['500', () => jsonResponse(500, {}), { kind: 'unreachable' }],
  ])('answered %s gives %j', async (_label, answer, expected) => {
    const { auth, requests } = calls(answer);
    await expect(auth.introspectSession('tok-1')).resolves.toEqual(expected);
    expect(requests[0].url).toBe(`${ORIGIN}/kelpo/auth/introspect`);
    expect(requests[0].init?.headers).toEqual({ authorization: 'Bearer tok-1' });
  });

  it('an empty token is invalid without a request; a network failure or the time-out is unreachable', async () => {
    const { auth, requests } = calls(() => Promise.reject(new TypeError('fetch failed')));
    await expect(auth.introspectSession('')).resolves.toEqual({ kind: 'invalid' });
    // Shows that the empty token was settled locally, even though the scripted fetch would have
    // failed.
    expect(requests).toHaveLength(0);
    await expect(auth.introspectSession('tok')).resolves.toEqual({ kind: 'unreachable' });

    // This request settles only when its signal aborts, so an answer at all proves that the
    // time-out aborted it.
    const hanging = calls(
      (call) =>
        new Promise<Response>((_, reject) => call.init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const pending = hanging.auth.introspectSession('tok');
    await hanging.clock.advance(AUTH_REQUEST_TIMEOUT_MS);
    await expect(pending).resolves.toEqual({ kind: 'unreachable' });
    // No timer may be left behind once the call has ended.
    expect(hanging.clock.pendingTimers()).toBe(0);
  });
});

describe('establish', () => {
  /** An introspection whose answers the test releases one by one. */
  function heldIntrospection() {
    // Filled in request order: entry 0 answers the first introspection and entry 1 the second,
    // which lets a test reverse the order of the answers.
    const releases: (() => void)[] = [];
    const c = calls(
      () =>
        new Promise<Response>((resolve) => {
          releases.push(() => resolve(jsonResponse(200, { user_id: 'phone:1', account_user_id: 'acct-1' })));
        }),
    );
    return { ...c, releases };
  }

  // Both calls use the same token, so being overtaken by a newer call is enough to make the first
  // stale.
  it('of two establishes started one after the other, the first answers stale even when its introspection returns last', async () => {
    const h = heldIntrospection();
    await tokens.persist('tok-1');
    const first = h.auth.establishSession('tok-1');
    const second = h.auth.establishSession('tok-1');
    // Lets both requests reach the fake gateway; until then the releases list may lack the entries
    // used below.
    await settle();
    h.releases[1]();
    await expect(second).resolves.toMatchObject({ kind: 'identity' });
    h.releases[0]();
    await expect(first).resolves.toEqual({ kind: 'stale' });
  });

  // Each row changes the session between request and answer. The gateway still confirms the old
  // token, so only the change can account for 'stale'. The void in the type allows for a change
  // that returns no promise.
  it.each<[string, (a: AuthCalls) => Promise<unknown> | void]>([
    ['the token is replaced', () => tokens.persist('tok-2')],
    ['the token is cleared', () => tokens.clear()],
    ['invalidateEstablish runs', (a) => a.invalidateEstablish()],
  ])('answers stale when %s before the answer', async (_label, change) => {
    const h = heldIntrospection();
    await tokens.persist('tok-1');
    const pending = h.auth.establishSession('tok-1');
    await settle();
    await change(h.auth);
    h.releases[0]();
    await expect(pending).resolves.toEqual({ kind: 'stale' });
  });

  it('an identity for the current token records its account id, replacing another user\'s; an empty token is invalid at once', async () => {
    let account = 'acct-1';
    const { auth, requests } = calls(() => jsonResponse(200, { user_id: 'phone:1', account_user_id: account }));
    // Starts with the account id of another user, so that the first establish has something to
    // replace.
    await tokens.persist('tok-1', { accountUserId: 'acct-0' });
    await expect(auth.establishSession('tok-1')).resolves.toEqual({ kind: 'identity', userId: 'phone:1', accountUserId: 'acct-1' });
    expect(tokens.readStableAccountId()).toBe('acct-1');
    // An empty account id in the answer must not wipe the recorded one: 'acct-1' stays after the
    // second establish.
    account = '';
    await auth.establishSession('tok-1');
    expect(tokens.readStableAccountId()).toBe('acct-1');
    await expect(auth.establishSession('')).resolves.toEqual({ kind: 'invalid' });
    // Two establishes with a token made two requests; the one with an empty token added none.
    expect(requests).toHaveLength(2);
  });

  it('a check of a token the gateway refuses signs out; one it confirms records who it belongs to', async () => {
    // Read again at each request, so changing it later turns the same gateway from confirming to
    // refusing. The body still carries a user id with the 401, which shows that the status
    // decides.
    let status = 200;
    const { auth } = calls(() => jsonResponse(status, { user_id: 'phone:1', is_new: true }));
    await tokens.persist('tok-1');
    await auth.checkSessionToken('tok-1');
    expect(tokens.currentSessionIdentity()).toEqual({ userId: 'phone:1', isNew: true });
    status = 401;
    await expect(auth.checkSessionToken('tok-1')).resolves.toEqual({ kind: 'invalid' });
    expect(tokens.read()).toBe('');
    // Signing out also resets the identity: the user id is empty and isNew is gone.
    expect(tokens.currentSessionIdentity()).toEqual({ userId: '' });
  });

  // A 502 is no evidence against the token, so the user stays signed in, unlike after the 401
  // above.
  it('a check the gateway cannot answer keeps the token', async () => {
    const { auth } = calls(() => jsonResponse(502, {}));
    await tokens.persist('tok-1');
    await expect(auth.checkSessionToken('tok-1')).resolves.toEqual({ kind: 'unreachable' });
    expect(tokens.read()).toBe('tok-1');
  });
});

describe('sending the code', () => {
  it('posts the number as JSON and answers sent', async () => {
    const { auth, requests } = calls(() => jsonResponse(200, {}));
    await expect(auth.sendSmsCode('+15550100101')).resolves.toEqual({ kind: 'sent' });
    expect(requests[0].url).toBe(`${ORIGIN}/kelpo/auth/sms/send`);
    expect(requests[0].init?.method).toBe('POST');
    expect(requests[0].init?.headers).toEqual({ 'content-type': 'application/json' });
    expect(bodyOf(requests[0])).toEqual({ phone: '+15550100101' });
  });

  // Three ways a send can go wrong. Only the refusal passes the gateway's text on. A time-out is
  // kept apart from the errors, because the request may have arrived although no answer came back.
  it('a refusal gives the code key and the gateway text; a time-out proceeds optimistically; a network failure gives the network key and logs the text', async () => {
    const refused = calls(() => jsonResponse(429, { code: 'sms_send_rate_limited', error: 'slow down' }));
    await expect(refused.auth.sendSmsCode('+1555')).resolves.toEqual({ kind: 'error', messageKey: 'autherr.smsRate', message: 'slow down' });

    // Rejects with a plain Error instead of an AbortError, so the outcome has to come from the
    // time-out itself and not from the name of the error.
    const hanging = calls((call) => new Promise<Response>((_, reject) => call.init?.signal?.addEventListener('abort', () => reject(new Error('gone')))));
    const pending = hanging.auth.sendSmsCode('+1555');
    await hanging.clock.advance(AUTH_REQUEST_TIMEOUT_MS);
    await expect(pending).resolves.toEqual({ kind: 'timeout-optimistic' });

    const down = calls(() => Promise.reject(new TypeError('getaddrinfo ENOTFOUND gw.test')));
    await expect(down.auth.sendSmsCode('+1555')).resolves.toEqual({ kind: 'error', messageKey: 'login.networkError', message: '' });
    // The raw text, with its host name, goes to the log while the message in the result stays
    // empty.
    expect(logs.join('\n')).toContain('getaddrinfo ENOTFOUND gw.test');
  });
});

describe('verifying the code', () => {
  it('a confirmed code stores the token with its account id, deletes the identity mark and records the identity', async () => {
    // Starts from a guest session, so the test can show the token replaced and the mark removed.
    kvSet(KV_KEYS.guestIdentity, 'guest:g1');
    await tokens.persist('tok-guest');
    const { auth, requests } = calls(gateway(() => jsonResponse(200, { user_id: 'phone:1', account_user_id: 'acct-1', is_new: true })));
    await expect(auth.verifySmsCode({ phone: '+15550100101', code: '123456' })).resolves.toEqual({ ok: true });
    expect(tokens.read()).toBe('tok-new');
    expect(tokens.readStableAccountId()).toBe('acct-1');
    // The account id is also checked in storage under its own key, not just through the token
    // store.
    expect(kvGet(STABLE_ACCOUNT_ID_KEY)).toBe('acct-1');
    expect(tokens.currentSessionIdentity()).toEqual({ userId: 'phone:1', isNew: true });
    expect(kvGet(KV_KEYS.guestIdentity)).toBeUndefined();
    // The introspection is sent with the new token, not with the guest token that was current when
    // the verify began.
    expect(requests[1].init?.headers).toEqual({ authorization: 'Bearer tok-new' });
  });

  // The prefix of the mark decides what is sent along: 'guest:' gives the device id and the token,
  // 'pgs:' the device id alone, and no mark gives neither.
  it.each<[string, string | null, string[]]>([
    ['a guest', 'guest:g1', ['guestDeviceId', 'guestToken']],
    ['a platform account', 'pgs:p1', ['guestDeviceId']],
    ['no identity mark', null, []],
  ])('from %s sends the merge values it has', async (_label, mark, sent) => {
    if (mark) kvSet(KV_KEYS.guestIdentity, mark);
    // A token is stored in all three rows, so a body without guestToken follows from the mark and
    // not from a missing token.
    await tokens.persist('tok-before');
    const { auth, requests } = calls(gateway(() => jsonResponse(200, { user_id: 'phone:1' })));
    await auth.verifySmsCode({ phone: '+1555', code: '1' });
    const body = bodyOf(requests[0]);
    // The whole set of keys is compared, sorted on both sides, so an unexpected extra field fails
    // the test too.
    expect(Object.keys(body).sort()).toEqual(['code', 'phone', 'shell_origin', ...sent].sort());
    expect(body.shell_origin).toBe('kelpo');
    if (sent.includes('guestToken')) expect(body.guestToken).toBe('tok-before');
    if (sent.includes('guestDeviceId')) expect(body.guestDeviceId).toBe(kvGet(KV_KEYS.guestDeviceId));
  });

  // Without a known code the key is built from the status, so even a 200 that lacks a token fails,
  // as 'http.200'. A body that is not JSON counts as one without code and text.
  it.each<[string, () => Response, unknown]>([
    ['200 without a token and without a known code', () => jsonResponse(200, {}), { ok: false, messageKey: 'http.200', message: '' }],
    [
      '400 with otp_invalid and a text',
      () => jsonResponse(400, { code: 'otp_invalid', error: 'nope' }),
      { ok: false, messageKey: 'autherr.otpInvalid', message: 'nope' },
    ],
    ['500 with a body that is not JSON', () => new Response('oops', { status: 500 }), { ok: false, messageKey: 'http.500', message: '' }],
  ])('answered %s fails with %j and stores nothing', async (_label, answer, expected) => {
    const { auth } = calls(answer);
    await expect(auth.verifySmsCode({ phone: '+1555', code: '1' })).resolves.toEqual(expected);
    expect(tokens.read()).toBe('');
  });

  it('a token the gateway refuses on establish is never stored: the previous session stands', async () => {
    await tokens.persist('tok-before');
    const seen: (string | undefined)[] = [];
    // Subscribed after the first persist, so the list records only what the verify does. It must
    // stay empty: storing the new token and then rolling back would show up here.
    tokens.subscribe((tok) => seen.push(tok));
    const { auth } = calls(gateway(() => jsonResponse(401, {})));
    await expect(auth.verifySmsCode({ phone: '+1555', code: '1' })).resolves.toEqual({ ok: false, messageKey: 'autherr.codeIncorrect', message: '' });
    expect(tokens.read()).toBe('tok-before');
    // Asks the store to restore as well, so that the earlier token is seen to stand there and not
    // only in the current value.
    await expect(tokens.restore()).resolves.toBe('tok-before');
    expect(seen).toEqual([]);
  });

  // The verify already handed out the token, so a 503 on the check does not undo the sign-in. Who
  // the user is stays unknown, hence the empty user id.
  it('an unreachable establish still succeeds and deletes the identity mark, without recording an identity', async () => {
    kvSet(KV_KEYS.guestIdentity, 'guest:g1');
    const { auth } = calls(gateway(() => jsonResponse(503, {})));
    await expect(auth.verifySmsCode({ phone: '+1555', code: '1' })).resolves.toEqual({ ok: true });
    expect(tokens.read()).toBe('tok-new');
    expect(kvGet(KV_KEYS.guestIdentity)).toBeUndefined();
    expect(tokens.currentSessionIdentity()).toEqual({ userId: '' });
  });

  it('another sign-in that lands during the check makes the verify stale and keeps that sign-in', async () => {
    // A no-op until the introspection is asked for, when it is replaced by the function that lets
    // that answer through.
    let release: () => void = () => undefined;
    const slow = createAuthCalls({
      origin: ORIGIN,
      clock: createManualClock(),
      tokens,
      guest: createGuestIdentity({ readToken: () => tokens.read() }),
      // Only the introspection is held back; the verify answers at once, which puts the flow
      // between receiving the new token and storing it.
      fetch: async (url) => {
        if (url.endsWith('/introspect')) {
          await new Promise<void>((r) => (release = r));
          return jsonResponse(200, { user_id: 'phone:1' });
        }
        return jsonResponse(200, { token: 'tok-new' });
      },
    });
    const pending = slow.verifySmsCode({ phone: '+1555', code: '1' });
    // Brings the flow to the held introspection. Without it, release could still be the no-op and
    // the answer would never come.
    await settle();
    await tokens.persist('tok-other');
    release();
    await expect(pending).resolves.toEqual({ ok: false, stale: true });
    // The late verify must not overwrite the newer session with 'tok-new'.
    expect(tokens.read()).toBe('tok-other');
  });

  it('a network failure shows the network key and logs the raw text instead of showing it', async () => {
    const { auth } = calls(() => Promise.reject(new Error('socket hang up at 10.0.0.7:443')));
    await expect(auth.verifySmsCode({ phone: '+1555', code: '1' })).resolves.toEqual({ ok: false, messageKey: 'login.networkError', message: '' });
    expect(logs.join('\n')).toContain('socket hang up at 10.0.0.7:443');
  });

  it('a durable write that fails leaves the verified session in effect for this run, and is logged', async () => {
    const { auth } = calls(gateway(() => jsonResponse(200, { user_id: 'phone:1' })));
    const persisted: string[] = [];
    const result = await auth.verifySmsCode({
      phone: '+1555',
      code: '1',
      // Takes the place of the usual write. It notes the token before throwing, which proves that
      // the write was tried once, with the new token.
      persistToken: async (token) => {
        persisted.push(token);
        throw new Error('keychain full');
      },
    });
    // The gateway has confirmed the session, so a failed write costs only its durability and the
    // answer is still ok.
    expect(result).toEqual({ ok: true });
    expect(persisted).toEqual(['tok-new']);
    expect(logs.join('\n')).toContain('keychain full');
  });
});

describe('adopting a token from another sign-in', () => {
  // This path has no verify step: the token comes from outside, and the single answer is that of
  // the introspection, which supplies the account id and the identity.
  it('an SSO token is adopted with the account id the gateway confirms, the mark deleted and the identity recorded', async () => {
    kvSet(KV_KEYS.guestIdentity, 'pgs:p1');
    const { auth } = calls(() => jsonResponse(200, { user_id: 'apple:1', account_user_id: 'acct-9', is_new: false }));
    await auth.adoptSsoSessionToken('tok-sso');
    expect(tokens.read()).toBe('tok-sso');
    expect(tokens.readStableAccountId()).toBe('acct-9');
    expect(tokens.currentSessionIdentity()).toEqual({ userId: 'apple:1', isNew: false });
    expect(kvGet(KV_KEYS.guestIdentity)).toBeUndefined();
  });

  it('an SSO token whose check fails is adopted all the same; a failed persist rejects and keeps the mark', async () => {
    kvSet(KV_KEYS.guestIdentity, 'guest:g1');
    // Each request fails, so neither adoption below can learn an account id or an identity from
    // the gateway.
    const { auth } = calls(() => Promise.reject(new Error('offline')));
    await auth.adoptSsoSessionToken('tok-sso');
    expect(tokens.read()).toBe('tok-sso');
    // The mark is set again, so the next check does not depend on what the first adoption did with
    // it.
    kvSet(KV_KEYS.guestIdentity, 'guest:g1');
    // Unlike in verifySmsCode, a failed write reaches the caller as a rejection. The mark must
    // survive it, since the new session was not taken over.
    await expect(auth.adoptRealSessionToken('tok-real', () => Promise.reject(new Error('write failed')))).rejects.toThrow('write failed');
    expect(kvGet(KV_KEYS.guestIdentity)).toBe('guest:g1');
    // The same token with the default write goes through, and only now is the mark deleted.
    await auth.adoptRealSessionToken('tok-real');
    expect(tokens.read()).toBe('tok-real');
    expect(kvGet(KV_KEYS.guestIdentity)).toBeUndefined();
  });
});

describe('error keys', () => {
  // The '__proto__' row guards the lookup: on a plain object that name would give the prototype
  // instead of undefined. Unknown codes must give undefined, so that a caller can fall back to a
  // key of its own.
  it.each([
    ['sms_send_rate_limited', 'autherr.smsRate'],
    ['sms_send_failed', 'autherr.smsFail'],
    ['otp_verify_rate_limited', 'autherr.otpRate'],
    ['otp_expired_or_missing', 'autherr.otpExpired'],
    ['otp_invalid', 'autherr.otpInvalid'],
    ['otp_max_attempts_exceeded', 'autherr.otpMaxed'],
    ['device_code_expired_or_missing', 'autherr.deviceExpired'],
    ['invalid_phone', 'autherr.invalidPhone'],
    ['invalid_request', 'autherr.invalidRequest'],
    ['something_else', undefined],
    ['__proto__', undefined],
  ])('code %s gives %p', (code, key) => {
    expect(authErrorKey({ code })).toBe(key);
  });

  it('reads anything that is not an error record as no key and no text', () => {
    // Covers a missing body, bodies of the wrong type, fields of the wrong type and an empty text.
    // None of them may throw or yield a value that could be shown.
    for (const body of [null, 'text', [1], { code: 7, error: 3 }, { error: '' }]) {
      expect(authErrorKey(body)).toBeUndefined();
      expect(authErrorText(body)).toBe('');
    }
    // A text without a code is still readable: the two helpers look at separate fields.
    expect(authErrorText({ error: 'shown' })).toBe('shown');
  });
});
