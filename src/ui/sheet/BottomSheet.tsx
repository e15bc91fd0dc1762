// The app's shared modal sheet: it rises from the bottom over a dimmed
// backdrop, animates its own entry and exit (a fade only under reduced
// motion) and never closes itself: a backdrop tap, the system back action and
// a downward drag each ask the owner, which then sets `visible` to false.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { SELF_DRIVEN_OVERLAY_ANIMATION, motionDuration } from '../motion/durations';
import { useReduceMotion } from '../motion/useReduceMotion';
import { useShownThroughClose } from '../motion/useShownThroughClose';
import { useResolvedTheme } from '../theme/hooks';
import type { ResolvedScheme } from '../theme/types';
import { fontSize, fontWeight, radius } from '../tokens/app';
import { getSheet, restSize, restSpacing } from '../tokens/restTones';
import { createSheetDrag, scrimOpacity } from './sheetDrag';

/** The height a sheet counts with until its first layout. */
export const SHEET_INITIAL_HEIGHT_PT = 320;
/** How often the body reports its scroll offset. */
export const SHEET_SCROLL_THROTTLE_MS = 16;

/**
 * 'panel' is layered over the 'sheet' styles: it keeps their padding and corners but replaces the
 * surface and grab colours, adds a hairline top border and takes another mask colour.
 */
export type BottomSheetVariant = 'sheet' | 'panel';

/**
 * Each entry replaces one scheme colour independently of the others. A missing or empty string
 * keeps the scheme colour, because each use tests whether the entry is truthy.
 */
export interface BottomSheetPalette {
  mask?: string;
  bg?: string;
  border?: string;
  title?: string;
  subtitle?: string;
}

export interface BottomSheetProps {
  /**
   * What the owner wants, not what is on screen: after it turns false the modal stays up until the
   * exit animation has ended.
   */
  visible: boolean;
  /**
   * When absent, requests to close are dropped and the sheet stays until `visible` changes.
   */
  onRequestClose?: () => void;
  /**
   * Passed to the modal as `onDismiss`, so the modal decides when it fires, not the animation code
   * here.
   */
  onDidClose?: () => void;
  title?: string;
  subtitle?: string;
  children?: ReactNode;
  /**
   * Placed after the scroll view, so it stays put while the body scrolls.
   */
  footer?: ReactNode;
  variant?: BottomSheetVariant;
  palette?: BottomSheetPalette;
  testID?: string;
  maskTestID?: string;
}

/**
 * Runs once for each scheme at import, so it holds only what the scheme decides. Values that
 * depend on the window or the insets are added at render.
 */
function buildStyles(scheme: ResolvedScheme) {
  const c = getSheet(scheme);
  return StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    maskSheet: { ...StyleSheet.absoluteFill, backgroundColor: c.mask },
    maskPanel: { ...StyleSheet.absoluteFill, backgroundColor: c.maskStrong },
    tapArea: { ...StyleSheet.absoluteFill },
    sheet: {
      backgroundColor: c.bg,
      borderTopLeftRadius: radius.xxl,
      borderTopRightRadius: radius.xxl,
      paddingHorizontal: restSpacing.sheetPadX,
      paddingTop: restSpacing.sheetPadTop,
    },
    panel: { backgroundColor: c.panel, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.line },
    grab: {
      alignSelf: 'center',
      width: restSize.grabW,
      height: restSize.grabH,
      borderRadius: radius.xxs,
      backgroundColor: c.grab,
      marginBottom: restSpacing.cardGap,
    },
    grabQuiet: { backgroundColor: c.grabQuiet },
    title: { color: c.text, fontSize: fontSize.xl, fontWeight: fontWeight.bolder, marginBottom: restSpacing.rowGap },
    subtitle: { color: c.sub, fontSize: fontSize.base, marginBottom: restSpacing.rowGap },
    body: { flexGrow: 0 },
    bodyContent: { gap: restSpacing.rowGap, paddingBottom: restSpacing.rowGap },
  });
}

