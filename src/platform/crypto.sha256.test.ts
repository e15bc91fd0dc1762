/*
 * Checks sha256Digest against known digests using the platform hasher the test run finds, then
 * installs failing hashers to show that each ends in null.
 */
import { hexOfBytes, installSha256Hasher, sha256Digest } from './crypto';

const text = (s: string): Uint8Array => new TextEncoder().encode(s);

describe('sha256Digest', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('digests %j with the platform hasher', async (input, hex) => {
    const digest = await sha256Digest(text(input));
    expect(digest).not.toBeNull();
    expect(hexOfBytes(digest as Uint8Array)).toBe(hex);
  });

  // The rejection is caught inside sha256Digest, and the 16-byte result fails its 32-byte length
  // check.
  it.each([
    ['no hasher', async () => null],
    ['a throwing hasher', async () => Promise.reject(new Error('boom'))],
    ['a digest of the wrong length', async () => new Uint8Array(16)],
  ])('answers null for %s', async (_name, hasher) => {
    const restore = installSha256Hasher(hasher);
    try {
      await expect(sha256Digest(text('abc'))).resolves.toBeNull();
    } finally {
      // The override is shared module state, so it is undone even when the expectation fails.
      restore();
    }
  });
});
