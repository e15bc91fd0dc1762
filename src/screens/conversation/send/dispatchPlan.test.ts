/*
 * Checks the decisions around sending a queued message, each as a plain result computed from facts
 * passed in. They follow the order of a dispatch: whether it starts, what the request carries,
 * what a failure means for the message and its retry, and what an answer settles. A recurring rule
 * is that the screen's facts count only while the screen shows the message's own thread.
 */
import { TransportError } from '../../../net/core/transport';
import type { ThreadSendResult } from '../../../net/client/sendPath';
import { RemoteControlSendError, RemoteControlWakingTimeoutError } from '../../../net/desks/remoteControl';
import { planDispatchAnswer, planDispatchFailure, planDispatchRequest, planDispatchStart, shouldRefreshLive, type DispatchScreenFacts } from './dispatchPlan';

const T = 'thread-1';
/**
 * The base case: the screen shows the message's thread, with a turn running and a desk online.
 * Tests spread their changes over it.
 */
const screen: DispatchScreenFacts = {
  threadId: T,
  running: true,
  deskMeta: { deskId: 'mac-1', instanceId: 'i-1' },
  deskName: 'Studio',
  deskOffline: false,
  connOffline: false,
};

describe('whether a queued message goes out', () => {
  // The rows fix the precedence: revocation wins even when the message has also left the outbox,
  // so it is reported as a skip and not as a drop.
  it.each<[string, Parameters<typeof planDispatchStart>[0], string]>([
    ['a revoked message, whatever else holds', { revoked: true, inOutbox: true, sessionCurrent: true }, 'skip-revoked'],
    ['a revoked message that also left the outbox', { revoked: true, inOutbox: false, sessionCurrent: false }, 'skip-revoked'],
    ['a message that left the outbox', { revoked: false, inOutbox: false, sessionCurrent: true }, 'drop'],
    ['a message queued under a session that is gone', { revoked: false, inOutbox: true, sessionCurrent: false }, 'drop'],
    ['a message in the outbox under its session', { revoked: false, inOutbox: true, sessionCurrent: true }, 'dispatch'],
  ])('%s: %s', (_name, facts, kind) => {
    expect(planDispatchStart(facts).kind).toBe(kind);
  });
});

describe('the request of a dispatch', () => {
  it('carries the shown thread’s desk, instance, running turn and the start model', () => {
    expect(planDispatchRequest({ threadId: T, cid: 'kms-1', text: 'Hello', screen, model: 'model-a' })).toEqual({
      request: { threadId: T, text: 'Hello', running: true, clientMsgId: 'kms-1', deskId: 'mac-1', instanceId: 'i-1', model: 'model-a' },
      targetDesk: { id: 'mac-1', name: 'Studio' },
    });
  });

  // Each row gives the screen changes, the model, the request fields that differ from the bare
  // request, and the target desk. In the first row the screen still holds `mac-1`, but it belongs
  // to another thread and must not be used. An empty model is left out just like null.
  it.each<[string, Partial<DispatchScreenFacts>, string | null, object, object]>([
    ['another thread is shown: no desk, not running', { threadId: 'thread-2' }, 'model-a', { running: false, model: 'model-a' }, { id: undefined, name: undefined }],
    ['no start model', {}, null, { running: true, deskId: 'mac-1', instanceId: 'i-1' }, { id: 'mac-1', name: 'Studio' }],
    ['a desk without an instance', { deskMeta: { deskId: 'mac-2' } }, null, { deskId: 'mac-2', running: true }, { id: 'mac-2', name: 'Studio' }],
    ['no desk', { deskMeta: undefined, deskName: undefined }, '', { running: true }, { id: undefined, name: undefined }],
  ])('%s', (_name, over, model, request, targetDesk) => {
    const planned = planDispatchRequest({ threadId: T, cid: 'kms-1', text: 'x', screen: { ...screen, ...over }, model });
    // The row's fields override `running: false`, and the exact comparison also catches a desk,
    // instance or model that should be absent.
    expect(planned.request).toEqual({ threadId: T, text: 'x', clientMsgId: 'kms-1', running: false, ...request });
    expect(planned.targetDesk).toEqual(targetDesk);
  });
});

