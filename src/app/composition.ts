// The composition root: every live object of the app is made here once, with
// the dependencies it needs from the rest of the app, and put in its slot.
// Lower layers never reach up for what they need (the session token, the
// account fence, the app's clock); they take it from here.
import { systemClock, type Clock } from '../platform/clock';
import { installKvStore } from '../storage/kv';
import { createDraftStore, installDraftStore } from '../storage/drafts';
import { createNewThreadEchoStore, installNewThreadEchoStore } from '../storage/newThreadEcho';
import { createNewThreadHandoff, installNewThreadHandoff } from '../storage/newThreadHandoff';
import { createReadMarks, installReadMarks } from '../storage/readMarks';
import { clearThreadStore, createThreadsTable, installThreadsTable } from '../storage/threadsTable';
import { createWakeBudgets, installWakeBudgets } from '../storage/wakeBudget';
import {
  appSessionTokenStore,
  clearSessionToken,
  createSessionTokenStore,
  installSessionFence,
  installSessionTokenStore,
  persistSessionToken,
  readSessionToken,
  readStableAccountId,
  recordSessionIdentity,
  subscribeSessionToken,
} from '../session/token';
import { createSecureSessionPersistenceInstaller, type SecurePersistenceInstaller } from '../session/persistence';
import { bootstrapSessionToken, installAfterRestoreStep, installSecurePersistenceInstaller } from '../session/boot';
import { dropWebViewSessionForLogout } from '../session/webviewCookie';
import { secureStoreLoader } from '../platform/secureStore';
import { platformName } from '../platform/deviceInfo';
import { createLifecycle, installLifecycle, onBackgroundEnter, onForegroundReturn } from '../telemetry/lifecycle';
import { createTracker, installTracker, track } from '../telemetry/track';
import { createAdjustAttribution, installAdjustAttribution } from '../telemetry/adjustAttribution';
import { createInstallAttribution, installInstallAttribution } from '../telemetry/installAttribution';
import { createAttributionPixel, installAttributionPixel, sendPixel } from '../telemetry/pixel';
import { createPixelIdentity, installPixelIdentityFollower } from '../telemetry/pixelIdentity';
import { createColdStartClock, installColdStartClock } from '../telemetry/coldStart';
import { createOpenClock, installOpenClock, markOpenStart } from '../telemetry/openClock';
import { createTrackResolution, installTrackResolution, trackTemplateCatalog } from '../telemetry/trackResolution';
import { createMetaSdkStarter, installMetaSdkStarter } from '../telemetry/metaSdk';
import { createExperiments, installExperiments } from '../experiments';
import { installRvLaunchCounter } from '../screens/arcade/rewarded/experiment';
import { defaultFetch, type FetchFn } from '../platform/http';
import { resolveGatewayOrigin } from '../brand/gateway';
import { createTurnBeacons, installTurnBeacons } from '../net/rt/turnBeacon';
import { createRcSyncLink, installRcSyncLink } from '../net/sync/syncLink';
import {
  createFrameRecvClock,
  createRcFallbackStats,
  installFrameRecvClock,
  installRcFallbackStats,
  noteRcSyncFallbackSessionStart,
} from '../net/sync/syncStatus';
import { createSessionRejectedSignal, installSessionRejectedSignal } from '../net/status/failure';
import { createConnActivity, installConnActivity } from '../net/status/connActivity';
import { createReachability, installReachability } from '../net/status/reachability';
import { createWireValueCounters, installWireValueCounters } from '../net/status/rowStates';
import { clearDesksCache, createSendLane, installSendLane } from '../net/desks/sendLane';
import { createDeskConnectRun, installDeskConnectRun } from '../net/desks/deskConnectPrompts';
import { createHistoryClient, installHistoryClient } from '../net/history/history';
import { createAiConsentStore, installAiConsentStore } from '../net/client/aiConsent';
import { bindDataPlane, createDataClient, dataClient, installDataClient } from '../net/client/dataFacade';
import { createFavThreads, installFavThreads } from '../net/client/favThreads';
import { createModelCatalogStore, installModelCatalogStore } from '../net/client/modelCatalog';
import { createSendLog, installSendLog } from '../net/client/sendLog';
import { createSendPath, installSendPath } from '../net/client/sendPath';
import { createSessionGate } from '../net/client/sessionGate';
import { createThreadMarks, installThreadMarks } from '../net/client/threadMarks';
import { historyWiresToRowWires } from '../screens/list/model/rowWire';
import { createSyncEventApplier } from '../screens/list/model/syncPatches';
import { clearConvCache, deleteConvCache } from '../storage/convCache';
import { subscribeFence } from '../storage/fence';
import { installLocalMirror } from './localMirror';
import { establishSession, introspectSession, invalidateEstablish } from '../session/auth';
import { clearGuestSessionFlag, guestMergeDeviceId, guestMergeProofToken, hasPreAccountIdentity, isL0GuestIdentity, markGuestIdentity, mintGuestSession } from '../session/identity';
import { attemptPlatformAuth, createPlatformAuth, installPlatformAuth, requestPlatformAuthAttempt } from '../session/platformAuth';
import { clearPlatformAuthDowngrade, notePlatformAuthDowngrade } from '../screens/profile/mine/downgrade';
import { clearProfileOpenCache } from '../session/profileCaches';
import { clearAppleDisplayHint } from '../session/appleSignIn';
import { clearListCache } from '../screens/list/model/pendingLedger';
import { favDegradeSinkOf } from '../screens/list/screen/favPins';
import { installListScreenServices } from '../screens/list/screen/install';
import { installDispatchSessionCleanup } from '../screens/list/dispatch/sessionCleanup';
import { installRenderGuardReporter } from '../screens/conversation/cards/renderGuardReport';
import { createAttachmentSweepAfterBoot } from '../screens/conversation/attachments/startupSweep';
import { installAppLinkRouter, type AppLinkRouter } from '../screens/conversation/markdown/linkOpen';
import { installStoreHealthReporter } from '../storage/table/health';
import { installPerfTrace } from '../telemetry/perfTrace';
import type { AppStateSource } from '../platform/appState';
import type { GlobalHandlerSurface } from '../platform/errorHandler';
import type { TextDefaultsTarget } from '../platform/textDefaults';
import { createJsErrorReporter, installJsErrorReporterInstance } from './jsErrorReporter';
import { currentRouteName, type NavigationRefLike } from './navigation';
import { createScreenViewReporter, installScreenViewReporter } from './screenViews';
import { createShellSession, installShellSession } from './shellSession';
import { createSignOutClearing, installSignOutClearing } from './signOut';
import { installTextDefaults } from './textDefaults';
import { startLaterServices } from '../screens/later/laterServicesStart';
import { lateShell, startLateShell } from '../screens/later/lateShellStart';
import { normalizeDeepLinkPath } from './deepLinkPaths';
import { installPushForcedSource, PUSH_FORCED_AREA } from '../push/views/pushForcedState';
import { installPortStandIns } from './portStandIns';
import { installGatewaySaverDataSource } from '../screens/saver/dataSource';
import type { KvStore } from '../platform/kv';
import type { WebSocketCtor } from '../platform/websocket';
import { offThreadWebSocket } from '../platform/offThreadSocket';
import { RC_SYNC_MAX_TEXT_CHARS } from '../net/sync/syncCodec';
import { RC_SYNC_FRAME_DIGEST } from '../net/sync/rcSyncWsClient';
import { installHotUpdateForcedSource } from '../update/hotUpdate';
import { forcedStateFor, subscribeForcedState } from './reviewChannels';
import { conversationSeedEntry, loadListDevStates, loadReplayKit } from '../dev/devScreens';
import { INITIAL_REPLAY_SRC, REPLAY_THREAD_ID } from '../dev/replay/replayEntry';
import { installConversationReplay } from '../screens/conversation/screen/replaySeam';
import { installConversationSeeds } from '../screens/conversation/screen/seedSeam';
import { installListDevStates } from '../screens/list/screen/listDevStates';

