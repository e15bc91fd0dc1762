/*
 * Drives the sync link over a fake socket and a manual clock, and checks both what listeners hear
 * and what is sent to the server. A test builds a link, and its first subscription opens the
 * socket; the test then plays the server with accept, receive and serverClose, and moves time with
 * clock.advance. Promise callbacks do not depend on that clock, so tests flush them separately
 * before they move time or count sockets. The current link, token and clocks are module variables
 * that are set up before each test, and the link is stopped afterwards.
 */
import { FakeSyncSocket } from '../../testing/fakeSyncSocket';
import {
  createRcSyncLink,
  frameAtMs,
  installRcSyncLink,
  kickRcSyncReconnect,
  listEventOfSyncEvent,
  noteRcSyncThreadSeen,
  rcSyncLinkLivenessReadings,
  requestRcSyncThreadResume,
  restartRcSyncLink,
  subscribeRcSyncConn,
  subscribeRcSyncListEvents,
  subscribeRcSyncStatus,
  subscribeRcSyncThreadFrames,
  type ListSyncEvent,
  type RcSyncLink,
  type RcSyncLinkOptions,
  type ThreadFrameBatch,
} from './syncLink';
import { createFrameRecvClock, type FrameRecvClock, type RcSyncStatus } from './syncStatus';
import type { SyncFrame } from './syncCodec';
import type { WebSocketCtor } from '../../platform/websocket';
import { createManualClock, type ManualClock } from '../../testing/manualClock';

let token = 'tok';
let link: RcSyncLink;
let clock: ManualClock;
let frames: FrameRecvClock;

/**
 * Builds a link without connecting it; a socket appears only once a listener subscribes. The extra
 * options are spread last, so they override the defaults. The link is also stored in the shared
 * variable for afterEach to stop, so a second call in one test would leave the first link to be
 * stopped by the test itself.
 */
function makeLink(extra: Partial<RcSyncLinkOptions> = {}) {
  link = createRcSyncLink({
    url: () => 'ws://gw/rt/trul/remote/control/consumer',
    // Reads the variable at call time, so a test can change the token between two connection
    // attempts.
    readToken: () => token,
    peerId: () => 'rn-peer',
    webSocket: FakeSyncSocket as unknown as WebSocketCtor,
    // The start retry waits 1500 + rand × 1500 ms, so 0 gives the shortest wait, 1500 ms, unless a
    // test overrides it.
    rand: () => 0,
    clock,
    frameClock: frames,
    ...extra,
  });
  return link;
}

/**
 * Gives pending promise callbacks a turn, such as the one that tells the link how a connect ended.
 * The manual clock does not move.
 */
const flush = () => Promise.resolve().then(() => undefined);

/**
 * Subscribing has to come before FakeSyncSocket.last(), since the subscription is what creates the
 * socket. On return conn holds [false, true]: the state at subscription, then the change on
 * accept.
 */
async function connectedLink(heartbeatMs?: number) {
  const l = makeLink();
  const conn: boolean[] = [];
  l.subscribeConn((c) => conn.push(c));
  FakeSyncSocket.last().accept(heartbeatMs);
  await flush();
  return { l, conn, ws: FakeSyncSocket.last() };
}

/**
 * The time is typed unknown so that tests can also pass values that are no valid time.
 */
const frame = (seq: number, at?: unknown) => ({ server_seq: seq, payload: { method: 'turn/started', at } });

beforeEach(() => {
  // The link's client writes batch and liveness lines to the console.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Expected absolute times count from this start: a send one second into a test carries 51000.
  clock = createManualClock(50000);
  // Must share the manual clock created just above, because tests compare its receive times with
  // clock.now().
  frames = createFrameRecvClock({ clock });
  // Empties the list of sockets, so that the instance counts in each test start from zero.
  FakeSyncSocket.reset();
  token = 'tok';
});
afterEach(() => {
  // Many tests have already stopped their link by now, so stop has to bear being called twice.
  link?.stop();
  jest.restoreAllMocks();
});

