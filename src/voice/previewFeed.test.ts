// The preview store, the wave history's folding, the chunker, the base64
// decoding and the PCM capture's start and stop, over a substitute capture
// source fed from the fake microphone's WAV.
import fs from 'node:fs';
import path from 'node:path';
import { installPcmCaptureSource, PCM_CAPTURE_OPTIONS } from '../platform/pcmCapture';
import { createWavPcmSource, pcmOfWav } from '../testing/wavPcmSource';
import {
  PCM_CHUNK_BYTES,
  base64ToBytes,
  createPcmChunker,
  createVoicePreviewStore,
  createWaveHistory,
  isPreviewAwaitingText,
  isPreviewFailed,
  isPreviewSettled,
  startPcmCapture,
  waveBinsOf,
} from './previewFeed';
import type { VoicePreview } from './types';

const WAV = new Uint8Array(fs.readFileSync(path.join(__dirname, '../../e2e/fixtures/speech-tone.wav')));

describe('preview store', () => {
  // Ties each operation to its arguments: only `partial` and `final` carry a text. The check on
  // `op` in `run` lets the compiler pick the right call.
  type Step = ['reset' | 'listening' | 'failed'] | ['partial' | 'final', string];
  // Plays the steps on a fresh store and returns the last preview with the number of
  // notifications, so a row can tell a write that changed nothing from one that was announced.
  const run = (steps: Step[]) => {
    const store = createVoicePreviewStore();
    let notified = 0;
    store.subscribe(() => {
      notified += 1;
    });
    for (const [op, text] of steps) {
      if (op === 'partial' || op === 'final') store[op](text);
      else store[op]();
    }
    return { preview: store.get(), notified };
  };

  // The last column counts notifications. A write equal to the current status and text returns
  // before notifying: `partial('a')` twice gives 1, and a reset from idle gives 0. An empty
  // partial is dropped before it gets that far, while an empty final is a real change and clears
  // the text.
  it.each<[string, Step[], VoicePreview, number]>([
    ['starts idle', [], { status: 'idle', text: '' }, 0],
    ['an empty partial changes nothing', [['listening'], ['partial', '']], { status: 'listening', text: '' }, 1],
    ['an empty final sets "final"', [['partial', 'hi'], ['final', '']], { status: 'final', text: '' }, 2],
    ['a failure after "hello" keeps the text', [['partial', 'hello'], ['failed']], { status: 'failed', text: 'hello' }, 2],
    ['the same write twice notifies once', [['partial', 'a'], ['partial', 'a']], { status: 'partial', text: 'a' }, 1],
    ['listening clears the text', [['partial', 'a'], ['listening']], { status: 'listening', text: '' }, 2],
    ['reset twice from idle notifies nobody', [['reset'], ['reset']], { status: 'idle', text: '' }, 0],
  ])('%s', (_name, steps, preview, notified) => {
    expect(run(steps)).toEqual({ preview, notified });
  });

  // `useSyncExternalStore` compares snapshots by identity, so `get()` has to return the same
  // object until something changes. A new object on each read would make React render again and
  // again.
  it('keeps one record between changes, calls listeners in order and stops calling a removed one', () => {
    const store = createVoicePreviewStore();
    const calls: string[] = [];
    const offA = store.subscribe(() => calls.push('A'));
    store.subscribe(() => calls.push('B'));
    store.partial('x');
    const held = store.get();
    store.partial('x');
    expect(store.get()).toBe(held);
    offA();
    store.failed();
    // The first partial calls A and B, the repeated one calls nobody, and the failure calls B
    // alone because A has left.
    expect(calls).toEqual(['A', 'B', 'B']);
  });

  // `failed` counts as settled as well as failed, while `idle` is neither awaiting nor settled, so
  // the three answers are not each other's opposites.
  it.each<[VoicePreview['status'], boolean, boolean, boolean]>([
    ['idle', false, false, false],
    ['listening', true, false, false],
    ['partial', false, false, false],
    ['final', false, true, false],
    ['failed', false, true, true],
  ])('status %s: awaiting %s, settled %s, failed %s', (status, awaiting, settled, failed) => {
    const p = { status, text: '' };
    expect([isPreviewAwaitingText(p), isPreviewSettled(p), isPreviewFailed(p)]).toEqual([awaiting, settled, failed]);
  });
});

