/*
 * Drives an RtWsClient over a fake WebSocket and a manual clock, checking reconnect waits, request
 * frames, server requests, listeners and closing. The client's callbacks push into arrays renewed
 * before each test, so assertions read what was emitted, in order. Tests needing a live connection
 * get one from up(), then play the server by hand: they answer the last request of a method or
 * push a raw frame, and await settle() where the client has promise work to finish before the next
 * step.
 */
import type { AskEvent } from './askCodecs';
import {
  degradedRetryDelayMs,
  reconnectBackoffDelayMs,
  RtWsClient,
  type ConnEvent,
  type RtWsClientOptions,
  type TurnEndEvent,
  type WireEvent,
} from './rtWsClient';
import { FakeWebSocket, fakeWebSocketCtor } from './testing/fakeWebSocket';
import { createManualClock, settle, type ManualClock } from './testing/manualClock';

let clock: ManualClock;
let conn: ConnEvent[];
let wires: WireEvent[];
let asks: AskEvent[];
let ends: TurnEndEvent[];
/**
 * Filled by client(), so that teardown can close every client made there, even one left
 * reconnecting by its test.
 */
let clients: RtWsClient[];
/**
 * Read through a closure at each draw. At 0.5 the backoff for attempt 1 is 1000 ms, as the first
 * table below shows.
 */
let randValue: number;

beforeEach(() => {
  FakeWebSocket.reset();
  clock = createManualClock();
  conn = [];
  wires = [];
  asks = [];
  ends = [];
  clients = [];
  randValue = 0.5;
});

afterEach(() => {
  for (const c of clients) c.close();
});

/**
 * Builds a client without connecting it. The extra options are spread last and so win over the
 * defaults; a test that passes its own onConnEvent therefore leaves conn empty.
 */
function client(extra: Partial<RtWsClientOptions> = {}): RtWsClient {
  const rt = new RtWsClient({
    url: 'ws://gw.test/rt',
    token: 'tok',
    webSocket: fakeWebSocketCtor,
    timers: clock.timers,
    rand: () => randValue,
    monotonicNow: clock.now,
    onConnEvent: (ev) => conn.push(ev),
    onWireEvent: (ev) => wires.push(ev),
    onTurnEndEvent: (ev) => ends.push(ev),
    ...extra,
  });
  // Subscribed before any listener a test adds, so asks records events independently of those.
  rt.onAskEvent((ev) => asks.push(ev));
  clients.push(rt);
  return rt;
}

/**
 * Returns a client that has finished its handshake. The connect promise is awaited only at the
 * end, because it settles after the initialize answer that this helper itself has to give.
 * settle() comes between opening and answering so that the initialize request has been sent by the
 * time it is looked up.
 */
async function up(extra: Partial<RtWsClientOptions> = {}): Promise<{ rt: RtWsClient; ws: FakeWebSocket }> {
  const rt = client(extra);
  const p = rt.connect();
  const ws = FakeWebSocket.last();
  ws.open();
  await settle();
  ws.answer('initialize');
  await p;
  return { rt, ws };
}

/** Runs the due attempt; its socket opens and initialises. */
async function attemptSucceeds(): Promise<FakeWebSocket> {
  await clock.flush();
  const ws = FakeWebSocket.last();
  ws.open();
  await settle();
  ws.answer('initialize');
  await settle();
  return ws;
}

describe('reconnect delays', () => {
  // The wait is the random value times a cap that doubles per attempt: 0.5 * 2000 = 1000, then 0.5
  // * 4000 = 2000, with 16000 at attempt 4. Attempt 5 would reach 32000 but is held at 30000, and
  // attempt 40 shows that the cap still holds far beyond that.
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

  // Degraded waits never drop under 15000 ms: the random value adds a share of another 15000, so
  // 0.5 gives 15000 + 7500 = 22500, and 0.999999 is rounded down to 29999.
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
    const { rt, ws } = await up();
    let done = false;
    // The second callback swallows a rejection, so only a real success can set done.
    void rt.archiveThread('t').then(() => (done = true), () => undefined);
    ws.receive({ jsonrpc: '2.0', id: String(ws.lastRequest('thread/archive').id), result: {} });
    await settle();
    expect(done).toBe(false);
    // The same request can still be answered under its numeric id, which proves that the text id
    // did not use up the pending entry.
    ws.answer('thread/archive');
    await settle();
    expect(done).toBe(true);
  });
});

