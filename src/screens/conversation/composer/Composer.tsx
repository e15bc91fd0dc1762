// The message composer shared by the conversation and the New thread
// screens. The host owns what is sent (text, attachments, quote, voice, the
// send itself); the composer arranges the notice strip, the quote bar, the
// attachments, the text field with its attach and action keys, the voice
// faces and the quick panel, decides what may be pressed, keeps what comes
// from the field within the character limit, caps the field's height from
// the room on screen, and restores and saves the thread's draft. It never
// clears the text or the attachments itself.
import { forwardRef, memo, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInput,
  type TextStyle,
} from 'react-native';

import { ct } from '../catalog';
import type { Clock } from '../../../platform/clock';
import { scaledSheet, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, lineHeight, lineHeightRatio, radius, spacing } from '../../../ui/tokens/app';
import { ISLAND, convSize, getConv } from '../../../ui/tokens/conv';
import { ACTION_KEY_SIZE } from './actionKey';
import { ComposerAttachStrip } from '../attachments/ComposerAttachStrip';
import type { ComposerAttachment, PastedFile } from '../attachments/records';
import type { StripItems } from '../attachments/stripModel';
import { ComposerActionKey } from './ComposerActionKey';
import { ComposerClockContext, useComposerClock } from './composerClock';
import { ComposerContextBar } from './ComposerContextBar';
import {
  DRAFT_DEBOUNCE_MS,
  advanceRestoredHint,
  appComposerDrafts,
  draftRestoredHint,
  restoredHintVisible,
  type ComposerDraftStore,
  type RestoredHint,
} from './composerDrafts';
import { composerIdPrefix, composerTid, deriveComposerFlags, noticeActionTarget, type ComposerIds } from './composerModel';
import { ComposerNotice } from './ComposerNotice';
import { ComposerPanel, ComposerPanelToggle, useComposerPanel } from './ComposerPanel';
import { ComposerPasteInput } from './ComposerPasteInput';
import { PlusGlyph } from './glyphs';
import { MicGlyph } from '../../list/dispatch/glyphs';
import { MODEL_CHIP_BORDER_PT, MODEL_CHIP_PAD_X_PT, ModelChip } from './ModelChip';
import { composerLimitState, composerMaxHeight, measureAnchor, takeComposerInput, type AttachAnchor } from './limits';
import { COMPOSER_NOTICE_LEGACY_SLOT } from './notices';
import { canOpenPanel, type PanelData, type PanelDirective, type PanelRecentItem } from './panelState';
import { QUOTA_OK, type QuotaOutletAction, type QuotaReading } from '../state/quota';
import { composerLift, toContextItem, type DisplayTransform, type HeldQuote } from './quote';
import { VoiceKeyDecor, VoiceLivePreview, VoiceRecordBar } from './VoiceRecordBar';
import type { VoiceArmed, VoicePreviewSource, VoiceState, VoiceTick } from './voiceSeam';
import { useLocale } from '../../../i18n/useLocale';
import { IslandGlass } from '../screen/IslandGlass';
import { INPUT_ISLAND_HEIGHT } from '../screen/islands';
import { Spinner } from '../rows/OlderHistory';

/**
 * The visible key is at least 30 points each way, and the hit slop of 12 widens the touch area on
 * every side, so a 30-point attach key answers within 54 by 54. The butler card's text keys share
 * this least size.
 */
const ATTACH_KEY_MIN_PT = 30;
const ATTACH_HIT_SLOP = 12;
/**
 * In the bar chrome the attach key and the action key's slot take this one size, so the field
 * between them has equal room on both sides. Change it here and both follow.
 */
const BAR_SLOT_PT = 40;
const BUTLER_MIC_PT = 30;
const BUTLER_SEND_PT = 40;
const SMALL_HIT_SLOP = 8;
const ROW_GAP_PT = 8;
/** Room above and below a chip label on two lines; a one-line label sits in the chip's least height anyway. */
const MODEL_CHIP_PAD_Y_PT = 3;
/**
 * The gap is split in half because the style applies it above and below the text. The height cap
 * further down is given the whole spacing.inputGap as its padding, so the two must be changed
 * together or the cap stops matching the field.
 */
const INPUT_PAD_V_PT = spacing.inputGap / 2;
const DIMMED_OPACITY = 0.55;
const CANCEL_BORDER_PT = 2;
/**
 * This is the line height before the system's font scale. The height cap multiplies it by the
 * window's scale at render time. The bar chrome changes the font size but keeps this line height.
 */
const INPUT_LINE_HEIGHT_PT = lineHeight(fontSize.input, lineHeightRatio.body);

/**
 * The chrome picks the wrapper's padding, the input box's frame and whether the keys sit in glass
 * islands. Passing a butler overrides part of it, because the butler card uses the islands wrapper
 * whatever the chrome says.
 */
