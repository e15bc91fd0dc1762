// The first-run journey's engine as the orchestrator reads it: one engine per
// mounted orchestrator, wired to the app's data client, send path, desks
// list and live conversation, released when the orchestrator goes; the
// journey's thread is kept in the key-value store for the next engine.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { resolveGatewayOrigin, resolveThreadStartCwd } from '../../../brand/gateway';
import { dataClient } from '../../../net/client/dataFacade';
import { currentThreadStartModel } from '../../../net/client/modelCatalog';
import { sendThreadText } from '../../../net/client/sendPath';
import { systemClock } from '../../../platform/clock';
import { declareGuestProjectRef, isGuestSession } from '../../../session/identity';
import { loadProfileSettingsCache } from '../../../session/profileCaches';
import { readSessionToken } from '../../../session/token';
import { stashNewThreadHandoff } from '../../../storage/newThreadHandoff';
import { nextClientMsgId } from '../../../storage/pendingSends';
import { createConversationLive } from '../../conversation/data/conversationLive';
import { appConversationLiveDeps } from '../../conversation/data/conversationLiveDeps';
import { recordGuestThreadProjectRef } from '../../conversation/extras/feed/guestThreadProjectRefs';
import { quotaViewOf } from '../../conversation/screen/screenGates';
import { readQuotaWindows } from '../../conversation/state/quota';
import { createDesksPoller } from '../../list/dispatch/desksLive';
import { recordLastThreadDesk } from '../../list/dispatch/runTarget';
import { fetchRecentReceipts } from '../model/health';
import { createJourneyLive, type JourneyLive, type JourneyLiveDeps, type JourneyLiveResult } from './journeyLive';
import { createJourneyResumeStore } from './journeyResume';

/** The engine wired to the app's services. */
export function appJourneyLiveDeps(): JourneyLiveDeps {
  const clock = systemClock;
  return {
    clock,
    readToken: readSessionToken,
    origin: resolveGatewayOrigin,
    desks: createDesksPoller({ clock, readToken: readSessionToken }),
    dataClient,
    sendThreadText,
    openConversation(threadId) {
      const live = createConversationLive(appConversationLiveDeps());
      live.open(threadId);
      return live;
    },
    fetchReceipts: (origin, token) => fetchRecentReceipts(origin, token),
    nextClientMsgId: () => nextClientMsgId(clock.now()),
    currentThreadStartModel,
    resolveThreadStartCwd,
    isGuestSession,
    declareGuestProjectRef,
    recordLastThreadDesk,
    recordGuestThreadProjectRef,
    stashNewThreadHandoff: (handoff) => stashNewThreadHandoff(handoff),
    resume: createJourneyResumeStore(),
    quotaNoticeOf(abortReason) {
      const cached = loadProfileSettingsCache();
      return quotaViewOf({
        read: readQuotaWindows(() => cached?.settings ?? null),
        billingModelVersion: cached?.settings.usage.billingModelVersion,
        blockedByServer: false,
        confirmedAtMs: null,
        nowMs: clock.now(),
        abortReason,
        locale: 'en',
      }).turnNotice;
    },
  };
}

/**
 * The engine of one mounted orchestrator. Its listeners stay with the holder,
 * so an engine made again after a release (a development double mount) is
 * read by the same subscription.
 */
function createEngineHolder(deps: JourneyLiveDeps) {
  const listeners = new Set<() => void>();
  let engine: JourneyLive | null = null;
  const notify = () => {
    for (const l of [...listeners]) l();
  };
  const current = (): JourneyLive => {
    if (engine && !engine.isDisposed()) return engine;
    const made = createJourneyLive(deps);
    made.subscribe(notify);
    const again = engine !== null;
    engine = made;
    if (again) notify();
    return made;
  };
  return {
    current,
    release: () => engine?.dispose(),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    snapshot: () => current().getSnapshot(),
  };
}

/** `deps` is read once, when the orchestrator first renders; the app's are used without it. */
export function useJourneyLive(enabled: boolean, deps?: JourneyLiveDeps): JourneyLiveResult {
  const [holder] = useState(() => createEngineHolder(deps ?? appJourneyLiveDeps()));
  useEffect(() => {
    holder.current();
    return holder.release;
  }, [holder]);
  useEffect(() => {
    holder.current().setEnabled(enabled);
  }, [holder, enabled]);
  return useSyncExternalStore(holder.subscribe, holder.snapshot, holder.snapshot);
}
