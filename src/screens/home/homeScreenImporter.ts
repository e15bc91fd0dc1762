// Where the home shell's module comes from when it is first shown. On a
// device its own module, evaluated only then; the web build takes it from
// the chunk of animated surfaces (homeScreenImporter.web.ts).
import type { HomeScreen } from './shell/HomeScreen';

export const importHomeScreen = (): Promise<typeof HomeScreen> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { HomeScreen: screen }: typeof import('./shell/HomeScreen') = require('./shell/HomeScreen');
    return screen;
  });
