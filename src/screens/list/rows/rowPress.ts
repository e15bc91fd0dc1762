// How a long press on a row becomes a request to open its menu at the row's
// place on screen: a light haptic tap first, then the row's rectangle in the
// window, measured from the view, or no rectangle when it cannot be had.
import { impactMedium, selection, tapLight } from '../../../ui/haptics';

export interface RowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What measuring asks of a row's view: a bounding rectangle (web) or a window measurement. */
export interface MeasurableView {
  getBoundingClientRect?: () => { left: number; top: number; width: number; height: number };
  measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void;
}

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** Calls `open` exactly once: with the row and its window rectangle, or with the row alone. */
export function measureRowAndOpen<R>(view: MeasurableView | null | undefined, row: R, open: (row: R, rect?: RowRect) => void): void {
  if (view && typeof view.getBoundingClientRect === 'function') {
    try {
      const box = view.getBoundingClientRect();
      if (positive(box.width) && positive(box.height)) {
        open(row, { x: box.left, y: box.top, width: box.width, height: box.height });
        return;
      }
    } catch {
      // fall through to the window measurement
    }
  }
  if (!view || typeof view.measureInWindow !== 'function') {
    open(row);
    return;
  }
  let called = false;
  const once = (rect?: RowRect) => {
    if (called) return;
    called = true;
    if (rect) open(row, rect);
    else open(row);
  };
  try {
    view.measureInWindow((x, y, width, height) => {
      once(positive(width) && positive(height) ? { x, y, width, height } : undefined);
    });
  } catch {
    once();
  }
}

/** A long-press handler that taps lightly first; none without a handler. */
export function withLongPressHaptic<A extends unknown[]>(handler: ((...args: A) => void) | undefined): ((...args: A) => void) | undefined {
  if (!handler) return undefined;
  return (...args: A) => {
    tapLight();
    handler(...args);
  };
}

// ——— the row action menu's moments ———

/** Opening the menu: a selection tick, then the opener. */
export function openRowActions<R>(row: R, open: (row: R) => void): void {
  selection();
  open(row);
}

/** Moving onto another item of the menu (or another row of a drag selection). */
export function menuItemFocused(): void {
  selection();
}

/** A destructive action: a medium impact just before it runs. */
export function confirmDangerAction(action: () => void): void {
  impactMedium();
  action();
}

/** Cancelling the menu: the closer alone, with no haptic. */
export function cancelRowActions(close: () => void): void {
  close();
}
