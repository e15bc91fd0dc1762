// The remote-control lane: threads on the user's own computer (or on a desk
// the desks list does not know) are driven by one HTTP POST per command to the
// desk's control endpoint at the gateway. The desk may be asleep, waking or
// busy, so the gateway can answer 202 with a state; the client then waits and
// sends the same POST again until a final answer or until the wake budget is
// spent. Every answer's status goes to the session-rejected signal, and a
// 401 or 403 ends any retry at once: sending again cannot help. Each POST has
// a time limit of its own, so a hung request fails as a time-out to retry.
import { armTimeLimit, systemClock, systemRandom, type Clock, type RandomSource } from '../../platform/clock';
import { defaultFetch, type FetchFn } from '../../platform/http';
import { isRecord } from '../../util/values';
import {
  HttpStatusError,
  isSignInStatus,
  RequestFailure,
  sessionRejectedSlot,
  type DataPlaneStatusSink,
} from '../status/failure';

export const WAKE_POLL_DEFAULT_HINT_MS = 1000;
export const WAKE_POLL_BACKOFF_CAP_MS = 30000;
export const WAKE_POLL_MAX_ATTEMPTS = 8;
export const WAKE_POLL_TOTAL_BUDGET_MS = 120000;
/** How long a send keeps retrying while the desk is still busy with an earlier one. */
export const BUSY_SEND_DEADLINE_MS = 600000;
/**
 * Time limit of one control POST, its answer's body included. A POST that
 * outlasts it is aborted and fails as the transport's time-out, which the
 * send queue retries (the gateway dedupes by client message id).
 */
export const CONTROL_POST_TIMEOUT_MS = 12000;
export const WAKE_POLL_STATUSES = ['instance-waking', 'in_flight', 'accepted'] as const;
export type WakePollStatus = (typeof WAKE_POLL_STATUSES)[number];

export const REMOTE_CONTROL_REASONS = [
  'no_control_candidate',
  'control_initialize_timeout',
  'control_thread_start_error',
  'control_resume_error',
  'control_turn_timeout',
  'control_steer_error',
  'return_flow_timeout',
  'attachment_write_failed',
  'history_persist_failed',
  'control_unavailable',
  'control_error',
  'send_in_flight',
  'send_queue_replay_failed',
] as const;
export type RemoteControlReason = (typeof REMOTE_CONTROL_REASONS)[number];

export const REMOTE_CONTROL_PHASES = [
  'candidate-selection',
  'initialize',
  'thread/start',
  'thread/resume',
  'turn/start',
  'turn/steer',
  'return-flow',
  'attachment/write',
  'history-persist',
  'unknown',
] as const;
export type RemoteControlPhase = (typeof REMOTE_CONTROL_PHASES)[number];

export type RemoteControlIntent = 'start' | 'steer';

export interface RemoteControlAck {
  intent: RemoteControlIntent;
  deduped: boolean;
  queued: boolean;
  /** Present only when `queued` is true and the gateway gave a text id. */
  sendId?: string;
}

export interface RemoteControlNewThreadResult {
  threadId: string;
  cwd?: string;
  /** The sandbox mode the desk reports as applied. */
  sandbox?: string;
  cwdFallback: boolean;
}

export interface RemoteControlFailure {
  reason: RemoteControlReason;
  phase: RemoteControlPhase;
  status: number;
  retryAfterMs?: number;
}

export interface WakePollState {
  status: WakePollStatus;
  unresponsive?: true;
  phase?: RemoteControlPhase;
}

export interface WakeBudgetSpent {
  exhausted: true;
  attempts: number;
  elapsedMs: number;
}

/** A control failure of a message send; it carries the HTTP status like every status failure. */
export class RemoteControlSendError extends HttpStatusError {
  readonly reason: RemoteControlReason;
  readonly phase: RemoteControlPhase;

  constructor(reason: RemoteControlReason, phase: RemoteControlPhase, status: number) {
    super(`remote-control send ${reason} (${phase}, http ${status})`, status);
    this.name = 'RemoteControlSendError';
    Object.setPrototypeOf(this, new.target.prototype);
    this.reason = reason;
    this.phase = phase;
  }
}

export class RemoteControlWakingTimeoutError extends Error {
  readonly last: WakePollState;
  readonly budget?: WakeBudgetSpent;

