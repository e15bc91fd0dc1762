// The thread list's draw distance: until its first rows are on screen it
// draws only the rows the window shows (the rows ahead of a scroll would
// hold back the first frame), then as far ahead as it usually does.
import { useEffect, useState } from 'react';

import { listDrawnGate, type ListDrawnGate } from '../listDrawn';
import { LIST_DRAW_DISTANCE } from './listDrawDistance';

/** Rows past the window drawn before the first rows are on screen. */
export const FIRST_DRAW_DISTANCE = 0;

export function useListDrawDistance(gate: Pick<ListDrawnGate, 'afterDrawn'> = listDrawnGate): number {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    gate.afterDrawn(() => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, [gate]);
  // The list keeps the last distance it was given, so the full one is always named.
  return drawn ? LIST_DRAW_DISTANCE : FIRST_DRAW_DISTANCE;
}
