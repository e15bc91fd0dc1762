// The root view of the gesture system on the web: a plain view. The gesture
// handler library's web root view is this same view with a marker its
// gestures check only on a device, and no screen the web build starts with
// uses its gestures, so the web start does not load the library.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style ?? FILL}>{children}</View>;
}

const FILL: ViewStyle = { flex: 1 };
