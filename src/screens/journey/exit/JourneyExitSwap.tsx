// The card swap between the first-run surface (front) and the main app
// (back). Only the shown face is mounted at rest; a change mounts the hidden
// face, waits two display frames so it has drawn once, then flies both
// faces past each other. While the faces fly the container takes no touches,
// both faces are clipped to round corners, and Android renders each to an
// offscreen texture. Under reduced motion the swap jumps to its end.
// The face that is not wanted is told it is leaving from the render in which
// the change arrives, before it is taken away, so the views inside it drop
// their own exit animations; after a jump it stays mounted a moment, hidden
// behind the other, until the exits its views had begun have ended.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type ViewProps } from 'react-native';
import Animated, { Easing, cancelAnimation, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { systemClock } from '../../../platform/clock';
import { platformName } from '../../../platform/deviceInfo';
import { requestFrame } from '../../../platform/frames';
import { useReduceMotion } from '../../../ui/motion';
import { LeavingProvider } from '../motion/leaving';
import { SWAP_LINGER_MS, SWAP_MS, SWAP_RADIUS, swapFacesOf, swapPhaseOnChange, swapPose, type SwapPhase } from './journeyExit';

export interface JourneyExitSwapProps {
  showFront: boolean;
  front: React.ReactNode;
  back: React.ReactNode;
}

const noop = (): void => undefined;

/** The props that make Android draw a face to an offscreen texture while it moves; none elsewhere. */
export function offscreenFaceProps(moving: boolean, platform: string = platformName()): Pick<ViewProps, 'renderToHardwareTextureAndroid' | 'needsOffscreenAlphaCompositing'> {
  if (platform !== 'android' || !moving) return {};
  return { renderToHardwareTextureAndroid: true, needsOffscreenAlphaCompositing: true };
}

export function JourneyExitSwap({ showFront, front, back }: JourneyExitSwapProps) {
  const reduceMotion = useReduceMotion();
  const { width } = useWindowDimensions();
  const [phase, setPhase] = useState<SwapPhase>(showFront ? 'front' : 'back');
  const phaseRef = useRef(phase);
  const wantFront = useRef(showFront);
  const seenShowFront = useRef(showFront);
  const flight = useRef(0);
  const progress = useSharedValue(showFront ? 0 : 1);
  // The face kept after a jump, and the timer that lets it go.
  const [lingering, setLingering] = useState<'front' | 'back' | null>(null);
  const lingerTimer = useRef<unknown>(null);

  const linger = useCallback((face: 'front' | 'back') => {
    if (lingerTimer.current !== null) systemClock.clearTimeout(lingerTimer.current);
    setLingering(face);
    lingerTimer.current = systemClock.setTimeout(() => {
      lingerTimer.current = null;
      setLingering(null);
    }, SWAP_LINGER_MS);
  }, []);

  const commit = useCallback((next: SwapPhase) => {
    phaseRef.current = next;
    setPhase(next);
  }, []);

  const land = useCallback(
    (id: number, toFront: boolean) => {
      if (id !== flight.current) return;
      commit(toFront ? 'front' : 'back');
    },
    [commit],
  );

  const fly = useCallback(() => {
    flight.current += 1;
    const id = flight.current;
    const toFront = wantFront.current;
    commit('flying');
    progress.set(
      withTiming(toFront ? 0 : 1, { duration: SWAP_MS, easing: Easing.inOut(Easing.cubic) }, (finished) => {
        if (finished) runOnJS(land)(id, toFront);
      }),
    );
  }, [commit, land, progress]);

  useEffect(() => {
    wantFront.current = showFront;
    if (seenShowFront.current === showFront) return;
    seenShowFront.current = showFront;
    const current = phaseRef.current;
    const next = swapPhaseOnChange(current, showFront, reduceMotion);
    if (reduceMotion) {
      flight.current += 1;
      cancelAnimation(progress);
      progress.set(showFront ? 0 : 1);
      if (next !== current) {
        const leaving = showFront ? 'back' : 'front';
        if (swapFacesOf(current)[leaving]) linger(leaving);
        commit(next);
      }
      return;
    }
    if (current === 'flying') fly();
    else if (next !== current) commit(next);
  }, [showFront, reduceMotion, commit, fly, progress, linger]);

  // Warming: the hidden face is mounted; fly once it has had two frames.
  useEffect(() => {
    if (phase !== 'warming') return;
    let cancelSecond = noop;
    const cancelFirst = requestFrame(() => {
      cancelSecond = requestFrame(fly);
    });
    return () => {
      cancelFirst();
      cancelSecond();
    };
  }, [phase, fly]);

  // The swap ends: no flight may land afterwards.
  useEffect(
    () => () => {
      flight.current += 1;
      cancelAnimation(progress);
      if (lingerTimer.current !== null) systemClock.clearTimeout(lingerTimer.current);
      lingerTimer.current = null;
    },
    [progress],
  );

  const frontPose = useAnimatedStyle(() => {
    const pose = swapPose(progress.get(), width, 'out');
    return { zIndex: pose.onTop ? 2 : 1, transform: [{ translateX: pose.x }, { rotate: `${pose.tilt}deg` }, { scale: pose.scale }] };
  });
  const backPose = useAnimatedStyle(() => {
    const pose = swapPose(progress.get(), width, 'in');
    return { zIndex: pose.onTop ? 2 : 1, transform: [{ translateX: pose.x }, { rotate: `${pose.tilt}deg` }, { scale: pose.scale }] };
  });

  const shown = swapFacesOf(phase);
  const faces = { front: shown.front || lingering === 'front', back: shown.back || lingering === 'back' };
  // A face kept only to let its views finish leaving takes no touches and is hidden from assistive technology.
  const kept = (face: 'front' | 'back') =>
    shown[face] ? {} : ({ pointerEvents: 'none', accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);
  const moving = phase === 'warming' || phase === 'flying';
  const faceLook = moving ? styles.moving : null;
  const offscreen = offscreenFaceProps(moving);
  return (
    <View style={styles.fill} pointerEvents={moving ? 'none' : 'auto'} testID="jn-exit-swap">
      {faces.back ? (
        <Animated.View key="back" style={[StyleSheet.absoluteFill, faceLook, backPose]} testID="jn-exit-swap-back" {...offscreen} {...kept('back')}>
          <LeavingProvider value={showFront}>{back}</LeavingProvider>
        </Animated.View>
      ) : null}
      {faces.front ? (
        <Animated.View key="front" style={[StyleSheet.absoluteFill, faceLook, frontPose]} testID="jn-exit-swap-front" {...offscreen} {...kept('front')}>
          <LeavingProvider value={!showFront}>{front}</LeavingProvider>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  moving: { borderRadius: SWAP_RADIUS, overflow: 'hidden' },
});
