// A message surface that answers a long press after 320 ms. Without a
// handler it is a plain view: nothing to press, nothing announced.
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { LONG_PRESS_MS } from './messageTarget';

export interface LongPressSurfaceProps {
  onLongPress?: () => void;
  onPress?: () => void;
  /** The surface is announced as a button (only when it has a handler). */
  button?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function LongPressSurface({ onLongPress, onPress, button = false, style, testID, children }: LongPressSurfaceProps) {
  if (!onLongPress && !onPress) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      style={style}
      testID={testID}
      onLongPress={onLongPress}
      onPress={onPress}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole={button ? 'button' : undefined}
    >
      {children}
    </Pressable>
  );
}
