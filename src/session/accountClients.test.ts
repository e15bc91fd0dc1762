// The account clients (settings, credits, purchase history, store catalog
// and content reports) against the stand-in gateway, and the request rule
// they share as a table over the platform's HTTP port: every status class,
// unreadable bodies, the network, each call's own time-out on a manual
// clock, and the caller's abort.
import { accountFeature, accountStateOf } from '../../local-gateway/src/features/account';
import { authFeature } from '../../local-gateway/src/features/auth';
import { scriptedAnswersOf } from '../../local-gateway/src/features/scripted';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import type { FetchFn } from '../platform/http';
import { createManualClock, settleUntil } from '../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../testing/scriptedFetch';
import type { AccountCallOptions, AccountResult } from './accountRequest';
import { fetchSettingsResult, isFreeModelOnlyBilling, mapSettings, saveSettingsPrefs, SETTINGS_TIMEOUT_MS } from './accountSettings';
import { CONTENT_REPORT_REASONS, CONTENT_REPORT_TIMEOUT_MS, submitContentReport, type ContentReport } from './contentReports';
import { CREDITS_TIMEOUT_MS, fetchCreditsBalance } from './credits';
import { CATALOG_TIMEOUT_MS, fetchIapCatalog, fetchPurchaseHistoryPage, HISTORY_TIMEOUT_MS, mapPurchaseHistoryItem } from './purchases';
import { issueTestToken } from '../testing/gatewayToken';

/**
 * One gateway serves the whole suite, so accounts, scripted answers and filed reports outlive the
 * test that made them. Tests that count on a fresh account therefore issue a token for an id of
 * their own.
 */
let gw: GatewayHandle;
const quiet = { log: () => undefined };

beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, accountFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());

/**
 * Ends the session behind the token on the gateway's side only. The client still holds a token
 * that looks usable, so its next call goes out and comes back as a 401.
 */
async function revoke(token: string): Promise<void> {
  await fetchTestRoute(gw, '/__test/auth/revoke', { body: { token } });
}

/**
 * Sets the gateway's next answer for a path and must be awaited before the call it is meant for.
 * An answer serves one request: in the purchase history tests, the call after a scripted one gets
 * the gateway's own reply again. The answer's fields are spread beside the path, so it can carry a
 * status with a body, raw text or a hang.
 */
function script(path: string, answer: Record<string, unknown>): Promise<Response> {
  return fetchTestRoute(gw, '/__test/script', { body: { path, ...answer } });
}

/** Waits until the gateway holds one more request of the path unanswered. */
async function hungOnce(path: string): Promise<void> {
  // The gateway's hung counts are running totals per path for the whole suite, so a plain check
  // for more than zero would pass at once for a path that had hung in an earlier test.
  const hung = scriptedAnswersOf(gw.app).hung;
  // The total recorded by the previous wait on this path is the baseline. The first wait has 0 and
  // needs a count of 1; a second wait on the same path starts from 1 and needs 2.
  const before = hungBefore.get(path) ?? 0;
  await settleUntil(() => (hung.get(path) ?? 0) > before, `a request of ${path} to hang`);
  hungBefore.set(path, hung.get(path) ?? 0);
}
/**
 * Shared by all waits, so the baseline carries over between tests. It is declared below its user,
 * which works because hungOnce runs only inside tests, after the module has been evaluated.
 */
const hungBefore = new Map<string, number>();

/**
 * A report the gateway accepts as it stands. Tests spread it and change one field, so a refusal
 * can be put down to that field.
 */
const REPORT: ContentReport = { threadId: 'th_1', reason: 'inaccurate', surface: 'conversation', detail: 'the date is wrong' };

