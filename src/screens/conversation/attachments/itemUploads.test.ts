/*
 * Drives the upload store against in-memory files, a scripted fetch, a manual clock and an upload
 * port whose transfers a test usually ends by hand. A typical test hands the store a list with
 * `sync`, flushes so that the presign answer arrives and the transfer starts, then ends the
 * transfer and reads the snapshot or the removed files. The groups cover composer items, message
 * and video uploads, the lifetime of the app's own copies, and a session change during an upload.
 * Flushing comes before touching `uploads[0]`, because the transfer starts only after awaited
 * steps.
 */
import { createMemoryLocalFiles, type MemoryLocalFiles } from '../../../platform/localFiles';
import { createScriptableUploadPort, type ScriptableUploadPort } from '../../../platform/upload';
import { createAccountFence } from '../../../storage/fence';
import { createManualClock, settle, type ManualClock } from '../../../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../../../testing/scriptedFetch';
import { createItemUploads, type ItemUploads } from './itemUploads';
import type { ComposerAttachment } from './records';
import { attachmentFailReasonKey, attachmentItemKey } from './upload';

const att = (uri: string, sizeBytes = 100): ComposerAttachment => ({ uri, name: uri.slice(uri.lastIndexOf('/') + 1), mimeType: 'image/png', sizeBytes, kind: 'image' });

interface Rig {
  store: ItemUploads;
  upload: ScriptableUploadPort;
  files: MemoryLocalFiles;
  clock: ManualClock;
  /**
   * Starts the gate kept back; calling one plays the user agreeing.
   */
  held: (() => void)[];
  /**
   * A function, so that each call counts the requests made up to then.
   */
  presigns: () => number;
  /** Whether the consent gate holds sends now. */
  gate: { holds: boolean };
}

function rig(): Rig {
  const clock = createManualClock();
  const upload = createScriptableUploadPort();
  const files = createMemoryLocalFiles();
  // Numbers the answers, so each presign gets its own addresses and storage key: the first is
  // `k1`, the second `k2`.
  let n = 0;
  const { fetch, calls } = scriptedFetch(() => {
    n += 1;
    return jsonResponse(200, { method: 'PUT', uploadUrl: `https://s.test/put/${n}`, url: `https://s.test/get/${n}`, storageKey: `k${n}` });
  });
  const held: (() => void)[] = [];
  const gate = { holds: false };
  const store = createItemUploads({
    origin: () => 'https://gw.test',
    readToken: () => 'tok',
    // Returning true means the start is held and `send` runs later; on false the store starts the
    // uploads itself, so `send` must not be called here as well.
    guard: (kind, send) => {
      expect(kind).toBe('attachment');
      if (!gate.holds) return false;
      held.push(send);
      return true;
    },
    uploadDeps: { fetch, upload, files, clock, consent: { assertAiConsentForSend: () => undefined }, requireHttps: true },
  });
  return { store, upload, files, clock, held, presigns: () => calls.length, gate };
}

/** Lets the presign answers and upload starts run. */
const flush = async () => {
  // Several rounds, because the presign answer and the upload start follow each other through a
  // chain of awaits.
  for (let i = 0; i < 5; i += 1) await settle();
};

