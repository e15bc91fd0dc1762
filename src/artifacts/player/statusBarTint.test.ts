/*
 * Checks the tint logic without a hook or a screen, from the bottom up. Colours are parsed,
 * composed over a background and rated by contrast; a payload is validated into a reading; the
 * reading, together with the previous decision, becomes a new decision and its trace line. The
 * health record is tested apart, since it keeps state: running totals, a window of the latest
 * twelve outcomes and the time of the last alarm. Most expectations are exact numbers, so a change
 * to rounding, clamping or a threshold shows up here.
 */
import {
  ALARM_COOLDOWN_MS,
  CONTRAST_TARGET,
  INITIAL_TINT,
  TINT_DEGRADE_REASONS,
  TintHealth,
  contrastRatio,
  decideTint,
  degradedTint,
  describeTintError,
  parseHexColor,
  parseSurfaceLuma,
  relativeLuminance,
  resolveSample,
  sampleErrorTraceLine,
  tintFromSamples,
  tintHealth,
  tintTraceLine,
  type SurfaceLumaReading,
  type TintDecision,
} from './statusBarTint';

/**
 * Builds a reading as it looks after validation, so decision tests can skip the parser. The cast
 * is there because `number[][]` does not promise the four-number tuples the type wants.
 */
const reading = (samples: number[][], extra: Partial<SurfaceLumaReading> = {}): SurfaceLumaReading => ({
  samples: samples as unknown as SurfaceLumaReading['samples'],
  unresolved: 0,
  points: samples.length,
  stripH: 24,
  ...extra,
});
const BLACK = [0, 0, 0] as const;
const WHITE = [255, 255, 255] as const;
/**
 * Stands for an earlier measured decision. The `source` matters most: a previous tint is held only
 * when it was measured.
 */
const measured = (tint: 'light' | 'dark', minContrast: number): TintDecision => ({
  tint,
  source: 'measured',
  reason: 'ok',
  minContrast,
  boundary: false,
});

// Grey 10 lies on the straight part of the sRGB curve (10 / 255 is about 0.039), hence the plain
// division by 12.92. In the last row -40 becomes 0, 300 becomes 255 and NaN becomes 0, which
// leaves pure green at 0.7152.
describe('colour by WCAG 2', () => {
  it.each([
    [[0, 0, 0], 0],
    [[255, 255, 255], 1],
    [[255, 0, 0], 0.2126],
    [[0, 255, 0], 0.7152],
    [[0, 0, 255], 0.0722],
    [[10, 10, 10], 10 / 255 / 12.92],
    [[-40, 300, Number.NaN], 0.7152],
  ])('the luminance of %j is %s', (rgb, luminance) => {
    expect(relativeLuminance(rgb)).toBeCloseTo(luminance, 10);
  });

  // The lighter colour goes on top whatever the argument order: (1 + 0.05) / (0 + 0.05) = 21, the
  // highest ratio there is.
  it('white against black is 21 either way round, a colour against itself 1', () => {
    expect(contrastRatio(WHITE, BLACK)).toBe(21);
    expect(contrastRatio(BLACK, WHITE)).toBe(21);
    expect(contrastRatio([120, 120, 120], [120, 120, 120])).toBe(1);
  });

  // The channels are added as they stand and the background is scaled by the weight. For the third
  // row that is 100 + 0.5, 50 + 1.5 and 0 + 127.5, rounded up to 101, 52 and 128. Weights outside
  // 0 to 1 are clamped, so 7 acts as 1 and -1 as 0.
  it.each([
    [[10, 20, 30, 0], [200, 200, 200], [10, 20, 30]],
    [[0, 0, 0, 1], [255, 255, 255], [255, 255, 255]],
    [[100, 50, 0, 0.5], [1, 3, 255], [101, 52, 128]],
    [[0, 0, 0, 0.5], [1, 1, 1], [1, 1, 1]],
    [[0, 0, 0, 7], [10, 10, 10], [10, 10, 10]],
    [[0, 0, 0, -1], [10, 10, 10], [0, 0, 0]],
  ])('the sample %j over %j is %j', (sample, background, rgb) => {
    expect(resolveSample(sample, background)).toEqual(rgb);
  });

  // Three digits are doubled, so "#abc" reads as aa, bb, cc, which is 170, 187, 204. Surrounding
  // white space and letter case do not matter, but the hash does, and a form with four digits is
  // refused instead of losing its last one.
  it.each([
    ['#abc', [170, 187, 204]],
    ['  #A0B1C2 \n', [160, 177, 194]],
    ['#000000', [0, 0, 0]],
    ['#fFf', [255, 255, 255]],
    ['#abcd', null],
    ['red', null],
    ['abc', null],
    ['#ab', null],
    ['#abcdefa', null],
    ['#ggg', null],
    ['', null],
    [42, null],
    [null, null],
  ])('the colour %j parses as %j', (text, rgb) => {
    expect(parseHexColor(text)).toEqual(rgb);
  });
});

