// The web build's file system under Node, whose Blob, object addresses and
// fetch of them behave as the page's do.
import { blobAt, blobAddressOf } from './browserFiles';
import { FilesUnavailableError, base64ToBytes } from './fileSystemPort';
import { filesPort } from './files.web';

describe('the web build file system', () => {
  // With no override installed, this is the web port itself.
  const files = filesPort();

  it('keeps bytes written under the page cache until deleted, and the upload reads them from there', async () => {
    // writeBytes accepts only addresses under the page cache, so the name is built on the scratch
    // directory.
    const uri = `${files.scratchDirectory!()}pet-voice-1.mp3`;
    const bytes = new Uint8Array([255, 243, 100, 196, 0, 1, 2]);
    files.writeBytes(uri, bytes);
    expect(files.exists(uri)).toBe(true);
    // Seven bytes encode to ten characters plus padding; the decoder skips the padding and sizes
    // its output as floor(10 * 3 / 4) = 7.
    expect(base64ToBytes(await files.readBase64(uri))).toEqual(bytes);
    expect(new Uint8Array(await (await blobAt(uri)).arrayBuffer())).toEqual(bytes);
    files.deleteFile(uri);
    expect(files.exists(uri)).toBe(false);
    await expect(blobAt(uri)).rejects.toThrow();
    // A repeated delete must stay quiet, as FilesPort asks for a file that is not there.
    expect(() => files.deleteFile(uri)).not.toThrow();
  });

  it('reads a recording at a page address and deletes it by revoking it', async () => {
    const address = blobAddressOf(new Blob([new Uint8Array([82, 73, 70, 70])]));
    expect(base64ToBytes(await files.readBase64(address))).toEqual(new Uint8Array([82, 73, 70, 70]));
    files.deleteFile(address);
    // A revoked address still has the form readBase64 accepts, so the rejection comes from blobAt.
    await expect(files.readBase64(address)).rejects.toThrow();
  });

  it('still has no file system elsewhere', async () => {
    expect(files.available).toBe(false);
    expect(() => files.cacheDirectory()).toThrow(FilesUnavailableError);
    // writeBytes and deleteFile throw synchronously, hence the wrapping functions; readBase64 is
    // async and rejects instead.
    expect(() => files.writeBytes('file:///x.bin', new Uint8Array(1))).toThrow(FilesUnavailableError);
    expect(() => files.deleteFile('file:///x.bin')).toThrow(FilesUnavailableError);
    await expect(files.readBase64('file:///x.bin')).rejects.toBeInstanceOf(FilesUnavailableError);
    // exists just asks the page cache, so it answers false where the other operations raise.
    expect(files.exists('file:///x.bin')).toBe(false);
  });
});
