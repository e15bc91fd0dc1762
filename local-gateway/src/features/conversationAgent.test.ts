/*
 * Drives a real gateway over HTTP and WebSocket and checks that the scripted conversation agent
 * keeps three views of a turn in step: the frames on the socket, the per-thread sync log and the
 * thread's row in the history. Each test gets a fresh gateway and an open socket, makes a thread
 * through a test route, starts a turn by JSON-RPC and waits on a condition before it reads the log
 * or the row. Turns run on after turn/start is answered, so a check made without such a wait would
 * race them. The demo tests start a second gateway of their own, with the demo feature added.
 */
import WebSocket from 'ws';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { ALL_FEATURES } from './index';
import { DEMO_CONVERSATION_THREAD_ID, DEMO_TALK_PATH, FAILED_TURN_REASON, conversationAgentStateOf, conversationReplyChunks, createConversationDemoFeature } from './conversationAgent';
import { historyStateOf } from './history';
import { rtControlOf, type RtControl } from './rt';
import { SYNC_CONSUMER_WS_PATH, syncStateOf } from './sync';
import { decodeSyncText, encodeSyncText } from '../syncWire';

/**
 * The token travels as a WebSocket subprotocol. Base64url without padding keeps it to characters
 * that such a name may contain.
 */
const bearer = (t: string) => `bearer.${Buffer.from(t, 'utf8').toString('base64url')}`;
const USER = 'u-conv';

let gw: GatewayHandle;
let control: RtControl;
let token: string;
let ws: WebSocket;
/**
 * Everything the current socket has received, replies and notifications alike, in order of
 * arrival. It is replaced before each test.
 */
let frames: Record<string, unknown>[];

beforeEach(async () => {
  // testControl opens the /__test routes that makeThread needs.
  gw = await startGateway({ features: ALL_FEATURES, quiet: true, testControl: true });
  control = rtControlOf(gw.app);
  // No pause between the agent's frames, so turns end quickly. A test that needs turns to overlap
  // sets its own gap.
  conversationAgentStateOf(gw.app).frameGapMs = 0;
  token = gw.app.auth.issueToken(USER);
  frames = [];
  ws = new WebSocket(`${gw.wsUrl}/rt`, [bearer(token)]);
  // Attached before the socket opens, so no early frame is lost.
  ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>));
  // Sending on a socket that is still connecting throws, so each test begins only once it is open.
  await new Promise((r) => ws.on('open', r));
});

afterEach(async () => {
  ws.close();
  await gw.close();
});

/**
 * Not reset between tests, so an id is used once in the whole run of the file; the first call
 * sends 11.
 */
let nextId = 10;
/**
 * Sends one request and resolves with the whole frame that carries its id, which may hold an error
 * as well as a result. It says only that the request was answered: after turn/start the turn may
 * still be running.
 */
function call(method: string, params: unknown = {}): Promise<Record<string, unknown>> {
  const id = ++nextId;
  ws.send(JSON.stringify({ jsonrpc: '2.0', id, method, params }));
  return control.waitFor(() => frames.some((f) => f.id === id)).then(() => frames.find((f) => f.id === id) as Record<string, unknown>);
}

/**
 * Checks the status itself, so a thread that could not be made fails here and not in a later wait.
 */
async function makeThread(body: Record<string, unknown>): Promise<string> {
  const res = await fetchTestRoute(gw, '/__test/conversation/thread', { body, token });
  expect(res.status).toBe(200);
  return ((await res.json()) as { threadId: string }).threadId;
}

/**
 * Reads the log anew at each call, in log order, so it can be used inside a waitFor condition.
 */
const methodsOf = (threadId: string) => syncStateOf(gw.app).framesOf(USER, threadId).map((f) => f.payload.method);

it('makes a cloud thread in the list, on the socket and in the log with its earlier turns', async () => {
  // One earlier turn with a one-piece reply gives the six log entries expected below; item/started
  // stands there twice and item/completed once.
  const threadId = await makeThread({ threadId: 't-1', name: 'Release notes', history: [{ user: 'Hi', reply: 'Hello!' }] });
  expect(historyStateOf(gw.app).threadsOf(USER).get(threadId)?.wire).toMatchObject({ name: 'Release notes', desk_id: 'hq', platform: 'cloud' });
  expect(control.threads.get(threadId)?.userId).toBe(USER);
  expect(methodsOf(threadId)).toEqual(['turn/started', 'turn/userMessage', 'item/started', 'item/started', 'item/completed', 'turn/completed']);
});

