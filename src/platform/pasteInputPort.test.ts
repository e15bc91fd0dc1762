/*
 * Checks how clipboard data becomes a paste report, with plain objects for browser files and an
 * address maker passed in, so no page is needed. The cases cover a paste without files, the file
 * list, the item list used when that list is empty, and two routes to an error.
 */
import { pastePayloadOf, type ClipboardFileLike } from './pasteInputPort';

const png = { name: 'shot.png', size: 2048, type: 'image/png' };
const pdf = { name: 'doc.pdf', size: 10, type: 'application/pdf' };
const addressOf = (file: ClipboardFileLike) => `blob:test/${String(file.name)}`;

describe('pastePayloadOf', () => {
  it('answers null for a paste without files', () => {
    expect(pastePayloadOf(null, addressOf)).toBeNull();
    expect(pastePayloadOf({ files: [], items: [{ kind: 'string' }] }, addressOf)).toBeNull();
  });

  it('reports the files in their order with their address', () => {
    expect(pastePayloadOf({ files: [png, pdf] }, addressOf)).toEqual({
      files: [
        { fileName: 'shot.png', fileSize: 2048, type: 'image/png', uri: 'blob:test/shot.png' },
        { fileName: 'doc.pdf', fileSize: 10, type: 'application/pdf', uri: 'blob:test/doc.pdf' },
      ],
    });
  });

  it('reads file items when the file list is empty, and names a file without a name', () => {
    // The text item is filtered out by its kind. The file item's size of -1 fails the not-negative
    // check and becomes 0, and its numeric type becomes the empty text.
    const payload = pastePayloadOf({ files: [], items: [{ kind: 'string' }, { kind: 'file', getAsFile: () => ({ size: -1, type: 7 }) }] }, () => 'blob:x');
    expect(payload).toEqual({ files: [{ fileName: 'pasted-file', fileSize: 0, type: '', uri: 'blob:x' }] });
  });

  it('reports an error for a file item that cannot be read', () => {
    const payload = pastePayloadOf({ items: [{ kind: 'file', getAsFile: () => null }] }, addressOf);
    expect(payload?.error?.message).toMatch(/could not be read/);
  });

  it('reports an error when no address can be made for a file', () => {
    // The throw is caught inside pastePayloadOf, so one failed address turns the whole paste into
    // an error.
    const payload = pastePayloadOf({ files: [png] }, () => {
      throw new Error('no blob addresses here');
    });
    expect(payload).toEqual({ error: { message: 'no blob addresses here' } });
  });
});
