// The outbox: per thread, the messages that are not finished yet (pending
// sends and their send attempts), for the whole run of the app. Screens
// read and change it through subscribe and set; every change is saved
// through the persistence port, and while no screen watches a thread its
// background driver re-sends the thread's due messages by itself.
//
// Each dispatch of a message, by a screen or by the driver, begins an
// attempt with a generation of its own; only the outcome of the newest
// attempt lands, so a late failure of an attempt that was superseded never
// turns a delivered message back into a failed one. When the session ends
// every bucket is emptied and its timers and in-flight marks dropped, so
// nothing queued under one account goes out under another's. When the next
// session's account is not confirmed yet, the emptied outboxes are held:
// shown nowhere and sent by nobody until a confirmed account adopts them
// (the same account: they come back and go out) or drops them (another).
import { systemClock, type Clock } from '../../../platform/clock';
import { SEND_STATE, markPending, type PendingSend, type SendState } from '../../../storage/pendingSends';
import type { FailureKind } from '../../../storage/types';
import { appInstance } from '../../../util/appInstance';
import { notifyAll } from '../../../util/listeners';
import { ackWatchSlot, type AckWatch } from './ackWatch';
import { findAttempt, stopAttempt, withoutAttempt, type SendAttempt } from './sendLedger';
import { INTERRUPTED_FAIL_REASON, type OutboxPersistence, type OutboxSnapshot } from './outboxTable';

export type { OutboxSnapshot } from './outboxTable';

/** The driver's ladder while none is configured. */
export const FALLBACK_RETRY_LADDER_MS: readonly number[] = Object.freeze([800, 2400, 6000]);
const LAST_RESORT_DELAY_MS = 800;

/** Where a background re-send of a thread goes. */
export interface OutboxLane {
  deskId?: string;
  instanceId?: string;
  running: boolean;
  model?: string;
}

export type OutboxLaneAnswer = { kind: 'send'; lane: OutboxLane } | { kind: 'skip'; reason: string };

export interface OutboxSendRequest {
  threadId: string;
  cid: string;
  text: string;
  /** Present when the driver resolves lanes. */
  lane?: OutboxLane;
}

export interface OutboxDriver {
  send(request: OutboxSendRequest): Promise<unknown>;
  scheduleRetryAfterFailure(attempts: SendAttempt[], cid: string, error: unknown, nowMs: number): SendAttempt[];
  failReasonKey?(error: unknown): string;
  retryBackoffMs: readonly number[];
  wasServerQueued?(answer: unknown): boolean;
  /** The thread's lane for a re-send; a thread without one is skipped rather than sent somewhere else. */
  laneOf?(threadId: string): OutboxLaneAnswer;
}

export type OutboxValue<T> = T[] | ((current: T[]) => T[]);

export interface SendFailureMark {
  failReason?: string;
  failKind?: FailureKind;
  terminal?: boolean;
}

