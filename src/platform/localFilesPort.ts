// Shared part of the local file port that attachments use beside the file
// system port: copying a file, telling its size, listing and sweeping the
// cache, free space, and writing decoded Base64; with the in-memory files of
// tests.

export interface LocalFileEntry {
  uri: string;
  name: string;
  /** Last change in ms since the epoch, null when not told. */
  modifiedMs: number | null;
}

export interface LocalFilesPort {
  /** False where the platform keeps no files of the app's own (the web build keeps blob addresses). */
  readonly available: boolean;
  /** The cache directory, ending with "/". */
  cacheDirectory(): string;
  /** Copies a file (a content address included) to `to`; answers the copy's location. */
  copy(from: string, to: string): Promise<string>;
  /** Moves a file to `to`; answers its new location. */
  move(from: string, to: string): Promise<string>;
  /** The file's size in bytes, or null when it cannot be told (a missing file included). Never rejects. */
  size(uri: string): Promise<number | null>;
  exists(uri: string): Promise<boolean>;
  /** Deletes a file; nothing happens when there is none. */
  remove(uri: string): void;
  /** The files directly in a folder. */
  list(directoryUri: string): LocalFileEntry[];
  /** Free bytes on the app's volume, null when not told. */
  freeBytes(): number | null;
  /** Writes the decoded Base64 into a new file at `uri`; answers the file's location. */
  writeBase64(uri: string, base64: string): Promise<string>;
}

export interface MemoryLocalFile {
  size: number;
  modifiedMs: number;
}

export interface MemoryLocalFiles extends LocalFilesPort {
  readonly files: Map<string, MemoryLocalFile>;
  /** Free space answered; null for "not told". */
  free: number | null;
  /** Copies from these sources fail. */
  readonly failCopyFrom: Set<string>;
  /** Writes to locations starting with any of these fail. */
  readonly failWriteTo: Set<string>;
  /** Every copy made, in order. */
  readonly copies: { from: string; to: string }[];
  readonly removed: string[];
  /** Adds a file of that size (modified at `modifiedMs`, 0 when absent). */
  put(uri: string, size: number, modifiedMs?: number): void;
}

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

/** Bytes a Base64 text decodes to. */
export function base64ByteLength(base64: string): number {
  const clean = base64.replace(/[^A-Za-z0-9+/=_-]/g, '');
  const pad = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((clean.length * 3) / 4) - pad);
}

export function createMemoryLocalFiles(options: { cacheDirectory?: string; now?: () => number } = {}): MemoryLocalFiles {
  const root = withSlash(options.cacheDirectory ?? 'file:///cache/');
  const now = options.now ?? (() => 0);
  const files = new Map<string, MemoryLocalFile>();
  const m: MemoryLocalFiles = {
    available: true,
    files,
    free: null,
    failCopyFrom: new Set(),
    failWriteTo: new Set(),
    copies: [],
    removed: [],
    put(uri, size, modifiedMs = 0) {
      files.set(uri, { size, modifiedMs });
    },
    cacheDirectory: () => root,
    async copy(from, to) {
      if (m.failCopyFrom.has(from)) throw new Error(`copy failed: ${from}`);
      if ([...m.failWriteTo].some((p) => to.startsWith(p))) throw new Error(`write failed: ${to}`);
      const source = files.get(from);
      if (!source) throw new Error(`no such file: ${from}`);
      files.set(to, { size: source.size, modifiedMs: now() });
      m.copies.push({ from, to });
      return to;
    },
    async move(from, to) {
      const moved = await m.copy(from, to);
      files.delete(from);
      return moved;
    },
    async size(uri) {
      return files.get(uri)?.size ?? null;
    },
    async exists(uri) {
      return files.has(uri);
    },
    remove(uri) {
      if (files.delete(uri)) m.removed.push(uri);
    },
    list(directoryUri) {
      const dir = withSlash(directoryUri);
      return [...files.entries()]
        .filter(([uri]) => uri.startsWith(dir) && !uri.slice(dir.length).includes('/'))
        .map(([uri, f]) => ({ uri, name: uri.slice(dir.length), modifiedMs: f.modifiedMs }));
    },
    freeBytes: () => m.free,
    async writeBase64(uri, base64) {
      if ([...m.failWriteTo].some((p) => uri.startsWith(p))) throw new Error(`write failed: ${uri}`);
      files.set(uri, { size: base64ByteLength(base64), modifiedMs: now() });
      return uri;
    },
  };
  return m;
}
