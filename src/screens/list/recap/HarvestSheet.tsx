// The recap sheet over the bottom of the list: the title, the since line,
// the hero card with its how-panel, the value cells, the lanes of finished,
// failed and waiting threads, the two actions and the notes; the confetti
// burst that greets finished work; and the undo bar after a tuck away.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { PanResponder, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { currentLocale } from '../../../i18n/engine';
import { announce, clearAnnouncement, liveRegionProps } from '../../../ui/a11y/announce';
import { MOTION_CONFETTI_GAP_MS, MOTION_MS, MOTION_STAGGER_MS, motionDuration, useReduceMotion } from '../../../ui/motion';
import { scaledFont, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { brand } from '../../../ui/tokens/app';
import {
  getHarvestValue,
  getListRow,
  getListSection,
  getListShell,
  getSignatureBadge,
  listFontWeight,
} from '../../../ui/tokens/listShell';
import { tl, tlCount } from '../catalog';
import { useListClock } from '../kit/listClock';
import type { HarvestItem, HarvestRecap, HarvestValueInput } from './harvestSelect';
import {
  ackLabelOf,
  cellNumberText,
  confettiPieces,
  confettiPlanOf,
  DONE_LISTED_MAX,
  heroOf,
  howLinesOf,
  linesSourceNoteOf,
  sinceLineOf,
  swipeClaims,
  swipeDismisses,
  titleOf,
} from './harvestSheetRules';
import { selectHarvestValue, type HarvestValueDetail } from './harvestValue';
import { useLocale } from '../../../i18n/useLocale';

const SHEET_RADIUS_PT = 22;
export const UNDO_ANNOUNCE_KEY = 'harvest.undo';
/**
 * Stands in for the sheet's height until onLayout has measured it. The entrance travels a share of
 * this height, so beginning at 0 would leave the sheet no distance to rise through in its first
 * frames.
 */
const SHEET_START_HEIGHT_PT = 420;
/**
 * A floor used twice: for the measured height that the slides travel, and for the limit on the
 * scrolling body in a very low window.
 */
const SHEET_MIN_HEIGHT_PT = 120;
/** The sheet's content scrolls beyond this share of the window, so its grab handle stays on screen. */
const SHEET_MAX_HEIGHT_RATIO = 0.82;
const LANE_BASE_DELAY_MS = 220;
const LANE_RISE_PT = 6;
const TITLE_POP_FROM = 0.7;
const CELL_MIN_W_PT = 76;
// Three cells share a row on a common phone; on a narrow one they wrap to two rows instead of cutting their labels.
const CELL_BASIS_PT = 96;
// The hero's first line takes at most two lines.
const HERO_FIRST_LINES = 2;
/**
 * The visible bar is only 38 by 4 points. With the box's padding of 8 and this slop, the touch
 * area becomes 38 + 48 = 86 points wide and 4 + 16 + 20 = 40 high.
 */
const GRABBER_SLOP = { top: 10, bottom: 10, left: 24, right: 24 };
/**
 * The link's box is at least 28 points high, so 8 more above and below make a touch height of at
 * least 44.
 */
const HOW_LINK_SLOP = { top: 8, bottom: 8, left: 12, right: 12 };
const HOW_CLOSE_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };
/**
 * The links in the lane heads use this slop too, so a change here reaches further than the undo
 * bar.
 */
const UNDO_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
const PIECE_W_PT = 6;
const PIECE_H_PT = 9;
/**
 * Given to Easing.back for the title: the value runs past 1 before it settles, so the title is
 * briefly larger than its final size.
 */
const SENTINEL_BACK_OVERSHOOT = 1.6;

/**
 * Returns more than a style sheet: the lane tones, the value palette and the confetti colours
 * depend on the scheme as well. The sheet hands the whole result down to its lanes and lines, so
 * they all draw from one look.
 */
