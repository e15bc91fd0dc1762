// WeChat sign-in against the stand-in gateway, with a scriptable WeChat SDK
// and a manual clock: the exchange of a code WeChat answers under this
// sign-in's state (answers under another state are ignored), every answer
// code, registration, installation and sending failures, the wait for an
// answer (which also bounds the exchange), cancelling, and the mappings and
// keys as tables.
import { authFeature, authStateOf } from '../../local-gateway/src/features/auth';
import { scriptedAnswersOf } from '../../local-gateway/src/features/scripted';
import { ssoFeature, ssoStateOf } from '../../local-gateway/src/features/sso';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { secureRandomBytes } from '../platform/crypto';
import { createScriptableWechat, type ScriptableWechat } from '../platform/wechat';
import { ABSENT_WECHAT_SDK } from '../platform/wechatPort';
import { wechatSdk as webWechatSdk } from '../platform/wechat.web';
import { createMemoryKvStore } from '../platform/kv';
import { installKvStore } from '../storage/kv';
import { createManualClock, settleUntil, type ManualClock } from '../testing/manualClock';
import { createAuthCalls } from './auth';
import { createGuestIdentity } from './identity';
import type { SsoResult } from './ssoResult';
import { createSessionTokenStore } from './token';
import {
  createWechatSso,
  loginFailReasonKey,
  makeWechatState,
  mapWechatAuthEvent,
  mapWechatExchangeOutcome,
  sanitizeFailDetail,
  secureBase36,
  WECHAT_ANSWER_WAIT_MS,
  WECHAT_ERROR_COPY_KEYS,
  wechatErrorCopyKey,
  type WechatSsoOptions,
} from './wechatSignIn';

const APP_ID = 'wx8b1c0d5a6e3f9a41';
const LINK = 'https://gateway.kelpo.invalid/';
const EXCHANGE_PATH = '/kelpo/auth/wechat/exchange';
/**
 * The state is "wx-", a base-36 time of any length, then two groups of exactly eight base-36
 * digits. The pattern is anchored at both ends, so extra characters around a state fail it too.
 */
const STATE_RE = /^wx-[0-9a-z]+-[0-9a-z]{8}-[0-9a-z]{8}$/;
let gw: GatewayHandle;
let uninstallKv: () => void;

// One gateway serves all tests here, so the states and hung requests it records pile up from test
// to test. Tests that look at them therefore read the last entry or compare with a count taken
// beforehand.
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, ssoFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
// A fresh in-memory store goes in before each test and comes out after it, so a session token
// stored by one test cannot be seen by the next.
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

/**
 * Has the gateway issue a code for `openid` through its test route, so that the real exchange can
 * redeem it. With `blocked` set, the exchange of that code is answered as denied instead of
 * approved.
 */
async function wechatCode(openid: string, blocked = false): Promise<string> {
  const res = await fetchTestRoute(gw, '/__test/sso/wechat/code', { body: { openid, blocked } });
  return ((await res.json()) as { code: string }).code;
}
/**
 * Sets the answer the gateway gives on the exchange path, so a test can choose status and body, or
 * let the request hang, whatever code is sent.
 */
const script = (answer: Record<string, unknown>) => fetchTestRoute(gw, '/__test/script', { body: { path: EXCHANGE_PATH, ...answer } });

interface Setup {
  clock: ManualClock;
  wx: ScriptableWechat;
  /**
   * Everything the sign-in logs, kept apart from its results so a test can check that a cause is
   * told in the log while the result carries only a short detail.
   */
  lines: string[];
  sso: ReturnType<typeof createWechatSso>;
}

/**
 * The overrides are spread last and so replace any default above them. `wx` is a parameter because
 * some tests must script the SDK before the sign-in is created; otherwise each call makes its own.
 */
function setup(options: Partial<WechatSsoOptions> = {}, wx = createScriptableWechat()): Setup {
  const clock = createManualClock();
  const lines: string[] = [];
  const sso = createWechatSso({ sdk: () => wx, appId: () => APP_ID, universalLink: () => LINK, origin: gw.url, clock, log: (l) => lines.push(l), ...options });
  return { clock, wx, lines, sso };
}

