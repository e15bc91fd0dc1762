/*
 * Runs the connection cycle of createSocketCore against a fake WebSocket and a manual clock, so
 * openings, budgets, retries and liveness ticks happen when a test triggers them. A test starts a
 * core, takes the newest fake socket, opens it and calls signedIn in the client's place, because
 * the core stays in signing-in until it gets that answer. Events, sign-ins and messages land in
 * shared arrays that are replaced before each test, and the expectations read them in order of
 * arrival.
 */
import { createSocketCore, SocketOpenError, type LivenessWatch, type SocketCore, type SocketCoreEvent, type SocketCoreOptions } from './socketCore';
import { TransportError } from './transport';
import { FakeWebSocket, fakeWebSocketCtor } from '../../testing/fakeWebSocket';
import { createManualClock, settle, type ManualClock } from '../../testing/manualClock';
import type { WebSocketCtor, WebSocketLike } from '../../platform/websocket';

let clock: ManualClock;
let events: SocketCoreEvent[];
let signIns: { socket: WebSocketLike; first: boolean }[];
let messages: unknown[];
let cores: SocketCore[];

beforeEach(() => {
  FakeWebSocket.reset();
  clock = createManualClock();
  events = [];
  signIns = [];
  messages = [];
  cores = [];
});
// Closing each core cancels its budget, retry and liveness timers, so none outlives its test.
// Closing one that is already closed does no harm.
afterEach(() => cores.forEach((c) => c.close()));

/**
 * Unlike the arrays above, this one is created once, because the shared keepalive object writes to
 * it; the liveness tests empty it themselves.
 */
const pings: number[] = [];
const keepalive: LivenessWatch = { kind: 'keepalive', periodMs: 3000, staleMs: 15000, ping: () => pings.push(clock.now()) };

function makeCore(extra: Partial<SocketCoreOptions> = {}): SocketCore {
  const core = createSocketCore({
    url: 'ws://gw.test/socket',
    token: 'tok',
    webSocket: fakeWebSocketCtor,
    clock,
    // Half of each ceiling makes the ladder exact: attempt 0 waits 0 ms, attempt 1 waits 1000 and
    // attempt 2 waits 2000.
    rand: () => 0.5,
    connectBudget: { ms: 1000, until: 'open', closeReason: 'connect timeout' },
    errorAfterOpen: 'ignore',
    closeReason: 'bye',
    // Only records the request and does not answer it, so the core stays in signing-in until the
    // test calls signedIn or signInFailed.
    signIn: (socket, first) => signIns.push({ socket, first }),
    onMessage: (data) => {
      // The message 'boom' lets a test make the handler throw without replacing it.
      if (data === 'boom') throw new Error('handler');
      messages.push(data);
    },
    onEvent: (ev) => events.push(ev),
    liveness: keepalive,
    ...extra,
  });
  cores.push(core);
  return core;
}

/** Starts a core and signs its first socket in. */
async function ready(extra: Partial<SocketCoreOptions> = {}) {
  const core = makeCore(extra);
  // The promise is kept and awaited last: it settles only after signedIn below, so awaiting it
  // here would never return.
  const started = core.start();
  const ws = FakeWebSocket.last();
  ws.open();
  core.signedIn(ws);
  await started;
  return { core, ws };
}

/** Runs the due reconnect and signs its socket in. */
async function reconnect(core: SocketCore): Promise<FakeWebSocket> {
  // Flushing is enough only for attempt 0, whose wait is 0 ms; later attempts need the clock
  // advanced, as reconnectAfter does.
  await clock.flush();
  const ws = FakeWebSocket.last();
  ws.open();
  core.signedIn(ws);
  // Lets promise callbacks run, since with afterReconnect set the connected event is emitted from
  // one.
  await settle();
  return ws;
}

