// Port of the device's part of the app's self-update on Android: files in the
// cache (size, listing, removal, move), a download that resumes an
// interrupted file from its last byte, the SHA-256 of a whole file, and the
// system's package installer. It runs over expo-file-system, the crypto port
// and expo-intent-launcher, each loaded on first use; the web build has no
// package installer (packageInstall.web.ts). Tests build a flow over
// scriptable modules with `createDevicePackageFlow`, or install one.
import { filesPort } from './files';
import { hexOfBytes, sha256Digest } from './crypto';
import { installedPackageFlow, type PackageFlow, type PackageFlowModules, type PackageFlowPort } from './packageInstallPort';

export * from './packageInstallPort';

/** What the flow reads of expo-file-system. */
export interface PackageFileSystem {
  Paths: { cache: { uri: string } };
  File: {
    new (uri: string): {
      readonly uri: string;
      readonly exists: boolean;
      readonly size: number | null;
      readonly contentUri?: string;
      delete(): void;
      bytes(): Promise<Uint8Array>;
      open(mode?: string): { readBytes(length: number): Uint8Array; writeBytes(bytes: Uint8Array): void; close(): void; offset: number | null };
    };
    createDownloadTask(
      url: string,
      destination: unknown,
      options?: { headers?: Record<string, string>; onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void },
    ): { downloadAsync(): Promise<unknown> };
  };
  Directory: new (uri: string) => { readonly exists: boolean; list(): { name: string }[] };
}

/** What the flow reads of expo-intent-launcher. */
export interface PackageIntentLauncher {
  startActivityAsync(action: string, params?: { data?: string; type?: string; flags?: number }): Promise<unknown>;
}

const APPEND_MODE = 'wa';
const READ_MODE = 'r';
const COPY_SLICE_BYTES = 1024 * 1024;
const INSTALL_ACTION = 'android.intent.action.VIEW';
const PACKAGE_MIME = 'application/vnd.android.package-archive';
/** FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK */
const INSTALL_FLAGS = 0x00000001 | 0x10000000;
const RESUMED_STATUS = 206;
const FRESH_STATUS = 200;

/** The flow over the device's modules; `sha256Hex` is there only with a hasher. */
export function createDevicePackageFlow(fs: PackageFileSystem, launcher: PackageIntentLauncher, hasher: ((bytes: Uint8Array) => Promise<Uint8Array | null>) | null): PackageFlowPort {
  const sizeOf = (uri: string): number | null => {
    const file = new fs.File(uri);
    return file.exists && typeof file.size === 'number' && file.size >= 0 ? file.size : null;
  };
  const remove = (uri: string): void => {
    const file = new fs.File(uri);
    if (file.exists) file.delete();
  };
  /** Appends one file's bytes to another, a slice at a time. */
  const append = (fromUri: string, toUri: string): void => {
    const source = new fs.File(fromUri).open(READ_MODE);
    const target = new fs.File(toUri).open(APPEND_MODE);
    try {
      for (;;) {
        const slice = source.readBytes(COPY_SLICE_BYTES);
        if (slice.length === 0) break;
        target.writeBytes(slice);
      }
    } finally {
      source.close();
      target.close();
    }
  };
  const port: PackageFlowPort = {
    cacheDirectory: fs.Paths.cache.uri.endsWith('/') ? fs.Paths.cache.uri : `${fs.Paths.cache.uri}/`,
    getSize: async (uri) => sizeOf(uri),
    remove: async (uri) => remove(uri),
    async listNames(dir) {
      const folder = new fs.Directory(dir);
      return folder.exists ? folder.list().map((entry) => entry.name) : [];
    },
    async move(from, to) {
      await filesPort().move(from, to);
    },
    async download({ url, toUri, resumeFromBytes, onProgress }) {
      const start = resumeFromBytes !== null && resumeFromBytes > 0 ? resumeFromBytes : null;
      // A resumed download lands beside the file and is then appended to it.
      const landing = start === null ? toUri : `${toUri}.rest`;
      remove(landing);
      const task = fs.File.createDownloadTask(url, new fs.File(landing), {
        headers: start === null ? {} : { Range: `bytes=${start}-` },
        onProgress: (p) => {
          if (p.totalBytes > 0) onProgress({ written: (start ?? 0) + p.bytesWritten, expected: (start ?? 0) + p.totalBytes });
        },
      });
      const done = await task.downloadAsync();
      if (done === null || done === undefined) {
        if (start !== null) remove(landing);
        return null;
      }
      if (start === null) return { status: FRESH_STATUS };
      try {
        append(landing, toUri);
      } finally {
        remove(landing);
      }
      return { status: RESUMED_STATUS };
    },
    async launchInstaller(uri) {
      const file = new fs.File(uri);
      const data = typeof file.contentUri === 'string' && file.contentUri !== '' ? file.contentUri : null;
      if (data === null) throw new Error('no content address for the package');
      await launcher.startActivityAsync(INSTALL_ACTION, { data, type: PACKAGE_MIME, flags: INSTALL_FLAGS });
    },
  };
  if (hasher !== null) {
    port.sha256Hex = async (uri) => {
      try {
        const digest = await hasher(await new fs.File(uri).bytes());
        return digest === null ? null : hexOfBytes(digest);
      } catch {
        return null;
      }
    };
  }
  return port;
}

function nativePart(name: string): boolean {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const core = require('expo-modules-core') as { requireOptionalNativeModule?: (n: string) => unknown };
    const part = typeof core.requireOptionalNativeModule === 'function' ? core.requireOptionalNativeModule(name) : null;
    return part !== null && part !== undefined;
  } catch {
    return false;
  }
}

/** Which of the device's modules this build links. */
export function packageFlowModules(): PackageFlowModules {
  const own = installedPackageFlow();
  if (own !== undefined) return own === null ? { fileSystem: false, intentLauncher: false } : own.modules;
  return { fileSystem: nativePart('FileSystem'), intentLauncher: nativePart('ExpoIntentLauncher') };
}

let native: PackageFlow | null | undefined;

/** The device's flow: the installed one, else one over the linked modules (made once), else null. */
export function loadPackageFlow(): PackageFlow | null {
  const own = installedPackageFlow();
  if (own !== undefined) return own;
  if (native !== undefined) return native;
  const modules = packageFlowModules();
  if (!modules.fileSystem || !modules.intentLauncher) {
    native = null;
    return native;
  }
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fs = require('expo-file-system') as PackageFileSystem;
    const launcher = require('expo-intent-launcher') as PackageIntentLauncher;
    /* eslint-enable @typescript-eslint/no-require-imports */
    native = { modules, port: createDevicePackageFlow(fs, launcher, sha256Digest) };
  } catch {
    native = null;
  }
  return native;
}
