/*
 * Runs a gateway on its real HTTP and WebSocket ports and checks how a turn sent on the real-time
 * socket reaches the sync log, the history list and the REST history load. A case boots the
 * gateway, opens a JSON-RPC client, starts a thread with its first turn, and compares what the
 * load answers with what the scripted agent should have written. The gateway, its real-time
 * control and the open sockets are module variables, so `boot` has to run before `client`, and the
 * hook after each case closes them. Reply frames are appended asynchronously, so cases wait on the
 * in-process state for `turn/completed` before they read a finished turn.
 */
import WebSocket from 'ws';
import { startGateway, type GatewayFeature, type GatewayHandle } from '../server';
import { agentRepliesFeature } from './agentReplies';
import { conversationAgentStateOf, makeConversationThread } from './conversationAgent';
import { historyStateOf } from './history';
import { SERVICE_FEATURES } from './index';
import { rtControlOf, type RtControl } from './rt';
import { syncStateOf, type JsonObject } from './sync';

const PATH = '/rt/trul/remote/control/history';
/**
 * The token travels as a WebSocket subprotocol name, which may not contain "/" or "=". The
 * base64url form uses neither: "u1" would be "dTE=" in plain base64 and becomes `bearer.dTE` here.
 */
const bearer = (t: string) => `bearer.${Buffer.from(t, 'utf8').toString('base64url')}`;

let gw: GatewayHandle;
let rt: RtControl;
const sockets: WebSocket[] = [];

/** A gateway whose scripted agent writes at `frameGapMs` between the pieces of a reply (at once unless given). */
async function boot(features: GatewayFeature[] = SERVICE_FEATURES, frameGapMs = 0): Promise<void> {
  gw = await startGateway({ features, testControl: true, quiet: true });
  rt = rtControlOf(gw.app);
  // The log writer reads this gap again before each reply frame, so setting it after the start
  // still covers every turn of the case. At 0 it starts no timer at all.
  conversationAgentStateOf(gw.app).frameGapMs = frameGapMs;
}

afterEach(async () => {
  // `splice(0)` empties the shared list while handing out its sockets, so the next case doesn't
  // close them again.
  for (const ws of sockets.splice(0)) ws.close();
  await gw.close();
});

/** A client on the real-time socket of an account: `call` answers the result of a request. */
async function client(userId: string) {
  // Issued straight from the gateway's auth state, so no sign-in is needed and two cases may use
  // the same user id, each on its own gateway.
  const token = gw.app.auth.issueToken(userId);
  const frames: Record<string, unknown>[] = [];
  const ws = new WebSocket(`${gw.wsUrl}/rt`, [bearer(token)]);
  sockets.push(ws);
  // Attached before the socket opens, so no early frame is missed. The list keeps answers,
  // notifications and the agent's own requests alike; cases search it by method or id.
  ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>));
  await new Promise((r) => ws.on('open', r));
  let seq = 0;
  const call = async (method: string, params: unknown): Promise<Record<string, unknown>> => {
    const id = ++seq;
    ws.send(JSON.stringify({ jsonrpc: '2.0', id, method, params }));
    await rt.waitFor(() => frames.some((f) => f.id === id));
    const answer = frames.find((f) => f.id === id) as Record<string, unknown>;
    // An error answer also ends the wait above, but JSON-RPC gives it no `result`. This is then
    // undefined, and a helper that reads a field of it throws.
    return answer.result as Record<string, unknown>;
  };
  /** The first turn of a thread, or a turn after it, carrying the client's message id; answers the turn id. */
  const turn = async (threadId: string, text: string, cid: string): Promise<string> => {
    const started = await call('turn/start', { threadId, clientUserMessageId: cid, input: [{ type: 'text', text }] });
    return (started.turn as { id: string }).id;
  };
  /** Starts a thread (its own params only) and its first turn, as the New screen does; answers the thread id. */
  const start = async (text: string, cid: string): Promise<string> => {
    const started = await call('thread/start', { cwd: '/root' });
    const threadId = (started.thread as { id: string }).id;
    await turn(threadId, text, cid);
    return threadId;
  };
  // `t` lets a case ask for this client's thread with another account's token. The id is encoded
  // so that it stays a single path segment.
  const load = async (threadId: string, t = token) => {
    const res = await fetch(`${gw.url}${PATH}/${encodeURIComponent(threadId)}`, { headers: { authorization: `Bearer ${t}` } });
    return { status: res.status, body: (await res.json()) as JsonObject };
  };
  return { token, frames, call, turn, start, load, ws };
}

const methods = (body: JsonObject) => (body.frames as JsonObject[]).map((f) => f.method);
/**
 * Pairs of text and client message id, in log order. An empty list means that no user message was
 * logged as a frame of this method.
 */
