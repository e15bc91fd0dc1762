// The scripted agent of conversation threads, as the thread screen sees it
// in the demo and the end-to-end runs: a thread made through
// "/__test/conversation/thread" exists on the real-time socket, in the
// history list and in the sync log (with a few earlier turns), and every
// turn the client starts on it is streamed to the sync log the way a working
// agent writes it: the user's message with its client id, a plan, a thinking
// note, a command run, the reply in pieces, the finished plan and the turn's
// end. A turn that asks a question or an approval (see "/ask" and
// "/approve" of the "/rt" feature) writes its request and stops; the answer
// given on the socket writes the resolution, the follow-up and the end.
//
// Only threads made through the route are handled, so runs that start turns
// of their own see the socket behave as before. A desk thread made here sits
// on a simulated desk whose first sends may be refused, for the retry of a
// failed message.
import { productOf, type GatewayApp, type GatewayFeature } from '../server';
import { cardReplyChunks } from './cardReplies';
import { cardWorksReplyFor } from './artifacts/cardWorks';
import { playerWorksReplyFor } from './artifacts/playerWorks';
import { deskStateOf } from './desks';
import { historyStateOf } from './history';
import { askReplyAnswers, rtControlOf, type RtServerRequest } from './rt';
import { completedAgentMessageFrame, streamedAgentMessageFrames, syncStateOf, type JsonObject } from './sync';
import { isRecord } from '../../../src/util/values';

export const CONVERSATION_AGENT_STATE_KEY = 'conversationAgent';
/** Time between the frames of a streamed turn, so the reply can be watched coming in. */
export const CONVERSATION_FRAME_GAP_MS = 350;
const MAX_SEEDED_TURNS = 50;

export interface ConversationAgentState {
  /** Threads the agent answers, by account. */
  threads: Map<string, Set<string>>;
  /** Frame gap of streamed turns; tests may set it to 0. */
  frameGapMs: number;
}

export function conversationAgentStateOf(app: GatewayApp): ConversationAgentState {
  let s = app.state.get(CONVERSATION_AGENT_STATE_KEY) as ConversationAgentState | undefined;
  if (!s) {
    s = { threads: new Map(), frameGapMs: CONVERSATION_FRAME_GAP_MS };
    app.state.set(CONVERSATION_AGENT_STATE_KEY, s);
  }
  return s;
}

/** The reply the scripted agent gives to a message, as its pieces. */
export function conversationReplyChunks(text: string): string[] {
  // One line, so a quoted message does not break the bold words.
  const line = text.replace(/\s+/g, ' ').trim();
  const said = line.length > 80 ? `${line.slice(0, 77)}…` : line;
  return [
    `I looked at **${said}**.`,
    ' Here is what I did:\n\n',
    '1. Read the project files\n',
    '2. Ran the checks — all green\n\n',
    'Anything else you want changed?',
  ];
}

/**
 * What the scripted agent answers to a message, as its pieces: a work or a
 * card where the message asks for one, else its plain reply.
 */
export function scriptedReplyChunks(app: GatewayApp, text: string): string[] {
  return playerWorksReplyFor(app, text) ?? cardWorksReplyFor(app, text) ?? cardReplyChunks(text) ?? conversationReplyChunks(text);
}

/** The answer member of a resolution: the question reply's answers, when it gave any. */
function answerOf(result: unknown): { answer?: string } {
  const answer = askReplyAnswers(result).join(', ').trim();
  return answer ? { answer } : {};
}

/** A text field of a request body; anything else reads as empty. */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Frame = JsonObject;

function planFrame(threadId: string, turnId: string, statuses: [string, string, string]): Frame {
  return {
    method: 'turn/plan/updated',
    params: {
      threadId,
      turnId,
      explanation: 'Working through it',
      plan: [
        { step: 'Read the project files', status: statuses[0], estimated_minutes: 1 },
        { step: 'Make the change', status: statuses[1] },
        { step: 'Run the checks', status: statuses[2] },
      ],
    },
  };
}

