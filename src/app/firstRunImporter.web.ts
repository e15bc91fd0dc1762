// The first run's surfaces on the web: from the chunk of animated surfaces
// (src/screens/animatedSurfaces.ts), which carries the animation library the
// exit swap and the journey draw with, so it is not loaded at start.
import type { FirstRunSurfaces } from './firstRunImporter';

export type { FirstRunSurfaces };

export const importFirstRunSurfaces = (): Promise<FirstRunSurfaces> =>
  import('../screens/animatedSurfaces').then((m) => ({ JourneyExitSwap: m.JourneyExitSwap, JourneyFirstRun: m.JourneyFirstRun, ArcadeFirstRun: m.ArcadeFirstRun }));
