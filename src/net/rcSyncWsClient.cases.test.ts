// The sync-consumer client seen from outside: rounding of the liveness
// thresholds, the hello and the requests on the wire, event order, dropped
// records, and sockets that are replaced, closed or never open.
import { FakeSyncSocket } from './__fixtures__/fakeSyncSocket';
import {
  RcSyncWsClient,
  type RcSyncConnEvent,
  type RcSyncEvent,
  type RcSyncLogLevel,
  type RcSyncWsClientOptions,
} from './rcSyncWsClient';
import type { WebSocketCtor } from './transport';

function make(opts: Partial<RcSyncWsClientOptions> = {}) {
  const conn: RcSyncConnEvent[] = [];
  const sync: RcSyncEvent[] = [];
  const logs: [RcSyncLogLevel, string][] = [];
  const client = new RcSyncWsClient({
    url: 'ws://127.0.0.1:1/rt/trul/remote/control/consumer',
    token: 'tok',
    peerId: 'peer-1',
    webSocket: FakeSyncSocket as unknown as WebSocketCtor,
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      now: () => Date.now(),
    },
    rand: () => 0.5,
    onConnEvent: (e) => conn.push(e),
    onSyncEvent: (e) => sync.push(e),
    log: (level, text) => logs.push([level, text]),
    ...opts,
  });
  return { client, conn, sync, logs };
}

/** Connects a client and answers its hello; resolves once `connect()` has. */
async function ready(opts: Partial<RcSyncWsClientOptions> = {}, heartbeatMs?: number, caps?: string[]) {
  const h = make(opts);
  const p = h.client.connect();
  FakeSyncSocket.last().accept(heartbeatMs, caps);
  await p;
  return { ...h, ws: FakeSyncSocket.last() };
}

const types = (events: { type: string }[]) => events.map((e) => e.type);

