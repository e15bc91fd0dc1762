/*
 * Checks three things in turn: the request that ends a token at the gateway, the logout that wraps
 * it, and the signal asking a guest to sign in. No real network or time is used: answers are
 * scripted, and time-outs come from a clock the test moves by hand. The logout tests pair a real
 * token store with a fake revoke, so what is kept, retried and settled can be read back from the
 * store. The signal tests first cover the two pure detectors, then the broadcaster that uses them.
 */
import { createMemoryKvStore } from '../platform/kv';
import { installKvStore } from '../storage/kv';
import { createManualClock, settle } from '../testing/manualClock';
import { jsonResponse, scriptedFetch, type FetchCall } from '../testing/scriptedFetch';
import {
  REVOKE_TIMEOUT_MS,
  createLoginRequiredSignal,
  createSessionLogout,
  detectLoginRequiredInToolFailure,
  detectLoginRequiredSignal,
  requestSessionRevoke,
  shouldRetryRevoke,
  type RevokeResult,
} from './revoke';
import { createMemoryPersistence } from './persistence';
import { createSessionTokenStore } from './token';

/**
 * Passed explicitly to each request, so originOf never falls back to the origin of the build.
 */
const ORIGIN = 'https://gw.test';
let uninstallKv: () => void;
// A new in-memory key-value store for each test keeps one test's data from reaching the next; the
// uninstaller is kept for afterEach.
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

/**
 * Builds a revoke call around one scripted answer. The default clock is made anew on each call, so
 * timers are not shared between tests, and it is handed back so that a test can move it and count
 * what is left pending.
 */
function revokeWith(answer: (call: FetchCall) => Response | Promise<Response>, clock = createManualClock()) {
  const f = scriptedFetch(answer);
  return { revoke: (token: string, signal?: AbortSignal) => requestSessionRevoke(token, { origin: ORIGIN, fetchImpl: f.fetch, clock, signal }), calls: f.calls, clock };
}

/** A response whose body never finishes unless the request is aborted. */
function stalledBody(call: FetchCall): Response {
  // Nothing is ever enqueued or closed, so response.text() stays pending until the request's
  // signal errors the stream.
  const body = new ReadableStream({
    start(controller) {
      call.init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
  });
  // Status 200 gets past the res.ok check, which puts the abort inside the body read and not in
  // the request itself.
  return new Response(body, { status: 200 });
}

describe('revoke', () => {
  it('posts the bearer token to the logout path with no body', async () => {
    const { revoke, calls } = revokeWith(() => jsonResponse(200, { ok: true, revoked: true }));
    await expect(revoke('tok-1')).resolves.toEqual({ kind: 'ok', revoked: true });
    expect(calls[0].url).toBe(`${ORIGIN}/kelpo/auth/logout`);
    expect(calls[0].init?.method).toBe('POST');
    expect(calls[0].init?.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(calls[0].init?.body).toBeUndefined();
  });

  // The body is checked strictly: `ok: 1` is not true, and a `partial` that is present must be a
  // boolean. A well-formed `partial: true` fails even with `revoked: true`, since that check comes
  // before the ok result. The 502 row returns before its body is read, so it is "http" and not
  // "invalid_response".
  it.each<[string, () => Response, RevokeResult]>([
    ['ok and not revoked', () => jsonResponse(200, { ok: true, revoked: false }), { kind: 'ok', revoked: false }],
    ['partial', () => jsonResponse(200, { ok: true, revoked: true, partial: true }), { kind: 'failed', reason: 'partial', status: 200 }],
    ['partial false', () => jsonResponse(200, { ok: true, revoked: true, partial: false }), { kind: 'ok', revoked: true }],
    ['revoked missing', () => jsonResponse(200, { ok: true }), { kind: 'failed', reason: 'invalid_response', status: 200 }],
    ['ok not true', () => jsonResponse(200, { ok: 1, revoked: true }), { kind: 'failed', reason: 'invalid_response', status: 200 }],
    ['partial not a boolean', () => jsonResponse(200, { ok: true, revoked: true, partial: 'yes' }), { kind: 'failed', reason: 'invalid_response', status: 200 }],
    ['an array', () => jsonResponse(200, [1]), { kind: 'failed', reason: 'invalid_response', status: 200 }],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), { kind: 'failed', reason: 'invalid_response', status: 200 }],
    ['502', () => jsonResponse(502, {}), { kind: 'failed', reason: 'http', status: 502 }],
  ])('answered %s', async (_label, answer, expected) => {
    await expect(revokeWith(answer).revoke('tok-1')).resolves.toEqual(expected);
  });

  // The empty token returns before any request is made, hence no calls. The rejected fetch reaches
  // the catch while no abort cause is set, and that is what makes it "network".
  it('an empty token fails at once; a network failure is "network"', async () => {
    const { revoke, calls } = revokeWith(() => Promise.reject(new TypeError('fetch failed')));
    await expect(revoke('')).resolves.toEqual({ kind: 'failed', reason: 'missing_token' });
    expect(calls).toHaveLength(0);
    await expect(revoke('tok')).resolves.toEqual({ kind: 'failed', reason: 'network' });
  });

  it('the time-out striking while the body is read is a time-out, and the timer is released', async () => {
    const { revoke, clock } = revokeWith(stalledBody);
    const pending = revoke('tok');
    // The clock must move before `pending` is awaited, or the stalled body would hang the test. At
    // 12000 ms the timer sets the cause to "timeout" and aborts, the stream errors, and the catch
    // reads that cause.
    await clock.advance(REVOKE_TIMEOUT_MS);
    await expect(pending).resolves.toEqual({ kind: 'failed', reason: 'timeout' });
    expect(clock.pendingTimers()).toBe(0);
  });

  it('a caller signal that already fired aborts at once; one that fires later wins over the time-out', async () => {
    const fired = new AbortController();
    fired.abort();
    // Rejects only if the signal is already aborted when the request starts; otherwise it answers
    // ok, and the expectation below would fail.
    const a = revokeWith((call) =>
      call.init?.signal?.aborted ? Promise.reject(new DOMException('aborted', 'AbortError')) : jsonResponse(200, { ok: true, revoked: true }),
    );
    await expect(a.revoke('tok', fired.signal)).resolves.toEqual({ kind: 'failed', reason: 'aborted' });

    const later = new AbortController();
    const b = revokeWith(stalledBody);
    const pending = b.revoke('tok', later.signal);
    // Lets the scripted answer arrive and the body read begin, so the abort falls in the middle of
    // reading.
    await settle();
    later.abort();
    // The whole time-out passes after the caller's abort. The result must stay "aborted", because
    // only the first cause is kept.
    await b.clock.advance(REVOKE_TIMEOUT_MS);
    await expect(pending).resolves.toEqual({ kind: 'failed', reason: 'aborted' });
  });

  // The HTTP status alone does not decide: "partial" with 200 is tried again, while "http" with
  // 401 is final.
  it.each<[RevokeResult, boolean]>([
    [{ kind: 'ok', revoked: true }, false],
    [{ kind: 'ok', revoked: false }, false],
    [{ kind: 'failed', reason: 'missing_token' }, false],
    [{ kind: 'failed', reason: 'http', status: 401 }, false],
    [{ kind: 'failed', reason: 'http', status: 503 }, true],
    [{ kind: 'failed', reason: 'network' }, true],
    [{ kind: 'failed', reason: 'timeout' }, true],
    [{ kind: 'failed', reason: 'partial', status: 200 }, true],
  ])('%j is retried later: %p', (result, retry) => {
    expect(shouldRetryRevoke(result)).toBe(retry);
  });
});

