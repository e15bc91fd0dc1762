/*
 * Follows a failed send from the error to what the user sees and hears: its message key, its
 * class, whether and when it is tried again, what that does to the attempt list, and the remedy
 * and announcement shown. The same error builders feed most groups, so one failure can be traced
 * through several decisions that have to agree. Most cases compare plain values; the group that
 * applies a plan also reads the events recorded by a real tracker.
 */
import { TransportError } from '../../../net/core/transport';
import { RemoteControlSendError, RemoteControlWakingTimeoutError } from '../../../net/desks/remoteControl';
import { SEND_NO_SESSION_MESSAGE } from '../../../net/client/sendPath';
import { HttpStatusError, RequestFailure } from '../../../net/status/failure';
import { createTracker } from '../../../telemetry/track';
import {
  applySendRetryPlan,
  detailFailureAnnouncement,
  isNoSessionSendFail,
  isSemanticSendReject,
  isTerminalSendFailure,
  planDetachedRetry,
  planSendFailureRetry,
  sendFailReasonKey,
  sendFailureAnnouncement,
  sendFailureKindOf,
  sendFailurePresentation,
  wakeBudgetExhausted,
  wakeBudgetOf,
} from './failurePlan';
import { type SendAttempt } from './sendLedger';
import { createSendTelemetry } from './sendTelemetry';

const NOW = 1_700_000_000_000;
/**
 * Status comes first because most tables vary it alone. The default reason has no special handling
 * in these cases, so the status decides; the cast lets a row pass any reason as a plain string.
 */
const rcError = (status: number, reason: string = 'control_error') =>
  new RemoteControlSendError(reason as never, 'turn/start', status);
/**
 * The same error class covers a desk that is still waking and one whose budget is spent. Only the
 * second argument tells them apart, and its 8 attempts and 118000 ms are the numbers the give-up
 * plan must carry on.
 */
const waking = (last: ConstructorParameters<typeof RemoteControlWakingTimeoutError>[0], exhausted = false) =>
  new RemoteControlWakingTimeoutError(last, exhausted ? { exhausted: true, attempts: 8, elapsedMs: 118000 } : undefined);
/**
 * A healthy context, so that a plan made with it is decided by the error alone.
 */
const ready = { sessionRejected: false, connReady: true };

describe('the message key of a failure', () => {
  // A spent budget changes the key only for a waking desk, from `conv.sendWakeTimeout` to
  // `conv.sendWakeGaveUp`; one in flight but responsive gets the general key. The control reasons
  // choose the offline text, while a bare 503 without a reason stays general. The last row shows
  // that a thrown string is accepted too.
  it.each([
    ['an unresponsive desk still in flight', waking({ status: 'in_flight', unresponsive: true }), 'conv.sendErrorDeskNoResponse'],
    ['a desk in flight, budget spent but responsive', waking({ status: 'in_flight' }, true), 'conv.sendError'],
    ['a desk that never woke', waking({ status: 'instance-waking' }, true), 'conv.sendWakeGaveUp'],
    ['a desk still waking', waking({ status: 'instance-waking' }), 'conv.sendWakeTimeout'],
    ['no control candidate', rcError(409, 'no_control_candidate'), 'conv.sendErrorOffline'],
    ['control unavailable', rcError(504, 'control_unavailable'), 'conv.sendErrorOffline'],
    ['another control failure', rcError(400, 'control_resume_error'), 'conv.sendErrorDeskUnresponsive'],
    ['a socket transport failure', new TransportError('socket closed'), 'conv.sendErrorReconnecting'],
    ['a plain refusal without a reason', new HttpStatusError('remote-control send 503', 503), 'conv.sendError'],
    ['no session', new Error(SEND_NO_SESSION_MESSAGE), 'conv.sendError'],
    ['a value that is no error', 'boom', 'conv.sendError'],
  ])('%s', (_name, error, key) => {
    expect(sendFailReasonKey(error)).toBe(key);
  });
});

