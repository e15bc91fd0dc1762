/*
 * Checks when a long delivery is folded and which summary stands in for it. Each text is built to
 * cross a chosen limit, by length or by non-blank lines, and the result is compared with the
 * expected flag and summary.
 */
import { HOLVIN_FOLD_CHARS, HOLVIN_FOLD_LINES, holvinDeliveryFold } from './deliveryFold';

const sentence = 'The landing page now loads in under a second on a slow phone. ';

describe('holvinDeliveryFold', () => {
  it('folds past 360 characters or 10 non-blank lines', () => {
    expect([HOLVIN_FOLD_CHARS, HOLVIN_FOLD_LINES]).toEqual([360, 10]);
  });

  it('shows 360 characters in 10 lines in full', () => {
    // Ten lines of 35 plus 9 line breaks make 359 characters, with the line count exactly at its
    // limit.
    const text = Array.from({ length: 10 }, () => 'x'.repeat(35)).join('\n');
    expect(text.length).toBeLessThanOrEqual(360);
    expect(holvinDeliveryFold(text)).toEqual({ long: false, summary: '' });
  });

  it('folds 361 characters of prose to its first sentence', () => {
    // Seven repeats of 62 characters already exceed 361, so the cut falls inside the sixth
    // sentence.
    const text = (sentence.repeat(7) + 'x'.repeat(361)).slice(0, 361);
    expect(text.length).toBe(361);
    expect(holvinDeliveryFold(text)).toEqual({ long: true, summary: sentence.trim() });
  });

  it('folds 11 short lines', () => {
    // Under 100 characters in all, so the line count alone causes the fold.
    const text = ['Done.', ...Array.from({ length: 10 }, (_, i) => `- item ${i}`)].join('\n');
    const fold = holvinDeliveryFold(text);
    expect(fold.long).toBe(true);
    expect(fold.summary).toBe('Done.');
  });

  it('takes a short plain first paragraph as the summary', () => {
    const text = `All three fixes are in\n\n${'More detail follows here. '.repeat(20)}`;
    expect(holvinDeliveryFold(text)).toEqual({ long: true, summary: 'All three fixes are in' });
  });

  it('stays unfolded when nothing plain is left to summarise', () => {
    // Past both limits, yet with an empty summary the text must stay open, or the reader would see
    // a folded card with nothing on it.
    const text = '```\n' + 'a = 1\n'.repeat(80) + '```';
    expect(holvinDeliveryFold(text)).toEqual({ long: false, summary: '' });
    expect(holvinDeliveryFold(undefined)).toEqual({ long: false, summary: '' });
  });
});
