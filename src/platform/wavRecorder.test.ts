/*
 * Runs the capture WAV recorder without a microphone: a fixture's samples are pumped through a
 * scripted source, the recorder saves into in-memory files, and `wavToPcm16` reads the result back
 * for comparison. Each recorder test goes through prepare, record and stop in that order, because
 * prepare subscribes to the source and stop writes the file. The last two tests check the WAV
 * writer and the iOS settings directly, with no recorder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createWavPcmSource, pcmOfWav } from '../testing/wavPcmSource';
import { createMemoryFiles } from './files';
import { createCaptureWavRecorder, expoWavSettingsOf, wavBytesOf } from './wavRecorder';
import { PET_VOICE_REC_OPTS, wavToPcm16 } from '../voice/petVoiceClip';

const fixture = new Uint8Array(readFileSync(join(__dirname, '../../e2e/fixtures/speech-tone.wav')));

describe('the capture WAV recorder', () => {
  function rig() {
    // An odd event size splits 16-bit samples across events, so the recorder has to join chunks
    // byte by byte and trim only the total.
    const source = createWavPcmSource(fixture, { eventBytes: 3201 });
    const files = createMemoryFiles({ cacheDirectory: 'file:///cache/' });
    let n = 0;
    const recorder = createCaptureWavRecorder({
      stream: () => source,
      save: (wav) => {
        // A fresh number for each save keeps a second recording from overwriting the first.
        n += 1;
        const uri = `file:///cache/rec-${n}.wav`;
        files.writeBytes(uri, wav);
        return uri;
      },
    });
    return { source, files, recorder };
  }

  it('writes what was captured between record and stop into a 16 kHz mono 16-bit WAV that the reader takes', async () => {
    const { source, files, recorder } = rig();
    await recorder.prepareToRecord(PET_VOICE_REC_OPTS);
    // The handler is subscribed since prepare, but the recording flag is still false, so these
    // 3201 bytes are dropped while the source moves on.
    source.pump(); // before record: not kept
    recorder.record();
    source.pumpAll();
    await recorder.stop();
    source.emitRaw('AAAA'); // after stop: not kept
    const uri = recorder.uri()!;
    const block = wavToPcm16(files.files.get(uri) as Uint8Array);
    expect(block!.sampleRate).toBe(16000);
    const pcm = pcmOfWav(fixture);
    // Skips the one event pumped before record; the comparison then drops a last odd byte, as the
    // writer does.
    const rest = pcm.subarray(3201);
    expect(Buffer.from(block!.pcm)).toEqual(Buffer.from(rest.subarray(0, rest.length - (rest.length % 2))));
    expect(source.inits[0]).toMatchObject({ sampleRate: 16000, channels: 1, bitsPerSample: 16 });
    expect(source.listenerCount()).toBe(0);
  });

  it('a recording stopped at once is a valid, empty-bodied WAV, and each hold starts afresh', async () => {
    const { source, files, recorder } = rig();
    await recorder.prepareToRecord(PET_VOICE_REC_OPTS);
    recorder.record();
    await recorder.stop();
    const first = files.files.get(recorder.uri()!) as Uint8Array;
    // 44 bytes is the header alone, for which the reader answers null.
    expect(first.length).toBe(44);
    expect(wavToPcm16(first)).toBeNull();
    await recorder.prepareToRecord(PET_VOICE_REC_OPTS);
    expect(recorder.uri()).toBeNull();
    recorder.record();
    source.pump();
    await recorder.stop();
    // One event of 3201 bytes is cut to 3200, which is 1600 whole samples.
    expect(wavToPcm16(files.files.get(recorder.uri()!) as Uint8Array)!.pcm.length).toBe(3200);
  });

  it('fails the prepare where there is no capture stream', async () => {
    // Prepare throws as soon as the stream is null, so `save` is never reached.
    const recorder = createCaptureWavRecorder({ stream: () => null, save: () => 'x' });
    await expect(recorder.prepareToRecord(PET_VOICE_REC_OPTS)).rejects.toThrow();
  });

  it('hostile capture payloads never throw and never alter what was kept', async () => {
    const { source, files, recorder } = rig();
    await recorder.prepareToRecord(PET_VOICE_REC_OPTS);
    recorder.record();
    // Non-strings stop at the handler's type check, while the strings reach the base64 decoder;
    // the null below shows that together they left no whole sample.
    for (const payload of [null, 42, {}, '', '====', '\u0000\uffff', 'A']) expect(() => source.emitRaw(payload)).not.toThrow();
    await recorder.stop();
    expect(wavToPcm16(files.files.get(recorder.uri()!) as Uint8Array)).toBeNull();
  });
});

it('wavBytesOf cuts an odd total to whole samples', () => {
  // 3 + 2 bytes make 5, cut to 4, and 44 + 4 gives 48. The second sample spans both chunks, and
  // the 5 is lost.
  const wav = wavBytesOf([new Uint8Array([1, 2, 3]), new Uint8Array([4, 5])]);
  expect(wav.length).toBe(48);
  expect(Array.from(wavToPcm16(wav)!.pcm)).toEqual([1, 2, 3, 4]);
});

it('gives expo-audio the preset with the WAV overrides and linear 16-bit little-endian integer PCM on iOS', () => {
  // The rate and channel count differ from the options to prove they are overridden, while the bit
  // rate, `audioQuality` and `android` block must survive the merge.
  const preset = { extension: '.m4a', sampleRate: 44100, numberOfChannels: 2, bitRate: 128000, ios: { outputFormat: 'aac', audioQuality: 127 }, android: { outputFormat: 'mpeg4' } };
  expect(expoWavSettingsOf(PET_VOICE_REC_OPTS, { RecordingPresets: { HIGH_QUALITY: preset }, IOSOutputFormat: { LINEARPCM: 'lpcm' } })).toEqual({
    extension: '.wav',
    sampleRate: 16000,
    numberOfChannels: 1,
    bitRate: 128000,
    android: { outputFormat: 'mpeg4' },
    ios: { outputFormat: 'lpcm', audioQuality: 127, sampleRate: 16000, linearPCMBitDepth: 16, linearPCMIsBigEndian: false, linearPCMIsFloat: false },
  });
});
