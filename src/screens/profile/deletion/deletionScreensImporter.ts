// Where the deletion screens' module comes from when one is first shown. On
// a device the module itself, evaluated only then; the web build takes it
// from a chunk of its own (deletionScreensImporter.web.ts).
export type DeletionScreensModule = typeof import('./deletionScreens');

export const importDeletionScreens = (): Promise<DeletionScreensModule> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module: DeletionScreensModule = require('./deletionScreens');
    return module;
  });