describe('wave history', () => {
  // In the uneven row, 5 values go into 2 bars. Bar 0 spans indexes 0 to 1 and gives 16; bar 1
  // spans 2 to 4 and gives 19. The bounds are floored products, so neighbouring spans meet without
  // a gap or an overlap.
  it.each<[string, number[], number, number[]]>([
    ['no bars for a count of 0', [20], 0, []],
    ['no bars for a negative count', [20], -3, []],
    ['fill for an empty history', [], 3, [10, 10, 10]],
    ['fill in front of a short history', [20, 30], 4, [10, 10, 20, 30]],
    ['the history as it is at the count', [11, 12, 13], 3, [11, 12, 13]],
    ['each bar the highest of its span', [11, 30, 12, 13, 34, 10], 3, [30, 13, 34]],
    ['uneven spans', [15, 16, 17, 18, 19], 2, [16, 19]],
  ])('%s', (_name, history, count, bars) => {
    expect(waveBinsOf(history, count)).toEqual(bars);
  });

  it('34 bars of 10 entries: 24 of fill, then the entries; of 68: the higher of each pair', () => {
    const h = createWaveHistory();
    const ten = [11, 12, 13, 14, 15, 16, 17, 18, 19, 20];
    for (const v of ten) h.push(v);
    expect(h.size()).toBe(10);
    expect(h.bins(34)).toEqual([...new Array(24).fill(10), ...ten]);
    // The second argument replaces the default fill of 10, and only in the 24 bars in front of the
    // ten entries.
    expect(h.bins(34, 12).slice(0, 24)).toEqual(new Array(24).fill(12));
    h.reset();
    // The values climb from 10 to 34 and then start again. The pair at indexes 24 and 25 is 34 and
    // 10, so taking the second entry of each pair instead of the higher one would fail.
    const sixtyEight = Array.from({ length: 68 }, (_, i) => 10 + (i % 25));
    for (const v of sixtyEight) h.push(v);
    expect(h.bins(34)).toEqual(Array.from({ length: 34 }, (_, i) => Math.max(sixtyEight[2 * i]!, sixtyEight[2 * i + 1]!)));
  });
});

describe('chunker', () => {
  it('3000, 3000 and 3000 bytes give one chunk of 8000 after the third; the last 1000 wait, and flush hands them on', () => {
    const chunks: Uint8Array[] = [];
    const chunker = createPcmChunker((c) => chunks.push(c));
    // Each part is filled with its own number, so a chunk shows which push a byte came from.
    const part = (n: number) => new Uint8Array(3000).fill(n);
    chunker.push(part(1));
    chunker.push(part(2));
    expect(chunks).toHaveLength(0);
    chunker.push(part(3));
    expect(chunks.map((c) => c.length)).toEqual([PCM_CHUNK_BYTES]);
    // The second push ends at byte 6000, so this window holds its last ten bytes and the first ten
    // of the third. A gap, an overlap or a swap at the seam would show here.
    expect(chunks[0]!.subarray(5990, 6010)).toEqual(new Uint8Array([...new Array(10).fill(2), ...new Array(10).fill(3)]));
    chunker.flush();
    // The third push gives 2000 bytes to fill the chunk and leaves 1000, which `flush` cuts to
    // their own length instead of padding to 8000.
    expect(chunks.map((c) => c.length)).toEqual([8000, 1000]);
    expect(chunks[1]).toEqual(new Uint8Array(1000).fill(3));
    // Nothing is gathered any more, so a second flush hands on no empty chunk.
    chunker.flush();
    expect(chunks).toHaveLength(2);
  });

  it('a chunk handed on is never written again, and a big push is cut in order', () => {
    const chunks: Uint8Array[] = [];
    const chunker = createPcmChunker((c) => chunks.push(c), 4);
    chunker.push(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    // A copy taken before the next push. Bytes 9 and 10 are waiting at this point, and 11 and 12
    // complete the third chunk; a reused buffer would have overwritten `chunks[0]` with them.
    const first = Uint8Array.from(chunks[0]!);
    chunker.push(new Uint8Array([11, 12]));
    expect(chunks[0]).toEqual(first);
    expect(chunks.map((c) => [...c])).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
      [9, 10, 11, 12],
    ]);
  });
});

