// The agent's two ways of waiting for the user, both JSON-RPC server requests
// on the real-time socket: a question request with one or more questions,
// and an approval request (any method ending in "/requestApproval"). Here
// they are decoded, their replies written, and the two answer-by-replay flows
// find the socket's own request for an ask or approval seen in the history.
// A request is the one an answer is for only when its thread, turn, item and
// method agree: item ids repeat across threads, so an item id alone could
// carry an answer to another thread's request.
import { systemClock, type Clock } from '../../platform/clock';
import { isRecord, safeText } from '../../util/values';

export const USER_INPUT_METHOD = 'item/tool/requestUserInput';
export const APPROVAL_METHOD_SUFFIX = '/requestApproval';
export const ANSWER_REPLAY_TIMEOUT_MS = 8000;
const COMMAND_MAX_CHARS = 160;
const SHELL_UNWRAP_MAX = 3;
const SHELL_WRAPPER_RE = /^\s*(?:\S*\/)?(?:bash|sh|zsh)\s+-l?c\s+(['"])([\s\S]*)\1\s*$/;

export interface UserInputOption {
  label: string;
  description: string;
  preview?: string;
}

export interface UserInputQuestion {
  id: string;
  header: string;
  question: string;
  options?: UserInputOption[];
}

/** Question id to answer value; built without a prototype (see `emptyAnswerMap`). */
export type AnswerMap = Record<string, unknown>;

export interface UserInputReply {
  answers: Record<string, { answers: unknown }>;
}

export type ApprovalKind = 'fileChange' | 'mcp' | 'command';

export interface ApprovalRequest {
  kind: ApprovalKind;
  itemId: string;
  turnId: string;
  command: string;
  cwd: string;
  reason: string;
  paths: string[];
}

export type ApprovalReply = { action: string; content: null } | { decision: string };

export type ServerRequestId = number | string;

/** What a server request is about, beyond its id. */
export interface RequestIdentity {
  threadId: string;
  turnId: string;
  itemId: string;
  method: string;
}

export type AskEvent =
  | { type: 'user-input'; id: ServerRequestId; threadId: string; itemId: string; turnId: string; questions: UserInputQuestion[] }
  | { type: 'user-input-answered'; id: ServerRequestId; held?: UserInputHeldDelivery }
  | { type: 'user-input-resolved'; id: ServerRequestId }
  | ({ type: 'approval'; id: ServerRequestId; threadId: string; method: string } & ApprovalRequest)
  | { type: 'approval-answered'; id: ServerRequestId; held?: ApprovalHeldDelivery }
  | { type: 'approval-resolved'; id: ServerRequestId };

/** Set on an "answered" event when an answer kept while offline has now gone out. */
export interface UserInputHeldDelivery {
  threadId: string;
  itemId: string;
  turnId: string;
  questions: UserInputQuestion[];
}

/** The request a held approval answered. */
export type ApprovalHeldDelivery = RequestIdentity;

/**
 * What became of an answer handed to the socket client: "sent" when the reply
 * went out; "held" when no socket could take it, so it is kept and sent when
 * the gateway repeats the request; "unknown" when the request is not open.
 */
export type AnswerDelivery = 'sent' | 'held' | 'unknown';

export interface AskPort {
  onAskEvent(listener: (ev: AskEvent) => void): () => void;
  replayOpenUserInputs(): void;
  answerUserInput(id: ServerRequestId, answers: AnswerMap): AnswerDelivery;
}

export interface ApprovalPort {
  onAskEvent(listener: (ev: AskEvent) => void): () => void;
  replayOpenApprovals(): void;
  answerApproval(id: ServerRequestId, decision: string): AnswerDelivery;
}

/**
 * An ask as the conversation saw it. A member left out is not compared; the
 * protocol client always names the thread it resumed for the answer.
 */
export interface AskToAnswer {
  /** The ask's thread: another thread's request with the same item or questions is never it. */
  threadId?: string;
  itemId: string;
  /** The ask's turn; told apart from another open request with the same questions by it. */
  turnId?: string;
  questions: { id: string; question: string }[];
}

/** An approval as the conversation saw it; a member left out (the item id aside) is not compared. */
export interface ApprovalToAnswer {
  threadId?: string;
  itemId: string;
  turnId?: string;
  /** The request's method, e.g. "item/commandExecution/requestApproval". */
  method?: string;
}

/** `ok` true only when the reply went out; `held` when it is kept to go out on the request's repeat. */
export interface AnswerOutcome {
  ok: boolean;
  held?: true;
}


function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : safeText(v);
}

/** A question's own id as text; a missing id, or one with no text form, gets the generated one. */
function questionIdOf(v: unknown, generated: string): string {
  if (v === undefined || v === null) return generated;
  if (typeof v === 'string') return v;
  const text = safeText(v);
  return text === '' ? generated : text;
}

/**
 * An empty answer map. Question ids come from the gateway, so maps keyed by
 * them have no prototype: an id such as "__proto__" is an ordinary key.
 */
export function emptyAnswerMap(): AnswerMap {
  return Object.create(null) as AnswerMap;
}

export function decodeUserInputQuestions(params: unknown): UserInputQuestion[] | null {
  const list = isRecord(params) ? params.questions : undefined;
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.map((raw, i) => {
    const el = isRecord(raw) ? raw : {};
    const q: UserInputQuestion = {
      id: questionIdOf(el.id, `q${i + 1}`),
      header: textOf(el.header),
      question: textOf(el.question),
    };
    if (Array.isArray(el.options)) {
      q.options = el.options.map((rawOpt) => {
        const o = isRecord(rawOpt) ? rawOpt : {};
        const opt: UserInputOption = { label: textOf(o.label), description: textOf(o.description) };
        if (typeof o.preview === 'string' && o.preview.length > 0) opt.preview = o.preview;
        return opt;
      });
    }
    return q;
  });
}

export function encodeUserInputReply(answers: AnswerMap): UserInputReply {
  const out: UserInputReply = { answers: Object.create(null) as UserInputReply['answers'] };
  for (const [k, v] of Object.entries(answers)) out.answers[k] = { answers: v };
  return out;
}

export function isApprovalRequestMethod(method: string): boolean {
  return method.endsWith(APPROVAL_METHOD_SUFFIX);
}

export function approvalKindOf(method: string): ApprovalKind {
  if (method.includes('fileChange') || method.includes('applyPatch')) return 'fileChange';
  if (method.includes('mcp') || method.includes('elicitation')) return 'mcp';
  return 'command';
}

/** Strips up to three shell wrappers ("bash -lc '…'") and keeps 160 characters. */
export function displayCommandOf(raw: unknown): string {
  let text = textOf(raw).trim();
  for (let i = 0; i < SHELL_UNWRAP_MAX; i++) {
    const m = SHELL_WRAPPER_RE.exec(text);
    if (!m) break;
    text = m[2].trim();
  }
  return text.slice(0, COMMAND_MAX_CHARS);
}

export function decodeApprovalRequest(method: string, params: unknown): ApprovalRequest {
  const p = isRecord(params) ? params : {};
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  const call = isRecord(p.call) ? p.call : {};
  const rawCommand = p.command !== undefined && p.command !== null ? p.command : call.command;
  return {
    kind: approvalKindOf(method),
    itemId: str(p.itemId),
    turnId: str(p.turnId),
    command: displayCommandOf(rawCommand),
    cwd: str(p.cwd),
    reason: str(p.reason),
    paths: Array.isArray(p.paths) ? p.paths.filter((x): x is string => typeof x === 'string') : [],
  };
}

export function encodeApprovalReply(kind: ApprovalKind, decision: string): ApprovalReply {
  return kind === 'mcp' ? { action: decision, content: null } : { decision };
}

/** A member the caller names must be the request's; one it leaves out is not compared. */
const agrees = (wanted: string | undefined, actual: string | undefined): boolean => wanted === undefined || wanted === (actual ?? '');

/**
 * The request is on the wanted thread. A request that names no thread cannot
 * be told apart by it (as when the gateway settles one), so only the other
 * members decide.
 */
const onThread = (wanted: string | undefined, actual: string | undefined): boolean =>
  wanted === undefined || actual === undefined || actual === '' || wanted === actual;

/**
 * The request is on the wanted turn. A turn tells two requests apart only
 * when both sides name one: an ask or a request without a turn is matched by
 * its other members.
 */
const onTurn = (wanted: string | undefined, actual: string | undefined): boolean =>
  wanted === undefined || wanted === '' || actual === undefined || actual === '' || wanted === actual;

/**
 * Whether an open request is the one the ask stands for: on the ask's thread
 * and turn (each when both name it), and then by item id when the ask has
 * one; else by the same question texts in the same order. An ask and a
 * request that name their turns tell two open requests with equal questions
 * apart by it; otherwise the first of them in arrival order is taken.
 */
export function askMatchesRequest(
  ask: AskToAnswer,
  req: { threadId?: string; itemId: string; turnId: string; questions: UserInputQuestion[] },
): boolean {
  if (!onThread(ask.threadId, req.threadId)) return false;
  if (!onTurn(ask.turnId, req.turnId)) return false;
  if (ask.itemId !== '') return req.itemId === ask.itemId;
  if (req.questions.length !== ask.questions.length) return false;
  return req.questions.every((q, i) => q.question === ask.questions[i].question);
}

/** Whether an approval request (open, or the one a held answer went to) is the one the approval stands for. */
export function approvalMatchesRequest(approval: ApprovalToAnswer, req: { threadId?: string; itemId: string; turnId: string; method: string }): boolean {
  return (
    approval.itemId !== '' &&
    req.itemId === approval.itemId &&
    onThread(approval.threadId, req.threadId) &&
    onTurn(approval.turnId, req.turnId) &&
    agrees(approval.method, req.method)
  );
}

/** The answers carried over by position onto the request's own question ids. */
export function carryAnswers(ask: AskToAnswer, answers: AnswerMap, questions: UserInputQuestion[]): AnswerMap | null {
  const carried = emptyAnswerMap();
  let any = false;
  questions.forEach((q, i) => {
    const askId = ask.questions[i]?.id;
    if (askId !== undefined && Object.prototype.hasOwnProperty.call(answers, askId)) {
      carried[q.id] = answers[askId];
      any = true;
    }
  });
  return any ? carried : null;
}

function outcomeOf(delivery: AnswerDelivery): AnswerOutcome {
  if (delivery === 'sent') return { ok: true };
  if (delivery === 'held') return { ok: false, held: true };
  return { ok: false };
}

function settleOnce(
  port: { onAskEvent: AskPort['onAskEvent'] },
  timeoutMs: number,
  clock: Clock,
  onEvent: (ev: AskEvent, settle: (o: AnswerOutcome) => void) => void,
  start: () => void,
): Promise<AnswerOutcome> {
  return new Promise<AnswerOutcome>((resolve) => {
    let settled = false;
    let unsubscribe: (() => void) | null = null;
    let timer: unknown = null;
    const settle = (o: AnswerOutcome) => {
      if (settled) return;
      settled = true;
      unsubscribe?.();
      if (timer !== null) clock.clearTimeout(timer);
      resolve(o);
    };
    unsubscribe = port.onAskEvent((ev) => {
      if (!settled) onEvent(ev, settle);
    });
    if (settled) {
      unsubscribe();
      return;
    }
    timer = clock.setTimeout(() => settle({ ok: false }), timeoutMs);
    try {
      start();
    } catch {
      settle({ ok: false });
    }
  });
}

export function answerAskViaReplay(
  port: AskPort,
  ask: AskToAnswer,
  answers: AnswerMap,
  timeoutMs: number = ANSWER_REPLAY_TIMEOUT_MS,
  clock: Clock = systemClock,
): Promise<AnswerOutcome> {
  return settleOnce(
    port,
    timeoutMs,
    clock,
    (ev, settle) => {
      if (ev.type === 'user-input-answered' && ev.held && askMatchesRequest(ask, ev.held)) {
        // An answer kept while offline went out on the request's repeat.
        settle({ ok: true });
        return;
      }
      if (ev.type !== 'user-input' || ev.questions.length === 0 || ev.id === undefined || ev.id === null) return;
      if (!askMatchesRequest(ask, ev)) return;
      const carried = carryAnswers(ask, answers, ev.questions);
      if (!carried) {
        settle({ ok: false });
        return;
      }
      let delivery: AnswerDelivery;
      try {
        delivery = port.answerUserInput(ev.id, carried);
      } catch {
        delivery = 'unknown';
      }
      settle(outcomeOf(delivery));
    },
    () => port.replayOpenUserInputs(),
  );
}

export function answerApprovalViaReplay(
  port: ApprovalPort,
  approval: ApprovalToAnswer,
  decision: string,
  timeoutMs: number = ANSWER_REPLAY_TIMEOUT_MS,
  clock: Clock = systemClock,
): Promise<AnswerOutcome> {
  if (approval.itemId === '') return Promise.resolve({ ok: false });
  return settleOnce(
    port,
    timeoutMs,
    clock,
    (ev, settle) => {
      if (ev.type === 'approval-answered' && ev.held && approvalMatchesRequest(approval, ev.held)) {
        settle({ ok: true });
        return;
      }
      if (ev.type !== 'approval' || !approvalMatchesRequest(approval, ev)) return;
      let delivery: AnswerDelivery;
      try {
        delivery = port.answerApproval(ev.id, decision);
      } catch {
        delivery = 'unknown';
      }
      settle(outcomeOf(delivery));
    },
    () => port.replayOpenApprovals(),
  );
}
