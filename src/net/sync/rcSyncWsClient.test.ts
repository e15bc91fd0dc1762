/*
 * Drives an RcSyncWsClient through a fake socket and a manual clock, and checks what it puts on
 * the wire, the events it emits and the heads, cursor and counters it keeps. Most tests start from
 * `connected()`, push server frames with `ws.receive` or `ws.receiveRaw`, move time with
 * `clock.advance`, then read the arrays the listeners filled. The clock variable and the fake
 * socket's static members are shared by all the tests and renewed before each one. Order matters:
 * a socket has to be opened and its hello acknowledged before requests and data frames are taken.
 * The last block passes snapshots through the frame digest first, the way they arrive when another
 * thread reads the socket.
 */
import { FakeSyncSocket } from '../../testing/fakeSyncSocket';
import { connectOnFakeSocket, fakeSocketSyncClient } from '../../testing/fakeSyncClient';
import { RC_SYNC_FRAME_DIGEST, RcSyncWsClient, type RcSyncConnEvent, type RcSyncEvent, type RcSyncWsClientOptions } from './rcSyncWsClient';
import { encodeRcSyncText, RC_SYNC_MAX_TEXT_CHARS, type RcSyncKind } from './syncCodec';
import { bearerSubprotocol } from '../core/transport';
import { type TextTooLong } from '../../platform/websocket';
import { isDigestedFrame, type DigestedFrame } from '../../platform/offThreadSocketPort';
import { createManualClock, type ManualClock } from '../../testing/manualClock';

/**
 * Not zero, so a timestamp taken from the injected clock can be told from an unset one: a
 * `mobile_seen` request sent with no time passed must carry `sent_at_ms: 1234`.
 */
const START_MS = 1234;
/**
 * Replaced before each test and read by `setup()` when it is called, so a client has to be built
 * inside a test, not at describe level, or it would get no clock.
 */
let clock: ManualClock;

/**
 * Both ends are inclusive and there is one frame per sequence number: `batch('t1', 4, 5)` has
 * length 5 - 4 + 1 = 2 and carries frames 4 and 5. Tests that need a malformed batch spread this
 * one and override a field.
 */
const batch = (threadId: string, from: number, to: number) => ({
  thread_id: threadId,
  from_server_seq: from,
  to_server_seq: to,
  frames: Array.from({ length: to - from + 1 }, (_, i) => ({
    server_seq: from + i,
    payload: { method: 'item/agentMessage/delta', params: { delta: 'x' } },
  })),
});

/**
 * Builds a client without connecting it. The listeners push into the very arrays returned, so a
 * test may drop earlier events with `conn.length = 0` but must not swap the array for another.
 * `extra` is spread last: a test that passes its own `onSyncEvent` replaces the recorder, and
 * `sync` then stays empty.
 */
function setup(extra: Partial<RcSyncWsClientOptions> = {}) {
  const conn: RcSyncConnEvent[] = [];
  const sync: RcSyncEvent[] = [];
  const logs: [string, string][] = [];
  const client = fakeSocketSyncClient({
    token: 'tok-1',
    clock,
    onConnEvent: (e) => conn.push(e),
    onSyncEvent: (e) => sync.push(e),
    log: (level, text) => logs.push([level, text]),
    ...extra,
  });
  return { client, conn, sync, logs };
}

/** Connects a client and answers its hello; resolves once `connect()` has. */
async function connected(extra: Partial<RcSyncWsClientOptions> = {}, heartbeatMs?: number, caps?: string[]) {
  // With `heartbeatMs` and `caps` left out, `connectOnFakeSocket` gets undefined for both. The
  // tests that pass nothing rely on the ack then granting the whole set the hello offered.
  const s = setup(extra);
  const ws = await connectOnFakeSocket(s.client, heartbeatMs, caps);
  return { ...s, ws };
}

/**
 * Reduces events to their order alone, for tests where the contents are checked elsewhere or do
 * not matter.
 */
const types = (events: { type: string }[]) => events.map((e) => e.type);

// Tests count `FakeSyncSocket.instances` from one, read the newest with `last()` and set
// `failNextOpen`. All of that is static, so sockets left over from one test would spoil the counts
// of the next.
beforeEach(() => {
  clock = createManualClock(START_MS);
  FakeSyncSocket.reset();
});

describe('negotiation', () => {
  it('opens with the bearer sub-protocol, sends a hello and completes connect on the ack', async () => {
    const { client, conn, ws } = await connected({}, 10000);
    expect(ws.protocols).toEqual([bearerSubprotocol('tok-1')]);
    const hello = ws.lastSent('hello');
    expect(hello).toEqual({
      peer_id: 'rn-peer',
      role: 'mobile_consumer',
      supported_versions: ['rc-sync.1'],
      capabilities: expect.arrayContaining(['history_snapshot', 'sync_resume', 'mobile_seen']),
    });
    // `toEqual` treats a key holding undefined as missing, so the absence of the key gets its own
    // check.
    expect(hello).not.toHaveProperty('resume_cursor');
    // `recovered` is false because no connection came before this one. A reconnect that gets its
    // ack reports true.
    expect(conn).toEqual([{ type: 'connected', recovered: false, capabilities: hello!.capabilities }]);
    expect(client.isReady()).toBe(true);
  });

  it('offers the resumeCursor option in the first hello', () => {
    const { client } = setup({ resumeCursor: 'c9' });
    // The promise is left pending on purpose: the hello goes out as soon as the socket opens, so
    // no ack is needed to look at it.
    void client.connect();
    FakeSyncSocket.last().open();
    expect(FakeSyncSocket.last().lastSent('hello')?.resume_cursor).toBe('c9');
  });

  // Three ways an ack can be unusable. Each gives its own reason, and that same reason must appear
  // in the rejection of `connect()` and in the `negotiation-failed` event.
  it.each([
    ['a refusal', { selected_version: 'rc-sync.1', capabilities: [], refused: 'account disabled' }, 'refused: account disabled'],
    ['a version it did not offer', { selected_version: 'rc-sync.9', capabilities: [] }, 'version not offered: rc-sync.9'],
    ['a capability it did not offer', { selected_version: 'rc-sync.1', capabilities: ['teleport'] }, 'capability not offered: teleport'],
  ])('fails connect on %s and stops for good', async (_label, ack, reason) => {
    const { client, conn } = setup();
    // Not awaited here, as the promise settles only once the ack below is delivered by hand. The
    // rejection handler is attached in the same synchronous run, so the rejection is never left
    // unhandled.
    const done = client.connect();
    const ws = FakeSyncSocket.last();
    ws.open();
    ws.receive('hello_ack', ack);
    await expect(done).rejects.toThrow(`rc_sync negotiation failed: ${reason}`);
    expect(conn).toEqual([{ type: 'negotiation-failed', reason }]);
    expect(ws.closed?.code).toBe(1000);
    expect(client.stats().negotiationFailures).toBe(1);
    // The longest reconnect delay seen in the ladder test is 22500 ms, so a minute is enough for a
    // wrongly scheduled retry to show up as a second socket.
    await clock.advance(60000);
    expect(FakeSyncSocket.instances).toHaveLength(1);
    // After a failed negotiation the client cannot be used again. The message differs from the one
    // for a second `connect()` on a live client, so a caller can tell that a new client is needed.
    await expect(client.connect()).rejects.toThrow('client closed: create a new RcSyncWsClient');
  });

  it.each([
    ['close', (ws: FakeSyncSocket) => ws.serverClose()],
    ['error', (ws: FakeSyncSocket) => ws.fail()],
    ['negotiate-timeout', () => clock.advance(15000)],
  ])('a first socket lost by %s stops the client without retry', async (reason, lose) => {
    const { client, conn } = setup();
    // The expectation is attached before the socket is lost: the timeout case rejects while the
    // clock is being advanced, and with no handler yet that would be an unhandled rejection.
    const failed = expect(client.connect()).rejects.toThrow(`rc_sync first connect failed: ${reason}`);
    // Two of the callbacks return nothing and act at once, the third returns the promise of
    // `clock.advance`. Awaiting covers both.
    await lose(FakeSyncSocket.last());
    await failed;
    // A `down` with no `retry` after it. Before the first success a loss is final and reaches the
    // caller as a rejection; after a success the same loss starts the retry ladder.
    expect(conn).toEqual([{ type: 'down', reason }]);
    await clock.advance(60000);
    expect(FakeSyncSocket.instances).toHaveLength(1);
  });

  it('the negotiation budget starts at socket creation', async () => {
    const { client } = setup({ negotiateTimeoutMs: 1000 });
    const failed = expect(client.connect()).rejects.toThrow('negotiate-timeout');
    await clock.advance(999);
    // Opened with 1 ms of the 1000 ms left. Were the budget counted from the opening, the next
    // step of 1 ms would leave 999 ms to go and `connect()` would still be pending.
    FakeSyncSocket.last().open();
    await clock.advance(1);
    await failed;
  });

  it('close() during the negotiation fails connect with "client closed" and emits no down', async () => {
    const { client, conn } = setup();
    const done = client.connect();
    FakeSyncSocket.last().open();
    client.close();
    // Anchored at both ends, since an unanchored match would also accept the longer "client
    // closed: create a new RcSyncWsClient" that a later `connect()` gives.
    await expect(done).rejects.toThrow(/^client closed$/);
    // The caller asked for this end, so it learns of it from the rejected promise and not from an
    // event.
    expect(conn).toEqual([]);
  });

  it('a second connect() is refused', async () => {
    const { client } = await connected();
    await expect(client.connect()).rejects.toThrow('connect() already called');
  });

  it('a refused ack on a reconnect stops the client for good', async () => {
    const { client, conn, ws } = await connected();
    ws.serverClose();
    // The first retry after a success has a delay of 0 ms but still goes through the clock, so the
    // new socket does not exist until the clock is run.
    await clock.advance(0);
    const next = FakeSyncSocket.last();
    next.open();
    next.receive('hello_ack', { selected_version: 'rc-sync.1', capabilities: [], refused: 'nope' });
    // The negotiation failure is the last entry: no `down` or `retry` follows, though the client
    // had been connected before.
    expect(conn.map((e) => e.type)).toEqual(['connected', 'down', 'retry', 'negotiation-failed']);
    // A close that arrives from the server after the client gave up must not start another
    // attempt. The count stays at two sockets.
    next.serverClose();
    await clock.advance(60000);
    expect(FakeSyncSocket.instances).toHaveLength(2);
    expect(client.isReady()).toBe(false);
  });
});

