/*
 * Drives a sync link against a fake socket and Jest's fake clock, and checks when it opens
 * sockets, how it passes server messages to listeners and what it sends back. A test builds a link
 * and subscribes a listener, which is what creates the first socket. It then plays the server
 * through that socket and reads what the listeners heard or the socket was sent. The clock starts
 * at 50000 and moves only when a test advances it, so delays can be checked to the millisecond.
 * The token and the current link are module state: the link reads the token through a callback,
 * and the cleanup stops the link last built.
 */
import { FakeSyncSocket } from './__fixtures__/fakeSyncSocket';
import { createRcSyncLink, frameAtMs, listEventOfSyncEvent, type ListSyncEvent, type RcSyncLink } from './syncLink';
import type { SyncFrame } from './syncCodec';
import type { WebSocketCtor } from './transport';

let token = 'tok';
let link: RcSyncLink;

/**
 * The link is kept in the module variable for the cleanup, so a second call within one test would
 * leave the first link running.
 */
function makeLink(extra: Parameters<typeof createRcSyncLink>[0] = {}) {
  link = createRcSyncLink({
    url: () => 'ws://gw/rt/trul/remote/control/consumer',
    token: () => token,
    peerId: () => 'rn-peer',
    webSocket: FakeSyncSocket as unknown as WebSocketCtor,
    // Zero gives the shortest retry delay, exactly 1500 ms.
    rand: () => 0,
    ...extra,
  });
  return link;
}

const flush = () => Promise.resolve().then(() => undefined);

/**
 * The flags begin with false from subscribing and true from the accept, so conn already holds two
 * entries when a test receives it.
 */
async function connectedLink(heartbeatMs?: number) {
  const l = makeLink();
  const conn: boolean[] = [];
  l.subscribeConn((c) => conn.push(c));
  FakeSyncSocket.last().accept(heartbeatMs);
  await flush();
  return { l, conn, ws: FakeSyncSocket.last() };
}

const frame = (seq: number, at?: unknown) => ({ server_seq: seq, payload: { method: 'turn/started', at } });

