// Where the Archived screen's module comes from when it is first shown. On a
// device its own module, evaluated only then; the web build takes it from
// the chunk of animated surfaces (archivedScreenImporter.web.ts).
import type { ArchivedScreen } from './ArchivedScreen';

export const importArchivedScreen = (): Promise<typeof ArchivedScreen> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ArchivedScreen: screen }: typeof import('./ArchivedScreen') = require('./ArchivedScreen');
    return screen;
  });