it('declares a failed turn in the thread’s row, after the turn’s end is in the log, and the next turn clears it', async () => {
  const threadId = await makeThread({ threadId: 't-fail' });
  // A function and not a value, so each wait and check sees the row as it is at that moment.
  const row = () => historyStateOf(gw.app).threadsOf(USER).get(threadId)?.wire;
  await call('turn/start', { threadId, clientUserMessageId: 'kms-f', input: [{ type: 'text', text: 'Run the tests /fail' }] });
  // The row is the later of the two writes. Once `terminal` is there, turn/aborted must already be
  // the last log entry, which is how the next check proves the order.
  await control.waitFor(() => row()?.terminal !== undefined);
  expect(methodsOf(threadId).at(-1)).toBe('turn/aborted');
  expect(row()).toMatchObject({ status: 'failed', open_turn: false, terminal: { state: 'failed', reason: FAILED_TURN_REASON } });

  await call('turn/start', { threadId, clientUserMessageId: 'kms-g', input: [{ type: 'text', text: 'Try again' }] });
  // Waits for the log and the row together, because the end of the turn in the log does not yet
  // mean that the row has followed.
  await control.waitFor(() => methodsOf(threadId).includes('turn/completed') && row()?.status === 'complete');
  expect(row()?.terminal).toBeUndefined();
});

it('leaves the row at work when a turn ends behind a newer one, and marks it done at the newer turn’s end', async () => {
  const threadId = await makeThread({ threadId: 't-behind' });
  const row = () => historyStateOf(gw.app).threadsOf(USER).get(threadId)?.wire;
  const completed = () => methodsOf(threadId).filter((m) => m === 'turn/completed').length;
  // Spaces the frames 20 ms apart, so the first turn is still running when the second is started.
  // Without a gap it could end first and nothing would overlap.
  conversationAgentStateOf(gw.app).frameGapMs = 20;
  await call('turn/start', { threadId, clientUserMessageId: 'kms-a', input: [{ type: 'text', text: 'First task' }] });
  await call('turn/start', { threadId, clientUserMessageId: 'kms-b', input: [{ type: 'text', text: 'Second task' }] });
  // Exactly one end in the log means the older turn is over and the newer one still open, the only
  // moment at which the row can show that it was left at work.
  await control.waitFor(() => completed() === 1);
  expect(row()).toMatchObject({ status: 'working', open_turn: true });
  await control.waitFor(() => completed() === 2 && row()?.status === 'complete');
  expect(row()).toMatchObject({ open_turn: false });
});

it('streams a turn with the client id, a plan, a command run and the reply in pieces', async () => {
  const threadId = await makeThread({ threadId: 't-2' });
  await call('turn/start', { threadId, clientUserMessageId: 'kms-7', input: [{ type: 'text', text: 'Fix the login' }] });
  await control.waitFor(() => methodsOf(threadId).includes('turn/completed'));
  const log = syncStateOf(gw.app).framesOf(USER, threadId).map((f) => f.payload);
  expect(log.find((p) => p.method === 'turn/userMessage')?.params).toMatchObject({ text: 'Fix the login', client_msg_id: 'kms-7' });
  // The plan is sent three times in the turn, as separate log entries.
  expect(log.filter((p) => p.method === 'turn/plan/updated')).toHaveLength(3);
  expect(log.some((p) => p.method === 'item/completed' && (p.params as { item: { type: string } }).item.type === 'commandExecution')).toBe(true);
  // The reply grows through the item's starts, each with the whole text so far, and completes with all of it.
  const agentTexts = (method: string) =>
    log
      .filter((p) => p.method === method && (p.params as { item: { type: string } }).item.type === 'agentMessage')
      .map((p) => (p.params as { item: { id: string; text: string } }).item);
  // The expected pieces come from the agent's own function for the same message, so a change of
  // wording does not break this test.
  const chunks = conversationReplyChunks('Fix the login');
  const reply = chunks.join('');
  const started = agentTexts('item/started');
  // Each start repeats all the text so far after an empty first one: pieces "a", "b", "c" would
  // give "", "a", "ab", "abc".
  expect(started.map((i) => i.text)).toEqual(['', ...chunks.map((_, n) => chunks.slice(0, n + 1).join(''))]);
  // One more start than there are pieces, so this asks for at least three pieces; a reply sent in
  // one go would fail.
  expect(started.length).toBeGreaterThan(3);
  // One id throughout: the starts are growing versions of a single item, not several messages.
  expect(new Set(started.map((i) => i.id)).size).toBe(1);
  expect(agentTexts('item/completed')).toEqual([{ type: 'agentMessage', id: started[0].id, text: reply }]);
  // No other item method may appear in this log, such as one that carries only the added text.
  expect(log.map((p) => p.method).filter((m) => m.startsWith('item/') && m !== 'item/started' && m !== 'item/completed')).toEqual([]);
  expect(historyStateOf(gw.app).threadsOf(USER).get(threadId)?.wire.status).toBe('complete');
});

