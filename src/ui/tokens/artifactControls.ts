// Tokens of the artifact player's fullscreen controls. They float over
// whatever the page draws, so one set serves both schemes: white glyphs and
// labels on dark translucent pills, and the game button and dial in a dark
// blue-grey with white borders.
import { tokenSet } from './tokenSet';

export const artifactControlColors = tokenSet({
  glyph: '#ffffff',
  label: '#ffffff',
  pillBg: 'rgba(0, 0, 0, 0.35)',
  gameBg: 'rgba(10, 12, 18, 0.45)',
  gameBorder: 'rgba(255, 255, 255, 0.55)',
  dialRowBg: 'rgba(10, 12, 18, 0.62)',
  dialRowBorder: 'rgba(255, 255, 255, 0.55)',
  dialCloseBorder: 'rgba(255, 255, 255, 0.85)',
  scrim: 'transparent',
});

export const artifactControlMetrics = tokenSet({
  /** The glyphs' grid, in units of their drawing. */
  glyphGrid: 30,
  glyphStrokeW: 2,
  menuDotR: 1.66,
  labelWeight: '700' as const,
  dialLabelWeight: '600' as const,
  dialRowMinH: 44,
  dialRowPadX: 14,
  borderW: 1,
  /** Largest font scale the controls follow: their band is 30 points high. */
  maxFontScale: 1.3,
});
