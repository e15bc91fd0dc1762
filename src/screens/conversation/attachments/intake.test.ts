/*
 * Runs the attachment intake functions against in-memory files and scriptable clipboard, photo
 * library and thumbnail ports, so no device is needed. The cases follow the order of the sources:
 * video frames, the clipboard picture and pasted files, recent photos, and at the end the batch
 * that turns records into accepted attachments. Failures are switched on through fields of the
 * ports, and the tests then expect a null, a status or a message key instead of a thrown error.
 * Several tests change one port step by step, so the order of statements inside them matters.
 */
import { createScriptableClipboardImage } from '../../../platform/clipboardImage';
import { createMemoryLocalFiles } from '../../../platform/localFiles';
import { createScriptableMediaAssets } from '../../../platform/mediaAssets';
import { createScriptableVideoThumbnails } from '../../../platform/videoThumbnails';
import type { CompressResult } from './compression';
import { createCopyNamer } from './privateCopies';
import {
  attachmentFromRecentPhoto,
  base64SizeBytes,
  cachePastedFile,
  framesFromPickedVideo,
  guessVideoMime,
  intakeBatch,
  loadRecentPhotos,
  normalizeRecentAssets,
  pasteClipboardImage,
  probeClipboardImage,
  recentBandMode,
  recentSourceId,
  resolveRecentPhotoUri,
  selectionOrdinal,
  toggleRecentSelection,
  type RecentPhoto,
} from './intake';
import type { ComposerAttachment } from './records';

/**
 * A fixed time, because the copies' file names contain it and the expected locations are spelled
 * out in full.
 */
const NOW = 1_700_000_000_000;

/**
 * Collects telemetry in call order. Tests compare the whole list, so an extra or missing event
 * fails them as well as a wrong one.
 */
function recorder() {
  const events: { event: string; props: Record<string, unknown> }[] = [];
  return { events, track: (event: string, props: Record<string, string | number | boolean>) => events.push({ event, props }) };
}

describe('video frames', () => {
  it('takes four frames at the middles of four equal parts; the first carries the video', async () => {
    const t = createScriptableVideoThumbnails();
    const frames = await framesFromPickedVideo({ uri: 'file:///v/clip.MOV', duration: 10000, fileName: 'clip.mov', fileSize: 9000 }, t);
    // Frame i is taken at (i + 0.5) / 4 of the duration: for 10000 ms the first is 0.125 × 10000 =
    // 1250, and the next ones follow 2500 ms apart.
    expect(t.calls.map((c) => [c.timeMs, c.quality])).toEqual([
      [1250, 0.8],
      [3750, 0.8],
      [6250, 0.8],
      [8750, 0.8],
    ]);
    expect(frames.map((f) => f.name)).toEqual(['clip-frame-1.jpg', 'clip-frame-2.jpg', 'clip-frame-3.jpg', 'clip-frame-4.jpg']);
    // The picker gave no mimeType, so the type comes from the ".MOV" extension, whatever its case.
    // The duration is turned from 10000 ms into 10 seconds. The frame's own sizeBytes stays 0
    // because nothing measures it.
    expect(frames[0]).toEqual({
      uri: 'file:///v/clip.MOV#frame-1250.jpg',
      name: 'clip-frame-1.jpg',
      mimeType: 'image/jpeg',
      sizeBytes: 0,
      kind: 'image',
      video: { uri: 'file:///v/clip.MOV', mimeType: 'video/quicktime', durationSec: 10, sizeBytes: 9000 },
    });
    expect(frames.slice(1).some((f) => f.video)).toBe(false);
  });

  it('takes one frame at the start of a video without a duration, and keeps the numbering when a frame fails', async () => {
    const t = createScriptableVideoThumbnails();
    // A null duration counts as 0, which cuts the loop to one frame at time 0. With no file name
    // either, the base name falls back to "video".
    const single = await framesFromPickedVideo({ uri: 'file:///v/a', duration: null }, t);
    expect(single).toHaveLength(1);
    expect(single[0]).toMatchObject({ name: 'video-frame-1.jpg', video: { mimeType: 'video/mp4', durationSec: 0 } });
    // The size key must be absent, not present as undefined: it is set only when the picker
    // reports a finite number.
    expect(single[0].video).not.toHaveProperty('sizeBytes');

    // For 8000 ms the frames fall at 1000, 3000, 5000 and 7000, so this fails the second one.
    t.failAt.add(3000);
    // Cutting ".mp4" at its last dot leaves an empty base, which is replaced by "video".
    const gap = await framesFromPickedVideo({ uri: 'file:///v/b.mp4', duration: 8000, fileName: '.mp4' }, t);
    expect(gap.map((f) => f.name)).toEqual(['video-frame-1.jpg', 'video-frame-3.jpg', 'video-frame-4.jpg']);
    // The failing times persist between calls on the same port, so they are cleared before time 0,
    // the one frame of a video without a duration, is made to fail. With no frame left there is no
    // record to carry the video, hence the empty list.
    t.failAt.clear();
    t.failAt.add(0);
    expect(await framesFromPickedVideo({ uri: 'file:///v/c.mp4' }, t)).toEqual([]);
  });

  // The extension counts only at the end of the location or right before "?" or "#", so
  // "b.mov.bak" falls back to video/mp4, just like a location with no extension.
  it.each([
    ['file:///a/b.MOV', 'video/quicktime'],
    ['file:///a/b.webm?x=1', 'video/webm'],
    ['file:///a/b.mp4#t', 'video/mp4'],
    ['content://media/video/12', 'video/mp4'],
    ['file:///a/b.mov.bak', 'video/mp4'],
  ])('guesses the type of %p as %p', (uri, mime) => {
    expect(guessVideoMime(uri)).toBe(mime);
  });
});

