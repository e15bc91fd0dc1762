/*
 * Exercises the remote-control lane: its polling rules, the reading of failures, message sends,
 * new threads, interrupts and wakes, and the time limit of each POST. The pure rules are checked
 * by tables. The lane tests run against one local gateway whose desk is given a behaviour or a
 * script of answers, and then inspect the calls the gateway recorded. Tests of the request's form
 * and of its time limit replace the HTTP function instead. Long waits run on virtual or manual
 * time, so limits of minutes cost no real time.
 */
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { deskStateOf, desksFeature, type DesksState } from '../../../local-gateway/src/features/desks';
import { historyFeature } from '../../../local-gateway/src/features/history';
import {
  CONTROL_POST_TIMEOUT_MS,
  interruptRemoteControlTurn,
  isStaleSteerFailure,
  readRemoteControlFailure,
  reasonFromPhase,
  RemoteControlSendError,
  RemoteControlWakingTimeoutError,
  sendRemoteControlNewThread,
  sendRemoteControlThreadText,
  sendRemoteControlTurn,
  wakePollDelayMs,
  wakePollExhausted,
  wakeRemoteControlInstance,
} from './remoteControl';
import { createVirtualTime } from '../../testing/virtualTime';
import { createManualClock, settle } from '../../testing/manualClock';
import { planSendFailureRetry } from '../../screens/conversation/send/failurePlan';
import { createSessionRejectedSignal, HttpStatusError, RequestFailure, remedyForError } from '../status/failure';
import type { FetchFn } from '../../platform/http';

/** Virtual lane time: every wait the lane asks for runs at once, and is recorded. */
function virtualLane(rand = 0.5) {
  // The clock starts well above zero, so a budget counted from the clock's zero instead of from
  // the first POST would show up as a wrong elapsedMs. Tests that expect waits also pass the call
  // through run, and waits lists the delays in order.
  const time = createVirtualTime(1_000_000);
  return { timing: { clock: time.clock, rand: () => rand }, waits: time.waits, run: time.run };
}

// The rows fit one rule: hint + rand * (ceiling - hint), where the ceiling is the hint doubled
// once per attempt and held at 30000. For attempt 3, hint 1000 and rand 0.5 the ceiling is 8000,
// and 1000 + 0.5 * 7000 gives 4500.
describe('wakePollDelayMs', () => {
  // Edge cases among the rows: a hint that is zero, negative or not a number counts as 1000;
  // attempt -2 counts as 0 and 2.9 as 2, so 500 grows to 2000. Attempt 7 would reach 128000 and is
  // held at 30000, yet a hint of 40000 stays whole, so the cap does not shorten a wait the desk
  // asked for.
  it.each([
    [0, 1000, 0.7, 1000],
    [3, 1000, 0.5, 4500],
    [1, 0, 0, 1000],
    [1, -5, 1, 2000],
    [1, 'soon', 1, 2000],
    [-2, 1000, 1, 1000],
    [1, 40000, 0.9, 40000],
    [7, 1000, 1, 30000],
    [2.9, 500, 1, 2000],
  ])('attempt %p with hint %p and rand %p gives %p', (attempts, hint, r, want) => {
    expect(wakePollDelayMs(attempts as number, hint, () => r as number)).toBe(want);
  });
});

describe('wakePollExhausted', () => {
  // Polling ends at 8 attempts, or when the elapsed time plus the next delay goes over 120000. The
  // time bound itself is still allowed: 100000 + 20000 passes and 100000 + 20001 does not. Without
  // nextDelayMs the elapsed time is judged alone.
  it.each([
    [{ attempts: 8, elapsedMs: 0 }, true],
    [{ attempts: 7, elapsedMs: 100000, nextDelayMs: 20000 }, false],
    [{ attempts: 7, elapsedMs: 100000, nextDelayMs: 20001 }, true],
    [{ attempts: 0, elapsedMs: 120001 }, true],
    [{ attempts: 0, elapsedMs: 120000 }, false],
  ])('%p -> %p', (p, want) => {
    expect(wakePollExhausted(p)).toBe(want);
  });
});

describe('failure parse', () => {
  // A known reason in the body is kept; without one, status and phase decide. A phase that is
  // missing or not recognised, such as 'bogus', becomes 'candidate-selection', while 'unknown' is
  // a phase of its own and stays.
  it.each([
    [504, { phase: 'initialize' }, 'control_initialize_timeout', 'initialize'],
    [504, { phase: 'unknown' }, 'control_unavailable', 'unknown'],
    [500, { phase: 'turn/start' }, 'history_persist_failed', 'turn/start'],
    [409, {}, 'no_control_candidate', 'candidate-selection'],
    [409, { phase: 'turn/steer' }, 'no_control_candidate', 'turn/steer'],
    [502, { reason: 'control_error', phase: 'bogus' }, 'control_error', 'candidate-selection'],
    [503, { phase: 'return-flow' }, 'return_flow_timeout', 'return-flow'],
  ])('status %p body %p reads reason %p phase %p', (status, body, reason, phase) => {
    expect(readRemoteControlFailure({ status, body })).toMatchObject({ reason, phase, status });
  });

  it('is no control failure without reason or phase unless 409', () => {
    // Null means that the answer tells nothing about the control path, and a send then fails with
    // a plain error naming the status. A 409 is the exception: it counts as a control failure even
    // when its body is not an object.
    expect(readRemoteControlFailure({ status: 403, body: {} })).toBeNull();
    expect(readRemoteControlFailure({ status: 500, body: { reason: 'nope', phase: 'nope' } })).toBeNull();
    expect(readRemoteControlFailure({ status: 409, body: 'not json' })).toMatchObject({ reason: 'no_control_candidate' });
  });

  it('keeps a numeric retry hint', () => {
    expect(readRemoteControlFailure({ status: 409, body: { reason: 'send_in_flight', retry_after_ms: 250 } })).toEqual({
      reason: 'send_in_flight',
      phase: 'candidate-selection',
      status: 409,
      retryAfterMs: 250,
    });
  });

  it('falls back by status before phase', () => {
    expect(reasonFromPhase(504, 'attachment/write')).toBe('attachment_write_failed');
    expect(reasonFromPhase(400, 'candidate-selection')).toBe('control_error');
  });
});

