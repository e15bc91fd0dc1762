// The Holvin brand's own follow rules around the feed's stick-to-bottom
// controller: a growing dock, a shrinking list and a change of the shown
// rows each bring a pinned feed back to its end (not animated), and a rows
// change does so once more a moment later, when the rows have measured
// themselves. Other brands leave the feed to the controller alone.
import { useEffect, useMemo, useRef } from 'react';

import { systemClock, type Clock } from '../../../platform/clock';
import type { FeedItem } from './feedModel';
import {
  ROWS_REFOLLOW_MS,
  rowsSignature,
  shouldFollowDockGrowth,
  shouldFollowRowsChange,
  shouldFollowViewportShrink,
  type StickToBottom,
} from './stickToBottom';

/** The keys of the feed's rows, in order (the chrome items around them are not rows). */
export const feedRowKeysOf = (items: readonly FeedItem[]): string[] => items.filter((item) => item.t === 'row').map((item) => item.k);

export interface FeedFollowRulesInput {
  /** The rules apply only while on (the brand's detail channel). */
  on: boolean;
  stick: Pick<StickToBottom, 'isPinned' | 'scrollToEnd' | 'onLayout'>;
  /** The bottom dock's measured height. */
  dockH: number;
  /** What the feed shows. */
  items: readonly FeedItem[];
  clock?: Clock;
}

export interface FeedFollowRules {
  /** The list's layout handler: hands the height to the controller, following a pinned list that got shorter. */
  onLayout(height: number): void;
}

export function useFeedFollowRules({ on, stick, dockH, items, clock = systemClock }: FeedFollowRulesInput): FeedFollowRules {
  const follow = () => stick.scrollToEnd({ animated: false });

  const prevDockH = useRef(dockH);
  useEffect(() => {
    const prev = prevDockH.current;
    prevDockH.current = dockH;
    if (on && shouldFollowDockGrowth({ pinned: stick.isPinned(), prevDockH: prev, dockH })) follow();
    // Asked on each change of the dock's height.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dockH]);

  const sig = useMemo(() => rowsSignature(feedRowKeysOf(items)), [items]);
  const prevSig = useRef(sig);
  useEffect(() => {
    if (prevSig.current === sig) return undefined;
    prevSig.current = sig;
    if (!on || !shouldFollowRowsChange({ pinned: stick.isPinned(), sig })) return undefined;
    follow();
    const again = clock.setTimeout(() => {
      if (stick.isPinned()) follow();
    }, ROWS_REFOLLOW_MS);
    // A newer signature or the screen closing drops the second follow.
    return () => clock.clearTimeout(again);
    // Asked on each change of the signature.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sig]);

  const prevH = useRef(0);
  return {
    onLayout(height) {
      const wasPinned = stick.isPinned();
      stick.onLayout(height);
      const prev = prevH.current;
      prevH.current = height;
      if (on && shouldFollowViewportShrink({ wasPinned, prevH: prev, h: height })) follow();
    },
  };
}