describe('classes of failure', () => {
  // A rejection means that sending the same message again would be refused again. 408, 409 and 429
  // are client errors by number, but they describe a passing condition, so they stay open to a
  // retry.
  it.each([
    [400, true],
    [404, true],
    [422, true],
    [408, false],
    [409, false],
    [429, false],
    [500, false],
  ])('a desk refusal with status %p is a semantic rejection: %p', (status, semantic) => {
    expect(isSemanticSendReject(rcError(status))).toBe(semantic);
  });

  it('tells rejections, terminal failures, spent budgets and missing sessions apart', () => {
    // The error's class counts as well as its status: a 400 that is not the desk's own refusal is
    // no semantic rejection.
    expect(isSemanticSendReject(new HttpStatusError('x', 400))).toBe(false);
    // Both errors carry 409, so it is the reason that makes the first one terminal.
    expect(isTerminalSendFailure(rcError(409, 'send_queue_replay_failed'))).toBe(true);
    expect(isTerminalSendFailure(rcError(409))).toBe(false);
    expect(wakeBudgetExhausted(waking({ status: 'instance-waking' }, true))).toBe(true);
    expect(wakeBudgetOf(waking({ status: 'instance-waking' }, true))).toEqual({ attempts: 8, elapsedMs: 118000 });
    expect(wakeBudgetOf(waking({ status: 'instance-waking' }))).toBeUndefined();
    // A missing session is recognised by the shared message, by the bare code as an error's
    // message, or by a request failure's reason whatever its text says. The near misses must fail:
    // a longer message that merely contains the code, and a plain object that is no error.
    expect(
      [
        new Error(SEND_NO_SESSION_MESSAGE),
        new Error('no-session'),
        new RequestFailure('not signed in', { reason: 'no-session' }),
        new RequestFailure('rc-history list 500', { status: 500 }),
        new TransportError('no-session?'),
        { message: 'no-session' },
      ].map(isNoSessionSendFail),
    ).toEqual([true, true, true, false, false, false]);
  });
});

describe('the retry plan', () => {
  // A rejected session stops everything, even a transport failure that would otherwise wait for
  // the connection. For a transport failure, readiness picks between a timer and that wait. A
  // spent wake budget gives up whether the desk was waking or in flight, although the two show
  // different message keys.
  it.each([
    ['a refusal with 404', rcError(404), ready, { kind: 'stop-semantic' }],
    ['a refusal with 422', rcError(422), ready, { kind: 'stop-semantic' }],
    ['a busy desk (409)', rcError(409), ready, { kind: 'retry-timed' }],
    ['a rate limit (429)', rcError(429), ready, { kind: 'retry-timed' }],
    ['a gateway 503', new HttpStatusError('remote-control send 503', 503), ready, { kind: 'retry-timed' }],
    ['a transport failure while ready', new TransportError('x'), ready, { kind: 'retry-timed' }],
    ['a transport failure while down', new TransportError('x'), { sessionRejected: false, connReady: false }, { kind: 'retry-on-connected' }],
    ['anything while the session is rejected', new TransportError('x'), { sessionRejected: true, connReady: false }, { kind: 'stop-semantic' }],
    ['a send without a session', new Error(SEND_NO_SESSION_MESSAGE), ready, { kind: 'stop-semantic' }],
    ['a desk that never woke', waking({ status: 'instance-waking' }, true), ready, { kind: 'stop-wake-gave-up', attempts: 8, elapsedMs: 118000 }],
    ['in flight when the budget ran out', waking({ status: 'in_flight' }, true), ready, { kind: 'stop-wake-gave-up', attempts: 8, elapsedMs: 118000 }],
    ['a desk still waking', waking({ status: 'instance-waking' }), ready, { kind: 'retry-timed' }],
  ])('plans %s', (_name, error, context, plan) => {
    expect(planSendFailureRetry(error, context)).toEqual(plan);
  });

  // The plan's numbers go on to telemetry, so a budget that is marked as spent but has no figures
  // must give zeros, not undefined.
  it('fills a wake budget without numbers with zeros', () => {
    const err = new RemoteControlWakingTimeoutError({ status: 'instance-waking' }, { exhausted: true } as never);
    expect(planSendFailureRetry(err, ready)).toEqual({ kind: 'stop-wake-gave-up', attempts: 0, elapsedMs: 0 });
  });

  // This plan takes no connection fact, so a transport failure gets a timer, never a wait for the
  // connection. A spent wake budget doesn't end it either, unlike the watched send above, where
  // the same error gives up.
  it.each([
    ['a refusal', rcError(400), {}, { kind: 'stop-semantic' }],
    ['a send without a session', new RequestFailure('x', { reason: 'no-session' }), {}, { kind: 'stop-semantic' }],
    ['a rejected session', new TransportError('x'), { sessionRejected: true }, { kind: 'stop-semantic' }],
    ['a desk that never woke', waking({ status: 'instance-waking' }, true), {}, { kind: 'retry-timed' }],
    ['a transport failure', new TransportError('x'), {}, { kind: 'retry-timed' }],
  ])('plans a re-send nobody watches after %s', (_name, error, context, plan) => {
    expect(planDetachedRetry(error, { sessionRejected: false, ...context })).toEqual(plan);
  });
});

