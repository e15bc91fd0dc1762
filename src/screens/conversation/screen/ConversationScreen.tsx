// The thread screen (route `Detail`): one thread's live conversation with its
// header island, the feed, the dock with the composer, and the sheets and
// menus over them. Each neighbour brings its own hook or view from its own
// folder; the screen gathers the live conversation and the thread's outbox,
// hands each neighbour what it reads of the others, and lists what it shows.
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FlashListRef } from '@shopify/flash-list';
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { returnTo } from '../../returnTo';
import { ArtifactStage } from '../../../artifacts/player/ArtifactStage';
import { PublishFormSheet, RemixSheet } from '../../../artifacts/remix';
import { savePublishIntent } from '../../auth/publishIntent';
import { useForcedPublishForm } from './forcedPublishForm';
import { artifactCardsIn } from '../cards/artifactLinks';
import { holvinHandoffTitleOf } from '../extras/butlerText';
import { localThreadWire } from '../../../storage/threadsTable';
import { brandFeatures } from '../../../brand';
import { isSessionRejected, subscribeSessionRejected } from '../../../net/status/failure';
import { clearSessionToken } from '../../../session/token';
import { ScrollEdgeEffectProvider } from '../../../ui/fog/ScrollEdgeEffect';
import { detailGestureOptions } from '../../../ui/motion/detailGestures';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { getConv } from '../../../ui/tokens/conv';
import { systemClock } from '../../../platform/clock';
import { useComposerAttachmentIntake } from '../attachments/useComposerAttachmentIntake';
import { useThreadItemUploads } from '../attachments/useThreadItemUploads';
import { RenderGuard } from '../cards/RenderGuard';
import { foldPetVoiceDisplayText } from '../../../voice/petVoiceBlocks';
import { JOURNEY_DIRECTIVES } from '../../journey/directive';
import { useThreadCardAnswers } from '../cards/useThreadCardAnswers';
import type { ComposerHandle } from '../composer/Composer';
import { ThreadComposer } from '../composer/ThreadComposer';
import { useReturnAsk } from '../composer/useReturnAsk';
import { useConversationLive } from '../data/useConversationLive';
import { useStartModelLabel } from '../modelPicker/useStartModelLabel';
import { ConvKeyboardBody, useConvKeyboardLayer } from '../rows/ConvKeyboardLayer';
import { KeyboardSyncView } from '../rows/KeyboardLayer';
import { JourneyDirectivesContext } from '../rows/ConversationRowView';
import { useConvSubAgents } from '../rows/ConvSubAgents';
import { detailRemedy } from '../rows/failureCard';
import { useOlderPaging } from '../rows/useOlderPaging';
import { writeComposerText } from '../send/composerText';
import { getOutboxSnapshot, subscribeOutbox } from '../send/outbox';
import { useThreadLoadFailure } from '../send/useThreadLoadFailure';
import { useAiConsentGate } from '../state/hooks';
import { useThreadQuota } from '../state/useThreadQuota';
import { ConversationOverlays, useOverlayHost } from './ConversationOverlays';
import { platformWhenIdle } from './lazyOverlays';
import { markdownLexerPrewarm } from '../markdown/lexerPrewarm';
import { butlerDayLabel, feedTopPadOf, firstUserTextOf, type FeedItem } from './feedModel';
import { ct } from '../catalog';
import { DaxHistorySidebar } from '../../list/sidebar/DaxHistorySidebar';
import { sidebarTabRoute } from '../../new/screen/screenRules';
import { holvinProgressViewOf } from './holvinProgress';
import { useContentLag, useStopRequest } from './statusHooks';
import { headerHeightOf } from './statusModel';
import { ThreadBand } from './ThreadBand';
import { ThreadDock, ThreadJumpIsland } from './ThreadDock';
import { shownPendingOf, threadFeedContextOf } from './threadFeedContext';
import { remixRouteParamsOf, useConversationWork } from './conversationWork';
import { ThreadBottomFog, ThreadTopFog } from './ThreadEdgeFog';
import { ThreadFeedList } from './ThreadFeedList';
import { ThreadHeader } from './ThreadHeader';
import { ThreadPetVoice } from './ThreadPetVoice';
import { swipeBackNavigation, ThreadSwipeBackArea } from './ThreadSwipeBack';
import { useShownThread } from './threadShown';
import { useDeepLinkAnchor } from './useDeepLinkAnchor';
import { usePullToRefresh } from './usePullToRefresh';
import { NO_REPLAY, ReplayGate, replayedLive, type ReplayMode } from './replaySeam';
import { NO_SEED, SeedGate, seededLive, seedJudgeAtOf, type SeedMode, type SeedViewFlags } from './seedSeam';
import { queuedShownCountOf, seedIslandConnectionOf } from './islandConnection';
import { seededVoiceCardOf } from './seedVoice';
import type { SeedPushSlotProps } from './seedPushSlot';
import { useThreadAnswers } from './useThreadAnswers';
import { useGuestSession } from './useGuestSession';
import { useThreadDeletes } from './useThreadDeletes';
import { useThreadDisplay } from './useThreadDisplay';
import { useFeedStick, useThreadFeed } from './useThreadFeed';
import { useMessageActionHandlers, useMessageActionHost } from './useThreadMessageActions';
import { useLatest } from '../../../ui/useLatest';
import { useSteadyObject } from './steadyObject';
import { useThreadSender } from './useThreadSender';
import { ThreadVoiceOverlay, useThreadVoice } from './useThreadVoice';
import { ThreadPushPrimer } from '../../../push/views/threadPush';

