/*
 * Checks the two base palettes, the brand overlay on them and the status colours. The sample hex
 * and rgba values fix what each scheme looks like, while the key lists fix which tokens exist and
 * in what order. Overrides are tested by handing `resolvePalettes` a made-up theme, so the outcome
 * does not depend on the brand that is built in.
 */
import { getPalette, palette, resolvePalettes, statusColors, statusColorsDark, statusColorsLight } from './palette';

describe('page palettes', () => {
  it('has the 21 tokens in both schemes, in the same order', () => {
    expect(Object.keys(palette.light)).toHaveLength(21);
    // Array equality is sensitive to order, so a token added, dropped or moved in one scheme only
    // fails here.
    expect(Object.keys(palette.dark)).toEqual(Object.keys(palette.light));
    expect([palette.light.page, palette.dark.page]).toEqual(['#f3f6fb', '#0a0d12']);
    expect([palette.light.topbarBorder, palette.dark.topbarBorder]).toEqual([
      'rgba(120, 138, 170, 0.18)',
      'rgba(91, 104, 132, 0.13)',
    ]);
    expect([palette.light.sheet, palette.dark.topbar]).toEqual(['rgba(255, 255, 255, 0.98)', 'rgba(9, 12, 18, 0.82)']);
  });

  it('a brand without palette overrides keeps the base palettes (the running build has none)', () => {
    expect(resolvePalettes(null)).toEqual(palette);
    expect(resolvePalettes({ brandGradient: { a: '#000' } })).toEqual(palette);
    expect(getPalette('dark')).toEqual(palette.dark);
    expect(getPalette('light')).toEqual(palette.light);
  });

  it('an override changes only the tokens it carries, per scheme, and cannot add tokens', () => {
    // `bogus` is no base token and `text: 7` is not a string, so both are dropped and `page` alone
    // changes.
    const out = resolvePalettes({ palette: { dark: { page: '#000000', bogus: '#fff', text: 7 } } });
    expect(out.dark).toEqual({ ...palette.dark, page: '#000000' });
    expect(out.light).toEqual(palette.light);
    expect(Object.keys(out.dark)).toEqual(Object.keys(palette.dark));
  });
});

describe('status colours', () => {
  it('has seven tokens per scheme; statusColors is the dark set', () => {
    expect(Object.keys(statusColorsLight)).toEqual(['running', 'runningInk', 'done', 'doneCalm', 'stuck', 'stuckAction', 'failed']);
    expect(Object.keys(statusColorsDark)).toEqual(Object.keys(statusColorsLight));
    // `toBe` asks for the same object, not just equal colours.
    expect(statusColors).toBe(statusColorsDark);
    expect([statusColorsLight.running, statusColorsDark.failed, statusColorsDark.stuckAction]).toEqual([
      '#1f56b8',
      '#e5533d',
      '#b45309',
    ]);
  });
});