/** Starts a sign-in and waits until WeChat has been asked. */
async function started(s: Setup) {
  const results: SsoResult[] = [];
  const handle = s.sso.startWechatSsoLogin((r) => results.push(r));
  // Either condition ends the wait, because a start that fails early, for example when WeChat is
  // not installed, never sends a request. The count must be exactly 1, so a second start on the
  // same SDK needs an emptied request list.
  await settleUntil(() => s.wx.requests.length === 1 || results.length > 0, 'WeChat to be asked');
  // The wait timer is set only after the promise of the sent request has resolved. Flushing lets
  // that happen before a test advances the clock; otherwise the time could pass before the timer
  // exists.
  await s.clock.flush();
  // The state is read from the request WeChat received, since the sign-in does not hand it out. It
  // is empty when nothing was asked.
  return { results, handle, state: s.wx.requests[0]?.state ?? '' };
}

describe('signing in', () => {
  it('registers once, asks under a fresh state and exchanges the code of the answer to it', async () => {
    const s = setup();
    const { results, state } = await started(s);
    expect(s.wx.registrations).toEqual([{ appId: APP_ID, universalLink: LINK }]);
    expect(s.wx.requests).toEqual([{ scope: 'snsapi_userinfo', state }]);
    expect(state).toMatch(STATE_RE);
    s.wx.deliver({ errCode: 0, code: await wechatCode('openid-1'), state });
    await settleUntil(() => results.length === 1, 'the result');
    expect(results).toEqual([{ ok: true, token: expect.stringMatching(/^lg_/) }]);
    // The gateway records the state sent with each exchange, which shows that the code travelled
    // with the same state WeChat was asked under.
    expect(ssoStateOf(gw.app).wechatStates.at(-1)).toBe(state);
    expect(s.wx.listenerCount()).toBe(0);
    // The wait for the answer keeps running during the exchange, so a finished sign-in has to
    // clear it; a timer left here would mean the release was skipped.
    expect(s.clock.pendingTimers()).toBe(0);

    // The SDK object and the sign-in stay the same and only the request list is emptied, so
    // `started` can count to 1 again while the registration made earlier is still remembered.
    const second = await started({ ...s, wx: Object.assign(s.wx, { requests: [] }) });
    expect(s.wx.registrations).toHaveLength(1);
    expect(second.state).not.toBe(state);
    // The second sign-in is still waiting, so it is cancelled to give back its listener and timer.
    second.handle.cancel();
  });

  it('ignores answers under another state or none, and exchanges nothing for them', async () => {
    const s = setup();
    const { results, state } = await started(s);
    // Earlier tests have exchanged codes at the same gateway, so the check is that this number
    // does not grow, not that it is zero.
    const exchangesBefore = ssoStateOf(gw.app).wechatStates.length;
    // A valid code under a nearly equal state shows that the states are compared whole. The answer
    // without a state and the cancellation under an older one must not end the sign-in either.
    s.wx.deliver({ errCode: 0, code: await wechatCode('openid-2'), state: `${state}x` });
    s.wx.deliver({ errCode: 0, code: await wechatCode('openid-2') });
    s.wx.deliver({ errCode: -2, state: 'wx-older' });
    await s.clock.flush();
    expect(results).toEqual([]);
    expect(ssoStateOf(gw.app).wechatStates).toHaveLength(exchangesBefore);
    // The ignored answers left the listener in place, so the proper answer still completes the
    // same sign-in.
    s.wx.deliver({ errCode: 0, code: await wechatCode('openid-2'), state });
    await settleUntil(() => results.length === 1, 'the result');
    expect(results[0].ok).toBe(true);
  });

  it('the token becomes the session with its account already known', async () => {
    const s = setup();
    const { results, state } = await started(s);
    s.wx.deliver({ errCode: 0, code: await wechatCode('openid-adopt'), state });
    await settleUntil(() => results.length === 1, 'the result');
    const result = results[0];
    if (!result.ok) throw new Error('expected a token');
    const tokens = createSessionTokenStore();
    const seenAtChange: string[] = [];
    // The listener reads the account id at the very moment the token changes. If the id were
    // stored after the token, subscribers would see a session without its account and this list
    // would hold the wrong value.
    tokens.subscribe(() => seenAtChange.push(tokens.readStableAccountId()));
    const auth = createAuthCalls({ origin: gw.url, tokens, guest: createGuestIdentity({ readToken: () => tokens.read() }), log: () => undefined });
    await auth.adoptSsoSessionToken(result.token);
    // One entry also means that adopting the token notifies once. The account is looked up under
    // "wechat:" and the openid the code was issued for.
    expect(seenAtChange).toEqual([authStateOf(gw.app).accounts.get('wechat:openid-adopt')?.accountUserId]);
  });

  // The rows end without an exchange. A code next to -2 is disregarded, because the error code
  // decides first; a missing error code becomes "wx-none", and success with an empty code counts
  // as unreachable.
  it.each([
    [-2, 'code', { ok: false, reason: 'cancelled', detail: 'wx-2' }],
    [-4, undefined, { ok: false, reason: 'denied', detail: 'wx-4' }],
    [-1, undefined, { ok: false, reason: 'unreachable', detail: 'wx-1' }],
    [null, undefined, { ok: false, reason: 'unreachable', detail: 'wx-none' }],
    [0, '', { ok: false, reason: 'unreachable', detail: 'wx-ok-no-code' }],
  ])('WeChat answering %p finishes with %j', async (errCode, code, expected) => {
    const s = setup();
    const { results, state } = await started(s);
    s.wx.deliver({ errCode, code: code ?? null, state });
    // No waiting is needed here: a terminal answer is mapped and reported synchronously inside the
    // SDK's callback, before `deliver` returns.
    expect(results).toEqual([expected]);
    expect(s.wx.listenerCount()).toBe(0);
    expect(s.clock.pendingTimers()).toBe(0);
  });
});

