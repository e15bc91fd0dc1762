/*
 * Pins the frame-health feature from both ends: the host functions that decide, configure, parse,
 * classify and report, and the probe script itself, run in a simulated page. A message travels
 * from the probe's post through the parser, which checks marker, version, nonce and fields in that
 * order, to a classified report and one trace line. The sink joins those host steps and counts
 * what it drops. Host tests feed hand-built wire messages, while the page tests drive frames and
 * timers by hand and pass what was posted back to the same parser, so the two ends cannot drift
 * apart unnoticed.
 */
import { mutatedFrames, seededRandom } from '../../testing/frameMutations';
import { createProbePage } from '../../testing/probePage';
import {
  FRAME_HEALTH_DEFAULTS,
  FRAME_HEALTH_MARKER,
  FRAME_HEALTH_MAX_CHARS,
  FRAME_HEALTH_WIRE_FIELDS,
  buildFrameHealthProbeScript,
  classifyFrameHealth,
  createFrameHealthSink,
  frameHealthProbeConfig,
  frameHealthReportLine,
  mintProbeNonce,
  parseFrameHealthMessage,
  shouldAttachFrameHealthProbe,
  slugOfArtifactUrl,
  type FrameHealthReport,
  type FrameHealthSample,
} from './frameHealth';

const NONCE = 'abc123';

/**
 * A valid message as the page sends it, in wire names. Its numbers give round results further
 * down: 180 frames in 3000 ms is 60 fps, and 36 changes over 180 frames is 0.2 per frame.
 */
function wire(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    v: 1,
    type: FRAME_HEALTH_MARKER,
    nonce: NONCE,
    seq: 0,
    slug: 'snake',
    win_ms: 3000,
    frames: 180,
    mut: 36,
    loaf_count: 2,
    loaf_ms: 120,
    loaf_supported: true,
    visible_ratio: 1,
    ...overrides,
  };
}
/**
 * JSON.stringify leaves out members whose value is undefined, so an override of undefined removes
 * that member from the message. The "no slug" case depends on this.
 */
const text = (overrides: Record<string, unknown> = {}): string => JSON.stringify(wire(overrides));

describe('attach decision', () => {
  // The rows fix the order of the checks: a disabled flag is reported even when the channel is
  // missing too, and a missing channel comes before the question of games. Gap is true just for
  // the enabled probe without a channel, the one refusal that means wanted data is lost. The
  // fourth row leaves onlyGames out and is still refused, so games only is the default.
  it.each([
    ['nothing given', {}, { attach: false, reason: 'flag_off', gap: false }],
    ['off, without a channel', { enabled: false, hasBridge: false, isGame: true }, { attach: false, reason: 'flag_off', gap: false }],
    ['on, without a channel', { enabled: true, hasBridge: false, isGame: true }, { attach: false, reason: 'no_bridge', gap: true }],
    ['on, a channel, not a game', { enabled: true, hasBridge: true, isGame: false }, { attach: false, reason: 'not_game', gap: false }],
    ['on, a channel, a page while games only is off', { enabled: true, hasBridge: true, isGame: false, onlyGames: false }, { attach: true, reason: 'attached', gap: false }],
    ['on, a channel, a game', { enabled: true, hasBridge: true, isGame: true }, { attach: true, reason: 'attached', gap: false }],
  ])('%s', (_what, input, want) => {
    expect(shouldAttachFrameHealthProbe(input)).toEqual(want);
  });

  // The defaults are written out as numbers here on purpose of comparison, so changing one in the
  // module needs the same change here and in the configuration rows below.
  it('is off by default', () => {
    expect(FRAME_HEALTH_DEFAULTS).toEqual({ enabled: false, onlyGames: true, winMs: 3000, everyMs: 30000, minWinMs: 1000 });
  });
});

