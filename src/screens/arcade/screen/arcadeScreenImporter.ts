// Where the arcade screen's module comes from when it is first shown. On a
// device its own module, evaluated only then; the web build takes it from
// the chunk of animated surfaces (arcadeScreenImporter.web.ts).
import type { ArcadeScreen } from './ArcadeScreen';

export const importArcadeScreen = (): Promise<typeof ArcadeScreen> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ArcadeScreen: screen }: typeof import('./ArcadeScreen') = require('./ArcadeScreen');
    return screen;
  });
