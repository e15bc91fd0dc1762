/*
 * Checks the pure rules of the code step with plain values, without rendering: box looks, digit
 * filtering and the hint's text.
 */
import { autofillHintText, codeBoxLooksOf, otpInputDigits } from './codeRules';

describe('codeBoxLooksOf', () => {
  it('"38": two filled boxes, the third current, three empty', () => {
    const looks = codeBoxLooksOf('38', false);
    expect(looks.map((l) => l.digit)).toEqual(['3', '8', '', '', '', '']);
    expect(looks.map((l) => l.filled)).toEqual([true, true, false, false, false, false]);
    expect(looks.map((l) => l.current)).toEqual([false, false, true, false, false, false]);
    expect(looks.some((l) => l.error)).toBe(false);
  });

  it('"739" with an error: every box in the error look', () => {
    expect(codeBoxLooksOf('739', true).every((l) => l.error)).toBe(true);
  });

  // The two ends of the range: the current index equals the number of digits, so six digits point
  // past the last box and none point to the first.
  it('six digits: no box is current; empty: the first is', () => {
    expect(codeBoxLooksOf('123456', false).some((l) => l.current)).toBe(false);
    expect(codeBoxLooksOf('', false).map((l) => l.current)).toEqual([true, false, false, false, false, false]);
  });
});

describe('otpInputDigits', () => {
  // Digits are filtered before the cut to six. Cutting '9-8-7-6-5-4-3' first would leave '9-8-7-'
  // and so only 987.
  it.each([
    ['12a 3', '123'],
    [' ', ''],
    ['12345678', '123456'],
    ['9-8-7-6-5-4-3', '987654'],
  ])('%j → %j', (text, expected) => {
    expect(otpInputDigits(text)).toBe(expected);
  });
});

describe('autofillHintText', () => {
  it.each([
    ['📩 When the text arrives, tap above the keyboard to autofill', 'When the text arrives, tap above the keyboard to autofill'],
    ['📩\u00a0 Texte', 'Texte'],
    ['Plain hint 📩', 'Plain hint 📩'],
  ])('%j → %j', (text, expected) => {
    expect(autofillHintText(text)).toBe(expected);
  });
});
