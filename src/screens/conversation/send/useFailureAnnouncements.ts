// The thread screen's failure announcements: a failed load and the newest
// failed pending send are each handed to the announcer under their event,
// and withdrawn when the failure changes or ends.
import { useEffect } from 'react';

import { isSendFailed, type PendingSend } from '../../../storage/pendingSends';
import { announce, clearAnnouncement } from '../rows/announce';
import { pendingFailurePresentation } from '../rows/pendingSend';
import { rowsT } from '../rows/rowTexts';
import { detailFailureAnnouncement, sendFailureAnnouncement, type Announcement } from './failurePlan';

/**
 * The newest failed pending send's failure as its row presents it (a refused
 * send says it was refused, never that the sign-in failed), searching from
 * the end of the list, or none.
 */
export function latestSendFailureOf(pending: readonly PendingSend[]): { kind: string; messageKey: string } | undefined {
  for (let i = pending.length - 1; i >= 0; i -= 1) {
    const p = pending[i];
    if (isSendFailed(p)) {
      const shown = pendingFailurePresentation({ failKind: p.failKind, failReason: p.failReason });
      return { kind: shown.kind, messageKey: shown.messageKey };
    }
  }
  return undefined;
}

function useAnnouncement(a: Announcement | undefined): void {
  const event = a?.event;
  const text = a?.text;
  const politeness = a?.politeness;
  useEffect(() => {
    if (!event || !text || !politeness) return undefined;
    announce(event, text, politeness);
    return () => clearAnnouncement(event);
  }, [event, text, politeness]);
}

export function useFailureAnnouncements(input: {
  failed: boolean;
  wakeGaveUp: boolean;
  remedy?: { kind: string; messageKey: string } | null;
  pending: readonly PendingSend[];
}): void {
  // The rows' lookup: the conversation catalog with the rows' own words for a refusal, which the cards show.
  useAnnouncement(detailFailureAnnouncement({ failed: input.failed, wakeGaveUp: input.wakeGaveUp, remedy: input.remedy }, rowsT));
  useAnnouncement(sendFailureAnnouncement({ latest: latestSendFailureOf(input.pending) }, rowsT));
}
