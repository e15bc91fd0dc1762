// The conversation's data path against the stand-in gateway over loopback:
// history pages and older pages read with the app's reader and folded, and a
// scripted turn streamed over the sync socket, its batches planned and folded
// as they arrive, giving the rows the REST history of the same turn gives.
// Timers of the clients run on a manual clock; real I/O is waited for by
// settling, never by sleeping.
import WebSocket from 'ws';
import { extendConversationFold, foldConversation, type ConversationFold } from './fold';
import { foldAppendPlan, planWsFrameIngest, type WsIngestPlan } from './frameIngest';
import { countBodyFrames, createConversationHistoryClient, drainDurableBacklog, type ConversationHistoryClient } from './historyPages';
import type { DurableFrame } from './types';
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { historyFeature, historyStateOf } from '../../../../local-gateway/src/features/history';
import { syncFeature, syncStateOf } from '../../../../local-gateway/src/features/sync';
import { threadHistoryFeature, threadHistoryStateOf } from '../../../../local-gateway/src/features/threadHistory';
import { createHistoryClient } from '../../../net/history/history';
import { createSessionRejectedSignal } from '../../../net/status/failure';
import { createRcSyncLink, RC_SYNC_CONSUMER_PATH, type RcSyncLink, type ThreadFrameBatch } from '../../../net/sync/syncLink';
import { createFrameRecvClock } from '../../../net/sync/syncStatus';
import type { WebSocketCtor } from '../../../platform/websocket';
import { createManualClock, settleUntil, type ManualClock } from '../../../testing/manualClock';

const USER = 'user-1';
/**
 * Whole states are compared below, so each fold must draw the same random values.
 */
const OPTIONS = { random: () => 0.5 };

let gw: GatewayHandle;
let token: string;
let clock: ManualClock;
let history: ConversationHistoryClient;
/**
 * Links opened by a test are listed here so that the teardown can stop them even when the test
 * fails.
 */
const links: RcSyncLink[] = [];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  clock = createManualClock();
  gw = await startGateway({ features: [historyFeature, threadHistoryFeature, syncFeature], testControl: true, quiet: true });
  token = gw.app.auth.issueToken(USER);
  historyStateOf(gw.app).seedThread(USER, { thread_id: 't1', name: 'One', status: 'complete' });
  // Requests go through the real fetch to the loopback gateway; only the client's clock is manual.
  const transport = createHistoryClient({ rtHttpBase: () => `${gw.url}/rt`, fetch: (url, init) => fetch(url, init), clock, sessionSignal: createSessionRejectedSignal() });
  history = createConversationHistoryClient({ origin: () => gw.url, transport });
});

afterEach(async () => {
  // Links stop before the gateway closes, so none is left running against a closed server. The
  // splice also empties the list for the next test.
  for (const l of links.splice(0)) l.stop();
  await gw.close();
  jest.restoreAllMocks();
});

const sync = () => syncStateOf(gw.app);

/**
 * Gives the head after the last turn, which is one past the highest seq: a head of 50 means frames
 * 0 to 49. With n = 0 it gives 0.
 */
async function streamTurns(n: number, rich = true): Promise<number> {
  let head = 0;
  for (let i = 0; i < n; i++) ({ head } = await sync().streamTurn(USER, 't1', { text: `Ask ${i}`, reply: ['Part ', `${i}.`], rich }));
  return head;
}

/** The whole log over REST, folded. */
async function restFold(): Promise<ConversationFold> {
  // One page stands for the whole log, so a test's log must stay within 2000 frames.
  const page = await history.fetchHistoryConversation(token, 't1', 2000);
  return foldConversation(page.frames, OPTIONS);
}

