// The bottom padding of a keyboard shift: the gated, frame-by-frame keyboard
// height and the probed final height, whichever is larger. Runs on the UI thread.
import { gatedKeyboardPadding, type InsetGate } from './insetGate';

export interface KeyboardShiftInputs {
  enabled: boolean;
  platform: string;
  padOnIOS: boolean;
  gate: InsetGate;
  /** The animated keyboard height of this frame. */
  keyboardHeight: number;
  /** The last height the keyboard event probe reported. */
  probeHeight: number;
  insetBottom: number;
  keyboardVerticalOffset: number;
}

export function keyboardShiftPadding(input: KeyboardShiftInputs): number {
  'worklet';
  if (!input.enabled) return 0;
  if (input.platform !== 'android' && input.platform !== 'web' && !input.padOnIOS) return 0;
  const gated = gatedKeyboardPadding(input.gate, input.keyboardHeight, input.insetBottom, input.keyboardVerticalOffset);
  // The probe measures the finished keyboard against the window; on Android
  // that height already excludes the navigation area.
  const deduction = input.platform === 'android' ? 0 : input.insetBottom;
  const probed = Math.max(0, input.probeHeight - deduction);
  return Math.max(gated, probed);
}