describe('liveness', () => {
  // With a heartbeat of 10000 ms the stale threshold is 1.5 times it (15000) and the dead one 2.5
  // times (25000). No heartbeat and a heartbeat of 0 give the same pair. A fixed stale value above
  // the dead threshold pushes the latter to one past it: stale at 40000, kill at 40001, so the
  // stale event still comes first.
  it.each([
    ['heartbeat 10000', {}, 10000, 15000, 25000],
    ['no heartbeat', {}, undefined, 15000, 25000],
    ['heartbeat 0', {}, 0, 15000, 25000],
    ['fixed stale above the dead threshold', { livenessStaleMs: 40000 }, 10000, 40000, 40001],
    ['fixed thresholds', { livenessStaleMs: 300, livenessDeadMs: 500 }, 10000, 300, 500],
  ])('%s: stale and kill at the right times', async (_label, opts, hb, staleMs, deadMs) => {
    const { client, conn, ws, logs } = await connected(opts, hb);
    expect(client.stats().livenessStaleMs).toBe(staleMs);
    // Stops 1 ms short, so the next step of 1 ms shows that the threshold itself already counts as
    // stale.
    await clock.advance(staleMs - 1);
    expect(conn.filter((e) => e.type === 'liveness')).toEqual([]);
    await clock.advance(1);
    expect(conn.filter((e) => e.type === 'liveness')).toEqual([{ type: 'liveness', stale: true, idleMs: staleMs }]);
    // In the row with 40000 and 40001 this is a step of 0 ms: the socket must still be up at the
    // stale threshold and go down one millisecond later.
    await clock.advance(deadMs - staleMs - 1);
    expect(conn.some((e) => e.type === 'down')).toBe(false);
    await clock.advance(1);
    expect(conn.filter((e) => e.type === 'down')).toEqual([{ type: 'down', reason: 'liveness-timeout' }]);
    expect(ws.closed).toEqual({ code: 1000, reason: 'liveness timeout' });
    expect(client.stats()).toMatchObject({ livenessStales: 1, livenessKills: 1 });
    expect(logs.map(([l]) => l)).toEqual(['warn', 'warn']);
    // The first line was the stale warning, this one is the kill. The idle time equals the dead
    // threshold exactly, because the manual clock fires the timer with no lag.
    expect(logs[1][1]).toBe(`rc-sync ws: liveness watchdog kill idle_ms=${deadMs} dead_ms=${deadMs}`);
  });

  it('a frame after the stale event clears it once and re-arms from the stale threshold', async () => {
    const { conn, ws } = await connected({}, 10000);
    await clock.advance(15000);
    // Two frames in a row, of which only the first ends the stale state. The second finds nothing
    // to clear and must emit no further event.
    ws.receive('heartbeat_status', { threads: [] });
    ws.receive('heartbeat_status', { threads: [] });
    expect(conn.filter((e) => e.type === 'liveness')).toEqual([
      { type: 'liveness', stale: true, idleMs: 15000 },
      { type: 'liveness', stale: false, idleMs: 0 },
    ]);
    // The idle time now runs from the frames at 15000 ms, so the next stale event is due 15000 ms
    // after them. At 14999 there are still two liveness events, one step later a third.
    await clock.advance(14999);
    expect(conn.filter((e) => e.type === 'liveness')).toHaveLength(2);
    await clock.advance(1);
    expect(conn.filter((e) => e.type === 'liveness')).toHaveLength(3);
  });

  it('a refused text does not count as an arrival', async () => {
    const { client, conn, ws } = await connected({}, 10000);
    await clock.advance(10000);
    // Arrives at 10000 ms and is refused. The stale event must still come at 15000 ms, counted
    // from the connect; had this text counted as an arrival, it would come at 25000 ms.
    ws.receiveRaw('{"method":"nope"}');
    await clock.advance(5000);
    expect(conn.some((e) => e.type === 'liveness')).toBe(true);
    expect(client.stats().rejectedTexts).toBe(1);
  });
});