function openingFrames(threadId: string, turnId: string, text: string, cid: string | undefined): Frame[] {
  const item = (method: string, body: JsonObject): Frame => ({ method, params: { threadId, turnId, item: body } });
  const user: JsonObject = { threadId, turnId, text };
  if (cid) user.client_msg_id = cid;
  return [
    { method: 'turn/started', params: { threadId, turn: { id: turnId } } },
    { method: 'turn/userMessage', params: user },
    planFrame(threadId, turnId, ['in_progress', 'pending', 'pending']),
    item('item/completed', { type: 'reasoning', id: `${turnId}-think`, summary: ['Reading the files first to see what is there.'] }),
    item('item/started', { type: 'commandExecution', id: `${turnId}-cmd`, command: 'ls src' }),
    item('item/completed', { type: 'commandExecution', id: `${turnId}-cmd`, command: 'ls src', status: 'completed', exitCode: 0 }),
    planFrame(threadId, turnId, ['completed', 'in_progress', 'pending']),
  ];
}

function replyFrames(threadId: string, turnId: string, chunks: readonly string[]): Frame[] {
  const itemId = `${turnId}-agent`;
  const reply = chunks.join('');
  return [
    ...streamedAgentMessageFrames({ threadId, turnId }, itemId, chunks),
    planFrame(threadId, turnId, ['completed', 'completed', 'completed']),
    completedAgentMessageFrame({ threadId, turnId }, itemId, reply),
    { method: 'turn/completed', params: { threadId, turn: { id: turnId, status: 'completed' } } },
  ];
}

/** Whether a message asks the scripted agent for a turn that fails. */
export const FAILING_TURN_MARK = '/fail';
/** Why such a turn failed, as the thread's row declares it. */
export const FAILED_TURN_REASON = 'The tests failed: npm test exited with code 1';

/** A turn whose tests fail: the failed command, the plan stopped at its step, and the turn ended as aborted. */
function failingFrames(threadId: string, turnId: string): Frame[] {
  const item = (method: string, body: JsonObject): Frame => ({ method, params: { threadId, turnId, item: body } });
  return [
    item('item/started', { type: 'commandExecution', id: `${turnId}-test`, command: 'npm test' }),
    item('item/completed', { type: 'commandExecution', id: `${turnId}-test`, command: 'npm test', status: 'failed', exitCode: 1 }),
    { method: 'turn/aborted', params: { threadId, turn: { id: turnId }, reason: 'interrupted' } },
  ];
}

function requestFrame(threadId: string, turnId: string, request: RtServerRequest): Frame {
  return { method: request.method, params: { ...request.params, threadId, turnId, requestId: String(request.id) } };
}

/**
 * Makes a thread of the scripted agent for an account: a cloud thread the
 * agent answers, or, with `deskId`, a thread on a simulated desk whose first
 * `refuseSends` sends are refused. `history` turns are in the log already.
 */
