// Whether a downloaded package may be installed: the feed must carry a
// detached Ed25519 signature that verifies with the build's public key, and
// the package's SHA-256 must equal the feed's digest. Without a key, a
// digest or a hasher nothing is installed.
import { verifyAsync } from '@noble/ed25519';

import type { ApkFeed } from './apkFeed';

const ED25519_KEY_BYTES = 32;
const ED25519_SIGNATURE_BYTES = 64;

export type ApkDigestVerdict = 'verified' | 'no_digest' | 'no_hasher' | 'mismatch';
export type FeedSignatureVerdict = 'verified' | 'no_key' | 'no_signature' | 'bad_signature';

export function apkDigestVerdict(hex: unknown, feed: Pick<ApkFeed, 'sha256'>): ApkDigestVerdict {
  if (!feed.sha256) return 'no_digest';
  if (typeof hex !== 'string' || hex.trim() === '') return 'no_hasher';
  return hex.trim().toLowerCase() === feed.sha256 ? 'verified' : 'mismatch';
}

/** Only a digest that was computed and matches lets a package be installed. */
export function isApkDigestRejected(verdict: ApkDigestVerdict): boolean {
  return verdict !== 'verified';
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard or URL-safe base64 (padding optional), or null when it is not. */
export function bytesOfBase64(text: string): Uint8Array | null {
  const clean = text.trim().replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (!/^[A-Za-z0-9+/]*$/.test(clean) || clean.length % 4 === 1) return null;
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of clean) {
    buffer = (buffer << 6) | B64.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

/** 32 key bytes from hexadecimal or base64 text, or null. */
export function publicKeyOf(text: string | null | undefined): Uint8Array | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  if (/^[0-9a-fA-F]{64}$/.test(t)) return Uint8Array.from(t.match(/../g) as string[], (h) => parseInt(h, 16));
  const bytes = bytesOfBase64(t);
  return bytes && bytes.length === ED25519_KEY_BYTES ? bytes : null;
}

/** Whether the feed's exact bytes carry a valid signature of the build's key; never rejects. */
export async function verifyFeedSignature(
  feedBytes: Uint8Array,
  signatureText: string | null | undefined,
  publicKeyText: string | null | undefined,
): Promise<FeedSignatureVerdict> {
  const key = publicKeyOf(publicKeyText);
  if (!key) return 'no_key';
  const signature = typeof signatureText === 'string' ? bytesOfBase64(signatureText) : null;
  if (!signature || signature.length === 0) return 'no_signature';
  if (signature.length !== ED25519_SIGNATURE_BYTES) return 'bad_signature';
  try {
    return (await verifyAsync(signature, feedBytes, key)) ? 'verified' : 'bad_signature';
  } catch {
    return 'bad_signature';
  }
}