it('writes the open question with the socket request id and goes on once it is answered', async () => {
  const threadId = await makeThread({ threadId: 't-3' });
  await call('turn/start', { threadId, clientUserMessageId: 'kms-8', input: [{ type: 'text', text: 'Pick one /ask' }] });
  await control.waitFor(() => methodsOf(threadId).includes('item/tool/requestUserInput'));
  // The gateway is new for each test, so the first open request is the one this turn made.
  const request = [...control.openRequests.values()][0];
  const asked = syncStateOf(gw.app).framesOf(USER, threadId).find((f) => f.payload.method === 'item/tool/requestUserInput');
  // The log holds the request id as a string, whatever its type on the socket, hence the String()
  // here and below.
  expect(asked?.payload.params).toMatchObject({ requestId: String(request.id), itemId: request.params.itemId });
  // The reply must carry the id in its original type. The answer "B" is filed under the question's
  // key, `choice`, and comes back in the agent's text as "You chose: B".
  ws.send(JSON.stringify({ jsonrpc: '2.0', id: request.id, result: { answers: { choice: { answers: ['B'] } } } }));
  await control.waitFor(() => methodsOf(threadId).includes('turn/completed'));
  const log = syncStateOf(gw.app).framesOf(USER, threadId).map((f) => f.payload);
  expect(log.find((p) => p.method === 'serverRequest/resolved')?.params).toMatchObject({ requestId: String(request.id) });
  expect(log.find((p) => p.method === 'item/completed' && (p.params as { item: { type: string } }).item.type === 'agentMessage')?.params).toMatchObject({
    item: { text: 'You chose: B' },
  });
});

it('leaves turns of threads it did not make as the socket answers them', async () => {
  // Made over the socket and not through the test route, so the conversation agent does not know
  // this thread.
  const started = (await call('thread/start')).result as { thread: { id: string } };
  await call('turn/start', { threadId: started.thread.id, input: [{ type: 'text', text: 'hello' }] });
  // Waits for the end of the turn first; an empty log before that would prove nothing.
  await control.waitFor(() => frames.some((f) => f.method === 'turn/completed'));
  expect(syncStateOf(gw.app).framesOf(USER, started.thread.id)).toEqual([]);
});

it('puts a desk thread on a desk whose first sends are refused', async () => {
  // refuseSends is 1, so the single send below is the one to be refused.
  const threadId = await makeThread({ threadId: 't-4', deskId: 'mac-e2e', refuseSends: 1 });
  expect(historyStateOf(gw.app).threadsOf(USER).get(threadId)?.wire).toMatchObject({ desk_id: 'mac-e2e', desk_name: 'Studio Mac' });
  // A plain fetch with the bearer, as this is an ordinary route and not a test route.
  const res = await fetch(`${gw.url}/rt/desks/mac-e2e/control`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ op: 'send', threadId, text: 'hi', clientMsgId: 'kms-9' }),
  });
  expect(res.status).toBe(400);
  expect(await res.json()).toMatchObject({ reason: 'no_control_candidate' });
});

it('refuses the routes without the run’s secret', async () => {
  // Goes past fetchTestRoute on purpose: the bearer is valid, yet the answer is 404, as if there
  // were no such route.
  const res = await fetch(`${gw.url}/__test/conversation/thread`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: '{}' });
  expect(res.status).toBe(404);
});

