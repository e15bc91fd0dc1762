// The brand mark of the home header and the button around it that opens the
// drawer.
import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { kelpoMarkWidthOf } from './headerRules';

const MARK = require('../../../../assets/brand/kelpo-mark.png');

const MARK_HIT_SLOP_PT = 12;
const HIT_SLOP = { top: MARK_HIT_SLOP_PT, bottom: MARK_HIT_SLOP_PT, left: MARK_HIT_SLOP_PT, right: MARK_HIT_SLOP_PT };

/** The mark, `size` points high and as wide as its aspect makes it. */
export function KelpoMark({ size }: { size: number }) {
  return (
    <Image
      source={MARK}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      testID="shell-kelpo-mark"
      style={{ width: kelpoMarkWidthOf(size), height: size }}
    />
  );
}

export interface KelpoMarkButtonProps {
  size: number;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

export function KelpoMarkButton({ size, label, onPress, style }: KelpoMarkButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID="home-brand-mark" hitSlop={HIT_SLOP} onPress={onPress} style={[styles.button, style]}>
      <KelpoMark size={size} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { alignItems: 'center', justifyContent: 'center' } });
