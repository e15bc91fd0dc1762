// The fog bands at the list's two edges: the rows fade into the page colour
// under the top bar and above the dock instead of being cut off. On the web
// the bands come with the animated surfaces, after the first rows.
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { edgeFxPreset, resolveBottomBandGeometry, resolveTopBandGeometry } from '../../../ui/fog/edgeFx';
import { ScrollEdgeFx } from '../deferredSurfaces';
import { useResolvedScheme } from '../../../ui/theme';
import { getListShell } from '../../../ui/tokens/listShell';

// The bands stand over the rows and under everything else of the screen
// (the search backdrop, the top chrome, the dock).
const FOG_Z = 8;

/** Drawn again only when a band's height or the scheme changes, not with every change of the rows. */
export const ListEdgeFog = memo(function ListEdgeFog({ topHeight, bottomHeight }: { topHeight: number; bottomHeight: number }) {
  const scheme = useResolvedScheme();
  const params = useMemo(() => edgeFxPreset(getListShell(scheme).edgeFadeRgb, { zIndex: FOG_Z }), [scheme]);
  const top = resolveTopBandGeometry({ navHeight: topHeight, rampCapPt: params.top.rampCapPt, blurEnabled: params.top.blurEnabled });
  const bottom = resolveBottomBandGeometry({ panelHeightFromBottom: bottomHeight, rampCapPt: params.bottom.rampCapPt, blurEnabled: params.bottom.blurEnabled });
  return (
    <View pointerEvents="none" style={s.layer}>
      <ScrollEdgeFx side="top" geometry={top} params={params} testID="km3-edge-fade-top" />
      <ScrollEdgeFx side="bottom" geometry={bottom} params={params} testID="km3-edge-fade-bottom" />
    </View>
  );
});

const s = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: FOG_Z },
});