describe('background item uploads', () => {
  it('uploads each new item once, shows its progress, and marks it ready with its marker', async () => {
    const r = rig();
    const a = att('file:///p/a.png');
    const seen: number[] = [];
    r.store.subscribe(() => seen.push(r.store.getSnapshot().items.size));
    r.store.sync([a]);
    // The first call has already set the item to uploading and entered it as running, so the same
    // list again starts nothing.
    r.store.sync([a]);
    await flush();
    expect(r.upload.uploads).toHaveLength(1);
    const key = attachmentItemKey(a);
    expect(r.store.getSnapshot().items.get(key)?.status).toBe('uploading');
    r.upload.uploads[0].progress(50, 100);
    expect(r.store.getSnapshot().progress.get(key)).toEqual({ sentBytes: 50, totalBytes: 100 });
    const before = r.store.getSnapshot();
    // `useSyncExternalStore` compares snapshots by identity; a new object on each read would make
    // it render again and again.
    expect(r.store.getSnapshot()).toBe(before);
    r.upload.uploads[0].finish(200);
    await flush();
    const state = r.store.getSnapshot().items.get(key);
    expect(state?.status).toBe('ready');
    expect(state?.marker?.startsWith('[[tavri-rc-attachment:')).toBe(true);
    // The progress entry goes when the upload ends, whether it succeeded or failed.
    expect(r.store.getSnapshot().progress.size).toBe(0);
    expect(seen.length).toBeGreaterThan(0);
  });

  it('marks a failed upload with its key and starts it again on retry', async () => {
    const r = rig();
    const a = att('file:///p/a.png');
    const key = attachmentItemKey(a);
    r.store.sync([a]);
    await flush();
    r.upload.uploads[0].finish(500);
    await flush();
    expect(r.store.getSnapshot().items.get(key)).toMatchObject({ status: 'failed', failReason: 'conv.attach.uploadFailed', errMsg: 'attachment upload failed (500)' });
    // A failed item is not started again by a later change of the list.
    r.store.sync([a]);
    await flush();
    expect(r.upload.uploads).toHaveLength(1);
    // Puts the failed entry back to queued, which makes it pending again; the new transfer is the
    // second in the port's list.
    r.store.retry(a);
    await flush();
    expect(r.upload.uploads).toHaveLength(2);
    r.upload.uploads[1].finish(200);
    await flush();
    expect(r.store.getSnapshot().items.get(key)?.status).toBe('ready');
  });

  it('waits for the consent gate before anything goes out, and starts once the user agrees', async () => {
    const r = rig();
    r.gate.holds = true;
    const a = att('file:///p/a.png');
    r.store.sync([a]);
    // The gate is already holding a start, so this call only replaces the list and does not ask
    // again. That is why one callback is held below, not two.
    r.store.sync([a, att('file:///p/b.png')]);
    await flush();
    expect(r.presigns()).toBe(0);
    expect(r.held).toHaveLength(1);
    r.gate.holds = false;
    // The held callback reads the list as it is now, so b goes out too although it was added after
    // the gate was asked.
    r.held[0]();
    await flush();
    expect(r.upload.uploads.map((u) => u.request.fileUri)).toEqual(['file:///p/a.png', 'file:///p/b.png']);
  });

  it('settles a send: waits for the running uploads, starts the pending ones, and answers the markers in order', async () => {
    const r = rig();
    const a = att('file:///p/a.png');
    const b = att('file:///p/b.png');
    r.store.sync([a]);
    await flush();
    let result: unknown = null;
    // Not awaited, since the promise stays open until both transfers are ended further down.
    void r.store.settle([a, b]).then((x) => {
      result = x;
    });
    await flush();
    // `settle` started b and joined the running upload of a; a second transfer of a would make
    // this 3.
    expect(r.upload.uploads).toHaveLength(2);
    // b ends first on purpose: the answer must still wait for a, and the markers must follow the
    // list, not the order of completion.
    r.upload.uploads[1].finish(200);
    await flush();
    expect(result).toBeNull();
    r.upload.uploads[0].finish(200);
    await flush();
    expect(result).toMatchObject({ ready: true, notReady: 0 });
    const markers = (result as { markers: string[] }).markers;
    // The prefix `[[tavri-rc-attachment:` is 22 characters long and the closing part 2; what lies
    // between is JSON in base64url.
    const names = markers.map((m) => JSON.parse(Buffer.from(m.slice(22, -2), 'base64url').toString('utf8')).name as string);
    expect(names).toEqual(['a.png', 'b.png']);
  });

  it('answers a send as not ready when an upload failed, and never waits for ever on a stalled one', async () => {
    const r = rig();
    const a = att('file:///p/a.png');
    r.store.sync([a]);
    await flush();
    // Kept as a promise, because awaiting it before the clock moves would hang: nothing else ends
    // this transfer.
    const settled = r.store.settle([a]);
    await r.clock.advance(30000);
    // `settle` resolves even though the upload failed, as each upload catches its own error and
    // records it as a failed state.
    expect(await settled).toEqual({ ready: false, markers: [], notReady: 1 });
    expect(r.store.getSnapshot().items.get(attachmentItemKey(a))).toMatchObject({ status: 'failed', errMsg: 'attachment upload stalled' });
  });

  it('cancels the upload of an item that left and deletes the app’s copy once its upload ended; a user’s file is never deleted', async () => {
    const r = rig();
    const own = att('file:///cache/rc-paste-1-a.png');
    const user = att('file:///photos/b.png');
    r.files.put(own.uri, 100);
    r.files.put(user.uri, 100);
    r.store.sync([own, user]);
    await flush();
    // Both items leave while their transfers run. A running upload still needs its file, so the
    // copy is deleted only after the cancelled transfer has ended, which the flush allows.
    r.store.sync([]);
    await flush();
    expect(r.upload.uploads.every((u) => u.cancelled)).toBe(true);
    expect(r.files.removed).toEqual([own.uri]);
    expect(r.store.getSnapshot().items.size).toBe(0);
    expect(r.files.files.has(user.uri)).toBe(true);

    const idle = att('file:///cache/rc-photo-2-c.png');
    r.files.put(idle.uri, 100);
    r.store.sync([idle]);
    await flush();
    // Index 2, because the two cancelled transfers stay in the port's list.
    r.upload.uploads[2].finish(200);
    await flush();
    r.store.sync([]);
    // No flush is needed before this check: the item was idle, so `sync` deleted its copy within
    // the call.
    expect(r.files.removed).toEqual([own.uri, idle.uri]);
  });

  it('keeps a copy that another attachment still holds', async () => {
    const r = rig();
    const own = att('file:///cache/rc-paste-1-a.png');
    r.files.put(own.uri, 100);
    // Both entries have the same location and size and therefore one key, so a single transfer
    // serves them.
    r.store.sync([own, { ...own, sourceId: 'x' }]);
    await flush();
    r.upload.uploads[0].finish(200);
    await flush();
    // One entry left, but the remaining one names the same location, and that keeps the file.
    r.store.sync([own]);
    expect(r.files.removed).toEqual([]);
  });

  it('changes nothing once disposed', async () => {
    const r = rig();
    const a = att('file:///p/a.png');
    r.store.sync([a]);
    await flush();
    const before = r.store.getSnapshot();
    r.store.dispose();
    expect(r.upload.uploads[0].cancelled).toBe(true);
    await flush();
    r.store.sync([a, att('file:///p/b.png')]);
    await flush();
    // The cancelled upload ends during the flush and the later `sync` returns at once, so not even
    // the snapshot object is replaced.
    expect(r.store.getSnapshot()).toBe(before);
    expect(r.upload.uploads).toHaveLength(1);
  });
});

