// How far beyond its window the feed's list draws rows. Until the thread's
// first rows are on screen it draws none: the rows it would draw above the
// window, ready for a scroll up, would be drawn in the same pass as the
// newest rows and hold them back (a screen or more of replies, with their
// markdown). Once the frame with the first rows is drawn, the list takes the
// platform's own distance and draws those rows in a pass of their own.
import { useEffect, useState } from 'react';
import { PlatformConfig } from '@shopify/flash-list/dist/native/config/PlatformHelper';

import { afterNextPaint } from '../../../platform/afterPaint';

/** The library's own distance on this platform, which the list keeps once its first rows are shown. */
export const FEED_DRAW_DISTANCE: number = PlatformConfig.defaultDrawDistance;

/** The feed list's draw distance: none until the frame after the thread's rows were read (`loaded`), then the platform's. */
export function useFeedDrawDistance(loaded: boolean, paint: (run: () => void) => void = afterNextPaint): number {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown || !loaded) return;
    let live = true;
    paint(() => {
      if (live) setShown(true);
    });
    return () => {
      live = false;
    };
  }, [shown, loaded, paint]);
  return shown ? FEED_DRAW_DISTANCE : 0;
}
