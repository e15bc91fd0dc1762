/*
 * Runs the send telemetry against a real tracker and a real send log, both on a manual clock and
 * an in-memory key-value store, and reads back what reached each of them. A message's trace
 * gathers desk, thread and timing notes under its id. An acknowledgement or failure turns that
 * trace into one event and forgets it, whereas a timeout leaves it in place. Clock, tracker,
 * background epoch and telemetry are rebuilt before each test, so "once per installation" starts
 * anew each time. The last test swaps in sinks that throw.
 */
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore, kvGetJson } from '../../../storage/kv';
import { createTracker, type Tracker } from '../../../telemetry/track';
import { createSendLog, readSendLogRing, SEND_LOG_KEY } from '../../../net/client/sendLog';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { createSendTelemetry, type SendTelemetry } from './sendTelemetry';

const DESK = { deskId: 'mac-1', pickSource: 'user-picked', kind: 'computer', appHealth: 'serving' };
/**
 * The attribution reported when a message has no known desk. All four properties are present, so
 * events keep the same shape with or without a desk.
 */
const DEFAULT_DESK = { desk_id: '', desk_pick_source: 'unknown', desk_kind: 'unknown', desk_app_health: 'unknown' };

let clock: ManualClock;
let tracker: Tracker;
/**
 * Read through a callback, so a test simulates a move to the background by assigning a new number
 * between two calls.
 */
let epoch: number;
let telemetry: SendTelemetry;
let uninstallKv: () => void;

/**
 * Copies name and props into plain objects, dropping the tracker's other fields so that exact
 * comparisons hold.
 */
const events = (name?: string) => tracker.events().filter((e) => name === undefined || e.name === name).map((e) => ({ name: e.name, props: { ...e.props } }));
const sendLog = () =>
  readSendLogRing(kvGetJson(SEND_LOG_KEY)).entries.map((e) => {
    // Sequence number, timestamp and fence are removed because they describe the log entry rather
    // than the message.
    const { seq: _s, ts: _t, fence: _f, ...rest } = e as Record<string, unknown>;
    return rest;
  });

beforeEach(() => {
  // The store has to be in place before anything is logged: the log and the `sendLog` helper meet
  // only through it. The returned function removes it again after the test.
  uninstallKv = installKvStore(createMemoryKvStore());
  clock = createManualClock();
  epoch = 0;
  tracker = createTracker({ clock: { now: clock.now }, fence: { current: () => '', aliases: () => [] } });
  const log = createSendLog({ readToken: () => '', clock, fence: () => 'f', isCurrentFence: () => true });
  telemetry = createSendTelemetry({
    clock,
    track: tracker.track,
    trackOnce: tracker.trackOnce,
    msSinceInstall: () => 4321,
    backgroundEpoch: () => epoch,
    logSendEvent: log.logSendEvent,
  });
});
afterEach(() => uninstallKv());

describe('registration', () => {
  it('emits the start with the desk attribution, and "first_send" once per installation', () => {
    // The desk is noted before the attempt is registered, because the start event takes its
    // attribution from the trace at that moment.
    telemetry.noteSendDesk('k1', DESK);
    const attempts = telemetry.upsertAttempt([], { cid: 'k1', tries: 0 }, { input_kind: 'text', attach_count: 0, len_bucket: 'xs' });
    expect(attempts).toEqual([{ cid: 'k1', tries: 0 }]);
    // The same id registers again with tries 0, which gives a second start event but no second
    // "first_send".
    telemetry.upsertAttempt(attempts, { cid: 'k1', tries: 0 }, { input_kind: 'voice', desk_kind: 'cloud' });
    expect(events('first_send')).toEqual([{ name: 'first_send', props: { ms_since_install: 4321 } }]);
    expect(events('turn_send_start').map((e) => e.props)).toEqual([
      { desk_id: 'mac-1', desk_pick_source: 'user-picked', desk_kind: 'computer', desk_app_health: 'serving', input_kind: 'text', attach_count: 0, len_bucket: 'xs' },
      // A start property wins over the desk property of the same name.
      { desk_id: 'mac-1', desk_pick_source: 'user-picked', desk_kind: 'cloud', desk_app_health: 'serving', input_kind: 'voice' },
    ]);
  });

  it('keeps the attribution and restarts the timing on a second registration', async () => {
    telemetry.noteSendDesk('k1', DESK);
    telemetry.noteSendRegistered('k1');
    telemetry.noteSendAttemptSent('k1');
    telemetry.noteSendWaking('k1');
    await clock.advance(1000);
    // The old attempt had three tries and a due time. Resetting it registers the message anew, so
    // the sent and waking marks from before the advance are gone and first-seen moves to the
    // current time. Only the desk survives.
    telemetry.resetRetry([{ cid: 'k1', tries: 3, dueAtMs: 1 }], 'k1');
    const trace = telemetry.sendTraceOf('k1');
    expect(trace?.desk).toEqual(DESK);
    expect(trace?.firstSeenAtMs).toBe(clock.now());
    expect(trace?.timing).toEqual({ bgEpoch: 0 });
  });

  // An attempt with tries above 0 is a retry of a message already started; counting it again would
  // inflate the number of starts.
  it('does not retry-register an attempt that already has tries', () => {
    telemetry.upsertAttempt([], { cid: 'k1', tries: 2, dueAtMs: 5 });
    expect(events('turn_send_start')).toEqual([]);
    expect(telemetry.sendTraceOf('k1')).toBeUndefined();
  });

  it('normalises the desk attribution of unknown words', () => {
    // A non-string id becomes the empty string and each unrecognised word becomes "unknown", so no
    // free text reaches the event.
    telemetry.noteSendDesk('k1', { deskId: 7, pickSource: 'guess', kind: 'mainframe', appHealth: 'fine' });
    expect(telemetry.deskAttributionProps('k1')).toEqual(DEFAULT_DESK);
    expect(telemetry.deskAttributionProps()).toEqual(DEFAULT_DESK);
  });

  // These two notes never create a trace, so a late signal for a forgotten message leaves nothing
  // behind.
  it('only changes an existing trace when noting waking or server queue', () => {
    telemetry.noteSendWaking('ghost');
    telemetry.noteSendServerQueued('ghost', true);
    expect(telemetry.sendTraceOf('ghost')).toBeUndefined();
  });
});

