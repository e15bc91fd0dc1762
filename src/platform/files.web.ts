// The web build has no file system of the app's own: every operation raises
// `FilesUnavailableError`, so callers report a plain failure. Two narrow
// exceptions, for a recording on its way up: the page's own addresses
// ("blob:", "data:") can be read and a "blob:" one deleted (revoked), and
// the page cache (the scratch directory) keeps the bytes the app writes
// under it as page blobs until they are deleted; the upload port sends them from there.
import { blobAt, dropFromPageCache, inPageCache, isBlobAddress, isPageCacheFile, keepInPageCache, PAGE_CACHE_DIRECTORY, revokeBlobAddress } from './browserFiles';
import { bytesToBase64, FilesUnavailableError, readTextThrough, type FilesPort } from './fileSystemPort';

export * from './fileSystemPort';

const unavailable = (): never => {
  throw new FilesUnavailableError();
};

// What the build serves beside the bundle: its own origin's paths, or an http(s) address.
const isServedAddress = (uri: string) => uri.startsWith('/') || /^https?:\/\//i.test(uri);

const isPageAddress = (uri: string) => isBlobAddress(uri) || uri.startsWith('data:') || isPageCacheFile(uri);

const webFiles: FilesPort = {
  available: false,
  cacheDirectory: unavailable,
  scratchDirectory: () => PAGE_CACHE_DIRECTORY,
  makeDirectory: unavailable,
  exists: (uri) => inPageCache(uri),
  deleteFile(uri) {
    if (isPageCacheFile(uri)) dropFromPageCache(uri);
    else if (isBlobAddress(uri)) revokeBlobAddress(uri);
    else unavailable();
  },
  writeBytes(uri, bytes) {
    const BlobCtor = (globalThis as { Blob?: new (parts: unknown[]) => unknown }).Blob;
    if (!isPageCacheFile(uri) || typeof BlobCtor !== 'function') unavailable();
    else keepInPageCache(uri, new BlobCtor([bytes]));
  },
  writeText: unavailable,
  download: () => Promise.reject(new FilesUnavailableError()),
  move: () => Promise.reject(new FilesUnavailableError()),
  async readBase64(uri) {
    if (!isPageAddress(uri)) throw new FilesUnavailableError();
    const blob = await blobAt(uri);
    return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
  },
  async readText(uri) {
    if (isPageAddress(uri)) return (await blobAt(uri)).text();
    if (!isServedAddress(uri)) throw new FilesUnavailableError();
    const res = await fetch(uri, { credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (!res.ok) throw new Error(`the file answered ${res.status}`);
    return res.text();
  },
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

/** The whole text of a file: on the web, a page blob or a file the build serves. */
export function readFileText(uri: string): Promise<string> {
  return readTextThrough(filesPort(), uri);
}
