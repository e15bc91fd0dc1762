// Google sign-in's device-code flow against the stand-in gateway, with a
// scriptable browser session and a manual clock: approval (and adopting the
// token with its account), denial, expiry by the gateway and by the
// lifetime's own timer, failures to start or to open the browser, time-outs
// of hung requests, cancelling, and the poll the browser's return triggers.
import { authFeature, authStateOf } from '../../local-gateway/src/features/auth';
import { scriptedAnswersOf } from '../../local-gateway/src/features/scripted';
import { ssoFeature, ssoStateOf, type DeviceGrant } from '../../local-gateway/src/features/sso';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import type { Clock } from '../platform/clock';
import type { FetchFn } from '../platform/http';
import { createMemoryKvStore } from '../platform/kv';
import { createScriptableAuthBrowser, type ScriptableAuthBrowser } from '../platform/webBrowser';
import { installKvStore } from '../storage/kv';
import { createManualClock, settleUntil, type ManualClock } from '../testing/manualClock';
import { createAuthCalls } from './auth';
import {
  createGoogleSso,
  GOOGLE_DEFAULT_LIFETIME_MS,
  GOOGLE_REQUEST_TIMEOUT_MS,
  googlePageUrl,
  googleReturnAddress,
  lifetimeMsOf,
  pollIntervalMsOf,
} from './googleSignIn';
import { createGuestIdentity } from './identity';
import type { SsoResult } from './ssoResult';
import { createSessionTokenStore } from './token';

/**
 * The flow posts its device polls here, and the gateway's hung counts are looked up by the same
 * path, so this string must match the one in the sign-in module exactly.
 */
const POLL_PATH = '/kelpo/auth/device/poll';
const START_PATH = '/kelpo/auth/device/start';
/**
 * One gateway serves the whole file. Its grants, accounts and hung counts carry over from test to
 * test, which is why grants are matched by user code and hung polls are mostly compared with an
 * earlier count.
 */
let gw: GatewayHandle;
let uninstallKv: () => void;

beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, ssoFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
beforeEach(async () => {
  uninstallKv = installKvStore(createMemoryKvStore());
  // Some tests change the timing on the shared gateway, so it is put back to a five-second
  // interval and a ten-minute lifetime before the next one runs.
  await timing(5, 600);
});
afterEach(() => uninstallKv());

/**
 * Sets what the gateway tells flows started afterwards, so a test calls it before startFlow. With
 * null for both, the flow falls back to its own defaults.
 */
function timing(intervalSecs: number | null, expiresInSecs: number | null): Promise<Response> {
  return fetchTestRoute(gw, '/__test/sso/google/timing', { body: { intervalSecs, expiresInSecs } });
}
/**
 * Scripts the answer to one request on a path; the request after it gets the real handler again. A
 * scripted poll does not reach the grant, so grant.polls leaves it out.
 */
const script = (path: string, answer: Record<string, unknown>) => fetchTestRoute(gw, '/__test/script', { body: { path, ...answer } });
/**
 * Settles a grant as the user would on the Google page. The googleSub names the account, so
 * 'sub-adopt' signs in as 'google:sub-adopt'; a denial needs none.
 */
const decide = (userCode: string, decision: 'approve' | 'deny', googleSub?: string) =>
  fetchTestRoute(gw, '/__test/sso/google/decide', { body: { userCode, decision, googleSub } });

/**
 * What a test holds of one running flow: the levers it can pull (clock, browser, cancel) and the
 * records it checks (results, log lines, scheduled delays).
 */
interface Flow {
  clock: ManualClock;
  /** How many polls the flow has scheduled so far at the given interval. */
  scheduled(intervalMs: number): number;
  browser: ScriptableAuthBrowser;
  results: SsoResult[];
  lines: string[];
  cancel(): void;
  /** The grant the flow started, once the browser opened its page. */
  grant(): Promise<DeviceGrant>;
}

/**
 * The start request goes out during this call, so scripted answers and timing must be in place
 * before it. Requests travel to the gateway in real time while timers move by the manual clock,
 * hence tests advance the clock for timers and use settleUntil for answers.
 */
