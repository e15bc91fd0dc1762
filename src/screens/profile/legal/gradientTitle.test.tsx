// The gradient title's colour steps.
import { gradientColorsOf, hexLerp } from './gradientTitle';

// At 0.5 red goes from 0x37 (55) to 0x4d (77) and lands on 66, 0x42; blue lands on 217.5 and
// rounds up to 218, 0xda.
it.each([
  [0, '#37c8b4'],
  [1, '#4d76ff'],
  [0.5, '#429fda'],
])('hexLerp from #37c8b4 to #4d76ff at %p is %s', (t, colour) => {
  expect(hexLerp('#37c8b4', '#4d76ff', t)).toBe(colour);
});

// 22 characters make 21 steps, so index 21 reaches exactly 1. A single character divides by 1
// instead of 0.
it('colours a one-character title in the first colour, and steps a long one evenly to the last', () => {
  expect(gradientColorsOf('T', '#37c8b4', '#4d76ff')).toEqual([{ ch: 'T', color: '#37c8b4' }]);
  const title = gradientColorsOf('Tavri Terms of Service', '#37c8b4', '#4d76ff');
  expect(title).toHaveLength(22);
  expect(title[0].color).toBe('#37c8b4');
  expect(title[1].color).toBe(hexLerp('#37c8b4', '#4d76ff', 1 / 21));
  expect(title[21].color).toBe('#4d76ff');
});

// The paw takes two UTF-16 units, so splitting by unit would give four entries and two broken
// halves.
it('counts a character outside the basic plane once', () => {
  expect(gradientColorsOf('a🐾b', '#000000', '#ffffff').map((c) => c.ch)).toEqual(['a', '🐾', 'b']);
});
