/*
 * Checks the plaza's gateway requests, from parsing one body up to gathering the counts of a whole
 * list. Scripted fetches take the network's place and record each call, so the cases can assert
 * what was asked as well as what came back. Time is moved by hand: the manual clock drives the
 * time-out, and settle lets pending promise callbacks run before an assertion. A failed request is
 * expected as null, or as an absent key in a list's result, not as a rejection.
 */
import type { FetchFn } from '../../../platform/http';
import { createManualClock, settle } from '../../../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../../../testing/scriptedFetch';
import { ARCADE_GAMES } from '../registry/registry';
import { createRequestGate, fetchArcadeStats, fetchSocialCounts, fetchSocialItem, parseArcadeStats, PLAZA_REQUEST_TIMEOUT_MS } from './plazaData';

const ORIGIN = 'https://gw.example.com/';
/**
 * The defaults are valid counts, so a case spoils just the field it names; the unknown types let
 * it pass text, null or a number where the parser wants something else.
 */
const item = (key: unknown, plays7d: unknown = 1, playsTotal: unknown = 2) => ({ key, plays7d, playsTotal });

describe('parseArcadeStats', () => {
  // One bad element discards the whole body: in the negative count case the first item is valid,
  // yet the answer is still null and not a map holding only that item.
  it.each([
    ['not an object', 'x'],
    ['a list', [item('a')]],
    ['a 30-day window', { window: '30d', items: [item('a')] }],
    ['no window', { items: [item('a')] }],
    ['no items', { window: '7d' }],
    ['items not a list', { window: '7d', items: { a: 1 } }],
    ['empty items', { window: '7d', items: [] }],
    ['a negative weekly count', { window: '7d', items: [item('a'), item('b', -1)] }],
    ['an infinite total', { window: '7d', items: [item('a', 1, Infinity)] }],
    ['a count as text', { window: '7d', items: [item('a', '5')] }],
    ['an empty key', { window: '7d', items: [item('')] }],
    ['a key that is no text', { window: '7d', items: [item(7)] }],
    ['an element that is no object', { window: '7d', items: [item('a'), null] }],
  ])('gives nothing for %s', (_name, body) => {
    expect(parseArcadeStats(body)).toBeNull();
  });

  it('rounds down, and a later element replaces an earlier one of the same key', () => {
    // Map.set on a key already present keeps its first position, so "a" stays ahead of "b"
    // although its values come from the last element: 4.5 becomes 4 and 7.99 becomes 7. The extra
    // field is ignored.
    const stats = parseArcadeStats({ window: '7d', items: [item('a', 1.9, 10.2), item('b', 0, 0), item('a', 4.5, 7.99)], extra: true })!;
    expect([...stats.entries()]).toEqual([
      ['a', { plays7d: 4, playsTotal: 7 }],
      ['b', { plays7d: 0, playsTotal: 0 }],
    ]);
  });
});

describe('the statistics request', () => {
  it('is a plain GET on the origin without headers, read only from a 2xx JSON answer', async () => {
    const net = scriptedFetch(() => jsonResponse(200, { window: '7d', items: [item('orbit-hop', 3, 9)] }));
    const stats = await fetchArcadeStats({ origin: ORIGIN, fetch: net.fetch });
    expect(stats?.get('orbit-hop')).toEqual({ plays7d: 3, playsTotal: 9 });
    // ORIGIN ends in a slash and the path begins with one, so this URL also proves that the join
    // leaves a single slash.
    expect(net.calls[0]!.url).toBe('https://gw.example.com/templates/arcade-stats');
    expect(net.calls[0]!.init?.method).toBe('GET');
    expect(net.calls[0]!.init?.headers).toBeUndefined();
  });

  // The 500 carries a body that would parse, so its null can only come from the status. The 304
  // fails the same 200 to 299 check, the HTML passes it but fails in JSON.parse, and the rejected
  // fetch ends in getJson's outer catch.
  it.each([
    ['a 500', () => jsonResponse(500, { window: '7d', items: [item('a')] })],
    ['a 304', () => new Response(null, { status: 304 })],
    ['not JSON', () => new Response('<html>', { status: 200 })],
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
  ])('gives nothing on %s', async (_name, answer) => {
    expect(await fetchArcadeStats({ origin: ORIGIN, fetch: scriptedFetch(answer).fetch })).toBeNull();
  });

  it('gives nothing without an origin, asking nothing', async () => {
    const net = scriptedFetch(() => jsonResponse(200, {}));
    // An origin of blanks counts as none. The empty call list matters as much as the null: a
    // request sent and then failed would give null too.
    expect(await fetchArcadeStats({ origin: '  ', fetch: net.fetch })).toBeNull();
    expect(net.calls).toHaveLength(0);
  });

  it('gives up a request that never answers after the time-out', async () => {
    const clock = createManualClock();
    // This fetch settles only through its abort signal, so a null can come from nothing but the
    // time-out. It also proves that the signal is handed on to fetch.
    const hung: FetchFn = (_url, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))));
    // A marker other than null, since null is the expected final answer and could not be told from
    // a promise still open.
    let done: unknown = 'pending';
    void fetchArcadeStats({ origin: ORIGIN, fetch: hung, clock }).then((v) => (done = v));
    // With the limit at 12,000 ms the request must still be open at 11,999; the single millisecond
    // after it triggers the abort.
    await clock.advance(PLAZA_REQUEST_TIMEOUT_MS - 1);
    expect(done).toBe('pending');
    await clock.advance(1);
    await settle();
    expect(done).toBeNull();
  });
});

