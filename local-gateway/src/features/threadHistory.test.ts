/*
 * Checks the paged REST view of a thread's log against a gateway started afresh for every test.
 * Frames go into the sync feature's log in-process and are read back over HTTP with a bearer
 * token, while the thread's desk fields come from the history feature's state. Sync numbers frames
 * from 1 and the pages from 0, so the expected seqs equal the positions in the seeded list.
 * Scripted failures are counted down request by request, so the tests that use them await each
 * page before asking for the next.
 */
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { historyFeature, historyStateOf } from './history';
import { syncFeature, syncStateOf, type JsonObject } from './sync';
import { threadHistoryFeature, threadHistoryStateOf } from './threadHistory';

const USER = 'u1';
const PATH = '/rt/trul/remote/control/history';

let gw: GatewayHandle;
let token: string;

beforeEach(async () => {
  gw = await startGateway({ features: [historyFeature, threadHistoryFeature, syncFeature], testControl: true, quiet: true });
  token = gw.app.auth.issueToken(USER);
  // t1 is known to the account before it has any frames, which is what separates an empty log from
  // a 404.
  historyStateOf(gw.app).seedThread(USER, { thread_id: 't1', desk_id: 'mac-1', instance_id: 'i-9', online: true, controllable: true });
});

afterEach(() => gw.close());

/** Appends frames to t1: a user message every `bodyEvery` frames, tool frames between. */
function seedLog(count: number, bodyEvery = 1): void {
  // With a count of 30 and `bodyEvery` 5, user messages land at 0, 5, 10, 15, 20 and 25. Command
  // items are not body frames, so they only fill the space between.
  const payloads: JsonObject[] = Array.from({ length: count }, (_, i) =>
    i % bodyEvery === 0
      ? { method: 'turn/userMessage', params: { text: `m${i}` } }
      : { method: 'item/completed', params: { item: { type: 'commandExecution', command: 'ls' } } },
  );
  syncStateOf(gw.app).appendFrames(USER, 't1', payloads, { push: false });
}

async function page(query: string, threadId = 't1', t = token): Promise<{ status: number; body: JsonObject }> {
  const res = await fetch(`${gw.url}${PATH}/${encodeURIComponent(threadId)}${query}`, { headers: { authorization: `Bearer ${t}` } });
  return { status: res.status, body: (await res.json()) as JsonObject };
}

const seqs = (body: JsonObject) => (body.frames as { seq: number }[]).map((f) => f.seq);

it('serves the newest page, numbered from 0, with the thread’s desk fields', async () => {
  seedLog(10);
  const { status, body } = await page('?limit=3');
  expect(status).toBe(200);
  expect(seqs(body)).toEqual([7, 8, 9]);
  expect(body).toMatchObject({ total: 10, base_seq: 7, desk_id: 'mac-1', instance_id: 'i-9', online: true, controllable: true });
  expect((body.frames as JsonObject[])[0]).toMatchObject({ seq: 7, method: 'turn/userMessage', params: { text: 'm7' }, at: expect.any(String) });
  // The seeded payloads carry no time and the REST view adds only `seq`, so `at` has to be set
  // when the frames are appended.
  expect(Number.isFinite(Date.parse((body.frames as JsonObject[])[0].at as string))).toBe(true);
});

it('widens a page back until it holds body_min body frames, or reaches the first frame', async () => {
  seedLog(30, 5);
  // Body frames sit at 0, 5, 10, 15, 20 and 25: the newest four frames hold none.
  const wide = await page('?limit=4&body_min=3');
  // The page starts at 26 and steps back past 25 and 20 to 15, where the third body frame is
  // found, giving 15 frames despite the limit of 4.
  expect(seqs(wide.body)).toEqual(Array.from({ length: 15 }, (_, i) => 15 + i));
  expect(wide.body.base_seq).toBe(15);
  // Ending before 10, the page first covers 6 to 9, which hold no body frame, so it takes in 5.
  expect(seqs((await page('?limit=4&before=10&body_min=1')).body)).toEqual([5, 6, 7, 8, 9]);
  // The log has only six body frames, so the widening stops at the first frame.
  expect((await page('?limit=4&body_min=99')).body.base_seq).toBe(0);
});

it('counts a streamed reply by the texts it showed, once each, when it widens a page', async () => {
  // Every frame shares the item id a1, because repeats are recognised by their text and not by id.
  const agent = (method: string, text: string): JsonObject => ({ method, params: { item: { type: 'agentMessage', id: 'a1', text } } });
  syncStateOf(gw.app).appendFrames(
    USER,
    't1',
    [
      { method: 'turn/userMessage', params: { text: 'first' } },
      agent('item/started', ''),
      agent('item/started', 'Hel'),
      agent('item/started', 'Hello'),
      agent('item/completed', 'Hello'),
      { method: 'turn/completed', params: {} },
    ],
    { push: false },
  );
  // The newest four frames hold the texts "Hel" and "Hello" once each: two body frames, so a third widens to the user's message.
  expect(seqs((await page('?limit=4&body_min=2')).body)).toEqual([2, 3, 4, 5]);
  // The start with empty text at seq 1 does not count, so the page must reach seq 0 for its third
  // body frame.
  expect(seqs((await page('?limit=4&body_min=3')).body)).toEqual([0, 1, 2, 3, 4, 5]);
  expect(seqs((await page('?limit=2&body_min=1')).body)).toEqual([4, 5]);
  // "Hello" is counted at 4, so its repeat at 3 adds nothing and "Hel" at 2 is the second.
  expect(seqs((await page('?limit=2&body_min=2')).body)).toEqual([2, 3, 4, 5]);
});