describe('starting', () => {
  it('opens nothing without listeners; the first status listener starts it', () => {
    const l = makeLink();
    // With nobody subscribed, neither a restart nor a kick may create a client.
    l.restart();
    l.kickReconnect();
    expect(FakeSyncSocket.instances).toHaveLength(0);
    const statuses: unknown[] = [];
    l.subscribeStatus((s) => statuses.push(s));
    // The first status arrives inside the subscribe call, and by then the link is already
    // connecting.
    expect(statuses).toEqual([{ phase: 'connecting', syncing: false, stale: false }]);
    expect(FakeSyncSocket.instances).toHaveLength(1);
  });

  it('retries every 1.5 to 3 s while the token is empty', async () => {
    token = '';
    makeLink({ rand: () => 0.5 }).subscribeConn(() => undefined);
    // With rand at 0.5 the wait is 1500 + 0.5 × 1500 = 2250 ms, so this stops one millisecond
    // short of it.
    await clock.advance(2249);
    expect(FakeSyncSocket.instances).toHaveLength(0);
    // The retry fires here, finds the token still empty and starts another full wait. The socket
    // therefore opens only 2250 ms later, at 4500 ms in total.
    await clock.advance(1);
    expect(FakeSyncSocket.instances).toHaveLength(0);
    token = 'tok';
    await clock.advance(2250);
    expect(FakeSyncSocket.instances).toHaveLength(1);
  });

  it('a client that loses its first socket is replaced after the retry delay', async () => {
    makeLink().subscribeConn(() => undefined);
    // The socket closes before it was ever accepted, so this counts as a failed start and waits
    // the full 1500 ms. A connection lost after an accept is reopened without that wait.
    FakeSyncSocket.last().serverClose();
    // The link has to learn of the failed connect before time moves, or its retry would not yet be
    // scheduled when the clock advances.
    await flush();
    await clock.advance(1499);
    expect(FakeSyncSocket.instances).toHaveLength(1);
    await clock.advance(1);
    expect(FakeSyncSocket.instances).toHaveLength(2);
  });

  it('a restart during the first negotiation builds the next client only after the retry delay', async () => {
    const l = makeLink();
    l.subscribeConn(() => undefined);
    const first = FakeSyncSocket.last();
    // Opened but not accepted: the handshake is still under way when the restart comes.
    first.open();
    l.restart();
    expect(first.closed).not.toBeNull();
    await flush();
    expect(FakeSyncSocket.instances).toHaveLength(1);
    await clock.advance(1500);
    expect(FakeSyncSocket.instances).toHaveLength(2);
  });

  it('a restart while connected reopens at once with the current token', async () => {
    const { l, conn } = await connectedLink();
    token = 'tok-2';
    l.restart();
    // The values are the state at subscription, the accept, and the drop caused by the restart. No
    // flush or clock step is needed, because the new socket already exists when restart returns.
    expect(conn).toEqual([false, true, false]);
    expect(FakeSyncSocket.last().protocols).toEqual(['bearer.dG9rLTI']);
  });

  it('a refused negotiation makes the link failed and deaf to restarts and kicks', async () => {
    const l = makeLink();
    const statuses: { phase: string }[] = [];
    l.subscribeStatus((s) => statuses.push(s));
    const conn: boolean[] = [];
    l.subscribeConn((c) => conn.push(c));
    const ws = FakeSyncSocket.last();
    ws.open();
    ws.receive('hello_ack', { selected_version: 'rc-sync.1', capabilities: [], refused: 'no' });
    await flush();
    l.restart();
    l.kickReconnect();
    // Far beyond the 1500 ms retry delay, so a retry left waiting would show up as a second
    // socket.
    await clock.advance(10000);
    expect(FakeSyncSocket.instances).toHaveLength(1);
    expect(statuses[statuses.length - 1].phase).toBe('failed');
    // The link never connected, so the listener hears only the value given at subscription and no
    // second false.
    expect(conn).toEqual([false]);
    expect(l.requestThreadResume('t1', 0)).toBe(false);
    expect(l.noteThreadSeen('t1', 1)).toBe(false);
  });
});

