// The search field that waits just above the list's first row: the zone it
// occupies, where a released pull snaps to, how far the rows are scrolled
// once the zone is taken off, how visible the field is at an offset, and the
// guard on measured heights of the screen's top layer. Pure.
import { tokenSet } from '../../../ui/tokens/tokenSet';

export const pullSearchMetrics = tokenSet({
  travel: 54,
  fieldH: 44,
  padX: 16,
  revealFraction: 0.5,
});

/** How far the hidden field slides, as a share of the travel. */
export const PULL_SLIDE_SHARE = 0.25;

/** The largest top-bar collapse at which a measured height is the resting one. */
export const CHROME_TRUST_COLLAPSE_MAX = 0.02;

/** Where a released list snaps to: open (0) or shut (travel); nothing outside the zone. */
export function pullSnapTarget(offset: number, travel: number = pullSearchMetrics.travel): number | undefined {
  if (!Number.isFinite(offset) || offset <= 0 || offset >= travel) return undefined;
  return travel - offset >= travel * pullSearchMetrics.revealFraction ? 0 : travel;
}

/** Whether the content reaches at least the travel past the window's end, so the list can stand at its rest offset. */
export function restOffsetReachable(contentH: number, viewportH: number, travel: number = pullSearchMetrics.travel): boolean {
  return Number.isFinite(contentH) && Number.isFinite(viewportH) && viewportH > 0 && contentH - viewportH >= travel;
}

/** The scroll offset measured from the top of the rows. */
export function effectiveScrollTop(offset: number, travel: number = pullSearchMetrics.travel): number {
  return Math.max(0, offset - travel);
}

/** The field's opacity and downward slide at a scroll offset; runs on the animation thread. */
export function pullRevealOf(offset: number, travel: number = pullSearchMetrics.travel): { opacity: number; translateY: number } {
  'worklet';
  const raw = travel > 0 ? 1 - offset / travel : 0;
  const reveal = Math.min(1, Math.max(0, raw));
  return { opacity: reveal, translateY: (1 - reveal) * travel * PULL_SLIDE_SHARE };
}

/** The measured height to keep, or nothing when the measurement is not the resting one. */
export function nextChromeHeight(input: { measured: number; current: number; zeroIsValid: boolean; collapse: number }): number | undefined {
  const { measured, current, zeroIsValid, collapse } = input;
  if (typeof measured !== 'number' || !Number.isFinite(measured) || measured < 0) return undefined;
  if (measured === 0 && !zeroIsValid) return undefined;
  if (measured === current) return undefined;
  if (collapse >= CHROME_TRUST_COLLAPSE_MAX) return undefined;
  return measured;
}
