/*
 * Drives the pet voice card's controller through the dependencies of appPetVoiceCardDeps, with
 * audio, files, upload, fetch and clock replaced by scripted fakes. makeRig wires one controller
 * to those fakes and hands back the switches a test turns before or during a hold. Touches go in
 * through the controller's handle, drain lets the asynchronous steps answer, and the checks then
 * read the card's state, the recorder's calls, the files and the turns sent. The module holds the
 * current rig and a count of running steps, so a rig must be made through make for afterEach to
 * tear it down. Later groups put the controller over the capture WAV recorder, throw seeded random
 * touches at it, and check the species and error text readers alone.
 */
import { createGate, createScriptableAudio, installAudio, type Gate, type ScriptableAudio } from '../platform/audio';
import { createMemoryFiles, installFiles, type MemoryFiles } from '../platform/files';
import { createScriptableUploadPort, installUploadPort, type ScriptableUploadPort } from '../platform/upload';
import { createCaptureWavRecorder } from '../platform/wavRecorder';
import { seededRandom } from '../testing/frameMutations';
import { mp3FramesOf } from '../testing/mp3Frames';
import { createManualClock, settle, type ManualClock } from '../testing/manualClock';
import { createWavPcmSource } from '../testing/wavPcmSource';
import { jsonResponse, scriptedFetch, type FetchCall } from '../testing/scriptedFetch';
import { createPetVoiceCardController, petVoiceEmojiOf, petVoiceErrorTextOf, type PetVoiceCardController, type PetVoiceCardDeps, type PetVoiceRecorder } from './petVoiceCard';
import { appPetVoiceCardDeps, petVoiceKeyedFailureOf } from './usePetVoiceCard';
import { PetVoiceUploadError } from './petVoiceUpload';

// These tests encode real MP3 audio: on a busy machine one takes seconds, so each has a minute.
jest.setTimeout(60_000);

const ORIGIN = 'http://127.0.0.1:8787';
const UPLOAD_URL = 'https://store.example/pet-voice/abc.mp3?sig=1';
const SAMPLE_RATE = 16000;

/** A 16 kHz mono 16-bit WAV of `ms` of a quiet tone. */
function wavOf(ms: number): Uint8Array {
  // Two bytes per sample follow a 44-byte header: 1000 ms gives 16000 samples, 32000 data bytes
  // and a file of 32044 bytes.
  const samples = Math.round((SAMPLE_RATE * ms) / 1000);
  const out = new Uint8Array(44 + samples * 2);
  const v = new DataView(out.buffer);
  const ascii = (at: number, s: string) => [...s].forEach((ch, i) => v.setUint8(at + i, ch.charCodeAt(0)));
  ascii(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes (tag and size field), so it is 36 header bytes plus
  // the data.
  v.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, SAMPLE_RATE, true);
  // Bytes per second: 16000 samples of 2 bytes, so 32000. The block size below is 2 for the same
  // reason, one 16-bit channel.
  v.setUint32(28, SAMPLE_RATE * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, samples * 2, true);
  // A 440 Hz sine with a peak of 4000, well inside the 16-bit limit of 32767, so no sample wraps.
  for (let i = 0; i < samples; i++) v.setInt16(44 + i * 2, Math.round(4000 * Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE)), true);
  return out;
}

/**
 * The switches are objects rather than plain values because the closures in makeRig read them at
 * call time; changing a property in mid-test takes effect at the next call.
 */
interface Rig {
  clock: ManualClock;
  audio: ScriptableAudio;
  files: MemoryFiles;
  uploads: ScriptableUploadPort;
  calls: FetchCall[];
  sent: { text: string; items: unknown[] }[];
  controller: PetVoiceCardController;
  token: { value: string };
  /** The answer of the signing route; the pets route answers `pets`. */
  sign: { status: number; body: unknown };
  pets: { status: number; body: unknown };
  sendFails: { value: boolean };
  /**
   * Null lets a send go straight through; a gate holds it open, which keeps the controller's
   * sending flag set until the test opens the gate.
   */
  sendGate: { value: Gate | null };
  done(): void;
}

