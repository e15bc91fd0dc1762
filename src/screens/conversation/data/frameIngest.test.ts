/*
 * Checks how one batch of socket frames is turned into a plan against the durable head, and how an
 * append plan then changes a folded conversation. Most cases are table rows of head, batch and
 * expected plan, built by small helpers that fill in only the fields the planner reads. Two
 * numberings meet throughout: server_seq counts from 1 and a durable seq from 0, so head 3 means
 * server_seq 4 is held and 5 comes next. The later tests carry plans through to the fold and
 * compare the result with one fold of all the frames, which must give the same state.
 */
import { foldConversation } from './fold';
import { durableFrameFromSync, foldAppendPlan, planWsFrameIngest, spliceFramesFrom, type WsIngestPlan } from './frameIngest';
import type { DurableFrame } from './types';
import { scriptedTurns } from './testing/frames';
import type { SyncFrame } from '../../../net/sync/syncCodec';
import type { ThreadFrameBatch } from '../../../net/sync/syncLink';

/**
 * sf(5) becomes the durable frame with seq 4. The default method has to differ from
 * 'item/completed', which the planner turns down when its params carry no item.
 */
const sf = (serverSeq: number, method = 'x', params: unknown = {}): SyncFrame => ({ server_seq: serverSeq, payload: { method, params, at: '2025-01-01T00:00:00Z' } });
/**
 * Takes the range from the frames themselves, so toServerSeq equals the last frame's number and
 * the range adds no hole of its own. The source decides the answer to a gap: the default
 * 'history_advance' gives a resume, 'sync_replay' a catch-up.
 */
const batch = (frames: SyncFrame[], source: ThreadFrameBatch['source'] = 'history_advance'): ThreadFrameBatch => ({
  source,
  fromServerSeq: frames[0]?.server_seq ?? 0,
  toServerSeq: frames[frames.length - 1]?.server_seq ?? 0,
  frames,
});

describe('durableFrameFromSync', () => {
  it('takes the payload and numbers it from 0', () => {
    expect(durableFrameFromSync({ server_seq: 1, payload: { method: 'turn/started', params: { a: 1 }, at: 't', extra: true } })).toEqual({
      seq: 0,
      method: 'turn/started',
      params: { a: 1 },
      at: 't',
      extra: true,
    });
    // A seq inside the payload loses to the one derived from server_seq: 3 - 1 gives 2, not 99.
    expect(durableFrameFromSync({ server_seq: 3, payload: { method: 'x', seq: 99 } }).seq).toBe(2);
    // JSON.parse makes "__proto__" an own key, which an object literal would not. Copying it by
    // plain assignment would swap the prototype of the result, so the copy has to define it as an
    // ordinary field.
    const hostile = durableFrameFromSync(JSON.parse('{"server_seq":2,"payload":{"method":"x","__proto__":{"polluted":1}}}') as SyncFrame);
    expect(Object.getPrototypeOf(hostile)).toBe(Object.prototype);
    expect(hostile.polluted).toBeUndefined();
    // The odd key is kept as data, and seq comes last because it is set after the payload's fields
    // are copied.
    expect(Object.keys(hostile)).toEqual(['method', '__proto__', 'seq']);
  });
});

