/*
 * Holds the fold to returning a new array, the flush to joining in spoken order, and the preview
 * to reading the first remark alone.
 */
import { chimePreview, flushChimeText, foldChime } from './chime';

describe('the chime fold', () => {
  it('appends the trimmed remark to a copy of the queue', () => {
    const queue = ['one'];
    const next = foldChime(queue, '  two  ');
    expect(next).toEqual(['one', 'two']);
    expect(queue).toEqual(['one']);
  });

  it.each(['', '   ', '\n\t '])('a remark of blanks only (%p) is not queued, and the answer is a copy', (text) => {
    const queue = ['one'];
    const next = foldChime(queue, text);
    expect(next).toEqual(['one']);
    // Equal contents would also pass if the queue itself came back, so identity is checked
    // separately.
    expect(next).not.toBe(queue);
  });

  it('three remarks flush as one text of three lines in the order said', () => {
    const queue = ['faster', 'pinker', 'louder'].reduce<string[]>((q, t) => foldChime(q, t), []);
    expect(flushChimeText(queue)).toBe('faster\npinker\nlouder');
  });

  // The cut needs a length above 18: 18 units stay whole, 19 become 18 plus the ellipsis.
  it.each([
    [[], ''],
    [['x'.repeat(18)], 'x'.repeat(18)],
    [['y'.repeat(19)], `${'y'.repeat(18)}…`],
    [['short', 'y'.repeat(40)], 'short'],
  ])('the preview of %p is %p', (queue, preview) => {
    expect(chimePreview(queue)).toBe(preview);
  });

  it('cuts at the given length', () => {
    expect(chimePreview(['abcdef'], 3)).toBe('abc…');
  });
});
