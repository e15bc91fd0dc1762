// Easing curves for the app's declared (CSS) animations. A loop declared
// through keyframes runs on the platform's own animator, so it costs the app's
// thread no work per frame; its curve is the same one the timed animations use,
// sampled into a piecewise-linear timing function.
import { Easing, linear, type EasingFunction } from 'react-native-reanimated';

/** Points sampled along a curve: enough that the drawn value differs from the curve by far less than a step of colour. */
const EASING_SAMPLES = 40;

function sampled(curve: EasingFunction) {
  return linear(...Array.from({ length: EASING_SAMPLES + 1 }, (_, i) => Math.round(curve(i / EASING_SAMPLES) * 1e4) / 1e4));
}

/** The curve a timed animation takes when it names none: slow at both ends (quadratic). */
export const CSS_EASE_IN_OUT_QUAD = sampled(Easing.inOut(Easing.quad));
/** Slow at both ends on the standard ease curve. */
export const CSS_EASE_IN_OUT = sampled(Easing.inOut(Easing.ease));
/** Fast at the start, slowing to the end (quadratic). */
export const CSS_EASE_OUT_QUAD = sampled(Easing.out(Easing.quad));