describe('probe configuration', () => {
  // Two floors apply: a window lasts at least 1000 ms, and the period is at least ten windows,
  // measured with the window after its own floor. So 200 ms with a period of 2000 becomes 1000 and
  // 10000, and a 4000 ms window with period 0 becomes 4000 and 40000. A longer period, such as
  // 60000, is kept. Values that are not finite fall back to the defaults.
  it.each([
    ['defaults', {}, 3000, 30000],
    ['a window of 200 ms', { winMs: 200 }, 1000, 30000],
    ['a window of 200 ms and a short period', { winMs: 200, everyMs: 2000 }, 1000, 10000],
    ['a period of 5000 ms', { everyMs: 5000 }, 3000, 30000],
    ['a long window', { winMs: 4000, everyMs: 0 }, 4000, 40000],
    ['a long period', { winMs: 1500, everyMs: 60000 }, 1500, 60000],
    ['numbers that are not finite', { winMs: Number.NaN, everyMs: Number.POSITIVE_INFINITY }, 3000, 30000],
  ])('%s', (_what, asked, winMs, everyMs) => {
    expect(frameHealthProbeConfig({ nonce: 'n', slug: 's', ...asked })).toEqual({ nonce: 'n', slug: 's', winMs, everyMs });
  });
});

describe('slug of a work address', () => {
  // Three address shapes yield a slug, which is lower-cased: a "play-" host label under any
  // domain, an "a-" label directly under the given gateway host, and the path segment after
  // "artifacts". The gateway name must end the host, so a-cat9.gw.test.evil.test gives unknown,
  // while a port such as 8443 does not matter. Schemes other than http and https are refused even
  // when the host would match.
  it.each([
    ['https://play-Snake-2.play.kelpo.test/index.html', 'snake-2'],
    ['http://play-abc.example/', 'abc'],
    ['https://a-Cat9.gw.test/x', 'cat9'],
    ['https://a-cat9.gw.test:8443/', 'cat9'],
    ['https://a-cat9.gw.test.evil.test/', 'unknown'],
    ['https://gw.test/artifacts/Cat-Game/v2?lang=en', 'cat-game'],
    ['https://elsewhere.test/deep/artifacts/z1', 'z1'],
    ['https://gw.test/other/page', 'unknown'],
    ['ftp://play-abc.example/', 'unknown'],
    ['', 'unknown'],
  ])('%s gives %s', (url, slug) => {
    expect(slugOfArtifactUrl(url, 'gw.test')).toBe(slug);
  });

  // The object's toString would return a matching address, so this fails if the function ever
  // converts its argument to text instead of checking the type.
  it('reads anything that is no text as unknown', () => {
    expect(slugOfArtifactUrl(undefined, 'gw.test')).toBe('unknown');
    expect(slugOfArtifactUrl({ toString: () => 'https://play-x.y/' }, 'gw.test')).toBe('unknown');
  });
});

describe('probe nonce', () => {
  // The nonce is three base 36 parts in a row: random, count, time. With random and time held
  // still, the count alone keeps two nonces apart, so it has to persist between calls.
  it('is lower-case base 36 and differs by its count when random and time repeat', () => {
    const a = mintProbeNonce(() => 0.5, () => 1_700_000_000_000);
    const b = mintProbeNonce(() => 0.5, () => 1_700_000_000_000);
    expect(a).toMatch(/^[0-9a-z]+$/);
    expect(b).toMatch(/^[0-9a-z]+$/);
    expect(a).not.toBe(b);
    const time = (1_700_000_000_000).toString(36);
    const random = (500_000_000).toString(36);
    expect(a.startsWith(random) && a.endsWith(time)).toBe(true);
    // Cutting the known random part off the front and the known time off the back leaves the
    // count. The test compares the two counts with each other and not with a fixed number, because
    // earlier calls may have advanced it.
    const countA = parseInt(a.slice(random.length, a.length - time.length), 36);
    const countB = parseInt(b.slice(random.length, b.length - time.length), 36);
    expect(countB).toBe(countA + 1);
  });

  // NaN written in base 36 is "NaN", whose capitals would fail the pattern, and 1 lies just
  // outside the range Math.random promises. A source that throws must still leave a usable nonce.
  it('survives a random source that misbehaves', () => {
    expect(mintProbeNonce(() => Number.NaN)).toMatch(/^[0-9a-z]+$/);
    expect(mintProbeNonce(() => 1)).toMatch(/^[0-9a-z]+$/);
    expect(
      mintProbeNonce(() => {
        throw new Error('no random');
      }),
    ).toMatch(/^[0-9a-z]+$/);
  });
});

