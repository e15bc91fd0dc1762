// The round check of a row in selection mode. It registers its view with the
// row-dot registry while mounted and measures itself at every layout, so the
// drag-select finds the row under the finger without measuring on the fly.
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getBatchEdit, listFontWeight } from '../../../ui/tokens/listShell';
import { getListOverlay, listOverlayMetrics } from './overlayTokens';
import { measureRowDot, registerRowDot, unregisterRowDot } from './rowDots';

export interface SelectDotProps {
  selected: boolean;
  threadId: string;
}

/**
 * One outline colour serves as the border and, when selected, as the fill, so a ticked dot becomes
 * a solid disc. A radius of half the size makes it round.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const outline = getBatchEdit(scheme).selectedOutline;
  const size = listOverlayMetrics.selectDot;
  return StyleSheet.create({
    dot: {
      width: size,
      height: size,
      borderRadius: size / 2,
      borderWidth: listOverlayMetrics.selectDotBorder,
      borderColor: outline,
      marginRight: listOverlayMetrics.selectDotGap,
      alignItems: 'center',
      justifyContent: 'center',
    },
    on: { backgroundColor: outline },
    check: {
      color: getListOverlay(scheme).onFillInk,
      fontSize: scaledFont(listOverlayMetrics.selectCheckSize),
      fontWeight: listFontWeight.bold,
      lineHeight: scaledFont(listOverlayMetrics.selectCheckSize) + 2,
    },
  });
});

/**
 * Only `selected === true` fills the dot and draws the tick. The view has no press handler of its
 * own.
 */
export function SelectDot({ selected, threadId }: SelectDotProps) {
  const s = useScaledStyles(stylesFor);
  const ref = useRef<View>(null);
  // Runs after the view is attached, when the ref is set. The cleanup keeps the ID it was created
  // with: if the row changes from thread a to b, a is unregistered before b is registered, so no
  // stale entry remains. A change of `selected` does not register the dot again, because only the
  // ID is a dependency.
  useEffect(() => {
    const view = ref.current;
    if (view) registerRowDot(threadId, view);
    return () => unregisterRowDot(threadId);
  }, [threadId]);
  return (
    <View
      ref={ref}
      testID={`row-select-${threadId}`}
      onLayout={() => measureRowDot(threadId)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected === true }}
      style={[s.dot, selected === true ? s.on : null]}
    >
      {selected === true ? (
        <Text style={s.check} allowFontScaling={false}>
          ✓
        </Text>
      ) : null}
    </View>
  );
}