describe('what a failed dispatch settles', () => {
  const facts = { threadId: T, sessionRejected: false, connReady: true, screen };

  // The two socket failures differ in `connReady` alone, which decides between a timed retry and
  // waiting for the connection. `terminal` does not settle the retry: the failed replay is
  // terminal and still gets a timed one. A rejected session stops even a plain error.
  it.each<[string, unknown, Partial<typeof facts>, object, string]>([
    ['a refusal with a named reason', new RemoteControlSendError('no_control_candidate', 'turn/start', 400), {}, { failReason: 'conv.sendErrorOffline', failKind: 'transient', terminal: false }, 'stop-semantic'],
    ['a refusal of access', new RemoteControlSendError('control_error', 'turn/start', 403), {}, { failReason: 'conv.fail.accessRefused', failKind: 'forbidden' }, 'stop-semantic'],
    ['a replay that failed for good', new RemoteControlSendError('send_queue_replay_failed', 'turn/start', 500), {}, { terminal: true }, 'retry-timed'],
    ['a transport failure while connected', new TransportError('socket closed'), {}, { failReason: 'conv.sendErrorReconnecting', terminal: false }, 'retry-timed'],
    ['a transport failure while disconnected', new TransportError('socket closed'), { connReady: false }, { failReason: 'conv.sendErrorReconnecting' }, 'retry-on-connected'],
    ['any failure of a rejected session', new Error('boom'), { sessionRejected: true }, { failReason: 'conv.sendError' }, 'stop-semantic'],
    ['a desk that never woke', new RemoteControlWakingTimeoutError({ status: 'instance-waking' } as never, { exhausted: true, attempts: 8, elapsedMs: 118000 }), {}, { failReason: 'conv.sendWakeGaveUp' }, 'stop-wake-gave-up'],
  ])('%s', (_name, error, over, failure, retry) => {
    const plan = planDispatchFailure(error, { ...facts, ...over });
    // A partial match, so a row names just the failure fields it is about.
    expect(plan.failure).toMatchObject(failure);
    expect(plan.retry.kind).toBe(retry);
  });

  it('reads the connection and desk facts only while the screen shows the message’s thread', () => {
    const error = new Error('boom');
    const offline = { ...screen, connOffline: true, deskOffline: true };
    const shown = planDispatchFailure(error, { ...facts, screen: offline });
    // Same error and same offline flags; the different thread alone turns `precondition` into
    // `transient`.
    const elsewhere = planDispatchFailure(error, { ...facts, screen: { ...offline, threadId: 'thread-2' } });
    expect(shown.failure.failKind).toBe('precondition');
    expect(elsewhere.failure.failKind).toBe('transient');
  });
});

describe('what an answer settles', () => {
  const control = (queued: boolean) => ({ lane: 'remote-control', control: { intent: 'start', deduped: false, queued } }) as ThreadSendResult;
  // The boolean says whether the dispatch is still the current one. A superseded answer still sets
  // the state, but `noteServerQueued` must be absent, not false. The direct lane carries no such
  // field either.
  it.each<[string, ThreadSendResult, boolean, object]>([
    ['the direct lane', { lane: 'rt-direct' }, true, { state: 'delivered' }],
    ['the remote-control lane, queued', control(true), true, { state: 'queued', noteServerQueued: true }],
    ['the remote-control lane, taken at once', control(false), true, { state: 'delivered', noteServerQueued: false }],
    ['a superseded dispatch notes nothing, but settles', control(true), false, { state: 'queued' }],
  ])('%s', (_name, answer, current, plan) => {
    expect(planDispatchAnswer(answer, { current })).toEqual(plan);
  });

  // A refresh needs both a landed message and its thread on screen; either one missing prevents
  // it.
  it.each([
    [true, T, true],
    [true, 'thread-2', false],
    [false, T, false],
  ])('landed %p while %s is shown: refresh %p', (landed, shown, refresh) => {
    expect(shouldRefreshLive(landed, shown, T)).toBe(refresh);
  });
});
