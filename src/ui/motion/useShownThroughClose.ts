// Whether an overlay that animates its close is drawn: from the render that
// opens it until the close of its latest open has run to its end.
import { useState } from 'react';

export interface ShownThroughClose {
  /** True while open, and after a close until `closed` is told of the latest open. */
  readonly shown: boolean;
  /** How many opens have rendered (0 before the first). */
  readonly opens: number;
  /** Tells that the close that followed open number `open` ran to its end (stable). */
  readonly closed: (open: number) => void;
}

/**
 * Each open is counted as it renders, so an open draws the overlay in that
 * very render; the end of a close notes which open it ended, in a state of
 * its own. One flag set by both would lose opens: React drops an update made
 * while rendering when the same state holds an update of lower priority still
 * waiting, so a close's end waiting behind other work when the overlay opened
 * again would leave it open and not drawn.
 */
export function useShownThroughClose(open: boolean): ShownThroughClose {
  const [seen, setSeen] = useState(open);
  const [opens, setOpens] = useState(open ? 1 : 0);
  const [closedAfter, setClosedAfter] = useState(0);
  if (open !== seen) {
    setSeen(open);
    if (open) setOpens((k) => k + 1);
  }
  return { shown: open || closedAfter !== opens, opens, closed: setClosedAfter };
}
