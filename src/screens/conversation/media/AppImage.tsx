// The one image view of the conversation family: thumbnails, lightbox
// pages and the flying image, video posters and evidence pictures. It is
// drawn by the platform's image view (expo-image, on the web too), which it
// hands the address, the fit, the blurhash placeholder drawn with the same
// fit, the cache policy of the address's kind, the load priority, the
// recycling key and the fade-in of a freshly loaded image (none under
// reduced motion); it reports the loaded size or an error only to a caller
// that asked.
import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useMemo } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { useReduceMotion as useSystemReduceMotion } from '../../../ui/motion';
import { isRecord } from '../../../util/values';
import { APP_IMAGE_TRANSITION_MS, cachePolicyFor, recyclingKeyFor, type ImagePriority } from './imageModel';
import { useLocale } from '../../../i18n/useLocale';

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

/** The loaded size from a load event (the image view's `source`, or a native event's), when both sides are positive. */
export function loadedSizeOf(event: unknown): { width: number; height: number } | undefined {
  if (!isRecord(event)) return undefined;
  const native = isRecord(event.nativeEvent) ? event.nativeEvent : event;
  const source = native.source;
  if (!isRecord(source)) return undefined;
  const { width, height } = source;
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0 ? { width, height } : undefined;
}

function AppImageView(props: AppImageProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const { uri, style, contentFit = 'cover', transitionMs, priority = 'normal', recyclingKey, accessibilityLabel, testID, onLoad, onError, placeholder } = props;
  const fade = fadeInMs(useReduceMotion(), transitionMs);
  const key = useMemo(() => recyclingKey ?? recyclingKeyFor(uri), [recyclingKey, uri]);
  const source = useMemo(() => ({ uri }), [uri]);
  const hash = useMemo(() => (placeholder ? { blurhash: placeholder } : undefined), [placeholder]);
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFit}
      placeholder={hash}
      placeholderContentFit={contentFit}
      transition={fade}
      priority={priority}
      cachePolicy={cachePolicyFor(uri)}
      recyclingKey={key}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
      testID={testID}
      onLoad={onLoad ? (event: ImageLoadEventData) => onLoad(loadedSizeOf(event)) : undefined}
      onError={onError ? () => onError() : undefined}
    />
  );
}

export const AppImage = memo(AppImageView);