export function makeConversationThread(app: GatewayApp, userId: string, body: Record<string, unknown>): string {
  const state = conversationAgentStateOf(app);
  const sync = syncStateOf(app);
  const rt = rtControlOf(app);
  const threadId = textOf(body.threadId).trim() || `conv-${Date.now().toString(36)}`;
  const name = textOf(body.name).trim() || 'A conversation';
  const deskId = textOf(body.deskId).trim();
  const now = new Date();
  const wire: JsonObject = {
    thread_id: threadId,
    name,
    status: 'complete',
    updated_at: now.toISOString(),
    online: true,
    thread_online: true,
  };
  if (deskId) {
    const refusals = typeof body.refuseSends === 'number' && body.refuseSends > 0 ? Math.min(10, Math.trunc(body.refuseSends)) : 0;
    const desk = deskStateOf(app).addDesk(userId, { id: deskId, name: textOf(body.deskName).trim() || 'Studio Mac', platform: 'macos', online: true });
    desk.threads.set(threadId, { running: false });
    for (let i = 0; i < refusals; i++) desk.behaviour.script.push({ status: 400, body: { reason: 'no_control_candidate', phase: 'candidate-selection' } });
    wire.desk_id = deskId;
    wire.desk_name = desk.wire.name ?? '';
    wire.controllable = true;
  } else {
    wire.desk_id = 'hq';
    wire.platform = 'cloud';
    rt.threads.set(threadId, {
      id: threadId,
      userId,
      name,
      preview: '',
      updatedAt: Math.floor(now.getTime() / 1000),
      archived: false,
      params: {},
      turns: [],
    });
    let mine = state.threads.get(userId);
    if (!mine) {
      mine = new Set();
      state.threads.set(userId, mine);
    }
    mine.add(threadId);
  }
  historyStateOf(app).seedThread(userId, wire, { archived: body.archived === true });
  // Earlier turns, already in the log when the screen opens.
  const turns = Array.isArray(body.history) ? body.history.slice(0, MAX_SEEDED_TURNS) : [];
  turns.forEach((t, i) => {
    if (!isRecord(t)) return;
    const turnId = `${threadId}-seed-${i}`;
    const said = textOf(t.user).trim();
    const reply = textOf(t.reply).trim();
    if (!said) return;
    const frames: Frame[] = [
      { method: 'turn/started', params: { threadId, turn: { id: turnId } } },
      { method: 'turn/userMessage', params: { threadId, turnId, text: said } },
      ...(reply ? replyFrames(threadId, turnId, [reply]).filter((f) => f.method !== 'turn/plan/updated') : []),
    ];
    sync.appendFrames(userId, threadId, frames, { push: false });
  });
  return threadId;
}

export const DEMO_CONVERSATION_THREAD_ID = 'demo-talk';
/** The demo's page that signs a person in and opens the conversation. */
export const DEMO_TALK_PATH = '/demo/talk';
/** Where the talk page sends the person: the conversation, as a plain link of the app opens it. */
export const DEMO_TALK_TARGET = `/r2/${DEMO_CONVERSATION_THREAD_ID}?track=default`;
// Where the web build keeps its session token: its key-value namespace, a backslash, the key.
const WEB_SESSION_STORAGE_KEY = 'kelpo.app.v1\\vesk.session';
// The mark a sign-out leaves beside it: while it stands, a stored token counts as signed out.
const WEB_SESSION_TOMBSTONE_STORAGE_KEY = 'kelpo.app.v1\\vesk.session.tombstone.v1';

const ASK_FIRST = 'Add `/ask` or `/approve` to a message and I will ask you first.';

/**
 * The demo agent's two earlier turns, in the words of the product the
 * gateway serves: each says what that product's agent does, and points only
 * at what that product's thread screen has (the arcade brand's has no more
 * menu, so no way to the saver's settings).
 */
export const DEMO_AGENT_TALK: Readonly<Record<string, readonly { user: string; reply: string }[]>> = Object.freeze({
  kelpo: [
    { user: 'What can you do here?', reply: 'I read the project, make changes and run the checks. Try asking me to fix something.' },
    { user: 'How do I see your steps?', reply: `Open **More → Saver settings → Full process** to see every command I ran.\n\n${ASK_FIRST}` },
  ],
  holvin: [
    { user: 'What can you do here?', reply: 'I take errands off your hands: plans, bookings, reminders and the notes that go with them. Try asking me to plan your week.' },
    { user: 'How do I see your steps?', reply: `I tell you each step as I take it, right here in the thread.\n\n${ASK_FIRST}` },
  ],
  dax: [
    { user: 'What can you do here?', reply: 'I help you look after your pets: meals, walks, vet visits and the reminders for each. Try asking me to plan a week of walks.' },
    { user: 'How do I see your steps?', reply: `I tell you each step as I take it, right here in the chat.\n\n${ASK_FIRST}` },
  ],
  tavri: [
    { user: 'What can you do here?', reply: 'I make little games you can play in a tap: puzzles, runners, quizzes. Try asking me for one.' },
    { user: 'How do I see your steps?', reply: `I tell you each step as I take it, right here in the thread.\n\n${ASK_FIRST}` },
  ],
});