describe('reconnect', () => {
  it('retries every loss after a success, along the ladder, and resumes from the last cursor', async () => {
    const { conn, ws } = await connected();
    // Gives the client a cursor before the losses begin, which the hello after all of them must
    // offer.
    ws.receive('history_snapshot', { cursor: 'c7', threads: [] });
    ws.serverClose();
    // Each later socket is lost before its ack, so the attempt count climbs.
    for (let i = 0; i < 9; i++) {
      // A loss emits `down` and then `retry`, so the last event tells how long to wait for the
      // next socket. Reading the delay from the event keeps the loop in step with the ladder
      // without repeating its numbers.
      const last = conn[conn.length - 1];
      await clock.advance(last.type === 'retry' ? last.delayMs : 0);
      FakeSyncSocket.last().serverClose();
    }
    const retries = conn.filter((e) => e.type === 'retry');
    // The loss before the loop gives attempt 0 and the nine in it give attempts 1 to 9. The delay
    // doubles from 1000 to 8000 ms and is then held at 15000. From attempt 8 on it is 22500, one
    // and a half times that, and the event says degraded.
    expect(retries.map((e) => (e.type === 'retry' ? [e.attempt, e.delayMs, e.degraded] : null))).toEqual([
      [0, 0, false],
      [1, 1000, false],
      [2, 2000, false],
      [3, 4000, false],
      [4, 8000, false],
      [5, 15000, false],
      [6, 15000, false],
      [7, 15000, false],
      [8, 22500, true],
      [9, 22500, true],
    ]);
    // Long enough for the last delay of 22500 ms to pass, yet short of the new socket's
    // negotiation timeout: that runs 15000 ms from its creation and would end at 37500.
    await clock.advance(30000);
    const latest = FakeSyncSocket.last();
    expect(latest).not.toBe(ws);
    expect(latest.url).toBe(ws.url);
    latest.open();
    expect(latest.lastSent('hello')?.resume_cursor).toBe('c7');
  });

  it('a reconnect that succeeds reports recovered and resets the ladder', async () => {
    const { conn, ws } = await connected();
    ws.serverClose();
    await clock.advance(0);
    // `accept()` takes the socket through the whole negotiation, which is what resets the attempt
    // count. Opening it alone would not be a success.
    FakeSyncSocket.last().accept();
    FakeSyncSocket.last().serverClose();
    expect(conn.filter((e) => e.type === 'connected').map((e) => e.type === 'connected' && e.recovered)).toEqual([
      false,
      true,
    ]);
    // Both retries are attempt 0: the loss after the successful reconnect starts the ladder anew
    // instead of going on with attempt 1.
    expect(conn.filter((e) => e.type === 'retry').map((e) => e.type === 'retry' && e.attempt)).toEqual([0, 0]);
  });

  it('nudge() opens at once while a reconnect waits; a failed open counts as an error', async () => {
    const { client, conn, ws } = await connected();
    ws.serverClose();
    await clock.advance(0);
    FakeSyncSocket.last().serverClose(); // attempt 1 now waits 1000 ms
    expect(FakeSyncSocket.instances).toHaveLength(2);
    // Set after the waiting socket was lost, so it strikes the open that `nudge()` is about to
    // cause.
    FakeSyncSocket.failNextOpen = true;
    client.nudge();
    // The entry before the last, because the failed open was followed at once by a new `retry`.
    expect(conn[conn.length - 2]).toEqual({ type: 'down', reason: 'error' });
    client.nudge();
    // Three and not four: the failed open left no instance behind, and the second nudge opened the
    // next socket.
    expect(FakeSyncSocket.instances).toHaveLength(3);
  });
});

describe('requests', () => {
  it('sync_resume carries the cursor ("0" before any) and caps the seen watermark', async () => {
    const { client, ws } = await connected();
    // Noted above the durable head of 20 passed below, so the request must carry the lower of the
    // two: min(30, 20) = 20.
    client.noteMobileSeen('t1', 30);
    expect(client.sendSyncResume([{ threadId: 't1', durableServerHead: 20 }])).toBe(true);
    expect(ws.lastSent('sync_resume')).toEqual({
      cursor: '0',
      threads: [
        {
          thread_id: 't1',
          watermarks: { local_source_head: 0, uploaded_source_head: 0, durable_server_head: 20, mobile_seen_server_head: 20 },
        },
      ],
    });
    // An empty deletion is a cheap way to move the cursor without touching any head. It counts as
    // valid, unlike a frame whose records were all refused.
    ws.receive('history_delete', { cursor: 'c3', thread_ids: [] });
    client.sendSyncResume([{ threadId: 't2', durableServerHead: 5 }]);
    // Thread t2 was never noted as seen, so its watermark is 0 and not left out.
    expect(ws.lastSent('sync_resume')).toMatchObject({ cursor: 'c3', threads: [{ watermarks: { mobile_seen_server_head: 0 } }] });
  });

  // The table spreads each row into arguments, so every list of entries sits in one more array.
  // The row `[[]]` therefore passes an empty list, which is refused like the negative, the
  // fractional and the nameless entry.
  it.each([[[{ threadId: 't1', durableServerHead: -1 }]], [[{ threadId: 't1', durableServerHead: 2.5 }]], [[]], [[{ threadId: '', durableServerHead: 1 }]]])(
    'sync_resume refuses %j',
    async (entries) => {
      const { client, ws } = await connected();
      // The hello has already been sent, so the count is compared with its value before the call
      // and not with zero.
      const before = ws.sent.length;
      expect(client.sendSyncResume(entries)).toBe(false);
      expect(ws.sent).toHaveLength(before);
    },
  );

  it('requests are refused before the negotiation or without the capability', async () => {
    const { client } = setup();
    void client.connect();
    FakeSyncSocket.last().open();
    // With a seen head stored, `sendMobileSeen()` has something to send. Its refusals below come
    // from the state of the connection and not from an empty map.
    client.noteMobileSeen('t1', 3);
    expect(client.sendSyncResume([{ threadId: 't1', durableServerHead: 1 }])).toBe(false);
    expect(client.sendMobileSeen()).toBe(false);
    // The negotiation now succeeds but grants neither `sync_resume` nor `mobile_seen`, so both
    // requests stay refused for the second reason.
    FakeSyncSocket.last().receive('hello_ack', { selected_version: 'rc-sync.1', capabilities: ['history_advance'] });
    expect(client.sendSyncResume([{ threadId: 't1', durableServerHead: 1 }])).toBe(false);
    expect(client.sendMobileSeen()).toBe(false);
  });

  it('seen heads keep the highest; mobile_seen names each thread once and skips unknown ones', async () => {
    const { client, ws } = await connected();
    // A seen head has to be at least 1. A durable head of 0 in a resume request, by contrast, is
    // accepted.
    expect(client.noteMobileSeen('t1', 0)).toBe(false);
    expect(client.noteMobileSeen('', 4)).toBe(false);
    expect(client.noteMobileSeen('t1', 5)).toBe(true);
    // The result says that the input was valid, not that the stored head moved: 3 is below 5, the
    // call returns true and the head stays at 5.
    expect(client.noteMobileSeen('t1', 3)).toBe(true);
    expect(client.mobileSeenHeads().get('t1')).toBe(5);
    // With no known thread left in the list nothing is sent, and the result is false.
    expect(client.sendMobileSeen(['nobody'])).toBe(false);
    expect(client.sendMobileSeen(['t1', 'nobody', 't1'], 'debounce')).toBe(true);
    expect(ws.lastSent('mobile_seen')).toEqual({
      sent_at_ms: 1234,
      threads: [{ thread_id: 't1', mobile_seen_server_head: 5 }],
      seen_trigger: 'debounce',
    });
  });
});

