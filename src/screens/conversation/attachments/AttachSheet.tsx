// The floating panel from which the user adds attachments. It grows out of
// the composer's attach key into a wide panel just above it over a light
// backdrop, holds a grab handle, the library's most recent photos (when the
// host asks) and the entries (camera, photos, files and, while the clipboard
// holds a picture, paste), and closes on a backdrop tap, the system back
// action, or a downward drag or fling. With the keyboard up, the keyboard
// goes down first and the panel rises once it has gone. The morph runs on
// the script side, stepped by the clock.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Keyboard,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ImageStyle,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { systemClock, type Clock } from '../../../platform/clock';
import { keyboardEvents } from '../../../platform/keyboard';
import { track } from '../../../telemetry/track';
import { SELF_DRIVEN_OVERLAY_ANIMATION, motionDuration } from '../../../ui/motion/durations';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { scaledSheet, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import {
  ATTACH_PANEL,
  CONTENT_REVEAL_AT,
  DISABLED_SEND_OPACITY,
  INITIAL_PANEL_FRAME,
  SPRING_BOUNCINESS,
  canSend,
  claimsDrag,
  dragOutcome,
  dragTranslate,
  entryHitHeight,
  entryHitWidth,
  handoffPhase,
  nextPhase,
  opaqueOf,
  panelBottomInset,
  panelMorph,
  panelWidth,
  runTween,
  selectionBadge,
  sendLabel,
  showsEntryStrip,
  showsSelectionLayer,
  type AttachAnchor,
  type AttachCloseReason,
  type AttachEntry,
  type PanelFrame,
} from './attachSheetModel';
import { loadRecentPhotos, recentBandMode, selectionOrdinal, toggleRecentSelection, type RecentPhoto, type RecentPhotosResult } from './intake';
import { useLocale } from '../../../i18n/useLocale';

/**
 * Widens the touch area of the entries and the send key beyond their drawn bounds without changing
 * the layout.
 */
const ENTRY_HIT_SLOP = 8;
const PICKED_HIT_SLOP = 6;
const GLYPH_GRID = 20;
/**
 * In grid units, so lines thicken with the icon: 1.6 at size 20, 3.2 at size 40.
 */
const GLYPH_STROKE = 1.6;
const GLYPH_DEFAULT_SIZE = 20;
const GRAB_W_PT = 36;
const GRAB_H_PT = 4;
/**
 * Taller than the bar it holds: 18 around 4 leaves 7 above and 7 below, before any scaling, which
 * gives the finger more to take hold of.
 */
const GRAB_ZONE_PT = 18;
const RECENT_THUMB_PT = ATTACH_PANEL.stripHeight;
/**
 * Serves as height and minimum width, so a single digit sits in a circle and a longer number
 * stretches it into a pill.
 */
const BADGE_PT = 18;
/** Entry labels may wrap once: some languages name the paste entry in two words. */
const ENTRY_LABEL_LINES = 2;
/**
 * Both props are needed: the first hides a subtree from the screen reader on iOS, the second on
 * Android. The pressable around an icon carries the spoken label instead.
 */
const HIDDEN = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;
/**
 * Stands in until the first load answers. It is not put back on closing, so a later opening starts
 * from the previous result until its own arrives.
 */
const NOT_LOADED: RecentPhotosResult = { status: 'unavailable', photos: [], errName: '', errMsg: '' };
/** The backdrop is black in both schemes. */
const BACKDROP_COLOUR = getConv('dark').islandShadow;

/**
 * The two keyboard questions the sheet asks directly. The news that the keyboard has gone comes
 * separately through `keyboardEvents()`, so a replacement that reports itself visible also needs
 * that event to fire, or the panel stays down.
 */
export interface SheetKeyboard {
  isVisible(): boolean;
  dismiss(): void;
}

const platformKeyboard: SheetKeyboard = {
  // The method is looked for at run time. Where it does not exist the keyboard counts as down, and
  // the panel rises without waiting.
  isVisible: () => (typeof (Keyboard as { isVisible?: unknown }).isVisible === 'function' ? Keyboard.isVisible() : false),
  dismiss: () => Keyboard.dismiss(),
};

/**
 * `id` is the React key, part of the test IDs and the link to `pickedOrder`, so it must be unique
 * within the list.
 */
export interface PickedItem {
  id: string;
  uri: string;
  name: string;
}

/**
 * The host owns `open`: the sheet asks through `onClose` and lowers once `open` turns false.
 * Optional callbacks switch features on: `onPickPaste` adds an entry, `onPickRecent` adds the
 * photo band and its loading, and the selection layer needs `picked` together with its three
 * callbacks.
 */
export interface AttachSheetProps {
  open: boolean;
  onClose: (reason: AttachCloseReason) => void;
  /**
   * Called from the modal's own dismiss event, not from the end of the morph.
   */
  onDidClose?: () => void;
  onPickCamera: () => void;
  onPickGallery: () => void;
  onPickFile: () => void;
  onPickPaste?: () => void;
  /**
   * Pass a stable function: a new identity while the sheet is open starts another load of the
   * photos.
   */
  onPickRecent?: (photo: RecentPhoto) => void;
  onUnpickRecent?: (photo: RecentPhoto) => void;
  anchor?: AttachAnchor | null;
  picked?: readonly PickedItem[];
  /**
   * Ids in the order of picking, from which the badges are numbered; without it the order of
   * `picked` is used.
   */
  pickedOrder?: readonly string[];
  caption?: string;
  onCaptionChange?: (text: string) => void;
  onTogglePicked?: (item: PickedItem) => void;
  onSendPicked?: () => void;
  /** The clock of the morph; the system's by default. */
  clock?: Clock;
  /** The on-screen keyboard; the platform's by default. */
  keyboard?: SheetKeyboard;
}

/**
 * One sheet of styles per colour scheme, shared by the panel and its parts. An unselected photo
 * already has a transparent border of width 2, so selecting it merely colours the border and the
 * picture keeps its size. The panel clips its content, which keeps the children inside the rounded
 * corners while the radius changes.
 */
const stylesOf = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  return scaledSheet({
    fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
    backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: BACKDROP_COLOUR },
    panel: {
      position: 'absolute',
      borderWidth: 1,
      borderColor: c.dockBorder,
      borderTopColor: c.chipBorder,
      backgroundColor: opaqueOf(c.dockBg),
      paddingHorizontal: ATTACH_PANEL.pad,
      paddingBottom: ATTACH_PANEL.pad,
      overflow: 'hidden',
      shadowColor: c.islandShadow,
      shadowOpacity: 0.25,
      shadowRadius: 16,
      shadowOffset: { width: 0, height: 6 },
      elevation: 12,
    },
    grabZone: { height: GRAB_ZONE_PT, alignItems: 'center', justifyContent: 'center' },
    grab: { width: GRAB_W_PT, height: GRAB_H_PT, borderRadius: radius.pill, backgroundColor: c.chipBorder },
    recentRow: { gap: ATTACH_PANEL.entryGap, paddingBottom: ATTACH_PANEL.pad },
    recentThumb: { width: RECENT_THUMB_PT, height: RECENT_THUMB_PT, borderRadius: radius.md, overflow: 'hidden', borderWidth: 2, borderColor: 'transparent' },
    recentThumbOn: { borderColor: c.sendBg },
    recentImage: { width: '100%', height: '100%' },
    badge: {
      position: 'absolute',
      top: 3,
      right: 3,
      minWidth: BADGE_PT,
      height: BADGE_PT,
      borderRadius: radius.pill,
      backgroundColor: c.sendBg,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 4,
    },
    badgeText: { color: c.sendText, fontSize: fontSize.xs, fontWeight: fontWeight.bold },
    recentEmpty: { color: c.foot, fontSize: fontSize.sm, paddingBottom: ATTACH_PANEL.pad },
    strip: { gap: ATTACH_PANEL.entryGap },
    entry: { width: entryHitWidth(), height: entryHitHeight(), alignItems: 'center', justifyContent: 'center', gap: 2, borderRadius: radius.lg },
    entryPressed: { backgroundColor: c.chipBorder },
    entryLabel: { color: c.chipText, fontSize: ATTACH_PANEL.labelSize, textAlign: 'center', lineHeight: ATTACH_PANEL.labelSize + 2 },
    selection: { gap: ATTACH_PANEL.pad },
    pickedRow: { gap: ATTACH_PANEL.entryGap },
    picked: { width: ATTACH_PANEL.thumbSize, height: ATTACH_PANEL.thumbSize, borderRadius: radius.sm, overflow: 'hidden' },
    captionRow: { flexDirection: 'row', alignItems: 'center', gap: ATTACH_PANEL.pad },
    caption: {
      flex: 1,
      minWidth: 0,
      height: ATTACH_PANEL.captionHeight,
      paddingHorizontal: 10,
      paddingVertical: 0,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.inputBorder,
      backgroundColor: c.inputBg,
      color: c.inputText,
      fontSize: fontSize.base,
    },
    send: {
      height: ATTACH_PANEL.captionHeight,
      minWidth: ATTACH_PANEL.tapFloor,
      paddingHorizontal: 12,
      borderRadius: radius.pill,
      backgroundColor: c.sendBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sendOff: { opacity: DISABLED_SEND_OPACITY },
    sendText: { color: c.sendText, fontSize: fontSize.base, fontWeight: fontWeight.bold },
  });
});

