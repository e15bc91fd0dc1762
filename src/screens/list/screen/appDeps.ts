// The list controller's dependencies in the running app: the data client,
// the threads table, the echo store, the session, the connection activity,
// the swipe activity, the app state and the telemetry of the app's slots.
import { dataClient } from '../../../net/client/dataFacade';
import { currentConnActivity, subscribeConnActivity } from '../../../net/status/connActivity';
import { subscribeRcSyncStatus } from '../../../net/sync/syncLink';
import { noteRcSyncFallback } from '../../../net/sync/syncStatus';
import { appStateSource } from '../../../platform/appState';
import { systemClock, type Clock } from '../../../platform/clock';
import { clearSessionToken, readSessionToken, subscribeSessionToken } from '../../../session/token';
import { confirmNewThreadEchoes, subscribeNewThreadEcho, unconfirmedNewThreadEchoes } from '../../../storage/newThreadEcho';
import { loadThreadSnapshot, patchThreadWires, recordThreadSnapshotLater } from '../../../storage/threadsTable';
import { releaseHeldPixels } from '../../../telemetry/pixel';
import { msSinceProcessStart, track } from '../../../telemetry/track';
import { observe } from '../model/heartbeat';
import { emitContentReflect, reflectSampleOf, storeLandedPrevSeq } from '../model/reflect';
import { takeEarlyHistory, takeEarlyHistoryIfIn } from './earlyHistory';
import { listDrawnGate } from '../listDrawn';
import { appFirstPaintDeps, reportListFirstPaint } from './firstPaint';
import type { ListControllerDeps } from './listController';
import { recordLastThreadDesk } from '../dispatch/runTarget';
import { isSwipeActive, subscribeSwipeActivity } from '../swipe/swipeActivity';

export function appListControllerDeps(clock: Clock = systemClock): ListControllerDeps {
  return {
    clock,
    listThreads: (limit) => takeEarlyHistory(limit) ?? dataClient.listThreads(limit),
    takeFirstPage: takeEarlyHistoryIfIn,
    subscribeCatchUp: (l) => dataClient.subscribeCatchUp(l),
    subscribeSyncList: (l) => dataClient.subscribeSyncList(l),
    subscribeRcSyncStatus: (l) => subscribeRcSyncStatus(l),
    // The rows show before the snapshot of them is written: the write (and
    // its search index) comes once their frame is on screen (the first
    // rows' frame, then the next frame after each change).
    table: {
      loadThreadSnapshot,
      recordThreadSnapshot: (wires, atMs) => recordThreadSnapshotLater(wires, atMs, (write) => listDrawnGate.afterDrawn(write)),
      patchThreadWires: (wires, atMs) => listDrawnGate.afterDrawn(() => patchThreadWires(wires, atMs)),
    },
    echoes: { unconfirmed: unconfirmedNewThreadEchoes, confirm: confirmNewThreadEchoes, subscribe: subscribeNewThreadEcho },
    recordLastThreadDesk,
    session: { read: readSessionToken, subscribe: subscribeSessionToken, clear: clearSessionToken },
    connActivity: { current: currentConnActivity, subscribe: subscribeConnActivity },
    swipe: { isActive: isSwipeActive, subscribe: subscribeSwipeActivity },
    appState: appStateSource(),
    track: (event, props) => track(event, props),
    noteFallback: noteRcSyncFallback,
    storeLandedPrevSeq: (threadId, seq) => storeLandedPrevSeq(threadId, seq),
    emitReflect: (input) => emitContentReflect(reflectSampleOf(input)),
    observe,
    msSinceProcessStart: () => msSinceProcessStart(),
    onFirstReady: (report) => {
      reportListFirstPaint(report, appFirstPaintDeps(() => clock.now()));
      // The start's pixels go once the first rows are on screen (the screen notes when it has drawn them).
      listDrawnGate.afterDrawn(() => releaseHeldPixels());
    },
  };
}
