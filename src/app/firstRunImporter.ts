// Where the first run's surfaces come from once one is due. On a device their
// own module, evaluated only then; the web build takes them from the chunk of
// animated surfaces (firstRunImporter.web.ts).
import type * as Surfaces from '../screens/journey/firstRun/surfaces';

export type FirstRunSurfaces = Pick<typeof Surfaces, 'JourneyExitSwap' | 'JourneyFirstRun' | 'ArcadeFirstRun'>;

export const importFirstRunSurfaces = (): Promise<FirstRunSurfaces> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first run is due on every platform the web bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { JourneyExitSwap, JourneyFirstRun, ArcadeFirstRun }: typeof Surfaces = require('../screens/journey/firstRun/surfaces');
    return { JourneyExitSwap, JourneyFirstRun, ArcadeFirstRun };
  });
