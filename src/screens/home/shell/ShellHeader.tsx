// The home shell's header: the brand mark that opens the drawer, the tab
// strip, and the trailing cluster (the square pane's recap chip, the chats
// pane's connection pill, the compose action), over a surface matching the
// pane below: flat and translucent, or on iOS the pane's colour with a fog
// band whose strength follows the pane's scroll.
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useDerivedValue, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platformName } from '../../../platform/deviceInfo';
import { edgeFxPreset, resolveTopBandGeometry, shortRunIntensity } from '../../../ui/fog/edgeFx';
import { ScrollEdgeFx } from '../../../ui/fog/ScrollEdgeFx';
import { useShellPaneHeaderHeight, useShellPaneSurface, useShellScrollOffset } from '../../../ui/shell/shellContexts';
import { useResolvedScheme } from '../../../ui/theme';
import { getListShell } from '../../../ui/tokens/listShell';
import { ConnectionPill } from '../../list/chrome/TopBar';
import { ht } from '../../list/home/homeTexts';
import type { ShellHostStatus } from '../../list/model/shellHost';
import {
  flatTranslucentSurface,
  headerTopInsetOf,
  heldHeaderHeight,
  SHELL_EDGE_BLUR_RADIUS_PX,
  SHELL_EDGE_RAMP_CAP_PT,
  shellHeaderChromeMode,
  STRIP_ROW_HEIGHT,
} from './headerRules';
import { KelpoMarkButton } from './KelpoMark';
import { TabStrip, type TabItem } from './TabStrip';

export interface ShellHeaderProps {
  items: readonly TabItem[];
  selected: string;
  onSelect: (key: string) => void;
  onOpenDrawer: () => void;
  status: ShellHostStatus | null;
  /**
   * Handed to TabStrip as its `progress`; left out, the underline follows `selected` alone.
   */
  stripProgress?: SharedValue<number>;
  stripTrailing?: ReactNode;
  /**
   * When true the header paints nothing of its own behind the row: its background is transparent
   * and the fog band is left out in either mode.
   */
  paneOwnsChrome: boolean;
  action: ReactNode;
}

const MARK_SIZE_PT = 28;
const ROW_PAD_X_PT = 16;
const MARK_GAP_PT = 14;
const TRAILING_GAP_PT = 10;
/**
 * Stacking order handed to the fog preset; separate from the header's own zIndex of 20.
 */
const EDGE_Z = 8;

/**
 * The empty `gap` takes all free width and so holds the trailing cluster at the far end. The row
 * aligns to the bottom, while the mark and the cluster span the full row height and centre their
 * content in it.
 */
const styles = StyleSheet.create({
  header: { zIndex: 20 },
  row: { height: STRIP_ROW_HEIGHT, flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: ROW_PAD_X_PT },
  mark: { height: STRIP_ROW_HEIGHT, marginRight: MARK_GAP_PT },
  gap: { flex: 1 },
  trailing: { height: STRIP_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: TRAILING_GAP_PT },
});

export function ShellHeader({ items, selected, onSelect, onOpenDrawer, status, stripProgress, stripTrailing, paneOwnsChrome, action }: ShellHeaderProps) {
  const scheme = useResolvedScheme() === 'dark' ? 'dark' : 'light';
  const insets = useSafeAreaInsets();
  const topInset = headerTopInsetOf(insets.top);
  const offset = useShellScrollOffset();
  // Height of the pane's own header, added to the measured height below so that the fog band is
  // sized for both together.
  const paneHeader = useShellPaneHeaderHeight();
  const paneSurface = useShellPaneSurface();
  // No layout exists on the first render, so the top inset plus one row stands in until onLayout
  // reports a height.
  const [measured, setMeasured] = useState(() => insets.top + STRIP_ROW_HEIGHT);
  const fogRgb = getListShell(scheme).edgeFadeRgb;
  const mode = shellHeaderChromeMode(platformName());

  const onLayout = (event: LayoutChangeEvent) => {
    const height = event?.nativeEvent?.layout?.height;
    // The updater form gives heldHeaderHeight the height held at that moment, not one captured by
    // an older render; `height` is undefined if the event carries no layout.
    setMeasured((held) => heldHeaderHeight(held, height));
  };

  // Tried in order: a pane that owns the chrome gets a transparent header; flat mode takes its
  // colour from flatTranslucentSurface; otherwise the pane's surface is used as it is, or
  // transparent while there is none.
  const background = paneOwnsChrome ? 'transparent' : mode === 'flat-translucent' ? flatTranslucentSurface(paneSurface, fogRgb) : (paneSurface ?? 'transparent');

  return (
    <View style={[styles.header, { paddingTop: topInset, backgroundColor: background }]} onLayout={onLayout} testID="home-header">
      {mode === 'scroll-edge' && !paneOwnsChrome ? <HeaderEdge fogRgb={fogRgb} navHeight={measured + paneHeader} offset={offset} /> : null}
      <View style={styles.row} testID="home-toolbar">
        <KelpoMarkButton size={MARK_SIZE_PT} label={ht('home.drawer.open')} onPress={onOpenDrawer} style={styles.mark} />
        <TabStrip items={items} selected={selected} onSelect={onSelect} progress={stripProgress} />
        <View style={styles.gap} />
        <View style={styles.trailing}>
          {stripTrailing}
          {status ? (
            <ConnectionPill state={status.conn} degraded={status.degraded} stale={status.stale} failed={status.failed} onPress={status.onRetry} testID="home-conn-pill" />
          ) : null}
          {action}
        </View>
      </View>
    </View>
  );
}

/** The fog band of the scroll-edge mode; its strength follows the pane's scroll on the UI thread. */
function HeaderEdge({ fogRgb, navHeight, offset }: { fogRgb: string; navHeight: number; offset: SharedValue<number> | null }) {
  // Hooks cannot be called conditionally, so this spare is created every time; without a scroll
  // offset it stands in as a constant 0 and the derived value still has a source.
  const spare = useSharedValue(0);
  const source = offset ?? spare;
  const intensity = useDerivedValue(() => shortRunIntensity(source.get()));
  const params = useMemo(() => edgeFxPreset(fogRgb, { backgroundKind: 'solid', zIndex: EDGE_Z, maxBlurRadiusPx: SHELL_EDGE_BLUR_RADIUS_PX }), [fogRgb]);
  // Depends on navHeight alone, so the band is worked out again when the measured header or the
  // pane header changes height, not on each scroll step.
  const geometry = useMemo(() => resolveTopBandGeometry({ navHeight, rampCapPt: SHELL_EDGE_RAMP_CAP_PT, blurEnabled: true }), [navHeight]);
  return <ScrollEdgeFx side="top" params={params} geometry={geometry} intensity={intensity} testID="home-edge-fade-top" />;
}
