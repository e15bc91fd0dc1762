/*
 * Checks the way from a recorded WAV file to an MP3 clip: taking the samples out of the container,
 * encoding them, and the finishing step that does both and removes the file. Input files are built
 * byte by byte from chunks, so a case can spoil one header field and keep the rest valid, and the
 * sample bytes follow a fixed pattern that makes lost or shifted bytes show. The encoder is the
 * real one, so its output is read back as MP3 frames. Files live in memory, so deletion can be
 * asserted after success and failure alike.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createMemoryFiles } from '../platform/files';
import { mp3FramesOf } from '../testing/mp3Frames';
import { wavBytesOf } from '../platform/wavRecorder';
import {
  PET_VOICE_REC_KEYS,
  PetVoiceRecordError,
  encodePcm16ChunksToMp3,
  finishPetVoiceClip,
  wavToPcm16,
} from './petVoiceClip';

// These tests encode real MP3 audio: on a busy machine one takes seconds, so each has a minute.
jest.setTimeout(60_000);

/** A RIFF/WAVE file of the given chunks, each [id, body, declared size?]. */
function riff(chunks: [string, Uint8Array, number?][], head = 'RIFF', form = 'WAVE'): Uint8Array {
  const parts: number[] = [];
  const text = (s: string) => parts.push(...Array.from(s, (c) => c.charCodeAt(0)));
  const u32 = (n: number) => parts.push(n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255);
  text(head);
  // The RIFF size stays 0 because wavToPcm16 walks the chunks by the array length and does not
  // read this field.
  u32(0);
  text(form);
  for (const [id, body, declared] of chunks) {
    text(id);
    u32(declared ?? body.length);
    parts.push(...body);
    // A declared size switches padding off, so a case can state a false length and still control
    // exactly which bytes end the file.
    if (declared === undefined && body.length % 2 === 1) parts.push(0);
  }
  return Uint8Array.from(parts);
}

function fmt({ format = 1, channels = 1, rate = 16000, bits = 16 } = {}): Uint8Array {
  const b = new Uint8Array(16);
  const v = new DataView(b.buffer);
  v.setUint16(0, format, true);
  v.setUint16(2, channels, true);
  v.setUint32(4, rate, true);
  // Byte rate and block size are filled in for a complete header, 32000 and 2 by default; the
  // parser reads only format, channels, rate and bits.
  v.setUint32(8, (rate * channels * bits) / 8, true);
  v.setUint16(12, (channels * bits) / 8, true);
  v.setUint16(14, bits, true);
  return b;
}

const samples = (n: number): Uint8Array => {
  const b = new Uint8Array(n);
  // 37 is odd, so the values repeat only after 256 bytes and a shifted or dropped byte changes the
  // comparison.
  for (let i = 0; i < n; i += 1) b[i] = (i * 37) & 255;
  return b;
};

