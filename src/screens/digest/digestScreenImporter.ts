// Where the Digest screen's module comes from when it is first shown. On a
// device its own module, evaluated only then; the web build takes it from
// the chunk of animated surfaces (digestScreenImporter.web.ts).
import type { DigestScreen } from './DigestScreen';

export const importDigestScreen = (): Promise<typeof DigestScreen> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { DigestScreen: screen }: typeof import('./DigestScreen') = require('./DigestScreen');
    return screen;
  });
