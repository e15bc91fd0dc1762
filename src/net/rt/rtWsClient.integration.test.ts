// The real socket client against the stand-in gateway over loopback. Client
// time (keep-alive, ladder, time-outs, the write hold, the connect time-out)
// runs on a manual clock; the sockets are real, and their I/O is waited for
// by settling, never by sleeping.
import WebSocket from 'ws';
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { rtControlOf, rtFeature, type RtControl } from '../../../local-gateway/src/features/rt';
import { KelpoClient } from './kelpoClient';
import { RtWsClient, TransportError, type ConnEvent, type RtWsClientOptions, type TurnEndEvent } from './rtWsClient';
import type { AskEvent } from './askCodecs';
import type { WebSocketCtor } from '../../platform/websocket';
import { createManualClock, settleUntil, type ManualClock } from '../../testing/manualClock';

/**
 * These variables are rebuilt before each test; the clients array is emptied after each one
 * instead.
 */
let gw: GatewayHandle;
let control: RtControl;
let token: string;
let clock: ManualClock;
let events: ConnEvent[];
/**
 * Counts frames over all sockets of a test, so a wait on it is exact just while a single client is
 * receiving.
 */
let inbound: number;
const clients: { close(): void }[] = [];

/** The `ws` client, counting the frames it receives so tests can wait for I/O. */
class CountingWebSocket extends WebSocket {
  /**
   * The listener is added in the constructor, before the client can attach its own, so even the
   * first frame, the answer to initialize, is counted.
   */
  constructor(url: string, protocols?: string | string[]) {
    super(url, protocols);
    this.addEventListener('message', () => {
      inbound++;
    });
  }
}
const webSocket = CountingWebSocket as unknown as WebSocketCtor;

/** Lets real I/O run until `check` holds; nothing sleeps, client time stands still. */
function waitUntil(check: () => boolean, timeoutMs = 2000): Promise<void> {
  return settleUntil(check, 'the gateway or the client', { timeoutMs });
}

/**
 * The extra options are spread last and so win over the defaults, which is how a test passes a bad
 * token or another user's. The client is returned unconnected and is registered for closing in
 * afterEach.
 */
function makeClient(extra: Partial<RtWsClientOptions> = {}): RtWsClient {
  const rt = new RtWsClient({
    url: `${gw.wsUrl}/rt`,
    token,
    webSocket,
    clock,
    // A fixed 0.5 makes the jittered delays of the reconnect ladder exact numbers that tests can
    // compare.
    rand: () => 0.5,
    onConnEvent: (ev) => events.push(ev),
    ...extra,
  });
  clients.push(rt);
  return rt;
}

/** Moves client time on one keep-alive tick and waits for the ping's answer. */
async function tickAndAnswer(): Promise<void> {
  // Both counts are taken before time moves, or a quick ping and answer could be missed. Waiting
  // for the ping alone is not enough: the answer has to reach the client before the next tick,
  // since silence is what makes a socket stale.
  const before = inbound;
  const pings = control.received.filter((r) => r.method === 'thread/loaded/list').length;
  await clock.advance(3000);
  await waitUntil(() => control.received.filter((r) => r.method === 'thread/loaded/list').length > pings);
  await waitUntil(() => inbound > before);
}

/**
 * Returns a check for waitUntil over the whole event history of the test, so an event that came
 * earlier satisfies it as well.
 */
const has = (pred: (ev: ConnEvent) => boolean) => () => events.some(pred);
const connectedRecovered = (ev: ConnEvent) => ev.type === 'connected' && ev.recovered;

// Each test gets its own gateway, so connection numbers and thread counts start afresh; several
// tests compare them with exact values.
beforeEach(async () => {
  gw = await startGateway({ features: [rtFeature], testControl: true, quiet: true });
  control = rtControlOf(gw.app);
  token = gw.app.auth.issueToken('user-1');
  clock = createManualClock();
  events = [];
  inbound = 0;
});

afterEach(async () => {
  // Taking the clients out of the array empties it for the next test. They close before the
  // gateway does, so its shutdown does not look to them like a drop that calls for a reconnect.
  for (const c of clients.splice(0)) c.close();
  await gw.close();
});