describe('the clipboard picture and pasted files', () => {
  it('writes the clipboard picture to the cache and sizes it from its Base64 text', async () => {
    const files = createMemoryLocalFiles();
    // Eight characters with two of padding decode to 8 × 3 / 4 − 2 = 4 bytes, the size expected
    // below.
    const clipboard = createScriptableClipboardImage('data:image/png;base64,AAAAAA==');
    expect(await probeClipboardImage(clipboard)).toBe(true);
    const record = await pasteClipboardImage(NOW, { clipboard, files });
    expect(record).toEqual({ uri: `file:///cache/rc-paste-${NOW}.png`, name: `pasted-${NOW}.png`, mimeType: 'image/png', kind: 'image', sizeBytes: 4 });
    // The stored file's size has to agree with the size computed from the text alone.
    expect(files.files.get(`file:///cache/rc-paste-${NOW}.png`)?.size).toBe(4);
  });

  // All three end before a write: no string at all, no "data:" at the start, and nothing after the
  // comma.
  it.each([
    ['nothing', null],
    ['a text that is not a data address', 'hello'],
    ['an empty payload', 'data:image/png;base64,'],
  ])('answers nothing for %s on the clipboard', async (_what, image) => {
    const clipboard = createScriptableClipboardImage(image);
    expect(await pasteClipboardImage(NOW, { clipboard, files: createMemoryLocalFiles() })).toBeNull();
  });

  it('answers nothing when the clipboard or the write fails, and the probe says no', async () => {
    const clipboard = createScriptableClipboardImage('data:image/png;base64,AAAA');
    const files = createMemoryLocalFiles();
    // The clipboard still holds a valid picture here, so the null below comes from the failed
    // write.
    files.failWriteTo.add('file:///cache/');
    expect(await pasteClipboardImage(NOW, { clipboard, files })).toBeNull();
    // From here the clipboard itself throws. The last check uses fresh files, so that the earlier
    // write failure cannot be what produces its null.
    clipboard.failure = new Error('denied');
    expect(await probeClipboardImage(clipboard)).toBe(false);
    expect(await pasteClipboardImage(NOW, { clipboard, files: createMemoryLocalFiles() })).toBeNull();
  });

  // Each text but the empty one has eight characters, worth 6 bytes before padding; one "=" takes
  // off one byte and two take off two.
  it.each([
    ['AAAAAA==', 4],
    ['AAAAAAA=', 5],
    ['AAAAAAAA', 6],
    ['', 0],
  ])('sizes Base64 %p as %p bytes', (b64, n) => {
    expect(base64SizeBytes(b64)).toBe(n);
  });

  it('caches a pasted file under a safe name, or answers nothing when it cannot be copied', async () => {
    const files = createMemoryLocalFiles();
    files.put('blob:1', 30);
    // Only the file name on disk is made safe, with a run such as "] (" becoming a single
    // underscore. The record keeps the name as pasted.
    const record = await cachePastedFile({ fileName: 'my shot [1] (2).png', fileSize: 30, type: 'image/png', uri: 'blob:1' }, NOW, files);
    expect(record).toEqual({ uri: `file:///cache/rc-paste-${NOW}-my_shot_1_2_.png`, name: 'my shot [1] (2).png', mimeType: 'image/png', sizeBytes: 30, kind: 'image' });
    // Nothing was stored under "blob:gone", so the copy fails.
    expect(await cachePastedFile({ fileName: 'x.png', fileSize: 1, type: 'image/png', uri: 'blob:gone' }, NOW, files)).toBeNull();
  });

  it('gives two pasted files of the same name in the same millisecond two copies', async () => {
    const files = createMemoryLocalFiles();
    files.put('blob:a', 1);
    files.put('blob:b', 2);
    // The namer remembers the names it gave out, so both calls must share it. With the default,
    // each call would get a namer of its own and could not see the clash.
    const namer = createCopyNamer();
    const first = await cachePastedFile({ fileName: 'image.png', fileSize: 1, type: 'image/png', uri: 'blob:a' }, NOW, files, namer);
    const second = await cachePastedFile({ fileName: 'image.png', fileSize: 2, type: 'image/png', uri: 'blob:b' }, NOW, files, namer);
    expect([first?.uri, second?.uri]).toEqual([`file:///cache/rc-paste-${NOW}-image.png`, `file:///cache/rc-paste-${NOW}-2-image.png`]);
    // The different sizes show that the second copy did not overwrite the first.
    expect([files.files.get(first?.uri ?? '')?.size, files.files.get(second?.uri ?? '')?.size]).toEqual([1, 2]);
  });
});

