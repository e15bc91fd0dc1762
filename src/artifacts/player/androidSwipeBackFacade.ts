// What the screens that host a player take of Android's swipe back: its
// rules and its hook, passed on unchanged.
export {
  ANDROID_SWIPE_BACK_EDGE,
  INTERIOR_ACTIVE_OFFSET_PX,
  activeOffsetTowardHome,
  androidSwipeBackAvailable,
  androidSwipeBackEnabled,
  androidSwipeBackRecognizers,
  type SwipeBackRecognizers,
  type SwipeBackScreenState,
} from './androidSwipeBack';
export { useAndroidSwipeBack, type AndroidSwipeBack, type AndroidSwipeBackArgs } from './useAndroidSwipeBack';
