// The shell's services the thread list's first rows do without: push (its
// wiring to the gateway, the taps' navigation, the opened notifications'
// report and the icon badge), billing (the plans catalog source and tier
// reader, the store purchase wiring and the retries of held verifications)
// and the publish that resumes after a guest signs in, with the creator
// publish watch. On the web they come with the chunk of the screens after
// the list (lateShellStart.web.ts); a device installs them with the rest of
// the start (lateShellStart.ts). The root reaches them through the start's
// handle (lateShellHandle.ts), which holds what it is told until they are
// here.
import type { Clock } from '../../platform/clock';
import { dataClient } from '../../net/client/dataFacade';
import { readDoneSeen } from '../../net/client/threadMarks';
import { fetchBadgeThreadWires, fetchHistoryThreadWires } from '../../net/history/history';
import { subscribeRcSyncListEvents } from '../../net/sync/syncLink';
import { readSessionToken } from '../../session/token';
import { fetchSettingsResult } from '../../session/accountSettings';
import { startHeldPurchaseRetries } from '../../session/purchases';
import { localThreadWire } from '../../storage/threadsTable';
import { onBackgroundEnter, onForegroundReturn } from '../../telemetry/lifecycle';
import { track } from '../../telemetry/track';
import { installIapWiring } from '../../pay/iapProvider';
import { fetchKelpoIapCatalogJson } from '../../pay/purchaseIntents';
import { clearPlansOpenCache, setPlansCatalogSource, setPlansTierReader, tierReadResultOf } from '../../pay/storeCatalog';
import { installNotifOpenedTracking, installPushNavigation, installPushWiring, flushPendingPushRoute, sessionHoldsThread } from '../../push/wiring';
import { installBadgeSync, recomputeBadgeFromCache, resetBadge, setAppBadgeCount, type BadgeSources } from '../../push/badge';
import { createCreatorPublishWatch, installCreatorPublishAmbientWatch, installCreatorPublishWatch } from '../../artifacts/publish/creatorWatch';
import {
  createPublishResume,
  initPublishResume,
  installPublishResume,
  subscribePublishResume,
  type PublishResumeListener,
  type PublishResumeSince,
} from '../../artifacts/publish/publishResume';
import { consumePublishIntentDetailed, publishInstructionFor } from '../auth/publishIntent';
import { markThreadTap } from '../list/screen/listTiming';
import type { PushLinkGrammar } from '../../push/routeTarget';

/** What the late shell takes from the start. */
export interface LateShellDeps {
  clock: Clock;
  /** The root navigation container's reference: whether it is ready, and where a push tap goes. */
  navigation: { isReady(): boolean; navigate(...args: [string, object?]): void };
  /** The app's link grammar, which a push's link is read with (the shell owns it). */
  pushLinkGrammar: PushLinkGrammar;
}

/** The installed late shell, as the start's handle drives it. */
export interface LateShell {
  uninstall(): void;
  /** While the root is mounted: the publish resume, reported to telemetry; `since` is where it stood when the root mounted. Answers the undo. */
  rootMounted(since?: PublishResumeSince): () => void;
  /** While signed in: the icon badge's sync and the ambient creator watch. Answers the undo. */
  signedIn(): () => void;
  /** Navigation became ready: a push tap held for it opens now. */
  navReady(): void;
  /** A screen change: the badge counts again from what it holds. */
  navStateChanged(): void;
  resetBadge(): void;
  clearPlansOpenCache(): void;
  subscribePublishOutcomes(listener: PublishResumeListener): () => void;
}

/** What the icon badge counts from while signed in: the app's thread lists, edges and marks; its first pull goes out at install. */
export function appBadgeSources(): BadgeSources {
  return {
    fetchThreadWires: () => fetchBadgeThreadWires(readSessionToken()),
    subscribeCatchUp: (listener) => dataClient.subscribeCatchUp(listener),
    subscribeListEvents: (listener) => subscribeRcSyncListEvents(() => listener()),
    subscribeForeground: (listener) => onForegroundReturn(() => listener()),
    subscribeBackground: onBackgroundEnter,
    readSeen: readDoneSeen,
    setBadge: setAppBadgeCount,
  };
}

/** Makes the late shell's services and installs them in their order. */
export function installLateShell({ clock, navigation: nav, pushLinkGrammar }: LateShellDeps): LateShell {
  const undo: (() => void)[] = [];
  const add = (uninstall: () => void) => undo.push(uninstall);

  // Push, over the platform modules' stand-ins the start installed first.
  add(installPushWiring());
  installNotifOpenedTracking();
  add(
    installPushNavigation({
      isReady: () => nav.isReady(),
      readToken: readSessionToken,
      grammar: pushLinkGrammar,
      // A tap opens only a thread the signed-in account holds.
      ownsThread: (threadId) =>
        sessionHoldsThread(threadId, {
          readToken: readSessionToken,
          localThread: localThreadWire,
          fetchThreadIds: async (token) => (await fetchHistoryThreadWires(token)).map((wire) => wire.thread_id),
        }),
      navigate: ({ threadId, messageId }) => {
        markThreadTap(threadId, clock.now(), 'push');
        nav.navigate('Detail', messageId ? { threadId, msgId: messageId } : { threadId });
      },
    }),
  );
  // Billing, in its order: the plans catalog source and tier reader, then the
  // purchase wiring, which installs the store provider, recovers unfinished
  // purchases and serves the catalog through the session layer.
  setPlansCatalogSource({ fetchCatalogJson: () => fetchKelpoIapCatalogJson() });
  add(() => setPlansCatalogSource(null));
  setPlansTierReader({
    async readTier(token) {
      const result = await fetchSettingsResult(token);
      return result.kind === 'ok' ? tierReadResultOf(result.settings) : { kind: 'failed' };
    },
  });
  add(() => setPlansTierReader(null));
  add(installIapWiring());
  add(startHeldPurchaseRetries());
  // The creator publish watch, and the publish that resumes after a guest signs in.
  add(installCreatorPublishWatch(createCreatorPublishWatch({ clock, onPollFailed: (message) => console.warn(`[creator-watch] poll failed: ${message}`) })));
  add(
    installPublishResume(
      createPublishResume({
        consumeIntent: () => consumePublishIntentDetailed(clock.now()),
        instructionFor: publishInstructionFor,
        onBlocked: (detail, cause) => console.warn(`[publish-resume] blocked (${cause}): ${detail}`),
      }),
    ),
  );

  return {
    uninstall() {
      for (const u of undo.reverse()) u();
    },
    rootMounted(since) {
      const off = subscribePublishResume((event) => {
        if (event.kind === 'resumed' || event.kind === 'blocked') track('publish_resume', { outcome: event.kind });
      });
      const undoResume = initPublishResume(since);
      return () => {
        off();
        undoResume();
      };
    },
    signedIn() {
      const offBadge = installBadgeSync(appBadgeSources());
      const offWatch = installCreatorPublishAmbientWatch({ subscribeForeground: (listener) => onForegroundReturn(() => listener()) });
      return () => {
        offBadge();
        offWatch();
      };
    },
    navReady: () => flushPendingPushRoute(),
    navStateChanged: () => recomputeBadgeFromCache(),
    resetBadge: () => resetBadge(),
    clearPlansOpenCache: () => clearPlansOpenCache(),
    subscribePublishOutcomes: (listener) => subscribePublishResume(listener),
  };
}