/** Every client as one call shape, for the rule's tables. */
const CALLS: [string, number, (token: string, o: AccountCallOptions) => Promise<AccountResult>][] = [
  ['settings', SETTINGS_TIMEOUT_MS, (t, o) => fetchSettingsResult(t, o)],
  ['settings save', SETTINGS_TIMEOUT_MS, (t, o) => saveSettingsPrefs(t, { displayName: 'A' }, o)],
  ['credits', CREDITS_TIMEOUT_MS, (t, o) => fetchCreditsBalance(t, { ...o, noteLoginRequired: () => undefined })],
  ['history', HISTORY_TIMEOUT_MS, (t, o) => fetchPurchaseHistoryPage(t, null, o)],
  ['report', CONTENT_REPORT_TIMEOUT_MS, (t, o) => submitContentReport(t, REPORT, o)],
];

/** An HTTP function that answers only by failing when the request is aborted. */
const hangingFetch: FetchFn = (_url, init) =>
  new Promise<Response>((_resolve, reject) => {
    // The error carries the name AbortError, as the platform's fetch does, but the rule does not
    // read it: runAccountCall asks its abort cause who struck first. That is why this one function
    // serves both the time-out and the caller's abort.
    const abort = () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    // An abort event is not replayed for listeners added after it fired. Without this check a
    // signal that was aborted beforehand would leave the promise pending forever.
    if (init?.signal?.aborted) abort();
    else init?.signal?.addEventListener('abort', abort);
  });