/** The demo agent's earlier turns for a product; the main brand's for one it does not know. */
export function demoAgentTalkOf(product: string): { user: string; reply: string }[] {
  const talk = Object.prototype.hasOwnProperty.call(DEMO_AGENT_TALK, product) ? DEMO_AGENT_TALK[product] : DEMO_AGENT_TALK.kelpo;
  return talk.map((t) => ({ ...t }));
}

/**
 * The demo's conversation: every account gets a thread of the scripted agent
 * with two earlier turns the first time its threads are asked for, so a
 * person can open it and talk to the agent.
 */
export function createConversationDemoFeature(): GatewayFeature {
  return (app) => {
    historyStateOf(app).onAccountFirstSeen((userId) => {
      makeConversationThread(app, userId, {
        threadId: DEMO_CONVERSATION_THREAD_ID,
        name: 'Talk to the agent',
        history: demoAgentTalkOf(productOf(app)),
      });
    });
    // A guest may not send: this page signs the person in as a new account and
    // opens its conversation, by a plain link of the app (the default track),
    // so no campaign's first run comes before it in a fresh browser.
    let people = 0;
    app.route(
      'GET',
      DEMO_TALK_PATH,
      () => {
        people += 1;
        const token = app.auth.issueToken(`demo-person-${people}`);
        const script = `localStorage.setItem(${JSON.stringify(WEB_SESSION_STORAGE_KEY)}, ${JSON.stringify(token)}); localStorage.removeItem(${JSON.stringify(WEB_SESSION_TOMBSTONE_STORAGE_KEY)}); location.replace(${JSON.stringify(DEMO_TALK_TARGET)});`;
        return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }, body: `<!doctype html><meta charset="utf-8"><script>${script}</script>` };
      },
      // It writes the app's storage, so it is a page of the app's origin.
      { auth: false, face: 'app' },
    );
  };
}

