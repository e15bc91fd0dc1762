// The day's digest draws with a small token set of its own: two palettes,
// its spacings, radii and edge widths, its font sizes and line ratios, and
// the opacity of a locked option. The thread status colours of the theme
// sit beside them and are used by role.
import { tokenSet } from './tokenSet';

export interface DigestPalette {
  screenBg: string;
  panel: string;
  line: string;
  text: string;
  dim: string;
  neutralEdge: string;
  slimEdge: string;
  slimBg: string;
  badgeNeutralBg: string;
  badgeSolidText: string;
  badgeWarnBg: string;
  optBg: string;
  quietText: string;
}

export const digestColor: Readonly<DigestPalette> = tokenSet({
  screenBg: '#070a10',
  panel: '#0d121a',
  line: 'rgba(130, 151, 184, 0.16)',
  text: '#eef4ff',
  dim: '#96a0ad',
  neutralEdge: 'rgba(111, 119, 128, 0.55)',
  slimEdge: 'rgba(120, 138, 170, 0.35)',
  slimBg: '#0c1017',
  badgeNeutralBg: 'rgba(120, 138, 170, 0.14)',
  badgeSolidText: '#ffffff',
  badgeWarnBg: 'rgba(240, 180, 95, 0.14)',
  optBg: 'rgba(120, 138, 170, 0.08)',
  quietText: '#96a0ad',
});

export const digestColorLight: Readonly<DigestPalette> = tokenSet({
  screenBg: '#f3f6fb',
  panel: '#ffffff',
  line: 'rgba(120, 138, 170, 0.2)',
  text: '#16203a',
  dim: '#6f7780',
  neutralEdge: 'rgba(111, 119, 128, 0.55)',
  slimEdge: 'rgba(120, 138, 170, 0.35)',
  slimBg: 'rgba(255, 255, 255, 0.88)',
  badgeNeutralBg: 'rgba(120, 138, 170, 0.14)',
  badgeSolidText: '#ffffff',
  badgeWarnBg: 'rgba(180, 83, 9, 0.1)',
  optBg: 'rgba(120, 138, 170, 0.08)',
  quietText: '#6f7780',
});

/** The light palette for "light", the dark one for anything else. */
export function getDigestColor(scheme: string): Readonly<DigestPalette> {
  return scheme === 'light' ? digestColorLight : digestColor;
}

/** Font sizes in points. */
export const digestType = tokenSet({
  lead: 19,
  clause: 14.5,
  empty: 14.5,
  outcome: 16,
  answer: 14,
  question: 12.5,
  meta: 12,
  slimOutcome: 13.5,
  task: 13,
});

/** Line height = size × ratio, rounded. */
export const digestLineRatio = tokenSet({ lead: 1.42, clause: 1.6, answer: 1.45 });

export const digestDisabled = tokenSet({ option: 0.62 });

/** Spacings, radii, tap floors and edge widths in points. */
export const digestMetric = tokenSet({
  bodyPadY: 16,
  bodyPadX: 18,
  emptyTop: 40,
  sectionTop: 14,
  markAllTop: 18,
  headlinePad: 16,
  headlinePadBottom: 14,
  cardRadius: 16,
  cardPadTop: 12,
  cardPadX: 16,
  cardPadBottom: 10,
  cardGap: 12,
  rowGap: 8,
  headGapX: 7,
  headGapY: 2,
  headGapBottom: 5,
  badgePadY: 3,
  badgePadX: 8,
  slimRadius: 13,
  slimPadY: 9,
  slimPadX: 14,
  bandRadius: 14,
  bandPadY: 11,
  bandPadX: 15,
  optGap: 8,
  optPadY: 9,
  optPadX: 13,
  tapFloor: 45,
  wayOutHeight: 48,
  edgeStrong: 4,
  edgeMid: 3,
  edgeWeak: 2,
});