describe('wavToPcm16', () => {
  it('takes the samples of a plain 16 kHz mono file into a buffer of its own', () => {
    const body = samples(3200);
    const file = riff([['fmt ', fmt()], ['data', body]]);
    const block = wavToPcm16(file);
    expect(block).not.toBeNull();
    expect(block!.sampleRate).toBe(16000);
    expect(Array.from(block!.pcm)).toEqual(Array.from(body));
    // The clip must not be a view into the file's bytes; wavToPcm16 gets this by slice, which
    // copies.
    expect(block!.pcm.buffer).not.toBe(file.buffer);
    expect(block!.pcm.byteOffset).toBe(0);
  });

  // Apart from the first, each row is at least 44 bytes long, so it gets past the length check and
  // fails on its own fault. In the last row the fmt body starts at 38 and would need to reach 54,
  // but the file ends at 48.
  it.each([
    ['fewer than 44 bytes', riff([['fmt ', fmt()]]).slice(0, 40)],
    ['not RIFF', riff([['fmt ', fmt()], ['data', samples(100)]], 'RIFX')],
    ['not WAVE', riff([['fmt ', fmt()], ['data', samples(100)]], 'RIFF', 'AVI ')],
    ['stereo', riff([['fmt ', fmt({ channels: 2 })], ['data', samples(100)]])],
    ['8-bit', riff([['fmt ', fmt({ bits: 8 })], ['data', samples(100)]])],
    ['float', riff([['fmt ', fmt({ format: 3, bits: 32 })], ['data', samples(100)]])],
    ['sample rate 0', riff([['fmt ', fmt({ rate: 0 })], ['data', samples(100)]])],
    ['no data chunk', riff([['fmt ', fmt()], ['LIST', samples(40)]])],
    ['no fmt chunk', riff([['data', samples(100)]])],
    ['a data chunk of declared size 0 in 44 bytes', riff([['fmt ', fmt()], ['data', new Uint8Array(0)]])],
    ['a single data byte', riff([['fmt ', fmt()], ['data', samples(1)]])],
    ['a truncated fmt chunk', riff([['LIST', samples(10)], ['fmt ', fmt().slice(0, 10), 16]])],
  ])('refuses %s', (_name, file) => {
    expect(wavToPcm16(file)).toBeNull();
  });

  it('skips an odd-sized chunk with its pad byte and finds the data after it', () => {
    const body = samples(64);
    // The LIST body starts at 44 and holds 7 bytes, so the data header stands at 44 + 7 + 1 = 52;
    // without the pad step the walk would look at 51 and miss it.
    const block = wavToPcm16(riff([['fmt ', fmt()], ['LIST', samples(7)], ['data', body]]));
    expect(Array.from(block!.pcm)).toEqual(Array.from(body));
  });

  it('cuts a data size that runs past the end of the file, and an odd trailing byte', () => {
    const body = samples(101);
    // The declared 10,000 is cut to the 101 bytes present, then to 100, since half a sample cannot
    // be kept.
    const block = wavToPcm16(riff([['fmt ', fmt()], ['data', body, 10_000]]));
    expect(Array.from(block!.pcm)).toEqual(Array.from(body.slice(0, 100)));
  });

  it('lets a later fmt chunk replace an earlier one and a later data chunk replace the first', () => {
    // The format is judged only after the last chunk, so the early stereo fmt does no harm. The
    // lengths 10 and 20 tell which data chunk was taken.
    const good = riff([['fmt ', fmt({ channels: 2 })], ['data', samples(10)], ['fmt ', fmt({ rate: 8000 })], ['data', samples(20)]]);
    expect(wavToPcm16(good)).toEqual({ pcm: samples(20), sampleRate: 8000 });
    const bad = riff([['fmt ', fmt()], ['data', samples(10)], ['fmt ', fmt({ bits: 8 })]]);
    expect(wavToPcm16(bad)).toBeNull();
  });

  it('never throws on random bytes behind a RIFF/WAVE head', () => {
    let seed = 7;
    const next = () => {
      // The fixed seed gives the same inputs on every run, so a failing round can be repeated; the
      // mask keeps the value non-negative for the remainders below.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed;
    };
    for (let round = 0; round < 300; round += 1) {
      const file = riff([['fmt ', fmt()], ['data', samples(next() % 64)]]);
      // The cut keeps at least 44 bytes and the overwriting starts at offset 12, so the head stays
      // valid and each round reaches the chunk walk.
      const cut = file.slice(0, 44 + (next() % Math.max(1, file.length - 44)));
      for (let i = 0; i < 6; i += 1) cut[12 + (next() % (cut.length - 12))] = next() & 255;
      const copy = cut.slice();
      expect(() => wavToPcm16(cut)).not.toThrow();
      expect(Array.from(cut)).toEqual(Array.from(copy));
    }
  });
});

describe('encodePcm16ChunksToMp3', () => {
  it.each([
    ['no chunks', []],
    ['only one-byte chunks', [new Uint8Array([1]), new Uint8Array([2])]],
  ])('answers empty bytes for %s', (_name, chunks) => {
    // Odd bytes are dropped per chunk and not joined across chunks, so two one-byte chunks hold no
    // sample and the encoder is not loaded.
    expect(encodePcm16ChunksToMp3(chunks as Uint8Array[])).toHaveLength(0);
  });
});

