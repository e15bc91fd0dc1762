// The web build has no file system of the app's own: every operation raises
// `FilesUnavailableError`, so callers report a plain failure.
import { FilesUnavailableError, type FilesPort } from './fileSystemPort';

export * from './fileSystemPort';

const unavailable = (): never => {
  throw new FilesUnavailableError();
};

const webFiles: FilesPort = {
  available: false,
  cacheDirectory: unavailable,
  makeDirectory: unavailable,
  exists: () => false,
  deleteFile: unavailable,
  writeBytes: unavailable,
  writeText: unavailable,
  download: () => Promise.reject(new FilesUnavailableError()),
  move: () => Promise.reject(new FilesUnavailableError()),
  readBase64: () => Promise.reject(new FilesUnavailableError()),
};

let override: FilesPort | null = null;

/** Replaces the file system (tests, stand-ins). Returns the uninstaller. */
export function installFiles(files: FilesPort): () => void {
  const previous = override;
  override = files;
  return () => {
    override = previous;
  };
}

export function filesPort(): FilesPort {
  return override ?? webFiles;
}