describe('a game\'s counts', () => {
  // Both requests share one fetch and run in parallel, so the answer is picked by path and not by
  // call order; whatever is not the likes path gets the comments answer.
  const answer = (likes: () => Response, comments: () => Response) =>
    scriptedFetch(({ url }) => (url.includes('/templates/showcase-likes') ? likes() : comments()));

  // The two bodies are judged differently. Likes that are not a number void the whole item, while
  // a missing or textual comments total reads 0; a failed request on either side gives null.
  // Fractions round down and negatives stop at 0, so 12.7 gives 12 and -4 gives 0.
  it.each([
    ['both answer', () => jsonResponse(200, { likes: 12.7 }), () => jsonResponse(200, { total: 3.2 }), { likes: 12, liked: true, comments: 3 }],
    ['negative counts', () => jsonResponse(200, { likes: -4 }), () => jsonResponse(200, { total: -1 }), { likes: 0, liked: true, comments: 0 }],
    ['comments without a total', () => jsonResponse(200, { likes: 5 }), () => jsonResponse(200, { comments: [] }), { likes: 5, liked: true, comments: 0 }],
    ['comments total as text', () => jsonResponse(200, { likes: 5 }), () => jsonResponse(200, { total: '9' }), { likes: 5, liked: true, comments: 0 }],
    ['likes without a number', () => jsonResponse(200, { likes: '5' }), () => jsonResponse(200, { total: 1 }), null],
    ['likes answering 404', () => jsonResponse(404, { likes: 5 }), () => jsonResponse(200, { total: 1 }), null],
    ['comments answering 500', () => jsonResponse(200, { likes: 5 }), () => jsonResponse(500, { total: 1 }), null],
    ['comments not JSON', () => jsonResponse(200, { likes: 5 }), () => new Response('oops', { status: 200 }), null],
  ])('%s', async (_name, likes, comments, expected) => {
    const net = answer(likes, comments);
    // The liked flag comes from this callback, not from an answer, which is why it is true in each
    // expected item.
    expect(await fetchSocialItem('orbit-hop', () => true, { origin: ORIGIN, fetch: net.fetch })).toEqual(expected);
  });

  it('asks both counts by the encoded template key, without a device', async () => {
    const net = answer(
      () => jsonResponse(200, { likes: 1 }),
      () => jsonResponse(200, { total: 1 }),
    );
    await fetchSocialItem('a b&c', () => false, { origin: ORIGIN, fetch: net.fetch });
    // Unencoded, the "&" would end the slug and start another query parameter. Sorting frees the
    // check from the order in which the two parallel requests go out.
    expect(net.calls.map((c) => c.url).sort()).toEqual(['https://gw.example.com/templates/showcase-comments?slug=a%20b%26c', 'https://gw.example.com/templates/showcase-likes?slug=a%20b%26c']);
  });
});

describe('the counts of a list', () => {
  it('go out all at once, two for each game, and answer once all have finished', async () => {
    let running = 0;
    let most = 0;
    const waiting: (() => void)[] = [];
    // Each call parks until its resolver is taken from the waiting list, so running counts the
    // requests in flight and most keeps their peak.
    const fetch: FetchFn = async (url) => {
      running += 1;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => waiting.push(resolve));
      running -= 1;
      // Both requests of this game fail, which must cost only its own entry and not the rest of
      // the list.
      if (url.includes('slug=orbit-hop')) return jsonResponse(503, {});
      return url.includes('showcase-likes') ? jsonResponse(200, { likes: 2 }) : jsonResponse(200, { total: 1 });
    };
    const games = ARCADE_GAMES.slice(0, 6);
    let result: Map<string, unknown> | null = null;
    void fetchSocialCounts(games, () => false, { origin: ORIGIN, fetch }).then((r) => (result = r));
    // No answer has been released yet, so a full slice of six games must have 12 requests parked
    // here.
    await settle();
    // Every game's likes and comments request is under way before any answer.
    expect(running).toBe(games.length * 2);
    // Each round releases one request, so six games need 12 rounds; the bound of 50 turns a result
    // that never comes into a failed assertion instead of an endless loop.
    for (let rounds = 0; rounds < 50 && result === null; rounds += 1) {
      // Answer the newest first, so answers come back out of order.
      waiting.pop()?.();
      await settle();
    }
    expect(most).toBe(games.length * 2);
    expect(result).not.toBeNull();
    // The failed game has none; the others in the list's order.
    expect([...result!.keys()]).toEqual(games.filter((g) => g.templateKey !== 'orbit-hop').map((g) => g.key));
  });

  it('a gate of one runs its tasks one after another, in order, past a failing one', async () => {
    const gate = createRequestGate(1);
    const log: string[] = [];
    // The wait inside the task leaves room for another one to start. Without it, start and end
    // would be logged in one go and an overlap would not show.
    const task = (name: string) => async () => {
      log.push(`start ${name}`);
      await settle();
      log.push(`end ${name}`);
    };
    // The rejection is caught on its own promise; otherwise Promise.all would reject at once and
    // the log would be read before the last task had run.
    await Promise.all([gate(task('a')), gate(task('b')), gate(() => Promise.reject(new Error('c'))).catch(() => log.push('c failed')), gate(task('d'))]);
    // A failed task gives its place up too, so the last one still runs.
    expect(log.filter((l) => l !== 'c failed')).toEqual(['start a', 'end a', 'start b', 'end b', 'start d', 'end d']);
    // Checked apart from the order, because whether this catch or the start of the next task logs
    // first depends only on how promise callbacks interleave.
    expect(log).toContain('c failed');
  });
});