describe('applying a plan to the attempts', () => {
  // `k` is the attempt acted on and carries a sent mark, so the cases can show which plans clear
  // it. `o` is a bystander that has to come out unchanged.
  const sent: SendAttempt[] = [{ cid: 'k', tries: 2, sentAtMs: NOW - 10, bgEpochAtSent: 1 }, { cid: 'o', tries: 0 }];
  // Each case builds its own tracker, so no events carry over from another. Both clocks stand at
  // the same instant, and only the failure events are read back.
  const telemetryWithEvents = () => {
    const tracker = createTracker({ clock: { now: () => NOW }, fence: { current: () => '', aliases: () => [] } });
    const telemetry = createSendTelemetry({ clock: { now: () => NOW }, track: tracker.track, trackOnce: tracker.trackOnce, msSinceInstall: () => 0, backgroundEpoch: () => 0, logSendEvent: () => {} });
    return { telemetry, fails: () => tracker.events().filter((e) => e.name === 'turn_send_fail').map((e) => e.props) };
  };

  // Both retries raise the tries from 2 to 3 and drop the sent mark; one then waits until 6000 ms
  // from now, the other for the connection. Both stops leave the tries at 2, and giving up also
  // keeps the sent mark. Only the stops report a failure, since a retried send hasn't failed for
  // good.
  it.each([
    ['a refusal, which also clears the sent mark', { kind: 'stop-semantic' } as const, { cid: 'k', tries: 2 }, { error_class: 'semantic_reject', fail_reason: 'http_error' }],
    ['a desk that never woke, left as it was', { kind: 'stop-wake-gave-up', attempts: 3, elapsedMs: 9 } as const, sent[0], { error_class: 'wake_gave_up', wake_attempts: 3 }],
    ['a timed retry', { kind: 'retry-timed' } as const, { cid: 'k', tries: 3, dueAtMs: NOW + 6000 }, undefined],
    ['a retry on the connection', { kind: 'retry-on-connected' } as const, { cid: 'k', tries: 3, waitConnected: true }, undefined],
  ])('applies %s', (_name, plan, attempt, failEvent) => {
    const { telemetry, fails } = telemetryWithEvents();
    // The plan decides, not the error: a transport failure would normally be retried, yet it stops
    // here when the plan says so.
    const out = applySendRetryPlan(sent, 'k', plan, NOW, telemetry, new TransportError('x'));
    expect(out.find((a) => a.cid === 'k')).toEqual(attempt);
    expect(out.find((a) => a.cid === 'o')).toEqual({ cid: 'o', tries: 0 });
    // The count reported is the 2 tries on record. The retry rows expect an empty list, which
    // would catch a failure reported too early.
    if (failEvent) expect(fails()).toEqual([expect.objectContaining({ ...failEvent, retry_count: 2 })]);
    else expect(fails()).toEqual([]);
  });

  // Same plan and attempts as the first row above; only the error differs, and it moves the reason
  // from `http_error` to `no_session`.
  it('reports a stop for want of a session as "no_session"', () => {
    const { telemetry, fails } = telemetryWithEvents();
    applySendRetryPlan(sent, 'k', { kind: 'stop-semantic' }, NOW, telemetry, new Error(SEND_NO_SESSION_MESSAGE));
    expect(fails()).toEqual([expect.objectContaining({ error_class: 'semantic_reject', fail_reason: 'no_session' })]);
  });
});

