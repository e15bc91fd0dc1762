// The two colour sets indexed by scheme that the theme itself holds: the page
// palettes (with the brand's overrides) and the thread status colours.
import { BRAND_THEME, overlayTexts, recordAt } from '../tokens/brandTheme';
import { tokenSet } from '../tokens/tokenSet';
import type { ResolvedScheme } from './types';

const paletteLight = tokenSet({
  page: '#f3f6fb',
  pageGradTop: '#f6f9fe',
  pageGradBottom: '#eef2f8',
  pageGlow: 'rgba(51, 96, 255, 0.08)',
  card: '#ffffff',
  surface2: '#f7faff',
  surface3: '#edf3ff',
  border: 'rgba(120, 138, 170, 0.2)',
  text: '#1b2435',
  textTitle: '#16203a',
  textMuted: '#66718b',
  sheet: 'rgba(255, 255, 255, 0.98)',
  sheetBorder: 'rgba(168, 184, 214, 0.72)',
  sheetGrab: '#d2dbea',
  input: '#f7faff',
  inputBorder: '#dbe4f3',
  inputText: '#152033',
  inputPlaceholder: '#74839d',
  divider: '#e2e8f3',
  topbar: '#f6f9fe',
  topbarBorder: 'rgba(120, 138, 170, 0.18)',
});

export type Palette = { readonly [K in keyof typeof paletteLight]: string };

const paletteDark: Palette = tokenSet({
  page: '#0a0d12',
  pageGradTop: '#0d111b',
  pageGradBottom: '#090d13',
  pageGlow: 'rgba(51, 96, 255, 0.14)',
  card: '#0d121a',
  surface2: '#0a0f17',
  surface3: '#111827',
  border: 'rgba(130, 151, 184, 0.16)',
  text: '#eef4ff',
  textTitle: '#eef4ff',
  textMuted: '#596273',
  sheet: '#11151f',
  sheetBorder: 'rgba(93, 111, 143, 0.28)',
  sheetGrab: '#303949',
  input: '#0c0f16',
  inputBorder: '#202838',
  inputText: '#e8ecf4',
  inputPlaceholder: '#8b93a7',
  divider: '#232b3a',
  topbar: 'rgba(9, 12, 18, 0.82)',
  topbarBorder: 'rgba(91, 104, 132, 0.13)',
});

/** The two base palettes, without brand overrides. */
export const palette: Readonly<{ light: Palette; dark: Palette }> = Object.freeze({ light: paletteLight, dark: paletteDark });

/** The palettes with a brand theme's `palette.light` / `palette.dark` tokens laid over the base. */
export function resolvePalettes(theme: unknown): Readonly<{ light: Palette; dark: Palette }> {
  return Object.freeze({
    light: overlayTexts(paletteLight, recordAt(theme, 'palette', 'light')),
    dark: overlayTexts(paletteDark, recordAt(theme, 'palette', 'dark')),
  });
}

const brandPalettes = resolvePalettes(BRAND_THEME);

/** The palette of a scheme, with the running brand's overrides. */
export function getPalette(scheme: ResolvedScheme): Palette {
  return scheme === 'dark' ? brandPalettes.dark : brandPalettes.light;
}

export const statusColorsLight = tokenSet({
  running: '#1f56b8',
  runningInk: '#1f56b8',
  done: '#177a4c',
  doneCalm: '#1e7d4f',
  stuck: '#82600f',
  stuckAction: '#b45309',
  failed: '#b3362a',
});

export type StatusColors = { readonly [K in keyof typeof statusColorsLight]: string };

export const statusColorsDark: StatusColors = tokenSet({
  running: '#2f6bdc',
  runningInk: '#4f82e1',
  done: '#35c07a',
  doneCalm: '#2ea36a',
  stuck: '#e0a419',
  stuckAction: '#b45309',
  failed: '#e5533d',
});

/** The dark set itself, under the name most callers use. */
export const statusColors: StatusColors = statusColorsDark;
