/*
 * Exercises the "/rt" socket end to end: each test gets a fresh gateway with only this feature,
 * one client socket for account u1, and the in-process control that drives faults and exposes
 * server state. Frames that arrive on that socket pile up in one shared array, and the helpers
 * send a request and then poll the array for the frame that fits. Since the array is not emptied
 * within a test, request ids must not repeat there and a match may be a frame that came earlier.
 * Tests with a second account open their own socket, whose frames stay out of the shared array.
 */
import WebSocket from 'ws';
import { startGateway, type GatewayHandle } from '../server';
import { rtControlOf, rtFeature, type RtControl } from './rt';

/**
 * The token travels as a WebSocket subprotocol name, which allows only a limited set of
 * characters; base64url without padding stays within it.
 */
const bearer = (t: string) => `bearer.${Buffer.from(t, 'utf8').toString('base64url')}`;

let gw: GatewayHandle;
let control: RtControl;
let token: string;
let ws: WebSocket;
let frames: Record<string, unknown>[];

beforeEach(async () => {
  gw = await startGateway({ features: [rtFeature], quiet: true });
  control = rtControlOf(gw.app);
  token = gw.app.auth.issueToken('u1');
  frames = [];
  ws = new WebSocket(`${gw.wsUrl}/rt`, [bearer(token)]);
  // Attached before the wait for "open", so no early frame can be missed.
  ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>));
  await new Promise((r) => ws.on('open', r));
});

afterEach(async () => {
  ws.close();
  await gw.close();
});

/**
 * Resolves with the whole frame, error answers included. Small ids cannot be mistaken for the
 * server's own requests, whose ids count up from 1001.
 */
function call(id: number, method: string, params: unknown = {}): Promise<Record<string, unknown>> {
  ws.send(JSON.stringify({ jsonrpc: '2.0', id, method, params }));
  return waitForFrame((f) => f.id === id);
}

/**
 * Looks through everything received so far, so a frame that came before the call counts at once,
 * and the earliest match wins. Without a match the control's wait rejects after 2000 ms.
 */