describe('demultiplexing', () => {
  it('turns a snapshot, advances, a replay and a deletion into events and heads', async () => {
    const { client, sync, ws } = await connected();
    const row = { thread_id: 't1', name: 'One' };
    ws.receive('history_snapshot', { cursor: 'c1', snapshot_id: 's1', threads: [{ thread_id: 't1', server_head: 3, row }] });
    ws.receive('history_advance', { cursor: 'c2', batches: [batch('t1', 4, 5), batch('t2', 1, 1)] });
    // Replays sequence numbers below the head of 5. The event is handed on as usual, but the head
    // must not fall back to 3.
    ws.receive('sync_replay', { cursor: 'c3', batches: [batch('t1', 2, 3)], complete: true });
    // No batches and no `complete` flag, so this replay yields no event. Only the earlier one,
    // marked complete, gives `replay-complete`.
    ws.receive('sync_replay', { cursor: 'c4', batches: [] });
    ws.receive('history_delete', { cursor: 'c5', thread_ids: ['t2'] });
    // A kind with no event of its own: it is passed through as a generic `frame` with its body,
    // and having no cursor it leaves the last one in place.
    ws.receive('link_probe', { probe: 1 });
    expect(sync.map((e) => [e.type, 'threadId' in e ? e.threadId : undefined])).toEqual([
      ['snapshot', undefined],
      ['thread-advance', 't1'],
      ['thread-advance', 't2'],
      ['thread-advance', 't1'],
      ['replay-complete', undefined],
      ['thread-deleted', undefined],
      ['frame', undefined],
    ]);
    expect(sync[0]).toEqual({ type: 'snapshot', snapshotId: 's1', cursor: 'c1', threads: [{ threadId: 't1', serverHead: 3, row }] });
    expect(sync[3]).toMatchObject({ source: 'sync_replay', fromServerSeq: 2, toServerSeq: 3, cursor: 'c3' });
    // t1 went from 3 in the snapshot to 5 with the advance, and the deletion took t2 out of the
    // map.
    expect([...client.threadHeads()]).toEqual([['t1', 5]]);
    expect(client.lastCursor()).toBe('c5');
    expect(sync[6]).toEqual({ type: 'frame', kind: 'link_probe', body: { probe: 1 } });
  });

  it('hands on the last snapshot\'s entry of each thread a snapshot repeats unchanged', async () => {
    const { client, sync, ws } = await connected();
    // Makes new objects on every call, so an entry that is identical to an earlier one must have
    // been reused by the client.
    const thread = (id: string, head: number, name: string) => ({ thread_id: id, server_head: head, row: { thread_id: id, name } });
    ws.receive('history_snapshot', { cursor: 'c1', threads: [thread('t1', 3, 'One'), thread('t2', 5, 'Two')] });
    ws.receive('history_delete', { cursor: 'c2', thread_ids: ['t1'] });
    ws.receive('history_snapshot', { cursor: 'c3', threads: [thread('t1', 3, 'One'), thread('t2', 6, 'Two'), thread('t3', 1, 'Three')] });
    ws.receive('history_snapshot', { cursor: 'c4', threads: [thread('t1', 3, 'One'), thread('t2', 6, 'Two, renamed'), thread('t3', 1, 'Three')] });
    const [a, b, c] = sync.filter((e) => e.type === 'snapshot').map((e) => (e.type === 'snapshot' ? e.threads : []));
    // Compared by identity, not by content, so a listener can skip unchanged threads with one
    // `===`. The deletion between the two snapshots does not end the reuse.
    expect(b[0]).toBe(a[0]);
    // The head went from 5 to 6, and that alone makes a new entry although the row is the same.
    expect(b[1]).not.toBe(a[1]);
    expect(b[1]).toEqual({ threadId: 't2', serverHead: 6, row: { thread_id: 't2', name: 'Two' } });
    expect(c[0]).toBe(b[0]);
    expect(c[2]).toBe(b[2]);
    // The other way round: the head stays at 6 and only the name in the row changed, which must
    // also give a new entry.
    expect(c[1]).toEqual({ threadId: 't2', serverHead: 6, row: { thread_id: 't2', name: 'Two, renamed' } });
    // A thread deleted and listed again unchanged still has its head noted.
    expect([...client.threadHeads()].sort()).toEqual([
      ['t1', 3],
      ['t2', 6],
      ['t3', 1],
    ]);
    expect(client.lastCursor()).toBe('c4');
  });

  it('drops bad input and keeps what was already received', async () => {
    const { client, sync, ws } = await connected();
    ws.receive('history_advance', { cursor: 'c1', batches: [batch('t1', 1, 3)] });
    const rows = [
      { thread_id: 't1', server_head: 9, row: { thread_id: 't1' } },
      { thread_id: 't2', server_head: 2 }, // no row
      { thread_id: 't3', server_head: 2, row: { thread_id: 'other' } },
    ];
    ws.receive('history_snapshot', { cursor: 'c2', threads: rows });
    // The range runs from 7 down to 6. Its shape is right, so the batch is refused as one record
    // and the rest of the frame is still used.
    const backwards = { ...batch('t1', 5, 6), from_server_seq: 7 };
    const shuffled = { ...batch('t1', 5, 6), frames: batch('t1', 5, 6).frames.reverse() };
    ws.receive('history_advance', { cursor: 'c3', batches: [backwards, shuffled, batch('t4', 1, 1)] });
    ws.receiveRaw('not json');
    // A proper envelope whose body has no `batches`. The whole text is refused, and its cursor c9
    // with it.
    ws.receiveRaw('{"method":"rc_sync/message","params":{"protocol_version":"rc-sync.1","message":{"kind":"history_advance","body":{"cursor":"c9"}}}}');
    ws.receiveRaw(new Uint8Array([1, 2]));
    // Here `frames` is not even a list, so this counts against the text and not against the
    // record, unlike the two bad batches above.
    ws.receive('history_advance', { cursor: 'c10', batches: [{ thread_id: 't1', frames: 'nope' }] });
    // The texts are the one that is no JSON, the body without batches, the binary message and the
    // batch with a string for frames. The records are the row missing on t2, the row naming
    // another thread, the backwards range and the shuffled frames.
    expect(client.stats()).toMatchObject({ rejectedTexts: 4, rejectedRecords: 4 });
    expect(sync.filter((e) => e.type === 'thread-advance').map((e) => e.type === 'thread-advance' && e.threadId)).toEqual(['t1', 't4']);
    expect(sync.find((e) => e.type === 'snapshot')).toMatchObject({ threads: [{ threadId: 't1' }] });
    expect([...client.threadHeads()]).toEqual([
      ['t1', 9],
      ['t4', 1],
    ]);
    // c3 came with a frame that had one good batch among three. c9 and c10 came with refused texts
    // and left no trace.
    expect(client.lastCursor()).toBe('c3');
    expect(client.isReady()).toBe(true);
  });

  it('refuses a text longer than it takes unread, tells its listener, and goes on', async () => {
    const { client, sync, ws } = await connected();
    // Three rows of 3 * 1024 * 1024 characters each make more than 9.4 million in one text.
    const rows = Array.from({ length: 3 }, (_, i) => ({ thread_id: `t${i}`, server_head: 1, row: { thread_id: `t${i}`, name: 'x'.repeat(3 * 1024 * 1024) } }));
    const huge = encodeRcSyncText('history_snapshot', { cursor: 'c-big', threads: rows });
    // Guards the test itself: should the limit be raised past this size, the test fails here and
    // not with a puzzling list of events.
    expect(huge.length).toBeGreaterThan(RC_SYNC_MAX_TEXT_CHARS);
    ws.receiveRaw(huge);
    expect(sync).toEqual([{ type: 'oversize', chars: huge.length }]);
    expect(client.stats().rejectedTexts).toBe(1);
    expect(client.lastCursor()).not.toBe('c-big');
    ws.receive('history_advance', { cursor: 'c1', batches: [batch('t1', 1, 1)] });
    expect(types(sync)).toEqual(['oversize', 'thread-advance']);
  });

  it('refuses a text its socket carried as its length alone like the text itself, and goes on', async () => {
    const { client, sync, ws } = await connected();
    // The socket hands over just the length when it did not carry the text. The client has to
    // report the same event and count as if it had measured the text itself.
    const tooLong: TextTooLong = { textTooLongChars: RC_SYNC_MAX_TEXT_CHARS + 10 };
    ws.receiveRaw(tooLong);
    expect(sync).toEqual([{ type: 'oversize', chars: RC_SYNC_MAX_TEXT_CHARS + 10 }]);
    expect(client.stats().rejectedTexts).toBe(1);
    ws.receive('history_advance', { cursor: 'c1', batches: [batch('t1', 1, 1)] });
    expect(types(sync)).toEqual(['oversize', 'thread-advance']);
    expect(client.isReady()).toBe(true);
  });

  it('counts and drops texts whose values have no text form, and goes on', async () => {
    const { client, sync, ws } = await connected();
    // An object whose `toString` is not a function throws when it is turned into a string. A
    // refusal message built from such a value would throw inside the handler, so each place a name
    // is expected gets one: the method, the version and the kind.
    const texts = [
      '{"method":{"toString":1}}',
      '{"method":"rc_sync/message","params":{"protocol_version":{"toString":1}}}',
      '{"method":"rc_sync/message","params":{"protocol_version":"rc-sync.1","message":{"kind":{"toString":1},"body":{}}}}',
    ];
    for (const t of texts) expect(() => ws.receiveRaw(t)).not.toThrow();
    expect(client.stats().rejectedTexts).toBe(3);
    ws.receive('history_advance', { cursor: 'c1', batches: [batch('t1', 1, 1)] });
    expect(sync.map((e) => e.type)).toEqual(['thread-advance']);
    expect(client.isReady()).toBe(true);
  });

  // In each row the envelope is well formed but not one record can be used. Moving to the cursor
  // `c-bad` would skip data the client never took, so it has to stay where it was. This differs
  // from an empty list, where nothing was refused and the cursor moves.
  it.each<[string, RcSyncKind, Record<string, unknown>]>([
    ['advance', 'history_advance', { cursor: 'c-bad', batches: [{ ...batch('t1', 3, 4), from_server_seq: 5 }] }],
    ['replay', 'sync_replay', { cursor: 'c-bad', batches: [{ thread_id: '', from_server_seq: 3, to_server_seq: 3, frames: [] }] }],
    ['snapshot', 'history_snapshot', { cursor: 'c-bad', threads: [{ thread_id: 't1', server_head: 4 }] }],
    ['list', 'history_list', { cursor: 'c-bad', rows: [{ thread_id: 't1', server_head: -1, row: { thread_id: 't1' } }] }],
    ['deletion', 'history_delete', { cursor: 'c-bad', thread_ids: [7, ''] }],
  ])('%s: a frame whose every record is refused keeps the cursor where it was and is not handed on', async (_label, kind, body) => {
    const { client, sync, ws } = await connected();
    ws.receive('history_advance', { cursor: 'c-good', batches: [batch('t1', 1, 2)] });
    // Taken before the bad frame, as the number of refused records differs by row: the deletion
    // carries two bad ids, the others one record each.
    const records = client.stats().rejectedRecords;
    const events = sync.length;
    ws.receive(kind, body);
    expect(sync).toHaveLength(events);
    expect(client.lastCursor()).toBe('c-good');
    expect(client.stats().rejectedRecords).toBeGreaterThan(records);
    expect([...client.threadHeads()]).toEqual([['t1', 2]]);
    // The next resume and the next hello ask from the last cursor that held.
    client.sendSyncResume([{ threadId: 't1', durableServerHead: 2 }]);
    expect(ws.lastSent('sync_resume')?.cursor).toBe('c-good');
    ws.serverClose();
    await clock.advance(0);
    FakeSyncSocket.last().open();
    expect(FakeSyncSocket.last().lastSent('hello')?.resume_cursor).toBe('c-good');
  });

  it('a frame with some records kept moves the cursor', async () => {
    const { client, ws } = await connected();
    // The first batch runs from 4 to 1 and is dropped, the second is kept. One usable record is
    // enough for the cursor to move on.
    ws.receive('history_advance', { cursor: 'c1', batches: [{ ...batch('t1', 1, 1), from_server_seq: 4 }, batch('t2', 1, 1)] });
    expect(client.lastCursor()).toBe('c1');
    expect(client.stats().rejectedRecords).toBe(1);
  });

  it('counts kinds outside the negotiated set and late hellos, still noting the arrival', async () => {
    const s = setup();
    const done = s.client.connect();
    const ws = FakeSyncSocket.last();
    ws.open();
    // Sent before the ack, when nothing has been negotiated. It is counted and dropped, and the
    // negotiation still completes.
    ws.receive('heartbeat_status', {});
    ws.receive('hello_ack', { selected_version: 'rc-sync.1', capabilities: ['history_advance'] });
    await done;
    ws.receive('history_delete', { cursor: 'c1', thread_ids: [] });
    ws.receive('hello_ack', { selected_version: 'rc-sync.1', capabilities: [] });
    // One frame before the ack, one deletion without its capability, and one ack after the
    // negotiation was over.
    expect(s.client.stats().capabilityRejectedFrames).toBe(3);
    expect(s.sync).toEqual([]);
  });

  it('throttles batch log lines and carries the count of dropped ones', async () => {
    const { ws, logs } = await connected();
    // Two batches at the same moment: the first is logged, the second falls within the interval
    // and is only counted. The line after the 5000 ms carries that count as `suppressed=1`.
    ws.receive('history_advance', { cursor: 'c1', batches: [batch('t1', 1, 1), batch('t1', 2, 2)] });
    await clock.advance(5000);
    ws.receive('history_advance', { cursor: 'c2', batches: [batch('t1', 3, 4)] });
    expect(logs).toEqual([
      ['info', 'rc-sync consumer: ws history_advance batch received thread_id=t1 batch_id=c1 from_server_seq=1 to_server_seq=1 frames=1'],
      ['info', 'rc-sync consumer: ws history_advance batch received thread_id=t1 batch_id=c2 from_server_seq=3 to_server_seq=4 frames=2 suppressed=1'],
    ]);
  });

  it('a throwing listener never stops the client', async () => {
    const { client, ws } = await connected({
      onSyncEvent: () => {
        throw new Error('boom');
      },
    });
    // The exception from the listener must not leave the receive path. The head recorded for the
    // same batch shows that the client's own state was still updated.
    ws.receive('history_advance', { cursor: 'c1', batches: [batch('t1', 1, 1)] });
    expect(client.threadHeads().get('t1')).toBe(1);
    expect(client.isReady()).toBe(true);
  });
});

