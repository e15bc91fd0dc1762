// Where the funnel's module comes from when it is first shown. On a device
// its own module, evaluated only then; the web build loads it as a chunk of
// its own (wacScreenImporter.web.ts).
import type { WacJourneyScreen } from './WacJourneyScreen';

export const importWacJourneyScreen = (): Promise<typeof WacJourneyScreen> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { WacJourneyScreen: screen }: typeof import('./WacJourneyScreen') = require('./WacJourneyScreen');
    return screen;
  });