function makeRig(): Rig {
  // The step count is shared by the whole module, so a step left hanging by an earlier test must
  // not make this rig's drain wait.
  inFlight = 0;
  const clock = createManualClock();
  const audio = createScriptableAudio({ fileUri: (n) => `file:///cache/pet-${n}.wav` });
  const files = createMemoryFiles();
  const uploads = createScriptableUploadPort();
  // Uploads succeed at once by default; a test that needs one to stay pending clears this and
  // finishes the upload by hand.
  uploads.autoAnswer = () => ({ status: 200 });
  const undo = [installAudio(audio), installFiles(files), installUploadPort(uploads)];
  const token = { value: 'tok-1' };
  const sign = { status: 200, body: { method: 'PUT', uploadUrl: UPLOAD_URL, url: 'https://cdn.example/abc.mp3', storageKey: 'pet-voice/abc.mp3', headers: { 'content-type': 'audio/mpeg' } } as unknown };
  // The first name has spaces around it and the second is blank, so a good fetch must show one
  // pet, trimmed to "Mochi".
  const pets = { status: 200, body: { profiles: [{ id: 1, name: ' Mochi ', fields: [{ key: 'species', state: 'recorded', value: 'Cat' }] }, { id: 2, name: '  ', fields: [] }] } as unknown };
  const { fetch, calls } = scriptedFetch((call) => {
    if (call.url.endsWith('/kelpo/voice/upload')) return jsonResponse(sign.status, sign.body);
    if (call.url.endsWith('/kelpo/pets')) return jsonResponse(pets.status, pets.body);
    return jsonResponse(404, {});
  });
  const sent: { text: string; items: unknown[] }[] = [];
  const sendFails = { value: false };
  const sendGate: { value: Gate | null } = { value: null };
  // Only the recorder factory and the token reader are overridden; the other dependencies are what
  // appPetVoiceCardDeps builds over the scripted ports.
  const deps = appPetVoiceCardDeps(
    { fetch, clock, files, upload: uploads, audio, origin: () => ORIGIN },
    {
      createRecorder: () => audio.createRecorder() as PetVoiceRecorder,
      readToken: () => token.value,
    },
  );
  const controller = createPetVoiceCardController({
    deps: countedDeps(deps),
    // The gate comes before the failure switch, and the turn is recorded last, so a refused send
    // leaves nothing in sent.
    send: async (text, items) => {
      if (sendGate.value) await sendGate.value.promise;
      if (sendFails.value) throw new Error('turn/start refused');
      sent.push({ text, items });
    },
  });
  // The recorder's file holds a second of sound.
  files.writeBytes('file:///cache/pet-1.wav', wavOf(1000));
  return {
    clock,
    audio,
    files,
    uploads,
    calls,
    sent,
    controller,
    token,
    sign,
    pets,
    sendFails,
    sendGate,
    done() {
      // The controller goes first because dispose may still have to stop a running recorder; the
      // ports are then put back in the reverse order of their installation.
      controller.dispose();
      for (const u of undo.reverse()) u();
    },
  };
}

let rig: Rig | null = null;
/**
 * Keeping the rig in the module variable lets afterEach tear it down even when an expectation
 * throws halfway through a test.
 */
const make = () => {
  rig = makeRig();
  return rig;
};
afterEach(() => {
  rig?.done();
  rig = null;
});

/**
 * Call this again for every check: the controller builds a new handle after each change, and a
 * handle kept from before still shows the old state.
 */
const h = (r: Rig) => r.controller.handle();
/**
 * The controller creates its recorder at the first hold that gets past permission and audio mode,
 * so this is undefined before then.
 */
