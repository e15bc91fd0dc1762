// Walks the frame headers of an MP3 stream from its first byte, so tests can
// tell a playable MPEG-2 Layer III stream from anything else.

/** MPEG audio frame headers of a stream, walked from its first byte. */
export function mp3FramesOf(bytes: Uint8Array): { version: string; layer: number; sampleRate: number; kbps: number; count: number } {
  const MPEG2_RATES = [22050, 24000, 16000];
  const MPEG2_L3_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  let at = 0;
  let count = 0;
  const seen = { version: '', layer: 0, sampleRate: 0, kbps: 0 };
  while (at + 4 <= bytes.length) {
    const b1 = bytes[at + 1]!;
    const b2 = bytes[at + 2]!;
    if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${at}`);
    const version = (b1 >> 3) & 3;
    const layer = (b1 >> 1) & 3;
    if (version !== 2 || layer !== 1) throw new Error(`frame at ${at} is not MPEG-2 Layer III`);
    const kbps = MPEG2_L3_KBPS[(b2 >> 4) & 15]!;
    const sampleRate = MPEG2_RATES[(b2 >> 2) & 3]!;
    const padding = (b2 >> 1) & 1;
    if (count === 0) Object.assign(seen, { version: 'MPEG-2', layer: 3, sampleRate, kbps });
    else if (kbps !== seen.kbps || sampleRate !== seen.sampleRate) throw new Error(`frame at ${at} changes rate`);
    at += Math.floor((72 * kbps * 1000) / sampleRate) + padding;
    count += 1;
  }
  if (at !== bytes.length) throw new Error(`the stream ends inside a frame (${at} of ${bytes.length})`);
  return { ...seen, count };
}
