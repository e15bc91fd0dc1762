/*
 * Checks the digest verdict for equal, differing and absent digests, and that only a mismatch
 * refuses the package.
 */
import { apkDigestVerdict, isApkDigestRejected } from './apkVerify';

/**
 * 64 hex characters, as long as a SHA-256; being letters, they make the upper-case row a real
 * test.
 */
const DIGEST = 'cd'.repeat(32);

describe('digest verdict', () => {
  it.each([
    [DIGEST, { sha256: DIGEST }, 'verified', false],
    [` ${DIGEST.toUpperCase()} `, { sha256: DIGEST }, 'verified', false],
    ['ab'.repeat(32), { sha256: DIGEST }, 'mismatch', true],
    [null, { sha256: DIGEST }, 'no_hasher', false],
    ['  ', { sha256: DIGEST }, 'no_hasher', false],
    [DIGEST, {}, 'no_digest', false],
  ])('%j against %j is %s (refused: %s)', (hex, feed, verdict, refused) => {
    const v = apkDigestVerdict(hex, feed);
    expect(v).toBe(verdict);
    expect(isApkDigestRejected(v)).toBe(refused);
  });
});
