// What a message on its way shows: queued, waking, uploading, delivered, or
// failed with the one action that helps; the long-press target it hands to
// the message menu; and the upload ring's geometry.
import type { FailureKind } from '../../../net/status/failure';
import { SEND_STATE, queuedPresentation, type PendingSend } from '../../../storage/pendingSends';
import { SEND_FAIL_KEYS, sendFailurePresentation, type SendFailurePresentation } from '../send/failurePlan';
import type { Clock } from '../../../platform/clock';
import type { MessageTarget } from './messageTarget';

/** The reason a send carries when the gateway refused it (403): the session is fine, so no sign-in is offered. */
export const ACCESS_REFUSED_SEND_REASON = SEND_FAIL_KEYS.accessRefused;
export const DELIVERED_RECEIPT_MS = 4000;
export const UPLOAD_FAIL_REASON_PREFIX = 'conv.attach.';
export const UPLOAD_FAIL_SIGN = '⚠️ ';

export interface UploadProgress {
  sentBytes: number;
  totalBytes: number;
}

/**
 * The failure presentation of a send. A "forbidden" send offers signing in
 * only when it was the session that failed; a refusal says so and offers a
 * resend through the remedy route "retry".
 */
export function pendingFailurePresentation(input: { failKind?: FailureKind | string; failReason?: string }): SendFailurePresentation {
  const base = sendFailurePresentation(input);
  if (base.kind === 'forbidden' && input.failReason === ACCESS_REFUSED_SEND_REASON) {
    return { ...base, messageKey: ACCESS_REFUSED_SEND_REASON, ctaKey: 'conv.fail.transientCta', route: 'retry' };
  }
  return base;
}

export type StatusReceipt =
  | { kind: 'queued'; key: 'conn.queuedTag' | 'send.queuedNth' | 'send.queuedNthRecallable' | 'conn.queuedAuto'; n?: number }
  | { kind: 'upload'; pct: number; sentBytes: number; totalBytes: number };

export interface PendingSendView {
  presentation: SendFailurePresentation;
  shownQueued: boolean;
  shownFailed: boolean;
  status: StatusReceipt | null;
  waking: boolean;
  /** The failure line's message begins with the warning sign (an attachment failure). */
  failSign: boolean;
}

const count = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

export function pendingSendView(input: {
  pending: Pick<PendingSend, 'state' | 'failKind' | 'failReason' | 'terminal'>;
  queued?: boolean;
  busy?: boolean;
  queuePos?: number;
  recallable?: boolean;
  uploading?: UploadProgress | null;
}): PendingSendView {
  const p = input.pending;
  const presentation = pendingFailurePresentation({ failKind: p.failKind, failReason: p.failReason });
  const shownQueued = queuedPresentation(p.state, input.queued === true, input.busy === true, p.terminal === true);
  const shownFailed = p.state === SEND_STATE.failed && !shownQueued;
  const pos = count(input.queuePos);
  let status: StatusReceipt | null = null;
  if (shownQueued) {
    if (p.state === SEND_STATE.queued) status = { kind: 'queued', key: 'conn.queuedTag' };
    else if (pos > 0) status = { kind: 'queued', key: input.recallable === true ? 'send.queuedNthRecallable' : 'send.queuedNth', n: pos };
    else status = { kind: 'queued', key: 'conn.queuedAuto' };
  } else if (p.state === SEND_STATE.sending && input.uploading) {
    const sentBytes = Number.isFinite(input.uploading.sentBytes) ? input.uploading.sentBytes : 0;
    const totalBytes = Number.isFinite(input.uploading.totalBytes) ? input.uploading.totalBytes : 0;
    status = { kind: 'upload', pct: uploadPercent({ sentBytes, totalBytes }), sentBytes, totalBytes };
  }
  return {
    presentation,
    shownQueued,
    shownFailed,
    status,
    waking: !shownQueued && p.state === SEND_STATE.waking,
    failSign: typeof p.failReason === 'string' && p.failReason.startsWith(UPLOAD_FAIL_REASON_PREFIX),
  };
}

/** The share sent, in whole percent (halves upward), 0..100; 0 without a total. */
export function uploadPercent(progress: UploadProgress): number {
  if (!(progress.totalBytes > 0)) return 0;
  const pct = Math.floor((progress.sentBytes / progress.totalBytes) * 100 + 0.5);
  if (!Number.isFinite(pct)) return 0;
  return Math.min(100, Math.max(0, pct));
}

