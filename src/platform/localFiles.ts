// Port of the file operations that attachments need beyond the file system
// port (files.ts): copies, sizes, cache listing, free space and Base64 writes,
// through expo-file-system (loaded on first use). The web build works on blob
// addresses (localFiles.web.ts). Tests install in-memory files through
// `installLocalFiles`.
import { filesPort } from './files';
import type { LocalFilesPort } from './localFilesPort';

export * from './localFilesPort';

interface FileHandleLike {
  size: number | null;
  close(): void;
}

interface FileLike {
  uri: string;
  name?: string;
  exists: boolean;
  modificationTime?: number | null;
  copy(to: FileLike): Promise<void>;
  move(to: FileLike): Promise<void>;
  open(): FileHandleLike;
  info(): { exists: boolean; size?: number };
  create(options: { overwrite: boolean }): void;
  write(content: string, options: { encoding: 'base64' }): void;
}

interface ExpoFileSystem {
  File: new (uri: string) => FileLike;
  Directory: new (uri: string) => { exists: boolean; list(): unknown[] };
  Paths: { availableDiskSpace: number };
}

/**
 * Stays null until an operation needs the package. A require that throws assigns nothing, so the
 * next call tries again.
 */
let expoModule: ExpoFileSystem | null = null;
function expo(): ExpoFileSystem {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoModule ??= require('expo-file-system') as ExpoFileSystem;
  return expoModule;
}

/**
 * Zero passes, so an empty file has size 0 rather than an unknown one; null, NaN, infinite and
 * negative numbers do not.
 */
const usable = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0;

const deviceFiles: LocalFilesPort = {
  available: true,
  cacheDirectory: () => filesPort().cacheDirectory(),
  async copy(from, to) {
    const { File } = expo();
    // Held in a variable because its uri is read after the copy; an empty uri falls back to the
    // requested address.
    const target = new File(to);
    await new File(from).copy(target);
    return target.uri || to;
  },
  async move(from, to) {
    const { File } = expo();
    const target = new File(to);
    await new File(from).move(target);
    return target.uri || to;
  },
  // Asks an open handle first, then the file's information when opening throws or the handle's
  // size is not usable. Failures of both end in null, while a package that cannot be loaded
  // rejects, since expo() is called outside the try blocks.
  async size(uri) {
    const { File } = expo();
    try {
      const handle = new File(uri).open();
      try {
        if (usable(handle.size)) return handle.size;
      } finally {
        // Runs on the early return too, so the handle is not left open.
        handle.close();
      }
    } catch {
      // the handle could not be opened: ask the file's information
    }
    try {
      const info = new File(uri).info();
      return info.exists && usable(info.size) ? info.size : null;
    } catch {
      return null;
    }
  },
  async exists(uri) {
    // The parentheses make new apply to File; without them it would apply to expo.
    return new (expo().File)(uri).exists;
  },
  // Deletion goes through the file system port, so a replacement installed there takes effect here
  // as well.
  remove(uri) {
    filesPort().deleteFile(uri);
  },
  list(directoryUri) {
    const { Directory, File } = expo();
    const dir = new Directory(directoryUri);
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry): entry is FileLike => entry instanceof File)
      .map((f) => ({ uri: f.uri, name: f.name ?? f.uri.slice(f.uri.lastIndexOf('/') + 1), modifiedMs: usable(f.modificationTime) ? f.modificationTime : null }));
  },
  freeBytes() {
    try {
      const free = expo().Paths.availableDiskSpace;
      return usable(free) ? free : null;
    } catch {
      return null;
    }
  },
  async writeBase64(uri, base64) {
    const file = new (expo().File)(uri);
    // The file is created before the write, replacing one already at that address.
    file.create({ overwrite: true });
    file.write(base64, { encoding: 'base64' });
    return file.uri || uri;
  },
};

let override: LocalFilesPort | null = null;

/** Replaces the files (tests, stand-ins). Returns the uninstaller. */
export function installLocalFiles(files: LocalFilesPort): () => void {
  // Each uninstaller restores what it found, so nested installs must be undone in reverse order.
  const previous = override;
  override = files;
  return () => {
    override = previous;
  };
}

/**
 * Chosen at each call: a caller that keeps the result does not see a later install.
 */
export function localFilesPort(): LocalFilesPort {
  return override ?? deviceFiles;
}
