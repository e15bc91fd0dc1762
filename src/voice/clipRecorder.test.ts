/*
 * Drives the clip recorder's functions against a scripted audio port and an in-memory file store
 * instead of a device. `setup` builds the two ports, a test hands them to the function under test,
 * and then reads back what they recorded: audio modes, recorder calls and the files left. Failures
 * come from the script, given to `setup` or set on `audio.script` halfway, so that a start can
 * succeed and the stop after it fail. Rejections are compared by key through `keyOf`.
 */
import { createGate, createScriptableAudio, type BlobClips, type FetchedBlob, type MicPermissionAnswer, type ScriptableAudio } from '../platform/audio';
import { createMemoryFiles, type MemoryFiles } from '../platform/files';
import {
  CLIP_MIME,
  RECORDING_OPTIONS,
  VoiceRecordError,
  clipToDataUri,
  createClipRecorder,
  deleteClipFile,
  discardClip,
  mapPermission,
  queryMicPermission,
  requestMicPermission,
  startClip,
  stopClip,
  type ClipPorts,
} from './clipRecorder';
import { settle } from '../testing/manualClock';

/** The head of an MPEG-4 audio file: a box of type "ftyp" with the brand "M4A ". */
const M4A_HEAD = [0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20, 0x00, 0x00, 0x00, 0x00];
/**
 * The two modes differ only in `allowsRecording`, so the order of the entries in
 * `audio.audioModes` tells whether a session was opened and then released.
 */
const RECORDING = { allowsRecording: true, playsInSilentMode: true };
const RELEASED = { allowsRecording: false, playsInSilentMode: true };

/**
 * The objects returned beside `ports` are the same ones that are inside it, so a later change to
 * `audio.script` or `audio.blobs` reaches the code under test without building new ports.
 */
function setup(script: Parameters<typeof createScriptableAudio>[0] = {}) {
  const audio: ScriptableAudio = createScriptableAudio(script);
  const files: MemoryFiles = createMemoryFiles({ cacheDirectory: 'file:///cache/' });
  const ports: ClipPorts = { audio, files };
  return { audio, files, ports };
}

/**
 * Turns a rejection into a value. The last throw stands outside the try, so a call that resolves
 * fails the test instead of having that error caught and returned as if it were the rejection.
 */
async function rejectionOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (e) {
    return e;
  }
  throw new Error('the call did not fail');
}

/**
 * Checks class, name and message before it answers the key, so a raw port error that slipped
 * through unwrapped fails here and is not mistaken for a recorder failure.
 */
async function keyOf(work: Promise<unknown>): Promise<string> {
  const e = await rejectionOf(work);
  expect(e).toBeInstanceOf(VoiceRecordError);
  const error = e as VoiceRecordError;
  expect(error.name).toBe('VoiceRecordError');
  expect(error.message).toBe(error.errorKey);
  return error.errorKey;
}

describe('the microphone permission', () => {
  // `canAskAgain` matters only for "denied": with true the system may still show its dialog, so
  // the answer is "prompt"; with false it is final. For "granted" the flag is ignored, and a
  // status outside the three known ones ends in the default branch.
  it.each<[MicPermissionAnswer | null | undefined, string]>([
    [null, 'unknown'],
    [undefined, 'unknown'],
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'granted', canAskAgain: false }, 'granted'],
    [{ status: 'undetermined', canAskAgain: true }, 'prompt'],
    [{ status: 'denied', canAskAgain: true }, 'prompt'],
    [{ status: 'denied', canAskAgain: false }, 'denied'],
    [{ status: 'limited', canAskAgain: true }, 'unknown'],
    [{ status: '', canAskAgain: false }, 'unknown'],
  ])('maps %j to %s', (answer, expected) => {
    expect(mapPermission(answer)).toBe(expected);
  });

  it('reads without asking, and a failing read counts as unknown', async () => {
    const { audio, ports } = setup({ permission: { status: 'denied', canAskAgain: true } });
    await expect(queryMicPermission(ports)).resolves.toBe('prompt');
    // A count of 0 shows that the query went through `getRecordingPermission` alone; the
    // requesting call may open a system dialog.
    expect(audio.permissionRequests).toBe(0);
    audio.script.permission = new Error('no permission service');
    await expect(queryMicPermission(ports)).resolves.toBe('unknown');
    // A null answer throws nothing. It becomes "unknown" in the first check of `mapPermission`,
    // while the error above gets there through the catch.
    audio.script.permission = null;
    await expect(queryMicPermission(ports)).resolves.toBe('unknown');
  });

  it('asks the system, and a failing request counts as denied', async () => {
    const { audio, ports } = setup({ permission: { status: 'undetermined', canAskAgain: true } });
    await expect(requestMicPermission(ports)).resolves.toBe('granted');
    expect(audio.permissionRequests).toBe(1);
    // The earlier request was granted, and a plain read now says so too, although the script began
    // with "undetermined".
    await expect(queryMicPermission(ports)).resolves.toBe('granted');
    audio.script.request = { status: 'denied', canAskAgain: false };
    await expect(requestMicPermission(ports)).resolves.toBe('denied');
    // A failed request counts as "denied", where a failed read counts as "unknown". The two
    // fallbacks differ and must not be merged.
    audio.script.request = new Error('the dialog could not be shown');
    await expect(requestMicPermission(ports)).resolves.toBe('denied');
  });
});

