// Pet voice benchmark, with a target that fails the run.
//
// One run of what a release of the hold button costs on the phone: 60 s of
// 16 kHz mono speech-like audio (the fixture's samples, repeated) as a WAV
// file is read as base64, taken out of its container and encoded to MP3
// (one channel, 64 kbit/s, 1152-sample slices). The line prints the time it
// took beside the audio's own length (real time) and their ratio, which must
// be at least 20; the MP3 is checked to be whole frames of the right length.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { bytesToBase64, type FilesPort } from '../src/platform/files';
import { wavBytesOf } from '../src/platform/wavRecorder';
import { mp3FramesOf } from '../src/testing/mp3Frames';
import { pcmOfWav } from '../src/testing/wavPcmSource';
import { finishPetVoiceClip } from '../src/voice/petVoiceClip';

const AUDIO_MS = 60_000;
const SAMPLE_RATE = 16000;
const MIN_RATIO = 20;
const MPEG2_L3_SAMPLES_PER_FRAME = 576;
const ENCODER_EXTRA_FRAMES = 4;

function sixtySecondsOfWav(): Uint8Array {
  const pcm = pcmOfWav(new Uint8Array(readFileSync(join(__dirname, '../e2e/fixtures/speech-tone.wav'))));
  const want = (AUDIO_MS / 1000) * SAMPLE_RATE * 2;
  const parts: Uint8Array[] = [];
  let have = 0;
  while (have < want) {
    const part = pcm.subarray(0, Math.min(pcm.length - (pcm.length % 2), want - have));
    parts.push(part);
    have += part.length;
  }
  return wavBytesOf(parts, SAMPLE_RATE);
}

/** A file system holding the one recording, read as the device's would. */
function oneFile(uri: string, base64: string): FilesPort {
  let present = true;
  const no = (): never => {
    throw new Error('not in the benchmark');
  };
  return {
    available: true,
    cacheDirectory: () => 'file:///bench/',
    makeDirectory: no,
    exists: (u) => present && u === uri,
    deleteFile: () => {
      present = false;
    },
    writeBytes: no,
    writeText: no,
    download: no,
    move: no,
    readBase64: async (u) => (present && u === uri ? base64 : no()),
  };
}

async function main(): Promise<void> {
  const wav = sixtySecondsOfWav();
  const base64 = bytesToBase64(wav);
  const uri = 'file:///bench/rec.wav';
  const started = performance.now();
  const clip = await finishPetVoiceClip(uri, oneFile(uri, base64));
  const tookMs = performance.now() - started;
  const frames = mp3FramesOf(clip.mp3);
  const samples = (wav.length - 44) / 2;
  const minFrames = Math.ceil(samples / MPEG2_L3_SAMPLES_PER_FRAME);
  const ratio = AUDIO_MS / tookMs;
  console.log(
    `pet voice: read and encode ${(AUDIO_MS / 1000).toFixed(0)} s of 16 kHz audio in ${tookMs.toFixed(0)} ms ` +
      `(real time ${AUDIO_MS} ms), ${ratio.toFixed(1)}x real time (target ≥ ${MIN_RATIO}x); ` +
      `${clip.mp3.length} MP3 bytes, ${frames.count} frames at ${frames.sampleRate} Hz, ${frames.kbps} kbit/s`,
  );
  let failed = false;
  if (clip.durationMs !== AUDIO_MS) {
    console.error(`the clip lasts ${clip.durationMs} ms, not ${AUDIO_MS} ms`);
    failed = true;
  }
  if (frames.sampleRate !== SAMPLE_RATE || frames.kbps !== 64 || frames.count < minFrames || frames.count > minFrames + ENCODER_EXTRA_FRAMES) {
    console.error(`the MP3 is not ${minFrames} frames of MPEG-2 Layer III at 16 kHz and 64 kbit/s`);
    failed = true;
  }
  if (ratio < MIN_RATIO) {
    console.error(`encoding ran at ${ratio.toFixed(1)}x real time, below the ${MIN_RATIO}x target`);
    failed = true;
  }
  if (failed) process.exit(1);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
