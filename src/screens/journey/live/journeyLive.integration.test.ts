// The journey engine over the real data client, send pipeline, desks list
// and live conversation, against the stand-in gateway on loopback, one
// scripted run per test. Client timers run on the manual clock; real I/O is
// waited for by settling, never by sleeping.
import { createConversationLive } from '../../conversation/data/conversationLive';
import { createLiveClient, startLiveGateway, USER, type LiveClient, type LiveGateway } from '../../conversation/data/testing/liveRig';
import { createDesksPoller } from '../../list/dispatch/desksLive';
import { createAiConsentStore } from '../../../net/client/aiConsent';
import { createSendPath, type ThreadSendRequest } from '../../../net/client/sendPath';
import { fetchDesksOnce } from '../../../net/desks/desks';
import { createSendLane } from '../../../net/desks/sendLane';
import type { FetchFn } from '../../../platform/http';
import * as kit from '../../../testing/manualClock';
import { deskStateOf } from '../../../../local-gateway/src/features/desks';
import { journeyAgentStateOf, type JourneyAgentState } from '../../../../local-gateway/src/features/journeyAgent';
import { rtControlOf, type RtControl } from '../../../../local-gateway/src/features/rt';
import { scriptedAnswersOf } from '../../../../local-gateway/src/features/scripted';
import { fetchRecentReceipts, RECENT_ARTIFACTS_PATH } from '../model/health';
import { JOURNEY_BEATS, journeyFirstRunPrompt, parseJourneyWire } from '../model/templates';
import { quotaSignalOf, quotaTurnNoticeOf } from '../../conversation/state/quota';
import { createJourneyResumeStore, JOURNEY_LIVE_RESUME_KEY, type JourneyResumeStore } from './journeyResume';
import {
  createJourneyLive,
  JOURNEY_RECEIPT_IDLE_MS,
  JOURNEY_RECEIPT_RETRY_MS,
  JOURNEY_REVISE_DEAD_MS,
  JOURNEY_START_TIMEOUT_MS,
  REVISE_DEAD_DETAIL,
  type JourneyLive,
  type JourneyLiveDeps,
  type JourneyLiveResult,
} from './journeyLive';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';

/** The billing model of accounts that may use only the free models. */
const FREE_MODEL_ONLY_BILLING = 'v3_free_model_only';
/**
 * The global fetch is looked up at each call, not captured once.
 */
const realFetch: FetchFn = (url, init) => fetch(url, init);

let g: LiveGateway;
let c: LiveClient;
let agent: JourneyAgentState;
let rt: RtControl;
let engine: JourneyLive;
let sends: ThreadSendRequest[];
let logs: string[];
let lastDesks: string[];
/**
 * Builds the engine's dependencies. Tests that need a different account, token or store dispose
 * the default engine and make another from this.
 */
let depsOf: (overrides?: Partial<JourneyLiveDeps>) => JourneyLiveDeps;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  g = await startLiveGateway();
  c = createLiveClient(g, kit);
  agent = journeyAgentStateOf(g.gw.app);
  // The scripted agent publishes under the gateway's own address, the prefix the tests expect on
  // every work link they match.
  agent.origin = g.gw.url;
  agent.frameGapMs = 0;
  rt = rtControlOf(g.gw.app);
  // Signed in, the app's boot has the data client connected.
  void c.dataClient.connectWithToken(g.token).catch(() => undefined);
  // The connect promise is not awaited and its rejection is swallowed, so a failed connection
  // would show up here, as a wait that does not end in "ready".
  await c.waitFor(() => c.dataClient.status === 'ready', 'the data client ready');
  sends = [];
  logs = [];
  lastDesks = [];
  // Reads the token at each call, so every part built below sees the current one.
  const readToken = () => g.token;
  const sendLane = createSendLane({ readToken, clock: c.clock, origin: () => g.gw.url, fetch: realFetch });
  const sendPath = createSendPath({
    readToken,
    dataClient: c.dataClient,
    sendLane,
    sendLog: c.sendLog,
    consent: createAiConsentStore({ origin: () => g.gw.url }),
    origin: () => g.gw.url,
    fetch: realFetch,
    clock: c.clock,
  });
  // Each call makes a new desks poller and a new message counter, while the gateway, data client
  // and send path stay shared. A second engine therefore meets the same server state as the first,
  // with its ids starting again at `jn-msg-1`. Overrides come last and win.
  depsOf = (overrides: Partial<JourneyLiveDeps> = {}): JourneyLiveDeps => ({
    clock: c.clock,
    readToken,
    origin: () => g.gw.url,
    desks: createDesksPoller({
      clock: c.clock,
      appState: c.appState,
      readToken,
      fetchDesks: (token) => fetchDesksOnce(token, { origin: g.gw.url, fetch: realFetch, readToken, deskConnect: { noteDesksObserved: () => undefined } }),
    }),
    dataClient: c.dataClient,
    // The request is noted before it is passed on, so `sends` also holds one that fails later.
    // First-run prompts do not come this way: they show up in `agent.record` but not here.
    sendThreadText: (request) => {
      sends.push(request);
      return sendPath.sendThreadText(request);
    },
    // Each call makes a live conversation of its own, already opened on the thread, and hands it
    // to the engine.
    openConversation(threadId) {
      const live = createConversationLive(c.deps);
      live.open(threadId);
      return live;
    },
    fetchReceipts: (origin, token) => fetchRecentReceipts(origin, token, { fetch: realFetch }),
    nextClientMsgId: (() => {
      let n = 0;
      return () => `jn-msg-${++n}`;
    })(),
    // The account's cached settings say the free-model billing; no quota windows are known.
    quotaNoticeOf: (abortReason) => quotaTurnNoticeOf({ billingModelVersion: FREE_MODEL_ONLY_BILLING, abortReason, quota: quotaSignalOf({}) }),
    recordLastThreadDesk: (deskId) => lastDesks.push(deskId),
    stashNewThreadHandoff: (handoff) => c.handoff.stash(handoff),
    log: (line) => logs.push(line),
    ...overrides,
  });
  // The engine is made but not enabled, which leaves a test time to script faults, gates and
  // deferred answers before anything ignites.
  engine = createJourneyLive(depsOf());
});


