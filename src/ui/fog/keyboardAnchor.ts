// Keyboard rules that the keyboard-following layouts share with the fog: the
// spring that stands for the system keyboard's animation, and how anchor
// offsets and keyboard overlaps are read.

/** A critically damped spring of fixed duration, standing for the system keyboard's animation. */
export const IOS_KEYBOARD_ANIM = Object.freeze({ durationMs: 500, dampingRatio: 1 });

/** A whole, non-negative offset; 0 for null or a value that is not a finite number. */
export function resolveAnchorOffset(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const n = Math.round(value);
  return n < 0 ? 0 : n;
}

/** The anchor offset from a measured height, by the same rule. */
export function anchorOffsetFromLayout(height: unknown): number {
  return resolveAnchorOffset(height);
}

export function keyboardAnimated(durationMs: unknown): boolean {
  return typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs > 0;
}

/** The keyboard's overlap of a view, less the bottom inset, whole and not below 0. */
export function keyboardPadFromFrame(bottomEdge: number, frameTop: number, inset: number): number {
  const pad = Math.round(Math.max(0, bottomEdge - frameTop) - Math.max(0, inset));
  return pad < 0 ? 0 : pad;
}

/** What is left of an anchor above the keyboard, after the part the offset already clears. */
export function usableBottomAnchor(anchor: number, keyboardHeight: number, offset: unknown = 0): number {
  return Math.max(0, anchor - Math.max(0, keyboardHeight - resolveAnchorOffset(offset)));
}