// Further cases, seen from outside: rounding of the liveness
// thresholds, the hello and the requests on the wire, event order, dropped
// records, and sockets that are replaced, closed or never open.
describe('further cases', () => {
  describe('liveness', () => {
    it('an odd heartbeat rounds the thresholds up; the stale line is logged and a kill retries at once', async () => {
      const { client, conn, logs, ws } = await connected({}, 333);
      // 333 * 1.5 = 499.5 and is rounded up to 500. The dead threshold is 333 * 2.5 = 832.5,
      // rounded up to 833.
      expect(client.stats().livenessStaleMs).toBe(500);
      conn.length = 0;
      await clock.advance(499);
      expect(conn).toEqual([]);
      await clock.advance(1);
      expect(conn).toEqual([{ type: 'liveness', stale: true, idleMs: 500 }]);
      expect(logs).toContainEqual(['warn', 'rc-sync ws: liveness stale idle_ms=500 stale_ms=500']);
      // Takes the idle time to 500 + 332 = 832, one short of the kill.
      await clock.advance(332);
      expect(types(conn)).toEqual(['liveness']);
      await clock.advance(1);
      expect(conn.slice(1)).toEqual([
        { type: 'down', reason: 'liveness-timeout' },
        { type: 'retry', attempt: 0, delayMs: 0, degraded: false },
      ]);
      expect(ws.closed).toEqual({ code: 1000, reason: 'liveness timeout' });
    });
  });

  describe('the hello', () => {
    it('carries the identity, one version, a copy of the capabilities and no cursor on a first connect', () => {
      const caps = ['history_advance', 'sync_resume'];
      const { client } = setup({ capabilities: caps, peerId: 'peer-1', token: 'tok' });
      // The `close()` at the end of the test rejects this pending promise. Without the catch that
      // would surface as an unhandled rejection.
      void client.connect().catch(() => undefined);
      const ws = FakeSyncSocket.last();
      // Written out as a literal, so a change in the encoding shows up here, whereas the first
      // negotiation test compares with the helper and would follow it.
      expect(ws.protocols).toEqual(['bearer.dG9r']);
      ws.open();
      const hello = ws.lastSent('hello')!;
      // `toMatchObject` would let extra keys through, so the key list is pinned too, in its order.
      // It also shows that there is no `resume_cursor`.
      expect(Object.keys(hello)).toEqual(['peer_id', 'role', 'supported_versions', 'capabilities']);
      expect(hello).toMatchObject({ peer_id: 'peer-1', role: 'mobile_consumer', capabilities: caps });
      expect(hello.supported_versions).toHaveLength(1);
      expect(hello.capabilities).not.toBe(caps);
      client.close();
    });

    it('a hello the codec refuses fails the negotiation and is never sent', async () => {
      // An empty peer id makes the client's own hello invalid. The failure appears when the socket
      // opens and the hello is encoded, not when the client is built.
      const { client, conn } = setup({ peerId: '' });
      const p = client.connect();
      const ws = FakeSyncSocket.last();
      ws.open();
      await expect(p).rejects.toThrow(/^rc_sync negotiation failed: 本端 hello 非 canonical：.+/);
      expect(ws.sent).toEqual([]);
      expect(conn[0]).toMatchObject({ type: 'negotiation-failed' });
      // The event carries the bare reason, while the rejection puts "rc_sync negotiation failed: "
      // in front of it.
      expect((conn[0] as { reason: string }).reason.startsWith('本端 hello 非 canonical：')).toBe(true);
      expect(client.stats().negotiationFailures).toBe(1);
    });
  });

  describe('sync_resume', () => {
    it('sends cursor "0" before any cursor and caps the seen watermark at the durable head', async () => {
      const { client, ws } = await connected();
      // Seen 9 against a durable head of 5 is cut to 5. Seen 3 against 7 stays 3, and c, never
      // noted, gets 0.
      client.noteMobileSeen('a', 9);
      client.noteMobileSeen('b', 3);
      expect(
        client.sendSyncResume([
          { threadId: 'a', durableServerHead: 5 },
          { threadId: 'b', durableServerHead: 7 },
          { threadId: 'c', durableServerHead: 0 },
        ]),
      ).toBe(true);
      expect(ws.lastSent('sync_resume')).toEqual({
        cursor: '0',
        threads: [
          { thread_id: 'a', watermarks: { local_source_head: 0, uploaded_source_head: 0, durable_server_head: 5, mobile_seen_server_head: 5 } },
          { thread_id: 'b', watermarks: { local_source_head: 0, uploaded_source_head: 0, durable_server_head: 7, mobile_seen_server_head: 3 } },
          { thread_id: 'c', watermarks: { local_source_head: 0, uploaded_source_head: 0, durable_server_head: 0, mobile_seen_server_head: 0 } },
        ],
      });
      ws.receive('history_delete', { cursor: 'c9', thread_ids: [] });
      client.sendSyncResume([{ threadId: 'a', durableServerHead: 1 }]);
      expect(ws.lastSent('sync_resume')!.cursor).toBe('c9');
    });

    it('one bad head among good ones refuses the whole request', async () => {
      const { client, ws } = await connected();
      const before = ws.sent.length;
      // All or nothing: the valid entry for a is not sent on its own, so false means that nothing
      // reached the wire.
      expect(client.sendSyncResume([{ threadId: 'a', durableServerHead: 1 }, { threadId: 'b', durableServerHead: NaN }])).toBe(false);
      expect(ws.sent).toHaveLength(before);
    });

    it('a send that throws returns false', async () => {
      const { client, ws } = await connected();
      // Replaced only after the connect, as the hello has to go out through the real method.
      ws.send = () => {
        throw new Error('socket gone');
      };
      expect(client.sendSyncResume([{ threadId: 'a', durableServerHead: 1 }])).toBe(false);
      client.noteMobileSeen('a', 1);
      expect(client.sendMobileSeen()).toBe(false);
    });
  });

  describe('seen heads', () => {
    it('refuses a fractional head; with no list sends every stored thread in order, without a trigger, and keeps them', async () => {
      const { client, ws } = await connected();
      expect(client.noteMobileSeen('a', 1.5)).toBe(false);
      client.noteMobileSeen('a', 8);
      client.noteMobileSeen('b', 2);
      expect(client.sendMobileSeen()).toBe(true);
      expect(ws.lastSent('mobile_seen')).toEqual({
        sent_at_ms: clock.now(),
        threads: [
          { thread_id: 'a', mobile_seen_server_head: 8 },
          { thread_id: 'b', mobile_seen_server_head: 2 },
        ],
      });
      // Sending does not use the heads up. A later call would send the same threads again, unless
      // they have risen meanwhile.
      expect([...client.mobileSeenHeads()]).toEqual([
        ['a', 8],
        ['b', 2],
      ]);
    });
  });

  describe('demultiplexing', () => {
    it('emits one advance per batch in body order, each after its head was recorded', async () => {
      const seenHeads: (number | undefined)[] = [];
      // The listener is handed over before the client exists, so it reaches the client through
      // this box, which is filled before the first frame arrives.
      const box: { client?: RcSyncWsClient } = {};
      const h = await connected({
        onSyncEvent: (e) => {
          if (e.type === 'thread-advance') seenHeads.push(box.client!.threadHeads().get(e.threadId));
        },
      });
      box.client = h.client;
      const frame = (n: number) => ({ server_seq: n, payload: { method: 'item/delta', params: {} } });
      h.ws.receive('history_advance', {
        cursor: 'c1',
        batches: [
          { thread_id: 't1', from_server_seq: 1, to_server_seq: 2, frames: [frame(1), frame(2)] },
          { thread_id: 't2', from_server_seq: 5, to_server_seq: 6, frames: [frame(6)] },
        ],
      });
      // Read from inside the listener, so a head stored only after the event would show up as
      // undefined. For t2 the range starts at 5 but only frame 6 came; on a thread without a head
      // the count starts at the first frame carried and gives 6.
      expect(seenHeads).toEqual([2, 6]);
      expect(h.client.lastCursor()).toBe('c1');
    });

    // The head marks how far the frames are known without a gap. Moving it to the end of the
    // announced range would make the client treat the missing frames as received.
    it.each<[string, string, { from: number; to: number; frames: number[] }, number]>([
      ['a range 1 to 3 carrying only frame 1, on a new thread', 't2', { from: 1, to: 3, frames: [1] }, 1],
      ['frames 11, 12 then 15 over head 10', 't1', { from: 11, to: 15, frames: [11, 12, 15] }, 12],
    ])('a batch with a hole (%s) is handed on whole but moves the head only past what it carried in order', async (_label, threadId, shape, head) => {
      const h = await connected();
      const frame = (n: number) => ({ server_seq: n, payload: { method: 'item/delta', params: {} } });
      const run = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => frame(from + i));
      // Puts the head of t1 at 10 for the second row. The first row uses t2, which has no head
      // yet.
      h.ws.receive('history_advance', { cursor: 'c0', batches: [{ thread_id: 't1', from_server_seq: 1, to_server_seq: 10, frames: run(1, 10) }] });
      const holed = { thread_id: threadId, from_server_seq: shape.from, to_server_seq: shape.to, frames: shape.frames.map(frame) };
      h.ws.receive('history_advance', { cursor: 'c1', batches: [holed] });
      // With 11, 12 and 15 over head 10 the unbroken run ends at 12. With only frame 1 of the
      // range 1 to 3 it ends at 1.
      expect(h.client.threadHeads().get(threadId)).toBe(head);
      expect(h.sync[h.sync.length - 1]).toEqual({
        type: 'thread-advance',
        source: 'history_advance',
        cursor: 'c1',
        threadId,
        fromServerSeq: shape.from,
        toServerSeq: shape.to,
        frames: holed.frames,
      });
      // The frames it lacked come in later, and only then does the head reach the end.
      h.ws.receive('sync_replay', {
        cursor: 'c2',
        batches: [{ thread_id: threadId, from_server_seq: head + 1, to_server_seq: shape.to, frames: run(head + 1, shape.to) }],
        complete: true,
      });
      // The replay brings frames 2 and 3, or 13 to 15, and each run joins on to the head directly,
      // so it now reaches 3 or 15.
      expect(h.client.threadHeads().get(threadId)).toBe(shape.to);
    });

    it('gives snapshot frames only where sent, converts a list and never lowers a head', async () => {
      const { client, sync, ws } = await connected();
      const frames = [{ server_seq: 3, payload: { method: 'm' } }];
      ws.receive('history_snapshot', {
        cursor: 's1',
        threads: [
          { thread_id: 'a', server_head: 3, row: { thread_id: 'a' }, frames },
          { thread_id: 'b', server_head: 9, row: { thread_id: 'b' } },
        ],
      });
      expect(sync[0]).toEqual({
        type: 'snapshot',
        snapshotId: undefined,
        cursor: 's1',
        threads: [
          { threadId: 'a', serverHead: 3, row: { thread_id: 'a' }, frames },
          { threadId: 'b', serverHead: 9, row: { thread_id: 'b' } },
        ],
      });
      // `toEqual` would accept `frames: undefined`, so the missing key is checked on its own.
      expect((sync[0] as { threads: object[] }).threads[1]).not.toHaveProperty('frames');

      // The list names b with head 4, below the 9 from the snapshot. The event reports the 4 as
      // sent, but the stored head stays at 9.
      ws.receive('history_list', {
        cursor: 'l1',
        rows: [
          { thread_id: 'c', server_head: 2, row: { thread_id: 'c' } },
          { thread_id: 'b', server_head: 4, row: { thread_id: 'b' } },
        ],
      });
      expect(sync[1]).toEqual({
        type: 'history-list',
        cursor: 'l1',
        rows: [
          { threadId: 'c', serverHead: 2, row: { thread_id: 'c' } },
          { threadId: 'b', serverHead: 4, row: { thread_id: 'b' } },
        ],
      });
      expect(client.lastCursor()).toBe('l1');
      expect([...client.threadHeads()]).toEqual([
        ['a', 3],
        ['b', 9],
        ['c', 2],
      ]);
    });

    it('drops snapshot and list records with missing fields and counts them', async () => {
      const { client, sync, ws } = await connected();
      ws.receive('history_snapshot', {
        cursor: 's1',
        snapshot_id: 'x',
        threads: [
          { thread_id: 'ok', server_head: 1, row: { thread_id: 'ok' } },
          { thread_id: 'norow', server_head: 1 },
          { server_head: 2, row: { thread_id: 'anon' } },
          { thread_id: 'nohead', row: { thread_id: 'nohead' } },
        ],
      });
      ws.receive('history_delete', { cursor: 'd1', thread_ids: ['ok', 7, ''] });
      expect(sync[0]).toMatchObject({ type: 'snapshot', threads: [{ threadId: 'ok' }] });
      expect(sync[1]).toEqual({ type: 'thread-deleted', cursor: 'd1', threadIds: ['ok'] });
      // Three from the snapshot (no row, no thread id, no head) and two from the deletion (a
      // number and an empty id).
      expect(client.stats().rejectedRecords).toBe(5);
      // The one usable thread was recorded by the snapshot and removed again by the deletion, so
      // the map ends up empty.
      expect(client.threadHeads().size).toBe(0);
    });

    it('logs every batch when the interval is 0', async () => {
      const { logs, ws } = await connected({ batchLogIntervalMs: 0 });
      // The three frames arrive at the same clock time, which under the default interval would log
      // one line and hold back two.
      for (const c of ['c1', 'c2', 'c3'])
        ws.receive('history_advance', { cursor: c, batches: [{ thread_id: 't', from_server_seq: 1, to_server_seq: 1, frames: [] }] });
      expect(logs.filter(([, t]) => t.includes('batch received') && !t.includes('suppressed'))).toHaveLength(3);
    });
  });

  describe('ending and reconnecting', () => {
    it('times the negotiation from the creation of the socket and closes it', async () => {
      const { client } = setup({ negotiateTimeoutMs: 5000 });
      const failed = expect(client.connect()).rejects.toThrow('rc_sync first connect failed: negotiate-timeout');
      const ws = FakeSyncSocket.last();
      await clock.advance(4000);
      ws.open();
      await clock.advance(999);
      // 4000 + 999 = 4999 ms after creation. Opening the socket at 4000 has not restarted the
      // budget, so the next millisecond closes it.
      expect(ws.closed).toBeNull();
      await clock.advance(1);
      expect(ws.closed).toEqual({ code: 1000, reason: 'negotiate timeout' });
      await failed;
    });

    it('close() after success emits nothing and schedules nothing', async () => {
      const { client, conn, ws } = await connected();
      conn.length = 0;
      client.close();
      // The server's own close may still come in after `close()`. It must not be taken for a loss
      // and start the retry ladder.
      ws.serverClose();
      await clock.advance(60000);
      expect(conn).toEqual([]);
      expect(FakeSyncSocket.instances).toHaveLength(1);
    });

    it('a socket that cannot be opened fails connect with that error', async () => {
      FakeSyncSocket.failNextOpen = true;
      const { client } = setup();
      await expect(client.connect()).rejects.toThrow('cannot open');
    });

    it('nudge opens a waiting reconnect at once without moving the ladder; a failed open counts as an error', async () => {
      const { client, conn, ws } = await connected();
      ws.serverClose();
      await clock.advance(0);
      FakeSyncSocket.last().serverClose(); // attempt 1 waits 1000 ms
      // Counted here rather than written as a number, since what matters is how many sockets each
      // nudge adds.
      const count = FakeSyncSocket.instances.length;
      client.nudge();
      expect(FakeSyncSocket.instances).toHaveLength(count + 1);
      client.nudge(); // negotiating: nothing
      expect(FakeSyncSocket.instances).toHaveLength(count + 1);
      conn.length = 0;
      FakeSyncSocket.last().serverClose();
      // The nudged open took the place of waiting attempt 1 and did not reset the count, so its
      // loss leads to attempt 2.
      expect(conn[1]).toMatchObject({ type: 'retry', attempt: 2 });

      FakeSyncSocket.failNextOpen = true;
      conn.length = 0;
      client.nudge();
      // A failed open climbs the ladder like a lost socket: after attempt 2 comes attempt 3, with
      // its delay of 4000 ms.
      expect(conn).toEqual([
        { type: 'down', reason: 'error' },
        { type: 'retry', attempt: 3, delayMs: 4000, degraded: false },
      ]);
    });

    it('ignores a hello_ack that arrives before the hello was sent', async () => {
      const { client, conn } = setup();
      const p = client.connect();
      const ws = FakeSyncSocket.last();
      // The socket is not open yet and no hello has gone out, so there is nothing this ack could
      // answer. Taking it would settle the negotiation, here with an empty set of capabilities.
      ws.receive('hello_ack', { selected_version: 'rc-sync.1', capabilities: [] });
      expect(conn).toEqual([]);
      ws.accept();
      await p;
      expect(client.isReady()).toBe(true);
    });

    it('gives a copy of the negotiated list in "connected"', async () => {
      const { client, conn } = await connected({}, undefined, ['history_advance', 'sync_resume']);
      // Writes into the array the event carried. If the client shared it, a listener could grant
      // itself a capability that was never negotiated.
      (conn[0] as { capabilities: string[] }).capabilities.push('query');
      expect(client.negotiatedCapabilities()).toEqual(['history_advance', 'sync_resume']);
    });

    it('ignores every handler of a replaced socket and watches no liveness while down', async () => {
      const { client, conn, ws } = await connected({}, 10000);
      ws.serverClose();
      await clock.advance(0);
      conn.length = 0;
      // From here on the client listens to the new socket. A late close, error or frame of the old
      // one must neither bring the new one down nor move the cursor.
      ws.serverClose();
      ws.fail();
      ws.receive('history_delete', { cursor: 'old', thread_ids: [] });
      await clock.advance(14999);
      expect(conn).toEqual([]);
      expect(client.lastCursor()).toBeUndefined();
      // This is also the moment the old connection would have turned stale, 15000 ms after its
      // connect. The list below has no liveness event, so that watch ended with the socket.
      await clock.advance(1); // the new socket's negotiation budget ends
      expect(conn).toEqual([
        { type: 'down', reason: 'negotiate-timeout' },
        { type: 'retry', attempt: 1, delayMs: 1000, degraded: false },
      ]);
    });

    it('cursor and heads outlive a reconnect', async () => {
      const { client, ws } = await connected();
      ws.receive('history_list', { cursor: 'l1', rows: [{ thread_id: 'a', server_head: 4, row: { thread_id: 'a' } }] });
      client.noteMobileSeen('a', 2);
      ws.serverClose();
      await clock.advance(0);
      // Capabilities belong to one connection and are gone while it is down. The cursor and both
      // maps of heads belong to the client and are kept.
      expect(client.negotiatedCapabilities()).toBeUndefined();
      FakeSyncSocket.last().accept();
      expect(client.lastCursor()).toBe('l1');
      expect(client.threadHeads().get('a')).toBe(4);
      expect(client.mobileSeenHeads().get('a')).toBe(2);
    });
  });
});