describe('the request rule', () => {
  it.each(CALLS)('%s: an empty token is signed out and sends nothing', async (_name, _ms, call) => {
    const { fetch, calls } = scriptedFetch(() => jsonResponse(200, {}));
    expect(await call('', { origin: 'https://gw.test', fetchImpl: fetch })).toEqual({ kind: 'signed_out', reason: 'missing_token' });
    // The scripted 200 stands ready to answer, so the empty call list is what shows that the token
    // check comes before the request rather than after it.
    expect(calls).toHaveLength(0);
  });

  // Each answer is a function because a Response body can be read only once, and every client
  // needs a fresh one. The 201 row shows that a success status other than 200 also goes on to the
  // body check and is reported as it was received.
  const statusCases: [string, () => Response, AccountResult][] = [
    ['401', () => jsonResponse(401, { error: 'unauthorized' }), { kind: 'signed_out', reason: 'unauthorized', status: 401 }],
    ['403', () => jsonResponse(403, {}), { kind: 'failed', reason: 'http', status: 403 }],
    ['500', () => jsonResponse(500, {}), { kind: 'failed', reason: 'http', status: 500 }],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), { kind: 'failed', reason: 'invalid_response', status: 200 }],
    ['a JSON array', () => jsonResponse(200, []), { kind: 'failed', reason: 'invalid_response', status: 200 }],
    ['JSON null', () => jsonResponse(201, null), { kind: 'failed', reason: 'invalid_response', status: 201 }],
  ];
  // Crosses five clients with six answers, giving thirty tests. A client that handled one status
  // in its own way would fail under its own name.
  for (const [name, , call] of CALLS) {
    it.each(statusCases)(`${name}: %s`, async (_case, answer, expected) => {
      const { fetch, calls } = scriptedFetch(answer);
      expect(await call('tok', { origin: 'https://gw.test/', fetchImpl: fetch, ...quiet })).toEqual(expected);
      // Exactly one request, for the 500 as well: the rule reports a failure and leaves any retry
      // to the caller.
      expect(calls).toHaveLength(1);
      expect((calls[0].init?.headers as Record<string, string>).authorization).toBe('Bearer tok');
    });
  }

  it.each(CALLS)('%s: a network failure, the time-out and the caller are told apart', async (_name, timeoutMs, call) => {
    const lines: string[] = [];
    // Throws with no abort behind it, so the abort cause is still null and thrownFailure falls
    // through to the network reason.
    const failing: FetchFn = async () => {
      throw new TypeError('fetch failed: ECONNREFUSED');
    };
    expect(await call('tok', { origin: 'https://gw.test', fetchImpl: failing, log: (l) => lines.push(l) })).toEqual({ kind: 'failed', reason: 'network' });
    // The error text is looked for in the log because the result may not carry it: toEqual above
    // would fail on any extra defined field, such as a message.
    expect(lines.join('\n')).toContain('ECONNREFUSED');

    const clock = createManualClock();
    const pending = call('tok', { origin: 'https://gw.test', fetchImpl: hangingFetch, clock, ...quiet });
    let settled = false;
    // Watches the call without awaiting it. Awaiting here would never return, since the manual
    // clock moves only when this test advances it.
    void pending.then(() => {
      settled = true;
    });
    // Checks the exact limit: one millisecond before it the call is still open, and the next one
    // ends it. A time-out that fired early, or a client using a longer one than its exported
    // constant, would fail here.
    await clock.advance(timeoutMs - 1);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await pending).toEqual({ kind: 'failed', reason: 'timeout' });
    // The time-out leaves no timer behind, which also gives the calls below a clean clock to
    // share.
    expect(clock.pendingTimers()).toBe(0);

    const caller = new AbortController();
    const aborted = call('tok', { origin: 'https://gw.test', fetchImpl: hangingFetch, clock, signal: caller.signal, ...quiet });
    // The clock stands still between the call and this abort, so the time-out cannot be what ended
    // the request.
    caller.abort();
    expect(await aborted).toEqual({ kind: 'failed', reason: 'aborted' });
    // The option takes the place of the client's default, so advancing the clock by 50 is enough
    // to end the call.
    const shorter = call('tok', { origin: 'https://gw.test', fetchImpl: hangingFetch, clock, timeoutMs: 50, ...quiet });
    await clock.advance(50);
    expect(await shorter).toEqual({ kind: 'failed', reason: 'timeout' });
  });

  it('a signal that has already fired aborts at once, and the later time-out changes nothing', async () => {
    const clock = createManualClock();
    // Wraps the hanging function so that the request is recorded and still rejects as soon as its
    // signal is seen to be aborted.
    const { fetch, calls } = scriptedFetch((c) => hangingFetch(c.url, c.init));
    const result = fetchSettingsResult('tok', { origin: 'https://gw.test', fetchImpl: fetch, clock, signal: AbortSignal.abort(), ...quiet });
    expect(await result).toEqual({ kind: 'failed', reason: 'aborted' });
    // The HTTP function is still called, but with a signal that is already aborted. The rule
    // relies on that function to reject and does not return early by itself.
    expect(calls[0].init?.signal?.aborted).toBe(true);
    // With no timer left on the clock, nothing remains that could fire later and rename the
    // failure to a time-out.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('a body cut off by the abort is the abort, not an invalid response', async () => {
    const clock = createManualClock();
    const caller = new AbortController();
    // Aborts and then resolves normally with half a JSON document, so nothing is thrown and the
    // catch branch plays no part. The body is unusable, and the rule must look at the abort cause
    // before it blames the answer; otherwise this would be invalid_response with status 200.
    const fetch: FetchFn = async () => {
      caller.abort();
      return new Response('{"identity":', { status: 200 });
    };
    expect(await fetchSettingsResult('tok', { origin: 'https://gw.test', fetchImpl: fetch, clock, signal: caller.signal })).toEqual({
      kind: 'failed',
      reason: 'aborted',
    });
  });

  it('an origin that cannot be had is a network failure', async () => {
    const { fetch, calls } = scriptedFetch(() => jsonResponse(200, {}));
    // The URL is built inside the rule's try block, before any abort cause exists. An error there
    // is therefore returned as a network failure instead of escaping to the caller.
    expect(await fetchSettingsResult('tok', { origin: () => '', fetchImpl: fetch, ...quiet })).toEqual({ kind: 'failed', reason: 'network' });
    expect(calls).toHaveLength(0);
  });
});