it('reads the newest page and every older page, and folds them to the state of the whole log', async () => {
  const total = await streamTurns(20);
  let window: DurableFrame[] = (await history.fetchHistoryConversation(token, 't1', 40, undefined, 12)).frames;
  expect(countBodyFrames(window)).toBeGreaterThanOrEqual(12);
  const pagesRead: number[] = [];
  for (;;) {
    // The window stays in ascending order, so its first frame is the oldest held and marks where
    // the next older page must end.
    const first = window[0].seq as number;
    const older = await history.fetchOlderConversation(token, 't1', first, 30, 12);
    // No page means that nothing older is left; this is the loop's only regular way out.
    if (!older) break;
    // Pages must meet exactly: if the window starts at 100, the older page ends at 99, with
    // neither a gap nor an overlap.
    expect(older.frames[older.frames.length - 1].seq).toBe(first - 1);
    pagesRead.push(older.frames.length);
    window = [...older.frames, ...window];
  }
  // With a single older page the loop would not show that paging goes on from page to page.
  expect(pagesRead.length).toBeGreaterThan(1);
  expect(window.map((f) => f.seq)).toEqual(Array.from({ length: total }, (_, i) => i));
  const whole = await restFold();
  expect(foldConversation(window, OPTIONS).state).toEqual(whole.state);
  expect(whole.state.rows.filter((r) => r.kind === 'user').map((r) => (r.kind === 'user' ? r.text : ''))).toEqual(
    Array.from({ length: 20 }, (_, i) => `Ask ${i}`),
  );
  expect(whole.state).toMatchObject({
    running: false,
    status: 'ready',
    liveStage: { current: 2, total: 3, label: 'Testing', authoritative: true },
    tasks: [
      { text: 'Read the code', status: 'done', etaMin: 2 },
      { text: 'Make the change', status: 'done' },
      { text: 'Run the tests', status: 'done' },
    ],
  });
  expect(whole.state.rows.some((r) => r.kind === 'doneAsk' && r.answer === 'Blue')).toBe(true);
  // The scripted turns ask a question and get it answered, so a card still open here would mean
  // that the resolution was not folded.
  expect(whole.state.pendingAsk).toBeUndefined();
  expect(whole.state.pendingApproval).toBeUndefined();
});

it('folds a streamed turn’s batches, as they arrive, into the rows of its REST history, and a batch sent twice once', async () => {
  // Earlier turns give the fold a window to start from, so the live frames must continue an
  // existing log and not open an empty one.
  await streamTurns(2);
  const start = await history.fetchHistoryConversation(token, 't1', 240);
  let fold = foldConversation(start.frames, OPTIONS);

  const batches: ThreadFrameBatch[] = [];
  const l = createRcSyncLink({
    url: () => `${gw.wsUrl}/rt${RC_SYNC_CONSUMER_PATH}`,
    readToken: () => token,
    peerId: () => 'conv-test',
    webSocket: WebSocket as unknown as WebSocketCtor,
    rand: () => 0,
    clock,
    frameClock: createFrameRecvClock({ clock }),
  });
  links.push(l);
  // Subscribing before the turn is streamed ensures that its first batch is not missed.
  l.subscribeThreadFrames('t1', (b) => batches.push(b));
  await settleUntil(() => l.isConnected(), 'the link', { clock });

  const before = sync().headOf(USER, 't1');
  const { head } = await sync().streamTurn(USER, 't1', { text: 'Live ask', reply: ['Live ', 'reply'], rich: true });
  // Each new frame is expected in a batch of its own, so the growth of the head is also the number
  // of batches: from 30 to 42 makes 12.
  const expected = head - before;
  await settleUntil(() => batches.length === expected, 'every live batch', { clock });
  // The server sends one of them again.
  const again = sync().framesOf(USER, 't1').slice(before + 3, before + 4);
  // The repeated frame is the fourth of the live turn, well below the head by now, and it travels
  // under a new cursor, so only its seq shows that it is old.
  sync().send(USER, 'history_advance', {
    cursor: 'again',
    batches: [{ thread_id: 't1', from_server_seq: again[0].server_seq, to_server_seq: again[0].server_seq, frames: again }],
  });
  await settleUntil(() => batches.length === expected + 1, 'the repeated batch', { clock });

  const plans: WsIngestPlan['action'][] = [];
  const seen: ConversationFold[] = [];
  for (const b of batches) {
    // A fold that holds no durable frame has no highest seq; -1 then makes frame 0 the next one
    // expected. The plan must be made against the current fold, since each append moves that mark.
    const plan = planWsFrameIngest(fold.state.durableHiSeq ?? -1, b);
    plans.push(plan.action);
    if (plan.action === 'append') fold = foldAppendPlan(fold, plan, OPTIONS);
    seen.push(fold);
  }
  expect(plans).toEqual([...Array(expected).fill('append'), 'ignore']);
  // The ignored batch must leave the very same fold object, not merely an equal one.
  expect(seen[seen.length - 1]).toBe(seen[seen.length - 2]);
  const rest = await restFold();
  expect(fold.state.rows).toEqual(rest.state.rows);
  expect(fold.state).toEqual(rest.state);
  const lastUser = fold.state.rows.filter((r) => r.kind === 'user').pop();
  expect(lastUser).toMatchObject({ text: 'Live ask', cid: expect.stringMatching(/-cid$/) });
  // The two reply parts arrive in separate pieces and must end as one agent row.
  expect(fold.state.rows[fold.state.rows.length - 1]).toMatchObject({ kind: 'agent', text: 'Live reply' });
});