describe('operations', () => {
  // An empty list of source kinds is left out just like an absent one, instead of being sent as an
  // empty filter.
  it.each([
    [[50, undefined], { limit: 50 }],
    [[10, []], { limit: 10 }],
    [[10, ['cli']], { limit: 10, sourceKinds: ['cli'] }],
  ] as const)('lists threads with %j', async (args, params) => {
    const { rt, ws } = await up();
    const p = rt.listThreads(args[0], args[1] as string[] | undefined);
    // Attaches a handler early, so that a rejection after a failed assertion is not reported as
    // unhandled.
    p.catch(() => undefined);
    expect(ws.lastRequest('thread/list').params).toEqual(params);
    // A result that carries no list at all reads as no threads, not as an error.
    ws.answer('thread/list', {});
    await expect(p).resolves.toEqual([]);
  });

  it('resolves the instructions and language at each thread start, dropping empty ones', async () => {
    // Changed between the two starts, to show that the language is asked for per thread and not
    // kept from construction.
    let lang: unknown = 'fr';
    const { rt, ws } = await up({ developerInstructions: '', userLanguage: () => lang });
    void rt.startThread().catch(() => undefined);
    await settle();
    expect(ws.lastRequest('thread/start').params).toEqual({
      cwd: '/root',
      approvalPolicy: 'never',
      sandbox: 'danger-full-access',
      config: { language: 'fr' },
    });
    // A number is not a usable language, so the whole config key disappears instead of being sent
    // empty.
    lang = 42;
    const p = rt.startThread({ cwd: '/w', model: 'm' });
    p.catch(() => undefined);
    await settle();
    const params = ws.lastRequest('thread/start').params as Record<string, unknown>;
    expect(params).toEqual({ cwd: '/w', approvalPolicy: 'never', sandbox: 'danger-full-access', model: 'm' });
    // toEqual does not look at key order; this pins the order as well.
    expect(Object.keys(params)).toEqual(['cwd', 'approvalPolicy', 'sandbox', 'model']);
    // An empty id counts as missing, so the start fails although the server answered with a
    // result.
    ws.answer('thread/start', { thread: { id: '' } });
    await expect(p).rejects.toThrow('thread/start returned no thread id');
  });

  it.each([
    [['t', 'hi', '', '', null], { threadId: 't', input: [{ type: 'text', text: 'hi' }] }],
    [['t', 'hi', null, null, undefined], { threadId: 't', input: [{ type: 'text', text: 'hi' }] }],
  ] as const)('leaves out an empty message id and model (%j)', async (args, params) => {
    // The cast is needed because the rows are readonly tuples, some holding null, which need not
    // fit the declared parameters.
    const { rt, ws } = await up();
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
    const { rt, ws } = await up();
    const boom = new Error('boom');
    ws.throwOnSend = boom;
    // The caller gets the very Error the socket threw, while the wire event carries only its
    // message behind a "send_throw: " prefix.
    await expect(rt.startTurn('t', 'hi')).rejects.toBe(boom);
    expect(wires.at(-1)).toEqual(expect.objectContaining({ kind: 'error', error: 'send_throw: boom', method: 'turn/start' }));
    ws.throwOnSend = null;
    // A live socket past the start time-out: the dropped entry never times out.
    for (let i = 0; i < 8; i++) {
      // Eight steps of 3000 ms cover 24 seconds. The test never sends thread/loaded/list itself;
      // it answers the client's own requests after each step, which a single long jump would leave
      // unanswered.
      await clock.advance(3000);
      ws.answer('thread/loaded/list');
    }
    // The first connect is still the only event, so no time-out or reconnect followed the failed
    // write.
    expect(conn).toEqual([{ type: 'connected', recovered: false }]);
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
    const { rt, ws } = await up();
    ws.receive(approval(7));
    ws.receive(approval('7'));
    // Repeats the numeric id while it is still open, so it adds no third ask.
    ws.receive(approval(7));
    expect(asks.filter((a) => a.type === 'approval').map((a) => a.id)).toEqual([7, '7']);
    rt.answerApproval('7', 'accept');
    // Only replies carry a result, so this filter drops the requests the client sent, such as
    // initialize.
    const replies = ws.frames().filter((f) => f.result !== undefined);
    expect(replies).toEqual([{ jsonrpc: '2.0', id: '7', result: { action: 'accept', content: null } }]);
    expect(Object.keys(JSON.parse(ws.sent.at(-1) as string) as object)).toEqual(['jsonrpc', 'id', 'result']);
  });

  it('emits a question once, replies to its repeat with the stored reply, and resolves it', async () => {
    const { rt, ws } = await up();
    ws.receive(userInput(3));
    ws.receive(userInput(3));
    expect(asks.filter((a) => a.type === 'user-input')).toHaveLength(1);
    rt.answerUserInput(3, { q: ['because'] });
    // After the answer, a repeat draws the stored reply again and no new ask event, hence the two
    // equal replies below.
    ws.receive(userInput(3));
    const replies = ws.frames().filter((f) => f.id === 3 && f.result !== undefined);
    expect(replies).toEqual([
      { jsonrpc: '2.0', id: 3, result: { answers: { q: { answers: ['because'] } } } },
      { jsonrpc: '2.0', id: 3, result: { answers: { q: { answers: ['because'] } } } },
    ]);
    ws.receive({ jsonrpc: '2.0', method: 'serverRequest/resolved', params: { requestId: 3 } });
    // Neither a second resolve of the same id nor one for an unknown id emits anything.
    ws.receive({ jsonrpc: '2.0', method: 'serverRequest/resolved', params: { requestId: 3 } });
    ws.receive({ jsonrpc: '2.0', method: 'serverRequest/resolved', params: { requestId: 99 } });
    expect(asks.map((a) => a.type)).toEqual(['user-input', 'user-input-answered', 'user-input-resolved']);
    // Resolving forgets the id, so the same frame now counts as a new question.
    ws.receive(userInput(3));
    expect(asks.map((a) => a.type)).toEqual(['user-input', 'user-input-answered', 'user-input-resolved', 'user-input']);
  });

  it('replays open requests in arrival order', async () => {
    const { rt, ws } = await up();
    // Sent as b before a, so that sorting by id or by item would show up as a wrong order.
    ws.receive(userInput('b', 'i2'));
    ws.receive(userInput('a', 'i1'));
    ws.receive(approval(5));
    // Drops the events of the first arrival, leaving only what the replays emit.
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
    const { rt, ws } = await up();
    const seen: string[] = [];
    // Registered before the recording listener, so the throw happens before that one's turn.
    rt.onAskEvent(() => {
      throw new Error('listener');
    });
    const off = rt.onAskEvent((ev) => seen.push(ev.type));
    ws.receive(approval(1));
    off();
    // Arrives after off(), so seen must stay at one entry.
    ws.receive(approval(2));
    expect(seen).toEqual(['approval']);
  });

});

