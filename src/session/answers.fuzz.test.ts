// Seeded fuzzing of every gateway answer the session reads: thousands of
// mutated bodies per call, through the real calls over a scripted HTTP
// function. No call throws, every outcome is one of its tagged kinds, a
// token is only ever taken as a non-empty string, nothing is polluted, and
// a refused answer never changes the session that was there.
import { createMutator } from '../../local-gateway/src/testing/mutate';
import { createMemoryKvStore } from '../platform/kv';
import { installKvStore, kvGet, KV_KEYS, kvSet } from '../storage/kv';
import { createManualClock } from '../testing/manualClock';
import { createAuthCalls } from './auth';
import { createGuestIdentity } from './identity';
import { exchangePlatformCredential, parseGcIdentityResult } from './platformAuth';
import { detectLoginRequiredInToolFailure, detectLoginRequiredSignal, requestSessionRevoke } from './revoke';
import { createSessionTokenStore } from './token';

/**
 * Rounds per test; the last test runs twice as many because its readers make no calls.
 */
const RUNS = 1500;
const ORIGIN = 'https://gw.test';
/** 1,500 mutated answers for each reader: about 2 s alone, several times that on a busy machine. */
const FUZZ_TIMEOUT_MS = 30_000;

let uninstallKv: () => void;
beforeEach(() => {
  // A fresh store for each test keeps a token or guest identity from reaching the next one.
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

/**
 * A key written through `__proto__` would land on Object.prototype and be inherited by every plain
 * object. The own-property check also catches a key whose value is undefined.
 */
function notPolluted(): void {
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false);
}

/**
 * 200 fills three of the twelve places, so success paths are reached more often than any single
 * failure. For example, 16 % 12 is 4, which gives 204.
 */
const statusOf = (n: number): number => [200, 200, 200, 201, 204, 400, 401, 403, 404, 429, 500, 503][n % 12];

function answerWith(text: string, status: number): Response {
  // The Response constructor throws when a 204 is given a body, even an empty string, so the text
  // is dropped for that status.
  return new Response(status === 204 ? null : text, { status });
}

describe('fuzzing the answers the session reads', () => {
  it('introspection and verification answers never throw and never store a refused token', async () => {
    // The seed is fixed, so a failing round can be reproduced by running the test again.
    const m = createMutator(0x5e551);
    // Both readers draw from this one pool, so each also meets well-formed answers meant for the
    // other.
    const seeds = [
      JSON.stringify({ user_id: 'phone:1', account_user_id: 'acct-1', is_new: true }),
      JSON.stringify({ userId: 'phone:2' }),
      JSON.stringify({ token: 'tok-new', user_id: 'phone:1' }),
      JSON.stringify({ code: 'otp_invalid', error: 'wrong code' }),
    ];
    const tokens = createSessionTokenStore();
    // Starts with a token in place, so that a refusal has something it could wrongly overwrite or
    // clear.
    await tokens.persist('tok-before');
    let introspectText = seeds[0];
    let introspectStatus = 200;
    let verifyText = seeds[2];
    let verifyStatus = 200;
    const clock = createManualClock();
    const auth = createAuthCalls({
      origin: ORIGIN,
      clock,
      tokens,
      guest: createGuestIdentity({ readToken: () => tokens.read() }),
      log: () => undefined,
      // The texts and statuses are read when a request arrives, so each round only reassigns the
      // variables and the same `auth` object serves them all.
      fetch: async (url) =>
        url.endsWith('/introspect') ? answerWith(introspectText, introspectStatus) : answerWith(verifyText, verifyStatus),
    });
    for (let i = 0; i < RUNS; i += 1) {
      introspectText = m.mutate(m.pick(seeds));
      introspectStatus = statusOf(m.int(1000));
      verifyText = m.mutate(m.pick(seeds));
      verifyStatus = statusOf(m.int(1000));
      // Read ahead of both calls, so the comparison after a refused verification also fails if the
      // introspection changed the token.
      const before = tokens.read();
      const introspected = await auth.introspectSession('tok-x');
      expect(['identity', 'invalid', 'unreachable']).toContain(introspected.kind);
      if (introspected.kind === 'identity') expect(introspected.userId.length).toBeGreaterThan(0);
      const verified = await auth.verifySmsCode({ phone: '+1555', code: '1' });
      if (verified.ok) {
        // A success may replace the stored token; the next round then takes that one as its
        // `before`.
        expect(tokens.read().length).toBeGreaterThan(0);
      } else {
        expect(tokens.read()).toBe(before);
        // A message key is optional on a refusal, but when present it must belong to one of these
        // three families.
        if ('messageKey' in verified && verified.messageKey !== undefined) expect(verified.messageKey).toMatch(/^(autherr\.|login\.|http\.)/);
      }
    }
    // This clock is never advanced, so a timer still pending here would mean that a finished call
    // left its time-out running.
    expect(clock.pendingTimers()).toBe(0);
    notPolluted();
  }, FUZZ_TIMEOUT_MS);

  it('guest, platform and revoke answers never throw and only ever give a non-empty token', async () => {
    const m = createMutator(0x6e57);
    const guestSeeds = [
      JSON.stringify({ token: 'tok-g', identity: 'guest:g1', account_user_id: 'acct-g' }),
      JSON.stringify({ code: 'guest_auth_disabled' }),
      JSON.stringify({ project_ref: 'seed:a' }),
    ];
    const platformSeeds = [JSON.stringify({ token: 'tok-p', identity: 'pgs:p1', display_name: 'P', account_user_id: 'acct-p' })];
    const revokeSeeds = [JSON.stringify({ ok: true, revoked: true }), JSON.stringify({ ok: true, revoked: false, partial: true })];
    let text = '';
    let status = 200;
    const fetchFn = async () => answerWith(text, status);
    const clock = createManualClock();
    kvSet(KV_KEYS.guestIdentity, 'guest:g0');
    for (let i = 0; i < RUNS; i += 1) {
      // One status serves all four calls of the round, while the text is mutated anew for the
      // platform and revoke readers.
      status = statusOf(m.int(1000));
      text = m.mutate(m.pick(guestSeeds));
      // A fresh identity each time, so a 403 of one run does not switch off the next.
      const guest = createGuestIdentity({ origin: ORIGIN, fetch: fetchFn, clock, readToken: () => '', log: () => undefined });
      const minted = await guest.mintGuestSession();
      // No session is a valid outcome for a mutated answer; only a session that is given has to be
      // well formed.
      if (minted) {
        expect(typeof minted.token).toBe('string');
        expect(minted.token.length).toBeGreaterThan(0);
        expect(typeof kvGet(KV_KEYS.guestIdentity)).toBe('string');
      }
      // A successful mint may have replaced the stored identity, so it is put back and the project
      // call starts from a known one.
      kvSet(KV_KEYS.guestIdentity, 'guest:g0');
      expect(typeof (await guest.declareGuestProjectRef(`ref-${i}`))).toBe('boolean');

      text = m.mutate(m.pick(platformSeeds));
      const session = await exchangePlatformCredential({ origin: ORIGIN, platform: 'pgs', payload: {}, fetchImpl: fetchFn, clock });
      if (session) {
        expect(session.token.length).toBeGreaterThan(0);
        expect(session.identity.length).toBeGreaterThan(0);
      }

      text = m.mutate(m.pick(revokeSeeds));
      const revoked = await requestSessionRevoke('tok', { origin: ORIGIN, fetchImpl: fetchFn, clock });
      // A revoke either succeeds with a real boolean or names one of the listed reasons. A new
      // reason in the code has to be added here too.
      if (revoked.kind === 'ok') expect(typeof revoked.revoked).toBe('boolean');
      else expect(['http', 'invalid_response', 'partial', 'network', 'timeout', 'aborted']).toContain(revoked.reason);
    }
    expect(clock.pendingTimers()).toBe(0);
    notPolluted();
  }, FUZZ_TIMEOUT_MS);

  it('the login-required and Game Center readers never throw on mutated bodies', () => {
    const m = createMutator(0x10c1);
    const seeds = [
      JSON.stringify({ signal: { login_required: true } }),
      JSON.stringify({ item: { status: 'failed', errorCode: 'x', errorMessage: 'y', result: { kind: 'login_required' }, error: { type: 'login_required' } } }),
      JSON.stringify({ presented: true, payload: { publicKeyUrl: 'u', signature: 's', salt: 'n', timestamp: 1, playerId: 'p', bundleId: 'b' } }),
    ];
    // These readers are synchronous and use no HTTP function, so 3,000 rounds run without the
    // longer time-out.
    for (let i = 0; i < RUNS * 2; i += 1) {
      const text = m.mutate(m.pick(seeds));
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        // Text that is no longer JSON is passed on as a plain string, so the readers also meet
        // values that are not objects.
        value = text;
      }
      expect(typeof detectLoginRequiredSignal(value)).toBe('boolean');
      expect(typeof detectLoginRequiredInToolFailure(value)).toBe('boolean');
      // The second argument is varied at random too, so both of its values are tried against
      // broken bodies.
      const gc = parseGcIdentityResult(value, m.random() < 0.5);
      expect(typeof gc.presented).toBe('boolean');
      // A payload may be missing, but one that is returned must carry a positive timestamp.
      if (gc.payload) expect(gc.payload.timestamp).toBeGreaterThan(0);
    }
    notPolluted();
  });
});
