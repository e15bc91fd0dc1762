// The two buttons at the foot of a rewarded end card: back to claim the
// reward, and the gold call to go on into the target game, drawn over the
// background the surface gives it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { at } from '../catalog/catalog';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { ArcadeIcon } from '../ui/ArcadeIcon';
import { GlowUnderlay } from './GlowUnderlay';
import { rvColors, rvGlowAssets } from './rvAssets';

export interface EndCardActionsProps {
  backTestID: string;
  onBack: () => void;
  ctaTestID: string;
  ctaLabel: string;
  onCta: () => void;
  /** Drawn under the call's icon and label, filling the button. */
  ctaBackground: ReactNode;
}

export function EndCardActions({ backTestID, onBack, ctaTestID, ctaLabel, onCta, ctaBackground }: EndCardActionsProps) {
  const { m, type } = useArcadeTheme();
  return (
    <View style={[styles.row, { gap: m.space3 }]}>
      <Pressable
        testID={backTestID}
        accessibilityRole="button"
        onPress={onBack}
        style={({ pressed }) => [styles.button, { flex: 1, minHeight: m.controlLg, borderRadius: m.radiusMd, backgroundColor: rvColors.btnGhost, opacity: pressed ? 0.7 : 1 }]}
      >
        <Text style={[type.label, styles.center, { color: rvColors.text }]} numberOfLines={2}>
          {at('arcade.rv.backToClaim')}
        </Text>
      </Pressable>
      <GlowUnderlay source={rvGlowAssets.pillGold} bleed={m.space2} style={{ flex: 1.4 }}>
        <Pressable
          testID={ctaTestID}
          accessibilityRole="button"
          onPress={onCta}
          style={({ pressed }) => [styles.button, styles.cta, { minHeight: m.controlLg, borderRadius: m.radiusMd, opacity: pressed ? 0.8 : 1, gap: m.space2 }]}
        >
          {ctaBackground}
          <ArcadeIcon name="playSolid" size={m.iconSm} color={rvColors.text} />
          <Text style={[type.labelStrong, styles.shrink, { color: rvColors.text }]} numberOfLines={2}>
            {ctaLabel}
          </Text>
        </Pressable>
      </GlowUnderlay>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  shrink: { flexShrink: 1 },
  center: { textAlign: 'center' },
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8, paddingVertical: 6, overflow: 'hidden' },
  cta: { flexDirection: 'row' },
});
