// The sign-in steps' shared layout measures.
import { safeAreaFloor, spacing } from '../../../ui/tokens/app';

/** The gap above the entry step's content. */
export const AUTH_ENTRY_GAP = spacing.screenTop;
/** The gap above the code step's and the terminal views' content. */
export const AUTH_RESULT_GAP = spacing.resultPadY;
/** The exit toast stands this far above the bottom floor. */
export const EXIT_TOAST_LIFT_PT = 24;
const EXIT_TOAST_BOTTOM_FLOOR_PT = 16;

/** max(top inset, floor) + gap + extra room; the floor is the Android top floor unless given. */
export function authScreenTopPad(topInset: number, gap: number, extraTopPad = 0, floor: number = safeAreaFloor.androidTop): number {
  const inset = Number.isFinite(topInset) ? topInset : 0;
  const extra = Number.isFinite(extraTopPad) ? extraTopPad : 0;
  return Math.max(inset, floor) + gap + extra;
}

/** The scroll offset at which the end of the content is in view. */
export function keyboardRevealOffset(contentHeight: number, viewportHeight: number): number {
  const value = contentHeight - viewportHeight;
  return Number.isFinite(value) ? Math.max(0, value) : 0;
}

/** The exit toast's distance from the bottom edge. */
export function exitToastBottom(bottomInset: number): number {
  return Math.max(Number.isFinite(bottomInset) ? bottomInset : 0, EXIT_TOAST_BOTTOM_FLOOR_PT) + EXIT_TOAST_LIFT_PT;
}