describe('the surface-luma payload', () => {
  it('reads a valid payload', () => {
    expect(
      parseSurfaceLuma({ v: 1, samples: [[1, 2, 3, 0.5]], unresolved: 0, points: 9, strip: { h: 24 }, err_name: 'E', err_msg: 'm' }),
    ).toEqual({ samples: [[1, 2, 3, 0.5]], unresolved: 0, points: 9, stripH: 24, errName: 'E', errMsg: 'm' });
  });

  // Numbers are not converted from text: "2" unresolved points become 0 and so do not degrade the
  // strip. `toEqual` ignores undefined fields, so this does not tell a missing `errName` from one
  // set to undefined.
  it('fills what is missing or not a number with 0 and leaves out error texts that are not texts', () => {
    expect(parseSurfaceLuma({ v: 1, samples: [], unresolved: '2', strip: { h: Number.NaN }, err_name: 3 })).toEqual({
      samples: [],
      unresolved: 0,
      points: 0,
      stripH: 0,
    });
  });

  // One bad sample refuses the whole payload; the good ones are not kept. The parser is stricter
  // than `resolveSample`, which clamps a weight above 1 where this returns null.
  it.each([
    ['a wrong version', { v: 2, samples: [] }],
    ['no version', { samples: [] }],
    ['the version as text', { v: '1', samples: [] }],
    ['samples that are not a list', { v: 1, samples: {} }],
    ['no samples field', { v: 1 }],
    ['a sample of three numbers', { v: 1, samples: [[1, 2, 3]] }],
    ['a sample of five numbers', { v: 1, samples: [[1, 2, 3, 0, 0]] }],
    ['a channel over 255', { v: 1, samples: [[256, 0, 0, 0]] }],
    ['a negative channel', { v: 1, samples: [[0, -1, 0, 0]] }],
    ['a weight over 1', { v: 1, samples: [[0, 0, 0, 1.01]] }],
    ['a channel that is not finite', { v: 1, samples: [[0, 0, Number.POSITIVE_INFINITY, 0]] }],
    ['a channel as text', { v: 1, samples: [['0', 0, 0, 0]] }],
    ['one bad sample among good ones', { v: 1, samples: [[0, 0, 0, 0], [0, 0, 0, 2]] }],
    ['a list', [1]],
    ['null', null],
    ['text', 'v=1'],
  ])('refuses %s', (_what, payload) => {
    expect(parseSurfaceLuma(payload)).toBeNull();
  });
});

describe('the tint of a strip', () => {
  it('gives nothing for no colours', () => {
    expect(tintFromSamples([])).toBeNull();
  });

  // `worst` holds, for each glyph tint, its lowest contrast over all colours of the strip. The
  // tint with the better worst value wins, and that value becomes `minContrast`.
  it('a white strip wants dark glyphs and a black strip light ones, at 21', () => {
    expect(tintFromSamples([WHITE])).toEqual({ tint: 'dark', worst: { light: 1, dark: 21 }, minContrast: 21, boundary: false });
    expect(tintFromSamples([BLACK])).toEqual({ tint: 'light', worst: { light: 21, dark: 1 }, minContrast: 21, boundary: false });
  });

  // White spoils light glyphs and black spoils dark ones, so both worst values are 1 and the tie
  // goes to light. For a single colour the two contrasts multiply to 21, so the better one is at
  // least the root of 21, about 4.58, and stays above the target of 4.5.
  it('a strip with both white and black is a boundary; a single sample never is', () => {
    expect(tintFromSamples([WHITE, BLACK])).toEqual({ tint: 'light', worst: { light: 1, dark: 1 }, minContrast: 1, boundary: true });
    for (let g = 0; g <= 255; g += 5) expect(tintFromSamples([[g, g, g]])?.boundary).toBe(false);
  });

  // Grey 120 has a luminance of about 0.188, so light is 1.05 / 0.238 and dark 0.238 / 0.05. The
  // gap of 0.34 makes it the test colour for holding a tint.
  it('rates grey 120 at light 4.42 and dark 4.76', () => {
    const rated = tintFromSamples([[120, 120, 120]]);
    expect(rated?.tint).toBe('dark');
    expect(rated?.worst.light.toFixed(2)).toBe('4.42');
    expect(rated?.worst.dark.toFixed(2)).toBe('4.76');
  });
});