describe('checking a message', () => {
  // The host's view of the message built by wire(): the same values under camel-case names, plus
  // the channel, which the host adds and the page does not send.
  const sample = (overrides: Partial<FrameHealthSample> = {}): FrameHealthSample => ({
    slug: 'snake',
    winMs: 3000,
    frames: 180,
    mut: 36,
    loafCount: 2,
    loafMs: 120,
    loafSupported: true,
    visibleRatio: 1,
    channel: 'bridge',
    ...overrides,
  });

  // The reasons follow the order of the checks: version 2 with a wrong nonce is reported as
  // bad_version, not bad_nonce. Text without the marker as its type is not-ours, even if the
  // marker appears elsewhere, so other handlers still get it. Once marker, version and nonce
  // match, a bad field makes it malformed. Counts must be whole and not negative, but have no
  // upper limit: 1e300 counts as an integer and passes.
  it.each<[string, string, unknown]>([
    ['a valid sample', text(), { kind: 'sample', seq: 0, sample: sample() }],
    ['a later sample number', text({ seq: 7 }), { kind: 'sample', seq: 7, sample: sample() }],
    ['error members', text({ probe_err_name: 'TypeError', probe_err_msg: '' }), { kind: 'sample', seq: 0, sample: sample({ probeErrName: 'TypeError', probeErrMsg: '' }) }],
    ['a visible share of 0', text({ visible_ratio: 0 }), { kind: 'sample', seq: 0, sample: sample({ visibleRatio: 0 }) }],
    ['no frames, no changes, no long frames', text({ frames: 0, mut: 0, loaf_count: 0, loaf_ms: 0 }), { kind: 'sample', seq: 0, sample: sample({ frames: 0, mut: 0, loafCount: 0, loafMs: 0 }) }],
    ['a fractional blocking time', text({ loaf_ms: 0.5 }), { kind: 'sample', seq: 0, sample: sample({ loafMs: 0.5 }) }],
    ['text that is not JSON', 'frame health please', { kind: 'not-ours' }],
    ['broken JSON with the marker', `{"type":"${FRAME_HEALTH_MARKER}"`, { kind: 'not-ours' }],
    ['JSON without the marker', JSON.stringify({ type: 'other', v: 1 }), { kind: 'not-ours' }],
    ['the marker in another member', JSON.stringify({ type: 'other', note: FRAME_HEALTH_MARKER }), { kind: 'not-ours' }],
    ['an array', JSON.stringify([FRAME_HEALTH_MARKER]), { kind: 'not-ours' }],
    ['a quoted marker', JSON.stringify(FRAME_HEALTH_MARKER), { kind: 'not-ours' }],
    ['version 2 with a wrong nonce', text({ v: 2, nonce: 'other' }), { kind: 'dropped', reason: 'bad_version' }],
    ['a version given as text', text({ v: '1' }), { kind: 'dropped', reason: 'bad_version' }],
    ['a wrong nonce', text({ nonce: 'other' }), { kind: 'dropped', reason: 'bad_nonce' }],
    ['a nonce that is no text', text({ nonce: 42 }), { kind: 'dropped', reason: 'bad_nonce' }],
    ['a visible share of 1.2', text({ visible_ratio: 1.2 }), { kind: 'dropped', reason: 'malformed' }],
    ['a negative visible share', text({ visible_ratio: -0.01 }), { kind: 'dropped', reason: 'malformed' }],
    ['3.5 frames', text({ frames: 3.5 }), { kind: 'dropped', reason: 'malformed' }],
    ['negative changes', text({ mut: -1 }), { kind: 'dropped', reason: 'malformed' }],
    ['a fractional long-frame count', text({ loaf_count: 0.5 }), { kind: 'dropped', reason: 'malformed' }],
    ['a negative sample number', text({ seq: -1 }), { kind: 'dropped', reason: 'malformed' }],
    ['a window of 0 ms', text({ win_ms: 0 }), { kind: 'dropped', reason: 'malformed' }],
    ['a negative blocking time', text({ loaf_ms: -1 }), { kind: 'dropped', reason: 'malformed' }],
    ['support given as text', text({ loaf_supported: 'true' }), { kind: 'dropped', reason: 'malformed' }],
    ['an empty slug', text({ slug: '' }), { kind: 'dropped', reason: 'malformed' }],
    ['no slug', text({ slug: undefined }), { kind: 'dropped', reason: 'malformed' }],
    ['an error name that is no text', text({ probe_err_name: 5 }), { kind: 'dropped', reason: 'malformed' }],
    ['an error message that is no text', text({ probe_err_msg: null }), { kind: 'dropped', reason: 'malformed' }],
    ['a frame count past the safe integers', text({ frames: 1e300 }), { kind: 'sample', seq: 0, sample: sample({ frames: 1e300 }) }],
  ])('%s', (_what, message, want) => {
    // toEqual treats a member set to undefined like an absent one, so a sample without error
    // members matches either way.
    expect(parseFrameHealthMessage(message, NONCE)).toEqual(want);
  });

  it('parses a sample of exactly the longest length and refuses one character more unread', () => {
    const base = text();
    // Spaces before the closing brace are legal JSON, so the text grows to the exact limit without
    // changing its meaning: the base minus its brace, the padding and the brace add up to the
    // maximum.
    const atLimit = base.slice(0, -1) + ' '.repeat(FRAME_HEALTH_MAX_CHARS - base.length) + '}';
    expect(atLimit.length).toBe(FRAME_HEALTH_MAX_CHARS);
    expect(parseFrameHealthMessage(atLimit, NONCE)).toEqual({ kind: 'sample', seq: 0, sample: sample() });
    // One more space keeps the JSON valid, so length is the sole ground for refusal here.
    const past = atLimit.slice(0, -1) + ' }';
    expect(parseFrameHealthMessage(past, NONCE)).toEqual({ kind: 'dropped', reason: 'malformed' });
    // Over-long text is still sorted by whether it holds the marker: with it the message is
    // dropped as malformed, without it the text is passed on as not ours.
    expect(parseFrameHealthMessage(`x${'y'.repeat(FRAME_HEALTH_MAX_CHARS)}`, NONCE)).toEqual({ kind: 'not-ours' });
  });

  it('reads only the message own members', () => {
    // JSON.parse stores "__proto__" as an ordinary own member, but copying it onto another object
    // by assignment would set that object's prototype. The real slug is cut out, so a parser that
    // read inherited members could pick up "x" and accept the message.
    const inherited = `{"__proto__":{"slug":"x"},${text().slice(1).replace('"slug":"snake",', '')}`;
    expect(parseFrameHealthMessage(inherited, NONCE)).toEqual({ kind: 'dropped', reason: 'malformed' });
  });

  it('names the wire members of every sample member', () => {
    // The optional error members are filled in so that their keys are listed; channel is left out
    // because it has no wire name.
    const sampleKeys = Object.keys(sample({ probeErrName: 'E', probeErrMsg: 'm' })).filter((k) => k !== 'channel');
    expect(Object.keys(FRAME_HEALTH_WIRE_FIELDS).sort()).toEqual([...sampleKeys, 'seq'].sort());
    for (const wireName of Object.values(FRAME_HEALTH_WIRE_FIELDS)) {
      // The default wire message carries no error members, so their wire names cannot be looked up
      // in it.
      if (wireName.startsWith('probe_err')) continue;
      expect(Object.prototype.hasOwnProperty.call(wire(), wireName)).toBe(true);
    }
  });
});

