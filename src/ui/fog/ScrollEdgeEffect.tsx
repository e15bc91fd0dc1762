// The native scroll-edge effect in its pass-through form: no native effect is
// drawn, the provider adds nothing and the effect view is a plain view with
// its fallback style, so screens can wrap themselves unconditionally.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export function ScrollEdgeEffectProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/** The ref a list would attach for the native effect; nothing here, so callers attach nothing. */
export function useScrollEdgeEffectRef(): undefined {
  return undefined;
}

const NO_SCROLL_VIEW = Object.freeze({ scrollViewTag: null });

export function useScrollEdgeEffectContext(): { scrollViewTag: null } {
  return NO_SCROLL_VIEW;
}

export interface ScrollEdgeEffectProps extends ViewProps {
  edge?: 'top' | 'bottom' | 'left' | 'right';
  effect?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  fallbackStyle?: StyleProp<ViewStyle>;
}

export function ScrollEdgeEffect({ edge: _edge, effect: _effect, children, style, fallbackStyle, ...rest }: ScrollEdgeEffectProps) {
  return (
    <View {...rest} style={[style, fallbackStyle]}>
      {children}
    </View>
  );
}
