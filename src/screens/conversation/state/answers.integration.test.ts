// The scripted agent of the gateway stand-in stops its turn on a question or
// an approval; the app's answer goes out through the real data client over
// loopback sockets, and the turn goes on: the agent's reply to the answer
// arrives as sync frames that fold into an agent row, and the turn ends.
import WebSocket from 'ws';
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { ALL_FEATURES } from '../../../../local-gateway/src/features';
import { agentRepliesFeature } from '../../../../local-gateway/src/features/agentReplies';
import { deskStateOf } from '../../../../local-gateway/src/features/desks';
import { rtControlOf, type RtControl, type RtServerRequest } from '../../../../local-gateway/src/features/rt';
import { createAskAnswers, type AskAnswers } from './askAnswers';
import { ANSWER_REPLAY_TIMEOUT_MS } from '../../../net/rt/askCodecs';
import { pendingApprovalFromDurableParams, pendingAskFromDurableParams } from '../data/cards';
import { conversationStateFromHistoryFrames } from '../data/fold';
import { durableFrameFromSync } from '../data/frameIngest';
import { createDataClient, type NetKelpoClient } from '../../../net/client/netKelpoClient';
import { createAiConsentStore } from '../../../net/client/aiConsent';
import { createModelCatalogStore } from '../../../net/client/modelCatalog';
import { createSendLog, type SendLog } from '../../../net/client/sendLog';
import { createSessionGate, type SessionGate } from '../../../net/client/sessionGate';
import { createSendLane } from '../../../net/desks/sendLane';
import { createTurnBeacons, type TurnBeacons } from '../../../net/rt/turnBeacon';
import { createConnActivity } from '../../../net/status/connActivity';
import { createSessionRejectedSignal } from '../../../net/status/failure';
import { createRcSyncLink, LINK_RETRY_BASE_MS, RC_SYNC_CONSUMER_PATH, type RcSyncLink, type ThreadFrameBatch } from '../../../net/sync/syncLink';
import { createFrameRecvClock } from '../../../net/sync/syncStatus';
import { createMemoryKvStore } from '../../../platform/kv';
import type { WebSocketCtor } from '../../../platform/websocket';
import { installKvStore } from '../../../storage/kv';
import { createManualClock, settleUntil, type ManualClock } from '../../../testing/manualClock';
import type { SyncFrame } from '../../../net/sync/syncCodec';
import { isRecord } from '../../../util/values';

/**
 * The session token and the desk added in the heal test both belong to this user.
 */
const USER = 'answer-flow-user';

/**
 * Built anew for each test. The gate, link, beacons and send log are kept here besides the client
 * because the tests read them or the teardown has to end them.
 */
let gw: GatewayHandle;
let rt: RtControl;
let clock: ManualClock;
let token: string;
let gate: SessionGate;
let link: RcSyncLink;
let beacons: TurnBeacons;
let client: NetKelpoClient;
let answers: AskAnswers;
let sendLog: SendLog;
let uninstallKv: () => void;

const WS = WebSocket as unknown as WebSocketCtor;

/**
 * Works on the same manual clock as the app's timers; `what` names the awaited thing.
 */
function waitFor(check: () => boolean, what: string): Promise<void> {
  return settleUntil(check, what, { clock, timeoutMs: 5000 });
}

/**
 * Waits for an operation that needs both socket traffic and the manual clock. `mark` is given for
 * success and failure alike, so a rejection ends the wait at once, and returning `work` then
 * passes that rejection on to the test.
 */
