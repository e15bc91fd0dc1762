// The archive of the stand-in's history service as the archived screen meets
// it: more archived threads than the first server page, an un-archive that a
// re-read confirms, and scripted faults of the archived read and the restore.
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { ARCHIVED_LIST_SCRIPT_PATH, HISTORY_PATH, historyFeature } from './history';

let gw: GatewayHandle;
let token: string;
/**
 * Counts the tests so that each runs under its own account; the cases of a test.each count one by
 * one.
 */
let n = 0;

beforeAll(async () => {
  // One gateway serves all the tests here. Without testControl, historyFeature returns before it
  // registers the seeding routes these tests depend on.
  gw = await startGateway({ features: [historyFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
beforeEach(async () => {
  n += 1;
  // Threads are kept per user id, so a fresh id such as "archive-1" starts with an empty history
  // and the exact list comparisons hold without a reset.
  token = ((await (await fetchTestRoute(gw, '/__test/token', { body: { userId: `archive-${n}` } })).json()) as { token: string }).token;
});

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${gw.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text and parsed by hand, so that a malformed body leaves json undefined next to its
  // status instead of throwing.
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json: json as { threads?: { thread_id: string; archived_at?: string }[] } };
}

const ids = (r: { json: { threads?: { thread_id: string }[] } }) => (r.json.threads ?? []).map((t) => t.thread_id);

test('250 archived threads: the first page of 200, then all of them, newest first, each with its archive time', async () => {
  // Seeding runs from number 249 down to 0 and puts each thread at the front, so arch-0, with the
  // latest time, heads the list.
  expect((await fetchTestRoute(gw, '/__test/history/seed-many', { token, body: { prefix: 'arch-', count: 250, archived: true, title: 'Old work' } })).status).toBe(200);
  const first = await call('GET', `${HISTORY_PATH}?archived=1&limit=200`);
  expect(ids(first)).toHaveLength(200);
  expect(ids(first)[0]).toBe('arch-0');
  expect(Number.isFinite(Date.parse(first.json.threads![0]!.archived_at!))).toBe(true);
  // A limit of 400 is under the server's cap of 2000 and above the 250 seeded, so nothing is cut
  // off.
  expect(ids(await call('GET', `${HISTORY_PATH}?archived=1&limit=400`))).toHaveLength(250);
  expect(ids(await call('GET', HISTORY_PATH))).toEqual([]);
});

// In turn: no prefix at all, a prefix with capitals, a space and "!", a count below 1, and a count
// above the maximum of 2500.
test.each([
  [{}, 400],
  [{ prefix: 'Bad Prefix!', count: 3 }, 400],
  [{ prefix: 'ok-', count: 0 }, 400],
  [{ prefix: 'ok-', count: 999_999 }, 400],
])('seed-many refuses %p', async (body, status) => {
  expect((await fetchTestRoute(gw, '/__test/history/seed-many', { token, body })).status).toBe(status);
});

test('PATCH {"archived": false} moves the thread back to the plain list, as a re-read shows', async () => {
  await fetchTestRoute(gw, '/__test/history/seed-many', { token, body: { prefix: 'r-', count: 3, archived: true } });
  expect((await call('PATCH', `${HISTORY_PATH}/r-1`, { archived: false })).status).toBe(200);
  expect(ids(await call('GET', HISTORY_PATH))).toEqual(['r-1']);
  // The PATCH flips a flag on the stored entry without moving it, so the two left behind keep
  // their order.
  expect(ids(await call('GET', `${HISTORY_PATH}?archived=1&limit=200`))).toEqual(['r-0', 'r-2']);
});

test('scripted faults: a 5xx and a malformed body on the archived read only, a slow answer, a restore that fails once', async () => {
  await fetchTestRoute(gw, '/__test/history/seed-many', { token, body: { prefix: 'f-', count: 2, archived: true } });
  await fetchTestRoute(gw, '/__test/history/seed-many', { token, body: { prefix: 'live-', count: 1 } });
  const script = (body: object) => fetchTestRoute(gw, '/__test/script', { body });
  // This key carries "?archived=1" but no limit, because the list route swaps it in for the
  // request's path. The plain list does not consult the scripted answers, so the 503 waits there
  // until the archived read takes it.
  await script({ path: ARCHIVED_LIST_SCRIPT_PATH, status: 503, body: { error: 'down' } });
  expect(ids(await call('GET', HISTORY_PATH))).toEqual(['live-0']);
  expect((await call('GET', `${HISTORY_PATH}?archived=1&limit=200`)).status).toBe(503);
  await script({ path: ARCHIVED_LIST_SCRIPT_PATH, status: 200, raw: '{"threads": [' });
  const malformed = await call('GET', `${HISTORY_PATH}?archived=1&limit=200`);
  expect(malformed.status).toBe(200);
  expect(malformed.json).toBeUndefined();
  await script({ path: ARCHIVED_LIST_SCRIPT_PATH, status: 200, body: { threads: [] }, delayMs: 150 });
  const started = Date.now();
  expect(ids(await call('GET', `${HISTORY_PATH}?archived=1&limit=200`))).toEqual([]);
  // The bound sits 50 ms under the scripted delay, to leave room for timer imprecision.
  expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  // The route returns a scripted answer before it looks up the thread, so the failed restore
  // leaves f-0 archived and the repeated PATCH does the real work.
  await script({ path: `${HISTORY_PATH}/f-0`, status: 500, body: { error: 'scripted' } });
  expect((await call('PATCH', `${HISTORY_PATH}/f-0`, { archived: false })).status).toBe(500);
  expect(ids(await call('GET', `${HISTORY_PATH}?archived=1&limit=200`))).toEqual(['f-0', 'f-1']);
  expect((await call('PATCH', `${HISTORY_PATH}/f-0`, { archived: false })).status).toBe(200);
  expect(ids(await call('GET', `${HISTORY_PATH}?archived=1&limit=200`))).toEqual(['f-1']);
});
