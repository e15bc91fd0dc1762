// Tokens of the typographic cover: white type over the cover's own gradient,
// the same in both schemes.
import { tokenSet } from '../../ui/tokens/tokenSet';

export const coverColors = tokenSet({
  ink: '#ffffff',
});

export const coverMetrics = tokenSet({
  padding: 14,
  kickerSize: 11,
  kickerWeight: '700' as const,
  headlineWeight: '900' as const,
  captionSize: 10,
  captionLineHeight: 13,
  captionLines: 2,
  captionGap: 4,
  /** Headline sizes by its length in code points, the first band that holds it. */
  headlineBands: [
    { maxCodePoints: 4, size: 34 },
    { maxCodePoints: 7, size: 28 },
    { maxCodePoints: 10, size: 24 },
  ] as readonly { maxCodePoints: number; size: number }[],
  headlineLongSize: 20,
});
