// Where the thread screen's module comes from when it is first needed. On a
// device its own module (its evaluation waits until then); the web build
// takes it from the chunk of animated surfaces (threadScreenImporter.web.ts).
import type { ConversationScreen } from '../screens/conversation/screen/ConversationScreen';

export const importThreadScreen = (): Promise<typeof ConversationScreen> =>
  import('../screens/conversation/screen/ConversationScreen').then((m) => m.ConversationScreen);
