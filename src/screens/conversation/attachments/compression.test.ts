import { createScriptableImageManipulator, type ScriptableImageManipulator } from '../../../platform/imageManipulator';
import { createMemoryLocalFiles, type MemoryLocalFiles } from '../../../platform/localFiles';
import {
  COMPRESS_MIN_BYTES,
  attachmentByteSize,
  compressForUpload,
  describeError,
  mimeForFormat,
  planCompress,
  redactFileText,
  renameForFormat,
  savedBucket,
  targetSize,
  worthKeeping,
} from './compression';
import type { ComposerAttachment } from './records';

/**
 * The default size of 500000 bytes lies above the 131072 minimum, so a test that wants a picture
 * skipped as small has to override both the size and, for HEIC, the type.
 */
const photo = (over: Partial<ComposerAttachment> = {}): ComposerAttachment => ({
  uri: 'file:///cache/src.jpg',
  name: 'IMG_1.jpg',
  mimeType: 'image/jpeg',
  sizeBytes: 500000,
  kind: 'image',
  ...over,
});

function rig(): { m: ScriptableImageManipulator; files: MemoryLocalFiles } {
  const m = createScriptableImageManipulator();
  const files = createMemoryLocalFiles();
  // compressForUpload measures an output through the file store, not from the encoder's answer.
  // Without this link the saved file would be unknown there, its size could not be told, and the
  // output would be kept with size 0 whatever its bytes.
  m.onSaved = (uri, bytes) => files.put(uri, bytes);
  return { m, files };
}

describe('the plan', () => {
  // The type is checked before the size, and in lower case. HEIC skips the size check, so 1000
  // bytes are still converted. A size of exactly the minimum is no longer small, and 0 stands for
  // unknown, which is compressed as well.
  it.each([
    [{ kind: 'file' as const, mimeType: 'image/png', sizeBytes: 900000 }, { compress: false, skipReason: 'skipped-type' }],
    [{ kind: 'image' as const, mimeType: 'image/gif', sizeBytes: 900000 }, { compress: false, skipReason: 'skipped-type' }],
    [{ kind: 'image' as const, mimeType: 'image/png', sizeBytes: 100000 }, { compress: false, skipReason: 'skipped-small' }],
    [{ kind: 'image' as const, mimeType: 'image/HEIC', sizeBytes: 1000 }, { compress: true }],
    [{ kind: 'image' as const, mimeType: 'image/jpeg', sizeBytes: COMPRESS_MIN_BYTES }, { compress: true }],
    [{ kind: 'image' as const, mimeType: 'image/webp', sizeBytes: 0 }, { compress: true }],
  ])('plans %p', (a, plan) => {
    expect(planCompress(a)).toEqual(plan);
  });

  // The scale is 1568 divided by the longer edge: 4032 x 3024 gives 3024 * 1568 / 4032 = 1176.
  // Results are cut to whole pixels but kept at 1 or more, so the height of 1569 x 1 does not
  // vanish. A 0 x 0 picture is returned before any division.
  it.each([
    [[4032, 3024], { width: 1568, height: 1176 }],
    [[1920, 1080], { width: 1568, height: 882 }],
    [[1569, 1], { width: 1568, height: 1 }],
    [[1568, 1000], { width: 1568, height: 1000 }],
    [[0, 0], { width: 0, height: 0 }],
    [[1, 100000], { width: 1, height: 1568 }],
  ])('sizes %p to %p', ([w, h], size) => {
    expect(targetSize(w, h)).toEqual(size);
  });

  it('renames, types and judges by the rules', () => {
    expect(renameForFormat('IMG_1.HEIC', 'webp')).toBe('IMG_1.webp');
    // A dot in first place does not start an extension, so the whole name is kept and the new
    // ending appended.
    expect(renameForFormat('.hidden', 'jpeg')).toBe('.hidden.jpg');
    expect(renameForFormat('a.b.png', 'jpeg')).toBe('a.b.jpg');
    expect(renameForFormat('plain', 'webp')).toBe('plain.webp');
    expect(mimeForFormat('webp')).toBe('image/webp');
    expect(mimeForFormat('jpeg')).toBe('image/jpeg');
    // A source size of 0 means unknown, so there is nothing to compare with and the output is
    // kept. With a known size, an equal or empty output is refused.
    expect(worthKeeping(0, 999999)).toBe(true);
    expect(worthKeeping(1000, 1000)).toBe(false);
    expect(worthKeeping(1000, 0)).toBe(false);
    expect(worthKeeping(1000, 999)).toBe(true);
  });

  // Both edges of the middle bucket belong to it: 750 of 1000 saves exactly 25 percent and 400
  // saves exactly 60, while 399 falls into the next one. An unknown size on either side counts as
  // no saving.
  it.each([
    [1000, 750, '25to60'],
    [1000, 400, '25to60'],
    [1000, 399, 'gt60'],
    [1000, 1000, 'none'],
    [1000, 800, 'lt25'],
    [0, 10, 'none'],
    [1000, 0, 'none'],
  ])('buckets %p → %p as %p', (a, b, bucket) => {
    expect(savedBucket(a, b)).toBe(bucket);
  });
});