describe('logout', () => {
  it('signs out locally even when the revoke fails, keeps the token for a later revoke, and settles it once that goes through', async () => {
    const persistence = createMemoryPersistence();
    const tokens = createSessionTokenStore({ persistence });
    await tokens.persist('tok-1');
    // Read by the fake revoke at each call, so changing it later turns the same logout from
    // failing to succeeding.
    let answer: RevokeResult = { kind: 'failed', reason: 'network' };
    const asked: string[] = [];
    const logout = createSessionLogout({
      tokens,
      revoke: async (t) => {
        asked.push(t);
        return answer;
      },
      log: () => undefined,
    });
    await expect(logout.logout()).resolves.toEqual({ kind: 'signed_out', revoke: { kind: 'failed', reason: 'network' } });
    expect(tokens.read()).toBe('');
    // The session is gone from the durable home as well, while the pending list beside it still
    // holds the token.
    await expect(persistence.read()).resolves.toBeUndefined();
    await expect(tokens.pendingRevokes()).resolves.toEqual(['tok-1']);
    // Answers how many are left, not how many were tried: one pending less none settled is 1.
    // After the answer changes, one less one is 0.
    await expect(logout.retryPendingRevokes()).resolves.toBe(1);
    answer = { kind: 'ok', revoked: true };
    await expect(logout.retryPendingRevokes()).resolves.toBe(0);
    await expect(tokens.pendingRevokes()).resolves.toEqual([]);
    // One call from the logout and one from each of the two retries.
    expect(asked).toEqual(['tok-1', 'tok-1', 'tok-1']);
  });

  it('a revoke that goes through leaves nothing kept; a revoke that throws or a failing clear still signs out', async () => {
    const tokens = createSessionTokenStore();
    await tokens.persist('tok-1');
    const ok = createSessionLogout({ tokens, revoke: async () => ({ kind: 'ok', revoked: true }) });
    await ok.logout();
    await expect(tokens.pendingRevokes()).resolves.toEqual([]);

    // Only `clear` is replaced, so persisting still works and the failure strikes during the
    // logout itself.
    const failing = { ...createMemoryPersistence(), clear: () => Promise.reject(new Error('clear failed')) };
    const other = createSessionTokenStore({ persistence: failing });
    await other.persist('tok-2');
    const logs: string[] = [];
    const throwing = createSessionLogout({ tokens: other, revoke: () => Promise.reject(new Error('boom')), log: (l) => logs.push(l) });
    // The thrown "boom" is turned into a "network" failure, and the rejected clear is logged
    // instead of thrown, so logout still resolves.
    await expect(throwing.logout()).resolves.toEqual({ kind: 'signed_out', revoke: { kind: 'failed', reason: 'network' } });
    expect(other.read()).toBe('');
    expect(logs.join('\n')).toContain('clear failed');
  });

  it('signed out already: nothing to revoke; a kept token that is the session again is not revoked', async () => {
    const tokens = createSessionTokenStore();
    const asked: string[] = [];
    const logout = createSessionLogout({ tokens, revoke: async (t) => (asked.push(t), { kind: 'ok', revoked: true }) });
    await expect(logout.logout()).resolves.toEqual({ kind: 'signed_out', revoke: null });
    await tokens.addPendingRevoke('tok-back');
    // Makes the kept token the current session again. The retry then counts it as settled without
    // calling revoke, and takes it off the list so that no later run can end the live session.
    await tokens.persist('tok-back');
    await expect(logout.retryPendingRevokes()).resolves.toBe(0);
    expect(asked).toEqual([]);
    await expect(tokens.pendingRevokes()).resolves.toEqual([]);
  });
});