function startFlow(fetchFn?: FetchFn): Flow {
  const clock = createManualClock();
  // Holds the delay of each timer the flow sets, including the 8000 ms request time-outs and the
  // lifetime. Those differ from the poll intervals used here, so filtering by interval counts
  // polls alone.
  const delays: number[] = [];
  // The flow's timers, seen on their way to the manual clock.
  const watched: Clock = {
    now: () => clock.now(),
    setTimeout: (callback, ms) => {
      delays.push(ms);
      return clock.setTimeout(callback, ms);
    },
    clearTimeout: (handle) => clock.clearTimeout(handle),
  };
  const browser = createScriptableAuthBrowser();
  const results: SsoResult[] = [];
  const lines: string[] = [];
  const sso = createGoogleSso({ origin: gw.url, clock: watched, browser: () => browser, fetch: fetchFn, urlScheme: 'app.test', log: (l) => lines.push(l) });
  const handle = sso.startGoogleSsoLogin((r) => results.push(r));
  return {
    clock,
    // The first poll is scheduled right after the browser opens and the next one after an answer
    // or a failure, so a count of 2 means that one poll has come back and its successor is
    // waiting.
    scheduled: (intervalMs) => delays.filter((d) => d === intervalMs).length,
    browser,
    results,
    lines,
    cancel: () => handle.cancel(),
    // Once this resolves, both the deadline and the first poll timer are set, since the flow
    // schedules the poll in the same run that opens the browser. The grant is the gateway's own
    // live object, so its polls count keeps moving.
    async grant() {
      await settleUntil(() => browser.opened.length === 1, 'the browser to open');
      const userCode = new URL(browser.opened[0].url).searchParams.get('user_code');
      const grant = [...ssoStateOf(gw.app).grants.values()].find((g) => g.userCode === userCode);
      if (!grant) throw new Error('no grant for the opened page');
      return grant;
    },
  };
}

/**
 * A running total for the file, as the gateway is shared. Tests take the count beforehand and wait
 * for one more.
 */
const hungPolls = () => scriptedAnswersOf(gw.app).hung.get(POLL_PATH) ?? 0;