describe('finishPetVoiceClip', () => {
  const fixture = new Uint8Array(readFileSync(join(__dirname, '../../e2e/fixtures/speech-tone.wav')));

  function filesWith(uri: string, bytes: Uint8Array) {
    const files = createMemoryFiles();
    files.writeBytes(uri, bytes);
    return files;
  }

  it('encodes the fixture to MPEG-2 Layer III frames at 16 kHz and 64 kbit/s, one frame per 576 samples, and deletes the file', async () => {
    const uri = 'file:///cache/rec.wav';
    const files = filesWith(uri, fixture);
    const pcm = wavToPcm16(fixture)!;
    const clip = await finishPetVoiceClip(uri, files);
    const frames = mp3FramesOf(clip.mp3);
    expect(frames).toMatchObject({ version: 'MPEG-2', layer: 3, sampleRate: 16000, kbps: 64 });
    const sampleCount = pcm.pcm.length / 2;
    // An MPEG-2 Layer III frame holds 576 samples; the encoder adds its delay and padding frames.
    expect(frames.count).toBeGreaterThanOrEqual(Math.ceil(sampleCount / 576));
    expect(frames.count).toBeLessThanOrEqual(Math.ceil(sampleCount / 576) + 4);
    expect(clip.durationMs).toBe(Math.round((sampleCount / 16000) * 1000));
    expect(files.exists(uri)).toBe(false);
  });

  // At 16 kHz a millisecond is 16 samples or 32 bytes: 80000 bytes are 40000 samples, 2500 ms, and
  // 2.5 s rounds to 3. 16 bytes are 0.5 ms, which rounds up to 1 and so still counts as a
  // recording.
  it.each([
    ['3201 data bytes', 3201, { durationMs: 100, durationSec: 0 }],
    ['8 samples round up to 1 ms', 16, { durationMs: 1, durationSec: 0 }],
    ['2500 ms round up to 3 s', 80000, { durationMs: 2500, durationSec: 3 }],
    ['2499 ms round down to 2 s', 79968, { durationMs: 2499, durationSec: 2 }],
  ])('%s', async (_name, dataBytes, expected) => {
    const uri = 'file:///cache/rec.wav';
    const files = filesWith(uri, riff([['fmt ', fmt()], ['data', samples(dataBytes)]]));
    const clip = await finishPetVoiceClip(uri, files);
    expect(clip).toMatchObject(expected);
    expect(clip.mp3.length).toBeGreaterThan(0);
  });

  // The text row is 47 bytes, long enough to fail on its missing RIFF tag and not on length. The
  // last row has valid samples, but 7 / 16 = 0.4375 ms rounds to 0, so it counts as empty.
  it.each([
    ['no address', null, null, PET_VOICE_REC_KEYS.empty],
    ['an unreadable file', 'file:///cache/missing.wav', null, PET_VOICE_REC_KEYS.generic],
    ['a stereo file', 'file:///cache/rec.wav', riff([['fmt ', fmt({ channels: 2 })], ['data', samples(3200)]]), PET_VOICE_REC_KEYS.encode],
    ['an 8-bit file', 'file:///cache/rec.wav', riff([['fmt ', fmt({ bits: 8 })], ['data', samples(3200)]]), PET_VOICE_REC_KEYS.encode],
    ['a float file', 'file:///cache/rec.wav', riff([['fmt ', fmt({ format: 3, bits: 32 })], ['data', samples(3200)]]), PET_VOICE_REC_KEYS.encode],
    ['a non-RIFF file', 'file:///cache/rec.wav', new TextEncoder().encode('not a wave file at all, just some words of text'), PET_VOICE_REC_KEYS.encode],
    ['a truncated file', 'file:///cache/rec.wav', wavBytesOf([samples(100)]).slice(0, 30), PET_VOICE_REC_KEYS.encode],
    ['7 samples (0.4 ms)', 'file:///cache/rec.wav', riff([['fmt ', fmt()], ['data', samples(14)]]), PET_VOICE_REC_KEYS.empty],
  ])('%s fails with its key and leaves no file', async (_name, uri, bytes, key) => {
    const files = createMemoryFiles();
    if (uri !== null && bytes !== null) files.writeBytes(uri, bytes);
    const failure = finishPetVoiceClip(uri, files);
    // Both expectations look at the one promise, so the file is read and deleted once.
    await expect(failure).rejects.toBeInstanceOf(PetVoiceRecordError);
    await expect(failure).rejects.toMatchObject({ name: 'PetVoiceRecordError', key, message: key });
    if (uri !== null) expect(files.exists(uri)).toBe(false);
  });

  it('reads what the recorder wrote: our own WAV of raw samples passes', async () => {
    const files = createMemoryFiles();
    // Two chunks of 1600 bytes make 1600 samples; 100 ms comes out only if the written header says
    // 16 kHz.
    files.writeBytes('file:///cache/own.wav', wavBytesOf([samples(1600), samples(1600)]));
    const clip = await finishPetVoiceClip('file:///cache/own.wav', files);
    expect(clip.durationMs).toBe(100);
  });
});