it('keeps the pages a drain read before a page failed, and the next drain reads on from them', async () => {
  await streamTurns(80, false);
  const total = sync().headOf(USER, 't1');
  // After frame 99 more than 400 frames remain, so a drain in pages of 240 needs at least two
  // requests and the failure can fall between them.
  expect(total).toBeGreaterThan(500);
  const head = 99;
  const log = threadHistoryStateOf(gw.app);
  // Lets the first history request through and fails the next one with 503.
  log.failNext(503, { skip: 1 });
  const fetchAfter = (after: number) => history.fetchHistoryConversation(token, 't1', 240, after);

  const first = await drainDurableBacklog(fetchAfter, head, 240);
  // Only the first page was read: frames 100 to 339.
  expect(first.appended.map((f) => f.seq)).toEqual(Array.from({ length: 240 }, (_, i) => head + 1 + i));
  // The drain hands back its error beside the frames instead of throwing, and hiSeq 339 marks
  // where to go on.
  expect(first).toMatchObject({ hiSeq: head + 240, invalidated: false, error: expect.objectContaining({ status: 503 }) });

  // Starting from the hiSeq that the first drain returned, not from the old head, is what avoids
  // reading the kept page again.
  const second = await drainDurableBacklog(fetchAfter, first.hiSeq, 240);
  expect(second.error).toBeUndefined();
  expect(second.hiSeq).toBe(total - 1);
  const drained = [...first.appended, ...second.appended].map((f) => f.seq);
  expect(drained).toEqual(Array.from({ length: total - 1 - head }, (_, i) => head + 1 + i));
  // No page was asked for twice: each "after" was asked once, the failed one aside.
  const afters = log.requests.filter((r) => r.status === 200).map((r) => new URLSearchParams(r.query).get('after'));
  // A repeated "after" would make the set smaller than the list.
  expect(new Set(afters).size).toBe(afters.length);

  // Folding the kept pages on top of the window gives the state of the whole log.
  const window = (await history.fetchHistoryConversation(token, 't1', 2000)).frames.slice(0, head + 1);
  // The order matters: the window ends at frame 99, the first drain adds 100 to 339 and the second
  // adds the rest.
  const folded = extendConversationFold(extendConversationFold(foldConversation(window, OPTIONS), first.appended, OPTIONS), second.appended, OPTIONS);
  expect(folded.state).toEqual((await restFold()).state);
});
