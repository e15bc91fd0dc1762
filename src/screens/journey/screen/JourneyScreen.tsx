// The one screen of the guided first run. The opening layout shows the seed
// template to try, the start of the user's own game and the call to make one;
// the conversation layout shows the stream of the agent's work and of the
// versions made so far, the delivery card, notices and a composer that
// revises the game by text or voice. Over either it hosts the template
// preview; over the conversation also the game player, the share sheet, the
// push primer and the voice overlays. The screen keeps view state only: the
// step, telemetry and every service call belong to its caller, which learns
// of each action through the callbacks.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { KelpoCta } from '../../../artifacts/bridge/channels';
import { artifactSplashSeed } from '../../../artifacts/player/splashSeed';
import { activateArtifactShare } from '../../../artifacts/share/activation';
import { currentLocale } from '../../../i18n/engine';
import { afterNextPaint } from '../../../platform/afterPaint';
import { PushPrimerSheet, pushCapable, readPushLocalState } from '../../../push';
import { readSessionToken } from '../../../session/token';
import { kvGet, kvSet } from '../../../storage/kv';
import { answerUnder, captureSession } from '../../../storage/sessionTicket';
import { useReduceMotion } from '../../../ui/motion';
import { useResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { convSize } from '../../../ui/tokens/conv';
import { jnSize, jnType } from '../../../ui/tokens/journey';
import { PressScale } from '../../../ui/tokens/journeyKit/PressScale';
import { useVoiceInput } from '../../../voice/controller';
import { LiveVoiceOverlay } from '../../../voice/overlays';
import { displayProductNameParts } from '../../auth/productNames';
import { QuotaTurnNoticeBar } from '../../conversation/state/QuotaViews';
import type { QuotaTurnNotice } from '../../conversation/state/quota';
import { requestShareEmail } from '../../conversation/state/selfEmail';
import { KeyboardAnchoredView, useKeyboardAnchor } from '../../new/views/keyboardAnchor';
import { jt } from '../catalog';
import { DeliveryCtaCard } from '../cards/DeliveryCtaCard';
import { IntroRow, SeedExits } from '../cards/JourneyCards';
import { JourneyComposer } from '../cards/JourneyComposer';
import { SeedCard } from '../cards/SeedCard';
import { editsLeftOf, hintTextFor } from '../cards/delivery';
import { journeyTonesOf, type JourneyTones } from '../cards/tones';
import type { JourneyFailure, QuotaTurnNoticeLike } from '../live/journeyLive';
import { journeyFailBodyKey, type JourneyHealth } from '../model/health';
import { templateEditHints, templatePlayUrl, templateTitle, type JourneySeed } from '../model/templates';
import { useExitMotion } from '../motion/leaving';
import { celebrationEnter, shellEnter, shellExit, stageEnter, stageExit, withMotion } from '../motion/presets';
import { JourneyPlayer } from '../player/JourneyPlayer';
import { ShareSheet } from '../share/ShareSheet';
import type { EmailSelfResult, ShareMethod } from '../share/shareSheetModel';
import { JourneyStream, type JourneyNotify } from '../stream/JourneyStream';
import { JourneyVoiceOverlay } from '../voice/JourneyVoiceOverlay';
import { journeyStream, type JourneyStreamItem } from '../stream/journeyStream';
import { chimePreview, flushChimeText, foldChime } from './chime';
import { PlayerHost } from './PlayerHost';

/**
 * Device storage key under which closePlayer stores '1' the first time it raises the play nudge.
 * Any other stored value, or none, counts as not yet seen, so renaming the key would show the
 * nudge once more to users who have already had it.
 */
export const PLAY_NUDGE_SEEN_KEY = 'journey.playNudgeSeen';
/**
 * The seed id that selects the opening layout; a seed with any other id gets the conversation
 * layout. It also decides which game the template preview loads, see previewUrl below.
 */
const OPENING_SEED_ID = 'J1-seeded';
const DIAG_OPACITY = 0.6;

/**
 * Reported with onPreviewOpen. 'j1_preview' stands for an opening from the seed card or through
 * previewOpenNonce, 'j2_fallback' for one from the stream in the conversation layout.
 */
export type PreviewSource = 'j1_preview' | 'j2_fallback';

/**
 * Several optional callbacks also act as switches. Without onSendRevision the composer gets no
 * submit handler, voice or prefill; without onSkip the conversation layout has neither skip link
 * nor graduation card; without onOpenProfile the profile link is absent. Passing an empty function
 * instead of leaving one out would therefore turn its controls on.
 */
export interface JourneyScreenProps {
  seed: JourneySeed;
  motion?: boolean;
  working?: boolean;
  mine?: JourneySeed | null;
  turnLive?: boolean;
  revising?: boolean;
  reviseQueued?: boolean;
  /**
   * atMs serves as the identity of a failure: dismissing the notice records this value, so two
   * failures carrying the same atMs would count as one and the second would not bring the notice
   * back.
   */
  reviseFailed?: { instruction: string; atMs: number } | null;
  health?: JourneyHealth;
  heal?: { attempts: number; exhausted: boolean };
  failure?: JourneyFailure | null;
  /**
   * While scheduled is true the failure block takes its soft form, with no raw detail and no retry
   * button. attempt is the number put into the reconnecting text, and 0 is used when autoRetry is
   * null.
   */
  autoRetry?: { scheduled: boolean; attempt: number } | null;
  quotaNotice?: QuotaTurnNoticeLike | null;
  /**
   * The nonce marks a remark as new; the text alone is not compared. The screen starts with 0 as
   * the last nonce seen, so a remark carrying nonce 0 on first mount is ignored, while any other
   * nonce is taken at once.
   */
  revisionInject?: { text: string; nonce: number } | null;
  /**
   * A counter of which only changes matter. The value present at mount counts as already handled,
   * so mounting with 3 opens nothing and a later 4 opens the preview.
   */
  previewOpenNonce?: number;
  /**
   * Passed, like onBtBridgeMessage, to the template preview's player only; the player of the
   * user's own game gets neither.
   */
  btNavJs?: string | null;
  onBtBridgeMessage?: (text: string) => boolean;
  onSkip?: () => void;
  onMakeMine?: () => void;
  onSwapSeed?: () => void;
  onOpenProfile?: () => void;
  onPreviewOpen?: (source: PreviewSource) => void;
  onPreviewClose?: () => void;
  onPlay?: () => void;
  onPlayerClose?: () => void;
  onNudgeShow?: () => void;
  onShare?: () => void;
  onShared?: (method: ShareMethod) => void;
  onShareClose?: () => void;
  onSuggestTap?: () => void;
  onSendRevision?: (text: string) => void;
  onRetry?: () => void;
  onOpenPlans?: () => void;
  onKelpoCta?: (request: { seedId: string | null; artifactUrl: string }) => void;
}

/** The view state that lives as long as one seed is shown. */
interface SeedView {
  /**
   * Compared with the current seed's id on each render; a mismatch is what makes the screen
   * replace the whole view.
   */
  seedId: string;
  playing: boolean;
  previewing: boolean;
  shareOpen: boolean;
  /**
   * The wish to show the play nudge. Whether it is drawn also depends on showNudge, which gives
   * way to failures, the working view and the graduation card.
   */
  nudge: boolean;
  /** The seed at which the nudge was raised by a player's close; the next step keeps it up once. */
  nudgeSeed: string | null;
  /**
   * Text offered to the composer for editing. Voice input, suggestions and failed instructions all
   * arrive here and are not sent until the user submits them.
   */
  prefill: string;
  /**
   * The last revision sent by submit or from the queue, used for the stream. The empty string
   * means none and reaches journeyStream as null.
   */
  lastInstruction: string;
  /**
   * Remarks waiting for the agent, combined by foldChime as they arrive and turned into one
   * message by flushChimeText.
   */
  chime: string[];
}

/**
 * Strict comparison with true means that a seed which leaves playing or share out starts with
 * player and share sheet closed. A seed can thus open either by itself, without a tap.
 */
export function seedViewOf(seed: JourneySeed): SeedView {
  return {
    seedId: seed.id,
    playing: seed.playing === true,
    previewing: false,
    shareOpen: seed.share === true,
    nudge: false,
    nudgeSeed: null,
    prefill: '',
    lastInstruction: '',
    chime: [],
  };
}

/**
 * The view for a new seed. The play nudge is raised in the moment the
 * player's close is reported, and that report usually moves the journey on
 * (from the play step to the next); the nudge then stays up for that one
 * change, so it is seen, and is lowered by every later one.
 */
export function nextSeedViewOf(previous: SeedView, seed: JourneySeed): SeedView {
  // The returned view has nudgeSeed null again, and that ends the carry. If the player closes at
  // seed A, the nudge survives A to B because nudgeSeed equals A; at B to C nudgeSeed is null, no
  // longer matches, and the nudge drops.
  const carry = previous.nudge && previous.nudgeSeed === previous.seedId;
  return { ...seedViewOf(seed), nudge: carry };
}

/** The artifact URL of a seed: its own, else the selected template's play URL. */
export function seedArtifactUrlOf(seed: JourneySeed): string {
  // An empty string counts as missing, so the players and the share calls do not receive an empty
  // URL from the seed.
  return typeof seed.artifactUrl === 'string' && seed.artifactUrl.length > 0 ? seed.artifactUrl : templatePlayUrl();
}

/** The push offer's state for the stream, from the push state kept on the device. */
export function notifyStateOf(local: { enabled?: unknown; deniedAt?: unknown }): JourneyNotify['state'] {
  // The enabled flag wins over an earlier denial, so a device with both reads as armed. Any
  // deniedAt other than null or undefined counts as denied, 0 included.
  if (local.enabled === true) return 'armed';
  return local.deniedAt === null || local.deniedAt === undefined ? 'idle' : 'denied';
}

/** The e-mail language: "zh" under the locale "zh", "en" under every other. */
export function shareEmailLangOf(locale: string): 'zh' | 'en' {
  return locale === 'zh' ? 'zh' : 'en';
}

/**
 * What the conversation layout shows, derived afresh on each render and not stored. failureNotice
 * and failureChip exclude each other: they are the open and the dismissed form of the same
 * failure.
 */
export interface ConversationFlags {
  workingView: boolean;
  readyToSend: boolean;
  graduationDue: boolean;
  failureNotice: boolean;
  failureChip: boolean;
  editsLeft: boolean;
}

/**
 * Kept free of React and of the props object, so the rules for which notice appears when can be
 * followed from plain values.
 */
export function conversationFlagsOf(input: {
  seed: JourneySeed;
  revising: boolean;
  canSend: boolean;
  canSkip: boolean;
  reviseFailed: { atMs: number } | null;
  dismissedFailAt: number | null;
}): ConversationFlags {
  const { seed, revising, canSend, canSkip, reviseFailed, dismissedFailAt } = input;
  // Both a beat other than 'ready' and a running revision count as working. A seed that is ready
  // while revising is true therefore shows the stream and not the delivery card.
  const ready = seed.beat === 'ready';
  const workingView = !ready || revising;
  // A failure stays hidden while work is going on. With atMs 5000 and nothing dismissed the notice
  // shows; closing it stores 5000 and the chip takes its place; a later failure at 9000 no longer
  // matches and brings the notice back.
  const shownFailure = reviseFailed !== null && !workingView;
  // A version without a text summary becomes an empty string, so editsLeftOf is given strings
  // only.
  const summaries = (seed.versions ?? []).map((v) => (typeof v.summary === 'string' ? v.summary : ''));
  return {
    workingView,
    readyToSend: canSend && ready && !revising,
    graduationDue: canSkip && ready && !revising && seed.delivery?.modified === true,
    failureNotice: shownFailure && reviseFailed.atMs !== dismissedFailAt,
    failureChip: shownFailure && reviseFailed.atMs === dismissedFailAt,
    editsLeft: canSend && !revising && seed.delivery !== undefined && editsLeftOf(templateEditHints(), summaries).length > 0,
  };
}

/** The stream shown above a delivery: earlier versions, each after its request, then the current version's request. */
export function deliveredStreamItems(items: readonly JourneyStreamItem[]): JourneyStreamItem[] {
  // From request A, game 1, request B and current game 2 this keeps A, game 1 and B. Game 2 is
  // left out because the delivery card below the stream presents it; items of other kinds are
  // dropped as well.
  return items.filter((item) => item.kind === 'user' || (item.kind === 'game' && !item.current));
}

/** The composer's hint outside the working view, or none. */
export function composerHintOf(input: { hasDelivery: boolean; modified: boolean; nudge: boolean; editsLeft: boolean; canSend: boolean; locale: string }): string | undefined {
  // The hint gives way whenever something else already tells the user what to do: the nudge, or
  // edits still left to suggest. Of the remaining cases, the sending ones need no example; the
  // voice hint for an unmodified game takes the first template edit as its example, or an empty
  // string if the template has none.
  if (!input.hasDelivery || input.nudge || input.editsLeft) return undefined;
  if (input.canSend) return input.modified ? jt('journey.reviseHintMore') : jt('journey.reviseHint');
  if (input.modified) return jt('journey.voiceHintMore');
  const first = templateEditHints()[0];
  return jt('journey.voiceHint', { eg: first ? hintTextFor(first, input.locale) : '' });
}

/**
 * The texts and switches of the failure block, worked out beforehand so that FailureBlock only has
 * to draw them.
 */
export interface FailureView {
  title: string;
  body: string;
  /** The raw detail, when the toggle shows. */
  diagnostics: string | null;
  /**
   * Permission from the failure's side; FailureBlock also needs an onRetry handler before it draws
   * the button.
   */
  retry: boolean;
}

/**
 * soft means a retry is already scheduled. It overrides the detail entirely: attempt 2 gives the
 * reconnecting text with n = 2, no diagnostics and no retry button, even if canRetry is true.
 */
export function failureViewOf(failure: JourneyFailure, soft: boolean, attempt: number, canRetry: boolean): FailureView {
  // A detail is either a catalog key, which can be translated directly, or raw text. Raw text is
  // not used as the body: it is mapped to a known key, or to the generic message if there is none,
  // and is kept for the diagnostics toggle.
  const raw = !failure.detailIsKey;
  let body: string;
  if (soft) body = jt('journey.fail.reconnecting', { n: attempt });
  else if (failure.detailIsKey) body = jt(failure.detail);
  else body = jt(journeyFailBodyKey(failure.detail) ?? 'journey.fail.generic');
  return {
    title: soft ? jt('journey.fail.softTitle') : jt('journey.failTitle'),
    body,
    diagnostics: raw && !soft ? failure.detail : null,
    retry: canRetry && !soft,
  };
}

/**
 * In the opening feed the two free views share the spare height 1 to 2, which places the content
 * above the middle: with 90 points left over, 30 go above and 60 below. This relies on the feed's
 * own flexGrow, which stretches the content to the scroll view's height; content taller than that
 * leaves both at zero.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  shell: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: convSize.feedPadX, minHeight: convSize.topbarH },
  brand: { ...jnType.title, flexShrink: 1 },
  spacer: { flex: 1 },
  topLink: { minHeight: convSize.tapFloor, justifyContent: 'center', paddingHorizontal: 4 },
  topLinkText: { ...jnType.skipLink },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flex: 1, minWidth: 0 },
  title: { ...jnType.title, flexShrink: 1 },
  badge: { borderRadius: radius.pill, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  feed: { flexGrow: 1, paddingHorizontal: convSize.feedPadX, paddingVertical: convSize.feedPadY, gap: 16 },
  heading: { fontSize: fontSize.h2, fontWeight: fontWeight.bold },
  freeAbove: { flexGrow: 1 },
  freeBelow: { flexGrow: 2 },
  foot: { paddingHorizontal: convSize.feedPadX, paddingBottom: 12, gap: 10 },
  cta: { height: jnSize.playCtaH, borderRadius: radius.lg12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  ctaText: { ...jnType.cta },
  fail: { borderRadius: radius.lg12, padding: 12, gap: 6 },
  failTitle: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  failBody: { fontSize: fontSize.sm, lineHeight: 18 },
  failRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  failBtn: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  column: { flex: 1 },
  stage: { flex: 1 },
  stageFeed: { paddingHorizontal: convSize.feedPadX, paddingVertical: convSize.feedPadY, gap: 14 },
  notices: { paddingHorizontal: convSize.feedPadX, gap: 8, paddingBottom: 6 },
  notice: { borderRadius: radius.lg12, paddingHorizontal: 12, paddingVertical: 10, flexDirection: 'row', alignItems: 'center', gap: 10 },
  noticeText: { fontSize: fontSize.sm, lineHeight: 18, flex: 1 },
  noticeBtn: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  close: { fontSize: fontSize.lg, paddingHorizontal: 4 },
  grad: { borderRadius: radius.xl, padding: 14, gap: 6, alignItems: 'flex-start' },
  gradEmoji: { fontSize: fontSize.h2 },
  gradTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  gradBody: { fontSize: fontSize.sm, lineHeight: 18 },
  gradCta: { marginTop: 6, alignSelf: 'stretch', height: jnSize.secondaryH + 6, borderRadius: radius.lg12, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The animated frame of one layout. The safe-area insets are applied here as padding, so players,
 * sheets and overlays, which are drawn as siblings of the shell, are not pushed in by them.
 * Entering follows motion directly, while leaving follows the value from useExitMotion.
 */
function Shell({ motion, reduce, testID, topInset, bottomInset, children }: { motion: boolean; reduce: boolean; testID: string; topInset: number; bottomInset: number; children: ReactNode }) {
  const exitMotion = useExitMotion(motion);
  return (
    <Animated.View
      testID={testID}
      entering={withMotion(motion, shellEnter(reduce))}
      exiting={withMotion(exitMotion, shellExit(reduce))}
      style={[styles.shell, { paddingTop: topInset, paddingBottom: bottomInset }]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * Holds no state: the screen owns diagOpen. An opened detail is therefore hidden while a retry is
 * scheduled, since diagnostics is then null, and is open again if the failure comes back with raw
 * text.
 */
function FailureBlock({ view, diagOpen, onToggle, onRetry, t }: { view: FailureView; diagOpen: boolean; onToggle: () => void; onRetry?: () => void; t: JourneyTones }) {
  return (
    <View testID="jn-fail" style={[styles.fail, { backgroundColor: t.failBg }]}>
      <Text style={[styles.failTitle, { color: t.failText }]}>{view.title}</Text>
      <Text testID="jn-fail-body" style={[styles.failBody, { color: t.text }]} numberOfLines={3}>
        {view.body}
      </Text>
      {view.diagnostics !== null && diagOpen ? (
        <Text testID="jn-fail-diag" style={[styles.failBody, { color: t.dim, opacity: DIAG_OPACITY }]} numberOfLines={2}>
          {view.diagnostics}
        </Text>
      ) : null}
      <View style={styles.failRow}>
        {view.diagnostics !== null ? (
          <Pressable testID="jn-fail-diag-toggle" accessibilityRole="button" hitSlop={8} onPress={onToggle}>
            <Text style={[styles.failBtn, { color: t.link }]}>{diagOpen ? jt('journey.fail.diagHide') : jt('journey.fail.diagShow')}</Text>
          </Pressable>
        ) : null}
        {view.retry && onRetry ? (
          <Pressable testID="jn-fail-retry" accessibilityRole="button" hitSlop={8} onPress={onRetry}>
            <Text style={[styles.failBtn, { color: t.link }]}>{jt('journey.fail.retry')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * State that follows from changed props is adjusted during render, each time behind a condition
 * that the update itself makes false; otherwise React would render in an endless loop. The
 * caller's callbacks must not run during render, so those adjustments only record what to report,
 * and effects make the call after the commit.
 */
export function JourneyScreen(props: JourneyScreenProps) {
  const {
    seed,
    motion = false,
    working = false,
    mine = null,
    turnLive = false,
    revising = false,
    reviseQueued = false,
    reviseFailed = null,
    health = 'ok',
    heal = { attempts: 0, exhausted: false },
    failure = null,
    autoRetry = null,
    quotaNotice = null,
    revisionInject = null,
    previewOpenNonce = 0,
    btNavJs = null,
    onBtBridgeMessage,
    onSendRevision,
    onSkip,
  } = props;
  // The colours follow the resolved scheme and are passed down as t, so a change of scheme
  // recolours the screen on the next render.
  const t = journeyTonesOf(useResolvedScheme());
  const reduce = useReduceMotion();
  const exitMotion = useExitMotion(motion);
  const insets = useSafeAreaInsets();
  // The top bar's onLayout feeds this anchor, and the resulting aboveOffset tells
  // KeyboardAnchoredView how much lies above it. Anything new placed between the top bar and that
  // view would be missing from the measurement.
  const anchor = useKeyboardAnchor();
  const locale = currentLocale();

  // ——— view state ———
  const [stored, setStored] = useState<SeedView>(() => seedViewOf(seed));
  // A new seed resets its view before anything of it is drawn.
  const view = stored.seedId === seed.id ? stored : nextSeedViewOf(stored, seed);
  // React applies queued updates in order, so a patch made further down in the same render already
  // builds on the new seed's view and not on the old one.
  if (stored !== view) setStored(view);
  // Merges through the updater form, so several patches in one handler add up instead of
  // overwriting each other. Changes that depend on the present view, such as adding to the queue,
  // must pass a function; a view captured by the handler may be outdated.
  const patch = useCallback((change: Partial<SeedView> | ((v: SeedView) => Partial<SeedView>)) => {
    setStored((v) => ({ ...v, ...(typeof change === 'function' ? change(v) : change) }));
  }, []);
  // URL of an earlier version chosen in the stream; null means that the seed's own artifact is
  // played.
  const [playUrlOverride, setPlayUrlOverride] = useState<string | null>(null);
  // atMs of the failure whose notice was closed. It lies outside SeedView, so a change of seed
  // does not bring a dismissed notice back.
  const [dismissedFailAt, setDismissedFailAt] = useState<number | null>(null);
  const [diagOpen, setDiagOpen] = useState(false);
  const [primerOpen, setPrimerOpen] = useState(false);
  const [previewNonceSeen, setPreviewNonceSeen] = useState(previewOpenNonce);
  // Counts the openings caused by previewOpenNonce, so that an effect can report each of them.
  // Openings by tap report directly in openPreview and do not count here.
  const [previewReports, setPreviewReports] = useState(0);
  const [injectSeen, setInjectSeen] = useState(0);
  // The message taken from the queue, waiting for its effect. seq 0 means nothing has been sent
  // yet, and raising it for each message keeps two equal texts apart.
  const [outbox, setOutbox] = useState<{ seq: number; text: string }>({ seq: 0, text: '' });
  // Number of the current share request. Opening and closing the sheet both raise it, which makes
  // answers to earlier requests recognisable as outdated. It is a ref because pending promises
  // must read the newest value, not the one of their render.
  const shareGeneration = useRef(0);
  const feedRef = useRef<ScrollView>(null);
  const latest = useRef(props);
  // Runs after every commit and must stay above the other effects: effects of one component run in
  // the order they are declared, so those below find the callbacks of the same commit in latest.
  useEffect(() => {
    latest.current = props;
  });

  // Text from voice input lands in the composer through prefill, where the user can still change
  // it before sending.
  const voice = useVoiceInput({ onText: (text) => patch({ prefill: text }) });

  const opening = seed.id === OPENING_SEED_ID;
  const artifactUrl = seedArtifactUrlOf(seed);
  // onSendRevision and onSkip are reduced to whether they exist; the flags need nothing else from
  // them.
  const flags = conversationFlagsOf({
    seed,
    revising,
    canSend: onSendRevision !== undefined,
    canSkip: onSkip !== undefined,
    reviseFailed,
    dismissedFailAt,
  });

  // ——— effects ———
  const canSend = onSendRevision !== undefined;
  // When the caller takes onSendRevision away the composer loses its submit handler, so a keyboard
  // still open would have nothing to type into. The effect also runs on mount.
  useEffect(() => {
    if (!canSend) Keyboard.dismiss();
  }, [canSend]);

  // A new value of the preview counter opens the preview, unless it is open already.
  if (previewOpenNonce !== previewNonceSeen) {
    // The counter is marked as seen even if the preview is already open. A change during an open
    // preview is thus used up and does not reopen it after closing.
    setPreviewNonceSeen(previewOpenNonce);
    if (!view.previewing) {
      patch({ previewing: true });
      setPreviewReports((n) => n + 1);
    }
  }
  // The check for 0 keeps the mount from being reported. latest supplies the current callback, so
  // the effect need not depend on it and a new function from the caller does not cause a second
  // report.
  useEffect(() => {
    if (previewReports > 0) latest.current.onPreviewOpen?.('j1_preview');
  }, [previewReports]);

  // A remark handed in from outside is taken once per nonce, into the chime queue.
  if (revisionInject && revisionInject.nonce !== injectSeen) {
    // Recording the nonce first ends the condition for the next pass. With an empty queue and a
    // ready agent, that pass finds the remark in the queue and the block below sends it on, so no
    // separate path for direct sending is needed.
    setInjectSeen(revisionInject.nonce);
    const text = revisionInject.text;
    patch((v) => ({ chime: foldChime(v.chime, text) }));
  }

  // Remarks kept while the agent was busy go out as one message once it is ready.
  const queued = view.chime;
  // Clearing the queue in the same step is what stops this block from running again on the next
  // pass. The text also becomes lastInstruction, so the stream can show it as the request.
  if (flags.readyToSend && queued.length > 0) {
    const text = flushChimeText(queued);
    patch({ chime: [], lastInstruction: text, prefill: '' });
    setOutbox((o) => ({ seq: o.seq + 1, text }));
  }
  // Depends on the outbox object, which is replaced only when a message is queued for sending. An
  // ordinary re-render, or a new onSendRevision, therefore does not send the message twice.
  useEffect(() => {
    if (outbox.seq > 0) latest.current.onSendRevision?.(outbox.text);
  }, [outbox]);

  // Acts when graduation becomes due, not on each render while it stays so. The card takes height
  // from the feed, hence the scroll to the end once the new layout has been painted. The ref is
  // read only then and may be empty if the conversation layout has gone.
  useEffect(() => {
    if (!flags.graduationDue) return;
    afterNextPaint(() => feedRef.current?.scrollToEnd({ animated: true }));
  }, [flags.graduationDue]);

  // ——— actions ———
  const openPreview = (source: PreviewSource) => {
    // Patches the view before telling the caller; closePreview keeps the same order.
    patch({ previewing: true });
    props.onPreviewOpen?.(source);
  };
  const closePreview = () => {
    patch({ previewing: false });
    props.onPreviewClose?.();
  };
  // Bound to the URL that the preview is showing, so the caller learns which artifact the request
  // came from. The preview is closed and reported closed before the request goes out, so the
  // caller sees the two events in that order.
  const previewRemix = (url: string) => (request: KelpoCta) => {
    closePreview();
    props.onKelpoCta?.({ seedId: request.seedId, artifactUrl: url });
  };
  const playVersion = (n: number) => {
    const found = (seed.versions ?? []).find((v) => v.n === n);
    // Only an earlier version with a URL of its own sets the override. With versions 1 and 2, 2
    // being current, playing 1 uses its URL; playing 2, or a number not in the list, gives null
    // and falls back to the seed's artifact.
    setPlayUrlOverride(found && !found.current && typeof found.url === 'string' && found.url.length > 0 ? found.url : null);
    patch({ playing: true });
    props.onPlay?.();
  };
  // Shared by both ways out of the player. Clearing the override matters because the delivery
  // card's play button does not set it: otherwise the next play from there would start the earlier
  // version again.
  const endPlay = () => {
    patch({ playing: false });
    setPlayUrlOverride(null);
  };
  const closePlayer = () => {
    endPlay();
    // The mark is written as soon as the nudge is raised, not when it is dismissed, so it is
    // raised once per device storage even if the user leaves before reading it.
    if (kvGet(PLAY_NUDGE_SEEN_KEY) !== '1') {
      kvSet(PLAY_NUDGE_SEEN_KEY, '1');
      // Must come before onPlayerClose. That callback may bring the next seed, and nextSeedViewOf
      // carries the nudge over only if it finds it already raised for the seed that is ending.
      patch({ nudge: true, nudgeSeed: seed.id });
      props.onNudgeShow?.();
    }
    // Reported on every close, whether or not the nudge was raised.
    props.onPlayerClose?.();
  };
  // Leaves the player without raising the nudge, since the user is moving on to the request. As in
  // the preview, the close is reported before the request.
  const playerRemix = (url: string) => (request: KelpoCta) => {
    endPlay();
    props.onPlayerClose?.();
    props.onKelpoCta?.({ seedId: request.seedId, artifactUrl: url });
  };
  const share = () => {
    // Raised before the request starts and kept in a local constant. If the sheet is closed, or
    // share is tapped again, the numbers differ when the answer arrives, and the answer is
    // dropped.
    const generation = ++shareGeneration.current;
    patch({ shareOpen: true });
    // The token is captured once and the request runs under that ticket, so the answer can be told
    // apart from one that belongs to a session which has since changed.
    const ticket = captureSession(readSessionToken);
    void answerUnder(ticket, activateArtifactShare(ticket.token, artifactUrl)).then(
      (answer) => {
        // A sheet closed meanwhile, or a session that changed, takes nothing from this answer.
        if (answer.kind !== 'current' || generation !== shareGeneration.current) return;
        // Without a login the sheet opened in advance is taken down again. Neither onShare nor
        // onShareClose is called, so the caller does not count this as a share.
        if (answer.value === 'login_required') {
          shareGeneration.current += 1;
          patch({ shareOpen: false });
          return;
        }
        // Reached only by a current answer other than 'login_required'. A rejected request ends in
        // the empty handler below: the sheet stays open and onShare is not reported. latest is
        // used because the caller may have re-rendered during the wait.
        latest.current.onShare?.();
      },
      () => {},
    );
  };
  // Raising the number here keeps a late activation answer from reporting onShare after the sheet
  // has been closed.
  const closeShare = () => {
    shareGeneration.current += 1;
    patch({ shareOpen: false });
    props.onShareClose?.();
  };
  // The language is read at the moment of sending. If the session changed during the request, the
  // sheet gets 'error', so a result belonging to another session is not shown as success.
  const emailSelf = async (): Promise<EmailSelfResult> => {
    const ticket = captureSession(readSessionToken);
    const answer = await answerUnder(ticket, requestShareEmail(ticket.token, artifactUrl, templateTitle(), shareEmailLangOf(currentLocale())));
    return answer.kind === 'current' ? answer.value : 'error';
  };
  const submit = (text: string) => {
    // Sending anything counts as having moved past the nudge, whether the text goes out now or is
    // queued.
    patch({ nudge: false, prefill: '' });
    if (flags.readyToSend && onSendRevision) {
      patch({ lastInstruction: text });
      onSendRevision(text);
    } else {
      // The agent is busy, so the text joins the queue and is sent by the render step above once
      // readyToSend becomes true. Until then the notice with the envelope shows that it is
      // waiting.
      patch((v) => ({ chime: foldChime(v.chime, text) }));
    }
  };
  // Used by the chip of a dismissed failure, which sends again with one tap. The open notice only
  // puts the instruction into the composer. Without onSendRevision the text is kept as prefill.
  const resendFailed = (instruction: string) => {
    if (onSendRevision) onSendRevision(instruction);
    else patch({ prefill: instruction });
  };

  // The device's push state is read on each render, so closing the primer, which changes
  // primerOpen, also refreshes the offer. Where push is not possible notify is undefined and the
  // stream gets no offer.
  const notify: JourneyNotify | undefined = pushCapable()
    ? { state: notifyStateOf(readPushLocalState()), onArm: () => setPrimerOpen(true) }
    : undefined;

  // ——— layouts ———
  const previewUrl = opening ? artifactUrl : templatePlayUrl();
  // Both layouts place this same element. In the opening it plays the seed's artifact, in the
  // conversation the template, because there the seed's artifact is the user's own game and has
  // its own player. The splash colour is taken from the same URL, so the background matches what
  // is loading.
  const previewPlayer = view.previewing ? (
    <PlayerHost testID="jn-preview-host" background={artifactSplashSeed(previewUrl).bg} motion={motion}>
      <JourneyPlayer
        url={previewUrl}
        onClose={closePreview}
        onKelpoCta={previewRemix(previewUrl)}
        {...(btNavJs ? { btNavJs } : {})}
        {...(onBtBridgeMessage ? { onBtBridgeMessage } : {})}
      />
    </PlayerHost>
  ) : null;

  // All hooks of the screen must stay above this early return; a hook below it would run in one
  // layout only and break React's hook order when the journey leaves the opening.
  if (opening) {
    // A scheduled automatic retry makes the failure soft; an autoRetry object with scheduled false
    // leaves it hard.
    const soft = autoRetry?.scheduled === true;
    // The shells of the two layouts have different keys. Both sit at the same place under the same
    // root, so with equal keys React would keep one shell and swap its content, and the exit and
    // enter animations would not run.
    return (
      <View testID="jn-screen" style={[styles.root, { backgroundColor: t.screen }]}>
        <Shell key="opening" testID="jn-shell-opening" motion={motion} reduce={reduce} topInset={insets.top} bottomInset={insets.bottom}>
          <View style={styles.topBar}>
            <Text testID="jn-brand" style={[styles.brand, { color: t.title }]} numberOfLines={1}>
              {displayProductNameParts(locale).text}
            </Text>
            <View style={styles.spacer} />
            {props.onOpenProfile ? (
              <Pressable testID="jn-profile" accessibilityRole="button" style={styles.topLink} onPress={props.onOpenProfile}>
                <Text style={[styles.topLinkText, { color: t.link }]}>{jt('journey.topProfile')}</Text>
              </Pressable>
            ) : null}
            <Pressable testID="jn-skip" accessibilityRole="button" style={styles.topLink} onPress={() => onSkip?.()}>
              <Text style={[styles.topLinkText, { color: t.dim }]}>{jt('journey.skipDirect')}</Text>
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.feed} keyboardShouldPersistTaps="handled">
            <Text style={[styles.heading, { color: t.title }]} numberOfLines={1}>
              {jt('journey.title')}
            </Text>
            <View style={styles.freeAbove} />
            <IntroRow working={working} />
            <SeedCard motion={motion} working={working} mine={mine} onOpenPreview={() => openPreview('j1_preview')} />
            <SeedExits onSwap={props.onSwapSeed} />
            <View style={styles.freeBelow} />
          </ScrollView>
          <View style={styles.foot}>
            {failure ? (
              <FailureBlock
                view={failureViewOf(failure, soft, autoRetry?.attempt ?? 0, props.onRetry !== undefined)}
                diagOpen={diagOpen}
                onToggle={() => setDiagOpen((o) => !o)}
                onRetry={props.onRetry}
                t={t}
              />
            ) : null}
            {quotaNotice ? <QuotaTurnNoticeBar notice={quotaNotice as QuotaTurnNotice} onOutlet={props.onOpenPlans} testID="jn-quota-turn" /> : null}
            <PressScale testID="jn-make-cta" accessibilityRole="button" style={[styles.cta, { backgroundColor: t.accent }]} onPress={() => props.onMakeMine?.()}>
              <Text style={[styles.ctaText, { color: t.onAccent }]} numberOfLines={1}>
                {jt('journey.makeMine')}
              </Text>
            </PressScale>
          </View>
        </Shell>
        {previewPlayer}
      </View>
    );
  }

  const delivery = seed.delivery;
  // Input common to both uses of journeyStream below; they differ in revising, and only the
  // working view passes turnLive.
  const streamInput = { seed, instruction: view.lastInstruction.length > 0 ? view.lastInstruction : null, health, heal };
  // Stays null for a seed that is ready, not being revised and without a delivery; the feed is
  // then empty, while notices and composer are still drawn.
  let stageBody: ReactNode = null;
  if (flags.workingView) {
    stageBody = (
      <JourneyStream
        items={journeyStream({ ...streamInput, revising, turnLive })}
        seed={seed}
        healAttempts={heal.attempts}
        notify={notify}
        onPlayVersion={playVersion}
        onPlaySeed={() => openPreview('j2_fallback')}
        onRetry={props.onRetry}
      />
    );
  } else if (delivery) {
    // Contains no running work, since this branch is reached only when nothing is being revised.
    // The stream is left out entirely if no earlier item remains, as with a first version that has
    // no request.
    const earlier = deliveredStreamItems(journeyStream({ ...streamInput, revising: false }));
    stageBody = (
      <>
        {earlier.length > 0 ? (
          <JourneyStream items={earlier} seed={seed} healAttempts={heal.attempts} notify={notify} onPlayVersion={playVersion} onPlaySeed={() => openPreview('j2_fallback')} onRetry={props.onRetry} />
        ) : null}
        <DeliveryCtaCard
          version={delivery.version}
          modified={delivery.modified}
          {...(delivery.headline !== undefined ? { headline: delivery.headline } : {})}
          {...(delivery.detail !== undefined ? { detail: delivery.detail } : {})}
          madeInSec={delivery.madeInSec}
          doneEdits={(seed.versions ?? []).map((v) => v.summary)}
          motion={motion}
          onPlay={() => {
            // Plays the delivered game directly, without the version lookup that playVersion does
            // for the stream.
            patch({ playing: true });
            props.onPlay?.();
          }}
          onShare={share}
          {...(onSendRevision && !revising
            ? {
                // A suggestion is placed in the composer and not sent. The handler is passed only
                // while a revision can be made, so the card has none when there is nowhere to put
                // the text.
                onSuggest: (text: string) => {
                  patch({ prefill: text });
                  props.onSuggestTap?.();
                },
              }
            : {})}
        />
      </>
    );
  }

  // The lowest in rank of the notices: a failure in either form or the graduation card suppresses
  // it, as does the working view, and there must be a delivered game to talk about. The nudge in
  // the view stays raised meanwhile, so it can appear once the others are gone.
  const showNudge = view.nudge && !flags.graduationDue && !flags.failureNotice && !flags.failureChip && !flags.workingView && delivery !== undefined;
  // The share sheet keeps using artifactUrl, so an earlier version can be played without changing
  // what is shared.
  const gamePlayUrl = playUrlOverride ?? artifactUrl;
  // The stage inside is keyed by the seed id, so each step mounts a new stage with its own enter
  // and exit animation and a fresh scroll position, while top bar, notices and composer stay
  // mounted. Sheets and players come after the shell and so lie above it, the game player last.
  return (
    <View testID="jn-screen" style={[styles.root, { backgroundColor: t.screen }]}>
      <Shell key="conversation" testID="jn-shell-conversation" motion={motion} reduce={reduce} topInset={insets.top} bottomInset={insets.bottom}>
        <View style={styles.topBar} onLayout={anchor.onChromeLayout}>
          <View style={styles.titleRow}>
            <Text testID="jn-title" style={[styles.title, { color: t.title }]} numberOfLines={1}>
              {templateTitle()}
            </Text>
            <View style={[styles.badge, { backgroundColor: t.pillBg }]}>
              <Text style={[styles.badgeText, { color: t.dim }]} numberOfLines={1}>
                {jt('journey.trialBadge')}
              </Text>
            </View>
          </View>
          {onSkip ? (
            <Pressable testID="jn-skip" accessibilityRole="button" style={styles.topLink} onPress={onSkip}>
              <Text style={[styles.topLinkText, { color: t.dim }]}>{jt('ftue.skip')}</Text>
            </Pressable>
          ) : null}
        </View>
        <KeyboardAnchoredView enabled={canSend} aboveOffset={anchor.aboveOffset} style={styles.column}>
          <Animated.View key={seed.id} testID="jn-stage" entering={withMotion(motion, stageEnter(reduce))} exiting={withMotion(exitMotion, stageExit(reduce))} style={styles.stage}>
            <ScrollView ref={feedRef} contentContainerStyle={styles.stageFeed} keyboardShouldPersistTaps="handled">
              {stageBody}
            </ScrollView>
          </Animated.View>
          <View style={styles.notices}>
            {flags.failureNotice && reviseFailed ? (
              <View testID="jn-revise-fail" style={[styles.notice, { backgroundColor: t.failBg }]}>
                <Text style={[styles.noticeText, { color: t.text }]}>{jt('journey.reviseFail')}</Text>
                <Pressable testID="jn-revise-fail-cta" accessibilityRole="button" hitSlop={6} onPress={() => patch({ prefill: reviseFailed.instruction })}>
                  <Text style={[styles.noticeBtn, { color: t.link }]}>{jt('journey.reviseFailCta')}</Text>
                </Pressable>
                <Pressable testID="jn-revise-fail-close" accessibilityRole="button" hitSlop={8} onPress={() => setDismissedFailAt(reviseFailed.atMs)}>
                  <Text style={[styles.close, { color: t.dim }]}>×</Text>
                </Pressable>
              </View>
            ) : null}
            {flags.failureChip && reviseFailed ? (
              <View testID="jn-revise-fail-chip">
                <Pressable testID="jn-revise-fail-resend" accessibilityRole="button" onPress={() => resendFailed(reviseFailed.instruction)}>
                  <Text style={[styles.noticeText, { color: t.warn }]} numberOfLines={1}>
                    {jt('journey.reviseFailChip', { said: reviseFailed.instruction })}
                  </Text>
                </Pressable>
              </View>
            ) : null}
            {showNudge ? (
              <View testID="jn-play-nudge" style={[styles.notice, { backgroundColor: t.linkBg }]}>
                <Text style={[styles.noticeText, { color: t.text }]}>{jt('journey.playNudge')}</Text>
                <Pressable testID="jn-play-nudge-close" accessibilityRole="button" hitSlop={8} onPress={() => patch({ nudge: false })}>
                  <Text style={[styles.close, { color: t.dim }]}>×</Text>
                </Pressable>
              </View>
            ) : null}
            {flags.graduationDue && !flags.failureNotice && !flags.failureChip ? (
              <Animated.View testID="jn-grad-nudge" entering={withMotion(motion, celebrationEnter(reduce))} style={[styles.grad, { backgroundColor: t.cardBg, borderColor: t.accent, borderWidth: 1 }]}>
                <Text style={styles.gradEmoji} importantForAccessibility="no" accessibilityElementsHidden>
                  🎉
                </Text>
                <Text style={[styles.gradTitle, { color: t.title }]}>{jt('journey.gradNudge')}</Text>
                <Text style={[styles.gradBody, { color: t.dim }]}>{jt('journey.gradBody')}</Text>
                <PressScale testID="jn-grad-cta" accessibilityRole="button" style={[styles.gradCta, { backgroundColor: t.accent }]} onPress={onSkip}>
                  <Text style={[styles.ctaText, { color: t.onAccent }]} numberOfLines={1}>
                    {jt('journey.gradCta')}
                  </Text>
                </PressScale>
              </Animated.View>
            ) : null}
            {queued.length > 0 ? (
              <View testID="jn-chime-queue" style={[styles.notice, { backgroundColor: t.linkBg }]}>
                <Text style={[styles.noticeText, { color: t.text }]}>
                  {`\u2709\uFE0F ${queued.length === 1 ? jt('journey.chime.queuedOne', { said: chimePreview(queued) }) : jt('journey.chime.queuedMany', { n: queued.length })}`}
                </Text>
              </View>
            ) : null}
            {reviseQueued ? (
              <View testID="jn-revise-queued" style={[styles.notice, { backgroundColor: t.linkBg }]}>
                <Text style={[styles.noticeText, { color: t.warn }]}>{jt('journey.revise.queuedReconnect')}</Text>
              </View>
            ) : null}
            {quotaNotice ? <QuotaTurnNoticeBar notice={quotaNotice as QuotaTurnNotice} onOutlet={props.onOpenPlans} testID="jn-quota-turn" /> : null}
          </View>
          <JourneyComposer
            placeholder={flags.workingView ? jt('journey.composerWorking') : jt('conv.inputPlaceholder')}
            hint={
              flags.workingView
                ? undefined
                : composerHintOf({ hasDelivery: delivery !== undefined, modified: delivery?.modified === true, nudge: view.nudge, editsLeft: flags.editsLeft, canSend, locale })
            }
            {...(canSend ? { onSubmit: submit, voiceEnabled: true, prefill: view.prefill, voice } : {})}
          />
        </KeyboardAnchoredView>
      </Shell>
      <LiveVoiceOverlay
        state={voice.voiceState}
        armed={voice.armed}
        tick={voice.tick}
        paused={voice.paused}
        playing={voice.playing}
        reviewDurationMs={voice.reviewDurationMs}
        bottomInset={insets.bottom}
        onCancel={voice.cancelRecording}
        onPauseResume={voice.pauseResume}
        onFinish={voice.finishLocked}
        onPlayToggle={voice.togglePlay}
        onDelete={voice.discardReview}
        onSend={voice.sendReviewed}
        onSendNow={voice.sendLocked}
        onSeek={voice.seekReview}
      />
      {seed.voice ? <JourneyVoiceOverlay elapsedMs={seed.voice.elapsedMs} motion={motion} /> : null}
      {primerOpen ? <PushPrimerSheet onClose={() => setPrimerOpen(false)} /> : null}
      {view.shareOpen ? (
        <ShareSheet
          url={artifactUrl}
          shareTitle={templateTitle()}
          pixelLdpName={seed.id}
          motion={motion}
          onEmailSelf={emailSelf}
          onClose={closeShare}
          {...(props.onShared ? { onShared: props.onShared } : {})}
        />
      ) : null}
      {previewPlayer}
      {view.playing ? (
        <PlayerHost testID="jn-game-host" background={artifactSplashSeed(gamePlayUrl).bg} motion={motion}>
          <JourneyPlayer url={gamePlayUrl} onClose={closePlayer} onKelpoCta={playerRemix(gamePlayUrl)} />
        </PlayerHost>
      ) : null}
    </View>
  );
}