const userTexts = (body: JsonObject) =>
  (body.frames as { method: string; params: { text?: string; client_msg_id?: string } }[])
    .filter((f) => f.method === 'turn/userMessage')
    .map((f) => [f.params.text, f.params.client_msg_id]);
/**
 * Counts completed items only. While a reply streams, the log also gets `item/started` frames with
 * the text so far, and including those would list one reply several times.
 */
const agentTexts = (body: JsonObject) =>
  (body.frames as { method: string; params: { item?: { type?: string; text?: string } } }[])
    .filter((f) => f.method === 'item/completed' && f.params.item?.type === 'agentMessage')
    .map((f) => f.params.item?.text);
/** The scripted agent's whole reply to a message, in its words. */
const replyTo = (said: string) => `I looked at **${said}**. Here is what I did:\n\n1. Read the project files\n2. Ran the checks — all green\n\nAnything else you want changed?`;

it('a thread started on the socket is answered by the history load with its turn: the message sent and the agent’s reply', async () => {
  await boot();
  const me = await client('u1');
  const threadId = await me.start('Plan a picnic', 'cid-1');
  await rt.waitFor(() => syncStateOf(gw.app).framesOf('u1', threadId).some((f) => f.payload.method === 'turn/completed'));

  const { status, body } = await me.load(threadId);
  expect(status).toBe(200);
  expect(methods(body)[0]).toBe('turn/started');
  expect(methods(body).at(-1)).toBe('turn/completed');
  expect(userTexts(body)).toEqual([['Plan a picnic', 'cid-1']]);
  expect(agentTexts(body)).toEqual([replyTo('Plan a picnic')]);
  // `total` equal to the number of frames returned shows that a single load brought the whole log.
  expect(body).toMatchObject({ total: (body.frames as unknown[]).length, base_seq: 0 });
  // Another account cannot read the thread.
  const other = await client('u2');
  // The refusal is a 404, not a 403, so it doesn't confirm that the thread exists.
  expect((await me.load(threadId, other.token)).status).toBe(404);
});

it('streams the reply at the scripted agent’s pace: the message at once, then each piece of the reply a gap later', async () => {
  const GAP_MS = 60;
  await boot(SERVICE_FEATURES, GAP_MS);
  const me = await client('u1');
  const written: { method: unknown; text: unknown; atMs: number }[] = [];
  const startedMs = Date.now();
  const threadId = await me.start('Plan a picnic', 'cid-1');
  // The condition also does the recording: each run takes only the frames past `written.length`
  // and stamps them with the time they were first seen. The times are therefore those of
  // observation, which can lag behind the append.
  await rt.waitFor(() => {
    const frames = syncStateOf(gw.app).framesOf('u1', threadId);
    for (const f of frames.slice(written.length)) {
      const item = (f.payload.params as { item?: { text?: unknown } }).item;
      written.push({ method: f.payload.method, text: item?.text, atMs: Date.now() - startedMs });
    }
    return frames.some((f) => f.payload.method === 'turn/completed');
  });
  // Ten frames: two for the turn's start, six growing states of the reply, the completed item and
  // the turn's end. The growing states sit at indexes 2 to 7, so index 7 already holds the whole
  // text.
  expect(written.map((w) => w.method)).toEqual(['turn/started', 'turn/userMessage', ...Array(6).fill('item/started'), 'item/completed', 'turn/completed']);
  // The reply grows piece by piece: empty, its first words, and so on to the whole of it.
  expect(written.slice(2, 5).map((w) => w.text)).toEqual(['', 'I looked at **Plan a picnic**.', 'I looked at **Plan a picnic**. Here is what I did:\n\n']);
  expect(written[7]?.text).toBe(replyTo('Plan a picnic'));
  // Its first words are written well before its last.
  const first = written.find((w) => w.text === 'I looked at **Plan a picnic**.');
  const last = written.find((w) => w.method === 'item/completed');
  // The first words are frame 3 and the completed item is frame 8, so five gaps (300 ms) lie
  // between them. Asking for just one gap leaves room for late observation.
  expect((last?.atMs ?? 0) - (first?.atMs ?? 0)).toBeGreaterThanOrEqual(GAP_MS);
  // Two gaps lie between the user's message and the first words, because the empty state of the
  // reply is paced as well.
  expect((first?.atMs ?? 0) - (written[1]?.atMs ?? 0)).toBeGreaterThanOrEqual(GAP_MS);
});