describe('handshake', () => {
  it('connects with the bearer sub-protocol and initialises', async () => {
    const rt = makeClient({ clientName: 'rn-kelpo-app' });
    await rt.connect();
    expect(events).toEqual([{ type: 'connected', recovered: false }]);
    const init = control.received.find((r) => r.method === 'initialize');
    // The configured name changes the name field and leaves the title as it is.
    expect(init?.params).toEqual({ clientInfo: { name: 'rn-kelpo-app', title: 'rn-kelpo-net', version: '0.1.0' } });
    expect(control.connectionCount()).toBe(1);
  });

  it.each([
    ['a wrong token', 'lg_not-a-token'],
    ['no token', ''],
  ])('is refused with %s', async (_label, badToken) => {
    // An explicit empty token must also replace the default one, which the spread in makeClient
    // ensures.
    const rt = makeClient({ token: badToken });
    const err = await rt.connect().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TransportError);
    expect((err as Error).message).toBe('websocket connect failed');
    // A first connect that fails rejects and reports no down or retry event: the reconnect ladder
    // is for sockets that were once up.
    expect(events).toEqual([]);
    expect(gw.logs.some((l) => l.includes('/rt refused'))).toBe(true);
  });

  it('fails connect with the gateway error when initialise is refused', async () => {
    control.failNextInitialize(1);
    const rt = makeClient();
    // The message is made of the method, the error code and the gateway's own text, in that order.
    await expect(rt.connect()).rejects.toThrow('initialize failed: -32000 initialize refused');
  });
});

describe('threads and turns', () => {
  it('starts a thread and a turn, and reports the end of the turn', async () => {
    const ends: TurnEndEvent[] = [];
    const rt = makeClient({ userLanguage: () => 'zh-Hans', onTurnEndEvent: (ev) => ends.push(ev) });
    await rt.connect();
    const threadId = await rt.startThread({ cwd: '/work', model: 'm-1' });
    // The caller gave cwd and model; the approval policy and sandbox are the client's defaults,
    // and the language comes from the userLanguage callback.
    expect(control.threads.get(threadId)?.params).toEqual({
      cwd: '/work',
      approvalPolicy: 'never',
      sandbox: 'danger-full-access',
      config: { language: 'zh-Hans' },
      model: 'm-1',
    });
    const turnId = await rt.startTurn(threadId, 'hello', 'm-1', 'cm-1', [{ type: 'skill', name: 's' }]);
    expect(turnId).toMatch(/^turn_/);
    // Extra input goes before the typed text in the input list, and the client message id travels
    // with the turn.
    expect(control.threads.get(threadId)?.turns[0]).toMatchObject({
      text: 'hello',
      clientUserMessageId: 'cm-1',
      input: [{ type: 'skill', name: 's' }, { type: 'text', text: 'hello' }],
    });
    // The end of the turn is a notification of its own, separate from the reply to turn/start, so
    // it has to be waited for.
    await waitUntil(() => ends.length === 1);
    expect(ends[0]).toEqual({ threadId, turnId, method: 'turn/completed' });
  });

  it('lists, renames, archives and unarchives threads', async () => {
    const rt = makeClient();
    await rt.connect();
    const a = await rt.startThread();
    await rt.renameThread(a, 'Named');
    expect(await rt.listThreads(10, ['cli'])).toEqual([expect.objectContaining({ id: a, name: 'Named' })]);
    expect(control.received.find((r) => r.method === 'thread/list')?.params).toEqual({ limit: 10, sourceKinds: ['cli'] });
    await rt.archiveThread(a);
    // An archived thread drops out of the plain list, then comes back once it is unarchived.
    expect(await rt.listThreads()).toEqual([]);
    await rt.unarchiveThread(a);
    expect(await rt.listThreads()).toHaveLength(1);
  });

  it('fails an operation with the gateway error', async () => {
    const rt = makeClient();
    await rt.connect();
    await expect(rt.renameThread('thr_missing', 'x')).rejects.toThrow('thread/name/set failed: -32602 thread not found');
  });
});

