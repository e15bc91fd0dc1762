// A file port for Node (tests and scripts): the in-memory file system, with
// text read from the real disk for "file:" addresses it does not hold, so
// the pages the app ships are read as the device reads its copies.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createMemoryFiles, type MemoryFiles } from './fileSystemPort';

export function createNodeTextFiles(base: MemoryFiles = createMemoryFiles()): MemoryFiles {
  return {
    ...base,
    async readText(uri) {
      if (base.files.has(uri)) return base.readText!(uri);
      if (!uri.startsWith('file:')) throw new Error(`no file at ${uri}`);
      return fs.promises.readFile(fileURLToPath(uri), 'utf8');
    },
  };
}
