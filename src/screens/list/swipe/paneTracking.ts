// What a reveal pane tracks of the drag on the UI thread, from which the row
// decides a full swipe at release: the latest velocity sample and its time,
// the latest translation, and whether (and when last) the drag was beyond
// the side's arm point. One step per change of the translation; a worklet
// over the row's shared values, allocating nothing.
import { swipeRowMetrics } from '../../../ui/tokens/listShell';
import type { SwipeSide } from '../rows/swipeCatalog';
import { fullSwipeArmPoint, finiteOr0 } from './swipeRules';

/** A gap between two samples from which the velocity is not trusted, in ms. */
export const VEL_SAMPLE_MAX_GAP_MS = 250;
/** The content counts as moved off its resting place beyond this travel. */
export const REVEALED_MIN_TRAVEL = 0.5;

export interface Box<T> {
  value: T;
}

export interface TrackingValues {
  rowWidth: Box<number>;
  over: Box<number>;
  overAt: Box<number>;
  vel: Box<number>;
  velAt: Box<number>;
  drag: Box<number>;
}

/** 1 when the drag crossed into the armed zone, -1 when it left it, 0 otherwise. */
export type ArmChange = -1 | 0 | 1;

export function trackDragStep(
  t: TrackingValues,
  side: SwipeSide,
  paneWidth: number,
  translation: number,
  previousTranslation: number,
  now: number,
  previousAt: number,
): ArmChange {
  'worklet';
  const x = finiteOr0(translation);
  const dt = now - previousAt;
  if (dt > 0 && dt < VEL_SAMPLE_MAX_GAP_MS) {
    t.vel.value = ((x - finiteOr0(previousTranslation)) / dt) * 1000;
    t.velAt.value = now;
  }
  t.drag.value = x;
  const rowWidth = finiteOr0(t.rowWidth.value);
  if (rowWidth <= 0) return 0;
  const arm = fullSwipeArmPoint(rowWidth, paneWidth, swipeRowMetrics.fullSwipeCommitRatio);
  const isOver = side === 'leading' ? x >= arm : x <= -arm;
  if (isOver) {
    t.overAt.value = now;
    if (t.over.value !== 1) {
      t.over.value = 1;
      return 1;
    }
    return 0;
  }
  if (t.over.value === 1) {
    t.over.value = 0;
    return -1;
  }
  return 0;
}

/** What a pane keeps of its own observations: whether it saw the translation yet, and when it last did (0 at first). */
export interface PaneObservation {
  seen: Box<boolean>;
  lastAt: Box<number>;
}

/**
 * One observation of the translation by a pane. The first, when the pane is
 * shown, is ignored; each later one is a tracking step timed against the
 * previous observation, the first of them against 0, so it leaves the
 * velocity sample as it was.
 */
export function observePaneTranslation(
  t: TrackingValues,
  o: PaneObservation,
  side: SwipeSide,
  paneWidth: number,
  translation: number,
  previousTranslation: number,
  now: number,
): ArmChange {
  'worklet';
  if (!o.seen.value) {
    o.seen.value = true;
    return 0;
  }
  const change = trackDragStep(t, side, paneWidth, translation, previousTranslation, now, o.lastAt.value);
  o.lastAt.value = now;
  return change;
}

export function isRevealedAt(translation: number): boolean {
  'worklet';
  return Math.abs(finiteOr0(translation)) > REVEALED_MIN_TRAVEL;
}

/**
 * Whether an observation of the reveal state is a change to tell the row.
 * The first observation (no previous one) is measured against rest: a pane
 * shown at rest says nothing, while one first drawn once a drag is under way
 * finds the content already moved and says so.
 */
export function isRevealChange(revealed: boolean, previous: boolean | null | undefined): boolean {
  'worklet';
  return revealed !== (previous ?? false);
}

/**
 * The time base of the tracked samples. The panes write them on the UI
 * thread, where only the platform's own clock runs, so the row's full-swipe
 * check reads the same clock to compare with them.
 */
export function trackingNow(): number {
  'worklet';
  return Date.now();
}
