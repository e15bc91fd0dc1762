// The keyboard anchor: the measured height of the chrome above a
// keyboard-following container, handed to the container as its offset.
import { useCallback, useState, type ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import { anchorOffsetFromLayout, resolveAnchorOffset } from '../../../ui/fog/keyboardAnchor';
import { KeyboardShift } from '../../../ui/keyboard/KeyboardShift';

export interface KeyboardAnchor {
  aboveOffset: number;
  /** The chrome wrapper's layout callback; one identity for the screen's life. */
  onChromeLayout: (event: LayoutChangeEvent) => void;
}

export function useKeyboardAnchor(): KeyboardAnchor {
  const [aboveOffset, setAboveOffset] = useState(0);
  const onChromeLayout = useCallback((event: LayoutChangeEvent) => {
    setAboveOffset(anchorOffsetFromLayout(event?.nativeEvent?.layout?.height));
  }, []);
  return { aboveOffset, onChromeLayout };
}

export interface KeyboardAnchoredViewProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  aboveOffset?: number;
  enabled?: boolean;
  testID?: string;
}

export function KeyboardAnchoredView({ children, style, aboveOffset, enabled = true, testID }: KeyboardAnchoredViewProps) {
  return (
    <KeyboardShift style={style} enabled={enabled} keyboardVerticalOffset={resolveAnchorOffset(aboveOffset)} testID={testID}>
      {children}
    </KeyboardShift>
  );
}
