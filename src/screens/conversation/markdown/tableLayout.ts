// Decisions behind the markdown table view, without measuring any text:
// plain text of rendered cells, a width estimate from character classes,
// column widths between a floor and a tier's ceiling, stretching to the width
// the table may use, numeric columns, and the choice between a plain grid, a
// sideways-scrolling grid and one card per row, with the type tier to draw in.
import { isValidElement, type ReactNode } from 'react';

export interface TableTier {
  /** Cell text size; may hold a half pixel after scaling. */
  fontPx: number;
  padX: number;
  padY: number;
  lineHeightPx: number;
  /** The widest one column may be. */
  colMaxPx: number;
}

export type TableForm = 'plain' | 'scroll' | 'cards';

export const TABLE_FONT_PX = 15;
export const CELL_PAD_X = 12;
export const COL_MIN_PX = 48;
export const COL_MAX_PX = 200;
export const VIEWER_COL_MAX_PX = 340;
export const DEFAULT_TIER: Readonly<TableTier> = Object.freeze({ fontPx: 15, padX: 12, padY: 9, lineHeightPx: 23, colMaxPx: 200 });
export const COMPACT_TIER: Readonly<TableTier> = Object.freeze({ fontPx: 13, padX: 8, padY: 6, lineHeightPx: 19, colMaxPx: 174 });
export const VIEWER_TIER: Readonly<TableTier> = Object.freeze({ ...DEFAULT_TIER, colMaxPx: VIEWER_COL_MAX_PX });
export const FONT_SCALE_NO_COMPACT = 1.15;
export const COMPARABLE_NUMERIC_RATIO = 0.5;
export const CARD_MIN_COLS = 5;
export const CELL_LONG_TEXT_CHARS = 24;
/** A narrow character counts this share of the text size. */
const NARROW_CHAR_SHARE = 0.55;
/** Header text counts this many times its estimate (it is drawn bolder). */
const HEADER_WIDTH_FACTOR = 1.1;
/** The first column pins once the content is wider than the viewport by more than this. */
const PIN_SLACK_PX = 4;
/** The right-edge fade shows while more than this much content lies to the right. */
const FADE_SLACK_PX = 8;

/** The plain text of a rendered cell: its characters in document order, styling and links dropped. */
export function cellText(node: unknown): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string') return node;
  if (typeof node === 'number') return String(node);
  if (Array.isArray(node)) {
    let out = '';
    for (const item of node) out += cellText(item);
    return out;
  }
  if (isValidElement(node)) return cellText((node.props as { children?: ReactNode }).children);
  return '';
}

const WIDE_RANGES: readonly (readonly [number, number])[] = [
  [0x1100, 0x115f],
  [0x2e80, 0xa4cf],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xff60],
  [0xffe0, 0xffe6],
];

function isWideCodePoint(cp: number): boolean {
  for (const [lo, hi] of WIDE_RANGES) if (cp >= lo && cp <= hi) return true;
  return false;
}

/** The width a text takes on one line at a size, from character classes, rounded up. */
export function estimateTextWidth(text: string, fontPx: number): number {
  let width = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    width += isWideCodePoint(cp) ? fontPx : NARROW_CHAR_SHARE * fontPx;
  }
  return width === 0 ? 0 : Math.ceil(width - 1e-9);
}

const NUMERIC_RE = /^[+-]?[$€£¥]?[0-9][0-9,]*(?:\.[0-9]+)?(?:%|[A-Za-z]{1,4})?$/;

export function isNumericText(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length > 0 && NUMERIC_RE.test(trimmed);
}

export function numericColumns(rows: readonly (readonly string[])[], colCount: number): boolean[] {
  const out: boolean[] = [];
  for (let c = 0; c < colCount; c += 1) {
    let seen = false;
    let numeric = true;
    for (const row of rows) {
      const cell = (row[c] ?? '').trim();
      if (cell.length === 0) continue;
      seen = true;
      if (!isNumericText(cell)) {
        numeric = false;
        break;
      }
    }
    out.push(seen && numeric);
  }
  return out;
}

export function numericRatio(rows: readonly (readonly string[])[], colCount: number): number {
  if (colCount <= 0) return 0;
  return numericColumns(rows, colCount).filter(Boolean).length / colCount;
}

export function totalWidth(widths: readonly number[]): number {
  let sum = 0;
  for (const w of widths) sum += w;
  return sum;
}

export function columnWidths(
  header: readonly string[],
  rows: readonly (readonly string[])[],
  tier: TableTier = DEFAULT_TIER,
  availWidth?: number,
): number[] {
  let colCount = header.length;
  for (const row of rows) colCount = Math.max(colCount, row.length);
  const widths: number[] = [];
  for (let c = 0; c < colCount; c += 1) {
    let estimate = estimateTextWidth(header[c] ?? '', tier.fontPx) * HEADER_WIDTH_FACTOR;
    for (const row of rows) estimate = Math.max(estimate, estimateTextWidth(row[c] ?? '', tier.fontPx));
    const width = (estimate === 0 ? 0 : Math.ceil(estimate - 1e-9)) + 2 * tier.padX;
    widths.push(Math.min(tier.colMaxPx, Math.max(COL_MIN_PX, width)));
  }
  return availWidth === undefined ? widths : fillToAvailable(widths, availWidth);
}

