// Carrying the user's answer to an open question or approval to the agent by
// the lane of the thread's desk: the desk control endpoint for a thread on
// the user's own computer, the real-time client for a cloud thread. When the
// gateway says the conversation is bound to a stale desk record, the answer
// heals the binding once by picking the desk that replaced it and answering
// again.
//
// The replacement is the desk id that the gateway's refusal names, as it
// stands; without one, a desk of a desks list read at that moment: another
// online desk of the stale desk's name, or, when the stale desk is gone from
// the list, the only online desk. One rebind and one retry per answer.
//
// Every answer on the real-time lane carries the question's own thread, turn
// and item, so an answer held while offline is replayed only to its request.
import { resolveGatewayOrigin } from '../../../brand/gateway';
import { dataClient as appDataClient } from '../../../net/client/dataFacade';
import { deskTextOf, fetchDesksOnce, type Desk } from '../../../net/desks/desks';
import { sendLaneSlot, type SendLane, type SendLaneResolver } from '../../../net/desks/sendLane';
import { emptyAnswerMap, type AnswerMap, type AnswerOutcome, type ApprovalToAnswer, type AskToAnswer } from '../../../net/rt/askCodecs';
import { sessionRejectedSlot, type DataPlaneStatusSink } from '../../../net/status/failure';
import { systemClock, type Clock } from '../../../platform/clock';
import { defaultFetch, type FetchFn } from '../../../platform/http';
import { readSessionToken } from '../../../session/token';
import { appInstance } from '../../../util/appInstance';
import { isRecord } from '../../../util/values';

export const ASK_ANSWER_TIMEOUT_MS = 12000;
const DESKS_ROUTE = '/rt/desks/';
const ASK_ANSWER_ROUTE = '/control/ask/answer';
const STALE_DESK_REASONS: readonly string[] = Object.freeze(['stale_desk', 'not_owner']);

export type ApprovalDecision = 'accept' | 'decline';

export type AskAnswerResult = {
  ok: boolean;
  reason?: string;
  heal?: 'succeeded' | 'failed';
  healedDeskId?: string;
  staleDeskHint?: string;
};

export type AskAnswerRequest = {
  threadId: string;
  deskId?: string;
  instanceId?: string;
  ask: { itemId: string; turnId?: string; questions: readonly { id: string; question: string }[] };
  /** Per answered question: the label of the chosen option or the typed text. */
  answers: Readonly<Record<string, readonly string[]>>;
  onHealAttempt?: (deskId: string) => void;
};

export type ApprovalAnswerRequest = {
  threadId: string;
  deskId?: string;
  /** The approval's item, with its turn and method when the conversation knows them. */
  approval: { itemId: string; turnId?: string; method?: string };
  decision: ApprovalDecision;
  onHealAttempt?: (deskId: string) => void;
};

export interface AskAnswers {
  answerThreadAsk(request: AskAnswerRequest): Promise<AskAnswerResult>;
  answerThreadApproval(request: ApprovalAnswerRequest): Promise<AskAnswerResult>;
  approvalAnswerSupported(deskId?: string): Promise<boolean>;
  resolveStaleDeskRebind(token: string, staleDeskId: string): Promise<Desk | undefined>;
}

export interface AskAnswersOptions {
  /** The session token, "" when signed out; the session's when absent. */
  readToken?: () => string;
  origin?: () => string;
  fetch?: FetchFn;
  clock?: Clock;
  /** The real-time answers; the app's data client when absent. */
  dataClient?: {
    answerThreadAsk(threadId: string, ask: AskToAnswer, answers: AnswerMap): Promise<AnswerOutcome>;
    answerThreadApproval(threadId: string, approval: ApprovalToAnswer, decision: string): Promise<AnswerOutcome>;
  };
  sendLane?: Pick<SendLaneResolver, 'resolveThreadSendLane'>;
  /** One fresh read of the desks list; the desks list read when absent. */
  fetchDesks?: (token: string) => Promise<Desk[]>;
  sessionSignal?: DataPlaneStatusSink;
}

export const isStaleDeskReason = (reason: string | undefined): boolean => reason !== undefined && STALE_DESK_REASONS.includes(reason);

const nonEmptyText = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** Most recently seen first; a missing time counts as the empty text. */
function byFreshness(a: Desk, b: Desk): number {
  const ta = deskTextOf(a, 'last_seen_at');
  const tb = deskTextOf(b, 'last_seen_at');
  return ta < tb ? 1 : ta > tb ? -1 : 0;
}

const isOnline = (d: Desk): boolean => d.online === true;

/**
 * The desk that replaced a stale one: another online desk of the same name,
 * the one seen most recently; when the stale desk is gone from the list, the
 * only online desk, when exactly one is online.
 */
