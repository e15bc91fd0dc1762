/*
 * Pins the shell colours as literal values, then checks which of them follow the page palette and
 * which set an unexpected scheme gets. The press helpers are tested as plain functions, with
 * nothing rendered. Object identity matters in several cases: toBe proves that a shared record or
 * the caller's own style comes back, not an equal copy.
 */
import { getPalette } from '../theme/palette';
import { pressRipple, pressStyle } from './press';
import type { Scheme } from './scheme';
import { getShell } from './shell';

describe('shell colours of the newer screens', () => {
  it('holds every token of both schemes', () => {
    expect(getShell('light')).toEqual({
      screen: '#f3f6fb',
      text: '#111827',
      sheetBg: 'rgba(255, 255, 255, 0.98)',
      sheetBorder: 'rgba(168, 184, 214, 0.72)',
      sheetBody: '#68758d',
      inputBg: '#f7faff',
      inputBorder: '#dbe4f3',
      inputText: '#152033',
      inputPlaceholder: '#74839d',
      error: '#c2413b',
      ctaSecondaryBg: '#fff',
      ctaSecondaryText: '#172033',
      ctaSecondaryBorder: '#ccd8eb',
    });
    expect(getShell('dark')).toEqual({
      screen: '#0a0d12',
      text: '#eef4ff',
      sheetBg: '#11151f',
      sheetBorder: 'rgba(93, 111, 143, 0.28)',
      sheetBody: '#a7afc2',
      inputBg: '#0c0f16',
      inputBorder: '#202838',
      inputText: '#e8ecf4',
      inputPlaceholder: '#8b93a7',
      error: '#ff7a7a',
      ctaSecondaryBg: '#f8fafc',
      ctaSecondaryText: '#171b24',
      ctaSecondaryBorder: '#dce3ee',
    });
  });

  it('takes the page colour and the dark text from the page palette', () => {
    // Compared with the palette rather than a literal, so this still holds after a palette change
    // that breaks the pinned values above.
    expect(getShell('light').screen).toBe(getPalette('light').page);
    expect(getShell('dark').screen).toBe(getPalette('dark').page);
    expect(getShell('dark').text).toBe(getPalette('dark').text);
  });

  it('answers the dark set for "dark" and for any value other than "light"', () => {
    // Without this check the next one would also pass if both schemes shared one record.
    expect(getShell('dark')).not.toBe(getShell('light'));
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
    // With the second argument left out borderless is false; foreground is its opposite in both
    // cases.
    expect(pressRipple('#000', true)).toEqual({ color: '#000', borderless: true, foreground: false });
  });

  it('answers the same style pressed or not', () => {
    const style = { padding: 4 };
    const fn = pressStyle(style);
    expect(fn({ pressed: true })).toBe(style);
    expect(fn({ pressed: false })).toBe(style);
  });
});
