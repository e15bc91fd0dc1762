// The app's self-update entries over an installed device: an attempt and the
// cache probe run only where the build can update itself, whatever device is
// linked.
import type { ApkCheckDeps, ApkFeed } from './apkFeed';
import type { ApkFlowPort } from './apkFlow';
import { downloadAndInstallApk, installApkCheckDeps, installApkDevice, probeApkLocalCacheRatio } from './apkStore';

/**
 * 64 hex characters, the length of a SHA-256 in hex.
 */
const DIGEST = 'ab'.repeat(32);
const FEED: ApkFeed = { versionName: '1.4.2', versionCode: 58, apk: 'app.apk', bytes: 4096, publishedAt: '2026-12-01', sha256: DIGEST };

/** A device whose cache already holds the whole package; it records downloads and installer starts. */
function cachedDevice() {
  const calls = { downloads: 0, installed: [] as string[] };
  const port: ApkFlowPort = {
    cacheDirectory: 'file:///cache/',
    // The final name ends in ".apk" and the partial one in ".apk.part", so just the finished
    // package is found, at exactly the feed's size, and the flow plans an install.
    getSize: async (uri) => (uri.endsWith('.apk') ? FEED.bytes : null),
    remove: async () => undefined,
    listNames: async () => [],
    move: async () => undefined,
    download: async () => {
      calls.downloads += 1;
      return { status: 200 };
    },
    launchInstaller: async (uri) => {
      calls.installed.push(uri);
    },
    sha256Hex: async () => DIGEST,
  };
  return { calls, undo: installApkDevice({ port }) };
}

const modules = { fileSystem: true, intentLauncher: true };

describe('self-update entries', () => {
  // Uninstallers are popped last first. Each puts back the value it found when installed, so the
  // reverse order restores the state from before the test.
  const undo: (() => void)[] = [];
  afterEach(() => {
    while (undo.length) undo.pop()?.();
  });

  // Each row differs in one value from the setup that passes in the last test, so that value alone
  // must close the gate.
  it.each<[string, ApkCheckDeps]>([
    ['another install channel', { env: { platform: 'android', installChannel: 'store' }, modules }],
    ['another platform', { env: { platform: 'ios', installChannel: 'sideload' }, modules }],
    ['no intent launcher', { env: { platform: 'android', installChannel: 'sideload' }, modules: { fileSystem: true, intentLauncher: false } }],
  ])('with %s an attempt is "unsupported" and the probe reads 0, with a device and a cached package at hand', async (_, deps) => {
    // The cached package makes a skipped gate visible: the probe would read 1 and the installer
    // would be called.
    const device = cachedDevice();
    undo.push(device.undo, installApkCheckDeps(deps));
    await expect(downloadAndInstallApk(FEED)).resolves.toEqual({ ok: false, reason: 'unsupported' });
    await expect(probeApkLocalCacheRatio(FEED)).resolves.toBe(0);
    expect(device.calls).toEqual({ downloads: 0, installed: [] });
  });

  it('on a sideloaded Android build the cached package is probed whole and goes to the installer without a download', async () => {
    const device = cachedDevice();
    undo.push(device.undo, installApkCheckDeps({ env: { platform: 'android', installChannel: 'sideload' }, modules }));
    await expect(probeApkLocalCacheRatio(FEED)).resolves.toBe(1);
    await expect(downloadAndInstallApk(FEED)).resolves.toEqual({ ok: true });
    // The name is built from stem, version code, size and the first 12 digest characters:
    // app-58-4096-abababababab.apk.
    expect(device.calls).toEqual({ downloads: 0, installed: [`file:///cache/app-58-4096-${DIGEST.slice(0, 12)}.apk`] });
  });
});
