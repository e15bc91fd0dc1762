// How much text the composer keeps, how tall its input may grow, where the
// caret sits, where the attach key is on screen, and how a tray that takes
// the keyboard's place hands over from it. Pure: no state, no storage.
//
// Lengths are UTF-16 code units, as the platform's text input reports them.
import { sliceWholeUnits } from '../../../util/text';

/** Most UTF-16 units kept from the text field. */
export const COMPOSER_MAX_CHARS = 8000;
/** Remaining units at or below which the limit reads "near". */
export const COMPOSER_WARN_REMAINING = 500;
/** The input's cap never goes below this many lines. */
export const MIN_VISIBLE_LINES = 3;
/** The input grows to at most this many lines. */
export const MAX_LINES = 8;
/** The input takes at most this share of the available height. */
export const AVAILABLE_RATIO = 0.4;
/** Points always left free above the input. */
export const TOP_RESERVE = 96;

export type ComposerLimitLevel = 'none' | 'near' | 'at';

export interface ComposerLimitState {
  level: ComposerLimitLevel;
  /** Never below 0. */
  remaining: number;
  length: number;
  max: number;
}

/** The attach key's top-left corner in window coordinates and its size. */
export interface AttachAnchor {
  x: number;
  y: number;
  size: number;
}

const finiteOr = (v: number, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export function composerLimitState(
  length: number,
  max: number = COMPOSER_MAX_CHARS,
  warn: number = COMPOSER_WARN_REMAINING,
): ComposerLimitState {
  const len = Math.max(0, finiteOr(length, 0));
  const remaining = Math.max(0, max - len);
  const level: ComposerLimitLevel = remaining === 0 ? 'at' : remaining <= warn ? 'near' : 'none';
  return { level, remaining, length: len, max };
}

/** The text within the limit, and how many units were cut off its end. */
export function takeComposerInput(text: string, max: number = COMPOSER_MAX_CHARS): { text: string; dropped: number } {
  const given = typeof text === 'string' ? text : '';
  if (given.length <= max) return { text: given, dropped: 0 };
  const kept = sliceWholeUnits(given, max);
  return { text: kept, dropped: given.length - kept.length };
}

export interface ComposerMaxHeightArgs {
  availableH: number;
  lineHeight: number;
  padV?: number;
}

/**
 * The input's maximum height: at least three lines, at most eight, no more
 * than 40 % of the available height, and never so tall that less than 96
 * points stay above it (unless three lines alone need that room).
 */
export function composerMaxHeight({ availableH, lineHeight, padV = 0 }: ComposerMaxHeightArgs): number {
  const line = Math.max(1, finiteOr(lineHeight, 1));
  const pad = finiteOr(padV, 0);
  const available = Math.max(0, finiteOr(availableH, 0));
  const floorH = Math.ceil(line * MIN_VISIBLE_LINES + pad);
  const linesCap = Math.ceil(line * MAX_LINES + pad);
  const ratioCap = Math.floor(available * AVAILABLE_RATIO);
  const topLimit = Math.max(floorH, Math.floor(available - TOP_RESERVE));
  return Math.min(topLimit, Math.max(floorH, Math.min(linesCap, ratioCap)));
}

/** A view that can report where it sits in the window. */
export interface MeasurableView {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

export function canMeasure(view: unknown): view is MeasurableView {
  return typeof view === 'object' && view !== null && typeof (view as { measureInWindow?: unknown }).measureInWindow === 'function';
}

/** The smaller side when it is a positive finite number, else 1. */
export function anchorSizeOf(width: number, height: number): number {
  const side = Math.min(width, height);
  return Number.isFinite(side) && side > 0 ? side : 1;
}

/**
 * Asks the view for its window position; answers whether the request went
 * out. The answer arrives later through `callback`, whose own failures are
 * swallowed so that a bad listener cannot break the press that measured.
 */
export function measureAnchor(view: unknown, callback: (anchor: AttachAnchor) => void): boolean {
  if (!canMeasure(view)) return false;
  try {
    view.measureInWindow((x, y, width, height) => {
      try {
        callback({ x, y, size: anchorSizeOf(width, height) });
      } catch {
        // the listener's failure is its own
      }
    });
    return true;
  } catch {
    return false;
  }
}

export type HandoffPhase = 'dismiss-keyboard' | 'raise-sheet' | 'lower-sheet';

/** The first step when a tray that replaces the keyboard opens or closes. */
export function handoffPhase({ open, keyboardVisible }: { open: boolean; keyboardVisible: boolean }): HandoffPhase {
  if (!open) return 'lower-sheet';
  return keyboardVisible ? 'dismiss-keyboard' : 'raise-sheet';
}

function countLineBreaks(text: string, end: number): number {
  let n = 0;
  for (let i = 0; i < end; i += 1) if (text.charCodeAt(i) === 10) n += 1;
  return n;
}

/** The line the caret is on: the line breaks before `position`, clamped to the text. */
export function caretLineOf(text: string, position: number): number {
  const s = typeof text === 'string' ? text : '';
  const p = Math.min(s.length, Math.max(0, finiteOr(position, 0)));
  return countLineBreaks(s, p);
}

export function lineCountOf(text: string): number {
  const s = typeof text === 'string' ? text : '';
  return s.length === 0 ? 1 : countLineBreaks(s, s.length) + 1;
}

export interface CaretScrollArgs {
  caretLine: number;
  totalLines: number;
  lineHeight: number;
  viewportH: number;
}

/**
 * The scroll offset that keeps the caret's line, and half a line below it,
 * inside the viewport; 0 while everything fits.
 */
export function caretScrollOffset({ caretLine, totalLines, lineHeight, viewportH }: CaretScrollArgs): number {
  const line = Math.max(1, finiteOr(lineHeight, 1));
  const contentH = totalLines * line;
  if (contentH <= viewportH) return 0;
  const wanted = Math.round(caretLine * line + line + line / 2 - viewportH);
  return Math.min(contentH - viewportH, Math.max(0, wanted));
}