export type AttachGlyphKind = 'camera' | 'gallery' | 'paste' | 'file';

/** Line icons on a 20-unit grid. */
export const AttachGlyph = memo(function AttachGlyph({ kind, size = GLYPH_DEFAULT_SIZE, tone, testID }: { kind: AttachGlyphKind | string; size?: number; tone: string; testID?: string }) {
  // With no fill the shapes stay outlines, so a single tone colours the whole icon.
  const line = { stroke: tone, strokeWidth: GLYPH_STROKE, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
  // The view box stays fixed while width and height follow `size`, so the coordinates below hold
  // at any size.
  const view = `0 0 ${GLYPH_GRID} ${GLYPH_GRID}`;
  if (kind === 'camera') {
    return (
      <Svg width={size} height={size} viewBox={view} testID={testID} {...HIDDEN}>
        <Rect x={2.5} y={6} width={15} height={10.5} rx={2.5} {...line} />
        <Circle cx={10} cy={11.2} r={3} {...line} />
        <Path d="M7.2 6 L8.2 3.8 H11.8 L12.8 6" {...line} />
      </Svg>
    );
  }
  if (kind === 'gallery') {
    return (
      <Svg width={size} height={size} viewBox={view} testID={testID} {...HIDDEN}>
        <Rect x={2.5} y={3.5} width={15} height={13} rx={2.5} {...line} />
        <Circle cx={7} cy={8} r={1.5} {...line} />
        <Path d="M3 14.5 L7.5 10.5 L10.5 13 L13.2 10.8 L17 14" {...line} />
      </Svg>
    );
  }
  if (kind === 'paste') {
    return (
      <Svg width={size} height={size} viewBox={view} testID={testID} {...HIDDEN}>
        <Rect x={4} y={3.8} width={12} height={14} rx={2} {...line} />
        <Rect x={7.2} y={2.2} width={5.6} height={3.2} rx={1} {...line} />
      </Svg>
    );
  }
  // Reached by `file` and by any kind not matched above, so an unknown kind still draws an icon.
  return (
    <Svg width={size} height={size} viewBox={view} testID={testID} {...HIDDEN}>
      <Path d="M5 2.8 H11.5 L15.5 6.8 V17.2 H5 Z" {...line} />
      <Path d="M11.5 2.8 V6.8 H15.5" {...line} />
    </Svg>
  );
});

/**
 * Redraws when `entries` is a new array, which is why the sheet memoises the list. Taps are
 * handled even with a keyboard up, so the first tap on an entry counts rather than just closing
 * the keyboard.
 */
export const AttachPanelEntries = memo(function AttachPanelEntries({ entries }: { entries: readonly AttachEntry[] }) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesOf);
  // The icon takes its colour as a prop rather than a style, so the scheme's colours are needed
  // here besides the style sheet.
  const c = getConv(useResolvedScheme());
  return (
    <ScrollView testID="kconv-attach-strip" horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={s.strip}>
      {entries.map((e) => (
        <Pressable
          key={e.id}
          testID={e.testID}
          accessibilityRole="button"
          accessibilityLabel={e.label}
          hitSlop={ENTRY_HIT_SLOP}
          onPress={e.onPress}
          style={({ pressed }) => [s.entry, pressed ? s.entryPressed : null]}
        >
          <AttachGlyph kind={e.id} size={ATTACH_PANEL.iconSize} tone={c.chipText} testID={`${e.testID}-glyph`} />
          <Text style={s.entryLabel} numberOfLines={ENTRY_LABEL_LINES}>
            {e.label}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
});

/**
 * Everything is required here, whereas the sheet's matching props are optional; the sheet checks
 * the callbacks and the list before it renders this layer and fills in the order and caption.
 */
export interface AttachPanelSelectionProps {
  picked: readonly PickedItem[];
  order: readonly string[];
  caption: string;
  onCaptionChange: (text: string) => void;
  onToggle: (item: PickedItem) => void;
  onSend: () => void;
}

/**
 * Keeps no state of its own: picks and caption belong to the host, and an edit shows once new
 * props come back. The number on the send key comes from `picked`, the badges from `order`. With a
 * and b picked and the order b, a, the key reads "Send 2", b shows 1 and a shows 2.
 */
export const AttachPanelSelection = memo(function AttachPanelSelection({ picked, order, caption, onCaptionChange, onToggle, onSend }: AttachPanelSelectionProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesOf);
  const c = getConv(useResolvedScheme());
  const count = picked.length;
  const enabled = canSend(count);
  const label = sendLabel(count);
  const text = ct(label.key, { n: label.count });
  return (
    <View testID="kconv-attach-selection" style={s.selection}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={s.pickedRow}>
        {picked.map((item) => {
          // A badge of 0 draws nothing and reports the item as not selected, so the number also
          // serves as the selected flag.
          const badge = selectionBadge(order, item.id);
          return (
            <Pressable
              key={item.id}
              testID={`kconv-attach-picked-${item.id}`}
              accessibilityRole="button"
              accessibilityLabel={ct('conv.attach.remove')}
              accessibilityState={{ selected: badge > 0 }}
              hitSlop={PICKED_HIT_SLOP}
              onPress={() => onToggle(item)}
              style={s.picked}
            >
              <Image source={{ uri: item.uri }} style={s.recentImage as ImageStyle} accessibilityLabel={item.name} />
              {badge > 0 ? (
                <View testID={`kconv-attach-picked-badge-${item.id}`} style={s.badge}>
                  <Text style={s.badgeText}>{badge}</Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={s.captionRow}>
        <TextInput
          testID="kconv-attach-caption"
          value={caption}
          onChangeText={onCaptionChange}
          placeholder={ct('conv.attach.caption')}
          placeholderTextColor={c.inputPlaceholder}
          accessibilityLabel={ct('conv.attach.caption')}
          style={s.caption}
        />
        <Pressable
          testID="kconv-attach-send"
          accessibilityRole="button"
          accessibilityLabel={text}
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          hitSlop={ENTRY_HIT_SLOP}
          onPress={onSend}
          style={[s.send, enabled ? null : s.sendOff]}
        >
          <Text style={s.sendText} numberOfLines={1}>
            {text}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Chooses between nothing, a line of text and the row of photos from the load result. It holds no
 * selection itself; the sheet passes the ids down and takes the toggles back, so the badges and
 * the host's callbacks follow one list.
 */
function RecentBand({
  result,
  selection,
  onToggle,
}: {
  result: RecentPhotosResult;
  selection: readonly string[];
  onToggle: (photo: RecentPhoto) => void;
}) {
  // Stays above the early return: React needs the same hooks to run on each render, also when the
  // band is hidden.
  const s = useScaledStyles(stylesOf);
  const mode = recentBandMode(result);
  if (mode === 'hidden') return null;
  if (mode === 'empty') {
    return (
      <Text testID="kconv-attach-recent-empty" style={s.recentEmpty}>
        {ct('conv.attach.recentEmpty')}
      </Text>
    );
  }
  return (
    <ScrollView testID="kconv-attach-recent" horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={s.recentRow}>
      {result.photos.map((photo, i) => {
        // Counts from 1 in the order of picking: with p1 then p2 selected, p2 shows 2, and once p1
        // is taken out it shows 1.
        const ordinal = selectionOrdinal(selection, photo.id);
        return (
          <Pressable
            key={photo.id}
            testID={`kconv-attach-recent-${i}`}
            accessibilityRole="button"
            accessibilityLabel={ct('conv.attach.recentPick')}
            accessibilityState={{ selected: ordinal > 0 }}
            onPress={() => onToggle(photo)}
            style={[s.recentThumb, ordinal > 0 ? s.recentThumbOn : null]}
          >
            <Image source={{ uri: photo.uri }} style={s.recentImage as ImageStyle} accessibilityLabel={photo.name} />
            {ordinal > 0 ? (
              <View testID={`kconv-attach-recent-badge-${i}`} style={s.badge}>
                <Text style={s.badgeText}>{ordinal}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Ties the host's `open` to what is on screen. A change of `open` runs the effect that raises or
 * lowers the panel by moving `progress` between 0 and 1, and the styles are interpolated from that
 * value. `drag` is added on top while a finger moves the panel. The content is picked during
 * rendering from the props, the loaded photos and the local selection.
 */
function AttachSheetView(props: AttachSheetProps) {
  // A memoised view draws again by itself when the language changes.
  const locale = useLocale();
  const { open, anchor, picked, pickedOrder, caption = '', onCaptionChange, onTogglePicked, onSendPicked, onPickRecent } = props;
  const s = useScaledStyles(stylesOf);
  const window = useWindowDimensions();
  const reduceMotion = useReduceMotion();
  // Lets handlers and effects that outlive a render reach the newest props; the drag handlers, for
  // instance, are created once.
  const latest = useRef(props);
  // Has no dependency list, so it runs after each commit. It must stay before the other effects,
  // which run in order and read `latest.current` expecting the props of the same commit.
  useEffect(() => {
    latest.current = props;
  });

  // True from the raise until the lowering tween ends. The modal also requires `open`, so this
  // alone does not keep it visible.
  const [mounted, setMounted] = useState(false);
  // The initialiser creates the animated value once and state keeps it, so later renders go on
  // with the same object.
  const [progress] = useState(() => new Animated.Value(0));
  // Kept apart from `progress` so that a finger can move the panel without disturbing the morph.
  const [drag] = useState(() => new Animated.Value(0));
  const [frame, setFrame] = useState<PanelFrame>(INITIAL_PANEL_FRAME);
  // The same measurement as the state beside it: the state redraws the morph, while the reference
  // gives the release handler the current height without being created again.
  const frameRef = useRef<PanelFrame>(INITIAL_PANEL_FRAME);
  const [recent, setRecent] = useState<RecentPhotosResult>(NOT_LOADED);
  // Ids in the order of picking; the position gives the badge number, so the order matters.
  const [selection, setSelection] = useState<readonly string[]>([]);
  const openRef = useRef(open);

  // Opening, closing, and the keyboard's hand-off.
  useEffect(() => {
    openRef.current = open;
    // Clock and keyboard are read through the reference, not listed as dependencies, so a host
    // that passes new objects on a render does not restart a running morph.
    const clock = latest.current.clock ?? systemClock;
    const keyboard = latest.current.keyboard ?? platformKeyboard;
    const duration = motionDuration('panelMorph', reduceMotion);
    let cancelTween: (() => void) | null = null;
    let offHide: (() => void) | null = null;
    // Used at once when the keyboard is down, or later from the hide event. Either way its tween
    // lands in `cancelTween`, where the cleanup can reach it.
    const raise = () => {
      setMounted(true);
      // A sheet reopened halfway through lowering starts again from the anchor, for example from 0
      // and not from 0.4.
      progress.setValue(0);
      cancelTween = runTween({ clock, from: 0, to: 1, durationMs: duration, onFrame: (v) => progress.setValue(v) });
    };
    const phase = handoffPhase({ open, keyboardVisible: keyboard.isVisible() });
    if (phase === 'lower-sheet') {
      let from = 0;
      // For a value driven from script the callback runs at once, so `from` is set before the
      // tween below starts. Closing at 0.4 therefore shrinks from 0.4 instead of jumping to full
      // size first.
      progress.stopAnimation((v) => {
        from = v;
      });
      // The panel is unmounted when the lowering completes; reopening earlier cancels this tween
      // through the cleanup.
      cancelTween = runTween({ clock, from, to: 0, durationMs: duration, onFrame: (v) => progress.setValue(v), onDone: () => setMounted(false) });
    } else {
      // Clears any offset left by an earlier drag, so the panel rises to its resting place.
      drag.setValue(0);
      if (phase === 'raise-sheet') raise();
      else {
        // Works once: it removes itself and clears `offHide` before raising, which leaves the
        // cleanup nothing to remove but the tween.
        const sub = keyboardEvents().addListener('keyboardDidHide', () => {
          sub.remove();
          offHide = null;
          raise();
        });
        offHide = () => sub.remove();
        // Comes after the listener is added, so a keyboard that goes down immediately is still
        // noticed.
        keyboard.dismiss();
      }
    }
    // Runs before the next pass of the effect and on unmounting. Without it two tweens could write
    // to `progress` at once, or a late hide event could raise a closed sheet.
    return () => {
      cancelTween?.();
      offHide?.();
    };
  }, [open, reduceMotion, progress, drag]);

  // The recent photos, once per opening; an answer after the sheet closed again is dropped.
  useEffect(() => {
    if (!open || !onPickRecent) return undefined;
    // Belongs to this one run of the effect. The cleanup turns it false, so a slow answer from an
    // earlier opening cannot overwrite a newer one.
    let current = true;
    void loadRecentPhotos({ track }).then((result) => {
      if (current && openRef.current) setRecent(result);
    });
    return () => {
      current = false;
    };
  }, [open, onPickRecent]);
  // Each opening starts without a selection.
  const [seenOpen, setSeenOpen] = useState(open);
  // Adjusts state during rendering instead of in an effect, so the old badges are not drawn first.
  // Recording the new `open` makes the repeated render find the two equal, which ends the
  // repetition.
  if (seenOpen !== open) {
    setSeenOpen(open);
    if (!open) setSelection([]);
  }

  // The drag handlers read the references only when a touch arrives, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      // The panel asks for the touch on a move and not when the finger lands, so a plain tap still
      // reaches the entries and photos.
      onMoveShouldSetPanResponder: (_e, g) => claimsDrag(g.dx, g.dy),
      // Writes straight to the animated value, so following the finger needs no render.
      onPanResponderMove: (_e, g) => drag.setValue(dragTranslate(g.dy)),
      onPanResponderRelease: (_e, g) => {
        // The height comes from the reference because this handler is created once and would keep
        // seeing the initial frame in the state.
        if (dragOutcome({ dy: g.dy, sheetH: frameRef.current.h, vy: g.vy }) === 'close') {
          // The offset is dropped before the host is asked. If the host keeps the sheet open, the
          // panel is back at its resting place and not stuck where it was released.
          drag.setValue(0);
          latest.current.onClose('drag');
        } else {
          // The native driver stays off because `drag` is combined with `progress`, which the
          // clock steps from script.
          Animated.spring(drag, { toValue: 0, bounciness: SPRING_BOUNCINESS, useNativeDriver: false }).start();
        }
      },
      // Another responder took over the gesture, so it does not count as a release: the panel
      // springs back and no close is asked for.
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, bounciness: SPRING_BOUNCINESS, useNativeDriver: false }).start(),
    }),
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { x, y, width, height } = e.nativeEvent.layout;
    // Sizes are raised to at least 1, so an empty first layout of 0 by 0 does not reach the
    // morph's calculations as zero.
    const next = { x, y, w: Math.max(1, width), h: Math.max(1, height) };
    frameRef.current = next;
    // Returning the old object for an unchanged layout lets React skip the render. Layout is
    // reported without transforms, so the morph itself does not feed back into this measurement.
    setFrame((f) => (f.x === next.x && f.y === next.y && f.w === next.w && f.h === next.h ? f : next));
  };

  const { onPickCamera, onPickGallery, onPickFile, onPickPaste } = props;
  // The texts speak the current locale: a switch makes them again.
  const entries = useMemo<AttachEntry[]>(() => {
    // Wraps a host callback so that the event is recorded first, with the entry's id as its kind,
    // before the callback starts anything of its own.
    const pick = (id: AttachEntry['id'], run: () => void) => () => {
      track('attach_add', { kind: id });
      run();
    };
    // The array order is the order on screen; paste goes last when present, so the other three
    // keep their places.
    const list: AttachEntry[] = [
      { id: 'camera', label: ct('conv.attach.camera'), testID: 'kconv-attach-camera', onPress: pick('camera', onPickCamera) },
      { id: 'gallery', label: ct('conv.attach.gallery'), testID: 'kconv-attach-gallery', onPress: pick('gallery', onPickGallery) },
      { id: 'file', label: ct('conv.attach.file'), testID: 'kconv-attach-file', onPress: pick('file', onPickFile) },
    ];
    if (onPickPaste) list.push({ id: 'paste', label: ct('conv.attach.paste'), testID: 'kconv-attach-paste', onPress: pick('paste', onPickPaste) });
    return list;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onPickCamera, onPickGallery, onPickFile, onPickPaste, locale]);

  // Updates the badges and tells the host which way the tap went. With p1 and p2 selected, a tap
  // on p1 leaves p2 alone and calls `onUnpickRecent`; a second tap adds p1 at the end, tracks the
  // event and calls `onPickRecent`.
  const toggleRecent = (photo: RecentPhoto) => {
    const was = selection.includes(photo.id);
    setSelection((ids) => toggleRecentSelection(ids, photo.id));
    if (!was) {
      track('attach_add', { kind: 'recent' });
      latest.current.onPickRecent?.(photo);
    } else latest.current.onUnpickRecent?.(photo);
  };

  // An empty `picked` list passes this test but counts 0, while a missing callback forces the
  // count to 0. `caption` and `pickedOrder` are not required, as both have defaults.
  const selectionEnabled = !!picked && !!onTogglePicked && !!onSendPicked && !!onCaptionChange;
  const phase = open ? nextPhase('entries', { kind: 'selectionChanged', count: selectionEnabled ? (picked?.length ?? 0) : 0 }) : 'closed';

  // The morph: each quantity runs linearly from its value at the anchor to its value open.
  const from = panelMorph(0, anchor, frame);
  const to = panelMorph(1, anchor, frame);
  const range = [0, 1];
  // Going from 40 to 0, for example, gives 20 when `progress` is at 0.5.
  const between = (a: number, b: number) => progress.interpolate({ inputRange: range, outputRange: [a, b] });
  // The translations come before the scales, so they are not multiplied by them: a drag of 30
  // moves the panel by 30 even while it is still small.
  const transform = [
    { translateX: between(from.translateX, to.translateX) },
    { translateY: Animated.add(between(from.translateY, to.translateY), drag) },
    { scaleX: between(from.scaleX, to.scaleX) },
    { scaleY: between(from.scaleY, to.scaleY) },
  ];
  const borderRadius = between(from.radius, to.radius);
  // The content stays invisible until the reveal point and then fades in, so it is not seen
  // squeezed into the small shape. Were that point 0.6, a progress of 0.8 would give an opacity of
  // 0.5. On closing the same curve runs backwards.
  const contentOpacity = progress.interpolate({ inputRange: [0, CONTENT_REVEAL_AT, 1], outputRange: [0, 0, 1] });
  const backdropOpacity = between(from.backdropAlpha, to.backdropAlpha);
  const width = panelWidth(window.width);

  // The order of the children is the stacking order. The coloured backdrop ignores touches, the
  // pressable above it takes the taps, and the panel comes last so that its own touches do not
  // land on the backdrop. The panel is centred by halving the spare width: a width of 360 in a
  // window of 400 leaves 20 on the left.
  return (
    <Modal
      visible={mounted && open}
      transparent
      animationType={SELF_DRIVEN_OVERLAY_ANIMATION}
      onRequestClose={() => latest.current.onClose('backdrop')}
      onDismiss={() => latest.current.onDidClose?.()}
      statusBarTranslucent
    >
      <View style={s.fill}>
        <Animated.View pointerEvents="none" style={[s.backdrop, { opacity: backdropOpacity }]} />
        <Pressable
          testID="kconv-attach-backdrop"
          accessibilityRole="button"
          accessibilityLabel={ct('conv.attach.cancel')}
          style={s.fill}
          onPress={() => latest.current.onClose('backdrop')}
        />
        <Animated.View
          testID="kconv-attach-sheet"
          onLayout={onLayout}
          {...responder.panHandlers}
          style={[
            s.panel,
            {
              width,
              left: (window.width - width) / 2,
              bottom: panelBottomInset(window.height, anchor?.y),
              borderRadius,
              transform,
            },
          ]}
        >
          <Animated.View style={{ opacity: contentOpacity }}>
            <View testID="kconv-attach-grab" accessible accessibilityLabel={ct('conv.attach.dragHandle')} style={s.grabZone}>
              <View style={s.grab} />
            </View>
            {onPickRecent ? <RecentBand result={recent} selection={selection} onToggle={toggleRecent} /> : null}
            {showsEntryStrip(phase) ? <AttachPanelEntries entries={entries} /> : null}
            {showsSelectionLayer(phase) && picked && onCaptionChange && onTogglePicked && onSendPicked ? (
              <AttachPanelSelection
                picked={picked}
                order={pickedOrder ?? picked.map((p) => p.id)}
                caption={caption}
                onCaptionChange={onCaptionChange}
                onToggle={onTogglePicked}
                onSend={onSendPicked}
              />
            ) : null}
          </Animated.View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Skips renders whose props are unchanged; a host passing new inline callbacks still causes one,
 * and that render is what refreshes `latest`.
 */
export const AttachSheet = memo(AttachSheetView);
