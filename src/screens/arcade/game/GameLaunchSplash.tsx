// The cover over a game while its page starts: poster, title, a loading line
// and a sliding bar on black. It fades once the host says the game is ready,
// never before it has been on screen for 420 ms; after 8 s the line says the
// network is slow. Once the fade has begun the splash goes whatever happens.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { at } from '../catalog/catalog';
import { arcadeCoverOf, type ArcadeGame } from '../registry/registry';
import { arcadeAbovePlayer, arcadeDuration, arcadeEase } from '../theme/arcadeTheme';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { arcadePorts } from '../arcadePorts';
import { RemoteImage } from '../../../ui/image/RemoteImage';

export const SPLASH_MIN_VISIBLE_MS = 420;
export const SPLASH_SLOW_AFTER_MS = 8000;
export const TRACK_W = 120;
export const SPLASH_KNOB_W = TRACK_W / 3;
export const SPLASH_BAR_H = 3;

/** How long a ready splash still waits before it fades. */
export function splashDismissWaitMs(createdAt: number, now: number): number {
  return Math.max(0, SPLASH_MIN_VISIBLE_MS - (now - createdAt));
}

/** The knob's offset for a slide value from 0 to 1. */
export function splashKnobOffset(slide: number): number {
  return slide * (TRACK_W - TRACK_W / 3);
}

export interface GameLaunchSplashProps {
  game: ArcadeGame;
  reduceMotion: boolean;
  ready: boolean;
}

function coverUri(game: ArcadeGame): string | null {
  try {
    return arcadeCoverOf(game);
  } catch {
    return null;
  }
}

export function GameLaunchSplash({ game, reduceMotion, ready }: GameLaunchSplashProps) {
  const { c, m, type } = useArcadeTheme();
  const clock = arcadePorts().clock;
  const [createdAt] = useState(() => clock.now());
  const [done, setDone] = useState(false);
  const [slow, setSlow] = useState(false);
  const [fading, setFading] = useState(false);
  const fade = useSharedValue(1);
  const slide = useSharedValue(0);
  const timers = useRef(new Set<unknown>());

  const later = (ms: number, run: () => void): unknown => {
    const handle = clock.setTimeout(() => {
      timers.current.delete(handle);
      run();
    }, ms);
    timers.current.add(handle);
    return handle;
  };
  const cancel = (handle: unknown) => {
    if (!timers.current.has(handle)) return;
    timers.current.delete(handle);
    clock.clearTimeout(handle);
  };

  // Every pending timer goes with the splash.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const handle of pending) clock.clearTimeout(handle);
      pending.clear();
    };
  }, [clock]);

  useEffect(() => {
    const handle = later(Math.max(0, SPLASH_SLOW_AFTER_MS - (clock.now() - createdAt)), () => setSlow(true));
    return () => cancel(handle);
    // Once per splash.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Dismissal: the remaining minimum, then the fade, then gone.
  useEffect(() => {
    if (!ready || done || fading) return undefined;
    const handle = later(splashDismissWaitMs(createdAt, clock.now()), () => {
      const ms = reduceMotion ? 0 : arcadeDuration.base;
      setFading(true);
      fade.value = withTiming(0, { duration: ms });
      later(ms, () => setDone(true));
    });
    return () => cancel(handle);
    // The timers are the splash's own; `later` and `cancel` read them by reference.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, reduceMotion, done, fading]);

  useEffect(() => {
    if (reduceMotion) {
      cancelAnimation(slide);
      slide.value = 0.5;
      return undefined;
    }
    slide.value = 0;
    slide.value = withRepeat(withTiming(1, { duration: 2 * arcadeDuration.slow, easing: Easing.bezier(...arcadeEase.standard) }), -1, false);
    return () => cancelAnimation(slide);
  }, [reduceMotion, slide]);

  const rootStyle = useAnimatedStyle(() => ({ opacity: fade.value }));
  const knobStyle = useAnimatedStyle(() => ({ transform: [{ translateX: slide.value * (TRACK_W - TRACK_W / 3) }] }));

  if (done) return null;
  const uri = coverUri(game);
  return (
    <Animated.View
      testID={`arcade-launch-splash-${game.key}`}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, arcadeAbovePlayer, styles.root, { backgroundColor: c.immersiveBg, gap: m.space4 }, rootStyle]}
    >
      <View style={{ width: m.posterHeroW, height: m.posterHeroH, borderRadius: m.radiusSm, backgroundColor: game.coverA, overflow: 'hidden' }}>
        {uri ? <RemoteImage source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} accessibilityIgnoresInvertColors /> : null}
      </View>
      <Text numberOfLines={1} style={[type.titleSm, { color: c.textOnMedia, paddingHorizontal: m.gutter }]}>
        {game.title}
      </Text>
      <Text testID={`arcade-launch-splash-${game.key}-line`} style={[type.caption, { color: c.textOnMediaSoft, paddingHorizontal: m.gutter, textAlign: 'center' }]}>
        {slow ? at('arcade.launch.slow') : at('arcade.launch.loading')}
      </Text>
      <View style={{ width: TRACK_W, height: SPLASH_BAR_H, borderRadius: SPLASH_BAR_H, backgroundColor: c.glass, overflow: 'hidden' }}>
        <Animated.View
          testID={`arcade-launch-splash-${game.key}-knob`}
          style={[{ width: SPLASH_KNOB_W, height: SPLASH_BAR_H, borderRadius: SPLASH_BAR_H, backgroundColor: c.accent }, knobStyle]}
        />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center' },
});