it('serves the frames after a seq oldest first, and the frames before a seq', async () => {
  seedLog(10);
  expect(seqs((await page('?limit=4&after=2')).body)).toEqual([3, 4, 5, 6]);
  // Nothing follows the last seq, yet `total` still gives the log's size.
  const end = await page('?limit=4&after=9');
  expect(end.body).toMatchObject({ frames: [], total: 10 });
  expect(seqs((await page('?limit=3&before=5')).body)).toEqual([2, 3, 4]);
  expect((await page('?limit=3&before=5')).body.base_seq).toBe(2);
  // Zero is a real bound and not an absent one, so the page ends before the first frame.
  expect((await page('?limit=3&before=0')).body.frames).toEqual([]);
});

it('answers 404 for a thread the account does not have, and an empty log for a known thread without frames', async () => {
  expect((await page('', 'nope')).status).toBe(404);
  // The same thread id under another account finds neither a thread nor frames.
  expect((await page('', 't1', gw.app.auth.issueToken('other'))).status).toBe(404);
  expect((await page('')).body).toMatchObject({ frames: [], total: 0, base_seq: 0 });
  const res = await fetch(`${gw.url}${PATH}/t1`);
  expect(res.status).toBe(401);
});

it('reads unusable query numbers as absent', async () => {
  seedLog(5);
  // Only plain digits count, so "1e3" is refused though it would parse as 1000. Each query falls
  // back to the newest page of the default size, which holds all five frames.
  for (const q of ['?limit=-1', '?limit=abc&after=x', '?after=1e3', '?before=%E0%A4%A']) {
    const { status, body } = await page(q);
    expect([status, seqs(body)]).toEqual([200, [0, 1, 2, 3, 4]]);
  }
});

it('fails the requests the test asks it to, after the ones it lets through', async () => {
  seedLog(3);
  // This refused call must queue nothing, or the first page below would fail.
  const refused = await fetch(`${gw.url}/__test/thread-history/fail`, { method: 'POST', body: '{"status":503}' });
  expect(refused.status).toBe(404);
  const ok = await fetchTestRoute(gw, '/__test/thread-history/fail', { token, body: { status: 503, skip: 1, times: 2 } });
  expect(ok.status).toBe(200);
  const statuses: number[] = [];
  for (let i = 0; i < 4; i++) statuses.push((await page('')).status);
  expect(statuses).toEqual([200, 503, 503, 200]);
  // Scripted failures are logged like normal answers, in arrival order.
  expect(threadHistoryStateOf(gw.app).requests.map((r) => r.status)).toEqual(statuses);
  expect((await fetchTestRoute(gw, '/__test/thread-history/fail', { token, body: { status: 'x' } })).status).toBe(400);
});

it('fails one thread of the caller alone when the test names it, leaving other threads and accounts alone', async () => {
  seedLog(3);
  historyStateOf(gw.app).seedThread(USER, { thread_id: 't2' });
  const other = gw.app.auth.issueToken('u2');
  // Both accounts own a t2, so the failure has to match the account as well as the thread id.
  historyStateOf(gw.app).seedThread('u2', { thread_id: 't2' });
  expect((await fetchTestRoute(gw, '/__test/thread-history/fail', { token, body: { status: 409, threadId: 't2', times: 2 } })).status).toBe(200);
  const seen: [string, number][] = [];
  for (const [threadId, t] of [['t1', token], ['t2', other], ['t2', token], ['t1', token], ['t2', token], ['t2', token]] as const) {
    seen.push([threadId, (await page('', threadId, t)).status]);
  }
  // Only the caller's own t2 requests use up the two failures: the third and fifth requests fail
  // and the sixth is served again.
  expect(seen).toEqual([['t1', 200], ['t2', 200], ['t2', 409], ['t1', 200], ['t2', 409], ['t2', 200]]);
  for (const threadId of ['', '  ', 7]) {
    expect((await fetchTestRoute(gw, '/__test/thread-history/fail', { token, body: { status: 409, threadId } })).status).toBe(400);
  }
  // The refused thread ids queued no failure, neither for t2 nor for every thread.
  expect((await page('', 't2')).status).toBe(200);
});

it('streams a fuller scripted turn into the log the pages serve', async () => {
  const { head } = await syncStateOf(gw.app).streamTurn(USER, 't1', { text: 'Do it', reply: ['Done', '.'], rich: true, turnId: 'T' });
  const { body } = await page('?limit=100');
  const methods = (body.frames as JsonObject[]).map((f) => f.method);
  // The socket's seqs start at 1, so the last one equals the number of frames.
  expect(body.total).toBe(head);
  expect(methods).toEqual(
    expect.arrayContaining([
      'turn/started',
      'turn/userMessage',
      'turn/plan/updated',
      'item/tool/requestUserInput',
      'serverRequest/resolved',
      'item/commandExecution/requestApproval',
      'thread/stage/updated',
      'turn/completed',
    ]),
  );
  // `arrayContaining` ignores order and extra frames, so the ends of the turn are checked on their
  // own.
  expect(methods[0]).toBe('turn/started');
  expect(methods[methods.length - 1]).toBe('turn/completed');
});