async function run<T>(work: Promise<T>): Promise<T> {
  let done = false;
  const mark = () => {
    done = true;
  };
  work.then(mark, mark);
  await waitFor(() => done, 'the operation');
  return work;
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Installed before the client and its stores are created. The store is global, so the returned
  // undo has to run in the teardown or the next test would inherit it.
  uninstallKv = installKvStore(createMemoryKvStore());
  gw = await startGateway({ features: [...ALL_FEATURES, agentRepliesFeature], testControl: true, quiet: true });
  // The gateway's own view: tests read its open requests, received calls and replies to confirm
  // what arrived, separately from what the app reports.
  rt = rtControlOf(gw.app);
  clock = createManualClock();
  token = gw.app.auth.issueToken(USER);
  // One signal is shared by the gate, the client, the send lane and the answers, so a rejected
  // session noticed by one of them is known to the others.
  const signal = createSessionRejectedSignal({ clock });
  gate = createSessionGate({ readToken: () => token, sessionSignal: signal });
  link = createRcSyncLink({
    url: () => gw.wsUrl + '/rt' + RC_SYNC_CONSUMER_PATH,
    // The link takes its token through the gate, while the other parts read the variable directly.
    readToken: () => gate.usableToken(),
    peerId: () => 'rn-answer-peer',
    clock,
    // A constant in place of chance gives the same delays on every run, which the exact clock step
    // in `stopTheAgent` counts on.
    rand: () => 0,
    webSocket: WS,
    frameClock: createFrameRecvClock({ clock }),
  });
  beacons = createTurnBeacons();
  // The fence is a constant that counts as current throughout, so no test here sees a change of
  // user.
  sendLog = createSendLog({ readToken: () => token, clock, origin: () => gw.url, fence: () => 'uid:test', isCurrentFence: () => true });
  // The client is handed the gate, link, beacons and send log made above, so a test that reads the
  // beacons sees the very state the client writes.
  client = createDataClient({
    readToken: () => token,
    clock,
    rand: () => 0,
    webSocket: WS,
    gatewayOrigin: () => gw.url,
    rtUrl: () => `${gw.wsUrl}/rt`,
    userLanguage: () => 'en',
    maskedModelCatalog: false,
    sessionSignal: signal,
    sessionGate: gate,
    syncLink: link,
    modelCatalog: createModelCatalogStore(),
    turnBeacons: beacons,
    sendLog,
    consent: createAiConsentStore({ origin: () => gw.url }),
    activity: createConnActivity({ clock }),
  });
  const sendLane = createSendLane({ readToken: () => token, clock, origin: () => gw.url, sessionSignal: signal });
  // Gets the data client as well as the send lane: the lane decides how a desk is reached, and
  // answers for cloud threads go out over the client's socket.
  answers = createAskAnswers({ readToken: () => token, origin: () => gw.url, clock, dataClient: client, sendLane, sessionSignal: signal });
});

afterEach(async () => {
  // The app's side goes down first; closing the gateway earlier would leave the client and the
  // link facing dropped sockets.
  client.dispose();
  sendLog.dispose();
  link.stop();
  gate.dispose();
  await gw.close();
  uninstallKv();
  jest.restoreAllMocks();
});

/** Starts a thread whose first turn makes the agent stop; answers its open request and the thread's frames from then on. */
async function stopTheAgent(text: string): Promise<{ threadId: string; request: RtServerRequest; frames: () => SyncFrame[] }> {
  await run(client.connectWithToken(token));
  const threadId = await run(client.startThread(text, null, null, 'kms-1-1'));
  // Waits on the gateway's list, which holds the requests of all threads, hence the match by
  // thread id. Once this passes, the find below cannot come up empty.
  await waitFor(() => [...rt.openRequests.values()].some((r) => r.threadId === threadId), 'the agent to stop');
  const request = [...rt.openRequests.values()].find((r) => r.threadId === threadId) as RtServerRequest;
  const batches: ThreadFrameBatch[] = [];
  client.subscribeThreadFrames(threadId, (b) => batches.push(b));
  // Lets a link that is waiting for its first retry make it before the test goes on.
  await clock.advance(LINK_RETRY_BASE_MS);
  // `frames` flattens the batches at each call, so a later call also sees frames that came in
  // meanwhile.
  return { threadId, request, frames: () => batches.flatMap((b) => b.frames) };
}

/**
 * Rebuilds the conversation from all frames gathered so far, by the same fold that history uses,
 * so the assertions do not depend on the client's live state.
 */
function foldOf(frames: SyncFrame[]) {
  return conversationStateFromHistoryFrames(frames.map(durableFrameFromSync));
}