describe('acknowledgement', () => {
  // Timeline from registration: first send at 300 ms, second send at 500, acknowledgement at 600.
  // That gives a queue wait of 300, a latency of 600 counted from registration, and a last try of
  // 100 counted from the second send.
  it('reports "turn_send_ok" and "send_ack" with the timing, then forgets the trace', async () => {
    telemetry.noteSendDesk('k1', DESK);
    let attempts = telemetry.upsertAttempt([], { cid: 'k1', tries: 0 });
    await clock.advance(300);
    telemetry.noteSendAttemptSent('k1');
    telemetry.noteSendThread('k1', 'thr-1');
    // The epoch changes after registration and the first send but before the second. The expected
    // `backgrounded: true` shows that the later send doesn't overwrite the epoch recorded at the
    // start.
    epoch = 1;
    telemetry.noteSendWaking('k1');
    telemetry.noteSendServerQueued('k1', true);
    await clock.advance(200);
    telemetry.noteSendAttemptSent('k1');
    await clock.advance(100);
    // The retry count is taken from this list, while thread, desk and timings come from the trace;
    // the unrelated k2 has to survive the clearing.
    attempts = [{ cid: 'k1', tries: 2, sentAtMs: clock.now() - 100 }, { cid: 'k2', tries: 0 }];
    expect(telemetry.clearAttempt(attempts, 'k1')).toEqual([{ cid: 'k2', tries: 0 }]);
    expect(events('turn_send_ok').map((e) => e.props)).toEqual([
      {
        retry_count: 2,
        ack_latency_ms: 600,
        thread_id: 'thr-1',
        server_queued: 'yes',
        desk_id: 'mac-1',
        desk_pick_source: 'user-picked',
        desk_kind: 'computer',
        desk_app_health: 'serving',
        queue_wait_ms: 300,
        last_try_ms: 100,
        backgrounded: true,
        waking_hit: true,
      },
    ]);
    // The log entry carries server queueing as a boolean where the tracker event uses the word
    // "yes", and it has no desk attribution.
    expect(sendLog()).toEqual([
      {
        ev: 'send_ack',
        client_msg_id: 'k1',
        thread_id: 'thr-1',
        retry_count: 2,
        ack_latency_ms: 600,
        queue_wait_ms: 300,
        last_try_ms: 100,
        backgrounded: true,
        waking_hit: true,
        server_queued: true,
      },
    ]);
    expect(telemetry.sendTraceOf('k1')).toBeUndefined();
  });

  // Without an attempt in the list there is nothing to acknowledge, so a repeated acknowledgement
  // can't be counted twice. The trace is still removed, or it would stay behind for good.
  it('emits nothing for an id without an attempt, yet forgets its trace', () => {
    telemetry.noteSendThread('k9', 't');
    const list = [{ cid: 'k1', tries: 0 }];
    expect(telemetry.clearAttempt(list, 'k9')).toEqual(list);
    expect(events('turn_send_ok')).toEqual([]);
    expect(sendLog()).toEqual([]);
    expect(telemetry.sendTraceOf('k9')).toBeUndefined();
  });

  // Here the attempt exists but no trace does. The event fills the gaps with defaults, while the
  // log entry leaves unknown fields out altogether.
  it('reports a restored message with latency 0, unknown queueing and the default desk', () => {
    telemetry.clearAttempt([{ cid: 'old', tries: 0 }], 'old');
    expect(events('turn_send_ok').map((e) => e.props)).toEqual([{ retry_count: 0, ack_latency_ms: 0, thread_id: '', server_queued: 'unknown', ...DEFAULT_DESK }]);
    expect(sendLog()).toEqual([{ ev: 'send_ack', client_msg_id: 'old', retry_count: 0 }]);
  });
});

