/*
 * Drives the drag tracking with hand-picked times and plain mutable boxes, so that velocities and
 * crossings can be worked out on paper. A test builds its boxes, feeds in translations, then reads
 * both the returned arm change and what the steps left in the boxes. State passes from one step to
 * the next through those boxes, so the order of calls within a test matters. The two reveal checks
 * keep no state and are tested as plain tables.
 */
import { isRevealChange, observePaneTranslation, trackDragStep, isRevealedAt, type TrackingValues } from './paneTracking';

const values = (rowWidth: number): TrackingValues => ({
  rowWidth: { value: rowWidth },
  over: { value: 0 },
  overAt: { value: 0 },
  vel: { value: 0 },
  velAt: { value: 0 },
  drag: { value: 0 },
});

describe('drag tracking of a trailing pane of two actions on a 375-wide row', () => {
  test('arms at -172 once, disarms once on the way back, and keeps the last time it was over', () => {
    const t = values(375);
    // The arm point is the larger of 0.45 × 375 = 168.75 and 156 + 16 = 172, so -171 is still
    // short of it and -172 is the first sample over.
    const path: [number, number][] = [
      [-100, 1_016],
      [-171, 1_032],
      [-172, 1_048],
      [-220, 1_064],
      [-200, 1_080],
      [-150, 1_096],
      [-140, 1_112],
    ];
    const changes: number[] = [];
    let prev = 0;
    let prevAt = 1_000;
    for (const [x, at] of path) {
      changes.push(trackDragStep(t, 'trailing', 156, x, prev, at, prevAt));
      prev = x;
      prevAt = at;
    }
    expect(changes).toEqual([0, 0, 1, 0, 0, -1, 0]);
    expect(t.over.value).toBe(0);
    // Steps beyond the arm point refresh this time even when they return 0; the step to -150 at
    // 1_096 disarms without touching it, so -200 at 1_080 stays the last.
    expect(t.overAt.value).toBe(1_080);
    expect(t.drag.value).toBe(-140);
    // From -150 to -140 in 16 ms: 10 / 16 × 1000 = 625, positive because the drag is heading back.
    expect(t.vel.value).toBeCloseTo(625, 6);
    expect(t.velAt.value).toBe(1_112);
  });

  // Here the row's share wins: 84 + 16 is only 100, below 168.75. The bound itself counts as over.
  test('a leading pane of one action arms at 168.75', () => {
    const t = values(375);
    expect(trackDragStep(t, 'leading', 84, 168.7, 0, 1_016, 1_000)).toBe(0);
    expect(trackDragStep(t, 'leading', 84, 168.75, 168.7, 1_032, 1_016)).toBe(1);
  });

  test.each([
    ['300 ms apart', 300],
    ['no time apart', 0],
    ['back in time', -5],
  ])('two changes %s leave the previous velocity sample', (_name, gap) => {
    const t = values(375);
    trackDragStep(t, 'trailing', 156, -10, 0, 1_016, 1_000);
    expect(t.vel.value).toBeCloseTo(-625, 6);
    // A gap must be above 0 and below 250 ms to give a sample. The translation is stored
    // regardless, so drag moves on to -90 while velocity and its time stay together from the
    // earlier step.
    trackDragStep(t, 'trailing', 156, -90, -10, 1_016 + gap, 1_016);
    expect(t.vel.value).toBeCloseTo(-625, 6);
    expect(t.velAt.value).toBe(1_016);
    expect(t.drag.value).toBe(-90);
  });

  // Without the width check the arm point would fall back to the pane's 172, and this drag would
  // arm a row that has no measured size.
  test.each([0, -4, Number.NaN])('a row of width %p never arms', (width) => {
    const t = values(width);
    expect(trackDragStep(t, 'trailing', 156, -10_000, 0, 1_016, 1_000)).toBe(0);
    expect(t.over.value).toBe(0);
  });

  test('a non-finite translation counts as rest', () => {
    const t = values(375);
    expect(trackDragStep(t, 'trailing', 156, Number.NaN, 0, 1_016, 1_000)).toBe(0);
    expect(t.drag.value).toBe(0);
    expect(Number.isFinite(t.vel.value)).toBe(true);
  });

  test.each([
    [0, false],
    [0.4, false],
    [0.5, false],
    [0.51, true],
    [-1, true],
    [Number.NaN, false],
  ])('translation %p revealed: %p', (x, out) => {
    expect(isRevealedAt(x)).toBe(out);
  });
});

describe('a pane\'s own observations of the translation', () => {
  test('ignores the first, and times the next against 0, so only the one after that gives a velocity sample', () => {
    const t = values(375);
    const o = { seen: { value: false }, lastAt: { value: 0 } };
    // Shown mid-drag at -40: nothing is tracked.
    expect(observePaneTranslation(t, o, 'trailing', 156, -40, 0, 5_000)).toBe(0);
    expect([t.drag.value, t.vel.value, t.velAt.value, o.lastAt.value]).toEqual([0, 0, 0, 0]);
    // The first change, 16 ms later: its gap runs from 0, so no sample, but the drag is taken.
    observePaneTranslation(t, o, 'trailing', 156, -60, -40, 5_016);
    expect([t.drag.value, t.vel.value, t.velAt.value, o.lastAt.value]).toEqual([-60, 0, 0, 5_016]);
    // The next one, 16 ms on, is the first sample.
    observePaneTranslation(t, o, 'trailing', 156, -76, -60, 5_032);
    expect(t.vel.value).toBeCloseTo(-1000, 6);
    expect(t.velAt.value).toBe(5_032);
  });
});

describe('which reveal observations the row hears of', () => {
  test.each([
    // First observations: measured against rest.
    [false, null, false],
    [true, null, true],
    [true, undefined, true],
    // Later ones: only a change.
    [true, false, true],
    [false, true, true],
    [true, true, false],
    [false, false, false],
  ])('revealed %p after %p: %p', (revealed, previous, out) => {
    expect(isRevealChange(revealed, previous)).toBe(out);
  });
});