describe('snapshots read by the socket digest', () => {
  const thread = (id: string, name: string) => ({ thread_id: id, server_head: 1, row: { thread_id: id, name } });
  // Threads are named by position, t0, t1 and so on, so two snapshots with lists of the same
  // length describe the same threads and differ just where a name does.
  const snapshotText = (cursor: string, names: string[]) =>
    encodeRcSyncText('history_snapshot', { cursor, threads: names.map((n, i) => thread(`t${i}`, n)) });
  /** What the socket hands on for `text`: what the digest made of it as it crosses, or the text. */
  const crossing = (digest: ReturnType<typeof RC_SYNC_FRAME_DIGEST>, text: string): unknown => {
    // A null result means that the digest leaves the text as it is, and the client then gets the
    // plain string.
    const made = digest(text);
    if (made === null) return text;
    // Copies the payload as a message between threads does, moving the buffers listed for
    // transfer. Nothing on the client's side can then share an object with the digest, so
    // identical entries must come from what the client held.
    const digested: DigestedFrame = { frameDigest: structuredClone(made.payload, { transfer: made.transfer ?? [] }) };
    return digested;
  };
  const snapshots = (sync: RcSyncEvent[]) => sync.filter((e): e is Extract<RcSyncEvent, { type: 'snapshot' }> => e.type === 'snapshot');

  it('hands on a rebuilt snapshot as the text gives it, the unchanged entries the ones handed before', async () => {
    const { client, sync, ws } = await connected();
    // The digest remembers the snapshot it saw before, so one instance has to see the texts in the
    // order the client gets them. Each socket has its own.
    const digest = RC_SYNC_FRAME_DIGEST();
    ws.receiveRaw(crossing(digest, snapshotText('c1', ['a', 'b', 'c'])));
    const rebuilt = crossing(digest, snapshotText('c2', ['a', 'B', 'c']));
    // Without this the second snapshot might have crossed as plain text, and the checks below
    // would pass without any rebuild.
    expect(isDigestedFrame(rebuilt)).toBe(true);
    ws.receiveRaw(rebuilt);
    const [first, second] = snapshots(sync);
    expect(second.cursor).toBe('c2');
    expect(second.threads.map((t) => t.row.name)).toEqual(['a', 'B', 'c']);
    expect(second.threads[0]).toBe(first.threads[0]);
    expect(second.threads[1]).not.toBe(first.threads[1]);
    expect(second.threads[2]).toBe(first.threads[2]);
    expect(client.lastCursor()).toBe('c2');
    expect(client.stats().rejectedTexts).toBe(0);
  });

  it('on a new socket, never rebuilds from what the last socket held: a late frame of the old digest is read from its text', async () => {
    const { client, sync, ws } = await connected();
    const oldDigest = RC_SYNC_FRAME_DIGEST();
    ws.receiveRaw(crossing(oldDigest, snapshotText('c1', ['a', 'b'])));
    ws.serverClose();
    await clock.advance(1000);
    const next = FakeSyncSocket.last();
    expect(next).not.toBe(ws);
    next.accept();
    await clock.flush();
    // The frame refers to a snapshot of the old socket's digest; the page holds none on this socket.
    const late = crossing(oldDigest, snapshotText('c2', ['a', 'b2']));
    // Makes sure the late frame really builds on snapshot 1 of the old digest. A frame with no
    // base would not put the rule to the test.
    expect(((late as DigestedFrame).frameDigest as { base?: number }).base).toBe(1);
    // Its list spoiled, so that a rebuild from anything held would show.
    const spoiled = late as DigestedFrame & { frameDigest: { frame: { params: { message: { body: { threads: unknown[] } } } } } };
    // A rebuild would start from this list and show t9. Getting t0 and t1 shows that the client
    // found no base on this socket and read the full text instead.
    spoiled.frameDigest.frame.params.message.body.threads = [thread('t9', 'wrong')];
    next.receiveRaw(late);
    const last = snapshots(sync).pop()!;
    expect(last.cursor).toBe('c2');
    expect(last.threads.map((t) => [t.threadId, t.row.name])).toEqual([
      ['t0', 'a'],
      ['t1', 'b2'],
    ]);
    expect(client.stats().rejectedTexts).toBe(0);
  });

  // The first payload is not an object at all, the second has the right fields but a text that
  // does not parse. Both must end as one refused text and leave the connection ready.
  it.each<[string, unknown]>([
    ['a message no digest made', { frameDigest: 'nothing' }],
    ['a text that is no frame', { frameDigest: { gen: 1, chars: 3, text: '{x}' } }],
  ])('counts %s as a refused text', async (_name, data) => {
    const { client, sync, ws } = await connected();
    ws.receiveRaw(data);
    expect(client.stats().rejectedTexts).toBe(1);
    expect(snapshots(sync)).toEqual([]);
    expect(client.isReady()).toBe(true);
  });

  it('a rebuilt snapshot drops again a repeated record it cannot use, and notes again the head of a thread deleted since', async () => {
    const { client, sync, ws } = await connected();
    const digest = RC_SYNC_FRAME_DIGEST();
    // Every snapshot ends with a record whose head is -1. It does not change between the two, so
    // the rebuild meets it as a repeated entry.
    const text = (cursor: string, names: string[]) =>
      encodeRcSyncText('history_snapshot', {
        cursor,
        threads: [...names.map((n, i) => ({ thread_id: `t${i}`, server_head: i + 1, row: { thread_id: `t${i}`, name: n } })), { thread_id: 'bad', server_head: -1, row: { thread_id: 'bad' } }],
      });
    ws.receiveRaw(crossing(digest, text('c1', ['a', 'b', 'c'])));
    ws.receive('history_delete', { cursor: 'c2', thread_ids: ['t0'] });
    expect(client.threadHeads().has('t0')).toBe(false);
    const rebuilt = crossing(digest, text('c3', ['a', 'B', 'c']));
    expect(isDigestedFrame(rebuilt)).toBe(true);
    ws.receiveRaw(rebuilt);
    const [first, second] = snapshots(sync);
    expect(second.threads.map((t) => t.row.name)).toEqual(['a', 'B', 'c']);
    expect(second.threads[0]).toBe(first.threads[0]);
    // One for each snapshot. A repeated bad record is judged and counted again, not passed over
    // because it was seen before.
    expect(client.stats().rejectedRecords).toBe(2);
    // t0 was deleted after the first snapshot. Its entry is reused unchanged, yet its head has to
    // be recorded again or the thread would be listed without one.
    expect([...client.threadHeads()].sort()).toEqual([
      ['t0', 1],
      ['t1', 2],
      ['t2', 3],
    ]);
  });

  it('refuses a rebuilt frame longer than the client takes, as it refuses such a text', async () => {
    const { client, sync, ws } = await connected();
    const text = snapshotText('c1', ['a']);
    // Written by hand to give the client a generation 1 to build on, which the next message names
    // as its base.
    ws.receiveRaw({ frameDigest: { gen: 1, chars: text.length, text } });
    const frame = JSON.parse(snapshotText('c2', [])) as unknown;
    // The bytes hold just the short text from above. Only the stated `chars`, one over the limit,
    // makes this frame too long, so the refusal has to rest on that number.
    ws.receiveRaw({ frameDigest: { gen: 2, chars: RC_SYNC_MAX_TEXT_CHARS + 1, frame, base: 1, places: new Int32Array([0]), bytes: new TextEncoder().encode(text).buffer } });
    expect(snapshots(sync).map((e) => e.cursor)).toEqual(['c1']);
    expect(client.stats().rejectedTexts).toBe(1);
    expect(sync.filter((e) => e.type === 'oversize')).toHaveLength(1);
  });
});
