// The first-run conductor over the real journey engine, data client, send
// pipeline and live conversation, against the stand-in gateway's scripted
// agent on loopback: the steps and holds of a landing, the funnel in order,
// the exit, and a delivery that lands while the app is away. Client timers
// run on the manual clock; real I/O is waited for by settling.
import { createConversationLive } from '../../conversation/data/conversationLive';
import { createLiveClient, startLiveGateway, type LiveClient, type LiveGateway } from '../../conversation/data/testing/liveRig';
import { createDesksPoller } from '../../list/dispatch/desksLive';
import { createAiConsentStore } from '../../../net/client/aiConsent';
import { createSendPath } from '../../../net/client/sendPath';
import { fetchDesksOnce } from '../../../net/desks/desks';
import { createSendLane } from '../../../net/desks/sendLane';
import { createScriptableAppState, installAppStateSource } from '../../../platform/appState';
import type { FetchFn } from '../../../platform/http';
import { installWebNotificationFacility } from '../../../platform/localNotification';
import { kvGet, kvSet } from '../../../storage/kv';
import { createLifecycle, installLifecycle } from '../../../telemetry/lifecycle';
import { createTracker, installTracker } from '../../../telemetry/track';
import { INSTALL_TRACK_KV_KEY } from '../../../telemetry/trackResolution';
import * as kit from '../../../testing/manualClock';
import { journeyAgentStateOf } from '../../../../local-gateway/src/features/journeyAgent';
import { rtControlOf, type RtControl } from '../../../../local-gateway/src/features/rt';
import { takeJourneyRemixExit } from '../exit/journeyExit';
import { JOURNEY_FTUE_DONE_KEY, JOURNEY_PENDING_RESULT_KEY } from '../firstRunGate';
import { fetchRecentReceipts } from '../model/health';
import { ACTIVE_TEMPLATE_ID, setSelectedTemplate } from '../model/templates';
import { createJourneyLive, type JourneyLive } from '../live/journeyLive';
import { createJourneyFlow, type JourneyFlow } from './journeyFlow';

/**
 * A wrapper that looks up the global fetch at each call, so requests really reach the gateway on
 * loopback while timers stay on the manual clock.
 */
const realFetch: FetchFn = (url, init) => fetch(url, init);
/**
 * Satisfies the conductor's hub contract with no stored progress and no readable messages, so the
 * play landing starts without any history.
 */
const noHub = { read: () => null, parse: () => null, write: () => undefined };

let g: LiveGateway;
let c: LiveClient;
let rt: RtControl;
let tracker: ReturnType<typeof createTracker>;
const undo: (() => void)[] = [];
/**
 * Each engine made in a test is kept here so that afterEach can dispose of it, even when the test
 * failed halfway.
 */
const engines: JourneyLive[] = [];

// The order matters: the gateway has to be up before a client can be built on it, and the tracker
// uses that client's clock. Keys and shared installations are reset before the connection, so each
// test starts with its data client ready and no stored landing or result.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  g = await startLiveGateway();
  c = createLiveClient(g, kit);
  const agent = journeyAgentStateOf(g.gw.app);
  // The agent is told the gateway's own address, which is known only once the gateway has started.
  // A frame gap of 0 keeps the scripted answers from waiting between frames.
  agent.origin = g.gw.url;
  agent.frameGapMs = 0;
  rt = rtControlOf(g.gw.app);
  tracker = createTracker({ clock: c.clock });
  // With null installed there is no web notification facility, which is why the away test expects
  // posted to be false.
  undo.push(installTracker(tracker), installLifecycle(createLifecycle()), installWebNotificationFacility(null));
  for (const key of [JOURNEY_FTUE_DONE_KEY, JOURNEY_PENDING_RESULT_KEY, INSTALL_TRACK_KV_KEY]) kvSet(key, '');
  // Takes out any remix exit left by an earlier test; the result is ignored because only the
  // removal matters.
  takeJourneyRemixExit(0);
  // Connecting is started but not awaited, and a rejection is swallowed; the wait on the next line
  // is what decides whether the setup succeeded.
  void c.dataClient.connectWithToken(g.token).catch(() => undefined);
  await c.waitFor(() => c.dataClient.status === 'ready', 'the data client ready');
});