describe('the exchange', () => {
  it('answers the gateway refusals with their details', async () => {
    // The codes are given as functions so that each one is requested from the running gateway when
    // its turn comes. The first detail joins status, code and errcode: "http400", "invalid_code"
    // and 40029 give "http400-invalid_code-40029", as underscores survive the cleaning.
    const cases: [() => Promise<string>, SsoResult][] = [
      [async () => 'never-issued', { ok: false, reason: 'unreachable', detail: 'http400-invalid_code-40029' }],
      [() => wechatCode('openid-blocked', true), { ok: false, reason: 'denied', detail: 'gw-account-blocked' }],
    ];
    for (const [code, expected] of cases) {
      const s = setup();
      const { results, state } = await started(s);
      s.wx.deliver({ errCode: 0, code: await code(), state });
      await settleUntil(() => results.length === 1, 'the result');
      expect(results).toEqual([expected]);
    }
  });

  // Outside status 200 the detail is built from whatever usable parts the body has, so the
  // unreadable "busy" leaves just "http503". With status 200, status and token are trimmed before
  // they are judged: a token of two blanks counts as none, and " tok-wx " signs in as "tok-wx".
  it.each([
    [{ status: 502, body: { code: 'Upstream Error', errcode: 40029 } }, { ok: false, reason: 'unreachable', detail: 'http502-upstream-error-40029' }],
    [{ status: 503, raw: 'busy' }, { ok: false, reason: 'unreachable', detail: 'http503' }],
    [{ status: 200, body: { status: 'approved', token: '  ' } }, { ok: false, reason: 'unreachable', detail: 'gw-unexpected-body' }],
    [{ status: 200, raw: '<html>' }, { ok: false, reason: 'unreachable', detail: 'gw-unexpected-body' }],
    [{ status: 200, body: { status: ' denied ', reason: 'user refused' } }, { ok: false, reason: 'denied', detail: 'gw-user-refused' }],
    [{ status: 200, body: { status: ' approved ', token: ' tok-wx ' } }, { ok: true, token: 'tok-wx' }],
  ])('the answer %j gives %j', async (answer, expected) => {
    const s = setup();
    const { results, state } = await started(s);
    // The answer has to be in place before the code is delivered, because the delivery starts the
    // exchange at once.
    await script(answer);
    s.wx.deliver({ errCode: 0, code: 'any-code', state });
    await settleUntil(() => results.length === 1, 'the result');
    expect(results).toEqual([expected]);
  });

  it('a gateway that cannot be reached is "net"', async () => {
    // A rejected fetch has no HTTP status to report, so the result is the plain detail "net" and
    // the error's own message goes to the log.
    const refused = setup({
      fetch: async () => {
        throw new TypeError('connect ECONNREFUSED');
      },
    });
    const first = await started(refused);
    refused.wx.deliver({ errCode: 0, code: 'c', state: first.state });
    await settleUntil(() => first.results.length === 1, 'the result');
    expect(first.results).toEqual([{ ok: false, reason: 'unreachable', detail: 'net' }]);
    expect(refused.lines.join('\n')).toContain('ECONNREFUSED');
  });

  it('a slow exchange has no time-out of its own: it still signs in when it answers', async () => {
    const SLOW_EXCHANGE_MS = 20_000;
    const signals: AbortSignal[] = [];
    const s = setup({
      fetch: (url, init) => {
        if (init?.signal) signals.push(init.signal);
        // The delay runs on the manual clock and the real request follows it. Twenty seconds is
        // far below the 300 seconds of the overall wait, so that wait does not end the sign-in
        // first.
        return new Promise<void>((resolve) => s.clock.setTimeout(resolve, SLOW_EXCHANGE_MS)).then(() => fetch(url, init));
      },
    });
    const { results, state } = await started(s);
    s.wx.deliver({ errCode: 0, code: await wechatCode('openid-slow'), state });
    // The signal is recorded in the same call that sets the delay timer, so once it is there the
    // clock can be advanced without missing the timer.
    await settleUntil(() => signals.length === 1, 'the exchange to start');
    await s.clock.advance(SLOW_EXCHANGE_MS - 1);
    expect(results).toEqual([]);
    expect(signals[0].aborted).toBe(false);
    await s.clock.advance(1);
    // Advancing the clock only releases the request; the gateway's reply comes over a real
    // connection and has to be awaited separately.
    await settleUntil(() => results.length === 1, 'the result');
    expect(results).toEqual([{ ok: true, token: expect.stringMatching(/^lg_/) }]);
    expect(s.clock.pendingTimers()).toBe(0);
  });

  it('an exchange that never answers ends as expired when the wait for the answer runs out, and is aborted', async () => {
    const signals: AbortSignal[] = [];
    const s = setup({
      // This fetch settles only by being aborted, as a real one does when its signal fires, so the
      // test can see both the abort and what the sign-in makes of the rejection.
      fetch: (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          const signal = init?.signal;
          if (signal) {
            signals.push(signal);
            signal.addEventListener('abort', () => reject(new Error('aborted')));
          }
        }),
    });
    const { results, state } = await started(s);
    s.wx.deliver({ errCode: 0, code: 'c', state });
    await settleUntil(() => signals.length === 1, 'the exchange to start');
    // The wait counts from the sent request, not from the delivered code. The manual clock has not
    // moved since the start, so 299,999 ms later the sign-in is still open and one more
    // millisecond ends it.
    await s.clock.advance(WECHAT_ANSWER_WAIT_MS - 1);
    expect(results).toEqual([]);
    expect(signals[0].aborted).toBe(false);
    await s.clock.advance(1);
    await settleUntil(() => results.length === 1, 'the result');
    // A single result, although the abort also rejects the exchange: the sign-in is marked
    // finished before it aborts, so the rejection is dropped and does not add a "net" failure.
    expect(results).toEqual([{ ok: false, reason: 'expired', detail: 'no-callback' }]);
    expect(signals[0].aborted).toBe(true);
    expect(s.wx.listenerCount()).toBe(0);
    expect(s.clock.pendingTimers()).toBe(0);
  });
});

