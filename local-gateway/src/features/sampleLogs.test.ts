/*
 * Starts a gateway for each test, seeds the sample history for one account, and checks the
 * resulting thread logs over HTTP and the two waiting requests over the real-time socket. The log
 * tests read back what seeding wrote. The socket tests resume a thread, catch the request it still
 * waits on, answer it under the same id, and then look for the follow-up in the log, the thread's
 * row and the set of open requests. They share the gateway, its control handle and the first
 * account's token, which the setup replaces before each test.
 */
import WebSocket from 'ws';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { ALL_FEATURES } from './index';
import { conversationAgentStateOf } from './conversationAgent';
import { HISTORY_PATH, historyStateOf } from './history';
import { rtControlOf, type RtControl } from './rt';
import { syncStateOf } from './sync';
import { until } from '../testing/until';
import {
  SAMPLE_APPROVAL_COMMAND,
  SAMPLE_APPROVAL_ITEM_ID,
  SAMPLE_APPROVAL_THREAD_ID,
  SAMPLE_ASK_ITEM_ID,
  SAMPLE_ASK_QUESTION,
  SAMPLE_ASK_THREAD_ID,
  SAMPLE_LOG_THREAD_IDS,
  sampleApprovalFollowUp,
} from './sampleLogs';

/**
 * Browser-style sockets carry credentials as a subprotocol, whose name may not hold characters
 * such as "/" or "=". Base64url without padding avoids both, whatever the token contains.
 */
const bearer = (t: string) => `bearer.${Buffer.from(t, 'utf8').toString('base64url')}`;
const USER = 'u-sample';

let gw: GatewayHandle;
let control: RtControl;
let token: string;

beforeEach(async () => {
  gw = await startGateway({ features: ALL_FEATURES, quiet: true, testControl: true });
  control = rtControlOf(gw.app);
  conversationAgentStateOf(gw.app).frameGapMs = 0;
  token = gw.app.auth.issueToken(USER);
  // Seeding comes after the token is issued, since the account is taken from it. It also opens the
  // question and the approval, so each test begins with both requests waiting.
  const seeded = await fetchTestRoute(gw, '/__test/list/seed', { body: {}, token });
  expect(seeded.status).toBe(200);
});

afterEach(() => gw.close());

type Frame = { method?: string; seq?: number; at?: string; params?: Record<string, unknown> };

/**
 * Reads as the first account only, because it uses the shared token. The status is checked here so
 * that a refused read fails at once and not later as a missing frame.
 */