// The engine goes first and the gateway last, so nothing still running polls a server that has
// closed.
afterEach(async () => {
  engine.dispose();
  c.dispose();
  await g.close();
  jest.restoreAllMocks();
});

/**
 * A snapshot keeps the values of its moment, so tests call this again after each wait and hold an
 * old one only to compare with.
 */
const snap = (): JourneyLiveResult => engine.getSnapshot();
const until = (check: () => boolean, what: string) => c.waitFor(check, what);
const turnStarts = () => rt.received.filter((r) => r.method === 'turn/start');
/**
 * Counts over the whole test, across engines too, because the gateway's record outlives a disposed
 * engine. A second ignition shows up as a second entry.
 */
const threadStarts = () => rt.received.filter((r) => r.method === 'thread/start');

/**
 * Enables the journey and gives its thread id once it runs. The first turn may still be working
 * then: delivery is a separate wait.
 */
async function running(): Promise<string> {
  engine.setEnabled(true);
  await until(() => snap().phase === 'running', 'the journey running');
  return snap().threadId as string;
}

/**
 * Good for the first version only. A revision has to be awaited by `versionCount`, since the first
 * delivery has already made this true.
 */
async function delivered(): Promise<void> {
  await until(() => snap().signals?.delivered === true, 'the delivery');
}