describe('settings', () => {
  it('reads and saves the settings of the account behind the token', async () => {
    const token = await issueTestToken(gw, 'phone:15550200001');
    const read = await fetchSettingsResult(token, { origin: gw.url });
    // The account's wallet as its credit-pack window: the starting credits, none used.
    const windows = [{ name: 'credit_packs', limit: 100, used: 0, remainingPercent: 100, unlimited: false }];
    expect(read).toEqual({ kind: 'ok', settings: { identity: { tier: 'free' }, prefs: {}, usage: { windows } } });
    const saved = await saveSettingsPrefs(token, { displayName: 'Ana', approvalMode: 'full' }, { origin: gw.url });
    expect(saved).toEqual({ kind: 'ok', settings: { identity: { tier: 'free' }, prefs: { displayName: 'Ana', approvalMode: 'full' }, usage: { windows } } });
    // A second read has to match what the save returned, which shows that the gateway stored the
    // preferences and did not merely echo them.
    expect(await fetchSettingsResult(token, { origin: gw.url })).toEqual(saved);
    // Revoking between calls shows that reading and saving both learn of the lost session from the
    // gateway's 401, with the status in the result, unlike the missing-token case, which has none.
    await revoke(token);
    expect(await fetchSettingsResult(token, { origin: gw.url })).toEqual({ kind: 'signed_out', reason: 'unauthorized', status: 401 });
    expect(await saveSettingsPrefs(token, { displayName: 'B' }, { origin: gw.url })).toEqual({ kind: 'signed_out', reason: 'unauthorized', status: 401 });
  });

  it('sends the preferences as the PUT body with its type', async () => {
    const { fetch, calls } = scriptedFetch(() => jsonResponse(200, { identity: {}, prefs: { companyName: 'Co' }, usage: {} }));
    const result = await saveSettingsPrefs('tok', { companyName: 'Co' }, { origin: 'https://gw.test', fetchImpl: fetch });
    // The answer's usage has no windows, yet the mapped settings hold an empty list, so readers
    // can loop over it without a check.
    expect(result).toEqual({ kind: 'ok', settings: { identity: {}, prefs: { companyName: 'Co' }, usage: { windows: [] } } });
    expect(calls[0].url).toBe('https://gw.test/kelpo/settings');
    expect(calls[0].init?.method).toBe('PUT');
    // The whole header set is compared, so an added or missing header fails. The content type is
    // set only when a call has a body.
    expect(calls[0].init?.headers).toEqual({ authorization: 'Bearer tok', 'content-type': 'application/json' });
    expect(JSON.parse(calls[0].init?.body as string)).toEqual({ prefs: { companyName: 'Co' } });
  });

  it('maps a full body, keeping only the values it knows', () => {
    // Each group mixes good values with bad ones. A bad field is dropped alone: companyName 7 is
    // not a string and approvalMode 'sometimes' is not a known mode, while displayName stays. A
    // window is dropped whole when its used value is not a number, as with '1'.
    const settings = mapSettings({
      identity: { phone: '+8613300000000', email: 'a@b.c', tier: 'pro', extra: 1 },
      prefs: { displayName: 'Ana', companyName: 7, approvalMode: 'sometimes' },
      usage: {
        windows: [
          { name: 'daily', limit: 100, used: 12, remaining_percent: 88, resets_at: '2030-01-01T00:00:00Z' },
          { name: 'monthly', used: 3, unlimited: true },
          { name: '', used: 1 },
          { name: 'no-used', used: '1' },
          'junk',
        ],
        enforcement_bypass: '  staff  ',
        billing_model_version: 'v3_free_model_only',
      },
      subscription: { channel: 'apple', managementAction: 'open_store', product_id: 'p.monthly', status: 'grace_period', renewal: { next_date_iso: '2030-02-01', auto_renew: false } },
    });
    // The monthly window has no limit and no percentage, so it gets limit null and, being
    // unlimited, 100 percent remaining. The bypass text is trimmed to 'staff'. Note that toEqual
    // treats an undefined field as absent, so it does not tell these two apart.
    expect(settings).toEqual({
      identity: { phone: '+8613300000000', email: 'a@b.c', tier: 'pro' },
      prefs: { displayName: 'Ana' },
      usage: {
        windows: [
          { name: 'daily', limit: 100, used: 12, remainingPercent: 88, resetsAt: '2030-01-01T00:00:00Z', unlimited: false },
          { name: 'monthly', limit: null, used: 3, remainingPercent: 100, unlimited: true },
        ],
        enforcementBypass: 'staff',
        billingModelVersion: 'v3_free_model_only',
      },
      subscription: { channel: 'apple', managementAction: 'open_store', productId: 'p.monthly', status: 'grace_period', renewal: { nextDateIso: '2030-02-01', autoRenew: false } },
    });
    expect(isFreeModelOnlyBilling(settings)).toBe(true);
  });

  it.each([
    ['an unknown channel', { channel: 'paypal', status: 'active' }, undefined],
    ['an unknown status', { channel: 'google', status: 'expired' }, { channel: 'google' }],
    ['both spellings', { channel: 'stripe', productId: 'a', product_id: 'b', renewal: { nextDateIso: 'x', next_date_iso: 'y', autoRenew: 'yes', auto_renew: true } }, { channel: 'stripe', productId: 'a', renewal: { nextDateIso: 'x', autoRenew: true } }],
    ['not a record', 'apple', undefined],
  ])('a subscription with %s', (_name, subscription, expected) => {
    // The channel is essential, so an unknown one discards the whole subscription, while an
    // unknown status loses only itself. With both spellings present the camelCase one wins, 'a'
    // over 'b', but only if its type fits: autoRenew 'yes' is not a boolean, so auto_renew true is
    // used.
    expect(mapSettings({ identity: {}, prefs: {}, usage: {}, subscription }).subscription).toEqual(expected);
  });

  it('reads a body without its groups as empty ones, and drops unknown billing models and blank bypasses', () => {
    expect(mapSettings({ usage: { windows: 'x', enforcement_bypass: '   ', billing_model_version: 'v9' } })).toEqual({ identity: {}, prefs: {}, usage: { windows: [] } });
    expect(isFreeModelOnlyBilling(mapSettings({ usage: { billing_model_version: 'v2_credit_first' } }))).toBe(false);
    // Null and undefined count as not free-model-only, so the question can be asked before any
    // settings have been loaded.
    expect(isFreeModelOnlyBilling(null)).toBe(false);
    expect(isFreeModelOnlyBilling(undefined)).toBe(false);
  });
});

