/*
 * Tries out device options declared in the last argument of a test, using scripts run inside the
 * page. The first test records the microphone twice and measures its level between the two clips,
 * then checks the returned figures here. The second sets a timer in the page and moves the page's
 * clock up to it in two steps, so a minute passes without a real minute's wait.
 */
import { e2eTest, expectEqual } from '../harness';

// The harness's device options: a granted microphone permission, a fake
// microphone fed the speech-like fixture, and Playwright's clock installed
// before the page loads.

const RECORD_SHORT_MS = 800;
/**
 * Three times the short clip, so the size comparison has a clear margin. With data handed over
 * every 250 ms, the short clip spans three full slices and a remainder, the long one nine and a
 * remainder.
 */
const RECORD_LONG_MS = 2400;
/** The first bytes of a WebM file: the EBML header's identifier. */
const WEBM_MAGIC_HEX = '1a45dfa3';
/**
 * Date.UTC counts months from 0, so this is a morning in January, in UTC whatever the machine's
 * time zone.
 */
const CLOCK_START_MS = Date.UTC(2026, 0, 15, 9, 30);

/**
 * The shape the page script resolves to. The result is cast to it without a check, so the two must
 * be changed together.
 */
interface Recorded {
  permission: string;
  mimeType: string;
  /**
   * `head` is the first four bytes in lowercase hex, two digits each, which makes it directly
   * comparable with WEBM_MAGIC_HEX.
   */
  short: { size: number; head: string };
  long: { size: number; head: string };
  /**
   * The loudest of twenty RMS readings taken 50 ms apart, in decibels relative to full scale. An
   * RMS of 0.1 gives -20 and 0.01 gives -40; if every reading is zero it stays at its starting
   * value of -160.
   */
  levelDb: number;
}

// Written as page text: the page runs it as it stands, with nothing of the test's build in it.
const RECORD_TWICE = `(async () => {
  const permission = (await navigator.permissions.query({ name: 'microphone' })).state;
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const ctx = new AudioContext();
  const analyser = ctx.createAnalyser();
  analyser.fftSize = 2048;
  ctx.createMediaStreamSource(stream).connect(analyser);
  const record = (ms) => new Promise((resolve) => {
    const chunks = [];
    const rec = new MediaRecorder(stream, { mimeType: 'audio/webm' });
    rec.ondataavailable = (e) => { if (e.data.size > 0) chunks.push(e.data); };
    rec.onstop = async () => {
      const blob = new Blob(chunks, { type: rec.mimeType });
      const head = Array.from(new Uint8Array(await blob.slice(0, 4).arrayBuffer())).map((b) => b.toString(16).padStart(2, '0')).join('');
      resolve({ size: blob.size, head, mimeType: rec.mimeType });
    };
    rec.start(250);
    setTimeout(() => rec.stop(), ms);
  });
  const short = await record(${RECORD_SHORT_MS});
  let peak = -160;
  const buffer = new Float32Array(analyser.fftSize);
  for (let i = 0; i < 20; i += 1) {
    analyser.getFloatTimeDomainData(buffer);
    let sum = 0;
    for (const s of buffer) sum += s * s;
    const rms = Math.sqrt(sum / buffer.length);
    if (rms > 0) peak = Math.max(peak, 20 * Math.log10(rms));
    await new Promise((r) => setTimeout(r, 50));
  }
  const long = await record(${RECORD_LONG_MS});
  stream.getTracks().forEach((t) => t.stop());
  return { permission, mimeType: short.mimeType, short: { size: short.size, head: short.head }, long: { size: long.size, head: long.head }, levelDb: peak };
})()`;

e2eTest(
  'a test declares a granted microphone fed the speech-like fixture',
  ['kelpo'],
  async ({ page }) => {
    await page.goto('/health');
    // The text is a call to an async function, so evaluate waits for its promise: both recordings
    // and the level readings are finished when this returns.
    const out = (await page.evaluate(RECORD_TWICE)) as Recorded;
    expectEqual(out.permission, 'granted', 'the microphone permission');
    // Chromium records WebM with Opus; the clip's data URI names that type.
    expectEqual(out.mimeType.startsWith('audio/webm'), true, `the recorded type (${out.mimeType})`);
    expectEqual(out.short.head, WEBM_MAGIC_HEX, 'the short clip begins with the WebM header');
    expectEqual(out.long.head, WEBM_MAGIC_HEX, 'the long clip begins with the WebM header');
    expectEqual(out.long.size > out.short.size, true, `the longer clip is the larger (${out.short.size} then ${out.long.size} bytes)`);
    // The fixture is sound, not silence.
    expectEqual(out.levelDb > -40, true, `the microphone's level (${out.levelDb.toFixed(1)} dB)`);
  },
  { permissions: ['microphone'], fakeMicrophone: true },
);

e2eTest(
  'a test drives the page’s time through Playwright’s clock',
  ['kelpo'],
  async ({ page }) => {
    await page.goto('/health');
    const start = (await page.evaluate('Date.now()')) as number;
    // The time is read after the page has loaded, so up to five seconds' difference from the set
    // start is accepted.
    expectEqual(Math.abs(start - CLOCK_START_MS) < 5000, true, `the page's start time (${new Date(start).toISOString()})`);
    // The flag sits on window so that later, separate evaluate calls can read it.
    await page.evaluate(`(() => { window.__fired = false; setTimeout(() => { window.__fired = true; }, 60000); })()`);
    // Stops one second short of the timer, which proves it does not fire early; the next step
    // brings the total to 60,000 ms, exactly when it is due.
    await page.clock.runFor(59_000);
    expectEqual(await page.evaluate('window.__fired'), false, 'a 60 s timer before its time');
    await page.clock.runFor(1_000);
    expectEqual(await page.evaluate('window.__fired'), true, 'a 60 s timer at its time');
  },
  { clock: { time: CLOCK_START_MS } },
);
