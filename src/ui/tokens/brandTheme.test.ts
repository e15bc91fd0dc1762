/*
 * Checks how a brand pack's theme is read and what the token builders make of it. The first group
 * feeds hand-made values to the readers, covering wrong shapes, inherited keys and values that
 * aren't text. The second runs the theme of each registered pack through the builders and compares
 * the results with the defaults, so a pack that begins to override a compared token fails here.
 */
import { BRAND_PACKS } from '../../brand/packs';
import { resolveBrandAccent } from './app';
import { overlayTexts, recordAt, textAt, themeOf } from './brandTheme';
import { baseConv, baseConvLight, convOf } from './conv';
import { listShellOf } from './listShell';
import { newColors, newColorsLight, newColorsOf } from './newPalette';
import {
  baseHeroColor,
  baseProfileColorLight,
  baseUsageColor,
  logoutColor,
  logoutColorLight,
  profileTonesOf,
} from './profileTones';

describe('reading a pack\'s theme', () => {
  it.each([
    ['a pack without a theme', {}, null],
    ['a theme that is text', { theme: 'dark' }, null],
    ['a theme that is a list', { theme: [] }, null],
    ['no pack at all', null, null],
  ])('answers null for %s', (_label, pack, expected) => {
    expect(themeOf(pack)).toBe(expected);
  });

  it('answers the theme record itself, but not one inherited from a prototype', () => {
    const theme = { conv: {} };
    expect(themeOf({ theme })).toBe(theme);
    // `Object.create` puts `theme` on the prototype, where only an own-property check tells it
    // from a field of the pack itself.
    expect(themeOf(Object.create({ theme }))).toBeNull();
  });

  it('follows nested records and reads only own text', () => {
    const theme = { conv: { dark: { screen: '#000000', edgeFadeRgb: 5 } } };
    expect(recordAt(theme, 'conv', 'dark')).toBe(theme.conv.dark);
    expect(recordAt(theme, 'conv', 'light')).toBeNull();
    // The path must end at a record: `screen` holds text, so the answer is null and the text has
    // to be read with `textAt`.
    expect(recordAt(theme, 'conv', 'dark', 'screen')).toBeNull();
    expect(textAt(theme.conv.dark, 'screen')).toBe('#000000');
    expect(textAt(theme.conv.dark, 'edgeFadeRgb')).toBeUndefined();
    expect(textAt(theme.conv.dark, 'toString')).toBeUndefined();
  });

  it('overlays only the text tokens a base has, in the base\'s order, into a frozen copy', () => {
    const base = { a: '#1', n: 2, b: '#3' };
    // `JSON.parse` makes `__proto__` an own key, whereas an object literal would set the
    // prototype. The overlay walks the base's keys only, so `__proto__` and `z` are not copied,
    // and `n` stays 2 because its base value is a number.
    const over = JSON.parse('{"b": "#9", "n": "7", "z": "#0", "__proto__": {"a": "#8"}}') as unknown;
    const out = overlayTexts(base, over);
    expect(out).toEqual({ a: '#1', n: 2, b: '#9' });
    expect(Object.keys(out)).toEqual(['a', 'n', 'b']);
    expect(Object.isFrozen(out)).toBe(true);
    expect(base.b).toBe('#3');
  });
});

describe('the brand packs of this app', () => {
  // None of the four packs carries theme fields, so every brand draws the defaults.
  it.each(Object.keys(BRAND_PACKS))('%s leaves every overridable token set at its defaults', (key) => {
    const theme = themeOf(BRAND_PACKS[key]);
    expect(resolveBrandAccent(theme)).toEqual(resolveBrandAccent(null));
    expect(listShellOf(theme)).toEqual(listShellOf(null));
    expect(convOf(theme)).toEqual({ dark: baseConv, light: baseConvLight });
    expect(newColorsOf(theme)).toEqual({ dark: newColors, light: newColorsLight });
    const tones = profileTonesOf(theme);
    expect(tones.profile.light).toEqual(baseProfileColorLight);
    expect(tones.hero.dark).toEqual(baseHeroColor);
    expect(tones.usage.dark).toEqual(baseUsageColor);
    expect(tones.logout).toEqual({ dark: logoutColor, light: logoutColorLight });
  });
});
