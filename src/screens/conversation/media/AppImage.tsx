// The one image view of the conversation family: thumbnails, lightbox
// pages and the flying image, video posters and evidence pictures. It fades
// a freshly loaded image in (not under reduced motion), keys the drawn image
// by its recycling key, and reports the loaded size or an error only to a
// caller that asked. It is drawn by the view toolkit's image; that image has
// no blurhash placeholder and no load priority, so those two inputs are
// accepted for the callers' sake and carried on the element only.
import { memo, useEffect, useMemo } from 'react';
import { Image, type ImageStyle, type NativeSyntheticEvent, type StyleProp } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useReduceMotion as useSystemReduceMotion } from '../../../ui/motion';
import { isRecord } from '../../../util/values';
import { APP_IMAGE_TRANSITION_MS, cachePolicyFor, recyclingKeyFor, type ImagePriority } from './imageModel';

const AnimatedImage = Animated.createAnimatedComponent(Image);

export type ImageFit = 'cover' | 'contain';

export interface AppImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  placeholder?: string;
  contentFit?: ImageFit;
  transitionMs?: number;
  priority?: ImagePriority;
  recyclingKey?: string;
  accessibilityLabel?: string;
  testID?: string;
  onLoad?: (size?: { width: number; height: number }) => void;
  onError?: () => void;
}

/** The media viewers' reduced-motion flag: the system setting, followed while shown. */
export function useReduceMotion(): boolean {
  return useSystemReduceMotion();
}

/** The fade-in of a freshly loaded image: none under reduced motion. */
export function fadeInMs(reduceMotion: boolean, transitionMs: number | undefined): number {
  if (reduceMotion) return 0;
  return transitionMs ?? APP_IMAGE_TRANSITION_MS;
}

/** The loaded size from a load event, when both sides are positive. */
export function loadedSizeOf(event: unknown): { width: number; height: number } | undefined {
  const native = isRecord(event) ? event.nativeEvent : undefined;
  const source = isRecord(native) ? native.source : undefined;
  if (!isRecord(source)) return undefined;
  const { width, height } = source;
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0 ? { width, height } : undefined;
}

function AppImageView(props: AppImageProps) {
  const { uri, style, contentFit = 'cover', transitionMs, priority = 'normal', recyclingKey, accessibilityLabel, testID, onLoad, onError, placeholder } = props;
  const reduceMotion = useReduceMotion();
  const fade = fadeInMs(reduceMotion, transitionMs);
  const key = useMemo(() => recyclingKey ?? recyclingKeyFor(uri), [recyclingKey, uri]);
  const policy = cachePolicyFor(uri);
  const opacity = useSharedValue(fade > 0 ? 0 : 1);
  useEffect(() => {
    if (fade === 0) opacity.set(1);
  }, [fade, opacity]);
  const fadeStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  const source = useMemo(() => ({ uri, cache: policy === 'none' ? ('reload' as const) : ('default' as const) }), [uri, policy]);
  return (
    <AnimatedImage
      key={key}
      source={source}
      style={[style, fadeStyle]}
      resizeMode={contentFit}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
      testID={testID}
      {...{ dataSet: { priority, cache: policy, placeholder: placeholder ? 'blurhash' : 'none' } }}
      onLoad={(event: NativeSyntheticEvent<unknown>) => {
        opacity.set(fade > 0 ? withTiming(1, { duration: fade }) : 1);
        onLoad?.(loadedSizeOf(event));
      }}
      onError={onError ? () => onError() : undefined}
    />
  );
}

export const AppImage = memo(AppImageView);
