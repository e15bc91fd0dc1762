// Where the sign-in screen's module comes from when it is first shown. On a
// device its own module; the web build takes it from the chunk of animated
// surfaces (authScreenImporter.web.ts).
import type { AuthScreen } from './AuthScreen';

export const importAuthScreen = (): Promise<typeof AuthScreen> => import('./AuthScreen').then((m) => m.AuthScreen);
