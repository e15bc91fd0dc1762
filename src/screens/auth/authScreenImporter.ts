// Where the sign-in screen's module comes from when it is first shown. On a
// device its own module, evaluated only then; the web build takes it from
// the chunk of animated surfaces (authScreenImporter.web.ts).
import type { AuthScreen } from './AuthScreen';

export const importAuthScreen = (): Promise<typeof AuthScreen> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing on every platform the web bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { AuthScreen: screen }: typeof import('./AuthScreen') = require('./AuthScreen');
    return screen;
  });
