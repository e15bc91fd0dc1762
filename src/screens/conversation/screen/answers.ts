// The screen's answers to the agent's open question and open approval: the
// marks each card shows (sent, failed, healing, rebind failed, decided), the
// "Rebound to this device" notices, whether the approval card may decide,
// and the catch-up after a decision. Results land only while the screen
// still shows the thread they were sent for.
//
// Both answers are the user's input: each passes the consent choke point
// ("cardAnswer") before anything leaves, and a held answer is given again,
// once, when the user agrees.
import type { Clock } from '../../../platform/clock';
import { notifyAll } from '../../../util/listeners';
import type { PendingApproval, PendingAsk } from '../data/types';
import { approvalReflectSampleOf, rebindDetailText, startApprovalCatchUpLadder } from '../state/answerFeedback';
import type { ApprovalAnswerRequest, ApprovalDecision, AskAnswerRequest, AskAnswerResult } from '../state/askAnswers';
import { guardUserInput as appGuardUserInput, type UserInputKind } from '../state/consentGate';

/** How long a rebound notice stays. */
export const HEALED_NOTICE_MS = 4000;

/**
 * After a success sent stays true and only sync clears it, once the question closes or the thread
 * changes; a failure drops it at once so that the card can be answered again. sendFailReason is an
 * empty string when the result gave no reason.
 */
export interface AskMarks {
  sent: boolean;
  sendFailed: boolean;
  sendFailReason: string;
  healing: boolean;
  rebindFailed: boolean;
  rebindDetail: string;
  healedNotice: boolean;
}

/**
 * sent and submitting rise together on a tap. The result lowers submitting either way, but sent
 * stays up after a success, so the card remains answered until the approval closes.
 */
export interface ApprovalMarks {
  sent: boolean;
  sendFailed: boolean;
  submitting: boolean;
  healing: boolean;
  rebindFailed: boolean;
  rebindDetail: string;
  decided?: ApprovalDecision;
  /**
   * True until a probe replies otherwise, and carried over when the other marks are reset.
   */
  canDecide: boolean;
  healedNotice: boolean;
}

export interface AnswerSnapshot {
  ask: AskMarks;
  approval: ApprovalMarks;
}

export interface AnswerContext {
  threadId: string;
  seedActive: boolean;
  pendingAsk?: PendingAsk;
  pendingApproval?: PendingApproval;
  deskMeta?: { deskId: string; instanceId?: string };
}

export interface AnswerPorts {
  clock: Clock;
  answerThreadAsk(request: AskAnswerRequest): Promise<AskAnswerResult>;
  answerThreadApproval(request: ApprovalAnswerRequest): Promise<AskAnswerResult>;
  approvalAnswerSupported(deskId?: string): Promise<boolean>;
  tapLight(): void;
  track(event: string, props: Record<string, string | number | boolean>): void;
  /** The consent choke point; true means "held or refused: send nothing now". The app's when absent. */
  guardUserInput?(kind: UserInputKind, send: () => void): boolean;
}

export interface AnswerHost {
  /**
   * Read again at each step instead of being kept, so it must return what the screen shows at that
   * moment.
   */
  context(): AnswerContext;
  refreshLive(): void;
}

export interface AnswerController {
  getSnapshot(): AnswerSnapshot;
  subscribe(listener: () => void): () => void;
  answerPendingAsk(requestId: string, answers: Readonly<Record<string, readonly string[]>>): Promise<void>;
  retryAskRebind(): Promise<void>;
  answerPendingApproval(requestId: string, decision: ApprovalDecision): Promise<void>;
  retryApprovalRebind(): Promise<void>;
  /** Follows what the screen shows: a new thread or request clears the marks; a decided approval that closes is reported. */
  sync(): void;
  dispose(): void;
}

/**
 * Frozen because this one object is shared by all resets; changes go through setAsk, which copies
 * it.
 */
const FRESH_ASK: AskMarks = Object.freeze({
  sent: false,
  sendFailed: false,
  sendFailReason: '',
  healing: false,
  rebindFailed: false,
  rebindDetail: '',
  healedNotice: false,
});

const freshApproval = (canDecide: boolean): ApprovalMarks => ({
  sent: false,
  sendFailed: false,
  submitting: false,
  healing: false,
  rebindFailed: false,
  rebindDetail: '',
  canDecide,
  healedNotice: false,
});