describe('credits', () => {
  it('reads the balance of the account behind the token', async () => {
    const token = await issueTestToken(gw, 'phone:15550200002');
    expect(await fetchCreditsBalance(token, { origin: gw.url })).toEqual({ kind: 'ok', balance: 100, totalGranted: 100, totalConsumed: 0 });
  });

  // A negative balance is raised to 0 while the totals stay as sent: 10 granted and 15 consumed
  // would give -5. Missing totals become 0, but the balance itself must be a number; '7' is not
  // converted, and a body without it is refused.
  it.each([
    [{ balance: -5, totalGranted: 10, totalConsumed: 15 }, { kind: 'ok', balance: 0, totalGranted: 10, totalConsumed: 15 }],
    [{ balance: 7 }, { kind: 'ok', balance: 7, totalGranted: 0, totalConsumed: 0 }],
    [{ balance: '7' }, { kind: 'failed', reason: 'invalid_response', status: 200 }],
    [{ totalGranted: 1 }, { kind: 'failed', reason: 'invalid_response', status: 200 }],
  ])('the answer %j gives %j', async (body, expected) => {
    const token = await issueTestToken(gw, 'phone:15550200003');
    await script('/kelpo/credits/balance', { status: 200, body });
    expect(await fetchCreditsBalance(token, { origin: gw.url })).toEqual(expected);
  });

  it('shows a refused answer to the login-required check, and a good one not', async () => {
    const token = await issueTestToken(gw, 'guest:g_credits');
    const seen: unknown[] = [];
    // Collects what the client hands over, so both the number of bodies and their order can be
    // checked afterwards.
    const noteLoginRequired = (body: unknown) => seen.push(body);
    await script('/kelpo/credits/balance', { status: 403, body: { signal: { login_required: true } } });
    expect(await fetchCreditsBalance(token, { origin: gw.url, noteLoginRequired })).toEqual({ kind: 'failed', reason: 'http', status: 403 });
    // The first refusal was scripted; this one makes the gateway refuse by itself. Together they
    // show that the check sees the body of a 403 and of a 401 alike, although only the second
    // signs out.
    await revoke(token);
    expect(await fetchCreditsBalance(token, { origin: gw.url, noteLoginRequired })).toEqual({ kind: 'signed_out', reason: 'unauthorized', status: 401 });
    // The refused bodies are read in the background.
    await settleUntil(() => seen.length === 2, 'both refused bodies');
    expect(seen).toEqual([{ signal: { login_required: true } }, { error: 'unauthorized' }]);
    const good = await issueTestToken(gw, 'guest:g_credits2');
    await fetchCreditsBalance(good, { origin: gw.url, noteLoginRequired });
    // The successful call adds nothing, because the failure-body hook is reached only for a status
    // outside 2xx.
    expect(seen).toHaveLength(2);
  });
});

