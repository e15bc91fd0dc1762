// The conversation screen's view of one thread: a thin adapter over the live
// conversation object. The object is made once per screen and opened while
// the screen first renders, so that first drawing already shows what the
// open shows at once (the cached rows or the loading view, the link state)
// and no second drawing of the whole screen follows when the open publishes;
// effects open the thread when it changes and close it when the screen goes,
// and the screen re-renders only when the object's snapshot changed, at most
// once per display frame (the newest snapshot wins).
import { useEffect, useState, useSyncExternalStore } from 'react';
import { requestFrame } from '../../../platform/frames';
import { createConversationLive, type ConversationLive, type ConversationLiveDeps } from './conversationLive';
import { appConversationLiveDeps } from './conversationLiveDeps';
import { coalesceToFrames } from './frameCoalesce';

export type { ConversationLive } from './conversationLive';

/**
 * How long an open made while rendering waits for the screen to appear: a
 * render that is never put on screen has no effect to end it, so its open is
 * ended then; a screen that appears later simply opens the thread again.
 */
export const UNCLAIMED_OPEN_MS = 2000;

export interface Opened {
  live: ReturnType<typeof createConversationLive>;
  /** Keeps the open made while rendering; answers false when it was already ended. */
  claim(): boolean;
}

export function openWhileRendering(threadId: string, deps: ConversationLiveDeps): Opened {
  const live = createConversationLive(deps);
  live.open(threadId);
  let state: 'waiting' | 'claimed' | 'dropped' = 'waiting';
  const timer = deps.clock.setTimeout(() => {
    if (state !== 'waiting') return;
    state = 'dropped';
    live.close();
  }, UNCLAIMED_OPEN_MS);
  return {
    live,
    claim() {
      if (state === 'waiting') {
        state = 'claimed';
        deps.clock.clearTimeout(timer);
      }
      return state === 'claimed';
    },
  };
}

/** `deps` is read once, when the screen first renders; the app's are used without it. */
export function useConversationLive(threadId: string, deps?: ConversationLiveDeps): ConversationLive {
  const [opened] = useState(() => openWhileRendering(threadId, deps ?? appConversationLiveDeps()));
  const { live } = opened;
  const [subscribe] = useState(() => coalesceToFrames(live.subscribe, requestFrame));
  useEffect(() => {
    opened.claim();
    // The thread opened while rendering stays as it is; another (or one ended meanwhile) is opened here.
    live.open(threadId);
    return () => live.close();
  }, [opened, live, threadId]);
  return useSyncExternalStore(subscribe, live.getSnapshot, live.getSnapshot);
}