it('ignites on the cloud desk, heals a stalled first turn, is delivered and revised to a second version on the thread’s own lane', async () => {
  // A computer is online too: the journey still runs on the cloud desk.
  deskStateOf(g.gw.app).addDesk(USER, { id: 'mac-1', name: 'Studio Mac', platform: 'macos', online: true });
  let release: () => void = () => undefined;
  // The gate holds the first turn open, so that `turnLive` can be seen true before the turn stops.
  // Without it the turn could end between two checks.
  agent.endGate = new Promise<void>((resolve) => (release = resolve));
  // One queued fault is spent on one turn, so the continue prompt that follows meets none and
  // publishes.
  agent.firstTurnFaults.push('stop-without-link');

  // Beats are kept as positions in `JOURNEY_BEATS`, so that "never moved back" becomes a
  // comparison of numbers.
  const beats: number[] = [];
  engine.subscribe(() => {
    const beat = snap().signals?.beat;
    if (beat) beats.push(JOURNEY_BEATS.indexOf(beat));
  });
  const threadId = await running();
  expect(snap().failure).toBeNull();
  // The first-run prompt went out as the thread's first turn, on the real-time socket.
  expect(threadStarts()).toHaveLength(1);
  const firstTurn = rt.threads.get(threadId)?.turns[0];
  expect(parseJourneyWire(firstTurn?.text)).toMatchObject({ kind: 'firstRun', seedKey: 'block-puzzle', title: 'Block Puzzle' });
  expect(firstTurn?.text).toBe(journeyFirstRunPrompt());
  await until(() => snap().turnLive, 'the first turn running');
  // Cleared before the release so that later turns do not wait; the held turn already has its
  // promise.
  agent.endGate = null;
  release();
  await until(() => !snap().turnLive, 'the first turn stopped');
  expect(snap().signals?.delivered).toBe(false);

  // 8 s after the stop, the turn counts as dead and the continue prompt is sent on the thread.
  for (let i = 0; i < 9 && snap().heal.attempts === 0; i++) await c.clock.advance(1000);
  // The loop moves one second at a time and stops at the first nudge, within nine seconds at most.
  // Exactly one attempt shows that the nudge was not repeated along the way.
  expect(snap().heal.attempts).toBe(1);
  expect(logs).toContain('[journey-live] heal: nudging dead turn (attempt 1)');
  await delivered();
  const v1 = snap();
  expect(v1.signals).toMatchObject({ versionCount: 1, delivered: true, beat: 'ready' });
  expect(v1.signals?.artifactUrl).toMatch(new RegExp(`^${g.gw.url}/artifacts/[^/]+/v1$`));
  expect(v1.seed?.id).toBe('J3-delivery');

  v1.sendRevision('  Make the blocks bigger  ');
  // Read in the same tick as the call, so the revision is known before any answer arrives. The
  // instruction is trimmed, and `baseN` is the number of versions there were when it was sent; the
  // second version then ends the revision.
  expect(snap().revise).toMatchObject({ instruction: 'Make the blocks bigger', baseN: 1, failedDetail: null });
  expect(snap().revising).toBe(true);
  await until(() => snap().signals?.versionCount === 2, 'the second version');
  const v2 = snap();
  expect(v2.signals?.revised).toBe(true);
  expect(v2.revising).toBe(false);
  // The revision changes only the version part of the link: the work itself keeps its address.
  expect(v2.signals?.artifactUrl).toBe((v1.signals?.artifactUrl as string).replace(/\/v1$/, '/v2'));
  expect(v2.seed?.id).toBe('J6-versions');

  // The stand-in's record: every journey prompt on the cloud desk's socket, on the one thread.
  expect(agent.record.map((r) => [r.kind, r.threadId, r.deskId, r.lane])).toEqual([
    ['firstRun', threadId, 'hq', 'rt'],
    ['continue', threadId, 'hq', 'rt'],
    ['revise', threadId, 'hq', 'rt'],
  ]);
  expect(deskStateOf(g.gw.app).desk(USER, 'mac-1')?.messages ?? []).toEqual([]);
  // The nudge and the revision name no desk, so they take the real-time socket whatever the desks list holds.
  expect(sends.map((s) => [s.threadId, 'deskId' in s])).toEqual([
    [threadId, false],
    [threadId, false],
  ]);
  // The beat never moved back, from its first value to "ready".
  expect(beats.length).toBeGreaterThan(1);
  // Each beat is compared with the one before it; for the first, `Math.max` makes it compare with
  // itself.
  beats.forEach((b, i) => expect(b).toBeGreaterThanOrEqual(beats[Math.max(0, i - 1)]));
  expect(beats[beats.length - 1]).toBe(JOURNEY_BEATS.indexOf('ready'));
  // The served work has both versions.
  // Asked as a browser asks: the gateway sends the work's path to the work's own host.
  const page = await nodeHttpFetch(v2.signals?.artifactUrl as string);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('data-version="2"');
});

/** Holds the journey's turns before they publish, until `open()` is called. */
function gate(): { open(): void } {
  let release: () => void = () => undefined;
  agent.endGate = new Promise<void>((resolve) => (release = resolve));
  return {
    open() {
      // The order matters: with the gate cleared first, a turn that starts right after the release
      // passes straight through.
      agent.endGate = null;
      release();
    },
  };
}

it('is delivered from the receipts alone when the reply holds no link, and stops asking for receipts after the delivery', async () => {
  // This fault keeps the link out of the reply, so the receipts are the only way for the engine to
  // learn of the work.
  agent.firstTurnFaults.push('receipts-only');
  const publishing = gate();
  await running();
  // The first read is the baseline, taken before the work is published.
  await until(() => agent.recentReads >= 1, 'the baseline read');
  // The read is counted on the gateway's side. Settling lets its answer reach the engine before
  // the work is published.
  await c.quiet();
  publishing.open();
  // Polls are timed by the manual clock, so no further read comes due until it is moved.
  await c.clock.advance(2500);
  await delivered();
  // No continue prompt was sent: the receipts were found before the turn could count as dead.
  expect(agent.record.map((r) => r.kind)).toEqual(['firstRun']);
  expect(snap().signals).toMatchObject({ beat: 'ready', delivered: true, versionCount: 1 });
  expect(snap().signals?.artifactUrl).toMatch(/\/artifacts\/[^/]+\/v1$/);
  const reads = agent.recentReads;
  // Four idle intervals pass without one more read, which shows that polling has stopped and not
  // merely slowed.
  await c.clock.advance(JOURNEY_RECEIPT_IDLE_MS * 4);
  await c.quiet();
  expect(agent.recentReads).toBe(reads);
});

