import { appDark, authLight } from './app';
import { pressRipple, pressStyle } from './press';
import type { Scheme } from './scheme';
import { getShell } from './shell';

describe('shell colours of the newer kit', () => {
  it('reads the dark shell and the light sign-in colours', () => {
    expect(getShell('dark')).toEqual({
      sheetBorder: appDark.sheetBorder,
      sheetBg: appDark.sheetBg,
      text: '#eef4ff',
      inputPlaceholder: appDark.inputPlaceholder,
      sheetBody: appDark.sheetBody,
      inputBorder: appDark.inputBorder,
    });
    expect(getShell('light')).toEqual({
      sheetBorder: authLight.sheetBorder,
      sheetBg: authLight.sheetBg,
      text: authLight.text,
      inputPlaceholder: authLight.inputPlaceholder,
      sheetBody: authLight.sheetBody,
      inputBorder: authLight.inputBorder,
    });
  });

  it('answers the dark set for any value other than "light"', () => {
    expect(getShell('sepia' as Scheme)).toBe(getShell('dark'));
  });
});

describe('press feedback', () => {
  it('draws a bordered ripple over the content, a borderless one under it', () => {
    expect(pressRipple('rgba(127,127,127,0.20)')).toEqual({
      color: 'rgba(127,127,127,0.20)',
      borderless: false,
      foreground: true,
    });
    expect(pressRipple('#000', true)).toEqual({ color: '#000', borderless: true, foreground: false });
  });

  it('answers the same style pressed or not', () => {
    const style = { padding: 4 };
    const fn = pressStyle(style);
    expect(fn({ pressed: true })).toBe(style);
    expect(fn({ pressed: false })).toBe(style);
  });
});