describe('the decision', () => {
  it.each([
    ['a payload that failed validation', null, 'bad-payload'],
    ['a failed measurement', reading([[0, 0, 0, 0]], { unresolved: -1 }), 'measure-error'],
    ['unresolved points', reading([[0, 0, 0, 0]], { unresolved: 3 }), 'unresolved'],
    ['no samples', reading([]), 'no-samples'],
  ] as const)('%s degrades', (_what, r, reason) => {
    // The previous decision is a measured dark at full contrast, yet each case falls back to
    // light: a degraded result does not carry the old tint on. The samples in the second and third
    // case are valid and are ignored all the same.
    const d = decideTint(measured('dark', 21), r, BLACK);
    expect(d).toEqual({ tint: 'light', source: 'degraded', reason, minContrast: null, boundary: false });
    expect(d).toEqual(degradedTint(reason));
  });

  it('holds a measured light tint against grey 120, and switches for grey 121', () => {
    const previous = measured('light', 21);
    const hold = decideTint(previous, reading([[120, 120, 120, 0]]), BLACK);
    expect(hold).toMatchObject({ tint: 'light', source: 'measured', reason: 'hold', boundary: false });
    // The contrast reported is the 4.42 of the light tint that is kept, not the 4.76 that dark
    // would have had.
    expect(hold.minContrast?.toFixed(2)).toBe('4.42');
    const moved = decideTint(previous, reading([[121, 121, 121, 0]]), BLACK);
    expect(moved).toMatchObject({ tint: 'dark', source: 'measured', reason: 'ok', boundary: false });
    // The gain at grey 121 is 0.47 against 0.34 at grey 120, so the margin needed for a switch
    // lies between the two.
    const rated = tintFromSamples([[121, 121, 121]]);
    expect(rated && rated.worst.dark - rated.worst.light).toBeCloseTo(0.47, 2);
  });

  // None of these three is measured, so there is no tint to protect and the better one wins even
  // by a small margin.
  it('takes grey 120 as dark at once without a measured previous decision', () => {
    for (const previous of [null, INITIAL_TINT, degradedTint('bad-payload')]) {
      expect(decideTint(previous, reading([[120, 120, 120, 0]]), BLACK)).toMatchObject({ tint: 'dark', reason: 'ok' });
    }
  });

  // The boundary rule comes before holding: the measured dark tint is given up, although dark is
  // no worse than light on this strip.
  it('a boundary strip is light with the worst light contrast', () => {
    expect(decideTint(measured('dark', 21), reading([[255, 255, 255, 0], [0, 0, 0, 0]]), BLACK)).toEqual({
      tint: 'light',
      source: 'measured',
      reason: 'boundary',
      minContrast: 1,
      boundary: true,
    });
  });

  it('composes each sample over the background: black of weight 1 over white counts as white', () => {
    expect(decideTint(null, reading([[0, 0, 0, 1]]), [255, 255, 255])).toMatchObject({ tint: 'dark', minContrast: 21 });
    expect(decideTint(null, reading([[0, 0, 0, 1]]), BLACK)).toMatchObject({ tint: 'light', minContrast: 21 });
  });

  // "hold" is kept for a tint that stays although the other one rates better; a tint that is
  // simply still the best has the reason "ok".
  it('keeps the same measured tint with reason ok', () => {
    expect(decideTint(measured('dark', 10), reading([[250, 250, 250, 0]]), BLACK)).toMatchObject({ tint: 'dark', reason: 'ok' });
  });

  it('writes its trace line with two decimals or n/a', () => {
    expect(tintTraceLine(measured('dark', 21))).toBe('statusbar tint=dark source=measured reason=ok min_contrast=21.00 boundary=0');
    expect(tintTraceLine(degradedTint('no-report'))).toBe(
      'statusbar tint=light source=degraded reason=no-report min_contrast=n/a boundary=0',
    );
    expect(tintTraceLine({ ...measured('light', 1), reason: 'boundary', boundary: true })).toBe(
      'statusbar tint=light source=measured reason=boundary min_contrast=1.00 boundary=1',
    );
  });

  // Line breaks turn into spaces one by one, so a carriage return with a line feed leaves two.
  // Whatever follows the question mark of an address is dropped up to the break, which keeps
  // tokens out of the trace.
  it('keeps a page’s error texts on one line and its addresses without query', () => {
    expect(sampleErrorTraceLine('SecurityError', 'tainted canvas')).toBe(
      'statusbar sample-error err_name=SecurityError err_msg=tainted canvas',
    );
    expect(sampleErrorTraceLine('E\nready via=fake', 'at https://x.example/p?token=abc\r\nend')).toBe(
      'statusbar sample-error err_name=E ready via=fake err_msg=at https://x.example/p  end',
    );
    expect(sampleErrorTraceLine('E', undefined)).toBe('statusbar sample-error err_name=E err_msg=');
  });

  // A target above about 4.58 would leave some middle greys where neither glyph colour could reach
  // it.
  it('publishes its contrast target', () => {
    expect(CONTRAST_TARGET).toBe(4.5);
  });
});

