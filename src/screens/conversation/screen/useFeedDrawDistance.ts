// How far beyond its window the feed's list draws rows. A feed drawn from
// its end (`fromEnd`) draws none until the thread's first rows are on
// screen: the rows it would draw above the window, ready for a scroll up,
// would be drawn in the same pass as the newest rows and hold them back (a
// screen or more of replies, with their markdown). Once the frame with the
// first rows is drawn, the list takes the platform's own distance and draws
// those rows in a pass of their own; the list holds its end through it.
//
// A feed drawn from its top and taken to its end by its stick-to-bottom
// controller (the detail channel's) keeps the platform's distance from the
// start. There the rows above the window, drawn in that later pass, measure
// themselves after the controller took the view to the end, and the list
// moves the view to keep what it shows in place: the controller, its
// landing over by then, reads the move as the reader's and leaves the feed
// short of its end.
import { useEffect, useState } from 'react';
import { PlatformConfig } from '@shopify/flash-list/dist/native/config/PlatformHelper';

import { afterNextPaint } from '../../../platform/afterPaint';

/** The library's own distance on this platform, which the list keeps once its first rows are shown. */
export const FEED_DRAW_DISTANCE: number = PlatformConfig.defaultDrawDistance;

export interface FeedDrawDistanceInput {
  /** The list is drawn from its end and holds it. */
  fromEnd: boolean;
  /** The thread's rows were read (its loading rows are gone). */
  loaded: boolean;
}

/**
 * The feed list's draw distance: for a feed drawn from its end, none until the frame after the thread's rows were
 * read, then the platform's; for any other, the platform's. Once the platform's, it stays.
 */
export function useFeedDrawDistance({ fromEnd, loaded }: FeedDrawDistanceInput, paint: (run: () => void) => void = afterNextPaint): number {
  const [shown, setShown] = useState(!fromEnd);
  if (!fromEnd && !shown) setShown(true);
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