export function pickRebindTarget(desks: readonly Desk[], staleDeskId: string | undefined): Desk | undefined {
  if (!staleDeskId) return undefined;
  const stale = desks.find((d) => d.id === staleDeskId);
  if (!stale) {
    const online = desks.filter(isOnline);
    return online.length === 1 ? online[0] : undefined;
  }
  const name = deskTextOf(stale, 'name');
  const namesakes = desks.filter((d) => d.id !== staleDeskId && deskTextOf(d, 'name') === name);
  return namesakes.filter(isOnline).sort(byFreshness)[0];
}

function answeredCount(answers: Readonly<Record<string, readonly string[]>>): number {
  return Object.keys(answers).filter((k) => Array.isArray(answers[k]) && answers[k].length > 0).length;
}

/** The answers as a map without a prototype: question ids come from the gateway. */
function answerMapOf(answers: Readonly<Record<string, readonly string[]>>): AnswerMap {
  const map = emptyAnswerMap();
  for (const key of Object.keys(answers)) {
    const list = answers[key];
    if (Array.isArray(list)) map[key] = [...list];
  }
  return map;
}

/** The approval as the real-time answer matches it: its item, and its turn and method when known. */
function approvalToAnswerOf(approval: ApprovalAnswerRequest['approval']): ApprovalToAnswer {
  const out: ApprovalToAnswer = { itemId: approval.itemId };
  if (typeof approval.turnId === 'string') out.turnId = approval.turnId;
  if (typeof approval.method === 'string' && approval.method !== '') out.method = approval.method;
  return out;
}

