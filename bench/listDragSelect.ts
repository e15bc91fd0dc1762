// The drag selection's range over 5,000 rows, as the layer runs it at each
// move of the finger into another row: the row under the finger among the
// bands, then the complete new selection (the base, then the range's rows it
// lacks). Printed per operation beside a plain baseline that does the same
// work by linear scans (the range by walking the order, the base's rows by
// searching the base), with their ratio and the quarter-frame budget.
import { contiguousBands, rowIdAtY, selectionAfterDrag } from '../src/screens/list/swipe/dragSelectRules';
import { measurePhase } from './measure';

const ROWS = 5000;
const BASE_SELECTED = 500;
const ROW_H = 60;
export const DRAG_SELECT_BUDGET_MS = 4;

function plainSelection(base: readonly string[], order: readonly string[], anchor: string, cursor: string): string[] {
  let from = -1;
  let to = -1;
  for (let i = 0; i < order.length; i++) {
    if (order[i] === anchor) from = i;
    if (order[i] === cursor) to = i;
  }
  const out = base.slice();
  if (from < 0 || to < 0) return out;
  for (let i = Math.min(from, to); i <= Math.max(from, to); i++) if (!base.includes(order[i]!)) out.push(order[i]!);
  return out;
}

function plainRowAt(rects: readonly { id: string; top: number; bottom: number }[], y: number): string | undefined {
  const bands = contiguousBands(rects);
  for (const band of bands) if (band.top <= y && y <= band.bottom) return band.id;
  return undefined;
}

/** Runs the drag-select range case; adds a failure when it is over budget or the sides disagree. */
export function benchDragSelect(failures: string[]): void {
  const ids = Array.from({ length: ROWS }, (_, i) => `t${String(i).padStart(5, '0')}`);
  const rects = ids.map((id, i) => ({ id, top: i * ROW_H + 20, bottom: i * ROW_H + 40 }));
  const bands = contiguousBands(rects);
  // The base: every tenth row from the far end, in the list's order.
  const base = ids.filter((_, i) => i % 10 === 0).slice(-BASE_SELECTED);
  const anchor = ids[100]!;
  const yOf = (i: number) => ((i * 37) % ROWS) * ROW_H + 30;
  const ours = (i: number) => selectionAfterDrag(base, ids, anchor, rowIdAtY(bands, yOf(i)));
  const plain = (i: number) => plainSelection(base, ids, anchor, plainRowAt(rects, yOf(i)) ?? anchor);
  for (let i = 0; i < 50; i++) {
    if (JSON.stringify(ours(i)) !== JSON.stringify(plain(i))) {
      failures.push(`drag-select range: the two sides disagree at step ${i}`);
      break;
    }
  }
  console.log(`Drag selection over ${ROWS} rows (${BASE_SELECTED} selected before the drag)`);
  const [[oursMs, plainMs]] = measurePhase([{ sides: [{ run: (i) => void ours(i) }, { run: (i) => void plain(i) }] }], { rounds: 31, minRoundMs: 20, warmupMs: 100 }) as [[number, number]];
  const ratio = oursMs > 0 ? plainMs / oursMs : Number.POSITIVE_INFINITY;
  console.log(`  ${'the row under the finger, then the new selection'.padEnd(58)} ${oursMs.toFixed(3).padStart(9)} ms/op   baseline ${plainMs.toFixed(3)} ms/op (linear scans), ${ratio.toFixed(1)}x`);
  const pass = oursMs <= DRAG_SELECT_BUDGET_MS;
  if (!pass) failures.push(`a drag-select range over ${ROWS} rows: ${oursMs.toFixed(2)} ms, over ${DRAG_SELECT_BUDGET_MS} ms`);
  console.log(`${pass ? 'PASS' : 'FAIL'}: a drag-select range over ${ROWS} rows takes ${oursMs.toFixed(3)} ms (target ${DRAG_SELECT_BUDGET_MS} ms; baseline ${plainMs.toFixed(3)} ms, ${ratio.toFixed(1)}x)`);
}
