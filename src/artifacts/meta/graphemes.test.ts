/*
 * Counts the same texts two ways, by the platform's grapheme segmenter and by code points, then
 * checks the paths to the second count or to zero: a null segmenter, one that throws, and a value
 * that is not text.
 */
import { graphemeLen, type GraphemeSegmenterCtor } from './graphemes';

const Segmenter = (Intl as unknown as { Segmenter: GraphemeSegmenterCtor }).Segmenter;

describe('grapheme counts', () => {
  it.each([
    ['plain letters', 'abc', 3, 3],
    ['sixteen Chinese characters', '一二三四五六七八九十一二三四五六', 16, 16],
    ['a family', '👨‍👩‍👧‍👦', 1, 7],
    ['a flag', '🇯🇵', 1, 2],
    ['a skin-tone variant', '👍🏽', 1, 2],
    ['a combining accent', 'e\u0301', 1, 2],
    ['an astral letter', '𝒜𝒜', 2, 2],
    ['the empty text', '', 0, 0],
  ])('%s: %i with a segmenter, %i by code points', (_what, text, withSegmenter, byCodePoints) => {
    // The family is four emoji held together by three joiners: one cluster, but 4 + 3 = 7 code
    // points.
    expect(graphemeLen(text, Segmenter)).toBe(withSegmenter);
    expect(graphemeLen(text, null)).toBe(byCodePoints);
  });

  it('uses the platform segmenter when none is given', () => {
    expect(graphemeLen('🇯🇵🇯🇵')).toBe(2);
  });

  it('counts code points when the segmenter fails', () => {
    const Broken = class {
      constructor() {
        throw new Error('no data for the locale');
      }
    } as unknown as GraphemeSegmenterCtor;
    expect(graphemeLen('🇯🇵', Broken)).toBe(2);
  });

  it('counts nothing for a value that is not text', () => {
    expect(graphemeLen(undefined as unknown as string, Segmenter)).toBe(0);
  });
});