export type ComposerChrome = 'solid' | 'bar' | 'islands';

/**
 * The presence of this object, not a field in it, swaps the usual input row for the butler card.
 * Leaving out onModelPress hands the model chip no press handler.
 */
export interface ComposerButler {
  modelLabel: string;
  onModelPress?: () => void;
}

/**
 * Supplying this object is not enough to show the panel: its data must also pass canOpenPanel.
 * Otherwise neither the toggle nor the panel is drawn.
 */
export interface ComposerPanelInput {
  data: PanelData;
  onPickDirective?: (directive: PanelDirective) => void;
  onPickAttachment?: (item: PanelRecentItem) => void;
  onPressModel?: () => void;
}

/**
 * Most of the properties are optional, and the view fills in defaults where it unpacks them. Those
 * defaults replace undefined but not null. Key properties ending in "Key" default to an empty
 * string, which for the placeholder means falling back to the standard one.
 */
export interface ComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  canSend: boolean;
  sending?: boolean;
  placeholderText?: string;
  placeholderKey?: string;
  readOnlyReasonKey?: string;
  sendErrorKey?: string;
  connOffline?: boolean;
  /**
   * Left out or empty, this turns drafts off: nothing is restored, no save is scheduled and
   * leaving saves nothing. A change of value saves what was held for the old thread before the new
   * one is looked up.
   */
  draftThreadId?: string;
  /**
   * Receives a shallow copy of each stored attachment. It is called apart from onChangeText, so a
   * draft with attachments and no text arrives through this callback alone.
   */
  onRestoreDraftAttachments?: (attachments: ComposerAttachment[]) => void;
  attachments?: readonly ComposerAttachment[];
  onAttach?: () => void;
  /**
   * The plain attach key reports its anchor here in addition to calling onAttach, and nothing
   * waits for the measurement before onAttach runs. The butler card's attach keys call onAttach
   * without an anchor, so the host has to manage without one.
   */
  onAttachAnchor?: (anchor: AttachAnchor) => void;
  attachOpen?: boolean;
  attachErrorKey?: string;
  onRemoveAttachment?: (attachment: ComposerAttachment, index: number) => void;
  attachItems?: StripItems;
  onRetryAttachment?: (attachment: ComposerAttachment, index: number) => void;
  attachNotReadyHint?: boolean;
  onPasteFiles?: (files: PastedFile[]) => void;
  voiceState?: VoiceState;
  /**
   * The record bar over the field needs a tick as well as the recording view. While the tick is
   * null or absent the field stays uncovered, even though the attach key has already gone.
   */
  voiceTick?: VoiceTick | null;
  voiceArmed?: VoiceArmed;
  voicePaused?: boolean;
  onMicPressIn?: () => void;
  onMicPressOut?: () => void;
  onMicTerminate?: () => void;
  onMicMove?: (dx: number, dy: number) => void;
  onVoiceCancel?: () => void;
  onVoicePauseResume?: () => void;
  onVoiceStop?: () => void;
  voiceInfoKey?: string;
  voiceErrorKey?: string;
  onOpenVoiceSettings?: () => void;
  transcribing?: boolean;
  holding?: boolean;
  voicePressing?: boolean;
  voiceKeep?: boolean;
  onVoiceRetry?: () => void;
  onVoiceDiscard?: () => void;
  /** The live transcript store of the voice machinery. */
  voicePreview?: VoicePreviewSource | null;
  ids?: ComposerIds;
  chrome?: ComposerChrome;
  butler?: ComposerButler;
  /**
   * Used as the room for the height cap only when it is a positive number. Zero, a negative value,
   * NaN or nothing at all falls back to the window's height.
   */
  availableHeight?: number;
  quote?: HeldQuote | null;
  onCancelQuote?: () => void;
  /** The bubble's display text of a message, for the quote bar's summary. */
  quoteDisplayText?: DisplayTransform;
  panel?: ComposerPanelInput;
  quota?: QuotaReading;
  quotaSendBlocked?: boolean;
  onQuotaOutlet?: (action: QuotaOutletAction) => void;
  billingModelVersion?: string;
  quotaResetsAtText?: string;
  /** The drafts the composer restores and saves; the app's store by default. */
  draftStore?: ComposerDraftStore;
  /** The clock of the composer's timers; the app's by default. */
  clock?: Clock;
}

export interface ComposerHandle {
  focus(): void;
}

/**
 * The scheme is a parameter because the colours come from it. Sizes shared by several entries stay
 * in the constants above, so the keys and their slots cannot drift apart.
 */