describe('remote-control lane against the gateway', () => {
  let gw: GatewayHandle;
  let desks: DesksState;
  let token: string;
  const user = 'rc-user';

  beforeAll(async () => {
    gw = await startGateway({ features: [historyFeature, desksFeature], quiet: true });
    desks = deskStateOf(gw.app);
  });
  afterAll(() => gw.close());
  // One gateway serves the whole block. The reset keeps desks and recorded calls of one test out
  // of the next, so the call counts below belong to the current test alone.
  beforeEach(() => {
    desks.reset();
    token = gw.app.auth.issueToken(user);
  });

  // Adds the desk and the thread that target names. The running flag decides whether the desk
  // takes a steer or finds no turn for it. The returned sim stays live, so a test can change its
  // behaviour between two calls.
  function addDeskWithThread(behaviour: Parameters<DesksState['addDesk']>[2] = {}, running = false) {
    const sim = desks.addDesk(user, { id: 'mac-1', name: 'Studio' }, behaviour);
    sim.threads.set('t1', { running });
    return sim;
  }

  function controlCalls() {
    return desks.calls.filter((c) => c.deskId === 'mac-1');
  }

  const target = { deskId: 'mac-1', threadId: 't1' };

  it('polls a waking desk until it takes the message, reporting each waking answer', async () => {
    const sim = addDeskWithThread({ wakePolls: 3, retryAfterMs: 200 });
    // With rand 0 each delay is just the hint, so the waits do not grow: at attempt 2 the delay
    // could otherwise lie anywhere from 200 to 800. Three waking answers and the final one make
    // four POSTs, but the desk records one message.
    const lane = virtualLane(0);
    const waking: number[] = [];
    const ack = await lane.run(
      sendRemoteControlTurn({
        origin: gw.url,
        token,
        target,
        text: 'hello desk',
        clientMsgId: 'kms-1-1',
        onWaking: (w) => waking.push(w.retryAfterMs),
        ...lane.timing,
      }),
    );
    expect(ack).toEqual({ intent: 'start', deduped: false, queued: false });
    expect(waking).toEqual([200, 200, 200]);
    expect(lane.waits).toEqual([200, 200, 200]);
    expect(sim.messages).toEqual([expect.objectContaining({ threadId: 't1', text: 'hello desk', clientMsgId: 'kms-1-1' })]);
    // The same body every time, with the same client message id.
    const bodies = controlCalls().map((c) => JSON.stringify(c.body));
    expect(new Set(bodies).size).toBe(1);
  });

  it('gives up on a desk that never wakes after 8 polls with the spent budget', async () => {
    addDeskWithThread({ wakePolls: 'never', retryAfterMs: 1000, unresponsive: true });
    const lane = virtualLane(0);
    const err = await lane.run(sendRemoteControlTurn({ origin: gw.url, token, target, text: 'x', ...lane.timing })).catch((e) => e);
    expect(err).toBeInstanceOf(RemoteControlWakingTimeoutError);
    expect(err.message).toBe('remote-control instance waking timeout');
    expect(err.last).toEqual({ status: 'instance-waking', unresponsive: true, phase: 'initialize' });
    // Attempts count the polls and not the first POST. Eight waits of 1000 give 8000 ms, and the
    // first POST plus eight polls make the nine calls below.
    expect(err.budget).toEqual({ exhausted: true, attempts: 8, elapsedMs: 8000 });
    expect(controlCalls()).toHaveLength(9);
  });

  it('never schedules a poll past 120000 ms after the first POST', async () => {
    addDeskWithThread({ wakePolls: 'never', retryAfterMs: 50000 });
    const lane = virtualLane(0);
    const err = await lane.run(sendRemoteControlTurn({ origin: gw.url, token, target, text: 'x', ...lane.timing })).catch((e) => e);
    expect(err).toBeInstanceOf(RemoteControlWakingTimeoutError);
    // Polls go out at 50000 and 100000 ms. A third would fall at 150000, past the limit, so the
    // lane gives up at 100000 without waiting any further: three POSTs, two attempts.
    expect(lane.waits).toEqual([50000, 50000]);
    expect(err.budget).toEqual({ exhausted: true, attempts: 2, elapsedMs: 100000 });
    expect(controlCalls()).toHaveLength(3);
  });

  // A busy wait neither grows nor is spread: rand is 0.5 here, and still the second wait equals
  // the first. A missing hint counts as 1000.
  it.each([
    [500, 500],
    [undefined, 1000],
  ])('retries a send the desk is busy with after the hint %p (waits %p ms)', async (hint, wait) => {
    const sim = addDeskWithThread({ busySends: 2, busyRetryAfterMs: hint });
    const lane = virtualLane();
    const ack = await lane.run(sendRemoteControlTurn({ origin: gw.url, token, target, text: 'busy', clientMsgId: 'kms-2-1', ...lane.timing }));
    expect(ack.intent).toBe('start');
    expect(lane.waits).toEqual([wait, wait]);
    expect(sim.messages.map((m) => m.text)).toEqual(['busy']);
  });

  it('fails a desk that stays busy past 600000 ms, without a budget', async () => {
    addDeskWithThread({ busySends: 10_000, busyRetryAfterMs: 60000 });
    const lane = virtualLane();
    const err = await lane.run(sendRemoteControlTurn({ origin: gw.url, token, target, text: 'x', ...lane.timing })).catch((e) => e);
    expect(err).toBeInstanceOf(RemoteControlWakingTimeoutError);
    // Ten waits of 60000 reach 600000 exactly, and an eleventh would pass it. The class is the
    // same as for a desk that never wakes, so callers tell the two apart by last.status and by the
    // absent budget.
    expect(err.last).toEqual({ status: 'in_flight', phase: 'turn/start' });
    expect(err.budget).toBeUndefined();
    expect(lane.waits).toHaveLength(10);
  });

  it('calls onAccepted once for an early acceptance and reads the queued send id', async () => {
    // With acceptedPolls at 2 the acceptance callback must still run once for the whole send, so a
    // caller may do work in it that must not be repeated. The send id is read from the final
    // answer.
    const sim = addDeskWithThread({ acceptedPolls: 2, queueSends: true, retryAfterMs: 100 });
    const lane = virtualLane(0);
    const accepted = jest.fn();
    const ack = await lane.run(
      sendRemoteControlTurn({
        origin: gw.url,
        token,
        target,
        text: 'early',
        clientMsgId: 'kms-3-1',
        earlyAck: true,
        onAccepted: accepted,
        ...lane.timing,
      }),
    );
    expect(accepted).toHaveBeenCalledTimes(1);
    expect(ack).toEqual({ intent: 'start', deduped: false, queued: true, sendId: sim.messages[0].sendId });
    expect(controlCalls()[0].body).toEqual({ thread_id: 't1', text: 'early', client_msg_id: 'kms-3-1', ack_mode: 'early' });
  });

  // A 202 by itself does not mean "ask again"; only the waiting states the lane knows do. Polling
  // on an unknown state would post a message the desk may already have taken.
  it.each([
    ['an unknown state', { status: 'mystery-state', deduped: true, queued: true, send_id: 's-9' }, { intent: 'start', deduped: true, queued: true, sendId: 's-9' }],
    ['no state', { queued: false }, { intent: 'start', deduped: false, queued: false }],
  ])('takes a 202 with %s as the acknowledgement, read from its body', async (_label, body, ack) => {
    addDeskWithThread({ script: [{ status: 202, body }] });
    await expect(sendRemoteControlTurn({ origin: gw.url, token, target, text: 'x', clientMsgId: 'kms-4-1', ...virtualLane().timing })).resolves.toEqual(ack);
    // The polling ended at that answer: one POST, no retry.
    expect(controlCalls()).toHaveLength(1);
  });

  it.each([
    ['an unknown state', { status: 'mystery-state', thread_id: 'th-x', cwd: '/w', sandbox: 'read-only' }],
    ['no state', { thread_id: 'th-x', cwd: '/w', sandbox: 'read-only' }],
  ])('takes a new thread answered 202 with %s as started', async (_label, body) => {
    desks.addDesk(user, { id: 'mac-1' }, { script: [{ status: 202, body }] });
    await expect(
      sendRemoteControlNewThread({ origin: gw.url, token, deskId: 'mac-1', text: 'go', clientMsgId: 'kms-6-1', ...virtualLane().timing }),
    ).resolves.toEqual({ threadId: 'th-x', cwd: '/w', sandbox: 'read-only', cwdFallback: false });
    expect(controlCalls()).toHaveLength(1);
  });

  // A message needs nothing from the body to count as sent, but a new thread does: without its id
  // the caller could not address the thread afterwards, so the call fails instead of returning a
  // result without one.
  it('fails a new thread answered 202 without a thread id', async () => {
    desks.addDesk(user, { id: 'mac-1' }, { script: [{ status: 202, body: { status: 'mystery-state' } }] });
    await expect(sendRemoteControlNewThread({ origin: gw.url, token, deskId: 'mac-1', text: 'go', ...virtualLane().timing })).rejects.toThrow(
      'remote-control new-thread missing thread_id',
    );
  });

  it.each([
    [{ status: 409 }, 'remote-control send no_control_candidate (candidate-selection, http 409)'],
    [{ status: 504, body: { phase: 'initialize' } }, 'remote-control send control_initialize_timeout (initialize, http 504)'],
    [{ status: 500, body: { phase: 'turn/start' } }, 'remote-control send history_persist_failed (turn/start, http 500)'],
  ])('fails with RemoteControlSendError for %p', async (answer, message) => {
    addDeskWithThread({ script: [answer] });
    const err = await sendRemoteControlTurn({ origin: gw.url, token, target, text: 'x', ...virtualLane().timing }).catch((e) => e);
    expect(err).toBeInstanceOf(RemoteControlSendError);
    expect(err.name).toBe('RemoteControlSendError');
    expect(err.message).toBe(message);
  });

  it.each([403, 503])('fails with the plain error for a %p without control facts', async (status) => {
    addDeskWithThread({ script: [{ status, body: { error: 'x' } }] });
    const err = await sendRemoteControlTurn({ origin: gw.url, token, target, text: 'x', ...virtualLane().timing }).catch((e) => e);
    expect(err).not.toBeInstanceOf(RemoteControlSendError);
    expect(err.message).toBe(`remote-control send ${status}`);
  });

  describe('a rejected session or refused access', () => {
    interface CallDeps {
      token: string;
      sessionSignal: ReturnType<typeof createSessionRejectedSignal>;
      fetch: FetchFn;
    }
    // The shared deps supply token, signal and HTTP function, so three different operations go
    // through the same checks. Only the two sends get lane timing, because an interrupt is a
    // single POST that does not poll.
    const calls: [string, (deps: CallDeps) => Promise<unknown>][] = [
      ['a message send', (deps) => sendRemoteControlTurn({ origin: gw.url, target, text: 'x', ...deps, ...virtualLane().timing })],
      ['a new thread', (deps) => sendRemoteControlNewThread({ origin: gw.url, deskId: 'mac-1', text: 'x', ...deps, ...virtualLane().timing })],
      ['an interrupt', (deps) => interruptRemoteControlTurn({ origin: gw.url, deskId: 'mac-1', threadId: 't1', turnId: 'u1', ...deps })],
    ];

    it.each(calls)('fails %s refused by the gateway as "sign in again", raising the signal once and sending once', async (_label, call) => {
      addDeskWithThread();
      const sessionSignal = createSessionRejectedSignal();
      const raised = jest.fn();
      // The listener counts how often the signal is raised, while the counting function passes
      // each request on to the real gateway. Together they show that a refused token is neither
      // tried again nor reported twice.
      sessionSignal.subscribeSessionRejected(raised);
      const sent: string[] = [];
      const counting: FetchFn = (url, init) => {
        sent.push(url);
        return fetch(url, init);
      };
      const err = await call({ token: 'expired-token', sessionSignal, fetch: counting }).catch((e) => e);
      expect(err).toBeInstanceOf(HttpStatusError);
      expect(err).toMatchObject({ status: 401 });
      expect(remedyForError(err)).toMatchObject({ kind: 'forbidden', route: 'signIn', retryable: false });
      expect(sessionSignal.isSessionRejected()).toBe(true);
      expect(raised).toHaveBeenCalledTimes(1);
      expect(sent).toHaveLength(1);
      // A later answer from the gateway lowers it again.
      await call({ token, sessionSignal, fetch: counting }).catch(() => undefined);
      expect(sessionSignal.isSessionRejected()).toBe(false);
    });

    // With a 409 this body would make the lane wait and post again. The refusal has to win over
    // the busy reason, or the lane would keep waiting with a token that is not accepted. The
    // reason still reaches the error, and only the 401 raises the signal.
    it.each([401, 403])('never waits on a %p that says the desk is busy', async (status) => {
      addDeskWithThread({ script: [{ status, body: { reason: 'send_in_flight', phase: 'turn/start', retry_after_ms: 500 } }] });
      const lane = virtualLane();
      const sessionSignal = createSessionRejectedSignal();
      const err = await lane.run(sendRemoteControlTurn({ origin: gw.url, token, target, text: 'x', sessionSignal, ...lane.timing })).catch((e) => e);
      expect(err).toBeInstanceOf(RemoteControlSendError);
      expect(err).toMatchObject({ reason: 'send_in_flight', status });
      expect(remedyForError(err).route).toBe('signIn');
      expect(lane.waits).toEqual([]);
      expect(controlCalls()).toHaveLength(1);
      expect(sessionSignal.isSessionRejected()).toBe(status === 401);
    });

    it('reads a 403 without control facts as access refused, leaving the signal down', async () => {
      addDeskWithThread({ script: [{ status: 403, body: { error: 'forbidden' } }] });
      const sessionSignal = createSessionRejectedSignal();
      const err = await sendRemoteControlTurn({ origin: gw.url, token, target, text: 'x', sessionSignal }).catch((e) => e);
      expect(remedyForError(err)).toMatchObject({ kind: 'forbidden', messageKey: 'fail.forbidden', route: 'signIn' });
      expect(sessionSignal.isSessionRejected()).toBe(false);
    });

    // A wake does not throw on a refused status, it resolves to 'unavailable'. The signal is then
    // the one trace that the session was the cause and not the desk.
    it('reports the status of a wake, which answers "unavailable"', async () => {
      desks.addDesk(user, { id: 'mac-1' });
      const sessionSignal = createSessionRejectedSignal();
      await expect(wakeRemoteControlInstance({ origin: gw.url, token: 'expired-token', deskId: 'mac-1', sessionSignal })).resolves.toBe('unavailable');
      expect(sessionSignal.isSessionRejected()).toBe(true);
    });
  });

  // A 200 from something in between, such as a proxy's page, does not show that the desk got the
  // message. It fails as a RequestFailure and not as the parser's error, and so carries the reason
  // 'malformed' and is offered for a retry.
  describe('a success whose body is not JSON', () => {
    it.each([
      ['a message send', () => sendRemoteControlTurn({ origin: gw.url, token, target, text: 'x', clientMsgId: 'kms-7-1', ...virtualLane().timing }), 'remote-control send malformed'],
      ['a new thread', () => sendRemoteControlNewThread({ origin: gw.url, token, deskId: 'mac-1', text: 'x', ...virtualLane().timing }), 'remote-control new-thread malformed'],
    ])('fails %s as the malformed failure, not as delivered', async (_label, call, message) => {
      addDeskWithThread({ script: [{ status: 200, body: '<html>proxy</html>' }] });
      const err = await call().catch((e) => e);
      expect(err).toBeInstanceOf(RequestFailure);
      expect(err).not.toBeInstanceOf(SyntaxError);
      expect(err).toMatchObject({ message, reason: 'malformed' });
      expect(remedyForError(err).retryable).toBe(true);
    });

    it('still reads a JSON success that is not an object as empty', async () => {
      addDeskWithThread({ script: [{ status: 200, body: '[]' }] });
      await expect(sendRemoteControlTurn({ origin: gw.url, token, target, text: 'x', ...virtualLane().timing })).resolves.toEqual({
        intent: 'start',
        deduped: false,
        queued: false,
      });
    });
  });

  // The caller believes a turn is running, but the desk has none. The steer is refused and the
  // same text goes out once more as a start. The second body shows intent undefined because a
  // start is the default and is left out, and the desk records a single message.
  it('falls back to a start once when a steer finds no running turn', async () => {
    const sim = addDeskWithThread({}, false);
    const ack = await sendRemoteControlThreadText({ origin: gw.url, token, target, text: 'steer me', running: true, ...virtualLane().timing });
    expect(ack.intent).toBe('start');
    expect(controlCalls().map((c) => c.body.intent)).toEqual(['steer', undefined]);
    expect(sim.messages.map((m) => m.intent)).toEqual(['start']);
  });

  it('steers a running turn and does not retry a steer that failed for another reason', async () => {
    const sim = addDeskWithThread({}, true);
    const ack = await sendRemoteControlThreadText({ origin: gw.url, token, target, text: 's', running: true, model: 'm-1', ...virtualLane().timing });
    expect(ack.intent).toBe('steer');
    expect(sim.messages[0]).toMatchObject({ intent: 'steer', model: 'm-1' });
    // The scripted answer is used for the next request, which therefore fails although the turn
    // still runs. The count of two below covers the good steer and the failed one; a third call
    // would be the fallback start, which is kept for a steer that finds no running turn.
    sim.behaviour.script.push({ status: 409, body: { reason: 'no_control_candidate' } });
    const err = await sendRemoteControlThreadText({ origin: gw.url, token, target, text: 's2', running: true, ...virtualLane().timing }).catch((e) => e);
    expect(isStaleSteerFailure(err)).toBe(false);
    expect(err.reason).toBe('no_control_candidate');
    expect(controlCalls()).toHaveLength(2);
  });

  it('sends no sandbox unless one is given, and reports the mode the desk applied', async () => {
    // The desk picks the mode itself, since the body carries no sandbox member. The result must
    // repeat what the desk answered, here 'read-only', so that the app does not show a mode it
    // merely assumed.
    const sim = desks.addDesk(user, { id: 'mac-1' }, { applySandbox: () => 'read-only' });
    const result = await sendRemoteControlNewThread({
      origin: gw.url,
      token,
      deskId: 'mac-1',
      text: 'start here',
      cwd: '/Users/me/src',
      clientMsgId: 'kms-5-1',
      userLanguage: 'en',
      ...virtualLane().timing,
    });
    const body = controlCalls()[0].body;
    expect(Object.keys(body)).toEqual(['intent', 'text', 'client_msg_id', 'user_language', 'cwd']);
    expect(result).toEqual({ threadId: expect.any(String), cwd: '/Users/me/src', sandbox: 'read-only', cwdFallback: false });
    expect(sim.threads.has(result.threadId)).toBe(true);
  });

  it('passes a chosen sandbox through and polls a waking desk for a new thread', async () => {
    // One waking answer means two POSTs, and both must carry the chosen sandbox. If a poll left it
    // out, the desk that finally takes the request would choose a mode by itself.
    desks.addDesk(user, { id: 'mac-1' }, { wakePolls: 1 });
    const waking = jest.fn();
    const lane = virtualLane();
    const result = await lane.run(
      sendRemoteControlNewThread({
        origin: gw.url,
        token,
        deskId: 'mac-1',
        text: 'go',
        sandbox: 'danger-full-access',
        onWaking: waking,
        ...lane.timing,
      }),
    );
    expect(waking).toHaveBeenCalledTimes(1);
    expect(result.sandbox).toBe('danger-full-access');
    expect(controlCalls().map((c) => c.body.sandbox)).toEqual(['danger-full-access', 'danger-full-access']);
  });

  it('reads only true as deduped or queued, and a send id only for a queued send', async () => {
    // The two answers are used in order. In the first, 'yes' is not true and the send id is
    // dropped because nothing was queued. In the second the send was queued, but 7 is not a text,
    // so the acknowledgement has no sendId.
    addDeskWithThread({
      script: [
        { status: 200, body: { deduped: 'yes', queued: false, send_id: 's-1' } },
        { status: 200, body: { deduped: true, queued: true, send_id: 7 } },
      ],
    });
    const lane = virtualLane();
    await expect(sendRemoteControlTurn({ origin: gw.url, token, target, text: 'x', ...lane.timing })).resolves.toEqual({ intent: 'start', deduped: false, queued: false });
    await expect(sendRemoteControlTurn({ origin: gw.url, token, target, text: 'x', ...lane.timing })).resolves.toEqual({ intent: 'start', deduped: true, queued: true });
  });

  it('keeps a new thread\'s cwd and sandbox only as texts and its fallback only when true', async () => {
    // The numeric cwd is left out of the result instead of being turned into text, and the text
    // 'true' does not count as a fallback.
    desks.addDesk(user, { id: 'mac-1' }, { script: [{ status: 200, body: { thread_id: 'th-1', cwd: 3, sandbox: 'read-only', cwd_fallback: 'true' } }] });
    await expect(sendRemoteControlNewThread({ origin: gw.url, token, deskId: 'mac-1', text: 'go', ...virtualLane().timing })).resolves.toEqual({
      threadId: 'th-1',
      sandbox: 'read-only',
      cwdFallback: false,
    });
  });

  it.each([
    [{ status: 503, body: {} }, 'remote-control new-thread 503'],
    [{ status: 200, body: { thread_id: '' } }, 'remote-control new-thread missing thread_id'],
  ])('fails a new thread answered %p', async (answer, message) => {
    desks.addDesk(user, { id: 'mac-1' }, { script: [answer] });
    await expect(
      sendRemoteControlNewThread({ origin: gw.url, token, deskId: 'mac-1', text: 'go', ...virtualLane().timing }),
    ).rejects.toThrow(message);
  });

  it('interrupts with one POST and fails on anything but 200', async () => {
    const sim = addDeskWithThread({}, true);
    await interruptRemoteControlTurn({ origin: gw.url, token, deskId: 'mac-1', threadId: 't1', turnId: 'turn-9' });
    expect(sim.interrupts).toEqual([{ threadId: 't1', turnId: 'turn-9' }]);
    // The sleeping desk now answers 202, which a send would poll on. An interrupt takes it as a
    // failure at once, so the two calls counted below are one for each interrupt.
    desks.sleep(user, 'mac-1');
    sim.behaviour.wakePolls = 5;
    await expect(interruptRemoteControlTurn({ origin: gw.url, token, deskId: 'mac-1', threadId: 't1', turnId: 'turn-9' })).rejects.toThrow(
      'remote-control interrupt 202',
    );
    expect(controlCalls()).toHaveLength(2);
  });

  // 'waking' is a result handed to the caller and not something this call waits out, hence one
  // POST even with wakePolls at 2. A 503 resolves to 'unavailable' and does not reject.
  it.each([
    [{}, 'ready'],
    [{ wakePolls: 2 }, 'waking'],
    [{ script: [{ status: 503 }] }, 'unavailable'],
  ])('wakes a desk with behaviour %p: %p', async (behaviour, want) => {
    desks.addDesk(user, { id: 'mac-1' }, behaviour);
    await expect(wakeRemoteControlInstance({ origin: gw.url, token, deskId: 'mac-1' })).resolves.toBe(want);
    expect(controlCalls()).toHaveLength(1);
  });

  // If a check came after the request, the failure would be the network's and not the expected
  // message. The title prints the row's index, since the calls themselves are functions.
  it.each([
    [() => sendRemoteControlTurn({ origin: 'http://127.0.0.1:9', token: '', target, text: 'x' }), 'no-session'],
    [() => sendRemoteControlTurn({ origin: 'http://127.0.0.1:9', token: 't', target: { deskId: 'd', threadId: '' }, text: 'x' }), 'missing-control-target'],
    [() => sendRemoteControlNewThread({ origin: 'http://127.0.0.1:9', token: 't', deskId: '', text: 'x' }), 'missing-control-target'],
    [() => interruptRemoteControlTurn({ origin: 'http://127.0.0.1:9', token: 't', deskId: 'd', threadId: 'a', turnId: '' }), 'missing-interrupt-target'],
  ])('checks arguments before any request (%#)', async (call, message) => {
    await expect(call()).rejects.toThrow(message);
  });
});

