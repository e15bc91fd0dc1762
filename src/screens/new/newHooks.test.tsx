// The New screen's hooks as a screen runs them: the known directories follow
// the run target's id and disown a fetch of a desk left behind; the
// pre-upload follows the attachment list and cancels what the screen no
// longer holds. The HTTP function and the upload task are the platform's
// scriptable ports; answers come when the test lets them.
import { act, renderHook } from '@testing-library/react-native';

import { createHistoryClient } from '../../net/history/history';
import { createSessionRejectedSignal } from '../../net/status/failure';
import { createMemoryLocalFiles } from '../../platform/localFiles';
import { createScriptableUploadPort } from '../../platform/upload';
import { createManualClock } from '../../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../../testing/scriptedFetch';
import type { ComposerAttachment } from '../conversation/attachments/records';
import { uploadComposerAttachments } from '../conversation/attachments/upload';
import { fetchDeskKnownCwds, useDeskCwds, type DeskCwdsOptions } from './cwds';
import { useAttachmentPreupload, type PreuploadOptions } from './preupload';

/**
 * Gives up five microtask turns so that chained promise callbacks can run. No timer or real I/O
 * passes meanwhile, which suffices here because the HTTP function and the upload port live in
 * memory.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('useDeskCwds', () => {
  // Requests in the order they were made, each with the function that answers it. A request stays
  // open until its respond is called, so the test can answer the desks in the wrong order.
  const answers: { url: string; respond: (r: Response) => void }[] = [];
  const http = scriptedFetch(
    (call) =>
      new Promise<Response>((respond) => {
        answers.push({ url: call.url, respond });
      }),
  );
  const history = createHistoryClient({ rtHttpBase: () => 'https://gw.test/rt', fetch: http.fetch, sessionSignal: createSessionRejectedSignal(), readToken: () => 'tok' });
  // Built once outside the render callback, so a rerender hands the hook the same object and only
  // the desk id changes.
  const options: DeskCwdsOptions = {
    readToken: () => 'tok',
    fetchKnown: (token, deskId) => fetchDeskKnownCwds(token, deskId, { fetchWires: (t) => history.fetchHistoryThreadWires(t) }),
    isDead: () => false,
  };
  // A history page with one thread, whose project_path comes back as the entry's cwd. The thread
  // carries no time, hence the atMs of 0 expected below.
  const page = (deskId: string, path: string) => ({ threads: [{ thread_id: `t-${deskId}`, desk_id: deskId, project_path: path, source_kind: 'cli' }] });

  it('reads loading until the answer for the current desk, and ignores the late answer of the desk left behind', async () => {
    const { result, rerender } = renderHook(({ id }: { id: string | null }) => useDeskCwds(id, options), { initialProps: { id: 'm1' } });
    expect(result.current).toEqual({ entries: [], status: 'loading' });
    await act(flush);
    expect(answers).toHaveLength(1);

    rerender({ id: 'm2' });
    // Read before any flush: the change of id alone must already show loading, not what belonged
    // to m1.
    expect(result.current.status).toBe('loading');
    await act(flush);
    expect(answers).toHaveLength(2);

    await act(async () => {
      // The second request is answered first, while the one for m1 is still open.
      answers[1].respond(jsonResponse(200, page('m2', '/srv/two')));
      await flush();
    });
    expect(result.current).toEqual({ status: 'ready', entries: [{ cwd: '/srv/two', atMs: 0 }] });

    await act(async () => {
      // Now m1 answers, after m2 is ready. Were the late answer taken, /srv/one would show up
      // under m2.
      answers[0].respond(jsonResponse(200, page('m1', '/srv/one')));
      await flush();
    });
    expect(result.current.entries.map((e) => e.cwd)).toEqual(['/srv/two']);

    // The cloud desk has no directory choice: no id, no request.
    rerender({ id: null });
    await act(flush);
    expect(result.current.status).toBe('loading');
    expect(answers).toHaveLength(2);
  });
});

describe('useAttachmentPreupload', () => {
  const file = (name: string): ComposerAttachment => ({ uri: `file:///cache/${name}`, name, mimeType: 'image/png', sizeBytes: 68, kind: 'image' });

  // Builds a fresh port and options for each test, so the indices into port.uploads start at 0
  // every time.
  function rig() {
    const port = createScriptableUploadPort();
    const http = scriptedFetch((call) => {
      // The name in the presign request's body goes into the upload address, which lets a test
      // tell from the address which file an upload carries.
      const name = JSON.parse(String(call.init?.body)).name as string;
      return jsonResponse(200, { method: 'PUT', uploadUrl: `https://up.test/${name}`, url: `https://files.test/${name}`, storageKey: `k/${name}` });
    });
    const clock = createManualClock(1000);
    const files = createMemoryLocalFiles();
    const options: PreuploadOptions = {
      clock,
      readToken: () => 'tok',
      origin: () => 'https://gw.test',
      upload: (args) => uploadComposerAttachments(args, { upload: port, files, clock, fetch: http.fetch }),
    };
    return { port, options };
  }

  it('uploads picked files, cancels a removed one at once and the rest when the screen ends', async () => {
    const { port, options } = rig();
    const a = file('a.png');
    const b = file('b.png');
    const { result, rerender, unmount } = renderHook(({ list }: { list: ComposerAttachment[] }) => useAttachmentPreupload(list, options), {
      initialProps: { list: [a, b] },
    });
    await act(flush);
    expect(port.uploads.map((u) => u.request.url)).toEqual(['https://up.test/a.png', 'https://up.test/b.png']);
    expect(result.current.statusOf(a)).toBe('uploading');

    // A new array makes the hook's effect follow again. File a no longer stands in it, so its held
    // task is cancelled and its entry dropped; b has an entry already and is not started twice.
    rerender({ list: [b] });
    await act(flush);
    expect(port.uploads.map((u) => u.cancelled)).toEqual([true, false]);
    // A dropped entry reads as queued, the same as a file that was never started.
    expect(result.current.statusOf(a)).toBe('queued');

    // Unmounting runs the cleanup that mount returned, which cancels the tasks still held, here
    // only the one of b.
    unmount();
    expect(port.uploads.map((u) => u.cancelled)).toEqual([true, true]);
  });

  it('gives the markers of finished uploads at send time', async () => {
    const { port, options } = rig();
    const a = file('a.png');
    // The list literal is a new array on each render, so the effect follows after each one. That
    // starts nothing more, because the key of a has an entry from the first follow on.
    const { result } = renderHook(() => useAttachmentPreupload([a], options));
    await act(flush);
    let outcome: unknown;
    await act(async () => {
      // Asked while the upload is still in flight and not awaited yet: awaiting it before finish
      // would never return.
      const waiting = result.current.awaitMarkers([a]);
      port.uploads[0].finish(200);
      outcome = await waiting;
    });
    expect(outcome).toEqual({ status: 'ready', markers: [expect.stringMatching(/^\[\[tavri-rc-attachment:/)] });
    expect(result.current.statusOf(a)).toBe('done');
  });
});
