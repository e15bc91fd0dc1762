// The ledger of the gateway's server requests on the real-time socket: the
// questions and approval requests that are open, the answers given to them,
// and what a repeated request gets. Pure functions of a ledger in, a new
// ledger and the actions to carry out (replies to send, ask events to emit)
// out; the socket client executes the actions and reports how a reply went.
//
// A request is known by its id and by what it is about: thread, turn, item
// and method. An answer given to one request goes out again only on a repeat
// that matches all of them, so a different request that happens to reuse the
// id (another thread's, after a resume) is shown to the user instead.
import {
  APPROVAL_METHOD_SUFFIX,
  USER_INPUT_METHOD,
  decodeApprovalRequest,
  decodeUserInputQuestions,
  encodeApprovalReply,
  encodeUserInputReply,
  type AnswerMap,
  type ApprovalHeldDelivery,
  type ApprovalReply,
  type ApprovalRequest,
  type AskEvent,
  type RequestIdentity,
  type ServerRequestId,
  type UserInputHeldDelivery,
  type UserInputQuestion,
  type UserInputReply,
} from './askCodecs';
import { isRecord } from '../../util/values';

export type ServerRequestKind = 'user-input' | 'approval';

export type { RequestIdentity };

export interface OpenUserInput {
  identity: RequestIdentity;
  questions: UserInputQuestion[];
}

export interface OpenApproval {
  identity: RequestIdentity;
  request: ApprovalRequest;
}

/** An answer the user gave; `sent` false while it waits for the request's repeat. */
export interface GivenAnswer {
  kind: ServerRequestKind;
  id: ServerRequestId;
  identity: RequestIdentity;
  result: UserInputReply | ApprovalReply;
  sent: boolean;
  /** Told with the "answered" event when a held answer finally goes out. */
  delivery: UserInputHeldDelivery | ApprovalHeldDelivery;
}

export interface ServerRequestLedger {
  /** Open questions by request id, in arrival order. */
  readonly openUserInputs: ReadonlyMap<ServerRequestId, OpenUserInput>;
  /** Open approval requests by request id, in arrival order. */
  readonly openApprovals: ReadonlyMap<ServerRequestId, OpenApproval>;
  readonly answers: readonly GivenAnswer[];
}

/** How a reply went: out on an open socket, no socket to take it, or the socket threw. */
export type ReplyOutcome = 'sent' | 'no_socket' | 'threw';

export type LedgerAction =
  | { type: 'emit'; event: AskEvent }
  /** Send `result` to request `id`; with `settle`, report the outcome through `settleAnswer`. */
  | { type: 'reply'; id: ServerRequestId; result: unknown; settle?: AnswerSettlement };

/** An answer whose reply is going out; `replay` when it is a held answer meeting its request's repeat. */
export interface AnswerSettlement {
  answer: GivenAnswer;
  replay: boolean;
}

export interface LedgerStep {
  ledger: ServerRequestLedger;
  actions: LedgerAction[];
}

export const EMPTY_LEDGER: ServerRequestLedger = { openUserInputs: new Map(), openApprovals: new Map(), answers: [] };

const textOr = (v: unknown): string => (typeof v === 'string' ? v : '');

export function identityOf(method: string, params: Record<string, unknown>): RequestIdentity {
  return { threadId: textOr(params.threadId), turnId: textOr(params.turnId), itemId: textOr(params.itemId), method };
}

export function sameIdentity(a: RequestIdentity, b: RequestIdentity): boolean {
  return a.threadId === b.threadId && a.turnId === b.turnId && a.itemId === b.itemId && a.method === b.method;
}

function findAnswer(ledger: ServerRequestLedger, kind: ServerRequestKind, id: ServerRequestId, identity: RequestIdentity) {
  return ledger.answers.find((a) => a.kind === kind && a.id === id && sameIdentity(a.identity, identity));
}

function withMap<K, V>(map: ReadonlyMap<K, V>, change: (m: Map<K, V>) => void): Map<K, V> {
  const next = new Map(map);
  change(next);
  return next;
}