describe('purchase history', () => {
  it('maps and filters the entries, in the gateway order', async () => {
    const token = await issueTestToken(gw, 'phone:15550200004');
    // Entry b has an unknown type and c an unknown channel, so both are left out. Entry d is kept
    // although its creditsDelta is the string '5', because only the identifying fields decide
    // whether an entry stays.
    await script('/kelpo/credits/history', {
      status: 200,
      body: {
        items: [
          { id: 'a', type: 'purchase', channel: 'google', creditsDelta: 500, amountMicros: 4990000, currency: 'USD', productId: 'p', status: 'completed', createdAt: '2030-01-01' },
          { id: 'b', type: 'gift', channel: 'google' },
          { id: 'c', type: 'refund', channel: 'paypal' },
          { id: '', type: 'refund', channel: 'apple' },
          { id: 'd', type: 'cancel', channel: 'stripe', creditsDelta: '5' },
        ],
        nextCursor: 'c20',
      },
    });
    // In d the unusable creditsDelta and the missing amount, currency and product become null,
    // while the missing status and date become empty strings. The cursor is passed on even though
    // entries were filtered out, so paging does not depend on how many were kept.
    expect(await fetchPurchaseHistoryPage(token, null, { origin: gw.url })).toEqual({
      kind: 'ok',
      page: {
        items: [
          { id: 'a', type: 'purchase', channel: 'google', creditsDelta: 500, amountMicros: 4990000, currency: 'USD', productId: 'p', status: 'completed', createdAt: '2030-01-01' },
          { id: 'd', type: 'cancel', channel: 'stripe', creditsDelta: null, amountMicros: null, currency: null, productId: null, status: '', createdAt: '' },
        ],
        nextCursor: 'c20',
      },
    });
  });

  it('gives an empty page when every entry is left out, and an invalid response without items', async () => {
    const token = await issueTestToken(gw, 'phone:15550200005');
    await script('/kelpo/credits/history', { status: 200, body: { items: [{ id: 'x', type: 'gift', channel: 'apple' }], nextCursor: 5 } });
    // Leaving out every entry is still a good answer. The numeric cursor 5 is read as null, which
    // marks the end of the history instead of failing the page.
    expect(await fetchPurchaseHistoryPage(token, null, { origin: gw.url })).toEqual({ kind: 'ok', page: { items: [], nextCursor: null } });
    await script('/kelpo/credits/history', { status: 200, body: { nextCursor: null } });
    expect(await fetchPurchaseHistoryPage(token, null, { origin: gw.url })).toEqual({ kind: 'failed', reason: 'invalid_response', status: 200 });
    // Both scripted answers are used up, so this reply is the gateway's own for an account without
    // purchases.
    expect(await fetchPurchaseHistoryPage(token, null, { origin: gw.url })).toEqual({ kind: 'ok', page: { items: [], nextCursor: null } });
  });

  it('appends the encoded cursor only when there is one', async () => {
    const { fetch, calls } = scriptedFetch(() => jsonResponse(200, { items: [] }));
    await fetchPurchaseHistoryPage('tok', 'a b/c', { origin: 'https://gw.test', fetchImpl: fetch });
    await fetchPurchaseHistoryPage('tok', '', { origin: 'https://gw.test', fetchImpl: fetch });
    // A damaged cursor (a lone surrogate cannot be URI-encoded) is sent replaced rather than throwing.
    expect(await fetchPurchaseHistoryPage('tok', 'a\ud800b\ud83d\ude00', { origin: 'https://gw.test', fetchImpl: fetch })).toEqual({
      kind: 'ok',
      page: { items: [], nextCursor: null },
    });
    // The space and the slash are escaped, so a cursor cannot alter the query or the path. In the
    // last URL only the lone surrogate turns into the replacement character, %EF%BF%BD; the valid
    // pair beside it survives as the four bytes %F0%9F%98%80.
    expect(calls.map((c) => c.url)).toEqual([
      'https://gw.test/kelpo/credits/history?cursor=a%20b%2Fc',
      'https://gw.test/kelpo/credits/history',
      'https://gw.test/kelpo/credits/history?cursor=a%EF%BF%BDb%F0%9F%98%80',
    ]);
    const token = await issueTestToken(gw, 'phone:15550200006');
    // A cursor the gateway does not accept surfaces as a 400. The client does not quietly start
    // again from the first page.
    expect(await fetchPurchaseHistoryPage(token, 'not-ours', { origin: gw.url })).toEqual({ kind: 'failed', reason: 'http', status: 400 });
  });

  it('takes an entry only with its id, type and channel', () => {
    expect(mapPurchaseHistoryItem({ id: 'r', type: 'renewal', channel: 'apple', currency: 3 })).toMatchObject({ id: 'r', currency: null });
    expect(mapPurchaseHistoryItem(null)).toBeNull();
    // A numeric id is not turned into text; the entry is refused, just as null is.
    expect(mapPurchaseHistoryItem({ id: 1, type: 'renewal', channel: 'apple' })).toBeNull();
  });
});