describe('before WeChat answers', () => {
  it('answers "not installed" without asking WeChat', async () => {
    const s = setup();
    // Registration still succeeds here; the installation check after it ends the sign-in, before a
    // listener is added or a request is sent.
    s.wx.installed = false;
    const { results } = await started(s);
    expect(results).toEqual([{ ok: false, reason: 'not-installed', detail: 'wx-absent' }]);
    expect(s.wx.requests).toEqual([]);
    expect(s.wx.listenerCount()).toBe(0);
    expect(await s.sso.isWechatInstalled()).toBe(false);
  });

  // Four different causes share one result. The app id of a single blank is trimmed and so treated
  // as missing, like the empty link.
  it.each([
    ['WeChat refusing the app id', { registerAnswer: false }, {}],
    ['registration throwing', { registerAnswer: new Error('sdk crashed') }, {}],
    ['no app id', {}, { appId: () => ' ' }],
    ['no universal link', {}, { universalLink: () => '' }],
  ])('%s fails the registration, which the next call tries again', async (_name, wxScript, options) => {
    const wx = Object.assign(createScriptableWechat(), wxScript);
    const s = setup(options, wx);
    const { results } = await started(s);
    expect(results).toEqual([{ ok: false, reason: 'unreachable', detail: 'register-failed' }]);
    expect(wx.requests).toEqual([]);
    // The failed attempt is not remembered as pending or done, so this call registers anew, fails
    // for the same cause and answers false instead of throwing.
    expect(await s.sso.isWechatInstalled()).toBe(false);
  });

  it('names the missing build setting in the log only', async () => {
    const s = setup({ appId: () => '' });
    await started(s);
    // The setting's name helps whoever builds the app, while the result keeps to
    // "register-failed".
    expect(s.lines.join('\n')).toContain('KELPO_WECHAT_APP_ID');
    const t = setup({ universalLink: () => '' });
    await started(t);
    expect(t.lines.join('\n')).toContain('KELPO_WECHAT_UNIVERSAL_LINK');
  });

  it('registers again after a failure, and only until it succeeds', async () => {
    const s = setup();
    s.wx.registerAnswer = new Error('not yet');
    expect(await s.sso.isWechatInstalled()).toBe(false);
    s.wx.registerAnswer = true;
    expect(await s.sso.isWechatInstalled()).toBe(true);
    expect(await s.sso.isWechatInstalled()).toBe(true);
    // Two attempts for three calls: the failed one and the one that succeeded. The third call
    // finds the app registered and goes straight to the installation check.
    expect(s.wx.registrations).toHaveLength(2);
  });

  it.each([
    ['refused', false],
    ['failing', new Error('send failed')],
  ])('a %s request finishes as send-req-failed and stops listening', async (_name, sendAnswer) => {
    const s = setup();
    s.wx.sendAnswer = sendAnswer;
    // The start is written out here because `started` may return as soon as the request is
    // recorded, while this test needs the result that follows its refusal.
    const results: SsoResult[] = [];
    s.sso.startWechatSsoLogin((r) => results.push(r));
    await settleUntil(() => results.length === 1, 'the result');
    expect(results).toEqual([{ ok: false, reason: 'unreachable', detail: 'send-req-failed' }]);
    expect(s.wx.listenerCount()).toBe(0);
    // The wait timer is set only for a request that was sent, so there is none to clear; the
    // listener, added before sending, does have to be removed.
    expect(s.clock.pendingTimers()).toBe(0);
  });

  it('expires when WeChat never answers', async () => {
    const s = setup();
    const { results } = await started(s);
    await s.clock.advance(WECHAT_ANSWER_WAIT_MS - 1);
    expect(results).toEqual([]);
    await s.clock.advance(1);
    // The timer's callback reports synchronously, so the result is there as soon as the clock has
    // advanced.
    expect(results).toEqual([{ ok: false, reason: 'expired', detail: 'no-callback' }]);
    expect(s.wx.listenerCount()).toBe(0);
  });

  it('fails without a secure random source for the state, asking WeChat nothing', async () => {
    const s = setup({ secureBytes: () => null });
    const { results } = await started(s);
    expect(results).toEqual([{ ok: false, reason: 'unreachable', detail: 'state-failed' }]);
    // The state is made before anything else, so without random bytes the sign-in ends before the
    // app is even registered.
    expect(s.wx.registrations).toEqual([]);
  });
});