it.each([
  ['a 5xx', { status: 503, body: { error: 'down' } }],
  ['a 401', { status: 401, body: { error: 'unauthorized' } }],
  ['a body that is not JSON', { status: 200, raw: '<html>oops' }],
])('keeps polling the receipts after %s, slower', async (_name, answer) => {
  agent.firstTurnFaults.push('receipts-only');
  const publishing = gate();
  await running();
  await until(() => agent.recentReads >= 1, 'the baseline read');
  await c.quiet();
  // Only one answer is scripted, and it is queued before the gate opens, so the second read gets
  // it and the third gets the real receipts.
  scriptedAnswersOf(g.gw.app).push(RECENT_ARTIFACTS_PATH, answer, 1);
  publishing.open();
  await c.clock.advance(2500);
  await until(() => agent.recentReads >= 2, 'the failed read');
  await c.quiet();
  expect(snap().signals?.delivered).toBe(false);
  // After a failure the next read waits the longer time.
  await c.clock.advance(JOURNEY_RECEIPT_RETRY_MS - 1);
  // The manual clock stands still while real I/O settles, so the wait is measured exactly from the
  // failed read. One millisecond short there are still two reads; the last millisecond brings the
  // third, which finds the work.
  await c.quiet();
  expect(agent.recentReads).toBe(2);
  await c.clock.advance(1);
  await delivered();
});

it('fails as "no-desk" without a cloud desk, never using the computer, and ignites by itself once a cloud desk appears', async () => {
  const desks = deskStateOf(g.gw.app);
  // The account starts with the cloud desk `hq`, so it has to be removed to leave the computer as
  // the only desk.
  desks.desksOf(USER).delete('hq');
  desks.addDesk(USER, { id: 'mac-1', name: 'Studio Mac', platform: 'macos', online: true });
  engine.setEnabled(true);
  await until(() => snap().phase === 'failed', 'the failure');
  expect(snap().failure).toEqual({ reason: 'no-desk', detail: 'journey.fail.deskPreparing', detailIsKey: true });
  // Time alone changes nothing: with just a computer listed, no thread is started and no message
  // reaches it.
  await c.clock.advance(3000);
  await c.quiet();
  expect(snap().failure?.reason).toBe('no-desk');
  expect(threadStarts()).toHaveLength(0);
  expect(desks.desk(USER, 'mac-1')?.messages ?? []).toEqual([]);
  // An offline cloud desk is a target all the same.
  desks.addDesk(USER, { id: 'hq', kind: 'hq', platform: 'cloud', online: false, name: 'Cloud' });
  // Nothing calls `retry()` here. The clock lets the desks list be read again, and the new cloud
  // desk starts the journey.
  await c.clock.advance(3000);
  await until(() => snap().phase === 'running', 'the ignition');
  expect(snap().failure).toBeNull();
  expect(snap().autoRetry).toEqual({ scheduled: false, attempt: 0 });
});

it('times out a start after 25 s, retries after 2 s and 4 s, then waits for the user; a late thread is dropped', async () => {
  // Both answers are held back, so that the thread and its first turn can each be made late by a
  // chosen amount.
  rt.deferMethod('thread/start');
  rt.deferMethod('turn/start');
  engine.setEnabled(true);
  /** One ignition that stalls: the thread comes after 15 s, its first turn is not answered in the 10 s left. */
  const stall = async (k: number) => {
    // Thread starts add up over the test, so the k-th stall is recognised by a total of k.
    await until(() => snap().phase === 'starting' && threadStarts().length === k, `start ${k}`);
    await c.clock.advance(15000);
    rt.releaseDeferred('thread/start');
    // Deferring again right after the release makes the next ignition stall in the same way.
    rt.deferMethod('thread/start');
    await until(() => turnStarts().length === k, `first turn ${k}`);
    // The thread and its first turn share one limit. With 15000 ms used, 9999 more leave the start
    // pending at 24999 ms, and the last millisecond fails it.
    await c.clock.advance(JOURNEY_START_TIMEOUT_MS - 15000 - 1);
    expect(snap().phase).toBe('starting');
    await c.clock.advance(1);
    expect(snap().failure).toEqual({ reason: 'start-timeout', detail: 'journey.fail.startTimeout', detailIsKey: true });
    // The start's first turn is answered late: its thread is not taken up.
    rt.releaseDeferred('turn/start');
    rt.deferMethod('turn/start');
    // The gateway did take the turn, so its record grows by one for each stall, while the engine
    // has already given up on that thread.
    await until(() => agent.record.length === k, `the late first turn ${k}`);
    await c.quiet();
    expect(snap()).toMatchObject({ phase: 'failed', threadId: null });
  };
  // Each delay is checked at both edges: one millisecond early the journey is still failed, and
  // the `stall` that follows confirms that the retry began.
  for (const [attempt, delayMs] of [
    [1, 2000],
    [2, 4000],
  ]) {
    await stall(attempt);
    expect(snap().autoRetry).toEqual({ scheduled: true, attempt });
    await c.clock.advance(delayMs - 1);
    expect(snap().phase).toBe('failed');
    await c.clock.advance(1);
  }
  await stall(3);
  // The count stays at 2, since the third failure schedules nothing. The minute that follows would
  // reveal a retry that was only late.
  expect(snap().autoRetry).toEqual({ scheduled: false, attempt: 2 });
  await c.clock.advance(60000);
  expect(snap().phase).toBe('failed');
  expect(snap().threadId).toBeNull();
  // Both deferrals are lifted without being renewed, so the manual retry can get through.
  rt.releaseDeferred('thread/start');
  rt.releaseDeferred('turn/start');
  snap().retry();
  await until(() => snap().phase === 'running', 'the manual retry');
  // A successful start sets the count back to zero, so the two automatic retries used before are
  // not held against a later failure.
  expect(snap().autoRetry).toEqual({ scheduled: false, attempt: 0 });
  expect(snap().threadId).not.toBe(agent.record[0].threadId);
});

