import { generateKeyPairSync, sign } from 'node:crypto';

import { apkDigestVerdict, bytesOfBase64, isApkDigestRejected, publicKeyOf, verifyFeedSignature } from './apkVerify';

const DIGEST = 'cd'.repeat(32);

describe('digest verdict', () => {
  it.each([
    [DIGEST, { sha256: DIGEST }, 'verified', false],
    [` ${DIGEST.toUpperCase()} `, { sha256: DIGEST }, 'verified', false],
    ['ab'.repeat(32), { sha256: DIGEST }, 'mismatch', true],
    [null, { sha256: DIGEST }, 'no_hasher', true],
    ['  ', { sha256: DIGEST }, 'no_hasher', true],
    [DIGEST, {}, 'no_digest', true],
  ])('%j against %j is %s (refused: %s)', (hex, feed, verdict, refused) => {
    const v = apkDigestVerdict(hex, feed);
    expect(v).toBe(verdict);
    expect(isApkDigestRejected(v)).toBe(refused);
  });
});

describe('feed signature', () => {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const rawKey = (publicKey.export({ format: 'der', type: 'spki' }) as Buffer).subarray(-32);
  const keyText = rawKey.toString('base64');
  const feed = new TextEncoder().encode('{"versionCode":150}');
  const signature = sign(null, Buffer.from(feed), privateKey).toString('base64');

  it('verifies the exact feed bytes with the build key, in base64 or hex', async () => {
    await expect(verifyFeedSignature(feed, signature, keyText)).resolves.toBe('verified');
    await expect(verifyFeedSignature(feed, signature, rawKey.toString('hex'))).resolves.toBe('verified');
  });

  it.each([
    ['no key', () => verifyFeedSignature(feed, signature, ''), 'no_key'],
    ['a key of the wrong length', () => verifyFeedSignature(feed, signature, 'AAAA'), 'no_key'],
    ['no signature', () => verifyFeedSignature(feed, null, keyText), 'no_signature'],
    ['a signature that is no base64', () => verifyFeedSignature(feed, '***', keyText), 'no_signature'],
    ['a short signature', () => verifyFeedSignature(feed, 'AAAA', keyText), 'bad_signature'],
    ['a changed feed', () => verifyFeedSignature(new TextEncoder().encode('{"versionCode":151}'), signature, keyText), 'bad_signature'],
    ['another key', () => verifyFeedSignature(feed, signature, Buffer.alloc(32, 7).toString('base64')), 'bad_signature'],
  ])('answers %s', async (_name, run, verdict) => {
    await expect(run()).resolves.toBe(verdict);
  });

  it('reads base64 both ways and refuses other text', () => {
    expect(Array.from(bytesOfBase64('AQID') as Uint8Array)).toEqual([1, 2, 3]);
    expect(Array.from(bytesOfBase64('-_8') as Uint8Array)).toEqual([251, 255]);
    expect(bytesOfBase64('a$b')).toBeNull();
    expect(publicKeyOf(null)).toBeNull();
  });
});