it('answers the scripted question with its thread, turn and item, and the agent goes on to finish the turn', async () => {
  const { threadId, request, frames } = await stopTheAgent('/ask which colour?');
  // The card is built from the request's own parameters, so the item and turn ids sent back are
  // the ones the gateway gave out.
  const ask = pendingAskFromDurableParams(request.params, 1);
  expect(ask).toMatchObject({ itemId: expect.stringMatching(/^item-/), turnId: request.turnId, questions: [{ id: 'choice', question: 'Which one?' }] });
  // While the agent waits, the beacon names the open turn; the end of this test waits for it to go
  // away.
  expect(beacons.read(threadId)).toBe(request.turnId);

  const result = await run(
    answers.answerThreadAsk({
      threadId,
      ask: { itemId: ask!.itemId, turnId: ask!.turnId, questions: ask!.questions },
      answers: { choice: ['B'] },
    }),
  );
  expect(result).toEqual({ ok: true });
  // An `ok` result is the app's view alone, so the reply is also looked up at the gateway. There
  // the chosen list is wrapped once more: ['B'] becomes { answers: ['B'] } under the question's
  // id.
  await waitFor(() => rt.replies.some((r) => r.requestId === request.id), 'the reply at the gateway');
  expect(rt.replies.find((r) => r.requestId === request.id)?.result).toEqual({ answers: { choice: { answers: ['B'] } } });

  // Folding before the turn's end has arrived could miss the agent's row or still show the turn as
  // running.
  await waitFor(() => frames().some((f) => f.payload.method === 'turn/completed'), "the agent's reply");
  const state = foldOf(frames());
  // Comparing the whole list also rules out a doubled row. The inner check of `kind` is for the
  // type checker, which needs it before `text` can be read.
  expect(state.rows.filter((r) => r.kind === 'agent').map((r) => (r.kind === 'agent' ? r.text : ''))).toEqual(['You chose: B']);
  expect(state.running).toBe(false);
  // The turn's end reaches the app twice, as a sync frame and on the socket. The beacon follows
  // the socket, so the frames seen above do not prove it is cleared.
  await waitFor(() => beacons.read(threadId) === undefined, 'the turn end on the socket');
  // The answer carries on the first turn and does not open a new one.
  expect(rt.threads.get(threadId)?.turns[0].state).toBe('completed');
});

it('answers the scripted approval on a cloud thread, and the agent runs the command and finishes', async () => {
  const { threadId, request, frames } = await stopTheAgent('/approve listing');
  const approval = pendingApprovalFromDurableParams(request.method, request.params, 1);
  expect(await run(answers.approvalAnswerSupported('hq'))).toBe(true);
  // The item id is enough here; turn and method are left out.
  const result = await run(answers.answerThreadApproval({ threadId, deskId: 'hq', approval: { itemId: approval.itemId }, decision: 'accept' }));
  expect(result).toEqual({ ok: true });
  await waitFor(() => rt.replies.some((r) => r.requestId === request.id), 'the reply at the gateway');
  // An approval's reply is the bare decision, without the nesting by question id that a question's
  // reply has.
  expect(rt.replies.find((r) => r.requestId === request.id)?.result).toEqual({ decision: 'accept' });
  await waitFor(() => frames().some((f) => f.payload.method === 'turn/completed'), "the agent's reply");
  expect(foldOf(frames()).rows.some((r) => r.kind === 'agent' && r.text === 'Ran: ls -la')).toBe(true);
  await waitFor(() => beacons.read(threadId) === undefined, 'the turn end on the socket');
});