const recorder = (r: Rig) => r.audio.recorders[0];
const signCalls = (r: Rig) => r.calls.filter((c) => c.url.endsWith('/kelpo/voice/upload'));
/**
 * Anchored at both ends, so a match also proves that no intent or profile text surrounds the
 * block. The 1 second and 1000 ms come from the WAV the rig writes.
 */
const AUDIO_BLOCK = /^\[pet-translate-audio\]\{"capability":"pet-translate",.*"durationSec":1,"durationMs":1000,.*\}\[\/pet-translate-audio\]$/;
const SKILL = { type: 'skill', name: 'pet-translate', path: 'employees/daxmate/skills/pet-translate/SKILL.md' };

/** The card's steps still under way: each step's promise is counted until it settles. */
let inFlight = 0;
/**
 * Both outcomes lower the count, so a failing step does not leave drain waiting for it.
 */
function counted<A extends unknown[], T>(run: (...a: A) => Promise<T>): (...a: A) => Promise<T> {
  return (...a) => {
    inFlight += 1;
    const p = run(...a);
    p.then(
      () => (inFlight -= 1),
      () => (inFlight -= 1),
    );
    // The original promise is returned, not the counting one, so the caller still receives the
    // step's own value or failure.
    return p;
  };
}
/**
 * The recorder's prepare and stop and the screen's send are left uncounted, so a closed
 * prepareGate or sendGate does not hold up drain.
 */
function countedDeps(deps: PetVoiceCardDeps): PetVoiceCardDeps {
  return {
    ...deps,
    requestPermission: counted(deps.requestPermission),
    prepareSession: counted(deps.prepareSession),
    finishClip: counted(deps.finishClip),
    upload: counted(deps.upload),
    fetchPets: counted(deps.fetchPets),
  };
}

const DRAIN_WALL_MS = 5000;
/** Lets the permission, the recorder and the pipeline answer, firing due timers, until no step is under way. */
const drain = async (r: Rig, hanging = false) => {
  if (hanging) {
    // A step is meant to hang here: only let what can answer answer.
    for (let i = 0; i < 30; i++) {
      await r.clock.flush();
      await settle();
    }
    return;
  }
  // Measured in real time, since the manual clock moves only when a test moves it. Past the
  // deadline the loop simply ends and the test's own checks decide.
  const deadline = Date.now() + DRAIN_WALL_MS;
  let quiet = 0;
  // One zero is not enough: the count drops to zero between two steps, for example after
  // finishClip settles and before upload begins. Three quiet rounds in a row are needed, and a
  // running step starts the tally again.
  while (quiet < 3) {
    await r.clock.flush();
    await settle();
    quiet = inFlight === 0 ? quiet + 1 : 0;
    if (Date.now() > deadline) break;
  }
};

