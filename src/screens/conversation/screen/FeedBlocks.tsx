// What each item of the feed list draws: the head with the status blocks
// above the rows, one row or tool group, the unread divider, the sticky
// status strip, and the tail with the ready body (the latest reply, the open
// question and approval, the user's messages on their way, the waiting and
// thinking views and the checkpoint card).
import { memo, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ArtifactCards, ArtifactResumeStrip } from '../../../artifacts/cards';
import type { FailureFacts, Remedy, RemedyRoute } from '../../../net/status/failure';
import type { PendingSend } from '../../../storage/pendingSends';
import { currentLocale } from '../../../i18n/engine';
import { readSessionToken } from '../../../session/token';
import { SchemeScope, useResolvedScheme } from '../../../ui/theme/hooks';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { ISLAND, convSize, getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { answerableMessageId } from '../cards/answerLedger';
import { artifactCardsIn } from '../cards/artifactLinks';
import { butlerSurfaces } from './screenTokens';
import { ApprovalCard } from '../cards/ApprovalCard';
import { CheckpointCard } from '../cards/CheckpointCard';
import type { CheckpointDecision } from '../cards/checkpointCard';
import { RenderGuard } from '../cards/RenderGuard';
import { UserInputCard } from '../cards/UserInputCard';
import type { ConvRow, ConversationState, PendingApproval, PendingAsk } from '../data/types';
import { AgentMarkdown } from '../markdown/AgentMarkdown';
import type { OpenLink } from '../markdown/ConvRenderer';
import { MD_STACK_GAP } from '../markdown/mdStyles';
import { displayRemoteAttachmentMarkers } from '../data/userMessageText';
import { AgentLead, type RowCardContext } from '../rows/AgentLead';
import { ConversationRowView } from '../rows/ConversationRowView';
import { ConvLaneStrip } from '../rows/ConvLaneStrip';
import { DeliveryCard, DeliverySeen, useDeliveryCardStyle } from '../rows/DeliveryCard';
import { AutopilotDash, type AutopilotDashProps } from '../extras/AutopilotDash';
import { DetailEmptyState } from '../extras/DetailEmptyState';
import { installEmailAction, type DeskRecord } from '../extras/emptyState';
import { HolvinToolFold } from '../extras/HolvinToolFold';
import { MessageFeedbackBar } from '../extras/feed/MessageFeedbackBar';
import { ProgressBrief, TerminalFailedCard } from '../extras/ProgressBrief';
import type { BriefRecord } from '../extras/stuck';
import { DetailFailureCard } from '../rows/DetailFailureCard';
import { FirstUserMessageEcho, LoadingSkeleton, TailSkeleton } from '../rows/FeedChrome';
import { LocalStoreNotice, UnreadDivider } from '../rows/FeedNotices';
import { OlderEntryHead } from '../rows/OlderHistory';
import { PendingSendRow } from '../rows/PendingSendRow';
import { StatusCabin } from '../rows/StatusCabin';
import type { AutoRetryStatus } from '../rows/failureCard';
import { factsPresentOf } from '../rows/failureCard';
import type { OlderEntryMode } from '../rows/feedAnchor';
import { LongPressSurface } from '../rows/LongPressSurface';
import type { MessageTarget } from '../rows/messageTarget';
import type { UploadProgress } from '../rows/pendingSend';
import type { CabinModel } from '../rows/statusCabin';
import { ToolStepList } from '../rows/ToolSteps';
import type { CheckpointModel, FileChange } from '../state/checkpoint';
import type { ApprovalDecision } from '../state/askAnswers';
import { trimBootEllipsis } from '../state/displayState';
import { requestInstallEmail } from '../state/selfEmail';
import { BreathingEllipsis, WakingBootStepper } from '../state/WakingBootStepper';
import type { ApprovalMarks, AskMarks } from './answers';
import { emptyStateShown, feedTailMode, feedbackTextRated, type FeedItem } from './feedModel';
import { sourceHiddenAt } from './messageActions';
import type { MessageActionRequest } from './messageActionController';
import { PlainWaitBubble, ThinkingFold, type ThinkingFoldProps } from './statusViews';
import type { PlainWaitView } from './statusModel';
import { ConvSaver } from '../../saver/ConversationSaverViews';
import type { SaverFeedNotices } from '../../saver/feedNotices';

const BOOT_STAGE_KEYS = ['conv.preparingCloud', 'conn.bootStage1', 'conn.bootStage2', 'conn.bootStage3', 'conn.bootStageMore'] as const;
const STRIP_FADE_PT = 12;

export interface PendingRowInput {
  pending: PendingSend;
  queued: boolean;
  busy: boolean;
  queuePos: number;
  recallable: boolean;
  stoppable: boolean;
  uploading?: UploadProgress | null;
  discardable: boolean;
}

/** Everything the feed's items read, built by the screen on each render. */
export interface FeedContext {
  threadId: string;
  /** The saver's notices of the feed and where their links lead. */
  saverNotices: SaverFeedNotices;
  onOpenSaverSettings(): void;
  onOpenSaverSummary(): void;
  live: ConversationState;
  wakeGaveUp: boolean;
  cacheAvailable: boolean;
  remedy: Remedy | null;
  facts?: FailureFacts;
  autoRetry: AutoRetryStatus | null;
  /** The failure card's call to action; null when the remedy leads nowhere in this build. */
  onRemedyCta: (() => void) | null;
  retry(): void;
  restoreFromCache(): void;
  preparing: boolean;
  wakeTry: number;
  firstUserText: string;
  historyExpanded: boolean;
  storeDegraded: boolean;
  terminalFailed: { reason: string } | null;
  onTerminalRetry(): void;
  olderMode: OlderEntryMode;
  loadEarlier(): void;
  loadMore(): void;
  onPickEmptyChip(text: string): void;
  /** The thread runs on the cloud desk and the brand tells so at the head of the feed. */
  cloudLane: boolean;
  /** The lane strip's move to a workstation: a new thread. */
  onMigrate(): void;
  // rows
  detailsOpened: boolean;
  holvinDetailChannel: boolean;
  butlerConvShell: boolean;
  kelpoSemanticCards: boolean;
  latestReplyRowId: string | null;
  latestReplyCurrent: boolean;
  hiddenSourceId?: string;
  highlightKey: string | null;
  journeyUrls: ReadonlyMap<string, string>;
  openActions(request: MessageActionRequest): void;
  onOpenLink: OpenLink;
  // strip
  cabin: CabinModel;
  streamDead: boolean;
  /** The status cabin's scheme in place of the app's (a development seed's). */
  cabinTheme?: 'dark' | 'light';
  offline: boolean;
  stripTopPad: number;
  // tail
  latestReply: { id: string; text: string } | null;
  /** The thread's task title the butler brand's artifact cards fall back to; none on other brands. */
  artifactTaskTitle?: string;
  /** The work closed last during this visit, offered for resuming; null when none. */
  artifactResume: { title: string | null } | null;
  onArtifactResume(): void;
  /** The run's dash while the live process rows show a staged or crewed run; null otherwise. */
  dash: AutopilotDashProps | null;
  /** Why the run stands still, framing the approval card; kind "none" draws the card alone. */
  brief: BriefRecord;
  onAskWhy(): void;
  /** A send of the screen is in flight. */
  sending: boolean;
  /** How the brief starts: its ask-why failure and whether its full explanation is open. */
  briefStart?: { askErrorKey: string; whyOpen: boolean };
  /** The desk on the empty state's card, when the screen knows it. */
  desk?: DeskRecord;
  /** The agent rows that carry the rating bar (the butler shell only). */
  feedbackRowIds: ReadonlySet<string>;
  running: boolean;
  ask?: PendingAsk;
  askMarks: AskMarks;
  canAnswer: boolean;
  onAnswer(requestId: string, answers: Readonly<Record<string, readonly string[]>>): void;
  onAskRebindRetry(): void;
  approval?: PendingApproval;
  approvalMarks: ApprovalMarks;
  onDecide(requestId: string, decision: ApprovalDecision): void;
  onApprovalRebindRetry(): void;
  pendingRows: readonly PendingRowInput[];
  /** The thread's voice row while a voice clip of the thread is turned into a message, drawn above the pending sends. */
  voiceRow?: ReactNode;
  onRetryPending(cid: string): void;
  onDiscardPending(cid: string): void;
  onRemedyRoute(route: RemedyRoute): void;
  plainWait: PlainWaitView | null;
  thinking: ThinkingFoldProps | null;
  checkpoint: {
    model: CheckpointModel;
    anchorId: string;
    evidenceUrl?: string;
    files?: FileChange[];
    canSend: boolean;
    initialConfirming?: boolean;
    initialDecided?: CheckpointDecision;
    initialDiffOpen?: boolean;
  } | null;
  onCheckpointSend(text: string): void;
  tailSkeleton: boolean;
}

function Hidden({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return <View style={hidden ? styles.lifted : undefined}>{children}</View>;
}

function ErrorBox({ ctx }: { ctx: FeedContext }) {
  const c = getConv(useResolvedScheme());
  if (ctx.wakeGaveUp) {
    return (
      <View style={styles.errorBox}>
        <Text testID="kconv-error" style={[styles.errorText, { color: c.error }]}>
          {ct('conv.wakeGaveUp')}
        </Text>
        <View style={styles.errorActions}>
          <Pressable testID="kconv-retry" accessibilityRole="button" onPress={ctx.retry}>
            <Text style={[styles.action, { color: c.retry }]}>{ct('conv.retry')}</Text>
          </Pressable>
          {ctx.cacheAvailable ? (
            <Pressable testID="kconv-fail-view-cache" accessibilityRole="button" onPress={ctx.restoreFromCache}>
              <Text style={[styles.action, { color: c.retry }]}>{ct('fail.viewCache')}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  }
  if (!ctx.remedy) return null;
  return (
    <DetailFailureCard
      remedy={ctx.remedy}
      facts={ctx.facts}
      factsPresent={factsPresentOf(ctx.facts)}
      autoRetry={ctx.autoRetry}
      cacheAvailable={ctx.cacheAvailable}
      onCta={ctx.onRemedyCta ?? undefined}
      onViewCache={ctx.restoreFromCache}
    />
  );
}

function PreparingBox({ attempt }: { attempt: number }) {
  const c = getConv(useResolvedScheme());
  const stageKey = BOOT_STAGE_KEYS[Math.min(Math.max(0, attempt), BOOT_STAGE_KEYS.length - 1)];
  return (
    <View testID="kconv-cloud-preparing" style={styles.preparing}>
      <WakingBootStepper attempt={attempt} />
      <View style={styles.stageRow}>
        <Text testID="kconv-preparing-stage" style={[styles.stage, { color: c.title }]}>
          {trimBootEllipsis(ct(stageKey))}
        </Text>
        <BreathingEllipsis textStyle={[styles.stage, { color: c.title }]} />
      </View>
      <Text testID="kconv-preparing-try" style={[styles.meta, { color: c.note }]}>
        {attempt === 0 ? ct('conv.preparingCloudMetaFirst') : ct('conv.preparingCloudMetaTry', { n: attempt })}
      </Text>
    </View>
  );
}

/** The empty state's install e-mail: the session token and the locale of the moment of the press. */
const sendInstallEmail = installEmailAction({ token: readSessionToken, locale: currentLocale, request: (token, lang) => requestInstallEmail(token, lang) });

export function FeedHead({ ctx }: { ctx: FeedContext }) {
  const c = getConv(useResolvedScheme());
  const status = ctx.live.status;
  return (
    <View style={styles.head}>
      <OlderEntryHead
        mode={ctx.olderMode}
        labels={{ retry: ct('conv.loadEarlier'), pausedNote: ct('conv.olderPausedNote'), loadMore: ct('conv.olderLoadMore'), cappedNote: ct('conv.olderCappedNote') }}
        tone={{ foot: c.foot, action: c.footLink, border: c.stickyBorder }}
        onRetry={ctx.loadEarlier}
        onLoadMore={ctx.loadMore}
      />
      {ctx.saverNotices.headFallback !== null ? <ConvSaver.SaverFallbackBar count={ctx.saverNotices.headFallback} /> : null}
      {ctx.cloudLane ? (
        <View style={styles.laneStrip}>
          <ConvLaneStrip lane="cloud" onMigrate={ctx.onMigrate} />
        </View>
      ) : null}
      {status === 'loading' ? <LoadingSkeleton /> : null}
      {emptyStateShown(status, ctx.pendingRows.length) ? <DetailEmptyState desk={ctx.desk} onPick={ctx.onPickEmptyChip} onSendInstallEmail={sendInstallEmail} /> : null}
      {status === 'error' ? <ErrorBox ctx={ctx} /> : null}
      {ctx.preparing ? <PreparingBox attempt={ctx.wakeTry} /> : null}
      {status === 'ready' ? (
        <>
          {ctx.historyExpanded ? null : <FirstUserMessageEcho text={ctx.firstUserText} />}
          {ctx.storeDegraded ? <LocalStoreNotice /> : null}
        </>
      ) : null}
    </View>
  );
}

/** The saver's last three items of a loaded conversation. */
function SaverTailNotices({ ctx }: { ctx: FeedContext }) {
  const n = ctx.saverNotices;
  return (
    <>
      {n.tailFallback !== null ? <ConvSaver.SaverFallbackNotice count={n.tailFallback} /> : null}
      {n.tailFailed ? <ConvSaver.SaverFailedNotice onOpenSettings={ctx.onOpenSaverSettings} /> : null}
      {n.sessionBar ? <ConvSaver.SaverSessionBar requests={n.sessionBar.requests} savedLabel={n.sessionBar.savedLabel} variant={n.sessionBar.variant} onDetail={ctx.onOpenSaverSummary} /> : null}
    </>
  );
}

export function FeedStrip({ ctx }: { ctx: FeedContext }) {
  const c = getConv(useResolvedScheme());
  return (
    <View style={[styles.strip, { backgroundColor: c.screen, paddingTop: ctx.stripTopPad }]}>
      {ctx.butlerConvShell || ctx.offline ? null : <StatusCabin model={ctx.cabin} streamDead={ctx.streamDead} themeOverride={ctx.cabinTheme} />}
      <View pointerEvents="none" style={[styles.stripFade, { backgroundColor: c.screen }]} />
    </View>
  );
}

/**
 * What the structured cards of an agent message need to be answered: the
 * open thread, and whether this is the one message whose cards may still be
 * answered (the newest agent message, no user message after it). The
 * answer goes through the screen's registered structured card sender.
 */
function useMessageCards(ctx: FeedContext, messageId: string | null): RowCardContext | undefined {
  const answerable = messageId !== null && answerableMessageId(ctx.live.rows) === messageId;
  const threadId = ctx.threadId;
  return useMemo(() => (messageId === null ? undefined : { threadId, messageId, answerable }), [threadId, messageId, answerable]);
}

/**
 * What one row of the feed reads of the screen's context. The context is
 * built anew on every drawing of the screen (a streamed reply's frame among
 * them); a row draws again only when one of these facts changed, so the rows
 * around a growing reply keep the very views they drew.
 */
export function feedRowFactsOf(item: Extract<FeedItem, { t: 'row' }>, ctx: FeedContext) {
  const entry = item.fr;
  if (entry.kind === 'tool-group') {
    return { butlerConvShell: ctx.butlerConvShell, holvinDetailChannel: ctx.holvinDetailChannel, detailsOpened: ctx.detailsOpened };
  }
  const id = entry.row.id;
  return {
    threadId: ctx.threadId,
    butlerConvShell: ctx.butlerConvShell,
    latest: id === ctx.latestReplyRowId,
    latestCurrent: ctx.latestReplyCurrent,
    answerable: entry.row.kind === 'agent' && answerableMessageId(ctx.live.rows) === id,
    hidden: sourceHiddenAt(ctx.hiddenSourceId, id),
    highlighted: ctx.highlightKey === id,
    journeyUrl: ctx.journeyUrls.get(id) ?? null,
    rated: ctx.feedbackRowIds.has(id),
    openActions: ctx.openActions,
    onOpenLink: ctx.onOpenLink,
  };
}

function sameFacts(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (!Object.is(a[key], b[key])) return false;
  return true;
}

interface FeedRowProps {
  item: Extract<FeedItem, { t: 'row' }>;
  ctx: FeedContext;
}

const sameFeedRow = (a: FeedRowProps, b: FeedRowProps): boolean => a.item === b.item && sameFacts(feedRowFactsOf(a.item, a.ctx), feedRowFactsOf(b.item, b.ctx));

function FeedRowViewImpl({ item, ctx }: FeedRowProps) {
  const c = getConv(useResolvedScheme());
  const entry = item.fr;
  const cards = useMessageCards(ctx, entry.kind !== 'tool-group' && entry.row.kind === 'agent' ? entry.row.id : null);
  if (entry.kind === 'tool-group') {
    if (ctx.butlerConvShell) return null;
    if (ctx.holvinDetailChannel) return <HolvinToolFold group={entry} />;
    if (!ctx.detailsOpened) return null;
    return <ToolStepList group={entry} />;
  }
  const row: ConvRow = entry.row;
  if (row.id === ctx.latestReplyRowId && ctx.latestReplyCurrent) return null;
  const onLongPress = (target: MessageTarget) => ctx.openActions({ target, sourceId: row.id });
  const highlighted = ctx.highlightKey === row.id;
  // In the pet brand's shell an agent row sits in its white card, pressed for its actions only.
  const butlerAgent = ctx.butlerConvShell && row.kind === 'agent';
  const view = (
    <RenderGuard scope="conv.row">
      <Hidden hidden={sourceHiddenAt(ctx.hiddenSourceId, row.id)}>
        {butlerAgent ? (
          <View testID="kconv-butler-agent-card" style={styles.butlerAgentCard}>
            {/* The card is white in both schemes: what it holds is drawn for white. */}
            <SchemeScope scheme="light">
              <ConversationRowView row={row} onLongPress={onLongPress} onOpenLink={ctx.onOpenLink} historyArtifactStrips={row.id !== ctx.latestReplyRowId} cards={cards} />
              {/* Keyed by its reply: the list hands a recycled cell another reply, whose bar starts afresh. */}
              {ctx.feedbackRowIds.has(row.id) ? <MessageFeedbackBar key={row.id} aiOutput={row.text} /> : null}
            </SchemeScope>
          </View>
        ) : (
          <ConversationRowView
            row={row}
            onLongPress={onLongPress}
            onOpenLink={ctx.onOpenLink}
            journeyArtifactUrl={row.kind === 'user' ? (ctx.journeyUrls.get(row.id) ?? null) : undefined}
            historyArtifactStrips={row.kind === 'agent' && row.id !== ctx.latestReplyRowId}
            cards={cards}
          />
        )}
      </Hidden>
    </RenderGuard>
  );
  const rated = view;
  if (!highlighted) return rated;
  return (
    <View testID="kconv-anchor-highlight" style={[styles.highlight, { backgroundColor: c.stickyBg, borderColor: c.stickyBorder }]}>
      {rated}
    </View>
  );
}

const FeedRowView = memo(FeedRowViewImpl, sameFeedRow);

/**
 * The latest reply's text after its closed parts, drawn as markdown that goes on from them (no lead line of its own),
 * block by block while it streams and after. Its blocks are known by their places in the whole reply, so a part
 * closing over the first of them leaves the others drawn as they were.
 */
function ReplyRest({ text, firstBlock, streaming, settled, onOpenLink }: { text: string; firstBlock: number; streaming: boolean; settled: boolean; onOpenLink: OpenLink }) {
  const shown = useMemo(() => displayRemoteAttachmentMarkers(text), [text]);
  if (shown.trim() === '') return null;
  return <AgentMarkdown text={shown} firstBlock={firstBlock} selectable streaming={streaming ? true : undefined} settled={settled ? true : undefined} inBlocks onOpenLink={onOpenLink} />;
}

/** Where a long press on the latest reply comes from: its streaming drawing, or the finished reply's card. */
const latestReplySource = (ctx: Pick<FeedContext, 'running' | 'terminalFailed'>): string => (ctx.running || ctx.terminalFailed !== null ? 'latest-say' : 'delivery');

/** A stretch of a latest reply drawn in parts: the rest after its parts, or a closed part after the first. */
interface ReplyStretchProps {
  ctx: FeedContext;
  /** The reply's id, and its whole text as it stands. */
  replyId: string;
  whole: () => string;
  /** The stretch's text, and the index in the reply of its first block. */
  text: string;
  firstBlock: number;
  /** A closed part: its text is final, and it carries no card of its own. */
  part: boolean;
}

/**
 * A stretch of a latest reply drawn in parts. The rest is drawn streaming and then as the finished reply's card: one
 * drawing under the same views in both, so when the turn ends the card keeps the block views the stream drew and only
 * the surface (the card's colour, in the butler shell its white card and rating bar) and a last block closed for
 * drawing change. A closed part is drawn under the same views as the rest it was: when a part closes, the rest's
 * drawing stays where it is as the part (its blocks known by their places in the whole reply), and only what follows
 * the part is drawn afresh as the new rest.
 */
function ReplyStretch({ ctx, replyId, whole, text, firstBlock, part }: ReplyStretchProps) {
  const appScheme = useResolvedScheme();
  const cardStyle = useDeliveryCardStyle();
  const sourceId = latestReplySource(ctx);
  const finished = !part && sourceId === 'delivery';
  const butlerCard = finished && ctx.butlerConvShell;
  const surface = (
    <LongPressSurface
      testID={part ? 'kconv-latest-say-part' : finished ? 'kconv-delivery' : 'kconv-latest-say'}
      style={finished ? cardStyle : undefined}
      onLongPress={() => ctx.openActions({ target: { side: 'agent', text: whole() }, sourceId })}
    >
      <RenderGuard scope={finished ? 'conv.row.delivery' : 'conv.latestSay'}>
        <ReplyRest text={text} firstBlock={firstBlock} streaming={!part && ctx.running} settled={part} onOpenLink={ctx.onOpenLink} />
      </RenderGuard>
      {finished ? <DeliverySeen /> : null}
    </LongPressSurface>
  );
  return (
    <RenderGuard scope="conv.latestSay">
      <Hidden hidden={sourceHiddenAt(ctx.hiddenSourceId, sourceId)}>
        {ctx.butlerConvShell ? (
          // The finished card is white in both schemes: what it holds is drawn for white. While streaming the scope keeps the app's.
          <View testID={butlerCard ? 'kconv-butler-agent-card' : undefined} style={butlerCard ? styles.butlerAgentCard : undefined}>
            <SchemeScope scheme={butlerCard ? 'light' : appScheme}>
              {surface}
              {butlerCard && feedbackTextRated(whole()) ? <MessageFeedbackBar key={replyId} aiOutput={whole()} /> : null}
            </SchemeScope>
          </View>
        ) : (
          surface
        )}
      </Hidden>
    </RenderGuard>
  );
}

/** The rest of a latest reply drawn in parts, after them. */
function LatestReplyRest({ ctx, reply, replyFrom, replyBlock }: { ctx: FeedContext; reply: { id: string; text: string }; replyFrom: number; replyBlock: number }) {
  return <ReplyStretch ctx={ctx} replyId={reply.id} whole={() => reply.text} text={reply.text.slice(replyFrom)} firstBlock={replyBlock} part={false} />;
}

type ReplyPartItem = Extract<FeedItem, { t: 'reply-part' }>;

/**
 * The latest reply in the feed's tail, or its first closed part. While it streams and before any part closed, the
 * reply is drawn with its lead line; its first part, once closed, is that very drawing given the part's text (its
 * blocks drawn as the stream drew them), so the views of the part stay the ones the stream drew. A long press acts on
 * the whole reply, as on the reply's rest (or its finished card, below the last part).
 */
function LatestReply({
  ctx,
  reply,
  replyFrom,
  replyBlock,
  firstPart,
}: {
  ctx: FeedContext;
  reply: { id: string; text: string };
  replyFrom?: number;
  replyBlock?: number;
  firstPart?: ReplyPartItem;
}) {
  const cards = useMessageCards(ctx, reply.id);
  if (replyFrom !== undefined && replyFrom > 0) return <LatestReplyRest ctx={ctx} reply={reply} replyFrom={replyFrom} replyBlock={replyBlock ?? 0} />;
  const sourceId = latestReplySource(ctx);
  if (firstPart || sourceId === 'latest-say') {
    const whole = firstPart ? firstPart.whole : () => reply.text;
    return (
      <RenderGuard scope="conv.latestSay">
        <Hidden hidden={sourceHiddenAt(ctx.hiddenSourceId, sourceId)}>
          <LongPressSurface testID={firstPart ? 'kconv-latest-say-part' : 'kconv-latest-say'} onLongPress={() => ctx.openActions({ target: { side: 'agent', text: whole() }, sourceId })}>
            {firstPart ? (
              <AgentLead text={firstPart.text} settledStretch onOpenLink={ctx.onOpenLink} />
            ) : (
              <AgentLead text={reply.text} streaming={ctx.running} onOpenLink={ctx.onOpenLink} cards={cards} />
            )}
          </LongPressSurface>
        </Hidden>
      </RenderGuard>
    );
  }
  const delivery = (
    <DeliveryCard
      text={reply.text}
      onOpenLink={ctx.onOpenLink}
      onLongPress={(target) => ctx.openActions({ target, sourceId: 'delivery' })}
      cards={cards}
    />
  );
  return (
    <RenderGuard scope="conv.latestSay">
      <Hidden hidden={sourceHiddenAt(ctx.hiddenSourceId, 'delivery')}>
        {ctx.butlerConvShell ? (
          <View testID="kconv-butler-agent-card" style={styles.butlerAgentCard}>
            <SchemeScope scheme="light">
              {delivery}
              {feedbackTextRated(reply.text) ? <MessageFeedbackBar key={reply.id} aiOutput={reply.text} /> : null}
            </SchemeScope>
          </View>
        ) : (
          delivery
        )}
      </Hidden>
    </RenderGuard>
  );
}

interface ReplyPartProps {
  item: ReplyPartItem;
  ctx: FeedContext;
}

const sameReplyPart = (a: ReplyPartProps, b: ReplyPartProps): boolean =>
  a.item === b.item &&
  a.ctx.onOpenLink === b.ctx.onOpenLink &&
  a.ctx.openActions === b.ctx.openActions &&
  latestReplySource(a.ctx) === latestReplySource(b.ctx) &&
  sourceHiddenAt(a.ctx.hiddenSourceId, latestReplySource(a.ctx)) === sourceHiddenAt(b.ctx.hiddenSourceId, latestReplySource(b.ctx));

/**
 * Whether the butler brand's line that invites changes follows a finished
 * reply: the reply is the current turn's, nothing runs or failed, the reply
 * offers no work to open, and no question or approval waits on the user.
 */
export function holvinDecideLineShown(input: {
  holvinDetailChannel: boolean;
  latestReplyCurrent: boolean;
  running: boolean;
  terminalFailed: { reason: string } | null;
  replyHasCards: boolean;
  ask?: PendingAsk;
  approval?: PendingApproval;
}): boolean {
  return (
    input.holvinDetailChannel &&
    input.latestReplyCurrent &&
    !input.running &&
    input.terminalFailed === null &&
    !input.replyHasCards &&
    input.ask === undefined &&
    input.approval === undefined
  );
}

function HolvinDecideLine() {
  const c = getConv(useResolvedScheme());
  return (
    <Text testID="hl-decide-line" style={[styles.meta, { color: c.note }]}>
      {ct('hl.detail.decideLine')}
    </Text>
  );
}

function HealedNotice({ testID }: { testID: string }) {
  const c = getConv(useResolvedScheme());
  return (
    <Text testID={testID} style={[styles.healed, { color: c.receiptConfirmed }]}>
      {ct('conv.approvalHealed')}
    </Text>
  );
}

function PendingRows({ ctx }: { ctx: FeedContext }) {
  return (
    <>
      {ctx.pendingRows.map((r) => (
        <Hidden key={r.pending.cid} hidden={sourceHiddenAt(ctx.hiddenSourceId, r.pending.cid)}>
          <PendingSendRow
            pending={r.pending}
            queued={r.queued}
            busy={r.busy}
            queuePos={r.queuePos}
            recallable={r.recallable}
            stoppable={r.stoppable}
            uploading={r.uploading}
            onDiscard={r.discardable ? () => ctx.onDiscardPending(r.pending.cid) : undefined}
            onRetry={() => ctx.onRetryPending(r.pending.cid)}
            onRemedy={(route) => (route === 'retry' ? ctx.onRetryPending(r.pending.cid) : ctx.onRemedyRoute(route))}
            onLongPress={(target) => ctx.openActions({ target, sourceId: r.pending.cid, cid: r.pending.cid })}
          />
        </Hidden>
      ))}
    </>
  );
}

export function FeedTail({ ctx, replyFrom, replyBlock, firstPart }: { ctx: FeedContext; replyFrom?: number; replyBlock?: number; firstPart?: ReplyPartItem }) {
  const reply = ctx.latestReply;
  if (firstPart) {
    // The reply's first closed part, in the tail's own cell: the tail's drawing of the reply, with nothing below it.
    return (
      <View style={styles.replyPart}>
        <LatestReply ctx={ctx} reply={reply ?? { id: '', text: firstPart.whole() }} firstPart={firstPart} />
        {null}
      </View>
    );
  }
  const mode = feedTailMode(ctx.live.status, ctx.pendingRows.length);
  if (mode === 'none') return <View style={styles.tail}>{ctx.voiceRow ?? null}</View>;
  if (mode === 'pending-only') {
    return (
      <View style={styles.tail}>
        {ctx.voiceRow ?? null}
        <PendingRows ctx={ctx} />
      </View>
    );
  }
  return (
    <View style={styles.tail}>
      {reply && ctx.latestReplyCurrent ? <LatestReply ctx={ctx} reply={reply} replyFrom={replyFrom} replyBlock={replyBlock} /> : null}
      <TailBelowReply ctx={ctx} />
    </View>
  );
}

/** What the ready tail draws below the latest reply, each in the tail's own stack. */
function TailBelowReply({ ctx }: { ctx: FeedContext }) {
  const reply = ctx.latestReply;
  return (
    <>
      {reply ? <ArtifactCards text={reply.text} onOpen={ctx.onOpenLink} taskTitle={ctx.artifactTaskTitle} /> : null}
      {/* The reply's cards are looked for only where the line may show: the text is read whole. */}
      {reply && ctx.holvinDetailChannel && holvinDecideLineShown({ ...ctx, replyHasCards: artifactCardsIn(reply.text).length > 0 }) ? <HolvinDecideLine /> : null}
      {/* The run's failure and its retry stand with the newest rows, where the reader lands. */}
      {ctx.terminalFailed ? <TerminalFailedCard reason={ctx.terminalFailed.reason} onRetry={ctx.onTerminalRetry} /> : null}
      {ctx.artifactResume ? <ArtifactResumeStrip title={ctx.artifactResume.title} onResume={ctx.onArtifactResume} /> : null}
      <ProgressBrief
        brief={ctx.brief}
        noteEchoesChild={!!ctx.ask || !!ctx.approval}
        asking={ctx.sending}
        onAskWhy={ctx.onAskWhy}
        askErrorKey={ctx.briefStart?.askErrorKey}
        initialWhyOpen={ctx.briefStart?.whyOpen}
      >
        {/* Every brand draws the open approval: the agent waits on it, and an approval nobody can see stops the thread for good. */}
        {ctx.approval ? (
          <ApprovalCard
            approval={ctx.approvalMarks.sent ? { ...ctx.approval, sent: true } : ctx.approval}
            canDecide={ctx.approvalMarks.canDecide}
            readOnlyReason="remote"
            submitting={ctx.approvalMarks.submitting}
            healing={ctx.approvalMarks.healing}
            sendFailed={ctx.approvalMarks.sendFailed}
            rebindFailed={ctx.approvalMarks.rebindFailed}
            rebindDetail={ctx.approvalMarks.rebindDetail || undefined}
            decided={ctx.approvalMarks.decided}
            onRebindRetry={ctx.onApprovalRebindRetry}
            onDecide={ctx.onDecide}
          />
        ) : null}
      </ProgressBrief>
      {ctx.approvalMarks.healedNotice ? <HealedNotice testID="kconv-approval-healed-toast" /> : null}
      {ctx.ask ? (
        <UserInputCard
          ask={ctx.askMarks.sent ? { ...ctx.ask, sent: true } : ctx.ask}
          canAnswer={ctx.canAnswer}
          onAnswer={ctx.onAnswer}
          sendFailed={ctx.askMarks.sendFailed}
          sendFailReason={ctx.askMarks.sendFailReason}
          healing={ctx.askMarks.healing}
          rebindFailed={ctx.askMarks.rebindFailed}
          rebindDetail={ctx.askMarks.rebindDetail || undefined}
          onRebindRetry={ctx.onAskRebindRetry}
        />
      ) : null}
      {ctx.askMarks.healedNotice ? <HealedNotice testID="kconv-ask-healed-toast" /> : null}
      {ctx.voiceRow ?? null}
      <PendingRows ctx={ctx} />
      {ctx.plainWait ? <PlainWaitBubble view={ctx.plainWait} /> : null}
      {ctx.thinking ? <ThinkingFold {...ctx.thinking} /> : null}
      {ctx.dash ? <AutopilotDash {...ctx.dash} /> : null}
      {ctx.kelpoSemanticCards && ctx.checkpoint ? (
        <CheckpointCard
          model={ctx.checkpoint.model}
          threadId={ctx.threadId}
          anchorId={ctx.checkpoint.anchorId}
          evidenceUrl={ctx.checkpoint.evidenceUrl}
          fileChanges={ctx.checkpoint.files}
          canSend={ctx.checkpoint.canSend}
          onSend={(text) => ctx.onCheckpointSend(text)}
          initialConfirming={ctx.checkpoint.initialConfirming}
          initialDecided={ctx.checkpoint.initialDecided}
          initialDiffOpen={ctx.checkpoint.initialDiffOpen}
        />
      ) : null}
      {ctx.tailSkeleton ? <TailSkeleton /> : null}
      <SaverTailNotices ctx={ctx} />
    </>
  );
}

type ReplyCellItem = Extract<FeedItem, { t: 'reply-part' | 'tail' }>;

interface ReplyCellProps {
  item: ReplyCellItem;
  ctx: FeedContext;
}

/** A closed part draws again only when one of its own facts changed; the tail on every drawing. */
const sameReplyCell = (a: ReplyCellProps, b: ReplyCellProps): boolean =>
  a.item.t === 'reply-part' && b.item.t === 'reply-part' && a.ctx.butlerConvShell === b.ctx.butlerConvShell && sameReplyPart({ item: a.item, ctx: a.ctx }, { item: b.item, ctx: b.ctx });

/**
 * The feed's tail while the latest reply is drawn in parts, and each closed
 * part after the first: one view of the same make, so that the tail, under
 * the key of the part its reply's rest turns into, stays the very view it
 * was when that part closes (the blocks the rest drew are kept as the part's,
 * and only the blocks after it and what the tail draws below the reply are
 * drawn afresh, as the next tail).
 */
const ReplyCell = memo(function ReplyCell({ item, ctx }: ReplyCellProps) {
  if (item.t === 'reply-part') {
    return (
      <View style={styles.replyPart}>
        <ReplyStretch ctx={ctx} replyId={ctx.latestReply?.id ?? ''} whole={item.whole} text={item.text} firstBlock={item.block} part />
        {null}
      </View>
    );
  }
  if (feedTailMode(ctx.live.status, ctx.pendingRows.length) !== 'ready') return <FeedTail ctx={ctx} />;
  const reply = ctx.latestReply;
  return (
    <View style={styles.tail}>
      {reply && ctx.latestReplyCurrent ? (
        <ReplyStretch ctx={ctx} replyId={reply.id} whole={() => reply.text} text={reply.text.slice(item.replyFrom ?? 0)} firstBlock={item.replyBlock ?? 0} part={false} />
      ) : null}
      <TailBelowReply ctx={ctx} />
    </View>
  );
}, sameReplyCell);

type TailCellItem = Extract<FeedItem, { t: 'tail' }> | ReplyPartItem;

/** The first part draws again only when one of its own facts changed; the tail on every drawing. */
const sameTailCell = (a: { item: TailCellItem; ctx: FeedContext }, b: { item: TailCellItem; ctx: FeedContext }): boolean =>
  a.item.t === 'reply-part' && b.item.t === 'reply-part' && sameReplyPart({ item: a.item, ctx: a.ctx }, { item: b.item, ctx: b.ctx });

/**
 * The feed's tail, and the latest reply's first closed part: one view of the same make, under the same key, so when
 * the first part closes the list keeps the tail's cell for it, and the part is the tail's drawing of the reply as it
 * stood (its lead line and the blocks the stream drew), while what the tail drew below the reply goes to the new tail.
 */
const FeedTailCell = memo(function FeedTailCell({ item, ctx }: { item: TailCellItem; ctx: FeedContext }) {
  return <FeedTail ctx={ctx} firstPart={item.t === 'reply-part' ? item : undefined} />;
}, sameTailCell);

/** Draws one item of the feed list. */
export function renderFeedItem(item: FeedItem, ctx: FeedContext, approximateDivider: boolean): ReactNode {
  switch (item.t) {
    case 'strip':
      return <FeedStrip ctx={ctx} />;
    case 'head':
      return <FeedHead ctx={ctx} />;
    case 'unread':
      return <UnreadDivider approximate={approximateDivider} />;
    case 'row':
      return <FeedRowView item={item} ctx={ctx} />;
    case 'reply-part':
      return item.first ? <FeedTailCell item={item} ctx={ctx} /> : <ReplyCell item={item} ctx={ctx} />;
    case 'tail':
      return item.replyFrom !== undefined && item.replyFrom > 0 ? <ReplyCell item={item} ctx={ctx} /> : <FeedTailCell item={item} ctx={ctx} />;
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  lifted: { opacity: 0 },
  // The gap the reply's own drawing keeps between its blocks.
  replyPart: { paddingBottom: MD_STACK_GAP },
  head: { gap: 10 },
  laneStrip: { marginTop: ISLAND.topGap },
  tail: { gap: 12, paddingTop: 4 },
  errorBox: { gap: 10, paddingVertical: 12 },
  errorText: { fontSize: fontSize.md },
  errorActions: { flexDirection: 'row', gap: 18 },
  action: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  preparing: { gap: 8, paddingVertical: 12 },
  stageRow: { flexDirection: 'row', alignItems: 'baseline' },
  stage: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
  meta: { fontSize: fontSize.sm },
  strip: { marginHorizontal: -convSize.feedPadX, paddingHorizontal: convSize.feedPadX, paddingBottom: 4 },
  stripFade: { position: 'absolute', left: 0, right: 0, bottom: -STRIP_FADE_PT, height: STRIP_FADE_PT, opacity: 0.6 },
  highlight: { borderRadius: radius.lg12, borderWidth: StyleSheet.hairlineWidth, padding: 4 },
  healed: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  butlerAgentCard: { backgroundColor: butlerSurfaces.agentCardBg, borderRadius: radius.lg12, paddingHorizontal: 12, paddingVertical: 10, gap: 6 },
});
