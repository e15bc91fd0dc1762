/*
 * Pins sampled colours and measures of the base sets to literal values, then checks how a brand
 * theme merges over the colours. The merge cases pass small hand-made themes to newColorsOf, so
 * they do not depend on the pack read at module load. The getNewColors cases do: they hold only
 * while that pack overrides none of these colours.
 */
import { appDark } from './app';
import { getNewColors, newColors, newColorsLight, newColorsOf, newMetrics } from './newPalette';
import type { Scheme } from './scheme';

/**
 * Walks the keys of `a` alone, so a key found only in `b` goes unreported. The result follows the
 * key order of `a`, which the expected lists below rely on.
 */
function changedKeys(a: object, b: object): string[] {
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return Object.keys(ra).filter((k) => ra[k] !== rb[k]);
}

describe('newer screens palette', () => {
  it('holds the same 62 colour keys in both schemes and 98 measures', () => {
    expect(Object.keys(newColors)).toHaveLength(62);
    // Comparing key arrays also compares order, so a colour added to one set must be added to the
    // other at the same position.
    expect(Object.keys(newColorsLight)).toEqual(Object.keys(newColors));
    expect(Object.keys(newMetrics)).toHaveLength(98);
  });

  it.each([
    ['screenBg', appDark.root, '#f6f9fe'],
    ['targetBg', '#0d121a', '#fff'],
    ['dockBg', 'rgba(8, 12, 17, 0.96)', 'rgba(238, 242, 248, 0.96)'],
    ['micBorder', 'rgba(141, 165, 210, 0.22)', 'transparent'],
    ['rowPrimaryBorder', 'rgba(105, 135, 255, 0.45)', 'transparent'],
    ['goText', '#fff', '#fff'],
    ['lnkText', '#c3d4ff', '#2646c8'],
    ['lnkBg', '#2a3d75', '#dbe6ff'],
  ] as [keyof typeof newColors, string, string][])('%s is %p dark and %p light', (key, dark, light) => {
    expect(newColors[key]).toBe(dark);
    expect(newColorsLight[key]).toBe(light);
  });

  it.each([
    ['feedPadY', 12],
    ['feedPadX', 22],
    ['inputRadius', 26],
    ['micSize', 52],
    ['dlGoPadX', 13],
    ['failActsGap', 8],
    ['toastTop', 168],
    ['toastInsetX', 48],
  ] as [keyof typeof newMetrics, number][])('newMetrics.%s is %p', (key, value) => {
    expect(newMetrics[key]).toBe(value);
  });

  it('keeps the measures in group order from feed to toast', () => {
    const keys = Object.keys(newMetrics);
    expect(keys[0]).toBe('feedPadY');
    expect(keys[keys.length - 1]).toBe('toastInsetX');
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['sepia', 'dark'],
  ] as [Scheme, Scheme][])('getNewColors(%p) answers the %s set', (scheme, side) => {
    expect(getNewColors(scheme)).toEqual(side === 'light' ? newColorsLight : newColors);
  });
});

describe('newer screens brand overrides', () => {
  it('merges new.light.lnkBg over the light set alone and leaves the base set', () => {
    const sets = newColorsOf({ new: { light: { lnkBg: '#abcdef' } } });
    expect(changedKeys(newColorsLight, sets.light)).toEqual(['lnkBg']);
    expect(sets.light.lnkBg).toBe('#abcdef');
    // The base must still hold its own value here, which shows the merge did not write into it.
    expect(newColorsLight.lnkBg).toBe('#dbe6ff');
    expect(sets.dark).toEqual(newColors);
  });

  it('lets any key of the set be replaced, but adds none', () => {
    const sets = newColorsOf({ new: { dark: { screenBg: '#000001', emptyDesc: '#000002', extra: '#000003' } } });
    expect(changedKeys(newColors, sets.dark)).toEqual(['screenBg', 'emptyDesc']);
    // `extra` is missing from the base, so changedKeys cannot see it; only this key comparison
    // would catch it leaking in.
    expect(Object.keys(sets.dark)).toEqual(Object.keys(newColors));
  });

  it('answers the base values for this build, whose pack sets none', () => {
    expect(getNewColors('light')).toEqual(newColorsLight);
    expect(getNewColors('dark')).toEqual(newColors);
  });
});
