// The floating glass capsule of the list's chrome: a rounded, bordered
// container that blurs what lies behind it in the scheme's tint and lays a
// translucent fill over the blur, both ignoring touches, with its children
// on top. The top bar's isles and the dispatch row's isles are drawn with it.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BlurView } from 'expo-blur';

import { scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getListShell, isleMetrics } from '../../../ui/tokens/listShell';

const HAIRLINE_PT = StyleSheet.hairlineWidth;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  return StyleSheet.create({
    isle: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: isleMetrics.radius,
      borderWidth: HAIRLINE_PT,
      borderColor: shell.isleBorder,
      overflow: 'hidden',
    },
    fill: { backgroundColor: shell.isleBg },
  });
});

/** The blurred, tinted container of floating chrome; a caller's style (its height) wins. */
export function Isle({ style, children, testID }: { style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string }) {
  const sheet = useScaledStyles(stylesFor);
  const scheme = useResolvedScheme();
  return (
    <View style={[sheet.isle, style]} testID={testID}>
      <BlurView pointerEvents="none" intensity={isleMetrics.blurIntensity} tint={scheme === 'dark' ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, sheet.fill]} />
      {children}
    </View>
  );
}