export const UPLOAD_RING = Object.freeze({ size: 16, radius: 6.75, strokeWidth: 2.5 });
export const UPLOAD_RING_CIRCUMFERENCE = 2 * Math.PI * UPLOAD_RING.radius;

/** How far the arc's one dash is pushed back: the whole ring at 0 %, nothing at 100 %. */
export function uploadRingDashOffset(pct: number): number {
  const p = Math.min(100, Math.max(0, Number.isFinite(pct) ? pct : 0));
  return UPLOAD_RING_CIRCUMFERENCE * (1 - p / 100);
}

export function pendingMessageTarget(input: {
  pending: Pick<PendingSend, 'text' | 'state' | 'images'>;
  recallable?: boolean;
  stoppable?: boolean;
}): MessageTarget {
  return {
    side: 'own',
    text: input.pending.text,
    failed: input.pending.state === SEND_STATE.failed,
    pending: true,
    recallable: input.recallable === true,
    stoppable: input.stoppable === true,
    attachmentCount: Array.isArray(input.pending.images) ? input.pending.images.length : 0,
  };
}

/**
 * The delivered receipt's bookkeeping over one mounted row: whether the send
 * was ever shown queued, and the moment it turned delivered after that.
 */
export interface DeliveredTrack {
  everQueued: boolean;
  lastState: PendingSend['state'] | null;
  deliveredAtMs: number | null;
}

export const DELIVERED_TRACK_INIT: DeliveredTrack = Object.freeze({ everQueued: false, lastState: null, deliveredAtMs: null });

/** The first observation is the mount: a row that mounts delivered shows no receipt. */
export function trackDelivered(prev: DeliveredTrack, observed: { state: PendingSend['state']; shownQueued: boolean; nowMs: number }): DeliveredTrack {
  const everQueued = prev.everQueued || observed.shownQueued;
  const turnedDelivered = prev.lastState !== null && prev.lastState !== SEND_STATE.delivered && observed.state === SEND_STATE.delivered;
  let deliveredAtMs = prev.deliveredAtMs;
  if (turnedDelivered && prev.everQueued) deliveredAtMs = observed.nowMs;
  if (observed.state !== SEND_STATE.delivered) deliveredAtMs = null;
  if (everQueued === prev.everQueued && observed.state === prev.lastState && deliveredAtMs === prev.deliveredAtMs) return prev;
  return { everQueued, lastState: observed.state, deliveredAtMs };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A local clock time as hours and minutes, 24-hour, two digits each: "09:05". */
export function formatClockHm(ms: number): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * An attachment size for people: bytes below 1 KiB, whole KB below 1 MiB,
 * else MB with one decimal; halves round upward. Nothing or less reads "0 B".
 */
export function formatAttachmentSize(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '0 B';
  if (bytes < 1024) return `${Math.floor(bytes + 0.5)} B`;
  if (bytes < 1048576) return `${Math.floor(bytes / 1024 + 0.5)} KB`;
  return `${(Math.floor((bytes / 1048576) * 10 + 0.5) / 10).toFixed(1)} MB`;
}

/** The delivered receipt of one mounted row: it follows the send and hides itself after 4000 ms. */
export interface DeliveredReceipt {
  /** When the send turned delivered after a queued phase, while the receipt shows; else null. */
  shownAtMs(): number | null;
  subscribe(listener: () => void): () => void;
  observe(state: PendingSend['state'], shownQueued: boolean): void;
  dispose(): void;
}

export function createDeliveredReceipt(clock: Clock): DeliveredReceipt {
  let track = DELIVERED_TRACK_INIT;
  let shown: number | null = null;
  let timer: ReturnType<typeof clock.setTimeout> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: number | null) => {
    if (next === shown) return;
    shown = next;
    for (const l of [...listeners]) l();
  };
  const clear = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  return {
    shownAtMs: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    observe(state, shownQueued) {
      const prev = track;
      track = trackDelivered(prev, { state, shownQueued, nowMs: clock.now() });
      if (track.deliveredAtMs === prev.deliveredAtMs) return;
      clear();
      set(track.deliveredAtMs);
      if (track.deliveredAtMs !== null) {
        timer = clock.setTimeout(() => {
          timer = null;
          set(null);
        }, DELIVERED_RECEIPT_MS);
      }
    },
    dispose: clear,
  };
}
