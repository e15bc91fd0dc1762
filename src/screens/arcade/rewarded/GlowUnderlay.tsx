// A container with a glow image behind its children that reaches a little
// beyond it on every side, takes no touches and is hidden from accessibility.
import type { ReactNode } from 'react';
import { Image, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

export interface GlowUnderlayProps {
  source: ImageSourcePropType;
  bleed: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

export function GlowUnderlay({ source, bleed, style, children, testID }: GlowUnderlayProps) {
  return (
    <View style={style} testID={testID}>
      <View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={{ position: 'absolute', left: -bleed, right: -bleed, top: -bleed, bottom: -bleed }}
      >
        <Image source={source} resizeMode="stretch" style={{ width: '100%', height: '100%' }} />
      </View>
      {children}
    </View>
  );
}
