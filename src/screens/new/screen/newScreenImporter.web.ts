// The New screen's module on the web: from the chunk of animated surfaces
// (src/screens/animatedSurfaces.ts), which it shares with the thread screen
// and the sheets that use the animation library, so that library is not
// loaded at start.
import type { NewScreen } from './NewScreen';

export const importNewScreen = (): Promise<typeof NewScreen> => import('../../animatedSurfaces').then((m) => m.NewScreen);