afterEach(async () => {
  // Engines go first, while the client and gateway they use still exist. splice(0) empties the
  // list as it hands the engines over, so none is disposed of twice.
  for (const e of engines.splice(0)) e.dispose();
  while (undo.length > 0) undo.pop()!();
  setSelectedTemplate(ACTIVE_TEMPLATE_ID);
  c.dispose();
  await g.close();
  jest.restoreAllMocks();
});

/**
 * Builds a real engine whose services all share one clock, one token reader and the loopback
 * origin. Only logging and the desk observation hook are replaced with no-ops. Nothing runs until
 * the caller enables it.
 */
function engineOf(): JourneyLive {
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
  // Counts within this engine, so message ids come out as jn-flow-1, jn-flow-2 and so on, each
  // used once.
  let n = 0;
  const engine = createJourneyLive({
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
    sendThreadText: (request) => sendPath.sendThreadText(request),
    // The engine expects a conversation that is already open, so the thread is opened before it is
    // returned.
    openConversation(threadId) {
      const live = createConversationLive(c.deps);
      live.open(threadId);
      return live;
    },
    fetchReceipts: (origin, token) => fetchRecentReceipts(origin, token, { fetch: realFetch }),
    nextClientMsgId: () => `jn-flow-${++n}`,
    log: () => undefined,
  });
  engines.push(engine);
  return engine;
}

interface Run {
  flow: JourneyFlow<unknown>;
  engine: JourneyLive;
  dones: number[];
}

/** One mount of the first run: the conductor fed by the engine, the engine enabled as the conductor says. */
function mountRun(): Run {
  // Does by hand what the component does with hooks: engine changes go to the conductor, and
  // conductor changes set whether the engine is enabled.
  const engine = engineOf();
  const dones: number[] = [];
  const flow = createJourneyFlow({ signedIn: () => true, onDone: () => dones.push(1), onExitNav: () => undefined, hub: noHub, clock: c.clock });
  const sync = () => engine.setEnabled(flow.engineEnabled());
  // Both subscriptions are made before mount, so a change during mounting is not missed.
  engine.subscribe(() => flow.engine(engine.getSnapshot()));
  flow.subscribe(sync);
  undo.push(flow.mount());
  // Called once directly, because a subscription reports only later changes and the direct landing
  // needs its engine on from the start. The snapshot is then fed in for the same reason.
  sync();
  flow.engine(engine.getSnapshot());
  return { flow, engine, dones };
}

/**
 * Folds the step into the event name, so a step event with step J1 reads journey_step:J1 and the
 * funnel can be compared as a flat list of strings.
 */
const names = () => tracker.events().map((e) => (e.name === 'journey_step' ? `journey_step:${String(e.props.step)}` : e.name));
const step = (run: Run) => run.flow.snapshot().step;
/**
 * Moves the manual clock by 300 ms between two actions, so they do not fall on the same instant.
 */
const pause = () => c.clock.advance(300);

it('runs the direct landing from the seed card to the shared second version, the funnel in order, and ends the first run', async () => {
  const run = mountRun();
  // The engine starts at once; the steps wait for make-it-mine.
  await c.waitFor(() => run.engine.getSnapshot().signals?.delivered === true, 'the first version');
  // The first version is already delivered, yet the step has not moved: a delivery alone does not
  // take the user off the seed card.
  expect(step(run)).toBe('J1');
  await pause();
  run.flow.makeMine();
  // J2 is passed within this one call because the version is there already. It still appears in
  // the funnel below, as journey_step:J2 just before J3.
  expect(step(run)).toBe('J3');
  await pause();
  run.flow.play();
  expect(step(run)).toBe('J4');
  // This is the play time reported further down. The pause before play is not part of it, so
  // play_ms is 4000 and not 4300.
  await c.clock.advance(4000);
  run.flow.playerClose();
  expect(step(run)).toBe('J5');
  // The engine's sender is taken from the current snapshot at the moment of the call, as the
  // component does.
  run.flow.sendRevision('Make the blocks bigger', run.engine.getSnapshot().sendRevision);
  await c.waitFor(() => step(run) === 'J6', 'the second version moving the journey on');
  expect(run.engine.getSnapshot().signals?.versionCount).toBe(2);
  // The seed shown is the live one, with both versions.
  expect(run.flow.seedFor(run.engine.getSnapshot()).versions?.length).toBe(2);
  await pause();
  run.flow.share();
  expect(step(run)).toBe('J7');
  // The share step has a seed of its own, but it keeps the live seed's provenance, so what is
  // shared is still the work that was made.
  expect(run.flow.seedFor(run.engine.getSnapshot())).toMatchObject({ id: 'J7-share', share: true, provenance: run.engine.getSnapshot().seed?.provenance });
  await pause();
  run.flow.shareClose();

  // Closing the share sheet ends the run: onDone is called exactly once and the done mark is
  // stored.
  expect(run.dones).toEqual([1]);
  expect(kvGet(JOURNEY_FTUE_DONE_KEY)).toBe('1');
  // The filter also lets share_tap through, so its absence from the list shows that none was
  // recorded. Any extra journey event would fail the comparison too.
  expect(names().filter((n) => n.startsWith('journey_') || n === 'share_tap')).toEqual([
    'journey_enter',
    'journey_seed_select',
    'journey_step:J1',
    'journey_make_cta',
    'journey_step:J2',
    'journey_step:J3',
    'journey_step:J4',
    'journey_play_end',
    'journey_step:J5',
    'journey_revise_send',
    'journey_step:J6',
    'journey_step:J7',
    'journey_done',
  ]);
  const playEnd = tracker.events().find((e) => e.name === 'journey_play_end');
  expect(playEnd?.props).toEqual({ source: 'version', play_ms: 4000 });
  // A first run ended by its last step hands nothing to the New screen.
  expect(takeJourneyRemixExit(c.clock.now())).toBeNull();
});