async function waitForFrame(match: (f: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
  await control.waitFor(() => frames.some(match));
  return frames.find(match) as Record<string, unknown>;
}

const turnStart = (threadId: string, clientUserMessageId: string) => ({
  clientUserMessageId,
  threadId,
  input: [{ type: 'text', text: 'hello' }],
});

describe('turn starts by client message id', () => {
  it('runs one turn for a start sent again after its answer was lost, and answers the same turn id', async () => {
    const thread = ((await call(1, 'thread/start')).result as { thread: { id: string } }).thread.id;
    // Covers one request only: the start with id 2 is carried out but gets no answer, while the
    // retry with id 3 is answered normally.
    control.dropNextAnswers('turn/start');
    ws.send(JSON.stringify({ jsonrpc: '2.0', id: 2, method: 'turn/start', params: turnStart(thread, 'kms-1') }));
    const firstEnd = await waitForFrame((f) => f.method === 'turn/completed');
    // The turn ends in a setImmediate after the point where the answer would be sent, so once
    // "turn/completed" is here, a missing id 2 means the answer was dropped, not late.
    expect(frames.some((f) => f.id === 2)).toBe(false);

    const retry = await call(3, 'turn/start', turnStart(thread, 'kms-1'));
    const turnId = (firstEnd.params as { turn: { id: string } }).turn.id;
    expect(retry.result).toEqual({ turn: { id: turnId } });
    const turns = control.threads.get(thread)?.turns ?? [];
    expect(turns.map((t) => [t.id, t.clientUserMessageId])).toEqual([[turnId, 'kms-1']]);
    // A later frame of the socket shows that no second turn ended meanwhile.
    await call(4, 'thread/loaded/list');
    expect(frames.filter((f) => f.method === 'turn/completed')).toHaveLength(1);
  });

  it('starts a new turn for another client message id, and for a start without one', async () => {
    const thread = ((await call(1, 'thread/start')).result as { thread: { id: string } }).thread.id;
    const a = (await call(2, 'turn/start', turnStart(thread, 'kms-1'))).result as { turn: { id: string } };
    const b = (await call(3, 'turn/start', turnStart(thread, 'kms-2'))).result as { turn: { id: string } };
    // Without a client message id no earlier turn is looked for, so two identical starts make two
    // turns; an empty input still counts as a turn.
    const c = (await call(4, 'turn/start', { threadId: thread, input: [] })).result as { turn: { id: string } };
    const d = (await call(5, 'turn/start', { threadId: thread, input: [] })).result as { turn: { id: string } };
    expect(new Set([a.turn.id, b.turn.id, c.turn.id, d.turn.id]).size).toBe(4);
  });
});

describe('methods and error answers', () => {
  // All but the last are names every plain object inherits, which an ordinary property lookup
  // would find.
  it.each(['valueOf', '__proto__', 'constructor', 'hasOwnProperty', 'toString', 'thread/nope'])(
    'answers %s as an unknown method with a fixed text, and the socket goes on',
    async (method) => {
      const answer = await call(1, method, { token });
      expect(answer).toEqual({ jsonrpc: '2.0', id: 1, error: { code: -32601, message: 'method not found' } });
      expect((await call(2, 'thread/list')).result).toEqual({ data: [] });
    },
  );

  it('never answers with a text of the request or the token', async () => {
    // The third thread id is an object whose toString is not a function, so turning it into a
    // string would throw; the handler treats any non-string id as an empty one and finds no
    // thread.
    const answers = [
      await call(1, `thread/${token}`),
      await call(2, 'turn/start', { threadId: token }),
      await call(3, 'thread/archive', { threadId: { toString: 1 } }),
    ];
    for (const a of answers) expect(JSON.stringify(a)).not.toContain(token);
    expect(answers.map((a) => (a.error as { message: string }).message)).toEqual(['method not found', 'thread not found', 'thread not found']);
  });

  it("keeps an interrupt to its own thread: another account's open request stays open", async () => {
    const ownThread = ((await call(1, 'thread/start')).result as { thread: { id: string } }).thread.id;
    const other = new WebSocket(`${gw.wsUrl}/rt`, [bearer(gw.app.auth.issueToken('u2'))]);
    await new Promise((r) => other.on('open', r));
    other.send(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'thread/start', params: {} }));
    await control.waitFor(() => [...control.threads.values()].some((t) => t.userId === 'u2'));
    // Read from the control because nothing collects the second socket's frames.
    const otherThread = [...control.threads.values()].find((t) => t.userId === 'u2')?.id as string;
    other.send(JSON.stringify({ jsonrpc: '2.0', id: 2, method: 'turn/start', params: { threadId: otherThread, input: [{ type: 'text', text: '/ask' }] } }));
    // The question is opened only after the turn's start was answered, hence the wait on the open
    // requests.
    await control.waitFor(() => control.openRequests.size === 1);
    const { turnId } = [...control.openRequests.values()][0];

    // The thread is u1's but the turn is u2's. A request is closed only if turn, thread and
    // account all fit, and the answer is an empty result even when none does.
    expect((await call(2, 'turn/interrupt', { threadId: ownThread, turnId })).result).toEqual({});
    expect([...control.openRequests.values()].map((r) => r.userId)).toEqual(['u2']);
    other.close();
  });
});

