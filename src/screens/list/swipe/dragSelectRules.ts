// The geometry of drag selection over the rows' select dots: the touch bands
// of the measured rows, the row under a finger, the running top-to-bottom
// order of the rows met during one drag, the range between two rows, the
// selection a drag gives, and the auto-scroll tiers at the band's edges.
// Pure: none of them changes its arguments.
import type { RowDotRect } from '../rows/rowDots';

export type DragBand = RowDotRect;

export interface AutoScrollTier {
  dir: -1 | 0 | 1;
  px: number;
}

const NO_SCROLL: AutoScrollTier = Object.freeze({ dir: 0, px: 0 }) as AutoScrollTier;

const usable = (r: RowDotRect | null | undefined): r is RowDotRect =>
  r != null && typeof r.id === 'string' && Number.isFinite(r.top) && Number.isFinite(r.bottom);

/** One band per measured row; consecutive bands touch. Rows without a finite rectangle are left out. */
export function contiguousBands(rects: readonly (RowDotRect | null | undefined)[]): DragBand[] {
  const sorted = rects.filter(usable).slice().sort((a, b) => a.top - b.top);
  const bands: DragBand[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const r = sorted[i]!;
    const h = Math.max(1, r.bottom - r.top);
    const prev = sorted[i - 1];
    const next = sorted[i + 1];
    const top = prev ? (prev.bottom + r.top) / 2 : r.top - h;
    const bottom = next ? (r.bottom + next.top) / 2 : r.bottom + h;
    bands.push({ id: r.id, top, bottom });
  }
  return bands;
}

/** The id of the first band holding y (both ends included), or undefined. */
export function rowIdAtY(bands: readonly DragBand[], y: number): string | undefined {
  if (!Number.isFinite(y)) return undefined;
  for (const band of bands) if (band.top <= y && y <= band.bottom) return band.id;
  return undefined;
}

/** Grows the running order with a snapshot's ids: known ids never move, unseen ones go after the last known id before them. */
export function mergeOrder(order: readonly string[], ids: readonly string[]): string[] {
  if (order.length === 0) return ids.slice();
  const out = order.slice();
  const at = new Map<string, number>();
  out.forEach((id, i) => at.set(id, i));
  let p = -1;
  for (const id of ids) {
    const known = at.get(id);
    if (known !== undefined) {
      p = known;
      continue;
    }
    p += 1;
    out.splice(p, 0, id);
    at.clear();
    out.forEach((x, i) => at.set(x, i));
  }
  return out;
}

/** The ids of the order from a to b, both included, top to bottom; empty when either is missing. */
export function rangeBetween(order: readonly string[], a: string | undefined, b: string | undefined): string[] {
  if (a === undefined || b === undefined) return [];
  const i = order.indexOf(a);
  const j = order.indexOf(b);
  if (i < 0 || j < 0) return [];
  return order.slice(Math.min(i, j), Math.max(i, j) + 1);
}

/** The base selection followed by the range's rows it lacks; a drag never deselects. */
export function selectionAfterDrag(base: readonly string[], order: readonly string[], anchor: string | undefined, cursor: string | undefined): string[] {
  const range = rangeBetween(order, anchor, cursor);
  const out = base.slice();
  if (range.length === 0) return out;
  const held = new Set(base);
  for (const id of range) if (!held.has(id)) out.push(id);
  return out;
}

export interface AutoScrollZone {
  top: number;
  bottom: number;
  zone: number;
  tiers: readonly number[];
}

const tierOf = (depth: number, tiers: readonly number[]): number => {
  const d = Math.min(1, Math.max(0, depth));
  const px = d <= 1 / 3 ? tiers[0] : d <= 2 / 3 ? tiers[1] : tiers[2];
  return typeof px === 'number' && Number.isFinite(px) && px > 0 ? px : 0;
};

/** The scroll step at a finger's y: three tiers inside each edge zone, the fastest at and beyond the edge. */
export function autoScrollTier(y: number, { top, bottom, zone, tiers }: AutoScrollZone): AutoScrollTier {
  if (!Number.isFinite(y) || !Number.isFinite(top) || !Number.isFinite(bottom) || !Number.isFinite(zone)) return NO_SCROLL;
  if (zone <= 0 || bottom <= top) return NO_SCROLL;
  const intoTop = top + zone - y;
  const intoBottom = y - (bottom - zone);
  if (intoTop > 0) {
    const px = tierOf(intoTop / zone, tiers);
    return px > 0 ? { dir: -1, px } : NO_SCROLL;
  }
  if (intoBottom > 0) {
    const px = tierOf(intoBottom / zone, tiers);
    return px > 0 ? { dir: 1, px } : NO_SCROLL;
  }
  return NO_SCROLL;
}

export function nextScrollOffset(offset: number, tier: AutoScrollTier, maxOffset: number): number {
  const max = Math.max(0, Number.isFinite(maxOffset) ? maxOffset : 0);
  const from = Number.isFinite(offset) ? offset : 0;
  const next = from + tier.dir * (Number.isFinite(tier.px) ? tier.px : 0);
  return Math.min(max, Math.max(0, next));
}