it('a second turn follows the first, and a turn that asks is answered in the log once the user replied', async () => {
  await boot();
  const me = await client('u1');
  const threadId = await me.start('Hello', 'cid-1');
  // The "/ask" in the text is the scripted agent's cue to put a question instead of replying.
  await me.call('turn/start', { threadId, clientUserMessageId: 'cid-2', input: [{ type: 'text', text: 'Pick one /ask' }] });
  // The question arrives as a JSON-RPC request from the gateway, so its id has to be kept and sent
  // back with the answer.
  await rt.waitFor(() => me.frames.some((f) => f.method === 'item/tool/requestUserInput'));
  const ask = me.frames.find((f) => f.method === 'item/tool/requestUserInput') as { id: number };
  // Before the answer: the question's turn holds the message only.
  const waiting = await me.load(threadId);
  expect(userTexts(waiting.body)).toEqual([
    ['Hello', 'cid-1'],
    ['Pick one /ask', 'cid-2'],
  ]);
  // The open question adds no agent text: the log gets the reply part of a turn only once the
  // agent takes the turn up again after the answer.
  expect(agentTexts(waiting.body)).toEqual([replyTo('Hello')]);

  me.ws.send(JSON.stringify({ jsonrpc: '2.0', id: ask.id, result: { answers: { choice: { answers: ['B'] } } } }));
  // Counts two completions because the first turn's end is already in the log. A plain `some`
  // would be satisfied at once, before the answered turn was written.
  await rt.waitFor(() => syncStateOf(gw.app).framesOf('u1', threadId).filter((f) => f.payload.method === 'turn/completed').length === 2);
  const { body } = await me.load(threadId);
  expect(agentTexts(body)).toEqual([replyTo('Hello'), 'You chose: B']);
});

it('a retried turn start writes no second turn, every thread start makes a thread of its own, and threads other agents write are left to them', async () => {
  await boot();
  const me = await client('u1');
  const threadId = ((await me.call('thread/start', { cwd: '/root' })).thread as { id: string }).id;
  const turnId = await me.turn(threadId, 'Once', 'cid-1');
  // The same turn start again, as after a lost answer: the first turn's id, and nothing written.
  expect(await me.turn(threadId, 'Once', 'cid-1')).toBe(turnId);
  // A thread start names no earlier thread, so each one makes a thread, empty until its own turn.
  const again = (await me.call('thread/start', { cwd: '/root' })).thread as { id: string };
  expect(again.id).not.toBe(threadId);
  expect(syncStateOf(gw.app).framesOf('u1', again.id)).toEqual([]);
  // A thread made by the conversation agent is written by it alone.
  conversationAgentStateOf(gw.app).frameGapMs = 0;
  const seededId = makeConversationThread(gw.app, 'u1', { name: 'Seeded' });
  await rt.waitFor(() => syncStateOf(gw.app).framesOf('u1', threadId).some((f) => f.payload.method === 'turn/completed'));
  // The seeded thread may already hold finished turns. Its length now marks where the new turn's
  // frames begin, and both the wait and the checks below skip everything before it.
  const before = syncStateOf(gw.app).framesOf('u1', seededId).length;
  await me.call('turn/start', { threadId: seededId, clientUserMessageId: 'cid-s', input: [{ type: 'text', text: 'Go' }] });
  await rt.waitFor(() => syncStateOf(gw.app).framesOf('u1', seededId).some((f, i) => i >= before && f.payload.method === 'turn/completed'));

  const { body } = await me.load(threadId);
  expect(userTexts(body)).toEqual([['Once', 'cid-1']]);
  expect(agentTexts(body)).toEqual([replyTo('Once')]);
  const seeded = await me.load(seededId);
  // The index taken from the in-process log fits the loaded frames as long as the load answers
  // from the log's start in the same order.
  const fresh = (seeded.body.frames as JsonObject[]).slice(before);
  // If the socket log writer also claimed this thread, the message and the turn's start would each
  // appear twice.
  expect(fresh.filter((f) => f.method === 'turn/userMessage')).toHaveLength(1);
  expect(fresh.filter((f) => f.method === 'turn/started')).toHaveLength(1);
});

it('with the agent-replies feature installed the socket’s turns are streamed by it alone, once', async () => {
  // The socket log writer looks for the other feature's flag when a turn starts, not when it is
  // installed, so it yields even though that feature comes last in the list.
  await boot([...SERVICE_FEATURES, agentRepliesFeature]);
  const me = await client('u1');
  const threadId = await me.start('Just once', 'cid-1');
  await rt.waitFor(() => syncStateOf(gw.app).framesOf('u1', threadId).some((f) => f.payload.method === 'turn/completed'));
  // Lets promise callbacks that are already queued run first, so frames from a second writer would
  // be in the log before they are counted.
  await new Promise<void>((r) => setImmediate(r));
  const { body } = await me.load(threadId);
  expect(methods(body).filter((m) => m === 'turn/started')).toHaveLength(1);
  expect(agentTexts(body)).toEqual(['You said: Just once — done.']);
  // Its own way: the user's message as an item, and a history row.
  expect(userTexts(body)).toEqual([]);
  expect(historyStateOf(gw.app).threadsOf('u1').has(threadId)).toBe(true);
});

