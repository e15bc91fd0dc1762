// Port of the app's file system: the cache directory, folders and files in
// it, writing bytes or text, and downloading an address into a file. The
// device uses expo-file-system (loaded on first use); the web build has no
// file system of the app's own and answers "unavailable" (files.web.ts).
// Tests install an in-memory file system through `installFiles`.
import { readTextThrough, type FilesPort } from './fileSystemPort';

export * from './fileSystemPort';

interface ExpoFileSystem {
  Paths: { cache: { uri: string } };
  Directory: new (uri: string) => { exists: boolean; create(options: { intermediates: boolean; idempotent: boolean }): void };
  File: {
    new (uri: string): {
      uri: string;
      exists: boolean;
      delete(): void;
      create(options?: { overwrite?: boolean }): void;
      write(content: string | Uint8Array): void;
      base64(): Promise<string>;
      text(): Promise<string>;
      move(destination: unknown, options?: { overwrite?: boolean }): Promise<void> | void;
    };
    downloadFileAsync(url: string, destination: unknown, options?: { idempotent?: boolean }): Promise<{ uri: string }>;
  };
}

let expoModule: ExpoFileSystem | null = null;
function expo(): ExpoFileSystem {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoModule ??= require('expo-file-system') as ExpoFileSystem;
  return expoModule;
}

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

const deviceFiles: FilesPort = {
  available: true,
  cacheDirectory: () => withSlash(expo().Paths.cache.uri),
  makeDirectory(uri) {
    const { Directory } = expo();
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  exists: (uri) => new (expo().File)(uri).exists,
  deleteFile(uri) {
    const file = new (expo().File)(uri);
    if (file.exists) file.delete();
  },
  writeBytes(uri, bytes) {
    const file = new (expo().File)(uri);
    file.create({ overwrite: true });
    file.write(bytes);
  },
  writeText(uri, text) {
    const file = new (expo().File)(uri);
    file.create({ overwrite: true });
    file.write(text);
  },
  async download(url, targetUri) {
    const { File } = expo();
    const done = await File.downloadFileAsync(url, new File(targetUri), { idempotent: true });
    return done.uri;
  },
  async move(uri, targetUri) {
    const { File } = expo();
    const file = new File(uri);
    await file.move(new File(targetUri), { overwrite: true });
    return file.uri;
  },
  readBase64: (uri) => new (expo().File)(uri).base64(),
  readText: (uri) => new (expo().File)(uri).text(),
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
  return override ?? deviceFiles;
}

/** The whole text of a file of the device. */
export function readFileText(uri: string): Promise<string> {
  return readTextThrough(filesPort(), uri);
}

