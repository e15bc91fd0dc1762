// Tokens of the connector screens: the connectors hub's colour roles per
// scheme, its touch floor, the butler look's tally pills, the connected-apps
// page's violet pill and subtitle, and the inbox provider screen's row tints
// and page colours. Each getter says which rule it reads the scheme by.
import { darkWhenDark, type Scheme } from './scheme';
import { tokenSet } from './tokenSet';

/** The twelve colour roles of the connectors hub. */
export interface ConnectorPaletteSet {
  readonly canvas: string;
  readonly surface: string;
  readonly elevated: string;
  readonly ink: string;
  readonly ink2: string;
  readonly ink3: string;
  readonly accent: string;
  readonly ok: string;
  readonly warn: string;
  readonly bad: string;
  readonly edge: string;
  readonly edgeStrong: string;
}

export const CONNECTOR_PALETTE: Readonly<Record<'dark' | 'light', ConnectorPaletteSet>> = tokenSet({
  dark: tokenSet({
    canvas: '#151A22',
    surface: '#1C232E',
    elevated: '#242E3C',
    ink: '#E6ECF3',
    ink2: '#AFBCCC',
    ink3: '#8896AA',
    accent: '#79A9D6',
    ok: '#58B98C',
    warn: '#D2A05C',
    bad: '#DE7A70',
    edge: '#26303E',
    edgeStrong: '#607590',
  }),
  light: tokenSet({
    canvas: '#F3F6FA',
    surface: '#FFFFFF',
    elevated: '#E9EEF4',
    ink: '#1C2634',
    ink2: '#3E4C61',
    ink3: '#5C6B80',
    accent: '#28577E',
    ok: '#1E7A50',
    warn: '#8A5A18',
    bad: '#B0433B',
    edge: '#DCE3EB',
    edgeStrong: '#7C8DA1',
  }),
});

/** The butler look's tally pills and the white text of its accent buttons. */
export const CONNECTOR_BUTLER = tokenSet({
  dark: tokenSet({ pillOkBg: '#16352A', pillWarnBg: '#3A2F12' }),
  light: tokenSet({ pillOkBg: '#E3F5EA', pillWarnBg: '#FFF4D6' }),
  onAccent: '#FFFFFF',
});

/** Sizes and fixed values of the connectors hub. */
export const CONNECTOR_METRICS = tokenSet({
  /** The minimum height of every button of the hub and its sheet. */
  minTouch: 44,
  chipHeight: 30,
  butlerGrantHeight: 40,
  rowRadius: 11,
  butlerRadius: 18,
  sheetRadius: 16,
  chipRadius: 8,
  avatar: 30,
  avatarRadius: 8,
  dot: 7,
  stepMark: 20,
  resultMark: 40,
  repoListMaxHeight: 240,
  backdrop: 'rgba(0,0,0,0.45)',
  dimRowOpacity: 0.85,
  titleFont: 17,
  bodyFont: 14,
  smallFont: 12,
  tinyFont: 11,
  codeFont: 18,
  codeLetterSpacing: 3,
  sectionLetterSpacing: 0.5,
  chipLetterSpacing: 0.4,
});

/** The connected-apps page: its subtitle in the light scheme and the violet pill of every capability state. */
export function connectedAppsColors(scheme: Scheme): { readonly pillBg: string; readonly pillText: string; readonly sub: string | null } {
  return darkWhenDark(scheme, CONNECTED_APPS.dark, CONNECTED_APPS.light);
}

const CONNECTED_APPS = tokenSet({
  light: tokenSet({ pillBg: '#F1E9FE', pillText: '#6D28D9', sub: '#5b6478' as string | null }),
  // The dark subtitle takes the palette's muted colour.
  dark: tokenSet({ pillBg: 'rgba(139,92,246,0.22)', pillText: '#C4B5FD', sub: null as string | null }),
});

/** The inbox provider screen's page and rows: a blue-tinted ready row, a faint one that is not ready. */
export function inboxProviderColors(scheme: Scheme) {
  return darkWhenDark(scheme, INBOX.dark, INBOX.light);
}

const INBOX = tokenSet({
  light: tokenSet({
    page: '#FFFFFF',
    title: '#14181F',
    sub: '#5B6478',
    readyBg: 'rgba(47,102,207,0.08)',
    readyBorder: 'rgba(47,102,207,0.26)',
    soonBg: 'rgba(20,24,31,0.03)',
    label: '#14181F',
    labelSoon: '#8A93A6',
    hint: '#5B6478',
    status: '#2F66CF',
  }),
  dark: tokenSet({
    page: '#0E1116',
    title: '#F2F4F8',
    sub: '#A3ACBD',
    readyBg: 'rgba(76,141,255,0.13)',
    readyBorder: 'rgba(76,141,255,0.34)',
    soonBg: 'rgba(255,255,255,0.03)',
    label: '#F2F4F8',
    labelSoon: '#7D8699',
    hint: '#A3ACBD',
    status: '#7FAAFF',
  }),
});
