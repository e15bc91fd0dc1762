/*
 * Pins the whole path from an address to its splash: cutting the address down to a key, hashing
 * the key, and indexing the two tables with the hash. Table order and hash values are fixed
 * literally, because a change to either would give existing works another look. Later tests
 * recompute the hash independently and feed in random text to show that the result stays inside
 * the tables.
 */
import { SPLASH_COLORS, SPLASH_EMOJIS, artifactSplashSeed, djb2, splashSeedKeyOf } from './splashSeed';

describe('the splash tables', () => {
  it('holds the twelve emojis by index, the joystick with its emoji selector', () => {
    // Spreading a string walks code points, not UTF-16 units, so an emoji outside the basic plane
    // yields one hex number and the joystck's selector shows up as a second one.
    expect(SPLASH_EMOJIS.map((e) => [...e].map((c) => c.codePointAt(0)!.toString(16).toUpperCase()).join(' '))).toEqual([
      '1F9E9',
      '1F3AE',
      '1F579 FE0F',
      '1F3B2',
      '1F3AF',
      '1F680',
      '1F319',
      '26A1',
      '1F349',
      '1F3F0',
      '1F3A8',
      '1F41F',
    ]);
  });

  it('holds the eight backdrops by index', () => {
    expect(SPLASH_COLORS).toEqual(['#1F2A44', '#2A1F44', '#1F4436', '#44301F', '#3A1F44', '#1F3A44', '#442A1F', '#26324A']);
  });
});

describe('the seed of an address', () => {
  // For "abc", 193485963 % 12 is 3, and the hash shifted right by 4 is 12092872, which % 8 is 0.
  // The empty text keeps the start value 5381: 5381 % 12 is 5, and 336 % 8 is 0.
  it.each([
    // text, hash, emoji index, colour index
    ['abc', 193485963, 3, 0],
    ['', 5381, 5, 0],
  ])('%p hashes to %p: emoji %p, colour %p', (text, h, emojiAt, colorAt) => {
    expect(djb2(text)).toBe(h);
    expect(artifactSplashSeed(text)).toEqual({ emoji: SPLASH_EMOJIS[emojiAt], bg: SPLASH_COLORS[colorAt] });
  });

  // Query and fragment are cut first, so "abc/v12?x=1#frag" becomes "abc/v12" and then "abc". A
  // version goes only when it ends the path, has a lowercase v and digits, and only one is
  // removed.
  it.each([
    ['abc/v12?x=1#frag', 'abc'],
    ['abc?x=1', 'abc'],
    ['abc#a?b', 'abc'],
    ['https://a.example/p/w1/v3', 'https://a.example/p/w1'],
    ['https://a.example/p/w1/v3/', 'https://a.example/p/w1/v3/'],
    ['https://a.example/p/w1/v3/index.html', 'https://a.example/p/w1/v3/index.html'],
    ['https://a.example/p/w1/v', 'https://a.example/p/w1/v'],
    ['https://a.example/p/w1/v2/v3', 'https://a.example/p/w1/v2'],
    ['https://a.example/p/w1/V3', 'https://a.example/p/w1/V3'],
    ['https://a.example/p/w1/v3?lang=de', 'https://a.example/p/w1'],
  ])('%p is hashed as %p', (url, key) => {
    expect(splashSeedKeyOf(url)).toBe(key);
    const h = djb2(key);
    // The literal 12 and 8 also hold the table lengths fixed, since the code divides by the actual
    // lengths.
    expect(artifactSplashSeed(url)).toEqual({ emoji: SPLASH_EMOJIS[h % 12], bg: SPLASH_COLORS[(h >>> 4) % 8] });
  });

  it('gives every version of a work the seed of the work, and a version followed by more path its own text', () => {
    const base = 'https://kelpo.example/a/9f2c';
    const seeds = ['/v1', '/v2', '/v12', '/v12?lang=ja', '/v12#t'].map((v) => artifactSplashSeed(base + v));
    for (const seed of seeds) expect(seed).toEqual(artifactSplashSeed(base));
    expect(djb2(splashSeedKeyOf(`${base}/v12/play`))).toBe(djb2(`${base}/v12/play`));
  });

  it('hashes UTF-16 code units and stays an unsigned 32-bit value for long and non-Latin text', () => {
    // h × 33 + unit modulo 2^32, done by hand with exact integers.
    const byHand = (text: string) => {
      let h = 5381n;
      // BigInt keeps the product exact before the modulo, which makes this a check on the
      // Math.imul arithmetic that does not share its method.
      for (let i = 0; i < text.length; i += 1) h = (h * 33n + BigInt(text.charCodeAt(i))) % 2n ** 32n;
      return Number(h);
    };
    for (const text of ['日本語のページ', '🎮 game', 'x'.repeat(5000), 'https://a.example/\u{1F41F}?q']) {
      const bare = splashSeedKeyOf(text);
      expect(djb2(bare)).toBe(byHand(bare));
      const seed = artifactSplashSeed(text);
      expect(SPLASH_EMOJIS).toContain(seed.emoji);
      expect(SPLASH_COLORS).toContain(seed.bg);
    }
  });

  it('takes anything that is not text as the empty text', () => {
    for (const v of [undefined, null, 42, {}, ['abc']]) expect(artifactSplashSeed(v)).toEqual(artifactSplashSeed(''));
  });
});

describe('hostile addresses', () => {
  it('take seeded random text of any code units without throwing, always inside the tables', () => {
    let seed = 0x1234567;
    const rand = () => {
      // A generator with a fixed start value, so a failing text comes up again on the next run.
      // The shift by 0 makes the state unsigned, which keeps the result from 0 up to but not
      // including 1.
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    for (let i = 0; i < 2000; i += 1) {
      const len = Math.floor(rand() * 300);
      let text = '';
      // Any code unit can come up, unpaired surrogates included, so the hash must not rely on
      // well-formed text.
      for (let j = 0; j < len; j += 1) text += String.fromCharCode(Math.floor(rand() * 0x10000));
      if (rand() < 0.3) text += `/v${Math.floor(rand() * 1000)}`;
      const seedOf = artifactSplashSeed(text);
      expect(SPLASH_EMOJIS).toContain(seedOf.emoji);
      expect(SPLASH_COLORS).toContain(seedOf.bg);
      // The same text always gives the same seed.
      expect(artifactSplashSeed(text)).toEqual(seedOf);
    }
  });
});