  constructor(last: WakePollState, budget?: WakeBudgetSpent) {
    super('remote-control instance waking timeout');
    this.name = 'RemoteControlWakingTimeoutError';
    Object.setPrototypeOf(this, new.target.prototype);
    this.last = last;
    if (budget) this.budget = budget;
  }
}

export interface RemoteControlTarget {
  deskId: string;
  threadId: string;
  instanceId?: string;
}

interface CommonArgs {
  origin: string;
  token: string;
  fetch?: FetchFn;
  /** Wall clock, waits of the polling and each POST's time limit; the system's when absent. */
  clock?: Clock;
  /** Jitter of the poll delays; the system's when absent. */
  rand?: RandomSource;
  /** Where each answer's status is reported; the app's session-rejected signal when absent. */
  sessionSignal?: DataPlaneStatusSink;
}

export interface WakingInfo {
  retryAfterMs: number;
}

export interface SendTurnArgs extends CommonArgs {
  target: RemoteControlTarget;
  text: string;
  model?: string;
  intent?: RemoteControlIntent;
  clientMsgId?: string;
  earlyAck?: boolean;
  onWaking?: (info: WakingInfo) => void;
  onAccepted?: () => void;
}

export interface SendThreadTextArgs extends Omit<SendTurnArgs, 'intent'> {
  running: boolean;
}

export interface NewThreadArgs extends CommonArgs {
  deskId: string;
  text: string;
  model?: string;
  cwd?: string;
  sandbox?: string;
  clientMsgId?: string;
  developerInstructions?: string;
  userLanguage?: string;
  onWaking?: (info: WakingInfo) => void;
}

export interface InterruptArgs extends CommonArgs {
  deskId: string;
  threadId: string;
  turnId: string;
  instanceId?: string;
}

export interface WakeArgs extends CommonArgs {
  deskId: string;
}

export type WakeOutcome = 'ready' | 'waking' | 'unavailable';

/** One answer of the control endpoint, its body read once as a JSON object (else empty). */
interface ControlAnswer {
  status: number;
  ok: boolean;
  body: Record<string, unknown>;
  /** The body could not be read as JSON at all. */
  malformed: boolean;
}

/** Time, jitter and the status report of one call. */
interface CallContext {
  clock: Clock;
  rand: RandomSource;
  sessionSignal: DataPlaneStatusSink;
}

function contextOf(args: CommonArgs): CallContext {
  return {
    clock: args.clock ?? systemClock,
    rand: args.rand ?? systemRandom,
    sessionSignal: args.sessionSignal ?? sessionRejectedSlot.get(),
  };
}

function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}

