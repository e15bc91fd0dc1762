// The sync link seen from outside: session starts and kicks, what each kind
// of listener hears and in which order, the resume and seen-head requests it
// sends, and what a refused negotiation and a stop leave behind.
import { FakeSyncSocket } from './__fixtures__/fakeSyncSocket';
import {
  createRcSyncLink,
  listEventOfSyncEvent,
  rcSyncLinkLivenessReadings,
  type ListSyncEvent,
  type RcSyncLinkOptions,
  type ThreadFrameBatch,
} from './syncLink';
import { peekFrameRecv, resetFrameRecvClock, type RcSyncStatus } from './syncStatus';
import type { WebSocketCtor } from './transport';

/**
 * It holds only with the fixed rand of 0.5 that makeLink passes in; a test that overrides rand
 * gets another delay.
 */
const RETRY_MS = 2250; // 1500 + 0.5 × 1500

/**
 * No socket opens here: the first subscription does that. The options are spread last, so a test's
 * own onSessionStart replaces the recorder and leaves sessions empty.
 */
function makeLink(opts: RcSyncLinkOptions = {}) {
  const state = { token: 'tok' };
  const sessions: number[] = [];
  const link = createRcSyncLink({
    url: () => 'ws://127.0.0.1:1/rt/trul/remote/control/consumer',
    token: () => state.token,
    peerId: () => 'peer-1',
    rand: () => 0.5,
    webSocket: FakeSyncSocket as unknown as WebSocketCtor,
    timers: {
      // The arrows look up the global timers when they are called, so the link runs on whichever
      // clock Jest has installed by then.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      now: () => Date.now(),
    },
    onSessionStart: () => sessions.push(Date.now()),
    ...opts,
  });
  return { link, state, sessions };
}

