// The conversation screen's road of a message: a text, attachment or retry
// becomes a pending send in the thread's outbox with an attempt in the send
// ledger and a slot in the screen's queue; it is dispatched once through the
// outbox's attempt functions (so only the newest dispatch of a message lands)
// and retried by time, on the connection's return, on the return to the
// foreground and by hand. The queue slots, the serial send queue, the kept
// attachment lists and the upload progress of a retried message belong to
// this object, one per screen; pending sends and attempts live in the
// outbox, the composer's item states in the upload store. The
// composer's items upload through the screen's item upload store, which also
// uploads the attachments of a retried message and a picked video's file,
// and deletes the app's own copies once neither the composer nor a message
// that was sent with them needs them.
//
// Every send, upload and declaration is asked under the session of its
// start (a session ticket): a message that is no longer in the outbox, or
// whose session is gone, is not dispatched, and an answer that arrives after
// the session changed writes nothing and raises nothing.
//
// The object is framework-free: the screen reads it through `subscribe` and
// `getSnapshot`, hands it what it shows now through `host`, and `watch`es the
// thread it shows to run the retry timers and subscriptions.
import type { Clock } from '../../../platform/clock';
import type { ThreadSendRequest, ThreadSendResult } from '../../../net/client/sendPath';
import {
  SEND_STATE,
  attachPendingVideo,
  attachPendingWire,
  markPending,
  removePending,
  reconcilePending,
  stampPendingTargetDesk,
  upsertPending,
  type PendingSend,
} from '../../../storage/pendingSends';
import { captureSession, type SessionTicket } from '../../../storage/sessionTicket';
import { notifyAll } from '../../../util/listeners';
import {
  ACK_TIMEOUT_MS,
  ATTACHMENT_ACK_TIMEOUT_MS,
  foregroundResumeRetries,
  isWatched,
  planAckTimeoutRetries,
  type AckWatch,
} from '../send/ackWatch';
import {
  applySendRetryPlan,
  isTerminalSendFailure,
  planSendFailureRetry,
  sendFailReasonKey,
  sendFailureKindOf,
} from '../send/failurePlan';
import type { Outbox } from '../send/outbox';
import { connectedRetries, dueRetries, findAttempt, sendLenBucket, type SendAttempt } from '../send/sendLedger';
import {
  createSendQueue,
  dropSlot,
  enqueueSlot,
  isRevoked,
  markDispatched,
  recallDecision,
  releaseSlot,
  revokeSlot,
  type QueueSlot,
  type RevokedAs,
} from '../send/sendQueue';
import type { SendTelemetry } from '../send/sendTelemetry';
import type { UserInputKind } from '../state/consentGate';
import { describeError } from '../attachments/compression';
import type { ItemUploads } from '../attachments/itemUploads';
import { buildAttachmentWireText, composerRecordOf, type ComposerAttachment, type KeptAttachment } from '../attachments/records';
import { attachmentFailReasonKey, attachmentItemKey, shouldHintNotReady, type UploadProgress } from '../attachments/upload';

export { attachmentItemKey, buildAttachmentWireText };
export type { UploadProgress };

export const GUEST_DECLARE_FAILED_KEY = 'conv.guest.declareFailed';
export const ATTACH_UPLOAD_FAILED_KEY = 'conv.attach.uploadFailed';
export const ACK_TIMEOUT_KEY = 'conv.sendAckTimeout';
export const REVOKED_BEFORE_DISPATCH = 'revoked_before_dispatch';

export type GuestGate = { kind: 'allow' } | { kind: 'declare-first'; projectRef: string } | { kind: 'login-wall' };

/** A picked or pasted attachment as the sender keeps it. */
export type SendAttachment = KeptAttachment;

/** What the screen shows now, read at each operation. */
export interface SenderContext {
  threadId: string;
  seedActive: boolean;
  running: boolean;
  deskMeta?: { deskId: string; instanceId?: string };
  deskName?: string;
  /** The derived state says offline, or the desk is being woken. */
  deskOffline: boolean;
  /** The review override's connection-offline flag. */
  connOffline: boolean;
}