describe('compressForUpload', () => {
  it('leaves a small PNG alone without opening it', async () => {
    const { m, files } = rig();
    const a = photo({ mimeType: 'image/png', sizeBytes: 100000 });
    expect(await compressForUpload(a, { manipulator: m, files })).toEqual({ attachment: a, applied: 'skipped-small', originalBytes: 100000, finalBytes: 100000, degrades: [] });
    // The plan is settled before the encoder is used, so a skipped picture costs no decoding.
    expect(m.calls).toEqual([]);
  });

  it('keeps a smaller WebP, resized to the longest edge, with the other fields of the source', async () => {
    const { m, files } = rig();
    m.answers.webp.push({ width: 4032, height: 3024, out: { uri: 'file:///cache/ImageManipulator/x.webp', bytes: 200000 } });
    const a = photo({ sourceId: 'recent:7' });
    const r = await compressForUpload(a, { manipulator: m, files });
    expect(r).toEqual({
      attachment: { ...a, uri: 'file:///cache/ImageManipulator/x.webp', name: 'IMG_1.webp', mimeType: 'image/webp', sizeBytes: 200000 },
      applied: 'webp',
      originalBytes: 500000,
      finalBytes: 200000,
      degrades: [],
    });
    // The resize is worked out from the dimensions the encoder reports, since the attachment
    // itself is not asked for any.
    expect(m.calls).toEqual([{ uri: a.uri, format: 'webp', quality: 0.8, resize: { width: 1568, height: 1176 } }]);
  });

  it('drops a WebP that is not smaller, tries no JPEG, and deletes the discarded file', async () => {
    const { m, files } = rig();
    m.answers.webp.push({ width: 800, height: 600, out: { uri: 'file:///cache/big.webp', bytes: 140000 } });
    // This one-byte JPEG would win if it were tried, so the result below proves that the loop ends
    // after a WebP that is too large. Only an encoding that throws moves on to the next format.
    m.answers.jpeg.push({ width: 800, height: 600, out: { uri: 'file:///cache/never.jpg', bytes: 1 } });
    const a = photo({ sizeBytes: COMPRESS_MIN_BYTES });
    const r = await compressForUpload(a, { manipulator: m, files });
    // The outcome is called failed although nothing threw; the empty list of degrades tells it
    // apart from a real encoding failure.
    expect(r).toEqual({ attachment: a, applied: 'failed', originalBytes: COMPRESS_MIN_BYTES, finalBytes: COMPRESS_MIN_BYTES, degrades: [] });
    expect(m.calls.map((c) => c.format)).toEqual(['webp']);
    // Null means no resize: 800 is already within the longest edge.
    expect(m.calls[0].resize).toBeNull();
    expect(files.files.has('file:///cache/big.webp')).toBe(false);
  });

  // The output grows from 60000 to 90000 bytes and is still kept, because the size comparison is
  // bypassed for this type.
  it('always converts a HEIC picture, even into a larger file', async () => {
    const { m, files } = rig();
    m.answers.webp.push({ width: 100, height: 100, out: { uri: 'file:///cache/h.webp', bytes: 90000 } });
    const a = photo({ name: 'IMG_9.HEIC', mimeType: 'image/heic', sizeBytes: 60000 });
    const r = await compressForUpload(a, { manipulator: m, files });
    expect(r.applied).toBe('webp');
    expect(r.attachment).toMatchObject({ name: 'IMG_9.webp', mimeType: 'image/webp', sizeBytes: 90000 });
  });

  it('falls back to JPEG when WebP fails, recording the degrade without the file’s location or name', async () => {
    const { m, files } = rig();
    m.answers.webp.push({ width: 10, height: 10, out: { reject: new Error('cannot write file:///cache/IMG_1.jpg as webp') } });
    m.answers.jpeg.push({ width: 10, height: 10, out: { uri: 'file:///cache/j.jpg', bytes: 1000 } });
    const r = await compressForUpload(photo(), { manipulator: m, files });
    expect(r.applied).toBe('jpeg');
    expect(r.attachment).toMatchObject({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', uri: 'file:///cache/j.jpg' });
    // The whole address is replaced first, so the file name inside it leaves no separate
    // placeholder.
    expect(r.degrades).toEqual([{ stage: 'webp', errName: 'Error', errMsg: 'cannot write <path> as webp' }]);
  });

  // A missing address and an output of 0 bytes are both turned into errors by encodeOnce, so they
  // take the same path as a rejected encoding: one degrade per format, in the order tried. Even a
  // HEIC picture then keeps its source.
  it('keeps the source with both degrades when both encodings fail, naming the empty and missing outputs', async () => {
    const { m, files } = rig();
    m.answers.webp.push({ width: 10, height: 10, out: { uri: null } });
    m.answers.jpeg.push({ width: 10, height: 10, out: { uri: 'file:///cache/e.jpg', bytes: 0 } });
    const a = photo({ mimeType: 'image/heic', name: 'x.heic' });
    const r = await compressForUpload(a, { manipulator: m, files });
    expect(r.applied).toBe('failed');
    expect(r.attachment).toBe(a);
    expect(r.degrades).toEqual([
      { stage: 'webp', errName: 'Error', errMsg: 'no output uri for webp' },
      { stage: 'jpeg', errName: 'Error', errMsg: 'empty output for jpeg' },
    ]);
  });

  // A sizeBytes of 0 makes the source be measured through the file store, and 120000 is then
  // compared with the 300000 found there.
  it('measures a frame of unknown size and keeps a smaller WebP; an unmeasurable output is kept with size 0', async () => {
    const { m, files } = rig();
    files.put('file:///cache/frame.jpg', 300000);
    m.answers.webp.push({ width: 10, height: 10, out: { uri: 'file:///cache/f.webp', bytes: 120000 } });
    const frame = photo({ uri: 'file:///cache/frame.jpg', sizeBytes: 0 });
    const r = await compressForUpload(frame, { manipulator: m, files });
    expect(r).toMatchObject({ applied: 'webp', originalBytes: 300000, finalBytes: 120000 });

    // The answer names no byte count, so the output's size cannot be told. It is kept without a
    // comparison, and 0 reports the unknown size.
    m.answers.webp.push({ width: 10, height: 10, out: { uri: 'file:///cache/untold.webp' } });
    const untold = await compressForUpload(photo(), { manipulator: m, files });
    expect(untold).toMatchObject({ applied: 'webp', finalBytes: 0, attachment: { sizeBytes: 0, uri: 'file:///cache/untold.webp' } });
  });
});

describe('errors for telemetry', () => {
  // An Error with an empty name is reported as Error, while a thrown value that is no Error gets
  // the name unknown and its text as the message.
  it.each([
    [new TypeError('boom'), { errName: 'TypeError', errMsg: 'boom' }],
    [Object.assign(new Error(''), { name: '' }), { errName: 'Error', errMsg: '' }],
    ['x'.repeat(500), { errName: 'unknown', errMsg: 'x'.repeat(200) }],
    [42, { errName: 'unknown', errMsg: '42' }],
  ])('describes %p', (error, want) => {
    expect(describeError(error)).toEqual(want);
  });

  it('removes file locations and names before cutting', () => {
    const text = 'open failed: /data/user/0/app/cache/rc-paste-1-My_Holiday.png (content://media/external/images/9) for "Beach Day 2.HEIC" and C:\\tmp\\a.bin';
    // The file name has to be passed in because it contains spaces: the general pattern stops at
    // white space and would leave "Beach Day" in the text.
    expect(redactFileText(text, ['Beach Day 2.HEIC'])).toBe('open failed: <path> (<path>) for "<file>" and <path>');
    // The path alone is 400 characters long. Cutting to 200 before redacting would lose the two
    // addresses after it, so this result depends on redacting first.
    expect(describeError(new Error(`x ${'/a/b'.repeat(100)} ph://asset/1 blob:http://localhost/abc`)).errMsg).toBe('x <path> <path> <path>');
    // A path needs a second slash and must start the text or follow a space, quote or similar
    // sign, so a lone slash and a ratio survive.
    expect(redactFileText('plain words / and a ratio 3/4')).toBe('plain words / and a ratio 3/4');
  });

  it('tells a file’s size through the port, and nothing for an empty or unknown location', async () => {
    const files = createMemoryLocalFiles();
    files.put('file:///a', 12);
    expect(await attachmentByteSize('file:///a', files)).toBe(12);
    expect(await attachmentByteSize('file:///nope', files)).toBeNull();
    expect(await attachmentByteSize('', files)).toBeNull();
    // The copy replaces only the size method, to show that a rejected read ends as null and does
    // not reach the caller.
    const failing = { ...files, size: () => Promise.reject(new Error('io')) };
    expect(await attachmentByteSize('file:///a', failing)).toBeNull();
  });
});
