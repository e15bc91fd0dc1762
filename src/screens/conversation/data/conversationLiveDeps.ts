// What a live conversation of the app is made with: the app's clock, session,
// readers, sync link, data client, stores and telemetry, each reached through
// the module functions that delegate to the instances the composition root
// installed. Tests make their live conversations with their own instances.
import type { ConversationLiveDeps } from './conversationLive';
import { fetchHistoryConversation, fetchOlderConversation } from './historyPages';
import { takeThreadOpenPrefetch, withOpenPrefetch } from './openPrefetch';
import { emitContentReflect, reflectSampleOf } from '../../list/model/reflect';
import { dataClient } from '../../../net/client/dataFacade';
import { logSendEvent } from '../../../net/client/sendLog';
import { fetchHistoryThreadWiresRaw } from '../../../net/history/history';
import { readTurnBeacon, subscribeTurnBeacon } from '../../../net/rt/turnBeacon';
import {
  kickRcSyncReconnect,
  noteRcSyncThreadSeen,
  requestRcSyncThreadResume,
  subscribeRcSyncConn,
  subscribeRcSyncListEvents,
  subscribeRcSyncThreadFrames,
} from '../../../net/sync/syncLink';
import { noteRcSyncFallback, peekFrameRecv } from '../../../net/sync/syncStatus';
import { systemClock, systemRandom } from '../../../platform/clock';
import { logInfo } from '../../../platform/log';
import { noteLoginRequiredToolFailureFrames } from '../../../session/revoke';
import { readSessionToken } from '../../../session/token';
import { deleteConvCache, loadConvCache, saveConvCache, saveConvRemoteControl } from '../../../storage/convCache';
import { peekNewThreadHandoff, takeNewThreadHandoff } from '../../../storage/newThreadHandoff';
import { clearWakeBudget, takeWakeAttempt } from '../../../storage/wakeBudget';
import { onForegroundReturn } from '../../../telemetry/lifecycle';
import { takeOpenMs } from '../../../telemetry/openClock';
import { track } from '../../../telemetry/track';

/** The open-clock surface under which a tap on a thread row is marked, keyed by the thread id. */
export const THREAD_OPEN_SURFACE = 'thread';
/** Where such a tap comes from. */
export const THREAD_OPEN_ENTRY = 'list';

export function appConversationLiveDeps(): ConversationLiveDeps {
  return {
    clock: systemClock,
    random: systemRandom,
    readToken: readSessionToken,
    // The first read of an open takes the newest page asked for at the press that opened it.
    history: withOpenPrefetch({ fetchHistoryConversation, fetchOlderConversation }, { take: takeThreadOpenPrefetch }),
    fetchThreadWires: (token) => fetchHistoryThreadWiresRaw(token),
    link: {
      subscribeThreadFrames: subscribeRcSyncThreadFrames,
      subscribeConn: subscribeRcSyncConn,
      subscribeListEvents: subscribeRcSyncListEvents,
      requestThreadResume: requestRcSyncThreadResume,
      noteThreadSeen: noteRcSyncThreadSeen,
      kickReconnect: kickRcSyncReconnect,
    },
    dataClient: {
      subscribeCatchUp: (listener) => dataClient.subscribeCatchUp(listener),
      releaseThreadSubscription: (threadId) => dataClient.releaseThreadSubscription(threadId),
    },
    turnBeacons: { read: readTurnBeacon, subscribe: subscribeTurnBeacon },
    peekFrameRecv,
    cache: {
      load: loadConvCache,
      save: saveConvCache,
      remove: deleteConvCache,
      saveRemoteControl: saveConvRemoteControl,
    },
    handoff: { take: takeNewThreadHandoff, peek: peekNewThreadHandoff },
    wake: { takeWakeAttempt, clearWakeBudget },
    onForegroundReturn,
    track,
    takeThreadOpen(threadId) {
      const durationMs = takeOpenMs(THREAD_OPEN_SURFACE, { key: threadId });
      return durationMs === undefined ? undefined : { durationMs, entry: THREAD_OPEN_ENTRY };
    },
    emitReflect: (input) => emitContentReflect(reflectSampleOf(input)),
    noteFallback: noteRcSyncFallback,
    logSendEvent,
    noteLoginRequiredFrames: noteLoginRequiredToolFailureFrames,
    log: logInfo,
  };
}