function stylesOf(scheme: ResolvedScheme) {
  const shell = getListShell(scheme);
  const row = getListRow(scheme);
  const section = getListSection(scheme);
  const value = getHarvestValue(scheme);
  // The keys must match the values of Lane's tone prop, which looks its dot colour up here.
  const tones = { ok: getSignatureBadge(scheme).active, bad: row.pulseStalled, warn: row.pulseSlow };
  const small = scaledFont(12);
  return {
    tones,
    value,
    pieceColors: [section.doneCheck, row.unreadBadgeBg, row.unreadDotBg] as const,
    s: StyleSheet.create({
      sheet: {
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        backgroundColor: shell.surfaceCard,
        borderTopLeftRadius: SHEET_RADIUS_PT,
        borderTopRightRadius: SHEET_RADIUS_PT,
        borderTopWidth: StyleSheet.hairlineWidth,
        borderColor: shell.surfaceBorder,
        paddingHorizontal: 16,
        paddingBottom: 18,
        shadowColor: value.heroShadow,
        shadowOpacity: 1,
        shadowRadius: 16,
        shadowOffset: { width: 0, height: -4 },
        elevation: 12,
      },
      grabberBox: { alignSelf: 'center', paddingVertical: 8 },
      body: { flexGrow: 0 },
      grabber: { width: 38, height: 4, borderRadius: 2, backgroundColor: value.grabber },
      title: { color: shell.ink, fontSize: scaledFont(19), fontWeight: listFontWeight.bold, marginTop: 2 },
      titleNum: { color: value.greenInk },
      sub: { color: row.subInk, fontSize: small, marginTop: 4 },
      hero: { borderRadius: 14, padding: 14, marginTop: 12, overflow: 'hidden' },
      heroFirst: { color: value.heroInk, fontSize: scaledFont(16), fontWeight: listFontWeight.bold },
      heroLink: { minHeight: 28, justifyContent: 'center', marginTop: 4 },
      heroSecond: { color: value.heroInk, opacity: value.heroSubOpacity, fontSize: small },
      how: { marginTop: 10, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: shell.surfaceBorder, padding: 12, gap: 4 },
      howHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
      howTitle: { color: shell.ink, fontSize: scaledFont(14), fontWeight: listFontWeight.bold },
      howClose: { color: row.subInk, fontSize: scaledFont(16) },
      howLine: { color: row.subInk, fontSize: small },
      strip: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
      cell: { flexGrow: 1, flexBasis: CELL_BASIS_PT, minWidth: CELL_MIN_W_PT, backgroundColor: value.tileBg, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, borderColor: shell.surfaceBorder, overflow: 'hidden', paddingBottom: 8 },
      cellStrip: { height: 3, marginBottom: 6 },
      cellNum: { fontSize: scaledFont(18), fontWeight: listFontWeight.bold, fontVariant: ['tabular-nums'], paddingHorizontal: 8 },
      cellLabel: { color: row.subInk, fontSize: scaledFont(11), paddingHorizontal: 8 },
      lane: { marginTop: 10, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: shell.surfaceBorder, padding: 10, gap: 4 },
      laneHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
      dot: { width: 8, height: 8, borderRadius: 4 },
      laneLabel: { flex: 1, minWidth: 0, color: shell.ink, fontSize: scaledFont(14), fontWeight: listFontWeight.bold },
      laneLinkBox: { flexShrink: 1, maxWidth: '50%' },
      laneLink: { color: shell.brandAccent, fontSize: small, textAlign: 'right' },
      laneRest: { color: row.subInk, fontSize: small, flexShrink: 1, maxWidth: '50%', textAlign: 'right' },
      item: { color: shell.ink, fontSize: scaledFont(13) },
      itemNote: { color: row.subInk, fontSize: small },
      muted: { color: row.subInk, fontSize: small, marginTop: 8 },
      actions: { flexDirection: 'row', gap: 10, marginTop: 14 },
      btnGhost: { flex: 1, minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: value.btnGhostBg, paddingHorizontal: 8 },
      btnGhostText: { color: shell.ink, fontSize: scaledFont(14), fontWeight: listFontWeight.bold, textAlign: 'center' },
      btnPri: { flex: 1.4, minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: shell.brandAccent, paddingHorizontal: 8, shadowColor: value.btnPriShadow, shadowOpacity: 1, shadowRadius: 8, shadowOffset: { width: 0, height: 3 } },
      btnPriText: { color: value.btnPriInk, fontSize: scaledFont(14), fontWeight: listFontWeight.bold, textAlign: 'center' },
      note: { color: row.subInk, fontSize: scaledFont(11), textAlign: 'center', marginTop: 6 },
      confetti: { position: 'absolute', top: 0, left: 0, right: 0, height: 0, alignItems: 'center' },
      piece: { position: 'absolute', top: 0, width: PIECE_W_PT, height: PIECE_H_PT, borderRadius: 1 },
      undo: { position: 'absolute', left: 12, right: 12, bottom: 14, borderRadius: 10, backgroundColor: row.titleInk, paddingHorizontal: 14, paddingVertical: 10, flexDirection: 'row', alignItems: 'center', gap: 10 },
      undoText: { flex: 1, minWidth: 0, color: shell.surfaceCard, fontSize: scaledFont(14) },
      undoAction: { color: row.unreadDotBg, fontSize: scaledFont(14), fontWeight: listFontWeight.bold },
    }),
  };
}

