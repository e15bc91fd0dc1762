/*
 * Checks the path of an attachment from what a picker or a paste reports to the text that is sent.
 * The builders turn loose input into a record with a name, a type, a size and a kind; the intake
 * check then reads the type, kind and size of such a record and answers a message key or null. The
 * marker tests decode the encoder's output again, so that they compare the JSON and its bytes and
 * not an opaque string. The code under test keeps no state, so the cases do not depend on their
 * order.
 */
import {
  MAX_ATTACHMENT_BODY_BYTES,
  attachmentFromPastedFile,
  attachmentFromPickedFile,
  attachmentFromPickedImage,
  buildAttachmentWireText,
  cameraAttachErrorKey,
  composerRecordOf,
  encodeRemoteControlAttachmentMarker,
  formatAttachmentSize,
  isCameraUnavailableError,
  isImageAttachment,
  rejectComposerAttachment,
  type KeptAttachment,
} from './records';

/** The JSON inside a marker, decoded the way the receiving side reads it. */
function payloadOf(marker: string): { text: string; bytes: Buffer; b64: string } {
  // The anchors and the strict character class make any padding, whitespace or stray text around
  // the marker fail here, before anything is decoded.
  const m = /^\[\[tavri-rc-attachment:([A-Za-z0-9_-]+)\]\]$/.exec(marker);
  if (!m) throw new Error(`not a marker: ${marker}`);
  const bytes = Buffer.from(m[1], 'base64url');
  return { text: bytes.toString('utf8'), bytes, b64: m[1] };
}

