// Whether one of a row's swipe panes is revealed, told down the row's
// subtree, and the hairline divider that hides itself while it is.
import { createContext, useContext, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

const RowRevealContext = createContext(false);

export function RowRevealProvider({ value, children }: { value: boolean; children?: ReactNode }) {
  return <RowRevealContext.Provider value={value}>{children}</RowRevealContext.Provider>;
}

/** The flag of the nearest provider; false without one. */
export function useRowRevealed(): boolean {
  return useContext(RowRevealContext);
}

export function RowDivider({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const revealed = useRowRevealed();
  if (revealed) return null;
  return <View pointerEvents="none" style={style} testID={testID} />;
}