describe('failures and timeouts', () => {
  // Registration happens in epoch 0 and no send is noted, so the failure events below carry no
  // queue wait or last-try time.
  beforeEach(() => {
    telemetry.noteSendDesk('k1', DESK);
    telemetry.noteSendRegistered('k1');
    telemetry.noteSendThread('k1', 'thr-1');
  });

  // Each row gives the call and only the properties particular to it; the shared ones are spelled
  // out in the expectation. Leaving out the reason of a rejection yields "http_error".
  it.each([
    ['a rejection', (t: SendTelemetry) => t.noteSendSemanticFail('k1', 2), { error_class: 'semantic_reject', fail_reason: 'http_error' }],
    ['a rejection for want of a session', (t: SendTelemetry) => t.noteSendSemanticFail('k1', 2, 'no_session'), { error_class: 'semantic_reject', fail_reason: 'no_session' }],
    [
      'a desk that never woke',
      (t: SendTelemetry) => t.noteSendWakeGaveUp('k1', 2, { attempts: 8, elapsedMs: 119000 }),
      { error_class: 'wake_gave_up', fail_reason: 'wake_timeout', wake_attempts: 8, wake_elapsed_ms: 119000 },
    ],
  ])('reports %s as "turn_send_fail" and forgets the trace', (_name, fail, props) => {
    // Differs from the epoch 0 stored at registration, hence `backgrounded: true` in every row.
    epoch = 3;
    fail(telemetry);
    expect(events('turn_send_fail').map((e) => e.props)).toEqual([
      {
        ...props,
        retry_count: 2,
        thread_id: 'thr-1',
        server_queued: 'unknown',
        desk_id: 'mac-1',
        desk_pick_source: 'user-picked',
        desk_kind: 'computer',
        desk_app_health: 'serving',
        backgrounded: true,
      },
    ]);
    expect(telemetry.sendTraceOf('k1')).toBeUndefined();
  });

  it('reports a wake give-up of a missing budget as 0 attempts and 0 ms', () => {
    telemetry.noteSendWakeGaveUp('k1', 0, undefined);
    expect(events('turn_send_fail')[0].props).toMatchObject({ wake_attempts: 0, wake_elapsed_ms: 0 });
  });

  // A timeout isn't final: the message may still be acknowledged or fail later, and that report
  // needs the trace. Without an id the event falls back to an empty thread and the default desk.
  it('keeps the trace after an acknowledgement timeout', () => {
    telemetry.noteSendServerQueued('k1', false);
    telemetry.trackAckTimeout(12000, 1, 'k1');
    telemetry.trackAckTimeout(12000, 1);
    expect(events('turn_send_ack_timeout').map((e) => e.props)).toEqual([
      { waited_ms: 12000, retry_count: 1, thread_id: 'thr-1', server_queued: 'no', desk_id: 'mac-1', desk_pick_source: 'user-picked', desk_kind: 'computer', desk_app_health: 'serving' },
      { waited_ms: 12000, retry_count: 1, thread_id: '', server_queued: 'unknown', ...DEFAULT_DESK },
    ]);
    expect(telemetry.sendTraceOf('k1')).toBeDefined();
  });

  it('forgets every trace when the session ends', () => {
    telemetry.noteSendThread('k2', 'thr-2');
    telemetry.clearSendTraces();
    expect(telemetry.sendTraceOf('k1')).toBeUndefined();
    expect(telemetry.sendTraceOf('k2')).toBeUndefined();
  });
});

// Telemetry runs inside the send path, so an exception from a sink would otherwise break the
// sending itself. Tracker, log and epoch source all throw here.
it('never throws when its sinks fail', () => {
  const broken = createSendTelemetry({
    clock,
    track: () => {
      throw new Error('track down');
    },
    trackOnce: () => {
      throw new Error('once down');
    },
    msSinceInstall: () => undefined,
    backgroundEpoch: () => {
      throw new Error('no epoch');
    },
    logSendEvent: () => {
      throw new Error('log down');
    },
  });
  expect(() => {
    const a = broken.upsertAttempt([], { cid: 'x', tries: 0 });
    broken.noteSendSemanticFail('x', 0);
    broken.trackAckTimeout(1, 0, 'x');
    // The list result has to be right even though reporting failed: the acknowledged attempt is
    // gone.
    expect(broken.clearAttempt(a, 'x')).toEqual([]);
  }).not.toThrow();
});
