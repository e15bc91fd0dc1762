// The plaza's module on the web: from the chunk of animated surfaces
// (src/screens/animatedSurfaces.ts), so the start bundle does not carry it.
import type { T5PlazaScreen } from './T5PlazaScreen';

export const importPlazaScreen = (): Promise<typeof T5PlazaScreen> => import('../../animatedSurfaces').then((m) => m.T5PlazaScreen);
