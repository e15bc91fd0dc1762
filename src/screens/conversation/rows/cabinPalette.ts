// The colours of every run-status surface: the status cabin, the sub-agent
// panel, sheet and idle line, the dock's status line and the header island's
// connection dot. Two fixed sets with the same fields; the command box is a
// dark box with light-blue text in both.
export interface CabinPalette {
  bg: string;
  border: string;
  /**
   * Has the value of `chipInk` in both sets, as `mutedInk` has that of `chipMutedInk`; nothing
   * links them, so a change to one must be repeated in the other to keep them alike.
   */
  statusInk: string;
  mutedInk: string;
  actionInk: string;
  warnInk: string;
  warnBorder: string;
  dangerInk: string;
  dangerBorder: string;
  /**
   * The red of `dangerBorder` at a lower opacity: 0.1 against 0.4 in light, 0.14 against 0.42 in
   * dark.
   */
  dangerPressBg: string;
  sepLine: string;
  okInk: string;
  okBorder: string;
  offlineInk: string;
  offlineBorder: string;
  chipBg: string;
  chipBorder: string;
  chipInk: string;
  chipMutedInk: string;
  /**
   * Matches `fill` in the light set but not in the dark one, so the two cannot be merged.
   * `dotSilent` and `fillWarn`, and `dotHarvest` and `fillOk`, agree in both.
   */
  dotRun: string;
  dotSilent: string;
  dotHarvest: string;
  dotSubs: string;
  cmdBg: string;
  cmdBorder: string;
  cmdInk: string;
  cmdMutedInk: string;
  railTrack: string;
  fill: string;
  fillWarn: string;
  fillOk: string;
}

/**
 * Frozen because `cabinPalette` hands this very object to its callers, so a write by one would
 * recolour the others.
 */
export const CABIN_PALETTE_LIGHT: Readonly<CabinPalette> = Object.freeze({
  bg: '#ffffff',
  border: 'rgba(120, 138, 170, 0.28)',
  statusInk: '#16203a',
  mutedInk: '#5f6a83',
  actionInk: '#2e3850',
  warnInk: '#a25904',
  warnBorder: 'rgba(217, 119, 6, 0.45)',
  dangerInk: '#c0392b',
  dangerBorder: 'rgba(192, 57, 43, 0.4)',
  dangerPressBg: 'rgba(192, 57, 43, 0.1)',
  sepLine: 'rgba(120, 138, 170, 0.24)',
  okInk: '#157347',
  okBorder: 'rgba(22, 143, 92, 0.42)',
  offlineInk: '#6b7280',
  offlineBorder: 'rgba(107, 114, 128, 0.5)',
  chipBg: '#f3f6fb',
  chipBorder: 'rgba(120, 138, 170, 0.3)',
  chipInk: '#16203a',
  chipMutedInk: '#5f6a83',
  dotRun: '#2f6bdb',
  dotSilent: '#d97706',
  dotHarvest: '#16a34a',
  dotSubs: '#7c3aed',
  cmdBg: '#141b2b',
  cmdBorder: 'rgba(98, 116, 146, 0.4)',
  cmdInk: '#9bc7ff',
  cmdMutedInk: '#8a94a6',
  railTrack: 'rgba(120, 138, 170, 0.2)',
  fill: '#2f6bdb',
  fillWarn: '#d97706',
  fillOk: '#16a34a',
});

/**
 * The interface makes a field missing here a compile error, so a new colour has to be given in
 * both sets.
 */
export const CABIN_PALETTE_DARK: Readonly<CabinPalette> = Object.freeze({
  bg: '#121825',
  border: 'rgba(138, 153, 183, 0.22)',
  statusInk: '#eaf0ff',
  mutedInk: '#8f9ab0',
  actionInk: '#c8d1e2',
  warnInk: '#ffc061',
  warnBorder: 'rgba(255, 177, 60, 0.45)',
  dangerInk: '#ff8a8a',
  dangerBorder: 'rgba(255, 107, 107, 0.42)',
  dangerPressBg: 'rgba(255, 107, 107, 0.14)',
  sepLine: 'rgba(138, 153, 183, 0.2)',
  okInk: '#5fd6a6',
  okBorder: 'rgba(95, 214, 166, 0.42)',
  offlineInk: '#8a94a6',
  offlineBorder: 'rgba(138, 148, 166, 0.5)',
  chipBg: '#1a2232',
  chipBorder: 'rgba(98, 116, 146, 0.36)',
  chipInk: '#eaf0ff',
  chipMutedInk: '#8f9ab0',
  dotRun: '#7fb0ff',
  dotSilent: '#ffb13c',
  dotHarvest: '#5fd6a6',
  dotSubs: '#b794ff',
  cmdBg: '#0b101b',
  cmdBorder: 'rgba(98, 116, 146, 0.36)',
  cmdInk: '#9bc7ff',
  cmdMutedInk: '#7c8296',
  railTrack: 'rgba(85, 100, 125, 0.3)',
  fill: '#4d86ff',
  fillWarn: '#ffb13c',
  fillOk: '#5fd6a6',
});

/** "light" gives the light set; anything else the dark one. */
export function cabinPalette(scheme: unknown): Readonly<CabinPalette> {
  // The comparison is strict: null, undefined or "Light" give the dark set. The same scheme yields
  // the same object each time, so the result can be compared by reference.
  return scheme === 'light' ? CABIN_PALETTE_LIGHT : CABIN_PALETTE_DARK;
}