async function logOf(threadId: string): Promise<Frame[]> {
  const res = await fetch(`${gw.url}${HISTORY_PATH}/${encodeURIComponent(threadId)}`, { headers: { authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { frames: Frame[] }).frames;
}

const userTexts = (log: Frame[]) => log.filter((f) => f.method === 'turn/userMessage').map((f) => f.params?.text);

it('gives every seeded thread, archived ones too, the turns that led to its state, in time order', async () => {
  const ids = [...historyStateOf(gw.app).threadsOf(USER).keys()];
  // The spread above made a fresh array, so sorting it in place leaves the history's map alone;
  // the shared constant is copied first for the same reason.
  expect(ids.sort()).toEqual([...SAMPLE_LOG_THREAD_IDS].sort());
  for (const id of ids) {
    const log = await logOf(id);
    expect(userTexts(log).length).toBeGreaterThan(0);
    // A frame without a time parses to NaN, which the finite check below rejects before the order
    // is compared.
    const times = log.map((f) => Date.parse(f.at ?? ''));
    expect(times.every(Number.isFinite)).toBe(true);
    // Seeding counts back from the row's time: 20 seconds per frame and 10 more minutes between
    // turns. In a log of two four-frame turns ending at T, the second turn begins at T-60s and the
    // first ends at T-680s.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // The log ends when the row says the thread last changed.
    expect(times[times.length - 1]).toBe(Date.parse(historyStateOf(gw.app).threadsOf(USER).get(id)?.wire.updated_at as string));
  }
  const done = await logOf('demo-done');
  expect(done.filter((f) => f.method === 'item/completed').map((f) => (f.params?.item as { text?: string }).text)).toContain(
    "All 214 tests pass. The test now waits for the mock's answer instead of a timer; twenty runs in a row were green.",
  );
  expect(done[done.length - 1].method).toBe('turn/completed');
  // An open turn without a request stops at its plan frame and gets no completion.
  expect((await logOf('demo-running')).at(-1)?.method).toBe('turn/plan/updated');
  const approval = await logOf('demo-approval');
  expect(approval.at(-1)).toMatchObject({ method: 'item/commandExecution/requestApproval', params: { itemId: 'demo-approval-deploy' } });
});

it('keeps the question of the thread that needs the user open on the socket, and goes on once it is answered', async () => {
  // The length of this first read marks where the seeded frames end; whatever the answer adds is
  // found from that index on.
  const log = await logOf(SAMPLE_ASK_THREAD_ID);
  const asked = log.at(-1) as Frame;
  expect(asked.method).toBe('item/tool/requestUserInput');
  expect(asked.params).toMatchObject({ threadId: SAMPLE_ASK_THREAD_ID, itemId: SAMPLE_ASK_ITEM_ID, questions: [{ id: 'branch', question: SAMPLE_ASK_QUESTION }] });
  expect(historyStateOf(gw.app).threadsOf(USER).get(SAMPLE_ASK_THREAD_ID)?.wire).toMatchObject({ desk_id: 'hq', platform: 'cloud', pending_ask: { text: SAMPLE_ASK_QUESTION } });

  // The app resumes the thread and finds its question among the repeated requests.
  const frames: Record<string, unknown>[] = [];
  const ws = new WebSocket(`${gw.wsUrl}/rt`, [bearer(token)]);
  // The listener is attached before the socket opens, so no early frame is missed.
  ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>));
  await new Promise((r) => ws.on('open', r));
  try {
    ws.send(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'thread/resume', params: { threadId: SAMPLE_ASK_THREAD_ID } }));
    await control.waitFor(() => frames.some((f) => f.method === 'item/tool/requestUserInput'));
    const request = frames.find((f) => f.method === 'item/tool/requestUserInput') as { id: number; params: Record<string, unknown> };
    expect(request.params.itemId).toBe(SAMPLE_ASK_ITEM_ID);
    // The log keeps the request id as text while the socket sends a number, hence the conversion.
    // Equal ids show that both describe one request.
    expect(String(request.id)).toBe(asked.params?.requestId);

    // A reply repeats the request's id and has no method. Answers are keyed by the question's id,
    // "branch", and the first non-blank string in the list becomes the pick.
    ws.send(JSON.stringify({ jsonrpc: '2.0', id: request.id, result: { answers: { branch: { answers: ['release/2.4'] } } } }));
    await control.waitFor(() => frames.some((f) => f.method === 'turn/completed'));
    const logged = () => syncStateOf(gw.app).framesOf(USER, SAMPLE_ASK_THREAD_ID).map((f) => f.payload.method);
    // The completion seen on the socket does not prove that the log has it yet, so the log is
    // polled before it is read.
    await until(() => logged().at(-1) === 'turn/completed', 'the turn to end in the log');
    const after = (await logOf(SAMPLE_ASK_THREAD_ID)).slice(log.length).map((f) => f.method);
    expect(after[0]).toBe('serverRequest/resolved');
    expect(after.at(-1)).toBe('turn/completed');
    const resolved = (await logOf(SAMPLE_ASK_THREAD_ID))[log.length];
    expect(resolved.params?.requestId).toBe(asked.params?.requestId);
    expect(resolved.params?.answer).toBe('release/2.4');
    const replies = (await logOf(SAMPLE_ASK_THREAD_ID)).filter((f) => f.method === 'item/completed').map((f) => (f.params?.item as { text?: string }).text);
    expect(replies.at(-1)).toBe('Targeting **release/2.4**. The migration for the invoices table is written and the checks pass.');
    const row = historyStateOf(gw.app).threadsOf(USER).get(SAMPLE_ASK_THREAD_ID)?.wire;
    // The listener registered during seeding rewrites the row without its pending question once
    // the agent replies.
    expect(row?.pending_ask).toBeUndefined();
    // The deploy thread's approval is still waiting on its own.
    expect([...control.openRequests.values()].map((r) => r.threadId)).toEqual([SAMPLE_APPROVAL_THREAD_ID]);
  } finally {
    // Runs even when an expectation fails, so the socket does not outlive the test.
    ws.close();
  }
});

