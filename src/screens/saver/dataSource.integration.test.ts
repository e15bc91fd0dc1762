// The saver's gateway source against the stand-in gateway on loopback: the
// change body's field order, the "persisted" rule, each scripted fault, the
// time limit on the manual clock, signed out, and an answer that arrives
// after the session changed.
import { saverFeature, saverStateOf } from '../../../local-gateway/src/features/saver';
import { scriptedAnswersOf } from '../../../local-gateway/src/features/scripted';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { installTestSession, type TestSession } from '../../session/testSession';
import { createManualClock, settleUntil, type ManualClock } from '../../testing/manualClock';
import { createGatewaySaverDataSource, SAVER_REQUEST_TIMEOUT_MS, setSaverDataSource, type SaverDataSource } from './dataSource';
import { getSaverSummarySnapshot, loadSaverSummary, resetSaverSummarySnapshot } from './summary';

/**
 * One gateway serves the whole file; the variables below it are replaced before each test.
 */
let gw: GatewayHandle;
let session: TestSession;
let clock: ManualClock;
let source: SaverDataSource;
let user: string;
let token: string;

beforeAll(async () => {
  gw = await startGateway({ features: [saverFeature], quiet: true, testControl: true });
});
afterAll(() => gw.close());

// The gateway keeps its records from one test to the next, so each test gets a random account.
// Checks on whole lists, such as the stored patches or the reads of one user, then see only what
// that test sent.
beforeEach(async () => {
  session = installTestSession();
  // Request time limits run on this clock, so time passes only when a test advances it.
  clock = createManualClock();
  source = createGatewaySaverDataSource({ origin: gw.url, clock });
  user = `saver-${Math.random().toString(36).slice(2)}`;
  token = gw.app.auth.issueToken(user);
  await session.signIn(token, user);
});
afterEach(() => {
  session.uninstall();
  // The data source and the summary snapshot live at module level and would otherwise carry over
  // into the next test.
  setSaverDataSource(null);
  resetSaverSummarySnapshot();
});

/**
 * Uses the token held in the variable, not the session, so it also works in the test that has
 * cleared the session store. `raw` is the body as text.
 */
async function patches(): Promise<{ thread_id: string; raw: string }[]> {
  const res = await fetchTestRoute(gw, '/__test/saver/patches', { method: 'GET', token });
  return ((await res.json()) as { patches: { thread_id: string; raw: string }[] }).patches;
}

/**
 * Queues an answer for a path. One entry serves one request, after which the gateway answers by
 * itself again. The queue knows only the path, so setting and reading a thread draw from the same
 * one.
 */
const script = (path: string, answer: { status: number; body?: unknown; raw?: string; hang?: boolean }) => scriptedAnswersOf(gw.app).push(path, answer);

