// The swipe-back geometry and release rule of the UI foundation, as the
// player's gestures and the Android swipe-back read them. Passed on unchanged.
export {
  ARM_THRESHOLD_PX,
  COMPLETE_DISTANCE_FRACTION,
  COMPLETE_VELOCITY,
  EDGE_ZONE_PX,
  INTERIOR_LOCK_MIN_PX,
  INTERIOR_LOCK_RATIO,
  MAX_SETTLE_DURATION_MS,
  MIN_SETTLE_DISTANCE_PX,
  PEEK_BRIGHTNESS_FROM,
  PEEK_TRANSLATE_FRACTION,
  armCompensatedDelta,
  atEdgeForSwipeBack,
  settleDurationMs,
  shouldCompleteSwipeBack,
  swipeBackProgress,
  type SwipeEdge,
} from '../../ui/motion/swipeBack';
