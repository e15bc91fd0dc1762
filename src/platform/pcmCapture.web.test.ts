// The web build's raw PCM capture over a scripted page: the microphone asked
// for at start, an audio context at 16 kHz, blocks of the buffer size handed
// out as base64 of 16-bit little-endian samples, and everything released at
// stop, also when the stop comes before the microphone answered.
import { PCM_CAPTURE_OPTIONS } from './pcmCapturePort';
import { createWebPcmStream, floatSamplesToBase64 } from './pcmCapture.web';

/**
 * Builds a fake page whose `page` record is shared between the test and the `audio` object given
 * to the stream. `answer` and `refuse` stay null until getUserMedia is called, so a test must
 * start the capture before it settles the microphone request.
 */
function scriptedPage() {
  const page = {
    asked: [] as unknown[],
    contexts: [] as { sampleRate: number; closed: boolean; processor: { bufferSize: number; onaudioprocess: ((ev: unknown) => void) | null } }[],
    tracksStopped: 0,
    answer: null as null | (() => void),
    refuse: null as null | (() => void),
  };
  const media = { getTracks: () => [{ stop: () => (page.tracksStopped += 1) }] };
  class Context {
    readonly destination = {};
    record: (typeof page.contexts)[number];
    constructor(options: { sampleRate: number }) {
      this.record = { sampleRate: options.sampleRate, closed: false, processor: { bufferSize: 0, onaudioprocess: null } };
      page.contexts.push(this.record);
    }
    createMediaStreamSource() {
      return { connect: () => undefined, disconnect: () => undefined };
    }
    createScriptProcessor(bufferSize: number) {
      const p = this.record.processor;
      p.bufferSize = bufferSize;
      // Object.assign returns the recorded object itself, so the handler the stream sets on its
      // processor can be read and called through `page.contexts`.
      return Object.assign(p, { connect: () => undefined, disconnect: () => undefined });
    }
    async close() {
      this.record.closed = true;
    }
  }
  const audio = {
    AudioContext: Context,
    getUserMedia: (constraints: unknown) => {
      page.asked.push(constraints);
      // A promise runs its executor at once, so both settling functions are in place by the time
      // start() returns.
      return new Promise<typeof media>((resolve, reject) => {
        page.answer = () => resolve(media);
        page.refuse = () => reject(new Error('NotAllowedError'));
      });
    },
  };
  return { page, audio };
}

/**
 * setImmediate fires after the pending promise callbacks, so the stream's reaction to the
 * microphone has run by then.
 */
const tick = () => new Promise((r) => setImmediate(r));

it('float samples become 16-bit little-endian, clamped', () => {
  const b64 = floatSamplesToBase64(new Float32Array([0, 1, -1, 0.5, 2, -3]));
  // Negative samples scale by 32768 and the others by 32767: 0.5 gives 16383.5, rounded to 16384.
  // The inputs 2 and -3 are first clamped to 1 and -1.
  expect([...new Int16Array(new Uint8Array(Buffer.from(b64, 'base64')).buffer)]).toEqual([0, 32767, -32768, 16384, 32767, -32768]);
  // A lone sample is two bytes, which exercises the base64 padding; 0.25 gives 8191.75, rounded to
  // 8192.
  expect(floatSamplesToBase64(new Float32Array([0.25]))).toBe(Buffer.from(new Int16Array([8192]).buffer).toString('base64'));
});

it('captures at the capture rate in blocks of the buffer size, and releases everything at stop', async () => {
  const { page, audio } = scriptedPage();
  const stream = createWebPcmStream(audio);
  const data: string[] = [];
  stream.init({ ...PCM_CAPTURE_OPTIONS });
  stream.onData((d) => data.push(d));
  stream.start();
  expect(page.asked).toHaveLength(1);
  page.answer!();
  await tick();
  expect(page.contexts).toHaveLength(1);
  expect(page.contexts[0]!.sampleRate).toBe(16000);
  expect(page.contexts[0]!.processor.bufferSize).toBe(4096);
  // Plays the browser's part by handing over one block; the handler reads channel 0 only.
  page.contexts[0]!.processor.onaudioprocess!({ inputBuffer: { getChannelData: () => new Float32Array([0.5, -0.5]) } });
  expect(data).toEqual([floatSamplesToBase64(new Float32Array([0.5, -0.5]))]);
  stream.stop();
  await tick();
  expect(page.tracksStopped).toBe(1);
  expect(page.contexts[0]!.closed).toBe(true);
  expect(page.contexts[0]!.processor.onaudioprocess).toBeNull();
});

it('a stop before the microphone answers releases the microphone as soon as it comes', async () => {
  const { page, audio } = scriptedPage();
  const stream = createWebPcmStream(audio);
  stream.init({ ...PCM_CAPTURE_OPTIONS });
  stream.start();
  // No teardown exists yet, so this stop only clears the running flag. The late answer sees that
  // flag, stops the track and returns before it creates a context.
  stream.stop();
  page.answer!();
  await tick();
  expect(page.contexts).toHaveLength(0);
  expect(page.tracksStopped).toBe(1);
});

it('a refused microphone leaves the capture silent, and a start without init fails at once', async () => {
  const { page, audio } = scriptedPage();
  const stream = createWebPcmStream(audio);
  // The missing options throw before the microphone is asked for, so `refuse` is still null here
  // and is set by the second start.
  expect(() => stream.start()).toThrow();
  stream.init({ ...PCM_CAPTURE_OPTIONS });
  stream.start();
  page.refuse!();
  await tick();
  expect(page.contexts).toHaveLength(0);
  expect(() => stream.stop()).not.toThrow();
});
