// The wired background driver: the lane it resolves from what the device
// remembers of a thread, and a re-send carried by the real send path over a
// scripted HTTP port to the thread's own desk.
import { createAiConsentStore } from '../../../net/client/aiConsent';
import { createSendLog } from '../../../net/client/sendLog';
import { createSendPath, SEND_NO_SESSION_MESSAGE } from '../../../net/client/sendPath';
import { RemoteControlSendError } from '../../../net/desks/remoteControl';
import { createSendLane } from '../../../net/desks/sendLane';
import { TransportError } from '../../../net/core/transport';
import { createSessionRejectedSignal } from '../../../net/status/failure';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { saveConvRemoteControl } from '../../../storage/convCache';
import { recordThreadLaneMeta } from '../../../storage/laneMemory';
import { sqliteDriver } from '../../../storage/table/sqliteRelation';
import { freshDbName } from '../../../storage/table/testKit';
import { createThreadsTable } from '../../../storage/threadsTable';
import { createTracker, type Tracker } from '../../../telemetry/track';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { jsonResponse, scriptedFetch, type FetchCall } from '../../../testing/scriptedFetch';
import { createAckWatch } from './ackWatch';
import { createOutbox, type Outbox } from './outbox';
import { createOutboxDriver, resolveResendLane, wasServerQueued } from './outboxDriver';
import { createOutboxTable } from './outboxTable';
import { type SendAttempt } from './sendLedger';
import { createSendTelemetry } from './sendTelemetry';

const ORIGIN = 'http://gw.test';
/**
 * The manual clock starts here, so every due time in this suite can be written as an offset from a
 * fixed instant instead of the real time.
 */
const NOW = 1_700_000_000_000;

describe('the lane of a re-send', () => {
  // Each row gives a name, the remembered sources and the exact answer. In the row where the
  // record names another desk, the lane memory says mac and the record says pc, so instance i-9 is
  // left out because it belongs to pc, while openTurn still makes the lane running.
  it.each([
    ['a cloud thread', { laneMeta: { lane: 'cloud', deskId: 'hq', atMs: 1 } }, { kind: 'send', lane: { deskId: 'hq', running: false } }],
    ['a cloud thread without a desk id', { laneMeta: { lane: 'cloud', atMs: 1 } }, { kind: 'send', lane: { running: false } }],
    [
      'a desk thread with its instance and a running turn',
      { laneMeta: { lane: 'desk', deskId: 'mac', atMs: 1 }, threadWire: { id: 't', deskId: 'mac', instanceId: 'i-1', statusType: 'working' }, model: 'm-1' },
      { kind: 'send', lane: { deskId: 'mac', instanceId: 'i-1', running: true, model: 'm-1' } },
    ],
    [
      'a desk thread whose record names another desk',
      { laneMeta: { lane: 'desk', deskId: 'mac', atMs: 1 }, threadWire: { id: 't', deskId: 'pc', instanceId: 'i-9', openTurn: true } },
      { kind: 'send', lane: { deskId: 'mac', running: true } },
    ],
    ['a desk thread known only by its remote-control target', { remoteControl: { deskId: 'mac' } }, { kind: 'send', lane: { deskId: 'mac', running: false } }],
    ['a desk thread whose memory lost the desk', { laneMeta: { lane: 'desk', atMs: 1 }, remoteControl: { deskId: 'pc' } }, { kind: 'send', lane: { deskId: 'pc', running: false } }],
    ['a desk thread with no desk anywhere', { laneMeta: { lane: 'desk', atMs: 1 } }, { kind: 'skip', reason: 'resend_desk_unknown' }],
    ['a thread the device knows nothing of', { threadWire: { id: 't', statusType: 'thinking' }, model: 'm-1' }, { kind: 'skip', reason: 'resend_lane_unknown' }],
  ])('for %s', (_name, sources, answer) => {
    expect(resolveResendLane(sources as Parameters<typeof resolveResendLane>[0])).toEqual(answer);
  });

  // Three conditions must hold together: the lane is remote-control, control is an object, and its
  // queued is exactly true. The third case carries queued: true on the wrong lane, so the lane
  // check alone turns it down, and a null answer gives false instead of throwing.
  it('reads a server queue only from a desk acknowledgement', () => {
    expect(wasServerQueued({ lane: 'remote-control', control: { intent: 'start', deduped: false, queued: true } })).toBe(true);
    expect(wasServerQueued({ lane: 'remote-control', control: { queued: false } })).toBe(false);
    expect(wasServerQueued({ lane: 'rt-direct', control: { queued: true } })).toBe(false);
    expect(wasServerQueued(null)).toBe(false);
  });
});

