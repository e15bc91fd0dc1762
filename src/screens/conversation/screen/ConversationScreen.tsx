// The thread screen (route `Detail`): one thread's live conversation with its
// header island, the feed, the dock with the composer, and the sheets and
// menus over them. The screen gathers the live conversation, the thread's
// outbox, the quota and consent gates and its own send road, derives what
// each region shows, and hands it to the regions; it owns its queue slots,
// timers and view state, which end with it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandFeatures } from '../../../brand';
import { resolveGatewayOrigin } from '../../../brand/gateway';
import { PRODUCT_NAME } from '../../../brand/brand.gen';
import { currentLocale } from '../../../i18n/engine';
import { dataClient } from '../../../net/client/dataFacade';
import { currentModelCatalog, currentModelCatalogSnapshot, currentThreadStartModel, subscribeModelCatalog } from '../../../net/client/modelCatalog';
import { interruptThread, sendThreadText } from '../../../net/client/sendPath';
import { prewarmThreadSendLane } from '../../../net/desks/sendLane';
import { currentConnActivity, subscribeConnActivity } from '../../../net/status/connActivity';
import { isSessionRejected, subscribeSessionRejected } from '../../../net/status/failure';
import { clipboardPort } from '../../../platform/clipboard';
import { systemClock } from '../../../platform/clock';
import { declareGuestProjectRef } from '../../../session/identity';
import { loadProfileSettingsCache } from '../../../session/profileCaches';
import { clearSessionToken, readSessionToken } from '../../../session/token';
import { loadConvCache, loadConvRemoteControl } from '../../../storage/convCache';
import { readThreadLaneMeta } from '../../../storage/laneMemory';
import { isSendDelivered, nextClientMsgId } from '../../../storage/pendingSends';
import { useReadWatermark } from '../../../storage/useReadWatermark';
import { WAKE_GAVE_UP_ERROR } from '../../../storage/wakeBudget';
import { backgroundEpoch, onForegroundReturn } from '../../../telemetry/lifecycle';
import { track } from '../../../telemetry/track';
import { ScrollEdgeEffectProvider } from '../../../ui/fog/ScrollEdgeEffect';
import { tapLight } from '../../../ui/haptics';
import { motionDuration } from '../../../ui/motion/durations';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { fontSize, fontWeight, radius, spacing } from '../../../ui/tokens/app';
import { ISLAND, convSize, getConv } from '../../../ui/tokens/conv';
import { evaluateGuestSendGate } from '../../list/dispatch/dispatchIntent';
import { peekThreadMetaHandoff } from '../../list/model/threadHandoff';
import type { StripItems } from '../attachments/stripModel';
import { useComposerAttachmentIntake } from '../attachments/useComposerAttachmentIntake';
import { ct } from '../catalog';
import { RenderGuard } from '../cards/RenderGuard';
import { artifactCardsIn } from '../cards/artifactLinks';
import { foldPetVoiceDisplayText } from '../cards/petVoiceText';
import { Composer, type ComposerHandle } from '../composer/Composer';
import { buildQuotedWire } from '../composer/quote';
import type { ConvThread } from '../data/threadRecord';
import { NO_GOAL_KEY, UNTITLED_THREAD_KEY } from '../data/threadRecord';
import { useConversationLive } from '../data/useConversationLive';
import { displayRemoteAttachmentMarkers } from '../data/userMessageText';
import { ButlerStatusRow } from '../extras/ButlerStatusRow';
import { useDeliveryArrivalHaptic } from '../extras/feed/deliveryHaptic';
import { readGuestThreadProjectRef } from '../extras/feed/guestThreadProjectRefs';
import { useScrollPerfTelemetry } from '../extras/feed/scrollPerf';
import { openMarkdownLink } from '../markdown/linkOpen';
import { ConvLaneStrip } from '../rows/ConvLaneStrip';
import { UndoBar } from '../rows/FeedNotices';
import { AnchorMissBanner } from '../rows/OlderHistory';
import { detailRemedy } from '../rows/failureCard';
import { nextFailedAtMs, olderEntryMode, shouldAutoLoadOlder } from '../rows/feedAnchor';
import { agentsRunningOf } from '../rows/subsPanel';
import { useOlderAnchor } from '../rows/useOlderAnchor';
import { ConvKeyboardBody, feedBottomSpaceOf, useConvKeyboardLayer } from '../rows/ConvKeyboardLayer';
import { useConvSubAgents } from '../rows/ConvSubAgents';
import { dockStatusLineModel, statusCabinModel } from '../rows/statusCabin';
import { ackWatchSlot } from '../send/ackWatch';
import { peekComposerText, subscribeComposerText, writeComposerText } from '../send/composerText';
import { outboxSlot, getOutboxSnapshot, subscribeOutbox } from '../send/outbox';
import { outboxStoreDegraded } from '../send/outboxTable';
import { queuePositionIn, recallDecision } from '../send/sendQueue';
import { sendTelemetrySlot } from '../send/sendTelemetry';
import { useFailureAnnouncements } from '../send/useFailureAnnouncements';
import { answerThreadApproval, answerThreadAsk, approvalAnswerSupported } from '../state/askAnswers';
import { guardUserInput } from '../state/consentGate';
import { directiveSendable } from '../state/planSteps';
import { useAiConsentGate, useConvDerived, useMultiPassMemo, useNowMsState, useProcessExpanded, useTick } from '../state/hooks';
import { hasStepCountdown, needsTick, type ConvThreadFacts } from '../state/displayState';
import { panelDirectivesFrom, quickDirectiveEventValue, readQuickDirectives, subscribeQuickDirectives } from '../state/quickDirectives';
import { readQuotaWindows, noteConfirmFailure, noteGateDecision, createQuotaConfirmation, setQuotaGateAlarmSink } from '../state/quota';
import { AiConsentDeclinedCard, AiConsentSheet } from '../state/AiConsentViews';
import { QuotaTurnNoticeBar } from '../state/QuotaViews';
import { registerStructuredCardSender } from '../state/structuredCardSender';
import { createAnswerController } from './answers';
import { createThreadBoundDeletes, discardFromThread } from './threadBoundDeletes';
import { createItemUploads } from '../attachments/itemUploads';
import { composerRecordOf } from '../attachments/records';
import { itemRecordOf } from '../attachments/upload';
import { renderFeedItem, type FeedContext } from './FeedBlocks';
import {
  anchorIndexOf,
  anchorPhaseOf,
  anchorRowsOf,
  arrivalRowsOf,
  buildFeedItems,
  countArrivals,
  feedbackRowIdsOf,
  feedItemType,
  feedKeyExtractor,
  firstUserTextOf,
  journeyArtifactUrls,
  jumpBadgeText,
  jumpCountOf,
  lastRowKey,
  latestReplyIsCurrent,
  nextArrivalBaseline,
  splitFeed,
  stickyStripShown,
  visibleFeedEntries,
  watermarkRowsOf,
  type FeedItem,
} from './feedModel';
import { ButlerHeader, HeaderIsland } from './HeaderIsland';
import { islandDotModel, islandLaneText, islandStatusLine, islandTitle } from './headerModel';
import { IslandGlass } from './IslandGlass';
import { useIslandTitle, type IslandConnectionPorts } from './islandConnection';
import type { ConvLane } from './islands';
import { createMessageActionController, type MessageActionController } from './messageActionController';
import { AttachSheet, ConvDetailSheet, MessageActionSheet, ThreadMoreMenu, prewarmConversationOverlays } from './lazyOverlays';
import { MESSAGE_PREVIEW_LINES } from './messageActions';
import type { SaverSettings, WindowRect } from './menuModel';
import { SaverSheet } from './SaverSheet';
import { ConnectedModelPicker } from '../modelPicker/ConnectedModelPicker';
import { createConversationSender, type ConversationSender, type GuestGate } from './sender';
import { screenSaver } from './screenNeighbours';
import { useLoadFailureRetry, useQuotaGate, type QuotaGatePorts } from './screenGates';
import { ContentLagBanner, StatusLine, TopBandTailFade } from './statusViews';
import {
  bandSpacerShown,
  contentLagCatchUpEdge,
  contentLagHuman,
  contentLagOf,
  contentLagShowStep,
  derivePlainWait,
  deriveThinkingOutlet,
  headerHeightOf,
  lastActivityAtOf,
  placeholderKeyOf,
  readOnlyReasonKey,
  runStopRequest,
  statusLineModel,
  thinkingBodyOf,
  turnElapsedShort,
  type ContentLagShown,
  type StopPhase,
} from './statusModel';
import { useStickToBottom } from './stickToBottom';
import { useLatest } from './useLatest';
import type { ThreadScreenStandIns } from './screenStandIns';

