// The inset gate: a view shown while a keyboard height is already reported
// ignores that height until it changes once, so a height left over from the
// previous screen never pads a fresh one. Pure, and safe on either thread.

export interface InsetGate {
  /** The gate lets the keyboard height through; once true it stays true. */
  readonly armed: boolean;
  /** The first keyboard height the gate saw; null until one was seen. */
  readonly baseline: number | null;
}

export const INSET_GATE_INITIAL: InsetGate = Object.freeze({ armed: false, baseline: null });

export function advanceInsetGate(state: InsetGate, height: number): InsetGate {
  'worklet';
  if (state.armed) return state;
  if (state.baseline === null) return { armed: height === 0, baseline: height };
  if (height === state.baseline) return state;
  return { armed: true, baseline: state.baseline };
}

/** 0 until armed; then the keyboard height less the bottom inset and the caller's offset, never below 0. */
export function gatedKeyboardPadding(
  state: InsetGate,
  height: number,
  insetBottom: number,
  keyboardVerticalOffset: number,
): number {
  'worklet';
  if (!state.armed) return 0;
  return Math.max(0, height - insetBottom - keyboardVerticalOffset);
}