describe('the flow', () => {
  it('opens the page for the user code, polls at the interval and hands over the approved token', async () => {
    const flow = startFlow();
    const grant = await flow.grant();
    const opened = flow.browser.opened[0];
    expect(opened.url).toBe(
      `${gw.url}/kelpo/auth/oauth/google?user_code=${encodeURIComponent(grant.userCode)}&surface=web&return_to=${encodeURIComponent('app.test://login-auth-complete')}`,
    );
    expect(opened.returnUrl).toBe('app.test://login-auth-complete');
    expect(opened.options).toEqual({ preferEphemeralSession: false });
    // What the browser shows: the gateway's page for this code.
    const page = await fetch(opened.url);
    expect(await page.text()).toContain(grant.userCode);
    expect(grant.pageVisits).toEqual([{ surface: 'web', returnTo: 'app.test://login-auth-complete' }]);

    await flow.clock.advance(4999);
    expect(grant.polls).toBe(0);
    await flow.clock.advance(1);
    // The approval has to wait until the first poll is answered. Otherwise that poll might already
    // carry the token, or the clock could advance before a second timer exists.
    await settleUntil(() => flow.scheduled(5000) === 2, 'the first poll to be answered');
    expect(grant.polls).toBe(1);
    await decide(grant.userCode, 'approve', 'sub-1');
    await flow.clock.advance(5000);
    await settleUntil(() => flow.results.length === 1, 'the result', { clock: flow.clock });
    expect(flow.results).toEqual([{ ok: true, token: expect.stringMatching(/^lg_/) }]);
    expect(flow.browser.dismissCount).toBe(1);
    expect(flow.clock.pendingTimers()).toBe(0);
    // Runs past the point where the deadline would have fired, to show that finishing cleared it
    // and no second result follows.
    await flow.clock.advance(GOOGLE_DEFAULT_LIFETIME_MS);
    expect(flow.results).toHaveLength(1);
  });

  it('the approved token becomes the session with its account already known', async () => {
    const flow = startFlow();
    const grant = await flow.grant();
    await decide(grant.userCode, 'approve', 'sub-adopt');
    // The browser's return triggers a poll at once, so the token arrives without advancing the
    // clock.
    flow.browser.finish({ type: 'success', url: 'app.test://login-auth-complete' });
    await settleUntil(() => flow.results.length === 1, 'the result');
    const result = flow.results[0];
    if (!result.ok) throw new Error('expected a token');
    const tokens = createSessionTokenStore();
    const seenAtChange: string[] = [];
    // Reads the account id at the moment subscribers are told of the change. The id must be stored
    // by then, and the one-element array expected below also proves a single notification.
    tokens.subscribe(() => seenAtChange.push(tokens.readStableAccountId()));
    const auth = createAuthCalls({ origin: gw.url, tokens, guest: createGuestIdentity({ readToken: () => tokens.read() }), log: () => undefined });
    await auth.adoptSsoSessionToken(result.token);
    const account = authStateOf(gw.app).accounts.get('google:sub-adopt');
    expect(tokens.read()).toBe(result.token);
    expect(seenAtChange).toEqual([account?.accountUserId]);
    expect(tokens.currentSessionIdentity().userId).toBe('google:sub-adopt');
  });

  it('finishes as denied when the code is refused', async () => {
    const flow = startFlow();
    const grant = await flow.grant();
    await decide(grant.userCode, 'deny');
    await flow.clock.advance(5000);
    await settleUntil(() => flow.results.length === 1, 'the result');
    expect(flow.results).toEqual([{ ok: false, reason: 'denied' }]);
    expect(flow.browser.dismissCount).toBe(1);
    expect(flow.clock.pendingTimers()).toBe(0);
  });

  it('finishes as expired when the gateway says so', async () => {
    const flow = startFlow();
    await flow.grant();
    // The poll goes by the body and ignores the HTTP status, so a 400 that says expired ends the
    // flow instead of counting as a failed poll to retry.
    await script(POLL_PATH, { status: 400, body: { status: 'expired' } });
    await flow.clock.advance(5000);
    await settleUntil(() => flow.results.length === 1, 'the result');
    expect(flow.results).toEqual([{ ok: false, reason: 'expired' }]);
  });

  it('expires on its own timer at the end of the lifetime, even with a poll hung', async () => {
    await timing(2, 10);
    const flow = startFlow();
    await flow.grant();
    await script(POLL_PATH, { hang: true });
    await flow.clock.advance(2000);
    // This is the first test to hang a poll, so the total is exactly 1 here; one placed earlier
    // would raise it.
    await settleUntil(() => hungPolls() === 1, 'the poll to hang');
    // The poll went out at 2000 ms, so this stops at 9999 of the 10000 ms lifetime. The request's
    // own 8000 ms time-out falls due at the same instant as the deadline, yet the result must
    // still be expired.
    await flow.clock.advance(7999);
    expect(flow.results).toEqual([]);
    await flow.clock.advance(1);
    expect(flow.results).toEqual([{ ok: false, reason: 'expired' }]);
    expect(flow.clock.pendingTimers()).toBe(0);
    expect(flow.browser.dismissCount).toBe(1);
  });

  it('retries a poll that timed out or failed, at the interval', async () => {
    await timing(3, 600);
    const flow = startFlow();
    const grant = await flow.grant();
    const before = hungPolls();
    await script(POLL_PATH, { hang: true });
    await flow.clock.advance(3000);
    await settleUntil(() => hungPolls() === before + 1, 'the poll to hang');
    // No poll timer runs while a request is out; the next is set when the time-out rejects it. The
    // poll sent at 3000 ms therefore fails at 11000 and is repeated at 14000.
    await flow.clock.advance(GOOGLE_REQUEST_TIMEOUT_MS);
    await settleUntil(() => flow.scheduled(3000) === 2, 'the timed-out poll to be rescheduled');
    expect(flow.results).toEqual([]);
    expect(flow.lines.some((l) => l.startsWith('[google] poll failed'))).toBe(true);
    // A body that is not JSON is treated like a failed request: there is no status to act on, so
    // the flow schedules again.
    await script(POLL_PATH, { status: 200, raw: '<html>' });
    await flow.clock.advance(3000);
    await settleUntil(() => flow.scheduled(3000) === 3, 'the unreadable poll to be rescheduled');
    expect(grant.polls).toBe(0);
    await flow.clock.advance(3000);
    await settleUntil(() => grant.polls === 1, 'a real poll');
    expect(flow.results).toEqual([]);
    flow.cancel();
  });

  // Anything short of a clear end keeps the flow alive. An approval counts when it brings a
  // non-empty token, so the last two rows fall through to another poll.
  it.each([
    ['pending', { status: 'pending' }],
    ['an unknown status', { status: 'slow_down' }],
    ['approved without a token', { status: 'approved' }],
    ['approved with an empty token', { status: 'approved', token: '' }],
  ])('keeps polling on %s', async (_name, body) => {
    const flow = startFlow();
    const grant = await flow.grant();
    await script(POLL_PATH, { status: 200, body });
    await flow.clock.advance(5000);
    await settleUntil(() => flow.scheduled(5000) === 2, 'the next poll to be scheduled');
    await decide(grant.userCode, 'approve', 'sub-2');
    await flow.clock.advance(5000);
    await settleUntil(() => flow.results.length === 1, 'the result');
    expect(flow.results[0].ok).toBe(true);
  });

  it('polls at once when the browser closes, and then keeps its interval', async () => {
    const flow = startFlow();
    const grant = await flow.grant();
    await flow.clock.advance(1000);
    // A browser session that ends with cancel does not cancel the sign-in, since the user may have
    // approved before closing it.
    flow.browser.finish({ type: 'cancel' });
    await settleUntil(() => flow.scheduled(5000) === 2, 'the poll at the return to be answered');
    expect(grant.polls).toBe(1);
    // The next poll is one interval after that one.
    await flow.clock.advance(4999);
    expect(grant.polls).toBe(1);
    await flow.clock.advance(1);
    await settleUntil(() => grant.polls === 2, 'the poll at the interval');
    expect(flow.results).toEqual([]);
    flow.cancel();
  });

  it('skips the return poll while a poll is in flight', async () => {
    const flow = startFlow();
    const grant = await flow.grant();
    const before = hungPolls();
    await script(POLL_PATH, { hang: true });
    await flow.clock.advance(5000);
    await settleUntil(() => hungPolls() === before + 1, 'the poll to hang');
    flow.browser.finish({ type: 'dismiss' });
    await flow.clock.flush();
    // A second poll would either hang too or reach the grant, so the two counts together rule it
    // out.
    expect(hungPolls()).toBe(before + 1);
    expect(grant.polls).toBe(0);
    flow.cancel();
  });
});