describe('fan-out', () => {
  it('gives list listeners the last snapshot until the socket goes down', async () => {
    const { l, ws } = await connectedLink();
    const row = { thread_id: 't1' };
    ws.receive('history_snapshot', { cursor: 'c1', threads: [{ thread_id: 't1', server_head: 2, row }] });
    const late: ListSyncEvent[] = [];
    l.subscribeListEvents((e) => late.push(e));
    // A late listener gets the stored snapshot inside the subscribe call, reduced to thread id and
    // row; the server head and the cursor are not passed on.
    expect(late).toEqual([{ type: 'snapshot', rows: [{ threadId: 't1', row }] }]);
    // Going down discards the stored snapshot, so the next listener is not handed rows from the
    // ended connection.
    ws.serverClose();
    const afterDown: ListSyncEvent[] = [];
    l.subscribeListEvents((e) => afterDown.push(e));
    expect(afterDown).toEqual([]);
  });

  it('tells the list of an advance before the thread gets its frames, and never hands snapshot frames over', async () => {
    const { l, ws } = await connectedLink();
    const order: string[] = [];
    l.subscribeThreadFrames('t1', (b) => order.push(`thread:${b.toServerSeq}`));
    l.subscribeListEvents((e) => order.push(`list:${e.type}`));
    ws.receive('history_snapshot', { cursor: 'c1', threads: [{ thread_id: 't1', server_head: 1, row: { thread_id: 't1' }, frames: [frame(1)] }] });
    ws.receive('history_advance', { cursor: 'c2', batches: [{ thread_id: 't1', from_server_seq: 2, to_server_seq: 2, frames: [frame(2)] }] });
    // Frame 1 came inside the snapshot and produces no thread entry. Only frame 2, from the
    // advance, reaches the thread listener, and the list has heard of it first.
    expect(order).toEqual(['list:snapshot', 'list:advance', 'thread:2']);
  });

  // Time and seq are taken from the frames, not from the batch range: the second row yields seq 1
  // although toServerSeq is 4. Unparsable text and a negative number are no times, so that row
  // falls back to 777. A seq of 0 is left out of the event.
  it.each([
    ['the latest numeric time', [frame(3, 1000), frame(4, 2000)], { atMs: 2000, seq: 4 }],
    ['a date-time text', [frame(1, '2024-01-01T00:00:00Z')], { atMs: Date.parse('2024-01-01T00:00:00Z'), seq: 1 }],
    ['no time: the fallback', [frame(2, 'not a date'), frame(3, -5)], { atMs: 777, seq: 3 }],
    ['no positive seq', [{ server_seq: 0, payload: { method: 'x' } }], { atMs: 777 }],
  ])('an advance takes %s', (_label, frames, expected) => {
    const ev = listEventOfSyncEvent(
      { type: 'thread-advance', source: 'history_advance', cursor: 'c', threadId: 't1', fromServerSeq: 1, toServerSeq: 4, frames: frames as SyncFrame[] },
      777,
    );
    expect(ev).toEqual({ type: 'advance', threadId: 't1', ...expected });
  });

  // Only a positive, finite number counts as a numeric time. Zero, blank text, infinity and a null
  // payload all give undefined, which lets the caller apply its own fallback.
  it.each([
    [{ at: 5 }, 5],
    [{ at: 0 }, undefined],
    [{ at: '  ' }, undefined],
    [{ at: Number.POSITIVE_INFINITY }, undefined],
    [null, undefined],
  ])('frameAtMs(%j) is %s', (payload, expected) => {
    expect(frameAtMs(payload)).toBe(expected);
  });
});

