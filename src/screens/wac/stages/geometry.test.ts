/*
 * Pins the pure layout functions of ./geometry to worked numbers, so a changed constant or formula
 * shows up as a wrong coordinate. The cases go from the height threshold and the depth scale to
 * the notes, strips, pads and bursts that build on them, then to the grid stage and the build
 * progress. They share only SIZES and the spec builder, which nothing changes, so they can run in
 * any order.
 */
import {
  beatNotes,
  beatPads,
  beatStrips,
  depthScale,
  gridCells,
  gridFruit,
  gridScore,
  hitBurstParts,
  isFullStage,
  noteFieldOf,
  progressOf,
  slicesOf,
  stripSlices,
} from './geometry';

const SIZES = { beatDot: 60, beatDotSm: 22, beatRing: 46, beatRingSm: 16 };
const spec = (density: number, phase: number, count = 0, tone = 'cool') => ({ density, phase, count, tone });

describe('the full-stage threshold', () => {
  it.each([
    [129, false],
    [130, true],
    [44, false],
    [430, true],
  ])('%d points: full %s', (height, full) => {
    expect(isFullStage(height)).toBe(full);
  });

  it.each([
    [true, false, 32],
    [true, true, 8],
    [false, false, 8],
  ])('full %s, dense %s: %d slices', (full, dense, slices) => {
    expect(slicesOf(full, dense)).toBe(slices);
  });
});

