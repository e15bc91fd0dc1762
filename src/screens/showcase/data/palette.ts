// The showcase family's own colour tokens, a light and a dark set of the same
// 22 tokens. Built once; callers pick a set by the resolved scheme.
import type { ResolvedScheme } from '../../../ui/theme';

/**
 * Both sets are typed with this interface, so a token added here fails to compile until light and
 * dark each give it a value.
 */
export interface ShowcaseTokens {
  readonly bg: string;
  readonly card: string;
  readonly line: string;
  readonly lineStrong: string;
  readonly ink: string;
  readonly storyInk: string;
  readonly sub: string;
  readonly faint: string;
  readonly softInk: string;
  readonly accent: string;
  readonly accentDim: string;
  readonly accentBg: string;
  readonly accentInk: string;
  readonly danger: string;
  readonly pill: string;
  readonly tabBg: string;
  readonly tabLine: string;
  readonly draft: string;
  readonly seg: string;
  readonly segOn: string;
  readonly segInk: string;
  readonly segInkOn: string;
}

/**
 * accentDim and accentBg repeat the accent as decimals (#0b5e77 is 11, 94, 119), so a new accent
 * must be changed in all three. accentInk has the same value as bg.
 */
const LIGHT: ShowcaseTokens = Object.freeze({
  bg: '#f3f6fb',
  card: '#ffffff',
  line: 'rgba(120,138,170,0.20)',
  lineStrong: 'rgba(120,138,170,0.42)',
  ink: '#16203a',
  storyInk: '#1b2435',
  sub: '#5b6883',
  faint: '#74839d',
  softInk: '#2e3a54',
  accent: '#0b5e77',
  accentDim: 'rgba(11,94,119,0.50)',
  accentBg: 'rgba(11,94,119,0.12)',
  accentInk: '#f3f6fb',
  danger: '#b3362f',
  pill: '#e9eef7',
  tabBg: '#f6f9fe',
  tabLine: 'rgba(120,138,170,0.18)',
  draft: '#eef2f8',
  seg: 'rgba(12,17,15,0.06)',
  segOn: 'rgba(12,17,15,0.14)',
  segInk: '#5b6883',
  segInkOn: '#16203a',
});

/**
 * Here accentDim and accentBg are built on 34, 211, 238, not on the accent #8be0ff, so they do not
 * follow from it. The line tokens are opaque, where the light set uses translucent ones.
 */
const DARK: ShowcaseTokens = Object.freeze({
  bg: '#14171f',
  card: '#1b1f2a',
  line: '#2a3040',
  lineStrong: '#3a4256',
  ink: '#eceff5',
  storyInk: '#cfd6e4',
  sub: '#8a93a6',
  faint: '#69718a',
  softInk: '#cbd5e6',
  accent: '#8be0ff',
  accentDim: 'rgba(34,211,238,0.55)',
  accentBg: 'rgba(34,211,238,0.14)',
  accentInk: '#04222e',
  danger: '#e2534b',
  pill: '#2a3040',
  tabBg: '#161a23',
  tabLine: '#262c3a',
  draft: '#181c26',
  seg: 'rgba(255,255,255,0.06)',
  segOn: 'rgba(255,255,255,0.16)',
  segInk: 'rgba(238,244,255,0.72)',
  segInkOn: '#eef4ff',
});

/** The token set of a scheme; the same record on every call. */
export function getShowcase(scheme: ResolvedScheme): ShowcaseTokens {
  // Any scheme other than "dark" gets the light set. The records are frozen, so sharing them
  // between callers cannot let one alter another's colours.
  return scheme === 'dark' ? DARK : LIGHT;
}