/** Lets the promise of a client's connect() settle inside the link. */
const settle = async () => {
  // Awaiting resolved promises runs microtasks only, so the fake clock stays put and no timer
  // fires.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The status subscription has to come before last(), because it is what makes the link create a
 * socket. The returned statuses therefore include those told before the connection was up.
 */
async function connected(opts: RcSyncLinkOptions = {}) {
  const h = makeLink(opts);
  const statuses: RcSyncStatus[] = [];
  h.link.subscribeStatus((s) => statuses.push(s));
  const ws = FakeSyncSocket.last();
  ws.accept(10000);
  await settle();
  return { ...h, ws, statuses };
}

const frame = (seq: number, at?: number | string) => ({ server_seq: seq, payload: { method: 'item/delta', params: {}, at } });

/**
 * The range and the cursor come from the first and last seq, so seqs must be ascending: [3, 4] for
 * thread t gives from 3, to 4 and cursor c-t-4. An empty list gives the range 1 to 1 without
 * frames.
 */
function advance(ws: FakeSyncSocket, kind: 'history_advance' | 'sync_replay', threadId: string, seqs: number[], extra = {}) {
  const from = seqs[0] ?? 1;
  const to = seqs[seqs.length - 1] ?? from;
  ws.receive(kind, {
    cursor: `c-${threadId}-${to}`,
    batches: [{ thread_id: threadId, from_server_seq: from, to_server_seq: to, frames: seqs.map((s) => frame(s)) }],
    ...extra,
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  FakeSyncSocket.reset();
  // The receive times are kept outside any link, so a time noted in one test would otherwise still
  // be there in the next.
  resetFrameRecvClock();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('starting', () => {
  it('the connected flag is told at once and then only on changes; onSessionStart runs per connection', async () => {
    const { link, ws, sessions } = await connected();
    const flags: boolean[] = [];
    link.subscribeConn((c) => flags.push(c));
    expect(flags).toEqual([true]);
    expect(link.isConnected()).toBe(true);
    ws.serverClose();
    // The first reconnect waits on a timer of zero delay. Without this step last() would still be
    // the closed socket.
    jest.advanceTimersByTime(0);
    FakeSyncSocket.last().accept();
    await settle();
    expect(flags).toEqual([true, false, true]);
    expect(sessions).toHaveLength(2);
    link.stop();
  });

  it('kick builds a client at once while a start retry waits', async () => {
    const { link } = makeLink();
    link.subscribeConn(() => undefined);
    // Closing before the accept makes the first start fail, which puts the link into its 2250 ms
    // retry wait.
    FakeSyncSocket.last().serverClose();
    await settle();
    link.kickReconnect();
    expect(FakeSyncSocket.instances).toHaveLength(2);
    // Moving 4500 ms, twice the retry delay, shows that the wait replaced by the kick does not
    // build a third client later.
    jest.advanceTimersByTime(RETRY_MS * 2);
    expect(FakeSyncSocket.instances).toHaveLength(2);
    link.stop();
  });

  it('a throwing listener or onSessionStart does not stop the others', async () => {
    const { link } = makeLink({
      onSessionStart: () => {
        throw new Error('boom');
      },
    });
    const flags: boolean[] = [];
    link.subscribeConn(() => {
      throw new Error('listener');
    });
    link.subscribeConn((c) => flags.push(c));
    FakeSyncSocket.last().accept();
    await settle();
    // The second listener hears false on subscribing and true on the accept, although the listener
    // before it throws and onSessionStart throws as well.
    expect(flags).toEqual([false, true]);
    link.stop();
  });
});

describe('list events', () => {
  const snapshot = (ws: FakeSyncSocket, id: string) =>
    ws.receive('history_snapshot', {
      cursor: 's1',
      snapshot_id: id,
      threads: [{ thread_id: 'a', server_head: 2, row: { thread_id: 'a', title: id }, frames: [frame(1), frame(2)] }],
    });

  it('a restart forgets the last snapshot', async () => {
    const { link, ws } = await connected();
    snapshot(ws, 'one');
    // A list listener is normally given the last snapshot while it subscribes, so an empty late
    // array means the restart dropped it.
    link.restart();
    const late: ListSyncEvent[] = [];
    link.subscribeListEvents((e) => late.push(e));
    expect(late).toEqual([]);
    link.stop();
  });

  it('tells the list of an advance before the thread listeners, after noting the receive time', async () => {
    const { link, ws } = await connected();
    const order: string[] = [];
    link.subscribeListEvents((e) => order.push(`list:${e.type}`));
    // The receive time is read inside the callback, so the recorded text shows whether it was
    // already noted when the frames were delivered.
    link.subscribeThreadFrames('t', (b) => order.push(`thread:${b.source}:${b.toServerSeq}:${peekFrameRecv('t')}`));
    link.subscribeThreadFrames('other', () => order.push('other'));
    // Moving the clock away from the connect time keeps a time noted at connect from matching the
    // expected one.
    jest.advanceTimersByTime(500);
    advance(ws, 'history_advance', 't', [3, 4]);
    // The listener for the other thread adds nothing, since batches are routed by thread id.
    expect(order).toEqual(['list:advance', `thread:history_advance:4:${Date.now()}`]);
    link.stop();
  });

  it('an unsubscribed thread listener hears nothing more', async () => {
    const { link, ws } = await connected();
    const batches: ThreadFrameBatch[] = [];
    const off = link.subscribeThreadFrames('t', (b) => batches.push(b));
    advance(ws, 'history_advance', 't', [1]);
    off();
    advance(ws, 'history_advance', 't', [2]);
    expect(batches.map((b) => b.toServerSeq)).toEqual([1]);
    expect(link.isConnected()).toBe(true);
    link.stop();
  });

  // The mapping is called directly, without a link. The second argument is the fallback time for
  // advances, and it does not show up in any of these results.
  it('gives deletions to the list and nothing for lists or replay ends', () => {
    expect(listEventOfSyncEvent({ type: 'thread-deleted', cursor: 'c', threadIds: ['a'] }, 1)).toEqual({
      type: 'deleted',
      threadIds: ['a'],
    });
    expect(listEventOfSyncEvent({ type: 'history-list', cursor: 'c', rows: [] }, 1)).toBeUndefined();
    expect(listEventOfSyncEvent({ type: 'replay-complete', cursor: 'c' }, 1)).toBeUndefined();
  });
});

describe('thread resume', () => {
  it('holds each thread\'s request on its own; a history_advance batch does not end it', async () => {
    const { link, ws, statuses } = await connected();
    // The array is emptied in place because the status listener goes on pushing into it. The count
    // at the end then leaves out what was told while connecting.
    statuses.length = 0;
    expect(link.requestThreadResume('t', 4)).toBe(true);
    expect(ws.lastSent('sync_resume')).toMatchObject({ threads: [{ thread_id: 't', watermarks: { durable_server_head: 4 } }] });
    expect(link.requestThreadResume('u', 1)).toBe(true);
    // Live frames for t leave its request held, so the next resume for t is refused. Only the
    // sync_replay batch further down frees it.
    advance(ws, 'history_advance', 't', [5]);
    expect(link.requestThreadResume('t', 5)).toBe(false);
    advance(ws, 'sync_replay', 'u', [2]);
    expect(statuses[statuses.length - 1].syncing).toBe(true); // 't' is still in flight
    advance(ws, 'sync_replay', 't', [5]);
    expect(statuses[statuses.length - 1].syncing).toBe(false);
    expect(statuses.filter((s) => s.syncing)).toHaveLength(1); // told on changes only
    link.stop();
  });

  it('refuses a resume the server did not agree to, without marking it in flight', async () => {
    const { link } = makeLink();
    const statuses: RcSyncStatus[] = [];
    link.subscribeStatus((s) => statuses.push(s));
    // The server agrees to history_advance alone, so the link is connected and yet has no right to
    // send a resume.
    FakeSyncSocket.last().accept(undefined, ['history_advance']);
    await settle();
    expect(link.requestThreadResume('t', 1)).toBe(false);
    expect(statuses.some((s) => s.syncing)).toBe(false);
    link.stop();
  });

  it('a down ends every request in flight; nothing is sent while down', async () => {
    const { link, ws, statuses } = await connected();
    link.requestThreadResume('t', 1);
    ws.serverClose();
    expect(statuses[statuses.length - 1].syncing).toBe(false);
    // The status above shows the hold on t is already gone, so this refusal comes from the missing
    // connection.
    expect(link.requestThreadResume('t', 1)).toBe(false);
    jest.advanceTimersByTime(0);
    FakeSyncSocket.last().accept();
    await settle();
    // The clock has not moved since the first request, so it is the down and not the time-out that
    // freed the thread.
    expect(link.requestThreadResume('t', 1)).toBe(true);
    link.stop();
  });

  it('a heartbeat skips malformed entries, asks once per thread and counts as its request in flight', async () => {
    const { link, ws } = await connected();
    // This row gives the link a head of 40 for the thread, which the heartbeat heads are compared
    // with.
    ws.receive('history_list', { cursor: 'l1', rows: [{ thread_id: 'behind', server_head: 40, row: { thread_id: 'behind' } }] });
    link.subscribeThreadFrames('behind', () => undefined);
    const hb = (head: unknown) => ({ thread_id: 'behind', watermarks: { durable_server_head: head } });
    // The text, fractional and negative heads, the numeric thread id and the null are skipped.
    // Head 45 is the first usable one and sends the resume; 46 then finds that request in flight
    // and sends nothing.
    ws.receive('heartbeat_status', { threads: [hb('x'), hb(44.5), hb(-1), { thread_id: 7 }, null, hb(45), hb(46)] });
    const resumes = ws.messages().filter((m) => m.kind === 'sync_resume');
    expect(resumes).toHaveLength(1);
    // The request carries the client's own head, 40, and not the server's 45, so that the replay
    // can begin after what the client has.
    expect(resumes[0].body.threads).toEqual([
      { thread_id: 'behind', watermarks: { local_source_head: 0, uploaded_source_head: 0, durable_server_head: 40, mobile_seen_server_head: 0 } },
    ]);
    expect(link.requestThreadResume('behind', 40)).toBe(false);
    link.stop();
  });

  it('ignores a heartbeat whose threads are not a list', async () => {
    const { link, ws } = await connected();
    // With a watched thread, the absence of a resume cannot be put down to nobody listening.
    link.subscribeThreadFrames('t', () => undefined);
    ws.receive('heartbeat_status', {});
    expect(ws.lastSent('sync_resume')).toBeUndefined();
    link.stop();
  });
});

describe('seen heads', () => {
  it('a later window names only the threads noted since the last send', async () => {
    const { link, ws } = await connected();
    link.noteThreadSeen('a', 3);
    link.noteThreadSeen('b', 1);
    // The first note opens a window of 1000 ms, and its end sends both threads in one message.
    jest.advanceTimersByTime(1000);
    link.noteThreadSeen('b', 2);
    jest.advanceTimersByTime(1000);
    const seen = ws.messages().filter((m) => m.kind === 'mobile_seen');
    // Thread a is left out of the second message because its head 3 has already gone out, while b
    // has moved from 1 to 2.
    expect(seen.map((m) => m.body.threads)).toEqual([
      [
        { thread_id: 'a', mobile_seen_server_head: 3 },
        { thread_id: 'b', mobile_seen_server_head: 1 },
      ],
      [{ thread_id: 'b', mobile_seen_server_head: 2 }],
    ]);
    link.stop();
  });

});

describe('ending', () => {
  it('after a refused negotiation, late listeners are told "not connected" and "failed" at once', async () => {
    const { link } = makeLink();
    link.subscribeConn(() => undefined);
    const ws = FakeSyncSocket.last();
    ws.open();
    // The refused field turns the acknowledgement into a final refusal, even though a version is
    // selected.
    ws.receive('hello_ack', { selected_version: 'rc-sync.1', capabilities: [], refused: 'no' });
    await settle();
    const late: boolean[] = [];
    link.subscribeConn((c) => late.push(c));
    const lateStatus: RcSyncStatus[] = [];
    link.subscribeStatus((s) => lateStatus.push(s));
    expect(late).toEqual([false]);
    expect(lateStatus).toEqual([{ phase: 'failed', syncing: false, stale: false }]);
    // Neither late subscription starts a new client, so a failed link stays failed when listeners
    // arrive.
    expect(FakeSyncSocket.instances).toHaveLength(1);
  });

  it('stop closes the socket and later operations have no effect', async () => {
    const { link, ws } = await connected();
    const flags: boolean[] = [];
    link.subscribeConn((c) => flags.push(c));
    link.stop();
    expect(ws.closed).not.toBeNull();
    // The stop itself tells the listener false, without waiting for the socket to report its
    // close.
    expect(flags).toEqual([true, false]);
    link.restart();
    link.kickReconnect();
    link.subscribeThreadFrames('t', () => undefined);
    // A minute is far beyond the retry delay, so a timer left over from the calls above would have
    // opened a second socket by now.
    jest.advanceTimersByTime(60000);
    expect(FakeSyncSocket.instances).toHaveLength(1);
    expect(link.noteThreadSeen('t', 1)).toBe(false);
    expect(link.livenessReadings()).toEqual({ lastArrivalAtMs: undefined, staleMs: undefined });
  });

  // The tests here build their own links with createRcSyncLink, so the app-wide link has no client
  // when it is asked.
  it('the app link answers no readings before it has a client', () => {
    expect(rcSyncLinkLivenessReadings()).toEqual({ lastArrivalAtMs: undefined, staleMs: undefined });
  });
});