describe('cancelling', () => {
  it('an answer after cancel does nothing', async () => {
    const s = setup();
    const { results, state, handle } = await started(s);
    handle.cancel();
    expect(s.wx.listenerCount()).toBe(0);
    expect(s.clock.pendingTimers()).toBe(0);
    // The answer carries the right state and a valid code, so only the cancellation can be the
    // reason that nothing happens. Advancing by the full wait then shows that the expiry is silent
    // as well.
    s.wx.deliver({ errCode: 0, code: await wechatCode('openid-3'), state });
    await s.clock.advance(WECHAT_ANSWER_WAIT_MS);
    expect(results).toEqual([]);
  });

  it('cancelling during the exchange drops its answer', async () => {
    const s = setup();
    const { results, state, handle } = await started(s);
    await script({ hang: true });
    // Hung requests are counted per path over the gateway's whole life, and there is no entry
    // before the first one, hence the 0 and the comparison with one more.
    const before = scriptedAnswersOf(gw.app).hung.get(EXCHANGE_PATH) ?? 0;
    s.wx.deliver({ errCode: 0, code: 'c', state });
    // Waiting until the gateway holds the request ensures that the cancellation falls in the
    // middle of the exchange and not before it.
    await settleUntil(() => scriptedAnswersOf(gw.app).hung.get(EXCHANGE_PATH) === before + 1, 'the exchange to hang');
    handle.cancel();
    await s.clock.advance(WECHAT_ANSWER_WAIT_MS);
    expect(results).toEqual([]);
    expect(s.clock.pendingTimers()).toBe(0);
  });

  it('cancelling before WeChat is asked sends nothing', async () => {
    const s = setup();
    const results: SsoResult[] = [];
    // The cancellation comes in the same turn as the start, while registration is still pending.
    // The flow runs on through the installation check, then sees that it was cancelled and stops
    // before listening or sending.
    s.sso.startWechatSsoLogin((r) => results.push(r)).cancel();
    await s.clock.advance(WECHAT_ANSWER_WAIT_MS);
    expect(s.wx.requests).toEqual([]);
    expect(results).toEqual([]);
  });
});

