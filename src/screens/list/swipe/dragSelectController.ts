// The running part of drag selection, apart from the gesture that feeds it:
// a press fixes the base selection and the anchor row, each move reports the
// complete new selection when the row under the finger changes, and a finger
// in an edge zone scrolls the list after a delay, one step per tick, in three
// speed tiers. Rows are read from the select dots' registry at each step;
// rows without a rectangle are not hit. Time comes from the given clock.
import type { Clock } from '../../../platform/clock';
import { dragSelectMetrics } from '../../../ui/tokens/listShell';
import type { RowDotRect } from '../rows/rowDots';
import { autoScrollTier, contiguousBands, mergeOrder, nextScrollOffset, rowIdAtY, selectionAfterDrag, type DragBand } from './dragSelectRules';

export type EdgeShown = -1 | 0 | 1;

export interface DragSelectInputs {
  selectedIds: readonly string[];
  onSelectRange: (ids: string[]) => void;
  onToggleRow: (id: string) => void;
  getScroll: () => { offset: number; contentH: number };
  scrollTo: (offset: number) => void;
}

export interface DragSelectPorts {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The latest inputs of the layer (refreshed at every render). */
  inputs: () => DragSelectInputs;
  refreshRowRects: () => void;
  rowRectsSnapshot: () => RowDotRect[];
  haptic: () => void;
  /** Told whenever the edge hint changes. */
  onEdge: (edge: EdgeShown) => void;
}

export interface DragSelectController {
  begin(y: number): void;
  start(): void;
  update(y: number): void;
  finalize(): void;
  tap(y: number): void;
  setBand(top: number, bottom: number): void;
  stopAutoScroll(): void;
  edge(): EdgeShown;
}

export function createDragSelectController(ports: DragSelectPorts): DragSelectController {
  const m = dragSelectMetrics;
  let base: string[] = [];
  let order: string[] = [];
  let anchor: string | undefined;
  let cursor: string | undefined;
  let lastY = 0;
  let band = { top: 0, bottom: 0 };
  let edge: EdgeShown = 0;
  let delay: unknown = null;
  let tick: unknown = null;

  const setEdge = (next: EdgeShown) => {
    if (next === edge) return;
    edge = next;
    ports.onEdge(next);
  };
  const tierAt = (y: number) => autoScrollTier(y, { top: band.top, bottom: band.bottom, zone: m.edgeZone, tiers: m.autoScrollTiers });

  const readBands = (): DragBand[] => {
    const bands = contiguousBands(ports.rowRectsSnapshot());
    order = mergeOrder(
      order,
      bands.map((b) => b.id),
    );
    return bands;
  };

  const report = (ids: string[]) => {
    ports.haptic();
    ports.inputs().onSelectRange(ids);
  };

  const applyCursorAt = (y: number) => {
    if (anchor === undefined) return;
    const row = rowIdAtY(readBands(), y);
    if (row === undefined || row === cursor) return;
    cursor = row;
    report(selectionAfterDrag(base, order, anchor, row));
  };

  const stopAutoScroll = () => {
    if (tick !== null) ports.clock.clearTimeout(tick);
    if (delay !== null) ports.clock.clearTimeout(delay);
    tick = null;
    delay = null;
    setEdge(0);
  };

  const runTick = () => {
    tick = null;
    const { offset, contentH } = ports.inputs().getScroll();
    const maxOffset = Math.max(0, contentH - (band.bottom - band.top));
    const tier = tierAt(lastY);
    if (tier.dir === 0) {
      stopAutoScroll();
      return;
    }
    const next = nextScrollOffset(offset, tier, maxOffset);
    if (next !== offset) {
      ports.inputs().scrollTo(next);
      ports.refreshRowRects();
      applyCursorAt(lastY);
    }
    // The controller may have been stopped by a report; only a running one ticks on.
    if (edge !== 0) tick = ports.clock.setTimeout(runTick, m.autoScrollTickMs);
  };

  const driveAutoScroll = (tier: { dir: number }) => {
    if (tier.dir === 0) {
      stopAutoScroll();
      return;
    }
    setEdge(tier.dir < 0 ? -1 : 1);
    if (delay === null && tick === null) {
      delay = ports.clock.setTimeout(() => {
        delay = null;
        tick = ports.clock.setTimeout(runTick, m.autoScrollTickMs);
      }, m.autoScrollDelayMs);
    }
  };

  return {
    begin(y) {
      ports.refreshRowRects();
      lastY = y;
      base = ports.inputs().selectedIds.slice();
      order = [];
      anchor = rowIdAtY(readBands(), y);
      cursor = anchor;
    },
    start() {
      if (anchor === undefined) return;
      report(selectionAfterDrag(base, order, anchor, anchor));
    },
    update(y) {
      lastY = y;
      applyCursorAt(y);
      driveAutoScroll(tierAt(y));
    },
    finalize() {
      stopAutoScroll();
      anchor = undefined;
      cursor = undefined;
    },
    tap(y) {
      ports.refreshRowRects();
      const row = rowIdAtY(readBands(), y);
      if (row !== undefined) ports.inputs().onToggleRow(row);
    },
    setBand(top, bottom) {
      band = { top: Number.isFinite(top) ? top : 0, bottom: Number.isFinite(bottom) ? bottom : 0 };
    },
    stopAutoScroll,
    edge: () => edge,
  };
}