it('shows a desk reported offline as a desk being prepared, and retries by itself', async () => {
  // The call is refused once only, so the first automatic retry, due after 2000 ms, succeeds.
  rt.failNextCalls('thread/start', 'router: Machine Offline (desk hq)', 1);
  engine.setEnabled(true);
  await until(() => snap().phase === 'failed', 'the failure');
  // The reason is "error", not "no-desk", because the desk was listed and the call to it failed;
  // only the text shown is the same.
  expect(snap().failure).toEqual({ reason: 'error', detail: 'journey.fail.deskPreparing', detailIsKey: true });
  expect(snap().autoRetry).toEqual({ scheduled: true, attempt: 1 });
  await c.clock.advance(2000);
  await until(() => snap().phase === 'running', 'the retry');
});

it('nudges a dead first turn twice, then is exhausted', async () => {
  // Three faults, one for the first turn and one for each of the two nudges, so that no turn
  // publishes.
  agent.firstTurnFaults.push('stop-without-link', 'stop-without-link', 'stop-without-link');
  let release: () => void = () => undefined;
  agent.endGate = new Promise<void>((resolve) => (release = resolve));
  await running();
  await until(() => snap().turnLive, 'the first turn running');
  agent.endGate = null;
  release();
  await until(() => !snap().turnLive && snap().signals !== null, 'the first turn stopped');
  // Settling after each second lets the turns' real I/O keep up with the manual clock. The limit
  // of 200 steps ends the loop if exhaustion does not come, and the check below then fails.
  for (let i = 0; i < 200 && !snap().heal.exhausted; i++) {
    await c.clock.advance(1000);
    await c.quiet();
  }
  expect(snap().heal).toEqual({ attempts: 2, exhausted: true });
  expect(snap().health).toBe('dead');
  // Two continue prompts and no third: being exhausted means that the engine stops sending, not
  // only that it reports so.
  expect(agent.record.map((r) => r.kind)).toEqual(['firstRun', 'continue', 'continue']);
  expect(snap().signals?.delivered).toBe(false);
});

it('marks a revision dead 180 s after its turn is gone, keeping its instruction', async () => {
  await running();
  await delivered();
  // Queued after the first delivery, so the fault meets the revision's turn.
  agent.revisionFaults.push('die');
  snap().sendRevision('Add a timer');
  await until(() => agent.record.some((r) => r.kind === 'revise'), 'the revision turn');
  await c.quiet();
  await until(() => !snap().turnLive, 'the revision turn ended');
  // 178 seconds pass with the revision still waiting, and the four steps further down bring the
  // total to 182. The margin of two seconds on either side is there because the count need not
  // start exactly when this loop does.
  for (let s = 0; s < JOURNEY_REVISE_DEAD_MS / 1000 - 2; s++) await c.clock.advance(1000);
  expect(snap().revising).toBe(true);
  for (let s = 0; s < 4; s++) await c.clock.advance(1000);
  // The instruction outlives the failure, so it is still there to be shown or sent again.
  expect(snap().revise).toMatchObject({ instruction: 'Add a timer', failedDetail: REVISE_DEAD_DETAIL, baseN: 1 });
  expect(snap().revising).toBe(false);
  expect(logs).toContain('[journey-live] revise dead: authoritative no-turn held 180s');
});

it('queues a revision while the data client is connecting and sends it once it is ready', async () => {
  await running();
  await delivered();
  // Closing the socket after the delivery leaves a working thread with no connection to send on.
  c.dataClient.close();
  await until(() => c.dataClient.status !== 'ready', 'the socket down');
  snap().sendRevision('Make it blue');
  // A queued revision also counts as `revising`, so it is shown as under way before anything has
  // been sent.
  expect(snap().reviseQueued).toBe(true);
  expect(snap().revising).toBe(true);
  // The reconnect is timed by the manual clock, so seconds are stepped through until the queue
  // empties, twelve at most.
  for (let i = 0; i < 12 && snap().reviseQueued; i++) {
    await c.clock.advance(1000);
    await c.quiet();
  }
  expect(snap().reviseQueued).toBe(false);
  // An emptied queue does not prove that the text was sent; the second version does.
  await until(() => snap().signals?.versionCount === 2, 'the second version');
});