const stylesOf = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  return scaledSheet({
    wrapSolid: {
      backgroundColor: c.dockBg,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.dockBorder,
      paddingHorizontal: convSize.dockPadX,
      paddingVertical: convSize.dockPadY,
    },
    wrapBar: { paddingHorizontal: convSize.dockPadX, paddingVertical: 6 },
    wrapIslands: { paddingHorizontal: ISLAND.edgeX, paddingBottom: ISLAND.bottomGap, paddingTop: 6 },
    row: { flexDirection: 'row', alignItems: 'flex-end', gap: ROW_GAP_PT },
    rowCentred: { alignItems: 'center' },
    attach: {
      minWidth: ATTACH_KEY_MIN_PT,
      minHeight: ATTACH_KEY_MIN_PT,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: 'transparent',
    },
    attachBar: { width: BAR_SLOT_PT, height: BAR_SLOT_PT },
    attachOpen: { backgroundColor: c.attachBtnOpenBg, borderColor: c.receiptConfirmed },
    inputBox: {
      flex: 1,
      minWidth: 0,
      minHeight: convSize.inputMinH,
      justifyContent: 'center',
      borderRadius: radius.xl18,
      borderWidth: 1,
      borderColor: c.inputBorder,
      backgroundColor: c.inputBg,
      paddingHorizontal: spacing.inputPadX,
      overflow: 'hidden',
    },
    inputBoxBar: { backgroundColor: c.inputFieldBg, borderColor: c.inputFieldStroke },
    inputBoxIsland: { borderColor: 'transparent', backgroundColor: 'transparent', borderRadius: radius.xxl },
    inputIsland: { flex: 1, minWidth: 0, backgroundColor: c.inputFieldBg },
    dimmed: { opacity: DIMMED_OPACITY },
    input: {
      color: c.inputText,
      fontSize: fontSize.input,
      lineHeight: INPUT_LINE_HEIGHT_PT,
      paddingVertical: INPUT_PAD_V_PT,
      paddingHorizontal: 0,
    },
    inputBar: { color: c.inputText, fontSize: fontSize.md5 },
    // The page's text area draws a focus ring of its own; the input box is the field's frame and shows the focus instead.
    inputWeb: (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle,
    inputBoxFocused: { borderColor: c.inputFocusBorder },
    layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', backgroundColor: c.inputBg },
    layerCancel: { borderWidth: CANCEL_BORDER_PT, borderColor: c.voiceSheetDanger, backgroundColor: c.voiceSheetDangerSoft, borderRadius: radius.xl18 },
    transcribing: { justifyContent: 'center', gap: 8 },
    transcribingText: { color: c.receipt, fontSize: fontSize.base },
    keySlot: { width: ACTION_KEY_SIZE, height: ACTION_KEY_SIZE, alignItems: 'center', justifyContent: 'center' },
    keySlotBar: { width: BAR_SLOT_PT, height: BAR_SLOT_PT },
    butlerCard: {
      borderRadius: radius.xxl,
      borderWidth: 1,
      borderColor: c.islandBorder,
      backgroundColor: c.inputFieldBg,
      padding: 8,
      gap: 6,
    },
    butlerInput: { borderWidth: 0, backgroundColor: 'transparent', paddingHorizontal: 6 },
    butlerRow: { flexDirection: 'row', alignItems: 'center', gap: ROW_GAP_PT },
    butlerKey: { minWidth: ATTACH_KEY_MIN_PT, minHeight: ATTACH_KEY_MIN_PT, alignItems: 'center', justifyContent: 'center' },
    butlerKeyText: { color: c.attach, fontSize: fontSize.xl, fontWeight: fontWeight.semibold },
    butlerPlusOpen: { transform: [{ rotate: '45deg' }] },
    modelChip: {
      minHeight: convSize.modelChipH,
      justifyContent: 'center',
      paddingHorizontal: MODEL_CHIP_PAD_X_PT,
      paddingVertical: MODEL_CHIP_PAD_Y_PT,
      borderRadius: radius.pill,
      borderWidth: MODEL_CHIP_BORDER_PT,
      borderColor: c.modelChipBorder,
    },
    modelChipText: { color: c.modelChip, fontSize: fontSize.sm, fontWeight: fontWeight.semibold, textAlign: 'center' },
    butlerMic: { width: BUTLER_MIC_PT, height: BUTLER_MIC_PT, alignItems: 'center', justifyContent: 'center' },
    butlerSend: {
      width: BUTLER_SEND_PT,
      height: BUTLER_SEND_PT,
      borderRadius: radius.pill,
      backgroundColor: c.sendBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    butlerSendOff: { backgroundColor: c.sendDisabledBg, opacity: DIMMED_OPACITY },
    butlerSendText: { color: c.sendText, fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  });
});

/** The state the draft effects and the gesture read at event time: this render's properties and flags. */
interface Latest {
  /**
   * These are read through a reference by callbacks that outlive a render, such as the gesture's
   * handlers. Reading them from a closure instead would freeze the first render's handlers for
   * good.
   */
  props: ComposerProps;
  gestureEnabled: boolean;
}

/**
 * In the islands chrome, wraps the attach key and the action key each in a
 * round glass island and the input box in a plain pill island that grows
 * with its content; passes them through in the other chromes.
 */
function Shell({ islands, input = false, children, style, testID }: { islands: boolean; input?: boolean; children: ReactNode; style?: object; testID?: string }) {
  // The fragment and the glass island are different element types, so switching this flag on a
  // mounted composer makes React mount the children anew. The field would then lose its focus, and
  // a touch in progress would lose its target.
  if (!islands) return <>{children}</>;
  return input ? (
    <IslandGlass shape="pill" height={INPUT_ISLAND_HEIGHT} surface="plain" style={style} testID={testID}>
      {children}
    </IslandGlass>
  ) : (
    <IslandGlass shape="circle" style={style} testID={testID}>
      {children}
    </IslandGlass>
  );
}

/**
 * One frozen array serves every render that gets no attachments, so the default keeps its identity
 * instead of being a new empty array each time. Frozen, it can't be filled by accident and leak
 * items between composers.
 */
const NO_ATTACHMENTS: readonly ComposerAttachment[] = Object.freeze([]);

const ComposerView = forwardRef<ComposerHandle, ComposerProps>(function Composer(props, ref) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  // Handlers such as onChangeText, onSend and the microphone callbacks are left out here on
  // purpose of use: they are read from the latest reference when the event comes. The ones
  // unpacked are used directly in the rendered elements.
  const {
    text,
    canSend,
    sending = false,
    placeholderText,
    placeholderKey = '',
    readOnlyReasonKey = '',
    sendErrorKey = '',
    connOffline = false,
    draftThreadId = '',
    attachments = NO_ATTACHMENTS,
    onAttach,
    attachOpen = false,
    attachErrorKey = '',
    onRemoveAttachment,
    attachItems,
    onRetryAttachment,
    attachNotReadyHint = false,
    onPasteFiles,
    voiceState = 'idle',
    voiceTick,
    voiceArmed = null,
    voicePaused = false,
    onVoiceCancel,
    onVoicePauseResume,
    onVoiceStop,
    voiceInfoKey = '',
    voiceErrorKey = '',
    onOpenVoiceSettings,
    transcribing = false,
    holding = false,
    voicePressing = false,
    voiceKeep = false,
    voicePreview,
    ids = 'conv',
    chrome = 'solid',
    butler,
    availableHeight,
    quote = null,
    quoteDisplayText,
    panel,
    quota = QUOTA_OK,
    quotaSendBlocked,
    onQuotaOutlet,
    billingModelVersion,
    quotaResetsAtText,
    draftStore = appComposerDrafts,
  } = props;
  const contextClock = useComposerClock();
  // A clock passed as a property wins over the one from the context. The result is provided again
  // around the rendered tree, so the children that read the context run on the same clock as the
  // draft timers here.
  const clock = props.clock ?? contextClock;
  const s = useScaledStyles(stylesOf);
  const scheme = useResolvedScheme();
  const c = getConv(scheme);
  const window = useWindowDimensions();
  const tid = useMemo(() => composerTid(ids), [ids]);
  const prefix = composerIdPrefix(ids);

  // What may be edited, pressed, sent or recorded is worked out in this one call, and the row, the
  // card and the gesture all read the result. Take a new condition into deriveComposerFlags rather
  // than testing properties in one layout, or the two layouts will disagree.
  const flags = deriveComposerFlags({
    text,
    attachmentCount: attachments.length,
    canSend,
    sending,
    holding,
    transcribing,
    quota,
    quotaSendBlocked,
    voiceState,
    hasVoiceStop: typeof onVoiceStop === 'function',
  });

  // The initial value covers the first render, before any effect has run. After that the reference
  // changes in an effect, not while rendering, so handlers see the properties of a render that was
  // committed.
  const latest = useRef<Latest>({ props, gestureEnabled: flags.gestureEnabled });
  // What the composer last held for its draft thread; the leave-save reads the previous render's copy.
  const held = useRef({ thread: draftThreadId, text, attachments });
  // The place and the missing dependency list both matter. React runs the cleanups of a commit
  // before its new effects, so on a move from thread A with "hello" to an empty thread B, the
  // draft cleanup still reads "hello" and saves it under A. This effect then stores B's empty
  // state, and the restore effect declared below it reads that. Moved below, the restore would
  // look at A's text and skip B's draft.
  useEffect(() => {
    latest.current = { props, gestureEnabled: flags.gestureEnabled };
    held.current = { thread: draftThreadId, text, attachments };
  });

  const input = useRef<TextInput | null>(null);
  const attachKey = useRef<View | null>(null);
  // Kept in state so that both functions have one identity for the composer's life. They can do so
  // because they go through references. sendKeepFocus calls the host first and then focuses the
  // field, so pressing a send key does not end typing.
  const [handle] = useState(() => ({
    focus: () => input.current?.focus(),
    sendKeepFocus: () => {
      latest.current.props.onSend();
      input.current?.focus();
    },
  }));
  // The host gets focus alone. Sending stays internal, reached through the keys that check the
  // flags.
  useImperativeHandle(ref, () => ({ focus: handle.focus }), [handle]);

  const [focused, setFocused] = useState(false);

  // ——— the character limit ———
  const [droppedChars, setDroppedChars] = useState(0);
  // Each change from the field passes the limit before the host hears of it, and the dropped count
  // is set anew each time, so the next edit that fits brings it back to 0. Text the host sets
  // itself, including a restored draft, does not go through here.
  const takeInput = (next: string) => {
    const taken = takeComposerInput(next);
    setDroppedChars(taken.dropped);
    latest.current.props.onChangeText(taken.text);
  };
  // The length counts UTF-16 units, so a character outside the basic plane, as many emoji are,
  // adds 2.
  const limit = composerLimitState(text.length);

  // ——— drafts ———
  const [hint, setHint] = useState<RestoredHint | null>(null);
  // This remembers the text the hint was last advanced for. Setting state during rendering is
  // allowed here because of the comparison: React renders again at once, the two are then equal
  // and the branch is skipped. Without the guard it would loop.
  const [hintText, setHintText] = useState(text);
  if (hintText !== text) {
    setHintText(text);
    setHint((h) => advanceRestoredHint(h, text));
  }
  // Null means that no save is waiting. The cleanup on leaving relies on this to tell an unsaved
  // change from a settled one, so every path that fires or clears the timer must set it back or
  // replace it.
  const saveTimer = useRef<unknown>(null);
  // Holds the thread and content last seen by the saving effect, so that opening a thread is not
  // mistaken for an edit.
  const saveBaseline = useRef<{ thread: string; key: string } | null>(null);

  // Opens and leaves a draft thread. The stored draft is taken only if the field is blank and has
  // no attachments, so it can't overwrite what the user already has. The cleanup also runs on
  // unmount and when the store or the clock is replaced.
  useEffect(() => {
    const thread = draftThreadId;
    let restored: RestoredHint | null = null;
    if (thread) {
      const now = held.current;
      if (now.text.trim().length === 0 && now.attachments.length === 0) {
        const entry = draftStore.readDraftEntry(thread);
        if (entry) {
          const p = latest.current.props;
          // An empty part of the entry is not reported, so a draft of attachments alone causes no
          // text change.
          if (entry.text.length > 0) p.onChangeText(entry.text);
          if (entry.attachments.length > 0) p.onRestoreDraftAttachments?.(entry.attachments.map((a) => ({ ...a })));
          // An entry without a positive time has an unknown age, passed on as null. Saved at
          // 1,000,000 and opened at 1,060,000, its age is 60,000 ms.
          const age = entry.updatedAtMs > 0 ? clock.now() - entry.updatedAtMs : null;
          // The host has been told of the restored text, but this render still holds the blank
          // one, so the hint is first advanced with that. When the text comes back as a property,
          // the comparison above advances it again.
          restored = advanceRestoredHint({ ...draftRestoredHint(age, entry.attachments.length), text: entry.text, shown: false }, now.text);
        }
      }
    }
    // The hint belongs to the thread just opened: what the store held for it when it opened.
    setHint(restored);
    return () => {
      if (!thread) return;
      // Read before the timer is cleared, since it is part of the decision to save. If the user
      // has just emptied the field, the text is blank but a save is pending, and the empty state
      // must still reach the store; otherwise the old draft would return.
      const pending = saveTimer.current !== null;
      if (pending) clock.clearTimeout(saveTimer.current);
      saveTimer.current = null;
      const last = held.current;
      // A composer that never took the draft (nothing typed, nothing restored) leaves the stored one as it is.
      if (pending || last.text.trim().length > 0 || last.attachments.length > 0) {
        draftStore.saveDraft(thread, last.text, clock.now(), last.attachments);
      }
    };
  }, [draftThreadId, draftStore, clock]);

  // Joining the addresses gives a plain string that compares by value. A new array with the same
  // files, or a change in another field of an attachment, therefore does not start a save; adding,
  // removing or reordering files does.
  const urisKey = attachments.map((a) => a.uri).join('\n');
  // Schedules a save after a pause in editing. It has no cleanup of its own: the timer must
  // survive renders that change nothing, and the effect above clears it when the thread is left.
  useEffect(() => {
    const thread = draftThreadId;
    if (!thread) {
      saveBaseline.current = null;
      return;
    }
    // The null character keeps the text apart from the addresses, so moving characters from one
    // part to the other cannot give the same key in ordinary use.
    const key = `${text}\u0000${urisKey}`;
    const base = saveBaseline.current;
    saveBaseline.current = { thread, key };
    // The first look at a thread is where it stands, not a change to save.
    if (!base || base.thread !== thread || base.key === key) return;
    // Each further change restarts the wait, so a run of quick edits ends in one save.
    if (saveTimer.current !== null) clock.clearTimeout(saveTimer.current);
    saveTimer.current = clock.setTimeout(() => {
      saveTimer.current = null;
      // The content is read when the timer fires, not when it was set. The thread comes from the
      // closure, which is sound because leaving a thread clears its timer first.
      const last = held.current;
      draftStore.saveDraft(thread, last.text, clock.now(), last.attachments);
    }, DRAFT_DEBOUNCE_MS);
  }, [draftThreadId, text, urisKey, draftStore, clock]);

  const draftHint = restoredHintVisible(hint, text) && hint ? { key: hint.key, vars: hint.vars } : null;

  // ——— the quick panel ———
  const swap = useComposerPanel({ onClosed: handle.focus });
  const showPanel = !!panel && canOpenPanel(panel.data);

  // ——— hold-to-talk: one responder for the composer's life, reading the latest handlers ———
  // The callbacks read the reference only when a touch arrives, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      // The flag is checked only when a touch starts. Once a hold is granted, its move and release
      // are reported even if the flag turns off meanwhile, so each press the host hears of can
      // also end.
      onStartShouldSetPanResponder: () => latest.current.gestureEnabled,
      // A finger that came down elsewhere and slides onto the key does not start a recording.
      onMoveShouldSetPanResponder: () => false,
      onPanResponderGrant: () => latest.current.props.onMicPressIn?.(),
      // The distances add up from where the touch began: 30 points left and then 10 back reports a
      // dx of -20, not 10.
      onPanResponderMove: (_e, g) => latest.current.props.onMicMove?.(g.dx, g.dy),
      onPanResponderRelease: () => latest.current.props.onMicPressOut?.(),
      onPanResponderTerminate: () => latest.current.props.onMicTerminate?.(),
      // Refuses to give the touch up when another view asks for it, so sliding to cancel isn't
      // taken over by a scroll. The system can still end the touch, which is why termination has
      // its own callback beside release.
      onPanResponderTerminationRequest: () => false,
    }),
  );

  // ——— height ———
  const available = typeof availableHeight === 'number' && availableHeight > 0 ? availableHeight : window.height;
  // A line of 20 points at a font scale of 1.5 counts as 30, so larger system text is allowed for
  // in the cap. A scale of 0 is treated as 1.
  const maxH = composerMaxHeight({ availableH: available, lineHeight: INPUT_LINE_HEIGHT_PT * (window.fontScale || 1), padV: spacing.inputGap });

  // ——— notices ———
  const onNoticeAction = (id: string) => {
    const p = latest.current.props;
    const target = noticeActionTarget(id, p.quota);
    if (target.to === 'voice-settings') p.onOpenVoiceSettings?.();
    else if (target.to === 'voice-retry') p.onVoiceRetry?.();
    else if (target.to === 'voice-discard') p.onVoiceDiscard?.();
    else if (target.to === 'quota') p.onQuotaOutlet?.(target.action);
  };
  const legacyTestID = useMemo(
    () => (kind: keyof typeof COMPOSER_NOTICE_LEGACY_SLOT) => {
      const slot = COMPOSER_NOTICE_LEGACY_SLOT[kind];
      return slot ? tid(slot) : undefined;
    },
    [tid],
  );

  const contextItem = useMemo(() => toContextItem(quote), [quote]);
  const placeholder = placeholderText && placeholderText.length > 0 ? placeholderText : ct(placeholderKey || 'conv.inputPlaceholder');
  const bar = chrome === 'bar';
  // True for the butler card too, whatever chrome was given. The bar flag is independent of it, so
  // a butler card with the bar chrome still gets the bar's font size in its field.
  const islands = chrome === 'islands' || !!butler;

  const onAttachPress = () => {
    const p = latest.current.props;
    // The anchor comes through a callback, so the handler is looked up again when it arrives
    // instead of being taken from the press.
    measureAnchor(attachKey.current, (anchor) => latest.current.props.onAttachAnchor?.(anchor));
    p.onAttach?.();
  };
  const attachDisabled = !flags.attachEnabled || !onAttach;

  // Both layouts use this one element, but only one of them is mounted, so a single reference is
  // enough. The field stays mounted beneath the recording and transcribing layers, which cover it
  // without removing its text.
  const pasteInput = (
    <ComposerPasteInput
      ref={input}
      testID={tid('rich-input')}
      value={text}
      onChangeText={takeInput}
      editable={flags.inputEditable}
      placeholder={placeholder}
      placeholderTextColor={c.inputPlaceholder}
      accessibilityLabel={placeholder}
      maxHeight={maxH}
      style={[s.input, bar ? s.inputBar : null, s.inputWeb]}
      onPasteFiles={flags.pasteEnabled && onPasteFiles ? onPasteFiles : undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    />
  );
  const transcribingLayer = flags.transcribingView ? (
    <View testID={tid('voice-live')} style={[s.layer, s.transcribing]}>
      <Spinner size={convSize.taskSpin} color={c.mic} testID={tid('voice-live-spinner')} />
      <Text style={s.transcribingText} numberOfLines={1}>
        {ct('voice.transcribingKeep')}
      </Text>
    </View>
  ) : null;

  // Later entries win. The focus border is left out for islands, where the box's own border is
  // transparent. The cap applies to the box as well as to the field, so the frame cannot outgrow
  // the text area.
  const inputBoxStyle = [
    s.inputBox,
    bar ? s.inputBoxBar : null,
    islands ? s.inputBoxIsland : null,
    focused && !islands ? s.inputBoxFocused : null,
    { maxHeight: maxH },
    flags.wholeBlocked ? s.dimmed : null,
  ];

  // The attach key and the panel toggle go away while recording, but each leaves a null in its
  // place. React thus keeps the last shell at the same position, and the action key under the
  // finger is not mounted anew in the middle of a hold.
  const inputRow = (
    <View style={[s.row, islands ? s.rowCentred : null]}>
      {!flags.recordingView ? (
        <Shell islands={islands}>
          <Pressable
            ref={attachKey}
            testID={tid('attach')}
            accessibilityRole="button"
            accessibilityLabel={ct(onAttach ? 'conv.attach' : 'conv.attach.unavailable')}
            accessibilityState={{ disabled: attachDisabled, expanded: attachOpen }}
            disabled={attachDisabled}
            hitSlop={ATTACH_HIT_SLOP}
            style={[s.attach, bar ? s.attachBar : null, attachOpen ? s.attachOpen : null]}
            onPress={onAttachPress}
          >
            <PlusGlyph color={attachDisabled ? c.inputPlaceholder : attachOpen ? c.receiptConfirmed : c.attach} />
          </Pressable>
        </Shell>
      ) : null}
      <Shell islands={islands} input style={s.inputIsland} testID={tid('island-input')}>
        <View testID={tid('input-wrap')} style={inputBoxStyle}>
          {pasteInput}
          {flags.recordingView && voiceTick ? (
            <View testID={tid('voice-recbar-layer')} style={[s.layer, voiceArmed === 'cancel' ? s.layerCancel : null]}>
              <VoiceRecordBar
                state={flags.voiceLocked ? 'locked' : 'recording'}
                tick={voiceTick}
                paused={voicePaused}
                armed={voiceArmed}
                onCancel={onVoiceCancel}
                onPauseResume={onVoicePauseResume}
                testIDPrefix={prefix}
              />
            </View>
          ) : null}
          {transcribingLayer}
        </View>
      </Shell>
      {showPanel && !flags.recordingView ? <ComposerPanelToggle stage={swap.stage} onPress={swap.toggle} testID={tid('panel-toggle')} /> : null}
      <Shell islands={islands}>
        <View style={[s.keySlot, bar ? s.keySlotBar : null]}>
          <VoiceKeyDecor state={voiceState} tick={voiceTick} armed={voiceArmed} size={ACTION_KEY_SIZE} onStop={onVoiceStop} />
          <ComposerActionKey
            form={flags.form}
            input={flags}
            panHandlers={responder.panHandlers}
            micActive={flags.micActive}
            pressed={voicePressing}
            onSend={handle.sendKeepFocus}
            onStop={onVoiceStop}
            tid={tid}
            isles={chrome === 'islands'}
          />
        </View>
      </Shell>
    </View>
  );

  // The card puts the field on top and the keys in a row beneath, with separate microphone and
  // send keys instead of one changing key. The microphone uses the same responder as the action
  // key, and its drawing ignores touches so that the outer view receives them. Neither the record
  // bar nor the panel toggle is drawn here.
  const butlerCard = butler ? (
    <View testID={tid('butler-card')} style={s.butlerCard}>
      <View testID={tid('input-wrap')} style={[s.inputBox, s.butlerInput, { maxHeight: maxH }, flags.wholeBlocked ? s.dimmed : null]}>
        {pasteInput}
        {transcribingLayer}
      </View>
      <View style={s.butlerRow}>
        <Pressable
          testID={tid('attach')}
          accessibilityRole="button"
          accessibilityLabel={ct(onAttach ? 'conv.attach' : 'conv.attach.unavailable')}
          accessibilityState={{ disabled: attachDisabled, expanded: attachOpen }}
          disabled={attachDisabled}
          hitSlop={ATTACH_HIT_SLOP}
          style={s.butlerKey}
          onPress={() => latest.current.props.onAttach?.()}
        >
          <Text style={[s.butlerKeyText, attachOpen ? s.butlerPlusOpen : null, attachDisabled ? s.dimmed : null]}>+</Text>
        </Pressable>
        <Pressable
          testID={tid('more')}
          accessibilityRole="button"
          accessibilityLabel={ct(onAttach ? 'conv.attach' : 'conv.attach.unavailable')}
          disabled={attachDisabled}
          hitSlop={SMALL_HIT_SLOP}
          style={s.butlerKey}
          onPress={() => latest.current.props.onAttach?.()}
        >
          <Text style={[s.butlerKeyText, attachDisabled ? s.dimmed : null]}>…</Text>
        </Pressable>
        {/* The caret stays with the label's last word where the label takes a second line. */}
        <ModelChip
          testID={tid('model-chip')}
          text={`${butler.modelLabel}\u00a0⌄`}
          hitSlop={SMALL_HIT_SLOP}
          chipStyle={s.modelChip}
          textStyle={s.modelChipText}
          onPress={butler.onModelPress}
        />
        <View
          testID={tid('mic')}
          style={s.butlerMic}
          accessible
          accessibilityRole="button"
          accessibilityLabel={ct('conv.actionKey.mic')}
          accessibilityState={{ disabled: !flags.gestureEnabled }}
          {...responder.panHandlers}
        >
          <View testID={tid('mic-glyph')} pointerEvents="none">
            <MicGlyph
              active={flags.micActive}
              tone={flags.wholeBlocked ? c.inputPlaceholder : flags.micActive ? c.sendBg : c.mic}
              testID={tid('mic-glyph-drawing')}
            />
          </View>
        </View>
        <Pressable
          testID={tid('send')}
          accessibilityRole="button"
          accessibilityLabel={ct('conv.actionKey.send')}
          accessibilityState={{ disabled: flags.sendDisabled }}
          disabled={flags.sendDisabled}
          style={[s.butlerSend, flags.sendDisabled ? s.butlerSendOff : null]}
          onPress={handle.sendKeepFocus}
        >
          <Text style={s.butlerSendText}>↑</Text>
        </Pressable>
      </View>
    </View>
  ) : null;

  // Islands are tested first, so a butler card with the bar chrome gets the islands padding.
  const wrapStyle = islands ? s.wrapIslands : bar ? s.wrapBar : s.wrapSolid;

  // The strip reports a removal by index, which is looked up in the same array it was drawn from.
  // Its send key shares sendKeepFocus with the others, so every send takes one path.
  return (
    <ComposerClockContext.Provider value={clock}>
      <View testID={tid('composer-wrap')} style={wrapStyle}>
        {flags.recordingView ? <VoiceLivePreview testID={tid('voice-preview')} preview={voicePreview} /> : null}
        <ComposerNotice
          testID={tid('notice')}
          sendErrorKey={sendErrorKey}
          connOffline={connOffline}
          attachErrorKey={attachErrorKey}
          voiceErrorKey={voiceErrorKey}
          canOpenVoiceSettings={typeof onOpenVoiceSettings === 'function'}
          voiceKeep={voiceKeep}
          voiceInfoKey={voiceInfoKey}
          quota={quota}
          billingModelVersion={billingModelVersion}
          quotaResetsAtText={quotaResetsAtText}
          canQuotaOutlet={typeof onQuotaOutlet === 'function'}
          limit={limit}
          droppedChars={droppedChars}
          draftHint={draftHint}
          readOnlyReasonKey={readOnlyReasonKey}
          onAction={onNoticeAction}
          legacyTestID={legacyTestID}
        />
        <ComposerContextBar
          item={contextItem}
          lift={composerLift(quote)}
          onClose={() => latest.current.props.onCancelQuote?.()}
          testIDPrefix={prefix}
          displayText={quoteDisplayText}
        />
        {attachments.length > 0 ? (
          <ComposerAttachStrip
            attachments={attachments}
            testID={tid('attach-row')}
            removeTestIDPrefix={tid('attach-remove')}
            onRemove={(index) => onRemoveAttachment?.(attachments[index], index)}
            items={attachItems}
            onRetryAttachment={onRetryAttachment}
            notReadyHint={attachNotReadyHint}
            onSendAttachments={flags.attachSendVisible ? handle.sendKeepFocus : undefined}
            sendAttachmentsDisabled={flags.sendDisabled}
          />
        ) : null}
        {butlerCard ?? inputRow}
        {showPanel && panel ? (
          <ComposerPanel
            swap={swap}
            data={panel.data}
            onPickDirective={panel.onPickDirective}
            onPickAttachment={panel.onPickAttachment}
            onPressModel={panel.onPressModel}
            testID={tid('composer-panel')}
          />
        ) : null}
      </View>
    </ComposerClockContext.Provider>
  );
});

/**
 * The comparison is shallow, so the host must pass a new array or object when attachments, the
 * quote or the panel data change; altering one in place may not redraw the composer.
 */
export const Composer = memo(ComposerView);