describe('login-required signal', () => {
  // The flag counts only inside a `signal` record and only as the boolean true; the text 'true' or
  // a flag at the top level does not.
  it.each<[unknown, boolean]>([
    [{ signal: { login_required: true } }, true],
    [{ signal: { loginRequired: true } }, true],
    [{ signal: { type: 'login_required' } }, true],
    [{ signal: { kind: 'login_required' } }, true],
    [{ signal: { login_required: 'true' } }, false],
    [{ signal: 'login_required' }, false],
    [{ login_required: true }, false],
    [null, false],
    ['text', false],
  ])('body %j carries the signal: %p', (body, expected) => {
    expect(detectLoginRequiredSignal(body)).toBe(expected);
  });

  // An item is looked at if it failed or has a text errorMessage, which is why the completed item
  // with a message counts and the one with only a result does not. `result` and `error` are
  // searched as JSON text, so a nested match is found too.
  it.each<[string, unknown, boolean]>([
    ['a failed item whose error carries kind login_required', { item: { status: 'failed', error: { kind: 'login_required' } } }, true],
    ['a failed item with "type" : "login_required" spaced', { item: { status: 'failed', result: { nested: { type: 'login_required' } } } }, true],
    ['an item with an error message naming login_required true', { item: { status: 'completed', errorMessage: '{"login_required": true}' } }, true],
    ['an error code guest_assetgen_login_required', { item: { status: 'failed', errorCode: 'guest_assetgen_login_required' } }, true],
    ['an item that did not fail and has no error message', { item: { status: 'completed', result: { kind: 'login_required' } } }, false],
    ['a failed item asking nothing', { item: { status: 'failed', error: { kind: 'quota' } } }, false],
    ['no item', { status: 'failed' }, false],
    ['not an object', 'failed', false],
  ])('%s: %p', (_label, params, expected) => {
    expect(detectLoginRequiredInToolFailure(params)).toBe(expected);
  });

  // JSON.stringify throws on a cycle and on a BigInt. That field alone is dropped, so the
  // errorCode beside the cyclic result still matches, while the BigInt item has no text left to
  // match.
  it('a value that cannot become JSON is skipped, never thrown', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(detectLoginRequiredInToolFailure({ item: { status: 'failed', result: cyclic, errorCode: 'guest_assetgen_login_required' } })).toBe(true);
    expect(detectLoginRequiredInToolFailure({ item: { status: 'failed', result: 10n } })).toBe(false);
  });

  it('broadcasts only for a guest session, once per batch of frames', () => {
    // Asked again at each note, so flipping it takes effect on the same signal object.
    let guest = true;
    const signal = createLoginRequiredSignal({ isGuestSession: () => guest });
    let heard = 0;
    // Subscribed first, so the counts below also prove that a throwing listener does not stop the
    // ones after it.
    signal.subscribeLoginRequiredSignal(() => {
      throw new Error('boom');
    });
    const off = signal.subscribeLoginRequiredSignal(() => (heard += 1));
    const asking = { params: { item: { status: 'failed', error: { kind: 'login_required' } } } };
    // The search stops at the first asking frame, so two asking frames give one broadcast.
    signal.noteLoginRequiredToolFailureFrames([asking, asking, { params: null }, 7]);
    expect(heard).toBe(1);
    signal.noteLoginRequiredCandidate({ signal: { login_required: true } });
    signal.noteLoginRequiredCandidate({ signal: {} });
    expect(heard).toBe(2);
    expect(signal.noteHostLoginRequested()).toBe(true);
    expect(heard).toBe(3);
    guest = false;
    expect(signal.noteHostLoginRequested()).toBe(false);
    signal.noteLoginRequiredCandidate({ signal: { login_required: true } });
    signal.noteLoginRequiredToolFailureFrames([asking]);
    expect(heard).toBe(3);
    // Unsubscribed before the session is a guest's again, so the unchanged count comes from `off`
    // and not from the guest check.
    off();
    guest = true;
    signal.noteHostLoginRequested();
    expect(heard).toBe(3);
  });
});