describe('pet voice card controller', () => {
  it('opens, fetches the pets, records pet sound and sends the audio block alone with the skill item', async () => {
    const r = make();
    h(r).openCard();
    expect(h(r).open).toBe(true);
    await drain(r);
    expect(h(r).pets).toEqual([{ name: 'Mochi', emoji: '\u{1F431}' }]);
    h(r).holdStart('pet');
    // The mode is published synchronously by holdStart, before the permission answers; recording
    // turns true only after record() has been called.
    expect(h(r).activeMode).toBe('pet');
    await drain(r);
    expect(h(r).recording).toBe(true);
    expect(recorder(r).options).toHaveLength(1);
    h(r).holdRelease();
    await drain(r);
    expect(h(r).error).toBeNull();
    expect(r.sent).toHaveLength(1);
    expect(r.sent[0].text).toMatch(AUDIO_BLOCK);
    // The text travels as send's first argument, so only the skill item is left in the list.
    expect(r.sent[0].items).toEqual([SKILL]);
    expect(h(r)).toMatchObject({ open: false, activeMode: null, recording: false, error: null });
    // The PUT never carries the bearer; the recording and the temporary MP3 are gone.
    expect(r.uploads.uploads).toHaveLength(1);
    expect(Object.keys(r.uploads.uploads[0].request.headers).map((k) => k.toLowerCase())).not.toContain('authorization');
    expect([...r.files.files.keys()].filter((k) => k.endsWith('.wav') || k.endsWith('.mp3'))).toEqual([]);
    const body = JSON.parse(String(signCalls(r)[0].init?.body)) as Record<string, unknown>;
    // Comparing the key array checks the order of the fields as well as the absence of others.
    expect(Object.keys(body)).toEqual(['mimeType', 'durationMs', 'sizeBytes']);
    expect(body.durationMs).toBe(1000);
  });

  it('human to pet: the intent text leads, then the audio block', async () => {
    const r = make();
    h(r).openCard();
    // No drain after openCard: a hold does not depend on the pets fetch having answered.
    h(r).holdStart('human');
    await drain(r);
    h(r).holdRelease();
    await drain(r);
    const [intent, block] = r.sent[0].text.split('\n\n');
    expect(intent).toBe('This recording is the owner speaking to the pet. Please understand the human voice first, then generate a gentle sound suitable for the pet.');
    expect(block).toMatch(AUDIO_BLOCK);
  });

  it('a release before the permission answers: the recording starts when ready and is sent at once', async () => {
    const r = make();
    r.audio.script.prepareGate = createGate();
    h(r).openCard();
    h(r).holdStart('pet');
    // Nothing has started yet, so the release only sets a flag; the preparation sees it right
    // after record() and goes on to stop and send.
    h(r).holdRelease();
    await drain(r);
    expect(recorder(r).calls).toEqual(['prepare']);
    r.audio.script.prepareGate.open();
    await drain(r);
    expect(recorder(r).calls).toEqual(['prepare', 'record', 'stop']);
    expect(r.sent).toHaveLength(1);
  });

  it('a cancel before the recorder is ready leaves it prepared, never started, and sends nothing', async () => {
    const r = make();
    r.audio.script.prepareGate = createGate();
    h(r).openCard();
    h(r).holdStart('pet');
    // There is no recording to drop here, so the cancel only clears the hold and leaves its flag
    // set; the preparation reads that flag before record() and returns.
    h(r).holdCancel();
    expect(h(r).activeMode).toBeNull();
    r.audio.script.prepareGate.open();
    await drain(r);
    expect(recorder(r).calls).toEqual(['prepare']);
    expect(h(r)).toMatchObject({ recording: false, activeMode: null, open: true });
    expect(r.sent).toEqual([]);
  });

  it('a slide up cancels once: the recorder stops, its file is deleted, a later release sends nothing', async () => {
    const r = make();
    h(r).openCard();
    h(r).holdStart('pet');
    await drain(r);
    h(r).holdCancel();
    // The first cancel cleared both the hold and the started flag, so this one returns early. The
    // release after it sends nothing because started is false, which is why stop appears once
    // below.
    h(r).holdCancel();
    h(r).holdRelease();
    await drain(r);
    expect(recorder(r).calls).toEqual(['prepare', 'record', 'stop']);
    // The file is removed only after the recorder's stop has settled, so this check needs the
    // drain above.
    expect(r.files.exists('file:///cache/pet-1.wav')).toBe(false);
    expect(r.sent).toEqual([]);
    expect(signCalls(r)).toEqual([]);
    expect(h(r)).toMatchObject({ open: true, recording: false, activeMode: null, error: null });
  });

  it('the second button is ignored while the first records; either release sends it as pet to human', async () => {
    const r = make();
    h(r).openCard();
    h(r).holdStart('pet');
    await drain(r);
    // The held mode is still set, so this returns before asking for permission; the single
    // permission request below confirms it.
    h(r).holdStart('human');
    expect(h(r).activeMode).toBe('pet');
    await drain(r);
    expect(r.audio.permissionRequests).toBe(1);
    h(r).holdRelease();
    await drain(r);
    expect(r.sent).toHaveLength(1);
    expect(r.sent[0].text).toMatch(AUDIO_BLOCK);
  });

  it('a hold while a send is under way starts nothing', async () => {
    const r = make();
    r.sendGate.value = createGate();
    h(r).openCard();
    h(r).holdStart('pet');
    await drain(r);
    h(r).holdRelease();
    await drain(r);
    // The held mode was already cleared once the recorder stopped, so the sending flag alone turns
    // this hold away.
    h(r).holdStart('human');
    await drain(r);
    expect(r.audio.permissionRequests).toBe(1);
    expect(h(r).activeMode).toBeNull();
    r.sendGate.value.open();
    await drain(r);
    expect(r.sent).toHaveLength(1);
  });

  it('close while recording: stopped, the file deleted, nothing sent, the card closed', async () => {
    const r = make();
    h(r).openCard();
    h(r).holdStart('human');
    await drain(r);
    h(r).close();
    await drain(r);
    expect(recorder(r).calls).toEqual(['prepare', 'record', 'stop']);
    expect(r.files.exists('file:///cache/pet-1.wav')).toBe(false);
    expect(r.sent).toEqual([]);
    expect(h(r)).toMatchObject({ open: false, recording: false, activeMode: null });
  });

  it('close while a send is under way does not stop the send; its success closes again', async () => {
    const r = make();
    r.sendGate.value = createGate();
    h(r).openCard();
    h(r).holdStart('pet');
    await drain(r);
    h(r).holdRelease();
    await drain(r);
    h(r).close();
    // Reopening sets open to true while the old send still waits; when that send succeeds it
    // publishes open as false and closes the card again.
    h(r).openCard();
    r.sendGate.value.open();
    await drain(r);
    expect(r.sent).toHaveLength(1);
    expect(h(r).open).toBe(false);
  });

  it.each([
    ['a failed send', (r: Rig) => void (r.sendFails.value = true), 'Recording failed — please record again.'],
    ['permission refused', (r: Rig) => void (r.audio.script.request = { status: 'denied', canAskAgain: false }), 'Microphone access is off — allow microphone access in Settings and try again.'],
    ['a permission request that fails', (r: Rig) => void (r.audio.script.request = new Error('no prompt')), 'Microphone access is off — allow microphone access in Settings and try again.'],
    ['the audio mode refused', (r: Rig) => void (r.audio.script.audioModeError = new Error('busy')), 'Recording failed — please record again.'],
    ['the recorder refuses to prepare', (r: Rig) => void (r.audio.script.prepareError = new Error('no mic')), 'Recording failed — please record again.'],
    ['signing answers 503', (r: Rig) => void (r.sign.status = 503), 'Recording upload signing failed (503) — please retry.'],
    ['signing answers a POST target', (r: Rig) => void (r.sign.body = { ...(r.sign.body as object), method: 'POST' }), 'Recording upload signing response was incomplete — please retry.'],
    ['signed out', (r: Rig) => void (r.token.value = ''), 'Please sign in before uploading a recording.'],
    ['the store answers 403', (r: Rig) => void (r.uploads.autoAnswer = () => ({ status: 403 })), 'Recording upload failed (object store returned 403) — please retry.'],
    ['a recording that is not a WAV', (r: Rig) => r.files.writeBytes('file:///cache/pet-1.wav', new Uint8Array(64)), 'Failed to convert the recording to MP3 — please record again.'],
  ])('%s: the card stays open and idle with the error line', async (_what, arrange, error) => {
    const r = make();
    // Each fault is arranged before the card opens, so it is in place for the hold's first step.
    arrange(r);
    h(r).openCard();
    h(r).holdStart('pet');
    await drain(r);
    // In the rows that fail before recording starts, the hold has been cleared by now and this
    // release has nothing to send.
    h(r).holdRelease();
    await drain(r);
    expect(r.sent).toEqual([]);
    expect(h(r)).toMatchObject({ open: true, activeMode: null, recording: false, error });
    // A new hold clears the line.
    r.audio.script.request = { status: 'granted', canAskAgain: true };
    r.audio.script.audioModeError = null;
    r.audio.script.prepareError = null;
    // holdStart clears the error in the same call that sets the mode, so the check needs no drain.
    h(r).holdStart('pet');
    expect(h(r).error).toBeNull();
  });

  it('a signing request that never answers times out into the generic error', async () => {
    const r = make();
    const never = createGate();
    // Signing rejects only when the request's signal is aborted, and the pets fetch waits on a
    // gate that is not opened; the rig's own fetch would answer both.
    const deps = appPetVoiceCardDeps(
      { fetch: (url, init) => (url.endsWith('/kelpo/voice/upload') ? new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))) : never.promise.then(() => jsonResponse(200, []))), clock: r.clock, files: r.files, upload: r.uploads, audio: r.audio, origin: () => ORIGIN },
      { createRecorder: () => r.audio.createRecorder() as PetVoiceRecorder, readToken: () => 'tok-1' },
    );
    const c = createPetVoiceCardController({ deps: countedDeps(deps), send: async () => undefined });
    c.handle().openCard();
    c.handle().holdStart('pet');
    // The pets fetch is counted and stays unanswered, so waiting for quiet would run to the
    // deadline.
    await drain(r, true);
    c.handle().holdRelease();
    await drain(r, true);
    expect(c.handle().error).toBeNull();
    // Moving the manual clock on by 15 seconds makes the timeout abort the signing request. The
    // resulting error has no message key of its own, hence the generic line.
    await r.clock.advance(15_000);
    await drain(r, true);
    expect(c.handle().error).toBe('Recording failed — please record again.');
    // This controller is not the rig's, so afterEach would not dispose of it.
    c.dispose();
  });

  it('a sign-out while the clip uploads: the turn is not sent and nothing is shown', async () => {
    const r = make();
    // With no automatic answer the upload stays pending until finish is called below, which is
    // also why the second drain is a hanging one.
    r.uploads.autoAnswer = undefined;
    h(r).openCard();
    h(r).holdStart('pet');
    await drain(r);
    h(r).holdRelease();
    await drain(r, true);
    expect(r.uploads.uploads).toHaveLength(1);
    // The session ticket was taken when the stop began. It is no longer current when the upload
    // returns, so the controller leaves before the send and publishes no error.
    r.token.value = '';
    r.uploads.uploads[0].finish(200);
    await drain(r);
    expect(r.sent).toEqual([]);
    expect(h(r).error).toBeNull();
  });

  it('pets: a failed fetch keeps the last good list; an answer after a sign-out is dropped', async () => {
    const r = make();
    h(r).openCard();
    await drain(r);
    expect(h(r).pets).toEqual([{ name: 'Mochi', emoji: '\u{1F431}' }]);
    r.pets.status = 500;
    h(r).close();
    h(r).openCard();
    await drain(r);
    // An answer that is not ok leaves the list alone, and close does not clear it either, so the
    // pets of the first fetch remain.
    expect(h(r).pets).toEqual([{ name: 'Mochi', emoji: '\u{1F431}' }]);
    r.pets.status = 200;
    // The profiles come as a bare array here and under "profiles" in the rig's default; both forms
    // are read. The pending state does not stop the species from choosing the avatar.
    r.pets.body = [{ id: 3, name: 'Rex', fields: [{ key: 'species', state: 'pending', value: '狗' }] }];
    h(r).openCard();
    await drain(r);
    expect(h(r).pets).toEqual([{ name: 'Rex', emoji: '\u{1F436}' }]);
    expect(h(r).selectedPet).toBeNull();
    r.pets.body = [{ id: 4, name: 'Other account pet', fields: [] }];
    h(r).openCard();
    // The token changes after the fetch was asked for but before its answer is handled, so the
    // ticket no longer matches and the list keeps Rex.
    r.token.value = 'tok-of-another-account';
    await drain(r);
    expect(h(r).pets).toEqual([{ name: 'Rex', emoji: '\u{1F436}' }]);
  });

  it('a chosen pet adds its profile block before the audio block', async () => {
    const r = make();
    h(r).openCard();
    // The chosen name is looked up among the fetched profiles when the clip is sent; without this
    // drain the lookup could find none and the profile block would be missing.
    await drain(r);
    h(r).selectPet('Mochi');
    h(r).holdStart('pet');
    await drain(r);
    h(r).holdRelease();
    await drain(r);
    const [profile, block] = r.sent[0].text.split('\n\n');
    expect(profile).toBe('[dax-pet-profile]{"capability":"dax-pet-profile","name":"Mochi","fields":{"species":"Cat"}}[/dax-pet-profile]');
    expect(block).toMatch(AUDIO_BLOCK);
  });
});

