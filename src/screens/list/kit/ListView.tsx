// The list kit's recycling list: FlashList with a refresh strip above the
// header while refreshing, pull-to-refresh with a light tap when a pull
// starts it, and the scroll callbacks only when the caller gives them.
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useMemo, type ReactElement, type Ref } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useLocale } from '../../../i18n/useLocale';
import { tapLight } from '../../../ui/haptics';

/**
 * A fraction of the list's visible length, not points: in a list 800 points high, onEndReached is
 * due once less than 480 points remain below.
 */
const DEFAULT_END_THRESHOLD = 0.6;
const DEFAULT_SCROLL_THROTTLE_MS = 16;
const STRIP_PAD_PT = 10;

type ScrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

export interface ListViewProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  extraData?: unknown;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  refreshing?: boolean;
  /**
   * Pull-to-refresh exists only when this is given. The strip depends on refreshing alone, so it
   * can show without it.
   */
  onRefresh?: () => void;
  refreshTint?: string;
  refreshOffset?: number;
  refreshingLabel?: string;
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  onScroll?: ScrollHandler;
  onScrollBeginDrag?: ScrollHandler;
  onScrollEndDrag?: ScrollHandler;
  onMomentumScrollBegin?: ScrollHandler;
  onMomentumScrollEnd?: ScrollHandler;
  onContentSizeChange?: (w: number, h: number) => void;
  scrollEventThrottle?: number;
  listRef?: Ref<FlashListRef<T>>;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The pull handler: nothing while a refresh runs, else a light tap and the caller's refresh. */
export function pullToRefreshHandler(refreshing: boolean | undefined, onRefresh: () => void): () => void {
  // The flag is the one from the render that made the handler; ListView makes a new handler on
  // each render, so it follows the prop. An undefined flag counts as not refreshing.
  return () => {
    if (refreshing === true) return;
    tapLight();
    onRefresh();
  };
}

/**
 * The ref is taken out by itself and goes straight to FlashList, so callers drive the real list
 * and not a wrapper.
 */
export function ListView<T>({ listRef, ...p }: ListViewProps<T>) {
  // The cells speak the current locale: a switch hands them new extra data, so each draws again.
  const locale = useLocale();
  // A renderItem that reads extraData gets this wrapper: the caller's value is under data. The
  // memo keeps the same object until the value or the locale changes; a new one on each render
  // would make the cells draw again each time.
  const extraData = useMemo(() => ({ data: p.extraData, locale }), [p.extraData, locale]);
  const strip =
    p.refreshing === true ? (
      <View style={s.strip} accessibilityRole="progressbar" accessibilityLabel={p.refreshingLabel} testID="ui-list-refreshing">
        <ActivityIndicator size="small" color={p.refreshTint} />
      </View>
    ) : null;
  // With neither strip nor header this is undefined, so the list gets no empty header view. When
  // both exist, the strip stands first and pushes the header down.
  const header = strip || p.header ? (
    <View>
      {strip}
      {p.header ?? null}
    </View>
  ) : undefined;
  // Keys for absent callbacks are left out altogether rather than passed as undefined, and
  // spreading null adds nothing. The end threshold goes along only with onEndReached, since it
  // means nothing without it.
  const optional = {
    ...(p.onScroll ? { onScroll: p.onScroll } : null),
    ...(p.onScrollBeginDrag ? { onScrollBeginDrag: p.onScrollBeginDrag } : null),
    ...(p.onScrollEndDrag ? { onScrollEndDrag: p.onScrollEndDrag } : null),
    ...(p.onMomentumScrollBegin ? { onMomentumScrollBegin: p.onMomentumScrollBegin } : null),
    ...(p.onMomentumScrollEnd ? { onMomentumScrollEnd: p.onMomentumScrollEnd } : null),
    ...(p.onContentSizeChange ? { onContentSizeChange: p.onContentSizeChange } : null),
    ...(p.onEndReached ? { onEndReached: p.onEndReached, onEndReachedThreshold: p.onEndReachedThreshold ?? DEFAULT_END_THRESHOLD } : null),
    ...(p.contentContainerStyle ? { contentContainerStyle: StyleSheet.flatten(p.contentContainerStyle) } : null),
  };
  // The tint is passed twice because iOS reads tintColor and Android the colors list. The offset
  // is tested against undefined, so that 0 still counts as a given value.
  const refreshControl = p.onRefresh ? (
    <RefreshControl
      refreshing={p.refreshing === true}
      onRefresh={pullToRefreshHandler(p.refreshing, p.onRefresh)}
      {...(p.refreshTint ? { tintColor: p.refreshTint, colors: [p.refreshTint] } : null)}
      {...(p.refreshOffset !== undefined ? { progressViewOffset: p.refreshOffset } : null)}
    />
  ) : undefined;
  return (
    <FlashList
      ref={listRef}
      data={p.data}
      renderItem={p.renderItem}
      keyExtractor={p.keyExtractor}
      extraData={extraData}
      ListHeaderComponent={header}
      ListFooterComponent={p.footer ?? undefined}
      refreshControl={refreshControl}
      scrollEventThrottle={p.scrollEventThrottle ?? DEFAULT_SCROLL_THROTTLE_MS}
      style={StyleSheet.flatten(p.style)}
      testID={p.testID}
      {...optional}
    />
  );
}

/**
 * The padding adds 10 points above and 10 below the spinner, so the content moves down by the
 * spinner's height plus 20 while a refresh runs.
 */
const s = StyleSheet.create({
  strip: { alignItems: 'center', paddingVertical: STRIP_PAD_PT },
});
