// The screen's deferred deletes, each bound to the thread it was asked on and
// the session it was asked under. The screen may show another thread by the
// time the undo window has passed (it switches threads without remounting),
// and the user may have signed out meanwhile: the delete still removes the
// message from its own thread's outbox, and never acts in another account.
import { systemClock, type Clock } from '../../../platform/clock';
import { captureSession, type SessionTicket } from '../../../storage/sessionTicket';
import { removePending, type PendingSend } from '../../../storage/pendingSends';
import { createDeferredDelete, type DeferredDeleteController } from '../rows/deferredDelete';
import type { Outbox } from '../send/outbox';
import type { SendAttempt } from '../send/sendLedger';

/** Where a deferred delete belongs: the thread shown and the session when it was asked for. */
export interface DeleteBinding {
  threadId: string;
  session: Pick<SessionTicket, 'isCurrent'>;
}

export type DeferredDeleteCommit =
  /** `shown`: the thread is still the one on screen, so the screen's own discard serves. */
  | { kind: 'discard'; threadId: string; cid: string; shown: boolean }
  | { kind: 'drop'; reason: 'session-changed' | 'unbound' };

/** What the commit of a deferred delete does, once its window has passed. */
export function decideDeferredDeleteCommit(input: { cid: string; binding: DeleteBinding | undefined; shownThreadId: string }): DeferredDeleteCommit {
  const { binding } = input;
  if (!binding || !binding.threadId || !input.cid) return { kind: 'drop', reason: 'unbound' };
  if (!binding.session.isCurrent()) return { kind: 'drop', reason: 'session-changed' };
  return { kind: 'discard', threadId: binding.threadId, cid: input.cid, shown: binding.threadId === input.shownThreadId };
}

/** Removes a message from the outbox of the given thread: its pending send and its retry record. */
export function discardFromThread(
  ports: { outbox: Pick<Outbox, 'outboxSetPending' | 'outboxSetAttempts'>; clearAttempt(attempts: readonly SendAttempt[], cid: string): SendAttempt[] },
  threadId: string,
  cid: string,
): void {
  ports.outbox.outboxSetPending(threadId, (list: PendingSend[]) => removePending(list, cid));
  ports.outbox.outboxSetAttempts(threadId, (list: SendAttempt[]) => ports.clearAttempt(list, cid));
}

export interface ThreadBoundDeletePorts {
  clock?: Clock;
  /** The thread the screen shows now. */
  shownThreadId(): string;
  /** A ticket of the session now; the app's session when absent. */
  session?(): SessionTicket;
  /** Removes a message of the shown thread, with everything the screen holds for it. */
  discardShown(cid: string): void;
  /** Removes a message of a thread the screen no longer shows. */
  discardIn(threadId: string, cid: string): void;
}

/**
 * The deferred deletes of the screen: those of the controller they wrap, which
 * the screen closes when it goes away. No other commit can be handed in: each
 * delete commits where its binding says.
 */
export type ThreadBoundDeletes = Omit<DeferredDeleteController, 'setCommit'>;

export function createThreadBoundDeletes(ports: ThreadBoundDeletePorts): ThreadBoundDeletes {
  const ticket = ports.session ?? (() => captureSession());
  const bindings = new Map<string, DeleteBinding>();

  const commit = (cid: string) => {
    const binding = bindings.get(cid);
    bindings.delete(cid);
    const plan = decideDeferredDeleteCommit({ cid, binding, shownThreadId: ports.shownThreadId() });
    if (plan.kind !== 'discard') return;
    if (plan.shown) ports.discardShown(plan.cid);
    else ports.discardIn(plan.threadId, plan.cid);
  };
  const inner = createDeferredDelete({ commit, clock: ports.clock ?? systemClock });

  return {
    snapshot: inner.snapshot,
    subscribe: inner.subscribe,
    request(cid) {
      bindings.set(cid, { threadId: ports.shownThreadId(), session: ticket() });
      inner.request(cid);
    },
    undo() {
      inner.undo();
      const hidden = inner.snapshot().hidden;
      for (const cid of [...bindings.keys()]) if (!hidden.has(cid)) bindings.delete(cid);
    },
    flushNow: (nowMs) => inner.flushNow(nowMs),
    close: () => inner.close(),
  };
}