describe('pet voice card over the capture WAV recorder', () => {
  it('the raw capture of a hold becomes a WAV, then an MP3 that the PUT sends and the cache no longer holds', async () => {
    const r = make();
    // 1500 ms is 24000 samples or 48000 bytes of sound; 3200 bytes hold 100 ms, which makes 15
    // events.
    const source = createWavPcmSource(wavOf(1500), { eventBytes: 3200 });
    let saved = 0;
    const deps = appPetVoiceCardDeps(
      { fetch: async (url, init) => (url.endsWith('/kelpo/voice/upload') ? jsonResponse(200, r.sign.body) : jsonResponse(200, [])), clock: r.clock, files: r.files, upload: r.uploads, audio: r.audio, origin: () => ORIGIN },
      {
        createRecorder: () =>
          createCaptureWavRecorder({
            stream: () => source,
            save: (wav) => {
              const uri = `file:///cache/capture-${++saved}.wav`;
              r.files.writeBytes(uri, wav);
              return uri;
            },
          }),
        readToken: () => 'tok-1',
      },
    );
    let putBytes: Uint8Array | null = null;
    r.uploads.autoAnswer = (request) => {
      const body = r.files.files.get(request.fileUri);
      // Copied during the request, because the temporary MP3 is gone from the cache once the hold
      // is finished.
      putBytes = body instanceof Uint8Array ? body.slice() : null;
      return { status: 200 };
    };
    const sent: string[] = [];
    const c = createPetVoiceCardController({ deps: countedDeps(deps), send: async (text) => void sent.push(text) });
    c.handle().openCard();
    c.handle().holdStart('pet');
    await drain(r);
    expect(c.handle().recording).toBe(true);
    // All the sound must be delivered before the release, or the clip would come out shorter than
    // the 1500 ms checked below.
    source.pumpAll();
    c.handle().holdRelease();
    await drain(r);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('"durationMs":1500');
    expect(putBytes).not.toBeNull();
    const frames = mp3FramesOf(putBytes!);
    expect(frames).toMatchObject({ version: 'MPEG-2', layer: 3, sampleRate: 16000, kbps: 64 });
    // A frame of 576 samples at 16 samples per ms lasts 36 ms, so 1500 ms is about 41.7 frames.
    // Six frames, 216 ms, are allowed either way.
    expect(Math.abs((frames.count * 576) / 16 - 1500)).toBeLessThan(6 * 36);
    expect([...r.files.files.keys()].filter((k) => k.startsWith('file:///cache/capture-') || k.endsWith('.mp3'))).toEqual([]);
    c.dispose();
  });
});