describe('the wired driver', () => {
  let session: TestSession;
  let clock: ManualClock;
  let tracker: Tracker;
  let calls: FetchCall[];
  // Tests replace this to script other answers. The scripted port looks it up on each call, so a
  // swap made after the setup still takes effect.
  let route: (call: FetchCall) => Response;
  let outbox: Outbox;
  let rejected: ReturnType<typeof createSessionRejectedSignal>;
  /** The token the send path reads; the session's unless a case takes it away. */
  let sendToken: () => string;

  const pathOf = (call: FetchCall) => new URL(call.url).pathname;
  // Parsed bodies of the posts that reached the control route of desk mac, in call order. Their
  // number is the number of re-sends that got as far as the wire; requests for the desk list are
  // not counted.
  const bodies = () => calls.filter((c) => pathOf(c) === '/rt/desks/mac/control').map((c) => JSON.parse(String(c.init?.body)));
  const fails = () => tracker.events().filter((e) => e.name === 'turn_send_fail').map((e) => e.props);

  beforeEach(async () => {
    session = installTestSession();
    await session.store.persist('tok-a', { accountUserId: 'user-a' });
    clock = createManualClock(NOW);
    tracker = createTracker({ clock: { now: clock.now }, fence: { current: () => '', aliases: () => [] } });
    // By default the desk list shows mac online and every other route acknowledges with queued:
    // true, so a re-send that succeeds without a scripted route ends up queued, not delivered.
    route = (call) => {
      if (pathOf(call) === '/rt/desks') return jsonResponse(200, { desks: [{ id: 'mac', kind: 'computer', platform: 'darwin', online: true }] });
      return jsonResponse(200, { deduped: false, queued: true, send_id: 's-1' });
    };
    const http = scriptedFetch((call) => route(call));
    calls = http.calls;
    // One signal is shared by the send lane, the send path and the driver's isSessionRejected, so
    // the retry decision reads the same state that the sending side was given.
    rejected = createSessionRejectedSignal({ clock });
    sendToken = () => session.store.read();
    // The extra function matters: it reads the sendToken variable at call time, so a test can take
    // the token away after the send path has been built. Passing sendToken itself would fix the
    // first function for good.
    const readToken = () => sendToken();
    const sendLog = createSendLog({ readToken, clock, origin: () => ORIGIN, fetch: http.fetch });
    const sendPath = createSendPath({
      readToken,
      sendLane: createSendLane({ readToken, clock, origin: () => ORIGIN, fetch: http.fetch, sessionSignal: rejected }),
      sendLog,
      consent: createAiConsentStore(),
      sessionSignal: rejected,
      origin: () => ORIGIN,
      fetch: http.fetch,
      clock,
      rand: () => 0,
    });
    const threads = createThreadsTable({ driver: sqliteDriver({ dbName: freshDbName('threads') }), clock });
    // Only t1 has a record, on desk mac with a working turn. That is where the instance and the
    // running flag of its re-sends come from; t2 and t3 have none, so their lanes are not running
    // and carry no instance.
    threads.patchThreadWires([{ id: 't1', deskId: 'mac', instanceId: 'inst-7', statusType: 'working' }], NOW);
    const telemetry = createSendTelemetry({ clock, track: tracker.track, trackOnce: tracker.trackOnce, msSinceInstall: () => 0, backgroundEpoch: () => 0, logSendEvent: sendLog.logSendEvent });
    // The readers of the lane memory and the remote-control target are left to their defaults, so
    // the tests steer the lane by writing to the real storage with recordThreadLaneMeta and
    // saveConvRemoteControl.
    const driver = createOutboxDriver({
      send: sendPath.sendThreadText,
      readThreadWire: (id) => threads.localThreadWire(id),
      startModel: () => 'kelpo-standard',
      isSessionRejected: rejected.isSessionRejected,
      telemetry,
      clock,
    });
    const table = createOutboxTable({ driver: sqliteDriver({ dbName: freshDbName('outbox') }), clock });
    outbox = createOutbox({ clock, driver, persistence: table.outboxPersistPort, ackWatch: createAckWatch({ clock }) });
  });
  afterEach(() => {
    outbox.dispose();
    session.uninstall();
  });

  // Puts a message in the state left by a failed send: shown as failed, with an attempt due in 800
  // ms. Advancing the clock by 800 is therefore what makes the background driver pick it up.
  const queueFailed = (threadId: string, cid: string, tries = 1) => {
    outbox.outboxSetPending(threadId, [{ cid, text: 'deploy it', state: 'failed', atMs: NOW, failReason: 'conv.sendErrorReconnecting' }]);
    outbox.outboxSetAttempts(threadId, [{ cid, tries, dueAtMs: clock.now() + 800 }]);
  };

  // A re-send awaits several steps in turn once its timer has fired, so the clock is flushed
  // repeatedly before anything is asserted.
  async function settleAll(): Promise<void> {
    for (let i = 0; i < 20; i++) await clock.flush();
  }

  it('re-sends on the thread\'s own desk with its instance, model and running turn', async () => {
    recordThreadLaneMeta('t1', { lane: 'desk', deskId: 'mac' }, NOW);
    queueFailed('t1', 'kms-1-1');
    await clock.advance(800);
    await settleAll();
    // Comparing the whole list also proves that there was just one post. The instance is included
    // because the record's desk equals the resolved desk, the steer intent goes with the running
    // turn, and client_msg_id is the message's own cid.
    expect(bodies()).toEqual([
      { thread_id: 't1', text: 'deploy it', instance_id: 'inst-7', intent: 'steer', client_msg_id: 'kms-1-1', ack_mode: 'early', model: 'kelpo-standard' },
    ]);
    // The desk queued it behind the running turn.
    expect(outbox.getOutboxSnapshot('t1').pending[0].state).toBe('queued');
    // An accepted re-send removes its attempt, so no timer is left that could send the message a
    // second time.
    expect(outbox.getOutboxSnapshot('t1').attempts).toEqual([]);
  });

  it('finds the desk through the remote-control target when the lane memory has none', async () => {
    saveConvRemoteControl('t2', { deskId: 'mac', threadId: 't2' }, NOW);
    queueFailed('t2', 'kms-1-2');
    await clock.advance(800);
    await settleAll();
    // Without a threads record the lane is not running, and the body has no intent key at all,
    // which reads as undefined after parsing.
    expect(bodies().map((b) => [b.thread_id, b.client_msg_id, b.intent])).toEqual([['t2', 'kms-1-2', undefined]]);
  });

  it('skips a thread whose desk it cannot resolve instead of starting a cloud turn', async () => {
    queueFailed('t3', 'kms-1-3');
    await clock.advance(800);
    await settleAll();
    // The skip is decided before any request, so not even the desk list is fetched.
    expect(calls).toEqual([]);
    // The attempt keeps its count but loses its due time: nothing was sent, so tries stays at 1,
    // and with no due time the message waits without a timer.
    expect(outbox.getOutboxSnapshot('t3').attempts).toEqual([{ cid: 'kms-1-3', tries: 1 }]);
    expect(outbox.getOutboxSnapshot('t3').pending[0].state).toBe('failed');
  });

  it('stops at a refusal of the desk, clearing the sent mark, and reports it', async () => {
    recordThreadLaneMeta('t1', { lane: 'desk', deskId: 'mac' }, NOW);
    // The earlier route is kept for the other paths, so the desk list still answers and only the
    // control post is refused.
    const usual = route;
    route = (call) =>
      pathOf(call) === '/rt/desks/mac/control' ? jsonResponse(404, { reason: 'control_resume_error', phase: 'thread/resume' }) : usual(call);
    queueFailed('t1', 'kms-1-4', 2);
    await clock.advance(800);
    await settleAll();
    expect(outbox.getOutboxSnapshot('t1').pending[0]).toMatchObject({ state: 'failed', failReason: 'conv.sendErrorDeskUnresponsive' });
    // A refusal does not count as a new try, so tries stays at 2, and neither a due time nor a
    // sent mark remains.
    expect(outbox.getOutboxSnapshot('t1').attempts).toEqual([{ cid: 'kms-1-4', tries: 2 }]);
    expect(fails()).toEqual([expect.objectContaining({ error_class: 'semantic_reject', fail_reason: 'http_error', retry_count: 2 })]);
    // Two minutes is well beyond the 30-second delay that the ladder reaches at high try counts,
    // so a retry still scheduled would show up as a second post.
    await clock.advance(120000);
    expect(bodies()).toHaveLength(1);
  });

  it('keeps retrying a server error by the ladder', async () => {
    recordThreadLaneMeta('t1', { lane: 'desk', deskId: 'mac' }, NOW);
    // The first two control posts get a 503 and the third succeeds: one goes out at 800 ms, one
    // 2400 ms later, and the last within the next 6000 ms.
    let failing = 2;
    const usual = route;
    route = (call) => {
      if (pathOf(call) !== '/rt/desks/mac/control') return usual(call);
      if (failing > 0) {
        failing -= 1;
        return jsonResponse(503, { error: 'unavailable' });
      }
      return jsonResponse(200, { deduped: false, queued: false });
    };
    queueFailed('t1', 'kms-1-5');
    await clock.advance(800);
    await settleAll();
    expect(outbox.getOutboxSnapshot('t1').attempts).toEqual([{ cid: 'kms-1-5', tries: 2, dueAtMs: clock.now() + 2400 }]);
    await clock.advance(2400);
    await settleAll();
    await clock.advance(6000);
    await settleAll();
    expect(bodies()).toHaveLength(3);
    // This acknowledgement says queued: false, so the message ends as delivered, where the default
    // route would leave it queued.
    expect(outbox.getOutboxSnapshot('t1').pending[0].state).toBe('delivered');
  });

  it('stops for want of a session instead of retrying until someone else signs in', async () => {
    recordThreadLaneMeta('t1', { lane: 'desk', deskId: 'mac' }, NOW);
    queueFailed('t1', 'kms-1-6');
    // The send path finds no token, as after a sign-out that raced the re-send.
    sendToken = () => '';
    await clock.advance(800);
    await settleAll();
    expect(calls).toEqual([]);
    // The missing token ends the retries: the attempt has no due time left, and tries is not
    // raised because no request went out.
    expect(outbox.getOutboxSnapshot('t1').attempts).toEqual([{ cid: 'kms-1-6', tries: 1 }]);
    expect(fails()).toEqual([expect.objectContaining({ error_class: 'semantic_reject', fail_reason: 'no_session' })]);
  });

  it('keeps re-sending by the ladder however often it failed, and stops only for want of a session', () => {
    // Here the retry decision is called directly, without an outbox or a real send, so each result
    // depends only on the attempts, the error and the time passed in.
    const driver = createOutboxDriver({
      isSessionRejected: () => false,
      telemetry: createSendTelemetry({ clock, track: tracker.track, trackOnce: tracker.trackOnce, msSinceInstall: () => 0, backgroundEpoch: () => 0, logSendEvent: () => {} }),
    });
    // A dropped connection at try 8 gives try 9 after 30000 ms, and the sent mark is gone from the
    // result.
    expect(driver.scheduleRetryAfterFailure([{ cid: 'k', tries: 8, sentAtMs: NOW }], 'k', new TransportError('closed'), NOW)).toEqual([
      { cid: 'k', tries: 9, dueAtMs: NOW + 30000 },
    ]);
    const attempts: SendAttempt[] = [{ cid: 'k', tries: 19, sentAtMs: NOW }];
    // Try 20 waits the same 30000 ms as try 9, so the delay has levelled off and a high count does
    // not end the retries.
    expect(driver.scheduleRetryAfterFailure(attempts, 'k', new TransportError('closed'), NOW)).toEqual([{ cid: 'k', tries: 20, dueAtMs: NOW + 30000 }]);
    expect(driver.scheduleRetryAfterFailure([{ cid: 'k', tries: 1, sentAtMs: NOW }], 'k', new TransportError('closed'), NOW)).toEqual([
      { cid: 'k', tries: 2, dueAtMs: NOW + 2400 },
    ]);
    // A 409 control_error from the desk is retried like a lost connection, unlike the 404
    // control_resume_error above, which stops at once. Being an error from the desk is thus not
    // enough to count as a refusal.
    expect(driver.scheduleRetryAfterFailure([{ cid: 'k', tries: 1 }], 'k', new RemoteControlSendError('control_error', 'turn/start', 409), NOW)).toEqual([
      { cid: 'k', tries: 2, dueAtMs: NOW + 2400 },
    ]);
    expect(driver.scheduleRetryAfterFailure([{ cid: 'k', tries: 1, sentAtMs: NOW }], 'k', new Error(SEND_NO_SESSION_MESSAGE), NOW)).toEqual([{ cid: 'k', tries: 1 }]);
    // Only the last call reported a failure; the four that scheduled another try left no
    // turn_send_fail event.
    expect(fails()).toEqual([expect.objectContaining({ error_class: 'semantic_reject', fail_reason: 'no_session' })]);
  });
});
