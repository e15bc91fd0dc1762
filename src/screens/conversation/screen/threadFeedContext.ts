// What the feed's blocks are handed on the thread screen: the load failure
// and its remedies, the older-page entries, the rows' settings and the
// latest reply, the status strip, the dash, the open ask and approval with
// their answers, the pending sends with their queue places, the plain wait
// bubble, the thinking fold and the checkpoint. Built from the screen's
// neighbours at each render.
import type { PendingSend } from '../../../storage/pendingSends';
import type { Remedy } from '../../../net/status/failure';
import type { AutoRetryStatus } from '../rows/failureCard';
import type { OlderEntryMode } from '../rows/feedAnchor';
import { artifactCardsIn, hostsKeyOf } from '../cards/artifactLinks';
import { ct } from '../catalog';
import type { ConversationLive } from '../data/conversationLive';
import type { ConvRow } from '../data/types';
import { UNTITLED_THREAD_KEY, type ConvThread } from '../data/threadRecord';
import { openMarkdownLink } from '../markdown/linkOpen';
import { outboxStoreDegraded } from '../send/outboxTable';
import { queuePositionIn, recallDecision } from '../send/sendQueue';
import { directiveSendable } from '../state/planSteps';
import type { AnswerController, AnswerSnapshot } from './answers';
import type { FeedContext } from './FeedBlocks';
import { journeyArtifactUrls, latestReplyIsCurrent } from './feedModel';
import type { MessageActionController, MessageActionState } from './messageActionController';
import type { ConversationSender, SenderSnapshot } from './sender';
import type { SeedViewFlags } from './seedSeam';
import type { ThreadDisplay } from './useThreadDisplay';
import { saverFeedNoticesOf, type SaverFeedRecord } from '../../saver/feedNotices';

const onOpenLink = (href: string) => openMarkdownLink(href);
const noop = (): void => {};

/** The journey's artifact addresses of each rows list, while the build's hosts stay as they were read. */
const journeyUrlsOfRows = new WeakMap<readonly ConvRow[], { hosts: string; urls: Map<string, string> }>();

/** The journey's artifact addresses of the rows: read again only for a new rows list (a redraw of the screen alone keeps them). */
export function journeyUrlsOf(rows: readonly ConvRow[]): Map<string, string> {
  const hosts = hostsKeyOf();
  const kept = journeyUrlsOfRows.get(rows);
  if (kept && kept.hosts === hosts) return kept.urls;
  const urls = journeyArtifactUrls(rows, (text) => artifactCardsIn(text));
  journeyUrlsOfRows.set(rows, { hosts, urls });
  return urls;
}

/** The pending sends the feed still lists: those no deferred delete hides. */
export const shownPendingOf = (pending: readonly PendingSend[], hidden: ReadonlySet<string>): PendingSend[] => pending.filter((p) => !hidden.has(p.cid));

export interface ThreadFeedContextInput {
  threadId: string;
  thread: ConvThread;
  live: ConversationLive;
  display: ThreadDisplay;
  failure: { remedy: Remedy | null; wakeGaveUp: boolean; cacheAvailable: boolean; autoRetry: AutoRetryStatus | null };
  older: { olderMode: OlderEntryMode; loadEarlier(): void; loadMore(): void };
  feed: { watermarkDegraded: boolean; feedbackRowIds: ReadonlySet<string> };
  highlightKey: string | null;
  actions: MessageActionController;
  actionState: MessageActionState;
  sender: ConversationSender;
  senderState: SenderSnapshot;
  answers: AnswerController;
  answerState: AnswerSnapshot;
  /** The pending sends the feed still lists. */
  shownPending: readonly PendingSend[];
  sessionRejected: boolean;
  stoppable: boolean;
  butlerFoldOpen: boolean;
  firstUserText: string;
  stripTopPad: number;
  /** The brand's flags the feed reads; `deskConnect` says whether the desk pairing screen exists. */
  flags: { holvinDetailChannel: boolean; butlerConvShell: boolean; kelpoSemanticCards: boolean; deskConnect: boolean; plainWaitBubble: boolean };
  /** The lane the thread runs on, when known. */
  lane?: 'desk' | 'cloud' | null;
  /** The lane strip's move to a workstation. */
  onMigrate?(): void;
  navigate(name: string, params?: object): void;
  /** Whether an open question may be answered; never during a replay of a recorded conversation. */
  canAnswer?: boolean;
  /** The work closed last during this visit, and its reopening. */
  artifacts?: { resume: { title: string | null } | null; onResume(): void };
  /** Who opens a tapped link; the markdown rule when the screen gives none. */
  onOpenLink?: (href: string) => void;
  onPickEmptyChip(text: string): void;
  /** The saver's record of the thread with its counts (a sample conversation's), and where the notices' links lead. */
  saver?: { record: SaverFeedRecord | null; onOpenSettings(): void; onOpenSummary(): void };
  signOut(): void;
  /** A development seed on screen: its id and the flags its cards start from. */
  seed?: { id: string; ui: SeedViewFlags };
}

