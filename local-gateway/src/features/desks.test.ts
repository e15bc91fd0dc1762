/*
 * Runs a real gateway with the history and desks features and drives simulated desks through it,
 * partly by HTTP calls and partly by reaching into the state that `deskStateOf` and
 * `historyStateOf` return. The first group shares one gateway across its tests, so desks, control
 * calls and history of the `e2e-user` account carry over from test to test; tests that count
 * threads or messages use an account of their own. The second group starts a fresh gateway per
 * test and sets up open questions directly in the desk's maps, since it runs without the test
 * routes.
 */
import { startGateway, type GatewayHandle } from '../server';
import { deskStateOf, desksFeature } from './desks';
import { historyFeature, historyStateOf } from './history';
import { until } from '../testing/until';
import { announceTestControl, callGateway as call } from '../testing/gatewayCall';

describe('desks and history test control', () => {
  let gw: GatewayHandle;
  let token: string;

  beforeAll(async () => {
    // `announceTestControl` stands before the two features because `desksFeature` reads the
    // `testControl` flag once, while it is being set up, and returns before adding its `/__test`
    // routes when the flag is not true.
    gw = await startGateway({ features: [announceTestControl, historyFeature, desksFeature], quiet: true });
    token = gw.app.auth.issueToken('e2e-user');
  });
  afterAll(() => gw.close());

  it('adds a scripted desk whose waking and busy answers the control endpoint then gives', async () => {
    const added = await call(gw, token, 'POST', '/__test/desks', {
      desk: { id: 'mac-e2e', name: 'Laptop' },
      behaviour: { wakePolls: 1, busySends: 1, busyRetryAfterMs: 5, retryAfterMs: 5, wakePollsBogus: 'x' },
      threads: ['t1'],
    });
    expect(added.status).toBe(200);
    const list = await call(gw, token, 'GET', '/rt/desks');
    // `hq` comes first because `desksOf` puts the cloud desk into an account's map when it creates
    // it, before `addDesk` inserts anything.
    expect((list.body?.desks as { id: string }[]).map((d) => d.id)).toEqual(['hq', 'mac-e2e']);
    // Each call repeats the same client message id, as a client retrying one message would. The
    // four answers trace the order of checks: `wakingServed` goes 0 to 1 (202), then 1 >= 1 wakes
    // the desk and `busySends` drops from 1 to 0 (409), then the message is stored (200), then it
    // is found again (deduped).
    const send = () => call(gw, token, 'POST', '/rt/desks/mac-e2e/control', { thread_id: 't1', text: 'hi', client_msg_id: 'kms-1-1' });
    expect((await send()).body).toMatchObject({ status: 'instance-waking', retry_after_ms: 5 });
    expect(await send()).toEqual({ status: 409, body: { reason: 'send_in_flight', phase: 'turn/start', retry_after_ms: 5 } });
    expect(await send()).toEqual({ status: 200, body: { deduped: false, queued: false } });
    expect(await send()).toEqual({ status: 200, body: { deduped: true, queued: false } });
    const seen = await call(gw, token, 'GET', '/__test/desks/mac-e2e/messages');
    // One entry after four sends: the waking and busy answers return before the message is pushed,
    // and the deduped one adds nothing.
    expect(seen.body?.messages).toEqual([expect.objectContaining({ threadId: 't1', text: 'hi', clientMsgId: 'kms-1-1' })]);
  });

  it('starts one new thread for a request sent again with the same client message id', async () => {
    const own = gw.app.auth.issueToken('new-thread-user');
    const newThread = (clientMsgId: string) =>
      call(gw, own, 'POST', '/rt/desks/hq/control', { intent: 'new', text: 'first words', client_msg_id: clientMsgId, cwd: '/w', sandbox: 'read-only' });
    const first = await newThread('kmn-1');
    expect(first.status).toBe(200);
    // The whole answer is equal, thread id included, because the desk keeps it in `newThreads` by
    // client message id and returns it before the thread counter moves.
    expect(await newThread('kmn-1')).toEqual(first);
    const other = await newThread('kmn-2');
    expect(other.body?.thread_id).not.toBe(first.body?.thread_id);
    const hq = deskStateOf(gw.app).desk('new-thread-user', 'hq');
    expect(hq?.messages.filter((m) => m.clientMsgId === 'kmn-1')).toHaveLength(1);
    expect([...(hq?.threads.keys() ?? [])]).toEqual([first.body?.thread_id, other.body?.thread_id]);
    const seeded = [...historyStateOf(gw.app).threadsOf('new-thread-user').keys()];
    // Both sides are sorted, so this checks which threads reached the history and not their order.
    // A retry that seeded a second record would show up here as an extra id.
    expect(seeded.sort()).toEqual([first.body?.thread_id, other.body?.thread_id].sort());
  });

  it('records what the person wrote as the first message of a new thread, without attachment lines', async () => {
    const own = gw.app.auth.issueToken('marker-user');
    const started = await call(gw, own, 'POST', '/rt/desks/hq/control', {
      intent: 'new',
      text: 'Fix the chart\n[[tavri-rc-attachment:eyJ1cmwiOiJ4In0]]',
      client_msg_id: 'kmn-m',
    });
    const seeded = historyStateOf(gw.app).threadsOf('marker-user').get(String(started.body?.thread_id));
    expect(seeded?.wire.first_user_message).toBe('Fix the chart');
    const hq = deskStateOf(gw.app).desk('marker-user', 'hq');
    // The marker line is dropped only from the history record; the message delivered to the desk
    // keeps the full text.
    expect(hq?.messages[0]?.text).toContain('[[tavri-rc-attachment:');
  });

  it('holds control calls to a desk until released, then carries them out and answers them in order', async () => {
    const desks = deskStateOf(gw.app);
    const sim = desks.addDesk('e2e-user', { id: 'mac-held', name: 'Held' });
    sim.threads.set('t1', { running: false });
    desks.holdControl('e2e-user', 'mac-held');
    const send = (cid: string) => call(gw, token, 'POST', '/rt/desks/mac-held/control', { thread_id: 't1', text: cid, client_msg_id: cid });
    let answered = 0;
    // Not awaited here: a held call gets no answer until `releaseControl`, so waiting for it now
    // would hang the test. The counter shows whether an answer slipped out early.
    const first = send('kms-9-1').then((r) => {
      answered += 1;
      return r;
    });
    const second = send('kms-9-2').then((r) => {
      answered += 1;
      return r;
    });
    await until(() => sim.heldControls.length === 2, 'both calls held');
    expect(answered).toBe(0);
    // Filtered by desk because `calls` is shared by every desk of the gateway and earlier tests
    // have added to it. A held call is logged there only when it is carried out.
    expect(desks.calls.filter((c) => c.deskId === 'mac-held')).toEqual([]);
    expect(sim.messages).toEqual([]);
    desks.releaseControl('e2e-user', 'mac-held');
    // Can be checked before awaiting the answers, since `releaseControl` runs the held calls
    // synchronously, in the order they were queued.
    expect(sim.messages.map((m) => m.clientMsgId)).toEqual(['kms-9-1', 'kms-9-2']);
    expect((await first).status).toBe(200);
    expect((await second).status).toBe(200);
    expect((await send('kms-9-3')).status).toBe(200);
  });

  it('keeps accounts apart and refuses a request without a valid bearer', async () => {
    const other = gw.app.auth.issueToken('someone-else');
    expect((await call(gw, other, 'GET', '/__test/desks/mac-e2e/messages')).status).toBe(404);
    expect((await call(gw, 'bogus', 'GET', '/rt/desks')).status).toBe(401);
  });

  it('seeds history and scripts a server error', async () => {
    expect((await call(gw, token, 'POST', '/__test/history/seed', { wire: { thread_id: 'h1', name: 'Seeded' } })).status).toBe(200);
    expect((await call(gw, token, 'POST', '/__test/history/fail', { op: 'list', status: 503 })).status).toBe(200);
    expect((await call(gw, token, 'GET', '/rt/trul/remote/control/history')).status).toBe(503);
    const listed = await call(gw, token, 'GET', '/rt/trul/remote/control/history');
    // The exact list holds only while no earlier test gives `e2e-user` a history record; starting
    // a new thread for that account above would break it. The 503 was used up by the read before.
    expect(listed.body?.threads).toEqual([{ thread_id: 'h1', name: 'Seeded', source_kind: 'cli' }]);
    expect((await call(gw, token, 'POST', '/__test/history/fail', { op: 'nope', status: 503 })).status).toBe(400);
  });

  it('has no test routes without test control', async () => {
    const plain = await startGateway({ features: [historyFeature, desksFeature], quiet: true });
    try {
      const t = plain.app.auth.issueToken('u');
      expect((await call(plain, t, 'POST', '/__test/desks', { desk: { id: 'x' } })).status).toBe(404);
      expect((await call(plain, t, 'POST', '/__test/history/seed', { wire: { thread_id: 'x' } })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe("answers to a desk thread's question", () => {
  let gw: GatewayHandle;
  beforeEach(async () => {
    gw = await startGateway({ features: [historyFeature, desksFeature], quiet: true });
  });
  afterEach(() => gw.close());

  const answer = (token: string, deskId: string, body: unknown) => call(gw, token, 'POST', `/rt/desks/${deskId}/control/ask/answer`, body);

  it('takes the answer of an open question once, with the instance, and the thread goes on', async () => {
    const token = gw.app.auth.issueToken('u1');
    const desk = deskStateOf(gw.app).addDesk('u1', { id: 'mac', name: 'Studio' });
    desk.threads.set('t1', { running: false });
    desk.pendingAsks.set('t1', { itemId: 'item-1', questions: [{ id: 'q', question: 'Which?' }] });
    const body = { thread_id: 't1', answers: { q: ['A'] }, instance_id: 'inst-1' };
    expect(await answer(token, 'mac', body)).toEqual({ status: 200, body: { answered: true } });
    expect(desk.askAnswers).toEqual([{ threadId: 't1', itemId: 'item-1', answers: { q: ['A'] }, instanceId: 'inst-1' }]);
    expect(desk.threads.get('t1')?.running).toBe(true);
    // Taking the answer deleted the pending question, so the same body now finds nothing to
    // answer.
    expect(await answer(token, 'mac', body)).toEqual({ status: 409, body: { error: 'no_pending_ask' } });
  });

  it.each([
    ['a desk the account does not own', 'other', {}, { error: 'not_owner' }],
    ['a stale record naming its replacement', 'mac', { staleAskAnswer: { deskIdHint: 'mac-2' } }, { error: 'stale_desk', desk_id: 'mac-2' }],
    ['a stale record without a replacement', 'mac', { staleAskAnswer: {} }, { error: 'stale_desk' }],
  ])('refuses an answer to %s', async (_name, deskId, behaviour, refusal) => {
    const token = gw.app.auth.issueToken('u1');
    const desk = deskStateOf(gw.app).addDesk('u1', { id: 'mac', name: 'Studio' }, behaviour);
    // A question is open in every case, so the refusal comes from the desk record and not from a
    // missing question. An empty `staleAskAnswer` object still counts as stale; only the `desk_id`
    // hint is left out.
    desk.pendingAsks.set('t1', { itemId: 'i', questions: [] });
    expect(await answer(token, deskId, { thread_id: 't1', answers: { q: ['A'] } })).toEqual({ status: 409, body: refusal });
    expect(desk.askAnswers).toEqual([]);
  });

  it('refuses an answer while the desk is offline, and one without a thread or answers', async () => {
    const token = gw.app.auth.issueToken('u1');
    const desk = deskStateOf(gw.app).addDesk('u1', { id: 'mac', name: 'Studio', online: false });
    desk.pendingAsks.set('t1', { itemId: 'i', questions: [] });
    // The offline check comes before the fields are looked at, and an empty `answers` object would
    // pass as a record anyway.
    expect(await answer(token, 'mac', { thread_id: 't1', answers: {} })).toEqual({ status: 409, body: { error: 'machine offline' } });
    // The route reads `wire.online` on each request, so changing it in place brings the desk
    // online without adding it again.
    desk.wire.online = true;
    expect((await answer(token, 'mac', { answers: {} })).status).toBe(400);
    expect((await answer(token, 'mac', { thread_id: 't1', answers: ['A'] })).status).toBe(400);
    // Refused answers must leave the question open, so that a corrected one can still be taken.
    expect(desk.pendingAsks.has('t1')).toBe(true);
  });
});
