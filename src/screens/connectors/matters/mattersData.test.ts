/*
 * Tests the matters data module in four steps: its pure rules, its two reads against canned
 * answers, the same reads against a running local gateway, and finally both reads on random
 * bodies. The distinction that runs through the read tests is between null, meaning the read
 * failed, and a usable answer, which may be an empty list or a detail whose matter is null because
 * it was not found. Time is fixed or driven by hand where a result depends on it.
 */
import { startGateway, fetchTestRoute, type GatewayHandle } from '../../../../local-gateway/src/server';
import { authFeature } from '../../../../local-gateway/src/features/auth';
import { mattersFeature, mattersStateOf } from '../../../../local-gateway/src/features/matters';
import type { FetchFn } from '../../../platform/http';
import { createManualClock, settle } from '../../../testing/manualClock';
import { planDetailItems } from './matterDetailPlan';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import {
  employeeMeta,
  fetchMatterDetail,
  fetchMattersSnapshot,
  fmtRelTime,
  groupMatters,
  isClosedStatus,
  latestLine,
  matchesFilter,
  matchMatterQuery,
  matterNumberOf,
  MATTERS_TIMEOUT_MS,
  needsUser,
  statusTone,
  type Matter,
} from './mattersData';
import { seededRandom } from '../../../testing/frameMutations';

/**
 * The smallest matter the rules accept; extra fields are added only where a case needs them.
 */
const m = (ref: number, status: string, extra: Partial<Matter> = {}): Matter => ({ ref, status, ...extra });

/** A platform HTTP answer with a fixed status and body text. */
const answering =
  (status: number, text: string): FetchFn =>
  () =>
    Promise.resolve(new Response(text, { status }));