describe('kind and presentation', () => {
  // The desk being offline turns the same transport failure from transient into a precondition. A
  // 429 counts as a limit here because a request failure carries it; the desk's own 429 in the
  // next table stays transient.
  it('classifies by the shared rules, desk facts first', () => {
    expect(sendFailureKindOf(new TransportError('x'))).toBe('transient');
    expect(sendFailureKindOf(new TransportError('x'), { deskOffline: true })).toBe('precondition');
    expect(sendFailureKindOf(new RequestFailure('x', { reason: 'no-session' }))).toBe('forbidden');
    expect(sendFailureKindOf(new RequestFailure('x', { status: 429 }))).toBe('limit');
    expect(sendFailureKindOf('weird')).toBe('transient');
  });

  // A desk failure the ledger retries carries no request facts; a refusal that stops the send is told by its status.
  it.each([
    ['no control candidate (409), retried', rcError(409, 'no_control_candidate'), {}, 'transient'],
    ['no control candidate with the desk offline', rcError(409, 'no_control_candidate'), { deskOffline: true }, 'precondition'],
    ['a desk rate limit (429), retried', rcError(429), {}, 'transient'],
    ['a plain status error (402), retried', new HttpStatusError('remote-control send 402', 402), {}, 'transient'],
    ['a refused session (401)', rcError(401), {}, 'forbidden'],
    ['refused access (403)', rcError(403), {}, 'forbidden'],
    ['a plain refused access (403)', new HttpStatusError('remote-control send 403', 403), {}, 'forbidden'],
    ['a used-up quota (402)', rcError(402), {}, 'limit'],
  ])('the kind of %s', (_name, error, context, kind) => {
    // Pairs of rows show what tips the kind. A 402 is a limit from the desk but transient as a
    // plain status error, while a 403 is forbidden from either. A 409 moves from transient to
    // precondition once the desk is known to be offline.
    expect(sendFailureKindOf(error, context)).toBe(kind);
  });

  // The plan and the screen must agree. Were this failure a precondition, the message would send
  // the user off to connect and hide the retry while the ledger still had one scheduled.
  it('a retried no-candidate failure shows its own reason with a retry', () => {
    const error = rcError(409, 'no_control_candidate');
    expect(planSendFailureRetry(error, ready)).toEqual({ kind: 'retry-timed' });
    expect(sendFailurePresentation({ failKind: sendFailureKindOf(error), failReason: sendFailReasonKey(error) })).toMatchObject({
      kind: 'transient',
      messageKey: 'conv.sendErrorOffline',
      showRetry: true,
    });
  });

  // Limit, forbidden and precondition show their own text and ignore the stored reason, as the
  // first row does with `conv.sendErrorOffline`. A transient failure keeps a specific reason, but
  // the general `conv.sendError` gives way to the kind's text. A missing or unknown kind counts as
  // transient, so an odd stored value still offers a retry.
  it.each([
    [{ failKind: 'limit', failReason: 'conv.sendErrorOffline' }, { kind: 'limit', messageKey: 'conv.fail.limit', ctaKey: 'conv.fail.limitCta', route: 'usage', retryable: false, showRetry: false }],
    [{ failReason: 'conv.sendError' }, { kind: 'transient', messageKey: 'conv.fail.transient', ctaKey: 'conv.fail.transientCta', route: 'retry', retryable: true, showRetry: true }],
    [{ failReason: 'conv.sendInterrupted' }, { kind: 'transient', messageKey: 'conv.sendInterrupted', ctaKey: 'conv.fail.transientCta', route: 'retry', retryable: true, showRetry: true }],
    [{ failKind: 'forbidden', failReason: '' }, { kind: 'forbidden', messageKey: 'conv.fail.forbidden', ctaKey: 'conv.fail.forbiddenCta', route: 'signIn', retryable: false, showRetry: false }],
    [{ failKind: 'precondition' }, { kind: 'precondition', messageKey: 'conv.fail.precondition', ctaKey: 'conv.fail.preconditionCta', route: 'connect', retryable: false, showRetry: false }],
    [{ failKind: 'bogus', failReason: 'conv.sendAckTimeout' }, { kind: 'transient', messageKey: 'conv.sendAckTimeout', ctaKey: 'conv.fail.transientCta', route: 'retry', retryable: true, showRetry: true }],
  ])('presents %p', (input, out) => {
    expect(sendFailurePresentation(input)).toEqual(out);
  });
});

