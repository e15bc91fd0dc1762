// The artifact player's own colours, sizes and timings: the notices over the
// page, and the splash, progress bar, skeleton and failure face that stand
// for a work until it has loaded. The splash and the face sit on the work's
// own dark backdrop in both schemes, so their colours do not follow the
// scheme. The floating top bar's panel colours are with its metrics.
import { tokenSet } from './tokenSet';

/** The notices that sit over the page: the automatic reload and the first collapse to a window. */
export const playerNotice = tokenSet({
  bg: 'rgba(12,16,28,.88)',
  ink: 'rgba(255,255,255,.9)',
  radius: 10,
  sideInset: 16,
  padX: 14,
  padY: 9,
  gap: 8,
  textSize: 13,
});

/** The splash, progress bar, skeleton and failure face on the work's backdrop. */
export const artifactFace = tokenSet({
  labelInk: 'rgba(255,255,255,0.82)',
  emojiSize: 64,
  progressH: 2,
  progressTrack: 'rgba(255,255,255,0.10)',
  progressFill: 'rgba(255,255,255,0.86)',
  skeletonShape: 'rgba(255,255,255,0.10)',
  skeletonOutline: 'rgba(255,255,255,0.16)',
  skeletonW: 260,
  skeletonLineH: 10,
  skeletonTitleH: 16,
  skeletonBlockH: 72,
  skeletonGap: 12,
  skeletonRadius: 6,
  cardMaxW: 320,
  cardPad: 22,
  cardRadius: 16,
  cardBg: 'rgba(0,0,0,0.22)',
  titleInk: '#ffffff',
  reasonInk: 'rgba(255,255,255,0.76)',
  buttonH: 44,
  buttonRadius: 22,
  buttonPadX: 20,
  buttonGap: 12,
  solidBg: '#ffffff',
  solidInk: '#161c2c',
  outlineBorder: 'rgba(255,255,255,0.55)',
  outlineInk: '#ffffff',
  sidePad: 24,
});

/** The timings of the splash, progress bar and skeleton. */
export const artifactFaceMotion = tokenSet({
  /** The splash fades out over this once the page is ready. */
  splashFadeMs: 240,
  /** A new progress value grows the fill over this (ease-out quadratic). */
  progressFillMs: 240,
  /** One pass of the indeterminate crawl (ease-in-out). */
  crawlMs: 900,
  /** The crawl's segment, as a share of the track. */
  crawlShare: 0.34,
  /** Each half of a skeleton shape's breath (ease-in-out). */
  breathHalfMs: 700,
  /** Shape i of the skeleton starts its breath i times this late. */
  breathStaggerMs: 120,
  breathFrom: 0.55,
});

/** The more menu's card: dark in both schemes, with light text, over a faint scrim. */
export const artifactMoreMenu = tokenSet({
  scrim: 'rgba(0,0,0,0.2)',
  cardBg: '#161c2c',
  cardRadius: 14,
  shadowColor: '#000000',
  shadowOpacity: 0.35,
  shadowRadius: 18,
  shadowOffsetY: 8,
  elevation: 12,
  ink: 'rgba(255,255,255,0.94)',
  subInk: 'rgba(255,255,255,0.62)',
  rule: 'rgba(255,255,255,0.12)',
  padX: 16,
  padY: 10,
  gap: 12,
  textSize: 14,
  lineH: 18,
  glyphSize: 16,
  headingSize: 15,
  monoSize: 13,
  copyInk: '#8fb4ff',
});
