// The pre-upload over the app's upload of attachments, against the stand-in
// gateway's presign route over loopback; the platform's upload task is the
// scriptable port, so each test decides when a file's body has gone out.
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { attachmentsFeature, attachmentsStateOf } from '../../../local-gateway/src/features/attachments';
import type { FetchFn } from '../../platform/http';
import { createMemoryLocalFiles } from '../../platform/localFiles';
import { createScriptableUploadPort, type ScriptableUploadPort } from '../../platform/upload';
import { createManualClock, settleUntil, type ManualClock } from '../../testing/manualClock';
import type { ComposerAttachment } from '../conversation/attachments/records';
import { uploadComposerAttachments } from '../conversation/attachments/upload';
import { createPreuploadController, type PreuploadController } from './preupload';

// Drives the controller directly, without React: follow stands for a change of the list, and mount
// and end for the life of the screen. Each test gets its own gateway, port, clock and gate.
describe('the attachment pre-upload', () => {
  let gw: GatewayHandle;
  let token: string;
  let port: ScriptableUploadPort;
  let clock: ManualClock;
  // While hold is set, each presign request parks its resolver in waiting. Clearing hold lets
  // later requests through but does not free the parked ones; those must be called.
  let presignGate: { hold: boolean; waiting: (() => void)[]; asked: number };
  let controller: PreuploadController;
  let end: () => void;

  // Looks the gate up at call time, so it uses the object that beforeEach made for the running
  // test. Once let through, the request really goes to the gateway.
  const gatedFetch: FetchFn = async (url, init) => {
    presignGate.asked += 1;
    if (presignGate.hold) await new Promise<void>((resolve) => presignGate.waiting.push(resolve));
    return fetch(url, init);
  };

  const file = (name: string, size = 68): ComposerAttachment => ({ uri: `file:///cache/${name}`, name, mimeType: 'image/png', sizeBytes: size, kind: 'image' });

  // Creates and mounts the controller, leaving it and its end function in the shared variables.
  // The token is read through a function, so a test can change the session while an upload runs.
  const make = (readToken: () => string = () => token) => {
    const files = createMemoryLocalFiles();
    controller = createPreuploadController({
      clock,
      readToken,
      origin: () => gw.url,
      upload: (args) => uploadComposerAttachments(args, { upload: port, files, clock, fetch: gatedFetch, requireHttps: false }),
    });
    end = controller.mount();
    return controller;
  };
  // Counts every upload the port has ever received, cancelled and finished ones included, so a
  // test that restarts files waits for the running total.
  const uploadsStarted = (n: number) => settleUntil(() => port.uploads.length >= n, `${n} uploads`);
  const entryOf = (a: ComposerAttachment) => controller.statusOf(a);

  beforeEach(async () => {
    gw = await startGateway({ features: [attachmentsFeature], testControl: true, quiet: true });
    token = gw.app.auth.issueToken('pre-user');
    port = createScriptableUploadPort();
    clock = createManualClock(1_000_000);
    presignGate = { hold: false, waiting: [], asked: 0 };
  });
  afterEach(async () => {
    // Ends the controller before the gateway closes, so no upload is left running. A test may have
    // called end itself; a second call finds no tasks and cancels nothing.
    end?.();
    await gw.close();
  });

  it('uploads a picked file at once and gives its marker at send time', async () => {
    make();
    const a = file('a.png');
    expect(entryOf(a)).toBe('queued');
    controller.follow([a]);
    // True without waiting: follow writes the uploading entry at once, and the upload itself
    // begins in a later promise callback.
    expect(entryOf(a)).toBe('uploading');
    await uploadsStarted(1);
    port.uploads[0].progress(34, 68);
    expect(controller.snapshot().progress).toEqual({ sentBytes: 34, totalBytes: 68 });
    // Called before the body is finished, so this covers the wait for an upload in flight and not
    // just the reading of a finished entry.
    const waiting = controller.awaitMarkers([a]);
    port.uploads[0].finish(200);
    const out = await waiting;
    expect(out.status).toBe('ready');
    expect(out.status === 'ready' && out.markers[0]).toMatch(/^\[\[tavri-rc-attachment:[A-Za-z0-9_-]+\]\]$/);
    expect(entryOf(a)).toBe('done');
    // Progress is cleared when the last upload in flight settles, and awaitMarkers waits for that
    // cleanup too, so it is already null here.
    expect(controller.snapshot().progress).toBeNull();
  });

  it('uploads one file that stands twice once, and gives its marker twice', async () => {
    make();
    const a = file('a.png');
    // The copy is another object with the same uri and size, hence the same key, and one key gets
    // one upload. The markers are gathered per attachment asked for, so the single marker comes
    // out twice.
    controller.follow([a, { ...a }]);
    await uploadsStarted(1);
    port.uploads[0].finish(200);
    const out = await controller.awaitMarkers([a, a]);
    expect(port.uploads).toHaveLength(1);
    expect(out.status === 'ready' && out.markers.length).toBe(2);
    expect(out.status === 'ready' && out.markers[0] === out.markers[1]).toBe(true);
  });

  it('cancels the upload of a removed file, whose late failure then changes nothing', async () => {
    make();
    const a = file('a.png');
    const b = file('b.png');
    controller.follow([a, b]);
    await uploadsStarted(2);
    controller.follow([b]);
    // Found by file name, since the two presign answers may arrive in either order and the index
    // would not tell which upload is whose.
    const cancelled = port.uploads.find((u) => u.request.fileUri.endsWith('a.png'));
    expect(cancelled?.cancelled).toBe(true);
    expect(Object.keys(controller.snapshot().entries)).toEqual([`${b.uri}|68`]);
    port.uploads.find((u) => u.request.fileUri.endsWith('b.png'))?.finish(200);
    // Waits for the cancelled run of a as well, because removing a file does not take its run out
    // of those in flight. So the failure of a has arrived by the last check; had it been recorded,
    // a would read as failed instead of queued.
    const out = await controller.awaitMarkers([b]);
    expect(out.status).toBe('ready');
    expect(entryOf(a)).toBe('queued');
  });

  it('cancels at once the task that a removed file reports late', async () => {
    make();
    const a = file('a.png');
    presignGate.hold = true;
    controller.follow([a]);
    // Waits until the request is parked, so that the removal falls between the start of the upload
    // and the arrival of its task.
    await settleUntil(() => presignGate.waiting.length === 1, 'the presign');
    // Removed while its upload still asks for an address: no task to cancel yet.
    controller.follow([]);
    presignGate.hold = false;
    for (const go of presignGate.waiting.splice(0)) go();
    // The abandoned upload goes on to the port once it has its address. Its task is then reported
    // for a start that the key no longer has, and is cancelled on the spot.
    await uploadsStarted(1);
    expect(port.uploads[0].cancelled).toBe(true);
    expect(controller.snapshot().entries).toEqual({});
    // Asking for no files is ready at once, whatever still runs.
    await expect(controller.awaitMarkers([])).resolves.toEqual({ status: 'ready', markers: [] });
  });

  it('a file added again while its first upload settles is not touched by that first upload', async () => {
    make();
    const a = file('a.png');
    controller.follow([a]);
    await uploadsStarted(1);
    controller.follow([]);
    // Same key, new start: the first upload was start 1 and this one is start 2. When the
    // cancelled first one settles, its number no longer matches, so it can neither mark the entry
    // failed nor drop the task of the second.
    controller.follow([{ ...a }]);
    await uploadsStarted(2);
    expect(port.uploads[0].cancelled).toBe(true);
    port.uploads[1].finish(200);
    const out = await controller.awaitMarkers([a]);
    expect(out.status).toBe('ready');
    expect(port.uploads[1].cancelled).toBe(false);
  });

  it('a failed file fails the markers with its reason until retried; the done one keeps its marker', async () => {
    make();
    // Two of the three presign requests are refused with 413. Which files they hit depends on the
    // order of arrival, so the test looks entries up by status and not by name.
    attachmentsStateOf(gw.app).failPresign(413, 2);
    const a = file('a.png');
    const b = file('b.png');
    const c = file('c.png');
    controller.follow([a, b, c]);
    await settleUntil(() => Object.values(controller.snapshot().entries).filter((e) => e.status === 'failed').length === 2, 'two failures');
    await uploadsStarted(1);
    port.uploads[0].finish(200);
    // One finished file does not help: a single failed entry decides the outcome for the whole
    // list.
    const failed = await controller.awaitMarkers([a, b, c]);
    expect(failed).toEqual({ status: 'failed', failReason: 'conv.attach.tooLarge' });
    const doneBefore = Object.values(controller.snapshot().entries).find((e) => e.status === 'done');
    // Drops only the failed entries and follows the remembered list again. The done file still has
    // its entry and is passed over, so the port's total goes from 1 to 3.
    controller.retryFailed();
    await uploadsStarted(3);
    port.uploads[1].finish(200);
    port.uploads[2].finish(200);
    const out = await controller.awaitMarkers([a, b, c]);
    expect(out.status).toBe('ready');
    expect(Object.values(controller.snapshot().entries).find((e) => e.key === doneBefore?.key)).toEqual(doneBefore);
  });

  it('a cancelled or failed body upload is an upload failure', async () => {
    make();
    const a = file('a.png');
    controller.follow([a]);
    await uploadsStarted(1);
    // Here the presign succeeded and the body was refused. The failure comes back as an outcome
    // with a reason key; awaitMarkers does not reject.
    port.uploads[0].finish(500);
    await expect(controller.awaitMarkers([a])).resolves.toEqual({ status: 'failed', failReason: 'conv.attach.uploadFailed' });
  });

  it('reset cancels every upload and empties the state; late outcomes change nothing', async () => {
    make();
    const a = file('a.png');
    controller.follow([a]);
    await uploadsStarted(1);
    // Puts a progress value in the snapshot, so that the check after reset shows it being cleared
    // as well.
    port.uploads[0].progress(10, 68);
    controller.reset();
    expect(port.uploads[0].cancelled).toBe(true);
    expect(controller.snapshot()).toEqual({ entries: {}, progress: null });
    // Reset also forgets the runs in flight, so this answers without waiting for the cancelled
    // one. With no entry for the file, the outcome is waiting, not failed.
    await expect(controller.awaitMarkers([a])).resolves.toEqual({ status: 'waiting' });
  });

  it('cancels every upload still running when the screen ends', async () => {
    make();
    controller.follow([file('a.png'), file('b.png')]);
    await uploadsStarted(2);
    end();
    expect(port.uploads.map((u) => u.cancelled)).toEqual([true, true]);
  });

  it('an upload asked under a session that ended leaves no marker', async () => {
    let current = token;
    make(() => current);
    const a = file('a.png');
    controller.follow([a]);
    await uploadsStarted(1);
    // The token changes after the upload captured its session and before the body is answered. The
    // upload succeeds, but its entry is removed instead of turning done, which leaves the file
    // waiting.
    current = gw.app.auth.issueToken('someone-else');
    port.uploads[0].finish(200);
    await expect(controller.awaitMarkers([a])).resolves.toEqual({ status: 'waiting' });
    expect(controller.snapshot().entries).toEqual({});
  });

  it('counts the wait from a start time', async () => {
    make();
    expect(controller.waitedMsOf(clock.now() - 250)).toBe(250);
    // A start in the future would give -250; the wait is held at 0.
    expect(controller.waitedMsOf(clock.now() + 250)).toBe(0);
  });
});