export { FALLBACK_THREAD } from './threadShown';
export { REFRESH_HOLD_MS } from './usePullToRefresh';

type DetailParams = { threadId?: string; msgId?: string; noDriver?: unknown };

export interface ConversationScreenProps {
  /** The screen's forced review state from the review channel; none in a release build. */
  forcedState?: string | null;
}

/** A replay is read-only: it sends, answers and syncs nothing, as a development seed does. */
const REPLAY_READ_ONLY = Object.freeze({ seedActive: true, connOffline: false });
/** A live thread: sends, answers and syncs as usual. */
const LIVE_THREAD = Object.freeze({ seedActive: false, connOffline: false });
const SEEDED_READ_ONLY = Object.freeze({ seedActive: true, connOffline: false });
const SEEDED_OFFLINE = Object.freeze({ seedActive: true, connOffline: true });
/** What the thread route's back gesture goes back to when a work stops playing: the route's own options, as on Android everywhere. */
const ARTIFACT_GESTURE_RESTORE = Object.freeze(detailGestureOptions('android'));

const signOut = () => void clearSessionToken();

// The screen's chrome is drawn again only when what it is handed changes: the late arrivals of an open (the thread's
// record, the quota, the saver's state, the measured heights, the feed reaching its end) redraw what reads them.
const ThreadHeaderView = memo(ThreadHeader);
const ThreadComposerView = memo(ThreadComposer);
const ThreadTopFogView = memo(ThreadTopFog);
const ThreadBottomFogView = memo(ThreadBottomFog);
const ThreadJumpIslandView = memo(ThreadJumpIsland);
const ThreadFeedListView = memo(ThreadFeedList);

// The app loads this module at an idle moment after the list's first rows (on the web sooner, at a first press, if
// one comes first): the markdown lexer warms at the idle moments after that, so the rows of the first thread opened
// are lexed warm instead of paying its first runs in the press's frames. Without an idle callback the screen's own
// request stands.
const whenIdleAtLoad = platformWhenIdle();
if (whenIdleAtLoad) markdownLexerPrewarm.prewarm({ clock: systemClock, whenIdle: whenIdleAtLoad });

