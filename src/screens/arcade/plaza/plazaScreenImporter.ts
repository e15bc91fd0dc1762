// Where the plaza's module comes from when it is first shown. On a device its
// own module, evaluated only then; the web build takes it from the chunk of
// animated surfaces (plazaScreenImporter.web.ts).
import type { T5PlazaScreen } from './T5PlazaScreen';

export const importPlazaScreen = (): Promise<typeof T5PlazaScreen> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { T5PlazaScreen: screen }: typeof import('./T5PlazaScreen') = require('./T5PlazaScreen');
    return screen;
  });
