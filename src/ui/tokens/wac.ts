// The remix funnel's own look, apart from the app's theme: colour roles in a
// dark and a light palette (the funnel always draws the dark one) and its
// table of sizes in points.
import { tokenSet } from './tokenSet';

export interface WacPalette {
  readonly screen: string;
  readonly card: string;
  readonly edge: string;
  readonly edgeAccent: string;
  readonly ink: string;
  readonly ink2: string;
  readonly ink3: string;
  readonly accent: string;
  readonly accentInk: string;
  readonly gold: string;
  readonly good: string;
  readonly bad: string;
  readonly toastBg: string;
  readonly toastEdge: string;
  readonly toastEm: string;
  readonly canvasA: string;
  readonly canvasB: string;
  readonly canvasAltA: string;
  readonly canvasAltB: string;
  readonly thumbA: string;
  readonly thumbB: string;
  readonly hot: string;
  readonly streakOnBg: string;
  readonly streakOnInk: string;
  readonly notifGood: string;
  readonly notifGold: string;
  readonly scrim: string;
  readonly laneRed: string;
  readonly laneGreen: string;
  readonly laneCyan: string;
  readonly laneViolet: string;
  readonly stageScrim: string;
  readonly violet: string;
  readonly violetInk: string;
  readonly askScrim: string;
  readonly violetSoft: string;
  readonly dimVeil: string;
  readonly burstCore: string;
}

const DARK_ACCENT = '#6c9bff';
const DARK_GOOD = '#3ddc97';
const DARK_GOLD = '#f5c542';
const DARK_HOT = '#ff5c6c';

export const wacDark: WacPalette = tokenSet({
  screen: '#0b0f1a',
  card: '#141a2a',
  edge: '#2a3350',
  edgeAccent: DARK_ACCENT,
  ink: '#eef3ff',
  ink2: '#c3cbe0',
  ink3: '#8c96b0',
  accent: DARK_ACCENT,
  accentInk: '#07101f',
  gold: DARK_GOLD,
  good: DARK_GOOD,
  bad: DARK_HOT,
  toastBg: '#1a2138',
  toastEdge: '#37436b',
  toastEm: '#ffd36e',
  canvasA: '#17375a',
  canvasB: '#0c1a31',
  canvasAltA: '#43235c',
  canvasAltB: '#1a1031',
  thumbA: '#2b3762',
  thumbB: '#171e3d',
  hot: DARK_HOT,
  streakOnBg: 'rgba(61, 220, 151, 0.16)',
  streakOnInk: DARK_GOOD,
  notifGood: DARK_GOOD,
  notifGold: DARK_GOLD,
  scrim: 'rgba(8, 13, 32, 0.55)',
  laneRed: '#ff4d6d',
  laneGreen: '#39f08a',
  laneCyan: '#33d6ff',
  laneViolet: '#b26bff',
  stageScrim: 'rgba(8, 13, 32, 0.62)',
  violet: '#8b5cf6',
  violetInk: '#ffffff',
  askScrim: 'rgba(8, 13, 32, 0.6)',
  violetSoft: 'rgba(139, 92, 246, 0.34)',
  dimVeil: 'rgba(8, 13, 32, 0.52)',
  burstCore: 'rgba(255, 255, 255, 0.95)',
});

const LIGHT_ACCENT = '#2f5fe0';
const LIGHT_GOOD = '#14935c';
const LIGHT_GOLD = '#b8860b';
const LIGHT_HOT = '#d93a4a';

export const wacLight: WacPalette = tokenSet({
  screen: '#f5f7fc',
  card: '#ffffff',
  edge: '#d6ddec',
  edgeAccent: LIGHT_ACCENT,
  ink: '#121826',
  ink2: '#3a4459',
  ink3: '#6b7590',
  accent: LIGHT_ACCENT,
  accentInk: '#ffffff',
  gold: LIGHT_GOLD,
  good: LIGHT_GOOD,
  bad: LIGHT_HOT,
  toastBg: '#fff8e6',
  toastEdge: '#e8d9ad',
  toastEm: '#8a5a00',
  canvasA: '#cfe3ff',
  canvasB: '#9fc2f0',
  canvasAltA: '#f0d4ff',
  canvasAltB: '#c7a3e8',
  thumbA: '#e3e9f8',
  thumbB: '#c9d3ec',
  hot: LIGHT_HOT,
  streakOnBg: 'rgba(20, 147, 92, 0.12)',
  streakOnInk: LIGHT_GOOD,
  notifGood: LIGHT_GOOD,
  notifGold: LIGHT_GOLD,
  scrim: 'rgba(255, 255, 255, 0.7)',
  laneRed: '#e0304f',
  laneGreen: '#10b45c',
  laneCyan: '#0a9fd1',
  laneViolet: '#8a3fe0',
  stageScrim: 'rgba(255, 255, 255, 0.5)',
  violet: '#6d3fe0',
  violetInk: '#ffffff',
  askScrim: 'rgba(30, 40, 70, 0.35)',
  violetSoft: 'rgba(109, 63, 224, 0.16)',
  dimVeil: 'rgba(255, 255, 255, 0.45)',
  burstCore: 'rgba(255, 255, 255, 0.95)',
});

/** The funnel's sizes in points. */
export const wacSize = tokenSet({
  screenX: 20,
  blockGap: 16,
  rowGap: 10,
  cardPad: 16,
  cardRadius: 16,
  btnRadius: 14,
  btnPadY: 16,
  chipRadius: 20,
  chipPadX: 16,
  chipPadY: 9,
  canvasRadius: 18,
  canvasH: 330,
  canvasHShort: 230,
  canvasHDim: 210,
  px: 20,
  fruit: 16,
  beatRing: 46,
  beatRingSm: 16,
  beatDot: 60,
  beatDotSm: 22,
  pfThumbH: 96,
  pickArtH: 44,
  composeInputH: 72,
  thumb: 60,
  tileThumbH: 96,
  baHalfH: 190,
  sheetRadius: 20,
  sheetPad: 14,
  grabW: 44,
  grabH: 4,
  /** Text sizes the type tiers do not hold: the settle score, its flag and the grid cards' avatars. */
  settleScoreText: 40,
  flagText: 22,
  avatarText: 12,
  avatar: 22,
});

/** The dark palette for "dark", the light one for any other value. */
export function getWac(scheme: unknown): WacPalette {
  return scheme === 'dark' ? wacDark : wacLight;
}

/** The fixed inks of the game stages beside the palette's roles: the same in both palettes, drawn over the stage's own gradient. */
export const wacStageInk = tokenSet({
  rhythmTrack: 'rgba(255, 255, 255, 0.22)',
  judgeLine: 'rgba(255, 255, 255, 0.55)',
  noteEdge: 'rgba(250, 252, 255, 0.92)',
  padFill: 'rgba(6, 10, 24, 0.45)',
  textShadow: 'rgba(0, 0, 0, 0.6)',
  textShadowStrong: 'rgba(0, 0, 0, 0.75)',
});
