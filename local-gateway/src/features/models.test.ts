/*
 * Runs real gateways with chosen features and checks three things over HTTP and WebSocket: which
 * form of the model catalog an account gets, which send-log uploads are kept, and which sync
 * frames an agent turn leaves behind. Tests steer the gateway through its test routes or by
 * reaching its state in-process, then compare the answers with the exported defaults. Catalog and
 * send-log tests share a gateway that is replaced for each test; the brand and agent tests start
 * and close their own.
 */
import WebSocket from 'ws';
import { startGateway, type GatewayHandle } from '../server';
import { DEFAULT_MASKED_CATALOG, DEFAULT_MODEL_CATALOG, modelsFeature, modelsStateOf, MODELS_PATH } from './models';
import { sendLogFeature, sendLogStateOf, SEND_LOG_INGEST_PATH } from './sendLog';
import { agentRepliesFeature, agentReplyChunks } from './agentReplies';
import { historyFeature, historyStateOf } from './history';
import { rtControlOf, rtFeature } from './rt';
import { syncFeature, syncStateOf } from './sync';
import { callGateway as call } from '../testing/gatewayCall';

/**
 * Carries the token as a WebSocket subprotocol name. Such names allow no "/" or "=", which plain
 * base64 can contain; base64url has neither. The token "hi" becomes "bearer.aGk".
 */
const bearerSubprotocol = (t: string) => `bearer.${Buffer.from(t, 'utf8').toString('base64url')}`;

