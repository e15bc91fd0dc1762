// Share activation: which addresses are activated, what the gateway's
// answers mean for a guest and for an account, and the failures that let
// the share go on. The gateway is reached through a scripted HTTP port.
import { createManualClock } from '../../testing/manualClock';
import { scriptedFetch, jsonResponse, type FetchCall } from '../../testing/scriptedFetch';
import { KV_KEYS, kvDelete, kvSet } from '../../storage/kv';
import { persistSessionToken } from '../../session/token';
import { subscribeLoginRequiredSignal } from '../../session/revoke';
import { activationIdOf, createShareActivation, SHARE_ACTIVATION_TIMEOUT_MS } from './activation';

const ORIGIN = 'https://gw.example.com';
const TOKEN = 'tok-share-1';
const work = (path: string) => `${ORIGIN}${path}`;

let signals = 0;
let unsubscribe: () => void = () => {};
// The activation compares the caller's token with the stored one, so TOKEN must be stored first or
// every sign-in signal would be ignored as stale. Each test starts as an account, and those that
// need a guest call asGuest.
beforeEach(async () => {
  await persistSessionToken(TOKEN);
  signals = 0;
  unsubscribe = subscribeLoginRequiredSignal(() => {
    signals += 1;
  });
  kvDelete(KV_KEYS.guestIdentity);
});
afterEach(() => unsubscribe());

const asGuest = () => kvSet(KV_KEYS.guestIdentity, 'guest:g-1');

/**
 * Joins the activation to a scripted gateway and hands back the recorded calls, so a test can
 * check both the answer and what was sent.
 */
function activationWith(answer: (call: FetchCall) => Response | Promise<Response>) {
  const scripted = scriptedFetch(answer);
  const activate = createShareActivation({ fetch: scripted.fetch, origin: () => ORIGIN });
  return { activate, calls: scripted.calls };
}

describe('the address activated', () => {
  // The id comes from the path alone: it is lower-cased, and a version or a closing slash after it
  // is ignored. In the subdomain case the path's "Snake" decides, not the "a-snake" in the host.
  // Any other page after the id, or an id of one character, gives null.
  it.each([
    ['an artifact path on the gateway host', work('/artifacts/Snake-2/v3/'), 'snake-2'],
    ['the gateway host in other letters', 'https://GW.example.com/artifacts/snake', 'snake'],
    ['another host', 'https://elsewhere.test/artifacts/snake', 'snake'],
    ['the gateway host on another port', 'https://gw.example.com:444/artifacts/snake', 'snake'],
    ['an artifact subdomain of the gateway', 'https://a-snake.gw.example.com/artifacts/Snake/v2', 'snake'],
    ['an index page after the id', work('/artifacts/snake/index.html'), null],
    ['a one-character id', work('/artifacts/x'), null],
    ['text that is not an address', 'nope', null],
  ])('%s', (_label, url, expected) => {
    expect(activationIdOf(url, ORIGIN)).toBe(expected);
  });

  // The address itself is fine here; null comes from having no gateway to ask.
  it('answers null without a gateway origin', () => {
    expect(activationIdOf(work('/artifacts/snake'), '')).toBeNull();
  });
});