it('keeps the engine off on the play landing until make-it-mine, then starts the thread', async () => {
  // Written before the mount because the landing is read then; t3 is the play landing.
  kvSet(INSTALL_TRACK_KV_KEY, JSON.stringify({ trackId: 't3', source: 'deeplink', decidedAtMs: 1 }));
  const run = mountRun();
  expect(run.flow.snapshot().hubShown).toBe(true);
  // Five seconds of timers are run and the client is left to go quiet, so a late start would have
  // shown up. The gateway's own record of requests proves that no thread was asked for.
  await c.clock.advance(5000);
  await c.quiet();
  expect(rt.received.filter((r) => r.method === 'thread/start')).toHaveLength(0);
  // Revealing the game hides the hub, and closing the preview brings it back. Neither one enables
  // the engine.
  run.flow.hubReveal();
  run.flow.previewClose();
  expect(run.flow.snapshot().hubShown).toBe(true);
  await pause();
  run.flow.makeMine();
  await c.waitFor(() => run.engine.getSnapshot().phase === 'running', 'the journey running');
  // Read from the gateway's side, so it proves what was actually sent: the first turn names the
  // template played on the landing.
  const firstTurn = rt.threads.get(run.engine.getSnapshot().threadId as string)?.turns[0];
  expect(firstTurn?.text).toContain('beat-tap');
  await c.waitFor(() => step(run) === 'J3', 'the delivery');
});

it('keeps a delivery that lands while the app is away for the return card of the next mount', async () => {
  // Installed before the mount, so the conductor finds the app in the background when the delivery
  // arrives.
  const away = createScriptableAppState('background');
  undo.push(installAppStateSource(away));
  const run = mountRun();
  await c.waitFor(() => run.engine.getSnapshot().signals?.delivered === true, 'the first version');
  const stored = JSON.parse(kvGet(JOURNEY_PENDING_RESULT_KEY) ?? 'null') as { kind: string; madeInSec: unknown } | null;
  expect(stored?.kind).toBe('v1');
  // The notification attempt is recorded once even though nothing could be posted, with the same
  // kind as the stored result.
  expect(tracker.events().filter((e) => e.name === 'journey_notify_local').map((e) => e.props)).toEqual([{ kind: 'v1', posted: false }]);

  // The next launch: a fresh mount shows the result and reports it once.
  const next = createJourneyFlow({ signedIn: () => true, onDone: () => undefined, hub: noHub, clock: c.clock });
  // A second conductor without an engine is enough, since the kept result comes from storage and
  // is in the snapshot as soon as mount returns.
  undo.push(next.mount());
  expect(next.snapshot().pending?.kind).toBe('v1');
  expect(tracker.events().filter((e) => e.name === 'journey_return_card').map((e) => e.props)).toEqual([{ kind: 'v1' }]);
  // Mounting uses the stored result up: the key is blank again while the card is still pending in
  // this conductor, so a further mount would find nothing to report.
  expect(kvGet(JOURNEY_PENDING_RESULT_KEY)).toBe('');
});
