// Small notices of the thread screen: the undo bar of a deferred deletion
// with its draining fill, the line above the first unread message, and the
// warning that the device's local records cannot be read.
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { ISLAND, getConv } from '../../../ui/tokens/conv';
import { announce, clearAnnouncement, liveRegionProps } from './announce';
import { UNDO_WINDOW_MS } from './deferredDelete';
import { useReduceMotionAtShow } from './motionLatch';
import { rowsT } from './rowTexts';
import { useLocale } from '../../../i18n/useLocale';

/**
 * Used for both the track and its fill, so the fill covers the track's whole height.
 */
const TRACK_H_PT = 2;
const BAR_PAD_X_PT = 16;
const BAR_PAD_Y_PT = 10;
const BAR_GAP_PT = 12;
/**
 * Widens the area that answers a touch without changing the layout. The 16 points on the right
 * equal the row's side padding, beside which the button sits.
 */
const UNDO_HIT_SLOP = Object.freeze({ top: 12, bottom: 12, left: 16, right: 16 });
const DIVIDER_GAP_PT = 10;
const DIVIDER_PAD_Y_PT = 8;
const NOTICE_PAD_PT = 10;

/**
 * One sheet for all three notices, built from the colours of the given scheme. Font sizes go
 * through scaledFont, while paddings and gaps are fixed points.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  // The bar clips its content so that the square track follows the rounded corners. Its text may
  // shrink to nothing (minWidth 0) and so leaves room for the button, and the divider's two
  // hairlines share equally the width its label leaves.
  return StyleSheet.create({
    bar: {
      marginHorizontal: ISLAND.edgeX,
      borderRadius: radius.xl,
      overflow: 'hidden',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.popBorder,
      backgroundColor: c.popBg,
    },
    barRow: { flexDirection: 'row', alignItems: 'center', gap: BAR_GAP_PT, paddingHorizontal: BAR_PAD_X_PT, paddingVertical: BAR_PAD_Y_PT },
    barText: { flex: 1, minWidth: 0, color: c.agentText, fontSize: scaledFont(fontSize.md) },
    undo: { color: c.footLink, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.bold },
    track: { height: TRACK_H_PT, backgroundColor: c.barTrack },
    fill: { height: TRACK_H_PT, backgroundColor: c.barFillA },
    divider: { flexDirection: 'row', alignItems: 'center', gap: DIVIDER_GAP_PT, paddingVertical: DIVIDER_PAD_Y_PT },
    hairline: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: c.receiptQueued },
    dividerText: { flexShrink: 1, color: c.receiptQueued, fontSize: scaledFont(fontSize.xs), fontWeight: fontWeight.semibold },
    notice: {
      padding: NOTICE_PAD_PT,
      borderRadius: radius.lg,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.connBannerBorder,
      backgroundColor: c.connBannerBg,
    },
    noticeText: { color: c.connBannerText, fontSize: scaledFont(fontSize.sm) },
  });
});

export interface UndoBarProps {
  onUndo: () => void;
  /**
   * Marks which deletion the bar stands for. A change restarts the fill, but the time left is not
   * computed from the value.
   */
  atMs: number;
  testID?: string;
}

export function UndoBar({ onUndo, atMs, testID = 'kconv-undo-bar' }: UndoBarProps) {
  const s = useScaledStyles(stylesFor);
  // Only a definite false lets the fill move; true and a setting not yet known both keep it still.
  const reduced = useReduceMotionAtShow();
  // The part of the window still left, from 1 (full) to 0 (empty). As a shared value it changes on
  // each frame without rendering the component again.
  const share = useSharedValue(1);
  const text = `${rowsT('conv.undo.deleted')} ${rowsT('conv.undo.action')}`;

  // Depends on the words alone, so a new atMs with the same text does not announce again. The
  // cleanup runs on unmount and also before a changed text is announced.
  useEffect(() => {
    announce('conv.undo', text, 'polite');
    return () => clearAnnouncement('conv.undo');
  }, [text]);

  useEffect(() => {
    // A drain still running from an earlier deletion must stop before the value is set, whichever
    // branch follows.
    cancelAnimation(share);
    if (reduced !== false) {
      // Still and full under reduced motion, and while the setting is not known yet.
      share.value = 1;
      // Nothing is animating here, so there is nothing to clean up.
      return undefined;
    }
    // Every new `atMs` (a new deletion, or the next newest after an undo)
    // drains a full window again.
    share.value = 1;
    // The timing starts from the current value, which is why the share goes back to 1 first: a bar
    // left at 0.4 would otherwise spend the whole window on its last 40%. Linear easing keeps the
    // width in proportion to the time left, so half the window shows 50%.
    share.value = withTiming(0, { duration: UNDO_WINDOW_MS, easing: Easing.linear });
    return () => cancelAnimation(share);
  }, [atMs, reduced, share]);

  // The width is relative to the track: a share of 0.25 gives '25%'.
  const fillStyle = useAnimatedStyle(() => ({ width: `${share.value * 100}%` }));

  return (
    <View style={s.bar} testID={testID} {...liveRegionProps('polite')}>
      <View style={s.barRow}>
        <Text style={s.barText} numberOfLines={1} adjustsFontSizeToFit>
          {rowsT('conv.undo.deleted')}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={rowsT('conv.undo.action')} hitSlop={UNDO_HIT_SLOP} onPress={onUndo} testID="kconv-undo-btn">
          <Text style={s.undo}>{rowsT('conv.undo.action')}</Text>
        </Pressable>
      </View>
      <View style={s.track}>
        <Animated.View style={[s.fill, fillStyle]} testID="kconv-undo-progress" />
      </View>
    </View>
  );
}

export function UnreadDivider({ approximate = false, testID = 'kconv-unread-divider' }: { approximate?: boolean; testID?: string }) {
  const s = useScaledStyles(stylesFor);
  // Used only as a dependency of the memo below, since rowsT is not given a locale here.
  const locale = useLocale();
  // The texts speak the current locale: a switch makes them again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const label = useMemo(() => rowsT(approximate ? 'conv.unreadDividerApprox' : 'conv.unreadDivider'), [approximate, locale]);
  return (
    <View style={s.divider} testID={testID} accessibilityRole="text">
      <View style={s.hairline} />
      <Text style={s.dividerText} numberOfLines={1}>
        {label}
      </Text>
      <View style={s.hairline} />
    </View>
  );
}

/**
 * Holds no state and checks nothing itself; whoever renders it decides when the warning applies.
 */
export function LocalStoreNotice({ testID = 'kconv-localstore-degraded' }: { testID?: string }) {
  const s = useScaledStyles(stylesFor);
  return (
    <View style={s.notice} testID={testID}>
      <Text style={s.noticeText}>{rowsT('conv.localStoreDegraded')}</Text>
    </View>
  );
}
