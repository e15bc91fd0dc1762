// Timing for the storage benchmark. A case is one operation on a few sides
// (our relations and the bare baseline on the same rows); all cases of a
// phase are measured in interleaved rounds, so that a change in the load
// of the machine falls on every side and every size alike. Each round
// repeats the operation until it lasts long enough for the timer; the
// figure is the median round, after a warm-up.
import { performance } from 'node:perf_hooks';

export interface TimedOp {
  /** One operation; `i` counts the calls, so every side sees the same sequence. */
  run(i: number): void;
  /** Untimed work before each round (a fresh table for a batch write). */
  prepare?(): void;
}

export interface BenchCase {
  sides: TimedOp[];
  /** Repetitions per round, instead of calibrating them. */
  reps?: number;
  /** Rounds of this case; fewer than the phase's are spread over it. */
  rounds?: number;
}

export interface PhaseOptions {
  rounds: number;
  /** Calibrated rounds repeat the operation until they last at least this long. */
  minRoundMs: number;
  warmupMs: number;
}

const MAX_WARMUP_ROUNDS = 50;
const MAX_REPS = 1 << 20;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

interface Side {
  op: TimedOp;
  next: number;
  times: number[];
}

interface Prepared {
  sides: Side[];
  reps: number;
  rounds: number;
}

function runSide(side: Side, reps: number): number {
  side.op.prepare?.();
  const t0 = performance.now();
  for (let k = 0; k < reps; k += 1) side.op.run(side.next++);
  return performance.now() - t0;
}

/**
 * Finds the repetitions on the first side; the others then make as many
 * calls untimed, so that every side has made the same calls in the same
 * order (writes leave the sides in the same state). Then all warm up.
 */
function prepare(c: BenchCase, opts: PhaseOptions): Prepared {
  const sides: Side[] = c.sides.map((op) => ({ op, next: 0, times: [] }));
  let reps = c.reps ?? 1;
  let roundMs = 0;
  if (c.reps === undefined) {
    for (;;) {
      roundMs = runSide(sides[0], reps);
      if (roundMs >= opts.minRoundMs || reps >= MAX_REPS) break;
      reps = roundMs <= 0 ? reps * 16 : Math.min(reps * 16, Math.ceil((reps * opts.minRoundMs * 1.2) / roundMs));
    }
  }
  for (const s of sides.slice(1)) {
    while (s.next < sides[0].next) {
      s.op.prepare?.();
      for (let k = 0; k < reps && s.next < sides[0].next; k += 1) s.op.run(s.next++);
    }
  }
  const warmups =
    c.reps !== undefined ? 1 : Math.min(MAX_WARMUP_ROUNDS, Math.max(1, Math.ceil(opts.warmupMs / Math.max(roundMs, 0.001))));
  for (let w = 0; w < warmups; w += 1) for (const s of sides) runSide(s, reps);
  return { sides, reps, rounds: Math.min(opts.rounds, c.rounds ?? opts.rounds) };
}

/** Median milliseconds per operation of each side of each case. */
export function measurePhase(cases: readonly BenchCase[], opts: PhaseOptions, onRound?: () => void): number[][] {
  const prepared = cases.map((c) => prepare(c, opts));
  for (let r = 0; r < opts.rounds; r += 1) {
    for (const p of prepared) {
      // A case with fewer rounds takes part in rounds spread evenly.
      if (Math.floor(((r + 1) * p.rounds) / opts.rounds) === Math.floor((r * p.rounds) / opts.rounds)) continue;
      // Alternate which side goes first, so neither always follows the other.
      const order = p.sides.map((_, k) => k);
      if (r % 2 === 1) order.reverse();
      for (const k of order) p.sides[k].times.push(runSide(p.sides[k], p.reps) / p.reps);
    }
    onRound?.();
  }
  return prepared.map((p) => p.sides.map((s) => median(s.times)));
}