function userInputEvent(id: ServerRequestId, o: OpenUserInput): AskEvent {
  return { type: 'user-input', id, threadId: o.identity.threadId, itemId: o.identity.itemId, turnId: o.identity.turnId, questions: o.questions };
}

function approvalEvent(id: ServerRequestId, o: OpenApproval): AskEvent {
  return { type: 'approval', id, threadId: o.identity.threadId, method: o.identity.method, ...o.request };
}

/** The answer already given to this very request, if any: sent again, or (held) sent for the first time. */
function repeatOf(ledger: ServerRequestLedger, kind: ServerRequestKind, id: ServerRequestId, identity: RequestIdentity): LedgerAction | null {
  const given = findAnswer(ledger, kind, id, identity);
  if (!given) return null;
  if (given.sent) return { type: 'reply', id, result: given.result };
  return { type: 'reply', id, result: given.result, settle: { answer: given, replay: true } };
}

/** A server request from the gateway: what it is given and what the user is shown. */
export function receiveServerRequest(
  ledger: ServerRequestLedger,
  id: ServerRequestId,
  method: string,
  params: Record<string, unknown>,
): LedgerStep {
  if (method === USER_INPUT_METHOD) {
    const questions = decodeUserInputQuestions(params);
    if (!questions) return { ledger, actions: [{ type: 'reply', id, result: encodeUserInputReply({}) }] };
    const identity = identityOf(method, params);
    const repeat = repeatOf(ledger, 'user-input', id, identity);
    if (repeat) return { ledger, actions: [repeat] };
    if (ledger.openUserInputs.has(id)) return { ledger, actions: [] };
    const open: OpenUserInput = { identity, questions };
    return {
      ledger: { ...ledger, openUserInputs: withMap(ledger.openUserInputs, (m) => m.set(id, open)) },
      actions: [{ type: 'emit', event: userInputEvent(id, open) }],
    };
  }
  if (method.endsWith(APPROVAL_METHOD_SUFFIX)) {
    const identity = identityOf(method, params);
    const repeat = repeatOf(ledger, 'approval', id, identity);
    if (repeat) return { ledger, actions: [repeat] };
    if (ledger.openApprovals.has(id)) return { ledger, actions: [] };
    const open: OpenApproval = { identity, request: decodeApprovalRequest(method, params) };
    return {
      ledger: { ...ledger, openApprovals: withMap(ledger.openApprovals, (m) => m.set(id, open)) },
      actions: [{ type: 'emit', event: approvalEvent(id, open) }],
    };
  }
  // Any other method gets no reply, is not kept and tells no one.
  return { ledger, actions: [] };
}

/**
 * The user's answer to an open question: the request leaves the open set and
 * its reply is to go out; null when no such question is open.
 */
export function answerUserInput(ledger: ServerRequestLedger, id: ServerRequestId, answers: AnswerMap): LedgerStep | null {
  const open = ledger.openUserInputs.get(id);
  if (!open) return null;
  const answer: GivenAnswer = {
    kind: 'user-input',
    id,
    identity: open.identity,
    result: encodeUserInputReply(answers),
    sent: false,
    delivery: { threadId: open.identity.threadId, itemId: open.identity.itemId, turnId: open.identity.turnId, questions: open.questions },
  };
  return {
    ledger: { ...ledger, openUserInputs: withMap(ledger.openUserInputs, (m) => m.delete(id)) },
    actions: [{ type: 'reply', id, result: answer.result, settle: { answer, replay: false } }],
  };
}

/** The user's decision on an open approval request; null when none is open under the id. */
export function answerApproval(ledger: ServerRequestLedger, id: ServerRequestId, decision: string): LedgerStep | null {
  const open = ledger.openApprovals.get(id);
  if (!open) return null;
  const answer: GivenAnswer = {
    kind: 'approval',
    id,
    identity: open.identity,
    result: encodeApprovalReply(open.request.kind, decision),
    sent: false,
    delivery: { ...open.identity },
  };
  return {
    ledger: { ...ledger, openApprovals: withMap(ledger.openApprovals, (m) => m.delete(id)) },
    actions: [{ type: 'reply', id, result: answer.result, settle: { answer, replay: false } }],
  };
}

