import {
  degradedRetryDelayMs,
  reconnectBackoffDelayMs,
  RtWsClient,
  TransportError,
  type ConnEvent,
  type RtWsClientOptions,
  type TurnEndEvent,
  type WireEvent,
} from './rtWsClient';
import type { AskEvent } from './askCodecs';
import { FakeWebSocket, fakeWebSocketCtor } from '../../testing/fakeWebSocket';
import { createManualClock, settle, type ManualClock } from '../../testing/manualClock';

let clock: ManualClock;
let events: ConnEvent[];
let wires: WireEvent[];
let asks: AskEvent[];
let clients: RtWsClient[];

beforeEach(() => {
  FakeWebSocket.reset();
  clock = createManualClock();
  events = [];
  wires = [];
  asks = [];
  clients = [];
});

afterEach(() => {
  for (const c of clients) c.close();
});

function makeClient(extra: Partial<RtWsClientOptions> = {}): RtWsClient {
  const rt = new RtWsClient({
    url: 'ws://gateway.test/rt',
    token: 'tok-é',
    webSocket: fakeWebSocketCtor,
    clock,
    rand: () => 0.5,
    monotonicNow: clock.now,
    onConnEvent: (ev) => events.push(ev),
    onWireEvent: (ev) => wires.push(ev),
    ...extra,
  });
  rt.onAskEvent((ev) => asks.push(ev));
  clients.push(rt);
  return rt;
}

async function connected(extra: Partial<RtWsClientOptions> = {}): Promise<{ rt: RtWsClient; ws: FakeWebSocket }> {
  const rt = makeClient(extra);
  const p = rt.connect();
  const ws = FakeWebSocket.last();
  ws.open();
  await settle();
  ws.answer('initialize');
  await p;
  return { rt, ws };
}

/** Runs the due reconnect attempt and lets its socket open and initialise. */
async function reconnect(resumeAnswer?: (ws: FakeWebSocket) => void): Promise<FakeWebSocket> {
  const before = FakeWebSocket.instances.length;
  await clock.flush();
  expect(FakeWebSocket.instances.length).toBe(before + 1);
  const ws = FakeWebSocket.last();
  ws.open();
  await settle();
  ws.answer('initialize');
  await settle();
  resumeAnswer?.(ws);
  await settle();
  return ws;
}

/** Lets the due attempt open a socket that fails before it opens. */
async function failAttempt(): Promise<void> {
  await clock.flush();
  FakeWebSocket.last().fail();
  await settle();
}

describe('frames and handshake', () => {
  it('offers the bearer sub-protocol and sends the initialise request', async () => {
    const { ws } = await connected({ clientName: 'rn-kelpo-app' });
    expect(ws.url).toBe('ws://gateway.test/rt');
    expect(ws.protocols).toEqual([`bearer.${Buffer.from('tok-é').toString('base64url')}`]);
    expect(ws.sent[0]).toBe(
      '{"jsonrpc":"2.0","id":1,"method":"initialize","params":{"clientInfo":{"name":"rn-kelpo-app","title":"rn-kelpo-net","version":"0.1.0"}}}',
    );
    expect(events).toEqual([{ type: 'connected', recovered: false }]);
  });

  it.each([
    ['an error before open', (ws: FakeWebSocket) => ws.fail(), 'websocket connect failed'],
    ['a close before open', (ws: FakeWebSocket) => ws.drop(), 'websocket closed during connect'],
  ])('fails connect on %s', async (_label, act, message) => {
    const rt = makeClient();
    const p = rt.connect();
    act(FakeWebSocket.last());
    const err = await p.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TransportError);
    expect((err as TransportError).message).toBe(message);
    expect((err as TransportError).failKind).toBe('transport');
  });

  it('fails connect when the socket does not open in time, and closes a late opener', async () => {
    const rt = makeClient({ connectTimeoutMs: 500 });
    const p = rt.connect();
    const failed = p.catch((e: Error) => e.message);
    await clock.advance(499);
    expect(FakeWebSocket.last().readyState).toBe(0);
    await clock.advance(1);
    expect(await failed).toBe('websocket connect timed out');
    const ws = FakeWebSocket.last();
    ws.readyState = 0;
    ws.open();
    expect(ws.readyState).toBe(3);
  });

  it('times the opening of a reconnect attempt out on the clock and moves on along the ladder', async () => {
    const { ws } = await connected();
    ws.drop();
    await clock.flush(); // attempt 0 opens a socket that never opens
    await clock.advance(14999);
    expect(events[events.length - 1]).toEqual({ type: 'retry', attempt: 0, delayMs: 0, degraded: false });
    await clock.advance(1);
    expect(events[events.length - 1]).toEqual({ type: 'retry', attempt: 1, delayMs: 1000, degraded: false });
  });

  it('fails connect with "client closed" when closed during the handshake', async () => {
    const rt = makeClient();
    const p = rt.connect();
    const ws = FakeWebSocket.last();
    rt.close();
    await expect(p).rejects.toThrow('client closed');
    ws.open();
    expect(ws.readyState).toBe(3);
    expect(events).toEqual([]);
  });

  it('names the option to pass when the platform has no WebSocket', async () => {
    const g = globalThis as Record<string, unknown>;
    const saved = g.WebSocket;
    delete g.WebSocket;
    try {
      const rt = makeClient({ webSocket: undefined });
      await expect(rt.connect()).rejects.toThrow('KelpoClientOptions.webSocket');
    } finally {
      if (saved !== undefined) g.WebSocket = saved;
    }
  });

  it('closes and fails connect when initialise answers an error', async () => {
    const rt = makeClient();
    const p = rt.connect();
    const ws = FakeWebSocket.last();
    ws.open();
    await settle();
    ws.answerError('initialize', 401, 'nope');
    await expect(p).rejects.toThrow('initialize failed: 401 nope');
    expect(ws.closedWith).toEqual({ code: 1000, reason: 'client close' });
  });

  it('numbers requests for the client life, across reconnects', async () => {
    const { rt, ws } = await connected();
    const list = rt.listThreads().catch((e: Error) => e.message);
    expect(ws.lastRequest('thread/list').id).toBe(2);
    ws.drop();
    expect(await list).toBe('websocket closed');
    const ws2 = await reconnect();
    expect(ws2.lastRequest('initialize').id).toBe(3);
  });
});