describe('starting a clip', () => {
  it('sets the recording mode, prepares the high-quality preset with metering, and records', async () => {
    const { audio, ports } = setup();
    const recorder = createClipRecorder(ports);
    await startClip(recorder, ports);
    expect(audio.audioModes).toEqual([RECORDING]);
    const scripted = audio.recorders[0];
    // `startClip` passes a fresh copy of the frozen options, so the comparison is by content and
    // not by identity.
    expect(scripted?.options).toEqual([{ preset: 'high-quality', isMeteringEnabled: true }]);
    expect(RECORDING_OPTIONS).toEqual({ preset: 'high-quality', isMeteringEnabled: true });
    expect(scripted?.calls).toEqual(['prepare', 'record']);
    expect(scripted?.state()).toBe('recording');
    // `setup` was given no level here, so -20 is the scripted port's own default.
    expect(recorder.metering()).toBe(-20);
  });

  // The three steps share one try block in `startClip`, so whichever fails, the caller gets the
  // same key and the original error is dropped.
  it.each([
    ['the audio mode', { audioModeError: new Error('session refused') }],
    ['preparing', { prepareError: new Error('input in use') }],
    ['recording', { recordError: new Error('hardware busy') }],
  ])('reports any failure of %s as the microphone being busy', async (_what, script) => {
    const { ports } = setup(script);
    const recorder = createClipRecorder(ports);
    await expect(keyOf(startClip(recorder, ports))).resolves.toBe('composer.voice.err.busy');
  });

  it('waits for a recorder slow to start, and records only once it is prepared', async () => {
    const gate = createGate();
    const { audio, ports } = setup({ prepareGate: gate });
    const recorder = createClipRecorder(ports);
    let started = false;
    const starting = startClip(recorder, ports).then(() => {
      started = true;
    });
    // Lets pending promise callbacks run first. Without this, `started` would be false merely
    // because nothing had had a chance to run, and the check would prove nothing.
    await settle();
    await settle();
    expect(started).toBe(false);
    expect(audio.recorders[0]?.calls).toEqual(['prepare']);
    gate.open();
    await starting;
    expect(started).toBe(true);
    expect(audio.recorders[0]?.calls).toEqual(['prepare', 'record']);
  });

  it('reports a recorder whose start fails late as busy', async () => {
    const gate = createGate();
    const { ports } = setup({ prepareGate: gate });
    const recorder = createClipRecorder(ports);
    // `keyOf` awaits the start before the gate fails, so the rejection already has a handler when
    // it arrives.
    const starting = keyOf(startClip(recorder, ports));
    gate.fail(new Error('interrupted by a call'));
    await expect(starting).resolves.toBe('composer.voice.err.busy');
  });
});

