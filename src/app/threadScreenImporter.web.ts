// The thread screen's module on the web: from the chunk of animated surfaces
// (src/screens/animatedSurfaces.ts), which it shares with the overlays and sheets that
// use the animation library, so that library is not loaded at start.
import type { ConversationScreen } from '../screens/conversation/screen/ConversationScreen';

export const importThreadScreen = (): Promise<typeof ConversationScreen> => import('../screens/animatedSurfaces').then((m) => m.ConversationScreen);
