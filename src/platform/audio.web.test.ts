/*
 * Runs the web audio port against a fake page instead of a browser. `fakePage` builds the scope
 * that `createWebAudio` reads its browser members from, and returns the tracks, recorders, blobs
 * and elements that the fakes log, so a test can act as the browser and then check what was opened
 * and closed. The recorder tests go through the clip functions of `clipRecorder`, so they cover
 * that layer and the port together. Recorded data and playback events come only when a test calls
 * `deliver` or `fire`; a recorder's `stop` sends its closing events by itself, a moment later.
 */
import { browserPermissionOf, createWebAudio, type WebAudioScope } from './audio.web';
import { createMemoryFiles } from './fileSystemPort';
import { clipToDataUri, createClipRecorder, deleteClipFile, discardClip, startClip, stopClip, VoiceRecordError } from '../voice/clipRecorder';
import { settle } from '../testing/manualClock';

const WEBM_HEAD = [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81];

/**
 * Remembers that `stop` was called, which is how the tests see that the microphone was let go.
 */
class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/**
 * The event is optional because 'stop' is emitted without one, while 'dataavailable' carries its
 * data.
 */
type Listener = (event?: { data?: { size: number } }) => void;

/** A page's microphone, recorder, analyser, blobs and audio element, as far as the web audio uses them. */
function fakePage(options: { mimeType?: string; permission?: string; getUserMediaError?: Error; noRecorder?: boolean; level?: number } = {}) {
  const tracks: FakeTrack[] = [];
  const recorders: FakeRecorder[] = [];
  // Holds the addresses still valid: `createObjectURL` adds one and `revokeObjectURL` deletes it,
  // so a fetch after the revoke fails.
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const elements: FakeAudio[] = [];
  let urls = 0;

  class FakeRecorder {
    /**
     * Accepts just the container the web recorder asks for first, so that name reaches the
     * constructor and comes back with a codec added.
     */
    static isTypeSupported = (mime: string) => mime === 'audio/webm';
    state: 'inactive' | 'recording' | 'paused' = 'inactive';
    readonly mimeType: string;
    /**
     * The slice length passed to each `start`, kept so a test can check it.
     */
    readonly slices: (number | undefined)[] = [];
    private listeners = new Map<string, Listener[]>();
    constructor(_stream: unknown, opts: { mimeType?: string }) {
      // Chromium names the codec it picked.
      this.mimeType = options.mimeType ?? (opts.mimeType ? `${opts.mimeType};codecs=opus` : 'audio/webm;codecs=opus');
      recorders.push(this);
    }
    addEventListener(type: string, listener: Listener) {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }
    private emit(type: string, event?: { data?: { size: number } }) {
      for (const l of this.listeners.get(type) ?? []) l(event);
    }
    /** What the browser hands over at a slice's end. */
    deliver(bytes: number[]) {
      // Calls the listeners synchronously, so the chunk is stored by the time this returns and a
      // test can stop the recorder right after.
      this.emit('dataavailable', { data: new Blob([new Uint8Array(bytes)]) });
    }
    start(slice?: number) {
      this.slices.push(slice);
      this.state = 'recording';
    }
    pause() {
      this.state = 'paused';
    }
    resume() {
      this.state = 'recording';
    }
    /**
     * The state changes at once but the events follow in a later turn, so the caller has to wait
     * for 'stop' before the clip exists. The empty chunk sent first must be skipped by the
     * recorder, which keeps only data with a size above 0.
     */
    stop() {
      this.state = 'inactive';
      setImmediate(() => {
        this.emit('dataavailable', { data: new Blob([]) });
        this.emit('stop');
      });
    }
  }

  // Playing and pausing only flip `paused`; time does not move by itself, so a test sets
  // `currentTime` and `ended` and then fires the event.
  class FakeAudio {
    currentTime = 0;
    duration = 3.2;
    paused = true;
    ended = false;
    src: string | null;
    private listeners = new Map<string, Set<() => void>>();
    constructor(src: string) {
      this.src = src;
      elements.push(this);
    }
    play() {
      this.paused = false;
      return Promise.resolve();
    }
    pause() {
      this.paused = true;
    }
    removeAttribute() {
      this.src = null;
    }
    load() {}
    addEventListener(type: string, l: () => void) {
      const set = this.listeners.get(type) ?? new Set();
      set.add(l);
      this.listeners.set(type, set);
    }
    removeEventListener(type: string, l: () => void) {
      this.listeners.get(type)?.delete(l);
    }
    fire(type: string) {
      for (const l of this.listeners.get(type) ?? []) l();
    }
    /**
     * Adds up the listeners over all event types, so 0 proves that none was left behind under any
     * name.
     */
    listenerCount() {
      let n = 0;
      for (const set of this.listeners.values()) n += set.size;
      return n;
    }
  }

  class FakeReader {
    result: unknown = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    readAsDataURL(blob: Blob) {
      // The result is set before `onload` runs, and `onload` is looked up only once the bytes have
      // arrived, so the handler may be assigned before or after the call.
      void blob.arrayBuffer().then((buffer) => {
        this.result = `data:${blob.type};base64,${Buffer.from(buffer).toString('base64')}`;
        this.onload?.();
      });
    }
  }

  // `fetch` and `FileReader` are not part of `WebAudioScope`; they are here because the port hands
  // the whole scope on to `globalBlobClips`.
  const scope: WebAudioScope & { fetch: unknown; FileReader: unknown } = {
    navigator: {
      mediaDevices: {
        // Each opening gets a track of its own, so a test can tell whether every one of them was
        // stopped.
        getUserMedia: async () => {
          if (options.getUserMediaError) throw options.getUserMediaError;
          const track = new FakeTrack();
          tracks.push(track);
          return { getTracks: () => [track] };
        },
      },
      permissions: { query: async () => ({ state: options.permission ?? 'granted' }) },
    },
    MediaRecorder: options.noRecorder ? undefined : FakeRecorder,
    AudioContext: class {
      /**
       * Starts out running, so the recorder's branch that resumes a suspended context is not
       * taken.
       */
      state = 'running';
      resume = async () => undefined;
      close = async () => undefined;
      createMediaStreamSource = () => ({ connect: () => undefined, disconnect: () => undefined });
      createAnalyser = () => ({
        fftSize: 0,
        disconnect: () => undefined,
        getFloatTimeDomainData(buffer: Float32Array) {
          // One sine period spans 32 samples, so the recorder's buffer of 2048 holds 64 whole
          // periods and the RMS comes out as the amplitude / √2, with no error from a cut-off
          // period.
          for (let i = 0; i < buffer.length; i += 1) buffer[i] = (options.level ?? 0.5) * Math.sin((2 * Math.PI * i) / 32);
        },
      });
    },
    Audio: FakeAudio,
    Blob: Blob as unknown as WebAudioScope['Blob'],
    URL: {
      createObjectURL(blob: unknown) {
        // Counted per page, so the first clip of each test is `clip-1` and the addresses can be
        // written out in the expectations.
        urls += 1;
        const uri = `blob:http://127.0.0.1:8081/clip-${urls}`;
        blobs.set(uri, blob as Blob);
        return uri;
      },
      revokeObjectURL(uri: string) {
        revoked.push(uri);
        blobs.delete(uri);
      },
    },
    fetch: async (uri: string) => {
      const blob = blobs.get(uri);
      // An unknown or revoked address fails with a TypeError, as a browser's fetch does.
      if (!blob) throw new TypeError('Failed to fetch');
      return { blob: async () => blob };
    },
    FileReader: FakeReader,
  };
  return { scope, tracks, recorders, blobs, revoked, elements };
}