beforeEach(() => {
  jest.useFakeTimers();
  FakeSyncSocket.reset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('liveness', () => {
  it('an odd heartbeat rounds the thresholds up; the stale line is logged and a kill retries at once', async () => {
    const { client, conn, logs, ws } = await ready({}, 333);
    expect(client.stats().livenessStaleMs).toBe(500);
    conn.length = 0;
    jest.advanceTimersByTime(499);
    expect(conn).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(conn).toEqual([{ type: 'liveness', stale: true, idleMs: 500 }]);
    expect(logs).toContainEqual(['warn', 'rc-sync ws: liveness stale idle_ms=500 stale_ms=500']);
    jest.advanceTimersByTime(332);
    expect(types(conn)).toEqual(['liveness']);
    jest.advanceTimersByTime(1);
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
    const { client } = make({ capabilities: caps });
    void client.connect().catch(() => undefined);
    const ws = FakeSyncSocket.last();
    expect(ws.protocols).toEqual(['bearer.dG9r']);
    ws.open();
    const hello = ws.lastSent('hello')!;
    expect(Object.keys(hello)).toEqual(['peer_id', 'role', 'supported_versions', 'capabilities']);
    expect(hello).toMatchObject({ peer_id: 'peer-1', role: 'mobile_consumer', capabilities: caps });
    expect(hello.supported_versions).toHaveLength(1);
    expect(hello.capabilities).not.toBe(caps);
    client.close();
  });

  it('a hello the codec refuses fails the negotiation and is never sent', async () => {
    const { client, conn } = make({ peerId: '' });
    const p = client.connect();
    const ws = FakeSyncSocket.last();
    ws.open();
    await expect(p).rejects.toThrow(/^rc_sync negotiation failed: 本端 hello 非 canonical：.+/);
    expect(ws.sent).toEqual([]);
    expect(conn[0]).toMatchObject({ type: 'negotiation-failed' });
    expect((conn[0] as { reason: string }).reason.startsWith('本端 hello 非 canonical：')).toBe(true);
    expect(client.stats().negotiationFailures).toBe(1);
  });
});

describe('sync_resume', () => {
  it('sends cursor "0" before any cursor and caps the seen watermark at the durable head', async () => {
    const { client, ws } = await ready();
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
    const { client, ws } = await ready();
    const before = ws.sent.length;
    expect(client.sendSyncResume([{ threadId: 'a', durableServerHead: 1 }, { threadId: 'b', durableServerHead: NaN }])).toBe(false);
    expect(ws.sent).toHaveLength(before);
  });

  it('a send that throws returns false', async () => {
    const { client, ws } = await ready();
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
    const { client, ws } = await ready();
    expect(client.noteMobileSeen('a', 1.5)).toBe(false);
    client.noteMobileSeen('a', 8);
    client.noteMobileSeen('b', 2);
    expect(client.sendMobileSeen()).toBe(true);
    expect(ws.lastSent('mobile_seen')).toEqual({
      sent_at_ms: Date.now(),
      threads: [
        { thread_id: 'a', mobile_seen_server_head: 8 },
        { thread_id: 'b', mobile_seen_server_head: 2 },
      ],
    });
    expect([...client.mobileSeenHeads()]).toEqual([
      ['a', 8],
      ['b', 2],
    ]);
  });
});

describe('demultiplexing', () => {
  it('emits one advance per batch in body order, each after its head was recorded', async () => {
    const seenHeads: (number | undefined)[] = [];
    const box: { client?: RcSyncWsClient } = {};
    const h = await ready({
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
    expect(seenHeads).toEqual([2, 6]);
    expect(h.client.lastCursor()).toBe('c1');
  });

  it('gives snapshot frames only where sent, converts a list and never lowers a head', async () => {
    const { client, sync, ws } = await ready();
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
    expect((sync[0] as { threads: object[] }).threads[1]).not.toHaveProperty('frames');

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
    const { client, sync, ws } = await ready();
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
    expect(client.stats().rejectedRecords).toBe(5);
    expect(client.threadHeads().size).toBe(0);
  });

  it('logs every batch when the interval is 0', async () => {
    const { logs, ws } = await ready({ batchLogIntervalMs: 0 });
    for (const c of ['c1', 'c2', 'c3'])
      ws.receive('history_advance', { cursor: c, batches: [{ thread_id: 't', from_server_seq: 1, to_server_seq: 1, frames: [] }] });
    expect(logs.filter(([, t]) => t.includes('batch received') && !t.includes('suppressed'))).toHaveLength(3);
  });
});

describe('ending and reconnecting', () => {
  it('times the negotiation from the creation of the socket and closes it', async () => {
    const { client } = make({ negotiateTimeoutMs: 5000 });
    const p = client.connect();
    const ws = FakeSyncSocket.last();
    jest.advanceTimersByTime(4000);
    ws.open();
    jest.advanceTimersByTime(999);
    expect(ws.closed).toBeNull();
    jest.advanceTimersByTime(1);
    expect(ws.closed).toEqual({ code: 1000, reason: 'negotiate timeout' });
    await expect(p).rejects.toThrow('rc_sync first connect failed: negotiate-timeout');
  });

  it('close() after success emits nothing and schedules nothing', async () => {
    const { client, conn, ws } = await ready();
    conn.length = 0;
    client.close();
    ws.serverClose();
    jest.advanceTimersByTime(60000);
    expect(conn).toEqual([]);
    expect(FakeSyncSocket.instances).toHaveLength(1);
  });

  it('a socket that cannot be opened fails connect with that error', async () => {
    FakeSyncSocket.failNextOpen = true;
    const { client } = make();
    await expect(client.connect()).rejects.toThrow('cannot open');
  });

  it('nudge opens a waiting reconnect at once without moving the ladder; a failed open counts as an error', async () => {
    const { client, conn, ws } = await ready();
    ws.serverClose();
    jest.advanceTimersByTime(0);
    FakeSyncSocket.last().serverClose(); // attempt 1 waits 1000 ms
    const count = FakeSyncSocket.instances.length;
    client.nudge();
    expect(FakeSyncSocket.instances).toHaveLength(count + 1);
    client.nudge(); // negotiating: nothing
    expect(FakeSyncSocket.instances).toHaveLength(count + 1);
    conn.length = 0;
    FakeSyncSocket.last().serverClose();
    expect(conn[1]).toMatchObject({ type: 'retry', attempt: 2 });

    FakeSyncSocket.failNextOpen = true;
    conn.length = 0;
    client.nudge();
    expect(conn).toEqual([
      { type: 'down', reason: 'error' },
      { type: 'retry', attempt: 3, delayMs: 4000, degraded: false },
    ]);
  });

  it('ignores a hello_ack that arrives before the hello was sent', async () => {
    const { client, conn } = make();
    const p = client.connect();
    const ws = FakeSyncSocket.last();
    ws.receive('hello_ack', { selected_version: 'rc-sync.1', capabilities: [] });
    expect(conn).toEqual([]);
    ws.accept();
    await p;
    expect(client.isReady()).toBe(true);
  });

  it('gives a copy of the negotiated list in "connected"', async () => {
    const { client, conn } = await ready({}, undefined, ['history_advance', 'sync_resume']);
    (conn[0] as { capabilities: string[] }).capabilities.push('query');
    expect(client.negotiatedCapabilities()).toEqual(['history_advance', 'sync_resume']);
  });

  it('ignores every handler of a replaced socket and watches no liveness while down', async () => {
    const { client, conn, ws } = await ready({}, 10000);
    ws.serverClose();
    jest.advanceTimersByTime(0);
    conn.length = 0;
    ws.serverClose();
    ws.fail();
    ws.receive('history_delete', { cursor: 'old', thread_ids: [] });
    jest.advanceTimersByTime(14999);
    expect(conn).toEqual([]);
    expect(client.lastCursor()).toBeUndefined();
    jest.advanceTimersByTime(1); // the new socket's negotiation budget ends
    expect(conn).toEqual([
      { type: 'down', reason: 'negotiate-timeout' },
      { type: 'retry', attempt: 1, delayMs: 1000, degraded: false },
    ]);
  });

  it('cursor and heads outlive a reconnect', async () => {
    const { client, ws } = await ready();
    ws.receive('history_list', { cursor: 'l1', rows: [{ thread_id: 'a', server_head: 4, row: { thread_id: 'a' } }] });
    client.noteMobileSeen('a', 2);
    ws.serverClose();
    jest.advanceTimersByTime(0);
    expect(client.negotiatedCapabilities()).toBeUndefined();
    FakeSyncSocket.last().accept();
    expect(client.lastCursor()).toBe('l1');
    expect(client.threadHeads().get('a')).toBe(4);
    expect(client.mobileSeenHeads().get('a')).toBe(2);
  });
});