/** The thread shown before the live conversation knows the real one. */
export const FALLBACK_THREAD: ConvThread = Object.freeze({
  id: 'live',
  ref: 'live',
  name: UNTITLED_THREAD_KEY,
  goal: NO_GOAL_KEY,
  state: 'idle',
  tasks: [],
  step: { current: 1, total: 1, label: NO_GOAL_KEY },
}) as ConvThread;

/** The pull-to-refresh spinner stays at least this long. */
export const REFRESH_HOLD_MS = 700;
/** A return after this long in the background asks what to change. */
const RETURN_ASK_MIN_HIDDEN_MS = 30000;
const QUOTE_PREFIX_KEY = 'conv.quote.prefix';
const SCROLL_THROTTLE_MS = 16;
const VIEWABLE_PERCENT = 50;
const DOCK_DIMMED_OPACITY = 0.18;
const STATUS_PANEL_MAX_W = '94%';

type DetailParams = { threadId?: string; msgId?: string };

const ISLAND_CONN_PORTS: IslandConnectionPorts = { clock: systemClock, current: currentConnActivity, subscribe: subscribeConnActivity };

function useExternal<T>(subscribe: (l: () => void) => () => void, read: () => T): T {
  return useSyncExternalStore(subscribe, read, read);
}

interface ThreadStore<T> {
  subscribe: (l: () => void) => () => void;
  read: () => T;
}

function useThreadStore<T>(store: ThreadStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.read, store.read);
}

/** The remote-control view the list left for the thread less than 30 s ago, else the cached one. */
function remoteHintOf(threadId: string): ConvThread['remoteControl'] {
  if (!threadId) return undefined;
  const handoff = peekThreadMetaHandoff(threadId);
  if (handoff) return handoff;
  const cached = loadConvRemoteControl(threadId);
  return cached ? { deskId: cached.deskId, threadId: cached.threadId ?? threadId, controllable: cached.controllable === true } : undefined;
}

const laneOf = (input: { liveThread?: ConvThread; deskMeta?: unknown; stored: { lane: ConvLane } | null }): ConvLane | undefined => {
  if (input.liveThread) return input.liveThread.remoteControl ? 'desk' : 'cloud';
  if (input.deskMeta) return 'desk';
  return input.stored?.lane;
};

/** The guest send gate for the thread: the project it was started under, when one was recorded. */
const appGuestGate = (threadId: string): GuestGate => evaluateGuestSendGate({ projectRef: readGuestThreadProjectRef(threadId) ?? null });

/** The screen's quota ports over the app's settings cache, confirmation and alarms. */
function useQuotaPorts(): QuotaGatePorts {
  const [ports] = useState<QuotaGatePorts>(() => {
    const confirmation = createQuotaConfirmation({ alarms: { noteConfirmFailure } });
    return {
      clock: systemClock,
      loadCache: () => loadProfileSettingsCache(),
      readWindows: (source) => readQuotaWindows(source),
      confirm: () => confirmation.confirm(),
      confirmedAtMs: () => confirmation.confirmedAtMs(),
      noteGateDecision,
      locale: () => currentLocale(),
    };
  });
  return ports;
}