describe('classifying a sample', () => {
  // Long-frame values start at 0 here, unlike in wire(), so the frame rate decides the verdict
  // until a row changes something else.
  const base: FrameHealthSample = {
    slug: 'snake',
    winMs: 3000,
    frames: 180,
    mut: 36,
    loafCount: 0,
    loafMs: 0,
    loafSupported: true,
    visibleRatio: 1,
    channel: 'bridge',
  };
  // The rows sit on both sides of the limits. At 3000 ms, 150 frames are 50 fps and smooth, 149
  // are 49.7 and steady, 30 are 10 fps and janky, and 29 are 9.7 and stalled. Blocking for 750 of
  // 3000 ms, a quarter, turns a smooth window janky, but is ignored without long-frame support. A
  // visible share of 0.49 gives hidden despite 60 fps. With no frames, 12 changes read as 12 per
  // frame and not as Infinity.
  it.each<[string, Partial<FrameHealthSample>, Partial<FrameHealthReport>]>([
    ['60 fps', {}, { verdict: 'smooth', fps: 60, mutPerFrame: 0.2, loafObserved: true }],
    ['exactly 50 fps', { frames: 150 }, { verdict: 'smooth', fps: 50 }],
    ['just under 50 fps', { frames: 149 }, { verdict: 'steady', fps: 49.7 }],
    ['30 fps', { frames: 90 }, { verdict: 'steady', fps: 30 }],
    ['10 fps', { frames: 30 }, { verdict: 'janky', fps: 10 }],
    ['under 10 fps', { frames: 29 }, { verdict: 'stalled', fps: 9.7 }],
    ['a mostly hidden window', { visibleRatio: 0.49 }, { verdict: 'hidden' }],
    ['smooth frames but long blocking', { loafCount: 3, loafMs: 750 }, { verdict: 'janky', loafCount: 3 }],
    ['blocking just under a quarter', { loafCount: 3, loafMs: 749 }, { verdict: 'smooth' }],
    ['no long-frame support', { loafSupported: false, loafMs: 3000 }, { verdict: 'smooth', loafObserved: false }],
    ['no frames at all', { frames: 0, mut: 12 }, { verdict: 'stalled', fps: 0, mutPerFrame: 12 }],
    ['an observer error', { probeErrName: 'NotSupportedError', probeErrMsg: 'x' }, { probeErrName: 'NotSupportedError' }],
  ])('%s', (_what, change, want) => {
    // objectContaining checks the listed members and no others, so each row names just what its
    // change should affect.
    expect(classifyFrameHealth({ ...base, ...change })).toEqual(expect.objectContaining({ slug: 'snake', channel: 'bridge', ...want }));
  });

  // The line is made of fields split by spaces and of name=value pairs, so spaces, line breaks and
  // "=" in page-chosen text become "_". Unobserved long frames print n/a, which keeps them apart
  // from a true count of 0.
  it.each<[string, FrameHealthReport, string]>([
    ['with long frames', { slug: 'snake', verdict: 'smooth', fps: 60, mutPerFrame: 0.2, loafObserved: true, loafCount: 2, channel: 'bridge' }, 'frame-health snake smooth fps=60 mpf=0.2 loaf=2 ch=bridge'],
    ['without long-frame support', { slug: 'snake', verdict: 'janky', fps: 12.5, mutPerFrame: 3, loafObserved: false, loafCount: 0, channel: 'bridge' }, 'frame-health snake janky fps=12.5 mpf=3 loaf=n/a ch=bridge'],
    ['with an error', { slug: 'snake', verdict: 'stalled', fps: 0, mutPerFrame: 0, loafObserved: false, loafCount: 0, channel: 'bridge', probeErrName: 'TypeError' }, 'frame-health snake stalled fps=0 mpf=0 loaf=n/a ch=bridge err=TypeError'],
    ['with page-chosen spaces', { slug: 'a b\nc=d', verdict: 'smooth', fps: 60, mutPerFrame: 0, loafObserved: false, loafCount: 0, channel: 'bridge', probeErrName: 'x y' }, 'frame-health a_b_c_d smooth fps=60 mpf=0 loaf=n/a ch=bridge err=x_y'],
  ])('the trace line %s', (_what, report, line) => {
    expect(frameHealthReportLine(report)).toBe(line);
  });
});

