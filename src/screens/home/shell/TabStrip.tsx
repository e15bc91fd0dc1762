// The home header's tab strip: one pressable label per tab, badges, and an
// underline that follows the pager's position frame by frame on the UI
// thread, sliding and stretching between the two tabs it lies between.
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { useResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getShellScheme } from '../../list/home/shellScheme';
import { selectedIndexOf, underlineFrameOf } from './frames';
import { badgeTextOf, STRIP_ROW_HEIGHT, tabLayoutChanged, tabLayoutListsOf, type TabLayout } from './headerRules';

export interface TabItem {
  key: string;
  label: string;
  badge?: number;
}

export interface TabStripProps {
  items: readonly TabItem[];
  selected: string;
  onSelect: (key: string) => void;
  /** The pager's position; without it the underline stands under the selected tab. */
  progress?: SharedValue<number>;
}

/**
 * Counts in each tab's x: with a first tab 60 wide at 0, the second starts at 60 + 22 = 82.
 */
const TAB_GAP_PT = 22;
/**
 * Kept below half of the gap: 8 from both sides of 22 leaves 6 points between the touch areas of
 * neighbours, so they do not overlap.
 */
const TAB_HIT_SLOP_PT = 8;
const UNDERLINE_HEIGHT_PT = 3;
const BADGE_HEIGHT_PT = 18;
const BADGE_GAP_PT = 4;
const BADGE_PAD_X_PT = 5;
const LABEL_BOTTOM_PAD_PT = 10;
const HIT_SLOP = { top: TAB_HIT_SLOP_PT, bottom: TAB_HIT_SLOP_PT, left: TAB_HIT_SLOP_PT, right: TAB_HIT_SLOP_PT };

/**
 * The badge's minWidth equals its height and its radius is half of that, so text up to 8 wide (18
 * less 5 of padding on each side) gives a circle and longer text a pill.
 */
function stylesOf(scheme: 'light' | 'dark') {
  const shell = getShellScheme(scheme);
  return StyleSheet.create({
    row: { height: STRIP_ROW_HEIGHT, flexDirection: 'row', alignItems: 'flex-end', gap: TAB_GAP_PT },
    tab: { height: STRIP_ROW_HEIGHT, flexDirection: 'row', alignItems: 'flex-end', paddingBottom: LABEL_BOTTOM_PAD_PT },
    label: { fontSize: fontSize.lg, fontWeight: fontWeight.legal, color: shell.tabLabel },
    labelOn: { fontSize: fontSize.lg, fontWeight: fontWeight.medium, color: shell.tabLabelOn },
    badge: {
      marginLeft: BADGE_GAP_PT,
      height: BADGE_HEIGHT_PT,
      minWidth: BADGE_HEIGHT_PT,
      paddingHorizontal: BADGE_PAD_X_PT,
      borderRadius: BADGE_HEIGHT_PT / 2,
      backgroundColor: shell.badgeBg,
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'flex-end',
    },
    badgeText: { fontSize: fontSize.xs, fontWeight: fontWeight.medium, color: shell.badgeTx },
    underline: {
      position: 'absolute',
      left: 0,
      bottom: 0,
      height: UNDERLINE_HEIGHT_PT,
      borderRadius: radius.xxs,
      backgroundColor: shell.underline,
    },
  });
}

const STYLES = { light: stylesOf('light'), dark: stylesOf('dark') } as const;

/**
 * Parallel lists in tab order: entry i of both belongs to tab i. underlineFrameOf hides the
 * underline when their lengths differ.
 */
interface UnderlineLists {
  xs: number[];
  widths: number[];
}

export function TabStrip({ items, selected, onSelect, progress }: TabStripProps) {
  const s = STYLES[useResolvedScheme() === 'dark' ? 'dark' : 'light'];
  const keys = items.map((i) => i.key);
  // One string stands for the key list in the dependency arrays, since `keys` is a new array on
  // each render and would rerun the effect each time. A key must hold no newline, or the split
  // would yield wrong names.
  const keysText = keys.join('\n');
  // Last known layout of each tab by key; a ref, so storing a layout renders nothing.
  const held = useRef(new Map<string, TabLayout>());
  const lists = useSharedValue<UnderlineLists | null>(null);
  const fallback = useSharedValue(selectedIndexOf(keys, selected));
  const selectedIndex = selectedIndexOf(keys, selected);

  useEffect(() => {
    // useSharedValue takes its argument on the first render only, so a later selection has to be
    // written here.
    fallback.set(selectedIndex);
  }, [fallback, selectedIndex]);

  // A changed set of tabs starts its layouts over.
  useEffect(() => {
    // Only keys that left are dropped. A tab that stays may get no new layout event when its frame
    // does not change, so its entry must survive: going from square, chats to square, mine deletes
    // chats alone.
    const names = keysText.split('\n');
    for (const key of [...held.current.keys()]) if (!names.includes(key)) held.current.delete(key);
    lists.set(tabLayoutListsOf(names, held.current));
  }, [keysText, lists]);

  const onTabLayout = useCallback(
    (key: string, event: LayoutChangeEvent) => {
      const layout = event?.nativeEvent?.layout;
      if (!layout) return;
      // x is relative to the row, and the underline sits at left 0 of the same row, so x serves
      // directly as its translateX.
      const next = { x: layout.x, width: layout.width };
      if (!tabLayoutChanged(held.current.get(key), next)) return;
      held.current.set(key, next);
      // Lists that are not ready leave the previous value standing here, unlike in the effect
      // above, which writes whatever comes back.
      const handed = tabLayoutListsOf(keysText.split('\n'), held.current);
      if (handed) lists.set(handed);
    },
    [keysText, lists],
  );

  // Position 0.5 between tabs at 0 and 82, 60 and 40 wide, gives width 50 and shift 41.
  const underline = useAnimatedStyle(() => {
    const l = lists.get();
    const frame = underlineFrameOf(progress ? progress.get() : fallback.get(), l ? l.xs : null, l ? l.widths : null);
    return { opacity: frame.opacity, width: frame.width, transform: [{ translateX: frame.shift }] };
  });

  return (
    <View style={s.row} testID="home-strip">
      {items.map((item) => {
        const on = item.key === selected;
        const badge = badgeTextOf(item.badge);
        return (
          <Pressable
            key={item.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            accessibilityLabel={item.label}
            testID={`nav-strip-${item.key}`}
            hitSlop={HIT_SLOP}
            onPress={() => onSelect(item.key)}
            onLayout={(e) => onTabLayout(item.key, e)}
            style={s.tab}
          >
            <Text style={on ? s.labelOn : s.label} numberOfLines={1}>
              {item.label}
            </Text>
            {badge !== null ? (
              <View style={s.badge} testID={`nav-strip-badge-${item.key}`}>
                <Text style={s.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
      <Animated.View pointerEvents="none" testID={`nav-strip-underline-${selected}`} style={[s.underline, underline]} />
    </View>
  );
}
