/*
 * Runs the client end to end against a fake WebSocket, a hand-driven clock and a recording fetch,
 * so no network or real time is involved. Each test plays the gateway itself: it opens the socket,
 * answers the handshake, then replies to or sends JSON-RPC frames and checks what the client wrote
 * back. Promises are started first and awaited only after the gateway's side has been played,
 * because they cannot finish before it. The later tests take an answer through thread resume, the
 * repeated request and the reply.
 */
import { KelpoClient, deriveRtUrl, type KelpoClientOptions } from './kelpoClient';
import { FakeWebSocket, fakeWebSocketCtor } from '../../testing/fakeWebSocket';
import { createManualClock, settle, type ManualClock } from '../../testing/manualClock';
import type { FetchFn } from '../../platform/http';

describe('deriveRtUrl', () => {
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/rt'],
    ['https://gw.test//', 'wss://gw.test/rt'],
    ['https://gw.test/base/', 'wss://gw.test/base/rt'],
  ])('%s gives %s', (origin, url) => {
    expect(deriveRtUrl(origin)).toBe(url);
  });
});

describe('KelpoClient', () => {
  const calls: string[] = [];
  // Every URL is recorded before the reply, so a test can prove that a call was refused without
  // reaching the network.
  const fetch: FetchFn = async (url) => {
    calls.push(url);
    return new Response(JSON.stringify({ models: [] }), { status: 200 });
  };
  let clock: ManualClock;
  let clients: KelpoClient[];
  beforeEach(() => {
    // Emptied in place, because the fetch above holds this same array.
    calls.length = 0;
    FakeWebSocket.reset();
    clock = createManualClock();
    clients = [];
  });
  // Some tests have already closed their client by now, so close() has to tolerate a second call.
  afterEach(() => clients.forEach((c) => c.close()));

  /** A client on the fake socket and the test's clock, closed after the test. */
  function makeClient(extra: Partial<KelpoClientOptions> = {}): KelpoClient {
    // The extras are spread last, so a test can override any default, the origin included.
    const c = new KelpoClient({ gatewayOrigin: 'http://gw.test', fetch, webSocket: fakeWebSocketCtor, clock, ...extra });
    clients.push(c);
    return c;
  }

  async function signedIn(extra: Partial<KelpoClientOptions> = {}): Promise<{ c: KelpoClient; ws: FakeWebSocket }> {
    const c = makeClient(extra);
    const p = c.loginWithToken('tok');
    // The socket exists as soon as the login call returns, before its promise settles. The
    // settle() after open() gives the client time to send "initialize"; awaiting the login before
    // answering that request would hang.
    const ws = FakeWebSocket.last();
    ws.open();
    await settle();
    ws.answer('initialize');
    await p;
    return { c, ws };
  }

  // The params name no thread, so matching rests on turn, item id and question text.
  const question = (id: number, itemId: string, turnId = 'u1') => ({
    jsonrpc: '2.0',
    id,
    method: 'item/tool/requestUserInput',
    params: { itemId, turnId, questions: [{ id: 'srv-q', question: 'Which?' }] },
  });

  it.each([
    ['listThreads', (c: KelpoClient) => c.listThreads()],
    ['startThread', (c: KelpoClient) => c.startThread()],
    ['startTurn', (c: KelpoClient) => c.startTurn('t', 'x')],
    ['archiveThread', (c: KelpoClient) => c.archiveThread('t')],
  ])('%s fails before sign-in', async (_name, op) => {
    const c = new KelpoClient({ gatewayOrigin: 'https://gw.test', fetch });
    await expect(op(c)).rejects.toThrow('not logged in: call login()/loginWithToken() first');
  });

  it('answers not ok when asked to answer before sign-in', async () => {
    const c = new KelpoClient({ gatewayOrigin: 'https://gw.test', fetch });
    // Unlike the operations above, the answer calls resolve with a failed outcome instead of
    // rejecting.
    expect(await c.answerAskViaResume('t', { itemId: 'i', questions: [] }, {})).toEqual({ ok: false });
    expect(await c.answerApprovalViaResume('t', { itemId: 'i' }, 'accept')).toEqual({ ok: false });
  });

  it('refuses the catalog while signed out and sends nothing', async () => {
    const c = new KelpoClient({ gatewayOrigin: 'https://gw.test', fetch });
    await expect(c.fetchModelCatalog()).rejects.toThrow('not signed in');
    expect(calls).toEqual([]);
  });

  it('opens its socket on the derived URL, keeps the token after close', async () => {
    const c = makeClient({ gatewayOrigin: 'https://gw.test/' });
    const p = c.loginWithToken('tok');
    const ws = FakeWebSocket.last();
    expect(ws.url).toBe('wss://gw.test/rt');
    ws.open();
    await settle();
    expect(ws.lastRequest('initialize').params).toEqual({ clientInfo: { name: 'rn-kelpo-net', title: 'rn-kelpo-net', version: '0.1.0' } });
    ws.answer('initialize');
    await p;
    c.close();
    expect(ws.closedWith).toEqual({ code: 1000, reason: 'client close' });
    // Closing drops the socket but not the token, so the catalog, which goes over HTTP, still
    // loads while requireRt() throws.
    expect(c.sessionToken).toBe('tok');
    expect(() => c.requireRt()).toThrow('not logged in');
    await expect(c.fetchModelCatalog()).resolves.toEqual({ user_tier_num: null, default_model: null, models: [] });
    expect(calls).toEqual(['https://gw.test/kelpo/models']);
  });

  it('answers not ok when the resume is refused', async () => {
    const { c, ws } = await signedIn({ gatewayOrigin: 'https://gw.test' });
    const out = c.answerApprovalViaResume('t', { itemId: 'i' }, 'accept');
    await settle();
    ws.answerError('thread/resume', -32602, 'no thread');
    expect(await out).toEqual({ ok: false });
    c.close();
  });

  it('takes the socket URL from rtUrl when given', async () => {
    await signedIn({ rtUrl: 'ws://other.test/socket' });
    expect(FakeWebSocket.last().url).toBe('ws://other.test/socket');
  });

  it('keeps a socket whose connect failed until close', async () => {
    const c = makeClient();
    const p = c.loginWithToken('tok');
    FakeWebSocket.last().fail();
    await expect(p).rejects.toThrow('websocket connect failed');
    // A failed connect rejects the login yet leaves the socket client in place; close() is what
    // clears it.
    expect(() => c.requireRt()).not.toThrow();
    c.close();
    expect(() => c.requireRt()).toThrow('not logged in: call login()/loginWithToken() first');
  });

  it('closes the previous socket when signing in again', async () => {
    const { c, ws } = await signedIn();
    const p = c.loginWithToken('tok2');
    // Checked before the second socket opens: the old one is closed during the login call itself.
    expect(ws.closedWith).toEqual({ code: 1000, reason: 'client close' });
    const ws2 = FakeWebSocket.last();
    expect(ws2.protocols).toEqual(['bearer.dG9rMg']);
    ws2.open();
    await settle();
    ws2.answer('initialize');
    await p;
    expect(c.sessionToken).toBe('tok2');
  });

  it('answers an ask by resuming, meeting the repeated request and replying to it', async () => {
    const { c, ws } = await signedIn();
    // With an empty item id the ask is matched by its question texts. Its question id differs from
    // the request's "srv-q", so the answer has to be carried over by position.
    const out = c.answerAskViaResume('t1', { itemId: '', turnId: 'u1', questions: [{ id: 'durable-q', question: 'Which?' }] }, { 'durable-q': ['B'] });
    await settle();
    expect(ws.lastRequest('thread/resume').params).toEqual({ threadId: 't1' });
    ws.answer('thread/resume');
    await settle();
    // The gateway repeats the thread's open requests: one of another turn, then ours.
    ws.receive(question(10, '', 'u0'));
    // Both requests ask "Which?", so only the turn separates them: "u0" is passed over and "u1"
    // matches.
    ws.receive(question(11, '', 'u1'));
    expect(await out).toEqual({ ok: true });
    // Exactly one reply may go out, to id 11. The value stored under "durable-q" arrives under
    // "srv-q".
    expect(ws.frames().filter((f) => f.result !== undefined)).toEqual([
      { jsonrpc: '2.0', id: 11, result: { answers: { 'srv-q': { answers: ['B'] } } } },
    ]);
    expect(c.requireRt().resumedThread).toBe('t1');
    // Naming a thread other than the resumed one changes nothing; with no argument the resumed
    // thread is cleared.
    c.clearResumedThread('other');
    expect(c.requireRt().resumedThread).toBe('t1');
    c.clearResumedThread();
    expect(c.requireRt().resumedThread).toBeNull();
  });

  it('answers an approval that the gateway repeats after the resume', async () => {
    const { c, ws } = await signedIn();
    const out = c.answerApprovalViaResume('t1', { itemId: 'cmd-1' }, 'accept');
    await settle();
    ws.answer('thread/resume');
    await settle();
    // The approval gives only an item id, so turn and method are not compared. This method decodes
    // as kind "command", hence a reply of the form { decision }, and the string id is echoed
    // unchanged.
    ws.receive({ jsonrpc: '2.0', id: 'r', method: 'item/commandExecution/requestApproval', params: { itemId: 'cmd-1', command: "bash -lc 'ls'" } });
    expect(await out).toEqual({ ok: true });
    expect(ws.frames().at(-1)).toEqual({ jsonrpc: '2.0', id: 'r', result: { decision: 'accept' } });
  });

  it('answers not ok when the resume is not answered within 12000 ms', async () => {
    const { c } = await signedIn();
    let out: unknown = null;
    // Not awaited, since the promise settles only once the clock below is moved; the outcome is
    // captured to be inspected on both sides of the limit.
    void c.answerApprovalViaResume('t1', { itemId: 'x' }, 'accept').then((o) => (out = o));
    await settle();
    // At 11999 ms the call is still pending and one more millisecond ends it. The 8000 ms replay
    // limit plays no part, as that wait has not begun while the resume is unanswered.
    await clock.advance(11999);
    expect(out).toBeNull();
    await clock.advance(1);
    await settle();
    expect(out).toEqual({ ok: false });
  });
});