describe('the store catalog', () => {
  it("answers the brand's products without a session", async () => {
    // Passes each request on to the real fetch, so the gateway answers for real while the headers
    // sent are kept for the check below. The local name differs so that fetch inside still means
    // the global one.
    const { fetch: recording, calls } = scriptedFetch((c) => fetch(c.url, c.init));
    const result = await fetchIapCatalog({ origin: gw.url, fetchImpl: recording });
    expect(result.kind).toBe('ok');
    // Only narrows the type for the lines below; any other kind has already failed the expectation
    // above.
    if (result.kind !== 'ok') return;
    const products = result.catalogJson.products as { project: string; googleProductId: string }[];
    // This also holds for an empty list, so the product looked up on the next line is what proves
    // that the catalog has content.
    expect(products.every((p) => p.project === 'kelpo')).toBe(true);
    expect(products.map((p) => p.googleProductId)).toContain('kelpo.credits.500');
    // Comparing the whole header set shows that no authorization header is sent. The brand travels
    // in this header instead, and an unknown brand gets a 404 below.
    expect(calls[0].init?.headers).toEqual({ 'x-tavri-shell-origin': 'kelpo' });
    expect(await fetchIapCatalog({ origin: gw.url, brandId: 'nobody' })).toEqual({ kind: 'failed', reason: 'http', status: 404 });
  });

  // The 401 row differs from the other clients: this call carries no session, so there is nothing
  // to sign out of and a 401 is an ordinary HTTP failure.
  it.each([
    [{ status: 200, raw: 'null' }, { kind: 'failed', reason: 'invalid_response', status: 200 }],
    [{ status: 200, body: [1] }, { kind: 'failed', reason: 'invalid_response', status: 200 }],
    [{ status: 401, body: {} }, { kind: 'failed', reason: 'http', status: 401 }],
    [{ status: 503, body: {} }, { kind: 'failed', reason: 'http', status: 503 }],
  ])('the answer %j gives %j', async (answer, expected) => {
    await script('/kelpo/billing/iap/products', answer);
    expect(await fetchIapCatalog({ origin: gw.url })).toEqual(expected);
  });

  it('times out on its own clock and follows the caller', async () => {
    const clock = createManualClock();
    await script('/kelpo/billing/iap/products', { hang: true });
    const pending = fetchIapCatalog({ origin: gw.url, clock, ...quiet });
    // The request crosses a real connection while time is manual. Waiting until the gateway holds
    // it makes sure that the time-out ends a request in flight, not one that has yet to arrive.
    await hungOnce('/kelpo/billing/iap/products');
    await clock.advance(CATALOG_TIMEOUT_MS);
    expect(await pending).toEqual({ kind: 'failed', reason: 'timeout' });
    expect(await fetchIapCatalog({ origin: gw.url, signal: AbortSignal.abort(), ...quiet })).toEqual({ kind: 'failed', reason: 'aborted' });
  });
});

