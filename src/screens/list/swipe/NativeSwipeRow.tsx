// The body of a swipe row: the swipeable container with its two reveal
// panes, the row's shared tracking values, the full-swipe commit (mark read
// to the right; archive to the left with the content flying out over an
// archive-coloured wash), the accessibility actions and the row's entry in
// the registry of open rows. Loaded apart from the start bundle on the web
// (see SwipeRow.tsx), so the gesture and animation libraries come with it.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming, type SharedValue } from 'react-native-reanimated';

import { track } from '../../../telemetry';
import { scaledFont, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getListShell, getSwipeRow, swipeRowMetrics } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';
import { useListClock } from '../kit/listClock';
import type { SwipeActionKey } from '../rows/swipeCatalog';
import { RowRevealProvider } from '../screen/rowReveal';
import { useLatest } from '../../../ui/useLatest';
import { revealCountsOf, useSwipeRevealActions } from './revealActions';
import { trackingNow } from './paneTracking';
import { RevealPane } from './RevealPane';
import { setSwipeActive } from './swipeActivity';
import { closeOtherSwipeRows, registerSwipeRow, unregisterSwipeRow } from './swipeRegistry';
import { revealPaneWidth, swipeRevealMetrics } from './swipeRules';
import { accessibilityActionsOf, capsOfHandlers, planWillOpen } from './swipeRowRules';
import { useLocale } from '../../../i18n/useLocale';

export interface SwipeRowProps {
  threadId: string;
  children?: ReactNode;
  pinned?: boolean;
  onMarkRead?: (threadId: string) => void;
  onTogglePin?: (threadId: string) => void;
  onArchive?: (threadId: string) => void;
  cardRadius?: number;
  cardTopGap?: number;
  forceReveal?: 'leading' | 'trailing';
  showMore?: boolean;
  onMore?: (threadId: string) => void;
  errorText?: string;
}

/** A forced reveal opens its side this long after it is asked. */
export const FORCE_REVEAL_DELAY_MS = 60;
const THREAD_ACTION_EVENT = 'thread_action';
const OPEN_THRESHOLD = swipeRevealMetrics.buttonW / 2;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const palette = getSwipeRow(scheme);
  const m = swipeRowMetrics;
  return StyleSheet.create({
    wrap: { width: '100%' },
    wash: { position: 'absolute', left: -m.commitWashBleed, right: -m.commitWashBleed, top: 0, bottom: 0, backgroundColor: palette.archiveBg },
    content: { backgroundColor: getListShell(scheme).pageBg },
    clipped: { borderRadius: swipeRevealMetrics.edgeInset + 4, overflow: 'hidden' },
    more: {
      position: 'absolute',
      right: 8,
      top: '50%',
      marginTop: -m.moreSize / 2,
      width: m.moreSize,
      height: m.moreSize,
      borderRadius: m.moreRadius,
      backgroundColor: palette.moreBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    moreGlyph: { color: palette.moreInk, fontSize: scaledFont(m.moreGlyphSize), lineHeight: scaledFont(m.moreGlyphSize) },
    error: { color: palette.errorInk, backgroundColor: palette.errorBg, fontSize: scaledFont(m.errorSize), paddingVertical: m.errorPadY, paddingHorizontal: m.errorPadX },
  });
});

/**
 * What the swipeable holds, handed to it past its own draw: the swipeable is
 * drawn again only when its gestures or panes change, while the content it
 * moves (the row, which a recycled cell draws for another thread) follows
 * every draw of the row.
 */
const SwipeContentContext = createContext<ReactNode>(null);

function SwipeContent() {
  return useContext(SwipeContentContext);
}

/** A side's pane before the row is first dragged: an empty box of the pane's width, which is all the container measures when a drag starts. */
function emptyPaneOf(count: number) {
  const width = revealPaneWidth(count);
  return function renderEmptyPane() {
    return <View style={{ width }} />;
  };
}

/**
 * The archive-coloured wash under a row whose archive was committed, drawn
 * only from the commit on: a row at rest has none, and shows nothing of it.
 */
