/*
 * Checks how the app's own cache copies are named, recognised, adopted, released and swept, using
 * an in-memory file store and a fixed clock. Each test builds its own store, puts files in it,
 * runs one operation and then looks at the returned value and at the locations that remain. The
 * operations share one rule, that a file belongs to the app only if it lies directly in the cache
 * directory under a known prefix, so most tests place a foreign file beside an own one. The last
 * group feeds saved drafts into the sweep.
 */
import { createMemoryLocalFiles } from '../../../platform/localFiles';
import { sweepAttachmentCopiesAtStart } from './startupSweep';
import { PRIVATE_COPY_SWEEP_AGE_MS, adoptIntoCache, isOwnCopy, releaseCopies, safeFileName, sweepAttachmentCopies } from './privateCopies';

const NOW = 1_700_000_000_000;

describe('the app’s own copies', () => {
  // Each run of characters outside letters, digits, "_", "." and "-" collapses to one "_": in the
  // first row " (" , ") " and "ä" are three runs, giving three underscores. The fallback applies
  // only to an empty result, so "日本" becomes "_" and not "fallback".
  it.each([
    ['Bild (1) März.png', 'Bild_1_M_rz.png'],
    ['a  b\tc', 'a_b_c'],
    ['ok-name_1.jpg', 'ok-name_1.jpg'],
    ['日本', '_'],
    ['', 'fallback'],
  ])('makes %p safe as %p', (name, safe) => {
    expect(safeFileName(name, 'fallback')).toBe(safe);
  });

  it('tells its own copies from the user’s files', () => {
    const files = createMemoryLocalFiles();
    expect(isOwnCopy('file:///cache/rc-paste-1-a.png', files)).toBe(true);
    expect(isOwnCopy('file:///cache/video-orig-1.bin', files)).toBe(true);
    // A known prefix is not enough: what follows the cache root still contains a slash here, so
    // the file counts as the picker's own.
    expect(isOwnCopy('file:///cache/ImagePicker/rc-paste-1.png', files)).toBe(false);
    expect(isOwnCopy('file:///cache/other.png', files)).toBe(false);
    expect(isOwnCopy('file:///Documents/rc-paste-1.png', files)).toBe(false);
    // Without a file system there is no cache directory to compare with, so the "blob:" scheme
    // alone decides.
    const web = { ...files, available: false };
    expect(isOwnCopy('blob:http://localhost/1', web)).toBe(true);
    expect(isOwnCopy('https://x/y.png', web)).toBe(false);
  });

  it('adopts a file a picker left in the cache under its own name, and leaves others where they are', async () => {
    const files = createMemoryLocalFiles();
    files.put('file:///cache/ImageManipulator/u1.webp', 50);
    files.put('file:///photos/p.png', 10);
    // The file is in the cache but has no prefix of the app's, so it is moved. A fresh namer is
    // used for each call by default, which is why the name carries no counter.
    const adopted = await adoptIntoCache('file:///cache/ImageManipulator/u1.webp', 'photo', 'IMG 1.webp', NOW, files);
    expect(adopted).toBe(`file:///cache/rc-photo-${NOW}-IMG_1.webp`);
    expect([...files.files.keys()].sort()).toEqual([adopted, 'file:///photos/p.png'].sort());
    expect(await adoptIntoCache('file:///photos/p.png', 'photo', 'p.png', NOW, files)).toBe('file:///photos/p.png');
    // A second adoption is a no-op, even with another name given, so callers may repeat it without
    // the location changing under them.
    expect(await adoptIntoCache(adopted, 'photo', 'again.png', NOW, files)).toBe(adopted);
    files.put('file:///cache/x/locked.png', 1);
    files.failCopyFrom.add('file:///cache/x/locked.png');
    expect(await adoptIntoCache('file:///cache/x/locked.png', 'frame', 'f.jpg', NOW, files)).toBe('file:///cache/x/locked.png');
  });

  it('releases only its own copies, and never throws', () => {
    const files = createMemoryLocalFiles();
    files.put('file:///cache/rc-paste-1-a.png', 1);
    files.put('file:///photos/user.png', 1);
    // The empty string is skipped before the ownership check, so a record without a location does
    // no harm in the list.
    releaseCopies(['file:///cache/rc-paste-1-a.png', 'file:///photos/user.png', ''], files);
    expect(files.removed).toEqual(['file:///cache/rc-paste-1-a.png']);
    const failing = { ...files, remove: () => { throw new Error('busy'); } };
    files.put('file:///cache/rc-photo-2-b.png', 1);
    expect(() => releaseCopies(['file:///cache/rc-photo-2-b.png'], failing)).not.toThrow();
  });

  it('sweeps old copies left by an earlier run, keeping those still referred to and those of unknown age', () => {
    const files = createMemoryLocalFiles();
    // Exactly the sweep age: the sweep spares only copies younger than the limit, so a copy at the
    // limit already goes.
    const old = NOW - PRIVATE_COPY_SWEEP_AGE_MS;
    files.put('file:///cache/rc-paste-1-old.png', 1, old);
    files.put('file:///cache/rc-photo-1-draft.webp', 1, old);
    files.put('file:///cache/video-orig-1.bin', 1, old - 1);
    files.put('file:///cache/rc-frame-1-new.jpg', 1, NOW - 1000);
    files.put('file:///cache/someone-else.png', 1, old);
    const removed = sweepAttachmentCopies({ files, nowMs: NOW, keep: (uri) => uri.includes('draft') });
    // The two are the old paste and the old video. The draft is held by `keep`, the frame is one
    // second old, and the last file has no known prefix.
    expect(removed).toBe(2);
    expect([...files.files.keys()].sort()).toEqual(['file:///cache/rc-frame-1-new.jpg', 'file:///cache/rc-photo-1-draft.webp', 'file:///cache/someone-else.png']);
    expect(sweepAttachmentCopies({ files: { ...files, available: false }, nowMs: NOW })).toBe(0);
  });
});

describe('the start-up sweep', () => {
  it('keeps the copies that saved drafts still name', () => {
    const files = createMemoryLocalFiles();
    const old = NOW - PRIVATE_COPY_SWEEP_AGE_MS - 1;
    files.put('file:///cache/rc-paste-1-kept.png', 1, old);
    files.put('file:///cache/rc-paste-1-gone.png', 1, old);
    const drafts = () => ({
      t1: { text: '', updatedAtMs: 1, attachments: [{ uri: 'file:///cache/rc-paste-1-kept.png', name: 'kept.png', mimeType: 'image/png', sizeBytes: 1, kind: 'image' as const }] },
    });
    expect(sweepAttachmentCopiesAtStart({ files, nowMs: NOW, drafts })).toBe(1);
    expect([...files.files.keys()]).toEqual(['file:///cache/rc-paste-1-kept.png']);
    // Failing to read the drafts must delete nothing: the remaining copy is past the age limit,
    // and treating the failure as "no drafts" would remove it.
    expect(sweepAttachmentCopiesAtStart({ files, nowMs: NOW, drafts: () => { throw new Error('no store'); } })).toBe(0);
    expect(files.files.size).toBe(1);
  });
});