describe('pet voice card under random touches', () => {
  // The seeds are fixed, so a failing run can be repeated touch for touch.
  it.each([1, 2, 3, 4, 5, 6])('seed %i: no throw, one recorder, never recording at the end, never more turns than releases', async (seed) => {
    const r = make();
    const random = seededRandom(seed);
    let releases = 0;
    const ops = [
      () => h(r).holdStart(random() < 0.5 ? 'pet' : 'human'),
      () => {
        // Counted even when the controller ignores the release, which makes the total an upper
        // limit for the turns sent.
        releases += 1;
        h(r).holdRelease();
      },
      () => h(r).holdCancel(),
      () => h(r).close(),
      () => h(r).openCard(),
      () => {
        // A closed gate that opens only after a clock flush leaves a gap in which later touches
        // can land while the recorder is still preparing.
        const gate = createGate();
        r.audio.script.prepareGate = gate;
        void r.clock.flush().then(() => gate.open());
      },
      () => h(r).holdStart('nonsense' as never),
    ];
    h(r).openCard();
    for (let i = 0; i < 60; i++) {
      ops[Math.floor(random() * ops.length)]!();
      // Draining after only about half of the touches lets the others pile up on steps that are
      // still running.
      if (random() < 0.5) await drain(r);
      // Each send reads the recording again: keep one there.
      if (!r.files.exists('file:///cache/pet-1.wav')) r.files.writeBytes('file:///cache/pet-1.wav', wavOf(400));
    }
    // The last gate may still be closed; opening it lets a waiting preparation finish, so the
    // checks see the final state.
    r.audio.script.prepareGate?.open();
    h(r).close();
    await drain(r);
    // The recorder is created on demand and reused for every later hold; a run whose holds did not
    // get that far has none.
    expect(r.audio.recorders.length).toBeLessThanOrEqual(1);
    expect(r.audio.recorders[0]?.state()).not.toBe('recording');
    expect(h(r)).toMatchObject({ open: false, activeMode: null, recording: false });
    // Every turn sent was asked for by a release, one turn per release at most.
    expect(r.sent.length).toBeLessThanOrEqual(releases);
  });
});