describe('model catalog and send-log ingest', () => {
  let gw: GatewayHandle;
  let token: string;

  // A new gateway per test means catalog forms, pending failures and uploads start empty, so the
  // exact counts and empty lists below hold in any test order.
  beforeEach(async () => {
    gw = await startGateway({ features: [modelsFeature, sendLogFeature], testControl: true, quiet: true });
    token = gw.app.auth.issueToken('models-user');
  });
  afterEach(() => gw.close());

  it('answers the full catalog, the masked form when the account is switched, and scripted failures', async () => {
    expect(await call(gw, token, 'GET', MODELS_PATH)).toEqual({ status: 200, body: DEFAULT_MODEL_CATALOG });
    const switched = await call(gw, token, 'POST', '/__test/models', { masked: true });
    // The control route builds its reply after applying the change, so it already shows the form
    // the next read will get.
    expect(switched.body?.answer).toEqual(DEFAULT_MASKED_CATALOG);
    expect((await call(gw, token, 'GET', MODELS_PATH)).body).toEqual(DEFAULT_MASKED_CATALOG);
    // Another account still gets the full catalog.
    const other = gw.app.auth.issueToken('other-user');
    expect((await call(gw, other, 'GET', MODELS_PATH)).body).toEqual(DEFAULT_MODEL_CATALOG);
    // One call can change several things: this one returns the account to the full form and also
    // scripts a single failure, which the next read uses up.
    await call(gw, token, 'POST', '/__test/models', { masked: false, failNext: { status: 503, times: 1 } });
    expect((await call(gw, token, 'GET', MODELS_PATH)).status).toBe(503);
    expect((await call(gw, token, 'GET', MODELS_PATH)).status).toBe(200);
    // The four are the full, masked, 503 and final reads. The failed one counts because a read is
    // recorded before any failure is looked up, and the filter drops the other account's read.
    expect(modelsStateOf(gw.app).reads.filter((r) => r.userId === 'models-user')).toHaveLength(4);
  });

  // Only "dax" is in the set of products that mask their catalog, so the other rows expect the
  // full form.
  it.each([
    ['the pet brand', 'dax', DEFAULT_MASKED_CATALOG],
    ['the main brand', 'kelpo', DEFAULT_MODEL_CATALOG],
    ['the arcade brand', 'tavri', DEFAULT_MODEL_CATALOG],
    ['the butler brand', 'holvin', DEFAULT_MODEL_CATALOG],
  ])("answers every account of %s's gateway in its own form unless a test asks for the other", async (_label, product, expected) => {
    const own = await startGateway({ features: [modelsFeature], testControl: true, quiet: true, product });
    try {
      const first = own.app.auth.issueToken('first-user');
      const second = own.app.auth.issueToken('second-user');
      expect(await call(own, first, 'GET', MODELS_PATH)).toEqual({ status: 200, body: expected });
      expect((await call(own, second, 'GET', MODELS_PATH)).body).toEqual(expected);
      const other = expected === DEFAULT_MASKED_CATALOG ? DEFAULT_MODEL_CATALOG : DEFAULT_MASKED_CATALOG;
      // On the "dax" gateway this sends masked: false. The stored false has to win over the masked
      // default, which works because ?? falls back only on null or undefined, not on false.
      await call(own, first, 'POST', '/__test/models', { masked: other === DEFAULT_MASKED_CATALOG });
      expect((await call(own, first, 'GET', MODELS_PATH)).body).toEqual(other);
      // Only the account the test asked for changed its form.
      expect((await call(own, second, 'GET', MODELS_PATH)).body).toEqual(expected);
    } finally {
      await own.close();
    }
  });

  it('answers a scripted catalog first: empty, failing, or held back', async () => {
    // The account has no chosen form and this gateway does not mask, so its own catalog is used in
    // place of the default one.
    await call(gw, token, 'POST', '/__test/models', { catalog: { user_tier_num: 1, default_model: null, models: [] } });
    expect((await call(gw, token, 'GET', MODELS_PATH)).body).toEqual({ user_tier_num: 1, default_model: null, models: [] });
    // Scripted answers are tied to the path here and are taken before the account's own answer, so
    // this 500 wins over the catalog set above.
    await call(gw, null, 'POST', '/__test/script', { path: MODELS_PATH, status: 500, body: { error: 'down' } });
    expect((await call(gw, token, 'GET', MODELS_PATH)).status).toBe(500);
    // The account is still in the full form, so getting the masked body back shows that a scripted
    // answer bypasses the account's form altogether.
    await call(gw, null, 'POST', '/__test/script', { path: MODELS_PATH, status: 200, body: DEFAULT_MASKED_CATALOG, delayMs: 300 });
    const started = Date.now();
    const slow = await call(gw, token, 'GET', MODELS_PATH);
    expect(slow).toEqual({ status: 200, body: DEFAULT_MASKED_CATALOG });
    // The answer is held for 300 ms; the lower bound of 250 leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('refuses the catalog without a valid token', async () => {
    // No token and an unknown token have to be refused alike, before any catalog is chosen.
    expect((await call(gw, null, 'GET', MODELS_PATH)).status).toBe(401);
    expect((await call(gw, 'lg_forged', 'GET', MODELS_PATH)).status).toBe(401);
  });

  it('keeps the uploaded entries of each account and lists the bearer\'s own', async () => {
    // Entries are flat records: strings, numbers, booleans and null are fine as values, while a
    // nested object is refused in the table below.
    const entries = [
      { seq: 1, ts: 10, ev: 'send_attempt', thread_id: 't1', desk_id: null },
      { seq: 2, ts: 11, ev: 'lane_decision', lane: 'rt-direct-ws', ok: true },
    ];
    expect(await call(gw, token, 'POST', SEND_LOG_INGEST_PATH, { client_log: true, entries })).toEqual({ status: 200, body: { accepted: 2 } });
    const listed = await call(gw, token, 'GET', '/__test/send-log');
    expect(listed.body?.entries).toEqual(entries);
    const other = gw.app.auth.issueToken('other-user');
    // The other account gets an empty list, not an error, since it has uploaded nothing.
    expect((await call(gw, other, 'GET', '/__test/send-log')).body?.entries).toEqual([]);
    expect(sendLogStateOf(gw.app).entriesOf('models-user')).toEqual(entries);
  });

  // Each row breaks one rule of an acceptable upload. Malformed bodies answer 400; the last row is
  // well formed but one entry over the limit of 100, and answers 413.
  it.each([
    ['without the client-log mark', { entries: [] }, 400],
    ['with a mark that is not true', { client_log: 'yes', entries: [] }, 400],
    ['without an entry list', { client_log: true, entries: {} }, 400],
    ['with a nested entry', { client_log: true, entries: [{ seq: 1, nested: { a: 1 } }] }, 400],
    ['with an entry that is not a record', { client_log: true, entries: ['text'] }, 400],
    ['of 101 entries', { client_log: true, entries: Array.from({ length: 101 }, (_, i) => ({ seq: i })) }, 413],
  ])('refuses an upload %s with %i and keeps nothing', async (_label, body, status) => {
    expect((await call(gw, token, 'POST', SEND_LOG_INGEST_PATH, body)).status).toBe(status);
    // Checks the whole gateway's uploads, not one account's, so a refused upload stored under any
    // account would show.
    expect(sendLogStateOf(gw.app).uploads).toEqual([]);
  });

  it('answers a scripted failure and keeps nothing, and refuses an upload without a token', async () => {
    sendLogStateOf(gw.app).failNext(502);
    // The upload itself is valid, so the 502 can only come from the scripted failure, and even a
    // valid upload must not be kept when it fails.
    expect((await call(gw, token, 'POST', SEND_LOG_INGEST_PATH, { client_log: true, entries: [{ seq: 1 }] })).status).toBe(502);
    expect((await call(gw, null, 'POST', SEND_LOG_INGEST_PATH, { client_log: true, entries: [{ seq: 1 }] })).status).toBe(401);
    expect(sendLogStateOf(gw.app).uploads).toEqual([]);
  });
});

