// What the screen shows about the user's last send: an optimistic thinking
// placeholder right after it, "Still no response" with a retrying mark when
// nothing comes within the wait, a queued mark behind a running turn or an
// offline machine, and the hand-over to live thinking once the turn runs.
// The wait is timed by a clock that the screen keeps in a holder, so the 15 s
// start when the screen first sees the send waiting.
import { isSendDelivered, isSendInFlight, type PendingSend } from '../../../storage/pendingSends';

export const AWAIT_TIMEOUT_MS = 15000;
export const SEND_NO_RESPONSE_KEY = 'conv.sendNoResponse';

/** A value kept by the screen between renders, as a ref holds it. */
export type Holder<T> = { current: T | undefined };

export type AwaitClock = { cid: string; sinceMs: number };

export type SendFeedbackKind = 'none' | 'queued' | 'awaiting' | 'timedout' | 'live';
export type SendOutlet = 'queued' | 'placeholder' | 'live';

export type SendFeedback = {
  kind: SendFeedbackKind;
  cid?: string;
  waitingSinceMs?: number;
  placeholderVisible: boolean;
  placeholderKey: '' | typeof SEND_NO_RESPONSE_KEY;
  optimisticThinking: boolean;
  retryVisible: boolean;
  queuedVisible: boolean;
  busyQueued: boolean;
  liveThinkingOwned: boolean;
};

export type SendFeedbackInput = {
  running: boolean;
  offline: boolean;
  pendings: readonly PendingSend[];
  nowMs: number;
  timeoutMs?: number;
  turnStartedAtMs?: number;
  awaitingEchoAtMs?: number;
  awaitClockRef?: Holder<AwaitClock>;
};

const OUTLET_OF: Readonly<Record<SendFeedbackKind, SendOutlet | null>> = Object.freeze({
  none: null,
  queued: 'queued',
  awaiting: 'placeholder',
  timedout: 'placeholder',
  live: 'live',
});

const known = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** The sends still on their way or waiting for a reply, oldest first (equal times in outbox order). */
export function openSends(pendings: readonly PendingSend[]): PendingSend[] {
  return pendings
    .map((p, i) => ({ p, i }))
    .filter(({ p }) => isSendInFlight(p) || isSendDelivered(p))
    .sort((a, b) => a.p.atMs - b.p.atMs || a.i - b.i)
    .map(({ p }) => p);
}

export function deriveSendFeedback(input: SendFeedbackInput): SendFeedback {
  const timeoutMs = input.timeoutMs ?? AWAIT_TIMEOUT_MS;
  const { running, offline, pendings, nowMs } = input;
  const open = openSends(pendings);
  const first = open[0];
  const echoWait =
    open.length === 0 && !running && known(input.awaitingEchoAtMs) && nowMs - input.awaitingEchoAtMs < timeoutMs
      ? input.awaitingEchoAtMs
      : undefined;
  const turnStart = input.turnStartedAtMs;
  const queuedBehindTurn = running && known(turnStart) && open.some((p) => p.atMs > turnStart);

  let base: SendFeedbackKind;
  if (offline) base = pendings.some((p) => !isSendDelivered(p)) ? 'queued' : 'none';
  else if (queuedBehindTurn) base = 'queued';
  else if (running) base = 'live';
  else if (open.length === 0) base = echoWait !== undefined ? 'awaiting' : 'none';
  else base = 'awaiting';

  const awaited = base === 'awaiting' ? first : undefined;
  const holder = input.awaitClockRef;
  if (holder) {
    if (!awaited) holder.current = undefined;
    else if (holder.current?.cid !== awaited.cid) holder.current = { cid: awaited.cid, sinceMs: Math.max(nowMs, awaited.atMs) };
  }
  const waitStart = holder?.current?.sinceMs ?? first?.atMs ?? echoWait;
  const kind: SendFeedbackKind = base === 'awaiting' && waitStart !== undefined && nowMs - waitStart >= timeoutMs ? 'timedout' : base;

  const about = kind === 'queued' || kind === 'awaiting' || kind === 'timedout' ? (first ?? pendings[0]) : undefined;
  const placeholderVisible = kind === 'awaiting' || kind === 'timedout';
  const feedback: SendFeedback = {
    kind,
    placeholderVisible,
    placeholderKey: kind === 'timedout' ? SEND_NO_RESPONSE_KEY : '',
    optimisticThinking: kind === 'awaiting',
    retryVisible: kind === 'timedout',
    queuedVisible: kind === 'queued',
    busyQueued: kind === 'queued' && !offline,
    liveThinkingOwned: kind === 'live',
  };
  if (about) feedback.cid = about.cid;
  if (placeholderVisible && waitStart !== undefined) feedback.waitingSinceMs = waitStart;
  return feedback;
}

export function activeOutlets(feedback: SendFeedback): SendOutlet[] {
  const outlet = OUTLET_OF[feedback.kind];
  return outlet ? [outlet] : [];
}

/** While a send awaits its reply the clock must tick, so the wait can time out. */
export function awaitTickNeeded(feedback?: SendFeedback): boolean {
  return feedback?.kind === 'awaiting';
}