export function ConversationScreenInner({
  forcedState = null,
  replay = NO_REPLAY,
  seeded = NO_SEED,
}: ConversationScreenProps & { replay?: ReplayMode; seeded?: SeedMode }) {
  const route = useRoute();
  const navigation = useNavigation();
  const params = (route.params ?? {}) as DetailParams;
  const threadId = typeof params.threadId === 'string' ? params.threadId : '';
  const msgId = typeof params.msgId === 'string' ? params.msgId : undefined;
  const insets = useSafeAreaInsets();
  const c = getConv(useResolvedScheme());
  const reduced = useReduceMotion();
  const focused = useIsFocused();
  const flags = brandFeatures;
  const navigate = useCallback(
    (name: string, p?: object) => (navigation as unknown as { navigate: (n: string, p?: object) => void }).navigate(name, p),
    [navigation],
  );
  // The New screen is gone back to where the stack holds it (the chat-home brand's first screen), not pushed a second time.
  const openNew = useCallback((p?: object) => returnTo(navigation, 'New', p), [navigation]);

  // ---- the live conversation, the thread's outbox and what the screen derives of them ----
  // During a replay the live hook stays idle and the recording's fold at the playhead stands in for it;
  // on a development seed the seed's thread and state do.
  const seedActive = seeded.active;
  // The first reply's first frames find the markdown lexer warm.
  useEffect(() => markdownLexerPrewarm.prewarm({ clock: systemClock, whenIdle: platformWhenIdle() }), []);
  const hookLive = useConversationLive(replay.active || seedActive ? '' : threadId);
  const { active: replayActive, session: replaySession, Strip: ReplayStrip } = replay;
  const live = useMemo(
    () => seededLive(replayedLive(hookLive, { active: replayActive, session: replaySession }), seeded),
    [hookLive, replayActive, replaySession, seeded],
  );
  const seedUi = seeded.seed?.ui;
  const reviewSeed = replayActive ? REPLAY_READ_ONLY : seedActive ? (seedUi?.connOffline ? SEEDED_OFFLINE : SEEDED_READ_ONLY) : LIVE_THREAD;
  const readOnly = replayActive || seedActive;
  const liveState = live.live;
  const { thread, lane, deskId, sandbox } = useShownThread(threadId, live, readOnly);
  const outboxStore = useMemo(() => ({ subscribe: (l: () => void) => subscribeOutbox(threadId, l), read: () => getOutboxSnapshot(threadId) }), [threadId]);
  const outboxSnapshot = useSyncExternalStore(outboxStore.subscribe, outboxStore.read, outboxStore.read);
  // A seed shows its own pending sends in place of the thread's outbox; a seed without any shows the outbox.
  const outbox = seedActive && seeded.seed?.pending ? { ...outboxSnapshot, pending: seeded.seed.pending } : outboxSnapshot;
  const sessionRejected = useSyncExternalStore(subscribeSessionRejected, isSessionRejected, isSessionRejected);
  const guestSession = useGuestSession();
  const consent = useAiConsentGate();
  const ownReturnAsk = useReturnAsk();
  const returnAsk = seedUi?.returnAsk ?? ownReturnAsk.returnAsk;
  const clearReturnAsk = ownReturnAsk.clearReturnAsk;
  // The saver follows live threads only: a replay reads no saver state, and a seed only the saver state it names.
  const display = useThreadDisplay({
    threadId,
    thread,
    live,
    pending: outbox.pending,
    flags: replayActive || (seedActive && !seedUi?.saver) ? { ...flags, saver: false } : flags,
    seedView: seedActive
      ? {
          judgeAtMs: seedJudgeAtOf(seeded),
          processExpanded: seedUi?.processExpanded,
          dragging: (seedUi?.dragProgress ?? 0) > 0,
          saver: seedUi?.saver,
          streamDead: (seedUi?.connReconnectAttempt ?? 0) > 0 || seedUi?.connDegraded === true,
          connOffline: seedUi?.connOffline === true,
        }
      : undefined,
  });
  const { derived, preparing, outlet, offline } = display;
  // The open work, titled by the latest reply's card of its address.
  const latestCards = useMemo(() => artifactCardsIn(derived.latestSay?.text ?? ''), [derived.latestSay?.text]);
  const work = useConversationWork({
    cardTitleOf: (url) => latestCards.find((card) => card.url === url)?.title ?? null,
    ...(seedActive && typeof seedUi?.artifactPlaying === 'string'
      ? { seedPlaying: seedUi.artifactPlaying, seedHeldLoading: seedUi.artifactReady === false }
      : {}),
  });
  const [publishFormOpen, setPublishFormOpen] = useState(false);
  useForcedPublishForm(forcedState, () => setPublishFormOpen(true));
  const headerHeight = headerHeightOf(insets.top);
  const subs = useConvSubAgents({
    offline,
    done: derived.done,
    stalled: derived.statusResolved.kind === 'stalled',
    pendingCollect: liveState.pendingCollect ?? 0,
    chipsAll: display.cabin.chipsAll,
    elapsedText: display.cabin.elapsedText,
    mainActive: outlet.lineVisible || liveState.running,
    agentsRunning: display.runningAgents,
    headerBottom: headerHeight,
    butlerConvShell: flags.butlerConvShell,
    // A seed's theme colours the run-status surfaces only; the rest of the screen keeps the app's scheme.
    themeOverride: seedUi?.theme,
  });
  // A seed has no live stream to fall behind: no content-lag banner, no catch-up it would ask for.
  const contentLag = useContentLag(live, { working: !seedActive && derived.running, nowMs: display.nowMs });
  const butlerDayText = flags.butlerConvShell ? butlerDayLabel(liveState.rows, display.nowMs, ct) : '';
  // A replay or a seed has no turn of its own to stop.
  const stop = useStopRequest(readOnly ? '' : threadId, live);

  // ---- the keyboard layer, the message actions and the feed's scrolling ---------------------
  const listRef = useRef<FlashListRef<FeedItem>>(null);
  // Dictation: a transcript goes out at once as a voice message through the send road below.
  // On a seed the voice input stands in the seed's state and records nothing.
  const voice = useThreadVoice({
    threadId,
    send: (text) => void sender.sendComposerText(text, 'voice'),
    openLogin: () => navigate('Login'),
    ...(seedActive ? { seeded: { voice: seedUi?.voice, card: seededVoiceCardOf(seedUi, threadId) } } : {}),
  });
  // A hold runs from the press on the microphone, before any recording starts, until it ends: the dock
  // keeps its place through a keyboard that closes in the meantime.
  const voiceHeld = voice.holding || voice.handle.pressing;
  const keyboard = useConvKeyboardLayer({ bottomInset: insets.bottom, holding: voiceHeld });
  const [bandH, setBandH] = useState(0);
  const [frameH, setFrameH] = useState(0);
  const [dockBarH, setDockBarH] = useState(0);
  const composerRef = useRef<ComposerHandle>(null);
  const intake = useComposerAttachmentIntake();
  const { actions, actionState, interactionHold } = useMessageActionHost();
  // The butler channel shows its live rows while a turn runs, so its feed follows them as they grow (a drag still
  // lets go, by the stick's own rule).
  const { stick, scrollToEndSoon } = useFeedStick(listRef, (display.gate.autoScrollEnabled || flags.holvinDetailChannel) && !interactionHold);

  // ---- uploads, the send road, cards, deferred deletes, answers -------------------------------
  const { itemUploads, stripItems } = useThreadItemUploads();
  const { sender, senderState } = useThreadSender({
    shown: { threadId, running: liveState.running, deskMeta: live.deskMeta, deskName: thread.deskName, offline, preparing },
    reviewSeed,
    deskId,
    rows: liveState.rows,
    items: itemUploads,
    intake,
    clearReturnAsk,
    navigateLogin: () => navigate('Login'),
    scrollToEndSoon,
    refreshLive: live.refresh,
  });
  // On the butler shell the attach button opens the butler attach menu, never the regular sheet.
  const overlays = useOverlayHost(intake.attachSheetOpen && !flags.butlerConvShell);
  useSeedSheets(seedUi, overlays);
  useThreadCardAnswers(sender);
  const { deferred, deferredState } = useThreadDeletes(threadId, sender);
  useMessageActionHandlers(actions, { threadId, sender, deferred, composerRef, restoreAttachments: intake.restoreAttachments, stop: stop.stop });
  const { answers, answerState } = useThreadAnswers({
    context: { threadId, pendingAsk: liveState.pendingAsk, pendingApproval: liveState.pendingApproval, deskMeta: live.deskMeta },
    reviewSeed,
    refreshLive: live.refresh,
  });

  // ---- quota, load failure, feed, older pages, deep link, refresh -------------------------------
  const remedy = detailRemedy(liveState);
  // A seed or a replay asks the server nothing about the account's quota.
  const quota = useThreadQuota({
    remedyKind: readOnly ? undefined : remedy?.kind,
    running: readOnly ? false : liveState.running,
    abortReason: liveState.lastTurnAbortReason,
    focused: focused && !readOnly,
  });
  const failure = useThreadLoadFailure({ threadId, live, remedy, pending: outbox.pending });
  const feed = useThreadFeed({ threadId, liveState, display, pending: outbox.pending, stick, holvinDetailChannel: flags.holvinDetailChannel, readOnly });
  const older = useOlderPaging(listRef, live, feed.entries.length);
  const anchor = useDeepLinkAnchor({ listRef, items: feed.items, msgId, ready: liveState.status === 'ready', reduced, stick });
  const refresh = usePullToRefresh(live.refresh);
  const modelLabel = useStartModelLabel();
  const [butlerFoldOpen, setButlerFoldOpen] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const leaveByHistory = (go: () => void) => {
    setHistoryOpen(false);
    go();
  };
  const holvinProgress = holvinProgressViewOf(
    {
      enabled: flags.holvinDetailChannel,
      running: derived.running,
      seedActive: readOnly,
      latestReplyText: derived.latestSay?.text ?? '',
      elapsedLabel: derived.turnElapsedLabel,
      ...('dashEtaMin' in derived.etaSlots && typeof derived.etaSlots.dashEtaMin === 'number' ? { etaMin: derived.etaSlots.dashEtaMin } : {}),
      liveEntries: feed.split.live,
      busy: !!liveState.inFlight?.tool || !!liveState.inFlight?.webSearch,
      askOrApprovalOpen: !!liveState.pendingAsk || !!liveState.pendingApproval,
      streamDead: display.streamDead,
    },
    ct,
  );

  const topPad = feedTopPadOf({ bandH, stripShown: feed.stripShown, headerHeight, subsBlock: subs.block });
  const shownPending = shownPendingOf(outbox.pending, deferredState.hidden);
  const firstUserText = firstUserTextOf(liveState.rows, foldPetVoiceDisplayText);
  // The butler channel's title falls back on the thread's stored list record; a seed or a replay has none.
  const handoffTitle = useMemo(
    () => (flags.holvinDetailChannel && !seedActive && !replayActive && threadId !== '' ? holvinHandoffTitleOf(localThreadWire(threadId)) : ''),
    // The record is read again when the thread's name or first message changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [flags.holvinDetailChannel, seedActive, replayActive, threadId, thread.name, firstUserText],
  );
  // The feed's rows are drawn again when their context changes: it keeps its identity while it holds the same.
  const feedCtx = useSteadyObject(
    threadFeedContextOf({
      onOpenLink: work.onOpenLink,
      artifacts: { resume: work.lastClosed ? { title: work.lastClosed.title } : null, onResume: work.resume },
      threadId,
      thread,
      live,
      display,
      failure: { ...failure, remedy },
      older,
      feed: { watermarkDegraded: feed.watermark.degraded, feedbackRowIds: feed.feedbackRowIds },
      highlightKey: anchor.highlightKey,
      actions,
      actionState,
      sender,
      senderState,
      answers,
      answerState,
      shownPending,
      sessionRejected,
      stoppable: stop.stoppable,
      butlerFoldOpen,
      firstUserText,
      stripTopPad: bandH === 0 ? headerHeight + subs.block : 0,
      flags,
      lane,
      onMigrate: () => openNew(),
      navigate,
      onPickEmptyChip: (text) => writeComposerText(threadId, text),
      saver: {
        record: flags.saver ? display.saverState : null,
        onOpenSettings: () => overlays.setSaverSheetOpen(true),
        onOpenSummary: () => overlays.setSaverSummaryOpen(true),
      },
      signOut,
      // Only a recorded conversation's replay makes the question read-only; a seed's answers go nowhere by themselves.
      canAnswer: !replayActive,
      ...(seeded.seed ? { seed: { id: seeded.seed.id, ui: seeded.seed.ui } } : {}),
    }),
  );
  const feedOlder = useSteadyObject(older);
  const feedAnchor = useSteadyObject({ phase: anchor.anchorPhase, loadOlder: () => live.loadOlder(), loadingOlder: live.paging.loadingOlder });
  const feedRefresh = useSteadyObject({ refreshing: refresh.refreshing || live.paging.loadingOlder, onRefresh: refresh.onRefresh });
  // The island counts the feed's pending rows that show their send as queued.
  const queuedShown = queuedShownCountOf(feedCtx.pendingRows);
  const seedConnOffline = reviewSeed.connOffline;
  const headerConn = useMemo(
    () => ({ offline, preparing, sessionRejected, shownPending: queuedShown, seedOffline: seedConnOffline, lane, ...(seedActive ? { forced: seedIslandConnectionOf(seedUi) } : {}) }),
    [offline, preparing, sessionRejected, queuedShown, seedConnOffline, lane, seedActive, seedUi],
  );
  const waiting = !!liveState.pendingAsk || !!liveState.pendingApproval;
  const hasReply = derived.latestSay !== null;
  const failed = derived.terminalFailed !== null;
  const headerDetail = useMemo(
    () => ({ waiting, running: derived.running, done: derived.done, hasReply, failed, handoffTitle }),
    [waiting, derived.running, derived.done, hasReply, failed, handoffTitle],
  );
  const goBack = useCallback(() => (navigation.canGoBack() ? navigation.goBack() : navigate('List')), [navigation, navigate]);
  const newChat = useCallback(() => openNew(), [openNew]);
  const { setMoreOpen, setModelPickerOpen } = overlays;
  const openMore = useCallback(() => setMoreOpen(true), [setMoreOpen]);
  const openHistory = useCallback(() => setHistoryOpen(true), [setHistoryOpen]);
  const openModelPicker = useCallback(() => setModelPickerOpen(true), [setModelPickerOpen]);
  const openPlans = useCallback(() => navigate('Plans'), [navigate]);
  const liveReady = liveState.status === 'ready';
  const watchConnected = live.watchConnected;
  const sendErrorKey = seedUi?.sendError;
  const seedText = seedUi?.composerText;
  const composerShown = useMemo(
    () => ({
      returnAsk,
      thinkingLineShown: outlet.lineVisible,
      offline,
      preparing,
      liveReady,
      seedActive: reviewSeed.seedActive,
      watchConnected,
      ...(sendErrorKey ? { sendErrorKey } : {}),
      ...(seedText ? { seedText } : {}),
    }),
    [returnAsk, outlet.lineVisible, offline, preparing, liveReady, reviewSeed.seedActive, watchConnected, sendErrorKey, seedText],
  );
  // The jump island's press reaches the feed's latest jump at the time of the press.
  const jumpToEndNow = useLatest(feed.jumpToEnd);
  const jumpToEnd = useCallback(() => jumpToEndNow.current(), [jumpToEndNow]);

  return (
    <View testID="kconv-screen-host" style={[styles.fill, { backgroundColor: c.screen }]}>
      <ThreadSwipeBackArea
        state={{ canGoBack: navigation.canGoBack(), playerVisible: work.state.visible, voiceHolding: voiceHeld, sheetOpen: intake.attachSheetOpen }}
        onBack={swipeBackNavigation(navigation)}
      >
        <ThreadTopFogView headerHeight={headerHeight} />
        {subs.panel}
        <ThreadHeaderView
          topInset={insets.top}
          threadId={threadId}
          conn={headerConn}
          flags={flags}
          working={outlet.lineVisible}
          threadName={thread.name}
          firstUserText={firstUserText}
          detail={headerDetail}
          threadLoaded={!!live.thread}
          seedActive={reviewSeed.seedActive}
          liveReady={liveReady}
          syncing={live.syncing}
          onBack={goBack}
          onNewChat={newChat}
          onMore={openMore}
          onMoreAnchor={overlays.setMoreAnchor}
          onHistory={openHistory}
        />
        <ThreadBand
          holvinProgress={{ view: holvinProgress, stopPhase: stop.phase, onStop: stop.stop }}
          flags={flags}
          contentLag={contentLag}
          butlerDay={{ label: butlerDayText, headerH: headerHeight }}
          spacerH={headerHeight + subs.block}
          onHeight={setBandH}
          {...(seedActive ? { pushSample: seedPushSampleOf(seedUi) } : {})}
        />
        <ConvKeyboardBody
          layer={keyboard}
          bandH={bandH}
          onFrameLayout={(e) => setFrameH(Math.round(e.nativeEvent.layout.height))}
          chrome={
            <>
              <ThreadBottomFogView dockBarH={dockBarH} />
              {!stick.pinned && !interactionHold ? <ThreadJumpIslandView count={feed.jumpN} dockH={keyboard.dockH} onPress={jumpToEnd} /> : null}
              <ThreadDock
                interactionHold={interactionHold}
                onLayout={keyboard.onDockLayout}
                onBarLayout={(e) => setDockBarH(Math.round(e.nativeEvent.layout.height))}
                copiedToast={actionState.copiedToast}
                undo={{ atMs: deferredState.undoAtMs, onUndo: () => deferred.undo() }}
                display={display}
                liveState={liveState}
                stop={stop}
                idleLine={subs.idleLine}
                butlerFold={{ open: butlerFoldOpen, toggle: () => setButlerFoldOpen((open) => !open) }}
                flags={flags}
                bottomInset={insets.bottom}
                quota={quota}
                onQuotaOutlet={() => navigate('Plans')}
                consent={consent}
                holdSpacer={keyboard.holdSpacer}
                composer={
                  <ThreadComposerView
                    threadId={threadId}
                    composerRef={composerRef}
                    frameH={frameH}
                    sender={sender}
                    senderState={senderState}
                    actions={actions}
                    actionState={actionState}
                    intake={intake}
                    stripItems={stripItems}
                    modelLabel={modelLabel}
                    onOpenModelPicker={openModelPicker}
                    quota={quota}
                    onQuotaOutlet={openPlans}
                    shown={composerShown}
                    flags={flags}
                    voice={voice.composer}
                  />
                }
              />
            </>
          }
        >
          <ThreadFeedListView
            listRef={listRef}
            keyboard={keyboard}
            items={feed.items}
            ctx={feedCtx}
            approximateDivider={feed.watermark.split?.located !== 'exact'}
            stripShown={feed.stripShown}
            onViewable={feed.onViewable}
            stick={stick}
            scrollPerf={feed.scrollPerf}
            older={feedOlder}
            anchor={feedAnchor}
            refresh={seedActive ? undefined : feedRefresh}
            topPad={topPad}
            holvinDetailChannel={flags.holvinDetailChannel}
            voiceRow={voice.row}
          />
        </ConvKeyboardBody>
      </ThreadSwipeBackArea>
      {/* Overlays, back to front: the butler's attach menu and pet voice card, the sheets and menus, the history
          sidebar, the push primer, the voice overlay, then the work's stage and the sheets it opens. */}
      {flags.butlerConvShell ? <ThreadPetVoice threadId={threadId} intake={intake} bottomInset={insets.bottom} /> : null}
      <ConversationOverlays
        host={overlays}
        threadId={threadId}
        review={readOnly}
        intake={intake}
        actions={actions}
        actionState={actionState}
        saver={flags.saver}
        saverEnabled={display.saverState?.enabled === true}
        saverLive={display.saverLive}
        saverSummary={feedCtx.saverNotices.summary}
        topInset={insets.top}
        headerHeight={headerHeight}
        modelLabel={modelLabel}
        lane={lane}
        deskId={deskId}
        sandbox={sandbox}
        process={display.gate}
        subsSheet={subs.sheet}
        butlerPopover={flags.butlerConvShell ? { bottomInset: insets.bottom, onUpgrade: () => navigate('Plans') } : undefined}
      />
      {flags.historySidebar ? (
        <DaxHistorySidebar
          open={historyOpen}
          onClose={() => setHistoryOpen(false)}
          onOpenThread={(id) => {
            if (id !== threadId) leaveByHistory(() => (navigation as unknown as { push: (n: string, p?: object) => void }).push('Detail', { threadId: id }));
          }}
          onNewChat={() => leaveByHistory(() => openNew())}
          onNavigate={(key) => leaveByHistory(() => returnTo(navigation, sidebarTabRoute(key)))}
        />
      ) : null}
      <ThreadPushPrimer
        enabled={!replayActive && !seedActive}
        covered={work.state.url !== null && work.state.visible}
        facts={feed.turnFacts}
      />
      <ThreadVoiceOverlay handle={voice.handle} dockH={keyboard.dockH} seed={seedActive ? { previewText: seedUi?.voiceCard?.text } : undefined} />
      <ArtifactStage
        state={work.state}
        testIDPrefix="kconv-artifact-player"
        hostGestureRestore={ARTIFACT_GESTURE_RESTORE}
        isGame={work.isGame}
        holdLoading={work.heldLoading}
        onClose={work.close}
        onReclaim={work.reclaim}
        onKelpoCta={work.onKelpoCta}
        {...(work.isGame && work.state.url !== null && guestSession ? { onGuestPublish: () => setPublishFormOpen(true) } : {})}
      />
      {publishFormOpen ? (
        <PublishFormSheet
          onClose={() => setPublishFormOpen(false)}
          onSubmit={(answer) => {
            setPublishFormOpen(false);
            savePublishIntent({ threadId, ...(deskId ? { deskId } : {}), source: 'conversation', ...answer });
            navigate('Login');
          }}
        />
      ) : null}
      {work.remix ? (
        <RemixSheet
          seedId={work.remix.seedId}
          KeyboardSyncView={KeyboardSyncView}
          onClose={work.clearRemix}
          onPick={(text) => {
            const target = work.remix;
            if (!target) return;
            work.clearRemix();
            // A New screen takes one remix in its life, so the remix opens a New screen of its own rather than going back to one.
            navigate('New', remixRouteParamsOf(target, text));
          }}
          onScratch={() => {
            work.clearRemix();
            openNew();
          }}
        />
      ) : null}
      {replaySession && ReplayStrip ? <ReplayStrip session={replaySession} /> : null}
    </View>
  );
}