type Look = ReturnType<typeof stylesOf>;

/** Figures with the device's own digit grouping, whatever language the app speaks. */
function deviceGrouped(n: number): string {
  // Formatting may throw where Intl is missing or incomplete. The note then shows plain digits,
  // 4000 instead of 4,000, and the sheet still renders.
  try {
    return new Intl.NumberFormat().format(n);
  } catch {
    return String(n);
  }
}

/**
 * One shared progress value drives all the pieces, so a burst costs one animation however many
 * pieces it has. The hooks run before the early return for an empty plan, because React needs the
 * same hooks on every render.
 */
export function HarvestConfetti(props: { density: string }) {
  const look = useScaledStyles(stylesOf);
  const plan = confettiPlanOf(props.density);
  // The layout depends on the count alone, so it is kept until the plan asks for another number of
  // pieces.
  const pieces = useMemo(() => confettiPieces(plan.pieces), [plan.pieces]);
  const progress = useSharedValue(0);
  useEffect(() => {
    // The list of steps below starts with one wave whatever the plan says, so without this check a
    // plan with no waves would still play one.
    if (plan.waves === 0) return undefined;
    const wave = () => withTiming(1, { duration: MOTION_MS.confetti, easing: Easing.out(Easing.quad) });
    // In Reanimated's types an animation passes for the value it animates to, which is why a list
    // of animations is typed as numbers.
    const steps: number[] = [wave()];
    // Each further wave first waits out the gap, then jumps back to 0 in no time and runs again.
    // Three waves make five steps: wave, reset, wave, reset, wave. During the gap progress rests
    // at 1, where the pieces are transparent, so the pause shows nothing.
    for (let i = 1; i < plan.waves; i += 1) steps.push(withDelay(MOTION_CONFETTI_GAP_MS, withTiming(0, { duration: 0 })), wave());
    // When the effect runs again for another number of waves, progress may stand anywhere; the
    // first wave has to start from 0.
    progress.set(0);
    progress.set(withSequence(...steps));
    // Stops the sequence when the confetti goes away or the plan changes, so an old run does not
    // keep writing to the shared value.
    return () => cancelAnimation(progress);
  }, [plan.waves, progress]);
  if (plan.pieces === 0) return null;
  return (
    <View testID="km3-harvest-confetti" pointerEvents="none" style={look.s.confetti}>
      {pieces.map((p, i) => (
        <ConfettiPieceView key={i} piece={p} color={look.pieceColors[p.tone]} progress={progress} look={look} />
      ))}
    </View>
  );
}

/**
 * A component of its own because useAnimatedStyle is a hook: called in a loop over the pieces, the
 * number of hooks would change with the count.
 */
