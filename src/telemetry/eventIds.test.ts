/*
 * Checks the two halves of an event id: ten time characters, then sixteen drawn from random bytes.
 * Fixed byte sources and a fixed generator make the random half predictable, and a last test
 * samples ids from the platform's own sources.
 */
import { EVENT_ID_ALPHABET, createEventIdMaker, eventIdTimePart, newEventId } from './eventIds';

describe('event ids', () => {
  // Negative times clamp to 0 and fractions are floored. For 32 ** 10 + 33 the leading digit is
  // lost and 33 = 1 * 32 + 1 remains, giving 11.
  it.each([
    [1_700_000_000_000, '01HF7YAT00'],
    [0, '0000000000'],
    [-5, '0000000000'],
    [1.9, '0000000001'],
    // Digits above the tenth are dropped.
    [32 ** 10 + 33, '0000000011'],
  ])('the time part of %p is %s', (ms, part) => {
    expect(eventIdTimePart(ms)).toBe(part);
    expect(createEventIdMaker({ secureBytes: () => new Uint8Array(16) })(ms)).toBe(`${part}${'0'.repeat(16)}`);
  });

  it('takes each random character from a secure byte modulo 32', () => {
    // Bytes run from 0 to 255 in steps of 17, so many exceed 31 and must wrap: 34 gives 2, and 255
    // gives 31, which is Z.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    const id = createEventIdMaker({ secureBytes: () => bytes })(0);
    expect(id.slice(10)).toBe([...bytes].map((b) => EVENT_ID_ALPHABET[b % 32]).join(''));
  });

  it('falls back to the ordinary generator without secure bytes, or when they fail', () => {
    let n = 0;
    // Scaled by 256 and floored, this yields 0, 1, 2 and so on; the added half keeps each value
    // clear of a rounding edge.
    const random = () => ((n++ % 32) + 0.5) / 256;
    const none = createEventIdMaker({ secureBytes: () => null, random })(0);
    expect(none.slice(10)).toBe('0123456789ABCDEF');
    const failing = createEventIdMaker({
      secureBytes: () => {
        throw new Error('no source');
      },
      // 0.999 * 256 floors to 255, and 255 modulo 32 is 31, the last character.
      random: () => 0.999,
    })(0);
    expect(failing.slice(10)).toBe('Z'.repeat(16));
  });

  it('every id has 26 characters from the alphabet', () => {
    for (let i = 0; i < 200; i += 1) {
      const id = newEventId(1_700_000_000_000 + i);
      expect(id).toHaveLength(26);
      expect([...id].every((c) => EVENT_ID_ALPHABET.includes(c))).toBe(true);
    }
    expect(EVENT_ID_ALPHABET).toHaveLength(32);
    expect(/[ILOU]/.test(EVENT_ID_ALPHABET)).toBe(false);
  });
});
