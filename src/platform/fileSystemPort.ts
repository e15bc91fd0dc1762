// Shared part of the file system port: its interface, the error of a
// platform without one, and the in-memory file system of tests.

export interface FilesPort {
  /** False where the platform has no file system for the app. */
  readonly available: boolean;
  /** The cache directory's address, ending with "/". */
  cacheDirectory(): string;
  /**
   * Where a file may be written that lives only until it is sent (a clip on
   * its way up), ending with "/": the cache directory where there is one;
   * the page cache of the web build. Absent: the cache directory.
   */
  scratchDirectory?(): string;
  /** Creates a folder with its parents; nothing happens when it exists. */
  makeDirectory(uri: string): void;
  exists(uri: string): boolean;
  /** Deletes a file; nothing happens when there is none. */
  deleteFile(uri: string): void;
  /** Creates (or replaces) a file holding these bytes. */
  writeBytes(uri: string, bytes: Uint8Array): void;
  writeText(uri: string, text: string): void;
  /** Downloads an address into the file, replacing it; answers the file's address. */
  download(url: string, targetUri: string): Promise<string>;
  /** Moves a file to `targetUri`, replacing what is there; answers its new address. */
  move(uri: string, targetUri: string): Promise<string>;
  /** The whole file as base64 text ("" for an empty file); rejects when it cannot be read. */
  readBase64(uri: string): Promise<string>;
  /** The whole file as UTF-8 text; rejects when it cannot be read. Absent where no file can be read as text. */
  readText?(uri: string): Promise<string>;
}

/** The text of a file through a port; rejects where the port reads no text. */
export function readTextThrough(port: FilesPort, uri: string): Promise<string> {
  if (typeof port.readText !== 'function') return Promise.reject(new FilesUnavailableError());
  return port.readText(uri);
}

/** What every operation of an unavailable file system raises. */
export class FilesUnavailableError extends Error {
  constructor() {
    super('no file system on this platform');
    this.name = 'FilesUnavailableError';
  }
}

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 of bytes, with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] as number;
    const b = i + 1 < bytes.length ? (bytes[i + 1] as number) : 0;
    const c = i + 2 < bytes.length ? (bytes[i + 2] as number) : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64_ALPHABET[(triple >> 18) & 63];
    out += BASE64_ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[triple & 63] : '=';
  }
  return out;
}

let decodeTable: Int8Array | null = null;

function base64Table(): Int8Array {
  if (decodeTable) return decodeTable;
  const table = new Int8Array(128).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i += 1) table[alphabet.charCodeAt(i)] = i;
  decodeTable = table;
  return table;
}

/** Standard base64 to bytes; every character outside the alphabet ("=", line breaks) is skipped. */
export function base64ToBytes(text: string): Uint8Array {
  const table = base64Table();
  let valid = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 128 && table[c]! >= 0) valid += 1;
  }
  const out = new Uint8Array(Math.floor((valid * 3) / 4));
  let bits = 0;
  let acc = 0;
  let at = 0;
  for (let i = 0; i < text.length && at < out.length; i += 1) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? table[c]! : -1;
    if (v < 0) continue;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at] = (acc >> bits) & 0xff;
      at += 1;
    }
  }
  return out;
}

export interface MemoryFiles extends FilesPort {
  /** File contents by address: bytes, or text as written. */
  readonly files: Map<string, Uint8Array | string>;
  readonly directories: Set<string>;
  /** Every download asked for, in order. */
  readonly downloads: { url: string; targetUri: string }[];
}

/**
 * An in-memory file system for tests. `downloadBody` gives the bytes a
 * download writes (a failure when it throws); writing into a folder that was
 * never made fails, as on a device.
 */
export function createMemoryFiles(options: { cacheDirectory?: string; downloadBody?: (url: string) => Uint8Array } = {}): MemoryFiles {
  const root = withSlash(options.cacheDirectory ?? 'file:///cache/');
  const files = new Map<string, Uint8Array | string>();
  const directories = new Set<string>([root]);
  const downloads: { url: string; targetUri: string }[] = [];
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/') + 1);
  const requireParent = (uri: string) => {
    if (!directories.has(parentOf(uri))) throw new Error(`no folder for ${uri}`);
  };
  return {
    available: true,
    files,
    directories,
    downloads,
    cacheDirectory: () => root,
    makeDirectory(uri) {
      let dir = withSlash(uri);
      while (dir.length > root.length && !directories.has(dir)) {
        directories.add(dir);
        dir = parentOf(dir.slice(0, -1));
      }
    },
    exists: (uri) => files.has(uri) || directories.has(withSlash(uri)),
    deleteFile(uri) {
      files.delete(uri);
    },
    writeBytes(uri, bytes) {
      requireParent(uri);
      files.set(uri, bytes);
    },
    writeText(uri, text) {
      requireParent(uri);
      files.set(uri, text);
    },
    async download(url, targetUri) {
      downloads.push({ url, targetUri });
      requireParent(targetUri);
      const body = (options.downloadBody ?? (() => new Uint8Array([1, 2, 3])))(url);
      files.set(targetUri, body);
      return targetUri;
    },
    async move(uri, targetUri) {
      const body = files.get(uri);
      if (body === undefined) throw new Error(`no file at ${uri}`);
      requireParent(targetUri);
      files.delete(uri);
      files.set(targetUri, body);
      return targetUri;
    },
    async readBase64(uri) {
      const body = files.get(uri);
      if (body === undefined) throw new Error(`no file at ${uri}`);
      return bytesToBase64(typeof body === 'string' ? new TextEncoder().encode(body) : body);
    },
    async readText(uri) {
      const body = files.get(uri);
      if (body === undefined) throw new Error(`no file at ${uri}`);
      return typeof body === 'string' ? body : new TextDecoder().decode(body);
    },
  };
}