describe('operations', () => {
  it.each([
    ['kms-3-1', ['thread/start']],
    ['', ['thread/start']],
    [null, ['thread/start']],
  ])('starts with the fixed params and sends the start alone whatever the client id %p', async (cid, methods) => {
    const { rt, ws } = await connected();
    const before = ws.sent.length;
    const p = rt.startThread({ model: 'm' }, cid);
    await settle();
    expect(ws.sent.slice(before).map((f) => (JSON.parse(f) as { method: string }).method)).toEqual(methods);
    expect(ws.lastRequest('thread/start').params).toEqual({ cwd: '/root', approvalPolicy: 'never', sandbox: 'danger-full-access', model: 'm' });
    ws.answer('thread/start', { thread: { id: 'thr_1' } });
    await expect(p).resolves.toBe('thr_1');
  });

  it('lays overrides over the fixed thread-start params and reads the thread id', async () => {
    const { rt, ws } = await connected({ developerInstructions: () => 'be brief', userLanguage: '' });
    const p = rt.startThread({ cwd: '/w', model: 'm' });
    await settle();
    expect(ws.lastRequest('thread/start').params).toEqual({
      cwd: '/w',
      approvalPolicy: 'never',
      sandbox: 'danger-full-access',
      developerInstructions: 'be brief',
      model: 'm',
    });
    ws.answer('thread/start', { thread: { id: 'thr_1' } });
    await expect(p).resolves.toBe('thr_1');
  });

  it.each([
    [{ thread: { id: '' } }, 'thread/start returned no thread id'],
    [{}, 'thread/start returned no thread id'],
  ])('fails a thread start without an id (%j)', async (result, message) => {
    const { rt, ws } = await connected();
    const p = rt.startThread();
    await settle();
    ws.answer('thread/start', result);
    await expect(p).rejects.toThrow(message);
  });

  it('sends the turn params in order and answers null without a turn id', async () => {
    const { rt, ws } = await connected();
    const p = rt.startTurn('thr_1', 'hi', 'm-2', 'cm-1', [{ type: 'skill' }]);
    await settle();
    const params = ws.lastRequest('turn/start').params ?? {};
    expect(Object.keys(params)).toEqual(['clientUserMessageId', 'threadId', 'input', 'model']);
    expect(params.input).toEqual([{ type: 'skill' }, { type: 'text', text: 'hi' }]);
    ws.answer('turn/start', { turn: { id: '' } });
    await expect(p).resolves.toBeNull();
  });

  it('fails with the method, code and message of an error response', async () => {
    const { rt, ws } = await connected();
    const p = rt.archiveThread('thr_1');
    ws.answerError('thread/archive', -32000);
    await expect(p).rejects.toThrow('thread/archive failed: -32000 ');
  });

  it('traces user writes: sent, result, and the socket that threw', async () => {
    const { rt, ws } = await connected();
    const p = rt.interruptTurn('thr_1', 'turn_1');
    await settle();
    await clock.advance(7);
    ws.answer('turn/interrupt');
    await p;
    expect(wires).toEqual([
      expect.objectContaining({ kind: 'sent', method: 'turn/interrupt', rpcId: 2, readyState: 1, connId: 1, clientMsgId: null }),
      expect.objectContaining({ kind: 'result', method: 'turn/interrupt', rpcId: 2, rttMs: 7, isError: false }),
    ]);
    ws.throwOnSend = new Error('boom');
    await expect(rt.startTurn('thr_1', 'x', null, 'cm-2')).rejects.toThrow('boom');
    expect(wires[2]).toMatchObject({ kind: 'error', method: 'turn/start', error: 'send_throw: boom', clientMsgId: 'cm-2' });
  });

  it('reports turn ends that name both the thread and the turn', async () => {
    const ends: TurnEndEvent[] = [];
    const { ws } = await connected({ onTurnEndEvent: (ev) => ends.push(ev) });
    ws.receive({ jsonrpc: '2.0', method: 'turn/completed', params: { threadId: 't', turn: { id: 'u' } } });
    ws.receive({ jsonrpc: '2.0', method: 'turn/aborted', params: { threadId: 't', turn: {} } });
    ws.receive({ jsonrpc: '2.0', method: 'turn/aborted', params: { threadId: 't', turn: { id: 'v' } } });
    expect(ends).toEqual([
      { threadId: 't', turnId: 'u', method: 'turn/completed' },
      { threadId: 't', turnId: 'v', method: 'turn/aborted' },
    ]);
  });
});

