/*
 * Checks the pure rules under the pre-upload, with no gateway, clock or upload involved. A file's
 * uri and size make its key, and an immutable map holds one entry per key. Comparing that map with
 * the attachment list tells which files to start and which entries to drop, and at send time the
 * same map yields the markers, a failure or a wait. The last group covers sums and buckets of file
 * sizes, which do not use the map.
 */
import type { ComposerAttachment } from '../conversation/attachments/records';
import {
  EMPTY_ENTRIES,
  attachBytesBucket,
  attachmentBytes,
  collectMarkers,
  entryStatus,
  isMarkersFailed,
  isMarkersReady,
  isPreuploadAbandoned,
  isPreuploadDone,
  isPreuploadFailed,
  isPreuploadPending,
  orphanKeys,
  pendingStarts,
  preuploadKey,
  withEntry,
  withoutKeys,
  type PreuploadEntries,
  type PreuploadEntry,
} from './preuploadRules';

/**
 * The size defaults to 10, so att('a') has the key a|10; the entries written out below rely on
 * that suffix.
 */
const att = (uri: string, sizeBytes = 10): ComposerAttachment => ({ uri, name: 'n.png', mimeType: 'image/png', sizeBytes, kind: 'image' });
/**
 * Adds the entries one by one through withEntry, so the map keeps the order of the arguments,
 * which the orphan test depends on.
 */
const map = (...entries: PreuploadEntry[]): PreuploadEntries => entries.reduce((m, e) => withEntry(m, e), EMPTY_ENTRIES);

describe('keys and statuses', () => {
  it('keys by the file and its size, a missing size counting 0', () => {
    expect(preuploadKey(att('file:///a.png', 68))).toBe('file:///a.png|68');
    expect(preuploadKey(att('file:///a.png', 0))).toBe('file:///a.png|0');
    // Without the fallback the key would end in NaN.
    expect(preuploadKey({ uri: 'file:///a.png', sizeBytes: NaN })).toBe('file:///a.png|0');
  });

  it('reads a file without an entry as queued', () => {
    const m = map({ key: 'a|10', status: 'done', marker: '[[m]]' });
    expect(entryStatus(att('a'), m)).toBe('done');
    expect(entryStatus(att('b'), m)).toBe('queued');
    // An entry map keyed like the prototype of records holds no entry for it.
    expect(entryStatus({ uri: '__proto__', sizeBytes: 0 } as ComposerAttachment, m)).toBe('queued');
  });

  // The flags stand in the order failed, done, abandoned, pending. Pending means neither done nor
  // failed, so it also holds for no entry at all and for an abandoned one.
  it.each<[PreuploadEntry | null, boolean, boolean, boolean, boolean]>([
    [null, false, false, false, true],
    [{ key: 'k', status: 'uploading' }, false, false, false, true],
    [{ key: 'k', status: 'abandoned' }, false, false, true, true],
    [{ key: 'k', status: 'done', marker: 'm' }, false, true, false, false],
    [{ key: 'k', status: 'failed', failReason: 'r' }, true, false, false, false],
  ])('%p: failed %p, done %p, abandoned %p, pending %p', (entry, failed, done, abandoned, pending) => {
    expect([isPreuploadFailed(entry), isPreuploadDone(entry), isPreuploadAbandoned(entry), isPreuploadPending(entry)]).toEqual([failed, done, abandoned, pending]);
  });
});