export interface Outbox {
  getOutboxSnapshot(threadId: string): OutboxSnapshot;
  subscribeOutbox(threadId: string, listener: () => void): () => void;
  outboxSetPending(threadId: string, value: OutboxValue<PendingSend>): void;
  outboxSetAttempts(threadId: string, value: OutboxValue<SendAttempt>): void;
  attachOutboxWatcher(threadId: string): () => void;
  restoredOutboxCids(threadId: string): ReadonlySet<string>;
  configureOutboxPersistence(port: OutboxPersistence | null): void;
  configureOutboxDriver(driver: OutboxDriver | null): void;
  /** Starts a dispatch of `cid`; its outcome lands only while no later dispatch of it began. */
  beginOutboxAttempt(threadId: string, cid: string): number;
  isCurrentOutboxAttempt(threadId: string, cid: string, attempt: number): boolean;
  /**
   * The dispatch `attempt` of `cid` went through: the pending send becomes
   * `state` and the attempts pass through `nextAttempts` (by default the
   * attempt is removed). False, and nothing changes, when it was superseded.
   */
  settleOutboxSuccess(
    threadId: string,
    cid: string,
    attempt: number,
    state: 'delivered' | 'queued',
    nextAttempts?: (attempts: SendAttempt[]) => SendAttempt[],
  ): boolean;
  /**
   * The dispatch `attempt` of `cid` failed: the pending send is marked failed
   * and the attempts pass through `nextAttempts`. False, and nothing changes,
   * when it was superseded; a message already delivered, queued or gone
   * stays so and only loses its attempt.
   */
  settleOutboxFailure(
    threadId: string,
    cid: string,
    attempt: number,
    failure: SendFailureMark,
    nextAttempts: (attempts: SendAttempt[]) => SendAttempt[],
  ): boolean;
  /** Empties every thread's outbox, its timers and its in-flight marks (the session ended), and drops what was held. */
  clearOutboxes(): void;
  /**
   * Empties the outboxes as `clearOutboxes` does, but holds their messages
   * and attempts as those of the session of fence `endedFence`, whose
   * successor is not confirmed as an account yet.
   */
  holdOutboxes(endedFence: string): void;
  /**
   * The session now is confirmed as the account of `fences`: what was held
   * under one of them comes back (in-flight messages as failed, due at
   * once), the messages kept aside in the table appear in the threads
   * already open, and everything held for another account is dropped.
   */
  adoptHeldOutboxes(fences: readonly string[]): void;
  /** Stops timers and the session subscription; later outcomes land nowhere. */
  dispose(): void;
}

export interface OutboxOptions {
  clock?: Clock;
  persistence?: OutboxPersistence | null;
  driver?: OutboxDriver | null;
  ackWatch?: Pick<AckWatch, 'markSent' | 'noteWatchSkipped'>;
  /** Told when the session ends; the outbox then empties itself. */
  subscribeSessionEnd?: (listener: () => void) => () => void;
}

interface Bucket {
  snap: OutboxSnapshot;
  listeners: Set<() => void>;
  watchers: number;
  timer: unknown;
  /** Client ids the driver is sending now, with the attempt each send belongs to. */
  inFlight: Map<string, number>;
  /** The newest attempt of each client id. */
  attemptOf: Map<string, number>;
  loaded: boolean;
}

const EMPTY_CIDS: ReadonlySet<string> = new Set();

const snapshotOf = (pending: PendingSend[], attempts: SendAttempt[]): OutboxSnapshot => Object.freeze({ pending, attempts });

const isDone = (p: PendingSend | undefined): boolean => !!p && (p.state === SEND_STATE.delivered || p.state === SEND_STATE.queued);

export function nextDriveAtMs(attempts: readonly SendAttempt[], inFlight?: { has(cid: string): boolean }): number | undefined {
  let best: number | undefined;
  for (const a of attempts) {
    if (typeof a.dueAtMs !== 'number' || a.waitConnected === true || inFlight?.has(a.cid)) continue;
    if (best === undefined || a.dueAtMs < best) best = a.dueAtMs;
  }
  return best;
}

export function rearmWaitConnectedForDetached(attempts: SendAttempt[], nowMs: number, ladder: readonly number[]): SendAttempt[] {
  if (!attempts.some((a) => a.waitConnected === true)) return attempts;
  return attempts.map((a) => {
    if (a.waitConnected !== true) return a;
    const index = Math.min(Math.max(a.tries - 1, 0), Math.max(ladder.length - 1, 0));
    const delay = ladder[index] ?? ladder[ladder.length - 1] ?? LAST_RESORT_DELAY_MS;
    return { cid: a.cid, tries: a.tries, dueAtMs: nowMs + delay };
  });
}

