// A native keyboard controller for tests: its parts are plain views (its
// chat scroll view a plain scroll view), each named by its accessibility hint.
import { forwardRef, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import type { KeyboardControllerHandle } from './keyboardLayer';

/** A native keyboard controller whose parts are plain views (its chat scroll view a plain scroll view), each named by its accessibility hint. */
export function viewKeyboardController(): KeyboardControllerHandle {
  const part = (testID: string) =>
    forwardRef<View, { children?: ReactNode; testID?: string }>(function Part({ children, testID: given, ...props }, ref) {
      return (
        <View ref={ref} {...props} testID={given ?? testID} accessibilityHint={testID}>
          {children}
        </View>
      );
    });
  return {
    KeyboardProvider: part('kc-provider'),
    KeyboardAvoidingView: part('kc-avoiding'),
    KeyboardGestureArea: part('kc-gesture'),
    KeyboardStickyView: part('kc-sticky'),
    KeyboardChatScrollView: forwardRef<ScrollView, { children?: ReactNode }>(function ChatScroll(props, ref) {
      return <ScrollView ref={ref} {...props} accessibilityHint="kc-chat" />;
    }),
    KeyboardEvents: { addListener: () => ({ remove: () => undefined }) },
  } as unknown as KeyboardControllerHandle;
}