describe('time-outs', () => {
  it('fails a command after 12000 ms and leaves the socket up', async () => {
    const { rt } = await connected();
    const failed = rt.listThreads().catch((e: Error) => e.message);
    await clock.advance(11999);
    await clock.advance(1);
    expect(await failed).toBe('thread/list timed out after 12000ms');
    expect(events).toEqual([{ type: 'connected', recovered: false }]);
  });

  it('declares the socket stale when a turn start is not answered in 20000 ms', async () => {
    const { rt, ws } = await connected();
    const turn = rt.startTurn('thr_1', 'x').catch((e: Error) => e.message);
    await settle();
    // Keep the socket alive with pings so only the turn start can time out.
    for (let t = 0; t < 18000; t += 3000) {
      await clock.advance(3000);
      ws.answer('thread/loaded/list');
    }
    const other = rt.listThreads().catch((e: Error) => e.message);
    await clock.advance(2000);
    expect(await turn).toBe('turn/start timed out after 20000ms');
    expect(await other).toBe('websocket stale (keepalive)');
    expect(events.slice(1)).toEqual([
      { type: 'down', reason: 'stale' },
      { type: 'retry', attempt: 0, delayMs: 0, degraded: false },
    ]);
  });
});

describe('keep-alive', () => {
  it('pings every 3000 ms and declares a silent socket dead at the first tick past 15000 ms', async () => {
    const { ws } = await connected();
    await clock.advance(3000);
    expect(ws.requests('thread/loaded/list')).toHaveLength(1);
    expect(ws.lastRequest('thread/loaded/list').params).toEqual({});
    await clock.advance(12000);
    expect(ws.requests('thread/loaded/list')).toHaveLength(5);
    expect(events).toHaveLength(1);
    await clock.advance(3000);
    expect(events[1]).toEqual({ type: 'down', reason: 'stale' });
    expect(ws.readyState).toBe(3);
  });

  it('counts every frame, even one that is not JSON, as a sign of life', async () => {
    const { rt, ws } = await connected();
    for (let i = 0; i < 10; i++) {
      await clock.advance(3000);
      ws.receive('garbage');
    }
    expect(events).toHaveLength(1);
    expect(rt.frameStats().malformed).toBe(10);
  });
});

describe('reconnect ladder', () => {
  it('waits on the doubling jittered ladder, then degrades', async () => {
    const { ws } = await connected();
    ws.drop();
    expect(events.slice(1)).toEqual([
      { type: 'down', reason: 'close' },
      { type: 'retry', attempt: 0, delayMs: 0, degraded: false },
    ]);
    const delays = [1000, 2000, 4000, 8000, 15000, 15000, 15000, 22500, 22500];
    await failAttempt();
    for (const [i, delayMs] of delays.entries()) {
      const attempt = i + 1;
      expect(events[events.length - 1]).toEqual({ type: 'retry', attempt, delayMs, degraded: attempt >= 8 });
      const opened = FakeWebSocket.instances.length;
      await clock.advance(delayMs - 1);
      expect(FakeWebSocket.instances.length).toBe(opened);
      await clock.advance(1);
      FakeWebSocket.last().fail();
      await settle();
    }
  });

  it('recovers, restarts the keep-alive and reports the recovery', async () => {
    const { ws } = await connected();
    ws.drop();
    const ws2 = await reconnect();
    expect(events[events.length - 1]).toEqual({ type: 'connected', recovered: true });
    await clock.advance(3000);
    expect(ws2.requests('thread/loaded/list')).toHaveLength(1);
  });

  it('stops for good at close', async () => {
    const { rt, ws } = await connected();
    ws.drop();
    rt.close();
    await clock.advance(120000);
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(events.filter((e) => e.type === 'connected')).toHaveLength(1);
  });

  it('closes the socket of an attempt that finishes after close', async () => {
    const { rt, ws } = await connected();
    ws.drop();
    await clock.flush();
    const ws2 = FakeWebSocket.last();
    rt.close();
    ws2.open();
    expect(ws2.readyState).toBe(3);
    expect(events.filter((e) => e.type === 'connected')).toHaveLength(1);
  });
});