describe('the sink', () => {
  // A true result means the message was meant for this sink, even if it was then dropped; false
  // leaves it to other handlers. Of the eight calls, two are reported, four are dropped for one
  // reason each and two are not ours, hence consumed is 6. Duplicates are recognised by their
  // sample number.
  it('reports a new sample once, counts a repeat as duplicate and passes on what is not ours', () => {
    const reports: FrameHealthReport[] = [];
    const sink = createFrameHealthSink({ nonce: NONCE, report: (r) => reports.push(r) });
    expect(sink.handle(text())).toBe(true);
    expect(sink.handle(text())).toBe(true);
    expect(sink.handle(text({ seq: 1 }))).toBe(true);
    expect(sink.handle(text({ nonce: 'old' }))).toBe(true);
    expect(sink.handle(text({ v: 2 }))).toBe(true);
    expect(sink.handle(text({ frames: -1 }))).toBe(true);
    expect(sink.handle('not json')).toBe(false);
    expect(sink.handle(JSON.stringify({ type: 'tavri.artifact.v1' }))).toBe(false);
    expect(reports.map((r) => r.verdict)).toEqual(['smooth', 'smooth']);
    expect(sink.stats).toEqual({ consumed: 6, drops: { bad_nonce: 1, bad_version: 1, malformed: 1, duplicate: 1 } });
  });

  // The report callback is the host's code. Its failure must not escape from handle or make the
  // message look unhandled, or another handler would be offered it.
  it('keeps the message consumed when its report throws', () => {
    const sink = createFrameHealthSink({
      nonce: NONCE,
      report: () => {
        throw new Error('trace down');
      },
    });
    expect(sink.handle(text())).toBe(true);
    expect(sink.stats.consumed).toBe(1);
  });

  it('takes hostile texts without a throw and alters nothing it already reported (seeded)', () => {
    const reports: FrameHealthReport[] = [];
    const sink = createFrameHealthSink({ nonce: NONCE, report: (r) => reports.push(r) });
    expect(sink.handle(text({ seq: 0 }))).toBe(true);
    // A deep copy, because comparing the stored report with itself would hide a later change to
    // it.
    const first = JSON.parse(JSON.stringify(reports));
    const hostile = mutatedFrames([wire({ seq: 1 }), wire({ seq: 2, probe_err_name: 'E', probe_err_msg: 'm' })], 3000, 0x5eed);
    const rand = seededRandom(99);
    // Adds 300 texts of 1 to 80 random UTF-16 units below 0x3000, a range that includes control
    // characters, quotes and the separators U+2028 and U+2029. The fixed seed makes a failure
    // repeatable.
    for (let i = 0; i < 300; i += 1) hostile.push(String.fromCharCode(...Array.from({ length: 1 + Math.floor(rand() * 80) }, () => Math.floor(rand() * 0x3000))));
    for (const message of hostile) {
      let parsed: ReturnType<typeof parseFrameHealthMessage> | undefined;
      expect(() => {
        parsed = parseFrameHealthMessage(message, NONCE);
      }).not.toThrow();
      // A mutated message may still be valid, so acceptance is no failure; an accepted sample must
      // then keep the ranges that classification relies on, such as a window above 0 to divide by.
      if (parsed?.kind === 'sample') {
        const s = parsed.sample;
        expect(s.slug.length).toBeGreaterThan(0);
        expect(Number.isInteger(s.frames) && s.frames >= 0 && Number.isInteger(parsed.seq) && parsed.seq >= 0).toBe(true);
        expect(s.winMs > 0 && Number.isFinite(s.winMs)).toBe(true);
        expect(s.visibleRatio >= 0 && s.visibleRatio <= 1).toBe(true);
      }
      expect(() => sink.handle(message)).not.toThrow();
    }
    // Mutated messages may add reports of their own, so just the first one is compared.
    expect(reports.slice(0, 1)).toEqual(first);
    for (const r of reports) expect(frameHealthReportLine(r)).not.toMatch(/[\n\r\u2028\u2029]/);
    const { consumed, drops } = sink.stats;
    // Each consumed message ends in exactly one place, as a report or under one drop reason, so
    // the sums must agree.
    expect(consumed).toBe(reports.length + drops.bad_nonce + drops.bad_version + drops.malformed + drops.duplicate);
  });
});