function CommitWash({ threadId, opacity, top, style }: { threadId: string; opacity: SharedValue<number>; top: number; style: StyleProp<ViewStyle> }) {
  const washStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View pointerEvents="none" style={[style, top > 0 ? { top } : null, washStyle]} testID={`kmsw-commit-wash-${threadId}`} />;
}

/** The row's tracking values, one object for the row's whole life (each value keeps its identity). */
function useTracking() {
  const rowWidth = useSharedValue(0);
  const leadOver = useSharedValue(0);
  const leadOverAt = useSharedValue(0);
  const trailOver = useSharedValue(0);
  const trailOverAt = useSharedValue(0);
  const vel = useSharedValue(0);
  const velAt = useSharedValue(0);
  const drag = useSharedValue(0);
  const flyOutX = useSharedValue(0);
  const commitWash = useSharedValue(0);
  return useMemo(
    () => ({ rowWidth, leadOver, leadOverAt, trailOver, trailOverAt, vel, velAt, drag, flyOutX, commitWash }),
    [rowWidth, leadOver, leadOverAt, trailOver, trailOverAt, vel, velAt, drag, flyOutX, commitWash],
  );
}

export function NativeSwipeRow(props: SwipeRowProps) {
  const { threadId, onMarkRead, onTogglePin, onArchive, pinned = false, cardRadius = 0, cardTopGap = 0, forceReveal } = props;
  const clock = useListClock();
  const scheme = useResolvedScheme();
  const s = useScaledStyles(stylesFor);
  const palette = getSwipeRow(scheme);
  const caps = useMemo(() => capsOfHandlers({ onMarkRead, onTogglePin, onArchive }), [onMarkRead, onTogglePin, onArchive]);
  const t = useTracking();
  const swipeable = useRef<SwipeableMethods | null>(null);
  const [revealed, setRevealed] = useState(false);
  // The thread whose archive was committed: its row draws the wash until the commit is undone.
  const [washFor, setWashFor] = useState<string | null>(null);
  // The panes' buttons, their tracking and their animations are drawn once the
  // row is first dragged (or opened by a forced reveal), for the thread it
  // shows then: a row scrolled past is never swiped, and until then each side
  // is an empty box of its pane's width, which is all the container measures
  // when a drag starts. A recycled cell that shows another thread draws its
  // boxes again.
  const [panesFor, setPanesFor] = useState<string | null>(forceReveal ? threadId : null);
  const panesDrawn = panesFor === threadId || forceReveal !== undefined;
  const actions = useSwipeRevealActions({ threadId, scheme, caps, pinned, drawn: panesDrawn });
  const inFlight = useRef(false);
  const stranded = useRef<unknown>(null);
  const liveRef = useLatest({ threadId, onMarkRead, onTogglePin, onArchive });
  // The swipeable's handlers keep their identity while the row lives (a recycled cell showing another
  // thread included): they read the row's current thread and handlers when they run, so a draw of the
  // row leaves the swipeable's gestures as they were instead of building and attaching them again.
  const onDragStart = useCallback(() => setPanesFor(liveRef.current.threadId), [liveRef]);

  const close = useCallback(() => swipeable.current?.close(), []);

  const archive = useCallback(() => {
    const h = liveRef.current;
    if (!h.onArchive) return;
    track(THREAD_ACTION_EVENT, { action: 'archive' });
    h.onArchive(h.threadId);
  }, [liveRef]);

  const runAction = useCallback(
    (key: SwipeActionKey) => {
      const h = liveRef.current;
      if (key === 'read') h.onMarkRead?.(h.threadId);
      else if (key === 'pin') h.onTogglePin?.(h.threadId);
      else archive();
    },
    [liveRef, archive],
  );

  const onRevealChange = useCallback(
    (next: boolean) => {
      setRevealed(next);
      setSwipeActive(liveRef.current.threadId, next);
    },
    [liveRef],
  );

  const onWillOpen = useCallback((direction: unknown) => {
      const id = liveRef.current.threadId;
      closeOtherSwipeRows(id);
      registerSwipeRow(id, close);
      const plan = planWillOpen({
        direction,
        caps: capsOfHandlers(liveRef.current),
        leading: { over: t.leadOver.get(), overAt: t.leadOverAt.get() },
        trailing: { over: t.trailOver.get(), overAt: t.trailOverAt.get() },
        vel: t.vel.get(),
        velAt: t.velAt.get(),
        drag: t.drag.get(),
        rowWidth: t.rowWidth.get(),
        now: trackingNow(),
        archiveInFlight: inFlight.current,
      });
      if (plan.kind === 'markRead') {
        liveRef.current.onMarkRead?.(id);
        close();
      } else if (plan.kind === 'archive') {
        inFlight.current = true;
        t.commitWash.set(1);
        setWashFor(id);
        archive();
        if (stranded.current !== null) clock.clearTimeout(stranded.current);
        stranded.current = clock.setTimeout(() => {
          stranded.current = null;
          inFlight.current = false;
          t.commitWash.set(0);
          setWashFor(null);
          t.flyOutX.set(withTiming(0, { duration: swipeRowMetrics.commitStrandedResetMs }));
          close();
        }, swipeRowMetrics.commitStrandedResetMs);
        t.flyOutX.set(
          withSpring(plan.flyTo, {
            mass: 1,
            stiffness: swipeRowMetrics.commitSpringStiffness,
            damping: swipeRowMetrics.commitSpringDamping,
            overshootClamping: true,
          }),
        );
      }
  }, [liveRef, close, t, archive, clock]);

  const onClosed = useCallback(() => unregisterSwipeRow(liveRef.current.threadId, close), [liveRef, close]);

  // Leaving (or changing the thread id): out of the registry, out of the swipe-active set, no stranded timer.
  useEffect(
    () => () => {
      unregisterSwipeRow(threadId, close);
      setSwipeActive(threadId, false);
      if (stranded.current !== null) {
        clock.clearTimeout(stranded.current);
        stranded.current = null;
      }
      inFlight.current = false;
    },
    [threadId, clock, close],
  );

  useEffect(() => {
    if (!forceReveal) return undefined;
    const handle = clock.setTimeout(() => {
      if (forceReveal === 'leading') swipeable.current?.openLeft();
      else swipeable.current?.openRight();
    }, FORCE_REVEAL_DELAY_MS);
    return () => clock.clearTimeout(handle);
  }, [forceReveal, clock]);

  const locale = useLocale();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the action names speak the current locale
  const a11y = useMemo(() => accessibilityActionsOf(caps, pinned, tl), [caps, pinned, locale]);
  const a11yActions = useMemo(() => a11y.map((a) => ({ name: a.name, label: a.label })), [a11y]);
  const onA11yAction = (e: AccessibilityActionEvent) => {
    const found = a11y.find((a) => a.name === e.nativeEvent.actionName);
    if (found) runAction(found.key);
  };

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    t.rowWidth.set(e.nativeEvent.layout.width);
  }, [t.rowWidth]);

  const flyStyle = useAnimatedStyle(() => ({ transform: [{ translateX: t.flyOutX.value }] }));
  const hasTrailing = caps.canArchive || caps.canPin;
  const trailingFull = actions?.trailingFull;

  // Until the row is first dragged each side is an empty box, the same for every thread the cell shows.
  const { leading: leadingCount, trailing: trailingCount } = useMemo(() => revealCountsOf(caps), [caps]);
  const boxes = useMemo(() => ({ leading: emptyPaneOf(leadingCount), trailing: emptyPaneOf(trailingCount) }), [leadingCount, trailingCount]);
  // The panes' drawers change only with what the panes show, so the swipeable keeps its own.
  const drawnPanes = useMemo(() => {
    if (!actions) return null;
    const renderPane = (side: 'leading' | 'trailing') =>
      function renderSidePane(_progress: SharedValue<number>, translation: SharedValue<number>) {
        return side === 'leading' ? (
        <RevealPane
          side="leading"
          translation={translation}
          rowWidth={t.rowWidth}
          over={t.leadOver}
          overAt={t.leadOverAt}
          vel={t.vel}
          velAt={t.velAt}
          drag={t.drag}
          actions={actions.leading}
          onPress={runAction}
          paneBg={palette.readBg}
          lockGlyph="✓"
          lockLabel={tl('swipe.read')}
          paneRadius={cardRadius}
          paneTopInset={cardTopGap}
          onRevealChange={onRevealChange}
        />
      ) : (
        <RevealPane
          side="trailing"
          translation={translation}
          rowWidth={t.rowWidth}
          over={t.trailOver}
          overAt={t.trailOverAt}
          vel={t.vel}
          velAt={t.velAt}
          drag={t.drag}
          actions={actions.trailing}
          onPress={runAction}
          paneBg={palette.archiveBg}
          lockGlyph={trailingFull?.glyph ?? ''}
          lockLabel={trailingFull?.label ?? ''}
          paneRadius={cardRadius}
          paneTopInset={cardTopGap}
          onRevealChange={onRevealChange}
        />
      );
      };
    return { leading: renderPane('leading'), trailing: renderPane('trailing') };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the lock label speaks the current locale
  }, [actions, t, runAction, palette.readBg, palette.archiveBg, trailingFull, cardRadius, cardTopGap, onRevealChange, locale]);
  const panes = drawnPanes ?? boxes;
  const canMarkRead = caps.canMarkRead;

  // One element while the gestures and panes hold: a draw of the row for a list snapshot, or of a cell
  // recycled for another thread, leaves the swipeable as it is and draws only its content again.
  const swipeableView = useMemo(
    () => (
      <ReanimatedSwipeable
        ref={swipeable}
        friction={1.5}
        overshootLeft={canMarkRead}
        overshootRight={hasTrailing}
        overshootFriction={1}
        dragOffsetFromLeftEdge={swipeRowMetrics.dragActivateX}
        dragOffsetFromRightEdge={swipeRowMetrics.dragActivateX}
        leftThreshold={OPEN_THRESHOLD}
        rightThreshold={OPEN_THRESHOLD}
        renderLeftActions={canMarkRead ? panes.leading : undefined}
        renderRightActions={hasTrailing ? panes.trailing : undefined}
        onSwipeableOpenStartDrag={onDragStart}
        onSwipeableWillOpen={onWillOpen}
        onSwipeableClose={onClosed}
      >
        <SwipeContent />
      </ReanimatedSwipeable>
    ),
    [canMarkRead, hasTrailing, panes, onDragStart, onWillOpen, onClosed],
  );

  const plainContent = !(cardRadius > 0 || cardTopGap > 0);
  const clipped = revealed && cardRadius === 0;
  const contentStyle = useMemo(() => [plainContent ? s.content : null, clipped ? s.clipped : null, flyStyle], [plainContent, clipped, s, flyStyle]);
  return (
    <View
      style={s.wrap}
      onLayout={onLayout}
      testID={`kmsw-row-${threadId}`}
      accessibilityActions={a11yActions}
      onAccessibilityAction={onA11yAction}
    >
      {washFor === threadId ? <CommitWash threadId={threadId} opacity={t.commitWash} top={cardTopGap} style={s.wash} /> : null}
      <SwipeContentContext.Provider
        value={
          // The content carries the swipeable's test id, so that the id follows the thread without drawing the swipeable again.
          <Animated.View style={contentStyle} testID={`kmsw-swipeable-${threadId}`}>
            <RowRevealProvider value={revealed}>{props.children}</RowRevealProvider>
          </Animated.View>
        }
      >
        {swipeableView}
      </SwipeContentContext.Provider>
      {props.showMore ? (
        <Pressable style={s.more} accessibilityRole="button" accessibilityLabel={tl('swipe.more')} testID={`kmsw-more-${threadId}`} onPress={() => props.onMore?.(threadId)}>
          <Text style={s.moreGlyph}>⋯</Text>
        </Pressable>
      ) : null}
      {props.errorText ? (
        <Text style={s.error} testID={`kmsw-error-${threadId}`}>
          {props.errorText}
        </Text>
      ) : null}
    </View>
  );
}