/** Pixels wait at most this long for the list's first rows before they go. */
export const PIXEL_HOLD_MAX_MS = 8000;

export interface AppServicesOptions {
  clock?: Clock;
  /** The key-value store instance; the one the store module opened when absent. */
  kv?: KvStore;
  /** The sockets' constructor; the platform's when absent. */
  webSocket?: WebSocketCtor;
  /** The gateway the store purchases are verified with; the build's when absent. */
  gatewayOrigin?: string;
  /** The HTTP function of those verifications; the platform's when absent. */
  fetch?: FetchFn;
}

/**
 * Makes the app's live objects and installs them, lowest layer first, so each
 * one finds what it depends on already in place. Answers the uninstaller,
 * which puts back what was there before, in reverse order.
 */
export function installAppServices(options: AppServicesOptions = {}): () => void {
  const clock = options.clock ?? systemClock;
  const undo: (() => void)[] = [];
  const add = (uninstall: () => void) => undo.push(uninstall);

  if (options.kv) add(installKvStore(options.kv));

  // The session comes first: storage fences every account's rows by it. Its
  // token store drops the device's pinned threads at sign-out; the pins are
  // fenced by the account the session confirmed.
  const favThreads = createFavThreads({ readToken: readSessionToken, readStableAccountId, clock });
  favThreads.setFavDegradeSink(favDegradeSinkOf(track));
  const tokenStore = createSessionTokenStore({
    clock,
    clearFavThreads: () => favThreads.clearFavThreads(),
    dropWebViewSession: () => dropWebViewSessionForLogout(),
  });
  add(installSessionTokenStore(tokenStore));
  // The boot installs the token's persistence: the secure store on a device
  // (memory where it fails), the key-value store on the web; the platform is
  // asked only then.
  let securePersistence: SecurePersistenceInstaller | null = null;
  add(
    installSecurePersistenceInstaller(() => {
      securePersistence ??= createSecureSessionPersistenceInstaller({
        platform: platformName(),
        loadStore: () => secureStoreLoader()(),
        installPersistence: (persistence) => tokenStore.setPersistence(persistence),
        reportFallback: (record) => console.warn('[session] secure-persistence-fallback', record),
        clock,
      });
      return securePersistence();
    }),
  );
  add(installSessionFence());

  const echoes = createNewThreadEchoStore();
  const wakeBudgets = createWakeBudgets({ clock });
  add(installDraftStore(createDraftStore({ clock })));
  add(installNewThreadEchoStore(echoes));
  add(installWakeBudgets(wakeBudgets));
  add(installNewThreadHandoff(createNewThreadHandoff({ clock, wakeBudgets })));
  const threadsTable = createThreadsTable({ clock, echoes });
  add(installThreadsTable(threadsTable));
  add(installReadMarks(createReadMarks({ clock })));

  // Telemetry: attribution sources first, then the pixel they feed, then the
  // pipeline that fires it and uploads with the session's token.
  add(installInstallAttribution(createInstallAttribution({ clock })));
  add(installAdjustAttribution(createAdjustAttribution({ clock })));
  // The pixels of the start wait until the list's first rows are on screen
  // (or the hold's bound, or the app going to the background, whichever
  // comes first): building their envelope reads the device's facts.
  const pixel = createAttributionPixel({ clock, holdUntilReleased: true });
  add(installAttributionPixel(pixel));
  const pixelHoldBound = clock.setTimeout(() => pixel.releaseHeldPixels(), PIXEL_HOLD_MAX_MS);
  add(() => clock.clearTimeout(pixelHoldBound));
  add(
    installTracker(
      createTracker({
        clock,
        upload: { fetch: (url, init) => defaultFetch()(url, init), origin: resolveGatewayOrigin, readToken: readSessionToken },
        pixel: (key, props) => sendPixel(key, props),
      }),
    ),
  );
  add(installLifecycle(createLifecycle({ clock })));
  add(onBackgroundEnter(() => pixel.releaseHeldPixels()));
  add(installColdStartClock(createColdStartClock({ clock })));
  add(installOpenClock(createOpenClock({ clock })));
  add(installPixelIdentityFollower(createPixelIdentity()));
  // Track resolution checks install tracks against the journey's template
  // catalog, which the later services hand in with the journey's code.
  add(installTrackResolution(createTrackResolution({ clock, templates: trackTemplateCatalog })));
  add(installMetaSdkStarter(createMetaSdkStarter()));
  add(installExperiments(createExperiments({ clock })));
  // The arcade's launch count advances once per process, whether or not the arcade opens.
  add(installRvLaunchCounter());

  const sessionSignal = createSessionRejectedSignal({ clock });
  add(installSessionRejectedSignal(sessionSignal));
  const activity = createConnActivity({ clock });
  add(installConnActivity(activity));
  add(installReachability(createReachability({ activity })));
  add(installWireValueCounters(createWireValueCounters()));
  const turnBeacons = createTurnBeacons();
  add(installTurnBeacons(turnBeacons));
  add(installHistoryClient(createHistoryClient({ clock, sessionSignal })));
  add(installSendLane(createSendLane({ readToken: readSessionToken, clock, sessionSignal })));
  add(installDeskConnectRun(createDeskConnectRun({ clock })));

  // A token the gateway refused signs no socket in again until a new one is stored.
  const sessionGate = createSessionGate({ readToken: readSessionToken, subscribeToken: subscribeSessionToken, sessionSignal });
  add(() => sessionGate.dispose());

  const frameClock = createFrameRecvClock({ clock });
  add(installFrameRecvClock(frameClock));
  add(installRcFallbackStats(createRcFallbackStats({ clock })));
  const syncLink = createRcSyncLink({
    readToken: sessionGate.usableToken,
    clock,
    frameClock,
    // A list snapshot of a large account is megabytes of text: on the web it is read, and compared with the last one, off the page's main thread.
    webSocket: options.webSocket ?? offThreadWebSocket({ maxTextChars: RC_SYNC_MAX_TEXT_CHARS, clock, frameDigest: RC_SYNC_FRAME_DIGEST }),
    onSessionStart: noteRcSyncFallbackSessionStart,
  });
  add(installRcSyncLink(syncLink));

  const modelCatalog = createModelCatalogStore();
  add(installModelCatalogStore(modelCatalog));
  const consent = createAiConsentStore();
  add(installAiConsentStore(consent));
  const sendLog = createSendLog({ readToken: readSessionToken, subscribeToken: subscribeSessionToken, clock });
  add(installSendLog(sendLog));
  add(() => sendLog.dispose());
  add(installFavThreads(favThreads));
  add(installThreadMarks(createThreadMarks({ clock })));

  const dataClient = createDataClient({
    readToken: readSessionToken,
    subscribeToken: subscribeSessionToken,
    clock,
    webSocket: options.webSocket,
    sessionSignal,
    sessionGate,
    syncLink,
    modelCatalog,
    sendLog,
    turnBeacons,
    consent,
    activity,
  });
  add(installDataClient(dataClient));
  add(() => dataClient.dispose());
  add(installSendPath(createSendPath({ readToken: readSessionToken, dataClient, sendLog, consent, sessionSignal, clock })));
  // The list's texts, its send and interrupt, done-seen and model catalog, and its open-paint reporter.
  add(installListScreenServices());
  // The list's review states, in development and local builds only (a release build has no loader).
  if (loadListDevStates) add(installListDevStates(loadListDevStates));
  // The thread screen's cassette replay, in development and local builds only, and only for a replay source given.
  if (loadReplayKit) add(installConversationReplay({ threadId: REPLAY_THREAD_ID, hasSource: INITIAL_REPLAY_SRC !== undefined, load: loadReplayKit }));
  // The thread screen's development seeds, in development and local builds only, and only for a seed's thread id.
  if (conversationSeedEntry) add(installConversationSeeds(conversationSeedEntry));
  // The update views' review state comes from the review channel (always empty in a release build).
  add(installHotUpdateForcedSource({ read: () => forcedStateFor('hotupdate'), subscribe: subscribeForcedState }));
  // So do the push views' (the thread screen's primer, denied sheet and nudge).
  add(installPushForcedSource({ read: () => forcedStateFor(PUSH_FORCED_AREA), subscribe: subscribeForcedState }));
  // The list tasks' desk, directory and saved-task memories end with the account's session.
  add(installDispatchSessionCleanup());
  // Attachment copies an earlier run left behind go after the boot has
  // restored the token, once for each account signed in: only then are the
  // drafts that keep theirs readable.
  const attachmentSweep = createAttachmentSweepAfterBoot({ clock, readAccountId: readStableAccountId });
  add(installAfterRestoreStep(() => attachmentSweep.afterRestore()));
  add(() => attachmentSweep.dispose());
  add(
    bindDataPlane({
      readToken: readSessionToken,
      subscribeToken: subscribeSessionToken,
      onForegroundReturn,
      kickRcSyncReconnect: () => syncLink.kickReconnect(),
      subscribeRcSyncStatus: (listener) => syncLink.subscribeStatus(listener),
    }),
  );
  add(
    installLocalMirror({
      clock,
      subscribeSyncList: (l) => dataClient.subscribeSyncList(l),
      subscribeCatchUp: (l) => dataClient.subscribeCatchUp(l),
      catchUpPull: () => dataClient.catchUpPull(),
      subscribeFence,
      table: threadsTable,
      deleteConvCache,
      toRowWires: historyWiresToRowWires,
      applySyncEvent: createSyncEventApplier(),
    }),
  );

  // What only the screens after the thread list use (the send pipeline, the
  // conversation's state, the player's words and ports, the artifact cards' seams, the
  // voice views' words, the journey's seed templates, the store purchases'
  // verifier): with the rest on a device, with the chunk of those screens on
  // the web.
  add(
    startLaterServices({
      clock,
      sessionSignal,
      consent,
      logSendEvent: (ev, fields) => sendLog.logSendEvent(ev, fields),
      purchaseVerify: { origin: options.gatewayOrigin, fetch: options.fetch },
    }),
  );

  return () => {
    for (const u of undo.reverse()) u();
  };
}