/** Stretches the widths in proportion to themselves until they fill the target or reach the ceiling. */
export function fillToAvailable(base: readonly number[], availWidth: number, ceiling: number = VIEWER_COL_MAX_PX): number[] {
  const target = Number.isFinite(availWidth) ? Math.floor(availWidth) : 0;
  if (base.length === 0 || target <= 0 || totalWidth(base) >= target) return [...base];
  const widths = [...base];
  const frozen = base.map((w) => w >= ceiling);
  for (let round = 0; round <= base.length; round += 1) {
    const remainder = target - totalWidth(widths);
    if (remainder <= 0) break;
    let weight = 0;
    for (let c = 0; c < base.length; c += 1) if (!frozen[c]) weight += base[c];
    if (weight <= 0) break;
    let froze = false;
    for (let c = 0; c < base.length; c += 1) {
      if (frozen[c]) continue;
      const grown = widths[c] + (remainder * base[c]) / weight;
      if (grown >= ceiling) {
        widths[c] = ceiling;
        frozen[c] = true;
        froze = true;
      } else {
        widths[c] = grown;
      }
    }
    if (!froze) break;
  }
  const whole = widths.map((w) => Math.floor(w));
  let missing = target - totalWidth(whole);
  if (missing > 0) {
    const order = widths
      .map((w, c) => ({ c, frac: w - Math.floor(w) }))
      .filter(({ c }) => !frozen[c])
      .sort((a, b) => b.frac - a.frac || a.c - b.c);
    for (const { c } of order) {
      if (missing <= 0) break;
      whole[c] += 1;
      missing -= 1;
    }
  }
  return whole;
}

/** Half-pixel rounding with midway values going up. */
const roundHalf = (v: number) => Math.floor(v * 2 + 0.5) / 2;
/** Whole-pixel rounding with midway values going up. */
const roundWhole = (v: number) => Math.floor(v + 0.5);

export function scaleTier(tier: TableTier, factor: number): TableTier {
  if (factor === 1) return tier;
  const fontPx = roundHalf(tier.fontPx * factor);
  return {
    fontPx,
    padX: tier.padX,
    padY: tier.padY,
    lineHeightPx: roundWhole((fontPx * tier.lineHeightPx) / tier.fontPx),
    // Column widths are whole pixels, the ceiling too.
    colMaxPx: roundWhole(tier.colMaxPx * factor),
  };
}

export interface TableFormInput {
  widths: readonly number[];
  compactWidths?: readonly number[];
  availWidth: number;
  rows: readonly (readonly string[])[];
  colCount: number;
  tiers?: { def?: TableTier; compact?: TableTier };
  fontScale?: number;
  compactLocked?: boolean;
}

export interface TableFormDecision {
  form: TableForm;
  tier: TableTier;
}

export function decideTableForm(input: TableFormInput): TableFormDecision {
  const def = input.tiers?.def ?? DEFAULT_TIER;
  const compact = input.tiers?.compact ?? COMPACT_TIER;
  const avail = Number.isFinite(input.availWidth) && input.availWidth > 0 ? input.availWidth : 0;
  const fits = (widths: readonly number[] | undefined) => avail > 0 && !!widths && widths.length > 0 && totalWidth(widths) <= avail;
  const fallback = (): TableForm => {
    if (numericRatio(input.rows, input.colCount) >= COMPARABLE_NUMERIC_RATIO) return 'scroll';
    const longCell = input.rows.some((row) => row.some((cell) => (cell ?? '').trim().length > CELL_LONG_TEXT_CHARS));
    return input.colCount >= CARD_MIN_COLS || longCell ? 'cards' : 'scroll';
  };
  if ((input.fontScale ?? 1) >= FONT_SCALE_NO_COMPACT) {
    return { form: fits(input.widths) ? 'plain' : fallback(), tier: def };
  }
  if (!input.compactLocked && fits(input.widths)) return { form: 'plain', tier: def };
  if (input.compactWidths && fits(input.compactWidths)) return { form: 'plain', tier: compact };
  const form = fallback();
  return { form, tier: form === 'scroll' ? compact : def };
}

/** Whether the first column must be pinned. */
export function needsScroll(contentWidth: number, viewportWidth: number): boolean {
  return contentWidth - viewportWidth > PIN_SLACK_PX;
}

/** Whether the right-edge fade shows: more than a few pixels of the table remain hidden to the right. */
export function fadeVisible(scrollX: number, contentWidth: number, viewportWidth: number): boolean {
  return contentWidth - viewportWidth - scrollX > FADE_SLACK_PX;
}
