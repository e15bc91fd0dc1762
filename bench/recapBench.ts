// The return recap's share of the list benchmark: the away gate, the recap
// selection and the value estimate over the rows of a long list, as the
// recap controller runs them on every pass. Each is timed beside a plain
// baseline doing the same work as a full recompute: every row made again
// from its wire first, then the same decision. Both sides run interleaved,
// by turns and in alternating order, must give the same answer, and ours
// must fit in a quarter of a frame.
import type * as SelectModule from '../src/screens/list/recap/harvestSelect';
import type * as ValueModule from '../src/screens/list/recap/harvestValue';
import type * as RowVmModule from '../src/screens/list/model/rowVm';
import type { RowWire } from '../src/screens/list/model/rowWire';

export const RECAP_BUDGET_MS = 4;
const ROUNDS = 41;
const WARMUP_ROUNDS = 6;
const MIN_MS = 60_000;
const HOUR_MS = 60 * MIN_MS;
const STATUSES = ['complete', 'complete', 'failed', 'waiting', 'working', 'complete', 'paused', 'queued'];
const LOCALES = ['en', 'de', 'ru', 'zh', 'id', 'ja'];

export interface RecapBenchModules {
  rowVm: typeof RowVmModule;
  select: typeof SelectModule;
  value: typeof ValueModule;
}

/** Wires of finished, failed and waiting threads with costs and value statistics, spread over the last hours. */
export function recapWires(n: number, nowMs: number): RowWire[] {
  const wires: RowWire[] = [];
  for (let i = 0; i < n; i += 1) {
    const at = nowMs - (i % 600) * MIN_MS - i;
    const wire: RowWire = {
      id: `recap-${String(i).padStart(5, '0')}`,
      statusType: STATUSES[i % STATUSES.length],
      name: `Thread ${i}`,
      preview: `Finished item ${i}`,
      updatedAtMs: at,
      completedAtMs: at,
      threadSource: 'user',
      costText: `$${(i % 40) / 10}`,
    };
    if (i % 9 === 0) wire.lastHumanAtMs = nowMs - 3 * HOUR_MS - i;
    if (i % 3 === 0) {
      wire.valueStats = {
        mergedMrs: [{ project: `p${i % 7}`, iid: i, mergedAtMs: at, netLines: (i % 300) - 40, linesSource: i % 5 === 0 ? 'client' : 'audit' }],
        artifactUrls: [`https://a.test/${i}`],
        artifactSeenAt: { [`https://a.test/${i}`]: at },
      };
    }
    wires.push(wire);
  }
  return wires;
}

interface Side<T> {
  ours: () => T;
  baseline: () => T;
}

interface Figure {
  label: string;
  oursMs: number;
  baselineMs: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function interleave<T>(label: string, side: Side<T>, failures: string[]): Figure {
  const ours: number[] = [];
  const base: number[] = [];
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
    const time = (f: () => T) => {
      const t0 = performance.now();
      const v = f();
      return { ms: performance.now() - t0, v };
    };
    let a;
    let b;
    if (round % 2 === 0) {
      a = time(side.ours);
      b = time(side.baseline);
    } else {
      b = time(side.baseline);
      a = time(side.ours);
    }
    if ((round === 0 || round === WARMUP_ROUNDS + ROUNDS - 1) && JSON.stringify(a.v) !== JSON.stringify(b.v)) {
      failures.push(`${label}: our answer differs from the baseline's in round ${round}`);
    }
    if (round >= WARMUP_ROUNDS) {
      ours.push(a.ms);
      base.push(b.ms);
    }
  }
  const figure = { label, oursMs: median(ours), baselineMs: median(base) };
  const ratio = figure.oursMs > 0 ? figure.baselineMs / figure.oursMs : Number.POSITIVE_INFINITY;
  console.log(`  ${label.padEnd(58)} ${figure.oursMs.toFixed(3).padStart(7)} ms ${figure.baselineMs.toFixed(3).padStart(7)} ms ${ratio.toFixed(1).padStart(7)}x`);
  return figure;
}

/** Runs the recap's figures and their verdicts; answers the failures. */
export function runRecapBench(m: RecapBenchModules, options: { rows: number; nowMs: number }): string[] {
  const failures: string[] = [];
  const { nowMs } = options;
  const wires = recapWires(options.rows, nowMs);
  const rows = wires.map((w) => m.rowVm.rowFromWire(w, nowMs));
  const fromScratch = () => wires.map((w) => m.rowVm.rowFromWire(w, nowMs));
  const lastActiveMs = nowMs - 2 * HOUR_MS;
  const ackMs = nowMs - 8 * HOUR_MS;
  const gate = (rs: readonly RowVmModule.ThreadRowVm[]) => m.select.awayGateDecision(lastActiveMs, nowMs, m.select.accountLastHumanAtMs(rs));
  const select = (rs: readonly RowVmModule.ThreadRowVm[]) =>
    m.select.selectHarvestRecap({ rows: rs, ackMs, lastActiveMs, returnedAtMs: nowMs, nowMs });

  const recap = select(rows);
  if (!recap || recap.done.length === 0 || !recap.valueInput) failures.push('the recap benchmark found no recap to time');

  console.log(`Return recap over ${options.rows} rows: median ms per pass over ${ROUNDS} interleaved rounds`);
  console.log('(baseline: a full recompute, every row made again from its wire, then the same decision)');
  const figures = [
    interleave('the away gate (latest human time and decision)', { ours: () => gate(rows), baseline: () => gate(fromScratch()) }, failures),
    interleave('the recap selection (lanes, batch key, statistics, cost)', { ours: () => select(rows), baseline: () => select(fromScratch()) }, failures),
    interleave(
      `the value estimate in ${LOCALES.length} locales`,
      {
        ours: () => LOCALES.map((tag) => m.value.selectHarvestValue(recap?.valueInput, tag, recap?.awayMs)),
        baseline: () => {
          const again = select(fromScratch());
          return LOCALES.map((tag) => m.value.selectHarvestValue(again?.valueInput, tag, again?.awayMs));
        },
      },
      failures,
    ),
  ];
  for (const f of figures) {
    const pass = f.oursMs <= RECAP_BUDGET_MS;
    const ratio = f.oursMs > 0 ? f.baselineMs / f.oursMs : Number.POSITIVE_INFINITY;
    if (!pass) failures.push(`${f.label}: ${f.oursMs.toFixed(2)} ms, over ${RECAP_BUDGET_MS} ms`);
    console.log(
      `${pass ? 'PASS' : 'FAIL'}: ${f.label} takes ${f.oursMs.toFixed(3)} ms (target a quarter frame, ${RECAP_BUDGET_MS} ms; baseline ${f.baselineMs.toFixed(3)} ms, ${ratio.toFixed(1)}x)`,
    );
  }
  return failures;
}