describe('record builders', () => {
  it('names and types a picked image from its location when the picker gave no name', () => {
    // The query is cut off before the percent-decoding, so "My%20Photo.HEIC?x=1" gives "My
    // Photo.HEIC". The type then comes from that name's extension, lower-cased for the lookup.
    const a = attachmentFromPickedImage({ uri: 'file:///var/mobile/DCIM/My%20Photo.HEIC?x=1', fileName: null, mimeType: null, fileSize: 2048 });
    expect(a).toEqual({ uri: 'file:///var/mobile/DCIM/My%20Photo.HEIC?x=1', name: 'My Photo.HEIC', mimeType: 'image/heic', sizeBytes: 2048, kind: 'image' });
    expect(rejectComposerAttachment(a)).toBeNull();
    // The same file through the file picker is a file, which cannot be converted.
    const f = attachmentFromPickedFile({ uri: 'file:///var/mobile/DCIM/My%20Photo.HEIC?x=1', name: '', type: undefined, size: 2048 });
    expect(f.kind).toBe('file');
    expect(rejectComposerAttachment(f)).toBe('conv.attach.unsupportedType');
  });

  // An empty last segment falls back to "attachment". A malformed escape makes decodeURIComponent
  // throw, and the raw segment is used instead. The name starts after whichever of "/" and "\"
  // comes last.
  it.each([
    ['a location ending in a slash', 'file:///tmp/dir/', 'attachment'],
    ['a malformed escape, kept as it is', 'file:///tmp/bad%E0%A4%A.png', 'bad%E0%A4%A.png'],
    ['a Windows separator', 'C:\\Users\\me\\shot.png', 'shot.png'],
  ])('names from %s', (_what, uri, name) => {
    expect(attachmentFromPickedImage({ uri }).name).toBe(name);
  });

  it('trims a given name and lower-cases a given type', () => {
    // The kind stays "file" although the type is an image: the picker builders set the kind by
    // source, and only the paste builder derives it from the type.
    expect(attachmentFromPickedFile({ uri: 'file:///x', name: '  report.png ', type: ' IMAGE/PNG ', size: 10 })).toEqual({
      uri: 'file:///x',
      name: 'report.png',
      mimeType: 'image/png',
      sizeBytes: 10,
      kind: 'file',
    });
  });

  // Pasted sizes are rounded down and anything not finite or not positive becomes 0, which a
  // record uses for "not known yet".
  it.each([
    [1234.9, 1234],
    [-5, 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('records a pasted size of %p as %p', (fileSize, want) => {
    expect(attachmentFromPastedFile({ fileName: 'a.png', fileSize: fileSize as number, type: 'image/png', uri: 'blob:x' }).sizeBytes).toBe(want);
  });

  it('keeps the pasted file’s own name but the cached location, and types pastes by their MIME type', () => {
    // The name is read from the paste's own location, where "Doc%201.pdf" decodes to "Doc 1.pdf".
    // Taking it from the cached copy would show the user the prefixed, sanitised file name.
    const pdf = attachmentFromPastedFile({ fileName: '', fileSize: 10, type: 'application/pdf', uri: 'file:///paste/Doc%201.pdf' }, 'file:///cache/rc-paste-1-Doc_1.pdf');
    expect(pdf).toMatchObject({ uri: 'file:///cache/rc-paste-1-Doc_1.pdf', name: 'Doc 1.pdf', kind: 'file' });
    expect(rejectComposerAttachment(pdf)).toBe('conv.attach.unsupportedType');
    // Being shown as an image does not make a type sendable: BMP is on neither the upload list nor
    // the list of types to be converted.
    const bmp = attachmentFromPastedFile({ fileName: 'x.bmp', fileSize: 10, type: 'image/bmp', uri: 'blob:1' });
    expect(bmp.kind).toBe('image');
    expect(rejectComposerAttachment(bmp)).toBe('conv.attach.unsupportedType');
    expect(rejectComposerAttachment(attachmentFromPickedFile({ uri: 'blob:2', name: 'ok.png', type: 'image/png', size: 1 }))).toBeNull();
  });

  it('takes the type from the extension table only', () => {
    // The extension is lower-cased before the lookup. An unlisted extension and a name without a
    // dot both give "", which the intake check refuses as an unsupported type.
    expect(attachmentFromPickedImage({ uri: 'file:///a.JPEG' }).mimeType).toBe('image/jpeg');
    expect(attachmentFromPickedImage({ uri: 'file:///a.tiff' }).mimeType).toBe('');
    expect(attachmentFromPickedImage({ uri: 'file:///noext' }).mimeType).toBe('');
  });
});

describe('checks and texts', () => {
  // The limit itself is still accepted, and one byte more is refused. A size of 0 passes because
  // it may only mean that the file has not been measured.
  it.each([
    [MAX_ATTACHMENT_BODY_BYTES, null],
    [MAX_ATTACHMENT_BODY_BYTES + 1, 'conv.attach.tooLarge'],
    [0, null],
  ])('refuses by size: %p bytes → %p', (sizeBytes, want) => {
    expect(rejectComposerAttachment({ mimeType: 'image/png', kind: 'image', sizeBytes })).toBe(want);
  });

  it('compares types exactly and checks the type before the size', () => {
    // The check does not normalise case; it relies on the builders having lower-cased the type, so
    // a record made by other means must do the same.
    expect(rejectComposerAttachment({ mimeType: 'IMAGE/PNG', kind: 'image', sizeBytes: 1 })).toBe('conv.attach.unsupportedType');
    expect(rejectComposerAttachment({ mimeType: 'image/heif', kind: 'image', sizeBytes: 1 })).toBeNull();
    // Both rules are broken here, and the type is the one reported.
    expect(rejectComposerAttachment({ mimeType: 'video/mp4', kind: 'file', sizeBytes: MAX_ATTACHMENT_BODY_BYTES * 2 })).toBe('conv.attach.unsupportedType');
    expect(isImageAttachment({ kind: 'image' })).toBe(true);
    expect(isImageAttachment({ kind: 'file' })).toBe(false);
  });

  // The unit is chosen before rounding, so 1048575 bytes stay in KB and round up to "1024 KB".
  // Halves go up: 1536 bytes are 1.5 KB, shown as "2 KB", and 1.25 MB is scaled to 12.5, rounded
  // to 13 and shown as "1.3 MB". A numeric string is not a number and reads as "0 B".
  it.each([
    [0, '0 B'],
    [-3, '0 B'],
    ['12', '0 B'],
    [Number.POSITIVE_INFINITY, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1.25 * 1048576, '1.3 MB'],
    [104857600, '100.0 MB'],
  ])('sizes %p as %p', (bytes, text) => {
    expect(formatAttachmentSize(bytes)).toBe(text);
  });

  it('joins the trimmed text and the markers, one per line', () => {
    // Empty parts are dropped before joining, so an empty marker or a blank text leaves no empty
    // line in the message.
    expect(buildAttachmentWireText('  hi there \n', ['[[m1]]', '', '[[m2]]'])).toBe('hi there\n[[m1]]\n[[m2]]');
    expect(buildAttachmentWireText('   ', [])).toBe('');
    expect(buildAttachmentWireText('', ['[[a]]', '[[b]]'])).toBe('[[a]]\n[[b]]');
    expect(buildAttachmentWireText(' just text ', [])).toBe('just text');
  });
});

describe('the wire marker', () => {
  it('carries the five fields as compact JSON in their order', () => {
    // The comparison is with the whole string, so it pins the field order and the absence of
    // spaces as well as the values.
    const marker = encodeRemoteControlAttachmentMarker({ url: 'U', name: 'N', mimeType: 'image/png', sizeBytes: 2048, storageKey: 'K' });
    expect(payloadOf(marker).text).toBe('{"url":"U","name":"N","mimeType":"image/png","sizeBytes":2048,"storageKey":"K"}');
    expect(marker).not.toMatch(/\s/);
    expect(payloadOf(marker).b64).not.toMatch(/[=+/]/);
  });

  it('writes non-ASCII letters as UTF-8 bytes and slashes unescaped', () => {
    const marker = encodeRemoteControlAttachmentMarker({ url: 'https://x/a/b', name: 'café.png', mimeType: 'image/png', sizeBytes: 1, storageKey: 'k/1' });
    const { text, bytes } = payloadOf(marker);
    expect(text).toContain('"name":"café.png"');
    expect(text).toContain('"url":"https://x/a/b"');
    expect(text).not.toContain('\\u');
    // "é" is the two bytes C3 A9.
    expect(bytes.includes(Buffer.from([0xc3, 0xa9]))).toBe(true);
  });

  it('escapes quotes, backslashes and control characters as JSON does, and a surrogate pair as one 4-byte sequence', () => {
    const marker = encodeRemoteControlAttachmentMarker({ url: 'u', name: 'a"b\\c\nd\te\u0001😀', mimeType: 'image/png', sizeBytes: 3, storageKey: 'k' });
    const { text, bytes } = payloadOf(marker);
    expect(text).toContain('"name":"a\\"b\\\\c\\nd\\te\\u0001😀"');
    expect(bytes.includes(Buffer.from([0xf0, 0x9f, 0x98, 0x80]))).toBe(true);
    expect(JSON.parse(text).name).toBe('a"b\\c\nd\te\u0001😀');
  });

  it('never ends its payload with padding, whatever the length', () => {
    // Each step lengthens the JSON by one byte, so six steps meet every remainder of the length
    // divided by three twice. A remainder of one or two is where ordinary Base64 would add "=".
    for (let n = 0; n < 6; n += 1) {
      const marker = encodeRemoteControlAttachmentMarker({ url: 'u'.repeat(n), name: 'n', mimeType: 'image/gif', sizeBytes: 9, storageKey: 'k' });
      expect(marker.endsWith('=]]')).toBe(false);
      expect(JSON.parse(payloadOf(marker).text).url).toBe('u'.repeat(n));
    }
  });
});

describe('camera errors', () => {
  // Only an object with a matching string `code` counts, whether or not it is an Error. The bare
  // string with the same text is not an object, and null needs its own guard because its typeof is
  // "object". Everything else falls to the general pick failure.
  it.each([
    [{ code: 'ERR_CAMERA_UNAVAILABLE' }, true, 'conv.attach.cameraUnavailable'],
    [Object.assign(new Error('x'), { code: 'ERR_CAMERA_UNAVAILABLE' }), true, 'conv.attach.cameraUnavailable'],
    [{ code: 42 }, false, 'conv.attach.pickFailed'],
    [new Error('no code'), false, 'conv.attach.pickFailed'],
    [null, false, 'conv.attach.pickFailed'],
    [undefined, false, 'conv.attach.pickFailed'],
    ['ERR_CAMERA_UNAVAILABLE', false, 'conv.attach.pickFailed'],
  ])('reads %p', (error, unavailable, key) => {
    expect(isCameraUnavailableError(error)).toBe(unavailable);
    expect(cameraAttachErrorKey(error)).toBe(key);
  });
});

describe('composerRecordOf', () => {
  // A kind that was kept wins over the type, and only a missing one is derived from it. The video
  // row shows the defaults for unknown facts: "video/mp4" and a length of 0.
  it.each<[string, KeptAttachment, Record<string, unknown>]>([
    ['an image without a kind', { uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png', sizeBytes: 3 }, { kind: 'image' }],
    ['a file without a kind', { uri: 'file:///b.pdf', name: 'b.pdf', mimeType: 'application/pdf', sizeBytes: 3 }, { kind: 'file' }],
    ['a kept kind over the type', { uri: 'file:///c.png', name: 'c.png', mimeType: 'image/png', sizeBytes: 3, kind: 'file' }, { kind: 'file' }],
    ['a missing file', { uri: 'file:///d.png', name: 'd.png', mimeType: 'image/png', sizeBytes: 3, missing: true }, { missing: true }],
    ['a photo of the recent band', { uri: 'file:///e.png', name: 'e.png', mimeType: 'image/png', sizeBytes: 3, sourceId: 'recent:7' }, { sourceId: 'recent:7' }],
    [
      'a video with its type and length unknown',
      { uri: 'file:///f.jpg', name: 'f.jpg', mimeType: 'image/jpeg', sizeBytes: 3, video: { uri: 'file:///v.mov' } },
      { video: { uri: 'file:///v.mov', mimeType: 'video/mp4', durationSec: 0 } },
    ],
  ])('%s', (_name, kept, want) => {
    // toMatchObject ignores extra fields, so each row names only what it is about, beside the four
    // fields that are carried over unchanged.
    expect(composerRecordOf(kept)).toMatchObject({ uri: kept.uri, name: kept.name, mimeType: kept.mimeType, sizeBytes: 3, ...want });
  });
});
