// The thread screen's failed load: whether the thread failed to load and the
// desk gave up waking, the failure card's automatic retry with its countdown,
// whether a cached copy can be restored, and the announcements of the failed
// load and of the newest failed send.
import { useMemo } from 'react';

import type { Remedy } from '../../../net/status/failure';
import { systemClock } from '../../../platform/clock';
import { loadConvCache } from '../../../storage/convCache';
import type { PendingSend } from '../../../storage/pendingSends';
import { WAKE_GAVE_UP_ERROR } from '../../../storage/wakeBudget';
import type { ConversationLive } from '../data/conversationLive';
import { useLoadFailureRetry } from '../screen/screenGates';
import { useFailureAnnouncements } from './useFailureAnnouncements';

export function useThreadLoadFailure(input: { threadId: string; live: ConversationLive; remedy: Remedy | null; pending: readonly PendingSend[] }) {
  const { threadId, live, remedy } = input;
  const liveState = live.live;
  const failed = liveState.status === 'error';
  const wakeGaveUp = failed && liveState.error === WAKE_GAVE_UP_ERROR;
  const autoRetry = useLoadFailureRetry({ threadId, failed, wakeGaveUp, remedyKind: remedy?.kind, ready: liveState.status === 'ready', retry: live.retry, clock: systemClock });
  useFailureAnnouncements({ failed, wakeGaveUp, remedy, pending: input.pending });
  const cacheAvailable = useMemo(() => (failed && threadId ? loadConvCache(threadId) !== undefined : false), [failed, threadId]);
  return { wakeGaveUp, autoRetry, cacheAvailable };
}