describe('the gateway saver source', () => {
  it('sends "thread_id" first and then enabled, auto_fallback and away in that order, only the fields the patch carries', async () => {
    // The patch lists its fields in the reverse of the expected order, so the result cannot simply
    // follow the order of the caller's object.
    expect(await source.setThread('thr_a', { away: true, autoFallback: false, enabled: true })).toBe(true);
    // An empty patch is still sent, with the thread id alone, and counts as stored.
    expect(await source.setThread('thr_a', {})).toBe(true);
    expect(await source.setThread('thr_a', { away: false })).toBe(true);
    // Compares the text and not parsed objects, because an object comparison would ignore the
    // order of the fields.
    expect((await patches()).map((p) => p.raw)).toEqual([
      '{"thread_id":"thr_a","enabled":true,"auto_fallback":false,"away":true}',
      '{"thread_id":"thr_a"}',
      '{"thread_id":"thr_a","away":false}',
    ]);
  });

  it('reads back what it stored, per account and thread', async () => {
    // Read before anything is stored, so these are the gateway's defaults: off, with fallback on.
    expect(await source.fetchThreadSettings('thr_b', { model: 'openai/gpt-5' })).toEqual({ enabled: false, mode: 'normal', autoFallback: true, away: false, laneSupported: true });
    await source.setThread('thr_b', { away: true });
    // Only `away` was sent, yet the thread now reads as enabled and in saver mode: the gateway
    // turns the saver on along with away. The second thread below stays off, so the change did not
    // spread over the account.
    expect(await source.fetchThreadSettings('thr_b')).toMatchObject({ enabled: true, mode: 'saver', away: true });
    expect(await source.fetchThreadSettings('thr_other')).toMatchObject({ enabled: false });
  });

  it('encodes model ids with "/" or spaces and adds no model for an empty one', async () => {
    await source.fetchThreadSettings('thr c/1', { model: 'openai/gpt 5' });
    await source.fetchThreadSettings('thr_d', { model: '' });
    // The gateway logs the reads of all accounts in one list, so it is cut down to this test's
    // user before comparing.
    const reads = saverStateOf(gw.app).reads.filter((r) => r.userId === user);
    expect(reads).toEqual([
      { userId: user, threadId: 'thr c/1', model: 'openai/gpt 5' },
      { userId: user, threadId: 'thr_d', model: '' },
    ]);
  });

  it.each([
    ['"ok" without "persisted"', { status: 200, body: { ok: true } }],
    ['"persisted" false', { status: 200, body: { ok: true, persisted: false } }],
    ['"ok" the text "true"', { status: 200, body: { ok: 'true', persisted: true } }],
    ['401', { status: 401, body: { error: 'unauthorized' } }],
    ['500', { status: 500, body: { ok: true, persisted: true } }],
    ['a body that is not JSON', { status: 200, raw: 'ok' }],
    ['an array', { status: 200, body: [true, true] }],
  ])('counts a change answered with %s as not stored', async (_what, answer) => {
    // The 500 case carries a fully valid body, so the status must count as well as the content.
    // The text "true" shows that only a real boolean is accepted.
    script('/kelpo/saver/thread', answer);
    expect(await source.setThread('thr_e', { enabled: true })).toBe(false);
  });

  it.each([
    ['401', { status: 401, body: {} }],
    ['500', { status: 500, body: { enabled: true } }],
    ['not JSON', { status: 200, raw: '<html>' }],
    ['"enabled" of the wrong type', { status: 200, body: { enabled: 'true' } }],
  ])('reads settings answered with %s as none', async (_what, answer) => {
    script('/kelpo/saver/thread', answer);
    // Null stands for no settings, which callers can tell apart from a thread whose saver is off.
    // A wrongly typed `enabled` voids the whole answer instead of being converted.
    expect(await source.fetchThreadSettings('thr_f')).toBeNull();
  });

  it.each([
    ['401', { status: 401, body: {} }],
    ['500', { status: 500, body: {} }],
    ['not JSON', { status: 200, raw: 'nope' }],
    ['"saved_micros" as text', { status: 200, body: { saved_micros: '12' } }],
  ])('answers a summary answered with %s as "error"', async (_what, answer) => {
    script('/kelpo/saver/summary', answer);
    // The text '12' is not turned into a number: one field of the wrong type makes the entire
    // summary an error, not a summary with a gap.
    expect(await source.fetchSummary(24)).toEqual({ status: 'error' });
  });

  it('reads nothing saved for a new account whose summary nobody seeded', async () => {
    // Zeros with the status 'ok' are a real answer, unlike the 'error' cases above.
    expect(await source.fetchSummary(168)).toEqual({
      status: 'ok',
      summary: { windowHours: 168, requests: 0, savedMicros: 0, spentMicros: 0, fallbackRequests: 0, perThread: [] },
    });
  });

  it('reads the seeded summary of the asked window', async () => {
    // The seed names no window; the 168 in the result matches the window the read asks for.
    await fetchTestRoute(gw, '/__test/saver/summary', { token, body: { requests: 3, savedMicros: 900000, spentMicros: 800000, fallbackRequests: 0, perThread: [{ threadId: 'thr_1', requests: 3, savedMicros: 900000 }] } });
    expect(await source.fetchSummary(168)).toEqual({
      status: 'ok',
      summary: { windowHours: 168, requests: 3, savedMicros: 900000, spentMicros: 800000, fallbackRequests: 0, perThread: [{ threadId: 'thr_1', requests: 3, savedMicros: 900000 }] },
    });
  });

  it('gives up after the time limit with its failure answers when the gateway never answers', async () => {
    // Queued twice for the thread path because the change and the read both use it; the summary
    // path needs one.
    script('/kelpo/saver/thread', { status: 200, hang: true });
    script('/kelpo/saver/thread', { status: 200, hang: true });
    script('/kelpo/saver/summary', { status: 200, hang: true });
    const answers: unknown[] = [];
    void source.setThread('thr_g', { enabled: true }).then((v) => answers.push(['set', v]));
    void source.fetchThreadSettings('thr_g').then((v) => answers.push(['read', v]));
    void source.fetchSummary().then((v) => answers.push(['summary', v]));
    // Waits until the gateway holds all three requests before the clock moves, so the time limit
    // is tested on requests that really are under way.
    await settleUntil(() => (scriptedAnswersOf(gw.app).hung.get('/kelpo/saver/thread') ?? 0) >= 2 && (scriptedAnswersOf(gw.app).hung.get('/kelpo/saver/summary') ?? 0) >= 1, 'the hung requests');
    // One step short of the limit nothing may have settled; the single millisecond after it must
    // end all three.
    await clock.advance(SAVER_REQUEST_TIMEOUT_MS - 1);
    expect(answers).toEqual([]);
    await clock.advance(1);
    await settleUntil(() => answers.length === 3, 'the three failure answers');
    // The three answers may arrive in any order, so the check ignores it.
    expect(answers).toEqual(expect.arrayContaining([['set', false], ['read', null], ['summary', { status: 'error' }]]));
  });

  it('sends nothing while signed out', async () => {
    await session.store.clear();
    // Taken after signing out. An unchanged count together with an empty patch list shows that the
    // calls failed without reaching the gateway, not that they were refused there.
    const before = saverStateOf(gw.app).reads.length;
    expect(await source.fetchThreadSettings('thr_h')).toBeNull();
    expect(await source.setThread('thr_h', { enabled: true })).toBe(false);
    expect(await source.fetchSummary()).toEqual({ status: 'error' });
    expect(saverStateOf(gw.app).reads.length).toBe(before);
    expect(await patches()).toEqual([]);
  });

  it('drops an answer that arrives after another account signed in', async () => {
    // The scripted body is valid and would normally be read as settings, so the null below can
    // only come from the change of session.
    script('/kelpo/saver/thread', { status: 200, body: { enabled: true } });
    // Deliberately not awaited: the second sign-in has to happen while this request is still open.
    const pending = source.fetchThreadSettings('thr_i');
    const other = `saver-other-${Math.random().toString(36).slice(2)}`;
    await session.signIn(gw.app.auth.issueToken(other), other);
    expect(await pending).toBeNull();
  });

  it('shows the snapshot only under the account it was loaded under, and again after that account signs in anew', async () => {
    setSaverDataSource(source);
    const first = await loadSaverSummary();
    expect(first.status).toBe('ok');
    const snap = getSaverSummarySnapshot();
    expect(snap).not.toBeNull();
    // An empty token with no user stands for being signed out.
    await session.signIn('', undefined);
    expect(getSaverSummarySnapshot()).toBeNull();
    const other = `saver-other-${Math.random().toString(36).slice(2)}`;
    await session.signIn(gw.app.auth.issueToken(other), other);
    expect(getSaverSummarySnapshot()).toBeNull();
    await session.signIn(gw.app.auth.issueToken(user), user);
    // `toBe` asks for the same object, so the snapshot was kept while hidden and not loaded again.
    // A token issued anew for the same user brings it back, so it belongs to the account and not
    // to one sign-in.
    expect(getSaverSummarySnapshot()).toBe(snap);
  });

  it('keeps the last good summary as the snapshot when a load fails', async () => {
    setSaverDataSource(source);
    const first = await loadSaverSummary();
    expect(first.status).toBe('ok');
    const snap = getSaverSummarySnapshot();
    expect(snap?.summary.windowHours).toBe(24);
    script('/kelpo/saver/summary', { status: 500, body: {} });
    expect(await loadSaverSummary(168)).toEqual({ status: 'error' });
    // The failed load neither clears nor replaces the snapshot: it is still the very object from
    // the 24-hour load.
    expect(getSaverSummarySnapshot()).toBe(snap);
    // The scripted 500 is used up, so this load gets a real answer. Its 168-hour summary replaces
    // the 24-hour one: there is a single snapshot, not one per window.
    const week = await loadSaverSummary(168);
    expect(week.status === 'ok' && week.summary.windowHours).toBe(168);
    expect(getSaverSummarySnapshot()?.summary.windowHours).toBe(168);
  });
});