describe('the scripted agent goes on after an answer', () => {
  async function stopAt(text: string) {
    const thread = ((await call(1, 'thread/start')).result as { thread: { id: string } }).thread.id;
    const turn = ((await call(2, 'turn/start', { threadId: thread, input: [{ type: 'text', text }] })).result as { turn: { id: string } }).turn.id;
    // Having both a method and an id marks a server request: answers lack the method,
    // notifications lack the id.
    const request = await waitForFrame((f) => typeof f.method === 'string' && f.id !== undefined && (f.params as { turnId?: string })?.turnId === turn);
    return { thread, turn, request };
  }

  // Any decision other than "accept" reads as skipped.
  it.each([
    ['/ask', { answers: { choice: { answers: ['B'] } } }, 'You chose: B'],
    ['/approve', { decision: 'accept' }, 'Ran: ls -la'],
    ['/approve', { decision: 'decline' }, 'Skipped: ls -la'],
  ])('answers %s with %p and says %p before the turn ends', async (text, result, said) => {
    const heard: { reply?: string[]; text: string }[] = [];
    control.onAgentTurn((t) => heard.push({ reply: t.reply, text: t.text }));
    const { thread, turn, request } = await stopAt(text);
    // A turn that stops to ask reaches these listeners only after the user's reply.
    expect(heard).toEqual([]);
    ws.send(JSON.stringify({ jsonrpc: '2.0', id: request.id, result }));
    const end = await waitForFrame((f) => f.method === 'turn/completed');
    expect(end.params).toEqual({ threadId: thread, turn: { id: turn, status: 'completed' } });
    const message = frames.find((f) => f.method === 'item/completed');
    expect(message?.params).toMatchObject({ threadId: thread, turnId: turn, item: { type: 'agentMessage', text: said } });
    // The agent must speak while the turn is still running; after its end the message would be
    // suppressed.
    expect(frames.indexOf(message as Record<string, unknown>)).toBeLessThan(frames.indexOf(end));
    expect(heard).toEqual([{ text, reply: [said] }]);
    expect(control.threads.get(thread)?.turns[0].state).toBe('completed');
  });

  it('says nothing more for a request the test opened, and nothing after an interrupt', async () => {
    const thread = ((await call(1, 'thread/start')).result as { thread: { id: string } }).thread.id;
    // No follow-up is given, so the reply resolves the request without an agent message; "turn-x"
    // names no turn of the thread, so none ends either.
    const reqId = control.openAsk(thread, { turnId: 'turn-x', questions: [{ id: 'q', question: 'Q?' }] });
    await waitForFrame((f) => f.id === reqId);
    ws.send(JSON.stringify({ jsonrpc: '2.0', id: reqId, result: { answers: { q: { answers: ['A'] } } } }));
    await waitForFrame((f) => f.method === 'serverRequest/resolved');

    const asked = await (async () => {
      const turn = ((await call(3, 'turn/start', { threadId: thread, input: [{ type: 'text', text: '/ask' }] })).result as { turn: { id: string } }).turn.id;
      await control.waitFor(() => [...control.openRequests.values()].some((r) => r.turnId === turn));
      return turn;
    })();
    // Interrupting also forgets the follow-up kept for the question, then aborts the turn.
    await call(4, 'turn/interrupt', { threadId: thread, turnId: asked });
    await waitForFrame((f) => f.method === 'turn/aborted');
    expect(frames.some((f) => f.method === 'item/completed')).toBe(false);
  });
});

describe('threads seeded under one id for two accounts', () => {
  const seeded = (userId: string, name: string) => ({ id: 'demo-talk', userId, name, preview: '', updatedAt: 1, archived: false, params: {}, turns: [] });

  it("keeps each account's own: seeding it for another account takes it from nobody, and each account drives and lists only its own", async () => {
    // Both seedings use one id: a plain lookup by id now finds u2's thread, while u1's remains in
    // that account's own map.
    control.threads.set('demo-talk', seeded('u1', 'mine'));
    // Another account opens its own copy of the same sample thread afterwards.
    control.threads.set('demo-talk', seeded('u2', 'theirs'));
    const started = await call(1, 'turn/start', turnStart('demo-talk', 'kms-1'));
    expect(started.error).toBeUndefined();
    const listed = (await call(2, 'thread/list')).result as { data: { id: string; name: string | null }[] };
    // Matched in part, since the turn just started has already changed the preview and the update
    // time.
    expect(listed.data).toEqual([expect.objectContaining({ id: 'demo-talk', name: 'mine' })]);
    await call(3, 'thread/name/set', { threadId: 'demo-talk', name: 'renamed' });

    const other = new WebSocket(`${gw.wsUrl}/rt`, [bearer(gw.app.auth.issueToken('u2'))]);
    const theirFrames: Record<string, unknown>[] = [];
    other.on('message', (d) => theirFrames.push(JSON.parse(String(d)) as Record<string, unknown>));
    await new Promise((r) => other.on('open', r));
    try {
      other.send(JSON.stringify({ jsonrpc: '2.0', id: 9, method: 'thread/list', params: {} }));
      await control.waitFor(() => theirFrames.some((f) => f.id === 9));
      const theirs = theirFrames.find((f) => f.id === 9)?.result as { data: { id: string; name: string | null }[] };
      expect(theirs.data).toEqual([expect.objectContaining({ id: 'demo-talk', name: 'theirs' })]);
    } finally {
      other.close();
    }
    // The turn's end is found through u1's own thread, although the id alone now leads to u2's.
    await waitForFrame((f) => f.method === 'turn/completed');
  });
});
