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
//
// Every decision of the road is a pure plan beside the send code (the
// dispatch, the entry of a send, the thread's watch, the end of the road);
// this object holds the screen's state, asks the plans and performs what
// they answer.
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
import type { AckWatch } from '../send/ackWatch';
import { planDispatchAnswer, planDispatchFailure, planDispatchRequest, planDispatchStart, shouldRefreshLive } from '../send/dispatchPlan';
import {
  attachmentSendEntry,
  editBackFilesOf,
  isDiscardable,
  needsDeclaration,
  pendingVideoOf,
  planAttachmentSendAdmission,
  planAttachmentSendStart,
  planDeclared,
  planManualRetry,
  planMessageUploadStart,
  planMessageUploaded,
  planMessageUploadFailed,
  planSettledAttachments,
  planTextSend,
  planTextSendAdmission,
  textSendEntry,
  videoCarrierOf,
  videoUploadFailureProps,
  type GuestGate,
  type SendEntry,
} from '../send/entryPlan';
import { applySendRetryPlan } from '../send/failurePlan';
import type { Outbox } from '../send/outbox';
import { dueRetries, type SendAttempt } from '../send/sendLedger';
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
import { clearConfirmedAttempts, confirmedCidsOf, confirmsAny, goneCopyHolders } from '../send/settlePlan';
import {
  ackTimedOutAttempts,
  bumpResendTries,
  connReturnRetries,
  markAckTimedOut,
  planAckSweep,
  planConnChange,
  planForegroundReturn,
  planRetryTimer,
  resendTextOf,
  type TimerPlan,
} from '../send/watchPlan';
import type { UserInputKind } from '../state/consentGate';
import type { ItemUploads } from '../attachments/itemUploads';
import { buildAttachmentWireText, composerRecordOf, type ComposerAttachment, type KeptAttachment } from '../attachments/records';
import { attachmentItemKey, shouldHintNotReady, type UploadProgress } from '../attachments/upload';