/**
 * Awaits a call that should fail and returns the error's key. The throw at the end stands outside
 * the `try`, so a call that succeeds is reported as such and not caught as a wrong kind of error.
 */
async function keyOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (e) {
    expect(e).toBeInstanceOf(VoiceRecordError);
    return (e as VoiceRecordError).errorKey;
  }
  throw new Error('the call did not fail');
}

describe('the web build’s microphone permission', () => {
  it.each([
    ['granted', { status: 'granted', canAskAgain: true }],
    ['prompt', { status: 'undetermined', canAskAgain: true }],
    ['denied', { status: 'denied', canAskAgain: false }],
    ['unexpected', null],
  ])('the browser state %s reads as %j', (state, answer) => {
    expect(browserPermissionOf(state)).toEqual(answer);
  });

  it('asks by opening the microphone once and closing it again', async () => {
    const page = fakePage();
    const audio = createWebAudio(page.scope);
    await expect(audio.requestRecordingPermission()).resolves.toEqual({ status: 'granted', canAskAgain: true });
    // Asking opens a real stream just to bring up the prompt; its one track must be stopped again,
    // or the microphone would stay open.
    expect(page.tracks.map((t) => t.stopped)).toEqual([true]);
  });

  it('reads a refusal as denied for good, and has no answer without a permission service', async () => {
    // The port judges a refusal by the error's `name`, so the name has to be set; the message
    // plays no part.
    const refused = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    const audio = createWebAudio(fakePage({ getUserMediaError: refused }).scope);
    await expect(audio.requestRecordingPermission()).resolves.toEqual({ status: 'denied', canAskAgain: false });
    const bare = fakePage();
    // With the permission service gone but the microphone still there, the state cannot be known
    // without asking, so the answer is null.
    delete bare.scope.navigator?.permissions;
    await expect(createWebAudio(bare.scope).getRecordingPermission()).resolves.toBeNull();
  });
});