describe('bookkeeping', () => {
  it('starts each new key once, in list order', () => {
    const m = map({ key: 'a|10', status: 'uploading' });
    // a|10 has an entry and is skipped, b|10 stands twice and starts once, and c|1 and c|2 are
    // different keys because the sizes differ, so both start.
    const list = [att('a'), att('b'), att('b'), att('c', 1), att('c', 2)];
    expect(pendingStarts(list, m)).toEqual([list[1], list[3], list[4]]);
  });

  it('finds keys that no attachment has, in map order', () => {
    // The one attachment, a|10, sits between the two orphans, so the result shows that the order
    // of the map survives the filtering.
    const m = map({ key: 'x|10', status: 'done', marker: 'm' }, { key: 'a|10', status: 'uploading' }, { key: 'y|10', status: 'failed', failReason: 'r' });
    expect(orphanKeys(m, [att('a')])).toEqual(['x|10', 'y|10']);
  });

  it('answers new maps and never changes its input', () => {
    const m = map({ key: 'a|10', status: 'uploading' });
    // A copy as text, taken before the change, to compare the input with afterwards.
    const frozen = JSON.stringify(m);
    const next = withEntry(m, { key: 'a|10', status: 'done', marker: 'm' });
    expect(next).not.toBe(m);
    expect(JSON.stringify(m)).toBe(frozen);
    // With nothing to remove the very same map must come back: the controller compares maps by
    // identity and tells its listeners only when the map is another one.
    expect(withoutKeys(next, [])).toBe(next);
    const gone = withoutKeys(next, ['a|10']);
    expect(Object.keys(gone)).toEqual([]);
    expect(Object.keys(next)).toEqual(['a|10']);
  });
});

describe('collecting markers', () => {
  it('gives the markers in list order, twice for a file that stands twice', () => {
    // The map holds a before b while the list asks for b, a, b, so a result in map order would
    // fail.
    const m = map({ key: 'a|10', status: 'done', marker: '[[a]]' }, { key: 'b|10', status: 'done', marker: '[[b]]' });
    const out = collectMarkers([att('b'), att('a'), att('b')], m);
    expect(out).toEqual({ status: 'ready', markers: ['[[b]]', '[[a]]', '[[b]]'] });
    expect(isMarkersReady(out)).toBe(true);
  });

  // A failure outranks a wait wherever it stands: with a uploading and b failed, the outcome is
  // failed at once. Everything else short of a done entry with a marker counts as waiting, even a
  // done entry that lacks one.
  it.each<[string, PreuploadEntry[], string[], unknown]>([
    ['nothing asked', [], [], { status: 'ready', markers: [] }],
    ['a file without an entry', [], ['a'], { status: 'waiting' }],
    ['a file still uploading', [{ key: 'a|10', status: 'uploading' }], ['a'], { status: 'waiting' }],
    ['an abandoned file', [{ key: 'a|10', status: 'abandoned' }], ['a'], { status: 'waiting' }],
    ['a done entry without a marker', [{ key: 'a|10', status: 'done' }], ['a'], { status: 'waiting' }],
    [
      'a failed file after a pending one',
      [{ key: 'a|10', status: 'uploading' }, { key: 'b|10', status: 'failed', failReason: 'conv.attach.tooLarge' }],
      ['a', 'b'],
      { status: 'failed', failReason: 'conv.attach.tooLarge' },
    ],
    [
      'one failed and one done',
      [{ key: 'a|10', status: 'done', marker: 'm' }, { key: 'b|10', status: 'failed', failReason: 'conv.attach.uploadFailed' }],
      ['a', 'b'],
      { status: 'failed', failReason: 'conv.attach.uploadFailed' },
    ],
  ])('%s', (_what, entries, uris, expected) => {
    // The uris take the default size, which makes their keys match the |10 keys of the table.
    const out = collectMarkers(uris.map((u) => att(u)), map(...entries));
    expect(out).toEqual(expected);
    expect(isMarkersFailed(out)).toBe((expected as { status: string }).status === 'failed');
  });
});

describe('the size bucket', () => {
  // The rows sit on the edges: 1048576 is 1024 * 1024 and already belongs to the middle bucket,
  // while 5242880, five times that, still does, and one byte more leaves it. Zero, negative and
  // NaN sizes all read as none.
  it.each([
    [0, 'none'],
    [-5, 'none'],
    [1, 'lt1mb'],
    [1048575, 'lt1mb'],
    [1048576, '1to5mb'],
    [5242880, '1to5mb'],
    [5242881, 'gt5mb'],
    [NaN, 'none'],
  ])('%p bytes is %p', (bytes, bucket) => {
    expect(attachBytesBucket(bytes)).toBe(bucket);
  });

  it('sums the sizes, a missing size counting 0', () => {
    // 100 + 0 + 0 is 100; a NaN added as it stands would turn the whole sum into NaN.
    expect(attachmentBytes([att('a', 100), att('b', 0), { sizeBytes: NaN } as ComposerAttachment])).toBe(100);
  });
});
