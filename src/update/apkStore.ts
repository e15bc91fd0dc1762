// The app's one self-update task: the store of the running process, the
// attempt it runs over the device's flow port, and the cache probe. The
// device is the platform's package flow (none in the web build, or where the
// build links no file system or intent launcher: an attempt then ends as
// "unsupported" and the probe reads 0); tests install their own.
import { apkDownloadUrl, apkUpdateEnabled, type ApkCheckDeps, type ApkFeed } from './apkFeed';
import { localCacheRatio, runApkInstallFlow, type ApkDevice, type ApkInstallResult } from './apkFlow';
import { createApkTaskStore, type ApkTaskState, type ApkTaskStore } from './apkTask';
import { resolveGatewayOrigin } from '../brand/gateway';
import { platformApkDevice } from './apkDevice';
import { onForegroundReturn } from '../telemetry/lifecycle';

export type { ApkDevice } from './apkFlow';

const PLATFORM = Symbol('the platform device');
let device: ApkDevice | null | typeof PLATFORM = PLATFORM;

function currentDevice(): ApkDevice | null {
  if (device !== PLATFORM) return device;
  try {
    return platformApkDevice();
  } catch {
    return null;
  }
}
let checkDeps: ApkCheckDeps = {};

/** What the row's checks run with (the build's own when empty); answers the uninstaller. */
export function installApkCheckDeps(next: ApkCheckDeps): () => void {
  const previous = checkDeps;
  checkDeps = next;
  return () => {
    checkDeps = previous;
  };
}

export const currentApkCheckDeps = (): ApkCheckDeps => checkDeps;

/** Puts a device (or none) in place of the platform's (tests); answers the uninstaller. */
export function installApkDevice(next: ApkDevice | null): () => void {
  const previous = device;
  device = next;
  return () => {
    device = previous;
  };
}

/** One download-and-install attempt of the release: "unsupported" where the build cannot update itself or has no device flow. */
export async function downloadAndInstallApk(feed: ApkFeed, onProgress?: (ratio: number) => void): Promise<ApkInstallResult> {
  if (!apkUpdateEnabled(checkDeps)) return { ok: false, reason: 'unsupported' };
  const d = currentDevice();
  if (!d) return { ok: false, reason: 'unsupported' };
  return runApkInstallFlow(feed, apkDownloadUrl(resolveGatewayOrigin(), feed.apk), d.port, onProgress);
}

const store: ApkTaskStore = createApkTaskStore({
  runAttempt: downloadAndInstallApk,
  digestSupported: () => currentDevice()?.port.sha256Hex !== undefined,
  // The app's foreground edges: coming back from the system installer.
  subscribeForeground: (listener) => onForegroundReturn(() => listener()),
});

export const subscribeApkTask = (listener: () => void): (() => void) => store.subscribe(listener);
export const getApkTaskState = (): ApkTaskState => store.getState();
export const noteApkUpdateAvailable = (feed: ApkFeed): void => store.noteAvailable(feed);
export const noteApkLocalCache = (ratio: number): void => store.noteLocalCache(ratio);
export const acknowledgeApkFailure = (): void => store.acknowledgeFailure();
export const noteApkForegroundReturn = (): void => store.noteForegroundReturn();
export const startApkUpdate = (): Promise<void> => store.start();

/** How much of the release the cache already holds, 0 to 1; 0 where the build cannot update itself or has no device flow. */
export async function probeApkLocalCacheRatio(feed: ApkFeed): Promise<number> {
  if (!apkUpdateEnabled(checkDeps)) return 0;
  const d = currentDevice();
  return d ? localCacheRatio(feed, d.port) : 0;
}