describe('recent photos', () => {
  const asset = (id: string, over: Record<string, unknown> = {}) => ({ id, uri: `ph://${id}`, filename: `IMG_${id}.JPG`, mediaType: 'photo', width: 4, height: 3, ...over });

  it('normalises the library’s assets, skipping what is not a photo', () => {
    // Entries 1, 4 and 5 survive: null is no record, "2" has no location and "3" is a video. A
    // missing mediaType is accepted, a blank file name becomes "photo-4.jpg" and a width that is
    // no number becomes 0. Skipped entries do not use up the limit of 3.
    const photos = normalizeRecentAssets([asset('1'), null, { id: '2' }, asset('3', { mediaType: 'video' }), asset('4', { filename: '  ', width: 'x' }), asset('5', { mediaType: undefined })], 3);
    expect(photos).toEqual([
      { id: '1', uri: 'ph://1', name: 'IMG_1.JPG', width: 4, height: 3 },
      { id: '4', uri: 'ph://4', name: 'photo-4.jpg', width: 0, height: 3 },
      { id: '5', uri: 'ph://5', name: 'IMG_5.JPG', width: 4, height: 3 },
    ]);
  });

  it('loads the newest photos only once access was granted, telling telemetry each outcome', async () => {
    const { events, track } = recorder();
    const library = createScriptableMediaAssets([asset('1'), asset('2')], false);
    expect(await loadRecentPhotos({ library, track })).toEqual({ status: 'denied', photos: [] });
    library.granted = true;
    const ready = await loadRecentPhotos({ library, track });
    expect(ready.status).toBe('ready');
    expect(recentBandMode(ready)).toBe('photos');
    // The denied load stopped after the permission check, so the library was listed once, with the
    // limit of 20.
    expect(library.calls).toEqual(['permission', 'permission', 'list:20']);
    // The path in the message must not reach telemetry or the result; both show it as "<path>".
    library.failList = new Error('boom at /private/var/x.jpg');
    const failed = await loadRecentPhotos({ library, track });
    expect(failed).toEqual({ status: 'unavailable', photos: [], errName: 'Error', errMsg: 'boom at <path>' });
    // Null means that there is no library. Leaving the field out would instead load the platform's
    // own.
    const none = await loadRecentPhotos({ library: null, track });
    expect(none).toMatchObject({ status: 'unavailable', errName: 'MediaLibraryUnavailable' });
    // Any status other than ready hides the band; "empty" is kept for a granted library that
    // returned no photos.
    expect(recentBandMode(none)).toBe('hidden');
    expect(recentBandMode({ status: 'ready', photos: [] })).toBe('empty');
    expect(events).toEqual([
      { event: 'attach_recent_photos', props: { status: 'denied', count: 0 } },
      { event: 'attach_recent_photos', props: { status: 'ready', count: 2 } },
      { event: 'attach_recent_photos', props: { status: 'unavailable', count: 0, err_name: 'Error', err_msg: 'boom at <path>' } },
      { event: 'attach_recent_photos', props: { status: 'unavailable', count: 0, err_name: 'MediaLibraryUnavailable', err_msg: expect.any(String) } },
    ]);
  });

  it('selects and numbers photos in the order picked', () => {
    let ids: string[] = [];
    ids = toggleRecentSelection(ids, 'a');
    ids = toggleRecentSelection(ids, 'b');
    expect([selectionOrdinal(ids, 'a'), selectionOrdinal(ids, 'b'), selectionOrdinal(ids, 'c')]).toEqual([1, 2, 0]);
    // Numbers are positions in the list, so removing "a" moves "b" from 2 to 1.
    ids = toggleRecentSelection(ids, 'a');
    expect(ids).toEqual(['b']);
    expect(selectionOrdinal(ids, 'b')).toBe(1);
  });

  it('resolves a library reference to its local file, keeping it when the library gives none or fails', async () => {
    const { events, track } = recorder();
    const library = createScriptableMediaAssets();
    const photo: RecentPhoto = { id: '7', uri: 'ph://7', name: 'IMG_7.HEIC', width: 1, height: 1 };
    library.localUris.set('7', 'file:///photos/IMG_7.HEIC');
    expect(await resolveRecentPhotoUri(photo, { library, track })).toBe('file:///photos/IMG_7.HEIC');
    // No local file is an ordinary answer, not a failure: the reference is kept and no event is
    // sent.
    library.localUris.clear();
    expect(await resolveRecentPhotoUri(photo, { library, track })).toBe('ph://7');
    library.failInfo = new Error('IMG_7.HEIC is in the cloud');
    expect(await resolveRecentPhotoUri(photo, { library, track })).toBe('ph://7');
    expect(await resolveRecentPhotoUri({ ...photo, uri: 'file:///x.jpg' }, { library: null })).toBe('file:///x.jpg');
    expect(events).toEqual([{ event: 'attach_recent_photos', props: { status: 'resolve_failed', count: 0, err_name: 'Error', err_msg: '<file> is in the cloud' } }]);
    // The type follows from the HEIC name and the size stays 0, as a recent photo carries none.
    // The sourceId links the attachment back to its entry in the band.
    expect(attachmentFromRecentPhoto(photo, 'file:///photos/IMG_7.HEIC')).toEqual({
      uri: 'file:///photos/IMG_7.HEIC',
      name: 'IMG_7.HEIC',
      mimeType: 'image/heic',
      sizeBytes: 0,
      kind: 'image',
      sourceId: recentSourceId('7'),
    });
  });
});

