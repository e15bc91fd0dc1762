// The thread screen's deferred deletes: each belongs to the thread it was
// asked on, under the session it was asked under; the shown thread is read
// only when a delete is asked for or carried out, after the commit. What is
// still held commits when the screen goes away.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { systemClock } from '../../../platform/clock';
import { outboxSlot } from '../send/outbox';
import { sendTelemetrySlot } from '../send/sendTelemetry';
import type { ConversationSender } from './sender';
import { createThreadBoundDeletes, discardFromThread } from './threadBoundDeletes';
import { useLatest } from '../../../ui/useLatest';

export function useThreadDeletes(threadId: string, sender: Pick<ConversationSender, 'discardPendingSend'>) {
  const shown = useLatest(threadId);
  const [deferred] = useState(() =>
    createThreadBoundDeletes({
      clock: systemClock,
      shownThreadId: () => shown.current,
      discardShown: (cid) => sender.discardPendingSend(cid),
      discardIn: (id, cid) => {
        discardFromThread({ outbox: outboxSlot.get(), clearAttempt: (list, c) => sendTelemetrySlot.get().clearAttempt(list, c) }, id, cid);
        sender.discardPendingSend(cid);
      },
    }),
  );
  useEffect(() => () => deferred.close(), [deferred]);
  const deferredState = useSyncExternalStore(deferred.subscribe, deferred.snapshot, deferred.snapshot);
  return { deferred, deferredState };
}