export function createAskAnswers(options: AskAnswersOptions = {}): AskAnswers {
  const readToken = options.readToken ?? readSessionToken;
  const originOf = options.origin ?? resolveGatewayOrigin;
  const clock = options.clock ?? systemClock;
  const doFetch = (): FetchFn => options.fetch ?? defaultFetch();
  const rt = () => options.dataClient ?? appDataClient;
  const lanes = () => options.sendLane ?? sendLaneSlot.get();
  const signal = () => options.sessionSignal ?? sessionRejectedSlot.get();
  const readDesks = options.fetchDesks ?? ((token: string) => fetchDesksOnce(token, { origin: originOf(), fetch: options.fetch, sessionSignal: signal() }));

  const freshDesks = async (token: string): Promise<Desk[] | undefined> => {
    try {
      return await readDesks(token);
    } catch {
      return undefined;
    }
  };

  const resolveStaleDeskRebind = async (token: string, staleDeskId: string): Promise<Desk | undefined> => {
    const desks = await freshDesks(token);
    return desks ? pickRebindTarget(desks, staleDeskId) : undefined;
  };

  const answerViaRemoteControl = async (
    token: string,
    deskId: string,
    request: AskAnswerRequest,
    answers: AnswerMap,
  ): Promise<AskAnswerResult> => {
    const url = `${originOf().replace(/\/+$/, '')}${DESKS_ROUTE}${encodeURIComponent(deskId)}${ASK_ANSWER_ROUTE}`;
    const body: Record<string, unknown> = { thread_id: request.threadId, answers };
    if (request.instanceId) body.instance_id = request.instanceId;
    const controller = new AbortController();
    let timedOut = false;
    const timer = clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ASK_ANSWER_TIMEOUT_MS);
    try {
      const res = await doFetch()(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      signal().noteDataPlaneStatus(res.status);
      const text = await res.text();
      let json: unknown = null;
      try {
        json = JSON.parse(text);
      } catch {
        json = null;
      }
      if (res.status >= 200 && res.status <= 299) {
        return isRecord(json) && json.answered === true ? { ok: true } : { ok: false, reason: 'not_answered' };
      }
      const read = isRecord(json) ? json : {};
      const result: AskAnswerResult = { ok: false, reason: nonEmptyText(read.error) ?? `http_${res.status}` };
      const hint = nonEmptyText(read.desk_id);
      if (hint !== undefined) result.staleDeskHint = hint;
      return result;
    } catch {
      return { ok: false, reason: timedOut ? 'timeout' : 'network' };
    } finally {
      clock.clearTimeout(timer);
    }
  };

  const dispatchThreadAsk = async (token: string, deskId: string | undefined, request: AskAnswerRequest): Promise<AskAnswerResult> => {
    let lane: SendLane;
    try {
      lane = await lanes().resolveThreadSendLane(token, deskId);
    } catch {
      return { ok: false, reason: 'lane_resolve_failed' };
    }
    const answers = answerMapOf(request.answers);
    if (lane === 'remote-control' && deskId) return answerViaRemoteControl(token, deskId, request, answers);
    const ask: AskToAnswer = {
      itemId: request.ask.itemId,
      questions: request.ask.questions.map((q) => ({ id: q.id, question: q.question })),
    };
    if (request.ask.turnId !== undefined) ask.turnId = request.ask.turnId;
    try {
      const outcome = await rt().answerThreadAsk(request.threadId, ask, answers);
      return outcome.ok ? { ok: true } : { ok: false };
    } catch {
      return { ok: false };
    }
  };

  /** Which desk a stale answer goes to: the one the gateway's refusal names, else the one a fresh desks list gives. */
  const rebindTargetOf = async (token: string, request: AskAnswerRequest, first: AskAnswerResult): Promise<string | undefined> => {
    if (first.staleDeskHint !== undefined) return first.staleDeskHint;
    if (!request.deskId) return undefined;
    return (await resolveStaleDeskRebind(token, request.deskId))?.id;
  };

  const answerThreadAsk = async (request: AskAnswerRequest): Promise<AskAnswerResult> => {
    const token = readToken();
    if (!token) return { ok: false, reason: 'no_session' };
    if (answeredCount(request.answers) === 0) return { ok: false, reason: 'empty_answers' };
    const first = await dispatchThreadAsk(token, request.deskId, request);
    if (first.ok || !request.deskId || !isStaleDeskReason(first.reason)) return first;
    const target = await rebindTargetOf(token, request, first);
    if (!target || target === request.deskId) {
      const failed: AskAnswerResult = { ok: false, heal: 'failed' };
      if (first.reason !== undefined) failed.reason = first.reason;
      if (first.staleDeskHint !== undefined) failed.staleDeskHint = first.staleDeskHint;
      return failed;
    }
    try {
      request.onHealAttempt?.(target);
    } catch {
      // a failing listener does not stop the answer
    }
    const second = await dispatchThreadAsk(token, target, request);
    if (second.ok) return { ok: true, heal: 'succeeded', healedDeskId: target };
    const failed: AskAnswerResult = { ok: false, heal: 'failed' };
    const reason = second.reason ?? first.reason;
    if (reason !== undefined) failed.reason = reason;
    return failed;
  };

  /** The approval's lane, healed once through a fresh desks list for a desk-control thread. */
  const resolveApprovalLane = async (
    token: string,
    deskId: string | undefined,
  ): Promise<{ lane: SendLane; healedDeskId?: string }> => {
    const lane = await lanes().resolveThreadSendLane(token, deskId);
    if (lane !== 'remote-control' || !deskId) return { lane };
    const picked = await resolveStaleDeskRebind(token, deskId);
    if (!picked || picked.id === deskId) return { lane };
    return { lane: await lanes().resolveThreadSendLane(token, picked.id), healedDeskId: picked.id };
  };

  const answerThreadApproval = async (request: ApprovalAnswerRequest): Promise<AskAnswerResult> => {
    const token = readToken();
    if (!token) return { ok: false, reason: 'failed' };
    let resolved: { lane: SendLane; healedDeskId?: string };
    try {
      resolved = await resolveApprovalLane(token, request.deskId);
    } catch {
      return { ok: false, reason: 'failed' };
    }
    if (resolved.lane === 'remote-control') {
      return request.deskId ? { ok: false, reason: 'remote-unsupported', heal: 'failed' } : { ok: false, reason: 'remote-unsupported' };
    }
    const healed = resolved.healedDeskId;
    if (healed !== undefined) {
      try {
        request.onHealAttempt?.(healed);
      } catch {
        // a failing listener does not stop the answer
      }
    }
    let outcome: AnswerOutcome;
    try {
      outcome = await rt().answerThreadApproval(request.threadId, approvalToAnswerOf(request.approval), request.decision);
    } catch {
      outcome = { ok: false };
    }
    if (outcome.ok) return healed !== undefined ? { ok: true, heal: 'succeeded', healedDeskId: healed } : { ok: true };
    return healed !== undefined ? { ok: false, reason: 'failed', heal: 'failed' } : { ok: false, reason: 'failed' };
  };

  const approvalAnswerSupported = async (deskId?: string): Promise<boolean> => {
    const token = readToken();
    if (!token) return false;
    try {
      return (await resolveApprovalLane(token, deskId)).lane === 'rt-direct';
    } catch {
      return false;
    }
  };

  return { answerThreadAsk, answerThreadApproval, approvalAnswerSupported, resolveStaleDeskRebind };
}

// ---------------------------------------------------------------------------
// The app's answers

export const askAnswersSlot = appInstance(() => createAskAnswers());
export const installAskAnswers = (answers: AskAnswers): (() => void) => askAnswersSlot.install(answers);

export const answerThreadAsk = (request: AskAnswerRequest): Promise<AskAnswerResult> => askAnswersSlot.get().answerThreadAsk(request);
export const answerThreadApproval = (request: ApprovalAnswerRequest): Promise<AskAnswerResult> =>
  askAnswersSlot.get().answerThreadApproval(request);
export const approvalAnswerSupported = (deskId?: string): Promise<boolean> =>
  askAnswersSlot.get().approvalAnswerSupported(deskId);
export const resolveStaleDeskRebind = (token: string, staleDeskId: string): Promise<Desk | undefined> =>
  askAnswersSlot.get().resolveStaleDeskRebind(token, staleDeskId);