describe('planWsFrameIngest', () => {
  // The order of the planner's checks shows in these rows. An empty batch with no log is
  // 'ledger-missing', since the head is tested before the shape, while over head 3 it is
  // 'frame-shape'. Frame 7 over head 3 has seq 6, past the expected 4, so a live batch resumes
  // from head + 1 = 4, which is the server_seq of the last frame held.
  it.each<[string, number, ThreadFrameBatch, WsIngestPlan]>([
    ['no log and a batch from the start', -1, batch([sf(1), sf(2)]), { action: 'append', fromSeq: 0, frames: [durableFrameFromSync(sf(1)), durableFrameFromSync(sf(2))] }],
    ['no log and a later batch', -1, batch([sf(4)]), { action: 'catch-up', reason: 'ledger-missing' }],
    ['no log and an empty batch', -1, batch([]), { action: 'catch-up', reason: 'ledger-missing' }],
    ['an empty batch', 3, batch([]), { action: 'catch-up', reason: 'frame-shape' }],
    ['a frame without a whole server_seq', 3, batch([sf(5), { server_seq: 5.5, payload: { method: 'x' } }]), { action: 'catch-up', reason: 'frame-shape' }],
    ['a completed item without an item', 3, batch([sf(5, 'item/completed', { item: null })]), { action: 'catch-up', reason: 'frame-shape' }],
    ['a completed item without params', 3, batch([{ server_seq: 5, payload: { method: 'item/completed' } }]), { action: 'catch-up', reason: 'frame-shape' }],
    ['a batch at or below the head (sent twice)', 3, batch([sf(3), sf(4)]), { action: 'ignore' }],
    ['a live batch past a gap', 3, batch([sf(7)]), { action: 'resume', resumeFromServerHead: 4 }],
    ['a replay batch past a gap', 3, batch([sf(7)], 'sync_replay'), { action: 'catch-up', reason: 'replay-gap' }],
    ['frames out of order', 3, batch([sf(5), sf(7), sf(6)]), { action: 'catch-up', reason: 'non-monotonic' }],
    ['a repeated frame', 3, batch([sf(5), sf(5)]), { action: 'catch-up', reason: 'non-monotonic' }],
  ])('%s', (_name, head, b, plan) => {
    expect(planWsFrameIngest(head, b)).toEqual(plan);
  });

  // The two forms of a batch with a hole: a range that runs past the one
  // frame carried, and frames that skip numbers.
  const rangedBatch = (from: number, to: number, frames: SyncFrame[], source: ThreadFrameBatch['source'] = 'history_advance'): ThreadFrameBatch => ({
    source,
    fromServerSeq: from,
    toServerSeq: to,
    frames,
  });
  // Frames 4 and 8 over head 5 start below the head, yet the last unbroken run is 8 alone: its seq
  // 7 is past the expected 6, so the plan is a gap. In the last row the range ends at seq 4, which
  // head 5 covers, so its missing frames do not matter.
  it.each<[string, number, ThreadFrameBatch, WsIngestPlan]>([
    ['a live range 1 to 3 carrying only frame 1, no log held', -1, rangedBatch(1, 3, [sf(1)]), { action: 'resume', resumeFromServerHead: 0 }],
    ['a replayed range 1 to 3 carrying only frame 1', -1, rangedBatch(1, 3, [sf(1)], 'sync_replay'), { action: 'catch-up', reason: 'replay-gap' }],
    ['a live range past its last frame over a head', 4, rangedBatch(6, 9, [sf(6), sf(7)]), { action: 'resume', resumeFromServerHead: 5 }],
    ['live frames 12 then 15 over head 10', 10, batch([sf(12), sf(15)]), { action: 'resume', resumeFromServerHead: 11 }],
    ['replayed frames 12 then 15 over head 10', 10, batch([sf(12), sf(15)], 'sync_replay'), { action: 'catch-up', reason: 'replay-gap' }],
    ['a skip that runs past the head', 5, batch([sf(4), sf(8)]), { action: 'resume', resumeFromServerHead: 6 }],
    ['a replayed skip that runs past the head', 5, batch([sf(4), sf(8)], 'sync_replay'), { action: 'catch-up', reason: 'replay-gap' }],
    ['a skip below the head and another above it', 10, batch([sf(5), sf(7), sf(11), sf(14)]), { action: 'resume', resumeFromServerHead: 11 }],
    ['a range past its last frame that the head already covers', 5, rangedBatch(3, 5, [sf(3)]), { action: 'ignore' }],
  ])('a batch with a hole is a gap to fetch, never appended: %s', (_name, head, b, plan) => {
    expect(planWsFrameIngest(head, b)).toEqual(plan);
  });

  // Numbers skipped at or below the head are frames the log already holds:
  // the batch is appended from its last unbroken run.
  it.each<[string, number, ThreadFrameBatch, number, number[]]>([
    ['head 5, frames 4, 6, 7', 5, batch([sf(4), sf(6), sf(7)]), 5, [5, 6]],
    ['skips below the head, then frames past it', 10, batch([sf(5), sf(7), sf(11), sf(12)]), 10, [10, 11]],
    ['a skip ending right after the head', 5, batch([sf(2), sf(7), sf(8)], 'sync_replay'), 6, [6, 7]],
    ['a skip ending right after the head, ranged', 5, rangedBatch(2, 8, [sf(2), sf(7), sf(8)]), 6, [6, 7]],
  ])('a skip the log already holds is no hole: %s', (_name, head, b, fromSeq, seqs) => {
    // For frames 4, 6, 7 over head 5 the last unbroken run is 6, 7, so the plan starts at seq 5
    // and leaves frame 4 out. For 2, 7, 8 the run starts at seq 6, exactly head + 1, the highest
    // start that is still no gap.
    const plan = planWsFrameIngest(head, b);
    expect(plan).toMatchObject({ action: 'append', fromSeq });
    // A plan of another kind makes the left side false, so the check fails instead of reading
    // frames that are not there.
    expect(plan.action === 'append' && plan.frames.map((f) => f.seq)).toEqual(seqs);
  });

  it('keeps the window whole when a batch skips a frame it holds', () => {
    const window = scriptedTurns(3);
    const head = window.length - 1;
    expect(head).toBeGreaterThan(4);
    const fold = foldConversation(window);
    // The reverse of durableFrameFromSync: adds the one that it takes away. The seq left in the
    // payload is harmless because it is overwritten.
    const asSync = (f: DurableFrame): SyncFrame => ({ server_seq: (f.seq as number) + 1, payload: { ...f } as SyncFrame['payload'] });
    const next: DurableFrame = { seq: head + 1, method: 'turn/started', params: { turnId: 'turn-next' }, at: '2025-01-01T00:09:00Z' };
    // The batch carries frames head - 2 and head, and one new frame, but not head - 1.
    const b = batch([asSync(window[head - 2]), asSync(window[head]), asSync(next)]);
    // The server numbers are head - 1, head + 1 and head + 2, so the run begins at head + 1 and
    // the plan at seq head.
    const plan = planWsFrameIngest(head, b);
    if (plan.action !== 'append') throw new Error(`expected an append, got ${plan.action}`);
    const after = foldAppendPlan(fold, plan);
    // A plan starting at head - 2 would make the splice drop frame head - 1, which the batch does
    // not carry.
    expect(after.frames.map((f) => f.seq)).toEqual([...window.map((f) => f.seq), head + 1]);
    expect(after.frames[head - 1]).toEqual(window[head - 1]);
    expect(after.state).toEqual(foldConversation([...window, next]).state);
  });

  it('appends a batch whose range is exactly its frames', () => {
    // Server frame 12 is seq 11, the next one after head 10, and the range ends on the last frame
    // carried, so neither gap check applies.
    const plan = planWsFrameIngest(10, rangedBatch(12, 14, [sf(12), sf(13), sf(14)]));
    expect(plan).toMatchObject({ action: 'append', fromSeq: 11 });
    expect(plan.action === 'append' && plan.frames.map((f) => f.seq)).toEqual([11, 12, 13]);
  });

  it('appends a batch that overlaps the head whole', () => {
    // The run is unbroken from its first frame, so the held seqs 2 and 3 stay in the plan and
    // replace the window's copies.
    const plan = planWsFrameIngest(3, batch([sf(3), sf(4), sf(5), sf(6)]));
    expect(plan).toMatchObject({ action: 'append', fromSeq: 2 });
    expect(plan.action === 'append' && plan.frames.map((f) => f.seq)).toEqual([2, 3, 4, 5]);
  });

  it('never throws on a batch of any shape', () => {
    for (const b of [null, {}, { frames: 'x' }, { frames: [null] }, { frames: [{ server_seq: 1 }] }]) {
      expect(() => planWsFrameIngest(-1, b as unknown as ThreadFrameBatch)).not.toThrow();
    }
    // A missing payload is no shape error: the frame becomes an empty one that carries only its
    // number.
    expect(planWsFrameIngest(-1, { frames: [{ server_seq: 1 }] } as unknown as ThreadFrameBatch)).toEqual({ action: 'append', fromSeq: 0, frames: [{ seq: 0 }] });
  });
});