export interface ShellServicesOptions {
  clock?: Clock;
  /** The root navigation container's reference. */
  navigation: NavigationRefLike;
  /** Where the default text properties go; the platform's when absent. */
  textDefaults?: TextDefaultsTarget;
  /** The runtime's global error handler; the platform's when absent. */
  errorHandler?: () => GlobalHandlerSurface | null;
  appState?: () => AppStateSource;
  /** Opens a link of the app's own scheme pressed inside the app; such links open nothing when absent. */
  routeAppLink?: AppLinkRouter;
}

/**
 * The app shell's start-up installs, in their order, and the root's own
 * live objects (its session, the screen-view reporter, the sign-out
 * clearing). Runs after `installAppServices`; answers the uninstaller.
 */
export function installShellServices(options: ShellServicesOptions): () => void {
  const clock = options.clock ?? systemClock;
  const nav = options.navigation;
  const undo: (() => void)[] = [];
  const add = (uninstall: () => void) => undo.push(uninstall);

  installPerfTrace();
  add(installTextDefaults({ target: options.textDefaults }));
  if (options.routeAppLink) add(installAppLinkRouter(options.routeAppLink));
  add(installGatewaySaverDataSource());
  // The stand-ins of the platform modules first, so push and billing are built over them where the switch allows.
  add(installPortStandIns());
  // Push, billing and the publish resume, over the stand-ins: with the rest
  // of the start on a device, after the list's first rows on the web.
  add(startLateShell({ clock, navigation: nav, pushLinkGrammar: { normalize: normalizeDeepLinkPath } }));

  // The error reporter first; the local tables' health reports through it.
  const reporter = createJsErrorReporter({ clock, surface: options.errorHandler, appState: options.appState });
  add(installJsErrorReporterInstance(reporter));
  add(reporter.install());
  add(installStoreHealthReporter((scope, error) => reporter.reportCaughtRenderError(scope, error)));
  add(installRenderGuardReporter((scope, error) => reporter.reportCaughtRenderError(scope, error)));
  reporter.reportPendingCrashOnLaunch();

  add(installScreenViewReporter(createScreenViewReporter({ clock, currentRoute: () => currentRouteName(nav) })));
  // The platform sign-in, with the profile's record of a silent sign-in that fell back to a guest.
  add(
    installPlatformAuth(
      createPlatformAuth({
        readToken: () => readSessionToken(),
        guestMergeDeviceId: () => guestMergeDeviceId(),
        guestMergeProofToken: () => guestMergeProofToken(),
        markGuestIdentity: (mark) => markGuestIdentity(mark),
        notePlatformAuthDowngrade: (kind) => notePlatformAuthDowngrade(kind, clock.now()),
        clearPlatformAuthDowngrade,
      }),
    ),
  );
  add(
    installShellSession(
      createShellSession({
        clock,
        readToken: readSessionToken,
        establish: establishSession,
        clearToken: clearSessionToken,
        persistToken: persistSessionToken,
        recordIdentity: recordSessionIdentity,
        connect: (token) => dataClient.connectWithToken(token),
        bootstrapToken: bootstrapSessionToken,
        requestPlatformAuthAttempt: (trigger) => requestPlatformAuthAttempt(trigger, clock.now()),
        attemptPlatformAuth,
        mintGuestSession,
        storedTokenUnreadable: () => appSessionTokenStore().storedTokenUnreadable(),
        restoreToken: () => appSessionTokenStore().restore(),
        introspect: introspectSession,
        isL0GuestIdentity,
        hasPreAccountIdentity,
        clearGuestSessionFlag,
        markGuestIdentity,
        track: (event, props) => track(event, props),
        markOpenStart,
      }),
    ),
  );
  add(
    installSignOutClearing(
      createSignOutClearing({
        invalidateEstablish,
        closeDataClient: () => dataClient.close(),
        clearListCache,
        clearThreadStore,
        clearConvCache,
        clearProfileOpenCache,
        clearPlansOpenCache: () => lateShell.clearPlansOpenCache(),
        resetBadge: () => lateShell.resetBadge(),
        clearAppleDisplayHint,
        clearDesksCache,
      }),
    ),
  );

  return () => {
    for (const u of undo.reverse()) u();
  };
}
