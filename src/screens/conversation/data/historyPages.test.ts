/*
 * Drives the thread-log reader and its helpers in memory, without a real network or real waiting.
 * Requests pass through the app's history transport over a scripted fetch, so a test can look at
 * both ends: the URL and headers that went out, and the page or error that came back. The
 * body-frame helpers are plain functions fed hand-made frames. The drain gets a page function in
 * place of a client, which lets a test choose how the log answers after a given head.
 */
import {
  countBodyFrames,
  createConversationHistoryClient,
  drainDurableBacklog,
  trimFramesKeepBody,
  type HistoryPage,
  RC_CONV_FETCH_TIMEOUT_MS,
} from './historyPages';
import type { DurableFrame } from './types';
import { createHistoryClient } from '../../../net/history/history';
import { createSessionRejectedSignal, RequestFailure } from '../../../net/status/failure';
import { createManualClock } from '../../../testing/manualClock';
import { jsonResponse, scriptedFetch, type FetchCall } from '../../../testing/scriptedFetch';

/**
 * The signal and clock handed to the transport are returned too, so a test can move time or see a
 * rejected session. The origin ends in a slash on purpose: the client strips it before joining the
 * path.
 */
function clientOver(answer: (call: FetchCall) => Response | Promise<Response>) {
  const clock = createManualClock();
  const session = createSessionRejectedSignal();
  const scripted = scriptedFetch(answer);
  const transport = createHistoryClient({ fetch: scripted.fetch, clock, sessionSignal: session });
  const client = createConversationHistoryClient({ origin: () => 'https://gw.example/', transport });
  return { client, calls: scripted.calls, clock, session };
}

const PAGE = { frames: [{ seq: 0, method: 'turn/started' }], total: 1, base_seq: 0 };