describe('agent replies as sync frames', () => {
  it('streams the reply to a turn started on the real-time socket, and updates the thread row', async () => {
    const gw = await startGateway({ features: [historyFeature, syncFeature, rtFeature, agentRepliesFeature], quiet: true });
    const token = gw.app.auth.issueToken('agent-user');
    const ws = new WebSocket(`${gw.wsUrl}/rt`, [bearerSubprotocol(token)]);
    try {
      await new Promise<void>((resolve, reject) => {
        // Waits for the handshake before sending; the error handler makes a refused connection
        // fail the test at once instead of leaving it to time out.
        ws.once('open', () => resolve());
        ws.once('error', reject);
      });
      const answers: Record<string, unknown>[] = [];
      // Attached before the first request is sent, so its answer cannot be missed.
      ws.on('message', (data) => answers.push(JSON.parse(String(data)) as Record<string, unknown>));
      ws.send(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'thread/start', params: {} }));
      // The turn below names thread "thr_1", the id expected for the first thread of a new
      // gateway, so the thread has to exist before the turn is sent.
      await rtControlOf(gw.app).waitFor(() => answers.some((a) => a.id === 1));
      ws.send(JSON.stringify({ jsonrpc: '2.0', id: 2, method: 'turn/start', params: { threadId: 'thr_1', input: [{ type: 'text', text: 'hi' }] } }));
      // This returns once the thread has any frame, yet the next lines expect all seven. The test
      // therefore relies on a turn's frames being added together, not spread over time.
      await rtControlOf(gw.app).waitFor(() => syncStateOf(gw.app).headOf('agent-user', 'thr_1') > 0);
      const methods = syncStateOf(gw.app)
        .framesOf('agent-user', 'thr_1')
        .map((f) => f.payload.method);
      expect(methods).toEqual(['turn/started', 'item/completed', 'item/started', 'item/started', 'item/started', 'item/completed', 'turn/completed']);
      const frames = syncStateOf(gw.app).framesOf('agent-user', 'thr_1');
      // The reply grows through the item's starts: empty, the first piece, then both.
      const [first, second] = agentReplyChunks('hi');
      // Frames 2 to 4 are the three item starts. Each carries the whole text so far, not just the
      // new piece, so a client replaces the text and does not append to it.
      expect(frames.slice(2, 5).map((f) => (f.payload.params as { item: { text: string } }).item.text)).toEqual(['', first, first + second]);
      expect(frames[5].payload.params).toMatchObject({ item: { type: 'agentMessage', text: agentReplyChunks('hi').join('') } });
      expect(historyStateOf(gw.app).threadsOf('agent-user').get('thr_1')?.wire).toMatchObject({ status: 'complete', preview: 'You said: hi — done.' });
      // A turn that stops to ask streams nothing.
      ws.send(JSON.stringify({ jsonrpc: '2.0', id: 3, method: 'turn/start', params: { threadId: 'thr_1', input: [{ type: 'text', text: '/ask me' }] } }));
      // An open request is the sign that the turn has stopped to ask; checking the frames earlier
      // could pass before the turn was handled.
      await rtControlOf(gw.app).waitFor(() => rtControlOf(gw.app).openRequests.size > 0);
      // Still the first turn's seven frames, so the asking turn has not even added a turn/started.
      expect(syncStateOf(gw.app).framesOf('agent-user', 'thr_1')).toHaveLength(7);
    } finally {
      // In a finally block so that a failed expectation does not leave the socket and the gateway
      // open for later tests.
      ws.close();
      await gw.close();
    }
  });
});