/** Hands out run ids; only the latest one is current. */
function createRunCounter() {
  let current = 0;
  return {
    // The counter rises before it is returned, so the first id is 1. Handing out 2 makes
    // `isCurrent(1)` false for good.
    next: () => ++current,
    isCurrent: (id: number) => id === current,
  };
}

const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof buildStyles>>> = Object.freeze({
  light: buildStyles('light'),
  dark: buildStyles('dark'),
});

/**
 * Two progress values, 0 for closed and 1 for open, drive the backdrop and the sheet with separate
 * durations, and the drag offset is added on top. When `visible` turns false both run to 0; the
 * second one to finish calls `closed`, after which the modal can hide.
 */
export function BottomSheet({
  visible,
  onRequestClose,
  onDidClose,
  title,
  subtitle,
  children,
  footer,
  variant = 'sheet',
  palette,
  testID,
  maskTestID,
}: BottomSheetProps) {
  const scheme = useResolvedTheme();
  const reduced = useReduceMotion();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const styles = STYLES[scheme];

  // The modal shows from the start of an open, in the same render, until the
  // uninterrupted end of the close of its latest open.
  const { shown, opens, closed } = useShownThroughClose(visible);

  const sheetHeight = useSharedValue(SHEET_INITIAL_HEIGHT_PT);
  const backdropProgress = useSharedValue(0);
  const sheetProgress = useSharedValue(0);
  const dragOffset = useSharedValue(0);
  // The lazy initialiser builds the drag object once. It remembers the body's scroll offset and
  // the owner's callback, so building it at each render would lose them and change the handlers
  // given to the modal.
  const [drag] = useState(() =>
    createSheetDrag({
      setDragOffset: (points) => dragOffset.set(points),
      settleDragOffset: (ms) => dragOffset.set(withTiming(0, { duration: ms })),
    }),
  );
  // Each open or close is a new run; a close hides the modal only when both
  // of its animations finished within the run that is still current.
  const [runs] = useState(() => createRunCounter());

  // Having no dependency list, this runs after every render, which is how the drag object built
  // once reaches the newest callback.
  useEffect(() => {
    drag.setRequestClose(onRequestClose);
  });

  // A change of the reduced-motion setting reruns this too, which starts a new run with the new
  // durations.
  useEffect(() => {
    // Taken before the branch, so an open also outdates the close before it and a late end step of
    // that close fails the check below.
    const id = runs.next();
    if (visible) {
      // Clears at once whatever a drag left behind, as it would otherwise be added to the opening
      // slide.
      dragOffset.set(0);
      // Timing starts from the present value: an open that interrupts a close at 0.4 runs from 0.4
      // to 1 without a jump.
      backdropProgress.set(withTiming(1, { duration: motionDuration('base', reduced) }));
      sheetProgress.set(withTiming(1, { duration: motionDuration('slow', reduced) }));
      return;
    }
    // A sheet that never opened is already hidden: its close from 0 to 0 has nothing to run.
    if (opens === 0) return;
    // Each close has its own counter, so one step from each of two closes can't add up to 2.
    let stepsDone = 0;
    const closeStepDone = () => {
      stepsDone += 1;
      // If run 4 is a close and both animations finish, the second step finds 2 and reports the
      // end. If the sheet was reopened in between, run 5 is current and nothing is reported.
      // `opens` is the number captured when this close began, so it names the open being ended.
      if (stepsDone === 2 && runs.isCurrent(id)) closed(opens);
    };
    // Runs on the UI thread, so the count has to be sent back to the JavaScript thread. An
    // animation replaced by a newer one ends with `finished` false and adds no step.
    const onEnd = (finished?: boolean) => {
      'worklet';
      if (finished) scheduleOnRN(closeStepDone);
    };
    backdropProgress.set(withTiming(0, { duration: motionDuration('fast', reduced) }, onEnd));
    sheetProgress.set(withTiming(0, { duration: motionDuration('base', reduced) }, onEnd));
  }, [visible, opens, closed, reduced, runs, dragOffset, backdropProgress, sheetProgress]);

  // Depends only on the drag object, which stays the same, so a render in the middle of a gesture
  // keeps the responder that is tracking it.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // The capture phase asks the sheet before its children, and only once the finger moves, so
        // plain taps still reach the rows and buttons inside.
        onMoveShouldSetPanResponderCapture: (_e, g) => drag.claim(g),
        onPanResponderMove: (_e, g) => drag.move(g),
        onPanResponderRelease: (_e, g) => drag.release(g),
        // A gesture lost to another responder isn't judged as a release: even after 60 points of
        // travel it settles instead of closing.
        onPanResponderTerminate: () => drag.terminate(),
      }),
    [drag],
  );

  // At progress 1 and a height of 320, a drag of 80 points gives 1 * (1 - 80 / 320) = 0.75.
  const backdropStyle = useAnimatedStyle(() => ({
    opacity: scrimOpacity({ dy: dragOffset.get(), sheetH: sheetHeight.get(), base: backdropProgress.get() }),
  }));
  // With a height of 400 and progress 0.25 the slide puts the sheet 300 points down, and 20 points
  // of drag make it 320. Under reduced motion the slide part is 0, but the drag still moves the
  // sheet.
  const sheetMotionStyle = useAnimatedStyle(
    () => ({
      opacity: sheetProgress.get(),
      transform: [
        { translateY: (reduced ? 0 : Math.max(1, sheetHeight.get()) * (1 - sheetProgress.get())) + dragOffset.get() },
      ],
    }),
    [reduced],
  );

  // 400.4 is stored as 400 and 0 as 1. The style reads the height live, so a report during the
  // slide changes the distance still to go.
  const onLayout = (e: LayoutChangeEvent) => sheetHeight.set(Math.max(1, Math.round(e.nativeEvent.layout.height)));
  // The claim rule uses this last offset, so a scrolled body keeps its gestures until it reports 0
  // or less.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => drag.noteScroll(e.nativeEvent.contentOffset.y);

  const isPanel = variant === 'panel';
  // Worked out at render because the window and the insets can change, for instance on rotation. A
  // negative inset counts as 0.
  const sheetFrame: ViewStyle = {
    maxHeight: window.height * restSize.sheetMaxHeightRatio,
    paddingBottom: Math.max(0, insets.bottom) + restSpacing.sheetPadBottom,
  };
  const overrides: ViewStyle = {};
  if (palette?.bg) overrides.backgroundColor = palette.bg;
  if (palette?.border) {
    overrides.borderColor = palette.border;
    // The panel style sets `borderTopColor`, and a colour for one side beats `borderColor`, so
    // without this line the panel's top border would keep its scheme colour.
    if (isPanel) overrides.borderTopColor = palette.border;
  }

  return (
    <Modal
      visible={shown}
      transparent
      animationType={SELF_DRIVEN_OVERLAY_ANIMATION}
      onRequestClose={drag.requestClose}
      onDismiss={onDidClose}
    >
      <View style={styles.root}>
        <Animated.View
          pointerEvents="none"
          style={[isPanel ? styles.maskPanel : styles.maskSheet, palette?.mask ? { backgroundColor: palette.mask } : null, backdropStyle]}
        />
        <Pressable style={styles.tapArea} accessibilityRole="button" testID={maskTestID} onPress={drag.requestClose} />
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          accessibilityRole="none"
          onLayout={onLayout}
          style={[styles.sheet, isPanel ? styles.panel : null, sheetFrame, overrides, sheetMotionStyle]}
          {...pan.panHandlers}
        >
          <View testID="rest-sheet-grab" style={[styles.grab, isPanel ? styles.grabQuiet : null]} />
          {title ? <Text style={[styles.title, palette?.title ? { color: palette.title } : null]}>{title}</Text> : null}
          {subtitle ? (
            <Text style={[styles.subtitle, palette?.subtitle ? { color: palette.subtitle } : null]}>{subtitle}</Text>
          ) : null}
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            showsVerticalScrollIndicator={false}
            bounces={false}
            scrollEventThrottle={SHEET_SCROLL_THROTTLE_MS}
            onScroll={onScroll}
          >
            {children}
          </ScrollView>
          {footer}
        </Animated.View>
      </View>
    </Modal>
  );
}
