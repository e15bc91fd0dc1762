/*
 * Checks the serial queue and the slot list separately, since neither calls the other. The queue
 * tests hold tasks open with hand-settled promises and let pending callbacks run before looking at
 * what has started. The slot tests build a list of three waiting ids and follow it through
 * dispatch, release, revoke and drop. Several compare by reference, because an operation that
 * changes nothing is expected to hand back the same list.
 */
import {
  createSendQueue,
  dropSlot,
  enqueueSlot,
  isRecallable,
  isRevoked,
  liveQueueCids,
  markDispatched,
  queuePositionIn,
  recallDecision,
  releaseSlot,
  revokeSlot,
  slotOf,
  type QueueSlot,
} from './sendQueue';

/**
 * A promise settled from outside, so a test decides when a task ends. The executor runs
 * synchronously inside the constructor, so both functions are assigned before the return; the `!`
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `setImmediate` fires after the pending promise callbacks have drained, so any task the queue was
 * free to start has started by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('the serial send queue', () => {
  it('runs tasks one at a time in enqueue order and hands each caller its own outcome', async () => {
    const queue = createSendQueue();
    const started: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    const a = queue.enqueue(() => {
      started.push('a');
      return first.promise;
    });
    const b = queue.enqueue(() => {
      started.push('b');
      return second.promise;
    });
    const c = queue.enqueue(async () => {
      started.push('c');
      return 'c-done';
    });
    await flush();
    expect(started).toEqual(['a']);
    // The count covers the running task and the two still waiting behind it.
    expect(queue.inFlight()).toBe(3);

    // The rejection belongs to the caller of `a` alone; the queue swallows it for its own chain,
    // which lets `b` start.
    first.reject(new Error('a failed'));
    await expect(a).rejects.toThrow('a failed');
    await flush();
    // A failing task does not stop the ones behind it.
    expect(started).toEqual(['a', 'b']);
    expect(queue.inFlight()).toBe(2);

    second.resolve('b-done');
    await expect(b).resolves.toBe('b-done');
    await expect(c).resolves.toBe('c-done');
    expect(started).toEqual(['a', 'b', 'c']);
    expect(queue.inFlight()).toBe(0);
  });

  it('counts a task out before its caller resumes, and keeps counting right after a throw', async () => {
    const queue = createSendQueue();
    const seen: number[] = [];
    // The queue attaches its own countdown to the task's promise inside `enqueue`, before the
    // caller can attach `then`. Callbacks on one promise run in the order they were attached, so
    // the caller already reads 0.
    await queue.enqueue(async () => 1).then(() => seen.push(queue.inFlight()));
    await queue
      .enqueue(() => {
        // This throws before any promise is returned. Because the queue calls the task inside a
        // `then`, the throw becomes a rejection and the count still goes down.
        throw new Error('sync throw');
      })
      .catch(() => seen.push(queue.inFlight()));
    expect(seen).toEqual([0, 0]);
  });
});

describe('queue slots', () => {
  // A function rather than a shared constant, so every test starts from its own list with a, b and
  // c all waiting.
  const base = (): QueueSlot[] => enqueueSlot(enqueueSlot(enqueueSlot([], 'a'), 'b'), 'c');

  it('keeps one slot per id and hands back the very list when nothing changes', () => {
    const slots = base();
    // Checked with `toBe`: a repeated id answers the same array, not merely an equal one.
    expect(enqueueSlot(slots, 'b')).toBe(slots);
    expect(slots.map((s) => [s.cid, s.phase])).toEqual([
      ['a', 'waiting'],
      ['b', 'waiting'],
      ['c', 'waiting'],
    ]);
  });

  it('never changes the list it was given', () => {
    const slots = base();
    // A deep copy, so a change made inside a slot object would show up as well as a change to the
    // array.
    const copy = JSON.parse(JSON.stringify(slots));
    markDispatched(slots, 'a');
    dropSlot(slots, 'b');
    releaseSlot(slots, 'c');
    revokeSlot(slots, 'a', 'recall');
    expect(slots).toEqual(copy);
  });

  it('moves the ids behind a revoked one up, and gives the revoked one no position', () => {
    // The revoked slot stays in the list but is skipped when positions are counted: b goes from 2
    // to 1 and c from 3 to 2. A revoked id and an unknown id both answer 0, so position alone
    // can't tell them apart.
    const { slots, ok } = revokeSlot(base(), 'a', 'cancel');
    expect(ok).toBe(true);
    expect(isRevoked(slots, 'a')).toBe(true);
    expect(slotOf(slots, 'a')?.revokedAs).toBe('cancel');
    expect(queuePositionIn(slots, 'a')).toBe(0);
    expect(queuePositionIn(slots, 'b')).toBe(1);
    expect(queuePositionIn(slots, 'c')).toBe(2);
    expect(queuePositionIn(slots, 'zz')).toBe(0);
    expect(liveQueueCids(slots)).toEqual(['b', 'c']);
  });

  it.each([
    ['no slot', (s: QueueSlot[]) => s, 'zz', { allowed: false, reason: 'absent' }],
    ['a revoked slot', (s: QueueSlot[]) => revokeSlot(s, 'a', 'recall').slots, 'a', { allowed: false, reason: 'revoked' }],
    ['a dispatched slot', (s: QueueSlot[]) => markDispatched(s, 'a'), 'a', { allowed: false, reason: 'dispatched' }],
    ['a waiting slot', (s: QueueSlot[]) => s, 'a', { allowed: true, reason: 'recallable' }],
  ])('decides a recall of %s', (_name, prepare, cid, decision) => {
    // Each row turns the fresh base list into the state under test, and the boolean shortcut must
    // agree with the full decision.
    const slots = prepare(base());
    expect(recallDecision(slots, cid)).toEqual(decision);
    expect(isRecallable(slots, cid)).toBe(decision.allowed);
  });

  it('refuses to revoke a dispatched or already revoked slot and keeps the list', () => {
    const sent = markDispatched(base(), 'a');
    const onSent = revokeSlot(sent, 'a', 'recall');
    expect(onSent).toEqual({ slots: sent, ok: false });
    expect(onSent.slots).toBe(sent);
    const revoked = revokeSlot(base(), 'b', 'recall').slots;
    const again = revokeSlot(revoked, 'b', 'cancel');
    expect(again.ok).toBe(false);
    expect(again.slots).toBe(revoked);
    // The first revocation wins: the later "cancel" leaves "recall" in place.
    expect(slotOf(again.slots, 'b')?.revokedAs).toBe('recall');
  });

  it('keeps a revoked slot through a release and a dispatch, and drops it only by drop', () => {
    const revoked = revokeSlot(base(), 'a', 'recall').slots;
    expect(releaseSlot(revoked, 'a')).toBe(revoked);
    // Marking a revoked slot as dispatched leaves its phase at "waiting", so a send that runs late
    // can't turn a recalled message into a sent one.
    expect(slotOf(markDispatched(revoked, 'a'), 'a')?.phase).toBe('waiting');
    expect(slotOf(dropSlot(revoked, 'a'), 'a')).toBeUndefined();
    // A slot that wasn't revoked is removed by the same release call.
    expect(releaseSlot(base(), 'b').map((s) => s.cid)).toEqual(['a', 'c']);
    const none = base();
    expect(releaseSlot(none, 'zz')).toBe(none);
  });
});
