// A picture loaded from an address. One that failed to load before in this
// run (see imageMisses) is not asked for again: the element keeps its box
// without a picture and reports the failure to its owner at once, as a
// failed load would, so the owner's fallback shows.
import React, { useEffect, useRef } from 'react';
import { Image, View, type ImageErrorEventData, type ImageProps, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

import { imageMisses as appImageMisses, type ImageMisses } from './imageMisses';

export type RemoteImageProps = Omit<ImageProps, 'source'> & {
  source: { uri: string };
  /** The record of failed addresses; the app's own unless given (tests). */
  misses?: ImageMisses;
};

/** What the owner's error callback is given for an address known to be missing. */
function knownMissEvent(uri: string): NativeSyntheticEvent<ImageErrorEventData> {
  return { nativeEvent: { error: `image missing: ${uri}` } } as NativeSyntheticEvent<ImageErrorEventData>;
}

export function RemoteImage({ source, misses = appImageMisses, onError, style, testID, ...rest }: RemoteImageProps) {
  const uri = source.uri;
  const known = misses.has(uri);
  // The address a known miss was reported for: once per address, however often the owner draws again.
  const reported = useRef<string | null>(null);
  useEffect(() => {
    if (!known || reported.current === uri) return;
    reported.current = uri;
    onError?.(knownMissEvent(uri));
  }, [known, uri, onError]);
  if (known) return <View style={style as StyleProp<ViewStyle>} testID={testID} pointerEvents="none" />;
  return (
    <Image
      {...rest}
      source={source}
      style={style}
      testID={testID}
      onError={(e) => {
        misses.note(uri);
        onError?.(e);
      }}
    />
  );
}