describe('keep-alive and stale detection', () => {
  it('pings a live socket every 3000 ms without declaring it dead', async () => {
    const rt = makeClient();
    await rt.connect();
    // Eight ticks make 24000 ms, longer than the 18000 ms after which the next test sees a silent
    // socket declared dead. The answers to the pings are therefore what keeps this one up.
    for (let i = 0; i < 8; i++) await tickAndAnswer();
    expect(events).toEqual([{ type: 'connected', recovered: false }]);
    expect(control.received.filter((r) => r.method === 'thread/loaded/list').length).toBe(8);
  });

  it('declares a silent socket stale and reconnects', async () => {
    const rt = makeClient();
    await rt.connect();
    // The connection stays open but the gateway goes quiet, so no close event helps the client and
    // it has to notice the silence by its clock.
    control.setMuted(true);
    await clock.advance(15000);
    // At 15000 ms the socket still counts as alive; the tick at 18000 ms declares it stale.
    expect(events.some((e) => e.type === 'down')).toBe(false);
    await clock.advance(3000);
    // The slice skips the connected event at index 0. The first retry has no delay, so the
    // reconnect begins as soon as the clock is flushed.
    expect(events.slice(1, 3)).toEqual([
      { type: 'down', reason: 'stale' },
      { type: 'retry', attempt: 0, delayMs: 0, degraded: false },
    ]);
    // Sound is restored before the retry runs, because the new socket needs its handshake
    // answered.
    control.setMuted(false);
    await clock.flush();
    await waitUntil(has(connectedRecovered));
    expect(control.openedCount()).toBe(2);
    expect(await rt.listThreads()).toEqual([]);
  });
});

describe('reconnect ladder', () => {
  it('climbs the ladder while the gateway refuses, then recovers', async () => {
    const rt = makeClient();
    await rt.connect();
    // Three refusals use up attempts 0, 1 and 2, so attempt 3 is the one that gets through.
    control.refuseNextConnections(3);
    control.dropConnections();
    await waitUntil(has((e) => e.type === 'retry' && e.attempt === 0));
    expect(events[1]).toEqual({ type: 'down', reason: 'close' });
    // rand 0.5: half of the ceilings 2000, 4000 and 8000 ms.
    const expected = [
      [1, 1000],
      [2, 2000],
      [3, 4000],
    ];
    // Runs attempt 0, whose delay is zero; its refusal puts attempt 1 on the clock.
    await clock.flush();
    for (const [attempt, delayMs] of expected) {
      await waitUntil(has((e) => e.type === 'retry' && e.attempt === attempt));
      expect(events.find((e) => e.type === 'retry' && e.attempt === attempt)).toEqual({
        type: 'retry',
        attempt,
        delayMs,
        degraded: false,
      });
      // Stops 1 ms short to show that the attempt does not start early. While attempt 1 waits, two
      // connections have been opened: the first one and attempt 0.
      await clock.advance(delayMs - 1);
      expect(control.openedCount()).toBe(attempt + 1);
      await clock.advance(1);
    }
    await waitUntil(has(connectedRecovered));
    // The original connection plus attempts 0 to 3 make five; refused connections count as opened.
    expect(control.openedCount()).toBe(5);
    expect(await rt.listThreads()).toEqual([]);
  });

  it('keeps trying while the token is refused', async () => {
    const rt = makeClient();
    await rt.connect();
    // Revoked while the client is connected, so the drop that follows leads to reconnects with a
    // token the gateway no longer accepts.
    gw.app.auth.revokeToken(token);
    control.dropConnections();
    await waitUntil(has((e) => e.type === 'retry' && e.attempt === 0));
    await clock.flush();
    await waitUntil(has((e) => e.type === 'retry' && e.attempt === 1));
    // Attempt 1 was due after 1000 ms, half of its 2000 ms ceiling. Its refusal schedules attempt
    // 2.
    await clock.advance(1000);
    await waitUntil(has((e) => e.type === 'retry' && e.attempt === 2));
    expect(events.some((e) => e.type === 'connected' && e.recovered)).toBe(false);
    rt.close();
    // Attempt 2 was still waiting when the client closed. A minute later the count is still three,
    // for attempts 0, 1 and 2, so closing ends the ladder.
    await clock.advance(60000);
    expect(events.filter((e) => e.type === 'retry').length).toBe(3);
  });
});