/**
 * Records how an answer's reply went. A reply that went out is kept as sent
 * (its request's repeats get it again) and announced; one that did not is
 * kept as held, to go out when the same request is repeated.
 */
export function settleAnswer(ledger: ServerRequestLedger, settlement: AnswerSettlement, outcome: ReplyOutcome): LedgerStep {
  const { answer, replay } = settlement;
  const sent = outcome === 'sent';
  if (replay && !sent) return { ledger, actions: [] };
  const others = ledger.answers.filter((a) => !(a.kind === answer.kind && a.id === answer.id && sameIdentity(a.identity, answer.identity)));
  const next: ServerRequestLedger = { ...ledger, answers: [...others, { ...answer, sent }] };
  if (!sent) return { ledger: next, actions: [] };
  const type = answer.kind === 'user-input' ? 'user-input-answered' : 'approval-answered';
  const event = (replay ? { type, id: answer.id, held: answer.delivery } : { type, id: answer.id }) as AskEvent;
  return { ledger: next, actions: [{ type: 'emit', event }] };
}

/**
 * The gateway's word that a request is settled ("serverRequest/resolved"):
 * it leaves the open set and the answers. A held answer of another thread
 * under the same id stays.
 */
export function resolveServerRequest(ledger: ServerRequestLedger, id: ServerRequestId, threadId?: string): LedgerStep {
  const concerns = (a: GivenAnswer, kind: ServerRequestKind) =>
    a.kind === kind && a.id === id && (threadId === undefined || a.identity.threadId === '' || a.identity.threadId === threadId);
  const actions: LedgerAction[] = [];
  let next = ledger;
  for (const kind of ['user-input', 'approval'] as const) {
    const open = kind === 'user-input' ? next.openUserInputs : next.openApprovals;
    const wasOpen = open.has(id);
    const answers = next.answers.filter((a) => !concerns(a, kind));
    const wasAnswered = answers.length !== next.answers.length;
    if (!wasOpen && !wasAnswered) continue;
    const remaining = withMap(open as ReadonlyMap<ServerRequestId, unknown>, (m) => m.delete(id));
    next =
      kind === 'user-input'
        ? { ...next, openUserInputs: remaining as Map<ServerRequestId, OpenUserInput>, answers }
        : { ...next, openApprovals: remaining as Map<ServerRequestId, OpenApproval>, answers };
    actions.push({ type: 'emit', event: { type: kind === 'user-input' ? 'user-input-resolved' : 'approval-resolved', id } });
  }
  return { ledger: next, actions };
}

/**
 * Before a thread is resumed: every open request is announced as resolved and
 * forgotten, and so are the answers already sent (the gateway sends the
 * thread's open requests again). Held answers stay for the repeats.
 */
export function forgetForResume(ledger: ServerRequestLedger): LedgerStep {
  const actions: LedgerAction[] = [];
  for (const id of ledger.openUserInputs.keys()) actions.push({ type: 'emit', event: { type: 'user-input-resolved', id } });
  for (const id of ledger.openApprovals.keys()) actions.push({ type: 'emit', event: { type: 'approval-resolved', id } });
  return {
    ledger: { openUserInputs: new Map(), openApprovals: new Map(), answers: ledger.answers.filter((a) => !a.sent) },
    actions,
  };
}

/** The "user-input" events of every open question, in arrival order. */
export function replayUserInputs(ledger: ServerRequestLedger): AskEvent[] {
  return [...ledger.openUserInputs].map(([id, o]) => userInputEvent(id, o));
}

/** The "approval" events of every open approval request, in arrival order. */
export function replayApprovals(ledger: ServerRequestLedger): AskEvent[] {
  return [...ledger.openApprovals].map(([id, o]) => approvalEvent(id, o));
}

/** The request id of a "serverRequest/resolved" notification, and the thread it names. */
export function resolvedTargetOf(params: unknown): { id: ServerRequestId; threadId?: string } | null {
  if (!isRecord(params)) return null;
  const id = params.requestId;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  return typeof params.threadId === 'string' ? { id, threadId: params.threadId } : { id };
}
