// Where the long-press peek puts its three parts: the lifted row where the
// pressed row stood (kept on screen), the preview card above the row when
// there is room for it and below it otherwise, and the action list under
// both. Pure arithmetic over the window, the insets and what was measured.
import type { RowRect } from '../rows/rowPress';

export const PEEK_MARGIN = 12;
export const PEEK_ROW_FALLBACK_H = 72;
export const PEEK_TOP_GAP = 28;
export const PEEK_CARD_MIN_H = 96;
export const PEEK_CARD_MAX_H = 190;
export const PEEK_CARD_BELOW_SHARE = 0.45;
export const PEEK_ACTIONS_MIN_H = 180;

export interface PeekLayoutInput {
  windowH: number;
  rect?: RowRect;
  topInset: number;
  bottomInset: number;
  /** The lifted row's measured height; 0 until measured. */
  measuredRowH: number;
  /** The card's measured height; 0 until measured. */
  measuredCardH: number;
}

export interface PeekLayout {
  rowTop: number;
  rowH: number;
  cardAbove: boolean;
  cardTop: number;
  cardLimit: number;
  actionsTop: number;
  actionsMaxH: number;
}

const finite = (n: unknown, fallback: number): number => (typeof n === 'number' && Number.isFinite(n) ? n : fallback);

export function peekLayoutOf(input: PeekLayoutInput): PeekLayout {
  const M = PEEK_MARGIN;
  const H = finite(input.windowH, 0);
  const topInset = finite(input.topInset, 0);
  const bottomInset = finite(input.bottomInset, 0);
  const rect = input.rect;
  const rowH = input.measuredRowH > 0 ? input.measuredRowH : rect ? finite(rect.height, PEEK_ROW_FALLBACK_H) : PEEK_ROW_FALLBACK_H;
  const minTop = topInset + M;
  const maxTop = Math.max(minTop, H - bottomInset - M - rowH);
  const rowTop = Math.min(maxTop, Math.max(minTop, rect ? finite(rect.y, minTop) : minTop));
  const cardFloor = topInset + PEEK_TOP_GAP;
  const spaceAbove = rowTop - cardFloor - M;
  const belowTop = rowTop + rowH + M;
  const spaceBelow = H - bottomInset - M - belowTop;
  const cardAbove = spaceAbove >= PEEK_CARD_MIN_H;
  const cardLimit = Math.max(
    PEEK_CARD_MIN_H,
    Math.min(PEEK_CARD_MAX_H, cardAbove ? spaceAbove : Math.round(spaceBelow * PEEK_CARD_BELOW_SHARE)),
  );
  const cardTop = cardAbove ? Math.max(cardFloor, rowTop - M - cardLimit) : belowTop;
  const cardStackH = Math.min(cardLimit, input.measuredCardH > 0 ? input.measuredCardH : cardLimit);
  const actionsTop = cardAbove ? belowTop : belowTop + cardStackH + M;
  const actionsMaxH = Math.max(PEEK_ACTIONS_MIN_H, cardAbove ? spaceBelow : spaceBelow - cardStackH - M);
  return { rowTop, rowH, cardAbove, cardTop, cardLimit, actionsTop, actionsMaxH };
}