/**
 * Whether the feed's head tells that the thread runs on the cloud desk: the
 * brands with a channel, a shell or a waiting bubble of their own say it
 * their way.
 */
export function laneStripShown(input: { lane?: 'desk' | 'cloud' | null; holvinDetailChannel: boolean; butlerConvShell: boolean; plainWaitBubble: boolean }): boolean {
  return input.lane === 'cloud' && !input.holvinDetailChannel && !input.butlerConvShell && !input.plainWaitBubble;
}

/** The time label a seed's decided checkpoint is stamped with. */
export const SEED_DECIDED_AT_LABEL = '14:32';

/** The open question's marks with the failures a seed names laid over them. */
function seededAskMarks(marks: AnswerSnapshot['ask'], ui: SeedViewFlags | undefined): AnswerSnapshot['ask'] {
  if (!ui) return marks;
  return {
    ...marks,
    ...(ui.askSendFailed !== undefined ? { sendFailed: ui.askSendFailed } : {}),
    ...(ui.askSendReason !== undefined ? { sendFailReason: ui.askSendReason } : {}),
    ...(ui.askRebindFailed !== undefined ? { rebindFailed: ui.askRebindFailed } : {}),
    ...(ui.askRebindDetail ? { rebindDetail: ui.askRebindDetail } : {}),
  };
}

/**
 * What the failure card's call to action does for a remedy. A brand without the
 * desk pairing screen has nowhere to send "connect", so the card offers no
 * button for it (null) rather than one that does nothing.
 */
export function failureCtaOf(
  remedy: Remedy | null,
  deskConnect: boolean,
  retry: () => void,
  navigate: (name: string, params?: object) => void,
): (() => void) | null {
  if (!remedy) return null;
  if (remedy.route === 'retry') return retry;
  if (remedy.route === 'connect') return deskConnect ? () => navigate('DeskConnect') : null;
  if (remedy.route === 'usage') return () => navigate('Plans');
  return () => navigate('Login');
}

/**
 * Where a failure card's remedy leads. A seed on screen is a sample that
 * does no work: its sign-in remedy leaves the user's session as it is.
 */
export function remedyRouteOf(x: { navigate(name: string, params?: object): void; signOut(): void; seeded: boolean }): (routeName: string) => void {
  return (routeName) => {
    if (routeName === 'connect') x.navigate('Connectors', {});
    else if (routeName === 'usage') x.navigate('Profile');
    else if (routeName === 'signIn' && !x.seeded) x.signOut();
  };
}

