/*
 * Checks the base64 encoder first against fixed vectors and then against Node's Buffer, drives the
 * in-memory store through writes, moves and reads, and last asks the web port for two operations
 * it refuses. The store's readBase64 goes through the same encoder, so an encoding error shows in
 * both groups. Each in-memory case builds its own store, so no file carries over.
 */
import { bytesToBase64, createMemoryFiles, FilesUnavailableError } from './fileSystemPort';
import { filesPort as webFilesPort } from './files.web';

describe('base64 of bytes', () => {
  // Lengths 0, 1 and 2 cover the leftovers after whole triples: 0x66 alone splits into 25 and 32,
  // "Zg", then two "=".
  it.each<[number[], string]>([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0xfe, 0xfd, 0x00, 0x3e, 0x3f], '//79AD4/'],
  ])('%j is %j', (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
  });

  it('agrees with the standard encoding on seeded random bytes', () => {
    let seed = 99;
    // n % 37 gives lengths 0 to 36, so each remainder by three recurs.
    for (let n = 0; n < 200; n += 1) {
      const bytes = new Uint8Array(n % 37);
      for (let i = 0; i < bytes.length; i += 1) {
        // The fixed seed makes a failing round repeatable; the mask keeps it non-negative.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        bytes[i] = seed & 0xff;
      }
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });
});

describe('the in-memory file system', () => {
  it('moves a file, replacing what was there, and reads files as base64', async () => {
    const files = createMemoryFiles();
    files.writeBytes('file:///cache/a.m4a', new Uint8Array([1, 2, 3]));
    files.writeBytes('file:///cache/b.m4a', new Uint8Array([9]));
    await expect(files.move('file:///cache/a.m4a', 'file:///cache/b.m4a')).resolves.toBe('file:///cache/b.m4a');
    expect(files.exists('file:///cache/a.m4a')).toBe(false);
    // Bytes 1, 2, 3 split into 0, 16, 8, 3, "AQID"; the old 9 is gone.
    await expect(files.readBase64('file:///cache/b.m4a')).resolves.toBe('AQID');
    files.writeText('file:///cache/t.txt', 'hé');
    await expect(files.readBase64('file:///cache/t.txt')).resolves.toBe(Buffer.from('hé').toString('base64'));
    files.writeBytes('file:///cache/empty.m4a', new Uint8Array(0));
    await expect(files.readBase64('file:///cache/empty.m4a')).resolves.toBe('');
  });

  it('fails to read or move a file that is not there, or into a folder never made', async () => {
    const files = createMemoryFiles();
    await expect(files.readBase64('file:///cache/gone.m4a')).rejects.toThrow('no file');
    await expect(files.move('file:///cache/gone.m4a', 'file:///cache/x.m4a')).rejects.toThrow('no file');
    files.writeBytes('file:///cache/a.m4a', new Uint8Array([1]));
    // The folder is checked before the source entry is removed, so a refused move leaves the file
    // in place.
    await expect(files.move('file:///cache/a.m4a', 'file:///cache/nowhere/a.m4a')).rejects.toThrow('no folder');
    expect(files.exists('file:///cache/a.m4a')).toBe(true);
  });

  it('has neither on the web', async () => {
    await expect(webFilesPort().readBase64('file:///x')).rejects.toBeInstanceOf(FilesUnavailableError);
    await expect(webFilesPort().move('file:///x', 'file:///y')).rejects.toBeInstanceOf(FilesUnavailableError);
  });
});
