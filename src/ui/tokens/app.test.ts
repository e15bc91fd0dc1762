/*
 * Pins the design token sets and the two functions that derive values beside them, so that a
 * changed key count or sampled value fails here. The counts guard the shape of each set, and the
 * sampled entries guard some of its values. The brand accent is checked by passing small theme
 * objects to `resolveBrandAccent`, then by reading `brand`, which was already settled when the
 * module was imported. The tests share no mutable state, so their order doesn't matter.
 */
import {
  appDark,
  authLight,
  brand,
  DEFAULT_GRAD_A,
  DEFAULT_GRAD_B,
  fontMono,
  fontSize,
  fontWeight,
  lineHeight,
  lineHeightRatio,
  radius,
  resolveBrandAccent,
  safeAreaFloor,
  size,
  spacing,
} from './app';

describe('app token sets', () => {
  it.each([
    ['appDark', 41, appDark],
    ['authLight', 72, authLight],
    ['fontSize', 21, fontSize],
    ['lineHeightRatio', 6, lineHeightRatio],
    ['fontWeight', 6, fontWeight],
    ['radius', 18, radius],
    ['spacing', 25, spacing],
    ['size', 32, size],
    ['safeAreaFloor', 3, safeAreaFloor],
  ])('%s holds %i keys', (_name, count, set) => {
    // The count catches a token added or dropped, which the sampled values below could miss;
    // changing a set's keys means changing its number in the table too.
    expect(Object.keys(set)).toHaveLength(count);
  });

  it.each([
    ['appDark', 'root', '#0a0d12', appDark],
    ['appDark', 'screen', '#0a0d12', appDark],
    ['appDark', 'ctaDisabledOpacity', 0.68, appDark],
    ['appDark', 'legalStrong', '#8b93a7', appDark],
    ['authLight', 'bgTop', '#f8fbff', authLight],
    ['authLight', 'codeBoxCurHalo', 'rgba(77, 118, 255, 0.15)', authLight],
    ['authLight', 'cardShadow', 'rgba(32, 66, 110, 0.10)', authLight],
    ['authLight', 'cardSkeleton', '#e8eef8', authLight],
    ['fontSize', 'xxs', 10, fontSize],
    ['fontSize', 'xxs5', 10.5, fontSize],
    ['fontSize', 'display', 38, fontSize],
    ['lineHeightRatio', 'tightest', 1.05, lineHeightRatio],
    ['lineHeightRatio', 'relaxed', 1.6, lineHeightRatio],
    ['radius', 'xxs', 2, radius],
    ['radius', 'pill', 999, radius],
    ['spacing', 'screenTop', 28, spacing],
    ['spacing', 'errorTop', 10, spacing],
    ['size', 'screenMaxWidth', 430, size],
    ['size', 'codeBoxBorder', 1.5, size],
    ['size', 'dockGap', 14, size],
    ['safeAreaFloor', 'iosTop', 54, safeAreaFloor],
    ['safeAreaFloor', 'androidTop', 24, safeAreaFloor],
  ] as [string, string, unknown, Record<string, unknown>][])('%s.%s is %p', (_name, key, value, set) => {
    expect(set[key]).toBe(value);
  });

  it('gives weights as text, with medium and semibold both "700" and bold and bolder both "800"', () => {
    expect(fontWeight).toEqual({
      legal: '600',
      medium: '700',
      semibold: '700',
      bold: '800',
      bolder: '800',
      black: '900',
    });
    expect(fontMono).toBe('monospace');
  });

  it.each([
    [15, 1.55, 23],
    [13, 1.2, 16],
    [10, 1.05, 11], // 10.5 rounds up
    [15, 1.1, 17], // 16.5 rounds up
    [20, 1.08, 22], // 21.6
  ])('lineHeight(%p, %p) is %p', (s, r, expected) => {
    // 15 × 1.55 is 23.25 and goes down to 23, while 13 × 1.2 is 15.6 and goes up to 16, so both
    // directions are covered besides the halves.
    expect(lineHeight(s, r)).toBe(expected);
  });
});

describe('brand accent', () => {
  it('answers the defaults and no toggle colours for a pack without a theme', () => {
    expect(resolveBrandAccent(null)).toEqual({
      gradA: '#4d76ff',
      gradB: '#37c8b4',
      gradAngleDeg: 95,
      toggleOn: null,
    });
  });

  it('changes gradA alone when the gradient carries only a', () => {
    const accent = resolveBrandAccent({ brandGradient: { a: '#112233' } });
    // Each colour falls back on its own: `b` is absent, so `gradB` takes its default while `gradA`
    // keeps the pack's text.
    expect(accent).toEqual({ gradA: '#112233', gradB: DEFAULT_GRAD_B, gradAngleDeg: 95, toggleOn: null });
  });

  it('takes both gradient colours and the toggle colours, never the angle', () => {
    const accent = resolveBrandAccent({
      brandGradient: { a: '#010101', b: '#020202' },
      toggleOn: { trackA: '#0a0a0a', trackB: '#0b0b0b', knob: '#0c0c0c' },
      gradAngleDeg: 10,
    });
    // The theme's angle of 10 has no effect because the resolver doesn't read that key and returns
    // the constant 95.
    expect(accent).toEqual({
      gradA: '#010101',
      gradB: '#020202',
      gradAngleDeg: 95,
      toggleOn: { trackA: '#0a0a0a', trackB: '#0b0b0b', knob: '#0c0c0c' },
    });
  });

  it.each([
    ['a toggle without a knob', { toggleOn: { trackA: '#1', trackB: '#2' } }],
    ['a toggle given as text', { toggleOn: '#123456' }],
    ['gradient colours that are not text', { brandGradient: { a: 12, b: null } }],
    ['a gradient that is a list', { brandGradient: ['#1', '#2'] }],
  ])('ignores %s', (_label, theme) => {
    // Toggle colours are all or nothing: a missing `knob` makes `toggleOn` null even though both
    // tracks are text. A gradient value of 12 or null isn't text, so the default stands in.
    expect(resolveBrandAccent(theme)).toEqual(resolveBrandAccent(null));
  });

  it('is settled from this build\'s pack, which sets no theme', () => {
    expect(brand).toEqual({ gradA: DEFAULT_GRAD_A, gradB: DEFAULT_GRAD_B, gradAngleDeg: 95, toggleOn: null });
    // `toEqual` doesn't compare frozenness, so that needs its own check.
    expect(Object.isFrozen(brand)).toBe(true);
  });
});