describe('resume requests', () => {
  it('holds one request per thread until a replay batch or the time-out frees it', async () => {
    const { l, ws } = await connectedLink();
    const statuses: { syncing: boolean }[] = [];
    l.subscribeStatus((s) => statuses.push(s));
    l.subscribeThreadFrames('t1', () => undefined);
    expect(l.requestThreadResume('t1', 3)).toBe(true);
    // Refused because the first request for t1 is still in flight, even though the head is the
    // same.
    expect(l.requestThreadResume('t1', 3)).toBe(false);
    expect(statuses[statuses.length - 1].syncing).toBe(true);
    ws.receive('sync_replay', { cursor: 'c1', batches: [{ thread_id: 't1', from_server_seq: 4, to_server_seq: 4, frames: [frame(4)] }] });
    expect(statuses[statuses.length - 1].syncing).toBe(false);
    // Granted because the replay batch freed the thread. This request starts a new time-out of
    // 15000 ms.
    expect(l.requestThreadResume('t1', 4)).toBe(true);
    await clock.advance(14999);
    // One millisecond before the time-out the thread is still held, and this refused call does not
    // prolong the hold: the next millisecond frees it.
    expect(l.requestThreadResume('t1', 4)).toBe(false);
    await clock.advance(1);
    expect(l.requestThreadResume('t1', 4)).toBe(true);
  });

  // The columns are the thread, the head the client holds, the head the server reports, and the
  // head expected in the resume. The resume names the client's own head, 40, not the server's 45;
  // undefined means that no resume is sent.
  it.each([
    ['a watched thread behind the server', 't1', 40, 45, 40],
    ['a thread nobody watches', 't2', 40, 45, undefined],
    ['a watched thread already at the head', 't1', 45, 45, undefined],
    ['a watched thread without a client head', 't1', undefined, 45, undefined],
  ])('a heartbeat naming %s', async (_label, threadId, clientHead, serverHead, expected) => {
    const { l, ws } = await connectedLink();
    l.subscribeThreadFrames('t1', () => undefined);
    // A snapshot is how the link learns the client's head here. The last row skips it, so the link
    // has no head to compare with.
    if (clientHead !== undefined) {
      ws.receive('history_snapshot', {
        cursor: 'c1',
        threads: [{ thread_id: threadId, server_head: clientHead, row: { thread_id: threadId } }],
      });
    }
    ws.receive('heartbeat_status', { threads: [{ thread_id: threadId, watermarks: { durable_server_head: serverHead } }] });
    // With no sync_resume sent this is undefined, and the optional chaining below turns that into
    // the undefined the table expects.
    const resume = ws.lastSent('sync_resume') as { threads: { watermarks: { durable_server_head: number } }[] } | undefined;
    expect(resume?.threads[0].watermarks.durable_server_head).toBe(expected);
  });
});

describe('seen heads', () => {
  it('gathers notes into one mobile_seen per window and replays them after a reconnect', async () => {
    const { l, ws } = await connectedLink();
    expect(l.noteThreadSeen('t1', 3)).toBe(true);
    expect(l.noteThreadSeen('t2', 1)).toBe(true);
    // The first note opened a window of 1000 ms. Notes made halfway through join it without
    // restarting it, so the send falls at 51000.
    await clock.advance(500);
    expect(l.noteThreadSeen('t1', 5)).toBe(true);
    // A lower head is accepted but does not replace the 5 already noted, while 0 is refused
    // because it is no valid head.
    expect(l.noteThreadSeen('t1', 4)).toBe(true);
    expect(l.noteThreadSeen('t1', 0)).toBe(false);
    await clock.advance(500);
    expect(ws.messages().filter((m) => m.kind === 'mobile_seen').map((m) => m.body)).toEqual([
      {
        sent_at_ms: 51000,
        threads: [
          { thread_id: 't1', mobile_seen_server_head: 5 },
          { thread_id: 't2', mobile_seen_server_head: 1 },
        ],
        seen_trigger: 'debounce',
      },
    ]);
    // This head has already been sent, so the call returns true but no second message follows.
    expect(l.noteThreadSeen('t1', 5)).toBe(true);
    await clock.advance(1000);
    expect(ws.messages().filter((m) => m.kind === 'mobile_seen')).toHaveLength(1);

    ws.serverClose();
    // The first reconnect after a drop has a delay of zero, but it still runs on a timer, so the
    // clock has to be stepped.
    await clock.advance(0);
    FakeSyncSocket.last().accept();
    // The replay names the highest noted head of both threads, although both were already sent on
    // the previous connection.
    expect(FakeSyncSocket.last().lastSent('mobile_seen')).toMatchObject({
      threads: [
        { thread_id: 't1', mobile_seen_server_head: 5 },
        { thread_id: 't2', mobile_seen_server_head: 1 },
      ],
      seen_trigger: 'connect_replay',
    });
  });

  it('keeps notes pending while offline and sends them on connect', async () => {
    const l = makeLink();
    l.subscribeConn(() => undefined);
    l.noteThreadSeen('t1', 2);
    // The window runs out with no connection, and the note has to survive that. It then goes out
    // as a connect replay, not as a debounce send.
    await clock.advance(1000);
    FakeSyncSocket.last().accept();
    expect(FakeSyncSocket.last().lastSent('mobile_seen')).toMatchObject({ seen_trigger: 'connect_replay' });
  });
});