describe('user writes across a short drop', () => {
  it('cuts the backoff wait short and sends the write once the socket is back', async () => {
    const rt = makeClient();
    await rt.connect();
    const threadId = await rt.startThread();
    // One refusal makes attempt 0 fail, which leaves the client in the 1000 ms wait before attempt
    // 1 when the write comes.
    control.refuseNextConnections(1);
    control.dropConnections();
    await waitUntil(has((e) => e.type === 'retry' && e.attempt === 0));
    await clock.flush();
    await waitUntil(has((e) => e.type === 'retry' && e.attempt === 1));
    const write = rt.startTurn(threadId, 'after the drop', null, 'cm-9');
    // This is checked right after the call, with no await between: the write itself restarts the
    // ladder at attempt 0 without delay.
    expect(events[events.length - 1]).toEqual({ type: 'retry', attempt: 0, delayMs: 0, degraded: false });
    await clock.flush();
    await expect(write).resolves.toMatch(/^turn_/);
    const sent = control.received.filter((r) => r.method === 'turn/start');
    // Exactly one turn/start reaches the gateway, so holding the write across the drop does not
    // send it twice.
    expect(sent).toHaveLength(1);
    // Connection 1 was dropped and connection 2 refused, which makes the recovered socket number
    // 3.
    expect(sent[0].connId).toBe(3);
    expect(events.filter(connectedRecovered)).toHaveLength(1);
  });

  it('declares a socket stale when a user write goes unanswered', async () => {
    const rt = makeClient();
    await rt.connect();
    const threadId = await rt.startThread();
    control.holdMethod('turn/start');
    const write = rt.startTurn(threadId, 'no answer');
    // Waits until the gateway has the turn before it asks for the list, so the two requests go out
    // in a known order.
    const list = (async () => {
      await waitUntil(() => control.received.some((r) => r.method === 'turn/start'));
      return rt.listThreads();
    })();
    await waitUntil(() => control.received.some((r) => r.method === 'thread/list'));
    control.holdMethod('thread/list');
    // Handlers are attached before time moves, because the write rejects while the clock is
    // advancing.
    const failures = Promise.allSettled([write, list]);
    await clock.advance(20000);
    const [w, l] = await failures;
    expect(w).toMatchObject({ status: 'rejected', reason: expect.objectContaining({ message: 'turn/start timed out after 20000ms' }) });
    // The list either answered before the drop or failed with it.
    if (l.status === 'rejected') expect((l.reason as Error).message).toBe('websocket stale (keepalive)');
    // An unanswered user write does more than fail: after its 20000 ms the client distrusts the
    // socket and replaces it.
    expect(events).toContainEqual({ type: 'down', reason: 'stale' });
    control.releaseMethod('turn/start');
    control.releaseMethod('thread/list');
    await clock.flush();
    await waitUntil(has(connectedRecovered));
  });

  it('times out a command without dropping the socket', async () => {
    const rt = makeClient();
    await rt.connect();
    control.holdMethod('thread/list');
    const list = rt.listThreads();
    await waitUntil(() => control.received.some((r) => r.method === 'thread/list'));
    const failed = list.catch((e: Error) => e.message);
    // A plain command gives up after 12000 ms, sooner than a user write. The single connected
    // event below shows that this time-out leaves the socket in place.
    await clock.advance(12000);
    expect(await failed).toBe('thread/list timed out after 12000ms');
    expect(events).toEqual([{ type: 'connected', recovered: false }]);
  });
});