describe('the web build’s recorder', () => {
  it('records the microphone into a blob clip of the recorded type, whose data URI carries its bytes', async () => {
    const page = fakePage();
    const audio = createWebAudio(page.scope);
    const ports = { audio, files: createMemoryFiles() };
    const recorder = createClipRecorder(ports);
    await startClip(recorder, ports);
    const media = page.recorders[0];
    // One `start` with slices of 1000 ms, so data arrives during the recording and not only at its
    // end.
    expect(media?.slices).toEqual([1000]);
    media?.deliver(WEBM_HEAD);
    media?.deliver([0x01, 0x02, 0x03]);
    const clip = await stopClip(recorder, 2500, ports);
    // The duration is the 2500 passed to `stopClip`. The clip's `mimeType` differs from the type
    // on the blob, and the data URI below takes the blob's.
    expect(clip).toEqual({ uri: 'blob:http://127.0.0.1:8081/clip-1', durationMs: 2500, mimeType: 'audio/m4a' });
    expect(page.blobs.get(clip.uri)?.type).toBe('audio/webm;codecs=opus');
    expect(page.tracks.every((t) => t.stopped)).toBe(true);
    const uri = await clipToDataUri(clip, ports);
    // The two deliveries must be joined in order: the 8 bytes of the head, then 1, 2, 3.
    expect(uri).toBe(`data:audio/webm;codecs=opus;base64,${Buffer.from([...WEBM_HEAD, 1, 2, 3]).toString('base64')}`);
    await deleteClipFile(clip.uri, ports);
    expect(page.revoked).toEqual([clip.uri]);
  });

  it('records clip after clip with one recorder', async () => {
    const page = fakePage();
    const ports = { audio: createWebAudio(page.scope), files: createMemoryFiles() };
    const recorder = createClipRecorder(ports);
    const uris: string[] = [];
    // The sizes differ on purpose: if chunks of the first clip were left over, the second blob
    // would hold 3 bytes instead of 2.
    for (const bytes of [[1], [2, 2]]) {
      await startClip(recorder, ports);
      page.recorders.at(-1)?.deliver(bytes);
      const clip = await stopClip(recorder, 1500, ports);
      uris.push(clip.uri);
      expect(page.blobs.get(clip.uri)?.size).toBe(bytes.length);
    }
    expect(uris).toEqual(['blob:http://127.0.0.1:8081/clip-1', 'blob:http://127.0.0.1:8081/clip-2']);
    expect(page.tracks.map((t) => t.stopped)).toEqual([true, true]);
  });

  it('gives "voiceDictate.empty" for a recording that handed over no bytes', async () => {
    const page = fakePage();
    const ports = { audio: createWebAudio(page.scope), files: createMemoryFiles() };
    const recorder = createClipRecorder(ports);
    await startClip(recorder, ports);
    // Stopping still succeeds here: the only chunk is the empty one, which is dropped, and the
    // blob has size 0. The failure shows when the clip is turned into a data URI.
    const clip = await stopClip(recorder, 1200, ports);
    await expect(keyOf(clipToDataUri(clip, ports))).resolves.toBe('voiceDictate.empty');
  });

  it('meters the input in decibels while recording, and not while paused', async () => {
    const page = fakePage({ level: 0.5 });
    const ports = { audio: createWebAudio(page.scope), files: createMemoryFiles() };
    const recorder = createClipRecorder(ports);
    await startClip(recorder, ports);
    // A sine of amplitude 0.5 has an RMS of 0.5 / √2, about -9 dB.
    expect(recorder.metering()).toBeCloseTo(20 * Math.log10(0.5 / Math.SQRT2), 1);
    recorder.pause();
    expect(page.recorders[0]?.state).toBe('paused');
    // The analyser stays connected during a pause and would still give a level, so the null comes
    // from the recorder's state.
    expect(recorder.metering()).toBeNull();
    recorder.resume();
    expect(page.recorders[0]?.state).toBe('recording');
  });

  it('fails a stop of a recorder that never started, and discards it quietly', async () => {
    const page = fakePage();
    const ports = { audio: createWebAudio(page.scope), files: createMemoryFiles() };
    // Without a `startClip` there is no prepared recorder, so the port's `stop` rejects and the
    // clip layer turns that into the generic key. Discarding in the same state must resolve, so
    // that cleaning up needs no check first.
    await expect(keyOf(stopClip(createClipRecorder(ports), 1000, ports))).resolves.toBe('composer.voice.err.generic');
    await expect(discardClip(createClipRecorder(ports), ports)).resolves.toBeUndefined();
  });

  it('reports a browser without MediaRecorder, or a microphone it may not open, as busy', async () => {
    const none = fakePage({ noRecorder: true });
    const ports = { audio: createWebAudio(none.scope), files: createMemoryFiles() };
    // `available` needs both the media devices and a recorder class; this page has only the first.
    expect(ports.audio.available).toBe(false);
    await expect(keyOf(startClip(createClipRecorder(ports), ports))).resolves.toBe('composer.voice.err.busy');
    // The name is not one of those the port reads as a refusal; either way a failed opening makes
    // `startClip` fail with the busy key.
    const refused = fakePage({ getUserMediaError: Object.assign(new Error('in use'), { name: 'NotReadableError' }) });
    const refusedPorts = { audio: createWebAudio(refused.scope), files: createMemoryFiles() };
    await expect(keyOf(startClip(createClipRecorder(refusedPorts), refusedPorts))).resolves.toBe('composer.voice.err.busy');
  });
});