describe('announcements', () => {
  // One entry is padded and one is blank, to show that a text is trimmed before it is judged and
  // announced.
  const texts: Record<string, string> = {
    'conv.wakeGaveUp': '  Cloud records have not synced yet.  ',
    'conv.fail.transient': 'This message did not go out',
    'conv.blank': '   ',
  };
  // Answers the key itself when there is no text, a common habit of translation lookups that the
  // announcements have to recognise.
  const t = (key: string) => texts[key] ?? key;

  it('announces a failed load, preferring the wake give-up', () => {
    // Both texts could be found here, so the result proves that the give-up goes before the
    // remedy.
    expect(detailFailureAnnouncement({ failed: true, wakeGaveUp: true, remedy: { kind: 'transient', messageKey: 'conv.fail.transient' } }, t)).toEqual({
      event: 'conv.detailFail.wakeGaveUp',
      text: 'Cloud records have not synced yet.',
      politeness: 'assertive',
    });
    expect(detailFailureAnnouncement({ failed: true, wakeGaveUp: false, remedy: { kind: 'transient', messageKey: 'conv.fail.transient' } }, t)).toEqual({
      event: 'conv.detailFail.transient',
      text: 'This message did not go out',
      politeness: 'assertive',
    });
    // A give-up without a failed load announces nothing, and neither does a failed load that has
    // no remedy.
    expect(detailFailureAnnouncement({ failed: false, wakeGaveUp: true }, t)).toBeUndefined();
    expect(detailFailureAnnouncement({ failed: true, wakeGaveUp: false, remedy: null }, t)).toBeUndefined();
  });

  // Announcements are meant to be spoken, so a raw key or an empty text must yield none at all.
  // The last case uses a key that has a text, which shows that the silence before it came from the
  // lookup.
  it('makes no announcement whose lookup answers the key itself, nothing or blank', () => {
    expect(sendFailureAnnouncement({ latest: { kind: 'limit', messageKey: 'conv.fail.limit' } }, t)).toBeUndefined();
    expect(sendFailureAnnouncement({ latest: { kind: 'limit', messageKey: 'conv.blank' } }, t)).toBeUndefined();
    expect(sendFailureAnnouncement({ latest: { kind: 'limit', messageKey: 'x' } }, () => undefined)).toBeUndefined();
    expect(sendFailureAnnouncement({ latest: null }, t)).toBeUndefined();
    expect(sendFailureAnnouncement({ latest: { kind: 'transient', messageKey: 'conv.fail.transient' } }, t)).toEqual({
      event: 'conv.sendFail.transient',
      text: 'This message did not go out',
      politeness: 'assertive',
    });
  });
});