describe('starting a thread', () => {
  // Counts the requests the gateway received from any client, including those it held, refused or
  // left unanswered.
  const starts = () => control.received.filter((r) => r.method === 'thread/start');

  /** The threads of the account that hold a turn with this client message id. */
  const threadsHolding = (cid: string) => [...control.threads.values()].filter((t) => t.turns.some((turn) => turn.clientUserMessageId === cid)).map((t) => t.id);

  it('a start asked again while it is under way, or once it was answered, names its one thread', async () => {
    const rt = makeClient();
    await rt.connect();
    const threadId = await rt.startThread({}, 'kms-5-1');
    // The start was already answered, so the same id gives the remembered thread and nothing is
    // sent.
    expect(await rt.startThread({}, 'kms-5-1')).toBe(threadId);
    expect(starts()).toHaveLength(1);
    // Here both calls are made before either is answered, and they share one request. Four calls
    // with two ids thus make two starts and two threads.
    const twice = await Promise.all([rt.startThread({}, 'kms-6-1'), rt.startThread({}, 'kms-6-1')]);
    expect(twice[0]).toBe(twice[1]);
    expect(starts()).toHaveLength(2);
    expect(control.threads.size).toBe(2);
    expect(control.threads.get(twice[0])?.params).toMatchObject({ cwd: '/root' });
    // The id serves the client's own bookkeeping and is not sent with thread/start, so the gateway
    // cannot match repeats by it.
    expect(starts().every((r) => !('clientUserMessageId' in (r.params as Record<string, unknown>)))).toBe(true);
  });

  it('a start lost before the gateway acted never takes the empty thread another device of the account started meanwhile', async () => {
    const phone = makeClient();
    await phone.connect();
    // Held before it is acted on, the start creates no thread, which the size of 0 below confirms.
    control.holdMethod('thread/start');
    const lost = phone.startThread({}, 'kms-9-1').catch((e: Error) => e.message);
    await waitUntil(() => starts().length === 1);
    // The time-out of a start also makes the phone's socket stale, which is why a recovery is
    // awaited further down.
    await clock.advance(20000);
    expect(await lost).toBe('thread/start timed out after 20000ms');
    expect(control.threads.size).toBe(0);
    control.releaseMethod('thread/start');
    // The tablet, on the same account, starts an empty thread of its own.
    const tablet = makeClient();
    await tablet.connect();
    const tabletThread = await tablet.startThread({}, 'kms-tablet-1');
    await clock.flush();
    // Both clients report into the same events array, but a recovered connection can only be the
    // phone's, as the tablet has connected just once.
    await waitUntil(has(connectedRecovered));
    // The same id starts a new request after the failure. Taking over the newest empty thread
    // instead would return the tablet's.
    const phoneThread = await phone.startThread({}, 'kms-9-1');
    expect(phoneThread).not.toBe(tabletThread);
    await phone.startTurn(phoneThread, 'from the phone', null, 'kms-9-1');
    await tablet.startTurn(tabletThread, 'from the tablet', null, 'kms-tablet-1');
    expect(threadsHolding('kms-9-1')).toEqual([phoneThread]);
    expect(threadsHolding('kms-tablet-1')).toEqual([tabletThread]);
  });

  it('a start whose answer was lost starts afresh, and the message goes only into the thread the retry was answered with', async () => {
    const rt = makeClient();
    await rt.connect();
    // Unlike a held start, this one is carried out by the gateway and just its answer is lost, so
    // a thread exists that the client knows nothing of.
    control.dropNextAnswers('thread/start');
    const lost = rt.startThread({}, 'kms-10-1').catch((e: Error) => e.message);
    await waitUntil(() => starts().length === 1);
    await clock.advance(20000);
    expect(await lost).toBe('thread/start timed out after 20000ms');
    await clock.flush();
    await waitUntil(has(connectedRecovered));
    const threadId = await rt.startThread({}, 'kms-10-1');
    await rt.startTurn(threadId, 'hello', null, 'kms-10-1');
    // The failed start is not remembered as an answer, so asking again with the same id sends a
    // second request.
    expect(starts()).toHaveLength(2);
    // The lost start's thread stays behind, empty.
    expect(control.threads.size).toBe(2);
    // The message is in one thread, the one named in the answer to the retry; the orphan gets no
    // turn.
    expect(threadsHolding('kms-10-1')).toEqual([threadId]);
    expect([...control.threads.values()].filter((t) => t.turns.length === 0)).toHaveLength(1);
  });

  it('a start asked again while the socket is reconnecting waits for it and sends one start', async () => {
    const rt = makeClient();
    await rt.connect();
    control.dropNextAnswers('thread/start');
    const lost = rt.startThread({}, 'kms-11-1').catch((e: Error) => e.message);
    await waitUntil(() => starts().length === 1);
    await clock.advance(20000);
    expect(await lost).toBe('thread/start timed out after 20000ms');
    // Asked again at once, while the stale socket is still being replaced.
    const retry = rt.startThread({}, 'kms-11-1');
    // The retry is pending while there is no usable socket; flushing the clock lets the reconnect
    // run, after which the start goes out.
    await clock.flush();
    const threadId = await retry;
    // One start was lost and one came from the retry: waiting for the socket does not add a third.
    expect(starts()).toHaveLength(2);
    expect(control.threads.has(threadId)).toBe(true);
    await rt.startTurn(threadId, 'hello', null, 'kms-11-1');
    expect(threadsHolding('kms-11-1')).toEqual([threadId]);
  });

  it('a start refused with an error made no thread: asked again, it starts one', async () => {
    const rt = makeClient();
    await rt.connect();
    control.failNextCalls('thread/start', 'desk offline');
    await expect(rt.startThread({}, 'kms-8-1')).rejects.toThrow('thread/start failed');
    const threadId = await rt.startThread({}, 'kms-8-1');
    expect([...control.threads.keys()]).toEqual([threadId]);
    // The refused request and the successful one both count as received, though just the second
    // made a thread.
    expect(starts()).toHaveLength(2);
  });

  it('starts without a client id, or with another account\'s, are threads of their own', async () => {
    const rt = makeClient();
    await rt.connect();
    const a = await rt.startThread();
    const b = await rt.startThread();
    expect(a).not.toBe(b);
    expect(starts().every((r) => !('clientUserMessageId' in (r.params as Record<string, unknown>)))).toBe(true);
    const mine = await rt.startThread({}, 'kms-7-1');
    const other = makeClient({ token: gw.app.auth.issueToken('user-2') });
    await other.connect();
    // The same id on a second client, signed in as another user, is not matched with the first
    // client's start.
    const theirs = await other.startThread({}, 'kms-7-1');
    expect(theirs).not.toBe(mine);
    expect(control.threads.get(theirs)?.userId).toBe('user-2');
    // The four are a, b, mine and theirs.
    expect(control.threads.size).toBe(4);
  });
});