describe('the web build’s player', () => {
  it('reports the position in ms, the end of playback, and lets go of the element', async () => {
    const page = fakePage();
    const player = createWebAudio(page.scope).createPlayer('blob:http://127.0.0.1:8081/clip-1', { updateIntervalMs: 250 });
    const element = page.elements[0];
    const seen: unknown[] = [];
    player.subscribe((s) => seen.push(s));
    player.play();
    await settle();
    if (!element) throw new Error('no audio element');
    element.currentTime = 1.25;
    element.fire('timeupdate');
    // Seeking converts 2000 ms to 2 s and sends no report of its own, so `seen` below holds only
    // the two fired events.
    await player.seekTo(2000);
    expect(element.currentTime).toBe(2);
    element.currentTime = 3.2;
    // `paused` is still false at this point, so `playing: false` in the last report depends on
    // `ended`.
    element.ended = true;
    element.fire('ended');
    expect(seen).toEqual([
      { positionMs: 1250, durationMs: 3200, playing: true, didJustFinish: false },
      { positionMs: 3200, durationMs: 3200, playing: false, didJustFinish: true },
    ]);
    player.remove();
    expect(element.src).toBeNull();
    // Both element listeners, for 'timeupdate' and 'ended', must be removed with the same
    // functions that were added, or they would still be counted here.
    expect(element.listenerCount()).toBe(0);
  });
});
