/*
 * Drives the intake hook through scriptable platform ports, an in-memory file store and a manual
 * clock, so that picker answers, copy failures and the passing of time are all decided by the
 * test. A test scripts an answer first, calls an action inside act, lets the pending promises
 * finish through run, and only then reads the hook through current. The checks compare the
 * attachment list, the error key with its five-second life, the sheet's flag and the tracked
 * events. Each test builds its own setup, so no list, clock or timer carries over from one to the
 * next.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createScriptableClipboardImage } from '../../../platform/clipboardImage';
import { createScriptableDocumentPicker } from '../../../platform/documentPicker';
import { createScriptableImagePicker } from '../../../platform/imagePicker';
import { createScriptableImageManipulator, installImageManipulator } from '../../../platform/imageManipulator';
import { createMemoryLocalFiles } from '../../../platform/localFiles';
import { createScriptableMediaAssets } from '../../../platform/mediaAssets';
import { createScriptableVideoThumbnails } from '../../../platform/videoThumbnails';
import { createManualClock, settle } from '../../../testing/manualClock';
import { useComposerAttachmentIntake, type AttachmentIntakeOptions } from './useComposerAttachmentIntake';

/**
 * Builds the options once, outside the render callback, so each render of the hook gets the same
 * object. The extra options are spread last and therefore replace the scripted ports.
 */
function setup(extra: Partial<AttachmentIntakeOptions> = {}) {
  const clock = createManualClock();
  const picker = createScriptableImagePicker();
  const documents = createScriptableDocumentPicker();
  const thumbnails = createScriptableVideoThumbnails();
  const clipboard = createScriptableClipboardImage();
  // The file store reads the same manual clock as the hook, so both agree on the time.
  const files = createMemoryLocalFiles({ now: () => clock.now() });
  const events: { event: string; props: Record<string, unknown> }[] = [];
  const options: AttachmentIntakeOptions = {
    clock,
    picker,
    documents,
    thumbnails,
    clipboard,
    files,
    library: createScriptableMediaAssets(),
    track: (event, props) => events.push({ event, props }),
    ...extra,
  };
  const hook = renderHook(() => useComposerAttachmentIntake(options));
  // An intake is a chain of awaits: the picker's answer, the copy, the compression, then the state
  // update. One settle may stop halfway, so several rounds run, and act lets React apply the
  // updates before a check reads them.
  const run = async () => {
    await act(async () => {
      for (let i = 0; i < 6; i += 1) await settle();
    });
  };
  // current is a function because each render replaces the hook's result; a value taken once would
  // keep showing the list and the key of that earlier render.
  return { clock, picker, documents, thumbnails, clipboard, files, events, hook, run, current: () => hook.result.current };
}

/**
 * The type is PNG whatever the name says, so in the gallery tests only the size can get a picture
 * refused.
 */
const photo = (name: string, fileSize: number) => ({ uri: `file:///photos/${name}`, fileName: name, mimeType: 'image/png', fileSize });