describe('status and kicks', () => {
  it('a quiet socket shows stale in the status and clears on the next frame', async () => {
    const { l, ws } = await connectedLink(10000);
    const statuses: { phase: string; stale: boolean }[] = [];
    l.subscribeStatus((s) => statuses.push(s));
    // A heartbeat interval of 10000 ms makes the link stale after 15000 ms without a frame,
    // counted from the accept.
    await clock.advance(14999);
    expect(statuses[statuses.length - 1]).toMatchObject({ phase: 'online', stale: false });
    await clock.advance(1);
    expect(statuses[statuses.length - 1]).toMatchObject({ phase: 'online', stale: true });
    // An empty heartbeat is enough: what clears the stale mark is that a frame arrived, not what
    // it holds.
    ws.receive('heartbeat_status', { threads: [] });
    expect(statuses[statuses.length - 1]).toMatchObject({ phase: 'online', stale: false });
  });

  it('a kick opens a waiting reconnect at once', async () => {
    const l = makeLink({ rand: () => 0.5 });
    l.subscribeConn(() => undefined);
    FakeSyncSocket.last().accept();
    await flush();
    FakeSyncSocket.last().serverClose();
    await clock.advance(0); // attempt 0 opens at once
    FakeSyncSocket.last().serverClose(); // attempt 1 waits 1000 ms
    expect(FakeSyncSocket.instances).toHaveLength(2);
    l.kickReconnect();
    // The kick opens the third socket synchronously, in place of the one due after 1000 ms.
    expect(FakeSyncSocket.instances).toHaveLength(3);
    FakeSyncSocket.last().accept();
    expect(l.isConnected()).toBe(true);
    // Passes the time at which the waiting attempt would have fired, showing that the kick
    // replaced it and did not add to it.
    await clock.advance(5000);
    expect(FakeSyncSocket.instances).toHaveLength(3);
  });
});

it('liveness readings come from the current client', async () => {
  const { l } = await connectedLink(10000);
  // The accept was the last arrival, at the clock's start of 50000, and 15000 is one and a half
  // times the 10000 ms heartbeat. After stop there is no client left to read from.
  expect(l.livenessReadings()).toEqual({ lastArrivalAtMs: 50000, staleMs: 15000 });
  l.stop();
  expect(l.livenessReadings()).toEqual({ lastArrivalAtMs: undefined, staleMs: undefined });
});