describe('the demo conversation', () => {
  // Each test here starts its own gateway, because the features and the product differ. The outer
  // hooks still run, so the common gateway is up beside it.
  let demo: GatewayHandle;
  // Only one test opens a socket, hence the null and the optional close.
  let demoWs: WebSocket | null = null;
  afterEach(async () => {
    demoWs?.close();
    await demo.close();
  });

  it('gives an account a thread of the agent with its earlier turns, and the agent answers a message in it', async () => {
    demo = await startGateway({ features: [...ALL_FEATURES, createConversationDemoFeature()], quiet: true });
    conversationAgentStateOf(demo.app).frameGapMs = 0;
    const history = historyStateOf(demo.app);
    // Asking for the account's threads is enough to find the demo thread in place; no test route
    // is called, and this gateway has no test control.
    expect(history.threadsOf('demo-a').get(DEMO_CONVERSATION_THREAD_ID)?.wire).toMatchObject({ name: 'Talk to the agent', platform: 'cloud' });
    const sync = syncStateOf(demo.app);
    const methods = () => sync.framesOf('demo-a', DEMO_CONVERSATION_THREAD_ID).map((f) => f.payload.method);
    // Two turns are there from the start, which is why the wait further down counts three ends for
    // the one message sent.
    expect(methods().filter((m) => m === 'turn/userMessage')).toHaveLength(2);

    const seen: Record<string, unknown>[] = [];
    const socket = new WebSocket(`${demo.wsUrl}/rt`, [bearer(demo.app.auth.issueToken('demo-a'))]);
    demoWs = socket;
    socket.on('message', (d) => seen.push(JSON.parse(String(d)) as Record<string, unknown>));
    await new Promise((r) => socket.on('open', r));
    // Id 1 cannot clash with those of `call`, since this is another socket with its own list of
    // frames.
    socket.send(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'turn/start', params: { threadId: DEMO_CONVERSATION_THREAD_ID, input: [{ type: 'text', text: 'Hello' }] } }));
    const rtDemo = rtControlOf(demo.app);
    // The turn's end is written on the gateway's side before its reply has crossed the socket.
    await rtDemo.waitFor(() => methods().filter((m) => m === 'turn/completed').length === 3 && seen.some((f) => f.id === 1));
    expect(seen.find((f) => f.id === 1)).toHaveProperty('result');
    expect(history.threadsOf('demo-a').get(DEMO_CONVERSATION_THREAD_ID)?.wire.preview).toContain('I looked at **Hello**');
  });

  // Each row names a product and two passages that its seeded conversation must contain.
  it.each([
    ['kelpo', 'I read the project, make changes and run the checks.', 'Open **More → Saver settings → Full process**'],
    ['holvin', 'I take errands off your hands: plans, bookings, reminders', 'I tell you each step as I take it, right here in the thread.'],
    ['dax', 'I help you look after your pets: meals, walks, vet visits', 'I tell you each step as I take it, right here in the chat.'],
    ['tavri', 'I make little games you can play in a tap', 'I tell you each step as I take it, right here in the thread.'],
  ])('lets the agent of %s speak of what that product does, and of no screen it lacks', async (product, first, second) => {
    demo = await startGateway({ features: [...ALL_FEATURES, createConversationDemoFeature()], quiet: true, product });
    // Called for its effect: the account's first look at its threads puts the demo turns in the
    // log that is read next.
    historyStateOf(demo.app).threadsOf('demo-b');
    // The whole log as one string, so a passage is found in whichever turn or item it stands.
    const seeded = JSON.stringify(syncStateOf(demo.app).framesOf('demo-b', DEMO_CONVERSATION_THREAD_ID).map((f) => f.payload));
    expect(seeded).toContain('What can you do here?');
    expect(seeded).toContain(first);
    expect(seeded).toContain(second);
    expect(seeded).toContain('Add `/ask` or `/approve` to a message and I will ask you first.');
    // Kelpo is left out because these phrases are part of its own expected text.
    if (product !== 'kelpo') {
      for (const other of ['make changes and run the checks', 'More → Saver settings', 'Full process']) expect(seeded).not.toContain(other);
    }
  });

  it('signs a person in as a new account on the talk page and sends them to the conversation', async () => {
    demo = await startGateway({ features: [...ALL_FEATURES, createConversationDemoFeature()], quiet: true });
    // Two visits at the same time, to show that each gets an account of its own even when they
    // overlap.
    const pages = await Promise.all([1, 2].map(() => fetch(`${demo.url}${DEMO_TALK_PATH}`).then(async (r) => ({ type: r.headers.get('content-type'), html: await r.text() }))));
    expect(pages[0].type).toMatch(/^text\/html/);
    // A plain link of the app: a fresh browser is dealt no campaign first run before the conversation.
    expect(pages[0].html).toContain(`location.replace("/r2/${DEMO_CONVERSATION_THREAD_ID}?track=default")`);
    // A sign-out's mark from an earlier visit would leave the new token unused.
    expect(pages[0].html).toContain('localStorage.removeItem("kelpo.app.v1\\\\vesk.session.tombstone.v1")');
    // Takes the second argument of the page's setItem call as the token. A page without one gives
    // "", and two of those would fail the size check that follows.
    const tokens = pages.map((p) => /setItem\("[^"]+", "([^"]+)"\)/.exec(p.html)?.[1] ?? '');
    expect(new Set(tokens).size).toBe(2);
    const users = tokens.map((t) => demo.app.auth.userOfToken(t));
    // Different tokens are not enough: each must belong to a user, and the last check makes sure
    // they are two users.
    expect(users.every((u) => typeof u === 'string' && u !== '')).toBe(true);
    expect(users[0]).not.toBe(users[1]);
  });
});