export { attachmentItemKey, buildAttachmentWireText };
export type { GuestGate, UploadProgress };
export { ATTACH_UPLOAD_FAILED_KEY, GUEST_DECLARE_FAILED_KEY } from '../send/entryPlan';
export { ACK_TIMEOUT_KEY } from '../send/watchPlan';
export const REVOKED_BEFORE_DISPATCH = 'revoked_before_dispatch';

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
  /** The composer's list changed: starts the uploads of its items that have none yet, and lets the removed ones go; nothing under a seed. */
  prefetchUploads(attachments: readonly SendAttachment[]): void;
  /** The server's user rows confirm pending sends by client id, else by identical text; nothing under a seed. */
  reconcile(threadId: string, rows: readonly ServerUserRow[]): void;
  /** Runs the thread's retries while the screen shows it (not under a seed); answers the release. */
  watch(threadId: string): () => void;
  /** The thread's lane is resolved ahead of the first send. */
  prewarm(threadId: string, deskId?: string): void;
}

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

  // ---- the screen's state ------------------------------------------------------------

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
  /** Lets the files go of the thread's messages that left its outbox. */
  const releaseGone = (threadId: string) => {
    if (copyHolders.size === 0) return;
    for (const cid of goneCopyHolders(copyHolders, threadId, outbox.getOutboxSnapshot(threadId).pending)) {
      keptAttachments.delete(cid);
      releaseCopiesOf(cid);
    }
  };

  /** The send enters the outbox, the screen's queue and the send ledger. */
  const register = (threadId: string, { pending, props }: SendEntry) => {
    setPending(threadId, (list) => upsertPending(list, pending));
    setSlots((s) => enqueueSlot(s, pending.cid));
    setAttempts(threadId, (list) => telemetry.upsertAttempt(list, { cid: pending.cid, tries: 0 }, props));
  };

  // ---- one dispatch ----------------------------------------------------------------

  const dispatchPendingSend = async (threadId: string, cid: string, text: string, asked?: SessionTicket): Promise<void> => {
    const ticket = asked ?? session();
    const start = planDispatchStart({ revoked: isRevoked(slots, cid), inOutbox: !!pendingOf(threadId, cid), sessionCurrent: ticket.isCurrent() });
    if (start.kind === 'skip-revoked') ports.ackWatch.noteWatchSkipped(cid, REVOKED_BEFORE_DISPATCH, clock.now());
    if (start.kind !== 'dispatch') {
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
    const planned = planDispatchRequest({ threadId, cid, text, screen: host.context(), model: ports.startModel() });
    setPending(threadId, (list) => stampPendingTargetDesk(list, cid, planned.targetDesk));
    const current = () => live() && outbox.isCurrentOutboxAttempt(threadId, cid, attempt);
    const request: ThreadSendRequest = {
      ...planned.request,
      onWaking: () => {
        if (!current()) return;
        setPending(threadId, (list) => markPending(list, cid, SEND_STATE.waking));
        telemetry.noteSendWaking(cid);
      },
      onAccepted: () => {
        if (current()) setAttempts(threadId, (list) => ports.ackWatch.markAccepted(list, cid));
      },
    };
    let answer: ThreadSendResult;
    try {
      answer = await ports.sendThreadText(request);
    } catch (error) {
      // A failure under a session that is gone is nobody's to show.
      if (!live()) {
        dropStale();
        return;
      }
      const plan = planDispatchFailure(error, {
        threadId,
        sessionRejected: ports.isSessionRejected(),
        connReady: ports.connStatus() === 'ready',
        screen: host.context(),
      });
      outbox.settleOutboxFailure(threadId, cid, attempt, plan.failure, (list) => applySendRetryPlan(list, cid, plan.retry, clock.now(), telemetry, error));
      return;
    }
    if (!live()) {
      dropStale();
      return;
    }
    const settled = planDispatchAnswer(answer, { current: current() });
    if (settled.noteServerQueued !== undefined) telemetry.noteSendServerQueued(cid, settled.noteServerQueued);
    const landed = outbox.settleOutboxSuccess(threadId, cid, attempt, settled.state, (list) => telemetry.clearAttempt(list, cid));
    if (shouldRefreshLive(landed, host.context().threadId, threadId)) host.refreshLive();
  };

  const declareThenDispatch = async (threadId: string, cid: string, text: string, gate: GuestGate, ticket: SessionTicket): Promise<void> => {
    if (needsDeclaration(gate)) {
      let declared = false;
      try {
        declared = await ports.declareGuestProjectRef(gate.projectRef);
      } catch {
        declared = false;
      }
      const outcome = planDeclared({ declared, sessionCurrent: ticket.isCurrent() });
      if (outcome.kind === 'fail') markFailed(threadId, cid, outcome.reason);
      if (outcome.kind !== 'dispatch') return;
    }
    await dispatchPendingSend(threadId, cid, text, ticket);
  };

  // ---- the text send ----------------------------------------------------------------

  const sendComposerText = async (raw: string, kind: UserInputKind = 'typed'): Promise<void> => {
    const ctx = host.context();
    const threadId = ctx.threadId;
    const input = planTextSend(raw, threadId);
    if (input.kind === 'ignore') return;
    // A development seed or a replay sends nothing and asks nothing of the account: the composer only clears.
    if (ctx.seedActive) {
      host.clearComposer(threadId);
      host.clearReturnAsk();
      return;
    }
    if (ports.guardUserInput(kind, () => void sender.sendComposerText(raw, kind))) return;
    const gate = ports.guestGate(threadId);
    const admission = planTextSendAdmission(gate, ctx.seedActive);
    if (admission.kind === 'login-wall') {
      host.navigateLogin();
      return;
    }
    host.clearComposer(threadId);
    host.clearReturnAsk();
    if (admission.kind === 'clear-only') return;
    const now = clock.now();
    const cid = ports.nextClientMsgId(now);
    // The message belongs to the session it was typed in, however long it waits in the queue.
    const ticket = session();
    ports.tapLight();
    register(threadId, textSendEntry({ cid, text: input.text, nowMs: now, kind }));
    host.scrollToEndSoon();
    setBusy(true);
    try {
      await queue.enqueue(() => declareThenDispatch(threadId, cid, input.text, gate, ticket));
    } finally {
      if (queue.inFlight() === 0) setBusy(false);
    }
  };

  // ---- attachments -----------------------------------------------------------------

  const uploadPendingVideo = (threadId: string, cid: string, attachments: readonly ComposerAttachment[], ticket: SessionTicket) => {
    const items = ports.items;
    const carried = videoCarrierOf(attachments);
    if (!items || !carried) return;
    items.uploadVideo(carried.video).then(
      (uploaded) => {
        if (ticket.isCurrent()) setPending(threadId, (list) => attachPendingVideo(list, cid, pendingVideoOf(carried, uploaded)));
      },
      (error: unknown) => {
        if (ticket.isCurrent()) ports.track('video_upload', videoUploadFailureProps(carried, error));
      },
    );
  };

  const sendWithAttachments = async (transform?: (text: string) => string): Promise<void> => {
    const ctx = host.context();
    const threadId = ctx.threadId;
    const attachments = (host.composerAttachments?.() ?? []).map(composerRecordOf);
    const composed = (text: string) => (transform ? transform(text) : text);
    const start = planAttachmentSendStart({ count: attachments.length, busy, threadId });
    if (start.kind === 'as-text') {
      await sendComposerText(composed(host.composerText(threadId)));
      return;
    }
    if (start.kind === 'ignore') return;
    // A development seed or a replay uploads and sends nothing and stores no pending send: the composer only clears.
    if (ctx.seedActive) {
      host.clearComposerAttachments?.();
      host.clearComposer(threadId);
      host.clearReturnAsk();
      return;
    }
    if (ports.guardUserInput('attachment', () => void sender.sendWithAttachments(transform))) return;
    const gate = ports.guestGate(threadId);
    const items = ports.items;
    const admission = planAttachmentSendAdmission({ gate, attachments, hasUploadStore: !!items });
    if (admission.kind === 'login-wall') host.navigateLogin();
    if (admission.kind === 'hint') setHint(true);
    if (admission.kind !== 'settle' || !items) return;
    const text = composed(host.composerText(threadId).trim());
    const ticket = session();
    setBusy(true);
    if (shouldHintNotReady(attachments, items.getSnapshot().items)) setHint(true);
    const collected = await items.settle(attachments);
    setBusy(false);
    const settled = planSettledAttachments(collected, ticket.isCurrent());
    if (settled.kind === 'hint') setHint(true);
    if (settled.kind !== 'send') return;
    setHint(false);
    const now = clock.now();
    const cid = ports.nextClientMsgId(now);
    const entry = attachmentSendEntry({ cid, text, markers: settled.markers, attachments, nowMs: now });
    keptAttachments.set(cid, attachments);
    // The message keeps the files the composer lets go: its bubble shows them, a retry or an edit-back needs them.
    items.hold(cid, entry.holdUris);
    copyHolders.set(cid, threadId);
    host.clearComposerAttachments?.();
    items.sync([]);
    host.clearComposer(threadId);
    ports.tapLight();
    register(threadId, entry);
    uploadPendingVideo(threadId, cid, attachments, ticket);
    host.scrollToEndSoon();
    await declareThenDispatch(threadId, cid, entry.wire, gate, ticket);
  };

  const uploadAndDispatch = async (
    threadId: string,
    cid: string,
    text: string,
    attachments: readonly ComposerAttachment[],
    ticket: SessionTicket,
  ): Promise<void> => {
    const start = planMessageUploadStart(ports.items);
    if (start.kind === 'fail') {
      markFailed(threadId, cid, start.reason);
      return;
    }
    const items = start.store;
    setBusy(true);
    uploadPendingVideo(threadId, cid, attachments, ticket);
    try {
      const markers = await items.uploadMessage(attachments, (p) => setProgress(cid, p));
      setProgress(cid, undefined);
      const sessionCurrent = ticket.isCurrent();
      const uploaded = planMessageUploaded({ text, markers, sessionCurrent, inOutbox: sessionCurrent && !!pendingOf(threadId, cid) });
      if (uploaded.kind !== 'dispatch') return;
      setPending(threadId, (list) => attachPendingWire(list, cid, uploaded.wire));
      keptAttachments.delete(cid);
      await dispatchPendingSend(threadId, cid, uploaded.wire, ticket);
    } catch (error) {
      setProgress(cid, undefined);
      const failed = planMessageUploadFailed(error, ticket.isCurrent());
      if (failed.kind === 'fail') markFailed(threadId, cid, failed.reason);
    } finally {
      setBusy(false);
    }
  };

  // ---- retries -------------------------------------------------------------------------

  const retryPendingSend = async (cid: string): Promise<void> => {
    const threadId = host.context().threadId;
    if (!threadId) return;
    const plan = planManualRetry(pendingOf(threadId, cid), keptAttachments.get(cid));
    if (plan.kind === 'ignore') return;
    if (ports.guardUserInput('retry', () => void sender.retryPendingSend(cid))) return;
    const ticket = session();
    setAttempts(threadId, (list) => telemetry.resetRetry(list, cid, plan.reset));
    setPending(threadId, (list) => markPending(list, cid, SEND_STATE.sending));
    const route = plan.route;
    if (route.kind === 'upload') await uploadAndDispatch(threadId, cid, route.text, route.attachments, ticket);
    else if (route.kind === 'dispatch') await dispatchPendingSend(threadId, cid, route.text, ticket);
    else markFailed(threadId, cid, route.reason);
  };

  /** Sends again the candidates whose pending send failed (or, not `onlyFailed`, is in flight), each with the same client id. */
  const resendFailed = (threadId: string, candidates: readonly SendAttempt[], triesBump: number, onlyFailed: boolean) => {
    if (candidates.length === 0) return;
    setAttempts(threadId, (list) => bumpResendTries(list, candidates, triesBump));
    for (const a of candidates) {
      // Each is read afresh: sending one may have settled another.
      const text = resendTextOf(pendingOf(threadId, a.cid), onlyFailed);
      if (text === undefined) continue;
      setPending(threadId, (list) => markPending(list, a.cid, SEND_STATE.sending));
      void dispatchPendingSend(threadId, a.cid, text);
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

  /** A development seed or a replay on screen: it retries, warms and confirms nothing of the thread's outbox. */
  const readOnly = () => host.context().seedActive;

  const reconcile = (threadId: string, rows: readonly ServerUserRow[]) => {
    if (readOnly()) return;
    const confirmed = confirmedCidsOf(rows);
    if (outbox.getOutboxSnapshot(threadId).pending.length > 0) setPending(threadId, (list) => reconcilePending(list, rows));
    if (confirmsAny(outbox.getOutboxSnapshot(threadId).attempts, confirmed)) {
      setAttempts(threadId, (list) => clearConfirmedAttempts(list, confirmed, (acc, cid) => telemetry.clearAttempt(acc, cid)));
    }
    if (confirmsAny(slots, confirmed)) setSlots((s) => s.filter((x) => !confirmed.has(x.cid)));
    releaseGone(threadId);
  };

  // ---- the thread's retry effects --------------------------------------------------------

  const watch = (threadId: string): (() => void) => {
    if (readOnly()) return () => undefined;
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
    const arm = (plan: TimerPlan, fire: () => void): unknown => (plan.kind === 'arm' ? clock.setTimeout(fire, plan.delayMs) : null);

    const planTimedRetry = (attempts: readonly SendAttempt[]) => {
      if (retryTimer !== null) clock.clearTimeout(retryTimer);
      retryTimer = arm(planRetryTimer(attempts, clock.now()), () => {
        retryTimer = null;
        if (!ended) resendFailed(threadId, dueRetries(attempts, clock.now()), 0, true);
      });
    };

    const sweepAckTimeouts = () => {
      if (ackTimer !== null) clock.clearTimeout(ackTimer);
      ackTimer = null;
      const now = clock.now();
      const plan = planAckSweep(outbox.getOutboxSnapshot(threadId), now);
      if (plan.kind !== 'timed-out') {
        ackTimer = arm(plan, () => !ended && sweepAckTimeouts());
        return;
      }
      for (const t of plan.timeouts) telemetry.trackAckTimeout(t.waitedMs, t.tries, t.cid);
      setPending(threadId, (list) => markAckTimedOut(list, plan.ids));
      // The changed attempts run the sweep again through the subscription.
      setAttempts(threadId, (list) => ackTimedOutAttempts(list, plan.ids, now));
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
      const change = planConnChange(wasReady, status);
      wasReady = change.ready;
      if (!change.turnedReady || ended) return;
      resendFailed(threadId, connReturnRetries(outbox.getOutboxSnapshot(threadId).attempts, clock.now()), 0, true);
    });

    const offForeground = ports.onForegroundReturn(() => {
      if (ended) return;
      const snap = outbox.getOutboxSnapshot(threadId);
      const plan = planForegroundReturn({ attempts: snap.attempts, pending: snap.pending, backgroundEpoch: ports.backgroundEpoch(), nowMs: clock.now() });
      ports.prewarmLane(threadId, host.context().deskMeta?.deskId);
      if (plan.kind === 'nothing') return;
      resendFailed(threadId, plan.resume, 1, false);
      resendFailed(threadId, plan.scheduled, 0, true);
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
      dropPending(cid, editBackFilesOf(kept));
      return kept;
    },
    discardable(cid) {
      const threadId = host.context().threadId;
      return isDiscardable(threadId ? pendingOf(threadId, cid) : undefined, keptAttachments.has(cid));
    },
    retryAttachmentItem(attachment) {
      ports.items?.retry(composerRecordOf(attachment));
    },
    prefetchUploads(attachments) {
      if (readOnly()) return;
      ports.items?.sync(attachments.map(composerRecordOf));
    },
    reconcile,
    watch,
    prewarm(threadId, deskId) {
      if (threadId && !readOnly()) ports.prewarmLane(threadId, deskId);
    },
  };
  return sender;
}