describe('the web build', () => {
  it('has no WeChat: registering needs nothing, and it is never installed', async () => {
    expect(webWechatSdk()).toBe(ABSENT_WECHAT_SDK);
    const s = setup({ sdk: webWechatSdk });
    expect(await s.sso.isWechatInstalled()).toBe(false);
    const results: SsoResult[] = [];
    s.sso.startWechatSsoLogin((r) => results.push(r));
    await settleUntil(() => results.length === 1, 'the result');
    // The detail is "wx-absent" and not "register-failed", so the absent SDK must accept the
    // registration: installation is checked only after that succeeds.
    expect(results).toEqual([{ ok: false, reason: 'not-installed', detail: 'wx-absent' }]);
  });
});

describe('the state', () => {
  it('is the time in base 36 and two groups of secure random base-36 digits', () => {
    // 0, 35, 36 and 251 give 0, z, 0 and z (251 = 6 × 36 + 35); 252 and 255 are skipped; 10, 71, 1
    // and 2 give a, z, 1 and 2. That fills the eight digits "0z0zaz12", and the bytes after them
    // go unused. The second group asks the source again and receives the same array, so both
    // groups are equal.
    const bytes = Uint8Array.from([0, 35, 36, 251, 252, 255, 10, 71, 1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13]);
    expect(makeWechatState(1_700_000_000_000, () => bytes)).toBe(`wx-${(1_700_000_000_000).toString(36)}-0z0zaz12-0z0zaz12`);
  });

  it('draws again for bytes that would bias the digits, and gives up on a source that gives none', () => {
    let calls = 0;
    // The first draw is all 255, which is at or above 252 and yields no digit, so a second round
    // is needed; its bytes of 1 give eight ones.
    const biased = (n: number) => {
      calls += 1;
      return calls === 1 ? new Uint8Array(n).fill(255) : new Uint8Array(n).fill(1);
    };
    expect(secureBase36(8, biased)).toBe('11111111');
    // Every byte is 253 and is skipped in each round. The number of rounds is limited to eight, so
    // such a source ends in null instead of an endless loop.
    expect(secureBase36(8, () => new Uint8Array(16).fill(253))).toBeNull();
    // An empty array ends the drawing at once, without further rounds, and a source that throws is
    // treated the same way.
    expect(secureBase36(8, () => new Uint8Array(0))).toBeNull();
    expect(
      secureBase36(8, () => {
        throw new Error('no source');
      }),
    ).toBeNull();
  });

  it('differs between sign-ins with the platform source', () => {
    // The time is the same for all fifty, so any difference between the states comes from the
    // random digits alone.
    const states = Array.from({ length: 50 }, () => makeWechatState(1, secureRandomBytes));
    expect(states.every((st) => st !== null && STATE_RE.test(st))).toBe(true);
    expect(new Set(states).size).toBe(50);
  });
});