// Further cases, seen from outside: session starts and kicks, what each kind
// of listener hears and in which order, the resume and seen-head requests it
// sends, and what a refused negotiation and a stop leave behind.
describe('further cases', () => {
  const RETRY_MS = 2250; // 1500 + 0.5 × 1500

  /** A link that retries in the middle of its range and records when each session starts. */
  function sessionLink(opts: Partial<RcSyncLinkOptions> = {}) {
    const sessions: number[] = [];
    // Options are spread last, so a test that passes its own onSessionStart gets an empty sessions
    // array.
    const l = makeLink({ rand: () => 0.5, onSessionStart: () => sessions.push(clock.now()), ...opts });
    return { link: l, sessions };
  }

  /** Lets the promise of a client's connect() settle inside the link. */
  const settle = async () => {
    // Several turns rather than one, because each step in a chain of promises needs a turn of its
    // own. No manual time passes.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  // The status listener is what starts the link, so it must subscribe before the socket is
  // fetched. The statuses array therefore begins with the connecting record and goes on collecting
  // after this returns.
  async function connected(opts: Partial<RcSyncLinkOptions> = {}) {
    const h = sessionLink(opts);
    const statuses: RcSyncStatus[] = [];
    h.link.subscribeStatus((s) => statuses.push(s));
    const ws = FakeSyncSocket.last();
    ws.accept(10000);
    await settle();
    return { ...h, ws, statuses };
  }

  const frame = (seq: number, at?: number | string) => ({ server_seq: seq, payload: { method: 'item/delta', params: {}, at } });

  function advance(ws: FakeSyncSocket, kind: 'history_advance' | 'sync_replay', threadId: string, seqs: number[], extra = {}) {
    // The range is taken from the first and last seq, so seqs must be ascending: [3, 4] gives 3 to
    // 4. An empty list gives 1 to 1 without frames.
    const from = seqs[0] ?? 1;
    const to = seqs[seqs.length - 1] ?? from;
    ws.receive(kind, {
      cursor: `c-${threadId}-${to}`,
      batches: [{ thread_id: threadId, from_server_seq: from, to_server_seq: to, frames: seqs.map((s) => frame(s)) }],
      ...extra,
    });
  }


  describe('starting', () => {
    it('the connected flag is told at once and then only on changes; onSessionStart runs per connection', async () => {
      const { link, ws, sessions } = await connected();
      const flags: boolean[] = [];
      link.subscribeConn((c) => flags.push(c));
      expect(flags).toEqual([true]);
      expect(link.isConnected()).toBe(true);
      ws.serverClose();
      await clock.advance(0);
      FakeSyncSocket.last().accept();
      await settle();
      expect(flags).toEqual([true, false, true]);
      // One start for the first connection and one for the reconnect, although the link itself was
      // never restarted.
      expect(sessions).toHaveLength(2);
      link.stop();
    });

    it('kick builds a client at once while a start retry waits', async () => {
      const { link } = sessionLink();
      link.subscribeConn(() => undefined);
      // Closed before any accept, so the link now waits RETRY_MS for its next start, and the kick
      // has to cut that short.
      FakeSyncSocket.last().serverClose();
      await settle();
      link.kickReconnect();
      expect(FakeSyncSocket.instances).toHaveLength(2);
      // Twice the retry delay passes without a third client, so the kick also cancelled the retry
      // that was waiting.
      await clock.advance(RETRY_MS * 2);
      expect(FakeSyncSocket.instances).toHaveLength(2);
      link.stop();
    });

    it('a throwing listener or onSessionStart does not stop the others', async () => {
      const { link } = sessionLink({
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
      // The second listener hears both values, so neither the listener before it nor the failing
      // session start breaks the delivery.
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
      // The restart itself has to drop the snapshot; no serverClose is involved here.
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
      // The receive time is read inside the callback, which proves that it was recorded before the
      // thread listener ran and not merely by the end of the test.
      link.subscribeThreadFrames('t', (b) => order.push(`thread:${b.source}:${b.toServerSeq}:${frames.peek('t')}`));
      link.subscribeThreadFrames('other', () => order.push('other'));
      // Moves the clock to 50500, so that the advance gets a receive time different from that of
      // the connection.
      await clock.advance(500);
      advance(ws, 'history_advance', 't', [3, 4]);
      expect(order).toEqual(['list:advance', `thread:history_advance:4:${clock.now()}`]);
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
      // Dropping the thread listener ends only its own deliveries; the connection stays up.
      expect(link.isConnected()).toBe(true);
      link.stop();
    });

    it('gives the list the same row for a snapshot entry handed on again, and a new one for a new entry', () => {
      const one = { threadId: 't1', serverHead: 1, row: { thread_id: 't1', name: 'One' } };
      const two = { threadId: 't2', serverHead: 1, row: { thread_id: 't2', name: 'Two' } };
      const first = listEventOfSyncEvent({ type: 'snapshot', snapshotId: undefined, cursor: 'c1', threads: [one, two] }, 1);
      const renamed = { ...two, row: { thread_id: 't2', name: 'Two, renamed' } };
      const second = listEventOfSyncEvent({ type: 'snapshot', snapshotId: undefined, cursor: 'c2', threads: [one, renamed] }, 1);
      // Narrows both results to the snapshot type so that their rows can be read.
      if (first?.type !== 'snapshot' || second?.type !== 'snapshot') throw new Error('no snapshot for the list');
      // Identity, not equality: the entry object is the same in both events, so its row must be
      // the same object too. The renamed entry is a new object and gets a new row.
      expect(second.rows[0]).toBe(first.rows[0]);
      expect(second.rows[1]).not.toBe(first.rows[1]);
      expect(second.rows).toEqual([
        { threadId: 't1', row: one.row },
        { threadId: 't2', row: renamed.row },
      ]);
    });

    it('gives deletions to the list and nothing for lists or replay ends', () => {
      expect(listEventOfSyncEvent({ type: 'thread-deleted', cursor: 'c', threadIds: ['a'] }, 1)).toEqual({
        type: 'deleted',
        threadIds: ['a'],
      });
      // A history list and the end of a replay carry nothing for list listeners, so the result is
      // undefined and not an empty event.
      expect(listEventOfSyncEvent({ type: 'history-list', cursor: 'c', rows: [] }, 1)).toBeUndefined();
      expect(listEventOfSyncEvent({ type: 'replay-complete', cursor: 'c' }, 1)).toBeUndefined();
    });
  });

  describe('thread resume', () => {
    it('holds each thread\'s request on its own; a history_advance batch does not end it', async () => {
      const { link, ws, statuses } = await connected();
      // Emptied in place because the subscribed listener keeps pushing into this same array.
      statuses.length = 0;
      expect(link.requestThreadResume('t', 4)).toBe(true);
      expect(ws.lastSent('sync_resume')).toMatchObject({ threads: [{ thread_id: 't', watermarks: { durable_server_head: 4 } }] });
      expect(link.requestThreadResume('u', 1)).toBe(true);
      advance(ws, 'history_advance', 't', [5]);
      // The advance did deliver frame 5, but only a sync_replay batch for t ends its request.
      expect(link.requestThreadResume('t', 5)).toBe(false);
      advance(ws, 'sync_replay', 'u', [2]);
      expect(statuses[statuses.length - 1].syncing).toBe(true); // 't' is still in flight
      advance(ws, 'sync_replay', 't', [5]);
      expect(statuses[statuses.length - 1].syncing).toBe(false);
      // Two requests overlapped, yet syncing became true only once: the second request changed
      // nothing in the status.
      expect(statuses.filter((s) => s.syncing)).toHaveLength(1); // told on changes only
      link.stop();
    });

    it('refuses a resume the server did not agree to, without marking it in flight', async () => {
      const { link } = sessionLink();
      const statuses: RcSyncStatus[] = [];
      link.subscribeStatus((s) => statuses.push(s));
      // The server agrees to history_advance alone, so the link must not send a resume. A request
      // marked in flight here would get no replay to end it.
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
      // The drop frees the request at once, without waiting for its time-out.
      expect(statuses[statuses.length - 1].syncing).toBe(false);
      expect(link.requestThreadResume('t', 1)).toBe(false);
      await clock.advance(0);
      FakeSyncSocket.last().accept();
      await settle();
      // Granted without moving the clock by 15000 ms, so the request from before the drop no
      // longer holds the thread.
      expect(link.requestThreadResume('t', 1)).toBe(true);
      link.stop();
    });

    it('a heartbeat skips malformed entries, asks once per thread and counts as its request in flight', async () => {
      const { link, ws } = await connected();
      // A history list also sets the client's head, here 40, without any snapshot.
      ws.receive('history_list', { cursor: 'l1', rows: [{ thread_id: 'behind', server_head: 40, row: { thread_id: 'behind' } }] });
      link.subscribeThreadFrames('behind', () => undefined);
      const hb = (head: unknown) => ({ thread_id: 'behind', watermarks: { durable_server_head: head } });
      // The text, the fraction, the negative number, the entry without a usable id and the null
      // are skipped. The head 45 is above 40 and triggers the resume; 46 then finds that request
      // already in flight.
      ws.receive('heartbeat_status', { threads: [hb('x'), hb(44.5), hb(-1), { thread_id: 7 }, null, hb(45), hb(46)] });
      const resumes = ws.messages().filter((m) => m.kind === 'sync_resume');
      expect(resumes).toHaveLength(1);
      expect(resumes[0].body.threads).toEqual([
        { thread_id: 'behind', watermarks: { local_source_head: 0, uploaded_source_head: 0, durable_server_head: 40, mobile_seen_server_head: 0 } },
      ]);
      // The heartbeat's resume takes the same place as a requested one, so the thread is already
      // held.
      expect(link.requestThreadResume('behind', 40)).toBe(false);
      link.stop();
    });

    it('ignores a heartbeat whose threads are not a list', async () => {
      const { link, ws } = await connected();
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
      await clock.advance(1000);
      link.noteThreadSeen('b', 2);
      await clock.advance(1000);
      const seen = ws.messages().filter((m) => m.kind === 'mobile_seen');
      // Thread a was sent in the first window and not noted again, so the second message leaves it
      // out. Only a connect replay repeats heads that were already sent.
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
      const { link } = sessionLink();
      link.subscribeConn(() => undefined);
      const ws = FakeSyncSocket.last();
      ws.open();
      ws.receive('hello_ack', { selected_version: 'rc-sync.1', capabilities: [], refused: 'no' });
      await settle();
      const late: boolean[] = [];
      link.subscribeConn((c) => late.push(c));
      const lateStatus: RcSyncStatus[] = [];
      link.subscribeStatus((s) => lateStatus.push(s));
      expect(late).toEqual([false]);
      expect(lateStatus).toEqual([{ phase: 'failed', syncing: false, stale: false }]);
      // Subscribing normally starts a link, but after a refusal it must not open another socket.
      expect(FakeSyncSocket.instances).toHaveLength(1);
    });

    it('stop closes the socket and later operations have no effect', async () => {
      const { link, ws } = await connected();
      const flags: boolean[] = [];
      link.subscribeConn((c) => flags.push(c));
      link.stop();
      expect(ws.closed).not.toBeNull();
      expect(flags).toEqual([true, false]);
      link.restart();
      link.kickReconnect();
      // Subscribing to a stopped link must not start it again, and a minute of manual time shows
      // that no retry is waiting either.
      link.subscribeThreadFrames('t', () => undefined);
      await clock.advance(60000);
      expect(FakeSyncSocket.instances).toHaveLength(1);
      expect(link.noteThreadSeen('t', 1)).toBe(false);
      expect(link.livenessReadings()).toEqual({ lastArrivalAtMs: undefined, staleMs: undefined });
    });

    it('the app link answers no readings before it has a client', () => {
      // Asks the module's own link, as this test installs none, so the readings must work without
      // a client.
      expect(rcSyncLinkLivenessReadings()).toEqual({ lastArrivalAtMs: undefined, staleMs: undefined });
    });
  });

  describe('the app\'s link', () => {
    it('the module functions reach the installed link', async () => {
      const mine = makeLink({ rand: () => 0.5 });
      const uninstall = installRcSyncLink(mine);
      try {
        const flags: boolean[] = [];
        const statuses: RcSyncStatus[] = [];
        const lists: ListSyncEvent[] = [];
        const batches: ThreadFrameBatch[] = [];
        subscribeRcSyncConn((c) => flags.push(c));
        subscribeRcSyncStatus((st) => statuses.push(st));
        subscribeRcSyncListEvents((e) => lists.push(e));
        subscribeRcSyncThreadFrames('t', (b) => batches.push(b));
        // The four subscriptions share one client; only the first of them had to start it.
        expect(FakeSyncSocket.instances).toHaveLength(1);
        const ws = FakeSyncSocket.last();
        ws.accept(10000);
        await settle();
        expect(flags).toEqual([false, true]);
        expect(statuses[statuses.length - 1].phase).toBe('online');
        expect(rcSyncLinkLivenessReadings()).toEqual({ lastArrivalAtMs: clock.now(), staleMs: 15000 });
        ws.receive('history_advance', { cursor: 'c1', batches: [{ thread_id: 't', from_server_seq: 1, to_server_seq: 1, frames: [frame(1)] }] });
        expect(batches).toHaveLength(1);
        expect(lists.map((e) => e.type)).toEqual(['advance']);
        expect(requestRcSyncThreadResume('t', 1)).toBe(true);
        expect(noteRcSyncThreadSeen('t', 1)).toBe(true);
        ws.serverClose();
        await clock.advance(0);
        kickRcSyncReconnect();
        restartRcSyncLink();
        // The reconnect accounts for the second socket. A further one has to come from the kick or
        // the restart, with no more time passing.
        expect(FakeSyncSocket.instances.length).toBeGreaterThan(2);
      } finally {
        // The installed link is shared by the whole module, so it is removed even when an
        // assertion fails; otherwise later tests would reach this one.
        uninstall();
      }
    });

    it('hands every status listener the same record until the status changed', async () => {
      const { link: l, ws, statuses } = await connected();
      const late: RcSyncStatus[] = [];
      l.subscribeStatus((st) => late.push(st));
      // Identity matters here: the late listener gets the very object the earlier one last
      // received, not an equal copy.
      expect(late[0]).toBe(statuses[statuses.length - 1]);
      // A frame that leaves the status as it was must not produce a new record, so the next
      // listener still gets the same object.
      ws.receive('heartbeat_status', { threads: [] });
      l.subscribeStatus((st) => late.push(st));
      expect(late[1]).toBe(late[0]);
      l.stop();
    });
  });
});
