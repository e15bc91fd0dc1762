// The download flow of a release the check found: the package goes into the
// cache under a name bound to the release, an interrupted download resumes
// from the bytes already there, the finished file's size and SHA-256 are
// checked against the feed (the SHA-256 where the feed carries one and the
// platform can hash), older downloads of the same stem are
// swept away, and the file goes to the system's package installer. Every
// decision runs against `ApkFlowPort`, so naming, planning and checks are
// pure and the flow runs the same over a device or a Node port.
import type { ApkFeed } from './apkFeed';
import { apkDigestVerdict, isApkDigestRejected } from './apkVerify';

export interface ApkDownloadProgress {
  written: number;
  expected: number;
}

export interface ApkFlowPort {
  cacheDirectory: string;
  getSize(uri: string): Promise<number | null>;
  remove(uri: string): Promise<void>;
  listNames(dir: string): Promise<string[]>;
  move(from: string, to: string): Promise<void>;
  /** Null when the platform ended without a result (paused, cancelled); throws when the download failed. */
  download(request: {
    url: string;
    toUri: string;
    resumeFromBytes: number | null;
    onProgress: (progress: ApkDownloadProgress) => void;
  }): Promise<{ status: number } | null>;
  launchInstaller(uri: string): Promise<void>;
  /** Present only where the platform can hash a whole file; null on any error. */
  sha256Hex?: (uri: string) => Promise<string | null>;
}

/** The device an update installs on: its package flow. */
export interface ApkDevice {
  port: ApkFlowPort;
}

export type ApkDownloadPlan = { action: 'install' } | { action: 'fresh' } | { action: 'resume'; fromBytes: number };

export type ApkInstallFailure = 'unsupported' | 'download' | 'incomplete' | 'digest' | 'install' | 'error';
export type ApkInstallResult = { ok: true } | { ok: false; reason: ApkInstallFailure };

const DIGEST_PREFIX_CHARS = 12;

const stemOf = (apk: string): string => (apk.endsWith('.apk') ? apk.slice(0, -'.apk'.length) : apk);

export function apkCacheNames(feed: ApkFeed): { final: string; partial: string } {
  const digestPart = feed.sha256 ? `-${feed.sha256.slice(0, DIGEST_PREFIX_CHARS)}` : '';
  const final = `${stemOf(feed.apk)}-${feed.versionCode}-${feed.bytes}${digestPart}.apk`;
  return { final, partial: `${final}.part` };
}

export function isDownloadComplete(size: number | null, feed: ApkFeed): boolean {
  return typeof size === 'number' && Number.isInteger(size) && size === feed.bytes;
}

export function planApkDownload(feed: ApkFeed, sizes: { finalBytes: number | null; partialBytes: number | null }): ApkDownloadPlan {
  if (sizes.finalBytes === feed.bytes) return { action: 'install' };
  const partial = sizes.partialBytes;
  if (partial === null || partial <= 0 || partial >= feed.bytes) return { action: 'fresh' };
  return { action: 'resume', fromBytes: partial };
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Names of older downloads of the feed's stem (and a file named like the feed's package) to delete. */
export function apkStaleCacheNames(names: readonly string[], feed: ApkFeed): string[] {
  const current = apkCacheNames(feed);
  const pattern = new RegExp(`^${escapeRegExp(stemOf(feed.apk))}-\\d+-\\d+(-[0-9a-f]{12})?\\.apk(\\.part)?$`);
  return names.filter((name) => name !== current.final && name !== current.partial && (pattern.test(name) || name === feed.apk));
}

async function sweepStale(port: ApkFlowPort, feed: ApkFeed): Promise<void> {
  try {
    for (const name of apkStaleCacheNames(await port.listNames(port.cacheDirectory), feed)) {
      await port.remove(port.cacheDirectory + name);
    }
  } catch {
    // a failed listing or deletion ends the sweep; the flow goes on
  }
}

async function planFor(port: ApkFlowPort, feed: ApkFeed, finalUri: string, partialUri: string): Promise<ApkDownloadPlan> {
  return planApkDownload(feed, { finalBytes: await port.getSize(finalUri), partialBytes: await port.getSize(partialUri) });
}

/** How much of the release is already in the cache, 0 to 1. */
export async function localCacheRatio(feed: ApkFeed, port: ApkFlowPort): Promise<number> {
  try {
    const names = apkCacheNames(feed);
    const plan = await planFor(port, feed, port.cacheDirectory + names.final, port.cacheDirectory + names.partial);
    if (plan.action === 'install') return 1;
    return plan.action === 'resume' ? plan.fromBytes / feed.bytes : 0;
  } catch {
    return 0;
  }
}

async function digestOf(port: ApkFlowPort, feed: ApkFeed, uri: string): Promise<string | null> {
  if (!feed.sha256 || !port.sha256Hex) return null;
  try {
    return await port.sha256Hex(uri);
  } catch {
    return null;
  }
}

/**
 * Downloads (or resumes, or reuses) the package and starts the installer for
 * a file of exactly the feed's size whose SHA-256, where one was taken, is
 * the feed's. Only a digest that differs refuses the file: a feed without
 * one, or a platform that cannot hash, installs after the size check.
 * Anything that throws unexpectedly ends the flow as failed.
 */
export async function runApkInstallFlow(
  feed: ApkFeed,
  url: string,
  port: ApkFlowPort,
  onProgress?: (ratio: number) => void,
): Promise<ApkInstallResult> {
  try {
    const names = apkCacheNames(feed);
    const partialUri = port.cacheDirectory + names.partial;
    const finalUri = port.cacheDirectory + names.final;
    await sweepStale(port, feed);
    const plan = await planFor(port, feed, finalUri, partialUri);
    if (plan.action !== 'install') {
      const report = (p: ApkDownloadProgress): void => {
        if (!(p.expected > 0)) return;
        try {
          onProgress?.(p.written / p.expected);
        } catch {
          // a failing listener does not stop the download
        }
      };
      let result: { status: number } | null;
      try {
        if (plan.action === 'fresh') await port.remove(partialUri);
        result = await port.download({
          url,
          toUri: partialUri,
          resumeFromBytes: plan.action === 'resume' ? plan.fromBytes : null,
          onProgress: report,
        });
      } catch {
        if (plan.action === 'resume') await port.remove(partialUri);
        return { ok: false, reason: 'download' };
      }
      if (result === null) return { ok: false, reason: 'download' };
      if (!isDownloadComplete(await port.getSize(partialUri), feed)) {
        await port.remove(partialUri);
        return { ok: false, reason: 'incomplete' };
      }
      try {
        await port.remove(finalUri);
        await port.move(partialUri, finalUri);
      } catch {
        return { ok: false, reason: 'incomplete' };
      }
    }
    const verdict = apkDigestVerdict(await digestOf(port, feed, finalUri), feed);
    if (isApkDigestRejected(verdict)) {
      await port.remove(finalUri);
      await port.remove(partialUri);
      return { ok: false, reason: 'digest' };
    }
    try {
      await port.launchInstaller(finalUri);
    } catch {
      return { ok: false, reason: 'install' };
    }
    return { ok: true };
  } catch {
    return { ok: false, reason: 'error' };
  }
}