describe('mappings and keys', () => {
  // A run of other characters becomes one "-", so two blanks count once, and dashes at the ends
  // are removed. "Ünïcode_ok" first turns into "-n-code_ok" and then loses its leading dash, as
  // only plain ASCII letters are kept.
  it.each([
    ['Upstream Error', 'upstream-error'],
    ['--a  b--', 'a-b'],
    ['wx-1', 'wx-1'],
    ['Ünïcode_ok', 'n-code_ok'],
    ['x'.repeat(60), 'x'.repeat(48)],
    ['', ''],
  ])('cleans %p to %p', (text, cleaned) => {
    expect(sanitizeFailDetail(text)).toBe(cleaned);
  });

  // The number is written right after "wx", so the dash in "wx-5" is its minus sign and 3 gives
  // "wx3". A code is used only with error code 0; next to any other value it is disregarded.
  it.each([
    [0, 'abc', { kind: 'exchange', code: 'abc' }],
    [0, null, { kind: 'terminal', result: { ok: false, reason: 'unreachable', detail: 'wx-ok-no-code' } }],
    [-2, null, { kind: 'terminal', result: { ok: false, reason: 'cancelled', detail: 'wx-2' } }],
    [-4, 'abc', { kind: 'terminal', result: { ok: false, reason: 'denied', detail: 'wx-4' } }],
    [-1, null, { kind: 'terminal', result: { ok: false, reason: 'unreachable', detail: 'wx-1' } }],
    [-5, null, { kind: 'terminal', result: { ok: false, reason: 'unreachable', detail: 'wx-5' } }],
    [3, null, { kind: 'terminal', result: { ok: false, reason: 'unreachable', detail: 'wx3' } }],
    [undefined, 'abc', { kind: 'terminal', result: { ok: false, reason: 'unreachable', detail: 'wx-none' } }],
  ])('the WeChat answer %p %p maps to %j', (errCode, code, expected) => {
    expect(mapWechatAuthEvent(errCode, code)).toEqual(expected);
  });

  // An errcode counts only as a number, so the text "1" is left out, and an empty code adds no
  // stray dash: 429 stays "http429". A denial with a blank reason falls back to "gw-denied", and a
  // body that is not an object is read as one without fields.
  it.each([
    [502, { code: ' Upstream Error ', errcode: 40029 }, { ok: false, reason: 'unreachable', detail: 'http502-upstream-error-40029' }],
    [500, null, { ok: false, reason: 'unreachable', detail: 'http500' }],
    [429, { code: '', errcode: '1' }, { ok: false, reason: 'unreachable', detail: 'http429' }],
    [200, { status: 'approved', token: '' }, { ok: false, reason: 'unreachable', detail: 'gw-unexpected-body' }],
    [200, { status: 'denied', reason: 'user refused' }, { ok: false, reason: 'denied', detail: 'gw-user-refused' }],
    [200, { status: 'denied', reason: '  ' }, { ok: false, reason: 'denied', detail: 'gw-denied' }],
    [200, 'approved', { ok: false, reason: 'unreachable', detail: 'gw-unexpected-body' }],
    [200, { status: 'approved', token: ' t ' }, { ok: true, token: 't' }],
  ])('the exchange %d %j maps to %j', (status, body, expected) => {
    expect(mapWechatExchangeOutcome(status, body)).toEqual(expected);
  });

  // "not-installed", the empty text and null have no entry of their own and get the general WeChat
  // message. "cancelled" leads to the same key, but through its own entry.
  it.each([
    ['unreachable', 'autherr.unreachable'],
    ['denied', 'autherr.oauthDenied'],
    ['expired', 'autherr.oauthTimeout'],
    ['cancelled', 'autherr.wechat'],
    ['persist', 'autherr.unreachable'],
    ['not-installed', 'autherr.wechat'],
    ['', 'autherr.wechat'],
    [null, 'autherr.wechat'],
  ])('the copy of %p is %p', (reason, key) => {
    expect(wechatErrorCopyKey(reason)).toBe(key);
    // Also keeps the table to keys the module can really give: those in the map and the fallback.
    expect([...WECHAT_ERROR_COPY_KEYS.values(), 'autherr.wechat']).toContain(key);
  });

  // Here the dash is not kept but becomes "_", so "wx-absent" ends as "wx_absent". A part with
  // nothing usable, such as "!!!", becomes "unknown", while a blank detail is left out together
  // with its "__". The limit of 48 characters applies to the detail alone, not to the whole key.
  it.each([
    ['wechat', 'not-installed', 'wx-absent', 'wechat_not_installed__wx_absent'],
    ['apple', 'cancelled', undefined, 'apple_cancelled'],
    ['apple', 'cancelled', '   ', 'apple_cancelled'],
    ['google', '!!!', null, 'google_unknown'],
    ['SMS Code', 'Verify', 'HTTP 500: Bad', 'sms_code_verify__http_500_bad'],
    ['wechat', 'exchange', 'a'.repeat(70), `wechat_exchange__${'a'.repeat(48)}`],
  ])('the failure key of %p %p %p is %p', (method, stage, detail, key) => {
    expect(loginFailReasonKey(method, stage, detail)).toBe(key);
  });
});
