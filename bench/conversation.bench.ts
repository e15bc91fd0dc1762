// Speed of the conversation fold: folding a window of 2,000 frames from
// scratch, and applying one live batch to a folded window of 2,000 frames,
// both on the continued path (the batch folded on top of the earlier fold)
// and as a full re-fold of the grown window, each followed by the merge into
// the state held before. Prints the medians and the ratio of the two.
//
//   npm run bench:conversation
import { performance } from 'node:perf_hooks';
import { extendConversationFold, foldConversation, type ConversationFold } from '../src/screens/conversation/data/fold';
import { durableFrameFromSync, foldAppendPlan, planWsFrameIngest } from '../src/screens/conversation/data/frameIngest';
import { mergeDurableCatchUp } from '../src/screens/conversation/data/merge';
import { scriptedTurns } from '../src/screens/conversation/data/testing/frames';
import type { DurableFrame } from '../src/screens/conversation/data/types';
import type { SyncFrame } from '../src/net/sync/syncCodec';
import type { ThreadFrameBatch } from '../src/net/sync/syncLink';

const WINDOW_FRAMES = 2000;
const BATCH_FRAMES = 3;
const RUNS = 200;
const WARMUP_RUNS = 20;
/** The continued path should cost at most this share of a full re-fold. */
const TARGET_RATIO = 20;

function framesOf(count: number): DurableFrame[] {
  const out: DurableFrame[] = [];
  while (out.length < count) out.push(...scriptedTurns(1, out.length));
  return out.slice(0, count);
}

function median(samples: number[]): number {
  const sorted = samples.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeIt(runs: number, body: (run: number) => void): number {
  for (let i = 0; i < WARMUP_RUNS; i++) body(runs + i);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    body(i);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const all = framesOf(WINDOW_FRAMES + BATCH_FRAMES);
const window = all.slice(0, WINDOW_FRAMES);
const toBatch = (frames: DurableFrame[]): ThreadFrameBatch => ({
  source: 'history_advance',
  fromServerSeq: (frames[0].seq as number) + 1,
  toServerSeq: (frames[frames.length - 1].seq as number) + 1,
  frames: frames.map((f) => ({ server_seq: (f.seq as number) + 1, payload: { ...f } as SyncFrame['payload'] })),
});

// From scratch.
const scratchMs = timeIt(RUNS, () => {
  foldConversation(window);
});

// One live batch on a folded window of 2,000 frames. Each run starts from its
// own fold of the window, made outside the timing, and applies the next batch.
const bases: ConversationFold[] = [];
for (let i = 0; i < RUNS + WARMUP_RUNS; i++) bases.push(foldConversation(window));
const batch = toBatch(all.slice(WINDOW_FRAMES));

const continuedMs = timeIt(RUNS, (run) => {
  const base = bases[run];
  const plan = planWsFrameIngest(base.state.durableHiSeq ?? -1, batch);
  if (plan.action !== 'append') throw new Error(`unexpected plan ${plan.action}`);
  const next = foldAppendPlan(base, plan);
  mergeDurableCatchUp(next.state, base.state);
});

const refoldMs = timeIt(RUNS, (run) => {
  const base = bases[run];
  const plan = planWsFrameIngest(base.state.durableHiSeq ?? -1, batch);
  if (plan.action !== 'append') throw new Error(`unexpected plan ${plan.action}`);
  const next = foldConversation(base.frames.concat(plan.frames));
  mergeDurableCatchUp(next.state, base.state);
});

// The two paths agree.
const check = foldConversation(window);
const plan = planWsFrameIngest(check.state.durableHiSeq ?? -1, batch);
if (plan.action !== 'append') throw new Error('unexpected plan');
const viaRefold = foldConversation(check.frames.concat(batch.frames.map(durableFrameFromSync))).state;
const viaContinued = extendConversationFold(check, plan.frames).state;
if (JSON.stringify(viaRefold) !== JSON.stringify(viaContinued)) throw new Error('the continued fold differs from the full fold');

const ratio = refoldMs / continuedMs;
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(`conversation fold, ${WINDOW_FRAMES} frames, median of ${RUNS} runs`);
console.log(`  fold from scratch:               ${fmt(scratchMs)}`);
console.log(`  one live batch (${BATCH_FRAMES} frames), continued: ${fmt(continuedMs)}`);
console.log(`  one live batch, full re-fold:     ${fmt(refoldMs)}`);
console.log(`  re-fold / continued:             ${ratio.toFixed(1)}x (target at least ${TARGET_RATIO}x)`);
if (ratio < TARGET_RATIO) process.exitCode = 1;