describe('stopping and discarding', () => {
  it('answers the clip with the caller’s duration and releases the audio mode', async () => {
    const { audio, ports } = setup();
    const recorder = createClipRecorder(ports);
    await startClip(recorder, ports);
    // The duration is handed through untouched: `stopClip` measures nothing, so 4321 goes in and
    // 4321 comes out.
    const clip = await stopClip(recorder, 4321, ports);
    expect(clip).toEqual({ uri: 'file:///cache/recording-1.m4a', durationMs: 4321, mimeType: CLIP_MIME });
    expect(CLIP_MIME).toBe('audio/m4a');
    // `stopClip` does not await the release, but the mode call is made before the first await
    // inside it, so the second entry is already there.
    expect(audio.audioModes).toEqual([RECORDING, RELEASED]);
  });

  // In the first case `stop` rejects; in the second it succeeds and the missing URI is the
  // failure. The release comes before both checks in `stopClip`, otherwise a failed stop would
  // leave the device in recording mode.
  it.each([
    ['stopping fails', { stopError: new Error('stop failed') }],
    ['the recorder reports no file', { fileUri: null }],
  ])('fails with the generic key when %s, and releases the audio mode all the same', async (_what, script) => {
    const { audio, ports } = setup(script);
    const recorder = createClipRecorder(ports);
    await startClip(recorder, ports);
    await expect(keyOf(stopClip(recorder, 1500, ports))).resolves.toBe('composer.voice.err.generic');
    expect(audio.audioModes.at(-1)).toEqual(RELEASED);
  });

  it('stops a clip whose audio mode cannot be released', async () => {
    const { audio, ports } = setup();
    const recorder = createClipRecorder(ports);
    await startClip(recorder, ports);
    // Set only after the start, because `startClip` sets the audio mode too and would fail as
    // busy.
    audio.script.audioModeError = new Error('session gone');
    await expect(stopClip(recorder, 2000, ports)).resolves.toMatchObject({ durationMs: 2000 });
  });

  it('discards a recorded clip: stops, releases the mode and deletes its file', async () => {
    const { audio, files, ports } = setup();
    const recorder = createClipRecorder(ports);
    await startClip(recorder, ports);
    // Puts a file at the URI the first scripted recorder reports, so that its absence at the end
    // proves a deletion.
    files.writeBytes('file:///cache/recording-1.m4a', new Uint8Array(M4A_HEAD));
    await discardClip(recorder, ports);
    // `discardClip` starts the release and the deletion without awaiting them; this gives both
    // time to finish.
    await settle();
    expect(audio.recorders[0]?.state()).toBe('stopped');
    expect(audio.audioModes).toEqual([RECORDING, RELEASED]);
    expect(files.files.has('file:///cache/recording-1.m4a')).toBe(false);
  });

  it('discards a recorder that never started without failing, releasing the mode', async () => {
    const { audio, files, ports } = setup();
    // An unrelated file in the same directory: discarding may remove the recorder's own file and
    // nothing else.
    files.writeBytes('file:///cache/other.m4a', new Uint8Array([1]));
    const recorder = createClipRecorder(ports);
    await expect(discardClip(recorder, ports)).resolves.toBeUndefined();
    expect(audio.audioModes).toEqual([RELEASED]);
    expect(files.files.has('file:///cache/other.m4a')).toBe(true);
  });

  it('discards whatever fails on the way', async () => {
    const { audio, ports } = setup();
    const recorder = createClipRecorder(ports);
    await startClip(recorder, ports);
    audio.script.stopError = new Error('stop failed');
    audio.script.audioModeError = new Error('mode failed');
    // Stopping, releasing the mode and deleting are now all set to fail, and each has its own
    // catch.
    const failingFiles = { ...createMemoryFiles(), deleteFile: () => { throw new Error('read-only'); } };
    await expect(discardClip(recorder, { audio, files: failingFiles })).resolves.toBeUndefined();
    // The release and the deletion run detached, so an error escaping from them would be an
    // unhandled rejection; waiting lets it surface within this test.
    await settle();
  });
});

describe('deleting clip files', () => {
  it('deletes a file, and one already gone is no failure', async () => {
    const { files, ports } = setup();
    files.writeBytes('file:///cache/a.m4a', new Uint8Array([1, 2]));
    await deleteClipFile('file:///cache/a.m4a', ports);
    expect(files.files.has('file:///cache/a.m4a')).toBe(false);
    await expect(deleteClipFile('file:///cache/a.m4a', ports)).resolves.toBeUndefined();
  });

  it('revokes a blob clip instead of touching files, and swallows every failure', async () => {
    const { audio, files, ports } = setup();
    const revoked: string[] = [];
    // Deleting needs `revoke` alone. The fetch rejects, so a deletion that tried to read the blob
    // first would never reach the revocation.
    audio.blobs = { fetchBlob: () => Promise.reject(new Error('unused')), readAsDataUrl: () => Promise.resolve(''), revoke: (uri) => revoked.push(uri) };
    files.writeBytes('file:///cache/kept.m4a', new Uint8Array([1]));
    await deleteClipFile('blob:http://127.0.0.1/3f2a', ports);
    expect(revoked).toEqual(['blob:http://127.0.0.1/3f2a']);
    expect(files.files.size).toBe(1);
    audio.blobs = { ...audio.blobs, revoke: () => { throw new Error('revoked twice'); } };
    await expect(deleteClipFile('blob:http://127.0.0.1/3f2a', ports)).resolves.toBeUndefined();
    // The blob branch returns before it touches files, so the failing file port needs a "file:"
    // URI to be reached.
    const failing = { ...createMemoryFiles(), deleteFile: () => { throw new Error('busy'); } };
    await expect(deleteClipFile('file:///cache/kept.m4a', { audio, files: failing })).resolves.toBeUndefined();
  });
});

