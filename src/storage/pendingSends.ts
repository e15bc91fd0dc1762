// A user message on its way, and the pure operations every holder of a list
// of them (the conversation, the New screen, voice tasks, the send queue)
// changes its list through. Each operation answers a new list; inputs are
// never changed, so a holder swaps its list in one step.
import type { FailureKind } from './types';
import { systemClock } from '../platform/clock';

export const SEND_STATE = {
  sending: 'sending',
  waking: 'waking',
  delivered: 'delivered',
  queued: 'queued',
  failed: 'failed',
} as const;

export type SendState = (typeof SEND_STATE)[keyof typeof SEND_STATE];

export interface PendingImage {
  dataUrl: string;
  name: string;
}

export interface PendingVideo {
  url: string;
  storageKey: string;
  poster: string;
  durationSec: number;
  name: string;
}

export interface PendingSend {
  cid: string;
  text: string;
  wire?: string;
  state: SendState;
  atMs: number;
  images?: PendingImage[];
  video?: PendingVideo;
  targetDeskId?: string;
  targetDeskName?: string;
  failReason?: string;
  failKind?: FailureKind;
  terminal?: boolean;
}

/** A user row as the server's history shows it. */
export interface ServerUserRow {
  text: string;
  cid?: string;
  /** The row's time by the server's clock, when its frame carried one. */
  atMs?: number;
}

/**
 * How much older than a send (the server's clock against the device's) a row
 * without client id may be and still be that send's echo.
 */
export const ROW_ECHO_CLOCK_SKEW_MS = 5000;

const CLIENT_MSG_ID_PREFIX = 'kms-';

let clientMsgCounter = 0;

/** "kms-<ms>-<n>": the counter makes ids of one run unique within a millisecond. */
export function nextClientMsgId(nowMs: number = systemClock.now()): string {
  clientMsgCounter += 1;
  return `${CLIENT_MSG_ID_PREFIX}${Math.floor(nowMs)}-${clientMsgCounter}`;
}

export function isSendFailed(p: PendingSend): boolean {
  return p.state === SEND_STATE.failed;
}

export function isSendDelivered(p: PendingSend): boolean {
  return p.state === SEND_STATE.delivered;
}

export function isSendServerQueued(p: PendingSend): boolean {
  return p.state === SEND_STATE.queued;
}

export function isSendInFlight(p: PendingSend): boolean {
  return p.state === SEND_STATE.sending || p.state === SEND_STATE.waking;
}

export function upsertPending(list: PendingSend[], p: PendingSend): PendingSend[] {
  return [...list.filter((x) => x.cid !== p.cid), p];
}

function mapCid(
  list: PendingSend[],
  cid: string,
  change: (p: PendingSend) => PendingSend,
): PendingSend[] {
  return list.map((p) => (p.cid === cid ? change(p) : p));
}

/** Sets the state; a failure field that is not given is cleared. */
export function markPending(
  list: PendingSend[],
  cid: string,
  state: SendState,
  failReason?: string,
  failKind?: FailureKind,
  terminal?: boolean,
): PendingSend[] {
  return mapCid(list, cid, (p) => {
    const { failReason: _r, failKind: _k, terminal: _t, ...rest } = p;
    const next: PendingSend = { ...rest, state };
    if (failReason !== undefined) next.failReason = failReason;
    if (failKind !== undefined) next.failKind = failKind;
    if (terminal !== undefined) next.terminal = terminal;
    return next;
  });
}

export function attachPendingWire(list: PendingSend[], cid: string, wire: string): PendingSend[] {
  return mapCid(list, cid, (p) => ({ ...p, wire }));
}

export function attachPendingVideo(list: PendingSend[], cid: string, video: PendingVideo): PendingSend[] {
  return mapCid(list, cid, (p) => ({ ...p, video }));
}

/** Records the target desk; with neither id nor name the same list comes back. */
export function stampPendingTargetDesk(
  list: PendingSend[],
  cid: string,
  desk: { id?: string | null; name?: string | null },
): PendingSend[] {
  const id = typeof desk?.id === 'string' ? desk.id : '';
  const name = typeof desk?.name === 'string' ? desk.name : '';
  if (!id && !name) return list;
  return mapCid(list, cid, (p) => {
    const next = { ...p };
    if (id) next.targetDeskId = id;
    if (name) next.targetDeskName = name;
    return next;
  });
}

export function latestPendingTargetDeskName(list: PendingSend[]): string | null {
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const name = list[i].targetDeskName;
    if (typeof name === 'string' && name.length > 0) return name;
  }
  return null;
}

export function removePending(list: PendingSend[], cid: string): PendingSend[] {
  return list.filter((p) => p.cid !== cid);
}

/**
 * Whether a row without client id can be the echo of a send made at
 * `sendAtMs`: a row older than the send (beyond the clock skew) was there
 * before it, so it confirms nothing. A row without a time cannot be dated and
 * still matches by its text alone.
 */
function rowCanEchoSend(rowAtMs: number | undefined, sendAtMs: number): boolean {
  if (typeof rowAtMs !== 'number' || !Number.isFinite(rowAtMs)) return true;
  if (typeof sendAtMs !== 'number' || !Number.isFinite(sendAtMs)) return true;
  return rowAtMs >= sendAtMs - ROW_ECHO_CLOCK_SKEW_MS;
}

/**
 * Drops the sends that the server's user rows already show. A row with a
 * client id confirms that send; a row without one confirms at most one send,
 * the oldest unfailed one with the same text that is not newer than the row
 * (a history row from before the send, say an earlier "Go", is no echo of a
 * new "Go"). A failed send goes only when the server shows its own client id,
 * so a retry is never hidden by an earlier identical message.
 */
export function reconcilePending(list: PendingSend[], serverRows: readonly ServerUserRow[]): PendingSend[] {
  if (list.length === 0) return list;
  const confirmedIds = new Set<string>();
  const unmatched: ServerUserRow[] = [];
  for (const row of serverRows) {
    if (typeof row.cid === 'string' && row.cid.length > 0) confirmedIds.add(row.cid);
    else unmatched.push(row);
  }
  const kept: PendingSend[] = [];
  for (const p of list) {
    if (confirmedIds.has(p.cid)) continue;
    if (isSendFailed(p)) {
      kept.push(p);
      continue;
    }
    const at = unmatched.findIndex((row) => row.text === p.text && rowCanEchoSend(row.atMs, p.atMs));
    if (at >= 0) {
      unmatched.splice(at, 1);
      continue;
    }
    kept.push(p);
  }
  return kept;
}

/** Whether a send is shown as waiting in a queue. */
export function queuedPresentation(
  state: SendState,
  held: boolean,
  busy: boolean = false,
  terminal: boolean = false,
): boolean {
  if (state === SEND_STATE.queued) return true;
  if (state === SEND_STATE.failed && terminal) return false;
  if (held) return state !== SEND_STATE.delivered;
  if (busy) return state === SEND_STATE.sending || state === SEND_STATE.waking;
  return false;
}