// Each row gives the label for the test's name, the decision sent over the socket, and the flag
// that selects the expected follow-up text.
it.each([
  ['accepted', 'accept', true],
  ['declined', 'decline', false],
])('keeps the approval of the deploy thread open on the socket, as a cloud thread the phone decides, and goes on once it is %s', async (_label, decision, accepted) => {
  const log = await logOf(SAMPLE_APPROVAL_THREAD_ID);
  const asked = log.at(-1) as Frame;
  expect(asked).toMatchObject({ method: 'item/commandExecution/requestApproval', params: { threadId: SAMPLE_APPROVAL_THREAD_ID, itemId: SAMPLE_APPROVAL_ITEM_ID, command: SAMPLE_APPROVAL_COMMAND } });
  expect(historyStateOf(gw.app).threadsOf(USER).get(SAMPLE_APPROVAL_THREAD_ID)?.wire).toMatchObject({ desk_id: 'hq', platform: 'cloud', pending_ask: { kind: 'approval' } });

  const frames: Record<string, unknown>[] = [];
  const ws = new WebSocket(`${gw.wsUrl}/rt`, [bearer(token)]);
  ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>));
  await new Promise((r) => ws.on('open', r));
  try {
    ws.send(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'thread/resume', params: { threadId: SAMPLE_APPROVAL_THREAD_ID } }));
    await control.waitFor(() => frames.some((f) => f.method === 'item/commandExecution/requestApproval'));
    const request = frames.find((f) => f.method === 'item/commandExecution/requestApproval') as { id: number; params: Record<string, unknown> };
    expect(request.params.itemId).toBe(SAMPLE_APPROVAL_ITEM_ID);
    expect(String(request.id)).toBe(asked.params?.requestId);

    // Only "accept" and "acceptForSession" count as approval, so "decline" leads to the text
    // saying nothing was deployed.
    ws.send(JSON.stringify({ jsonrpc: '2.0', id: request.id, result: { decision } }));
    const logged = () => syncStateOf(gw.app).framesOf(USER, SAMPLE_APPROVAL_THREAD_ID).map((f) => f.payload.method);
    await until(() => logged().at(-1) === 'turn/completed', 'the turn to end in the log');
    // Cutting off the seeded part matters here: this thread already holds an agent reply from its
    // first turn, which must not pass for the follow-up.
    const after = (await logOf(SAMPLE_APPROVAL_THREAD_ID)).slice(log.length);
    expect(after[0]).toMatchObject({ method: 'serverRequest/resolved', params: { requestId: asked.params?.requestId } });
    const replies = after.filter((f) => f.method === 'item/completed').map((f) => (f.params?.item as { text?: string }).text);
    expect(replies.at(-1)).toBe(sampleApprovalFollowUp(accepted));
    expect(historyStateOf(gw.app).threadsOf(USER).get(SAMPLE_APPROVAL_THREAD_ID)?.wire.pending_ask).toBeUndefined();
    expect([...control.openRequests.values()].map((r) => r.threadId)).toEqual([SAMPLE_ASK_THREAD_ID]);
  } finally {
    ws.close();
  }
});

it('a thread seeded for two accounts resumes with only the resuming account’s question, and its answer goes on', async () => {
  // The first account's question stays open; a second account is seeded after it.
  const other = gw.app.auth.issueToken('u-sample-2');
  // The socket keys live threads by thread id alone, so this second seeding takes over the live
  // thread, while the first account's request stays in the open set.
  expect((await fetchTestRoute(gw, '/__test/list/seed', { body: {}, token: other })).status).toBe(200);
  const frames: Record<string, unknown>[] = [];
  const ws = new WebSocket(`${gw.wsUrl}/rt`, [bearer(other)]);
  ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>));
  await new Promise((r) => ws.on('open', r));
  try {
    ws.send(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'thread/resume', params: { threadId: SAMPLE_ASK_THREAD_ID } }));
    // Waits for the answer to the resume call as well as for the question before counting
    // requests.
    await control.waitFor(() => frames.some((f) => f.id === 1));
    await control.waitFor(() => frames.some((f) => f.method === 'item/tool/requestUserInput'));
    const asked = frames.filter((f) => f.method === 'item/tool/requestUserInput') as { id: number }[];
    // Two requests are open for this thread id, one per account; a second one here would mean the
    // other account's question was sent too.
    expect(asked).toHaveLength(1);
    expect(control.openRequests.get(asked[0].id)?.userId).toBe('u-sample-2');
    ws.send(JSON.stringify({ jsonrpc: '2.0', id: asked[0].id, result: { answers: { branch: { answers: ['main'] } } } }));
    await control.waitFor(() => frames.some((f) => f.method === 'item/completed'));
    const reply = frames.find((f) => f.method === 'item/completed') as { params: { item: { text: string } } };
    expect(reply.params.item.text).toBe('Targeting **main**. The migration for the invoices table is written and the checks pass.');
    // The first account's question is still its own, still open.
    expect([...control.openRequests.values()].filter((r) => r.threadId === SAMPLE_ASK_THREAD_ID).map((r) => r.userId)).toEqual([USER]);
  } finally {
    ws.close();
  }
});

it('seeds a thread’s log once: seeding the account again adds no frames', async () => {
  // This thread has two finished turns of four frames each (start, user message, reply,
  // completion), so the count is 8 and must not become 16. Seeding skips a thread whose log
  // already holds frames.
  const before = (await logOf('demo-done')).length;
  expect((await fetchTestRoute(gw, '/__test/list/seed', { body: {}, token })).status).toBe(200);
  expect((await logOf('demo-done')).length).toBe(before);
});
