// The motion entry point: the duration tables, the overlay and screen
// transition rules and `useReduceMotion`, with the swipe-back rules beside it.
export * from './detailGestures';
export * from './durations';
export * from './swipeBack';
export * from './useReduceMotion';