describe('a clip as a data URI', () => {
  const clipAt = (uri: string) => ({ uri, durationMs: 2400, mimeType: CLIP_MIME });

  it('reads a file whole as base64 under the clip’s MIME type', async () => {
    const { files, ports } = setup();
    // The 16 head bytes and 5 more make 21, which is 28 base64 characters without padding. Bytes
    // such as 0xde and 0xad would not survive being read as text.
    const bytes = new Uint8Array([...M4A_HEAD, 0xde, 0xad, 0xbe, 0xef, 0x01]);
    files.writeBytes('file:///cache/recording-1.m4a', bytes);
    const uri = await clipToDataUri(clipAt('file:///cache/recording-1.m4a'), ports);
    expect(uri).toBe(`data:audio/m4a;base64,${Buffer.from(bytes).toString('base64')}`);
    // The first four bytes hold the size of the box, so its type stands in bytes 4 to 7.
    expect(Buffer.from(uri.split(',')[1] as string, 'base64').subarray(4, 8).toString('latin1')).toBe('ftyp');
  });

  it('gives "voiceDictate.empty" for a file of zero bytes and the generic key for one it cannot read', async () => {
    const { files, ports } = setup();
    files.writeBytes('file:///cache/empty.m4a', new Uint8Array(0));
    await expect(keyOf(clipToDataUri(clipAt('file:///cache/empty.m4a'), ports))).resolves.toBe('voiceDictate.empty');
    await expect(keyOf(clipToDataUri(clipAt('file:///cache/gone.m4a'), ports))).resolves.toBe('composer.voice.err.generic');
  });

  describe('of a blob clip', () => {
    // The type differs from `CLIP_MIME`, which `clipAt` puts on the clip, so an unchanged answer
    // shows that the clip's own type is not used for blobs.
    const WEBM_DATA_URL = 'data:audio/webm;codecs=opus;base64,GkXfo59ChoEBQveBAULygQRC84EIQoKEd2VibQ==';
    const fetched = (size: number): FetchedBlob => ({ size, type: 'audio/webm;codecs=opus', blob: { size } });
    // A port whose three functions succeed; `over` is spread last, so a case replaces just the
    // function it wants to fail.
    const blobs = (over: Partial<BlobClips>): BlobClips => ({
      fetchBlob: () => Promise.resolve(fetched(42)),
      readAsDataUrl: () => Promise.resolve(WEBM_DATA_URL),
      revoke: () => undefined,
      ...over,
    });

    it('answers the reader’s data URL unchanged, the recorded type included', async () => {
      const { audio, ports } = setup();
      audio.blobs = blobs({});
      await expect(clipToDataUri(clipAt('blob:http://127.0.0.1/1'), ports)).resolves.toBe(WEBM_DATA_URL);
    });

    // The cases follow `blobToDataUri` from top to bottom. Only a fetched size of 0 gives the
    // empty key, and it is checked before the reader runs; with a size of 42, a useless reader
    // result is a generic failure.
    it.each<[string, BlobClips | null, string]>([
      ['a platform without fetch or reader', null, 'composer.voice.err.generic'],
      ['a failing fetch', blobs({ fetchBlob: () => Promise.reject(new TypeError('Failed to fetch')) }), 'composer.voice.err.generic'],
      ['a blob of size 0', blobs({ fetchBlob: () => Promise.resolve(fetched(0)) }), 'voiceDictate.empty'],
      ['a reader error', blobs({ readAsDataUrl: () => Promise.reject(new Error('NotReadableError')) }), 'composer.voice.err.generic'],
      ['an empty result', blobs({ readAsDataUrl: () => Promise.resolve('') }), 'composer.voice.err.generic'],
      ['a result that is not text', blobs({ readAsDataUrl: () => Promise.resolve(new ArrayBuffer(4)) }), 'composer.voice.err.generic'],
    ])('fails on %s', async (_what, given, key) => {
      const { audio, ports } = setup();
      audio.blobs = given;
      await expect(keyOf(clipToDataUri(clipAt('blob:http://127.0.0.1/1'), ports))).resolves.toBe(key);
    });
  });
});
