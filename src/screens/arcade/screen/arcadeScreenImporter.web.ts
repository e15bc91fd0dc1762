// The arcade screen's module on the web: from the chunk of animated surfaces
// (src/screens/animatedSurfaces.ts), so the start bundle does not carry it.
import type { ArcadeScreen } from './ArcadeScreen';

export const importArcadeScreen = (): Promise<typeof ArcadeScreen> => import('../../animatedSurfaces').then((m) => m.ArcadeScreen);
