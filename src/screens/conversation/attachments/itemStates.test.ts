/*
 * Checks the functions that track how far each composer attachment's upload has come. States sit
 * in a map under a key built from an attachment's location and size, and an update gives a new map
 * instead of changing the old one. The first group covers keys, updates and failure records; the
 * second reads a map together with an attachment list to decide what may be sent, what must start
 * and what to show. No upload runs: the states are written by hand through `mapOf`.
 */
import type { ComposerAttachment } from './records';
import {
  EMPTY_ITEM_MAP,
  RemoteAttachmentUploadError,
  attachItemPresentation,
  attachmentItemKey,
  failedItemState,
  isAttachmentItemReady,
  itemRecordOf,
  markersInOrder,
  missingCount,
  notReadyCount,
  pendingItemStarts,
  pruneItemStates,
  retryItemState,
  shouldHintNotReady,
  withItemState,
  type AttachItemMap,
  type AttachItemState,
} from './upload';

/**
 * `over` is spread last, so a test can replace any default, including the name that otherwise
 * equals the location.
 */
const att = (uri: string, sizeBytes = 10, over: Partial<ComposerAttachment> = {}): ComposerAttachment => ({ uri, name: uri, mimeType: 'image/png', sizeBytes, kind: 'image', ...over });
const a = att('file:///a');
const b = att('file:///b');
const c = att('file:///c');
const ka = attachmentItemKey(a);
const kb = attachmentItemKey(b);
const kc = attachmentItemKey(c);

/**
 * Folds the states in argument order, so that order is also the insertion order of the map.
 */
const mapOf = (...states: AttachItemState[]): AttachItemMap => states.reduce((m, s) => withItemState(m, s), EMPTY_ITEM_MAP);

describe('item keys and the map as a value', () => {
  it('keys by location and size, so a compressed copy is another item', () => {
    expect(attachmentItemKey(a)).toBe('file:///a|10');
    expect(attachmentItemKey(att('file:///a', 10, { name: 'other' }))).toBe(ka);
    expect(attachmentItemKey(att('file:///a.webp', 10))).not.toBe(ka);
  });

  it('never changes a map in place', () => {
    const m1 = mapOf({ key: ka, status: 'uploading' });
    const m2 = withItemState(m1, { key: ka, status: 'ready', marker: 'M' });
    expect(m1.get(ka)?.status).toBe('uploading');
    expect(m2.get(ka)).toEqual({ key: ka, status: 'ready', marker: 'M' });
    // The list holds only b, so a's entry goes although it was ready, while b's failure stays.
    const pruned = pruneItemStates(mapOf({ key: ka, status: 'ready', marker: 'M' }, { key: kb, status: 'failed' }), [b]);
    expect([...pruned.keys()]).toEqual([kb]);
    const same = mapOf({ key: ka, status: 'queued' });
    // `toBe` asks for the same object: the store's `publish` compares maps by reference, so an
    // unneeded copy would notify listeners for nothing.
    expect(pruneItemStates(same, [a])).toBe(same);
  });

  it('resets a failed item to queued, dropping the failure, and leaves a map without the key as it is', () => {
    const m = mapOf({ key: ka, status: 'failed', failReason: 'conv.attach.uploadFailed', errName: 'E', errMsg: 'x' });
    expect(retryItemState(m, ka).get(ka)).toEqual({ key: ka, status: 'queued' });
    expect(retryItemState(m, kb)).toBe(m);
  });

  it('records a failure with its key and a telemetry text without file locations', () => {
    expect(failedItemState(ka, new RemoteAttachmentUploadError('attachment file too large', 'conv.attach.tooLarge'))).toEqual({
      key: ka,
      status: 'failed',
      failReason: 'conv.attach.tooLarge',
      errName: 'RemoteAttachmentUploadError',
      errMsg: 'attachment file too large',
    });
    // A plain error carries no reason key of its own and falls back to the general one; the
    // location in its text becomes `<path>`.
    expect(failedItemState(ka, new Error('ENOENT: file:///cache/x.png'), ['x.png'])).toMatchObject({ failReason: 'conv.attach.uploadFailed', errMsg: 'ENOENT: <path>' });
  });

  it('hands views a null-prototype record of the states', () => {
    const record = itemRecordOf(mapOf({ key: ka, status: 'ready', marker: 'M' }));
    // Without a prototype, looking up a key such as `constructor` finds nothing inherited.
    expect(Object.getPrototypeOf(record)).toBeNull();
    expect(record[ka]?.marker).toBe('M');
  });
});

describe('readiness', () => {
  const readyA: AttachItemState = { key: ka, status: 'ready', marker: 'MA' };
  const readyNoMarker: AttachItemState = { key: kb, status: 'ready' };

  it('counts a "ready" item without its marker as not ready everywhere, and starts it again', () => {
    const m = mapOf(readyA, readyNoMarker);
    expect(isAttachmentItemReady(readyNoMarker)).toBe(false);
    expect(isAttachmentItemReady({ key: kb, status: 'ready', marker: '' })).toBe(false);
    // The answer is all or nothing: MA exists, yet no marker is given while b lacks one.
    expect(markersInOrder([a, b], m)).toEqual({ ready: false, markers: [], notReady: 1 });
    expect(notReadyCount([a, b], m)).toBe(1);
    expect(shouldHintNotReady([a, b], m)).toBe(true);
    expect(pendingItemStarts([a, b], m)).toEqual([b]);
  });

  it('gives the markers in list order once every item is ready', () => {
    // b goes into the map first, so reading the map in its own order would give MB before MA.
    const m = mapOf({ key: kb, status: 'ready', marker: 'MB' }, readyA);
    expect(markersInOrder([a, b], m)).toEqual({ ready: true, markers: ['MA', 'MB'], notReady: 0 });
    expect(markersInOrder([], m)).toEqual({ ready: true, markers: [], notReady: 0 });
    expect(isAttachmentItemReady(undefined)).toBe(false);
  });

  it('counts items without an entry as queued and not started', () => {
    const m = mapOf(readyA, { key: kb, status: 'uploading' }, { key: kc, status: 'failed' });
    const d = att('file:///d');
    // Only a is ready; b is uploading, c failed and d has no entry, which makes 3 of 4.
    expect(notReadyCount([a, b, c, d], m)).toBe(3);
    // A failed item is not pending: c must first go back to queued through `retryItemState`.
    expect(pendingItemStarts([a, b, c, d], withItemState(m, { key: attachmentItemKey(d), status: 'queued' }))).toEqual([d]);
    expect(pendingItemStarts([a, b, c, d], m)).toEqual([d]);
  });

  it('presents missing files for re-pick and failed uploads for retry', () => {
    const m = mapOf({ key: ka, status: 'failed' });
    expect(attachItemPresentation(a, m)).toBe('retry');
    // A missing file wins over the failed state, since sending the same location again cannot
    // help.
    expect(attachItemPresentation({ ...a, missing: true }, m)).toBe('reselect');
    expect(attachItemPresentation(b, m)).toBe('ok');
  });

  it('gives no not-ready hint while a file is missing', () => {
    const list = [{ ...a, missing: true }, b];
    expect(missingCount(list)).toBe(1);
    // Neither item is ready here, but the missing file suppresses the hint.
    expect(shouldHintNotReady(list, EMPTY_ITEM_MAP)).toBe(false);
    expect(shouldHintNotReady([b], EMPTY_ITEM_MAP)).toBe(true);
    expect(shouldHintNotReady([b], mapOf({ key: kb, status: 'ready', marker: 'x' }))).toBe(false);
  });
});
