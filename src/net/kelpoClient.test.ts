import { KelpoClient, deriveRtUrl } from './kelpoClient';
import { FakeWebSocket, fakeWebSocketCtor } from './testing/fakeWebSocket';
import { createManualClock, settle } from './testing/manualClock';
import type { FetchFn } from './transport';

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
  const fetch: FetchFn = async (url) => {
    calls.push(url);
    return new Response(JSON.stringify({ models: [] }), { status: 200 });
  };
  beforeEach(() => {
    calls.length = 0;
    FakeWebSocket.reset();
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
    expect(await c.answerAskViaResume('t', { itemId: 'i', questions: [] }, {})).toEqual({ ok: false });
    expect(await c.answerApprovalViaResume('t', { itemId: 'i' }, 'accept')).toEqual({ ok: false });
  });

  it('refuses the catalog while signed out and sends nothing', async () => {
    const c = new KelpoClient({ gatewayOrigin: 'https://gw.test', fetch });
    await expect(c.fetchModelCatalog()).rejects.toThrow('not signed in');
    expect(calls).toEqual([]);
  });

  it('opens its socket on the derived URL, keeps the token after close', async () => {
    const clock = createManualClock();
    const c = new KelpoClient({ gatewayOrigin: 'https://gw.test/', fetch, webSocket: fakeWebSocketCtor, timers: clock.timers });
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
    expect(c.sessionToken).toBe('tok');
    expect(() => c.requireRt()).toThrow('not logged in');
    await expect(c.fetchModelCatalog()).resolves.toEqual({ user_tier_num: null, default_model: null, models: [] });
    expect(calls).toEqual(['https://gw.test/kelpo/models']);
  });

  it('answers not ok when the resume is refused', async () => {
    const clock = createManualClock();
    const c = new KelpoClient({ gatewayOrigin: 'https://gw.test', fetch, webSocket: fakeWebSocketCtor, timers: clock.timers });
    const p = c.loginWithToken('tok');
    const ws = FakeWebSocket.last();
    ws.open();
    await settle();
    ws.answer('initialize');
    await p;
    const out = c.answerApprovalViaResume('t', { itemId: 'i' }, 'accept');
    await settle();
    ws.answerError('thread/resume', -32602, 'no thread');
    expect(await out).toEqual({ ok: false });
    c.close();
  });
});