describe('the first connection', () => {
  it('opens with the bearer sub-protocol, hands the open socket to the sign-in and connects', async () => {
    const core = makeCore();
    expect(core.phase()).toEqual({ name: 'idle' });
    const started = core.start();
    const ws = FakeWebSocket.last();
    expect(ws.protocols).toEqual(['bearer.dG9r']);
    expect(core.phase()).toMatchObject({ name: 'opening', attempt: null });
    // While opening, the phase already holds the socket, but socket() hands it out only from
    // signing-in onward.
    expect(core.socket()).toBeNull();
    ws.open();
    expect(core.phase()).toMatchObject({ name: 'signing-in', attempt: null });
    expect(core.socket()).toBe(ws);
    expect(signIns).toEqual([{ socket: ws, first: true }]);
    core.signedIn(ws);
    await expect(started).resolves.toBeUndefined();
    expect(core.phase()).toEqual({ name: 'ready', socket: ws });
    expect(events).toEqual([{ type: 'connected', recovered: false }]);
    expect(core.openedCount()).toBe(1);
  });

  // Each row loses the socket before it opens and names the reason and the error text that follow.
  // Advancing 1000 ms uses up the whole connect budget.
  it.each([
    ['an error before open', (ws: FakeWebSocket) => ws.fail(), 'error', 'websocket connect failed'],
    ['a close before open', (ws: FakeWebSocket) => ws.drop(), 'close', 'websocket closed during connect'],
    ['the budget running out', () => clock.advance(1000), 'timeout', 'websocket connect timed out'],
  ] as const)('fails on %s, and nothing reconnects', async (_label, lose, reason, message) => {
    const core = makeCore();
    // The catch is attached before the loss is triggered, so the rejection has a handler by the
    // time it happens.
    const failed = core.start().catch((e: unknown) => e);
    await lose(FakeWebSocket.last());
    const err = await failed;
    expect(err).toBeInstanceOf(TransportError);
    expect((err as Error).message).toBe(message);
    expect(events).toEqual([{ type: 'down', reason, lost: 'opening', first: true }]);
    expect(core.phase()).toEqual({ name: 'closed' });
    // A minute is longer than the longest wait on the ladder, which stays below 30000 ms, so a
    // scheduled retry would have created a second socket by now.
    await clock.advance(60000);
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  it('fails with "websocket closed" when the socket closes during the sign-in', async () => {
    const core = makeCore();
    const failed = core.start().catch((e: Error) => e.message);
    FakeWebSocket.last().open();
    FakeWebSocket.last().drop();
    expect(await failed).toBe('websocket closed');
    expect(events).toEqual([{ type: 'down', reason: 'close', lost: 'signing-in', first: true }]);
  });

  // This path differs from a lost socket: the caller gets the very error object passed in, the
  // close carries the configured reason, and no down event is emitted.
  it('fails with the sign-in\'s own error and closes the socket', async () => {
    const core = makeCore();
    const failed = core.start().catch((e: unknown) => e);
    const ws = FakeWebSocket.last();
    ws.open();
    const refusal = new Error('refused');
    core.signInFailed(ws, refusal);
    expect(await failed).toBe(refusal);
    expect(ws.closedWith).toEqual({ code: 1000, reason: 'bye' });
    expect(events).toEqual([]);
  });

  // The budget timer starts when the socket is created and is not restarted on open. Opening at
  // 400 ms leaves 600, so at 999 ms the core is still signing in and at 1000 ms it times out.
  it('keeps the budget running through the sign-in when it covers it', async () => {
    const core = makeCore({ connectBudget: { ms: 1000, until: 'signed-in', closeReason: 'negotiate timeout' } });
    const failed = core.start().catch((e: Error) => e.message);
    const ws = FakeWebSocket.last();
    await clock.advance(400);
    ws.open();
    await clock.advance(599);
    expect(core.phase().name).toBe('signing-in');
    await clock.advance(1);
    expect(await failed).toBe('websocket connect timed out');
    expect(ws.closedWith).toEqual({ code: 1000, reason: 'negotiate timeout' });
  });

  it('tells a socket that cannot be created apart from a platform without sockets', async () => {
    // A constructor that throws is wrapped in SocketOpenError with the thrown value as its cause.
    // The lookup of the platform's constructor happens before that wrapping, so its error reaches
    // the caller unchanged.
    const broken = function () {
      throw new Error('cannot create');
    } as unknown as WebSocketCtor;
    const err = await makeCore({ webSocket: broken }).start().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SocketOpenError);
    expect((err as SocketOpenError).message).toBe('websocket connect failed');
    expect((err as SocketOpenError).cause).toEqual(new Error('cannot create'));
    const g = globalThis as Record<string, unknown>;
    // The global is removed so that the default lookup finds nothing, and restored in the finally
    // block so that later tests still see it.
    const saved = g.WebSocket;
    delete g.WebSocket;
    try {
      // An explicit undefined is needed, because the spread in makeCore then overwrites the fake
      // constructor; leaving the key out would keep the fake.
      await expect(makeCore({ webSocket: undefined }).start()).rejects.toThrow('KelpoClientOptions.webSocket');
    } finally {
      if (saved !== undefined) g.WebSocket = saved;
    }
  });

  it('close wins over an opening: the start fails "client closed" and a late open ends closed', async () => {
    const core = makeCore();
    const failed = core.start().catch((e: Error) => e.message);
    const ws = FakeWebSocket.last();
    core.close();
    expect(await failed).toBe('client closed');
    // Puts the closed fake back to connecting, to imitate an open event that arrives after close.
    // The open handler sees that its socket is no longer current and closes it again without a
    // sign-in.
    ws.readyState = 0;
    ws.open();
    expect(ws.readyState).toBe(3);
    expect(signIns).toEqual([]);
    expect(events).toEqual([]);
  });

  it('refuses a second start while it runs, and starts again after a close', async () => {
    const { core } = await ready();
    await expect(core.start()).rejects.toThrow('connect() already called');
    core.close();
    const again = core.start();
    FakeWebSocket.last().open();
    core.signedIn(FakeWebSocket.last());
    await again;
    // Both connections report recovered as false, because close also clears the record that the
    // core was ever ready.
    expect(events.filter((e) => e.type === 'connected')).toEqual([
      { type: 'connected', recovered: false },
      { type: 'connected', recovered: false },
    ]);
  });
});

describe('losing a socket and reconnecting', () => {
  it('climbs the ladder of planReconnect after a loss, attempt by attempt', async () => {
    const { core, ws } = await ready();
    ws.drop();
    // The slice skips the first connected event. Losing a ready socket restarts the ladder at
    // attempt 0, which waits 0 ms.
    expect(events.slice(1)).toEqual([
      { type: 'down', reason: 'close', lost: 'ready', first: false },
      { type: 'retry', attempt: 0, delayMs: 0, degraded: false },
    ]);
    await clock.flush();
    FakeWebSocket.last().fail();
    // Attempt 0 failed while opening, so the ladder moves to attempt 1: 0.5 × min(30000, 2000)
    // gives 1000 ms.
    expect(events.slice(3)).toEqual([
      { type: 'down', reason: 'error', lost: 'opening', first: false },
      { type: 'retry', attempt: 1, delayMs: 1000, degraded: false },
    ]);
    expect(core.phase()).toEqual({ name: 'waiting', attempt: 1 });
    await clock.advance(999);
    // Two sockets so far, the first connection's and attempt 0's; the third must appear at exactly
    // 1000 ms.
    expect(FakeWebSocket.instances).toHaveLength(2);
    await clock.advance(1);
    const next = FakeWebSocket.last();
    expect(FakeWebSocket.instances).toHaveLength(3);
    next.open();
    expect(signIns[signIns.length - 1]).toEqual({ socket: next, first: false });
    core.signedIn(next);
    expect(events[events.length - 1]).toEqual({ type: 'connected', recovered: true });
    // The ladder starts from 0 again after a success.
    next.drop();
    expect(events[events.length - 1]).toEqual({ type: 'retry', attempt: 0, delayMs: 0, degraded: false });
  });

  // On a reconnect the sign-in error is not handed to a caller: it counts as an ordinary error
  // loss, the socket is closed and the attempt number rises by one.
  it('a failed sign-in of a reconnect moves on to the next attempt', async () => {
    const { core, ws } = await ready();
    ws.drop();
    await clock.flush();
    const attempt = FakeWebSocket.last();
    attempt.open();
    core.signInFailed(attempt, new Error('no'));
    expect(events[events.length - 1]).toEqual({ type: 'retry', attempt: 1, delayMs: 1000, degraded: false });
    expect(attempt.readyState).toBe(3);
  });

  it('an attempt whose socket cannot be created counts as an error', async () => {
    let fail = false;
    // A function called with new that returns an object yields that object, so the core receives a
    // real FakeWebSocket until the flag is set.
    const Flaky = function (url: string, protocols?: string | string[]) {
      if (fail) throw new Error('no socket');
      return new FakeWebSocket(url, protocols);
    } as unknown as WebSocketCtor;
    const { ws } = await ready({ webSocket: Flaky });
    fail = true;
    ws.drop();
    await clock.flush();
    expect(events.slice(-2)).toEqual([
      { type: 'down', reason: 'error', lost: 'opening', first: false },
      { type: 'retry', attempt: 1, delayMs: 1000, degraded: false },
    ]);
  });

  // The two calls differ in what they do to the ladder: kick schedules attempt 0 afresh and emits
  // a retry, while nudge runs the waiting attempt without a new retry event. After nudge runs
  // attempt 1, its loss therefore leads to attempt 2, with 0.5 × 4000 = 2000 ms.
  it('kick restarts a waiting ladder at attempt 0 and loses a ready socket; nudge runs the waiting attempt now', async () => {
    const { core, ws } = await ready();
    ws.drop();
    await clock.flush();
    FakeWebSocket.last().fail(); // attempt 1 waits
    core.kick();
    expect(events[events.length - 1]).toEqual({ type: 'retry', attempt: 0, delayMs: 0, degraded: false });
    await clock.flush();
    FakeWebSocket.last().fail(); // attempt 1 waits again
    const count = FakeWebSocket.instances.length;
    const retries = events.filter((e) => e.type === 'retry').length;
    core.nudge();
    expect(FakeWebSocket.instances).toHaveLength(count + 1);
    expect(events.filter((e) => e.type === 'retry')).toHaveLength(retries);
    FakeWebSocket.last().drop();
    expect(events[events.length - 1]).toMatchObject({ type: 'retry', attempt: 2 });
    const back = await reconnectAfter(core, 2000);
    core.kick();
    expect(events.slice(-2)).toEqual([
      { type: 'down', reason: 'stale', lost: 'ready', first: false },
      { type: 'retry', attempt: 0, delayMs: 0, degraded: false },
    ]);
    expect(back.closedWith).toEqual({ code: 1000, reason: 'stale' });
  });

  it('a listener that closes on hearing of the loss stops the ladder', async () => {
    // Starts as null because the listener exists before the core is returned; the optional call
    // covers events from that time.
    let core: SocketCore | null = null;
    const r = await ready({
      onEvent: (ev) => {
        events.push(ev);
        // The core compares the phase after emitting down. Closing here has changed it, so no
        // retry is scheduled or announced.
        if (ev.type === 'down') core?.close();
      },
    });
    core = r.core;
    r.ws.drop();
    expect(events.map((e) => e.type)).toEqual(['connected', 'down']);
    await clock.advance(60000);
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  it('announces a reconnect only after its follow-up work, and not when the socket was lost meanwhile', async () => {
    let release: () => void = () => undefined;
    // Each call of the follow-up work replaces release, so it resolves the latest reconnect's
    // promise. The first connection never runs this work.
    const { core, ws } = await ready({ afterReconnect: () => new Promise<void>((r) => (release = r)) });
    ws.drop();
    const back = await reconnect(core);
    expect(events[events.length - 1]).toMatchObject({ type: 'retry' });
    expect(core.phase().name).toBe('ready');
    back.drop();
    // The finished work belongs to a socket already lost. The announcement checks that the ready
    // phase it was made for is still current, so nothing is emitted.
    release();
    await settle();
    expect(events.filter((e) => e.type === 'connected')).toHaveLength(1);
    const again = await reconnect(core);
    release();
    await settle();
    expect(core.socket()).toBe(again);
    expect(events[events.length - 1]).toEqual({ type: 'connected', recovered: true });
  });

  it('close ends everything: no timer, no socket, no event', async () => {
    const { core, ws } = await ready();
    ws.drop();
    core.close();
    await clock.advance(60000);
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(clock.pendingTimers()).toBe(0);
    expect(core.phase()).toEqual({ name: 'closed' });
  });
});

/** Runs the waiting attempt after `ms` and signs it in. */
async function reconnectAfter(core: SocketCore, ms: number): Promise<FakeWebSocket> {
  await clock.advance(ms);
  const ws = FakeWebSocket.last();
  ws.open();
  core.signedIn(ws);
  await settle();
  return ws;
}

describe('liveness', () => {
  beforeEach(() => {
    // Emptied in place, because the ping function holds on to this same array.
    pings.length = 0;
  });

  it('keep-alive pings every period and loses a socket silent for longer than the stale bound', async () => {
    const { core, ws } = await ready();
    const start = clock.now();
    await clock.advance(15000);
    // At 15000 ms the idle time equals the stale bound, and only a longer silence loses the
    // socket, so this tick still pings. The next one, at 18000 ms, gives up.
    expect(pings.map((t) => t - start)).toEqual([3000, 6000, 9000, 12000, 15000]);
    expect(core.phase().name).toBe('ready');
    await clock.advance(3000);
    expect(events.slice(-2)).toEqual([
      { type: 'down', reason: 'stale', lost: 'ready', first: false },
      { type: 'retry', attempt: 0, delayMs: 0, degraded: false },
    ]);
    expect(ws.readyState).toBe(3);
  });

  it('keep-alive: every arrival counts, and a socket that is not open is not pinged', async () => {
    const { core, ws } = await ready();
    // Eight rounds make 24000 ms, well past the stale bound of 15000, yet no single gap exceeds
    // 3000.
    for (let i = 0; i < 8; i++) {
      await clock.advance(3000);
      core.noteArrival();
    }
    expect(core.phase().name).toBe('ready');
    // State 2 is closing. A tick then skips both the ping and the stale check, so even 30000 ms of
    // silence leaves the phase at ready until a close event comes.
    ws.readyState = 2;
    const before = pings.length;
    await clock.advance(30000);
    expect(pings).toHaveLength(before);
    expect(core.phase().name).toBe('ready');
  });

  it('bounds: stale, fresh again, then dead', async () => {
    const seen: string[] = [];
    const bounds: LivenessWatch = {
      kind: 'bounds',
      bounds: () => ({ staleMs: 100, deadMs: 250 }),
      onStale: (idle, stale) => seen.push(`stale ${idle}/${stale}`),
      onFresh: () => seen.push('fresh'),
      onDead: (idle, dead) => seen.push(`dead ${idle}/${dead}`),
    };
    const { core, ws } = await ready({ liveness: bounds });
    expect(core.lastArrivalAt()).toBe(clock.now());
    await clock.advance(100);
    expect(seen).toEqual(['stale 100/100']);
    core.noteArrival();
    // The second arrival adds no further onFresh call, since that is made only when the stale flag
    // was set.
    core.noteArrival();
    expect(seen).toEqual(['stale 100/100', 'fresh']);
    // Counted from the last arrival, the stale bound passes at 100 ms and the timer is then
    // re-armed for 250. At 249 the socket still lives; one more millisecond reaches the dead
    // bound, which is inclusive.
    await clock.advance(249);
    expect(seen).toEqual(['stale 100/100', 'fresh', 'stale 100/100']);
    await clock.advance(1);
    expect(seen[3]).toBe('dead 250/250');
    expect(ws.closedWith).toEqual({ code: 1000, reason: 'liveness timeout' });
    expect(events.slice(-2)).toEqual([
      { type: 'down', reason: 'dead', lost: 'ready', first: false },
      { type: 'retry', attempt: 0, delayMs: 0, degraded: false },
    ]);
    // Losing the socket clears the arrival time, and the next sign-in sets it again.
    expect(core.lastArrivalAt()).toBeUndefined();
  });
});

describe('messages', () => {
  it('delivers the current socket\'s messages only, and counts and drops what the handler throws on', async () => {
    const faults: unknown[] = [];
    const { core, ws } = await ready({ onHandlerFault: (e) => faults.push(e) });
    ws.receive('one');
    expect(() => ws.receive('boom')).not.toThrow();
    ws.receive('two');
    expect(messages).toEqual(['one', 'two']);
    expect(core.handlerFaults()).toBe(1);
    expect(faults).toEqual([new Error('handler')]);
    ws.drop();
    // After the drop this socket is no longer the current one, so its message is ignored before
    // the handler runs and does not count as a fault.
    ws.receive('late');
    expect(messages).toEqual(['one', 'two']);
  });

  it('hands the same phase record out until the phase changes', async () => {
    const { core, ws } = await ready();
    const p = core.phase();
    core.noteArrival();
    await clock.advance(3000);
    // Compares identity, not content: arrivals and keep-alive ticks must not replace the phase
    // object, so callers can detect a change by reference.
    expect(core.phase()).toBe(p);
    ws.drop();
    expect(core.phase()).not.toBe(p);
  });
});
