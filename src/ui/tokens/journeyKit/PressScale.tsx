// A pressable that dims and shrinks a little while pressed: the journey
// screens' and the artifact player's press feedback. Under reduced motion
// only the opacity changes.
import { useState } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type PressableStateCallbackType,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useReduceMotion } from '../../motion';
import { jnMotion } from '../journey';

const PRESS_IN_MS = jnMotion.pressInMs;
const RELEASE_MS = jnMotion.durFast;
const PRESSED_OPACITY = jnMotion.pressOpacity;
const PRESSED_SCALE = jnMotion.pressScale;

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export interface PressScaleLook {
  opacity: number;
  transform: [{ scale: number }];
}

/** The look at a pressed amount from 0 (at rest) to 1 (fully pressed). */
export function pressScaleStyleOf(pressed: number, reduceMotion: boolean): PressScaleLook {
  'worklet';
  const opacity = 1 - pressed * (1 - PRESSED_OPACITY);
  const scale = reduceMotion ? 1 : 1 - pressed * (1 - PRESSED_SCALE);
  return { opacity, transform: [{ scale }] };
}

export type PressScaleProps = PressableProps;

/**
 * Every property of a plain pressable passes through; `onPressIn` and
 * `onPressOut` are wrapped (the caller's runs at once, not when the animation
 * ends) and the animated look is appended after the caller's `style`.
 */
export function PressScale({ onPressIn, onPressOut, style, ...rest }: PressScaleProps) {
  const reduceMotion = useReduceMotion();
  const amount = useSharedValue(0);
  // Only a style function needs to know whether the pressable is held.
  const [held, setHeld] = useState(false);
  const styleIsFunction = typeof style === 'function';
  const look = useAnimatedStyle(() => pressScaleStyleOf(amount.get(), reduceMotion), [reduceMotion]);

  const handlePressIn = (event: GestureResponderEvent) => {
    amount.set(withTiming(1, { duration: PRESS_IN_MS }));
    if (styleIsFunction) setHeld(true);
    onPressIn?.(event);
  };
  const handlePressOut = (event: GestureResponderEvent) => {
    amount.set(withTiming(0, { duration: RELEASE_MS }));
    if (styleIsFunction) setHeld(false);
    onPressOut?.(event);
  };
  const state: PressableStateCallbackType = { pressed: held };
  const callerStyle = typeof style === 'function' ? style(state) : style;

  return (
    <AnimatedPressable {...rest} onPressIn={handlePressIn} onPressOut={handlePressOut} style={[callerStyle, look]} />
  );
}