describe('listeners and close', () => {
  it('swallows a failing connection listener', async () => {
    const rt = client({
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
    const { rt, ws } = await up();
    ws.drop();
    await clock.flush();
    const attempt = FakeWebSocket.last();
    // Opened but not yet initialised: close() has to land in the gap before the answer.
    attempt.open();
    await settle();
    rt.close();
    attempt.answer('initialize');
    await settle();
    // Longer than the 30000 ms cap on a wait, so a retry left armed would have run and made a
    // third socket.
    await clock.advance(60000);
    expect(conn.filter((e) => e.type === 'connected')).toHaveLength(1);
    // 3 is the CLOSED state of a WebSocket.
    expect(attempt.readyState).toBe(3);
    expect(FakeWebSocket.instances).toHaveLength(2);
  });

  it('releases a held write at close, which then fails as not open', async () => {
    const { rt, ws } = await up();
    ws.drop();
    await clock.flush();
    FakeWebSocket.last().fail();
    await settle();
    // Sent between two attempts, with no socket open. The handler turns the rejection into its
    // message, so p can be awaited after close().
    const p = rt.startTurn('t', 'hi').catch((e: Error) => e.message);
    await settle();
    rt.close();
    expect(await p).toBe('websocket not open');
  });

  it('re-resume after a transport failure keeps the thread for the next reconnect', async () => {
    const { rt, ws } = await up();
    const r = rt.resumeThread('t9');
    await settle();
    ws.answer('thread/resume');
    await r;
    ws.drop();
    await settle();
    const ws2 = await attemptSucceeds();
    expect(ws2.lastRequest('thread/resume').params).toEqual({ threadId: 't9' });
    // The repeated resume is still unanswered when this socket drops, so it fails through the
    // transport and not through a refusal by the server.
    ws2.drop();
    await settle();
    expect(rt.resumedThread).toBe('t9');
    // Longer than the 1000 and 2000 ms that attempts 1 and 2 wait at a random value of 0.5.
    await clock.advance(5000);
    const ws3 = FakeWebSocket.last();
    ws3.open();
    await settle();
    ws3.answer('initialize');
    await settle();
    expect(ws3.lastRequest('thread/resume').params).toEqual({ threadId: 't9' });
    ws3.answer('thread/resume');
    await settle();
    expect(conn.at(-1)).toEqual({ type: 'connected', recovered: true });
  });
});