describe('history requests', () => {
  // A usable `after` wins over `body_min`, so 5 with 12 sends just `after=5`. An `after` of -1 and
  // a `bodyMin` of 0 fall below their minimums (0 and 1) and are left out, not sent. An undefined
  // limit takes the default, 80 for older pages.
  it.each([
    [(c: ReturnType<typeof clientOver>['client']) => c.fetchHistoryConversation('tok', 'th/1'), '?limit=240'],
    [(c: ReturnType<typeof clientOver>['client']) => c.fetchHistoryConversation('tok', 'th/1', 240, undefined, 12), '?limit=240&body_min=12'],
    [(c: ReturnType<typeof clientOver>['client']) => c.fetchHistoryConversation('tok', 'th/1', 240, 5, 12), '?limit=240&after=5'],
    [(c: ReturnType<typeof clientOver>['client']) => c.fetchHistoryConversation('tok', 'th/1', 960, -1, 0), '?limit=960'],
    [(c: ReturnType<typeof clientOver>['client']) => c.fetchOlderConversation('tok', 'th/1', 100, undefined, 12), '?limit=80&before=100&body_min=12'],
  ])('%#: asks for %s', async (call, query) => {
    const { client, calls } = clientOver(() => jsonResponse(200, PAGE));
    await call(client);
    expect(calls).toHaveLength(1);
    // The slash in `th/1` must arrive as %2F, or the id would split into two path segments.
    expect(calls[0].url).toBe(`https://gw.example/rt/trul/remote/control/history/th%2F1${query}`);
    expect(calls[0].init?.method).toBe('GET');
    expect(calls[0].init?.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('reads a page, leaving out what it cannot use', async () => {
    // Each field is judged by type: a `base_seq` of 'x' becomes 0 and a `thread_online` of 'yes'
    // is dropped, while `controllable: false` stays, because the reader tests for a boolean and
    // not for a true value.
    const body = { frames: PAGE.frames, total: 3, base_seq: 'x', desk_id: ' mac-1 ', instance_id: '', online: true, thread_online: 'yes', controllable: false };
    const { client } = clientOver(() => jsonResponse(200, body));
    expect(await client.fetchHistoryConversation('tok', 't')).toEqual<HistoryPage>({
      frames: PAGE.frames,
      total: 3,
      base_seq: 0,
      desk_id: 'mac-1',
      online: true,
      controllable: false,
    });
    const { client: other } = clientOver(() => jsonResponse(200, { frames: 'none', desk_id: 'unknown' }));
    expect(await other.fetchHistoryConversation('tok', 't')).toEqual({ frames: [], total: 0, base_seq: 0 });
  });

  it('answers no older page for a head at 0 without a request, before looking at the token', async () => {
    const { client, calls } = clientOver(() => jsonResponse(200, PAGE));
    // With an empty token a request would throw `no-session`, so an undefined result shows that
    // the check on `before` runs first.
    expect(await client.fetchOlderConversation('', 't', 0)).toBeUndefined();
    // 2.5 is above 1 but not a whole number, so it cannot be a seq to read before.
    expect(await client.fetchOlderConversation('tok', 't', 2.5)).toBeUndefined();
    expect(calls).toHaveLength(0);
  });

  it('keeps only frames, total and base_seq of an older page, and reads one without frames as none', async () => {
    const { client } = clientOver(() => jsonResponse(200, { ...PAGE, desk_id: 'd' }));
    expect(await client.fetchOlderConversation('tok', 't', 5)).toEqual(PAGE);
    // The total of 9 does not matter here: an empty frame list alone makes the answer undefined.
    const { client: empty } = clientOver(() => jsonResponse(200, { frames: [], total: 9 }));
    expect(await empty.fetchOlderConversation('tok', 't', 5)).toBeUndefined();
  });

  it.each([
    ['no token', '', 't', /^no-session$/],
    ['no thread', 'tok', '', /^no-thread$/],
  ])('refuses %s with a plain error', async (_name, token, thread, message) => {
    const { client, calls } = clientOver(() => jsonResponse(200, PAGE));
    // Catching turns the rejection into a value that several checks can look at. Had the call
    // succeeded, the value would be a page and the first check would fail.
    const error = await client.fetchHistoryConversation(token, thread).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(RequestFailure);
    expect((error as Error).message).toMatch(message);
    expect(calls).toHaveLength(0);
  });

  it('names the status of a refused page and reports it to the session watch', async () => {
    const { client, session } = clientOver(() => jsonResponse(401, {}));
    await expect(client.fetchHistoryConversation('tok', 't')).rejects.toMatchObject({ message: 'rc-history conv 401', status: 401 });
    // The reader itself just throws; the signal is set by the transport, which sees the status
    // first.
    expect(session.isSessionRejected()).toBe(true);
    const { client: older } = clientOver(() => jsonResponse(500, {}));
    await expect(older.fetchOlderConversation('tok', 't', 9)).rejects.toMatchObject({ message: 'rc-history older 500', status: 500 });
    const { client: missing } = clientOver(() => jsonResponse(404, {}));
    await expect(missing.fetchHistoryConversation('tok', 't')).rejects.toThrow('rc-history conv 404');
  });

  it('reads a success that is not a page as a malformed answer, not as an empty log', async () => {
    // The first text fails to parse; the other two are valid JSON but not objects, so they take
    // the same path through the record check.
    for (const text of ['<html>', '[]', 'null']) {
      const { client } = clientOver(() => new Response(text, { status: 200 }));
      await expect(client.fetchHistoryConversation('tok', 't')).rejects.toMatchObject({ message: 'rc-history conv malformed', reason: 'malformed' });
    }
  });

  it('gives up after the time limit and on a network failure', async () => {
    const hanging = clientOver(
      (call) =>
        new Promise<Response>((_resolve, reject) => {
          // This answer never settles by itself. It ends when the transport aborts the request,
          // and the caller must then see the timeout, not the 'aborted' error raised here.
          call.init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes.
    const pending = hanging.client.fetchHistoryConversation('tok', 't').catch((e: unknown) => e);
    await hanging.clock.advance(RC_CONV_FETCH_TIMEOUT_MS - 1);
    await hanging.clock.advance(1);
    expect(await pending).toMatchObject({ message: 'timeout after 12000ms', reason: 'timeout' });
    const down = clientOver(() => Promise.reject(new Error('ECONNREFUSED')));
    await expect(down.client.fetchHistoryConversation('tok', 't')).rejects.toMatchObject({ message: 'transport: ECONNREFUSED', reason: 'transport' });
  });
});

describe('body frames', () => {
  const user = { method: 'turn/userMessage' };
  const tool = { method: 'item/completed', params: { item: { type: 'commandExecution' } } };
  const agent = (method: string, text: string) => ({ method, params: { item: { type: 'agentMessage', text } } });

  it('counts an agent text once across its started and completed frames, and a user item twice', () => {
    const userItem = (method: string) => ({ method, params: { item: { type: 'userMessage' } } });
    // The two 'Hi' frames share one text and add 1, the two user frames add 2, and the tool frame
    // and the blank agent text add nothing: 3.
    expect(countBodyFrames([agent('item/started', 'Hi'), agent('item/completed', 'Hi'), userItem('item/started'), userItem('item/completed'), tool, agent('item/completed', ' ')])).toBe(3);
    // With no text of its own the item is read through its content parts, and it still counts as
    // one frame.
    expect(countBodyFrames([{ method: 'item/completed', params: { item: { type: 'agentMessage', content: [{ text: 'a' }, 'x', { text: 'b' }] } } }])).toBe(1);
    expect(countBodyFrames([null, 3, user])).toBe(1);
  });

  it('trims to the newest frames, reaching back to the nearest body frame when they hold none', () => {
    const frames = [user, tool, tool, tool, tool];
    // The cut falls at index 2 and only tool frames follow it, so the search walks back to the
    // user frame at 0 and returns all five, more than `max`.
    expect(trimFramesKeepBody(frames, 3)).toEqual(frames);
    // Nothing to trim gives back the very same array, not a copy.
    expect(trimFramesKeepBody(frames, 5)).toBe(frames);
    expect(trimFramesKeepBody([tool, user, tool, agent('item/completed', 'x')], 2)).toEqual([tool, agent('item/completed', 'x')]);
    expect(trimFramesKeepBody([tool, tool, tool], 1)).toEqual([tool]);
  });
});

describe('drainDurableBacklog', () => {
  const frames = (from: number, n: number): DurableFrame[] => Array.from({ length: n }, (_, i) => ({ seq: from + i, method: 'x' }));
  // An empty page gets a `base_seq` of 0, and `extra` is spread last so a case can override any
  // field.
  const page = (f: DurableFrame[], extra: Partial<HistoryPage> = {}): HistoryPage => ({ frames: f, total: 1000, base_seq: f[0]?.seq ?? 0, ...extra });

  it('reads full pages until a short one, telling progress', async () => {
    const asked: number[] = [];
    const progress: [number, number][] = [];
    const out = await drainDurableBacklog(
      async (after) => {
        asked.push(after);
        return page(frames(after + 1, after < 10 ? 3 : 1));
      },
      4,
      3,
      undefined,
      (n, total) => progress.push([n, total]),
    );
    // From head 4 the pages hold 5 to 7, 8 to 10 and then 11 alone. The single frame is under the
    // limit of 3, so no fourth request is made.
    expect(asked).toEqual([4, 7, 10]);
    expect(out).toEqual({ appended: frames(5, 7), hiSeq: 11, invalidated: false });
    expect(progress).toEqual([
      [3, 1000],
      [6, 1000],
      [7, 1000],
    ]);
  });

  it('stops when the go-on test says so', async () => {
    // The test is asked after a full page has been taken in, so a refusal still keeps that page
    // and its head of 2.
    const out = await drainDurableBacklog(async (after) => page(frames(after + 1, 2)), 0, 2, () => false);
    expect(out).toEqual({ appended: frames(1, 2), hiSeq: 2, invalidated: false });
  });

  // The head is 5 throughout. A continuing page must start above 5 and have a `base_seq` of at
  // most 6. For an empty page the total decides: with seqs counted from 0, a log of 5 entries ends
  // below the head, one of 6 reaches it, and 0 is taken as no evidence of a rewind.
  it.each([
    ['a page that begins at the head', page(frames(5, 2)), true],
    ['a page beyond a gap', page(frames(6, 2), { base_seq: 7 }), true],
    ['a page whose first frame has no seq', page([{ method: 'x' }]), true],
    ['an empty page of a shorter log', page([], { total: 5 }), true],
    ['an empty page of a longer log', page([], { total: 6 }), false],
    ['an empty page of an empty log', page([], { total: 0 }), false],
  ])('%s: invalidated %p', async (_name, answer, invalidated) => {
    expect(await drainDurableBacklog(async () => answer, 5)).toEqual({ appended: [], hiSeq: 5, invalidated });
  });

  it('counts on from the head when the last frame has no seq, and refuses a page that would not move the head', async () => {
    // Two frames after head 5 give 5 + 2 = 7 when the last one has no seq to read.
    const noSeq = await drainDurableBacklog(async () => page([{ seq: 6, method: 'x' }, { method: 'y' }]), 5, 240);
    expect(noSeq.hiSeq).toBe(7);
    // The first frame passes at 6, so both are appended before the last seq, 2, is compared with
    // the head. The outcome therefore holds frames although the head stays at 5.
    const backwards = await drainDurableBacklog(async () => page([{ seq: 6, method: 'x' }, { seq: 2, method: 'y' }], { base_seq: 6 }), 5, 2);
    expect(backwards).toEqual({ appended: [{ seq: 6, method: 'x' }, { seq: 2, method: 'y' }], hiSeq: 5, invalidated: true });
  });

  it('keeps the pages it read when a later page fails, so the next drain starts after them', async () => {
    const failure = new RequestFailure('rc-history conv 503', { status: 503 });
    let calls = 0;
    const out = await drainDurableBacklog(async (after) => {
      calls += 1;
      if (calls === 3) throw failure;
      return page(frames(after + 1, 2));
    }, 0, 2);
    // The error is returned beside the frames, not thrown, and `invalidated` stays false: a failed
    // read says nothing about whether the log still continues the head.
    expect(out).toEqual({ appended: frames(1, 4), hiSeq: 4, invalidated: false, error: failure });
    const first = await drainDurableBacklog(async () => Promise.reject(failure), 9);
    expect(first).toEqual({ appended: [], hiSeq: 9, invalidated: false, error: failure });
  });
});
