// The web build's files: everything the page holds is a blob address. A copy
// is a new address of the same bytes, a write makes one from decoded Base64,
// and a removal revokes the address. Nothing outlives the page, so there is no
// cache to list and no free space to tell.
import { blobAddressOf, blobAt, isBlobAddress, revokeBlobAddress } from './browserFiles';
import type { LocalFilesPort } from './localFilesPort';

export * from './localFilesPort';

const BLOB_CACHE = 'blob-cache/';

function bytesOfBase64(base64: string): Uint8Array {
  const decode = (globalThis as { atob?: (text: string) => string }).atob;
  if (typeof decode !== 'function') throw new Error('this page cannot decode Base64');
  const binary = decode(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function blobOf(bytes: Uint8Array, type: string): unknown {
  const BlobCtor = (globalThis as { Blob?: new (parts: unknown[], options: { type: string }) => unknown }).Blob;
  if (typeof BlobCtor !== 'function') throw new Error('this page cannot hold files');
  return new BlobCtor([bytes], { type });
}

const typeOfName = (uri: string) => (/\.png$/i.test(uri) ? 'image/png' : /\.jpe?g$/i.test(uri) ? 'image/jpeg' : 'application/octet-stream');

const webFiles: LocalFilesPort = {
  available: false,
  cacheDirectory: () => BLOB_CACHE,
  async copy(from) {
    return blobAddressOf(await blobAt(from));
  },
  // A page address cannot be renamed: the file stays where it is.
  move: async (from) => from,
  async size(uri) {
    try {
      return (await blobAt(uri)).size;
    } catch {
      return null;
    }
  },
  async exists(uri) {
    try {
      await blobAt(uri);
      return true;
    } catch {
      return false;
    }
  },
  remove(uri) {
    if (isBlobAddress(uri)) revokeBlobAddress(uri);
  },
  list: () => [],
  freeBytes: () => null,
  async writeBase64(uri, base64) {
    return blobAddressOf(blobOf(bytesOfBase64(base64), typeOfName(uri)));
  },
};

let override: LocalFilesPort | null = null;

/** Replaces the files (tests, stand-ins). Returns the uninstaller. */
export function installLocalFiles(files: LocalFilesPort): () => void {
  const previous = override;
  override = files;
  return () => {
    override = previous;
  };
}

export function localFilesPort(): LocalFilesPort {
  return override ?? webFiles;
}