describe('the attachment intake', () => {
  it('refuses a picture above the limit at once, appends the others after compression, and clears the key after 5 s', async () => {
    const s = setup();
    // The oversized picture (157,286,400 bytes) stands between two small ones, which shows that a
    // refusal neither ends the batch nor disturbs the order of the rest.
    s.picker.libraryAnswers.push({ canceled: false, assets: [photo('a.png', 1000), photo('big.png', 150 * 1024 * 1024), photo('c.png', 2000)] });
    act(() => s.current().pickFromGallery());
    await s.run();
    expect(s.picker.calls).toEqual([{ op: 'library', options: { media: 'images', multiple: true, quality: 1 } }]);
    expect(s.current().attachErrorKey).toBe('conv.attach.tooLarge');
    expect(s.current().attachments.map((a) => a.name)).toEqual(['a.png', 'c.png']);
    // Three pictures were picked but only two events arrive: the refused one is turned away before
    // compression.
    expect(s.events.map((e) => e.event)).toEqual(['attach_compress', 'attach_compress']);
    // Checks both sides of the limit: at 4999 ms the key still stands, and the next millisecond
    // completes the 5000 and clears it.
    await act(() => s.clock.advance(4999));
    expect(s.current().attachErrorKey).toBe('conv.attach.tooLarge');
    await act(() => s.clock.advance(1));
    expect(s.current().attachErrorKey).toBe('');
  });

  it('shows the refusal first and then the failed conversion, which gets its own full 5 s', async () => {
    const manipulator = createScriptableImageManipulator();
    // The hook has no option for the manipulator, so it is installed for the whole module. The
    // finally block has to undo that, or a failed check here would leave the rejecting manipulator
    // in place for later tests.
    const off = installImageManipulator(manipulator);
    try {
      // Both output formats are scripted to reject, so falling back from one to the other cannot
      // rescue the picture.
      manipulator.answers.webp.push({ width: 1, height: 1, out: { reject: new Error('no heic decoder') } });
      manipulator.answers.jpeg.push({ width: 1, height: 1, out: { reject: new Error('no heic decoder') } });
      const s = setup();
      // Pasted files are copied before they enter the batch, so both sources must exist in the
      // store; otherwise they would be skipped and neither the refusal nor the conversion would be
      // reached.
      s.files.put('blob:pdf', 10);
      s.files.put('blob:heic', 10);
      act(() =>
        s.current().intakePastedFiles([
          { fileName: 'doc.pdf', fileSize: 10, type: 'application/pdf', uri: 'blob:pdf' },
          { fileName: 'live.heic', fileSize: 10, type: 'image/heic', uri: 'blob:heic' },
        ]),
      );
      await s.run();
      // The PDF's refusal set a key during the batch, and the dropped HEIC picture's key replaced
      // it at the end, so only the second is visible here.
      expect(s.current().attachErrorKey).toBe('conv.attach.pickFailed');
      expect(s.current().attachments).toEqual([]);
      expect(s.events[0].props).toMatchObject({ applied: 'failed', err_msg: 'no heic decoder' });
      // Setting the second key cancels the first one's timer, so the failure stays for its own
      // 5000 ms.
      await act(() => s.clock.advance(4999));
      expect(s.current().attachErrorKey).toBe('conv.attach.pickFailed');
      await act(() => s.clock.advance(1));
      expect(s.current().attachErrorKey).toBe('');
    } finally {
      off();
    }
  });

  // Each row prepares the picker before the tap and names the key expected. A refused permission
  // comes as an ordinary answer, while the next two rows are rejections that differ only in the
  // error's code. The last row scripts no answer and expects no key.
  it.each([
    ['permission refused', (p: ReturnType<typeof createScriptableImagePicker>) => (p.cameraGranted = false), 'conv.attach.cameraDenied'],
    ['no usable camera', (p: ReturnType<typeof createScriptableImagePicker>) => p.cameraAnswers.push({ reject: { code: 'ERR_CAMERA_UNAVAILABLE' } }), 'conv.attach.cameraUnavailable'],
    ['any other failure', (p: ReturnType<typeof createScriptableImagePicker>) => p.cameraAnswers.push({ reject: new Error('x') }), 'conv.attach.pickFailed'],
    ['a cancelled camera', () => undefined, ''],
  ])('tells %s from the camera', async (_what, script, key) => {
    const s = setup();
    script(s.picker);
    act(() => s.current().pickFromCamera());
    await s.run();
    expect(s.current().attachErrorKey).toBe(key);
    expect(s.current().attachments).toEqual([]);
  });

  it('takes a camera picture and closes the sheet first', async () => {
    const s = setup();
    act(() => s.current().openAttachSheet());
    expect(s.current().attachSheetOpen).toBe(true);
    s.picker.cameraAnswers.push({ canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/x.jpg', fileName: 'x.jpg', mimeType: 'image/jpeg', fileSize: 10 }] });
    // The attachment will point to a copy named rc-photo in the cache, so the picker's file has to
    // be there to copy from.
    s.files.put('file:///cache/ImagePicker/x.jpg', 10);
    act(() => s.current().pickFromCamera());
    // Read before run, so the sheet is known to close with the tap itself and not after the camera
    // has answered.
    expect(s.current().attachSheetOpen).toBe(false);
    await s.run();
    // The permission is asked for before the camera is launched.
    expect(s.picker.calls.map((c) => c.op)).toEqual(['permission', 'camera']);
    expect(s.current().attachments).toHaveLength(1);
    expect(s.current().attachments[0].uri).toMatch(/^file:\/\/\/cache\/rc-photo-\d+-x\.jpg$/);
  });

  it('knows whether the clipboard holds a picture only once its probe answered', async () => {
    const s = setup();
    s.clipboard.image = 'data:image/png;base64,AAAA';
    act(() => s.current().openAttachSheet());
    // Opening sets the flag to false at once; the probe's answer can only arrive in a later round.
    expect(s.current().pasteAvailable).toBe(false);
    await s.run();
    expect(s.current().pasteAvailable).toBe(true);
    act(() => s.current().toggleAttachSheet());
    expect(s.current().attachSheetOpen).toBe(false);
    act(() => s.current().pickFromPaste());
    await s.run();
    // The four base64 characters AAAA decode to 3 bytes, which is the size expected. The name
    // carries the clock's time, which has not moved.
    expect(s.current().attachments.map((a) => [a.name, a.sizeBytes])).toEqual([[`pasted-${s.clock.now()}.png`, 3]]);
    // The flag still holds the answer from the last opening, so the picture can be gone by the
    // time of the tap; the paste itself then has to report the failure.
    s.clipboard.image = null;
    act(() => s.current().pickFromPaste());
    await s.run();
    expect(s.current().attachErrorKey).toBe('conv.attach.pickFailed');
  });

  it('limits the file picker to the uploadable types and shows files as files; a stray type is refused', async () => {
    const s = setup();
    // The scripted picker hands over a BMP although that type was not asked for, which shows that
    // the intake checks types itself and does not rely on the picker's filter.
    s.documents.answers.push({
      canceled: false,
      assets: [
        { uri: 'file:///docs/a.png', name: 'a.png', mimeType: 'image/png', size: 10 },
        { uri: 'file:///docs/b.bmp', name: 'b.bmp', mimeType: 'image/bmp', size: 10 },
      ],
    });
    act(() => s.current().pickFromFiles());
    await s.run();
    expect(s.documents.calls).toEqual([{ types: ['image/png', 'image/jpeg', 'image/webp', 'image/gif'], multiple: true, copyToCache: true }]);
    // The PNG gets the kind file, not image, because it came through the file picker.
    expect(s.current().attachments.map((a) => [a.name, a.kind])).toEqual([['a.png', 'file']]);
    expect(s.current().attachErrorKey).toBe('conv.attach.unsupportedType');
  });

  it('turns a video into its frames, and tells when no frame could be taken', async () => {
    const s = setup();
    s.picker.libraryAnswers.push({ canceled: false, assets: [{ uri: 'file:///v/clip.mp4', duration: 8000, fileName: 'clip.mp4' }] });
    act(() => s.current().pickVideoFromLibrary());
    await s.run();
    expect(s.current().attachments.map((a) => a.name)).toEqual(['clip-frame-1.jpg', 'clip-frame-2.jpg', 'clip-frame-3.jpg', 'clip-frame-4.jpg']);
    // The picker gives 8000 milliseconds and the record keeps 8 seconds. The picked asset had no
    // type, yet the record says video/mp4.
    expect(s.current().attachments[0].video).toEqual({ uri: 'file:///v/clip.mp4', mimeType: 'video/mp4', durationSec: 8 });
    // The second video has no duration and its thumbnail at 0 fails, so it yields no frame. The
    // key is set and the four earlier frames stay.
    s.thumbnails.failAt.add(0);
    s.picker.cameraAnswers.push({ canceled: false, assets: [{ uri: 'file:///v/still.mov' }] });
    act(() => s.current().pickVideoFromCamera());
    await s.run();
    expect(s.current().attachErrorKey).toBe('conv.attach.pickFailed');
    expect(s.current().attachments).toHaveLength(4);
  });

  it('takes the pasted files that could be copied without a word about the others', async () => {
    const s = setup();
    // Only blob:ok is in the store, so copying blob:gone fails.
    s.files.put('blob:ok', 5);
    act(() =>
      s.current().intakePastedFiles([
        { fileName: 'ok.png', fileSize: 5, type: 'image/png', uri: 'blob:ok' },
        { fileName: 'gone.png', fileSize: 5, type: 'image/png', uri: 'blob:gone' },
      ]),
    );
    await s.run();
    expect(s.current().attachments.map((a) => a.name)).toEqual(['ok.png']);
    // One file that got through is enough to keep the key empty; the same missing file pasted
    // alone, below, sets it.
    expect(s.current().attachErrorKey).toBe('');
    act(() => s.current().intakePastedFiles([{ fileName: 'gone.png', fileSize: 5, type: 'image/png', uri: 'blob:gone' }]));
    await s.run();
    expect(s.current().attachErrorKey).toBe('conv.attach.pickFailed');
  });

  it('unpicks every attachment made from a recent photo, wherever it stands', async () => {
    const s = setup();
    const recent = { id: '9', uri: 'file:///photos/r9.jpg', name: 'r9.jpg', width: 1, height: 1 };
    s.picker.libraryAnswers.push({ canceled: false, assets: [photo('a.png', 10)] });
    act(() => s.current().pickRecentPhoto(recent));
    await s.run();
    act(() => s.current().pickFromGallery());
    await s.run();
    // Picking the same photo again is not filtered out, so it stands twice in the list, with the
    // other picture between.
    act(() => s.current().pickRecentPhoto(recent));
    await s.run();
    expect(s.current().attachments.map((a) => a.sourceId ?? a.name)).toEqual(['recent:9', 'a.png', 'recent:9']);
    // One call removes both entries, since they are matched by source id and not by position.
    act(() => s.current().unpickRecentPhoto(recent));
    expect(s.current().attachments.map((a) => a.name)).toEqual(['a.png']);
    act(() => s.current().removeAttachment(0));
    expect(s.current().attachments).toEqual([]);
  });

  it('restores a draft, marks its missing files and tells; a list changed meanwhile is left as it is', async () => {
    const s = setup();
    // Only the first of the draft's two files exists, so exactly one entry should be marked.
    s.files.put('file:///cache/rc-paste-1-a.png', 1);
    const draft = [
      { uri: 'file:///cache/rc-paste-1-a.png', name: 'a.png', mimeType: 'image/png', sizeBytes: 1, kind: 'image' as const },
      { uri: 'file:///cache/rc-paste-1-b.png', name: 'b.png', mimeType: 'image/png', sizeBytes: 1, kind: 'image' as const },
    ];
    act(() => s.current().restoreDraftAttachments(draft));
    // The draft is shown before its files have been checked, hence without marks.
    expect(s.current().attachments).toEqual(draft);
    await s.run();
    expect(s.current().attachments.map((a) => a.missing === true)).toEqual([false, true]);
    expect(s.current().attachErrorKey).toBe('conv.attach.draftMissing');

    // This second setup has an empty file store, so both files are missing. The removal happens
    // before the check answers: the marked list no longer fits and is dropped, but the message
    // still appears.
    const t = setup();
    act(() => t.current().restoreDraftAttachments(draft));
    act(() => t.current().removeAttachment(0));
    await t.run();
    expect(t.current().attachments.map((a) => a.name)).toEqual(['b.png']);
    expect(t.current().attachments[0].missing).toBeUndefined();
    expect(t.current().attachErrorKey).toBe('conv.attach.draftMissing');

    // An empty draft is ignored; it does not clear the list.
    act(() => t.current().restoreDraftAttachments([]));
    expect(t.current().attachments.map((a) => a.name)).toEqual(['b.png']);
  });

  it('changes nothing once its screen is gone', async () => {
    const s = setup();
    s.picker.libraryAnswers.push({ canceled: false, assets: [photo('late.png', 10)] });
    act(() => s.current().pickFromGallery());
    // Keeps the last result from before the unmount, while the picker's answer is still on its
    // way.
    const last = s.current();
    s.hook.unmount();
    await s.run();
    expect(last.attachments).toEqual([]);
    // No timer for an error key may be left on the clock after the unmount.
    expect(s.clock.pendingTimers()).toBe(0);
  });
});
