// The sheet "more" opens over a running game: the game's poster, title and
// category, then one row per action and Cancel. It runs its own motion in
// and out; a row closes the sheet before its action runs.
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, { Easing, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SELF_DRIVEN_OVERLAY_ANIMATION } from '../../../ui/motion/durations';
import { at } from '../catalog/catalog';
import { arcadeCoverOf, type ArcadeGame } from '../registry/registry';
import { arcadeDuration, arcadeEase } from '../theme/arcadeTheme';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { ArcadeIcon } from '../ui/ArcadeIcon';
import type { GameAction } from './gameActions';
import { RemoteImage } from '../../../ui/image/RemoteImage';

/**
 * Share of the window height the panel may take: 640 points on a window 800 high. Longer action
 * lists scroll inside it.
 */
const PANEL_MAX_SHARE = 0.8;

/**
 * The parent owns `visible`, and the sheet asks for a change through onClose. Action keys must be
 * unique within one sheet, as they serve as both React keys and test IDs.
 */
export interface GameActionSheetProps {
  visible: boolean;
  reduceMotion: boolean;
  game: ArcadeGame;
  actions: readonly GameAction[];
  onClose: () => void;
  testIDPrefix: string;
}

/**
 * Turns a throwing cover lookup into null, so a game without a usable cover still gets its sheet,
 * with the coverA colour in the poster's place.
 */
function coverUri(game: ArcadeGame): string | null {
  try {
    return arcadeCoverOf(game);
  } catch {
    return null;
  }
}

/**
 * Keeps the modal in the tree for longer than `visible` is true. A show mounts it at once and runs
 * p to 1; a hide runs p to 0, and the sheet unmounts when that animation completes.
 */
export function GameActionSheet({ visible, reduceMotion, game, actions, onClose, testIDPrefix }: GameActionSheetProps) {
  const { c, m, type } = useArcadeTheme();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [mounted, setMounted] = useState(visible);
  // 0 means not measured yet. The panel stays transparent until the first layout gives its real
  // height.
  const [panelH, setPanelH] = useState(0);
  // Progress of the sheet, 0 for closed and 1 for open, which drives the scrim and the panel
  // together.
  const p = useSharedValue(0);
  // Set during render and not in an effect, so a show never commits an empty frame first. The
  // check on `mounted` is needed to stop it from rendering in a loop.
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (visible) {
      // Starts from wherever p stands, so a show in the middle of an exit turns the panel round
      // without a jump.
      p.value = withTiming(1, { duration: reduceMotion ? 0 : arcadeDuration.base, easing: Easing.bezier(...arcadeEase.decelerate) });
      return;
    }
    p.value = withTiming(0, { duration: reduceMotion ? 0 : arcadeDuration.baseOut, easing: Easing.bezier(...arcadeEase.accelerate) }, (finished) => {
      // `finished` is false when a new animation replaces this one, so a sheet shown again during
      // its exit stays mounted. The callback runs on the UI thread, and setting React state has to
      // go through runOnJS.
      if (finished) runOnJS(setMounted)(false);
    });
  }, [visible, reduceMotion, p]);

  // Until the panel is measured, the window height stands in, which is enough to put it fully
  // below the edge.
  const travel = panelH > 0 ? panelH : window.height;
  const scrimStyle = useAnimatedStyle(() => ({ opacity: p.value }));
  // The shift is whole points: with a travel of 400 and p at 0.25 the panel sits 300 below its
  // place.
  const panelStyle = useAnimatedStyle(() => ({ transform: [{ translateY: Math.round((1 - p.value) * travel) }] }));

  // This return must stay below the hooks, because React needs the same hooks to run on each
  // render.
  if (!mounted) return null;
  const uri = coverUri(game);
  // The modal's own `visible` stays true, since mounting and unmounting decide whether it shows.
  // The system's close request goes to onClose and so takes the same way out as the scrim.
  return (
    <Modal visible transparent statusBarTranslucent animationType={SELF_DRIVEN_OVERLAY_ANIMATION} onRequestClose={onClose}>
      <View style={StyleSheet.absoluteFill}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: c.scrim }, scrimStyle]}>
          <Pressable testID={`${testIDPrefix}-sheet-scrim`} accessibilityRole="button" accessibilityLabel={at('arcade.game.cancel')} onPress={onClose} style={StyleSheet.absoluteFill} />
        </Animated.View>
        <Animated.View
          testID={`${testIDPrefix}-sheet`}
          onLayout={(e) => {
            const h = Math.round(e.nativeEvent.layout.height);
            // Repeated layouts with the same rounded height set no state, which saves renders. The
            // slide is a transform and does not alter the measured height, so it cannot feed back
            // into this.
            if (h > 0 && h !== panelH) setPanelH(h);
          }}
          style={[
            styles.panel,
            {
              maxHeight: window.height * PANEL_MAX_SHARE,
              paddingBottom: insets.bottom,
              backgroundColor: c.surfaceSheet,
              borderTopLeftRadius: m.radiusLg,
              borderTopRightRadius: m.radiusLg,
              opacity: panelH > 0 ? 1 : 0,
            },
            panelStyle,
          ]}
        >
          <View style={[styles.header, { padding: m.space4, gap: m.space3 }]}>
            <View style={{ width: m.posterSmW, height: m.posterSmH, borderRadius: m.radiusXs, backgroundColor: game.coverA, overflow: 'hidden' }}>
              {uri ? <RemoteImage source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} accessibilityIgnoresInvertColors /> : null}
            </View>
            <View style={styles.grow}>
              <Text numberOfLines={1} style={[type.titleSm, { color: c.text }]}>
                {game.title}
              </Text>
              <Text numberOfLines={1} style={[type.caption, { color: c.textSecondary }]}>
                {game.category}
              </Text>
            </View>
          </View>
          <View style={{ height: m.space2, backgroundColor: c.sheetBand }} />
          <ScrollView bounces={false} style={styles.list} contentContainerStyle={styles.listContent}>
            {actions.map((action) => (
              <Pressable
                key={action.key}
                testID={`${testIDPrefix}-sheet-${action.key}`}
                accessibilityRole="button"
                onPress={() => {
                  // Closing comes first, so the parent has been told before the action runs and
                  // whatever the action opens. The sheet may still be sliding out at that point,
                  // as onClose does not wait for the exit.
                  onClose();
                  action.onPress();
                }}
                style={({ pressed }) => [
                  styles.row,
                  { minHeight: m.controlXl, paddingHorizontal: m.gutter, gap: m.space3, borderBottomColor: c.border, backgroundColor: pressed ? c.surfacePress : 'transparent' },
                ]}
              >
                <ArcadeIcon name={action.icon} size={m.iconMd} color={c.textSecondary} />
                <Text style={[type.label, styles.grow, { color: c.text }]}>{action.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable
            testID={`${testIDPrefix}-sheet-cancel`}
            accessibilityRole="button"
            onPress={onClose}
            style={({ pressed }) => [styles.cancel, { minHeight: m.controlXl, backgroundColor: pressed ? c.surfacePress : 'transparent' }]}
          >
            <Text style={[type.labelStrong, { color: c.text }]}>{at('arcade.game.cancel')}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * When the panel reaches its maximum height the list is the part that shrinks and scrolls, so the
 * header and Cancel stay in view. With few actions it does not grow, and the panel is only as tall
 * as its content.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, flexShrink: 1 },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  cancel: { alignItems: 'center', justifyContent: 'center' },
});