function isOneOf<T extends string>(list: readonly T[], v: unknown): v is T {
  return typeof v === 'string' && (list as readonly string[]).includes(v);
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Path of a desk's control endpoint under the gateway origin. */
export function controlPath(deskId: string): string {
  return `/rt/desks/${encodeURIComponent(deskId)}/control`;
}

/** Where and how one call's POSTs go: the control URL of the desk and the HTTP function. */
interface ControlEndpoint {
  url: string;
  fetch: FetchFn;
  token: string;
  sessionSignal: DataPlaneStatusSink;
  /** The clock of the POST's time limit. */
  clock: Clock;
}

function endpointOf(args: CommonArgs, deskId: string, context: CallContext): ControlEndpoint {
  return {
    url: `${args.origin.replace(/\/+$/, '')}${controlPath(deskId)}`,
    fetch: args.fetch ?? defaultFetch(),
    token: args.token,
    sessionSignal: context.sessionSignal,
    clock: context.clock,
  };
}

function parseJsonObject(text: string): { body: Record<string, unknown>; malformed: boolean } {
  try {
    const v: unknown = JSON.parse(text);
    return { body: isRecord(v) ? v : {}, malformed: false };
  } catch {
    return { body: {}, malformed: true };
  }
}

function controlTimeoutFailure(): RequestFailure {
  return new RequestFailure(`timeout after ${CONTROL_POST_TIMEOUT_MS}ms`, { reason: 'timeout' });
}

/**
 * Sends one control POST and reports its status; the answer's body reads as
 * a JSON object, else empty. A network failure propagates from the HTTP
 * function unchanged. The POST, its body included, has `CONTROL_POST_TIMEOUT_MS`:
 * past it the request is aborted and fails as the "timeout" `RequestFailure`.
 */
async function postControl(endpoint: ControlEndpoint, body: Record<string, unknown>): Promise<ControlAnswer> {
  const controller = new AbortController();
  let expire: (failure: RequestFailure) => void = () => undefined;
  // Raced against the HTTP function too, so a request that ignores the abort still ends.
  const expired = new Promise<never>((_resolve, reject) => {
    expire = reject;
  });
  expired.catch(() => undefined);
  const timer = armTimeLimit(
    endpoint.clock,
    () => {
      controller.abort();
      expire(controlTimeoutFailure());
    },
    CONTROL_POST_TIMEOUT_MS,
  );
  try {
    let res: Response;
    try {
      res = await Promise.race([
        endpoint.fetch(endpoint.url, {
          method: 'POST',
          headers: { Authorization: `Bearer ${endpoint.token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          signal: controller.signal,
        }),
        expired,
      ]);
    } catch (e) {
      if (controller.signal.aborted) throw controlTimeoutFailure();
      throw e;
    }
    endpoint.sessionSignal.noteDataPlaneStatus(res.status);
    let text = '';
    try {
      text = await Promise.race([res.text(), expired]);
    } catch {
      if (controller.signal.aborted) throw controlTimeoutFailure();
      // An unreadable body reads as empty, like one that is not JSON.
    }
    return { status: res.status, ok: res.status >= 200 && res.status <= 299, ...parseJsonObject(text) };
  } finally {
    endpoint.clock.clearTimeout(timer);
  }
}

/** A success answer whose body is not JSON cannot be taken: it is the transport's malformed failure. */
function malformedAnswer(operation: string): RequestFailure {
  return new RequestFailure(`remote-control ${operation} malformed`, { reason: 'malformed' });
}

/** Delay before poll number `attempts`: the hint plus a doubling jittered spread, capped. */
export function wakePollDelayMs(attempts: number, hintMs: unknown, rand: RandomSource = systemRandom): number {
  const hint = isFiniteNumber(hintMs) && hintMs > 0 ? hintMs : WAKE_POLL_DEFAULT_HINT_MS;
  const n = isFiniteNumber(attempts) && attempts > 0 ? Math.floor(attempts) : 0;
  const ceiling = Math.min(WAKE_POLL_BACKOFF_CAP_MS, hint * 2 ** n);
  const spread = Math.max(0, ceiling - hint);
  return hint + rand() * spread;
}

export function wakePollExhausted(p: { attempts: number; elapsedMs: number; nextDelayMs?: number }): boolean {
  if (p.attempts >= WAKE_POLL_MAX_ATTEMPTS) return true;
  return p.elapsedMs + (p.nextDelayMs ?? 0) > WAKE_POLL_TOTAL_BUDGET_MS;
}

function pollStateOf(status: WakePollStatus, body: Record<string, unknown>): WakePollState {
  const state: WakePollState = { status };
  if (body.unresponsive === true) state.unresponsive = true;
  if (isOneOf(REMOTE_CONTROL_PHASES, body.phase)) state.phase = body.phase;
  return state;
}

/**
 * Sends one POST and polls while the gateway answers 202 with a known state.
 * Any other status, or a 202 with an unknown state, ends the polling and is
 * the result.
 */
async function postWithWake(
  send: () => Promise<ControlAnswer>,
  context: CallContext,
  onWaking?: (info: WakingInfo) => void,
  onAccepted?: () => void,
): Promise<ControlAnswer> {
  const { clock } = context;
  const start = clock.now();
  let attempts = 0;
  let acceptedCalled = false;
  for (;;) {
    const answer = await send();
    if (answer.status !== 202) return answer;
    const status = answer.body.status;
    if (!isOneOf(WAKE_POLL_STATUSES, status)) return answer;
    const hint = typeof answer.body.retry_after_ms === 'number' ? answer.body.retry_after_ms : WAKE_POLL_DEFAULT_HINT_MS;
    const nextDelay = wakePollDelayMs(attempts, hint, context.rand);
    const state = pollStateOf(status, answer.body);
    if (status === 'instance-waking') onWaking?.({ retryAfterMs: hint });
    if (status === 'accepted' && !acceptedCalled) {
      acceptedCalled = true;
      onAccepted?.();
    }
    const elapsed = clock.now() - start;
    if (wakePollExhausted({ attempts, elapsedMs: elapsed, nextDelayMs: nextDelay })) {
      throw new RemoteControlWakingTimeoutError(state, { exhausted: true, attempts, elapsedMs: elapsed });
    }
    attempts += 1;
    await sleep(clock, nextDelay);
  }
}

/** The reason a failure answer implies when it names none. */
export function reasonFromPhase(status: number, phase: RemoteControlPhase): RemoteControlReason {
  if (status === 409) return 'no_control_candidate';
  if (status === 500) return 'history_persist_failed';
  switch (phase) {
    case 'initialize':
      return 'control_initialize_timeout';
    case 'thread/start':
      return 'control_thread_start_error';
    case 'thread/resume':
      return 'control_resume_error';
    case 'turn/start':
      return 'control_turn_timeout';
    case 'turn/steer':
      return 'control_steer_error';
    case 'return-flow':
      return 'return_flow_timeout';
    case 'attachment/write':
      return 'attachment_write_failed';
    default:
      break;
  }
  if (status === 504) return 'control_unavailable';
  return 'control_error';
}

/** Reads a control failure from a non-success answer, or null when it is not one. */
export function readRemoteControlFailure(answer: { status: number; body: unknown }): RemoteControlFailure | null {
  const body = isRecord(answer.body) ? answer.body : {};
  const phaseFound = isOneOf(REMOTE_CONTROL_PHASES, body.phase) ? body.phase : undefined;
  const reasonFound = isOneOf(REMOTE_CONTROL_REASONS, body.reason) ? body.reason : undefined;
  if (answer.status !== 409 && phaseFound === undefined && reasonFound === undefined) return null;
  const phase: RemoteControlPhase = phaseFound ?? 'candidate-selection';
  const failure: RemoteControlFailure = {
    reason: reasonFound ?? reasonFromPhase(answer.status, phase),
    phase,
    status: answer.status,
  };
  if (typeof body.retry_after_ms === 'number') failure.retryAfterMs = body.retry_after_ms;
  return failure;
}

function checkCommon(token: string, deskId: string | undefined): void {
  if (!token) throw new Error('no-session');
  if (!deskId) throw new Error('missing-control-target');
}

function ackOf(intent: RemoteControlIntent, body: Record<string, unknown>): RemoteControlAck {
  const ack: RemoteControlAck = { intent, deduped: body.deduped === true, queued: body.queued === true };
  if (ack.queued && typeof body.send_id === 'string') ack.sendId = body.send_id;
  return ack;
}

/** Sends a message as a new turn ("start") or a steer of the running turn. */
export async function sendRemoteControlTurn(args: SendTurnArgs): Promise<RemoteControlAck> {
  const { target } = args;
  checkCommon(args.token, target?.deskId);
  if (!target.threadId) throw new Error('missing-control-target');
  const intent: RemoteControlIntent = args.intent ?? 'start';
  const context = contextOf(args);
  const { clock } = context;
  const endpoint = endpointOf(args, target.deskId, context);
  const body: Record<string, unknown> = { thread_id: target.threadId, text: args.text };
  if (target.instanceId) body.instance_id = target.instanceId;
  if (intent === 'steer') body.intent = 'steer';
  if (args.clientMsgId) body.client_msg_id = args.clientMsgId;
  if (args.earlyAck && args.clientMsgId) body.ack_mode = 'early';
  if (args.model) body.model = args.model;
  const busyDeadline = clock.now() + BUSY_SEND_DEADLINE_MS;
  for (;;) {
    const answer = await postWithWake(() => postControl(endpoint, body), context, args.onWaking, args.onAccepted);
    // A 202 left after the polling is in a state the polling does not wait
    // on: the gateway has taken the message, and its body is the acknowledgement.
    if (answer.ok) {
      // A success whose body is not JSON (a proxy's page, say) is no proof of delivery.
      if (answer.malformed) throw malformedAnswer('send');
      return ackOf(intent, answer.body);
    }
    const failure = readRemoteControlFailure(answer);
    if (!failure) throw new HttpStatusError(`remote-control send ${answer.status}`, answer.status);
    // A rejected session or refused access is never "busy": waiting for the desk cannot help.
    if (failure.reason !== 'send_in_flight' || isSignInStatus(failure.status)) {
      throw new RemoteControlSendError(failure.reason, failure.phase, failure.status);
    }
    const wait = failure.retryAfterMs ?? WAKE_POLL_DEFAULT_HINT_MS;
    if (clock.now() + wait > busyDeadline) {
      throw new RemoteControlWakingTimeoutError({ status: 'in_flight', phase: failure.phase });
    }
    await sleep(clock, wait);
  }
}

/** A steer that found no running turn to steer: worth one more try as a start. */
export function isStaleSteerFailure(error: unknown): boolean {
  return (
    error instanceof RemoteControlSendError &&
    error.status === 409 &&
    (error.reason === 'control_steer_error' || error.phase === 'turn/steer')
  );
}

/** Steers the running turn, or starts one; a stale steer falls back to a start once. */
export async function sendRemoteControlThreadText(args: SendThreadTextArgs): Promise<RemoteControlAck> {
  const { running, ...rest } = args;
  if (!running) return sendRemoteControlTurn({ ...rest, intent: 'start' });
  try {
    return await sendRemoteControlTurn({ ...rest, intent: 'steer' });
  } catch (e) {
    if (isStaleSteerFailure(e)) return sendRemoteControlTurn({ ...rest, intent: 'start' });
    throw e;
  }
}

/** Starts a new thread on the desk; the sandbox goes out only when the caller gives one. */
export async function sendRemoteControlNewThread(args: NewThreadArgs): Promise<RemoteControlNewThreadResult> {
  checkCommon(args.token, args.deskId);
  const context = contextOf(args);
  const endpoint = endpointOf(args, args.deskId, context);
  const body: Record<string, unknown> = { intent: 'new' };
  if (args.text !== undefined) body.text = args.text;
  if (args.clientMsgId) body.client_msg_id = args.clientMsgId;
  if (args.developerInstructions) body.developer_instructions = args.developerInstructions;
  if (args.userLanguage) body.user_language = args.userLanguage;
  if (args.model) body.model = args.model;
  if (args.cwd) body.cwd = args.cwd;
  if (args.sandbox) body.sandbox = args.sandbox;
  const answer = await postWithWake(() => postControl(endpoint, body), context, args.onWaking);
  // A 202 left after the polling counts like any 2xx: the thread is started
  // when its body names one.
  if (!answer.ok) {
    throw new HttpStatusError(`remote-control new-thread ${answer.status}`, answer.status);
  }
  if (answer.malformed) throw malformedAnswer('new-thread');
  const threadId = answer.body.thread_id;
  if (typeof threadId !== 'string' || threadId.length === 0) {
    throw new Error('remote-control new-thread missing thread_id');
  }
  const result: RemoteControlNewThreadResult = { threadId, cwdFallback: answer.body.cwd_fallback === true };
  if (typeof answer.body.cwd === 'string') result.cwd = answer.body.cwd;
  if (typeof answer.body.sandbox === 'string') result.sandbox = answer.body.sandbox;
  return result;
}

/** Interrupts a running turn; one POST, no polling. */
export async function interruptRemoteControlTurn(args: InterruptArgs): Promise<void> {
  checkCommon(args.token, args.deskId);
  if (!args.threadId || !args.turnId) throw new Error('missing-interrupt-target');
  const body: Record<string, unknown> = { intent: 'interrupt', thread_id: args.threadId, turn_id: args.turnId };
  if (args.instanceId) body.instance_id = args.instanceId;
  const answer = await postControl(endpointOf(args, args.deskId, contextOf(args)), body);
  if (answer.status !== 200) throw new HttpStatusError(`remote-control interrupt ${answer.status}`, answer.status);
}

/** Asks the desk to wake; one POST, no polling. */
export async function wakeRemoteControlInstance(args: WakeArgs): Promise<WakeOutcome> {
  checkCommon(args.token, args.deskId);
  const answer = await postControl(endpointOf(args, args.deskId, contextOf(args)), { intent: 'wake' });
  if (answer.status === 200) return 'ready';
  if (answer.status === 202) return 'waking';
  return 'unavailable';
}
