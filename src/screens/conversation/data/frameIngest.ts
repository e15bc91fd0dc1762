// Frames of the sync socket as durable frames, and what to do with one live
// batch of them against the durable head the conversation holds: append it,
// ignore it (every frame is already held, as when the server sends a batch
// twice), replay from the head over the socket, or read the log over REST.
// A batch with a hole above the head (frames that skip a number the log does
// not hold, or a range that runs past its last frame) is a gap to fetch,
// never appended.
import { extendConversationFold, foldConversation, type ConversationFold, type FoldOptions } from './fold';
import type { DurableFrame } from './types';
import { copyOwnFields, isRecord, ownValue } from './wireRead';
import type { SyncFrame } from '../../../net/sync/syncCodec';
import type { ThreadFrameBatch } from '../../../net/sync/syncLink';

export type WsCatchUpReason = 'ledger-missing' | 'frame-shape' | 'replay-gap' | 'non-monotonic';

export type WsIngestPlan =
  | { action: 'ignore' }
  | { action: 'append'; fromSeq: number; frames: DurableFrame[] }
  | { action: 'catch-up'; reason: WsCatchUpReason }
  | { action: 'resume'; resumeFromServerHead: number };

/** A socket frame as a durable frame: its payload's fields, numbered from 0. */
export function durableFrameFromSync(frame: SyncFrame): DurableFrame {
  const payload = ownValue(frame, 'payload');
  const serverSeq = ownValue(frame, 'server_seq');
  const out: DurableFrame = isRecord(payload) ? copyOwnFields(payload) : {};
  if (typeof serverSeq === 'number') out.seq = serverSeq - 1;
  else delete out.seq;
  return out;
}

function serverSeqOf(frame: unknown): number | undefined {
  const s = ownValue(frame, 'server_seq');
  return typeof s === 'number' && Number.isInteger(s) && s > 0 ? s : undefined;
}

function completedItemMalformed(frame: unknown): boolean {
  const payload = ownValue(frame, 'payload');
  if (ownValue(payload, 'method') !== 'item/completed') return false;
  const params = ownValue(payload, 'params');
  return !isRecord(params) || !isRecord(ownValue(params, 'item'));
}

/** What to do with one batch, given the durable head held (-1 when no log is held). */
export function planWsFrameIngest(head: number, batch: ThreadFrameBatch): WsIngestPlan {
  const raw = ownValue(batch, 'frames');
  const frames: unknown[] = Array.isArray(raw) ? raw : [];
  const first = frames.length > 0 ? ownValue(frames[0], 'server_seq') : undefined;
  if (head < 0 && first !== 1) return { action: 'catch-up', reason: 'ledger-missing' };
  const seqs: number[] = [];
  for (const f of frames) {
    const s = serverSeqOf(f);
    if (s === undefined) return { action: 'catch-up', reason: 'frame-shape' };
    seqs.push(s);
  }
  if (seqs.length === 0) return { action: 'catch-up', reason: 'frame-shape' };
  if (frames.some(completedItemMalformed)) return { action: 'catch-up', reason: 'frame-shape' };
  const fromSeq = seqs[0] - 1;
  const last = seqs[seqs.length - 1];
  // The batch's range may name frames past the last one it carries.
  const to = ownValue(batch, 'toServerSeq');
  const claimedEnd = typeof to === 'number' && Number.isInteger(to) && to > last ? to : last;
  if (claimedEnd - 1 <= head) return { action: 'ignore' };
  const gap = (): WsIngestPlan =>
    ownValue(batch, 'source') === 'history_advance'
      ? { action: 'resume', resumeFromServerHead: head + 1 }
      : { action: 'catch-up', reason: 'replay-gap' };
  if (fromSeq > head + 1) return gap();
  for (let i = 1; i < seqs.length; i++) {
    if (seqs[i] <= seqs[i - 1]) return { action: 'catch-up', reason: 'non-monotonic' };
  }
  // A range that runs past its last frame names frames above the head that
  // never came: fetched again from the head held, never appended over.
  if (claimedEnd > last) return gap();
  // Frames that skip numbers the log already holds are no hole: the batch is
  // appended from its last unbroken run, so the frames of the window before
  // that run stay as they are. A skip above the head is frames never had.
  const runStart = unbrokenTailStart(seqs);
  if (seqs[runStart] - 1 > head + 1) return gap();
  const run = (frames as SyncFrame[]).slice(runStart);
  return { action: 'append', fromSeq: seqs[runStart] - 1, frames: run.map(durableFrameFromSync) };
}

/** Index of the first of the rising numbers' last run without a skip. */
function unbrokenTailStart(seqs: readonly number[]): number {
  let start = seqs.length - 1;
  while (start > 0 && seqs[start - 1] === seqs[start] - 1) start--;
  return start;
}

function seqOrMinusOne(frame: DurableFrame): number {
  const s = ownValue(frame, 'seq');
  return typeof s === 'number' && Number.isFinite(s) ? s : -1;
}

/** The window's frames below `fromSeq` followed by `frames`: an overlapping batch replaces what it covers. */
export function spliceFramesFrom(window: readonly DurableFrame[], fromSeq: number, frames: readonly DurableFrame[]): DurableFrame[] {
  const kept = window.filter((f) => seqOrMinusOne(f) < fromSeq);
  return kept.concat(frames);
}

/**
 * The fold of the window after an append plan. A batch that only adds frames
 * after everything the window holds is folded on top of the earlier fold; one
 * that replaces frames of the window folds the spliced window again.
 */
export function foldAppendPlan(
  fold: ConversationFold,
  plan: Extract<WsIngestPlan, { action: 'append' }>,
  options: FoldOptions = {},
): ConversationFold {
  // Every frame of the window lies at or below the fold's head, so one below
  // the plan's first seq means the batch replaces nothing.
  if ((fold.state.durableHiSeq ?? -1) < plan.fromSeq) return extendConversationFold(fold, plan.frames, options);
  return foldConversation(spliceFramesFrom(fold.frames, plan.fromSeq, plan.frames), options);
}
