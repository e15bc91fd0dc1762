// The entry row at the foot of the list that leads to the archived threads:
// the count, the newest archived thread's title and note, and the unread
// count, with a swipe that marks every archived thread read.
import { useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import {
  fullBleedRow,
  getListRow,
  getListSection,
  getSwipeRow,
  listFontWeight,
  listRowMetrics,
  swipeRowMetrics,
} from '../../../ui/tokens/listShell';
import type { ArchivedSummary } from './archivedSummary';
import { tl } from './listText';

/**
 * The row moves one point for every two the finger travels, so opening it fully takes a drag of
 * twice the action's width.
 */
const SWIPE_FRICTION = 2;
/**
 * Sideways travel that must be exceeded before the row takes the gesture over; 8 exactly is not
 * yet enough.
 */
const SWIPE_ARM_PX = 8;
const GLYPH_BOX_PT = 36;
const GLYPH_RADIUS_PT = 10;
/**
 * Serves as the badge's height and least width, with half of it as the radius, so a short count
 * sits in a circle and a longer one stretches it sideways.
 */
const BADGE_MIN_PT = 20;
const HAIRLINE_PT = StyleSheet.hairlineWidth;

export interface ArchivedEntryRowProps {
  summary?: ArchivedSummary | null;
  onOpen: () => void;
  onMarkAllRead: () => void;
}

/**
 * Font sizes and most spacings go through the scaling helpers, but the action's width is the raw
 * `actW`. The drag code uses the same raw number for its limits, so scaling it here alone would
 * leave the open row out of line with the action it uncovers.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const row = getListRow(scheme);
  const section = getListSection(scheme);
  const swipe = getSwipeRow(scheme);
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: scaledSpacing(fullBleedRow.padX),
      paddingVertical: scaledSpacing(fullBleedRow.padY),
      borderTopWidth: HAIRLINE_PT,
      borderTopColor: section.bandLine,
      backgroundColor: section.workingBandBg,
    },
    glyphBox: {
      width: GLYPH_BOX_PT,
      height: GLYPH_BOX_PT,
      borderRadius: GLYPH_RADIUS_PT,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: section.doneHeadBg,
      marginRight: scaledSpacing(listRowMetrics.titleGap),
    },
    glyph: { fontSize: scaledFont(listRowMetrics.titleSize), color: section.doneHeadInk },
    body: { flex: 1, minWidth: 0 },
    titleLine: { flexDirection: 'row', alignItems: 'baseline' },
    title: {
      flex: 1,
      color: row.titleInk,
      fontSize: scaledFont(listRowMetrics.titleSizeDoneRow),
      fontWeight: listFontWeight.medium,
    },
    time: { color: section.historyHintInk, fontSize: scaledFont(listRowMetrics.doneSubSize) },
    preview: {
      marginTop: scaledSpacing(listRowMetrics.subTop),
      color: row.doneSubInk,
      fontSize: scaledFont(listRowMetrics.doneSubSize),
    },
    badge: {
      minWidth: BADGE_MIN_PT,
      height: BADGE_MIN_PT,
      borderRadius: BADGE_MIN_PT / 2,
      paddingHorizontal: scaledSpacing(listRowMetrics.tagPadX) / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: row.unreadBadgeBg,
      marginLeft: scaledSpacing(listRowMetrics.titleGap),
    },
    badgeText: { color: row.unreadBadgeInk, fontSize: scaledFont(listRowMetrics.tagSize), fontWeight: listFontWeight.semibold },
    swipe: { overflow: 'hidden' },
    action: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      right: 0,
      width: swipeRowMetrics.actW,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: swipe.readBg,
    },
    actionGlyph: { color: swipe.actInk, fontSize: scaledFont(swipeRowMetrics.actGlyphSize) },
    actionLabel: { color: swipe.actInk, fontSize: scaledFont(swipeRowMetrics.actLabelSize) },
  });
});

type Styles = ReturnType<typeof stylesFor>;

/** The preview under "Archived": title and note, the title alone, or the count. */
export function archivedPreviewText(summary: ArchivedSummary): string {
  // An empty string counts as missing here, and a note is shown only together with a title.
  if (summary.latestTitle && summary.latestNote) return `${summary.latestTitle} \u00B7 ${summary.latestNote}`;
  if (summary.latestTitle) return summary.latestTitle;
  return tl('archived.rowCount', { n: summary.count });
}

/**
 * One row's swipe state, kept in a mutable object so that handlers created once can read the
 * current `open` without a render. `offset` runs from `-actW` (open) to 0 (closed).
 */
interface SwipeDrag {
  open: boolean;
  offset: Animated.Value;
}

/**
 * Turns finger travel into the row's offset, starting from where the row rested and held between
 * `-actW` and 0. With an action 80 wide, a closed row dragged by -100 sits at -50, an open one
 * dragged by 60 goes from -80 to -50, and neither can leave the range.
 */
function clampedOffset(drag: SwipeDrag, dx: number): number {
  const start = drag.open ? -swipeRowMetrics.actW : 0;
  return Math.min(0, Math.max(-swipeRowMetrics.actW, start + dx / SWIPE_FRICTION));
}

// Snaps rather than animates: no timer of its own, and calm under reduced motion.
function settle(drag: SwipeDrag, open: boolean): void {
  // `open` decides where the next drag starts, so it must change together with the offset or the
  // row would jump on the next move.
  drag.open = open;
  drag.offset.setValue(open ? -swipeRowMetrics.actW : 0);
}

/**
 * Slides its children left to uncover the action pinned to the right edge. The action is rendered
 * before the children, so they lie over it while the row is closed.
 */
function MarkAllReadSwipe({ styles, onMarkAllRead, children }: { styles: Styles; onMarkAllRead: () => void; children: ReactNode }) {
  const [drag] = useState<SwipeDrag>(() => ({ open: false, offset: new Animated.Value(0) }));
  // Created once per mount, so its handlers may rely only on `drag`, whose identity never changes;
  // a prop read in here would keep its first value.
  const [responder] = useState(() =>
    PanResponder.create({
      // Takes only moves that are more sideways than vertical, leaving taps to the pressables and
      // vertical drags to the surrounding scroll. A move of 9 across and 9 down is not taken.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > SWIPE_ARM_PX && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) => drag.offset.setValue(clampedOffset(drag, g.dx)),
      // Opens only past half the action's width. With an action 80 wide, a closed row dragged left
      // by 80 is at exactly 40 and snaps shut; by 82 it is at 41 and opens.
      onPanResponderRelease: (_e, g) => settle(drag, -clampedOffset(drag, g.dx) > swipeRowMetrics.actW / 2),
      // When another responder takes the gesture, the row returns to its state before the drag,
      // since `open` has not changed during the moves.
      onPanResponderTerminate: () => settle(drag, drag.open),
    }),
  );
  return (
    <View testID="km3-archived-row-swipe" style={styles.swipe} {...responder.panHandlers}>
      <Pressable
        testID="km3-archived-row-read"
        accessibilityRole="button"
        accessibilityLabel={tl('archived.markAllRead')}
        style={styles.action}
        onPress={() => {
          // Closes the row first, so it does not stay open if the unread count remains above zero
          // and the wrapper stays mounted.
          settle(drag, false);
          onMarkAllRead();
        }}
      >
        <Text style={styles.actionGlyph}>{'\u2713'}</Text>
        <Text style={styles.actionLabel} numberOfLines={1}>
          {tl('archived.markAllRead')}
        </Text>
      </Pressable>
      <Animated.View style={{ transform: [{ translateX: drag.offset }] }}>{children}</Animated.View>
    </View>
  );
}

export function ArchivedEntryRow({ summary, onOpen, onMarkAllRead }: ArchivedEntryRowProps) {
  // Must run before the early return, so the order of hooks stays the same when a summary arrives
  // or goes away.
  const styles = useScaledStyles(stylesFor);
  if (!summary) return null;
  const row = (
    <Pressable
      testID="km3-archived-row"
      accessibilityRole="button"
      accessibilityLabel={tl('archived.openA11y', { n: summary.count })}
      onPress={onOpen}
      style={styles.row}
    >
      <View style={styles.glyphBox}>
        <Text style={styles.glyph}>{'\u25A4'}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <Text style={styles.title} numberOfLines={1}>
            {tl('archived.title')}
          </Text>
          {summary.latestTime ? <Text style={styles.time}>{summary.latestTime}</Text> : null}
        </View>
        <Text testID="km3-archived-row-preview" style={styles.preview} numberOfLines={2}>
          {archivedPreviewText(summary)}
        </Text>
      </View>
      {summary.unread > 0 ? (
        <View testID="km3-archived-row-badge" style={styles.badge}>
          <Text style={styles.badgeText}>{summary.unread}</Text>
        </View>
      ) : null}
    </Pressable>
  );
  // With nothing unread the row comes back bare. Crossing between the two shapes changes the root
  // element, so the row remounts and a new swipe wrapper starts closed.
  if (summary.unread <= 0) return row;
  return (
    <MarkAllReadSwipe styles={styles} onMarkAllRead={onMarkAllRead}>
      {row}
    </MarkAllReadSwipe>
  );
}
