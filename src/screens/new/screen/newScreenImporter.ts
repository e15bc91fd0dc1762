// Where the New screen's module comes from when it is first shown. On a
// device its own module (its evaluation waits until then); the web build
// takes it from the chunk of animated surfaces (newScreenImporter.web.ts).
import type { NewScreen } from './NewScreen';

export const importNewScreen = (): Promise<typeof NewScreen> => import('./NewScreen').then((m) => m.NewScreen);