describe('the intake of a batch', () => {
  // The default location lies outside the cache directory, like a file that belongs to the photo
  // library and not to the app.
  const pic = (name: string, over: Partial<ComposerAttachment> = {}): ComposerAttachment => ({ uri: `file:///photos/${name}`, name, mimeType: 'image/jpeg', sizeBytes: 500000, kind: 'image', ...over });
  // Hands back the same location, which the intake reads as "not re-encoded": it keeps the source
  // and adopts no second file.
  const keep = (a: ComposerAttachment): Promise<CompressResult> => Promise.resolve({ attachment: a, applied: 'skipped-small', originalBytes: a.sizeBytes, finalBytes: a.sizeBytes, degrades: [] });

  it('refuses a picture above the limit at once and appends the others after their compression', async () => {
    const { events, track } = recorder();
    const refused: string[] = [];
    const out = await intakeBatch([pic('a.jpg'), pic('big.jpg', { sizeBytes: 150 * 1024 * 1024 }), pic('c.jpg')], {
      files: createMemoryLocalFiles(),
      track,
      compress: keep,
      onRefused: (k) => refused.push(k),
    });
    // The callback gets the first refusal of a batch, before any compression starts.
    expect(refused).toEqual(['conv.attach.tooLarge']);
    expect(out.accepted.map((a) => a.name)).toEqual(['a.jpg', 'c.jpg']);
    // A refusal and a dropped picture are reported apart, so refusing big.jpg leaves this key
    // null.
    expect(out.droppedKey).toBeNull();
    // Two events for three records: a refused one never reaches compression. Equal sizes before
    // and after give the bucket "none".
    expect(events.map((e) => e.props)).toEqual([
      { applied: 'skipped-small', saved_bucket: 'none' },
      { applied: 'skipped-small', saved_bucket: 'none' },
    ]);
  });

  it('drops a HEIC picture that could not be converted, and tells the failed compression', async () => {
    const { events, track } = recorder();
    const refused: string[] = [];
    const out = await intakeBatch(
      [{ ...pic('doc.pdf'), mimeType: 'application/pdf', kind: 'file' }, pic('h.heic', { mimeType: 'image/heic' }), pic('ok.jpg')],
      {
        files: createMemoryLocalFiles(),
        track,
        onRefused: (k) => refused.push(k),
        // Covers both ways to fail: the HEIC picture gets a result marked as failed, the JPEG a
        // rejected promise.
        compress: (a) =>
          a.mimeType === 'image/heic'
            ? Promise.resolve({ attachment: a, applied: 'failed', originalBytes: 1, finalBytes: 1, degrades: [{ stage: 'jpeg', errName: 'Error', errMsg: 'x' }] })
            : Promise.reject(new Error('manipulator crashed')),
      },
    );
    expect(refused).toEqual(['conv.attach.unsupportedType']);
    // A failed compression alone does not drop a picture. The JPEG goes on as its source, while
    // the HEIC is dropped because its type is still image/heic afterwards.
    expect(out.accepted.map((a) => a.name)).toEqual(['ok.jpg']);
    expect(out.droppedKey).toBe('conv.attach.pickFailed');
    // The first event takes its error from the last entry of the result's degrades, the second
    // from the caught rejection.
    expect(events.map((e) => e.props)).toEqual([
      { applied: 'failed', saved_bucket: 'none', err_name: 'Error', err_msg: 'x' },
      { applied: 'failed', saved_bucket: 'none', err_name: 'Error', err_msg: 'manipulator crashed' },
    ]);
  });

  it('takes files left in the cache as its own copies and deletes a copy once a re-encoded file replaces it', async () => {
    const files = createMemoryLocalFiles();
    files.put('file:///cache/ImagePicker/p1.jpg', 500000);
    // The paste prefix already marks this file as one of the app's own copies.
    files.put(`file:///cache/rc-paste-${NOW}.png`, 400000);
    // Writes to a new location, which makes the intake release its own source copy and adopt the
    // new file.
    const reencode = async (a: ComposerAttachment): Promise<CompressResult> => {
      const uri = `file:///cache/ImageManipulator/${a.name}.webp`;
      files.put(uri, 1000);
      return { attachment: { ...a, uri, mimeType: 'image/webp', sizeBytes: 1000 }, applied: 'webp', originalBytes: a.sizeBytes, finalBytes: 1000, degrades: [] };
    };
    // p1.jpg is adopted twice, first as the picker's file and then as its re-encoded version, both
    // at the same time and under the same name. That is why its final name carries a "-2" and the
    // other two do not.
    const out = await intakeBatch(
      [pic('p1.jpg', { uri: 'file:///cache/ImagePicker/p1.jpg' }), pic(`pasted.png`, { uri: `file:///cache/rc-paste-${NOW}.png`, mimeType: 'image/png' }), pic('lib.jpg')],
      { files, now: () => NOW, compress: reencode },
    );
    // Each copy gets a name of its own, though the re-encoded files share the sources' names.
    expect(out.accepted.map((a) => a.uri)).toEqual([
      `file:///cache/rc-photo-${NOW}-2-p1.jpg`,
      `file:///cache/rc-photo-${NOW}-pasted.png`,
      `file:///cache/rc-photo-${NOW}-lib.jpg`,
    ]);
    // The sources the app had copied are gone; the library's own file stays where it was (it was never copied).
    expect([...files.files.keys()].sort()).toEqual(out.accepted.map((a) => a.uri).sort());
  });
});