describe('the matters rules', () => {
  // Delivered still counts as in progress although its tone is green, and dropped matters fall
  // under the "done" chip. The last row is a status the app does not know: it is kept in progress,
  // without a tone, so it does not vanish from the list.
  it.each([
    ['active', 'doing', ['all', 'doing'], 'blue', false],
    ['waiting_user', 'waiting', ['all', 'waiting_user'], 'amber', true],
    ['waiting_external', 'doing', ['all', 'doing'], 'blue', false],
    ['delivered', 'doing', ['all', 'doing'], 'green', false],
    ['done', 'closed', ['all', 'done'], 'green', false],
    ['dropped', 'closed', ['all', 'done'], 'dim', false],
    ['paused-by-robot', 'doing', ['all', 'doing'], null, false],
  ])('status %s: group %s, chips %p, tone %s, waits for the user %s', (status, group, chips, tone, waits) => {
    const matter = m(1, status);
    const groups = groupMatters([matter]);
    // With one matter in, only one group can have length 1, and its name is the answer.
    expect(Object.entries(groups).find(([, list]) => list.length === 1)?.[0]).toBe(group);
    expect(['all', 'doing', 'waiting_user', 'done'].filter((f) => matchesFilter(matter, f))).toEqual(chips);
    expect(statusTone(status)).toBe(tone);
    expect(needsUser(matter)).toBe(waits);
    expect(isClosedStatus(status)).toBe(status === 'done' || status === 'dropped');
  });

  it('keeps the input order inside each group', () => {
    // The statuses are interleaved, so a group that sorted or reversed its matters would show up
    // below.
    const list = [m(1, 'done'), m(2, 'active'), m(3, 'waiting_user'), m(4, 'delivered'), m(5, 'waiting_user')];
    const groups = groupMatters(list);
    expect(groups.waiting.map((x) => x.ref)).toEqual([3, 5]);
    expect(groups.doing.map((x) => x.ref)).toEqual([2, 4]);
    expect(groups.closed.map((x) => x.ref)).toEqual([1]);
  });

  // "#1" finds the numbers that begin with 1, and also 42, whose title contains "#1". Without the
  // sign the digits may stand anywhere in the number, so "2" finds 12 and 42. Case does not
  // matter, and a blank search matches all.
  it.each([
    ['#1', [1, 10, 12, 19, 100, 42]],
    ['12', [12]],
    ['2', [12, 42]],
    ['  ', [1, 10, 12, 19, 100, 42, 7]],
    ['VET', [7]],
    ['nothing at all', []],
  ])('the search %p matches %p', (query, refs) => {
    const list = [m(1, 'active'), m(10, 'active'), m(12, 'active'), m(19, 'active'), m(100, 'active'), m(42, 'active', { title: 'Ticket #1 follow-up' }), m(7, 'active', { title: 'Vet visit' })];
    expect(list.filter((x) => matchMatterQuery(x, query)).map((x) => x.ref)).toEqual(refs);
  });

  // A blank text is passed over for the label, and a note that is not a string for the comment.
  // The line found is trimmed, and a missing or malformed event gives an empty string.
  it.each([
    [{ kind: 'log', payload: { text: '   ', label: 'Beta build' } }, 'Beta build'],
    [{ kind: 'log', payload: { text: '  Working on it ' } }, 'Working on it'],
    [{ kind: 'status', payload: { note: 7, comment: 'from the comment' } }, 'from the comment'],
    [{ kind: 'log' }, ''],
    [undefined, ''],
    ['not an event', ''],
  ])('latestLine of %p is %p', (latest, line) => {
    expect(latestLine(m(1, 'active', { latest }))).toBe(line);
  });

  // Every case below is measured from this moment, so none depends on the real clock.
  const NOW = Date.parse('2026-03-20T12:00:00Z');
  // A time in the future and one 29 seconds old both read "1m ago", the lowest value. Units are
  // rounded, not cut: 90 minutes is 1.5 hours and reads 2h, while 7 days and 11 hours is about
  // 7.46 days and reads 7d.
  it.each([
    [undefined, ''],
    ['', ''],
    ['not a date', ''],
    [new Date(NOW + 60 * 60000).toISOString(), '1m ago'],
    [new Date(NOW - 29_000).toISOString(), '1m ago'],
    [new Date(NOW - 59 * 60000).toISOString(), '59m ago'],
    [new Date(NOW - 90 * 60000).toISOString(), '2h ago'],
    [new Date(NOW - (7 * 24 + 11) * 3600000).toISOString(), '7d ago'],
  ])('fmtRelTime(%p) is %p', (iso, text) => {
    expect(fmtRelTime(iso, NOW)).toBe(text);
  });

  it('shows a month/day date after seven days and a half', () => {
    // Twelve hours instead of eleven makes 7.5 days, which rounds to 8 and so passes the seven-day
    // limit.
    const at = new Date(NOW - (7 * 24 + 12) * 3600000);
    // Built with the local getters, so the expected day follows the time zone of the machine that
    // runs the test.
    expect(fmtRelTime(at.toISOString(), NOW)).toBe(`${at.getMonth() + 1}/${at.getDate()}`);
  });

  // Hyphens and underscores separate words, and several in a row count as one gap. Only the first
  // character of a word is raised, so "2c" stays as it is. An empty or non-string id takes the
  // fallback name.
  it.each([
    ['pet_sitter--bot', 'Pet Sitter Bot'],
    ['  product-manager ', 'Product Manager'],
    ['ostrel', 'Ostrel'],
    ['a1b-2c', 'A1b 2c'],
    ['', 'AI employee'],
    [undefined, 'AI employee'],
    [42, 'AI employee'],
  ])('employeeMeta(%p) names %p with the paw', (id, name) => {
    expect(employeeMeta(id, 'AI employee')).toEqual({ emoji: '🐾', name });
  });

  // Text must consist of digits once the spaces around it are trimmed. "1e3" and "12abc" are the
  // cases a looser parse would read as 1000 or 12. The last number is beyond what a JavaScript
  // number holds exactly, so it is refused instead of being rounded to another matter.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['0', null],
    [-3, null],
    [1.5, null],
    ['12abc', null],
    ['../12', null],
    ['1e3', null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('a matter number from %p reads %p', (raw, n) => {
    expect(matterNumberOf(raw)).toBe(n);
  });
});

describe('the matters reads on their own', () => {
  const origin = 'http://gateway.test';

  // The entry with the ref "12" is dropped because its ref is text, and "x" because it is no
  // object. A bad entry costs only itself, not the whole list.
  it.each([
    ['a wrapped list', '{"matters":[{"ref":1},{"ref":"12"},"x",{"ref":3,"title":"T"}]}', [1, 3]],
    ['a bare list', '[{"ref":1},{"ref":3,"title":"T"}]', [1, 3]],
    ['an empty list', '{"matters":[]}', []],
  ])('%s gives the entries with a numeric ref', async (_name, text, refs) => {
    const list = await fetchMattersSnapshot('tok', { fetch: answering(200, text), origin });
    expect(list?.map((x) => x.ref)).toEqual(refs);
  });

  // The last two rows have a perfectly good empty list as body, yet the status makes them null: an
  // error must not pass for "no matters".
  it.each([
    ['{"matters":null}', 200],
    ['"a string"', 200],
    ['not json', 200],
    ['{"matters":[]}', 500],
    ['{"matters":[]}', 401],
  ])('the body %p with status %p gives none', async (text, status) => {
    expect(await fetchMattersSnapshot('tok', { fetch: answering(status, text), origin })).toBeNull();
  });

  it('asks nothing without a token', async () => {
    // These answers would be usable, so a null can only come from the missing token; the spy then
    // confirms that nothing was sent.
    const fetch = jest.fn(answering(200, '[]'));
    expect(await fetchMattersSnapshot('', { fetch, origin })).toBeNull();
    expect(await fetchMatterDetail('', 12, { fetch, origin })).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  // The numbers are the ref, the timeline length and the delivery count. A bare matter that
  // carries deliveries has them counted in the detail. A list as body still gives a detail, but
  // one without a matter, and a timeline or deliveries of the wrong type read as empty.
  it.each([
    ['the bare matter', '{"ref":5,"title":"Bare"}', 5, 0, 0],
    ['the bare matter carrying deliveries', '{"ref":5,"title":"Bare","deliveries":[{"ref":1}]}', 5, 0, 1],
    ['a wrapped body', '{"matter":{"ref":5},"timeline":[{"kind":"log"}],"deliveries":[{"ref":1},{"ref":2}]}', 5, 1, 2],
    ['a list', '[{"ref":5}]', null, 0, 0],
    ['lists of the wrong type', '{"matter":{"ref":5},"timeline":"x","deliveries":{}}', 5, 0, 0],
  ])('the detail of %s', async (_name, text, ref, timeline, deliveries) => {
    const detail = await fetchMatterDetail('tok', 5, { fetch: answering(200, text), origin });
    // This line alone would also accept a null detail; the two length checks after it rule that
    // out.
    expect(detail?.matter?.ref ?? null).toBe(ref);
    expect(detail?.timeline).toHaveLength(timeline);
    expect(detail?.deliveries).toHaveLength(deliveries);
  });

  it.each(['"a string"', '42', 'null', 'not json'])('the detail body %p gives none', async (text) => {
    expect(await fetchMatterDetail('tok', 5, { fetch: answering(200, text), origin })).toBeNull();
  });

  it('a number that is not a positive whole number is not found without a request', async () => {
    const fetch = jest.fn(answering(200, '{"ref":1}'));
    // "1/2" and "%2e%2e" would change the request path if they were put into it as they are. The
    // result is the not-found detail rather than null, because trying again could not help.
    for (const raw of ['abc', '0', '-1', '1/2', '%2e%2e', 2.5]) {
      expect(await fetchMatterDetail('tok', raw, { fetch, origin })).toEqual({ matter: null, timeline: [], deliveries: [] });
    }
    expect(fetch).not.toHaveBeenCalled();
  });

  it('both reads give up after the time limit', async () => {
    // Time moves only through advance, so the limit is tested without real waiting.
    const clock = createManualClock();
    // Settles only when its signal aborts, and rejects with an AbortError as a real fetch does. A
    // read that passed no signal on would hang for good.
    const hanging: FetchFn = (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
      });
    const list = fetchMattersSnapshot('tok', { fetch: hanging, origin, clock });
    const detail = fetchMatterDetail('tok', 3, { fetch: hanging, origin, clock });
    let settled = false;
    // Becomes true only when both reads have ended, so the check after the last millisecond covers
    // the two together.
    void Promise.all([list, detail]).then(() => {
      settled = true;
    });
    // One millisecond short of the limit nothing may have ended. Pending promise callbacks are run
    // before the check, so a read that gave up early would be seen.
    await clock.advance(MATTERS_TIMEOUT_MS - 1);
    await settle();
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await list).toBeNull();
    expect(await detail).toBeNull();
  });
});

describe('the matters reads against the gateway', () => {
  let gw: GatewayHandle;
  let token: string;
  // A function, because gw is assigned in beforeAll, after the body of this describe has already
  // run.
  const opts = () => ({ fetch: nodeHttpFetch, origin: gw.url });
  // Tells the gateway through its test route how a coming answer should go wrong; the gateway is
  // started with testControl for this.
  const fault = (body: object) => fetchTestRoute(gw, '/__test/matters', { body, token });

  beforeAll(async () => {
    gw = await startGateway({ features: [authFeature, mattersFeature], testControl: true, quiet: true });
    token = gw.app.auth.issueToken('u-matters');
  });
  afterAll(() => gw.close());
  // One gateway serves all tests of this block, so its state is put back after each, including any
  // fault left unused.
  afterEach(() => mattersStateOf(gw.app).reset());

  it('reads the snapshot with every status, and each detail form', async () => {
    const list = await fetchMattersSnapshot(token, opts());
    expect(list?.map((x) => x.status)).toEqual(['waiting_user', 'active', 'delivered', 'waiting_external', 'done', 'dropped']);
    const wrapped = await fetchMatterDetail(token, 12, opts());
    expect(wrapped?.matter?.ref).toBe(12);
    expect(wrapped?.timeline.length).toBeGreaterThan(3);
    // Number 7 is served as a bare matter, without a wrapper: no timeline, and its two deliveries
    // still arrive in the detail. The ref is given as text here to cover that form too.
    const bare = await fetchMatterDetail(token, '7', opts());
    expect(bare?.matter?.ref).toBe(7);
    expect(bare?.timeline).toEqual([]);
    expect(bare?.deliveries).toHaveLength(2);
    expect(await fetchMatterDetail(token, 999, opts())).toEqual({ matter: null, timeline: [], deliveries: [] });
  });

  it('answers none signed out against the real route', async () => {
    // This token was not issued by the gateway, and the refusal reads as null like any other
    // failure.
    expect(await fetchMattersSnapshot('lg_not_a_token', opts())).toBeNull();
  });

  it.each([
    [{ fault: 'status', status: 500 }],
    [{ fault: 'status', status: 503 }],
    [{ fault: 'not-json' }],
    [{ fault: 'string' }],
  ])('each fault %p of both reads gives none', async (f) => {
    await fault({ route: 'list', ...f });
    expect(await fetchMattersSnapshot(token, opts())).toBeNull();
    await fault({ route: 'detail', ...f });
    expect(await fetchMatterDetail(token, 12, opts())).toBeNull();
    // The faults are used up by the two reads before, so a plain read now succeeds; this shows
    // that the nulls came from the faults.
    expect(await fetchMattersSnapshot(token, opts())).not.toBeNull();
  });

  it('a detail 404 from the gateway is not found, not a failure', async () => {
    // The gateway does know matter 12, so the result follows from the 404 status alone; the 500
    // and 503 above give null.
    await fault({ route: 'detail', fault: 'status', status: 404 });
    expect(await fetchMatterDetail(token, 12, opts())).toEqual({ matter: null, timeline: [], deliveries: [] });
  });
});

describe('hostile matters bodies', () => {
  // Mostly names the module really reads, so random records get past the first shape checks and
  // into the code behind them.
  const KEYS = ['ref', 'title', 'status', 'employee', 'latest', 'updated_at', 'deliveries', 'matter', 'timeline', 'kind', 'payload', 'at', 'delivery_ref', 'text', 'label', 'changelog', 'state', '__proto__', 'constructor'];
  function valueOf(rnd: () => number, depth: number): unknown {
    // Of nine equal picks, 0 gives a plain value, 1 to 3 a list of up to four entries, and 4 to 8
    // a record.
    const pick = Math.floor(rnd() * 9);
    // Below depth 3 only plain values are made, which ends the recursion. NaN turns into null once
    // the body is written as JSON.
    if (depth > 3 || pick === 0) return [null, true, false, 0, -1, 1.5, 12, NaN, '', ' ', '12', 'done', 'log', '\n\n'][Math.floor(rnd() * 14)];
    if (pick < 4) return Array.from({ length: Math.floor(rnd() * 5) }, () => valueOf(rnd, depth + 1));
    const record: Record<string, unknown> = {};
    // Draws up to five keys; a name drawn twice overwrites the first, so a record can be smaller
    // than the number drawn.
    for (let i = Math.floor(rnd() * 6); i > 0; i -= 1) record[KEYS[Math.floor(rnd() * KEYS.length)] as string] = valueOf(rnd, depth + 1);
    return record;
  }

  it('never throws and leaves what it was given unchanged', async () => {
    // The constant seed gives the same 400 bodies on each run, so a failure can be repeated.
    const rnd = seededRandom(20260329);
    for (let i = 0; i < 400; i += 1) {
      const body = valueOf(rnd, 0);
      const text = JSON.stringify(body) ?? 'null';
      const list = await fetchMattersSnapshot('tok', { fetch: answering(200, text), origin: 'http://gw.test' });
      // Both reads get the same body, so shapes meant for the one are also tried on the other.
      const detail = await fetchMatterDetail('tok', 3, { fetch: answering(200, text), origin: 'http://gw.test' });
      for (const matter of list ?? []) {
        expect(() => [latestLine(matter), fmtRelTime(matter.updated_at), employeeMeta(matter.employee, 'x')]).not.toThrow();
        for (const f of ['all', 'doing', 'waiting_user', 'done']) matchesFilter(matter, f);
        // Not wrapped in an expect; an exception here would fail the test by itself.
        matchMatterQuery(matter, '#1');
      }
      if (detail) {
        // The text taken before planning is compared with the one after, which reveals any change
        // planDetailItems made to the detail it was given.
        const before = JSON.stringify(detail);
        expect(() => planDetailItems(detail)).not.toThrow();
        expect(JSON.stringify(detail)).toBe(before);
      }
    }
  });
});
