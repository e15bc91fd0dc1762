// The floating glass capsule of the list's chrome, as the browser draws it:
// one element that blurs what lies behind it itself and paints the scheme's
// blur tint and the translucent fill as two layers of its own background,
// inside its border, where the other platforms stack a blur view and a fill
// view under the children. Same radius, border, tint and fill; the top
// bar's isles and the dispatch row's isles are drawn with it.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import blurTintOf from 'expo-blur/build/getBackgroundColor';

import { scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getListShell, isleMetrics } from '../../../ui/tokens/listShell';

const HAIRLINE_PT = StyleSheet.hairlineWidth;
/** The blur the platform's blur view gives at the isles' intensity (its radius is a fifth of the intensity). */
const BLUR_PX_PER_INTENSITY = 0.2;
const BLUR_SATURATE = '180%';

/** A flat layer of one colour, as a background image. */
const flat = (colour: string) => `linear-gradient(${colour}, ${colour})`;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  const tint = blurTintOf(Math.min(isleMetrics.blurIntensity, 100), scheme === 'dark' ? 'dark' : 'light');
  const filter = `saturate(${BLUR_SATURATE}) blur(${Math.min(isleMetrics.blurIntensity, 100) * BLUR_PX_PER_INTENSITY}px)`;
  // The fill lies over the tint; both cover the padding box only (a layer that does not repeat is as large as it), so the border stands over the page as before.
  const glass = { backgroundImage: `${flat(shell.isleBg)}, ${flat(tint)}`, backgroundRepeat: 'no-repeat', backdropFilter: filter, WebkitBackdropFilter: filter } as unknown as ViewStyle;
  return StyleSheet.create({
    isle: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: isleMetrics.radius,
      borderWidth: HAIRLINE_PT,
      borderColor: shell.isleBorder,
      overflow: 'hidden',
      ...glass,
    },
  });
});

/** The blurred, tinted container of floating chrome; a caller's style (its height) wins. */
export function Isle({ style, children, testID }: { style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string }) {
  const sheet = useScaledStyles(stylesFor);
  return (
    <View style={[sheet.isle, style]} testID={testID}>
      {children}
    </View>
  );
}