describe('applying an append', () => {
  const window = scriptedTurns(4);
  // Serves as the last seq too, which holds only while the scripted frames are numbered from 0
  // without a skip.
  const head = window.length - 1;

  it('replaces the window from the batch’s first seq', () => {
    // A frame without a seq counts as -1 and is kept. Seq 2 goes although the batch brings only
    // seq 1, because everything from the batch's first seq on is replaced.
    const frames: DurableFrame[] = [{ seq: 0 }, { seq: 1 }, { method: 'no seq' }, { seq: 2 }];
    expect(spliceFramesFrom(frames, 1, [{ seq: 1, method: 'new' }])).toEqual([{ seq: 0 }, { method: 'no seq' }, { seq: 1, method: 'new' }]);
  });

  it('folds a batch once even when the server sends it twice', () => {
    const more = scriptedTurns(1, window.length).map((f) => ({ server_seq: (f.seq as number) + 1, payload: { ...f } as SyncFrame['payload'] }));
    const b = batch(more);
    let fold = foldConversation(window);
    for (const delivery of [b, b]) {
      // The head is read from the fold on each pass, so the second delivery is measured against
      // the head that the first one moved.
      const plan = planWsFrameIngest(fold.state.durableHiSeq ?? -1, delivery);
      if (plan.action === 'append') fold = foldAppendPlan(fold, plan);
      else expect(plan).toEqual({ action: 'ignore' });
    }
    // Fails if the frames were added twice, and also if both deliveries were ignored.
    expect(fold.frames).toHaveLength(window.length + more.length);
    expect(fold.state).toEqual(foldConversation([...window, ...more.map(durableFrameFromSync)]).state);
  });

  it('folds an overlapping batch over the spliced window', () => {
    const fold = foldConversation(window);
    const changed: DurableFrame = { ...window[head], params: { turnId: 'turn-3' }, method: 'turn/aborted' };
    // Starting at the head itself means the plan replaces a held frame, which takes the path that
    // folds the spliced window again.
    const plan = { action: 'append' as const, fromSeq: head, frames: [changed] };
    const next = foldAppendPlan(fold, plan);
    expect(next.frames).toEqual([...window.slice(0, head), changed]);
    expect(next.state.lastTurnAbortReason).toBe('');
    // Nothing of the replaced frame may linger in the state, so it must match a fold of the final
    // frames from the start.
    expect(next.state).toEqual(foldConversation(next.frames).state);
  });
});