export function createOutbox(options: OutboxOptions = {}): Outbox {
  const clock = options.clock ?? systemClock;
  const watch = () => options.ackWatch ?? ackWatchSlot.get();
  let persistence: OutboxPersistence | null = options.persistence ?? null;
  let driver: OutboxDriver | null = options.driver ?? null;
  const buckets = new Map<string, Bucket>();
  const restored = new Map<string, Set<string>>();
  /** Per ended session (its fence), the outboxes it left, until an account is confirmed. */
  const held = new Map<string, Map<string, OutboxSnapshot>>();
  let attemptSeq = 0;
  let disposed = false;

  const load = (threadId: string, b: Bucket) => {
    b.loaded = true;
    if (!persistence || disposed) return;
    let loaded: ReturnType<OutboxPersistence['load']>;
    try {
      loaded = persistence.load(threadId);
    } catch {
      return;
    }
    if (loaded.pending.length === 0 && loaded.attempts.length === 0) return;
    b.snap = snapshotOf(loaded.pending, loaded.attempts);
    restored.set(threadId, new Set(loaded.restoredCids));
  };

  const touch = (threadId: string): Bucket => {
    let b = buckets.get(threadId);
    if (!b) {
      b = { snap: snapshotOf([], []), listeners: new Set(), watchers: 0, timer: null, inFlight: new Map(), attemptOf: new Map(), loaded: false };
      buckets.set(threadId, b);
    }
    if (!b.loaded) load(threadId, b);
    return b;
  };

  const clearTimer = (b: Bucket) => {
    if (b.timer !== null) {
      clock.clearTimeout(b.timer);
      b.timer = null;
    }
  };

  const commit = (threadId: string, b: Bucket, snap: OutboxSnapshot) => {
    b.snap = snap;
    if (persistence && !disposed) {
      try {
        persistence.save(threadId, snap, clock.now());
      } catch {
        // the table records its own failures; the outbox goes on in memory
      }
    }
    notifyAll(b.listeners);
    arm(threadId, b);
  };

  const commitPending = (threadId: string, b: Bucket, pending: PendingSend[]) => commit(threadId, b, snapshotOf(pending, b.snap.attempts));
  const commitAttempts = (threadId: string, b: Bucket, attempts: SendAttempt[]) => commit(threadId, b, snapshotOf(b.snap.pending, attempts));

  const arm = (threadId: string, b: Bucket) => {
    clearTimer(b);
    if (disposed || b.watchers > 0 || !driver) return;
    const at = nextDriveAtMs(b.snap.attempts, b.inFlight);
    if (at === undefined) return;
    b.timer = clock.setTimeout(() => {
      b.timer = null;
      tick(threadId, b);
    }, Math.max(0, at - clock.now()));
  };

  const tick = (threadId: string, b: Bucket) => {
    if (disposed || buckets.get(threadId) !== b || b.watchers > 0 || !driver) return;
    const now = clock.now();
    const due = b.snap.attempts.filter(
      (a) => typeof a.dueAtMs === 'number' && a.dueAtMs <= now && a.waitConnected !== true && !b.inFlight.has(a.cid),
    );
    for (const a of due) void resend(threadId, b, a.cid);
    arm(threadId, b);
  };

  const begin = (b: Bucket, cid: string): number => {
    attemptSeq += 1;
    b.attemptOf.set(cid, attemptSeq);
    return attemptSeq;
  };

  const isCurrent = (threadId: string, b: Bucket | undefined, cid: string, attempt: number): b is Bucket =>
    !disposed && !!b && buckets.get(threadId) === b && b.attemptOf.get(cid) === attempt;

  const pendingOf = (b: Bucket, cid: string) => b.snap.pending.find((p) => p.cid === cid);

  const dropAttempt = (threadId: string, b: Bucket, cid: string) => {
    if (findAttempt(b.snap.attempts, cid)) commitAttempts(threadId, b, withoutAttempt(b.snap.attempts, cid));
  };

  const settleSuccess = (
    threadId: string,
    b: Bucket | undefined,
    cid: string,
    attempt: number,
    state: 'delivered' | 'queued',
    nextAttempts?: (attempts: SendAttempt[]) => SendAttempt[],
  ): boolean => {
    if (!isCurrent(threadId, b, cid, attempt)) return false;
    b.attemptOf.delete(cid);
    const pending = pendingOf(b, cid);
    if (pending && !isDone(pending)) commitPending(threadId, b, markPending(b.snap.pending, cid, state as SendState));
    if (nextAttempts) commitAttempts(threadId, b, nextAttempts(b.snap.attempts));
    else dropAttempt(threadId, b, cid);
    return true;
  };

  const settleFailure = (
    threadId: string,
    b: Bucket | undefined,
    cid: string,
    attempt: number,
    failure: SendFailureMark,
    nextAttempts: (attempts: SendAttempt[]) => SendAttempt[],
  ): boolean => {
    if (!isCurrent(threadId, b, cid, attempt)) return false;
    b.attemptOf.delete(cid);
    const pending = pendingOf(b, cid);
    if (!pending || isDone(pending)) {
      dropAttempt(threadId, b, cid);
      return false;
    }
    commitPending(threadId, b, markPending(b.snap.pending, cid, SEND_STATE.failed, failure.failReason, failure.failKind, failure.terminal));
    commitAttempts(threadId, b, nextAttempts(b.snap.attempts));
    return true;
  };

  const resend = async (threadId: string, b: Bucket, cid: string): Promise<void> => {
    const d = driver;
    if (!d || b.inFlight.has(cid)) return;
    const pending = pendingOf(b, cid);
    if (!pending || isDone(pending)) {
      dropAttempt(threadId, b, cid);
      return;
    }
    let lane: OutboxLane | undefined;
    if (d.laneOf) {
      let answer: OutboxLaneAnswer;
      try {
        answer = d.laneOf(threadId);
      } catch {
        answer = { kind: 'skip', reason: 'lane_unreadable' };
      }
      if (answer.kind === 'skip') {
        // Sent nowhere rather than somewhere else; the message keeps its
        // failure and waits for the user's retry.
        watch().noteWatchSkipped(cid, answer.reason, clock.now());
        commitAttempts(threadId, b, stopAttempt(b.snap.attempts, cid));
        return;
      }
      lane = answer.lane;
    }
    const attempt = begin(b, cid);
    b.inFlight.set(cid, attempt);
    commitAttempts(threadId, b, watch().markSent(b.snap.attempts, cid, clock.now()));
    commitPending(threadId, b, markPending(b.snap.pending, cid, SEND_STATE.sending));
    const request: OutboxSendRequest = { threadId, cid, text: pending.wire ?? pending.text };
    if (lane) request.lane = lane;
    const settled = () => {
      if (b.inFlight.get(cid) === attempt) b.inFlight.delete(cid);
    };
    let answer: unknown;
    try {
      answer = await d.send(request);
    } catch (error) {
      settled();
      let failReason: string | undefined;
      try {
        failReason = d.failReasonKey?.(error);
      } catch {
        failReason = undefined;
      }
      settleFailure(threadId, b, cid, attempt, failReason === undefined ? {} : { failReason }, (attempts) =>
        d.scheduleRetryAfterFailure(attempts, cid, error, clock.now()),
      );
      return;
    }
    settled();
    let queued = false;
    try {
      queued = d.wasServerQueued?.(answer) === true;
    } catch {
      queued = false;
    }
    settleSuccess(threadId, b, cid, attempt, queued ? 'queued' : 'delivered');
  };

  const set = <T>(threadId: string, value: OutboxValue<T>, field: 'pending' | 'attempts') => {
    const b = touch(threadId);
    const current = b.snap[field] as unknown as T[];
    const next = typeof value === 'function' ? value(current) : value;
    if (next === current) return;
    if (field === 'pending') commitPending(threadId, b, next as unknown as PendingSend[]);
    else commitAttempts(threadId, b, next as unknown as SendAttempt[]);
  };

  const emptyOutboxes = () => {
    const toTell: Set<() => void>[] = [];
    for (const [threadId, b] of [...buckets]) {
      clearTimer(b);
      b.inFlight = new Map();
      b.attemptOf = new Map();
      if (b.listeners.size === 0 && b.watchers === 0) {
        buckets.delete(threadId);
        continue;
      }
      // Screens still attached keep their subscription and read the next
      // account's outbox on their next read.
      b.snap = snapshotOf([], []);
      b.loaded = false;
      toTell.push(b.listeners);
    }
    restored.clear();
    for (const listeners of toTell) notifyAll(listeners);
  };

  const clearOutboxes = () => {
    held.clear();
    emptyOutboxes();
  };

  const holdOutboxes = (endedFence: string) => {
    const kept = held.get(endedFence) ?? new Map<string, OutboxSnapshot>();
    for (const [threadId, b] of buckets) {
      if (b.snap.pending.length > 0 || b.snap.attempts.length > 0) kept.set(threadId, b.snap);
    }
    if (kept.size > 0) held.set(endedFence, kept);
    emptyOutboxes();
  };

  const adoptHeldOutboxes = (fences: readonly string[]) => {
    const mine = new Map<string, OutboxSnapshot>();
    for (const f of fences) for (const [threadId, snap] of held.get(f) ?? []) mine.set(threadId, snap);
    held.clear();
    if (disposed) return;
    const now = clock.now();
    for (const threadId of new Set([...buckets.keys(), ...mine.keys()])) {
      const existing = buckets.get(threadId);
      const before = existing?.snap;
      const wasLoaded = existing?.loaded === true;
      const b = touch(threadId);
      const restoredIds = restored.get(threadId) ?? new Set<string>();
      let pending = b.snap.pending;
      let attempts = b.snap.attempts;
      // A thread read before the account was confirmed reads its kept rows again.
      if (wasLoaded && persistence) {
        let loaded: ReturnType<OutboxPersistence['load']> | null = null;
        try {
          loaded = persistence.load(threadId);
        } catch {
          loaded = null;
        }
        const have = new Set(pending.map((p) => p.cid));
        const fresh = loaded ? loaded.pending.filter((p) => !have.has(p.cid)) : [];
        if (fresh.length > 0) {
          pending = [...pending, ...fresh];
          for (const p of fresh) restoredIds.add(p.cid);
        }
      }
      const snap = mine.get(threadId);
      if (snap) {
        // The held copy knows more than the table's: it wins over a restored one.
        const heldIds = new Set(snap.pending.map((p) => p.cid));
        const own = pending.filter((p) => !(heldIds.has(p.cid) && restoredIds.has(p.cid)));
        const ownIds = new Set(own.map((p) => p.cid));
        const back: PendingSend[] = [];
        let backAttempts = attempts.filter((a) => !heldIds.has(a.cid) || ownIds.has(a.cid));
        for (const p of snap.pending) {
          if (ownIds.has(p.cid)) continue;
          restoredIds.delete(p.cid);
          const attempt = findAttempt(snap.attempts, p.cid);
          if (p.state === SEND_STATE.sending || p.state === SEND_STATE.waking) {
            // Its answer was dropped with the session: it goes again at once, under the same client id.
            back.push(markPending([p], p.cid, SEND_STATE.failed, INTERRUPTED_FAIL_REASON)[0]);
            backAttempts = [...withoutAttempt(backAttempts, p.cid), { cid: p.cid, tries: attempt?.tries ?? 0, dueAtMs: now }];
          } else {
            back.push(p);
            if (attempt) backAttempts = [...withoutAttempt(backAttempts, p.cid), attempt];
          }
        }
        pending = [...own, ...back].sort((x, y) => x.atMs - y.atMs);
        attempts = backAttempts;
      }
      if (restoredIds.size > 0) restored.set(threadId, restoredIds);
      if (pending !== b.snap.pending || attempts !== b.snap.attempts) commit(threadId, b, snapshotOf(pending, attempts));
      // A screen still attached hears that its thread was read again.
      else if (existing && b.snap !== before) notifyAll(b.listeners);
    }
  };

  const unsubscribeSession = options.subscribeSessionEnd ? options.subscribeSessionEnd(clearOutboxes) : () => {};

  return {
    getOutboxSnapshot: (threadId) => touch(threadId).snap,
    subscribeOutbox(threadId, listener) {
      const b = touch(threadId);
      b.listeners.add(listener);
      return () => {
        b.listeners.delete(listener);
      };
    },
    outboxSetPending: (threadId, value) => set(threadId, value, 'pending'),
    outboxSetAttempts: (threadId, value) => set(threadId, value, 'attempts'),
    attachOutboxWatcher(threadId) {
      const b = touch(threadId);
      b.watchers += 1;
      clearTimer(b);
      const now = clock.now();
      if (b.snap.attempts.some((a) => typeof a.sentAtMs === 'number' && a.sentAtMs < now)) {
        // The screen's acknowledgement watch counts from the moment it attaches.
        commitAttempts(
          threadId,
          b,
          b.snap.attempts.map((a) => (typeof a.sentAtMs === 'number' && a.sentAtMs < now ? { ...a, sentAtMs: now } : a)),
        );
      }
      let detached = false;
      return () => {
        if (detached) return;
        detached = true;
        b.watchers = Math.max(0, b.watchers - 1);
        if (b.watchers > 0 || buckets.get(threadId) !== b) return;
        const ladder = driver?.retryBackoffMs ?? FALLBACK_RETRY_LADDER_MS;
        const rearmed = rearmWaitConnectedForDetached(b.snap.attempts, clock.now(), ladder);
        if (rearmed === b.snap.attempts) arm(threadId, b);
        else commitAttempts(threadId, b, rearmed);
      };
    },
    restoredOutboxCids: (threadId) => restored.get(threadId) ?? EMPTY_CIDS,
    configureOutboxPersistence(port) {
      persistence = port;
    },
    configureOutboxDriver(next) {
      driver = next;
      for (const [threadId, b] of buckets) arm(threadId, b);
    },
    beginOutboxAttempt: (threadId, cid) => begin(touch(threadId), cid),
    isCurrentOutboxAttempt: (threadId, cid, attempt) => isCurrent(threadId, buckets.get(threadId), cid, attempt),
    settleOutboxSuccess: (threadId, cid, attempt, state, nextAttempts) =>
      settleSuccess(threadId, buckets.get(threadId), cid, attempt, state, nextAttempts),
    settleOutboxFailure: (threadId, cid, attempt, failure, nextAttempts) =>
      settleFailure(threadId, buckets.get(threadId), cid, attempt, failure, nextAttempts),
    clearOutboxes,
    holdOutboxes,
    adoptHeldOutboxes,
    dispose() {
      disposed = true;
      held.clear();
      unsubscribeSession();
      for (const b of buckets.values()) clearTimer(b);
    },
  };
}