describe('the tint health record', () => {
  // The record reads `now` through a closure, so `move` shifts its time without real waiting and
  // the cooldown can be tested to the millisecond.
  function make() {
    const lines: string[] = [];
    let now = 1_000_000;
    const health = new TintHealth({ log: (l) => lines.push(l), now: () => now });
    return { health, lines, move: (ms: number) => (now += ms) };
  }

  it('counts measured decisions and logs boundary strips', () => {
    const { health, lines } = make();
    health.measured('dark', 21, false);
    health.measured('light', 1, true);
    // The fraction is boundary strips over all decisions so far, with the one being logged already
    // counted in both.
    expect(lines).toEqual(['[artifact-tint] BOUNDARY unreadable-strip tint=light min_contrast=1.00 boundary=1/2']);
    expect(health.snapshot()).toMatchObject({ decisions: 2, boundary: 1, degraded: 0 });
  });

  it('logs each degradation with its error described', () => {
    const { health, lines } = make();
    health.degraded('no-report');
    health.degraded('bad-payload', new TypeError('boom'));
    expect(lines).toEqual([
      '[artifact-tint] degrade reason=no-report err_name=NoThrow err_msg= degraded=1/1',
      '[artifact-tint] degrade reason=bad-payload err_name=TypeError err_msg=boom degraded=2/2',
    ]);
    // Every reason is present from the start with 0, so readers of the snapshot need not handle
    // missing keys.
    expect(health.snapshot().byReason).toEqual({
      'channel-closed': 0,
      'no-report': 1,
      'bad-payload': 1,
      'no-samples': 0,
      unresolved: 0,
      'measure-error': 0,
    });
  });

  // Plain objects with `name` and `msg` are described like errors; an object with neither falls
  // back to its type and its string form. Messages are cut after 160 characters and marked with an
  // ellipsis, while one of exactly 160 stays whole.
  it.each([
    [undefined, 'NoThrow', ''],
    [new Error('m'), 'Error', 'm'],
    [Object.assign(new Error('m'), { name: '' }), 'Error', 'm'],
    [{ name: 'Quota', msg: 'full' }, 'Quota', 'full'],
    [{ msg: 'full' }, 'Unknown', 'full'],
    [{ name: 'N' }, 'N', ''],
    [{ other: 1 }, 'object', '[object Object]'],
    ['oops', 'string', 'oops'],
    [7, 'number', '7'],
    [new Error('x'.repeat(200)), 'Error', `${'x'.repeat(160)}…`],
    [new Error('y'.repeat(160)), 'Error', 'y'.repeat(160)],
  ])('describes %p as %s', (error, name, message) => {
    expect(describeTintError(error)).toEqual({ name, message });
  });

  // A rejected report made no decision, so a flood of them neither fills the window nor raises an
  // alarm.
  it('counts rejections apart from the window', () => {
    const { health, lines } = make();
    for (let i = 0; i < 20; i += 1) health.rejected();
    expect(health.snapshot()).toMatchObject({ rejected: 20, decisions: 0 });
    expect(health.window).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('raises one alarm when six of twelve are degraded, none again within 60000 ms, and starts empty after a reset', () => {
    const { health, lines, move } = make();
    for (let i = 0; i < 6; i += 1) health.measured('dark', 21, false);
    // Eleven outcomes with five bad ones raise nothing. The next one fills the window at 6 of 12,
    // the rate of 0.50 at which the alarm sounds.
    for (let i = 0; i < 5; i += 1) health.degraded('no-report');
    expect(health.snapshot().alarms).toBe(0);
    health.degraded('channel-closed');
    expect(health.snapshot().alarms).toBe(1);
    expect(lines[lines.length - 1]).toBe(
      '[artifact-tint] ALARM sustained-degrade window=12 bad=6 rate=0.50 channel-closed=1 no-report=5 bad-payload=0 no-samples=0 unresolved=0 measure-error=0',
    );
    // One millisecond short of the cooldown, a window full of bad outcomes stays quiet. At exactly
    // the cooldown the alarm may sound again, but it takes a new decision to raise it, not the
    // passing of time.
    move(ALARM_COOLDOWN_MS - 1);
    for (let i = 0; i < 12; i += 1) health.degraded('bad-payload');
    expect(health.snapshot().alarms).toBe(1);
    move(1);
    health.degraded('bad-payload');
    expect(health.snapshot().alarms).toBe(2);
    // The two kinds of numbers differ in span: `window` and `bad` cover the latest twelve
    // outcomes, while the counts by reason are totals since the start, here 1 + 5 + 13 = 19.
    expect(lines[lines.length - 1]).toMatch(/ALARM sustained-degrade window=12 bad=12 rate=1\.00 channel-closed=1 no-report=5 bad-payload=13 /);

    health.reset();
    expect(health.snapshot()).toEqual({
      decisions: 0,
      degraded: 0,
      boundary: 0,
      byReason: Object.fromEntries(TINT_DEGRADE_REASONS.map((r) => [r, 0])),
      rejected: 0,
      alarms: 0,
    });
    expect(health.window).toEqual([]);
    // The cooldown is forgotten too, but the window must fill again first.
    for (let i = 0; i < 11; i += 1) health.degraded('no-report');
    expect(health.snapshot().alarms).toBe(0);
    // The clock has not moved since the second alarm, so this third one can sound only because the
    // reset cleared the cooldown.
    health.degraded('no-report');
    expect(health.snapshot().alarms).toBe(1);
  });

  it('raises no alarm with five of twelve degraded, and keeps only the latest twelve', () => {
    const { health } = make();
    for (let i = 0; i < 5; i += 1) health.degraded('unresolved');
    for (let i = 0; i < 7; i += 1) health.measured('light', 21, false);
    expect(health.snapshot().alarms).toBe(0);
    // Thirty good outcomes push out the five bad ones. The window stores true for a degraded
    // decision and false for a measured one.
    for (let i = 0; i < 30; i += 1) health.measured('light', 21, false);
    expect(health.window).toHaveLength(12);
    expect(health.window.every((bad) => bad === false)).toBe(true);
  });

  it('hands out copies in its snapshot', () => {
    const { health } = make();
    const snap = health.snapshot();
    // Writes into the nested object on purpose: a shallow copy of the record would let this change
    // its real counts.
    snap.byReason['no-report'] = 99;
    expect(health.snapshot().byReason['no-report']).toBe(0);
  });

  it('has one shared instance for the app', () => {
    expect(tintHealth).toBeInstanceOf(TintHealth);
  });
});
