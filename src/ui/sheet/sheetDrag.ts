// The bottom sheet's drag rules. The sheet takes a gesture only for a
// downward, mostly vertical drag while its body is scrolled to the top; a
// release closes it after enough travel or a fast enough fling, else the
// sheet springs back in proportion to how far it went.

/** Points a finger must move down before the sheet claims the gesture. */
export const TOUCH_SLOP = 6;
/** Downward travel from which a release closes the sheet. */
export const CLOSE_TRAVEL_DP = 50;
/** Downward release velocity (points per millisecond) from which a shorter drag closes the sheet. */
export const CLOSE_FLING_VY = 3.5;
/** Longest spring-back, reached at `CLOSE_TRAVEL_DP` of travel. */
export const SPRING_BACK_MAX_MS = 250;

export type DragOutcome = 'close' | 'spring-back';

/** The sheet follows only downward movement. */
export function dragTranslate(dy: number): number {
  'worklet';
  return dy > 0 ? dy : 0;
}

export function dragOutcome({ dy, vy }: { dy: number; vy?: number }): DragOutcome {
  const travel = dragTranslate(dy);
  if (travel === 0) return 'spring-back';
  if (travel >= CLOSE_TRAVEL_DP) return 'close';
  return (vy ?? 0) >= CLOSE_FLING_VY ? 'close' : 'spring-back';
}

/** 5 ms per point of travel, at most `SPRING_BACK_MAX_MS`. */
export function springBackMs(travel: number): number {
  const t = travel > 0 ? travel : 0;
  return Math.min(SPRING_BACK_MAX_MS, Math.round((SPRING_BACK_MAX_MS * t) / CLOSE_TRAVEL_DP));
}

/** The backdrop's opacity while dragging: it fades out as the sheet travels its own height. */
export function scrimOpacity({ dy, sheetH, base }: { dy: number; sheetH: number; base: number }): number {
  'worklet';
  const factor = 1 - Math.min(1, dragTranslate(dy) / Math.max(1, sheetH));
  return Math.max(0, base * factor);
}

export function shouldCapture({ dy, dx, contentOffsetY }: { dy: number; dx: number; contentOffsetY: number }): boolean {
  return dy > TOUCH_SLOP && dy / 3 > Math.abs(dx) && contentOffsetY <= 0;
}

/** What the pan gesture reports at each step. */
export interface SheetGesture {
  dx: number;
  dy: number;
  vy: number;
}

/** How the drag moves the sheet's animated offset. */
export interface SheetDragMotion {
  /** Sets the drag offset at once. */
  setDragOffset(points: number): void;
  /** Animates the drag offset back to 0 over `ms`. */
  settleDragOffset(ms: number): void;
}

export interface SheetDrag {
  /** Whether the sheet takes a moving gesture, given the body's last scroll offset. */
  claim(g: SheetGesture): boolean;
  move(g: SheetGesture): void;
  release(g: SheetGesture): void;
  /** Another handler took the gesture over. */
  terminate(): void;
  /** Keeps the body's last vertical scroll offset for the claim rule. */
  noteScroll(offsetY: number): void;
  /** Keeps the owner's latest close request (refreshed at every render). */
  setRequestClose(request: (() => void) | undefined): void;
  /** Asks the owner to close, when it gave a way to. */
  requestClose(): void;
}

/**
 * The sheet's pan handling, built once per sheet: it keeps the body's scroll
 * offset and the owner's latest close request, so handlers made once always
 * reach the current ones.
 */
export function createSheetDrag(motion: SheetDragMotion): SheetDrag {
  let scrollY = 0;
  let request: (() => void) | undefined;
  const requestClose = () => request?.();
  return {
    claim: (g) => shouldCapture({ dy: g.dy, dx: g.dx, contentOffsetY: scrollY }),
    move: (g) => motion.setDragOffset(dragTranslate(g.dy)),
    release(g) {
      if (dragOutcome({ dy: g.dy, vy: g.vy }) === 'close') {
        motion.setDragOffset(0);
        requestClose();
        return;
      }
      motion.settleDragOffset(springBackMs(dragTranslate(g.dy)));
    },
    terminate: () => motion.settleDragOffset(springBackMs(0)),
    noteScroll(offsetY) {
      scrollY = offsetY;
    },
    setRequestClose(next) {
      request = next;
    },
    requestClose,
  };
}