describe('holding user writes', () => {
  it('is not held before the first connect', async () => {
    const rt = makeClient();
    await expect(rt.startTurn('thr', 'x')).rejects.toThrow('websocket not open');
    expect(wires).toEqual([{ kind: 'error', method: 'turn/start', readyState: null, connId: 0, clientMsgId: null, error: 'not_open' }]);
  });

  it('cuts a long backoff wait short and sends once the socket is back', async () => {
    const { rt, ws } = await connected();
    ws.drop();
    for (let i = 0; i < 5; i++) {
      const last = events[events.length - 1];
      await clock.advance(last.type === 'retry' ? last.delayMs : 0);
      FakeWebSocket.last().fail();
      await settle();
    }
    expect(events[events.length - 1]).toEqual({ type: 'retry', attempt: 5, delayMs: 15000, degraded: false });
    const write = rt.startTurn('thr_1', 'held', null, 'cm-h');
    await settle();
    expect(events[events.length - 1]).toEqual({ type: 'retry', attempt: 0, delayMs: 0, degraded: false });
    const ws2 = await reconnect();
    await settle();
    ws2.answer('turn/start', { turn: { id: 'turn_9' } });
    await expect(write).resolves.toBe('turn_9');
  });

  it('fails with "websocket not open" after waiting 15000 ms', async () => {
    const { rt, ws } = await connected();
    ws.drop();
    await clock.flush(); // attempt 0 opens a socket that never answers
    const write = rt.startTurn('thr_1', 'x').catch((e: Error) => e.message);
    await clock.advance(14999);
    await settle();
    let done = false;
    void write.then(() => {
      done = true;
    });
    await settle();
    expect(done).toBe(false);
    await clock.advance(1);
    expect(await write).toBe('websocket not open');
    expect(wires[wires.length - 1]).toMatchObject({ kind: 'error', error: 'not_open' });
  });

  it('declares an open-looking but closing socket down and reconnects for the write', async () => {
    const { rt, ws } = await connected();
    ws.readyState = 2;
    // A command is not held: it fails at once.
    await expect(rt.archiveThread('thr_1')).rejects.toThrow('websocket not open');
    const turn = rt.startTurn('thr_1', 'x');
    await settle();
    expect(events.slice(1, 3)).toEqual([
      { type: 'down', reason: 'stale' },
      { type: 'retry', attempt: 0, delayMs: 0, degraded: false },
    ]);
    const ws2 = await reconnect();
    await settle();
    ws2.answer('turn/start', { turn: { id: 't' } });
    await expect(turn).resolves.toBe('t');
  });
});

describe('resume and re-resume', () => {
  it('announces the open asks as resolved before it resumes', async () => {
    const { rt, ws } = await connected();
    ws.receive({ jsonrpc: '2.0', id: 7, method: 'item/tool/requestUserInput', params: { questions: [{ question: 'a' }] } });
    ws.receive({ jsonrpc: '2.0', id: '7', method: 'item/tool/requestUserInput', params: { questions: [{ question: 'b' }] } });
    const p = rt.resumeThread('thr_1');
    expect(asks.map((a) => [a.type, a.id])).toEqual([
      ['user-input', 7],
      ['user-input', '7'],
      ['user-input-resolved', 7],
      ['user-input-resolved', '7'],
    ]);
    await settle();
    ws.answer('thread/resume');
    await p;
    expect(rt.resumedThread).toBe('thr_1');
  });

  it('resumes again after a reconnect', async () => {
    const { rt, ws } = await connected();
    const p = rt.resumeThread('thr_1');
    await settle();
    ws.answer('thread/resume');
    await p;
    ws.drop();
    const ws2 = await reconnect((s) => s.answer('thread/resume'));
    expect(ws2.lastRequest('thread/resume').params).toEqual({ threadId: 'thr_1' });
    expect(events[events.length - 1]).toEqual({ type: 'connected', recovered: true });
    expect(rt.resumedThread).toBe('thr_1');
  });

  it('forgets the thread when the re-resume is refused, and still recovers', async () => {
    const { rt, ws } = await connected();
    const p = rt.resumeThread('thr_1');
    await settle();
    ws.answer('thread/resume');
    await p;
    ws.drop();
    await reconnect((s) => s.answerError('thread/resume', -32602, 'gone'));
    expect(events[events.length - 1]).toEqual({ type: 'connected', recovered: true });
    expect(rt.resumedThread).toBeNull();
  });
});