export interface SenderHost {
  context(): SenderContext;
  clearComposer(threadId: string): void;
  clearReturnAsk(): void;
  navigateLogin(): void;
  /** On the next animation frame, scroll the feed to its end without animation. */
  scrollToEndSoon(): void;
  refreshLive(): void;
  /** The thread's composer text, as the composer's send reads it. */
  composerText(threadId: string): string;
  /** The composer's attachment list and its reset; none on a screen without attachments. */
  composerAttachments?(): readonly SendAttachment[];
  clearComposerAttachments?(): void;
}

export interface SenderPorts {
  clock: Clock;
  outbox: Pick<
    Outbox,
    | 'getOutboxSnapshot'
    | 'subscribeOutbox'
    | 'outboxSetPending'
    | 'outboxSetAttempts'
    | 'attachOutboxWatcher'
    | 'beginOutboxAttempt'
    | 'isCurrentOutboxAttempt'
    | 'settleOutboxSuccess'
    | 'settleOutboxFailure'
  >;
  telemetry: Pick<
    SendTelemetry,
    | 'upsertAttempt'
    | 'resetRetry'
    | 'clearAttempt'
    | 'noteSendAttemptSent'
    | 'noteSendThread'
    | 'noteSendWaking'
    | 'noteSendServerQueued'
    | 'noteSendSemanticFail'
    | 'noteSendWakeGaveUp'
    | 'noteSendRetriesExhausted'
    | 'trackAckTimeout'
  >;
  ackWatch: Pick<AckWatch, 'markSent' | 'markAccepted' | 'noteWatchSkipped'>;
  sendThreadText(request: ThreadSendRequest): Promise<ThreadSendResult>;
  startModel(): string | null;
  nextClientMsgId(nowMs: number): string;
  backgroundEpoch(): number;
  isSessionRejected(): boolean;
  connStatus(): string;
  subscribeConnStatus(listener: (status: { status: string }) => void): () => void;
  onForegroundReturn(listener: () => void): () => void;
  prewarmLane(threadId: string, deskId?: string): void;
  guestGate(threadId: string): GuestGate;
  declareGuestProjectRef(projectRef: string): Promise<boolean>;
  guardUserInput(kind: UserInputKind, send: () => void): boolean;
  tapLight(): void;
  track(event: string, props: Record<string, string | number | boolean>): void;
  /** The screen's upload store; a screen without it sends no attachments. */
  items?: ItemUploads;
  /** A ticket of the session now; the app's session when absent. */
  session?: () => SessionTicket;
}

export interface SenderSnapshot {
  slots: readonly QueueSlot[];
  busy: boolean;
  /** Upload progress of a retried message's attachments, by client id. */
  progress: ReadonlyMap<string, UploadProgress>;
  notReadyHint: boolean;
}

export interface ServerUserRow {
  text: string;
  cid?: string;
  /** The row's server time: a row older than a send is no echo of it. */
  atMs?: number;
}

export interface ConversationSender {
  getSnapshot(): SenderSnapshot;
  subscribe(listener: () => void): () => void;
  sendComposerText(raw: string, kind?: UserInputKind): Promise<void>;
  sendWithAttachments(transform?: (text: string) => string): Promise<void>;
  /** Sends the message once; `ticket` is the session it was queued under (the session now when absent). */
  dispatchPendingSend(threadId: string, cid: string, text: string, ticket?: SessionTicket): Promise<void>;
  retryPendingSend(cid: string): Promise<void>;
  discardPendingSend(cid: string): void;
  revokePendingSend(cid: string, reason: RevokedAs): boolean;
  /** Takes a message back: recalled or discarded; answers the attachments it was sent with. */
  editBack(cid: string): readonly ComposerAttachment[] | undefined;
  /** Whether a discard of this failed send is offered: it has no wire text and the screen holds its attachments. */
  discardable(cid: string): boolean;
  retryAttachmentItem(attachment: SendAttachment): void;
  /** The composer's list changed: starts the uploads of its items that have none yet, and lets the removed ones go. */
  prefetchUploads(attachments: readonly SendAttachment[]): void;
  /** The server's user rows confirm pending sends by client id, else by identical text. */
  reconcile(threadId: string, rows: readonly ServerUserRow[]): void;
  /** Runs the thread's retries while the screen shows it; answers the release. */
  watch(threadId: string): () => void;
  /** The thread's lane is resolved ahead of the first send. */
  prewarm(threadId: string, deskId?: string): void;
}