describe('the rhythm stage', () => {
  it('narrows with depth: 0.44 at the top, 1 at the judge line and below', () => {
    expect(depthScale(0, 84)).toBeCloseTo(0.44);
    expect(depthScale(84, 84)).toBeCloseTo(1);
    // Beyond the judge line the ratio 100 / 84 is clamped to 1, and below the top edge -5 is
    // clamped to 0, so the scale stays within 0.44 and 1.
    expect(depthScale(100, 84)).toBeCloseTo(1);
    expect(depthScale(-5, 84)).toBeCloseTo(0.44);
  });

  it('places the notes of the worked frame at 430 points', () => {
    // The start is (8 + 78) / 430 = 20 %, just under the cap of 22, so this height exercises the
    // chrome formula and not the cap.
    const field = noteFieldOf({ height: 430, chromeTop: 8, full: true, dense: false });
    expect(field.startPct).toBeCloseTo(20);
    expect(field.endPct).toBe(55);
    expect(field.spanPct).toBeCloseTo(35);
    const notes = beatNotes({ spec: spec(5, 1), height: 430, chromeTop: 8, dense: false, sizes: SIZES });
    expect(notes.map((n) => n.lane)).toEqual([1, 2, 0, 1, 2]);
    // Each top follows from the rank (37 * i + 23) % 57. The ranks are 23, 3, 40, 20 and 0, so the
    // first note lies at 20 + 23 / 57 * 35 = 34.12 and the last at the very start of the field.
    const tops = [34.12, 21.84, 44.56, 32.28, 20.0];
    notes.forEach((n, i) => expect(n.topPct).toBeCloseTo(tops[i], 2));
    expect(notes[0].scale).toBeCloseTo(0.6675, 4);
    expect(notes[0].widthPct).toBeCloseTo(14.02, 2);
    expect(notes[0].heightPt).toBeCloseTo(18.02, 2);
    expect(notes[0].leftPct).toBeCloseTo(42.99, 2);
    expect(notes[0].borderWidth).toBe(2);
    expect(notes[0].radius).toBeCloseTo(Math.max(3, 0.3 * notes[0].heightPt));
  });

  it('places the first note of the worked thumbnail at 100 points', () => {
    // A thumbnail ignores the chrome and spans 4 to 61, exactly 57 percent, so rank 23 simply adds
    // 23 to the start and gives 27.
    const [first] = beatNotes({ spec: spec(5, 1), height: 100, chromeTop: 8, dense: false, sizes: SIZES });
    expect(first.lane).toBe(1);
    expect(first.topPct).toBeCloseTo(27);
    expect(first.scale).toBeCloseTo(0.62);
    expect(first.widthPct).toBeCloseTo(11.78);
    expect(first.heightPt).toBeCloseTo(6.14, 2);
    expect(first.borderWidth).toBe(1);
  });

  it('starts the dense note field higher and ends it at 49 percent, never spanning less than 12', () => {
    // (8 + 46) / 206 would be about 26 %, so the dense cap of 18 applies.
    expect(noteFieldOf({ height: 206, chromeTop: 8, full: true, dense: true })).toEqual({ startPct: 18, endPct: 49, spanPct: 31 });
    expect(noteFieldOf({ height: 130, chromeTop: 120, full: true, dense: false })).toEqual({ startPct: 22, endPct: 55, spanPct: 33 });
    expect(noteFieldOf({ height: 60, chromeTop: 8, full: false, dense: false }).spanPct).toBe(57);
  });

  it('draws no notes for density 0 and never reads the fruit count', () => {
    expect(beatNotes({ spec: spec(0, 3, 99), height: 430, chromeTop: 8, dense: false, sizes: SIZES })).toEqual([]);
    const a = beatNotes({ spec: spec(4, 2, 0), height: 200, chromeTop: 8, dense: false, sizes: SIZES });
    const b = beatNotes({ spec: spec(4, 2, 87), height: 200, chromeTop: 8, dense: false, sizes: SIZES });
    expect(a).toEqual(b);
  });

  it('cuts the worked lane slice', () => {
    // One step is 84 / 8 = 10.5, and solid slices get 0.12 more so that neighbours overlap. The
    // scale is taken at the slice's middle, 5.25, which gives 0.44 + 0.56 * 0.0625 = 0.475.
    const [first] = stripSlices({ bottomPct: 22, widthPct: 25, judgePct: 84, opacity: 0.15, slices: 8, dotted: false });
    expect(first.topPct).toBe(0);
    expect(first.heightPct).toBeCloseTo(10.62);
    expect(first.scale).toBeCloseTo(0.475);
    expect(first.widthPct).toBeCloseTo(11.875);
    expect(first.leftPct).toBeCloseTo(30.7625);
    expect(first.opacity).toBeCloseTo(0.1106, 4);
  });

  it('draws dotted slices shorter, and seven strips of lanes then edge lines', () => {
    const [dot] = stripSlices({ bottomPct: 9.5, widthPct: 1.4, judgePct: 84, opacity: 0.95, slices: 32, dotted: true });
    expect(dot.heightPct).toBeCloseTo((0.45 * 84) / 32);
    expect(beatStrips().map((s) => [s.kind, s.bottomPct, s.widthPct, s.opacity])).toEqual([
      ['lane', 22, 25, 0.15],
      ['lane', 50, 25, 0.15],
      ['lane', 78, 25, 0.15],
      ['edge', 9.5, 1.4, 0.95],
      ['edge', 34.5, 0.9, 0.4],
      ['edge', 65.5, 0.9, 0.4],
      ['edge', 90.5, 1.4, 0.95],
    ]);
  });

  it.each([
    ['a full stage', 430, false, 46, 3, ['‹ ‹ ‹', '· · ·', '› › ›'], 'sm5'],
    ['the least full stage', 130, false, 46, 3, ['‹ ‹ ‹', '· · ·', '› › ›'], 'sm5'],
    ['a dense stage', 206, true, 16, 2, [null, null, null], 'xxs'],
    ['a thumbnail', 100, false, 16, 2, [null, null, null], 'xxs'],
  ] as const)('sizes the pads of %s', (_what, height, dense, padH, border, marks, step) => {
    // The dense stage of 206 points is full, yet it gets the small pads without marks, since large
    // pads need both a full height and dense false.
    const pads = beatPads({ height, dense, sizes: SIZES });
    expect(pads.map((p) => p.leftPct)).toEqual([22 - 11.75, 50 - 11.75, 78 - 11.75]);
    expect(pads.every((p) => p.heightPt === padH && p.borderWidth === border && p.offsetTopPt === -padH / 2 && p.markStep === step)).toBe(true);
    expect(pads.map((p) => p.mark)).toEqual(marks);
    // Large pads get 0.24 * 46 = 11.04, while 0.24 * 16 = 3.84 is raised to the floor of 6.
    expect(pads[0].radius).toBeCloseTo(Math.max(6, 0.24 * padH));
  });

  it('builds a hit burst: beam, two sparks, two halos and the core', () => {
    const parts = hitBurstParts(46, 46);
    expect(parts.map((p) => p.kind)).toEqual(['beam', 'spark', 'spark', 'halo', 'halo', 'core']);
    expect(parts[0]).toMatchObject({ width: 3, height: 3.2 * 46, opacity: 0.42 });
    // The beam is placed by its bottom end, at 27.6. With a height of 147.2 its centre falls at
    // -46, above the pad's top.
    expect(parts[0].centreY + parts[0].height / 2).toBeCloseTo(46 - 0.4 * 46);
    expect(parts.slice(1, 3).map((p) => p.rotateDeg)).toEqual([38, -38]);
    expect(parts.slice(3).map((p) => [p.width, p.opacity])).toEqual([
      [1.6 * 46, 0.3],
      [0.95 * 46, 0.62],
      [0.46 * 46, 1],
    ]);
  });
});

