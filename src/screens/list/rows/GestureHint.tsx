// One right-aligned line that names the list gesture doing the same as the
// action beside it; nothing without a hint.
import { StyleSheet, Text } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontMono } from '../../../ui/tokens/app';
import { getListRow, listRowMetrics } from '../../../ui/tokens/listShell';
import { gestureHintText, type GestureHintSpec } from './gestureHints';
import { listOverlayMetrics } from './overlayTokens';

/**
 * With no shrinking, a long hint keeps its width up to 66% of the parent and is then cut to one
 * line. The one-point reduction is made before scaling, so it grows with the text scale.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) =>
  StyleSheet.create({
    hint: {
      marginLeft: listOverlayMetrics.hintGap,
      flexShrink: 0,
      maxWidth: '66%',
      textAlign: 'right',
      fontFamily: fontMono,
      fontSize: scaledFont(listRowMetrics.metaSize - 1),
      color: getListRow(scheme).doneSubInk,
    },
  }),
);

/**
 * Null and undefined both mean no hint, so a caller can pass its lookup result straight in.
 */
export function GestureHint({ hint, testID }: { hint?: GestureHintSpec | null; testID?: string }) {
  const s = useScaledStyles(stylesFor);
  // Stands after the hook, since hooks must run on every render in the same order.
  if (!hint) return null;
  return (
    <Text testID={testID} style={s.hint} numberOfLines={1}>
      {gestureHintText(hint)}
    </Text>
  );
}