describe('content reports', () => {
  it('files a report as its submitter made it and answers its id', async () => {
    const token = await issueTestToken(gw, 'phone:15550200007');
    const result = await submitContentReport(token, { ...REPORT, quotedText: 'It was 1999.' }, { origin: gw.url });
    expect(result).toEqual({ kind: 'ok', reportId: expect.stringMatching(/^rep_/) });
    // Reads the newest entry of the gateway's own record, which is shared by the suite. The user
    // id was never part of the report; the gateway took it from the token.
    expect(accountStateOf(gw.app).reports.at(-1)).toMatchObject({ userId: 'phone:15550200007', report: { ...REPORT, quotedText: 'It was 1999.' } });
    expect(CONTENT_REPORT_REASONS).toEqual(['inaccurate', 'offensive', 'harmful', 'privacy', 'other']);
    // The cast gets a reason past the type check that the list does not contain. The 400 shows
    // that the gateway does the refusing and that the client sends the reason as given.
    expect(await submitContentReport(token, { ...REPORT, reason: 'boring' as never }, { origin: gw.url })).toEqual({ kind: 'failed', reason: 'http', status: 400 });
  });

  // Only the boolean true in ok counts as filed, so the string 'true' fails even with an id beside
  // it. The id is optional: an unusable one, such as 5, is left out and the report still succeeds.
  it.each([
    [{ ok: true }, { kind: 'ok' }],
    [{ ok: true, report_id: '' }, { kind: 'ok' }],
    [{ ok: true, report_id: 5 }, { kind: 'ok' }],
    [{ report_id: 'r1' }, { kind: 'failed', reason: 'invalid_response', status: 200 }],
    [{ ok: 'true', report_id: 'r1' }, { kind: 'failed', reason: 'invalid_response', status: 200 }],
  ])('the answer %j gives %j', async (body, expected) => {
    const token = await issueTestToken(gw, 'phone:15550200008');
    await script('/kelpo/content/report', { status: 200, body });
    expect(await submitContentReport(token, REPORT, { origin: gw.url })).toEqual(expected);
  });

  it('a hung gateway ends in the time-out', async () => {
    const token = await issueTestToken(gw, 'phone:15550200009');
    const clock = createManualClock();
    await script('/kelpo/content/report', { hang: true });
    const pending = submitContentReport(token, REPORT, { origin: gw.url, clock, ...quiet });
    await hungOnce('/kelpo/content/report');
    // Safe to advance only after the wait above, for the same reason as in the catalog test: the
    // request has to be at the gateway before time runs out.
    await clock.advance(CONTENT_REPORT_TIMEOUT_MS);
    expect(await pending).toEqual({ kind: 'failed', reason: 'timeout' });
  });
});
