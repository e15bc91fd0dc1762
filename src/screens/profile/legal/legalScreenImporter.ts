// Where the legal document screen's module comes from when it is first
// shown. On a device the module itself, evaluated only then; the web build
// takes it from a chunk of its own (legalScreenImporter.web.ts).
export type LegalScreenModule = typeof import('./LegalDocScreen');

export const importLegalScreen = (): Promise<LegalScreenModule> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module: LegalScreenModule = require('./LegalDocScreen');
    return module;
  });
