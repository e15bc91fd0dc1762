// The conversation screen's view of one thread: a thin adapter over the live
// conversation object. The object is made once per screen; effects open the
// thread when it is shown or changes and close it when the screen goes, and
// the screen re-renders only when the object's snapshot changed, at most once
// per display frame (the newest snapshot wins).
import { useEffect, useState, useSyncExternalStore } from 'react';
import { requestFrame } from '../../../platform/frames';
import { createConversationLive, type ConversationLive, type ConversationLiveDeps } from './conversationLive';
import { appConversationLiveDeps } from './conversationLiveDeps';
import { coalesceToFrames } from './frameCoalesce';

export type { ConversationLive } from './conversationLive';

/** `deps` is read once, when the screen first renders; the app's are used without it. */
export function useConversationLive(threadId: string, deps?: ConversationLiveDeps): ConversationLive {
  const [live] = useState(() => createConversationLive(deps ?? appConversationLiveDeps()));
  const [subscribe] = useState(() => coalesceToFrames(live.subscribe, requestFrame));
  useEffect(() => {
    live.open(threadId);
    return () => live.close();
  }, [live, threadId]);
  return useSyncExternalStore(subscribe, live.getSnapshot, live.getSnapshot);
}