describe('server requests', () => {
  const ask = (id: number | string, params: Record<string, unknown>) => ({ jsonrpc: '2.0', id, method: 'item/tool/requestUserInput', params });
  const approval = (id: number, params: Record<string, unknown> = { itemId: 'i1' }) => ({
    jsonrpc: '2.0',
    id,
    method: 'item/mcpToolCall/requestApproval',
    params,
  });

  it('answers a question request without questions at once with an empty answer map', async () => {
    const { ws } = await connected();
    ws.receive(ask(5, { questions: [] }));
    expect(ws.frames().pop()).toEqual({ jsonrpc: '2.0', id: 5, result: { answers: {} } });
    expect(asks).toEqual([]);
  });

  it('gives a server request of any other method no reply', async () => {
    const { rt, ws } = await connected();
    const before = ws.frames().length;
    ws.receive({ jsonrpc: '2.0', id: 'x-1', method: 'item/other', params: {} });
    ws.receive({ jsonrpc: '2.0', id: 7, method: 'item/requestApprovalLater', params: { itemId: 'i' } });
    expect(ws.frames().length).toBe(before);
    expect(rt.frameStats().unknownServerRequests).toBe(2);
    expect(asks).toEqual([]);
  });

  it('emits an approval once, and answers its repeat with the stored decision', async () => {
    const { rt, ws } = await connected();
    ws.receive(approval(9));
    ws.receive(approval(9));
    expect(asks.filter((a) => a.type === 'approval')).toHaveLength(1);
    expect(rt.answerApproval(9, 'accept')).toBe('sent');
    expect(ws.frames().pop()).toEqual({ jsonrpc: '2.0', id: 9, result: { action: 'accept', content: null } });
    ws.receive(approval(9));
    expect(ws.frames().pop()).toEqual({ jsonrpc: '2.0', id: 9, result: { action: 'accept', content: null } });
    expect(asks.map((a) => a.type)).toEqual(['approval', 'approval-answered']);
  });

  it('removes a resolved request and ignores an unknown one', async () => {
    const { ws } = await connected();
    ws.receive(ask(3, { questions: [{ question: 'q' }] }));
    ws.receive({ jsonrpc: '2.0', method: 'serverRequest/resolved', params: { requestId: 99 } });
    ws.receive({ jsonrpc: '2.0', method: 'serverRequest/resolved', params: { requestId: 3 } });
    expect(asks.map((a) => a.type)).toEqual(['user-input', 'user-input-resolved']);
  });

  it('holds an answer given without a socket, reports it unsent, and sends it on the repeat', async () => {
    const { rt, ws } = await connected();
    ws.receive(ask(4, { itemId: 'it', turnId: 'tu', questions: [{ id: 'a', question: 'q' }] }));
    ws.drop();
    expect(rt.answerUserInput(4, { a: ['x'] })).toBe('held');
    expect(asks.map((a) => a.type)).toEqual(['user-input']);
    const ws2 = await reconnect();
    ws2.receive(ask(4, { itemId: 'it', turnId: 'tu', questions: [{ id: 'a', question: 'q' }] }));
    expect(ws2.frames().pop()).toEqual({ jsonrpc: '2.0', id: 4, result: { answers: { a: { answers: ['x'] } } } });
    expect(asks[asks.length - 1]).toEqual({
      type: 'user-input-answered',
      id: 4,
      held: { threadId: '', itemId: 'it', turnId: 'tu', questions: [{ id: 'a', header: '', question: 'q' }] },
    });
  });

  it('keeps a held answer across a resume', async () => {
    const { rt, ws } = await connected();
    ws.receive(approval(8));
    ws.throwOnSend = new Error('broken pipe');
    expect(rt.answerApproval(8, 'decline')).toBe('held');
    ws.throwOnSend = null;
    const p = rt.resumeThread('thr');
    await settle();
    ws.answer('thread/resume');
    await p;
    ws.receive(approval(8));
    expect(ws.frames().pop()).toEqual({ jsonrpc: '2.0', id: 8, result: { action: 'decline', content: null } });
    expect(asks[asks.length - 1]).toEqual({
      type: 'approval-answered',
      id: 8,
      held: { threadId: '', turnId: '', itemId: 'i1', method: 'item/mcpToolCall/requestApproval' },
    });
  });

  it('takes gateway values without a text form without throwing', async () => {
    const { rt, ws } = await connected();
    const odd = { toString: 1 };
    expect(() => {
      ws.receive(approval(11, { itemId: 'i', command: odd, cwd: odd }));
      ws.receive(ask(12, { itemId: 'j', questions: [{ id: odd, header: odd, question: [odd] }] }));
    }).not.toThrow();
    expect(asks).toMatchObject([
      { type: 'approval', id: 11, command: '', cwd: '' },
      { type: 'user-input', id: 12, questions: [{ id: 'q1', header: '', question: '' }] },
    ]);
    const list = rt.listThreads().catch((e: Error) => e.message);
    expect(() => ws.receive({ jsonrpc: '2.0', id: ws.lastRequest('thread/list').id, error: { code: odd, message: odd } })).not.toThrow();
    expect(await list).toBe('thread/list failed:  ');
  });

  it('gives a held answer only to a repeat of its own request; another thread\'s request under the id is shown', async () => {
    const { rt, ws } = await connected();
    ws.receive(approval(8, { threadId: 'thr-a', itemId: 'i1' }));
    ws.drop();
    expect(rt.answerApproval(8, 'accept')).toBe('held');
    const ws2 = await reconnect();
    const resumed = rt.resumeThread('thr-b');
    await settle();
    ws2.answer('thread/resume');
    await resumed;
    ws2.receive(approval(8, { threadId: 'thr-b', itemId: 'i7' }));
    expect(ws2.frames().filter((f) => f.result !== undefined)).toEqual([]);
    expect(asks[asks.length - 1]).toMatchObject({ type: 'approval', id: 8, itemId: 'i7' });
    expect(rt.answerApproval(8, 'decline')).toBe('sent');
    ws2.receive(approval(8, { threadId: 'thr-a', itemId: 'i1' }));
    expect(ws2.frames().filter((f) => f.result !== undefined)).toEqual([
      { jsonrpc: '2.0', id: 8, result: { action: 'decline', content: null } },
      { jsonrpc: '2.0', id: 8, result: { action: 'accept', content: null } },
    ]);
    expect(asks[asks.length - 1]).toEqual({
      type: 'approval-answered',
      id: 8,
      held: { threadId: 'thr-a', turnId: '', itemId: 'i1', method: 'item/mcpToolCall/requestApproval' },
    });
  });

  it('answers a question whose id is "__proto__"', async () => {
    const { rt, ws } = await connected();
    ws.receive(ask(13, { itemId: 'p', questions: [{ id: '__proto__', question: 'Which?' }] }));
    expect(asks[asks.length - 1]).toMatchObject({ type: 'user-input', questions: [{ id: '__proto__' }] });
    expect(rt.answerUserInput(13, Object.fromEntries([['__proto__', ['B']]]))).toBe('sent');
    expect(ws.sent[ws.sent.length - 1]).toBe('{"jsonrpc":"2.0","id":13,"result":{"answers":{"__proto__":{"answers":["B"]}}}}');
  });

  it('answers "unknown" for a request that is not open', async () => {
    const { rt } = await connected();
    expect(rt.answerUserInput(1, { a: ['x'] })).toBe('unknown');
    expect(rt.answerApproval(1, 'accept')).toBe('unknown');
  });
});