function ConfettiPieceView(props: { piece: ReturnType<typeof confettiPieces>[number]; color: string; progress: SharedValue<number>; look: Look }) {
  const { piece, progress } = props;
  const style = useAnimatedStyle(() => {
    const p = progress.get();
    // Fades in over the first 12 percent, holds, and fades out over the last 15. At p = 0.06 the
    // opacity is 0.5, and at p = 0.925 it is 0.075 / 0.15 = 0.5 again. Both ends are 0, so a piece
    // is unseen before its wave and after it.
    const opacity = p <= 0 ? 0 : p < 0.12 ? p / 0.12 : p <= 0.85 ? 1 : Math.max(0, (1 - p) / 0.15);
    // Position and turn grow in step with p. A piece with startX -60, drift 19, fall 128 and spin
    // 52 stands at x = -50.5, y = 64 and 26 degrees when p is 0.5.
    return {
      opacity,
      transform: [{ translateX: piece.startX + p * piece.drift }, { translateY: p * piece.fall }, { rotate: `${p * piece.spin}deg` }],
    };
  });
  return <Animated.View style={[props.look.s.piece, { backgroundColor: props.color }, style]} />;
}

/**
 * The sheet mounts this panel when it is opened and unmounts it when closed, so the fade-in plays
 * at each opening and closing has no fade.
 */