describe('the grid stage', () => {
  it('places the worked grid frame', () => {
    const frame = spec(12, 2, 6, 'warm');
    expect(gridCells(frame).map((c) => [c.leftPct, c.topPct])).toEqual([
      [12, 30],
      [25, 30],
      [38, 30],
      [51, 30],
      [17, 46],
      [30, 46],
      [43, 46],
      [56, 46],
      [22, 62],
      [35, 62],
      [48, 62],
      [61, 62],
    ]);
    expect(gridCells(frame).map((c) => c.head)).toEqual([true, ...Array(11).fill(false)]);
    // With phase 2, fruit j lies at 52 + (17 * j + 14) % 34 and 18 + (29 * j + 26) % 56, so j = 2
    // gives 66 and 46. As 34 is twice 17, the columns alternate between two values.
    expect(gridFruit(frame).map((f) => [f.leftPct, f.topPct])).toEqual([
      [66, 44],
      [83, 73],
      [66, 46],
      [83, 19],
      [66, 48],
      [83, 21],
    ]);
    expect(gridScore(frame)).toBe(120);
  });

  // A negative or NaN density counts as 0 and the cell loop never runs; the fruit still appear
  // because their number comes from count alone.
  it.each([
    ['no cells and no fruit', spec(0, 0, 0), 0, 0],
    ['a negative density', spec(-3, 1, 2), 0, 2],
    ['a density that is no number', spec(Number.NaN, 1, 1), 0, 1],
  ])('draws %s', (_what, frame, cells, fruit) => {
    expect(gridCells(frame)).toHaveLength(cells);
    expect(gridFruit(frame)).toHaveLength(fruit);
  });
});

describe('the build progress', () => {
  // The fill counts the finished steps plus half of the running one: 4 steps give 2.5 / 4 = 62.5
  // %, which rounds up to 63.
  it.each([
    [1, 0, 0, 0, 50],
    [2, 1, 1, 0, 75],
    [3, 2, 2, 0, 83],
    [4, 2, 2, 1, 63],
    [5, 2, 2, 2, 50],
    [6, 2, 2, 3, 42],
  ])('%d steps: step %d runs, %d done, %d queued, %d%% filled', (n, running, done, queued, fill) => {
    const picture = progressOf(n);
    expect(picture.running).toBe(running);
    expect(picture.looks.filter((l) => l === 'done')).toHaveLength(done);
    expect(picture.looks.filter((l) => l === 'waiting')).toHaveLength(queued);
    expect(picture.looks[running]).toBe('running');
    expect(picture.fillPct).toBe(fill);
  });
});
