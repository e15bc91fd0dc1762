// The feed's older-page anchor as a hook: one anchor for the screen's life,
// scrolling the list it is given, its pending correction cancelled when the
// screen goes.
import { useEffect, useState, type RefObject } from 'react';

import { createOlderAnchor, type OlderAnchor } from './feedAnchor';

/** A list the anchor can move: anything with `scrollToOffset`. */
export interface AnchoredList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export type OlderAnchorHandle = Pick<OlderAnchor, 'noteGeometry' | 'begin' | 'onContentSizeChange' | 'pending'>;

export function useOlderAnchor(list: RefObject<AnchoredList | null>, nextFrame: (run: () => void) => () => void = animationFrame): OlderAnchorHandle {
  const [anchor] = useState(() =>
    createOlderAnchor({
      nextFrame,
      scroller: () => {
        const l = list.current;
        return l ? { scrollTo: (offsetY: number) => l.scrollToOffset({ offset: offsetY, animated: false }) } : null;
      },
    }),
  );
  useEffect(() => () => anchor.dispose(), [anchor]);
  return anchor;
}

function animationFrame(run: () => void): () => void {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
}