export const conversationAgentFeature: GatewayFeature = (app) => {
  const state = conversationAgentStateOf(app);
  const sync = syncStateOf(app);
  const rt = rtControlOf(app);
  const owns = (userId: string, threadId: string) => state.threads.get(userId)?.has(threadId) === true;
  // The row follows the turn, and the account's sync consumers are told, as the service tells them of every changed row.
  // A new turn clears the outcome a failed one declared (`terminal`).
  const patchRow = (userId: string, threadId: string, patch: JsonObject, drop: readonly string[] = []) => {
    const history = historyStateOf(app);
    const existing = history.threadsOf(userId).get(threadId);
    if (!existing) return;
    const wire: JsonObject = { ...existing.wire, ...patch, thread_id: threadId };
    for (const key of drop) delete wire[key];
    history.seedThread(userId, wire, { archived: existing.archived });
    sync.pushSnapshot(userId);
  };
  // One chain per thread keeps a turn's frames in order behind the previous turn's.
  const chains = new Map<string, Promise<void>>();
  // How many turns each thread has started: a turn that ends behind a newer one leaves the row to the
  // newer turn, which set it to work when it started.
  const turnsStarted = new Map<string, number>();
  const startsOf = (turn: { userId: string; threadId: string }) => turnsStarted.get(`${turn.userId}\u0001${turn.threadId}`) ?? 0;
  /** The row's patch at a turn's end, made only when no turn of the thread started since `starts` were counted. */
  const patchAtEnd = (turn: { userId: string; threadId: string }, starts: number, patch: JsonObject) => {
    if (startsOf(turn) !== starts) return;
    patchRow(turn.userId, turn.threadId, patch);
  };
  const stream = (userId: string, threadId: string, frames: readonly Frame[], after?: () => void) => {
    const key = `${userId}\u0001${threadId}`;
    const run = (chains.get(key) ?? Promise.resolve()).then(async () => {
      for (const frame of frames) {
        if (state.frameGapMs > 0) await delay(state.frameGapMs);
        sync.appendFrames(userId, threadId, [frame]);
      }
      after?.();
    });
    chains.set(
      key,
      run.catch((e: unknown) => app.log(`conversation agent of ${threadId} failed: ${String(e)}`)),
    );
  };

  rt.onTurnStart((turn) => {
    if (!owns(turn.userId, turn.threadId)) return;
    const now = new Date().toISOString();
    const starts = startsOf(turn) + 1;
    turnsStarted.set(`${turn.userId}\u0001${turn.threadId}`, starts);
    patchRow(turn.userId, turn.threadId, { status: 'working', open_turn: true, updated_at: now }, ['terminal']);
    const frames = openingFrames(turn.threadId, turn.turnId, turn.text, turn.clientUserMessageId);
    if (turn.request) {
      stream(turn.userId, turn.threadId, [...frames, requestFrame(turn.threadId, turn.turnId, turn.request)], () =>
        patchAtEnd(turn, starts, { status: 'waiting', updated_at: new Date().toISOString() }),
      );
      return;
    }
    if (turn.text.includes(FAILING_TURN_MARK)) {
      // The row declares the outcome, as the service's rows do for a run that failed.
      stream(turn.userId, turn.threadId, [...frames, ...failingFrames(turn.threadId, turn.turnId)], () =>
        patchAtEnd(turn, starts, {
          status: 'failed',
          open_turn: false,
          terminal: { state: 'failed', reason: FAILED_TURN_REASON },
          preview: FAILED_TURN_REASON,
          updated_at: new Date().toISOString(),
        }),
      );
      return;
    }
    const chunks = scriptedReplyChunks(app, turn.text);
    stream(turn.userId, turn.threadId, [...frames, ...replyFrames(turn.threadId, turn.turnId, chunks)], () =>
      patchAtEnd(turn, starts, { status: 'complete', open_turn: false, preview: chunks.join(''), updated_at: new Date().toISOString() }),
    );
  });

  // A turn that stopped to ask goes on once the user answered on the socket.
  rt.onAgentTurn((turn) => {
    if (!owns(turn.userId, turn.threadId) || !turn.reply) return;
    const starts = startsOf(turn);
    const resolved = [...rt.replies].reverse().find((r) => typeof r.requestId === 'number');
    const frames: Frame[] = [
      // The resolution names the answer a question got, so the answered question shows it.
      { method: 'serverRequest/resolved', params: { threadId: turn.threadId, turnId: turn.turnId, requestId: String(resolved?.requestId ?? ''), ...answerOf(resolved?.result) } },
      ...replyFrames(turn.threadId, turn.turnId, turn.reply),
    ];
    stream(turn.userId, turn.threadId, frames, () =>
      patchAtEnd(turn, starts, { status: 'complete', open_turn: false, preview: turn.reply?.join('') ?? '', updated_at: new Date().toISOString() }),
    );
  });

  if (app.state.get('testControl') !== true) return;

  app.route('POST', '/__test/conversation/thread', (req) => {
    const threadId = makeConversationThread(app, req.userId as string, isRecord(req.body) ? req.body : {});
    return { status: 200, body: { threadId } };
  });

  app.route('POST', '/__test/conversation/speed', (req) => {
    const body = isRecord(req.body) ? req.body : {};
    if (typeof body.frameGapMs === 'number' && body.frameGapMs >= 0) state.frameGapMs = Math.min(5000, Math.trunc(body.frameGapMs));
    return { status: 200, body: { frameGapMs: state.frameGapMs } };
  });
};
