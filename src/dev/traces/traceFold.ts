// Frame traces: the sync frames of recorded turns of the gateway stand-in's
// scripted agent, with the batches the sync link received them in. This
// module folds a trace the ways the conversation screen can meet it: all at
// once (a history page), batch by batch through the socket ingest, and with a
// batch delivered twice. Every way must give the same rows.
import type { ThreadAdvanceSource } from '../../net/sync/rcSyncWsClient';
import type { SyncFrame } from '../../net/sync/syncCodec';
import { foldConversation } from '../../screens/conversation/data/fold';
import { durableFrameFromSync, planWsFrameIngest, spliceFramesFrom } from '../../screens/conversation/data/frameIngest';
import type { ConvRow, DurableFrame } from '../../screens/conversation/data/types';

/** One batch as the link handed it on: its source and the server sequence numbers of its frames. */
export interface TraceDelivery {
  source: ThreadAdvanceSource;
  seqs: number[];
}

export interface FrameTrace {
  name: string;
  note: string;
  threadId: string;
  frames: SyncFrame[];
  deliveries: TraceDelivery[];
  /** The rows the fold made of the frames when the trace was recorded. */
  rows: ConvRow[];
}

// Frames carry their sequence numbers, so the fold never needs a random id; a fixed source keeps it so.
const FIXED_RANDOM = () => 0.5;

function rowsOf(frames: readonly DurableFrame[]): ConvRow[] {
  return foldConversation(frames, { random: FIXED_RANDOM }).state.rows;
}

/** The rows of the whole trace folded at once, as a history page gives it. */
export function foldTraceAtOnce(trace: Pick<FrameTrace, 'frames'>): ConvRow[] {
  return rowsOf(trace.frames.map(durableFrameFromSync));
}

/** The rows of the trace fed batch by batch through the socket ingest; a batch the ingest would not append fails. */
export function foldTraceInBatches(trace: Pick<FrameTrace, 'frames' | 'deliveries'>, deliveries: readonly TraceDelivery[] = trace.deliveries): ConvRow[] {
  const bySeq = new Map(trace.frames.map((f) => [f.server_seq, f] as const));
  let window: DurableFrame[] = [];
  let head = -1;
  for (const d of deliveries) {
    const frames = d.seqs.map((s) => {
      const f = bySeq.get(s);
      if (!f) throw new Error(`trace delivers frame ${s}, which it does not hold`);
      return f;
    });
    const plan = planWsFrameIngest(head, { source: d.source, fromServerSeq: d.seqs[0], toServerSeq: d.seqs[d.seqs.length - 1], frames });
    if (plan.action === 'ignore') continue;
    if (plan.action !== 'append') throw new Error(`batch ${d.seqs[0]}..${d.seqs[d.seqs.length - 1]} was not appended: ${JSON.stringify(plan)}`);
    window = spliceFramesFrom(window, plan.fromSeq, plan.frames);
    head = Math.max(head, d.seqs[d.seqs.length - 1] - 1);
  }
  return rowsOf(window);
}

/** The trace's deliveries with the batch at `index` delivered a second time right after itself. */
export function withDuplicatedBatch(deliveries: readonly TraceDelivery[], index: number): TraceDelivery[] {
  return [...deliveries.slice(0, index + 1), deliveries[index], ...deliveries.slice(index + 1)];
}