describe('failures to start', () => {
  // The first row carries both codes, so its 503 alone must refuse it. The last two answer 200 and
  // fail on the codes, which are checked before any deadline is set or browser opened.
  it.each([
    ['a refused start', { status: 503, body: { device_code: 'd', user_code: 'u' } }],
    ['a body that is not JSON', { status: 200, raw: 'nope' }],
    ['no user code', { status: 200, body: { device_code: 'd' } }],
    ['an empty device code', { status: 200, body: { device_code: '', user_code: 'u' } }],
  ])('%s is unreachable, without a browser', async (_name, answer) => {
    await script(START_PATH, answer);
    const flow = startFlow();
    await settleUntil(() => flow.results.length === 1, 'the result');
    expect(flow.results).toEqual([{ ok: false, reason: 'unreachable' }]);
    expect(flow.browser.opened).toEqual([]);
    expect(flow.clock.pendingTimers()).toBe(0);
  });

  it('a start that never answers is unreachable after its time-out', async () => {
    await script(START_PATH, { hang: true });
    const flow = startFlow();
    await settleUntil(() => scriptedAnswersOf(gw.app).hung.get(START_PATH) === 1, 'the start to hang');
    await flow.clock.advance(GOOGLE_REQUEST_TIMEOUT_MS - 1);
    expect(flow.results).toEqual([]);
    await flow.clock.advance(1);
    // Unlike the deadline, which finishes the flow inside its timer callback, a request time-out
    // reaches the result through rejected promises, so the result has to be waited for.
    await settleUntil(() => flow.results.length === 1, 'the result');
    expect(flow.results).toEqual([{ ok: false, reason: 'unreachable' }]);
  });

  it('a gateway that cannot be reached, or a browser that fails to open, is unreachable', async () => {
    const refused = startFlow(async () => {
      throw new TypeError('connect ECONNREFUSED');
    });
    await settleUntil(() => refused.results.length === 1, 'the result');
    expect(refused.results).toEqual([{ ok: false, reason: 'unreachable' }]);
    expect(refused.lines.join('\n')).toContain('ECONNREFUSED');

    const clock = createManualClock();
    const browser = createScriptableAuthBrowser();
    browser.failNextOpen(new Error('no browser'));
    const results: SsoResult[] = [];
    createGoogleSso({ origin: gw.url, clock, browser: () => browser, log: () => undefined }).startGoogleSsoLogin((r) => results.push(r));
    await settleUntil(() => results.length === 1, 'the result');
    expect(results).toEqual([{ ok: false, reason: 'unreachable' }]);
    // The deadline timer is set before the browser is opened, so a failed opening has to clear it
    // as well.
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('cancelling', () => {
  it('while the start is in flight: nothing happens when it answers', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let answered = false;
    const gated: FetchFn = async (url, init) => {
      // Dropping the flow's signal lets the request complete although cancel aborts it, so a late
      // answer really arrives after the cancelling.
      const res = await fetch(url, { ...init, signal: undefined });
      await gate;
      answered = true;
      return res;
    };
    const flow = startFlow(gated);
    flow.cancel();
    release();
    await settleUntil(() => answered, 'the start to answer');
    await flow.clock.advance(GOOGLE_DEFAULT_LIFETIME_MS);
    expect(flow.results).toEqual([]);
    expect(flow.browser.opened).toEqual([]);
    expect(flow.clock.pendingTimers()).toBe(0);
  });

  it('while polling: no further poll, the browser dismissed, no callback ever', async () => {
    const flow = startFlow();
    const grant = await flow.grant();
    flow.cancel();
    expect(flow.browser.dismissCount).toBe(1);
    expect(flow.clock.pendingTimers()).toBe(0);
    await decide(grant.userCode, 'approve', 'sub-3');
    // Twelve intervals of five seconds pass with an approval waiting; a surviving timer would show
    // up as a poll or a result.
    await flow.clock.advance(60_000);
    expect(grant.polls).toBe(0);
    expect(flow.results).toEqual([]);
  });

  it('a failing dismiss is ignored', async () => {
    const flow = startFlow();
    const grant = await flow.grant();
    // The flow dismisses the browser before it calls back, so an error that escaped the dismissal
    // would cost the caller the result.
    flow.browser.failDismiss(new Error('gone'));
    await decide(grant.userCode, 'deny');
    await flow.clock.advance(5000);
    await settleUntil(() => flow.results.length === 1, 'the result');
    expect(flow.results).toEqual([{ ok: false, reason: 'denied' }]);
  });
});

describe('timing', () => {
  // One second is raised to the 2000 ms floor, and the string '3' is not a number and gets the
  // default. 2147484 s makes 2147484000 ms, just above the longest timer delay of 2147483647, so
  // it is capped.
  it.each([
    [1, 2000],
    [undefined, 5000],
    [2.5, 2500],
    [30, 30000],
    ['3', 5000],
    [2_147_484, 2 ** 31 - 1],
    [1e15, 2 ** 31 - 1],
  ])('interval_secs %p polls every %p ms', (secs, ms) => {
    expect(pollIntervalMsOf(secs)).toBe(ms);
  });

  // Zero and negative lifetimes fall back to the default of ten minutes rather than expiring the
  // code at once.
  it.each([
    [0, 600000],
    [undefined, 600000],
    [-5, 600000],
    [90, 90000],
  ])('expires_in_secs %p lives %p ms', (secs, ms) => {
    expect(lifetimeMsOf(secs)).toBe(ms);
  });

  it('without the gateway naming them, polls every five seconds and lives ten minutes', async () => {
    await timing(null, null);
    const flow = startFlow();
    const grant = await flow.grant();
    await flow.clock.advance(5000);
    await settleUntil(() => grant.polls === 1, 'the first poll');
    // Brings the clock to 599999 ms, one short of the default lifetime, so a shorter deadline
    // would already have produced a result.
    await flow.clock.advance(GOOGLE_DEFAULT_LIFETIME_MS - 5000 - 1);
    expect(flow.results).toEqual([]);
    flow.cancel();
  });

  it('builds the page address and the return address', () => {
    expect(googleReturnAddress('x.y')).toBe('x.y://login-auth-complete');
    // The space and the ampersand show why the code is encoded: a bare & would end user_code early
    // and start another parameter.
    expect(googlePageUrl('https://gw', 'AB C&D', 'x.y://z')).toBe('https://gw/kelpo/auth/oauth/google?user_code=AB%20C%26D&surface=web&return_to=x.y%3A%2F%2Fz');
  });
});
