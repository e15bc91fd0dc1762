// The Archived screen's module on the web: from the chunk of animated
// surfaces (src/screens/animatedSurfaces.ts), which already carries the
// list's other surfaces its first rows do without, so the start does not.
import type { ArchivedScreen } from './ArchivedScreen';

export const importArchivedScreen = (): Promise<typeof ArchivedScreen> => import('../../animatedSurfaces').then((m) => m.ArchivedScreen);
