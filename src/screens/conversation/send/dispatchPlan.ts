// What one dispatch of a pending send decides: whether it goes out at all,
// the request it goes out with and the desk it is stamped with, what a
// failure settles on the message and its attempt, and what an answer
// settles. The facts of the moment (is the session still the one the send
// was asked under, is the message still in the outbox, what the screen
// shows) come in as values, so every question is a pure one; the sender
// performs the answers. An answer that arrives under a session that is gone
// never reaches these plans: the sender drops it first.
import type { ThreadSendRequest, ThreadSendResult } from '../../../net/client/sendPath';
import type { FailureKind } from '../../../net/status/failure';
import { isTerminalSendFailure, planSendFailureRetry, sendFailReasonKey, sendFailureKindOf, type SendRetryPlan } from './failurePlan';

/** What the screen shows when a dispatch starts or fails: the sender's context, or the part of it a dispatch reads. */
export interface DispatchScreenFacts {
  threadId: string;
  running: boolean;
  deskMeta?: { deskId: string; instanceId?: string };
  deskName?: string;
  deskOffline: boolean;
  connOffline: boolean;
}

export type DispatchStart =
  /** The user took the message back before its turn came: the watch notes the skip, its slot goes. */
  | { kind: 'skip-revoked' }
  /** The message left the outbox, or its session is gone: it never goes out, only its slot goes. */
  | { kind: 'drop' }
  | { kind: 'dispatch' };

/**
 * Whether a queued message goes out now. A revoked one is skipped first; a
 * message that left the outbox (confirmed, discarded, or its session ended)
 * or that was queued under a session that is gone never goes out, least of
 * all with another account's token.
 */
export function planDispatchStart(facts: { revoked: boolean; inOutbox: boolean; sessionCurrent: boolean }): DispatchStart {
  if (facts.revoked) return { kind: 'skip-revoked' };
  if (!facts.inOutbox || !facts.sessionCurrent) return { kind: 'drop' };
  return { kind: 'dispatch' };
}

export interface DispatchRequestPlan {
  /** The request without its callbacks, which the sender adds. */
  request: Omit<ThreadSendRequest, 'onWaking' | 'onAccepted'>;
  /** The desk the message is stamped with: none when the screen shows another thread. */
  targetDesk: { id?: string; name?: string };
}

/**
 * The request of one dispatch. The desk, its instance, its name and whether a
 * turn runs are the shown thread's: the desk of another thread is never this
 * message's desk. The start model goes along when there is one.
 */
export function planDispatchRequest(input: {
  threadId: string;
  cid: string;
  text: string;
  screen: Pick<DispatchScreenFacts, 'threadId' | 'running' | 'deskMeta' | 'deskName'>;
  model: string | null;
}): DispatchRequestPlan {
  const { threadId, cid, text, screen } = input;
  const sameThread = screen.threadId === threadId;
  const desk = sameThread ? screen.deskMeta : undefined;
  const request: DispatchRequestPlan['request'] = { threadId, text, running: sameThread && screen.running, clientMsgId: cid };
  if (desk?.deskId) request.deskId = desk.deskId;
  if (desk?.instanceId) request.instanceId = desk.instanceId;
  if (input.model) request.model = input.model;
  return { request, targetDesk: { id: desk?.deskId, name: sameThread ? screen.deskName : undefined } };
}

export interface DispatchFailurePlan {
  /** What the message shows. */
  failure: { failReason: string; failKind: FailureKind; terminal: boolean };
  /** What becomes of its attempt. */
  retry: SendRetryPlan;
}

/**
 * What a failed dispatch settles. The failure's kind reads the connection and
 * desk facts only while the screen shows the message's thread; the retry plan
 * weighs the session and the connection.
 */
export function planDispatchFailure(
  error: unknown,
  facts: {
    threadId: string;
    sessionRejected: boolean;
    connReady: boolean;
    screen: Pick<DispatchScreenFacts, 'threadId' | 'connOffline' | 'deskOffline'>;
  },
): DispatchFailurePlan {
  const retry = planSendFailureRetry(error, { sessionRejected: facts.sessionRejected, connReady: facts.connReady });
  const shown = facts.screen.threadId === facts.threadId ? { offline: facts.screen.connOffline, deskOffline: facts.screen.deskOffline } : {};
  return {
    failure: { failReason: sendFailReasonKey(error), failKind: sendFailureKindOf(error, shown), terminal: isTerminalSendFailure(error) },
    retry,
  };
}

export interface DispatchAnswerPlan {
  /** The state the message lands in. */
  state: 'queued' | 'delivered';
  /** The remote-control lane's word on queueing, to note; none from another lane or a superseded dispatch. */
  noteServerQueued?: boolean;
}

/** What an answer settles: the remote-control lane may say the gateway queued the message. */
export function planDispatchAnswer(answer: ThreadSendResult, facts: { current: boolean }): DispatchAnswerPlan {
  const queued = answer.lane === 'remote-control' && answer.control.queued === true;
  const plan: DispatchAnswerPlan = { state: queued ? 'queued' : 'delivered' };
  if (answer.lane === 'remote-control' && facts.current) plan.noteServerQueued = queued;
  return plan;
}

/** A landed message of the shown thread refreshes the live view. */
export const shouldRefreshLive = (landed: boolean, shownThreadId: string, threadId: string): boolean => landed && shownThreadId === threadId;
