// Where the matters screens' module comes from when one is first shown. On
// a device the module itself, evaluated only then; the web build takes it
// from a chunk of its own (mattersScreensImporter.web.ts).
export type MattersScreensModule = typeof import('./mattersScreens');

export const importMattersScreens = (): Promise<MattersScreensModule> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module: MattersScreensModule = require('./mattersScreens');
    return module;
  });
