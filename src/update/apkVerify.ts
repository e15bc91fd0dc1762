// Whether a downloaded package may be installed: its SHA-256, where the feed
// carries a digest and the platform could take one, must equal the feed's.
// A feed without a digest, or a platform that cannot hash, leaves the size
// check alone to decide.
import type { ApkFeed } from './apkFeed';

export type ApkDigestVerdict = 'verified' | 'no_digest' | 'no_hasher' | 'mismatch';

export function apkDigestVerdict(hex: unknown, feed: Pick<ApkFeed, 'sha256'>): ApkDigestVerdict {
  if (!feed.sha256) return 'no_digest';
  if (typeof hex !== 'string' || hex.trim() === '') return 'no_hasher';
  return hex.trim().toLowerCase() === feed.sha256 ? 'verified' : 'mismatch';
}

/** Only a digest that differs from the feed's refuses the package. */
export function isApkDigestRejected(verdict: ApkDigestVerdict): boolean {
  return verdict === 'mismatch';
}