describe('pet voice card readers', () => {
  it.each([
    ['Cat', '\u{1F431}'],
    ['小猫', '\u{1F431}'],
    ['DOG', '\u{1F436}'],
    ['柴犬', '\u{1F436}'],
    ['rabbit', '\u{1F43E}'],
    [7, '\u{1F43E}'],
  ])('species %p gives %s', (value, emoji) => {
    // The value is lowercased and searched for a part, so "DOG" and "柴犬" both give the dog. The
    // rabbit and the number 7, which is not a string, fall through to the paw prints.
    expect(petVoiceEmojiOf({ name: 'x', fields: [{ key: 'species', state: 'pending', value }] })).toBe(emoji);
  });

  it('the first species field counts, whatever its state', () => {
    // The first species field is "bird", which matches neither animal; the later recorded "cat" is
    // not consulted.
    expect(petVoiceEmojiOf({ name: 'x', fields: [{ key: 'species', value: 'bird' }, { key: 'species', state: 'recorded', value: 'cat' }] })).toBe('\u{1F43E}');
  });

  it.each([
    [new PetVoiceUploadError('kelpoMobile.petVoice.up.signFail', { status: 502 }), 'Recording upload signing failed (502) — please retry.'],
    [new PetVoiceUploadError('kelpoMobile.petVoice.up.tooLarge'), 'The recording file is too large — please shorten it and retry.'],
    [new TypeError('Network request failed'), 'Recording failed — please record again.'],
    ['a thrown text', 'Recording failed — please record again.'],
  ])('the error line of %p', (error, text) => {
    // The status 502 fills the placeholder of its message. The TypeError and the thrown text name
    // no message key, so both end in the generic line.
    expect(petVoiceErrorTextOf(error, { t: (k) => appPetVoiceCardDeps().t(k), keyedFailureOf: petVoiceKeyedFailureOf })).toBe(text);
  });
});
