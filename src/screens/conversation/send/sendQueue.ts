// The conversation screen's serial send queue and its queue slots. The queue
// runs asynchronous send tasks strictly one after another; a slot per
// message decides whether it can still be recalled and gives its place in
// the line. Slot operations are pure: they answer a list and never change
// the one they were given.

export interface SendQueue {
  /** Runs `task` once every task enqueued before it has settled; answers the task's own outcome. */
  enqueue<T>(task: () => Promise<T>): Promise<T>;
  /** Enqueued tasks that have not settled yet, the running one included. */
  inFlight(): number;
}

export function createSendQueue(): SendQueue {
  let tail: Promise<void> = Promise.resolve();
  let count = 0;
  const settled = () => {
    count -= 1;
  };
  return {
    enqueue<T>(task: () => Promise<T>): Promise<T> {
      count += 1;
      const run = tail.then(() => task());
      // A failing task neither stops the ones behind it nor reaches their callers.
      tail = run.then(settled, settled);
      return run;
    },
    inFlight: () => count,
  };
}

export type SlotPhase = 'waiting' | 'sent';
export type RevokedAs = 'recall' | 'cancel';

export interface QueueSlot {
  cid: string;
  phase: SlotPhase;
  revokedAs?: RevokedAs | string;
}

export type RecallReason = 'absent' | 'revoked' | 'dispatched' | 'recallable';

export interface RecallDecision {
  allowed: boolean;
  reason: RecallReason;
}

export function slotOf(slots: readonly QueueSlot[], cid: string): QueueSlot | undefined {
  return slots.find((s) => s.cid === cid);
}

export function enqueueSlot(slots: QueueSlot[], cid: string): QueueSlot[] {
  if (slotOf(slots, cid)) return slots;
  return [...slots, { cid, phase: 'waiting' }];
}

export function markDispatched(slots: readonly QueueSlot[], cid: string): QueueSlot[] {
  return slots.map((s) => (s.cid === cid && s.revokedAs === undefined ? { ...s, phase: 'sent' } : s));
}

export function dropSlot(slots: readonly QueueSlot[], cid: string): QueueSlot[] {
  return slots.filter((s) => s.cid !== cid);
}

export function releaseSlot(slots: QueueSlot[], cid: string): QueueSlot[] {
  const slot = slotOf(slots, cid);
  if (!slot || slot.revokedAs !== undefined) return slots;
  return dropSlot(slots, cid);
}

export function recallDecision(slots: readonly QueueSlot[], cid: string): RecallDecision {
  const slot = slotOf(slots, cid);
  if (!slot) return { allowed: false, reason: 'absent' };
  if (slot.revokedAs !== undefined) return { allowed: false, reason: 'revoked' };
  if (slot.phase === 'sent') return { allowed: false, reason: 'dispatched' };
  return { allowed: true, reason: 'recallable' };
}

export function isRecallable(slots: readonly QueueSlot[], cid: string): boolean {
  return recallDecision(slots, cid).allowed;
}

export function revokeSlot(slots: QueueSlot[], cid: string, revokedAs: RevokedAs | string): { slots: QueueSlot[]; ok: boolean } {
  if (!recallDecision(slots, cid).allowed) return { slots, ok: false };
  return { slots: slots.map((s) => (s.cid === cid ? { ...s, revokedAs } : s)), ok: true };
}

export function isRevoked(slots: readonly QueueSlot[], cid: string): boolean {
  return slotOf(slots, cid)?.revokedAs !== undefined;
}

export function liveQueueCids(slots: readonly QueueSlot[]): string[] {
  return slots.filter((s) => s.revokedAs === undefined).map((s) => s.cid);
}

export function queuePositionIn(slots: readonly QueueSlot[], cid: string): number {
  return liveQueueCids(slots).indexOf(cid) + 1;
}