describe('the probe in a page', () => {
  // Overrides are applied after frameHealthProbeConfig, so they reach the script without its
  // floors.
  const script = (overrides: Partial<{ nonce: string; slug: string; winMs: number; everyMs: number }> = {}) =>
    buildFrameHealthProbeScript({ ...frameHealthProbeConfig({ nonce: NONCE, slug: 'snake' }), ...overrides });

  it('measures one window at once and one every period, each a sample the host accepts', () => {
    const page = createProbePage({ longFrames: true });
    expect(page.run(script())).toBe(true);
    expect(page.intervals).toEqual([{ ms: 30000 }]);
    page.mutate(4);
    page.longFrame(80);
    // An entry without a duration still counts as a long frame but adds no time, which is why the
    // sample below shows a count of 2 and 80 ms.
    page.longFrame(undefined);
    // The window closes on the first frame at or past 3000 ms: 187 frames of 16 ms reach 2992, the
    // 188th reaches 3008. The last 12 frames fall outside any window.
    page.frames(200, 16);
    expect(page.posted).toHaveLength(1);
    // Observers must be released when a window ends, or every period would leave more of them
    // running in the page.
    expect(page.liveObservers()).toBe(0);
    const first = parseFrameHealthMessage(page.posted[0], NONCE);
    expect(first).toEqual({
      kind: 'sample',
      seq: 0,
      sample: { slug: 'snake', winMs: 3008, frames: 188, mut: 4, loafCount: 2, loafMs: 80, loafSupported: true, visibleRatio: 1, channel: 'bridge' },
    });
    // Pins the names and order of the posted members; the error members are absent unless
    // something went wrong.
    expect(Object.keys(JSON.parse(page.posted[0]))).toEqual(['v', 'type', 'nonce', 'seq', 'slug', 'win_ms', 'frames', 'mut', 'loaf_count', 'loaf_ms', 'loaf_supported', 'visible_ratio']);
    page.fireIntervals();
    // The second firing comes while a window is already open and must not start another, so the 75
    // frames of 40 ms that fill 3000 ms give one more post.
    page.fireIntervals();
    page.frames(100, 40);
    expect(page.posted).toHaveLength(2);
    const second = parseFrameHealthMessage(page.posted[1], NONCE);
    expect(second.kind === 'sample' && second.seq).toBe(1);
    expect(second.kind === 'sample' && second.sample.frames).toBe(75);
  });

  it('counts only visible time, starts no window while hidden, and marks missing long-frame support', () => {
    const page = createProbePage({ longFrames: false });
    page.run(script({ winMs: 1000, everyMs: 10000 }));
    // The page is visible for 25 frames of 20 ms, 500 ms, then hidden. The window still closes at
    // 1000 ms, so the visible share is 0.5.
    page.frames(25, 20);
    page.setVisible(false);
    page.frames(30, 20);
    const parsed = parseFrameHealthMessage(page.posted[0], NONCE);
    expect(parsed.kind).toBe('sample');
    // The line above already fails the test for another kind; this return narrows the type for the
    // reads that follow.
    if (parsed.kind !== 'sample') return;
    expect(parsed.sample.winMs).toBe(1000);
    expect(parsed.sample.visibleRatio).toBe(0.5);
    expect(parsed.sample.loafSupported).toBe(false);
    // The page is still hidden, so the timer opens no window and 2000 ms of frames add no post.
    page.fireIntervals();
    page.frames(100, 20);
    expect(page.posted).toHaveLength(1);
  });

  it('holds its window to at least 500 ms in the page', () => {
    const page = createProbePage();
    // Building the script directly skips the 1000 ms floor of the configuration and shows the
    // page's own: 400 ms of frames post nothing, 600 ms do, although 100 was asked. A period of 0
    // registers no interval.
    page.run(buildFrameHealthProbeScript({ nonce: NONCE, slug: 'snake', winMs: 100, everyMs: 0 }));
    page.frames(20, 20);
    expect(page.posted).toHaveLength(0);
    page.frames(10, 20);
    expect(page.posted).toHaveLength(1);
    expect(page.intervals).toEqual([]);
  });

  // An observer that fails costs its own count and not the sample: frames are still measured, mut
  // stays 0 and the error travels along in the error members. A missing constructor surfaces as a
  // TypeError.
  it('still measures when an observer cannot start, and says why', () => {
    const page = createProbePage({ mutationObserver: 'throws' });
    page.run(script({ winMs: 1000 }));
    page.frames(60, 20);
    const parsed = parseFrameHealthMessage(page.posted[0], NONCE);
    expect(parsed.kind === 'sample' && parsed.sample.probeErrName).toBe('NotSupportedError');
    expect(parsed.kind === 'sample' && parsed.sample.probeErrMsg).toBe('observer refused');
    const missing = createProbePage({ mutationObserver: 'missing' });
    missing.run(script({ winMs: 1000 }));
    missing.frames(60, 20);
    const other = parseFrameHealthMessage(missing.posted[0], NONCE);
    expect(other.kind === 'sample' && other.sample.probeErrName).toBe('TypeError');
    expect(other.kind === 'sample' && other.sample.mut).toBe(0);
  });

  it('posts to the parent frame when the page has no native channel', () => {
    const page = createProbePage({ native: false, framed: true });
    page.run(script({ winMs: 1000 }));
    page.frames(60, 20);
    expect(page.parentPosts).toHaveLength(1);
    // The wildcard target lets the post arrive whatever the parent's origin is; the host matches
    // the message by its nonce.
    expect(page.parentPosts[0].origin).toBe('*');
    expect(parseFrameHealthMessage(page.parentPosts[0].data, NONCE).kind).toBe('sample');
  });

  it('reports a failed step to the page hook and still ends with true', () => {
    const page = createProbePage();
    // Breaks the frame loop by swapping text inside the built script. If the probe's wording
    // changes and the text is no longer found, replace does nothing and the check of the recorded
    // errors fails.
    const broken = script().replace('w.requestAnimationFrame(tick);};', 'w.noSuchFrame(tick);};');
    expect(page.run(broken)).toBe(true);
    expect(page.errors.map((e) => e.where)).toEqual(['frame-health.measure']);
  });

  it('carries a hostile slug and nonce as plain data', () => {
    const page = createProbePage();
    // The slug tries to close a script element and ends in a line separator; the nonce tries to
    // end a string and a block. Both must come back from the page unchanged, with neither
    // assignment to pwned having run.
    const slug = '"</script><script>window.pwned=1</script>\u2028';
    const nonce = "'};window.pwned=2;//";
    expect(page.run(buildFrameHealthProbeScript({ nonce, slug, winMs: 1000, everyMs: 10000 }))).toBe(true);
    page.frames(60, 20);
    expect(page.run('window.pwned')).toBeUndefined();
    // Read with plain JSON.parse so that the posted values are compared exactly as the page sent
    // them.
    const posted = JSON.parse(page.posted[0]) as Record<string, unknown>;
    expect(posted.slug).toBe(slug);
    expect(posted.nonce).toBe(nonce);
    expect(buildFrameHealthProbeScript({ nonce, slug, winMs: 1000, everyMs: 10000 })).not.toMatch(/<\/script/i);
  });
});
