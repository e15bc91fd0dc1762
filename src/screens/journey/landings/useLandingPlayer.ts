// The player of a track landing: opens an entry's link in the artifact stage
// (or in the browser, for a link the stage does not take), keeps the entry it
// opened last, and answers the stage's own remix call with that entry.
import { useCallback, useRef, useState } from 'react';

import type { ArtifactStageProps } from '../../../artifacts/player/ArtifactStage';
import { dropWork, hideWork, idleKeepAlive, openWork, type KeepAliveState } from '../../../artifacts/player/keepAlive';
import { normalizeFeedOrientation } from '../../../artifacts/player/stageOrientation';
import { openExternalUrl } from '../../../ui/systemLinks';
import type { ShowcaseEntry } from '../../showcase/data/entries';
import { planLandingLink } from './showcaseLandingRules';

export interface LandingPlayer {
  work: KeepAliveState;
  /** Opens `url` for `entry`, which becomes the one the stage's remix call acts on. */
  open: (entry: ShowcaseEntry, url: string) => void;
  /** The stage's props but its test id prefix. */
  stage: Omit<ArtifactStageProps, 'testIDPrefix'>;
}

export function useLandingPlayer(remixEntry: (entry: ShowcaseEntry) => void): LandingPlayer {
  const [work, setWork] = useState<KeepAliveState>(idleKeepAlive);
  const [game, setGame] = useState(false);
  const lastOpened = useRef<ShowcaseEntry | null>(null);

  const open = useCallback((entry: ShowcaseEntry, url: string) => {
    lastOpened.current = entry;
    const plan = planLandingLink(url);
    if (plan.kind === 'browser') {
      void openExternalUrl(plan.url).catch(() => false);
      return;
    }
    setGame(plan.game);
    setWork((state) => openWork(state, plan.url, normalizeFeedOrientation(entry.orientation)));
  }, []);

  const onKelpoCta = useCallback(() => {
    const entry = lastOpened.current;
    if (!entry) return;
    setWork((state) => hideWork(state));
    remixEntry(entry);
  }, [remixEntry]);

  return {
    work,
    open,
    stage: {
      state: work,
      isGame: game,
      orientation: work.orientation,
      onClose: () => setWork((state) => hideWork(state)),
      onReclaim: () => setWork((state) => dropWork(state)),
      onKelpoCta,
    },
  };
}
