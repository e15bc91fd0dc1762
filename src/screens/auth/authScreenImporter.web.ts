// The sign-in screen's module on the web: from the chunk of animated surfaces
// (src/screens/animatedSurfaces.ts), which it shares with the other screens
// that use the animation library, so a signed-in start does not load it.
import type { AuthScreen } from './AuthScreen';

export const importAuthScreen = (): Promise<typeof AuthScreen> => import('../animatedSurfaces').then((m) => m.AuthScreen);
