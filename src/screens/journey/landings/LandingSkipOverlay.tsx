// The skip pill the first run lays over the showcase and gift landings and
// the track gate: top right, the rest of the screen left to what lies below.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSize, fontWeight, radius, spacing } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { jt } from '../catalog';

export const LANDING_SKIP_TOP = 10;
export const LANDING_SKIP_RIGHT = 16;
/** Room a heading under the pill leaves at its right, so its words never run under the pill. */
export const LANDING_SKIP_CLEARANCE = 112;
const SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export function LandingSkipOverlay({ onSkip }: { onSkip: () => void }) {
  const insets = useSafeAreaInsets();
  const colors = getConv(useResolvedScheme());
  return (
    <View testID="jn-landing-skip-wrap" pointerEvents="box-none" style={styles.wrap}>
      <Pressable
        testID="jn-landing-skip"
        accessibilityRole="button"
        hitSlop={SLOP}
        onPress={onSkip}
        style={[styles.pill, { top: insets.top + LANDING_SKIP_TOP, backgroundColor: colors.islandOpaque, borderColor: colors.islandBorder }]}
      >
        <Text style={[styles.text, { color: colors.title }]}>{jt('ftue.skip')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  pill: { position: 'absolute', right: LANDING_SKIP_RIGHT, paddingHorizontal: spacing.inputPadX, paddingVertical: spacing.codeGap / 1.5, borderRadius: radius.pill, borderWidth: StyleSheet.hairlineWidth },
  text: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