it('lists a thread started on the socket as the service lists every thread: named by its first message, working, then complete, each change pushed to the consumers', async () => {
  // The reply, its completion and the turn's end are eight paced frames, about 320 ms at this gap,
  // which leaves time to see the row while it is still working.
  await boot(SERVICE_FEATURES, 40);
  const sync = syncStateOf(gw.app);
  const pushed: string[] = [];
  // Bound to its object because the replacement below calls it as a plain function.
  const push = sync.pushSnapshot.bind(sync);
  sync.pushSnapshot = (userId) => {
    // Notes the row's status at the moment of the push, then passes the call on. Reading the first
    // row is enough, as the account has one thread here. It works because the writer changes the
    // row before it pushes.
    pushed.push(String(historyStateOf(gw.app).threadsOf(userId).values().next().value?.wire.status));
    push(userId);
  };
  const me = await client('u1');
  const threadId = await me.start('Plan a picnic. Bring lemonade.', 'cid-1');
  await rt.waitFor(() => historyStateOf(gw.app).threadsOf('u1').has(threadId));
  expect(historyStateOf(gw.app).threadsOf('u1').get(threadId)?.wire).toMatchObject({
    thread_id: threadId,
    first_user_message: 'Plan a picnic. Bring lemonade.',
    status: 'working',
    open_turn: true,
    desk_id: 'hq',
    platform: 'cloud',
  });
  await rt.waitFor(() => historyStateOf(gw.app).threadsOf('u1').get(threadId)?.wire.status === 'complete');
  const done = historyStateOf(gw.app).threadsOf('u1').get(threadId)?.wire;
  expect(done).toMatchObject({ status: 'complete', open_turn: false, preview: replyTo('Plan a picnic. Bring lemonade.') });
  // The reply was written before the row said so.
  expect(sync.framesOf('u1', threadId).at(-1)?.payload.method).toBe('turn/completed');
  // Exactly one push for each change: one when the turn starts, one after its last frame.
  expect(pushed).toEqual(['working', 'complete']);

  // A second turn keeps the first message; a question waits on the user.
  await me.call('turn/start', { threadId, clientUserMessageId: 'cid-2', input: [{ type: 'text', text: 'Pick one /ask' }] });
  // A turn that carries a request sets the row to waiting instead of working, and it stays so
  // until the user answers.
  await rt.waitFor(() => historyStateOf(gw.app).threadsOf('u1').get(threadId)?.wire.status === 'waiting');
  expect(historyStateOf(gw.app).threadsOf('u1').get(threadId)?.wire.first_user_message).toBe('Plan a picnic. Bring lemonade.');
});

it('a new thread’s first message is answered as the agent answers its own threads, and an approval asked on cue is put first', async () => {
  await boot();
  const me = await client('u1');
  // The New screen's first suggestion gets the agent's reply, not its own words back.
  const game = await me.start('Make me a little game I can play', 'cid-1');
  await rt.waitFor(() => syncStateOf(gw.app).framesOf('u1', game).some((f) => f.payload.method === 'turn/completed'));
  expect(agentTexts((await me.load(game)).body)).toEqual([replyTo('Make me a little game I can play')]);

  const asked = await me.start('List the files /approve', 'cid-2');
  await rt.waitFor(() => me.frames.some((f) => f.method === 'item/commandExecution/requestApproval'));
  // There is no wait of its own here: the row must already say waiting by the time the approval
  // request reaches the client.
  expect(historyStateOf(gw.app).threadsOf('u1').get(asked)?.wire.status).toBe('waiting');
  // The command's outcome is logged only after the decision, so the turn shows no agent text yet.
  expect(agentTexts((await me.load(asked)).body)).toEqual([]);
  const approval = me.frames.find((f) => f.method === 'item/commandExecution/requestApproval') as { id: number };
  me.ws.send(JSON.stringify({ jsonrpc: '2.0', id: approval.id, result: { decision: 'accept' } }));
  await rt.waitFor(() => syncStateOf(gw.app).framesOf('u1', asked).some((f) => f.payload.method === 'turn/completed'));
  expect(agentTexts((await me.load(asked)).body)).toEqual(['Ran: ls -la']);
});