describe('base64 decoding', () => {
  it('skips "=" fill and line breaks', () => {
    const plain = Buffer.from('voice stream bytes!').toString('base64');
    // The breaks fall after 7 and 15 characters, inside groups of four, and extra "=" follows the
    // fill already there. The decoder therefore can't rely on the text's length or on fixed
    // groups.
    const broken = `${plain.slice(0, 7)}\r\n${plain.slice(7, 15)}\n ${plain.slice(15)}==`;
    expect(base64ToBytes(broken)).toEqual(base64ToBytes(plain));
    expect(Buffer.from(base64ToBytes(plain)).toString()).toBe('voice stream bytes!');
  });

  // Each valid character brings 6 bits and only whole bytes count. "QQ" has 12 bits, so one byte
  // comes out and 4 bits are dropped; "Q" has too few for any. Characters outside the alphabet,
  // ASCII or not, add nothing to the size.
  it('sizes its answer from the valid characters alone', () => {
    expect(base64ToBytes('')).toEqual(new Uint8Array(0));
    expect(base64ToBytes('QQ')).toEqual(new Uint8Array([65]));
    expect(base64ToBytes('Q')).toEqual(new Uint8Array(0));
    expect(base64ToBytes('!!QUJD\u00e9\u4e2d')).toEqual(new Uint8Array([65, 66, 67]));
  });

  it('matches the platform decoder on seeded random bytes', () => {
    // A fixed seed gives the same bytes on each run, so a failure can be repeated.
    let seed = 99;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let round = 0; round < 200; round += 1) {
      // Lengths run from 0 to 63, so empty input and each possible "=" ending can come up.
      const bytes = new Uint8Array(Math.floor(rand() * 64));
      for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(rand() * 256);
      expect(base64ToBytes(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
    }
  });
});

describe('PCM capture', () => {
  let uninstall: (() => void) | null = null;
  // Cleared after use, so a test that fails before its own install does not run an old undo again.
  afterEach(() => {
    uninstall?.();
    uninstall = null;
  });

  it('without a capture stream there is no capture', () => {
    uninstall = installPcmCaptureSource(null);
    expect(startPcmCapture(() => undefined)).toBeNull();
  });

  it('initialises the stream with the capture options and hands on exact chunks of the fixture', () => {
    const source = createWavPcmSource(WAV, { eventBytes: 3000 });
    uninstall = installPcmCaptureSource(source);
    const chunks: Uint8Array[] = [];
    const capture = startPcmCapture((c) => chunks.push(c));
    expect(capture).not.toBeNull();
    // The values are spelled out here and compared with the constant below, so a change to
    // `PCM_CAPTURE_OPTIONS` has to be made here too.
    expect(source.inits).toEqual([{ sampleRate: 16000, channels: 1, bitsPerSample: 16, audioSource: 6, bufferSize: 4096, wavFile: '' }]);
    expect(source.inits[0]).toEqual(PCM_CAPTURE_OPTIONS);
    expect(source.started).toBe(1);
    // Events of 3000 bytes make 6000 after two pumps and 9000 after three: one chunk goes out and
    // 1000 bytes wait.
    source.pump();
    source.pump();
    expect(chunks).toHaveLength(0);
    source.pump();
    expect(chunks.map((c) => c.length)).toEqual([8000]);
    expect(chunks[0]).toEqual(pcmOfWav(WAV).subarray(0, 8000));
  });

  // `stop` flushes while its `stopped` flag is still false, because the chunk callback drops
  // whatever comes once it is true. Setting the flag first would lose these 3000 bytes. The second
  // `stop` returns at the flag, so the source is stopped once.
  it('stops once: the last partial chunk goes first, then nothing more arrives', () => {
    const source = createWavPcmSource(WAV, { eventBytes: 3000 });
    uninstall = installPcmCaptureSource(source);
    const chunks: Uint8Array[] = [];
    const capture = startPcmCapture((c) => chunks.push(c))!;
    source.pump();
    capture.stop();
    capture.stop();
    expect(chunks.map((c) => c.length)).toEqual([3000]);
    expect(source.stopped).toBe(1);
    expect(source.listenerCount()).toBe(0);
    // 9000 bytes would fill a chunk by themselves, so one still reaching the callback would be
    // seen.
    source.emitRaw(Buffer.alloc(9000).toString('base64'));
    expect(chunks).toHaveLength(1);
  });

  it('a failing start answers none and leaves no subscription', () => {
    const source = createWavPcmSource(WAV);
    // `init` comes before the subscription, so when it throws there is no listener to remove, and
    // the caller gets null instead of the error.
    source.failInit = new Error('microphone taken');
    uninstall = installPcmCaptureSource(source);
    expect(startPcmCapture(() => undefined)).toBeNull();
    expect(source.listenerCount()).toBe(0);
  });

  it('payloads that are not text are ignored', () => {
    const source = createWavPcmSource(WAV);
    uninstall = installPcmCaptureSource(source);
    const chunks: Uint8Array[] = [];
    const capture = startPcmCapture((c) => chunks.push(c))!;
    // The array of 9000 bytes is longer than a chunk, so taking it as audio would show at once.
    // Only strings get as far as the decoder.
    for (const bad of [null, 12, {}, new Uint8Array(9000)]) expect(() => source.emitRaw(bad)).not.toThrow();
    // Stopping flushes, so even a few bytes wrongly gathered from these payloads would turn up as
    // a chunk.
    capture.stop();
    expect(chunks).toEqual([]);
  });
});
