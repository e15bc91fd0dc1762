// Stand-in for the arcade view that is not built yet, under the name of what
// it waits for: the result break hands straight back (so a round closes as
// it would without one).
import { useEffect } from 'react';

import type { ArcadeGame } from '../registry/registry';

export interface ResultBreakStandInProps {
  host: ArcadeGame;
  onExit: () => void;
}

/** Waits for the result break screen: exits at once. */
export function ResultBreakScreen({ onExit }: ResultBreakStandInProps) {
  useEffect(() => {
    onExit();
  }, [onExit]);
  return null;
}