it('answers an approval on its own thread when another thread has an approval of the same item', async () => {
  await run(client.connectWithToken(token));
  const threadA = await run(client.startThread('first', null, null, 'kms-1-1'));
  const threadB = await run(client.startThread('second', null, null, 'kms-1-2'));
  // Both requests get the same turn and item, so the thread id is all that tells them apart.
  const fields = { turnId: 'turn-1', itemId: 'item-shared' };
  const method = 'item/commandExecution/requestApproval';
  const card = pendingApprovalFromDurableParams(method, { threadId: threadA, ...fields, command: 'ls' }, 7);
  // Counts resumes of thread A alone; the parameters are checked to be a record before the thread
  // id is read.
  const resumes = () => rt.received.filter((r) => r.method === 'thread/resume' && isRecord(r.params) && r.params.threadId === threadA).length;
  // Not awaited, because no approval is open yet: the answer resumes the thread and then waits for
  // its request to arrive.
  const pending = answers.answerThreadApproval({
    threadId: threadA,
    deskId: 'hq',
    approval: { itemId: card.itemId, turnId: card.turnId, method: card.method },
    decision: 'accept',
  });
  // The requests may open only after this point, else the test would not show the answer choosing
  // between them while it waits.
  await waitFor(() => resumes() > 0, 'the resume');
  // Thread B's request reaches the socket first, while the answer waits for thread A's.
  const other = rt.openApproval(threadB, fields);
  const own = rt.openApproval(threadA, fields);
  expect(await run(pending)).toEqual({ ok: true });
  await waitFor(() => rt.replies.length > 0, 'the reply at the gateway');
  // The full list is compared, so a second reply, or one to thread B, would fail here; B's request
  // must also still be open.
  expect(rt.replies.map((r) => [r.requestId, r.result])).toEqual([[own, { decision: 'accept' }]]);
  expect(rt.openRequests.has(other)).toBe(true);
});

it('heals an approval bound to a replaced desk record onto its cloud namesake and answers it there', async () => {
  const { threadId, request } = await stopTheAgent('/approve after a move');
  // The thread's binding still names a computer desk whose record the cloud desk replaced.
  deskStateOf(gw.app).addDesk(USER, { id: 'mac-old', name: 'Cloud', online: false });
  const attempts: string[] = [];
  // 'mac-old' is still listed but offline, so the heal looks for an online desk of the same name
  // and finds 'hq'. The result then names the healed desk, which lets the caller bind the thread
  // to it.
  const result = await run(
    answers.answerThreadApproval({
      threadId,
      deskId: 'mac-old',
      approval: { itemId: String(request.params.itemId) },
      decision: 'decline',
      onHealAttempt: (d) => attempts.push(d),
    }),
  );
  expect(result).toEqual({ ok: true, heal: 'succeeded', healedDeskId: 'hq' });
  expect(attempts).toEqual(['hq']);
  await waitFor(() => rt.replies.some((r) => r.requestId === request.id), 'the reply at the gateway');
  expect(rt.replies.find((r) => r.requestId === request.id)?.result).toEqual({ decision: 'decline' });
  // A declined approval also lets the agent finish: the turn ends as completed.
  await waitFor(() => rt.threads.get(threadId)?.turns[0].state === 'completed', 'the turn to end');
});

it('does not answer a question of another turn that asks the same', async () => {
  const { threadId, request } = await stopTheAgent('/ask first');
  const resumes = () => rt.received.filter((r) => r.method === 'thread/resume').length;
  // Setting up the thread may already have caused a resume, so the wait below compares with this
  // count and not with zero.
  const before = resumes();
  // The question's id and text equal those of the open request, but its turn id does not. Matching
  // by text alone would send 'A' to the wrong turn.
  const pending = answers.answerThreadAsk({
    threadId,
    ask: { itemId: '', turnId: 'turn-of-another-time', questions: [{ id: 'choice', question: 'Which one?' }] },
    answers: { choice: ['A'] },
  });
  // The resume makes the gateway repeat the open question, which belongs to another turn.
  await waitFor(() => resumes() > before, 'the resume');
  // With no matching request the answer gives up at its replay timeout, which passes only when the
  // clock is moved.
  await clock.advance(ANSWER_REPLAY_TIMEOUT_MS);
  expect(await run(pending)).toEqual({ ok: false });
  // The other turn's question got no reply and stays open, so it can still be answered.
  expect(rt.replies.some((r) => r.requestId === request.id)).toBe(false);
  expect(rt.openRequests.has(request.id)).toBe(true);
});
