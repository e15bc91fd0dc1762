/*
 * Checks that `RestTheme` hands on the members of the app theme and the rest tones as the same
 * objects, not as copies, and that the status colour getter falls back to dark.
 */
import { AppTheme, statusColorsDark, statusColorsLight } from '../theme';
import { RestTheme, getStatusColors } from './restTheme';
import * as tones from './restTones';
import type { Scheme } from './scheme';

describe('RestTheme', () => {
  it.each([
    'appDark',
    'authLight',
    'brand',
    'fontSize',
    'fontWeight',
    'lineHeight',
    'lineHeightRatio',
    'radius',
    'spacing',
    'size',
    'safeAreaFloor',
    'resolveTheme',
    'currentThemeMode',
    'setThemeMode',
    'useResolvedScheme',
    'statusColors',
    'statusColorsDark',
    'statusColorsLight',
  ] as const)('passes on the app theme\'s %s unchanged', (name) => {
    // Identity matters for functions such as `setThemeMode` too: a wrapper would behave alike but
    // fail here. The `as const` list lets the compiler reject a name that either theme lacks.
    expect(RestTheme[name]).toBe(AppTheme[name]);
  });

  it('carries the rest tones and their getters under their own names', () => {
    expect(RestTheme.sheetLight).toBe(tones.sheetLight);
    expect(RestTheme.authDark).toBe(tones.authDark);
    expect(RestTheme.disabledOpacity).toBe(0.45);
    expect(RestTheme.getAuth).toBe(tones.getAuth);
    expect(RestTheme.getStatusColors).toBe(getStatusColors);
  });

  it('answers the light status colours for "light" and the dark ones otherwise', () => {
    expect(getStatusColors('light')).toBe(statusColorsLight);
    expect(getStatusColors('dark')).toBe(statusColorsDark);
    expect(getStatusColors('sepia' as Scheme)).toBe(statusColorsDark);
  });
});