it('keeps the same thread when disabled and enabled again, without a second ignition', async () => {
  const threadId = await running();
  engine.setEnabled(false);
  // Disabling clears what is shown, but the engine still holds the thread: the dependencies here
  // include no resume store, so the same id can come back only from the engine itself.
  expect(snap()).toMatchObject({ phase: 'idle', threadId: null, signals: null, seed: null, failure: null });
  await c.clock.advance(5000);
  engine.setEnabled(true);
  await until(() => snap().phase === 'running', 'the journey shown again');
  expect(snap().threadId).toBe(threadId);
  expect(threadStarts()).toHaveLength(1);
});

it('counts the time from the revision while it is on its way, and from the ignition once it is delivered', async () => {
  await running();
  await delivered();
  // These 30 seconds separate the two starting points, so a count taken from the wrong one would
  // be far off.
  await c.clock.advance(30000);
  // Holds the revision's turn, so that it cannot finish before the elapsed time is read.
  const publishing = gate();
  snap().sendRevision('Add a timer');
  await until(() => agent.record.some((r) => r.kind === 'revise'), 'the revision turn');
  await c.clock.advance(5000);
  expect(snap().revising).toBe(true);
  // Five seconds since the revision was sent; counted from the ignition it would be at least 35.
  expect(snap().signals?.elapsedSec).toBe(5);
  publishing.open();
  await until(() => snap().signals?.versionCount === 2, 'the second version');
  // After the delivery the count runs from the ignition again: 30 seconds of waiting and 5 of
  // revising make at least 35. The making time below stays at 5, being that of the revision alone.
  expect(snap().signals?.elapsedSec).toBeGreaterThanOrEqual(35);
  expect(snap().seed?.delivery).toMatchObject({ version: 2, headline: 'Add a timer', madeInSec: 5 });
});

it('shows the quota notice of a first turn stopped at the quota', async () => {
  agent.firstTurnFaults.push('quota-abort');
  await running();
  await until(() => snap().quotaTurnNotice !== null, 'the quota notice');
  // The injected notice is built from an empty quota signal, so no reset time is known: `resetsAt`
  // is null and the text is the one without a reset.
  expect(snap().quotaTurnNotice).toEqual({ bodyKey: 'conv.quotaTurn.exhaustedNoReset', resetsAt: null, ctaKey: 'conv.quotaTurn.buyCredits' });
  expect(snap().signals?.delivered).toBe(false);
});