/** The last segment of a location: a file name that must not reach telemetry. */
const fileNameOf = (uri: string | undefined): string => (uri ? uri.slice(uri.lastIndexOf('/') + 1) : '');

const inFlightState = (p: PendingSend | undefined): boolean => !!p && (p.state === SEND_STATE.sending || p.state === SEND_STATE.waking);

export function createConversationSender(ports: SenderPorts, host: SenderHost): ConversationSender {
  const { clock, outbox, telemetry } = ports;
  const session = ports.session ?? (() => captureSession());
  const queue = createSendQueue();
  const listeners = new Set<() => void>();
  let slots: QueueSlot[] = [];
  let busy = false;
  let notReadyHint = false;
  let progress = new Map<string, UploadProgress>();
  const keptAttachments = new Map<string, readonly ComposerAttachment[]>();
  /** Messages that hold the files they were sent with, by client id, with their thread. */
  const copyHolders = new Map<string, string>();
  let snapshot: SenderSnapshot = Object.freeze({ slots, busy, progress, notReadyHint });

  const publish = () => {
    const next: SenderSnapshot = { slots, busy, progress, notReadyHint };
    if (
      next.slots === snapshot.slots &&
      next.busy === snapshot.busy &&
      next.progress === snapshot.progress &&
      next.notReadyHint === snapshot.notReadyHint
    ) {
      return;
    }
    snapshot = Object.freeze(next);
    notifyAll(listeners);
  };
  const setSlots = (change: (s: QueueSlot[]) => QueueSlot[]) => {
    const next = change(slots);
    if (next === slots) return;
    slots = next;
    publish();
  };
  const setBusy = (value: boolean) => {
    busy = value;
    publish();
  };
  const setHint = (value: boolean) => {
    notReadyHint = value;
    publish();
  };
  const setProgress = (cid: string, p: UploadProgress | undefined) => {
    if (!p && !progress.has(cid)) return;
    const next = new Map(progress);
    if (p) next.set(cid, p);
    else next.delete(cid);
    progress = next;
    publish();
  };

  const pendingOf = (threadId: string, cid: string) => outbox.getOutboxSnapshot(threadId).pending.find((p) => p.cid === cid);
  const setPending = (threadId: string, change: (list: PendingSend[]) => PendingSend[]) => outbox.outboxSetPending(threadId, change);
  const setAttempts = (threadId: string, change: (list: SendAttempt[]) => SendAttempt[]) => outbox.outboxSetAttempts(threadId, change);
  const markFailed = (threadId: string, cid: string, reason: string) =>
    setPending(threadId, (list) => markPending(list, cid, SEND_STATE.failed, reason));

  /** The message no longer needs its files: the copies nothing else needs go. */
  const releaseCopiesOf = (cid: string) => {
    if (!copyHolders.delete(cid)) return;
    ports.items?.release(cid);
  };
  /** Lets the files go of the thread's messages that left its outbox (confirmed, or the session ended). */
  const releaseGone = (threadId: string) => {
    if (copyHolders.size === 0) return;
    const pending = outbox.getOutboxSnapshot(threadId).pending;
    for (const [cid, thread] of copyHolders) {
      if (thread === threadId && !pending.some((p) => p.cid === cid)) {
        keptAttachments.delete(cid);
        releaseCopiesOf(cid);
      }
    }
  };

  // ---- one dispatch ----------------------------------------------------------------

  const dispatchPendingSend = async (threadId: string, cid: string, text: string, asked?: SessionTicket): Promise<void> => {
    if (isRevoked(slots, cid)) {
      ports.ackWatch.noteWatchSkipped(cid, REVOKED_BEFORE_DISPATCH, clock.now());
      setSlots((s) => dropSlot(s, cid));
      return;
    }
    const ticket = asked ?? session();
    // A message that left the outbox (confirmed, discarded, or its session ended) or that was
    // queued under a session that is gone never goes out, least of all with another account's token.
    if (!pendingOf(threadId, cid) || !ticket.isCurrent()) {
      setSlots((s) => dropSlot(s, cid));
      return;
    }
    const live = () => ticket.isCurrent();
    /** The answer belongs to a session that is gone: only the screen's own slot of the message goes. */
    const dropStale = () => setSlots((s) => dropSlot(s, cid));
    setSlots((s) => markDispatched(s, cid));
    const attempt = outbox.beginOutboxAttempt(threadId, cid);
    setAttempts(threadId, (list) => ports.ackWatch.markSent(list, cid, clock.now(), ports.backgroundEpoch()));
    telemetry.noteSendAttemptSent(cid);
    telemetry.noteSendThread(cid, threadId);
    const ctx = host.context();
    // The desk of another thread is never this message's desk.
    const sameThread = ctx.threadId === threadId;
    const desk = sameThread ? ctx.deskMeta : undefined;
    setPending(threadId, (list) => stampPendingTargetDesk(list, cid, { id: desk?.deskId, name: sameThread ? ctx.deskName : undefined }));
    const current = () => live() && outbox.isCurrentOutboxAttempt(threadId, cid, attempt);
    const request: ThreadSendRequest = {
      threadId,
      text,
      running: sameThread && ctx.running,
      clientMsgId: cid,
      onWaking: () => {
        if (!current()) return;
        setPending(threadId, (list) => markPending(list, cid, SEND_STATE.waking));
        telemetry.noteSendWaking(cid);
      },
      onAccepted: () => {
        if (current()) setAttempts(threadId, (list) => ports.ackWatch.markAccepted(list, cid));
      },
    };
    if (desk?.deskId) request.deskId = desk.deskId;
    if (desk?.instanceId) request.instanceId = desk.instanceId;
    const model = ports.startModel();
    if (model) request.model = model;
    let answer: ThreadSendResult;
    try {
      answer = await ports.sendThreadText(request);
    } catch (error) {
      // A failure under a session that is gone is nobody's to show.
      if (!live()) {
        dropStale();
        return;
      }
      const tries = findAttempt(outbox.getOutboxSnapshot(threadId).attempts, cid)?.tries ?? 0;
      const plan = planSendFailureRetry(error, { sessionRejected: ports.isSessionRejected(), connReady: ports.connStatus() === 'ready', tries });
      const now = host.context();
      const facts = now.threadId === threadId ? { offline: now.connOffline, deskOffline: now.deskOffline } : {};
      outbox.settleOutboxFailure(
        threadId,
        cid,
        attempt,
        { failReason: sendFailReasonKey(error), failKind: sendFailureKindOf(error, facts), terminal: isTerminalSendFailure(error) },
        (list) => applySendRetryPlan(list, cid, plan, clock.now(), telemetry, error),
      );
      return;
    }
    if (!live()) {
      dropStale();
      return;
    }
    const queued = answer.lane === 'remote-control' && answer.control.queued === true;
    if (answer.lane === 'remote-control' && current()) telemetry.noteSendServerQueued(cid, queued);
    const landed = outbox.settleOutboxSuccess(threadId, cid, attempt, queued ? 'queued' : 'delivered', (list) => telemetry.clearAttempt(list, cid));
    if (landed && host.context().threadId === threadId) host.refreshLive();
  };

  const declareThenDispatch = async (threadId: string, cid: string, text: string, gate: GuestGate, ticket: SessionTicket): Promise<void> => {
    if (gate.kind === 'declare-first') {
      let ok = false;
      try {
        ok = await ports.declareGuestProjectRef(gate.projectRef);
      } catch {
        ok = false;
      }
      if (!ticket.isCurrent()) return;
      if (!ok) {
        markFailed(threadId, cid, GUEST_DECLARE_FAILED_KEY);
        return;
      }
    }
    await dispatchPendingSend(threadId, cid, text, ticket);
  };

  const register = (threadId: string, pending: PendingSend, props: { input_kind: string; attach_count: number }) => {
    setPending(threadId, (list) => upsertPending(list, pending));
    setSlots((s) => enqueueSlot(s, pending.cid));
    setAttempts(threadId, (list) =>
      telemetry.upsertAttempt(list, { cid: pending.cid, tries: 0 }, { ...props, len_bucket: sendLenBucket(pending.text) }),
    );
  };

  // ---- the text send ----------------------------------------------------------------

  const sendComposerText = async (raw: string, kind: UserInputKind = 'typed'): Promise<void> => {
    const text = typeof raw === 'string' ? raw.trim() : '';
    const ctx = host.context();
    const threadId = ctx.threadId;
    if (!text || !threadId) return;
    if (ports.guardUserInput(kind, () => void sender.sendComposerText(raw, kind))) return;
    const gate = ports.guestGate(threadId);
    if (gate.kind === 'login-wall') {
      host.navigateLogin();
      return;
    }
    host.clearComposer(threadId);
    host.clearReturnAsk();
    if (ctx.seedActive) return;
    const now = clock.now();
    const cid = ports.nextClientMsgId(now);
    // The message belongs to the session it was typed in, however long it waits in the queue.
    const ticket = session();
    ports.tapLight();
    register(threadId, { cid, text, state: SEND_STATE.sending, atMs: now }, { input_kind: kind === 'voice' ? 'voice' : 'text', attach_count: 0 });
    host.scrollToEndSoon();
    setBusy(true);
    try {
      await queue.enqueue(() => declareThenDispatch(threadId, cid, text, gate, ticket));
    } finally {
      if (queue.inFlight() === 0) setBusy(false);
    }
  };

  // ---- attachments -----------------------------------------------------------------

  const uploadPendingVideo = (threadId: string, cid: string, attachments: readonly ComposerAttachment[], ticket: SessionTicket) => {
    const items = ports.items;
    const carrier = attachments.find((a) => a.video);
    const video = carrier?.video;
    if (!items || !carrier || !video) return;
    items.uploadVideo(video).then(
      (v) => {
        if (!ticket.isCurrent()) return;
        setPending(threadId, (list) =>
          attachPendingVideo(list, cid, {
            url: v.url,
            storageKey: v.storageKey,
            poster: carrier.uri,
            durationSec: v.durationSec ?? video.durationSec ?? 0,
            name: carrier.name,
          }),
        );
      },
      (error: unknown) => {
        if (!ticket.isCurrent()) return;
        // Device paths and file names never reach telemetry.
        const names = [carrier.name, fileNameOf(carrier.uri), fileNameOf(video.uri)].filter((n) => n.length > 0);
        const { errName, errMsg } = describeError(error, names);
        ports.track('video_upload', { applied: 'failed', err_name: errName, err_msg: errMsg });
      },
    );
  };

  const sendWithAttachments = async (transform?: (text: string) => string): Promise<void> => {
    const ctx = host.context();
    const threadId = ctx.threadId;
    const attachments = (host.composerAttachments?.() ?? []).map(composerRecordOf);
    const composed = (text: string) => (transform ? transform(text) : text);
    if (attachments.length === 0) {
      await sendComposerText(composed(host.composerText(threadId)));
      return;
    }
    if (busy || !threadId) return;
    if (ports.guardUserInput('attachment', () => void sender.sendWithAttachments(transform))) return;
    const gate = ports.guestGate(threadId);
    if (gate.kind === 'login-wall') {
      host.navigateLogin();
      return;
    }
    const text = composed(host.composerText(threadId).trim());
    if (attachments.some((a) => a.missing === true)) return;
    const items = ports.items;
    if (!items) {
      setHint(true);
      return;
    }
    const ticket = session();
    setBusy(true);
    if (shouldHintNotReady(attachments, items.getSnapshot().items)) setHint(true);
    const collected = await items.settle(attachments);
    setBusy(false);
    if (!ticket.isCurrent()) return;
    if (!collected.ready) {
      setHint(true);
      return;
    }
    setHint(false);
    const wire = buildAttachmentWireText(text, collected.markers);
    const now = clock.now();
    const cid = ports.nextClientMsgId(now);
    keptAttachments.set(cid, attachments);
    // The message keeps the files the composer lets go: its bubble shows them, a retry or an edit-back needs them.
    items.hold(
      cid,
      attachments.map((a) => a.uri),
    );
    copyHolders.set(cid, threadId);
    host.clearComposerAttachments?.();
    items.sync([]);
    host.clearComposer(threadId);
    ports.tapLight();
    const images = attachments.map((a) => ({ dataUrl: a.uri, name: a.name }));
    register(threadId, { cid, text, wire, state: SEND_STATE.sending, atMs: now, images }, { input_kind: 'attachment', attach_count: attachments.length });
    uploadPendingVideo(threadId, cid, attachments, ticket);
    host.scrollToEndSoon();
    if (ctx.seedActive) return;
    await declareThenDispatch(threadId, cid, wire, gate, ticket);
  };

  const uploadAndDispatch = async (
    threadId: string,
    cid: string,
    text: string,
    attachments: readonly ComposerAttachment[],
    ticket: SessionTicket,
  ): Promise<void> => {
    const items = ports.items;
    if (!items) {
      markFailed(threadId, cid, ATTACH_UPLOAD_FAILED_KEY);
      return;
    }
    setBusy(true);
    uploadPendingVideo(threadId, cid, attachments, ticket);
    try {
      const markers = await items.uploadMessage(attachments, (p) => setProgress(cid, p));
      setProgress(cid, undefined);
      if (!ticket.isCurrent() || !pendingOf(threadId, cid)) return;
      const wire = buildAttachmentWireText(text, markers);
      setPending(threadId, (list) => attachPendingWire(list, cid, wire));
      keptAttachments.delete(cid);
      await dispatchPendingSend(threadId, cid, wire, ticket);
    } catch (error) {
      setProgress(cid, undefined);
      if (!ticket.isCurrent()) return;
      markFailed(threadId, cid, attachmentFailReasonKey(error));
    } finally {
      setBusy(false);
    }
  };

  // ---- retries -------------------------------------------------------------------------

  const retryPendingSend = async (cid: string): Promise<void> => {
    const threadId = host.context().threadId;
    if (!threadId) return;
    const p = pendingOf(threadId, cid);
    if (!p) return;
    if (ports.guardUserInput('retry', () => void sender.retryPendingSend(cid))) return;
    const ticket = session();
    const kept = keptAttachments.get(cid);
    const count = kept?.length ?? p.images?.length ?? 0;
    setAttempts(threadId, (list) =>
      telemetry.resetRetry(list, cid, { input_kind: count > 0 ? 'attachment' : 'text', attach_count: count, len_bucket: sendLenBucket(p.text) }),
    );
    setPending(threadId, (list) => markPending(list, cid, SEND_STATE.sending));
    if (!p.wire && kept) {
      await uploadAndDispatch(threadId, cid, p.text, kept, ticket);
    } else if (p.wire || !p.images || p.images.length === 0) {
      await dispatchPendingSend(threadId, cid, p.wire ?? p.text, ticket);
    } else {
      markFailed(threadId, cid, ATTACH_UPLOAD_FAILED_KEY);
    }
  };

  /** Sends again the candidates whose pending send failed, each with the same client id. */
  const resendFailed = (threadId: string, candidates: readonly SendAttempt[], triesBump: number, onlyFailed: boolean) => {
    if (candidates.length === 0) return;
    const ids = new Set(candidates.map((a) => a.cid));
    setAttempts(threadId, (list) => list.map((a) => (ids.has(a.cid) ? { cid: a.cid, tries: a.tries + triesBump } : a)));
    for (const a of candidates) {
      const p = pendingOf(threadId, a.cid);
      if (!p) continue;
      if (onlyFailed ? p.state !== SEND_STATE.failed : !inFlightState(p)) continue;
      setPending(threadId, (list) => markPending(list, a.cid, SEND_STATE.sending));
      void dispatchPendingSend(threadId, a.cid, p.wire ?? p.text);
    }
  };

  /** Removes the message; its files go, or go back to the composer on an edit-back. */
  const dropPending = (cid: string, files: 'release' | 'hand-back') => {
    const threadId = host.context().threadId;
    if (threadId) {
      setPending(threadId, (list) => removePending(list, cid));
      setAttempts(threadId, (list) => telemetry.clearAttempt(list, cid));
    }
    setSlots((s) => releaseSlot(s, cid));
    keptAttachments.delete(cid);
    setProgress(cid, undefined);
    if (files === 'hand-back' && copyHolders.delete(cid)) ports.items?.handBack(cid);
    else releaseCopiesOf(cid);
  };
  const discardPendingSend = (cid: string) => dropPending(cid, 'release');

  const revokeSlotOf = (cid: string, reason: RevokedAs): boolean => {
    if (!recallDecision(slots, cid).allowed) return false;
    const { slots: next, ok } = revokeSlot(slots, cid, reason);
    if (!ok) return false;
    slots = next;
    publish();
    return true;
  };
  const revokePendingSend = (cid: string, reason: RevokedAs): boolean => {
    if (!revokeSlotOf(cid, reason)) return false;
    discardPendingSend(cid);
    return true;
  };

  const reconcile = (threadId: string, rows: readonly ServerUserRow[]) => {
    const pending = outbox.getOutboxSnapshot(threadId).pending;
    const confirmed = new Set(rows.map((r) => r.cid).filter((c): c is string => typeof c === 'string' && c.length > 0));
    if (pending.length > 0) setPending(threadId, (list) => reconcilePending(list, rows));
    const attempts = outbox.getOutboxSnapshot(threadId).attempts;
    if (attempts.some((a) => confirmed.has(a.cid))) {
      setAttempts(threadId, (list) => list.reduce((acc, a) => (confirmed.has(a.cid) ? telemetry.clearAttempt(acc, a.cid) : acc), list));
    }
    if (slots.some((s) => confirmed.has(s.cid))) setSlots((s) => s.filter((x) => !confirmed.has(x.cid)));
    releaseGone(threadId);
  };

  // ---- the thread's retry effects --------------------------------------------------------

  const watch = (threadId: string): (() => void) => {
    let ended = false;
    let retryTimer: unknown = null;
    let ackTimer: unknown = null;
    const releaseWatcher = outbox.attachOutboxWatcher(threadId);
    const clearTimers = () => {
      if (retryTimer !== null) clock.clearTimeout(retryTimer);
      if (ackTimer !== null) clock.clearTimeout(ackTimer);
      retryTimer = null;
      ackTimer = null;
    };

    const planTimedRetry = (attempts: readonly SendAttempt[]) => {
      if (retryTimer !== null) clock.clearTimeout(retryTimer);
      retryTimer = null;
      let earliest: number | undefined;
      for (const a of attempts) if (typeof a.dueAtMs === 'number' && (earliest === undefined || a.dueAtMs < earliest)) earliest = a.dueAtMs;
      if (earliest === undefined) return;
      const seen = attempts;
      retryTimer = clock.setTimeout(() => {
        retryTimer = null;
        if (ended) return;
        resendFailed(threadId, dueRetries(seen, clock.now()), 0, true);
      }, Math.max(0, earliest - clock.now()));
    };

    const sweepAckTimeouts = () => {
      if (ackTimer !== null) clock.clearTimeout(ackTimer);
      ackTimer = null;
      const snap = outbox.getOutboxSnapshot(threadId);
      const now = clock.now();
      const withImages = new Set(snap.pending.filter((p) => (p.images?.length ?? 0) > 0).map((p) => p.cid));
      const timeoutOf = (cid: string) => (withImages.has(cid) ? ATTACHMENT_ACK_TIMEOUT_MS : ACK_TIMEOUT_MS);
      const overdue = snap.attempts.filter(
        (a) => isWatched(a) && now - a.sentAtMs >= timeoutOf(a.cid) && inFlightState(snap.pending.find((p) => p.cid === a.cid)),
      );
      if (overdue.length > 0) {
        for (const a of overdue) telemetry.trackAckTimeout(now - (a.sentAtMs ?? now), a.tries, a.cid);
        const ids = new Set(overdue.map((a) => a.cid));
        setPending(threadId, (list) => list.reduce((acc, p) => (ids.has(p.cid) ? markPending(acc, p.cid, SEND_STATE.failed, ACK_TIMEOUT_KEY) : acc), list));
        // Each goes again on the ladder until its automatic retries are used up; then it stays failed for the user's retry.
        for (const e of planAckTimeoutRetries(snap.attempts, ids, now).exhausted) telemetry.noteSendRetriesExhausted(e.cid, e.tries);
        // The changed attempts run the sweep again through the subscription.
        setAttempts(threadId, (list) => planAckTimeoutRetries(list, ids, now).attempts);
        return;
      }
      let next: number | undefined;
      for (const a of snap.attempts) {
        if (!isWatched(a)) continue;
        const at = a.sentAtMs + timeoutOf(a.cid);
        if (at > now && (next === undefined || at < next)) next = at;
      }
      if (next !== undefined) ackTimer = clock.setTimeout(() => !ended && sweepAckTimeouts(), next - now);
    };

    let lastAttempts: readonly SendAttempt[] | null = null;
    const onOutbox = () => {
      if (ended) return;
      releaseGone(threadId);
      const attempts = outbox.getOutboxSnapshot(threadId).attempts;
      if (attempts === lastAttempts) return;
      lastAttempts = attempts;
      planTimedRetry(attempts);
      sweepAckTimeouts();
    };
    const offOutbox = outbox.subscribeOutbox(threadId, onOutbox);
    onOutbox();

    let wasReady = ports.connStatus() === 'ready';
    const offConn = ports.subscribeConnStatus(({ status }) => {
      const ready = status === 'ready';
      const turnedReady = ready && !wasReady;
      wasReady = ready;
      if (!turnedReady || ended) return;
      const attempts = outbox.getOutboxSnapshot(threadId).attempts;
      const now = clock.now();
      const candidates = [...connectedRetries(attempts), ...attempts.filter((a) => typeof a.dueAtMs === 'number' && a.dueAtMs > now)];
      resendFailed(threadId, candidates, 0, true);
    });

    const offForeground = ports.onForegroundReturn(() => {
      if (ended) return;
      const attempts = outbox.getOutboxSnapshot(threadId).attempts;
      const pending = outbox.getOutboxSnapshot(threadId).pending;
      const resume = foregroundResumeRetries(attempts, ports.backgroundEpoch()).filter((a) => inFlightState(pending.find((p) => p.cid === a.cid)));
      const now = clock.now();
      const scheduled = attempts.filter((a) => typeof a.dueAtMs === 'number' && a.dueAtMs > now);
      ports.prewarmLane(threadId, host.context().deskMeta?.deskId);
      if (resume.length === 0) return;
      resendFailed(threadId, resume, 1, false);
      resendFailed(threadId, scheduled, 0, true);
    });

    return () => {
      if (ended) return;
      ended = true;
      clearTimers();
      offOutbox();
      offConn();
      offForeground();
      releaseWatcher();
    };
  };

  const sender: ConversationSender = {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    sendComposerText,
    sendWithAttachments,
    dispatchPendingSend,
    retryPendingSend,
    discardPendingSend,
    revokePendingSend,
    editBack(cid) {
      const kept = keptAttachments.get(cid);
      revokeSlotOf(cid, 'recall');
      dropPending(cid, kept && kept.length > 0 ? 'hand-back' : 'release');
      return kept;
    },
    discardable(cid) {
      const threadId = host.context().threadId;
      const p = threadId ? pendingOf(threadId, cid) : undefined;
      return !!p && p.state === SEND_STATE.failed && !p.wire && keptAttachments.has(cid);
    },
    retryAttachmentItem(attachment) {
      ports.items?.retry(composerRecordOf(attachment));
    },
    prefetchUploads(attachments) {
      ports.items?.sync(attachments.map(composerRecordOf));
    },
    reconcile,
    watch,
    prewarm(threadId, deskId) {
      if (threadId) ports.prewarmLane(threadId, deskId);
    },
  };
  return sender;
}
