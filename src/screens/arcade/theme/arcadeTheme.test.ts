/*
 * Pins the numbers the arcade theme produces: the clamped width scale, the rounding helpers, the
 * type tiers and metrics built from them, the two colour sets and the choice of blur method. Most
 * cases are tables of an input and its exact result, so a change to a base size or a rounding step
 * shows up as a changed number. One test sweeps many widths to check the rounding rules in
 * general.
 */
import { palette } from '../../../ui/theme/palette';
import {
  arcadeBlurMethod,
  arcadeGrid,
  arcadePt,
  arcadeScale,
  getArcade,
  makeArcadeMetrics,
  makeArcadeType,
} from './arcadeTheme';

describe('arcade scale', () => {
  // 360 / 450 gives 0.8. Widths 351 and 472.5 sit exactly on the two limits, while 200 and 600 lie
  // beyond them and are held there.
  it.each([
    [450, 1],
    [360, 0.8],
    [320, 0.78],
    [351, 0.78],
    [200, 0.78],
    [472.5, 1.05],
    [600, 1.05],
  ])('width %d scales by %d', (width, scale) => {
    expect(arcadeScale(width)).toBeCloseTo(scale, 10);
  });

  // 6 / 4 is 1.5, which rounds up to 2 and gives 8, while 5.9 / 4 is 1.475 and gives 4.
  it.each([
    [6, 8],
    [5.9, 4],
    [2, 4],
    [1.9, 0],
    [10, 12],
  ])('arcadeGrid(%d) is %d', (value, want) => {
    expect(arcadeGrid(value)).toBe(want);
  });

  it('rounds to the nearest half point, halves up', () => {
    expect(arcadePt(8, 0.8)).toBe(6.5);
    expect(arcadePt(52, 0.8)).toBe(41.5);
    expect(arcadePt(31, 0.78)).toBe(24);
  });
});

describe('type and metrics', () => {
  // Line height follows the rounded font size. For display at 0.8, 24.8 becomes 25, and 25 × 1.15
  // falls a hair under 28.75 in floating point, so the result is 28.5 and not 29.
  it.each<[number, string, number, number, number]>([
    [1, 'display', 31, 35.5, -0.68],
    [1, 'titleMd', 22, 28.5, -0.48],
    [1, 'bodyStrong', 17, 22, 0],
    [1, 'body', 17, 25.5, 0],
    [1, 'overline', 12, 14, 1.08],
    [1, 'button', 17, 17, 0],
    [0.8, 'display', 25, 28.5, -0.55],
    [0.8, 'bodyStrong', 13.5, 17.5, 0],
    [0.8, 'overline', 9.5, 11, 0.86],
    [0.78, 'display', 24, 27.5, -0.53],
  ])('at scale %d, %s is %d / %d / %d', (scale, tier, size, line, spacing) => {
    // The cast only satisfies the compiler; the lookup uses the tier name from the table row.
    const style = makeArcadeType(scale)[tier as 'display'];
    expect(style.fontSize).toBe(size);
    expect(style.lineHeight).toBe(line);
    expect(style.letterSpacing).toBe(spacing);
  });

  it.each([
    [1, { navbarH: 52, space2: 8, controlMd: 40, tapMin: 40 }],
    [0.8, { navbarH: 41.5, space2: 6.5, controlMd: 32, tapMin: 32 }],
    [0.78, { navbarH: 40.5 }],
  ])('metrics at scale %d', (scale, want) => {
    expect(makeArcadeMetrics(scale)).toMatchObject(want);
  });

  it('sizes are whole or half points and spacing has at most two decimals at any width', () => {
    // The range runs past both scale limits, 351 and 472.5, so clamped and unclamped widths are
    // both covered.
    for (let width = 280; width <= 520; width += 7) {
      const scale = arcadeScale(width);
      for (const v of Object.values(makeArcadeMetrics(scale))) expect(Number.isInteger(v * 2)).toBe(true);
      for (const s of Object.values(makeArcadeType(scale))) {
        expect(Number.isInteger(s.fontSize * 2)).toBe(true);
        expect(Number.isInteger(s.lineHeight * 2)).toBe(true);
        // Multiplying a two-decimal value by 100 may miss a whole number by a tiny float error,
        // hence the tolerance.
        expect(Math.abs(s.letterSpacing * 100 - Math.round(s.letterSpacing * 100))).toBeLessThan(1e-9);
      }
    }
  });

  it('each call builds a new record', () => {
    expect(makeArcadeMetrics(1)).not.toBe(makeArcadeMetrics(1));
    expect(makeArcadeType(1)).not.toBe(makeArcadeType(1));
  });
});

describe('colours', () => {
  it('the dark set is the default, and any other scheme is light', () => {
    expect(getArcade().bg).toBe('#0A0D0C');
    expect(getArcade('dark').accent).toBe('#11EA91');
    for (const scheme of ['light', 'auto', '']) expect(getArcade(scheme).bg).toBe(palette.light.page);
  });

  it('the light set borrows the light page palette and keeps the accents and media colours', () => {
    const light = getArcade('light');
    const dark = getArcade('dark');
    expect(light).toMatchObject({
      surface: palette.light.card,
      surfaceSheet: palette.light.sheet,
      text: palette.light.text,
      textSecondary: palette.light.textMuted,
      textTertiary: palette.light.textMuted,
      border: palette.light.border,
      borderStrong: palette.light.divider,
      sheetBand: 'rgba(12,17,15,0.04)',
    });
    // These tokens have no light value of their own, so both sets must agree on them.
    for (const token of ['accent', 'accentAlt', 'immersiveBg', 'gameCanvas', 'textOnMedia', 'glass', 'scrim', 'toastBg'] as const) {
      expect(light[token]).toBe(dark[token]);
    }
  });
});

describe('blur method', () => {
  // Level 31 is the first to use the newer method, and an unknown level, given as 0, falls to the
  // older one.
  it.each([
    ['android', 33, 'dimezisBlurViewSdk31Plus'],
    ['android', 31, 'dimezisBlurViewSdk31Plus'],
    ['android', 30, 'dimezisBlurView'],
    ['android', 0, 'dimezisBlurView'],
    ['ios', 33, 'none'],
    ['web', 40, 'none'],
  ])('%s at level %d uses %s', (platform, level, method) => {
    expect(arcadeBlurMethod(platform, level)).toBe(method);
  });
});
