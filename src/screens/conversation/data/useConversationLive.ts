// The conversation screen's view of one thread: a thin adapter over the live
// conversation object. The object is made once per screen; effects open the
// thread when it is shown or changes and close it when the screen goes, and
// the screen re-renders only when the object's snapshot changed.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createConversationLive, type ConversationLive, type ConversationLiveDeps } from './conversationLive';
import { appConversationLiveDeps } from './conversationLiveDeps';

export type { ConversationLive } from './conversationLive';

/** `deps` is read once, when the screen first renders; the app's are used without it. */
export function useConversationLive(threadId: string, deps?: ConversationLiveDeps): ConversationLive {
  const [live] = useState(() => createConversationLive(deps ?? appConversationLiveDeps()));
  useEffect(() => {
    live.open(threadId);
    return () => live.close();
  }, [live, threadId]);
  return useSyncExternalStore(live.subscribe, live.getSnapshot, live.getSnapshot);
}
