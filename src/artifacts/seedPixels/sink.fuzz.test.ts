// Seeded hostile pages against the sink: mutated seed pixel messages mixed
// with valid ones. Nothing throws, every message is either ours and counted
// or left alone, what was already sent is never altered, and no identity or
// unknown property reaches a pixel.
import type { PixelKey } from '../../telemetry/catalog';
import { mutatedFrames, seededRandom } from '../../testing/frameMutations';
import { parseSeedPixelMessage, SEED_PIXEL_IDENTITY_KEYS, type SeedPixelProps } from './parse';
import { createTemplatePixelSink } from './sink';

const templates = [
  { id: 'snake', artifactId: 'tpl-snake' },
  { id: 'beat-tap', artifactId: 'tpl-beat-tap' },
];
/**
 * The names any accepted event may carry, written out rather than taken from the catalog. A
 * property added there for a page event has to be added here too.
 */
const ALLOWED = new Set(['ldp_name', 'artifact_id', 'hook_id', 'remix_id', 'remix_version', 'load_ms', 'content_arm', 'rounds_so_far', 'round_seq', 'result', 'duration_ms', 'fail_streak', 'rounds_today', 'trigger', 'suppressed', 'entry', 'entry_ui', 'remix_seq']);
/**
 * The unmutated messages cover an event with properties, one whose empty artifact id is left out
 * of the pixel, a "pixel_ready" that sends nothing, and one refused for its `email` key.
 */
const bases = [
  { type: 'tavri_seed_pixel', v: 1, event: 'round_end', ldp_name: 'snake', artifact_id: 'tpl-snake', seq: 3, props: { result: 'win', round_seq: 3, hook_id: 'h' } },
  { type: 'tavri_seed_pixel', v: 1, event: 'play_start', ldp_name: 'beat-tap', artifact_id: '', seq: 0, props: { load_ms: 120, content_arm: 'a' } },
  { type: 'tavri_seed_pixel', v: 1, event: 'pixel_ready', ldp_name: 'snake' },
  { type: 'tavri_seed_pixel', v: 1, event: 'remix_start', ldp_name: 'snake', artifact_id: 'x', seq: 9, props: { entry: 'menu', email: 'a@b.c' } },
];

// The seed drives both the mutations and the mixing, so a failing run can be repeated from the
// seed in its title.
it.each([11, 4242, 90210])('seed %i: no throw, counts add up, sent pixels stay as they were', (seed) => {
  const sent: { key: PixelKey; props: SeedPixelProps }[] = [];
  const snapshots: string[] = [];
  const sink = createTemplatePixelSink((key, props) => {
    sent.push({ key, props });
    // The text is taken at the moment of sending and compared at the end, so a later change to an
    // object already handed over would show.
    snapshots.push(JSON.stringify({ key, props }));
  }, undefined, { templates });
  const rand = seededRandom(seed);
  const frames = mutatedFrames(bases, 600, seed);
  let ours = 0;
  for (const frame of frames) {
    // About one message in five is an untouched base, so valid events and repeats do occur among
    // the mutated frames.
    const message = rand() < 0.2 ? JSON.stringify(bases[Math.floor(rand() * bases.length)]) : frame;
    let took = false;
    expect(() => {
      took = sink.handle(message);
    }).not.toThrow();
    // The parser keeps no state between calls, so asking it again gives an independent expectation
    // for the sink's answer.
    expect(took).toBe(parseSeedPixelMessage(message, { templates }).kind !== 'not_ours');
    if (took) ours += 1;
  }
  const stats = sink.stats();
  const dropped = Object.values(stats.drops).reduce((a, b) => a + b, 0);
  expect(stats.consumed).toBe(ours);
  // With no host source each send happens inside `handle`, so there is nothing to wait for before
  // comparing.
  expect(stats.delivered).toBe(sent.length);
  // At most, not equal: a "pixel_ready" is consumed but is neither delivered nor dropped.
  expect(stats.delivered + dropped).toBeLessThanOrEqual(stats.consumed);
  // Without at least one sent pixel the property checks below would pass on nothing.
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.map((s) => JSON.stringify(s))).toEqual(snapshots);
  for (const { props } of sent) {
    for (const [name, value] of Object.entries(props)) {
      expect(ALLOWED.has(name)).toBe(true);
      expect(SEED_PIXEL_IDENTITY_KEYS.has(name)).toBe(false);
      expect(['string', 'number', 'boolean']).toContain(typeof value);
      // JSON text can yield a number that is not finite: 1e999 parses to Infinity.
      if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
      if (typeof value === 'string') expect(value.length).toBeLessThanOrEqual(128);
    }
  }
});
