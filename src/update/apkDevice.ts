// The device's side of the self-update: the package flow of the platform
// (files, a resumable download, the hasher and the system installer), and
// the verdict on the feed's signature. The release to install is trusted
// only as the exact bytes the gateway signed: the feed and its detached
// signature are read again, the bytes verified with the build's public key,
// and the release they describe must be the one the check found.
import { resolveApkFeedPublicKey, resolveGatewayOrigin } from '../brand/gateway';
import { systemClock, type Clock } from '../platform/clock';
import type { FetchFn } from '../platform/http';
import { loadPackageFlow } from '../platform/packageInstall';
import { fetchOf, withAbortTimeout } from '../session/request';
import { APK_FEED_TIMEOUT_MS, apkFeedUrl, feedRegion, parseApkFeed, type ApkFeed } from './apkFeed';
import type { ApkDevice } from './apkFlow';
import { verifyFeedSignature, type FeedSignatureVerdict } from './apkVerify';

export interface SignedFeedDeps {
  origin?: () => string;
  region?: () => string;
  publicKey?: () => string;
  fetchImpl?: FetchFn;
  clock?: Clock;
  timeoutMs?: number;
}

const SIGNATURE_SUFFIX = '.sig';

/** Whether two feed records name the same release, field by field. */
export function isSameRelease(a: ApkFeed, b: ApkFeed): boolean {
  return a.versionName === b.versionName && a.versionCode === b.versionCode && a.apk === b.apk && a.bytes === b.bytes && a.publishedAt === b.publishedAt && a.sha256 === b.sha256;
}

function keyOf(deps: SignedFeedDeps): string {
  try {
    return (deps.publicKey ?? resolveApkFeedPublicKey)();
  } catch {
    return '';
  }
}

/**
 * The verdict on the feed behind `feed`: "verified" only when the gateway's
 * current feed bytes carry a valid signature of the build's key and describe
 * this very release. Never rejects; a failed read is a bad signature.
 */
export async function signedFeedVerdict(feed: ApkFeed, deps: SignedFeedDeps = {}): Promise<FeedSignatureVerdict> {
  const key = keyOf(deps);
  if (key === '') return 'no_key';
  try {
    const url = apkFeedUrl((deps.origin ?? resolveGatewayOrigin)(), (deps.region ?? feedRegion)());
    const fetchFn = fetchOf(deps.fetchImpl);
    const read = await withAbortTimeout({ clock: deps.clock ?? systemClock, timeoutMs: deps.timeoutMs ?? APK_FEED_TIMEOUT_MS }, async (signal) => {
      const [feedRes, sigRes] = await Promise.all([fetchFn(url, { method: 'GET', cache: 'no-store', signal }), fetchFn(`${url}${SIGNATURE_SUFFIX}`, { method: 'GET', cache: 'no-store', signal })]);
      if (!feedRes.ok) return null;
      const bytes = new Uint8Array(await feedRes.arrayBuffer());
      const signature = sigRes.ok ? await sigRes.text() : null;
      return { bytes, signature };
    });
    if (read === null) return 'bad_signature';
    const verdict = await verifyFeedSignature(read.bytes, read.signature, key);
    if (verdict !== 'verified') return verdict;
    const signed = parseApkFeed(JSON.parse(new TextDecoder().decode(read.bytes)) as unknown);
    return signed !== null && isSameRelease(signed, feed) ? 'verified' : 'bad_signature';
  } catch {
    return 'bad_signature';
  }
}

/** The platform's device for the self-update, or null where the build links no package flow. */
export function platformApkDevice(deps: SignedFeedDeps = {}): ApkDevice | null {
  const flow = loadPackageFlow();
  if (flow === null) return null;
  return { port: flow.port, verifyFeed: (feed) => signedFeedVerdict(feed, deps) };
}