beforeEach(() => {
  // The link's client writes batch and liveness lines to the console.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The fake clock must be installed before setSystemTime, which works only on fake timers.
  jest.useFakeTimers();
  jest.setSystemTime(50000);
  FakeSyncSocket.reset();
  token = 'tok';
});
afterEach(() => {
  // Stopping comes before the return to real timers, so the link clears its timers on the clock
  // that made them. A test that builds no link stops the previous one again, so stop has to bear
  // being repeated.
  link?.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('starting', () => {
  it('opens nothing without listeners; the first status listener starts it', () => {
    const l = makeLink();
    l.restart();
    l.kickReconnect();
    expect(FakeSyncSocket.instances).toHaveLength(0);
    const statuses: unknown[] = [];
    l.subscribeStatus((s) => statuses.push(s));
    // The status is told during the subscribe call, before the socket has answered anything.
    expect(statuses).toEqual([{ phase: 'connecting', syncing: false, stale: false }]);
    expect(FakeSyncSocket.instances).toHaveLength(1);
  });

  it('retries every 1.5 to 3 s while the token is empty', () => {
    token = '';
    // With rand at 0.5 the delay is 1500 + 0.5 × 1500 = 2250 ms, hence the steps of 2249 and 1
    // below.
    makeLink({ rand: () => 0.5 }).subscribeConn(() => undefined);
    jest.advanceTimersByTime(2249);
    expect(FakeSyncSocket.instances).toHaveLength(0);
    jest.advanceTimersByTime(1);
    // The retry has run by now, but the token is still empty, so it opens nothing and waits
    // another full delay. The token is read again at 4500 ms, and that attempt succeeds.
    expect(FakeSyncSocket.instances).toHaveLength(0);
    token = 'tok';
    jest.advanceTimersByTime(2250);
    expect(FakeSyncSocket.instances).toHaveLength(1);
  });

  it('a client that loses its first socket is replaced after the retry delay', async () => {
    makeLink().subscribeConn(() => undefined);
    FakeSyncSocket.last().serverClose();
    // The failed connect reaches the link through a promise, which must settle before the clock
    // moves, or the retry timer is not yet set.
    await flush();
    jest.advanceTimersByTime(1499);
    expect(FakeSyncSocket.instances).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(FakeSyncSocket.instances).toHaveLength(2);
  });

  it('a restart during the first negotiation builds the next client only after the retry delay', async () => {
    const l = makeLink();
    l.subscribeConn(() => undefined);
    const first = FakeSyncSocket.last();
    // Opened but not accepted, the socket is still negotiating. A restart now counts as a failed
    // start and takes the retry delay, unlike a restart of a connected link.
    first.open();
    l.restart();
    expect(first.closed).not.toBeNull();
    await flush();
    expect(FakeSyncSocket.instances).toHaveLength(1);
    jest.advanceTimersByTime(1500);
    expect(FakeSyncSocket.instances).toHaveLength(2);
  });

  it('a restart while connected reopens at once with the current token', async () => {
    const { l, conn } = await connectedLink();
    // The token changes before the restart, so the new socket's protocol text shows whether the
    // link asked for the token again. No clock step is needed, since the reopening is immediate.
    token = 'tok-2';
    l.restart();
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
    // Ten seconds is well past the longest retry delay of 3 s, so a pending retry would have shown
    // itself.
    jest.advanceTimersByTime(10000);
    expect(FakeSyncSocket.instances).toHaveLength(1);
    expect(statuses[statuses.length - 1].phase).toBe('failed');
    // The link was never connected, so the refusal adds no second false.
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
    // The late listener gets the snapshot while it subscribes. Only the thread id and the row are
    // passed on; the cursor and the server head are left out.
    expect(late).toEqual([{ type: 'snapshot', rows: [{ threadId: 't1', row }] }]);
    ws.serverClose();
    const afterDown: ListSyncEvent[] = [];
    l.subscribeListEvents((e) => afterDown.push(e));
    expect(afterDown).toEqual([]);
  });

  it('tells the list of an advance before the thread gets its frames, and never hands snapshot frames over', async () => {
    const { l, ws } = await connectedLink();
    const order: string[] = [];
    // The thread listener subscribes first and still hears last, so the order comes from the link
    // and not from the order of subscribing.
    l.subscribeThreadFrames('t1', (b) => order.push(`thread:${b.toServerSeq}`));
    l.subscribeListEvents((e) => order.push(`list:${e.type}`));
    ws.receive('history_snapshot', { cursor: 'c1', threads: [{ thread_id: 't1', server_head: 1, row: { thread_id: 't1' }, frames: [frame(1)] }] });
    ws.receive('history_advance', { cursor: 'c2', batches: [{ thread_id: 't1', from_server_seq: 2, to_server_seq: 2, frames: [frame(2)] }] });
    // The snapshot carried frame 1 for this thread, yet there is no thread:1 entry.
    expect(order).toEqual(['list:snapshot', 'list:advance', 'thread:2']);
  });

  // The seq is taken from the frames and not from the batch range: in the third row it is 3
  // although toServerSeq is 4. A text that is no date and a negative number both count as no time,
  // which leaves the fallback 777.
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

  // Zero, blank text, infinity and a null payload all count as no time, so a caller can fall back
  // to its own clock.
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
    expect(l.requestThreadResume('t1', 3)).toBe(false);
    expect(statuses[statuses.length - 1].syncing).toBe(true);
    ws.receive('sync_replay', { cursor: 'c1', batches: [{ thread_id: 't1', from_server_seq: 4, to_server_seq: 4, frames: [frame(4)] }] });
    expect(statuses[statuses.length - 1].syncing).toBe(false);
    // The replay batch has freed the thread, so this second request starts a new hold of 15000 ms.
    // It still refuses at 14999 and lets go one millisecond later.
    expect(l.requestThreadResume('t1', 4)).toBe(true);
    jest.advanceTimersByTime(14999);
    expect(l.requestThreadResume('t1', 4)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(l.requestThreadResume('t1', 4)).toBe(true);
  });

  // The last column is the head the resume carries, which is the client's 40 and not the server's
  // 45; undefined means no resume is sent.
  it.each([
    ['a watched thread behind the server', 't1', 40, 45, 40],
    ['a thread nobody watches', 't2', 40, 45, undefined],
    ['a watched thread already at the head', 't1', 45, 45, undefined],
    ['a watched thread without a client head', 't1', undefined, 45, undefined],
  ])('a heartbeat naming %s', async (_label, threadId, clientHead, serverHead, expected) => {
    const { l, ws } = await connectedLink();
    l.subscribeThreadFrames('t1', () => undefined);
    // Without the snapshot the link knows no head for the thread, so it has nothing to compare the
    // server's 45 with.
    if (clientHead !== undefined) {
      ws.receive('history_snapshot', {
        cursor: 'c1',
        threads: [{ thread_id: threadId, server_head: clientHead, row: { thread_id: threadId } }],
      });
    }
    ws.receive('heartbeat_status', { threads: [{ thread_id: threadId, watermarks: { durable_server_head: serverHead } }] });
    const resume = ws.lastSent('sync_resume') as { threads: { watermarks: { durable_server_head: number } }[] } | undefined;
    expect(resume?.threads[0].watermarks.durable_server_head).toBe(expected);
  });
});

describe('seen heads', () => {
  it('gathers notes into one mobile_seen per window and replays them after a reconnect', async () => {
    const { l, ws } = await connectedLink();
    expect(l.noteThreadSeen('t1', 3)).toBe(true);
    expect(l.noteThreadSeen('t2', 1)).toBe(true);
    jest.advanceTimersByTime(500);
    expect(l.noteThreadSeen('t1', 5)).toBe(true);
    // A head lower than the noted 5 is accepted but does not replace it, whereas 0 is refused
    // because heads start at 1.
    expect(l.noteThreadSeen('t1', 4)).toBe(true);
    expect(l.noteThreadSeen('t1', 0)).toBe(false);
    jest.advanceTimersByTime(500);
    // The window runs from the first note at 50000 and is not extended by the notes at 50500, so
    // the message leaves at 51000.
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
    // Noting a head that was already sent still answers true, but it opens no window and sends
    // nothing.
    expect(l.noteThreadSeen('t1', 5)).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(ws.messages().filter((m) => m.kind === 'mobile_seen')).toHaveLength(1);

    ws.serverClose();
    jest.advanceTimersByTime(0);
    FakeSyncSocket.last().accept();
    // A new connection is given the highest noted head of both threads, although the old socket
    // had already sent them.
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
    // The window ends while the socket is not yet accepted, so the note must outlive it and wait
    // for the connection.
    jest.advanceTimersByTime(1000);
    FakeSyncSocket.last().accept();
    expect(FakeSyncSocket.last().lastSent('mobile_seen')).toMatchObject({ seen_trigger: 'connect_replay' });
  });
});

describe('status and kicks', () => {
  it('a quiet socket shows stale in the status and clears on the next frame', async () => {
    const { l, ws } = await connectedLink(10000);
    const statuses: { phase: string; stale: boolean }[] = [];
    l.subscribeStatus((s) => statuses.push(s));
    // A heartbeat interval of 10000 ms makes the link stale after 15000 ms without a frame, so one
    // millisecond earlier it is still fresh.
    jest.advanceTimersByTime(14999);
    expect(statuses[statuses.length - 1]).toMatchObject({ phase: 'online', stale: false });
    jest.advanceTimersByTime(1);
    expect(statuses[statuses.length - 1]).toMatchObject({ phase: 'online', stale: true });
    // Even a heartbeat without threads counts as an arrival and clears the stale mark.
    ws.receive('heartbeat_status', { threads: [] });
    expect(statuses[statuses.length - 1]).toMatchObject({ phase: 'online', stale: false });
  });

  it('a kick opens a waiting reconnect at once', async () => {
    const l = makeLink({ rand: () => 0.5 });
    l.subscribeConn(() => undefined);
    FakeSyncSocket.last().accept();
    await flush();
    FakeSyncSocket.last().serverClose();
    jest.advanceTimersByTime(0); // attempt 0 opens at once
    FakeSyncSocket.last().serverClose(); // attempt 1 waits 1000 ms
    expect(FakeSyncSocket.instances).toHaveLength(2);
    l.kickReconnect();
    expect(FakeSyncSocket.instances).toHaveLength(3);
    FakeSyncSocket.last().accept();
    expect(l.isConnected()).toBe(true);
    // The clock passes the 1000 ms wait that the kick cut short, and no fourth socket appears.
    jest.advanceTimersByTime(5000);
    expect(FakeSyncSocket.instances).toHaveLength(3);
  });
});

it('liveness readings come from the current client', async () => {
  const { l } = await connectedLink(10000);
  // The last arrival is the accept, at the starting clock of 50000.
  expect(l.livenessReadings()).toEqual({ lastArrivalAtMs: 50000, staleMs: 15000 });
  l.stop();
  expect(l.livenessReadings()).toEqual({ lastArrivalAtMs: undefined, staleMs: undefined });
});
