// Stand-ins for arcade views that are not built yet, under the names of what
// they wait for: the home with its drawer draws the hot grid, and the result
// break hands straight back (so a round closes as it would without one).
import { useEffect } from 'react';

import { Hot } from '../hot/Hot';
import type { ArcadeGame } from '../registry/registry';

export interface HomeDrawerHostStandInProps {
  topInset: number;
  onOpen: (game: ArcadeGame) => void;
  onCompose: () => void;
}

/** Waits for the arcade home and its drawer. */
export function HomeDrawerHost({ topInset, onOpen, onCompose }: HomeDrawerHostStandInProps) {
  return <Hot topInset={topInset} onOpen={onOpen} onCompose={onCompose} />;
}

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