// ---------------------------------------------------------------------------
// The app's outbox. Until the wiring configures them it has neither table
// nor driver: it lives in memory and re-sends nothing.

export const outboxSlot = appInstance(() => createOutbox());
export const installOutbox = (outbox: Outbox): (() => void) => outboxSlot.install(outbox);

export const getOutboxSnapshot = (threadId: string): OutboxSnapshot => outboxSlot.get().getOutboxSnapshot(threadId);
export const subscribeOutbox = (threadId: string, listener: () => void): (() => void) => outboxSlot.get().subscribeOutbox(threadId, listener);
export const outboxSetPending = (threadId: string, value: OutboxValue<PendingSend>): void => outboxSlot.get().outboxSetPending(threadId, value);
export const outboxSetAttempts = (threadId: string, value: OutboxValue<SendAttempt>): void => outboxSlot.get().outboxSetAttempts(threadId, value);
export const attachOutboxWatcher = (threadId: string): (() => void) => outboxSlot.get().attachOutboxWatcher(threadId);
export const restoredOutboxCids = (threadId: string): ReadonlySet<string> => outboxSlot.get().restoredOutboxCids(threadId);
export const configureOutboxPersistence = (port: OutboxPersistence | null): void => outboxSlot.get().configureOutboxPersistence(port);
export const configureOutboxDriver = (driver: OutboxDriver | null): void => outboxSlot.get().configureOutboxDriver(driver);
export const beginOutboxAttempt = (threadId: string, cid: string): number => outboxSlot.get().beginOutboxAttempt(threadId, cid);
export const isCurrentOutboxAttempt = (threadId: string, cid: string, attempt: number): boolean =>
  outboxSlot.get().isCurrentOutboxAttempt(threadId, cid, attempt);
export const settleOutboxSuccess: Outbox['settleOutboxSuccess'] = (threadId, cid, attempt, state, nextAttempts) =>
  outboxSlot.get().settleOutboxSuccess(threadId, cid, attempt, state, nextAttempts);
export const settleOutboxFailure: Outbox['settleOutboxFailure'] = (threadId, cid, attempt, failure, nextAttempts) =>
  outboxSlot.get().settleOutboxFailure(threadId, cid, attempt, failure, nextAttempts);