/**
 * A repeatable source of numbers of at least 0 and below 1. `Math.imul` keeps the product within
 * 32 bits, where a plain multiplication would lose its low digits, and `>>> 0` keeps the state
 * unsigned.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

it('skips replies whose links do not parse, then takes the first good one', async () => {
  // The real reply is held back, so every broken one reaches the engine first.
  const publishing = gate();
  const threadId = await running();
  const rand = seeded(20103);
  const broken = ['http://', 'https:///artifacts/', 'http://[::1/artifacts/x/v1', 'https://a-.example/v1', 'ftp://host/artifacts/x/v1', '%E0%A4%A', '/artifacts/ /v1', 'https://host/artifacts/\u0000/v1'];
  for (let i = 0; i < 40; i++) {
    // Each text joins one to three broken links by a blank or a line break, so the reader also
    // meets several bad links in a single reply.
    const text = Array.from({ length: 1 + Math.floor(rand() * 3) }, () => broken[Math.floor(rand() * broken.length)]).join(rand() < 0.5 ? ' ' : '\n');
    // The frames are put straight into the thread as finished agent messages of another turn, so
    // the held first turn goes on undisturbed.
    g.sync.appendFrames(USER, threadId, [{ method: 'item/completed', params: { threadId, turnId: 'noise', item: { type: 'agentMessage', id: `noise-${i}`, text } } }]);
  }
  await c.quiet();
  await c.clock.advance(1000);
  // Still running and not delivered: a link that does not parse is neither taken as the work nor
  // allowed to stop the engine.
  expect(snap().phase).toBe('running');
  expect(snap().signals?.delivered).toBe(false);
  publishing.open();
  await delivered();
  expect(snap().signals?.artifactUrl).toMatch(new RegExp(`^${g.gw.url}/artifacts/[^/]+/v1$`));
});

it('gives a guest the journey thread even when its project cannot be declared', async () => {
  // The engine from the setup is not needed, and two of them would act on the same account.
  engine.dispose();
  const declared: string[] = [];
  const stashed: { threadId: string; text: string }[] = [];
  engine = createJourneyLive(
    depsOf({
      stashNewThreadHandoff: (handoff) => stashed.push(handoff),
      isGuestSession: () => true,
      // Answers false without throwing, which is how a refused declaration looks to the engine.
      // The reference is recorded first, to show that it was tried once.
      declareGuestProjectRef: async (ref) => {
        declared.push(ref);
        return false;
      },
    }),
  );
  await running();
  expect(declared).toEqual(['seed:block-puzzle']);
  expect(logs).toContain('[journey-live] guest project binding declare failed (will retry on next fire)');
  expect(lastDesks).toEqual(['hq']);
  // The prompt is handed to the thread's conversation, to show as its first row at once.
  expect(stashed).toEqual([{ threadId: snap().threadId, text: journeyFirstRunPrompt() }]);
});

it('drops a thread that comes after the user signed out, and then fails for want of a session', async () => {
  engine.dispose();
  // Only the engine reads this token. The send path and its lane keep the gateway's own, so it is
  // the engine that notices the sign-out.
  let tokenNow = g.token;
  engine = createJourneyLive(depsOf({ readToken: () => tokenNow }));
  rt.deferMethod('thread/start');
  engine.setEnabled(true);
  await until(() => snap().phase === 'starting' && threadStarts().length === 1, 'the start');
  // The token is emptied while the thread's answer is still held back, so the answer arrives for a
  // session that has ended.
  tokenNow = '';
  rt.releaseDeferred('thread/start');
  await until(() => agent.record.length === 1, 'the thread answered');
  await c.quiet();
  // The late thread is dropped without being reported as a failure, so the phase stays "starting"
  // until the ordinary time limit ends it.
  expect(snap()).toMatchObject({ phase: 'starting', threadId: null });
  await c.clock.advance(JOURNEY_START_TIMEOUT_MS);
  expect(snap().failure?.reason).toBe('start-timeout');
  // This is the first automatic retry's delay; that new start looks for a token, finds none and
  // names the real reason.
  await c.clock.advance(2000);
  await until(() => snap().failure?.reason === 'no-session', 'the missing session');
  expect(snap().failure).toEqual({ reason: 'no-session', detail: 'journey.fail.noSession', detailIsKey: true });
  expect(sends).toEqual([]);
});

it('takes a revision delivered only in the receipts, filling the second version from them', async () => {
  const publishing = gate();
  await running();
  await until(() => agent.recentReads >= 1, 'the baseline read');
  await c.quiet();
  // The first version arrives in the ordinary way, by a link in the reply; the fault queued
  // afterwards touches only the revision.
  publishing.open();
  await delivered();
  const v1 = snap().signals?.artifactUrl as string;
  agent.revisionFaults.push('receipts-only');
  snap().sendRevision('Slower blocks');
  await until(() => agent.record.some((r) => r.kind === 'revise'), 'the revision turn');
  await c.quiet();
  // The reply names no link: only the receipts, still polled while the revision waits, know version 2.
  expect(snap().revising).toBe(true);
  await c.clock.advance(2500);
  await until(() => snap().signals?.versionCount === 2, 'the second version from the receipts');
  // Both addresses are present and in order, although the first came from a reply and the second
  // from the receipts.
  expect(snap().signals?.versionUrls).toEqual([v1, v1.replace(/\/v1$/, '/v2')]);
  expect(snap().revising).toBe(false);
  expect(snap().seed?.delivery).toMatchObject({ version: 2, headline: 'Slower blocks' });
});

describe('across a reload of the app', () => {
  /** The key-value store and the account a reload keeps: one account signed in throughout. */
  const kv = new Map<string, string>();
  // The account is named by a fence, which is stored with the record and decides whose journey may
  // be resumed.
  const account = { current: () => 'acct-journey', isCurrent: (f: string) => f === 'acct-journey' };
  const memKv = { get: (k: string) => kv.get(k), set: (k: string, v: string) => void kv.set(k, v), delete: (k: string) => void kv.delete(k) };
  let store: JourneyResumeStore;

  beforeEach(() => {
    // The map belongs to the whole group of tests, so a record left by one would make the next
    // resume instead of ignite.
    kv.clear();
    store = createJourneyResumeStore(memKv, account);
    // The engine from the setup has no resume store, so it is replaced by one that does.
    engine.dispose();
    engine = createJourneyLive(depsOf({ resume: store }));
  });

  /** Ends the engine as a reload does and makes the next one over the same store. */
  function reload(deps: Partial<JourneyLiveDeps> = {}): void {
    // Only the engine ends. The gateway, the data client, the store and the lists of sends and
    // logs carry on, so counts span the reload. `deps` follows `resume`, so a test can bring in
    // another account's store.
    engine.dispose();
    engine = createJourneyLive(depsOf({ resume: store, ...deps }));
  }

  it('follows the delivered thread again: the same thread and work, and no second generation', async () => {
    const threadId = await running();
    await delivered();
    const v1 = snap().signals?.artifactUrl;
    const made = snap().seed?.delivery?.madeInSec;
    // A minute passes before the reload, so a making time wrongly counted from the thread's start
    // would differ from the one noted above.
    await c.clock.advance(60000);
    reload();
    engine.setEnabled(true);
    await until(() => snap().phase === 'running', 'the journey running again');
    expect(snap().threadId).toBe(threadId);
    await delivered();
    expect(snap().signals).toMatchObject({ delivered: true, versionCount: 1, artifactUrl: v1 });
    // The making time is the one measured before the reload, not the time since the thread started.
    expect(snap().seed?.delivery?.madeInSec).toBe(made);
    // Leaves time for a mistaken nudge or a second ignition to appear before the counts are
    // checked.
    await c.clock.advance(30000);
    await c.quiet();
    expect(threadStarts()).toHaveLength(1);
    expect(agent.record.map((r) => r.kind)).toEqual(['firstRun']);
    expect(logs).toContain(`[journey-live] resumed thread ${threadId} (no second ignition)`);
  });

  it('picks up a first turn that is still working and sees it delivered once', async () => {
    const publishing = gate();
    const threadId = await running();
    await until(() => snap().turnLive, 'the first turn running');
    // The gate belongs to the scripted agent and not to the engine, so the turn stays held on the
    // gateway through the reload.
    reload();
    engine.setEnabled(true);
    await until(() => snap().phase === 'running', 'the journey running again');
    expect(snap().threadId).toBe(threadId);
    expect(snap().signals?.delivered).toBe(false);
    publishing.open();
    await delivered();
    expect(threadStarts()).toHaveLength(1);
    expect(agent.record.map((r) => r.kind)).toEqual(['firstRun']);
  });

  it('keeps a revision in flight: it is delivered as the second version without being sent again', async () => {
    await running();
    await delivered();
    const publishing = gate();
    snap().sendRevision('Make the blocks bigger');
    // Waits until the gateway has the revision, so the reload comes after the sending; sending it
    // again would then make a duplicate.
    await until(() => agent.record.some((r) => r.kind === 'revise'), 'the revision turn');
    reload();
    engine.setEnabled(true);
    await until(() => snap().phase === 'running', 'the journey running again');
    // The new engine was told none of this: the instruction and its base version come from the
    // store.
    expect(snap().revise).toMatchObject({ instruction: 'Make the blocks bigger', baseN: 1, failedDetail: null });
    expect(snap().revising).toBe(true);
    publishing.open();
    await until(() => snap().signals?.versionCount === 2, 'the second version');
    expect(snap().revising).toBe(false);
    expect(snap().seed?.delivery).toMatchObject({ version: 2, headline: 'Make the blocks bigger' });
    // The list of sends outlives the reload, so a single entry means that the new engine did not
    // send the revision again.
    expect(sends).toHaveLength(1);
    expect(agent.record.map((r) => r.kind)).toEqual(['firstRun', 'revise']);
    expect(threadStarts()).toHaveLength(1);
  });

  it('ignites afresh for another account, and a retry replaces the kept thread with the new one', async () => {
    const first = await running();
    // A second account over the same store finds the first one's record there, and its own fence
    // does not match it.
    const other = { current: () => 'acct-other', isCurrent: (f: string) => f === 'acct-other' };
    reload({ resume: createJourneyResumeStore(memKv, other) });
    engine.setEnabled(true);
    await until(() => snap().phase === 'running', 'a journey of its own');
    const second = snap().threadId as string;
    expect(second).not.toBe(first);
    expect(threadStarts()).toHaveLength(2);
    // Both accounts use one key, so the new journey's record takes the place of the first
    // account's.
    expect(JSON.parse(kv.get(JOURNEY_LIVE_RESUME_KEY) ?? '{}')).toMatchObject({ threadId: second, fence: 'acct-other' });

    // The other account's next engine follows its own thread; its retry starts a third, which is then the one kept.
    reload({ resume: createJourneyResumeStore(memKv, other) });
    engine.setEnabled(true);
    await until(() => snap().phase === 'running', 'the kept journey');
    expect(snap().threadId).toBe(second);
    expect(threadStarts()).toHaveLength(2);
    snap().retry();
    // The thread id is part of the condition because the journey was already running: the phase
    // alone could be satisfied by the old thread.
    await until(() => snap().phase === 'running' && snap().threadId !== second, 'the journey started again');
    const third = snap().threadId as string;
    expect(JSON.parse(kv.get(JOURNEY_LIVE_RESUME_KEY) ?? '{}')).toMatchObject({ threadId: third, fence: 'acct-other' });
    expect(threadStarts()).toHaveLength(3);
  });
});