describe('the control POST on the wire', () => {
  interface Sent {
    url: string;
    init: RequestInit;
  }

  /** The platform's HTTP function, recording each request and answering 200 with `answer`. */
  function recordingFetch(answer: unknown = {}): { fetch: typeof fetch; sent: Sent[] } {
    const sent: Sent[] = [];
    const fake = async (url: string | URL | Request, init?: RequestInit) => {
      sent.push({ url: String(url), init: init ?? {} });
      return new Response(JSON.stringify(answer), { status: 200 });
    };
    return { fetch: fake as typeof fetch, sent };
  }

  const bodyOf = (s: Sent) => JSON.parse(String(s.init.body)) as Record<string, unknown>;

  it('posts to the encoded desk id under an origin without trailing slashes, with the bearer and JSON headers', async () => {
    const rec = recordingFetch();
    await sendRemoteControlTurn({ origin: 'http://gw.test//', token: 'tok', target: { deskId: 'a/b c', threadId: 't1' }, text: 'x', fetch: rec.fetch });
    // The slash inside the desk id must be encoded, or it would split the id into two path
    // segments. Both trailing slashes of the origin are gone, so the path starts with a single
    // one.
    expect(rec.sent[0].url).toBe('http://gw.test/rt/desks/a%2Fb%20c/control');
    expect(rec.sent[0].init.method).toBe('POST');
    expect(rec.sent[0].init.headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
  });

  // A start is the default and sends no intent. The second row asks for an early acknowledgement
  // without a client message id, and ack_mode is then left out; it appears only in the row that
  // has both.
  it.each([
    [{ intent: 'start' as const }, { thread_id: 't1', text: 'x' }],
    [{ intent: 'start' as const, earlyAck: true }, { thread_id: 't1', text: 'x' }],
    [
      { intent: 'steer' as const, clientMsgId: 'kms-1', earlyAck: true, model: 'm', instanceId: 'i-1' },
      { thread_id: 't1', text: 'x', instance_id: 'i-1', intent: 'steer', client_msg_id: 'kms-1', ack_mode: 'early', model: 'm' },
    ],
  ])('sends a turn with %p as the body %p, members in order', async (extra, want) => {
    const rec = recordingFetch();
    // The instance id belongs inside target while the other members are options of the call, so it
    // is taken out of the row first. The leading undefined gives the name a value for rows that
    // have none.
    const { instanceId, ...rest } = { instanceId: undefined as string | undefined, ...extra };
    await sendRemoteControlTurn({ origin: 'http://gw.test', token: 'tok', target: { deskId: 'd', threadId: 't1', instanceId }, text: 'x', fetch: rec.fetch, ...rest });
    // toEqual ignores the order of an object's members; comparing lists of entries makes the order
    // count as well.
    expect(Object.entries(bodyOf(rec.sent[0]))).toEqual(Object.entries(want));
  });

  it('sends the interrupt and wake bodies', async () => {
    const rec = recordingFetch();
    await interruptRemoteControlTurn({ origin: 'http://gw.test', token: 'tok', deskId: 'd', threadId: 't1', turnId: 'u1', instanceId: 'i-1', fetch: rec.fetch });
    await wakeRemoteControlInstance({ origin: 'http://gw.test', token: 'tok', deskId: 'd', fetch: rec.fetch });
    expect(Object.entries(bodyOf(rec.sent[0]))).toEqual(Object.entries({ intent: 'interrupt', thread_id: 't1', turn_id: 'u1', instance_id: 'i-1' }));
    expect(bodyOf(rec.sent[1])).toEqual({ intent: 'wake' });
  });

  it.each([
    ['a message send', (f: typeof fetch) => sendRemoteControlTurn({ origin: 'http://gw.test', token: 'tok', target: { deskId: 'd', threadId: 't' }, text: 'x', fetch: f })],
    ['a new thread', (f: typeof fetch) => sendRemoteControlNewThread({ origin: 'http://gw.test', token: 'tok', deskId: 'd', text: 'x', fetch: f })],
    ['an interrupt', (f: typeof fetch) => interruptRemoteControlTurn({ origin: 'http://gw.test', token: 'tok', deskId: 'd', threadId: 't', turnId: 'u', fetch: f })],
    ['a wake', (f: typeof fetch) => wakeRemoteControlInstance({ origin: 'http://gw.test', token: 'tok', deskId: 'd', fetch: f })],
  ])('lets the network failure of %s through unchanged', async (_label, call) => {
    // toBe below asks for this same error object, so wrapping it in another failure would break
    // the test. A wake rejects here too, although it answers a failing status with 'unavailable'.
    const failure = new TypeError('fetch failed');
    const failing = (async () => {
      throw failure;
    }) as unknown as typeof fetch;
    await expect(call(failing)).rejects.toBe(failure);
  });
});

describe('the time limit of a control POST', () => {
  type Call = (f: FetchFn, clock: ReturnType<typeof createManualClock>) => Promise<unknown>;
  // Each entry takes just the HTTP function and the clock, so one test can hang all of them alike.
  // The steer is listed because it has a second POST to fall back on: a time-out must not trigger
  // it, and the test counts one request.
  const operations: [string, Call][] = [
    ['a message send', (f, clock) => sendRemoteControlTurn({ origin: 'http://gw.test', token: 'tok', target: { deskId: 'd', threadId: 't' }, text: 'x', clientMsgId: 'kms-1-1', fetch: f, clock })],
    ['a steer', (f, clock) => sendRemoteControlThreadText({ origin: 'http://gw.test', token: 'tok', target: { deskId: 'd', threadId: 't' }, text: 'x', running: true, fetch: f, clock })],
    ['a new thread', (f, clock) => sendRemoteControlNewThread({ origin: 'http://gw.test', token: 'tok', deskId: 'd', text: 'x', fetch: f, clock })],
    ['an interrupt', (f, clock) => interruptRemoteControlTurn({ origin: 'http://gw.test', token: 'tok', deskId: 'd', threadId: 't', turnId: 'u', fetch: f, clock })],
    ['a wake', (f, clock) => wakeRemoteControlInstance({ origin: 'http://gw.test', token: 'tok', deskId: 'd', fetch: f, clock })],
  ];

  /** An HTTP function whose request never gets an answer; it fails once aborted, as the platform's does. */
  function hangingFetch(): { fetch: FetchFn; signals: AbortSignal[] } {
    const signals: AbortSignal[] = [];
    // The promise stays pending until its signal is aborted, and without a signal nothing would
    // end it. The collected signals show both how many requests were made and whether they were
    // aborted.
    const f: FetchFn = (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        const signal = init?.signal;
        if (signal) {
          signals.push(signal);
          signal.addEventListener('abort', () => reject(Object.assign(new Error('This operation was aborted'), { name: 'AbortError' })));
        }
      });
    return { fetch: f, signals };
  }

  /** Settles `work` into an outcome record, so a pending call can be told from a settled one. */
  function watch(work: Promise<unknown>) {
    const outcome: { settled: boolean; value?: unknown; error?: unknown } = { settled: false };
    // Handling both outcomes here keeps an expected rejection from going unhandled. The record is
    // filled in place later, so a test can move the clock and look at it without awaiting a call
    // that may still hang.
    work.then(
      (value) => Object.assign(outcome, { settled: true, value }),
      (error: unknown) => Object.assign(outcome, { settled: true, error }),
    );
    return outcome;
  }

  it.each(operations)('aborts %s that gets no answer and fails it as a time-out the send queue retries', async (_label, call) => {
    const clock = createManualClock();
    const hung = hangingFetch();
    const outcome = watch(call(hung.fetch, clock));
    // One millisecond short of the limit the call must still be open, and the next one ends it.
    // Awaiting the call directly would hang, since only this clock can bring the limit about.
    await clock.advance(CONTROL_POST_TIMEOUT_MS - 1);
    expect(outcome.settled).toBe(false);
    await clock.advance(1);
    expect(outcome.settled).toBe(true);
    expect(outcome.error).toBeInstanceOf(RequestFailure);
    expect(outcome.error).toMatchObject({ reason: 'timeout', message: `timeout after ${CONTROL_POST_TIMEOUT_MS}ms` });
    expect(hung.signals).toHaveLength(1);
    expect(hung.signals[0].aborted).toBe(true);
    expect(remedyForError(outcome.error)).toMatchObject({ retryable: true });
    expect(remedyForError(outcome.error).route).not.toBe('signIn');
    // A time-out refuses nothing, so it must not lead to signing in. With the session accepted and
    // the connection ready, the send queue plans a timed retry for it.
    expect(planSendFailureRetry(outcome.error, { sessionRejected: false, connReady: true })).toEqual({ kind: 'retry-timed' });
    expect(clock.pendingTimers()).toBe(0);
  });

  it('ends a request that ignores the abort, and a success whose body never ends, without taking either as delivered', async () => {
    // This function ignores its signal, so aborting has no effect on it. The lane has to end the
    // wait itself and cannot rely on the request to fail.
    const never: FetchFn = () => new Promise<Response>(() => undefined);
    // Status 200 arrives at once, but the stream delivers the beginning of a JSON text and is not
    // closed. The limit must therefore also cover the reading of the body.
    const endlessBody: FetchFn = async () =>
      new Response(new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new TextEncoder().encode('{"deduped":')) }), { status: 200 });
    for (const f of [never, endlessBody]) {
      const clock = createManualClock();
      const outcome = watch(sendRemoteControlTurn({ origin: 'http://gw.test', token: 'tok', target: { deskId: 'd', threadId: 't' }, text: 'x', fetch: f, clock }));
      await clock.advance(CONTROL_POST_TIMEOUT_MS);
      expect(outcome).toMatchObject({ settled: true, error: expect.objectContaining({ reason: 'timeout' }) });
      expect(outcome.value).toBeUndefined();
    }
  });

  it('clears the limit once the answer is read, and lets a network failure through unchanged', async () => {
    const clock = createManualClock();
    const answering: FetchFn = async () => new Response(JSON.stringify({ deduped: true }), { status: 200 });
    const ack = await sendRemoteControlTurn({ origin: 'http://gw.test', token: 'tok', target: { deskId: 'd', threadId: 't' }, text: 'x', fetch: answering, clock });
    expect(ack).toEqual({ intent: 'start', deduped: true, queued: false });
    // A limit left running would show up here as a pending timer. The same clock serves the
    // failing call below, so the count is checked after a success and after a failure.
    expect(clock.pendingTimers()).toBe(0);
    const failure = new TypeError('fetch failed');
    const failing: FetchFn = async () => {
      throw failure;
    };
    await expect(sendRemoteControlTurn({ origin: 'http://gw.test', token: 'tok', target: { deskId: 'd', threadId: 't' }, text: 'x', fetch: failing, clock })).rejects.toBe(failure);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('gives each poll of a waking desk its own limit', async () => {
    const clock = createManualClock();
    let posts = 0;
    // The first POST gets a waking answer with a wait of 1000 ms, which rand 0 keeps exact. The
    // second one hangs, so only its time limit can end the send.
    const waking: FetchFn = (_url, init) => {
      posts += 1;
      if (posts === 1) return Promise.resolve(new Response(JSON.stringify({ status: 'instance-waking', retry_after_ms: 1000 }), { status: 202 }));
      return hangingFetch().fetch(_url, init);
    };
    const outcome = watch(sendRemoteControlTurn({ origin: 'http://gw.test', token: 'tok', target: { deskId: 'd', threadId: 't' }, text: 'x', fetch: waking, clock, rand: () => 0 }));
    // The lane must have read the first answer and set its wait before the clock moves, or the
    // advance could pass with no wait there to end.
    await settle();
    await clock.advance(1000);
    expect(posts).toBe(2);
    // The second POST leaves at 1000 ms. A limit shared by the whole send would have run out
    // during this advance, as 1000 + limit - 1 lies past the limit; the call being still open
    // shows that the count began anew.
    await clock.advance(CONTROL_POST_TIMEOUT_MS - 1);
    expect(outcome.settled).toBe(false);
    await clock.advance(1);
    expect(outcome.error).toMatchObject({ reason: 'timeout' });
  });
});