describe('activation', () => {
  it('posts to the share path with the bearer and no body, the id lower-cased', async () => {
    const { activate, calls } = activationWith(() => new Response(null, { status: 204 }));
    expect(await activate(TOKEN, work('/artifacts/My-Game/v2?embed=1'))).toBe('ok');
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${ORIGIN}/kelpo/artifacts/my-game/share`);
    expect(calls[0].init?.method).toBe('POST');
    // An exact match, so an added header such as a content type would fail the test.
    expect(calls[0].init?.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
    expect(calls[0].init?.body).toBeUndefined();
  });

  it("activates a work served from another host at the gateway: the address's host is not looked at", async () => {
    const { activate, calls } = activationWith(() => jsonResponse(401, { signal: { login_required: true } }));
    asGuest();
    // The address names another host, but the request goes to the gateway with the bearer token,
    // and a guest can be stopped for such a work too.
    expect(await activate(TOKEN, 'https://elsewhere.test/artifacts/Snake/v2')).toBe('login_required');
    expect(calls.map((c) => c.url)).toEqual([`${ORIGIN}/kelpo/artifacts/snake/share`]);
  });

  // The scripted answer would stop a guest, so "ok" together with no calls shows that the
  // activation ended before the request. The long id is one "a" and 121 "b", 122 characters in
  // all.
  it.each([
    ['no token', null, work('/artifacts/snake')],
    ['an empty token', '', work('/artifacts/snake')],
    ['no artifact path', TOKEN, work('/artifacts/snake/index.html')],
    ['an id of 122 characters', TOKEN, work(`/artifacts/a${'b'.repeat(121)}`)],
  ])('sends nothing for %s and lets the share go on', async (_label, token, url) => {
    const { activate, calls } = activationWith(() => jsonResponse(401, { signal: { login_required: true } }));
    asGuest();
    expect(await activate(token, url)).toBe('ok');
    expect(calls).toHaveLength(0);
    expect(signals).toBe(0);
  });

  const signal = { signal: { login_required: true } };
  // Columns: guest or not, the gateway's answer, the result, and how often sign-in is asked for.
  // Outside 2xx the status does not matter, only the signal in the body, which may take either
  // form. A 2xx returns before its body is read, a body that is not JSON is read as null, and a
  // rejected fetch is caught. For an account the signal is passed on as well, but no listener
  // hears of it.
  it.each([
    ['a guest asked to sign in', true, () => jsonResponse(401, signal), 'login_required', 1],
    ['an account asked to sign in', false, () => jsonResponse(401, signal), 'ok', 0],
    ['a guest refused without the signal', true, () => jsonResponse(403, { error: 'forbidden' }), 'ok', 0],
    ['a guest, a 500 with the signal in another form', true, () => jsonResponse(500, { signal: { type: 'login_required' } }), 'login_required', 1],
    ['a guest, a body that is not JSON', true, () => new Response('<html>login_required</html>', { status: 401 }), 'ok', 0],
    ['a guest, a 2xx carrying the signal', true, () => jsonResponse(200, signal), 'ok', 0],
    ['a guest, the network down', true, () => Promise.reject(new TypeError('Failed to fetch')), 'ok', 0],
  ])('%s', async (_label, guest, answer, expected, expectedSignals) => {
    if (guest) asGuest();
    const { activate } = activationWith(answer);
    expect(await activate(TOKEN, work('/artifacts/snake'))).toBe(expected);
    expect(signals).toBe(expectedSignals);
  });

  it('lets the share go on when the gateway does not answer in time', async () => {
    asGuest();
    const clock = createManualClock(0);
    let aborted = false;
    const activate = createShareActivation({
      origin: () => ORIGIN,
      clock,
      // Never answers by itself and rejects only when aborted, so the time limit is the one thing
      // that can end this request.
      fetch: (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          });
        }),
    });
    const pending = activate(TOKEN, work('/artifacts/snake'));
    // At 7999 ms the request must still be open; the next millisecond reaches the 8000 ms limit,
    // aborts it, and the rejection turns into "ok".
    await clock.advance(SHARE_ACTIVATION_TIMEOUT_MS - 1);
    expect(aborted).toBe(false);
    await clock.advance(1);
    expect(await pending).toBe('ok');
    expect(aborted).toBe(true);
    // The timer is cleared in the activation's finally block, whichever way the request ends.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('raises no signal for an answer that comes after the session changed', async () => {
    asGuest();
    let answer: (r: Response) => void = () => {};
    const activate = createShareActivation({ origin: () => ORIGIN, fetch: () => new Promise<Response>((resolve) => (answer = resolve)) });
    // The activation runs up to its fetch before returning the promise, so the session is captured
    // under TOKEN and the resolver is already in place when the token changes on the next line.
    const pending = activate(TOKEN, work('/artifacts/snake'));
    await persistSessionToken('tok-other-account');
    answer(jsonResponse(401, signal));
    expect(await pending).toBe('ok');
    expect(signals).toBe(0);
  });

  it('raises no signal when the caller’s token is not the session’s', async () => {
    asGuest();
    const { activate, calls } = activationWith(() => jsonResponse(401, signal));
    // The stored token is a different one, so the session counts as stale from the start: the
    // request is still sent, but its sign-in signal is ignored even for a guest.
    expect(await activate('tok-stale', work('/artifacts/snake'))).toBe('ok');
    expect(calls).toHaveLength(1);
    expect(signals).toBe(0);
  });
});