describe('close', () => {
  it('fails pending requests, closes with 1000, and keeps open asks', async () => {
    const { rt, ws } = await connected();
    ws.receive({ jsonrpc: '2.0', id: 2, method: 'x/requestApproval', params: { itemId: 'i' } });
    const p = rt.listThreads().catch((e: Error) => e.message);
    rt.close();
    expect(await p).toBe('client closed');
    expect(ws.closedWith).toEqual({ code: 1000, reason: 'client close' });
    const replayed: AskEvent[] = [];
    rt.onAskEvent((ev) => replayed.push(ev));
    rt.replayOpenApprovals();
    expect(replayed).toMatchObject([{ type: 'approval', id: 2, kind: 'command' }]);
  });
});

describe('further cases', () => {
  describe('reconnect delays', () => {
    it.each([
      [1, 0.5, 1000],
      [2, 0.5, 2000],
      [4, 0.999999, Math.floor(0.999999 * 16000)],
      [5, 0.999999, Math.floor(0.999999 * 30000)],
      [7, 0.5, 15000],
      [40, 0.5, 15000],
    ])('attempt %i with %d waits %i ms', (attempt, r, ms) => {
      expect(reconnectBackoffDelayMs(attempt, () => r)).toBe(ms);
    });

    it.each([
      [0, 15000],
      [0.5, 22500],
      [0.999999, 29999],
    ])('degraded with %d waits %i ms', (r, ms) => {
      expect(degradedRetryDelayMs(() => r)).toBe(ms);
    });

  });

  describe('frames', () => {
    it('ignores a response whose id is text', async () => {
      const { rt, ws } = await connected();
      let done = false;
      void rt.archiveThread('t').then(() => (done = true), () => undefined);
      ws.receive({ jsonrpc: '2.0', id: String(ws.lastRequest('thread/archive').id), result: {} });
      await settle();
      expect(done).toBe(false);
      ws.answer('thread/archive');
      await settle();
      expect(done).toBe(true);
    });
  });

  describe('operations', () => {
    it.each([
      [[50, undefined], { limit: 50 }],
      [[10, []], { limit: 10 }],
      [[10, ['cli']], { limit: 10, sourceKinds: ['cli'] }],
    ] as const)('lists threads with %j', async (args, params) => {
      const { rt, ws } = await connected();
      const p = rt.listThreads(args[0], args[1] as string[] | undefined);
      p.catch(() => undefined);
      expect(ws.lastRequest('thread/list').params).toEqual(params);
      ws.answer('thread/list', {});
      await expect(p).resolves.toEqual([]);
    });

    it('resolves the instructions and language at each thread start, dropping empty ones', async () => {
      let lang: unknown = 'fr';
      const { rt, ws } = await connected({ developerInstructions: '', userLanguage: () => lang });
      void rt.startThread().catch(() => undefined);
      await settle();
      expect(ws.lastRequest('thread/start').params).toEqual({
        cwd: '/root',
        approvalPolicy: 'never',
        sandbox: 'danger-full-access',
        config: { language: 'fr' },
      });
      lang = 42;
      const p = rt.startThread({ cwd: '/w', model: 'm' });
      p.catch(() => undefined);
      await settle();
      const params = ws.lastRequest('thread/start').params as Record<string, unknown>;
      expect(params).toEqual({ cwd: '/w', approvalPolicy: 'never', sandbox: 'danger-full-access', model: 'm' });
      expect(Object.keys(params)).toEqual(['cwd', 'approvalPolicy', 'sandbox', 'model']);
      ws.answer('thread/start', { thread: { id: '' } });
      await expect(p).rejects.toThrow('thread/start returned no thread id');
    });

    it.each([
      [['t', 'hi', '', '', null], { threadId: 't', input: [{ type: 'text', text: 'hi' }] }],
      [['t', 'hi', null, null, undefined], { threadId: 't', input: [{ type: 'text', text: 'hi' }] }],
    ] as const)('leaves out an empty message id and model (%j)', async (args, params) => {
      const { rt, ws } = await connected();
      const p = rt.startTurn(...(args as unknown as Parameters<RtWsClient['startTurn']>));
      p.catch(() => undefined);
      await settle();
      const sent = ws.lastRequest('turn/start').params as Record<string, unknown>;
      expect(sent).toEqual(params);
      expect(Object.keys(sent)).toEqual(Object.keys(params));
      ws.answer('turn/start', { turn: { id: 'u1' } });
      await expect(p).resolves.toBe('u1');
    });

  });

  describe('failures of a request', () => {
    it('keeps nothing pending for a write the socket threw on', async () => {
      const { rt, ws } = await connected();
      const boom = new Error('boom');
      ws.throwOnSend = boom;
      await expect(rt.startTurn('t', 'hi')).rejects.toBe(boom);
      expect(wires.at(-1)).toEqual(expect.objectContaining({ kind: 'error', error: 'send_throw: boom', method: 'turn/start' }));
      ws.throwOnSend = null;
      // A live socket past the start time-out: the dropped entry never times out.
      for (let i = 0; i < 8; i++) {
        await clock.advance(3000);
        ws.answer('thread/loaded/list');
      }
      expect(events).toEqual([{ type: 'connected', recovered: false }]);
    });

  });

  describe('server requests', () => {
    const userInput = (id: number | string, itemId = 'i1') => ({
      jsonrpc: '2.0',
      id,
      method: 'item/tool/requestUserInput',
      params: { itemId, turnId: 'u1', questions: [{ id: 'q', question: 'Why?' }] },
    });
    const approval = (id: number | string) => ({
      jsonrpc: '2.0',
      id,
      method: 'mcpServer/elicitation/requestApproval',
      params: { itemId: 'a1', turnId: 'u1' },
    });

    it('tells 7 and "7" apart', async () => {
      const { rt, ws } = await connected();
      ws.receive(approval(7));
      ws.receive(approval('7'));
      ws.receive(approval(7));
      expect(asks.filter((a) => a.type === 'approval').map((a) => a.id)).toEqual([7, '7']);
      rt.answerApproval('7', 'accept');
      const replies = ws.frames().filter((f) => f.result !== undefined);
      expect(replies).toEqual([{ jsonrpc: '2.0', id: '7', result: { action: 'accept', content: null } }]);
      expect(Object.keys(JSON.parse(ws.sent.at(-1) as string) as object)).toEqual(['jsonrpc', 'id', 'result']);
    });

    it('emits a question once, replies to its repeat with the stored reply, and resolves it', async () => {
      const { rt, ws } = await connected();
      ws.receive(userInput(3));
      ws.receive(userInput(3));
      expect(asks.filter((a) => a.type === 'user-input')).toHaveLength(1);
      rt.answerUserInput(3, { q: ['because'] });
      ws.receive(userInput(3));
      const replies = ws.frames().filter((f) => f.id === 3 && f.result !== undefined);
      expect(replies).toEqual([
        { jsonrpc: '2.0', id: 3, result: { answers: { q: { answers: ['because'] } } } },
        { jsonrpc: '2.0', id: 3, result: { answers: { q: { answers: ['because'] } } } },
      ]);
      ws.receive({ jsonrpc: '2.0', method: 'serverRequest/resolved', params: { requestId: 3 } });
      ws.receive({ jsonrpc: '2.0', method: 'serverRequest/resolved', params: { requestId: 3 } });
      ws.receive({ jsonrpc: '2.0', method: 'serverRequest/resolved', params: { requestId: 99 } });
      expect(asks.map((a) => a.type)).toEqual(['user-input', 'user-input-answered', 'user-input-resolved']);
      ws.receive(userInput(3));
      expect(asks.map((a) => a.type)).toEqual(['user-input', 'user-input-answered', 'user-input-resolved', 'user-input']);
    });

    it('replays open requests in arrival order', async () => {
      const { rt, ws } = await connected();
      ws.receive(userInput('b', 'i2'));
      ws.receive(userInput('a', 'i1'));
      ws.receive(approval(5));
      asks.length = 0;
      rt.replayOpenUserInputs();
      rt.replayOpenApprovals();
      expect(asks.map((a) => [a.type, a.id])).toEqual([
        ['user-input', 'b'],
        ['user-input', 'a'],
        ['approval', 5],
      ]);
      expect(asks[2]).toEqual(expect.objectContaining({ kind: 'mcp', itemId: 'a1', method: 'mcpServer/elicitation/requestApproval' }));
    });

    it('swallows a failing ask listener and still tells the others', async () => {
      const { rt, ws } = await connected();
      const seen: string[] = [];
      rt.onAskEvent(() => {
        throw new Error('listener');
      });
      const off = rt.onAskEvent((ev) => seen.push(ev.type));
      ws.receive(approval(1));
      off();
      ws.receive(approval(2));
      expect(seen).toEqual(['approval']);
    });

  });

  describe('listeners and close', () => {
    it('swallows a failing connection listener', async () => {
      const rt = makeClient({
        onConnEvent: () => {
          throw new Error('listener');
        },
      });
      const p = rt.connect();
      const ws = FakeWebSocket.last();
      ws.open();
      await settle();
      ws.answer('initialize');
      await expect(p).resolves.toBeUndefined();
    });

    it('emits no "connected" when closed while an attempt initialises, and ends its socket closed', async () => {
      const { rt, ws } = await connected();
      ws.drop();
      await clock.flush();
      const attempt = FakeWebSocket.last();
      attempt.open();
      await settle();
      rt.close();
      attempt.answer('initialize');
      await settle();
      await clock.advance(60000);
      expect(events.filter((e) => e.type === 'connected')).toHaveLength(1);
      expect(attempt.readyState).toBe(3);
      expect(FakeWebSocket.instances).toHaveLength(2);
    });

    it('releases a held write at close, which then fails as not open', async () => {
      const { rt, ws } = await connected();
      ws.drop();
      await clock.flush();
      FakeWebSocket.last().fail();
      await settle();
      const p = rt.startTurn('t', 'hi').catch((e: Error) => e.message);
      await settle();
      rt.close();
      expect(await p).toBe('websocket not open');
    });

    it('re-resume after a transport failure keeps the thread for the next reconnect', async () => {
      const { rt, ws } = await connected();
      const r = rt.resumeThread('t9');
      await settle();
      ws.answer('thread/resume');
      await r;
      ws.drop();
      await settle();
      const ws2 = await reconnect();
      expect(ws2.lastRequest('thread/resume').params).toEqual({ threadId: 't9' });
      ws2.drop();
      await settle();
      expect(rt.resumedThread).toBe('t9');
      await clock.advance(5000);
      const ws3 = FakeWebSocket.last();
      ws3.open();
      await settle();
      ws3.answer('initialize');
      await settle();
      expect(ws3.lastRequest('thread/resume').params).toEqual({ threadId: 't9' });
      ws3.answer('thread/resume');
      await settle();
      expect(events.at(-1)).toEqual({ type: 'connected', recovered: true });
    });
  });
});