/**
 * The route `Detail`: the screen inside its render guard, so a failure
 * anywhere shows the guard's view instead of a blank screen. A user message
 * the app wrote for the agent (a journey prompt, a remix hand-off) shows as
 * its directive card.
 */
export function ConversationScreen({ forcedState = null }: ConversationScreenProps) {
  const params = (useRoute().params ?? {}) as DetailParams;
  const threadId = typeof params.threadId === 'string' ? params.threadId : '';
  // A seed's screen starts afresh on every seed the driver steps to.
  return (
    <RenderGuard scope="conv.screen" kind="screen">
      <JourneyDirectivesContext.Provider value={JOURNEY_DIRECTIVES}>
        <ScrollEdgeEffectProvider>
          <SeedGate threadId={threadId} noDriver={params.noDriver}>
            {(seeded) => (
              <ReplayGate threadId={seeded.active ? '' : threadId}>
                {(replay) => <ConversationScreenInner key={seeded.key} forcedState={forcedState} replay={replay} seeded={seeded} />}
              </ReplayGate>
            )}
          </SeedGate>
        </ScrollEdgeEffectProvider>
      </JourneyDirectivesContext.Provider>
    </RenderGuard>
  );
}

/** The push slot of a seed: the nudge in the phase it names, its denied sheet open where it says so; nothing else. */
function seedPushSampleOf(ui: SeedViewFlags | undefined): SeedPushSlotProps | null {
  if (!ui || (ui.pushNudgePhase === undefined && ui.pushDeniedOpen !== true)) return null;
  return { ...(ui.pushNudgePhase ? { phase: ui.pushNudgePhase } : {}), deniedOpen: ui.pushDeniedOpen === true };
}

/** A seed's sheets start open where it says so; the user closes them as usual. */
function useSeedSheets(ui: SeedViewFlags | undefined, overlays: ReturnType<typeof useOverlayHost>) {
  const [opened] = useState(() => ({ sheet: ui?.saverSheetOpen === true, summary: ui?.saverSummaryOpen === true }));
  const { setSaverSheetOpen, setSaverSummaryOpen } = overlays;
  useEffect(() => {
    if (opened.sheet) setSaverSheetOpen(true);
    if (opened.summary) setSaverSummaryOpen(true);
  }, [opened, setSaverSheetOpen, setSaverSummaryOpen]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
