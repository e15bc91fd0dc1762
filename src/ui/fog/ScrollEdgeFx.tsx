// A fog band over one scroll edge: a vertical gradient of the screen's own
// background with an optional native variable blur underneath. The band's
// height and sticky shift glide with the keyboard's spring after the first
// geometry (they jump under reduced motion); an animated intensity drives
// only its opacity, on the UI thread.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Platform, StyleSheet, type ViewProps, type ViewStyle } from 'react-native';
import Animated, { isSharedValue, useAnimatedStyle, useSharedValue, withSpring, type SharedValue } from 'react-native-reanimated';

import {
  availableSpaceIntensity,
  edgeFxRamp,
  fogColor,
  resolveTint,
  stickyHeaderShift,
  type BandGeometry,
  type EdgeFxParams,
  type EdgeFxSideName,
} from './edgeFx';
import { useReduceMotion } from '../motion/useReduceMotion';
import { IOS_KEYBOARD_ANIM } from './keyboardAnchor';
import { nativeBlurGate } from './nativeBlur';
import { useReduceTransparency } from './useReduceTransparency';

export interface ScrollEdgeFxProps {
  side: EdgeFxSideName;
  geometry: BandGeometry;
  params: EdgeFxParams;
  /** 0..1, or an animated value read on the UI thread; 1 when absent. */
  intensity?: number | SharedValue<number>;
  /** How far a sticky header overlaps the top band. */
  stickyOverlapPt?: number;
  testID?: string;
}

const KEYBOARD_SPRING = { duration: IOS_KEYBOARD_ANIM.durationMs, dampingRatio: IOS_KEYBOARD_ANIM.dampingRatio };
const GRADIENT_START = { x: 0.5, y: 0 };
const GRADIENT_END = { x: 0.5, y: 1 };

/**
 * Moves an animated value to each new target with the keyboard spring; the
 * first target applies at once, and under reduced motion every target does.
 */
function useGlide(target: number, reduced: boolean): SharedValue<number> {
  const value = useSharedValue(target);
  useEffect(() => {
    if (value.get() === target) return;
    value.set(reduced ? target : withSpring(target, KEYBOARD_SPRING));
  }, [target, reduced, value]);
  return value;
}

export function ScrollEdgeFx({ side, geometry, params, intensity, stickyOverlapPt, testID }: ScrollEdgeFxProps) {
  const reduceTransparency = useReduceTransparency();
  const animatedIntensity = isSharedValue<number>(intensity) ? intensity : null;
  const k = typeof intensity === 'number' ? intensity : 1;
  const shift = stickyHeaderShift(stickyOverlapPt ?? 0);
  const reduced = useReduceMotion();
  const height = useGlide(geometry.bandHeight, reduced);
  const shiftValue = useGlide(shift, reduced);
  const outset = geometry.outsetPt;

  const motionStyle = useAnimatedStyle(() => {
    const opacity = animatedIntensity ? Math.min(1, Math.max(0, animatedIntensity.get())) : 1;
    if (side === 'top') return { opacity, height: height.get(), top: -outset + shiftValue.get() };
    return { opacity, height: height.get() };
  }, [side, outset, animatedIntensity]);

  const sideParams = params[side];
  if (availableSpaceIntensity(geometry.hostHeight) === 0) return null;
  if (params.tintOpacity <= 0 && !sideParams.blurEnabled) return null;

  const tintScale = reduceTransparency ? params.reduceTintScale : 1;
  const tint = resolveTint(params, side, geometry, k * tintScale);
  const blur = sideParams.blurEnabled && !reduceTransparency ? nativeBlurGate().settle(Platform.Version) : null;
  const blurRamp = blur ? edgeFxRamp(params, side, geometry, k) : null;
  const frame: ViewStyle = {
    position: 'absolute',
    left: 0,
    right: 0,
    ...(side === 'bottom' ? { bottom: 0 } : null),
    zIndex: params.zIndex,
    overflow: 'hidden',
  };
  const inspection = {
    dataSet: {
      edgeSide: side,
      bandH: String(geometry.bandHeight),
      rampH: String(geometry.rampHeight),
      blurH: String(geometry.blurHeight),
      outset: String(geometry.outsetPt),
    },
  } as Partial<ViewProps>;

  return (
    <Animated.View testID={testID} pointerEvents="none" style={[frame, motionStyle]} {...inspection}>
      {blur && blurRamp && blurRamp.stops.length > 0 ? (
        <blur.View
          pointerEvents="none"
          maxBlurRadius={blurRamp.maxBlurRadius}
          stops={blurRamp.stops}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <LinearGradient
        pointerEvents="none"
        colors={tint.alphas.map((a) => fogColor(params.fogRgb, a)) as unknown as readonly [string, string, ...string[]]}
        locations={tint.locations as unknown as readonly [number, number, ...number[]]}
        start={GRADIENT_START}
        end={GRADIENT_END}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}