export function ConversationScreenInner({ standIns }: { standIns: ThreadScreenStandIns }) {
  const route = useRoute();
  const navigation = useNavigation();
  const params = (route.params ?? {}) as DetailParams;
  const threadId = typeof params.threadId === 'string' ? params.threadId : '';
  const msgId = typeof params.msgId === 'string' ? params.msgId : undefined;
  const insets = useSafeAreaInsets();
  const scheme = useResolvedScheme();
  const c = getConv(scheme);
  const reduced = useReduceMotion();
  const focused = useIsFocused();
  const flags = brandFeatures;
  const navigate = useCallback((name: string, p?: object) => (navigation as unknown as { navigate: (n: string, p?: object) => void }).navigate(name, p), [navigation]);

  // ---- the live conversation and the stores of the thread ------------------------------
  const live = useConversationLive(threadId);
  const liveState = live.live;
  const hint = useMemo(() => remoteHintOf(threadId), [threadId]);
  const thread: ConvThread = live.thread ?? (hint ? { ...FALLBACK_THREAD, remoteControl: hint } : FALLBACK_THREAD);

  const outboxStore = useMemo(() => ({ subscribe: (l: () => void) => subscribeOutbox(threadId, l), read: () => getOutboxSnapshot(threadId) }), [threadId]);
  const outbox = useThreadStore(outboxStore);
  const composerStore = useMemo(() => ({ subscribe: (l: () => void) => subscribeComposerText(threadId, l), read: () => peekComposerText(threadId) }), [threadId]);
  const composerText = useThreadStore(composerStore) ?? '';
  const sessionRejected = useExternal(subscribeSessionRejected, isSessionRejected);
  const modelCatalogTick = useExternal(subscribeModelCatalog, currentModelCatalogSnapshot);
  const directivesTick = useExternal(subscribeQuickDirectives, readQuickDirectives);
  const storedLane = useMemo(() => (threadId ? readThreadLaneMeta(threadId) : null), [threadId]);
  const lane = laneOf({ liveThread: live.thread, deskMeta: live.deskMeta, stored: storedLane });
  const deskId = live.deskMeta?.deskId ?? storedLane?.deskId;
  const sandbox = lane === 'desk' ? storedLane?.sandbox : undefined;
  const consent = useAiConsentGate();
  const [returnAsk, setReturnAsk] = useState(false);
  useEffect(
    () =>
      onForegroundReturn((r) => {
        if (r.kind === 'long' && r.hiddenMs >= RETURN_ASK_MIN_HIDDEN_MS) setReturnAsk(true);
      }),
    [],
  );

  // ---- clock and derived display state -------------------------------------------------
  const [nowMs, setNowMs] = useNowMsState();
  const [mountedAtMs] = useState(() => systemClock.now());
  const memoRef = useMultiPassMemo();
  const awaitClockRef = useRef(undefined);
  const stallClockRef = useRef(undefined);
  const branchFailure = liveState.rows.some((r) => r.kind === 'tool' && r.ok === false);
  const hasDeliveredPending = outbox.pending.some(isSendDelivered);
  const facts = thread as unknown as ConvThreadFacts;
  const deriveInput = useMemo(
    () => ({
      thread: facts,
      live: liveState,
      nowMs,
      t: ct,
      branchFailure,
      hasDeliveredPending,
      memoRef,
      pendings: outbox.pending,
      awaitClockRef,
      liveStallClockRef: stallClockRef,
    }),
    [facts, liveState, nowMs, branchFailure, hasDeliveredPending, memoRef, outbox.pending],
  );
  const derived = useConvDerived(deriveInput);
  const preparing = live.waking && liveState.status !== 'error' && liveState.status !== 'empty';
  const offline = derived.offline;

  const plainWait =
    flags.plainWaitBubble && liveState.status === 'ready'
      ? derivePlainWait({
          rows: liveState.rows,
          pendings: outbox.pending,
          running: liveState.running,
          terminalFailed: derived.terminalFailed !== null,
          offline,
          askPending: !!liveState.pendingAsk,
          lastActivityAtMs: thread.updatedAtMs,
          mountedAtMs,
          nowMs,
        })
      : null;
  useTick(needsTick(liveState, facts, hasStepCountdown(liveState, facts), derived.sendFeedback, derived.liveStall) || plainWait?.visible === true, setNowMs);

  const thinkingPresent = !!(liveState.thinking?.fullText?.trim() || liveState.thinking?.summary?.trim());
  const gate = useProcessExpanded(
    useMemo(
      () => ({
        running: derived.running,
        done: derived.done,
        offline,
        thinkingCandidate: derived.thinkingCandidate || thinkingPresent,
        dashCandidate: derived.dashCandidate,
        workCardCandidate: derived.workCardCandidate,
        dragging: false,
      }),
      [derived.running, derived.done, offline, derived.thinkingCandidate, thinkingPresent, derived.dashCandidate, derived.workCardCandidate],
    ),
  );
  const runningAgents = agentsRunningOf(liveState.subAgents?.running, thread.activeWorkers);
  const cabin = statusCabinModel({
    offline,
    preparing,
    done: derived.done,
    running: derived.running,
    workMode: derived.workMode,
    statusResolved: derived.statusResolved,
    statusKey: derived.statusKey,
    workingAction: derived.workingAction,
    focus: derived.focus,
    nowMs,
    agentsRunning: runningAgents,
    agentBeats: liveState.agentBeats,
    agentRoster: liveState.agentRoster,
    visibleTasks: derived.visibleTasks,
    barPass: derived.barPass,
    barTotal: derived.barTotal,
    barPercent: derived.barPercent,
    turnElapsedLabel: derived.turnElapsedLabel,
    sessionElapsedLabel: derived.done ? '' : derived.sessionElapsedLabel,
    goalLabel: derived.goalLabel,
    stepTotal: liveState.step.total,
    t: ct,
  });
  const dockLine = dockStatusLineModel({ cabin, workingAction: derived.workingAction, cwd: thread.projectPath ?? '' });
  const streamDead = live.watchConnected === false;
  const lastActivity = lastActivityAtOf(liveState.lastFrameAtMs, liveState.thinking?.segments);
  const saverState = screenSaver.useSaverLive(flags.saver ? threadId : '');
  const waitingOnUser = !!liveState.pendingAsk || !!liveState.pendingApproval;
  const slModel = statusLineModel({
    offline,
    done: derived.done,
    running: derived.running,
    stalled: derived.statusResolved.kind === 'stalled',
    lastActivityAtMs: lastActivity,
    nowMs,
    saverMode: saverState?.enabled === true,
    waitingOnUser,
  });
  const outlet = deriveThinkingOutlet({
    placeholderVisible: derived.sendFeedback.placeholderVisible,
    statusLineVisible: slModel.visible,
    foldCandidate: gate.thinkingVisible || (gate.expanded && thinkingPresent),
    waitingOnUser,
  });
  const awaitState = derived.sendFeedback.placeholderVisible
    ? { optimistic: derived.sendFeedback.optimisticThinking, messageKey: derived.sendFeedback.placeholderKey, retrying: derived.sendFeedback.retryVisible }
    : undefined;
  const headerHeight = headerHeightOf(insets.top);
  const subs = useConvSubAgents({
    offline,
    done: derived.done,
    stalled: derived.statusResolved.kind === 'stalled',
    chipsAll: cabin.chipsAll,
    elapsedText: cabin.elapsedText,
    mainActive: outlet.lineVisible || liveState.running,
    agentsRunning: runningAgents,
    headerBottom: headerHeight,
    butlerConvShell: flags.butlerConvShell,
  });
  const subsBlock = subs.block;
  const latestReply = derived.latestSay;
  const replyCurrent = latestReplyIsCurrent(liveState.rows, derived.lastAgentRowId);

  // ---- content lag ---------------------------------------------------------------------
  const lastFrameAt = Math.max(liveState.lastFrameAtMs ?? 0, live.activity.lastEventAtMs ?? 0);
  const lagInput = { working: derived.running, lastFrameAtMs: lastFrameAt, nowMs };
  const lag = contentLagOf(lagInput);
  const [lagShown, setLagShown] = useState<ContentLagShown | undefined>(undefined);
  const lagStep = contentLagShowStep(lagShown, lag, lagInput);
  if (lagStep?.shownAtMs !== lagShown?.shownAtMs || lagStep?.seenFrameAtMs !== lagShown?.seenFrameAtMs) setLagShown(lagStep);
  const lagVisible = liveState.status === 'ready' && lagStep !== undefined;
  const lagKey = useRef(0);
  const lagShownAt = lagVisible ? lagStep?.shownAtMs : undefined;
  const refreshLive = live.refresh;
  useEffect(() => {
    const edge = contentLagCatchUpEdge(lagKey.current, lagShownAt === undefined ? undefined : { shownAtMs: lagShownAt, seenFrameAtMs: 0 });
    lagKey.current = edge.key;
    if (edge.trigger) refreshLive();
  }, [lagShownAt, refreshLive]);

  // ---- stop request ----------------------------------------------------------------------
  const [stopPhase, setStopPhase] = useState<StopPhase>('idle');
  const [stopTurn, setStopTurn] = useState(live.currentTurnId);
  if (stopTurn !== live.currentTurnId) {
    setStopTurn(live.currentTurnId);
    setStopPhase('idle');
  }
  const latest = useLatest({ threadId, live, deskId: live.deskMeta });
  const stop = () => {
    const { threadId: id, live: l, deskId: meta } = latest.current;
    const turnId = l.currentTurnId;
    if (!id || !turnId) {
      setStopPhase('failed');
      return;
    }
    setStopPhase('pending');
    void runStopRequest(() => interruptThread(id, turnId, meta?.deskId, meta?.instanceId)).then(setStopPhase);
  };
  const stoppable = !!threadId && !!live.currentTurnId;

  // ---- scrolling ---------------------------------------------------------------------------
  const listRef = useRef<FlashListRef<FeedItem>>(null);
  const olderAnchor = useOlderAnchor(listRef);
  const keyboard = useConvKeyboardLayer({ bottomInset: insets.bottom, holding: standIns.voiceHolding() });
  const dockH = keyboard.dockH;
  const [bandH, setBandH] = useState(0);
  const [frameH, setFrameH] = useState(0);

  // ---- message actions, deferred deletes, send road, answers ------------------------------
  const composerRef = useRef<ComposerHandle>(null);
  const intake = useComposerAttachmentIntake();
  const intakeRef = useLatest(intake);
  const [actions] = useState<MessageActionController>(() =>
    createMessageActionController({
      clock: systemClock,
      writeClipboard: (text) => clipboardPort().setText(text),
      handlers: { onRetry: () => undefined, onEditBack: () => undefined, onDelete: () => undefined },
    }),
  );
  const actionState = useExternal(actions.subscribe, actions.getSnapshot);
  const interactionHold = actionState.request !== null;
  const stick = useStickToBottom(gate.autoScrollEnabled && !interactionHold, {
    clock: systemClock,
    scroll: () => {
      const list = listRef.current;
      return list ? { scrollTo: ({ y, animated }) => list.scrollToOffset({ offset: y, animated }) } : null;
    },
    list: () => listRef.current,
  });
  const scrollToEndSoon = useCallback(() => {
    requestAnimationFrame(() => stick.scrollToEnd({ animated: false }));
  }, [stick]);

  const ctxRef = useLatest({ threadId, running: liveState.running, deskMeta: live.deskMeta, deskName: thread.deskName, offline, preparing });
  // The composer's items, a retried message's attachments and a picked video upload through one store.
  const [itemUploads] = useState(() => createItemUploads({ origin: resolveGatewayOrigin, readToken: readSessionToken }));
  useEffect(() => () => itemUploads.dispose(), [itemUploads]);
  // The sender reads the screen's latest values only when it acts, after the commit.
  // eslint-disable-next-line react-hooks/refs
  const [sender] = useState<ConversationSender>(() =>
    createConversationSender(
      {
        clock: systemClock,
        outbox: outboxSlot.get(),
        telemetry: sendTelemetrySlot.get(),
        ackWatch: ackWatchSlot.get(),
        sendThreadText,
        startModel: () => currentThreadStartModel(),
        nextClientMsgId: (now) => nextClientMsgId(now),
        backgroundEpoch,
        isSessionRejected,
        connStatus: () => dataClient.status,
        subscribeConnStatus: (l) => dataClient.subscribeConnStatus(l),
        onForegroundReturn: (l) => onForegroundReturn(() => l()),
        prewarmLane: (id, desk) => void prewarmThreadSendLane(id, desk).catch(() => undefined),
        guestGate: appGuestGate,
        declareGuestProjectRef,
        guardUserInput,
        tapLight,
        track: (event, props) => track(event, props),
        items: itemUploads,
      },
      {
        context: () => {
          const x = ctxRef.current;
          return {
            threadId: x.threadId,
            seedActive: standIns.reviewSeed.seedActive,
            running: x.running,
            deskMeta: x.deskMeta,
            deskName: x.deskName,
            deskOffline: x.offline || x.preparing,
            connOffline: standIns.reviewSeed.connOffline,
          };
        },
        clearComposer: (id) => writeComposerText(id, ''),
        clearReturnAsk: () => setReturnAsk(false),
        navigateLogin: () => navigate('Login'),
        scrollToEndSoon,
        refreshLive: () => latest.current.live.refresh(),
        composerText: (id) => peekComposerText(id) ?? '',
        composerAttachments: () => intakeRef.current.attachments,
        clearComposerAttachments: () => intakeRef.current.clearAttachments(),
      },
    ),
  );
  const senderState = useExternal(sender.subscribe, sender.getSnapshot);
  useEffect(() => {
    if (!threadId) return undefined;
    return sender.watch(threadId);
  }, [sender, threadId]);
  useEffect(() => {
    sender.prewarm(threadId, deskId);
  }, [sender, threadId, deskId]);
  useEffect(() => {
    if (!threadId) return;
    const rows = liveState.rows.filter((r) => r.kind === 'user').map((r) => (r.kind === 'user' ? { text: r.text, cid: r.cid, atMs: r.atMs } : { text: '' }));
    sender.reconcile(threadId, rows);
  }, [sender, threadId, liveState.rows]);
  // Each attachment uploads as soon as it is added, once the user's content may go out (the store asks
  // the consent choke point); the copies of removed ones go once their upload ended.
  const pickedAttachments = intake.attachments;
  useEffect(() => {
    sender.prefetchUploads(pickedAttachments);
  }, [sender, pickedAttachments]);
  const itemSnapshot = useExternal(itemUploads.subscribe, itemUploads.getSnapshot);
  const stripItems: StripItems = useMemo(() => itemRecordOf(itemSnapshot.items), [itemSnapshot.items]);
  // The sheet is mounted on its first opening and stays for the screen's life.
  const [sheetUsed, setSheetUsed] = useState(false);
  useEffect(() => prewarmConversationOverlays(), []);
  if (intake.attachSheetOpen && !sheetUsed) setSheetUsed(true);
  useEffect(() => registerStructuredCardSender((answer) => void sender.sendComposerText(answer, 'cardAnswer')), [sender]);

  // A deferred delete belongs to the thread it was asked on, under the session it was asked under;
  // the shown thread is read only when a delete is asked for or carried out, after the commit.
  // eslint-disable-next-line react-hooks/refs
  const [deferred] = useState(() =>
    createThreadBoundDeletes({
      clock: systemClock,
      shownThreadId: () => ctxRef.current.threadId,
      discardShown: (cid) => sender.discardPendingSend(cid),
      discardIn: (id, cid) => {
        discardFromThread({ outbox: outboxSlot.get(), clearAttempt: (list, c) => sendTelemetrySlot.get().clearAttempt(list, c) }, id, cid);
        sender.discardPendingSend(cid);
      },
    }),
  );
  useEffect(() => () => deferred.close(), [deferred]);
  const deferredState = useExternal(deferred.subscribe, deferred.snapshot);

  useLayoutEffect(() => {
    actions.setHandlers({
      onRetry: (cid) => void sender.retryPendingSend(cid),
      onEditBack: ({ cid, text }) => {
        const kept = sender.editBack(cid);
        if (kept && kept.length > 0) intakeRef.current.restoreAttachments(kept.map(composerRecordOf));
        writeComposerText(threadId, text);
        composerRef.current?.focus();
      },
      onDelete: (cid) => {
        if (!sender.revokePendingSend(cid, 'cancel')) deferred.request(cid);
      },
      onStop: stop,
    });
  });
  useEffect(() => () => actions.dispose(), [actions]);

  const answerCtx = useLatest({ threadId, pendingAsk: liveState.pendingAsk, pendingApproval: liveState.pendingApproval, deskMeta: live.deskMeta, deskName: thread.deskName });
  const [answers] = useState(() =>
    createAnswerController(
      { clock: systemClock, answerThreadAsk, answerThreadApproval, approvalAnswerSupported, tapLight, track: (e, p) => track(e, p), guardUserInput },
      { context: () => ({ ...answerCtx.current, seedActive: standIns.reviewSeed.seedActive }), refreshLive: () => latest.current.live.refresh() },
    ),
  );
  const answerState = useExternal(answers.subscribe, answers.getSnapshot);
  useEffect(() => {
    answers.sync();
  }, [answers, threadId, liveState.pendingAsk, liveState.pendingApproval, live.deskMeta]);
  useEffect(() => () => answers.dispose(), [answers]);

  // ---- quota and load failure ----------------------------------------------------------------
  const remedy = detailRemedy(liveState);
  const quota = useQuotaGate({ ports: useQuotaPorts(), remedyKind: remedy?.kind, running: liveState.running, abortReason: liveState.lastTurnAbortReason, focused });
  useEffect(() => {
    setQuotaGateAlarmSink((alarm) => track('quota_gate_fail_open', alarm));
    return () => setQuotaGateAlarmSink(null);
  }, []);
  const failed = liveState.status === 'error';
  const wakeGaveUp = failed && liveState.error === WAKE_GAVE_UP_ERROR;
  const autoRetry = useLoadFailureRetry({ threadId, failed, wakeGaveUp, remedyKind: remedy?.kind, ready: liveState.status === 'ready', retry: live.retry, clock: systemClock });
  useFailureAnnouncements({ failed, wakeGaveUp, remedy, pending: outbox.pending });
  const cacheAvailable = useMemo(() => (failed && threadId ? loadConvCache(threadId) !== undefined : false), [failed, threadId]);

  // ---- feed ------------------------------------------------------------------------------------
  const split = useMemo(() => splitFeed(liveState.status, liveState.rows, derived.running), [liveState.status, liveState.rows, derived.running]);
  const entries = useMemo(() => visibleFeedEntries(split, gate, flags.holvinDetailChannel), [split, gate, flags.holvinDetailChannel]);
  const watermark = useReadWatermark({ threadId, rows: useMemo(() => watermarkRowsOf(entries), [entries]), enabled: threadId !== '' });
  const stripShown = stickyStripShown({ stickyVisible: gate.stickyVisible, dockHidesTopCabin: dockLine.hideTopCabin, holvinDetailChannel: flags.holvinDetailChannel });
  const items = useMemo(
    () => buildFeedItems({ entries, stripShown, dividerIndex: watermark.split?.dividerIndex, offline }),
    [entries, stripShown, watermark.split?.dividerIndex, offline],
  );

  const [caughtUp, setCaughtUp] = useState(false);
  if (stick.pinned && !caughtUp) setCaughtUp(true);
  const markCaughtUp = watermark.markCaughtUp;
  useEffect(() => {
    if (caughtUp) markCaughtUp();
  }, [caughtUp, markCaughtUp]);

  // Arrivals while the reader is away from the bottom.
  const [arrivals, setArrivals] = useState(0);
  const baseline = useRef<{ threadId: string; ids: ReadonlySet<string> | null }>({ threadId, ids: null });
  useEffect(() => {
    if (baseline.current.threadId !== threadId) {
      baseline.current = { threadId, ids: null };
      setArrivals(0);
    }
    const rows = arrivalRowsOf(liveState.rows);
    const own = new Set(outbox.pending.map((p) => p.cid));
    const n = countArrivals(baseline.current.ids, rows, own);
    baseline.current = { threadId, ids: nextArrivalBaseline(baseline.current.ids, rows) };
    if (n <= 0) return;
    if (stick.isPinned()) stick.scrollToEnd({ animated: false });
    else setArrivals((a) => a + n);
    // Counted when the rows or the thread change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [liveState.rows, threadId]);
  if (stick.pinned && arrivals > 0) setArrivals(0);
  const latestKey = lastRowKey(liveState.rows);
  useEffect(() => {
    stick.notifyLatest(latestKey);
  }, [stick, latestKey]);

  // Success haptic on the edge from a running turn to a delivered reply.
  useDeliveryArrivalHaptic({
    running: liveState.status === 'ready' && derived.running,
    delivered: liveState.status === 'ready' && !!latestReply && !derived.running && derived.terminalFailed === null,
  });
  const scrollPerf = useScrollPerfTelemetry({ rows: liveState.rows.length, enabled: true });
  const feedbackRowIds = useMemo(() => feedbackRowIdsOf(liveState.rows, derived.running), [liveState.rows, derived.running]);

  // Older history.
  const [failedAtMs, setFailedAtMs] = useState(0);
  const olderBaseline = useRef(0);
  const wasLoadingOlder = useRef(live.paging.loadingOlder);
  useEffect(() => {
    if (wasLoadingOlder.current && !live.paging.loadingOlder) {
      setFailedAtMs(nextFailedAtMs({ rowsBefore: olderBaseline.current, rowsAfter: entries.length, stop: live.paging.stop, nowMs: systemClock.now() }));
    }
    wasLoadingOlder.current = live.paging.loadingOlder;
  }, [live.paging.loadingOlder, live.paging.stop, entries.length]);
  const loadEarlier = () => {
    const l = latest.current.live;
    if (l.paging.loadingOlder || l.paging.stop !== 'none') return;
    olderBaseline.current = entries.length;
    olderAnchor.begin();
    l.loadOlder();
  };
  const loadMore = () => {
    const l = latest.current.live;
    if (l.paging.loadingOlder) return;
    olderBaseline.current = entries.length;
    olderAnchor.begin();
    l.loadOlderMore();
  };
  const olderMode = olderEntryMode({ stop: live.paging.stop, hasRows: entries.length > 0, loadingOlder: live.paging.loadingOlder, failedAtMs });

  // Deep-link anchor.
  const anchorIndex = useMemo(() => anchorIndexOf(anchorRowsOf(items), msgId), [items, msgId]);
  const anchorPhase = anchorPhaseOf(msgId, liveState.status === 'ready', anchorIndex);
  const [highlightKey, setHighlightKey] = useState<string | null>(null);
  const [anchoredId, setAnchoredId] = useState<string | undefined>(undefined);
  if (anchorPhase === 'hit' && msgId && anchoredId !== msgId) {
    setAnchoredId(msgId);
    const item = items[anchorIndex];
    // A tool group reached through one of its members is scrolled to, not framed.
    setHighlightKey(item && item.t === 'row' && item.k === msgId.trim() ? item.k : null);
  }
  const anchorTarget = anchoredId !== undefined ? anchorIndex : -1;
  useEffect(() => {
    if (anchoredId === undefined || anchorTarget < 0) return undefined;
    void listRef.current?.scrollToIndex({ index: anchorTarget, viewPosition: 0.5, animated: !reduced });
    const handle = systemClock.setTimeout(() => setHighlightKey(null), motionDuration('highlight', reduced));
    return () => systemClock.clearTimeout(handle);
    // Once per anchored message id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [anchoredId]);

  // Pull to refresh.
  const [refreshing, setRefreshing] = useState(false);
  const refreshTimer = useRef<unknown>(null);
  const onRefresh = () => {
    setRefreshing(true);
    latest.current.live.refresh();
    if (refreshTimer.current !== null) systemClock.clearTimeout(refreshTimer.current);
    refreshTimer.current = systemClock.setTimeout(() => {
      refreshTimer.current = null;
      setRefreshing(false);
    }, REFRESH_HOLD_MS);
  };
  useEffect(
    () => () => {
      if (refreshTimer.current !== null) systemClock.clearTimeout(refreshTimer.current);
    },
    [],
  );

  // ---- overlays --------------------------------------------------------------------------------
  const [moreOpen, setMoreOpen] = useState(false);
  const [modelPickerOpen, setModelPickerOpen] = useState(false);
  const [moreAnchor, setMoreAnchor] = useState<WindowRect | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  const [saverSheetOpen, setSaverSheetOpen] = useState(false);
  const [away, setAway] = useState(false);
  const [butlerFoldOpen, setButlerFoldOpen] = useState(false);
  const startModel = currentThreadStartModel();
  const modelLabel = useMemo(() => {
    void modelCatalogTick;
    const catalog = currentModelCatalog();
    const entry = startModel ? catalog?.models.find((m) => m.id === startModel) : undefined;
    return entry ? (entry.display_name ?? entry.id) : ct('conv.modelUnknown');
  }, [modelCatalogTick, startModel]);
  const saverSettings: SaverSettings = { enabled: saverState?.enabled === true, away };

  // ---- link handler ------------------------------------------------------------------------------
  const onOpenLink = useCallback((href: string) => openMarkdownLink(href), []);

  // ---- band --------------------------------------------------------------------------------------
  const spacer = bandSpacerShown({
    pushSlotShown: standIns.pushSlotShown(),
    lane,
    holvinDetailChannel: flags.holvinDetailChannel,
    plainWaitBubble: flags.plainWaitBubble,
    contentLagShown: lagVisible,
    holvinProgressShown: standIns.holvinProgressShown(),
  });
  const topPad = bandH === 0 ? headerHeight + convSize.feedPadY + subsBlock : convSize.feedPadY;

  // ---- dock ---------------------------------------------------------------------------------------
  const directives = useMemo(() => panelDirectivesFrom(directivesTick, ct), [directivesTick]);
  const placeholderKey = placeholderKeyOf({
    returnAsk,
    composerBlank: composerText.trim() === '',
    butlerConvShell: flags.butlerConvShell,
    thinkingLineShown: outlet.lineVisible,
    holvinDetailChannel: flags.holvinDetailChannel,
    plainWaitBubble: flags.plainWaitBubble,
  });
  const readOnlyKey = readOnlyReasonKey({ offline, preparing, liveReady: liveState.status === 'ready', seedActive: standIns.reviewSeed.seedActive, watchConnected: live.watchConnected });
  const onSend = useCallback(() => {
    const q = actions.getSnapshot().quote;
    if (q) {
      const prefix = ct(QUOTE_PREFIX_KEY);
      actions.clearQuote();
      void sender.sendWithAttachments((text) => buildQuotedWire(q, text, { quotePrefix: prefix }));
      return;
    }
    void sender.sendWithAttachments();
  }, [actions, sender]);
  const jumpN = jumpCountOf({ arrivals, caughtUp, unreadCount: watermark.split?.unreadCount });
  const statusIsland = outlet.lineVisible && !flags.butlerConvShell && !flags.holvinDetailChannel && !plainWait?.visible;
  // The butler shell's running row stands in for the status line and opens the thinking fold on request.
  const butlerRow = outlet.lineVisible && flags.butlerConvShell && !plainWait?.visible;

  // ---- the feed's context -------------------------------------------------------------------------
  const pendingRows = outbox.pending
    .filter((p) => !deferredState.hidden.has(p.cid))
    .map((p) => ({
      pending: p,
      queued: (offline || preparing) && !sessionRejected,
      busy: derived.sendFeedback.busyQueued === true,
      queuePos: queuePositionIn(senderState.slots, p.cid),
      recallable: recallDecision(senderState.slots, p.cid).allowed,
      stoppable,
      uploading: senderState.progress.get(p.cid) ?? null,
      discardable: sender.discardable(p.cid),
    }));
  // ---- header ------------------------------------------------------------------------------------
  const { model: titleModel, connLabel } = useIslandTitle(ISLAND_CONN_PORTS, {
    offline,
    preparing,
    sessionRejected,
    shownPending: outbox.pending.filter((p) => !deferredState.hidden.has(p.cid)).length,
    lane,
  });
  const laneText = islandLaneText({ lane, plainWaitBubble: flags.plainWaitBubble, threadLoaded: !!live.thread, fallbackName: PRODUCT_NAME }, ct);
  const firstUserText = firstUserTextOf(liveState.rows, foldPetVoiceDisplayText);
  const title = islandTitle({ threadName: thread.name, firstUserText, plainWaitBubble: flags.plainWaitBubble }, ct);
  const dot = islandDotModel({ kind: titleModel.kind, seedActive: standIns.reviewSeed.seedActive, liveReady: liveState.status === 'ready', hookSyncing: live.syncing, connLabel }, ct);

  const checkpoint =
    derived.checkpointModel && derived.lastAgentRowId
      ? {
          model: derived.checkpointModel,
          anchorId: derived.lastAgentRowId,
          evidenceUrl: derived.checkpointEvidence,
          files: derived.checkpointFiles,
          canSend: directiveSendable(thread.remoteControl),
        }
      : null;
  const thinkingShown = !offline && !plainWait?.visible && (flags.butlerConvShell ? butlerFoldOpen : outlet.foldVisible);
  const feedCtx: FeedContext = {
    threadId,
    live: liveState,
    wakeGaveUp,
    cacheAvailable,
    remedy,
    facts: liveState.errorFacts,
    autoRetry,
    onRemedyCta: () => {
      if (!remedy) return;
      if (remedy.route === 'retry') live.retry();
      else if (remedy.route === 'connect') navigate('DeskConnect');
      else if (remedy.route === 'usage') navigate('Plans');
      else navigate('Login');
    },
    retry: live.retry,
    restoreFromCache: () => void live.restoreFromCache(),
    preparing,
    wakeTry: live.wakeTry,
    firstUserText,
    historyExpanded: gate.historyExpanded,
    storeDegraded: watermark.degraded || outboxStoreDegraded(),
    terminalFailed: derived.terminalFailed,
    onTerminalRetry: () => void sender.sendComposerText(ct('conv.failedRetryHint'), 'retry'),
    olderMode,
    loadEarlier,
    loadMore,
    onPickEmptyChip: (text) => writeComposerText(threadId, text),
    detailsOpened: gate.detailsOpened,
    holvinDetailChannel: flags.holvinDetailChannel,
    butlerConvShell: flags.butlerConvShell,
    kelpoSemanticCards: flags.kelpoSemanticCards,
    latestReplyRowId: derived.lastAgentRowId,
    latestReplyCurrent: replyCurrent,
    hiddenSourceId: actionState.request?.sourceId,
    highlightKey,
    journeyUrls: journeyArtifactUrls(liveState.rows, (text) => artifactCardsIn(text)),
    openActions: actions.openFor,
    onOpenLink,
    cabin,
    streamDead,
    offline,
    stripTopPad: bandH === 0 ? headerHeight + subsBlock : 0,
    latestReply,
    feedbackRowIds,
    dash:
      gate.dashVisible && !flags.holvinDetailChannel
        ? {
            stage: liveState.liveStage ?? facts.stage,
            barPercent: derived.barPercent,
            barPass: derived.barPass,
            barTotal: derived.barTotal,
            barLabel: derived.barLabel,
            barDone: derived.barDone,
            etaMin: 'dashEtaMin' in derived.etaSlots ? derived.etaSlots.dashEtaMin : undefined,
            nowMs,
            updatedAtMs: thread.updatedAtMs,
            streamDead,
          }
        : null,
    brief: derived.briefStuck,
    onAskWhy: () => void sender.sendComposerText(ct('detail.stuck.askItText')),
    sending: senderState.busy,
    running: derived.running,
    ask: liveState.pendingAsk,
    askMarks: answerState.ask,
    canAnswer: true,
    onAnswer: (requestId, a) => void answers.answerPendingAsk(requestId, a),
    onAskRebindRetry: () => void answers.retryAskRebind(),
    approval: liveState.pendingApproval,
    approvalMarks: answerState.approval,
    onDecide: (requestId, decision) => void answers.answerPendingApproval(requestId, decision),
    onApprovalRebindRetry: () => void answers.retryApprovalRebind(),
    pendingRows,
    onRetryPending: (cid) => void sender.retryPendingSend(cid),
    onDiscardPending: (cid) => sender.discardPendingSend(cid),
    onRemedyRoute: (routeName) => {
      if (routeName === 'connect') navigate('Connectors', {});
      else if (routeName === 'usage') navigate('Profile');
      else if (routeName === 'signIn') void clearSessionToken();
    },
    plainWait,
    thinking: thinkingShown
      ? {
          streaming: liveState.thinking?.streaming ?? liveState.running,
          summary: liveState.thinking?.summary,
          fullText: liveState.thinking?.fullText,
          segments: liveState.thinking?.segments,
          absent: liveState.thinking?.absent,
          lastActivityAtMs: lastActivity,
          saverMode: saverState?.enabled === true,
          elapsedLabel: derived.turnElapsedLabel || undefined,
          nowMs,
        }
      : null,
    checkpoint,
    onCheckpointSend: (text) => void sender.sendComposerText(text, 'checkpoint'),
    tailSkeleton: live.watchConnected !== true,
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    olderAnchor.noteGeometry(contentOffset.y, contentSize.height);
    if (
      shouldAutoLoadOlder({
        offsetY: contentOffset.y,
        layoutHeight: layoutMeasurement.height,
        contentHeight: contentSize.height,
        loadingOlder: live.paging.loadingOlder,
        stop: live.paging.stop,
        failedAtMs,
        nowMs: systemClock.now(),
      })
    ) {
      loadEarlier();
    }
    stick.onScroll({ offsetY: contentOffset.y, contentH: contentSize.height, viewportH: layoutMeasurement.height });
  };

  const watermarkRef = useLatest(watermark);
  const onViewable = useCallback(
    (info: { viewableItems: { item: FeedItem }[] }) => {
      const rows = info.viewableItems.filter((v) => v.item.t === 'row');
      watermarkRef.current.noteVisibleBottom(rows.length > 0 ? rows[rows.length - 1].item.k : null);
    },
    [watermarkRef],
  );

  const right: 'more' | 'history' | 'spacer' = flags.saver ? 'more' : flags.historySidebar ? 'history' : 'spacer';

  return (
    <View testID="kconv-screen-host" style={[styles.fill, { backgroundColor: c.screen }]}>
      <View testID="kconv-screen" style={styles.fill}>
        {flags.butlerConvShell ? (
          <ButlerHeader topInset={insets.top} onNewChat={() => navigate('New')} workingSub={outlet.lineVisible ? ct('conv.butlerWorkingSub') : undefined} />
        ) : (
          <HeaderIsland
            topInset={insets.top}
            title={title}
            statusText={islandStatusLine(connLabel, laneText)}
            tone={titleModel.tone}
            dot={dot}
            threadId={threadId}
            right={right}
            onBack={() => (navigation.canGoBack() ? navigation.goBack() : navigate('List'))}
            onMore={() => setMoreOpen(true)}
            onMoreAnchor={setMoreAnchor}
            onHistory={() => undefined}
            holvinDetailChannel={flags.holvinDetailChannel}
          />
        )}
        <View style={styles.band} onLayout={(e: LayoutChangeEvent) => setBandH(Math.round(e.nativeEvent.layout.height))}>
          {spacer ? <View style={{ height: headerHeight + subsBlock }} /> : null}
          {lane === 'cloud' && !flags.holvinDetailChannel && !flags.plainWaitBubble ? (
            <View style={styles.laneStrip}>
              <ConvLaneStrip lane={lane} onMigrate={() => navigate('New')} />
            </View>
          ) : null}
          {lagVisible ? <ContentLagBanner lag={contentLagHuman(lag)} /> : null}
          {spacer ? <TopBandTailFade /> : null}
        </View>
        {subs.panel}
        <ConvKeyboardBody
          layer={keyboard}
          bandH={bandH}
          onFrameLayout={(e: LayoutChangeEvent) => setFrameH(Math.round(e.nativeEvent.layout.height))}
          chrome={
            <>
              {!stick.pinned && !interactionHold ? (
                <IslandGlass shape="circle" testID="kconv-island-jump" style={[styles.jump, { bottom: dockH + ISLAND.gap }]}>
                  <Text
                    testID="kconv-bgsync-float"
                    accessibilityRole="button"
                    accessibilityLabel={jumpN > 0 ? ct('conv.newBelowN', { n: jumpN }) : ct('conv.island.jumpA11y')}
                    onPress={() => {
                      setArrivals(0);
                      setCaughtUp(true);
                      watermark.markCaughtUp();
                      stick.scrollToEnd({ animated: true });
                    }}
                    style={[styles.jumpGlyph, { color: c.title }]}
                  >
                    ⌄
                  </Text>
                  {jumpN > 0 ? (
                    <View testID="kconv-island-jump-badge" pointerEvents="none" accessibilityElementsHidden style={[styles.badge, { backgroundColor: c.sendBg }]}>
                      <Text style={[styles.badgeText, { color: c.sendText }]}>{jumpBadgeText(jumpN)}</Text>
                    </View>
                  ) : null}
                </IslandGlass>
              ) : null}
              <View
                testID="kconv-dock"
                pointerEvents={interactionHold ? 'none' : 'box-none'}
                style={[styles.dock, interactionHold && { opacity: DOCK_DIMMED_OPACITY }]}
                onLayout={keyboard.onDockLayout}
              >
                {actionState.copiedToast ? (
                  <View style={styles.centreRow} pointerEvents="none">
                    <Text testID="kconv-copied-toast" style={[styles.toast, { backgroundColor: c.popBg, color: c.title, borderColor: c.popBorder }]}>
                      {ct('conv.msgAction.copied')}
                    </Text>
                  </View>
                ) : null}
                {deferredState.undoAtMs !== undefined ? <UndoBar atMs={deferredState.undoAtMs} onUndo={() => deferred.undo()} /> : null}
                {statusIsland ? (
                  <View style={styles.centreRow} pointerEvents="box-none">
                    <IslandGlass shape="card" testID="kconv-island-status" style={styles.statusPanel}>
                      <StatusLine
                        model={slModel}
                        thinkBody={thinkingBodyOf(liveState.thinking)}
                        thinkAbsent={liveState.thinking?.absent === true}
                        stopPhase={stopPhase}
                        onStop={stop}
                        elapsed={turnElapsedShort(liveState.turnStartedAtMs, nowMs)}
                        awaitState={awaitState}
                        stalled={derived.liveStall.stalled}
                      />
                    </IslandGlass>
                  </View>
                ) : null}
                {subs.idleLine}
                {butlerRow ? (
                  <ButlerStatusRow
                    durText={derived.turnElapsedLabel || undefined}
                    detailsN={1}
                    expanded={butlerFoldOpen}
                    onToggleDetails={() => setButlerFoldOpen((open) => !open)}
                    onStop={stop}
                    stopPhase={stopPhase}
                    awaitState={awaitState}
                  />
                ) : null}
                <View
                  testID="kconv-dock-bar"
                  style={{ paddingTop: 8, paddingBottom: Math.max(insets.bottom, ISLAND.bottomGap) }}
                >
                  {quota.turnNotice ? <QuotaTurnNoticeBar notice={quota.turnNotice} onOutlet={() => navigate('Plans')} /> : null}
                  {consent.declined ? (
                    <AiConsentDeclinedCard onReopen={consent.openSheet} />
                  ) : (
                    <Composer
                      ref={composerRef}
                      chrome="bar"
                      text={composerText}
                      onChangeText={(text) => writeComposerText(threadId, text)}
                      onSend={onSend}
                      canSend={!preparing}
                      sending={senderState.busy}
                      quote={actionState.quote}
                      onCancelQuote={actions.clearQuote}
                      availableHeight={frameH > 0 ? frameH : undefined}
                      attachNotReadyHint={senderState.notReadyHint}
                      attachments={intake.attachments}
                      onAttach={intake.toggleAttachSheet}
                      onAttachAnchor={intake.noteAttachAnchor}
                      attachOpen={intake.attachSheetOpen}
                      attachErrorKey={intake.attachErrorKey}
                      onRemoveAttachment={(_attachment, index) => intake.removeAttachment(index)}
                      attachItems={stripItems}
                      onRetryAttachment={(attachment) => sender.retryAttachmentItem(attachment)}
                      onRestoreDraftAttachments={intake.restoreDraftAttachments}
                      onPasteFiles={intake.intakePastedFiles}
                      panel={{
                        data: { directives, modelLabel },
                        onPickDirective: (d) => {
                          track('quick_directive', { directive: quickDirectiveEventValue(d.id) });
                          writeComposerText(threadId, (current) => `${current}${d.label}`);
                        },
                        onPressModel: () => setModelPickerOpen(true),
                      }}
                      quota={flags.butlerConvShell && quota.signal.level === 'unknown' ? undefined : quota.signal}
                      quotaSendBlocked={quota.blocks}
                      billingModelVersion={quota.billingModelVersion}
                      quotaResetsAtText={quota.resetsAtText}
                      onQuotaOutlet={() => navigate('Plans')}
                      readOnlyReasonKey={readOnlyKey}
                      placeholderKey={placeholderKey || undefined}
                      draftThreadId={threadId}
                      connOffline={offline || preparing}
                      butler={flags.butlerConvShell ? { modelLabel, onModelPress: () => setModelPickerOpen(true) } : undefined}
                    />
                  )}
                  <AiConsentSheet open={consent.sheetOpen} onAgree={consent.agree} onLater={consent.later} onDismiss={consent.dismiss} />
                </View>
                {keyboard.holdSpacer}
              </View>
            </>
          }
        >
          {anchorPhase === 'miss' ? (
            <AnchorMissBanner
              message={ct('conv.anchorMiss')}
              actionLabel={ct('conv.loadEarlier')}
              onAction={() => live.loadOlder()}
              busy={live.paging.loadingOlder}
              tone={{ bg: c.stickyBg, ink: c.stickyText, border: c.stickyBorder }}
            />
          ) : null}
          <FlashList
            ref={listRef}
            renderScrollComponent={keyboard.renderScrollComponent}
            testID="kconv-feed"
            data={items}
            renderItem={({ item }) => <>{renderFeedItem(item, feedCtx, watermark.split?.located !== 'exact')}</>}
            keyExtractor={feedKeyExtractor}
            getItemType={feedItemType}
            extraData={feedCtx}
            maintainVisibleContentPosition={{ startRenderingFromBottom: !flags.holvinDetailChannel }}
            viewabilityConfig={{ itemVisiblePercentThreshold: VIEWABLE_PERCENT }}
            onViewableItemsChanged={onViewable}
            stickyHeaderIndices={stripShown ? [0] : undefined}
            onScroll={onScroll}
            scrollEventThrottle={SCROLL_THROTTLE_MS}
            onScrollBeginDrag={() => {
              stick.onScrollBeginDrag();
              scrollPerf.onScrollBeginDrag();
            }}
            onScrollEndDrag={(e) => {
              stick.onScrollEndDrag({
                offsetY: e.nativeEvent.contentOffset.y,
                contentH: e.nativeEvent.contentSize.height,
                viewportH: e.nativeEvent.layoutMeasurement.height,
              });
              scrollPerf.onScrollEndDrag();
            }}
            onMomentumScrollBegin={scrollPerf.onMomentumScrollBegin}
            onMomentumScrollEnd={scrollPerf.onMomentumScrollEnd}
            onContentSizeChange={(_w, h) => {
              olderAnchor.onContentSizeChange(h);
              stick.onContentSizeChange(h);
            }}
            onLayout={(e) => stick.onLayout(e.nativeEvent.layout.height)}
            keyboardDismissMode="interactive"
            refreshing={refreshing || live.paging.loadingOlder}
            onRefresh={onRefresh}
            contentContainerStyle={{
              paddingHorizontal: convSize.feedPadX,
              paddingTop: topPad,
              paddingBottom: feedBottomSpaceOf({ ownPad: flags.holvinDetailChannel ? spacing.inputGap : convSize.feedPadBottom, dockH, controller: keyboard.controller }),
            }}
          />
        </ConvKeyboardBody>
      </View>
      {sheetUsed ? (
        <AttachSheet
          open={intake.attachSheetOpen}
          onClose={intake.closeAttachSheet}
          onDidClose={intake.onSheetDidClose}
          onPickCamera={intake.pickFromCamera}
          onPickGallery={intake.pickFromGallery}
          onPickFile={intake.pickFromFiles}
          onPickPaste={intake.pasteAvailable ? intake.pickFromPaste : undefined}
          onPickRecent={intake.pickRecentPhoto}
          onUnpickRecent={intake.unpickRecentPhoto}
          anchor={intake.attachAnchor}
        />
      ) : null}
      <MessageActionSheet
        target={actionState.request?.target ?? null}
        preview={
          actionState.request ? (
            <Text numberOfLines={MESSAGE_PREVIEW_LINES} selectable={false} style={{ color: c.agentText }}>
              {displayRemoteAttachmentMarkers(actionState.request.target.text)}
            </Text>
          ) : null
        }
        onPick={(id) => void actions.pick(id)}
        onClose={actions.close}
      />
      {flags.saver ? (
        <ThreadMoreMenu
          visible={moreOpen}
          anchor={moreAnchor}
          threadId={threadId}
          settings={saverSettings}
          modelLabel={modelLabel}
          detailLabel={ct(lane === 'desk' ? 'conv.lane.deskBadge' : 'conv.lane.cloudBadge')}
          saver={screenSaver}
          onChanged={(next) => {
            screenSaver.apply(threadId, next);
            setAway(next.away);
          }}
          onOpenSaverSettings={() => setSaverSheetOpen(true)}
          onOpenModelPicker={() => setModelPickerOpen(true)}
          onOpenDetail={() => setDetailOpen(true)}
          onClose={() => setMoreOpen(false)}
        />
      ) : null}
      {flags.saver ? (
        <SaverSheet
          visible={saverSheetOpen}
          processExpanded={gate.expanded}
          onProcess={() => {
            setSaverSheetOpen(false);
            gate.expand();
          }}
          onClose={() => setSaverSheetOpen(false)}
        />
      ) : null}
      {subs.sheet}
      <ConnectedModelPicker visible={modelPickerOpen} onClose={() => setModelPickerOpen(false)} />
      <ConvDetailSheet visible={detailOpen} lane={lane ?? null} deskId={deskId} sandbox={sandbox} onClose={() => setDetailOpen(false)} />
    </View>
  );
}

/** The route `Detail`: the screen inside its render guard, so a failure anywhere shows the guard's view instead of a blank screen. */
export function ConversationScreen({ standIns }: { standIns: ThreadScreenStandIns }) {
  return (
    <RenderGuard scope="conv.screen" kind="screen">
      <ScrollEdgeEffectProvider>
        <ConversationScreenInner standIns={standIns} />
      </ScrollEdgeEffectProvider>
    </RenderGuard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { zIndex: 12 },
  laneStrip: { marginHorizontal: convSize.feedPadX, marginTop: ISLAND.topGap },
  jump: { position: 'absolute', right: ISLAND.edgeX, zIndex: 15 },
  jumpGlyph: { fontSize: fontSize.h2, lineHeight: fontSize.h2x + 1, paddingHorizontal: convSize.stickyPadX },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: radius.pill,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSize.xxs, fontWeight: fontWeight.bold },
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 16 },
  centreRow: { alignItems: 'center', marginBottom: 6 },
  statusPanel: { maxWidth: STATUS_PANEL_MAX_W, alignSelf: 'center' },
  toast: {
    paddingHorizontal: convSize.feedPadX,
    paddingVertical: convSize.stickyPadY,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    fontSize: fontSize.base,
  },
});
