// Where the showcase screen's module comes from when it is first shown. On a
// device the module itself, evaluated only then; the web build takes it from
// a chunk of its own (showcaseScreenImporter.web.ts).
import type { ComponentType } from 'react';

import type { ShowcaseScreenProps } from './ShowcaseScreen';

export const importShowcaseScreen = (): Promise<ComponentType<ShowcaseScreenProps>> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module: typeof import('./ShowcaseScreen') = require('./ShowcaseScreen');
    return module.ShowcaseScreen;
  });