export function threadFeedContextOf(x: ThreadFeedContextInput): FeedContext {
  const { threadId, thread, live, display, failure, sender, senderState, answers, flags, navigate } = x;
  const liveState = live.live;
  const { derived, gate, offline, preparing, plainWait, outlet, nowMs, facts } = display;
  const { remedy } = failure;
  const pendingRows = x.shownPending.map((p) => ({
    pending: p,
    queued: (offline || preparing) && !x.sessionRejected,
    busy: derived.sendFeedback.busyQueued === true,
    queuePos: queuePositionIn(senderState.slots, p.cid),
    recallable: recallDecision(senderState.slots, p.cid).allowed,
    stoppable: x.stoppable,
    uploading: senderState.progress.get(p.cid) ?? null,
    discardable: sender.discardable(p.cid),
  }));
  const seedUi = x.seed?.ui;
  // A seed's checkpoint may stand on an empty feed; it is anchored on the seed itself then.
  const checkpointAnchor = derived.lastAgentRowId ?? (x.seed ? `seed:${x.seed.id}` : null);
  const checkpoint =
    derived.checkpointModel && checkpointAnchor
      ? {
          model: derived.checkpointModel,
          anchorId: checkpointAnchor,
          evidenceUrl: derived.checkpointEvidence,
          files: derived.checkpointFiles,
          canSend: directiveSendable(thread.remoteControl),
          ...(seedUi?.ckptConfirming ? { initialConfirming: true } : {}),
          ...(seedUi?.ckptDecided ? { initialDecided: { verdict: seedUi.ckptDecided, atLabel: SEED_DECIDED_AT_LABEL } } : {}),
          ...(seedUi?.ckptDiffOpen ? { initialDiffOpen: true } : {}),
        }
      : null;
  const thinkingShown = !offline && !plainWait?.visible && (flags.butlerConvShell ? x.butlerFoldOpen : outlet.foldVisible);
  return {
    threadId,
    live: liveState,
    wakeGaveUp: failure.wakeGaveUp,
    cacheAvailable: failure.cacheAvailable,
    remedy,
    facts: liveState.errorFacts,
    autoRetry: failure.autoRetry,
    onRemedyCta: failureCtaOf(remedy, flags.deskConnect, () => live.retry(), navigate),
    retry: live.retry,
    restoreFromCache: () => void live.restoreFromCache(),
    preparing,
    wakeTry: live.wakeTry,
    firstUserText: x.firstUserText,
    historyExpanded: gate.historyExpanded,
    storeDegraded: x.feed.watermarkDegraded || outboxStoreDegraded(),
    terminalFailed: derived.terminalFailed,
    onTerminalRetry: () => void sender.sendComposerText(ct('conv.failedRetryHint'), 'retry'),
    // A seed never pages: its feed has no head of older history.
    olderMode: x.seed === undefined ? x.older.olderMode : 'none',
    loadEarlier: x.older.loadEarlier,
    loadMore: x.older.loadMore,
    onPickEmptyChip: x.onPickEmptyChip,
    cloudLane: laneStripShown({ lane: x.lane, ...flags }),
    onMigrate: x.onMigrate ?? noop,
    saverNotices: saverFeedNoticesOf(x.saver?.record ?? null, { loaded: liveState.status === 'ready', done: derived.done }),
    onOpenSaverSettings: x.saver?.onOpenSettings ?? noop,
    onOpenSaverSummary: x.saver?.onOpenSummary ?? noop,
    detailsOpened: gate.detailsOpened,
    holvinDetailChannel: flags.holvinDetailChannel,
    butlerConvShell: flags.butlerConvShell,
    kelpoSemanticCards: flags.kelpoSemanticCards,
    latestReplyRowId: derived.lastAgentRowId,
    latestReplyCurrent: latestReplyIsCurrent(liveState.rows, derived.lastAgentRowId),
    hiddenSourceId: x.actionState.request?.sourceId,
    highlightKey: x.highlightKey,
    journeyUrls: journeyUrlsOf(liveState.rows),
    openActions: x.actions.openFor,
    onOpenLink: x.onOpenLink ?? onOpenLink,
    cabin: display.cabin,
    streamDead: display.streamDead,
    ...(seedUi?.theme ? { cabinTheme: seedUi.theme } : {}),
    offline,
    stripTopPad: x.stripTopPad,
    latestReply: derived.latestSay,
    artifactTaskTitle: flags.holvinDetailChannel && thread.name !== UNTITLED_THREAD_KEY ? thread.name : undefined,
    artifactResume: x.artifacts?.resume ?? null,
    onArtifactResume: x.artifacts?.onResume ?? noop,
    feedbackRowIds: x.feed.feedbackRowIds,
    dash:
      gate.dashVisible && !flags.holvinDetailChannel
        ? {
            stage: liveState.liveStage ?? facts.stage,
            ...(facts.pulse ? { pulse: facts.pulse } : {}),
            barPercent: derived.barPercent,
            barPass: derived.barPass,
            barTotal: derived.barTotal,
            barLabel: derived.barLabel,
            barDone: derived.barDone,
            etaMin: 'dashEtaMin' in derived.etaSlots ? derived.etaSlots.dashEtaMin : undefined,
            nowMs,
            updatedAtMs: thread.updatedAtMs,
            streamDead: display.streamDead,
          }
        : null,
    brief: derived.briefStuck,
    onAskWhy: () => void sender.sendComposerText(ct('detail.stuck.askItText')),
    sending: senderState.busy || seedUi?.askingWhy === true,
    briefStart: { askErrorKey: seedUi?.askWhyErrorKey ?? '', whyOpen: seedUi?.whyOpen === true },
    desk: seedUi?.desk,
    running: derived.running,
    ask: liveState.pendingAsk,
    askMarks: seededAskMarks(x.answerState.ask, seedUi),
    canAnswer: x.canAnswer !== false,
    onAnswer: (requestId, a) => void answers.answerPendingAsk(requestId, a),
    onAskRebindRetry: () => void answers.retryAskRebind(),
    approval: liveState.pendingApproval,
    approvalMarks: x.answerState.approval,
    onDecide: (requestId, decision) => void answers.answerPendingApproval(requestId, decision),
    onApprovalRebindRetry: () => void answers.retryApprovalRebind(),
    pendingRows,
    onRetryPending: (cid) => void sender.retryPendingSend(cid),
    onDiscardPending: (cid) => sender.discardPendingSend(cid),
    onRemedyRoute: remedyRouteOf({ navigate, signOut: x.signOut, seeded: x.seed !== undefined }),
    plainWait,
    thinking: thinkingShown
      ? {
          streaming: liveState.thinking?.streaming ?? liveState.running,
          summary: liveState.thinking?.summary,
          fullText: liveState.thinking?.fullText,
          segments: liveState.thinking?.segments,
          absent: liveState.thinking?.absent,
          lastActivityAtMs: display.lastActivity,
          saverMode: display.saverState?.enabled === true,
          elapsedLabel: derived.turnElapsedLabel || undefined,
          nowMs,
        }
      : null,
    checkpoint,
    onCheckpointSend: (text) => void sender.sendComposerText(text, 'checkpoint'),
    // A seed has no live watch to wait for.
    tailSkeleton: x.seed === undefined && live.watchConnected !== true,
  };
}