describe('message uploads through the store', () => {
  const markerFields = (marker: string): Record<string, unknown> =>
    JSON.parse(Buffer.from(marker.slice('[[tavri-rc-attachment:'.length, -2), 'base64url').toString('utf8')) as Record<string, unknown>;

  it('reads the origin and the token at each upload and answers one marker per attachment', async () => {
    const clock = createManualClock();
    const upload = createScriptableUploadPort();
    // Ends each transfer with a 200 by itself, so these tests can await an upload directly.
    upload.autoAnswer = () => ({ status: 200 });
    const files = createMemoryLocalFiles({ now: () => clock.now() });
    let n = 0;
    const { fetch, calls } = scriptedFetch(() => {
      n += 1;
      return jsonResponse(200, { method: 'PUT', uploadUrl: `https://store.test/put/${n}`, url: `https://store.test/get/${n}`, storageKey: `key-${n}` });
    });
    // Both values are read through closures; assigning them between two uploads plays a change of
    // token and gateway.
    let token = 'tok-1';
    let origin = 'https://gw-one.test';
    const store = createItemUploads({
      origin: () => origin,
      readToken: () => token,
      uploadDeps: { fetch, upload, files, clock, consent: { assertAiConsentForSend: () => undefined }, requireHttps: true },
    });
    const first = await store.uploadMessage([att('file:///cache/a.png', 4)]);
    token = 'tok-2';
    origin = 'https://gw-two.test';
    const second = await store.uploadMessage([att('file:///cache/b.png', 5)]);
    expect([first.length, second.length]).toEqual([1, 1]);
    expect(markerFields(first[0])).toMatchObject({ name: 'a.png', storageKey: 'key-1' });
    expect(calls.map((c) => c.url.split('/')[2])).toEqual(['gw-one.test', 'gw-two.test']);
    const auth = calls.map((c) => new Headers(c.init?.headers).get('authorization'));
    expect(auth).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    // A message upload leaves the composer's items alone.
    expect(store.getSnapshot().items.size).toBe(0);
  });

  it('names the reason of a refused upload', async () => {
    const store = createItemUploads({ origin: () => 'https://gw.test', readToken: () => '', uploadDeps: { consent: { assertAiConsentForSend: () => undefined } } });
    // The catch turns the rejection into a value; had the upload succeeded, this would be an array
    // and the next check would fail.
    const error = await store.uploadMessage([att('file:///cache/a.png', 4)]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(attachmentFailReasonKey(error)).toBe('conv.attach.uploadFailed');
  });

  it('uploads a picked video with the same origin and token', async () => {
    const clock = createManualClock();
    const upload = createScriptableUploadPort();
    upload.autoAnswer = () => ({ status: 200 });
    const { fetch, calls } = scriptedFetch(() => jsonResponse(200, { uploadUrl: 'https://store.test/put/v', url: 'https://store.test/get/v', storageKey: 'kv' }));
    const store = createItemUploads({
      origin: () => 'https://gw.test',
      readToken: () => 'tok',
      uploadDeps: { fetch, upload, files: createMemoryLocalFiles(), clock, consent: { assertAiConsentForSend: () => undefined }, requireHttps: true },
    });
    const video = await store.uploadVideo({ uri: 'file:///v.mov', mimeType: 'video/quicktime', durationSec: 2, sizeBytes: 9 });
    expect(video).toMatchObject({ url: 'https://store.test/get/v', storageKey: 'kv', durationSec: 2, sizeBytes: 9 });
    // Comparing the whole list also proves that one request was made for the video.
    expect(calls.map((c) => [c.url, new Headers(c.init?.headers).get('authorization')])).toEqual([['https://gw.test/kelpo/video/upload', 'Bearer tok']]);
  });
});

describe('copies a message holds', () => {
  it('keeps a held copy when the composer lets it go, and deletes it when the message releases it', async () => {
    const r = rig();
    const own = att('file:///cache/rc-paste-1-a.png');
    r.files.put(own.uri, 100);
    r.store.sync([own]);
    await flush();
    r.upload.uploads[0].finish(200);
    await flush();
    // The hold must come before the composer lets the item go; after `sync([])` the idle copy
    // would already be deleted.
    r.store.hold('kms-1', [own.uri]);
    r.store.sync([]);
    expect(r.files.removed).toEqual([]);
    // The message was the last to need the file, so the copy goes within this call.
    r.store.release('kms-1');
    expect(r.files.removed).toEqual([own.uri]);
  });

  it('a copy that two messages hold goes with the last release; one a message upload reads goes when that upload ends', async () => {
    const r = rig();
    const own = att('file:///cache/rc-photo-1-a.png');
    r.files.put(own.uri, 100);
    r.store.hold('kms-1', [own.uri]);
    r.store.hold('kms-2', [own.uri]);
    // The file is marked as being read before the call returns, so the two releases below cannot
    // delete it under the running upload.
    const sent = r.store.uploadMessage([own]);
    await flush();
    r.store.release('kms-1');
    r.store.release('kms-2');
    expect(r.files.removed).toEqual([]);
    r.upload.uploads[0].finish(200);
    // Awaiting the upload is enough: its read count falls from 1 to 0, and the copy is deleted,
    // before the promise settles.
    await sent;
    expect(r.files.removed).toEqual([own.uri]);
  });

  it('a copy handed back stays when the composer takes it again, and goes when the composer does not', async () => {
    const r = rig();
    const kept = att('file:///cache/rc-paste-1-a.png');
    const dropped = att('file:///cache/rc-paste-2-b.png');
    r.files.put(kept.uri, 100);
    r.files.put(dropped.uri, 100);
    r.store.hold('kms-1', [kept.uri, dropped.uri]);
    r.store.handBack('kms-1');
    expect(r.files.removed).toEqual([]);
    r.store.sync([kept]);
    expect(r.files.removed).toEqual([dropped.uri]);
    // The stand-ins of handed-back files never start an upload.
    await flush();
    expect(r.upload.uploads.map((u) => u.request.fileUri)).toEqual([kept.uri]);
  });
});

describe('the session of an item upload', () => {
  it('drops an item’s upload answered after the session changed, and uploads it again under the session now', async () => {
    const clock = createManualClock();
    const upload = createScriptableUploadPort();
    const listeners = new Set<() => void>();
    const session = { token: 'tok-a', uid: 'user-a' };
    const fence = createAccountFence({
      // The test changes the session without calling a listener, so the change has to be noticed
      // when the fence is asked.
      readToken: () => session.token,
      readStableAccountId: () => session.uid,
      subscribeToken: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    });
    const { fetch, calls } = scriptedFetch(() => jsonResponse(200, { method: 'PUT', uploadUrl: 'https://s.test/put', url: 'https://s.test/get', storageKey: 'k' }));
    const store = createItemUploads({
      origin: () => 'https://gw.test',
      readToken: () => session.token,
      fence,
      guard: () => false,
      uploadDeps: { fetch, upload, files: createMemoryLocalFiles(), clock, consent: { assertAiConsentForSend: () => undefined }, requireHttps: true },
    });
    const a = att('file:///p/a.png');
    store.sync([a]);
    await flush();
    // The upload took its ticket when it started, under `tok-a`; changing the session now makes
    // the answer below belong to an earlier one.
    session.token = 'tok-b';
    session.uid = 'user-b';
    upload.uploads[0].finish(200);
    await flush();
    // The 200 is dropped and the item goes back to queued. It stays there until a later `sync`,
    // `retry` or `settle` picks it up.
    expect(store.getSnapshot().items.get(attachmentItemKey(a))?.status).toBe('queued');
    // Starts the queued item with a new ticket, so the second presign carries `tok-b`.
    const settled = store.settle([a]);
    await flush();
    upload.uploads[1].finish(200);
    expect((await settled).ready).toBe(true);
    expect(calls.map((c) => new Headers(c.init?.headers).get('authorization'))).toEqual(['Bearer tok-a', 'Bearer tok-b']);
  });
});
