// Where the New screen's module comes from when it is first shown. On a
// device its own module, evaluated only then; the web build takes it from
// the chunk of animated surfaces (newScreenImporter.web.ts).
import type { NewScreen } from './NewScreen';

export const importNewScreen = (): Promise<typeof NewScreen> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { NewScreen: screen }: typeof import('./NewScreen') = require('./NewScreen');
    return screen;
  });