/**
 * Marks live in one snapshot that is replaced, never edited. Answers write to it around their
 * awaits, and sync resets it when the thread or request differs from the last one seen. The host
 * must call sync after its context changes, or marks of a closed request stay up.
 */
export function createAnswerController(ports: AnswerPorts, host: AnswerHost): AnswerController {
  const { clock } = ports;
  const guard = (send: () => void): boolean => (ports.guardUserInput ?? appGuardUserInput)('cardAnswer', send);
  const listeners = new Set<() => void>();
  let snapshot: AnswerSnapshot = { ask: FRESH_ASK, approval: freshApproval(true) };
  let disposed = false;

  // What the marks belong to.
  let threadId = host.context().threadId;
  // The ids that sync last saw. They start undefined, so a request already open at creation counts
  // as new on the first sync.
  let askRequestId: string | undefined;
  let approvalRequestId: string | undefined;
  let supportKey: string | null = null;

  // Remembered beside the marks.
  let lastAnswers: Readonly<Record<string, readonly string[]>> | null = null;
  let askRebindDesk: string | undefined;
  let lastDecision: ApprovalDecision | null = null;
  let approvalRebindDesk: string | undefined;
  let tappedAtMs = 0;
  // Null means that no decision has been acknowledged for this approval; sync reports a round trip
  // only when it is set.
  let ackAtMs: number | null = null;
  let stopLadder: (() => void) | null = null;
  let askNoticeTimer: unknown = null;
  let approvalNoticeTimer: unknown = null;

  // The snapshot is swapped before listeners are told, so a listener that reads getSnapshot gets
  // the new one.
  const publish = (next: AnswerSnapshot) => {
    snapshot = next;
    notifyAll(listeners);
  };
  const setAsk = (patch: Partial<AskMarks>) => publish({ ...snapshot, ask: { ...snapshot.ask, ...patch } });
  const setApproval = (patch: Partial<ApprovalMarks>) => publish({ ...snapshot, approval: { ...snapshot.approval, ...patch } });
  // Both comparisons matter. If the host already shows t2 but sync hasn't run, threadId still says
  // t1, and only the host's context reveals the change.
  const stillShown = (sentFor: string) => !disposed && host.context().threadId === sentFor && threadId === sentFor;

  const cancelLadder = () => {
    stopLadder?.();
    stopLadder = null;
  };
  const clearTimer = (handle: unknown) => {
    if (handle !== null) clock.clearTimeout(handle);
  };

  const showNotice = (which: 'ask' | 'approval') => {
    const shown = which === 'ask' ? snapshot.ask.healedNotice : snapshot.approval.healedNotice;
    // A notice that is already up keeps its first timer: shown at 0 ms and earned again at 3000
    // ms, it still goes at 4000 ms. Starting a second timer would overwrite the first handle,
    // which could then not be cancelled.
    if (shown) return;
    const hide = () => {
      if (which === 'ask') {
        askNoticeTimer = null;
        setAsk({ healedNotice: false });
      } else {
        approvalNoticeTimer = null;
        setApproval({ healedNotice: false });
      }
    };
    if (which === 'ask') {
      setAsk({ healedNotice: true });
      askNoticeTimer = clock.setTimeout(hide, HEALED_NOTICE_MS);
    } else {
      setApproval({ healedNotice: true });
      approvalNoticeTimer = clock.setTimeout(hide, HEALED_NOTICE_MS);
    }
  };

  // A rebound notice keeps its own time when the answered request closes (the success itself closes it);
  // only a change of thread takes it down at once.
  const resetAsk = (threadChanged: boolean) => {
    const keepNotice = !threadChanged && snapshot.ask.healedNotice;
    if (!keepNotice) {
      clearTimer(askNoticeTimer);
      askNoticeTimer = null;
    }
    lastAnswers = null;
    askRebindDesk = undefined;
    publish({ ...snapshot, ask: keepNotice ? { ...FRESH_ASK, healedNotice: true } : FRESH_ASK });
  };
  // Clearing ackAtMs together with the decision keeps a later close from being reported with old
  // times. canDecide is kept, so the card holds its last known state until the next probe replies.
  const resetApproval = (threadChanged: boolean) => {
    const keepNotice = !threadChanged && snapshot.approval.healedNotice;
    if (!keepNotice) {
      clearTimer(approvalNoticeTimer);
      approvalNoticeTimer = null;
    }
    cancelLadder();
    lastDecision = null;
    approvalRebindDesk = undefined;
    ackAtMs = null;
    publish({ ...snapshot, approval: { ...freshApproval(snapshot.approval.canDecide), healedNotice: keepNotice } });
  };

  const answerPendingAsk = async (requestId: string, answers: Readonly<Record<string, readonly string[]>>): Promise<void> => {
    const ctx = host.context();
    const ask = ctx.pendingAsk;
    // A development seed shows a recorded question: a tap there does nothing.
    if (ctx.seedActive || !ask || ask.requestId !== requestId) return;
    // Stands before any mark is set, so a held answer leaves the card untouched. The replay is
    // this whole method, so the context is read again and an answer whose question has closed is
    // dropped by the check above.
    if (guard(() => void answerPendingAsk(requestId, answers))) return;
    const sentFor = ctx.threadId;
    const staleDesk = ctx.deskMeta?.deskId;
    // Stored only once the guard lets the answer pass, so a retry can't send one that was merely
    // held.
    lastAnswers = answers;
    askRebindDesk = undefined;
    setAsk({ sendFailed: false, sendFailReason: '', rebindFailed: false, rebindDetail: '', sent: true });
    ports.tapLight();
    const request: AskAnswerRequest = {
      threadId: sentFor,
      ask: { itemId: ask.itemId ?? '', turnId: ask.turnId, questions: ask.questions },
      answers,
      onHealAttempt: (deskId) => {
        if (!stillShown(sentFor)) return;
        askRebindDesk = deskId;
        setAsk({ healing: true });
      },
    };
    // Absent ids are left off the request instead of being set to undefined.
    if (ctx.deskMeta?.deskId) request.deskId = ctx.deskMeta.deskId;
    if (ctx.deskMeta?.instanceId) request.instanceId = ctx.deskMeta.instanceId;
    let result: AskAnswerResult;
    try {
      result = await ports.answerThreadAsk(request);
    } catch {
      result = { ok: false, reason: 'network' };
    }
    // Comes before both outcomes: a late success must not refresh, and a late failure must not
    // mark, a thread that didn't send the answer.
    if (!stillShown(sentFor)) return;
    if (result.ok) {
      setAsk({ healing: false });
      if (result.heal === 'succeeded') showNotice('ask');
      host.refreshLive();
      return;
    }
    const healFailed = result.heal === 'failed';
    // rebindDetail is built from the desk known at send time and the one last reported by
    // onHealAttempt, which stays undefined when no rebind was tried.
    setAsk({
      healing: false,
      sent: false,
      sendFailed: true,
      sendFailReason: result.reason ?? '',
      rebindFailed: healFailed,
      rebindDetail: healFailed ? rebindDetailText({ reason: result.reason, staleDeskId: staleDesk, attemptedDeskId: askRebindDesk }) : snapshot.ask.rebindDetail,
    });
  };

  const answerPendingApproval = async (requestId: string, decision: ApprovalDecision): Promise<void> => {
    const ctx = host.context();
    const approval = ctx.pendingApproval;
    if (ctx.seedActive || !approval || approval.requestId !== requestId) return;
    if (guard(() => void answerPendingApproval(requestId, decision))) return;
    const sentFor = ctx.threadId;
    const staleDesk = ctx.deskMeta?.deskId;
    lastDecision = decision;
    approvalRebindDesk = undefined;
    // Taken after the guard, so the time a held decision waits for consent doesn't count towards
    // the reported round trip.
    tappedAtMs = clock.now();
    setApproval({ sendFailed: false, rebindFailed: false, rebindDetail: '', sent: true, submitting: true });
    ports.tapLight();
    const request: ApprovalAnswerRequest = {
      threadId: sentFor,
      approval: {
        itemId: approval.itemId,
        ...(approval.turnId !== undefined ? { turnId: approval.turnId } : {}),
        ...(approval.method ? { method: approval.method } : {}),
      },
      decision,
      onHealAttempt: (deskId) => {
        if (!stillShown(sentFor)) return;
        approvalRebindDesk = deskId;
        setApproval({ healing: true });
      },
    };
    if (ctx.deskMeta?.deskId) request.deskId = ctx.deskMeta.deskId;
    let result: AskAnswerResult;
    try {
      result = await ports.answerThreadApproval(request);
    } catch {
      result = { ok: false, reason: 'network' };
    }
    if (!stillShown(sentFor)) return;
    if (!result.ok) {
      const healFailed = result.heal === 'failed';
      setApproval({
        submitting: false,
        healing: false,
        sent: false,
        sendFailed: true,
        decided: undefined,
        rebindFailed: healFailed,
        rebindDetail: healFailed
          ? rebindDetailText({ reason: result.reason, staleDeskId: staleDesk, attemptedDeskId: approvalRebindDesk })
          : snapshot.approval.rebindDetail,
      });
      return;
    }
    if (result.heal === 'succeeded') showNotice('approval');
    // Set before decided is published: a listener that calls sync at once then finds both values
    // the report needs.
    ackAtMs = clock.now();
    setApproval({ submitting: false, healing: false, decided: decision });
    // An earlier ladder is stopped before its stop function is overwritten; otherwise its timers
    // could no longer be cancelled.
    cancelLadder();
    stopLadder = startApprovalCatchUpLadder({
      refresh: () => {
        if (stillShown(sentFor)) host.refreshLive();
      },
      // Asks the host directly, so the ladder can end before sync has noticed that the approval
      // closed.
      resolved: () => !host.context().pendingApproval,
      setTimer: (fire, ms) => clock.setTimeout(fire, ms),
      clearTimer: (handle) => clock.clearTimeout(handle),
    });
  };

  const probeSupport = (ctx: AnswerContext) => {
    // One probe per thread, request and desk, for example "t1|a1|mac-1"; repeated syncs with the
    // same key ask nothing. With no approval open, or under a seed, the key is null, which also
    // makes a reply still on its way stale.
    const key = ctx.pendingApproval && !ctx.seedActive ? `${ctx.threadId}|${ctx.pendingApproval.requestId}|${ctx.deskMeta?.deskId ?? ''}` : null;
    if (key === supportKey) return;
    supportKey = key;
    if (key === null) return;
    ports.approvalAnswerSupported(ctx.deskMeta?.deskId).then(
      (supported) => {
        if (!disposed && supportKey === key) setApproval({ canDecide: supported === true });
      },
      () => undefined,
    );
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    answerPendingAsk,
    async retryAskRebind() {
      const ask = host.context().pendingAsk;
      if (!lastAnswers || !ask) return;
      // Uses the id of the question open now and takes the full path again, consent included. The
      // remembered answers belong to that question because a changed id clears them in sync.
      await answerPendingAsk(ask.requestId, lastAnswers);
    },
    answerPendingApproval,
    async retryApprovalRebind() {
      const approval = host.context().pendingApproval;
      if (!lastDecision || !approval) return;
      await answerPendingApproval(approval.requestId, lastDecision);
    },
    sync() {
      if (disposed) return;
      const ctx = host.context();
      const threadChanged = ctx.threadId !== threadId;
      if (threadChanged) threadId = ctx.threadId;
      const askId = ctx.pendingAsk?.requestId;
      if (threadChanged || askId !== askRequestId) {
        askRequestId = askId;
        resetAsk(threadChanged);
      }
      const approvalId = ctx.pendingApproval?.requestId;
      // Only a close counts here: an approval replaced by another one is reset without a report.
      // This must run before the reset below, which wipes both decided and ackAtMs.
      if (!threadChanged && approvalId === undefined && approvalRequestId !== undefined && snapshot.approval.decided && ackAtMs !== null) {
        // The decided approval closed: its round trip is reported once.
        cancelLadder();
        // With a tap at 0 ms, a result at 120 ms and the close at 8120 ms, the sample reads ack_ms
        // 120 and reflect_ms 8120.
        const sample = approvalReflectSampleOf({ decision: snapshot.approval.decided, tappedAtMs, ackAtMs, resolvedAtMs: clock.now() });
        if (sample) ports.track('approval_reflect', { ...sample });
      }
      if (threadChanged || approvalId !== approvalRequestId) {
        approvalRequestId = approvalId;
        resetApproval(threadChanged);
      }
      probeSupport(ctx);
    },
    dispose() {
      // An answer in flight isn't cancelled; the flag makes stillShown false, so its result is
      // ignored when it arrives.
      disposed = true;
      cancelLadder();
      clearTimer(askNoticeTimer);
      clearTimer(approvalNoticeTimer);
      listeners.clear();
    },
  };
}
