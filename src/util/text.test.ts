/*
 * Compares cuts and encodings with literal results, at the boundaries where a surrogate pair could
 * be split or miscounted.
 */
import { sliceWholeUnits, utf8Bytes } from './text';

describe('sliceWholeUnits', () => {
  // The emoji fills units 2 and 3 of its text, so an end of 3 falls between its halves and backs
  // up to 2.
  it.each([
    ['a plain cut', 'abcdef', 3, 'abc'],
    ['a cut inside an emoji keeps it out whole', 'ab😀cd', 3, 'ab'],
    ['a cut after an emoji keeps it', 'ab😀cd', 4, 'ab😀'],
    ['an end past the text', 'ab', 10, 'ab'],
    ['a negative end', 'ab', -1, ''],
  ])('%s', (_name, text, end, kept) => {
    expect(sliceWholeUnits(text, end)).toBe(kept);
  });
});

describe('utf8Bytes', () => {
  it.each([
    ['ASCII', 'Az', [0x41, 0x7a]],
    ['two bytes', 'é', [0xc3, 0xa9]],
    ['three bytes', '中', [0xe4, 0xb8, 0xad]],
    ['a surrogate pair as one code point', '😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['a lone surrogate as its own value', '\ud800', [0xed, 0xa0, 0x80]],
  ])('%s', (_name, text, bytes) => {
    expect(utf8Bytes(text)).toEqual(bytes);
  });
});