describe('re-resume, asks and approvals', () => {
  // Builds a client through KelpoClient rather than the bare socket client. The origin ends in
  // extra slashes on purpose, so the derived socket URL has to cope with them.
  async function signedIn(): Promise<{ kc: KelpoClient; asks: AskEvent[] }> {
    const kc = new KelpoClient({
      gatewayOrigin: `${gw.url}//`,
      webSocket,
      clock,
      rand: () => 0.5,
      onConnEvent: (ev) => events.push(ev),
    });
    clients.push(kc);
    await kc.loginWithToken(token);
    const asks: AskEvent[] = [];
    // The listener can be added only after the login, which creates the socket client. It belongs
    // to that one object, so a later login would leave it behind.
    kc.requireRt().onAskEvent((ev) => asks.push(ev));
    return { kc, asks };
  }

  it('answers a question of the scripted agent through resume and replay', async () => {
    const { kc } = await signedIn();
    const threadId = await kc.startThread();
    const turnId = await kc.startTurn(threadId, 'please /ask me');
    // Resuming repeats the requests that are open at that moment, so the test waits until the
    // agent's question exists.
    await waitUntil(() => control.openRequests.size === 1);
    const out = await kc.answerAskViaResume(
      threadId,
      { itemId: '', turnId: turnId ?? '', questions: [{ id: 'q-local', question: 'Which one?' }] },
      { 'q-local': ['B'] },
    );
    expect(out).toEqual({ ok: true });
    await waitUntil(() => control.replies.length === 1);
    // The caller answered under its own id q-local, while the reply carries choice, the id in the
    // gateway's copy. The answer is carried over from one to the other.
    expect(control.replies).toEqual([
      { requestId: expect.any(Number), result: { answers: { choice: { answers: ['B'] } } }, error: undefined },
    ]);
    await waitUntil(() => control.openRequests.size === 0);
    expect(control.threads.get(threadId)?.turns[0].state).toBe('completed');
  });

  it('answers the ask of its own turn when another open ask has the same questions', async () => {
    const { kc } = await signedIn();
    const threadId = await kc.startThread();
    const questions = [{ id: 'c', question: 'Proceed?' }];
    const first = control.openAsk(threadId, { turnId: 'turn-a', itemId: '', questions });
    const second = control.openAsk(threadId, { turnId: 'turn-b', itemId: '', questions });
    const out = await kc.answerAskViaResume(threadId, { itemId: '', turnId: 'turn-b', questions }, { c: ['yes'] });
    expect(out).toEqual({ ok: true });
    await waitUntil(() => control.replies.length === 1);
    // Questions and empty item ids are the same in both asks, so the turn id alone decides; the
    // ask of turn-a stays open.
    expect(control.replies.map((r) => r.requestId)).toEqual([second]);
    expect([...control.openRequests.keys()]).toEqual([first]);
  });

  it('approves a command of the scripted agent', async () => {
    const { kc, asks } = await signedIn();
    const threadId = await kc.startThread();
    await kc.startTurn(threadId, '/approve this');
    await waitUntil(() => asks.some((a) => a.type === 'approval'));
    const approval = asks.find((a) => a.type === 'approval');
    expect(approval).toMatchObject({ kind: 'command', command: 'ls -la', cwd: '/root', reason: 'list files' });
    // The type check narrows the event to an approval, the variant that this code reads the item
    // id from.
    const itemId = approval && approval.type === 'approval' ? approval.itemId : '';
    const out = await kc.answerApprovalViaResume(threadId, { itemId }, 'accept');
    expect(out).toEqual({ ok: true });
    await waitUntil(() => control.replies.length === 1);
    expect(control.replies[0].result).toEqual({ decision: 'accept' });
  });

  it('answers an approval on its own thread when another thread\'s approval has the same item id', async () => {
    const { kc, asks } = await signedIn();
    const threadA = await kc.startThread();
    const threadB = await kc.startThread();
    const fields = { turnId: 'turn-1', itemId: 'item-shared' };
    // Not awaited yet: neither request exists, so after the resume the answer waits for a matching
    // one to arrive.
    const out = kc.answerApprovalViaResume(threadA, { itemId: 'item-shared', turnId: 'turn-1', method: 'item/commandExecution/requestApproval' }, 'accept');
    await waitUntil(() => kc.requireRt().resumedThread === threadA);
    // The gateway puts thread B's request to every socket of the account while the answer waits.
    const other = control.openApproval(threadB, fields);
    // Makes sure the client has seen thread B's request before thread A's is opened. An answer
    // matched by item and turn id alone would by now have gone to the wrong one.
    await waitUntil(() => asks.some((a) => a.type === 'approval' && a.id === other));
    const own = control.openApproval(threadA, fields);
    expect(await out).toEqual({ ok: true });
    await waitUntil(() => control.replies.length >= 1);
    // A single reply, for thread A's request. The thread id that KelpoClient adds to the approval
    // is what tells the two apart.
    expect(control.replies).toEqual([{ requestId: own, result: { decision: 'accept' }, error: undefined }]);
    expect([...control.openRequests.keys()]).toEqual([other]);
  });

  it('answers an ask on its own thread when another thread\'s ask has the same item id', async () => {
    const { kc, asks } = await signedIn();
    const threadA = await kc.startThread();
    const threadB = await kc.startThread();
    const fields = { turnId: 'turn-1', itemId: 'item-shared', questions: [{ id: 'c', question: 'Proceed?' }] };
    // The local question id mine differs from the gateway's c, so this also covers the carrying
    // over of ids while the answer waits.
    const out = kc.answerAskViaResume(threadA, { itemId: 'item-shared', turnId: 'turn-1', questions: [{ id: 'mine', question: 'Proceed?' }] }, { mine: ['yes'] });
    await waitUntil(() => kc.requireRt().resumedThread === threadA);
    const other = control.openAsk(threadB, fields);
    await waitUntil(() => asks.some((a) => a.type === 'user-input' && a.id === other));
    const own = control.openAsk(threadA, fields);
    expect(await out).toEqual({ ok: true });
    await waitUntil(() => control.replies.length >= 1);
    expect(control.replies).toEqual([{ requestId: own, result: { answers: { c: { answers: ['yes'] } } }, error: undefined }]);
    // Thread B's ask is still open, so it was neither answered nor closed by mistake.
    expect([...control.openRequests.keys()]).toEqual([other]);
  });

  it('resumes the resumed thread after a reconnect, and the gateway repeats its open asks', async () => {
    const { kc, asks } = await signedIn();
    const threadId = await kc.startThread();
    await kc.requireRt().resumeThread(threadId);
    const reqId = control.openAsk(threadId, { turnId: 't1', questions: [{ id: 'x', question: 'Q?' }] });
    await waitUntil(() => asks.some((a) => a.type === 'user-input' && a.id === reqId));
    control.dropConnections();
    await waitUntil(has((e) => e.type === 'retry'));
    await clock.flush();
    await waitUntil(has(connectedRecovered));
    const resumes = control.received.filter((r) => r.method === 'thread/resume');
    // The first resume was the test's own, on connection 1; the client sent the second by itself
    // after reconnecting.
    expect(resumes.map((r) => r.connId)).toEqual([1, 2]);
    await waitUntil(() => asks.filter((a) => a.type === 'user-input' && a.id === reqId).length === 2);
    // The first copy is reported as resolved before the repeated one appears, so a listener does
    // not hold the same ask twice.
    expect(asks.map((a) => a.type)).toEqual(['user-input', 'user-input-resolved', 'user-input']);
  });

  it('keeps an answer given while no socket is current and sends it when the request is repeated', async () => {
    const { kc, asks } = await signedIn();
    const rt = kc.requireRt();
    const threadId = await kc.startThread();
    await rt.resumeThread(threadId);
    const reqId = control.openAsk(threadId, { turnId: 't1', questions: [{ id: 'x', question: 'Q?' }] });
    await waitUntil(() => asks.some((a) => a.type === 'user-input'));
    // Refusing attempt 0 keeps the client offline long enough to show that the answer is held, not
    // lost.
    control.refuseNextConnections(1);
    control.dropConnections();
    await waitUntil(has((e) => e.type === 'down'));
    // Held means accepted but not yet sent, so no answered event may be reported at this point.
    expect(rt.answerUserInput(reqId, { x: ['later'] })).toBe('held');
    expect(asks.some((a) => a.type === 'user-input-answered')).toBe(false);
    await clock.flush();
    await waitUntil(has((e) => e.type === 'retry' && e.attempt === 1));
    expect(control.replies).toEqual([]);
    // Attempt 1 falls due and connects. The thread is resumed, its ask is repeated, and the held
    // answer goes out without a second call.
    await clock.advance(1000);
    await waitUntil(() => control.replies.length === 1);
    expect(control.replies[0]).toMatchObject({ requestId: reqId, result: { answers: { x: { answers: ['later'] } } } });
    await waitUntil(() => asks.some((a) => a.type === 'user-input-answered'));
    // The event that reports the late sending names the turn, so a listener can tell which
    // question the held answer belonged to.
    expect(asks.find((a) => a.type === 'user-input-answered')).toMatchObject({ id: reqId, held: { turnId: 't1' } });
  });
});

describe('bad input from the gateway', () => {
  it('counts and drops malformed frames and leaves server requests of other methods without a reply', async () => {
    const rt = makeClient();
    await rt.connect();
    const before = inbound;
    control.sendRaw('not json');
    control.sendRaw('[1,2]');
    control.sendRaw('{"hello":"world"}');
    control.sendRaw('{"jsonrpc":"2.0","id":4242,"result":{}}');
    const reqId = control.sendServerRequest('user-1', 'item/unknown/thing', {});
    // Four raw frames and one server request make five. The counters are read once all of them
    // have arrived.
    await waitUntil(() => inbound >= before + 5);
    // Text that is not JSON and a JSON array both count as malformed; an object without RPC fields
    // counts as notRpc, and a result for an id that was not asked for as unknownId.
    expect(rt.frameStats()).toEqual({ malformed: 2, notRpc: 1, unknownId: 1, unknownServerRequests: 1 });
    // A reply would have reached the gateway before the request that follows it on the same socket.
    expect(await rt.listThreads()).toEqual([]);
    expect(control.replies.filter((r) => r.requestId === reqId)).toEqual([]);
    expect(events).toEqual([{ type: 'connected', recovered: false }]);
  });
});