it('names a quoted, many-line message on one line in its reply', () => {
  // The line break and the blank line fold into a single space, so the bold markers stay on one
  // line.
  expect(conversationReplyChunks('> Quoting: Notes\n\nShorter please')[0]).toBe('I looked at **> Quoting: Notes Shorter please**.');
  // A long message is cut to 77 characters and an ellipsis, 78 in all; the 100 letters here lose
  // 23.
  expect(conversationReplyChunks('x'.repeat(100))[0]).toBe(`I looked at **${'x'.repeat(77)}…**.`);
});

it('tells the account’s sync consumers of the row as the turn changes it: working, then done with the reply and the new head', async () => {
  const threadId = await makeThread({ threadId: 't-rows' });
  // The states of this one thread's row as the consumer was told them, oldest first.
  const snapshots: { status?: unknown; preview?: unknown; head?: unknown }[] = [];
  const consumer = new WebSocket(`${gw.wsUrl}${SYNC_CONSUMER_WS_PATH}`, [bearer(token)]);
  consumer.on('message', (d) => {
    const res = decodeSyncText(String(d));
    // Other kinds of frame arrive on this socket too and are passed over, as is a snapshot that
    // does not list the thread.
    if (!res.ok || res.kind !== 'history_snapshot') return;
    const threads = Array.isArray(res.body.threads) ? (res.body.threads as { thread_id?: unknown; server_head?: unknown; row?: { status?: unknown; preview?: unknown } }[]) : [];
    const mine = threads.find((t) => t.thread_id === threadId);
    if (mine) snapshots.push({ status: mine.row?.status, preview: mine.row?.preview, head: mine.server_head });
  });
  await new Promise((r) => consumer.on('open', r));
  try {
    // The consumer introduces itself with its role and the capabilities it handles,
    // history_snapshot among them, before the test waits for a first snapshot.
    consumer.send(
      encodeSyncText('hello', { peer_id: 'p-rows', role: 'mobile_consumer', supported_versions: ['rc-sync.1'], capabilities: ['history_snapshot', 'sync_resume', 'sync_replay', 'heartbeat_status'] }),
    );
    await control.waitFor(() => snapshots.length > 0);
    // Marks where the turn begins. Snapshots up to here describe the idle thread and must not
    // count as the turn's first state.
    const before = snapshots.length;
    await call('turn/start', { threadId, input: [{ type: 'text', text: 'Ship it' }] });
    const since = () => snapshots.slice(before);
    await control.waitFor(() => since().some((s) => s.status === 'complete'));
    const done = since().find((s) => s.status === 'complete');
    // Looks at the very first snapshot after the start, so a row that went straight to done would
    // fail.
    expect(since()[0]?.status).toBe('working');
    // The preview is the complete reply, all pieces joined, not the last piece.
    expect(done?.preview).toBe(conversationReplyChunks('Ship it').join(''));
    // The head told with the finished row equals the log's present head, so a consumer that reads
    // up to it has the whole turn.
    expect(done?.head).toBe(syncStateOf(gw.app).headOf(USER, threadId));
  } finally {
    // Closed here even when a check fails, since the common clean-up knows only the `ws` socket.
    consumer.close();
  }
});