export function HarvestHowPanel(props: { detail: HarvestValueDetail; stats: HarvestValueInput; onClose: () => void }) {
  const { s } = useScaledStyles(stylesOf);
  const opacity = useSharedValue(0);
  const reduced = useReduceMotion();
  // Fixed at mount, so a change of the setting while the panel is open does not start the fade
  // again.
  const [reducedAtStart] = useState(reduced);
  useEffect(() => {
    opacity.set(withTiming(1, { duration: motionDuration('fast', reducedAtStart) }));
  }, [opacity, reducedAtStart]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  // There may be no note on where the line counts come from; the row for it is then left out.
  const source = linesSourceNoteOf(props.stats);
  return (
    <Animated.View testID="km3-harvest-how" style={[s.how, fade]}>
      <View style={s.howHead}>
        <Text style={s.howTitle}>{tl('harvest.value.howTitle')}</Text>
        <Pressable testID="km3-harvest-how-close" accessibilityRole="button" accessibilityLabel={tl('harvest.dismiss')} hitSlop={HOW_CLOSE_SLOP} onPress={props.onClose}>
          <Text style={s.howClose}>×</Text>
        </Pressable>
      </View>
      {howLinesOf(props.detail, props.stats).map((line, i) => (
        <Text key={i} style={s.howLine}>
          {line}
        </Text>
      ))}
      {source ? (
        <Text testID="km3-harvest-how-lines-source" style={s.howLine}>
          {source}
        </Text>
      ) : null}
      <Text style={s.howLine}>{tl('harvest.value.calcBasis')}</Text>
    </Animated.View>
  );
}

/**
 * The bar neither counts down nor hides itself: it shows the count it is given and reports the
 * press, and its owner decides when it goes.
 */
export function HarvestUndoBar(props: { count: number; onUndo: () => void }) {
  const { s } = useScaledStyles(stylesOf);
  const text = tlCount('harvest.undo.text', props.count);
  // Runs again when the count, and with it the text, changes: the cleanup removes the old message
  // before the new one is announced. On unmount the message is cleared for good.
  useEffect(() => {
    announce(UNDO_ANNOUNCE_KEY, text, 'polite');
    return () => clearAnnouncement(UNDO_ANNOUNCE_KEY);
  }, [text]);
  return (
    <View testID="km3-harvest-undo" style={s.undo} {...liveRegionProps('polite')}>
      <Text style={s.undoText} numberOfLines={1}>
        {text}
      </Text>
      <Pressable testID="km3-harvest-undo-action" accessibilityRole="button" hitSlop={UNDO_SLOP} onPress={props.onUndo}>
        <Text style={s.undoAction}>{tl('harvest.undo.action')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The note is nested in the title's own Text, so it flows on directly after the title and the
 * limit of two lines covers both together.
 */
function ItemLine(props: { item: HarvestItem; look: Look }) {
  const { s } = props.look;
  return (
    <Text style={s.item} numberOfLines={2}>
      {'· '}
      {props.item.title}
      {props.item.note ? <Text style={s.itemNote}>{`  ${props.item.note}`}</Text> : null}
    </Text>
  );
}

/**
 * A framed block with a coloured dot, a label and an optional text at the right. It fades in and
 * rises into place by itself, timed by its index, so lanes that follow each other appear one after
 * another.
 */
function Lane(props: {
  testID: string;
  index: number;
  tone: 'ok' | 'bad' | 'warn';
  label: string;
  /**
   * With onPress the text is drawn as a link, as for the finished lane; without it as a muted hint
   * that does not react, as for the waiting lane.
   */
  rest?: { text: string; onPress?: () => void };
  /**
   * Two flags with separate jobs: this one fixes delay and duration as they were when the sheet
   * opened, while the live one below removes the rise as soon as the setting changes.
   */
  reducedAtStart: boolean;
  reduced: boolean;
  look: Look;
  children: React.ReactNode;
}) {
  const { s, tones } = props.look;
  // Begins at 0 under reduced motion too, so a lane depends on the effect below to become visible
  // at all.
  const shown = useSharedValue(0);
  const { reducedAtStart } = props;
  useEffect(() => {
    // Lane 0 starts after 220 ms and lane 2 two stagger steps later. The index belongs to the kind
    // of lane, not to its place on screen, so a missing lane leaves its pause empty.
    const delay = reducedAtStart ? 0 : LANE_BASE_DELAY_MS + props.index * MOTION_STAGGER_MS;
    shown.set(withDelay(delay, withTiming(1, { duration: motionDuration('fast', reducedAtStart), easing: Easing.out(Easing.quad) })));
  }, [shown, reducedAtStart, props.index]);
  // A local copy keeps the worklet's closure down to one boolean; reading props inside it would
  // capture the whole object, children included.
  const reduced = props.reduced;
  // Opacity and offset come from the same value: at 0.5 the lane is half visible and 6 * 0.5 = 3
  // points below its place.
  const motion = useAnimatedStyle(() => ({
    opacity: shown.get(),
    transform: [{ translateY: reduced ? 0 : (1 - shown.get()) * LANE_RISE_PT }],
  }));
  return (
    <Animated.View testID={props.testID} style={[s.lane, motion]}>
      <View style={s.laneHead}>
        <View style={[s.dot, { backgroundColor: tones[props.tone] }]} />
        <Text style={s.laneLabel} numberOfLines={2}>
          {props.label}
        </Text>
        {props.rest ? (
          props.rest.onPress ? (
            <Pressable accessibilityRole="link" onPress={props.rest.onPress} hitSlop={UNDO_SLOP} style={s.laneLinkBox}>
              <Text style={s.laneLink}>{props.rest.text}</Text>
            </Pressable>
          ) : (
            <Text style={s.laneRest} numberOfLines={2}>
              {props.rest.text}
            </Text>
          )
        ) : null}
      </View>
      {props.children}
    </Animated.View>
  );
}

export interface HarvestSheetProps {
  recap: HarvestRecap;
  onAck: () => void;
  onOpenDigest: () => void;
  /**
   * Called at once on a tap on the grabber, but after a swipe only when the sheet has slid out.
   * The sheet does not remove itself, so the owner has to unmount it in response.
   */
  onDismiss: () => void;
}

/**
 * Draws each part only when the recap has something for it, and keeps three motions apart:
 * entrance for the sheet, pop for the title and drag for the finger. The first and the last add up
 * to one vertical offset.
 */
export function HarvestSheet(props: HarvestSheetProps) {
  const { recap } = props;
  const look = useScaledStyles(stylesOf);
  const { s, value: palette } = look;
  const clock = useListClock();
  const window = useWindowDimensions();
  const reduced = useReduceMotion();
  // What was true when the sheet opened. If the recap or the setting changes while it is up, the
  // entrance is not replayed and the confetti keeps its first density; only the live flag can
  // still take the confetti away.
  const [first] = useState(() => ({ reduced, density: recap.confetti as string }));
  const height = useSharedValue(SHEET_START_HEIGHT_PT);
  // This flag alone does not show the panel: the recap must also have value input and the result a
  // detail to explain.
  const [howOpen, setHowOpen] = useState(false);

  const locale = useLocale();
  // The texts speak the current locale: a switch makes them again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const sinceLine = useMemo(() => sinceLineOf(recap, clock.now()), [recap, clock, locale]);
  // A sinceMs of 0 means that no start is known. Subtracting it anyway would give an absence
  // counted from 1970, so the value is left undefined.
  const absenceMs = recap.sinceMs > 0 ? clock.now() - recap.sinceMs : undefined;
  // Without value input there is no value, and then the hero, the how-panel, the cells and the
  // bulk-import note all stay away.
  const value = recap.valueInput ? selectHarvestValue(recap.valueInput, currentLocale(), absenceMs) : null;
  const hero = heroOf(value, absenceMs);
  const title = titleOf(recap);

  const entrance = useSharedValue(0);
  const pop = useSharedValue(0);
  const drag = useSharedValue(0);
  useEffect(() => {
    // Under reduced motion both values start together, with no delay and no overshoot, using the
    // durations meant for that setting.
    if (first.reduced) {
      entrance.set(withTiming(1, { duration: motionDuration('base', true) }));
      pop.set(withTiming(1, { duration: motionDuration('base', true) }));
    } else {
      // The last control point lies above 1, so the curve runs slightly past its end: the sheet
      // rises a little beyond its resting place and settles back.
      entrance.set(withTiming(1, { duration: MOTION_MS.base, easing: Easing.bezier(0.2, 0.9, 0.25, 1.04) }));
      // The title waits two stagger steps, so it pops while the sheet is already on its way up.
      pop.set(withDelay(2 * MOTION_STAGGER_MS, withTiming(1, { duration: MOTION_MS.base, easing: Easing.out(Easing.back(SENTINEL_BACK_OVERSHOOT)) })));
    }
  }, [entrance, pop, first.reduced]);

  // The offset is the part of the entrance still to come plus the drag. With entrance at 0.5, a
  // height of 420 and no drag, the sheet stands 210 points below its place. Under reduced motion
  // the opacity follows the entrance as well.
  const sheetMotion = useAnimatedStyle(() => ({
    opacity: reduced ? entrance.get() : 1,
    transform: [{ translateY: (1 - entrance.get()) * height.get() + drag.get() }],
  }));
  // The scale runs from 0.7 to 1: at pop 0.5 it is 0.7 + 0.3 * 0.5 = 0.85.
  const titleMotion = useAnimatedStyle(() => ({ opacity: pop.get(), transform: [{ scale: TITLE_POP_FROM + (1 - TITLE_POP_FROM) * pop.get() }] }));

  // The latest dismiss given: the responder is made again when it changes.
  const { onDismiss } = props;
  const callDismiss = useCallback(() => onDismiss(), [onDismiss]);
  // Kept between renders because the responder holds the state of the running gesture; one made
  // anew at each render would lose a drag halfway.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // A touch that has only begun is not claimed, so taps still reach the buttons and links
        // inside the sheet.
        onStartShouldSetPanResponder: () => false,
        // Claims a clear downward move only: 9 points straight down are enough, but 9 down with 6
        // sideways are not.
        onMoveShouldSetPanResponder: (_e, g) => swipeClaims(g.dx, g.dy),
        onPanResponderMove: (_e, g) => {
          // Upward movement is cut to 0: at dy = -20 the sheet stays put and does not lift off the
          // bottom edge.
          drag.set(Math.max(0, g.dy));
        },
        onPanResponderRelease: (_e, g) => {
          // the responder's velocity is in points per millisecond
          if (swipeDismisses(g.dy, g.vy)) {
            // Slides on from where the finger let go to the sheet's full height, which takes it
            // out of view, and only then reports the dismissal. Reporting first would let the
            // owner remove the sheet in mid-slide.
            drag.set(
              withTiming(height.get(), { duration: MOTION_MS.base, easing: Easing.in(Easing.quad) }, (finished) => {
                'worklet';
                // The callback runs on the UI thread, so the call has to be scheduled back to the
                // JavaScript one. An interrupted slide, for example by a new drag, ends with
                // finished false and does not dismiss.
                if (finished) scheduleOnRN(callDismiss);
              }),
            );
          } else {
            // Too short and too slow: the sheet goes back to its place.
            drag.set(withTiming(0, { duration: MOTION_MS.fast, easing: Easing.out(Easing.quad) }));
          }
        },
        // Another responder took the gesture over, so no release will follow; without this the
        // sheet would stay where the finger had dragged it.
        onPanResponderTerminate: () => {
          drag.set(withTiming(0, { duration: motionDuration('fast', true) }));
        },
      }),
    [drag, height, callDismiss],
  );

  // Content that appears or goes, such as the how-panel, changes the height, so it is stored at
  // every layout and the slide-out covers the present size.
  const onLayout = (e: LayoutChangeEvent) => height.set(Math.max(SHEET_MIN_HEIGHT_PT, e.nativeEvent.layout.height));
  // Can be negative: one finished thread gives 1 - 2 = -1. The rest line is therefore drawn only
  // above 0.
  const restDone = recap.done.length - DONE_LISTED_MAX;

  return (
    <Animated.View testID="km3-harvest-sheet" accessibilityLabel={tl('harvest.a11y.sheet')} style={[s.sheet, sheetMotion]} onLayout={onLayout} {...pan.panHandlers}>
      {!reduced && first.density !== 'none' ? <HarvestConfetti density={first.density} /> : null}
      <Pressable testID="km3-harvest-grabber" accessibilityRole="button" accessibilityLabel={tl('harvest.dismiss')} hitSlop={GRABBER_SLOP} style={s.grabberBox} onPress={props.onDismiss}>
        <View style={s.grabber} />
      </Pressable>
      <ScrollView style={[s.body, { maxHeight: Math.max(SHEET_MIN_HEIGHT_PT, window.height * SHEET_MAX_HEIGHT_RATIO) }]} bounces={false} showsVerticalScrollIndicator={false}>
      <Animated.Text testID="km3-harvest-title" style={[s.title, titleMotion]}>
        {title.whole !== undefined ? (
          title.whole
        ) : (
          <>
            {title.before}
            <Text style={title.green ? s.titleNum : null}>{String(title.n)}</Text>
            {title.after}
          </>
        )}
      </Animated.Text>
      <Text testID="km3-harvest-sub" style={s.sub}>
        {sinceLine}
      </Text>
      {hero ? (
        <LinearGradient testID="km3-harvest-hero" colors={[brand.gradA, brand.gradB]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0.09 }} style={s.hero}>
          <Text testID="km3-harvest-hero-line" style={s.heroFirst} numberOfLines={HERO_FIRST_LINES}>
            {hero.first}
          </Text>
          <Pressable testID="km3-harvest-how-link" accessibilityRole="link" accessibilityLabel={tl('harvest.value.howTitle')} hitSlop={HOW_LINK_SLOP} style={s.heroLink} onPress={() => setHowOpen((open) => !open)}>
            <Text style={s.heroSecond} numberOfLines={1}>
              {hero.second}
            </Text>
          </Pressable>
        </LinearGradient>
      ) : null}
      {howOpen && value?.detail && recap.valueInput ? <HarvestHowPanel detail={value.detail} stats={recap.valueInput} onClose={() => setHowOpen(false)} /> : null}
      {value && value.cells.length > 0 ? (
        <View testID="km3-harvest-vstrip" style={s.strip}>
          {value.cells.map((cell) => {
            // Any key other than items and lines gets the gold of the days cell, so a new kind of
            // cell needs a branch here and one in the label below.
            const tone = cell.key === 'items' ? { strip: brand.gradA, ink: palette.blueInk } : cell.key === 'lines' ? { strip: palette.greenInk, ink: palette.greenInk } : { strip: palette.stripGold, ink: palette.goldInk };
            return (
              <View key={cell.key} testID={`km3-harvest-vcell-${cell.key}`} style={s.cell}>
                <View style={[s.cellStrip, { backgroundColor: tone.strip }]} />
                <Text style={[s.cellNum, { color: tone.ink }]} numberOfLines={1}>
                  {cellNumberText(cell)}
                </Text>
                <Text style={s.cellLabel} numberOfLines={3}>
                  {cell.key === 'items'
                    ? `${tl('harvest.value.itemsLabel')}\n${tl('harvest.value.itemsSub', { mr: cell.mr, a: cell.artifacts })}`
                    : cell.key === 'lines'
                      ? tl('harvest.value.linesLabel')
                      : `${tl('harvest.value.daysUnit')}\n${tl('harvest.value.daysLabel')}`}
                </Text>
              </View>
            );
          })}
        </View>
      ) : null}
      {recap.done.length > 0 ? (
        <Lane testID="km3-harvest-lane-done" index={0} tone="ok" label={tlCount('harvest.lane.done', recap.done.length)} rest={{ text: tl('harvest.lane.openDetail'), onPress: props.onOpenDigest }} reducedAtStart={first.reduced} reduced={reduced} look={look}>
          {recap.done.slice(0, DONE_LISTED_MAX).map((item) => (
            <ItemLine key={item.id} item={item} look={look} />
          ))}
          {restDone > 0 ? <Text style={s.itemNote}>{tlCount('harvest.done.rest', restDone)}</Text> : null}
        </Lane>
      ) : null}
      {recap.backlogDone.length > 0 ? (
        <Text testID="km3-harvest-backlog" style={s.muted}>
          {tlCount('harvest.backlog.line', recap.backlogDone.length)}
        </Text>
      ) : null}
      {recap.failed.length > 0 ? (
        <Lane testID="km3-harvest-lane-failed" index={1} tone="bad" label={tlCount('harvest.lane.failed', recap.failed.length)} reducedAtStart={first.reduced} reduced={reduced} look={look}>
          {recap.failed.map((item) => (
            <ItemLine key={item.id} item={item} look={look} />
          ))}
        </Lane>
      ) : null}
      {recap.attention.length > 0 ? (
        <Lane testID="km3-harvest-lane-attention" index={2} tone="warn" label={tlCount('harvest.lane.attention', recap.attention.length)} rest={{ text: tl('harvest.lane.attentionHint') }} reducedAtStart={first.reduced} reduced={reduced} look={look}>
          <Text style={s.item} numberOfLines={2}>
            {recap.attention.map((i) => i.title).join(' · ')}
          </Text>
        </Lane>
      ) : null}
      <View style={s.actions}>
        <Pressable testID="km3-harvest-open-digest" accessibilityRole="button" style={s.btnGhost} onPress={props.onOpenDigest}>
          <Text style={s.btnGhostText}>{tl('harvest.cta.detail')}</Text>
        </Pressable>
        <Pressable testID="km3-harvest-ack" accessibilityRole="button" style={s.btnPri} onPress={props.onAck}>
          <Text style={s.btnPriText}>{ackLabelOf(recap)}</Text>
        </Pressable>
      </View>
      {value?.vendored ? (
        <Text testID="km3-harvest-vendored-note" style={s.note}>
          {tl('harvest.value.vendoredNote', { n: deviceGrouped(value.vendored.n) })}
        </Text>
      ) : null}
      {recap.costTotalText ? (
        <Text testID="km3-harvest-costline" style={s.note}>
          {tl('harvest.value.costline', { amount: recap.costTotalText })}
        </Text>
      ) : null}
      <Text testID="km3-harvest-ai-note" style={s.note}>
        {tl('harvest.aiNote')}
      </Text>
      </ScrollView>
    </Animated.View>
  );
}
