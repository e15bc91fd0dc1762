// Pure rules of the code step: the look of each code box, what the hidden
// code input keeps of its text, and the auto-fill hint without its mark.
import { OTP_LENGTH } from '../otpLength';

export interface CodeBoxLook {
  digit: string;
  filled: boolean;
  /** The empty place that the next digit fills; none with a full code. */
  current: boolean;
  error: boolean;
}

export function codeBoxLooksOf(code: string, error: boolean): CodeBoxLook[] {
  const digits = otpInputDigits(code);
  return Array.from({ length: OTP_LENGTH }, (_, i) => ({
    digit: digits[i] ?? '',
    filled: i < digits.length,
    current: i === digits.length,
    error,
  }));
}

/** The digits of the input's text, at most the code length. */
export function otpInputDigits(text: unknown): string {
  return (typeof text === 'string' ? text : '').replace(/\D/g, '').slice(0, OTP_LENGTH);
}

const HINT_MARK = '📩';

/** The auto-fill hint without a leading mark and the blanks right after it; any other text unchanged. */
export function autofillHintText(text: string): string {
  if (!text.startsWith(HINT_MARK)) return text;
  return text.slice(HINT_MARK.length).replace(/^[\s\u00a0]+/, '');
}
